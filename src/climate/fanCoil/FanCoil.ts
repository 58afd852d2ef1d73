/**
 * The fan coil: a room unit with a fan, a heating and cooling coil and optional vanes. The tile
 * shows an on/off toggle; the detail card shows on/off, the set point on the knob with minus and
 * plus, the room temperature, the operating mode, an error indicator and the fan-speed row, and
 * flips to the mode list and to the settings page, where the current settings are saved as a
 * preset and the saved ones applied. With `ShowTimer` a switching clock offers on, off and every
 * preset as its actions.
 */
import ko from "knockout";
import { Button } from "../../core/button/Button";
import type { AppTexts } from "../../framework/lang/Languages";
import type { ValueAccess } from "../../framework/link/ValueManager";
import { isValidValue, toBool } from "../../framework/values";
import { type ChannelView, type FunctionTimer, FunctionModelBase, noTimer, type TimerFactory } from "../../functions/FunctionModel";
import { type PresetConnection, PresetStorage } from "../../functions/presets/PresetStorage";
import type { PresetCollection } from "../../functions/presets/Presets";
import type { TimerConfig } from "../../timer/timer/TimerConfig";
import type { TimerScene } from "../../timer/timerObject/TimerObject";
import { type FanCoilModeRecord, type FanCoilModeTable, makeModeTable } from "../fanCoilModes/FanCoilModes";
import { FanCoilSettings, type FanCoilSettingsNavigation } from "../fanCoilSettings/FanCoilSettings";
import { FanCoilTypes, type FanCoilType, FanSpeedControl } from "../fanSpeedControl/FanSpeedControl";
import { FanCoilPreSet, type FanCoilPresetRecord } from "../fanCoilPreSet/FanCoilPreSet";
import "../fanCoilPreSet/fanCoilPresetBindings";
import {
  applyPreset,
  capturePreset,
  describeTimerRow,
  type FanCoilRowDescription,
  fanCoilTimerActions,
  MAX_FAN_COIL_SWITCH_TIMES,
  type PresetTarget,
} from "../fanCoilPreSet/fanCoilPresetValues";
import { TemperatureController } from "../temperatureController/TemperatureController";

/** The letters this kind's detail ids begin with. */
export const FAN_COIL_DETAIL_ID_PREFIX = "fc";

export const FAN_COIL_FUNCTION_TYPE = "quorvel.schema.functions.KNX.FanCoil";
export const FAN_COIL_DETAIL_TEMPLATE = "quorvel-fan-coil-detail-template";
export const FAN_COIL_TILE_CONTROLS_TEMPLATE = "quorvel-fancoil-control-box-template";
export const QUICK_MODES_CONTAINER_ID = "fan-coil-quick-modes-settings-id";
export const QUICK_MODES_TEMPLATE = "quorvel-fan-coil-quick-modes-list-template";
export const SETTINGS_CONTAINER_ID = "fan-coil-settings-id";
export const SETTINGS_TEMPLATE = "quorvel-fan-coil-detail-settings-template";
/** What the back side of the card is filled with: the container and, in it, the template. */
export const QUICK_MODES_MARKUP = `<div id="${QUICK_MODES_CONTAINER_ID}" class="coverflip-side back fan-coil-back" data-bind="template: { name: '${QUICK_MODES_TEMPLATE}' }"></div>`;
export const SETTINGS_MARKUP = `<div id="${SETTINGS_CONTAINER_ID}" class="coverflip-side back fan-coil-back" data-bind="template: { name: '${SETTINGS_TEMPLATE}', data: fanCoilSettings }"></div>`;
/** ms before the card flips to a back side. */
export const FLIP_DELAY_MS = 200;
/** The knob always shows the room scale, whatever range the set point has. */
export const KNOB_SCALE = Object.freeze({ min: 10, max: 30, css: "rtc-scale-10-30" });

/** What the fan coil asks of the popup: an info message (rendered as markup). */
export interface FanCoilPopup {
  showInfo(text: string, continueCallback?: () => void, cancelCallback?: () => void): void;
}

/** What the fan coil asks of navigation: flipping the card to a back side and back. */
export interface FanCoilNavigation extends FanCoilSettingsNavigation {
  openSubPage(model: object, markup: string, containerId: string, afterShowCallback?: () => void, isOpen?: ko.Observable<boolean>, animateAfterRender?: boolean, timeout?: number): void;
}

