/**
 * The two horizontal carousels of the folder views: the detail carousel between the cards of a
 * folder and the tile carousel between its tile slides. Built on the platform's carousel, reached
 * through the small factory below so tests and the shells can hand in the scroller adapter.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { cancelPress } from "../../platform/pressCancel";
import type { Carousel, CarouselFactory, CarouselSettings, CarouselSize } from "../../platform/swiperCarousel";

/** Class of the detail carousel element, directly inside the view's `container` element. */
export const DETAIL_CAROUSEL_CLASS = "detail-carousel";
/** Class of the tile carousel element, directly inside the view's `container` element. */
export const TILE_CAROUSEL_CLASS = "tile-carousel";
/** Inside the detail carousel, a drag that starts on or in an element of this class does not swipe. */
export const NO_SWIPING_CLASS = "noSwipingH";

const TRANSITION_MS = 300;
const MOVE_THRESHOLD_PX = 10;

type Kind = "detail" | "tile";

/**
 * The left margin and padding as the style computes them, when both are lengths in pixels: then
 * they are what the layout uses, and reading them lays nothing out (reading the margins from
 * `getComputedStyle` lays the page out). An auto margin counts as 0 where the rules of block
 * layout make it 0: a block in a block's flow whose width is auto. Undefined where a spacing
 * depends on the layout (a percentage, any other auto) or the browser has no typed style values.
 */
function pixelLeftSpacing(element: HTMLElement): { marginLeft: string; paddingLeft: string } | undefined {
  if (typeof element.computedStyleMap !== "function" || typeof CSSUnitValue === "undefined") return undefined;
  const map = element.computedStyleMap();
  const keyword = (style: StylePropertyMapReadOnly | undefined, property: string): string | undefined => {
    const value = style?.get(property);
    return value instanceof CSSKeywordValue ? value.value : undefined;
  };
  const px = (property: string): string | undefined => {
    const value = map.get(property);
    if (value instanceof CSSUnitValue && value.unit === "px") return `${value.value}px`;
    return keyword(map, property) === "auto" && autoMarginIsZero() ? "0px" : undefined;
  };
  const autoMarginIsZero = (): boolean =>
    keyword(map, "width") === "auto" &&
    keyword(map, "display") === "block" &&
    keyword(map, "float") === "none" &&
    ["static", "relative"].includes(keyword(map, "position") ?? "") &&
    keyword(element.parentElement?.computedStyleMap(), "display") === "block";
  const marginLeft = px("margin-left");
  const paddingLeft = px("padding-left");
  return marginLeft === undefined || paddingLeft === undefined ? undefined : { marginLeft, paddingLeft };
}

/**
 * Fractional margins of the responsive layout would shift the slides: keep whole pixels. Answers
 * whether a spacing was fractional and has been written.
 */
export function floorLeftSpacing(element: HTMLElement): boolean {
  const style = pixelLeftSpacing(element) ?? getComputedStyle(element);
  const marginText = style.marginLeft;
  const paddingText = style.paddingLeft;
  const margin = Math.floor(Number.parseFloat(marginText) || 0);
  const padding = Math.floor(Number.parseFloat(paddingText) || 0);
  let written = false;
  if (margin > 0 && `${margin}px` !== marginText) {
    element.style.marginLeft = `${margin}px`;
    written = true;
  }
  if (padding > 0 && `${padding}px` !== paddingText) {
    element.style.paddingLeft = `${padding}px`;
    written = true;
  }
  return written;
}

/** Ends presses that began on a card or tile, in the view, once the slides start to move. */
function cancelPresses(view: HTMLElement, selector: string): void {
  for (const el of Array.from(view.querySelectorAll(selector))) cancelPress(el, true);
}

// Carousels whose element left the page are destroyed; a view moved into the parking place is
// still in the document and keeps its carousel.
const watched = new Map<HTMLElement, () => void>();
let observer: MutationObserver | undefined;

function watchRemoval(element: HTMLElement, destroy: () => void): void {
  watched.set(element, destroy);
  ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
    watched.delete(element);
    destroy();
  });
  observeDocument(element.ownerDocument);
}

/**
 * Made apart from `watchRemoval`: a callback made in there would share its scope and keep the
 * first watched carousel, and with it a discarded view and its models, alive for as long as the
 * observer lives.
 */
