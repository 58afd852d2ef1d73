/**
 * The page "Favourites": which building functions the user's profile shows on Home, and in which
 * order. The channel tree picks them, the order page sorts them; OK writes the profile back to the
 * server with `SetUIConfiguration` (after a question), and the configuration is then asked for
 * again, so Home follows once the server has stored it. "Restore standard" asks the server for the
 * profile of the commissioning. Leaving the page with unsaved changes by Home or by closing the
 * settings asks first; going back keeps them pending here.
 */
import { type ActionCode, Actions } from "../../core/navigation/types";
import { Globals } from "../../framework/Globals";
import { Log } from "../../framework/Log";
import {
  type ChannelViewId,
  isChannelReference,
  SettingsChannelsTreeSelection,
  type SettingsRawConfiguration,
  type StructureEntry,
} from "../channelTree/SettingsChannelsTreeSelection";
import type { SettingsTexts } from "../DynSettingsController";
import { SettingsFavoritesSort } from "./SettingsFavoritesSort";

export const FAVORITES_TEMPLATE = "quorvel-settings-favorites-template";
export const FAVORITES_SELECTION_TEMPLATE = "quorvel-settings-favorites-selection-template";
export const FAVORITES_SORT_TEMPLATE = "quorvel-settings-favorites-sort-template";

export interface FavoritesNavigation {
  Actions?: typeof Actions;
  goBack(): void;
  goHome(skipAnimation?: boolean, forceClosing?: boolean): void;
  toggleSettings(isInBack?: boolean, settingsConfig?: unknown): void;
}

export interface FavoritesPopup {
  showQuestion(text: string, continueCallback?: () => void, cancelCallback?: () => void): void;
  showWarning(text: string, continueCallback?: () => void): void;
}

/** The server connection's message layer: requests, and the ready steps that ask for the configuration again. */
export interface FavoritesMessageListener {
  request(message: { request: Record<string, unknown> }, handler?: (response: any) => void): void;
  onOpen(): void;
}

/** The write-back request of a profile record. */
export function setUIConfigurationRequest(profile: StructureEntry): { request: Record<string, unknown> } {
  return {
    request: {
      command: "SetUIConfiguration",
      config: [
        {
          mainType: "Root",
          subType: "Root",
          name: "Root",
          content: [{ mainType: "Profile", subType: "Collection", name: "ProfileCollection", content: [profile] }],
        },
      ],
    },
  };
}

export class SettingsFavorites {
  readonly detailId = "sett" + Globals.createGUID();
  readonly favoritesSelection: SettingsChannelsTreeSelection;
  readonly favoritesSort: SettingsFavoritesSort;

  readonly #navigation: FavoritesNavigation;
  readonly #popup: FavoritesPopup;
  readonly #messageListener: FavoritesMessageListener;
  readonly #actions: typeof Actions;
  #raw: SettingsRawConfiguration | undefined;

  constructor(
    navigation: FavoritesNavigation,
    readonly i18n: SettingsTexts,
    popup: FavoritesPopup,
    messageListener: FavoritesMessageListener,
  ) {
    this.#navigation = navigation;
    this.#popup = popup;
    this.#messageListener = messageListener;
    this.#actions = navigation.Actions ?? Actions;
    this.favoritesSelection = new SettingsChannelsTreeSelection(navigation, {
      deactivateCallback: (action, forceClosing) => this.deactivate(action, forceClosing),
      isSelectedCallback: (id) => this.#isStoredFavorite(id),
    });
    this.favoritesSort = new SettingsFavoritesSort(navigation, this.favoritesSelection, (action, forceClosing) => this.deactivate(action, forceClosing));
  }

  text(key: string): string {
    const value = this.i18n?.[key];
    return value === undefined || value === null ? "" : String(value);
  }

  setRawConfiguration(raw: SettingsRawConfiguration): void {
    this.#raw = raw;
    this.favoritesSelection.setRawConfiguration(raw);
  }

  /** With changes, asks before writing them; without, goes back. The button itself never goes back. */
  ok = (): true => {
    if (this.#hasChanges()) this.#popup.showQuestion(this.text("generateNew"), () => this.#accept());
    else this.#navigation.goBack();
    return true;
  };

  cancel = (): true => {
    if (this.deactivate(this.#actions.goBack, false) !== false) this.#navigation.goBack();
    return true;
  };

  /** The leave guard: consents without changes; with changes it vetoes, asks (unless forced), discards and leaves itself. */
  deactivate = (action: ActionCode, forceClosing?: boolean): boolean => {
    if (!this.#hasChanges()) return true;
    // A navigation reset drops the page whatever it answers: nothing is left to ask about.
    if (action === this.#actions.reset) {
      this.favoritesSelection.reset();
      return true;
    }
    if (forceClosing === true) {
      this.#discardAndLeave(action);
      return false;
    }
    this.#popup.showQuestion(this.text("losingConfig"), () => this.#discardAndLeave(action));
    return false;
  };

  /** "Restore standard": asks, then asks the server for the profile of the commissioning. */
  resetConfiguration = (): void => {
    this.#popup.showQuestion(this.text("resetEtsConfig"), () => this.#restore());
  };

  #hasChanges(): boolean {
    return this.favoritesSelection.isChanged() || this.favoritesSort.isChanged();
  }

  #isStoredFavorite(id: ChannelViewId): boolean {
    const content = this.#raw?.profile?.content;
    if (!Array.isArray(content)) return false;
    return content.some((entry: unknown) => !!entry && typeof entry === "object" && isChannelReference(entry as StructureEntry) && String((entry as StructureEntry).channelViewID) === String(id));
  }

  #discardAndLeave(action: ActionCode): void {
    this.favoritesSelection.reset();
    if (action === this.#actions.goHome) this.#navigation.goHome();
    else if (action === this.#actions.closeSettings) this.#navigation.toggleSettings(false, false);
    else this.#navigation.goBack();
  }

  #accept(): void {
    this.favoritesSelection.editDone();
    this.favoritesSort.isChanged(false);
    const raw = this.#raw;
    const before = raw?.profile?.content;
    const profile = this.favoritesSort.getRawStructure();
    this.#messageListener.request(setUIConfigurationRequest(profile), (response) => {
      try {
        if (response?.error?.code !== "0") this.#refused(raw, profile, before);
      } catch (e) {
        Log.exception(e);
      }
      // Whatever the reply, the configuration is asked for again (a stored profile has a new version).
      this.#messageListener.onOpen();
    });
    this.#navigation.goBack();
  }

  /** The server kept its profile: the page shows the stored favourites again, and says so. */
  #refused(raw: SettingsRawConfiguration | undefined, profile: StructureEntry, before: unknown): void {
    if (raw && raw === this.#raw && raw.profile === profile) {
      profile.content = before;
      this.favoritesSelection.setRawConfiguration(raw);
    }
    this.#popup.showWarning(this.text("favoritesSaveFailed"));
  }

  #restore(): void {
    const profile = this.favoritesSort.getRawStructure();
    // The flag belongs to this one request, never to the kept record.
    const request = setUIConfigurationRequest({ ...profile, reset: "true" });
    this.#messageListener.request(request);
    this.favoritesSelection.reset();
  }
}
