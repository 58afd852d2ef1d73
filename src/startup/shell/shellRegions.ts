/**
 * The page regions a shell binds and clears: the overlay, the headline record, the navigation bar,
 * the content region and its parking place, the status bar, and the settings overlay that the
 * settings animation leaves in the page.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { bindNavigationBar } from "../../core/navigation/NavigationBar";
import { type Navigation, SETTINGS_OVERLAY_ID } from "../../core/navigation/NavigationController";
import type { BrandingRow } from "../../core/navigation/types";
import { OverlayTemplates } from "../../core/overlay/Overlay";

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

/**
 * The content region over the view model of the current tile controller. It is bound once and,
 * after every clearing, bound anew before the next tile controller draws into it.
 */
export interface ContentRegion {
  readonly viewModel: ko.Observable<ContentViewModel>;
  /** Binds the region (showing nothing yet) unless it is bound already. */
  bind(): void;
  /** Unbinds and empties the region and its parking place. */
  clear(): void;
}

export function createContentRegion(): ContentRegion {
  const viewModel = ko.observable<ContentViewModel>({ contentTemplate: {} });
  let bound = false;
  return {
    viewModel,
    bind() {
      if (bound) return;
      viewModel({ contentTemplate: {} });
      bindRegion(CONTENT_ID, ShellTemplates.content, viewModel);
      bound = true;
    },
    clear() {
      clearContentRegions();
      bound = false;
    },
  };
}

/** A tile controller as the content region shows it. */
export interface ContentController {
  readonly viewModel: ContentViewModel;
  /** True when `init` opens a view that takes the region over and ends the region's own binding. */
  readonly takesContentRegion?: boolean;
  init(): void;
}

/**
 * Hands a tile controller's data to the content region and starts the controller. A controller
 * that takes the region over gets its data handed after its start: the region draws it only when
 * no view was opened (a world shown as the whole app, a failed start), as drawing it before the
 * view would only be thrown away. Any other controller draws after the region has drawn its data.
 */
export function showController(content: ContentRegion, controller: ContentController): void {
  const takesRegion = controller.takesContentRegion === true;
  if (!takesRegion) content.viewModel(controller.viewModel);
  try {
    controller.init();
  } finally {
    if (takesRegion) content.viewModel(controller.viewModel);
  }
}

/** What a shell shows in its regions; the status bar comes with the template that draws it. */
export interface ShellRegionModels {
  overlayModel: unknown;
  brandingRow: BrandingRow;
  navigation: Navigation;
  content: ContentRegion;
  statusBar: unknown;
  statusBarTemplate: string;
}

/** Binds the overlay, the headline, the navigation bar, the content and the status bar, in that order. */
export function bindShellRegions({ overlayModel, brandingRow, navigation, content, statusBar, statusBarTemplate }: ShellRegionModels): void {
  bindRegion("overlay", OverlayTemplates.region, overlayModel);
  bindRegion("branding-row", ShellTemplates.brandingRow, brandingRow);
  const navbar = document.getElementById("navbar");
  if (!navbar) throw new Error('The page has no region "navbar"');
  bindNavigationBar(navbar, navigation);
  content.bind();
  bindRegion("statusbar", statusBarTemplate, statusBar);
}

function empty(element: Element): void {
  while (element.firstChild) ko.removeNode(element.firstChild);
}

/**
 * Removes the bindings of an element and of everything in it, and empties it. What it holds leaves
 * the page in one step; knockout cleans those nodes once, out of the layout, in a task of its own
 * right after the one that emptied the region, so that what is drawn next is not kept waiting.
 * Until then nothing reaches them: bindings on nodes out of the page end themselves when their
 * data changes, and carousels end as their elements leave the page.
 */
export function unbindAndEmpty(id: string): void {
  const element = document.getElementById(id);
  if (!element) return;
  const held = Array.from(element.childNodes);
  element.textContent = "";
  ko.cleanNode(element);
  if (held.length > 0) setTimeout(() => cleanAll(held), 0);
}

function cleanAll(nodes: readonly Node[]): void {
  for (const node of nodes) {
    try {
      ko.cleanNode(node);
    } catch (e) {
      Log.exception(e);
    }
  }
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
