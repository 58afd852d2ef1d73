/*
 * Follows the alarm module from its start to the list of open components. The bootstrapper
 * registers the module's texts and, once they are in, publishes a loader on the shared
 * `Quorvel.AlarmSystem2` namespace; the loader turns channel views into security-area models or
 * puts them into its component store. Components subscribe to their Opened data point through a
 * recording value manager, and the tests play the device by emitting values on it. The namespace
 * and the local storage outlive a single test, so the hooks reset what the tests change there.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import * as ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingAlarmValueManager } from "../../test/support/fakes/alarm";
import { FakeSecurityZone } from "../../test/support/fakes/modelTable";
import { Globals } from "../framework/Globals";
import { Languages } from "../framework/lang/Languages";
import { Quorvel } from "../framework/namespace";
import { AlarmSystemComponent, AlarmSystemComponentStore, ALARM_COMPONENT_TYPE, Loader, SECURITY_AREA_TYPE, SecurityZone, whenAlarmModuleStarted } from "./index";

const fakeValueManager = () => new RecordingAlarmValueManager();
import type { LanguageHost } from "../framework/lang/LanguageManager";

const LANG_ROOT = join(__dirname, "..", "lang");
/** A text registry that reads the packaged language files from disk. */
function diskLanguages(host: LanguageHost = { isOnApple: false, isOnPaneth: false, isOnDesktopShell: false }) {
  // Paths in the order they were asked for, so a test can tell which language was tried first.
  const reads: string[] = [];
  const reader = {
    readSync(path: string) {
      reads.push(path);
      try {
        // The registry asks with the "lang/" prefix it was built with, while LANG_ROOT already
        // points into that folder: "lang/de/alarmSystem2-lang.json" becomes
        // "de/alarmSystem2-lang.json" below it.
        return readFileSync(join(LANG_ROOT, path.replace(/^lang\//, "")), "utf8");
      } catch {
        // A file that cannot be read gives text instead of an exception, which leaves the fallback
        // to the registry under test.
        return "";
      }
    },
  };
  return { languages: new Languages("lang/", { reader, iosLoad: () => {}, host }), reads };
}

const texts = { al2_openComponents_Intro: "The following components are open and prevent arming:" };
/**
 * Builds the least a channel view needs here. `opened` is the id of the data point the component
 * listens to, so tests emit on 77 unless they pass another; 0 stands for a role that is not
 * connected.
 */
const view = (functionType: string, channelViewID: number, name = "Contact", opened: number | string = 77) => ({
  channelViewID,
  functionType,
  channelType: "quorvel.schema.channels.AlarmSystem",
  name,
  iconID: 1,
  dataPoints: { Opened: opened },
  parameters: {},
});

beforeEach(() => {
  // A loader left by the test before would make the checks for "not started yet" fail.
  delete Quorvel.AlarmSystem2.loaderInstance;
  FakeSecurityZone.made = [];
  // Keeps the output quiet and also records the calls, which the loader test reads to check its
  // log line.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Tests replace this class with a fake or delete it, and the loader takes whatever stands here,
  // so the real one is put back.
  Quorvel.AlarmSystem2.SecurityZone = SecurityZone;
  localStorage.clear();
});

describe("the alarm module's start", () => {
  it("is found by name, registers its texts and then publishes its loader and calls back", async () => {
    let complete: (() => void) | undefined;
    const registry = {
      register: vi.fn((_name: string, _file: string, done?: () => void) => {
        // The callback is held rather than called, which lets the test look at the state between
        // the registration and the arrival of the texts.
        complete = done;
      }),
      as2: texts,
    };
    const valueManager = fakeValueManager();
    const callback = vi.fn();
    const params = { languageManager: registry, valueManager, navigation: { nav: 1 }, popUp: { popup: 1 }, dateTimeFormatter: { fmt: 1 } };
    Globals.loadModule("Quorvel.AlarmSystem2.Bootstrapper", params, callback);

    // As on iOS: the texts come later, and with them the loader.
    expect(registry.register).toHaveBeenCalledWith("as2", "alarmSystem2-lang.json", expect.any(Function));
    expect(Quorvel.AlarmSystem2.loaderInstance).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    let started = false;
    // Not awaited, since the promise must still be pending here; the flag shows whether it has
    // resolved.
    void whenAlarmModuleStarted().then(() => (started = true));
    // One turn of the microtask queue lets an already resolved promise set the flag, so a false
    // after it means the start is really still open.
    await Promise.resolve();
    expect(started).toBe(false);

    complete!();
    const loader = Quorvel.AlarmSystem2.loaderInstance as Loader;
    expect(loader).toBeInstanceOf(Loader);
    expect(callback).toHaveBeenCalledTimes(1);
    await whenAlarmModuleStarted();

    // Swapped in after the loader was made: the class is looked up on the namespace at each
    // `create`, not remembered from the start.
    Quorvel.AlarmSystem2.SecurityZone = FakeSecurityZone;
    const area = view(SECURITY_AREA_TYPE, 9, "Ground floor");
    const model = loader.create(area);
    expect(model).toBeInstanceOf(FakeSecurityZone);
    expect((model as FakeSecurityZone).args).toEqual([
      area,
      valueManager,
      { i18n: texts, navigation: params.navigation, popUp: params.popUp, componentStore: loader.componentStore, dateTimeFormatter: params.dateTimeFormatter },
    ]);
  });

  it("marks only the instance at hand initialised once its texts are in", () => {
    const Bootstrapper = Quorvel.AlarmSystem2.Bootstrapper as new () => { isInitialized(): boolean; init(p: unknown, cb?: () => void): void };
    const module = new Bootstrapper();
    expect(module.isInitialized()).toBe(false);
    // Calls back inside `register`, so the texts are in before `init` returns and the state can be
    // checked without waiting.
    const registry = { register: (_n: string, _f: string, done?: () => void) => done?.(), as2: texts };
    module.init({ languageManager: registry, valueManager: fakeValueManager(), navigation: {}, popUp: {}, dateTimeFormatter: {} });
    expect(module.isInitialized()).toBe(true);
    // The published loader is shared, but the flag belongs to the instance: a second bootstrapper
    // starts out uninitialised even now.
    expect(new Bootstrapper().isInitialized()).toBe(false);
    expect(Quorvel.AlarmSystem2.loaderInstance).toBeInstanceOf(Loader);
  });

  it.each([
    ["German", "de", "Die folgenden Komponenten sind geöffnet und verhindern die Scharfschaltung:"],
    ["French, which falls back to English", "fr", "The following components are open and prevent arming:"],
  ])("shows its texts in %s", (_name, language, intro) => {
    // Stored before the registry is built, so the choice is in place whenever the registry looks
    // for it.
    localStorage.setItem("defaultLanguage", language);
    const { languages, reads } = diskLanguages({ isOnApple: false, isOnPaneth: true, isOnDesktopShell: false });
    const Bootstrapper = Quorvel.AlarmSystem2.Bootstrapper as new () => { init(p: unknown, cb?: () => void): void };
    new Bootstrapper().init({ languageManager: languages, valueManager: fakeValueManager(), navigation: {}, popUp: {}, dateTimeFormatter: {} });
    // Only the first read is pinned. For French that is the "fr" file, although the text shown in
    // the end is the English one.
    expect(reads[0]).toBe(`lang/${language}/alarmSystem2-lang.json`);
    const loader = Quorvel.AlarmSystem2.loaderInstance as Loader;
    // With no components in the store the list is empty, which leaves the intro as the only part
    // that depends on the language.
    expect(loader.componentStore.nameOfOpenComponentsHTML()).toBe(`${intro}<ul></ul>`);
  });

  it("that fails is logged and still ends, so a load waiting for it goes on without the loader", async () => {
    // A fresh copy of the module has a start state of its own, so the wait below cannot be met by
    // a start from the earlier tests.
    vi.resetModules();
    const fresh = await import("./Bootstrapper");
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const module = new fresh.Bootstrapper();
    module.init({ languageManager: undefined as never, valueManager: fakeValueManager(), navigation: {}, popUp: {}, dateTimeFormatter: {} });
    // Has to resolve although `init` failed; if it stayed pending, the test would time out here.
    await fresh.whenAlarmModuleStarted();
    expect(module.isInitialized()).toBe(false);
    expect(Quorvel.AlarmSystem2.loaderInstance).toBeUndefined();
    expect(errors.mock.calls.filter((c) => String(c[0]).includes("Error Stack: "))).toHaveLength(1);
  });

  it("carries every English key in German", () => {
    const en = JSON.parse(readFileSync(join(LANG_ROOT, "en", "alarmSystem2-lang.json"), "utf8"));
    const de = JSON.parse(readFileSync(join(LANG_ROOT, "de", "alarmSystem2-lang.json"), "utf8"));
    // Sorting takes the order in the files out of the comparison. Equality works both ways, so a
    // key that only the German file has fails too.
    expect(Object.keys(de).sort()).toEqual(Object.keys(en).sort());
  });
});

describe("the alarm loader", () => {
  let valueManager: ReturnType<typeof fakeValueManager>;
  let loader: Loader;
  beforeEach(() => {
    valueManager = fakeValueManager();
    loader = new Loader(valueManager, { navigation: {}, popUp: {}, i18n: texts, dateTimeFormatter: {} });
  });

  it("keeps components in its store and answers nothing for them or for views it does not know", () => {
    expect(loader.create(view(ALARM_COMPONENT_TYPE, 20, "Window"))).toBeUndefined();
    expect(loader.create(view("quorvel.schema.functions.Other", 21))).toBeUndefined();
    // The store's key is the id as text, "20" for the number 20; the unknown view 21 leaves no
    // trace.
    expect([...loader.componentStore.components.keys()]).toEqual(["20"]);
    expect(console.log).toHaveBeenCalledWith("Creating AlarmSystemComponent: Window");
  });

  it("answers a security area with the module's own model", () => {
    const model = loader.create({ ...view(SECURITY_AREA_TYPE, 9, "Ground floor"), dataPoints: { "Arm-State": 900 } });
    expect(model).toBeInstanceOf(SecurityZone);
    expect(Quorvel.AlarmSystem2.SecurityZone).toBe(SecurityZone);
  });

  it.each([
    ["whose construction throws", () => (Quorvel.AlarmSystem2.SecurityZone = class {
      constructor() {
        throw new Error("area broke");
      }
    }), "Error Stack: Error: area broke"],
    ["while the security-area model is not on the page", () => delete Quorvel.AlarmSystem2.SecurityZone, "SecurityZone is not on the page"],
  ])("logs a security area %s and gives it no tile", (_case, arrange, logged) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Run inside the test, not while the table is built, because the cases change the shared
    // namespace and `afterEach` must be able to undo it.
    arrange();
    expect(loader.create(view(SECURITY_AREA_TYPE, 9))).toBeUndefined();
    expect(errors.mock.calls.some((c) => String(c[0]).includes(logged))).toBe(true);
  });
});

describe("the alarm components", () => {
  // Of these values only zero, as text or as a number, reads as closed; "2" and "true" count as
  // open.
  it.each([
    ["1", true],
    ["0", false],
    [0, false],
    ["2", true],
    ["true", true],
  ])("read Opened %j as open %s", (value, open) => {
    const valueManager = fakeValueManager();
    const component = new AlarmSystemComponent(view(ALARM_COMPONENT_TYPE, 20) as any, valueManager, texts);
    // Closed until the first value arrives: subscribing alone does not open it.
    expect(component.isOpen()).toBe(false);
    expect(valueManager.subscribedIds()).toEqual(["77"]);
    valueManager.emit(77, value);
    expect(component.isOpen()).toBe(open);
  });

  it("do not follow an Opened role that is not connected", () => {
    const valueManager = fakeValueManager();
    new AlarmSystemComponent(view(ALARM_COMPONENT_TYPE, 20, "Contact", 0) as any, valueManager, texts);
    expect(valueManager.subscriptions).toEqual([]);
  });

  it("are kept one per id, the later winning, and listed as plain text when open", () => {
    const valueManager = fakeValueManager();
    const store = new AlarmSystemComponentStore();
    store.setI18n(texts);
    const make = (id: number, name: string, opened: number) => new AlarmSystemComponent(view(ALARM_COMPONENT_TYPE, id, name, opened) as any, valueManager, texts);
    // Made while the store is still empty, so it turns true later only if the store's contents are
    // tracked as well as each component's state.
    const hasOpen = ko.computed(() => store.hasOpenComponents());
    store.addComponent(make(1, "Old", 11));
    store.addComponent(make(1, "Kitchen <b>window</b> & door", 12));
    expect(store.components.size).toBe(1);
    expect(store.nameOfOpenComponentsHTML()).toBe(`${texts.al2_openComponents_Intro}<ul></ul>`);
    // Data point 11 belongs to the first component with id 1, which the second has replaced, so
    // its opening must not count.
    valueManager.emit(11, "1");
    expect(hasOpen()).toBe(false);
    valueManager.emit(12, "1");
    expect(hasOpen()).toBe(true);
    // The result is markup, so the name is escaped on its way in and its own tags show as text.
    expect(store.nameOfOpenComponentsHTML()).toBe(`${texts.al2_openComponents_Intro}<ul><li>Kitchen &lt;b&gt;window&lt;/b&gt; &amp; door</li></ul>`);

    // A component added after the area's computed was made is followed too.
    valueManager.emit(12, "0");
    expect(hasOpen()).toBe(false);
    const late = make(2, "Late", 13);
    // Opened before it is added and without an emit on 13, so only the adding itself can turn the
    // computed true. The kitchen window was closed first for the same reason.
    late.isOpen(true);
    store.addComponent(late);
    expect(hasOpen()).toBe(true);
    expect(store.openComponents().map((c) => c.name)).toEqual(["Late"]);
  });
});
