/*
 * Operates the app's colour lights as a user would, by touch or mouse, and checks both ends: what
 * the page shows and which requests the simulated server receives. A test opens a client of its
 * own, walks from floor to room to light, and where needed turns the card to its back. Before
 * acting it notes the number of frames so far, and writes() later lists the SetValue requests
 * since that count, with their arrival times for the throttle checks. The server is shared by the
 * whole file, so the lights' values are reset before each test. Animations and delayed updates are
 * met by polling and by repeating taps.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createSampleHome, SAMPLE_COLOUR_LIGHTS } from "../../sim/core/sampleHome";
import { browserTexts, openApp, shellStarted, storedConnection } from "../support/app-page";
import { PressDriver, type PressKind } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
});
afterAll(async () => {
  await h?.close();
});

/**
 * The three lights differ in what they offer: SOFA has a White point and no Brightness, MIRROR has
 * Brightness and no white slider, and DESK has a colour temperature. Tests pick the light by the
 * feature they need.
 */
const SOFA = 241;
const MIRROR = 242;
const DESK = 243;
const light = (id: number) => SAMPLE_COLOUR_LIGHTS.find((l) => l.id === id)!;
/**
 * A point is a pair of data point id and starting value; this returns the id. A role the light
 * does not have throws here, as the exclamation mark only quiets the type checker.
 */
const point = (id: number, role: string) => light(id).points[role]![0];
const ROOMS: Record<number, [floor: string, room: string]> = { [SOFA]: ["Ground floor", "Living room"], [MIRROR]: ["Upper floor", "Bathroom"], [DESK]: ["Upper floor", "Bedroom"] };

const tileNamed = (name: string) => `#content .tile:has(.tile-name:text-is("${name}"))`;
/**
 * Selectors start from the active slide so that they cannot hit the same button on a neighbouring
 * card of the carousel.
 */
const active = "#content .detail-carousel .swiper-slide-active";
/** Card flips take a second and received colours settle a second after they arrive. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 6000 });
/**
 * The timer runs in the page. Once a test has paused page.clock, this would wait until the test
 * moves that clock on.
 */
const sleep = (page: Page, ms: number) => page.evaluate((m) => new Promise((done) => setTimeout(done, m)), ms);

/** Taps until the condition holds: a tap during a slide's transition may be swallowed. */
async function tapUntil(press: PressDriver, selector: string, done: () => Promise<boolean>): Promise<void> {
  // Up to four taps with three seconds each for the condition. Since a tap may be repeated after
  // it worked but was slow to show, use this only where a second tap does no harm; switches and
  // saves are pressed once instead.
  for (let attempt = 0; attempt < 4; attempt++) {
    await press.page.locator(selector).first().waitFor({ state: "visible" });
    await (await press.down(selector)).release();
    try {
      await expect.poll(done, { timeout: 3000 }).toBe(true);
      return;
    } catch {
      // tapped too early: again
    }
  }
  throw new Error(`tapping ${selector} did not lead on`);
}

/**
 * Returns a function for polling; isVisible itself answers at once and does not wait.
 */
const visible = (page: Page, selector: string) => () => page.locator(selector).first().isVisible();

/** The card's back is fully turned towards the viewer (or fully back to the front). */
const turned = (page: Page, back: boolean) => () =>
  page.evaluate((wanted) => {
    // Without a card there is no side to judge, so the answer is false whichever side is wanted,
    // and a poll goes on.
    const sides = document.querySelector("#content .detail-carousel .swiper-slide-active .coverflip-viewsides");
    if (!sides) return false;
    const m = getComputedStyle(sides).transform;
    // The first matrix entry is the cosine of the turn about the vertical axis: -1 at 180 degrees
    // and 1 at rest. Halfway through the flip it is near 0, which fits neither case, so a card
    // still turning counts as neither back nor front.
    return wanted ? m.startsWith("matrix3d(-1,") : m === "none" || m.startsWith("matrix(1,") || m.startsWith("matrix3d(1,");
  }, back);

