/**
 * Reloading the configuration releases the previous load: once the garbage collector has run, the
 * page holds no more nodes, event listeners and carousels after several reloads than after the
 * first load. Counts only: in-flight fades of the old tiles hold them for a moment, so the check
 * waits until the counts come back down.
 */
import type { CDPSession } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { changeProject } from "../../sim/core/commands/uiConfiguration";
import { createSampleHome } from "../../sim/core/sampleHome";
import { lifecycleCount, lifecycleCounter, openApp, shellStarted, storedConnection } from "../support/app-page";
import { latePartsArrived } from "../support/reliability";
import { type Harness, startHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
});
afterAll(async () => {
  await h?.close();
});

interface Counts {
  nodes: number;
  listeners: number;
  carousels: number;
}

/** Live nodes, event listeners and carousel objects of the page after a full collection. */
async function counts(cdp: CDPSession): Promise<Counts> {
  await cdp.send("HeapProfiler.collectGarbage");
  const dom = await cdp.send("Memory.getDOMCounters");
  // A carousel stands on its element as `swiper`; its prototype finds every carousel object.
  const proto = await cdp.send("Runtime.evaluate", {
    expression: "Object.getPrototypeOf(document.querySelector('.swiper-initialized').swiper)",
    objectGroup: "counts",
  });
  const found = await cdp.send("Runtime.queryObjects", { prototypeObjectId: proto.result.objectId!, objectGroup: "counts" });
  const length = await cdp.send("Runtime.callFunctionOn", { objectId: found.objects.objectId!, functionDeclaration: "function () { return this.length; }", returnByValue: true });
  // Handles keep their objects alive: the next count must not see this one's carousels.
  await cdp.send("Runtime.releaseObjectGroup", { objectGroup: "counts" });
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, carousels: length.result.value as number };
}

const within = (now: Counts, first: Counts) => now.nodes <= first.nodes && now.listeners <= first.listeners && now.carousels <= first.carousels;

describe("a configuration reload", () => {
  it("leaves no more nodes, listeners and carousels behind after six reloads than after the first load", async () => {
    const t = await openApp(h, { storage: storedConnection(h.sim.address), initScripts: [lifecycleCounter()] });
    await shellStarted(t);
    await expect.poll(() => lifecycleCount(t, "loadingConfigurationFinished")).toBe(1);
    await expect.poll(() => t.page.locator("#content .swiper-initialized").count()).toBeGreaterThan(0);
    await latePartsArrived(t);
    const cdp = await t.context.newCDPSession(t.page);
    const first = await counts(cdp);
    expect(first.carousels).toBeGreaterThan(0);

    for (let round = 1; round <= 6; round++) {
      const name = `Ceiling light ${round}`;
      changeProject(h.sim, (config) => {
        config.find((e) => e.channelViewID === 201).name = name;
      });
      await expect.poll(() => lifecycleCount(t, "loadingConfigurationFinished")).toBe(round + 1);
      await expect.poll(() => t.page.locator("#content .tile-name").allTextContents()).toContain(name);
    }
    let last = first;
    await expect
      .poll(async () => within((last = await counts(cdp)), first), { timeout: 10_000, interval: 200 })
      .toBe(true)
      .catch(() => expect(last).toEqual(first));
    await cdp.detach();
    await t.close();
  });
});
