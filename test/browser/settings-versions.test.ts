/*
 * Checks the version lines in the settings menu and the panel's app update against a simulated
 * server. beforeEach sets the firmware, the installed versions and the offered version that the
 * tests start from, because tests change them in the shared installation. The page is opened in
 * three ways: with a stored connection, as a panel that is a client of the home server, or with
 * the paneth=1 query. The update tests read the page with rowTexts, answer its questions with ask
 * or answer, and use writes to see which action values reached the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AVAILABLE_VERSION_POINT, INSTALLED_VERSIONS_POINT, installedVersionsValue, UPDATE_ACTION_POINT } from "../../sim/core/panelAppUpdate";
import panelTexts from "../../src/lang/en/paneth-lang.json";
import { browserTexts, englishTexts, openApp, shellStarted, storedConnection } from "../support/app-page";
import { openSettings, SETTINGS_OVERLAY, settled, tap } from "../support/settingsMenu";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});
beforeEach(() => {
  h.sim.clearRecords();
  const inst = h.sim.installation;
  inst.deviceConfig.ipc.CurrentFirmwareVersion = "2.4.1.1234";
  // The second entry counts as the previous version: the reset page offers 3.1.4 from this list.
  inst.setValue(INSTALLED_VERSIONS_POINT, installedVersionsValue(["3.2.0", "3.1.4", "3.0.0"]));
  inst.setValue(AVAILABLE_VERSION_POINT, "3.3.0");
});

const overlay = SETTINGS_OVERLAY;

/** The rows of the page on top, as their texts. */
const rowTexts = (t: TestPage) =>
  t.page.evaluate(() => {
    const pages = document.querySelectorAll("#settings-overlay .menuPage");
    // Pages stand in document order and the last one is on top. With no page open, top is
    // undefined and the result is an empty list.
    const top = pages[pages.length - 1];
    return Array.from(top?.querySelectorAll(".settings-group-header, .settings-row") ?? []).map((e) => (e.textContent ?? "").replace(/\s+/g, " ").trim());
  });

/**
 * The id may arrive as a number or as a string, so both forms count. Writes to other points are
 * left out, which lets a test compare the whole list of actions.
 */
const writes = () => h.sim.requests("SetValue").filter((r) => r.id === UPDATE_ACTION_POINT || r.id === String(UPDATE_ACTION_POINT));

/** Taps the row, then answers the question popup; answers the question as shown and as markup. */
async function ask(t: TestPage, row: string, button: "ok" | "cancel"): Promise<{ text: string; html: string }> {
  await tap(t, row);
  const popup = "#popup-container .popup-foreground, .popup-foreground";
  await t.page.waitForSelector(`${popup} .popup-${button}:visible`);
  // Text and markup are read before the tap, since the popup goes away after it. The markup shows
  // whether a value was put in as text or as elements, which the visible text alone does not tell.
  const text = await t.page.locator(".popup-message").first().innerText();
  const html = await t.page.locator(".popup-message").first().innerHTML();
  await tap(t, `.popup-${button}:visible`);
  // Without this wait the next question could be read from the popup that is still closing.
  await t.page.waitForSelector(".popup-message", { state: "detached" });
  return { text, html };
}

const answer = async (t: TestPage, row: string, button: "ok" | "cancel") => (await ask(t, row, button)).text;

describe("the version lines", () => {
  it("show the server's firmware cut to three numbers and follow a new device configuration; the host app's line reads '- - -'", async () => {
    const t = await openApp(h, { storage: storedConnection(h.sim.address) });
    await shellStarted(t);
    await openSettings(t);
    const server = `${overlay} .settings-version2-row`;
    await expect.poll(() => t.page.locator(`${server} .settings-row-value`).textContent()).toBe("2.4.1");
    expect((await t.page.locator(`${server} .settings-row-text`).textContent())?.trim()).toBe(browserTexts.menuVantorConfigVersion);
    expect(await t.page.locator(`${overlay} .settings-version4-row .settings-row-value`).textContent()).toBe("- - -");

    // A suffix is cut as well as a fourth number: "2.4.1.1234" was shown as 2.4.1, and "2.5.0-rc1"
    // has to become 2.5.0.
    h.sim.installation.deviceConfig.ipc.CurrentFirmwareVersion = "2.5.0-rc1";
    await t.page.evaluate(() => (window as any).Quorvel.AppLifecycleManager.networkNotify(2));
    await expect.poll(() => t.page.locator(`${server} .settings-row-value`).textContent()).toBe("2.5.0");
    await t.close();
  });
});

