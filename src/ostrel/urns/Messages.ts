/**
 * The requests the door module sends to the door service, the command texts of the gateway menu,
 * the canonical record every received frame is turned into before a door object sees it, and the
 * parser of the gateway menu. Builders return fresh frame objects and send nothing; callers hand
 * them to the module's connector.
 */
import { type SoftKeyMember, Urns } from "./Urns";

/** The fixed application name of the door module: its registration id and the owner of its app values. */
export const OSTREL_APPLICATION_NAME = "Quorvel.Ostrel";

/** The key of the gateway access record among the module's app values. */
export const ACCESS_RECORD_KEY = "ostrel.settings";

/** One received frame as every door object reads it. */
export interface DoorRecord {
  urn?: string;
  state?: string;
  value?: any;
  oldValue?: any;
  request?: any;
  response?: any;
  event?: any;
}

/** One entry of a channel's parameter list. */
export interface MenuEntry {
  set: string;
  key: string;
  value: any;
}

/** A door call or internal call of the menu: its name entry with its number and its ring tone. */
export interface MenuCall extends MenuEntry {
  keyIndex: string;
  ringTone: string;
}

export interface MenuConfiguration {
  cameras: MenuEntry[];
  ringTones: MenuEntry[];
  doorCalls: MenuCall[];
  microphoneGain: number;
  ringToneVolume: number;
  speakerVolume: number;
  doorStations: MenuEntry[];
  homeStations: MenuEntry[];
  internalCallRingTones: MenuCall[];
  automaticDoorOpener?: boolean;
  recallTimeout: number;
  callForwardings: MenuEntry[];
}

export interface SoftKeyMessages {
  pressed(): DoorFrame;
  released(): DoorFrame;
  canceled(): DoorFrame;
}

export type DoorFrame = Record<string, any>;

const version = () => ({ major: "1", minor: "0", text: "1.0" });

function setValue(urn: string, value: string): DoorFrame {
  return { request: { command: "SetValue", urn, value }, version: version() };
}

function getValue(urn: string): DoorFrame {
  return { request: { command: "GetValue", urn }, version: version() };
}

function softKey(member: SoftKeyMember): SoftKeyMessages {
  // The URN is read when the frame is built, so triples made before the device name is known
  // address the right data point afterwards.
  const pressedUrn = () => `${Urns[member]}:Pressed`;
  return {
    pressed: () => setValue(pressedUrn(), "1"),
    released: () => setValue(pressedUrn(), "0"),
    canceled: () => setValue(pressedUrn(), "2"),
  };
}

const menu = (text: string) => setValue(Urns.menuExecute, text);

/** The menu commands: each writes its command text to "Menu:Execute". */
const setMenuValue = {
  speakerVolume: (v: number | string) => menu(`Audio:SpeakerVolume:${v}`),
  ringToneVolume: (v: number | string) => menu(`Audio:RingtoneVolume:${v}`),
  automaticDoorOpener: (v: "On" | "Off") => menu(`DoorOpenerAutomatic:Status:${v}`),
  doorStationCall: (key: string | number, value: string | number) => menu(`DoorStations:${key}:${value}`),
  homeStationCall: (key: string | number, value: string | number) => menu(`HomeStations:${key}:${value}`),
  showCamera: (key: string | number, value: string | number) => menu(`Cameras:${key}:${value}`),
  playRingTone: (key: string | number) => menu(`RingTones:${key}`),
  doorCall: (key: string, value: string | number) => menu(`DoorCalls:${key}:${value}`),
  internalCall: (key: string, value: string | number) => menu(`InternalCalls:${key}:${value}`),
  callForward: (items: ReadonlyArray<{ value: string }>) => menu(`Forwardings:[${items.map((item) => item.value).join(",")}]`),
};

function stateOf(urn: unknown): string | undefined {
  if (typeof urn !== "string" || urn === "") return undefined;
  return urn.slice(urn.lastIndexOf(":") + 1);
}

