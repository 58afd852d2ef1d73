/*
 * Takes the settings PIN through its life in a real browser: set it, enter it at the gate, remove
 * it, and reject entries that are no PIN. Each test opens the app with its own local storage,
 * either without a PIN or with one in the clear, so no reset is needed between them. The state of
 * the protection is read from what a user would see and from the `pin` key, whose sealed form
 * starts with a fixed prefix. Storage and console are searched for the digits along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserTexts, openApp, shellStarted, storedConnection } from "../support/app-page";
import { closeSettings, openSettings, SETTINGS_OVERLAY, settled, tap } from "../support/settingsMenu";
import { type Harness, startHarness, type TestPage } from "./harness";

/**
 * Searched for as a plain run of digits in storage and console, so it should stay a sequence that
 * does not turn up there by chance.
 */
const PIN = "97531";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const overlay = SETTINGS_OVERLAY;
const gate = `${overlay} .settings-pin-gate`;
const pinPage = `${overlay} .settings-pin-page`;

/** Switches the protection toggle and waits until the fields follow it. */
async function toggle(t: TestPage): Promise<void> {
  // The fields are enabled exactly while the protection is on, so their state stands for the
  // toggle's. It works in both directions because the wait is for the opposite of the state before
  // the tap.
  const disabled = () => t.page.locator(`${pinPage} .pin-value-input input`).isDisabled();
  const before = await disabled();
  await tap(t, `${pinPage} .pin-activate-row .settings-row`);
  await expect.poll(disabled).toBe(!before);
}

async function openPinPage(t: TestPage): Promise<void> {
  await openSettings(t);
  await tap(t, `${overlay} .settings-row:has-text("${browserTexts.menuConfigPINSecurity}")`);
  await settled(t, pinPage);
}

const okDisabled = (t: TestPage, page: string) => t.page.locator(`${page} .settings-ok-button`).evaluate((e) => e.classList.contains("disabled"));
/**
 * Reads as empty while the hint is hidden, even if its old text is still in the element.
 */
const shownHint = (t: TestPage, row: string) =>
  t.page.locator(`${row} .settings-input-hint`).evaluate((e) => ((e as HTMLElement).style.display === "none" ? "" : (e.textContent ?? "")));
const fieldValue = (t: TestPage, row: string) => t.page.locator(`${row} input`).inputValue();

async function startApp(storage: Record<string, string> = {}): Promise<TestPage> {
  // The test's entries are spread last, so they are added to the stored connection and win over it
  // where keys are equal.
  const t = await openApp(h, { storage: { ...storedConnection(h.sim.address), ...storage } });
  await shellStarted(t);
  await h.sim.waitForRequest("GetDeviceConfig");
  return t;
}

/** No local-storage value and no console line carries the PIN's digits. */
async function expectPinNowhere(t: TestPage): Promise<void> {
  const stored = await t.localStorage();
  // The key is passed as the message, so a failure names the entry that holds the digits.
  for (const [key, value] of Object.entries(stored)) expect(value, key).not.toContain(PIN);
  for (const line of t.consoleTexts()) expect(line).not.toContain(PIN);
}

