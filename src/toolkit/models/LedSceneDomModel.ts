/** The glow of a scene's or trigger's tile LED after each run. */
import { publish } from "../../framework/namespace";
import { type AnimationRunner, animationRunner } from "../../platform/animationRunner";
import { glow } from "./LedDomModel";

export class LedSceneDomModel {
  private readonly runner: AnimationRunner;

  constructor(runner: AnimationRunner = animationRunner) {
    this.runner = runner;
  }

  /** Lets the "on" image glow; the value the transition binding passes along is not needed. */
  readonly animateOpacity = (element: Element, _value?: unknown): void => {
    glow(this.runner, element, "on");
  };
}

publish("LedSceneDomModel", LedSceneDomModel);
