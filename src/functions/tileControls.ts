/**
 * The tile control boxes of the function kinds, built in code by the tile face: each is what the
 * kind's `*-control-box-template` draws, a box with one of the shared button looks in it, with the
 * context the template gives it. A kind not listed here is rendered from its template.
 */
import type ko from "knockout";
import { buttonPair, controlBox, singleButton, toggleSwipeableButton } from "../core/button/tileButtons";
import { followClass, registerTileControls } from "../core/tiles/tileFace";
import { BLIND_TILE_CONTROLS_TEMPLATE } from "./blind/BlindAbsoluteModel";
import { COLOR_DIMMER_TILE_CONTROLS_TEMPLATE } from "./colorDimmer/ColorDimmerModel";
import { DIMMER_TILE_CONTROLS_TEMPLATE } from "./dimmer/DimmerModel";
import { SHUTTER_TILE_CONTROLS_TEMPLATE } from "./relativeShutter/ShutterRelativeModel";
import { SCENE_TILE_CONTROLS_TEMPLATE } from "./scene/SceneModel";
import { ModelType, SWITCH_TILE_CONTROLS_TEMPLATE } from "./switch/SwitchModel";
import { TRIGGER_TILE_CONTROLS_TEMPLATE } from "./trigger/TriggerModel";
import { VALUE_TRANSMITTER_TILE_CONTROLS_TEMPLATE } from "./valueTransmitter/ValueTransmitter";

/** A box whose one button stands in the model's `tile` record. */
function singleButtonBox(className: string) {
  return (box: HTMLElement, model: any, context: ko.BindingContext) => {
    singleButton(controlBox(box, className), model.tile, context.createChildContext(model.tile));
  };
}

/** A box with the slide switch of a dimmer's tile record. */
function dimmerBox(tileOf: (model: any) => any) {
  return (box: HTMLElement, model: any, context: ko.BindingContext) => {
    const tile = tileOf(model);
    const record = { button: tile.onOffButton, isChecked: tile.dimmerOn };
    toggleSwipeableButton(controlBox(box, "dimmer-control-box"), record, context.createChildContext(record));
  };
}

export function registerFunctionTileControls(): void {
  registerTileControls(SWITCH_TILE_CONTROLS_TEMPLATE, (box, model, context) => {
    const inner = controlBox(box, "switch-control-box");
    const tile = model.tile;
    const tileContext = context.createChildContext(tile);
    if (model.type === ModelType.rocker) buttonPair(inner, "rocker", tile, tileContext);
    else if (tile.isChecked !== undefined) toggleSwipeableButton(inner, tile, tileContext);
    else singleButton(inner, tile, tileContext);
  });
  registerTileControls(SCENE_TILE_CONTROLS_TEMPLATE, singleButtonBox("scene-control-box"));
  registerTileControls(VALUE_TRANSMITTER_TILE_CONTROLS_TEMPLATE, singleButtonBox("value-transmitter-control-box"));
  registerTileControls(TRIGGER_TILE_CONTROLS_TEMPLATE, (box, model, context) => {
    const inner = controlBox(box, "trigger-control-box");
    followClass(inner, "trigger-hold-box", () => model.isPressAndHold);
    singleButton(inner, model.tile, context.createChildContext(model.tile));
  });
  registerTileControls(BLIND_TILE_CONTROLS_TEMPLATE, (box, model, context) => {
    buttonPair(controlBox(box, "covering-control-box"), "upDown", model.tile, context.createChildContext(model.tile));
  });
  registerTileControls(SHUTTER_TILE_CONTROLS_TEMPLATE, (box, model, context) => {
    buttonPair(controlBox(box, "covering-control-box"), "upDown", model, context.createChildContext(model));
  });
  registerTileControls(DIMMER_TILE_CONTROLS_TEMPLATE, dimmerBox((model) => model.tile));
  registerTileControls(COLOR_DIMMER_TILE_CONTROLS_TEMPLATE, dimmerBox((model) => model.dimmer.tile));
}

registerFunctionTileControls();
