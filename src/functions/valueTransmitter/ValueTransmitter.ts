/**
 * The value transmitter: sends one number, chosen by the user, to one data point (an 8-bit value,
 * a percentage, a temperature, a signed, unsigned or decimal number). Its card offers a number
 * wheel with "ok", or the numeric keypad for the signed, unsigned and decimal types; its tile one
 * button that sends the number chosen last; it can show the data point's current value, and with
 * a switching clock one action whose value is chosen on a sub menu.
 */
import ko from "knockout";
import { Button } from "../../core/button/Button";
import { truncateFloatFromString } from "../../framework/formatting";
import type { AppTexts } from "../../framework/lang/Languages";
import { toBool } from "../../framework/values";
import type { MultiDataPointTimerFunction } from "../../timer/timer/TimerConfig";
import type { TimerScene } from "../../timer/timerObject/TimerObject";
import {
  type ChannelView,
  createDetailId,
  type FunctionTimer,
  FunctionModelBase,
  type FunctionValueManager,
  noTimer,
  type TimerConfig,
  visuText,
  type FunctionModelContext,
} from "../FunctionModel";
import { DummySubMenuPreSetTimerItem, type SubMenuParameters } from "../presets/Presets";
import "./spinningWheelBinding";
import type { WheelColumn } from "./spinningWheelBinding";
import { formatNum, splitNumber } from "./ValueTransmitterFormatHelper";

/** The letters this kind's detail ids begin with. */
export const VALUE_TRANSMITTER_DETAIL_ID_PREFIX = "vt";

export const VALUE_TRANSMITTER_WHEEL_TEMPLATE = "quorvel-valuetransmitter-template";
export const VALUE_TRANSMITTER_KEYPAD_TEMPLATE = "quorvel-value-transmitter-numeric-input";
export const VALUE_TRANSMITTER_TILE_CONTROLS_TEMPLATE = "quorvel-valuetransmiter-control-box-template";
export const TIMER_SUBEDIT_WHEEL_TEMPLATE = "quorvel-timer-subedit-template";
export const TIMER_SUBEDIT_KEYPAD_TEMPLATE = "quorvel-timer-subedit-input-template";
export const TIMER_EDIT_ROW_TEMPLATE = "quorvel-timer-edit-row-template";
/**
 * Shown until a first value arrives, and again when a received value is no number.
 */
export const NO_VALUE_TEXT = "- - -";

const F = "quorvel.schema.functions.";
const C = "quorvel.schema.channels.";

/** The data-point role of each channel type. */
export const CHANNEL_ROLES: Readonly<Record<string, string>> = Object.freeze({
  [`${C}Byte`]: "Byte",
  [`${C}Word`]: "Word",
  [`${C}DWord`]: "DWord",
  [`${C}Integer`]: "Integer",
  [`${C}Float`]: "Float",
  [`${C}Percent`]: "Percent",
  [`${C}Temperature`]: "Temperature",
});

/**
 * The function type chooses keypad or wheel, while the channel type chooses the data point and the
 * float form; the two are independent.
 */
const KEYPAD_FUNCTIONS = [`${F}SignedValue`, `${F}UnsignedValue`, `${F}DecimalValue`];

/**
 * The whole text must be a number: " 21.5 " gives 21.5, but "12px", an empty or a missing text
 * gives 0.
 */
function readNumberOrZero(text: string | undefined): number {
  const number = Number(String(text ?? "").trim());
  return text === undefined || !Number.isFinite(number) ? 0 : number;
}

/**
 * A scene's writes come as an array or as JSON text of one. Broken JSON, anything but an array,
 * and an empty array all give undefined, which callers answer with the currently chosen value.
 */
function firstWriteValue(scene: TimerScene | undefined): unknown {
  let writes = scene?.datapoints;
  if (typeof writes === "string") {
    try {
      writes = JSON.parse(writes);
    } catch {
      writes = undefined;
    }
  }
  return Array.isArray(writes) && writes.length > 0 ? writes[0]?.value : undefined;
}

