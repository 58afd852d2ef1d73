/**
 * The settings bindings: page scroller, sub-page rows, selectable and clickable rows, toggles,
 * drag sorting and the debug double tap, registered together once per page. When the page
 * scroller binding is already registered, the whole set stays as it is.
 */
import ko from "knockout";
import { dragSortBindings } from "./dragSort";
import { settingsPageBindings } from "./settingsPages";
import { settingsRowBindings } from "./settingsRows";

const REGISTRATION_GUARD = "quorvelInitSettingsSwiper";

export const settingsBindingGroups: ReadonlyArray<Record<string, ko.BindingHandler>> = [settingsPageBindings, settingsRowBindings, dragSortBindings];

/** Registers the settings bindings once per page; answers whether this call registered them. */
export function registerSettingsBindings(): boolean {
  if (ko.bindingHandlers[REGISTRATION_GUARD]) return false;
  for (const group of settingsBindingGroups) Object.assign(ko.bindingHandlers, group);
  return true;
}