/** The value manager as the fan coil uses it: data points, and the channel view's stored presets. */
export type FanCoilValueAccess = ValueAccess & PresetConnection;

/** The fan coil's collaborators beside the channel view, the value manager and the texts. */
export interface FanCoilParts {
  popup: FanCoilPopup;
  navigation: FanCoilNavigation;
  /** Makes the switching clock; none when not given. */
  makeTimer?: TimerFactory;
}

export function fanCoilType(functionType: unknown): FanCoilType {
  return functionType === FAN_COIL_FUNCTION_TYPE ? FanCoilTypes.FanCoil : FanCoilTypes.FanCoilScaling;
}

const MARKUP_REFERENCES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => MARKUP_REFERENCES[c] as string);
}

export class FanCoil extends FunctionModelBase {
  readonly type: FanCoilType;
  readonly detailTemplate = FAN_COIL_DETAIL_TEMPLATE;
  readonly tileControlsTemplate = FAN_COIL_TILE_CONTROLS_TEMPLATE;
  readonly i18n: AppTexts;
  readonly knobScale = KNOB_SCALE;
  readonly isSwitchedOn = ko.observable(false);
  readonly showErrorAlert = ko.observable(false);
  readonly fanCoilMode = ko.observable<FanCoilModeRecord | undefined>(undefined);
  readonly modeTable: FanCoilModeTable;
  /** The saved settings, read from the channel view's "Presets" parameter. */
  readonly presets: PresetCollection<FanCoilPreSet>;
  readonly fanCoilSettings: FanCoilSettings;
  /** The current settings can be saved: a current mode, a set point and the unit on. */
  readonly presetValuesAreValid: ko.PureComputed<boolean>;
  readonly timer: FunctionTimer | undefined;
  readonly temperatureController: TemperatureController;
  readonly speedControl: FanSpeedControl;
  readonly onOffButton: Button;
  readonly fanCoilSettingsButton: Button;
  readonly quickModeListButton: Button;
  readonly modeIcon: ko.PureComputed<string>;
  readonly modeText: ko.PureComputed<string>;
  declare readonly detailId: string;
  #errorText = "";
  readonly #popup: FanCoilPopup;
  readonly #navigation: FanCoilNavigation;

