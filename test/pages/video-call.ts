/**
 * Two video-call cards, constructed by the page (no function type makes them), registered with
 * the signalling server the query names (`port`) under the numbers 11 and 22. The models are
 * handed to the test as `window.calls`.
 */
import * as ko from "knockout";
import { WebRtcModel } from "../../src/functions/videoCall/WebRtcModel";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";

installTemplates();
registerCoreBindings();

const port = Number(new URLSearchParams(location.search).get("port") ?? 4444);
const calls: Record<string, WebRtcModel> = {};
for (const [name, number] of [
  ["a", "11"],
  ["b", "22"],
] as const) {
  const model = new WebRtcModel({ name: `Card ${name}` }, { serverIp: "127.0.0.1", port });
  // The number is fixed before the socket opens, so that the two cards never draw the same one.
  model.modelId(number);
  calls[name] = model;
  const card = document.getElementById(`card-${name}`)!;
  ko.applyBindingsToNode(card, { template: { name: model.detailTemplate, data: model } }, model);
  model.setFocusState(true);
}
(window as unknown as { calls: typeof calls }).calls = calls;
