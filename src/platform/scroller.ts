/**
 * Vertical free-mode scrollers with a scrollbar, over Swiper (core, FreeMode and Scrollbar).
 *
 * A `MenuScroller` wraps one Swiper instance with the operations the menus ask of it:
 * re-initialise, recompute sizes, jump to the top, read the vertical translation, report the
 * start of every move, destroy. Its instance is kept as element data "settingsSwiper" on the menu
 * element, where the slides, the resize bindings and the on-screen keyboard find it. The class is
 * open for extension: `swiper` is public and further operations (such as the keyboard's anchor)
 * can be added as methods.
 */
import ko from "knockout";
import type Swiper from "swiper";
import "swiper/css";
import "swiper/css/free-mode";
import "swiper/css/scrollbar";
import { cancelPress } from "./pressCancel";
import { swiperLibrary, withSwiperLibrary } from "./swiperLibrary";

/** Element data key of a menu's scroller. */
export const SETTINGS_SWIPER = "settingsSwiper";

export type ElementOrSelector = Element | string | null | undefined;

export interface VerticalScrollerOptions {
  /** The scrollbar element; draggable, hidden while idle, snapping on release. */
  scrollbar?: ElementOrSelector;
  /** Whether mouse drags scroll like touch drags. */
  mouseDrag: boolean;
  /** Postfix X: wrapper and slide classes become "swiper-wrapper-X" and "swiper-slide-X". */
  wrapperAndSlideClass?: string;
  /** Elements with this class never start scrolling. */
  noSwipingClass?: string;
  /** Travel in px before a drag starts scrolling. */
  threshold?: number;
  /** No bounce after momentum at the ends. */
  momentumBounce?: boolean;
  /** Short swipes move the content. */
  shortSwipes?: boolean;
}

function pick(ref: ElementOrSelector, scope: ParentNode = document): HTMLElement | undefined {
  if (!ref) return undefined;
  if (typeof ref === "string") return (scope.querySelector(ref) as HTMLElement | null) ?? undefined;
  return ref as HTMLElement;
}

export class MenuScroller {
  private readonly scrollStartListeners: Array<(scroller: MenuScroller) => void> = [];
  private removalWatch: (() => void) | undefined;

  private readonly contentWatch: ResizeObserver | undefined;

  /** While false, the content stays at `anchor`, also beyond the normal scroll range. */
  private resetAllowed = true;
  private anchor = 0;

  constructor(readonly swiper: Swiper) {
    swiper.on("sliderFirstMove", () => {
      for (const listener of [...this.scrollStartListeners]) listener(this);
    });
    // Swiper's own re-measures (resize, update) put the content back into range; the anchor
    // set while the on-screen keyboard is open is put back after them.
    swiper.on("resize", () => this.holdAnchor());
    swiper.on("update", () => this.holdAnchor());
    // Menus are made before their rows are rendered (bindings set up parents first), and rows
    // come and go with their visibility: the scroller re-measures when its content resizes.
    if (typeof ResizeObserver === "function") {
      this.contentWatch = new ResizeObserver(() => this.onContentResized());
      for (const slide of swiper.slides ?? []) this.contentWatch.observe(slide);
    }
  }

  /** The content changed size; subclasses that hold the content elsewhere can override this. */
  protected onContentResized(): void {
    this.resizeFix();
  }

  get destroyed(): boolean {
    return !!this.swiper.destroyed;
  }

  /** Re-initialises after the content or its visibility changed. */
  reInit(): void {
    if (this.destroyed) return;
    this.swiper.update();
    this.swiper.scrollbar?.updateSize();
  }

  /** Recomputes all sizes (container, content, scrollbar) and keeps the content in range. */
  resizeFix(): void {
    if (this.destroyed) return;
    this.swiper.updateSize();
    this.swiper.updateSlides();
    this.swiper.updateProgress();
    if (this.resetAllowed) {
      const y = this.getTranslateY();
      const clamped = Math.min(this.swiper.minTranslate(), Math.max(this.swiper.maxTranslate(), y));
      if (clamped !== y) this.setTranslateAtOnce(clamped);
    } else {
      this.holdAnchor();
    }
    this.swiper.scrollbar?.updateSize();
  }

  /**
   * With false the scroller no longer moves its content back into its normal range on its own:
   * a translation set with `setAnchorPosition` holds through re-measures and re-initialisations.
   * With true the normal behaviour returns.
   */
  canReset(allow: boolean): void {
    this.resetAllowed = allow !== false;
  }

