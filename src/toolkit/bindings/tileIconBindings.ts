/**
 * The bindings that give tiles, folder rows, settings lists and detail cards their icon, LED and
 * ring classes, and start a tile's LED transitions when the function's state changes. The images
 * come from the style sheets; these bindings only choose the class.
 */
import ko from "knockout";
import { stopFadesWithin } from "../../platform/animationRunner";
import { catchAll } from "./guard";

export type IconForm = "grid" | "list";

export const FALLBACK_ICON = 6;

/** Icon numbers that are drawn with the image of another number. */
const FOLDER_CHANNEL_ICON_ALIASES: Record<number, number> = { 293: 74 };

const ICON_CLASS = /^tesk_icons_(grid|list)_\d+$/;

const LED_ICON_CLASSES: Record<string, string> = {
  Grey: "led-icon-off",
  Red: "led-icon-r",
  Green: "led-icon-g",
  Orange: "led-icon-o",
  Yellow: "led-icon-y",
  Blue: "led-icon-b",
};

const LED_RING_CLASSES: Record<string, string> = {
  Grey: "tesk_ring",
  Red: "tesk_ring_active_r",
  Green: "tesk_ring_active_g",
  Orange: "tesk_ring_active_o",
  Yellow: "tesk_ring_active_y",
  Blue: "tesk_ring_active_b",
};

/** The whole-number reading of an icon id ("12", 12, "12 x" → 12); NaN when it has none. */
export function wholeNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value !== "string") return Number.NaN;
  return Number.parseInt(value.trim(), 10);
}

/** The icon class of a model (plain or observable) in the grid or list form. */
export function chooseIconForModel(model: unknown, type: IconForm | string): string {
  const m = ko.unwrap(model) as { iconId?: unknown } | null | undefined;
  const iconId = m ? ko.unwrap(m.iconId) : undefined;
  if (iconId !== undefined && iconId !== null && iconId !== "" && iconId !== 0) {
    const n = wholeNumber(iconId);
    if (n >= 0) return `tesk_icons_${type}_${n}`;
  }
  return `tesk_icons_${type}_${FALLBACK_ICON}`;
}

/** Replaces the element's icon class (and only that) with the given one. */
export function setIconCss(element: Element, cls: string): void {
  const list = element.classList;
  // Most elements get their first icon class: no class to look at then.
  const current = element.getAttribute("class");
  if (current === null || !current.includes("tesk_icons_")) {
    list.add(cls);
    return;
  }
  for (let i = list.length - 1; i >= 0; i--) {
    const c = list[i]!;
    if (ICON_CLASS.test(c)) list.remove(c);
  }
  list.add(cls);
}

/** The grid icon class of a folder or channel icon number; "" when the number is absent or unreadable. */
export function chooseFolderChannelIcon(icon: unknown): string {
  const n = wholeNumber(icon);
  if (Number.isNaN(n)) return "";
  return `tesk_icons_grid_${FOLDER_CHANNEL_ICON_ALIASES[n] ?? n}`;
}

export function ledIconClass(colour: unknown): string {
  return typeof colour === "string" && Object.hasOwn(LED_ICON_CLASSES, colour) ? LED_ICON_CLASSES[colour]! : "";
}

export function ledRingClass(colour: unknown): string {
  return typeof colour === "string" && Object.hasOwn(LED_RING_CLASSES, colour) ? LED_RING_CLASSES[colour]! : "";
}

interface LedModel {
  led: { colorOn?: string; colorOff?: string; enabled?: unknown; isActive?: unknown };
  areAllButtonsUp: () => unknown;
}

/** The LED icon class of the on or off colour, with "-down" while a button of the model is held. */
export function chooseLedIconForModel(model: unknown, active: unknown): string {
  const m = ko.unwrap(model) as LedModel;
  const led = m.led;
  const cls = ledIconClass(ko.unwrap(active) ? led.colorOn : led.colorOff);
  if (!cls) return "";
  return m.areAllButtonsUp() ? cls : `${cls}-down`;
}

