// Value transmitters in the app against the simulated server: the number wheel and its "ok", the
// tile button, the keypad with its limit message, and the switching clock's value sub menu, whose
// confirmed value the editor's action row shows.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserTexts, openApp, shellStarted, storedConnection } from "../support/app-page";
import { FunctionScenario, serverChannelView } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";

const WHEEL_POINT = 3401;
const KEYPAD_POINT = 3402;
const TIMER_ID = 5401;

let h: Harness;
let scenario: FunctionScenario;

const views = () => [
  serverChannelView({
    channelViewID: 401,
    name: "Ventilation",
    functionType: "PercentValue",
    channelType: "Percent",
    iconID: 72,
    dataPoints: { Percent: WHEEL_POINT },
    visu: { Minimum: "0", Maximum: "100", StepSize: "10", Value: "55", Unit: "%", CanChange: "true", ShowCurrentValue: "true", ShowTimer: "true" },
    switchTimeChannelID: TIMER_ID,
  }),
  serverChannelView({
    channelViewID: 402,
    name: "Curve offset",
    functionType: "SignedValue",
    channelType: "Integer",
    iconID: 164,
    dataPoints: { Integer: KEYPAD_POINT },
    visu: { Minimum: "-50", Maximum: "50", Value: "5", Unit: " K", CanChange: "true", ShowCurrentValue: "true" },
  }),
];

/** The clock of the wheel transmitter: one switch time whose scene writes 35. */
const timerObject = () => ({
  id: TIMER_ID,
  enabled: true,
  timer: { enabled: true, switchTimes: [{ active: "true", index: "1", recurrence: "daily", weekdays: "1111111", timeType: "pointInTime", time: "22:00:00", triggerValue: "1" }] },
  sceneSet: { enabled: "true", datapoints: [{ id: WHEEL_POINT }], scenes: [{ number: "1", name: "valueTransmitter-1", datapoints: [{ id: WHEEL_POINT, value: "35" }] }] },
});

beforeAll(async () => {
  h = await startHarness();
  const cvs = views();
  const ids = cvs.map((cv) => cv.channelViewID);
  scenario = new FunctionScenario(h.sim, cvs, { structure: { rooms: { "Living room": ids }, profile: ids }, values: { [WHEEL_POINT]: "40", [KEYPAD_POINT]: "-2" } });
  h.sim.installation.configObjects.set(String(TIMER_ID), timerObject());
});
afterAll(async () => {
  await h?.close();
});

const tile = (name: string) => `#content .tile:has(.tile-name:text-is("${name}"))`;
const card = "#content .detail-view .swiper-slide-active";

async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

/** Turns the first slot of the wheel in the element by mouse-wheel notches, one entry each. */
async function turnWheel(page: Page, within: string, entries: number): Promise<void> {
  const box = (await page.locator(`${within} .value-wheel-picker .spinning-wheel-slot`).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < entries; i++) await page.mouse.wheel(0, 100);
}

const selected = (page: Page, within: string) =>
  page.evaluate((sel) => [...document.querySelectorAll(`${sel} .value-wheel-picker .spinning-wheel-entry.selected`)].map((e) => e.textContent).join("|"), within);

async function openHome(viewport: { width: number; height: number }): Promise<TestPage> {
  const t = await openApp(h, { storage: storedConnection(h.sim.address), viewport });
  await shellStarted(t);

  await t.page.waitForSelector(tile("Ventilation"));
  return t;
}

/** Waits until nothing moves any more (the card's turn, a slide). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY));
}

/** Back from the cards to the tiles (the navigation bar's toggle). */
async function showTiles(page: Page): Promise<void> {
  if (await page.locator(`${tile("Ventilation")} .tile-single-button`).isVisible()) return;
  await tap(page, "#navbar .navbar-toggle");
  await page.waitForSelector(`${tile("Ventilation")} .tile-single-button`);
}

async function openCard(page: Page, name: string, part: string): Promise<void> {
  await showTiles(page);
  await tap(page, `${tile(name)} .tile-name`);
  await page.waitForSelector(`${card} ${part}`);
}

