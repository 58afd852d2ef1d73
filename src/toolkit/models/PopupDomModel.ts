/**
 * The popup element of the page: added to the body, slid in, slid out and removed. The removal
 * waits a fixed time instead of the end of the slide-out, because the web view delivers no
 * transition-end events while the app is hidden.
 */
import ko from "knockout";
import { publish } from "../../framework/namespace";

export const POPUP_TEMPLATE = "quorvel-popup-template";
export const POPUP_REMOVE_MS = 1000;
export const POPUP_SLIDE_IN_DELAY_MS = 10;

function childWithClass(element: Element | null, cls: string): HTMLElement | null {
  if (!element) return null;
  for (const child of Array.from(element.children)) if (child.classList.contains(cls)) return child as HTMLElement;
  return null;
}

function parts(element: Element | null): { background: HTMLElement | null; foreground: HTMLElement | null } {
  return { background: childWithClass(element, "popup-background"), foreground: childWithClass(element, "popup-foreground") };
}

function removePopup(element: HTMLElement | null): void {
  if (!element) return;
  element.style.display = "none";
  ko.removeNode(element);
}

export class PopupDomModel {
  private closeCallback: (() => void) | undefined;
  private closingId: string | undefined;
  private closingElement: HTMLElement | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  readonly show = (id: string, model: unknown, templateId?: string, onClose?: () => void): void => {
    this.closeCallback = onClose;
    const template = templateId || POPUP_TEMPLATE;
    if (this.closeTimer !== undefined) {
      clearTimeout(this.closeTimer);
      this.closeTimer = undefined;
    }
    if (this.closingId !== undefined && this.closingId !== "") {
      // The popup still sliding out goes at once, without its callbacks.
      removePopup(this.closingElement);
      this.closingElement = null;
      this.closingId = "";
    }
    const old = document.getElementById(id);
    if (old) ko.removeNode(old);
    const element = document.createElement("div");
    element.id = id;
    element.setAttribute("data-bind", `template: { name: ${JSON.stringify(String(template))} }`);
    document.body.appendChild(element);
    ko.applyBindings(model, element);

    const { background, foreground } = parts(element);
    background?.classList.remove("animation-reverse");
    foreground?.classList.remove("slideOutFromBottom-popupAnimation");
    element.style.display = "";
    background?.classList.add("animation");
    setTimeout(() => {
      // A close within these 10 ms keeps its slide-out.
      if (this.closingElement !== element) foreground?.classList.add("slideInFromBottom-popupAnimation");
    }, POPUP_SLIDE_IN_DELAY_MS);
  };

  readonly close = (id: string, animationEndCallback?: () => void): void => {
    const element = document.getElementById(id);
    const { background, foreground } = parts(element);
    // A closing popup takes no touches: the page under it does, while the popup slides away.
    if (element) element.style.pointerEvents = "none";
    background?.classList.remove("animation");
    background?.classList.add("animation-reverse");
    foreground?.classList.remove("slideInFromBottom-popupAnimation");
    foreground?.classList.add("slideOutFromBottom-popupAnimation");
    this.closingElement = element;
    this.closingId = id;
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      removePopup(element);
      if (typeof animationEndCallback === "function") animationEndCallback();
      this.closingElement = null;
      this.closingId = "";
      const onClose = this.closeCallback;
      if (typeof onClose === "function") onClose();
    }, POPUP_REMOVE_MS);
  };
}

publish("PopupDomModel", PopupDomModel);
