/**
 * The pieces the composition root builds from that belong to other areas of the client: the home
 * build, the settings menu and its version page, the developer relay flag and the welcome screen.
 * Tests hand in their own. Every settings page of the app's menu is part of this build: the
 * registry, the server connection, the System page, remote access, the licence, the PIN lock, the
 * password change, the versions, the view configuration (home view and favourites), the occupancy
 * simulation and the developer options. All but the registry, the PIN gate and the versions are
 * fetched apart from the start (`fetchLateSettingsPages`) and join the menu when they arrive; the
 * welcome screen is fetched when a first start opens it.
 */
import { afterFirstTiles } from "../framework/afterFirstTiles";
import { useDevKarvo } from "../settings/developerOptions/devKarvoFlag";
import type { SettingsRegistry } from "../settings/MainSettingsController";
import { PinSecurityViewModel } from "../settings/pin/PinSecurityViewModel";
import { SettingsVersion } from "../settings/versions/SettingsVersion";
import { buildHome } from "./configuration/ConfigurationLoader";
import { appSettingsPart, type SettingsContext } from "./screens/AppSettingsMenu";
import type { AppSettingsRegistry, LateSettingsPages, SettingsPageChoice, SettingsVersionModel } from "./screens/settingsParts";
import { addTemplates } from "./shell/pageAssets";
import type { WelcomeContext, WelcomeScreen } from "./screens/WelcomeScreen";

export interface StartupParts {
  /** Turns one document into models and folders (`buildHome`). */
  buildHome: typeof buildHome;
  createSettingsVersion(): SettingsVersionModel;
  /** The stored developer flag for the developer relay hosts. */
  useDevKarvo(): boolean;
  /** Builds the settings menu (registered with the navigation) once, during `init`. */
  createSettings(context: SettingsContext): SettingsRegistry;
  /** The welcome screen, or the screen on its way (its code fetched now). */
  createWelcomeScreen(context: WelcomeContext): WelcomeScreen | Promise<WelcomeScreen>;
}

export { DEV_KARVO_KEY } from "../settings/developerOptions/devKarvoFlag";

/** The settings pages of this build that are part of the start: the PIN gate. */
const settingsPageClasses: SettingsPageChoice = { PinSecurityViewModel };

/** The pages fetched apart from the start; their templates go into the page as they arrive. */
let lateSettingsPages: Promise<SettingsPageChoice> | undefined;
export function fetchLateSettingsPages(): Promise<SettingsPageChoice> {
  lateSettingsPages ??= import("./screens/lateSettingsPages").then(
    ({ latePages, lateTemplateMarkup }) => {
      addTemplates(lateTemplateMarkup);
      return latePages;
    },
    (e: unknown) => {
      lateSettingsPages = undefined;
      throw e;
    },
  );
  return lateSettingsPages;
}

/** The menu asks for its pages once the first tiles are drawn, so that they are there before a user opens it. */
const latePages: LateSettingsPages = { fetch: fetchLateSettingsPages, start: afterFirstTiles };

/**
 * The welcome screen of a first start: its code with its templates, and the menu's pages it shows
 * (the System page with the server connection, the licence), both fetched now.
 */
function createWelcomeScreen(context: WelcomeContext): Promise<WelcomeScreen> {
  const settings = context.settings as Partial<AppSettingsRegistry> | undefined;
  const pagesIn = typeof settings?.needPages === "function" ? settings.needPages() : Promise.resolve();
  return Promise.all([import("./screens/WelcomeScreen"), pagesIn]).then(([code]) => {
    addTemplates(code.welcomeMarkup);
    return code.welcomeScreenPart()(context);
  });
}

export function defaultStartupParts(): StartupParts {
  return {
    buildHome,
    createSettingsVersion: () => new SettingsVersion(),
    useDevKarvo: () => useDevKarvo(),
    createSettings: appSettingsPart(settingsPageClasses, latePages),
    createWelcomeScreen,
  };
}
