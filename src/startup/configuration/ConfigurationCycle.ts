/**
 * The configuration cycle: turns the UI configuration of the server into a new model tree and new
 * tiles, and does it again whenever a new version arrives. Every configuration holder is asked
 * when all connections of the app have been ready once, on every later open of one of them, and
 * when a connection reports that the project was changed. On a panel that is a client of a home
 * server the panel's own functions are merged into the server's configuration first.
 *
 * It works on the objects of the composition root, handed in as one record whose members are
 * read each time they are used (the root may hand in itself: the panel's connection is made after
 * the root was constructed).
 */
import { Globals } from "../../framework/Globals";
import { type ValueSource, ValueManager } from "../../framework/link/ValueManager";
import { Log } from "../../framework/Log";
import type { UIConfiguration } from "./ConfigurationData";
import { isChannelView, type MergeResult, mergeConfigurations, type SyntheticChannelFactory } from "./PanelMerge";
import type { ModuleParameters } from "./PanelModules";

export const SERVER_HOLDER = "Vantor";
export const PANEL_HOLDER = "Paneth";
export const PANEL_MODULE = "Quorvel.Paneth.Bootstrapper";

/** One line of the module table: a function type and the dotted name of its module. */
export interface ModuleTableEntry {
  channel: string;
  boot: string;
}

/** The modules tied to a function type, door communication first. */
export const channelTypeToBootstrapper: readonly ModuleTableEntry[] = [
  { channel: "quorvel.schema.functions.DoorCommunication", boot: "Quorvel.Ostrel.Bootstrapper" },
  { channel: "quorvel.schema.functions.Weather", boot: "Quorvel.Weather.Bootstrapper" },
];

/** The module step: starts the modules whose function types occur, unloads the others, then continues. */
export type ModuleStep = (configuration: UIConfiguration, moduleTable: readonly ModuleTableEntry[], moduleParameters: ModuleParameters, callback: () => void) => void;

/** The holder of one server's UI configuration. */
export interface ConfigurationHolder {
  readonly name: string;
  readonly configurationObj: UIConfiguration | undefined;
  /** `callback` gets true when a new version was stored; it is not called when no reply comes. */
  requestUIConfiguration(callback: (changed: boolean) => void): void;
}

/** A message layer whose ready callbacks run on every open of its connection. */
export interface ReadyNotifier {
  ready(callback: () => void): void;
}

/** The message layer of the panel's own server: ready notices, and values for the panel's models. */
export type PanelMessageListener = ReadyNotifier & ValueSource;

export interface ClearableValueManager {
  clearHandlers(...args: unknown[]): void;
}

/** The loader's result: the root folder "Home" and the record for the settings pages; both absent after a failure. */
export interface ConfigurationLoaderResult {
  configuration?: unknown;
  rawConfiguration?: unknown;
}

/**
 * The configuration loader: constructing it builds the function models and the folder tree of
 * one document (it shows the configuration error itself when that fails). Its statics make the
 * synthetic panel channels of the merge.
 */
export interface ConfigurationLoaderClass extends SyntheticChannelFactory {
  new (
    navigation: unknown,
    configuration: UIConfiguration,
    valueManager: unknown,
    errorManager: unknown,
    popUp: unknown,
    karvoHandler: unknown,
    panethChannelViewIDs: Record<string, number> | undefined,
    panethValueManager: unknown,
    screen: unknown,
  ): ConfigurationLoaderResult;
}

/** What the cycle needs of the app shell. */
export interface ConfigurationShell {
  /** The module step (`registerAdditionalBootstrapper` below is the app's). */
  loadAdditionalBootstrapper: ModuleStep;
  /** Rebuilds the tiles from a new root folder; absent when the loader failed. */
  initTiles(rootFolder?: unknown): void;
}

