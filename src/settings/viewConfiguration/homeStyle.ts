/**
 * The stored home style ("Select home") told to the navigation at start-up. The page model of
 * "Select home" may be made later than the first home is drawn; once the style has been told here
 * it does not tell it a second time.
 */
import { localStore, type TextStore } from "../../platform/storage";

export const HOME_SCREEN_STYLE_KEY = "homeScreenStyle";
export const DETAIL_VIEW = "1";
export const TILE_VIEW = "2";

let toldAtStart = false;

/** Tells the navigation the stored style, when one is stored. */
export function tellStoredHomeStyle(navigation: { setShowStyle(detailView: boolean): void }, store: Pick<TextStore, "getItem"> = localStore): void {
  const stored = store.getItem(HOME_SCREEN_STYLE_KEY);
  if (stored !== null && stored !== "") navigation.setShowStyle(stored === DETAIL_VIEW);
  toldAtStart = true;
}

/** Whether the stored style was told at start-up already. */
export const storedHomeStyleTold = (): boolean => toldAtStart;
