/*
 * Starts the real OstrelBootstrapper against fake sockets and fake time, then judges it by the
 * frames it sends, the errors it raises and the settings rows it registers. setUp builds the
 * module with its collaborators but leaves it unstarted; start() runs init, and converse() plays
 * the door service's side of the opening exchange. The helpers that send and read frames work on
 * the newest socket, so after a reconnect they no longer show the earlier one. Time moves only
 * when a test advances it, which makes the restart, renewal and splash delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSocketFactory } from "../../../test/support/fakes/link";
import { ErrorManager, ErrorTypes } from "../../core/errors/ErrorManager";
import { Log } from "../../framework/Log";
import en from "../../lang/en/ostrel-lang.json";
import { socketFactory } from "../../platform/socketFactory";
import { DynSettingsController } from "../../settings/DynSettingsController";
import { Mediastream } from "../camera/videoSources";
import { ACCESS_RECORD_UNREADABLE } from "../settings/Settings";
import { Urns } from "../urns/Urns";
import { OstrelBootstrapper, type OstrelAppMode } from "./Bootstrapper";
import { doorSettingsRows } from "./settingsRows";

/**
 * The device name the module has to derive from DEVICE: "Gate", a dot, then "12" and "34" joined.
 * The expected URNs are built on it, so the two constants must change together.
 */
const D = "Gate.1234";
const dp = (name: string) => `urn:qelso:dp:${D}:${name}`;
/**
 * Has to match the language file's text for CONNECTION_LOST_KEY word for word, because the tests
 * compare whole messages.
 */
const LOST = "The connection to the Ostrel-IP-gateway has been interrupted.";
const DEVICE = { DeviceName: "Gate", ManufacturerId: "12", DeviceId: "34", MacAddress: "00:11" };

let sockets: FakeSocketFactory;
beforeEach(() => {
  vi.useFakeTimers();
  sockets = new FakeSocketFactory();
  socketFactory.substitute(sockets.create);
});
// Urns is state shared by all module instances. A device name left over from one test would make
// createModel in the next one set URNs on its buttons before any device configuration arrived.
afterEach(() => {
  socketFactory.substitute();
  vi.useRealTimers();
  Urns.reset();
});

function setUp(options: { holdTexts?: boolean; appMode?: OstrelAppMode; securePage?: boolean; cameraStreamUrl?: string } = {}) {
  let release: (() => void) | undefined;
  const languages: Record<string, unknown> = {
    register(name: string, _file: string, callback: () => void) {
      const finish = () => {
        // The texts must be in place before the callback runs, since init reads
        // languages["ostrel"] inside it and falls back to an empty object.
        languages[name] = en;
        callback();
      };
      // Holding the callback back keeps the module in its starting state, in which it has no
      // connector and a further init call has to wait.
      if (options.holdTexts) release = finish;
      else finish();
    },
  };
  const bar = { icon: false, registerConnectionError: () => (bar.icon = true), unregisterConnectionError: () => (bar.icon = false) };
  const popup = { show() {}, close() {}, getCallerData: () => undefined };
  const errorManager = new ErrorManager(bar, popup, false);
  // A second, unrelated connection, so that a door failure reported under the wrong key would show
  // up as "app lost" in raised().
  errorManager.registerConnection({ key: "app", i18n: { connectionError: "app lost" } });
  // A fresh registry for each setUp matters because doorSettingsRows is shared by the whole run
  // and remembers which registries it has already filled.
  const registry = new DynSettingsController({ setSettings() {} }, {});
  const cameraAddresses: string[] = [];
  const module = new OstrelBootstrapper({
    languages: () => languages as any,
    securePage: () => options.securePage ?? false,
    moduleSettings: options.cameraStreamUrl ? () => ({ doorServiceUrl: "localhost", doorServiceUser: "system", cameraStreamUrl: options.cameraStreamUrl! }) : undefined,
    // Records the address after the module has adapted it to the page, which is how the https
    // cases can check the picture's final form.
    camera: (_mode, settings) => {
      cameraAddresses.push(settings.cameraStreamUrl);
      Mediastream.initHttpStream(() => settings.cameraStreamUrl);
      return Mediastream.Video!;
    },
  });
  const done = vi.fn();
  const params = { errorManager, settings: registry, statusBar: {}, appMode: options.appMode ?? { isOnPaneth: false, isDemo: false } };
  const start = () => module.init(params, done);
  const raised = () => errorManager.errorsOf(ErrorTypes.connectionError).map((e) => e.message);
  // release is wrapped in a function because the inner variable is still undefined here; it is
  // assigned when start() registers the texts.
  return { module, start, done, registry, errorManager, raised, bar, cameraAddresses, release: () => release?.() };
}