/** The canonical record of a frame holding a `response` or an `event`. */
function toCanonical(frame: any): DoorRecord {
  const record: DoorRecord = {};
  if (frame?.response) {
    const response = frame.response;
    const request = response.request;
    const urn = request?.urn;
    if (urn !== undefined) record.urn = urn;
    const state = stateOf(urn);
    if (state !== undefined) record.state = state;
    record.value = response.value;
    // A reply knows no old value: it is the value itself.
    record.oldValue = response.value;
    record.request = request;
    record.response = response;
    return record;
  }
  const event = frame?.event;
  const change = event?.value;
  const urn = change && typeof change === "object" ? (change.urn ?? "") : "";
  record.urn = urn;
  const state = stateOf(urn);
  if (state !== undefined) record.state = state;
  record.value = change && typeof change === "object" ? (change.new ?? "") : "";
  record.oldValue = change && typeof change === "object" ? (change.old ?? "") : "";
  record.event = event;
  return record;
}

function wholeNumber(entry: MenuEntry | undefined): number {
  if (!entry) return 0;
  const n = Number.parseInt(String(entry.value), 10);
  return Number.isNaN(n) ? 0 : n;
}

function trailingDigits(key: unknown): string {
  const m = /(\d+)$/.exec(String(key ?? ""));
  if (!m) throw new Error(`menu entry key without a call number: ${String(key)}`);
  return m[1]!;
}

function calls(entries: MenuEntry[]): MenuCall[] {
  const names = entries.filter((e) => e.key !== "Count" && !String(e.key).includes("Ringtone"));
  const ringTones = entries
    .filter((e) => e.key !== "Count" && !String(e.key).includes("Name"))
    .map((e) => ({ digits: trailingDigits(e.key), value: e.value }));
  return names.map((entry) => {
    const keyIndex = trailingDigits(entry.key);
    const ringTone = ringTones.find((r) => r.digits === keyIndex);
    return { ...entry, keyIndex, ringTone: ringTone ? ringTone.value : "" };
  });
}

/** The gateway menu of a reply to `GetConfiguration` of the Menu channel. */
function menuConfigToObject(record: DoorRecord): MenuConfiguration {
  const list: unknown = record?.response?.object?.parameters;
  const parameters = (Array.isArray(list) ? list : []) as MenuEntry[];
  const ofSet = (set: string) => parameters.filter((p) => p && p.set === set);
  const find = (set: string, key: string) => parameters.find((p) => p && p.set === set && p.key === key);
  const configuration: MenuConfiguration = {
    cameras: ofSet("Cameras"),
    ringTones: ofSet("RingTones"),
    doorCalls: calls(ofSet("DoorCalls")),
    microphoneGain: wholeNumber(find("Audio", "MicrophoneGain")),
    ringToneVolume: wholeNumber(find("Audio", "RingtoneVolume")),
    speakerVolume: wholeNumber(find("Audio", "SpeakerVolume")),
    doorStations: ofSet("DoorStations"),
    homeStations: ofSet("HomeStations"),
    internalCallRingTones: calls(ofSet("InternalCalls")),
    recallTimeout: wholeNumber(find("Call", "RecallTimeout")),
    callForwardings: ofSet("Forwardings")
      .filter((e) => e.key !== "" && e.value !== "")
      .map((e) => ({ set: e.set, key: e.key, value: JSON.parse(String(e.value)) })),
  };
  const status = find("DoorOpenerAutomatic", "Status");
  if (status) configuration.automaticDoorOpener = status.value === "On";
  return configuration;
}

export const Messages = {
  setValue,
  getValue,
  setConfiguration(ip: string, username: string, password: string): DoorFrame {
    return {
      request: {
        command: "SetConfiguration",
        object: {
          urn: Urns.connectChannel,
          metadata: [
            { key: "IpAddress", value: ip },
            { key: "Username", value: username },
            { key: "Password", value: password },
          ],
          pretty: "true",
        },
      },
    };
  },
  getMenuConfiguration(): DoorFrame {
    return { request: { command: "GetConfiguration", object: { urn: Urns.menuChannel } } };
  },
  getDeviceConfig(): DoorFrame {
    return { request: { command: "GetDeviceConfig", ipc: true } };
  },
  setAppValue(key: string, value: string): DoorFrame {
    return { request: { command: "SetAppValue", appName: OSTREL_APPLICATION_NAME, key, value } };
  },
  getAppValue(key: string): DoorFrame {
    return { request: { command: "GetAppValue", appName: OSTREL_APPLICATION_NAME, key } };
  },
  camera: softKey("camera"),
  F1: softKey("F1"),
  ringTone: softKey("ringTone"),
  doorOpener: softKey("doorOpener"),
  F2: softKey("F2"),
  doorCall: softKey("doorCall"),
  setMenuValue,
  toCanonical,
  menuConfigToObject,
};
