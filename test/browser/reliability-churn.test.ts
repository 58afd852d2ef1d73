import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { changeProject } from "../../sim/commands/uiConfiguration";
import { createSampleHome } from "../../sim/sampleHome";
import { lifecycleCount, lifecycleCounter, openApp, shellStarted, storedConnection } from "../support/app-page";
import { type HeldByPage, heldByPage, pageErrors, uncaughtErrors, uncaughtRecorder, valueManagerSpy, valueSubscriptions } from "../support/reliability";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
});
afterAll(async () => {
  await h?.close();
});

const RELOADS = 20;
const loads = (t: TestPage) => lifecycleCount(t, "loadingConfigurationFinished");
const tileNames = (t: TestPage) => t.page.locator("#content .tile-name").allTextContents();

/** Runs the reloads and answers what the page held after the first load and after the last. */
async function reloadAgainAndAgain() {
  const t = await openApp(h, { storage: storedConnection(h.sim.address), clock: true, initScripts: [lifecycleCounter(), valueManagerSpy, uncaughtRecorder] });
  const errors = pageErrors(t.page);
  await shellStarted(t);
  await expect.poll(() => loads(t)).toBe(1);
  await expect.poll(() => tileNames(t)).toContain("Ceiling light");
  await h.sim.waitForRequest("GetDeviceConfig");
  // Transitions end and their fallback timers run out before anything is counted.
  await t.page.clock.runFor(5000);
  const first = { subscriptions: await valueSubscriptions(t), ...(await heldByPage(t)) };
  expect(first.subscriptions).toBeGreaterThan(0);

  for (let reload = 1; reload <= RELOADS; reload++) {
    changeProject(h.sim, (config) => {
      config.find((e) => e.channelViewID === 201).name = `Ceiling light ${reload}`;
    });
    await expect.poll(() => loads(t), { message: `reload ${reload}` }).toBe(reload + 1);
    await t.page.clock.runFor(1000);
  }
  await expect.poll(() => tileNames(t)).toContain(`Ceiling light ${RELOADS}`);
  const names = await tileNames(t);
  expect(names.filter((n) => n.startsWith("Ceiling light"))).toEqual([`Ceiling light ${RELOADS}`]);

  await t.page.clock.runFor(5000);
  const last = { subscriptions: await valueSubscriptions(t), ...(await heldByPage(t)) };
  expect(await uncaughtErrors(t)).toEqual([]);
  expect(errors).toEqual([]);
  await t.close();
  return { first, last };
}

function expectNoMore(counts: Awaited<ReturnType<typeof reloadAgainAndAgain>>, which: ReadonlyArray<keyof HeldByPage | "subscriptions">): void {
  for (const what of which) {
    expect(counts.last[what], `${what} after ${RELOADS} reloads (first load: ${counts.first[what]})`).toBeLessThanOrEqual(counts.first[what]);
  }
}

describe("configuration reloads, one after another", () => {
  it("hold on to no more value subscriptions, elements or bound elements in the page than the first load, and show the last configuration", async () => {
    expectNoMore(await reloadAgainAndAgain(), ["subscriptions", "elements", "boundElements"]);
  });

  // Known fault: the tile LED's transition binding subscribes to the model's state, and what keeps
  // a discarded model's state alive keeps its whole discarded view alive with it. When this test
  // starts to fail, the fault is mended: make it a plain test again.
  it.fails("hold on to no more nodes out of the page or listeners than the first load", async () => {
    expectNoMore(await reloadAgainAndAgain(), ["liveNodes", "listeners"]);
  });
});
