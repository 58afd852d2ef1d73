/**
 * Turns a date and time into the date text and time text the user's device would show: the
 * Android and iOS hosts format it themselves, the panel formats it with the patterns its own
 * module sets, and everywhere else a fixed pattern is used.
 */
import type { AppMode } from "../../framework/appMode";
import { type Disposer, once } from "../../framework/disposal";
import { Globals } from "../../framework/Globals";
import { Log } from "../../framework/Log";
import { publishReplacing } from "../../framework/namespace";
import { formatDate, parseDate, SERVER_DATE_TIME_PATTERN } from "../../platform/dates";
import { hostBridge } from "../../platform/hostBridge";

export interface FormattedDateTime {
  date: string;
  time: string;
}

export type FormattedCallback = (formatted: FormattedDateTime) => void;

/** Shown for both texts on the panel when the local time cannot be read. */
export const UNREADABLE_DATE = "---";
const PANEL_DEFAULT_DATE_PATTERN = "DD.MM.YYYY";
const PANEL_DEFAULT_TIME_PATTERN = "HH:mm";

/**
 * Formats the dates one after another with `format`, each after the previous answer, so that the
 * results come back in list order also when the answers (a host's) arrive out of order.
 */
export function formatInOrder<T>(format: (date: Date | string, callback: (formatted: T) => void) => void, dates: Array<Date | string>, callback: (formatted: T[]) => void): void {
  const results: T[] = [];
  const next = (): void => {
    if (results.length === dates.length) {
      callback(results);
      return;
    }
    format(dates[results.length]!, (formatted) => {
      results.push(formatted);
      next();
    });
  };
  next();
}

export class DateTimeFormatter {
  readonly #pending: Array<{ id: string; callback: FormattedCallback }> = [];
  readonly #formatChanged: Array<() => void> = [];
  readonly #isOnApple: boolean;
  readonly #isOnPaneth: boolean;
  #datePattern = "";
  #timePattern = "";
  /** The host's last unreadable answer, as logged; the clock asks every second, the log hears it once. */
  #lastFailure: string | undefined;

  /** `mode`: Apple formats through the iOS host, the panel with its own patterns. */
  constructor(mode: Pick<AppMode, "isOnApple" | "isOnPaneth">) {
    this.#isOnApple = mode.isOnApple;
    this.#isOnPaneth = mode.isOnPaneth;
    // The iOS host answers every dateTimeFormat request here; a later formatter takes over.
    publishReplacing("OS.SetFormattedServerTime", (answer: string) => {
      try {
        this.setFormattedServerTime(answer);
      } catch (e) {
        Log.exception(e);
      }
    });
  }

  /** `date` is a date-time value or the server's local-time text "YYYY-MM-DD HH:mm:ss". */
  format = (date: Date | string, callback: FormattedCallback): void => {
    const text = date instanceof Date ? formatDate(date, SERVER_DATE_TIME_PATTERN) : date;

    // A host object wins over every platform flag.
    const android = hostBridge.android();
    if (android) {
      callback(this.#readAnswer(android.getFormattedDateTime?.(text)));
      return;
    }

    if (this.#isOnApple) {
      const id = Globals.createGUID();
      this.#pending.push({ id, callback });
      hostBridge.postToIos("dateTimeFormat", `${text},${id}`);
      return;
    }

    const parsed = parseDate(text, SERVER_DATE_TIME_PATTERN);
    if (this.#isOnPaneth) {
      callback(
        parsed
          ? {
              time: formatDate(parsed, this.#timePattern || PANEL_DEFAULT_TIME_PATTERN),
              date: formatDate(parsed, this.#datePattern || PANEL_DEFAULT_DATE_PATTERN),
            }
          : { date: UNREADABLE_DATE, time: UNREADABLE_DATE },
      );
      return;
    }

    // Desktop shell and plain browser. An unreadable text shows as on the panel rather than as
    // the date library's "Invalid Date".
    callback(parsed ? { date: formatDate(parsed, "YYYY-MM-DD"), time: formatDate(parsed, "HH:mm:ss") } : { date: UNREADABLE_DATE, time: UNREADABLE_DATE });
  };

  /** Formats the dates in list order (`formatInOrder`). */
  formatArray = (dates: Array<Date | string>, callback: (formatted: FormattedDateTime[]) => void): void => {
    formatInOrder(this.format, dates, callback);
  };

  /** Stores the panel's patterns and tells every format-changed listener. */
  setDateAndTimeFormat = (datePattern: string, timePattern: string): void => {
    this.#datePattern = datePattern ?? "";
    this.#timePattern = timePattern ?? "";
    for (const callback of [...this.#formatChanged]) callback();
  };

  /** Answers the disposer that takes the callback out again. */
  registerFormatChangedCallback = (callback: () => void): Disposer => {
    this.#formatChanged.push(callback);
    return once(() => {
      const at = this.#formatChanged.lastIndexOf(callback);
      if (at >= 0) this.#formatChanged.splice(at, 1);
    });
  };

  /** Dropped before every configuration reload; the rebuilt models register again. */
  clearCallbacks = (): void => {
    this.#formatChanged.length = 0;
  };

  /**
   * The iOS host's answer: the JSON of the formatted record, a comma and the request id. The id
   * follows the last comma, so the JSON part may itself hold commas.
   */
  setFormattedServerTime(answer: string): void {
    const text = String(answer);
    const cut = text.lastIndexOf(",");
    if (cut < 0) return;
    const id = text.slice(cut + 1);
    const index = this.#pending.findIndex((p) => p.id === id);
    if (index < 0) return;
    const [request] = this.#pending.splice(index, 1);
    request!.callback(this.#readAnswer(text.slice(0, cut)));
  }

  /**
   * A host's answer is the JSON text of the formatted record. A host that answers nothing, or
   * something else, shows as an unreadable date rather than breaking the clock and the listeners
   * after it. The failure is logged (and so uploaded) once, not at every tick of the clock; a
   * readable answer, or a different failure, makes the next one count again.
   */
  #readAnswer(answer: unknown): FormattedDateTime {
    let failure: unknown;
    try {
      const record = JSON.parse(String(answer));
      if (record && typeof record === "object" && !Array.isArray(record)) {
        this.#lastFailure = undefined;
        // Only texts reach the clock; a member of another kind counts as empty.
        const text = (v: unknown) => (typeof v === "string" ? v : "");
        return { date: text(record.date), time: text(record.time) };
      }
    } catch (e) {
      failure = e;
    }
    const described = failure === undefined ? "no record" : String(failure);
    if (described !== this.#lastFailure) {
      this.#lastFailure = described;
      if (failure === undefined) Log.error("The host's formatted date and time is not a record");
      else Log.exception(failure);
    }
    return { date: UNREADABLE_DATE, time: UNREADABLE_DATE };
  }
}
