/*
 * Drives thermostat cards in a real browser page against a simulated home and checks what they
 * draw and what they write back. One harness and one scenario serve the whole run: values go in
 * through the scenario, the page draws them, and presses on the page come back as SetValue texts
 * that the tests compare. The groups open a fresh page each but share the simulated installation,
 * so start values are set again at every opening. Tests inside a group share their page and run in
 * order. The last group replaces the served cards with the sample home's own and therefore has to
 * stay behind the others.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { attachThermostat } from "../../sim/core/devices";
import { createSampleHome, SAMPLE_CLIMATE, sampleClimateChannelViews } from "../../sim/core/sampleHome";
import { FunctionScenario, PRESS, PressDriver, serverChannelView, uiConfiguration } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
let scenario: FunctionScenario;

/**
 * The numbers are data point ids, the same ones that key START_VALUES and appear in the writes.
 * Each must be unique across the five objects, or two cards would share a value.
 */
const ROOM = { setPoint: 3501, current: 3502, heating: 3503, cooling: 3504, heatCool: 3505, presence: 3506 };
const SAUNA = { setPoint: 3511, current: 3512, heating: 3513 };
const BROKEN = { setPoint: 3521, current: 3522 };
const BARE = { setPoint: 3531, current: 3532 };
const NARROW = { setPoint: 3541, current: 3542 };

/**
 * Five controllers are served but four cards are expected: 403 has a Range that is refused. 401
 * takes its scale from a minimum and maximum, 402 from Range, and 404 has no visu settings at all,
 * which is the case for buttons that stay off.
 */
const channelViews = [
  serverChannelView({
    channelViewID: 401,
    functionType: "RoomTemperature",
    channelType: "KNX.HeatingCooling",
    name: "Living room",
    dataPoints: { "Set-Point": ROOM.setPoint, Current: ROOM.current, Heating: ROOM.heating, Cooling: ROOM.cooling, "Heat-Cool": ROOM.heatCool, Presence: ROOM.presence },
    visu: { SetPointRangeMin: "10", SetPointRangeMax: "30", StepSize: "0.5" },
  }),
  serverChannelView({
    channelViewID: 402,
    functionType: "SaunaHeating",
    channelType: "KNX.Heating",
    name: "Sauna",
    dataPoints: { "Set-Point": SAUNA.setPoint, Current: SAUNA.current, Heating: SAUNA.heating },
    visu: { Range: "80-110", StepSize: "1" },
  }),
  serverChannelView({
    channelViewID: 403,
    channelType: "KNX.Heating",
    name: "Broken scale",
    dataPoints: { "Set-Point": BROKEN.setPoint, Current: BROKEN.current },
    visu: { Range: "20-40", StepSize: "0.5" },
  }),
  serverChannelView({
    channelViewID: 404,
    channelType: "KNX.Heating",
    name: "Unconfigured",
    dataPoints: { "Set-Point": BARE.setPoint, Current: BARE.current },
  }),
  serverChannelView({
    channelViewID: 405,
    channelType: "KNX.Heating",
    name: "Office",
    dataPoints: { "Set-Point": NARROW.setPoint, Current: NARROW.current },
    visu: { Range: "", SetPointRangeMin: "16", SetPointRangeMax: "28", StepSize: "0.5" },
  }),
];

/**
 * The BROKEN points have no entry because their card isn't drawn. Values are strings, as the
 * scenario's later values are, while the writes expected from the page carry numbers.
 */
const START_VALUES: Record<number, string> = {
  [ROOM.setPoint]: "21",
  [ROOM.current]: "20.5",
  [ROOM.heating]: "0",
  [ROOM.cooling]: "0",
  [ROOM.heatCool]: "1",
  [ROOM.presence]: "0",
  [SAUNA.setPoint]: "90",
  [SAUNA.current]: "88",
  [SAUNA.heating]: "0",
  [BARE.setPoint]: "20",
  [BARE.current]: "20",
  [NARROW.setPoint]: "22",
  [NARROW.current]: "21",
};