function observeDocument(document: Document): void {
  if (observer || typeof MutationObserver === "undefined") return;
  observer = new MutationObserver(destroyRemoved);
  observer.observe(document, { childList: true, subtree: true });
}

function destroyRemoved(): void {
  for (const [el, done] of Array.from(watched)) {
    if (!el.isConnected) {
      watched.delete(el);
      done();
    }
  }
  if (watched.size === 0) {
    observer?.disconnect();
    observer = undefined;
  }
}

/**
 * Runs `build` some time later and answers how to call that off. A carousel built later is built
 * at once all the same when its view is first touched or when it is first driven.
 */
export type CarouselSchedule = (build: () => void) => () => void;

/**
 * After the next frame has been drawn: the tiles are on screen before the carousel lays them out
 * for swiping. A page that draws no frames (a hidden web view) builds it on the first touch.
 */
export const afterNextFrame: CarouselSchedule = (build) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = undefined;
    timer = setTimeout(build, 0);
  });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

/** The press starts that build a carousel made later before they reach the carousel's element. */
const TOUCH_STARTS = ["pointerdown", "touchstart"] as const;

/**
 * A carousel whose platform carousel is made later: at the scheduled time, on the first press in
 * its view (caught on the way down, so that the carousel, made in time, still sees that press and
 * the swipe it starts), or when it is first measured or touched. A move asked for before is made
 * once it is built.
 */
class LaterCarousel implements Carousel {
  #made: Carousel | undefined;
  #make: (() => Carousel) | undefined;
  #cancel: (() => void) | undefined;
  #view: HTMLElement | undefined;
  #move: [index: number, speed?: number, runCallbacks?: boolean] | undefined;

