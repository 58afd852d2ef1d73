/**
 * The link between one switching clock and its timer object on the server: the only code that
 * builds the timer's configuration messages. It reads the object, keeps the last object read,
 * writes switch times, their activity and their deletion, builds the scene set through which a
 * switch time acts, and reads again whenever the server announces a change of the object.
 *
 * Writes are sent in order and not awaited; the server answers each change with a
 * "Configuration" event for the object's id, and the read that follows rebuilds the list from
 * the server's own view of the result.
 */
import type { PreparedSwitchTime, SwitchTimeRecord } from "../switchTime/SwitchTime";
import {
  type AnyTimerFunction,
  DEFAULT_MAX_SWITCH_TIMES,
  type MultiDataPointTimerFunction,
  type TimerFunction,
  type TimerFunctionsGetter,
  TimerTypes,
} from "../timer/TimerConfig";
import { activityObject, clearObject, deleteObject, initObject, readObject, setObject } from "./timerMessages";
import {
  isTimerObject,
  type ObjectId,
  type SceneWrite,
  sameId,
  scenesOf,
  switchTimesOf,
  type TimerObject,
  type TimerScene,
} from "./TimerObject";

/** What the manager needs of the connection's value manager. */
export interface TimerConnection {
  /** `GetConfiguration` of an object by id; the callback gets the reply's `response` record. */
  getConfigValue(id: ObjectId, callback: (response: any) => void): void;
  /** `SetConfiguration` of the object as given; no reply is awaited. */
  setConfigValue(object: unknown): void;
  /** Called with the `configuration` record of every "Configuration" event; may answer its own disposer. */
  onUpdateConfiguration(callback: (configuration: any) => void): unknown;
}

/** Called with every timer object a read brings. */
export type TimerReadHandler = (object: TimerObject) => void;

/** A switch time of the list as a save reads it. */
export interface SavableSwitchTime {
  index: number | string | undefined;
  slotIndex: number;
  selectedTimerAction(): string | undefined;
  preparedForSave(): PreparedSwitchTime;
}

/** A switch time to delete: its index, and its scene's slot (scene number minus one). */
export interface DeletedSwitchTime {
  index: number | string | undefined;
  slotIndex: number;
}

function hasId(id: unknown): id is ObjectId {
  return id !== undefined && id !== null && id !== "";
}

/** The writes of a multi-data-point action: pairs without a connected data point or with an empty value are left out. */
function sceneWrites(action: MultiDataPointTimerFunction): SceneWrite[] {
  return (action.values ?? [])
    .filter((w) => w && w.dataPoint !== undefined && w.dataPoint !== null && String(w.dataPoint) !== "0" && w.value !== "")
    .map((w) => ({ id: w.dataPoint, value: w.value }));
}

/** What one manager works with: the timer object's id, the connection, the read handler, the actions' getter and the timer type. */
export interface TimerQelsoManagerOptions {
  timerId: ObjectId | undefined;
  connection: TimerConnection;
  /** Called with each timer object read. */
  readHandler: TimerReadHandler;
  timerFunctions: TimerFunctionsGetter;
  timerType: string;
}

export class TimerQelsoManager {
  #current: TimerObject | undefined;
  #disposed = false;
  readonly #release: (() => void) | undefined;

  readonly timerId: ObjectId | undefined;
  readonly timerType: string;
  private readonly connection: TimerConnection;
  private readonly readHandler: TimerReadHandler;
  private readonly timerFunctions: TimerFunctionsGetter;

