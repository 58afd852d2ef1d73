// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import type { SimServer } from "./server";
import { simSessionForFile } from "../test/support/simSession";

let sim: SimServer;
let ws: WebSocket;
let inbox: any[];

// The three variables are filled by this callback, so they can be read inside the tests but not
// while the file loads.
simSessionForFile((made) => ({ sim, ws, inbox } = made));

/**
 * Sends one request and answers the next `count` messages by position, not by matching ids: with 3
 * messages in the inbox and a count of 2 it returns entries 3 and 4. Calls must therefore be
 * awaited one after another, and a request that also sets off an event needs a count of 2.
 */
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
    // The number 42 goes in and comes back as text, as do the id and the old value.
    const [reply, event] = await ask({ command: "SetValue", id: 2002, value: 42 }, 2);
    expect(reply.response.error.code).toBe("0");
    expect(event.event).toMatchObject({ type: "Value", value: { id: "2002", new: "42", old: "80" } });
    const [byId] = await ask({ command: "GetValue", id: 2002, internal: "true" });
    expect(byId.response).toMatchObject({ value: "42", valueState: "Ok" });
    // This URN names the data point 2002 written above, so both ways of addressing must see the
    // same 42.
    const [byUrn] = await ask({ command: "GetValue", urn: "urn:qelso:dp:Vantor.ZQTM40:Kitchen-Light:Brightness" });
    expect(byUrn.response.value).toBe("42");
    // An unknown id still gets a reply, which marks the value as missing; without one, `ask` would
    // run into its poll timeout.
    const [missing] = await ask({ command: "GetValue", id: 9999 });
    expect(missing.response.valueState).toBe("Missing");
  });

  it("stores configuration parameters and app values", async () => {
    // Put straight into the installation with one parameter, so that the write below shows whether
    // it adds to the list or replaces it.
    sim.installation.configObjects.set("77", { id: 77, parameters: [{ set: "Visu", key: "A", value: "1" }] });
    const [ok, event] = await ask({ command: "SetConfiguration", object: { id: 77, parameters: [{ set: "App", key: "Presets", value: "[]" }] } }, 2);
    expect(ok.response.error.code).toBe("0");
    expect(event.event).toEqual({ type: "Configuration", configuration: { id: "77" } });
    const [read] = await ask({ command: "GetConfiguration", object: { id: 77 } });
    // The parameter with the new set and key is appended, and the one that was there before stays
    // in front.
    expect(read.response.object.parameters).toEqual([
      { set: "Visu", key: "A", value: "1" },
      { set: "App", key: "Presets", value: "[]" },
    ]);
    const [none] = await ask({ command: "GetConfiguration", object: { id: 78 } });
    expect(none.response.error.code).toBe("110");
    // A channel view of the UI configuration is read and written as a configuration object too;
    // what is written stands in the UI configuration the next client reads.
    const view = { channelViewID: 91, channelType: "x", parameters: [{ set: "Visu", key: "Color", value: "Blue" }] };
    // The view itself is pushed, not a copy, so the later check on `view.parameters` sees what the
    // write did to the installation's own record.
    sim.installation.ui.config.push(view);
    const [viewRead] = await ask({ command: "GetConfiguration", object: { id: 91 } });
    expect(viewRead.response.object.parameters).toEqual(view.parameters);
    // The result is not used, but both messages must be waited for: a late event would otherwise
    // be taken for the reply to the next request.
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
