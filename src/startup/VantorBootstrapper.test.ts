/*
 * Exercises the composition root from construction through init: the first-start screen, the
 * door-only mode, the relay hosts and the values handed to the modules, plus the server type
 * check. The root is built with a faked navigation, welcome screen and settings menu, and the
 * cases read its state or what the fakes recorded. The app mode is read from storage when the root
 * is made, so stored flags have to be in place before that. Timers are faked, so delayed steps run
 * only when a case advances them.
 */
import * as ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../framework/dataTable";
import { EventManager } from "../framework/events";
import { socketFactory } from "../platform/socketFactory";
import { localStore } from "../platform/storage";
import { DeviceConfigurationInterface } from "./device/DeviceConfigurationInterface";
import type { StartupParts } from "./startupParts";
import type { WelcomeScreen } from "./screens/WelcomeScreen";
import { karvoServers, ServerDeviceTypes, VantorBootstrapper } from "./VantorBootstrapper";
import { type AppMode, appModeOf, readAppMode } from "../framework/appMode";
import type { Navigation } from "../core/navigation/NavigationController";
import type { Overlay } from "../core/overlay/Overlay";
import type { Popup } from "../core/popup/Popup";

const noOverlay = {} as Overlay;

const texts = { layoutHeadlineText: "Building functions", langBrandingOstrel: "Door communication", langBrandingWeather: "Weather" };

/**
 * The methods write to the captured object instead of this, so the counts stay right even when a
 * method is passed on as a bare callback.
 */
function fakeWelcome(): WelcomeScreen & { shown: number; closed: number; boundTo?: string } {
  const screen = {
    isVisible: ko.observable(false),
    shown: 0,
    closed: 0,
    boundTo: undefined as string | undefined,
    bind(element: HTMLElement) {
      screen.boundTo = element.id;
    },
    show() {
      screen.shown += 1;
    },
    close() {
      screen.closed += 1;
    },
  };
  return screen;
}

/**
 * Subscribers stay registered after firing and run in the order they subscribed; a type nobody
 * subscribed to does nothing.
 */
function lifecycle() {
  const subscribers: Array<[string, (arg?: unknown) => void]> = [];
  return {
    event: (type: string, callback: (arg?: unknown) => void) => subscribers.push([type, callback]),
    fire: (type: string, arg?: unknown) => {
      for (const [t, c] of subscribers) if (t === type) c(arg);
    },
  };
}

const errorManager = () => ({ registerConnectionError: vi.fn(), showConfigurationError: vi.fn(), onOpen: vi.fn(), onClose: vi.fn(), onError: vi.fn() });

/**
 * The default mode is evaluated at each call, so it reflects the storage of that moment. The given
 * parts are spread over the defaults, which lets a case replace the settings menu or add a version
 * page.
 */
function makeRoot(welcome = fakeWelcome(), mode: AppMode = readAppMode(), parts: Partial<StartupParts> = {}) {
  const navigation = { setSettings: vi.fn() };
  const root = new VantorBootstrapper(
    { i18n: texts, navigation: navigation as unknown as Navigation, popUp: {} as Popup, eventManager: new EventManager(), onHomeBuilt: vi.fn(), mode },
    {
      createWelcomeScreen: () => welcome,
      createSettings: () => ({ detailId: "settings", addGroup: vi.fn(), registerSetting: vi.fn(), addSubSettings: vi.fn(), addDataToSubSetting: vi.fn() }),
      ...parts,
    },
  );
  return { root, welcome, navigation };
}

beforeEach(() => {
  // Faked before any root exists, so that delays started by init fall under the case's control.
  vi.useFakeTimers();
  localStorage.clear();
  // The first-start screen is bound to this region, so it must be in the document before init
  // opens the screen.
  document.body.innerHTML = '<div id="wizard-overlay"></div>';
  // No socket leaves a unit test.
  socketFactory.substitute(() => {
    throw new Error("no sockets here");
  });
});
afterEach(() => {
  socketFactory.substitute();
  vi.useRealTimers();
  localStorage.clear();
});

describe("the first-start screen", () => {
  it("opens 100 ms after init when nothing is stored, bound to the wizard region, and closes after every configuration load", () => {
    const { root, welcome } = makeRoot();
    const hub = lifecycle();
    root.init(errorManager() as any, hub, noOverlay);
    // Stopping at 99 ms and adding one more pins the delay from both sides.
    vi.advanceTimersByTime(99);
    expect(welcome.shown).toBe(0);
    vi.advanceTimersByTime(1);
    expect(welcome.shown).toBe(1);
    expect(welcome.boundTo).toBe("wizard-overlay");
    hub.fire("loadingConfigurationFinished");
    // Fired twice because closing must follow each load, not just the first.
    hub.fire("loadingConfigurationFinished");
    expect(welcome.closed).toBe(2);
    vi.advanceTimersByTime(1000);
    // A further second passes without a second opening, so the delayed step does not repeat.
    expect(welcome.shown).toBe(1);
  });
});

