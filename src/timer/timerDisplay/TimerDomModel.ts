/**
 * The timer page's display model: opens the page on the back of the function's detail card and
 * sets the looks that no binding covers (the "all active" toggle's live or inert look, the rows'
 * delete checkboxes, the pressed look of list and action rows).
 */
import { resolve } from "../../framework/namespace";
import type { CardFlip, TimerNavigation } from "../timer/collaborators";

export const TIMER_CONTAINER_ID = "timer-view-container";
export const TIMER_PAGE_TEMPLATE = "quorvel-timer-template";
/** The turn starts this long after the page has been drawn. */
export const TIMER_FLIP_DELAY_MS = 200;

/** What the page opening needs of the clock. */
export interface TimerPageHost {
  detailId: string;
  afterRender?: unknown;
  timerList: { refresh(): void; isOpen: (value?: boolean) => unknown };
}

const FADE_IN = "timerFadeIn";
const FADE_OUT = "timerFadeOut";
const SLIDE_IN = "timerSlideIn";
const SLIDE_OUT = "timerSlideOut";
const BASE = "-base";

/** Drops every class that begins with `opposing`, then adds `name`. */
function swapClass(element: Element, opposing: string, name: string): void {
  for (const c of Array.from(element.classList)) if (c.startsWith(opposing)) element.classList.remove(c);
  element.classList.add(name);
}

function within(root: ParentNode | null, selector: string): Element[] {
  return root ? Array.from(root.querySelectorAll(selector)) : [];
}

/** Shows or hides the delete checkboxes of the rows inside `root` (the list, or one row drawn anew). */
export function setDeleteCheckboxes(root: ParentNode | null, visible: boolean, animate = true): void {
  const sfx = animate ? "" : BASE;
  const arrows = within(root, ".timer-arrow");
  const boxes = within(root, ".timer-box");
  const checkboxes = within(root, ".timer-checkbox-area");
  if (visible) {
    for (const e of arrows) swapClass(e, FADE_IN, FADE_OUT + sfx);
    for (const e of checkboxes) swapClass(e, FADE_OUT, FADE_IN + sfx);
    for (const e of boxes) swapClass(e, SLIDE_OUT, SLIDE_IN + sfx);
    return;
  }
  for (const e of arrows) swapClass(e, FADE_OUT, FADE_IN + sfx);
  for (const e of checkboxes) swapClass(e, FADE_IN, FADE_OUT + sfx);
  for (const e of boxes) {
    if (!animate) {
      for (const c of Array.from(e.classList)) if (c.startsWith(SLIDE_IN) || c.startsWith(SLIDE_OUT)) e.classList.remove(c);
      continue;
    }
    swapClass(e, SLIDE_IN, SLIDE_OUT);
    e.addEventListener("animationend", () => e.classList.remove(SLIDE_OUT), { once: true });
  }
}

export class TimerDomModel {
  readonly #navigation: TimerNavigation | undefined;

  constructor(navigation?: TimerNavigation) {
    this.#navigation = navigation;
  }

  /** Turns the clock's detail card over with the timer page on its back; the list is read once it has turned. */
  openTimerSubPage = (detailModel: TimerPageHost): void => {
    const container = document.createElement("div");
    container.id = TIMER_CONTAINER_ID;
    container.setAttribute("data-bind", `template: { name: '${TIMER_PAGE_TEMPLATE}', afterRender: afterRender }`);
    this.#navigation?.openSubPage?.(
      detailModel,
      container,
      TIMER_CONTAINER_ID,
      () => detailModel.timerList.refresh(),
      detailModel.timerList.isOpen,
      true,
      TIMER_FLIP_DELAY_MS,
    );
  };

  /** Live (true) or inert look of every "all active" row on the page. */
  setTimerActiveToggleEnabled = (isEnabled: boolean): void => {
    for (const row of within(document, ".timer-toggle")) {
      row.classList.toggle("disabled", !isEnabled);
      for (const input of within(row, "input")) (input as HTMLInputElement).disabled = !isEnabled;
    }
    for (const button of within(document, ".timer-toggle-button")) {
      swapClass(button, isEnabled ? FADE_OUT : FADE_IN, isEnabled ? FADE_IN : FADE_OUT);
      (button as HTMLElement).style.pointerEvents = isEnabled ? "" : "none";
    }
  };

  toogleDeleteCheckboxs = (visible: boolean, animate = true): void => {
    setDeleteCheckboxes(document.getElementById("timer-list-view"), visible, animate);
  };

  /** The pressed look of a list or action row; a touch on the checkbox area changes nothing. */
  onTouchStart = (element: HTMLElement, event?: Event): void => {
    const target = event?.target as Element | null | undefined;
    if (target?.closest?.(".ignoreRowEvent")) return;
    if (element.classList.contains("down") || element.classList.contains("inactive")) return;
    element.classList.add("down");
    for (const strip of within(element, ".flow-top")) (strip as HTMLElement).style.visibility = "visible";
    for (const clock of within(element, ".timer-clock")) clock.classList.add("down");
    const line = element.nextElementSibling;
    if (line?.classList.contains("timer-action-gridline")) (line as HTMLElement).style.visibility = "hidden";
  };

  onTouchEnd = (element: HTMLElement): void => {
    if (!element.classList.contains("down")) return;
    element.classList.remove("down");
    for (const strip of within(element, ".flow-top")) (strip as HTMLElement).style.visibility = "";
    for (const clock of within(element, ".timer-clock")) clock.classList.remove("down");
    const line = element.nextElementSibling;
    if (line?.classList.contains("timer-action-gridline")) (line as HTMLElement).style.visibility = "";
  };

  /** Turns every card back: the card flip the toolkit publishes on the page (none without cards). */
  resetCoverflip = (): void => {
    (resolve("Coverflip") as CardFlip | undefined)?.resetCoverflip();
  };
}
