/**
 * The fan coil's air-guiding vanes, one model per axis (vertical, horizontal). An axis offers
 * levels (positions in per cent on a scaling unit), a stop/oscillate pair, or both; its sub menu
 * ticks one choice, OK writes it, and a reported value ticks the nearest choice.
 */
import ko from "knockout";
import type { AppTexts } from "../../framework/lang/Languages";
import type { ValueAccess } from "../../framework/link/ValueManager";
import { createGUID, isDataPointIdValid, toBool } from "../../framework/values";
import type { ChannelView } from "../../functions/FunctionModel";
import type { TemplateChoice } from "../../functions/presets/Presets";
import { FanCoilTypes, type FanCoilType } from "../fanSpeedControl/FanSpeedControl";

export const VANES_SUBMENU_TEMPLATE = "quorvel-fan-coil-vanes-submenu";

export const VanesItemTypes = Object.freeze({ Level: 0, Stop: 1, Move: 2 } as const);
export type VanesItemType = (typeof VanesItemTypes)[keyof typeof VanesItemTypes];

type DataPointId = number | string;

export interface VanesLevel {
  readonly value: string;
  readonly unit: string;
  readonly levelIndex: number;
}

/** One axis's configuration as read from the channel view. */
export interface VanesConfigRecord {
  readonly type: FanCoilType;
  readonly dataPoints: { readonly Vanes: unknown; readonly VanesStopMove: unknown };
  readonly ShowFanLevel: boolean;
  readonly ShowFanStopMove: boolean;
  readonly FanStop: string;
  readonly FanMove: string;
  readonly levels: readonly VanesLevel[];
}

/** A preset's record of one axis. */
export interface VanesRecord {
  isEnum: boolean;
  isStop: boolean;
  isMove: boolean;
  hasLevels: boolean;
  value: string;
  levelIndex?: number;
}

export interface VanesItem {
  readonly internalVal: string;
  readonly label: string;
  readonly type: VanesItemType;
  readonly active: ko.Observable<boolean>;
  readonly levelIndex?: number;
}

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** The axis words of the data-point roles and of the parameter names. */
function axisNames(vertical: boolean): { role: string; prefix: string } {
  return vertical ? { role: "UpDown", prefix: "FanUpDown" } : { role: "LeftRight", prefix: "FanLeftRight" };
}

/** Reads one axis's vanes parameters and data points. A level without its value parameter has no choice. */
export function readVanesConfig(type: FanCoilType, channelView: ChannelView, vertical: boolean): VanesConfigRecord {
  const p = channelView.parameters ?? {};
  const { role, prefix } = axisNames(vertical);
  const showLevel = toBool(p[`Show${prefix}Level`]);
  const scaling = type === FanCoilTypes.FanCoilScaling;
  const levels: VanesLevel[] = [];
  if (showLevel) {
    const count = Number.parseInt(text(p[`${prefix}Level`]), 10);
    for (let i = 1; i <= (Number.isFinite(count) ? count : 0); i++) {
      const value = text(p[`${prefix}Level${i}`]);
      if (value !== "") levels.push({ value, unit: scaling ? "%" : "", levelIndex: i });
    }
  }
  const dataPoints = channelView.dataPoints ?? {};
  return {
    type,
    dataPoints: { Vanes: dataPoints[`Vanes-${role}-${scaling ? "Pos" : "Level"}`], VanesStopMove: dataPoints[`Vanes-${role}-StopMove`] },
    ShowFanLevel: showLevel,
    ShowFanStopMove: toBool(p[`Show${prefix}StopMove`]),
    FanStop: text(showLevel ? p[`${prefix}LevelStop`] : p[`${prefix}StopValue`]),
    FanMove: text(showLevel ? p[`${prefix}LevelMove`] : p[`${prefix}MoveValue`]),
    levels,
  };
}

export class FanCoilVanesConfig {
  readonly dataPoint: DataPointId | undefined;
  readonly dataPointStopMove: DataPointId | undefined;
  readonly isEnum: boolean;
  readonly vanesLevel: readonly VanesLevel[];
  readonly config: VanesConfigRecord;

  constructor(config: VanesConfigRecord) {
    this.config = config;
    const { Vanes, VanesStopMove } = config.dataPoints;
    this.dataPoint = isDataPointIdValid(Vanes) ? (Vanes as DataPointId) : undefined;
    this.dataPointStopMove = isDataPointIdValid(VanesStopMove) ? (VanesStopMove as DataPointId) : undefined;
    this.isEnum = config.type !== FanCoilTypes.FanCoilScaling;
    this.vanesLevel = config.levels;
  }

  static of(type: FanCoilType, channelView: ChannelView, vertical: boolean): FanCoilVanesConfig {
    return new FanCoilVanesConfig(readVanesConfig(type, channelView, vertical));
  }

  isValid(): boolean {
    return this.config.ShowFanLevel || this.config.ShowFanStopMove;
  }

  /** Where the axis is written and followed: the level or position point while levels are shown. */
  target(): DataPointId | undefined {
    return this.config.ShowFanLevel ? this.dataPoint : this.dataPointStopMove;
  }
}

/** A reported value as a whole number from its leading digits; empty text or a leading sign reads as 0. */
export function reportedWholeNumber(value: unknown): number {
  const digits = /^\d+/.exec(text(value));
  return digits ? Number.parseInt(digits[0], 10) : 0;
}

