/*
 * Describes the fan coil as a function kind: two KNX function types lead to one FanCoil class,
 * built with its texts, popup, navigation and timer factory.
 */
import { defineKind, functionTypes } from "../../functions/kind";
import { FAN_COIL_DETAIL_ID_PREFIX, FAN_COIL_DETAIL_TEMPLATE, FanCoil } from "./FanCoil";

export const kind = defineKind<FanCoil>({
  name: "fanCoil",
  takes: [{ functionTypes: functionTypes("KNX.FanCoil", "KNX.FanCoilScaling") }],
  build: (view, values, { texts, popup, navigation, makeTimer }) => new FanCoil(view, values, texts, { popup, navigation, makeTimer }),
  detailTemplates: [FAN_COIL_DETAIL_TEMPLATE],
  detailIdPrefix: FAN_COIL_DETAIL_ID_PREFIX,
});
