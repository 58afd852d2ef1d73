import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { maskFrameText } from "../../framework/link/frameMask";
import { Messages, OSTREL_APPLICATION_NAME } from "./Messages";
import { Urns } from "./Urns";

const D = "Gate.1234";
const dp = (name: string) => `urn:qelso:dp:${D}:${name}`;
const V = `"version":{"major":"1","minor":"0","text":"1.0"}`;
const text = (frame: unknown) => JSON.stringify(frame);

beforeEach(() => Urns.init(D));
afterEach(() => Urns.reset());

describe("the URN table", () => {
  it("names every data point and channel after the device name", () => {
    expect({
      camera: Urns.camera,
      F1: Urns.F1,
      ringTone: Urns.ringTone,
      doorOpener: Urns.doorOpener,
      F2: Urns.F2,
      doorCall: Urns.doorCall,
      display: Urns.display,
      menuExecute: Urns.menuExecute,
      connectionState: Urns.connectionState,
      disconnectReason: Urns.disconnectReason,
      connect: Urns.connect,
      connectChannel: Urns.connectChannel,
      menuChannel: Urns.menuChannel,
    }).toEqual({
      camera: dp("Camera"),
      F1: dp("F1"),
      ringTone: dp("RingTone"),
      doorOpener: dp("DoorOpener"),
      F2: dp("F2"),
      doorCall: dp("Call"),
      display: dp("Display"),
      menuExecute: dp("Menu:Execute"),
      connectionState: dp("Connect:ConnectionState"),
      disconnectReason: dp("Connect:DisconnectReason"),
      connect: dp("Connect:Connect"),
      connectChannel: `urn:qelso:chn:${D}:Connect`,
      menuChannel: `urn:qelso:chn:${D}:Menu`,
    });
  });

  it("matches nothing before the device name is known", () => {
    Urns.reset();
    expect(Urns.display).toBe("");
    expect(Urns.isForUrn(Urns.display, dp("Display:Main"))).toBe(false);
    expect(Urns.isDisplayMain(dp("Display:Main"))).toBe(false);
    expect(Messages.ringTone.pressed().request.urn).toBe(":Pressed");
  });

  it.each([
    ["isVideoStreamIndex", dp("Display:VideoStreamIndex"), true],
    ["isVideoStream", dp("Display:VideoStreamIndex"), false],
    ["isVideoStream", dp("Display:VideoStream"), true],
    ["isAdditional", dp("Display:Additional"), true],
    ["isDisplayFloorCall", dp("Display:FloorCall"), true],
    ["isDisplayMain", dp("Camera:Main"), false],
  ] as const)("%s(%s) is %s", (test, urn, expected) => {
    expect(Urns[test](urn)).toBe(expected);
  });

  it("tells display changes apart by value and old value; a reply's old value is its value", () => {
    const event = (n: string, o: string) => Messages.toCanonical({ event: { type: "Value", value: { urn: dp("Display:Main"), new: n, old: o } } });
    expect([Urns.isIdle(event("0", "13")), Urns.isDoorCallIdle(event("0", "13")), Urns.isConfigurationCompleted(event("0", "13"))]).toEqual([true, true, true]);
    expect([Urns.isIdle(event("0", "4")), Urns.isConfigurationCompleted(event("0", "4"))]).toEqual([true, false]);
    const reply = Messages.toCanonical({ response: { request: Messages.getValue(dp("Display:Main")).request, value: "0" } });
    expect([Urns.isIdle(reply), Urns.isConfigurationCompleted(reply)]).toEqual([true, false]);
  });

  it("recognises the menu's reply, its change event and a camera change in progress", () => {
    const reply = Messages.toCanonical({ response: { request: Messages.getMenuConfiguration().request, object: { urn: Urns.menuChannel, parameters: [] } } });
    expect(Urns.isResponseForMenuGetConfiguration(reply)).toBe(true);
    expect(Urns.isMenuConfigurationChanged(Messages.toCanonical({ event: { type: "Configuration", configuration: { urn: Urns.menuChannel } } }))).toBe(true);
    expect(Urns.isMenuConfigurationChanged(Messages.toCanonical({ event: { type: "Configuration", configuration: { urn: Urns.connectChannel } } }))).toBe(false);
    const write = (value: unknown) => Messages.toCanonical({ response: { request: { command: "GetValue", urn: Urns.menuExecute }, value } });
    expect([Urns.isMenuExecuteCameraRequest(write("Cameras:1:Gate")), Urns.isMenuExecuteCameraRequest(write(7))]).toEqual([true, false]);
  });
});

