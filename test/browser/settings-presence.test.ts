/*
 * Walks the settings pages for the presence simulation, and one developer option, in a browser
 * page connected to a simulated server with the sample home. One harness serves the whole file, so
 * beforeEach resets the shared request records, the function filter and the state point. Each test
 * starts its own page through startApp, moves through the menu with the support helpers, and then
 * compares two sides: the requests that reached the simulator and what the page draws. Changes
 * that arrive over the connection are polled; a plain expect stands where an earlier wait has
 * already covered the change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type SimPresenceSimulation, presenceSimulationOf, PresencePoints, PresenceStates } from "../../sim/core/presenceSimulation";
import { createSampleHome, SAMPLE_RECORDED } from "../../sim/core/sampleHome";
import { browserTexts, openApp, shellStarted, storedConnection } from "../support/app-page";
import { back, confirmPopup, go, openSettings, popupSettled, popupShown, SETTINGS_OVERLAY, settingsRow, settled, tap } from "../support/settingsMenu";
import { type Harness, type PageOptions, startHarness, type TestPage } from "./harness";

let h: Harness;
let presence: SimPresenceSimulation;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
  // Looked up from the running harness, so it must follow startHarness. It works on the
  // installation the simulator serves, which lets a test read or end a recording here without
  // going through the page.
  presence = presenceSimulationOf(h.sim.installation)!;
});
afterAll(async () => {
  // If startHarness failed, h was never assigned; the optional call then keeps afterAll from
  // adding a second error on top of the real one.
  await h?.close();
});
beforeEach(() => {
  h.sim.clearRecords();
  // A copy goes in, so a change to the simulation's filter array cannot reach SAMPLE_RECORDED and
  // leak into the next test.
  presence.setFilter([...SAMPLE_RECORDED]);
  h.sim.installation.setValue(PresencePoints.state, PresenceStates.idle);
});

const overlay = SETTINGS_OVERLAY;
/**
 * The :not parts leave out the record page and the not-available notice, should they carry the
 * general presence class too. Without them a wait for this page could be met by one of the other
 * two.
 */
const presencePage = `${overlay} .settings-presence-page:not(.settings-presence-record-page):not(.settings-presence-not-available-page)`;
const recordPage = `${overlay} .settings-presence-record-page`;
const treePage = `${overlay} .settings-channel-tree-page`;
const flatPage = `${overlay} .settings-channel-flat-page`;
const row = settingsRow;
const t$ = browserTexts;

async function startApp(options: PageOptions = {}): Promise<TestPage> {
  const t = await openApp(h, { storage: storedConnection(h.sim.address), ...options });
  await shellStarted(t);
  // A started shell may not have its tiles yet; a first tile name shows that the home's data has
  // been drawn before a test opens the menu.
  await t.page.waitForFunction(() => document.querySelectorAll("#content .tile-name").length > 0);
  return t;
}

async function openMenu(t: TestPage): Promise<void> {
  await openSettings(t);
  await settled(t, `${overlay} .settings-group-header`);
}

async function openPresence(t: TestPage): Promise<void> {
  await openMenu(t);
  await go(t, row(overlay, t$.menuConfigPresenceSimulation), presencePage);
}

/**
 * Strips the shared class and keeps the telling one: "statusbar-icon status-presence-record-icon"
 * becomes "status-presence-record-icon". The result lists the whole bar, so comparing with an
 * empty list also rules out a leftover icon of another kind.
 */
const statusIcons = (t: TestPage) => t.page.evaluate(() => [...document.querySelectorAll("#statusbar .statusbar-icon")].map((e) => e.className.replace("statusbar-icon", "").trim()));
const infoRow = (t: TestPage, page: string) => t.page.locator(`${page} .presence-info`).innerText();
const inactive = (t: TestPage, selector: string) => t.page.locator(selector).evaluate((e) => e.classList.contains("inactive"));
const day = (date: Date) => `${String(date.getDate()).padStart(2, "0")}.${String(date.getMonth() + 1).padStart(2, "0")}.${date.getFullYear()}`;
/**
 * Splits text such as "2027-01-01 12:00:00" into numbers and drops the seconds. Built from parts,
 * the Date holds the server's wall-clock time in the test machine's own zone, so 12:00 reads back
 * as 12:00. Months count from 0 in Date, hence the minus 1 here and the plus 1 in day.
 */
