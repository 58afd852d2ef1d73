/**
 * The data-point value cache and subscription point of one connection. Function models learn
 * values here and write through here; subscriptions made by models are dropped at every
 * configuration load so that discarded models are not kept alive, unless made with `doNotClear`.
 */
import type { DeviceNameHandler, MessageListener, ReplyHandler, ValueCallback, ValueEvent } from "./MessageListener";

export interface SubscriptionOptions {
  /** Keeps the subscription through `clearHandlers` (the clock's local time). */
  doNotClear?: boolean;
}

export type ValueHandler = (value: any, state?: any) => void;
export type UrnValueHandler = (value: any) => void;

interface Subscription<H> {
  callback: H;
  keep: boolean;
}

/** What the value manager needs of its message listener. */
export type ValueSource = Pick<
  MessageListener,
  | "registerValueEventHandler"
  | "registerConfigurationHandler"
  | "setConfigValue"
  | "getConfigValue"
  | "getValueByUrn"
  | "getValueById"
  | "getValueByIdFromRemote"
  | "registerDeviceNameResolved"
  | "makeChannelUrn"
  | "makeDataPointUrn"
  | "getConfigByUrn"
  | "setValue"
  | "setValueWithHint"
  | "sendCommand"
  | "setAppValue"
  | "getAppValue"
  | "saveAppParameter"
  | "saveVisuParameter"
>;

export const THROTTLE_MS = 250;
export const HOLD_AFTER_WRITE_MS = 1000;

/** Whether a cached value is replayed to a late subscriber: "0" is, "", 0 and false are not. */
function isPresent(value: unknown): boolean {
  if (typeof value === "string") return value !== "";
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  return !!value;
}

