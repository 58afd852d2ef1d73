/*
 * Drives `createSettings` with recording fakes and checks the settings menu that results: its
 * groups, row order, PIN gate and late-arriving pages. Most cases go through `setUp`, which builds
 * a context for a plain browser and hands back the registry with the arrays and fakes that record
 * what the menu did. The tests play the outside world themselves: they call the captured
 * device-name handlers, switch the navigation's settings flag or release a held fetch, then read
 * the rows back. Mode flags come from `localStorage` when the context is made, so a test has to
 * store its keys before it calls `setUp`.
 */
import ko from "knockout";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeDiscovery, FakeModuleLoader, onlineFlag } from "../../../test/support/fakes/settingsPages";
import { connectionPageClasses, type FakePinSecurityViewModel, FakeSettingsVersion, fakePageClasses } from "../../../test/support/fakes/settingsPageClasses";
import texts from "../../lang/en/quorvel-app.json";
import { ConnectionCredentials } from "../../settings/ConnectionCredentials";
import { KarvoSettings } from "../../settings/KarvoSettings";
import { MainSettingsController } from "../../settings/MainSettingsController";
import { SettingsServer } from "../../settings/SettingsServer";
import { SettingsSystem } from "../../settings/SettingsSystem";
import { SettingsVersion } from "../../settings/versions/SettingsVersion";
import { type AppSettingsContext, createSettings, PAGES_UNAVAILABLE_TEXT, startPanelAppUpdate, subMenu, systemPage } from "./AppSettingsMenu";
import type { SettingsPageChoice } from "./settingsParts";
import { RecordingNavigation } from "../../../test/support/fakes/navigation";
import { readAppMode } from "../../framework/appMode";

type Handler = (deviceName: string, modelNumber: string) => void;

function memoryStore() {
  const items = new Map<string, string>();
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
}

/**
 * Overrides are spread last and replace a default whole: an overriding `pages` is not merged with
 * the default classes. The returned `navigation`, `moduleLoader` and `credentials` remain the
 * defaults made here, so a test that overrides one must keep its own reference.
 */
function setUp(overrides: Partial<AppSettingsContext> = {}) {
  const handlers: Handler[] = [];
  const invalidations: number[] = [];
  const overlayCalls: unknown[][] = [];
  // Looked up at each `getItem` call, so a PIN written here after `setUp` is seen by the gate
  // already built.
  const pins: Record<string, string> = {};
  const navigation = new RecordingNavigation();
  const moduleLoader = new FakeModuleLoader();
  const credentials = new ConnectionCredentials(memoryStore());
  const context: AppSettingsContext = {
    navigation,
    i18n: texts,
    popUp: {},
    messageListener: {},
    valueManager: { registerDeviceNameResolved: (h: Handler) => handlers.push(h) },
    connectionCredentials: credentials,
    detectionService: new FakeDiscovery(),
    moduleLoader,
    configurationData: { invalidateGuid: () => invalidations.push(1) },
    statusBar: {},
    dateTimeModel: {},
    licenseModel: {},
    settingsVersion: new FakeSettingsVersion(),
    // A plain browser, as the page reads it.
    mode: readAppMode(),
    pages: { ...connectionPageClasses, ...fakePageClasses },
    pinStore: { getItem: (key: string) => pins[key] ?? null },
    ...overrides,
  };
  const overlay = {
    showCancelingOverlay: (...args: unknown[]) => overlayCalls.push(args),
    showCustomTemplateOverlay: () => undefined,
  };
  const errorManager = { isOnline: onlineFlag() };
  const registry = createSettings(context, errorManager, overlay, {});
  return { registry, navigation, handlers, invalidations, overlayCalls, pins, moduleLoader, credentials, errorManager };
}

// Runs after failing tests too, so neither fake timers nor the panel start mode carries over into
// the next context.
afterEach(() => {
  vi.useRealTimers();
  localStorage.removeItem("panethStartupMode");
});

