/**
 * The platform's horizontal carousel for the folder views, on Swiper. A thin factory: it turns
 * the carousel settings of the view swipers into Swiper options and answers the few members the
 * folder views read and drive. The library comes in a file of its own (`swiperLibrary.ts`): a
 * carousel asked for before it has arrived stands on its slide until it is there (a moment after
 * the first tiles are drawn), then is built where the folder views have put it meanwhile.
 */
import type SwiperLib from "swiper";
import "swiper/css";
import { type SwiperLibrary, swiperLibrary, withSwiperLibrary } from "./swiperLibrary";

/** A carousel as the folder views read and drive it. */
export interface Carousel {
  /** The slide it stands on (during a touch: the one it stood on when the touch began). */
  readonly activeIndex: number;
  readonly width: number;
  readonly touches: { readonly startX: number; readonly currentX: number };
  slideTo(index: number, speed?: number, runCallbacks?: boolean): void;
  /** Re-measures after a size change. */
  update(): void;
  destroy(): void;
}

/** The size of a carousel's element in CSS pixels; a horizontal carousel lays out by its width. */
export interface CarouselSize {
  readonly width: number;
  readonly height: number;
}

export interface CarouselSettings {
  /**
   * The element's size when the caller already knows it: the carousel is built on it without
   * measuring the page; later updates measure the element again.
   */
  size?: CarouselSize;
  /** Stood on from the start: no transition and no change report. */
  initialSlide: number;
  speed: number;
  threshold: number;
  /** Class whose elements (and what lies inside them) start no swipe; null: swipe from anywhere. */
  noSwipingClass: string | null;
  /** Mouse drags act as touches on every platform. */
  mouseDragAsTouch: true;
  /** The folder views re-measure themselves after a layout change. */
  resizeOnWindowResize: false;
  onTouchMove(carousel: Carousel): void;
  /** Once the touch has ended and the carousel knows the slide it settles on. */
  onTouchEnd(carousel: Carousel): void;
  onSlideChangeStart?(carousel: Carousel): void;
  /** The first move of a drag that moves the slides. */
  onMoveStart(carousel: Carousel): void;
}

/** The platform's horizontal carousel over one element (slides move by transforms). */
export type CarouselFactory = (element: HTMLElement, settings: CarouselSettings) => Carousel;

/** Called with every Swiper made, so that a page under test can watch the real instance. */
export type SwiperCreated = (element: HTMLElement, swiper: SwiperLib) => void;

/** The page x of a pointer, mouse or touch event. */
function pageX(event: unknown): number | undefined {
  const e = event as { pageX?: number; touches?: ArrayLike<{ pageX: number }>; changedTouches?: ArrayLike<{ pageX: number }> } | undefined;
  const x = e?.touches?.[0]?.pageX ?? e?.changedTouches?.[0]?.pageX ?? e?.pageX;
  return typeof x === "number" ? x : undefined;
}

/**
 * Builds the carousel on a size the caller knows. Swiper's own measurement reads the element's
 * computed width, which lays the page out there and then, in the middle of drawing a view; the
 * paddings are read as Swiper reads them (a style read, no layout). Only the first measurement:
 * every later update measures the element.
 */
function measureFirstAs(sw: SwiperLib, size: CarouselSize): void {
  const instance = sw as SwiperLib & { updateSize(): void };
  instance.updateSize = () => {
    delete (instance as Partial<typeof instance>).updateSize;
    const style = getComputedStyle(sw.el);
    const px = (text: string) => Number.parseInt(text, 10) || 0;
    const width = size.width - px(style.paddingLeft) - px(style.paddingRight);
    const height = size.height - px(style.paddingTop) - px(style.paddingBottom);
    Object.assign(sw, { width, height, size: width, _contentBoxSize: width });
  };
}

