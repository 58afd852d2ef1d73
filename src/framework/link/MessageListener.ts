/**
 * The API layer of one connection: correlates requests with their replies through the tag
 * `_qelsoqueryId`, dispatches value, configuration and UI-configuration events, and runs the
 * start-up exchange on every open. The frames themselves come from the builders in messages.ts.
 */
import type { AppMode } from "../appMode";
import { type Disposer, once } from "../disposal";
import { Log } from "../Log";
import * as frames from "./messages";
import type { ConfigurationEvent, DeviceConfig, EventRecord, ReplyRecord, RequestFrame, ServerFrame, ValueEvent, ValueReply } from "./messages";
import type { ConnectorListener } from "./QelsoConnector";

export type { ConfigurationEvent, DeviceConfig, EventRecord, ReplyRecord, RequestFrame, ServerFrame, ValueEvent, ValueReply } from "./messages";

/** What the listener needs of its connector. */
export interface MessageSender {
  sendMessage(message: unknown): void;
}

export interface ValueInfo {
  /** The reply's `valueState`. */
  status: unknown;
  /** Whether the data point has no value ("Missing"). */
  isMissing: boolean;
}

export type ReplyHandler = (response: ReplyRecord) => void;
export type ValueEventHandler = (event: ValueEvent) => void;
export type ConfigurationHandler = (event: ConfigurationEvent) => void;
export type UIConfigurationHandler = (event: EventRecord) => void;
export type DeviceConfigurationHandler = (deviceConfig: DeviceConfig) => void;
export type DeviceNameHandler = (deviceName: string, modelNumber: string) => void;
/** Given the reply's `value` (a text as the server keeps it, absent when there is none) and its state. */
export type ValueCallback = (value: unknown, info: ValueInfo) => void;

const TAG_COUNT = 1000;

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** A list that may arrive as an array or as its JSON text ("" for none). */
function asList(v: unknown): unknown[] | undefined {
  if (Array.isArray(v)) return v;
  if (typeof v === "string" && v.trim().startsWith("[")) {
    try {
      const parsed = JSON.parse(v);
      if (Array.isArray(parsed)) return parsed;
    } catch {
      // not a list
    }
  }
  return undefined;
}

/** The request tag of a reply, read as a whole number; undefined when it carries none. */
function tagOf(response: ReplyRecord): number | undefined {
  const raw = response?.request?._qelsoqueryId;
  if (raw === undefined || raw === null || raw === "") return undefined;
  const n = Number(raw);
  return Number.isInteger(n) ? n : undefined;
}

/** What the listener needs of the app mode: the panel serving itself asks for fresh values. */
export type ListenerMode = Pick<AppMode, "isPanelServingItself">;

export class MessageListener implements ConnectorListener {
  private connector: MessageSender | undefined;
  private readonly valueHandlers = new HandlerList<ValueEventHandler>();
  private readonly readyCallbacks = new HandlerList<() => void>();
  private readonly configurationHandlers = new HandlerList<ConfigurationHandler>();
  private readonly uiConfigurationHandlers = new HandlerList<UIConfigurationHandler>();
  private deviceConfigurationHandlers: DeviceConfigurationHandler[] = [];
  private readonly deviceNameHandlers = new HandlerList<DeviceNameHandler>();
  private readonly pending = new Map<number, ReplyHandler>();
  private nextTag = 1;
  private deviceName = "";
  private modelNumber = "";
  private latestDeviceConfig: DeviceConfig | undefined;
  private readyFlag = false;

  constructor(private readonly mode: ListenerMode) {}

  // Listener side

  setConnection(connector: MessageSender): void {
    this.connector = connector;
  }

  onOpen(): void {
    this.readyFlag = true;
    // After a new open the connection may lead to another device: nothing pending still counts.
    this.latestDeviceConfig = undefined;
    this.pending.clear();
    for (const callback of this.readyCallbacks.items) {
      try {
        callback();
      } catch (e) {
        Log.exception(e);
      }
    }
    this.getProcessView();
    this.request(frames.getDeviceConfig(), (response) => this.onDeviceConfig(response));
  }

