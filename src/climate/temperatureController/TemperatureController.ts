/**
 * The set-point control of one climate function, shared by the room-temperature controller and
 * the fan coil: the set-point range and the scale drawn behind the knob, the set point and the
 * measured temperature as they arrive, minus and plus with auto-repeat, and writes that never
 * leave the range. It has no screen of its own; its owners' layouts bind its members.
 */
import ko from "knockout";
import { isDataPointIdValid } from "../../framework/values";
import type { ChannelView, FunctionValueManager } from "../../functions/FunctionModel";

/** One row of the scale table: the range in °C and the style class of its scale picture. */
export interface ScaleRow {
  readonly min: number;
  readonly max: number;
  readonly css: string;
}

/** The scales a `Range` parameter may name; "10-30" is the room scale, the others sauna scales. */
export const rangeToScale: Readonly<Record<string, ScaleRow>> = Object.freeze({
  "10-30": { min: 10, max: 30, css: "rtc-scale-10-30" },
  "40-70": { min: 40, max: 70, css: "rtc-scale-40-70" },
  "50-80": { min: 50, max: 80, css: "rtc-scale-50-80" },
  "60-90": { min: 60, max: 90, css: "rtc-scale-60-90" },
  "70-100": { min: 70, max: 100, css: "rtc-scale-70-100" },
  "80-110": { min: 80, max: 110, css: "rtc-scale-80-110" },
});

export const DEFAULT_SCALE = "10-30";

/** ms from the press to the first repeat's timer start, and between two repeats. */
export const LONG_PRESS_DELAY_MS = 300;
export const REPEAT_INTERVAL_MS = 300;
/** ms after the release until the repetition stops. */
export const RELEASE_DELAY_MS = 50;

export const NO_SET_POINT_TEXT = "- - -";
export const NO_TEMPERATURE_TEXT = "- - -°C";

/** A value read as a decimal number (text or JSON number); not-a-number when it is none. */
function decimal(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return Number.NaN;
  return Number.parseFloat(value);
}

/** The value with one decimal, or nothing for a value that is not a number. */
function oneDecimal(value: number): string | undefined {
  return Number.isFinite(value) ? (Math.round(value * 10) / 10).toFixed(1) : undefined;
}

/**
 * Steps of 0.1 or 0.5 added in binary fractions drift (21.1 + 0.2 is 21.300000000000001); a
 * step's result is cut back to the digits a set point can carry.
 */
function tidy(value: number): number {
  return Number.isFinite(value) ? Math.round(value * 1e6) / 1e6 : value;
}

/** What the press binding drives, and what the layouts read of one step button. */
export interface TemperatureButton {
  down(): void;
  up(): void;
  cancel(): void;
  /** False while pressed: the pressed look, and what the owners' `areAllButtonsUp` reads. */
  readonly isUp: ko.Observable<boolean>;
  /** Whether a press steps; also the active or inactive picture. */
  readonly enabled: ko.Observable<boolean>;
}

export class TemperatureController {
  /** The channel view names a scale with a non-empty `Range`. */
  readonly useRange: boolean;
  readonly selectedRange: ScaleRow;
  readonly minTemperature: number;
  readonly maxTemperature: number;
  /** The last set point received; 0 until one arrives. */
  readonly setPointTemperature = ko.observable<number>(0);
  /** The measured temperature as text, with one decimal and "°C". */
  readonly actualTemperature = ko.observable(NO_TEMPERATURE_TEXT);
  /** The set point with one decimal, without its unit. */
  readonly formatted: { readonly setPointTemperature: ko.PureComputed<string> };

  readonly #valueManager: FunctionValueManager;
  readonly #setPointId: number | string | undefined;
  readonly #stepSize: number;
  #controlsEnabled = false;
  #hasSetPoint = false;
  #startTimer: ReturnType<typeof setTimeout> | undefined;
  #repeatTimer: ReturnType<typeof setInterval> | undefined;
  // The step buttons and the set point's text are made when a drawn tile or an opened card first
  // reads them, in the state the controller holds by then.
  #plus: TemperatureButton | undefined;
  #minus: TemperatureButton | undefined;
  #formatted: ko.PureComputed<string> | undefined;

