/*
 * Binds the knob to a small stand-alone model on a real page fragment and checks both directions:
 * model values appearing in the input, and user input reaching `set`. The knob is created by a
 * timer after binding, so most tests first advance fake time by that delay. Changes made earlier
 * are picked up at creation, later ones arrive through the subscription.
 */
import * as ko from "knockout";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import templates from "./dimmer.html?raw";
import { KNOB_CREATE_DELAY_MS, ringColours } from "./dimmerKnobBinding";
import { knobCode } from "../../toolkit/knobCode";

// The knob's code comes in a file of its own: the tests start once it is there.
// The knob's code waits for the first tiles, which no test page draws: fetch it now.
beforeAll(() => new Promise<void>((resolve) => knobCode.afterFetch(resolve)));
// Fake timers start only after the knob's code has been fetched in `beforeAll`, which therefore
// runs on real time. Setting the body anew also removes the elements of the previous test.
beforeEach(() => {
  vi.useFakeTimers();
  // Packaged templates of this folder.
  document.body.innerHTML = templates;
});
afterEach(() => {
  vi.useRealTimers();
});

function bind(options: { parentId?: string; color?: string; showStatus?: boolean } = {}) {
  const parent = document.createElement("div");
  if (options.parentId) parent.id = options.parentId;
  const holder = document.createElement("div");
  holder.innerHTML = '<input data-min="0" data-max="100" data-bind="quorvelDimmerKnob: { set: set, value: value, shouldAnimate: shouldAnimate, showStatus: showStatus, color: color }" />';
  parent.appendChild(holder);
  document.body.appendChild(parent);
  const model = {
    set: vi.fn(),
    value: ko.observable(20),
    animate: false,
    // Reads the flag at each call, so a test can switch animation on after binding.
    shouldAnimate: () => model.animate,
    showStatus: options.showStatus ?? true,
    color: options.color,
  };
  ko.applyBindings(model, holder);
  const input = holder.querySelector("input")!;
  const shown = () => Number(input.getAttribute("value") ?? input.value);
  return { model, holder, input, shown, knob: () => holder.querySelector<HTMLElement>(".knob") };
}

describe("the dimmer knob binding", () => {
  // The change to 35 finds no knob and is not passed on; the knob reads the current value when it
  // is made, so it shows 35 and not the initial 20. Showing a value must not report it back
  // through `set`.
  it("makes the knob 10 ms after binding, with the value it has then, in the ring colour", () => {
    const { model, knob, input } = bind({ color: "Green" });
    model.value(35);
    expect(knob()).toBeNull();
    vi.advanceTimersByTime(KNOB_CREATE_DELAY_MS);
    expect(knob()!.classList.contains("tesk_ring_active_g")).toBe(true);
    expect(input.value).toBe("35");
    expect(model.set).not.toHaveBeenCalled();
  });

  // At 40 % of the range per 100 ms, the way from 60 to 100 takes about 100 ms: right after the
  // change the input is still below 100, and 500 ms are ample to finish.
  it("shows a change animated when the model asks for it, else at once", () => {
    const { model, input } = bind();
    vi.advanceTimersByTime(KNOB_CREATE_DELAY_MS);
    model.value(60);
    expect(input.value).toBe("60");
    model.animate = true;
    model.value(100);
    expect(Number(input.value)).toBeLessThan(100);
    vi.advanceTimersByTime(500);
    expect(input.value).toBe("100");
    expect(model.set).not.toHaveBeenCalled();
  });

  // The model asks for animation here, yet 90 appears without any time passing.
  it("never animates a knob parked in the hidden region", () => {
    const { model, input } = bind({ parentId: "hidden-content" });
    vi.advanceTimersByTime(KNOB_CREATE_DELAY_MS);
    model.animate = true;
    model.value(90);
    expect(input.value).toBe("90");
  });

  // One arrow key press raises the bound 20 by one, and `set` receives 21.
  it("hands the user's value to the model", () => {
    const { model, knob } = bind();
    vi.advanceTimersByTime(KNOB_CREATE_DELAY_MS);
    knob()!.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true }));
    expect(model.set).toHaveBeenCalledWith(21);
  });

  it("draws no value ring while showStatus is no", () => {
    const { knob } = bind({ showStatus: false });
    vi.advanceTimersByTime(KNOB_CREATE_DELAY_MS);
    expect(knob()!.querySelector(".knob-front")!.getAttribute("visibility")).toBe("hidden");
  });

  // Removing the node through Knockout runs the binding's dispose callback, which ends the
  // subscription, so the input keeps 20.
  it("lets go of the value when the element leaves the page", () => {
    const { model, holder, input } = bind();
    vi.advanceTimersByTime(KNOB_CREATE_DELAY_MS);
    ko.removeNode(holder);
    model.value(70);
    expect(input.value).toBe("20");
  });
});

describe("ring colours", () => {
  // Unknown names fall back to Orange. "toString" is tested because every plain object inherits a
  // member of that name; only the table's own keys may count as colours.
  it.each([
    ["Orange", "tesk_dim_hatch_o", "tesk_ring_active_o"],
    ["Red", "tesk_dim_hatch_r", "tesk_ring_active_r"],
    ["Green", "tesk_dim_hatch_g", "tesk_ring_active_g"],
    ["Blue", "tesk_dim_hatch_b", "tesk_ring_active_b"],
    ["Yellow", "tesk_dim_hatch_o", "tesk_ring_active_o"],
    [undefined, "tesk_dim_hatch_o", "tesk_ring_active_o"],
    ["toString", "tesk_dim_hatch_o", "tesk_ring_active_o"],
  ])("%s: track %s, value ring %s", (name, setPoint, valueRing) => {
    expect(ringColours(name)).toMatchObject({ setPoint, valueRing, glowRing: valueRing });
  });
});
