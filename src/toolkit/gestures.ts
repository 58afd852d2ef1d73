/**
 * The press recogniser: turns raw touch or mouse events into down (pressed look), up (remove it)
 * and click (act). The down is held back for a short delay so the start of a swipe never flashes
 * a pressed control; travel cancels a pending press; a click needs a release near the press point.
 *
 * The recogniser catches nothing: the bindings that register it guard their own callbacks.
 */
import { onPressCancel } from "../platform/pressCancel";
import { type ElementRef, getData, setData, unwrap } from "./elementData";
import { globals } from "./globals";
import { actComing, arrivingUnseen, isMouseFromTouch, pageGeneration } from "./pageInput";

export interface GestureConfiguration {
  /** The press's start event and its click event do not travel on to enclosing elements. */
  stopPropagation: boolean;
  /** Vertical travel never cancels the press. */
  ignoreY: boolean;
  /** Travel beyond the abort distance also ends the pressed look at once. */
  callUpFunction4TouchMove: boolean;
  /** Yes: the click is decided at release; no: it comes from the platform's click event. */
  callClickAction4TouchEnd: boolean;
  /** ms: delay of the down after the press, of the up after the release, and of the click. */
  clickDelay: number;
}

export type DownFunction = ((event: Event) => void) | null | undefined;
export type UpFunction = (() => void) | null | undefined;
export type ClickAction = (() => void) | null | undefined;

type Point = { x: number; y: number };

function firstTouch(event: Event, list: "touches" | "changedTouches" = "touches"): Touch | undefined {
  const touches = (event as TouchEvent)[list];
  return touches && touches.length > 0 ? touches[0] : undefined;
}

function touchPoint(event: Event, list: "touches" | "changedTouches" = "touches"): Point {
  const t = firstTouch(event, list) ?? firstTouch(event, list === "touches" ? "changedTouches" : "touches");
  return { x: t?.screenX ?? 0, y: t?.screenY ?? 0 };
}

function mousePoint(event: Event): Point {
  const m = event as MouseEvent;
  return { x: m.screenX ?? 0, y: m.screenY ?? 0 };
}

/** The presets' path rule: mouse without touch support, and for the test driver's user agent. */
function usesMousePath(): boolean {
  return !("ontouchstart" in document.documentElement) || navigator.userAgent === "Selenium";
}

/** The touch path's handler for a press ended by code, replaced by a second registration like its touch handlers. */
const touchPathCancels = new WeakMap<Element, () => void>();

const mouseMoveWatchers = new WeakMap<Element, Array<(e: Event) => void>>();

function removeMouseMoveWatchers(element: Element): void {
  for (const w of mouseMoveWatchers.get(element) ?? []) element.removeEventListener("mousemove", w);
  mouseMoveWatchers.delete(element);
}

function storedPoint(element: Element): Point {
  return { x: getData<number>(element, "screenX") ?? 0, y: getData<number>(element, "screenY") ?? 0 };
}

