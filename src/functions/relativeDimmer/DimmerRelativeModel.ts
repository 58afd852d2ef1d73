/**
 * The relative dimmer: a light dimmed by start and stop commands. Holding plus or minus starts
 * brightening or darkening through `Shift` and the release stops it; a tap on plus switches the
 * light on, a tap on minus off. With a brightness data point the card also has the rotary knob;
 * with status display the card and the tile show the brightness, or without a brightness data
 * point a glow ring and a tile LED that follow on/off.
 */
import { isValidValue } from "../../framework/values";
import ko from "knockout";
import { Button, EventTypes } from "../../core/button/Button";
import { HoldButton } from "../../core/button/HoldButton";
import { getDimmerNumericValue, getDimmerValidValue } from "../../core/dimmerValues/dimmerValues";
import type { AppTexts } from "../../framework/lang/Languages";
import { LedDomModel } from "../../toolkit/models/LedDomModel";
import { DIM_VALUES } from "../dimmer/DimmerModel";
import {
  buttonTimeoutMs,
  type ChannelView,
  type FunctionTimer,
  FunctionModelBase,
  type FunctionValueManager,
  type LedRecord,
  noTimer,
  type TimerConfig,
  type TimerFunction,
  visuFlag,
  visuText,
  type FunctionModelContext,
} from "../FunctionModel";
import type { GlowRingCall } from "./glowRingBinding";
import "./glowRingBinding";
import "../dimmer/dimmerKnobBinding";

/** The letters this kind's detail ids begin with. */
export const DIMMER_RELATIVE_DETAIL_ID_PREFIX = "di";

export const DIMMER_RELATIVE_DETAIL_TEMPLATE = "quorvel-dimmer-relative-template";
export const DIMMER_RELATIVE_TILE_CONTROLS_TEMPLATE = "quorvel-dimmer-relative-control-box-template";

/** `Shift` values: brighten, darken, stop. */
export const SHIFT_UP = 100;
export const SHIFT_DOWN = -100;
export const SHIFT_STOP = 0;

const SWITCH_ON_TEXT_KEY = "timerTemplatesSwitchTimerActionOn";
const SWITCH_OFF_TEXT_KEY = "timerTemplatesSwitchTimerActionOff";

/**
 * Plus or minus of the relative dimmer: a tap switches, a hold starts dimming and its release
 * stops it. A started dimming is always stopped, also when the finger slides off and also when
 * the button was disabled meanwhile: otherwise it would run on in the installation.
 */
export class IncDecButton extends HoldButton {
  constructor(
    actions: { tap(): void; holdStart(): void; holdEnd(): void },
    holdMs: number,
    setAnimate: (animate: boolean) => void,
    forceAnimation: boolean,
  ) {
    super(
      {
        ...actions,
        press: () => setAnimate(forceAnimation),
        release: () => setAnimate(forceAnimation),
        cancel: (wasHold) => {
          if (wasHold) actions.holdEnd();
        },
      },
      holdMs,
      { endHoldWhenDisabled: true },
    );
  }
}

/** The tile's parts: the LED, its fades, plus and minus, and their pressed state. */
export interface DimmerRelativeTile {
  led: LedRecord;
  dom: LedDomModel;
  increaseKnob: IncDecButton;
  decreaseKnob: IncDecButton;
  areAllButtonsUp: () => boolean;
}

/** The tile's record; plus, minus, the LED's fades and the pressed state are made on their first read. */
class DimmerRelativeTileRecord implements DimmerRelativeTile {
  #plus: IncDecButton | undefined;
  #minus: IncDecButton | undefined;
  #dom: LedDomModel | undefined;
  #allUp: ko.PureComputed<boolean> | undefined;

  constructor(
    readonly led: LedRecord,
    private readonly makeButton: (direction: 1 | -1) => IncDecButton,
  ) {}

  get increaseKnob(): IncDecButton {
    this.#plus ??= this.makeButton(1);
    return this.#plus;
  }

  get decreaseKnob(): IncDecButton {
    this.#minus ??= this.makeButton(-1);
    return this.#minus;
  }

  get dom(): LedDomModel {
    this.#dom ??= new LedDomModel();
    return this.#dom;
  }

