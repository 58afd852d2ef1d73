/**
 * Small element helpers shared by the transitions: id look-ups that accept ids starting with a
 * digit, end-of-animation listeners that ignore events bubbling up from children, packaged markup
 * to element, element data, show and removal with the bindings released.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { DomModel } from "../DomModel";
import { type ElementRef, getData, setData } from "../elementData";

export function byId(id: string | null | undefined, doc: Document = document): HTMLElement | null {
  if (!id) return null;
  return doc.getElementById(id);
}

/** An attribute selector for an id: works for ids that begin with a digit, unlike "#" + id. */
export function idSelector(id: string): string {
  return `[id="${String(id).replace(/["\\]/g, "\\$&")}"]`;
}

/** Every element with the id, in document order (copies of a detail may share one). */
export function allById(id: string, root: ParentNode = document): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(idSelector(id)));
}

/** Strips a leading "#" from a card selector. */
export function idFromSelector(selector: string): string {
  return String(selector ?? "").replace(/^#/, "");
}

/** A direct child with the id. */
export function childById(parent: Element | null, id: string): HTMLElement | null {
  if (!parent) return null;
  for (const child of Array.from(parent.children)) if (child.id === id) return child as HTMLElement;
  return null;
}

export type EndKind = "animationend" | "transitionend";

interface EndListener {
  kind: EndKind;
  handler: (e: Event) => void;
}

const endListeners = new WeakMap<Element, EndListener[]>();

/**
 * Listens for the end of the element's own animation or transition (events from children are
 * ignored), once; answers a function that drops the listener.
 */
export function onEnd(element: Element, kind: EndKind, callback: () => void): () => void {
  const handler = (e: Event) => {
    if (e.target !== element) return;
    drop();
    try {
      callback();
    } catch (ex) {
      Log.exception(ex);
    }
  };
  const drop = () => {
    element.removeEventListener(kind, handler);
    const list = endListeners.get(element);
    if (list) {
      const i = list.findIndex((l) => l.handler === handler);
      if (i >= 0) list.splice(i, 1);
    }
  };
  element.addEventListener(kind, handler);
  const list = endListeners.get(element) ?? [];
  list.push({ kind, handler });
  endListeners.set(element, list);
  return drop;
}

/** Drops every end listener of that kind installed through `onEnd` on the element. */
export function dropEndListeners(element: Element | null | undefined, kind: EndKind): void {
  if (!element) return;
  const list = endListeners.get(element);
  if (!list) return;
  for (const l of list.filter((x) => x.kind === kind)) element.removeEventListener(kind, l.handler);
  endListeners.set(
    element,
    list.filter((x) => x.kind !== kind),
  );
}

/** Turns packaged markup (or an element) into one element; markup from a peer never comes here. */
export function toElement(markup: string | Node | null | undefined, doc: Document = document): HTMLElement | null {
  if (!markup) return null;
  if (typeof markup !== "string") return markup instanceof doc.defaultView!.HTMLElement ? (markup as HTMLElement) : null;
  const holder = doc.createElement("template");
  holder.innerHTML = markup.trim();
  const first = holder.content.firstElementChild;
  return first ? (doc.importNode(first, true) as HTMLElement) : null;
}

/** Removes the element and releases its bindings; a detached or absent element is fine. */
export function removeElement(element: Node | null | undefined): void {
  if (!element) return;
  ko.removeNode(element);
}

/** Shows an element: the inline display is cleared, and set to block when a style sheet hides it. */
export function show(element: HTMLElement | null | undefined): void {
  if (!element) return;
  element.style.display = "";
  const view = element.ownerDocument.defaultView;
  if (view && view.getComputedStyle(element).display === "none") element.style.display = "block";
}

export function hide(element: HTMLElement | null | undefined): void {
  if (element) element.style.display = "none";
}

/** Element data shared with the other views (the menu scroller "settingsSwiper", the parked view's "needs-resize"). */
export function getElementData<T = unknown>(element: Node | null | undefined, key: string): T | undefined {
  return element ? getData<T>(element, key) : undefined;
}

export function setElementData(element: Node | null | undefined, key: string, value: unknown): void {
  if (element) setData(element, key, value);
}

/** Forces a repaint on Apple devices, where some style changes show only after one. */
export function refreshTheApple(container: ElementRef): void {
  DomModel.refreshTheApple(container);
}

/** Runs a deferred step at the edge of the page: a failure is logged, never thrown to the host. */
export function guarded<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch (ex) {
      Log.exception(ex);
    }
  };
}

/** The document's client width, the base of the slide margins. */
export function clientWidth(doc: Document = document): number {
  return doc.documentElement.clientWidth;
}

export function widthOf(element: Element | null | undefined): number {
  if (!element) return 0;
  return element.getBoundingClientRect().width;
}
