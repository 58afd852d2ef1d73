// Loads the menu machinery (templates, style sheets, core and settings bindings, the menu scroller
// and the sortable list, with a way to wait for its library) with a recording navigation, and hands
// it to the tests.
import ko from "knockout";
import { Quorvel } from "../../src/framework/namespace";
import { getMenuScroller, scrollerOfContainer } from "../../src/platform/scroller";
import { whenSortableReady } from "../../src/platform/sortable";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { SettingsMaker } from "../../src/toolkit/SettingsMaker";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";
import { registerSettingsBindings } from "../../src/toolkit/bindings/settings";
import { RecordingNavigation } from "../support/fakes/navigation";

installTemplates();
registerCoreBindings();
registerSettingsBindings();

const nav = new RecordingNavigation();
nav.isSettingsActive(true);
Quorvel.navigation = nav;

const calls: string[] = [];

/** Shows a first menu page with the given model and template in the holder. */
function showPage(model: any, template = "quorvel-settings-mainpage-template"): HTMLElement {
  const holder = document.getElementById("holder")!;
  for (const child of Array.from(holder.children)) ko.removeNode(child);
  const page = document.createElement("div");
  page.className = "menuPage";
  page.id = model.detailId;
  holder.appendChild(page);
  ko.applyBindingsToNode(page, { template: { name: template } }, model);
  return page;
}

const pages = () => Array.from(document.querySelectorAll("#holder > .menuPage")).map((p) => p.id);
const translateOf = (el: Element | null) => getMenuScroller(el)?.getTranslateY();
const scrollLength = (el: Element | null) => -(getMenuScroller(el)?.swiper.maxTranslate() ?? 0);
const containerTranslate = (sel: string) => scrollerOfContainer(document.querySelector(sel))?.getTranslateY();

Object.assign(window, { ko, nav, calls, showPage, pages, translateOf, scrollLength, containerTranslate, SettingsMaker, getMenuScroller, whenSortableReady });
(window as any).fixtureReady = true;
