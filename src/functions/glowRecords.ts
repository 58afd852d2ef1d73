/**
 * The records of a function pressed by one button whose LED glows after a press (scene, trigger):
 * the buttons, the LED fades and the pressed state are made when a drawn tile or an opened card
 * first reads them, which most such functions of a large installation never are.
 */
import ko from "knockout";
import type { Button } from "../core/button/Button";
import { LedSceneDomModel } from "../toolkit/models/LedSceneDomModel";
import { SceneDomModel, type SceneNavigation } from "../toolkit/models/SceneDomModel";
import type { Led } from "./status/Led";

/** The tile's record: the LED, the button, the LED's glow and the pressed state. */
export class GlowTileRecord {
  #button: Button | undefined;
  #dom: LedSceneDomModel | undefined;
  #allUp: ko.PureComputed<boolean> | undefined;

  constructor(
    readonly led: Led,
    private readonly makeButton: () => Button,
  ) {}

  get button(): Button {
    this.#button ??= this.makeButton();
    return this.#button;
  }

  get dom(): LedSceneDomModel {
    this.#dom ??= new LedSceneDomModel();
    return this.#dom;
  }

  get areAllButtonsUp(): ko.PureComputed<boolean> {
    this.#allUp ??= ko.pureComputed(() => this.button.isUp());
    return this.#allUp;
  }
}

/** The card's record: the LED, the button and the card's glow. */
export class GlowDetailRecord {
  #button: Button | undefined;
  #dom: SceneDomModel | undefined;

  constructor(
    readonly led: Led,
    private readonly makeButton: () => Button,
    private readonly navigation?: SceneNavigation,
  ) {}

  get button(): Button {
    this.#button ??= this.makeButton();
    return this.#button;
  }

  get dom(): SceneDomModel {
    this.#dom ??= new SceneDomModel(this.navigation);
    return this.#dom;
  }
}
