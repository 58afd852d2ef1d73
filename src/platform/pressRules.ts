/**
 * What a press of one of the platform's own controls (the spinning wheel) may act on. The pages
 * are not known down here: the app's page-input watch hands in its rules once it runs, and until
 * then every press acts and only the browser's own word tells a mouse event made up from a touch.
 */

export interface PressRules {
  /** At a press: the page it acts on, or undefined when it lands where its page is not on screen yet. */
  pressPage(event: Event): number | undefined;
  /** Whether the page a press began on still stands. */
  stillOn(page: number): boolean;
  /** Whether a mouse event was made up by the platform from a touch (not a mouse of its own). */
  isMouseFromTouch(event: Event): boolean;
}

const browserSaysFromTouch = (event: Event): boolean =>
  (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities?.firesTouchEvents === true;

const ALWAYS: PressRules = {
  pressPage: () => 0,
  stillOn: () => true,
  isMouseFromTouch: browserSaysFromTouch,
};

let rules: PressRules = ALWAYS;

export function setPressRules(next: PressRules | undefined): void {
  rules = next ?? ALWAYS;
}

export function pressRules(): PressRules {
  return rules;
}
