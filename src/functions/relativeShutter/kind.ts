import { buttonPair, controlBox } from "../../core/button/tileButtons";
import { channelTypes, defineKind } from "../kind";
import { SHUTTER_DETAIL_ID_PREFIX, SHUTTER_DETAIL_TEMPLATE, SHUTTER_TILE_CONTROLS_TEMPLATE, ShutterRelativeModel } from "./ShutterRelativeModel";

export const kind = defineKind<ShutterRelativeModel>({
  name: "relativeShutter",
  // A blind with a position point is driven to a position (the blind kind); without one, up and down.
  takes: [{ channelTypes: channelTypes("Blind", "BlindWithPos", "Shutter") }],
  build: (view, values, context) => new ShutterRelativeModel(view, values, context.model),
  tileControls: {
    template: SHUTTER_TILE_CONTROLS_TEMPLATE,
    build(box, model, context) {
      buttonPair(controlBox(box, "covering-control-box"), "upDown", model, context.createChildContext(model));
    },
  },
  detailTemplates: [SHUTTER_DETAIL_TEMPLATE],
  detailIdPrefix: SHUTTER_DETAIL_ID_PREFIX,
});
