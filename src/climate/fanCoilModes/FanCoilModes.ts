/**
 * The fan coil's operating modes: the mode table (five records with their default HVAC mode
 * codes, the Visu parameters that enable them and may give them other values), and the modes
 * model behind the mode list screen, where a tap ticks a mode and OK writes it.
 */
import ko from "knockout";
import { createGUID, isDataPointIdValid, toBool } from "../../framework/values";
import type { ValueAccess } from "../../framework/link/ValueManager";
import type { ChannelView } from "../../functions/FunctionModel";
import type { TemplateChoice } from "../../functions/presets/Presets";

export interface FanCoilModeRecord {
  value: string;
  readonly type: string;
  readonly valueParam: string;
  readonly labelKey: string;
  readonly icon: string;
}

const MODE_TABLE: readonly FanCoilModeRecord[] = Object.freeze([
  { value: "0", type: "ShowModeAuto", valueParam: "ModeAutoValue", labelKey: "fancoilModeAuto", icon: "fan-coil-icon-refresh-list" },
  { value: "1", type: "ShowModeHeat", valueParam: "ModeHeatValue", labelKey: "fancoilModeHeating", icon: "fan-coil-icon-heating-list" },
  { value: "3", type: "ShowModeCool", valueParam: "ModeCoolValue", labelKey: "fancoilModeCooling", icon: "fan-coil-icon-cooling-list" },
  { value: "9", type: "ShowModeFanOnly", valueParam: "ModeFanOnlyValue", labelKey: "fancoilModeFanOnly", icon: "fan-coil-icon-air-flow-list" },
  { value: "14", type: "ShowModeDehumidification", valueParam: "ModeDehumidificationValue", labelKey: "fancoilModeDehumidification", icon: "fan-coil-icon-dry-list" },
]);

export const MODES_LIST_TEMPLATE = "quorvel-fan-coil-modes-list";

/** One fan coil's own mode records and the enabled ones among them, in table order. */
export interface FanCoilModeTable {
  readonly allModes: FanCoilModeRecord[];
  readonly enabled: FanCoilModeRecord[];
}

export function makeModeTable(channelView: ChannelView): FanCoilModeTable {
  const parameters = channelView.parameters ?? {};
  const useDefaults = toBool(parameters.KnxMode20105);
  const allModes = MODE_TABLE.map((record) => ({ ...record }));
  const enabled: FanCoilModeRecord[] = [];
  for (const record of allModes) {
    if (!toBool(parameters[record.type])) continue;
    enabled.push(record);
    const configured = parameters[record.valueParam];
    if (!useDefaults && configured !== undefined && configured !== null && String(configured) !== "") record.value = String(configured);
  }
  return { allModes, enabled };
}

/** The first enabled record whose value equals the given value as text. */
export function findMode(enabled: readonly FanCoilModeRecord[], value: unknown): FanCoilModeRecord | undefined {
  if (value === undefined || value === null) return undefined;
  return enabled.find((record) => record.value === String(value));
}

/** The settings page's slot for a sub menu, as the modes model fills it; the empty record shows nothing. */
export type SubMenuSlot = ko.Observable<TemplateChoice>;

/** What the list screen asks of navigation: one step back after OK. */
export interface ModesNavigation {
  goBack(skip?: number): void;
}

export class FanCoilModes {
  readonly detailId = `fcm${createGUID()}`;
  readonly allModes: FanCoilModeRecord[];
  readonly modesList: ko.ObservableArray<FanCoilModeRecord>;
  readonly selectedListMode = ko.observable<string | undefined>(undefined);
  readonly #slot: SubMenuSlot;
  readonly #navigation: ModesNavigation;
  readonly #valueManager: ValueAccess;
  readonly #modeId: number | string | undefined;
  readonly #current: ko.Observable<FanCoilModeRecord | undefined>;

  constructor(
    slot: SubMenuSlot,
    navigation: ModesNavigation,
    valueManager: ValueAccess,
    context: { channelView: ChannelView; fanCoilMode: ko.Observable<FanCoilModeRecord | undefined>; table: FanCoilModeTable },
  ) {
    this.#slot = slot;
    this.#navigation = navigation;
    this.#valueManager = valueManager;
    this.#current = context.fanCoilMode;
    this.allModes = context.table.allModes;
    this.modesList = ko.observableArray(context.table.enabled.slice());
    const id = context.channelView.dataPoints?.Mode;
    this.#modeId = isDataPointIdValid(id) ? id : undefined;
  }

  getSelectedModeItem(value: unknown): FanCoilModeRecord | undefined {
    return findMode(this.modesList(), value);
  }

  /** A tap on a row: the row binding hands in the row's value. */
  readonly selectRow = (value: unknown): void => {
    if (value !== undefined && value !== null) this.selectedListMode(String(value));
  };

  readonly okBtn = (): void => {
    const value = this.selectedListMode();
    if (value === undefined) return;
    if (this.#modeId !== undefined) this.#valueManager.setValue(this.#modeId, value);
    this.#navigation.goBack();
  };

  /** Untick what was ticked since; answers nothing, so the cancel button goes back one step. */
  readonly cancelBtn = (): void => {
    const current = this.#current();
    if (current) this.selectedListMode(current.value);
  };

  goActive(): void {
    this.#slot({ name: MODES_LIST_TEMPLATE, data: this });
  }
}
