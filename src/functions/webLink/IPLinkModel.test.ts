import { describe, expect, it } from "vitest";
import { type ChannelViewSpec, channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { RecordingErrorManager } from "../../../test/support/fakes/errorManager";
import { memoryStore } from "../../../test/support/fakes/link";
import { spyOnLog } from "../../../test/support/logSpy";
import { KarvoConnectionHandler } from "../../framework/link/KarvoConnectionHandler";
import { withoutUserInfo } from "../../framework/webAddress";
import { IP_LINK_FRAME_SANDBOX, IP_LINK_OWN_ORIGIN_SANDBOX, IPLinkModel } from "./IPLinkModel";

/** The relay handler with its credentials stored; in use or not as the test says. */
function relay(inUse: boolean) {
  const store = memoryStore({ karvoData: JSON.stringify({ isActivated: true, shortConnectorId: "Ab-12", authenticationKey: "k3y" }) });
  const handler = new KarvoConnectionHandler(store, new RecordingErrorManager(), { relayStateCallback: () => {}, relayDomain: "relay.localhost", validationHost: "validate.localhost" });
  handler.isConnected = () => inUse;
  return handler;
}

function make(spec: ChannelViewSpec = {}, relayHandler: unknown = relay(false)) {
  const vm = new RecordingValueManager();
  const view = channelView({ channelViewID: 51, name: "Heat pump", functionType: "Link", channelType: "Link", iconID: 18, ...spec });
  return { model: new IPLinkModel(view, vm, relayHandler), vm };
}

const logLines = (log: ReturnType<typeof spyOnLog>) => log.mock.calls.map((c) => c.map(String).join(" ")).filter((l) => l.includes("Web link 51"));

describe("the address the frame shows", () => {
  it.each([
    // LinkURI, relay in use, frame address
    ["http://192.168.1.20/status.html?page=2", false, "http://192.168.1.20/status.html?page=2"],
    ["https://heatpump.local:8443/", false, "https://heatpump.local:8443/"],
    ["http://192.168.1.20/status.html?page=2", true, "https://192-168-1-20-h-ab-12.relay.localhost/status.html?page=2&karvoServiceId=AB-12&karvoAKey=k3y"],
    ["https://192.168.1.20:8443/x", true, "https://192-168-1-20-u8443-ab-12.relay.localhost/x?karvoServiceId=AB-12&karvoAKey=k3y"],
  ])("%j with the relay in use %s shows %j", (uri, inUse, shown) => {
    const log = spyOnLog();
    const { model } = make({ visu: { LinkURI: uri } }, relay(inUse));
    expect(model.linkURI).toBe(shown);
    expect(logLines(log)).toEqual([]);
  });

  it.each([
    // LinkURI (missing when undefined), relay in use, error lines
    [undefined, false, 0],
    [undefined, true, 1],
    ["", true, 1],
    ["192.168.1.20/status", false, 1],
    ["javascript:alert(1)", false, 1],
    ["ftp://nas.local/", true, 1],
    ["http://", true, 1],
  ])("%j with the relay in use %s shows no page and logs %i line", (uri, inUse, lines) => {
    const log = spyOnLog();
    const { model } = make({ visu: uri === undefined ? {} : { LinkURI: uri } }, relay(inUse));
    expect(model.linkURI).toBe("");
    expect(logLines(log)).toHaveLength(lines);
  });

  it("keeps the user information of an address out of the log line", () => {
    const log = spyOnLog();
    make({ visu: { LinkURI: "ftp://admin:s3cret@nas.local/" } });
    const [line] = logLines(log);
    expect(line).toContain("ftp://nas.local/");
    expect(line).not.toContain("s3cret");
    expect(withoutUserInfo("http://u:p@host/a@b")).toBe("http://host/a@b");
  });

  it.each([
    // LinkURI, relay in use, frame address
    ["http://admin:s3cret@192.168.1.20/status.html", false, "http://192.168.1.20/status.html"],
    ["https://admin@heatpump.local:8443/x?y=1", false, "https://heatpump.local:8443/x?y=1"],
    ["http://:s3cret@192.168.1.20/", false, "http://192.168.1.20/"],
    ["http://admin:s3cret@192.168.1.20/status.html", true, "https://192-168-1-20-h-ab-12.relay.localhost/status.html?karvoServiceId=AB-12&karvoAKey=k3y"],
  ])("%j with the relay in use %s shows %j, without user name or password, and logs a line without them", (uri, inUse, shown) => {
    const log = spyOnLog();
    const { model } = make({ visu: { LinkURI: uri } }, relay(inUse));
    expect(model.linkURI).toBe(shown);
    const lines = logLines(log);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/s3cret|admin/);
  });

  it("stays as it was made when the relay connects later", () => {
    const handler = relay(false);
    const { model } = make({ visu: { LinkURI: "http://10.0.0.5/" } }, handler);
    handler.isConnected = () => true;
    expect(model.linkURI).toBe("http://10.0.0.5/");
  });
});

describe("the frame's sandbox", () => {
  it.each([
    // LinkURI, sandbox
    ["http://192.168.1.20/", IP_LINK_FRAME_SANDBOX],
    [`${location.origin}/device/page.html`, IP_LINK_OWN_ORIGIN_SANDBOX],
    [`${location.origin.replace("://", "://admin:pw@")}/x`, IP_LINK_OWN_ORIGIN_SANDBOX],
    [`${location.origin.toUpperCase()}/x`, IP_LINK_OWN_ORIGIN_SANDBOX],
    ["javascript:alert(1)", IP_LINK_OWN_ORIGIN_SANDBOX],
  ])("for %j is %j", (uri, sandbox) => {
    spyOnLog();
    expect(make({ visu: { LinkURI: uri } }).model.frameSandbox).toBe(sandbox);
  });

  it("gives a page on the client's own origin no way to its origin", () => {
    expect(IP_LINK_FRAME_SANDBOX.split(" ")).toContain("allow-same-origin");
    expect(IP_LINK_OWN_ORIGIN_SANDBOX.split(" ").sort()).toEqual(["allow-forms", "allow-scripts"]);
  });
});

describe("the Link data point follows the world's focus", () => {
  it("writes 1 on open and 0 on close with a Link data point, nothing without", () => {
    const { model, vm } = make({ dataPoints: { Link: 5101 }, visu: { LinkURI: "http://10.0.0.5/" } });
    model.setFocusState(true);
    model.setFocusState(false);
    expect(vm.writes).toEqual([
      [5101, "1"],
      [5101, "0"],
    ]);
    const without = make({ visu: { LinkURI: "http://10.0.0.5/" } });
    without.model.setFocusState(true);
    without.model.setFocusState(false);
    expect(without.vm.writes).toEqual([]);
  });

  it("carries the members the world wrapper and the world template read", () => {
    const { model } = make({ visu: { LinkURI: "http://10.0.0.5/" } });
    expect([model.name, model.headLineLabel, model.iconId, model.channelViewID, model.worldTemplate, model.worldDetailTemplate, model.detailTemplate]).toEqual([
      "Heat pump",
      "Heat pump",
      "18",
      51,
      "quorvel-ip-link-world-template",
      "quorvel-ip-link-detail-template",
      "quorvel-ip-link-detail-template",
    ]);
    expect(model.detailId).toMatch(/^li[0-9a-f-]{36}$/);
    expect([model.detailOpenWorldLabel, model.setOpenWorldCall]).toEqual([undefined, undefined]);
  });
});
