// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { type SimServer, startSimServer } from "../../../sim/server";
import { RecordingListener } from "../../../test/support/link-fakes";
import { type SocketLike, socketFactory } from "../../platform/socketFactory";
import { ConnectionCredentials } from "../../settings/ConnectionCredentials";
import { EventManager } from "../events";
import { Globals } from "../Globals";
import { ModuleLoader } from "./ModuleLoader";

let sim: SimServer;
/** Every URL the client asked for, before it was pointed at the simulated server's ports. */
const asked: string[] = [];

beforeAll(async () => {
  sim = await startSimServer({ securePort: 0, plainPort: 0 });
  // The client builds its real endpoint (localhost:8182); the socket goes to the simulated
  // server's plain endpoint on its configured port.
  socketFactory.substitute((url) => {
    asked.push(url);
    const target = url.replace(/^ws:\/\/localhost:8182\//, `ws://127.0.0.1:${sim.plainPort}/`);
    const ws = new WebSocket(target);
    // A browser socket closed while connecting reports through onerror only; so does this one.
    ws.on("error", () => {});
    return ws as unknown as SocketLike;
  });
});
afterAll(async () => {
  socketFactory.substitute();
  await sim.stop();
});
afterEach(() => {
  ModuleLoader.useFactories();
  sim.clearRecords();
});

function panelServingItself() {
  vi.spyOn(Globals, "isOnPaneth").mockReturnValue(true);
  vi.spyOn(Globals, "isVantorClient").mockReturnValue(false);
  vi.spyOn(Globals, "isVantorCredentialsSaved").mockReturnValue(false);
  vi.spyOn(Globals, "isOnApple").mockReturnValue(false);
}

describe("the panel serving itself", () => {
  it("connects to ws://localhost:8182 as System without a password, and renews with one live socket", async () => {
    panelServingItself();
    const credentials = new ConnectionCredentials();
    const errors = { registerConnectionError: vi.fn() };
    const loader = new ModuleLoader(errors, null, () => credentials.getForLocalConnection(), new EventManager(), {});
    const listener = new RecordingListener();
    loader.init(listener);
    expect(asked.at(-1)).toBe(`ws://localhost:8182/qelso/api?ui${Buffer.from("System:").toString("base64")}`);
    await expect.poll(() => sim.openConnections("plain").length).toBe(1);
    expect(sim.upgrades.at(-1)?.endpoint).toBe("plain");
    expect(sim.connections.at(-1)?.user).toEqual({ name: "System", password: "" });
    await sim.waitForRequest("RegisterApplication");

    const connector = loader.getQelsoConnector();
    loader.initConnection();
    loader.initConnection();
    await expect.poll(() => sim.requests("RegisterApplication").length).toBe(2);
    await expect.poll(() => sim.openConnections().length).toBe(1);
    expect(loader.getQelsoConnector()).toBe(connector);
    const [first, second] = sim.requests("RegisterApplication");
    expect(first.instanceId).not.toBe(second.instanceId);

    // The listeners stayed: the open of the new socket and an event on it reach the message listener once each.
    sim.inject({ event: { type: "Value", value: { id: "1", new: "1" } } });
    await expect.poll(() => listener.messages().length).toBe(1);
    expect(listener.events.filter((e) => e.type === "open").length).toBe(2);
    expect(errors.registerConnectionError).not.toHaveBeenCalled();
  });
});