  /** Moves the content to a vertical translation in px (0 or negative) at once. */
  setAnchorPosition(translate: number): void {
    this.anchor = translate;
    this.setTranslateAtOnce(translate);
  }

  private holdAnchor(): void {
    if (this.resetAllowed || this.destroyed) return;
    if (this.getTranslateY() !== this.anchor) this.setTranslateAtOnce(this.anchor);
  }

  /** Re-measures its size and re-initialises (what the menus do after a change). */
  resizeAndReInit(): void {
    this.resizeFix();
    this.reInit();
  }

  /** Moves the content to its first position at once, without a transition. */
  scrollToTop(): void {
    this.setTranslateAtOnce(0);
    // The browser may have scrolled the clipped container itself (focus, scrolling a control
    // into view); the first position shows the content's top whatever moved it.
    if (!this.destroyed) this.swiper.el.scrollTop = 0;
  }

  /** The same as `scrollToTop`, under the name the in-card slide uses. */
  scrollToStart(): void {
    this.scrollToTop();
  }

  /** The current vertical translation of the content in px (0 at the top, negative scrolled). */
  getTranslateY(): number {
    if (this.destroyed) return 0;
    return this.swiper.translate ?? 0;
  }

  /** Calls back at the start of every move. */
  onScrollStart(listener: (scroller: MenuScroller) => void): void {
    this.scrollStartListeners.push(listener);
  }

  /** Drops the move-start callbacks. */
  clearScrollStartListeners(): void {
    this.scrollStartListeners.length = 0;
  }

  destroy(): void {
    this.clearScrollStartListeners();
    this.contentWatch?.disconnect();
    this.removalWatch?.();
    this.removalWatch = undefined;
    if (!this.destroyed) this.swiper.destroy(true, true);
  }

  /** Destroys the scroller once its container has left the document. */
  destroyWhenRemoved(onGone?: () => void): void {
    const container = this.swiper.el;
    const stop = watchRemoval(container, () => {
      this.destroy();
      onGone?.();
    });
    this.removalWatch = stop;
    ko.utils.domNodeDisposal.addDisposeCallback(container, () => {
      if (this.destroyed) return;
      this.destroy();
      onGone?.();
    });
  }

  protected setTranslateAtOnce(y: number): void {
    if (this.destroyed) return;
    this.swiper.setTransition(0);
    this.swiper.setTranslate(y);
    this.swiper.updateProgress();
    this.swiper.scrollbar?.setTranslate();
  }
}

const byContainer = new WeakMap<Element, MenuScroller>();

/** The scroller made on a scroll container, while it is alive. */
export function scrollerOfContainer(container: Element | null | undefined): MenuScroller | undefined {
  const s = container ? byContainer.get(container) : undefined;
  return s && !s.destroyed ? s : undefined;
}

/**
 * Makes a vertical free-mode scroller on a container: at once when the carousel library is on the
 * page, else once it has arrived (a moment after the first tiles), unless the container has been
 * disposed of by then. `made` gets the scroller.
 */
export function whenVerticalScroller(container: HTMLElement, options: VerticalScrollerOptions, made: (scroller: MenuScroller) => void): void {
  if (swiperLibrary()) {
    made(createVerticalScroller(container, options));
    return;
  }
  let disposed = false;
  ko.utils.domNodeDisposal.addDisposeCallback(container, () => {
    disposed = true;
  });
  withSwiperLibrary(
    () => made(createVerticalScroller(container, options)),
    () => !disposed,
  );
}

