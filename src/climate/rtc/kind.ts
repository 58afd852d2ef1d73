/*
 * Ties RtcModel to the channel and function types it serves, and names its two detail templates
 * and detail id prefix; a build hands the model the inner model context, not the whole one.
 */
import { channelTypes, defineKind, functionTypes } from "../../functions/kind";
import { RTC_ABSOLUTE_TEMPLATE, RTC_DETAIL_ID_PREFIX, RTC_RELATIVE_TEMPLATE, RtcModel } from "./RtcModel";

export const kind = defineKind<RtcModel>({
  name: "rtc",
  takes: [
    { channelTypes: channelTypes("KNX.Heating", "KNX.HeatingSwitchable", "KNX.HeatingCooling", "KNX.HeatingCoolingSwitchable", "KNX.Heating.Actuator") },
    { functionTypes: functionTypes("SaunaHeating", "RoomTemperature") },
  ],
  build: (view, values, context) => new RtcModel(view, values, context.model),
  detailTemplates: [RTC_RELATIVE_TEMPLATE, RTC_ABSOLUTE_TEMPLATE],
  detailIdPrefix: RTC_DETAIL_ID_PREFIX,
});
