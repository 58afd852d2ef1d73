/**
 * Press-and-hold button (`quorvelSwipeableButton`), bound on nearly every control of tiles and
 * detail cards. It runs its own recogniser: `start` once the press has lasted the click delay (or
 * at a quick release), `end` at the release, `cancel` when the press is dragged away. A quick tap
 * keeps its pressed look for the click delay after the release.
 *
 * A failing `start`, `end` or `cancel` is logged and the press goes on: the `end` of a quick tap
 * still follows its failed `start`, so one failing write cannot leave a tile drawn as pressed.
 */
import type ko from "knockout";
import { onPressCancel } from "../../platform/pressCancel";
import { globals } from "../globals";
import { actComing, arrivingUnseen, isMouseFromTouch, pageGeneration } from "../pageInput";
import { catchAll, firstTouchScreenPoint, pageOffersTouch } from "./guard";

export interface SwipeableButtonOptions {
  start?: () => void;
  end?: () => void;
  cancel?: () => void;
  downCss?: string | (() => string);
}

const IGNORE_CLICKS_MS = 500;

export const swipeableButtonBindings: Record<string, ko.BindingHandler> = {
  quorvelSwipeableButton: {
    init(element: HTMLElement, valueAccessor, allBindings) {
      const options = (valueAccessor() ?? {}) as SwipeableButtonOptions;
      const { start, end, cancel, downCss } = options;
      const ignoreMultipleClicks = allBindings.get("ignoreMultipleClicks");
      const delay = globals.general.clickDelay;
      const abort = globals.general.downAbortDistance;

      let pendingStart = false;
      let deliveredStart = false;
      let cancelled = false;
      let startTimer: ReturnType<typeof setTimeout> | undefined;
      let startPoint = { x: 0, y: 0 };
      // The page the press began on: once another has replaced it, the press ends without acting.
      let pressPage = pageGeneration();
      // A press that began where its page was not on screen yet: nothing until the next press.
      let unseen = false;

      const cssName = () => (typeof downCss === "function" ? downCss() : downCss);
      const addDown = () => {
        const name = cssName();
        if (name) element.classList.add(name);
      };
      const removeDown = () => {
        const name = cssName();
        if (name) element.classList.remove(name);
      };
      const callStart = () => catchAll(() => start?.());
      const callEnd = () => catchAll(() => (pageGeneration() === pressPage ? end?.() : cancel?.()));
      const callCancel = () => catchAll(() => cancel?.());
      const stopTimer = () => {
        if (startTimer !== undefined) clearTimeout(startTimer);
        startTimer = undefined;
      };

      const onButtonDown = () => {
        pressPage = pageGeneration();
        addDown();
        pendingStart = true;
        cancelled = false;
        deliveredStart = false;
        stopTimer();
        startTimer = setTimeout(() => {
          startTimer = undefined;
          pendingStart = false;
          deliveredStart = true;
          callStart();
        }, delay);
      };

      const onButtonUp = () => {
        removeDown();
        if (pendingStart) {
          stopTimer();
          pendingStart = false;
          callStart();
          if (ignoreMultipleClicks) {
            element.classList.add("ignore-clicks");
            setTimeout(() => element.classList.remove("ignore-clicks"), IGNORE_CLICKS_MS);
          }
          const due = actComing();
          setTimeout(() => {
            due();
            callEnd();
          }, delay);
        } else if (deliveredStart) {
          deliveredStart = false;
          callEnd();
        }
      };

      const onCancelAction = () => {
        stopTimer();
        pendingStart = false;
        if (cancelled) return;
        cancelled = true;
        removeDown();
        callCancel();
      };

      // A carousel or list that starts to move under the press ends it.
      onPressCancel(element, () => onCancelAction());

      if (pageOffersTouch()) {
        element.addEventListener("touchstart", (event) => {
          startPoint = firstTouchScreenPoint(event);
          unseen = arrivingUnseen(event);
          if (!event.defaultPrevented && !unseen) onButtonDown();
        });
        element.addEventListener("touchmove", (event) => {
          if (unseen) return;
          const p = firstTouchScreenPoint(event);
          if (Math.abs(p.x - startPoint.x) > abort || Math.abs(p.y - startPoint.y) > abort) onCancelAction();
        });
        element.addEventListener("touchend", (event) => {
          if (!event.defaultPrevented && !cancelled && !unseen) onButtonUp();
          cancelled = false;
        });
        element.addEventListener("touchcancel", () => onCancelAction());
        // A touch screen may have a mouse as well (panels, desktop shells): it presses too, and
        // the mouse events a touch makes up are not a second press.
        let mouseDown = false;
        element.addEventListener("mousedown", (event) => {
          if (isMouseFromTouch(event)) return;
          unseen = arrivingUnseen(event);
          if (event.defaultPrevented || unseen) return;
          mouseDown = true;
          onButtonDown();
        });
        element.addEventListener("mousemove", (event) => {
          if (mouseDown && !isMouseFromTouch(event)) {
            mouseDown = false;
            onCancelAction();
          }
        });
        element.addEventListener("mouseup", (event) => {
          if (!mouseDown || isMouseFromTouch(event)) return;
          mouseDown = false;
          if (!event.defaultPrevented && !unseen && !cancelled) onButtonUp();
          cancelled = false;
        });
        return;
      }

      let watchingMoves = false;
      element.addEventListener("mousedown", (event) => {
        unseen = arrivingUnseen(event);
        if (event.defaultPrevented || unseen) return;
        onButtonDown();
        // From the first press on, any movement over the element abandons the press (once until
        // the next press); the watcher stays for the element's life.
        if (!watchingMoves) element.addEventListener("mousemove", () => onCancelAction());
        watchingMoves = true;
      });
      element.addEventListener("mouseup", (event) => {
        if (!event.defaultPrevented && !unseen) onButtonUp();
      });
    },
  },
};
