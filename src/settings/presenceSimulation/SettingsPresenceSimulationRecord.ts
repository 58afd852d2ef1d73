/**
 * The recording page of the occupancy simulation: which building functions the server shall record
 * (the filter, picked in the building's tree and sent to the server when saved), the chosen set,
 * and the switch that starts a seven-day recording or stops a running one; while a recording runs
 * it shows when it will end. The server confirms nothing: the page follows the state and end-time
 * events that come back.
 */
import ko from "knockout";
import { type ActionCode, Actions } from "../../core/navigation/types";
import { Log } from "../../framework/Log";
import { createGUID } from "../../framework/values";
import { formatDate, parseDate } from "../../platform/dates";
import { SettingsChannelsFlatView } from "../channelTree/SettingsChannelsFlatView";
import {
  type ChannelTypeInfo,
  type ChannelViewId,
  SettingsChannelsTreeSelection,
  type SettingsRawConfiguration,
  TreeEventTypes,
  type TreeItemModel,
} from "../channelTree/SettingsChannelsTreeSelection";
import type { SettingsTexts } from "../DynSettingsController";
import { escapeMarkup } from "../versions/SettingsVersion";
import { isPoint, parameterList, PresenceSimulationPoints as Points, PresenceSimulationStates as States } from "./presenceSimulationServer";

export const PRESENCE_RECORD_TEMPLATE = "quorvel-settings-presencesimulation-record-template";
export const PRESENCE_SELECT_FUNCTION_TEMPLATE = "quorvel-settings-presencesimulation-selectfunction-template";

/** The recording lasts seven calendar days. */
export const RECORDING_DAYS = 7;

/** What both pages need of the app connection's message layer. */
export interface PresenceMessageListener {
  ready(callback: () => void): unknown;
  registerValueEventHandler(handler: (event: { value: { id?: unknown; new?: unknown } }) => void): unknown;
  getValueById(id: number | string, callback: (value: any) => void): void;
  getConfigValue(id: number | string, callback: (response: any) => void): void;
  setValue(id: number | string, value: unknown): void;
  sendCommand(message: unknown): void;
}

export interface PresenceNavigation {
  Actions?: typeof Actions;
  goBack(): void;
  goHome(skipAnimation?: boolean, forceClosing?: boolean): void;
  toggleSettings(isInBack?: boolean, settingsConfig?: unknown): void;
}

export interface PresencePopupOptions {
  ok?: { label?: string };
  cancel?: { visible?: boolean; label?: string; callback?: () => void };
  icon?: string;
}

export interface PresencePopup {
  show(text: string, callback?: () => void, options?: PresencePopupOptions): void;
  showInfo(text: string, continueCallback?: () => void): void;
  showQuestion(text: string, continueCallback?: () => void, cancelCallback?: () => void): void;
}

/** The clock model: the server's local time as last received ("YYYY-MM-DD HH:mm:ss"), empty before. */
export interface PresenceDateTimeModel {
  serverTime?: string;
}

/** What the recording page reads of the occupancy simulation page. */
export interface PresenceParent {
  isChannelTypeAllowed(entry: ChannelTypeInfo): boolean;
  readonly formatDate: string;
  readonly formatTime: string;
  readonly formatDateTimeQelso: string;
}

export interface PresenceRecordOptions {
  navigation: PresenceNavigation;
  messageListener: PresenceMessageListener;
  popup: PresencePopup;
  i18n: SettingsTexts;
  dateTimeModel?: PresenceDateTimeModel;
}

/** The message that tells the server which functions the next recording holds. */
export function presenceFilterMessage(channelViewIds: readonly ChannelViewId[]): { request: Record<string, unknown> } {
  return { request: { command: "EmitEvent", eventType: "application", to: "PresenceSimulation", message: { channelviews: [...channelViewIds] } } };
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b);
const EMPTY_DATE = "- - - ";
const NO_SERVER_TIME = "---";
const FIRST_YEAR = 1971;

export class SettingsPresenceSimulationRecord {
  readonly detailId = "setpsr" + createGUID();
  readonly recordMessage: ko.Observable<string>;
  readonly startRecord: { checked: ko.Observable<boolean>; enabled: ko.Observable<boolean>; toggle: () => void };
  readonly treeChannelsSelection: SettingsChannelsTreeSelection;
  readonly selectedChannels = new SettingsChannelsFlatView();
  readonly i18n: SettingsTexts;

