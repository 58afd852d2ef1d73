/**
 * The card flip: a detail card turns about its vertical axis so that a sub page shows on its
 * back. The flip itself is a style transition ("flip-animation" + "flipped"); this module puts the
 * classes on in the right order, locks sideways swiping while a card shows its back, and keeps
 * one page-wide record of which cards are turned.
 *
 * While a card turns it takes no touches ("coverflip-turning"): the side that turns away must not
 * answer a tap meant for the side that comes. Each turn ends at its transition end or, when that
 * never comes (the card was hidden or left during the turn), after the turn's duration.
 */
import { publish } from "../../framework/namespace";
import { allById, dropEndListeners, guarded, idFromSelector, onEnd, refreshTheApple, removeElement } from "./domTools";

/** How long the turn takes; also the fallback for a turn whose end never comes. */
export const FLIP_DURATION_MS = 1000;

/** On a card's flip container while it turns: the card takes no touches. */
export const TURNING_CLASS = "coverflip-turning";

/** Per card selector, what stops its running turn without finishing it. */
const runningTurns = new Map<string, () => void>();

/** Stops the card's running turn, if any: its end listener and fallback go, and it takes touches again. */
function stopTurn(id: string): void {
  runningTurns.get(id)?.();
}

/**
 * Starts a turn of the card: it takes no touches until the turn ends, at the transition end of its
 * sides or at the latest after the turn's duration; `finish` runs then, once. A reset or a new
 * turn of the same card stops it without `finish`.
 */
function startTurn(id: string, card: HTMLElement | null, finish: () => void): void {
  stopTurn(id);
  const container = card?.querySelector(".coverflip-container");
  const sides = card?.querySelector(".coverflip-viewsides");
  container?.classList.add(TURNING_CLASS);
  let dropListener: (() => void) | undefined;
  const stop = () => {
    clearTimeout(timer);
    dropListener?.();
    container?.classList.remove(TURNING_CLASS);
    if (runningTurns.get(id) === stop) runningTurns.delete(id);
  };
  const end = guarded(() => {
    stop();
    finish();
  });
  if (sides) dropListener = onEnd(sides, "transitionend", end);
  const timer = setTimeout(end, FLIP_DURATION_MS);
  runningTurns.set(id, stop);
}

export interface CoverflipRecord {
  /** Card selector ("#" + detailId) to flipped flag. */
  coverflipStatus: Record<string, boolean>;
  isFlipped(id: string): boolean;
  setFlipped(id: string, status: boolean): void;
  coverflipFrontToBack(id: string, remove?: boolean, coverContainer?: Element | ArrayLike<Element> | null): void;
  coverflipBackToFront(id: string, remove?: boolean): void;
  resetCoverflip(): void;
}

/** The page-wide flip record; the three flip functions are on it too, for callers that take one object. */
export const Coverflip: CoverflipRecord = publish<CoverflipRecord>("Coverflip", {
  coverflipStatus: {},
  isFlipped(id: string): boolean {
    return Coverflip.coverflipStatus[id] === true;
  },
  setFlipped(id: string, status: boolean): void {
    Coverflip.coverflipStatus[id] = status;
  },
  coverflipFrontToBack: (id, remove, coverContainer) => coverflipFrontToBack(id, remove, coverContainer),
  coverflipBackToFront: (id, remove) => coverflipBackToFront(id, remove),
  resetCoverflip: () => resetCoverflip(),
});

/** The card of a selector: the first element with that id that holds card sides, else the first. */
function cardOf(selector: string): HTMLElement | null {
  const cards = allById(idFromSelector(selector));
  return cards.find((c) => c.querySelector(".coverflip-viewsides")) ?? cards[0] ?? null;
}

/** The slide wrappers of every swipeable page container that encloses the card. */
function enclosingWrappers(card: Element | null): Element[] {
  const out: Element[] = [];
  for (let node = card?.parentElement ?? null; node; node = node.parentElement) {
    if (node.classList.contains("swiper-wrapper")) out.push(node);
  }
  return out;
}

