/*
 * Loads the configuration again and again in one open page and checks that the page does not hold
 * on to more each time. Counts taken after the first load, once timers and late parts are through,
 * are the measure; the same counts after the last reload may not exceed them. The page's clock is
 * moved by hand, while loads and animations are awaited in real time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { changeProject } from "../../sim/core/commands/uiConfiguration";
import { createSampleHome } from "../../sim/core/sampleHome";
import { lifecycleCount, lifecycleCounter, openApp, shellStarted, storedConnection } from "../support/app-page";
import { heldByPage, latePartsArrived, pageErrors, uncaughtErrors, uncaughtRecorder, valueManagerSpy, valueSubscriptions } from "../support/reliability";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
});
afterAll(async () => {
  await h?.close();
});

/**
 * Many rounds make a small leak plain: one listener kept per reload ends up as twenty too many.
 */
const RELOADS = 20;
const loads = (t: TestPage) => lifecycleCount(t, "loadingConfigurationFinished");
const tileNames = (t: TestPage) => t.page.locator("#content .tile-name").allTextContents();

describe("configuration reloads, one after another", () => {
  it("hold on to no more subscriptions, nodes, bindings or listeners than the first load, and show the last configuration", async () => {
    const t = await openApp(h, { storage: storedConnection(h.sim.address), clock: true, initScripts: [lifecycleCounter(), valueManagerSpy, uncaughtRecorder] });
    const errors = pageErrors(t.page);
    await shellStarted(t);
    await expect.poll(() => loads(t)).toBe(1);
    await expect.poll(() => tileNames(t)).toContain("Ceiling light");
    await h.sim.waitForRequest("GetDeviceConfig");
    // Transitions end and their fallback timers run out before anything is counted.
    await t.page.clock.runFor(5000);
    // Parts arriving after the first count would look like growth later, so they must be in before
    // it.
    await latePartsArrived(t);
    const first = { subscriptions: await valueSubscriptions(t), ...(await heldByPage(t)) };
    // If the spy counted nothing, the comparison below would pass on zeros.
    expect(first.subscriptions).toBeGreaterThan(0);

    for (let reload = 1; reload <= RELOADS; reload++) {
      changeProject(h.sim, (config) => {
        config.find((e) => e.channelViewID === 201).name = `Ceiling light ${reload}`;
      });
      // Reload 3 waits for the fourth load, since the first was the start; so reloads never
      // overlap.
      await expect.poll(() => loads(t), { message: `reload ${reload}` }).toBe(reload + 1);
      await t.page.clock.runFor(1000);
    }
    await expect.poll(() => tileNames(t)).toContain(`Ceiling light ${RELOADS}`);
    const names = await tileNames(t);
    // An old tile left in the page would appear here as a second name.
    expect(names.filter((n) => n.startsWith("Ceiling light"))).toEqual([`Ceiling light ${RELOADS}`]);

    await t.page.clock.runFor(5000);
    const held = async () => ({ subscriptions: await valueSubscriptions(t), ...(await heldByPage(t)) });
    // The LED fades of a view discarded a moment ago run on the browser's own time and hold their
    // elements until they end (half a second): wait until the count has come down, or fail.
    await expect
      .poll(async () => {
        const last = await held();
        // Keeps only counts that grew, since holding less is fine. With 40 subscriptions at first
        // and 45 now, the failure reads "subscriptions: 45 (first load: 40)".
        return Object.entries(last).filter(([what, count]) => count > first[what as keyof typeof first]).map(([what, count]) => `${what}: ${count} (first load: ${first[what as keyof typeof first]})`);
      }, { timeout: 10_000, message: `held after ${RELOADS} reloads` })
      .toEqual([]);
    expect(await uncaughtErrors(t)).toEqual([]);
    expect(errors).toEqual([]);
    await t.close();
  });
});
