/**
 * The door module's configuration record, built once per module start from its text table: the
 * texts and icons of the door settings, the state tables of the six soft keys, the display texts
 * and notification icons by display code. A text key missing from the table leaves its member out.
 */
export type DoorTexts = Record<string, string | undefined>;

/** One state of a soft key, by the icon code its ":Icon" data point reports. */
export interface SoftKeyState {
  /** Two style classes: the icon picture and the key frame ("-down" frames look pressed). */
  icon: string;
  label: { line1?: string; line2?: string };
  default?: boolean;
  smallIcon?: string;
}

export type SoftKeyStateTable = Record<string, SoftKeyState>;

export interface VolumeTexts {
  infoText?: string;
  label?: string;
  maxIcon: string;
  minIcon: string;
}

export interface DisplayMessage {
  header?: string;
  text?: string;
}

export interface DoorConfiguration {
  connection: { usernameEmptyMsg?: string; passwordEmptyMsg?: string; ipInvalidFormatMsg?: string; label?: string };
  audio: { microphone: VolumeTexts; ringtone: VolumeTexts; speaker: VolumeTexts };
  states: {
    camera: SoftKeyStateTable;
    ringTone: SoftKeyStateTable;
    doorOpener: SoftKeyStateTable;
    doorCall: SoftKeyStateTable;
    functionKeys: SoftKeyStateTable;
  };
  messages: Record<string, DisplayMessage>;
  NotificationIcons: Record<string, string>;
  doorCalls: { label?: string; title?: string };
  doorStations: { label?: string };
  cameras: { label?: string };
  automaticDoorOpener: { automaticDoorOpenerLabel?: string };
}

/** A record of the texts that are there; "" stands for a line that is empty by design. */
function pick<K extends string>(texts: DoorTexts, members: Record<K, string>): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const [member, key] of Object.entries(members) as [K, string][]) {
    const text = key === "" ? "" : texts[key];
    if (text !== undefined && text !== null) out[member] = String(text);
  }
  return out;
}

type Row = [code: string, icon: string, line1Key: string, line2Key: string, extra?: { default?: true; smallIcon?: string }];

function table(texts: DoorTexts, rows: Row[]): SoftKeyStateTable {
  const out: SoftKeyStateTable = {};
  for (const [code, icon, line1, line2, extra] of rows) {
    const state: SoftKeyState = { icon, label: pick(texts, { line1, line2 }) };
    if (extra?.default) state.default = true;
    if (extra?.smallIcon) state.smallIcon = extra.smallIcon;
    out[code] = state;
  }
  return out;
}

const N = "ostrel-button-normal";
const ND = "ostrel-button-normal-down";

function states(t: DoorTexts): DoorConfiguration["states"] {
  const cam = "ostrel.button.camera.label";
  const camOn = "ostrel.button.camera.turnOn.label";
  const camOff = "ostrel.button.camera.turnOff.label";
  const bell = "ostrel.button.ringTone.label";
  const bellOff = "ostrel.button.ringTone.turnOff.label";
  const bellOn = "ostrel.button.ringTone.turnOn.label";
  const door = "ostrel.button.door.label";
  const open = "ostrel.button.doorOpen.label";
  const call = "ostrel.button.doorCall.label";
  const accept = "ostrel.button.doorCall.accept.label";
  const exit = "ostrel.button.doorCall.end.label";
  const resume = "ostrel.button.doorCall.acceptRecall.label";
  const light1 = "ostrel.button.function.lightSwitch.line1.label";
  const light2 = "ostrel.button.function.lightSwitch.line2.label";
  const auto = "ostrel.button.function.autoDoorRelease.label";
  const autoOn = "ostrel.button.function.autoDoorRelease.turnOn.line2.label";
  const autoOff = "ostrel.button.function.autoDoorRelease.turnOff.line2.label";
  const release = "ostrel-icon-automatic-doorrelease-icon";
  return {
    camera: table(t, [
      ["1", `ostrel-icon-camera-inactive ${N}`, cam, camOn, { default: true }],
      ["3", `ostrel-icon-camera-off ${N}`, cam, camOn],
      ["4", `ostrel-icon-camera-off-down ${ND}`, cam, camOn],
      ["5", `ostrel-icon-camera ${N}`, cam, camOff],
      ["6", `ostrel-icon-camera-down ${ND}`, cam, camOff],
    ]),
    ringTone: table(t, [
      ["30", `ostrel-icon-bell ${N}`, bell, bellOff],
      ["31", `ostrel-icon-bell-down ${ND}`, bell, bellOff],
      ["32", `ostrel-icon-bell-off ${N}`, bell, bellOn],
      ["33", `ostrel-icon-bell-off-down ${ND}`, bell, bellOn],
      ["34", `ostrel-icon-bell-inactive ${N}`, bell, bellOff, { default: true }],
    ]),
    doorOpener: table(t, [
      ["40", `ostrel-icon-key ${N}`, door, open],
      ["41", `ostrel-icon-key-down ${ND}`, door, open],
      ["43", `ostrel-icon-key ${N}`, door, open, { smallIcon: release }],
      ["44", `ostrel-icon-key-down ${ND}`, door, open, { smallIcon: release }],
      ["45", `ostrel-icon-key-inactive ${N}`, door, open, { default: true }],
    ]),
    doorCall: table(t, [
      ["10", `ostrel-icon-door-call-inactive ${N}`, call, accept, { default: true }],
      ["11", "ostrel-icon-door-call-active ostrel-button-call-active", call, accept],
      ["12", "ostrel-icon-door-call-active-down ostrel-button-call-active-down", call, accept],
      ["13", "ostrel-icon-conversation-stop-active ostrel-button-call-stop", call, exit],
      ["14", "ostrel-icon-conversation-stop-down ostrel-button-call-stop-down", call, exit],
      ["15", "ostrel-icon-door-call-active ostrel-button-call-active", call, resume],
      ["16", "ostrel-icon-door-call-active-down ostrel-button-call-active-down", call, resume],
    ]),
    functionKeys: table(t, [
      ["0", `ostrel-button-empty ${N}`, "ostrel.button.function.noFunction.line1.label", "ostrel.button.function.noFunction.line2.label", { default: true }],
      ["50", `ostrel-icon-light ${N}`, light1, light2],
      ["51", `ostrel-icon-light-down ${ND}`, light1, light2],
      ["55", `ostrel-icon-automatic-doorrelease ${N}`, auto, autoOn],
      ["56", `ostrel-icon-automatic-doorrelease-down ${ND}`, auto, autoOn],
      ["57", `ostrel-icon-automatic-doorrelease-active ${N}`, auto, autoOff],
      ["58", `ostrel-icon-automatic-doorrelease-active-down ${ND}`, auto, autoOff],
      ["60", `ostrel-icon-doorstation-call ${N}`, "", ""],
      ["61", `ostrel-icon-doorstation-call-down ${ND}`, "", ""],
      ["62", `ostrel-icon-internal-call ${N}`, "", ""],
      ["63", `ostrel-icon-internal-call-down ${ND}`, "", ""],
      ["65", `ostrel-icon-on-off ${N}`, "", ""],
      ["66", `ostrel-icon-on-off-down ${ND}`, "", ""],
      ["67", `ostrel-icon-forwarding-off ${N}`, "", ""],
      ["68", `ostrel-icon-forwarding-off-down ${ND}`, "", ""],
      ["69", `ostrel-icon-forwarding ${N}`, "", ""],
      ["70", `ostrel-icon-forwarding-down ${ND}`, "", ""],
    ]),
  };
}