/** Makes a vertical free-mode scroller on a container; the carousel library must be on the page. */
export function createVerticalScroller(container: HTMLElement, options: VerticalScrollerOptions): MenuScroller {
  const library = swiperLibrary();
  if (!library) throw new Error("The carousel library is not on the page yet");
  const { Swiper, FreeMode, Scrollbar } = library;
  const postfix = options.wrapperAndSlideClass ? `-${options.wrapperAndSlideClass}` : "";
  const scrollbarEl = pick(options.scrollbar);
  // A new scroller on the same container replaces the old one rather than competing for drags.
  const previous = (container as HTMLElement & { swiper?: Swiper }).swiper;
  if (previous && !previous.destroyed) previous.destroy(true, true);
  const swiper = new Swiper(container, {
    modules: [FreeMode, Scrollbar],
    direction: "vertical",
    loop: false,
    slidesPerView: "auto",
    freeMode: { enabled: true, momentum: true, momentumBounce: options.momentumBounce ?? false, sticky: false },
    shortSwipes: options.shortSwipes ?? false,
    wrapperClass: `swiper-wrapper${postfix}`,
    slideClass: `swiper-slide${postfix}`,
    noSwiping: !!options.noSwipingClass,
    noSwipingClass: options.noSwipingClass ?? "swiper-no-swiping",
    grabCursor: true,
    threshold: options.threshold ?? 0,
    simulateTouch: options.mouseDrag,
    // Swiper cancels the pointer's start by default, and with it the mouse events that follow; the
    // rows' own press recognisers wait for those, so a mouse could not press a row in a menu.
    touchStartPreventDefault: false,
    scrollbar: scrollbarEl ? { el: scrollbarEl, draggable: true, hide: true, snapOnRelease: true } : false,
  });
  const scroller = new MenuScroller(swiper);
  byContainer.set(container, scroller);
  return scroller;
}

// One observer for all watched containers: a container counts as removed once it has been in
// the document and is no longer (containers may be made before their page is attached).
type Watched = { element: Element; seen: boolean; onGone: () => void };
const watched = new Set<Watched>();
let observer: MutationObserver | undefined;

function checkWatched(): void {
  for (const w of [...watched]) {
    if (w.element.isConnected) {
      w.seen = true;
    } else if (w.seen) {
      watched.delete(w);
      w.onGone();
    }
  }
  if (watched.size === 0) {
    observer?.disconnect();
    observer = undefined;
  }
}

function watchRemoval(element: Element, onGone: () => void): () => void {
  const entry: Watched = { element, seen: element.isConnected, onGone };
  watched.add(entry);
  if (!observer) {
    observer = new MutationObserver(checkWatched);
    observer.observe(document.documentElement, { childList: true, subtree: true });
  }
  return () => {
    watched.delete(entry);
  };
}

/** The scroller kept on a menu element, when it has one. */
export function getMenuScroller(element: Node | null | undefined): MenuScroller | undefined {
  if (!element) return undefined;
  const s = ko.utils.domData.get(element, SETTINGS_SWIPER) as MenuScroller | undefined;
  return s && !s.destroyed ? s : undefined;
}

function keepers(menuId: Element | ArrayLike<Element> | string | null | undefined): Element[] {
  if (!menuId) return [];
  if (typeof menuId === "string") return Array.from(document.querySelectorAll(menuId));
  if (typeof (menuId as Element).nodeType === "number") return [menuId as Element];
  return Array.from(menuId as ArrayLike<Element>);
}

/** Whether mouse drags scroll a menu: without touch support, or for the test driver's user agent. */
function menuMouseDrag(): boolean {
  return !("ontouchstart" in document.documentElement) || navigator.userAgent === "Selenium";
}

/**
 * The vertical scroller of a menu (once the carousel library is on the page). When it starts moving, every row matching
 * `touchCancelSelector` inside the container has its press ended, so a scroll never ends in a row
 * press. It is destroyed when its container leaves the document and is kept
 * as element data "settingsSwiper" on the menu element(s) `menuId` names.
 */
export function createMenuSwiperV(
  container: ElementOrSelector,
  scrollbar: ElementOrSelector,
  menuId: Element | ArrayLike<Element> | string | null | undefined,
  touchCancelSelector: string,
  wrapperAndSlideClass?: string,
): void {
  const containerEl = pick(container);
  if (!containerEl) return;
  const options: VerticalScrollerOptions = {
    scrollbar,
    mouseDrag: menuMouseDrag(),
    wrapperAndSlideClass,
    noSwipingClass: "noSwipingV",
    threshold: 10,
    momentumBounce: false,
    shortSwipes: false,
  };
  whenVerticalScroller(containerEl, options, (scroller) => {
    scroller.onScrollStart(() => {
      if (!touchCancelSelector) return;
      for (const row of Array.from(containerEl.querySelectorAll(touchCancelSelector))) cancelPress(row, false);
    });
    const keptOn = keepers(menuId);
    scroller.destroyWhenRemoved(() => {
      for (const k of keptOn) if (ko.utils.domData.get(k, SETTINGS_SWIPER) === scroller) ko.utils.domData.set(k, SETTINGS_SWIPER, undefined);
    });
    for (const k of keptOn) ko.utils.domData.set(k, SETTINGS_SWIPER, scroller);
  });
}
