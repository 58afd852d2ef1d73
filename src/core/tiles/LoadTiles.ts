/**
 * The tile grid of one configuration load: turns the top folder into a tree of tile nodes, opens
 * folders, function details and worlds when a tile is pressed, answers the navigation's Home and
 * the detail/tile toggle, re-cuts every slide after a rotation, and hands all drawing to the
 * folder views.
 */
import * as ko from "knockout";
import { Globals } from "../../framework/Globals";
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

/** The tile grid's constructor with the arguments in its order; a shell that only drives the grid asks for `LoadTilesConstructor<TileController>`. */
export interface LoadTilesConstructor<Grid extends TileController = LoadTilesApi> {
  new (
    navigation: TileNavigation,
    rootFolder: unknown,
    swiper: ViewCarousels,
    templateNameFn: (model: any) => string,
    preRender: boolean,
    shouldBeCachedInHtml: (folder: Folder) => boolean,
    showStandaloneModel?: boolean,
    loadSilent?: boolean,
    isLandscape?: boolean,
  ): Grid;
  /** The re-render toggle of the newest tile grid, read by templates that draw size-dependent parts. */
  toggleForReRender?: ko.Observable<boolean>;
}

function LoadTilesImpl(
  navigation: TileNavigation,
  rootFolder: unknown,
  swiper: ViewCarousels,
  templateNameFn: (model: any) => string,
  preRender: boolean,
  shouldBeCachedInHtml: (folder: Folder) => boolean,
  showStandaloneModel = false,
  loadSilent = false,
  isLandscape = false,
): LoadTilesApi {
  let landscape = isLandscape === true;
  const currentFolder = ko.observable<Folder | null | undefined>(null);
  const currentSlide = ko.observable<Slide | null | undefined>(null);
  const currentTile = ko.observable<TreeNode | null | undefined>(null);

  const grid: TileGridActions = {
    openDetail: (node, skipBack, showInDetailView) => openDetail(node, skipBack, showInDetailView),
    openWorld: (model) => navigation.openWorld(model),
    templateName: (model) => templateNameFn(model),
    geometry: () => geometryFor(landscape),
  };
  const top = new Folder(rootFolder instanceof FolderModel ? rootFolder : [], undefined, grid, Globals.isOnPaneth());
  const views = new Views(navigation, top, swiper, currentFolder, currentSlide, currentTile, shouldBeCachedInHtml);

  const viewModel = { contentTemplate: ko.observable<{ name: string; data: unknown }>({ name: NOT_SEE_TEMPLATE, data: {} }) };

  function findViewModelFromModel(model: unknown): TreeNode | undefined {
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
    search(top);
    return found;
  }

  function openDetail(tile: TreeNode | FolderModel, skipBack?: boolean, showInDetailView?: boolean): void {
    if (tile instanceof Folder && tile.slides.length === 0 && tile.mainType !== ROOT_TYPE) return;
    let shown: TreeNode | undefined;
    let back: () => void;
    if (tile instanceof FolderModel) {
      const opened = findViewModelFromModel(tile);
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

  /** A folder's slide that holds the node, by its number within the folder. */
  function slideNumber(folder: Folder, node: TreeNode): number {
    const n = node.parentSlide ? folder.slides.indexOf(node.parentSlide) : -1;
    return n >= 0 ? n : node.index;
  }

  function onViewMode(showDetailView: boolean): void {
    if (showDetailView) {
      const slide = currentSlide();
      const folder = currentFolder();
      if (!slide || !folder) return;
      const n = Math.max(0, folder.slides.indexOf(slide));
      navigation.addBackFunction(folder, () =>
        navigation.openPage(
          TILE_VIEW_SELECTOR,
          n,
          () => {
            const back = currentFolder();
            if (back) views.openInTileView(back, n);
          },
          true,
        ),
      );
      const first = slide.tiles[0];
      if (first) views.openInDetailView(first, true);
      return;
    }
    const tile = currentTile();
    const folder = currentFolder();
    if (!tile || !folder) return;
    navigation.addBackFunction(tile, () => views.openInDetailView(tile, true));
    const n = slideNumber(folder, tile);
    navigation.openPage(TILE_VIEW_SELECTOR, n, () => views.openInTileView(folder, n), true);
  }

  function firstTileModel(): unknown {
    return top.slides[0]?.tiles[0]?.model;
  }

  function openStandalone(): void {
    const model = firstTileModel();
    if (model) navigation.openWorldAsStandalone(model);
    else Log.error("no world to show as the whole app");
  }

  function home(): void {
    if (showStandaloneModel) openStandalone();
    else openDetail(top, true, navigation.showDetailView());
  }

  /** Pre-render: every cached folder's views built ahead into the parking place. */
  function openAll(): void {
    views.enterPreRenderMode();
    try {
      openDetail(top, true, navigation.showDetailView());
      const visit = (folder: Folder) => {
        const firstFunction = folder.tiles.find((n) => !(n instanceof Folder));
        if (firstFunction) openDetail(firstFunction);
        for (const node of folder.tiles) {
          if (node instanceof Folder && shouldBeCachedInHtml(node) === true) {
            node.openDetail();
            visit(node);
          }
        }
      };
      visit(top);
    } finally {
      views.leavePreRenderMode();
    }
  }

  navigation.addHomeFunction(() => {
    try {
      home();
    } catch (e) {
      Log.exception(e);
    }
  });
  navigation.setDetailViewCallback((show) => {
    try {
      onViewMode(show);
    } catch (e) {
      Log.exception(e);
    }
  });
  LoadTiles.toggleForReRender = views.toggleForReRender;
  publishedLoadTiles.toggleForReRender = views.toggleForReRender;

  return {
    viewModel,
    init() {
      if (loadSilent) {
        navigation.resetHistory();
        openDetail(top, true, navigation.getShowStyle().detailView === true && navigation.showDetailView() === true);
        return;
      }
      navigation.goHome(true, true);
      if (preRender) {
        openAll();
        navigation.goHome(true);
      }
      if (showStandaloneModel) openStandalone();
      else openDetail(top, true, navigation.showDetailView());
    },
    findViewModelFromModel,
    rootFolder: top,
    openDetail,
    destroy() {
      views.destroy();
      currentFolder(null);
      currentSlide(null);
      currentTile(null);
    },
    invalidateLayout(isLandscapeNow: boolean) {
      landscape = isLandscapeNow === true;
      top.repartition();
      views.invalidateLayout();
    },
  };
}

/**
 * Called with `new` (or without); answers the record of members, not an instance. The first
 * argument is the navigation controller, then the top folder model (an empty list for an empty
 * configuration), the view swipers, the template-name function, the pre-render flag, the caching
 * predicate, the stand-alone and silent flags and the orientation.
 */
export const LoadTiles = LoadTilesImpl as unknown as LoadTilesConstructor & typeof LoadTilesImpl;

// Templates of size-dependent parts read `Quorvel.LoadTiles.toggleForReRender` by name; a bundle
// loaded earlier may have published its own constructor there, which then gets the toggle as well.
const publishedLoadTiles: LoadTilesConstructor = publish("LoadTiles", LoadTiles);
