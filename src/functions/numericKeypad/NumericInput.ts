/**
 * The on-screen numeric keypad: the typed number and its text, the digit, decimal and sign
 * rules, a report of every value within the limits, and on "ok" the value handed over or the
 * limit message shown. A new keypad is made each time its template is drawn.
 */
import ko from "knockout";
import type { AppTexts } from "../../framework/lang/Languages";
import type { NumericInputConfiguration, NumericInputOptions, PopupService } from "../../toolkit/services";

export const NUMERIC_INPUT_TEMPLATE = "quorvel-numeric-input-template";
export const NUMERIC_INPUT_BUTTON_TEMPLATE = "quorvel-numeric-input-button";

/** At most this many digits before the decimal point. */
const MAX_INTEGER_DIGITS = 10;

/**
 * Serves as the list of accepted configuration keys as well as their fallback values.
 * `defaultValue` is typed `unknown` because it may arrive as text.
 */
const DEFAULTS = { defaultValue: 0 as unknown, maximum: 2147483647, minimum: -2147483648, canChange: true, decimalDigits: 0 };

/** The zeros at the end of the part after the first ".", which the number itself drops. */
function trailingZeros(text: string): string | undefined {
  // Only zeros after a point count: "0.50" gives "0" and "1.00" gives "00", while "100" and "1.05"
  // give undefined.
  const point = text.indexOf(".");
  if (point < 0) return undefined;
  return /0+$/.exec(text.slice(point + 1))?.[0];
}

/**
 * Null, undefined and blank text read as 0; text that is no number gives NaN, which the callers
 * have to expect.
 */
function asNumber(value: unknown): number {
  return typeof value === "number" ? value : Number(String(value ?? "").trim());
}

/**
 * A number alone cannot hold what was typed: "1.0", "1." and "1" are all 1, and "-0" loses its
 * sign as text. The point, the trailing zeros and the sign are therefore kept beside `value`, and
 * a change to one of the four must keep the others in step, or the display and the next digit go
 * wrong.
 */
export class NumericInput {
  readonly value: ko.Observable<unknown>;
  readonly useForeSign: ko.Observable<boolean>;
  /**
   * Set once the point is typed. The display adds the point only while the value is whole, since a
   * value such as 0.5 already prints its own.
   */
  readonly useComma = ko.observable(false);
  readonly danglingZeros = ko.observable<string | undefined>(undefined);
  readonly displayValue: ko.PureComputed<string>;
  readonly detailStatusText: unknown;
  readonly canChange: boolean;
  readonly decimalDigits: number;
  readonly disableForeSign: boolean;
  readonly allValuesNegative: boolean;
  readonly allValuesPositive: boolean;
  readonly minimum: number;
  readonly maximum: number;
  /**
   * While true, the next digit replaces the start value instead of extending it: 20 followed by 3
   * gives 3, not 203.
   */
  firstInput = true;

  /**
   * The key functions are made before the constructor body runs, so they may read the limits and
   * callbacks only when pressed, never while being made.
   */
  readonly zero = this.#digit(0);
  readonly one = this.#digit(1);
  readonly two = this.#digit(2);
  readonly three = this.#digit(3);
  readonly four = this.#digit(4);
  readonly five = this.#digit(5);
  readonly six = this.#digit(6);
  readonly seven = this.#digit(7);
  readonly eight = this.#digit(8);
  readonly nine = this.#digit(9);

  readonly #update: (value: number) => void;
  readonly #save: (value: number) => unknown;
  readonly #popUp: PopupService | undefined;
  readonly #i18n: AppTexts | undefined;

  constructor(configuration: Partial<NumericInputConfiguration> | undefined, options: NumericInputOptions = {}) {
    const { updateValueCallback, saveCallback, popUp, detailStatusText, i18n } = options;
    const config = { ...DEFAULTS };
    for (const [key, given] of Object.entries(configuration ?? {})) {
      // Null and undefined leave the default in place, and keys that `DEFAULTS` does not name are
      // dropped.
      if (given !== undefined && given !== null && key in DEFAULTS) (config as Record<string, unknown>)[key] = given;
    }
    this.minimum = Number(config.minimum);
    this.maximum = Number(config.maximum);
    this.canChange = config.canChange !== false;
    this.decimalDigits = Number(config.decimalDigits) || 0;
    this.#update = updateValueCallback ?? (() => {});
    this.#save = saveCallback ?? (() => undefined);
    this.#popUp = popUp;
    this.#i18n = i18n;
    this.detailStatusText = detailStatusText;

    const start = asNumber(config.defaultValue);
    let initial: unknown = config.defaultValue;
    if (start > this.maximum) initial = this.maximum;
    else if (start < this.minimum) initial = this.minimum;
    this.value = ko.observable(initial);

    // With a maximum of 0 and a minimum of -100 the sign is fixed to minus. Equal limits set
    // neither this flag nor the next, as both need a real range.
    this.allValuesNegative = this.maximum <= 0 && this.minimum < this.maximum;
    this.allValuesPositive = this.maximum > this.minimum && this.minimum >= 0;
    this.disableForeSign = this.allValuesPositive || this.allValuesNegative || !this.canChange;
    // Taken from the start value after it was brought within the limits, so the sign fits what is
    // displayed.
    this.useForeSign = ko.observable(asNumber(initial) < 0 || this.allValuesNegative);

    // Joins sign, magnitude, point and zeros. For 1 with the point typed and one dangling zero
    // this gives "1" + "." + "0". The magnitude is made positive first, otherwise the minus would
    // appear twice.
    this.displayValue = ko.pureComputed(() => {
      const value = asNumber(this.value());
      let text = this.useForeSign() ? "-" : "";
      text += String(Math.abs(Number.isNaN(value) ? 0 : value));
      if (this.useComma() && Number.isInteger(value)) text += ".";
      return text + (this.danglingZeros() ?? "");
    });
  }

