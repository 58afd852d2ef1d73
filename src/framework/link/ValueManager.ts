/**
 * The data-point value cache and subscription point of one connection. Function models learn
 * values here and write through here. Every subscription answers its own disposer; those not
 * made with `doNotClear` also belong to the scope of the current configuration load, which the
 * configuration cycle releases before the next load, so that discarded models are not kept alive.
 */
import { DisposalScope, type Disposer, once } from "../disposal";
import type { DeviceNameHandler, MessageListener, ReplyHandler, ValueCallback, ValueEvent } from "./MessageListener";
import type { DataPointId, RequestFrame } from "./messages";

export interface SubscriptionOptions {
  /** Keeps the subscription through the release of a configuration load (the clock's local time). */
  doNotClear?: boolean;
}

export type ValueHandler = (value: any, state?: any) => void;
export type UrnValueHandler = (value: any) => void;

/**
 * The data-point values as a function model uses them, and nothing more of the connection:
 * follow a data point (a known value is handed over at once), ask for its value, write it.
 */
export interface ValueAccess {
  /** Follows a data point; answers the disposer that ends it. */
  onUpdatedValue(id: DataPointId, callback: ValueHandler): Disposer;
  getValueById(id: DataPointId, callback: ValueCallback): void;
  /** Writes a value; a hint, when given, goes with it. */
  setValue(id: DataPointId, value: unknown, hint?: unknown): void;
}

interface Subscription<H> {
  callback: H;
  /** Released with the current configuration load (not made with `doNotClear`). */
  ofLoad: boolean;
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

export class ValueManager implements ValueAccess {
  // The subscription lists are replaced, never changed in place: a value walks the list as it
  // stood when the value came, also when a callback subscribes or releases, without a copy.
  private readonly idSubscriptions = new Map<string, ReadonlyArray<Subscription<ValueHandler>>>();
  private readonly idCache = new Map<string, unknown>();
  private readonly urnSubscriptions = new Map<string, ReadonlyArray<Subscription<UrnValueHandler>>>();
  private readonly urnCache = new Map<string, unknown>();
  private readonly configurationCallbacks: Array<{ callback: (configuration: any) => void }> = [];
  /** What the current configuration load subscribed, released together before the next one. */
  private loadScope = new DisposalScope();

  constructor(private readonly listener: ValueSource) {
    listener.registerValueEventHandler((event) => this.receiveValue(event));
    listener.registerConfigurationHandler((event) => this.receiveConfiguration(event));
  }

