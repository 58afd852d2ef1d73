// The navigation controller and its bar with the toolkit's page transitions and press bindings,
// in a page with the shell's regions.
import * as ko from "knockout";
import { bindNavigationBar } from "../../src/core/navigation/NavigationBar";
import { NavigationController } from "../../src/core/navigation/NavigationController";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { Animations } from "../../src/toolkit/animations/Animations";
import { setElementData } from "../../src/toolkit/animations/domTools";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";

installTemplates();
registerCoreBindings();

const label = ko.observable("Home");
const nav = new NavigationController(new Animations(), { currentHeadlineLabel: label, defaultHeadlineLabel: "Home", switchToDefault: () => label("Home") });
nav.setSettings({ title: "Settings registry" });
(window as any).navigation = nav;
bindNavigationBar(document.getElementById("navbar")!, nav);

const homes: number[] = [];
nav.addHomeFunction(() => homes.push(Date.now()));
const focus: boolean[] = [];
const world = { worldModel: { headLineLabel: "Door" }, worldTemplate: "test-world-template", setWorldFocusState: (f: boolean) => focus.push(f) };

(window as any).nav = nav;
(window as any).shell = {
  label,
  homes,
  focus,
  world,
  /** What stands where: the view in the content container, the parked one, the world. */
  places: () => {
    // the live page is the first "pageContent"; copies laid over it for transitions come later
    const page = document.getElementById("pageContent")!;
    return {
      shown: !!page.querySelector(":scope > #content-container > #content .home-view"),
      parked: !!document.querySelector("#hidden-content > #content .home-view"),
      world: page.querySelector(":scope > #content-container > #content > #world-content .the-world")?.textContent ?? null,
    };
  },
  markResized: () => setElementData(document.querySelector("#hidden-content > #content")!, "needs-resize", true),
};
(window as any).fixtureReady = true;
