/**
 * The nodes of the tile tree: a `Folder` per folder model (and the top node), a `Tile` per
 * function model, and the `Slide`s and `Row`s a folder's content is cut into. A folder cuts its
 * content into slides when its slides are first asked for, and makes the nodes of a slide when
 * the slide's tiles are first read: a folder that is never opened costs one node, and one whose
 * content is expected before its models are made (the home) makes only the models of the slides
 * drawn. Slides and rows are cut again after a rotation from the same node objects, so nothing is
 * rebuilt from the models.
 */
import ko from "knockout";
import { publish } from "../../framework/namespace";
import { FolderModel } from "../folders/FolderModel";

/** An empty tile place at the end of a row; the templates test for it. */
export class TileFillUpModel {}

// The door module and the app share one published class, so the templates' test holds for both.
const Filler: typeof TileFillUpModel = publish("TileFillUpModel", TileFillUpModel);

/** Whether a row item is the empty place at the end of a row (of this bundle or the other one). */
export const isTileFiller = (item: unknown): boolean => item instanceof Filler;

export const ROOT_TYPE = "Root";
export const TRADE_TYPE = "Trade";

/** Slide geometry: 3 rows of 3 in landscape, 3 rows of 2 in portrait. */
export interface Geometry {
  slideSize: number;
  rowSize: number;
}

export function geometryFor(isLandscape: boolean): Geometry {
  return isLandscape ? { slideSize: 9, rowSize: 3 } : { slideSize: 6, rowSize: 2 };
}

/** Consecutive groups of `size`, in order; only the last may be shorter. */
export function partition<T>(list: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < list.length; i += size) groups.push(list.slice(i, i + size));
  return groups;
}

/** What a node needs of the tile grid that owns it. */
export interface TileGridActions {
  openDetail(node: TreeNode | FolderModel, skipBack?: boolean, showInDetailView?: boolean): void;
  openWorld(model: unknown): void;
  templateName(model: unknown): string;
  geometry(): Geometry;
  /** A folder's content, once made, holds other than what its slides were cut from. */
  contentDiffers?(folder: Folder): void;
}

/** A function model as the tile nodes read it (the function-model contract). */
export interface TileModel {
  name?: unknown;
  roomName?: string;
  isWorld?: boolean;
  templateName?: ko.Observable<string>;
  [member: string]: unknown;
}

export type TreeNode = Tile | Folder;

export class Row {
  readonly tiles: TreeNode[];
  readonly tilesForRender: Array<TreeNode | TileFillUpModel>;

  constructor(tiles: TreeNode[], rowSize: number) {
    this.tiles = tiles;
    this.tilesForRender = [...tiles];
    while (this.tilesForRender.length < rowSize) this.tilesForRender.push(new Filler());
  }
}

/**
 * One slide of a folder: its nodes (given, or made when first read: a folder's slides can stand
 * before the models of its later slides are made) and their rows.
 */
export class Slide {
  #tiles: TreeNode[] | (() => TreeNode[]);
  #rows: Row[] | undefined;

  constructor(
    tiles: TreeNode[] | (() => TreeNode[]),
    readonly parent: Folder,
    readonly rowSize: number,
  ) {
    this.#tiles = tiles;
  }

  get tiles(): TreeNode[] {
    if (typeof this.#tiles === "function") this.#tiles = this.#tiles();
    return this.#tiles;
  }

  get rows(): Row[] {
    this.#rows ??= partition(this.tiles, this.rowSize).map((row) => new Row(row, this.rowSize));
    return this.#rows;
  }
}

function writeTemplateName(model: unknown, grid: TileGridActions): void {
  if (!model || typeof model !== "object") return;
  const m = model as TileModel;
  const name = grid.templateName(model);
  if (ko.isWriteableObservable(m.templateName)) m.templateName(name);
  else m.templateName = ko.observable(name);
}

/** Press handling shared by tiles and folder tiles: down, then up opens; cancel drops the press. */
abstract class PressableNode {
  readonly isUp = ko.observable(true);

  abstract readonly parent: Folder | undefined;
  /** The node's place in its parent's content (0 for the top node); the parent sets it. */
  position = 0;

  /** The number of the parent's slide that holds the node (0 for the top node). */
  get index(): number {
    return this.parent ? this.parent.slideNumberOf(this.position) : 0;
  }

  /** The parent's slide that holds the node (none for the top node). */
  get parentSlide(): Slide | undefined {
    return this.parent?.slides[this.index];
  }

  readonly tileDown = (): void => {
    this.isUp(false);
  };

  readonly tileCancel = (): void => {
    this.isUp(true);
  };

  readonly tileUp = (): void => {
    if (this.isUp()) return;
    try {
      this.released();
    } finally {
      this.isUp(true);
    }
  };

  protected abstract released(): void;
}

export class Tile extends PressableNode {
  readonly isFolder = false;
  readonly isWorld: boolean;
  readonly showRoomName: boolean;
  readonly roomName: string | undefined;

