/**
 * The page "Occupancy simulation": the server records how the building's functions are used for
 * seven days and later plays the recording back, so the building looks lived in while nobody is
 * home. This page shows the server's state, starts and stops the playback, lists the functions of
 * the available recording, leads to the recording page and, while the server records or plays,
 * puts an icon into the status bar.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { createGUID } from "../../framework/values";
import { formatDate, parseDate } from "../../platform/dates";
import { SettingsChannelsFlatView } from "../channelTree/SettingsChannelsFlatView";
import type { ChannelTypeInfo, ChannelViewId, SettingsRawConfiguration } from "../channelTree/SettingsChannelsTreeSelection";
import type { SettingsTexts } from "../DynSettingsController";
import {
  isPoint,
  isRecordable,
  NOT_AVAILABLE_CODE,
  PATTERN_DATE,
  PATTERN_SERVER,
  PATTERN_TIME,
  parameterList,
  parameterValue,
  PresenceSimulationPoints as Points,
  PresenceSimulationStates as States,
} from "./presenceSimulationServer";
import {
  type PresenceDateTimeModel,
  type PresenceMessageListener,
  type PresenceNavigation,
  type PresencePopup,
  SettingsPresenceSimulationRecord,
} from "./SettingsPresenceSimulationRecord";

export { PresenceSimulationStates } from "./presenceSimulationServer";

export const PRESENCE_SIMULATION_TEMPLATE = "quorvel-settings-presencesimulation-template";
export const PRESENCE_NOT_AVAILABLE_TEMPLATE = "quorvel-settings-presencesimulation-not-awailable-template";

/** Style classes of the status-bar icons. */
export const PresenceIcons = Object.freeze({ record: "status-presence-record-icon", playback: "status-presence-playback-icon" } as const);

/** What the page needs of the status bar: its state icons and the clock that knows the server's time. */
export interface PresenceStatusBar {
  registerIcon(styleClass: string, message?: string): void;
  unregisterIcon(styleClass: string): void;
  /** The clock; its `serverTime` is read when it has one. */
  dateTimeModel?: unknown;
}

/** A switch row: its position, whether it takes taps, and what a tap does. */
export interface PresenceSwitch {
  checked: ko.Observable<boolean>;
  enabled: ko.Observable<boolean>;
  toggle: () => void;
}

/** The page's popup and texts, and the status bar whose clock the recording's dates are read with. */
export interface PresenceSimulationContext {
  statusBar: PresenceStatusBar | undefined;
  popup: PresencePopup;
  i18n: SettingsTexts;
}

export class SettingsPresenceSimulation {
  readonly detailId = "setps" + createGUID();
  readonly isAvailable = ko.observable(true);
  readonly playInfoText: ko.Observable<string>;
  readonly startPlay: PresenceSwitch;
  readonly selectedChannels = new SettingsChannelsFlatView();
  readonly record: SettingsPresenceSimulationRecord;
  readonly formatDate = PATTERN_DATE;
  readonly formatTime = PATTERN_TIME;
  readonly formatDateTimeQelso = PATTERN_SERVER;

  readonly #messageListener: PresenceMessageListener;
  readonly #statusBar: PresenceStatusBar | undefined;
  #raw: SettingsRawConfiguration | undefined;
  /** The ids of the available recording's functions, as the flat list shows them. */
  #recordedIds: ChannelViewId[] = [];

  readonly i18n: SettingsTexts;

  constructor(navigation: PresenceNavigation, messageListener: PresenceMessageListener, context: PresenceSimulationContext) {
    const { statusBar, popup, i18n } = context;
    this.i18n = i18n;
    this.#messageListener = messageListener;
    this.#statusBar = statusBar;
    this.playInfoText = ko.observable(this.text("settingsPresenceSimulationInfoRow"));
    this.startPlay = { checked: ko.observable(false), enabled: ko.observable(false), toggle: () => this.#togglePlay() };
    this.record = new SettingsPresenceSimulationRecord(this, { navigation, messageListener, popup, i18n, dateTimeModel: statusBar?.dateTimeModel as PresenceDateTimeModel | undefined });

    messageListener.ready(() => this.#guarded(() => this.#loadState()));
    messageListener.registerValueEventHandler((event) =>
      this.#guarded(() => {
        if (isPoint(event, Points.state)) this.#applyState(event.value.new, true);
        else if (isPoint(event, Points.playbackCleared)) this.#playbackCleared();
      }),
    );
  }

  text(key: string): string {
    const value = this.i18n?.[key];
    return value === undefined || value === null ? "" : String(value);
  }

  /** Whether the server can record a channel view (the recording page's filter). */
  isChannelTypeAllowed = (entry: ChannelTypeInfo): boolean => isRecordable(entry);