/** Registers the recogniser on an element. The up callback may come more than once per press. */
export function registerEventsBase(
  elementRef: ElementRef,
  downFunction: DownFunction,
  upFunction: UpFunction,
  clickAction: ClickAction,
  configuration: GestureConfiguration,
): void {
  const element = unwrap(elementRef);
  const delay = configuration.clickDelay;
  const abort = globals.general.downAbortDistance;
  const clickAbort = globals.general.clickAbortDistance;
  const useMouse = usesMousePath();
  // A touch screen may have a mouse as well (panels, desktop shells): both take the press; the
  // mouse events a touch makes up are not a second press.
  const alsoMouse = !useMouse;
  if (!element) return;
  element.classList.add("hasDownState");

  let pendingDown: ReturnType<typeof setTimeout> | undefined;
  let pressPoint: Point = { x: 0, y: 0 };
  // The page the press began on: a press whose page was replaced meanwhile does not click.
  let pressPage = pageGeneration();

  const travelled = (p: Point): boolean =>
    Math.abs(p.x - pressPoint.x) > abort || (!configuration.ignoreY && Math.abs(p.y - pressPoint.y) > abort);

  const startPress = (event: Event, point: Point) => {
    if (configuration.stopPropagation) event.stopPropagation();
    pressPoint = point;
    // Where the page was not on screen yet, the press has no page: it does not click.
    pressPage = arrivingUnseen(event) ? Number.NaN : pageGeneration();
    const thisPoint = point;
    pendingDown = setTimeout(() => {
      pendingDown = undefined;
      setData(element, "active", true);
      setData(element, "screenX", thisPoint.x);
      setData(element, "screenY", thisPoint.y);
      downFunction?.(event);
    }, delay);
  };

  const cancelPendingDown = () => {
    if (pendingDown !== undefined) {
      clearTimeout(pendingDown);
      pendingDown = undefined;
    }
  };

  const releaseAfterDelay = (point: Point, horizontalOnly: boolean) => {
    const due = actComing();
    setTimeout(() => {
      due();
      upFunction?.();
      if (configuration.callClickAction4TouchEnd && getData(element, "active") === true && pageGeneration() === pressPage) {
        const start = storedPoint(element);
        const near = Math.abs(point.x - start.x) <= clickAbort && (horizontalOnly || Math.abs(point.y - start.y) <= clickAbort);
        if (near) clickAction?.();
      }
      setData(element, "active", false);
    }, delay);
  };

  const abortAfterDelay = () => {
    setTimeout(() => {
      setData(element, "active", false);
      upFunction?.();
    }, delay);
  };

  const el = element as HTMLElement;
  const onClick = (event: Event) => {
    if (configuration.stopPropagation) event.stopPropagation();
    // The click of a press whose page was replaced meanwhile (or was not on screen) does nothing.
    const page = pressPage;
    const due = actComing();
    setTimeout(() => {
      due();
      if (page === pageGeneration()) clickAction?.();
    }, delay);
  };

  const ownMouse = (event: Event) => !alsoMouse || !isMouseFromTouch(event);
  {
    element.addEventListener("mousedown", (event) => {
      if (!ownMouse(event)) return;
      startPress(event, mousePoint(event));
      const watcher = (move: Event) => {
        if (!travelled(mousePoint(move))) return;
        if (configuration.callUpFunction4TouchMove && upFunction) upFunction();
        cancelPendingDown();
        removeMouseMoveWatchers(element);
      };
      const list = mouseMoveWatchers.get(element) ?? [];
      list.push(watcher);
      mouseMoveWatchers.set(element, list);
      element.addEventListener("mousemove", watcher);
    });
    // Only a press of this element's own is released or left: a mouse that merely passes by,
    // or a touch, is not.
    let mousePressed = false;
    element.addEventListener("mousedown", (event) => {
      if (ownMouse(event)) mousePressed = true;
    });
    element.addEventListener("mouseup", (event) => {
      if (!ownMouse(event) || (alsoMouse && !mousePressed)) return;
      mousePressed = false;
      releaseAfterDelay(mousePoint(event), true);
    });
    element.addEventListener("mouseleave", (event) => {
      if (!ownMouse(event) || (alsoMouse && !mousePressed)) return;
      mousePressed = false;
      abortAfterDelay();
    });
    if (useMouse) {
      onPressCancel(element, () => abortAfterDelay());
      if (!configuration.callClickAction4TouchEnd) el.onclick = onClick;
      return;
    }
  }

  el.ontouchstart = (event: TouchEvent) => {
    startPress(event, touchPoint(event));
    el.ontouchmove = (move: TouchEvent) => {
      if (!travelled(touchPoint(move))) return;
      if (configuration.callUpFunction4TouchMove && upFunction) {
        setData(element, "active", false);
        upFunction();
      }
      cancelPendingDown();
    };
  };
  el.ontouchend = (event: TouchEvent) => releaseAfterDelay(touchPoint(event, "changedTouches"), false);
  el.ontouchcancel = () => abortAfterDelay();
  touchPathCancels.get(element)?.();
  touchPathCancels.set(element, onPressCancel(element, () => abortAfterDelay()));
  if (!configuration.callClickAction4TouchEnd) el.onclick = onClick;
}

