// Status bar, error manager and overlay on one page, with the error manager following a real
// socket to the simulated server through a connection listener.
import * as ko from "knockout";
import { ConnectionListener } from "../../src/core/errors/ConnectionListener";
import { ErrorManager } from "../../src/core/errors/ErrorManager";
import { Overlay, OverlayTemplates } from "../../src/core/overlay/Overlay";
import { StatusBar, StatusBarTemplates } from "../../src/core/status/StatusBar";
import texts from "../../src/lang/en/quorvel-app.json";
import { installTemplates } from "../../src/startup/pageAssets";
import { FakePopup, fakeClock, registerStandInBindings } from "../support/shell2-fakes";

const query = new URLSearchParams(location.search);
const onPanel = query.has("panel");

installTemplates();
registerStandInBindings(texts);

const popup = new FakePopup();
const statusBar = new StatusBar(fakeClock("10:42", "Fri 01.01.2027"), onPanel, false, { lang: "en" }, popup);
const errors = new ErrorManager(statusBar, popup, onPanel);
errors.registerConnection({ key: "app", i18n: texts });
const listener = new ConnectionListener(errors, "app");
const overlay = Overlay.publish(new Overlay((m) => m.detailTemplate, statusBar));

const notices: Array<{ kind: string; code?: number }> = [];
let socket: WebSocket | undefined;

function connect(): void {
  socket = new WebSocket(`wss://${location.host}/qelso/api`);
  socket.onopen = (e) => {
    notices.push({ kind: "open" });
    listener.onOpen(e);
  };
  socket.onclose = (e) => {
    notices.push({ kind: "close", code: e.code });
    listener.onClose(e);
  };
  socket.onerror = (e) => {
    notices.push({ kind: "error" });
    listener.onError(e);
  };
}

ko.applyBindingsToNode(document.getElementById("statusbar")!, { template: { name: StatusBarTemplates.bar, data: statusBar } }, statusBar);
ko.applyBindingsToNode(document.getElementById("overlay")!, { template: { name: OverlayTemplates.region, data: overlay } }, overlay);

(window as any).shell2 = { statusBar, errors, popup, overlay, notices, connect, socket: () => socket };
(window as any).fixtureReady = true;