  setRawConfiguration(raw: SettingsRawConfiguration): void {
    this.#raw = raw;
    this.record.setRawConfiguration(raw);
  }

  /** The settings row's tap: reads the state afresh; the page opens. */
  onOpen = (): true => {
    this.#guarded(() => this.#loadState());
    return true;
  };

  #guarded(action: () => void): void {
    try {
      action();
    } catch (e) {
      Log.exception(e);
    }
  }

  #togglePlay(): void {
    const on = !this.startPlay.checked();
    this.startPlay.checked(on);
    // The server's following state events set the switch.
    this.#messageListener.setValue(on ? Points.startPlayback : Points.stopPlayback, 1);
  }

  #loadState(): void {
    this.#messageListener.getValueById(Points.state, (value) =>
      this.#guarded(() => {
        this.#applyState(value, false);
        this.#readConfiguration(String(value) === States.Recording);
      }),
    );
  }

  #applyState(value: unknown, fromEvent: boolean): void {
    const state = value === undefined || value === null ? "" : String(value);
    const bar = this.#statusBar;
    switch (state) {
      case States.Idle:
        this.startPlay.checked(false);
        if (fromEvent) this.#readConfiguration(false);
        bar?.unregisterIcon(PresenceIcons.record);
        bar?.unregisterIcon(PresenceIcons.playback);
        break;
      case States.Recording:
        this.startPlay.checked(false);
        // As a read during the recording shows it: the earlier recording is not offered meanwhile.
        this.#noPlayback();
        bar?.registerIcon(PresenceIcons.record, this.text("presenceSimulationRecordIconPopupText"));
        bar?.unregisterIcon(PresenceIcons.playback);
        break;
      case States.Playback:
        this.startPlay.checked(true);
        this.startPlay.enabled(true);
        bar?.registerIcon(PresenceIcons.playback, this.text("presenceSimulationPlaybackIconPopupText"));
        bar?.unregisterIcon(PresenceIcons.record);
        break;
      default:
        bar?.unregisterIcon(PresenceIcons.record);
        bar?.unregisterIcon(PresenceIcons.playback);
        break;
    }
    this.record.onUpdatedValue(state, fromEvent);
  }

  #playbackCleared(): void {
    this.startPlay.checked(false);
    this.#noPlayback();
  }

  #noPlayback(): void {
    this.startPlay.enabled(false);
    this.playInfoText(this.text("settingsPresenceSimulationInfoRow"));
  }

  #readConfiguration(recording: boolean): void {
    if (recording) {
      this.#noPlayback();
      this.isAvailable(true);
    }
    this.#messageListener.getConfigValue(Points.configuration, (response) =>
      this.#guarded(() => {
        const object = response?.object;
        if (!object || typeof object !== "object" || String(response?.error?.code) === NOT_AVAILABLE_CODE) {
          this.isAvailable(false);
          return;
        }
        this.isAvailable(true);
        const parameters = object.parameters;
        const count = parameterValue(parameters, "Playlist1", "Count");
        if (count === undefined || count === "0" || recording) {
          this.#noPlayback();
        } else {
          const row = this.#recordingRow(parameters);
          this.#showRecordedFunctions(parameters, row);
          this.startPlay.enabled(true);
          this.playInfoText(row);
        }
        this.record.onGetConfigValue(parameters);
      }),
    );
  }

  /** "A recording from … to … is available.", each time written as its date; an unreadable time shows as dashes. */
  #recordingRow(parameters: unknown): string {
    const day = (key: string) => {
      const date = parseDate(parameterValue(parameters, "Playlist1", key) ?? "", PATTERN_SERVER);
      return date ? formatDate(date, PATTERN_DATE) : "- - -";
    };
    return this.text("settingsPresenceSimulationHasRecordedDataInfoRow")
      .replace("{{dateFrom}}", () => day("BeginTime"))
      .replace("{{dateTo}}", () => day("EndTime"));
  }

  /** The recording's functions: the channel views, in configuration order, whose URN the recording holds. */
  #showRecordedFunctions(parameters: unknown, header: string): void {
    const raw = this.#raw;
    if (!raw) return;
    if (parameterValue(parameters, "Playlist1", "ChannelViewUrns") === undefined) {
      this.#recordedIds = [];
      this.selectedChannels.setRawConfiguration(raw, this.#recordedIds);
      return;
    }
    const urns = new Set(parameterList(parameters, "Playlist1", "ChannelViewUrns").map(String));
    this.#recordedIds = (raw.channelTypes ?? []).filter((t) => t.channelViewUrn !== undefined && urns.has(String(t.channelViewUrn))).map((t) => t.channelViewID);
    this.selectedChannels.setRawConfiguration(raw, this.#recordedIds, header);
  }
}
