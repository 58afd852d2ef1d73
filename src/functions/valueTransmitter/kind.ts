/*
 * Declares which function types become a `ValueTransmitter`, how its model is built from a channel
 * view, and which templates draw its tile control and its details.
 */
import { controlBox, singleButton } from "../../core/button/tileButtons";
import { defineKind, functionTypes } from "../kind";
import {
  VALUE_TRANSMITTER_DETAIL_ID_PREFIX,
  VALUE_TRANSMITTER_KEYPAD_TEMPLATE,
  VALUE_TRANSMITTER_TILE_CONTROLS_TEMPLATE,
  VALUE_TRANSMITTER_WHEEL_TEMPLATE,
  ValueTransmitter,
} from "./ValueTransmitter";

export const kind = defineKind<ValueTransmitter>({
  name: "valueTransmitter",
  takes: [{ functionTypes: functionTypes("Unsigned8BitValue", "Signed8BitValue", "PercentValue", "TemperatureValue", "UnsignedValue", "SignedValue", "DecimalValue") }],
  build: (view, values, context) => new ValueTransmitter(view, values, context.model),
  tileControls: {
    template: VALUE_TRANSMITTER_TILE_CONTROLS_TEMPLATE,
    // The button gets a child context on `model.tile`, so its bindings resolve against the tile
    // and not against the whole transmitter.
    build(box, model, context) {
      singleButton(controlBox(box, "value-transmitter-control-box"), model.tile, context.createChildContext(model.tile));
    },
  },
  detailTemplates: [VALUE_TRANSMITTER_WHEEL_TEMPLATE, VALUE_TRANSMITTER_KEYPAD_TEMPLATE],
  detailIdPrefix: VALUE_TRANSMITTER_DETAIL_ID_PREFIX,
});
