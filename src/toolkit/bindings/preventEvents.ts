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
      // A touch screen may have a mouse as well: the enclosing button takes it too, so the fence
      // holds it back as well.
      const types = pageOffersTouch() ? ["touchstart", "touchend", "mousedown", "mouseup"] : ["mousedown", "mouseup"];
      for (const type of types) element.addEventListener(type, prevent, { passive: false });
    },
  },
};
