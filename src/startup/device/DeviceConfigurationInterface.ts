/**
 * The panel's device settings as its own server keeps them (network technologies, reliable KNX
 * communication): reads them, lets listeners follow single keys, writes keys back and restarts
 * the device. A value this client wrote stays the answer for its key until the device reports
 * that very value, so a page does not flip back while the device is still applying the change.
 */
import { Globals } from "../../framework/Globals";
import { Log } from "../../framework/Log";
import { getDeviceConfig, restartDevice, setDeviceConfig } from "../../framework/link/messages";

export const WIFI_POWERED = "NetworkTechnologies_wifi_Powered";
export const ETHERNET_POWERED = "NetworkTechnologies_ethernet_Powered";
export const KNX_RELIABLE = "KnxReliable";
/** Not a settings key: its listeners receive every whole `deviceConfig`. */
export const CONFIGURATION_CHANGED = "configurationChanged";

/** The keys whose value callers see as yes/no: yes only for the exact text "true". */
const YES_NO_KEYS: ReadonlySet<string> = new Set([WIFI_POWERED, KNX_RELIABLE]);

/** The settings record of a device configuration: keys with text values. */
export type DeviceSettings = Record<string, unknown>;

/** A device configuration as the server sends it: the settings record is its `ipc`. */
export interface DeviceConfig {
  ipc?: DeviceSettings;
  [member: string]: unknown;
}

export type DeviceConfigurationListener = (value: any) => void;

/** What the interface needs of the message layer of the panel's own server. */
export interface DeviceConfigurationMessageListener {
  /** Sends a request; the reply's `response` reaches `onReply`. */
  request(message: { request: Record<string, unknown> }, onReply?: (response: any) => void): void;
  /** Sends without awaiting a reply. */
  sendCommand(message: unknown): void;
  /** Called on every open of the connection. */
  ready(callback: () => void): void;
  /** Called with every "Configuration" event of the connection. */
  registerConfigurationHandler(handler: (event: any) => void): void;
}

const has = (record: object, key: string) => Object.hasOwn(record, key);

export class DeviceConfigurationInterface {
  readonly events = {
    onConfigurationChanged: CONFIGURATION_CHANGED,
    onWifiChanged: WIFI_POWERED,
    onKnxReliableChanged: KNX_RELIABLE,
  } as const;

  /** Shortcuts for the panel's network pages: given a value they write it, given none they read. */
  readonly network = {
    setIsKnxReliable: (value?: unknown): any => this.readOrWrite(KNX_RELIABLE, value),
    wifi: {
      isWifiOn: (value?: unknown): any => this.readOrWrite(WIFI_POWERED, value),
    },
  };

  /** The `ipc` of the last reply. */
  private settings: DeviceSettings | undefined;
  /** Texts this client wrote and the device has not yet reported back. */
  private pending: Record<string, string> = {};
  private readonly listeners: Record<string, DeviceConfigurationListener[]> = {};

  constructor(private readonly messageListener: DeviceConfigurationMessageListener) {}

  /** Forgets pending changes and re-reads on every open and every device configuration event. */
  init(): void {
    this.pending = {};
    this.messageListener.ready(() => this.updateDeviceConfiguration(true));
    this.messageListener.registerConfigurationHandler((event) => {
      const configuration = (event?.event ?? event)?.configuration;
      if (configuration?.what === "Device") this.updateDeviceConfiguration(true);
    });
  }

  /** Registering a listener again only moves it to the end; a known value is handed over at once. */
  on(key: string, listener: DeviceConfigurationListener): void {
    const list = (this.listeners[key] ?? []).filter((l) => l !== listener);
    list.push(listener);
    this.listeners[key] = list;
    const value = this.getValue(key);
    if (value !== undefined) call(listener, value);
  }

  /** The key's value: the pending change when there is one, else from the record (the stored one by default). */
  getValue(key: string, settings?: DeviceSettings): any {
    if (has(this.pending, key)) return valueForm(key, this.pending[key]);
    const record = settings ?? this.settings;
    if (!record) return undefined;
    return valueForm(key, record[key]);
  }

  /** Writes one setting; the wireless key always goes out with the wired key as its opposite. */
  setValue(key: string, value: unknown): void {
    const text = String(value);
    const record: Record<string, string> = { [key]: text };
    if (key === WIFI_POWERED) record[ETHERNET_POWERED] = text === "true" ? "false" : "true";
    this.pending[key] = text;
    this.setDeviceConfiguration(record);
  }

  setDeviceConfiguration(deviceConfig: Record<string, unknown>): void {
    this.messageListener.sendCommand(setDeviceConfig(deviceConfig));
  }

  rebootDevice(): void {
    this.messageListener.sendCommand(restartDevice());
  }

  /** Reads the device configuration; a reply without `deviceConfig` changes nothing. */
  updateDeviceConfiguration(withSettings: unknown, callback?: (deviceConfig: DeviceConfig) => void): void {
    const ipc = Globals.toBool(withSettings) ? "true" : "false";
    this.messageListener.request(getDeviceConfig(ipc), (response) => {
      const deviceConfig = response?.deviceConfig;
      if (!deviceConfig || typeof deviceConfig !== "object") return;
      const settings = deviceConfig.ipc;
      if (settings && typeof settings === "object") {
        this.notifyKeyListeners(settings);
        this.settings = settings;
      }
      for (const listener of [...(this.listeners[CONFIGURATION_CHANGED] ?? [])]) call(listener, deviceConfig);
      if (callback) call(callback, deviceConfig);
    });
  }

  private notifyKeyListeners(next: DeviceSettings): void {
    for (const key of Object.keys(next)) {
      for (const listener of [...(this.listeners[key] ?? [])]) {
        const current = this.getValue(key);
        const reported = valueForm(key, next[key]);
        const isPending = has(this.pending, key);
        if (!isPending && current !== reported) call(listener, reported);
        else if (isPending && valueForm(key, this.pending[key]) === reported) delete this.pending[key];
      }
      // A confirmed write ends also where nobody listens; otherwise the written value would hide
      // every later change of that key made elsewhere.
      if (has(this.pending, key) && valueForm(key, this.pending[key]) === valueForm(key, next[key])) delete this.pending[key];
    }
  }

  private readOrWrite(key: string, value: unknown): any {
    if (value === undefined) return this.getValue(key);
    this.setValue(key, value);
    return undefined;
  }
}

/** As callers see a stored text: yes/no for the yes/no keys, else the text; absent stays absent. */
function valueForm(key: string, value: unknown): any {
  if (value === undefined) return undefined;
  return YES_NO_KEYS.has(key) ? value === "true" : value;
}

function call(listener: (value: any) => void, value: unknown): void {
  try {
    listener(value);
  } catch (e) {
    Log.exception(e);
  }
}
