/**
 * The detail card of a scene or trigger: the ring glows each time the detail button comes up,
 * and the scene's learn page opens on the back of the card.
 */
import { publish } from "../../framework/namespace";
import { type AnimationRunner, animationRunner } from "../../platform/animationRunner";
import { glow } from "./LedDomModel";

export const SCENE_LEARN_CONTAINER_ID = "scene-learn-view-container";
export const SCENE_LEARN_TEMPLATE = "quorvel-scene-learn-template";

/** What the learn page needs of the navigation controller. */
export interface SceneNavigation {
  openSubPage(
    model: unknown,
    markup: string,
    containerId: string,
    afterShowCallback: (() => void) | undefined,
    isOpen: unknown,
    animateAfterRender: boolean,
    timeout?: number,
  ): void;
}

export interface LearnableModel {
  isOpenLearnDetail?: unknown;
  [key: string]: any;
}

/** The learn page's container: renders the learn template and reports when it has been drawn. */
export const SCENE_LEARN_MARKUP = `<div id="${SCENE_LEARN_CONTAINER_ID}" data-bind="template: { name: '${SCENE_LEARN_TEMPLATE}', afterRender: $data.afterRender }"></div>`;

export class SceneDomModel {
  private readonly navigation: SceneNavigation | undefined;
  private readonly runner: AnimationRunner;

  constructor(navigation?: SceneNavigation, runner: AnimationRunner = animationRunner) {
    this.navigation = navigation;
    this.runner = runner;
  }

  readonly animateDetailRingOnUp = (element: Element): void => {
    glow(this.runner, element, "ring2");
  };

  /** A trigger's card has no navigation and never opens a learn page. */
  readonly openLearnSubPage = (detailModel: LearnableModel): void => {
    if (!this.navigation || !detailModel) return;
    this.navigation.openSubPage(
      detailModel,
      SCENE_LEARN_MARKUP,
      SCENE_LEARN_CONTAINER_ID,
      undefined,
      detailModel.isOpenLearnDetail,
      true,
      undefined,
    );
  };
}

publish("SceneDomModel", SceneDomModel);
