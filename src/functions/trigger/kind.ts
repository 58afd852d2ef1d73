/*
 * Matches by channel type, not function type, so simple and press-and-hold triggers both arrive
 * here and TriggerModel tells them apart. One tile box serves both: it always draws a single
 * button, and the model's isPressAndHold decides the extra class on the box.
 */
import { controlBox, singleButton } from "../../core/button/tileButtons";
import { followClass } from "../../core/tiles/tileFace";
import { channelTypes, defineKind } from "../kind";
import { TRIGGER_DETAIL_ID_PREFIX, TRIGGER_DETAIL_TEMPLATE, TRIGGER_TILE_CONTROLS_TEMPLATE, TriggerModel } from "./TriggerModel";

export const kind = defineKind<TriggerModel>({
  name: "trigger",
  takes: [{ channelTypes: channelTypes("Trigger") }],
  build: (view, values, context) => new TriggerModel(view, values, context.model),
  tileControls: {
    template: TRIGGER_TILE_CONTROLS_TEMPLATE,
    build(box, model, context) {
      const inner = controlBox(box, "trigger-control-box");
      followClass(inner, "trigger-hold-box", () => model.isPressAndHold);
      singleButton(inner, model.tile, context.createChildContext(model.tile));
    },
  },
  detailTemplates: [TRIGGER_DETAIL_TEMPLATE],
  detailIdPrefix: TRIGGER_DETAIL_ID_PREFIX,
});