describe("the app's settings menu", () => {
  it("is the settings area's registry, registered with the navigation, with the System page under its key", () => {
    const { registry, navigation } = setUp();
    expect(registry).toBeInstanceOf(MainSettingsController);
    expect(navigation.registries).toEqual([registry]);
    const system = systemPage(registry)!;
    expect(system).toBeInstanceOf(SettingsSystem);
    expect(system.server).toBeInstanceOf(SettingsServer);
    expect(system.server.karvoConnectionConfig).toBeInstanceOf(KarvoSettings);
  });

  it("connects from the server page with the waiting overlay, the stored data and a forgotten configuration version", () => {
    vi.useFakeTimers();
    const { registry, invalidations, overlayCalls, moduleLoader, credentials, errorManager, navigation } = setUp();
    const server = systemPage(registry)!.server as unknown as SettingsServer;
    server.serverURL("127.0.0.1");
    // The trailing space is deliberate: the stored user name is expected to be "admin", so the
    // server page must trim it.
    server.userName("admin ");
    server.password("pw");
    (server.ok() as (goBack: () => void) => void)(() => undefined);
    // The first argument of the recorded overlay call is its `visible` flag.
    expect(overlayCalls[0]?.[0]).toBe(true);
    expect(credentials.get()).toMatchObject({ url: "127.0.0.1", userName: "admin", password: "pw" });
    expect(invalidations).toHaveLength(1);
    expect(moduleLoader.connections).toBe(1);
    // Going online completes the connection attempt, which the navigation records as one trip
    // home.
    errorManager.isOnline(true);
    expect(navigation.homes).toBe(1);
  });

  it("puts a PIN gate in front that reads the stored settings PIN each time and opens the menu after a correct PIN", () => {
    const { registry, pins } = setUp();
    const gate = registry.settingsSecurity as FakePinSecurityViewModel;
    expect(gate.templateAfterOk).toBe("quorvel-settings-after-pin-template");
    expect(gate.isProtected()).toBe(false);
    // The gate was made with a function that reads the store, not with a PIN value, so a PIN set
    // later protects the menu without rebuilding it.
    pins.pin = "1234";
    expect(gate.isProtected()).toBe(true);
  });

  it("asks a published ServerDeviceTypes when there is one, and adds the occupancy simulation only once", () => {
    const asked: Array<[string, string]> = [];
    const { registry, handlers } = setUp({
      serverDeviceTypes: {
        Vantor: "CODE",
        // Receives the handler's second argument, the model number, and then this object's own
        // `Vantor` code. Recording the pairs proves that these types are used in place of the
        // built-in ones.
        isServerType: (m, t) => {
          asked.push([m, t]);
          return m === "CODE";
        },
      },
    });
    expect(handlers).toHaveLength(1);
    handlers[0]!("Vantor.OTHER", "OTHER");
    expect(subMenu(registry, "presenceSimulation")).toBeUndefined();
    handlers[0]!("Vantor.CODE", "CODE");
    // The repeated event still asks for the type, hence three entries in `asked`, but the step
    // stops when it finds the sub menu already present. A second row would make the group's length
    // 2.
    handlers[0]!("Vantor.CODE", "CODE");
    expect(asked).toEqual([
      ["OTHER", "CODE"],
      ["CODE", "CODE"],
      ["CODE", "CODE"],
    ]);
    const groups = ko.unwrap(registry.groups) as Array<{ groupLabel: string; data: () => unknown[] }>;
    // Additional functions is added last, on the device event, yet stands second: groups are
    // ordered by level (1, 4, 5, 6), not by the time they were added.
    expect(groups.map((g) => g.groupLabel)).toEqual(["System menu", "Additional functions", "Developer options", "Information"]);
    expect(groups[1]!.data()).toHaveLength(1);
  });

  it("adds every page but the PIN gate in its place once the classes arrive, the home style told at once", async () => {
    localStorage.setItem("homeScreenStyle", "1");
    // Splits the gate's class from the rest: the gate has to exist from the start, while the other
    // classes are handed over when the fetch resolves.
    const { PinSecurityViewModel, ...later } = fakePageClasses;
    let arrive: (pages: SettingsPageChoice) => void = () => undefined;
    // A promise executor runs synchronously, so `arrive` already holds the real resolver on the
    // next line and the test decides when the classes come.
    const fetched = new Promise<SettingsPageChoice>((done) => (arrive = done));
    const fetches: number[] = [];
    let begin: () => void = () => undefined;
    const latePages = { fetch: () => (fetches.push(1), fetched), start: (b: () => void) => (begin = b) };
    const showStyles: boolean[] = [];
    const navigation = Object.assign(new RecordingNavigation(), { setShowStyle: (detail: boolean) => showStyles.push(detail) });
    // The explicit undefined overwrites the default licence model, which forces the menu to make
    // one through `createLicenseModel` after arrival.
    const { registry, handlers } = setUp({ pages: { PinSecurityViewModel }, latePages, navigation, licenseModel: undefined });
    const rows = () =>
      (ko.unwrap(registry.groups) as Array<{ groupLabel: string; data: () => Array<{ label?: string; template: string }> }>).map((g) => [
        g.groupLabel,
        g.data().map((row) => row.label ?? row.template),
      ]);
    // The stored style must reach the navigation before the view configuration class exists,
    // because the first home may be drawn before the pages come.
    expect(showStyles).toEqual([true]);
    expect(registry.settingsSecurity).toBeDefined();
    expect(rows().map(([group]) => group)).toEqual(["Information"]);
    expect(systemPage(registry)).toBeUndefined();
    // Both the server event and the configuration come too early: the first queues the occupancy
    // step, the second is only remembered. Neither may start a fetch.
    handlers[0]!("Vantor.ZQTM40HB", "ZQTM40HB");
    registry.setRawConfiguration([{ channelViewID: 1 }]);
    expect(fetches).toEqual([]);

    begin();
    // The second start finds the fetch under way and shares its promise, so `fetches` ends with
    // one entry.
    begin();
    arrive({ ...connectionPageClasses, ...later, createLicenseModel: (onPanel) => ({ licence: onPanel }) });
    await registry.needPages();
    expect(fetches).toEqual([1]);
    // The licence and occupancy rows join after the version rows but appear where their levels put
    // them. Rows without a label are listed by their template.
    expect(rows()).toEqual([
      ["System menu", ["System", "PIN protection", "View configuration"]],
      ["Additional functions", ["Occupancy simulation"]],
      ["Developer options", ["Use developer Karvo server"]],
      [
        "Information",
        ["License agreement", "quorvel-settings-version1-template", "quorvel-settings-version2-template", "quorvel-settings-version4-template", "quorvel-settings-date-time-template"],
      ],
    ]);
    expect(systemPage(registry)!.server).toBeInstanceOf(SettingsServer);
    expect(registry.licenseModel).toEqual({ licence: false });
    const viewConfiguration = subMenu(registry, "viewConfiguration").viewConfiguration as InstanceType<typeof fakePageClasses.ViewConfiguration>;
    // The remembered configuration is handed over once, when each page is made; a second entry
    // would mean a repeated delivery.
    expect(viewConfiguration.favoritesReceived).toEqual([[{ channelViewID: 1 }]]);
    expect((subMenu(registry, "presenceSimulation").presenceSimulation as InstanceType<typeof fakePageClasses.SettingsPresenceSimulation>).received).toEqual([[{ channelViewID: 1 }]]);
    localStorage.removeItem("homeScreenStyle");
  });

  it("asks for its pages when opened before they have come, tells an open menu that they could not come, and asks again at the next opening", async () => {
    const { PinSecurityViewModel, ...later } = fakePageClasses;
    // One answer per fetch, taken in order: the first fails, the second delivers the classes. A
    // third fetch would find no answer and throw.
    const answers: Array<() => Promise<SettingsPageChoice>> = [() => Promise.reject(new Error("offline")), () => Promise.resolve({ ...connectionPageClasses, ...later })];
    let fetches = 0;
    // `start` ignores its callback, so opening the menu is what triggers the fetch here.
    const latePages = { fetch: () => answers[fetches++]!(), start: () => undefined };
    const told: string[] = [];
    const navigation = Object.assign(new RecordingNavigation(), { setShowStyle: () => undefined });
    const { registry } = setUp({ pages: { PinSecurityViewModel }, latePages, navigation, popUp: { showInfo: (text: string) => told.push(text) } });
    expect(fetches).toBe(0);

    navigation.isSettingsActive(true);
    // Joins the fetch that the opening began rather than starting another, so the count below
    // stays at 1.
    await expect(registry.needPages()).rejects.toThrow("offline");
    await Promise.resolve();
    expect(fetches).toBe(1);
    expect(told).toEqual([texts[PAGES_UNAVAILABLE_TEXT]]);
    expect(systemPage(registry)).toBeUndefined();

    // Knockout does not notify when the same primitive value is written again, so the flag must go
    // to false before true counts as a new opening. The failed fetch cleared the shared promise,
    // which lets this opening ask again.
    navigation.isSettingsActive(false);
    navigation.isSettingsActive(true);
    await registry.needPages();
    expect(fetches).toBe(2);
    expect(systemPage(registry)!.server).toBeInstanceOf(SettingsServer);
    // With the pages there, the next opening only ends the subscription; neither a fetch nor a
    // popup follows.
    navigation.isSettingsActive(false);
    navigation.isSettingsActive(true);
    expect(fetches).toBe(2);
    expect(told).toHaveLength(1);
  });

  it("leaves out, without an error, the rows, groups and PIN gate of the pages whose classes are missing", () => {
    // Has no `serverVersion`, so the version2 row is left out along with the pages whose classes
    // are missing.
    const appVersionOnly = { getVersion: () => "2.0.0", init: () => undefined };
    const { registry, handlers } = setUp({ pages: connectionPageClasses, settingsVersion: appVersionOnly });
    const groups = (ko.unwrap(registry.groups) as Array<{ groupLabel: string; data: () => Array<{ label?: string; template: string }> }>).map((g) => ({
      group: g.groupLabel,
      rows: g.data().map((row) => row.label ?? row.template),
    }));
    // This environment is a debug build off the panel: the host app's version row stays.
    expect(groups).toEqual([
      { group: "System menu", rows: ["System"] },
      {
        group: "Information",
        rows: ["License agreement", "quorvel-settings-version1-template", "quorvel-settings-version4-template", "quorvel-settings-date-time-template"],
      },
    ]);
    expect(systemPage(registry)!.serverChangePassword).toBeUndefined();
    expect(registry.settingsSecurity).toBeUndefined();
    // No occupancy class is present and none is on its way, so the menu does not even register for
    // device names.
    expect(handlers).toEqual([]);
    expect(() => registry.setRawConfiguration([{ channelViewID: 1 }])).not.toThrow();
  });

  it("refuses, with the registry's error text, a row that lacks its model, level or group", () => {
    const { registry } = setUp();
    const error = "DynSettingsController::checkIsValidSetting() - Invalid parameters!";
    expect(() => registry.registerSetting("page", "label", undefined as unknown as object, 1, "System menu")).toThrow(error);
    expect(() => registry.registerSetting("page", "label", {}, undefined as unknown as number, "System menu")).toThrow(error);
    expect(() => registry.registerSetting("page", "label", {}, 1, undefined as unknown as string)).toThrow(error);
  });

  it("on the panel leads from the app's version row to the app update page, set up with the panel module's texts", () => {
    // Stored before `setUp`, because `readAppMode` runs while the context is being built.
    localStorage.setItem("panethStartupMode", "1");
    const versions = new SettingsVersion();
    const { registry } = setUp({ settingsVersion: versions, messageListener: { registerDeviceConfigurationHandler: () => undefined } });
    const info = (ko.unwrap(registry.groups) as Array<{ groupLabel: string; data: () => Array<{ template: string; model: unknown }> }>).find(
      (g) => g.groupLabel === "Information",
    )!;
    expect(info.data().map((r) => r.template)).toEqual([
      "quorvel-settings-subpage-row-template",
      "quorvel-settings-version1-paneth-template",
      "quorvel-settings-version2-template",
      "quorvel-settings-date-time-template",
    ]);
    // The row holds the very instance passed in, so the update page set up on it below is the one
    // this row leads to.
    expect(info.data()[1]!.model).toBe(versions);

    const registered: string[] = [];
    const languages = {
      // Stores the table on the registry before calling `done`, since `startPanelAppUpdate` reads
      // it inside that callback. It must be a method, not an arrow function, for `this` to be the
      // registry.
      register(name: string, file: string, done?: () => void) {
        registered.push(`${name}:${file}`);
        (this as Record<string, unknown>)[name] = { panethSettingsAppCurrentVersionLabel: "Current" };
        done?.();
      },
    };
    const panel = { registerDeviceNameResolved: () => undefined, getValueById: () => undefined, setValue: () => undefined };
    const values = { onUpdatedValue: () => undefined };
    startPanelAppUpdate(versions, panel, values, languages);
    expect(registered).toEqual(["paneth:paneth-lang.json"]);
    expect(versions.hasPanelUpdate()).toBe(true);
    // "Current" can only come from the table registered above, which shows that the panel's texts
    // reached the version model.
    expect(versions.groups()[0]!.groupLabel).toBe("Current");
  });
});