/**
 * Walks from the floor tile to the room tile and returns when the light's own tile is visible.
 * Touch support is fixed when the page is opened, so the kind has to be known here and not just at
 * the first press.
 */
async function openRoom(kind: PressKind, id: number): Promise<{ t: TestPage; page: Page; press: PressDriver }> {
  const t = await openApp(h, { storage: storedConnection(h.sim.address), hasTouch: kind === "touch", viewport: { width: 390, height: 844 } });
  await shellStarted(t);
  const press = new PressDriver(t.page, kind);
  const [floor, room] = ROOMS[id]!;
  await tapUntil(press, `${tileNamed(floor)} .tile-name`, visible(t.page, tileNamed(room)));
  await tapUntil(press, `${tileNamed(room)} .tile-name`, visible(t.page, tileNamed(light(id).name)));
  return { t, page: t.page, press };
}

async function openCard(kind: PressKind, id: number): Promise<{ t: TestPage; page: Page; press: PressDriver }> {
  const opened = await openRoom(kind, id);
  await tapUntil(opened.press, `${tileNamed(light(id).name)} .tile-name`, visible(opened.page, `${active} .color-dimmer-color-button`));
  return opened;
}

async function openBack(press: PressDriver, button: string, shown: string): Promise<void> {
  await tapUntil(press, `${active} ${button}`, visible(press.page, `${active} ${shown}`));

  // The content can count as visible while the card is still turning. The wheel and slider tests
  // measure boxes next, and those are only right once the turn is over.
  await poll(turned(press.page, true)).toBe(true);
}

/** The SetValue requests since the frame count `from`, with their arrival times. */
function writes(from: number): Array<{ id: number; value: unknown; at: number }> {
  // Ids are turned into numbers to compare with the sample home's, but values stay as sent: some
  // controls write numbers and others write strings, and the tests tell them apart.
  return h.sim.frames
    .slice(from)
    .filter((f) => f.dir === "in" && f.json?.request?.command === "SetValue")
    .map((f) => ({ id: Number(f.json.request.id), value: f.json.request.value, at: f.at }));
}

/**
 * The computed style gives the colour in rgb() form however the style was written, and only the
 * first match is read.
 */
const background = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => getComputedStyle(e).backgroundColor);

/**
 * Centre and radius in page pixels, taking half the width as the radius. Valid only while the card
 * stays where it is.
 */
async function wheelBox(page: Page) {
  const box = (await page.locator(`${active} .color-picker-canvas`).boundingBox())!;
  return { cx: box.x + box.width / 2, cy: box.y + box.height / 2, r: box.width / 2 };
}