const presetDelay = () => globals.general.clickDelay;

/** Timer button and climate mode buttons: vertical travel never aborts, the release decides. */
export function registerEventsForSwipeableElement(element: ElementRef, down: DownFunction, up: UpFunction, click: ClickAction): void {
  registerEventsBase(element, down, up, click, {
    stopPropagation: false,
    ignoreY: true,
    callUpFunction4TouchMove: false,
    callClickAction4TouchEnd: true,
    clickDelay: presetDelay(),
  });
}

/** Timer toggles, list rows, weekday buttons and action rows of the switching clock. */
export function registerEventsForHorizontalSwipeableElement(element: ElementRef, down: DownFunction, up: UpFunction, click: ClickAction): void {
  registerEventsBase(element, down, up, click, {
    stopPropagation: false,
    ignoreY: false,
    callUpFunction4TouchMove: true,
    callClickAction4TouchEnd: true,
    clickDelay: presetDelay(),
  });
}

/** Press buttons and menu rows. */
export function registerEventsForPressButton(element: ElementRef, down: DownFunction, up: UpFunction, click: ClickAction, delay?: number): void {
  registerEventsBase(element, down, up, click, {
    stopPropagation: false,
    ignoreY: false,
    callUpFunction4TouchMove: true,
    callClickAction4TouchEnd: true,
    clickDelay: typeof delay === "number" ? delay : presetDelay(),
  });
}

/** Knob controls: the click comes from the platform's click event. */
export function registerEventsForSwipeableElementKnob(element: ElementRef, down: DownFunction, up: UpFunction, click: ClickAction): void {
  registerEventsBase(element, down, up, click, {
    stopPropagation: true,
    ignoreY: false,
    callUpFunction4TouchMove: true,
    callClickAction4TouchEnd: false,
    clickDelay: presetDelay(),
  });
}

/** Page-wide switch read by the single-touch filter; nothing in the client turns it on. */
export const touchFilter = { disableTouch: false };

const filteredBodies = new WeakSet<HTMLElement>();

/**
 * Lets only one touch at a time reach the page: while one finger is down, a second finger's
 * start, moves and end are blocked in the capture phase on the body.
 */
export function singleTouchOnly(_ignored?: unknown): void {
  const body = document.body;
  if (filteredBodies.has(body)) return;
  filteredBodies.add(body);
  let tracked = -1;
  const block = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    event.stopImmediatePropagation();
  };
  const isTracked = (event: TouchEvent) => {
    const changed = event.changedTouches;
    for (let i = 0; i < (changed?.length ?? 0); i++) if (changed[i]!.identifier === tracked) return true;
    return false;
  };
  const opts: AddEventListenerOptions = { capture: true, passive: false };
  body.addEventListener(
    "touchstart",
    (event) => {
      if ((event.touches?.length ?? 0) > 1 || touchFilter.disableTouch) return block(event);
      const started = event.changedTouches?.[0];
      if (started) tracked = started.identifier;
    },
    opts,
  );
  body.addEventListener(
    "touchmove",
    (event) => {
      if (!isTracked(event) || touchFilter.disableTouch) block(event);
    },
    opts,
  );
  const onEnd = (event: TouchEvent) => {
    if (!isTracked(event) || touchFilter.disableTouch) return block(event);
    tracked = -1;
  };
  body.addEventListener("touchend", onEnd, opts);
  body.addEventListener("touchleave" as "touchend", onEnd, opts);
  body.addEventListener(
    "touchcancel",
    () => {
      tracked = -1;
    },
    opts,
  );
}
