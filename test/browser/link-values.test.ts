/*
 * Drives the page side of the link in a browser page against one simulated server that the whole
 * file shares. `connected` opens the fixture page, wires a message listener, a value manager and a
 * connector there, and leaves its recorders on `window`, where the tests read them back. The
 * server's side is judged by the requests and frames the simulator has recorded. Its connections
 * are closed and its records cleared before each test, so exact request lists and counts hold. The
 * tests wait for GetDeviceConfig, the last request of the open sequence, before they act.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_POINTS } from "../../sim/core/samplePoints";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
let t: TestPage | undefined;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});
beforeEach(() => {
  h.sim.closeAll(1000);
  h.sim.clearRecords();
});
afterEach(async () => {
  // The page is unset when a test failed before opening one; clearing the variable afterwards
  // keeps a later failure from closing the same page twice.
  await t?.close();
  t = undefined;
});

const DEVICE = "Vantor.ZQTM40";

/** Opens the fixture and connects as the connection owner does: listener, values, then a recorder. */
async function connected(level: "Info" | "Error" = "Error"): Promise<TestPage> {
  const page = await h.open({ path: "test/pages/link.html" });
  await page.page.waitForFunction(() => (window as any).fixtureReady === true);
  // The callback runs in the browser and sees none of this file's variables, so address, level,
  // names and device cross over as plain data.
  await page.page.evaluate(
    ({ address, level, names, device }) => {
      const L = (window as any).Link;
      L.Log.setLevel(level === "Info" ? L.Level.Info : L.Level.Error);
      const errors = new L.fakes.RecordingErrorManager();
      const record = { url: address, userName: "admin", password: "pw" };
      const messageListener = new L.MessageListener({ isPanelServingItself: false });
      const valueManager = new L.ValueManager(messageListener);
      const byId: Array<[string, unknown]> = [];
      const byUrn: Array<[string, unknown]> = [];
      const deviceNames: Array<[string, string]> = [];
      // Both kinds of subscription are made before the connector exists, so the first values the
      // server sends already find their recorders.
      for (const [id] of names) valueManager.onUpdatedValue(id, (v: unknown) => byId.push([String(id), v]));
      for (const [, name] of names) {
        valueManager.onUpdatedValueByUrn(messageListener.makeDataPointUrn(device, name), (v: unknown) => byUrn.push([name, v]));
      }
      valueManager.registerDeviceNameResolved((name: string, model: string) => deviceNames.push([name, model]));
      // Kept as a function because the reconnect test needs a second wrapper with the same record
      // and error manager.
      const makeWrapper = () => new L.QelsoConnectionWrapper(record, errors);
      const connector = new L.QelsoConnector("Quorvel.UniversalApp", false, makeWrapper());
      connector.registerListener(messageListener);
      Object.assign(window, { messageListener, valueManager, connector, makeWrapper, byId, byUrn, deviceNames });
    },
    { address: h.sim.address, level, names: SAMPLE_POINTS.map(([id, name]): [number, string] => [id, name]), device: DEVICE },
  );
  return page;
}

describe("the open sequence against the server", () => {
  it("registers, asks for the process view and the device configuration, and delivers every value by id and URN", async () => {
    t = await connected();
    await h.sim.waitForRequest("GetDeviceConfig");
    const requests = h.sim.requests();
    expect(requests.map((r) => r.command)).toEqual(["RegisterApplication", "GetProcessView", "GetDeviceConfig"]);
    expect(requests[1]).toEqual({ command: "GetProcessView", ui: "true", cached: "true", _qelsoqueryId: 1 });
    expect(requests[2]).toEqual({ command: "GetDeviceConfig", ipc: "true", _qelsoqueryId: 2 });

    // The server having seen the request does not mean that its answers have arrived, so the test
    // waits for one URN delivery per sample point before it reads the recorders.
    await t.page.waitForFunction((n) => (window as any).byUrn.length === n, SAMPLE_POINTS.length);
    const seen = await t.page.evaluate(() => ({
      byId: (window as any).byId,
      byUrn: (window as any).byUrn,
      deviceNames: (window as any).deviceNames,
    }));
    expect(seen.byId).toEqual(SAMPLE_POINTS.map(([id, , value]) => [String(id), value]));
    expect(seen.byUrn).toEqual(SAMPLE_POINTS.map(([, name, value]) => [name, value]));
    expect(seen.deviceNames).toEqual([[DEVICE, "ZQTM40"]]);
  });
});

