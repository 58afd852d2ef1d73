/**
 * Puts a popup or overlay message into the page as text. Messages may carry line breaks written
 * as "<br />", "<br/>" or "<br>", and the character references of the five markup characters
 * ("&lt;" and the like, which is how a caller escapes a peer's text); everything else, names from
 * the server included, stays text.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";

const LINE_BREAK = /<br\s*\/?>/gi;
const REFERENCE = /&(amp|lt|gt|quot|#39);/g;
const REFERENCED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'" };

/** The text with the markup characters' references read back into the characters. */
export function readReferences(text: string): string {
  return text.replace(REFERENCE, (_match, name: string) => REFERENCED[name] ?? "");
}

/** The message's lines, split at its line-break sequences (an empty part is an empty line). */
export function messageLines(text: unknown): string[] {
  if (text === undefined || text === null) return [""];
  return String(text).split(LINE_BREAK);
}

/** Replaces the element's content with the message: text nodes with real line breaks between. */
export function setMessageText(element: HTMLElement, text: unknown): void {
  while (element.firstChild) element.removeChild(element.firstChild);
  const doc = element.ownerDocument;
  messageLines(text).forEach((line, i) => {
    if (i > 0) element.appendChild(doc.createElement("br"));
    if (line) element.appendChild(doc.createTextNode(readReferences(line)));
  });
}

ko.bindingHandlers.quorvelMessageText = {
  update(element, valueAccessor) {
    try {
      setMessageText(element as HTMLElement, ko.unwrap(valueAccessor()));
    } catch (e) {
      Log.exception(e);
    }
  },
};