const parseServerTime = (text: string) => {
  const [d, time] = text.split(" ");
  const [y, m, dd] = d!.split("-").map(Number);
  const [hh, mm] = time!.split(":").map(Number);
  return new Date(y!, m! - 1, dd!, hh!, mm!);
};

describe("the occupancy simulation", () => {
  it("offers last week's recording, lists its functions, plays it with the playback icon in the status bar and stops it", async () => {
    const t = await startApp();
    await openPresence(t);
    const { begin, end } = presence.recording!;
    await expect
      .poll(() => infoRow(t, presencePage))
      .toBe(t$.settingsPresenceSimulationHasRecordedDataInfoRow.replace("{{dateFrom}}", day(parseServerTime(begin))).replace("{{dateTo}}", day(parseServerTime(end))));

    await go(t, row(presencePage, t$.presenceSimulationPlaybackDetailRowText), flatPage);
    // A selector list yields its matches in document order, so headings and rows come interleaved
    // as drawn. One comparison thus checks the grouping too: two lamps under the living room, one
    // under the hall.
    expect(await t.page.locator(`${flatPage} .channel-flat-heading, ${flatPage} .channel-flat-row .settings-row-text`).allTextContents()).toEqual([
      "Living room",
      "Ceiling light",
      "Reading lamp",
      "Hall",
      "Hall light",
    ]);
    await go(t, `${flatPage} .settings-ok-button`, presencePage);

    await tap(t, row(presencePage, t$.settingsPresenceSimulationplayRowLabel));
    await h.sim.waitForRequest("SetValue", (r) => r.id === PresencePoints.startPlayback && r.value === 1);
    await expect.poll(() => statusIcons(t)).toEqual(["status-presence-playback-icon"]);
    expect(await inactive(t, row(presencePage, t$.settingsPresenceSimulationRecordRowLabel))).toBe(true);
    // A tap on the icon says what it means.
    await tap(t, "#statusbar .status-presence-playback-icon");
    await confirmPopup(t, t$.presenceSimulationPlaybackIconPopupText);

    await tap(t, row(presencePage, t$.settingsPresenceSimulationplayRowLabel));
    await h.sim.waitForRequest("SetValue", (r) => r.id === PresencePoints.stopPlayback);
    await expect.poll(() => statusIcons(t)).toEqual([]);
    expect(await inactive(t, row(presencePage, t$.settingsPresenceSimulationRecordRowLabel))).toBe(false);
    await t.close();
  });

  it("chooses the functions to record, sends them, records seven days with the end shown, and offers the finished recording", async () => {
    const t = await startApp();
    await openPresence(t);
    await go(t, row(presencePage, t$.settingsPresenceSimulationRecordRowLabel), recordPage);
    await go(t, row(recordPage, t$.settingsPresenceSimulationRecordSelectFunctionRowLabel), treePage);
    expect(await t.page.locator(`${treePage} .channel-tree-info`).innerText()).toBe(t$.presenceSimulationSelectFunctionsInfoText);
    // The tree keeps one page class at every level, so the exact subtitle tells which level has
    // arrived.
    await go(t, row(treePage, "Ground floor"), `${treePage} .channel-tree-subtitle:text-is("Ground floor")`);
    await go(t, row(treePage, "Kitchen"), `${treePage} .channel-tree-subtitle:text-is("Kitchen")`);
    await tap(t, row(treePage, "Worktop light"));
    await expect.poll(() => t.page.locator(row(treePage, "Worktop light")).getAttribute("aria-checked")).toBe("true");
    await back(t, `${treePage} .channel-tree-subtitle:text-is("Ground floor")`);
    await back(t, `${treePage} .channel-tree-info`);
    await tap(t, `${treePage} .settings-ok-button`);
    await confirmPopup(t, t$.presenceSimulationSaveSelectedItemsQuestionText);
    const sent = await h.sim.waitForRequest("EmitEvent");
    // One lamp was tapped, yet the whole selection is sent: 203 follows the ids that were already
    // chosen. The list keeps the order of choosing and is not sorted.
    expect(sent).toEqual({ command: "EmitEvent", eventType: "application", to: "PresenceSimulation", message: { channelviews: [201, 202, 205, 203] } });
    await settled(t, recordPage);
    await expect.poll(() => presence.filter).toEqual([201, 202, 205, 203]);

    await tap(t, row(recordPage, t$.settingsPresenceSimulationRecordToggleRowLabel));
    // Seven days after the server's local time (the sample's clock stands at 2027-01-01 12:00:00).
    const question = t$.settingsPresenceSimulationRecordStartInfoPopupText.replace("{{date}}", "08.01.2027").replace("{{time}}", "12:00");
    await popupShown(t, question.replace(/<br \/>/g, "\n"));
    expect(await t.page.locator("#popup .popup-ok").innerText()).toBe(t$.settingsPresenceSimulationRecordStartButtonLabel);
    await tap(t, "#popup .popup-ok");
    await h.sim.waitForRequest("SetValue", (r) => r.id === PresencePoints.startRecording);
    await expect.poll(() => statusIcons(t)).toEqual(["status-presence-record-icon"]);
    // The end comes from the simulator's own point, so the message is compared with what the
    // server holds rather than with the date in the question.
    const endText = h.sim.installation.point(PresencePoints.recordingEnd)!.value;
    const endsAt = parseServerTime(endText);
    const hhmm = `${String(endsAt.getHours()).padStart(2, "0")}:${String(endsAt.getMinutes()).padStart(2, "0")}`;
    const message = t$.settingsPresenceSimulationRecordStartInfoRowText.replace("{{date}}", day(endsAt)).replace("{{time}}", hhmm);
    await expect.poll(() => t.page.locator(`${recordPage} .presence-record-message`).innerText()).toBe(message);
    expect(await inactive(t, row(recordPage, t$.settingsPresenceSimulationRecordSelectFunctionRowLabel))).toBe(true);

    // The simulation page shows the running recording and offers no playback meanwhile.
    await back(t, presencePage);
    expect(await t.page.locator(`${presencePage} .presence-record-message`).innerText()).toBe(message);
    expect(await inactive(t, row(presencePage, t$.settingsPresenceSimulationplayRowLabel))).toBe(true);
    expect(await infoRow(t, presencePage)).toBe(t$.settingsPresenceSimulationInfoRow);

    // The recording ends: the page offers it, with the functions chosen.
    presence.finishRecording(h.sim);
    await expect.poll(() => statusIcons(t)).toEqual([]);
    await expect.poll(() => inactive(t, row(presencePage, t$.settingsPresenceSimulationplayRowLabel))).toBe(false);
    expect(presence.recording!.urns).toHaveLength(4);
    await t.close();
  });

  it("stops a running recording after the warning", async () => {
    const t = await startApp({ viewport: { width: 390, height: 844 } });
    await openPresence(t);
    await go(t, row(presencePage, t$.settingsPresenceSimulationRecordRowLabel), recordPage);
    await tap(t, row(recordPage, t$.settingsPresenceSimulationRecordToggleRowLabel));
    // Until the popup exists, innerText rejects; the catch turns that into an empty text so that
    // the poll tries again.
    await expect.poll(() => t.page.locator("#popup .popup-ok").innerText().catch(() => "")).toBe(t$.settingsPresenceSimulationRecordStartButtonLabel);
    await popupSettled(t);
    await tap(t, "#popup .popup-ok");
    await expect.poll(() => statusIcons(t)).toEqual(["status-presence-record-icon"]);
    // The stop warning uses the same #popup, so the start question has to be gone first, or the
    // next check could read the old message.
    await t.page.waitForFunction(() => !document.querySelector("#popup .popup-message"));

    await tap(t, row(recordPage, t$.settingsPresenceSimulationRecordToggleRowLabel));
    await popupShown(t, t$.settingsPresenceSimulationRecordStopInfoPopupText.replace(/<br \/>/g, "\n"));
    expect(await t.page.locator("#popup .popup-ok").innerText()).toBe(t$.settingsPresenceSimulationRecordStopButtonLabel);
    await tap(t, "#popup .popup-ok");
    await h.sim.waitForRequest("SetValue", (r) => r.id === PresencePoints.stopRecording);
    await expect.poll(() => statusIcons(t)).toEqual([]);
    await expect.poll(() => t.page.locator(row(recordPage, t$.settingsPresenceSimulationRecordToggleRowLabel)).getAttribute("aria-checked")).toBe("false");
    await t.close();
  });

  it("on a server without it, the row leads to the notice that a firmware update is needed", async () => {
    const stored = h.sim.installation.configObjects.get(String(PresencePoints.configuration));
    h.sim.installation.configObjects.delete(String(PresencePoints.configuration));
    try {
      const t = await startApp();
      // The page reads the server's state as soon as it is made on the open connection: by the
      // time the menu is drawn the server has answered, and the row opens the notice at once.
      await h.sim.waitForRequest("GetConfiguration", (r) => r.object?.id === PresencePoints.configuration);
      // The request alone shows that the page has asked. This waits for the outgoing frame that
      // answers it, recognised by the request it carries back; a menu opened earlier could be
      // drawn before the app knows the outcome.
      await expect.poll(() => h.sim.frames.some((f) => f.dir === "out" && f.json?.response?.request?.object?.id === PresencePoints.configuration)).toBe(true);
      await openMenu(t);
      await go(t, row(overlay, t$.menuConfigPresenceSimulation), `${overlay} .settings-presence-not-available-page`);
      // Back in the menu, drawn again, the row still opens the notice.
      await back(t, `${overlay} .settings-group-header`);
      await go(t, row(overlay, t$.menuConfigPresenceSimulation), `${overlay} .settings-presence-not-available-page`);
      expect(await infoRow(t, `${overlay} .settings-presence-not-available-page`)).toContain(t$.menuConfigPresenceSimulationNotAwailableInfoText.split("<br />")[0]);
      await t.close();
    } finally {
      // The installation is shared by the tests of this file, so the object goes back even when an
      // expectation fails.
      h.sim.installation.configObjects.set(String(PresencePoints.configuration), stored);
    }
  });
});