describe("the panel as a client of the home server", () => {
  it("shows the panel's own version beside the server's and reads the installed versions on the panel's connection", async () => {
    const t = await openApp(h, { query: "paneth=client", storage: storedConnection(h.sim.address) });
    await shellStarted(t);
    await openSettings(t);
    await expect.poll(() => t.page.locator(`${overlay} .settings-version3-row .settings-row-value`).textContent()).toBe("2.4.1");
    expect((await t.page.locator(`${overlay} .settings-version3-row .settings-row-text`).textContent())?.trim()).toBe(englishTexts.menuPanethConfigVersion);
    expect(await t.page.locator(`${overlay} .settings-version1-row`).count()).toBe(0);
    await tap(t, `${overlay} .settings-version1-paneth-row`);
    // Frames are searched instead of requests because the frame carries the connection it came on,
    // which the next line looks up. Ids are compared as strings, so a number and its text form
    // both match.
    const read = await h.sim.waitForFrame((f) => f.json?.request?.command === "GetValue" && String(f.json.request.id) === String(INSTALLED_VERSIONS_POINT));
    expect(h.sim.connections.find((c) => c.id === read.conn)?.endpoint).toBe("plain");
    await t.close();
  });
});

describe("the panel's app update", () => {
  async function openUpdatePage(t: TestPage): Promise<void> {
    await openSettings(t);
    await tap(t, `${overlay} .settings-version1-paneth-row`);
    // Either row ends the wait, since the page draws one with an offer and the other without; this
    // helper serves both cases.
    await settled(t, `${overlay} .settings-update-app-row, ${overlay} .settings-no-update-row`);
  }

  it("offers the update from a 1125 value and writes 2 to 1126 when the question is confirmed", async () => {
    const t = await openApp(h, { query: "paneth=1" });
    await shellStarted(t);
    await openSettings(t);
    const entry = `${overlay} .settings-version1-paneth-row`;
    expect((await t.page.locator(entry).innerText()).replace(/\s+/g, " ")).toMatch(new RegExp(`^${englishTexts.menuConfigVersion} \\d+\\.\\d+`));
    await expect.poll(() => t.page.locator(`${entry} .settings-update-mark`).count()).toBe(1);

    await tap(t, entry);
    await settled(t, `${overlay} .settings-update-app-row`);
    expect(await rowTexts(t)).toEqual([
      panelTexts.panethSettingsAppCurrentVersionLabel,
      expect.stringMatching(new RegExp(`^${englishTexts.menuConfigVersion} \\d+\\.\\d+`)),
      panelTexts.panethSettingsAppAvailableVersionsLabel,
      `${englishTexts.menuConfigVersion} 3.3.0`,
      panelTexts.panethSettingsAppResetVersionLabel,
    ]);

    // Cancel writes nothing; OK asks the panel to update.
    await answer(t, `${overlay} .settings-update-app-row`, "cancel");
    expect(writes()).toEqual([]);
    const question = await answer(t, `${overlay} .settings-update-app-row`, "ok");
    expect(question).toContain("Möchten Sie die App Version des Quorvel Paneth auf den neuesten Stand bringen?");
    // The list holds a single value although the question was asked twice: the cancelled round
    // left nothing behind.
    await expect.poll(() => writes().map((w) => w.value)).toEqual([2]);
    // The panel installed it: nothing is offered any more.
    await expect.poll(() => rowTexts(t)).toContain(panelTexts.panethSettingsAppNoNewVersionAvailableLabel);
    await t.close();
  });

  it("goes back to the previous version with 1 and to the factory version with 0, each after its question", async () => {
    const t = await openApp(h, { query: "paneth=1" });
    await shellStarted(t);
    await openUpdatePage(t);
    await tap(t, `${overlay} .settings-row:has-text("${panelTexts.panethSettingsAppResetVersionLabel}")`);
    await settled(t, `${overlay} .settings-restore-previous-row`);
    expect(await rowTexts(t)).toEqual([
      panelTexts.panethSettingsAppResetVersionLabel,
      `${panelTexts.panethSettingsAppLatestInstalledLabel} 3.1.4`,
      panelTexts.panethSettingsAppResetFactoryLabel,
    ]);
    expect(await answer(t, `${overlay} .settings-restore-previous-row`, "ok")).toContain("auf Version 3.1.4 zurücksetzen?");
    await expect.poll(() => writes().map((w) => w.value)).toEqual([1]);
    expect(await answer(t, `${overlay} .settings-row:has-text("${panelTexts.panethSettingsAppResetFactoryLabel}")`, "ok")).toContain(
      "Werkseinstellungen wiederherstellen",
    );
    // Records are not emptied within a test, so the first write is still listed: the factory reset
    // must add exactly one 0 after it.
    await expect.poll(() => writes().map((w) => w.value)).toEqual([1, 0]);
    await t.close();
  });

  it("shows the device's previous-version text in the question as text, never as markup", async () => {
    // Inserted as markup, this would create an image whose failed load sets __hit; the ampersand
    // has to survive unchanged as well.
    const hostile = '<img src=x onerror="window.__hit=1">3.1 & co';
    h.sim.installation.setValue(INSTALLED_VERSIONS_POINT, installedVersionsValue(["3.2.0", hostile, "3.0.0"]));
    const t = await openApp(h, { query: "paneth=1" });
    await shellStarted(t);
    await openUpdatePage(t);
    await tap(t, `${overlay} .settings-row:has-text("${panelTexts.panethSettingsAppResetVersionLabel}")`);
    await settled(t, `${overlay} .settings-restore-previous-row`);
    expect(await t.page.locator(`${overlay} .settings-restore-previous-row .settings-row-value`).textContent()).toBe(hostile);
    const shown = await ask(t, `${overlay} .settings-restore-previous-row`, "cancel");
    expect(shown.text).toContain(`auf Version ${hostile} zurücksetzen?`);
    expect(shown.html).not.toContain("<img");
    // Two checks in one: had the handler run, __hit would give 1; if it is unset, the images with
    // that source are counted instead. Zero therefore means neither an event nor an element.
    expect(await t.page.evaluate(() => (window as any).__hit ?? document.querySelectorAll("img[src='x']").length)).toBe(0);
    expect(writes()).toEqual([]);
    await t.close();
  });

  it("without an offer shows no mark and the greyed line; an unreadable version list hides the reset rows", async () => {
    h.sim.installation.setValue(AVAILABLE_VERSION_POINT, "");
    h.sim.installation.setValue(INSTALLED_VERSIONS_POINT, "{not json");
    const t = await openApp(h, { query: "paneth=1" });
    await shellStarted(t);
    await openUpdatePage(t);
    // Waits until the page has asked for the version list. Otherwise the missing reset rows below
    // could merely mean that the list had not been requested yet.
    await expect.poll(() => h.sim.requests("GetValue").filter((r) => String(r.id) === String(INSTALLED_VERSIONS_POINT)).length).toBe(1);
    expect(await rowTexts(t)).toEqual([
      panelTexts.panethSettingsAppCurrentVersionLabel,
      expect.stringMatching(new RegExp(`^${englishTexts.menuConfigVersion} `)),
      panelTexts.panethSettingsAppAvailableVersionsLabel,
      panelTexts.panethSettingsAppNoNewVersionAvailableLabel,
    ]);
    expect(await t.page.locator(`${overlay} .settings-update-mark`).count()).toBe(0);

    // An offer arriving as a value event shows the update row at once.
    h.sim.emitValue(AVAILABLE_VERSION_POINT, "3.4.0");
    // No reload or new visit comes between, so the row can appear only if the open page follows
    // the point.
    await expect.poll(() => rowTexts(t)).toContain(`${englishTexts.menuConfigVersion} 3.4.0`);
    await t.close();
  });
});
