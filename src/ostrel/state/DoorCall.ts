/** The named call tests of the door display, over canonical records. */
import type { DoorRecord } from "../urns/Messages";
import { displayMessages as D, Urns } from "../urns/Urns";

/** Display changes (value after old value) that mean the user hung up. */
const HANG_UPS: ReadonlyArray<readonly [string, string]> = [
  [D.recall, D.activeDoorCall],
  [D.idle, D.activeDoorCall],
  [D.recall, D.activeInternalCall],
  [D.idle, D.activeInternalCall],
  [D.idle, D.outgoingInternalCall],
];

const CAMERA_OFF = "3";
const CAMERA_ON_PRESSED = "6";

export const DoorCall = {
  isCallArriving: (r: DoorRecord) => Urns.isDisplayMainWithValue(r, D.incomingDoorCall),
  hasAcceptedCall: (r: DoorRecord) => Urns.isDisplayMainWithValue(r, D.activeDoorCall),
  canAcceptRecall: (r: DoorRecord) => Urns.isDisplayMainWithValue(r, D.recall),
  isOutgoingCallInitiated: (r: DoorRecord) => Urns.isDisplayMainWithValue(r, D.outgoingDoorCall),
  isCallInactive: (r: DoorRecord) => Urns.isDisplayMainWithValue(r, D.idle),
  // The old value decides: idle after an outgoing internal call is a hang-up, while recall after
  // one is not, as that pair is not listed.
  isHangUpSelected: (r: DoorRecord) => HANG_UPS.some(([value, old]) => Urns.isDisplayMainWithValue(r, value, old)),
  // The camera URN can be empty, and without the first test a record with the URN ":Icon" would
  // then match. A change to "3" counts only when it comes from "6"; from another old value it is
  // not the user's closing.
  isCameraCloseByUser: (r: DoorRecord) =>
    Urns.camera !== "" && r?.urn === `${Urns.camera}:Icon` && r.value === CAMERA_OFF && r.oldValue === CAMERA_ON_PRESSED,
};
