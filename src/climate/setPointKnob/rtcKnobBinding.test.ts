/*
 * Binds the set-point knob through its packaged template and checks both directions of flow: an
 * observable in degrees moves the knob, whose position is read back in tenths, and key presses
 * reach a mocked `set` in degrees. The knob code is fetched under real timers first; each test
 * then runs on a fake clock, which the shared helper advances past the creation delay. The last
 * group checks the rounding and the mark geometry directly.
 */
import * as ko from "knockout";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { RTC_KNOB_CREATE_DELAY_MS, tenthsToDegrees } from "./rtcKnobBinding";
import { knobCode } from "../../toolkit/knobCode";
import { scaleMarks } from "./scaleMarks";
import templates from "./setPointKnob.html?raw";

// The knob's code comes in a file of its own: the tests start once it is there.
// The knob's code waits for the first tiles, which no test page draws: fetch it now.
beforeAll(() => new Promise<void>((resolve) => knobCode.afterFetch(resolve)));
beforeEach(() => {
  vi.useFakeTimers();
  // Packaged templates of this folder.
  document.body.innerHTML = templates;
});
afterEach(() => {
  vi.useRealTimers();
});

function bind(range: { minTemp: number; maxTemp: number }, setPoint: unknown = 21, scale = { scaleMin: 10, scaleMax: 30, scaleCss: "rtc-scale-10-30" }, parentId?: string) {
  const parent = document.createElement("div");
  if (parentId) parent.id = parentId;
  const holder = document.createElement("div");
  holder.innerHTML = '<div data-bind="template: { name: \'quorvel-rtc-knob-template\', data: $data }"></div>';
  parent.appendChild(holder);
  document.body.appendChild(parent);
  const model = { value: ko.observable<unknown>(setPoint), set: vi.fn(), ...range, ...scale };
  ko.applyBindings(model, holder);
  // The binding makes its knob in a timeout of this length, so the clock must pass it before a
  // test reads or turns the knob.
  vi.advanceTimersByTime(RTC_KNOB_CREATE_DELAY_MS);
  const knob = holder.querySelector<HTMLElement>(".knob")!;
  const key = (k: string) => knob.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
  return { model, holder, knob, key, shown: () => Number(knob.getAttribute("aria-valuenow")) };
}

describe("the set-point knob", () => {
  it("works in tenths over the scale, starts silently at the set point, and draws the scale marks", () => {
    const { model, knob, shown, holder } = bind({ minTemp: 5, maxTemp: 35 }, 21.5);
    expect([knob.getAttribute("aria-valuemin"), knob.getAttribute("aria-valuemax"), shown()]).toEqual(["100", "300", 215]);
    expect(model.set).not.toHaveBeenCalled();
    expect([...holder.querySelectorAll(".rtc-scale-label")].map((l) => l.textContent)).toEqual(["10", "15", "20", "25", "30"]);
    expect(holder.querySelector(".rtc-scale")!.classList.contains("rtc-scale-10-30")).toBe(true);
  });

  // The scale is 10 to 30, so 35 is held to 30 and shows as 300. Text counts as 0, which is then
  // raised to 10 and shows as 100.
  it.each([
    ["a set point above the scale", 35, 300],
    ["a set point below the scale", 4, 100],
    ["a set point that is no number", "abc", 100],
  ])("%s puts the knob at the scale's end", (_case, setPoint, tenths) => {
    const { shown } = bind({ minTemp: 5, maxTemp: 35 }, setPoint);
    expect(shown()).toBe(tenths);
  });

  // Writes are limited to the overlap of range and scale: for 16 to 28, Home asks for 100 tenths,
  // is held to 160 and writes 16. A limit of NaN leaves the scale's own end.
  it.each([
    ["range 5 to 35 on the scale 10 to 30", 5, 35, [10, 30]],
    ["range 16 to 28", 16, 28, [16, 28]],
    ["no range", Number.NaN, Number.NaN, [10, 30]],
  ])("%s: turning to the ends writes %j", (_case, minTemp, maxTemp, ends) => {
    const { model, key } = bind({ minTemp, maxTemp });
    key("Home");
    key("End");
    expect(model.set.mock.calls.map(([v]) => v)).toEqual(ends);
  });

  it("a turn by one step writes a tenth of a degree", () => {
    const { model, key } = bind({ minTemp: 10, maxTemp: 30 }, 21.5);
    key("ArrowUp");
    expect(model.set).toHaveBeenCalledWith(21.6);
  });

  it("follows the set point, animated, and at once when parked off screen", () => {
    const { model, shown } = bind({ minTemp: 10, maxTemp: 30 }, 20);
    model.value(22);
    // At 8 percent of 200 tenths per 100 ms, the 20 tenths need about 125 ms, so the knob is still
    // short of 220 here.
    expect(shown()).toBeLessThan(220);
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe(220);
    model.value("none");
    vi.advanceTimersByTime(5000);
    expect(shown()).toBe(100);
    const parked = bind({ minTemp: 10, maxTemp: 30 }, 20, undefined, "hidden-content");
    parked.model.value(25);
    expect(parked.shown()).toBe(250);
    expect(parked.model.set).not.toHaveBeenCalled();
  });

  it("lets go of the set point when the element leaves the page", () => {
    const { model, holder, shown } = bind({ minTemp: 10, maxTemp: 30 }, 20);
    // Removing the node runs the dispose callback, which ends the subscription; the later 25
    // therefore leaves the detached element's last value, 200.
    ko.removeNode(holder);
    model.value(25);
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe(200);
    expect(holder.querySelector(".knob-drawing")).toBeNull();
  });
});

describe("knob values and scale marks", () => {
  // Rounding comes before the division, so 214.96 becomes 215 and then 21.5.
  it.each([
    [215, 21.5],
    [215.4, 21.5],
    [214.96, 21.5],
    [100, 10],
  ])("%s tenths are %s °C", (tenths, degrees) => {
    expect(tenthsToDegrees(tenths)).toBe(degrees);
  });

  it("sets a mark every 5 °C along the arc, the ends at the arc's ends", () => {
    // Seven marks span 242°, so the fourth sits at 0°, the top, with x 50 and y 18.5; the ends at
    // -121° and 121° have y about 66.2.
    const marks = scaleMarks(80, 110);
    expect(marks.map((m) => m.label)).toEqual(["80", "85", "90", "95", "100", "105", "110"]);
    // The ends lie symmetric about the vertical axis, below the centre; the middle at the top.
    expect(marks[0]!.x + marks[6]!.x).toBeCloseTo(100, 1);
    expect(marks[0]!.y).toBeGreaterThan(50);
    expect([marks[3]!.x, marks[3]!.y < 50]).toEqual([50, true]);
    expect(scaleMarks(Number.NaN, 30)).toEqual([]);
  });
});
