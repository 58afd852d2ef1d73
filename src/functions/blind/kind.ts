import { buttonPair, controlBox } from "../../core/button/tileButtons";
import { channelTypes, defineKind } from "../kind";
import { BLIND_DETAIL_ID_PREFIX, BLIND_DETAIL_TEMPLATE, BLIND_TILE_CONTROLS_TEMPLATE, BlindAbsoluteModel } from "./BlindAbsoluteModel";

export const kind = defineKind<BlindAbsoluteModel>({
  name: "blind",
  takes: [{ channelTypes: channelTypes("BlindWithPos"), validDataPoint: "Position" }, { channelTypes: channelTypes("ShutterWithPos") }],
  build: (view, values, context) => new BlindAbsoluteModel(view, values, context.model),
  tileControls: {
    template: BLIND_TILE_CONTROLS_TEMPLATE,
    build(box, model, context) {
      buttonPair(controlBox(box, "covering-control-box"), "upDown", model.tile, context.createChildContext(model.tile));
    },
  },
  detailTemplates: [BLIND_DETAIL_TEMPLATE],
  detailIdPrefix: BLIND_DETAIL_ID_PREFIX,
});
