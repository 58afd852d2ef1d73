/**
 * Press-and-hold button (`quorvelSwipeableButton`), bound on nearly every control of tiles and
 * detail cards. It runs its own recogniser: `start` once the press has lasted the click delay (or
 * at a quick release), `end` at the release, `cancel` when the press is dragged away. A quick tap
 * keeps its pressed look for the click delay after the release.
 *
 * A failing `start`, `end` or `cancel` is logged and the press goes on: the `end` of a quick tap
 * still follows its failed `start`, so one failing write cannot leave a tile drawn as pressed.
 *
 * A page draws this button on every tile at once, so each element gets one recogniser object that
 * is its own listener for all of its events (the steps are shared methods, not closures made per
 * element).
 */
import type ko from "knockout";
import { PRESS_CANCEL_EVENT } from "../../platform/pressCancel";
import { globals } from "../globals";
import { catchAll, firstTouchScreenPoint, pageOffersTouch } from "./guard";

export interface SwipeableButtonOptions {
  start?: () => void;
  end?: () => void;
  cancel?: () => void;
  downCss?: string | (() => string);
}

const IGNORE_CLICKS_MS = 500;

/** The recogniser of one element: its state, and the listener of every event it watches. */
class PressRecogniser implements EventListenerObject {
  readonly #element: HTMLElement;
  readonly #options: SwipeableButtonOptions;
  readonly #ignoreMultipleClicks: unknown;
  readonly #delay: number;
  readonly #abort: number;
  #pendingStart = false;
  #deliveredStart = false;
  #cancelled = false;
  #startTimer: ReturnType<typeof setTimeout> | undefined;
  #startX = 0;
  #startY = 0;
  #watchingMoves = false;

  constructor(element: HTMLElement, options: SwipeableButtonOptions, ignoreMultipleClicks: unknown) {
    this.#element = element;
    this.#options = options;
    this.#ignoreMultipleClicks = ignoreMultipleClicks;
    this.#delay = globals.general.clickDelay;
    this.#abort = globals.general.downAbortDistance;
    // A carousel or list that starts to move under the press ends it.
    element.addEventListener(PRESS_CANCEL_EVENT, this);
    if (pageOffersTouch()) {
      element.addEventListener("touchstart", this);
      element.addEventListener("touchmove", this);
      element.addEventListener("touchend", this);
      element.addEventListener("touchcancel", this);
    } else {
      element.addEventListener("mousedown", this);
      element.addEventListener("mouseup", this);
    }
  }

  handleEvent(event: Event): void {
    switch (event.type) {
      case "touchstart": {
        const p = firstTouchScreenPoint(event);
        this.#startX = p.x;
        this.#startY = p.y;
        if (!event.defaultPrevented) this.#down();
        break;
      }
      case "touchmove": {
        const p = firstTouchScreenPoint(event);
        if (Math.abs(p.x - this.#startX) > this.#abort || Math.abs(p.y - this.#startY) > this.#abort) this.#cancelPress();
        break;
      }
      case "touchend":
        if (!event.defaultPrevented && !this.#cancelled) this.#up();
        this.#cancelled = false;
        break;
      case "mousedown":
        if (event.defaultPrevented) return;
        this.#down();
        // From the first press on, any movement over the element abandons the press (once until
        // the next press); the watcher stays for the element's life.
        if (!this.#watchingMoves) this.#element.addEventListener("mousemove", this);
        this.#watchingMoves = true;
        break;
      case "mouseup":
        if (!event.defaultPrevented) this.#up();
        break;
      default:
        // touchcancel, mousemove and the press cancel by code.
        this.#cancelPress();
    }
  }

  #cssName(): string | undefined {
    const downCss = this.#options.downCss;
    return typeof downCss === "function" ? downCss() : downCss;
  }

  #start(): void {
    catchAll(() => this.#options.start?.());
  }

  #stopTimer(): void {
    if (this.#startTimer !== undefined) clearTimeout(this.#startTimer);
    this.#startTimer = undefined;
  }

  #down(): void {
    const name = this.#cssName();
    if (name) this.#element.classList.add(name);
    this.#pendingStart = true;
    this.#cancelled = false;
    this.#deliveredStart = false;
    this.#stopTimer();
    this.#startTimer = setTimeout(() => {
      this.#startTimer = undefined;
      this.#pendingStart = false;
      this.#deliveredStart = true;
      this.#start();
    }, this.#delay);
  }

  #up(): void {
    const element = this.#element;
    const name = this.#cssName();
    if (name) element.classList.remove(name);
    const end = () => catchAll(() => this.#options.end?.());
    if (this.#pendingStart) {
      this.#stopTimer();
      this.#pendingStart = false;
      this.#start();
      if (this.#ignoreMultipleClicks) {
        element.classList.add("ignore-clicks");
        setTimeout(() => element.classList.remove("ignore-clicks"), IGNORE_CLICKS_MS);
      }
      setTimeout(end, this.#delay);
    } else if (this.#deliveredStart) {
      this.#deliveredStart = false;
      end();
    }
  }

  #cancelPress(): void {
    this.#stopTimer();
    this.#pendingStart = false;
    if (this.#cancelled) return;
    this.#cancelled = true;
    const name = this.#cssName();
    if (name) this.#element.classList.remove(name);
    catchAll(() => this.#options.cancel?.());
  }
}

export const swipeableButtonBindings: Record<string, ko.BindingHandler> = {
  quorvelSwipeableButton: {
    init(element: HTMLElement, valueAccessor, allBindings) {
      new PressRecogniser(element, (valueAccessor() ?? {}) as SwipeableButtonOptions, allBindings.get("ignoreMultipleClicks"));
    },
  },
};
