/**
 * What a fan coil's presets do with the unit: capture its current settings as a record, apply a
 * record to it, offer on, off and every preset as switching-clock actions, and describe a switch
 * time's action in the clock's list. Written against the few members of the fan coil they use.
 */
import type * as ko from "knockout";
import type { AppTexts } from "../../framework/lang/Languages";
import { DummyPreSetItem, pairDataPointsWithScene } from "../../functions/presets/Presets";
import type { MultiDataPointTimerFunction, TimerActionRowModel } from "../../timer/timer/TimerConfig";
import type { TimerScene } from "../../timer/timerObject/TimerObject";
import type { FanCoilModeRecord } from "../fanCoilModes/FanCoilModes";
import type { SpeedState } from "../fanSpeedControl/FanSpeedControl";
import { FanCoilPreSet, type FanCoilPresetRecord, type VanesRecord } from "./FanCoilPreSet";

type DataPointId = number | string;

/** One vanes axis of the unit, as presets capture and apply it. */
export interface PresetVanes {
  readonly config: {
    isValid(): boolean;
    readonly isEnum: boolean;
    /** The level or position data point. */
    readonly dataPoint?: DataPointId | undefined;
    readonly dataPointStopMove?: DataPointId | undefined;
    readonly config: { readonly ShowFanLevel: boolean };
  };
  stopIsOn(): boolean;
  moveIsOn(): boolean;
  getCurrentValue(): unknown;
  getCurrentLevelIndex(): number | undefined;
  setValue(record: VanesRecord): void;
}

/** The fan coil as its presets see it. */
export interface PresetTarget {
  readonly isSwitchedOn: ko.Observable<boolean>;
  readonly fanCoilMode: ko.Observable<FanCoilModeRecord | undefined>;
  readonly modes: { getSelectedModeItem(value: unknown): FanCoilModeRecord | undefined };
  readonly temperatureController: { readonly setPointTemperature: () => number; setTemperatureValue(value: unknown): void };
  readonly speedControl: {
    readonly config: { readonly fanSpeedId: DataPointId | undefined; isValid(): boolean };
    getCurrentState(): SpeedState;
    setValue(value: unknown): void;
  };
  readonly verticalVanes?: PresetVanes | undefined;
  readonly horizontalVanes?: PresetVanes | undefined;
  /** The connected data point of a role ("OnOff", "Mode", "Set-Point"); none when not connected. */
  dataPointOf(role: string): DataPointId | undefined;
  write(id: DataPointId, value: unknown): void;
}

export const TIMER_ACTION_NAME = "fanCoil";
export const TIMER_ROW_TEMPLATE = "quorvel-timer-edit-multidatapoints-row-template";
export const MAX_FAN_COIL_SWITCH_TIMES = 10;

const isEmpty = (value: unknown) => value === undefined || value === null || String(value) === "";

/** A number as decimal text in its shortest form: 21.5 as "21.5", 21 as "21". */
function shortDecimal(value: unknown): string {
  return String(Number(value));
}

function vanesRecord(vanes: PresetVanes): VanesRecord {
  const record: VanesRecord = {
    isEnum: vanes.config.isEnum,
    isStop: vanes.stopIsOn(),
    isMove: vanes.moveIsOn(),
    hasLevels: !!vanes.config.config.ShowFanLevel,
    value: isEmpty(vanes.getCurrentValue()) ? "" : String(vanes.getCurrentValue()),
  };
  const level = vanes.getCurrentLevelIndex();
  if (!record.isStop && !record.isMove && level !== undefined && level !== null) record.levelIndex = level;
  return record;
}

/** The unit's current settings as a new preset record. */
export function capturePreset(target: PresetTarget): FanCoilPresetRecord {
  const record: FanCoilPresetRecord = {
    onOff: { value: target.isSwitchedOn() ? "1" : "0" },
    mode: { value: target.fanCoilMode()?.value ?? "" },
    setPointTemp: { value: shortDecimal(target.temperatureController.setPointTemperature()) },
  };
  if (target.verticalVanes?.config.isValid()) record.verticalVanes = vanesRecord(target.verticalVanes);
  if (target.horizontalVanes?.config.isValid()) record.horizontalVanes = vanesRecord(target.horizontalVanes);
  if (target.speedControl.config.isValid()) record.speed = target.speedControl.getCurrentState();
  return record;
}

/** A stored vanes record that names a choice; one with an empty value leaves the axis as it is. */
function applicableVanes(vanes: VanesRecord | undefined): vanes is VanesRecord {
  return !!vanes && typeof vanes === "object" && !isEmpty(vanes.value);
}

/**
 * Applies a record: on/off at once, the mode when it is enabled, then the fan speed, the vanes
 * and the set point, each only where the unit can take it. The other controls follow the
 * server's report of the new values.
 */
