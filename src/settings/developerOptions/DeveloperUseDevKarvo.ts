/**
 * The developer toggle of debug builds: the app talks to the development hosts of the
 * remote-access relay and its key validation instead of the production ones. The flag is read once
 * at start-up, so every change reloads the app, once, half a second after the last tap.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { localStore, type TextStore } from "../../platform/storage";
import { DEV_KARVO_KEY, useDevKarvo } from "./devKarvoFlag";

export { DEV_KARVO_KEY };
export const RELOAD_DELAY_MS = 500;

/** What the toggle needs of the host: a reload of the app's web view. */
export interface DeveloperReload {
  reloadPage(): void;
}

export class DeveloperUseDevKarvo {
  readonly checked: ko.Observable<boolean>;

  readonly #actions: DeveloperReload;
  readonly #store: Pick<TextStore, "getItem" | "setItem">;
  #pendingReload: ReturnType<typeof setTimeout> | undefined;

  /** The stored flag: set only when its text is "true" in any letter case. */
  static useDevKarvo(store: Pick<TextStore, "getItem"> = localStore): boolean {
    return useDevKarvo(store);
  }

  constructor(developerActions: DeveloperReload, store: Pick<TextStore, "getItem" | "setItem"> = localStore) {
    this.#actions = developerActions;
    this.#store = store;
    this.checked = ko.observable(DeveloperUseDevKarvo.useDevKarvo(store));
  }

  /** Flips and stores the flag, and (re)schedules the reload. */
  toggle = (): void => {
    if (this.#pendingReload !== undefined) clearTimeout(this.#pendingReload);
    const next = !this.checked();
    this.checked(next);
    this.#store.setItem(DEV_KARVO_KEY, next ? "true" : "false");
    this.#pendingReload = setTimeout(() => {
      this.#pendingReload = undefined;
      try {
        this.#actions.reloadPage();
      } catch (e) {
        Log.exception(e);
      }
    }, RELOAD_DELAY_MS);
  };
}
