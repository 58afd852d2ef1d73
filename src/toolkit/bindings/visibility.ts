/** Classes, fades and transitions timed by observables. */
import ko from "knockout";
import { catchAll } from "./guard";

const FADE_MS = 500;

export interface DelayAddingCssOptions {
  css: string;
  addCss: ko.Observable<unknown>;
  delayMs: number;
}

export interface TransitionsOptions {
  start: ko.Subscribable<unknown>;
  callbackStart: (element: HTMLElement) => void;
}

type FadeState = { seen: boolean; timer?: ReturnType<typeof setTimeout> };
const fades = new WeakMap<Element, FadeState>();

/** Fades an element in or out from wherever a running fade stands. */
function fade(element: HTMLElement, visible: boolean, state: FadeState): void {
  if (state.timer !== undefined) clearTimeout(state.timer);
  const shown = element.style.display !== "none";
  const from = shown ? Number.parseFloat(getComputedStyle(element).opacity || "1") : 0;
  element.style.transition = "none";
  element.style.opacity = String(Number.isFinite(from) ? from : visible ? 0 : 1);
  if (visible) element.style.display = "";
  void element.offsetWidth;
  element.style.transition = `opacity ${FADE_MS}ms linear`;
  element.style.opacity = visible ? "1" : "0";
  state.timer = setTimeout(() => {
    state.timer = undefined;
    element.style.transition = "";
    element.style.opacity = "";
    if (!visible) element.style.display = "none";
  }, FADE_MS);
}

export const visibilityBindings: Record<string, ko.BindingHandler> = {
  quorvelTransitions: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const { start, callbackStart } = valueAccessor() as TransitionsOptions;
        const subscription = start.subscribe((value) => {
          if (value) callbackStart(element);
        });
        ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription.dispose());
      });
    },
  },

  quorvelDelayAddingCss: {
    init(element: HTMLElement, valueAccessor) {
      const { css, addCss, delayMs } = valueAccessor() as DelayAddingCssOptions;
      let lastRemoval: number | undefined;
      let pending: ReturnType<typeof setTimeout> | undefined;
      const dropPending = () => {
        if (pending !== undefined) clearTimeout(pending);
        pending = undefined;
      };
      if (addCss() === true) element.classList.add(css);
      const subscription = addCss.subscribe((value) => {
        if (value === false) {
          dropPending();
          lastRemoval = Date.now();
          element.classList.remove(css);
          return;
        }
        const since = lastRemoval === undefined ? Number.POSITIVE_INFINITY : Date.now() - lastRemoval;
        dropPending();
        if (since < delayMs) {
          pending = setTimeout(() => {
            pending = undefined;
            element.classList.add(css);
          }, delayMs - since);
        } else {
          element.classList.add(css);
        }
      });
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => catchAll(() => subscription.dispose()));
    },
  },

  // Catches nothing.
  quorvelFadeVisible: {
    init(element: HTMLElement, valueAccessor) {
      element.style.display = ko.unwrap(valueAccessor()) ? "" : "none";
      fades.set(element, { seen: false });
    },
    update(element: HTMLElement, valueAccessor) {
      const visible = !!ko.unwrap(valueAccessor());
      const state = fades.get(element) ?? { seen: true };
      fades.set(element, state);
      // The first run is the set-up's own: shown or hidden at once, no fade.
      if (!state.seen) {
        state.seen = true;
        return;
      }
      fade(element, visible, state);
    },
  },
};