/**
 * Two values are kept apart here: currentValue is what the user chose and what ok sends,
 * detailStatusText is what the installation reported. A received value never alters the choice.
 */
export class ValueTransmitter extends FunctionModelBase {
  /**
   * Declared for its type alone. A plain redeclaration could, as a class field, overwrite with
   * undefined what the base constructor assigned.
   */
  declare readonly detailId: string;
  readonly wheelId = createDetailId("vh");
  readonly detailTemplate: string;
  readonly tileControlsTemplate = VALUE_TRANSMITTER_TILE_CONTROLS_TEMPLATE;
  readonly currentValue: ko.Observable<unknown>;
  readonly detailStatusText: ko.Observable<string>;
  readonly isFloat: ko.Observable<boolean>;
  readonly canChange: boolean;
  readonly minimum: number;
  readonly maximum: number;
  readonly defaultValue: number;
  readonly decimalDigits: number;
  readonly unit: string;
  readonly useNumericInput: boolean;
  readonly showCurrentValue: boolean;
  readonly button: Button;
  readonly tile: { button: Button; areAllButtonsUp: () => boolean };
  readonly areAllButtonsUp: ko.PureComputed<boolean>;
  readonly timer: FunctionTimer | undefined;
  readonly dataPointId: number | string | undefined;

  /**
   * NaN when DecimalDigits is unreadable, whereas decimalDigits is then 0. It is used for
   * formatting only in float form, where it is above 0.
   */
  readonly #precision: number;
  readonly #step: number;
  readonly #i18n: AppTexts | undefined;
  /**
   * Kept between calls so that edits made to the action survive until the next rebuild.
   */
  #timerList: MultiDataPointTimerFunction[] | undefined;