describe("the request builders", () => {
  it.each([
    ["setValue", () => Messages.setValue(dp("Connect:Connect"), "1"), `{"request":{"command":"SetValue","urn":"${dp("Connect:Connect")}","value":"1"},${V}}`],
    ["getValue", () => Messages.getValue(Urns.connectionState), `{"request":{"command":"GetValue","urn":"${dp("Connect:ConnectionState")}"},${V}}`],
    ["ring-tone press", () => Messages.ringTone.pressed(), `{"request":{"command":"SetValue","urn":"${dp("RingTone:Pressed")}","value":"1"},${V}}`],
    ["call release", () => Messages.doorCall.released(), `{"request":{"command":"SetValue","urn":"${dp("Call:Pressed")}","value":"0"},${V}}`],
    ["F2 cancel", () => Messages.F2.canceled(), `{"request":{"command":"SetValue","urn":"${dp("F2:Pressed")}","value":"2"},${V}}`],
    [
      "setConfiguration",
      () => Messages.setConfiguration("10.0.0.5", "door", "pw"),
      `{"request":{"command":"SetConfiguration","object":{"urn":"urn:qelso:chn:${D}:Connect","metadata":[{"key":"IpAddress","value":"10.0.0.5"},{"key":"Username","value":"door"},{"key":"Password","value":"pw"}],"pretty":"true"}}}`,
    ],
    ["getMenuConfiguration", () => Messages.getMenuConfiguration(), `{"request":{"command":"GetConfiguration","object":{"urn":"urn:qelso:chn:${D}:Menu"}}}`],
    ["getDeviceConfig", () => Messages.getDeviceConfig(), `{"request":{"command":"GetDeviceConfig","ipc":true}}`],
    ["setAppValue", () => Messages.setAppValue("ostrel.settings", "{}"), `{"request":{"command":"SetAppValue","appName":"${OSTREL_APPLICATION_NAME}","key":"ostrel.settings","value":"{}"}}`],
    ["getAppValue", () => Messages.getAppValue("ostrel.settings"), `{"request":{"command":"GetAppValue","appName":"${OSTREL_APPLICATION_NAME}","key":"ostrel.settings"}}`],
  ])("%s", (_name, build, expected) => {
    expect(text(build())).toBe(expected);
  });

  it.each([
    [() => Messages.setMenuValue.speakerVolume(40), "Audio:SpeakerVolume:40"],
    [() => Messages.setMenuValue.ringToneVolume(100), "Audio:RingtoneVolume:100"],
    [() => Messages.setMenuValue.automaticDoorOpener("On"), "DoorOpenerAutomatic:Status:On"],
    [() => Messages.setMenuValue.doorStationCall("Station_2", 1), "DoorStations:Station_2:1"],
    [() => Messages.setMenuValue.homeStationCall("Home_1", 0), "HomeStations:Home_1:0"],
    [() => Messages.setMenuValue.showCamera(2, "Garden"), "Cameras:2:Garden"],
    [() => Messages.setMenuValue.playRingTone("Tone_3"), "RingTones:Tone_3"],
    [() => Messages.setMenuValue.doorCall("Ringtone_1", "Tone_3"), "DoorCalls:Ringtone_1:Tone_3"],
    [() => Messages.setMenuValue.internalCall("Ringtone_2", "Tone_1"), "InternalCalls:Ringtone_2:Tone_1"],
    [() => Messages.setMenuValue.callForward([{ value: '{"active":"1","fid":"2","bid":"3"}' }, { value: '{"active":"0","fid":"","bid":"4"}' }]), 'Forwardings:[{"active":"1","fid":"2","bid":"3"},{"active":"0","fid":"","bid":"4"}]'],
    [() => Messages.setMenuValue.callForward([]), "Forwardings:[]"],
  ])("menu command %#: %s", (build, value) => {
    expect(text(build())).toBe(`{"request":{"command":"SetValue","urn":"${dp("Menu:Execute")}","value":${JSON.stringify(value)}},${V}}`);
  });

  it("frames that carry the gateway's access data are logged masked", () => {
    const logged = [
      maskFrameText(text(Messages.setConfiguration("10.0.0.5", "door", "s3cret"))),
      maskFrameText(text(Messages.setAppValue("ostrel.settings", '{"ip":"10.0.0.5","username":"door","password":"s3cret"}'))),
      maskFrameText(text({ response: { request: Messages.getAppValue("ostrel.settings").request, value: '{"password":"s3cret"}', error: { code: "0", text: "OK" } } })),
    ];
    for (const line of logged) expect(line).not.toContain("s3cret");
    expect(logged[0]).toContain('"value":"10.0.0.5"');
  });
});

