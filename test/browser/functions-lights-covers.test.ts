/*
 * Runs browser tests against a simulated server holding three lights and two window coverings,
 * each drawn on the page as a compact tile and a larger card. Values pushed in through the
 * scenario have to appear on both, and operating the controls has to send exact SetValue requests
 * back to the simulator. One harness and scenario serve the whole run, while each describe group
 * opens its own page after the start values are put back. The first group checks display in real
 * time; the second runs once by touch and once by mouse on a paused page clock. Inside a group the
 * tests share the page, so each sets the values it depends on first.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FunctionScenario, PRESS, PressDriver, type PressKind, serverChannelView } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";

/**
 * Assigned in the first beforeAll and read by the helpers only when they run, so nothing at module
 * level may use these two earlier.
 */
let h: Harness;
let scenario: FunctionScenario;

/**
 * Ids of the simulated data points. They reappear in the channel views, the start values and the
 * expected writes, so an id must stay unique across the five objects.
 */
const DIMMER = { onOff: 3301, brightness: 3302 };
const RELATIVE = { onOff: 3311, shift: 3312, brightness: 3313 };
const GLOWING = { onOff: 3321, shift: 3322 };
const BLIND = { position: 3331, slats: 3332, movement: 3333, step: 3334, move: 3335 };
const SHUTTER = { movement: 3341, step: 3342, move: 3343 };

/**
 * The views differ in the data points they offer, and that drives the expectations: 301 has
 * Brightness without Shift, 302 has both, 303 has Shift without Brightness and so gets no knob,
 * 304 reports a position, and 305 knows only movement. Only 301 and 304 carry a
 * switchTimeChannelID and ShowTimer.
 */
const channelViews = [
  serverChannelView({
    channelViewID: 301,
    functionType: "Dimmer",
    channelType: "Dimmer",
    name: "Dining light",
    dataPoints: { OnOff: DIMMER.onOff, Brightness: DIMMER.brightness },
    visu: { DefaultShift: "10", ButtonTimeout: "0,5", Color: "Orange", OnText: "On", OffText: "Off", ShowTimer: "true" },
    switchTimeChannelID: 5301,
    switchTimes: [],
  }),
  serverChannelView({
    channelViewID: 302,
    functionType: "KNX.Light",
    channelType: "KNX.Dimmer",
    name: "Hall dimmer",
    dataPoints: { OnOff: RELATIVE.onOff, Shift: RELATIVE.shift, Brightness: RELATIVE.brightness },
    visu: { ShowStatus: "true", OnText: "On", OffText: "Off", Color: "Blue" },
  }),
  serverChannelView({
    channelViewID: 303,
    functionType: "KNX.Light",
    channelType: "KNX.Dimmer",
    name: "Night light",
    dataPoints: { OnOff: GLOWING.onOff, Shift: GLOWING.shift },
    visu: { ShowStatus: "true", OnText: "On", OffText: "Off" },
  }),
  serverChannelView({
    channelViewID: 304,
    functionType: "Blind",
    channelType: "BlindWithPos",
    name: "Terrace blind",
    dataPoints: { Position: BLIND.position, "Slat-Position": BLIND.slats, Movement: BLIND.movement, "Step-Up-Down": BLIND.step, "Up-Down": BLIND.move },
    visu: { ShowTimer: "true" },
    switchTimeChannelID: 5304,
    switchTimes: [],
  }),
  serverChannelView({
    channelViewID: 305,
    functionType: "Shutter",
    channelType: "Shutter",
    name: "Kitchen shutter",
    dataPoints: { Movement: SHUTTER.movement, "Step-Up-Down": SHUTTER.step, "Up-Down": SHUTTER.move },
  }),
];

/**
 * Values are strings, as the scenario sends them. Shift, step and move points have no entry
 * because the tests only expect writes to them. The blind's 57 doubles as the readiness signal in
 * openFixture.
 */
const START_VALUES = {
  [DIMMER.onOff]: "1",
  [DIMMER.brightness]: "40",
  [RELATIVE.onOff]: "1",
  [RELATIVE.brightness]: "50",
  [GLOWING.onOff]: "0",
  [BLIND.position]: "57",
  [BLIND.slats]: "20",
  [BLIND.movement]: "0",
  [SHUTTER.movement]: "0",
};

