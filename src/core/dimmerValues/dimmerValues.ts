/**
 * The value helpers every knob-driven control shares: clamping to a range, turning a received
 * percent into the whole number a knob shows, and handing a value to a rotary knob with or
 * without animation.
 */
import { publish } from "../../framework/namespace";
import type { KnobControl } from "../../platform/knob";

/** Id of the page region where cached folder views wait off screen. */
export const HIDDEN_CONTENT_ID = "hidden-content";

/**
 * The minimum for a value at or below it, the maximum for one at or above it, else the value.
 * Not-a-number fails both comparisons and comes back unchanged.
 */
export function getDimmerValidValue(value: number, minimum: number, maximum: number): number {
  if (value <= minimum) return minimum;
  if (value >= maximum) return maximum;
  return value;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The whole number a knob shows for a received value (decimal text with a point, or a number).
 * A light on at a tiny brightness never reads 0: a leading number strictly between 0 and 1 gives
 * 1. Otherwise the whole value must be a decimal number (blanks around it allowed); it is rounded
 * to the nearest whole number, a half upward (2.5 gives 3, −2.5 gives −2). Anything else gives
 * not-a-number.
 */
export function getDimmerNumericValue(value: unknown): number {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value : "";
  const leading = Number.parseFloat(text);
  if (leading > 0 && leading < 1) return 1;
  const whole = typeof value === "number" ? value : DECIMAL.test(text) ? Number(text) : Number.NaN;
  const rounded = Math.round(whole);
  // Math.round(-0.4) is -0; the knob shows 0.
  return rounded === 0 ? 0 : rounded;
}

/**
 * Shows a value on a knob. Animated only when asked and when the knob is not parked in the hidden
 * region: the value is written into the knob's input element, whose change notification makes the
 * knob run to it. Otherwise the knob takes the value at once, silently (nothing is reported back).
 */
export function setKnobValue(element: HTMLInputElement, knob: Pick<KnobControl, "setValue">, value: number, animate: boolean): void {
  if (animate && !element.closest(`#${HIDDEN_CONTENT_ID}`)) {
    element.value = String(value);
    element.dispatchEvent(new Event("change"));
    return;
  }
  knob.setValue(value, true, true);
}

publish("getDimmerValidValue", getDimmerValidValue);
publish("getDimmerNumericValue", getDimmerNumericValue);
publish("setKnobValue", setKnobValue);
