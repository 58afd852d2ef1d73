/**
 * The composition root of the client as a client of a home server, and of the client as the wall
 * panel's user interface. It owns, for the life of the page, the app connection's message layer
 * and value cache, the stored credentials, the server search, the licence page model, the
 * server's UI configuration holder, the status bar and the clock, the relay handler, the
 * connection owner with its watchdog and the settings menu. It starts the alarm module once and,
 * on the panel, the panel's own module; on a panel that is a client of a home server it also makes
 * the second connection, to the panel's own server. On a first start it opens the welcome screen.
 */
import { ConnectionListener } from "../core/errors/ConnectionListener";
import type { Navigation } from "../core/navigation/NavigationController";
import type { Overlay } from "../core/overlay/Overlay";
import type { Popup } from "../core/popup/Popup";
import { StatusBar } from "../core/status/StatusBar";
import { VantorDetectionService, publishSearchResultEntry } from "../framework/discovery/VantorDetectionService";
import type { AppMode } from "../framework/appMode";
import type { EventManager } from "../framework/events";
import { Globals } from "../framework/Globals";
import { appLang } from "../framework/lang/Languages";
import { ConnectionMonitor } from "../framework/link/ConnectionMonitor";
import { KarvoConnectionHandler } from "../framework/link/KarvoConnectionHandler";
import { MessageListener } from "../framework/link/MessageListener";
import { type AppConnector, ModuleLoader } from "../framework/link/ModuleLoader";
import { ValueManager } from "../framework/link/ValueManager";
import { Log } from "../framework/Log";
import { needModuleCode, whenModuleCodeArrived } from "../framework/moduleBoot";
import { publish, resolve } from "../framework/namespace";
import { installPromise } from "../framework/promise";
import type { ShellChannel } from "../platform/hostBridge";
import { localStore } from "../platform/storage";
import { ConnectionCredentials } from "../settings/ConnectionCredentials";
import type { SettingsRegistry } from "../settings/MainSettingsController";
import { keyboardCode } from "../toolkit/keyboard/keyboardCode";
import { DateTimeViewModel } from "./device/Clock";
import type { FolderModel } from "../core/folders/FolderModel";
import { ConfigurationCycle, PANEL_HOLDER, SERVER_HOLDER } from "./configuration/ConfigurationCycle";
import { ConfigurationData, type UIConfiguration } from "./configuration/ConfigurationData";
import { buildHome, type Home } from "./configuration/ConfigurationLoader";
import { createStandaloneOstrel } from "./configuration/FolderTree";
import { isChannelView } from "./configuration/PanelMerge";
import { ALARM_COMPONENT_TYPE, SECURITY_AREA_TYPE } from "../alarmSystem2/functionTypes";
import { DateTimeFormatter } from "./device/DateTimeFormatter";
import { PAGES_UNAVAILABLE_TEXT, startPanelAppUpdate } from "./screens/AppSettingsMenu";
import { Screen } from "./device/Screen";
import {
  type LinkedServices,
  type ModuleParameterRecords,
  moduleParameters,
  type PanelServer,
  type RootErrorManager,
  type RootLifecycle,
  type RootServices,
  rawConfigurationSink,
} from "./rootServices";
import { defaultStartupParts, type StartupParts } from "./startupParts";
import type { WelcomeScreen } from "./screens/WelcomeScreen";
import type { AppSettingsRegistry } from "./screens/settingsParts";

/** Model codes of the servers the client tells apart by the connected device's model number. */
export const ServerDeviceTypes = publish("ServerDeviceTypes", {
  AS2: "ZQTP7WNE2C",
  Vantor: "ZQTM40HB",
  /** Yes when the model number (`ManufacturerId` followed by `DeviceId`) contains the type code anywhere. */
  isServerType(modelNumber: unknown, type: string): boolean {
    return typeof modelNumber === "string" && typeof type === "string" && type !== "" && modelNumber.includes(type);
  },
});

/**
 * The relay hosts of this build. They are build settings; this build points them at loopback
 * names, which the simulated server's relay endpoint answers.
 */
export const karvoServers = {
  production: "relay.localhost",
  productionValidate: "validate.relay.localhost",
  development: "dev-relay.localhost",
  developmentValidate: "validate.dev-relay.localhost",
} as const;

