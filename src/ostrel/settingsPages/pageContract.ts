/**
 * What the door settings pages get from the settings controller: a way to send menu commands
 * (and, for the access data, to store the access record) and a way to re-read the device's state.
 */
import type { DoorFrame } from "../urns/Messages";

/** Sends the messages in order; with `saveSettings` then stores the gateway access record. */
export type SaveCallback = (messages: readonly DoorFrame[], saveSettings: boolean) => void;

/** Re-reads the stored access record and the menu; their replies refill every page model. */
export type CancelCallback = () => void;

/** Where the door pages put their indicators (absent on pages without a status bar). */
export interface DoorPagesStatusBar {
  showAutomaticDoorOpen?: (on: boolean) => void;
  registerIcon?: (styleClass: string, message?: string) => void;
  unregisterIcon?: (styleClass: string) => void;
}

const absent = (v: unknown) => v === undefined || v === null;

/** A text of a table; "" when the table has none. */
export const textOf = (v: unknown): string => (absent(v) ? "" : String(v));
