/*
 * Runs the app page against the simulated server and checks when the alarm and door modules are
 * started, started again and unloaded. In most cases an init script puts a fake module on the
 * page, which records what the app calls on it in `window.__modules`. A case edits the server's
 * configuration, opens the page, waits until the counter of finished loads reaches the expected
 * number, and only then judges the records. All cases share one harness, so the configuration is
 * set anew before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sampleUiConfiguration } from "../../sim/core/sampleInstallation";
import { changeProject } from "../../sim/core/commands/uiConfiguration";
import { alarmModuleFake, DOOR_VIEW, doorModuleFake, type ModuleRecords } from "../support/app-modules";
import { lifecycleCount, lifecycleCounter, openApp, shellStarted, storedConnection } from "../support/app-page";
import { type Harness, startHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If the harness fails to start, `h` is still undefined; the optional call keeps this hook from
  // adding an error of its own.
  await h?.close();
});
beforeEach(() => {
  h.sim.clearRecords();
  // Cases push and splice entries in the shared installation, so a fresh sample replaces whatever
  // the last one left.
  h.sim.installation.ui.config = sampleUiConfiguration();
  h.sim.installation.changeUi();
});

/**
 * What `evaluate` returns is a copy of the page's records at that moment, so a poll has to call
 * this again on each try.
 */
const records = (t: { page: { evaluate: (f: () => unknown) => Promise<unknown> } }) => t.page.evaluate(() => (window as any).__modules) as Promise<ModuleRecords>;

async function open(scripts: string[]) {
  // Init scripts run before the page's own scripts, so the counter misses no load and the fakes
  // are in place when the app looks for its modules.
  const t = await openApp(h, { storage: storedConnection(h.sim.address), initScripts: [lifecycleCounter(), ...scripts] });
  await shellStarted(t);
  return t;
}

describe("the alarm module", () => {
  it("is started once, with the app's value manager and texts; later loads do not start it again", async () => {
    const t = await open([alarmModuleFake()]);
    // The first load must have ended before the project changes; a count of 2 then stands for a
    // second load, and the single `init` record covers both.
    await expect.poll(() => lifecycleCount(t, "loadingConfigurationFinished")).toBe(1);
    changeProject(h.sim);
    await expect.poll(() => lifecycleCount(t, "loadingConfigurationFinished")).toBe(2);
    expect((await records(t)).alarm).toEqual([{ op: "init", hasValueManager: true, hasLanguages: true }]);
    await t.close();
  });

  it("holds the first configuration load until its start has ended when the configuration holds alarm functions", async () => {
    const t = await open([alarmModuleFake({ holdStart: true })]);
    await h.sim.waitForRequest("GetDeviceConfig");
    // Waits for the server's answer, not just for the request. Without it the count of 0 below
    // could simply mean that the configuration had not arrived yet.
    await expect.poll(() => h.sim.frames.some((f) => f.dir === "out" && f.json?.response?.request?.command === "GetUIConfiguration")).toBe(true);
    // The reply is in and the module's start has begun (its code fetched); still nothing is built.
    await expect.poll(async () => (await records(t)).alarm).toEqual([{ op: "init", hasValueManager: true, hasLanguages: true }]);
    expect(await lifecycleCount(t, "loadingConfigurationFinished")).toBe(0);
    await t.page.evaluate(() => (window as any).__modules.alarmDone());
    await expect.poll(() => lifecycleCount(t, "loadingConfigurationFinished")).toBe(1);
    await t.close();
  });

  it("does not hold a configuration without alarm functions, and starts once all the same", async () => {
    h.sim.installation.changeUi((config) => {
      // Runs from the end because `splice` moves later entries down: removing index 3 on a forward
      // run would put entry 4 at index 3 and skip it.
      for (let i = config.length - 1; i >= 0; i--) if (String(config[i]?.functionType ?? "").includes("AlarmSystem")) config.splice(i, 1);
    });
    const t = await open([alarmModuleFake({ holdStart: true })]);
    await expect.poll(() => lifecycleCount(t, "loadingConfigurationFinished")).toBe(1);
    // Its start was asked for (once its code is there) and is still held.
    await expect.poll(async () => (await records(t)).alarm).toEqual([{ op: "init", hasValueManager: true, hasLanguages: true }]);
    await t.page.evaluate(() => (window as any).__modules.alarmDone());
    changeProject(h.sim);
    await expect.poll(() => lifecycleCount(t, "loadingConfigurationFinished")).toBe(2);
    await t.close();
  });

  it("whose start throws still lets the configuration load", async () => {
    const t = await open([alarmModuleFake({ throwOnInit: true })]);
    await expect.poll(() => lifecycleCount(t, "loadingConfigurationFinished")).toBe(1);
    expect(t.consoleTexts().some((line) => line.includes("Quorvel.AlarmSystem2.Bootstrapper failed"))).toBe(true);
    await t.close();
  });
});

