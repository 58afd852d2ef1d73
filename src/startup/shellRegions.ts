/**
 * The page regions a shell binds and clears: the headline record, the content region and its
 * parking place, and the settings overlay that the settings animation leaves in the page.
 */
import * as ko from "knockout";
import { SETTINGS_OVERLAY_ID } from "../core/navigation/NavigationController";
import type { BrandingRow } from "../core/navigation/types";

export const ShellTemplates = {
  /** Draws `contentTemplate` of its data into the content region. */
  content: "quorvel-content-container",
  brandingRow: "quorvel-branding-row-template",
  mainStatusBar: "quorvel-main-statusbar-template",
} as const;

export const CONTENT_ID = "content";
export const HIDDEN_CONTENT_ID = "hidden-content";

/** What the content region shows before the first tiles: nothing. */
export interface ContentViewModel {
  contentTemplate: unknown;
}

/** The headline record: the current label and the default it returns to. */
export function createBrandingRow(defaultLabel = ""): BrandingRow {
  const row: BrandingRow = {
    currentHeadlineLabel: ko.observable(""),
    defaultHeadlineLabel: defaultLabel,
    switchToDefault: () => row.currentHeadlineLabel(row.defaultHeadlineLabel),
  };
  return row;
}

/** Draws a packaged template into the region with that id; a missing region is an error of the page. */
export function bindRegion(id: string, template: string, data: unknown): void {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The page has no region "${id}"`);
  ko.applyBindingsToNode(element, { template: { name: template, data } }, data);
}

function empty(element: Element): void {
  while (element.firstChild) ko.removeNode(element.firstChild);
}

/** Removes the bindings of an element and of everything in it, and empties it. */
export function unbindAndEmpty(id: string): void {
  const element = document.getElementById(id);
  if (!element) return;
  ko.cleanNode(element);
  empty(element);
}

/** The content region and the parking place of the folder views, both unbound and emptied. */
export function clearContentRegions(): void {
  unbindAndEmpty(CONTENT_ID);
  unbindAndEmpty(HIDDEN_CONTENT_ID);
}

/** Takes the settings overlay out of the page, when it is there. */
export function clearSettingsContent(): void {
  const element = document.getElementById(SETTINGS_OVERLAY_ID);
  if (!element) return;
  ko.cleanNode(element);
  empty(element);
  element.remove();
}
