/*
 * Checks when the page fetches the script file of each function kind: before its first tiles or
 * after them. An init script stamps the moment the first tile name appears, and the browser's
 * resource timings are split at that stamp. The list under `functionKinds` in localStorage
 * survives the reload and decides what a restart fetches early, so both tests wait for it before
 * reloading.
 */
import type { Route } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { changeProject } from "../../sim/core/commands/uiConfiguration";
import { ref, serverChannelView } from "../../sim/core/configurationItems";
import { sampleUiConfiguration } from "../../sim/core/sampleInstallation";
import { openApp } from "../support/app-page";
import { type Harness, startHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The second test edits the configuration in place, so each test gets a newly made one.
beforeEach(() => {
  // A switch, a dimmer, a blind and an alarm component (which no kind takes).
  h.sim.installation.ui.config = sampleUiConfiguration();
  h.sim.installation.changeUi();
});
afterAll(async () => {
  await h?.close();
});

/** Init script: the moment the first tile's name is in the content, in `window.__tilesAt`. */
const FIRST_TILES = `(() => {
  new MutationObserver((_, o) => {
    if (document.querySelector("#content .tile-name")?.textContent) {
      window.__tilesAt = performance.now();
      o.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** The function kinds whose files the page asked for before and after its first tiles (by their folder). */
function kindFiles(t: { page: import("playwright-core").Page }): Promise<{ before: string[]; after: string[] }> {
  // The stamp and the timings count from the same page load, and a reload starts both afresh. Call
  // this only once `__tilesAt` is set: comparing with undefined is false both ways and would leave
  // both lists empty.
  return t.page.evaluate(() => {
    const tilesAt = (window as any).__tilesAt as number;
    // For example, "/assets/kind-blind-x1.js" gives "blind"; names that do not match are dropped.
    // `startTime` is when the fetch began, not when the file arrived.
    const kinds = performance
      .getEntriesByType("resource")
      .map((e) => ({ kind: /\/assets\/kind-(\w+)-[\w-]+\.js$/.exec(e.name)?.[1], at: e.startTime }))
      .filter((e) => e.kind !== undefined);
    return {
      before: kinds.filter((e) => e.at < tilesAt).map((e) => e.kind!).sort(),
      after: kinds.filter((e) => e.at >= tilesAt).map((e) => e.kind!).sort(),
    };
  });
}

describe("the function kinds' files", () => {
  it("as the panel: a first start fetches every kind before its tiles; a restart only those its configuration had, the rest after its first tiles", async () => {
    const t = await openApp(h, { query: "paneth=1", initScripts: [FIRST_TILES] });
    await t.page.waitForFunction(() => (window as any).__tilesAt !== undefined);
    const first = await kindFiles(t);
    // Nothing in the sample configuration needs the camera kind, so finding it here shows that the
    // first start did not choose by configuration.
    expect(first.before).toContain("camera");
    expect(first.before.length).toBeGreaterThan(10);
    await t.page.waitForFunction(() => localStorage.getItem("functionKinds") !== null);
    expect(JSON.parse((await t.localStorage()).functionKinds!)).toEqual(["blind", "dimmer", "switch"]);

    await t.page.reload();
    await t.page.waitForFunction(() => (window as any).__tilesAt !== undefined);
    expect((await kindFiles(t)).before).toEqual(["blind", "dimmer", "switch"]);
    // Polled because a file enters the timings only when its loading has ended. Both lists are
    // sorted, so what is left of the first start's list can be compared as it stands.
    await expect.poll(async () => (await kindFiles(t)).after).toEqual(first.before.filter((k) => !["blind", "dimmer", "switch"].includes(k)));
    expect(await t.page.textContent("#content")).toContain("Terrace blind");
    await t.close();
  });

  it("a configuration that needs a kind the restart did not fetch is built once that kind's file has come", async () => {
    const t = await openApp(h, { query: "paneth=1", initScripts: [FIRST_TILES] });
    await t.page.waitForFunction(() => localStorage.getItem("functionKinds") !== null);
    // The route handler neither continues nor aborts, so the request stays pending until the test
    // lets it go. It is set up after the first start, which fetches all kinds, and before the
    // reload.
    const held: Route[] = [];
    await t.page.route(/\/assets\/kind-status-[\w-]+\.js$/, (route) => void held.push(route));
    await t.page.reload();
    await t.page.waitForFunction(() => (window as any).__tilesAt !== undefined);
    // After the first tiles the page asks for the other kinds; the status kind's file is held.
    await expect.poll(() => held.length).toBe(1);

    // Counts the server's answers, not the page's requests: the check on the old tiles has to come
    // after the new configuration was sent.
    const replies = () => h.sim.frames.filter((f) => f.dir === "out" && f.json?.response?.request?.command === "GetUIConfiguration").length;
    const before = replies();
    // Adds a text status view, places a reference to it in the first entry of the profile's
    // content, and renames a light that is already there.
    changeProject(h.sim, (config) => {
      config.push(serverChannelView({ channelViewID: 120, channelType: "Text", functionType: "TextStatus", name: "Heat pump state", dataPoints: { Text: 2031 } }));
      const home = config[0].content.find((e: any) => e.mainType === "Profile").content[0];
      home.content.push(ref(120));
      config.find((e: any) => e.channelViewID === 101).name = "Ceiling light 2";
    });
    await expect.poll(replies).toBe(before + 1);
    // The renamed light serves as the probe: its old name shows that the whole new configuration
    // waits for the file, not just the added tile.
    expect(await t.page.textContent("#content")).not.toContain("Ceiling light 2");

    // Releases the file. Once the new tile is there the rename needs no wait of its own, as both
    // belong to the same configuration.
    await held[0]!.continue();
    await t.page.waitForFunction(() => document.querySelector("#content")?.textContent?.includes("Heat pump state"));
    expect(await t.page.textContent("#content")).toContain("Ceiling light 2");
    await t.close();
  });
});
