/**
 * The custom bindings of the timer page: the "all active" toggle, list rows, weekday buttons,
 * action rows, the scrollers of list and editor, their re-measuring, and the time wheel's rebuild
 * after a change of layout. Every set-up runs inside a guard that logs a fault and carries on.
 * The app and the door module load the same files: registering twice changes nothing.
 */
import ko from "knockout";
import { iOSVersion } from "../../framework/appMode";
import { publish } from "../../framework/namespace";
import { createMenuSwiperV, getMenuScroller } from "../../platform/scroller";
import { DomModel } from "../../toolkit/DomModel";
import { catchAll } from "../../toolkit/bindings/guard";
import { registerEventsForHorizontalSwipeableElement } from "../../toolkit/gestures";
import { timerModeFlag } from "../timer/TimerConfig";
import { setDeleteCheckboxes, TimerDomModel } from "./TimerDomModel";
import { timerTemplates } from "./timerTemplates";

const REGISTRATION_GUARD = "quorvelTimerToogleButtonBindings";
const RESIZE_DELAY_MS = 100;
const ROW_PRESS_CANCEL = ".timer-row, .timer-action-row, .timer-day";

/** What the row bindings read of the clock. */
interface TimerHost {
  timerList: {
    enabled: ko.Observable<boolean>;
    isInEdit: ko.Observable<boolean>;
    timerMode: ko.Observable<string>;
    editTimer(item: unknown): void;
  };
  recreateWheel?(): void;
}

/** The element where a press began, so that a tap on a row's checkbox area is told apart. */
function trackPressTarget(element: HTMLElement): () => Element | null {
  let target: Element | null = null;
  const note = (e: Event) => {
    target = e.target as Element | null;
  };
  element.addEventListener("touchstart", note, { capture: true, passive: true });
  element.addEventListener("mousedown", note, { capture: true });
  return () => target;
}

const inCheckbox = (target: Element | null) => !!target?.closest?.(".ignoreRowEvent");

/** A vertical scroller over the scrolling area of a timer view, kept as element data of the view. */
function initViewScroller(view: HTMLElement): void {
  const area = view.querySelector<HTMLElement>(".timer-scroll");
  if (!area) return;
  const scrollbar = view.querySelector<HTMLElement>(".timer-scrollbar");
  createMenuSwiperV(area, scrollbar, view, ROW_PRESS_CANCEL);
}

export const timerBindings: Record<string, ko.BindingHandler> = {
  quorvelTimerToogleButtonBindings: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const enabled = valueAccessor() as ko.Observable<boolean>;
        const button = element.querySelector<HTMLElement>(".timer-toggle-button") ?? element;
        const live = () => !element.classList.contains("disabled");
        registerEventsForHorizontalSwipeableElement(
          button,
          () => catchAll(() => live() && element.classList.add("tile-control-down")),
          () => catchAll(() => element.classList.remove("tile-control-down")),
          () => catchAll(() => live() && enabled(!enabled())),
        );
      });
    },
  },

  quorvelTimerListRowBindings: {
    init(element: HTMLElement, valueAccessor, _all, _vm, bindingContext) {
      catchAll(() => {
        const timer = valueAccessor() as TimerHost;
        const list = timer.timerList;
        const item = bindingContext.$data as { toogleSelect?: () => void };
        const dom = new TimerDomModel();
        const pressTarget = trackPressTarget(element);
        const allowed = () => list.timerMode() === timerModeFlag.list && list.enabled() && !list.isInEdit();
        const arrow = () => element.querySelector<HTMLElement>(".timer-arrow");
        const look = (enabled: boolean) =>
          catchAll(() => {
            element.classList.toggle("disabled", !enabled);
            const a = arrow();
            if (a) a.style.visibility = enabled ? "" : "hidden";
          });
        look(list.enabled());
        const subscription = list.enabled.subscribe(look);
        ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription.dispose());
        // A row drawn anew in delete-selection mode shows its checkbox at once.
        if (list.isInEdit()) setDeleteCheckboxes(element, true, false);
        registerEventsForHorizontalSwipeableElement(
          element,
          (event) => catchAll(() => allowed() && dom.onTouchStart(element, event)),
          () => catchAll(() => dom.onTouchEnd(element)),
          () =>
            catchAll(() => {
              if (inCheckbox(pressTarget())) {
                if (list.isInEdit()) item.toogleSelect?.();
                return;
              }
              if (allowed()) list.editTimer(item);
            }),
        );
      });
    },
  },

  quorvelTimerDaysButtonBindings: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const { isSelected, isReadOnly } = valueAccessor() as { isSelected: ko.Observable<boolean>; isReadOnly?: unknown };
        registerEventsForHorizontalSwipeableElement(
          element,
          () => catchAll(() => !ko.unwrap(isReadOnly) && element.classList.add("down")),
          () => catchAll(() => element.classList.remove("down")),
          () => catchAll(() => !ko.unwrap(isReadOnly) && isSelected(!isSelected())),
        );
      });
    },
  },

  quorvelTimerActionRowBindings: {
    init(element: HTMLElement, valueAccessor, _all, _vm, bindingContext) {
      catchAll(() => {
        const selected = valueAccessor() as ko.Observable<string | undefined>;
        const action = bindingContext.$data as { value: string };
        const dom = new TimerDomModel();
        registerEventsForHorizontalSwipeableElement(
          element,
          (event) => catchAll(() => dom.onTouchStart(element, event)),
          () => catchAll(() => dom.onTouchEnd(element)),
          () =>
            catchAll(() => {
              selected(action.value);
              // iOS 12 web views do not repaint the radio button on their own.
              if (DomModel.mode.isOnApple && iOSVersion().major === 12) DomModel.refreshTheApple(element.parentElement);
            }),
        );
      });
    },
  },

  quorvelInitTimerListView: {
    init(element: HTMLElement) {
      catchAll(() => initViewScroller(element));
    },
  },

  quorvelInitTimerEditView: {
    init(element: HTMLElement) {
      catchAll(() => {
        if (element.id === "timer-edit-view") {
          initViewScroller(element);
          return;
        }
        // A value sub menu has no scrolling area of its own: the editor's scroller is set up again.
        getMenuScroller(document.getElementById("timer-edit-view"))?.reInit();
      });
    },
  },

  quorvelTimerSwiperResizeFix: {
    update(_element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const options = ko.unwrap(valueAccessor()) as { view?: string; visible?: unknown } | undefined;
        ko.unwrap(options?.visible);
        const view = options?.view;
        if (!view) return;
        setTimeout(() => catchAll(() => getMenuScroller(document.getElementById(view))?.resizeFix()), RESIZE_DELAY_MS);
      });
    },
  },

  quorvelTimerRecreateWheel: {
    init(_element: HTMLElement, valueAccessor) {
      catchAll(() => (valueAccessor() as TimerHost | undefined)?.recreateWheel?.());
    },
  },
};

/**
 * Registers the timer bindings once per page, with the helpers the timer templates read
 * (`Quorvel.TimerTemplates`); answers whether this call registered them.
 */
export function registerTimerBindings(): boolean {
  publish("TimerTemplates", timerTemplates);
  if (ko.bindingHandlers[REGISTRATION_GUARD]) return false;
  Object.assign(ko.bindingHandlers, timerBindings);
  return true;
}
