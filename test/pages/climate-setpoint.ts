/**
 * Set-point controllers built from the simulated server's climate channel views through the real
 * server link, each in a card drawn with the set-point area, the knob and the climate bindings.
 * The owner around each controller is a small stand-in: it enables the controls, shows the
 * heating/cooling activity and, with a `Presence` data point, offers the modes and presence
 * buttons (the modes page only counts its openings). A channel view whose controller cannot be
 * built is logged and left out, as the configuration loader does.
 */
import * as ko from "knockout";
import { RtcHeatCoolIconTypes } from "../../src/climate/climateBindings/climateBindings";
import "../../src/climate/setPointKnob/rtcKnobBinding";
import { TemperatureController } from "../../src/climate/temperatureController/TemperatureController";
import { Level, Log } from "../../src/framework/Log";
import { I18n } from "../../src/framework/lang/I18n";
import type { ValueManager } from "../../src/framework/link/ValueManager";
import texts from "../../src/lang/en/quorvel-app.json";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";
import { connectFixture } from "../support/fixtureConnection";
import { convertChannelView, type ServerChannelView } from "../support/functionKit";

installTemplates();
registerCoreBindings();
I18n.init(texts, "app");
Log.setLevel(Level.Error);

const cards = new Map<string, any>();
/** Every set-point write with the page clock's time. */
const writes: Array<{ id: unknown; value: unknown; at: number }> = [];
const modesOpened: string[] = [];

function isClimate(element: any): element is ServerChannelView {
  return element?.channelViewID !== undefined && (element.dataPoints ?? []).some((p: any) => p.dataPoint === "Set-Point");
}

function card(server: ServerChannelView, valueManager: ValueManager): any {
  const view = convertChannelView(server);
  const controller = new TemperatureController(view, valueManager);
  controller.setControlState(true);
  const points = view.dataPoints ?? {};
  const heatCoolStatusIcon = ko.observable<number>(RtcHeatCoolIconTypes.None);
  const state = { heating: false, cooling: false, heatMode: undefined as boolean | undefined };
  const showIcon = () =>
    heatCoolStatusIcon(
      state.cooling
        ? RtcHeatCoolIconTypes.Cooling
        : state.heating
          ? RtcHeatCoolIconTypes.Heating
          : state.heatMode === undefined
            ? RtcHeatCoolIconTypes.None
            : state.heatMode
              ? RtcHeatCoolIconTypes.HeatGray
              : RtcHeatCoolIconTypes.CoolGray,
    );
  const follow = (role: string, take: (value: string) => void) => {
    if (points[role] !== undefined) valueManager.onUpdatedValue(points[role]!, (value) => {
        take(String(value));
        showIcon();
      });
  };
  follow("Heating", (v) => (state.heating = v === "1"));
  follow("Cooling", (v) => (state.cooling = v === "1"));
  follow("Heat-Cool", (v) => (state.heatMode = v === "1"));
  const model: any = {
    channelViewID: view.channelViewID,
    name: view.name,
    controller,
    scaleMin: controller.selectedRange.min,
    scaleMax: controller.selectedRange.max,
    scaleCss: controller.selectedRange.css,
    heatCoolStatusIcon,
  };
  if (points.Presence !== undefined) {
    const isActive = ko.observable(false);
    valueManager.onUpdatedValue(points.Presence, (value) => isActive(String(value) === "1"));
    Object.assign(model, {
      modus: { open: () => modesOpened.push(String(view.channelViewID)) },
      lockMode: ko.observable(false),
      presenceButton: { isVisible: ko.observable(true), isActive },
      setPresence: (value: number) => valueManager.setValue(points.Presence!, value),
    });
  }
  return model;
}

function render(document: any[], valueManager: ValueManager): void {
  const holder = window.document.getElementById("cards")!;
  for (const server of document.filter(isClimate)) {
    let model: any;
    try {
      model = card(server, valueManager);
    } catch (e) {
      Log.exception(e);
      continue;
    }
    cards.set(String(model.channelViewID), model);
    const element = window.document.createElement("div");
    holder.appendChild(element);
    ko.applyBindingsToNode(element, { template: { name: "fixture-card-template", data: model } }, model);
  }
  (window as any).built = true;
}

/** Connects to the server at `address` and draws its climate functions once the UI configuration arrived. */
function start(address: string): void {
  const valueManager = connectFixture(address, render);
  const send = valueManager.setValue.bind(valueManager);
  valueManager.setValue = (id: any, value: any) => {
    writes.push({ id, value, at: Date.now() });
    send(id, value);
  };
}

/** The owner's verdict on the controls of `cv`. */
function controls(cv: string, enabled: boolean): void {
  cards.get(cv)?.controller.setControlState(enabled);
}

(window as any).Fixture = { ko, start, cards, writes, modesOpened, controls };
(window as any).fixtureReady = true;