  /** Hears every configuration event until the current load is released; answers the disposer. */
  onUpdateConfiguration(callback: (configuration: any) => void): Disposer {
    const entry = { callback };
    this.configurationCallbacks.push(entry);
    return this.loadScope.add(() => remove(this.configurationCallbacks, entry));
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

  /**
   * Hears every device name (at once when it is known) until the current load is released; the
   * listener keeps its handlers, so one of a dropped load stays registered but does nothing.
   */
  onDeviceNameResolved(handler: DeviceNameHandler): Disposer {
    let live = true;
    this.listener.registerDeviceNameResolved((deviceName, modelNumber) => {
      if (live) handler(deviceName, modelNumber);
    });
    return this.loadScope.add(() => {
      live = false;
    });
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
  onUpdatedValue(id: number | string, callback: ValueHandler, options?: SubscriptionOptions): Disposer {
    const key = String(id);
    const dispose = this.subscribe(this.idSubscriptions, key, callback, options);
    const cached = this.idCache.get(key);
    if (isPresent(cached)) callback(cached);
    return dispose;
  }

  /**
   * Subscribes by URN; the same callback stands at most once per URN (subscribing it again
   * changes nothing and answers a disposer that does nothing).
   */
  onUpdatedValueByUrn(urn: string, callback: UrnValueHandler, options?: SubscriptionOptions): Disposer {
    if (this.urnSubscriptions.get(urn)?.some((s) => s.callback === callback)) return () => {};
    const dispose = this.subscribe(this.urnSubscriptions, urn, callback, options);
    const cached = this.urnCache.get(urn);
    if (isPresent(cached)) callback(cached);
    return dispose;
  }

  /** Writes a value; with a hint the frame carries it. */
  setValue(id: number | string, value: unknown, hint?: unknown): void {
    if (hint === undefined || hint === null) this.listener.setValue(id, value);
    else this.listener.setValueWithHint(id, value, hint);
  }

  setValueWithHint(id: number | string, value: unknown, hint: unknown): void {
    this.listener.setValueWithHint(id, value, hint);
  }

  sendCommand(message: RequestFrame): void {
    this.listener.sendCommand(message);
  }

  /**
   * Releases the current load's scope: every subscription not made with `doNotClear`, and every
   * configuration callback. Given any argument (also false) it empties the value caches too, so
   * new models get no replay.
   */
  clearHandlers(...args: unknown[]): void {
    const scope = this.loadScope;
    this.loadScope = new DisposalScope();
    releaseLoad(this.idSubscriptions);
    releaseLoad(this.urnSubscriptions);
    scope.dispose();
    if (args.length > 0) {
      this.idCache.clear();
      this.urnCache.clear();
    }
  }

  /**
   * How many callbacks it holds: value subscriptions by id and by URN, and configuration
   * callbacks. A page that reloads its configuration again and again must not see it grow.
   */
  subscriptionCount(): number {
    let count = this.configurationCallbacks.length;
    for (const list of this.idSubscriptions.values()) count += list.length;
    for (const list of this.urnSubscriptions.values()) count += list.length;
    return count;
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
  static createThrottledUpdater(valueManager: ValueAccess, id: number | string, fromServer: (value: any) => void): (value: unknown) => void {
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

  // The value subscriptions of the current load are not kept in its scope: `clearHandlers` takes
  // them out of the lists by their mark, which spares every subscription a disposer of the scope.
  private subscribe<H>(map: Map<string, ReadonlyArray<Subscription<H>>>, key: string, callback: H, options?: SubscriptionOptions): Disposer {
    const ofLoad = options?.doNotClear !== true;
    const entry: Subscription<H> = { callback, ofLoad };
    const list = map.get(key);
    map.set(key, list ? [...list, entry] : [entry]);
    const release = () => {
      const current = map.get(key);
      if (!current) return;
      const at = current.indexOf(entry);
      if (at < 0) return;
      if (current.length === 1) map.delete(key);
      else map.set(key, [...current.slice(0, at), ...current.slice(at + 1)]);
    };
    return ofLoad ? release : once(release);
  }

  private receiveValue(event: ValueEvent): void {
    const record = event?.value;
    if (!record) return;
    const key = hasText(record.id) ? String(record.id) : undefined;
    const urn = hasText(record.urn) ? String(record.urn) : undefined;
    if (key === undefined && urn === undefined) return;
    const value = record.new;
    if (key !== undefined) this.idCache.set(key, value);
    if (urn !== undefined) this.urnCache.set(urn, value);
    const byId = key === undefined ? undefined : this.idSubscriptions.get(key);
    if (byId) for (const s of byId) s.callback(value, record.state);
    const byUrn = urn === undefined ? undefined : this.urnSubscriptions.get(urn);
    if (byUrn) for (const s of byUrn) s.callback(value);
  }

  private receiveConfiguration(event: any): void {
    for (const entry of [...this.configurationCallbacks]) entry.callback(event?.configuration);
  }
}

/** Takes the subscriptions of the current load out of the lists (replaced, as every change is). */
function releaseLoad<H>(map: Map<string, ReadonlyArray<Subscription<H>>>): void {
  map.forEach((list, key) => {
    let kept: Array<Subscription<H>> | undefined;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i] as Subscription<H>;
      if (entry.ofLoad) kept ??= list.slice(0, i);
      else kept?.push(entry);
    }
    if (kept === undefined) return;
    if (kept.length === 0) map.delete(key);
    else map.set(key, kept);
  });
}

function remove<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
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
