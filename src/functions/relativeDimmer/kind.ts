/*
 * Ties KNX.Light functions on a KNX.Dimmer channel, with "Shift" as the valid data point, to
 * DimmerRelativeModel and to its detail card's template and id prefix.
 */
import { channelTypes, defineKind, functionTypes } from "../kind";
import { DIMMER_RELATIVE_DETAIL_ID_PREFIX, DIMMER_RELATIVE_DETAIL_TEMPLATE, DimmerRelativeModel } from "./DimmerRelativeModel";

export const kind = defineKind<DimmerRelativeModel>({
  name: "relativeDimmer",
  takes: [{ functionTypes: functionTypes("KNX.Light"), channelTypes: channelTypes("KNX.Dimmer"), validDataPoint: "Shift" }],
  build: (view, values, context) => new DimmerRelativeModel(view, values, context.model),
  detailTemplates: [DIMMER_RELATIVE_DETAIL_TEMPLATE],
  detailIdPrefix: DIMMER_RELATIVE_DETAIL_ID_PREFIX,
});