  constructor(channelView: ChannelView, valueManager: FanCoilValueAccess, i18n: AppTexts, parts: FanCoilParts) {
    super(channelView, valueManager, FAN_COIL_DETAIL_ID_PREFIX);
    const { popup, navigation } = parts;
    this.i18n = i18n ?? {};
    this.#popup = popup;
    this.#navigation = navigation;
    this.type = fanCoilType(channelView.functionType);
    this.modeTable = makeModeTable(channelView);
    this.presets = FanCoilPreSet.load(new PresetStorage(channelView, valueManager), {
      apply: (record) => this.applyPreset(record),
      capture: () => this.capturePreset(),
      modeTable: this.modeTable,
      i18n: this.i18n,
    });
    this.fanCoilSettings = new FanCoilSettings({
      type: this.type,
      navigation,
      valueManager,
      channelView,
      fanCoilMode: this.fanCoilMode,
      i18n: this.i18n,
      modeTable: this.modeTable,
      isSwitchedOn: this.isSwitchedOn,
      presets: this.presets,
      popup,
      canSavePreset: () => this.presetValuesAreValid(),
    });
    this.temperatureController = new TemperatureController(channelView, valueManager);
    this.speedControl = new FanSpeedControl(this.type, channelView, valueManager, this.i18n);

    this.onOffButton = new Button(() => this.#toggle(), { onUp: true });
    this.fanCoilSettingsButton = new Button(() => this.openSettings(), { onUp: true });
    this.quickModeListButton = new Button(() => this.openQuickModes(), { onUp: true, enabled: false });
    this.modeIcon = ko.pureComputed(() => {
      const mode = this.fanCoilMode();
      if (!mode) return "";
      return this.isSwitchedOn() ? mode.icon : `${mode.icon}_inactive`;
    });
    this.modeText = ko.pureComputed(() => {
      const mode = this.fanCoilMode();
      return mode ? (this.i18n[mode.labelKey] ?? "") : "";
    });

    this.follow(this.dataPoint("OnOff"), (value) => this.#onOnOff(value));
    this.follow(this.dataPoint("Error"), (value) => this.showErrorAlert(String(value) === "1"));
    this.follow(this.dataPoint("Error-Text"), (value) => {
      this.#errorText = value === undefined || value === null ? "" : String(value);
    });
    this.follow(this.dataPoint("Mode"), (value) => this.#onMode(value));
    this.presetValuesAreValid = ko.pureComputed(() => this.fanCoilMode() !== undefined && isValidValue(this.temperatureController.setPointTemperature()) && this.isSwitchedOn());

    const makeTimer = parts.makeTimer ?? noTimer;
    this.timer = toBool(channelView.parameters?.ShowTimer) ? makeTimer(navigation, true, this.#timerConfig(), this.i18n, valueManager, this) : undefined;
  }

  capturePreset(): FanCoilPresetRecord {
    return capturePreset(this.#presetTarget());
  }

  applyPreset(record: FanCoilPresetRecord): void {
    applyPreset(record, this.#presetTarget());
  }

  /** The clock's actions, from the preset list as it stands: on, off, then one per preset. */
  readonly timerActions = () => fanCoilTimerActions(this.#presetTarget(), this.presets, this.i18n);

  /** The text of a switch-time row. */
  readonly getTimerRowDesc = (scene: TimerScene | undefined, action: unknown): FanCoilRowDescription =>
    describeTimerRow(scene, action, { dataPoints: this.channelView.dataPoints, allModes: this.modeTable.allModes });

  /** The error popup: the code (as text, never as markup) and the hint to call the electrician. */
  readonly showErrorText = (): void => {
    const message = `${this.i18n.fancoilErrorHint1 ?? "Error code"} ${escapeMarkup(this.#errorText)}.<br>${this.i18n.fancoilErrorHint2 ?? "Please consult your electrician"}`;
    this.#popup.showInfo(message);
  };

  openQuickModes(): void {
    this.#navigation.openSubPage(this, QUICK_MODES_MARKUP, QUICK_MODES_CONTAINER_ID, undefined, undefined, undefined, FLIP_DELAY_MS);
  }

  openSettings(): void {
    this.#navigation.openSubPage(this, SETTINGS_MARKUP, SETTINGS_CONTAINER_ID, undefined, undefined, undefined, FLIP_DELAY_MS);
  }

  /** Flips the shown state at once; the other controls follow the server's report. */
  #toggle(): void {
    const on = !this.isSwitchedOn();
    this.isSwitchedOn(on);
    const id = this.dataPoint("OnOff");
    if (id !== undefined) this.valueManager.setValue(id, on ? "1" : "0");
  }

  #onOnOff(value: unknown): void {
    const on = value !== undefined && value !== null && String(value) === "1";
    this.isSwitchedOn(on);
    this.temperatureController.setControlState(on);
    this.speedControl.setEnabled(on);
    this.quickModeListButton.enable(on);
  }

  #timerConfig(): TimerConfig {
    const config: TimerConfig = {
      detailId: this.detailId,
      timerType: "multipleDataPoints",
      timerId: this.channelView.switchTimeChannelID,
      timerFunctions: this.timerActions,
      maxSwitchTimeNumber: MAX_FAN_COIL_SWITCH_TIMES,
    };
    if (this.channelView.switchTimes !== undefined) config.switchTimes = this.channelView.switchTimes as TimerConfig["switchTimes"];
    return config;
  }

  /** The fan coil with its settings page's modes and vanes, as its presets capture and apply it. */
  #presetTarget(): PresetTarget {
    const settings = this.fanCoilSettings;
    return {
      isSwitchedOn: this.isSwitchedOn,
      fanCoilMode: this.fanCoilMode,
      modes: settings.fanCoilModes,
      temperatureController: this.temperatureController,
      speedControl: this.speedControl,
      verticalVanes: settings.verticalVanes,
      horizontalVanes: settings.horizontalVanes,
      dataPointOf: (role) => this.dataPoint(role),
      write: (id, value) => this.valueManager.setValue(id, value),
    };
  }

  #onMode(value: unknown): void {
    const modes = this.fanCoilSettings.fanCoilModes;
    const record = modes.getSelectedModeItem(value);
    this.fanCoilMode(record);
    modes.selectedListMode(record?.value);
  }
}
