/**
 * The status-bar clock. It follows the device's local-time data point, shows its date and time,
 * and fires the time event on every update; the connection monitor takes that event as the
 * connection's heartbeat, so it fires also when an update carries no value.
 */
import ko from "knockout";
import type { AppMode } from "../../framework/appMode";
import { toBool } from "../../framework/values";
import type { DateTimeFormatter } from "./DateTimeFormatter";

/** What the clock needs of the connection's value manager. */
export interface ClockValueManager {
  onUpdatedValueByUrn(urn: string, callback: (value: unknown) => void, options?: { doNotClear?: boolean }): void;
}

/** What the clock needs of the connection's message listener. */
export interface ClockMessageListener {
  registerDeviceNameResolved(handler: (deviceName: string, modelNumber?: string) => void): void;
  makeDataPointUrn(deviceName: string, dataPointName: string): string;
  makeChannelUrn(deviceName: string, channelName: string): string;
  getValueByUrn(urn: string, callback: (value: unknown, state?: unknown) => void): void;
  getConfigByUrn(urn: string, callback: (reply: any) => void): void;
}

/** What the clock needs of the event hub. */
export interface ClockEventHub {
  Events: { timeUpdated: string };
  fire(name: string): void;
}

export type ClockFormatter = Pick<DateTimeFormatter, "format" | "setDateAndTimeFormat">;

export const LOCAL_TIME_DATA_POINT = "Qelso-Device-Channel:Local-Time";
export const PANEL_DISPLAY_CHANNEL = "DisplayPaneth";
/** Shown before the first local time arrives. */
export const NO_TIME_YET = "- - - ";
/** Shown for an empty time text. */
export const EMPTY_TIME = "- - -";

/** What the clock is made with. */
export interface ClockOptions {
  /** The app connection's value manager; without one the clock only asks once per open. */
  valueManager: ClockValueManager | undefined;
  messageListener: ClockMessageListener;
  eventManager: ClockEventHub;
  dateTimeFormatter: ClockFormatter;
  /** Apple shows no clock; the panel serving itself may switch it off in its display channel. */
  mode: Pick<AppMode, "isOnApple" | "isPanelServingItself">;
}

export class DateTimeViewModel {
  readonly time = ko.observable<string>(NO_TIME_YET);
  /** No date until the first local time arrives; the text bindings show nothing for it. */
  readonly date: ko.Observable<string> = ko.observable(undefined as unknown as string);
  readonly showDateTime: ko.Observable<boolean>;
  /** The last local-time value received, "YYYY-MM-DD HH:mm:ss"; "" until the first. */
  serverTime = "";

  readonly #valueManager: ClockValueManager | undefined;
  readonly #messageListener: ClockMessageListener;
  readonly #events: ClockEventHub;
  readonly #formatter: ClockFormatter;
  readonly #isOnApple: boolean;
  readonly #panelServesItself: boolean;

  constructor(options: ClockOptions) {
    const { valueManager, messageListener } = options;
    this.#valueManager = valueManager;
    this.#messageListener = messageListener;
    this.#events = options.eventManager;
    this.#formatter = options.dateTimeFormatter;
    this.#isOnApple = options.mode.isOnApple;
    this.#panelServesItself = options.mode.isPanelServingItself;
    this.showDateTime = ko.observable(!this.#isOnApple);
    messageListener.registerDeviceNameResolved((deviceName) => this.#follow(deviceName));
  }

  /** A new local-time value; absent values still count as a heartbeat. */
  setServerTime = (value: unknown): void => {
    this.#events.fire(this.#events.Events?.timeUpdated ?? "time-event");
    if (value === undefined || value === null) return;
    this.serverTime = String(value);
    this.#show(this.serverTime);
  };

  setTime = (text: string): void => {
    this.time(text ? text : EMPTY_TIME);
  };

  setDate = (text: string): void => {
    this.date(text);
  };

  /** The panel's own module sets its patterns here; the time shown is written again with them. */
  setDateAndTimeFormat = (datePattern: string, timePattern: string): void => {
    this.#formatter.setDateAndTimeFormat(datePattern, timePattern);
    if (this.serverTime) this.#show(this.serverTime);
  };

  #show(serverTime: string): void {
    this.#formatter.format(serverTime, (formatted) => {
      this.setTime(formatted?.time);
      this.setDate(formatted?.date);
    });
  }

  /** Called after every device-configuration reply, that is after every opening of the connection. */
  #follow(deviceName: string): void {
    const ml = this.#messageListener;
    const urn = ml.makeDataPointUrn(deviceName, LOCAL_TIME_DATA_POINT);
    // Kept through the clearing before each configuration reload, so the heartbeat goes on; the
    // same function subscribed again on a later open changes nothing.
    this.#valueManager?.onUpdatedValueByUrn(urn, this.setServerTime, { doNotClear: true });
    ml.getValueByUrn(urn, (value) => this.setServerTime(value));

    // Only the panel serving itself has a display channel; a home server has none.
    if (this.#panelServesItself) {
      const channel = ml.makeChannelUrn(deviceName, PANEL_DISPLAY_CHANNEL);
      ml.getConfigByUrn(channel, (reply) => {
        const parameters: any[] = Array.isArray(reply?.object?.parameters) ? reply.object.parameters : [];
        const entry = parameters.find((p) => p?.set === "StatusBar" && p?.key === "ShowDateTime");
        if (entry) this.showDateTime(toBool(entry.value) && !this.#isOnApple);
      });
    }
  }
}