beforeAll(async () => {
  h = await startHarness();
  scenario = new FunctionScenario(h.sim, channelViews, { values: Object.fromEntries(Object.entries(START_VALUES).map(([k, v]) => [k, v])) });
});
afterAll(async () => {
  // The optional call covers a failed startHarness, which leaves h undefined; without it the
  // cleanup would throw a second error over the first.
  await h?.close();
});

/** Opens the fixture and waits until the functions are drawn with their first values and knobs. */
async function openFixture(options: { hasTouch?: boolean; clock?: boolean } = {}): Promise<TestPage> {
  // The simulator outlives each page, and earlier groups leave changed values in it. Resetting
  // before the page opens makes each group begin with the same first values.
  for (const [id, value] of Object.entries(START_VALUES)) h.sim.installation.setValue(id, value);
  const t = await h.open({ path: "test/pages/functions-lights-covers.html", hasTouch: options.hasTouch, viewport: { width: 1280, height: 1400 } });
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
  // The start call needs the fixture script, hence the wait for fixtureReady before it; the
  // address tells the page which simulator to connect to.
  await t.page.evaluate((address) => (window as any).Fixture.start(address), h.sim.address);
  await t.page.waitForFunction(() => (window as any).built === true);
  // Two knobs are expected because only 301 and 302 have a Brightness point. Adding another dimmer
  // with Brightness to the channel views means raising this count.
  await t.page.waitForFunction(() => document.querySelectorAll("#cards .knob").length === 2);
  // The 57% comes from the start value of the blind's position, so this proves that server values
  // have arrived and not just that elements exist.
  await t.page.waitForFunction(() => document.querySelector('#tiles [data-cv="304"] .fixture-tile-status')?.textContent === "57%");
  // The clock is replaced only after the waits above, so connecting and drawing run in real time.
  // The pause point lies 60 seconds ahead because the page clock can only jump forward; after
  // that, page timers stand still until a test advances them, which makes hold durations exact.
  if (options.clock) {
    await t.page.clock.install();
    await t.page.clock.pauseAt(Date.now() + 60_000);
  }
  return t;
}

const tile = (cv: number) => `#tiles .fixture-tile[data-cv="${cv}"]`;
const card = (cv: number) => `#cards .fixture-card[data-cv="${cv}"]`;
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();
/**
 * A missing class attribute becomes an empty string, so the callers can use includes and toContain
 * without a null check. Both then look for a substring of the whole attribute, not for a separate
 * class name.
 */
const classes = async (page: Page, selector: string) => (await page.locator(selector).first().getAttribute("class")) ?? "";
const attribute = (page: Page, selector: string, name: string) => page.locator(selector).first().getAttribute(name);
const opacity = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => getComputedStyle(e).opacity);
/**
 * Expected writes are compared as text, so key order and value type count: set(3301, 0) gives
 * {"request":{"command":"SetValue","id":3301,"value":0}}, and a quoted "0" would not match.
 */
const set = (id: number, value: unknown) => `{"request":{"command":"SetValue","id":${id},"value":${JSON.stringify(value)}}}`;