export const ALARM_MODULE = "Quorvel.AlarmSystem2.Bootstrapper";
/** Settles once a start of the alarm module has ended, also after a failed one. */
export const ALARM_MODULE_STARTED = "Quorvel.AlarmSystem2.whenStarted";
export const PANEL_MODULE = "Quorvel.Paneth.Bootstrapper";
export const UI_TESTS = "UITests";
export const WELCOME_DELAY_MS = 100;
export const PANEL_CONNECTION_KEY = "paneth";

/** Whether a configuration document holds a security area or an alarm component. */
function holdsAlarmFunctions(document: UIConfiguration): boolean {
  if (!Array.isArray(document)) return false;
  // A counted loop with the type compared first: it looks at every view of every load.
  for (let i = 0; i < document.length; i++) {
    const item = document[i] as { functionType?: unknown } | null | undefined;
    const type = item?.functionType;
    if ((type === SECURITY_AREA_TYPE || type === ALARM_COMPONENT_TYPE) && isChannelView(item)) return true;
  }
  return false;
}

/** What the shell hands to the composition root. */
export interface VantorBootstrapperOptions {
  i18n: Record<string, string>;
  navigation: Navigation;
  popUp: Popup;
  eventManager: EventManager;
  /** The end of every configuration load: the new root folder, or undefined when the build failed. */
  onHomeBuilt: (home?: FolderModel | []) => void;
  shellChannel?: ShellChannel;
  /** The app mode, read once by the shell at start. */
  mode: AppMode;
}

/** The relay hosts in use: production unless a debug build asks for the developer ones. */
export interface RelayHosts {
  relayDomain: string;
  validationHost: string;
}

export class VantorBootstrapper {
  /** Made once at construction and handed down to everything the root builds. */
  readonly services: RootServices;
  /** The configuration holders: the server's first; on a panel that is a server client also the panel's. */
  readonly configurationDatas: ConfigurationData[] = [];

  readonly #persistedConnectionData: { url: string; userName: string; password?: string };
  readonly #onHomeBuilt: (home?: FolderModel | []) => void;
  readonly #parts: StartupParts;
  /** The services with what `init` adds; absent before `init`. */
  #linked: LinkedServices | undefined;
  #relayHosts: RelayHosts = { relayDomain: karvoServers.production, validationHost: karvoServers.productionValidate };
  /** Made at the end of `init`, once every collaborator of a load exists. */
  #cycle: ConfigurationCycle | undefined;
  #alarmStarted = false;
  #afterAlarmStart: Array<() => void> = [];

  constructor(options: VantorBootstrapperOptions, parts: Partial<StartupParts> = {}) {
    this.#parts = { ...defaultStartupParts(), ...parts };
    const mode = options.mode;
    const i18n = options.i18n ?? {};
    const { navigation, popUp, eventManager } = options;
    this.#onHomeBuilt = options.onHomeBuilt;

    const messageListener = new MessageListener(mode);
    const valueManager = new ValueManager(messageListener);
    const connectionCredentials = new ConnectionCredentials();
    const detectionService = new VantorDetectionService(mode.isOnApple, mode.isOnDesktopShell, options.shellChannel);
    this.#persistedConnectionData = connectionCredentials.get();
    const settingsVersion = this.#parts.createSettingsVersion();
    const screen = new Screen();
    const dateTimeFormatter = new DateTimeFormatter(mode);
    const dateTimeModel = new DateTimeViewModel({ valueManager, messageListener, eventManager, dateTimeFormatter, mode });

    installPromise();

    // The developer console of the web view finds the app connection's message layer by name.
    (globalThis as { messageListener?: unknown }).messageListener = messageListener;
    publishSearchResultEntry(detectionService);

    const fixed: UIConfiguration | false = mode.isStandaloneOstrel
      ? (createStandaloneOstrel(mode.includeWeather, i18n.langBrandingOstrel ?? "", i18n.langBrandingWeather ?? "") as UIConfiguration)
      : false;
    const configurationData = new ConfigurationData(messageListener, fixed, SERVER_HOLDER);
    this.configurationDatas.push(configurationData);

    const statusBar = new StatusBar(dateTimeModel, {
      onPaneth: mode.isOnPaneth,
      doorOnly: mode.isStandaloneOstrel,
      languageConfig: appLang.getLanguageConfig(),
      popup: popUp,
    });

    this.services = {
      mode,
      i18n,
      navigation,
      popUp,
      eventManager,
      languageManager: appLang,
      messageListener,
      valueManager,
      connectionCredentials,
      detectionService,
      settingsVersion,
      screen,
      dateTimeFormatter,
      dateTimeModel,
      configurationData,
      statusBar,
    };

    if (mode.isOnPaneth) keyboardCode.onArrival(({ jsKeyboard }) => jsKeyboard.init("virtualKeyboard"));

    const uiTests = resolve(UI_TESTS) as { init?: (configuration: unknown, valueManager: unknown) => void } | undefined;
    if (uiTests && typeof uiTests.init === "function") {
      try {
        uiTests.init(configurationData.configurationObj, valueManager);
      } catch (e) {
        Log.exception(e);
      }
    }
  }