async function pointerCentre(page: Page) {
  const box = (await page.locator(`${active} .color-pointer`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// Restores data point values only. A list of saved settings that a test has changed is not put
// back, which makes the order of the tests at the end of the file matter.
beforeEach(() => {
  // Each test starts from the sample home's values.
  for (const l of SAMPLE_COLOUR_LIGHTS) for (const [id, value] of Object.values(l.points)) h.sim.installation.setValue(id, value);
});

describe("a colour light's tile and card", () => {
  it("the tile shows the brightness of the colour and switches the light off and on", async () => {
    const { t, page, press } = await openRoom("touch", SOFA);
    const tile = tileNamed(light(SOFA).name);
    const checked = async () => ((await page.locator(`${tile} .toggle-base`).getAttribute("class")) ?? "").includes("checked");
    await poll(() => page.locator(`${tile} .tile-status, ${tile} .tile-status-text`).first().textContent()).toContain("100%");
    expect(await checked()).toBe(true);
    // Taken right before the tap, so the single expected write below cannot be mixed up with
    // earlier traffic.
    const from = h.sim.frames.length;
    await (await press.down(`${tile} .toggle-swipeable`)).release();
    await poll(() => writes(from)).toEqual([{ id: point(SOFA, "OnOff"), value: 0, at: expect.any(Number) }]);
    // The light reports its colour dark: a second later the tile shows 0 % and the switch off.
    await poll(checked).toBe(false);
    await poll(() => page.locator(`${tile} .tile-status, ${tile} .tile-status-text`).first().textContent()).toContain("0%");
    await t.close();
  });

  // The expected face colour lies a sixth of the way from the pure colour to white. Green 40 % is
  // 102, and 102 + 153/6 gives about 128; blue 10 % is about 26, and 26 + 229/6 gives about 64;
  // red is already at 255.
  it("the card has the knob, the colour button in the light's colour and the settings and timer buttons", async () => {
    const { t, page } = await openCard("mouse", SOFA);
    // Without a Brightness data point the knob shows the largest colour part.
    await poll(() => page.locator(`${active} .dimmer-value-number`).textContent()).toBe("100");
    expect(await page.locator(`${active} .knob`).count()).toBe(1);
    // Red 100, Green 40, Blue 10 with white 20 mixed in.
    await poll(() => background(page, `${active} .color-dimmer-color-face`)).toBe("rgb(255, 128, 64)");
    expect(await page.locator(`${active} .color-dimmer-settings-button`).isVisible()).toBe(true);
    expect(await page.locator(`${active} .timer-icon`).count()).toBe(1);
    await t.close();
  });
});

/** Colour writes grouped into runs of Red, Green and Blue (and what comes with them). */
function runs(list: Array<{ id: number; value: unknown; at: number }>, first: number) {
  const out: Array<Array<{ id: number; value: unknown; at: number }>> = [];
  for (const w of list) {
    // Each write of the first id opens a new run; the second condition keeps a list that begins
    // with another id from failing on an empty result. With Red as first, R G B R G becomes [R G
    // B] and [R G].
    if (w.id === first || out.length === 0) out.push([]);
    out.at(-1)!.push(w);
  }
  return out;
}

const near = (a: number, b: number, tolerance = 3) => Math.abs(a - b) <= tolerance;

describe("the colour wheel", () => {
  it.each<PressKind>(["touch", "mouse"])("by %s sends colours throttled at the light's brightness, snaps to the rim and ignores the outside", async (kind) => {
    const { t, page, press } = await openCard(kind, SOFA);
    await openBack(press, ".color-dimmer-color-button", ".color-picker-canvas");
    // SOFA has all four points; White is looked up as well because cancelling must restore it.
    const [red, green, blue, white] = ["Red", "Green", "Blue", "White"].map((role) => point(SOFA, role)) as [number, number, number, number];
    const { cx, cy, r } = await wheelBox(page);
    const from = h.sim.frames.length;

    // From the centre (grey) to 20 px beyond the rim, right of the centre.
    const drag = await press.down(`${active} .color-picker-canvas`);
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      // Offsets count from the press point, so step 6 is half of r + 20 and step 12 ends 20 px
      // outside the rim. With 40 ms after each step the drag lasts about half a second, long
      // enough for several throttle windows.
      await drag.moveBy(((r + 20) * i) / steps, 0);
      await sleep(page, 40);
    }
    await drag.release();
    await poll(() => Math.round(Number(writes(from).filter((w) => w.id === red).at(-1)?.value))).toBe(50);
    // The last run's Green and Blue may still be on their way when its Red has arrived.
    await poll(() => runs(writes(from), red).at(-1)?.length).toBeGreaterThanOrEqual(3);
    const sent = runs(writes(from), red);
    // Each run writes Red, Green, Blue in this order and never White; the first went out at once.
    expect(sent.every((run) => run.map((w) => w.id).join() === [red, green, blue].join())).toBe(true);
    // The press lands in the centre, where the colour is grey; at full brightness that is 100 for
    // each part.
    expect(sent[0]!.map((w) => Math.round(Number(w.value)))).toEqual([100, 100, 100]);
    expect(sent.length).toBeLessThan(steps);
    // Measures from Red to Red by the server's arrival times, so the three writes inside one run
    // do not count as too close.
    for (let i = 1; i < sent.length; i++) expect(sent[i]![0]!.at - sent[i - 1]![0]!.at).toBeGreaterThanOrEqual(150);
    // The last: the saturated colour of hue 0.25 scaled to full brightness.
    expect(sent.at(-1)!.map((w) => Math.round(Number(w.value)))).toEqual([50, 100, 0]);
    // The drag ended 20 px outside, yet the pointer has to sit on the rim, at the radius and level
    // with the centre, within 3 px.
    const rim = await pointerCentre(page);
    expect([near(rim.x, cx + r), near(rim.y, cy)]).toEqual([true, true]);

    // A drag that goes 50 px beyond the rim neither moves the pointer nor sends anything (once the
    // drag's last write, kept for the end of its window, is out).
    await sleep(page, 400);
    const count = writes(from).length;
    // This press starts on the pointer at the rim, so the drag begins on the wheel and only its
    // movement goes outside.
    const outside = await press.down(`${active} .color-pointer`);
    await outside.moveBy(50, 0);
    await outside.release();
    await sleep(page, 400);
    expect(writes(from).slice(count)).toEqual([]);
    const after = await pointerCentre(page);
    expect([near(after.x, rim.x), near(after.y, rim.y)]).toEqual([true, true]);

    // Someone else sets blue: a second later the pointer, the colour button and the knob follow.
    h.sim.emitValue(red, "0");
    h.sim.emitValue(green, "0");
    h.sim.emitValue(blue, "80");
    await poll(async () => {
      const p = await pointerCentre(page);
      // Hue 0.25 is at the right and blue is hue 2/3, which is 5/12 of a turn or 150 degrees
      // further, anticlockwise. The cosine gives -0.866 r across; the sine gives 0.5 r upwards,
      // which is minus on the screen.
      return near(p.x, cx - 0.866 * r) && near(p.y, cy - 0.5 * r);
    }).toBe(true);
    // White is still 20, so a sixth of the way to white again: blue at 80 % is 204, and 204 + 51/6
    // gives 212.5, shown as 213; red and green go from 0 to 255/6, about 43.
    await poll(() => background(page, `${active} .rgb-current-color`)).toBe("rgb(43, 43, 213)");

    // Cancel writes the colour and the white of the opening, at the brightness of now (80 %).
    const beforeCancel = h.sim.frames.length;
    // The opening colour 100, 40, 10 comes back scaled to 80 %. Blue is 8.2 and not 8, which fits
    // 10 % rounded to the byte 26: 26/255 of 80 is 8.16. White is not scaled and goes out as the
    // string it was.
    await tapUntil(press, `${active} .rgb-detail .settings-cancel-button`, turned(page, false));
    await poll(() => writes(beforeCancel).map((w) => [w.id, typeof w.value === "number" ? Math.round(w.value * 10) / 10 : w.value])).toEqual([
      [red, 80],
      [green, 32],
      [blue, 8.2],
      [white, "20"],
    ]);
    await poll(() => page.locator(`${active} .dimmer-value-number`).textContent()).toBe("80");
    await t.close();
  });

  it("on a touch screen with a mouse takes the finger and the mouse, one colour a tap", async () => {
    const { t, page, press: finger } = await openCard("touch", SOFA);
    await openBack(finger, ".color-dimmer-color-button", ".color-picker-canvas");
    const red = point(SOFA, "Red");
    const { cx, cy, r } = await wheelBox(page);
    // The touch is sent through the browser's debugging protocol, so finger and mouse can
    // alternate on one page without going through PressDriver.
    const cdp = await page.context().newCDPSession(page);
    const tapAt = async (kind: PressKind, x: number, y: number) => {
      if (kind === "touch") {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 0 }] });
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      } else {
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.up();
      }
    };
    // Four points at half the radius in four directions, so each tap asks for a different colour.
    // Changing the device each time shows that handling one does not switch off the other.
    const taps: Array<[PressKind, number, number]> = [
      ["touch", cx + r / 2, cy],
      ["mouse", cx - r / 2, cy],
      ["touch", cx, cy + r / 2],
      ["mouse", cx, cy - r / 2],
    ];
    for (const [kind, x, y] of taps) {
      const from = h.sim.frames.length;
      await tapAt(kind, x, y);
      await poll(() => runs(writes(from), red).at(-1)?.length).toBe(3);
      // Well past the throttle's window: a second colour of the same tap would be out by now.
      await sleep(page, 500);
      // A browser may follow a touch with mouse events of its own; a page that answered both would
      // send two runs for one tap.
      expect(runs(writes(from), red)).toHaveLength(1);
    }
    await t.close();
  });

  it("of a light with brightness writes Brightness first and scales the colour to it", async () => {
    const { t, page, press } = await openCard("mouse", MIRROR);
    await openBack(press, ".color-dimmer-color-button", ".color-picker-canvas");
    expect(await page.locator(`${active} .rgb-white-slider`).count()).toBe(0);
    const { r } = await wheelBox(page);
    const from = h.sim.frames.length;
    const tap = await press.down(`${active} .color-picker-canvas`);
    // Stops 2 px inside the rim, straight below the centre, so the position counts as on the
    // wheel.
    await tap.moveBy(0, r - 2);
    await tap.release();
    const ids = ["Brightness", "Red", "Green", "Blue"].map((role) => point(MIRROR, role));
    // Eight writes are two full runs of four: one for the press in the centre and one for the
    // drag's end. The last four are then the final colour.
    await poll(() => writes(from).length).toBeGreaterThanOrEqual(8);
    const last = writes(from).slice(-4);
    expect(last.map((w) => w.id)).toEqual(ids);
    expect(last[0]!.value).toBe(70);
    // The largest colour part has to equal the Brightness just written, so the strongest of the
    // three is 70 and the others lie at or below it.
    expect(Math.round(Math.max(...last.slice(1).map((w) => Number(w.value))))).toBe(70);
    await t.close();
  });

  it("the white slider writes through the throttled updater and recolours at once", async () => {
    const { t, page, press } = await openCard("touch", SOFA);
    await openBack(press, ".color-dimmer-color-button", ".rgb-white-slider");
    const white = point(SOFA, "White");
    const from = h.sim.frames.length;
    await page.locator(`${active} .rgb-white-slider`).evaluate(async (input: HTMLInputElement) => {
      // Eleven values, 30 to 60 in steps of 3, about 30 ms apart. Setting value from script raises
      // no event, so input is dispatched by hand.
      for (let v = 30; v <= 60; v += 3) {
        input.value = String(v);
        input.dispatchEvent(new Event("input", { bubbles: true }));
        await new Promise((done) => setTimeout(done, 30));
      }
    });
    await poll(() => writes(from).filter((w) => w.id === white).at(-1)?.value).toBe("60");
    const sent = writes(from).filter((w) => w.id === white);
    expect(sent[0]!.value).toBe("30");
    // The first value goes out at once and the last one must not be lost, but the ones between are
    // thinned out: all eleven would mean no throttling.
    expect(sent.length).toBeLessThan(11);
    for (let i = 1; i < sent.length; i++) expect(sent[i]!.at - sent[i - 1]!.at).toBeGreaterThanOrEqual(150);
    // Red 100, Green 40, Blue 10 with half the way to white.
    expect(await background(page, `${active} .rgb-current-color`)).toBe("rgb(255, 179, 141)");
    await t.close();
  });
});

