/*
 * Drives the tiles fixture page against a simulated server and compares what is drawn with the
 * server's configuration. One harness serves the whole file, and the single test walks from the
 * home view into two nested folders and home again. It reads the view on screen through `view` and
 * one tile's LED through `lit`, which can also find the home view after it has been parked. The
 * steps build on each other, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./harness";
import { untilOnScreen } from "../support/onScreen";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call keeps teardown from failing as well when `startHarness` has thrown and `h`
  // was never set.
  await h?.close();
});

const LIVE = "body > #pageContent:first-child > #content-container > #content";
const until = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 5000 });

describe("the folder tree of the server's configuration", () => {
  it("shows the home folder as tiles, opens its folders, and keeps the parked home view in step with the server", async () => {
    // the ceiling light shows its state by LED
    h.sim.installation.changeUi((config) => {
      // The parameter has to be in the configuration before the page connects and loads it; the
      // `lit` checks below depend on it.
      config.find((e: any) => e.channelViewID === 101).parameters.push({ set: "Visu", key: "ShowStatus", value: "true" });
    });
    const t = await h.open({ path: "test/pages/tiles-server.html" });
    await t.page.waitForFunction(() => (window as any).fixtureReady === true);
    await t.page.evaluate((address) => (window as any).tiles.start(address), h.sim.address);
    await t.page.waitForFunction(() => (window as any).loaded === true);

    const view = () =>
      t.page.evaluate((live) => {
        // Before a folder view exists every lookup gives undefined instead of throwing, so
        // `until(view)` can go on polling during a transition.
        const v = document.querySelector(`${live} > .folder-view`);
        return {
          id: v?.id,
          breadcrumb: v?.querySelector(".breadcrumb")?.textContent?.replace(/\s+/g, " ").trim(),
          tiles: Array.from(v?.querySelectorAll(".tile-place > .tile") ?? []).map((tile) => ({
            name: tile.querySelector(".tile-name")?.textContent,
            room: tile.querySelector(".tile-room")?.textContent ?? null,
          })),
          fillers: v?.querySelectorAll(".tile-empty").length,
        };
      }, LIVE);

    const home = await view();
    expect(home.breadcrumb).toBe("Home 3 Functions 2 Function folders");
    expect(home.tiles).toEqual([
      { name: "Ground floor", room: null },
      { name: "Trades", room: null },
      { name: "Ceiling light", room: "Living room" },
      { name: "Kitchen spots", room: "Kitchen" },
      { name: "Terrace blind", room: "Living room" },
    ]);
    // Two folders and three functions take five places; one filler completes the last row.
    expect(home.fillers).toBe(1);

    // the switch's LED on its home tile: the "on" image shows while the light is on
    const lit = () =>
      t.page.evaluate((id) => {
        // The search starts from the view's id and not from `LIVE`, because the same function must
        // still find the tile once the view is parked. A missing LED gives null, which can't be
        // mistaken for opacity 0.
        const on = Array.from(document.querySelectorAll<HTMLElement>(`[id="${id}"] .tile`)).find((tile) => tile.textContent?.includes("Ceiling light"))?.querySelector<HTMLElement>(".tile-led .on");
        return on ? Number(on.style.opacity) : null;
      }, home.id!);
    await until(lit).toBe(0);

    await untilOnScreen(t.page, t.page.locator(`${LIVE} .tile`, { hasText: "Ground floor" }));
    await t.page.locator(`${LIVE} .tile`, { hasText: "Ground floor" }).click({ timeout: 5000 });
    await until(view).toMatchObject({ breadcrumb: "Ground floor 0 Functions 2 Function folders" });
    await untilOnScreen(t.page, t.page.locator(`${LIVE} .tile`, { hasText: "Living room" }));
    await t.page.locator(`${LIVE} .tile`, { hasText: "Living room" }).click({ timeout: 5000 });
    await until(view).toMatchObject({ breadcrumb: "Living room 2 Functions", tiles: [{ name: "Ceiling light", room: null }, { name: "Terrace blind", room: null }] });

    // the home view waits in the parking place and follows the switch's value
    expect(await t.page.evaluate((id) => document.getElementById(id)?.parentElement?.id, home.id!)).toBe("hidden-content");
    // The value is sent while the home view is off screen, so the LED can only change in the
    // parked element.
    h.sim.emitValue(2011, "1");
    await until(lit).toBe(1);

    await t.page.evaluate(() => (window as any).tiles.nav.goHome(true));
    await until(view).toMatchObject({ id: home.id });
    await t.close();
  });
});
