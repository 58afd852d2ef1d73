import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSampleHome, sampleSwitchPoint } from "../../sim/core/sampleHome";
import type { SimConnection } from "../../sim/server";
import { lifecycleCount, lifecycleCounter, openApp, shellStarted, storedConnection, switchTileStates } from "../support/app-page";
import { PressDriver } from "../support/functionKit";
import { pageErrors, seededRandom, testSeed, uncaughtErrors, uncaughtRecorder } from "../support/reliability";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
});
afterAll(async () => {
  await h?.close();
});

/** The switch tiles of the home view, with the channel view each shows. */
const SWITCHES = [
  { name: "Ceiling light", view: 201 },
  { name: "Worktop light", view: 203 },
  { name: "Coffee machine", view: 204 },
];
const RESTARTS = 50;
/** Where in the life of a connection the server goes down. */
const POINTS = ["register", "uiConfiguration", "processView", "write", "settled"] as const;
type Point = (typeof POINTS)[number];
const WITHHELD: Partial<Record<Point, string>> = { register: "RegisterApplication", uiConfiguration: "GetUIConfiguration", processView: "GetProcessView", write: "SetValue" };

const toggle = (name: string) => `#content .tile:has(.tile-name:text-is("${name}")) .toggle-base`;
const alertShown = (t: TestPage) => t.page.evaluate(() => !!document.querySelector("#statusbar .status-alert-icon"));

/** Whether each switch tile shows "on", by name. */
const tileStates = (t: TestPage) => switchTileStates(t, SWITCHES.map((s) => s.name));

function serverStates(): Record<string, boolean> {
  return Object.fromEntries(SWITCHES.map((s) => [s.name, h.sim.installation.point(sampleSwitchPoint(s.view))?.value === "1"]));
}

/** Waits for a request of a command on a connection newer than `after`, and answers its connection. */
async function requestOn(command: string, after: number): Promise<SimConnection> {
  const frame = await h.sim.waitForFrame((f) => f.conn > after && f.json?.request?.command === command);
  return h.sim.connections.find((c) => c.id === frame.conn)!;
}

async function press(t: TestPage, name: string): Promise<void> {
  const driver = new PressDriver(t.page, "mouse");
  const held = await driver.down(toggle(name).replace(" .toggle-base", " .toggle-swipeable"));
  await held.release();
  await t.page.clock.runFor(200);
}

