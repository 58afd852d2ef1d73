import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSampleHome } from "../../sim/core/sampleHome";
import { browserTexts, connectFromWelcome, loginToken, openApp, shellStarted } from "../support/app-page";
import { closeSettings, go, openSettings, SETTINGS_OVERLAY, settled, tap } from "../support/settingsMenu";
import { type Harness, startHarness, type TestPage } from "./harness";

// Test secrets, long and odd enough that no other text of the page contains them by chance.
const USER = "hausherr";
const PASSWORD = "Pw-7d$Kq!ä9z";
const NEW_PASSWORD = "Nw-3x%Lm?ö2v";
const PIN = "8642097";
const RELAY_ID = "QX-73915604";
const RELAY_KEY = "rk5-Vb8-Np2";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ users: { [USER]: PASSWORD }, installation: createSampleHome() });
});
afterAll(async () => {
  await h?.close();
});

const overlay = SETTINGS_OVERLAY;
/** How long a state may take to come on a busy machine. */
const WAIT = { timeout: 10_000 };

/** Opens the page behind a menu row, once the row's page stands still. */
async function openRow(t: TestPage, text: string, then: string): Promise<void> {
  await go(t, `${overlay} .settings-row:has-text("${text}")`, then);
}

/** Confirms the popup once it has slid in, and waits until it is gone. */
async function closePopup(t: TestPage): Promise<void> {
  const standing = () =>
    t.page.evaluate(() => {
      const popup = document.querySelector("#popup");
      return !!popup && popup.getAnimations({ subtree: true }).every((a) => a.playState === "finished");
    });
  await expect.poll(standing, WAIT).toBe(true);
  await tap(t, ".popup-ok");
  await expect.poll(() => t.page.locator(".popup-background").count(), { timeout: 5000 }).toBe(0);
}

/** Everything the page left where a secret must not be: storage, the page's text, the console, the server's log. */
interface Traces {
  storage: Array<[string, string]>;
  text: string[];
}

async function traces(t: TestPage, into: Traces): Promise<void> {
  for (const [key, value] of Object.entries(await t.localStorage())) into.storage.push([key, value]);
  // What the page shows: text nodes and attributes, not what stands in input fields.
  into.text.push(
    await t.page.evaluate(() => {
      const parts = [document.body.textContent ?? ""];
      for (const e of Array.from(document.querySelectorAll("*"))) {
        for (const a of Array.from(e.attributes)) if (a.name !== "value") parts.push(a.value);
      }
      return parts.join("\n");
    }),
  );
}