  onClose(): void {
    this.readyFlag = false;
  }

  onError(): void {
    this.readyFlag = false;
  }

  onMessage(message: ServerFrame): void {
    if (!message || typeof message !== "object") return;
    if (message.response) {
      const tag = tagOf(message.response);
      if (tag === undefined) return;
      const handler = this.pending.get(tag);
      if (!handler) return;
      this.pending.delete(tag);
      handler(message.response);
      return;
    }
    const event = message.event;
    if (!event) return;
    switch (event.type) {
      case "Value":
        for (const handler of this.valueHandlers.items) handler(event as ValueEvent);
        break;
      case "Configuration":
        for (const handler of this.configurationHandlers.items) handler(event);
        break;
      case "UIConfiguration":
        for (const handler of this.uiConfigurationHandlers.items) handler(event);
        break;
      default:
        break;
    }
  }

  isReady(): boolean {
    return this.readyFlag;
  }

  // Subscriptions

  // Each registration answers the disposer that ends it.

  registerValueEventHandler(handler: ValueEventHandler): Disposer {
    return this.valueHandlers.add(handler);
  }

  registerConfigurationHandler(handler: ConfigurationHandler): Disposer {
    return this.configurationHandlers.add(handler);
  }

  registerUIConfigurationHandler(handler: UIConfigurationHandler): Disposer {
    return this.uiConfigurationHandlers.add(handler);
  }

  registerDeviceConfigurationHandler(handler: DeviceConfigurationHandler): Disposer {
    this.deviceConfigurationHandlers.push(handler);
    if (this.latestDeviceConfig !== undefined) handler(this.latestDeviceConfig);
    return once(() => this.unRegisterDeviceConfigurationHandler(handler));
  }

  unRegisterDeviceConfigurationHandler(handler: DeviceConfigurationHandler): void {
    this.deviceConfigurationHandlers = this.deviceConfigurationHandlers.filter((h) => h !== handler);
  }

  registerDeviceNameResolved(handler: DeviceNameHandler): Disposer {
    const dispose = this.deviceNameHandlers.add(handler);
    if (this.deviceName !== "") handler(this.deviceName, this.modelNumber);
    return dispose;
  }

  /**
   * `callback` runs on every open of the connection; registered while the connection is already
   * open, it also runs at once (an engine may deliver the open before the registering code runs).
   */
  ready(callback: () => void): Disposer {
    const dispose = this.readyCallbacks.add(callback);
    if (this.readyFlag) {
      try {
        callback();
      } catch (e) {
        Log.exception(e);
      }
    }
    return dispose;
  }

  // Requests and commands

  /** Sends a request; with a handler it is tagged and its reply routed back. */
  request(message: RequestFrame, handler?: ReplyHandler): void {
    if (!message?.request) return;
    let outgoing = message;
    if (handler) {
      const tag = this.nextTag;
      this.nextTag = (this.nextTag + 1) % TAG_COUNT;
      outgoing = frames.tagged(message, tag);
      this.pending.set(tag, handler);
    }
    this.connector?.sendMessage(outgoing);
  }

  sendCommand(message: RequestFrame): void {
    this.connector?.sendMessage(message);
  }

  setValue(id: number | string, value: unknown): void {
    this.sendCommand(frames.setValue(id, value));
  }

  setValueWithHint(id: number | string, value: unknown, hint?: unknown): void {
    this.sendCommand(frames.setValue(id, value, hint));
  }

  getValueById(id: number | string, callback: ValueCallback): void {
    this.request(frames.getValueById(id), (r) => callback(r.value, valueInfo(r)));
  }

  /** For data points behind the server (the alarm device), which refuse `internal`. */
  getValueByIdFromRemote(id: number | string, callback: ValueCallback): void {
    this.request(frames.getValueByIdFromRemote(id), (r) => callback(r.value, valueInfo(r)));
  }

