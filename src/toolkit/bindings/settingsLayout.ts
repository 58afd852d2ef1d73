/**
 * Settings page layout: the page title, blocks rendered before the page's scrolling part, the
 * OK/cancel row, tile row heights, and set-up hooks.
 */
import ko from "knockout";
import { catchAll } from "./guard";

const SEPARATOR_PX = 2;
const TILE_ROWS = 3;

/**
 * A settings title. Plain values are written as text (labels may come from the server); markup
 * is written only when it is handed over as packaged text: `{ packagedMarkup: text }`.
 */
export type SettingsTitle = string | { packagedMarkup: string };

function renderBeforeSlider(element: HTMLElement, templateId: string, context: ko.BindingContext): void {
  const slider = element.closest(".settings-swiper-container");
  if (!slider?.parentNode) return;
  const block = document.createElement("div");
  slider.parentNode.insertBefore(block, slider);
  ko.renderTemplate(templateId, context, {}, block, "replaceNode");
}

export const settingsLayoutBindings: Record<string, ko.BindingHandler> = {
  quorvelSettingsTitle: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const value = ko.unwrap(valueAccessor()) as SettingsTitle;
        const title = element.closest(".settings-container")?.querySelector(".settings-description-row .settings-title");
        if (!title) return;
        if (value && typeof value === "object" && typeof value.packagedMarkup === "string") {
          // Packaged language texts only: these are part of the build, never data from a peer.
          title.innerHTML = value.packagedMarkup;
        } else {
          title.textContent = value === undefined || value === null ? "" : String(value);
        }
      });
    },
  },

  quorvelRenderBeforeSlider: {
    init(element: HTMLElement, valueAccessor, _all, _vm, bindingContext) {
      catchAll(() => renderBeforeSlider(element, ko.unwrap(valueAccessor()) as string, bindingContext));
    },
  },

  quorvelRenderOkCancelButtons: {
    init(element: HTMLElement, valueAccessor, _all, _vm, bindingContext) {
      catchAll(() => {
        const model = ko.unwrap(valueAccessor()) as Record<string, unknown>;
        if (!model.isValid) model.isValid = ko.observable(true);
        renderBeforeSlider(element, "quorvel-settings-buttons-template", bindingContext.createChildContext(model));
      });
    },
  },

  // Catches nothing.
  quorvelRowHeightBinding: {
    init(element: HTMLElement) {
      const view = element.closest<HTMLElement>(".swiper-container-tile-view");
      const height = ((view?.clientHeight ?? 0) - TILE_ROWS * SEPARATOR_PX) / TILE_ROWS;
      for (const row of Array.from(element.querySelectorAll<HTMLElement>(".tile-grid-row"))) row.style.height = `${height}px`;
    },
  },

  // Catches nothing.
  quorvelInitDomElement: {
    init(element: HTMLElement, valueAccessor) {
      (valueAccessor() as (e: HTMLElement) => void)(element);
    },
  },

  // Catches nothing.
  quorvelExecuteOnInitBinding: {
    init(_element: HTMLElement, valueAccessor) {
      (valueAccessor() as () => void)();
    },
  },
};
