/*
 * Covers how the language is chosen from the host and how a module's file is read, with English as
 * the fallback. `host` sets up the environment, `sources` supplies files and records the paths
 * asked for, and the manager under test joins the two. Because `sources` picks up the current host
 * when called, a test must call `host` first. Reads finish within the call except on iOS, where
 * the test answers each request by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeAndroid } from "../../../test/support/fakes/framework";
import { chooseLanguage, type LanguageHost, LanguageManager, type LanguageSources } from "./LanguageManager";
import { spyOnLog } from "../../../test/support/logSpy";

type Host = "ios" | "android" | "paneth" | "desktop" | "browser";

let currentHost: LanguageHost = { isOnApple: false, isOnPaneth: false, isOnDesktopShell: false };

/**
 * Sets the flags, the browser language, the Android bridge and the stored language together, so
 * one case cannot inherit another's. `language` is what the web view or the Android host reports;
 * `stored` is the `defaultLanguage` entry, removed when undefined or null but kept when it is an
 * empty string.
 */
function host(kind: Host, { language = "", stored }: { language?: string; stored?: string | null } = {}): void {
  currentHost = { isOnApple: kind === "ios", isOnPaneth: kind === "paneth", isOnDesktopShell: kind === "desktop" };
  vi.spyOn(navigator, "language", "get").mockReturnValue(language);
  // Android has no flag among the three; it is recognised by its bridge object, so a fake one is
  // installed and its remover kept for `afterEach`.
  if (kind === "android") removeAndroid = installFakeAndroid(language);
  if (stored === undefined || stored === null) localStorage.removeItem("defaultLanguage");
  else localStorage.setItem("defaultLanguage", stored);
}

let removeAndroid: (() => void) | undefined;
afterEach(() => {
  removeAndroid?.();
  removeAndroid = undefined;
  localStorage.clear();
});

/** Files by path; a path that is absent reads as a 404 (the empty text). */
function sources(files: Record<string, string>, failing: string[] = []) {
  // Paths in the order they were asked for, from both the reader and the iOS loader, so a test can
  // show whether the fallback was tried.
  const read: string[] = [];
  // iOS requests whose answers are held back until the test calls `answer`.
  const iosWaiting: Array<{ path: string; answer: (text: string | undefined) => void }> = [];
  const s: LanguageSources = {
    reader: {
      readSync(path) {
        read.push(path);
        // Checked before the files, so a listed path throws even if it has a text. This is a
        // failed request, unlike a 404, which gives "".
        if (failing.includes(path)) throw new Error(`network failure reading ${path}`);
        return files[path] ?? "";
      },
    },
    iosLoad(path, callback) {
      read.push(path);
      iosWaiting.push({ path, answer: callback });
    },
    host: currentHost,
  };
  return { sources: s, read, iosWaiting };
}

const quiet = () => spyOnLog();

describe("choosing the language", () => {
  // The Android code is used whole and case-sensitively: "nb" is mapped to "no", but "de-AT" and
  // "DE" match no supported code and give English. The panel and the desktop shell take the stored
  // value, with English when it is absent, empty or unsupported. A plain browser ignores the
  // stored "fr" and gives "de".
  it.each([
    ["an Android host answering nb", "android", { language: "nb" }, "no"],
    ["an Android host answering cs", "android", { language: "cs" }, "cz"],
    ["an Android host answering dk", "android", { language: "dk" }, "da"],
    ["an Android host answering fr", "android", { language: "fr" }, "fr"],
    ["an Android host answering de-AT", "android", { language: "de-AT" }, "en"],
    ["an Android host answering DE", "android", { language: "DE" }, "en"],
    ["iOS with a German web view", "ios", { language: "de" }, "de"],
    ["iOS with a Czech web view", "ios", { language: "cs" }, "cz"],
    ["the panel with defaultLanguage fr", "paneth", { stored: "fr" }, "fr"],
    ["the panel without defaultLanguage", "paneth", {}, "en"],
    ["the panel with an empty defaultLanguage", "paneth", { stored: "" }, "en"],
    ["the panel with an unsupported defaultLanguage", "paneth", { stored: "xx" }, "en"],
    ["the desktop shell with defaultLanguage it", "desktop", { stored: "it" }, "it"],
    ["a plain browser", "browser", { stored: "fr" }, "de"],
  ] as const)("%s gives %s", (_name, kind, options, expected) => {
    host(kind, options);
    expect(chooseLanguage("lang/", currentHost)).toEqual({ lang: expected, langRootPath: "lang/" });
  });

  it("keeps English when asking the host fails", () => {
    const line = quiet();
    host("ios");
    // Replaces the getter that `host` has just mocked. The configuration starts as English and is
    // changed after a supported code is found, so an error on the way leaves "en" in place.
    vi.spyOn(navigator, "language", "get").mockImplementation(() => {
      throw new Error("no user agent");
    });
    expect(chooseLanguage("lang/", currentHost).lang).toBe("en");
    expect(line.mock.calls.flat().join()).toContain("no user agent");
  });

  it("is chosen once, at construction", () => {
    host("paneth", { stored: "fr" });
    const manager = new LanguageManager(undefined, sources({}).sources);
    // Changing the stored language after construction has no effect, because the constructor
    // computed the configuration and the getter returns that same object.
    localStorage.setItem("defaultLanguage", "it");
    expect(manager.getCurrentConfig()).toEqual({ lang: "fr", langRootPath: "lang/" });
  });
});

