/*
 * Pins ColorConvert's numbers on one shared instance: hex output rounds and clamps, and RGB must
 * survive the trip through HSV unchanged.
 */
import { describe, expect, it } from "vitest";
import { ColorConvert } from "./ColorConvert";

const convert = new ColorConvert();

describe("colour conversion", () => {
  it.each([
    [{ r: 255, g: 128, b: 0 }, "#ff8000"],
    [{ r: 0.4, g: 300, b: -3 }, "#00ff00"],
    [{ r: Number.NaN, g: 16, b: 15.6 }, "#001010"],
  ])("writes %o as %s", (color, hex) => {
    expect(convert.toHex(color)).toBe(hex);
  });

  // Row two scales by 255 / 40 = 6.375, so 10 becomes 63.75; black turns grey, and a NaN
  // brightness leaves the colour as it was.
  it.each([
    [255, 128, 0, 0.4, [102, 51.2, 0]],
    [10, 20, 40, 1, [63.75, 127.5, 255]],
    [0, 0, 0, 0.5, [127.5, 127.5, 127.5]],
    [200, 100, 50, Number.NaN, [200, 100, 50]],
  ])("scales (%i, %i, %i) so that its largest component is %f of 255", (r, g, b, brightness, expected) => {
    const { r: R, g: G, b: B } = convert.toRgbWithExplicitBrightness(r, g, b, brightness);
    expect([R, G, B].map((n) => Math.round(n * 100) / 100)).toEqual(expected);
  });

  // White 60 moves each component half way to 255: 60 + 195 / 2 = 157.5, rounded to 158.
  it.each([
    [undefined, { r: 255, g: 0, b: 60 }],
    ["0", { r: 255, g: 0, b: 60 }],
    ["60", { r: 255, g: 128, b: 158 }],
    [120, { r: 255, g: 255, b: 255 }],
  ])("mixes white %s into the display colour like the white slider's gradient", (w, expected) => {
    expect(convert.toRgbWithOriginalBrightness(255, 0, 60, w)).toEqual(expected);
  });

  // Hue counts in turns, so 11 / 12 is 330 degrees; grey has none and gets 0.
  it.each([
    [204, 0, 0, 0, 1],
    [0, 204, 0, 1 / 3, 1],
    [0, 0, 204, 2 / 3, 1],
    [204, 0, 102, 11 / 12, 1],
    [204, 204, 204, 0, 0],
  ])("(%i, %i, %i) has hue %f and saturation %f, and comes back from HSV", (r, g, b, h, s) => {
    const hsv = convert.rgbToHsv(r, g, b);
    expect(hsv.h).toBeCloseTo(h, 6);
    expect(hsv.s).toBeCloseTo(s, 6);
    expect(convert.hsvToRgb(hsv.h, hsv.s, hsv.v)).toEqual({ r, g, b });
  });

  it("takes hue 1 as red and lets a saturation beyond the rim go slightly below 0", () => {
    expect(convert.hsvToRgb(1, 1, 0.8)).toEqual({ r: 204, g: 0, b: 0 });
    // Blue is the lowest component here: 255 * 0.8 * (1 - 1.02) is about -4, left unclamped.
    expect(convert.hsvToRgb(0.25, 1.02, 0.8).b).toBeLessThan(0);
  });
});
