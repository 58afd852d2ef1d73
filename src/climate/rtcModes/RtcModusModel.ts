/**
 * The operation modes page on the back of a room-temperature controller's card: the four modes
 * and, for controllers that heat and cool, the changeover; OK writes both choices, leaving the
 * page any other way discards them. For the panel's own controller the rows also show each
 * mode's heating and cooling set points, which the device keeps as metadata of its channel
 * "RTC-1", and, when the installer allows it, an edit sub page changes them on number wheels.
 */
import ko from "knockout";
import type { AppTexts } from "../../framework/lang/Languages";
import type { ReplyHandler } from "../../framework/link/MessageListener";
import type { ValueAccess } from "../../framework/link/ValueManager";
import { Log } from "../../framework/Log";
import { resolve } from "../../framework/namespace";
import { createGUID } from "../../framework/values";
import { formatNum, splitNumber } from "../../functions/valueTransmitter/ValueTransmitterFormatHelper";

export const RTC_MODUS_TEMPLATE = "quorvel-rtc-modus-template";
export const RTC_MODUS_CONTAINER_ID = "rtc-modes-coverflip-container";
export const RTC_MODUS_LIST_ID = "rtc-modes";
export const RTC_MODUS_EDIT_ID = "rtc-modes-edit";
/** ms from the page's render to the start of the card flip. */
export const RTC_MODUS_FLIP_DELAY_MS = 200;
/** The device's configuration channel that carries the per-mode set points. */
export const RTC_CONFIGURATION_CHANNEL = "RTC-1";
/** Shown for a set point the metadata does not carry. */
export const NO_SET_POINT = "- - -";

/** The values of the `HeatCool` parameter. */
export const RtcHeatCoolTypes = Object.freeze({ Heating: "Heating", Cooling: "Cooling", HeatingAndCooling: "Heating and cooling" } as const);

/** The navigation as the page uses it. */
export interface ModusNavigation {
  openSubPage(model: object, markup: string, containerId: string, afterShow: undefined, isOpen: ko.Observable<boolean>, animateAfterRender: boolean, timeout: number): void;
  openSubPageDetail(model: object, sourceId: string, targetId: string, backFunction?: () => void, reInitSwiper?: boolean): void;
  goBack(): void;
  Actions?: { goHome: number; reset: number };
}

/** What the page reads and writes of the channel's configuration, beyond the values. */
export interface ModusConfigurationAccess {
  /** Hears the device name until the configuration load that built the page is released. */
  onDeviceNameResolved(handler: (deviceName: string) => void): unknown;
  getConfigByUrn(urn: string, callback: ReplyHandler): void;
  setConfigValue(object: unknown): void;
}

export type ModusValueAccess = ValueAccess & Partial<ModusConfigurationAccess>;

/** Turns every flipped card back at once. */
export interface ModusCardFlip {
  resetCoverflip(): void;
}

/** The card flip the toolkit publishes on the page. */
const pageCardFlip: ModusCardFlip = {
  resetCoverflip: () => (resolve("Coverflip") as ModusCardFlip | undefined)?.resetCoverflip(),
};

/** One changeover choice: heating mode ("1") or cooling mode ("0"). */
export class RtcHeatCoolModeItem {
  readonly active = ko.observable(false);
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}

  static createItem(label: string, value: string): RtcHeatCoolModeItem {
    return new RtcHeatCoolModeItem(label, value);
  }
}

interface ModeRow {
  value: number;
  labelKey: string;
  english: string;
  icon: string;
  editIcon: string;
  heatKey: string;
  coolKey: string;
  editable: boolean;
}

