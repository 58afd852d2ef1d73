/**
 * The bindings of the room-temperature controller's card and tile beside the knob: the modes
 * button (`quorvelRtcModus`), the presence button (`quorvelRtcModeExtensionButton`) and the
 * heating/cooling status icon (`quorvelRtcHeatCoolStatusIcon`).
 */
import ko from "knockout";
import { catchAll } from "../../toolkit/bindings/guard";
import { registerEventsForSwipeableElement } from "../../toolkit/gestures";

/** The heating/cooling activity a controller shows. */
export const RtcHeatCoolIconTypes = Object.freeze({ None: 0, Heating: 1, Cooling: 2, HeatGray: 3, CoolGray: 4 } as const);
/**
 * The union of the numbers 0 to 4, taken from the frozen object so that the two cannot drift
 * apart.
 */
export type RtcHeatCoolIconType = (typeof RtcHeatCoolIconTypes)[keyof typeof RtcHeatCoolIconTypes];

/**
 * Stays on the element for every activity, alone when there is no icon to add.
 */
export const HEAT_COOL_ICON_BASE_CLASS = "heating-cooling-status";

/** The icon class of each activity; `None` has none. */
export const HEAT_COOL_ICON_CLASSES: Readonly<Record<number, string>> = Object.freeze({
  [RtcHeatCoolIconTypes.Heating]: "tesk_rtr-icon_heating_detail",
  [RtcHeatCoolIconTypes.Cooling]: "tesk_rtr-icon_cooling_detail",
  [RtcHeatCoolIconTypes.HeatGray]: "tesk_rtr-icon_heating_detail_inactive",
  [RtcHeatCoolIconTypes.CoolGray]: "tesk_rtr-icon_cooling_detail_inactive",
});

/** The element's whole class list for an activity. */
export function heatCoolIconClasses(type: unknown): string {
  // The type is turned into a number first, so "1" counts as Heating like 1 does. Null becomes 0
  // and undefined becomes NaN; neither has an entry, so no icon is chosen.
  const icon = Object.hasOwn(HEAT_COOL_ICON_CLASSES, Number(type)) ? HEAT_COOL_ICON_CLASSES[Number(type)] : undefined;
  // For example, 3 gives "heating-cooling-status tesk_rtr-icon_heating_detail_inactive", while 0
  // or 7 gives the base class alone.
  return icon ? `${HEAT_COOL_ICON_BASE_CLASS} ${icon}` : HEAT_COOL_ICON_BASE_CLASS;
}

/**
 * The arrow carries one of these two at a time while the button works; the press swaps them, and
 * the lookup accepts either.
 */
export const MODUS_ARROW = "tesk_icon_arrow_right";
export const MODUS_ARROW_DOWN = "tesk_icon_arrow_right_down";
export const PRESSED_CLASS = "down";
export const ACTIVE_CLASS = "active";

/** What the modes button needs of the operation-modes page. */
export interface ModesPage {
  open(): void;
}

/** What the presence button reads of the controller model. */
export interface PresenceModel {
  /**
   * Each member must be both callable and subscribable: the binding reads the present value by
   * calling it and follows changes through `subscribe`.
   */
  presenceButton: { isVisible: ko.Subscribable<boolean> & (() => boolean); isActive: ko.Subscribable<boolean> & (() => boolean) };
  lockMode: ko.Subscribable<boolean> & (() => boolean);
}

/**
 * `buttonImg` and `buttonImgActive` must each be a single class name, since `classList.toggle`
 * throws on an empty name or one with blanks.
 */
export interface ModeExtensionButtonValue {
  data: { model: PresenceModel; buttonImg: string; buttonImgActive: string };
  /** Told 1 to ask for presence, 0 to withdraw it. */
  callback: (value: 0 | 1) => void;
}

/**
 * The handlers have an `init` and no `update`, so the bound value is read once. Replacing the
 * bound object later has no effect; changes arrive through the observables inside it.
 */