describe("the canonical record", () => {
  it("of a reply takes the echoed request's URN, and its value as the old value", () => {
    const request = Messages.getValue(dp("Connect:ConnectionState")).request;
    const response = { request, value: "3", error: { code: "0", text: "OK" } };
    expect(Messages.toCanonical({ response })).toEqual({ urn: dp("Connect:ConnectionState"), state: "ConnectionState", value: "3", oldValue: "3", request, response });
  });

  it("of a reply to a request without URN has neither URN nor state", () => {
    const r = Messages.toCanonical({ response: { request: Messages.getDeviceConfig().request, deviceConfig: {} } });
    expect("urn" in r || "state" in r).toBe(false);
  });

  it("of a value event carries new and old; of a configuration event, empty texts and no state", () => {
    const event = { type: "Value", value: { urn: dp("Display:Main"), new: "4", old: "3" } };
    expect(Messages.toCanonical({ event })).toEqual({ urn: dp("Display:Main"), state: "Main", value: "4", oldValue: "3", event });
    const configuration = { type: "Configuration", configuration: { urn: Urns.menuChannel } };
    expect(Messages.toCanonical({ event: configuration })).toEqual({ urn: "", value: "", oldValue: "", event: configuration });
  });
});

describe("the menu parser", () => {
  const menu = (parameters: unknown[]) => Messages.menuConfigToObject(Messages.toCanonical({ response: { request: Messages.getMenuConfiguration().request, object: { urn: Urns.menuChannel, parameters } } }));
  const p = (set: string, key: string, value: string) => ({ set, key, value });

  it("completes calls with their number and ring tone, in list order", () => {
    const m = menu([p("DoorCalls", "Count", "2"), p("DoorCalls", "Name_1", "front door"), p("DoorCalls", "Name_2", "garden"), p("DoorCalls", "Ringtone_1", "3"), p("InternalCalls", "Name_11", "hall"), p("InternalCalls", "Ringtone_1", "5")]);
    expect(m.doorCalls).toEqual([
      { ...p("DoorCalls", "Name_1", "front door"), keyIndex: "1", ringTone: "3" },
      { ...p("DoorCalls", "Name_2", "garden"), keyIndex: "2", ringTone: "" },
    ]);
    // A ring tone belongs to the call whose whole number it carries, not to one ending in the same digit.
    expect(m.internalCallRingTones).toEqual([{ ...p("InternalCalls", "Name_11", "hall"), keyIndex: "11", ringTone: "" }]);
  });

  it("reads levels and the recall time as whole numbers, 0 when missing or not a number", () => {
    expect(menu([])).toMatchObject({ speakerVolume: 0, ringToneVolume: 0, microphoneGain: 0, recallTimeout: 0 });
    const m = menu([p("Audio", "SpeakerVolume", "40"), p("Audio", "SpeakerVolume", "90"), p("Audio", "RingtoneVolume", "x"), p("Audio", "MicrophoneGain", "70"), p("Call", "RecallTimeout", "5")]);
    expect(m).toMatchObject({ speakerVolume: 40, ringToneVolume: 0, microphoneGain: 70, recallTimeout: 5 });
  });

  it("knows the automatic door opener only when its status is there", () => {
    expect("automaticDoorOpener" in menu([])).toBe(false);
    expect(menu([p("DoorOpenerAutomatic", "Status", "Off")]).automaticDoorOpener).toBe(false);
    expect(menu([p("DoorOpenerAutomatic", "Status", "On")]).automaticDoorOpener).toBe(true);
  });

  it("keeps lists as given and parses forwardings, leaving out those without key or value", () => {
    const m = menu([p("Cameras", "Camera_1", "Gate"), p("Forwardings", "F_1", '{"id":"1","name":"Door","active":"1","fid":"7","forwardings":[]}'), p("Forwardings", "", "{}"), p("Forwardings", "F_2", "")]);
    expect(m.cameras).toEqual([p("Cameras", "Camera_1", "Gate")]);
    expect(m.callForwardings).toEqual([{ set: "Forwardings", key: "F_1", value: { id: "1", name: "Door", active: "1", fid: "7", forwardings: [] } }]);
  });

  it.each([
    ["a call name without a number", [p("DoorCalls", "Name", "front door")]],
    ["a forwarding that is not JSON", [p("Forwardings", "F_1", "not json")]],
  ])("fails on %s", (_name, parameters) => {
    expect(() => menu(parameters)).toThrow();
  });
});
