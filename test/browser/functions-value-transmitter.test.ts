// Value transmitters in the app against the simulated server, at phone, small and tablet sizes:
// the number wheel and its "ok", the tile button, the keypad with its limit message, and the
// switching clock's value sub menus (wheel and keypad), whose confirmed value the save writes into
// the switch time's scene.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserTexts, openApp, openAppHolding, shellStarted, storedConnection } from "../support/app-page";
import { FunctionScenario, PressDriver, type PressKind, serverChannelView } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";
import { untilOnScreen } from "../support/onScreen";

const WHEEL_POINT = 3401;
const KEYPAD_POINT = 3402;
const DECIMAL_POINT = 3403;
const TIMER_ID = 5401;
const KEYPAD_TIMER_ID = 5402;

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
    visu: { Minimum: "-50", Maximum: "50", Value: "5", Unit: " K", CanChange: "true", ShowCurrentValue: "true", ShowTimer: "true" },
    switchTimeChannelID: KEYPAD_TIMER_ID,
  }),
  serverChannelView({
    channelViewID: 403,
    name: "Flow temperature",
    functionType: "DecimalValue",
    channelType: "Float",
    iconID: 164,
    dataPoints: { Float: DECIMAL_POINT },
    visu: { Minimum: "5", Maximum: "50", DecimalDigits: "1", Value: "20", Unit: " °C", CanChange: "true", ShowCurrentValue: "true" },
  }),
];

/** A clock with one switch time whose scene writes `value` to the point. */
const timerObject = (id: number, point: number, value: string) => ({
  id,
  enabled: true,
  timer: { enabled: true, switchTimes: [{ active: "true", index: "1", recurrence: "daily", weekdays: "1111111", timeType: "pointInTime", time: "22:00:00", triggerValue: "1" }] },
  sceneSet: { enabled: "true", datapoints: [{ id: point }], scenes: [{ number: "1", name: "valueTransmitter-1", datapoints: [{ id: point, value }] }] },
});

beforeAll(async () => {
  h = await startHarness();
  const cvs = views();
  const ids = cvs.map((cv) => cv.channelViewID);
  scenario = new FunctionScenario(h.sim, cvs, { structure: { rooms: { "Living room": ids }, profile: ids }, values: { [WHEEL_POINT]: "40", [KEYPAD_POINT]: "-2", [DECIMAL_POINT]: "20" } });
});
afterAll(async () => {
  await h?.close();
});

const tile = (name: string) => `#content .tile:has(.tile-name:text-is("${name}"))`;
const card = "#content .detail-view .swiper-slide-active";

async function tap(page: Page, selector: string): Promise<void> {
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
  // Keys tapped in quick succession act only on a card that has faded in.
  await settled(page);
}

/** The pane's left edge against its container's: 0 once it has slid into place. */
const paneLeft = (page: Page, selector: string) =>
  page.locator(selector).evaluate((e) => Math.round(e.getBoundingClientRect().left - e.parentElement!.getBoundingClientRect().left));

