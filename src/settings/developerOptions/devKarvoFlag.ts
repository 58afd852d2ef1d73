/**
 * The stored developer flag of debug builds that switches the app to the development hosts of
 * the remote-access relay; read once at start-up, set by the developer toggle.
 */
import { toBool } from "../../framework/values";
import { localStore, type TextStore } from "../../platform/storage";

export const DEV_KARVO_KEY = "devOptions-useDevKarvo";

/** The stored flag: set only when its text is "true" in any letter case. */
export function useDevKarvo(store: Pick<TextStore, "getItem"> = localStore): boolean {
  return toBool(store.getItem(DEV_KARVO_KEY));
}