describe("the developer options", () => {
  it("switch to the development relay hosts: a tap stores the choice and reloads the app, which starts with it", async () => {
    const t = await startApp();
    let loads = 0;
    // Attached after startApp, so the first load is not counted and the 1 expected below means
    // exactly one reload.
    t.page.on("load", () => {
      loads += 1;
    });
    await openMenu(t);
    const toggle = row(overlay, t$.developerOptionsUseDevKarvoRowLabel);
    expect(await t.page.locator(`${overlay} .settings-group-header-text`).allTextContents()).toContain(t$.developerOptionsHeader);
    await settled(t, toggle);
    // The wait is set up before the tap. Set up afterwards, it could miss a fast reload and run
    // into its time-out.
    const reloaded = t.page.waitForEvent("load");
    await tap(t, toggle);
    await expect.poll(async () => (await t.localStorage())["devOptions-useDevKarvo"]).toBe("true");
    await reloaded;
    expect(loads).toBe(1);
    await shellStarted(t);
    expect((await t.localStorage())["devOptions-useDevKarvo"]).toBe("true");
    await openMenu(t);
    await expect.poll(() => t.page.locator(`${toggle} .toggle-base`).evaluate((e) => e.classList.contains("checked"))).toBe(true);
    await t.close();
  });
});