describe("the headline and the door-only mode", () => {
  it.each([
    ["an ordinary app", {}, "Building functions", false],
    ["the door-only app", { standaloneOstrel: "true" }, "Door communication", true],
    ["the door-only app with weather", { standaloneOstrel: "true", includeWeather: "true" }, "Door communication", false],
  ])("%s: default headline %j, door world alone %s", (_name, storage: Record<string, string>, title, alone) => {
    // Must come before the root is made, since that is when the mode is read from storage.
    for (const [k, v] of Object.entries(storage)) localStore.setItem(k, v);
    const { root } = makeRoot();
    expect(root.getDefaultBrandingTitle()).toBe(title);
    // The headline follows the door flag alone, while this also needs the weather flag to be
    // absent: with both set the title is still "Door communication" but the result is false.
    expect(root.isStandalone()).toBe(alone);
    expect(root.preRender()).toBe(false);
  });

  it("keeps the fixed door document in the server holder of the door-only app", () => {
    localStore.setItem("standaloneOstrel", "true");
    const { root } = makeRoot();
    // Keeps just the entries that carry a view id; the comparison that follows then demands
    // exactly one such view, the door document.
    const views = (root.getConfiguration().configurationObj ?? []).filter((e) => e.channelViewID !== undefined);
    expect(views.map((v) => v.functionType)).toEqual(["quorvel.schema.functions.DoorCommunication"]);
    expect(root.configurationDatas.map((d) => d.name)).toEqual(["Vantor"]);
  });
});

describe("the relay hosts", () => {
  it.each([
    ["a debug build with the developer flag", "true", karvoServers.development, karvoServers.developmentValidate],
    ["a debug build without it", "false", karvoServers.production, karvoServers.productionValidate],
  ])("%s (stored flag %j) uses %s", (_name, flag, host, validate) => {
    // The flag is stored as text. "false" is a non-empty string, so a plain truth test would pick
    // the development hosts in the second row.
    localStore.setItem("devOptions-useDevKarvo", flag);
    const { root } = makeRoot();
    root.init(errorManager() as any, lifecycle(), noOverlay);
    expect([root.relayHosts.relayDomain, root.relayHosts.validationHost]).toEqual([host, validate]);
    // The relay handler has to receive the same validation host that the root reports, or the two
    // could address different servers.
    expect(root.linkedServices?.relayHandler.karvoServerValidateUrl).toBe(validate);
  });
});