beforeAll(async () => {
  // The sample home's thermostats stand beside the scenario's.
  h = await startHarness({ installation: createSampleHome() });
  // Scenario and thermostats both hang on h.sim, so the harness has to be running first.
  scenario = new FunctionScenario(h.sim, channelViews, { values: Object.fromEntries(Object.entries(START_VALUES)) });
  // The thermostats give the answers some tests wait for after a write. BARE gets none, in line
  // with its card, from which no write is expected.
  for (const points of [ROOM, SAUNA, NARROW]) attachThermostat(h.sim.installation, points);
});
afterAll(async () => {
  // h is still undefined if startHarness failed; the optional call keeps that first error from
  // being covered by a second one.
  await h?.close();
});

/** Opens the fixture and waits until the cards are drawn with their first values and knobs. */
async function openFixture(cards: number, options: { hasTouch?: boolean; clock?: boolean; viewport?: { width: number; height: number } } = {}): Promise<TestPage> {
  // Undoes what an earlier group left behind, such as "warm" on card 404 or 35 on card 401. It
  // comes before the page opens, so the first values drawn are these.
  for (const [id, value] of Object.entries(START_VALUES)) h.sim.installation.setValue(id, value);
  const t = await h.open({ path: "test/pages/climate-setpoint.html", hasTouch: options.hasTouch, viewport: options.viewport ?? { width: 1280, height: 1200 } });
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
  await t.page.evaluate((address) => (window as any).Fixture.start(address), h.sim.address);
  // The count must match exactly: a card too many or too few ends in a timeout here, not in a
  // puzzling failure later. The function runs inside the page, so the number has to be passed in
  // as an argument.
  await t.page.waitForFunction((n) => (window as any).built === true && document.querySelectorAll("#cards .rtc-knob-dial .knob").length === n, cards);
  if (options.clock) {
    await t.page.clock.install();
    // From here page time stands still until a test moves it on, which makes hold times exact. The
    // target must not lie behind the page's own time; a minute ahead of this process's clock
    // leaves room for that.
    await t.page.clock.pauseAt(Date.now() + 60_000);
  }
  return t;
}

const card = (cv: number) => `#cards .fixture-card[data-cv="${cv}"]`;
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();
/**
 * A missing class attribute gives an empty string, so callers can use string checks without a null
 * case.
 */
const classes = async (page: Page, selector: string) => (await page.locator(selector).first().getAttribute("class")) ?? "";
/**
 * The knob counts in tenths of a degree and the attribute is text: a set point of 21.0 reads
 * "210".
 */
const knobValue = (page: Page, cv: number) => page.locator(`${card(cv)} .knob`).first().getAttribute("aria-valuenow");
/**
 * Writes are compared as whole texts, so key order and value type count: 30 gives "value":30,
 * whereas the string "30" would keep its quotes and not match.
 */
const set = (id: number, value: unknown) => `{"request":{"command":"SetValue","id":${id},"value":${JSON.stringify(value)}}}`;
const setPoint = (page: Page, cv: number) => text(page, `${card(cv)} .setpoint-value-number`);
/**
 * Gives minus first, then plus; true means the button is off. At the maximum the pair is [false,
 * true].
 */
const stepStates = async (page: Page, cv: number) => [
  (await classes(page, `${card(cv)} .setpoint-minus .setpoint-step-face`)).includes("_inactive"),
  (await classes(page, `${card(cv)} .setpoint-plus .setpoint-step-face`)).includes("_inactive"),
];