const sent = () => sockets.last.frames();
const commands = () => sent().map((f) => f.request?.command);
/**
 * The answer carries the request it belongs to, and members come last in the spread, so a test can
 * add to or replace the successful default.
 */
const reply = (request: unknown, members: Record<string, unknown> = {}) =>
  sockets.last.receive(JSON.stringify({ response: { request, error: { code: "0", text: "OK" }, ...members } }));
const event = (urn: string, n: string, o = "") => sockets.last.receive(JSON.stringify({ event: { type: "Value", value: { urn, new: n, old: o } } }));

/** Open, answer the device configuration and the access record. */
function converse(access = "") {
  // The order is fixed: on a first open GetAppValue is sent after the device configuration has
  // been accepted, so looking for it earlier would find nothing and throw.
  sockets.last.open();
  reply(sent().find((f) => f.request.command === "GetDeviceConfig").request, { deviceConfig: { ipc: DEVICE } });
  reply(sent().find((f) => f.request.command === "GetAppValue").request, { value: access });
}

describe("the door module's start", () => {
  it("opens its own socket with the door login and registers before it asks for the device configuration", () => {
    const t = setUp();
    t.start();
    expect(t.module.isInitialized()).toBe(true);
    expect(t.done).toHaveBeenCalledTimes(1);
    // The default address "localhost" has no port, so 8182 is appended; the login is the Base64
    // form of the user name, a colon and nothing after it.
    expect(sockets.urls).toEqual([`ws://localhost:8182/qelso/api?ui${btoa("system:")}`]);
    sockets.last.open();
    expect(sent()).toMatchObject([
      { request: { command: "RegisterApplication", applicationId: "Quorvel.Ostrel", applicationType: "ui" } },
      { request: { command: "GetDeviceConfig", ipc: true } },
    ]);
  });

  it("learns the device name, asks for the gateway state and the access record, then restarts the gateway", () => {
    const t = setUp();
    t.start();
    converse(JSON.stringify({ ip: "10.0.0.5", username: "door", password: "pw" }));
    expect(Urns.display).toBe(dp("Display"));
    // slice(2) skips the registration and the device configuration request. The first two reads
    // follow from the resolved device name, and the last two frames from the answered access
    // record.
    expect(sent().slice(2).map((f) => [f.request.command, f.request.urn ?? f.request.key ?? "", f.request.value ?? ""])).toEqual([
      ["GetValue", dp("Connect:DisconnectReason"), ""],
      ["GetValue", dp("Connect:ConnectionState"), ""],
      ["GetAppValue", "ostrel.settings", ""],
      ["SetConfiguration", "", ""],
      ["SetValue", dp("Connect:Connect"), "0"],
    ]);
    // Index 5 is the SetConfiguration frame: two skipped frames plus its position 3 in the list
    // above.
    expect(sent()[5].request.object.metadata.map((m: any) => m.value)).toEqual(["10.0.0.5", "door", "pw"]);
    // The restart is a "0" followed by a "1" after two seconds; the gap is a timer, so the second
    // half can still be cancelled.
    vi.advanceTimersByTime(2000);
    expect(sent().at(-1).request).toEqual({ command: "SetValue", urn: dp("Connect:Connect"), value: "1" });
    // A second open asks for the record and the menu, and pushes the record again.
    sockets.last.serverClose(1000);
    vi.advanceTimersByTime(10_000);
    expect(sockets.sockets).toHaveLength(2);
    converse(JSON.stringify({ ip: "10.0.0.5", username: "door", password: "pw" }));
    // These are the second socket's frames without its registration. The two gateway state reads
    // of the first open are not repeated.
    expect(commands().slice(1)).toEqual(["GetDeviceConfig", "GetAppValue", "GetConfiguration", "SetConfiguration", "SetValue"]);
  });

  it("with nothing stored pushes three empty texts; a record that is not JSON is logged as a fixed text and pushes nothing", () => {
    const errors = vi.spyOn(Log, "error").mockImplementation(() => Log);
    const t = setUp();
    t.start();
    // The closing brace is missing, so parsing fails while the text still holds a password, which
    // must not reach the log.
    converse('{"password":"s3cret"');
    expect(commands()).not.toContain("SetConfiguration");
    expect(errors.mock.calls.flat().join("\n")).toContain(ACCESS_RECORD_UNREADABLE);
    expect(errors.mock.calls.flat().join("\n")).not.toContain("s3cret");
    // Answering the same request again with an empty value shows that an empty record counts as
    // valid, unlike a broken one.
    reply(sent().find((f) => f.request.command === "GetAppValue").request, { value: "" });
    expect(sent().find((f) => f.request.command === "SetConfiguration").request.object.metadata.map((m: any) => m.value)).toEqual(["", "", ""]);
  });

  it("ignores a device configuration that is not OK", () => {
    const t = setUp();
    t.start();
    sockets.last.open();
    // The answer holds a complete device record, so the error code "1" is the one reason left for
    // refusing it.
    sockets.last.receive(JSON.stringify({ response: { request: { command: "GetDeviceConfig", ipc: true }, error: { code: "1", text: "Busy" }, deviceConfig: { ipc: DEVICE } } }));
    expect(Urns.display).toBe("");
    expect(commands()).toEqual(["RegisterApplication", "GetDeviceConfig"]);
  });

  it("registers the group and its nine rows once per app run; only the access-data row shows before the gateway", () => {
    const t = setUp();
    t.start();
    const groups = t.registry.groups();
    expect(groups.map((g) => g.groupLabel)).toEqual(["Door communication"]);
    const rows = groups[0]!.data();
    expect(rows.map((r) => [r.template, r.level])).toEqual(Array.from({ length: 9 }, (_, i) => [`ostrel-settings${i}-template`, i]));
    // Index 5 is the connection row, where the access data is entered; the other eight stay hidden
    // until there is a gateway.
    expect(rows.map((r) => (r.model as typeof doorSettingsRows).isRowVisible(r.level!))).toEqual([false, false, false, false, false, true, false, false, false]);
    const groupVisible = groups[0]!.isVisible as () => boolean;
    expect(groupVisible()).toBe(true);
    // Unloading cannot remove the rows from the registry, so it clears the current controller, and
    // the header and all nine rows hide themselves.
    t.module.unload();
    expect(groupVisible()).toBe(false);
    expect(rows.every((r) => !doorSettingsRows.isRowVisible(r.level!))).toBe(true);
    t.start();
    // Still nine rows and not eighteen: registerOnce finds the registry already known and returns.
    expect(t.registry.groups()[0]!.data()).toHaveLength(9);
    expect(groupVisible()).toBe(true);
  });

  it("a lost socket raises the door connection error and the next open clears it", () => {
    const t = setUp();
    t.start();
    sockets.last.open();
    sockets.last.serverClose(1006);
    expect(t.raised()).toEqual([LOST]);
    vi.advanceTimersByTime(10_000);
    sockets.last.open();
    expect(t.raised()).toEqual([]);
  });

  it.each([
    [false, "http://127.0.0.1:9999/", `ws://localhost:8182/qelso/api?ui${btoa("system:")}`, "http://127.0.0.1:9999/"],
    [true, "http://127.0.0.1:9999/", `wss://localhost:8182/qelso/api?ui${btoa("system:")}`, "https://127.0.0.1:9999/"],
    [true, "https://camera.local/picture", `wss://localhost:8182/qelso/api?ui${btoa("system:")}`, "https://camera.local/picture"],
  ])("with a page over https %s, reaches the door service and the picture %s in the form the page may use", (securePage, cameraStreamUrl, door, picture) => {
    const t = setUp({ securePage, cameraStreamUrl });
    t.start();
    // The camera is set up by createModel and not by init, so without this call no picture address
    // would be recorded.
    t.module.createModel({});
    expect([sockets.urls, t.cameraAddresses]).toEqual([[door], [picture]]);
  });

  it("behind a secure page, a door service that accepts no secure connection raises the connection error and logs the reason once", () => {
    const errors = vi.spyOn(Log, "error").mockImplementation(() => Log);
    const t = setUp({ securePage: true });
    t.start();
    // Each round fails before the socket ever opened, then waits long enough for a renewal. The
    // error stays a single entry, and the log line is written in the first round alone.
    for (let i = 0; i < 3; i++) {
      sockets.last.fail();
      sockets.last.serverClose(1006);
      expect(t.raised()).toEqual([LOST]);
      vi.advanceTimersByTime(10_000);
    }
    expect(sockets.sockets.length).toBeGreaterThan(1);
    const reasons = errors.mock.calls.map((c) => c.join(" ")).filter((line) => line.includes("wss://"));
    expect(reasons).toHaveLength(1);
    expect(reasons[0]).toContain("localhost:8182");
    // The logged address is host and port; the login is kept out of it.
    expect(reasons[0]).not.toContain(btoa("system:"));
  });

  it("a second start while the first waits for its texts makes no second connection", () => {
    const t = setUp({ holdTexts: true });
    t.start();
    // This call adds its done callback to the waiting list of the first start, so one release
    // later answers both.
    t.start();
    expect(sockets.sockets).toHaveLength(0);
    t.release();
    expect(sockets.sockets).toHaveLength(1);
    expect(t.done).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ isOnPaneth: true, isDemo: true }, 1],
    [{ isOnPaneth: true, isDemo: false }, 0],
    [{ isOnPaneth: false, isDemo: true }, 0],
  ])("in mode %j closes the panel's splash screen %i time(s), 1 s after start", (appMode, times) => {
    const t = setUp({ appMode });
    t.start();
    sockets.last.open();
    // Stopping 1 ms short of the delay proves that the frame is not sent early.
    vi.advanceTimersByTime(999);
    const splash = () => sent().filter((f) => f.request?.id === "400403");
    expect(splash()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(splash()).toEqual(Array.from({ length: times }, () => ({ request: { command: "SetValue", id: "400403", value: "0" } })));
  });
});