  constructor(options: TimerQelsoManagerOptions) {
    const connection = options.connection;
    this.timerId = options.timerId;
    this.timerType = options.timerType;
    this.connection = connection;
    this.readHandler = options.readHandler;
    this.timerFunctions = options.timerFunctions;
    const off = connection.onUpdateConfiguration((configuration) => this.#onConfiguration(configuration));
    this.#release = typeof off === "function" ? (off as () => void) : undefined;
  }

  /** The object of the last successful read, as edited by the saves since. */
  get currentObject(): TimerObject | undefined {
    return this.#current;
  }

  /** Reads the object; an answer that carries one becomes the current object and goes to the read handler. */
  getTimers(): void {
    if (this.#disposed || !hasId(this.timerId)) return;
    this.connection.getConfigValue(readObject(this.timerId).id, (response) => {
      if (this.#disposed) return;
      const object = response?.object;
      if (!isTimerObject(object)) return;
      this.#current = object;
      this.readHandler(object);
    });
  }

  /**
   * Saves one new or edited switch time. `items` is the whole list, the saved item already in
   * it; `object` the object the list holds, which becomes the current object.
   */
  registerTimer(
    items: readonly SavableSwitchTime[],
    object: TimerObject | undefined,
    saved: SavableSwitchTime,
    isNew: boolean,
    maxSwitchTimes: number | undefined,
    sceneSetConfigured: boolean,
  ): void {
    if (object) this.#current = object;
    if (this.timerType === TimerTypes.multipleDataPoints) {
      this.#registerMultiDataPoint(saved, isNew, maxSwitchTimes, sceneSetConfigured);
      return;
    }
    if (!sceneSetConfigured) this.#initSingleDataPoint();
    this.setTimer(items.map((item) => item.preparedForSave()));
  }

  /** One message deleting every given switch time (and, for multi-data-point timers, their scenes). */
  deleteTimers(items: readonly DeletedSwitchTime[]): void {
    const scenes = scenesOf(this.#current);
    let removed: TimerScene[] | undefined;
    if (this.timerType === TimerTypes.multipleDataPoints && scenes.length > 0) {
      removed = [];
      for (const item of items) {
        const scene = scenes.find((s) => sameId(s.number, item.slotIndex + 1));
        if (scene) removed.push(scene);
      }
    }
    this.#send(
      deleteObject(
        this.timerId as ObjectId,
        items.map((item) => item.index),
        removed,
      ),
    );
  }

  /** Removes every scene of the scene set. */
  clearScenes(): void {
    this.#send(clearObject(this.timerId as ObjectId));
  }

  /** Writes the given switch-time records. */
  setTimer(records: ReadonlyArray<PreparedSwitchTime | SwitchTimeRecord>): void {
    this.#send(setObject(this.timerId as ObjectId, records));
  }

  /** Sets every switch time of the list active or inactive. */
  setSwitchTimesActivityState(active: boolean, items: ReadonlyArray<{ index: number | string | undefined }>): void {
    this.#send(
      activityObject(
        this.timerId as ObjectId,
        active,
        items.map((item) => item.index),
      ),
    );
  }

  /** The stored scene of that number (compared as text); nothing when there is none. */
  getSceneByNumber(sceneNumber: number): TimerScene | undefined {
    if (typeof sceneNumber !== "number" || !Number.isFinite(sceneNumber)) return undefined;
    return scenesOf(this.#current).find((scene) => sameId(scene.number, sceneNumber));
  }

  /** Stops reading on change notices and answering reads. */
  dispose(): void {
    this.#disposed = true;
    this.#release?.();
  }

  #onConfiguration(configuration: any): void {
    // Ids may come as numbers or as texts; both name the same object.
    if (!this.#disposed && sameId(configuration?.id, this.timerId)) this.getTimers();
  }

  #send(object: unknown): void {
    if (this.#disposed || !hasId(this.timerId)) return;
    this.connection.setConfigValue(object);
  }

  /**
   * A single-data-point timer's scene set: one scene per value of every action, numbered in
   * action order, so that an action's number is the number of the scene that performs it.
   */
  #initSingleDataPoint(): void {
    const scenes: TimerScene[] = [];
    const points: Array<{ id: ObjectId | undefined }> = [];
    for (const fn of this.timerFunctions(true) as TimerFunction[]) {
      if (!fn) continue;
      // The room-temperature controller's actions carry no name; their scenes go by the action's text.
      const name = fn.name ?? fn.displayName ?? this.timerType;
      for (const value of fn.values ?? []) {
        scenes.push({ number: String(scenes.length + 1), name: `${name}-${value}`, datapoints: [{ id: fn.datapoint, value }] });
      }
      if (!points.some((p) => String(p.id) === String(fn.datapoint))) points.push({ id: fn.datapoint });
    }
    this.#send(initObject(this.timerId as ObjectId, { datapoints: points, scenes }));
  }

  /** A multi-data-point save: one scene per switch time, holding the writes of the action chosen for it. */
  #registerMultiDataPoint(saved: SavableSwitchTime, isNew: boolean, maxSwitchTimes: number | undefined, configured: boolean): void {
    const functions: AnyTimerFunction[] = this.timerFunctions(false);
    const action = functions[Number.parseInt(String(saved.selectedTimerAction()), 10) - 1] as MultiDataPointTimerFunction | undefined;
    // Without a chosen action there is nothing the scene could write.
    if (!action) return;
    const writes = sceneWrites(action);
    const object: TimerObject = this.#current ?? { id: this.timerId as ObjectId };
    const record: SwitchTimeRecord = { ...saved.preparedForSave() };
    const stored = switchTimesOf(object);
    let scenes = scenesOf(object);
    let switchTimes: SwitchTimeRecord[];

    if (configured && isNew) {
      const limit = maxSwitchTimes && maxSwitchTimes > 0 ? maxSwitchTimes : DEFAULT_MAX_SWITCH_TIMES;
      const used = new Set(scenes.map((s) => Number.parseInt(String(s.number), 10)));
      let free: number | undefined;
      for (let n = 1; n <= limit && free === undefined; n++) if (!used.has(n)) free = n;
      if (free === undefined) return;
      scenes = [...scenes, { number: String(free), name: `${action.name}-1`, datapoints: writes }];
      record.triggerValue = String(free);
      switchTimes = [...stored, record];
    } else if (configured) {
      const edited = stored.find((st) => sameId(st.index, saved.index));
      const scene = edited && scenes.find((s) => sameId(s.number, edited.triggerValue));
      if (!edited || !scene) return;
      scene.datapoints = writes;
      record.triggerValue = edited.triggerValue;
      switchTimes = stored.map((st) => (sameId(st.index, saved.index) ? record : st));
    } else {
      scenes = [{ number: "1", name: `${action.name}-1`, datapoints: writes }];
      record.triggerValue = "1";
      switchTimes = [record];
      saved.slotIndex = 0;
    }

    // The list holds this same object: it sees the new scene and switch time before the server answers.
    const sceneSet = { datapoints: [], scenes, enabled: "true" };
    object.sceneSet = Object.assign(object.sceneSet && typeof object.sceneSet === "object" ? object.sceneSet : {}, sceneSet);
    object.timer = Object.assign(object.timer && typeof object.timer === "object" ? object.timer : {}, { switchTimes });
    this.#current = object;
    this.#send(initObject(this.timerId as ObjectId, { datapoints: [], scenes, enabled: "true" }));
    this.setTimer(switchTimes);
  }
}

/** Makes the manager of one switching clock; it listens for change notices from the start. */
export function createTimerQelsoManager(
  timerId: ObjectId | undefined,
  connection: TimerConnection,
  readHandler: TimerReadHandler,
  timerFunctions: TimerFunctionsGetter,
  timerType: string,
): TimerQelsoManager {
  return new TimerQelsoManager({ timerId, connection, readHandler, timerFunctions, timerType });
}