describe("the cards of the served set-point controllers", () => {
  let t: TestPage;
  let page: Page;
  beforeAll(async () => {
    t = await openFixture(4);
    page = t.page;
  });
  afterAll(async () => {
    await t.close();
  });

  it("leave out the controller whose Range names no scale, with a logged error, and show the others", async () => {
    expect(await page.locator("#cards .fixture-card").evaluateAll((cards) => cards.map((c) => c.getAttribute("data-cv")))).toEqual(["401", "402", "404", "405"]);
    expect(t.consoleTexts("error").some((line) => line.includes('Set-point range "20-40"'))).toBe(true);
  });

  it("show the set point and the measured temperature with one decimal, and dashes for what is no number", async () => {
    // 21.46 has to be rounded, not cut: cutting would show 21.4.
    scenario.value(ROOM.current, "21.46");
    await expect.poll(() => text(page, `${card(401)} .setpoint-actual-value`)).toBe("21.5°C");
    expect(await text(page, `${card(401)} .setpoint-actual-label`)).toBe("AV");
    await expect.poll(async () => [await setPoint(page, 401), await knobValue(page, 401)]).toEqual(["21.0", "210"]);
    scenario.value(BARE.setPoint, "warm");
    scenario.value(BARE.current, "n/a");
    await expect.poll(() => setPoint(page, 404)).toBe("- - -");
    expect(await text(page, `${card(404)} .setpoint-actual-value`)).toBe("- - -°C");
    // Without a readable set point the knob still needs a position; the test expects 100, which is
    // 10.0 in tenths.
    await expect.poll(() => knobValue(page, 404)).toBe("100");
  });

  it("draw each scale behind its knob, the sauna's from 80 to 110", async () => {
    const labels = (cv: number) => page.locator(`${card(cv)} .rtc-scale-label`).allTextContents();
    // Labels stand 5 degrees apart, both ends included: 10 to 30 gives five labels, 80 to 110
    // gives seven.
    expect(await labels(401)).toEqual(["10", "15", "20", "25", "30"]);
    expect(await labels(402)).toEqual(["80", "85", "90", "95", "100", "105", "110"]);
    expect(await classes(page, `${card(402)} .rtc-scale`)).toContain("rtc-scale-80-110");
    expect([await page.locator(`${card(402)} .knob`).getAttribute("aria-valuemin"), await page.locator(`${card(402)} .knob`).getAttribute("aria-valuemax")]).toEqual(["800", "1100"]);
  });

  it("put exactly the classes of the activity on the heating/cooling icon", async () => {
    const icon = `${card(401)} .heating-cooling-status`;
    scenario.value(ROOM.cooling, "1");
    // The full class text is compared, so a class left over from the previous activity fails the
    // test. With both outputs back at 0 the inactive heating icon is expected; the Heat-Cool point
    // stays at 1 throughout.
    await expect.poll(() => classes(page, icon)).toBe("heating-cooling-status tesk_rtr-icon_cooling_detail");
    scenario.value(ROOM.cooling, "0");
    await expect.poll(() => classes(page, icon)).toBe("heating-cooling-status tesk_rtr-icon_heating_detail_inactive");
    scenario.value(ROOM.heating, "1");
    await expect.poll(() => classes(page, icon)).toBe("heating-cooling-status tesk_rtr-icon_heating_detail");
    scenario.value(ROOM.heating, "0");
  });
});

