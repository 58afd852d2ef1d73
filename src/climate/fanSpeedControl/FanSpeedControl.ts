/**
 * The fan coil's fan speed: the configured speed steps (auto, stop, the numbered levels, max) as
 * one list that the up and down buttons step through, wrapping at both ends; a reported speed
 * selects the nearest step.
 */
import ko from "knockout";
import { Button } from "../../core/button/Button";
import { isDataPointIdValid, toBool } from "../../framework/values";
import type { AppTexts } from "../../framework/lang/Languages";
import type { ValueAccess } from "../../framework/link/ValueManager";
import type { ChannelView } from "../../functions/FunctionModel";

export const FanCoilTypes = Object.freeze({ FanCoil: "FanCoil", FanCoilScaling: "FanCoilScaling" } as const);
export type FanCoilType = (typeof FanCoilTypes)[keyof typeof FanCoilTypes];

/**
 * Level is 0 and therefore falsy, so compare types with === and never by truthiness.
 */
export const SpeedItemTypes = Object.freeze({ Level: 0, Auto: 1, Stop: 2, Max: 3 } as const);
export type SpeedItemType = (typeof SpeedItemTypes)[keyof typeof SpeedItemTypes];

export interface SpeedItem {
  /**
   * The text written to the data point when this step is chosen by a button; empty when its
   * parameter is absent.
   */
  readonly internalVal: string;
  readonly label: string;
  readonly type: SpeedItemType;
  /**
   * Position in the items list, or -1 for the empty item. Stepping relies on it matching the list.
   */
  readonly index: number;
}

export interface SpeedState {
  isAuto: boolean;
  isStop: boolean;
  isMax: boolean;
  isEnum: boolean;
  /**
   * Empty while no step is selected or the control has no valid data point.
   */
  value: string;
}

/** The unit after a level's value: per cent for the scaling fan coil, none for enumerated levels. */
export function speedUnit(type: FanCoilType): string {
  return type === FanCoilTypes.FanCoilScaling ? " %" : "";
}

/** A number read from a reported value; not-a-number for empty, absent or other text. */
function numeric(value: unknown): number {
  if (typeof value === "number") return value;
  // Number("") is 0, so blank text has to be caught here; otherwise an empty report would select
  // the step nearest to 0.
  if (typeof value !== "string" || value.trim() === "") return Number.NaN;
  return Number(value);
}

export class FanSpeedControl {
  readonly items: readonly SpeedItem[];
  readonly emptyItem: SpeedItem;
  readonly currentValue: ko.Observable<SpeedItem>;
  readonly fanSpeedUp: Button;
  readonly fanSpeedDown: Button;
  readonly config: { isAvailable: ko.Observable<boolean>; fanSpeedId: number | string | undefined; isValid: () => boolean };
  readonly #type: FanCoilType;
  readonly #valueManager: ValueAccess;