const MODE_ROWS: readonly ModeRow[] = [
  { value: 1, labelKey: "comfortMode", english: "Comfort", icon: "icon-rtc-comfort-list", editIcon: "icon-rtc-comfort-list", heatKey: "ComfortHeatTemperatureLimit", coolKey: "ComfortCoolTemperatureLimit", editable: true },
  { value: 2, labelKey: "standBy", english: "Standby", icon: "icon-rtc-standby-list", editIcon: "icon-rtc-standby-list", heatKey: "StandbyHeatTemperatureLimit", coolKey: "StandbyCoolTemperatureLimit", editable: true },
  { value: 3, labelKey: "night", english: "Night", icon: "icon-rtc-night-list", editIcon: "icon-rtc-night-list", heatKey: "EconomyHeatTemperatureLimit", coolKey: "EconomyCoolTemperatureLimit", editable: true },
  { value: 4, labelKey: "thermalProtection", english: "Frost/heat protect.", icon: "icon-rtc-frost-list", editIcon: "icon-rtc-frost-list-disabled", heatKey: "FrostProtectionTemperature", coolKey: "HeatProtectionTemperature", editable: false },
];

/** A set point of the metadata as text with one decimal; dashes for one that is missing or no number. */
function setPointText(value: unknown): string {
  const n = Number.parseFloat(String(value ?? ""));
  return Number.isFinite(n) ? n.toFixed(1) : NO_SET_POINT;
}

/** One operating mode of the list. */
export class RtcModusItem {
  readonly value: number;
  readonly label: string;
  readonly icon: ko.Observable<string>;
  readonly active = ko.observable(false);
  readonly isEditable: boolean;
  readonly tagKeyHot: string;
  readonly tagKeyCold: string;
  readonly setPoints = { heat: ko.observable(NO_SET_POINT), cool: ko.observable(NO_SET_POINT), isExists: ko.observable(false) };
  readonly #row: ModeRow;

  constructor(row: ModeRow, texts: AppTexts | undefined) {
    this.#row = row;
    this.value = row.value;
    this.label = texts?.[row.labelKey] || row.english;
    this.icon = ko.observable(row.icon);
    this.isEditable = row.editable;
    this.tagKeyHot = row.heatKey;
    this.tagKeyCold = row.coolKey;
  }

  /** Takes this mode's two set points from a map of metadata key to value. */
  updateSetPoints(metadata: ReadonlyMap<string, unknown>): void {
    this.setPoints.heat(setPointText(metadata.get(this.tagKeyHot)));
    this.setPoints.cool(setPointText(metadata.get(this.tagKeyCold)));
    this.setPoints.isExists(true);
  }

  setEditMode(editMode: boolean): void {
    this.icon(editMode ? this.#row.editIcon : this.#row.icon);
  }
}

/** One column of a number wheel. */
export interface WheelColumn {
  degrees: string[];
  defaultValue: string;
}

/**
 * The two columns of a set-point wheel: the whole degrees from the minimum to the maximum in
 * steps of the larger of 1 and the step size (the maximum appended when the steps miss it), and
 * the tenths "0" to "9"; both start at 0.0.
 */
export function setPointWheelColumns(minTemp: number, maxTemp: number, stepSize: number): WheelColumn[] {
  const low = Math.min(minTemp, maxTemp);
  const high = Math.max(minTemp, maxTemp);
  const step = Number.isFinite(stepSize) ? Math.max(1, stepSize) : Number.NaN;
  const integers: number[] = [];
  if (Number.isFinite(low) && Number.isFinite(high)) {
    if (Number.isFinite(step)) for (let v = low; v <= high; v += step) integers.push(v);
    else integers.push(low);
    if (integers.at(-1) !== high) integers.push(high);
  }
  const [whole, tenth] = splitNumber(0);
  return [
    { degrees: integers.map((v) => formatNum(v, true)), defaultValue: formatNum(whole, true) },
    { degrees: Array.from({ length: 10 }, (_, i) => String(i)), defaultValue: String(tenth) },
  ];
}

/** A wheel record as the spinning-wheel binding takes it. */
export interface SetPointWheel {
  wheelId: string;
  wheels: WheelColumn[];
  isFloat: true;
  currentValue: ko.Observable<string>;
  enabled: true;
  unitLabel: string;
}

/** What the page configures of itself, handed over by the controller model. */
export interface RtcModusConfig {
  detailId: string;
  operationModeId: number | string | undefined;
  heatCoolId: number | string | undefined;
  heatCoolList: RtcHeatCoolModeItem[];
  isHeatCoolRtc: boolean;
  heatCool: string;
  allowEdit: boolean;
  minTemp: number;
  maxTemp: number;
  stepSize: number;
}

/** The set-point edit sub page of one mode. */
export class RtcModusEditModel {
  readonly detailId = `rtcm${createGUID()}`;
  readonly label: string;
  readonly heatWheel: SetPointWheel;
  readonly coolWheel: SetPointWheel;
  readonly canHeat: boolean;
  readonly canCool: boolean;
  readonly model: { deactivate: (action?: unknown, forceClosing?: boolean) => boolean };

