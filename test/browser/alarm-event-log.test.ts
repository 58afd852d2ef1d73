import { describe, expect, it } from "vitest";
import type { SimAlarmArea } from "../../sim/core/alarmSystem";
import { SAMPLE_ALARM } from "../../sim/core/sampleHome";
import alarmTexts from "../../src/lang/de/alarmSystem2-lang.json";
import { openApp, shellStarted, storedConnection } from "../support/app-page";
import { PressDriver } from "../support/functionKit";
import { alarmHomeForFile } from "../support/fileFixtures";
import type { Harness, PageOptions, TestPage } from "./harness";

const PIN = "4711";
// A plain browser shows the German texts.
const texts: Record<string, string> = alarmTexts;

let h: Harness;
let area: SimAlarmArea;
alarmHomeForFile((made) => ({ h, area } = made), PIN, ["Arm-State", "Burglar-Alarm", "Panic-Alarm"]);

const TILE = '#content .tile:has(.tile-name:text-is("House alarm"))';
const CARD = "#content .al2-zone";
const KEYPAD = `${CARD} .al2-keypad`;
const VIEW = "#content .al2-messages";
const key = (digit: string) => `${KEYPAD} .al2-key:text-is("${digit}")`;

/** Opens Home and the area's card from its tile. */
async function openCard(options: PageOptions = {}): Promise<{ t: TestPage; press: PressDriver }> {
  const t = await openApp(h, { storage: storedConnection(h.sim.address), ...options });
  await shellStarted(t);
  await t.page.waitForSelector(TILE);
  const press = new PressDriver(t.page, "mouse");
  await tap(press, TILE);
  await t.page.waitForSelector(`${CARD} .al2-state-text`);
  return { t, press };
}

async function tap(press: PressDriver, selector: string): Promise<void> {
  const held = await press.down(selector);
  await held.release();
}

/** Opens the message view on the back of the card and waits until the card stands still. */
async function openMessages(t: TestPage, press: PressDriver): Promise<void> {
  await tap(press, `${CARD} .al2-info-button`);
  await t.page.waitForSelector(`${VIEW} .al2-messages-button`);
  // The flip has ended (an alarm's pulsing runs on for ever and does not count).
  await t.page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
  // The back side covers the card: its head and list are in view.
  const [view, card] = await Promise.all([t.page.locator(VIEW).boundingBox(), t.page.locator(`${CARD}`).boundingBox()]);
  expect(view!.height).toBeGreaterThan(card!.height / 2);
}

const viewButtons = (t: TestPage) => t.page.locator(`${VIEW} .al2-messages-button`).evaluateAll((els) => els.map((e) => e.getAttribute("data-kind")));
const messages = (t: TestPage) =>
  t.page.locator(`${VIEW} .al2-message`).evaluateAll((els) =>
    els.map((e) => ({ id: e.getAttribute("data-id"), text: (e.querySelector(".al2-message-text")?.textContent ?? "").trim() })),
  );
const stateText = async (t: TestPage) => ((await t.page.locator(`${CARD} .al2-state-text`).first().textContent()) ?? "").trim();

/** A message as the device sends it on its live data point. */
function liveMessage(id: string, type: number, more: Record<string, string> = {}): string {
  return JSON.stringify({ logEntryId: id, logEntryType: String(type), timeStamp: "1798804800", ackable: "true", notify: "true", ...more });
}

