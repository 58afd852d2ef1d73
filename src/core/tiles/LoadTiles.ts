/**
 * The tile grid of one configuration load: turns the top folder into a tree of tile nodes, opens
 * folders, function details and worlds when a tile is pressed, answers the navigation's Home and
 * the detail/tile toggle, re-cuts every slide after a rotation, and hands all drawing to the
 * folder views.
 */
import ko from "knockout";
import type { AppMode } from "../../framework/appMode";
import { Log } from "../../framework/Log";
import { publish } from "../../framework/namespace";
import { FolderModel } from "../folders/FolderModel";
import { type ViewCarousels, Views, type ViewsNavigation, NOT_SEE_TEMPLATE, TILE_VIEW_SELECTOR } from "../views/Views";
import { Folder, geometryFor, ROOT_TYPE, type Slide, type TileGridActions, type TreeNode } from "./nodes";

/** What the tile grid asks of the navigation controller (besides what the folder views ask). */
export interface TileNavigation extends ViewsNavigation {
  addBackFunction(viewInfo: any, callback: () => void, customAnimation?: boolean): void;
  addHomeFunction(fn: () => void): void;
  setDetailViewCallback(callback: (showDetailView: boolean) => void): void;
  openWorld(model: any, callback?: () => void): void;
  openWorldAsStandalone(model: any): void;
  goHome(skipAnimation?: boolean, forceClosing?: boolean): void;
  resetHistory(): void;
  getShowStyle(): { detailView: boolean };
}

/** What the shells call of the tile grid of one tree of tiles. */
export interface TileController {
  /** Data of the content region until the first folder view opens. */
  viewModel: { contentTemplate: unknown };
  /** True when `init` opens a view that takes the content region over and ends the region's own binding. */
  readonly takesContentRegion?: boolean;
  init(): void;
  destroy(): void;
  invalidateLayout(isLandscape: boolean): void;
}

export interface LoadTilesApi extends TileController {
  /** Data of the content region until the first view opens: it shows nothing. */
  viewModel: { contentTemplate: ko.Observable<{ name: string; data: unknown }> };
  findViewModelFromModel(model: unknown): TreeNode | undefined;
  rootFolder: Folder;
  openDetail(tile: TreeNode | FolderModel, skipBack?: boolean, showInDetailView?: boolean): void;
}

/** What the tile grid needs of the app mode: the panel's tile layout and the iOS 10 look. */
export type TileGridMode = Pick<AppMode, "isOnPaneth" | "isOnIos10">;

/** A plain browser: neither the panel's layout nor the iOS 10 look. */
export const PLAIN_TILE_GRID_MODE: TileGridMode = Object.freeze({ isOnPaneth: false, isOnIos10: false });

/** What a tile grid is made of. */
export interface LoadTilesOptions {
  navigation: TileNavigation;
  /** The top folder model; anything else (an empty list for an empty configuration) shows an empty home. */
  rootFolder: unknown;
  /** The carousel factory of the folder views, new for every grid. */
  carousels: ViewCarousels;
  templateName: (model: any) => string;
  /** Builds every cached folder's views ahead at `init`; default no. */
  preRender?: boolean;
  /** Which visited folder views are parked for later; default every one. */
  shouldBeCachedInHtml?: (folder: Folder) => boolean;
  /** Home opens the first tile's world alone (the door-only mode without weather). */
  showStandaloneModel?: boolean;
  /** `init` keeps the headline and the open settings (a module's quiet rebuild). */
  loadSilent?: boolean;
  isLandscape?: boolean;
  /** The panel's tile layout and the iOS 10 look; default a plain browser. */
  mode?: TileGridMode;
}

/** The tile grid's constructor; a shell that only drives the grid asks for `LoadTilesConstructor<TileController>`. */
export interface LoadTilesConstructor<Grid extends TileController = LoadTilesApi> {
  new (options: LoadTilesOptions): Grid;
  /** The re-render toggle of the newest tile grid, read by templates that draw size-dependent parts. */
  toggleForReRender?: ko.Observable<boolean>;
}

const everyFolder = () => true;

export class LoadTiles implements LoadTilesApi {
  /** The re-render toggle of the newest tile grid, read by templates that draw size-dependent parts. */
  static toggleForReRender: ko.Observable<boolean> | undefined;

