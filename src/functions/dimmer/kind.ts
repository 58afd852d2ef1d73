import { controlBox, toggleSwipeableButton } from "../../core/button/tileButtons";
import type { TileControlsBuild } from "../kind";
import { channelTypes, defineKind, functionTypes } from "../kind";
import { DIMMER_DETAIL_ID_PREFIX, DIMMER_DETAIL_TEMPLATE, DIMMER_TILE_CONTROLS_TEMPLATE, DimmerModel, type DimmerTile } from "./DimmerModel";

/** A box with the slide switch of a dimmer's tile record; the colour lights draw theirs the same way. */
export function dimmerBox<M>(tileOf: (model: M) => DimmerTile): TileControlsBuild<M> {
  return (box, model, context) => {
    const tile = tileOf(model);
    const record = { button: tile.onOffButton, isChecked: tile.dimmerOn };
    toggleSwipeableButton(controlBox(box, "dimmer-control-box"), record, context.createChildContext(record));
  };
}

export const kind = defineKind<DimmerModel>({
  name: "dimmer",
  // A KNX light without a shift point is dimmed to a value too.
  takes: [{ channelTypes: channelTypes("Dimmer") }, { functionTypes: functionTypes("KNX.Light"), channelTypes: channelTypes("KNX.Dimmer") }],
  build: (view, values, context) => new DimmerModel(view, values, context.model),
  tileControls: { template: DIMMER_TILE_CONTROLS_TEMPLATE, build: dimmerBox((model: DimmerModel) => model.tile) },
  detailTemplates: [DIMMER_DETAIL_TEMPLATE],
  detailIdPrefix: DIMMER_DETAIL_ID_PREFIX,
});
