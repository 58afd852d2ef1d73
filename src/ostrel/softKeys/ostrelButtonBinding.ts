/**
 * `ostrelButton`: touch and mouse operation of a soft key. A press (finger down, or left mouse
 * button down) presses the key, its release releases it, and a touch the system takes over or a
 * mouse that leaves the key while it is held cancels, so no press leaves a door key pressed.
 *
 * A touch screen may have a mouse as well: both press, and the mouse events a touch makes up are
 * not a second press. A press that lands where its page is not on screen yet presses nothing, and
 * a press whose page was replaced before its release is cancelled rather than released.
 */
import ko from "knockout";
import { installPageInputGuard, isMouseFromTouch, pressPage, stillOn } from "../../toolkit/pageInput";

export interface OstrelButtonOptions {
  buttonPress: () => void;
  buttonRelease: () => void;
  buttonCancel?: () => void;
}

type Hand = "touch" | "mouse";

/** Wires one key face; answers a function that removes the handlers. */
export function wireKey(element: HTMLElement, options: OstrelButtonOptions): () => void {
  installPageInputGuard(element.ownerDocument.defaultView ?? window);
  let held: Hand | undefined;
  let page: number | undefined;
  const press = (hand: Hand, event: Event) => {
    if (held) return;
    page = pressPage(event);
    if (page === undefined) return;
    held = hand;
    options.buttonPress();
  };
  const release = (hand: Hand) => {
    if (held !== hand) return;
    held = undefined;
    if (stillOn(page)) options.buttonRelease();
    else options.buttonCancel?.();
  };
  const cancel = (hand: Hand) => {
    if (held !== hand) return;
    held = undefined;
    options.buttonCancel?.();
  };
  const ownMouse = (e: MouseEvent) => e.button === 0 && !isMouseFromTouch(e);

  // The key's touches are its own: no scrolling, and no mouse events made up after them.
  const touchStart = (e: TouchEvent) => {
    if (e.cancelable) e.preventDefault();
    press("touch", e);
  };
  const touchEnd = (e: TouchEvent) => {
    if (e.cancelable) e.preventDefault();
    release("touch");
  };
  const touchCancel = () => cancel("touch");
  const mouseDown = (e: MouseEvent) => ownMouse(e) && press("mouse", e);
  const mouseUp = (e: MouseEvent) => ownMouse(e) && release("mouse");
  const mouseLeave = (e: MouseEvent) => !isMouseFromTouch(e) && cancel("mouse");

  const listeners: Array<[string, EventListener]> = [
    ["touchstart", touchStart as EventListener],
    ["touchend", touchEnd as EventListener],
    ["touchcancel", touchCancel],
    ["mousedown", mouseDown as EventListener],
    ["mouseup", mouseUp as EventListener],
    ["mouseleave", mouseLeave as EventListener],
  ];
  for (const [type, listener] of listeners) element.addEventListener(type, listener, { passive: false });
  return () => {
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
  };
}

export function registerOstrelButtonBinding(): void {
  if (ko.bindingHandlers.ostrelButton) return;
  ko.bindingHandlers.ostrelButton = {
    init(element: HTMLElement, valueAccessor: () => OstrelButtonOptions) {
      const remove = wireKey(element, valueAccessor());
      ko.utils.domNodeDisposal.addDisposeCallback(element, remove);
    },
  };
}