  constructor(
    readonly model: TileModel,
    readonly parent: Folder,
    private readonly grid: TileGridActions,
    readonly isOnPaneth: boolean,
  ) {
    super();
    this.isWorld = model?.isWorld === true;
    this.showRoomName = parent.mainType === TRADE_TYPE || parent.mainType === ROOT_TYPE;
    this.roomName = model?.roomName;
    writeTemplateName(model, grid);
  }

  readonly openDetail = (skipBack?: boolean, showInDetailView?: boolean): void => {
    this.grid.openDetail(this, skipBack, showInDetailView);
  };

  protected released(): void {
    if (this.isWorld) {
      this.isUp(true);
      this.grid.openWorld(this.model);
      return;
    }
    this.grid.openDetail(this);
  }
}

export class Folder extends PressableNode {
  readonly isFolder = true;
  readonly isWorld = false;
  readonly mainType: string | undefined;
  /** A folder tile shows its element count where a function tile shows its room. */
  readonly showRoomName = false;
  readonly currentIndex = ko.observable(0);
  /** The nodes made so far, in content order: all of them once `tiles` has been read. */
  readonly #nodes: TreeNode[] = [];
  #slides: Slide[] | undefined;
  /** The slide size of the current cut. */
  #slideSize = 1;
  #stopWatching: (() => void) | undefined;

  /**
   * `model` is a folder model, or for the top node of an empty configuration whatever the shell
   * handed in (an empty list): that node has no name, counts or slides.
   */
  constructor(
    readonly model: FolderModel | unknown,
    readonly parent: Folder | undefined,
    private readonly grid: TileGridActions,
    readonly isOnPaneth: boolean,
  ) {
    super();
    const folderModel = model instanceof FolderModel ? model : undefined;
    this.mainType = parent ? folderModel?.mainType : ROOT_TYPE;
    if (parent) writeTemplateName(model, grid);
    // Every folder model below opens its folder in this grid, whether its node is made yet or not.
    else if (folderModel) setOpenCallbacks(folderModel, grid);
    // Slides cut before the models were made stand on what the content was expected to hold.
    this.#stopWatching = folderModel?.whenContentDiffers(() => grid.contentDiffers?.(this));
  }

  /** The grid is done with the folder: a content made whole later tells it nothing. */
  dispose(): void {
    this.#stopWatching?.();
    this.#stopWatching = undefined;
  }

  /** Every tile node of the folder, in content order. */
  get tiles(): TreeNode[] {
    return this.#nodesUpTo(Number.POSITIVE_INFINITY);
  }

  /**
   * The folder's content cut into slides in the current geometry. Each slide's nodes (and their
   * function models) are made when the slide's tiles are first read, those of the slides before
   * it first.
   */
  get slides(): Slide[] {
    this.#slides ??= this.cut();
    return this.#slides;
  }

  /** The number of the slide that holds the node at `position` of the content. */
  slideNumberOf(position: number): number {
    void this.slides;
    return Math.floor(position / this.#slideSize);
  }

  readonly openDetail = (skipBack?: boolean, showInDetailView?: boolean): void => {
    this.grid.openDetail(this, skipBack, showInDetailView);
  };

  /** Cuts the same tile nodes again in the current geometry, this folder and every folder in it. */
  readonly repartition = (): void => {
    // A folder not cut yet is cut in the geometry of the moment its slides are asked for.
    if (this.#slides) this.#slides = this.cut();
    for (const node of this.#nodes) if (node instanceof Folder) node.repartition();
  };

  /** The first `count` nodes of the folder (all when fewer), made as far as that. */
  #nodesUpTo(count: number): TreeNode[] {
    const nodes = this.#nodes;
    const model = this.model;
    if (nodes.length >= count || !(model instanceof FolderModel)) return nodes;
    const content = model.contentStart(count);
    const grid = this.grid;
    const isOnPaneth = this.isOnPaneth;
    const end = Math.min(count, content.length);
    for (let i = nodes.length; i < end; i++) {
      const item = content[i];
      const node = item instanceof FolderModel ? new Folder(item, this, grid, isOnPaneth) : new Tile(item as TileModel, this, grid, isOnPaneth);
      node.position = i;
      nodes.push(node);
    }
    return nodes;
  }

  private cut(): Slide[] {
    const { slideSize, rowSize } = this.grid.geometry();
    this.#slideSize = slideSize;
    const model = this.model;
    const length = model instanceof FolderModel ? model.expectedLength : 0;
    const slides: Slide[] = [];
    for (let start = 0; start < length; start += slideSize) {
      slides.push(new Slide(() => this.#nodesUpTo(start + slideSize).slice(start, start + slideSize), this, rowSize));
    }
    return slides;
  }

  protected released(): void {
    this.grid.openDetail(this);
  }
}

/** Points the open callback of every folder model below `top` at the grid. */
function setOpenCallbacks(top: FolderModel, grid: TileGridActions): void {
  // Through the folders alone: the function models of a folder not drawn yet are not made for it.
  top.setOpenCallbackBelow((f) => grid.openDetail(f));
}
