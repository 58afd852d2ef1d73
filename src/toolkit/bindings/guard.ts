/** The binding module's guard and the input-path test of the bindings with their own recogniser. */
import { Log } from "../../framework/Log";

/** Runs a step and writes any failure to the log; nothing reaches the binding layer or the host. */
export function catchAll<T>(step: () => T): T | undefined {
  try {
    return step();
  } catch (e) {
    Log.exception(e);
    return undefined;
  }
}

/**
 * Whether the bindings that run their own recogniser listen to touch events: the page offers
 * touch when the document root has a touch-start handler slot. (The gesture presets make their
 * own choice, which also sends the test driver's user agent down the mouse path.)
 */
export function pageOffersTouch(): boolean {
  return "ontouchstart" in document.documentElement;
}

export function firstTouchScreenPoint(event: Event): { x: number; y: number } {
  const t = (event as TouchEvent).touches?.[0] ?? (event as TouchEvent).changedTouches?.[0];
  return { x: t?.screenX ?? 0, y: t?.screenY ?? 0 };
}
