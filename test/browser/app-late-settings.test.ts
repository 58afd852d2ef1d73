// The settings pages and the welcome screen come in files of their own, fetched after the first
// tiles or when a user opens them first. These cases hold those files back (or let them fail) on
// the real app page and look at what a user meets meanwhile.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSampleHome } from "../../sim/core/sampleHome";
import { browserTexts, openAppHolding, storedConnection, welcomeVisible } from "../support/app-page";
import { PressDriver } from "../support/functionKit";
import { standsStill } from "../support/settingsMenu";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome(), users: { admin: "admin" } });
});
afterAll(async () => {
  await h?.close();
});

const SETTINGS_PAGES_FILE = /\/assets\/lateSettingsPages-[^/]+\.js$/;
const WELCOME_FILE = /\/assets\/WelcomeScreen-[^/]+\.js$/;
const rowNamed = (text: string) => `#settings-overlay .settings-row:has(.settings-row-text:text-is("${text}"))`;
const popupMessage = (t: TestPage) => t.page.evaluate(() => document.querySelector("#popup .popup-message")?.textContent ?? "");

async function press(t: TestPage, selector: string): Promise<void> {
  const held = await new PressDriver(t.page, "mouse").down(selector);
  await held.release();
}

/** Opens the app with the files matching `file` held back (or failed, with `fail`). */
function openHolding(storage: Record<string, string> | undefined, file: RegExp, fail = false) {
  return openAppHolding(h, file, { ...(storage ? { storage } : {}), fail });
}

describe("a settings menu opened before its pages have come", () => {
  it("shows the System row once the pages are there, and the row opens its page", async () => {
    const { t, held, errors } = await openHolding(storedConnection(h.sim.address), SETTINGS_PAGES_FILE);
    await t.page.waitForSelector("#content .tile");
    await press(t, "#navbar .navbar-settings");
    await t.page.waitForSelector("#settings-overlay .settings-row");
    // The menu asked for its pages (the first tiles did as well); until they come it has no row that could not open.
    await expect.poll(() => held.asked.length).toBeGreaterThan(0);
    expect(await t.page.locator(rowNamed(browserTexts.menuConfigSystem)).count()).toBe(0);
    expect(await t.page.locator(rowNamed(browserTexts.menuConfigLicenseAgreement)).count()).toBe(0);

    held.release();
    await t.page.waitForSelector(rowNamed(browserTexts.menuConfigSystem));
    expect(await t.page.locator(rowNamed(browserTexts.menuConfigLicenseAgreement)).count()).toBe(1);
    await expect.poll(() => standsStill(t, rowNamed(browserTexts.menuConfigSystem))).toBe(true);
    await press(t, rowNamed(browserTexts.menuConfigSystem));
    await t.page.waitForSelector(rowNamed(browserTexts.menuConfigRowTextServerVantor));
    await expect.poll(() => standsStill(t, rowNamed(browserTexts.menuConfigRowTextServerVantor))).toBe(true);
    expect(await t.page.locator(rowNamed(browserTexts.menuConfigRowTextServerVantor)).count()).toBe(1);
    expect(held.asked).toHaveLength(1);
    expect(errors).toEqual([]);
    await t.close();
  });

  it("says so when the pages cannot be fetched, and the menu stays usable", async () => {
    const { t, held, errors } = await openHolding(storedConnection(h.sim.address), SETTINGS_PAGES_FILE, true);
    await t.page.waitForSelector("#content .tile");
    await press(t, "#navbar .navbar-settings");
    await expect.poll(() => popupMessage(t)).toBe(browserTexts.settingsPagesUnavailable);
    expect(held.asked.length).toBeGreaterThan(0);
    await press(t, "#popup .popup-ok");
    await t.page.waitForFunction(() => !document.querySelector("#popup .popup-message"));
    // The rows of the start are there; the ones whose pages could not come are not.
    await t.page.waitForSelector("#settings-overlay .settings-row");
    expect(await t.page.locator(rowNamed(browserTexts.menuConfigSystem)).count()).toBe(0);
    expect(errors).toEqual([]);
    await t.close();
  });
});

describe("the welcome screen of a first start", () => {
  it("opens once its code has come, once", async () => {
    const { t, held, errors } = await openHolding(undefined, WELCOME_FILE);
    await expect.poll(() => held.asked.length).toBe(1);
    expect(await welcomeVisible(t)).toBe(false);

    held.release();
    await expect.poll(() => welcomeVisible(t)).toBe(true);
    await t.page.waitForSelector("#wizard-overlay .welcome-connection-row");
    await press(t, "#wizard-overlay .welcome-connection-row");
    await expect.poll(() => standsStill(t, "#wizard-overlay .welcome-connection-page")).toBe(true);
    expect(await t.page.locator("#wizard-overlay #wizard-branding-row").count()).toBe(1);
    expect(errors).toEqual([]);
    await t.close();
  });

  it("says so when the settings pages it shows cannot be fetched", async () => {
    const { t, held, errors } = await openHolding(undefined, SETTINGS_PAGES_FILE, true);
    await expect.poll(() => popupMessage(t)).toBe(browserTexts.settingsPagesUnavailable);
    expect(held.asked.length).toBeGreaterThan(0);
    expect(await welcomeVisible(t)).toBe(false);
    expect(errors).toEqual([]);
    await t.close();
  });
});