  /** Data of the content region until the first view opens: it shows nothing. */
  readonly viewModel = { contentTemplate: ko.observable<{ name: string; data: unknown }>({ name: NOT_SEE_TEMPLATE, data: {} }) };
  /** `init` opens the home view, or a world in place of the whole content, either way over the region. */
  readonly takesContentRegion = true;
  readonly rootFolder: Folder;

  readonly #navigation: TileNavigation;
  readonly #views: Views;
  readonly #preRender: boolean;
  readonly #shouldBeCachedInHtml: (folder: Folder) => boolean;
  readonly #showStandaloneModel: boolean;
  readonly #loadSilent: boolean;
  #landscape: boolean;
  #destroyed = false;
  readonly #currentFolder = ko.observable<Folder | null | undefined>(null);
  readonly #currentSlide = ko.observable<Slide | null | undefined>(null);
  readonly #currentTile = ko.observable<TreeNode | null | undefined>(null);

  constructor(options: LoadTilesOptions) {
    const navigation = options.navigation;
    this.#navigation = navigation;
    this.#preRender = options.preRender === true;
    this.#shouldBeCachedInHtml = options.shouldBeCachedInHtml ?? everyFolder;
    this.#showStandaloneModel = options.showStandaloneModel === true;
    this.#loadSilent = options.loadSilent === true;
    this.#landscape = options.isLandscape === true;

    const templateName = options.templateName;
    const grid: TileGridActions = {
      openDetail: (node, skipBack, showInDetailView) => this.openDetail(node, skipBack, showInDetailView),
      openWorld: (model) => navigation.openWorld(model),
      templateName: (model) => templateName(model),
      geometry: () => geometryFor(this.#landscape),
      // Found while a view is drawn or the models are made: the folder is cut and drawn anew after.
      contentDiffers: (folder) => queueMicrotask(() => this.#recut(folder)),
    };
    const rootFolder = options.rootFolder;
    const mode = options.mode ?? PLAIN_TILE_GRID_MODE;
    this.rootFolder = new Folder(rootFolder instanceof FolderModel ? rootFolder : [], undefined, grid, mode.isOnPaneth);
    this.#views = new Views({
      navigation,
      top: this.rootFolder,
      carousels: options.carousels,
      currentFolder: this.#currentFolder,
      currentSlide: this.#currentSlide,
      currentTile: this.#currentTile,
      shouldBeCachedInHtml: this.#shouldBeCachedInHtml,
      isOnIos10: mode.isOnIos10,
    });

    navigation.addHomeFunction(() => {
      try {
        this.#home();
      } catch (e) {
        Log.exception(e);
      }
    });
    navigation.setDetailViewCallback((show) => {
      try {
        this.#onViewMode(show);
      } catch (e) {
        Log.exception(e);
      }
    });
    LoadTiles.toggleForReRender = this.#views.toggleForReRender;
    publishedLoadTiles.toggleForReRender = this.#views.toggleForReRender;
  }

