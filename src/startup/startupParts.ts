/**
 * The pieces the composition root builds from that belong to other areas of the client: the
 * configuration loader, the settings menu and its version page, the developer relay flag and the
 * welcome screen. Tests hand in their own. Of the settings pages only the registry, the server
 * connection, the System page, remote access and the licence are part of this build so far, so the
 * menu leaves out the rows of the others; the version model knows only the app's version.
 */
import { localStore } from "../platform/storage";
import { readAppVersion } from "../framework/dataTable";
import type { SettingsRegistry } from "../settings/MainSettingsController";
import type { ConfigurationLoaderClass } from "./configuration/ConfigurationCycle";
import type { UIConfiguration } from "./configuration/ConfigurationData";
import { ConfigurationLoader } from "./configuration/ConfigurationLoader";
import { appSettingsPart, type SettingsContext } from "./screens/AppSettingsMenu";
import type { SettingsVersionModel } from "./screens/settingsParts";
import { type WelcomeContext, type WelcomeScreen, welcomeScreenPart } from "./screens/WelcomeScreen";

/** The loader's class with the statics the root uses itself. */
export type StartupConfigurationLoader = ConfigurationLoaderClass & {
  createStandaloneOstrel(includeWeather: boolean, ostrelName: string, weatherName: string): UIConfiguration;
};

export interface StartupParts {
  ConfigurationLoader: StartupConfigurationLoader;
  createSettingsVersion(): SettingsVersionModel;
  /** The stored developer flag for the developer relay hosts. */
  useDevKarvo(): boolean;
  /** Builds the settings menu (registered with the navigation) once, during `init`. */
  createSettings(context: SettingsContext): SettingsRegistry;
  createWelcomeScreen(context: WelcomeContext): WelcomeScreen;
}

export const DEV_KARVO_KEY = "devOptions-useDevKarvo";

/** The app's version row: the version of the built-in data table; the servers' versions come with the version page. */
export class AppVersion implements SettingsVersionModel {
  #version: string | undefined;
  getVersion(): string {
    if (this.#version === undefined) this.#version = readAppVersion();
    return this.#version;
  }
  init(): void {}
  initLocal(): void {}
}

export function defaultStartupParts(): StartupParts {
  return {
    ConfigurationLoader: ConfigurationLoader as unknown as StartupConfigurationLoader,
    createSettingsVersion: () => new AppVersion(),
    useDevKarvo: () => localStore.getItem(DEV_KARVO_KEY) === "true",
    createSettings: appSettingsPart({}),
    createWelcomeScreen: welcomeScreenPart(),
  };
}
