// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { ConfigurationData, type ConfigurationMessageListener } from "../../src/startup/ConfigurationData";
import { type SimServer, startSimServer } from "../server";
import { changeProject, sendConfigurationEvent } from "./uiConfiguration";

let sim: SimServer;
beforeAll(async () => {
  sim = await startSimServer({ securePort: 0, plainPort: 0 });
});
afterAll(async () => {
  await sim.stop();
});

/** A bare message layer over one plain socket: enough to drive a configuration holder. */
async function connectListener(): Promise<ConfigurationMessageListener & { close(): void; processViews: number }> {
  const ws = new WebSocket(`ws://127.0.0.1:${sim.plainPort}/qelso/api?ui${Buffer.from("System:").toString("base64")}`);
  // A refused connection rejects here, so the test fails at once instead of waiting for a reply.
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  let tag = 1;
  const pending = new Map<number, (response: any) => void>();
  const configurationHandlers: Array<(event: any) => void> = [];
  const listener = {
    processViews: 0,
    request(message: { request: Record<string, unknown> }, onReply?: (response: any) => void) {
      // Only a request with a reply handler gets a query id. The id is written into the caller's
      // message and counted up afterwards, so the first request carries 1, which the first test
      // checks.
      if (onReply) {
        message.request._qelsoqueryId = tag;
        pending.set(tag++, onReply);
      }
      ws.send(JSON.stringify(message));
    },
    registerConfigurationHandler(handler: (event: any) => void) {
      configurationHandlers.push(handler);
    },
    // Only counts the calls, so a test can see that the holder asked for the process view.
    getProcessView() {
      listener.processViews += 1;
    },
    close: () => ws.close(),
  };
  ws.on("message", (data) => {
    const message = JSON.parse(String(data));
    // A response repeats the request it answers, and the id in there finds the waiting handler.
    // Messages without an id can only be events, and of those just the "Configuration" ones are
    // passed on.
    const id = message.response?.request?._qelsoqueryId;
    if (id !== undefined) pending.get(id)?.(message.response);
    else if (message.event?.type === "Configuration") for (const h of configurationHandlers) h(message.event);
  });
  return listener;
}

/**
 * Resolves with what the holder reports: true when a new document came, false when the server
 * answered that the held version is current.
 */
const ask = (data: ConfigurationData) => new Promise<boolean>((resolve) => data.requestUIConfiguration(resolve));

describe("the simulated server's UI configuration", () => {
  it("answers the sample installation, nothing new for the version held, and a new version after a change", async () => {
    const listener = await connectListener();
    const data = new ConfigurationData(listener, false, "Vantor");
    expect(await ask(data)).toBe(true);
    const first = data.configurationObj!;
    expect(first[0]).toMatchObject({ guid: sim.installation.ui.guid, mainType: "Root", subType: "Root" });
    expect(first.filter((e) => "channelViewID" in e && "channelType" in e).length).toBeGreaterThan(0);
    expect(await ask(data)).toBe(false);

    // Changes the document and its version without sending an event, so the client learns of it
    // only by asking again.
    sim.installation.changeUi((config) => {
      config.find((e) => e.channelViewID === 101).name = "Renamed light";
    });
    expect(await ask(data)).toBe(true);
    expect(data.uiConfigurationGuid).toBe(sim.installation.ui.guid);
    expect(data.configurationObj!.find((e) => e.channelViewID === 101)?.name).toBe("Renamed light");

    const requests = sim.requests("GetUIConfiguration");
    expect(requests.at(0)).toMatchObject({ guid: "", urns: true, _qelsoqueryId: 1 });
    // The last request still names the old version. That differs from the server's new guid, which
    // is why `GetUIConfiguration` answered with the whole document instead of an empty reply.
    expect(requests.at(-1)?.guid).toBe(first[0]!.guid);
    listener.close();
  });

  it("announces a changed project to the holder, which asks for the process view again; device events change nothing", async () => {
    const listener = await connectListener();
    const data = new ConfigurationData(listener, false, "Vantor");
    let changes = 0;
    data.setConfigurationChangeHandler(() => changes++);
    // The device event goes out first on the same socket, so it has been handled by the time the
    // project event shows its effect. A count of exactly 1 for both then proves that the device
    // event did nothing.
    sendConfigurationEvent(sim, { what: "Device" });
    changeProject(sim);
    await expect.poll(() => listener.processViews).toBe(1);
    expect(changes).toBe(1);
    listener.close();
  });
});
