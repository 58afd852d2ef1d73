/**
 * `ostrelButton`: mouse operation of a soft key on a page without touch support. Mouse down
 * presses, mouse up releases, and leaving the key while it is held cancels, so a click never leaves
 * a door key pressed. With touch support the binding adds nothing: the template's touch events serve.
 */
import ko from "knockout";

export interface OstrelButtonOptions {
  buttonPress: () => void;
  buttonRelease: () => void;
  buttonCancel?: () => void;
}

export function hasTouchSupport(doc: Document = document): boolean {
  return "ontouchstart" in doc.documentElement;
}

/** Wires one key face; answers a function that removes the handlers. */
export function wireMouseKey(element: HTMLElement, options: OstrelButtonOptions): () => void {
  let held = false;
  const down = (e: MouseEvent) => {
    if (e.button !== 0) return;
    held = true;
    options.buttonPress();
  };
  const up = (e: MouseEvent) => {
    if (!held || e.button !== 0) return;
    held = false;
    options.buttonRelease();
  };
  const leave = () => {
    if (!held) return;
    held = false;
    options.buttonCancel?.();
  };
  element.addEventListener("mousedown", down);
  element.addEventListener("mouseup", up);
  element.addEventListener("mouseleave", leave);
  return () => {
    element.removeEventListener("mousedown", down);
    element.removeEventListener("mouseup", up);
    element.removeEventListener("mouseleave", leave);
  };
}

export function registerOstrelButtonBinding(): void {
  if (ko.bindingHandlers.ostrelButton) return;
  ko.bindingHandlers.ostrelButton = {
    init(element: HTMLElement, valueAccessor: () => OstrelButtonOptions) {
      if (hasTouchSupport(element.ownerDocument)) return;
      const remove = wireMouseKey(element, valueAccessor());
      ko.utils.domNodeDisposal.addDisposeCallback(element, remove);
    },
  };
}
