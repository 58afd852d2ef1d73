/*
 * Checks, under a controlled page clock, that a start without usable connection data brings the
 * welcome screen at 100 ms and opens no connection. Both an empty storage and a record of empty
 * fields go through the same steps.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserTexts, openApp, shellStarted, socketsAsked, storedConnection, welcomeVisible } from "../support/app-page";
import { type Harness, startHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe("a first start", () => {
  it.each([
    ["with empty storage", {}],
    ["with a stored record whose three fields are empty", storedConnection("", "", "")],
  ])("%s opens no socket and shows the welcome screen 100 ms after the start", async (_name, storage) => {
    const t = await openApp(h, { clock: true, storage });
    await shellStarted(t);
    expect(await welcomeVisible(t)).toBe(false);
    await t.page.clock.runFor(99);
    expect(await welcomeVisible(t)).toBe(false);
    // 99 ms were too few; this one completes the 100.
    await t.page.clock.runFor(1);
    await t.page.waitForFunction(() => !!document.querySelector("#wizard-overlay #wizard-branding-row"));
    expect(await t.page.textContent("#wizard-title")).toBe(browserTexts.welcomeWizardBrandRowTextVantor);
    expect(await socketsAsked(t)).toEqual([]);
    // The server's side of the same check: no upgrade reached it either.
    expect(h.sim.upgrades).toEqual([]);
    await t.close();
  });
});
