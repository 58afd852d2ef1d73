/**
 * The message list of one security area. The alarm device keeps a list of messages per area
 * (alarms, troubles, restores, refusals); the area reads it once when its model is built and then
 * follows every change of it, one entry at a time. Two entries with one id are the same message:
 * the list holds each once, as it last arrived. An entry whose `notify` is "false" has been
 * confirmed or cleared and leaves the list. A restore of an alarm that arrives live clears that
 * alarm's flag; a restore in the history tells of an alarm that ended before the model was built,
 * while the flags then stand as the device's data points give them, so it clears none.
 *
 * Time stamps count seconds on the device's own wall clock, not in UTC, and are shown as that
 * wall-clock time whatever the time zone of the phone.
 */
import ko from "knockout";
import type { AlarmDateTimeFormatter, AlarmFormattedDateTime, AlarmTexts } from "../alarmCollaborators";
import { logEntryPicture, logEntryValuesDefinitions, type RestoredAlarm, restoredAlarm } from "./logEntryTypes";

/** One message of the area's list, with what the list adds to it for the view. */
export interface AlarmLogEntry {
  /** The message's identity; a confirmation writes it back unchanged. */
  logEntryId: unknown;
  /** The kind of message, as decimal text. */
  logEntryType?: unknown;
  /** Seconds since 1970 on the device's wall clock. */
  timeStamp?: unknown;
  /** "true": the user can confirm it with the PIN. */
  ackable?: unknown;
  /** "false": the message is gone. */
  notify?: unknown;
  /** The date text shown: date, ", ", time. */
  jsDate?: string;
  /** The text of the message's type (empty for a type the list does not know). */
  eventDescription?: string;
  /** The picture of the message's type. */
  iconSrc?: string;
}

/** What the list needs of its security area. */
export interface EventLogArea {
  /** The area's name, for the console line of a value that is no message. */
  readonly name: string;
  /** A restore ends this alarm: its flag clears and the count goes down by one, only while it is set. */
  restoreAlarm(flag: RestoredAlarm): void;
}

/** Without the app's formatter the local time shows as the plain browser shows it. */
const PLAIN_FORMATTER: AlarmDateTimeFormatter = {
  format: (date, callback) => callback(plainFormat(date)),
  formatArray: (dates, callback) => callback(dates.map(plainFormat)),
  registerFormatChangedCallback: () => {},
};

function plainFormat(date: Date | string): AlarmFormattedDateTime {
  const text = typeof date === "string" ? date : localText(date);
  return { date: text.slice(0, 10), time: text.slice(11) };
}

const two = (n: number) => String(n).padStart(2, "0");

function localText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * The device's wall-clock reading of a time stamp, as the local-time text "YYYY-MM-DD HH:mm:ss"
 * that the date formatter reads. The stamp counts wall-clock seconds as if they were UTC, so its
 * UTC reading is the device's wall clock, in every time zone and across changes of summer time.
 * Undefined for a stamp that is no number of seconds.
 */
export function deviceWallClockText(timeStamp: unknown): string | undefined {
  if (timeStamp === undefined || timeStamp === null || typeof timeStamp === "object") return undefined;
  const seconds = Number.parseInt(String(timeStamp), 10);
  if (!Number.isFinite(seconds)) return undefined;
  const at = new Date(seconds * 1000);
  if (Number.isNaN(at.getTime())) return undefined;
  const year = at.getUTCFullYear();
  if (year < 0 || year > 9999) return undefined;
  return `${String(year).padStart(4, "0")}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`;
}

/** The date the platform itself would show for the wall-clock text. */
function defaultLocalText(wallClock: string): string {
  const [date = "", time = ""] = wallClock.split(" ");
  const [y, mo, d] = date.split("-").map(Number);
  const [h, mi, s] = time.split(":").map(Number);
  return new Date(y!, mo! - 1, d!, h!, mi!, s!).toLocaleString();
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);
const sameId = (entry: AlarmLogEntry, id: unknown) => String(entry.logEntryId) === String(id);

export class AlarmEventLog {
  /** The messages in order of arrival, at most one per id. */
  readonly logEntryEvents = ko.observableArray<AlarmLogEntry>([]);
  /** The same list, last arrived first: the message view shows this one. */
  readonly logEntryEventsNewestFirst = ko.pureComputed(() => [...this.logEntryEvents()].reverse());
  readonly hasLogEntryEvents = ko.pureComputed(() => this.logEntryEvents().length > 0);
  /** The messages the user can confirm, in list order. */
  readonly ackableLogEntryEvents = ko.pureComputed(() => this.logEntryEvents().filter((entry) => String(entry.ackable) === "true"));
  /** Whether a message says that it cannot be confirmed from the app. */
  readonly hasUnackableLogEntryEvents = ko.pureComputed(() => this.logEntryEvents().some((entry) => String(entry.ackable) === "false"));

  readonly #area: EventLogArea;
  readonly #texts: AlarmTexts;
  readonly #formatter: AlarmDateTimeFormatter;
  #disposed = false;

  constructor(area: EventLogArea, texts: AlarmTexts, formatter: AlarmDateTimeFormatter | undefined) {
    this.#area = area;
    this.#texts = texts;
    this.#formatter = typeof formatter?.format === "function" && typeof formatter.formatArray === "function" ? formatter : PLAIN_FORMATTER;
    this.#formatter.registerFormatChangedCallback?.(() => this.dateTimeFormatChangedOnPaneth());
  }

