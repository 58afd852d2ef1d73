import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../../test/support/fakes/framework";
import { installHostSimulator } from "../../test/support/hostSimulator";
import { FakeDiscovery, FakeModuleLoader, FakeOverlay, FakeRelayHandler, onlineFlag } from "../../test/support/fakes/settingsPages";
import { ErrorManager } from "../core/errors/ErrorManager";
import texts from "../lang/en/quorvel-app.json";
import { CONNECTION_DATA_KEY, ConnectionCredentials } from "./ConnectionCredentials";
import { KarvoSettings } from "./KarvoSettings";
import { CONNECT_TIMEOUT_MS, escapeAddress, SettingsServer, type SettingsServerMode } from "./SettingsServer";
import { SettingsSystem } from "./SettingsSystem";
import { RecordingNavigation } from "../../test/support/fakes/navigation";
import { RecordingPopup } from "../../test/support/fakes/popup";
import { appModeOf, readAppMode } from "../framework/appMode";

const CONNECTION_ERROR = "No connection to Quorvel Vantor. Please check the entered data.";

interface Setup {
  page: SettingsServer;
  store: MemoryStore;
  credentials: ConnectionCredentials;
  isOnline: ko.Observable<boolean>;
  discovery: FakeDiscovery;
  loader: FakeModuleLoader;
  nav: RecordingNavigation;
  overlay: FakeOverlay;
  invalidations: number[];
}

function setUp(stored?: string, isOnline: ko.Observable<boolean> = onlineFlag(), mode: SettingsServerMode = appModeOf()): Setup {
  const store = new MemoryStore();
  if (stored !== undefined) store.setItem(CONNECTION_DATA_KEY, stored);
  const credentials = new ConnectionCredentials(store);
  const discovery = new FakeDiscovery();
  const loader = new FakeModuleLoader();
  const nav = new RecordingNavigation();
  const overlay = new FakeOverlay();
  const invalidations: number[] = [];
  const karvo = new KarvoSettings(new FakeRelayHandler(), overlay.showCustomTemplateOverlay, texts, new RecordingPopup());
  const page = new SettingsServer({
    errorManager: { isOnline },
    i18n: texts,
    connectionCredentials: credentials,
    vantorDetectionService: discovery,
    moduleLoader: loader,
    navigation: nav,
    invalidateGuid: () => invalidations.push(1),
    showCancelingOverlay: overlay.showCancelingOverlay,
    karvoSettings: karvo,
    mode,
  });
  return { page, store, credentials, isOnline, discovery, loader, nav, overlay, invalidations };
}

const stored = (s: Setup) => JSON.parse(s.store.getItem(CONNECTION_DATA_KEY) ?? "null");
const fill = (s: Setup, url: string, user: string, password: string) => {
  s.page.serverURL(url);
  s.page.userName(user);
  s.page.password(password);
};

/** Presses OK: the page's `ok` answers the connect action. */
function confirm(s: Setup): void {
  (s.page.ok() as (goBack: unknown) => void)(() => undefined);
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the connection fields", () => {
  it("are empty with nothing stored: three hints, OK disabled", () => {
    const { page } = setUp();
    expect([page.serverURL(), page.userName(), page.password()]).toEqual(["", "", ""]);
    expect([page.dontShowServerURLHint(), page.serverURLHint()]).toEqual([false, "Invalid IP address format."]);
    expect([page.isUsernameValid(), page.usernameHint]).toEqual([false, "User name must be filled out"]);
    expect([page.isPasswordValid(), page.passwordHint]).toEqual([false, "Password must be filled out."]);
    expect(page.isValid()).toBe(false);
    expect(page.detailId).toMatch(/^setts/);
  });

  it("take the stored record, and count a record that is not JSON as empty", () => {
    const s = setUp(JSON.stringify({ url: "127.0.0.1:4432", userName: "admin", password: "pw" }));
    expect([s.page.serverURL(), s.page.userName(), s.page.password(), s.page.dontShowServerURLHint(), s.page.isValid()]).toEqual([
      "127.0.0.1:4432",
      "admin",
      "pw",
      true,
      true,
    ]);
    const broken = setUp("{not json");
    expect([broken.page.serverURL(), broken.page.userName(), broken.page.password(), broken.page.isValid()]).toEqual(["", "", "", false]);
  });

  it("follow the address field: filled is valid, emptied shows the format hint again", () => {
    const { page } = setUp();
    page.serverURL("h");
    expect(page.dontShowServerURLHint()).toBe(true);
    page.serverURLHint("something else");
    page.serverURL("");
    expect([page.dontShowServerURLHint(), page.serverURLHint()]).toEqual([false, "Invalid IP address format."]);
  });

  it("refresh when another page stores a new record (the password change)", () => {
    const s = setUp(JSON.stringify({ url: "h", userName: "u", password: "old" }));
    s.credentials.set("h", "u", "new-password");
    expect(s.page.password()).toBe("new-password");
  });

  it("are restored from the record by cancel, which also stops the search and goes back", () => {
    const s = setUp(JSON.stringify({ url: "h", userName: "u", password: "p" }));
    fill(s, "other", "x", "y");
    s.discovery.search();
    expect(s.page.cancel()).toBe(false);
    expect([s.page.serverURL(), s.page.userName(), s.page.password(), s.discovery.isSearching()]).toEqual(["h", "u", "p", false]);
  });
});

