/*
 * Checks the licence texts and the page model that shows them. The data tests read the installed
 * table under `Quorvel.JSON` and change its entries, so the table is installed anew before each
 * test, after the long texts have been loaded once. The model tests use a small literal source
 * instead and depend on the app language, which a test sets on the shared `Quorvel` namespace
 * before it makes the model.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type DataTable, dataTableComplete, installDataTable } from "../../../framework/dataTable";
import { Quorvel } from "../../../framework/namespace";
import { LicenseData, LicenseDataGeneric, type LicenseTexts } from "./LicenseData";
import { LicenseViewModel } from "./LicenseViewModel";

/**
 * Looks the table up at each call, so no test holds on to a table from before a reinstall.
 */
const table = () => Quorvel.JSON as DataTable;

function withAppLanguage(lang: string | undefined) {
  Quorvel.appLang = { getLanguageConfig: () => ({ lang, langRootPath: "lang/" }) };
}

// Until the long texts are there, `licenseTextObj` answers empty lists and the counts of 14 below
// would fail.
beforeAll(async () => {
  await dataTableComplete();
});
beforeEach(() => {
  installDataTable();
});
// A language left behind would reach the case that needs the registry to be absent.
afterEach(() => {
  delete Quorvel.appLang;
});

describe("the licence data", () => {
  it("gives the outside-software list to the clause of each language that lists it", () => {
    const texts = new LicenseData(false).licenseTextObj();
    const software = table()["tpipSoftware.json"];
    for (const lang of ["de", "en"] as const) {
      expect(texts[lang]).toHaveLength(14);
      // Collects the indexes of the sections that have a list: `[1]` means the second of the 14
      // and no other.
      expect(texts[lang].flatMap((s, i) => (s.table ? [i] : []))).toEqual([1]);
      // Identity, not equality: both languages' clauses point to the table's own array, so a
      // change to it shows in both.
      expect(texts[lang][1]!.table).toBe(software);
    }
    expect(texts.agreeDe).toBe(table()["licenseText.json"].agreeDe);
    expect(texts.agreeEn).toBe(table()["licenseText.json"].agreeEn);
  });

  it("reads the table once and answers the same texts later", () => {
    const data = new LicenseData(true);
    const first = data.licenseTextObj();
    // The replacement has empty lists, so a second read of the table would show up as a different
    // object without sections.
    table()["licenseText.json"] = { agreeDe: "", agreeEn: "", de: [], en: [] };
    expect(data.licenseTextObj()).toBe(first);
    expect(first.de).toHaveLength(14);
  });

  it("answers no sections, and keeps none, while the table's long texts have not arrived", () => {
    const data = new LicenseData(false);
    delete (table() as Record<string, unknown>)["licenseText.json"];
    expect(data.licenseTextObj()).toEqual({ agreeDe: "", agreeEn: "", de: [], en: [] });
    // The same `data` object must now find the texts. Had it kept the empty answer, its `de: []`
    // would count as filled, since an empty array is truthy, and the sections would never appear.
    installDataTable();
    expect(data.licenseTextObj().de).toHaveLength(14);
  });

  it("reads other entries when they are named", () => {
    // Only the German section carries `tpip: true`, so the list must follow the flag, not the
    // position or the language.
    table()["other-text.json"] = { agreeDe: "ja", agreeEn: "yes", de: [{ header: "A", tpip: true, body: "a" }], en: [{ header: "B", body: "b" }] };
    table()["other-software.json"] = [{ license: "MIT", name: "x", src: "https://example.invalid/x", version: "1" }];
    const texts = new LicenseDataGeneric("other-text.json", "other-software.json").licenseTextObj();
    expect(texts.de[0]!.table).toEqual([{ license: "MIT", name: "x", src: "https://example.invalid/x", version: "1" }]);
    expect(texts.en[0]!.table).toBeUndefined();
  });
});