  readonly #parent: PresenceParent;
  readonly #navigation: PresenceNavigation;
  readonly #messageListener: PresenceMessageListener;
  readonly #popup: PresencePopup;
  readonly #clock: PresenceDateTimeModel | undefined;
  readonly #actions: typeof Actions;
  #raw: SettingsRawConfiguration | undefined;
  #savedFilter: ChannelViewId[] = [];
  #workingFilter: ChannelViewId[] = [];

  constructor(parent: PresenceParent, options: PresenceRecordOptions) {
    this.#parent = parent;
    this.#navigation = options.navigation;
    this.#messageListener = options.messageListener;
    this.#popup = options.popup;
    this.#clock = options.dateTimeModel;
    this.i18n = options.i18n;
    this.#actions = options.navigation?.Actions ?? Actions;
    this.recordMessage = ko.observable(this.#emptyRecordRow());
    this.startRecord = { checked: ko.observable(false), enabled: ko.observable(true), toggle: () => this.#guarded(() => this.#toggleRecord()) };
    this.treeChannelsSelection = new SettingsChannelsTreeSelection(options.navigation, {
      filterCallback: (entry) => parent.isChannelTypeAllowed(entry),
      deactivateCallback: (action, forceClosing) => this.deactivate(action, forceClosing),
      isSelectedCallback: (id) => this.#workingFilter.some((f) => sameId(f, id)),
      ok: (isRoot) => this.#save(isRoot),
      cancel: (isRoot) => this.#cancel(isRoot),
    });
    this.treeChannelsSelection.on(TreeEventTypes.changed, (item: TreeItemModel) => this.#edit(item));
    this.#messageListener.registerValueEventHandler((event) =>
      this.#guarded(() => {
        if (isPoint(event, Points.recordingEnd)) this.#showEndTime(event.value.new);
      }),
    );
  }

  text(key: string): string {
    const value = this.i18n?.[key];
    return value === undefined || value === null ? "" : String(value);
  }

  /** Kept; the tree and the lists follow at the next read of the configuration object. */
  setRawConfiguration(raw: SettingsRawConfiguration): void {
    this.#raw = raw;
  }

