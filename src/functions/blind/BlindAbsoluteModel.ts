/**
 * A blind or shutter whose height is known. Its card shows a vertical height slider (and for a
 * blind with slats one for the slats), the positions in percent, a stop button and a movement
 * indicator; its tile the height and an up and a down button, which move the covering while held
 * and step it when tapped, and which lock at the matching end position.
 */
import { isValidValue, isDataPointIdValid } from "../../framework/values";
import ko from "knockout";
import { Button } from "../../core/button/Button";
import { ShutterSlider } from "../../core/shutterSlider/ShutterSlider";
import { Globals } from "../../framework/Globals";
import {
  buttonTimeoutMs,
  type ChannelView,
  type FunctionTimer,
  FunctionModelBase,
  type FunctionValueManager,
  LazyObservable,
  madeOnFirstRead,
  noTimer,
  type TimerConfig,
  type FunctionModelContext,
} from "../FunctionModel";
import { type CoveringConnection, CoveringButton } from "./CoveringButton";

/** The letters this kind's detail ids begin with. */
export const BLIND_DETAIL_ID_PREFIX = "ba";

export const BLIND_DETAIL_TEMPLATE = "quorvel-blind-absolute-template";
export const BLIND_TILE_CONTROLS_TEMPLATE = "quorvel-blind-absolute-control-box-template";

/** Command values of `Up-Down` and `Step-Up-Down`. */
export const UP = 0;
export const DOWN = 1;

/** The heights a switch time can drive the covering to. */
export const HEIGHT_VALUES = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100];

/** Within this distance of an end the covering counts as standing there. */
const END_TOLERANCE = 0.5;

/** The tile's part: the height as text, the up and down buttons and the end-position lock. */
export class BlindAbsoluteTile {
  readonly buttonUp: CoveringButton;
  readonly buttonDown: CoveringButton;
  readonly currentText = ko.observable("-%");
  readonly areAllButtonsUp: ko.PureComputed<boolean>;
  readonly #range: { min: number; max: number };
  readonly #hasPosition: boolean;

  constructor(channelView: ChannelView, range: { min: number; max: number }, connection: CoveringConnection) {
    this.#range = range;
    const points = channelView.dataPoints ?? {};
    this.#hasPosition = Object.hasOwn(points, "Position");
    const id = (role: string) => (isDataPointIdValid(points[role]) ? points[role] : undefined);
    const holdMs = buttonTimeoutMs(channelView.parameters);
    this.buttonUp = new CoveringButton(connection, { id: id("Up-Down"), value: UP }, { id: id("Step-Up-Down"), value: UP }, holdMs);
    this.buttonDown = new CoveringButton(connection, { id: id("Up-Down"), value: DOWN }, { id: id("Step-Up-Down"), value: DOWN }, holdMs);
    this.areAllButtonsUp = ko.pureComputed(() => this.buttonUp.isUp() && this.buttonDown.isUp());
  }

  /** A received height (or "-"): the text, then the end-position lock. */
  readonly onHeightStatusValue = (value: unknown): void => {
    if (Number.isNaN(Number.parseInt(String(value), 10))) {
      this.currentText("-%");
      this.#setBtnStatus(undefined);
      return;
    }
    this.currentText(`${Globals.roundNum(value, 0)}%`);
    this.#setBtnStatus(value);
  };

  dispose(): void {
    this.areAllButtonsUp.dispose();
  }

