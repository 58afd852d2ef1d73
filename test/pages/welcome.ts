// The app's settings menu and welcome screen on a page with the shell's regions, made from the
// shell's real objects the way the composition root makes them: navigation with its page
// transitions, popup, overlay, error manager, status bar and clock, the app connection's message
// layer and value cache, the connection owner with the relay handler, the stored credentials and
// the server's configuration holder. A small stand-in of the configuration cycle asks for the
// configuration at every open and then tells the lifecycle hub that loading finished.
//
// The mode comes from the page address and local storage, as on a real host (`paneth`,
// `standaloneOstrel`); a panel that is a server client also gets a stand-in of the panel module's
// network pages.
import ko from "knockout";
import { ConnectionListener } from "../../src/core/errors/ConnectionListener";
import { ErrorManager } from "../../src/core/errors/ErrorManager";
import { NavigationController, publishNavigation } from "../../src/core/navigation/NavigationController";
import { Overlay, OverlayTemplates } from "../../src/core/overlay/Overlay";
import { Popup, publishPopup } from "../../src/core/popup/Popup";
import { StatusBar, StatusBarTemplates } from "../../src/core/status/StatusBar";
import { AppLifecycle, EventTypes } from "../../src/framework/AppLifecycle";
import { VantorDetectionService } from "../../src/framework/discovery/VantorDetectionService";
import { EventManager } from "../../src/framework/events";
import { Globals } from "../../src/framework/Globals";
import { I18n } from "../../src/framework/lang/I18n";
import { KarvoConnectionHandler } from "../../src/framework/link/KarvoConnectionHandler";
import { MessageListener } from "../../src/framework/link/MessageListener";
import { ModuleLoader } from "../../src/framework/link/ModuleLoader";
import { ValueManager } from "../../src/framework/link/ValueManager";
import { publish } from "../../src/framework/namespace";
import texts from "../../src/lang/en/quorvel-app.json";
import { initProtectedStorage, localStore } from "../../src/platform/storage";
import { ConnectionCredentials } from "../../src/settings/ConnectionCredentials";
import { createSettings, systemPage } from "../../src/startup/screens/AppSettingsMenu";
import { DateTimeViewModel } from "../../src/startup/device/Clock";
import { ConfigurationData } from "../../src/startup/configuration/ConfigurationData";
import { DateTimeFormatter } from "../../src/startup/device/DateTimeFormatter";
import { LicenseData } from "../../src/startup/screens/license/LicenseData";
import { LicenseViewModel } from "../../src/startup/screens/license/LicenseViewModel";
import { addTemplates, installTemplates } from "../../src/startup/shell/pageAssets";
import { connectionPageMarkup } from "../support/lateTemplates";
import { VantorWelcomeScreen, WIZARD_OVERLAY_ID, welcomeMarkup } from "../../src/startup/screens/WelcomeScreen";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";
import { registerSettingsBindings } from "../../src/toolkit/bindings/settings";
import { Animations } from "../../src/toolkit/animations/Animations";
import { DetailAnimations } from "../../src/toolkit/animations/DetailAnimations";
import { PopupDomModel } from "../../src/toolkit/models/PopupDomModel";
import { FakeDemoConnection } from "../support/fakes/settingsPages";
import { connectionPageClasses, FakeSettingsPresenceSimulation, FakeSettingsVersion, fakePageClasses } from "../support/fakes/settingsPageClasses";
import { readAppMode } from "../../src/framework/appMode";

const w = window as any;

function standInTemplate(id: string, markup: string): void {
  if (document.getElementById(id)) return;
  const script = document.createElement("script");
  script.type = "text/html";
  script.id = id;
  script.innerHTML = markup;
  document.body.appendChild(script);
}

/** The panel module's network pages, as the panel module puts them on the System page. */
function installPanelModule(system: any, wifiActive: boolean): void {
  class NetworkConfiguration {
    detailId = `sett${Globals.createGUID()}`;
  }
  class NetworkType {
    detailId = `sett${Globals.createGUID()}`;
  }
  class WifiConfiguration {
    detailId = `sett${Globals.createGUID()}`;
    wifiActive = ko.observable(wifiActive);
    inits = 0;
    init() {
      this.inits += 1;
    }
  }
  publish("Paneth.Settings.NetworkConfiguration", NetworkConfiguration);
  publish("Paneth.Settings.NetworkType", NetworkType);
  publish("Paneth.Settings.WifiConfiguration", WifiConfiguration);
  I18n.init({ menuConfigConfiguringNetwork: "Configure network", menuConfigNetworkType: "Network connection type", menuConfigWLANConfig: "Configure WLAN" }, "paneth");
  for (const name of ["network-configuration-settings-submenu", "network-type-settings-submenu", "wifi-configuration-settings-submenu-inner"]) {
    standInTemplate(`quorvel-${name}-template`, `<div class="settings-container panel-page ${name}"></div>`);
  }
  system.panethSystemSettings = { networkConfiguration: new NetworkConfiguration(), networkType: new NetworkType(), wifiConfiguration: new WifiConfiguration() };
}