describe("what the modules started at init receive", () => {
  /** Fake modules on the root namespace, recording the record each one's `init` is handed. */
  function fakeModules() {
    // Reuses an existing namespace object instead of replacing it, and saves the two entries about
    // to be overwritten.
    const q = ((globalThis as any).Quorvel ??= {});
    const saved = { AlarmSystem2: q.AlarmSystem2, Paneth: q.Paneth };
    const got: Record<string, any> = {};
    const module = (name: string) => ({
      // Turns true once init has recorded its parameters, so a module reports itself as started
      // from then on.
      isInitialized: () => name in got,
      init(params: unknown, done?: () => void) {
        got[name] = params;
        // Completion is reported at once, inside init, so the cases need not wait for a module to
        // start.
        done?.();
      },
    });
    q.AlarmSystem2 = { Bootstrapper: module("alarm") };
    q.Paneth = { Bootstrapper: module("panel") };
    return {
      got,
      restore() {
        // Puts back the saved values; an entry that did not exist before comes back as undefined.
        Object.assign(q, saved);
      },
    };
  }

  it.each([
    ["a phone", appModeOf(), undefined],
    ["the panel serving itself", appModeOf({ isOnPaneth: true }), "the app's"],
    ["a panel that is a server client", appModeOf({ isOnPaneth: true, isVantorClient: true }), "its own"],
  ])("on %s the alarm module gets the app connection's values and the panel module (on the panel) %s", (_name, mode, panelConnection) => {
    // The fakes have to be in place before init looks for the modules. The finally block takes
    // them out even when an expectation fails, which keeps them from leaking into later cases.
    const modules = fakeModules();
    try {
      // A version page without the panel's update page, which would fetch its texts.
      const versions = { getVersion: () => "1.0", initLocal: vi.fn() };
      const { root, navigation } = makeRoot(fakeWelcome(), mode, { createSettingsVersion: () => versions });
      root.init(errorManager() as any, lifecycle(), noOverlay);
      const s = root.services;
      // An exact comparison: an additional defined value handed to the alarm module fails here,
      // whereas the panel check further down tolerates extra entries.
      expect(modules.got.alarm).toEqual({
        languageManager: s.languageManager,
        valueManager: s.valueManager,
        navigation,
        popUp: s.popUp,
        dateTimeFormatter: s.dateTimeFormatter,
      });
      const linked = root.linkedServices!;
      // On a phone neither the module nor a panel connection may exist, and the remaining checks
      // have no subject. The early return still passes through the finally block.
      if (panelConnection === undefined) {
        expect(modules.got.panel).toBeUndefined();
        expect(linked.panel).toBeUndefined();
        return;
      }
      const panel = modules.got.panel;
      expect(panel.valueManager).toBe(linked.panel?.valueManager);
      expect(panel.messageListener).toBe(linked.panel?.messageListener);
      // Compares two truth values: on the self-serving panel the objects must be identical, on a
      // panel that is a server client they must differ.
      expect(panel.messageListener === s.messageListener).toBe(panelConnection === "the app's");
      expect(panel.valueManager === s.valueManager).toBe(panelConnection === "the app's");
      // A connection of its own brings a second configuration holder, so the name list grows from
      // one to two.
      expect(root.configurationDatas.map((d) => d.name)).toEqual(panelConnection === "the app's" ? ["Vantor"] : ["Vantor", "Paneth"]);
      // The version page shows the panel's own server's version from the second connection.
      expect(versions.initLocal.mock.calls).toEqual(panelConnection === "the app's" ? [] : [[panel.messageListener]]);
      expect(panel).toMatchObject({
        languageManager: s.languageManager,
        settings: linked.settings,
        popUp: s.popUp,
        statusBar: s.statusBar,
        connectionCredentials: s.connectionCredentials,
        moduleLoader: linked.moduleLoader,
        errorManager: linked.errorManager,
        overlay: noOverlay,
        navigation,
        lifeCycleManager: linked.lifeCycleManager,
        isStandaloneOstrel: false,
        isInDemoMode: false,
        screen: s.screen,
        settingsVersion: s.settingsVersion,
      });
      // Checked by class, since this object is not among those the case can reach through the root
      // to compare.
      expect(panel.deviceConfigurationInterface).toBeInstanceOf(DeviceConfigurationInterface);
    } finally {
      modules.restore();
    }
  });

  it("starts the panel module once the menu's pages it adds to are in, asking for them at once", async () => {
    const modules = fakeModules();
    try {
      // The promise executor runs synchronously, so this is assigned before anything can call it,
      // although the compiler cannot see that.
      let arrive!: () => void;
      const pagesIn = new Promise<void>((done) => (arrive = done));
      const needPages = vi.fn(() => pagesIn);
      // Unlike the default menu of makeRoot, this one offers needPages. Without it the panel
      // module starts within init, as the preceding cases rely on.
      const settings = { detailId: "settings", addGroup: vi.fn(), registerSetting: vi.fn(), addSubSettings: vi.fn(), addDataToSubSetting: vi.fn(), needPages };
      const versions = { getVersion: () => "1.0", initLocal: vi.fn() };
      const { root } = makeRoot(fakeWelcome(), appModeOf({ isOnPaneth: true }), { createSettingsVersion: () => versions, createSettings: () => settings });
      root.init(errorManager() as any, lifecycle(), noOverlay);
      expect(needPages).toHaveBeenCalledTimes(1);
      // The pages have been asked for but have not arrived, so the module must still be waiting
      // after init returns.
      expect(modules.got.panel).toBeUndefined();
      arrive();
      await pagesIn;
      // One more turn of the microtask queue, for a start that is chained a step behind the
      // promise itself.
      await Promise.resolve();
      expect(modules.got.panel.settings).toBe(settings);
    } finally {
      modules.restore();
    }
  });
});

describe("the server types", () => {
  it.each([
    ["ZQTM40HB", "Vantor", true],
    ["xxZQTM40HByy", "Vantor", true],
    ["ZQTP7WNE2C", "Vantor", false],
    ["ZQTP7WNE2C", "AS2", true],
    [undefined, "Vantor", false],
  ])("model number %j is a %s: %s", (modelNumber, type, expected) => {
    // The type column names a property whose value is passed on. A number matches when it contains
    // that value, so "xxZQTM40HByy" still counts as Vantor, and an undefined number gives false
    // instead of throwing.
    expect(ServerDeviceTypes.isServerType(modelNumber, (ServerDeviceTypes as any)[type])).toBe(expected);
  });
});
