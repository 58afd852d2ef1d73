/**
 * Element data and element wrappers of the toolkit. Per-element state lives in knockout's own
 * element-data store, so it is dropped together with the element's bindings when knockout cleans
 * the node.
 */
import ko from "knockout";

/** An element, or a list-like wrapper whose first item is the element (what callers hand around). */
export type ElementRef = Element | ArrayLike<Element> | null | undefined;

export function unwrap(ref: ElementRef): Element | undefined {
  if (!ref) return undefined;
  if (typeof (ref as Element).nodeType === "number") return ref as Element;
  const first = (ref as ArrayLike<Element>)[0];
  return first && typeof first.nodeType === "number" ? first : undefined;
}

export function getData<T = unknown>(element: Node, key: string): T | undefined {
  return ko.utils.domData.get(element, key) as T | undefined;
}

export function setData(element: Node, key: string, value: unknown): void {
  ko.utils.domData.set(element, key, value);
}
