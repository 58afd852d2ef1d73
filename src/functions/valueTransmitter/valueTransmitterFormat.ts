/**
 * The number texts of the value wheels: one wheel entry, and a value split into its whole part
 * and first decimal digit. The climate set-point wheels use them too.
 */

/**
 * One integer entry of a wheel: "-" for a negative number (a negative zero too, so that a value
 * between -1 and 0 keeps its sign), else a blank; then the whole part without sign, padded with
 * zeros to three digits (two in float form) and cut to its last three (two).
 */
export function formatNum(num: number, isFloat: boolean): string {
  const width = isFloat ? 2 : 3;
  const negative = num < 0 || Object.is(num, -0);
  const digits = String(Math.trunc(Math.abs(num))).padStart(width, "0").slice(-width);
  return (negative ? "-" : " ") + digits;
}

/**
 * [whole part, first decimal digit] of a value; 0.0 for one that does not read as a number. A
 * value between -1 and 0 answers a negative zero as its whole part.
 */
export function splitNumber(value: unknown): [number, number] {
  const number = typeof value === "number" ? value : Number(String(value ?? "").trim());
  if (value === null || value === undefined || String(value).trim() === "" || !Number.isFinite(number)) return [0, 0];
  const text = String(number);
  const point = text.indexOf(".");
  const whole = Number.parseInt(point < 0 ? text : text.slice(0, point), 10);
  const digit = point < 0 ? 0 : Number(text.charAt(point + 1) || "0");
  return [number < 0 && whole === 0 ? -0 : whole, digit];
}

export const ValueTransmitterFormatHelper = { formatNum, splitNumber };
