/**
 * Text fields of the settings pages: the field itself (`quorvelInputTextBinding`), its clear icon
 * (`quorvelClearInputIconBinding`) and focus once a transition has ended
 * (`quorvelSetFocusOnTransitionEndBinding`). A field's row is marked as touched when the field
 * loses the focus; the style sheets mark an invalid entry only in a touched row (or on a page
 * whose OK was pressed while disabled).
 */
import ko from "knockout";
import { catchAll } from "./guard";

export interface InputTextOptions {
  obsInput: (value?: string) => any;
  doClear?: unknown;
  applyMaxLength?: unknown;
  setInputValidity?: (valid: boolean) => void;
}

const CLEAR_ICON_HIDE_MS = 100;

/** Look class of an entry row the user has left: from then on an invalid entry is marked. */
export const TOUCHED_CLASS = "touched";

function isBadInput(field: HTMLInputElement): boolean {
  const v = field.validity;
  return !!v && !v.valid && !!v.badInput;
}

export const textFieldBindings: Record<string, ko.BindingHandler> = {
  quorvelInputTextBinding: {
    init(element: HTMLInputElement, valueAccessor) {
      catchAll(() => {
        const first = valueAccessor() as InputTextOptions;
        if (first.doClear) first.obsInput("");
        const applyMaxLength = !!first.applyMaxLength;
        // A row shows its field as invalid only once the user has been in the field and left it.
        element.addEventListener("blur", () => catchAll(() => element.closest(".settings-input-row")?.classList.add(TOUCHED_CLASS)));
        element.oninput = () =>
          catchAll(() => {
            const options = valueAccessor() as InputTextOptions;
            if (typeof options.setInputValidity === "function") {
              const v = element.validity;
              options.setInputValidity(!!v && v.valid && !v.badInput);
            }
            if (applyMaxLength && element.maxLength > 0 && element.value !== "" && element.value.length > element.maxLength) {
              element.value = element.value.slice(0, element.maxLength);
            }
            options.obsInput(element.value);
          });
      });
    },
  },

  quorvelClearInputIconBinding: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const observable = valueAccessor() as ko.Observable<string>;
        const field = element.previousElementSibling as HTMLInputElement | null;
        const show = (visible: boolean) => {
          element.style.display = visible ? "block" : "none";
        };
        const decide = () =>
          catchAll(() => {
            const text = ko.unwrap(observable);
            show((typeof text === "string" && text.length > 0) || (!!field && isBadInput(field)));
          });
        const clear = (event: Event) =>
          catchAll(() => {
            event.preventDefault();
            observable("");
            if (field) field.value = "";
            show(false);
          });

        const subscription = ko.isSubscribable(observable) ? observable.subscribe(decide) : undefined;
        field?.addEventListener("focus", decide);
        field?.addEventListener("blur", () => setTimeout(() => catchAll(() => show(false)), CLEAR_ICON_HIDE_MS));
        element.addEventListener("touchend", clear, { passive: false });
        element.addEventListener("mousedown", clear);
        ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription?.dispose());
      });
    },
  },

  quorvelSetFocusOnTransitionEndBinding: {
    init(element: HTMLElement, valueAccessor) {
      const id = valueAccessor() as string;
      let target: HTMLElement | null = element;
      while (target && target.id !== id) target = target.parentElement;
      if (!target) return;
      target.addEventListener(
        "transitionend",
        () => {
          element.querySelector<HTMLElement>("input, textarea")?.focus();
        },
        { once: true },
      );
    },
  },
};
