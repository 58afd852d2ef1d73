/**
 * The pieces the composition root builds from that belong to other areas of the client: the home
 * build, the settings menu and its version page, the developer relay flag and the welcome screen.
 * Tests hand in their own. Every settings page of the app's menu is part of this build: the
 * registry, the server connection, the System page, remote access, the licence, the PIN lock, the
 * password change, the versions, the view configuration (home view and favourites), the occupancy
 * simulation and the developer options. The view configuration and the occupancy simulation are
 * fetched apart from the start (`fetchLateSettingsPages`) and join the menu when they arrive.
 */
import { afterFirstTiles } from "../framework/afterFirstTiles";
import { DeveloperUseDevKarvo } from "../settings/developerOptions/DeveloperUseDevKarvo";
import type { SettingsRegistry } from "../settings/MainSettingsController";
import { SettingsServerChangePassword } from "../settings/passwordChange/SettingsServerChangePassword";
import { PinSecurityViewModel } from "../settings/pin/PinSecurityViewModel";
import { PinSettingsViewModel } from "../settings/pin/PinSettingsViewModel";
import { SettingsVersion } from "../settings/versions/SettingsVersion";
import { buildHome } from "./configuration/ConfigurationLoader";
import { appSettingsPart, type SettingsContext } from "./screens/AppSettingsMenu";
import type { SettingsPageChoice, SettingsPageClasses, SettingsVersionModel } from "./screens/settingsParts";
import { addTemplates } from "./shell/pageAssets";
import { type WelcomeContext, type WelcomeScreen, welcomeScreenPart } from "./screens/WelcomeScreen";

export interface StartupParts {
  /** Turns one document into models and folders (`buildHome`). */
  buildHome: typeof buildHome;
  createSettingsVersion(): SettingsVersionModel;
  /** The stored developer flag for the developer relay hosts. */
  useDevKarvo(): boolean;
  /** Builds the settings menu (registered with the navigation) once, during `init`. */
  createSettings(context: SettingsContext): SettingsRegistry;
  createWelcomeScreen(context: WelcomeContext): WelcomeScreen;
}

export { DEV_KARVO_KEY } from "../settings/developerOptions/DeveloperUseDevKarvo";

/** The settings pages of this build beside the settings area's own registry and connection pages. */
const settingsPageClasses: SettingsPageChoice = {
  PinSettingsViewModel,
  PinSecurityViewModel,
  SettingsServerChangePassword: SettingsServerChangePassword as unknown as SettingsPageClasses["SettingsServerChangePassword"],
  DeveloperUseDevKarvo: DeveloperUseDevKarvo as unknown as SettingsPageClasses["DeveloperUseDevKarvo"],
};

/**
 * The pages fetched after the start; their templates go into the page as they arrive. The menu
 * asks for them once the first tiles are drawn, so that they are there before a user opens it.
 */
let lateSettingsPages: Promise<SettingsPageChoice> | undefined;
export function fetchLateSettingsPages(): Promise<SettingsPageChoice> {
  lateSettingsPages ??= import("./screens/lateSettingsPages").then(({ latePages, lateTemplateMarkup }) => {
    addTemplates(lateTemplateMarkup);
    return latePages;
  });
  return lateSettingsPages;
}

export function defaultStartupParts(): StartupParts {
  return {
    buildHome,
    createSettingsVersion: () => new SettingsVersion(),
    useDevKarvo: () => DeveloperUseDevKarvo.useDevKarvo(),
    // The menu takes the late pages as they arrive, after the first tiles.
    createSettings: appSettingsPart(settingsPageClasses, () => new Promise((resolve) => afterFirstTiles(() => resolve(fetchLateSettingsPages())))),
    createWelcomeScreen: welcomeScreenPart(),
  };
}