describe("the door module's model", () => {
  it("is made once; its keys get their URNs and send through the module's connector", () => {
    const t = setUp();
    t.start();
    const view = { parameters: [{ set: "Visu", key: "IconId", value: "50" }] };
    const model = t.module.createModel(view);
    // The second view is ignored, because the display built by the first call is kept until
    // unload.
    expect(t.module.createModel({})).toBe(model);
    expect(model.iconId).toBe("50");
    // The model exists before the device name is known, so its keys get their URNs when the
    // configuration arrives and not in createModel.
    converse();
    const call = model.softKeys.find((k) => k.member === "doorCall")!.button;
    expect(call.urn()).toBe(dp("Call"));
    event(dp("Call:State"), "1");
    event(dp("Display:Main"), "3", "0");
    expect(model.displayHeadline()).toBe("Incoming door call");
    call.touchStart();
    expect(sent().at(-1).request).toEqual({ command: "SetValue", urn: dp("Call:Pressed"), value: "1" });
  });
});

describe("the door module's unload", () => {
  it("clears its errors, cancels what is pending and opens no new socket", () => {
    const t = setUp();
    t.start();
    const model = t.module.createModel({});
    // Leaves the gateway restart half done: the "1" is still waiting on its timer when the module
    // is unloaded.
    converse();
    event(dp("Connect:DisconnectReason"), "4");
    sockets.last.serverClose(1006);
    // The two errors are held under different keys, the gateway state and the door connection, and
    // unload has to clear both.
    expect(t.raised()).toEqual(["The Ostrel-IP-gateway is not available.", LOST]);
    t.module.unload();
    expect([t.module.isInitialized(), t.module.getConnection(), t.raised(), t.bar.icon]).toEqual([false, undefined, [], false]);
    window.dispatchEvent(new Event("pagehide"));
    // Twelve seconds cover both the 2 s restart and the 10 s the other tests allow for a renewal,
    // so neither survived the unload.
    vi.advanceTimersByTime(12_000);
    expect(sockets.sockets).toHaveLength(1);
    expect(sockets.last.frames().filter((f) => f.request?.value === "1" && f.request.urn === dp("Connect:Connect"))).toHaveLength(0);
    // A later start builds everything anew on a new connection.
    t.start();
    expect(sockets.sockets).toHaveLength(2);
    expect(t.module.createModel({})).not.toBe(model);
  });

  it("a page that goes away disconnects the gateway once", () => {
    const t = setUp();
    t.start();
    converse();
    // Lets the restart send its "1" first, so that the frames counted from here on come from the
    // page going away.
    vi.advanceTimersByTime(2000);
    const before = sent().length;
    window.dispatchEvent(new Event("pagehide"));
    expect(sent().slice(before).map((f) => f.request)).toEqual([{ command: "SetValue", urn: dp("Connect:Connect"), value: "0" }]);
    t.module.unload();
  });
});