export function chooseLedRingIconForModel(model: unknown, active: unknown): string {
  const m = ko.unwrap(model) as LedModel;
  return ledRingClass(ko.unwrap(active) ? m.led.colorOn : m.led.colorOff);
}

function addClass(element: Element, cls: string): void {
  if (cls) element.classList.add(cls);
}

/** The six bindings of tile icons, LEDs and rings. */
export const tileIconBindings: Record<string, ko.BindingHandler> = {
  quorvelChooseIconForModel: {
    init(element, valueAccessor) {
      const { model, type } = valueAccessor() as { model: unknown; type: string };
      const form = ko.unwrap(type);
      let iconSubscription: ko.Subscription | undefined;
      const follow = (current: unknown) => {
        iconSubscription?.dispose();
        iconSubscription = undefined;
        const m = ko.unwrap(current) as { iconId?: unknown } | null | undefined;
        if (m && ko.isSubscribable(m.iconId)) {
          iconSubscription = m.iconId.subscribe(() => setIconCss(element, chooseIconForModel(m, form)));
        }
      };
      setIconCss(element, chooseIconForModel(model, form));
      follow(model);
      let modelSubscription: ko.Subscription | undefined;
      if (ko.isSubscribable(model)) {
        modelSubscription = model.subscribe((next) => {
          setIconCss(element, chooseIconForModel(next, form));
          follow(next);
        });
      }
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
        iconSubscription?.dispose();
        modelSubscription?.dispose();
      });
    },
  },

  quorvelChooseIconForFolderChannel: {
    init(element, valueAccessor) {
      const value = valueAccessor();
      addClass(element, chooseFolderChannelIcon(ko.unwrap(value)));
      if (!ko.isSubscribable(value)) return;
      const before = value.subscribe(
        (old) => {
          const cls = chooseFolderChannelIcon(old);
          if (cls) element.classList.remove(cls);
        },
        null,
        "beforeChange",
      );
      const after = value.subscribe((next) => addClass(element, chooseFolderChannelIcon(next)));
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
        before.dispose();
        after.dispose();
      });
    },
  },

  quorvelChooseLedIconForModel: {
    init(element, valueAccessor) {
      const { model, active } = valueAccessor() as { model: unknown; active: unknown };
      addClass(element, chooseLedIconForModel(model, active));
    },
  },

  quorvelChooseLedRingIconForModel: {
    init(element, valueAccessor) {
      const { model, active } = valueAccessor() as { model: unknown; active: unknown };
      addClass(element, chooseLedRingIconForModel(model, active));
    },
  },

  quorvelChooseLedIconForStatusModel: {
    init(element, valueAccessor) {
      const tile = ko.unwrap(valueAccessor()) as LedModel;
      const led = tile.led;
      if (!ko.unwrap(led.enabled)) return;
      const draw = (active: unknown) => element.setAttribute("class", `detail-status-led ${chooseLedIconForModel(tile, active)}`);
      draw(ko.unwrap(led.isActive));
      if (!ko.isSubscribable(led.isActive)) return;
      const subscription = led.isActive.subscribe(draw);
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription.dispose());
    },
  },

  quorvelOnChangeStartTransitions: {
    init(element, valueAccessor) {
      catchAll(() => {
        const { start, callbackStart, init } = valueAccessor() as {
          start?: unknown;
          callbackStart?: (element: Element, value: unknown) => void;
          init?: (element: Element, value: unknown) => void;
        };
        if (typeof init === "function") init(element, start === undefined ? undefined : ko.unwrap(start));
        if (!ko.isSubscribable(start)) return;
        // A failure of a later start reaches the binding layer; only set-up and release are guarded here.
        const subscription = start.subscribe((value) => callbackStart?.(element, value));
        // A fade still running when the element is taken out would keep it, its view and their models.
        ko.utils.domNodeDisposal.addDisposeCallback(element, () =>
          catchAll(() => {
            subscription.dispose();
            stopFadesWithin(element);
          }),
        );
      });
    },
  },
};

/** Registers the six bindings; registering again puts the same handlers in place. */
export function registerTileIconBindings(): void {
  Object.assign(ko.bindingHandlers, tileIconBindings);
}

registerTileIconBindings();