  /** Connection, relay, settings menu, modules, welcome screen and watchdog; called once. */
  init(errorManager: RootErrorManager, lifeCycleManager: RootLifecycle, overlay: Overlay): void {
    const services = this.services;
    const { mode, eventManager, connectionCredentials: credentials } = services;
    const connectionMonitor = new ConnectionMonitor(eventManager, Log);
    this.#relayHosts = this.#chooseRelayHosts();

    const stored = this.#persistedConnectionData;
    const nothingStored = stored.url === "" && stored.userName === "" && (stored.password ?? "") === "";
    const welcomeFirst = (!mode.isOnPaneth || mode.isVantorClient) && nothingStored;
    if (welcomeFirst) this.#holdErrorPopUpsUntilConnecting(errorManager, lifeCycleManager);

    const relayHandler = new KarvoConnectionHandler(localStore, errorManager, {
      relayStateCallback: (inUse) => services.statusBar.showKarvoConnectionState(inUse),
      ...this.#relayHosts,
    });
    lifeCycleManager.event("networkNotify", (status) => relayHandler.onNetworkNotify(status));

    // The error manager's own connection listener follows every connection the owner makes.
    ModuleLoader.useFactories({ connectionListener: (manager, key) => new ConnectionListener(manager, key) });
    const moduleLoader = new ModuleLoader({
      errorManager,
      relayHandler,
      getConnectionRecord: mode.isPanelServingItself ? () => credentials.getForLocalConnection() : () => credentials.get(),
      eventManager,
      languageManager: services.languageManager,
      mode,
    });
    moduleLoader.init(services.messageListener);

    lifeCycleManager.event("networkNotify", (status) => {
      if (status !== 0) moduleLoader.initConnection();
    });
    lifeCycleManager.event("comingBackToLife", () => moduleLoader.initConnection());

    const settings = this.#parts.createSettings({ ...services, moduleLoader, errorManager, overlayModel: overlay, relayHandler });
    const linked: LinkedServices = {
      ...services,
      errorManager,
      lifeCycleManager,
      overlay,
      relayHandler,
      moduleLoader,
      settings,
      panel: this.#panelServer(errorManager),
    };
    this.#linked = linked;
    const parameters = moduleParameters(linked);
    this.#startModules(linked, parameters);
    this.#cycle = this.#createCycle(linked, parameters);
    for (const holder of this.configurationDatas) holder.setConfigurationChangeHandler(this.#cycle.onConfigurationChanged);

    if (welcomeFirst) setTimeout(() => this.#openConnectionData(lifeCycleManager), WELCOME_DELAY_MS);

    connectionMonitor.start();
  }

  /** Starts the configuration cycle; called once, after the page bindings. */
  initConfiguration(): void {
    this.#cycle?.initConfiguration();
  }

  /** One pass of the configuration cycle: asks every holder. */
  requestUIConfigurations(): void {
    this.#cycle?.requestUIConfigurations();
  }

  getStatusBar(): StatusBar {
    return this.services.statusBar;
  }

  getDefaultBrandingTitle(): string {
    const i18n = this.services.i18n;
    return this.services.mode.isStandaloneOstrel ? (i18n.langBrandingOstrel ?? "") : (i18n.layoutHeadlineText ?? "");
  }

  /** The door world opens alone in the door-only mode without weather. */
  isStandalone(): boolean {
    return this.services.mode.isStandaloneOstrel && !this.services.mode.includeWeather;
  }

  /** The tile controller never pre-renders folder views. */
  preRender(): boolean {
    return false;
  }

  getQelsoConnector(): AppConnector | undefined {
    return this.#linked?.moduleLoader.getQelsoConnector();
  }

  getSettings(): SettingsRegistry | undefined {
    return this.#linked?.settings;
  }

  getConfiguration(): ConfigurationData {
    return this.services.configurationData;
  }

  getValueManager(): ValueManager {
    return this.services.valueManager;
  }

  /** The services with what `init` added (for diagnostics and tests); absent before `init`. */
  get linkedServices(): LinkedServices | undefined {
    return this.#linked;
  }

  /** The relay hosts chosen by `init`. */
  get relayHosts(): RelayHosts {
    return this.#relayHosts;
  }

  /** A home built over the server document alone. */
  getConfigurationLoader(): Home | undefined {
    const s = this.services;
    return buildHome(s.configurationData.configurationObj ?? [], {
      navigation: s.navigation,
      valueManager: s.valueManager,
      errorManager: this.#linked?.errorManager as RootErrorManager,
      popup: s.popUp,
      relayHandler: this.#linked?.relayHandler,
      screen: s.screen,
      panel: { valueManager: this.#linked?.panel?.valueManager },
      mode: s.mode,
    });
  }

  /** The configuration cycle of this root (for diagnostics and tests); made by `init`. */
  get configurationCycle(): ConfigurationCycle | undefined {
    return this.#cycle;
  }

  /**
   * The first start opens the welcome screen, where nothing has been asked of the server yet. A
   * connection that fails before then (on a panel that is a server client, its own server) is
   * listed by the error manager but opens no popup over the welcome screen; the popups come
   * back with the user's first connection attempt (stored connection data) or the first loaded
   * configuration (the demo).
   */
  #holdErrorPopUpsUntilConnecting(errorManager: RootErrorManager, lifeCycleManager: RootLifecycle): void {
    const release = errorManager.holdPopUps?.();
    if (!release) return;
    this.services.connectionCredentials.registerCredentialsHaveChangedEvents(release);
    lifeCycleManager.event("loadingConfigurationFinished", release);
  }

  /** In a debug build the stored developer flag switches to the developer relay hosts. */
  #chooseRelayHosts(): RelayHosts {
    return this.services.mode.isDebugApp && this.#parts.useDevKarvo()
      ? { relayDomain: karvoServers.development, validationHost: karvoServers.developmentValidate }
      : { relayDomain: karvoServers.production, validationHost: karvoServers.productionValidate };
  }

  /**
   * The panel's own server: on the panel serving itself the app connection; on a panel that is a
   * server client a second connection, with its own configuration holder ("Paneth"). Absent off the panel.
   */
  #panelServer(errorManager: RootErrorManager): PanelServer | undefined {
    const s = this.services;
    if (!s.mode.isOnPaneth) return undefined;
    if (!s.mode.isVantorClient) return { messageListener: s.messageListener, valueManager: s.valueManager };
    const local = ModuleLoader.createConnectionForModule<MessageListener, ValueManager>(s.connectionCredentials.getForLocalConnection(), errorManager, s.mode);
    s.settingsVersion.initLocal?.(local.messageListener);
    local.qelsoConnector.registerListener(new ConnectionListener(errorManager, PANEL_CONNECTION_KEY));
    this.configurationDatas.push(new ConfigurationData(local.messageListener, false, PANEL_HOLDER));
    return { messageListener: local.messageListener, valueManager: local.valueManager };
  }

