// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { collectTpipSoftware } from "../../scripts/tpipSoftware";
import { DATA_TABLE_KEYS, type DataTable, dataTableComplete, installDataTable, readAppVersion } from "./dataTable";
import { Quorvel } from "./namespace";

const root = join(import.meta.dirname, "..", "..");
const readJson = (path: string) => JSON.parse(readFileSync(join(root, path), "utf8"));
/**
 * Looked up on every call, because tests below delete or replace `Quorvel.JSON`; a reference taken
 * once could point at a dropped table.
 */
const table = () => Quorvel.JSON as DataTable;

// The long texts join the table once their part has arrived.
beforeAll(async () => {
  await dataTableComplete();
});

describe("the built-in data table", () => {
  it("carries the version, the release switch and the language configuration", () => {
    expect(Object.keys(table())).toEqual(expect.arrayContaining([...DATA_TABLE_KEYS]));
    expect(table()["version.json"]).toEqual({ version: "2.1.25" });
    expect(table()["release-switch.json"]).toEqual({ version: "master" });
    expect(table()["langConfig.json"]).toEqual({ lang: "de" });
  });

  it("holds the German app texts with the same names in the same order as the language file", () => {
    const file = join(root, "src/lang/de/quorvel-app.json");
    // Without the language file the expected texts are an empty object, so the table's entry must
    // then be empty too.
    const expected = existsSync(file) ? readJson("src/lang/de/quorvel-app.json") : {};
    // `toEqual` on objects ignores the order of their keys, so the names are compared as arrays
    // first.
    expect(Object.keys(table()["quorvel-app.json"])).toEqual(Object.keys(expected));
    expect(table()["quorvel-app.json"]).toEqual(expected);
  });

  it.each(["de", "en"] as const)("holds 14 %s licence sections, outside software after clause 1, language button after clause 12", (lang) => {
    const sections = table()["licenseText.json"][lang];
    expect(sections).toHaveLength(14);
    // Collects the indexes of the flagged sections: `[1]` means that section 1 carries the flag
    // and no other does.
    expect(sections.flatMap((s, i) => (s.tpip === true ? [i] : []))).toEqual([1]);
    expect(sections.flatMap((s, i) => (s.changeLanguage === true ? [i] : []))).toEqual([12]);
    sections.forEach((s, i) => {
      // Pins the order of the members as well: section 1 reads header, tpip, body; section 12
      // reads header, body, changeLanguage; the others have header and body alone.
      expect(Object.keys(s)).toEqual(["header", ...(i === 1 ? ["tpip"] : []), "body", ...(i === 12 ? ["changeLanguage"] : [])]);
      expect(s.header.length).toBeGreaterThan(0);
      expect(s.body.length).toBeGreaterThan(0);
      // The index doubles as the clause number, so section 3 must begin with "3. "; section 0
      // stands before the numbered clauses and is exempt.
      if (i > 0) expect(s.header).toMatch(new RegExp(`^${i}\\. `));
    });
  });

  it("holds the licence file's texts without raw line breaks", () => {
    const file = readJson("src/license/licenseText.json");
    // Walks arrays and objects down to their strings and deletes each line break without putting a
    // space in its place: "a\r\nb" becomes "ab". Numbers, booleans and null pass through
    // unchanged.
    const strip = (v: unknown): unknown =>
      typeof v === "string" ? v.replace(/\r?\n|\r/g, "") : Array.isArray(v) ? v.map(strip) : v && typeof v === "object" ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, strip(x)])) : v;
    const entry = table()["licenseText.json"];
    expect(entry).toEqual(strip(file));
    expect(Object.keys(entry)).toEqual(["agreeDe", "agreeEn", "de", "en"]);
    // `JSON.stringify` writes a line feed as a backslash and an "n", so one search over the text
    // covers every nested string.
    expect(JSON.stringify(entry)).not.toMatch(/\\n/);
    expect(entry.agreeDe).toHaveLength(77);
    expect(entry.agreeEn).toHaveLength(45);
  });

  it("lists exactly the client's runtime dependencies with their installed versions", () => {
    const dependencies = Object.keys(readJson("package.json").dependencies);
    const list = table()["tpipSoftware.json"];
    expect(list.map((e) => e.name)).toEqual(dependencies);
    for (const entry of list) {
      const installed = readJson(`node_modules/${entry.name}/package.json`);
      expect(entry.version).toBe(installed.version);
      expect(entry.license).toBe(installed.license);
      expect(entry.src).toMatch(/^https:\/\//);
      expect(Object.keys(entry)).toEqual(["license", "name", "src", "version"]);
    }
    // The committed list is what the script makes from node_modules today.
    expect(list).toEqual(collectTpipSoftware(root));
  });
});

describe("running the table's script again", () => {
  afterEach(() => {
    installDataTable();
  });

  it("keeps the same table object with the same six entries", async () => {
    const before = table();
    // A deep copy, because `before` is the live table and is changed below; a plain reference
    // would change along with it.
    const content = structuredClone(before);
    // A reader's change is undone by the second run, which shows that it ran.
    before["version.json"] = { version: "changed" };
    // Without the reset the import would hand back the cached module and its body would not run a
    // second time.
    vi.resetModules();
    await import("./dataTable");
    expect(Quorvel.JSON).toBe(before);
    expect(installDataTable()).toBe(before);
    expect(structuredClone(table())).toEqual(content);
  });

  it("fills a table that the root namespace already holds", () => {
    const own = { other: 1 };
    Quorvel.JSON = own;
    expect(installDataTable()).toBe(own);
    expect(own).toMatchObject({ other: 1, "version.json": { version: "2.1.25" } });
  });
});

describe("readers of the table", () => {
  afterEach(() => {
    delete Quorvel.JSON;
    installDataTable();
  });

  it.each([
    ["without the table", () => delete Quorvel.JSON, "master", true],
    ["with the packaged table", () => undefined, "master", true],
    ["with another switch in the table", () => (table()["release-switch.json"] = { version: "beta" }), "beta", false],
  ])("gives Globals, set up %s, the release switch %s", async (_case, prepare, expected, master) => {
    // The release switch is read once, while its module is set up. The table must therefore be
    // changed before the fresh import; the other way round, the "beta" case would still answer
    // "master".
    prepare();
    vi.resetModules();
    const { Globals } = await import("./Globals");
    expect(Globals.releaseSwitch()).toBe(expected);
    expect(Globals.isMaster()).toBe(master);
  });

  it.each([
    ["without `version`", () => (table()["version.json"] = {})],
    ["missing", () => delete (table() as Record<string, unknown>)["version.json"]],
  ])("answers the version \"unknown\" when the version entry is %s", (_case, change) => {
    // No module reset is needed here: the version is looked up when `readAppVersion` is called, so
    // a change to the table shows at once.
    change();
    expect(readAppVersion()).toBe("unknown");
  });

  it("answers the packaged version", () => {
    expect(readAppVersion()).toBe("2.1.25");
  });
});
