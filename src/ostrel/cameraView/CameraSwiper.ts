/**
 * The module's one current camera carousel and the binding that builds it when the world is
 * rendered. A carousel that a new rendering replaces, or whose element leaves the page, is
 * destroyed, so no carousel lives on over slides that are gone.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { type PagingCarousel, type PagingCarouselFactory, pagingCarousel } from "../../platform/cameraCarousel";

/** What the carousel reports to, and reads of, the camera view. */
export interface CameraCarouselOwner {
  activeVideoSlideIndex(): number;
  onSwipeStart(carousel: PagingCarousel, buildIndex: number): void;
  onSwipeMove(carousel: PagingCarousel, progress: number, buildIndex: number): void;
  onSwipeEnd(carousel: PagingCarousel, buildIndex: number): void;
  onSlideChangeEnd(carousel: PagingCarousel): void;
  /** Runs once the carousel stands. */
  setDefaults(): void;
}

export class CameraSwiper {
  current: PagingCarousel | undefined;
  #factory: PagingCarouselFactory;

  constructor(factory: PagingCarouselFactory = pagingCarousel) {
    this.#factory = factory;
  }

  /** Swaps in another carousel factory (tests). */
  substitute(factory: PagingCarouselFactory = pagingCarousel): void {
    this.#factory = factory;
  }

  /** Builds the carousel over `element`, replacing (and destroying) the current one. */
  reBind(owner: CameraCarouselOwner, element: HTMLElement): PagingCarousel {
    this.current?.destroy();
    this.current = undefined;
    const buildIndex = owner.activeVideoSlideIndex();
    const carousel = this.#factory(element, {
      initialSlide: buildIndex,
      threshold: 1,
      onTouchStart: (c) => guard(() => owner.onSwipeStart(c, buildIndex)),
      onTouchMove: (c, progress) => guard(() => owner.onSwipeMove(c, progress, buildIndex)),
      onTouchEnd: (c) => guard(() => owner.onSwipeEnd(c, buildIndex)),
      onSlideChangeEnd: (c) => guard(() => owner.onSlideChangeEnd(c)),
    });
    this.current = carousel;
    return carousel;
  }

  /** Drops a carousel whose element has left the page. */
  release(carousel: PagingCarousel): void {
    carousel.destroy();
    if (this.current === carousel) this.current = undefined;
  }

  /** The active index of the current carousel, when it has a valid one. */
  activeIndex(): number | undefined {
    const index = this.current?.activeIndex;
    return typeof index === "number" && index >= 0 ? index : undefined;
  }

  syncSwiperCurrentSlide(index: number): void {
    const carousel = this.current;
    if (carousel && carousel.activeIndex !== index) carousel.jumpTo(index);
  }

  swipeToActiveSlide(index: number): void {
    this.current?.jumpTo(index);
  }

  /** After the slides changed. */
  update(): void {
    this.current?.update();
  }
}

function guard(action: () => void): void {
  try {
    action();
  } catch (e) {
    Log.exception(e);
  }
}

/** The module's current camera carousel. */
export const cameraSwiper = new CameraSwiper();

/** `initCameraSlides`: on the slide wrapper; builds the carousel over the wrapper's parent. */
export function registerCameraSlidesBinding(swiper: CameraSwiper = cameraSwiper): void {
  if (ko.bindingHandlers.initCameraSlides) return;
  ko.bindingHandlers.initCameraSlides = {
    // The slides are there before the carousel is built over them.
    after: ["template", "foreach"],
    init(element: HTMLElement, _value, _all, _vm, context) {
      const owner = (context.$data?.cameraView ?? context.$data) as CameraCarouselOwner;
      const host = element.parentElement;
      if (!host || !owner) return;
      try {
        const carousel = swiper.reBind(owner, host);
        ko.utils.domNodeDisposal.addDisposeCallback(element, () => swiper.release(carousel));
        owner.setDefaults();
      } catch (e) {
        Log.exception(e);
      }
    },
  };
}