  #inLimits(value: number): boolean {
    return value >= this.minimum && value <= this.maximum;
  }

  #applyForeSign(magnitude: number): number {
    const positive = Math.abs(magnitude);
    return this.useForeSign() ? -positive : positive;
  }

  #digit(d: number): () => void {
    return () => {
      if (!this.canChange) return;
      const value = asNumber(this.value());
      // Restores what the number dropped before the digit is added: 0.5 shown as "0.50" plus 1
      // makes "0.501", which two decimals then refuse.
      const appendix = (this.useComma() && Number.isInteger(value) ? "." : "") + (this.danglingZeros() ?? "") + String(d);
      const candidate = this.firstInput ? String(d) : String(value) + appendix;
      this.firstInput = false;
      const point = candidate.indexOf(".");
      if (point >= 0 && candidate.length - point - 1 > this.decimalDigits) return;
      const integerPart = point >= 0 ? candidate.slice(0, point) : candidate;
      // The text of a negative value includes its minus, hence one more character is allowed when
      // the sign is on.
      if (integerPart.length > (this.useForeSign() ? MAX_INTEGER_DIGITS + 1 : MAX_INTEGER_DIGITS)) return;
      this.danglingZeros(trailingZeros(candidate));
      // The sign comes from `useForeSign` and not from the text, so a 3 typed after "-0" gives
      // "03" and then -3.
      const next = this.#applyForeSign(Number(candidate));
      this.value(next);
      if (this.#inLimits(next)) this.#update(next);
    };
  }

  readonly comma = (): void => {
    if (this.decimalDigits <= 0 || !this.canChange) return;
    // The untouched start value is replaced by 0, so a point typed first over a 20 shows "0." and
    // not "20.".
    if (this.firstInput) this.zero();
    this.useComma(true);
    this.firstInput = false;
  };

  /**
   * Works on the displayed text, so a press removes what the user sees last: "1.05" goes to "1.0",
   * "1.", then "1". Nothing is reported to the update callback.
   */
  readonly deleteDigit = (): void => {
    if (!this.canChange) return;
    const shown = this.displayValue();
    if (shown.endsWith(".")) {
      this.useComma(false);
      return;
    }
    const shorter = shown.slice(0, -1);
    this.danglingZeros(trailingZeros(shorter));
    const read = Number(shorter);
    // An emptied number, also one with only its minus left, becomes 0. `useForeSign` is untouched,
    // so deleting the 5 of -5 shows "-0".
    this.value(shorter === "" || shorter === "-" || Number.isNaN(read) ? 0 : read);
    if (!shorter.includes(".")) this.useComma(false);
    this.firstInput = false;
  };

  readonly switchSignNumber = (): void => {
    if (!this.disableForeSign) {
      // Value and sign flag turn together. At 0 only the flag makes the minus visible, and the
      // following digits take their sign from it.
      this.value(-asNumber(this.value()));
      this.useForeSign(!this.useForeSign());
      this.firstInput = false;
    }
    // Only a value within the limits is reported, as after a digit.
    const value = asNumber(this.value());
    if (this.#inLimits(value)) this.#update(value);
  };

  readonly ok = (): unknown => {
    const value = asNumber(this.value());
    if (this.#inLimits(value)) return this.#save(value);
    // Without texts the message shrinks to the bare limit instead of failing.
    const texts = (this.#i18n ?? {}) as Record<string, string | undefined>;
    const message =
      value > this.maximum
        ? `${texts.numericValueTooBigPopUp1 ?? ""}${this.maximum}${texts.numericValueTooBigPopUp2 ?? ""}`
        : `${texts.numericValueTooSmallPopUp1 ?? ""}${this.minimum}${texts.numericValueTooSmallPopUp2 ?? ""}`;
    this.#popUp?.showInfo?.(message);
    // Answers true with nothing saved; the typed value stays for correction.
    return true;
  };
}