  constructor(channelView: ChannelView, valueManager: FunctionValueManager, context: FunctionModelContext = {}) {
    super(channelView, valueManager, VALUE_TRANSMITTER_DETAIL_ID_PREFIX);
    const { navigation, texts: i18n, makeTimer = noTimer } = context;
    this.#i18n = i18n;
    const role = CHANNEL_ROLES[channelView.channelType ?? ""];
    // An unlisted channel type leaves the id undefined, and then ok and saveCallback do nothing.
    this.dataPointId = role === undefined ? undefined : this.dataPoint(role);

    const digits = Number.parseInt(visuText(channelView, "DecimalDigits"), 10);
    this.decimalDigits = Number.isNaN(digits) ? 0 : digits;
    let minimum = truncateFloatFromString(visuText(channelView, "Minimum"), this.decimalDigits);
    let maximum = truncateFloatFromString(visuText(channelView, "Maximum"), this.decimalDigits);
    // The swap must come before the default is moved into the limits: with 30 and 10 left as they
    // are, any default would end at 10.
    if (minimum > maximum) [minimum, maximum] = [maximum, minimum];
    this.minimum = minimum;
    this.maximum = maximum;
    const step = Number.parseInt(visuText(channelView, "StepSize"), 10);
    // The step is a whole number of at least 1: "x", "0" and "-5" all give 1, and "2.5" gives 2.
    this.#step = Number.isNaN(step) || step === 0 ? 1 : Math.max(1, step);
    this.unit = visuText(channelView, "Unit");
    this.canChange = toBool(channelView.parameters?.CanChange);
    this.showCurrentValue = toBool(channelView.parameters?.ShowCurrentValue);
    // A missing default, or one that is no number, starts at 0 moved into the limits.
    this.defaultValue = Math.min(maximum, Math.max(minimum, readNumberOrZero(channelView.parameters?.Value)));

    const heating = channelView.channelType === `${C}Temperature`;
    // Temperatures have one decimal whatever DecimalDigits says. For a Float channel without
    // readable digits, NaN > 0 is false, so it takes the integer form.
    this.#precision = heating ? 1 : Number.isNaN(digits) ? Number.NaN : digits;
    const isFloat = heating || (channelView.channelType === `${C}Float` && this.#precision > 0);
    this.isFloat = ko.observable(isFloat);
    this.useNumericInput = KEYPAD_FUNCTIONS.includes(channelView.functionType ?? "");
    this.detailTemplate = this.useNumericInput ? VALUE_TRANSMITTER_KEYPAD_TEMPLATE : VALUE_TRANSMITTER_WHEEL_TEMPLATE;

    const [whole, digit] = splitNumber(this.defaultValue);
    // String(-0) is "0", which would turn a default of -0.5 into "0.5"; the sign is therefore put
    // back by hand.
    const wholeText = Object.is(whole, -0) ? "-0" : String(whole);
    this.currentValue = ko.observable<unknown>(isFloat ? `${wholeText}.${digit}` : wholeText);
    this.detailStatusText = ko.observable(this.showCurrentValue ? NO_VALUE_TEXT + this.unit : "");
    this.currentValue.subscribe((value) => this.statusText(`${String(value ?? "")}${this.unit}`));
    // A Knockout subscription does not run for the value already held, so the first status text is
    // set directly.
    this.statusText(`${String(this.currentValue() ?? "")}${this.unit}`);

    // The number is sent when the button is released, not when it is pressed.
    this.button = new Button(() => this.ok(), { onUp: true });
    this.areAllButtonsUp = ko.pureComputed(() => this.button.isUp());
    this.tile = { button: this.button, areAllButtonsUp: () => this.button.isUp() };

    // Made only after the value, limits and form are set, because #timerFunctions reads them and
    // the factory may call it at once.
    this.timer = toBool(channelView.parameters?.ShowTimer)
      ? makeTimer(navigation, true, this.#timerConfig(), i18n, valueManager, this)
      : undefined;

    // Stands last because #onValue needs the form, the precision and the status observable to
    // exist when a value comes in.
    this.follow(this.dataPointId, (value) => this.#onValue(value));
  }

  /** Sends the value chosen (the wheel holds text, the keypad's typing a number). */
  readonly ok = (): void => {
    if (this.dataPointId === undefined) return;
    this.valueManager.setValue(this.dataPointId, this.currentValue() as number | string);
  };

  /** Sends the value given: the keypad's "ok". */
  readonly saveCallback = (value: unknown): void => {
    if (this.dataPointId === undefined) return;
    // The keypad's value goes out as given, without a limit check here, and currentValue stays as
    // it was.
    this.valueManager.setValue(this.dataPointId, value as number | string);
  };

  /** The integer slot and, in float form, the decimal slot of the wheel. */
  readonly wheels = (): WheelColumn[] => {
    const float = this.isFloat();
    const [whole, digit] = splitNumber(this.defaultValue);
    const slots: WheelColumn[] = [];
    let integers: number[];
    if (!this.canChange) {
      // A read-only transmitter offers just its default, so the wheel has nothing else to turn to.
      integers = [whole];
    } else {
      const low = Math.trunc(this.minimum);
      const high = Math.trunc(this.maximum);
      integers = [];
      // The steps are counted from the default so that it is always on the wheel: 0 to 100 with
      // step 10 and default 55 gives 5, 15 up to 95.
      for (let n = low; n <= high; n++) if ((n - whole) % this.#step === 0) integers.push(n);
      // Both limits stay selectable even when no step meets them; in that example 100 is appended
      // and 0 put in front.
      if (integers.at(-1) !== high) integers.push(high);
      if (integers[0] !== low) integers.unshift(low);
      // Values between -1 and 0 keep their sign: "-00" stands before " 00".
      if (float && this.minimum < 0) {
        // Since === treats 0 and -0 as equal, Object.is picks out the positive zero. For -5 to 5
        // the wheel then reads "-01", "-00", " 00", and "-00" with "5" can express -0.5.
        const zeroAt = integers.findIndex((n) => n === 0 && !Object.is(n, -0));
        if (zeroAt >= 0) integers.splice(zeroAt, 0, -0);
      }
    }
    // Entries and default pass through the same formatter with the same form, so the default's
    // text equals one of the entries.
    slots.push({ degrees: integers.map((n) => formatNum(n, float)), defaultValue: formatNum(whole, float) });
    if (float) {
      const decimals = this.canChange ? ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"] : [String(digit)];
      slots.push({ degrees: decimals, defaultValue: String(digit) });
    }
    return slots;
  };

  /** The list row of a switch time: the value its scene writes (else the chosen one), a blank and the unit. */
  readonly getTimerRowDesc = (scene?: unknown): string => {
    const written = firstWriteValue(scene as TimerScene | undefined);
    const value = written === undefined ? this.currentValue() : written;
    return `${String(value ?? "")} ${this.unit}`;
  };

  /** The editor's action row: Value (21.5°C). */
  readonly getText = (value: unknown): string => {
    // Falls back to a fixed label when no texts were given or the entry is missing.
    const label = (this.#i18n as Record<string, string | undefined> | undefined)?.valueTransmitterTimerEditRowLabel ?? "Value";
    return `${label} (${String(value ?? "")}${this.unit})`;
  };

  #onValue(received: unknown): void {
    // Unlike the limits and default, a received text may have something after the number: "21.5
    // °C" reads as 21.5. Null and undefined become an empty text and so NaN, which shows the
    // placeholder.
    const number = typeof received === "number" ? received : Number.parseFloat(String(received ?? ""));
    let text = NO_VALUE_TEXT;
    // Float form rounds to the set decimals (21.46 shows as 21.5 for a temperature), the integer
    // form to a whole number (7.6 shows as 8).
    if (Number.isFinite(number)) text = this.isFloat() ? number.toFixed(this.#precision) : String(Math.round(number));
    this.detailStatusText(this.showCurrentValue ? text + this.unit : "");
  }

  /**
   * Gives the clock its single action. The first call or a rebuild creates it from the chosen
   * value; other calls return the same list, so a value confirmed in the editor is still there
   * when it is saved.
   */
  #timerFunctions = (rebuild?: boolean, scene?: TimerScene): MultiDataPointTimerFunction[] => {
    if (!this.#timerList || rebuild) {
      const params: Record<string, unknown> = this.useNumericInput
        ? { text: this.name, template: TIMER_SUBEDIT_KEYPAD_TEMPLATE, valueTransmitter: this, getText: this.getText }
        : {
            text: this.name,
            // Element ids may not begin with a digit.
            wheelId: createDetailId("tw"),
            wheels: this.wheels(),
            canChange: this.canChange,
            isFloat: this.isFloat(),
            unit: this.unit,
            getText: this.getText,
            template: TIMER_SUBEDIT_WHEEL_TEMPLATE,
          };
      const model = new DummySubMenuPreSetTimerItem(this.currentValue(), params as unknown as SubMenuParameters, this.useNumericInput ? undefined : () => true);
      this.#timerList = [
        { name: "valueTransmitter", values: [{ dataPoint: this.dataPointId, value: this.currentValue() }], model: model as unknown as MultiDataPointTimerFunction["model"], rowTemplate: TIMER_EDIT_ROW_TEMPLATE },
      ];
    }
    // Runs for a kept list as well as a new one. The value is set in two places, which must agree:
    // the entry's values hold what is to be written, the model's observable drives the row text
    // and sub menu.
    if (scene) {
      const written = firstWriteValue(scene);
      const value = written === undefined ? this.currentValue() : written;
      const entry = this.#timerList[0]!;
      entry.values[0]!.value = value;
      (entry.model as unknown as DummySubMenuPreSetTimerItem).currentValue(value);
    }
    return this.#timerList;
  };

  #timerConfig(): TimerConfig {
    const config: TimerConfig = {
      detailId: this.detailId,
      timerType: "multipleDataPoints",
      subTimerType: "customTemplate",
      timerId: this.channelView.switchTimeChannelID,
      timerFunctions: this.#timerFunctions,
      maxSwitchTimeNumber: 10,
    };
    // The key is copied only if the channel view has it, so a missing list stays absent from the
    // configuration and does not appear as undefined.
    if (Object.hasOwn(this.channelView, "switchTimes")) config.switchTimes = this.channelView.switchTimes;
    return config;
  }
}
