/**
 * Timer button of a detail card (`quorvelOpenTimer`): vertical movement does not abort the press;
 * a click blocks the button briefly and opens the switch-time list. Catches nothing.
 */
import type ko from "knockout";
import { registerEventsForSwipeableElement } from "../gestures";
import { globals } from "../globals";

export interface OpenTimerOptions<T = unknown> {
  data: T;
  callback: (data: T) => void;
}

const IGNORE_CLICKS_MS = 500;

export const openTimerBindings: Record<string, ko.BindingHandler> = {
  quorvelOpenTimer: {
    init(element: HTMLElement, valueAccessor) {
      const { data, callback } = valueAccessor() as OpenTimerOptions;
      registerEventsForSwipeableElement(
        element,
        () => element.classList.add(globals.timer.buttonDown),
        () => element.classList.remove(globals.timer.buttonDown),
        () => {
          element.classList.add("ignore-clicks");
          setTimeout(() => element.classList.remove("ignore-clicks"), IGNORE_CLICKS_MS);
          callback(data);
        },
      );
    },
  },
};