export const climateBindings: Record<string, ko.BindingHandler> = {
  quorvelRtcModus: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const page = valueAccessor() as ModesPage;
        // Looked up anew on each press, because Knockout runs this `init` before it binds the
        // descendants. A missing arrow is skipped.
        const arrow = () => element.querySelector(`.${MODUS_ARROW}, .${MODUS_ARROW_DOWN}`);
        registerEventsForSwipeableElement(
          element,
          () => {
            element.classList.add(PRESSED_CLASS);
            arrow()?.classList.replace(MODUS_ARROW, MODUS_ARROW_DOWN);
          },
          () => {
            element.classList.remove(PRESSED_CLASS);
            arrow()?.classList.replace(MODUS_ARROW_DOWN, MODUS_ARROW);
          },
          () => catchAll(() => page.open()),
        );
      });
    },
  },

  // The element holds a ring (`.rtc-presence-ring`) and an image (`.rtc-presence-image`).
  quorvelRtcModeExtensionButton: {
    // Unlike the modes arrow, the ring and image are looked up once here, so they must already be
    // in the element's markup when it is bound.
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const { data, callback } = valueAccessor() as ModeExtensionButtonValue;
        const { model, buttonImg, buttonImgActive } = data;
        const ring = element.querySelector<HTMLElement>(".rtc-presence-ring");
        const image = element.querySelector<HTMLElement>(".rtc-presence-image");
        // The two toggles use opposite conditions, so the image carries exactly one of the two
        // classes.
        const showImage = (active: boolean) => {
          image?.classList.toggle(buttonImgActive, active);
          image?.classList.toggle(buttonImg, !active);
        };
        const showVisibility = () => {
          // An empty string removes the inline value and leaves the display to the style sheet.
          element.style.display = model.presenceButton.isVisible() && !model.lockMode() ? "" : "none";
        };
        const showActive = () => {
          // The double negation matters: `classList.toggle` given undefined as its second argument
          // would flip the class instead of removing it.
          const active = !!model.presenceButton.isActive();
          ring?.classList.toggle(ACTIVE_CLASS, active);
          showImage(active);
        };
        // `subscribe` reports later changes but not the present value, which is why both show
        // functions are also called once below.
        const subscriptions = [
          model.presenceButton.isVisible.subscribe(showVisibility),
          model.lockMode.subscribe(showVisibility),
          model.presenceButton.isActive.subscribe(showActive),
        ];
        showVisibility();
        showActive();
        registerEventsForSwipeableElement(
          element,
          () => {
            // The active image shows during the press whatever the state; the release reads the
            // model again and puts the right one back.
            showImage(true);
            ring?.classList.add(PRESSED_CLASS);
          },
          () => {
            showImage(!!model.presenceButton.isActive());
            ring?.classList.remove(PRESSED_CLASS);
          },
          // The look follows the presence value that comes back, not the press.
          () => catchAll(() => callback(model.presenceButton.isActive() ? 0 : 1)),
        );
        // The observables belong to the model and can outlive the element; without this they would
        // keep it in memory and go on changing it.
        ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
          for (const s of subscriptions) s.dispose();
        });
      });
    },
  },

  quorvelRtcHeatCoolStatusIcon: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const value = valueAccessor() as ko.MaybeSubscribable<unknown>;
        // Sets the whole attribute, so classes from the markup or from other bindings on this
        // element are lost.
        const show = (type: unknown) => element.setAttribute("class", heatCoolIconClasses(type));
        show(ko.unwrap(value));
        // A plain value is drawn once and needs no clean-up; an observable is followed until the
        // element is removed.
        if (ko.isSubscribable(value)) {
          const subscription = value.subscribe(show);
          ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription.dispose());
        }
      });
    },
  },
};

// Registration happens on import, so this module must be loaded before a page using these bindings
// is bound.
Object.assign(ko.bindingHandlers, climateBindings);
