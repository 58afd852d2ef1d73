/**
 * The model behind the door module's settings rows. On every open of the module's connection it
 * asks the door service for its device configuration, learns the device name from the first good
 * answer (the module's URNs exist only from then on), reads the gateway access record the service
 * keeps as an app value, pushes it to the gateway and restarts the gateway connection. It reads the
 * gateway's menu (the door display takes its cameras and recall timeout from the same replies),
 * shows the rows that need a registered gateway once a menu arrives while the gateway is
 * registered, hides them on any other gateway state, and drives the status bar's ring-tone
 * indicator. When the page goes away it disconnects the gateway.
 *
 * The access record holds the gateway password: it is kept in memory only, never stored locally,
 * and never written to the log (frames are masked by the connector; a record that cannot be read
 * is logged as a fixed text).
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import { Log } from "../../framework/Log";
import { type AccessRecord, OstrelConnectionInfo, type ReconnectData } from "../accessData/OstrelConnectionInfo";
import { CallForwardSettings, FORWARD_ICON } from "../callForward/CallForwardSettings";
import { createAutomaticDoorOpenerOnOff, type DoorOpenerSwitch } from "../doorOpener/Switch";
import { DoorCalls, InternalCalls } from "../ringTones/DoorCalls";
import type { DoorPagesStatusBar } from "../settingsPages/pageContract";
import { Cameras, DoorStation, InternalDoorStation } from "../stations/Stations";
import type { DoorConfiguration, DoorTexts } from "../state/configuration";
import type { DoorConnection } from "../state/ConnectionState";
import { ACCESS_RECORD_KEY, type DoorRecord, type MenuConfiguration, Messages, OSTREL_APPLICATION_NAME } from "../urns/Messages";
import { ringToneMessages, Urns } from "../urns/Urns";
import { Audio } from "../volumes/Audio";

export type { AccessRecord, ReconnectData };

/** The second connect command follows the first after this delay. */
export const RECONNECT_DELAY_MS = 2000;

export const ACCESS_RECORD_UNREADABLE = "The stored gateway access record is not a JSON object; it was left unused";

/** What the controller needs of the page: where the unload handler goes. */
export interface UnloadTarget {
  addEventListener(type: "pagehide", handler: () => void): void;
  removeEventListener(type: "pagehide", handler: () => void): void;
}

/** The nine rows by level: which are shown is decided here. */
export const ROW = Object.freeze({
  callForward: 0,
  doorStations: 1,
  homeStations: 2,
  cameras: 3,
  ringToneMelodies: 4,
  accessData: 5,
  automaticDoorOpener: 6,
  speakerVolume: 7,
  ringToneVolume: 8,
} as const);
export const ACCESS_DATA_ROW = ROW.accessData;

/** The gateway's connection state while it is registered. */
const GATEWAY_REGISTERED = "3";

/** What the controller needs of the shell's status bar (absent on pages without one). */
export interface DoorStatusBar extends DoorPagesStatusBar {
  showOstrelMuteRingTone?: (muted: boolean) => void;
}

/** The ring-tone melody pages' record: the door calls and the internal calls. */
export interface CallsRingToneData {
  doorCalls: DoorCalls;
  internalCalls: DoorCalls;
  label: string;
  title: string;
  isVisible: ko.Observable<boolean>;
  detailId: string;
}

const emptyRecord = (): AccessRecord => ({ ip: "", username: "", password: "" });

function readAccessRecord(value: unknown): AccessRecord | undefined {
  if (value === undefined || value === null || value === "") return emptyRecord();
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(value));
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return undefined;
  const o = parsed as Record<string, unknown>;
  const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
  return { ip: text(o.ip), username: text(o.username), password: text(o.password) };
}

const CONFIGURING = "13";
const IDLE = "0";

/**
 * The gateway's configuration that ends straight into a call (the display goes from "13" to a
 * call's state, not to idle): its menu is ready as well, and without reading it the rows that
 * need the gateway would stay hidden until the next configuration.
 */
