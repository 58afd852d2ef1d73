/**
 * Recording doubles of what the alarm module is handed at its start: a value manager that keeps
 * the last value of each data point (a late subscriber gets it at once, as the real one does),
 * records every write and holds remote reads until the test answers them, a popup and a
 * navigation that record their calls, and a date formatter.
 */
import type {
  AlarmDateTimeFormatter,
  AlarmFormattedDateTime,
  AlarmNavigation,
  AlarmPopup,
  AlarmValueManager,
} from "../../../src/alarmSystem2/alarmCollaborators";
import { formatInOrder } from "../../../src/startup/device/DateTimeFormatter";

export interface RecordedWrite {
  id: number | string;
  value: unknown;
  hint?: unknown;
}

export class RecordingAlarmValueManager implements AlarmValueManager {
  readonly subscriptions: Array<{ id: string; callback: (value: unknown) => void; everyValue: boolean }> = [];
  readonly writes: RecordedWrite[] = [];
  readonly #cache = new Map<string, unknown>();

  onUpdatedValue(id: number | string, callback: (value: unknown) => void, options?: { everyValue?: boolean }): () => void {
    const entry = { id: String(id), callback, everyValue: options?.everyValue === true };
    this.subscriptions.push(entry);
    const cached = this.#cache.get(String(id));
    if (cached !== undefined) callback(cached);
    return () => {
      const at = this.subscriptions.indexOf(entry);
      if (at >= 0) this.subscriptions.splice(at, 1);
    };
  }

  getValueById(id: number | string, callback: (value: unknown, info: { status: unknown; isMissing: boolean }) => void): void {
    const value = this.#cache.get(String(id));
    callback(value, { status: value === undefined ? "Missing" : "Ok", isMissing: value === undefined });
  }

  setValue(id: number | string, value: unknown): void {
    this.writes.push({ id, value });
  }

  setValueWithHint(id: number | string, value: unknown, hint: unknown): void {
    this.writes.push({ id, value, hint });
  }

  /** Remote reads asked for and not answered yet, in order. */
  readonly remoteReads: Array<{ id: string; answer: (value: unknown) => void }> = [];

  getValueByIdFromRemote(id: number | string, callback: (value: unknown) => void): void {
    this.remoteReads.push({ id: String(id), answer: callback });
  }

  /** Answers the oldest open remote read of `id`. */
  answerRemote(id: number | string, value: unknown): void {
    const index = this.remoteReads.findIndex((r) => r.id === String(id));
    if (index < 0) throw new Error(`no remote read of ${String(id)}`);
    this.remoteReads.splice(index, 1)[0]!.answer(value);
  }

  /** A value event from the server: cached, then handed to every subscriber of the id. */
  emit(id: number | string, value: unknown): void {
    this.#cache.set(String(id), value);
    for (const s of [...this.subscriptions]) if (s.id === String(id)) s.callback(value);
  }

  /** The ids subscribed to, in order. */
  subscribedIds(): string[] {
    return this.subscriptions.map((s) => s.id);
  }
}

export class RecordingAlarmPopup implements AlarmPopup {
  readonly shown: string[] = [];
  showInfo(text: string): void {
    this.shown.push(text);
  }
}

export class RecordingAlarmNavigation implements AlarmNavigation {
  backs = 0;
  readonly subPages: Array<{ markup: string; containerId: string; delay?: number }> = [];
  goBack(): void {
    this.backs += 1;
  }
  openSubPage(_model: unknown, markup: string, containerId: string, _after: unknown, _isOpen: unknown, _render: boolean, delay?: number): void {
    this.subPages.push({ markup, containerId, delay });
  }
}

/**
 * A date formatter that answers as the plain browser does ("YYYY-MM-DD", "HH:mm:ss"), or with
 * the panel's patterns once they are set; with `hold` on, answers wait until `flush` (as on iOS).
 */
export class FakeAlarmDateTimeFormatter implements AlarmDateTimeFormatter {
  hold = false;
  /** The texts asked for, in order. */
  readonly asked: string[] = [];
  /** Answers "DD.MM.YYYY" and "HH:mm" once the panel has set its patterns. */
  panelPatterns = false;
  readonly #held: Array<() => void> = [];
  readonly #listeners: Array<() => void> = [];

  format = (date: Date | string, callback: (formatted: AlarmFormattedDateTime) => void): void => {
    const text = String(date);
    this.asked.push(text);
    const answer = () => callback(this.#answer(text));
    if (this.hold) this.#held.push(answer);
    else answer();
  };

  formatArray = (dates: Array<Date | string>, callback: (formatted: AlarmFormattedDateTime[]) => void): void => {
    formatInOrder(this.format, dates, callback);
  };

  registerFormatChangedCallback = (callback: () => void): void => {
    this.#listeners.push(callback);
  };

  /** The panel's clock sets new patterns. */
  changePatterns(): void {
    this.panelPatterns = true;
    for (const listener of [...this.#listeners]) listener();
  }

  flush(): void {
    while (this.#held.length > 0) this.#held.shift()!();
  }

  #answer(text: string): AlarmFormattedDateTime {
    const [date = "", time = ""] = text.split(" ");
    if (!this.panelPatterns) return { date, time };
    const [y, m, d] = date.split("-");
    return { date: `${d}.${m}.${y}`, time: time.slice(0, 5) };
  }
}

/** Data points of a security area with every role, and its channel view. */
export const AREA_POINTS = {
  "Arm-State": 500,
  "Burglar-Alarm": 501,
  "Medical-Alarm": 502,
  "Panic-Alarm": 503,
  "Vital-Alarm": 504,
  "Fire-Alarm": 505,
  "Sabotage-Alarm": 506,
  "Supervision-Alarm": 507,
  "Technical-Alarm": 508,
  "Technical-Urgent-Alarm": 509,
  "Arm-To-Stay-Ready": 510,
  "Arm-Away-Ready": 511,
  "Log-Entry-Event": 512,
  "Log-Entry-History": 513,
  Disarm: 520,
  "Arm-To-Stay": 521,
  "Arm-Away": 522,
  "Resolve-Alarms": 523,
  "Acknowledge-Log-Entry-Event": 524,
} as const;
export type AreaRole = keyof typeof AREA_POINTS;

export function areaView(parameters: Record<string, string> = {}, dataPoints: Record<string, number> = AREA_POINTS) {
  return {
    channelViewID: 70,
    functionType: "quorvel.schema.functions.AlarmSystemSecurityArea",
    channelType: "quorvel.schema.channels.AlarmSystemSecurityArea",
    name: "House",
    iconID: 41,
    dataPoints: { ...dataPoints },
    parameters,
  };
}
