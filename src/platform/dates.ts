/**
 * Date patterns: parsing and formatting of local date-time texts by pattern, in the pattern
 * notation the panel uses ("YYYY", "MM", "DD", "HH", "mm", "ss"). Parsing is strict: a text that
 * does not match its pattern exactly, or names no real date, is no date.
 */
import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";

dayjs.extend(customParseFormat);

/** The server's local-time form. */
export const SERVER_DATE_TIME_PATTERN = "YYYY-MM-DD HH:mm:ss";

/** The date-time that `text` names in `pattern`, read strictly; undefined when it names none. */
export function parseDate(text: string, pattern: string): Date | undefined {
  if (typeof text !== "string") return undefined;
  const parsed = dayjs(text, pattern, true);
  return parsed.isValid() ? parsed.toDate() : undefined;
}

/** `date` (local time) written in `pattern`. */
export function formatDate(date: Date, pattern: string): string {
  return dayjs(date).format(pattern);
}
