/**
 * The settings pages that the app fetches apart from its start, right after it: the view
 * configuration (home view, favourites and their channel tree) and the occupancy simulation, with
 * their templates and style sheets. Nothing of them is drawn before the settings menu opens.
 */
import "../../settings/channelTree/channelTree.css";
import "../../settings/favorites/favorites.css";
import "../../settings/presenceSimulation/presenceSimulation.css";
import "../../settings/viewConfiguration/viewConfiguration.css";
import channelTreeMarkup from "../../settings/channelTree/channelTree.html?raw";
import favoritesMarkup from "../../settings/favorites/favorites.html?raw";
import presenceSimulationMarkup from "../../settings/presenceSimulation/presenceSimulation.html?raw";
import { SettingsPresenceSimulation } from "../../settings/presenceSimulation/SettingsPresenceSimulation";
import { ViewConfiguration } from "../../settings/viewConfiguration/ViewConfiguration";
import viewConfigurationMarkup from "../../settings/viewConfiguration/viewConfiguration.html?raw";
import type { SettingsPageChoice, SettingsPageClasses } from "./settingsParts";

/** The folders under settings/ whose pages come with this part. */
export const LATE_SETTINGS_FOLDERS = ["channelTree", "favorites", "presenceSimulation", "viewConfiguration"] as const;

export const latePages: SettingsPageChoice = {
  ViewConfiguration: ViewConfiguration as unknown as SettingsPageClasses["ViewConfiguration"],
  SettingsPresenceSimulation: SettingsPresenceSimulation as unknown as SettingsPageClasses["SettingsPresenceSimulation"],
};

/** The pages' named templates, in the folders' order. */
export const lateTemplateMarkup = [channelTreeMarkup, favoritesMarkup, presenceSimulationMarkup, viewConfigurationMarkup].join("\n");
