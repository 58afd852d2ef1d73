/**
 * A light or building scene: its button calls the scene up; where the installer allows it, a
 * learn page on the back of the detail card saves the installation's current state as the scene,
 * after the user has confirmed it. The model reads no value.
 */
import ko from "knockout";
import { Button } from "../../core/button/Button";
import { PopupIcons, type PopupOptions } from "../../core/popup/types";
import type { AppTexts } from "../../framework/lang/Languages";
import { Log } from "../../framework/Log";
import type { LedSceneDomModel } from "../../toolkit/models/LedSceneDomModel";
import type { SceneDomModel, SceneNavigation } from "../../toolkit/models/SceneDomModel";
import {
  type ChannelView,
  FunctionModelBase,
  type FunctionTimer,
  type FunctionValueManager,
  noTimer,
  type TimerConfig,
  visuFlag,
  type FunctionModelContext,
} from "../FunctionModel";
import { GlowDetailRecord, GlowTileRecord } from "../glowRecords";
import { Led, LedColors } from "../status/Led";

export const SCENE_DETAIL_TEMPLATE = "quorvel-scene-template";
export const SCENE_TILE_CONTROLS_TEMPLATE = "quorvel-scene-control-box-template";
export const SCENE_DETAIL_ID_PREFIX = "sc";

/** What the scene asks of the popup: the confirmation of learning. */
export interface ScenePopup {
  show(messageText: string, callback?: (() => void) | null, options?: PopupOptions | null): void;
}

/** What the scene asks of the navigation: the learn page on the card's back, and leaving it. */
export interface SceneModelNavigation extends SceneNavigation {
  goBack?(): void;
}

/** The scene's collaborators: the shared ones, and the label of its retrieve button. */
export interface SceneContext extends FunctionModelContext {
  label?: string;
}

export interface SceneTile {
  led: Led;
  button: Button;
  dom: LedSceneDomModel;
  areAllButtonsUp: ko.PureComputed<boolean>;
}

export interface SceneDetail {
  button: Button;
  dom: SceneDomModel;
  learn: Button;
  canLearn: boolean;
  label: ko.Observable<string>;
  led: Led;
}

const MARKUP_REFERENCES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/**
 * A server-provided name as it may stand in a popup message: its markup characters written as
 * references, so that a "<br>" inside the name stays text instead of breaking the line.
 */