export interface ConfigurationCycleContext {
  /** Server holder ("Vantor") first; on a panel that is a server client also the panel's ("Paneth"). */
  configurationDatas: readonly ConfigurationHolder[];
  /** The app connection. */
  messageListener: ReadyNotifier;
  valueManager: ClearableValueManager;
  /** The panel's own server: on the panel serving itself the app connection's objects; absent off the panel. */
  panethMessageListener?: PanelMessageListener;
  panethValueManager?: unknown;
  screen: { clearCallbacks(): void };
  dateTimeFormatter: { clearCallbacks(): void };
  errorManager: { showConfigurationError(): void };
  navigation: unknown;
  popUp: unknown;
  karvoHandler: unknown;
  languageManager: unknown;
  statusBar: unknown;
  settings?: { setRawConfiguration(rawConfiguration: unknown): void };
  getQelsoConnector(): unknown;
  moduleTable: readonly ModuleTableEntry[];
  loader: ConfigurationLoaderClass;
  shell: ConfigurationShell;
  /** The app texts; the synthetic channels are named `langBrandingOstrel` and `langBrandingWeather`. */
  i18n: Record<string, string>;
  includeWeather: boolean;
  includeOstrel: boolean;
}

const isPanelClient = () => Globals.isOnPaneth() && Globals.isVantorClient();

export class ConfigurationCycle {
  #wasConfigurationLoaded = false;
  #configurationLoader: ConfigurationLoaderResult | undefined;
  /**
   * The value manager of the panel's models on a panel that is a server client. It has its own
   * subscriptions over the panel's connection, so a reload can release those of the old models
   * and keep its cached values, while the panel module's subscriptions on the panel's own value
   * manager stay untouched.
   */
  #panelModelValues: ValueManager | undefined;

  constructor(private readonly context: ConfigurationCycleContext) {}

  get wasConfigurationLoaded(): boolean {
    return this.#wasConfigurationLoaded;
  }

  /** The last loader result. */
  get configurationLoader(): ConfigurationLoaderResult | undefined {
    return this.#configurationLoader;
  }

  /** Called once, after the page bindings: the first pass waits until every connection has opened. */
  initConfiguration(): void {
    const ctx = this.context;
    const panelClient = isPanelClient();
    let serverReady = false;
    let panelReady = !panelClient;
    const startWhenAllReady = () => {
      if (serverReady && panelReady) this.requestUIConfigurations();
    };
    ctx.messageListener.ready(() => {
      serverReady = true;
      startWhenAllReady();
    });
    if (panelClient && ctx.panethMessageListener) {
      this.#panelModelValues = new ValueManager(ctx.panethMessageListener);
      ctx.panethMessageListener.ready(() => {
        panelReady = true;
        startWhenAllReady();
      });
    }
  }

  /** The change handler of every holder: a changed project starts a pass at once. */
  readonly onConfigurationChanged = (): void => {
    this.requestUIConfigurations();
  };

  /** Asks every holder at once; the answers, in holder order, are processed together. */
  requestUIConfigurations(): void {
    const holders = [...this.context.configurationDatas];
    const answers = holders.map((holder) => new Promise<boolean>((resolve) => holder.requestUIConfiguration(resolve)));
    Promise.all(answers)
      .then((flags) => this.processConfiguration(flags, (root) => this.context.shell.initTiles(root)))
      .catch((e) => Log.exception(e));
  }