// The whole group runs twice, each time on a new page with the clock paused. The scenario is
// shared by both runs, so its list of writes carries over from touch to mouse.
describe.each(["touch", "mouse"] as const)("operating a set-point controller by %s", (kind) => {
  let t: TestPage;
  let page: Page;
  let press: PressDriver;
  let before = 0;
  beforeAll(async () => {
    t = await openFixture(4, { hasTouch: kind === "touch", clock: true });
    page = t.page;
    press = new PressDriver(page, kind);
  });
  afterAll(async () => {
    await t.close();
  });

  const newWrites = () => scenario.writeTexts().slice(before);
  // Marks the current end of the write list; newWrites then gives just what came after it. Call it
  // after the values are prepared and before the press under test, or earlier writes end up in the
  // comparison.
  const look = () => {
    before = scenario.writeTexts().length;
  };
  const plus = (cv: number) => `${card(cv)} .setpoint-plus .setpoint-step-face`;
  const minus = (cv: number) => `${card(cv)} .setpoint-minus .setpoint-step-face`;

  /** A point on the knob's ring at `degrees` clockwise from twelve o'clock. */
  const ringPoint = (cv: number, degrees: number) => press.ringPoint(`${card(cv)} .knob`, degrees);
  const dragThrough = (points: Array<{ x: number; y: number }>) => press.dragThrough(points);

  it("a tap on plus at 29.8 writes 30 as a number; at 35 above the maximum minus writes nothing", async () => {
    scenario.value(ROOM.setPoint, "29.8");
    await expect.poll(() => setPoint(page, 401)).toBe("29.8");
    look();
    await press.tap(plus(401));
    // One step of 0.5 from 29.8 would be 30.3, past the maximum of 30, so the write is held at 30.
    await expect.poll(newWrites).toEqual([set(ROOM.setPoint, 30)]);
    // The thermostat answers; at the maximum plus is off.
    await expect.poll(() => setPoint(page, 401)).toBe("30.0");
    await expect.poll(() => stepStates(page, 401)).toEqual([false, true]);
    scenario.value(ROOM.setPoint, "35");
    await expect.poll(() => setPoint(page, 401)).toBe("35.0");
    // The knob turns to its end in an animation on the page clock; it settles on the scale's maximum.
    await expect
      .poll(async () => {
        // The clock is paused, so each attempt has to push it on by 200 ms; polling alone would
        // read the same unfinished position again and again. The number shows 35.0 while the knob
        // stops at 300, the scale's end.
        await press.wait(200);
        return knobValue(page, 401);
      })
      .toBe("300");
    look();
    await press.tap(minus(401));
    await press.tap(plus(401));
    // Gives a delayed write time to appear before the list is expected to be empty.
    await press.wait(500);
    expect(newWrites()).toEqual([]);
  });

  it("a hold of one second writes three times, 600 ms and then 300 ms apart", async () => {
    scenario.value(ROOM.setPoint, "20");
    await expect.poll(() => setPoint(page, 401)).toBe("20.0");
    look();
    // Empties the page's own record in place, so the times read below belong to this hold alone.
    await page.evaluate(() => (window as any).Fixture.writes.splice(0));
    const held = await press.down(plus(401));
    // The click delay is added to the second under test. Counted from the first write, the others
    // come at 600 and 900 ms; another 300 ms would be 1200, after the release.
    await press.wait(PRESS.clickDelayMs + 1000);
    await held.release();
    // A repeat that went on after the release would add a fourth write during this second.
    await press.wait(1000);
    await expect.poll(newWrites).toEqual([set(ROOM.setPoint, 20.5), set(ROOM.setPoint, 21), set(ROOM.setPoint, 21.5)]);
    const at: number[] = await page.evaluate(() => (window as any).Fixture.writes.map((w: any) => w.at));
    expect([at[1]! - at[0]!, at[2]! - at[1]!]).toEqual([600, 300]);
    await expect.poll(() => setPoint(page, 401)).toBe("21.5");
  });

  it("a turn of the knob writes tenths and never leaves the range inside the scale", async () => {
    await expect.poll(() => knobValue(page, 405)).toBe("220");
    look();
    // From the scale's cold end round to its hot end: the range 16 to 28 holds the knob.
    const points = [];
    // Steps of 12 from -118 make 20 points, the last at 110 because 122 would pass the limit. Many
    // small steps make the pointer travel round the ring instead of cutting across it.
    for (let degrees = -118; degrees <= 118; degrees += 12) points.push(await ringPoint(405, degrees));
    await dragThrough(points);
    await press.wait(1000);
    await expect.poll(() => knobValue(page, 405)).toBe("280");
    await dragThrough([await ringPoint(405, 0), await ringPoint(405, -60), await ringPoint(405, -118)]);
    await press.wait(1000);
    await expect.poll(() => knobValue(page, 405)).toBe("160");
    const values = newWrites().map((w) => JSON.parse(w).request.value);
    expect(values.at(-1)).toBe(16);
    expect(values).toContain(28);
    // The knob works in tenths, finer than the card's StepSize of 0.5, so values are checked for
    // range and for one decimal, not for whole steps.
    expect(values.every((v) => typeof v === "number" && v >= 16 && v <= 28 && Math.round(v * 10) === v * 10)).toBe(true);
    await expect.poll(() => setPoint(page, 405)).toBe("16.0");
  });

  it("without a step size or a range the buttons stay off and nothing is written", async () => {
    scenario.value(BARE.setPoint, "20");
    await expect.poll(() => setPoint(page, 404)).toBe("20.0");
    expect(await stepStates(page, 404)).toEqual([true, true]);
    look();
    await press.tap(plus(404));
    await press.tap(minus(404));
    // The knob is tried as well as the buttons: without a configured range a turn must not write
    // either.
    await dragThrough([await ringPoint(404, -30), await ringPoint(404, 30)]);
    await press.wait(500);
    expect(newWrites()).toEqual([]);
  });

  it("controls turned off by the owner disable both buttons", async () => {
    await page.evaluate(() => (window as any).Fixture.controls("402", false));
    await expect.poll(() => stepStates(page, 402)).toEqual([true, true]);
    look();
    await press.tap(plus(402));
    await press.wait(500);
    expect(newWrites()).toEqual([]);
    // Turns the controls on again for the tests that follow on this page. Both buttons come back
    // because 90 lies between 80 and 110.
    await page.evaluate(() => (window as any).Fixture.controls("402", true));
    await expect.poll(() => stepStates(page, 402)).toEqual([false, false]);
  });

  it("the presence button asks for presence and the modes button opens the modes page", async () => {
    const ring = `${card(401)} .rtc-presence-ring`;
    scenario.value(ROOM.presence, "0");
    await expect.poll(() => classes(page, ring)).not.toContain("active");
    look();
    await press.tap(`${card(401)} .rtc-presence-button`);
    await expect.poll(newWrites).toEqual([set(ROOM.presence, 1)]);
    await expect.poll(() => classes(page, ring)).toContain("active");
    await press.tap(`${card(401)} .rtc-modus-button`);
    // The exact list shows that the page was opened once and for this card; it holds in both runs
    // because each has its own page.
    await expect.poll(() => page.evaluate(() => (window as any).Fixture.modesOpened)).toEqual(["401"]);
  });
});