  /** Up locks at the top, down at the bottom; without a known height nothing locks. */
  #setBtnStatus(value: unknown): void {
    const position = Number.parseFloat(String(value));
    if (!this.#hasPosition || value === undefined || Number.isNaN(position)) {
      this.buttonUp.isEnabled(true);
      this.buttonDown.isEnabled(true);
      return;
    }
    this.buttonUp.isEnabled(!(position <= this.#range.min + END_TOLERANCE));
    this.buttonDown.isEnabled(!(position >= this.#range.max - END_TOLERANCE));
  }
}

export class BlindAbsoluteModel extends FunctionModelBase {
  readonly type: "singleSlider" | "twoSlider";
  readonly detailTemplate = BLIND_DETAIL_TEMPLATE;
  readonly tileControlsTemplate = BLIND_TILE_CONTROLS_TEMPLATE;
  declare readonly detailId: string;
  readonly isSingleSlider: boolean;
  /** The channel has a `Position` entry at all. */
  readonly showHeightStatus: boolean;
  /** The channel has a `Slat-Position` entry at all. */
  readonly showSlatStatus: boolean;
  /** The tile's height text; empty without a `Position` entry. */
  declare readonly statusText: ko.Observable<string>;
  readonly timer: FunctionTimer | undefined;

  #moving = false;
  #disposed = false;
  // The tile's part (its buttons, height text and lock) is made when a drawn tile or the status
  // line first reads it, on the last height received: most coverings of a large installation are
  // never drawn.
  #tile: BlindAbsoluteTile | undefined;
  /** The last height received, until the tile's part is made. */
  #height: { value: unknown } | undefined;
  readonly #movementShown = new LazyObservable(false);
  // The card's sliders and stop button are made when an opened card first reads them, on the last
  // position received: most coverings of a large installation never open their card.
  readonly #positionId: number | string | undefined;
  readonly #slatId: number | string | undefined;
  #slider: ShutterSlider | undefined;
  #slat: ShutterSlider | undefined;
  #stop: Button | undefined;
  #position: { value: unknown } | undefined;
  #slatPosition: { value: unknown } | undefined;
  /** Every write of the model; none after `dispose`. */
  readonly #writer: CoveringConnection = {
    setValue: (id, value) => {
      if (!this.#disposed) this.valueManager.setValue(id, value);
    },
  };

  constructor(channelView: ChannelView, valueManager: FunctionValueManager, context: FunctionModelContext = {}) {
    super(channelView, valueManager, BLIND_DETAIL_ID_PREFIX);
    const { navigation, texts: i18n, makeTimer = noTimer } = context;
    const points = channelView.dataPoints ?? {};
    const positionId = this.dataPoint("Position");
    const slatId = this.dataPoint("Slat-Position");
    this.type = slatId === undefined ? "singleSlider" : "twoSlider";
    this.isSingleSlider = slatId === undefined;
    this.showHeightStatus = Object.hasOwn(points, "Position");
    this.showSlatStatus = Object.hasOwn(points, "Slat-Position");

    this.#positionId = positionId;
    this.#slatId = slatId;
    // Without a `Position` entry the status line is the base's, which stays empty.
    if (this.showHeightStatus) madeOnFirstRead(this as BlindAbsoluteModel, "statusText", () => this.tile.currentText);

    this.timer = Globals.toBool(channelView.parameters?.ShowTimer) ? makeTimer(navigation, true, this.#timerConfig(positionId), i18n, valueManager) : undefined;

    if (slatId !== undefined) {
      this.follow(slatId, (value) => {
        if (this.#slat) this.#slat.setValue(value);
        else this.#slatPosition = { value };
      });
    }
    this.follow(positionId, (value) => {
      const height = isValidValue(value) ? value : "-";
      if (this.#tile) this.#tile.onHeightStatusValue(height);
      else this.#height = { value: height };
      if (this.#slider) this.#slider.setValue(value);
      else this.#position = { value };
    });
    this.follow(this.dataPoint("Movement"), (value) => {
      this.#moving = String(value) === "1";
      this.#movementShown.write(this.#moving && this.isFocused());
    });
  }

  /** The tile's part: the height text, the up and down buttons. */
  get tile(): BlindAbsoluteTile {
    if (!this.#tile) {
      this.#tile = new BlindAbsoluteTile(this.channelView, { min: 0, max: 100 }, this.#writer);
      if (this.#height) this.#tile.onHeightStatusValue(this.#height.value);
      this.#height = undefined;
    }
    return this.#tile;
  }

  /** Whether no button of the tile is held (the pressed look). */
  get areAllButtonsUp(): ko.PureComputed<boolean> {
    return this.tile.areAllButtonsUp;
  }

  /** True while the covering moves and the card is in focus. */
  get showMovementProgress(): ko.Observable<boolean> {
    return this.#movementShown.observable;
  }

  /** The card's height slider. */
  get sliderModel(): ShutterSlider {
    if (!this.#slider) {
      this.#slider = this.#makeSlider(this.#positionId);
      if (this.#position) this.#slider.setValue(this.#position.value);
      this.#position = undefined;
    }
    return this.#slider;
  }

  /** The card's slat slider, for a covering with a slat position. */
  get slatSlider(): ShutterSlider | undefined {
    if (this.#slatId === undefined) return undefined;
    if (!this.#slat) {
      this.#slat = this.#makeSlider(this.#slatId);
      if (this.#slatPosition) this.#slat.setValue(this.#slatPosition.value);
      this.#slatPosition = undefined;
    }
    return this.#slat;
  }

  /** The card's stop button: a step up stops a moving covering. */
  get buttonStop(): Button {
    if (!this.#stop) {
      const stepId = this.dataPoint("Step-Up-Down");
      this.#stop = new Button(
        () => {
          if (stepId !== undefined) this.#writer.setValue(stepId, UP);
        },
        { onUp: true },
      );
    }
    return this.#stop;
  }

  #makeSlider(id: number | string | undefined): ShutterSlider {
    return new ShutterSlider({
      initValue: 0,
      minimum: 0,
      maximum: 100,
      steps: 1,
      isFocused: () => this.isFocused(),
      onValueChangeCallBack: (value) => {
        if (id !== undefined) this.#writer.setValue(id, value);
      },
    });
  }

  override setFocusState(focused: boolean): void {
    // A card in focus is open: its sliders follow the values from here on, animated.
    if (focused) {
      this.sliderModel;
      this.slatSlider;
    }
    super.setFocusState(focused);
    this.#movementShown.write(this.#moving && this.isFocused());
  }

  readonly getfocusState = (): boolean => this.isFocused();

  /** Releases the tile's computed value; the model writes nothing any more. */
  dispose(): void {
    this.#disposed = true;
    this.#tile?.dispose();
  }

  #timerConfig(positionId: number | string | undefined): TimerConfig {
    const config: TimerConfig = {
      detailId: this.detailId,
      timerType: "blindShutter",
      timerId: this.channelView.switchTimeChannelID,
      timerFunctions: [{ name: "heightPos", datapoint: positionId, values: [...HEIGHT_VALUES] }],
    };
    if (Object.hasOwn(this.channelView, "switchTimes")) config.switchTimes = this.channelView.switchTimes;
    return config;
  }
}
