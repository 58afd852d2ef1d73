/*
 * Exercises the carousel factory and the library loader in both states, before and after the
 * library has arrived. Each test imports the modules afresh, so it starts with no library and no
 * fetch under way. The factory's callback collects the elements a real Swiper was made for, which
 * tells a waiting carousel from a built one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CarouselSettings } from "./swiperCarousel";

const settings = (initialSlide: number): CarouselSettings => ({
  initialSlide,
  speed: 0,
  threshold: 5,
  noSwipingClass: null,
  mouseDragAsTouch: true,
  resizeOnWindowResize: false,
  onTouchMove: () => {},
  onTouchEnd: () => {},
  onMoveStart: () => {},
});

function slides(count: number): HTMLElement {
  const element = document.createElement("div");
  element.innerHTML = `<div class="swiper-wrapper">${'<div class="swiper-slide"></div>'.repeat(count)}</div>`;
  document.body.append(element);
  return element;
}

beforeEach(() => {
  // The loader keeps the library and its pending fetch in module variables. Without the reset, a
  // library loaded by one test would make the next skip the waiting path.
  vi.resetModules();
});
afterEach(() => {
  document.body.innerHTML = "";
});

describe("a carousel asked for before the carousel library has come", () => {
  it("stands on its slide, takes the slides it is sent to, and is built on the last once the library is there", async () => {
    const { createSwiperCarouselFactory } = await import("./swiperCarousel");
    const { fetchSwiperLibrary, swiperLibrary } = await import("./swiperLibrary");
    expect(swiperLibrary()).toBeUndefined();
    const made: HTMLElement[] = [];
    const factory = createSwiperCarouselFactory((element) => made.push(element));
    const element = slides(4);
    const carousel = factory(element, settings(1));
    expect(carousel.activeIndex).toBe(1);
    carousel.slideTo(2);
    // Nothing is built yet, so the slide is just remembered and the update has no effect.
    carousel.update();
    expect(carousel.activeIndex).toBe(2);
    expect(made).toEqual([]);

    await fetchSwiperLibrary();
    await vi.waitFor(() => expect(made).toEqual([element]));
    // The build received the remembered slide 2 as its initial slide in place of the 1 from the
    // settings.
    expect(carousel.activeIndex).toBe(2);
    carousel.slideTo(3, 0);
    expect(carousel.activeIndex).toBe(3);
    carousel.destroy();
  });

  it("is never built when it was destroyed before the library came; later carousels are built at once", async () => {
    const { createSwiperCarouselFactory } = await import("./swiperCarousel");
    const { fetchSwiperLibrary } = await import("./swiperLibrary");
    const made: HTMLElement[] = [];
    const factory = createSwiperCarouselFactory((element) => made.push(element));
    factory(slides(2), settings(0)).destroy();
    await fetchSwiperLibrary();
    // Gives the loader's pending reactions one more turn, so a wrongly built carousel would
    // already show in the list.
    await Promise.resolve();
    expect(made).toEqual([]);
    const now = slides(2);
    factory(now, settings(1));
    expect(made).toEqual([now]);
  });
});

describe("a build that waited for the carousel library", () => {
  it("is told on the console when it fails, not left as an unhandled rejection", async () => {
    const { withSwiperLibrary } = await import("./swiperLibrary");
    const told = vi.spyOn(console, "error").mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      // With no library loaded, the throw happens inside a promise reaction; with one present it
      // would reach the caller directly.
      withSwiperLibrary(() => {
        throw new Error("the page went away");
      });
      await vi.waitFor(() => expect(told).toHaveBeenCalledWith("A carousel or scroller could not be built", expect.any(Error)));
      // Node reports unhandled rejections after the microtasks have run, so a timer turn must pass
      // before their absence means something.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});
