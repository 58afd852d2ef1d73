import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSampleHome } from "../../sim/core/sampleHome";
import { openApp, shellStarted, storedConnection, welcomeVisible } from "../support/app-page";
import { PressDriver } from "../support/functionKit";
import { type Harness, type PageOptions, startHarness, type TestPage } from "./harness";

const langDir = join(import.meta.dirname, "..", "..", "src", "lang");
const textsOf = (lang: string, file = "quorvel-app.json"): Record<string, string> => JSON.parse(readFileSync(join(langDir, lang, file), "utf8"));

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
});
afterAll(async () => {
  await h?.close();
});

const PHONE = { width: 390, height: 844 };
/** An Android phone whose host answers `code` for its language (and formats the clock's date and time). */
const android = (code: string): PageOptions => ({
  host: "android",
  hostOptions: { android: { getLanguage: code, getFormattedDateTime: JSON.stringify({ date: "01.01.2027", time: "10:42" }) } },
  viewport: PHONE,
});

async function press(t: TestPage, selector: string): Promise<void> {
  const held = await new PressDriver(t.page, "mouse").down(selector);
  await held.release();
}

/** Waits until the menu page holding `selector` has slid in and takes input. */
async function slidIn(t: TestPage, selector: string): Promise<void> {
  await t.page.waitForFunction((sel) => {
    const page = document.querySelector(sel)?.closest(".menuPage") as HTMLElement | null;
    return !!page && page.style.left === "" && page.style.pointerEvents === "";
  }, selector);
}

/** Group headers and rows of the menu under `root`, as texts in order. */
const menuTexts = (t: TestPage, root: string) =>
  t.page.evaluate(
    (sel) =>
      Array.from(document.querySelectorAll(`${sel} .settings-group-header, ${sel} .settings-row`)).map((e) => (e.textContent ?? "").replace(/\s+/g, " ").trim()),
    root,
  );

/** The welcome screen of a first start (nothing stored). */
async function openWelcome(code: string): Promise<TestPage> {
  const t = await openApp(h, android(code));
  await shellStarted(t);
  await expect.poll(() => welcomeVisible(t)).toBe(true);
  await t.page.waitForSelector("#wizard-overlay .welcome-root-page .settings-row");
  return t;
}

/** The home view of a stored connection with the settings menu opened from the navigation bar. */
async function openSettings(code: string): Promise<TestPage> {
  const t = await openApp(h, { ...android(code), storage: storedConnection(h.sim.address) });
  await shellStarted(t);
  await t.page.waitForSelector("#content .tile");
  await press(t, "#navbar .navbar-settings");
  await t.page.waitForSelector("#settings-overlay .settings-row");
  return t;
}

describe("the client in the host's language", () => {
  // The host's code as it answers it, and the folder whose texts the client shows.
  it.each([
    ["cs", "cz"],
    ["da", "da"],
    ["el", "el"],
    ["es", "es"],
    ["fi", "fi"],
    ["fr", "fr"],
    ["hu", "hu"],
    ["is", "is"],
    ["it", "it"],
    ["lv", "lv"],
    ["nl", "nl"],
    ["nb", "no"],
    ["pl", "pl"],
    ["pt", "pt"],
    ["ro", "ro"],
    ["ru", "ru"],
    ["sk", "sk"],
    ["sl", "sl"],
    ["sv", "sv"],
    ["zh", "zh"],
  ])("an Android host answering %s shows the welcome screen and the settings menu in %s", async (code, lang) => {
    const texts = textsOf(lang);
    const english = textsOf("en");
    const welcome = await openWelcome(code);
    expect(await welcome.page.textContent("#wizard-title")).toBe(texts.welcomeWizardBrandRowTextVantor);
    const rows = await menuTexts(welcome, "#wizard-overlay .welcome-root-page");
    expect(rows).toEqual(expect.arrayContaining([texts.menuConfigSystem, texts.menuConfigRowTextServerVantor, texts.menuConfigInformation, texts.menuConfigLicenseAgreement]));
    expect(rows).not.toContain(english.menuConfigLicenseAgreement);
    await welcome.close();

    const settings = await openSettings(code);
    const menu = await menuTexts(settings, "#settings-overlay");
    expect(menu.slice(0, 4)).toEqual([texts.menuConfigMainMenuTitle, texts.menuConfigSystem, texts.menuConfigPINSecurity, texts.menuConfigViewConfiguration]);
    expect(menu).toEqual(expect.arrayContaining([texts.menuConfigInformation, texts.menuConfigLicenseAgreement]));
    expect(menu).not.toContain(english.menuConfigMainMenuTitle);
    await settings.close();
  });
});

