/**
 * The page "Select home": whether the home view shows the functions as detail cards or as tiles.
 * The choice is kept in local storage and told to the navigation, which applies it at the next
 * return home; the stored choice is told at start-up, when the page model is made (or before it,
 * by `tellStoredHomeStyle`).
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import { localStore, type TextStore } from "../../platform/storage";
import type { SettingsTexts } from "../DynSettingsController";
import { DETAIL_VIEW, HOME_SCREEN_STYLE_KEY, storedHomeStyleTold, TILE_VIEW } from "./homeStyle";

export { DETAIL_VIEW, HOME_SCREEN_STYLE_KEY, TILE_VIEW } from "./homeStyle";
export const HOME_SCREEN_TEMPLATE = "quorvel-settings-homescreen-template";

/** What the page needs of the navigation: the style of the next return home, and the view shown now. */
export interface HomeScreenNavigation {
  setShowStyle(detailView: boolean): void;
  showDetailView: () => boolean;
  /** The style the next return home applies, when the navigation tells it. */
  getShowStyle?(): { detailView: boolean };
}

export interface HomeScreenChoice {
  value: string;
  label: string;
}

const readsAsNumber = (v: string | null): v is string => v !== null && v.trim() !== "" && Number.isFinite(Number(v));

export class SettingsHomeScreen {
  readonly detailId = "sett" + Globals.createGUID();
  readonly list: HomeScreenChoice[];
  readonly selectedItem = ko.observable(TILE_VIEW);

  readonly #navigation: HomeScreenNavigation;
  readonly #store: Pick<TextStore, "getItem" | "setItem">;
  /** The stored style as last read or written. */
  #stored: string | null;

  constructor(navigation: HomeScreenNavigation, i18n: SettingsTexts, store: Pick<TextStore, "getItem" | "setItem"> = localStore) {
    this.#navigation = navigation;
    this.#store = store;
    const text = (key: string) => String(i18n?.[key] ?? "");
    this.list = [
      { value: DETAIL_VIEW, label: text("menuConfigViewDetails") },
      { value: TILE_VIEW, label: text("menuConfigTileView") },
    ];
    this.#stored = store.getItem(HOME_SCREEN_STYLE_KEY);
    if (this.#stored !== null && this.#stored !== "") {
      this.selectedItem(this.#stored);
      if (!storedHomeStyleTold()) navigation.setShowStyle(this.#stored === DETAIL_VIEW);
    }
  }

  /**
   * Keeps a choice that differs from the stored one, and hands it to the navigation when it differs
   * from the view shown now or from the style the next return home would apply.
   */
  ok = (): void => {
    const chosen = this.selectedItem();
    const detailView = chosen === DETAIL_VIEW;
    if (chosen !== this.#stored) {
      this.#store.setItem(HOME_SCREEN_STYLE_KEY, chosen);
      this.#stored = chosen;
    }
    const homeStyle = this.#navigation.getShowStyle?.().detailView;
    if (detailView !== this.#navigation.showDetailView() || (homeStyle !== undefined && homeStyle !== detailView)) {
      this.#navigation.setShowStyle(detailView);
    }
  };

  /** Drops an unconfirmed choice. */
  cancel = (): void => {
    this.selectedItem(readsAsNumber(this.#stored) ? this.#stored : TILE_VIEW);
  };

  deactivate = (): true => {
    this.cancel();
    return true;
  };
}
