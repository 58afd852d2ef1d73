// Status bar, error manager and overlay on one page. The error manager follows the app's real
// server link (wrapper and connector) to the simulated server through its connection listener.
import * as ko from "knockout";
import { ConnectionListener } from "../../src/core/errors/ConnectionListener";
import { ErrorManager } from "../../src/core/errors/ErrorManager";
import { Overlay, OverlayTemplates } from "../../src/core/overlay/Overlay";
import { Popup } from "../../src/core/popup/Popup";
import { StatusBar, StatusBarTemplates } from "../../src/core/status/StatusBar";
import { I18n } from "../../src/framework/lang/I18n";
import { QelsoConnector } from "../../src/framework/link/QelsoConnector";
import { QelsoConnectionWrapper } from "../../src/framework/link/QelsoConnectionWrapper";
import texts from "../../src/lang/en/quorvel-app.json";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { registerCoreBindings } from "../../src/toolkit";
import { PopupDomModel } from "../../src/toolkit/models/PopupDomModel";
import { RecordingListener } from "../support/fakes/link";
import { fakeClock } from "../support/fakes/statusBar";
import { RecordingPopup } from "../support/fakes/popup";

const query = new URLSearchParams(location.search);
const onPanel = query.has("panel");
// With ?popup=real the app's popup draws the warnings; otherwise a recording one keeps them.
const realPopup = query.get("popup") === "real";

installTemplates();
registerCoreBindings();
I18n.init(texts, "app");

const popup: RecordingPopup | Popup = realPopup ? new Popup(new PopupDomModel(), texts) : new RecordingPopup();
const statusBar = new StatusBar(fakeClock("10:42", "Fri 01.01.2027"), { onPaneth: onPanel, doorOnly: false, languageConfig: { lang: "en" }, popup });
const errors = new ErrorManager(statusBar, popup, onPanel);
errors.registerConnection({ key: "app", i18n: texts });
const overlay = Overlay.publish(new Overlay((m) => m.detailTemplate, statusBar));

/** Opens the app's server connection, as the connection owner does. */
function connect() {
  const wrapper = new QelsoConnectionWrapper({ url: location.host, userName: "admin", password: "pw" }, errors);
  const connector = new QelsoConnector("Quorvel.UniversalApp", false, wrapper);
  const notices = new RecordingListener();
  connector.registerListener(new ConnectionListener(errors, "app"));
  connector.registerListener(notices);
  Object.assign((window as any).shell2, { wrapper, connector, notices });
}

ko.applyBindingsToNode(document.getElementById("statusbar")!, { template: { name: StatusBarTemplates.bar, data: statusBar } }, statusBar);
ko.applyBindingsToNode(document.getElementById("overlay")!, { template: { name: OverlayTemplates.region, data: overlay } }, overlay);

(window as any).shell2 = { statusBar, errors, popup, overlay, connect };
(window as any).fixtureReady = true;
