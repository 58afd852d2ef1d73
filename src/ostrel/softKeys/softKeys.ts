/** The six soft keys of the door-call display, in grid order, each with its data point and state table. */
import type { DoorConfiguration } from "../state/configuration";
import type { DoorConnection } from "../state/ConnectionState";
import { Messages } from "../urns/Messages";
import { Urns, type SoftKeyMember } from "../urns/Urns";
import { ButtonViewModel } from "./ButtonViewModel";

const WIRING: ReadonlyArray<readonly [SoftKeyMember, keyof DoorConfiguration["states"]]> = [
  ["camera", "camera"],
  ["F1", "functionKeys"],
  ["ringTone", "ringTone"],
  ["doorOpener", "doorOpener"],
  ["F2", "functionKeys"],
  ["doorCall", "doorCall"],
];

export interface SoftKey {
  member: SoftKeyMember;
  button: ButtonViewModel;
}

export function makeSoftKeys(configuration: DoorConfiguration, connection: DoorConnection): SoftKey[] {
  return WIRING.map(([member, table]) => ({
    member,
    button: new ButtonViewModel({ states: configuration.states[table], connection, messages: Messages[member] }),
  }));
}

/** Gives every key its data point's URN (once the device name is known). */
export function setUrnsOnKeys(keys: readonly SoftKey[]): void {
  for (const key of keys) key.button.urn(Urns[key.member]);
}