async function start(): Promise<void> {
  await initProtectedStorage();
  installTemplates();
  // The pages the app fetches apart from its start come with the page here.
  addTemplates(`${connectionPageMarkup}\n${welcomeMarkup}`);
  registerCoreBindings();
  registerSettingsBindings();
  I18n.init(texts, "app");
  const pageMode = readAppMode();

  // The demo connection the connection owner looks up by name when the demo mode starts.
  publish("Demo.DemoQelsoConnectionWrapper", FakeDemoConnection);
  const events = new EventManager();
  const headline = ko.observable("Building functions");
  const navigation = publishNavigation(
    new NavigationController(new Animations(), { currentHeadlineLabel: headline, defaultHeadlineLabel: "Building functions", switchToDefault: () => headline("Building functions") }),
  );
  const homes: number[] = [];
  navigation.addHomeFunction(() => homes.push(Date.now()));
  const popUp = publishPopup(new Popup(new PopupDomModel(), texts));
  const messageListener = new MessageListener(pageMode);
  const valueManager = new ValueManager(messageListener);
  const clock = new DateTimeViewModel({ valueManager, messageListener, eventManager: events, dateTimeFormatter: new DateTimeFormatter(pageMode), mode: pageMode });
  const statusBar = new StatusBar(clock, { onPaneth: pageMode.isOnPaneth, doorOnly: pageMode.isStandaloneOstrel, languageConfig: { lang: "en" } as any, popup: popUp });
  const errorManager = new ErrorManager(statusBar, popUp, pageMode.isOnPaneth);
  errorManager.registerConnection({ key: "app", i18n: texts });
  const overlay = Overlay.publish(new Overlay((m: any) => m?.detailTemplate, statusBar));
  ko.applyBindingsToNode(document.getElementById("statusbar")!, { template: { name: StatusBarTemplates.bar, data: statusBar } }, statusBar);
  ko.applyBindingsToNode(document.getElementById("overlay")!, { template: { name: OverlayTemplates.region, data: overlay } }, overlay);

  const lifecycle = new AppLifecycle(errorManager, navigation, events);
  const connectionCredentials = new ConnectionCredentials();
  const detectionService = new VantorDetectionService(pageMode.isOnApple, pageMode.isOnDesktopShell);
  const configurationData = new ConfigurationData(messageListener, false, "Vantor");
  const relayHandler = new KarvoConnectionHandler(localStore, errorManager, { relayStateCallback: statusBar.showKarvoConnectionState, relayDomain: "relay.localhost", validationHost: "validate.localhost" });
  ModuleLoader.useFactories({ connectionListener: (em, key) => new ConnectionListener(em as any, key) });
  const moduleLoader = new ModuleLoader({
    errorManager,
    relayHandler,
    getConnectionRecord: () => connectionCredentials.get(),
    eventManager: events,
    languageManager: undefined,
    mode: pageMode,
  });
  moduleLoader.init(messageListener);

  const licenseModel = new LicenseViewModel(true, new LicenseData(pageMode.isOnPaneth));
  const settingsVersion = new FakeSettingsVersion("4.2.0", Globals.getVersionFromAppUrl());
  const context = {
    navigation,
    i18n: texts as Record<string, any>,
    popUp,
    messageListener,
    valueManager,
    connectionCredentials,
    detectionService,
    moduleLoader,
    configurationData,
    statusBar,
    dateTimeModel: clock,
    licenseModel,
    settingsVersion,
    mode: pageMode,
    pages: { ...connectionPageClasses, ...fakePageClasses },
  };
  const settings = createSettings(context, errorManager, overlay, relayHandler);

  // The configuration cycle, reduced to what the menu and the welcome screen see of it.
  const loads: unknown[] = [];
  messageListener.ready(() =>
    configurationData.requestUIConfiguration((raw) => {
      if (!raw) return;
      loads.push(raw);
      settings.setRawConfiguration(raw);
      lifecycle.loadingConfigurationFinished();
    }),
  );
  // Registered after the menu's own handler, so a test sees each resolution after the menu did.
  const resolutions: string[] = [];
  valueManager.registerDeviceNameResolved((_name, modelNumber) => resolutions.push(modelNumber));

  let welcome: InstanceType<typeof VantorWelcomeScreen> | undefined;
  /** Opens the welcome screen as the composition root does on a first start. */
  function showWelcome(options: { wifiActive?: boolean; panelModule?: boolean } = {}) {
    const system = systemPage(settings)!;
    if (pageMode.isVantorClient && options.panelModule !== false) installPanelModule(system, options.wifiActive !== false);
    welcome = new VantorWelcomeScreen({ settingsSystem: system, licenseModel, settingsVersion, i18n: texts, isVantorClient: pageMode.isVantorClient });
    lifecycle.event(EventTypes.loadingConfigurationFinished, () => welcome?.close());
    welcome.bind(document.getElementById(WIZARD_OVERLAY_ID)!);
    welcome.show();
    return welcome;
  }

  /** What the open settings menu shows: each group's header and its rows' texts, in order. */
  function menu() {
    const page = document.querySelector("#settings-overlay .menuPage");
    if (!page) return null;
    const out: Array<{ group: string; rows: string[] }> = [];
    for (const el of Array.from(page.querySelectorAll(".settings-group-header, .settings-row"))) {
      const t = (el.textContent ?? "").replace(/\s+/g, " ").trim();
      if (el.classList.contains("settings-group-header")) out.push({ group: t, rows: [] });
      else out[out.length - 1]?.rows.push(t);
    }
    return out;
  }

  w.welcomeFixture = {
    ko,
    navigation,
    settings,
    context,
    lifecycle,
    errorManager,
    overlay,
    moduleLoader,
    connectionCredentials,
    clock,
    settingsVersion,
    licenseModel,
    loads,
    resolutions,
    homes,
    presenceSimulations: FakeSettingsPresenceSimulation.made,
    currentDetailModel: DetailAnimations.currentDetailModel,
    showWelcome,
    welcome: () => welcome,
    menu,
    Globals,
    demoConnections: FakeDemoConnection.made,
  };
  w.fixtureReady = true;
}

start().catch((e) => {
  console.error(e);
  w.fixtureError = String(e);
});
