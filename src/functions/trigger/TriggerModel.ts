/**
 * The push-button function: writes a fixed value when its button is released, or, as a
 * press-and-hold button, one value on the press and another on the release. It reads nothing
 * from the installation; its LED only glows to acknowledge a write.
 */
import ko from "knockout";
import { Button, type ButtonEventCode, EventTypes } from "../../core/button/Button";
import type { AppTexts } from "../../framework/lang/Languages";
import { Log } from "../../framework/Log";
import type { LedSceneDomModel } from "../../toolkit/models/LedSceneDomModel";
import type { SceneDomModel } from "../../toolkit/models/SceneDomModel";
import {
  type ChannelView,
  FunctionModelBase,
  type FunctionTimer,
  type FunctionValueManager,
  noTimer,
  type TimerConfig,
  visuFlag,
  visuText,
  type FunctionModelContext,
} from "../FunctionModel";
import { GlowDetailRecord, GlowTileRecord } from "../glowRecords";
import { Led, LedColors } from "../status/Led";

/** The letters this kind's detail ids begin with. */
export const TRIGGER_DETAIL_ID_PREFIX = "tr";

export const TRIGGER_DETAIL_TEMPLATE = "quorvel-trigger-template";
export const TRIGGER_TILE_CONTROLS_TEMPLATE = "quorvel-trigger-control-box-template";
export const PRESS_AND_HOLD_FUNCTION = "quorvel.schema.functions.PressAndHold";

const EXECUTE_TEXT_KEY = "timerTemplatesTriggerTimerActionExecute";

export interface TriggerTile {
  led: Led;
  button: Button;
  dom: LedSceneDomModel;
  areAllButtonsUp: ko.PureComputed<boolean>;
}

export interface TriggerDetail {
  label: string;
  button: Button;
  dom: SceneDomModel;
  led: Led;
}

/** "On" writes 1; any other command, or none, writes 0. */
function commandValue(command: string): number {
  return command === "On" ? 1 : 0;
}

export class TriggerModel extends FunctionModelBase {
  readonly detailTemplate = TRIGGER_DETAIL_TEMPLATE;
  readonly tileControlsTemplate = TRIGGER_TILE_CONTROLS_TEMPLATE;
  readonly isPressAndHold: boolean;
  readonly tile: TriggerTile;
  readonly detail: TriggerDetail;
  readonly timer: FunctionTimer | undefined;
  declare readonly detailId: string;
  /** The value of a press (simple trigger: of the release). */
  readonly pressValue: number;
  /** Press-and-hold: the value of the release. */
  readonly releaseValue: number;

  readonly #dataPointId: number | string | undefined;
  #reportedNoTarget = false;
  #allUp: ko.PureComputed<boolean> | undefined;

  constructor(channelView: ChannelView, valueManager: FunctionValueManager, context: FunctionModelContext = {}) {
    super(channelView, valueManager, TRIGGER_DETAIL_ID_PREFIX);
    const { navigation, texts: i18n, makeTimer = noTimer } = context;
    this.isPressAndHold = channelView.functionType === PRESS_AND_HOLD_FUNCTION;
    this.pressValue = commandValue(visuText(channelView, "Command"));
    this.releaseValue = commandValue(visuText(channelView, "ReleaseCommand"));
    this.#dataPointId = this.dataPoint("Trigger");

    const led = new Led(channelView.parameters?.Color, LedColors.grey);
    const action = (_data: unknown, code: ButtonEventCode) => this.#act(code);
    const options = { onUp: true, onDown: true, upActionOnCancel: true };
    this.tile = new GlowTileRecord(led, () => new Button(action, options));
    const detail = new GlowDetailRecord(led, () => new Button(action, options)) as GlowDetailRecord & { label: string };
    detail.label = visuText(channelView, "Text");
    this.detail = detail;

    this.timer = visuFlag(channelView, "ShowTimer") ? makeTimer(navigation, true, this.#timerConfig(i18n), i18n, valueManager) : undefined;
  }

  /** Whether neither the tile's nor the card's button is held; made when a drawn tile reads it. */
  get areAllButtonsUp(): ko.PureComputed<boolean> {
    this.#allUp ??= ko.pureComputed(() => this.tile.button.isUp() && this.detail.button.isUp());
    return this.#allUp;
  }

  /** Press (code 2) and release (code 1, also after a cancelled press) of either button. */
  #act(code: ButtonEventCode): void {
    if (this.isPressAndHold) {
      this.#write(code === EventTypes.onDown ? this.pressValue : this.releaseValue);
    } else if (code === EventTypes.onUp) {
      this.#write(this.pressValue);
    }
  }

  /**
   * A write, then the LED's glow. A trigger without a connected data point has nothing to write
   * to: its presses write nothing and do not glow, and the log says so once.
   */
  #write(value: number): void {
    if (this.#dataPointId === undefined) {
      if (!this.#reportedNoTarget) Log.error(`Trigger ${String(this.channelViewID)} has no Trigger data point: nothing is written`);
      this.#reportedNoTarget = true;
      return;
    }
    this.valueManager.setValue(this.#dataPointId, value);
    this.tile.led.toggle();
  }

  #timerConfig(i18n: AppTexts | undefined): TimerConfig {
    const label = this.detail.label;
    const config: TimerConfig = {
      detailId: this.detailId,
      timerType: "trigger",
      timerId: this.channelView.switchTimeChannelID,
      timerFunctions: [{ name: "call", datapoint: this.#dataPointId, values: [this.pressValue], displayName: label || (i18n?.[EXECUTE_TEXT_KEY] ?? "Execute") }],
    };
    if (Object.hasOwn(this.channelView, "switchTimes")) config.switchTimes = this.channelView.switchTimes;
    return config;
  }
}
