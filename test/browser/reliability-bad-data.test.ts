import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSampleHome } from "../../sim/core/sampleHome";
import { INJECTED_MARKUP, stressConfiguration } from "../../sim/stressConfiguration";
import { lifecycleCount, lifecycleCounter, openApp, shellStarted, storedConnection } from "../support/app-page";
import { pageErrors, uncaughtErrors, uncaughtRecorder } from "../support/reliability";
import { type Harness, startHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
});
afterAll(async () => {
  await h?.close();
});

/** The home profile holds few enough views that its tiles fit the first slides. */
const HOME_VIEWS = 14;

describe("a large configuration full of bad data", () => {
  it("draws the home view with the views it can show, as text, with their values, and logs no failure twice", async () => {
    const stress = stressConfiguration(5000, HOME_VIEWS);
    expect(stress.views).toHaveLength(5000);
    h.sim.installation.ui.config = stress.config;
    h.sim.installation.changeUi();
    const on = (id: number) => id % 2 === 0;
    for (const v of stress.views) if (v.point !== undefined) h.sim.installation.addPoint(v.point, `Stress-${v.id}`, on(v.id) ? "1" : "0");

    const t = await openApp(h, { storage: storedConnection(h.sim.address), initScripts: [lifecycleCounter(), uncaughtRecorder] });
    const errors = pageErrors(t.page);
    await shellStarted(t);
    await expect.poll(() => lifecycleCount(t, "loadingConfigurationFinished"), { timeout: 20_000 }).toBe(1);
    await h.sim.waitForRequest("GetDeviceConfig");

    // The floors and the trades come first, then the home profile's views in their order; a view
    // of a type the client does not know yields no tile. A name that is a number shows as its text,
    // a view without a name shows none.
    const expected = [
      `${INJECTED_MARKUP} floor 0`,
      `${INJECTED_MARKUP} floor 1`,
      "Trades",
      ...stress.home.filter((v) => v.kind !== "unknown type").map((v) => (v.kind === "wrong types" ? "12345" : v.kind === "missing members" ? "" : v.name)),
    ];
    const tiles = () =>
      t.page.evaluate(() =>
        Array.from(document.querySelectorAll("#content .tile"))
          .filter((e) => e.querySelector(".tile-name"))
          .map((e) => ({
            name: e.querySelector(".tile-name")?.textContent ?? "",
            width: Math.round(e.getBoundingClientRect().width),
            on: e.querySelector(".toggle-base")?.classList.contains("checked") ?? null,
          })),
      );
    await expect.poll(async () => (await tiles()).map((tile) => tile.name)).toEqual(expected);

    // Markup in names, texts and URNs stayed text: nothing of it became an element or ran.
    const injected = await t.page.evaluate(() => ({
      ran: (window as any).__injected ?? null,
      images: document.querySelectorAll('img[src="x"]').length,
      bold: document.querySelectorAll("#content b").length,
    }));
    expect(injected).toEqual({ ran: null, images: 0, bold: 0 });

    // A name of ten thousand characters does not stretch its tile.
    const shown = await tiles();
    expect(new Set(shown.map((tile) => tile.width)).size, "tile widths").toBe(1);

    // Each switch that shows its state shows the value the server holds, also where its ids came
    // as text and where its lists held entries that are no records. (Members of the wrong type
    // leave a view without data points and parameters: a button without a state.)
    const switches = stress.home.filter((v) => ["switch", "long name", "swapped types", "broken lists"].includes(v.kind));
    expect(switches.length).toBeGreaterThan(5);
    for (const v of switches) {
      const tile = shown.find((s) => s.name === v.name);
      expect(tile?.on, `${v.kind} view ${v.id}`).toBe(on(v.id));
    }

    const errorLines = t.consoleTexts("error").filter((l) => !l.startsWith("Failed to load resource"));
    expect(errorLines.length).toBe(new Set(errorLines.map((l) => l.replace(/^\[[^\]]*\] /, ""))).size);
    expect(await uncaughtErrors(t)).toEqual([]);
    expect(errors).toEqual([]);
    await t.close();
  });
});
