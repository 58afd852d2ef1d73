/*
 * Drives a slider through its observable, its input handler and `setValue`, then reads the result
 * from the style text of the track. `make` builds the slider with a list of sent values and a
 * focus switch, `fill` turns the style text into two percentages, and `drag` imitates an input
 * event. Fake timers let the tests step through the fill animation frame by frame and confirm that
 * no timer is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShutterSlider } from "./ShutterSlider";

beforeEach(() => {
  // Must be in place before a slider changes its value, since the animation schedules its frames
  // with `setTimeout`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A slider standing at `start`, drawn at once; the card is then in focus unless asked otherwise. */
function make(focused = true, start: unknown = 20) {
  const sent: unknown[] = [];
  // Off while the start position is set, because a focused card would animate from the initial 0
  // to 20 and leave a timer running.
  const focus = { on: false };
  const slider = new ShutterSlider({ initValue: 0, minimum: 0, maximum: 100, steps: 1, isFocused: () => focus.on, onValueChangeCallBack: (v) => sent.push(v) });
  slider.setValue(start);
  focus.on = focused;
  return { slider, sent, focus };
}

/** The fill's [low, high] in percent, or undefined when cleared. */
function fill(slider: ShutterSlider): [number, number] | undefined {
  // The first number ends the solid fill and the second starts the plain colour, so [20, 60] means
  // solid to 20 % and stripes from there to 60 %.
  const text = slider.sliderColors();
  if (text === "") return undefined;
  const m = /#B4BEDC (?:[\d.]+)%, #B4BEDC ([\d.]+)%.*transparent ([\d.]+)%, #DCDCDC/.exec(text);
  return m ? [Number(m[1]), Number(m[2])] : undefined;
}

function drag(slider: ShutterSlider, value: string) {
  const input = document.createElement("input");
  input.value = value;
  const event = new Event("input");
  // The event is handed straight to the handler and not dispatched, so its target has to be
  // defined by hand.
  Object.defineProperty(event, "target", { value: input });
  slider.onValueChange({}, event);
}

describe("a position the user sets", () => {
  it("on the focused card shows the number at once, is sent once, and the fill travels 2 % per 100 ms", () => {
    const { slider, sent } = make();
    expect(fill(slider)).toEqual([20, 20]);
    slider.value("80");
    expect(slider.intermediateValue()).toBe("80");
    expect(sent).toEqual(["80"]);
    // The first frame at once, then one per 100 ms: 22, 24, … 78; filled to 80 at the 30th.
    expect(fill(slider)).toEqual([22, 80]);
    vi.advanceTimersByTime(100);
    expect(fill(slider)).toEqual([24, 80]);
    // 27 more frames of 2 % take the fill from 24 to 78.
    vi.advanceTimersByTime(2700);
    expect(fill(slider)).toEqual([78, 80]);
    vi.advanceTimersByTime(100);
    expect(fill(slider)).toEqual([80, 80]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("off the focused card is filled at once", () => {
    const { slider } = make(false);
    slider.value("80");
    expect(fill(slider)).toEqual([80, 80]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("while dragging, the fill stays at the old position and the stripes reach to the finger", () => {
    const { slider, sent } = make();
    drag(slider, "60");
    expect([slider.intermediateValue(), fill(slider)]).toEqual(["60", [20, 60]]);
    drag(slider, "10");
    // The lower bound is now the finger and the upper one the old position, since dragging does
    // not change the stored previous position of 20.
    expect([slider.intermediateValue(), fill(slider)]).toEqual(["10", [10, 20]]);
    expect(sent).toEqual([]);
  });

  it("a new position while the fill travels starts again from the previous target", () => {
    const { slider } = make();
    slider.value("80");
    vi.advanceTimersByTime(500);
    slider.value("40");
    // The fill had reached 32 by then, but the new run starts from the earlier target of 80, so
    // its first frame stands at 78.
    expect(fill(slider)).toEqual([40, 78]);
    vi.advanceTimersByTime(100);
    expect(fill(slider)).toEqual([40, 76]);
  });
});

describe("a position from the server", () => {
  it.each([
    [57.6, "58"],
    ["57.4", "57"],
    ["57.5", "58"],
    ["", "-"],
    ["abc", "-"],
    [null, "-"],
  ])("%j shows %j and sends nothing", (value, shown) => {
    const { slider, sent } = make(false);
    slider.setValue(value);
    expect([slider.value(), slider.intermediateValue()]).toEqual([shown, shown]);
    expect(sent).toEqual([]);
  });

  it("that is not a number clears the fill; the next valid one is drawn at once", () => {
    const { slider } = make(true, 30);
    slider.setValue("");
    expect(fill(slider)).toBeUndefined();
    // The previous position is now "-", which gives the animation no starting number, so 70 is
    // filled at once although the card is in focus.
    slider.setValue(70);
    expect(fill(slider)).toEqual([70, 70]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("equal to the position shown, also the one the user just set, changes nothing", () => {
    const { slider, sent } = make();
    slider.value("80");
    vi.runAllTimers();
    const before = slider.sliderColors();
    // The number is written as the text "80", identical to what the user set, so the observable
    // does not notify. 80.2 is rounded to the same text.
    slider.setValue(80);
    slider.setValue("80.2");
    expect([sent, slider.sliderColors(), vi.getTimerCount()]).toEqual([["80"], before, 0]);
  });
});
