/**
 * Switches built from the simulated server's UI configuration through the real server link
 * (connector, message listener, value manager) and drawn as tiles and detail cards.
 *
 * Each channel view of function type Switch is built inside a guard, as the configuration loader
 * does: a construction that throws is logged and the function is left out. Room names come from
 * the location folder that directly holds the channel. The switching clock is the recording
 * stand-in; its factory fails for the timer ids a test names.
 */
import * as ko from "knockout";
import type { Button } from "../../src/core/button/Button";
import { Level, Log } from "../../src/framework/Log";
import { I18n } from "../../src/framework/lang/I18n";
import type { ValueManager } from "../../src/framework/link/ValueManager";
import { SwitchModel } from "../../src/functions/switch/SwitchModel";
import texts from "../../src/lang/en/quorvel-app.json";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";
import "../../src/toolkit/bindings/tileIconBindings";
import "../support/tileControlsBinding";
import { connectFixture } from "../support/fixtureConnection";
import { convertChannelView, FUNCTION_PREFIX, type ServerChannelView } from "../support/functionKit";

import { RecordingTimers } from "../support/fakes/timers";

installTemplates();
registerCoreBindings();
I18n.init(texts, "app");
Log.setLevel(Level.Error);

const timers = new RecordingTimers();
const navigation = { name: "fixture navigation" };
const models = new Map<string, SwitchModel>();
/** Events of the press buttons, as "channel view id:button:code". */
const buttonEvents: string[] = [];

interface Folder {
  name: string;
  kind: "root" | "trade" | "location";
  models: SwitchModel[];
}

function isChannelView(element: any): element is ServerChannelView {
  return element && element.channelViewID !== undefined && element.mainType === undefined;
}

/** The function's model, or nothing when its construction failed (logged) or its type is not a switch. */
function build(cv: ServerChannelView, valueManager: ValueManager): SwitchModel | undefined {
  if (cv.functionType !== `${FUNCTION_PREFIX}Switch`) return undefined;
  try {
    return new SwitchModel(convertChannelView(cv), valueManager, { navigation, texts, makeTimer: timers.factory });
  } catch (e) {
    Log.exception(e);
    return undefined;
  }
}

function listen(id: string, name: string, button: Button | undefined): void {
  button?.on(2, () => buttonEvents.push(`${id}:${name}:2`));
  button?.on(1, () => buttonEvents.push(`${id}:${name}:1`));
}

function folders(document: any[]): Folder[] {
  const pick = (refs: any[]) => (refs ?? []).map((r) => models.get(String(r.channelViewID))).filter((m): m is SwitchModel => m !== undefined);
  const out: Folder[] = [];
  const walk = (item: any) => {
    if (!item || typeof item !== "object") return;
    const refs = (item.content ?? []).filter((c: any) => c.channelViewID !== undefined);
    if (item.subType !== "Collection" && refs.length > 0) {
      if (item.mainType === "Trade") out.push({ name: item.name, kind: "trade", models: pick(refs) });
      if (item.mainType === "Location") {
        for (const m of pick(refs)) m.roomName = item.name;
        out.push({ name: item.name, kind: "location", models: pick(refs) });
      }
      if (item.mainType === "Profile") out.push({ name: "Home", kind: "root", models: pick(refs) });
    }
    for (const child of item.content ?? []) if (child.mainType) walk(child);
  };
  walk(document[0]);
  return out;
}

function render(document: any[], valueManager: ValueManager): void {
  for (const cv of document.filter(isChannelView)) {
    const model = build(cv, valueManager);
    if (!model) continue;
    (model as any).templateName = ko.observable(model.detailTemplate);
    const id = String(model.channelViewID);
    models.set(id, model);
    listen(id, "button", model.tile.button);
    listen(id, "buttonUp", model.tile.buttonUp);
    listen(id, "buttonDown", model.tile.buttonDown);
  }
  const tiles = window.document.getElementById("tiles")!;
  for (const folder of folders(document)) {
    const holder = window.document.createElement("div");
    tiles.appendChild(holder);
    ko.applyBindingsToNode(holder, { template: { name: "fixture-folder-template", data: folder } }, folder);
  }
  const cards = window.document.getElementById("cards")!;
  for (const model of models.values()) {
    const holder = window.document.createElement("div");
    cards.appendChild(holder);
    ko.applyBindingsToNode(holder, { template: { name: "fixture-card-template", data: model } }, model);
  }
  (window as any).built = true;
}

/** Connects to the server at `address` and draws its switches once the UI configuration arrived. */
function start(address: string, options: { failingTimers?: string[] } = {}): void {
  for (const id of options.failingTimers ?? []) timers.failing.add(id);
  connectFixture(address, render);
}

(window as any).Switch = { ko, start, models, timers, buttonEvents };
(window as any).fixtureReady = true;