describe("tiles and cards of the served lights and coverings", () => {
  let t: TestPage;
  let page: Page;
  beforeAll(async () => {
    t = await openFixture();
    page = t.page;
  });
  afterAll(async () => {
    await t.close();
  });

  it("the dimmer tile shows the brightness by the conversion rules; the card shows the number and the knob", async () => {
    // 57.5 rounds up to 58, but 0.4 shows 1 and not 0, so a light that is barely on does not read
    // as off. Empty and non-numeric input show a dash. The last row returns to 40, which the knob
    // check after the loop relies on.
    for (const [value, shown] of [
      ["57.5", "58"],
      ["0.4", "1"],
      ["", "-"],
      ["abc", "-"],
      ["40", "40"],
    ]) {
      scenario.value(DIMMER.brightness, value);
      await expect.poll(() => text(page, `${tile(301)} .fixture-tile-status`)).toBe(`${shown}%`);
      // Read once without polling: the card has to be up to date by the time the tile shows the
      // value.
      expect(await text(page, `${card(301)} .dimmer-value-number`)).toBe(shown);
    }
    await expect.poll(() => attribute(page, `${card(301)} .knob`, "aria-valuenow")).toBe("40");
    expect(await classes(page, `${card(301)} .knob`)).toContain("tesk_ring_active_o");
    // Its switching clock is on Brightness.
    const made = await page.evaluate(() => (window as any).Fixture.timers.made.map((m: any) => m.config.timerType));
    // The order follows the channel views: 301 makes the first timer and 304 the second.
    expect(made).toEqual(["dimmer", "blindShutter"]);
  });

  it("invalid brightness disables minus and plus; 100 disables plus, 0 disables minus", async () => {
    // The pair is minus first, then plus, with true meaning inactive. Reading both in one poll
    // catches a change that locks the right button but leaves the other one wrong.
    const states = async () => [(await classes(page, `${card(301)} .dimmer-minus`)).includes("inactive"), (await classes(page, `${card(301)} .dimmer-plus`)).includes("inactive")];
    scenario.value(DIMMER.brightness, "100");
    await expect.poll(states).toEqual([false, true]);
    scenario.value(DIMMER.brightness, "0");
    await expect.poll(states).toEqual([true, false]);
    scenario.value(DIMMER.brightness, "");
    await expect.poll(states).toEqual([true, true]);
    scenario.value(DIMMER.brightness, "40");
    await expect.poll(states).toEqual([false, false]);
  });

  it("the relative dimmer without brightness: the glow ring and the tile LED follow on/off", async () => {
    const ring = `${card(303)} .dimmer-glow-ring`;
    // Without a Brightness point there is no number to show, so both the knob and the value
    // display must be absent, not just empty.
    expect(await page.locator(`${card(303)} .knob`).count()).toBe(0);
    expect(await page.locator(`${card(303)} .dimmer-value`).count()).toBe(0);
    // Each fade takes 700 ms and follows one still running.
    const fades = { timeout: 3000 };
    scenario.value(GLOWING.onOff, "1");
    await expect.poll(() => opacity(page, ring), fades).toBe("1");
    await expect.poll(() => opacity(page, `${tile(303)} .fixture-tile-led .on`), fades).toBe("1");
    expect(await classes(page, `${tile(303)} .fixture-tile-led .on`)).toContain("led-icon-o");
    expect(await classes(page, `${tile(303)} .fixture-tile-led .off`)).toContain("led-icon-off");
    scenario.value(GLOWING.onOff, "0");
    await expect.poll(() => opacity(page, ring), fades).toBe("0");
    await expect.poll(() => opacity(page, `${tile(303)} .fixture-tile-led .off`), fades).toBe("1");
  });

  it("the blind tile shows the height and locks the arrow at the end positions", async () => {
    const inactive = async () => [
      (await classes(page, `${tile(304)} .tile-arrow-up .tile-button-face`)).includes("inactive"),
      (await classes(page, `${tile(304)} .tile-arrow-down .tile-button-face`)).includes("inactive"),
    ];
    // The lock goes by the rounded height: 0.4 becomes 0 and locks up, 99.6 becomes 100 and locks
    // down. Unlike the dimmer, 0.4 is not lifted to 1. An unreadable position locks neither arrow,
    // so the blind stays operable.
    for (const [value, shown, locks] of [
      ["0.4", "0%", [true, false]],
      ["99.6", "100%", [false, true]],
      ["57.4", "57%", [false, false]],
      ["abc", "-%", [false, false]],
      ["57", "57%", [false, false]],
    ] as const) {
      scenario.value(BLIND.position, value);
      await expect.poll(() => text(page, `${tile(304)} .fixture-tile-status`)).toBe(shown);
      expect(await inactive()).toEqual(locks);
    }
    expect(await text(page, `${card(304)} .blind-height-number .blind-number-value`)).toBe("57");
    expect(await text(page, `${card(304)} .blind-slat-number .blind-number-value`)).toBe("20");
    // One slider is for the height and one for the slats. Later tests take the first match as the
    // height slider, so their order in the card matters.
    expect(await page.locator(`${card(304)} .blind-slider`).count()).toBe(2);
  });

  it("the blind's fill travels only while its card is in focus", async () => {
    const style = () => attribute(page, `${card(304)} .blind-slider`, "style");
    // Set while the card is out of focus, to give the travel below a known starting point of 20.
    scenario.value(BLIND.position, "20");
    await expect.poll(style).toContain("#B4BEDC 20%");
    await page.evaluate(() => (window as any).Fixture.focus("304", true));
    scenario.value(BLIND.position, "60");
    // The first frames lie between the two positions.
    await expect.poll(style).toMatch(/#B4BEDC (2[2-9]|[3-5]\d)%/);
    // The travel takes longer than the default poll timeout may allow, hence the 5 seconds. Colour
    // and transparency meet at the same percentage, which gives the fill a sharp edge.
    await expect.poll(style, { timeout: 5000 }).toContain("#B4BEDC 60%, transparent 60%");
    await page.evaluate(() => (window as any).Fixture.focus("304", false));
    scenario.value(BLIND.position, "57");
    await expect.poll(() => text(page, `${card(304)} .blind-height-number .blind-number-value`)).toBe("57");
    await expect.poll(style).toContain("#B4BEDC 57%, transparent 57%");
  });

  it("the movement indicators show only on the card in focus", async () => {
    scenario.value(BLIND.movement, "1");
    scenario.value(SHUTTER.movement, "1");
    await expect.poll(() => page.evaluate(() => (window as any).Fixture.models.get("304").showMovementProgress())).toBe(false);
    expect(await classes(page, `${card(304)} .covering-movement`)).not.toContain("is-moving");
    // Movement is already 1 for both coverings here, so gaining focus alone has to bring up the
    // indicators, without a new value from the server.
    await page.evaluate(() => {
      (window as any).Fixture.focus("304", true);
      (window as any).Fixture.focus("305", true);
    });
    await expect.poll(() => classes(page, `${card(304)} .covering-movement`)).toContain("is-moving");
    expect(await classes(page, `${card(305)} .covering-movement`)).toContain("is-moving");
    scenario.value(SHUTTER.movement, "0");
    scenario.value(BLIND.movement, "0");
    await expect.poll(() => classes(page, `${card(305)} .covering-movement`)).not.toContain("is-moving");
    await page.evaluate(() => {
      (window as any).Fixture.focus("304", false);
      (window as any).Fixture.focus("305", false);
    });
  });
});

// Each kind opens its own page, since touch support is fixed when the page is opened. The same
// tests must produce the same writes for both.
describe.each<PressKind>(["touch", "mouse"])("operating by %s", (kind) => {
  let t: TestPage;
  let page: Page;
  let press: PressDriver;
  let before = 0;
  beforeAll(async () => {
    t = await openFixture({ hasTouch: kind === "touch", clock: true });
    page = t.page;
    press = new PressDriver(page, kind);
  });
  afterAll(async () => {
    await t.close();
  });

  /** The value writes that arrived since the last look. */
  const newWrites = () => scenario.writeTexts().slice(before);
  const look = () => {
    before = scenario.writeTexts().length;
  };
  /** The finger slides away (a touch moved beyond the abort distance; the mouse moved while pressed). */
  const slideOff = (held: { moveBy(dx: number, dy: number): Promise<void> }) => (kind === "touch" ? held.moveBy(0, 40) : held.moveBy(3, 0));
  const knobValue = (cv: number) => attribute(page, `${card(cv)} .knob`, "aria-valuenow");

  /** A point on the knob's ring at `degrees` clockwise from twelve o'clock. */
  const ringPoint = (cv: number, degrees: number) => press.ringPoint(`${card(cv)} .knob`, degrees);
  const dragThrough = (points: Array<{ x: number; y: number }>) => press.dragThrough(points);

  it("the dimmer tile's switch toggles OnOff", async () => {
    // Starting from 1 makes the expected write unambiguous: the toggle has to send 0.
    scenario.value(DIMMER.onOff, "1");
    await expect.poll(() => classes(page, `${tile(301)} .toggle-base`)).toContain("checked");
    look();
    await press.tap(`${tile(301)} .toggle-swipeable`);
    await expect.poll(newWrites).toEqual([set(DIMMER.onOff, 0)]);
    await expect.poll(() => classes(page, `${tile(301)} .toggle-base`)).not.toContain("checked");
  });

  it("a turn of the card's knob writes Brightness and the knob follows the finger", async () => {
    scenario.value(DIMMER.brightness, "10");
    await expect.poll(() => knobValue(301)).toBe("10");
    look();
    // A full circle stands for 0 to 100, so 90 degrees is 25 and 180 degrees is 50. Starting at 10
    // makes the first touch at 25 a real change.
    await dragThrough([await ringPoint(301, 90), await ringPoint(301, 120), await ringPoint(301, 150), await ringPoint(301, 180)]);
    await expect.poll(() => knobValue(301)).toBe("50");
    // The first touch and the release; the moves between lie within one report interval.
    await expect.poll(newWrites).toEqual([set(DIMMER.brightness, 25), set(DIMMER.brightness, 50)]);
    await expect.poll(() => text(page, `${tile(301)} .fixture-tile-status`)).toBe("50%");
  });

  it("a tap on plus or minus steps by DefaultShift; plus is inactive at 100", async () => {
    scenario.value(DIMMER.brightness, "95");
    await expect.poll(() => text(page, `${card(301)} .dimmer-value-number`)).toBe("95");
    look();
    await press.tap(`${card(301)} .dimmer-plus`);
    // 95 plus the DefaultShift of 10 would be 105; the step is capped at 100.
    await expect.poll(newWrites).toEqual([set(DIMMER.brightness, 100)]);
    await expect.poll(() => classes(page, `${card(301)} .dimmer-plus`)).toContain("inactive");
    // The second plus must send nothing. The minus tap right after it proves that without a wait:
    // its write of 90, which is 100 less 10, has to follow the 100 directly.
    await press.tap(`${card(301)} .dimmer-plus`);
    await press.tap(`${card(301)} .dimmer-minus`);
    await expect.poll(newWrites).toEqual([set(DIMMER.brightness, 100), set(DIMMER.brightness, 90)]);
  });

  it("a hold ramps the knob 1 % per 50 ms and writes once at the release", async () => {
    scenario.value(DIMMER.brightness, "30");
    await expect.poll(() => knobValue(301)).toBe("30");
    look();
    const held = await press.down(`${card(301)} .dimmer-plus`);
    await press.wait(PRESS.clickDelayMs + 500);
    // At this moment the hold has only just been recognised, so the ramp has not taken its first
    // step.
    expect(await knobValue(301)).toBe("30");
    // Six intervals of 50 ms add six steps: 30 becomes 36. The write list stays empty until the
    // release, which sends the final value only.
    await press.wait(50 * 6);
    await expect.poll(() => knobValue(301)).toBe("36");
    expect(newWrites()).toEqual([]);
    await held.release();
    await expect.poll(newWrites).toEqual([set(DIMMER.brightness, 36)]);
  });

  it("a hold slid off restores the last received value, also one that came during the ramp, and writes nothing", async () => {
    scenario.value(DIMMER.brightness, "30");
    await expect.poll(() => knobValue(301)).toBe("30");
    look();
    const held = await press.down(`${card(301)} .dimmer-minus`);
    // Four intervals after the hold begins, the knob has gone from 30 down to 26.
    await press.wait(PRESS.clickDelayMs + 500 + 50 * 4);
    await expect.poll(() => knobValue(301)).toBe("26");
    scenario.value(DIMMER.brightness, "45");
    // Waits until the page itself has received 45. Without this the slide-off could come first,
    // and the test would not cover a value arriving during the ramp.
    await expect.poll(() => page.evaluate((id) => (window as any).Fixture.received[id], DIMMER.brightness)).toBe("45");
    await press.wait(50);
    // One more interval takes 26 to 25, which shows that the ramp goes on from its own value and
    // is not pulled to the 45 just received.
    expect(await knobValue(301)).toBe("25");
    await slideOff(held);
    await press.wait(1000);
    // The knob returns to 45, the latest value from the server, and not to the 30 at which the
    // hold began. The later release must not write either, as the slide has already cancelled the
    // hold.
    await expect.poll(() => knobValue(301)).toBe("45");
    await held.release();
    await press.wait(1000);
    expect(newWrites()).toEqual([]);
    expect(await text(page, `${tile(301)} .fixture-tile-status`)).toBe("45%");
  });

  it("the arrow keys step the focused knob", async () => {
    scenario.value(DIMMER.brightness, "40");
    await expect.poll(() => knobValue(301)).toBe("40");
    look();
    await page.locator(`${card(301)} .knob`).first().focus();
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowRight");
    // Up and right both raise the value by one, and each key press writes at once, in contrast to
    // the ramp of a held button.
    await expect.poll(newWrites).toEqual([set(DIMMER.brightness, 41), set(DIMMER.brightness, 42)]);
    // The server's answers come back in order; once the tile shows the last one, the knob rests on it.
    await expect.poll(() => text(page, `${tile(301)} .fixture-tile-status`)).toBe("42%");
    await expect.poll(() => knobValue(301)).toBe("42");
    // The step starts from the knob's current value, so 42 has to be settled first; one less gives
    // the third write, 41.
    await page.keyboard.press("ArrowDown");
    await expect.poll(newWrites).toEqual([set(DIMMER.brightness, 41), set(DIMMER.brightness, 42), set(DIMMER.brightness, 41)]);
  });

  it("the relative dimmer sends OnOff on taps and Shift ±100 then 0 on holds, also when the finger slides off", async () => {
    look();
    await press.tap(`${tile(302)} .tile-plus .tile-button-face`);
    await press.tap(`${card(302)} .dimmer-minus`);
    await expect.poll(newWrites).toEqual([set(RELATIVE.onOff, 1), set(RELATIVE.onOff, 0)]);
    // A new mark separates the on/off writes of the taps from the shift writes of the holds.
    look();
    await press.hold(`${tile(302)} .tile-plus .tile-button-face`, PRESS.clickDelayMs + 500);
    await press.hold(`${card(302)} .dimmer-minus`, PRESS.clickDelayMs + 600);
    const held = await press.down(`${card(302)} .dimmer-plus`);
    await press.wait(PRESS.clickDelayMs + 500);
    await slideOff(held);
    await held.release();
    // Three holds give three pairs: 100 for plus or -100 for minus when the hold begins, then 0
    // when it ends. In the last pair the slide or the release sends the 0, but not both, since a
    // seventh write would break the match.
    await expect.poll(newWrites).toEqual([
      set(RELATIVE.shift, 100),
      set(RELATIVE.shift, 0),
      set(RELATIVE.shift, -100),
      set(RELATIVE.shift, 0),
      set(RELATIVE.shift, 100),
      set(RELATIVE.shift, 0),
    ]);
  });

  it("the blind's tile buttons step on a tap and move on a hold; the stop button stops at its release", async () => {
    // A middle position keeps both arrows unlocked; at 0 or 100 one of the presses below would be
    // ignored.
    scenario.value(BLIND.position, "50");
    await expect.poll(() => text(page, `${tile(304)} .fixture-tile-status`)).toBe("50%");
    look();
    await press.tap(`${tile(304)} .tile-arrow-down .tile-button-face`);
    await expect.poll(newWrites).toEqual([set(BLIND.step, 1)]);
    await press.hold(`${tile(304)} .tile-arrow-up .tile-button-face`, PRESS.clickDelayMs + 500);
    // Leaves time after the release for an unwanted extra write. A hold sends a single move
    // command, 0 for up, and letting go must not add a stop, unlike the dimmer's shift.
    await press.wait(1000);
    await expect.poll(newWrites).toEqual([set(BLIND.step, 1), set(BLIND.move, 0)]);
    const stop = await press.down(`${card(304)} .blind-stop`);
    await press.wait(PRESS.clickDelayMs + 10);
    // Still the two earlier writes: pressing stop sends nothing by itself, and the step command
    // follows at the release.
    expect(newWrites()).toHaveLength(2);
    await stop.release();
    await expect.poll(newWrites).toEqual([set(BLIND.step, 1), set(BLIND.move, 0), set(BLIND.step, 0)]);
  });

  it("a locked arrow sends nothing", async () => {
    scenario.value(BLIND.position, "100");
    await expect.poll(() => classes(page, `${tile(304)} .tile-arrow-down .tile-button-face`)).toContain("inactive");
    look();
    await press.tap(`${tile(304)} .tile-arrow-down .tile-button-face`);
    // An absent write cannot be polled for, so the test gives a late one 500 ms to appear before
    // checking.
    await press.wait(500);
    expect(newWrites()).toEqual([]);
    scenario.value(BLIND.position, "57");
    await expect.poll(() => text(page, `${tile(304)} .fixture-tile-status`)).toBe("57%");
  });

  it("dragging the height slider's thumb writes Position once, when the finger is lifted", async () => {
    scenario.value(BLIND.position, "20");
    await expect.poll(() => text(page, `${card(304)} .blind-height-number .blind-number-value`)).toBe("20");
    look();
    const slider = page.locator(`${card(304)} .blind-slider`).first();
    // Scrolling comes before measuring, because the box is relative to the viewport and would be
    // out of date after a scroll.
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    // The input is turned upright: its minimum at the top; the thumb is 44 px long.
    const travel = box.height - 44;
    // The thumb's centre can travel only from 22 px below the top to 22 px above the bottom. With
    // a box 244 px high, travel is 200, and value 20 lies at 22 + 40 = 62 px.
    const at = (v: number) => ({ x: box.x + box.width / 2, y: box.y + 22 + (travel * v) / 100 });
    await dragThrough([at(20), at(40), at(60), at(70)]);
    await expect.poll(newWrites).toHaveLength(1);
    const written = JSON.parse(newWrites()[0]!).request;
    expect(written.id).toBe(BLIND.position);
    // The drag ends at 70, and a deviation of 5 either way is accepted, because the result depends
    // on pixel positions. The exact value is then taken from the write and compared with the
    // number on the card.
    expect(Number(written.value)).toBeGreaterThanOrEqual(65);
    expect(Number(written.value)).toBeLessThanOrEqual(75);
    await expect.poll(() => text(page, `${card(304)} .blind-height-number .blind-number-value`)).toBe(String(written.value));
  });

  it("a tap on the slider's track does nothing", async () => {
    look();
    const slider = page.locator(`${card(304)} .blind-slider`).first();
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    const value = await slider.inputValue();
    // Picks the end of the track away from the thumb: with a value of 70 the tap lands at 10 % of
    // the height, with 30 at 90 %. A point on the thumb would test grabbing it instead.
    const point = { x: box.x + box.width / 2, y: box.y + box.height * (Number(value) > 50 ? 0.1 : 0.9) };
    await dragThrough([point]);
    await press.wait(500);
    expect(newWrites()).toEqual([]);
    expect(await slider.inputValue()).toBe(value);
  });

  it("the relative shutter steps on a tap and moves on a hold, on the card and on the tile", async () => {
    look();
    await press.tap(`${card(305)} .shutter-rocker-up-half`);
    await press.hold(`${card(305)} .shutter-rocker-down`, PRESS.clickDelayMs + 500);
    await press.tap(`${tile(305)} .tile-arrow-down .tile-button-face`);
    await press.hold(`${tile(305)} .tile-arrow-up .tile-button-face`, PRESS.clickDelayMs + 500);
    // For both commands 0 is up and 1 is down; a tap writes the step point and a hold the move
    // point. This shutter has no position, so no arrow needs unlocking first.
    await expect.poll(newWrites).toEqual([set(SHUTTER.step, 0), set(SHUTTER.move, 1), set(SHUTTER.step, 1), set(SHUTTER.move, 0)]);
  });
});
