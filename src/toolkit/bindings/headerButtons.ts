/**
 * Navigation-bar buttons (`quorvelHeaderButtons`): an immediate pressed look and the callback on
 * release while still pressed and enabled. A press dragged away never calls back, also when the
 * finger comes back. Catches nothing.
 */
import type ko from "knockout";
import { globals } from "../globals";
import { isMouseFromTouch } from "../pageInput";
import { firstTouchScreenPoint, pageOffersTouch } from "./guard";

export interface HeaderButtonOptions {
  callback: () => void;
  isEnabled: () => boolean;
}

export const headerButtonBindings: Record<string, ko.BindingHandler> = {
  quorvelHeaderButtons: {
    init(element: HTMLElement, valueAccessor) {
      const { callback, isEnabled } = valueAccessor() as HeaderButtonOptions;
      const abort = globals.general.downAbortDistance;
      let startPoint = { x: 0, y: 0 };

      const press = (point: { x: number; y: number }) => {
        if (!isEnabled()) return;
        element.classList.add("down");
        startPoint = point;
      };
      const move = (point: { x: number; y: number }) => {
        if (isEnabled() && (Math.abs(point.x - startPoint.x) > abort || Math.abs(point.y - startPoint.y) > abort)) {
          element.classList.remove("down");
        }
      };
      const release = () => {
        if (!element.classList.contains("down")) return;
        element.classList.remove("down");
        if (isEnabled()) callback();
      };

      if (pageOffersTouch()) {
        element.addEventListener("touchstart", (e) => press(firstTouchScreenPoint(e)));
        element.addEventListener("touchmove", (e) => move(firstTouchScreenPoint(e)));
        element.addEventListener("touchend", () => release());
        element.addEventListener("touchcancel", () => element.classList.remove("down"));
      }
      // A mouse on a touch screen presses too; the mouse events a touch makes up do not.
      const ownMouse = (e: Event) => !pageOffersTouch() || !isMouseFromTouch(e);
      element.addEventListener("mousedown", (e) => ownMouse(e) && press({ x: e.screenX, y: e.screenY }));
      element.addEventListener("mousemove", (e) => ownMouse(e) && move({ x: e.screenX, y: e.screenY }));
      element.addEventListener("mouseup", (e) => ownMouse(e) && release());
    },
  },
};
