/**
 * The settings pages as the app's settings menu and the welcome screen make and show them. Each
 * page model is named by its own class; the menu only constructs them in the right order, hands
 * them their collaborators and registers their rows, so a page is typed here by what the menu and
 * the welcome screen read of it.
 */
import type ko from "knockout";
import type { AppMode } from "../../framework/appMode";
import type { SettingsRegistry } from "../../settings/MainSettingsController";

/** The app's registry once the menu has added its configuration hand-over. */
export interface AppSettingsRegistry extends SettingsRegistry {
  setRawConfiguration(raw: unknown): void;
  /**
   * Fetches the pages that come apart from the start now, unless they are there or on their way,
   * and settles once their rows are in the menu; it fails when they could not be fetched (a later
   * call asks again).
   */
  needPages(): Promise<void>;
  /** The licence page model, once made. */
  licenseModel?: object;
}

/** Page-model classes fetched apart from the start. */
export interface LateSettingsPages {
  /** Fetches them; a call after a failed fetch asks again. */
  fetch(): Promise<SettingsPageChoice>;
  /** Calls `begin` when they should be fetched unasked (once the page is idle after its first tiles). */
  start(begin: () => void): void;
}

export type MainSettingsControllerClass = new (navigation: unknown, i18n: Record<string, any>) => SettingsRegistry;

/** The remote-access page. */
export interface KarvoSettingsPage {
  detailId: string;
  init(): boolean;
}

export type KarvoSettingsClass = new (
  relayHandler: unknown,
  showCustomTemplateOverlay: (...args: any[]) => unknown,
  i18n: Record<string, any>,
  popUp: unknown,
) => KarvoSettingsPage;

/** The server connection page. */
export interface SettingsServerPage {
  detailId: string;
  karvoConnectionConfig: KarvoSettingsPage;
  isValid: () => boolean;
  ok(): unknown;
  cancel(): unknown;
  startDemoMode(): void;
}

export type SettingsServerClass = new (options: {
  errorManager: unknown;
  i18n: Record<string, any>;
  connectionCredentials: unknown;
  vantorDetectionService: unknown;
  moduleLoader: unknown;
  navigation: unknown;
  invalidateGuid: () => void;
  showCancelingOverlay: (...args: any[]) => unknown;
  karvoSettings: KarvoSettingsPage;
  mode: AppMode;
}) => SettingsServerPage;

/** The panel module's network pages on the System page of a panel that is a server client. */
export interface PanelSystemSettings {
  networkConfiguration: object;
  networkType: object;
  wifiConfiguration: { wifiActive: () => boolean; init?: () => unknown; [member: string]: any };
}

/** The "System" page. */
export interface SettingsSystemPage {
  detailId: string;
  server: SettingsServerPage;
  serverChangePassword?: object;
  panethSystemSettings?: PanelSystemSettings;
}

export type SettingsSystemClass = new (server: SettingsServerPage, serverChangePassword: object | undefined, mode: AppMode) => SettingsSystemPage;

export type SettingsServerChangePasswordClass = new (
  i18n: Record<string, any>,
  messageListener: unknown,
  services: { navigation: unknown; errorManager: unknown; connectionCredentials: unknown },
) => object;

export type PinSettingsViewModelClass = new (i18n: Record<string, any>) => object;

export type PinSecurityViewModelClass = new (getPinCallback: () => string | null | undefined, templateAfterOk: string) => object;

/** The view-configuration page; its favourites page takes every loaded raw configuration. */
export interface ViewConfigurationPage {
  favorites: { setRawConfiguration(raw: unknown): void };
  [member: string]: any;
}

export type ViewConfigurationClass = new (navigation: unknown, i18n: Record<string, any>, popUp: unknown, messageListener: unknown) => ViewConfigurationPage;

export interface PresenceSimulationPage {
  setRawConfiguration(raw: unknown): void;
  [member: string]: any;
}

export type SettingsPresenceSimulationClass = new (
  navigation: unknown,
  messageListener: unknown,
  context: { statusBar: unknown; popup: unknown; i18n: Record<string, any> },
) => PresenceSimulationPage;

export type DeveloperUseDevKarvoClass = new (developerActions: unknown) => object;

/**
 * The version rows' model, made by the composition root: the app's version at once, the servers'
 * versions from their device configurations (`init` for the app connection, `initLocal` for the
 * panel's own server).
 */
export interface SettingsVersionModel {
  getVersion(): string;
  getNativeVersion?(): string;
  serverVersion?: ko.Observable<string> | (() => string);
  localVersion?: ko.Observable<string> | (() => string);
  init?(messageListener: unknown): void;
  initLocal?(messageListener: unknown): void;
  /** Present where the panel's app update page can be set up; its row opens that page. */
  initForPaneth?(messageListener: any, valueManager: any, panethI18n: Record<string, string>): void;
}

/** The page-model classes the menu makes. */
export interface SettingsPageClasses {
  MainSettingsController: MainSettingsControllerClass;
  SettingsServer: SettingsServerClass;
  SettingsSystem: SettingsSystemClass;
  KarvoSettings: KarvoSettingsClass;
  SettingsServerChangePassword: SettingsServerChangePasswordClass;
  PinSettingsViewModel: PinSettingsViewModelClass;
  PinSecurityViewModel: PinSecurityViewModelClass;
  ViewConfiguration: ViewConfigurationClass;
  SettingsPresenceSimulation: SettingsPresenceSimulationClass;
  DeveloperUseDevKarvo: DeveloperUseDevKarvoClass;
  /** Makes the licence page model (`onPanel`: the panel's texts). */
  createLicenseModel: (onPanel: boolean) => object;
}

/** The settings area's registry; the menu uses it unless told otherwise. */
export type SettingsCoreClasses = Pick<SettingsPageClasses, "MainSettingsController">;

/**
 * What the composition root hands in: the other page classes it has, and any of the core ones to
 * replace. The menu leaves out the rows (and the PIN gate) of every page whose class is missing.
 */
export type SettingsPageChoice = Partial<SettingsPageClasses>;
