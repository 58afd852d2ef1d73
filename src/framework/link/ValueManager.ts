/**
 * The data-point value cache and subscription point of one connection. Function models learn
 * values here and write through here. Every subscription answers its own disposer; those not
 * made with `doNotClear` also belong to the scope of the current configuration load, which the
 * configuration cycle releases before the next load, so that discarded models are not kept alive.
 *
 * Values are handed on as they come while the client keeps up. When more arrive in one turn of the
 * event loop than it hands on at once (a flood, or a large process view), the rest wait for the
 * next turn, and of the values of one data point that wait only the newest is handed on, except to
 * subscribers that must see every value (a data point whose values are events, such as a log entry).
 * The waiting values go out in slices of a few milliseconds, so that frames, input and other
 * messages (a configuration change) get their turn during a flood.
 */
import { DisposalScope, type Disposer, once } from "../disposal";
import { Log } from "../Log";
import type { DeviceNameHandler, MessageListener, ReplyHandler, ValueCallback, ValueEvent } from "./MessageListener";
import type { DataPointId } from "./messages";

export interface SubscriptionOptions {
  /** Keeps the subscription through the release of a configuration load (the clock's local time). */
  doNotClear?: boolean;
  /**
   * Hands on every value of the data point in order, also those a newer one superseded before it
   * was handed on: for data points whose values are events rather than states.
   */
  everyValue?: boolean;
}

export type ValueHandler = (value: any, state?: any) => void;
export type UrnValueHandler = (value: any) => void;

/**
 * The data-point values as a function model uses them, and nothing more of the connection:
 * follow a data point (a known value is handed over at once), ask for its value, write it.
 */
export interface ValueAccess {
  /** Follows a data point; answers the disposer that ends it. */
  onUpdatedValue(id: DataPointId, callback: ValueHandler, options?: SubscriptionOptions): Disposer;
  getValueById(id: DataPointId, callback: ValueCallback): void;
  /** Writes a value; a hint, when given, goes with it. */
  setValue(id: DataPointId, value: unknown, hint?: unknown): void;
}

interface Subscription<H> {
  callback: H;
  /** Released with the current configuration load (not made with `doNotClear`). */
  ofLoad: boolean;
  /** Gets every value, not only the newest of those that waited (`everyValue`). */
  every: boolean;
  /** When it was made: a waiting value goes only to subscriptions older than the value. */
  serial: number;
}

type ValueRecord = ValueEvent["value"];

/** A value that waits for its turn, with the values of its data point it superseded. */
interface Waiting {
  record: ValueRecord;
  key: string | undefined;
  urn: string | undefined;
  /** The subscription serial when the value came. */
  serial: number;
  /** Superseded values, kept only while a subscriber wants every value. */
  earlier?: Array<{ record: ValueRecord; serial: number }>;
}

/** What the value manager needs of its message listener. */
export type ValueSource = Pick<
  MessageListener,
  | "registerValueEventHandler"
  | "registerConfigurationHandler"
  | "setConfigValue"
  | "getConfigValue"
  | "getValueById"
  | "getValueByIdFromRemote"
  | "registerDeviceNameResolved"
  | "getConfigByUrn"
  | "setValue"
  | "setValueWithHint"
  | "saveAppParameter"
  | "saveVisuParameter"
>;

export const THROTTLE_MS = 250;
export const HOLD_AFTER_WRITE_MS = 1000;
/** How many values one turn of the event loop hands on as they come; later ones wait. */
export const VALUES_PER_TURN = 100;
/** How long one slice of waiting values may run before the client yields. */
export const SLICE_MS = 8;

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
  private serial = 0;
  /** Values that wait for their turn, one per data point (by id, else by URN), in order of arrival. */
  private readonly waiting = new Map<string, Waiting>();
  /** Values handed on in this turn; undefined when no turn is open (nothing handed on lately). */
  private handedThisTurn: number | undefined;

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

  /** Whether values wait for their turn (tests and the bench hand them on with `deliverWaiting`). */
  hasWaitingValues(): boolean {
    return this.waiting.size > 0;
  }

  /** Hands on every waiting value now, without yielding. */
  deliverWaiting(): void {
    this.deliverSlice(Number.POSITIVE_INFINITY);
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
    const entry: Subscription<H> = { callback, ofLoad, every: options?.everyValue === true, serial: ++this.serial };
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
    const byUrn = urn === undefined ? undefined : this.urnSubscriptions.get(urn);
    // Nobody follows it: the cache is all there is to do (a later subscriber gets its replay).
    if (!byId && !byUrn) return;
    if (this.waiting.size === 0 && (this.handedThisTurn ?? 0) < VALUES_PER_TURN) {
      if (this.handedThisTurn === undefined) this.openTurn();
      this.handedThisTurn = (this.handedThisTurn ?? 0) + 1;
      if (byId) for (const s of byId) s.callback(value, record.state);
      // The URN subscribers as they stand after the id subscribers ran.
      const byUrnNow = urn === undefined ? undefined : this.urnSubscriptions.get(urn);
      if (byUrnNow) for (const s of byUrnNow) s.callback(value);
      return;
    }
    this.wait(record, key, urn, byId);
  }

  private wait(record: ValueRecord, key: string | undefined, urn: string | undefined, byId: ReadonlyArray<Subscription<ValueHandler>> | undefined): void {
    const slot = key ?? `\u0000${urn}`;
    const before = this.waiting.get(slot);
    if (!before) {
      this.waiting.set(slot, { record, key, urn, serial: this.serial });
      if (this.handedThisTurn === undefined) this.openTurn();
      return;
    }
    if (byId?.some((s) => s.every)) (before.earlier ??= []).push({ record: before.record, serial: before.serial });
    before.record = record;
    before.urn = urn;
    before.serial = this.serial;
  }

  /** The end of this turn comes as a task of its own: whatever waits by then goes out in it. */
  private openTurn(): void {
    this.handedThisTurn = 0;
    setTimeout(() => this.endTurn(), 0);
  }

  private endTurn(): void {
    this.handedThisTurn = undefined;
    if (this.waiting.size === 0) return;
    this.deliverSlice(SLICE_MS);
    // More waits: the next slice comes in a turn of its own, after what queued up meanwhile.
    if (this.waiting.size > 0) this.openTurn();
  }

  private deliverSlice(budgetMs: number): void {
    const until = performance.now() + budgetMs;
    for (const [slot, waiting] of this.waiting) {
      this.waiting.delete(slot);
      try {
        this.deliverWaitingValue(waiting);
      } catch (e) {
        // As with a value handed on as it came, the subscribers after the one that threw miss it.
        Log.exception(e);
      }
      if (performance.now() >= until) break;
    }
  }

  private deliverWaitingValue(waiting: Waiting): void {
    const byId = waiting.key === undefined ? undefined : this.idSubscriptions.get(waiting.key);
    if (byId && waiting.earlier) {
      for (const { record, serial } of waiting.earlier) {
        for (const s of byId) if (s.every && s.serial <= serial) s.callback(record.new, record.state);
      }
    }
    const { record, serial } = waiting;
    if (byId) for (const s of byId) if (s.serial <= serial) s.callback(record.new, record.state);
    const byUrn = waiting.urn === undefined ? undefined : this.urnSubscriptions.get(waiting.urn);
    if (byUrn) for (const s of byUrn) if (s.serial <= serial) s.callback(record.new);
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
