/**
 * The card flip: a detail card turns about its vertical axis so that a sub page shows on its
 * back. The flip itself is a style transition ("flip-animation" + "flipped"); this module puts the
 * classes on in the right order, locks sideways swiping while a card shows its back, and keeps
 * one page-wide record of which cards are turned.
 */
import { publish } from "../../framework/namespace";
import { allById, dropEndListeners, guarded, idFromSelector, onEnd, refreshTheApple, removeElement } from "./domTools";

/** How long the turn takes; also the fallback for a turn whose end never comes. */
export const FLIP_DURATION_MS = 1000;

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

  let finished = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let dropListener: (() => void) | undefined;
  const finish = guarded(() => {
    if (finished) return;
    finished = true;
    if (timer !== undefined) clearTimeout(timer);
    dropListener?.();
    refreshTheApple(coverContainer ?? null);
  });
  const sides = card?.querySelector(".coverflip-viewsides");
  if (sides) {
    dropListener = onEnd(sides, "transitionend", finish);
    sides.classList.add("flipped");
  }
  for (const bar of bars) {
    dropEndListeners(bar, "transitionend");
    bar.classList.add("flipped", "back");
    bar.classList.remove("front");
  }
  timer = setTimeout(finish, FLIP_DURATION_MS);
}

export function coverflipBackToFront(id: string, remove?: boolean): void {
  if (!Coverflip.isFlipped(id)) return;
  const card = cardOf(id);
  for (const w of enclosingWrappers(card)) w.classList.remove("noSwipingH");
  const sides = card?.querySelector(".coverflip-viewsides");
  if (sides) {
    onEnd(sides, "transitionend", () => {
      card?.querySelector(".coverflip-container")?.classList.remove("flip-animation");
      for (const bar of bulletBars()) bar.classList.remove("flip-animation");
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

function removeBackSides(card: Element | null): void {
  if (!card) return;
  for (const back of Array.from(card.querySelectorAll(".coverflip-side.back"))) removeElement(back);
}

/** Turns every flipped card back at once, without animation, and removes the back sides. */
export function resetCoverflip(): void {
  for (const [id, flipped] of Object.entries(Coverflip.coverflipStatus)) {
    if (!flipped) continue;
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
