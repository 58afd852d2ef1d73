// The navigation controller and its bar with the toolkit's page transitions and press bindings,
// in a page with the shell's regions.
import * as ko from "knockout";
import { bindNavigationBar } from "../../src/core/navigation/NavigationBar";
import { NavigationController } from "../../src/core/navigation/NavigationController";
import { installTemplates } from "../../src/startup/pageAssets";
import { Animations } from "../../src/toolkit/animations/Animations";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";

installTemplates();
registerCoreBindings();

const label = ko.observable("Home");
const nav = NavigationController(new Animations(), { currentHeadlineLabel: label, defaultHeadlineLabel: "Home", switchToDefault: () => label("Home") });
nav.setSettings({ title: "Settings registry" });
(window as any).navigation = nav;
bindNavigationBar(document.getElementById("navbar")!, nav);

(window as any).nav = nav;
(window as any).fixtureReady = true;