  constructor(view: HTMLElement, make: () => Carousel, schedule: CarouselSchedule) {
    this.#make = make;
    this.#view = view;
    for (const type of TOUCH_STARTS) view.addEventListener(type, this.#now, { capture: true, passive: true });
    this.#cancel = schedule(this.#now);
  }

  /** Before it is built: the slide it will stand on, as the carousel answers at once after a move. */
  get activeIndex(): number {
    if (this.#make) return this.#move?.[0] ?? 0;
    return this.#made?.activeIndex ?? 0;
  }

  get width(): number {
    return this.#built()?.width ?? 0;
  }

  get touches(): Carousel["touches"] {
    return this.#built()?.touches ?? { startX: 0, currentX: 0 };
  }

  slideTo(index: number, speed?: number, runCallbacks?: boolean): void {
    if (this.#made) this.#made.slideTo(index, speed, runCallbacks);
    else if (this.#make) this.#move = [index, speed, runCallbacks];
  }

  update(): void {
    this.#built()?.update();
  }

  destroy(): void {
    this.#stopWaiting();
    this.#move = undefined;
    const made = this.#made;
    this.#made = undefined;
    made?.destroy();
  }

  readonly #now = (): void => {
    try {
      this.#built();
    } catch (e) {
      Log.exception(e);
    }
  };

  #built(): Carousel | undefined {
    const make = this.#make;
    if (!make) return this.#made;
    this.#stopWaiting();
    this.#made = make();
    const move = this.#move;
    this.#move = undefined;
    if (move) this.#made.slideTo(...move);
    return this.#made;
  }

  #stopWaiting(): void {
    this.#make = undefined;
    this.#cancel?.();
    this.#cancel = undefined;
    const view = this.#view;
    this.#view = undefined;
    if (view) for (const type of TOUCH_STARTS) view.removeEventListener(type, this.#now, { capture: true });
  }
}

/**
 * The carousel's size when the caller knows it: as it is, or read when the carousel is made (a
 * carousel made after the next frame reads the laid-out page then, not in the middle of drawing).
 */
export type SizeWhenMade = CarouselSize | (() => CarouselSize | undefined);

/** Builds one carousel of a view; undefined when the view has no such carousel element. */
function buildCarousel(
  createCarousel: CarouselFactory,
  kind: Kind,
  viewId: string,
  index: number,
  handlers: Pick<CarouselSettings, "onTouchMove" | "onTouchEnd" | "onSlideChangeStart"> & { size?: SizeWhenMade; beforeMade?: () => void },
  schedule?: CarouselSchedule,
): Carousel | undefined {
  const view = document.getElementById(viewId);
  const element = view?.querySelector<HTMLElement>(`.container > .${kind === "detail" ? DETAIL_CAROUSEL_CLASS : TILE_CAROUSEL_CLASS}`);
  if (!view || !element) {
    Log.error(`no ${kind} carousel in view ${viewId}`);
    return undefined;
  }
  let moveStart: (() => void) | undefined = () => cancelPresses(view, kind === "detail" ? ".detail" : ".tile");
  const guard =
    (fn: ((c: Carousel) => void) | undefined) =>
    (c: Carousel): void => {
      try {
        fn?.(c);
      } catch (e) {
        Log.exception(e);
      }
    };
  const make = (): Carousel => {
    try {
      handlers.beforeMade?.();
    } catch (e) {
      Log.exception(e);
    }
    const size = handlers.size;
    const made = createCarousel(element, {
      initialSlide: kind === "detail" ? index : 0,
      size: typeof size === "function" ? size() : size,
      speed: TRANSITION_MS,
      threshold: MOVE_THRESHOLD_PX,
      noSwipingClass: kind === "detail" ? NO_SWIPING_CLASS : null,
      mouseDragAsTouch: true,
      resizeOnWindowResize: false,
      onTouchMove: guard(handlers.onTouchMove),
      onTouchEnd: guard(handlers.onTouchEnd),
      onSlideChangeStart: handlers.onSlideChangeStart ? guard(handlers.onSlideChangeStart) : undefined,
      onMoveStart: () => {
        try {
          moveStart?.();
        } catch (e) {
          Log.exception(e);
        }
      },
    });
    // The carousel measured the view as it was built; the spacing is read from that same layout (no
    // second style pass) and the carousel measures again only where a spacing had to be floored.
    if (floorLeftSpacing(element)) made.update();
    return made;
  };
  const carousel = schedule ? new LaterCarousel(view, make, schedule) : make();
  let destroyed = false;
  watchRemoval(element, () => {
    if (destroyed) return;
    destroyed = true;
    moveStart = undefined;
    try {
      carousel.destroy();
    } catch (e) {
      Log.exception(e);
    }
  });
  return carousel;
}

/** How the carousels of one tile grid are made. */
export interface SwiperOptions {
  /**
   * When given, a tile carousel is made at this time instead of while its view is drawn (see
   * `LaterCarousel`); without it every carousel is made at once.
   */
  buildTileCarouselsAt?: CarouselSchedule;
}

/** The carousel factory of one tile grid; `createCarousel` is the platform's carousel. */
export class Swiper {
  readonly #tileSchedule: CarouselSchedule | undefined;

  constructor(
    private readonly createCarousel: CarouselFactory,
    options: SwiperOptions = {},
  ) {
    this.#tileSchedule = options.buildTileCarouselsAt;
  }

  /** Whether a tile carousel is made some time after its view is drawn. */
  get buildsTileCarouselsLater(): boolean {
    return this.#tileSchedule !== undefined;
  }

  /**
   * Stands on the slide at once, without transition and without a change report. `size`, when the
   * caller knows the carousel's size, spares the carousel measuring the page while it is built.
   */
  initDetailSlider(
    viewId: string,
    index: number,
    onTouchMove: (c: Carousel) => void,
    onTouchEnd: (c: Carousel) => void,
    onSlideChangeStart?: (c: Carousel) => void,
    size?: CarouselSize,
  ): Carousel | undefined {
    return buildCarousel(this.createCarousel, "detail", viewId, index, { onTouchMove, onTouchEnd, onSlideChangeStart, size });
  }

  /**
   * Moves to the slide with the normal transition, reporting the change; `size` as above.
   * `beforeMade` runs right before the platform carousel is made (at once without a schedule).
   */
  initTileSlider(
    viewId: string,
    index: number,
    onTouchMove: (c: Carousel) => void,
    onTouchEnd: (c: Carousel) => void,
    size?: SizeWhenMade,
    beforeMade?: () => void,
  ): Carousel | undefined {
    const carousel = buildCarousel(this.createCarousel, "tile", viewId, index, { onTouchMove, onTouchEnd, size, beforeMade }, this.#tileSchedule);
    carousel?.slideTo(index, TRANSITION_MS, true);
    return carousel;
  }
}
