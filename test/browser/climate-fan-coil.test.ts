/*
 * Drives fan coil cards in a browser page against a simulated server, checking both what the page
 * shows and which requests reach the server. One harness serves the whole run, and the sample
 * point values are put back before each test. Each test opens its own page, taps from floor to
 * room to unit until the card is in front, and closes that page at the end. To judge writes, a
 * test notes the length of the simulator's frame log, acts, and then reads the frames that came
 * after that mark.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createSampleHome, SAMPLE_FAN_COILS } from "../../sim/core/sampleHome";
import { browserTexts as T, openApp, shellStarted, storedConnection } from "../support/app-page";
import { PressDriver } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";

/**
 * Shared by all the tests here, so the frame log keeps growing and changes to the simulated
 * installation outlast the test that made them.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
});
afterAll(async () => {
  // The optional call matters when startHarness rejects: h is then still undefined, and the
  // teardown does not add a second error.
  await h?.close();
});

const LIVING = 251;
const BEDROOM = 252;
const unit = (id: number) => SAMPLE_FAN_COILS.find((f) => f.id === id)!;
/**
 * A unit's points map each role to an [id, value] pair; index 0 picks the id. An unknown unit or
 * role throws here rather than yielding undefined.
 */
const point = (id: number, role: string) => unit(id).points[role]![0];
/**
 * The tiles to tap on the way to each unit. A unit passed to openCard needs an entry here.
 */
const ROOMS: Record<number, [floor: string, room: string]> = { [LIVING]: ["Ground floor", "Living room"], [BEDROOM]: ["Upper floor", "Bedroom"] };

/**
 * text-is compares the whole name, so "Bedroom" does not also match a longer name containing it.
 * The name goes into the selector unescaped and must not hold a double quote.
 */
const tileNamed = (name: string) => `#content .tile:has(.tile-name:text-is("${name}"))`;
/**
 * Prefix for selectors inside the card. The carousel can hold several slides with the same
 * classes, so lookups are tied to the one in front.
 */
const active = "#content .detail-carousel .swiper-slide-active";
/**
 * Returns the pending assertion, so the matcher called on it has to be awaited.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 6000 });
/**
 * Gives back a function to be called repeatedly, as poll and tapUntil need. isVisible answers at
 * once without waiting for the element.
 */
const visible = (page: Page, selector: string) => () => page.locator(selector).first().isVisible();

/**
 * Taps up to four times, giving each tap three seconds to make done come true. Because a tap may
 * be repeated, it suits targets where a second tap does no harm; switches, steppers and OK buttons
 * are pressed once directly instead.
 */
async function tapUntil(press: PressDriver, selector: string, done: () => Promise<boolean>): Promise<void> {
  for (let attempt = 0; attempt < 4; attempt++) {
    // Stands outside the try, so an element that never becomes visible ends the helper with its
    // own error instead of using up an attempt.
    await press.page.locator(selector).first().waitFor({ state: "visible" });
    await (await press.down(selector)).release();
    try {
      await expect.poll(done, { timeout: 3000 }).toBe(true);
      return;
    } catch {
      // tapped during a transition: again
    }
  }
  throw new Error(`tapping ${selector} did not lead on`);
}

/**
 * Each tap's finish condition is the visibility of what the next step needs, so the path cannot
 * run ahead of the page's transitions. The caller owns the returned page and closes it through t.
 */
async function openCard(id: number, viewport = { width: 390, height: 844 }): Promise<{ t: TestPage; page: Page; press: PressDriver }> {
  const t = await openApp(h, { storage: storedConnection(h.sim.address), hasTouch: true, viewport });
  await shellStarted(t);
  const press = new PressDriver(t.page, "touch");
  const [floor, room] = ROOMS[id]!;
  await tapUntil(press, `${tileNamed(floor)} .tile-name`, visible(t.page, tileNamed(room)));
  await tapUntil(press, `${tileNamed(room)} .tile-name`, visible(t.page, tileNamed(unit(id).name)));
  await tapUntil(press, `${tileNamed(unit(id).name)} .tile-name`, visible(t.page, `${active} .fan-coil-detail`));
  return { t, page: t.page, press };
}

/**
 * Takes an index into the frame log, read before the action under test. Ids are turned into
 * numbers for comparison with the sample points, while values stay as sent, so "24" and 24 count
 * as different.
 */
function writes(from: number): Array<{ id: number; value: unknown }> {
  return h.sim.frames
    .slice(from)
    .filter((f) => f.dir === "in" && f.json?.request?.command === "SetValue")
    .map((f) => ({ id: Number(f.json.request.id), value: f.json.request.value }));
}

