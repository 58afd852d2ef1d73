import { describe, expect, it } from "vitest";
import type { AlarmAreaRole, SimAlarmArea } from "../../sim/core/alarmSystem";
import { SAMPLE_ALARM } from "../../sim/core/sampleHome";
import alarmTexts from "../../src/lang/de/alarmSystem2-lang.json";
import { openApp, shellStarted, storedConnection } from "../support/app-page";
import { PressDriver } from "../support/functionKit";
import { alarmHomeForFile } from "../support/fileFixtures";
import type { Harness, TestPage } from "./harness";

const PIN = "4711";
// A plain browser shows the German texts.
const texts: Record<string, string> = alarmTexts;

let h: Harness;
let area: SimAlarmArea;
alarmHomeForFile((made) => ({ h, area } = made), PIN, ["Arm-State", "Burglar-Alarm", "Medical-Alarm", "Panic-Alarm"]);

const TILE = '#content .tile:has(.tile-name:text-is("House alarm"))';
const CARD = "#content .al2-zone";
const KEYPAD = `${CARD} .al2-keypad`;
const button = (kind: string) => `${CARD} .al2-button[data-kind="${kind}"]`;
const key = (digit: string) => `${KEYPAD} .al2-key:text-is("${digit}")`;
const report = (role: AlarmAreaRole, value: string) => area.report(h.sim, role, value);

async function openHome(initScripts: string[] = []): Promise<TestPage> {
  const t = await openApp(h, { storage: storedConnection(h.sim.address), initScripts });
  await shellStarted(t);
  await t.page.waitForSelector(TILE);
  return t;
}

/** Opens the area's card from its tile on the home view. */
async function openCard(t: TestPage, press: PressDriver): Promise<void> {
  const held = await press.down(TILE);
  await held.release();
  await t.page.waitForSelector(`${CARD} .al2-state-text`);
}

/** A tap that lets real time run: the press binding acts one click delay after the release. */
async function tap(press: PressDriver, selector: string): Promise<void> {
  const held = await press.down(selector);
  await held.release();
}

async function typePin(press: PressDriver, pin: string, clock = false): Promise<void> {
  for (const digit of pin) {
    if (clock) await press.tap(key(digit));
    else {
      const before = await press.page.locator(`${KEYPAD} .kbPinCircleFilled`).count();
      await tap(press, key(digit));
      // The digit has landed once another dot is filled (or the fourth was sent and judged).
      await press.page.waitForFunction(
        ([sel, n]) => document.querySelectorAll(`${sel} .kbPinCircleFilled`).length !== n || !document.querySelector(`${sel}.al2-keypad-open`),
        [KEYPAD, before] as const,
      );
    }
  }
}

/** Confirms the popup once it has slid in (its slide is a CSS animation) and waits until it is gone. */
async function closePopup(t: TestPage, press: PressDriver): Promise<void> {
  await t.page.waitForFunction(() => {
    const popup = document.querySelector("#popup");
    return !!popup && popup.getAnimations({ subtree: true }).every((a) => a.playState === "finished");
  });
  await tap(press, "#popup .popup-ok");
  await t.page.waitForFunction(() => !document.querySelector("#popup .popup-message"));
}

const text = async (t: TestPage, selector: string) => ((await t.page.locator(selector).first().textContent()) ?? "").trim();
const classes = async (t: TestPage, selector: string) => (await t.page.locator(selector).first().getAttribute("class")) ?? "";
const buttons = (t: TestPage) =>
  t.page.evaluate((sel) => [...document.querySelectorAll(`${sel} .al2-button`)].map((b) => `${b.getAttribute("data-kind")}${b.classList.contains("disabled") ? "(inactive)" : ""}`), CARD);
const keypadOpen = async (t: TestPage) => (await classes(t, KEYPAD)).includes("al2-keypad-open");

