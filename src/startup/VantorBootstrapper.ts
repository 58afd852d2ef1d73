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
import { StatusBar } from "../core/status/StatusBar";
import { VantorDetectionService, publishSearchResultEntry } from "../framework/discovery/VantorDetectionService";
import type { EventManager } from "../framework/events";
import { Globals } from "../framework/Globals";
import { appLang, type Languages } from "../framework/lang/Languages";
import { ConnectionMonitor } from "../framework/link/ConnectionMonitor";
import { KarvoConnectionHandler } from "../framework/link/KarvoConnectionHandler";
import { MessageListener } from "../framework/link/MessageListener";
import { type AppConnector, ModuleLoader, type OwnerErrorManager } from "../framework/link/ModuleLoader";
import { ValueManager } from "../framework/link/ValueManager";
import { Log } from "../framework/Log";
import { publish, resolve } from "../framework/namespace";
import { installPromise } from "../framework/promise";
import type { ShellChannel } from "../platform/hostBridge";
import { localStore } from "../platform/storage";
import { ConnectionCredentials } from "../settings/ConnectionCredentials";
import type { SettingsRegistry } from "../settings/MainSettingsController";
import { jsKeyboard } from "../toolkit/keyboard/jsKeyboard";
import { DateTimeViewmodel } from "./device/Clock";
import {
  ConfigurationCycle,
  type ConfigurationCycleContext,
  type ConfigurationHolder,
  type ConfigurationLoaderClass,
  channelTypeToBootstrapper,
  type ModuleStep,
  PANEL_HOLDER,
  SERVER_HOLDER,
} from "./configuration/ConfigurationCycle";
import { ConfigurationData, type UIConfiguration } from "./configuration/ConfigurationData";
import { DateTimeFormatter } from "./device/DateTimeFormatter";
import { DeviceConfigurationInterface } from "./device/DeviceConfigurationInterface";
import { LicenseData } from "./screens/license/LicenseData";
import { LicenseViewModel } from "./screens/license/LicenseViewModel";
import { startPanelAppUpdate } from "./screens/AppSettingsMenu";
import { Screen } from "./device/Screen";
import type { SettingsVersionModel } from "./screens/settingsParts";
import type { WelcomeScreen } from "./screens/WelcomeScreen";
import { defaultStartupParts, type StartupParts } from "./startupParts";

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

/** What the shell hands to the composition root. */
export interface VantorBootstrapperOptions {
  i18n: Record<string, string>;
  navigation: any;
  popUp: any;
  eventManager: EventManager;
  loadAdditionalBootstrapper: ModuleStep;
  initTilesCallback: (rootFolder?: unknown) => void;
  shellChannel?: ShellChannel;
}

/** The error manager as the root uses it: the link's reports, the connection listener's and the configuration error. */
export type RootErrorManager = OwnerErrorManager & {
  showConfigurationError(): void;
  registerConnection?(info: unknown): void;
  /** Keeps raised connection errors from opening their popup until the answered release. */
  holdPopUps?(): () => void;
};

/** The lifecycle hub as the root subscribes to it. */
export interface RootLifecycle {
  event(type: string, callback: (arg?: any) => void): void;
}

export class VantorBootstrapper {
  readonly i18n: Record<string, string>;
  readonly navigation: any;
  readonly popUp: any;
  readonly eventManager: EventManager;
  readonly languageManager: Languages = appLang;

  readonly messageListener: MessageListener;
  readonly valueManager: ValueManager;
  panethMessageListener: MessageListener | undefined;
  panethValueManager: ValueManager | undefined;
  readonly connectionCredentials: ConnectionCredentials;
  readonly detectionService: VantorDetectionService;
  readonly licenseModel: LicenseViewModel;
  readonly persistedConnectionData: { url: string; userName: string; password?: string };
  readonly settingsVersion: SettingsVersionModel;
  readonly screen: Screen;
  readonly dateTimeFormatter: DateTimeFormatter;
  readonly dateTimeModel: DateTimeViewmodel;
  readonly configurationData: ConfigurationData;
  readonly configurationDatas: ConfigurationHolder[] = [];
  readonly statusBar: StatusBar;
  readonly isStandaloneOstrel: boolean;
  readonly includeWeather: boolean;
  readonly includeOstrel: boolean;

  karvoHandler: KarvoConnectionHandler | undefined;
  moduleLoader: ModuleLoader | undefined;
  settings: SettingsRegistry | undefined;
  errorManager: RootErrorManager | undefined;
  welcomeScreen: WelcomeScreen | undefined;
  connectionMonitor: ConnectionMonitor | undefined;

  /** The relay hosts in use: production unless a debug build asks for the developer ones. */
  karvoServer: string = karvoServers.production;
  karvoServerValidate: string = karvoServers.productionValidate;

