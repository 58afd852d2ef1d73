/**
 * What the alarm module needs of the app it plugs into, handed to it at its start: the value
 * manager of the server connection, the popup and the navigation.
 */
import type { ValueAccess } from "../framework/link/ValueManager";

/** The value manager as the alarm module reads and writes through it. */
export interface AlarmValueManager extends ValueAccess {
  /** A write with a hint: the alarm PIN travels only this way. */
  setValueWithHint(dataPointId: number | string, value: unknown, hint: unknown): void;
}

export interface AlarmPopup {
  /** An info popup with an OK button; the text is packaged markup. */
  showInfo(text: string, ok?: () => void, cancel?: () => void): void;
}

export interface AlarmNavigation {
  goBack(): void;
}

export type AlarmTexts = Record<string, string | undefined>;
