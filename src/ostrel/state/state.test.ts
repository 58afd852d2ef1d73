import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ErrorManager, ErrorTypes } from "../../core/errors/ErrorManager";
import { Messages } from "../urns/Messages";
import { Urns } from "../urns/Urns";
import { getConfiguration, getGatewayStateTexts } from "./configuration";
import { ConnectionState } from "./ConnectionState";
import { DoorCall } from "./DoorCall";

const en = (await import("../../lang/en/ostrel-lang.json")).default as Record<string, string>;
const D = "Gate.1234";
const dp = (name: string) => `urn:qelso:dp:${D}:${name}`;
const event = (name: string, n: string, o = "") => Messages.toCanonical({ event: { type: "Value", value: { urn: dp(name), new: n, old: o } } });

function errorManager() {
  const bar = { icon: false, registerConnectionError: () => (bar.icon = true), unregisterConnectionError: () => (bar.icon = false) };
  const popup = { shown: [] as string[], show: (text: string) => popup.shown.push(text), close: () => undefined, getCallerData: () => undefined };
  const manager = new ErrorManager(bar, popup, false);
  manager.registerConnection({ key: "app", i18n: { connectionError: "app lost" } });
  const raised = () => manager.errorsOf(ErrorTypes.connectionError).map((e) => e.message);
  return { manager, bar, raised };
}

beforeEach(() => Urns.init(D));
afterEach(() => Urns.reset());

describe("the configuration record", () => {
  it("builds the soft-key tables with the texts of the module's file", () => {
    const c = getConfiguration(en);
    expect(c.states.functionKeys["50"]).toEqual({ icon: "ostrel-icon-light ostrel-button-normal", label: { line1: "Light", line2: "switch" } });
    expect(c.states.functionKeys["60"]!.label).toEqual({ line1: "", line2: "" });
    expect(c.states.doorOpener["43"]).toMatchObject({ smallIcon: "ostrel-icon-automatic-doorrelease-icon", label: { line1: "Door", line2: "open" } });
    const defaults = Object.entries(c.states).map(([name, t]) => [name, Object.keys(t).find((code) => t[code]!.default)]);
    expect(Object.fromEntries(defaults)).toEqual({ camera: "1", ringTone: "34", doorOpener: "45", doorCall: "10", functionKeys: "0" });
    expect(c.messages["12"]).toEqual({ header: "Door communication error", text: "Calls not possible due to an error" });
    expect(c.messages["14"]).toBeUndefined();
    expect(c.audio.speaker).toEqual({ label: "Voice volume", infoText: "Use slider to change voice volume.", maxIcon: "ostrel-icon-volume-speechmax", minIcon: "ostrel-icon-volume-speechmin" });
  });

  it("leaves out what the text file does not hold", () => {
    const c = getConfiguration({});
    expect(c.states.camera["1"]!.label).toEqual({});
    expect(c.connection).toEqual({});
    expect(c.messages["0"]).toEqual({ text: "" });
  });
});

describe("the gateway state", () => {
  let t: ReturnType<typeof errorManager>;
  beforeEach(() => {
    t = errorManager();
    ConnectionState.init(t.manager, getGatewayStateTexts(en));
  });

  it.each([
    ["3", "Login failed. Check user name and password."],
    ["4", "The Ostrel-IP-gateway is not available."],
    ["6", "Error connecting to the Ostrel-IP-gateway."],
  ])("DisconnectReason %s raises its text; ConnectionState 3 clears it and the icon", (reason, text) => {
    ConnectionState.applyData(event("Connect:DisconnectReason", reason));
    expect(t.raised()).toEqual([text]);
    expect(t.bar.icon).toBe(true);
    ConnectionState.applyData(event("Connect:ConnectionState", "3"));
    expect(t.raised()).toEqual([]);
    expect(t.bar.icon).toBe(false);
  });

  it("keeps the first message of a raised error until it is cleared", () => {
    ConnectionState.applyData(event("Connect:ConnectionState", "5"));
    ConnectionState.applyData(event("Connect:DisconnectReason", "4"));
    expect(t.raised()).toEqual(["The connection to the Ostrel-IP-gateway has been interrupted."]);
  });

  it("changes nothing for other reasons and states, or before the device name is known", () => {
    ConnectionState.applyData(event("Connect:DisconnectReason", "3"));
    for (const r of [event("Connect:DisconnectReason", "0"), event("Connect:DisconnectReason", "1"), event("Connect:ConnectionState", "4")]) ConnectionState.applyData(r);
    expect(t.raised()).toHaveLength(1);
    Urns.reset();
    ConnectionState.applyData(event("Connect:ConnectionState", "3"));
    expect(t.raised()).toHaveLength(1);
  });

  it("asks for reason then state, and their replies count like events", () => {
    const sent: any[] = [];
    ConnectionState.onConnected({ sendMessage: (m) => sent.push(m) });
    expect(sent.map((m) => m.request)).toEqual([
      { command: "GetValue", urn: dp("Connect:DisconnectReason") },
      { command: "GetValue", urn: dp("Connect:ConnectionState") },
    ]);
    ConnectionState.applyData(Messages.toCanonical({ response: { request: sent[0].request, value: "3" } }));
    expect(t.raised()).toEqual(["Login failed. Check user name and password."]);
    ConnectionState.applyData(Messages.toCanonical({ response: { request: sent[1].request, value: "3" } }));
    expect(t.raised()).toEqual([]);
  });

  it("leaves the app's own connection error raised when it clears", () => {
    t.manager.onClose({ code: 1006 }, "app");
    ConnectionState.applyData(event("Connect:ConnectionState", "5"));
    ConnectionState.applyData(event("Connect:ConnectionState", "3"));
    expect(t.raised()).toEqual(["app lost"]);
    expect(t.bar.icon).toBe(true);
  });
});

describe("the call tests", () => {
  it.each([
    ["4", "2", ["isHangUpSelected", "canAcceptRecall"]],
    ["10", "0", ["isHangUpSelected", "isCallInactive"]],
    ["9", "0", ["isCallInactive"]],
    ["0", "3", ["isCallArriving"]],
    ["3", "4", ["hasAcceptedCall"]],
    ["0", "5", ["isOutgoingCallInitiated"]],
  ])("display %s → %s satisfies exactly %j", (old, value, expected) => {
    const r = event("Display:Main", value, old);
    const hits = Object.entries(DoorCall).filter(([, test]) => test(r)).map(([name]) => name);
    expect(hits.sort()).toEqual([...expected].sort());
  });

  it("a reply never counts as a hang-up", () => {
    expect(DoorCall.isHangUpSelected(Messages.toCanonical({ response: { request: { command: "GetValue", urn: dp("Display:Main") }, value: "2" } }))).toBe(false);
  });

  it("the camera is closed by the user only on the change from 6 to 3", () => {
    expect(DoorCall.isCameraCloseByUser(event("Camera:Icon", "3", "6"))).toBe(true);
    expect(DoorCall.isCameraCloseByUser(event("Camera:Icon", "3", "4"))).toBe(false);
  });
});
