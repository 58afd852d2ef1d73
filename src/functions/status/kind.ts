/*
 * Builds a StatusModel for numeric, text and binary status function types. The build needs no
 * context, since a status display has no controls or clock.
 */
import { defineKind, functionTypes } from "../kind";
import { STATUS_DETAIL_ID_PREFIX, STATUS_DETAIL_TEMPLATE, StatusModel } from "./StatusModel";

export const kind = defineKind<StatusModel>({
  name: "status",
  takes: [{ functionTypes: functionTypes("NumericSignedStatus", "NumericUnsignedStatus", "NumericFloatStatus", "TextStatus", "BinaryStatus") }],
  build: (view, values) => new StatusModel(view, values),
  detailTemplates: [STATUS_DETAIL_TEMPLATE],
  detailIdPrefix: STATUS_DETAIL_ID_PREFIX,
});
