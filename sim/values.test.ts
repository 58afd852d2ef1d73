// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type SimServer, startSimServer } from "./server";

let sim: SimServer;
let ws: WebSocket;
const inbox: any[] = [];

beforeAll(async () => {
  sim = await startSimServer({ securePort: 0, plainPort: 0 });
  ws = await new Promise<WebSocket>((resolve, reject) => {
    const s = new WebSocket(`ws://127.0.0.1:${sim.plainPort}/qelso/api?ui${Buffer.from("a:b").toString("base64")}`);
    s.once("open", () => resolve(s));
    s.once("error", reject);
  });
  ws.on("message", (d) => inbox.push(JSON.parse(String(d))));
});
afterAll(async () => {
  ws.close();
  await sim.stop();
});

async function ask(request: Record<string, unknown>, count = 1): Promise<any[]> {
  const from = inbox.length;
  ws.send(JSON.stringify({ request }));
  await expect.poll(() => inbox.length - from).toBeGreaterThanOrEqual(count);
  return inbox.slice(from, from + count);
}

describe("simulated values", () => {
  it("answers the process view and the device configuration from the installation", async () => {
    const [pv] = await ask({ command: "GetProcessView", ui: "true", cached: "true", _qelsoqueryId: 1 });
    expect(pv.response.request._qelsoqueryId).toBe(1);
    expect(pv.response.processView.datapoints).toContainEqual({ id: 2001, urn: "urn:qelso:dp:Vantor.ZQTM40:Kitchen-Light:OnOff", state: "1" });
    const [dc] = await ask({ command: "GetDeviceConfig", ipc: "true" });
    expect(dc.response.deviceConfig.ipc).toMatchObject({ DeviceName: "Vantor", ManufacturerId: "ZQ", DeviceId: "TM40" });
  });

  it("follows a SetValue with a Value event and reads the value back by id and URN", async () => {
    const [reply, event] = await ask({ command: "SetValue", id: 2002, value: 42 }, 2);
    expect(reply.response.error.code).toBe("0");
    expect(event.event).toMatchObject({ type: "Value", value: { id: "2002", new: "42", old: "80" } });
    const [byId] = await ask({ command: "GetValue", id: 2002, internal: "true" });
    expect(byId.response).toMatchObject({ value: "42", valueState: "Ok" });
    const [byUrn] = await ask({ command: "GetValue", urn: "urn:qelso:dp:Vantor.ZQTM40:Kitchen-Light:Brightness" });
    expect(byUrn.response.value).toBe("42");
    const [missing] = await ask({ command: "GetValue", id: 9999 });
    expect(missing.response.valueState).toBe("Missing");
  });

  it("stores configuration parameters and app values", async () => {
    sim.installation.configObjects.set("77", { id: 77, parameters: [{ set: "Visu", key: "A", value: "1" }] });
    const [ok, event] = await ask({ command: "SetConfiguration", object: { id: 77, parameters: [{ set: "App", key: "Presets", value: "[]" }] } }, 2);
    expect(ok.response.error.code).toBe("0");
    expect(event.event).toEqual({ type: "Configuration", configuration: { id: "77" } });
    const [read] = await ask({ command: "GetConfiguration", object: { id: 77 } });
    expect(read.response.object.parameters).toEqual([
      { set: "Visu", key: "A", value: "1" },
      { set: "App", key: "Presets", value: "[]" },
    ]);
    const [none] = await ask({ command: "GetConfiguration", object: { id: 78 } });
    expect(none.response.error.code).toBe("110");
    // A channel view of the UI configuration is read and written as a configuration object too;
    // what is written stands in the UI configuration the next client reads.
    const view = { channelViewID: 91, channelType: "x", parameters: [{ set: "Visu", key: "Color", value: "Blue" }] };
    sim.installation.ui.config.push(view);
    const [viewRead] = await ask({ command: "GetConfiguration", object: { id: 91 } });
    expect(viewRead.response.object.parameters).toEqual(view.parameters);
    await ask({ command: "SetConfiguration", object: { id: 91, parameters: [{ set: "App", key: "Presets", value: "[1]" }] } }, 2);
    expect(view.parameters).toEqual([
      { set: "Visu", key: "Color", value: "Blue" },
      { set: "App", key: "Presets", value: "[1]" },
    ]);
    await ask({ command: "SetAppValue", appName: "ostrel", key: "settings", value: "x" });
    const [app] = await ask({ command: "GetAppValue", appName: "ostrel", key: "settings" });
    expect(app.response.value).toBe("x");
  });
});
