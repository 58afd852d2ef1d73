// The switching clock in the app against the simulated server's sample home: the timer button of
// a switch's detail card, the timer page on the card's back, and the switch times listed, added,
// edited, activated and deleted on the server, as they stand after a reload.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createSampleHome, SAMPLE_SWITCHES, sampleSwitchTimer } from "../../sim/core/sampleHome";
import { browserTexts, openApp, shellStarted, storedConnection } from "../support/app-page";
import { type Harness, startHarness, type TestPage } from "./harness";
import { untilOnScreen } from "../support/onScreen";

let h: Harness;
let t: TestPage;
let page: Page;

beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
});
afterAll(async () => {
  await h?.close();
});
beforeEach(() => {
  // Every test starts from the sample home's two switch times of each clock.
  for (const spec of SAMPLE_SWITCHES) if (spec.timerId !== undefined) h.sim.installation.configObjects.set(String(spec.timerId), sampleSwitchTimer(spec));
  h.sim.clearRecords();
});
afterEach(async () => {
  await t?.close();
});

// The home view lists its four folders first, then the Ceiling light, the Worktop light and the Coffee machine.
const CEILING = 4;
const WORKTOP = 5;
const card = (slide: number) => `#content #slide-container-${slide} .detail`;
const timerButton = (slide: number) => `${card(slide)} .timer-icon`;
const rows = () => page.locator("#timer-list-view .timer-row");
const rowTexts = () => rows().evaluateAll((els) => els.map((e) => [e.querySelector(".timer-row-time")?.textContent, e.querySelector(".timer-row-days")?.textContent, e.querySelector(".timer-row-action")?.textContent?.trim()]));
const classOf = async (selector: string) => (await page.locator(selector).first().getAttribute("class")) ?? "";
const timerWrites = () => h.sim.requests("SetConfiguration").map((r) => r.object);

