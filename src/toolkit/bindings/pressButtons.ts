/**
 * Press buttons, and OK and cancel with the page contract. Every step runs inside the module's
 * guard: a failing page function is logged and the page stays where it is.
 *
 * Page contract: `ok` answering a function is called with the go-back operation (the page calls
 * it when it has finished); exactly `true` keeps the page; anything else goes back. `cancel`
 * answering exactly `true` keeps the page; anything else (or no `cancel`) goes back.
 */
import type ko from "knockout";
import { registerEventsForPressButton } from "../gestures";
import { navigation, type ToolkitNavigation } from "../services";
import { catchAll } from "./guard";

type PageFunction = (() => unknown) | undefined;

const isDisabled = (element: Element) => element.classList.contains("disabled");

function publishedNavigation(): ToolkitNavigation {
  const nav = navigation();
  if (!nav) throw new Error("No navigation is published to go back with");
  return nav;
}

function goBackNow(): void {
  publishedNavigation().goBack();
}

function applyOkAnswer(answer: unknown): void {
  if (typeof answer === "function") {
    const nav = publishedNavigation();
    answer((...args: any[]) => (nav.goBack as (...a: any[]) => void)(...args));
    return;
  }
  if (answer === true) return;
  goBackNow();
}

function applyCancelAnswer(answer: unknown): void {
  if (answer === true) return;
  goBackNow();
}

/**
 * Look class of a settings page whose OK was pressed: from then on the page marks every invalid
 * entry, so the user sees what keeps OK from working or what the server refused.
 */
export const SHOW_INVALID_CLASS = "show-invalid";

/** From an OK press on, the page marks its invalid entries, also those the user never left. */
function showInvalidEntries(button: HTMLElement): void {
  button.closest(".settings-container")?.classList.add(SHOW_INVALID_CLASS);
}

/**
 * The press events of a button that can be disabled: no "down" look and no action while it is;
 * `pressed` runs on every click, disabled or not, before the action.
 */
function registerEnabledPress(element: HTMLElement, action: () => void, pressed?: () => void): void {
  registerEventsForPressButton(
    element,
    () => catchAll(() => !isDisabled(element) && element.classList.add("down")),
    () => catchAll(() => element.classList.remove("down")),
    () =>
      catchAll(() => {
        pressed?.();
        if (!isDisabled(element)) action();
      }),
  );
}

export const pressButtonBindings: Record<string, ko.BindingHandler> = {
  quorvelButtonBinding: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const action = valueAccessor() as PageFunction;
        registerEnabledPress(element, () => action?.());
      });
    },
  },

  quorvelOkButtonBinding: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const ok = valueAccessor() as PageFunction;
        registerEnabledPress(
          element,
          () => applyOkAnswer(ok?.()),
          () => showInvalidEntries(element),
        );
      });
    },
  },

  quorvelCancelButtonBinding: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const cancel = (valueAccessor() as PageFunction) ?? (() => undefined);
        registerEventsForPressButton(
          element,
          () => catchAll(() => element.classList.add("down")),
          () => catchAll(() => element.classList.remove("down")),
          () => catchAll(() => applyCancelAnswer(cancel())),
        );
      });
    },
  },
};
