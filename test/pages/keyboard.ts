// The on-screen keyboard on a settings page with its real menu scroller, started the way the
// composition root starts it: on the panel only.
import ko from "knockout";
import { Globals } from "../../src/framework/Globals";
import { createMenuSwiperV, getMenuScroller } from "../../src/platform/scroller";
// The carousel library from the page's start, as the parts under test are built at once.
import { provideSwiperLibrary } from "../../src/platform/swiperLibrary";
import { library } from "../../src/platform/swiperLibraryCode";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";
import { jsKeyboard } from "../../src/toolkit/keyboard/jsKeyboard";

provideSwiperLibrary(library);

installTemplates();
registerCoreBindings();

const model = { top: ko.observable(""), pin: ko.observable(""), low: ko.observable("") };
const page = document.getElementById("page")!;
ko.applyBindings(model, page);
createMenuSwiperV(page.querySelector<HTMLElement>(".settings-swiper-container"), null, page, ".settings-row");
const scroller = getMenuScroller(page)!;

// Records what the keyboard asks of the scroller, on top of the scroller's own work.
const calls: string[] = [];
const canReset = scroller.canReset.bind(scroller);
const setAnchorPosition = scroller.setAnchorPosition.bind(scroller);
scroller.canReset = (allow: boolean) => {
  calls.push(`canReset(${allow})`);
  canReset(allow);
};
scroller.setAnchorPosition = (y: number) => {
  calls.push(`setAnchorPosition(${y})`);
  setAnchorPosition(y);
};

if (Globals.isOnPaneth()) jsKeyboard.init("virtualKeyboard");

(window as any).kb = { jsKeyboard, model, scroller, calls };
(window as any).fixtureReady = true;
