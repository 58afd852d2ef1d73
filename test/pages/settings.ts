// The settings overlay as the app wires it: the real navigation with its page transitions, the
// settings registry with the System menu, the popup, the overlay, the error manager and the
// connection owner (ModuleLoader) with the stored credentials, the relay handler and server
// discovery. The demo connection that the connection owner finds by name is a recording stand-in.
import * as ko from "knockout";
import { ConnectionListener } from "../../src/core/errors/ConnectionListener";
import { ErrorManager } from "../../src/core/errors/ErrorManager";
import { bindNavigationBar } from "../../src/core/navigation/NavigationBar";
import { NavigationController, publishNavigation } from "../../src/core/navigation/NavigationController";
import { Overlay, OverlayTemplates } from "../../src/core/overlay/Overlay";
import { Popup } from "../../src/core/popup/Popup";
import { StatusBar, StatusBarTemplates } from "../../src/core/status/StatusBar";
import { publishSearchResultEntry, VantorDetectionService } from "../../src/framework/discovery/VantorDetectionService";
import { EventManager } from "../../src/framework/events";
import { Globals } from "../../src/framework/Globals";
import { I18n } from "../../src/framework/lang/I18n";
import { KarvoConnectionHandler } from "../../src/framework/link/KarvoConnectionHandler";
import { MessageListener } from "../../src/framework/link/MessageListener";
import { ModuleLoader } from "../../src/framework/link/ModuleLoader";
import { publish } from "../../src/framework/namespace";
import texts from "../../src/lang/en/quorvel-app.json";
import { hostBridge } from "../../src/platform/hostBridge";
import { initProtectedStorage, protectedStore } from "../../src/platform/storage";
import { ConnectionCredentials } from "../../src/settings/ConnectionCredentials";
import { KarvoSettings } from "../../src/settings/KarvoSettings";
import { MainSettingsController } from "../../src/settings/MainSettingsController";
import { SettingsServer } from "../../src/settings/SettingsServer";
import { SettingsSystem } from "../../src/settings/SettingsSystem";
import { addTemplates, installTemplates } from "../../src/startup/shell/pageAssets";
import { connectionPageMarkup } from "../support/lateTemplates";
import { Animations } from "../../src/toolkit/animations/Animations";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";
import { SettingsMaker } from "../../src/toolkit/SettingsMaker";
import { PopupDomModel } from "../../src/toolkit/models/PopupDomModel";
import { FakeDemoConnection } from "../support/fakes/settingsPages";
import { fakeClock } from "../support/fakes/statusBar";
import { readAppMode } from "../../src/framework/appMode";

