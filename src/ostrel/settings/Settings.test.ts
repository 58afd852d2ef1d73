/*
 * Feeds hand-built gateway records to a settings controller and compares the resulting row
 * visibility, outgoing frames and status-bar calls with expected ones. Each test builds its own
 * controller through setUp, whose connection only records what is sent, so no request is answered
 * unless the test supplies the reply itself. Time is faked in each test, and the device name given
 * to Urns is reset afterwards because it is shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../lang/en/ostrel-lang.json";
import { getConfiguration } from "../state/configuration";
import { Messages } from "../urns/Messages";
import { Urns } from "../urns/Urns";
import { Settings } from "./Settings";

const D = "Gate.1234";
const dp = (name: string) => `urn:qelso:dp:${D}:${name}`;
/**
 * The event field matters: applyData looks at connection states, display changes and ring-tone
 * icons only in records that carry one.
 */
const value = (name: string, v: string, old = "") => ({ urn: dp(name), value: v, oldValue: old, event: { type: "Value" } });

/**
 * One entry for each list whose length decides a row's visibility, so with a registered gateway
 * nothing stays hidden for lack of content. A forwarding's value is itself JSON text.
 */
const FULL_MENU = [
  { set: "DoorStations", key: "1", value: "Front door" },
  { set: "HomeStations", key: "1", value: "Kitchen" },
  { set: "Cameras", key: "1", value: "Front door" },
  { set: "DoorOpenerAutomatic", key: "Status", value: "On" },
  { set: "Forwardings", key: "F1", value: JSON.stringify({ id: "1", name: "Mobile", active: "0", fid: "2", forwardings: [] }) },
];

function setUp() {
  Urns.init(D);
  const sent: any[] = [];
  const bar = { muted: [] as boolean[], showOstrelMuteRingTone: (m: boolean) => bar.muted.push(m) };
  const target = new EventTarget() as any;
  const settings = new Settings({ sendMessage: (m) => sent.push(m) }, getConfiguration(en), { onDeviceNameResolved: () => {}, statusBar: bar, i18n: en, unloadTarget: target });
  // Wraps the parameters as the reply to the very request the controller sends, since a menu is
  // taken only from a record recognised as that answer.
  const menu = (parameters: unknown[]) => {
    const request = Messages.getMenuConfiguration().request;
    settings.applyData(Messages.toCanonical({ response: { request, error: { text: "OK" }, object: { urn: request.object.urn, parameters } } }));
  };
  // Positions follow ROW: 0 call forwarding, 1 door stations, 2 home stations, 3 cameras, 4
  // melodies, 5 access data, 6 door opener, 7 speaker volume, 8 ring-tone volume.
  const rows = () => Array.from({ length: 9 }, (_, level) => settings.isRowVisible(level));
  return { settings, sent, bar, menu, rows, target };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  Urns.reset();
});

describe("the door settings rows", () => {
  it("show with a menu that arrives while the gateway is registered, and hide on any other state", () => {
    const t = setUp();
    t.menu(FULL_MENU);
    // Not registered: only access data, and forwarding, which follows its own list.
    expect(t.rows()).toEqual([true, false, false, false, false, true, false, false, false]);
    // Registering shows nothing by itself. As a menu was already read, the controller asks for a
    // new one, and the next call to menu plays that answer.
    t.settings.applyData(value("Connect:ConnectionState", "3"));
    expect(t.rows().filter(Boolean)).toHaveLength(2);
    t.menu(FULL_MENU);
    expect(t.rows()).toEqual(Array(9).fill(true));
    t.settings.applyData(value("Connect:ConnectionState", "5", "3"));
    expect(t.rows()).toEqual([true, false, false, false, false, true, false, false, false]);
  });

  it("keep the rows of empty lists and of a missing door opener hidden while registered", () => {
    const t = setUp();
    t.settings.applyData(value("Connect:ConnectionState", "3"));
    // Melodies and both volumes follow the registered state alone, so they show even with an empty
    // menu.
    t.menu([]);
    expect(t.rows()).toEqual([false, false, false, false, true, true, false, true, true]);
  });

  it("fill every page from a menu that arrives before the gateway registers, their rows still hidden", () => {
    const t = setUp();
    t.menu([...FULL_MENU, { set: "Audio", key: "SpeakerVolume", value: "70" }]);
    const s = t.settings;
    expect(s.doorStations.stations().map((e) => e.value)).toEqual(["Front door"]);
    expect(s.cameras.cameraList()).toHaveLength(1);
    expect([s.speakerVolume.slider.value(), s.automaticDoorOpener.checked(), s.callForward.callForwards().length]).toEqual([70, true, 1]);
    expect([s.doorStations.isVisible(), s.speakerVolume.isVisible(), s.automaticDoorOpener.model.isVisible()]).toEqual([false, false, false]);
  });

  // Reading fails before any model is initialised, so one broken forwarding leaves the whole menu
  // unapplied.
  it("leave a menu that cannot be read unused", () => {
    const t = setUp();
    t.menu([{ set: "Forwardings", key: "F1", value: "{not json" }]);
    expect(t.settings.menu()).toBeUndefined();
    expect(t.rows()).toEqual([false, false, false, false, false, true, false, false, false]);
  });
});

