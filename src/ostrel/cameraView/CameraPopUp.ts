/**
 * The notification pop-up over the camera slides: it slides down for 5 s with the call state and
 * the caller's or the camera's name, then slides up again (both 500 ms transitions). While it is
 * down, or still on its way up, a new request leaves it alone: touches do not lengthen it.
 */
import ko from "knockout";
import { Timer } from "./Timer";

export const POPUP_HIDDEN = "ostrel-display-notification ostrel-slideInToTop-videoPopUp";
export const POPUP_SHOWN = "ostrel-display-notification ostrel-slideOutFromTop-videoPopUp";
export const POPUP_SECONDS = 5;

export class CameraPopUp {
  readonly animationElementClass = ko.observable(POPUP_HIDDEN);
  readonly slideDownTextOpacity = ko.observable(1);
  /** Icon classes of the call state; "" or undefined shows none. */
  readonly notificationIcon = ko.observable<string | undefined>("");
  /** The pop-up counts as down from `slideDown` until its slide-up transition has ended. */
  readonly sliderIsVisible = ko.observable(false);
  readonly #timer = new Timer(POPUP_SECONDS);

  constructor() {
    this.#timer.setCallback(() => this.slideUpPopUp());
  }

  slideDown(): void {
    if (this.sliderIsVisible()) return;
    this.sliderIsVisible(true);
    this.animationElementClass(POPUP_SHOWN);
    this.#timer.start();
  }

  slideUpPopUp(): void {
    this.animationElementClass(POPUP_HIDDEN);
  }

  resetSlidePopup(): void {
    this.animationElementClass(POPUP_HIDDEN);
    this.sliderIsVisible(false);
    this.#timer.pause();
  }

  /** On every rendering of the camera view. */
  setCameraPopUpDefaults(): void {
    this.resetSlidePopup();
  }

  /** Bound to the pop-up element's transition end: once it is up again, it no longer counts as down. */
  readonly transitionEndHandler = (_data?: unknown, event?: Event): boolean => {
    const element = event?.currentTarget as Element | null | undefined;
    // Transitions of what lies inside (the text row's opacity) are not the pop-up's own.
    if (element && event?.target !== element) return true;
    const classes = element ? Array.from(element.classList).sort().join(" ") : this.animationElementClass();
    if (classes === POPUP_HIDDEN.split(" ").sort().join(" ")) this.sliderIsVisible(false);
    return true;
  };
}