  init(): void {
    const navigation = this.#navigation;
    if (this.#loadSilent) {
      navigation.resetHistory();
      this.openDetail(this.rootFolder, true, navigation.getShowStyle().detailView === true && navigation.showDetailView() === true);
      return;
    }
    navigation.goHome(true, true);
    if (this.#preRender) {
      this.#openAll();
      navigation.goHome(true);
    }
    if (this.#showStandaloneModel) this.#openStandalone();
    else this.openDetail(this.rootFolder, true, navigation.showDetailView());
  }

  findViewModelFromModel(model: unknown): TreeNode | undefined {
    let found: TreeNode | undefined;
    const search = (folder: Folder) => {
      for (const slide of folder.slides) {
        for (const row of slide.rows) {
          for (const node of row.tiles) {
            if (node.model === model) found = node;
            else if (node instanceof Folder) search(node);
          }
        }
      }
    };
    search(this.rootFolder);
    return found;
  }

  openDetail(tile: TreeNode | FolderModel, skipBack?: boolean, showInDetailView?: boolean): void {
    const navigation = this.#navigation;
    const views = this.#views;
    if (tile instanceof Folder && tile.slides.length === 0 && tile.mainType !== ROOT_TYPE) return;
    let shown: TreeNode | undefined;
    let back: () => void;
    if (tile instanceof FolderModel) {
      const opened = this.findViewModelFromModel(tile);
      if (!(opened instanceof Folder)) return;
      shown = opened.slides[0]?.tiles[0];
      if (!shown) return;
      back = () => views.openInDetailView(opened, false);
    } else {
      shown = tile;
      const node = tile;
      back = () => {
        if (node.parent) views.openInTileView(node.parent, node.index);
      };
    }
    if (!(tile instanceof FolderModel) && tile instanceof Folder) {
      const folder = tile;
      navigation.openPage(
        TILE_VIEW_SELECTOR,
        0,
        () => {
          if (showInDetailView === true) {
            const first = folder.slides[0]?.tiles[0];
            if (folder.mainType === ROOT_TYPE && !first) views.openEmptyDetailView(folder, 0);
            else if (first) views.openInDetailView(first, true);
          } else {
            views.openInTileView(folder, 0);
          }
        },
        true,
      );
    } else {
      views.openInDetailView(shown, true);
    }
    if (skipBack !== true) navigation.addBackFunction(shown, back);
  }

  destroy(): void {
    this.#destroyed = true;
    this.rootFolder.dispose();
    this.#views.destroy();
    this.#currentFolder(null);
    this.#currentSlide(null);
    this.#currentTile(null);
  }

  invalidateLayout(isLandscapeNow: boolean): void {
    this.#landscape = isLandscapeNow === true;
    this.rootFolder.repartition();
    this.#views.invalidateLayout();
  }

  /** Cuts a folder whose content turned out other than expected again, and draws its tile views anew. */
  #recut(folder: Folder): void {
    if (this.#destroyed) return;
    try {
      folder.repartition();
      this.#views.redrawTileViews(folder);
    } catch (e) {
      Log.exception(e);
    }
  }

  /** A folder's slide that holds the node, by its number within the folder. */
  #slideNumber(folder: Folder, node: TreeNode): number {
    const n = node.parentSlide ? folder.slides.indexOf(node.parentSlide) : -1;
    return n >= 0 ? n : node.index;
  }

  #onViewMode(showDetailView: boolean): void {
    const navigation = this.#navigation;
    const views = this.#views;
    if (showDetailView) {
      const slide = this.#currentSlide();
      const folder = this.#currentFolder();
      if (!slide || !folder) return;
      const n = Math.max(0, folder.slides.indexOf(slide));
      navigation.addBackFunction(folder, () =>
        navigation.openPage(
          TILE_VIEW_SELECTOR,
          n,
          () => {
            const back = this.#currentFolder();
            if (back) views.openInTileView(back, n);
          },
          true,
        ),
      );
      const first = slide.tiles[0];
      if (first) views.openInDetailView(first, true);
      return;
    }
    const tile = this.#currentTile();
    const folder = this.#currentFolder();
    if (!tile || !folder) return;
    navigation.addBackFunction(tile, () => views.openInDetailView(tile, true));
    const n = this.#slideNumber(folder, tile);
    navigation.openPage(TILE_VIEW_SELECTOR, n, () => views.openInTileView(folder, n), true);
  }

  #openStandalone(): void {
    const model = this.rootFolder.slides[0]?.tiles[0]?.model;
    if (model) this.#navigation.openWorldAsStandalone(model);
    else Log.error("no world to show as the whole app");
  }

  #home(): void {
    if (this.#showStandaloneModel) this.#openStandalone();
    else this.openDetail(this.rootFolder, true, this.#navigation.showDetailView());
  }

  /** Pre-render: every cached folder's views built ahead into the parking place. */
  #openAll(): void {
    const views = this.#views;
    views.enterPreRenderMode();
    try {
      this.openDetail(this.rootFolder, true, this.#navigation.showDetailView());
      const visit = (folder: Folder) => {
        const firstFunction = folder.tiles.find((n) => !(n instanceof Folder));
        if (firstFunction) this.openDetail(firstFunction);
        for (const node of folder.tiles) {
          if (node instanceof Folder && this.#shouldBeCachedInHtml(node) === true) {
            node.openDetail();
            visit(node);
          }
        }
      };
      visit(this.rootFolder);
    } finally {
      views.leavePreRenderMode();
    }
  }
}

// Templates of size-dependent parts read `Quorvel.LoadTiles.toggleForReRender` by name; a bundle
// loaded earlier may have published its own constructor there, which then gets the toggle as well.
const publishedLoadTiles: LoadTilesConstructor = publish("LoadTiles", LoadTiles);
