/**
 * The PIN gate: while a settings PIN is stored, the settings overlay shows this page instead of
 * the menu, and only the exact PIN lets the menu in. Every change of the entry is compared at once;
 * there is no limit on attempts. The stored PIN is read through the function the shell hands in
 * (protected storage) and never leaves this model: it is not shown, logged or kept in a field.
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import type { PinSecurityViewModel as PinGate } from "../MainSettingsController";

/** The gate's page, drawn by the settings overlay while `isProtected` answers true. */
export const PIN_GATE_TEMPLATE = "pin-protection";

/** Answers the stored PIN, or nothing while none is set. */
export type StoredPinSource = () => string | null | undefined;

export class PinSecurityViewModel implements PinGate {
  /** The entry. */
  readonly pin = ko.observable("");
  /** The entry equals the stored PIN. */
  readonly isValid: ko.PureComputed<boolean>;
  readonly detailId = "sett" + Globals.createGUID();

  readonly #storedPin: StoredPinSource;

  constructor(
    getPinCallback: StoredPinSource,
    /** The page that slides in after a correct PIN; it is bound to the main registry. */
    readonly templateAfterOk: string,
  ) {
    this.#storedPin = getPinCallback;
    this.isValid = ko.pureComputed(() => this.#matches(this.pin()));
  }

  /** Empties the entry; true while a non-empty PIN is stored. */
  isProtected(): boolean {
    this.pin("");
    const stored = this.#read();
    return typeof stored === "string" && stored !== "";
  }

  /** Whether the entry equals the stored PIN. */
  ok = (): boolean => this.#matches(this.pin());

  cancel = (): void => {
    this.pin("");
  };

  #matches(entry: string): boolean {
    const stored = this.#read();
    return typeof stored === "string" && stored !== "" && entry === stored;
  }

  #read(): string | null | undefined {
    return this.#storedPin();
  }
}