describe("the message list of a security area", () => {
  it("without history and without live messages hides the notice; the view shows the no-messages notice and only close", async () => {
    const { t, press } = await openCard();
    await h.sim.waitForRequest("GetValue", (r) => String(r.id) === String(area.points["Log-Entry-History"]));
    expect(await t.page.locator(`${CARD} .al2-message-notice`).count()).toBe(0);
    await openMessages(t, press);
    expect((await t.page.locator(`${VIEW} .al2-messages-empty`).innerText()).trim()).toBe(texts.al2_noLogEntryEventsMsg);
    expect(await viewButtons(t)).toEqual(["close"]);
    await t.close();
  });

  it("holds one entry per id, the last one to arrive, newest first; texts from the device stay text and a value that is no JSON is dropped", async () => {
    const stored = area.addMessage(undefined, SAMPLE_ALARM.lowBatteryType);
    const { t, press } = await openCard();
    await t.page.waitForSelector(`${CARD} .al2-message-notice`);
    area.sendRawMessage(h.sim, liveMessage("77", 18));
    area.sendRawMessage(h.sim, liveMessage("77", 20));
    area.sendRawMessage(h.sim, "{not json");
    // A type the list does not know enters without a text and with the default picture.
    area.sendRawMessage(h.sim, liveMessage("<i>78</i>", 250));
    await openMessages(t, press);
    await expect
      .poll(() => messages(t))
      .toEqual([
        { id: "<i>78</i>", text: "" },
        { id: "77", text: texts.al2_EventDescription_MAIN_POWER_FAILURE },
        { id: stored.logEntryId, text: texts.al2_EventDescription_LOW_BATTERY },
      ]);
    expect(await t.page.locator(`${VIEW} .al2-message i`).count()).toBe(0);
    expect(await t.page.locator(`${VIEW} .al2-message-date`).first().innerText()).toContain("(Id: <i>78</i>)");
    expect(await t.page.locator(`${VIEW} .al2-message-picture`).first().getAttribute("style")).toContain("icon_177.svg");
    expect(t.consoleTexts().some((l) => l.includes("Error during updating Log-Entry-Event") && l.includes("{not json"))).toBe(true);
    await t.close();
  });

  it("a burglar restore ends that alarm: the count drops by one and the remaining alarm's text replaces Multiple Alarms", async () => {
    const { t } = await openCard();
    area.report(h.sim, "Arm-State", "1");
    area.report(h.sim, "Burglar-Alarm", "1");
    area.report(h.sim, "Panic-Alarm", "1");
    await expect.poll(() => stateText(t)).toBe(texts.al2_EventDescription_ALARM_MULTIPLE);
    area.sendRawMessage(h.sim, liveMessage("90", 129));
    await expect.poll(() => stateText(t)).toBe(texts.al2_EventDescription_ALARM_PANIC);
    await t.close();
  });

  it.each([
    ["an entry that cannot be confirmed", ["close"], () => area.addMessage(undefined, 18, { ackable: false })],
    ["the area armed without alarm", ["close"], () => h.sim.installation.setValue(area.points["Arm-State"], "1")],
    ["an alarm counted", ["close"], () => h.sim.installation.setValue(area.points["Panic-Alarm"], "1")],
    ["only confirmable entries, disarmed and quiet", ["cancel", "confirm"], () => {}],
  ])("with %s the view offers %j", async (_case, offered, prepare) => {
    area.addMessage(undefined, SAMPLE_ALARM.lowBatteryType);
    prepare();
    const { t, press } = await openCard();
    await t.page.waitForSelector(`${CARD} .al2-message-notice`);
    await openMessages(t, press);
    expect(await viewButtons(t)).toEqual(offered);
    await t.close();
  });

  it("confirming with the PIN writes each confirmable id, masks the PIN in every log line, empties the list and shows success", async () => {
    const first = area.addMessage(undefined, SAMPLE_ALARM.lowBatteryType);
    const second = area.addMessage(undefined, 20);
    const { t, press } = await openCard();
    await t.page.evaluate(() => (window as any).Quorvel.Log.setLevel(4));
    await openMessages(t, press);
    expect((await messages(t)).map((m) => m.id)).toEqual([second.logEntryId, first.logEntryId]);
    await tap(press, `${VIEW} .al2-messages-confirm`);
    await expect.poll(async () => (await t.page.locator(KEYPAD).first().getAttribute("class")) ?? "").toContain("al2-keypad-open");
    for (const digit of PIN) {
      const before = await t.page.locator(`${KEYPAD} .kbPinCircleFilled`).count();
      await tap(press, key(digit));
      await t.page.waitForFunction(
        ([sel, n]) => document.querySelectorAll(`${sel} .kbPinCircleFilled`).length !== n || !document.querySelector(`${sel}.al2-keypad-open`),
        [KEYPAD, before] as const,
      );
    }
    // The device takes the entries out at once; the keypad judges at its check, 4000 ms after sending.
    await expect.poll(() => t.page.locator(`${CARD} .al2-message-notice`).count()).toBe(0);
    await expect.poll(async () => (await t.page.locator(KEYPAD).first().getAttribute("class")) ?? "", { timeout: 8000 }).toContain("al2-pin-success");
    expect(h.sim.requests("SetValue")).toEqual(
      [first, second].map((m) => ({ command: "SetValue", id: area.points["Acknowledge-Log-Entry-Event"], value: m.logEntryId, hint: PIN })),
    );
    expect(area.messages).toEqual([]);
    const lines = t.consoleTexts();
    expect(lines.filter((l) => l.includes("Send message: ") && l.includes('"hint":"***"'))).toHaveLength(2);
    expect(lines.filter((l) => l.includes(PIN))).toEqual([]);
    await t.close();
  });

  it.each([["Europe/Berlin"], ["America/New_York"]])("shows the device's wall-clock 12:00 as 12:00 in the time zone %s", async (timezoneId) => {
    // 2027-01-01 12:00:00 on the device's wall clock.
    area.addMessage(undefined, SAMPLE_ALARM.lowBatteryType, { timeStamp: Date.UTC(2027, 0, 1, 12, 0, 0) / 1000 });
    const { t, press } = await openCard({ timezoneId });
    await openMessages(t, press);
    expect(await t.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId);
    expect(await t.page.locator(`${VIEW} .al2-message-date`).innerText()).toMatch(/\b12:00\b/);
    await t.close();
  });
});
