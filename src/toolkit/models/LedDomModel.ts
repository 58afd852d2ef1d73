/**
 * Cross-fade between the on and off images of a tile LED (switch, relative dimmer and status
 * tiles). A fade that is interrupted turns back from the opacity it has reached.
 */
import { publish } from "../../framework/namespace";
import { type AnimationRunner, animationRunner } from "../../platform/animationRunner";
import { globals } from "../globals";

function images(element: Element | null | undefined, cls: string): HTMLElement[] {
  return element ? Array.from(element.querySelectorAll<HTMLElement>(`.${cls}`)) : [];
}

const NO_IMAGES: readonly HTMLElement[] = [];

/** The same images as the browser's live list of the element: no query and no copy per change. */
function liveImages(element: Element | null | undefined, cls: string): Iterable<HTMLElement> {
  return element ? (element.getElementsByClassName(cls) as HTMLCollectionOf<HTMLElement>) : NO_IMAGES;
}

export class LedDomModel {
  private readonly runner: AnimationRunner;

  constructor(runner: AnimationRunner = animationRunner) {
    this.runner = runner;
  }

  /** Fades "on" and "off" to the state of `value` over one glow time. */
  readonly animateOpacity = (element: Element, value: unknown): void => {
    const on = value ? 1 : 0;
    for (const img of liveImages(element, "on")) {
      this.runner.stopFades(img);
      this.runner.fadeTo(img, on, globals.scene.glowTime);
    }
    for (const img of liveImages(element, "off")) {
      this.runner.stopFades(img);
      this.runner.fadeTo(img, 1 - on, globals.scene.glowTime);
    }
  };

  /** Sets the end state at once: a page of tiles is drawn in its final LED state without fades. */
  readonly animateOpacityInit = (element: Element, value: unknown): void => {
    const on = value ? 1 : 0;
    for (const img of liveImages(element, "on")) this.runner.setOpacity(img, on);
    for (const img of liveImages(element, "off")) this.runner.setOpacity(img, 1 - on);
  };
}

/**
 * One glow of the images of a class inside an element: queued fades are dropped (a running one
 * finishes), the images fade in, and a fixed time after the call they fade out again. A fade-out
 * planned by an earlier glow is not withdrawn.
 */
export function glow(runner: AnimationRunner, element: Element | null | undefined, cls: string): void {
  const targets = images(element, cls);
  for (const img of targets) {
    runner.clearFadeQueue(img);
    runner.fadeTo(img, 1, globals.scene.glowTime);
  }
  if (targets.length === 0) return;
  setTimeout(() => {
    for (const img of targets) runner.fadeTo(img, 0, globals.scene.glowTime);
  }, globals.scene.glowingTime);
}

publish("LedDomModel", LedDomModel);
