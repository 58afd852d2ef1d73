/*
 * Checks a folder card in a browser page: what it draws for its three items, and that a click on
 * it opens the folder once, under its name. The single test opens its own page and closes it at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./harness";
import { untilOnScreen } from "../support/onScreen";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe("folder card", () => {
  it("shows the count and one text row per item, and opens on a press and release", async () => {
    const t = await h.open({ path: "test/pages/shell-folder.html" });
    await t.page.waitForFunction(() => (window as any).fixtureReady === true);
    // Item names must arrive as plain text. Were the first one parsed as markup, its text would
    // read "Light bar" and a `b` element would be found.
    const drawn = await t.page.evaluate(() => ({
      number: document.querySelector(".folder-card-number")!.textContent,
      text: document.querySelector(".folder-card-number-text")!.textContent,
      names: [...document.querySelectorAll(".folder-content-name")].map((e) => e.textContent),
      statuses: [...document.querySelectorAll(".folder-content-status")].map((e) => e.textContent),
      markup: document.querySelector(".folder-content-name b") !== null,
    }));
    expect(drawn).toEqual({
      number: "3",
      text: "Elements",
      names: ["Light <b>bar</b>", "Blind", "Cellar"],
      statuses: ["On", "", ""],
      markup: false,
    });
    await untilOnScreen(t.page, ".folder-card-number");
    await t.page.click(".folder-card-number");
    // The opening may come after the click has returned, so it is waited for before the list is
    // compared.
    await t.page.waitForFunction(() => (window as any).opened.length === 1);
    expect(await t.page.evaluate(() => (window as any).opened)).toEqual(["Kitchen"]);
    expect(await t.page.evaluate(() => document.querySelector(".folder-card")!.classList.contains("folder-down"))).toBe(false);
    await t.close();
  });
});
