/**
 * The dimmer: a light with absolute brightness. Its card shows a rotary knob from 0 to 100 %
 * around a round on/off button, with minus and plus; its tile the brightness and an on/off
 * switch. A tap on plus or minus steps by the channel's default step, holding one runs the knob
 * 1 % every 50 ms and sends the reached value at the release, and turning the knob sends the
 * chosen value. The colour-light and tunable-white composites use it as their brightness part.
 */
import { isValidValue } from "../../framework/values";
import ko from "knockout";
import { Button, EventTypes } from "../../core/button/Button";
import { HoldButton } from "../../core/button/HoldButton";
import { getDimmerNumericValue, getDimmerValidValue } from "../../core/dimmerValues/dimmerValues";
import { Globals } from "../../framework/Globals";
import {
  buttonTimeoutMs,
  type ChannelView,
  type FunctionTimer,
  FunctionModelBase,
  type FunctionValueManager,
  noTimer,
  type TimerConfig,
  visuFlag,
  visuText,
  type FunctionModelContext,
} from "../FunctionModel";
import "./dimmerKnobBinding";

/** The letters this kind's detail ids begin with. */
export const DIMMER_DETAIL_ID_PREFIX = "di";

export const DIMMER_DETAIL_TEMPLATE = "quorvel-dimmer-template";
export const DIMMER_TILE_CONTROLS_TEMPLATE = "quorvel-dimmer-control-box-template";

/** ms between two steps of the knob while plus or minus is held. */
export const RAMP_INTERVAL_MS = 50;

/** The brightness values a switch time can set. */
export const DIM_VALUES = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100];

/** One entry of a preset's switch-time action: a data point and the value it gets. */
export interface TimerDataPointValue {
  dataPoint: number | string | undefined;
  value: string;
}

/**
 * Plus or minus of the dimmer's card: a tap steps, a hold ramps. Each press sets the animate
 * flag to the record's force flag, so the value that comes back moves the knob animated.
 */
export class IncDecButton extends HoldButton {
  constructor(
    actions: { tap(): void; holdStart(): void; holdEnd(): void; cancel(wasHold: boolean): void },
    holdMs: number,
    setAnimate: (animate: boolean) => void,
    forceAnimation: boolean,
  ) {
    super({ ...actions, press: () => setAnimate(forceAnimation), release: () => setAnimate(forceAnimation) }, holdMs);
  }
}

/**
 * The dimmer's collaborators: the shared ones, and the brightness of the colour light it is part
 * of when the channel has no brightness data point of its own.
 */
export interface DimmerContext extends FunctionModelContext {
  externalBrightness?: ko.Observable<number>;
}

/** The tile's parts: the on state and the tile's own on/off button. */
export interface DimmerTile {
  dimmerOn: ko.Observable<boolean>;
  onOffButton: Button;
}

/** The tile's record; its button is made when a drawn tile first reads it. */
class DimmerTileRecord implements DimmerTile {
  #button: Button | undefined;

  constructor(
    readonly dimmerOn: ko.Observable<boolean>,
    private readonly makeButton: () => Button,
  ) {}

  get onOffButton(): Button {
    this.#button ??= this.makeButton();
    return this.#button;
  }
}

export class DimmerModel extends FunctionModelBase {
  readonly detailTemplate = DIMMER_DETAIL_TEMPLATE;
  readonly tileControlsTemplate = DIMMER_TILE_CONTROLS_TEMPLATE;
  declare readonly detailId: string;
  /** The knob value, 0 … maximum; not-a-number after an invalid brightness. */
  readonly value = ko.observable<number>(0);
  /** The tile's status: the knob value and "%", or "-%". */
  override readonly statusText = ko.observable("-%");
  /** The number in the card, without its unit. */
  readonly templateStatusText = ko.observable("-");
  readonly dimmerOn = ko.observable(false);
  /** The Visu `Color` text as configured (the knob takes Orange for any other name). */
  readonly color: string;
  readonly statusTextOn: string;
  readonly statusTextOff: string;
  readonly onOffDataPoint: number | string | undefined;
  readonly tile: DimmerTile;
  readonly timer: FunctionTimer | undefined;