  readonly #loadAdditionalBootstrapper: ModuleStep;
  readonly #initTilesCallback: (rootFolder?: unknown) => void;
  readonly #parts: StartupParts;
  readonly #cycle: ConfigurationCycle;
  #alarmStarted = false;
  #afterAlarmStart: Array<() => void> = [];

  constructor(options: VantorBootstrapperOptions, parts: Partial<StartupParts> = {}) {
    this.#parts = { ...defaultStartupParts(), ...parts };
    this.i18n = options.i18n ?? {};
    this.navigation = options.navigation;
    this.popUp = options.popUp;
    this.eventManager = options.eventManager;
    this.#loadAdditionalBootstrapper = options.loadAdditionalBootstrapper;
    this.#initTilesCallback = options.initTilesCallback;

    this.messageListener = new MessageListener();
    this.valueManager = new ValueManager(this.messageListener);
    this.connectionCredentials = new ConnectionCredentials();
    this.detectionService = new VantorDetectionService(Globals.isOnApple(), Globals.isOnDesktopShell(), options.shellChannel);
    this.isStandaloneOstrel = Globals.isStandaloneOstrel();
    this.includeWeather = Globals.includeWeather();
    this.includeOstrel = Globals.includeOstrel();
    this.licenseModel = new LicenseViewModel(true, new LicenseData(Globals.isOnPaneth()));
    this.persistedConnectionData = this.connectionCredentials.get();
    this.settingsVersion = this.#parts.createSettingsVersion();
    this.screen = new Screen();
    this.dateTimeFormatter = new DateTimeFormatter();
    this.dateTimeModel = new DateTimeViewmodel(this.valueManager, this.messageListener, this.eventManager, this.dateTimeFormatter);

    installPromise();

    // The developer console of the web view finds the app connection's message layer by name.
    (globalThis as { messageListener?: unknown }).messageListener = this.messageListener;
    publishSearchResultEntry(this.detectionService);

    this.#cycle = new ConfigurationCycle(this.#cycleContext());
    const fixed: UIConfiguration | false = this.isStandaloneOstrel
      ? this.#parts.ConfigurationLoader.createStandaloneOstrel(this.includeWeather, this.i18n.langBrandingOstrel ?? "", this.i18n.langBrandingWeather ?? "")
      : false;
    this.configurationData = new ConfigurationData(this.messageListener, fixed, SERVER_HOLDER);
    this.configurationData.setConfigurationChangeHandler(this.#cycle.onConfigurationChanged);
    this.configurationDatas.push(this.configurationData);

    this.statusBar = new StatusBar(this.dateTimeModel, Globals.isOnPaneth(), this.isStandaloneOstrel, appLang.getLanguageConfig(), this.popUp);

    if (Globals.isOnPaneth()) jsKeyboard.init("virtualKeyboard");

    const uiTests = resolve(UI_TESTS) as { init?: (configuration: unknown, valueManager: unknown) => void } | undefined;
    if (uiTests && typeof uiTests.init === "function") {
      try {
        uiTests.init(this.configurationData.configurationObj, this.valueManager);
      } catch (e) {
        Log.exception(e);
      }
    }
  }

  /** Connection, relay, settings menu, modules, welcome screen and watchdog; called once. */
  init(errorManager: RootErrorManager, lifeCycleManager: RootLifecycle, overlayModel: any): void {
    this.connectionMonitor = new ConnectionMonitor(this.eventManager, Log);
    this.errorManager = errorManager;
    this.initDeveloperOptions();

    const stored = this.persistedConnectionData;
    const nothingStored = stored.url === "" && stored.userName === "" && (stored.password ?? "") === "";
    const welcomeFirst = (!Globals.isOnPaneth() || Globals.isVantorClient()) && nothingStored;
    if (welcomeFirst) this.holdErrorPopUpsUntilConnecting(errorManager, lifeCycleManager);

    this.karvoHandler = new KarvoConnectionHandler(
      localStore,
      errorManager,
      (inUse) => this.statusBar.showKarvoConnectionState(inUse),
      this.karvoServer,
      this.karvoServerValidate,
    );
    const karvo = this.karvoHandler;
    lifeCycleManager.event("networkNotify", (status) => karvo.onNetworkNotify(status));

    // The error manager's own connection listener follows every connection the owner makes.
    ModuleLoader.useFactories({ connectionListener: (manager, key) => new ConnectionListener(manager, key) });
    const credentials = this.connectionCredentials;
    const getRecord = Globals.isOnPaneth() && !Globals.isVantorClient() ? () => credentials.getForLocalConnection() : () => credentials.get();
    this.moduleLoader = new ModuleLoader(errorManager, karvo, getRecord, this.eventManager, appLang);
    const moduleLoader = this.moduleLoader;
    moduleLoader.init(this.messageListener);

    lifeCycleManager.event("networkNotify", (status) => {
      if (status !== 0) moduleLoader.initConnection();
    });
    lifeCycleManager.event("comingBackToLife", () => moduleLoader.initConnection());

    this.settings = this.createSettings(errorManager, overlayModel, karvo);
    this.loadAdditionalBootstrapperInInit(errorManager, lifeCycleManager, overlayModel);

    if (welcomeFirst) setTimeout(() => this.openConnectionData(lifeCycleManager), WELCOME_DELAY_MS);

    this.connectionMonitor.start();
  }

  /** Starts the configuration cycle; called once, after the page bindings. */
  initConfiguration(): void {
    this.#cycle.initConfiguration();
  }

  /** One pass of the configuration cycle: asks every holder. */
  requestUIConfigurations(): void {
    this.#cycle.requestUIConfigurations();
  }

  getStatusBar(): StatusBar {
    return this.statusBar;
  }

  getDefaultBrandingTitle(): string {
    return this.isStandaloneOstrel ? (this.i18n.langBrandingOstrel ?? "") : (this.i18n.layoutHeadlineText ?? "");
  }

  /** The door world opens alone in the door-only mode without weather. */
  isStandalone(): boolean {
    return this.isStandaloneOstrel && !this.includeWeather;
  }

  /** The tile controller never pre-renders folder views. */
  preRender(): boolean {
    return false;
  }

  getQelsoConnector(): AppConnector | undefined {
    return this.moduleLoader?.getQelsoConnector();
  }

  getSettings(): SettingsRegistry | undefined {
    return this.settings;
  }

  getConfiguration(): ConfigurationData {
    return this.configurationData;
  }

  getValueManager(): ValueManager {
    return this.valueManager;
  }

  /** A loader over the server document alone. */
  getConfigurationLoader(): unknown {
    const Loader = this.#parts.ConfigurationLoader;
    return new Loader(
      this.navigation,
      this.configurationData.configurationObj ?? [],
      this.valueManager,
      this.errorManager,
      this.popUp,
      this.karvoHandler,
      undefined,
      this.panethValueManager,
      this.screen,
    );
  }

  /** The configuration cycle of this root (for diagnostics and tests). */
  get configurationCycle(): ConfigurationCycle {
    return this.#cycle;
  }

  /**
   * The first start opens the welcome screen, where nothing has been asked of the server yet. A
   * connection that fails before then (on a panel that is a server client, its own server) is
   * listed by the error manager but opens no popup over the welcome screen; the popups come
   * back with the user's first connection attempt (stored connection data) or the first loaded
   * configuration (the demo).
   */
  private holdErrorPopUpsUntilConnecting(errorManager: RootErrorManager, lifeCycleManager: RootLifecycle): void {
    const release = errorManager.holdPopUps?.();
    if (!release) return;
    this.connectionCredentials.registerCredentialsHaveChangedEvents(release);
    lifeCycleManager.event("loadingConfigurationFinished", release);
  }

  /** In a debug build the stored developer flag switches to the developer relay hosts. */
  private initDeveloperOptions(): void {
    if (Globals.isDebugApp() && this.#parts.useDevKarvo()) {
      this.karvoServer = karvoServers.development;
      this.karvoServerValidate = karvoServers.developmentValidate;
    } else {
      this.karvoServer = karvoServers.production;
      this.karvoServerValidate = karvoServers.productionValidate;
    }
  }

  private createSettings(errorManager: RootErrorManager, overlayModel: any, karvo: KarvoConnectionHandler): SettingsRegistry {
    return this.#parts.createSettings({
      root: this,
      errorManager,
      overlayModel,
      karvoHandler: karvo,
    });
  }

  /**
   * The alarm module is started once; the first configuration load waits until that start has
   * ended, so that its loader is there for the security areas. A start that fails still ends the
   * wait (logged), and the tiles are built without the module.
   */
  private loadAdditionalBootstrapperInInit(errorManager: RootErrorManager, lifeCycleManager: RootLifecycle, overlayModel: any): void {
    this.startAlarmModule();
    if (!Globals.isOnPaneth()) return;

    this.panethValueManager = this.valueManager;
    this.panethMessageListener = this.messageListener;
    if (Globals.isVantorClient()) {
      const local = ModuleLoader.createConnectionForModule<MessageListener, ValueManager>(this.connectionCredentials.getForLocalConnection(), errorManager);
      this.panethMessageListener = local.messageListener;
      this.panethValueManager = local.valueManager;
      this.settingsVersion.initLocal?.(local.messageListener);
      local.qelsoConnector.registerListener(new ConnectionListener(errorManager, PANEL_CONNECTION_KEY));
      const panel = new ConfigurationData(local.messageListener, false, PANEL_HOLDER);
      panel.setConfigurationChangeHandler(this.#cycle.onConfigurationChanged);
      this.configurationDatas.push(panel);
    }

    startPanelAppUpdate(this.settingsVersion, this.panethMessageListener, this.panethValueManager, appLang);
    this.loadModuleGuarded(PANEL_MODULE, {
      languageManager: appLang,
      settings: this.settings,
      valueManager: this.panethValueManager,
      popUp: this.popUp,
      statusBar: this.statusBar,
      deviceConfigurationInterface: new DeviceConfigurationInterface(this.panethMessageListener!),
      messageListener: this.panethMessageListener,
      connectionCredentials: this.connectionCredentials,
      moduleLoader: this.moduleLoader,
      errorManager,
      overlay: overlayModel,
      navigation: this.navigation,
      lifeCycleManager,
      isStandaloneOstrel: this.isStandaloneOstrel,
      isInDemoMode: Globals.isDemo(),
      screen: this.screen,
      settingsVersion: this.settingsVersion,
    });
  }

  private startAlarmModule(): void {
    const params = {
      languageManager: appLang,
      valueManager: this.valueManager,
      navigation: this.navigation,
      popUp: this.popUp,
      dateTimeFormatter: this.dateTimeFormatter,
    };
    const done = () => this.alarmStartEnded();
    // The module tells of a start that failed inside it only through its own promise.
    const whenStarted = resolve(ALARM_MODULE_STARTED.replace(/^Quorvel\./, ""));
    if (typeof whenStarted === "function") {
      try {
        Promise.resolve((whenStarted as () => unknown)()).then(done, done);
      } catch (e) {
        Log.exception(e);
      }
    }
    this.loadModuleGuarded(ALARM_MODULE, params, done);
  }

  private alarmStartEnded(): void {
    if (this.#alarmStarted) return;
    this.#alarmStarted = true;
    const waiting = this.#afterAlarmStart;
    this.#afterAlarmStart = [];
    for (const run of waiting) run();
  }

  /** Runs `run` once the alarm module's start has ended (at once when it has). */
  private afterAlarmStart(run: () => void): void {
    if (this.#alarmStarted) run();
    else this.#afterAlarmStart.push(run);
  }

  /**
   * `loadModule` with a start that throws counted as ended, so nothing waits for it for ever. A
   * module that is not on the page ends at once.
   */
  private loadModuleGuarded(name: string, params: unknown, done?: () => void): void {
    try {
      Globals.loadModule(name, params, done);
    } catch (e) {
      Log.error(`The start of ${name} failed`);
      Log.exception(e);
      done?.();
    }
  }

  private openConnectionData(lifeCycleManager: RootLifecycle): void {
    try {
      const welcome = this.#parts.createWelcomeScreen({ root: this, settings: this.settings, isVantorClient: Globals.isVantorClient() });
      this.welcomeScreen = welcome;
      lifeCycleManager.event("loadingConfigurationFinished", () => welcome.close());
      const region = document.getElementById("wizard-overlay");
      if (region) welcome.bind(region);
      welcome.show();
    } catch (e) {
      Log.exception(e);
    }
  }

  #cycleContext(): ConfigurationCycleContext {
    const root = this;
    return {
      get configurationDatas() {
        return root.configurationDatas;
      },
      get messageListener() {
        return root.messageListener;
      },
      get valueManager() {
        return root.valueManager;
      },
      get panethMessageListener() {
        return root.panethMessageListener;
      },
      get panethValueManager() {
        return root.panethValueManager;
      },
      get screen() {
        return root.screen;
      },
      get dateTimeFormatter() {
        return root.dateTimeFormatter;
      },
      get errorManager() {
        return root.errorManager as RootErrorManager;
      },
      get navigation() {
        return root.navigation;
      },
      get popUp() {
        return root.popUp;
      },
      get karvoHandler() {
        return root.karvoHandler;
      },
      get languageManager() {
        return root.languageManager;
      },
      get statusBar() {
        return root.statusBar;
      },
      get settings() {
        const settings = root.settings;
        return settings && typeof settings.setRawConfiguration === "function" ? (settings as { setRawConfiguration(raw: unknown): void }) : undefined;
      },
      getQelsoConnector: () => root.getQelsoConnector(),
      moduleTable: channelTypeToBootstrapper,
      get loader(): ConfigurationLoaderClass {
        return root.#parts.ConfigurationLoader;
      },
      shell: {
        loadAdditionalBootstrapper: (configuration, table, params, callback) =>
          root.afterAlarmStart(() => root.#loadAdditionalBootstrapper(configuration, table, params, callback)),
        initTiles: (rootFolder) => root.#initTilesCallback(rootFolder),
      },
      get i18n() {
        return root.i18n;
      },
      get includeWeather() {
        return root.includeWeather;
      },
      get includeOstrel() {
        return root.includeOstrel;
      },
    };
  }
}