describe("the colour-temperature page", () => {
  it("by mouse writes the temperature throttled, the last position at the end; cancel writes that of the opening", async () => {
    const { t, page, press } = await openCard("mouse", DESK);
    const temperature = point(DESK, "Color-Temperature");
    await poll(() => background(page, `${active} .color-dimmer-color-face`)).toBe("rgb(255, 238, 195)");
    await openBack(press, ".color-dimmer-color-button", ".tunable-white-slider");
    const box = (await page.locator(`${active} .tunable-white-slider`).boundingBox())!;
    const from = h.sim.frames.length;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      // The extra 30 px carry the last move beyond the slider's right end, so the value stops at
      // the upper limit, 6500, however the box was rounded.
      await page.mouse.move(box.x + box.width / 2 + (box.width / 2) * (i / 12) + 30, box.y + box.height / 2);
      await sleep(page, 30);
    }
    await page.mouse.up();
    await poll(() => writes(from).filter((w) => w.id === temperature).at(-1)?.value).toBe("6500");
    const sent = writes(from).filter((w) => w.id === temperature);
    // The press and twelve moves give up to thirteen positions; fewer writes show that the
    // throttle joined some of them.
    expect(sent.length).toBeLessThan(13);
    for (let i = 1; i < sent.length; i++) expect(sent[i]!.at - sent[i - 1]!.at).toBeGreaterThanOrEqual(150);
    // The display colour follows the server's value.
    await poll(() => background(page, `${active} .tunable-white-color`)).toBe("rgb(150, 179, 255)");

    const beforeCancel = h.sim.frames.length;
    await tapUntil(press, `${active} .tunable-white-detail .settings-cancel-button`, turned(page, false));
    // Cancel sends a single write, as a number, while the slider's own writes are strings. The
    // exact list also rules out a late write from the drag.
    await poll(() => writes(beforeCancel)).toEqual([{ id: temperature, value: 4000, at: expect.any(Number) }]);
    await poll(() => background(page, `${active} .color-dimmer-color-face`)).toBe("rgb(255, 238, 195)");
    await t.close();
  });
});

