/*
 * Checks how a tile carousel behaves when its building is put off. Before each test the page, the
 * fake factory and a hand-run schedule are set up anew, and `tileCarousel` joins them through a
 * real `Swiper`. A test then runs the schedule, presses, measures or removes the view, and reads
 * from `made` and `pending` what was built and what still waits.
 */
import * as ko from "knockout";
import { beforeEach, describe, expect, it } from "vitest";
import { type FakeCarousel, fakeCarousels } from "../../../test/support/fakes/tiles";
import type { Carousel, CarouselFactory } from "../../platform/swiperCarousel";
import { Swiper } from "./swipers";

/** A schedule the test runs by hand; `pending` says whether a build still waits on it. */
function manualSchedule() {
  const waiting = new Set<() => void>();
  return {
    schedule: (build: () => void) => {
      waiting.add(build);
      return () => waiting.delete(build);
    },
    run: () => {
      // Runs over a copy, because a build calls its own cancel and so changes the set while the
      // loop is going.
      for (const build of [...waiting]) {
        waiting.delete(build);
        build();
      }
    },
    get pending() {
      return waiting.size;
    },
  };
}

let made: FakeCarousel[];
let factory: CarouselFactory;
let timing: ReturnType<typeof manualSchedule>;
let view: HTMLElement;

beforeEach(() => {
  // The carousel element must sit directly inside `.container`, or `initTileSlider` finds none and
  // answers undefined.
  document.body.innerHTML = '<div id="view"><div class="container"><div class="tile-carousel"><div class="tile">t</div></div></div></div>';
  view = document.getElementById("view")!;
  const carousels = fakeCarousels();
  made = carousels.made;
  factory = carousels.factory;
  timing = manualSchedule();
});

function tileCarousel(index: number): Carousel {
  return new Swiper(factory, { buildTileCarouselsAt: timing.schedule }).initTileSlider("view", index, () => undefined, () => undefined)!;
}

describe("a tile carousel built after its view is drawn", () => {
  // The triggers are functions because this table is evaluated before `beforeEach` has set `view`
  // and `timing`.
  it.each([
    ["at the scheduled time", () => timing.run()],
    ["on a press in its view, before the press reaches the carousel", () => view.querySelector(".tile")!.dispatchEvent(new Event("pointerdown", { bubbles: true }))],
    ["on a touch in its view", () => view.querySelector(".tile")!.dispatchEvent(new Event("touchstart", { bubbles: true }))],
  ])("is made once, %s, and then makes the move asked for before", (_label, trigger) => {
    const carousel = tileCarousel(2);
    expect(made).toHaveLength(0);
    // Asked right away, it answers the slide it moves to, as the carousel would.
    expect(carousel.activeIndex).toBe(2);
    trigger();
    // The first trigger emptied the schedule and removed the press listeners, so this one finds
    // nothing to build.
    trigger();
    expect(made).toHaveLength(1);
    // A tile carousel starts on slide 0; the stored move to 2 is replayed once it is built.
    expect(made[0]!.settings.initialSlide).toBe(0);
    expect(made[0]!.jumps).toEqual([{ index: 2, speed: 300, runCallbacks: true }]);
    expect(timing.pending).toBe(0);
  });

  it("is made at once when it is measured again before its time", () => {
    const carousel = tileCarousel(0);
    carousel.update();
    expect(made).toHaveLength(1);
    expect(made[0]!.updates).toBe(1);
    timing.run();
    expect(made).toHaveLength(1);
  });

  it("is never made when its view is taken away first, and stops waiting for presses", () => {
    const carousel = tileCarousel(1);
    // Knockout's disposal callback destroys the waiting carousel, which calls off the schedule;
    // the later `slideTo` is then dropped.
    ko.removeNode(view);
    expect(timing.pending).toBe(0);
    view.querySelector(".tile")!.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    carousel.slideTo(0, 0, false);
    expect(made).toHaveLength(0);
  });

  it("reads a size given as a reading when it is made, not before", () => {
    let reads = 0;
    const size = () => {
      reads += 1;
      return { width: 640, height: 480 };
    };
    new Swiper(factory, { buildTileCarouselsAt: timing.schedule }).initTileSlider("view", 0, () => undefined, () => undefined, size);
    expect(reads).toBe(0);
    timing.run();
    expect(reads).toBe(1);
    expect(made[0]!.settings.size).toEqual({ width: 640, height: 480 });
  });

  it("destroys what it made with its view", () => {
    tileCarousel(0);
    // Built first, since otherwise there would be no platform carousel to destroy.
    timing.run();
    ko.removeNode(view);
    expect(made[0]!.destroyed).toBe(true);
  });
});
