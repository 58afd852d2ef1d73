import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mouse, touch, useSeleniumUserAgent } from "../../test/support/toolkit-events";
import { cancelPress } from "../platform/pressCancel";
import {
  type GestureConfiguration,
  registerEventsBase,
  registerEventsForPressButton,
  registerEventsForSwipeableElement,
  singleTouchOnly,
} from "./gestures";
import { globals } from "./globals";

function recorder() {
  const log: string[] = [];
  const t0 = Date.now();
  const at = (name: string) => () => log.push(`${name}@${Date.now() - t0}`);
  return { log, down: at("down"), up: at("up"), click: at("click") };
}

let el: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  el = document.createElement("div");
  document.body.appendChild(el);
});
afterEach(() => {
  el.remove();
  vi.useRealTimers();
});

describe("the timing table", () => {
  it("holds the press delays and distances the presses use", () => {
    expect(globals.general).toMatchObject({ clickDelay: 85, downAbortDistance: 10, clickAbortDistance: 50 });
    expect(globals.scene).toMatchObject({ glowTime: 500, glowingTime: 3000 });
    expect(globals.timer.buttonDown).toBe("tesk_button_timer_down");
  });
});

describe("a press on the touch path", () => {
  it("shows down 85 ms after the touch, then up and click 85 ms after a 30 ms tap", () => {
    const r = recorder();
    registerEventsForPressButton(el, r.down, r.up, r.click);
    expect(el.classList.contains("hasDownState")).toBe(true);
    touch(el, "touchstart", { x: 100, y: 100 });
    vi.advanceTimersByTime(30);
    touch(el, "touchend", { x: 100, y: 100 });
    vi.advanceTimersByTime(54);
    expect(r.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.log).toEqual(["down@85"]);
    vi.advanceTimersByTime(30);
    expect(r.log).toEqual(["down@85", "up@115", "click@115"]);
  });

  it("never shows down nor clicks after 11 px of travel within 85 ms; the press preset calls up at once and after release", () => {
    const r = recorder();
    registerEventsForPressButton(el, r.down, r.up, r.click);
    touch(el, "touchstart", { x: 100, y: 100 });
    vi.advanceTimersByTime(20);
    touch(el, "touchmove", { x: 111, y: 100 });
    touch(el, "touchend", { x: 111, y: 100 });
    vi.advanceTimersByTime(200);
    expect(r.log).toEqual(["up@20", "up@105"]);
  });

  it("keeps a pending down for 10 px of travel", () => {
    const r = recorder();
    registerEventsForPressButton(el, r.down, r.up, r.click);
    touch(el, "touchstart", { x: 100, y: 100 });
    touch(el, "touchmove", { x: 110, y: 90 });
    vi.advanceTimersByTime(100);
    touch(el, "touchend", { x: 110, y: 90 });
    vi.advanceTimersByTime(100);
    expect(r.log.map((l) => l.split("@")[0])).toEqual(["down", "up", "click"]);
  });

  it.each([
    [50, 0, true],
    [51, 0, false],
    [0, 50, true],
    [0, 51, false],
  ])("a release %i px across and %i px down from the press point clicks: %s", (dx, dy, clicks) => {
    const r = recorder();
    // The swipeable preset: travel after the down does not clear the press, the release decides.
    registerEventsForSwipeableElement(el, r.down, r.up, r.click);
    touch(el, "touchstart", { x: 100, y: 100 });
    vi.advanceTimersByTime(100);
    touch(el, "touchmove", { x: 100 + dx, y: 100 + dy });
    touch(el, "touchend", { x: 100 + dx, y: 100 + dy });
    vi.advanceTimersByTime(100);
    expect(r.log.some((l) => l.startsWith("click"))).toBe(clicks);
  });

  it("lets a vertical drag of any length keep the down of the swipeable preset", () => {
    const r = recorder();
    registerEventsForSwipeableElement(el, r.down, r.up, r.click);
    touch(el, "touchstart", { x: 100, y: 100 });
    touch(el, "touchmove", { x: 100, y: 400 });
    vi.advanceTimersByTime(85);
    expect(r.log).toEqual(["down@85"]);
  });

  it("ends a press held 1 s and dragged 20 px at once, without a click at release", () => {
    const r = recorder();
    registerEventsForPressButton(el, r.down, r.up, r.click);
    touch(el, "touchstart", { x: 100, y: 100 });
    vi.advanceTimersByTime(1000);
    touch(el, "touchmove", { x: 120, y: 100 });
    vi.advanceTimersByTime(10);
    touch(el, "touchend", { x: 100, y: 100 });
    vi.advanceTimersByTime(100);
    expect(r.log).toEqual(["down@85", "up@1000", "up@1095"]);
  });

  it.each([
    ["the platform's touch cancel", () => touch(el, "touchcancel", { x: 100, y: 100 })],
    ["a press ended by code", () => cancelPress(el, false)],
  ])("lets %s 20 ms after the press not stop the pending down: down at 85, up at 105, no click", (_name, sendCancel) => {
    const r = recorder();
    registerEventsForPressButton(el, r.down, r.up, r.click);
    touch(el, "touchstart", { x: 100, y: 100 });
    vi.advanceTimersByTime(20);
    sendCancel();
    vi.advanceTimersByTime(200);
    expect(r.log).toEqual(["down@85", "up@105"]);
  });

  it("ends a press by code once after a second registration, which replaces the first's handlers", () => {
    const r = recorder();
    registerEventsForPressButton(el, r.down, r.up, r.click);
    registerEventsForPressButton(el, r.down, r.up, r.click);
    touch(el, "touchstart", { x: 100, y: 100 });
    vi.advanceTimersByTime(100);
    cancelPress(el, false);
    touch(el, "touchend", { x: 100, y: 100 });
    vi.advanceTimersByTime(200);
    expect(r.log).toEqual(["down@85", "up@185", "up@185"]);
  });

  it("runs every step on a timer with the keyboard's delay of 0, in order", () => {
    const r = recorder();
    const keyboard: GestureConfiguration = { stopPropagation: false, ignoreY: true, callUpFunction4TouchMove: false, callClickAction4TouchEnd: true, clickDelay: 0 };
    registerEventsBase(el, r.down, r.up, r.click, keyboard);
    touch(el, "touchstart", { x: 5, y: 5 });
    expect(r.log).toEqual([]);
    vi.advanceTimersByTime(0);
    touch(el, "touchend", { x: 5, y: 5 });
    vi.advanceTimersByTime(0);
    expect(r.log).toEqual(["down@0", "up@0", "click@0"]);
  });

  it("skips absent callbacks and lets a second registration replace the first", () => {
    const r = recorder();
    registerEventsForPressButton(el, r.down, r.up, r.click);
    registerEventsForPressButton(el, null, undefined, r.click);
    touch(el, "touchstart", { x: 1, y: 1 });
    vi.advanceTimersByTime(100);
    touch(el, "touchend", { x: 1, y: 1 });
    vi.advanceTimersByTime(100);
    expect(r.log).toEqual(["click@185"]);
  });

  it("stops the start event at the element and takes the platform click when the configuration says so", () => {
    const r = recorder();
    const outer = vi.fn();
    document.body.addEventListener("touchstart", outer);
    registerEventsBase(el, r.down, r.up, r.click, { stopPropagation: true, ignoreY: false, callUpFunction4TouchMove: true, callClickAction4TouchEnd: false, clickDelay: 85 });
    touch(el, "touchstart", { x: 1, y: 1 });
    touch(el, "touchmove", { x: 200, y: 200 });
    touch(el, "touchend", { x: 200, y: 200 });
    el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    vi.advanceTimersByTime(200);
    document.body.removeEventListener("touchstart", outer);
    expect(outer).not.toHaveBeenCalled();
    expect(r.log.filter((l) => l.startsWith("click"))).toEqual(["click@85"]);
  });
});

