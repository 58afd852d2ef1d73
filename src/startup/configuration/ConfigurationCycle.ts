/**
 * The configuration cycle: turns the UI configuration of the server into a new model tree and new
 * tiles, and does it again whenever a new version arrives. Every configuration holder is asked
 * when all connections of the app have been ready once, on every later open of one of them, and
 * when a connection reports that the project was changed. On a panel that is a client of a home
 * server the panel's own functions are merged into the server's configuration first. Each pass
 * reads straight through: answers (the documents), merge, clearing of the previous load, the
 * module step, `buildHome`, and one `onHomeBuilt` into the shell.
 */
import type { FolderModel } from "../../core/folders/FolderModel";
import type { AppMode } from "../../framework/appMode";
import { DisposalScope } from "../../framework/disposal";
import { Globals } from "../../framework/Globals";
import type { AppConnector } from "../../framework/link/ModuleLoader";
import { type ValueSource, ValueManager } from "../../framework/link/ValueManager";
import { Log } from "../../framework/Log";
import type { KindValues } from "../../functions/kind";
import { appKinds } from "./appKinds";
import type { ConfigurationAnswer, UIConfiguration } from "./ConfigurationData";
import { buildHome, ConfigurationLoader, functionModelCode, type Home, type HomeCollaborators, type RawConfiguration } from "./ConfigurationLoader";
import { isChannelView, type MergeOptions, type MergeResult, mergeConfigurations } from "./PanelMerge";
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
  /** Answers the new document, or undefined when nothing new came; not called when no reply comes. */
  requestUIConfiguration(callback: ConfigurationAnswer): void;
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

/** Something the old models registered callbacks with, released before every new load. */
export interface CallbackHolder {
  clearCallbacks(): void;
}

/** The settings pages that pick functions from every loaded configuration. */
export interface RawConfigurationSink {
  setRawConfiguration(rawConfiguration: RawConfiguration): void;
}

/** What the panel's own module is handed after every load (its published shape). */
export interface LoadResult {
  configuration?: FolderModel | [];
  rawConfiguration?: RawConfiguration;
}

/** The modules tied to function types, started or unloaded before every load. */
export interface ModuleStart {
  /** Default: `channelTypeToBootstrapper`. */
  table?: readonly ModuleTableEntry[];
  /** What every started module receives; the connector is read at each pass (it comes with the first connection). */
  parameters: Omit<ModuleParameters, "qelsoConnector" | "appMode">;
  connector?(): AppConnector | undefined;
  /**
   * Runs `start` once the modules of a load of `document` may start (the root waits for the alarm
   * module's start when the document holds its functions); at once unless given.
   */
  whenModulesMayStart?(start: () => void, document: UIConfiguration): void;
  /** Default: `registerAdditionalBootstrapper`. */
  step?: ModuleStep;
}

/** What the merge on a panel that is a server client needs besides the two documents. */
export type PanelMergeOptions = Omit<MergeOptions, "loader"> & Partial<Pick<MergeOptions, "loader">>;

export interface ConfigurationCycleOptions {
  /** Server holder ("Vantor") first; on a panel that is a server client also the panel's ("Paneth"). */
  holders: readonly ConfigurationHolder[];
  /** The app connection. */
  app: { messageListener: ReadyNotifier; valueManager: ClearableValueManager & KindValues };
  /** The panel's own server: on the panel serving itself the app connection's objects; absent off the panel. */
  panel?: { messageListener?: PanelMessageListener; valueManager?: KindValues };
  /** Handed to the models of every load. */
  models: Pick<HomeCollaborators, "navigation" | "popup" | "relayHandler">;
  screen: CallbackHolder;
  dateTimeFormatter: CallbackHolder;
  errorManager: HomeCollaborators["errorManager"];
  settings?: RawConfigurationSink;
  modules: ModuleStart;
  merge: PanelMergeOptions;
  /** The end of every load: the new root folder, or undefined when the build failed. */
  onHomeBuilt(home: FolderModel | [] | undefined): void;
  /** Default: `buildHome`. */
  build?: (document: UIConfiguration, collaborators: HomeCollaborators) => Home | undefined;
  /** The app mode, read once by the shell at start. */
  mode: AppMode;
}