  processConfiguration(flags: readonly boolean[], callback: (rootFolder?: unknown) => void): void {
    const ctx = this.context;
    const serverDocument = this.holder(SERVER_HOLDER)?.configurationObj;
    if (serverDocument === undefined || serverDocument === null) return;
    if (!flags.includes(true)) return;

    let document: UIConfiguration = serverDocument;
    let panethChannelViewIDs: Record<string, number> | undefined;
    const panelDocument = flags.length > 1 ? this.holder(PANEL_HOLDER)?.configurationObj : undefined;
    if (panelDocument !== undefined && panelDocument !== null) {
      let merged: MergeResult;
      try {
        merged = this.mergeConfigurations(serverDocument, panelDocument);
      } catch (e) {
        // The old models, views and subscriptions stay; the user is told that the configuration
        // could not be read rather than left with a screen that silently never changes.
        Log.exception(e);
        ctx.errorManager.showConfigurationError();
        return;
      }
      document = merged.configuration;
      panethChannelViewIDs = merged.panethChannelViewIDs;
    }

    if (this.#wasConfigurationLoaded) this.clearPreviousLoad();
    this.#wasConfigurationLoaded = true;

    ctx.shell.loadAdditionalBootstrapper(document, ctx.moduleTable, this.moduleParameters(), () => {
      try {
        this.load(document, panethChannelViewIDs, callback);
      } catch (e) {
        Log.exception(e);
      }
    });
  }

  mergeConfigurations(serverDocument: UIConfiguration, panelDocument: UIConfiguration): MergeResult {
    const ctx = this.context;
    return mergeConfigurations(serverDocument, panelDocument, {
      includeWeather: ctx.includeWeather,
      includeOstrel: ctx.includeOstrel,
      ostrelName: ctx.i18n?.langBrandingOstrel ?? "",
      weatherName: ctx.i18n?.langBrandingWeather ?? "",
      loader: ctx.loader,
    });
  }

  /** Hands the loader's result to the panel's own module, on the panel only. */
  setConfigurationToAdditionalBootstrapper(result: ConfigurationLoaderResult): void {
    if (!Globals.isOnPaneth()) return;
    const panelModule = Globals.stringToFunction(PANEL_MODULE);
    if (panelModule && typeof panelModule.setConfiguration === "function") panelModule.setConfiguration(result);
  }

  private holder(name: string): ConfigurationHolder | undefined {
    return this.context.configurationDatas.find((h) => h.name === name);
  }

  /** Drops what the previous load's models hold on to; the clock's local-time subscription survives. */
  private clearPreviousLoad(): void {
    const ctx = this.context;
    ctx.valueManager.clearHandlers(true);
    this.#panelModelValues?.clearHandlers();
    if (this.#configurationLoader) this.#configurationLoader.configuration = undefined;
    ctx.screen.clearCallbacks();
    ctx.dateTimeFormatter.clearCallbacks();
  }

  private moduleParameters(): ModuleParameters {
    const ctx = this.context;
    return {
      languageManager: ctx.languageManager,
      popUp: ctx.popUp,
      errorManager: ctx.errorManager,
      messageListener: ctx.messageListener,
      panethMessageListener: ctx.panethMessageListener,
      valueManager: ctx.valueManager,
      statusBar: ctx.statusBar,
      settings: ctx.settings,
      qelsoConnector: ctx.getQelsoConnector(),
    };
  }

  private load(document: UIConfiguration, panethChannelViewIDs: Record<string, number> | undefined, callback: (rootFolder?: unknown) => void): void {
    const ctx = this.context;
    const Loader = ctx.loader;
    const result = new Loader(
      ctx.navigation,
      document,
      ctx.valueManager,
      ctx.errorManager,
      ctx.popUp,
      ctx.karvoHandler,
      panethChannelViewIDs,
      this.#panelModelValues ?? ctx.panethValueManager,
      ctx.screen,
    );
    this.#configurationLoader = result;
    this.setConfigurationToAdditionalBootstrapper(result);
    callback(result.configuration);
    // After a failed load the settings keep the previous raw configuration.
    if (result.rawConfiguration) ctx.settings?.setRawConfiguration(result.rawConfiguration);
  }
}

/**
 * The app's module step: every module of the table whose function type occurs among the channel
 * views is started (all at once), every other one is unloaded first; `callback` runs once the
 * last started module has completed, or at once when none is needed. A start that throws counts
 * as completed (logged), so the tiles are built without that module.
 */
export const registerAdditionalBootstrapper: ModuleStep = (configuration, moduleTable, moduleParameters, callback) => {
  const functionTypes = new Set((Array.isArray(configuration) ? configuration : []).filter(isChannelView).map((view) => view.functionType));
  const selected: ModuleTableEntry[] = [];
  for (const entry of moduleTable) {
    if (functionTypes.has(entry.channel)) {
      selected.push(entry);
      continue;
    }
    try {
      Globals.unloadModule(entry.boot);
    } catch (e) {
      Log.exception(e);
    }
  }
  const finish = () => {
    try {
      callback();
    } catch (e) {
      Log.exception(e);
    }
  };
  if (selected.length === 0) {
    finish();
    return;
  }
  let completed = 0;
  for (const entry of selected) {
    let done = false;
    const complete = () => {
      // A module that reports twice must not stand in for one that has not reported yet.
      if (done) return;
      done = true;
      completed += 1;
      if (completed === selected.length) finish();
    };
    try {
      Globals.loadModule(entry.boot, moduleParameters, complete);
    } catch (e) {
      Log.error(`The start of ${entry.boot} failed; the tiles are built without it`);
      Log.exception(e);
      complete();
    }
  }
};
