import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSampleHome, sampleSwitchPoint } from "../../sim/sampleHome";
import { openApp, shellStarted, storedConnection } from "../support/app-page";
import { FrameFuzzer } from "../support/frameFuzz";
import { pageErrors, seededRandom, testSeed, uncaughtErrors, uncaughtRecorder } from "../support/reliability";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
});
afterAll(async () => {
  await h?.close();
});

const FRAMES = 100_000;
/**
 * A fixed amount of work that takes about twenty seconds on a quiet machine, most of it the
 * browser's own handling of a hundred thousand socket messages; a loaded machine needs longer.
 */
const FLOOD_TIMEOUT_MS = 120_000;
const SWITCHES = [
  { name: "Ceiling light", point: sampleSwitchPoint(201) },
  { name: "Worktop light", point: sampleSwitchPoint(203) },
  { name: "Coffee machine", point: sampleSwitchPoint(204) },
];
/** A data point no tile shows: its value event marks the end of the flood. */
const MARKER_POINT = "777777";

function tileStates(t: TestPage): Promise<Record<string, boolean>> {
  return t.page.evaluate((names) => {
    const states: Record<string, boolean> = {};
    for (const name of names) {
      const tile = Array.from(document.querySelectorAll("#content .tile")).find((e) => e.querySelector(".tile-name")?.textContent === name);
      states[name] = !!tile?.querySelector(".toggle-base")?.classList.contains("checked");
    }
    return states;
  }, SWITCHES.map((s) => s.name));
}

