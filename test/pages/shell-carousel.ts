// The folder views' carousels on real Swiper slides, through the app's Swiper-backed factory.
import type SwiperLib from "swiper";
import { Swiper } from "../../src/core/views/swipers";
import { createSwiperCarouselFactory } from "../../src/platform/swiperCarousel";
// The carousel library from the page's start, as the parts under test are built at once.
import { provideSwiperLibrary } from "../../src/platform/swiperLibrary";
import { library } from "../../src/platform/swiperLibraryCode";
import { PRESS_CANCEL_EVENT } from "../../src/platform/pressCancel";

provideSwiperLibrary(library);

const instances: Record<string, SwiperLib> = {};

const swiperCarousel = createSwiperCarouselFactory((element, sw) => {
  instances[element.closest(".view")!.id] = sw;
});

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
  for (const type of ["touchcancel", "mouseleave", PRESS_CANCEL_EVENT]) {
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
