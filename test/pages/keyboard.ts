// The on-screen keyboard on a settings-like page with a stand-in page scroller, started the way
// the composition root starts it: on the panel only.
import ko from "knockout";
import { Globals } from "../../src/framework/Globals";
import { installTemplates } from "../../src/startup/pageAssets";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";
import { setData } from "../../src/toolkit/elementData";
import { jsKeyboard } from "../../src/toolkit/keyboard/jsKeyboard";

installTemplates();
registerCoreBindings();

const model = { top: ko.observable(""), pin: ko.observable(""), low: ko.observable("") };
ko.applyBindings(model, document.getElementById("page")!);

// Moves the page content by a translation, as the menu scroller does.
const content = document.querySelector<HTMLElement>(".menu-content")!;
const scroller = {
  translate: 0,
  resetAllowed: true,
  calls: [] as string[],
  canReset(allow: boolean) {
    this.resetAllowed = allow;
    this.calls.push(`canReset(${allow})`);
  },
  setAnchorPosition(y: number) {
    this.translate = y;
    content.style.transform = `translateY(${y}px)`;
    this.calls.push(`setAnchorPosition(${y})`);
  },
  getTranslate() {
    return this.translate;
  },
};
setData(document.getElementById("page")!, "settingsSwiper", scroller);

if (Globals.isOnPaneth()) jsKeyboard.init("virtualKeyboard");

(window as any).kb = { jsKeyboard, model, scroller };
(window as any).fixtureReady = true;
