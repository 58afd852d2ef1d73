/**
 * The switch: follows one on/off data point, shows the state as an LED, a status text and the
 * caption of the next action, and writes on, off or the opposite of the current state from its
 * tile and detail buttons. Two layouts: the button switch (one button; on the tile a slide switch
 * when it shows its state and toggles) and the rocker switch (I writes on, O writes off).
 */
import ko from "knockout";
import { Button, type ButtonConnection } from "../../core/button/Button";
import { isDataPointIdValid } from "../../framework/values";
import { LedDomModel } from "../../toolkit/models/LedDomModel";
import type { AppTexts } from "../../framework/lang/Languages";
import {
  type ChannelView,
  type FunctionTimer,
  FunctionModelBase,
  LazyObservable,
  type LedRecord,
  readWholeNumber,
  noTimer,
  type TimerConfig,
  type TimerFunction,
  visuFlag,
  visuText,
  type FunctionModelContext,
} from "../FunctionModel";
import type { ValueAccess } from "../../framework/link/ValueManager";

/** The letters this kind's detail ids begin with. */
export const SWITCH_DETAIL_ID_PREFIX = "sw";

export const ModelType = Object.freeze({ button: "Button", rocker: "Rocker" } as const);
export type SwitchType = (typeof ModelType)[keyof typeof ModelType];

/** The three commands a button switch can be configured with; anything else presses like "Toggle". */
export const SwitchCommand = Object.freeze({ toggle: "Toggle", on: "On", off: "Off" } as const);

export const SWITCH_DETAIL_TEMPLATE = "quorvel-switch-template";
export const SWITCH_ROCKER_DETAIL_TEMPLATE = "quorvel-switch-rocker-template";
export const SWITCH_TILE_CONTROLS_TEMPLATE = "quorvel-switch-control-box-template";

/** Shown for a value that is not a number. */
export const UNKNOWN_TEXT = "---";

const SWITCH_ON_TEXT_KEY = "timerTemplatesSwitchTimerActionOn";
const SWITCH_OFF_TEXT_KEY = "timerTemplatesSwitchTimerActionOff";

/** The record the tile and the card share. */
export interface SwitchRecord {
  led: LedRecord;
  dom: LedDomModel;
  areAllButtonsUp: ko.PureComputed<boolean>;
  /** Button switch: the switch is on. */
  isActive?: ko.Observable<boolean>;
  /** Button switch: presses on release. */
  button?: Button;
  /** Rocker: writes 1 on release. */
  buttonUp?: Button;
  /** Rocker: writes 0 on release. */
  buttonDown?: Button;
  /** Button switch: the LED colours in lower case, for the slide switch. */
  colorOn?: string;
  colorOff?: string;
  /** Button switch that shows its state and toggles: the slide switch's state (`isActive`). */
  isChecked?: ko.Observable<boolean>;
}

// A switch's record (its LED, buttons and pressed state) and the card's captions are made when a
// tile or a card first reads them, from the state the switch holds by then: most switches of a
// large installation are never drawn.

/** The LED of a switch's tile and card: shown while the switch shows its state. */
class SwitchLed implements LedRecord {
  readonly #enabled: LazyObservable<boolean>;
  readonly #active: LazyObservable<boolean>;

  constructor(
    enabled: boolean,
    active: boolean,
    readonly colorOn: string | undefined,
    readonly colorOff: string | undefined,
  ) {
    this.#enabled = new LazyObservable(enabled);
    this.#active = new LazyObservable(active);
  }

  get enabled(): ko.Observable<boolean> {
    return this.#enabled.observable;
  }

  get isActive(): ko.Observable<boolean> {
    return this.#active.observable;
  }

  /** Whether the LED shows on, without making its observable. */
  get on(): boolean {
    return this.#active.peek();
  }

  setActive(on: boolean): void {
    this.#active.write(on);
  }
}

/** The button switch's record: one button, pressed with the current state. */
class ButtonSwitchRecord implements SwitchRecord {
  declare colorOn?: string;
  declare colorOff?: string;
  /** Whether the tile shows the slide switch, whose state is `isActive`. */
  checks = false;
  readonly #active: LazyObservable<boolean>;
  #dom: LedDomModel | undefined;
  #button: Button | undefined;
  #allUp: ko.PureComputed<boolean> | undefined;

  constructor(
    readonly led: SwitchLed,
    private readonly press: (isOn: boolean) => void,
  ) {
    this.#active = new LazyObservable(led.on);
  }

  get isActive(): ko.Observable<boolean> {
    return this.#active.observable;
  }

  get isChecked(): ko.Observable<boolean> | undefined {
    return this.checks ? this.isActive : undefined;
  }

  setActive(on: boolean): void {
    this.#active.write(on);
    this.led.setActive(on);
  }