  /**
   * The alarm module is started once, when its code has come (after the first tiles, or earlier
   * when a configuration holds its functions); a load of such a configuration waits until that
   * start has ended, so that its loader is there for the security areas. A start that fails still
   * ends the wait (logged), and the tiles are built without the module. On the panel its own
   * module follows.
   */
  #startModules(s: LinkedServices, parameters: ModuleParameterRecords): void {
    // Once the module's code is on the page: it may be fetched apart from the page's start.
    whenModuleCodeArrived(ALARM_MODULE, () => this.#bootAlarmModule(parameters.alarm));
    if (!s.panel || !parameters.panel) return;
    startPanelAppUpdate(s.settingsVersion, s.panel.messageListener, s.panel.valueManager, s.languageManager);
    const panelParameters = parameters.panel;
    const startPanelModule = () => this.#loadModuleGuarded(PANEL_MODULE, panelParameters);
    // The panel's own module puts its pages on the menu's System page when it starts: where the
    // module is on the page, the menu's pages are fetched now and the module starts once they are
    // in (or could not come).
    const needPages = (s.settings as Partial<AppSettingsRegistry>).needPages;
    if (typeof needPages === "function" && Globals.stringToFunction(PANEL_MODULE)) {
      needPages.call(s.settings).then(startPanelModule, startPanelModule);
    } else {
      startPanelModule();
    }
  }

