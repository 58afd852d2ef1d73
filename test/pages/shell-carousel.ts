// The folder views' carousels on real Swiper slides. The platform's carousel is given here by a
// small Swiper-backed factory of the test's own.
import SwiperLib from "swiper";
import "swiper/css";
import { type Carousel, type CarouselFactory, Swiper } from "../../src/core/views/swipers";

const instances: Record<string, SwiperLib> = {};

const swiperCarousel: CarouselFactory = (element, s) => {
  let api: Carousel;
  const sw = new SwiperLib(element, {
    direction: "horizontal",
    speed: s.speed,
    threshold: s.threshold,
    initialSlide: s.initialSlide,
    runCallbacksOnInit: false,
    resizeObserver: false,
    updateOnWindowResize: s.resizeOnWindowResize,
    simulateTouch: s.mouseDragAsTouch,
    noSwiping: s.noSwipingClass !== null,
    noSwipingClass: s.noSwipingClass ?? "swiper-no-swiping",
    on: {
      touchMove: () => s.onTouchMove(api),
      // the slide it settles on is known once Swiper has handled the release
      touchEnd: () => setTimeout(() => s.onTouchEnd(api), 0),
      slideChangeTransitionStart: () => s.onSlideChangeStart?.(api),
      sliderFirstMove: () => s.onMoveStart(api),
    },
  });
  instances[element.closest(".view")!.id] = sw;
  api = {
    get activeIndex() {
      return sw.activeIndex;
    },
    get width() {
      return sw.width;
    },
    get touches() {
      return sw.touches;
    },
    slideTo: (i, speed, runCallbacks) => sw.slideTo(i, speed, runCallbacks),
    update: () => sw.update(),
    destroy: () => sw.destroy(true, true),
  };
  return api;
};

/** Adds a view with `count` slides, each holding one press surface of the given class. */
function addView(id: string, kind: "detail" | "tile", count: number, marginLeft: string): void {
  const view = document.createElement("div");
  view.id = id;
  view.className = "view";
  const container = document.createElement("div");
  container.className = "container";
  const carousel = document.createElement("div");
  carousel.className = `${kind}-carousel swiper`;
  carousel.style.marginLeft = marginLeft;
  const wrapper = document.createElement("div");
  wrapper.className = "swiper-wrapper";
  for (let i = 0; i < count; i++) {
    const slide = document.createElement("div");
    slide.className = "swiper-slide";
    const surface = document.createElement("div");
    surface.className = kind;
    surface.id = `${id}-${kind}-${i}`;
    surface.textContent = `${kind} ${i}`;
    const bar = document.createElement("div");
    bar.className = "noSwipingH";
    surface.appendChild(bar);
    slide.appendChild(surface);
    wrapper.appendChild(slide);
  }
  carousel.appendChild(wrapper);
  container.appendChild(carousel);
  view.appendChild(container);
  document.getElementById("views")!.appendChild(view);
}

const events: Record<string, string[]> = {};
function listen(id: string): void {
  events[id] = [];
  for (const type of ["touchcancel", "mouseleave"]) {
    document.getElementById(id)!.addEventListener(type, () => events[id]!.push(type));
  }
}

(window as any).shell = {
  Swiper,
  factory: swiperCarousel,
  instances,
  addView,
  listen,
  events,
  reports: [] as string[],
};
(window as any).fixtureReady = true;
