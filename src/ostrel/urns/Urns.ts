/**
 * Names of the door service's data points and channels (URNs), the code tables of the display and
 * the ring-tone key, and the tests that tell door records apart. Every URN is the empty text until
 * the device name is known, and a test involving an empty URN answers false, so records that
 * arrive before that match nothing.
 */
import type { DoorRecord } from "./DoorRecord";

const DP = "urn:qelso:dp:";
const CHN = "urn:qelso:chn:";

/** Display codes of the display's ":Main" data point; always compared as texts. */
export const displayMessages = Object.freeze({
  idle: "0",
  busy: "1",
  recall: "2",
  incomingDoorCall: "3",
  activeDoorCall: "4",
  outgoingDoorCall: "5",
  incomingInternalCall: "9",
  activeInternalCall: "10",
  outgoingInternalCall: "11",
  noConnectionToOstrel: "12",
  configurationActive: "13",
  outgoingCameraCall: "14",
  activeCameraCall: "15",
  homeStationsIsOffline: "16",
} as const);

/** Icon codes of the ring-tone key. */
export const ringToneMessages = Object.freeze({
  active: "30",
  activePressed: "31",
  muted: "32",
  mutedPressed: "33",
  inactive: "34",
} as const);

/** Data-point and channel names below the device name, by table member. */
const DATA_POINTS = {
  camera: "Camera",
  F1: "F1",
  ringTone: "RingTone",
  doorOpener: "DoorOpener",
  F2: "F2",
  doorCall: "Call",
  display: "Display",
  menuExecute: "Menu:Execute",
  connectionState: "Connect:ConnectionState",
  disconnectReason: "Connect:DisconnectReason",
  connect: "Connect:Connect",
} as const;

const CHANNELS = {
  connectChannel: "Connect",
  menuChannel: "Menu",
} as const;

export type DataPointMember = keyof typeof DATA_POINTS;
export type ChannelMember = keyof typeof CHANNELS;
export type UrnMember = DataPointMember | ChannelMember;

/** The members that name a soft key's data point. */
export type SoftKeyMember = "camera" | "F1" | "ringTone" | "doorOpener" | "F2" | "doorCall";

const isText = (v: unknown): v is string => typeof v === "string" && v !== "";

class UrnTable {
  readonly displayMessages = displayMessages;
  readonly ringToneMessages = ringToneMessages;

  #deviceName = "";
  #urns: Record<UrnMember, string> = emptyUrns();

  /** Builds every URN from the device name; a later call replaces them all. */
  init(deviceName: string): void {
    this.#deviceName = String(deviceName ?? "");
    const urns = emptyUrns();
    if (this.#deviceName !== "") {
      for (const [member, name] of Object.entries(DATA_POINTS)) urns[member as DataPointMember] = `${DP}${this.#deviceName}:${name}`;
      for (const [member, name] of Object.entries(CHANNELS)) urns[member as ChannelMember] = `${CHN}${this.#deviceName}:${name}`;
    }
    this.#urns = urns;
  }

  /** Back to the state before the first `init`: every URN empty. */
  reset(): void {
    this.init("");
  }

  get deviceName(): string {
    return this.#deviceName;
  }

  get camera(): string {
    return this.#urns.camera;
  }
  get F1(): string {
    return this.#urns.F1;
  }
  get ringTone(): string {
    return this.#urns.ringTone;
  }
  get doorOpener(): string {
    return this.#urns.doorOpener;
  }
  get F2(): string {
    return this.#urns.F2;
  }
  get doorCall(): string {
    return this.#urns.doorCall;
  }
  get display(): string {
    return this.#urns.display;
  }
  get menuExecute(): string {
    return this.#urns.menuExecute;
  }
  get connectionState(): string {
    return this.#urns.connectionState;
  }
  get disconnectReason(): string {
    return this.#urns.disconnectReason;
  }
  get connect(): string {
    return this.#urns.connect;
  }
  get connectChannel(): string {
    return this.#urns.connectChannel;
  }
  get menuChannel(): string {
    return this.#urns.menuChannel;
  }

  /** The module's URN first, the record's second: true when the record's URN contains it. */
  isForUrn(urn: unknown, recordUrn: unknown): boolean {
    return isText(urn) && isText(recordUrn) && recordUrn.includes(urn);
  }

