/*
 * Changes the password through the settings page of the running app and checks what goes to the
 * simulated server, the log and local storage. The app starts with a stored login that matches the
 * server's user, so each test begins connected. Reloading the page then shows which password was
 * kept, as the login token is part of the connection's address. The harness is shared, so the
 * user's password and the server's readiness are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { browserTexts, loginToken, openApp, shellStarted, storedConnection } from "../support/app-page";
import { go, openSettings, SETTINGS_OVERLAY, settled, tap } from "../support/settingsMenu";
import { type Harness, startHarness, type TestPage } from "./harness";

/**
 * Has a letter outside ASCII, dollar signs and a space, so the login token and the log's mask are
 * tried with more than plain letters.
 */
const OLD = "0ld-pä$$ word";
const NEW = "n3w-Secret!";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ users: { admin: OLD } });
});
afterAll(async () => {
  await h?.close();
});
beforeEach(() => {
  // The lost-connection test makes the server refuse and the others change its password. Either
  // would keep the next test's app from logging in.
  h.sim.refuse = false;
  h.sim.setUserPassword("admin", OLD);
  h.sim.clearRecords();
});

const overlay = SETTINGS_OVERLAY;
const page = `${overlay} .settings-password-change-page`;

async function openPasswordPage(t: TestPage): Promise<void> {
  await openSettings(t);
  const row = `${overlay} .settings-row:has-text("${browserTexts.menuConfigRowTextChangePassword}")`;
  // Two levels down: the System row is tapped first, and the password row it leads to is then the
  // way to the page.
  await go(t, `${overlay} .settings-row:has-text("${browserTexts.menuConfigSystem}")`, row);
  await go(t, row, page);
}

/**
 * A hidden hint may keep its old text, so it is reported as empty. Comparing with "" therefore
 * means that nothing is shown.
 */
const hint = (t: TestPage, row: string) =>
  t.page.locator(`${page} ${row} .settings-input-hint`).evaluate((e) => ((e as HTMLElement).style.display === "none" ? "" : (e.textContent ?? "")));
/**
 * The button is disabled by a class and not by the attribute, so Playwright's own check for
 * disabled elements would not tell.
 */
const okDisabled = (t: TestPage) => t.page.locator(`${page} .settings-ok-button`).evaluate((e) => e.classList.contains("disabled"));

async function fill(t: TestPage, old: string, next: string, repeat: string): Promise<void> {
  await t.page.locator(`${page} .password-old-input input`).fill(old);
  await t.page.locator(`${page} .password-new-input input`).fill(next);
  await t.page.locator(`${page} .password-repeat-input input`).fill(repeat);
}

async function startApp(): Promise<TestPage> {
  const t = await openApp(h, { storage: storedConnection(h.sim.address, "admin", OLD) });
  await shellStarted(t);
  // The device configuration is requested over the connection, so seeing it means the login went
  // through before a test touches the settings.
  await h.sim.waitForRequest("GetDeviceConfig");
  return t;
}