describe("the switching clock of a colour light", () => {
  it("offers Switch on, Switch off and one row per saved setting in its switch-time editor", async () => {
    const { t, page, press } = await openCard("mouse", SOFA);
    await tapUntil(press, `${active} .timer-icon`, visible(page, `${active} #timer-view`));
    // The plus button carries the class inactive for a time; tapping before it is gone would use
    // up the attempts of tapUntil.
    await poll(async () => ((await page.locator("#timer-list-view .timer-button-plus").getAttribute("class")) ?? "").includes("inactive")).toBe(false);
    await tapUntil(press, "#timer-list-view .timer-button-plus", visible(page, "#timer-edit-view .timer-action-row"));
    const rows = page.locator("#timer-edit-view .timer-action-row");
    // Two fixed rows plus one for each sample setting. The count relies on SOFA's list being
    // untouched, so this test has to stay ahead of the ones below that save settings for SOFA.
    await poll(() => rows.count()).toBe(2 + light(SOFA).presets.length);
    expect((await rows.nth(0).textContent())?.trim()).toBe(browserTexts.timerTemplatesSwitchTimerActionOn);
    expect((await rows.nth(1).textContent())?.trim()).toBe(browserTexts.timerTemplatesSwitchTimerActionOff);
    expect(await page.locator("#timer-edit-view .timer-action-row .color-preset-value").allTextContents()).toEqual(["100 %", "80 %"]);
    expect(await background(page, "#timer-edit-view .timer-action-row .color-preset-icon")).toBe("rgb(255, 128, 64)");
    await t.close();
  });
});

