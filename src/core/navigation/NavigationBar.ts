/**
 * The model of the navigation bar's four buttons. It reads the published fields of the
 * navigation object (so a page with detail cards only shows its toggle switched off) and is the
 * edge where a page hook's failure during a step stops: it is logged, not rethrown.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { takeBackComingAct } from "../../toolkit/pageInput";
import type { Navigation } from "./NavigationController";

export const NAVBAR_TEMPLATE = "quorvel-navbar-template";

function guarded(name: string, step: () => void): () => void {
  return () => {
    try {
      step();
    } catch (e) {
      Log.exception(e);
      Log.error(`navigation ${name} failed`);
    }
  };
}

export class NavigationBar {
  readonly back: () => void;
  readonly home: () => void;
  readonly settings: () => void;
  readonly toggle: () => void;

  readonly canGoBack = ko.pureComputed(() => this.nav.canGoBack() === true);
  readonly canGoHome = ko.pureComputed(() => this.nav.canGoHome() === true);
  readonly isSettingsActive = ko.pureComputed(() => this.nav.isSettingsActive() === true);
  readonly isToggleEnabled = ko.pureComputed(() => this.nav.isDetailViewEnabled() === true);
  readonly showDetailView = ko.pureComputed(() => this.nav.showDetailView() === true);
  /** The toggle stands out while the tiles are shown and the settings are closed. */
  readonly isToggleActive = ko.pureComputed(() => !this.showDetailView() && !this.isSettingsActive());
  readonly alwaysEnabled = () => true;

  constructor(private readonly nav: Navigation) {
    // A tap still in its click delay is taken back first: what it would open never opens, and
    // the page it was made on stays (as Back before a card's turn has begun keeps the card).
    this.back = guarded("back", () => {
      if (!takeBackComingAct()) nav.goBack();
    });
    this.home = guarded("home", () => nav.goHome());
    this.settings = guarded("settings", () => nav.toggleSettings());
    this.toggle = guarded("view toggle", () => nav.toggleDetailView());
  }
}

/** Draws the navigation bar into the shell's `navbar` region. */
export function bindNavigationBar(element: HTMLElement, nav: Navigation): NavigationBar {
  const bar = new NavigationBar(nav);
  ko.cleanNode(element);
  element.setAttribute("data-bind", `template: { name: '${NAVBAR_TEMPLATE}' }`);
  ko.applyBindings(bar, element);
  return bar;
}