describe("writes", () => {
  it("sends SetValue as given, and the server's Value event reaches the subscribers", async () => {
    t = await connected("Info");
    await h.sim.waitForRequest("GetDeviceConfig");
    await t.page.evaluate(() => {
      (window as any).valueManager.setValue(2002, 1);
      (window as any).valueManager.setValueWithHint(2001, "0", "4711");
    });
    await h.sim.waitForRequest("SetValue", (r) => r.hint === "4711");
    const texts = h.sim.frames.filter((f) => f.dir === "in" && f.json?.request?.command === "SetValue").map((f) => f.text);
    // The raw text is compared, so types count: the number 1 stays a number and "0" stays a
    // string.
    expect(texts).toEqual(['{"request":{"command":"SetValue","id":2002,"value":1}}', '{"request":{"command":"SetValue","id":2001,"value":"0","hint":"4711"}}']);
    await t.page.waitForFunction(() => (window as any).byId.some(([id, v]: [string, unknown]) => id === "2002" && v === "1"));
    const lines = t.consoleTexts().join("\n");
    expect(lines).toContain('Send message: {"request":{"command":"SetValue","id":2001,"value":"0","hint":"');
    expect(lines).not.toContain("4711");
  });
});

describe("request tags across a reconnect", () => {
  it("go on counting, and a reply to a request sent before the reconnect is ignored", async () => {
    // The reply to this command is sent by hand further down, after the reconnect.
    h.sim.on("SlowRead", () => null);
    t = await connected();
    await h.sim.waitForRequest("GetDeviceConfig");
    await t.page.evaluate(() => {
      (window as any).answered = [];
      (window as any).messageListener.request({ request: { command: "SlowRead" } }, (r: any) => (window as any).answered.push(r));
    });
    const slow = await h.sim.waitForRequest("SlowRead");
    // The open sequence has used tags 1 and 2.
    expect(slow._qelsoqueryId).toBe(3);

    const before = h.sim.requests("RegisterApplication").length;
    await t.page.evaluate(() => (window as any).connector.reinitConnectionWrapper((window as any).makeWrapper()));
    await expect.poll(() => h.sim.requests("GetDeviceConfig").length).toBe(2);
    expect(h.sim.requests("RegisterApplication").length).toBe(before + 1);
    // One counter serves both connections: 1 and 2 for the first open, 3 for SlowRead, 4 and 5 for
    // the second open.
    expect(h.sim.requests("GetProcessView").map((r) => r._qelsoqueryId)).toEqual([1, 4]);
    expect(h.sim.requests("GetDeviceConfig").map((r) => r._qelsoqueryId)).toEqual([2, 5]);

    const conn = h.sim.openConnections().at(-1)!;
    conn.send({ response: { request: slow, error: { code: "0", text: "OK" }, value: "late" } });
    // This second request acts as a fence: its answer follows the late one on the same connection,
    // so once it has arrived the late reply has been handled. Had that been accepted, it would
    // stand first in `answered`.
    await t.page.evaluate(() => (window as any).messageListener.request({ request: { command: "GetValue", id: 2031 } }, (r: any) => (window as any).answered.push(r.value)));
    await t.page.waitForFunction(() => (window as any).answered.length > 0);
    expect(await t.page.evaluate(() => (window as any).answered)).toEqual([h.sim.installation.point(2031)?.value]);
  });
});