  get dom(): LedDomModel {
    this.#dom ??= new LedDomModel();
    return this.#dom;
  }

  get button(): Button {
    this.#button ??= new Button(() => this.press(this.#active.peek()), { onUp: true });
    return this.#button;
  }

  get areAllButtonsUp(): ko.PureComputed<boolean> {
    this.#allUp ??= ko.pureComputed(() => this.button.isUp());
    return this.#allUp;
  }
}

/** The rocker's record: I writes on, O writes off, both on the release. */
class RockerSwitchRecord implements SwitchRecord {
  #dom: LedDomModel | undefined;
  #up: Button | undefined;
  #down: Button | undefined;
  #allUp: ko.PureComputed<boolean> | undefined;

  constructor(
    readonly led: SwitchLed,
    private readonly dataPoint: number | string | undefined,
    private readonly writer: ButtonConnection,
  ) {}

  setActive(on: boolean): void {
    this.led.setActive(on);
  }

  get dom(): LedDomModel {
    this.#dom ??= new LedDomModel();
    return this.#dom;
  }

  get buttonUp(): Button {
    this.#up ??= new Button(1, { dataPoint: this.dataPoint, connection: this.writer, onUp: true });
    return this.#up;
  }

  get buttonDown(): Button {
    this.#down ??= new Button(0, { dataPoint: this.dataPoint, connection: this.writer, onUp: true });
    return this.#down;
  }

  get areAllButtonsUp(): ko.PureComputed<boolean> {
    this.#allUp ??= ko.pureComputed(() => this.buttonUp.isUp() && this.buttonDown.isUp());
    return this.#allUp;
  }
}

/** The switching functions of a switch's clock, in the order the clock offers them. */
export function switchTimerFunctions(
  type: SwitchType,
  command: string,
  dataPoint: number | string | undefined,
  onAction: string,
  offAction: string,
  i18n: AppTexts | undefined,
): TimerFunction[] {
  const on: TimerFunction = { name: "call", datapoint: dataPoint, values: [1], displayName: onAction || (i18n?.[SWITCH_ON_TEXT_KEY] ?? "Switch on") };
  const off: TimerFunction = { name: "call", datapoint: dataPoint, values: [0], displayName: offAction || (i18n?.[SWITCH_OFF_TEXT_KEY] ?? "Switch off") };
  if (type === ModelType.rocker) return [on, off];
  if (command === SwitchCommand.on) return [on];
  if (command === SwitchCommand.off) return [off];
  return [on, off];
}

export class SwitchModel extends FunctionModelBase {
  /** The layouts, for the templates: on the prototype. */
  declare readonly ModelType: typeof ModelType;
  readonly type: SwitchType;
  readonly showStatus: boolean;
  readonly detailTemplate: string;
  declare readonly tileControlsTemplate: string;
  readonly timer: FunctionTimer | undefined;
  declare readonly detailId: string;
  /** The data point every read and write uses: `OnOff`, else `Binary`. */
  readonly dataPointId: number | string | undefined;

  readonly #command: string;
  readonly #onText: string;
  readonly #offText: string;
  readonly #onAction: string;
  readonly #offAction: string;
  /** The state of the last value (a value that is not a number counts as on). */
  #on = false;
  /**
   * The captions of switching on and off show UNKNOWN_TEXT: since a value that is not a number,
   * for a toggling switch until the next number.
   */
  #captionsUnknown = false;
  #record: ButtonSwitchRecord | RockerSwitchRecord | undefined;
  // Only the card reads these.
  #isToggle: ko.Observable<boolean> | undefined;
  #actionTextOn: ko.Observable<string> | undefined;
  #actionTextOff: ko.Observable<string> | undefined;
  #actionTextOnOff: ko.Observable<string> | undefined;

  static {
    for (const [key, value] of [
      ["ModelType", ModelType],
      ["tileControlsTemplate", SWITCH_TILE_CONTROLS_TEMPLATE],
    ] as const) {
      Object.defineProperty(SwitchModel.prototype, key, { value, configurable: true, writable: true });
    }
  }