  /** The pressed state of plus and minus, as a computed value. */
  get allUp(): ko.PureComputed<boolean> {
    this.#allUp ??= ko.pureComputed(() => this.increaseKnob.isUp() && this.decreaseKnob.isUp());
    return this.#allUp;
  }

  readonly areAllButtonsUp = (): boolean => this.allUp();

  /** Enables plus and minus as far as they are made (those made later ask the model). */
  enableSteps(plus: boolean, minus: boolean): void {
    this.#plus?.enabled(plus);
    this.#minus?.enabled(minus);
  }
}

export class DimmerRelativeModel extends FunctionModelBase {
  readonly detailTemplate = DIMMER_RELATIVE_DETAIL_TEMPLATE;
  readonly tileControlsTemplate = DIMMER_RELATIVE_TILE_CONTROLS_TEMPLATE;
  declare readonly detailId: string;
  /** The knob value; follows `Brightness` only while status is shown. */
  readonly value = ko.observable<number>(0);
  readonly glowRingCall = ko.observable<GlowRingCall>("off");
  readonly dimmerOn = ko.observable(false);
  readonly templateStatusText = ko.observable("-");
  readonly hasBrightnessDataPoint: boolean;
  readonly showStatus: boolean;
  readonly statusTextOn: string;
  readonly statusTextOff: string;
  /** The Visu `Color` text as configured (the knob and the glow ring take Orange for any other). */
  readonly color: string;
  readonly tile: DimmerRelativeTile;
  readonly timer: FunctionTimer | undefined;

  readonly #brightnessId: number | string | undefined;
  #animate = false;
  #maximum = 100;
  // The card's and the tile's buttons are made when they are first read: most dimmers of a large
  // installation are never drawn.
  readonly #holdMs: number;
  readonly #tile: DimmerRelativeTileRecord;
  #plus: IncDecButton | undefined;
  #minus: IncDecButton | undefined;
  #onOff: Button | undefined;
  /** Whether plus and minus may be pressed, once a brightness has said so (until then both may). */
  #canIncrease = true;
  #canDecrease = true;