async function start(): Promise<void> {
  // Awaited before anything else is built, because the relay handler below takes protectedStore
  // and should not meet a store that is still being prepared. A rejection here ends the whole
  // start.
  await initProtectedStorage();
  installTemplates();
  // The server and remote-access pages the app fetches apart from its start come with the page here.
  addTemplates(connectionPageMarkup);
  registerCoreBindings();
  I18n.init(texts, "app");

  // One observable serves both sides: the controller receives it as the current label, and
  // switchToDefault writes "Home" back into the same one.
  const headline = ko.observable("Home");
  const nav = publishNavigation(
    new NavigationController(new Animations(), { currentHeadlineLabel: headline, defaultHeadlineLabel: "Home", switchToDefault: () => headline("Home") }),
  );
  const homes: number[] = [];
  // Going home takes the settings overlay out of the page and notes the time, so the length of
  // homes is the number of calls. The optional chaining covers going home while no overlay is in
  // the page.
  nav.addHomeFunction(() => {
    document.getElementById("settings-overlay")?.remove();
    homes.push(Date.now());
  });
  bindNavigationBar(document.getElementById("navbar")!, nav);

  // The published popup is also the one passed by hand to the status bar, the error manager and
  // the Karvo settings, so a test needs to watch only this instance.
  const popup = publish("popUp", new Popup(new PopupDomModel(), texts));
  const statusBar = new StatusBar(fakeClock("10:42", "01.01.2027"), { onPaneth: false, doorOnly: false, languageConfig: { lang: "en" }, popup });
  const errors = new ErrorManager(statusBar, popup, false);
  // Registers the texts under the key "app", the same name I18n.init used for them above.
  errors.registerConnection({ key: "app", i18n: texts });
  const overlay = Overlay.publish(new Overlay((m) => m.detailTemplate, statusBar));
  // Every waiting screen shown, by its message: some close again before a test can look.
  const overlaysShown: string[] = [];
  // A knockout subscription reports only later changes, so it has to be in place before the
  // connection owner starts. A change to no template, or to one without a message, adds an empty
  // string, so the list can hold more entries than there were messages.
  overlay.currentModelTemplate.subscribe((current) => overlaysShown.push(String(current?.model?.message ?? "")));
  ko.applyBindingsToNode(document.getElementById("statusbar")!, { template: { name: StatusBarTemplates.bar, data: statusBar } }, statusBar);
  ko.applyBindingsToNode(document.getElementById("overlay")!, { template: { name: OverlayTemplates.region, data: overlay } }, overlay);

  const pageMode = readAppMode();
  const events = new EventManager();
  const relay = new KarvoConnectionHandler(protectedStore, errors, { relayStateCallback: () => undefined, relayDomain: "relay.localhost", validationHost: "validate.localhost" });
  const credentials = new ConnectionCredentials();
  publish("Demo.DemoQelsoConnectionWrapper", FakeDemoConnection);
  // The factory is set on the class rather than passed to the constructor, so it has to be there
  // before the loader below is created and initialised.
  ModuleLoader.useFactories({ connectionListener: (errorManager, key) => new ConnectionListener(errorManager, key) });
  // The record is handed over as a function, so each call asks credentials again and can see what
  // a settings page has stored since the loader was built.
  const loader = new ModuleLoader({ errorManager: errors, relayHandler: relay, getConnectionRecord: () => credentials.get(), eventManager: events, languageManager: undefined, mode: pageMode });
  loader.init(new MessageListener(pageMode));

  const discovery = new VantorDetectionService(pageMode.isOnApple, pageMode.isOnDesktopShell, hostBridge.shell());
  publishSearchResultEntry(discovery);

  const invalidations: number[] = [];
  const karvo = new KarvoSettings(relay, (visible, template, params) => overlay.showCustomTemplateOverlay(visible, template, params), texts, popup);
  // The server page shares its error manager, credentials, discovery, loader and navigation with
  // the objects above; a second instance of any of them would let page and connection drift apart.
  const server = new SettingsServer({
    errorManager: errors,
    i18n: texts,
    connectionCredentials: credentials,
    vantorDetectionService: discovery,
    moduleLoader: loader,
    navigation: nav,
    // Stands in for the real invalidation: it only records the time of the call, and nothing is
    // reloaded.
    invalidateGuid: () => invalidations.push(Date.now()),
    showCancelingOverlay: (visible, title, message) => overlay.showCancelingOverlay(visible, title, message),
    karvoSettings: karvo,
    mode: pageMode,
  });
  const system = new SettingsSystem(server, undefined, pageMode);
  const settings = new MainSettingsController(nav, texts);
  // The System entry names its group by the same title text, so the group is added first and both
  // calls must keep using one text.
  settings.addGroup(texts.menuConfigMainMenuTitle, 1);
  settings.addSubSettings("system", texts.menuConfigSystem, 2, texts.menuConfigMainMenuTitle, undefined, "quorvel-settings-system-template", system);

  Object.assign(window, {
    ko,
    settingsFixture: { nav, homes, overlaysShown, popup, errors, overlay, relay, credentials, loader, discovery, karvo, server, system, settings, invalidations },
    SettingsMaker,
    FakeDemoConnection,
    Globals,
  });
  // Reached only if every step above succeeded, so the flag also vouches for settingsFixture being
  // on the window.
  (window as any).fixtureReady = true;
}

// Catches a rejected storage start as well as an error thrown while wiring. The ready flag then
// stays unset, and this console line tells why.
start().catch((e) => {
  console.error(`settings fixture failed: ${e}`);
});
