// The tile grid over the simulated server's UI configuration: the real server link, the real
// configuration request and loader, real switches, and contract-meeting stand-ins for the
// function types whose models are built elsewhere.
import * as ko from "knockout";
import { bindNavigationBar } from "../../src/core/navigation/NavigationBar";
import { NavigationController } from "../../src/core/navigation/NavigationController";
import { LoadTiles, type LoadTilesApi } from "../../src/core/tiles/LoadTiles";
import { swiperCarousel } from "../../src/platform/swiperCarousel";
import { Swiper } from "../../src/core/views/swipers";
import { Level, Log } from "../../src/framework/Log";
import { publish } from "../../src/framework/namespace";
import { I18n } from "../../src/framework/lang/I18n";
import { MessageListener } from "../../src/framework/link/MessageListener";
import { QelsoConnector } from "../../src/framework/link/QelsoConnector";
import { QelsoConnectionWrapper } from "../../src/framework/link/QelsoConnectionWrapper";
import { ValueManager } from "../../src/framework/link/ValueManager";
import type { FunctionModelContext } from "../../src/functions/FunctionModel";
import { SwitchModel } from "../../src/functions/switch/SwitchModel";
import { kind as switchKind } from "../../src/functions/switch/kind";
import { kind as dimmerKind } from "../../src/functions/dimmer/kind";
import { kind as blindKind } from "../../src/functions/blind/kind";
import { kind as relativeShutterKind } from "../../src/functions/relativeShutter/kind";
import type { FunctionKind } from "../../src/functions/kind";
import texts from "../../src/lang/en/quorvel-app.json";
import { ConfigurationData } from "../../src/startup/configuration/ConfigurationData";
import { buildHome, type Home } from "../../src/startup/configuration/ConfigurationLoader";
// The page builds homes itself, at once: the function models come with it.
import "../../src/startup/configuration/modelRegistrations";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { Animations } from "../../src/toolkit/animations/Animations";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";
import { registerTileIconBindings } from "../../src/toolkit/bindings/tileIconBindings";

import { RecordingTimers } from "../support/fakes/timers";
import { ServerFunction } from "../support/fakes/tiles";
import { RecordingErrorManager } from "../support/fakes/errorManager";
import { readAppMode } from "../../src/framework/appMode";

installTemplates();
registerCoreBindings();
registerTileIconBindings();
I18n.init(texts, "app");
// The folders read the app's text table where the shells keep it.
publish("appLang", { appI18nTexts: texts });
Log.setLevel(Level.Error);

const label = ko.observable("Home");
const nav = new NavigationController(new Animations(), { currentHeadlineLabel: label, defaultHeadlineLabel: "Home", switchToDefault: () => label("Home") });
bindNavigationBar(document.getElementById("navbar")!, nav);

const timers = new RecordingTimers();
/** The switch as the loader's table makes it, with the test's switching clocks. */
class FixtureSwitch extends SwitchModel {
  constructor(channelView: any, valueManager: any, context: FunctionModelContext) {
    super(channelView, valueManager, { ...context, makeTimer: timers.factory });
  }
}

/** The table's kinds: the switch with the test's clocks, the dimmers and coverings as stand-ins. */
const standIn = (kind: FunctionKind<any>): FunctionKind => ({ ...kind, tileControls: undefined, build: (view) => new ServerFunction(view as never) });
const kinds: FunctionKind[] = [{ ...switchKind, build: (view, values, context) => new FixtureSwitch(view, values, context.model) }, ...[dimmerKind, blindKind, relativeShutterKind].map(standIn)];

let grid: LoadTilesApi | undefined;
let loader: Home | undefined;

/** Connects to the server, loads its UI configuration and shows it as the shell does. */
function start(address: string): void {
  const messageListener = new MessageListener(readAppMode());
  const valueManager = new ValueManager(messageListener);
  const configuration = new ConfigurationData(messageListener, false, "app");
  messageListener.ready(() =>
    configuration.requestUIConfiguration((received) => {
      if (!received) return;
      loader = buildHome(received, {
        navigation: nav,
        valueManager,
        errorManager: { showConfigurationError: () => undefined },
        popup: { close: () => undefined } as never,
        kinds,
        texts: () => texts,
        alarmLoader: undefined,
        mode: readAppMode(),
      });
      grid = new LoadTiles({ navigation: nav, rootFolder: loader?.home, carousels: new Swiper(swiperCarousel), templateName: (m: { detailTemplate: string }) => m.detailTemplate, isLandscape: true, mode: readAppMode() });
      const region = document.getElementById("content")!;
      ko.applyBindingsToNode(region, { template: { name: "quorvel-content-container", data: grid.viewModel } }, grid.viewModel);
      grid.init();
      (window as any).loaded = true;
    }),
  );
  const record = { url: address, userName: "admin", password: "pw" };
  const connector = new QelsoConnector("Quorvel.UniversalApp", false, new QelsoConnectionWrapper(record, new RecordingErrorManager() as any));
  connector.registerListener(messageListener);
}

(window as any).tiles = {
  nav,
  start,
  grid: () => grid,
  loader: () => loader,
  /** Presses and releases the tile node of the model of a channel view. */
  press: (channelViewID: number) => {
    const model = loader?.rawConfiguration?.channelModels[channelViewID];
    const node = model ? grid?.findViewModelFromModel(model) : undefined;
    node?.tileDown();
    node?.tileUp();
  },
};
(window as any).fixtureReady = true;