describe("a security area", () => {
  it("shows as a tile and a card that follow the arm state, the alarms and the readiness for arming", async () => {
    const t = await openHome();
    const press = new PressDriver(t.page, "mouse");
    await expect.poll(() => text(t, `${TILE} .tile-status`)).toBe(texts.al2_armState_disarm);
    expect(await classes(t, `${TILE} .al2-tile-picture`)).toContain("al2_icon_8_unlocked");

    await openCard(t, press);
    expect(await text(t, `${CARD} .al2-state-text`)).toBe(texts.al2_armState_disarm);
    expect(await classes(t, `${CARD} .al2-led`)).toContain("tesk_led_g");
    expect(await classes(t, `${CARD} .al2-big-picture`)).toContain("al2_big_icon_8_unlocked");
    expect(await buttons(t)).toEqual(["armToStay", "armAway"]);
    expect(await text(t, `${button("armToStay")} .al2-button-label`)).toBe(texts.al2_turnOnArmedToStay_btnLabel);

    report("Arm-State", "1");
    await expect.poll(() => text(t, `${CARD} .al2-state-text`)).toBe(texts.al2_armState_armedTostay);
    expect(await buttons(t)).toEqual(["disarm"]);
    expect(await classes(t, `${CARD} .al2-medium`)).toContain("medium-row_armed");

    // A burglar alarm while armed to stay: red LED, its own text and picture, the cancel button.
    report("Burglar-Alarm", "1");
    await expect.poll(() => text(t, `${CARD} .al2-state-text`)).toBe(texts.al2_EventDescription_ALARM_BURGULAR);
    expect(await classes(t, `${CARD} .al2-led`)).toContain("tesk_led_r");
    expect(await classes(t, `${CARD} .al2-big-picture`)).toContain("al2_big_icon_262_r_alarmIntern");
    expect(await buttons(t)).toEqual(["cancel"]);

    // A medical alarm alone: the LED stays green and only the resolve button shows.
    report("Burglar-Alarm", "0");
    report("Arm-State", "0");
    report("Medical-Alarm", "1");
    await expect.poll(() => text(t, `${CARD} .al2-state-text`)).toBe(texts.al2_EventDescription_ALARM_MEDICAL);
    expect(await classes(t, `${CARD} .al2-led`)).toContain("tesk_led_g");
    expect(await buttons(t)).toEqual(["resolve"]);
    report("Medical-Alarm", "0");

    // The terrace door opens: not ready for arming, and the open-component notice names the door.
    area.setContact(h.sim, SAMPLE_ALARM.contactPoint, true);
    await expect.poll(() => buttons(t)).toEqual(["armToStay(inactive)", "armAway(inactive)"]);
    await t.page.waitForSelector(`${CARD} .al2-component-notice`);
    await tap(press, `${button("armAway")} .al2-badge`);
    await t.page.waitForFunction((message) => document.querySelector("#popup .popup-message")?.textContent === message, texts.al2_armNotPossiblePopupMessage);
    await closePopup(t, press);
    await tap(press, `${CARD} .al2-component-notice`);
    await t.page.waitForFunction(
      (intro) => document.querySelector("#popup .popup-message")?.textContent === `${intro}\u2022 Terrace door`,
      texts.al2_openComponents_Intro,
    );
    expect(await t.page.locator("#popup .popup-message br").count()).toBe(1);
    await closePopup(t, press);
    await t.close();
  });

  it("arms away and disarms with the PIN sent as hint, which no log line shows", async () => {
    const t = await openHome();
    await t.page.evaluate(() => (window as any).Quorvel.Log.setLevel(4));
    const press = new PressDriver(t.page, "mouse");
    await openCard(t, press);

    await tap(press, button("armAway"));
    await expect.poll(() => keypadOpen(t)).toBe(true);
    expect(await text(t, `${KEYPAD} .al2-keypad-title`)).toBe(texts.al2_turnOnArmedAway_btnLabel);
    expect(await text(t, `${KEYPAD} .al2-keypad-prompt`)).toBe(texts.al2_please_enter_4pin_code);
    await typePin(press, PIN);
    expect(await h.sim.waitForRequest("SetValue")).toEqual({ command: "SetValue", id: area.points["Arm-Away"], value: "1", hint: PIN });
    // The exit delay has started: that is the success of arming away; the keypad closes.
    await expect.poll(() => keypadOpen(t)).toBe(false);
    expect(await text(t, `${CARD} .al2-state-text`)).toBe(texts.al2_armState_armAwayInProgress);
    expect(await buttons(t)).toEqual(["cancel"]);
    area.endExitDelay(h.sim);
    await expect.poll(() => text(t, `${CARD} .al2-state-text`)).toBe(texts.al2_armState_armedAway);

    await tap(press, button("disarm"));
    await expect.poll(() => keypadOpen(t)).toBe(true);
    await typePin(press, PIN);
    await expect.poll(() => text(t, `${CARD} .al2-state-text`)).toBe(texts.al2_armState_disarm);
    await expect.poll(() => keypadOpen(t)).toBe(false);
    expect(h.sim.requests("SetValue").map((r) => r.id)).toEqual([area.points["Arm-Away"], area.points.Disarm]);

    const lines = t.consoleTexts();
    expect(lines.filter((l) => l.includes("Send message: ") && l.includes('"command":"SetValue"') && l.includes('"hint":"***"'))).toHaveLength(2);
    expect(lines.filter((l) => l.includes(PIN))).toEqual([]);
    await t.close();
  });

  it("keeps the keypad after a wrong PIN, shows the cross 4000 ms after sending, and disarms at the next try", async () => {
    h.sim.installation.setValue(area.points["Arm-State"], "2");
    const t = await openHome();
    const press = new PressDriver(t.page, "mouse");
    await openCard(t, press);
    // From here on the page clock stands still between steps: every delay is passed explicitly.
    await t.page.clock.install();
    await t.page.clock.pauseAt(Date.now() + 60_000);

    await press.tap(button("disarm"));
    expect(await keypadOpen(t)).toBe(true);
    await typePin(press, "0000", true);
    await h.sim.waitForRequest("SetValue", (r) => r.hint === "0000");
    expect(await classes(t, KEYPAD)).toContain("al2-pin-waiting");
    await press.wait(3999);
    expect(await classes(t, KEYPAD)).not.toContain("al2-pin-failure");
    await press.wait(1);
    expect(await classes(t, KEYPAD)).toContain("al2-pin-failure");
    expect(await t.page.locator(`${KEYPAD} .kbPinCircleFilled`).count()).toBe(0);
    expect(await keypadOpen(t)).toBe(true);
    expect(await text(t, `${CARD} .al2-state-text`)).toBe(texts.al2_armState_armedAway);

    await typePin(press, PIN, true);
    await expect.poll(() => classes(t, KEYPAD)).toContain("al2-pin-success");
    // The tick shows for 750 ms after a disarm.
    await press.wait(749);
    expect(await keypadOpen(t)).toBe(true);
    await press.wait(1);
    expect(await keypadOpen(t)).toBe(false);
    expect(await text(t, `${CARD} .al2-state-text`)).toBe(texts.al2_armState_disarm);
    await t.close();
  });

  it("ends a burglar alarm with a disarm, a resolve and a disarm, each with the PIN", async () => {
    h.sim.installation.setValue(area.points["Arm-State"], "2");
    h.sim.installation.setValue(area.points["Burglar-Alarm"], "1");
    const t = await openHome();
    const press = new PressDriver(t.page, "mouse");
    await openCard(t, press);
    expect(await buttons(t)).toEqual(["cancel"]);
    expect(await text(t, `${button("cancel")} .al2-button-label`)).toBe(texts.al2_cancelAlarm_btnLabel);
    await tap(press, button("cancel"));
    await expect.poll(() => keypadOpen(t)).toBe(true);
    await typePin(press, PIN);
    await expect.poll(() => h.sim.requests("SetValue").length).toBe(3);
    expect(h.sim.requests("SetValue")).toEqual(
      [area.points.Disarm, area.points["Resolve-Alarms"], area.points.Disarm].map((id) => ({ command: "SetValue", id, value: "1", hint: PIN })),
    );
    await expect.poll(() => text(t, `${CARD} .al2-state-text`)).toBe(texts.al2_armState_disarm);
    expect(await classes(t, `${CARD} .al2-led`)).toContain("tesk_led_g");
    await expect.poll(() => keypadOpen(t)).toBe(false);
    await t.close();
  });

  it("whose model cannot be made is logged and left out, while the rest of the configuration shows", async () => {
    const broken = `(() => {
      const root = (window.Quorvel ??= {});
      root.AlarmSystem2 ??= {};
      root.AlarmSystem2.SecurityZone = function () { throw new Error("security area broke"); };
    })();`;
    const t = await openApp(h, { storage: storedConnection(h.sim.address), initScripts: [broken] });
    await shellStarted(t);
    await t.page.waitForSelector('#content .tile-name:text-is("Ceiling light")');
    expect(await t.page.locator(TILE).count()).toBe(0);
    expect(t.consoleTexts().some((line) => line.includes("Error Stack: Error: security area broke"))).toBe(true);
    await t.close();
  });
});