export class ConfigurationCycle {
  readonly #options: ConfigurationCycleOptions;
  /** The last document each holder handed over, by holder name. */
  readonly #documents = new Map<string, UIConfiguration>();
  #wasConfigurationLoaded = false;
  #lastHome: Home | undefined;
  /** What the panel module was handed last; it lets go of the model tree at the next load. */
  #handedOut: LoadResult | undefined;
  /**
   * The value manager of the panel's models on a panel that is a server client. It has its own
   * subscriptions over the panel's connection, so a reload can release those of the old models
   * and keep its cached values, while the panel module's subscriptions on the panel's own value
   * manager stay untouched.
   */
  #panelModelValues: ValueManager | undefined;
  /** What the current load made, released before the next load is built. */
  #loadScope = new DisposalScope();

  constructor(options: ConfigurationCycleOptions) {
    this.#options = options;
  }

  get wasConfigurationLoaded(): boolean {
    return this.#wasConfigurationLoaded;
  }

  /** The last home built; undefined before the first and after a failed build. */
  get lastHome(): Home | undefined {
    return this.#lastHome;
  }

  /** Called once, after the page bindings: the first pass waits until every connection has opened. */
  initConfiguration(): void {
    const o = this.#options;
    const panelClient = o.mode.isPanelServerClient;
    let serverReady = false;
    let panelReady = !panelClient;
    const startWhenAllReady = () => {
      if (serverReady && panelReady) this.requestUIConfigurations();
    };
    o.app.messageListener.ready(() => {
      serverReady = true;
      startWhenAllReady();
    });
    const panelListener = o.panel?.messageListener;
    if (panelClient && panelListener) {
      this.#panelModelValues = new ValueManager(panelListener);
      panelListener.ready(() => {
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
    const holders = [...this.#options.holders];
    const answers = holders.map((holder) => new Promise<UIConfiguration | undefined>((resolve) => holder.requestUIConfiguration(resolve)));
    Promise.all(answers)
      .then((documents) => this.#process(holders, documents))
      .catch((e) => Log.exception(e));
  }

  #process(holders: readonly ConfigurationHolder[], documents: ReadonlyArray<UIConfiguration | undefined>): void {
    const o = this.#options;
    holders.forEach((holder, i) => {
      const document = documents[i];
      if (document !== undefined && document !== null) this.#documents.set(holder.name, document);
    });
    const serverDocument = this.#documents.get(SERVER_HOLDER);
    if (serverDocument === undefined) return;
    if (!documents.some((d) => d !== undefined && d !== null)) return;

    let document: UIConfiguration = serverDocument;
    let panethChannelViewIDs: Record<string, number> | undefined;
    const panelDocument = holders.length > 1 ? this.#documents.get(PANEL_HOLDER) : undefined;
    if (panelDocument !== undefined) {
      let merged: MergeResult;
      try {
        merged = mergeConfigurations(serverDocument, panelDocument, { loader: ConfigurationLoader, ...o.merge });
      } catch (e) {
        // The old models, views and subscriptions stay; the user is told that the configuration
        // could not be read rather than left with a screen that silently never changes.
        Log.exception(e);
        o.errorManager.showConfigurationError();
        return;
      }
      document = merged.configuration;
      panethChannelViewIDs = merged.panethChannelViewIDs;
    }

    if (this.#wasConfigurationLoaded) this.#loadScope.dispose();
    this.#wasConfigurationLoaded = true;
    this.#loadScope = this.#newLoadScope();

    const modules = o.modules;
    const parameters: ModuleParameters = {
      ...modules.parameters,
      qelsoConnector: modules.connector?.(),
      appMode: { isOnPaneth: o.mode.isOnPaneth, isDemo: o.mode.isDemo() },
    };
    const step = modules.step ?? registerAdditionalBootstrapper;
    // The home is built once the function models' code and the kinds the document needs have come
    // (at once, but for a first load that comes before them, or one with a kind no load had yet),
    // the modules having started meanwhile; were a fetch to fail, with the models there are.
    const whenKindsThere = appKinds.kindsFor(document, !o.mode.isDemo());
    const startModules = () =>
      functionModelCode.afterFetch(() =>
        step(document, modules.table ?? channelTypeToBootstrapper, parameters, () => whenKindsThere(() => this.#load(document, panethChannelViewIDs))),
      );
    if (modules.whenModulesMayStart) modules.whenModulesMayStart(startModules, document);
    else startModules();
  }

  /**
   * The scope of a new load: releasing it drops what that load's models hold on to, that is their
   * value subscriptions (with the app's cached values, so new models get no replay; the panel's
   * models keep theirs), the result handed to the panel module and the display listeners. The
   * clock's local-time subscription and the panel module's own subscriptions survive.
   */
  #newLoadScope(): DisposalScope {
    const o = this.#options;
    const scope = new DisposalScope();
    scope.add(() => o.app.valueManager.clearHandlers(true));
    scope.add(() => this.#panelModelValues?.clearHandlers());
    scope.add(() => {
      if (this.#handedOut) this.#handedOut.configuration = undefined;
      this.#lastHome = undefined;
    });
    scope.add(() => o.screen.clearCallbacks());
    scope.add(() => o.dateTimeFormatter.clearCallbacks());
    return scope;
  }

  #load(document: UIConfiguration, panethChannelViewIDs: Record<string, number> | undefined): void {
    const o = this.#options;
    try {
      const build = o.build ?? buildHome;
      const built = build(document, {
        ...o.models,
        screen: o.screen,
        valueManager: o.app.valueManager,
        errorManager: o.errorManager,
        panel: { channelViewIds: panethChannelViewIDs, valueManager: this.#panelModelValues ?? o.panel?.valueManager },
        mode: o.mode,
        modelsLater: true,
      });
      this.#lastHome = built;
      const result: LoadResult = built ? { configuration: built.home, rawConfiguration: built.rawConfiguration } : {};
      this.#handedOut = result;
      handToPanelModule(result, o.mode);
      o.onHomeBuilt(built?.home);
      // After a failed load the settings keep the previous raw configuration.
      if (built) o.settings?.setRawConfiguration(built.rawConfiguration);
      // What the first tiles did not need is made once they are on screen; the next load stops it,
      // and what this load has not made by then it never makes.
      const complete = built?.complete;
      if (complete) this.#loadScope.add(completeLater(complete));
      const release = built?.release;
      if (release) this.#loadScope.add(release);
    } catch (e) {
      Log.exception(e);
    }
  }
}

/** How long one slice of the models made after the first tiles may run before the page gets its turn. */
export const MODEL_SLICE_MS = 8;
/** A page that draws no frames (hidden) makes them all the same, this long after the load. */
export const MODELS_AT_THE_LATEST_MS = 1000;

/**
 * Makes the rest of a load's models after the next frame has been drawn, a slice at a time with
 * the page's own work in between; answers how to call that off.
 */
function completeLater(complete: NonNullable<Home["complete"]>): () => void {
  let stopped = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slice = () => {
    if (stopped) return;
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    clearTimeout(timer);
    const end = performance.now() + MODEL_SLICE_MS;
    let done = true;
    try {
      done = complete(() => performance.now() < end);
    } catch (e) {
      Log.exception(e);
    }
    if (!done) timer = setTimeout(slice, 0);
  };
  if (typeof requestAnimationFrame === "function") {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      clearTimeout(timer);
      timer = setTimeout(slice, 0);
    });
  }
  timer = setTimeout(slice, MODELS_AT_THE_LATEST_MS);
  return () => {
    stopped = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Hands the result of a load to the panel's own module, on the panel only. */
function handToPanelModule(result: LoadResult, mode: Pick<AppMode, "isOnPaneth">): void {
  if (!mode.isOnPaneth) return;
  const panelModule = Globals.stringToFunction(PANEL_MODULE);
  if (panelModule && typeof panelModule.setConfiguration === "function") panelModule.setConfiguration(result);
}

/**
 * The app's module step: every module of the table whose function type occurs among the channel
 * views is started (all at once), every other one is unloaded first; `callback` runs once the
 * last started module has completed, or at once when none is needed. A start that throws counts
 * as completed (logged), so the tiles are built without that module.
 */
export const registerAdditionalBootstrapper: ModuleStep = (configuration, moduleTable, moduleParameters, callback) => {
  // One look at every view for the table's few types, not a set of every type the document has.
  const wanted = new Set(moduleTable.map((entry) => entry.channel));
  const found = new Set<unknown>();
  const views: unknown[] = Array.isArray(configuration) ? configuration : [];
  // Views of one type mostly stand together: a type just found not wanted is not looked up again.
  let notWanted: unknown;
  for (let i = 0; i < views.length && found.size < wanted.size; i++) {
    const view = views[i] as { functionType?: unknown } | null | undefined;
    const type = view?.functionType;
    if (type === notWanted) continue;
    if (wanted.has(type as string) && isChannelView(view)) found.add(type);
    else if (!wanted.has(type as string)) notWanted = type;
  }
  const selected: ModuleTableEntry[] = [];
  for (const entry of moduleTable) {
    if (found.has(entry.channel)) {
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