  /**
   * The device's list as the history read answers it: a JSON list of messages, or the empty text.
   * Anything else leaves the list as it is. The messages are handled in list order once all
   * their dates are formatted.
   */
  applyHistory(value: unknown): void {
    if (this.#disposed || value === undefined || value === null || value === "") return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(value));
    } catch {
      return;
    }
    if (!Array.isArray(parsed)) return;
    const entries = parsed.filter(isRecord) as unknown as AlarmLogEntry[];
    this.#withDates(
      entries,
      (dated) => {
        for (const entry of dated) this.#handle(entry, false);
      },
      true,
    );
  }

  /** One live message as JSON text; a value that is no message is dropped with a console line. */
  applyLiveValue(value: unknown): void {
    if (this.#disposed || value === undefined || value === null || value === "") return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(value));
      if (!isRecord(parsed)) throw new Error("not a log entry");
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      console.warn(`${this.#area.name} | Error during updating Log-Entry-Event. param was: '${String(value)}' and error message: ${message}`);
      return;
    }
    this.#withDates([parsed as unknown as AlarmLogEntry], ([entry]) => this.handleLogEntryEvent(entry!));
  }

  /** Puts a live message (its date text already set) into the list, or takes it out. */
  handleLogEntryEvent(received: AlarmLogEntry): void {
    this.#handle(received, true);
  }

  /** `endsAlarms`: a restore clears its alarm's flag (live messages, not the history). */
  #handle(received: AlarmLogEntry, endsAlarms: boolean): void {
    if (this.#disposed) return;
    const type = received.logEntryType === undefined || received.logEntryType === null ? "" : String(received.logEntryType);
    const key = logEntryValuesDefinitions[type];
    const entry: AlarmLogEntry = {
      ...received,
      eventDescription: key === undefined ? "" : (this.#texts[key] ?? ""),
      iconSrc: logEntryPicture(type),
    };
    if (entry.jsDate === ", ") {
      const wallClock = deviceWallClockText(entry.timeStamp);
      entry.jsDate = wallClock === undefined ? "" : defaultLocalText(wallClock);
    }
    const restored = restoredAlarm(type);
    if (restored !== undefined && endsAlarms) this.#area.restoreAlarm(restored);
    if (entry.notify === undefined) entry.notify = "true";
    if (String(entry.notify) === "false") {
      this.removeLogEntryEventsWithId(entry.logEntryId);
      return;
    }
    try {
      this.addLogEntryEventIfNotDuplicate(entry);
    } catch (e) {
      console.error(`Error during 'addLogEntryEventIfNotDuplicate', error was: ${String(e)}`);
    }
  }

  hasLogEntryEventWithId(id: unknown): boolean {
    return this.logEntryEvents().some((entry) => sameId(entry, id));
  }

  logEntryEventWithIds(id: unknown): AlarmLogEntry[] {
    return this.logEntryEvents().filter((entry) => sameId(entry, id));
  }

  removeLogEntryEventsWithId(id: unknown): void {
    if (this.hasLogEntryEventWithId(id)) this.logEntryEvents(this.logEntryEvents().filter((entry) => !sameId(entry, id)));
  }

  /** The list holds the message once, as its newest entry. */
  addLogEntryEventIfNotDuplicate(entry: AlarmLogEntry): void {
    this.logEntryEvents([...this.logEntryEvents().filter((kept) => !sameId(kept, entry.logEntryId)), entry]);
  }

  /** The wall panel's date patterns changed: every message gets its date text again, in place. */
  readonly dateTimeFormatChangedOnPaneth = (): void => {
    if (this.#disposed) return;
    const entries = this.logEntryEvents();
    this.#withDates(entries, (dated) => {
      const renewed = new Map(entries.map((entry, index) => [entry, dated[index]!]));
      this.logEntryEvents(this.logEntryEvents().map((entry) => renewed.get(entry) ?? entry));
    });
  };

  /** Stops the list: answers that come later (the history, a formatter on iOS) change nothing. */
  dispose(): void {
    this.#disposed = true;
  }

  /** Copies of the entries with their date texts, once the formatter has answered all of them. */
  #withDates(entries: AlarmLogEntry[], then: (dated: AlarmLogEntry[]) => void, asList = false): void {
    const texts = entries.map((entry) => deviceWallClockText(entry.timeStamp));
    const dated = entries.map((entry) => ({ ...entry, jsDate: "" }));
    const formatted = texts.filter((text): text is string => text !== undefined);
    const finish = (answers: AlarmFormattedDateTime[]) => {
      if (this.#disposed) return;
      let next = 0;
      texts.forEach((text, index) => {
        if (text === undefined) return;
        const answer = answers[next++];
        dated[index]!.jsDate = `${answer?.date ?? ""}, ${answer?.time ?? ""}`;
      });
      then(dated);
    };
    if (formatted.length === 0) finish([]);
    else if (formatted.length === 1 && !asList) this.#formatter.format(formatted[0]!, (answer) => finish([answer]));
    else this.#formatter.formatArray(formatted, finish);
  }
}
