/**
 * The colour wheel's geometry: hue by angle, saturation by distance from the centre, all at the
 * value 0.8, mapped in a reference square of 800 px. Hue 0 (red) lies straight below the centre
 * and grows counter-clockwise as seen on the screen: 0.25 to the right, 0.5 above, 0.75 to the
 * left.
 */
import type { ColorConvert, Rgb } from "../colorConvert/ColorConvert";

export const REFERENCE_SIZE = 800;
export const WHEEL_VALUE = 0.8;
/** px beyond the wheel's radius within which a drag still counts and snaps to the rim. */
export const RIM_MARGIN = 40;

/** The position of a colour in a square of size `size` (y downwards). */
export function positionFromRgb(convert: ColorConvert, r: number, g: number, b: number, size = REFERENCE_SIZE): { x: number; y: number } {
  const { h, s } = convert.rgbToHsv(r, g, b);
  const distance = (s * size) / 2;
  const theta = h < 0.5 ? 2 * Math.PI * h : 2 * Math.PI * (1 - h);
  const dx = distance * Math.cos(theta);
  const dy = distance * Math.sin(theta);
  return { x: h <= 0.5 ? size / 2 + dy : size / 2 - dy, y: size / 2 + dx };
}

/** The hue and saturation of a point (x, y) of a wheel drawn `width` px wide. */
export function hueSaturationAt(x: number, y: number, width: number, size = REFERENCE_SIZE): { h: number; s: number } {
  const f = size / width;
  const xr = x * f;
  const yr = (width - y) * f;
  const c = size / 2;
  const a = Math.atan2(c - xr, c - yr);
  const d = Math.sqrt((c - xr) ** 2 + (c - yr) ** 2);
  return { h: a < 0 ? (Math.abs(a) / Math.PI) * 0.5 : 1 - a / (2 * Math.PI), s: d / c };
}

/** The colour of a point (x, y) of a wheel drawn `width` px wide. */
export function rgbFromPosition(convert: ColorConvert, x: number, y: number, width: number, value = WHEEL_VALUE): Rgb {
  const { h, s } = hueSaturationAt(x, y, width);
  return convert.hsvToRgb(h, s, value);
}

/** The preset rows' brightness text: the whole percentage (halves up) and " %", or "---". */
export function presetText(value: unknown): string {
  // An empty text converts to 0, as a number conversion of text does.
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return `${Number.isFinite(n) ? String(Math.floor(n + 0.5)) : "---"} %`;
}

/** The white slider's track: the colour without white at 0 % to pure white beyond its right end. */
export function whiteGradient(color: unknown): string {
  return `linear-gradient(to right, ${String(color)} 0%,#ffffff 120%)`;
}