describe("a press on the mouse path", () => {
  let restore: () => void;
  beforeEach(() => {
    restore = useSeleniumUserAgent();
  });
  afterEach(() => restore());

  it("with the press preset, a drag of 60 px downwards calls up at once and still clicks 5 px to the right", () => {
    const r = recorder();
    registerEventsForPressButton(el, r.down, r.up, r.click);
    mouse(el, "mousedown", { x: 100, y: 100 });
    vi.advanceTimersByTime(100);
    mouse(el, "mousemove", { x: 100, y: 160 });
    mouse(el, "mousemove", { x: 100, y: 170 });
    mouse(el, "mouseup", { x: 105, y: 160 });
    vi.advanceTimersByTime(100);
    expect(r.log).toEqual(["down@85", "up@100", "up@185", "click@185"]);
  });

  it.each([
    ["a mouse leave", () => mouse(el, "mouseleave", { x: 10, y: 10 })],
    ["a press ended by code", () => cancelPress(el, true)],
  ])("takes %s as a cancel: up after the delay, no click", (_name, sendCancel) => {
    const r = recorder();
    registerEventsForPressButton(el, r.down, r.up, r.click);
    mouse(el, "mousedown", { x: 10, y: 10 });
    vi.advanceTimersByTime(100);
    sendCancel();
    mouse(el, "mouseup", { x: 10, y: 10 });
    vi.advanceTimersByTime(100);
    expect(r.log).toEqual(["down@85", "up@185", "up@185"]);
  });

  it("adds a second set of handlers on a second registration", () => {
    const r = recorder();
    registerEventsForPressButton(el, r.down, r.up, r.click);
    registerEventsForPressButton(el, r.down, r.up, r.click);
    mouse(el, "mousedown", { x: 10, y: 10 });
    vi.advanceTimersByTime(100);
    expect(r.log).toEqual(["down@85", "down@85"]);
  });
});

describe("the single-touch filter", () => {
  it("blocks a second finger and lets the first finger's moves and end through", () => {
    singleTouchOnly("ignored");
    const seen: string[] = [];
    for (const type of ["touchstart", "touchmove", "touchend"]) el.addEventListener(type, () => seen.push(type));
    const start = (id: number, count: number) => {
      const e = new Event("touchstart", { bubbles: true, cancelable: true });
      Object.defineProperty(e, "touches", { value: Array.from({ length: count }, (_, i) => ({ identifier: i })) });
      Object.defineProperty(e, "changedTouches", { value: [{ identifier: id }] });
      el.dispatchEvent(e);
      return e;
    };
    const other = (type: string, id: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(e, "touches", { value: [] });
      Object.defineProperty(e, "changedTouches", { value: [{ identifier: id }] });
      el.dispatchEvent(e);
      return e;
    };
    start(0, 1);
    expect(start(1, 2).defaultPrevented).toBe(true);
    other("touchmove", 1);
    other("touchend", 1);
    other("touchmove", 0);
    other("touchend", 0);
    expect(seen).toEqual(["touchstart", "touchmove", "touchend"]);
  });
});
