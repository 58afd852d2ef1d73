// The popup with its template and styles, the toolkit's popup DOM part and press bindings.
import { Popup, PopupIcons } from "../../src/core/popup/Popup";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { PopupDomModel } from "../../src/toolkit/models/PopupDomModel";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";

installTemplates();
registerCoreBindings();


const popup = new Popup(new PopupDomModel(), { menuConfigOk: "OK", menuConfigCancel: "cancel" });
(window as any).popup = popup;
(window as any).PopupIcons = PopupIcons;
(window as any).fixtureReady = true;
