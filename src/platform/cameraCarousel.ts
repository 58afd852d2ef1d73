/**
 * The platform's paging carousel for the door camera slides, on Swiper: horizontal pages over the
 * slide elements, the active index, the drag progress of a touch, notices of touch start, move and
 * end and of a finished slide change, a jump that reports nothing, re-measuring after the slide
 * list changed, and destruction.
 */
import SwiperLib from "swiper";
import "swiper/css";

export interface PagingCarousel {
  /** The page it stands on; undefined once destroyed. */
  readonly activeIndex: number | undefined;
  /** Jumps at once, without any notice. */
  jumpTo(index: number): void;
  /** Re-reads the slides after the list changed. */
  update(): void;
  destroy(): void;
  readonly destroyed: boolean;
}

export interface PagingCarouselSettings {
  initialSlide: number;
  /** Pixels of drag before the pages move. */
  threshold: number;
  onTouchStart(carousel: PagingCarousel): void;
  /** `progress`: the drag in units of half the carousel's width, positive towards the next page. */
  onTouchMove(carousel: PagingCarousel, progress: number): void;
  onTouchEnd(carousel: PagingCarousel): void;
  onSlideChangeEnd(carousel: PagingCarousel): void;
}

export type PagingCarouselFactory = (element: HTMLElement, settings: PagingCarouselSettings) => PagingCarousel;

function pageX(event: unknown): number | undefined {
  const e = event as { pageX?: number; touches?: ArrayLike<{ pageX: number }>; changedTouches?: ArrayLike<{ pageX: number }> } | undefined;
  const x = e?.touches?.[0]?.pageX ?? e?.changedTouches?.[0]?.pageX ?? e?.pageX;
  return typeof x === "number" ? x : undefined;
}

export const pagingCarousel: PagingCarouselFactory = (element, s) => {
  let startX = 0;
  let destroyed = false;
  let api: PagingCarousel | undefined;
  const sw = new SwiperLib(element, {
    direction: "horizontal",
    initialSlide: s.initialSlide,
    threshold: s.threshold,
    runCallbacksOnInit: false,
    simulateTouch: true,
    touchStartPreventDefault: false,
    on: {
      touchStart: (_sw, event) => {
        startX = pageX(event) ?? 0;
        if (api) s.onTouchStart(api);
      },
      touchMove: (swiper, event) => {
        const x = pageX(event);
        const half = swiper.width / 2;
        if (x === undefined || !api || half <= 0) return;
        s.onTouchMove(api, (startX - x) / half);
      },
      touchEnd: () => {
        // The page it settles on is known once Swiper has handled the release.
        setTimeout(() => {
          if (api && !destroyed) s.onTouchEnd(api);
        }, 0);
      },
      slideChangeTransitionEnd: () => {
        if (api) s.onSlideChangeEnd(api);
      },
    },
  });
  api = {
    get activeIndex() {
      return destroyed ? undefined : sw.activeIndex;
    },
    get destroyed() {
      return destroyed;
    },
    jumpTo: (index) => {
      if (!destroyed) sw.slideTo(index, 0, false);
    },
    update: () => {
      if (!destroyed) sw.update();
    },
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      sw.destroy(true, true);
    },
  };
  return api;
};
