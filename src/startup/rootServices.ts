/**
 * The services the composition root makes once and hands down, as one typed record, and the
 * records the modules it starts receive, assembled from it in this one place. The alarm module,
 * the panel's own module and the modules of the module table (door, weather) each take the
 * members of their own record; every member comes from the services, never from a second copy.
 */
import type { AlarmModuleParameters } from "../alarmSystem2/Bootstrapper";
import type { Navigation } from "../core/navigation/NavigationController";
import type { Overlay } from "../core/overlay/Overlay";
import type { Popup } from "../core/popup/Popup";
import type { StatusBar } from "../core/status/StatusBar";
import type { AppMode } from "../framework/appMode";
import type { VantorDetectionService } from "../framework/discovery/VantorDetectionService";
import type { EventManager } from "../framework/events";
import type { Languages } from "../framework/lang/Languages";
import type { KarvoConnectionHandler } from "../framework/link/KarvoConnectionHandler";
import type { MessageListener } from "../framework/link/MessageListener";
import type { ModuleLoader } from "../framework/link/ModuleLoader";
import type { ValueManager } from "../framework/link/ValueManager";
import type { ConnectionCredentials } from "../settings/ConnectionCredentials";
import type { SettingsRegistry } from "../settings/MainSettingsController";
import type { ModuleStart, RawConfigurationSink } from "./configuration/ConfigurationCycle";
import type { ConfigurationData } from "./configuration/ConfigurationData";
import type { PanethModuleParameters, RootErrorManager, RootLifecycle } from "./configuration/PanelModules";
import type { DateTimeViewModel } from "./device/Clock";
import type { DateTimeFormatter } from "./device/DateTimeFormatter";
import { DeviceConfigurationInterface } from "./device/DeviceConfigurationInterface";
import type { Screen } from "./device/Screen";
import type { SettingsVersionModel } from "./screens/settingsParts";

export type { RootErrorManager, RootLifecycle } from "./configuration/PanelModules";

/** What the root makes at construction, for the life of the page. */
export interface RootServices {
  /** The app mode, read once by the shell at start. */
  readonly mode: AppMode;
  readonly i18n: Record<string, string>;
  readonly navigation: Navigation;
  readonly popUp: Popup;
  readonly eventManager: EventManager;
  readonly languageManager: Languages;
  /** The app connection's message layer and value cache. */
  readonly messageListener: MessageListener;
  readonly valueManager: ValueManager;
  readonly connectionCredentials: ConnectionCredentials;
  readonly detectionService: VantorDetectionService;
  readonly settingsVersion: SettingsVersionModel;
  readonly screen: Screen;
  readonly dateTimeFormatter: DateTimeFormatter;
  /** The clock; it fires "time-event". */
  readonly dateTimeModel: DateTimeViewModel;
  /** The server's UI configuration holder ("Vantor"). */
  readonly configurationData: ConfigurationData;
  readonly statusBar: StatusBar;
}

/** The panel's own server: the app connection's objects on a panel serving itself, the second connection's on a server client. */
export interface PanelServer {
  readonly messageListener: MessageListener;
  readonly valueManager: ValueManager;
}

/** What `init` adds: the shell's error manager, lifecycle hub and overlay, and what the root makes with them. */
export interface LinkedServices extends RootServices {
  readonly errorManager: RootErrorManager;
  readonly lifeCycleManager: RootLifecycle;
  readonly overlay: Overlay;
  readonly relayHandler: KarvoConnectionHandler;
  readonly moduleLoader: ModuleLoader;
  readonly settings: SettingsRegistry;
  /** Absent off the panel. */
  readonly panel: PanelServer | undefined;
}

/** The records of the modules the root starts. */
export interface ModuleParameterRecords {
  alarm: AlarmModuleParameters;
  /** Absent off the panel. */
  panel: PanethModuleParameters | undefined;
  /** For every module the module step starts; the cycle adds the connector and the mode at each pass. */
  moduleStep: ModuleStart["parameters"];
}

/** The settings registry as the settings pages that pick functions from every loaded configuration see it. */
export function rawConfigurationSink(settings: SettingsRegistry | undefined): RawConfigurationSink | undefined {
  return settings && typeof settings.setRawConfiguration === "function" ? (settings as unknown as RawConfigurationSink) : undefined;
}

export function moduleParameters(s: LinkedServices): ModuleParameterRecords {
  const panel = s.panel;
  return {
    alarm: {
      languageManager: s.languageManager,
      valueManager: s.valueManager,
      navigation: s.navigation,
      popUp: s.popUp,
      dateTimeFormatter: s.dateTimeFormatter,
    },
    panel: panel && {
      languageManager: s.languageManager,
      settings: s.settings,
      valueManager: panel.valueManager,
      popUp: s.popUp,
      statusBar: s.statusBar,
      deviceConfigurationInterface: new DeviceConfigurationInterface(panel.messageListener),
      messageListener: panel.messageListener,
      connectionCredentials: s.connectionCredentials,
      moduleLoader: s.moduleLoader,
      errorManager: s.errorManager,
      overlay: s.overlay,
      navigation: s.navigation,
      lifeCycleManager: s.lifeCycleManager,
      isStandaloneOstrel: s.mode.isStandaloneOstrel,
      isInDemoMode: s.mode.isDemo(),
      screen: s.screen,
      settingsVersion: s.settingsVersion,
    },
    moduleStep: {
      languageManager: s.languageManager,
      popUp: s.popUp,
      errorManager: s.errorManager,
      messageListener: s.messageListener,
      panethMessageListener: panel?.messageListener,
      valueManager: s.valueManager,
      statusBar: s.statusBar,
      settings: rawConfigurationSink(s.settings) && s.settings,
    },
  };
}