describe("the secrets a user enters", () => {
  it("appear in no console line, server log entry, offline log, stored value or text of the page", async () => {
    const t = await openApp(h);
    await shellStarted(t);
    // Every frame is logged, as in a debug build.
    await t.page.evaluate(() => {
      const log = (window as any).Quorvel.Log;
      log.setLevel(log.Level.Verbose);
    });
    const seen: Traces = { storage: [], text: [] };

    // The welcome screen: a first connection with the user's password.
    await connectFromWelcome(t, h.sim.address, USER, PASSWORD);
    await expect.poll(() => t.page.locator("#content .tile-name").allTextContents(), WAIT).toContain("Ceiling light");
    await h.sim.waitForRequest("GetDeviceConfig");
    await traces(t, seen);

    // The remote-access page: a registration id and activation key (the browser cannot validate them).
    await openSettings(t);
    await openRow(t, browserTexts.menuConfigSystem, `${overlay} .settings-row:has-text("${browserTexts.menuConfigRowTextServerVantor}")`);
    await openRow(t, browserTexts.menuConfigRowTextServerVantor, `${overlay} .karvo-settings-row`);
    await tap(t, `${overlay} .karvo-settings-row`);
    await settled(t, `${overlay} .karvo-settings-page`);
    await tap(t, `${overlay} .karvo-activate-row .settings-toggle`);
    await t.page.fill(`${overlay} .karvo-connector-id-input input`, RELAY_ID);
    await t.page.fill(`${overlay} .karvo-auth-key-input input`, RELAY_KEY);
    await tap(t, `${overlay} .karvo-settings-page .settings-ok-button`);
    await expect.poll(() => t.page.evaluate(() => document.querySelector(".popup-message")?.textContent ?? ""), WAIT).not.toBe("");
    await traces(t, seen);
    await closePopup(t);
    await closeSettings(t);

    // The password change page.
    await openSettings(t);
    await openRow(t, browserTexts.menuConfigSystem, `${overlay} .settings-row:has-text("${browserTexts.menuConfigRowTextChangePassword}")`);
    await openRow(t, browserTexts.menuConfigRowTextChangePassword, `${overlay} .settings-password-change-page`);
    const passwordPage = `${overlay} .settings-password-change-page`;
    await t.page.locator(`${passwordPage} .password-old-input input`).fill(PASSWORD);
    await t.page.locator(`${passwordPage} .password-new-input input`).fill(NEW_PASSWORD);
    await t.page.locator(`${passwordPage} .password-repeat-input input`).fill(NEW_PASSWORD);
    await tap(t, `${passwordPage} .settings-ok-button`);
    await h.sim.waitForRequest("ChangePassword");
    await expect.poll(() => t.page.locator(passwordPage).count(), WAIT).toBe(0);
    await traces(t, seen);
    await closeSettings(t);

    // The PIN page: a PIN entered twice, then the gate asks for it.
    await openSettings(t);
    await openRow(t, browserTexts.menuConfigPINSecurity, `${overlay} .settings-pin-page`);
    const pinPage = `${overlay} .settings-pin-page`;
    await tap(t, `${pinPage} .pin-activate-row .settings-row`);
    await expect.poll(() => t.page.locator(`${pinPage} .pin-value-input input`).isDisabled(), WAIT).toBe(false);
    await t.page.locator(`${pinPage} .pin-value-input input`).pressSequentially(PIN);
    await t.page.locator(`${pinPage} .pin-confirmation-input input`).pressSequentially(PIN);
    await tap(t, `${pinPage} .settings-ok-button`);
    await settled(t, `${overlay} .settings-group-header`);
    await traces(t, seen);
    await closeSettings(t);
    await openSettings(t);
    const gate = `${overlay} .settings-pin-gate`;
    await t.page.waitForSelector(gate);
    await t.page.locator(`${gate} input`).pressSequentially(PIN);
    await traces(t, seen);
    await closeSettings(t);

    // A reconnect with the new password, after a while without a server: the offline log fills and is sent.
    h.sim.refuse = true;
    for (const c of h.sim.openConnections()) c.terminate();
    await t.page.evaluate(() => (window as any).Quorvel.AppLifecycleManager.networkNotify(2));
    await expect.poll(() => h.sim.upgrades.length, WAIT).toBeGreaterThan(1);
    // The refused attempt is logged once the page hears of it, which may come after the server saw it.
    await expect.poll(async () => (await t.localStorage()).offlineLog ?? "", WAIT).not.toBe("");
    await traces(t, seen);
    h.sim.refuse = false;
    const upgrades = h.sim.upgrades.length;
    await t.page.evaluate(() => (window as any).Quorvel.AppLifecycleManager.networkNotify(2));
    await expect.poll(() => h.sim.requests("RegisterApplication").length, WAIT).toBe(2);
    expect(h.sim.upgrades.at(-1)?.url).toBe(`/qelso/api?${loginToken(USER, NEW_PASSWORD)}`);
    expect(h.sim.upgrades.length).toBeGreaterThan(upgrades);
    await traces(t, seen);

    const secrets: Record<string, string> = {
      password: PASSWORD,
      "new password": NEW_PASSWORD,
      "login token": loginToken(USER, PASSWORD).slice(2),
      "new login token": loginToken(USER, NEW_PASSWORD).slice(2),
      PIN,
      "relay registration id": RELAY_ID,
      "relay key": RELAY_KEY,
    };
    const serverLog = h.sim.requests("WriteLogEntry").map((r) => String(r.message));
    const offlineLog = seen.storage.filter(([key]) => key === "offlineLog").map(([, value]) => value);
    const places: Record<string, string[]> = {
      // The browser itself reports a refused handshake with the socket's address, whose query is
      // the login token the server's API asks for; that line is the browser's, not the app's.
      "a console line": t.consoleTexts().filter((l) => !/^WebSocket connection to '[^']*' failed: /.test(l)),
      "a WriteLogEntry frame": serverLog,
      offlineLog,
      "a local-storage value": seen.storage.map(([key, value]) => `${key}=${value}`),
      "the page's text": seen.text,
    };
    // The scan looked at something: frames were logged, and the offline log held lines.
    expect(t.consoleTexts().some((l) => l.includes("Send message: "))).toBe(true);
    expect(offlineLog.length).toBeGreaterThan(0);
    const leaks: string[] = [];
    for (const [where, texts] of Object.entries(places)) {
      for (const [name, secret] of Object.entries(secrets)) {
        const hit = texts.find((text) => text.includes(secret));
        if (hit !== undefined) leaks.push(`the ${name} in ${where}: ${hit.slice(0, 200)}`);
      }
    }
    expect(leaks).toEqual([]);
    await t.close();
  }, 60_000);
});