export function applyPreset(record: FanCoilPresetRecord, target: PresetTarget): void {
  const stored = record !== null && typeof record === "object" ? record : ({} as Partial<FanCoilPresetRecord>);
  const onOff = stored.onOff?.value;
  target.isSwitchedOn(onOff === "1");
  const onOffId = target.dataPointOf("OnOff");
  if (onOffId !== undefined && !isEmpty(onOff)) target.write(onOffId, onOff);

  const mode = target.modes.getSelectedModeItem(stored.mode?.value);
  const modeId = target.dataPointOf("Mode");
  if (mode) {
    if (modeId !== undefined) target.write(modeId, mode.value);
    target.fanCoilMode(mode);
  }

  if (stored.speed && typeof stored.speed === "object") target.speedControl.setValue(stored.speed.value);
  if (applicableVanes(stored.verticalVanes)) target.verticalVanes?.setValue(stored.verticalVanes);
  if (applicableVanes(stored.horizontalVanes)) target.horizontalVanes?.setValue(stored.horizontalVanes);
  target.temperatureController.setTemperatureValue(stored.setPointTemp?.value);
}

/** The data point a stored vanes record is written to: the level or position one where it has levels. */
function vanesDataPoint(vanes: PresetVanes | undefined, record: VanesRecord): DataPointId | undefined {
  if (!vanes) return undefined;
  return record.hasLevels ? vanes.config.dataPoint : vanes.config.dataPointStopMove;
}

function action(values: MultiDataPointTimerFunction["values"], model: object): MultiDataPointTimerFunction {
  return { name: TIMER_ACTION_NAME, values, model: model as TimerActionRowModel, rowTemplate: TIMER_ROW_TEMPLATE };
}

/** The clock's actions as the preset list stands: on, off, then one per preset. */
export function fanCoilTimerActions(target: PresetTarget, presets: Iterable<FanCoilPreSet>, i18n?: AppTexts): MultiDataPointTimerFunction[] {
  const text = (key: string, english: string) => i18n?.[key] || english;
  const onOff = target.dataPointOf("OnOff");
  const actions = [
    action([{ dataPoint: onOff, value: "1" }], new DummyPreSetItem(text("timerTemplatesSwitchTimerActionOn", "Switch on"))),
    action([{ dataPoint: onOff, value: "0" }], new DummyPreSetItem(text("timerTemplatesSwitchTimerActionOff", "Switch off"))),
  ];
  for (const preset of presets) {
    const record = preset.serialize() ?? ({} as FanCoilPresetRecord);
    const values: MultiDataPointTimerFunction["values"] = [
      { dataPoint: onOff, value: record.onOff?.value },
      { dataPoint: target.dataPointOf("Mode"), value: record.mode?.value },
    ];
    if (record.speed) values.push({ dataPoint: target.speedControl.config.fanSpeedId, value: record.speed.value });
    if (record.verticalVanes) values.push({ dataPoint: vanesDataPoint(target.verticalVanes, record.verticalVanes), value: record.verticalVanes.value });
    if (record.horizontalVanes) values.push({ dataPoint: vanesDataPoint(target.horizontalVanes, record.horizontalVanes), value: record.horizontalVanes.value });
    values.push({ dataPoint: target.dataPointOf("Set-Point"), value: record.setPointTemp?.value });
    actions.push(action(values, preset));
  }
  return actions;
}

/** What a switch-time row shows for its action: {text, icon} for a preset or a stored scene, else a text. */
export type FanCoilRowDescription = string | { type?: "fanCoil"; text: string; icon: string };

/**
 * Describes a switch time: a preset by its set point and mode icon, on and off by their text, a
 * scene whose preset is gone by the set point and mode stored with it, and nothing as "---".
 */
export function describeTimerRow(
  scene: TimerScene | undefined,
  rowModel: unknown,
  fanCoil: { readonly dataPoints: Record<string, unknown> | undefined; readonly allModes: readonly FanCoilModeRecord[] },
): FanCoilRowDescription {
  if (rowModel instanceof FanCoilPreSet) return { text: rowModel.getText(), icon: rowModel.modeIcon() };
  if (rowModel && typeof (rowModel as { getText?: unknown }).getText === "function") return String((rowModel as { getText(): unknown }).getText());
  if (scene) {
    return pairDataPointsWithScene<{ type: "fanCoil"; text: string; icon: string }>(
      { type: "fanCoil", text: "", icon: "" },
      scene,
      fanCoil.dataPoints,
      ["Set-Point", "Mode"],
      (described, role, value) => {
        if (role === "Set-Point") return { ...described, text: `${String(value)}°C` };
        return { ...described, icon: fanCoil.allModes.find((m) => m.value === String(value))?.icon ?? "" };
      },
    );
  }
  return "---";
}