  readonly #brightnessId: number | string | undefined;
  readonly #externalBrightness: ko.Observable<number> | undefined;
  /** The step of a tap on plus or minus; not set when `DefaultShift` gives no whole number. */
  readonly #defaultShift: number | undefined;
  #lastReceived: number | undefined;
  #animate = false;
  #ramp: ReturnType<typeof setInterval> | undefined;
  #minimum = 0;
  #maximum = 100;
  // The card's buttons are made when an opened card first reads them: most dimmers of a large
  // installation never open theirs.
  readonly #holdMs: number;
  #increase: IncDecButton | undefined;
  #decrease: IncDecButton | undefined;
  #onOff: Button | undefined;
  /** Whether plus and minus may be pressed, once a value has said so (until then both may). */
  #canIncrease = true;
  #canDecrease = true;

  constructor(channelView: ChannelView, valueManager: FunctionValueManager, context: DimmerContext = {}) {
    super(channelView, valueManager, DIMMER_DETAIL_ID_PREFIX);
    const { navigation, texts: i18n, externalBrightness, makeTimer = noTimer } = context;
    this.#brightnessId = this.dataPoint("Brightness");
    this.onOffDataPoint = channelView.dataPoints?.OnOff;
    this.#externalBrightness = externalBrightness;
    const shift = Number.parseInt(visuText(channelView, "DefaultShift"), 10);
    this.#defaultShift = Number.isNaN(shift) ? undefined : shift;
    this.color = visuText(channelView, "Color");
    this.statusTextOn = visuText(channelView, "OnText");
    this.statusTextOff = visuText(channelView, "OffText");

    this.#holdMs = buttonTimeoutMs(channelView.parameters);
    this.tile = new DimmerTileRecord(this.dimmerOn, () => {
      const button = new Button(() => this.#toggle(), { onUp: true });
      button.on(EventTypes.onDown, () => this.#setAnimate(false));
      return button;
    });

    this.timer = visuFlag(channelView, "ShowTimer") ? makeTimer(navigation, true, this.#timerConfig(), i18n, valueManager) : undefined;

    this.follow(this.dataPoint("OnOff"), (value) => this.dimmerOn(String(value) === "1"));
    this.follow(this.#brightnessId, (value) => this.onUpdatedBrightness(value));
    externalBrightness?.subscribe((value) => this.onUpdatedBrightness(value));
  }

  /** Plus of the card: a tap steps up, a hold ramps up. */
  get increaseKnob(): IncDecButton {
    this.#increase ??= this.#stepButton(1);
    return this.#increase;
  }

  /** Minus of the card: a tap steps down, a hold ramps down. */
  get decreaseKnob(): IncDecButton {
    this.#decrease ??= this.#stepButton(-1);
    return this.#decrease;
  }

  /** The round on/off button of the card. */
  get onOffButton(): Button {
    if (!this.#onOff) {
      this.#onOff = new Button(() => this.#toggle(), { onUp: true });
      this.#onOff.on(EventTypes.onDown, () => this.#setAnimate(true));
    }
    return this.#onOff;
  }

  readonly #setAnimate = (animate: boolean): void => {
    this.#animate = animate;
  };

  #stepButton(direction: 1 | -1): IncDecButton {
    const button = new IncDecButton(
      {
        tap: () => this.#shortPressSendValue(direction),
        holdStart: () => this.#startLongPress(direction),
        holdEnd: () => this.#endLongPress(),
        cancel: (wasHold) => this.#cancelPress(wasHold),
      },
      this.#holdMs,
      this.#setAnimate,
      true,
    );
    button.enabled(direction === 1 ? this.#canIncrease : this.#canDecrease);
    return button;
  }

  /** Answers whether the next change of the knob value is animated. */
  readonly shouldAnimate = (): boolean => this.#animate;

  /** The knob's report of a value the user chose. Texts and enabling follow when it comes back. */
  readonly setValueFromKnob = (value: unknown): void => {
    this.#animate = true;
    const clamped = getDimmerValidValue(Number(value), this.#minimum, this.#maximum);
    this.value(clamped);
    this.#send(clamped);
  };

  /** Switches the light on unless it is on. */
  readonly turnOn = (): void => {
    if (!this.dimmerOn()) this.#writeOnOff(1);
  };

  /** Replaces the maximum of the knob range. */
  readonly setMaxValue = (maximum: number): void => {
    this.#maximum = maximum;
  };

  /**
   * A preset's switch-time action: switch on, and with a brightness other than 0 set it too (a
   * whole number as its own text, any other with four decimals).
   */
  readonly getTimerConfig = (brightness?: unknown): TimerDataPointValue[] => {
    const actions: TimerDataPointValue[] = [{ dataPoint: this.onOffDataPoint, value: "1" }];
    if (brightness !== undefined && brightness !== null && brightness !== "" && Number(brightness) !== 0) {
      actions.push({ dataPoint: this.#brightnessId, value: Globals.round(brightness, 4) });
    }
    return actions;
  };

  /** A received brightness (also every change of the external brightness). */
  readonly onUpdatedBrightness = (received: unknown): void => {
    const converted = isValidValue(received) ? getDimmerNumericValue(received) : Number.NaN;
    this.#lastReceived = converted;
    // The knob does not move while a hold runs it.
    if (this.#ramp !== undefined) return;
    this.#show(converted);
  };

  #show(converted: number): void {
    this.value(getDimmerValidValue(converted, this.#minimum, this.#maximum));
    this.#updateStatusValues();
    this.#updatePlusMinus();
    this.#animate = false;
  }

  #updateStatusValues(): void {
    const value = this.value();
    this.dimmerOn(value > 0);
    const text = isValidValue(value) ? String(value) : "-";
    this.statusText(`${text}%`);
    this.templateStatusText(text);
  }

  #updatePlusMinus(): void {
    const value = this.value();
    this.#canIncrease = value < this.#maximum;
    this.#canDecrease = value > this.#minimum;
    this.#increase?.enabled(this.#canIncrease);
    this.#decrease?.enabled(this.#canDecrease);
  }

  /**
   * Sends a brightness. A value that is not a finite number is never sent: it would reach the
   * server as null.
   */
  #send(value: number): void {
    if (!Number.isFinite(value)) return;
    if (this.#brightnessId !== undefined) this.valueManager.setValue(this.#brightnessId, value);
    this.#externalBrightness?.(value);
  }

  #shortPressSendValue(direction: 1 | -1): void {
    if (this.#defaultShift === undefined) return;
    this.#send(getDimmerValidValue(this.value() + direction * this.#defaultShift, this.#minimum, this.#maximum));
  }

  #startLongPress(direction: 1 | -1): void {
    this.#stopRamp();
    this.#ramp = setInterval(() => {
      const next = getDimmerValidValue(this.value() + direction, this.#minimum, this.#maximum);
      this.#animate = true;
      this.value(next);
      // At the end of the range received values move the knob again, the finger may stay down.
      if (next === this.#minimum || next === this.#maximum || !Number.isFinite(next)) this.#stopRamp();
    }, RAMP_INTERVAL_MS);
  }

  #endLongPress(): void {
    this.#stopRamp();
    this.#send(this.value());
  }

  /** A slid-off press sends nothing and shows the last received brightness as its arrival did. */
  #cancelPress(wasHold: boolean): void {
    if (wasHold) this.#stopRamp();
    if (this.#lastReceived !== undefined) this.#show(this.#lastReceived);
  }

  #stopRamp(): void {
    if (this.#ramp !== undefined) clearInterval(this.#ramp);
    this.#ramp = undefined;
  }

  #toggle(): void {
    this.#writeOnOff(this.dimmerOn() ? 0 : 1);
  }

  #writeOnOff(value: 0 | 1): void {
    const id = this.dataPoint("OnOff");
    if (id !== undefined) this.valueManager.setValue(id, value);
  }

  #timerConfig(): TimerConfig {
    const config: TimerConfig = {
      detailId: this.detailId,
      timerType: "dimmer",
      timerId: this.channelView.switchTimeChannelID,
      timerFunctions: [{ name: "dim", datapoint: this.#brightnessId, values: [...DIM_VALUES] }],
    };
    if (Object.hasOwn(this.channelView, "switchTimes")) config.switchTimes = this.channelView.switchTimes;
    return config;
  }
}
