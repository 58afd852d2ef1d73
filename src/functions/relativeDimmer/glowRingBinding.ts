/**
 * `glowRingBehaviour`: fades the glow ring of the relative dimmer's card. "fadeIn" lights it,
 * "fadeOut" darkens it, "fadeInOut" flashes it once (a turn of the knob without status display),
 * anything else leaves it dark.
 */
import ko from "knockout";
import { HIDDEN_CONTENT_ID } from "../../core/dimmerValues/dimmerValues";
import { type AnimationRunner, animationRunner } from "../../platform/animationRunner";
import { catchAll } from "../../toolkit/bindings/guard";
import { ringColours } from "../dimmer/dimmerKnobBinding";

/** ms of one fade of the glow ring. */
export const GLOW_RING_FADE_MS = 700;

export type GlowRingCall = "off" | "fadeIn" | "fadeOut" | "fadeInOut";

export interface GlowRingBindingValue {
  glowCall: ko.Observable<string>;
  color?: string;
}

/** Shows one state of the glow ring on its element. */
export function showGlowRing(element: HTMLElement, call: unknown, runner: AnimationRunner = animationRunner): void {
  switch (call) {
    case "fadeIn":
      runner.clearFadeQueue(element);
      runner.fadeTo(element, 1, GLOW_RING_FADE_MS);
      return;
    case "fadeOut":
      runner.fadeTo(element, 0, GLOW_RING_FADE_MS);
      return;
    case "fadeInOut":
      // A parked card is not seen: no flash there.
      if (element.closest(`#${HIDDEN_CONTENT_ID}`)) return;
      runner.clearFadeQueue(element);
      runner.fadeTo(element, 1, GLOW_RING_FADE_MS);
      runner.fadeTo(element, 0, GLOW_RING_FADE_MS);
      return;
    default:
      runner.setOpacity(element, 0);
  }
}

export const glowRingBindings: Record<string, ko.BindingHandler> = {
  glowRingBehaviour: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const { glowCall, color } = valueAccessor() as GlowRingBindingValue;
        // A flash is never replayed when a card is drawn again.
        if (glowCall() === "fadeInOut") glowCall("off");
        element.classList.add(ringColours(color).glowRing);
        showGlowRing(element, glowCall());
        const subscription = glowCall.subscribe((call) => catchAll(() => showGlowRing(element, call)));
        ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription.dispose());
      });
    },
  },
};

Object.assign(ko.bindingHandlers, glowRingBindings);
