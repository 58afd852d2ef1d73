import { WorldViewModel } from "../../core/world/WorldViewModel";
import { defineKind, functionTypes } from "../kind";
import { IP_LINK_DETAIL_ID_PREFIX, IP_LINK_DETAIL_TEMPLATE, IPLinkModel } from "./IPLinkModel";

/** A web link opens as a world: its page fills the screen. */
export const kind = defineKind<WorldViewModel>({
  name: "webLink",
  takes: [{ functionTypes: functionTypes("Link") }],
  build(view, values, { navigation, popup, texts, relayHandler }) {
    return new WorldViewModel(new IPLinkModel(view, values, relayHandler), { navigation, popUp: popup, channelConfig: view, i18n: texts });
  },
  detailTemplates: [IP_LINK_DETAIL_TEMPLATE],
  detailIdPrefix: IP_LINK_DETAIL_ID_PREFIX,
});
