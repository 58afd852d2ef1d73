/**
 * The texts of number wheels: one integer entry as the wheel shows it, and a value split into the
 * integer part and the first decimal digit the two slots of a decimal wheel stand on. The value
 * transmitter and the climate set-point wheels share them.
 */
import { publish } from "../../framework/namespace";

/**
 * One integer entry: "-" for a negative number (a negative zero too, so that a value between -1
 * and 0 keeps its sign), else a blank, then the whole part without sign, zero-padded and cut to
 * its last three digits (two in float form). 5 gives " 005"; -12 gives "-012"; in float form 21
 * gives " 21", -5 gives "-05" and -0 gives "-00".
 */
export function formatNum(value: number, isFloat: boolean): string {
  const digits = isFloat ? 2 : 3;
  const n = Number(value);
  const sign = n < 0 || Object.is(n, -0) ? "-" : " ";
  const whole = String(Math.trunc(Math.abs(Number.isFinite(n) ? n : 0)));
  return sign + whole.padStart(digits, "0").slice(-digits);
}

/**
 * [integer part, first decimal digit] of a number or its text: 21.56 gives [21, 5], -3.2 gives
 * [-3, 2], 7 gives [7, 0], -0.5 gives [-0, 5]; a value that does not read as a number counts as
 * 0.0.
 */
export function splitNumber(value: unknown): [number, number] {
  const n = typeof value === "number" ? value : Number.parseFloat(String(value ?? ""));
  if (!Number.isFinite(n)) return [0, 0];
  const [integer = "0", decimals = ""] = String(n).split(".");
  const whole = Number.parseInt(integer, 10);
  const digit = decimals.length > 0 ? Number(decimals[0]) : 0;
  if (!Number.isFinite(whole)) return [0, digit];
  return [n < 0 && whole === 0 ? -0 : whole, digit];
}

export const ValueTransmitterFormatHelper = Object.freeze({ formatNum, splitNumber });

publish("ValueTransmitterFormatHelper", ValueTransmitterFormatHelper);
