/*
 * Checks the three knob helpers: clamping to a range, turning a received value into the whole
 * number shown, and handing a value to a knob with or without animation. The last group uses real
 * DOM elements, because the choice of path depends on where the input sits in the page.
 */
import { describe, expect, it, vi } from "vitest";
import { resolve } from "../../framework/namespace";
import { getDimmerNumericValue, getDimmerValidValue, setKnobValue } from "./dimmerValues";

describe("clamping a knob value", () => {
  it.each([
    [-5, 0],
    [0, 0],
    [57, 57],
    [100, 100],
    [101, 100],
  ])("%d in 0…100 gives %d", (value, expected) => {
    expect(getDimmerValidValue(value, 0, 100)).toBe(expected);
  });

  it("passes not-a-number through", () => {
    expect(getDimmerValidValue(Number.NaN, 0, 100)).toBeNaN();
  });
});

describe("the whole number a knob shows for a received value", () => {
  it.each([
    ["0.3", 1],
    [0.3, 1],
    ["0.4", 1],
    [0, 0],
    ["0", 0],
    ["57.5", 58],
    ["57.4", 57],
    [" 57 ", 57],
    [1, 1],
    ["2.5", 3],
    ["-2.5", -2],
    ["-0.4", 0],
  ])("%j gives %d", (value, expected) => {
    // Object.is tells 0 from −0, so the "-0.4" row fails if the −0 from Math.round gets through.
    expect(Object.is(getDimmerNumericValue(value), expected)).toBe(true);
  });

  // Looser parsing would accept some of these: parseFloat reads 12 from "12abc", and Number reads
  // 16 from "0x10" and 0 from an empty string. The decimal pattern turns them away first.
  it.each([["12abc"], ["abc"], [""], [null], [undefined], ["0x10"]])("%j gives not-a-number", (value) => {
    expect(getDimmerNumericValue(value)).toBeNaN();
  });

  it("is published on the root namespace with its siblings", () => {
    expect([resolve("getDimmerNumericValue"), resolve("getDimmerValidValue"), resolve("setKnobValue")]).toEqual([getDimmerNumericValue, getDimmerValidValue, setKnobValue]);
  });
});

describe("handing a value to a knob", () => {
  function knobIn(parentId?: string) {
    const parent = document.createElement("div");
    if (parentId) parent.id = parentId;
    const input = document.createElement("input");
    parent.appendChild(input);
    document.body.appendChild(parent);
    const knob = { setValue: vi.fn() };
    const changes: string[] = [];
    // Reads the input at the moment of the event, so "42" in the list also proves the value was
    // written before the change was dispatched.
    input.addEventListener("change", () => changes.push(input.value));
    return { input, knob, changes };
  }

  it("animated: writes the value into the input and fires its change notification", () => {
    const { input, knob, changes } = knobIn();
    setKnobValue(input, knob, 42, true);
    expect(changes).toEqual(["42"]);
    expect(knob.setValue).not.toHaveBeenCalled();
  });

  it.each([
    ["asked without animation", undefined, false],
    ["parked in the hidden region", "hidden-content", true],
  ])("%s: the knob takes the value at once and silently", (_case, parentId, animate) => {
    const { input, knob, changes } = knobIn(parentId);
    setKnobValue(input, knob, 42, animate);
    expect(knob.setValue).toHaveBeenCalledWith(42, true, true);
    expect(changes).toEqual([]);
  });
});
