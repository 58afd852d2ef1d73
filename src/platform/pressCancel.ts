/**
 * Ending a press by code. When a carousel, a menu or a list starts to move under a finger or the
 * mouse, the press that began on its rows, tiles or cards must end without a click and drop its
 * pressed look; a card flip ends the press on its timer button the same way.
 *
 * This is an event of its own, not a made-up touch cancel or pointer leave: the carousel library
 * listens to touch cancels on the whole document and reads their touch lists (a made-up one has
 * none, and every listener would throw), and a page-wide touch filter would forget the finger
 * that is still on the glass. Only the press recognisers listen to this event.
 */

export const PRESS_CANCEL_EVENT = "quorvelpresscancel";

/**
 * Ends the press on `target`; with `bubbles` also the presses of the elements around it (a card
 * whose press binding sits on an enclosing element).
 */
export function cancelPress(target: Element, bubbles: boolean): void {
  target.dispatchEvent(new CustomEvent(PRESS_CANCEL_EVENT, { bubbles, cancelable: false }));
}

/** Calls `handler` whenever a press on the element is ended by code; answers the release of the listener. */
export function onPressCancel(element: Element, handler: () => void): () => void {
  element.addEventListener(PRESS_CANCEL_EVENT, handler);
  return () => element.removeEventListener(PRESS_CANCEL_EVENT, handler);
}