const sub = "#timer-subedit-view";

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
    h.sim.installation.configObjects.set(String(TIMER_ID), timerObject(TIMER_ID, WHEEL_POINT, "37"));
    h.sim.installation.configObjects.set(String(KEYPAD_TIMER_ID), timerObject(KEYPAD_TIMER_ID, KEYPAD_POINT, "-12"));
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
    // The current-value line follows the installation; the typed value stays.
    await expect.poll(() => page.locator(`${card} .value-transmitter-current`).innerText()).toBe("-5 K");
    scenario.value(KEYPAD_POINT, "7.6");
    await expect.poll(() => page.locator(`${card} .value-transmitter-current`).innerText()).toBe("8 K");
    expect(await shown()).toBe("-5");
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
    // The message goes with its "ok"; the typed value stays to be corrected.
    await settled(page);
    await tap(page, "#popup .popup-ok");
    await page.waitForSelector("#popup .popup-ok", { state: "hidden" });
    expect(await shown()).toBe("599");
  });

  it.each([
    {
      form: "wheel",
      name: "Ventilation",
      point: WHEEL_POINT,
      timerId: TIMER_ID,
      // 37 lies off the wheel's steps of 10 from 55: the wheel shows it as it is.
      stored: { row: "37 %", action: "37%" },
      confirmed: { value: "45", row: "45 %", action: "45%" },
      async choose(page: Page, offset: string) {
        const wheelId = await page.locator(`${sub} .value-wheel-picker`).getAttribute("id");
        expect(wheelId).toMatch(/^[A-Za-z]/);
        await expect.poll(() => selected(page, sub)).toBe(" 037");
        expect(await page.locator(`${sub} .value-wheel-picker`).evaluate((e) => (e as HTMLElement).style.getPropertyValue("--spinning-wheel-top"))).toBe(offset);
        // From there the wheel goes on in the card wheel's steps: 10 from the default 55.
        await turnWheel(page, sub, 1);
        await expect.poll(() => selected(page, sub)).toBe(" 045");
        await tap(page, `${sub} .timer-button-ok`);
      },
    },
    {
      form: "keypad",
      name: "Curve offset",
      point: KEYPAD_POINT,
      timerId: KEYPAD_TIMER_ID,
      stored: { row: "-12 K", action: "-12 K" },
      confirmed: { value: "-20", row: "-20 K", action: "-20 K" },
      async choose(page: Page, _offset: string) {
        const shown = () => page.locator(`${sub} .timer-numeric-value span`).first().innerText();
        await expect.poll(shown).toBe("-12");
        // The first digit replaces the stored value and keeps its sign.
        for (const k of ["2", "0", "ok"]) {
          const key = `${sub} .numeric-key[data-key="${k}"]`;
          await tap(page, key);
          if (k !== "ok") await page.waitForSelector(`${key}:not(.down)`);
        }
      },
    },
  ])("the clock's $form sub menu opens on the stored value and its confirmed value goes into the switch time's scene", async (c) => {
    const page = t.page;
    await openCard(page, c.name, ".timer-icon");
    await tap(page, `${card} .timer-icon`);
    await page.waitForSelector(`${card} .coverflip-viewsides.flipped #timer-view`);
    const listRow = () => page.locator("#timer-list-view .timer-row-action").allInnerTexts();
    await expect.poll(listRow).toEqual([c.stored.row]);
    await settled(page);
    await tap(page, "#timer-element-1");
    await page.waitForSelector("#timer-edit-view .timer-action-submenu-row");
    const actionRow = () => page.locator("#timer-edit-view .timer-action-submenu-row").innerText();
    await expect.poll(actionRow).toBe(`${browserTexts.valueTransmitterTimerEditRowLabel} (${c.stored.action})`);
    await expect.poll(() => paneLeft(page, "#timer-edit-view")).toBe(0);
    await settled(page);

    await tap(page, "#timer-edit-view .timer-action-submenu-row");
    await page.waitForSelector(`${sub} .value-wheel-picker .spinning-wheel-entry, ${sub} .numeric-keypad`);
    await expect.poll(() => paneLeft(page, "#timer-edit-view-submenus")).toBe(0);
    await settled(page);
    await c.choose(page, viewport.offset);
    // Confirming slides the sub menu out; the editor comes back with the confirmed value.
    await page.waitForSelector("#timer-edit-view-submenus", { state: "detached" });
    await expect.poll(() => paneLeft(page, "#timer-edit-view")).toBe(0);
    await expect.poll(actionRow).toBe(`${browserTexts.valueTransmitterTimerEditRowLabel} (${c.confirmed.action})`);

    h.sim.clearRecords();
    await tap(page, "#timer-edit-view .timer-button-ok");
    await expect
      .poll(() => h.sim.requests("SetConfiguration").map((r) => r.object))
      .toEqual([
        { id: c.timerId, enabled: true, timer: { switchTimes: [] }, sceneSet: { datapoints: [], scenes: [{ number: "1", name: "valueTransmitter-1", datapoints: [{ id: c.point, value: c.confirmed.value }] }], enabled: "true" } },
        { id: c.timerId, timer: { switchTimes: [expect.objectContaining({ index: "1", time: "22:00:00", triggerValue: "1", active: "true" })] } },
      ]);
    await page.waitForSelector("#timer-edit-view", { state: "detached" });
    // The server's answer to the write is read again; the row shows the value its scene now writes.
    await expect.poll(() => h.sim.requests("GetConfiguration").length).toBeGreaterThan(0);
    await expect.poll(listRow).toEqual([c.confirmed.row]);
    await tap(page, "#timer-list-view .timer-button-ok");
    await page.waitForSelector("#timer-view", { state: "detached" });
  });
});

