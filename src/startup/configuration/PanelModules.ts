/**
 * Entry points of the modules the client starts by dotted name and that are not part of its own
 * code: the wall panel's own module, the weather module, the door module and the alarm module.
 * Only what the client passes to them and what it relies on is typed here; they are found on the
 * root namespace at the moment they are needed, so a module that is not on the page resolves to
 * nothing.
 */
import type { Navigation } from "../../core/navigation/NavigationController";
import type { Overlay } from "../../core/overlay/Overlay";
import type { Popup } from "../../core/popup/Popup";
import type { StatusBar } from "../../core/status/StatusBar";
import type { WorldModel } from "../../core/world/WorldViewModel";
import { Globals } from "../../framework/Globals";
import type { Languages } from "../../framework/lang/Languages";
import type { MessageListener } from "../../framework/link/MessageListener";
import type { AppConnector, ModuleLoader, OwnerErrorManager } from "../../framework/link/ModuleLoader";
import type { ValueManager } from "../../framework/link/ValueManager";
import type { ChannelView } from "../../functions/FunctionModel";
import type { ConnectionCredentials } from "../../settings/ConnectionCredentials";
import type { SettingsRegistry } from "../../settings/MainSettingsController";
import type { DeviceConfigurationInterface } from "../device/DeviceConfigurationInterface";
import type { Screen } from "../device/Screen";
import type { SettingsVersionModel } from "../screens/settingsParts";

export const PANETH_MODULE_NAME = "Quorvel.Paneth.Bootstrapper";
export { OSTREL_MODULE_NAME, WEATHER_MODULE_NAME } from "../../core/world/moduleWorld";
export const ALARM_MODULE_NAME = "Quorvel.AlarmSystem2.Bootstrapper";
export const ALARM_LOADER_NAME = "Quorvel.AlarmSystem2.loaderInstance";

export const WEATHER_FUNCTION_TYPE = "quorvel.schema.functions.Weather";
export const DOOR_FUNCTION_TYPE = "quorvel.schema.functions.DoorCommunication";

/** The shell's error manager as the root and the modules it starts use it: the link's reports, the connection listener's and the configuration error. */
export type RootErrorManager = OwnerErrorManager & {
  showConfigurationError(): void;
  registerConnection?(info: unknown): void;
  /** Keeps raised connection errors from opening their popup until the answered release. */
  holdPopUps?(): () => void;
};

/** The shell's lifecycle hub as the root and the panel's module subscribe to it. */
export interface RootLifecycle {
  event(type: string, callback: (arg?: unknown) => void): void;
}

/** What the panel's own module receives at `init`; valueManager and messageListener are the panel server's. */
export interface PanethModuleParameters {
  languageManager: Languages;
  settings: SettingsRegistry;
  valueManager: ValueManager;
  popUp: Popup;
  statusBar: StatusBar;
  deviceConfigurationInterface: DeviceConfigurationInterface;
  messageListener: MessageListener;
  connectionCredentials: ConnectionCredentials;
  moduleLoader: ModuleLoader;
  errorManager: RootErrorManager;
  overlay: Overlay;
  navigation: Navigation;
  lifeCycleManager: RootLifecycle;
  isStandaloneOstrel: boolean;
  isInDemoMode: boolean;
  screen: Screen;
  settingsVersion: SettingsVersionModel;
}

/** The panel's own module: started once on the panel, without a completion function. */
export interface PanethModule {
  isInitialized(): boolean;
  init(parameters: PanethModuleParameters, done?: () => void): void;
  /** Given the loader's result after every configuration load. */
  setConfiguration?(result: unknown): void;
}

/** What every module started by the module step (door, weather, alarm) receives at `init`. */
export interface ModuleParameters {
  languageManager: Languages;
  popUp: Popup;
  errorManager: RootErrorManager;
  /** The app connection's message layer. */
  messageListener: MessageListener;
  /** The message layer of the panel's own server; absent off the panel. */
  panethMessageListener?: MessageListener;
  /** The app connection's value manager. */
  valueManager: ValueManager;
  statusBar: StatusBar;
  /** The settings registry (the door module adds its rows to it); absent when there is none that takes every loaded configuration. */
  settings: SettingsRegistry | undefined;
  /** The app connection's connector; absent before the first connection. */
  qelsoConnector?: AppConnector;
  /** The app mode as a module needs it, as it stands when the modules start. */
  appMode?: { isOnPaneth: boolean; isDemo: boolean };
}

/** A module whose display model the loader wraps into a world tile (weather, door). */
export interface WorldModule {
  isInitialized(): boolean;
  init(parameters: ModuleParameters, done: () => void): void;
  unload?(): void;
  createModel(channelView: ChannelView): WorldModel;
}

export type WeatherModule = WorldModule;
export type DoorModule = WorldModule;

/** The alarm module's loader: a model for a security area, nothing for anything else. */
export interface AlarmLoader {
  create(channelView: ChannelView): unknown;
}

/** The module found under a dotted name right now, or undefined when it is not on the page. */
export function findModule<T>(dottedName: string): T | undefined {
  return Globals.stringToFunction(dottedName) as T | undefined;
}

/** The alarm module's loader once the module's texts are in; undefined before. */
export function findAlarmLoader(): AlarmLoader | undefined {
  const loader = findModule<AlarmLoader>(ALARM_LOADER_NAME);
  return loader && typeof loader.create === "function" ? loader : undefined;
}
