/**
 * What the switching clock needs of its neighbours, as small contracts: the navigation's step
 * codes and page steps, the timer page's display model, the card flip and the time wheel.
 */

/** The navigation, as far as the clock uses it. */
export interface TimerNavigation {
  /** The step codes a leave hook is asked about. */
  Actions?: { goHome?: number; reset: number };
  goBack?(skip?: number): void;
  /** Slides a page in over another inside the card; `backFunction` runs once it has slid out again. */
  openSubPageDetail?(model: unknown, sourceId: string, targetId: string, backFunction?: () => void, reInitSwiper?: boolean): void;
  /** Turns a detail card over and shows a page on its back. */
  openSubPage?(
    model: unknown,
    markup: string | Node,
    containerId: string,
    afterShowCallback?: () => void,
    isOpen?: (value?: boolean) => unknown,
    animateAfterRender?: boolean,
    timeout?: number,
  ): void;
}

/** The display model of the timer page; every member is optional, so a build without the page still runs. */
export interface TimerDom {
  /** Turns the detail card over and shows the timer page of this clock. */
  openTimerSubPage?(timer: unknown): void;
  /** Live or inert look of the "all active" toggle. */
  setTimerActiveToggleEnabled?(isEnabled: boolean): void;
  /** Shows or hides the rows' delete checkboxes, with or without animation. */
  toogleDeleteCheckboxs?(visible: boolean, animate?: boolean): void;
  /** Turns every detail card back to its front. */
  resetCoverflip?(): void;
}

/** Turns every detail card back to its front. */
export interface CardFlip {
  resetCoverflip(): void;
}

/** The navigation's reset step code, 3 unless the navigation names another. */
export function resetAction(navigation: TimerNavigation | undefined): number {
  return navigation?.Actions?.reset ?? 3;
}

/** The navigation's home step code, 1 unless the navigation names another. */
export function homeAction(navigation: TimerNavigation | undefined): number {
  return navigation?.Actions?.goHome ?? 1;
}

/** The time wheel of the editor, as the list uses it. */
export interface TimeWheel {
  scrollToValue(slotIndex: number, value: string): void;
  getSelectedValues(): Array<{ value: unknown }>;
  destroy(): void;
}

/** Makes a wheel on the element of that id: its slots, whether it is decimal, and the slot offset. */
export type TimeWheelFactory = (
  elementId: string,
  slots: ReadonlyArray<{ values: readonly string[]; defaultValue?: string }>,
  isFloat: boolean,
  topOffset: string,
) => TimeWheel | undefined;