describe("reading a module's file", () => {
  it("reads the chosen language and calls back within the call", () => {
    host("browser");
    const { sources: s, read } = sources({ "lang/de/quorvel-app.json": '{"a":"A de"}' });
    const manager = new LanguageManager(undefined, s);
    const got = vi.fn();
    manager.register("app", "quorvel-app.json", got);
    expect(got).toHaveBeenCalledWith({ a: "A de" });
    expect(manager.get("app")).toEqual({ a: "A de" });
    expect(read).toEqual(["lang/de/quorvel-app.json"]);
  });

  it.each([
    ["missing (404)", undefined],
    ["empty", ""],
  ])("falls back to English when the chosen file is %s", (_name, text) => {
    host("browser");
    const files: Record<string, string> = { "../../lang/en/x.json": '{"a":"A en"}' };
    // For the missing case the path is left out, and the reader then gives "" as well, so both
    // cases take the same route to English.
    if (text !== undefined) files["../../lang/de/x.json"] = text;
    const { sources: s, read } = sources(files);
    const got = vi.fn();
    new LanguageManager("../../lang/", s).register("m", "x.json", got);
    expect(got).toHaveBeenCalledWith({ a: "A en" });
    expect(read).toEqual(["../../lang/de/x.json", "../../lang/en/x.json"]);
  });

  it("falls back to English when the chosen file cannot be parsed, and logs it", () => {
    host("browser");
    const line = quiet();
    // Unparsable text counts as no table, so English is read next; unlike an empty file, it is
    // logged even though a fallback remains.
    const { sources: s } = sources({ "lang/de/x.json": "{not json", "lang/en/x.json": '{"a":"A en"}' });
    const got = vi.fn();
    new LanguageManager(undefined, s).register("m", "x.json", got);
    expect(got).toHaveBeenCalledWith({ a: "A en" });
    expect(line.mock.calls.flat().join()).toContain("Error Stack: ");
  });

  // Each row ends with no usable table by another route: empty texts, parse errors, arrays
  // rejected as tables, and requests that throw and are then treated as empty. An empty object is
  // stored and handed over, so the caller can still start.
  it.each([
    ["missing in both languages", {}, []],
    ["not JSON in both languages", { "lang/de/x.json": "<html>", "lang/en/x.json": "[oops" }, []],
    ["a list instead of a table", { "lang/de/x.json": "[1]", "lang/en/x.json": "[2]" }, []],
    ["unreadable (request failure)", {}, ["lang/de/x.json", "lang/en/x.json"]],
  ])("logs a file %s and still calls back once with an empty table", (_name, files, failing) => {
    host("browser");
    const line = quiet();
    const { sources: s } = sources(files as Record<string, string>, failing as string[]);
    const got = vi.fn();
    const manager = new LanguageManager(undefined, s);
    manager.register("m", "x.json", got);
    expect(got).toHaveBeenCalledExactlyOnceWith({});
    expect(manager.get("m")).toEqual({});
    expect(line.mock.calls.flat().join()).toContain("Error Stack: ");
  });

  it("logs a callback that throws and does not call it a second time", () => {
    host("browser");
    const line = quiet();
    const { sources: s } = sources({ "lang/de/x.json": '{"a":"1"}' });
    // The table is stored before the callback runs, and its error is caught apart from the
    // reading, so a throwing caller does not set off the English fallback.
    const got = vi.fn(() => {
      throw new Error("caller failed");
    });
    new LanguageManager(undefined, s).register("m", "x.json", got);
    expect(got).toHaveBeenCalledOnce();
    expect(line.mock.calls.flat().join()).toContain("caller failed");
  });

  it("on iOS reads through the host and falls back when the host answers an empty text", () => {
    host("ios", { language: "fr" });
    const { sources: s, iosWaiting } = sources({});
    const got = vi.fn();
    new LanguageManager(undefined, s).register("m", "x.json", got);
    // Only the French file has been requested so far: the English request is made inside the first
    // answer's handler, once that text proves unusable.
    expect(iosWaiting.map((w) => w.path)).toEqual(["lang/fr/x.json"]);
    expect(got).not.toHaveBeenCalled();
    iosWaiting[0]!.answer("");
    expect(iosWaiting.map((w) => w.path)).toEqual(["lang/fr/x.json", "lang/en/x.json"]);
    iosWaiting[1]!.answer('{"a":"A en"}');
    expect(got).toHaveBeenCalledWith({ a: "A en" });
  });

  it("reads one given language or a built path without fallback", () => {
    host("browser");
    const { sources: s, read } = sources({ "lang/it/x.json": '{"a":"it"}' });
    const manager = new LanguageManager(undefined, s);
    const byLanguage = vi.fn();
    // "it" is read although the manager's own language is "de"; an explicit language bypasses the
    // choice.
    manager.registerByLanguage("m", "x.json", "it", byLanguage);
    expect(byLanguage).toHaveBeenCalledWith({ a: "it" });
    const done = vi.fn();
    // The path function receives the configuration, here with root "lang/", and its result
    // "lang/it/x.json" is read as it stands.
    manager.registerWithCallback("n", (config) => `${config.langRootPath}it/x.json`, done);
    expect(done).toHaveBeenCalledWith({ a: "it" });
    expect(read).toEqual(["lang/it/x.json", "lang/it/x.json"]);
  });

  it("calls nothing back when the path function throws", () => {
    host("browser");
    quiet();
    const { sources: s, read } = sources({});
    const done = vi.fn();
    new LanguageManager(undefined, s).registerWithCallback(
      "n",
      () => {
        throw new Error("no path");
      },
      done,
    );
    // The error is logged and the method returns before reading, so not even an empty table is
    // delivered, unlike a file that cannot be read.
    expect(done).not.toHaveBeenCalled();
    expect(read).toEqual([]);
  });
});