describe("a card that fades in", () => {
  it.each<PressKind>(["touch", "mouse"])("by %s: a quick tap on its wheel before the card shows turns nothing", async (kind) => {
    const t = await openApp(h, { storage: storedConnection(h.sim.address), hasTouch: kind === "touch", viewport: { width: 400, height: 844 } });
    const page = t.page;
    await shellStarted(t);
    await page.waitForSelector(tile("Ventilation"));
    await settled(page);
    const hand = new PressDriver(page, kind);
    // The page's timers run when the test says, and its drawing stands still: the card stays in
    // its fade's first, invisible part as long as the test looks.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
    for (let n = 0; n < 2; n++) {
      await (await hand.down(`${tile("Ventilation")} .tile-name`)).release();
      await page.clock.runFor(45);
    }
    const wheel = `${card} .value-wheel-picker`;
    await page.waitForSelector(`${wheel} .spinning-wheel-entry`, { state: "attached" });
    expect(await page.locator(wheel).evaluate((e) => getComputedStyle(e.closest(".coverZoom-animation")!).opacity)).toBe("0");
    const opened = await selected(page, card);
    // The entry below the selection line, where the finger or the mouse had been going on tapping.
    const tapBelowTheLine = async () => {
      const frame = (await page.locator(`${wheel} .spinning-wheel-frame`).boundingBox())!;
      const slot = (await page.locator(`${wheel} .spinning-wheel-slot`).first().boundingBox())!;
      const at = { x: slot.x + slot.width / 2, y: frame.y + frame.height * 1.5 };
      if (kind === "touch") {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...at, id: 0 }] });
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      } else {
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
        await page.mouse.up();
      }
    };
    await tapBelowTheLine();
    await page.clock.runFor(500);
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await page.clock.runFor(2000);
    await settled(page);
    expect(await selected(page, card)).toBe(opened);
    // The card that stands takes the same tap.
    await tapBelowTheLine();
    await page.clock.runFor(1000);
    await expect.poll(() => selected(page, card)).not.toBe(opened);
    await t.close();
  });
});

describe("the keypad after its range message", () => {
  it.each<PressKind>(["touch", "mouse"])("by %s: keys tapped 0.1 s after the message's ok all count, while the message slides away", async (kind) => {
    const t = await openApp(h, { storage: storedConnection(h.sim.address), hasTouch: kind === "touch", viewport: { width: 400, height: 844 } });
    const page = t.page;
    await shellStarted(t);
    await page.waitForSelector(tile("Flow temperature"));
    await settled(page);
    const hand = new PressDriver(page, kind);
    const tapOn = async (selector: string) => (await hand.down(selector)).release();
    await tapOn(`${tile("Flow temperature")} .tile-name`);
    await page.waitForSelector(`${card} .numeric-keypad`);
    await settled(page);
    const key = (k: string) => `${card} .numeric-key[data-key="${k}"]`;
    const shown = () => page.locator(`${card} .value-transmitter-typed-value`).innerText();
    // Cleared to 0, below the minimum of 5: "ok" brings the message.
    for (const k of ["delete", "delete"]) {
      await tapOn(key(k));
      await page.waitForSelector(`${key(k)}:not(.down)`);
    }
    await expect.poll(shown).toBe("0");
    await tapOn(key("ok"));
    await page.waitForSelector("#popup .popup-ok");
    await settled(page);
    // From the message's ok on, the page's timers run when the test says and its drawing stands
    // still: the message stays over the keys, at the start of its slide away.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await tapOn("#popup .popup-ok");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
    await page.clock.runFor(100);
    for (const k of ["1", "2", ".", "5"]) {
      await tapOn(key(k));
      await page.clock.runFor(150);
    }
    expect(await page.locator("#popup").count()).toBe(1);
    expect(await shown()).toBe("12.5");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await page.clock.runFor(2000);
    expect(h.sim.requests("SetValue").filter((r) => r.id === DECIMAL_POINT)).toEqual([]);
    await t.close();
  });
});

describe("a card opened before the spinning wheel's code has come", () => {
  it("shows the wheel on the value held once the code is there", async () => {
    h.sim.installation.setValue(WHEEL_POINT, "40");
    const { t, held, errors } = await openAppHolding(h, /\/assets\/spinningWheel-[^/]+\.js$/, { storage: storedConnection(h.sim.address), viewport: { width: 400, height: 844 } });
    await t.page.waitForSelector(tile("Ventilation"));
    await openCard(t.page, "Ventilation", ".value-transmitter-current");
    await expect.poll(() => held.asked.length).toBeGreaterThan(0);
    expect(await t.page.locator(`${card} .value-wheel-picker .spinning-wheel-entry`).count()).toBe(0);
    // The card keeps the wheel's place meanwhile: nothing on it moves when the wheel comes.
    const placeOf = () => t.page.locator(`${card} .value-wheel-picker`).evaluate((e) => Math.round(e.getBoundingClientRect().height));
    const okAt = () => t.page.locator(`${card} .value-transmitter-ok`).evaluate((e) => Math.round(e.getBoundingClientRect().top));
    const [heldHeight, heldOk] = [await placeOf(), await okAt()];

    held.release();
    await t.page.waitForSelector(`${card} .value-wheel-picker .spinning-wheel-entry`);
    await expect.poll(() => selected(t.page, card)).toBe(" 055");
    expect([await placeOf(), await okAt()]).toEqual([heldHeight, heldOk]);
    expect(heldHeight).toBeGreaterThan(100);
    expect(await t.page.locator(`${card} .value-wheel-picker .spinning-wheel-slot`).count()).toBe(1);
    expect(errors).toEqual([]);
    await t.close();
  });
});