describe("the door settings controller", () => {
  // 31 and 33 are the pressed looks: the status bar is not called at all, hence an empty list
  // rather than false.
  it.each([
    ["32", [true]],
    ["31", []],
    ["33", []],
    ["34", [false]],
  ])("a ring-tone icon %s sets the status bar's mute indicator to %j", (icon, muted) => {
    const t = setUp();
    t.settings.applyData(value("RingTone:Icon", icon));
    expect(t.bar.muted).toEqual(muted);
  });

  it("asks for the menu when the gateway has finished configuring or its menu changed", () => {
    const t = setUp();
    t.settings.applyData(value("Display:Main", "0", "4"));
    expect(t.sent).toEqual([]);
    t.settings.applyData(value("Display:Main", "0", "13"));
    t.settings.applyData({ urn: "", event: { type: "Configuration", configuration: { urn: Urns.menuChannel } } });
    expect(t.sent).toEqual([Messages.getMenuConfiguration(), Messages.getMenuConfiguration()]);
  });

  // The "3" here is a display value, not the registered connection state. Only leaving "13" for
  // something other than "13" asks for the menu.
  it.each([
    ["3", "13", true],
    ["4", "13", true],
    ["3", "0", false],
    ["13", "13", false],
  ])("asks for the menu when the display goes to %s from %s (a configuration that ends straight into a call): %s", (now, before, asks) => {
    const t = setUp();
    t.settings.applyData(value("Display:Main", now, before));
    expect(t.sent).toEqual(asks ? [Messages.getMenuConfiguration()] : []);
  });

  it("saves the page's commands in order, then the access record; cancel re-reads record and menu", () => {
    const t = setUp();
    // onOpen was never called, so this record fills the form without starting a reconnect.
    t.settings.applyData({ request: Messages.getAppValue("ostrel.settings").request, response: {}, value: JSON.stringify({ ip: "10.0.0.2", username: "someone", password: "p" }) });
    t.sent.length = 0;
    // What is stored is the form as it stands.
    t.settings.connectionInfo.userName("u");
    const a = Messages.setMenuValue.speakerVolume(50);
    t.settings.saveCallback([a], true);
    t.settings.cancelCallback();
    // The record is compared as text, so the field order ip, username, password counts too.
    expect(t.sent).toEqual([
      a,
      Messages.setAppValue("ostrel.settings", '{"ip":"10.0.0.2","username":"u","password":"p"}'),
      Messages.getAppValue("ostrel.settings"),
      Messages.getMenuConfiguration(),
    ]);
  });

  // The second call does not cancel the first timer. Calls at 0 and 1000 ms each send "0" at once;
  // their "1" follows at 2000 and 3000 ms, so at 2999 ms only one has left.
  it("two reconnects within 2 s reach the gateway as 0, 0, 1, 1", () => {
    const t = setUp();
    t.settings.invokeReconnectToOstrel({ ipAddress: "", userName: "", password: "" });
    vi.advanceTimersByTime(1000);
    t.settings.invokeReconnectToOstrel({ ipAddress: "", userName: "", password: "" });
    vi.advanceTimersByTime(1999);
    const connects = () => t.sent.filter((m) => m.request.urn === dp("Connect:Connect")).map((m) => m.request.value);
    expect(connects()).toEqual(["0", "0", "1"]);
    vi.advanceTimersByTime(1);
    expect(connects()).toEqual(["0", "0", "1", "1"]);
  });
});
