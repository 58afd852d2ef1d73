/**
 * The shell of a module build: a build that carries one user-interface module instead of the
 * server client. It builds the shell objects every screen shares (navigation, headline, popup,
 * error manager, overlay, lifecycle hub, a plain status bar and an empty settings registry), binds
 * the page regions, and boots the module that the build's module list names, handing it a
 * `ShellInterface` through which it shows its tiles and uses the shell.
 *
 * There is no server connection here, no configuration cycle and no welcome screen: whatever the
 * module shows comes from the module.
 */
import { firstTilesDrawn } from "../../framework/afterFirstTiles";
import { type Navigation, publishNavigation } from "../../core/navigation/NavigationController";
import type { BrandingRow } from "../../core/navigation/types";
import { ErrorManager } from "../../core/errors/ErrorManager";
import { Overlay, type TemplateNameForModel } from "../../core/overlay/Overlay";
import { type Popup, publishPopup } from "../../core/popup/Popup";
import { MainStatusBar } from "../../core/status/StatusBar";
import type { LoadTilesConstructor, TileController } from "../../core/tiles/LoadTiles";
import type { Swiper } from "../../core/views/swipers";
import { AppLifecycle, publishAppLifecycleManager } from "../../framework/AppLifecycle";
import { DynamicModuleLoader, type ModuleLoadCallback } from "../../framework/DynamicModuleLoader";
import { EventManager } from "../../framework/events";
import { type AppMode, isLandscape, readAppMode } from "../../framework/appMode";
import { appLang, type Languages } from "../../framework/lang/Languages";
import { Level, Log } from "../../framework/Log";
import type { SettingsRegistry } from "../../settings/MainSettingsController";
import type { Animations } from "../../toolkit/animations/Animations";
import { createShellNavigation, createShellPopup, relayoutTilesOnResize, shareModeWithToolkit } from "./shellParts";
import { bindShellRegions, type ContentRegion, clearSettingsContent, createContentRegion, showController, ShellTemplates } from "./shellRegions";

export const MODULES_ROOT = "modules";
export const MODULE_LIST_PATH = "modules/modules.json";
export const LOAD_FINISHED_TEXT = "Load process finished!";

type Texts = Record<string, string | undefined>;

export type MainSettingsControllerConstructor = new (navigation: Navigation, i18n: Texts) => SettingsRegistry;

/** What the shell needs of its module loader. */
export interface ModuleBootLoader {
  load(configuration: unknown, callback: ModuleLoadCallback, loadDynamic: boolean): void;
}

/** Shows a tree of tiles: the root folder model, the stand-alone flag, the silent flag. */
export type ShowTiles = (rootFolder: unknown, showStandaloneModel?: boolean, loadSilent?: boolean) => void;

/** What the active module gets as the parameters of its `init`. */
export interface ShellInterface {
  lifeCycleManager: AppLifecycle;
  popUp: Popup;
  overlayModel: Overlay;
  errorManager: ErrorManager;
  navigation: Navigation;
  settings: SettingsRegistry;
  language: Languages;
  statusBar: MainStatusBar;
  brandingRow: BrandingRow;
  tiles: { show: ShowTiles };
  eventManager: EventManager;
}

/** The pieces the shell is built from; the entry of the module-build page hands them in. */
export interface MainShellParts {
  LoadTiles: LoadTilesConstructor<TileController>;
  MainSettingsController: MainSettingsControllerConstructor;
  /** A new carousel factory for every tile controller. */
  newCarousels: () => Swiper;
  /** The text registry; the page-wide `appLang` unless given. */
  language?: Languages;
  animations?: Animations;
  moduleLoader?: ModuleBootLoader;
}

export interface MainShell {
  init(): void;
}

const templateNameForModel: TemplateNameForModel = (model) => model?.detailTemplate;

/** The module-build shell. */
export class MainBootstrapper implements MainShell {
  readonly #parts: MainShellParts;
  readonly #language: Languages;
  #loadTiles: TileController | undefined;
  #navigation!: Navigation;
  #brandingRow!: BrandingRow;
  #statusBar!: MainStatusBar;
  #content!: ContentRegion;
  #moduleLoader!: ModuleBootLoader;
  #lifeCycleManager: AppLifecycle | undefined;
  #mode!: AppMode;

