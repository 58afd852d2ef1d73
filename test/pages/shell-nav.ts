// The navigation controller and its bar in a page with the shell's regions. The settings overlay's
// slide uses a small stand-in of the toolkit's transitions that works on the real page elements.
import * as ko from "knockout";
import { bindNavigationBar } from "../../src/core/navigation/NavigationBar";
import { NavigationController } from "../../src/core/navigation/NavigationController";
import type { Animations } from "../../src/core/navigation/types";
import { installTemplates } from "../../src/startup/pageAssets";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";

installTemplates();
registerCoreBindings();


function insertBound(parent: HTMLElement, markup: string, model: unknown): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = markup; // packaged markup made by the controller
  const el = holder.firstElementChild as HTMLElement;
  parent.appendChild(el);
  ko.applyBindings(model, el);
  return el;
}

const domAnimations: Animations = {
  animateSlideOut: (cb) => cb(),
  animateCoverZoom() {},
  animateHome(cb) {
    document.getElementById("settings-overlay")?.remove();
    setTimeout(cb, 500);
  },
  animateCoverFlip() {},
  animateOpenSettings(navigation: any, model, markup, containerId) {
    document.getElementById(containerId)?.remove();
    insertBound(document.getElementById("content-container")!, markup, model);
    setTimeout(() => {
      document.getElementById(containerId)?.classList.add("slideInFromBottom-settingsAnimation");
      navigation.addSettingsBackFunction({ model, viewTemplate: "quorvel-settings-mainpage-template" }, () => navigation.toggleSettings(true));
    }, 10);
  },
  animateCloseSettings(containerId, skip) {
    const el = document.getElementById(containerId);
    if (skip === true) {
      el?.remove();
      return;
    }
    if (!el) return;
    el.classList.remove("slideInFromBottom-settingsAnimation");
    el.classList.add("slideOutFromBottom-settingsAnimation");
    setTimeout(() => el.remove(), 1000);
  },
  animateSlideInOut() {},
  animateSlideInWithZoom() {},
  openWorldAsStandalone() {},
};

const label = ko.observable("Home");
const nav = NavigationController(domAnimations, { currentHeadlineLabel: label, defaultHeadlineLabel: "Home", switchToDefault: () => label("Home") });
nav.setSettings({ title: "Settings registry" });
bindNavigationBar(document.getElementById("navbar")!, nav);

(window as any).nav = nav;
(window as any).fixtureReady = true;
