/**
 * Text bindings for one module's table: `<prefix>I18n` puts the text of a key into the element,
 * `<prefix>I18nPlaceholder` into its `placeholder`. The text is set once, when the element is
 * bound. The texts are packaged content and may hold markup (line breaks, bold), so the text
 * binding sets the element's HTML; texts from the server never come through here.
 */
import ko from "knockout";
import { Log } from "../Log";
import type { TextTable } from "./LanguageManager";

export const NO_TRANSLATION = "no translation";

/** The text of `key`, "no translation" when the table does not hold it; throws without a table. */
export function translate(table: TextTable | undefined, key: unknown): string {
  if (!table || typeof table !== "object") throw new Error(`No text table to look up "${String(key)}"`);
  const name = String(key);
  if (Object.getOwnPropertyDescriptor(table, name) === undefined) return NO_TRANSLATION;
  const text = table[name];
  return text === undefined || text === null ? "" : String(text);
}

export const I18n = {
  /** Defines (or replaces) the two bindings of a module. */
  init(table: TextTable | undefined, prefix: string): void {
    ko.bindingHandlers[`${prefix}I18n`] = {
      init(element: HTMLElement, valueAccessor: () => unknown) {
        try {
          element.innerHTML = translate(table, ko.unwrap(valueAccessor()));
        } catch (e) {
          Log.exception(e);
        }
      },
    };
    ko.bindingHandlers[`${prefix}I18nPlaceholder`] = {
      init(element: HTMLElement, valueAccessor: () => unknown) {
        try {
          element.setAttribute("placeholder", translate(table, ko.unwrap(valueAccessor())));
        } catch (e) {
          Log.exception(e);
        }
      },
    };
  },
};
