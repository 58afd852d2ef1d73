/**
 * The app shell: the entry of the client on every host that connects to a home server or runs as
 * the wall panel's user interface. It builds the objects every screen shares (event hub,
 * animations, headline, navigation, popup, error manager, overlay, lifecycle hub), constructs the
 * composition root, binds the page regions, starts the configuration cycle, and rebuilds the
 * tiles each time a configuration has been turned into models.
 */
import { firstTilesDrawn } from "../../framework/afterFirstTiles";
import { ErrorManager } from "../../core/errors/ErrorManager";
import { type Navigation, publishNavigation } from "../../core/navigation/NavigationController";
import type { BrandingRow } from "../../core/navigation/types";
import { Overlay } from "../../core/overlay/Overlay";
import { publishPopup } from "../../core/popup/Popup";
import type { LoadTilesConstructor, TileController } from "../../core/tiles/LoadTiles";
import { StatusBarTemplates } from "../../core/status/StatusBar";
import type { Swiper } from "../../core/views/swipers";
import { AppLifecycle, publishAppLifecycleManager } from "../../framework/AppLifecycle";
import { EventManager } from "../../framework/events";
import { type AppMode, isLandscape, readAppMode } from "../../framework/appMode";
import { appLang } from "../../framework/lang/Languages";
import { Log } from "../../framework/Log";
import { hostBridge, type ShellChannel } from "../../platform/hostBridge";
import type { Animations } from "../../toolkit/animations/Animations";
import { createShellNavigation, createShellPopup, relayoutTilesOnResize, shareModeWithToolkit } from "./shellParts";
import { bindShellRegions, type ContentRegion, clearSettingsContent, createContentRegion, showController } from "./shellRegions";
import type { StartupParts } from "../startupParts";
import { VantorBootstrapper } from "../VantorBootstrapper";

/** What the app's entry hands the shell: the tile grid, its carousels and the root's pieces. */
export interface AppShellParts extends Partial<StartupParts> {
  LoadTiles: LoadTilesConstructor<TileController>;
  /** A new carousel factory for every tile controller. */
  newCarousels: () => Swiper;
  animations?: Animations;
}

export interface AppShell {
  init(): void;
}

const templateNameForModel = (model: any): string => model?.detailTemplate;

/** The app shell. */
export class Bootstrapper implements AppShell {
  readonly #parts: AppShellParts;
  #eventManager: EventManager | undefined;
  #shellChannel: ShellChannel | undefined;
  #brandingRow!: BrandingRow;
  #navigation!: Navigation;
  #content!: ContentRegion;
  #root: VantorBootstrapper | undefined;
  #lifeCycleManager: AppLifecycle | undefined;
  #loadTiles: TileController | undefined;
  #mode!: AppMode;

  constructor(parts: AppShellParts) {
    this.#parts = parts;
  }

  init(): void {
    try {
      this.#mode = readAppMode();
      shareModeWithToolkit(this.#mode);
      this.#eventManager = new EventManager();
      if (this.#mode.isOnDesktopShell) this.#shellChannel = hostBridge.shell();
      ({ brandingRow: this.#brandingRow, navigation: this.#navigation } = createShellNavigation(this.#parts.animations));
      this.#content = createContentRegion();
      appLang.init(() => {
        try {
          this.#textsLoaded();
        } catch (e) {
          Log.exception(e);
        }
      });
    } catch (e) {
      Log.exception(e);
    }
  }

  #clearContent(): void {
    const old = this.#loadTiles;
    this.#loadTiles = undefined;
    this.#content.clear();
    old?.destroy();
  }

  /** The end of every configuration load: a new tile grid over the new root folder. */
  #initTiles(rootFolder?: unknown): void {
    const root = this.#root!;
    const navigation = this.#navigation;
    if (this.#loadTiles) {
      this.#clearContent();
      clearSettingsContent();
      this.#brandingRow.switchToDefault();
    } else {
      if (navigation.isSettingsActive()) clearSettingsContent();
      // A failed first load leaves the content as empty as a failed later one.
      if (!rootFolder) this.#clearContent();
    }
    try {
      // Without a root folder the content stays empty (and unbound) until the next configuration.
      if (!rootFolder) return;
      this.#content.bind();
      const controller = new this.#parts.LoadTiles({
        navigation,
        rootFolder,
        carousels: this.#parts.newCarousels(),
        templateName: templateNameForModel,
        preRender: root.preRender(),
        shouldBeCachedInHtml: () => true,
        showStandaloneModel: root.isStandalone(),
        loadSilent: false,
        isLandscape: isLandscape(),
        mode: this.#mode,
      });
      this.#loadTiles = controller;
      this.#lifeCycleManager?.loadingConfigurationStarted();
      showController(this.#content, controller);
    } finally {
      this.#lifeCycleManager?.loadingConfigurationFinished();
      firstTilesDrawn();
    }
  }

  #textsLoaded(): void {
    const i18n = (appLang.appI18nTexts ?? {}) as Record<string, string>;
    const navigation = this.#navigation;
    const brandingRow = this.#brandingRow;
    const eventManager = this.#eventManager!;

    const popUp = createShellPopup(i18n);

    const { LoadTiles: _tiles, newCarousels: _carousels, animations: _animations, ...rootParts } = this.#parts;
    const root = new VantorBootstrapper(
      {
        i18n,
        navigation,
        popUp,
        eventManager,
        onHomeBuilt: (home) => this.#initTiles(home),
        shellChannel: this.#shellChannel,
        mode: this.#mode,
      },
      rootParts,
    );
    this.#root = root;
    const statusBar = root.getStatusBar();

    const errorManager = new ErrorManager(statusBar, popUp, this.#mode.isOnPaneth);
    errorManager.registerConnection({ i18n, key: "app" });
    const overlayModel = new Overlay(templateNameForModel, statusBar);
    Overlay.publish(overlayModel);
    publishPopup(popUp);
    const lifecycle = new AppLifecycle(errorManager, navigation, eventManager);
    this.#lifeCycleManager = lifecycle;
    publishAppLifecycleManager(lifecycle);

    root.init(errorManager, lifecycle, overlayModel);

    brandingRow.defaultHeadlineLabel = root.getDefaultBrandingTitle();
    brandingRow.switchToDefault();

    bindShellRegions({ overlayModel, brandingRow, navigation, content: this.#content, statusBar, statusBarTemplate: StatusBarTemplates.bar });

    root.initConfiguration();
    publishNavigation(navigation);
    relayoutTilesOnResize(() => this.#loadTiles);
  }
}