describe("a server that restarts again and again", () => {
  it("registers anew after every restart, shows the server's values, and sends each write once and no stale one", async () => {
    const seed = testSeed(49_001);
    const random = seededRandom(seed);
    const t = await openApp(h, { storage: storedConnection(h.sim.address), clock: true, initScripts: [lifecycleCounter(), uncaughtRecorder] });
    const errors = pageErrors(t.page);
    await shellStarted(t);
    let conn = await requestOn("GetDeviceConfig", 0);
    await t.page.clock.runFor(200);
    await expect.poll(() => tileStates(t)).toEqual(serverStates());

    /** Presses made while connected (each must reach the server once) and while down (none may). */
    let onlinePresses = 0;
    let offlinePresses = 0;
    const story: string[] = [];

    // The first connection has opened already; the points of the later ones are chosen (and their
    // requests withheld) before the server comes up again.
    let point: Point = "settled";
    for (let restart = 0; restart < RESTARTS; restart++) {
      story.push(point);
      const context = `restart ${restart + 1} at "${point}" (seed ${seed}; ${story.join(", ")})`;

      if (point === "settled" || point === "write") {
        // The connection has run its whole open: the tiles show what the server holds, and a
        // write made now reaches the server exactly once.
        await h.sim.waitForFrame((f) => f.conn === conn.id && f.json?.request?.command === "GetDeviceConfig");
        await expect.poll(() => tileStates(t), { message: `tiles after ${context}` }).toEqual(serverStates());
        await expect.poll(() => alertShown(t), { message: `connection alert after ${context}` }).toBe(false);
        const target = SWITCHES[Math.floor(random() * SWITCHES.length)]!;
        const before = h.sim.requests("SetValue").length;
        if (point === "write") h.sim.withhold = (request) => request.command === "SetValue";
        const expected = !serverStates()[target.name];
        await press(t, target.name);
        onlinePresses++;
        await expect.poll(() => h.sim.requests("SetValue").length, { message: `writes after ${context}` }).toBe(before + 1);
        if (point === "settled") {
          await expect.poll(async () => (await tileStates(t))[target.name], { message: `pressed tile after ${context}` }).toBe(expected);
        }
      } else {
        // The server goes down in the middle of the open: that request stays unanswered.
        await h.sim.waitForFrame((f) => f.conn === conn.id && f.json?.request?.command === WITHHELD[point]);
      }

      await h.sim.down();
      h.sim.withhold = undefined;
      // While it is down, the house goes on: someone switches a light.
      const changed = h.sim.installation.point(sampleSwitchPoint(SWITCHES[Math.floor(random() * SWITCHES.length)]!.view))!;
      h.sim.installation.setValue(changed.id, changed.value === "1" ? "0" : "1");
      // Now and then the project is changed meanwhile: the client reloads it after the restart.
      if (random() < 0.2) h.sim.installation.changeUi();
      await expect.poll(() => alertShown(t), { message: `connection alert while down, ${context}` }).toBe(true);

      // A press while the server is down waits a moment for the connection, then is dropped.
      if (random() < 0.5) {
        await press(t, SWITCHES[Math.floor(random() * SWITCHES.length)]!.name);
        offlinePresses++;
      }
      await t.page.clock.runFor(2500);

      point = POINTS[Math.floor(random() * POINTS.length)]!;
      const withheld = WITHHELD[point];
      if (point !== "write" && withheld) h.sim.withhold = (request) => request.command === withheld;
      await h.sim.up();
      const last = conn.id;
      await t.page.clock.runFor(10_000);
      conn = await requestOn("RegisterApplication", last);
    }
    story.push(point);
    h.sim.withhold = undefined;
    if (point !== "settled" && point !== "write") {
      // The last open was cut short by nothing but the withheld reply: one more reconnect.
      await h.sim.waitForFrame((f) => f.conn === conn.id && f.json?.request?.command === WITHHELD[point]);
      const last = conn.id;
      await t.page.evaluate(() => (window as any).Quorvel.AppLifecycleManager.networkNotify(2));
      conn = await requestOn("RegisterApplication", last);
    }

    await h.sim.waitForFrame((f) => f.conn === conn.id && f.json?.request?.command === "GetDeviceConfig");
    await expect.poll(() => tileStates(t), { message: `tiles after the last restart (seed ${seed})` }).toEqual(serverStates());
    const before = h.sim.requests("SetValue").length;
    await press(t, SWITCHES[0]!.name);
    onlinePresses++;
    await expect.poll(() => h.sim.requests("SetValue").length).toBe(before + 1);
    // Long after: nothing that waited while the server was down comes later.
    await t.page.clock.runFor(30_000);
    expect(h.sim.requests("SetValue"), `writes sent (seed ${seed}, ${offlinePresses} presses while down)`).toHaveLength(onlinePresses);

    const registrations = h.sim.requests("RegisterApplication").map((r) => r.instanceId);
    // One registration per connection, each with an instance id of its own.
    expect(registrations.length).toBeGreaterThan(RESTARTS);
    expect(registrations).toHaveLength(h.sim.connections.length);
    expect(new Set(registrations).size, "every registration has its own instance id").toBe(registrations.length);
    // Some restarts came with a changed project, which was loaded anew.
    expect(await lifecycleCount(t, "loadingConfigurationFinished")).toBeGreaterThan(1);
    expect(await uncaughtErrors(t), "uncaught errors in the page").toEqual([]);
    expect(errors, "page errors").toEqual([]);
    await t.close();
  });
});