describe("the module step with the door module", () => {
  it("is started when its function type occurs and unloaded when a later configuration no longer has it", async () => {
    // A clone, because `DOOR_VIEW` is a shared constant and cases change entries of the
    // configuration in place.
    h.sim.installation.changeUi((config) => config.push(structuredClone(DOOR_VIEW)));
    const t = await open([doorModuleFake()]);
    await expect.poll(() => lifecycleCount(t, "loadingConfigurationFinished")).toBe(1);
    expect((await records(t)).door[0]).toEqual({ op: "init", hasSettings: true, hasErrorManager: true, hasStatusBar: true });

    // 901 is the id of the door view pushed above; without that entry the second configuration has
    // no use for the door module.
    changeProject(h.sim, (config) => config.splice(config.findIndex((e) => e.channelViewID === 901), 1));
    await expect.poll(() => lifecycleCount(t, "loadingConfigurationFinished")).toBe(2);
    // The `createModel` records come from building tiles and are left out; what remains must be
    // one start followed by one unload.
    expect((await records(t)).door.map((r) => r.op).filter((op) => op !== "createModel")).toEqual(["init", "unload"]);
    await t.close();
  });

  it.each([
    ["reports a failed start", { failStart: true }],
    ["throws while it starts", { throwOnInit: true }],
  ])("that %s still lets the tiles be built, and is started again with the next load", async (_name, options) => {
    h.sim.installation.changeUi((config) => config.push(structuredClone(DOOR_VIEW)));
    const t = await open([doorModuleFake(options)]);
    await expect.poll(() => lifecycleCount(t, "loadingConfigurationFinished")).toBe(1);
    changeProject(h.sim, (config) => {
      config[config.length - 1].name = "Front door (new)";
    });
    await expect.poll(() => lifecycleCount(t, "loadingConfigurationFinished")).toBe(2);
    // Two loads, two starts: a failed start is not remembered as done, unlike the alarm module's
    // successful one, which is recorded once over two loads.
    expect((await records(t)).door.filter((r) => r.op === "init")).toHaveLength(2);
    await t.close();
  });

  it("a module that is not on the page is skipped: the real alarm module starts and the other tiles are built", async () => {
    // The weather module is never on the app page.
    h.sim.installation.changeUi((config) =>
      config.push({ ...structuredClone(DOOR_VIEW), channelType: "quorvel.schema.channels.Weather", functionType: "quorvel.schema.functions.Weather", name: "Weather" }),
    );
    const t = await open([]);
    await expect.poll(() => lifecycleCount(t, "loadingConfigurationFinished")).toBe(1);
    await expect.poll(() => t.page.locator("#content .tile-name").allTextContents()).toContain("Ceiling light");
    // The type is taken inside the page, since a function itself cannot be handed back by
    // `evaluate`.
    expect(await t.page.evaluate(() => typeof (window as any).Quorvel.AlarmSystem2.loaderInstance?.create)).toBe("function");
    await t.close();
  });
});
