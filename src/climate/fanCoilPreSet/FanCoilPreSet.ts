/**
 * A fan coil's saved settings: the stored record (on/off, mode, set point, and the fan speed and
 * vanes where the unit has them), the preset item that shows and applies one record, and the
 * loader of a fan coil's preset list. The switching clock's pages recognise these items by the
 * name published below and draw them with the row template of this folder.
 */
import type { AppTexts } from "../../framework/lang/Languages";
import { publish } from "../../framework/namespace";
import { create, type PresetCollection, type PresetStore } from "../../functions/presets/Presets";
import type { FanCoilModeRecord, FanCoilModeTable } from "../fanCoilModes/FanCoilModes";
import type { VanesRecord } from "../fanCoilVanes/FanCoilVanes";
import type { SpeedState } from "../fanSpeedControl/FanSpeedControl";

/** One vanes axis as saved: which choice was selected, and its value. */
export type { VanesRecord };

/** The row template of a fan-coil preset, in the saved-settings list and on the clock's edit page. */
export const FAN_COIL_PRESET_ROW_TEMPLATE = "quorvel-presets-load-submenu-fan-coil-row";

export interface PresetValue {
  value: string;
}

/** The fan speed as saved (the speed control's current state). */
export type SpeedRecord = SpeedState;

/** One stored preset, its members in the stored order. */
export interface FanCoilPresetRecord {
  onOff: PresetValue;
  mode: PresetValue;
  setPointTemp: PresetValue;
  verticalVanes?: VanesRecord;
  horizontalVanes?: VanesRecord;
  speed?: SpeedRecord;
}

/** Shown for a stored set point that is not a number. */
export const NO_SET_POINT_TEXT = "- - -°C";

type TextPair = readonly [key: string, english: string];
const SPEED_STOP: TextPair = ["fancoilShortPresetLabelStop", "Stop"];
const SPEED_MAX: TextPair = ["fancoilShortPresetLabelMax", "Max"];
const SPEED_AUTO: TextPair = ["fancoilShortPresetLabelAuto", "Auto"];
const VANES_STOP: TextPair = ["fancoilVanesSettingsItemStopLabel", "Stop"];
const VANES_MOVE: TextPair = ["fancoilVanesSettingsItemMoveLabel", "Oscillating"];
const SPEED_LABEL: TextPair = ["fancoilVanesSpeedPresetLabel", "Ventilator"];
const VANES_LABEL: TextPair = ["fancoilVanesPresetLabel", "Level"];
const HORIZONTAL_LABEL: TextPair = ["fancoilVanesHorizontalPresetLabel", "horizontal"];
const VERTICAL_LABEL: TextPair = ["fancoilVanesVerticalPresetLabel", "vertical"];

const isEmpty = (value: unknown) => value === undefined || value === null || String(value) === "";

/** A stored record as an object: a stored element may be anything. */
function asRecord(element: unknown): Partial<FanCoilPresetRecord> {
  return element !== null && typeof element === "object" ? (element as Partial<FanCoilPresetRecord>) : {};
}

function vanesText(vanes: VanesRecord | undefined, text: (pair: TextPair) => string): string {
  if (!vanes || typeof vanes !== "object") return "";
  if (vanes.isStop) return text(VANES_STOP);
  if (vanes.isMove) return text(VANES_MOVE);
  if (vanes.hasLevels && vanes.isEnum) return isEmpty(vanes.levelIndex) ? "" : String(vanes.levelIndex);
  if (isEmpty(vanes.value)) return "";
  return `${vanes.value}${vanes.isEnum === false ? "%" : ""}`;
}

export class FanCoilPreSet {
  /** The record of the fan coil's mode table (enabled or not) with the stored mode value; none when there is none. */
  readonly modeItem: FanCoilModeRecord | undefined;
  readonly i18n: AppTexts;
  readonly #record: FanCoilPresetRecord;
  readonly #apply: (record: FanCoilPresetRecord) => void;

