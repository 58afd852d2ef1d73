/**
 * Draws one folder at a time in the content region, as the detail view (one card per item, with
 * the description row above) or the tile view (slides of tiles). Every drawn view is kept: views
 * not on screen wait in the parking place `hidden-content` with their bindings and carousels
 * alive, so the function models keep them up to date and coming back costs no redrawing.
 *
 * Parked views repeat ids (`detail-view-top`, `slide-container-N`, a function's card id when it
 * sits in several folders), so every look-up of such an id is made inside the visible content
 * region or inside one view element, never in the whole document.
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import { Log } from "../../framework/Log";
import { getData, setData } from "../../toolkit/elementData";
import { FolderModel } from "../folders/FolderModel";
import type { Folder, Slide, TreeNode } from "../tiles/nodes";
import { drawTileFace } from "../tiles/tileFace";
import { drawSlideRows } from "../tiles/tilePlaces";
import type { Carousel, CarouselSize } from "../../platform/swiperCarousel";
import type { Swiper } from "./swipers";
import { drawTileContainer, type TileViewRecord } from "./tileContainer";

export const CONTENT_CONTAINER_TEMPLATE = "quorvel-content-container";
export const NOT_SEE_TEMPLATE = "quorvel-not-see-template";
export const DETAIL_CONTAINER_TEMPLATE = "quorvel-detail-container-template";
export const TILE_CONTAINER_TEMPLATE = "quorvel-tile-container-template";
export const DETAIL_CONTROL_TEMPLATE = "quorvel-detail-control-template";

/** Ids of the view frames; repeated by parked views, so only the content region is searched. */
export const DETAIL_VIEW_ID = "detail-view-top";
export const TILE_VIEW_ID = "tile-view-top";
/** The zoom of a newly opened view reaches the view on screen, not the parked copies of its id. */
export const DETAIL_VIEW_SELECTOR = `#content-container [id="${DETAIL_VIEW_ID}"]`;
export const TILE_VIEW_SELECTOR = `#content-container [id="${TILE_VIEW_ID}"]`;

export const IS_CACHED = "is-cached";
export const ALREADY_RENDERED = "already-rendered";
export const NEEDS_RESIZE = "needs-resize";

/** What the folder views ask of the navigation controller. */
export interface ViewsNavigation {
  setDetailView(flag: boolean): void;
  openPage(selector: string, index: number, callback: () => void, animate?: boolean): void;
  hasSwiped(folder: any, index: number, model?: any): void;
  showDetailView: () => boolean;
}

/** The carousel factory of the view swipers: what the views call of `Swiper`. */
export type ViewCarousels = Pick<Swiper, "initDetailSlider" | "initTileSlider"> & Partial<Pick<Swiper, "buildsTileCarouselsLater">>;

/** A model as the folder views read it and the hooks they call (all optional). */
interface ViewModelHooks {
  name?: unknown;
  roomName?: unknown;
  setFocusState?: (focused: boolean) => void;
  deactivate?: (...args: unknown[]) => unknown;
  [member: string]: unknown;
}

interface ViewEntry {
  folder: Folder;
  detail: boolean;
  id: string;
  element: HTMLElement;
  carousel: Carousel | undefined;
}

export interface ContentTemplate {
  name: string;
  data: unknown;
}

const PLACEHOLDER: ViewModelHooks = { name: "", roomName: "" };

function call(model: unknown, hook: "setFocusState" | "deactivate", ...args: unknown[]): void {
  const fn = (model as Record<string, unknown> | null | undefined)?.[hook];
  if (typeof fn === "function") (fn as (...a: unknown[]) => unknown).apply(model, args);
}

