/**
 * Wraps a module's full-screen view (the door display, the weather view, a web link's page) so the
 * tile grid and the detail cards treat it like any other function, and lets the world bring itself
 * to the front (the door display does on an incoming call).
 */
import { Globals } from "../../framework/Globals";
import { Log } from "../../framework/Log";
import { Button } from "../button/Button";

/** A world's own model as the wrapper reads it (the door module's display model is one). */
export interface WorldModel {
  worldTemplate: string;
  worldDetailTemplate: string;
  name: string;
  iconId: unknown;
  headLineLabel?: string;
  detailOpenWorldLabel?: string;
  setOpenWorldCall?: (openRequest: () => void) => void;
  setFocusState?: (focused: boolean) => void;
  initOnShow?: () => void;
  [member: string]: unknown;
}

/** What the wrapper asks of the navigation controller. */
export interface WorldNavigation {
  openWorld(model: WorldViewModel, callback?: () => void): void;
  closeSettings(isInBack?: boolean, forceClosing?: boolean): void;
}

/** What the wrapper asks of the popup. */
export interface WorldPopup {
  close(force?: boolean): void;
}

export interface WorldChannelConfig {
  channelViewID?: number | string;
  parameters?: Record<string, unknown>;
  [member: string]: unknown;
}

/** What a world tile is made with besides the module's display model. */
export interface WorldContext {
  navigation: WorldNavigation;
  popUp: WorldPopup;
  /** The channel view the tile stands for. */
  channelConfig?: WorldChannelConfig | null;
  i18n: Record<string, string | undefined>;
}

export class WorldViewModel {
  private inFocus = false;

  readonly isWorld = true;
  readonly worldModel: WorldModel;
  readonly detailTemplate: string;
  readonly worldTemplate: string;
  readonly name: string;
  readonly iconId: unknown;
  /** The detail card's press: the open request runs on release. */
  readonly button: Button;
  readonly channelViewID: number | string | undefined;
  readonly detailOpenWorldLabel: string;
  readonly showOnHomeScreenOnly: boolean;
  readonly statusText: string;

  private readonly navigation: WorldNavigation;
  private readonly popUp: WorldPopup;

  constructor(model: WorldModel, context: WorldContext) {
    const { channelConfig, i18n } = context;
    this.navigation = context.navigation;
    this.popUp = context.popUp;
    this.worldModel = model;
    this.detailTemplate = model.worldDetailTemplate;
    this.worldTemplate = model.worldTemplate;
    this.name = model.name;
    this.iconId = model.iconId;
    this.button = new Button(() => this.requestOpen(), { onUp: true });
    this.channelViewID = channelConfig?.channelViewID;
    this.detailOpenWorldLabel = model.detailOpenWorldLabel ?? model.name;
    this.showOnHomeScreenOnly = Globals.toBool(channelConfig?.parameters?.ShowOnHomeScreenOnly);
    this.statusText = i18n?.tileViewFunction5 ?? "";
    if (typeof model.setOpenWorldCall === "function") model.setOpenWorldCall(() => this.requestOpen());
  }

  /** Told by the navigation when the world comes to the front and when it is left. */
  readonly setWorldFocusState = (focused: boolean): void => {
    this.inFocus = focused;
    this.worldModel.setFocusState?.(focused);
  };

  /** Deferred, so it runs after the touch or message that asked for it has been handled. */
  private requestOpen(): void {
    setTimeout(() => {
      try {
        this.popUp.close();
        this.navigation.closeSettings(false, true);
        if (!this.inFocus) this.navigation.openWorld(this);
      } catch (e) {
        Log.exception(e);
      }
    }, 0);
  }
}
