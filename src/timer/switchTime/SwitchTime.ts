/**
 * One switch time as the server keeps it, and the pure readings of its fields: weekdays (written
 * as position digits, read as flags), the time of day, and the day-range text of the list row.
 */

/** A switch time as it stands in `timer.switchTimes` of a timer object. */
export interface SwitchTimeRecord {
  active?: boolean | string;
  index?: number | string;
  recurrence?: string;
  weekdays?: string;
  timeType?: string;
  time?: string;
  triggerValue?: number | string;
  /** Only in the delete message. */
  remove?: string;
  [member: string]: unknown;
}

/** A switch time as this client writes it, fields in this order. */
export interface PreparedSwitchTime {
  active: "true" | "false";
  index: number | string | undefined;
  recurrence: string;
  weekdays: string;
  timeType: "pointInTime";
  time: string | undefined;
  triggerValue: number | string | undefined;
}

export const DAYS_IN_WEEK = 7;

/** The day texts' keys, Monday first, with the English texts. */
export const DAY_TEXT_KEYS: ReadonlyArray<readonly [key: string, english: string]> = [
  ["timerDaysMon", "Mo"],
  ["timerDaysTue", "Tu"],
  ["timerDaysWed", "We"],
  ["timerDaysThu", "Th"],
  ["timerDaysFri", "Fr"],
  ["timerDaysSat", "Sa"],
  ["timerDaysSun", "Su"],
];

/** The seven day texts of a text table, Monday first (English where a key is missing). */
export function dayTexts(texts: Record<string, string | undefined> | undefined): string[] {
  return DAY_TEXT_KEYS.map(([key, english]) => texts?.[key] || english);
}

/** Shown for a switch time on no day at all. */
export const NO_DAYS_TEXT = "---";

/** The record a new switch time starts from: every day, midnight, the first action, active. */
export const DEFAULT_SWITCH_TIME: Readonly<SwitchTimeRecord> = Object.freeze({ weekdays: "1111111", time: "00:00:00", triggerValue: "1", active: "true" });

/**
 * The days a record selects, Monday first. The server answers in the flag form: day i is selected
 * exactly when character i is "1"; a record without weekdays selects no day.
 */
export function readWeekdays(weekdays: unknown): boolean[] {
  const text = weekdays === undefined || weekdays === null ? "" : String(weekdays);
  return Array.from({ length: DAYS_IN_WEEK }, (_, i) => text.charAt(i) === "1");
}

/** The days as this client writes them: the digit of its position for a selected day ("0" Monday … "6" Sunday), "-" otherwise. */
export function writeWeekdays(selected: readonly boolean[]): string {
  return Array.from({ length: DAYS_IN_WEEK }, (_, i) => (selected[i] ? String(i) : "-")).join("");
}

/**
 * The day-range text: runs of two or more consecutive days as first and last day joined by a
 * hyphen, single days alone, all joined by ", "; the week does not wrap from Sunday to Monday.
 */
export function formatDayRange(selected: readonly boolean[], texts: readonly string[]): string {
  const parts: string[] = [];
  let i = 0;
  while (i < DAYS_IN_WEEK) {
    if (!selected[i]) {
      i++;
      continue;
    }
    let last = i;
    while (last + 1 < DAYS_IN_WEEK && selected[last + 1]) last++;
    parts.push(last > i ? `${texts[i]}-${texts[last]}` : String(texts[i]));
    i = last + 1;
  }
  return parts.length === 0 ? NO_DAYS_TEXT : parts.join(", ");
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
  seconds: number;
}

const TIME = /^\s*(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/;

/** A time of day read from "H:mm" or "HH:mm:ss" on the 24-hour clock; undefined when it is not one. */
export function readTime(time: unknown): TimeOfDay | undefined {
  if (time === undefined || time === null) return undefined;
  const m = TIME.exec(String(time));
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  const seconds = m[3] === undefined ? 0 : Number(m[3]);
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return { hours, minutes, seconds };
}

const two = (n: number) => String(n).padStart(2, "0");

/** "HH:mm". */
export function formatHoursMinutes(time: TimeOfDay): string {
  return `${two(time.hours)}:${two(time.minutes)}`;
}

/** "HH:mm:ss". */
export function formatFullTime(time: TimeOfDay): string {
  return `${two(time.hours)}:${two(time.minutes)}:${two(time.seconds)}`;
}

/** The day runs from 06:00 to 17:59; the list row shows the day clock then and the night clock otherwise. */
export function isDaytime(time: TimeOfDay | undefined): boolean {
  if (!time) return false;
  const minutes = time.hours * 60 + time.minutes;
  return minutes > 5 * 60 + 59 && minutes < 18 * 60;
}