function hasText(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

export class ValueManager {
  private idSubscriptions = new Map<string, Array<Subscription<ValueHandler>>>();
  private readonly idCache = new Map<string, unknown>();
  private urnSubscriptions = new Map<string, Array<Subscription<UrnValueHandler>>>();
  private readonly urnCache = new Map<string, unknown>();
  private configurationCallbacks: Array<(configuration: any) => void> = [];

  constructor(private readonly listener: ValueSource) {
    listener.registerValueEventHandler((event) => this.receiveValue(event));
    listener.registerConfigurationHandler((event) => this.receiveConfiguration(event));
  }

  onUpdateConfiguration(callback: (configuration: any) => void): void {
    this.configurationCallbacks.push(callback);
  }

  setConfigValue(object: unknown): void {
    this.listener.setConfigValue(object);
  }

  getConfigValue(id: number | string, callback: ReplyHandler): void {
    this.listener.getConfigValue(id, callback);
  }

  getValueByUrn(urn: string, callback: ValueCallback): void {
    this.listener.getValueByUrn(urn, callback);
  }

  getValueById(id: number | string, callback: ValueCallback): void {
    this.listener.getValueById(id, callback);
  }

  getValueByIdFromRemote(id: number | string, callback: ValueCallback): void {
    this.listener.getValueByIdFromRemote(id, callback);
  }

  registerDeviceNameResolved(handler: DeviceNameHandler): void {
    this.listener.registerDeviceNameResolved(handler);
  }

  makeChannelUrn(deviceName: string, channelName: string): string {
    return this.listener.makeChannelUrn(deviceName, channelName);
  }

  makeDataPointUrn(deviceName: string, dataPointName: string): string {
    return this.listener.makeDataPointUrn(deviceName, dataPointName);
  }

  getConfigByUrn(urn: string, callback: ReplyHandler): void {
    this.listener.getConfigByUrn(urn, callback);
  }

  /** Subscribes by data-point id; a cached value is handed over at once (without state). */
  onUpdatedValue(id: number | string, callback: ValueHandler, options?: SubscriptionOptions): void {
    const key = String(id);
    const list = this.idSubscriptions.get(key) ?? [];
    list.push({ callback, keep: options?.doNotClear === true });
    this.idSubscriptions.set(key, list);
    const cached = this.idCache.get(key);
    if (isPresent(cached)) callback(cached);
  }

  /** Subscribes by URN; the same callback stands at most once per URN. */
  onUpdatedValueByUrn(urn: string, callback: UrnValueHandler, options?: SubscriptionOptions): void {
    const list = this.urnSubscriptions.get(urn) ?? [];
    if (list.some((s) => s.callback === callback)) return;
    list.push({ callback, keep: options?.doNotClear === true });
    this.urnSubscriptions.set(urn, list);
    const cached = this.urnCache.get(urn);
    if (isPresent(cached)) callback(cached);
  }

  setValue(id: number | string, value: unknown): void {
    this.listener.setValue(id, value);
  }

  setValueWithHint(id: number | string, value: unknown, hint: unknown): void {
    this.listener.setValueWithHint(id, value, hint);
  }

  sendCommand(message: unknown): void {
    this.listener.sendCommand(message);
  }

  /**
   * Drops every subscription not made with `doNotClear`, and every configuration callback. Given
   * any argument (also false) it empties the value caches too, so new models get no replay.
   */
  clearHandlers(...args: unknown[]): void {
    this.idSubscriptions = keepMarked(this.idSubscriptions);
    this.urnSubscriptions = keepMarked(this.urnSubscriptions);
    this.configurationCallbacks = [];
    if (args.length > 0) {
      this.idCache.clear();
      this.urnCache.clear();
    }
  }

  setAppValue(appName: string, key: string, value: unknown): void {
    this.listener.setAppValue(appName, key, value);
  }

  getAppValue(appName: string, key: string, callback: ReplyHandler): void {
    this.listener.getAppValue(appName, key, callback);
  }

  saveAppParameter(channelViewId: number | string, key: string, value: unknown): void {
    this.listener.saveAppParameter(channelViewId, key, value);
  }

  saveVisuParameter(channelViewId: number | string, key: string, value: unknown): void {
    this.listener.saveVisuParameter(channelViewId, key, value);
  }

  /**
   * Binds a fast-moving control to one data point: writes go out at most once per 250 ms (the
   * first of a burst at once, the last at the end), and values from the server are held back
   * until 1000 ms after the last write, so that echoes of intermediate values do not make the
   * control jump.
   */
  static createThrottledUpdater(valueManager: ValueManager, id: number | string, fromServer: (value: any) => void): (value: unknown) => void {
    let inUse = false;
    let hold: ReturnType<typeof setTimeout> | undefined;
    let received = false;
    let lastReceived: unknown;

    valueManager.onUpdatedValue(id, (value) => {
      received = true;
      lastReceived = value;
      if (!inUse) fromServer(value);
    });

    const write = (value: unknown) => {
      valueManager.setValue(id, value);
      inUse = true;
      if (hold !== undefined) clearTimeout(hold);
      hold = setTimeout(() => {
        hold = undefined;
        inUse = false;
        if (received) fromServer(lastReceived);
      }, HOLD_AFTER_WRITE_MS);
    };

    return throttle(write, THROTTLE_MS);
  }

  private receiveValue(event: ValueEvent): void {
    const record = event?.value;
    if (!record || (!hasText(record.id) && !hasText(record.urn))) return;
    const value = record.new;
    const key = hasText(record.id) ? String(record.id) : undefined;
    const urn = hasText(record.urn) ? String(record.urn) : undefined;
    if (key !== undefined) this.idCache.set(key, value);
    if (urn !== undefined) this.urnCache.set(urn, value);
    if (key !== undefined) {
      for (const s of [...(this.idSubscriptions.get(key) ?? [])]) s.callback(value, record.state);
    }
    if (urn !== undefined) {
      for (const s of [...(this.urnSubscriptions.get(urn) ?? [])]) s.callback(value);
    }
  }

  private receiveConfiguration(event: any): void {
    for (const callback of [...this.configurationCallbacks]) callback(event?.configuration);
  }
}

function keepMarked<H>(map: Map<string, Array<Subscription<H>>>): Map<string, Array<Subscription<H>>> {
  const kept = new Map<string, Array<Subscription<H>>>();
  for (const [key, list] of map) {
    const marked = list.filter((s) => s.keep);
    if (marked.length > 0) kept.set(key, marked);
  }
  return kept;
}

/**
 * At most one call per `windowMs`, measured from the last call made: a call 250 ms or more after
 * the last one goes through at once; otherwise only the latest value is kept and goes out when
 * 250 ms have passed since the last call.
 */
export function throttle<T>(call: (value: T) => void, windowMs: number): (value: T) => void {
  let lastCall: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest: T;
  const fire = () => {
    timer = undefined;
    lastCall = Date.now();
    call(latest);
  };
  return (value: T) => {
    latest = value;
    if (timer !== undefined) return;
    const since = lastCall === undefined ? Number.POSITIVE_INFINITY : Date.now() - lastCall;
    if (since >= windowMs) fire();
    else timer = setTimeout(fire, windowMs - since);
  };
}