describe.each([
  { width: 320, height: 640, offset: "4px" },
  { width: 400, height: 844, offset: "10px" },
  { width: 768, height: 1024, offset: "80px" },
])("at $width x $height", (viewport) => {
  let t: TestPage;
  beforeAll(async () => {
    // Each size starts from the installation's values, before a card has sent anything.
    h.sim.installation.setValue(WHEEL_POINT, "40");
    h.sim.installation.setValue(KEYPAD_POINT, "-2");
    t = await openHome(viewport);
  });
  afterAll(async () => {
    await t?.close();
  });

  it("the wheel starts on the default, follows into the tile status and sends from ok and the tile button", async () => {
    const page = t.page;
    expect(await page.locator(`${tile("Ventilation")} .tile-status`).innerText()).toBe("55%");
    await openCard(page, "Ventilation", ".value-wheel-picker .spinning-wheel-entry");
    const entries = await page.locator(`${card} .value-wheel-picker .spinning-wheel-entry`).allInnerTexts();
    expect(entries.map((e) => e.trim())).toEqual(["000", "005", "015", "025", "035", "045", "055", "065", "075", "085", "095", "100"]);
    expect(await selected(page, card)).toBe(" 055");
    expect(await page.locator(`${card} .value-wheel-picker`).evaluate((e) => (e as HTMLElement).style.getPropertyValue("--spinning-wheel-top"))).toBe(viewport.offset);
    await expect.poll(() => page.locator(`${card} .value-transmitter-current`).innerText()).toBe("40%");

    scenario.sim.clearRecords();
    await turnWheel(page, card, 1);
    await expect.poll(() => selected(page, card)).toBe(" 065");
    // The tile waits out of sight while the card is shown, and keeps up all the same.
    await expect.poll(() => page.locator('.tile:has(.tile-name:text-is("Ventilation")) .tile-status').first().textContent()).toBe("65%");
    await tap(page, `${card} .value-transmitter-ok`);
    await expect.poll(() => h.sim.requests("SetValue").map((r) => [r.id, r.value])).toEqual([[WHEEL_POINT, "65"]]);
    // The installation's answer shows on the line above the wheel and leaves the wheel where it is.
    await expect.poll(() => page.locator(`${card} .value-transmitter-current`).innerText()).toBe("65%");
    scenario.value(WHEEL_POINT, "12.6");
    await expect.poll(() => page.locator(`${card} .value-transmitter-current`).innerText()).toBe("13%");
    expect(await selected(page, card)).toBe(" 065");

    // The tile button sends the value chosen on the card, not the installation's.
    await showTiles(page);
    h.sim.clearRecords();
    await tap(page, `${tile("Ventilation")} .tile-single-button`);
    await expect.poll(() => h.sim.requests("SetValue").map((r) => [r.id, r.value])).toEqual([[WHEEL_POINT, "65"]]);
  });

  it("the keypad types within its rules, sends on ok, and refuses a value beyond the limit with the message", async () => {
    const page = t.page;
    await openCard(page, "Curve offset", ".numeric-keypad");
    await expect.poll(() => page.locator(`${card} .value-transmitter-current`).innerText()).toBe("-2 K");
    const key = (k: string) => `${card} .numeric-key[data-key="${k}"]`;
    const shown = () => page.locator(`${card} .value-transmitter-typed-value`).innerText();
    expect(await shown()).toBe("5");
    h.sim.clearRecords();
    for (const k of ["+-", "2", "0"]) {
      await tap(page, key(k));
      await page.waitForSelector(`${key(k)}:not(.down)`);
    }
    await expect.poll(shown).toBe("-520");
    for (const k of ["delete", "delete"]) {
      await tap(page, key(k));
      await page.waitForSelector(`${key(k)}:not(.down)`);
    }
    await expect.poll(shown).toBe("-5");
    await tap(page, key("ok"));
    await expect.poll(() => h.sim.requests("SetValue").map((r) => [r.id, r.value])).toEqual([[KEYPAD_POINT, -5]]);
    // The decimal point is refused without decimals; 99 lies beyond the maximum.
    for (const k of ["+-", ".", "9", "9"]) {
      await tap(page, key(k));
      await page.waitForSelector(`${key(k)}:not(.down)`);
    }
    await expect.poll(shown).toBe("599");
    await tap(page, key("ok"));
    const message = `${browserTexts.numericValueTooBigPopUp1}50${browserTexts.numericValueTooBigPopUp2}`;
    await expect.poll(() => page.locator(".popup-foreground").first().innerText()).toContain(message.trim());
    expect(h.sim.requests("SetValue")).toHaveLength(1);
    expect(await shown()).toBe("599");
  });
});

describe("the switching clock's value sub menu", () => {
  it("shows the scene's value and takes the wheel's confirmed value into the editor's action row", async () => {
    const t = await openHome({ width: 390, height: 844 });
    const page = t.page;
    try {
      await openCard(page, "Ventilation", ".timer-icon");
      await tap(page, `${card} .timer-icon`);
      await page.waitForSelector(`${card} .coverflip-viewsides.flipped #timer-view`);
      await expect.poll(() => page.locator("#timer-list-view .timer-row-action").allInnerTexts()).toEqual(["35 %"]);
      await settled(page);
      await tap(page, "#timer-element-1");
      await page.waitForSelector("#timer-edit-view .timer-action-submenu-row");
      const rowText = () => page.locator("#timer-edit-view .timer-action-submenu-row").innerText();
      await expect.poll(rowText).toBe(`${browserTexts.valueTransmitterTimerEditRowLabel} (35%)`);
      await settled(page);
      await expect.poll(() => page.locator("#timer-edit-view").evaluate((e) => Math.round(e.getBoundingClientRect().left - e.parentElement!.getBoundingClientRect().left))).toBe(0);
      await tap(page, "#timer-edit-view .timer-action-submenu-row");
      const sub = "#timer-subedit-view";
      await page.waitForSelector(`${sub} .value-wheel-picker .spinning-wheel-entry`);
      const wheelId = await page.locator(`${sub} .value-wheel-picker`).getAttribute("id");
      expect(wheelId).toMatch(/^[A-Za-z]/);
      await expect.poll(() => selected(page, sub)).toBe(" 035");
      await settled(page);
      // The sub menu's wheel offers what the card's wheel does: steps of 10 from the default 55.
      await turnWheel(page, sub, 1);
      await expect.poll(() => selected(page, sub)).toBe(" 045");
      h.sim.clearRecords();
      await tap(page, `${sub} .timer-button-ok`);
      await expect.poll(rowText).toBe(`${browserTexts.valueTransmitterTimerEditRowLabel} (45%)`);
    } finally {
      await t.close();
    }
  });
});
