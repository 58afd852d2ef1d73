/**
 * Web links built by the channel-view table from the simulated server's UI configuration, with
 * the remote-access relay handler of the connection: the page connects through the relay at once
 * (as on mobile data), so every link built then is loaded through the relay. Each world is drawn
 * with the link's own model, as the navigation draws it.
 */
import * as ko from "knockout";
import type { WorldViewModel } from "../../src/core/world/WorldViewModel";
import { readAppMode } from "../../src/framework/appMode";
import { Level, Log } from "../../src/framework/Log";
import { I18n } from "../../src/framework/lang/I18n";
import { KarvoConnectionHandler } from "../../src/framework/link/KarvoConnectionHandler";
import { MessageListener } from "../../src/framework/link/MessageListener";
import { QelsoConnector } from "../../src/framework/link/QelsoConnector";
import { QelsoConnectionWrapper } from "../../src/framework/link/QelsoConnectionWrapper";
import { ValueManager } from "../../src/framework/link/ValueManager";
import texts from "../../src/lang/en/quorvel-app.json";
import { ChannelModelFactory } from "../../src/startup/configuration/ChannelModels";
import type { KindNavigation, KindPopup } from "../../src/functions/kind";
import { ConfigurationData } from "../../src/startup/configuration/ConfigurationData";
import "../../src/startup/configuration/modelRegistrations";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";
import { RecordingErrorManager } from "../support/fakes/errorManager";
import { memoryStore } from "../support/fakes/link";
import { convertChannelView, type ServerChannelView } from "../support/functionKit";

installTemplates();
registerCoreBindings();
I18n.init(texts, "app");
Log.setLevel(Level.Error);

const relayStates: boolean[] = [];

function isChannelView(element: any): element is ServerChannelView {
  return element && element.channelViewID !== undefined && element.mainType === undefined;
}

function render(document: any[], valueManager: ValueManager, relay: KarvoConnectionHandler): void {
  // A web link asks the navigation and the popup only to open and close its world.
  const navigation = { openWorld() {}, closeSettings() {} } as Partial<KindNavigation> as KindNavigation;
  const popup = { close() {} } as Partial<KindPopup> as KindPopup;
  const table = new ChannelModelFactory({ navigation, popup, relayHandler: relay, screen: undefined, mode: { isOnApple: false }, texts: () => texts });
  const worlds = window.document.getElementById("worlds")!;
  for (const cv of document.filter(isChannelView)) {
    const world = table.makeChannelModel(convertChannelView(cv), valueManager) as WorldViewModel | undefined;
    if (!world) continue;
    const holder = window.document.createElement("div");
    holder.className = "fixture-world";
    holder.dataset.cv = String(cv.channelViewID);
    worlds.appendChild(holder);
    ko.applyBindingsToNode(holder, { template: { name: world.worldTemplate, data: world.worldModel } }, world.worldModel);
  }
  (window as any).built = true;
}

/** Connects through the relay of `relayDomain` and draws the links once the UI configuration arrived. */
function start(address: string, relayDomain: string): void {
  const store = memoryStore({ karvoData: JSON.stringify({ isActivated: true, shortConnectorId: "Ab-12", authenticationKey: "k3y" }) });
  const errors = new RecordingErrorManager() as any;
  const relay = new KarvoConnectionHandler(store, errors, { relayStateCallback: (inUse) => relayStates.push(inUse), relayDomain, validationHost: "validate.localhost" });
  relay.onNetworkNotify(2);
  const messageListener = new MessageListener(readAppMode());
  const valueManager = new ValueManager(messageListener);
  const configuration = new ConfigurationData(messageListener, false, "app");
  messageListener.ready(() =>
    configuration.requestUIConfiguration((document) => {
      if (document && !(window as any).built) render(document, valueManager, relay);
    }),
  );
  const record = { url: address, userName: "admin", password: "pw" };
  const connector = new QelsoConnector("Quorvel.UniversalApp", false, new QelsoConnectionWrapper(record, errors, { relay }));
  connector.registerListener(messageListener);
}

(window as any).WebLink = { start, relayStates };
(window as any).fixtureReady = true;
