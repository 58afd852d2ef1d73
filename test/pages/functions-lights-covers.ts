/**
 * Dimmers, relative dimmers, blinds and shutters built from the simulated server's UI
 * configuration by the channel-view table, through the real server link, and drawn as tiles and
 * detail cards. The switching clock is the recording stand-in, handed to the table in place of
 * the registered one.
 */
import * as ko from "knockout";
import { Level, Log } from "../../src/framework/Log";
import { readAppMode } from "../../src/framework/appMode";
import { I18n } from "../../src/framework/lang/I18n";
import type { ValueManager } from "../../src/framework/link/ValueManager";
import texts from "../../src/lang/en/quorvel-app.json";
import { ChannelModelFactory } from "../../src/startup/configuration/ChannelModels";
import type { TimerFactory } from "../../src/functions/FunctionModel";
import "../../src/startup/configuration/modelRegistrations";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";
import "../../src/toolkit/bindings/tileIconBindings";
import "../support/tileControlsBinding";
import { connectFixture } from "../support/fixtureConnection";
import { convertChannelView, type ServerChannelView } from "../support/functionKit";
import { RecordingTimers } from "../support/fakes/timers";

installTemplates();
registerCoreBindings();
I18n.init(texts, "app");
Log.setLevel(Level.Error);

const timers = new RecordingTimers();
/** The table's clock: the stand-in's record in place of the registered `Timer`. */
function Timer(navigation: unknown, enabled: boolean, config: any, i18n: any, _page: unknown, connection: unknown, parent: unknown) {
  return timers.factory(navigation, enabled, config, i18n, connection, parent);
}
const makeTimer: TimerFactory = (navigation, enabled, config, i18n, connection, parent) => Timer(navigation, enabled, config, i18n, undefined, connection, parent);

const navigation = { name: "fixture navigation" } as any;
const models = new Map<string, any>();
/** The last value event of each data point, as the page received it. */
const received: Record<string, unknown> = {};

function isChannelView(element: any): element is ServerChannelView {
  return element && element.channelViewID !== undefined && element.mainType === undefined;
}

function render(document: any[], valueManager: ValueManager): void {
  const table = new ChannelModelFactory({ navigation, popup: {} as any, relayHandler: undefined, screen: undefined, mode: readAppMode(), texts: () => texts, makeTimer });
  for (const cv of document.filter(isChannelView)) {
    for (const p of cv.dataPoints ?? []) valueManager.onUpdatedValue(p.id, (value) => (received[String(p.id)] = value));
    const model = table.makeChannelModel(convertChannelView(cv), valueManager) as any;
    if (!model) continue;
    model.templateName = ko.observable(model.detailTemplate);
    models.set(String(model.channelViewID), model);
  }
  const all = [...models.values()];
  ko.applyBindingsToNode(window.document.getElementById("tiles")!, { template: { name: "fixture-folder-template", data: { models: all } } }, {});
  const cards = window.document.getElementById("cards")!;
  for (const model of all) {
    const holder = window.document.createElement("div");
    cards.appendChild(holder);
    ko.applyBindingsToNode(holder, { template: { name: "fixture-card-template", data: model } }, model);
  }
  (window as any).built = true;
}

/** Connects to the server at `address` and draws its functions once the UI configuration arrived. */
function start(address: string): void {
  connectFixture(address, render);
}

/** The shell's focus hook: the card of `cv` becomes current (or is left). */
function focus(cv: string, focused: boolean): void {
  models.get(cv)?.setFocusState?.(focused);
}

(window as any).Fixture = { ko, start, models, timers, received, focus };
(window as any).fixtureReady = true;
