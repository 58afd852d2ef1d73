/**
 * The page "View configuration": leads to "Select home" and to "Favourites", whose models it makes
 * once and keeps for the life of the app.
 */
import { Globals } from "../../framework/Globals";
import type { SettingsTexts } from "../DynSettingsController";
import { type FavoritesMessageListener, type FavoritesNavigation, type FavoritesPopup, SettingsFavorites } from "../favorites/SettingsFavorites";
import { type HomeScreenNavigation, SettingsHomeScreen } from "./SettingsHomeScreen";

export const VIEW_CONFIGURATION_TEMPLATE = "quorvel-settings-views-configuration-template";

export type ViewConfigurationNavigation = FavoritesNavigation & HomeScreenNavigation;

export class ViewConfiguration {
  readonly detailId = "sett" + Globals.createGUID();
  readonly homeScreen: SettingsHomeScreen;
  readonly favorites: SettingsFavorites;

  constructor(navigation: ViewConfigurationNavigation, i18n: SettingsTexts, popup: FavoritesPopup, messageListener: FavoritesMessageListener) {
    this.homeScreen = new SettingsHomeScreen(navigation, i18n);
    this.favorites = new SettingsFavorites(navigation, i18n, popup, messageListener);
  }
}