/** Sum of the lengths of a language's app and door texts. */
const textLength = (lang: string) =>
  ["quorvel-app.json", "ostrel-lang.json"].reduce((sum, file) => sum + Object.values(textsOf(lang, file)).join("").length, 0);
const LONGEST = ["cz", "da", "el", "es", "fi", "fr", "hu", "is", "it", "lv", "nl", "no", "pl", "pt", "ro", "ru", "sk", "sl", "sv", "zh"]
  .sort((a, b) => textLength(b) - textLength(a))
  .slice(0, 3);

/**
 * Texts of rows, headers, labels, buttons and headlines under `root` that do not fit: larger than their box
 * (a word that cannot wrap, a line cut short, lines cut off below) or reaching past the screen's edge.
 */
const overflowing = (t: TestPage, root: string) =>
  t.page.evaluate((sel) => {
    const texts = document.querySelectorAll<HTMLElement>(
      [".settings-row-text", ".settings-group-header", ".settings-row-value", ".settings-button", ".button", "label", "#wizard-title", ".welcome-message-text", ".branding-row-label"]
        .map((c) => `${sel} ${c}`)
        .join(", "),
    );
    return Array.from(texts)
      .filter((e) => e.offsetParent !== null && (e.textContent ?? "").trim() !== "")
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1 || e.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((e) => (e.textContent ?? "").trim());
  }, root);

const rowNamed = (text: string) => `#settings-overlay .settings-row:has(.settings-row-text:text-is("${text}"))`;

/**
 * Opens the settings menu from the navigation bar, presses through the rows named in `path` and
 * answers what overflows on each page on the way; closes the menu again.
 */
async function overflowAlong(t: TestPage, path: string[]): Promise<string[]> {
  await press(t, "#navbar .navbar-settings");
  await t.page.waitForSelector("#settings-overlay .settings-row");
  const found = await overflowing(t, "#settings-overlay");
  for (const text of path) {
    // The row's page takes presses once it has slid in.
    await expect
      .poll(() =>
        t.page.locator(rowNamed(text)).evaluate((row) => {
          const p = row.closest(".menuPage") as HTMLElement | null;
          return !!p && p.style.left === "" && p.style.pointerEvents === "";
        }),
      )
      .toBe(true);
    const before = await t.page.evaluate(() => Array.from(document.querySelectorAll("#settings-overlay .menuPage")).map((p) => p.id));
    await press(t, rowNamed(text));
    // The page slid in: a new menu page standing in place.
    const id = await t.page.waitForFunction((known) => {
      const fresh = Array.from(document.querySelectorAll<HTMLElement>("#settings-overlay .menuPage")).find((p) => !known.includes(p.id));
      return fresh && fresh.style.left === "" && fresh.style.pointerEvents === "" ? fresh.id : undefined;
    }, before);
    found.push(...(await overflowing(t, `#settings-overlay [id="${await id.jsonValue()}"]`)));
  }
  await t.page.evaluate(() => (window as any).Quorvel.navigation.toggleSettings());
  await t.page.waitForFunction(() => !document.querySelector("#settings-overlay"));
  return found;
}

describe("the texts of the longest languages at phone width", () => {
  it.each(LONGEST)("%s: no row, header, label or button text is cut off", async (lang) => {
    const code = lang === "no" ? "nb" : lang === "cz" ? "cs" : lang;
    const texts = textsOf(lang);
    const welcome = await openWelcome(code);
    expect(await overflowing(welcome, "#wizard-overlay")).toEqual([]);
    await press(welcome, "#wizard-overlay .welcome-connection-row");
    await slidIn(welcome, "#wizard-overlay .welcome-connection-page");
    expect(await overflowing(welcome, "#wizard-overlay .welcome-connection-page")).toEqual([]);
    await welcome.close();

    const t = await openSettings(code);
    await t.page.evaluate(() => (window as any).Quorvel.navigation.toggleSettings());
    await t.page.waitForFunction(() => !document.querySelector("#settings-overlay"));
    // The home view's headline in the navigation bar.
    expect(await overflowing(t, "#branding-row")).toEqual([]);
    for (const path of [
      [texts.menuConfigSystem!, texts.menuConfigRowTextServerVantor!],
      [texts.menuConfigPINSecurity!],
      [texts.menuConfigViewConfiguration!],
    ]) {
      expect(await overflowAlong(t, path), path.join(" > ")).toEqual([]);
    }
    await t.close();
  });
});