describe("a flood of malformed frames", () => {
  it("leaves no uncaught error, answers each reply once, keeps the link answering and the tiles right", async () => {
    const seed = testSeed(49_002);
    const random = seededRandom(seed);
    const t = await openApp(h, { storage: storedConnection(h.sim.address), initScripts: [uncaughtRecorder] });
    const errors = pageErrors(t.page);
    await shellStarted(t);
    await expect.poll(() => tileStates(t)).toEqual({ "Ceiling light": true, "Worktop light": false, "Coffee machine": false });
    await h.sim.waitForRequest("GetDeviceConfig");
    const conn = h.sim.openConnections("secure").at(-1)!;

    // A request whose reply the flood carries twice, and the end marker.
    await t.page.evaluate((marker) => {
      const w = window as any;
      w.__replies = [];
      w.messageListener.registerValueEventHandler((event: any) => {
        if (event?.value?.id === marker) w.__marker = event.value.new;
      });
    }, MARKER_POINT);
    h.sim.withhold = (request) => request.command === "GetValue";
    const from = h.sim.frames.length;
    await t.page.evaluate((id) => (window as any).messageListener.getValueById(id, (value: unknown) => (window as any).__replies.push(value)), SWITCHES[0]!.point);
    const pendingRequest = (await h.sim.waitForFrame((f) => f.json?.request?.command === "GetValue", 5000, from)).json.request;
    h.sim.withhold = undefined;
    const reply = JSON.stringify({ response: { request: pendingRequest, error: { code: "0", text: "OK" }, value: "answered", valueState: "Normal" } });
    const replyAt = new Set([Math.floor(random() * FRAMES), Math.floor(random() * FRAMES)]);
    while (replyAt.size < 2) replyAt.add(Math.floor(random() * FRAMES));

    const fuzzer = new FrameFuzzer(random, { knownIds: SWITCHES.map((s) => String(s.point)), reservedTags: [pendingRequest._qelsoqueryId] });
    for (let i = 0; i < FRAMES; i++) {
      conn.sendRaw(fuzzer.next());
      if (replyAt.has(i)) conn.sendRaw(reply);
    }
    // Then ordinary frames: a value for each switch, and the marker.
    const finalValues = Object.fromEntries(SWITCHES.map((s) => [s.name, random() < 0.5]));
    for (const s of SWITCHES) h.sim.emitValue(s.point, finalValues[s.name] ? "1" : "0");
    h.sim.inject({ event: { type: "Value", value: { id: MARKER_POINT, urn: "", new: "done", state: "" } } });

    const context = `seed ${seed}, frames ${JSON.stringify(fuzzer.made)}`;
    await expect.poll(() => t.page.evaluate(() => (window as any).__marker), { timeout: FLOOD_TIMEOUT_MS, message: `end of the flood (${context})` }).toBe("done");
    expect(await tileStates(t), `tiles after the flood (${context})`).toEqual(finalValues);
    expect(await t.page.evaluate(() => (window as any).__replies), `replies delivered (${context})`).toEqual(["answered"]);
    expect(await uncaughtErrors(t), `uncaught errors (${context})`).toEqual([]);
    expect(errors, `page errors (${context})`).toEqual([]);

    // The link still answers: a new request gets its reply, a press reaches the server.
    const asked = await t.page.evaluate(
      (id) => new Promise((resolve) => (window as any).messageListener.getValueById(id, (value: unknown) => resolve(value))),
      SWITCHES[1]!.point,
    );
    expect(asked, `a request after the flood (${context})`).toBe(finalValues[SWITCHES[1]!.name] ? "1" : "0");
    h.sim.emitValue(SWITCHES[2]!.point, finalValues[SWITCHES[2]!.name] ? "0" : "1");
    await expect.poll(async () => (await tileStates(t))[SWITCHES[2]!.name]).toBe(!finalValues[SWITCHES[2]!.name]);
    await t.close();
  }, FLOOD_TIMEOUT_MS);

  it("delivered by the iOS host's native socket never throws back into the host, and the link goes on", async () => {
    const seed = testSeed(49_003);
    const fuzzer = new FrameFuzzer(seededRandom(seed), { knownIds: ["2011"], reservedTags: [], hugeLength: 50_000 });
    const frames: string[] = [];
    while (frames.length < 5000) {
      const frame = fuzzer.next();
      if (typeof frame === "string") frames.push(frame);
    }
    const t = await h.open({ path: "test/pages/link.html", host: "ios", initScripts: [uncaughtRecorder] });
    const errors = pageErrors(t.page);
    await t.page.waitForFunction(() => (window as any).fixtureReady === true);
    // The app's link over the host's socket: wrapper, connector, message layer and value cache.
    await t.page.evaluate(() => {
      const L = (window as any).Link;
      const wrapper = new L.QelsoConnectionWrapper({ url: "127.0.0.9", userName: "admin", password: "pw" }, new L.fakes.RecordingErrorManager(), true);
      const connector = new L.OstrelToQelsoConnector("Quorvel.UniversalApp", false, wrapper);
      const listener = new L.MessageListener({ isPanelServingItself: false });
      connector.registerListener(listener);
      const values = new L.ValueManager(listener);
      const seen: unknown[] = [];
      values.onUpdatedValue("2011", (value: unknown) => seen.push(value));
      Object.assign(window, { seen });
    });
    await t.host.answer("SwiftListener.onOpen");
    const thrown = await t.page.evaluate((all) => {
      const socket = (window as any).Link.SwiftListener;
      const caught: string[] = [];
      for (const data of all) {
        try {
          socket.onMessage({ data });
        } catch (e) {
          caught.push(String(e));
        }
      }
      socket.onMessage({ data: JSON.stringify({ event: { type: "Value", value: { id: "2011", urn: "", new: "after", state: "" } } }) });
      return caught;
    }, frames);
    expect(thrown, `thrown into the host (seed ${seed})`).toEqual([]);
    expect(await t.page.evaluate(() => (window as any).seen.at(-1)), `the value after the flood (seed ${seed})`).toBe("after");
    expect(await uncaughtErrors(t), `uncaught errors (seed ${seed})`).toEqual([]);
    expect(errors, `page errors (seed ${seed})`).toEqual([]);
    const sent = (await t.host.posts("wsresponse")).map((p) => JSON.parse(String(p.message))?.request?.command);
    expect(sent.slice(0, 3)).toEqual(["RegisterApplication", "GetProcessView", "GetDeviceConfig"]);
    await t.close();
  });
});