describe("the sample home's climate functions", () => {
  let t: TestPage;
  let page: Page;
  beforeAll(async () => {
    h.sim.installation.changeUi((config) => {
      // Changes the array in place, since assigning a new one to the parameter would not reach the
      // caller. All served cards are replaced, so the number of knobs to wait for becomes the
      // length of SAMPLE_CLIMATE.
      config.splice(0, config.length, ...uiConfiguration(sampleClimateChannelViews(h.sim.installation.deviceName)));
    });
    t = await openFixture(SAMPLE_CLIMATE.length);
    page = t.page;
  });
  afterAll(async () => {
    await t.close();
  });

  it("show the living room heating and the sauna with their thermostats' values", async () => {
    const [room, sauna] = SAMPLE_CLIMATE.map((d) => card(d.id));
    expect(await text(page, `${room} .setpoint-value-number`)).toBe("21.5");
    // The measured temperature is checked by its form alone, two digits and one decimal; the set
    // points are checked by number.
    expect(await text(page, `${room} .setpoint-actual-value`)).toMatch(/^\d\d\.\d°C$/);
    expect(await text(page, `${sauna} .setpoint-value-number`)).toBe("85.0");
    expect(await page.locator(`${sauna} .rtc-scale-label`).allTextContents()).toContain("110");
  });

  it("a tap on plus raises the living room's set point by its step, and the thermostat answers", async () => {
    const room = card(SAMPLE_CLIMATE[0]!.id);
    // This page was opened without the paused clock, so an ordinary click works and time runs by
    // itself. The step is 0.5, from 21.5 to 22.0.
    await page.locator(`${room} .setpoint-plus .setpoint-step-face`).click();
    await expect.poll(() => text(page, `${room} .setpoint-value-number`)).toBe("22.0");
  });
});