function configurationEndedIntoCall(record: DoorRecord): boolean {
  if (!Urns.isDisplayMain(record.urn) || String(record.oldValue ?? "") !== CONFIGURING) return false;
  const now = String(record.value ?? "");
  return now !== CONFIGURING && now !== IDLE && now !== "";
}
/** The menu, or undefined when the reply cannot be read (logged as a fixed text). */
function readMenu(record: DoorRecord): MenuConfiguration | undefined {
  try {
    return Messages.menuConfigToObject(record);
  } catch {
    Log.error(MENU_UNREADABLE);
    return undefined;
  }
}

export const MENU_UNREADABLE = "The gateway's menu configuration could not be read; it was left unused";

let installedUnload: { target: UnloadTarget; handler: () => void } | undefined;

/**
 * Whom the settings tell the local service's device name, the status bar of the two indicators,
 * the module's texts, and the page whose unloading disconnects the gateway (the window by default).
 */
export interface DoorSettingsContext {
  onDeviceNameResolved: (name: string) => void;
  statusBar: unknown;
  i18n: DoorTexts;
  unloadTarget?: UnloadTarget;
}

export class Settings {
  readonly deviceConfig = { name: "" };
  /** True while the gateway reports itself registered. */
  connectedToOstrel = false;
  /** The last menu configuration read from the gateway. */
  readonly menu = ko.observable<MenuConfiguration | undefined>(undefined);
  readonly #connection: DoorConnection;
  readonly #onDeviceNameResolved: (name: string) => void;
  readonly #statusBar: DoorStatusBar | undefined;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #unloadHandler: () => void;
  readonly #unloadTarget: UnloadTarget | undefined;
  #needSendSetConfiguration = false;

  readonly connectionInfo: OstrelConnectionInfo;
  readonly speakerVolume: Audio;
  readonly ringToneVolume: Audio;
  readonly audioModels: Audio[];
  readonly automaticDoorOpener: DoorOpenerSwitch;
  readonly cameras: Cameras;
  readonly doorStations: DoorStation;
  readonly homeStations: InternalDoorStation;
  readonly callsRingToneData: CallsRingToneData;
  readonly callForward: CallForwardSettings;
  /** The row models by level: whether each row shows. */
  readonly #rows: Array<() => boolean>;

  readonly statusBar: unknown;
  readonly i18n: DoorTexts;

