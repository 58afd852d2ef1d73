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
import { Globals } from "../../framework/Globals";
import { appLang, type Languages } from "../../framework/lang/Languages";
import { Level, Log } from "../../framework/Log";
import type { SettingsRegistry } from "../../settings/MainSettingsController";
import type { Animations } from "../../toolkit/animations/Animations";
import { createShellNavigation, createShellPopup, relayoutTilesOnResize } from "./shellParts";
import { bindShellRegions, type ContentRegion, clearSettingsContent, createContentRegion, ShellTemplates } from "./shellRegions";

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

/** The module-build shell; a factory that may be called with or without `new`. */
export function MainBootstrapper(parts: MainShellParts): MainShell {
  const language = parts.language ?? appLang;
  const templateNameForModel: TemplateNameForModel = (model) => model?.detailTemplate;

  let loadTiles: TileController | undefined;
  let navigation: Navigation;
  let brandingRow: BrandingRow;
  let statusBar: MainStatusBar;
  let content: ContentRegion;
  let moduleLoader: ModuleBootLoader;
  let lifeCycleManager: AppLifecycle | undefined;

  function initTiles(rootFolder: unknown, showStandaloneModel?: boolean, loadSilent?: boolean): void {
    const silent = loadSilent === true;
    if (loadTiles) {
      if (!silent) {
        clearSettingsContent();
        brandingRow.switchToDefault();
      }
      const old = loadTiles;
      loadTiles = undefined;
      content.clear();
      old.destroy();
    }
    // A failure goes on to the module that asked; the finished notice comes in any case.
    try {
      content.bind();
      loadTiles = new parts.LoadTiles({
        navigation,
        rootFolder,
        carousels: parts.newCarousels(),
        templateName: templateNameForModel,
        preRender: false,
        shouldBeCachedInHtml: () => true,
        showStandaloneModel: showStandaloneModel ?? false,
        loadSilent: silent,
        isLandscape: Globals.isLandscape(),
      });
      content.viewModel(loadTiles.viewModel);
      lifeCycleManager?.loadingConfigurationStarted();
      loadTiles.init();
    } finally {
      lifeCycleManager?.loadingConfigurationFinished();
    }
  }

  function texts(): Texts {
    return (language.appI18nTexts ?? {}) as Texts;
  }

  function textsLoaded(): void {
    Log.setLevel(Globals.isDebugApp() ? Level.Verbose : Level.Error);
    const i18n = texts();

    // The module's event hub; the lifecycle hub gets one of its own below.
    const eventManager = new EventManager();
    const popUp = createShellPopup(i18n);
    const errorManager = new ErrorManager(statusBar, popUp, false);
    const overlayModel = new Overlay(templateNameForModel, statusBar);
    Overlay.publish(overlayModel);
    publishPopup(popUp);
    lifeCycleManager = new AppLifecycle(errorManager, navigation, new EventManager());
    publishAppLifecycleManager(lifeCycleManager);
    brandingRow.switchToDefault();
    const settings = new parts.MainSettingsController(navigation, i18n);

    bindShellRegions({ overlayModel, brandingRow, navigation, content, statusBar, statusBarTemplate: ShellTemplates.mainStatusBar });
    publishNavigation(navigation);

    const shellInterface: ShellInterface = {
      lifeCycleManager,
      popUp,
      overlayModel,
      errorManager,
      navigation,
      settings,
      language,
      statusBar,
      brandingRow,
      tiles: { show: initTiles },
      eventManager,
    };
    moduleLoader.load(shellInterface, () => Log.verbose(LOAD_FINISHED_TEXT), false);
  }

  function init(): void {
    try {
      moduleLoader = parts.moduleLoader ?? new DynamicModuleLoader(MODULES_ROOT, MODULE_LIST_PATH);
      ({ brandingRow, navigation } = createShellNavigation(parts.animations));
      statusBar = new MainStatusBar(Globals.isOnApple());
      content = createContentRegion();
      language.init(() => {
        try {
          textsLoaded();
        } catch (e) {
          Log.exception(e);
        }
      });
      // In place before the texts arrive; it does nothing until a tile controller exists.
      relayoutTilesOnResize(() => loadTiles);
    } catch (e) {
      Log.exception(e);
    }
  }

  return { init };
}
