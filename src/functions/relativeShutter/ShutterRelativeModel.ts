/**
 * A blind or shutter without position feedback: it can only be moved up or down and stepped. Its
 * card shows one rocker (down half, up half) and a movement indicator, its tile an up and a down
 * button; both pairs move the covering while held and step it when tapped.
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import { CoveringButton } from "../blind/CoveringButton";
import { DOWN, UP } from "../blind/BlindAbsoluteModel";
import {
  buttonTimeoutMs,
  type ChannelView,
  type FunctionTimer,
  FunctionModelBase,
  type FunctionValueManager,
  noTimer,
  type TimerConfig,
  type FunctionModelContext,
} from "../FunctionModel";

/** The letters this kind's detail ids begin with. */
export const SHUTTER_DETAIL_ID_PREFIX = "sr";

export const SHUTTER_DETAIL_TEMPLATE = "quorvel-shutter-template";
export const SHUTTER_TILE_CONTROLS_TEMPLATE = "quorvel-shutter-relative-control-box-template";

export class ShutterRelativeModel extends FunctionModelBase {
  readonly detailTemplate = SHUTTER_DETAIL_TEMPLATE;
  readonly tileControlsTemplate = SHUTTER_TILE_CONTROLS_TEMPLATE;
  declare readonly detailId: string;
  /** True while the covering moves and the card is in focus. */
  readonly isMoving = ko.observable(false);
  readonly timer: FunctionTimer | undefined;

  #moving = false;
  // Up, down and their pressed state are made when a drawn tile or an opened card first reads them.
  readonly #makeButton: (value: typeof UP | typeof DOWN) => CoveringButton;
  #up: CoveringButton | undefined;
  #down: CoveringButton | undefined;
  #allUp: ko.PureComputed<boolean> | undefined;

  constructor(channelView: ChannelView, valueManager: FunctionValueManager, context: FunctionModelContext = {}) {
    super(channelView, valueManager, SHUTTER_DETAIL_ID_PREFIX);
    const { navigation, texts: i18n, makeTimer = noTimer } = context;
    const holdMs = buttonTimeoutMs(channelView.parameters);
    const move = this.dataPoint("Up-Down");
    const step = this.dataPoint("Step-Up-Down");
    this.#makeButton = (value) => new CoveringButton(valueManager, { id: move, value }, { id: step, value }, holdMs);

    this.timer = Globals.toBool(channelView.parameters?.ShowTimer) ? makeTimer(navigation, true, this.#timerConfig(move), i18n, valueManager) : undefined;

    this.follow(this.dataPoint("Movement"), (value) => {
      this.#moving = String(value) === "1";
      this.isMoving(this.#moving && this.isFocused());
    });
  }

  get buttonUp(): CoveringButton {
    this.#up ??= this.#makeButton(UP);
    return this.#up;
  }

  get buttonDown(): CoveringButton {
    this.#down ??= this.#makeButton(DOWN);
    return this.#down;
  }

  get areAllButtonsUp(): ko.PureComputed<boolean> {
    this.#allUp ??= ko.pureComputed(() => this.buttonUp.isUp() && this.buttonDown.isUp());
    return this.#allUp;
  }

  override setFocusState(focused: boolean): void {
    super.setFocusState(focused);
    this.isMoving(this.#moving && this.isFocused());
  }

  readonly getFocusState = (): boolean => this.isFocused();

  #timerConfig(move: number | string | undefined): TimerConfig {
    const config: TimerConfig = {
      detailId: this.detailId,
      timerType: "blindShutterRelative",
      timerId: this.channelView.switchTimeChannelID,
      timerFunctions: [{ name: "move", datapoint: move, values: [UP, DOWN] }],
    };
    if (Object.hasOwn(this.channelView, "switchTimes")) config.switchTimes = this.channelView.switchTimes;
    return config;
  }
}
