/**
 * The settings pages that the app fetches apart from its start: the server connection page with
 * remote access, the System page, the password change, the PIN settings page, the developer
 * toggle, the licence, the view configuration (home view, favourites and their channel tree) and
 * the occupancy simulation, with their templates and style sheets. Nothing of them is drawn
 * before the settings menu or the welcome screen opens; the PIN gate in front of the menu is part
 * of the start.
 */
import "../../settings/channelTree/channelTree.css";
import "../../settings/favorites/favorites.css";
import "../../settings/passwordChange/passwordChange.css";
import "../../settings/presenceSimulation/presenceSimulation.css";
import "../../settings/viewConfiguration/viewConfiguration.css";
import { DeveloperUseDevKarvo } from "../../settings/developerOptions/DeveloperUseDevKarvo";
import { KarvoSettings } from "../../settings/KarvoSettings";
import channelTreeMarkup from "../../settings/channelTree/channelTree.html?raw";
import favoritesMarkup from "../../settings/favorites/favorites.html?raw";
import passwordChangeMarkup from "../../settings/passwordChange/passwordChange.html?raw";
import { SettingsServerChangePassword } from "../../settings/passwordChange/SettingsServerChangePassword";
import { PinSettingsViewModel } from "../../settings/pin/PinSettingsViewModel";
import presenceSimulationMarkup from "../../settings/presenceSimulation/presenceSimulation.html?raw";
import { SettingsPresenceSimulation } from "../../settings/presenceSimulation/SettingsPresenceSimulation";
import { SettingsServer } from "../../settings/SettingsServer";
import { SettingsSystem } from "../../settings/SettingsSystem";
import { ViewConfiguration } from "../../settings/viewConfiguration/ViewConfiguration";
import viewConfigurationMarkup from "../../settings/viewConfiguration/viewConfiguration.html?raw";
import karvoMarkup from "../../templates/settings-karvo.html?raw";
import serverMarkup from "../../templates/settings-server.html?raw";
import { LicenseData } from "./license/LicenseData";
import { LicenseViewModel } from "./license/LicenseViewModel";
import type { SettingsPageChoice, SettingsPageClasses } from "./settingsParts";

/** The folders under settings/ whose pages come with this part. */
export const LATE_SETTINGS_FOLDERS = ["channelTree", "favorites", "passwordChange", "presenceSimulation", "viewConfiguration"] as const;
/** The shell-wide template files (templates/) that come with this part. */
export const LATE_SHELL_TEMPLATES = ["settings-karvo", "settings-server"] as const;

export const latePages: SettingsPageChoice = {
  SettingsServer: SettingsServer as unknown as SettingsPageClasses["SettingsServer"],
  SettingsSystem: SettingsSystem as unknown as SettingsPageClasses["SettingsSystem"],
  KarvoSettings: KarvoSettings as unknown as SettingsPageClasses["KarvoSettings"],
  SettingsServerChangePassword: SettingsServerChangePassword as unknown as SettingsPageClasses["SettingsServerChangePassword"],
  PinSettingsViewModel,
  DeveloperUseDevKarvo: DeveloperUseDevKarvo as unknown as SettingsPageClasses["DeveloperUseDevKarvo"],
  createLicenseModel: (onPanel) => new LicenseViewModel(true, new LicenseData(onPanel)),
  ViewConfiguration: ViewConfiguration as unknown as SettingsPageClasses["ViewConfiguration"],
  SettingsPresenceSimulation: SettingsPresenceSimulation as unknown as SettingsPageClasses["SettingsPresenceSimulation"],
};

/** The pages' named templates: the folders' in their order, then the shell-wide files'. */
export const lateTemplateMarkup = [
  channelTreeMarkup,
  favoritesMarkup,
  passwordChangeMarkup,
  presenceSimulationMarkup,
  viewConfigurationMarkup,
  karvoMarkup,
  serverMarkup,
].join("\n");
