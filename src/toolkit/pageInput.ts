/**
 * A tap acts on what the user saw when the finger came down.
 *
 * - A press that lands where the arriving page is not on screen yet does nothing, up to its
 *   release: over the picture of the page that leaves (the copy that slides or zooms away), or on
 *   a page whose fade has not begun to show it. The press bindings ask `arrivingUnseen`.
 * - A press that began before a page change does not act on the page that replaced it: the
 *   press bindings read `pageGeneration()` at the press and again before they act.
 * - A mouse event that the platform makes up after a touch is not a second press: bindings that
 *   take touch and mouse both ask `isMouseFromTouch` first.
 *
 * The test reads what is drawn (positions, opacity), not timers, so it follows the animations as
 * they run. The navigation bar stays outside the region: Back and Home take presses at any time.
 */

import { setPressRules } from "../platform/pressRules";

/** The region whose presses wait for the page arriving. */
const CONTENT_REGION = "#content-container";
/** A page that fades in (the class its fade runs under). */
const FADING_IN = "coverZoom-animation";
/** Copies of a leaving page laid over the page while they move away. */
const LEAVING_COPIES = "body > .slideOutRight, body > #pageContentOld";

/** ms after a touch within which a mouse event counts as made up from it. */
export const MOUSE_AFTER_TOUCH_MS = 1000;

let generation = 0;
let lastTouchAt = Number.NEGATIVE_INFINITY;
let installedOn: Window | undefined;

/** A page change starts now: presses under way lose their page. */
export function pageChanging(): void {
  generation += 1;
}

let actsComing = 0;

/**
 * A released press whose act follows after the click delay: the answer is called when the act
 * is due (whether it then acts or not).
 */
export function actComing(): () => void {
  actsComing += 1;
  let due = false;
  return () => {
    if (due) return;
    due = true;
    actsComing -= 1;
  };
}

/**
 * The user's Back while a tap still waits for its act (within its click delay): the tap acts no
 * more, and the page it was made on stays. Answers whether there was such a tap.
 */
export function takeBackComingAct(): boolean {
  if (actsComing <= 0) return false;
  pageChanging();
  return true;
}

/** Counts the page changes so far: a press compares the count at its start and at its act. */
export function pageGeneration(): number {
  return generation;
}

/** Whether a mouse event was made up by the platform from a touch (not a mouse of its own). */
export function isMouseFromTouch(event: Event): boolean {
  const capabilities = (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities;
  if (capabilities && typeof capabilities.firesTouchEvents === "boolean") return capabilities.firesTouchEvents;
  return Date.now() - lastTouchAt < MOUSE_AFTER_TOUCH_MS;
}

function pointOf(event: Event): { x: number; y: number } | undefined {
  const touch = (event as TouchEvent).touches?.[0] ?? (event as TouchEvent).changedTouches?.[0];
  if (touch) return { x: touch.clientX, y: touch.clientY };
  const mouse = event as MouseEvent;
  return typeof mouse.clientX === "number" ? { x: mouse.clientX, y: mouse.clientY } : undefined;
}

/** Whether the press lands where the arriving page is not on screen (press bindings ask at their start). */
export function arrivingUnseen(event: Event): boolean {
  const target = event.target;
  if (!(target instanceof Element) || !target.closest(CONTENT_REGION)) return false;
  for (let at: Element | null = target; at && at.id !== "content-container"; at = at.parentElement) {
    if (at.classList.contains(FADING_IN) && Number(getComputedStyle(at).opacity) <= 0.01) return true;
  }
  const point = pointOf(event);
  if (!point) return false;
  for (const copy of Array.from(document.querySelectorAll(LEAVING_COPIES))) {
    const box = copy.getBoundingClientRect();
    if (point.x >= box.left && point.x < box.right && point.y >= box.top && point.y < box.bottom) return true;
  }
  return false;
}

/**
 * At a press: the page it acts on (to hand to `stillOn` before it acts), or undefined when it
 * lands where its page is not on screen yet (it does nothing up to its release).
 */
export function pressPage(event: Event): number | undefined {
  return arrivingUnseen(event) ? undefined : generation;
}

/** Whether the page a press began on still stands (no page change since). */
export function stillOn(page: number | undefined): boolean {
  return page !== undefined && page === generation;
}

/** Installs the page-wide touch watch (for `isMouseFromTouch`), once per window. */
export function installPageInputGuard(win: Window = window): void {
  if (installedOn === win) return;
  installedOn = win;
  setPressRules({ pressPage, stillOn, isMouseFromTouch });
  const touched = () => {
    lastTouchAt = Date.now();
  };
  win.addEventListener("touchstart", touched, { capture: true, passive: true });
  win.addEventListener("touchend", touched, { capture: true, passive: true });
}

/** Tests start from a quiet page. */
export function resetPageInputForTests(): void {
  generation = 0;
  actsComing = 0;
  lastTouchAt = Number.NEGATIVE_INFINITY;
}
