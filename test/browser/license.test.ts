import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** The app language comes from the host: a plain browser counts as German, Android tells its own. */
async function openLicencePage(lang: string, hasTouch = false) {
  const t = await h.open({
    path: "test/pages/license.html",
    hasTouch,
    ...(lang === "de" ? {} : { host: "android" as const, hostOptions: { android: { getLanguage: lang } } }),
  });
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
  await t.page.click("#open-license");
  await t.page.waitForSelector(".license-page .license-section");
  return t;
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
      title: document.querySelector(".license-page .settings-title, .license-page .settings-description-row")?.textContent?.trim(),
      heads: [...document.querySelectorAll(".license-tpip-head")].map((e) => e.textContent),
    };
  });

describe("the licence page", () => {
  it("shows the German agreement without a language button for the app language \"de\"", async () => {
    const t = await openLicencePage("de");
    expect(await view(t.page)).toEqual({
      sections: 14,
      firstHeader: "Endbenutzer-Lizenzvereinbarung für die Quorvel App",
      button: null,
      tablesAt: [1],
      tables: 1,
      title: "Lizenzvereinbarung",
      heads: ["Software", "Version", "Quelle", "Lizenz"],
    });
    await t.close();
  });

  it("switches between English and German with its button and returns to the top", async () => {
    const t = await openLicencePage("en");
    expect(await view(t.page)).toMatchObject({ sections: 14, firstHeader: "End-User Licence Agreement for the Quorvel App", button: "German version" });

    const scrolledTop = () =>
      t.page.evaluate(() => {
        const slide = document.querySelector(".license-slide") as HTMLElement;
        const container = document.querySelector(".license-swiper-container") as HTMLElement;
        return Math.round(slide.getBoundingClientRect().top - container.getBoundingClientRect().top);
      });
    const top = await scrolledTop();
    await t.page.locator(".license-language-button").scrollIntoViewIfNeeded();
    expect(await scrolledTop()).toBeLessThan(top);

    await t.page.click(".license-language-button");
    await expect.poll(() => view(t.page)).toMatchObject({ firstHeader: "Endbenutzer-Lizenzvereinbarung für die Quorvel App", button: "English version", tablesAt: [1], tables: 1 });
    await expect.poll(scrolledTop).toBe(top);

    await t.page.click(".license-language-button");
    await expect.poll(() => view(t.page)).toMatchObject({ firstHeader: "End-User Licence Agreement for the Quorvel App", button: "German version", tablesAt: [1], tables: 1 });
    await t.close();
  });

  it("follows the app language in its title and table heads, not the licence language", async () => {
    const t = await openLicencePage("fr");
    // Without French app texts the app texts are the English ones; the agreement is English.
    const appTexts = { title: "License agreement", heads: ["Software", "Version", "Source", "License"] };
    expect(await view(t.page)).toMatchObject({ firstHeader: "End-User Licence Agreement for the Quorvel App", button: "German version", ...appTexts });
    await t.page.click(".license-language-button");
    await expect.poll(() => view(t.page)).toMatchObject({ firstHeader: "Endbenutzer-Lizenzvereinbarung für die Quorvel App", button: "English version", ...appTexts });
    await t.close();
  });

  it("switches once per tap on a touch screen", async () => {
    const t = await openLicencePage("en", true);
    await t.page.tap(".license-language-button");
    await expect.poll(() => view(t.page)).toMatchObject({ button: "English version" });
    expect(await t.page.evaluate(() => (window as any).licenseFixture.model.activeLicenseLang())).toBe("de");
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
        firstIsSeparator: table.children[4]?.classList.contains("license-tpip-separator"),
      };
    });
    expect(rows.names).toEqual(rows.expected);
    expect(rows.separators).toBe(rows.expected.length);
    expect(rows.firstIsSeparator).toBe(true);
    await t.close();
  });

  it("goes back with OK whichever language is shown", async () => {
    const t = await openLicencePage("en");
    await t.page.click(".license-language-button");
    await t.page.click(".settings-buttons-row .ok, .license-page .ok");
    await t.page.waitForFunction(() => (window as any).licenseFixture.wentBack === 1 || !document.querySelector(".license-page"));
    await t.page.waitForSelector(".license-page", { state: "detached" });
    // The next opening shows the language chosen last.
    await t.page.click("#open-license");
    await t.page.waitForSelector(".license-page .license-section");
    expect(await view(t.page)).toMatchObject({ firstHeader: "Endbenutzer-Lizenzvereinbarung für die Quorvel App", button: "English version" });
    await t.close();
  });
});

describe("the built-in data table on the host page", () => {
  it("is in place before the framework's helpers", async () => {
    const t = await h.open();
    const keys = await t.page.evaluate(() => Object.keys((window as any).Quorvel.JSON ?? {}));
    expect(keys).toEqual(["version.json", "release-switch.json", "quorvel-app.json", "langConfig.json", "licenseText.json", "tpipSoftware.json"]);
    await t.close();
  });
});
