/**
 * Event fence (`quorvelPreventEvents`): presses and releases inside the element have their
 * default action prevented, so an enclosing press-and-hold button (which ignores prevented
 * events) is not pressed too. The events still travel on. Catches nothing.
 */
import type ko from "knockout";
import { pageOffersTouch } from "./guard";

/** One listener for every fence: it keeps no state. */
const prevent = (event: Event) => event.preventDefault();

export const preventEventsBindings: Record<string, ko.BindingHandler> = {
  quorvelPreventEvents: {
    init(element: HTMLElement) {
      const [press, release] = pageOffersTouch() ? ["touchstart", "touchend"] : ["mousedown", "mouseup"];
      element.addEventListener(press!, prevent, { passive: false });
      element.addEventListener(release!, prevent, { passive: false });
    },
  },
};
