/**
 * Rows of menu pages: selectable rows of a radio list, clickable rows, toggle switches and the
 * debug double tap of the version rows. Set-up runs inside the module's guard (the double tap
 * excepted); the press actions are not guarded here.
 */
import type ko from "knockout";
import { DomModel } from "../DomModel";
import { registerEventsForPressButton } from "../gestures";
import { catchAll } from "./guard";

const rowLooks = new DomModel();
const DOUBLE_TAP_MS = 500;

/** The value a selectable row stands for: the first of `key`, `value`, `guid` that counts as true, else the model. */
function selectionValue(model: any): unknown {
  if (model && typeof model === "object") {
    for (const name of ["key", "value", "guid"]) if (model[name]) return model[name];
  }
  return model;
}

function documentSize(): { width: number; height: number } {
  const root = document.documentElement;
  const body = document.body;
  return {
    width: Math.max(root.scrollWidth, root.offsetWidth, root.clientWidth, body?.scrollWidth ?? 0, body?.offsetWidth ?? 0),
    height: Math.max(root.scrollHeight, root.offsetHeight, root.clientHeight, body?.scrollHeight ?? 0, body?.offsetHeight ?? 0),
  };
}

export const settingsRowBindings: Record<string, ko.BindingHandler> = {
  quorvelSettingsRowInputBoxBindings: {
    init(element: HTMLElement, valueAccessor, _all, _vm, bindingContext) {
      catchAll(() => {
        registerEventsForPressButton(
          element,
          (event) => rowLooks.onRowPressDown(element, event),
          () => rowLooks.onRowPressUp(element),
          () => (valueAccessor() as (v: unknown) => void)(selectionValue(bindingContext.$data)),
        );
      });
    },
  },

  quorvelSettingsRowClickBindings: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        registerEventsForPressButton(
          element,
          (event) => rowLooks.onRowPressDown(element, event),
          () => rowLooks.onRowPressUp(element),
          () => (valueAccessor() as () => void)(),
        );
      });
    },
  },

  quorvelSettingsToggleButtonClickBindings: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        registerEventsForPressButton(element, null, null, () => (valueAccessor() as () => void)());
      });
    },
  },

  revealDebugInfo: {
    init(element: HTMLElement) {
      let lastTouchEnd: number | undefined;
      element.addEventListener("touchend", () => {
        const now = Date.now();
        if (lastTouchEnd !== undefined && now - lastTouchEnd < DOUBLE_TAP_MS) {
          const size = documentSize();
          window.alert("screen width is " + size.width + " screen height is " + size.height);
        }
        lastTouchEnd = now;
      });
    },
  },
};