  constructor(
    readonly mode: RtcModusItem,
    private readonly page: RtcModusModel,
    wheelIds: { heat: string; cool: string },
    columns: WheelColumn[],
  ) {
    this.label = mode.label;
    this.canHeat = page.canHeat;
    this.canCool = page.canCool;
    const wheel = (wheelId: string, start: string): SetPointWheel => ({ wheelId, wheels: columns, isFloat: true, currentValue: ko.observable(start), enabled: true, unitLabel: "°C" });
    this.heatWheel = wheel(wheelIds.heat, mode.setPoints.heat());
    this.coolWheel = wheel(wheelIds.cool, mode.setPoints.cool());
    this.model = { deactivate: (action, forceClosing) => this.#deactivate(action, forceClosing) };
  }

  /** Writes the shown wheels' set points as the channel's metadata, then goes back. */
  readonly ok = (): boolean => {
    const heat = { key: this.mode.tagKeyHot, value: this.heatWheel.currentValue() };
    const cool = { key: this.mode.tagKeyCold, value: this.coolWheel.currentValue() };
    const metadata = [...(this.canHeat ? [heat] : []), ...(this.canCool ? [cool] : [])];
    if (metadata.length > 0) {
      this.page.writeMetadata(metadata);
      this.mode.updateSetPoints(new Map([heat, cool].map((entry) => [entry.key, entry.value])));
    }
    this.page.goBack();
    return true;
  };

  readonly cancel = (): boolean => {
    this.page.goBack();
    return true;
  };

  #deactivate(action: unknown, forceClosing?: boolean): boolean {
    const actions = this.page.actions;
    if (action === actions.goHome || action === actions.reset) this.page.model.deactivate(action, forceClosing);
    return true;
  }
}

/** The page's texts, whether the controller is a room-temperature controller, and the card flip. */
export interface RtcModusContext {
  i18n: AppTexts | undefined;
  isRTCChannel: boolean;
  /** Defaults to the page's card flip. */
  cardFlip?: ModusCardFlip;
}

/** The operation modes page of one controller. */
export class RtcModusModel {
  readonly detailId: string;
  readonly modusList: RtcModusItem[];
  readonly heatCoolModeList: RtcHeatCoolModeItem[];
  readonly isOpen = ko.observable(false);
  readonly isInEditMode = ko.observable(false);
  readonly selectedMode = ko.observable<RtcModusItem | undefined>(undefined);
  readonly selectedValue = ko.observable("");
  readonly currentEditModel = ko.observable<RtcModusEditModel | undefined>(undefined);
  readonly allowEdit: boolean;
  readonly isRTCChannel: boolean;
  readonly isHeatCool: boolean;
  readonly canHeat: boolean;
  readonly canCool: boolean;
  readonly i18n: AppTexts | undefined;
  /** The page contract: leaving is never refused. */
  readonly model: { deactivate: (action?: unknown, forceClosing?: boolean) => boolean };
  /** Set by the card flip: starts the flip once the page has rendered. */
  afterRender?: unknown;

