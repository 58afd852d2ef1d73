/**
 * The core custom-binding module: the press and input bindings and the scroller, layout and
 * visibility bindings, registered together. The door module's pages and the app load the same
 * module; when the text-field binding is already registered, nothing is registered again and the
 * first registration stays.
 */
import ko from "knockout";
import { headerButtonBindings } from "./headerButtons";
import { openTimerBindings } from "./openTimer";
import { preventEventsBindings } from "./preventEvents";
import { pressButtonBindings } from "./pressButtons";
import { scrollerBindings } from "./scrollers";
import { registerSettingsBindings } from "./settings";
import { settingsLayoutBindings } from "./settingsLayout";
import { sliderBindings } from "./sliders";
import { swipeableButtonBindings } from "./swipeableButton";
import { textFieldBindings } from "./textField";
import { visibilityBindings } from "./visibility";

export { catchAll } from "./guard";

const REGISTRATION_GUARD = "quorvelInputTextBinding";

export const coreBindingGroups: ReadonlyArray<Record<string, ko.BindingHandler>> = [
  swipeableButtonBindings,
  pressButtonBindings,
  headerButtonBindings,
  openTimerBindings,
  preventEventsBindings,
  textFieldBindings,
  sliderBindings,
  scrollerBindings,
  settingsLayoutBindings,
  visibilityBindings,
];

/**
 * Registers the core bindings once per page; answers whether this call registered them. The
 * menu-page bindings that the core's scroller bindings work with come along (under their own
 * guard), so every page that binds templates has both sets.
 */
export function registerCoreBindings(): boolean {
  registerSettingsBindings();
  if (ko.bindingHandlers[REGISTRATION_GUARD]) return false;
  for (const group of coreBindingGroups) Object.assign(ko.bindingHandlers, group);
  return true;
}
