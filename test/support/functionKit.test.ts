// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type SimServer, startSimServer } from "../../sim/server";
import { channelView, convertChannelView, FunctionScenario, RecordingValueManager, serverChannelView, switchSpec } from "./functionKit";

describe("channel views", () => {
  it("convert as start-up does: roles to ids, the Visu parameters with a later duplicate winning, the raw list kept", () => {
    const server = serverChannelView({
      channelViewID: 5,
      functionType: "Switch",
      dataPoints: { OnOff: 11, Binary: "12" },
      visu: { OnText: "first" },
      parameters: [
        { set: "Visu", key: "OnText", value: "later" },
        { set: "App", key: "Presets", value: "[]" },
      ],
    });
    expect(server.functionType).toBe("quorvel.schema.functions.Switch");
    // The conversion gets the same `OnText` twice, "first" through `visu` and "later" through a
    // `Visu` entry. The expected object has just "later", so the `App` entry must stay out of
    // `parameters` and be found in `rawParameters` alone.
    const cv = convertChannelView(server);
    expect(cv.dataPoints).toEqual({ OnOff: 11, Binary: "12" });
    expect(cv.parameters).toEqual({ OnText: "later" });
    expect(cv.rawParameters).toEqual(server.parameters);
    // Checks the key itself: a `switchTimes` key present with the value undefined would fail here.
    expect(Object.hasOwn(cv, "switchTimes")).toBe(false);
  });

  it("a switch spec gives a switch with its OnOff data point unless told otherwise", () => {
    // The given `dataPoints` replace the default record as a whole and are not merged into it, so
    // `{ Binary: 3 }` leaves no `OnOff` behind.
    const cv = channelView(switchSpec({ dataPoints: { Binary: 3 } }));
    expect([cv.functionType, cv.channelType, cv.dataPoints]).toEqual(["quorvel.schema.functions.Switch", "quorvel.schema.channels.Switch", { Binary: 3 }]);
  });
});

describe("the recording value manager", () => {
  // The text "0" is replayed while the number 0 and the empty text are not, so the type of a
  // cached value decides whether a late subscriber hears it.
  it.each([
    ["1", ["1"]],
    ["0", ["0"]],
    [0, []],
    ["", []],
  ])("replays a cached %j to a late subscriber as %j", (cached, seen) => {
    const vm = new RecordingValueManager().cached(7, cached);
    // The value was cached under the number 7 and is subscribed to as the text "7"; both forms
    // must reach the same entry.
    const got: unknown[] = [];
    vm.onUpdatedValue("7", (v) => got.push(v));
    expect(got).toEqual(seen);
  });

  it("ends a subscription through its disposer, answers reads from the cache and records hints", () => {
    const vm = new RecordingValueManager().cached(7, "1");
    const got: unknown[] = [];
    const end = vm.onUpdatedValue(7, (v) => got.push(v));
    end();
    // Emitted after the disposer ran: `got` must stay at the replayed "1", while the cache still
    // takes the "0" that the next read answers.
    vm.emit(7, "0");
    const read: unknown[] = [];
    vm.getValueById(7, (value, info) => read.push(value, info.isMissing));
    vm.getValueById(8, (value, info) => read.push(value, info.isMissing));
    vm.setValue(7, 1);
    vm.setValue(7, 50, "knob");
    expect([got, vm.standing(7), read, vm.writes]).toEqual([["1"], 0, ["0", false, undefined, true], [[7, 1], [7, 50, "knob"]]]);
  });
});

describe("a scenario on the simulated server", () => {
  let sim: SimServer;
  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the test has to read the real one from
    // `sim.securePort`.
    sim = await startSimServer({ securePort: 0, plainPort: 0 });
  });
  afterAll(async () => {
    await sim.stop();
  });

  it("serves its configuration and values, scripts value events and keeps every frame with its arrival time", async () => {
    const scenario = new FunctionScenario(sim, [serverChannelView(switchSpec({ channelViewID: 301, dataPoints: { OnOff: 3101 } }))], { values: { 3101: "1" } });
    const ws = new WebSocket(`wss://127.0.0.1:${sim.securePort}/qelso/api?ui${Buffer.from("u:p").toString("base64")}`, { rejectUnauthorized: false });
    const received: any[] = [];
    ws.on("message", (data) => received.push(JSON.parse(data.toString())));
    await new Promise((done) => ws.once("open", done));
    ws.send(JSON.stringify({ request: { command: "GetUIConfiguration", guid: "", _qelsoqueryId: 1 } }));
    ws.send(JSON.stringify({ request: { command: "GetValue", id: 3101, _qelsoqueryId: 2 } }));
    // Both replies must be in before the indexes below are used: `received[0]` is the
    // configuration and `received[1]` the value, in the order of the requests.
    await expect.poll(() => received.length).toBe(2);
    // The configuration travels as JSON text inside the JSON frame, hence a second parse.
    const config = JSON.parse(received[0].response.config);
    expect(config.at(-1).channelViewID).toBe(301);
    expect(config[0].content[0].content[0]).toMatchObject({ name: "Lighting", content: [{ channelViewID: 301 }] });
    expect(received[1].response.value).toBe("1");

    await scenario.script([{ id: 3101, value: 0 }, { id: 3101, value: "abc", afterMs: 5 }]);
    await expect.poll(() => received.length).toBe(4);
    // Skips the two replies; the number 0 must arrive as a number, not as "0".
    expect(received.slice(2).map((m) => m.event.value.new)).toEqual([0, "abc"]);
    ws.send(JSON.stringify({ request: { command: "SetValue", id: 3101, value: 1 } }));
    await expect.poll(() => scenario.writes()).toEqual([[3101, 1]]);
    // Compares the exact text sent, so member order and the unquoted 1 count too.
    expect(scenario.writeTexts()).toEqual(['{"request":{"command":"SetValue","id":3101,"value":1}}']);

    const frames = scenario.frames();
    expect(frames.filter((f) => f.dir === "in").map((f) => f.json.request.command)).toEqual(["GetUIConfiguration", "GetValue", "SetValue"]);
    // Two replies, the two scripted events, then the write's reply and the value event it causes.
    expect(frames.filter((f) => f.dir === "out")).toHaveLength(6);
    // Equal times are allowed, since neighbouring frames can share one clock reading.
    for (let i = 1; i < frames.length; i++) expect(frames[i]!.since).toBeGreaterThanOrEqual(frames[i - 1]!.since);
    ws.close();
  });
});