/** The card's back is fully turned towards the viewer. */
const turned = (page: Page) => () =>
  page.evaluate(() => {
    // The selector is spelled out because this callback runs in the browser, where the constant
    // active does not exist.
    const sides = document.querySelector("#content .detail-carousel .swiper-slide-active .coverflip-viewsides");
    // The first matrix entry of a turn about the vertical axis is the cosine of its angle: 1 at
    // the front, 0 halfway, -1 at 180 degrees. Matching exactly -1 therefore waits for the end of
    // the turn.
    return !!sides && getComputedStyle(sides).transform.startsWith("matrix3d(-1,");
  });

/**
 * A missing attribute counts as enabled; a missing element makes getAttribute wait and then throw.
 */
const disabled = (page: Page, selector: string) => async () => (await page.locator(`${active} ${selector}`).first().getAttribute("aria-disabled")) === "true";

// Restores point values alone. Presets put into the configuration by a test stay there, so tests
// that depend on the list store their own first.
beforeEach(() => {
  for (const f of SAMPLE_FAN_COILS) for (const [id, value] of Object.values(f.points)) h.sim.installation.setValue(id, value);
});

describe("a fan coil's card", () => {
  it("the toggle flips at once; the controls enable once OnOff 1 comes back; the knob shows 10 to 30", async () => {
    const { t, page, press } = await openCard(BEDROOM);
    const checked = async () => ((await page.locator(`${active} .fan-coil-toggle .toggle-base`).getAttribute("class")) ?? "").includes("checked");
    expect(await checked()).toBe(false);
    await poll(disabled(page, ".fan-coil-mode-button")).toBe(true);
    // Read without polling, since the poll above has already waited for the card to reach its off
    // state.
    expect(await disabled(page, ".fan-coil-speed-up")()).toBe(true);
    expect(await page.locator(`${active} .rtc-scale`).getAttribute("class")).toContain("rtc-scale-10-30");
    const from = h.sim.frames.length;
    await (await press.down(`${active} .fan-coil-toggle .toggle-swipeable`)).release();
    await poll(checked).toBe(true);
    await poll(() => writes(from)).toEqual([{ id: point(BEDROOM, "OnOff"), value: "1" }]);
    await poll(disabled(page, ".fan-coil-mode-button")).toBe(false);
    expect(await disabled(page, ".fan-coil-speed-up")()).toBe(false);
    expect(await disabled(page, ".setpoint-plus .setpoint-step-face")()).toBe(false);
    await t.close();
  });

  it("the error icon opens the popup with the code as text and the hint", async () => {
    const { t, page, press } = await openCard(BEDROOM);
    await tapUntil(press, `${active} .fan-coil-error`, visible(page, ".popup-message, .popup-text"));
    const text = await page.locator(".popup-message, .popup-text").first().textContent();
    // The angle brackets are the point of this check: inserted as markup, <filter> would become an
    // element and be absent from textContent.
    expect(text).toContain(`${T.fancoilErrorHint1} E17 <filter>.`);
    expect(text).toContain(T.fancoilErrorHint2);
    await t.close();
  });

  it("fan speed steps and wraps; the mode list writes the ticked KNX value on OK", async () => {
    const { t, page, press } = await openCard(LIVING);
    // The starting speed must be on screen before the first press, because the expected labels
    // count on from 2.
    await poll(() => page.locator(`${active} .fan-coil-speed-label`).textContent()).toBe("2");
    await poll(() => page.locator(`${active} .fan-coil-mode-text`).textContent()).toBe(T.fancoilModeHeating);
    let from = h.sim.frames.length;
    // From 2 the presses give 3, the maximum and then automatic, which are written as 3, 4 and 0.
    // Waiting for each label keeps a press from acting on the previous value.
    for (const label of ["3", T.fancoilSpeedMax, T.fancoilSpeedAuto]) {
      await (await press.down(`${active} .fan-coil-speed-up`)).release();
      await poll(() => page.locator(`${active} .fan-coil-speed-label`).textContent()).toBe(label);
    }
    await poll(() => writes(from).map((w) => w.value)).toEqual(["3", "4", "0"]);

    await tapUntil(press, `${active} .fan-coil-mode-button`, visible(page, `${active} .fan-coil-mode-list-row`));
    // A row can already count as visible while the card is still turning, so the end of the turn
    // is awaited separately.
    await poll(turned(page)).toBe(true);
    const rows = page.locator(`${active} .fan-coil-mode-list-row .fan-coil-mode-list-label`);
    await poll(() => rows.allTextContents()).toEqual([T.fancoilModeAuto, T.fancoilModeHeating, T.fancoilModeCooling, T.fancoilModeFanOnly, T.fancoilModeDehumidification]);
    from = h.sim.frames.length;
    // The value 9 belongs to the fourth row, fan only, which shows that rows carry the value to be
    // written and not their position.
    await tapUntil(press, `${active} .fan-coil-mode-list-row[data-value="9"]`, async () => (await page.locator(`${active} .fan-coil-mode-list-row[data-value="9"]`).getAttribute("aria-checked")) === "true");
    expect(writes(from)).toEqual([]);
    await (await press.down(`${active} .fan-coil-modes-header .ok`)).release();
    await poll(() => writes(from)).toEqual([{ id: point(LIVING, "Mode"), value: "9" }]);
    await poll(() => page.locator(`${active} .fan-coil-mode-text`).textContent()).toBe(T.fancoilModeFanOnly);
    await t.close();
  });

  it("the vertical air flow lists its choices, ticks the nearest and writes only on OK; the rows ignore touches while off", async () => {
    const position = point(BEDROOM, "Vanes-UpDown-Pos");
    // Set before the page opens, so it is part of the values the page starts with. 65 lies 15 away
    // from both 50 and 80, so the tick expected on 50 below also fixes that a tie goes to the
    // lower level.
    h.sim.installation.setValue(position, "65");
    const { t, page, press } = await openCard(BEDROOM);
    const row = `${active} .fan-coil-vanes-vertical-row`;
    await tapUntil(press, `${active} .fan-coil-settings-button`, visible(page, row));
    await poll(turned(page)).toBe(true);
    for (const off of [".fan-coil-vanes-vertical-row", ".fan-coil-vanes-horizontal-row", ".fan-coil-modes-row"]) expect(await disabled(page, off)()).toBe(true);
    expect(await page.locator(`${row} .fan-coil-mode-arrow`).count()).toBe(0);
    // Taps act in order: had the row opened its sub menu, the page's OK would close that, not turn the card.
    await (await press.down(row)).release();
    await (await press.down(`${active} .fan-coil-settings .fan-coil-modes-header .ok`)).release();
    await poll(turned(page)).toBe(false);
    // The unit is switched on from the server's side, and the next line waits until the page has
    // taken that in before the settings are opened again.
    h.sim.emitValue(point(BEDROOM, "OnOff"), "1");
    await poll(disabled(page, ".fan-coil-speed-up")).toBe(false);
    await tapUntil(press, `${active} .fan-coil-settings-button`, visible(page, row));
    await poll(turned(page)).toBe(true);
    expect(await disabled(page, ".fan-coil-vanes-vertical-row")()).toBe(false);

    const choices = `${active} .fan-coil-vanes-row`;
    // Collects the labels of all ticked rows, so comparing with a one-entry list also proves that
    // nothing else is ticked.
    const tickedLabel = () => page.locator(`${choices}[aria-checked="true"] .fan-coil-vanes-label`).allTextContents();
    const stop = `${choices}[data-value="0"]`;
    const level = (value: number) => `${T.fancoilVanesSettingsItemLabel} ${value}%`;
    await tapUntil(press, row, visible(page, choices));
    await poll(() => page.locator(`${choices} .fan-coil-vanes-label`).allTextContents()).toEqual([
      T.fancoilVanesSettingsItemStopLabel,
      T.fancoilVanesSettingsItemMoveLabel,
      level(20),
      level(50),
      level(80),
    ]);
    await poll(tickedLabel).toEqual([level(50)]);

    // This mark covers both the cancelled and the confirmed round. The single write expected at
    // the end thus also rules out a late one from the cancel.
    const from = h.sim.frames.length;
    await tapUntil(press, stop, async () => (await tickedLabel()).join() === T.fancoilVanesSettingsItemStopLabel);
    await (await press.down(`${active} .fan-coil-vanes-header .cancel`)).release();
    await poll(() => page.locator(choices).count()).toBe(0);
    expect(writes(from)).toEqual([]);

    await tapUntil(press, row, visible(page, choices));
    // The tick is back on 50, so the choice of Stop was dropped by the cancel and not kept for the
    // next opening.
    await poll(tickedLabel).toEqual([level(50)]);
    await tapUntil(press, stop, async () => (await tickedLabel()).join() === T.fancoilVanesSettingsItemStopLabel);
    await (await press.down(`${active} .fan-coil-vanes-header .ok`)).release();
    await poll(() => writes(from)).toEqual([{ id: position, value: "0" }]);
    await poll(() => page.locator(choices).count()).toBe(0);
    await t.close();
  });
});