describe("the settings PIN lock", () => {
  it("keeps a PIN entered twice sealed under `pin`, in the clear nowhere, and asks for it at the next opening", async () => {
    const t = await startApp();
    await openPinPage(t);
    // Nothing stored: the toggle is off, both fields are disabled and OK is enabled.
    expect(await t.page.locator(`${pinPage} .pin-value-input input`).isDisabled()).toBe(true);
    // With the protection off there is nothing to fill in, so OK is allowed. Switching it on with
    // empty fields disables it until both entries agree.
    expect(await okDisabled(t, pinPage)).toBe(false);

    await toggle(t);
    expect(await okDisabled(t, pinPage)).toBe(true);
    expect(await shownHint(t, `${pinPage} .pin-confirmation-input`)).toBe(browserTexts.menuConfigPINErrorEmpty);
    await t.page.locator(`${pinPage} .pin-value-input input`).pressSequentially(PIN);
    // The first four digits, "9753", differ from "97531" and bring up the repeat hint. Typing the
    // remaining "1" makes the entries equal and enables OK.
    await t.page.locator(`${pinPage} .pin-confirmation-input input`).pressSequentially(PIN.slice(0, 4));
    expect(await shownHint(t, `${pinPage} .pin-confirmation-input`)).toBe(browserTexts.menuConfigPINErrorRepeat);
    await t.page.locator(`${pinPage} .pin-confirmation-input input`).pressSequentially(PIN.slice(4));
    expect(await okDisabled(t, pinPage)).toBe(false);
    await tap(t, `${pinPage} .settings-ok-button`);
    await settled(t, `${overlay} .settings-group-header`);
    // Polled, as the sealed value may arrive after the page has closed. A missing key reads as an
    // empty string and keeps the wait going.
    await expect.poll(async () => (await t.localStorage()).pin ?? "").toMatch(/^qpv1:/);
    await expectPinNowhere(t);
    await closeSettings(t);

    // The sealed PIN holds across a reload: the gate comes first.
    await t.page.reload();
    await shellStarted(t);
    await openSettings(t);
    await t.page.waitForSelector(gate);
    expect(await t.page.locator(`${gate} .settings-title`).textContent()).toBe(browserTexts.menuConfigPINSecurity);
    expect(await t.page.locator(`${gate} input`).getAttribute("type")).toBe("password");
    await expectPinNowhere(t);
    await t.close();
  });

  it("lets the menu in for the exact PIN only, which takes the gate's place", async () => {
    // A PIN an older client left in the clear is taken over and sealed at start.
    const t = await startApp({ pin: PIN });
    await expect.poll(async () => (await t.localStorage()).pin ?? "").toMatch(/^qpv1:/);
    await openSettings(t);
    await t.page.waitForSelector(gate);
    expect(await okDisabled(t, gate)).toBe(true);
    expect(await shownHint(t, gate)).toBe(browserTexts.menuConfigPINHint);
    // A locator looks its element up at each use, so the same one serves for the gate shown at the
    // second opening further down.
    const entry = t.page.locator(`${gate} input`);
    // The entry takes the focus once the overlay has slid in.
    await expect.poll(() => entry.evaluate((e) => e === document.activeElement)).toBe(true);
    // OK follows the exact PIN at each key: "9753" is too short, "975310" is one digit too long
    // although it begins with the PIN, and Backspace leaves "97531", which matches.
    await entry.pressSequentially("9753");
    expect(await okDisabled(t, gate)).toBe(true);
    await entry.pressSequentially("10");
    expect(await okDisabled(t, gate)).toBe(true);
    await entry.press("Backspace");
    expect(await okDisabled(t, gate)).toBe(false);
    expect(await shownHint(t, gate)).toBe("");
    await tap(t, `${gate} .settings-ok-button`);
    await settled(t, `${overlay} .settings-group-header`);
    // The gate is gone from the document and not merely covered, so Back from the menu has nothing
    // to return to.
    expect(await t.page.locator(gate).count()).toBe(0);
    // No back step leads to the gate: back closes the settings.
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goBack());
    await t.page.waitForSelector(overlay, { state: "detached" });
    // Each opening empties the entry.
    await openSettings(t);
    await t.page.waitForSelector(gate);
    expect(await entry.inputValue()).toBe("");
    await expectPinNowhere(t);
    await t.close();
  });

  it("is removed by switching the toggle off and confirming; the next opening shows the menu at once", async () => {
    const t = await startApp({ pin: PIN });
    await openSettings(t);
    await t.page.locator(`${gate} input`).pressSequentially(PIN);
    await tap(t, `${gate} .settings-ok-button`);
    await settled(t, `${overlay} .settings-group-header`);
    await tap(t, `${overlay} .settings-row:has-text("${browserTexts.menuConfigPINSecurity}")`);
    await settled(t, pinPage);
    // The page opens with the stored PIN filled in; only the length is compared, five characters
    // here.
    expect(await fieldValue(t, `${pinPage} .pin-value-input`)).toHaveLength(PIN.length);
    await toggle(t);
    await tap(t, `${pinPage} .settings-ok-button`);
    await settled(t, `${overlay} .settings-group-header`);
    // The key itself must disappear. An empty value left under it would still fail this check.
    await expect.poll(async () => "pin" in (await t.localStorage())).toBe(false);
    await closeSettings(t);
    // The settings are opened a second time within the same run, so the gate has to follow the
    // removal without a reload.
    await openSettings(t);
    await settled(t, `${overlay} .settings-group-header`);
    expect(await t.page.locator(gate).count()).toBe(0);
    await t.close();
  });

  it("cuts a 21st digit, and tells that letters are no PIN", async () => {
    const t = await startApp();
    await openPinPage(t);
    await toggle(t);
    const field = t.page.locator(`${pinPage} .pin-value-input input`);
    // Twenty-one digits are typed and the last one, the second "1", is dropped, which leaves
    // twenty.
    await field.pressSequentially("123456789012345678901");
    expect(await field.inputValue()).toBe("12345678901234567890");
    // Pasted text is cut as well.
    await field.fill("");
    // Sets the value directly and fires only an input event, so no key press is involved. The 23
    // digits are cut to the first twenty and the trailing "999" goes.
    await field.evaluate((e: HTMLInputElement) => {
      e.value = "98765432109876543210999";
      e.dispatchEvent(new Event("input"));
    });
    expect(await field.inputValue()).toBe("98765432109876543210");

    await field.fill("");
    await field.pressSequentially("12a");
    // Both fields get the same text, so the repeat hint is ruled out and the letter alone keeps OK
    // disabled.
    await t.page.locator(`${pinPage} .pin-confirmation-input input`).pressSequentially("12a");
    expect(await shownHint(t, `${pinPage} .pin-confirmation-input`)).toBe(browserTexts.menuConfigPINErrorOnlyDigits);
    expect(await okDisabled(t, pinPage)).toBe(true);

    // Cancel leaves nothing stored and shows the stored state again.
    await tap(t, `${pinPage} .settings-cancel-button`);
    await settled(t, `${overlay} .settings-group-header`);
    expect("pin" in (await t.localStorage())).toBe(false);
    await t.close();
  });
});