  /** The configuration object's parameters: the server's filter replaces the page's, pending tree changes are dropped. */
  onGetConfigValue(parameters: unknown): void {
    this.#savedFilter = parameterList(parameters, "CurrentFilter", "ChannelViewIds") as ChannelViewId[];
    this.#workingFilter = [...this.#savedFilter];
    const raw = this.#raw;
    if (!raw) return;
    this.treeChannelsSelection.setRawConfiguration(raw);
    this.selectedChannels.setRawConfiguration(raw, this.#savedFilter);
  }

  /** A state of the server, read or from an event. */
  onUpdatedValue(state: unknown, fromEvent: boolean): void {
    const value = state === undefined || state === null ? "" : String(state);
    if (value === States.Recording) {
      this.startRecord.checked(true);
      if (fromEvent) this.recordMessage(this.#emptyRecordRow());
      else this.#messageListener.getValueById(Points.recordingEnd, (end) => this.#guarded(() => this.#showEndTime(end)));
    } else if (value === States.Playback) {
      this.startRecord.checked(false);
      this.startRecord.enabled(false);
    } else {
      this.startRecord.checked(false);
      this.startRecord.enabled(true);
    }
  }

  /** The leave guard: consents without pending tree changes; with them it vetoes, asks (unless forced), discards and leaves itself. */
  deactivate = (action: ActionCode, forceClosing?: boolean): boolean => {
    if (!this.treeChannelsSelection.isChanged()) return true;
    // A navigation reset drops the page whatever it answers: nothing is left to ask about.
    if (action === this.#actions.reset) {
      this.#discard();
      return true;
    }
    if (forceClosing === true) {
      this.#discard();
      this.#perform(action);
      return false;
    }
    this.#popup.showQuestion(this.text("losingConfig"), () =>
      this.#guarded(() => {
        this.#discard();
        this.#perform(action);
      }),
    );
    return false;
  };

  #guarded(action: () => void): void {
    try {
      action();
    } catch (e) {
      Log.exception(e);
    }
  }

  #emptyRecordRow(): string {
    return this.#recordRow(EMPTY_DATE, EMPTY_DATE);
  }

  #recordRow(date: string, time: string): string {
    return this.text("settingsPresenceSimulationRecordStartInfoRowText")
      .replace("{{date}}", () => date)
      .replace("{{time}}", () => time);
  }

  #showEndTime(value: unknown): void {
    const end = parseDate(value === undefined || value === null ? "" : String(value), this.#parent.formatDateTimeQelso);
    if (!end || end.getFullYear() < FIRST_YEAR) return;
    this.recordMessage(this.#recordRow(formatDate(end, this.#parent.formatDate), formatDate(end, this.#parent.formatTime)));
  }

  #toggleRecord(): void {
    if (this.startRecord.checked()) this.#askStop();
    else this.#askStart();
  }

  #askStart(): void {
    if (this.#workingFilter.length === 0) {
      this.#popup.showInfo(this.text("settingsPresenceSimulationRecordNoSelectedFunctionsPopupText"));
      return;
    }
    const now = parseDate(this.#clock?.serverTime ?? "", this.#parent.formatDateTimeQelso);
    let date = NO_SERVER_TIME;
    let time = NO_SERVER_TIME;
    if (now) {
      const end = new Date(now);
      end.setDate(end.getDate() + RECORDING_DAYS);
      date = formatDate(end, this.#parent.formatDate);
      time = formatDate(end, this.#parent.formatTime);
    }
    // The message is read as markup-free text with line breaks; the values go in escaped.
    const text = this.text("settingsPresenceSimulationRecordStartInfoPopupText")
      .replace("{{date}}", () => escapeMarkup(date))
      .replace("{{time}}", () => escapeMarkup(time));
    this.#popup.show(
      text,
      () =>
        this.#guarded(() => {
          this.startRecord.checked(true);
          this.#messageListener.setValue(Points.startRecording, 1);
        }),
      this.#buttons("settingsPresenceSimulationRecordStartButtonLabel"),
    );
  }

  #askStop(): void {
    this.#popup.show(
      this.text("settingsPresenceSimulationRecordStopInfoPopupText"),
      () =>
        this.#guarded(() => {
          this.#messageListener.setValue(Points.stopRecording, 1);
          this.startRecord.checked(false);
          this.recordMessage(this.#emptyRecordRow());
        }),
      this.#buttons("settingsPresenceSimulationRecordStopButtonLabel"),
    );
  }

  #buttons(okKey: string): PresencePopupOptions {
    return { ok: { label: this.text(okKey) }, cancel: { visible: true, label: this.text("menuConfigCancel"), callback: () => undefined }, icon: "info" };
  }

  /** A tapped channel leaves the working filter when it was in it, and joins at the end otherwise. */
  #edit(item: TreeItemModel): void {
    if (item?.type !== "C") return;
    const at = this.#workingFilter.findIndex((id) => sameId(id, item.channelViewID));
    if (at >= 0) {
      this.#workingFilter.splice(at, 1);
      item.isSelected(false);
    } else {
      this.#workingFilter.push(item.channelViewID);
      item.isSelected(true);
    }
  }

  /** The tree's OK: on its first page with changes it asks, then sends and keeps the filter; the page stays until answered. */
  #save(isRoot: boolean): boolean {
    if (!isRoot || !this.treeChannelsSelection.isChanged()) return false;
    this.#popup.showQuestion(this.text("presenceSimulationSaveSelectedItemsQuestionText"), () =>
      this.#guarded(() => {
        this.treeChannelsSelection.editDone();
        this.#messageListener.sendCommand(presenceFilterMessage(this.#workingFilter));
        this.#savedFilter = [...this.#workingFilter];
        if (this.#raw) this.selectedChannels.setRawConfiguration(this.#raw, this.#savedFilter);
        this.#navigation.goBack();
      }),
    );
    return true;
  }

  /** The tree's cancel: with changes it asks before dropping them; without, back one page. */
  #cancel(isRoot: boolean): boolean {
    if (!isRoot || !this.treeChannelsSelection.isChanged()) return false;
    this.#popup.showQuestion(this.text("presenceSimulationCancelSelectedItemsQuestionText"), () =>
      this.#guarded(() => {
        this.#discard();
        this.#navigation.goBack();
      }),
    );
    return true;
  }

  #discard(): void {
    this.#workingFilter = [...this.#savedFilter];
    this.treeChannelsSelection.reset();
  }

  #perform(action: ActionCode): void {
    if (action === this.#actions.goHome) this.#navigation.goHome();
    else if (action === this.#actions.closeSettings) this.#navigation.toggleSettings(false, false);
    else this.#navigation.goBack();
  }
}
