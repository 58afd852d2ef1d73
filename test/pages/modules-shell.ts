// The module-build shell with a fixture module already on the page, recording doubles of the
// tile grid and the settings registry, and the module loader on its own for the loading tests.
// Nothing starts by itself: each test first routes the module files it needs, then starts.
import { Swiper } from "../../src/core/views/swipers";
import { DynamicModuleLoader } from "../../src/framework/DynamicModuleLoader";
import { Languages } from "../../src/framework/lang/Languages";
import { Log } from "../../src/framework/Log";
import { publish, resolve } from "../../src/framework/namespace";
import { MainBootstrapper, type ShellInterface } from "../../src/startup/shell/MainBootstrapper";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";
import { type FakeFolder, recordingLoadTiles, recordingSettings, type SettingsCall, type TileGridRecord } from "../support/fakes/moduleShell";
import { readAppMode } from "../../src/framework/appMode";

installTemplates();
registerCoreBindings();

const w = window as any;

/** What the fixture module saw. */
const got = {
  params: undefined as ShellInterface | undefined,
  inits: 0,
  lifecycle: [] as string[],
  hub: [] as string[],
};

let initialized = false;
publish("ModulesFixture.Bootstrapper", {
  isInitialized: () => initialized,
  init(params: ShellInterface, done: () => void) {
    got.params = params;
    got.inits += 1;
    // the loader tests boot it with a plain record instead of the shell interface
    if (params.lifeCycleManager) for (const type of ["comingBackToLife", "goingToBackground", "loadingConfigurationStarted", "loadingConfigurationFinished"]) {
      params.lifeCycleManager.event(type, () => got.lifecycle.push(type));
    }
    if (params.eventManager) for (const name of ["coming-back-to-live", "going-to-background"]) params.eventManager.on(name, () => got.hub.push(name));
    initialized = true;
    done();
  },
});

publish("ModulesFixture.Failing", {
  isInitialized: () => false,
  init() {
    throw new Error("module failed to start");
  },
});

const tileGrids: TileGridRecord[] = [];
const settingsCalls: SettingsCall[] = [];
let failTiles = false;
const language = new Languages("../../lang/");

/** Calls of the loader's callback: "ok" for a call without an error, else the error's text. */
const loads: string[] = [];

w.modulesFixture = {
  got,
  tileGrids,
  settingsCalls,
  loads,
  startShell() {
    new MainBootstrapper({
      LoadTiles: recordingLoadTiles(tileGrids, () => got.params?.navigation, { failInit: () => failTiles }),
      MainSettingsController: recordingSettings(settingsCalls),
      newCarousels: () => new Swiper(() => ({}) as any),
      language,
    }).init();
  },
  /** The module's call of `tiles.show`; answers the failure passed on to it, if any. */
  show(folder: FakeFolder, showStandaloneModel?: boolean, loadSilent?: boolean): string | undefined {
    try {
      got.params!.tiles.show(folder, showStandaloneModel, loadSilent);
      return undefined;
    } catch (e) {
      return String(e instanceof Error ? e.message : e);
    }
  },
  failTiles(on: boolean) {
    failTiles = on;
  },
  /** Which members of the shell interface are the shell's published objects. */
  sameObjects() {
    const p = got.params!;
    return {
      navigation: p.navigation === resolve("navigation"),
      popUp: p.popUp === resolve("popUp"),
      overlayModel: p.overlayModel === resolve("overlay"),
      lifeCycleManager: p.lifeCycleManager === resolve("AppLifecycleManager"),
      language: p.language === language,
      settingsHasTexts: (p.settings as any).madeWith.hasTexts,
      statusBarNamed: p.statusBar.appName !== undefined && typeof p.statusBar.addIcon === "function",
      eventHubIsOwn: typeof p.eventManager.fire === "function" && p.eventManager !== (p.lifeCycleManager as any).eventManager,
      brandingRowEmpty: p.brandingRow.currentHeadlineLabel() === "" && p.brandingRow.defaultHeadlineLabel === "",
      showIsFunction: typeof p.tiles.show === "function" && Object.keys(p.tiles).length === 1,
    };
  },
  /** The module loader on its own, with the page as its configuration. */
  load(loadDynamic: boolean) {
    new DynamicModuleLoader("modules", "modules/modules.json", readAppMode()).load(
      { from: "fixture" },
      (error?: unknown) => loads.push(error === undefined ? "ok" : String(error instanceof Error ? error.message : error)),
      loadDynamic,
    );
  },
  writeVerbose(text: string) {
    Log.verbose(text);
  },
};
w.fixtureReady = true;
