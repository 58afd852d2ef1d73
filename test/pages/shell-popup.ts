// The popup with its template, styles and the press bindings. Its DOM part is a small stand-in
// of the toolkit's that keeps to what the popup relies on.
import * as ko from "knockout";
import { Popup, PopupIcons } from "../../src/core/popup/Popup";
import type { PopupDomModel } from "../../src/core/popup/types";
import { installTemplates } from "../../src/startup/pageAssets";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";

installTemplates();
registerCoreBindings();


let closeTimer: ReturnType<typeof setTimeout> | undefined;
let onClose: (() => void) | undefined;
const dom: PopupDomModel = {
  show(id, model, templateId, close) {
    if (closeTimer) clearTimeout(closeTimer);
    closeTimer = undefined;
    onClose = close;
    document.getElementById(id)?.remove();
    const el = document.createElement("div");
    el.id = id;
    el.setAttribute("data-bind", `template: { name: '${templateId ?? "quorvel-popup-template"}' }`);
    document.body.appendChild(el);
    ko.applyBindings(model, el);
  },
  close(id, end) {
    closeTimer = setTimeout(() => {
      closeTimer = undefined;
      const el = document.getElementById(id);
      if (el) {
        ko.cleanNode(el);
        el.remove();
      }
      end?.();
      onClose?.();
    }, 1000);
  },
};

const popup = new Popup(dom, { menuConfigOk: "OK", menuConfigCancel: "cancel" });
(window as any).popup = popup;
(window as any).PopupIcons = PopupIcons;
(window as any).fixtureReady = true;