  constructor(parts: MainShellParts) {
    this.#parts = parts;
    this.#language = parts.language ?? appLang;
  }

  init(): void {
    try {
      this.#mode = readAppMode();
      shareModeWithToolkit(this.#mode);
      this.#moduleLoader = this.#parts.moduleLoader ?? new DynamicModuleLoader(MODULES_ROOT, MODULE_LIST_PATH, this.#mode);
      ({ brandingRow: this.#brandingRow, navigation: this.#navigation } = createShellNavigation(this.#parts.animations));
      this.#statusBar = new MainStatusBar(this.#mode.isOnApple);
      this.#content = createContentRegion();
      this.#language.init(() => {
        try {
          this.#textsLoaded();
        } catch (e) {
          Log.exception(e);
        }
      });
      // In place before the texts arrive; it does nothing until a tile controller exists.
      relayoutTilesOnResize(() => this.#loadTiles);
    } catch (e) {
      Log.exception(e);
    }
  }

  #initTiles(rootFolder: unknown, showStandaloneModel?: boolean, loadSilent?: boolean): void {
    const silent = loadSilent === true;
    const content = this.#content;
    if (this.#loadTiles) {
      if (!silent) {
        clearSettingsContent();
        this.#brandingRow.switchToDefault();
      }
      const old = this.#loadTiles;
      this.#loadTiles = undefined;
      content.clear();
      old.destroy();
    }
    // A failure goes on to the module that asked; the finished notice comes in any case.
    try {
      content.bind();
      const controller = new this.#parts.LoadTiles({
        navigation: this.#navigation,
        rootFolder,
        carousels: this.#parts.newCarousels(),
        templateName: templateNameForModel,
        preRender: false,
        shouldBeCachedInHtml: () => true,
        showStandaloneModel: showStandaloneModel ?? false,
        loadSilent: silent,
        isLandscape: isLandscape(),
        mode: this.#mode,
      });
      this.#loadTiles = controller;
      this.#lifeCycleManager?.loadingConfigurationStarted();
      showController(content, controller);
    } finally {
      this.#lifeCycleManager?.loadingConfigurationFinished();
      firstTilesDrawn();
    }
  }

  #textsLoaded(): void {
    Log.setLevel(this.#mode.isDebugApp ? Level.Verbose : Level.Error);
    const i18n = (this.#language.appI18nTexts ?? {}) as Texts;
    const navigation = this.#navigation;
    const brandingRow = this.#brandingRow;
    const statusBar = this.#statusBar;

    // The module's event hub; the lifecycle hub gets one of its own below.
    const eventManager = new EventManager();
    const popUp = createShellPopup(i18n);
    const errorManager = new ErrorManager(statusBar, popUp, false);
    const overlayModel = new Overlay(templateNameForModel, statusBar);
    Overlay.publish(overlayModel);
    publishPopup(popUp);
    const lifeCycleManager = new AppLifecycle(errorManager, navigation, new EventManager());
    this.#lifeCycleManager = lifeCycleManager;
    publishAppLifecycleManager(lifeCycleManager);
    brandingRow.switchToDefault();
    const settings = new this.#parts.MainSettingsController(navigation, i18n);

    bindShellRegions({ overlayModel, brandingRow, navigation, content: this.#content, statusBar, statusBarTemplate: ShellTemplates.mainStatusBar });
    publishNavigation(navigation);

    const shellInterface: ShellInterface = {
      lifeCycleManager,
      popUp,
      overlayModel,
      errorManager,
      navigation,
      settings,
      language: this.#language,
      statusBar,
      brandingRow,
      tiles: { show: (rootFolder, showStandaloneModel, loadSilent) => this.#initTiles(rootFolder, showStandaloneModel, loadSilent) },
      eventManager,
    };
    this.#moduleLoader.load(shellInterface, () => Log.verbose(LOAD_FINISHED_TEXT), false);
  }
}