  /** Fails for a `Range` that names no scale. */
  constructor(channelView: ChannelView, valueManager: FunctionValueManager) {
    this.#valueManager = valueManager;
    const parameters = channelView.parameters ?? {};
    const range = parameters.Range;
    // An empty `Range` says nothing: the limits decide then.
    this.useRange = typeof range === "string" && range !== "";
    if (this.useRange) {
      const row = Object.hasOwn(rangeToScale, range!) ? rangeToScale[range!] : undefined;
      if (!row) throw new Error(`Set-point range "${range}" of channel view ${String(channelView.channelViewID)} names no scale`);
      this.selectedRange = row;
      this.minTemperature = row.min;
      this.maxTemperature = row.max;
    } else {
      this.selectedRange = rangeToScale[DEFAULT_SCALE]!;
      this.minTemperature = decimal(parameters.SetPointRangeMin);
      this.maxTemperature = decimal(parameters.SetPointRangeMax);
    }
    this.#stepSize = decimal(parameters.StepSize);
    const id = channelView.dataPoints?.["Set-Point"];
    this.#setPointId = isDataPointIdValid(id) ? id : undefined;

    const controller = this;
    this.formatted = {
      get setPointTemperature(): ko.PureComputed<string> {
        return controller.#formattedSetPoint();
      },
    };

    this.#follow(this.#setPointId, (value) => {
      this.#hasSetPoint = true;
      this.setPointTemperature(decimal(value));
      this.#updateButtons();
    });
    this.#follow(channelView.dataPoints?.Current, (value) => {
      const text = oneDecimal(decimal(value));
      this.actualTemperature(text === undefined ? NO_TEMPERATURE_TEXT : `${text}°C`);
    });
  }

  get buttonPlus(): TemperatureButton {
    this.#plus ??= this.#button(+1, this.#canStep(+1));
    return this.#plus;
  }

  get buttonMinus(): TemperatureButton {
    this.#minus ??= this.#button(-1, this.#canStep(-1));
    return this.#minus;
  }

  /** A set point has arrived (the value cache may have handed one over during construction). */
  get hasSetPoint(): boolean {
    return this.#hasSetPoint;
  }

  /** Writes a set point (text or number) as a number when it lies in the range; else nothing. */
  readonly setTemperatureValue = (value: unknown): void => {
    const n = decimal(value);
    if (!(n >= this.minTemperature && n <= this.maxTemperature)) return;
    if (this.#setPointId === undefined) return;
    this.#valueManager.setValue(this.#setPointId, n);
  };

  /** The owner's verdict whether the set point may be changed now (on, not locked, not protected). */
  readonly setControlState = (enabled: boolean): void => {
    this.#controlsEnabled = !!enabled;
    this.#updateButtons();
  };

  #follow(id: number | string | undefined, callback: (value: unknown) => void): void {
    if (isDataPointIdValid(id)) this.#valueManager.onUpdatedValue(id!, callback);
  }

  #formattedSetPoint(): ko.PureComputed<string> {
    this.#formatted ??= ko.pureComputed(() => oneDecimal(this.setPointTemperature()) ?? NO_SET_POINT_TEXT);
    return this.#formatted;
  }

  /** Whether a press of plus (+1) or minus (−1) steps now. */
  #canStep(direction: 1 | -1): boolean {
    // Without a step a press could never change the set point: the buttons do not offer one.
    if (!this.#controlsEnabled || !Number.isFinite(this.#stepSize)) return false;
    const setPoint = this.setPointTemperature.peek();
    return direction > 0 ? setPoint < this.maxTemperature : setPoint > this.minTemperature;
  }

  #updateButtons(): void {
    this.#minus?.enabled(this.#canStep(-1));
    this.#plus?.enabled(this.#canStep(+1));
  }

  #clearTimers(): void {
    if (this.#startTimer !== undefined) clearTimeout(this.#startTimer);
    if (this.#repeatTimer !== undefined) clearInterval(this.#repeatTimer);
    this.#startTimer = undefined;
    this.#repeatTimer = undefined;
  }

  /** Minus (−1) or plus (+1): a press steps once, a hold repeats; the two share one timer pair. */
  #button(direction: 1 | -1, canStep: boolean): TemperatureButton {
    const isUp = ko.observable(true);
    const enabled = ko.observable(canStep);
    let running = Number.NaN;
    const step = () => {
      let next = tidy(running + direction * this.#stepSize);
      if (direction > 0 && next > this.maxTemperature) next = this.maxTemperature;
      else if (next < this.minTemperature) next = this.minTemperature;
      this.setTemperatureValue(next);
      // Repeats run on from here without waiting for the server's answer.
      running = next;
    };
    const release = () => {
      isUp(true);
      setTimeout(() => this.#clearTimers(), RELEASE_DELAY_MS);
    };
    return {
      isUp,
      enabled,
      down: () => {
        if (!enabled()) return;
        running = this.setPointTemperature();
        isUp(false);
        step();
        if (this.#startTimer !== undefined) clearTimeout(this.#startTimer);
        this.#startTimer = setTimeout(() => {
          this.#startTimer = undefined;
          if (this.#repeatTimer !== undefined) clearInterval(this.#repeatTimer);
          this.#repeatTimer = setInterval(() => {
            if (enabled()) step();
          }, REPEAT_INTERVAL_MS);
        }, LONG_PRESS_DELAY_MS);
      },
      up: release,
      cancel: release,
    };
  }
}