  getValueByUrn(urn: string, callback: ValueCallback): void {
    this.request(frames.getValueByUrn(urn), (r) => callback(r.value, valueInfo(r)));
  }

  setConfigValue(object: unknown): void {
    this.sendCommand(frames.setConfiguration(object));
  }

  getConfigValue(id: number | string, callback: ReplyHandler): void {
    this.request(frames.getConfigurationById(id), callback);
  }

  getConfigByUrn(urn: string, callback: ReplyHandler): void {
    this.request(frames.getConfigurationByUrn(urn), callback);
  }

  saveAppParameter(channelViewId: number | string, key: string, value: unknown): void {
    this.sendCommand(frames.saveParameter("App", channelViewId, key, value));
  }

  saveVisuParameter(channelViewId: number | string, key: string, value: unknown): void {
    this.sendCommand(frames.saveParameter("Visu", channelViewId, key, value));
  }

  setAppValue(appName: string, key: string, value: unknown): void {
    this.sendCommand(frames.setAppValue(appName, key, value));
  }

  getAppValue(appName: string, key: string, callback: ReplyHandler): void {
    this.request(frames.getAppValue(appName, key), callback);
  }

  setDeviceConfigValue(deviceConfig: unknown): void {
    this.sendCommand(frames.setDeviceConfig(deviceConfig));
  }

  /** Every current value, delivered to the value handlers as value events. */
  getProcessView(): void {
    this.request(frames.getProcessView(!this.mode.isPanelServingItself), (response) => {
      const entries = asList((response?.processView as { datapoints?: unknown } | undefined)?.datapoints);
      if (!entries) return;
      for (const entry of entries as Array<{ id?: unknown; urn?: unknown; state?: unknown } | null | undefined>) {
        const event: ValueEvent = { value: { id: entry?.id, urn: entry?.urn, new: entry?.state } };
        for (const handler of this.valueHandlers.items) handler(event);
      }
    });
  }

  makeDataPointUrn(deviceName: string, dataPointName: string): string {
    return frames.dataPointUrn(deviceName, dataPointName);
  }

  makeChannelUrn(deviceName: string, channelName: string): string {
    return frames.channelUrn(deviceName, channelName);
  }

  openSplashScreen(): void {
    this.setValue("400403", "3");
  }

  removeSplashScreen(): void {
    this.setValue("400403", "0");
  }

  private onDeviceConfig(response: ReplyRecord): void {
    const deviceConfig = response?.deviceConfig as DeviceConfig | undefined;
    // A failed reply carries no configuration; it must not name the device "undefined".
    if (!deviceConfig || typeof deviceConfig !== "object") return;
    this.latestDeviceConfig = deviceConfig;
    for (const handler of [...this.deviceConfigurationHandlers]) handler(deviceConfig);
    const ipc = deviceConfig.ipc;
    if (!ipc || typeof ipc !== "object") return;
    this.modelNumber = text(ipc.ManufacturerId) + text(ipc.DeviceId);
    this.deviceName = `${text(ipc.DeviceName)}.${this.modelNumber}`;
    for (const handler of this.deviceNameHandlers.items) handler(this.deviceName, this.modelNumber);
  }
}

/**
 * Handlers in the order of their registration. The list is replaced, never changed in place, on
 * every registration and release: a dispatch walks the list as it stood when it began, also when a
 * handler registers or releases one, without a copy per message.
 */
class HandlerList<T> {
  items: readonly T[] = [];

  /** Appends `item` and answers the disposer that takes one entry of it out again. */
  add(item: T): Disposer {
    this.items = [...this.items, item];
    return once(() => {
      const at = this.items.lastIndexOf(item);
      if (at >= 0) this.items = [...this.items.slice(0, at), ...this.items.slice(at + 1)];
    });
  }
}

function valueInfo(response: ValueReply): ValueInfo {
  return { status: response?.valueState, isMissing: response?.valueState === "Missing" };
}
