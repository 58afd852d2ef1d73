/*
 * Ties the "Switch" function type to its model and its drawing: defineKind receives the rule for
 * which channels match, a build that makes the SwitchModel, and a tile box that later reads that
 * model.
 */
import { buttonPair, controlBox, singleButton, toggleSwipeableButton } from "../../core/button/tileButtons";
import { defineKind, functionTypes } from "../kind";
import { ModelType, SWITCH_DETAIL_ID_PREFIX, SWITCH_DETAIL_TEMPLATE, SWITCH_ROCKER_DETAIL_TEMPLATE, SWITCH_TILE_CONTROLS_TEMPLATE, SwitchModel } from "./SwitchModel";

export const kind = defineKind<SwitchModel>({
  name: "switch",
  // Whatever channel it is on.
  takes: [{ functionTypes: functionTypes("Switch") }],
  build: (view, values, context) => new SwitchModel(view, values, context.model),
  tileControls: {
    template: SWITCH_TILE_CONTROLS_TEMPLATE,
    build(box, model, context) {
      const inner = controlBox(box, "switch-control-box");
      const tile = model.tile;
      const tileContext = context.createChildContext(tile);
      // The order matters: a rocker gets its pair whatever isChecked holds. After that only
      // undefined selects the single button.
      if (model.type === ModelType.rocker) buttonPair(inner, "rocker", tile, tileContext);
      else if (tile.isChecked !== undefined) toggleSwipeableButton(inner, tile, tileContext);
      else singleButton(inner, tile, tileContext);
    },
  },
  detailTemplates: [SWITCH_DETAIL_TEMPLATE, SWITCH_ROCKER_DETAIL_TEMPLATE],
  detailIdPrefix: SWITCH_DETAIL_ID_PREFIX,
});
