/*
 * Drives a knob through its input element, pointer events and keys, and compares the shown value
 * with the list of values it reported. `make` builds the knob on a box of fixed size and collects
 * reports in `sent`, while `at` turns an angle into page coordinates, so an expected value follows
 * from the angle: on a full ring from 0 to 100, 90 degrees is 25. Time is faked, so animation
 * frames and delayed reports run only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createKnob, type KnobOptions, knobSettings } from "./knob";

beforeEach(() => {
  // The report interval compares `Date.now()` and then waits on a timer, so both clocks have to be
  // faked together.
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
});

/** A knob on a 100 × 100 box at the page's origin; its centre is (50, 50). */
function make(attributes: Record<string, string> = {}, options: KnobOptions = {}) {
  const holder = document.createElement("div");
  const input = document.createElement("input");
  // The settings are read once, at creation, so the attributes must be set before `createKnob`
  // runs.
  for (const [key, value] of Object.entries(attributes)) input.setAttribute(`data-${key}`, value);
  // The knob inserts its root through the input's parent; without a parent the lookup of `.knob`
  // in the holder would find nothing.
  holder.appendChild(input);
  document.body.appendChild(holder);
  const sent: number[] = [];
  // The options are spread last, so a test that passes its own `sendValue` replaces the recording
  // one and `sent` stays empty.
  const knob = createKnob(input, { sendValue: (v) => sent.push(v), ...options });
  const root = holder.querySelector<HTMLElement>(".knob")!;
  // The knob measures its box at every pointer event, so replacing the method after creation is
  // enough. A box without size would make each touch count as off the ring.
  root.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 100, right: 100, bottom: 100, x: 0, y: 0, toJSON() {} }) as DOMRect;
  const pointer = (type: string, x: number, y: number) =>
    root.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: "touch", bubbles: true, cancelable: true }));
  const key = (name: string) => root.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));
  return { input, knob, root, sent, pointer, key };
}

/** A point on the ring at `degrees` clockwise from twelve o'clock. */
const at = (degrees: number, r = 45) => [50 + r * Math.sin((degrees * Math.PI) / 180), 50 - r * Math.cos((degrees * Math.PI) / 180)] as const;

describe("the knob's settings", () => {
  it("come from the element's data attributes, the options winning", () => {
    const input = document.createElement("input");
    for (const [k, v] of Object.entries({ min: "0", max: "100", step: "1", "angle-offset": "-121", "angle-arc": "242", thickness: "0.15", "display-input": "false", "display-previous": "true", width: "100%" })) {
      input.setAttribute(`data-${k}`, v);
    }
    // The options' range replaces 0 to 100 from the attributes. No height attribute is set, so the
    // default fills it in.
    expect(knobSettings(input, { min: 100, max: 300 })).toEqual({
      min: 100,
      max: 300,
      step: 1,
      angleOffset: -121,
      angleArc: 242,
      thickness: 0.15,
      displayInput: false,
      displayPrevious: true,
      width: "100%",
      height: "100%",
    });
  });

  it("start at the value the element carries, within the range", () => {
    const holder = document.createElement("div");
    holder.innerHTML = '<input value="350" data-min="100" data-max="300" />';
    document.body.appendChild(holder);
    expect(createKnob(holder.querySelector("input")!).value).toBe(300);
  });

  it("draw the input as the value display only when asked", () => {
    expect(make({ "display-input": "true" }).input.style.display).toBe("");
    expect(make({ "display-input": "false" }).input.style.display).toBe("none");
  });
});

describe("setting a value", () => {
  it("at once and silently: shown on the ring, in the input and to assistive technology, not reported", () => {
    const { knob, root, input, sent } = make();
    knob.setValue(25, true, true);
    expect([knob.value, input.value, root.getAttribute("aria-valuenow"), sent]).toEqual([25, "25", "25", []]);
    const front = root.querySelector(".knob-value")!;
    expect(front.getAttribute("visibility")).toBe("visible");
    // A quarter of the circle is drawn: the dash offset leaves three quarters out.
    const c = 2 * Math.PI * Number(front.getAttribute("r"));
    expect(Number(front.getAttribute("stroke-dashoffset"))).toBeCloseTo(c * 0.75, 1);
  });

  it("animated through the input's change notification, at the animation speed", () => {
    // Each 20 ms frame moves 100 × 40 % × 20 / 100 = 8. The first frame runs inside the change
    // event, giving 8 at once; four more within 80 ms give 40. From 96 the remaining 4 is less
    // than a frame's step, so the knob lands exactly on 100 and sets no further timer.
    const { knob, input, sent } = make({}, { animationSpeed: 40 });
    knob.setValue(0, true, true);
    input.value = "100";
    input.dispatchEvent(new Event("change"));
    // 40 % of the range per 100 ms.
    expect(knob.value).toBeGreaterThan(0);
    vi.advanceTimersByTime(80);
    expect(knob.value).toBeCloseTo(40, 5);
    vi.advanceTimersByTime(200);
    expect(knob.value).toBe(100);
    expect(vi.getTimerCount()).toBe(0);
    expect(sent).toEqual([]);
  });

  it("reported when not silent", () => {
    const { knob, sent } = make();
    knob.setValue(30, false, true);
    expect(sent).toEqual([30]);
  });

  // There is no distance to animate towards not-a-number, so the knob shows it at once and no
  // clock needs advancing.
  it.each([["abc"], [""]])("that is not a number (%j) shows no value ring", (text) => {
    const { knob, input, root } = make();
    knob.setValue(40, true, true);
    input.value = text;
    input.dispatchEvent(new Event("change"));
    expect(knob.value).toBeNaN();
    expect(root.querySelector(".knob-value")!.getAttribute("visibility")).toBe("hidden");
    expect(root.getAttribute("aria-valuetext")).toBe("-");
  });

  it("draws no value ring while the draw callback answers no", () => {
    const { knob, root } = make({}, { draw: () => false });
    knob.setValue(40, true, true);
    expect(root.querySelector(".knob-value")!.getAttribute("visibility")).toBe("hidden");
  });
});