describe("the server search", () => {
  it("empties the address when a new search starts after a found address, and fills it with the next find", () => {
    const s = setUp();
    s.discovery.search();
    s.discovery.find("127.0.0.5");
    expect([s.page.serverURL(), s.discovery.isSearching()]).toEqual(["127.0.0.5", false]);
    s.discovery.search();
    expect([s.page.serverURL(), s.discovery.isSearching()]).toEqual(["", true]);
    s.discovery.find("127.0.0.6");
    expect(s.page.serverURL()).toBe("127.0.0.6");
  });

  it("leaves a typed address when a search finds nothing, and when it is stopped", () => {
    const s = setUp();
    s.page.serverURL("typed");
    s.discovery.search();
    s.discovery.search();
    expect([s.page.serverURL(), s.discovery.isSearching()]).toEqual(["typed", false]);
  });
});

describe("address escaping", () => {
  it.each([
    ["127.0.0.1:4432", "127.0.0.1:4432"],
    ["[fe80::1]:4432", "[fe80::1]:4432"],
    ["[2001:db8::7]", "[2001:db8::7]"],
    ["my server", "my%20server"],
    ["a%20b", "a%20b"],
    ["100%", "100%25"],
    ["h\u00e4user", "h%C3%A4user"],
    ["x-_.!~*'();/?:&=+$,#@", "x-_.!~*'();/?:&=+$,#@"],
    ['a"<b>\\', "a%22%3Cb%3E%5C"],
    ["\u{1F600}", "%F0%9F%98%80"],
  ])("stores %j as %j", (address, escaped) => {
    expect(escapeAddress(address)).toBe(escaped);
  });
});

describe("connecting", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("shows the waiting overlay, stores the record, forgets the configuration version, connects and stops the search", () => {
    const s = setUp();
    fill(s, "my server", "admin  \t", "pässword ");
    s.discovery.search();
    s.loader.onInitConnection = () => expect(stored(s)).toEqual({ url: "my%20server", userName: "admin", password: "pässword " });
    confirm(s);
    expect(s.overlay.calls[0]).toEqual({
      visible: true,
      title: "Connection to Quorvel Vantor",
      message: "The connection to Quorvel Vantor is being established.",
    });
    expect([s.invalidations.length, s.loader.connections, s.discovery.isSearching()]).toEqual([1, 1, false]);
    expect(Object.keys(stored(s))).toEqual(["url", "userName", "password"]);
    expect([s.page.serverURL(), s.page.userName()]).toEqual(["my%20server", "admin"]);
  });

  it("goes home when the connection opens 5 s later", () => {
    const s = setUp();
    fill(s, "127.0.0.1", "admin", "pw");
    confirm(s);
    vi.advanceTimersByTime(5000);
    s.isOnline(true);
    expect([s.overlay.visible(), s.nav.homes, s.page.dontShowServerURLHint()]).toEqual([false, 1, true]);
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS);
    expect(s.page.serverURLHint()).not.toBe(CONNECTION_ERROR);
    s.isOnline(true);
    expect(s.nav.homes).toBe(1);
  });

  it("shows the connection error in the address row at the first failure", () => {
    const s = setUp();
    fill(s, "127.0.0.1", "admin", "pw");
    confirm(s);
    s.isOnline(false);
    expect([s.overlay.visible(), s.nav.homes, s.page.dontShowServerURLHint(), s.page.serverURLHint()]).toEqual([false, 0, false, CONNECTION_ERROR]);
    s.isOnline(true);
    expect([s.nav.homes, s.page.dontShowServerURLHint(), s.page.serverURLHint()]).toEqual([0, true, ""]);
  });

  it("closes the overlay with the same hint after 30 s without notice, and an open after that still goes home", () => {
    const s = setUp();
    fill(s, "127.0.0.1", "admin", "pw");
    confirm(s);
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS - 1);
    expect(s.overlay.visible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect([s.overlay.visible(), s.page.serverURLHint()]).toEqual([false, CONNECTION_ERROR]);
    s.isOnline(true);
    expect([s.nav.homes, s.page.dontShowServerURLHint(), s.page.serverURLHint()]).toEqual([1, true, ""]);
  });

  it("hears a failure from the error manager even when the app was offline already", () => {
    const popup = { show() {}, close() {}, getCallerData: () => undefined };
    const errors = new ErrorManager({}, popup, false);
    errors.registerConnection({ key: "app", i18n: texts });
    const s = setUp(undefined, errors.isOnline);
    errors.onError({ type: "error" }, "app");
    fill(s, "127.0.0.1", "admin", "pw");
    confirm(s);
    errors.onError({ type: "error" }, "app");
    expect([s.overlay.visible(), s.page.serverURLHint()]).toEqual([false, CONNECTION_ERROR]);
  });

  it("a second confirm replaces the first attempt", () => {
    const s = setUp();
    fill(s, "127.0.0.1", "admin", "pw");
    confirm(s);
    confirm(s);
    s.isOnline(true);
    expect(s.nav.homes).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("hides the host's keyboard on Android", () => {
    const host = installHostSimulator("android", { android: {} });
    const hidden: number[] = [];
    (globalThis as { AndroidApp?: Record<string, unknown> }).AndroidApp!.hideKeyboard = () => hidden.push(1);
    try {
      const s = setUp();
      fill(s, "127.0.0.1", "admin", "pw");
      confirm(s);
      expect(hidden).toEqual([1]);
    } finally {
      host.uninstall();
    }
  });

  it("in demo mode stores the record but makes no connection and goes home", () => {
    const s = setUp(undefined, undefined, appModeOf({}, true));
    fill(s, "127.0.0.1", "admin", "pw");
    confirm(s);
    expect([s.loader.connections, s.overlay.visible(), s.nav.homes, stored(s).userName]).toEqual([0, false, 1, "admin"]);
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS);
    expect(s.page.serverURLHint()).not.toBe(CONNECTION_ERROR);
  });
});