  constructor(type: FanCoilType, channelView: ChannelView, valueManager: ValueAccess, i18n?: AppTexts) {
    this.#type = type;
    this.#valueManager = valueManager;
    const unit = speedUnit(type);
    // Kept out of the items list, so neither the nearest search nor stepping can return to it once
    // a step is selected.
    this.emptyItem = { internalVal: "-1", label: `---${unit}`, type: SpeedItemTypes.Level, index: -1 };
    this.items = FanSpeedControl.#list(channelView, unit, i18n);
    this.currentValue = ko.observable(this.emptyItem);
    const fanSpeedId = channelView.dataPoints?.["Fan-Speed"];
    this.config = { isAvailable: ko.observable(this.items.length > 0), fanSpeedId, isValid: () => isDataPointIdValid(fanSpeedId) };
    // Both buttons stay disabled until setEnabled(true) is called.
    this.fanSpeedUp = new Button(() => this.#step(1), { onUp: true, enabled: false });
    this.fanSpeedDown = new Button(() => this.#step(-1), { onUp: true, enabled: false });
    // Subscribing comes last, so the items and the current value already exist if a value is
    // delivered during the call.
    if (this.config.isValid()) valueManager.onUpdatedValue(fanSpeedId as number | string, (value: unknown) => this.#onValue(value));
  }

  /**
   * The order of the blocks below is the order in which the buttons step: auto, stop, levels by
   * number, max. The configured values are not sorted.
   */
  static #list(channelView: ChannelView, unit: string, i18n: AppTexts | undefined): SpeedItem[] {
    const p = channelView.parameters ?? {};
    const items: SpeedItem[] = [];
    const add = (internalVal: unknown, label: string, type: SpeedItemType) =>
      items.push({ internalVal: internalVal === undefined || internalVal === null ? "" : String(internalVal), label, type, index: items.length });
    if (toBool(p.ShowFanSpeedLevelAuto)) add(p.FanSpeedLevelAuto, i18n?.fancoilSpeedAuto ?? "Auto", SpeedItemTypes.Auto);
    if (toBool(p.ShowFanSpeedLevelStop)) add(p.FanSpeedLevelStop, i18n?.fancoilSpeedStop ?? "Stop", SpeedItemTypes.Stop);
    if (toBool(p.ShowFanSpeedLevel)) {
      // A missing or unreadable count parses to not-a-number and gives no levels at all.
      const count = Number.parseInt(p.FanSpeedLevel ?? "", 10);
      for (let i = 1; i <= (Number.isFinite(count) ? count : 0); i++) {
        const value = p[`FanSpeedLevel${i}`] ?? "";
        add(value, `${value}${unit}`, SpeedItemTypes.Level);
      }
    }
    if (toBool(p.ShowFanSpeedLevelMax)) add(p.FanSpeedLevelMax, i18n?.fancoilSpeedMax ?? "Max", SpeedItemTypes.Max);
    return items;
  }

  #onValue(value: unknown): void {
    const number = numeric(value);
    if (!Number.isFinite(number) || this.items.length === 0) return;
    // Rounds halves up: 2.5 gives 3 and -2.5 gives -2.
    const rounded = Math.floor(number + 0.5);
    let best: SpeedItem | undefined;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const item of this.items) {
      // A step whose configured value is not a number is never the nearest.
      const distance = Math.abs(numeric(item.internalVal) - rounded);
      // Strictly less, so on equal distance the earlier step stays: with steps 20 and 40, a report
      // of 30 keeps 20.
      if (distance < bestDistance) {
        best = item;
        bestDistance = distance;
      }
    }
    // Nothing is found when no step has a numeric value; the previous selection then stays.
    if (best) this.currentValue(best);
  }

  #step(direction: 1 | -1): void {
    if (this.items.length === 0) return;
    const current = this.currentValue();
    // An index outside the list reads as undefined, which triggers the wrap. With six steps, up
    // from index 5 looks at 6 and falls back to the first; down from 0 looks at -1 and falls back
    // to the last.
    const next = this.items[current.index + direction] ?? (direction === 1 ? this.items[0] : this.items[this.items.length - 1]);
    // From the empty item down goes to the last step, not to index -2.
    const target = current.index === -1 && direction === -1 ? this.items[this.items.length - 1] : next;
    // The selection changes at once, without waiting for the value to be reported back, so quick
    // presses each continue from the step just chosen.
    this.currentValue(target);
    if (this.config.isValid()) this.#valueManager.setValue(this.config.fanSpeedId as number | string, target.internalVal);
  }

  setEnabled(enabled: boolean): void {
    this.fanSpeedUp.enable(enabled);
    this.fanSpeedDown.enable(enabled);
  }

  getCurrentState(): SpeedState {
    const item = this.currentValue();
    return {
      isAuto: item.type === SpeedItemTypes.Auto,
      isStop: item.type === SpeedItemTypes.Stop,
      isMax: item.type === SpeedItemTypes.Max,
      isEnum: this.#type === FanCoilTypes.FanCoil,
      value: this.config.isValid() && item.index > -1 ? item.internalVal : "",
    };
  }

  /**
   * Writes the given value unchanged and leaves the current step alone; the selection moves only
   * when a value is reported. The cast affects types only, so a number is passed on as a number.
   */
  setValue(value: unknown): void {
    if (!Number.isFinite(numeric(value)) || !this.config.isValid()) return;
    this.#valueManager.setValue(this.config.fanSpeedId as number | string, value as string);
  }
}