export function createSwiperCarouselFactory(onCreated?: SwiperCreated): CarouselFactory {
  const build = (code: SwiperLibrary, element: HTMLElement, s: CarouselSettings): Carousel => buildCarousel(code, element, s, onCreated);
  return (element, s) => {
    const code = swiperLibrary();
    return code ? build(code, element, s) : waitingCarousel(element, s, build);
  };
}

/**
 * A carousel asked for before the library is there: it stands on its slide, takes the slide it is
 * sent to and is built on it once the library has arrived; a carousel destroyed before then is
 * never built.
 */
function waitingCarousel(element: HTMLElement, s: CarouselSettings, build: (code: SwiperLibrary, element: HTMLElement, s: CarouselSettings) => Carousel): Carousel {
  let slide = s.initialSlide;
  let built: Carousel | undefined;
  let destroyed = false;
  const still = { startX: 0, currentX: 0 };
  withSwiperLibrary(
    (code) => {
      built = build(code, element, { ...s, initialSlide: slide });
    },
    () => !destroyed,
  );
  return {
    get activeIndex() {
      return built ? built.activeIndex : slide;
    },
    get width() {
      return built ? built.width : (s.size?.width ?? element.clientWidth);
    },
    get touches() {
      return built ? built.touches : still;
    },
    slideTo(index, speed, runCallbacks) {
      if (built) built.slideTo(index, speed, runCallbacks);
      else slide = index;
    },
    update() {
      built?.update();
    },
    destroy() {
      destroyed = true;
      built?.destroy();
      built = undefined;
    },
  };
}

function buildCarousel(code: SwiperLibrary, element: HTMLElement, s: CarouselSettings, onCreated?: SwiperCreated): Carousel {
  let api: Carousel | undefined;
  // Swiper moves its own start point to where the move threshold was passed and reports a move
  // before taking its position; the folder views need where the touch began and where the finger is.
  const touches = { startX: 0, currentX: 0 };
  const sw = new code.Swiper(element, {
    direction: "horizontal",
    // Built below, once the first measurement is in place.
    init: false,
    speed: s.speed,
    threshold: s.threshold,
    initialSlide: s.initialSlide,
    runCallbacksOnInit: false,
    resizeObserver: false,
    updateOnWindowResize: s.resizeOnWindowResize,
    simulateTouch: s.mouseDragAsTouch,
    noSwiping: s.noSwipingClass !== null,
    noSwipingClass: s.noSwipingClass ?? "swiper-no-swiping",
    // A prevented press start would keep the mouse presses of cards and tiles from ever starting.
    touchStartPreventDefault: false,
    on: {
      touchStart: (_sw, event) => {
        const x = pageX(event);
        if (x !== undefined) touches.startX = touches.currentX = x;
      },
      touchMove: (_sw, event) => {
        const x = pageX(event);
        if (x !== undefined) touches.currentX = x;
        if (api) s.onTouchMove(api);
      },
      // The slide it settles on is known only once Swiper has handled the release.
      touchEnd: () => {
        setTimeout(() => {
          if (api) s.onTouchEnd(api);
        }, 0);
      },
      slideChangeTransitionStart: () => {
        if (api) s.onSlideChangeStart?.(api);
      },
      sliderFirstMove: () => {
        if (api) s.onMoveStart(api);
      },
    },
  });
  if (s.size) measureFirstAs(sw, s.size);
  sw.init();
  api = {
    get activeIndex() {
      return sw.activeIndex;
    },
    get width() {
      return sw.width;
    },
    get touches() {
      return touches;
    },
    slideTo: (i, speed, runCallbacks) => {
      sw.slideTo(i, speed, runCallbacks);
    },
    update: () => sw.update(),
    destroy: () => {
      api = undefined;
      sw.destroy(true, true);
    },
  };
  onCreated?.(element, sw);
  return api;
}

/** The factory the shells hand to `Swiper`. */
export const swiperCarousel: CarouselFactory = createSwiperCarouselFactory();