function bulletBars(): HTMLElement[] {
  const page = document.getElementById("pageContent");
  return page ? Array.from(page.querySelectorAll<HTMLElement>(".bulletbar")) : [];
}

export function coverflipFrontToBack(id: string, _remove?: boolean, coverContainer?: Element | ArrayLike<Element> | null): void {
  if (Coverflip.isFlipped(id)) return;
  Coverflip.setFlipped(id, true);
  const card = cardOf(id);
  for (const w of enclosingWrappers(card)) w.classList.add("noSwipingH");
  const bars = bulletBars();
  card?.querySelector(".coverflip-container")?.classList.add("flip-animation");
  for (const bar of bars) bar.classList.add("flip-animation");
  startTurn(id, card, () => refreshTheApple(coverContainer ?? null));
  card?.querySelector(".coverflip-viewsides")?.classList.add("flipped");
  for (const bar of bars) {
    dropEndListeners(bar, "transitionend");
    bar.classList.add("flipped", "back");
    bar.classList.remove("front");
  }
}

export function coverflipBackToFront(id: string, remove?: boolean): void {
  if (!Coverflip.isFlipped(id)) return;
  const card = cardOf(id);
  for (const w of enclosingWrappers(card)) w.classList.remove("noSwipingH");
  const sides = card?.querySelector(".coverflip-viewsides");
  const barsTurnedBack = () => {
    for (const bar of bulletBars()) {
      dropEndListeners(bar, "transitionend");
      bar.classList.remove("back");
      bar.classList.add("front");
    }
  };
  if (sides) {
    // Also when the card is left during the turn and its transition never ends: the card counts
    // as turned back then, and its back side goes, so that its front takes touches again.
    startTurn(id, card, () => {
      card?.querySelector(".coverflip-container")?.classList.remove("flip-animation");
      for (const bar of bulletBars()) bar.classList.remove("flip-animation");
      barsTurnedBack();
      if (remove) removeBackSides(card);
      Coverflip.setFlipped(id, false);
    });
    sides.classList.remove("flipped");
  }
  for (const bar of bulletBars()) {
    onEnd(bar, "transitionend", () => {
      bar.classList.remove("back");
      bar.classList.add("front");
    });
    bar.classList.remove("flipped");
  }
}

/**
 * Removes the card's back sides, and with each the sub page's container that held it between the
 * card's sides when nothing else is left in it: an empty container spanning the card would catch
 * the touches meant for its front.
 */
function removeBackSides(card: Element | null): void {
  if (!card) return;
  for (const back of Array.from(card.querySelectorAll(".coverflip-side.back"))) {
    const holder = back.parentElement;
    removeElement(back);
    if (holder && !holder.classList.contains("coverflip-viewsides") && holder.parentElement?.classList.contains("coverflip-viewsides") && holder.children.length === 0) {
      removeElement(holder);
    }
  }
}

let resets = 0;

/** How often every flip has been undone so far: a turn planned before a reset does not start. */
export function coverflipResets(): number {
  return resets;
}

/** Turns every flipped card back at once, without animation, and removes the back sides. */
export function resetCoverflip(): void {
  resets += 1;
  for (const [id, flipped] of Object.entries(Coverflip.coverflipStatus)) {
    if (!flipped) continue;
    stopTurn(id);
    Coverflip.setFlipped(id, false);
    const card = cardOf(id);
    for (const w of enclosingWrappers(card)) w.classList.remove("noSwipingH");
    const bars = bulletBars();
    // The transition goes first so that the turn back is not animated.
    card?.querySelector(".coverflip-container")?.classList.remove("flip-animation");
    for (const bar of bars) bar.classList.remove("flip-animation");
    const sides = card?.querySelector(".coverflip-viewsides");
    if (sides) {
      sides.classList.remove("flipped");
      dropEndListeners(sides, "transitionend");
    }
    removeBackSides(card);
    for (const bar of bars) {
      dropEndListeners(bar, "transitionend");
      bar.classList.remove("flipped", "back");
      bar.classList.add("front");
    }
  }
}
