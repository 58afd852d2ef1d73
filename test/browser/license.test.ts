import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const GERMAN = "Endbenutzer-Lizenzvereinbarung für die Quorvel App";
const ENGLISH = "End-User Licence Agreement for the Quorvel App";

const fixture = (page: Page, expression: string) => page.evaluate(`window.licenseFixture.${expression}`);

/**
 * Opens the settings page whose row leads to the licence page and presses that row with a
 * finger. (With a mouse on a screen without touch, the menu scroller takes the row's press.)
 */
async function openLicencePage(lang: string) {
  const hasTouch = true;
  const t = await h.open({
    path: "test/pages/license.html",
    hasTouch,
    // The app language comes from the host: a plain browser counts as German, Android tells its own.
    ...(lang === "de" ? {} : { host: "android" as const, hostOptions: { android: { getLanguage: lang } } }),
  });
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
  // The press delays and the 500 ms slides run on the page clock.
  await t.page.clock.install({ time: new Date("2027-01-01T00:00:00Z") });
  await t.page.clock.pauseAt(new Date("2027-01-01T00:00:01Z"));
  const cdp = await t.context.newCDPSession(t.page);
  const press = (selector: string) => pressOn(t.page, selector, cdp);
  await openFromMenu(t.page, press);
  // The agreement's long texts may arrive after the page is drawn; it is ready once the scroller
  // has taken their height (its re-measure runs on the page clock).
  await expect
    .poll(async () => {
      await t.page.clock.runFor(100);
      return fixture(t.page, "scrollable()");
    }, { timeout: 10_000 })
    .toBe(true);
  return { ...t, press };
}

/** A press as a finger or the mouse makes it: down, held 100 ms, released, 100 ms more. */
async function pressOn(page: Page, selector: string, cdp?: CDPSession) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  if (cdp) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: p.x, y: p.y, id: 0 }] });
    await page.clock.runFor(100);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } else {
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.clock.runFor(100);
    await page.mouse.up();
  }
  await page.clock.runFor(100);
}

async function openFromMenu(page: Page, press: (selector: string) => Promise<void>) {
  await press(".menuPage .settings-row");
  await page.clock.runFor(700);
  // The slide has ended once the menu page is gone and the licence page is the only page.
  await page.waitForFunction(() => {
    const f = (window as any).licenseFixture;
    const pages = f.pages();
    return pages.length === 1 && pages[0] === f.model.detailId && !!document.querySelector(".license-page .license-section");
  });
}

/** Presses the language button where it stands after scrolling to it; answers once the text is back at its top. */
async function switchLanguage(page: Page, tap = false) {
  expect(await fixture(page, `scrollTo(".license-language-button")`)).toBeLessThan(0);
  if (tap) await page.tap(".license-language-button");
  else await page.click(".license-language-button");
  await page.clock.runFor(200);
}

const view = (page: Page) =>
  page.evaluate(() => {
    const sections = [...document.querySelectorAll(".license-page .license-section")];
    const button = document.querySelector(".license-language-button") as HTMLElement | null;
    return {
      sections: sections.length,
      firstHeader: sections[0]?.querySelector(".license-caption")?.textContent ?? "",
      button: button && button.offsetParent !== null ? button.textContent : null,
      tablesAt: sections.flatMap((s, i) => (s.querySelector(".license-tpip-table") ? [i] : [])),
      tables: document.querySelectorAll(".license-tpip-table").length,
      title: document.querySelector(".license-page .settings-description-row")?.textContent?.trim(),
      heads: [...document.querySelectorAll(".license-tpip-head")].map((e) => e.textContent),
    };
  });