  constructor(record: unknown, apply: (record: FanCoilPresetRecord) => void, modeTable: Pick<FanCoilModeTable, "allModes">, i18n?: AppTexts) {
    this.#record = record as FanCoilPresetRecord;
    this.#apply = apply;
    this.i18n = i18n ?? {};
    const mode = asRecord(record).mode?.value;
    this.modeItem = isEmpty(mode) ? undefined : modeTable.allModes.find((m) => m.value === String(mode));
  }

  modeIcon(): string {
    return this.modeItem?.icon ?? "";
  }

  /** The stored set point with one decimal and the unit: 21 gives 21.0°C. */
  setPointTemperatureText(): string {
    const stored = asRecord(this.#record).setPointTemp?.value;
    const n = isEmpty(stored) ? Number.NaN : Number(stored);
    return Number.isFinite(n) ? `${n.toFixed(1)}°C` : NO_SET_POINT_TEXT;
  }

  speedFormattedText(): string {
    const speed = asRecord(this.#record).speed;
    if (!speed || typeof speed !== "object") return "";
    if (speed.isStop) return this.#text(SPEED_STOP);
    if (speed.isMax) return this.#text(SPEED_MAX);
    if (speed.isAuto) return this.#text(SPEED_AUTO);
    if (isEmpty(speed.value)) return "";
    return `${speed.value}${speed.isEnum === false ? "%" : ""}`;
  }

  verticalVanesFormattedText(): string {
    return vanesText(asRecord(this.#record).verticalVanes, (pair) => this.#text(pair));
  }

  horizontalVanesFormattedText(): string {
    return vanesText(asRecord(this.#record).horizontalVanes, (pair) => this.#text(pair));
  }

  getText(): string {
    return this.setPointTemperatureText();
  }

  /** Applies the preset to its fan coil. */
  select(): void {
    this.#apply(this.#record);
  }

  /** The record as it is stored. */
  serialize(): FanCoilPresetRecord {
    return this.#record;
  }

  #text([key, english]: TextPair): string {
    return this.i18n[key] || english;
  }

  /**
   * The presets of one fan coil, read from its storage now and after every change notice of its
   * channel view; `capture` gives the record of the current settings for a new preset.
   */
  static load(
    storage: PresetStore,
    parts: { apply: (record: FanCoilPresetRecord) => void; capture: () => FanCoilPresetRecord; modeTable: Pick<FanCoilModeTable, "allModes">; i18n?: AppTexts },
  ): PresetCollection<FanCoilPreSet> {
    return create(storage, (element) => new FanCoilPreSet(element, parts.apply, parts.modeTable, parts.i18n), parts.capture);
  }
}

/** The main text of a preset row: the mode's label and ", " when it has a mode, then the set point. */
export function presetMainText(preset: FanCoilPreSet): string {
  const mode = preset.modeItem;
  const label = mode ? `${preset.i18n[mode.labelKey] ?? ""}, ` : "";
  return `${label}${preset.setPointTemperatureText()}`;
}

/** The sub text of a preset row: the fan speed, then the vanes, for example "Ventilator 2, Level horizontal Oscillating, vertical 3". */
export function presetSubText(preset: FanCoilPreSet): string {
  const text = ([key, english]: TextPair) => preset.i18n[key] || english;
  const speed = preset.speedFormattedText();
  const horizontal = preset.horizontalVanesFormattedText();
  const vertical = preset.verticalVanesFormattedText();
  let out = speed === "" ? "" : `${text(SPEED_LABEL)} ${speed}`;
  if (horizontal !== "" || vertical !== "") {
    if (out !== "") out += ", ";
    out += text(VANES_LABEL);
    if (horizontal !== "") out += ` ${text(HORIZONTAL_LABEL)} ${horizontal}`;
    if (vertical !== "") out += `${horizontal !== "" ? ", " : " "}${text(VERTICAL_LABEL)} ${vertical}`;
  }
  return out;
}

// The switching clock's pages tell fan-coil presets apart from other action rows by this name.
publish("FanCoilPreSet", FanCoilPreSet);
