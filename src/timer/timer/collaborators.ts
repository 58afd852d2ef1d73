/**
 * What the switching clock needs of its neighbours, as small contracts: the navigation's step
 * codes, the timer page's display model and the card flip.
 */

/** The navigation, as far as the clock reads it: the step codes a leave hook is asked about. */
export interface TimerNavigation {
  Actions?: { reset: number };
}

/** The display model of the timer page; every member is optional until the page is part of the build. */
export interface TimerDom {
  /** Turns the detail card over and shows the timer page of this clock. */
  openTimerSubPage?(timer: unknown): void;
  /** Live or inert look of the "all active" toggle. */
  setTimerActiveToggleEnabled?(isEnabled: boolean): void;
  /** Shows or hides the rows' delete checkboxes, with or without animation. */
  toogleDeleteCheckboxs?(visible: boolean, animate?: boolean): void;
}

/** Turns every detail card back to its front. */
export interface CardFlip {
  resetCoverflip(): void;
}

/** The navigation's reset step code, 3 unless the navigation names another. */
export function resetAction(navigation: TimerNavigation | undefined): number {
  return navigation?.Actions?.reset ?? 3;
}