/** A choice's value as a whole number; a choice whose value is not a number takes no part in the search. */
function choiceWholeNumber(value: string): number | undefined {
  if (value.trim() === "") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : undefined;
}

/** The choice nearest to the reported value; on equal distance the earlier one in list order. */
export function closestItem<T extends { readonly internalVal: string }>(items: readonly T[], value: unknown): T | undefined {
  const wanted = reportedWholeNumber(value);
  let best: T | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const item of items) {
    const number = choiceWholeNumber(item.internalVal);
    if (number === undefined) continue;
    const distance = Math.abs(number - wanted);
    if (distance < bestDistance) {
      best = item;
      bestDistance = distance;
    }
  }
  return best;
}

export interface FanCoilVanesOptions {
  /** The settings page's sub-menu slot. */
  readonly slot: ko.Observable<TemplateChoice>;
  readonly config: FanCoilVanesConfig;
  readonly valueManager: ValueAccess;
  readonly i18n?: AppTexts;
  readonly isVertical: boolean;
}

export class FanCoilVanesSettings {
  readonly config: FanCoilVanesConfig;
  readonly detailId = `fcvs${createGUID()}`;
  readonly items: ko.ObservableArray<VanesItem>;
  readonly isVertical: boolean;
  /** The text key of the sub menu's heading and of the settings page's row. */
  readonly titleKey: string;
  readonly selected = ko.observable<VanesItem | undefined>(undefined);
  readonly isValid = ko.pureComputed(() => this.selected() !== undefined);
  /** The choice last written or last reported by the server. */
  #last: VanesItem | undefined;
  readonly #slot: ko.Observable<TemplateChoice>;
  readonly #valueManager: ValueAccess;

  constructor(options: FanCoilVanesOptions) {
    this.config = options.config;
    this.isVertical = options.isVertical;
    this.titleKey = options.isVertical ? "fancoilVanesVertical" : "fancoilVanesHorizontal";
    this.#slot = options.slot;
    this.#valueManager = options.valueManager;
    this.items = ko.observableArray(FanCoilVanesSettings.#choices(options.config, options.i18n ?? {}));
    const target = options.config.target();
    if (target !== undefined) options.valueManager.onUpdatedValue(target, (value: unknown) => this.setCurrentValue(value));
  }

  static #choices(vanes: FanCoilVanesConfig, i18n: AppTexts): VanesItem[] {
    const { config } = vanes;
    const items: VanesItem[] = [];
    const add = (internalVal: string, label: string, type: VanesItemType, levelIndex?: number) =>
      items.push({ internalVal, label, type, active: ko.observable(false), ...(levelIndex === undefined ? {} : { levelIndex }) });
    if (config.ShowFanStopMove) {
      add(config.FanStop, i18n.fancoilVanesSettingsItemStopLabel ?? "Stop", VanesItemTypes.Stop);
      add(config.FanMove, i18n.fancoilVanesSettingsItemMoveLabel ?? "Oscillating", VanesItemTypes.Move);
    }
    if (config.ShowFanLevel) {
      const word = i18n.fancoilVanesSettingsItemLabel ?? "Level";
      for (const level of config.levels) {
        add(level.value, `${word} ${vanes.isEnum ? level.levelIndex : `${level.value}${level.unit}`}`, VanesItemTypes.Level, level.levelIndex);
      }
    }
    return items;
  }

  isVisible(): boolean {
    return this.config.isValid();
  }

  /** Ticks the choice of the same kind and value as the given one; with none given nothing is ticked. */
  readonly onSelected = (item?: Pick<VanesItem, "type" | "internalVal">): void => {
    for (const each of this.items()) each.active(false);
    this.selected(undefined);
    if (!item) return;
    const match = this.items().find((each) => each.type === item.type && each.internalVal === item.internalVal);
    if (!match) return;
    match.active(true);
    this.selected(match);
  };

  /** A reported value, or a preset's: the nearest choice becomes the last value and is ticked. */
  setCurrentValue(value: unknown): void {
    const item = closestItem(this.items(), value);
    if (!item) return;
    this.#last = item;
    this.onSelected(item);
  }

  /** The ticked choice is written; with nothing ticked nothing is. */
  readonly ok = (): void => {
    const item = this.selected();
    if (!item) return;
    this.#last = item;
    const target = this.config.target();
    if (target !== undefined) this.#valueManager.setValue(target, item.internalVal);
  };

  reset(): void {
    this.onSelected(this.#last);
  }

  /** Back to the last value; answers nothing, so the cancel button goes back one step. */
  readonly cancel = (): void => {
    this.reset();
  };

  goActive(): void {
    this.reset();
    this.#slot({ name: VANES_SUBMENU_TEMPLATE, data: this });
  }

  getCurrentValue(): string {
    return this.selected()?.internalVal ?? "";
  }

  getCurrentLevelIndex(): number | undefined {
    return this.selected()?.levelIndex;
  }

  stopIsOn(): boolean {
    return this.selected()?.type === VanesItemTypes.Stop;
  }

  moveIsOn(): boolean {
    return this.selected()?.type === VanesItemTypes.Move;
  }

  /**
   * A preset's record: its value ticks the nearest choice, which is then written. A record saved
   * while nothing was ticked has an empty value and leaves the axis as it is.
   */
  setValue(record: Pick<VanesRecord, "value"> | undefined): void {
    if (text(record?.value) === "") return;
    this.setCurrentValue(record?.value);
    this.ok();
  }
}