  constructor(connection: DoorConnection, readonly configuration: DoorConfiguration, context: DoorSettingsContext) {
    const { onDeviceNameResolved, statusBar, i18n, unloadTarget = globalThis.window } = context;
    this.statusBar = statusBar;
    this.i18n = i18n;
    this.#connection = connection;
    this.#onDeviceNameResolved = onDeviceNameResolved;
    this.#statusBar = (statusBar ?? undefined) as DoorStatusBar | undefined;
    const texts = i18n ?? {};
    const save = this.saveCallback;
    const cancel = this.cancelCallback;
    this.connectionInfo = new OstrelConnectionInfo(save, cancel, this.invokeReconnectToOstrel, { connection: configuration.connection, table: texts });
    this.speakerVolume = new Audio("speakerVolume", save, cancel, configuration.audio.speaker);
    this.ringToneVolume = new Audio("ringToneVolume", save, cancel, configuration.audio.ringtone);
    this.audioModels = [this.speakerVolume, this.ringToneVolume];
    this.automaticDoorOpener = createAutomaticDoorOpenerOnOff(save, cancel, configuration.automaticDoorOpener, this.#statusBar);
    this.cameras = new Cameras(save, configuration.cameras);
    this.doorStations = new DoorStation(save, configuration.doorStations);
    this.homeStations = new InternalDoorStation(save);
    this.callsRingToneData = {
      doorCalls: new DoorCalls("door", save, texts, configuration.doorCalls.title),
      internalCalls: InternalCalls(save, texts, configuration.doorCalls.title),
      label: configuration.doorCalls.label ?? "",
      title: configuration.doorCalls.title ?? "",
      isVisible: ko.observable(false),
      detailId: "crt" + Globals.createGUID(),
    };
    this.callForward = new CallForwardSettings(save, this.#statusBar, texts);
    // The access-data row is always there; the others wait for the gateway and its menu.
    this.#rows = [
      this.callForward.isVisible,
      this.doorStations.isVisible,
      this.homeStations.isVisible,
      this.cameras.isVisible,
      this.callsRingToneData.isVisible,
      () => true,
      this.automaticDoorOpener.model.isVisible,
      this.speakerVolume.isVisible,
      this.ringToneVolume.isVisible,
    ];
    this.#unloadHandler = () => this.#connection.sendMessage(Messages.setValue(Urns.connect, "0"));
    this.#unloadTarget = unloadTarget;
    if (unloadTarget) {
      // One handler for the page: a newer controller replaces the one before it.
      if (installedUnload) installedUnload.target.removeEventListener("pagehide", installedUnload.handler);
      unloadTarget.addEventListener("pagehide", this.#unloadHandler);
      installedUnload = { target: unloadTarget, handler: this.#unloadHandler };
    }
  }

  /** Whether the row of that level is shown. */
  isRowVisible(level: number): boolean {
    return this.#rows[level]?.() === true;
  }

  /** The access record as the form holds it. */
  get accessRecord(): Readonly<AccessRecord> {
    return this.connectionInfo.getPersistedData();
  }

  onOpen(): void {
    this.#needSendSetConfiguration = true;
    this.#connection.sendMessage(Messages.getDeviceConfig());
  }

  applyData(record: DoorRecord): void {
    if (!record) return;
    const request = record.request;
    if (request) {
      if (request.command === "GetAppValue" && request.appName === OSTREL_APPLICATION_NAME && request.key === ACCESS_RECORD_KEY) {
        this.#takeAccessRecord(record.value);
      } else if (Urns.isResponseForMenuGetConfiguration(record)) {
        const menu = readMenu(record);
        if (menu) this.initModelsFromMenuConfiguration(menu);
      }
    }
    if (request?.command === "GetDeviceConfig" && record.response?.error?.text === "OK") this.#takeDeviceConfig(record.response);
    if (record.event) {
      if (Urns.isConfigurationCompleted(record) || configurationEndedIntoCall(record) || Urns.isMenuConfigurationChanged(record)) {
        this.#connection.sendMessage(Messages.getMenuConfiguration());
      }
      this.#processConnectionStates(record);
      this.#processRingToneMessages(record);
    }
  }

  /** Sends the page's commands in order; with `saveSettings` then stores the access record. */
  readonly saveCallback = (messages: readonly unknown[], saveSettings: boolean): void => {
    for (const message of messages ?? []) this.#connection.sendMessage(message);
    if (saveSettings) this.#connection.sendMessage(Messages.setAppValue(ACCESS_RECORD_KEY, JSON.stringify(this.getSettingsObjectForSendMessage())));
  };

  /** Re-reads the stored access record and the menu; their replies refill the form and the rows. */
  readonly cancelCallback = (): void => {
    this.#connection.sendMessage(Messages.getAppValue(ACCESS_RECORD_KEY));
    this.#connection.sendMessage(Messages.getMenuConfiguration());
  };

  /** The access record as the form holds it, fields in stored order. */
  getSettingsObjectForSendMessage(): AccessRecord {
    const { ip, username, password } = this.connectionInfo.getPersistedData();
    return { ip, username, password };
  }

  /** Pushes the access data to the gateway and restarts its connection ("0", then "1" 2 s later). */
  readonly invokeReconnectToOstrel = (data: ReconnectData): void => {
    this.#connection.sendMessage(Messages.setConfiguration(data.ipAddress, data.userName, data.password));
    this.#connection.sendMessage(Messages.setValue(Urns.connect, "0"));
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      this.#connection.sendMessage(Messages.setValue(Urns.connect, "1"));
    }, RECONNECT_DELAY_MS);
    this.#timers.add(timer);
  };

  /** Takes a new menu: the rows follow it, the gateway-dependent ones only while it is registered. */
  initModelsFromMenuConfiguration(menu: MenuConfiguration): void {
    this.menu(menu);
    this.speakerVolume.init(menu);
    this.ringToneVolume.init(menu);
    this.doorStations.init(menu);
    this.cameras.init(menu.cameras);
    this.automaticDoorOpener.init(menu);
    this.homeStations.init(menu);
    this.callsRingToneData.doorCalls.init(menu);
    this.callsRingToneData.internalCalls.init(menu);
    // Call forwarding follows its own list, whatever the gateway's state.
    this.callForward.init(menu);
    this.setVisibleFlag(this.connectedToOstrel);
  }

  /** Shows or hides the rows that need a registered gateway (lists only when they hold entries). */
  setVisibleFlag(visible: boolean): void {
    const has = (list: readonly unknown[]) => list.length > 0;
    this.automaticDoorOpener.isConnected(visible);
    this.doorStations.isVisible(visible && has(this.doorStations.entries()));
    this.homeStations.isVisible(visible && has(this.homeStations.entries()));
    this.cameras.isVisible(visible && has(this.cameras.entries()));
    this.speakerVolume.isVisible(visible);
    this.ringToneVolume.isVisible(visible);
    this.callsRingToneData.isVisible(visible);
  }

  /** The module stops: no delayed command leaves any more, and the page's unload handler goes. */
  dispose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    if (this.#unloadTarget) this.#unloadTarget.removeEventListener("pagehide", this.#unloadHandler);
    if (installedUnload?.handler === this.#unloadHandler) installedUnload = undefined;
    this.setVisibleFlag(false);
    this.callForward.isVisible(false);
    // Without the module no forwarding or automatic door opener is shown as active.
    this.#statusBar?.unregisterIcon?.(FORWARD_ICON);
    this.#statusBar?.showAutomaticDoorOpen?.(false);
  }

  #processConnectionStates(record: DoorRecord): void {
    if (!Urns.isForUrn(Urns.connectionState, record.urn)) return;
    const was = this.connectedToOstrel;
    this.connectedToOstrel = String(record.value ?? "") === GATEWAY_REGISTERED;
    // A registered gateway alone shows nothing: the rows wait for the next menu. A gateway that
    // registers again after it was lost (another client restarted it, or it came back during a
    // call) is asked for its menu at once: the display's end of configuration may never come,
    // and the rows that were shown would stay hidden.
    if (!this.connectedToOstrel) this.setVisibleFlag(false);
    else if (!was && this.menu() !== undefined) this.#connection.sendMessage(Messages.getMenuConfiguration());
  }

  #processRingToneMessages(record: DoorRecord): void {
    const urn = record.urn;
    if (!Urns.isForUrn(Urns.ringTone, urn) || !Urns.isIcon(urn)) return;
    const value = String(record.value ?? "");
    // The pressed looks say nothing about muting.
    if (value === ringToneMessages.activePressed || value === ringToneMessages.mutedPressed) return;
    this.#statusBar?.showOstrelMuteRingTone?.(value === ringToneMessages.muted);
  }

  #takeAccessRecord(value: unknown): void {
    const access = readAccessRecord(value);
    if (!access) {
      // The parser's message may quote the stored text, password included.
      Log.error(ACCESS_RECORD_UNREADABLE);
      return;
    }
    this.connectionInfo.init(access);
    if (!this.#needSendSetConfiguration) return;
    this.#needSendSetConfiguration = false;
    this.invokeReconnectToOstrel({ ipAddress: access.ip, userName: access.username, password: access.password });
  }

  #takeDeviceConfig(response: any): void {
    if (this.deviceConfig.name === "") {
      const ipc = response?.deviceConfig?.ipc ?? {};
      this.deviceConfig.name = `${ipc.DeviceName ?? ""}.${ipc.ManufacturerId ?? ""}${ipc.DeviceId ?? ""}`;
      this.#onDeviceNameResolved(this.deviceConfig.name);
      this.#connection.sendMessage(Messages.getAppValue(ACCESS_RECORD_KEY));
      return;
    }
    this.#connection.sendMessage(Messages.getAppValue(ACCESS_RECORD_KEY));
    this.#connection.sendMessage(Messages.getMenuConfiguration());
  }
}
