/*
 * Checks which language file the app asks for and what it makes of the reply, from a plain
 * browser, the panel and simulated Android and iOS hosts. openLang() opens the fixture page and
 * puts a recorder in front of its language requests; load() then starts the loading and returns
 * what the page ended up with. Expected texts come from the source folder. The harness is shared,
 * while the tests close their own pages.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, type PageOptions, startHarness, type TestPage } from "./harness";

const langDir = join(import.meta.dirname, "..", "..", "src", "lang");
/**
 * Read from the sources, so a changed text needs no change in the tests that compare whole tables.
 */
const english = JSON.parse(readFileSync(join(langDir, "en", "quorvel-app.json"), "utf8"));
const german = JSON.parse(readFileSync(join(langDir, "de", "quorvel-app.json"), "utf8"));

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** Opens the fixture page, records every language file asked for and lets `answer` replace some. */
async function openLang(options: PageOptions = {}, answer?: (path: string) => { status: number; body: string } | undefined) {
  // The path comes after the spread, so options cannot replace the fixture page.
  const t: TestPage = await h.open({ ...options, path: "test/pages/lang.html" });
  const asked: string[] = [];
  // Set up after the page was opened: only requests from here on are recorded, so load() must come
  // later.
  await t.page.route("**/lang/**", (route: Route) => {
    // Keeps the path without its leading slash or any query text: "/lang/de/quorvel-app.json"
    // becomes "lang/de/quorvel-app.json".
    const path = new URL(route.request().url()).pathname.replace(/^\//, "");
    asked.push(path);
    const replaced = answer?.(path);
    // A replaced reply never reaches the server; without one the request goes on to it unchanged.
    return replaced ? route.fulfill({ status: replaced.status, body: replaced.body, contentType: "application/json" }) : route.continue();
  });
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
  return { t, asked };
}

/**
 * Waits for the promise of the page's load(), so the result is that of the finished loading.
 */
const load = (t: TestPage) => t.page.evaluate(() => (window as any).langFixture.load());

describe("language texts served by the build", () => {
  it("reads the German file in a plain browser and binds its texts", async () => {
    const { t, asked } = await openLang();
    const seen = await load(t);
    expect(asked).toEqual(["lang/de/quorvel-app.json"]);
    expect(seen.lang).toBe("de");
    expect(seen.table).toEqual(german);
    expect(seen.known).toBe(german.menuConfigSystem);
    expect(seen.missing).toBe("no translation");
    expect(seen.empty).toBe("");
    expect(seen.placeholder).toBe(german.vantorStartSearch);
    await t.close();
  });

  it.each([
    ["a 404", { status: 404, body: "" }],
    ["an empty file", { status: 200, body: "" }],
  ])("falls back to English for %s", async (_name, reply) => {
    // Only the German folder is replaced, so the English file still comes from the server.
    const { t, asked } = await openLang({}, (path) => (path.startsWith("lang/de/") ? reply : undefined));
    const seen = await load(t);
    expect(asked).toEqual(["lang/de/quorvel-app.json", "lang/en/quorvel-app.json"]);
    expect(seen.table).toEqual(english);
    expect(seen.placeholder).toBe("Search for Quorvel Vantor");
    await t.close();
  });

  it("starts with an empty table when neither file can be parsed, showing no translation", async () => {
    // Every language path gets the same unreadable text, so the fallback fails as well, yet load()
    // must still finish.
    const { t } = await openLang({}, () => ({ status: 200, body: "<html>not json" }));
    const seen = await load(t);
    expect(seen.table).toEqual({});
    expect(seen.known).toBe("no translation");
    expect(t.consoleTexts().some((line) => line.includes("Error Stack: "))).toBe(true);
    await t.close();
  });

  it.each([
    ["nb", "no"],
    ["cs", "cz"],
    ["de-AT", "en"],
  ])("asks the folder of the Android host's %s as %s", async (code, folder) => {
    const { t, asked } = await openLang({ host: "android", hostOptions: { android: { getLanguage: code } } });
    const seen = await load(t);
    expect(seen.lang).toBe(folder);
    // Exactly one request: the code is mapped before asking, not after a failed try. "de-AT" goes
    // to English and is not cut down to "de".
    expect(asked).toEqual([`lang/${folder}/quorvel-app.json`]);
    expect(seen.table).toEqual(JSON.parse(readFileSync(join(langDir, folder, "quorvel-app.json"), "utf8")));
    await t.close();
  });

  it.each([
    ["with defaultLanguage fr", "fr", { defaultLanguage: "fr" }],
    ["without defaultLanguage", "en", undefined],
  ])("on the panel %s asks the %s folder", async (_name, folder, storage) => {
    const { t, asked } = await openLang({ query: "paneth=1", storage });
    const seen = await load(t);
    expect(seen.lang).toBe(folder);
    // Only the first request matters here; a fallback after it would not fail the test.
    expect(asked[0]).toBe(`lang/${folder}/quorvel-app.json`);
    await t.close();
  });

  it("on iOS posts the path to the host and takes the text the host answers for it", async () => {
    const { t, asked } = await openLang({ host: "ios" });
    // Not awaited yet: the loading finishes only after the host's answer below, so waiting here
    // would hang.
    const seen = t.page.evaluate(() => (window as any).langFixture.load());
    await expect.poll(async () => (await t.host.posts("language")).length).toBe(1);
    const [post] = await t.host.posts("language");
    expect(post!.message).toBe("../../lang/en/quorvel-app.json");
    // The answer carries the posted path back unchanged, which ties the text to its request.
    await t.host.answer("swiftFileLoader.receive", post!.message, JSON.stringify({ menuConfigSystem: "from the host" }));
    expect((await seen).known).toBe("from the host");
    // On iOS the text comes through the host alone, without any network request.
    expect(asked).toEqual([]);
    await t.close();
  });
});