describe("the licence page", () => {
  it("shows the German agreement without a language button for the app language \"de\"", async () => {
    const t = await openLicencePage("de");
    expect(await view(t.page)).toEqual({
      sections: 14,
      firstHeader: GERMAN,
      button: null,
      tablesAt: [1],
      tables: 1,
      title: "Lizenzvereinbarung",
      heads: ["Software", "Version", "Quelle", "Lizenz"],
    });
    await t.close();
  });

  it("switches between English and German with its button and returns to the top each time", async () => {
    const t = await openLicencePage("en");
    expect(await view(t.page)).toMatchObject({ sections: 14, firstHeader: ENGLISH, button: "German version", tablesAt: [1], tables: 1 });

    await switchLanguage(t.page);
    expect(await view(t.page)).toMatchObject({ sections: 14, firstHeader: GERMAN, button: "English version", tablesAt: [1], tables: 1 });
    expect(await fixture(t.page, "translate()")).toBe(0);

    await switchLanguage(t.page);
    expect(await view(t.page)).toMatchObject({ firstHeader: ENGLISH, button: "German version", tablesAt: [1], tables: 1 });
    expect(await fixture(t.page, "translate()")).toBe(0);
    await t.close();
  });

  it("shows another app language like English, with title and table heads in the app language", async () => {
    const t = await openLicencePage("fr");
    // The agreement comes in English; the page's title and table heads are the French app texts.
    const appTexts = { title: "Contrat de licence", heads: ["Logiciel", "Version", "Source", "Licence"] };
    expect(await view(t.page)).toMatchObject({ firstHeader: ENGLISH, button: "German version", ...appTexts });
    await switchLanguage(t.page);
    expect(await view(t.page)).toMatchObject({ firstHeader: GERMAN, button: "English version", ...appTexts });
    await t.close();
  });

  it("switches once per tap on a touch screen", async () => {
    const t = await openLicencePage("en");
    await switchLanguage(t.page, true);
    expect(await view(t.page)).toMatchObject({ button: "English version" });
    expect(await fixture(t.page, "model.activeLicenseLang()")).toBe("de");
    await t.close();
  });

  it("lists every outside package once, each after a separator line", async () => {
    const t = await openLicencePage("en");
    const rows = await t.page.evaluate(() => {
      const table = document.querySelector(".license-tpip-table")!;
      const software = (window as any).licenseFixture.table["tpipSoftware.json"] as Array<{ name: string }>;
      return {
        names: [...table.querySelectorAll(".license-tpip-name")].map((e) => e.textContent),
        separators: table.querySelectorAll(".license-tpip-separator").length,
        expected: software.map((e) => e.name),
        separatorBeforeEachRow: [...table.querySelectorAll(".license-tpip-name")].every((e) => e.previousElementSibling?.classList.contains("license-tpip-separator")),
      };
    });
    expect(rows.names).toEqual(rows.expected);
    expect(rows.separators).toBe(rows.expected.length);
    expect(rows.separatorBeforeEachRow).toBe(true);
    await t.close();
  });

  it("goes back to the menu with OK, and opens again in the language chosen last", async () => {
    const t = await openLicencePage("en");
    await switchLanguage(t.page);
    expect(await view(t.page)).toMatchObject({ button: "English version" });
    await t.press(".license-page .settings-buttons-row .ok");
    await t.page.clock.runFor(700);
    await t.page.waitForFunction(() => {
      const f = (window as any).licenseFixture;
      return f.nav.count("goBack") === 1 && f.pages().length === 1 && f.pages()[0] === f.menuId;
    });
    await openFromMenu(t.page, t.press);
    expect(await view(t.page)).toMatchObject({ firstHeader: GERMAN, button: "English version" });
    expect(await fixture(t.page, "translate()")).toBe(0);
    await t.close();
  });
});

describe("the built-in data table on the host page", () => {
  it("carries its six entries", async () => {
    const t = await h.open();
    // The long texts join the table when their part of the build has arrived.
    await t.page.waitForFunction(() => "tpipSoftware.json" in ((window as any).Quorvel.JSON ?? {}));
    const keys = await t.page.evaluate(() => Object.keys((window as any).Quorvel.JSON ?? {}));
    expect(keys).toEqual(["version.json", "release-switch.json", "quorvel-app.json", "langConfig.json", "licenseText.json", "tpipSoftware.json"]);
    await t.close();
  });
});