describe("a fan coil's saved settings and clock", () => {
  // Returns the simulator's own configuration entry, not a copy, so assigning to it changes what
  // the simulated server holds.
  const view = (id: number) => h.sim.installation.ui.config.find((item: any) => item.channelViewID === id);
  /** Stores the presets as another client would, and lets this one hear of it. */
  const storePresets = async (id: number, presets: unknown[]) => {
    // Replaces the whole App set with one Presets entry and leaves the parameters of other sets
    // alone. The list is stored as a JSON string.
    view(id).parameters = [...view(id).parameters.filter((p: any) => p.set !== "App"), { set: "App", key: "Presets", value: JSON.stringify(presets) }];
    // Drops any object kept under this id, so that an earlier save does not stand beside the
    // parameters just set.
    h.sim.installation.configObjects.delete(String(id));
    // Taken before the event goes out, so that the wait below looks for a new read and not the one
    // made when the page loaded. It needs an open page to answer, and it ends with the request, so
    // callers still poll for the display.
    const from = h.sim.frames.length;
    h.sim.inject({ event: { type: "Configuration", configuration: { id: String(id) } } });
    await h.sim.waitForFrame((f) => f.json?.request?.command === "GetConfiguration" && String(f.json.request.object?.id) === String(id), 10_000, from);
  };
  // Reading index 0 relies on the save sending a single parameter, which the test checks before
  // calling this.
  const presetsOf = (request: any) => JSON.parse(request.object.parameters[0].value);
  const openSettings = (press: PressDriver) => tapUntil(press, `${active} .fan-coil-settings-button`, async () => (await turned(press.page)()) && (await visible(press.page, `${active} .presets-save-row`)()));
  const mainTexts = (page: Page) => page.locator(`${active} .presets-row .fan-coil-preset-main`).allTextContents();

  it("saves the current settings, lists them with mode and set point, and a tap applies one", async () => {
    const { t, page, press } = await openCard(LIVING);
    await storePresets(LIVING, unit(LIVING).presets!);
    await openSettings(press);
    await poll(disabled(page, ".presets-save-row")).toBe(false);
    // Pressed once and not through tapUntil, as a repeated tap could save a second entry.
    await (await press.down(`${active} .presets-save-row`)).release();
    const saved = await h.sim.waitForRequest("SetConfiguration", (r) => r.object?.id === LIVING);
    expect(saved.object.parameters.map((p: any) => [p.set, p.key])).toEqual([["App", "Presets"]]);
    // The new entry goes after the existing ones and is built from the unit's current values: on,
    // mode 1, 21.5 degrees, vanes and speed at 2.
    expect(presetsOf(saved)).toEqual([
      ...unit(LIVING).presets!,
      {
        onOff: { value: "1" },
        mode: { value: "1" },
        setPointTemp: { value: "21.5" },
        horizontalVanes: { isEnum: true, isStop: false, isMove: false, hasLevels: true, value: "2", levelIndex: 2 },
        speed: { isAuto: false, isStop: false, isMax: false, isEnum: true, value: "2" },
      },
    ]);
    await poll(() => page.locator("#popup .popup-message").first().textContent()).toBe(T.presetsSaveConfirmation);
    await h.sim.waitForRequest("GetConfiguration", (r) => String(r.object?.id) === String(LIVING));
    await tapUntil(press, "#popup .popup-ok", async () => !(await page.locator("#popup .popup-ok").first().isVisible()));

    await tapUntil(press, `${active} .presets-show-row`, visible(page, `${active} .presets-row .fan-coil-preset-main`));
    await poll(() => mainTexts(page)).toEqual([`${T.fancoilModeHeating}, 21.5°C`, `${T.fancoilModeCooling}, 24.0°C`, `${T.fancoilModeHeating}, 21.5°C`]);
    const speedAndVanes = `${T.fancoilVanesSpeedPresetLabel} 2, ${T.fancoilVanesPresetLabel} ${T.fancoilVanesHorizontalPresetLabel} 2`;
    // The cooling preset has no vane part in its line, while the first and the newly saved one
    // show speed and vanes alike.
    expect(await page.locator(`${active} .presets-row .fan-coil-preset-sub`).allTextContents()).toEqual([
      speedAndVanes,
      `${T.fancoilVanesSpeedPresetLabel} ${T.fancoilShortPresetLabelAuto}`,
      speedAndVanes,
    ]);

    // Someone switched the unit off; the cooling preset switches it on and writes mode, speed and set point.
    h.sim.emitValue(point(LIVING, "OnOff"), "0");
    const from = h.sim.frames.length;
    await (await press.down(`${active} .presets-row:nth-child(2) .presets-row-description`)).release();
    // Checks the order, with OnOff first, and lets further writes follow the four. The set point
    // goes out as a number, the others as strings.
    await poll(() => writes(from).slice(0, 4)).toEqual([
      { id: point(LIVING, "OnOff"), value: "1" },
      { id: point(LIVING, "Mode"), value: "3" },
      { id: point(LIVING, "Fan-Speed"), value: "0" },
      { id: point(LIVING, "Set-Point"), value: 24 },
    ]);
    expect(await page.locator(`${active} .presets-row`).count()).toBe(3);
    await t.close();
  });

  it("at five saved settings the save shows the all-in-use popup, sends nothing, and its OK opens the list", async () => {
    // Five different set points make the order of the list checkable.
    const five = [19, 20, 21, 22, 23].map((s) => ({ onOff: { value: "1" }, mode: { value: "1" }, setPointTemp: { value: String(s) } }));
    const { t, page, press } = await openCard(LIVING);
    await storePresets(LIVING, five);
    await openSettings(press);
    const from = h.sim.frames.length;
    await (await press.down(`${active} .presets-save-row`)).release();
    await poll(() => page.locator("#popup .popup-message").first().textContent()).toBe(T.presetsSaveConfirmationAllInUse);
    await tapUntil(press, "#popup .popup-ok", visible(page, `${active} .presets-row .fan-coil-preset-main`));
    await poll(() => mainTexts(page)).toEqual(five.map((p) => `${T.fancoilModeHeating}, ${p.setPointTemp.value}.0°C`));
    // Looked at last, after the popup and the list have appeared, so a save sent in the meantime
    // would be found.
    expect(h.sim.frames.slice(from).some((f) => f.json?.request?.command === "SetConfiguration")).toBe(false);
    await t.close();
  });

  it("the save row is inactive while the unit is off", async () => {
    // Has to come before openCard so that the page starts with the unit off.
    h.sim.installation.setValue(point(LIVING, "OnOff"), "0");
    const { t, page, press } = await openCard(LIVING);
    await openSettings(press);
    await poll(disabled(page, ".presets-save-row")).toBe(true);
    const from = h.sim.frames.length;
    await (await press.down(`${active} .presets-save-row`)).release();
    await poll(visible(page, `${active} .presets-show-row`)).toBe(true);
    expect(h.sim.frames.slice(from).some((f) => f.json?.request?.command === "SetConfiguration")).toBe(false);
    // Counts visible messages, so a popup element that is merely present but hidden does not fail
    // the test.
    expect(await page.locator("#popup .popup-message:visible").count()).toBe(0);
    await t.close();
  });

  it("the clock offers Switch on, Switch off, then the saved settings", async () => {
    const { t, page, press } = await openCard(LIVING);
    await storePresets(LIVING, unit(LIVING).presets!);
    await tapUntil(press, `${active} .timer-icon`, visible(page, `${active} #timer-view`));
    // The plus button starts out inactive; a tap before it is ready would not open the edit view.
    await poll(async () => ((await page.locator("#timer-list-view .timer-button-plus").getAttribute("class")) ?? "").includes("inactive")).toBe(false);
    await tapUntil(press, "#timer-list-view .timer-button-plus", visible(page, "#timer-edit-view .timer-action-row"));
    const rows = page.locator("#timer-edit-view .timer-action-row");
    await poll(() => rows.count()).toBe(2 + unit(LIVING).presets!.length);
    expect((await rows.nth(0).textContent())?.trim()).toBe(T.timerTemplatesSwitchTimerActionOn);
    expect((await rows.nth(1).textContent())?.trim()).toBe(T.timerTemplatesSwitchTimerActionOff);
    // The two switch rows have no preset text and drop out of this lookup, leaving the saved
    // settings in their stored order.
    expect(await page.locator("#timer-edit-view .timer-action-row .fan-coil-preset-main").allTextContents()).toEqual([`${T.fancoilModeHeating}, 21.5°C`, `${T.fancoilModeCooling}, 24.0°C`]);
    await t.close();
  });
});
