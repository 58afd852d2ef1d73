/*
 * Checks the wheel's mapping between positions and colours in both directions, the preset rows'
 * percentage text and the white slider's gradient. A real ColorConvert takes part, so its
 * conversions are tested along with the geometry.
 */
import { describe, expect, it } from "vitest";
import { ColorConvert } from "../colorConvert/ColorConvert";
import { hueSaturationAt, positionFromRgb, presetText, rgbFromPosition, whiteGradient } from "./colorWheel";

const convert = new ColorConvert();

describe("the wheel's colours by position", () => {
  it.each([
    ["straight below the centre, on the rim", 200, 400, 1, 1],
    ["right of the centre, on the rim", 400, 200, 0.25, 1],
    ["above the centre, on the rim", 200, 0, 0.5, 1],
    ["left of the centre, on the rim", 0, 200, 0.75, 1],
  ])("%s", (_, x, y, h, s) => {
    // The width of 400 is scaled by 2 to the reference square: (400, 200) becomes (800, 400), the
    // angle is atan2(-400, 0) = -π/2, and so h = 0.25 and s = 400 / 400 = 1.
    const at = hueSaturationAt(x, y, 400);
    expect(at.h).toBeCloseTo(h, 9);
    expect(at.s).toBeCloseTo(s, 9);
  });

  it("gives the grey of value 0.8 at the centre and full red straight below it", () => {
    expect(rgbFromPosition(convert, 150, 150, 300)).toEqual({ r: 204, g: 204, b: 204 });
    // Straight below the centre the angle is 0, which gives hue 1 and not 0, so the converter has
    // to treat hue 1 as red as well.
    expect(rgbFromPosition(convert, 150, 300, 300)).toEqual({ r: 204, g: 0, b: 0 });
  });

  it.each([
    ["pure red: on the rim below the centre", [255, 0, 0], { x: 400, y: 800 }],
    ["saturation 0: the centre", [90, 90, 90], { x: 400, y: 400 }],
    ["hue 0.25: on the rim right of the centre", [127.5, 255, 0], { x: 800, y: 400 }],
    ["hue 0.75: on the rim left of the centre", [127.5, 0, 255], { x: 0, y: 400 }],
  ])("places %s", (_, [r, g, b], expected) => {
    // Precision 0 accepts less than half a pixel of difference in the 800 px square.
    const p = positionFromRgb(convert, r!, g!, b!);
    expect(p.x).toBeCloseTo(expected.x, 0);
    expect(p.y).toBeCloseTo(expected.y, 0);
  });

  it("comes back to the colour it placed, at any wheel size", () => {
    // Each colour's largest component is 204, which is 0.8 * 255: positions carry no value, so a
    // brighter or darker colour would come back at 204.
    for (const [r, g, b] of [
      [204, 51, 120],
      [30, 180, 204],
      [150, 204, 10],
    ] as const) {
      const p = positionFromRgb(convert, r, g, b, 400);
      const back = rgbFromPosition(convert, p.x, p.y, 400);
      for (const [got, want] of [
        [back.r, r],
        [back.g, g],
        [back.b, b],
      ]) expect(Math.abs(got! - want!)).toBeLessThanOrEqual(1);
    }
  });
});

describe("the preset rows' brightness text", () => {
  // Halves go up because 59.5 + 0.5 floors to 60, while the text "undefined" converts to NaN and
  // shows dashes.
  it.each([
    [39.2157, "39 %"],
    ["59.5", "60 %"],
    [100, "100 %"],
    ["", "0 %"],
    ["undefined", "--- %"],
    [undefined, "--- %"],
    [Number.NaN, "--- %"],
  ])("%s gives %s", (value, text) => {
    expect(presetText(value)).toBe(text);
  });
});

it("the white slider's track runs from the colour to pure white beyond its end", () => {
  expect(whiteGradient("#cc0033")).toBe("linear-gradient(to right, #cc0033 0%,#ffffff 120%)");
});