describe("the password change", () => {
  it("sends ChangePassword, masked in every log line; code 0 closes the page and the next login uses the new password", async () => {
    const t = await startApp();
    // Frames are logged at Info.
    await t.page.evaluate(() => {
      const log = (window as any).Quorvel.Log;
      log.setLevel(log.Level.Info);
    });
    await openPasswordPage(t);
    expect([await hint(t, ".password-old-input"), await hint(t, ".password-new-input"), await hint(t, ".password-repeat-input")]).toEqual([
      browserTexts.settingsConfigPasswordOldEmptyHint,
      browserTexts.settingsConfigPasswordNewEmptyHint,
      browserTexts.settingsConfigPasswordRepeatEmptyHint,
    ]);
    expect(await t.page.locator(`${page} .password-old-input input`).getAttribute("type")).toBe("password");
    expect(await okDisabled(t)).toBe(true);

    // The two new entries agree, so the wrong old password alone keeps OK disabled. Correcting
    // that one field is enough to enable it.
    await fill(t, "wrong", NEW, NEW);
    expect(await hint(t, ".password-old-input")).toBe(browserTexts.passwordOldMismatchHint);
    expect(await okDisabled(t)).toBe(true);
    await t.page.locator(`${page} .password-old-input input`).fill(OLD);
    expect(await okDisabled(t)).toBe(false);
    // Taken before OK, to show later that the change made no new connection.
    const connections = h.sim.upgrades.length;
    await tap(t, `${page} .settings-ok-button`);

    const request = await h.sim.waitForRequest("ChangePassword");
    // Compares the keys as a list, so their order and the absence of further fields are checked
    // too.
    expect(Object.keys(request)).toEqual(["command", "user", "oldPassword", "newPassword", "pretty", "_qelsoqueryId"]);
    expect(request).toMatchObject({ command: "ChangePassword", user: "admin", oldPassword: OLD, newPassword: NEW, pretty: "true" });
    // The page closes: the System page is back.
    await settled(t, `${overlay} .settings-row:has-text("${browserTexts.menuConfigRowTextChangePassword}")`);
    expect(await t.page.locator(page).count()).toBe(0);

    const lines = t.consoleTexts();
    const frames = lines.filter((l) => l.includes("ChangePassword"));
    expect(frames.some((l) => l.includes("Send message: "))).toBe(true);
    expect(frames.some((l) => l.includes("Receive message: "))).toBe(true);
    // The mask has to stand in the request and in the reply alike; the next check then covers
    // every console line, for both passwords.
    for (const l of frames) expect(l).toMatch(/"oldPassword":\s*"\*\*\*"/);
    for (const l of lines) for (const secret of [OLD, NEW]) expect(l).not.toContain(secret);
    // Polled, because the changed login may be stored a moment after the page has closed. The
    // prefix marks a sealed value.
    await expect.poll(async () => (await t.localStorage()).connectionData ?? "").toMatch(/^qpv1:/);
    for (const value of Object.values(await t.localStorage())) expect(value).not.toContain(NEW);

    // The running connection stayed; the next one logs in with the new password, which the server now wants.
    expect(h.sim.upgrades).toHaveLength(connections);
    // Empties the list of connections, so that after the reload it holds exactly the one login
    // made with the new password.
    h.sim.clearRecords();
    await t.page.reload();
    await shellStarted(t);
    await h.sim.waitForRequest("GetDeviceConfig");
    expect(h.sim.upgrades.map((u) => u.url)).toEqual([`/qelso/api?${loginToken("admin", NEW)}`]);
    await t.close();
  });

  it("keeps the page and the stored password when the server refuses, with the device-error hint", async () => {
    const t = await startApp();
    await openPasswordPage(t);
    // Someone changed the password at the server meanwhile: the old one no longer holds there.
    h.sim.setUserPassword("admin", "changed elsewhere");
    await fill(t, OLD, NEW, NEW);
    await tap(t, `${page} .settings-ok-button`);
    await h.sim.waitForRequest("ChangePassword");
    await expect.poll(() => hint(t, ".password-old-input")).toBe(browserTexts.passwordChangeDeviceError);
    // The entries are still valid, so OK can be pressed again after the failure.
    expect(await okDisabled(t)).toBe(false);
    expect(await t.page.locator(page).count()).toBe(1);
    h.sim.clearRecords();
    await t.page.reload();
    await shellStarted(t);
    await expect.poll(() => h.sim.upgrades.length).toBeGreaterThan(0);
    // The server no longer takes the old password, so the app may try more than once. The set
    // folds equal addresses into one and shows that no attempt used the new password.
    expect(new Set(h.sim.upgrades.map((u) => u.url))).toEqual(new Set([`/qelso/api?${loginToken("admin", OLD)}`]));
    await t.close();
  });

  it("hides its row and disables OK while the connection is lost", async () => {
    const t = await startApp();
    await openPasswordPage(t);
    await fill(t, OLD, NEW, NEW);
    expect(await okDisabled(t)).toBe(false);
    // Set before the connections are cut; in the other order the app could be back before the page
    // shows the loss.
    h.sim.refuse = true;
    for (const c of h.sim.openConnections()) c.terminate();
    await expect.poll(() => hint(t, ".password-old-input")).toBe(browserTexts.passwordChangeCommBroken);
    expect(await okDisabled(t)).toBe(true);
    h.sim.refuse = false;
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goBack());
    // Waits for a neighbouring row as proof that the System page is there. A count of zero then
    // means a hidden row and not a page still on its way.
    await settled(t, `${overlay} .settings-row:has-text("${browserTexts.menuConfigRowTextServerVantor}")`);
    expect(await t.page.locator(`${overlay} .settings-row:has-text("${browserTexts.menuConfigRowTextChangePassword}")`).count()).toBe(0);
    await t.close();
  });
});