  constructor(channelView: ChannelView, valueManager: FunctionValueManager, context: FunctionModelContext = {}) {
    super(channelView, valueManager, DIMMER_RELATIVE_DETAIL_ID_PREFIX);
    const { navigation, texts: i18n, makeTimer = noTimer } = context;
    this.#brightnessId = this.dataPoint("Brightness");
    this.hasBrightnessDataPoint = this.#brightnessId !== undefined;
    this.showStatus = visuFlag(channelView, "ShowStatus");
    this.statusTextOn = visuText(channelView, "OnText");
    this.statusTextOff = visuText(channelView, "OffText");
    this.color = visuText(channelView, "Color");
    if (this.showStatus && this.hasBrightnessDataPoint) this.statusText("-%");

    this.#holdMs = buttonTimeoutMs(channelView.parameters);
    const led: LedRecord = { enabled: ko.observable(this.showStatus), isActive: this.dimmerOn, colorOn: "Orange", colorOff: "Grey" };
    this.#tile = new DimmerRelativeTileRecord(led, (direction) => this.#stepButton(direction, false));
    this.tile = this.#tile;

    this.timer = visuFlag(channelView, "ShowTimer") ? makeTimer(navigation, true, this.#timerConfig(i18n), i18n, valueManager) : undefined;

    this.follow(this.dataPoint("OnOff"), (value) => this.#onOnOff(value));
    this.follow(this.#brightnessId, (value) => this.#onBrightness(value));
  }

  /** Plus of the card: a tap switches on, a hold dims up. */
  get increaseKnob(): IncDecButton {
    this.#plus ??= this.#stepButton(1, true);
    return this.#plus;
  }

  /** Minus of the card: a tap switches off, a hold dims down. */
  get decreaseKnob(): IncDecButton {
    this.#minus ??= this.#stepButton(-1, true);
    return this.#minus;
  }

  /** The round on/off button of the card. */
  get onOffButton(): Button {
    if (!this.#onOff) {
      this.#onOff = new Button(() => this.#writeOnOff(this.dimmerOn() ? 0 : 1), { onUp: true });
      this.#onOff.on(EventTypes.onDown, () => this.#setAnimate(true));
    }
    return this.#onOff;
  }

  /** Whether the tile's plus and minus are both up. */
  get areAllButtonsUp(): ko.PureComputed<boolean> {
    return this.#tile.allUp;
  }

  readonly #setAnimate = (animate: boolean): void => {
    this.#animate = animate;
  };

  #stepButton(direction: 1 | -1, force: boolean): IncDecButton {
    const button =
      direction === 1
        ? new IncDecButton(
            { tap: () => this.#writeOnOff(1), holdStart: () => this.#shift(SHIFT_UP), holdEnd: () => this.#shift(SHIFT_STOP) },
            this.#holdMs,
            this.#setAnimate,
            force,
          )
        : new IncDecButton(
            { tap: () => this.#writeOnOff(0), holdStart: () => this.#shift(SHIFT_DOWN), holdEnd: () => this.#shift(SHIFT_STOP) },
            this.#holdMs,
            this.#setAnimate,
            force,
          );
    if (direction === 1 ? !this.#canIncrease : !this.#canDecrease) button.enabled(false);
    return button;
  }

  /** Answers whether the next change of the knob value is animated. */
  readonly shouldAnimate = (): boolean => this.#animate;

  /** Replaces the maximum of the knob range. */
  readonly setMaxValue = (maximum: number): void => {
    this.#maximum = maximum;
  };

  /**
   * The knob's report: the brightness is sent at once. With status display the knob keeps the
   * value; without it the glow ring flashes at every turn.
   */
  readonly setValueFromKnob = (value: unknown): void => {
    this.#animate = true;
    const number = Number(value);
    if (Number.isFinite(number) && this.#brightnessId !== undefined) this.valueManager.setValue(this.#brightnessId, number);
    if (this.showStatus) {
      this.value(number);
    } else if (this.glowRingCall() === "fadeInOut") {
      this.glowRingCall.valueHasMutated();
    } else {
      this.glowRingCall("fadeInOut");
    }
  };

  #onOnOff(value: unknown): void {
    const on = String(value) === "1";
    this.dimmerOn(on);
    if (!this.hasBrightnessDataPoint && this.showStatus) this.glowRingCall(on ? "fadeIn" : "fadeOut");
  }

  #onBrightness(received: unknown): void {
    if (!this.showStatus) return;
    const converted = isValidValue(received) ? getDimmerNumericValue(received) : Number.NaN;
    const value = getDimmerValidValue(converted, 0, this.#maximum);
    this.value(value);
    this.dimmerOn(value > 0);
    const text = isValidValue(value) ? String(value) : "-";
    this.templateStatusText(text);
    this.statusText(`${text}%`);
    this.#canIncrease = value < this.#maximum;
    this.#canDecrease = value > 0;
    this.#plus?.enabled(this.#canIncrease);
    this.#minus?.enabled(this.#canDecrease);
    this.#tile.enableSteps(this.#canIncrease, this.#canDecrease);
    this.#animate = false;
  }

  #shift(value: number): void {
    const id = this.dataPoint("Shift");
    if (id !== undefined) this.valueManager.setValue(id, value);
  }

  #writeOnOff(value: 0 | 1): void {
    const id = this.dataPoint("OnOff");
    if (id !== undefined) this.valueManager.setValue(id, value);
  }

  #timerConfig(i18n: AppTexts | undefined): TimerConfig {
    const onOff = this.channelView.dataPoints?.OnOff;
    const timerFunctions: TimerFunction[] = this.hasBrightnessDataPoint
      ? [{ name: "dim", datapoint: this.#brightnessId, values: [...DIM_VALUES] }]
      : [
          { name: "call", datapoint: onOff, values: [1], displayName: i18n?.[SWITCH_ON_TEXT_KEY] ?? "Switch on" },
          { name: "call", datapoint: onOff, values: [0], displayName: i18n?.[SWITCH_OFF_TEXT_KEY] ?? "Switch off" },
        ];
    const config: TimerConfig = {
      detailId: this.detailId,
      timerType: "dimmer",
      hasBrightness: this.hasBrightnessDataPoint,
      timerId: this.channelView.switchTimeChannelID,
      timerFunctions,
    };
    if (Object.hasOwn(this.channelView, "switchTimes")) config.switchTimes = this.channelView.switchTimes;
    return config;
  }
}