  constructor(channelView: ChannelView, valueManager: ValueAccess, context: FunctionModelContext = {}) {
    super(channelView, valueManager, SWITCH_DETAIL_ID_PREFIX);
    const points = channelView.dataPoints ?? {};
    this.dataPointId = isDataPointIdValid(points.OnOff) ? points.OnOff : isDataPointIdValid(points.Binary) ? points.Binary : undefined;

    this.type = visuText(channelView, "Type") === ModelType.rocker ? ModelType.rocker : ModelType.button;
    this.#command = visuText(channelView, "Command");
    this.showStatus = visuFlag(channelView, "ShowStatus");
    this.#onText = visuText(channelView, "OnText");
    this.#offText = visuText(channelView, "OffText");
    this.#onAction = visuText(channelView, "OnAction");
    this.#offAction = visuText(channelView, "OffAction");
    this.detailTemplate = this.type === ModelType.rocker ? SWITCH_ROCKER_DETAIL_TEMPLATE : SWITCH_DETAIL_TEMPLATE;

    if (visuFlag(channelView, "ShowTimer")) {
      const { navigation, texts: i18n, makeTimer = noTimer } = context;
      this.timer = makeTimer(navigation, true, this.#timerConfig(i18n), i18n, valueManager);
    } else {
      this.timer = undefined;
    }

    this.follow(this.dataPointId, (value) => this.#onValue(value));
  }

  /** The record the tile and the card share. */
  get tile(): SwitchRecord {
    this.#record ??= this.#makeRecord();
    return this.#record;
  }

  get detail(): SwitchRecord {
    return this.tile;
  }

  /** Whether the button switch toggles (its card shows both captions). */
  get isToggle(): ko.Observable<boolean> {
    this.#isToggle ??= ko.observable(this.#command === SwitchCommand.toggle);
    return this.#isToggle;
  }

  /** The caption of switching on. */
  get switchActionTextOn(): ko.Observable<string> {
    this.#actionTextOn ??= ko.observable(this.#caption(this.#onAction));
    return this.#actionTextOn;
  }

  /** The caption of switching off. */
  get switchActionTextOff(): ko.Observable<string> {
    this.#actionTextOff ??= ko.observable(this.#caption(this.#offAction));
    return this.#actionTextOff;
  }

  /** The one caption of a switch that only switches on or only off. */
  get switchActionTextOnOff(): ko.Observable<string> {
    this.#actionTextOnOff ??= ko.observable(this.#command === SwitchCommand.off ? this.#offAction : this.#onAction);
    return this.#actionTextOnOff;
  }

  /** Whether no button of the switch is held (the pressed look of tile and card). */
  get areAllButtonsUp(): ko.PureComputed<boolean> {
    return this.tile.areAllButtonsUp;
  }

  #makeRecord(): ButtonSwitchRecord | RockerSwitchRecord {
    const onColor = this.channelView.parameters?.OnColor;
    const offColor = this.channelView.parameters?.OffColor;
    const led = new SwitchLed(this.showStatus, this.#on, onColor, offColor);
    if (this.type === ModelType.rocker) {
      return new RockerSwitchRecord(led, this.dataPointId, { setValue: (id, value) => this.#write(id, value) });
    }
    const record = new ButtonSwitchRecord(led, (isOn) => this.#press(isOn));
    if (onColor !== undefined && onColor !== null) record.colorOn = String(onColor).toLowerCase();
    if (offColor !== undefined && offColor !== null) record.colorOff = String(offColor).toLowerCase();
    record.checks = this.showStatus && this.#command === SwitchCommand.toggle;
    return record;
  }

  /**
   * A channel view with neither a connected `OnOff` nor a connected `Binary` data point has
   * nothing to write to: a request without a data-point id would mean nothing to the server, so
   * such presses write nothing.
   */
  #write(id: number | string | undefined, value: unknown): void {
    if (id !== undefined) this.valueManager.setValue(id, value);
  }

  /** The release of the button switch. The state changes only with the value the server sends back. */
  #press(isOn: boolean): void {
    const value = this.#command === SwitchCommand.on ? 1 : this.#command === SwitchCommand.off ? 0 : isOn ? 0 : 1;
    this.#write(this.dataPointId, value);
  }

  #caption(action: string): string {
    return this.#captionsUnknown ? UNKNOWN_TEXT : action;
  }

  #onValue(value: unknown): void {
    const number = readWholeNumber(value);
    const known = !Number.isNaN(number);
    // A value that is not a number counts as on: the next toggle then switches off.
    const on = !known || number === 1;
    this.#on = on;
    this.#record?.setActive(on);
    if (this.showStatus) this.writeStatusText(known ? (on ? this.#onText : this.#offText) : UNKNOWN_TEXT);
    // A number brings back the captions of a toggling switch only.
    if (!known) this.#captionsUnknown = true;
    else if (this.#command !== SwitchCommand.on && this.#command !== SwitchCommand.off) this.#captionsUnknown = false;
    this.#actionTextOn?.(this.#caption(this.#onAction));
    this.#actionTextOff?.(this.#caption(this.#offAction));
  }

  #timerConfig(i18n: AppTexts | undefined): TimerConfig {
    const config: TimerConfig = {
      detailId: this.detailId,
      timerType: "switch",
      timerId: this.channelView.switchTimeChannelID,
      timerFunctions: switchTimerFunctions(this.type, this.#command, this.dataPointId, this.#onAction, this.#offAction, i18n),
    };
    if (Object.hasOwn(this.channelView, "switchTimes")) config.switchTimes = this.channelView.switchTimes;
    return config;
  }
}