describe("the remote-access row", () => {
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ])("with interface level 19 %s and panel as server client %s is shown: %s", (kitKat, client, shown) => {
    const mode = appModeOf({ isOnKitKat: kitKat, isOnPaneth: client, isVantorClient: client });
    expect(setUp(undefined, undefined, mode).page.isKarvoRowVisible()).toBe(shown);
  });
});

describe("the demo start", () => {
  it("switches demo mode on and lets the connection owner build the demo connection", () => {
    const plain = appModeOf();
    const start = vi.fn(plain.startDemo);
    const mode = { ...plain, startDemo: start };
    const s = setUp(undefined, undefined, mode);
    s.loader.onInitConnection = () => expect(mode.isDemo()).toBe(true);
    s.page.startDemoMode();
    expect([start.mock.calls.length, s.loader.connections, s.nav.homes]).toEqual([1, 1, 0]);
    s.page.startDemoMode();
    expect([start.mock.calls.length, s.loader.connections, s.nav.homes, s.overlay.visible()]).toEqual([1, 1, 1, false]);
  });

  it("is neither offered nor started without the demo connection, so OK still connects with the entered data", () => {
    vi.useFakeTimers();
    const plain = appModeOf();
    const start = vi.fn(plain.startDemo);
    const s = setUp(undefined, undefined, { ...plain, startDemo: start });
    expect(s.page.isDemoVisible).toBe(true);
    s.loader.demoConnection = false;
    expect(s.page.isDemoVisible).toBe(false);
    s.page.startDemoMode();
    expect([start.mock.calls.length, plain.isDemo(), s.loader.connections]).toEqual([0, false, 0]);
    fill(s, "127.0.0.1", "admin", "wrong");
    confirm(s);
    expect([s.loader.connections, stored(s).password, s.overlay.visible()]).toEqual([1, "wrong", true]);
  });
});

describe("the System page", () => {
  it("keeps extra entries in order and shows the password row only while its model is visible", () => {
    const s = setUp();
    const visible = ko.observable(false);
    const system = new SettingsSystem(s.page, { detailId: "settpw", visible }, appModeOf());
    system.registerSetting("row-a", { a: 1 });
    system.registerSetting("row-b", { b: 2 });
    expect(system.settingsModules().map((e) => e.template)).toEqual(["row-a", "row-b"]);
    expect(system.isPasswordRowVisible()).toBe(false);
    visible(true);
    expect(system.isPasswordRowVisible()).toBe(true);
    expect(new SettingsSystem(s.page, undefined, appModeOf()).isPasswordRowVisible()).toBe(false);
    expect(system.rowLabel("menuConfigRowTextServerVantor")).toBe("Connection to Quorvel Vantor");
  });

  it.each([
    ["", true],
    ["paneth=1", false],
    ["paneth=client", true],
  ])("with the page query %j shows the connection rows: %s", (query, shown) => {
    const s = setUp();
    window.history.replaceState(null, "", `/?${query}`);
    try {
      const system = new SettingsSystem(s.page, undefined, readAppMode());
      expect(system.areServerRowsVisible()).toBe(shown);
    } finally {
      window.history.replaceState(null, "", "/");
    }
  });
});
