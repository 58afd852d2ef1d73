// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type PanelClientServers, startPanelClientServers } from "./panelClient";

/**
 * Both tests share this one pair of servers, and the second compares complete lists of received
 * requests; a Restart or SetDeviceConfig sent by an earlier test could change its result.
 */
let servers: PanelClientServers;
beforeAll(async () => {
  servers = await startPanelClientServers();
});
afterAll(async () => {
  await servers.stop();
});

/**
 * Name and password are joined by a colon, encoded in base64 and prefixed with "ui"; the result is
 * the whole query string of the address.
 */
const token = (user: string, password: string) => `ui${Buffer.from(`${user}:${password}`, "utf8").toString("base64")}`;

/** A raw client that collects every frame it receives. */
function connect(url: string): Promise<{ ws: WebSocket; received: any[]; send(request: object): void }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { rejectUnauthorized: false });
    const received: any[] = [];
    // Attached before the connection opens, so frames sent right after the handshake are collected
    // too.
    ws.on("message", (d) => received.push(JSON.parse(String(d))));
    ws.once("open", () => resolve({ ws, received, send: (request) => ws.send(JSON.stringify({ request })) }));
    // A refused handshake surfaces as this error and rejects the promise, which is how the first
    // test sees a login being turned down.
    ws.once("error", reject);
  });
}

describe("the home server and the panel's own server", () => {
  it("answer each from their own installation, the panel's only to its local user", async () => {
    const { server, panel } = servers;
    // The account "admin" belongs to the home server alone; the panel's server must refuse it
    // although both run side by side.
    await expect(connect(`ws://127.0.0.1:${panel.plainPort}/qelso/api?${token("admin", "admin")}`)).rejects.toThrow();
    const local = await connect(`ws://127.0.0.1:${panel.plainPort}/qelso/api?${token("System", "")}`);
    const home = await connect(`wss://127.0.0.1:${server.securePort}/qelso/api?${token("admin", "admin")}`);
    local.send({ command: "GetDeviceConfig", ipc: "true", _qelsoqueryId: 1 });
    home.send({ command: "GetDeviceConfig", ipc: "true", _qelsoqueryId: 1 });
    // Waits for one answer on each connection; the equal query ids do not clash, as each socket
    // keeps its own list.
    await expect.poll(() => local.received.length + home.received.length).toBe(2);
    expect(local.received[0].response.deviceConfig.ipc).toMatchObject({ DeviceName: "Paneth", NetworkTechnologies_wifi_Powered: "false", KnxReliable: "true" });
    expect(home.received[0].response.deviceConfig.ipc.DeviceName).toBe("Vantor");
    local.ws.close();
    home.ws.close();
  });

  it("stores a written device setting, tells every client, and acknowledges a restart", async () => {
    const { panel } = servers;
    const writer = await connect(`ws://127.0.0.1:${panel.plainPort}/qelso/api?${token("System", "")}`);
    // This client sends nothing, so whatever it receives was sent by the server on account of the
    // writer's change.
    const other = await connect(`ws://127.0.0.1:${panel.plainPort}/qelso/api?${token("System", "")}`);
    writer.send({ command: "SetDeviceConfig", ipc: "true", deviceConfig: { NetworkTechnologies_wifi_Powered: "true", NetworkTechnologies_ethernet_Powered: "false" } });
    await expect.poll(() => other.received.length).toBe(1);
    expect(other.received[0]).toEqual({ event: { type: "Configuration", configuration: { what: "Device" } } });
    await expect.poll(() => writer.received.length).toBe(2);
    // The writer gets its own answer first and then the same event as the others; the order is
    // part of the check.
    expect(writer.received.map((m) => Object.keys(m)[0])).toEqual(["response", "event"]);
    expect(panel.installation.deviceConfig.ipc).toMatchObject({ NetworkTechnologies_wifi_Powered: "true", NetworkTechnologies_ethernet_Powered: "false" });

    writer.send({ command: "Restart", type: "Device" });
    // The list still holds the response and event from the write, so the restart's answer is the
    // third frame, at index 2.
    await expect.poll(() => writer.received.length).toBe(3);
    expect(writer.received[2].response.error.code).toBe("0");
    expect(panel.requests("Restart")).toEqual([{ command: "Restart", type: "Device" }]);
    // The home server must have seen nothing of the write, which shows that the two keep separate
    // request records.
    expect(servers.server.requests("SetDeviceConfig")).toEqual([]);
    writer.ws.close();
    other.ws.close();
  });
});