function messages(t: DoorTexts): Record<string, DisplayMessage> {
  const standBy = "displayMain.message.standBy.header";
  const busy = "displayMain.message.busy.header";
  const rows: Array<[string, string, string]> = [
    ["0", standBy, ""],
    ["1", busy, ""],
    ["2", standBy, ""],
    ["3", "displayMain.message.incomingCall.header", ""],
    ["4", "displayMain.message.activeCall.header", ""],
    ["5", "displayMain.message.outgoingCall.header", ""],
    ["6", "", ""],
    ["7", "", ""],
    ["8", "", ""],
    ["9", "displayMain.message.incoming.internal.header", ""],
    ["10", "displayMain.message.activeCall.internal.header", ""],
    ["11", "displayMain.message.outgoingCall.internal.header", ""],
    ["12", "displayMain.message.noConnection.header", "displayMain.message.noConnection.text"],
    ["13", "", ""],
    ["16", busy, ""],
  ];
  const out: Record<string, DisplayMessage> = {};
  for (const [code, header, text] of rows) out[code] = pick(t, { header, text });
  return out;
}

function volume(t: DoorTexts, name: "speaker" | "ringtone" | "microphone", maxIcon: string, minIcon: string): VolumeTexts {
  return {
    ...pick(t, { label: `settingsConfig.audio.${name}.label`, infoText: `settingsConfig.audio.${name}.infoText` }),
    maxIcon,
    minIcon,
  };
}

/** A new configuration record from the module's text table. */
export function getConfiguration(texts: DoorTexts): DoorConfiguration {
  const t = texts ?? {};
  return {
    connection: pick(t, {
      usernameEmptyMsg: "settingsConfig.connection.usernameEmptyMsg",
      passwordEmptyMsg: "settingsConfig.connection.passwordEmptyMsg",
      ipInvalidFormatMsg: "settingsConfig.connection.ipInvalidFormatMsg",
      label: "settingsConfig.connection.label",
    }),
    audio: {
      microphone: volume(t, "microphone", "ostrel-icon-volume-microphone-max", "ostrel-icon-volume-microphone-min"),
      ringtone: volume(t, "ringtone", "ostrel-icon-volume-max", "ostrel-icon-volume-min"),
      speaker: volume(t, "speaker", "ostrel-icon-volume-speechmax", "ostrel-icon-volume-speechmin"),
    },
    states: states(t),
    messages: messages(t),
    NotificationIcons: {
      "2": "ostrel-popup-icon-hangup ostrel-button-red-popup",
      "3": "ostrel-popup-icon-incoming-call ostrel-button-normal-popup",
      "4": "ostrel-popup-icon-call ostrel-button-green-popup",
      "15": "ostrel-popup-icon-incoming-camera ostrel-button-normal-popup",
    },
    doorCalls: pick(t, { label: "settingsConfig.doorCalls.label", title: "settingsConfig.doorCalls.title" }),
    doorStations: pick(t, { label: "settingsConfig.doorStations.label" }),
    cameras: pick(t, { label: "settingsConfig.cameras.label" }),
    automaticDoorOpener: pick(t, { automaticDoorOpenerLabel: "settingsConfig.automaticDoorOpener.label" }),
  };
}

/** The texts of the gateway state's errors. */
export interface GatewayStateTexts {
  wrongCredentialsMsg?: string;
  timeoutMsg?: string;
  internalErrorMsg?: string;
  connectionLostErrorMsg?: string;
}

export function getGatewayStateTexts(texts: DoorTexts): GatewayStateTexts {
  return pick(texts ?? {}, {
    wrongCredentialsMsg: "connectionStateConfig.wrongCredentialsMsg",
    timeoutMsg: "connectionStateConfig.timeoutMsg",
    internalErrorMsg: "connectionStateConfig.internalErrorMsg",
    connectionLostErrorMsg: "connectionStateConfig.connectionLostErrorMsg",
  });
}
