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
import type { AppMode } from "../framework/appMode";
import type { EventManager } from "../framework/events";
import { Globals } from "../framework/Globals";
import { appLang, type Languages } from "../framework/lang/Languages";
import { ConnectionMonitor } from "../framework/link/ConnectionMonitor";
import { KarvoConnectionHandler } from "../framework/link/KarvoConnectionHandler";
import { MessageListener } from "../framework/link/MessageListener";
import { type AppConnector, ModuleLoader, type OwnerErrorManager } from "../framework/link/ModuleLoader";
import { ValueManager } from "../framework/link/ValueManager";
import { Log } from "../framework/Log";
import { whenModuleCodeArrived } from "../framework/moduleBoot";
import { publish, resolve } from "../framework/namespace";
import { installPromise } from "../framework/promise";
import type { ShellChannel } from "../platform/hostBridge";
import { localStore } from "../platform/storage";
import { ConnectionCredentials } from "../settings/ConnectionCredentials";
import type { SettingsRegistry } from "../settings/MainSettingsController";
import { keyboardCode } from "../toolkit/keyboard/keyboardCode";
import { DateTimeViewmodel } from "./device/Clock";
import type { FolderModel } from "../core/folders/FolderModel";
import { ConfigurationCycle, PANEL_HOLDER, type RawConfigurationSink, SERVER_HOLDER } from "./configuration/ConfigurationCycle";
import { ConfigurationData, type UIConfiguration } from "./configuration/ConfigurationData";
import { buildHome, type Home } from "./configuration/ConfigurationLoader";
import { createStandaloneOstrel } from "./configuration/FolderTree";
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
  /** The end of every configuration load: the new root folder, or undefined when the build failed. */
  onHomeBuilt: (home?: FolderModel | []) => void;
  shellChannel?: ShellChannel;
  /** The app mode, read once by the shell at start. */
  mode: AppMode;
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
  readonly mode: AppMode;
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
  readonly configurationDatas: ConfigurationData[] = [];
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

  readonly #onHomeBuilt: (home?: FolderModel | []) => void;
  readonly #parts: StartupParts;
  /** Made at the end of `init`, once every collaborator of a load exists. */
  #cycle: ConfigurationCycle | undefined;
  #alarmStarted = false;
  #afterAlarmStart: Array<() => void> = [];

  constructor(options: VantorBootstrapperOptions, parts: Partial<StartupParts> = {}) {
    this.#parts = { ...defaultStartupParts(), ...parts };
    const mode = options.mode;
    this.mode = mode;
    this.i18n = options.i18n ?? {};
    this.navigation = options.navigation;
    this.popUp = options.popUp;
    this.eventManager = options.eventManager;
    this.#onHomeBuilt = options.onHomeBuilt;

    this.messageListener = new MessageListener(mode);
    this.valueManager = new ValueManager(this.messageListener);
    this.connectionCredentials = new ConnectionCredentials();
    this.detectionService = new VantorDetectionService(mode.isOnApple, mode.isOnDesktopShell, options.shellChannel);
    this.isStandaloneOstrel = mode.isStandaloneOstrel;
    this.includeWeather = mode.includeWeather;
    this.includeOstrel = mode.includeOstrel;
    this.licenseModel = new LicenseViewModel(true, new LicenseData(mode.isOnPaneth));
    this.persistedConnectionData = this.connectionCredentials.get();
    this.settingsVersion = this.#parts.createSettingsVersion();
    this.screen = new Screen();
    this.dateTimeFormatter = new DateTimeFormatter(mode);
    this.dateTimeModel = new DateTimeViewmodel({
      valueManager: this.valueManager,
      messageListener: this.messageListener,
      eventManager: this.eventManager,
      dateTimeFormatter: this.dateTimeFormatter,
      mode,
    });

    installPromise();

    // The developer console of the web view finds the app connection's message layer by name.
    (globalThis as { messageListener?: unknown }).messageListener = this.messageListener;
    publishSearchResultEntry(this.detectionService);

    const fixed: UIConfiguration | false = this.isStandaloneOstrel
      ? (createStandaloneOstrel(this.includeWeather, this.i18n.langBrandingOstrel ?? "", this.i18n.langBrandingWeather ?? "") as UIConfiguration)
      : false;
    this.configurationData = new ConfigurationData(this.messageListener, fixed, SERVER_HOLDER);
    this.configurationDatas.push(this.configurationData);

    this.statusBar = new StatusBar(this.dateTimeModel, {
      onPaneth: mode.isOnPaneth,
      doorOnly: this.isStandaloneOstrel,
      languageConfig: appLang.getLanguageConfig(),
      popup: this.popUp,
    });

    if (mode.isOnPaneth) keyboardCode.whenArrived(({ jsKeyboard }) => jsKeyboard.init("virtualKeyboard"));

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
    const welcomeFirst = (!this.mode.isOnPaneth || this.mode.isVantorClient) && nothingStored;
    if (welcomeFirst) this.holdErrorPopUpsUntilConnecting(errorManager, lifeCycleManager);

    this.karvoHandler = new KarvoConnectionHandler(localStore, errorManager, {
      relayStateCallback: (inUse) => this.statusBar.showKarvoConnectionState(inUse),
      relayDomain: this.karvoServer,
      validationHost: this.karvoServerValidate,
    });
    const karvo = this.karvoHandler;
    lifeCycleManager.event("networkNotify", (status) => karvo.onNetworkNotify(status));

    // The error manager's own connection listener follows every connection the owner makes.
    ModuleLoader.useFactories({ connectionListener: (manager, key) => new ConnectionListener(manager, key) });
    const credentials = this.connectionCredentials;
    const getRecord = this.mode.isPanelServingItself ? () => credentials.getForLocalConnection() : () => credentials.get();
    this.moduleLoader = new ModuleLoader({
      errorManager,
      relayHandler: karvo,
      getConnectionRecord: getRecord,
      eventManager: this.eventManager,
      languageManager: appLang,
      mode: this.mode,
    });
    const moduleLoader = this.moduleLoader;
    moduleLoader.init(this.messageListener);

    lifeCycleManager.event("networkNotify", (status) => {
      if (status !== 0) moduleLoader.initConnection();
    });
    lifeCycleManager.event("comingBackToLife", () => moduleLoader.initConnection());

    this.settings = this.createSettings(errorManager, overlayModel, karvo);
    this.loadAdditionalBootstrapperInInit(errorManager, lifeCycleManager, overlayModel);
    this.#cycle = this.#createCycle(errorManager, karvo);
    for (const holder of this.configurationDatas) holder.setConfigurationChangeHandler(this.#cycle.onConfigurationChanged);

    if (welcomeFirst) setTimeout(() => this.openConnectionData(lifeCycleManager), WELCOME_DELAY_MS);

    this.connectionMonitor.start();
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

  /** A home built over the server document alone. */
  getConfigurationLoader(): Home | undefined {
    return buildHome(this.configurationData.configurationObj ?? [], {
      navigation: this.navigation,
      valueManager: this.valueManager,
      errorManager: this.errorManager as RootErrorManager,
      popup: this.popUp,
      relayHandler: this.karvoHandler,
      screen: this.screen,
      panel: { valueManager: this.panethValueManager },
      mode: this.mode,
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
  private holdErrorPopUpsUntilConnecting(errorManager: RootErrorManager, lifeCycleManager: RootLifecycle): void {
    const release = errorManager.holdPopUps?.();
    if (!release) return;
    this.connectionCredentials.registerCredentialsHaveChangedEvents(release);
    lifeCycleManager.event("loadingConfigurationFinished", release);
  }

  /** In a debug build the stored developer flag switches to the developer relay hosts. */
  private initDeveloperOptions(): void {
    if (this.mode.isDebugApp && this.#parts.useDevKarvo()) {
      this.karvoServer = karvoServers.development;
      this.karvoServerValidate = karvoServers.developmentValidate;
    } else {
      this.karvoServer = karvoServers.production;
      this.karvoServerValidate = karvoServers.productionValidate;
    }
  }

  private createSettings(errorManager: RootErrorManager, overlayModel: any, karvo: KarvoConnectionHandler): SettingsRegistry {
    return this.#parts.createSettings({
      navigation: this.navigation,
      i18n: this.i18n,
      popUp: this.popUp,
      messageListener: this.messageListener,
      valueManager: this.valueManager,
      connectionCredentials: this.connectionCredentials,
      detectionService: this.detectionService,
      moduleLoader: this.moduleLoader,
      configurationData: this.configurationData,
      statusBar: this.statusBar,
      dateTimeModel: this.dateTimeModel,
      licenseModel: this.licenseModel,
      settingsVersion: this.settingsVersion,
      mode: this.mode,
      errorManager,
      overlayModel,
      relayHandler: karvo,
    });
  }

  /**
   * The alarm module is started once; the first configuration load waits until that start has
   * ended, so that its loader is there for the security areas. A start that fails still ends the
   * wait (logged), and the tiles are built without the module.
   */
  private loadAdditionalBootstrapperInInit(errorManager: RootErrorManager, lifeCycleManager: RootLifecycle, overlayModel: any): void {
    this.startAlarmModule();
    if (!this.mode.isOnPaneth) return;

    this.panethValueManager = this.valueManager;
    this.panethMessageListener = this.messageListener;
    if (this.mode.isVantorClient) {
      const local = ModuleLoader.createConnectionForModule<MessageListener, ValueManager>(this.connectionCredentials.getForLocalConnection(), errorManager, this.mode);
      this.panethMessageListener = local.messageListener;
      this.panethValueManager = local.valueManager;
      this.settingsVersion.initLocal?.(local.messageListener);
      local.qelsoConnector.registerListener(new ConnectionListener(errorManager, PANEL_CONNECTION_KEY));
      this.configurationDatas.push(new ConfigurationData(local.messageListener, false, PANEL_HOLDER));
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
      isInDemoMode: this.mode.isDemo(),
      screen: this.screen,
      settingsVersion: this.settingsVersion,
    });
  }

  /** Once the module's code is on the page: it may be fetched apart from the page's start. */
  private startAlarmModule(): void {
    whenModuleCodeArrived(ALARM_MODULE, () => this.bootAlarmModule());
  }

  private bootAlarmModule(): void {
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
      const welcome = this.#parts.createWelcomeScreen({
        settings: this.settings,
        isVantorClient: this.mode.isVantorClient,
        licenseModel: this.licenseModel,
        settingsVersion: this.settingsVersion,
        i18n: this.i18n,
      });
      this.welcomeScreen = welcome;
      lifeCycleManager.event("loadingConfigurationFinished", () => welcome.close());
      const region = document.getElementById("wizard-overlay");
      if (region) welcome.bind(region);
      welcome.show();
    } catch (e) {
      Log.exception(e);
    }
  }

  /** The configuration cycle over the holders, the connections and the objects a load hands its models. */
  #createCycle(errorManager: RootErrorManager, karvo: KarvoConnectionHandler): ConfigurationCycle {
    const settings = this.settings;
    const rawSink = settings && typeof settings.setRawConfiguration === "function" ? (settings as unknown as RawConfigurationSink) : undefined;
    return new ConfigurationCycle({
      holders: this.configurationDatas,
      app: { messageListener: this.messageListener, valueManager: this.valueManager },
      // Off the panel both are absent.
      panel: { messageListener: this.panethMessageListener, valueManager: this.panethValueManager },
      models: { navigation: this.navigation, popup: this.popUp, relayHandler: karvo },
      screen: this.screen,
      dateTimeFormatter: this.dateTimeFormatter,
      errorManager,
      settings: rawSink,
      modules: {
        parameters: {
          languageManager: this.languageManager,
          popUp: this.popUp,
          errorManager,
          messageListener: this.messageListener,
          panethMessageListener: this.panethMessageListener,
          valueManager: this.valueManager,
          statusBar: this.statusBar,
          settings: rawSink,
        },
        connector: () => this.getQelsoConnector(),
        whenModulesMayStart: (start) => this.afterAlarmStart(start),
      },
      merge: {
        includeWeather: this.includeWeather,
        includeOstrel: this.includeOstrel,
        ostrelName: this.i18n.langBrandingOstrel ?? "",
        weatherName: this.i18n.langBrandingWeather ?? "",
      },
      mode: this.mode,
      onHomeBuilt: (home) => this.#onHomeBuilt(home),
      build: this.#parts.buildHome,
    });
  }
}