export function escapeForMessage(text: string): string {
  return text.replace(/[&<>"']/g, (c) => MARKUP_REFERENCES[c] ?? c);
}

/** The card's record: besides the glow record's parts, the learn button, made on its first read. */
class SceneDetailRecord extends GlowDetailRecord implements SceneDetail {
  declare canLearn: boolean;
  declare label: ko.Observable<string>;
  declare makeLearnButton: () => Button;
  #learn: Button | undefined;

  get learn(): Button {
    this.#learn ??= this.makeLearnButton();
    return this.#learn;
  }
}

export class SceneModel extends FunctionModelBase {
  readonly detailTemplate = SCENE_DETAIL_TEMPLATE;
  readonly tileControlsTemplate = SCENE_TILE_CONTROLS_TEMPLATE;
  readonly tile: SceneTile;
  readonly detail: SceneDetail;
  readonly isOpenLearnDetail = ko.observable(false);
  readonly learn: { ok: () => void };
  readonly timer: FunctionTimer | undefined;
  /** The scene number as configured; written unchanged. */
  readonly sceneNumber: string | undefined;
  declare readonly detailId: string;

  readonly #navigation: SceneModelNavigation | undefined;
  readonly #popup: ScenePopup | undefined;
  readonly #texts: AppTexts;
  readonly #reported = new Set<string>();
  #allUp: ko.PureComputed<boolean> | undefined;

  constructor(channelView: ChannelView, valueManager: FunctionValueManager, context: SceneContext = {}) {
    super(channelView, valueManager, SCENE_DETAIL_ID_PREFIX);
    const { navigation, texts: i18n, popup, label, makeTimer = noTimer } = context;
    this.#navigation = navigation as SceneModelNavigation | undefined;
    this.#popup = popup as ScenePopup | undefined;
    this.#texts = i18n ?? {};
    const scene = channelView.parameters?.Scene;
    this.sceneNumber = scene === undefined || scene === null ? undefined : String(scene);

    const parameters = channelView.parameters ?? {};
    const led = new Led(parameters.OnColor || LedColors.green, parameters.OffColor || LedColors.grey);
    this.tile = new GlowTileRecord(led, () => new Button(() => this.callUp(), { onUp: true }));
    const detail = new SceneDetailRecord(led, () => new Button(() => this.callUp(), { onUp: true }), this.#navigation);
    detail.canLearn = this.#learningAllowed();
    detail.label = ko.observable(label ?? "");
    detail.makeLearnButton = () => new Button(() => this.detail.dom.openLearnSubPage(this), { onUp: true });
    this.detail = detail;
    this.learn = { ok: () => this.#leaveLearnPage() };

    this.timer = visuFlag(channelView, "ShowTimer") ? makeTimer(navigation, true, this.#timerConfig(), i18n, valueManager) : undefined;
  }

  /** Whether neither the tile's nor the card's button is held; made when a drawn tile reads it. */
  get areAllButtonsUp(): ko.PureComputed<boolean> {
    this.#allUp ??= ko.pureComputed(() => this.tile.button.isUp() && this.detail.button.isUp());
    return this.#allUp;
  }

  /** Calls the scene up and lets the LED glow. */
  callUp(): void {
    const target = this.dataPoint("Scene") ?? this.dataPoint("Execute");
    if (this.#write("call up", target, this.sceneNumber)) this.tile.led.toggle();
  }

  /** Asks whether the scene is to be saved; learns only on OK. */
  readonly learnSceneQuestion = (): void => {
    if (typeof this.#popup?.show !== "function") return;
    const message = `${this.#texts.sceneLearnPromptPart1 ?? ""}${escapeForMessage(this.name)}${this.#texts.sceneLearnPromptPart2 ?? ""}`;
    this.#popup.show(message, () => this.learnScene(), {
      icon: PopupIcons.info,
      ok: { visible: true, label: this.#texts.sceneLearnSave },
      cancel: { visible: true, label: this.#texts.sceneLearnCancel },
    });
  };

  /** Saves the installation's current state as the scene. */
  learnScene(): void {
    const scene = this.dataPoint("Scene");
    if (scene !== undefined) {
      this.#write("learn", scene, this.sceneNumber === undefined ? undefined : `-${this.sceneNumber}`);
      return;
    }
    this.#write("learn", this.dataPoint("Teach"), this.sceneNumber);
  }

  /** Learning is allowed when `CanLearn` says so and a `Teach` data point, where there is one, is connected. */
  #learningAllowed(): boolean {
    if (!visuFlag(this.channelView, "CanLearn")) return false;
    const points = this.channelView.dataPoints ?? {};
    if (!Object.hasOwn(points, "Teach")) return true;
    return Number(points.Teach) > 0;
  }

  #leaveLearnPage(): void {
    if (this.isOpenLearnDetail()) this.#navigation?.goBack?.();
  }

  /**
   * One write of an action. Without a data point to write to, or without the scene number, the
   * action writes nothing; the log says so once per action.
   */
  #write(action: string, dataPointId: number | string | undefined, value: string | undefined): boolean {
    if (dataPointId !== undefined && value !== undefined && value !== "") {
      this.valueManager.setValue(dataPointId, value);
      return true;
    }
    if (!this.#reported.has(action)) {
      this.#reported.add(action);
      const missing = dataPointId === undefined ? "no data point" : "no Scene parameter";
      Log.error(`Scene ${String(this.channelViewID)} cannot ${action}: it has ${missing}`);
    }
    return false;
  }

  #timerConfig(): TimerConfig {
    const config: TimerConfig = {
      detailId: this.detailId,
      timerType: "scene",
      timerId: this.channelView.switchTimeChannelID,
      timerFunctions: [
        {
          name: "call",
          datapoint: this.dataPoint("Scene") ?? this.dataPoint("Execute"),
          values: this.sceneNumber === undefined ? [] : [this.sceneNumber],
          displayName: this.detail.label(),
        },
      ],
    };
    if (Object.hasOwn(this.channelView, "switchTimes")) config.switchTimes = this.channelView.switchTimes;
    return config;
  }
}