  readonly #config: RtcModusConfig;
  readonly #navigation: ModusNavigation;
  readonly #values: ModusValueAccess;
  readonly #cardFlip: ModusCardFlip;
  readonly #wheelIds = { heat: `hvh${createGUID()}`, cool: `cvh${createGUID()}` };
  readonly #columns: WheelColumn[];
  #confirmedMode: number | undefined;
  #confirmedHeatCool: string | undefined;
  #channelUrn: string | undefined;
  #disposed = false;

  constructor(config: RtcModusConfig, navigation: ModusNavigation, values: ModusValueAccess, context: RtcModusContext) {
    const { i18n, isRTCChannel, cardFlip } = context;
    this.#config = config;
    this.#navigation = navigation;
    this.#values = values;
    this.#cardFlip = cardFlip ?? pageCardFlip;
    this.i18n = i18n;
    this.detailId = config.detailId;
    this.isRTCChannel = isRTCChannel;
    this.allowEdit = config.allowEdit;
    this.isHeatCool = config.isHeatCoolRtc;
    const heatCool = config.heatCool;
    this.canHeat = heatCool === RtcHeatCoolTypes.HeatingAndCooling || heatCool === RtcHeatCoolTypes.Heating;
    this.canCool = heatCool === RtcHeatCoolTypes.HeatingAndCooling || heatCool === RtcHeatCoolTypes.Cooling;
    this.modusList = MODE_ROWS.map((row) => new RtcModusItem(row, i18n));
    this.heatCoolModeList = config.heatCoolList;
    this.#columns = setPointWheelColumns(config.minTemp, config.maxTemp, config.stepSize);
    this.model = { deactivate: (action) => this.#deactivate(action) };
    this.selectedMode.subscribe((mode) => this.selectedValue(mode === undefined ? "" : String(mode.value)));

    if (isRTCChannel && typeof values.onDeviceNameResolved === "function") {
      values.onDeviceNameResolved((deviceName) => {
        // A model dropped by a configuration reload asks for nothing any more.
        if (!this.#disposed) this.#readSetPoints(deviceName);
      });
    }
  }

  /** The edit sub page is offered only for limits the two-digit wheel can show. */
  get canEditSetPoints(): boolean {
    const { minTemp, maxTemp } = this.#config;
    return this.isRTCChannel && this.allowEdit && Math.abs(minTemp) < 100 && Math.abs(maxTemp) < 100;
  }

  get actions(): { goHome: number; reset: number } {
    return this.#navigation.Actions ?? { goHome: 1, reset: 3 };
  }

  /** Ends the device-name handling of this page (its controller is being dropped). */
  dispose(): void {
    this.#disposed = true;
  }

  /** Flips the card to the page. */
  readonly open = (): void => {
    const markup = `<div id="${RTC_MODUS_CONTAINER_ID}" class="rtc-modus-container" data-bind="template: { name: '${RTC_MODUS_TEMPLATE}', afterRender: $data.afterRender }"></div>`;
    this.#navigation.openSubPage(this, markup, RTC_MODUS_CONTAINER_ID, undefined, this.isOpen, true, RTC_MODUS_FLIP_DELAY_MS);
  };

  /** Marks a mode; unless the user chose it, it is also the mode last confirmed. Answers the selected mode. */
  readonly processOperationModeStatus = (mode: unknown, uiChanged = false): RtcModusItem | undefined => {
    const value = Number(mode);
    if (!uiChanged) this.#confirmedMode = value;
    let found: RtcModusItem | undefined;
    for (const item of this.modusList) {
      const hit = item.value === value;
      item.active(hit);
      if (hit) found = item;
    }
    if (found) this.selectedMode(found);
    return this.selectedMode();
  };

  /** A press on a mode row: outside edit mode it marks the mode, in edit mode it opens its set points. */
  readonly setSelectedItem = (value: unknown): void => {
    const item = this.modusList.find((m) => m.value === Number(value));
    if (!item) return;
    if (!this.isInEditMode()) {
      this.processOperationModeStatus(item.value, true);
      return;
    }
    if (item.isEditable && this.canEditSetPoints) this.#openEdit(item);
  };

  readonly onSelectedHeatCoolModeChanged = (value: unknown): void => {
    for (const choice of this.heatCoolModeList) choice.active(choice.value === String(value));
  };

  /** Each changeover value from the controller: confirmed, and marked. */
  readonly setSelectedHeatCoolMode = (value: unknown): void => {
    this.#confirmedHeatCool = String(value);
    this.onSelectedHeatCoolModeChanged(value);
  };

  /** Writes the marked mode and, for a heating/cooling controller, the marked changeover. */
  readonly ok = (): void => {
    if (!this.isOpen()) return;
    if (this.isInEditMode()) this.#setEditMode(false);
    const mode = this.modusList.find((m) => m.active());
    // Without a marked mode there is nothing to write.
    if (mode && this.#config.operationModeId !== undefined) {
      this.#confirmedMode = mode.value;
      this.#values.setValue(this.#config.operationModeId, mode.value);
    }
    if (this.isHeatCool) {
      const choice = this.heatCoolModeList.find((c) => c.active());
      if (choice && this.#config.heatCoolId !== undefined) {
        this.#confirmedHeatCool = choice.value;
        this.#values.setValue(this.#config.heatCoolId, choice.value);
      }
    }
    this.goBack();
  };

  readonly edit = (): void => {
    this.currentEditModel(undefined);
    this.#setEditMode(!this.isInEditMode());
  };

  readonly goBack = (): void => {
    this.#navigation.goBack();
  };

  /** Sends the given set points as metadata of the configuration channel. */
  writeMetadata(metadata: Array<{ key: string; value: string }>): void {
    if (this.#channelUrn === undefined || typeof this.#values.setConfigValue !== "function") return;
    this.#values.setConfigValue({ urn: this.#channelUrn, metadata, pretty: "true" });
  }

  #setEditMode(on: boolean): void {
    this.isInEditMode(on);
    for (const item of this.modusList) item.setEditMode(on);
  }

  #openEdit(item: RtcModusItem): void {
    this.currentEditModel(new RtcModusEditModel(item, this, this.#wheelIds, this.#columns));
    this.#navigation.openSubPageDetail(this.currentEditModel()!, RTC_MODUS_LIST_ID, RTC_MODUS_EDIT_ID, () => this.currentEditModel(undefined), true);
  }

  #deactivate(action: unknown): boolean {
    // Choices not confirmed with OK are discarded.
    if (this.#confirmedMode !== undefined) this.processOperationModeStatus(this.#confirmedMode, true);
    if (this.#confirmedHeatCool !== undefined) this.onSelectedHeatCoolModeChanged(this.#confirmedHeatCool);
    if (this.isInEditMode()) this.#setEditMode(false);
    if (action === this.actions.reset) this.#cardFlip.resetCoverflip();
    return true;
  }

  #readSetPoints(deviceName: string): void {
    this.#channelUrn = `urn:qelso:chn:${deviceName}:${RTC_CONFIGURATION_CHANNEL}`;
    if (typeof this.#values.getConfigByUrn !== "function") return;
    this.#values.getConfigByUrn(this.#channelUrn, (reply) => {
      try {
        const list = (reply as { object?: { metadata?: unknown } } | undefined)?.object?.metadata;
        // A reply without the metadata leaves the rows as they are.
        if (!Array.isArray(list)) return;
        const metadata = new Map<string, unknown>();
        for (const entry of list) if (entry && typeof entry === "object" && "key" in entry) metadata.set(String(entry.key), entry.value);
        for (const item of this.modusList) item.updateSetPoints(metadata);
      } catch (e) {
        Log.exception(e);
      }
    });
  }
}