describe("the licence page model", () => {
  const sample: LicenseTexts = {
    agreeDe: "Einverstanden.",
    agreeEn: "Agreed.",
    de: [{ header: "Deutsch", body: "d" }],
    en: [{ header: "English", body: "e" }],
  };
  const data = { licenseTextObj: () => sample };
  // Reads the five observables into a plain object so that one comparison covers them all.
  // `button` names the language a switch would lead to, not the active one.
  const state = (m: LicenseViewModel) => ({
    lang: m.activeLicenseLang(),
    text: m.activeLicenseText(),
    button: m.activeLicenseButtonText(),
    shown: m.switchButtonVisibility(),
    agree: m.licenseAgreementText(),
  });

  it("shows German without the language button for the app language \"de\"", () => {
    withAppLanguage("de");
    // An undefined first argument follows the app language just as true does; only false turns
    // that off.
    const model = new LicenseViewModel(undefined, data);
    expect(model.defaultLang()).toBe("de");
    expect(state(model)).toEqual({ lang: "de", text: sample.de, button: "English version", shown: false, agree: "Einverstanden." });
  });

  // There are no French texts, so "fr" lands on English. The button stays visible after the switch
  // to German: it depends on the app language, not on the active one.
  it.each(["en", "fr"])("shows English with the button \"German version\" for the app language %s, which toggles", (lang) => {
    withAppLanguage(lang);
    const model = new LicenseViewModel(true, data);
    expect(state(model)).toEqual({ lang: "en", text: sample.en, button: "German version", shown: true, agree: "Agreed." });
    const reInit = vi.fn();
    // Subscribed after the model is made, so only the two switches count. A plain Knockout
    // observable drops a write equal to its current string, so the second call proves that this
    // one notifies regardless.
    model.updateCompleted.subscribe(reInit);
    model.getNextLanguage();
    expect(state(model)).toEqual({ lang: "de", text: sample.de, button: "English version", shown: true, agree: "Einverstanden." });
    model.getNextLanguage();
    expect(state(model)).toMatchObject({ lang: "en", button: "German version", shown: true });
    // Every switch writes "reInit", also when the value does not change.
    expect(reInit.mock.calls).toEqual([["reInit"], ["reInit"]]);
  });

  it.each([
    ["told not to follow the app language", false, "de"],
    ["made while there is no app text registry", true, undefined],
  ])("has no active language when %s", (_case, follow, appLanguage) => {
    if (appLanguage) withAppLanguage(appLanguage);
    const model = new LicenseViewModel(follow, data);
    // Without an active language the text is an empty string, not an empty list.
    expect(state(model)).toEqual({ lang: "", text: "", button: "", shown: false, agree: "" });
    expect(model.defaultLang()).toBeUndefined();
    // From no language the first switch goes to German, and the button stays hidden even then.
    model.getNextLanguage();
    expect(model.activeLicenseLang()).toBe("de");
    expect(model.switchButtonVisibility()).toBe(false);
  });

  it("shows the texts of the active language once they arrive after the page model was made", async () => {
    withAppLanguage("en");
    let arrived = false;
    let arrive: () => void = () => undefined;
    // The promise executor runs at once, so `arrive` is the real resolver before anything calls
    // it.
    const ready = new Promise<void>((done) => (arrive = done));
    const model = new LicenseViewModel(true, { licenseTextObj: () => (arrived ? sample : { agreeDe: "", agreeEn: "", de: [], en: [] }), ready: () => ready });
    // The language is already active, so the text is an empty list of sections here, and the
    // button works before any text is there.
    expect(state(model)).toEqual({ lang: "en", text: [], button: "German version", shown: true, agree: "" });
    // Switching before the arrival checks that the late texts are taken for the language active by
    // then, German, not for the one the model started with.
    model.getNextLanguage();
    arrived = true;
    arrive();
    // Handlers of one promise run in the order they were attached, so one that the model attached
    // when it was made has run before the test goes on.
    await ready;
    expect(state(model)).toEqual({ lang: "de", text: sample.de, button: "English version", shown: true, agree: "Einverstanden." });
  });

  it("answers whether the licence language changed", () => {
    const model = new LicenseViewModel(false, data);
    // "fr" selects English, a change from no language; "en" then changes nothing and answers
    // false; "de" changes again.
    expect(model.setLicenseByLanguageCode("fr")).toBe(true);
    expect(model.setLicenseByLanguageCode("en")).toBe(false);
    expect(model.setLicenseByLanguageCode("de")).toBe(true);
    expect(model.switchButtonVisibility()).toBe(false);
  });

  it("always goes back on OK and carries a page id", () => {
    const model = new LicenseViewModel(false, data);
    expect(model.ok()).toBe(false);
    expect(model.detailId).toMatch(/^lic[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // Keys come in the order the properties are created, so moving a field of the model or putting
    // a new one before these ten breaks this. The functions must also be own properties, since
    // prototype methods would not be listed.
    expect(Object.keys(model).slice(0, 10)).toEqual([
      "getNextLanguage",
      "setLicenseByLanguageCode",
      "activeLicenseText",
      "activeLicenseButtonText",
      "switchButtonVisibility",
      "activeLicenseLang",
      "updateCompleted",
      "defaultLang",
      "licenseAgreementText",
      "ok",
    ]);
  });
});
