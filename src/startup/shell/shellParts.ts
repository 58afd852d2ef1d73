/**
 * The shell objects that the app shell and the module-build shell make the same way: the
 * navigation with its headline record, the popup service the toolkit's DOM models share, and the
 * relayout of the current tile controller when the screen turns.
 */
import { type Navigation, NavigationController } from "../../core/navigation/NavigationController";
import type { BrandingRow } from "../../core/navigation/types";
import { Popup } from "../../core/popup/Popup";
import type { AppMode } from "../../framework/appMode";
import { Log } from "../../framework/Log";
import { Animations } from "../../toolkit/animations/Animations";
import { DomModel } from "../../toolkit/DomModel";
import { PopupDomModel } from "../../toolkit/models/PopupDomModel";
import { createBrandingRow } from "./shellRegions";

/** The headline record and the navigation that switches it, animated by `animations` (new ones unless given). */
export function createShellNavigation(animations: Animations = new Animations()): { brandingRow: BrandingRow; navigation: Navigation } {
  const brandingRow = createBrandingRow();
  const navigation = new NavigationController(animations, brandingRow);
  return { brandingRow, navigation };
}

/** The shell's popup service with its texts; the toolkit's DOM models use the same service and texts. */
export function createShellPopup(i18n: Record<string, string | undefined>): Popup {
  const popUp = new Popup(new PopupDomModel(), i18n);
  DomModel.popUp = popUp;
  DomModel.i18n = i18n;
  return popUp;
}

/** The toolkit's DOM models follow the app mode the shell read at start. */
export function shareModeWithToolkit(mode: AppMode): void {
  DomModel.mode = mode;
}

/** On every turn of the screen the current tile controller, if there is one, lays its tiles out anew; a failure is logged. */
export function relayoutTilesOnResize(current: () => { invalidateLayout(isLandscape: boolean): void } | undefined): void {
  DomModel.registerForInvalidateLayout((isLandscape) => {
    try {
      current()?.invalidateLayout(isLandscape);
    } catch (e) {
      Log.exception(e);
    }
  });
}