  #bootAlarmModule(parameters: ModuleParameterRecords["alarm"]): void {
    const done = () => this.#alarmStartEnded();
    // The module tells of a start that failed inside it only through its own promise.
    const whenStarted = resolve(ALARM_MODULE_STARTED.replace(/^Quorvel\./, ""));
    if (typeof whenStarted === "function") {
      try {
        Promise.resolve((whenStarted as () => unknown)()).then(done, done);
      } catch (e) {
        Log.exception(e);
      }
    }
    this.#loadModuleGuarded(ALARM_MODULE, parameters, done);
  }

  #alarmStartEnded(): void {
    if (this.#alarmStarted) return;
    this.#alarmStarted = true;
    const waiting = this.#afterAlarmStart;
    this.#afterAlarmStart = [];
    for (const run of waiting) run();
  }

  /**
   * A load of a document that holds the alarm module's functions waits until the module's start
   * has ended, fetching its code now when it has not yet come; any other load goes at once, and
   * the module comes once the page is idle after its first tiles.
   */
  #whenAlarmModuleMayBeNeeded(document: UIConfiguration, run: () => void): void {
    if (this.#alarmStarted || !holdsAlarmFunctions(document)) {
      run();
      return;
    }
    void needModuleCode(ALARM_MODULE);
    this.#afterAlarmStartEnded(run);
  }

  /** Runs `run` once the alarm module's start has ended (at once when it has). */
  #afterAlarmStartEnded(run: () => void): void {
    if (this.#alarmStarted) run();
    else this.#afterAlarmStart.push(run);
  }

  /**
   * `loadModule` with a start that throws counted as ended, so nothing waits for it for ever. A
   * module that is not on the page ends at once.
   */
  #loadModuleGuarded(name: string, params: unknown, done?: () => void): void {
    try {
      Globals.loadModule(name, params, done);
    } catch (e) {
      Log.error(`The start of ${name} failed`);
      Log.exception(e);
      done?.();
    }
  }

  /**
   * Opens the welcome screen, once its code and the menu's pages it shows have come. When they
   * cannot be fetched the user is told so, over the page as it stands.
   */
  #openConnectionData(lifeCycleManager: RootLifecycle): void {
    const s = this.services;
    const show = (welcome: WelcomeScreen): void => {
      try {
        lifeCycleManager.event("loadingConfigurationFinished", () => welcome.close());
        const region = document.getElementById("wizard-overlay");
        if (region) welcome.bind(region);
        welcome.show();
      } catch (e) {
        Log.exception(e);
      }
    };
    const failed = (e: unknown): void => {
      Log.error("The welcome screen could not be opened");
      Log.exception(e);
      try {
        s.popUp.showInfo(String(s.i18n[PAGES_UNAVAILABLE_TEXT] ?? ""));
      } catch (shown) {
        Log.exception(shown);
      }
    };
    try {
      const made = this.#parts.createWelcomeScreen({
        settings: this.#linked?.settings,
        isVantorClient: s.mode.isVantorClient,
        settingsVersion: s.settingsVersion,
        i18n: s.i18n,
      });
      if (made instanceof Promise) made.then(show, failed);
      else show(made);
    } catch (e) {
      failed(e);
    }
  }

  /** The configuration cycle over the holders, the connections and the objects a load hands its models. */
  #createCycle(s: LinkedServices, parameters: ModuleParameterRecords): ConfigurationCycle {
    return new ConfigurationCycle({
      holders: this.configurationDatas,
      app: { messageListener: s.messageListener, valueManager: s.valueManager },
      // Off the panel both are absent.
      panel: { messageListener: s.panel?.messageListener, valueManager: s.panel?.valueManager },
      models: { navigation: s.navigation, popup: s.popUp, relayHandler: s.relayHandler },
      screen: s.screen,
      dateTimeFormatter: s.dateTimeFormatter,
      errorManager: s.errorManager,
      settings: rawConfigurationSink(s.settings),
      modules: {
        parameters: parameters.moduleStep,
        connector: () => this.getQelsoConnector(),
        whenModulesMayStart: (start, document) => this.#whenAlarmModuleMayBeNeeded(document, start),
      },
      merge: {
        includeWeather: s.mode.includeWeather,
        includeOstrel: s.mode.includeOstrel,
        ostrelName: s.i18n.langBrandingOstrel ?? "",
        weatherName: s.i18n.langBrandingWeather ?? "",
      },
      mode: s.mode,
      onHomeBuilt: (home) => this.#onHomeBuilt(home),
      build: this.#parts.buildHome,
    });
  }
}
