/*
 * Exercises the text bindings, the registry that loads their tables, and the loader that reads
 * files through the iOS host. The binding tests register a table with `I18n.init` and then apply
 * Knockout to real markup, in that order, because a binding handler must exist when the markup is
 * bound. The registry tests run `Languages` over in-memory files on a plain-browser host, where
 * reads are synchronous. The loader tests play the host's part by calling `receive` themselves.
 */
import ko from "knockout";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeIosHandlers } from "../../../test/support/fakes/framework";
import { resolve } from "../namespace";
import { I18n, NO_TRANSLATION } from "./I18n";
import type { LanguageSources } from "./LanguageManager";
import { appLang, Languages } from "./Languages";
import { SwiftFileLoader, swiftFileLoader } from "./SwiftFileLoader";
import { spyOnLog } from "../../../test/support/logSpy";

/**
 * Attaches the markup to the document before binding it and returns the wrapper, so a test can
 * query inside it or read its whole text. The `afterEach` below empties the body again.
 */
function bind(markup: string, model: object = {}): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = markup;
  document.body.appendChild(root);
  ko.applyBindings(model, root);
  return root;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("text bindings", () => {
  it("show the text of a key, 'no translation' for a missing key and nothing for an empty text", () => {
    I18n.init({ hello: "Hello <b>you</b>", empty: "" }, "app");
    // The lookup tests whether the table owns the key, not whether the text is truthy: `nope` is
    // absent and gives "no translation", while `empty` is present and clears the old "x".
    const root = bind('<span id="a" data-bind="appI18n: \'hello\'"></span><span id="b" data-bind="appI18n: \'nope\'">x</span><span id="c" data-bind="appI18n: \'empty\'">x</span>');
    expect(root.querySelector("#a")!.innerHTML).toBe("Hello <b>you</b>");
    expect(root.querySelector("#b")!.textContent).toBe(NO_TRANSLATION);
    expect(root.querySelector("#c")!.textContent).toBe("");
  });

  it("set the placeholder, read an observable key once and do not follow later changes", () => {
    I18n.init({ a: "first", b: "second" }, "mod");
    const key = ko.observable("a");
    const root = bind('<input id="i" data-bind="modI18nPlaceholder: key"><span id="s" data-bind="modI18n: key"></span>', { key });
    // The handlers have an `init` but no `update`, and Knockout tracks no dependencies during
    // `init`, so changing the key to "b" leaves both elements at "first".
    key("b");
    expect(root.querySelector("#i")!.getAttribute("placeholder")).toBe("first");
    expect(root.querySelector("#s")!.textContent).toBe("first");
  });

  it("leave the element unchanged and log when the table is absent", () => {
    const line = spyOnLog();
    // Without a table the lookup throws before the element's HTML is assigned, which is why the
    // markup's own "kept" survives.
    I18n.init(undefined, "broken");
    const root = bind('<span id="s" data-bind="brokenI18n: \'a\'">kept</span>');
    expect(root.querySelector("#s")!.textContent).toBe("kept");
    expect(line.mock.calls.flat().join()).toContain("Error Stack: ");
  });

  it("are replaced when a module registers again", () => {
    I18n.init({ a: "old" }, "again");
    I18n.init({ a: "new" }, "again");
    const root = bind('<span id="s" data-bind="againI18n: \'a\'"></span>');
    expect(root.querySelector("#s")!.textContent).toBe("new");
  });
});

describe("the text registry", () => {
  const files: Record<string, string> = {
    "lang/de/quorvel-app.json": '{"menuConfigOk":"ok","greeting":"Hallo"}',
    "lang/en/alarm.json": '{"armed":"Armed"}',
  };
  // With all three flags false and no Android host the language is "de". `alarm.json` exists only
  // under `lang/en/`, so its German read gives "" and leads to the English file.
  const sources: LanguageSources = {
    reader: { readSync: (p) => files[p] ?? "" },
    iosLoad: () => undefined,
    host: { isOnApple: false, isOnPaneth: false, isOnDesktopShell: false },
  };

  it("keeps the app texts as appI18nTexts, makes the app bindings and calls back within init", () => {
    const registry = new Languages(undefined, sources);
    const done = vi.fn(() => expect(registry.appI18nTexts).toEqual({ menuConfigOk: "ok", greeting: "Hallo" }));
    registry.init(done);
    // The reader is synchronous here, so the callback has already run when `init` returns.
    expect(done).toHaveBeenCalledOnce();
    expect(bind('<span data-bind="appI18n: \'greeting\'"></span>').textContent).toBe("Hallo");
  });

  it("keeps a module's table under its name with its own bindings, English when the language lacks the file", () => {
    const registry = new Languages(undefined, sources);
    const done = vi.fn();
    expect(registry.register("as2", "alarm.json", done)).toBe(registry);
    expect(done).toHaveBeenCalledOnce();
    expect(registry.as2).toEqual({ armed: "Armed" });
    expect(bind('<span data-bind="as2I18n: \'armed\'"></span>').textContent).toBe("Armed");
    expect(registry.i18n("as2", "armed")()).toBe("Armed");
    // A module without a table gives "" here, unlike a key missing from a bound table, which shows
    // "no translation".
    expect(registry.i18n("nothing", "armed")()).toBe("");
    // Taking `as2` from the English file does not change the configuration: the chosen language
    // stays "de".
    expect(registry.getLanguageConfig()).toEqual({ lang: "de", langRootPath: "lang/" });
  });

  it("is published page-wide as appLang", () => {
    expect(resolve("appLang")).toBe(appLang);
    expect(appLang).toBeInstanceOf(Languages);
  });
});

describe("the iOS file loader", () => {
  it("posts the path to the host's language handler and calls the last callback for that path on every answer", () => {
    const ios = installFakeIosHandlers();
    try {
      const loader = new SwiftFileLoader();
      const first = vi.fn();
      const second = vi.fn();
      loader.load("lang/de/quorvel-app.json", first);
      // Callbacks are kept by path, so this one replaces `first`, yet the host is still asked
      // twice.
      loader.load("lang/de/quorvel-app.json", second);
      expect(ios.posted).toEqual([
        ["language", "lang/de/quorvel-app.json"],
        ["language", "lang/de/quorvel-app.json"],
      ]);
      loader.receive("lang/de/quorvel-app.json", "{}");
      // An answer does not remove the callback, so a second answer for the same path reaches it
      // again. The path answered next was not requested and finds no callback.
      loader.receive("lang/de/quorvel-app.json", "{ }");
      loader.receive("lang/en/other.json", "{}");
      expect(first).not.toHaveBeenCalled();
      expect(second.mock.calls).toEqual([["{}"], ["{ }"]]);
    } finally {
      // Removed in `finally` so that a failed expectation cannot leave the handlers behind; the
      // next test needs a host without them.
      ios.remove();
    }
  });

  it("logs a callback that throws and a host without the handler", () => {
    const line = spyOnLog();
    const loader = new SwiftFileLoader();
    // No handler is installed, so `load` logs that. The callback was remembered before the post
    // was tried, so `receive` still reaches it and logs its error too.
    loader.load("p", () => {
      throw new Error("callback failed");
    });
    expect(() => loader.receive("p", "x")).not.toThrow();
    expect(line.mock.calls.flat().join()).toContain("callback failed");
    expect(line.mock.calls.flat().join()).toContain('No iOS handler "language"');
  });

  it("is published as swiftFileLoader", () => {
    expect(resolve("swiftFileLoader")).toBe(swiftFileLoader);
  });
});