/** An element's size, when it is laid out and not empty. */
function sizeOf(element: HTMLElement): CarouselSize | undefined {
  const width = element.clientWidth;
  const height = element.clientHeight;
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/** An id look-up inside one element: works for ids of any form and sees nothing outside it. */
function findById(root: ParentNode | null | undefined, id: string): HTMLElement | null {
  if (!root) return null;
  return root.querySelector<HTMLElement>(`[id="${id.replace(/["\\]/g, "\\$&")}"]`);
}

/** While a world is open an element "content" also waits in the parking place: take the live one. */
function liveContentRegion(): HTMLElement | null {
  const container = document.getElementById("content-container");
  const first = document.getElementById("content");
  if (!container || (first && container.contains(first))) return first;
  return findById(container, "content") ?? first;
}

/** What the folder views of one tile grid work on. */
export interface ViewsOptions {
  navigation: ViewsNavigation;
  /** The top folder node of the grid. */
  top: Folder;
  carousels: ViewCarousels;
  /** The folder, slide and tile shown now; the grid reads them for the detail/tile toggle. */
  currentFolder: ko.Observable<Folder | null | undefined>;
  currentSlide: ko.Observable<Slide | null | undefined>;
  currentTile: ko.Observable<TreeNode | null | undefined>;
  /** Which visited folder views are parked for later. */
  shouldBeCachedInHtml: (folder: Folder) => boolean;
  /** The tile view's iOS 10 look. */
  isOnIos10: boolean;
}

export class Views {
  private content: HTMLElement | null;
  private readonly hidden: HTMLElement | null;
  private cache: ViewEntry[] = [];
  private current: ViewEntry | undefined;
  private currentCarousel: Carousel | undefined;
  private currentDetailContent: readonly unknown[] = [];
  private preRender = false;
  private destroyed = false;
  /** The tile views whose carousel is made: until then only their current slide can be seen. */
  private readonly swipeable = new WeakSet<HTMLElement>();
  /** The slide places of each tile view drawn, by slide number. */
  private readonly slidePlaces = new WeakMap<HTMLElement, ReadonlyArray<HTMLElement | undefined>>();
  private readonly subscriptions: ko.Subscription[];

  readonly currentModel = ko.observable<ViewModelHooks | null>(PLACEHOLDER);
  readonly opacity = ko.observable(1);
  readonly toggleForReRender = ko.observable(false);
  readonly currentModelIsFolder: ko.PureComputed<boolean>;
  readonly name: ko.PureComputed<unknown>;
  readonly roomName: ko.PureComputed<unknown>;

  private readonly navigation: ViewsNavigation;
  private readonly carousels: ViewCarousels;
  private readonly currentFolder: ko.Observable<Folder | null | undefined>;
  private readonly currentSlide: ko.Observable<Slide | null | undefined>;
  private readonly currentTile: ko.Observable<TreeNode | null | undefined>;
  private readonly shouldBeCachedInHtml: (folder: Folder) => boolean;
  private readonly ios10Look: boolean;

  constructor(options: ViewsOptions) {
    const topNode = options.top;
    this.navigation = options.navigation;
    this.carousels = options.carousels;
    this.currentFolder = options.currentFolder;
    this.currentSlide = options.currentSlide;
    this.currentTile = options.currentTile;
    this.shouldBeCachedInHtml = options.shouldBeCachedInHtml;
    this.ios10Look = options.isOnIos10;
    this.content = liveContentRegion();
    this.hidden = document.getElementById("hidden-content");

    this.currentModelIsFolder = ko.pureComputed(() => this.currentModel() instanceof FolderModel);
    this.name = ko.pureComputed(() => {
      const name = this.currentModel()?.name;
      return typeof name === "function" ? (name as () => unknown)() : name;
    });
    this.roomName = ko.pureComputed(() => ko.unwrap(this.currentModel()?.roomName));

    this.subscriptions = [
      this.currentModel.subscribe(() => this.guard(() => this.drawCards())),
      this.currentSlide.subscribe(() => this.guard(() => this.drawSlides())),
    ];
    this.currentFolder(topNode);
  }

  /** Shows the detail view of the node's folder on the node's card. */
  readonly openInDetailView = (node: TreeNode, animate?: boolean): void => {
    const parent = node?.parent;
    if (!parent) {
      Log.error("a detail view needs a tile of a folder");
      return;
    }
    const content = this.contentOf(parent);
    let index = content.indexOf(node.model);
    if (index < 0) index = Math.max(0, parent.tiles.indexOf(node));
    this.navigation.setDetailView(true);
    this.currentFolder(parent);
    this.navigation.openPage(
      DETAIL_VIEW_SELECTOR,
      index,
      () => {
        this.opacity(1);
        this.currentDetailContent = content;
        this.openView(parent, true, index);
        this.currentModel(node.model as ViewModelHooks);
        this.navigation.hasSwiped(parent, index, node.model);
        if (!this.preRender) call(node.model, "setFocusState", true);
        this.currentTile(node);
      },
      animate,
    );
  };

  /** A top folder without content in the detail home style: there are no cards, so its tile form. */
  readonly openEmptyDetailView = (folder: Folder, index: number): void => {
    this.navigation.setDetailView(true);
    this.currentFolder(folder);
    this.openView(folder, false, index);
  };

  readonly openInTileView = (folder: Folder, index: number): void => {
    this.navigation.setDetailView(false);
    this.openView(folder, false, index);
    this.currentFolder(folder);
    this.currentSlide(folder.slides[index] ?? null);
  };

  /**
   * Draws the folder's tile views anew after its slides were cut again: the parked ones are dropped
   * (drawn when next opened), the one on screen is drawn at once on the slide it showed.
   */
  readonly redrawTileViews = (folder: Folder): void => {
    if (this.destroyed) return;
    const current = this.current;
    const shown = current && current.folder === folder && !current.detail && current.element.isConnected && this.content?.contains(current.element) ? current : undefined;
    this.cache = this.cache.filter((entry) => {
      if (entry.folder !== folder || entry.detail) return true;
      if (entry !== shown) ko.removeNode(entry.element);
      return false;
    });
    if (!shown) return;
    ko.removeNode(shown.element);
    this.current = undefined;
    this.currentCarousel = undefined;
    this.openInTileView(folder, Math.max(0, Math.min(folder.currentIndex(), folder.slides.length - 1)));
  };

  readonly enterPreRenderMode = (): void => {
    this.preRender = true;
  };

  readonly leavePreRenderMode = (): void => {
    this.preRender = false;
  };

  /** Redraws after a layout change (rotation or a new window size). */
  readonly invalidateLayout = (): void => {
    this.cache = [];
    this.current = undefined;
    if (this.hidden) {
      for (const child of Array.from(this.hidden.children)) {
        if (child === this.content) {
          // A world parked the whole content region here; its back step goes home for this flag.
          setData(child, NEEDS_RESIZE, true);
        } else {
          ko.removeNode(child);
        }
      }
    }
    if (this.navigation.showDetailView()) {
      const reRender = () => {
        if (this.destroyed) return;
        this.guard(() => this.currentCarousel?.update());
        this.toggleForReRender(!this.toggleForReRender());
      };
      // Some devices report the new size only one or two drawing cycles later.
      setTimeout(() => {
        reRender();
        setTimeout(reRender, 0);
      }, 0);
      return;
    }
    const folder = this.currentFolder();
    if (folder) this.openInTileView(folder, 0);
  };

  /** Ends the views; the shell has emptied the page regions before. */
  readonly destroy = (): void => {
    this.destroyed = true;
    for (const s of this.subscriptions) s.dispose();
    this.currentModelIsFolder.dispose();
    this.name.dispose();
    this.roomName.dispose();
    this.currentModel(null);
    this.currentCarousel = undefined;
    this.current = undefined;
    this.currentDetailContent = [];
    this.cache = [];
  };

  // ---- the view cache -------------------------------------------------------------------------

  private openView(folder: Folder, detail: boolean, index: number): void {
    // A world's back step may have put another "content" element in place of the one found first.
    if (!this.content?.isConnected) this.content = liveContentRegion() ?? this.content;
    if (this.destroyed || !this.content) return;
    const entry = this.cache.find((e) => e.folder === folder && e.detail === detail);
    const cached = this.shouldBeCachedInHtml(folder) === true;
    folder.currentIndex(index);
    if (entry) {
      // The view on screen stays where it is: parking and bringing it back would only move it.
      if (this.content.firstChild !== entry.element || this.content.childNodes.length !== 1) {
        this.clearContent();
        this.content.appendChild(entry.element);
      }
      if (entry.carousel && entry.carousel.activeIndex !== index) entry.carousel.slideTo(index, 0, false);
      this.current = entry;
      this.currentCarousel = entry.carousel;
      return;
    }
    // The carousel fills the region it is drawn in: its size is taken from the region as it stands,
    // before the new view dirties the layout, so building the carousel forces no layout of the view;
    // a tile carousel made after the next frame reads it then, from the page as it was drawn.
    const region = this.content;
    const noSize = this.preRender && this.hidden;
    const tileLater = !detail && this.carousels.buildsTileCarouselsLater === true;
    const size = noSize || tileLater ? undefined : sizeOf(region);
    const tileSize = !noSize && tileLater ? () => sizeOf(region) : size;
    const element = document.createElement("div");
    element.id = `view-${Globals.createGUID()}`;
    element.className = "folder-view";
    setData(element, IS_CACHED, cached);
    if (!detail) {
      // Drawn apart from the page and placed in one step: the page takes one new subtree instead
      // of every element of it one by one. Until its carousel is made only the current slide can
      // be seen: the others get their rows and tile places with their faces (`drawSlides`). A view
      // drawn ahead is drawn whole.
      const later = this.carousels.buildsTileCarouselsLater === true && !(this.preRender && cached);
      this.slidePlaces.set(element, drawTileContainer(element, this.tileRecord(folder), later ? (n) => n === index : undefined));
    }
    this.clearContent();
    (this.preRender ? (this.hidden ?? this.content) : this.content).appendChild(element);
    if (detail) {
      element.setAttribute("data-bind", `template: { name: '${CONTENT_CONTAINER_TEMPLATE}' }`);
      ko.applyBindings(this.detailRecord(folder), element);
    }
    const swipeable = () => {
      this.swipeable.add(element);
      if (this.current?.element === element) this.drawSlides();
    };
    const carousel = detail
      ? this.carousels.initDetailSlider(element.id, index, this.onDetailMove, this.onDetailEnd, undefined, size)
      : this.carousels.initTileSlider(element.id, index, this.onTileMove, this.onTileEnd, tileSize, swipeable);
    if (!carousel) this.swipeable.add(element);
    const made: ViewEntry = { folder, detail, id: element.id, element, carousel };
    if (cached) this.cache.push(made);
    this.current = made;
    this.currentCarousel = carousel;
  }

  /** Parks what the region shows when it is a cached view; otherwise drops it with its bindings. */
  private clearContent(): void {
    const content = this.content;
    if (!content) return;
    const first = content.firstElementChild;
    if (first && getData(first, IS_CACHED) === true && this.hidden) {
      for (const child of Array.from(content.childNodes)) this.hidden.appendChild(child);
      return;
    }
    ko.cleanNode(content);
    for (const child of Array.from(content.childNodes)) ko.removeNode(child);
  }

  /** What the content-container template draws a tile view of; built in code (`drawTileContainer`). */
  private tileRecord(folder: Folder): TileViewRecord {
    return { contentTemplate: { name: TILE_CONTAINER_TEMPLATE, data: folder } satisfies ContentTemplate, isOnIos10: this.ios10Look };
  }

  private detailRecord(folder: Folder): object {
    return {
      name: this.name,
      roomName: this.roomName,
      opacity: this.opacity,
      showRoomName: folder.mainType === "Trade" || folder.mainType === "Root",
      currentModelIsFolder: this.currentModelIsFolder,
      contentTemplate: { name: DETAIL_CONTAINER_TEMPLATE, data: folder } satisfies ContentTemplate,
      currentModel: this.currentModel,
    };
  }

  private contentOf(folder: Folder): readonly unknown[] {
    const model = folder.model;
    return model instanceof FolderModel ? model.content : [];
  }

  // ---- lazy drawing ---------------------------------------------------------------------------

  /** Draws the card insides from two before the current card to one after it, each once. */
  private drawCards(): void {
    if (this.destroyed || this.preRender) return;
    const model = this.currentModel();
    const content = this.currentDetailContent;
    const at = content.indexOf(model);
    if (at < 0) return;
    for (let p = at - 2; p <= at + 1; p++) {
      if (p < 0 || p >= content.length) continue;
      const slide = findById(this.content, `slide-container-${p}`);
      const front = findById(slide, "flip");
      if (!front || getData(front, ALREADY_RENDERED) === true) continue;
      setData(front, ALREADY_RENDERED, true);
      this.render(front, DETAIL_CONTROL_TEMPLATE, detailControlData(content[p], p));
    }
  }

  /**
   * Draws the tiles of the slides from two before the current one to one after it, each once, with
   * the slides' rows and places where they are not drawn yet. A view whose carousel is not made
   * yet shows its current slide only: the others are drawn right before the carousel is made
   * (after the first frame, or on the first press).
   */
  private drawSlides(): void {
    if (this.destroyed) return;
    const folder = this.currentFolder();
    if (!folder) return;
    const entry = this.cache.find((e) => e.folder === folder && !e.detail);
    // A folder the caching predicate refused has no entry: its view is the one just opened.
    const view = entry?.element ?? (this.current?.folder === folder && !this.current.detail ? this.current.element : null);
    if (!view) return;
    const all = this.preRender && this.shouldBeCachedInHtml(folder) === true;
    const at = folder.currentIndex();
    const beside = all || this.swipeable.has(view);
    const from = all ? 0 : beside ? at - 2 : at;
    const to = all ? folder.slides.length - 1 : beside ? at + 1 : at;
    for (let n = from; n <= to; n++) {
      const slide = folder.slides[n];
      if (!slide) continue;
      const place = this.slidePlaces.get(view)?.[n] ?? findById(view, `slide-tile-container-${n}`);
      if (!place) continue;
      drawSlideRows(place);
      const surfaces = Array.from(place.querySelectorAll<HTMLElement>(".tile-place > .tile"));
      surfaces.forEach((surface, i) => {
        const node = slide.tiles[i];
        if (!node?.model || getData(surface, ALREADY_RENDERED) === true) return;
        setData(surface, ALREADY_RENDERED, true);
        drawTileFace(surface, node);
      });
    }
  }

  private render(place: HTMLElement, template: string, data: unknown): void {
    const holder = document.createElement("div");
    holder.className = "lazy-content";
    holder.setAttribute("data-bind", `template: { name: '${template}' }`);
    place.appendChild(holder);
    try {
      ko.applyBindings(data, holder);
    } catch (e) {
      Log.exception(e);
    }
  }

  // ---- following a swipe ----------------------------------------------------------------------

  /** The move in half widths, positive towards the next slide (the finger moving left). */
  private relativeMove(c: Carousel): number {
    const half = (c.width || 0) / 2;
    if (!half) return 0;
    return (c.touches.startX - c.touches.currentX) / half;
  }

  private follow(c: Carousel, count: number, makeCurrent: (i: number) => void, fade: boolean): void {
    const move = this.relativeMove(c);
    const active = c.activeIndex;
    if (move > 0 && move < 1) {
      makeCurrent(active);
      if (fade) this.opacity(1 - move);
    } else if (move > 1) {
      if (active + 1 < count) {
        makeCurrent(active + 1);
        if (fade) this.opacity(move - 1);
      }
    } else if (move < 0 && move > -1) {
      makeCurrent(active);
      if (fade) this.opacity(1 - Math.abs(move));
    } else if (move < -1) {
      if (active - 1 >= 0) {
        makeCurrent(active - 1);
        if (fade) this.opacity(Math.abs(move) - 1);
      }
    }
  }

  private readonly onDetailMove = (c: Carousel): void => {
    if (this.destroyed) return;
    this.follow(c, this.currentDetailContent.length, (i) => this.makeCardCurrent(i), true);
  };

  private readonly onDetailEnd = (c: Carousel): void => {
    if (this.destroyed) return;
    const index = c.activeIndex;
    this.makeCardCurrent(index);
    this.navigation.hasSwiped(this.currentFolder(), index, this.currentModel());
    this.opacity(1);
  };

  private readonly onTileMove = (c: Carousel): void => {
    if (this.destroyed) return;
    this.follow(c, this.currentFolder()?.slides.length ?? 0, (i) => this.makeSlideCurrent(i), false);
  };

  private readonly onTileEnd = (c: Carousel): void => {
    if (this.destroyed) return;
    const index = c.activeIndex;
    this.makeSlideCurrent(index);
    this.navigation.hasSwiped(this.currentFolder(), index);
  };

  private makeCardCurrent(i: number): void {
    const item = this.currentDetailContent[i] as ViewModelHooks | undefined;
    if (item === undefined) return;
    const previous = this.currentModel();
    if (item !== previous) {
      call(previous, "deactivate");
      call(previous, "setFocusState", false);
      this.currentModel(item);
      call(item, "setFocusState", true);
    }
    const folder = this.currentFolder();
    if (!folder) return;
    const node = folder.tiles[i];
    if (node && node !== this.currentTile()) this.currentTile(node);
    folder.currentIndex(i);
  }

  private makeSlideCurrent(i: number): void {
    const folder = this.currentFolder();
    if (!folder) return;
    if (folder.currentIndex() !== i) folder.currentIndex(i);
    const slide = folder.slides[i];
    if (slide && this.currentSlide() !== slide) this.currentSlide(slide);
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      Log.exception(e);
    }
  }
}

/** The data of one drawn card: the item, its position, and the look of its timer button. */
function detailControlData(model: unknown, index: number): object {
  const timer = (model as { timer?: Record<string, unknown> } | null)?.timer;
  // Observables, computed values or plain methods: read as the timer's own calls.
  const read = (key: string): unknown => {
    const v = timer?.[key];
    return typeof v === "function" ? (v as () => unknown).call(timer) : v;
  };
  return { model, index, isDetailView: true, timerActive: () => !!timer && !!read("hasTimers") && !!read("enabled") };
}
