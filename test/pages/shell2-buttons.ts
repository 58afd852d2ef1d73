// The shared press-button looks, one per container, with press models that write to a recording
// connection: the tile control boxes as the tile face builds them in code (by the function
// kinds), and the templates the detail cards and settings pages render.
import * as ko from "knockout";
import { Button } from "../../src/core/button/Button";
import { BLIND_TILE_CONTROLS_TEMPLATE } from "../../src/functions/blind/BlindAbsoluteModel";
import { SHUTTER_TILE_CONTROLS_TEMPLATE } from "../../src/functions/relativeShutter/ShutterRelativeModel";
import { SCENE_TILE_CONTROLS_TEMPLATE } from "../../src/functions/scene/SceneModel";
import { ModelType, SWITCH_TILE_CONTROLS_TEMPLATE } from "../../src/functions/switch/SwitchModel";
import { TRIGGER_TILE_CONTROLS_TEMPLATE } from "../../src/functions/trigger/TriggerModel";
import { VALUE_TRANSMITTER_TILE_CONTROLS_TEMPLATE } from "../../src/functions/valueTransmitter/ValueTransmitter";
import { I18n } from "../../src/framework/lang/I18n";
import texts from "../../src/lang/en/quorvel-app.json";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { registerCoreBindings } from "../../src/toolkit";
import "../support/tileControlsBinding";

installTemplates();
registerCoreBindings();
I18n.init(texts, "app");

const writes: unknown[][] = [];
const connection = { setValue: (id: number | string, value: unknown) => void writes.push([id, value]) };

function holder(): HTMLElement {
  const el = document.createElement("div");
  el.id = `t${document.getElementById("fixture")!.children.length}`;
  document.getElementById("fixture")!.appendChild(el);
  return el;
}

/** Renders a named template with its data into a new container and answers the container's id. */
function render(templateName: string, data: unknown): string {
  const el = holder();
  ko.applyBindingsToNode(el, { template: { name: templateName, data } }, data);
  return el.id;
}

/**
 * Draws the tile control box of `model` (whose `tileControlsTemplate` names the kind's box) as the
 * tile face does, into a new container, and answers the container's id.
 */
function drawControls(model: { tileControlsTemplate: string }): string {
  const el = holder();
  ko.applyBindingsToNode(el, { fixtureTileControls: true }, model);
  return el.id;
}

const controls = {
  switch: SWITCH_TILE_CONTROLS_TEMPLATE,
  trigger: TRIGGER_TILE_CONTROLS_TEMPLATE,
  scene: SCENE_TILE_CONTROLS_TEMPLATE,
  valueTransmitter: VALUE_TRANSMITTER_TILE_CONTROLS_TEMPLATE,
  blind: BLIND_TILE_CONTROLS_TEMPLATE,
  relativeShutter: SHUTTER_TILE_CONTROLS_TEMPLATE,
};

(window as any).buttons = { ko, Button, connection, writes, render, drawControls, controls, rocker: ModelType.rocker };
(window as any).fixtureReady = true;