describe("turning", () => {
  it("a touch on the ring takes the value under it; moves follow, reported at most every 250 ms and at the release", () => {
    const { knob, pointer, sent } = make();
    knob.setValue(0, true, true);
    // The turn's first report goes out at once, since pressing down resets the time of the last
    // report.
    pointer("pointerdown", ...at(90));
    expect([knob.value, sent]).toEqual([25, [25]]);
    pointer("pointermove", ...at(108));
    // 108 and 126 degrees give 30 and 35. Both fall within the interval, so the second move
    // replaces the waiting report, and 30 is never sent.
    pointer("pointermove", ...at(126));
    expect([knob.value, sent]).toEqual([35, [25]]);
    vi.advanceTimersByTime(250);
    expect(sent).toEqual([25, 35]);
    pointer("pointermove", ...at(180));
    // The release reports 50 immediately and cancels the waiting report, so the second that
    // follows brings no duplicate.
    pointer("pointerup", ...at(180));
    expect([knob.value, sent]).toEqual([50, [25, 35, 50]]);
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([25, 35, 50]);
  });

  it("a touch outside the ring is not taken; a touch that does not move the value reports nothing", () => {
    const { knob, pointer, sent } = make();
    knob.setValue(25, true, true);
    // This point is about 212 from the centre, beyond the limit of 50 × 1.15 = 57.5, so no turn
    // starts.
    pointer("pointerdown", 200, 200);
    expect(knob.value).toBe(25);
    // 90 degrees is the 25 already shown. A turn counts its starting value as reported, so neither
    // press nor release sends it.
    pointer("pointerdown", ...at(90));
    pointer("pointerup", ...at(90));
    expect(sent).toEqual([]);
  });

  it("stops at the end it came from instead of jumping across the top", () => {
    const { knob, pointer, sent } = make();
    knob.setValue(90, true, true);
    pointer("pointerdown", ...at(350));
    // The press at 350 degrees gives 97. At 10 degrees the plain value would be 3, a jump of more
    // than half the range, so the knob goes to the end nearer to 97.
    pointer("pointermove", ...at(10));
    pointer("pointerup", ...at(10));
    expect(knob.value).toBe(100);
    expect(sent.at(-1)).toBe(100);
  });

  it("takes the change callback's answer as the value (a clamp)", () => {
    const { knob, pointer, sent } = make({}, { change: (v) => Math.min(v, 60) });
    knob.setValue(0, true, true);
    // 270 degrees would be 75; the callback's 60 is what is shown and reported, and the release
    // does not repeat it.
    pointer("pointerdown", ...at(270));
    pointer("pointerup", ...at(270));
    expect([knob.value, sent]).toEqual([60, [60]]);
  });

  it("keeps the finger's value against values from outside while turning", () => {
    const { knob, input, pointer } = make();
    knob.setValue(0, true, true);
    pointer("pointerdown", ...at(90));
    input.value = "80";
    // While a turn lasts, both the change event and `setValue` return early, so no animation
    // starts that the 500 ms could carry on.
    input.dispatchEvent(new Event("change"));
    knob.setValue(70, true, true);
    vi.advanceTimersByTime(500);
    expect(knob.value).toBe(25);
    pointer("pointerup", ...at(90));
    knob.setValue(70, true, true);
    expect(knob.value).toBe(70);
  });

  it("on a partial arc maps the arc to the range and a touch in its gap to the nearer end", () => {
    const { knob, pointer } = make({ "angle-offset": "-121", "angle-arc": "242" }, { min: 100, max: 300 });
    // The arc starts at -121 degrees, so the top lies 121 into its 242: half the range, 200.
    pointer("pointerdown", ...at(0));
    pointer("pointerup", ...at(0));
    expect(knob.value).toBe(200);
    // 170 degrees lies 291 from the arc's start, 49 past its end but 69 short of its start, so the
    // maximum is taken. At 190 degrees the distances are swapped and the minimum wins.
    pointer("pointerdown", ...at(170));
    pointer("pointerup", ...at(170));
    expect(knob.value).toBe(300);
    pointer("pointerdown", ...at(190));
    pointer("pointerup", ...at(190));
    expect(knob.value).toBe(100);
  });
});

describe("the keyboard", () => {
  // The page keys move by a tenth of the range, rounded to whole steps: 10 here.
  it.each([
    ["ArrowUp", 41],
    ["ArrowRight", 41],
    ["ArrowDown", 39],
    ["ArrowLeft", 39],
    ["PageUp", 50],
    ["PageDown", 30],
    ["Home", 0],
    ["End", 100],
  ])("%s steps the knob to %d and reports it", (name, expected) => {
    const { knob, key, sent } = make();
    knob.setValue(40, true, true);
    key(name);
    expect([knob.value, sent]).toEqual([expected, [expected]]);
  });

  it("stops at the ends", () => {
    const { knob, key, sent } = make();
    knob.setValue(100, true, true);
    // 101 is clamped back to 100, which equals the value before the key, so no report is made.
    key("ArrowUp");
    expect([knob.value, sent]).toEqual([100, []]);
  });
});