/** A tap with the mouse at the element's centre (the press recognisers see a press and a release). */
async function tap(selector: string): Promise<void> {
  const element = page.locator(selector).first();
  await untilOnScreen(page, element);
  // A page that is still being built or turned on a busy machine has the element before it
  // shows it, and may draw it again once: tap it where it stands once it has a box.
  const found: { box: Awaited<ReturnType<typeof element.boundingBox>> } = { box: null };
  await expect.poll(async () => (found.box = await element.boundingBox().catch(() => null)) !== null, { timeout: 10_000 }).toBe(true);
  const box = found.box;
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

/** Opens the home view and the Ceiling light's detail card. */
async function openCard(): Promise<void> {
  t = await openApp(h, { storage: storedConnection(h.sim.address), viewport: { width: 390, height: 844 } });
  page = t.page;
  await shellStarted(t);
  const tile = '#content .tile:has(.tile-name:text-is("Ceiling light"))';
  await page.waitForSelector(tile);
  await tap(`${tile} .tile-name`);
  await page.waitForSelector(timerButton(CEILING));
  await expect.poll(() => classOf(timerButton(CEILING))).toContain("tesk_button_timer_active");
}

/** Opens the card's timer page and waits until the read that follows the turn has filled the list. */
async function openTimer(slide = CEILING): Promise<void> {
  await tap(timerButton(slide));
  await page.waitForSelector(`${card(slide)} .coverflip-viewsides.flipped #timer-view`);
  await expect.poll(() => classOf("#timer-list-view .timer-button-plus")).not.toContain("inactive");
}

/** Turns a wheel slot by mouse-wheel notches, one entry each. */
async function turnSlot(slot: number, entries: number): Promise<void> {
  const box = (await page.locator("#timer-time-wheel .spinning-wheel-slot").nth(slot).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < entries; i++) await page.mouse.wheel(0, 100);
}

const wheelTime = () =>
  page.evaluate(() => [...document.querySelectorAll("#timer-time-wheel .spinning-wheel-entry.selected")].map((e) => e.textContent).join(":"));

async function editorShown(): Promise<void> {
  await page.waitForSelector("#timer-edit-view");
  await expect.poll(() => page.locator("#timer-edit-view").evaluate((e) => Math.round(e.getBoundingClientRect().left - e.parentElement!.getBoundingClientRect().left))).toBe(0);
}

async function editorGone(): Promise<void> {
  await expect.poll(() => page.locator("#timer-edit-view").count()).toBe(0);
}

describe("the timer page", () => {
  it("opens once on two quick taps, on the card's back, and lists what a read after the turn brings", async () => {
    await openCard();
    h.sim.clearRecords();
    await tap(timerButton(CEILING));
    // The second tap of a double tap comes once the first has been taken.
    await expect.poll(() => classOf(timerButton(CEILING))).toContain("ignore-clicks");
    await tap(timerButton(CEILING));
    await page.waitForSelector(`${card(CEILING)} .coverflip-viewsides.flipped #timer-view-container #timer-view`);
    const read = await h.sim.waitForRequest("GetConfiguration", (r) => String(r.object?.id) === "5201");
    expect(read.object).toEqual({ id: 5201 });
    // Until that read has come, "+" stays inert.
    await expect.poll(() => classOf("#timer-list-view .timer-button-plus")).not.toContain("inactive");
    await expect.poll(rowTexts).toEqual([
      ["06:30", "Mo-Fr", browserTexts.timerTemplatesSwitchTimerActionOn],
      ["23:00", "Mo-So", browserTexts.timerTemplatesSwitchTimerActionOff],
    ]);
    expect(await page.locator("#timer-view-container").count()).toBe(1);
    expect(await page.locator("#timer-list-view .timer-toggle").isVisible()).toBe(true);
    expect(await page.locator("#timer-list-view .timer-description").count()).toBe(0);

    // Its "ok" turns the card back and removes the page.
    await tap("#timer-list-view .timer-button-ok");
    // The back side goes once the turn back (1 s) has ended.
    await expect.poll(() => page.locator("#timer-view").count(), { timeout: 5000 }).toBe(0);
    expect(await page.locator(`${card(CEILING)} .coverflip-viewsides.flipped`).count()).toBe(0);
  });

  it("of another card turns the first card back", async () => {
    await openCard();
    // The clocks read their objects once at start; what counts here is the read after a turn.
    h.sim.clearRecords();
    await openTimer(CEILING);
    // The carousel holds the turned card in place; the next card's button is pressed where it stands.
    await page.locator(timerButton(WORKTOP)).evaluate((e) => {
      const at = { bubbles: true, clientX: 1, clientY: 1, screenX: 1, screenY: 1 };
      e.dispatchEvent(new MouseEvent("mousedown", at));
      setTimeout(() => e.dispatchEvent(new MouseEvent("mouseup", at)), 120);
    });
    await page.waitForSelector(`${card(WORKTOP)} .coverflip-viewsides.flipped #timer-view`);
    expect(await page.locator("#timer-view-container").count()).toBe(1);
    await expect.poll(() => page.locator(`${card(CEILING)} .coverflip-viewsides.flipped`).count(), { timeout: 5000 }).toBe(0);
    // Opened once: one read after one turn.
    expect(h.sim.requests("GetConfiguration").filter((r) => String(r.object?.id) === "5201")).toHaveLength(1);
  });
});

describe("the card's turn", () => {
  /** Where a touch at the centre of the card's front lands, while the card turns (or false while it does not). */
  const touchedWhileTurning = (slide: number) =>
    page.waitForFunction((sel) => {
      const cardElement = document.querySelector(sel);
      const container = cardElement?.querySelector(".coverflip-container");
      if (!container?.classList.contains("coverflip-turning")) return false;
      const box = cardElement!.querySelector(".coverflip-side.front")!.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return { onTheCard: !!hit?.closest(".coverflip-container") };
    }, card(slide));

  it("lets no touch reach the card's sides, and the timer page opens again once it has closed, also when the card was left during the turn back", async () => {
    await openCard();
    await tap(timerButton(CEILING));
    // While the card turns to its back, its front's switch takes no touch.
    expect(await (await touchedWhileTurning(CEILING)).jsonValue()).toEqual({ onTheCard: false });
    await page.waitForSelector(`${card(CEILING)} .coverflip-viewsides.flipped #timer-view`);
    await expect.poll(() => classOf(`${card(CEILING)} .coverflip-container`)).not.toContain("coverflip-turning");

    // Back, and away from the card before its turn back has ended: the card view goes.
    await page.click("#navbar .navbar-back");
    expect(await (await touchedWhileTurning(CEILING)).jsonValue()).toEqual({ onTheCard: false });
    await page.click("#navbar .navbar-back");
    const tile = '#content .tile:has(.tile-name:text-is("Ceiling light"))';
    await page.waitForSelector(tile);
    await tap(`${tile} .tile-name`);
    await page.waitForSelector(timerButton(CEILING));
    // The card counts as turned back, and neither the page nor its container is left on its front.
    await expect.poll(() => page.locator(`${card(CEILING)} .coverflip-viewsides.flipped`).count(), { timeout: 5000 }).toBe(0);
    await expect.poll(() => page.locator("#timer-view-container").count(), { timeout: 5000 }).toBe(0);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await openTimer(CEILING);

    // Closed as usual, it opens once more.
    await page.click("#navbar .navbar-back");
    await expect.poll(() => page.locator("#timer-view-container").count(), { timeout: 5000 }).toBe(0);
    await openTimer(CEILING);
  });

  it("does not turn once the card has been left before its turn began, and opens the page again", async () => {
    await openCard();
    await tap(timerButton(CEILING));
    // The page stands on the card's back; the turn begins 200 ms after it has been drawn.
    await page.waitForSelector("#timer-view-container");
    await page.click("#navbar .navbar-home");
    const tile = '#content .tile:has(.tile-name:text-is("Ceiling light"))';
    await page.waitForSelector(tile);
    // A page timer set now runs after the turn's start, which was due earlier: by then no card
    // has turned on the home view, and no step leads back to a page.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 250)));
    expect(await page.evaluate(() => (window as any).Quorvel.navigation.canGoBack())).toBe(false);
    expect(await page.locator(".coverflip-viewsides.flipped, #timer-view-container").count()).toBe(0);
    await tap(`${tile} .tile-name`);
    await page.waitForSelector(timerButton(CEILING));
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await openTimer(CEILING);
  });
});

describe("switch times on the server", () => {
  it("are added, edited, switched off and on, and deleted, and stand so after a reload", async () => {
    await openCard();
    await openTimer();

    // Add: every day at 00:00 with the first action; Sunday off, 07:15, switch off.
    await tap("#timer-list-view .timer-button-plus");
    await editorShown();
    expect(await page.locator("#timer-edit-view .timer-day.active").count()).toBe(7);
    expect(await wheelTime()).toBe("00:00");
    expect(await page.locator("#timerAction_0").isChecked()).toBe(true);
    await tap("#timer-edit-view .timer-day >> nth=6");
    await expect.poll(() => page.locator("#timer-edit-view .timer-day.active").count()).toBe(6);
    await turnSlot(0, 7);
    await turnSlot(1, 15);
    await expect.poll(wheelTime).toBe("07:15");
    await tap("#timerActions .timer-action-row >> nth=1");
    await expect.poll(() => page.locator("#timerAction_1").isChecked()).toBe(true);
    h.sim.clearRecords();
    await tap("#timer-edit-view .timer-button-ok");
    await editorGone();
    const added = await h.sim.waitForRequest("SetConfiguration", (r) => r.object?.timer?.switchTimes?.length === 3);
    expect(added.object.timer.switchTimes[2]).toEqual({ active: "true", index: "3", recurrence: "daily", weekdays: "012345-", timeType: "pointInTime", time: "07:15:00", triggerValue: 2 });
    await expect.poll(rowTexts).toContainEqual(["07:15", "Mo-Sa", browserTexts.timerTemplatesSwitchTimerActionOff]);

    // Edit: the editor opens at the row's time; one hour later.
    await tap("#timer-element-3");
    await editorShown();
    expect(await wheelTime()).toBe("07:15");
    await turnSlot(0, 1);
    await expect.poll(wheelTime).toBe("08:15");
    await tap("#timer-edit-view .timer-button-ok");
    await editorGone();
    await expect.poll(rowTexts).toContainEqual(["08:15", "Mo-Sa", browserTexts.timerTemplatesSwitchTimerActionOff]);
    expect(await rows().count()).toBe(3);

    // All active off: grey rows without arrows; on again.
    h.sim.clearRecords();
    await tap("#timer-list-view .timer-toggle-button");
    const off = await h.sim.waitForRequest("SetConfiguration", (r) => r.object?.enabled === "true" && r.object?.timer?.switchTimes?.[0]?.active === "false");
    expect(off.object.timer.switchTimes.map((s: any) => s.index)).toEqual(["1", "2", "3"]);
    await expect.poll(() => classOf("#timer-element-1")).toContain("disabled");
    await expect.poll(() => page.locator("#timer-element-1 .timer-arrow").evaluate((e) => getComputedStyle(e).visibility)).toBe("hidden");
    // The card's timer button shows the plain clock while all active is off.
    await expect.poll(() => classOf(timerButton(CEILING))).not.toContain("tesk_button_timer_active");
    await tap("#timer-list-view .timer-toggle-button");
    await expect.poll(() => classOf("#timer-element-1")).not.toContain("disabled");
    await expect.poll(() => classOf(timerButton(CEILING))).toContain("tesk_button_timer_active");

    // Delete mode: the toggle fades, "edit" gives way to "delete", the boxes move over.
    await tap("#timer-list-view .timer-button-edit");
    await expect.poll(() => classOf("#timer-list-view .timer-toggle")).toContain("disabled");
    await expect.poll(() => page.locator("#timer-list-view .timer-button-delete").isVisible()).toBe(true);
    await expect.poll(() => page.locator("#timer-element-1 .timer-box").evaluate((e) => Number.parseFloat(getComputedStyle(e).marginLeft))).toBeGreaterThan(40);
    expect(await classOf("#timer-list-view .timer-button-delete")).toContain("disabled");
    // The box and its checkbox have come to rest before the tap.
    await expect.poll(() => page.locator("#timer-element-1").evaluate((e) => e.getAnimations({ subtree: true }).every((a) => a.playState === "finished"))).toBe(true);
    await tap("#timer-element-1 .timer-checkbox-area");
    await expect.poll(() => classOf("#timer-element-1 .timer-checkbox")).toContain("checked");
    expect(await classOf("#timer-list-view .timer-button-delete")).not.toContain("disabled");
    h.sim.clearRecords();
    await tap("#timer-list-view .timer-button-delete");
    const deleted = await h.sim.waitForRequest("SetConfiguration", (r) => r.object?.timer?.switchTimes?.[0]?.remove === "true");
    expect(deleted.object.timer.switchTimes).toEqual([{ index: "1", remove: "true" }]);
    await expect.poll(() => rows().count()).toBe(2);
    // Still in the mode: ok leaves it.
    await tap("#timer-list-view .timer-button-ok");
    await expect.poll(() => page.locator("#timer-list-view .timer-button-edit").isVisible()).toBe(true);

    await page.reload();
    await shellStarted(t);
    const tile = '#content .tile:has(.tile-name:text-is("Ceiling light"))';
    await page.waitForSelector(tile);
    await tap(`${tile} .tile-name`);
    await page.waitForSelector(timerButton(CEILING));
    await openTimer();
    await expect.poll(rowTexts).toEqual([
      ["23:00", "Mo-So", browserTexts.timerTemplatesSwitchTimerActionOff],
      ["08:15", "Mo-Sa", browserTexts.timerTemplatesSwitchTimerActionOff],
    ]);
    expect(timerWrites().length).toBeGreaterThan(0);
  });

  it("the editor's wheel is drawn anew at its time after a change of layout", async () => {
    await openCard();
    await openTimer();
    await tap("#timer-list-view .timer-button-plus");
    await editorShown();
    await turnSlot(0, 5);
    await expect.poll(wheelTime).toBe("05:00");
    await page.evaluate(() => ((document.getElementById("timer-time-wheel") as any).__old = true));
    await page.setViewportSize({ width: 400, height: 844 });
    await expect.poll(() => page.evaluate(() => (document.getElementById("timer-time-wheel") as any)?.__old)).toBeUndefined();
    await expect.poll(wheelTime).toBe("05:00");
  });
});