describe("saved settings", () => {
  // The parameter's value is itself JSON text inside the request, hence the second parse.
  const presetsOf = (request: any) => JSON.parse(request.object.parameters[0].value);

  it("by touch are saved, re-read after the server's event, listed, applied, checked and deleted", async () => {
    const { t, page, press } = await openCard("touch", MIRROR);
    await openBack(press, ".color-dimmer-settings-button", ".presets-save-row");
    const from = h.sim.frames.length;
    await (await press.down(`${active} .presets-save-row`)).release();
    const saved = await h.sim.waitForRequest("SetConfiguration", (r) => r.object?.id === MIRROR);
    expect(saved.object.parameters.map((p: any) => [p.set, p.key])).toEqual([["App", "Presets"]]);
    // The new setting goes to the end of the list. Colour parts are stored as bytes and brightness
    // as a percentage: 179 is 70 % of 255 and 51 is 20 %.
    expect(presetsOf(saved)).toEqual([...light(MIRROR).presets, { r: 51, g: 179, b: 179, brightness: 70 }]);
    await poll(() => page.locator("#popup .popup-message").first().textContent()).toBe(browserTexts.presetsSaveConfirmation);
    await h.sim.waitForRequest("GetConfiguration", (r) => String(r.object?.id) === String(MIRROR));
    await tapUntil(press, "#popup .popup-ok", async () => (await page.locator("#popup .popup-ok").count()) === 0 || !(await page.locator("#popup .popup-ok").first().isVisible()));

    await tapUntil(press, `${active} .presets-show-row`, visible(page, `${active} .presets-row`));
    await poll(() => page.locator(`${active} .presets-row`).count()).toBe(2);
    // One sample setting and the one just saved, both at the light's brightness of 70.
    expect(await page.locator(`${active} .presets-row .color-preset-value`).allTextContents()).toEqual(["70 %", "70 %"]);

    // Someone switches the light off; a tap on the first row switches it on first, then applies.
    h.sim.emitValue(point(MIRROR, "OnOff"), "0");
    h.sim.emitValue(point(MIRROR, "Brightness"), "0");
    const beforeApply = h.sim.frames.length;
    // Pressed once and not through tapUntil, because a repeated tap would apply the setting again
    // and add to the writes counted below.
    await (await press.down(`${active} .presets-row .presets-row-description`)).release();
    await poll(() => writes(beforeApply).length).toBeGreaterThanOrEqual(5);
    expect(writes(beforeApply).slice(0, 5).map((w) => w.id)).toEqual(["OnOff", "Brightness", "Red", "Green", "Blue"].map((role) => point(MIRROR, role)));
    expect(writes(beforeApply)[0]!.value).toBe(1);

    // Edit, check the second row, delete: the list without it is written and read back.
    await (await press.down(`${active} .presets-edit-button`)).release();
    await page.locator(`${active} .presets-check-area`).nth(1).waitFor({ state: "visible" });
    // The second row is the setting saved above. Removing it brings the list back to the sample's,
    // which the check of the delete request relies on.
    await (await press.down(`${active} .presets-row:nth-child(2) .presets-check-area`)).release();
    await poll(() => page.locator(`${active} .presets-checkbox.checked`).count()).toBe(1);
    const beforeDelete = h.sim.frames.length;
    await (await press.down(`${active} .presets-delete-button`)).release();
    // The search starts at beforeDelete; otherwise the SetConfiguration from saving, still in the
    // record, would be taken for the delete.
    const deleted = await h.sim.waitForFrame((f) => f.json?.request?.command === "SetConfiguration", 10_000, beforeDelete);
    expect(presetsOf(deleted.json.request)).toEqual(light(MIRROR).presets);
    await poll(() => page.locator(`${active} .presets-row`).count()).toBe(1);
    // Counted over the whole test: only applying the row switched the light on. Checking a row
    // while editing must not apply it as well.
    expect(writes(from).filter((w) => w.id === point(MIRROR, "OnOff")).length).toBe(1);
    await t.close();
  });

  it.each<PressKind>(["touch", "mouse"])("by %s: the saved-settings row tapped 0.5 s after the save confirmation's ok opens the list, while the popup slides away", async (kind) => {
    const { t, page, press } = await openCard(kind, SOFA);
    await openBack(press, ".color-dimmer-settings-button", ".presets-save-row");
    await (await press.down(`${active} .presets-save-row`)).release();
    await poll(() => page.locator("#popup .popup-message").first().textContent()).toBe(browserTexts.presetsSaveConfirmation);
    // Waits for the popup's slide in to end. Endless animations are left out, since they would
    // keep this waiting for ever.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY));
    expect(await page.locator(`${active} .presets-show-row`).textContent()).toContain(browserTexts.presetsShowSavedLabel);
    // From the popup's ok on, the page's timers run when the test says and its drawing stands
    // still: the popup stays where it was when its slide away began.
    await page.clock.install();
    // Jumps the page a minute ahead and stops its clock there. From now on page timers fire only
    // through runFor, while the polls of the test itself still run in real time.
    await page.clock.pauseAt(Date.now() + 60_000);
    await (await press.down("#popup .popup-ok")).release();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    // The page clock governs timers but not the browser's drawing of transitions. Rate 0 holds
    // those still, so the popup cannot leave the screen however long the steps below really take.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
    // Exactly the 0.5 s of the test's name: timers due within it have fired, later ones have not.
    await page.clock.runFor(500);
    await (await press.down(`${active} .presets-show-row`)).release();
    await page.clock.runFor(300);
    // At 800 ms after ok the popup is still in the document, which proves that the row was tapped
    // while the popup was leaving and not after it had gone.
    expect(await page.locator("#popup").count()).toBe(1);
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await page.clock.runFor(2000);
    // Any number of rows will do: this test runs twice on the same light and saves each time, so
    // the list may be longer in the second run.
    await poll(() => page.locator(`${active} .presets-row`).count()).toBeGreaterThan(0);
    await t.close();
  });

  it("are refused at five with the full-memory popup, whose ok opens the saved settings", async () => {
    // Five settings that differ only in green, from 0 to 160 in steps of 40, fill the list to its
    // limit.
    const five = Array.from({ length: 5 }, (_, i) => ({ r: 255, g: 40 * i, b: 0, brightness: 60 }));
    const { t, page, press } = await openCard("mouse", MIRROR);
    // Another client stored five: the server's event makes this one read them.
    const view = h.sim.installation.ui.config.find((item: any) => item.channelViewID === MIRROR);
    // Replaces the App parameters and keeps all others. The change is made in the shared
    // installation and stays there, so a test added after this one finds MIRROR's list full.
    view.parameters = [...view.parameters.filter((p: any) => p.set !== "App"), { set: "App", key: "Presets", value: JSON.stringify(five) }];
    // The simulator's own object for this light is removed before the event is sent, so that the
    // client's re-read cannot find the earlier one there.
    h.sim.installation.configObjects.delete(String(MIRROR));
    h.sim.inject({ event: { type: "Configuration", configuration: { id: String(MIRROR) } } });
    await h.sim.waitForRequest("GetConfiguration", (r) => String(r.object?.id) === String(MIRROR));

    await openBack(press, ".color-dimmer-settings-button", ".presets-save-row");
    const from = h.sim.frames.length;
    await (await press.down(`${active} .presets-save-row`)).release();
    await poll(() => page.locator("#popup .popup-message").first().textContent()).toBe(browserTexts.presetsSaveConfirmationAllInUse);
    await tapUntil(press, "#popup .popup-ok", visible(page, `${active} .presets-row`));
    await poll(() => page.locator(`${active} .presets-row`).count()).toBe(5);
    // Refusing means that nothing is written at all; five rows alone would not show whether the
    // same list had been sent again.
    expect(h.sim.frames.slice(from).some((f) => f.json?.request?.command === "SetConfiguration")).toBe(false);
    await t.close();
  });
});
