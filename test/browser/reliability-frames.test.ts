import { describe, expect, it } from "vitest";
import { createSampleHome, sampleSwitchPoint } from "../../sim/core/sampleHome";
import { openApp, shellStarted, socketsAsked, storedConnection, switchTileStates } from "../support/app-page";
import { FrameFuzzer } from "../support/frameFuzz";
import { pageErrors, seededRandom, testSeed, uncaughtErrors, uncaughtRecorder } from "../support/reliability";
import { harnessForFile } from "../support/fileFixtures";
import type { Harness, TestPage } from "./harness";
import { untilOnScreen } from "../support/onScreen";

let h: Harness;
harnessForFile((made) => (h = made), { installation: createSampleHome() });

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

const tileStates = (t: TestPage) => switchTileStates(t, SWITCHES.map((s) => s.name));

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
    // Only this request is held back: the app may ask values of its own meanwhile (models made
    // after the first tiles), and those must neither be taken for it nor go unanswered.
    const heldId = String(SWITCHES[0]!.point);
    const isAsked = (request: any) => request?.command === "GetValue" && String(request.id) === heldId;
    h.sim.withhold = isAsked;
    const from = h.sim.frames.length;
    await t.page.evaluate((id) => (window as any).messageListener.getValueById(id, (value: unknown) => (window as any).__replies.push(value)), SWITCHES[0]!.point);
    const pendingRequest = (await h.sim.waitForFrame((f) => isAsked(f.json?.request), 5000, from)).json.request;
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

  it("delivered by the iOS host's native socket to the running app never throws back into the host, and the link goes on", async () => {
    const seed = testSeed(49_003);
    const fuzzer = new FrameFuzzer(seededRandom(seed), { knownIds: SWITCHES.map((s) => String(s.point)), reservedTags: [], hugeLength: 50_000 });
    // The native socket hands the page text frames only.
    const frames: string[] = [];
    while (frames.length < 5000) {
      const frame = fuzzer.next();
      if (typeof frame === "string") frames.push(frame);
    }
    const t = await openApp(h, { host: "ios", hostOptions: { iosAnswers: true }, storage: storedConnection(h.sim.address), initScripts: [uncaughtRecorder] });
    const errors = pageErrors(t.page);
    await shellStarted(t);
    // The tiles show what the server holds (the test before may have changed it).
    const held = Object.fromEntries(SWITCHES.map((s) => [s.name, h.sim.installation.point(s.point)?.value === "1"]));
    await expect.poll(() => tileStates(t)).toEqual(held);
    await h.sim.waitForRequest("GetDeviceConfig");

    // The flood goes in where the host calls the page, and the host would see every throw.
    const thrown = await t.page.evaluate((all) => {
      const socket = (window as any).Quorvel.SwiftListener;
      const caught: string[] = [];
      for (const data of all) {
        try {
          socket.onMessage({ data });
        } catch (e) {
          caught.push(String(e));
        }
      }
      return caught;
    }, frames);
    const context = `seed ${seed}, frames ${JSON.stringify(fuzzer.made)}`;
    expect(thrown, `thrown into the host (${context})`).toEqual([]);

    // Then the server's own frames over the host's socket: the tiles follow them.
    for (const s of SWITCHES) h.sim.emitValue(s.point, "1");
    await expect.poll(() => tileStates(t), { message: `tiles after the flood (${context})` }).toEqual({ "Ceiling light": true, "Worktop light": true, "Coffee machine": true });
    // A press goes out through the host's socket and reaches the server once.
    const before = h.sim.requests("SetValue").length;
    await untilOnScreen(t.page, `#content .tile:has(.tile-name:text-is("${SWITCHES[1]!.name}")) .toggle-swipeable`);
    await t.page.locator(`#content .tile:has(.tile-name:text-is("${SWITCHES[1]!.name}")) .toggle-swipeable`).click();
    await expect.poll(() => h.sim.requests("SetValue").length, { message: `writes after the flood (${context})` }).toBe(before + 1);
    await expect.poll(async () => (await tileStates(t))[SWITCHES[1]!.name]).toBe(false);
    expect(await uncaughtErrors(t), `uncaught errors (${context})`).toEqual([]);
    expect(errors, `page errors (${context})`).toEqual([]);
    // One native socket carried it all; the page opened none of its own.
    expect(await t.host.posts("wsconnect"), "native sockets asked for").toHaveLength(1);
    expect(await socketsAsked(t), "page sockets").toEqual([]);
    await t.close();
  });
});