  isState(urn: unknown): boolean {
    return isText(urn) && urn.endsWith(":State");
  }
  isIcon(urn: unknown): boolean {
    return isText(urn) && urn.endsWith(":Icon");
  }
  isLabel(urn: unknown): boolean {
    return isText(urn) && urn.endsWith(":Label");
  }
  isDisplay(urn: unknown): boolean {
    return this.isForUrn(this.display, urn);
  }
  isDisplayMain(urn: unknown): boolean {
    return this.isDisplay(urn) && (urn as string).endsWith(":Main");
  }
  isAdditional(urn: unknown): boolean {
    return this.isDisplay(urn) && (urn as string).endsWith(":Additional");
  }
  isVideoStream(urn: unknown): boolean {
    return this.isDisplay(urn) && (urn as string).endsWith(":VideoStream");
  }
  isVideoStreamIndex(urn: unknown): boolean {
    return this.isDisplay(urn) && (urn as string).includes(":VideoStreamIndex");
  }
  isDisplayFloorCall(urn: unknown): boolean {
    return this.isDisplay(urn) && (urn as string).includes(":FloorCall");
  }

  /** The display's ":Main" with that value and, when an old value is given and not empty, that old value. */
  isDisplayMainWithValue(record: DoorRecord | undefined, value: string, oldValue?: string): boolean {
    if (!record || !this.isDisplayMain(record.urn)) return false;
    if (record.value !== value) return false;
    if (oldValue !== undefined && oldValue !== "" && record.oldValue !== oldValue) return false;
    return true;
  }

  isIdle(record: DoorRecord): boolean {
    return this.isDisplayMainWithValue(record, displayMessages.idle);
  }
  isDoorCallIdle(record: DoorRecord): boolean {
    return this.isDisplayMainWithValue(record, displayMessages.idle);
  }
  isRecallCall(record: DoorRecord): boolean {
    return this.isDisplayMainWithValue(record, displayMessages.recall);
  }
  isIncomingDoorCall(record: DoorRecord): boolean {
    return this.isDisplayMainWithValue(record, displayMessages.incomingDoorCall);
  }
  isActiveDoorCall(record: DoorRecord): boolean {
    return this.isDisplayMainWithValue(record, displayMessages.activeDoorCall);
  }
  isOutgoingDoorStationCall(record: DoorRecord): boolean {
    return this.isDisplayMainWithValue(record, displayMessages.outgoingDoorCall);
  }
  isIncomingInternalCall(record: DoorRecord): boolean {
    return this.isDisplayMainWithValue(record, displayMessages.incomingInternalCall);
  }
  isActiveInternalCall(record: DoorRecord): boolean {
    return this.isDisplayMainWithValue(record, displayMessages.activeInternalCall);
  }
  isOutgoingInternalCall(record: DoorRecord): boolean {
    return this.isDisplayMainWithValue(record, displayMessages.outgoingInternalCall);
  }
  isNoConnectionToOstrel(record: DoorRecord): boolean {
    return this.isDisplayMainWithValue(record, displayMessages.noConnectionToOstrel);
  }
  isOutgoingCameraCall(record: DoorRecord): boolean {
    return this.isDisplayMainWithValue(record, displayMessages.outgoingCameraCall);
  }
  /** The gateway has finished configuring: the display went from 13 to idle. */
  isConfigurationCompleted(record: DoorRecord): boolean {
    return this.isDisplayMainWithValue(record, displayMessages.idle, displayMessages.configurationActive);
  }

  isResponseForMenuGetConfiguration(record: DoorRecord | undefined): boolean {
    const response = record?.response as { object?: { urn?: unknown } } | undefined;
    return (
      isText(this.menuChannel) &&
      !!response &&
      response.object?.urn === this.menuChannel &&
      (record?.request as { command?: unknown } | undefined)?.command === "GetConfiguration"
    );
  }

  isMenuExecuteCameraRequest(record: DoorRecord | undefined): boolean {
    return !!record && this.isForUrn(this.menuExecute, record.urn) && typeof record.value === "string" && record.value.startsWith("Cameras:");
  }

  isMenuConfigurationChanged(record: DoorRecord | undefined): boolean {
    const event = record?.event as { type?: unknown; configuration?: { urn?: unknown } } | undefined;
    return isText(this.menuChannel) && !!event && event.type === "Configuration" && event.configuration?.urn === this.menuChannel;
  }
}

function emptyUrns(): Record<UrnMember, string> {
  const urns = {} as Record<UrnMember, string>;
  for (const member of [...Object.keys(DATA_POINTS), ...Object.keys(CHANNELS)]) urns[member as UrnMember] = "";
  return urns;
}

export type { UrnTable };

/** The module's one URN table. */
export const Urns = new UrnTable();
