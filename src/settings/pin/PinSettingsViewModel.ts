/**
 * The page "PIN protection": switches the settings PIN lock on or off and sets or changes the PIN
 * (digits only, up to 20, entered twice). The PIN is kept under `pin` in protected storage, sealed,
 * and this page is its only writer; it is never logged and only ever drawn masked. The page always
 * opens showing what is stored: leaving it, by OK, cancel or back, loads the stored state again.
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import { protectedStore, type TextStore } from "../../platform/storage";
import type { SettingsTexts } from "../DynSettingsController";

export const PIN_SETTINGS_TEMPLATE = "quorvel-pin-settings-template";
/** The key of the stored PIN in protected storage. */
export const PIN_STORAGE_KEY = "pin";
/** The longest PIN the fields take. */
export const PIN_MAX_LENGTH = 20;

const DIGITS_ONLY = /^[0-9]+$/;

export type PinStore = Pick<TextStore, "getItem" | "setItem" | "removeItem">;

export class PinSettingsViewModel {
  readonly pinValue = ko.observable("");
  readonly pinConfirmationValue = ko.observable("");
  readonly isPinActivated = ko.observable(false);
  readonly isInputDisabled = ko.observable(true);
  readonly hint: ko.Observable<string>;
  /** Whether the page can be confirmed; sets `hint` to the first rule the fields break. */
  readonly isValid: ko.Computed<boolean>;
  readonly detailId = "pin" + Globals.createGUID();
  readonly maxLength = PIN_MAX_LENGTH;

  /** The PIN field's raw content is acceptable (a numeric keypad can hold a sign or separator that is no number). */
  readonly #rawAcceptable = ko.observable(true);
  readonly #store: PinStore;

  constructor(
    readonly i18n: SettingsTexts,
    store: PinStore = protectedStore,
  ) {
    this.#store = store;
    this.hint = ko.observable(this.text("menuConfigPINErrorRepeat"));
    this.isValid = ko.computed(() => this.#validate());
    this.pinValue.subscribe(() => {
      if (this.pinConfirmationValue() !== "") this.pinConfirmationValue("");
    });
    this.init();
  }

  /** Shows the stored state: both fields hold the stored PIN and the toggle is on, or all is empty and off. */
  init = (): true => {
    const stored = this.#stored();
    if (stored !== undefined) {
      this.pinValue(stored);
      this.pinConfirmationValue(stored);
      this.isPinActivated(true);
    } else {
      this.clearPinValues();
      this.isPinActivated(false);
    }
    this.isInputDisabled(!this.isPinActivated());
    return true;
  };

  /** Stores the PIN, or removes it when protection is off; false lets the OK button go back. */
  ok = (): false => {
    if (!this.isPinActivated()) this.clearPinValues();
    if (this.pinValue() === "" && this.pinConfirmationValue() === "") {
      if (this.#stored() !== undefined) this.#store.removeItem(PIN_STORAGE_KEY);
      this.isPinActivated(false);
      return false;
    }
    this.#store.setItem(PIN_STORAGE_KEY, this.pinValue());
    return false;
  };

  /** Nothing to undo here: leaving the page loads the stored state (`deactivate`). */
  cancel = (): void => {};

  /** Consents to every leave and resets the page to the stored state. */
  deactivate = (): void => {
    this.init();
  };

  toggle = (): void => {
    this.isPinActivated(!this.isPinActivated());
    this.clearPinValues();
    this.isInputDisabled(!this.isPinActivated());
  };

  clearPinValues = (): void => {
    this.pinValue("");
    this.pinConfirmationValue("");
  };

  /** The entry row reports whether the field's raw content is a number at all. */
  setInputValidity = (valid: boolean): void => {
    this.#rawAcceptable(valid === true);
  };

  text(key: string): string {
    const value = this.i18n?.[key];
    return typeof value === "string" ? value : "";
  }

  #validate(): boolean {
    const pin = this.pinValue();
    const repeat = this.pinConfirmationValue();
    const raw = this.#rawAcceptable();
    const activated = this.isPinActivated();

    const pinEmpty = pin === "" && raw;
    const bothEmpty = pinEmpty && repeat === "";
    const digitsOnly = !pinEmpty && DIGITS_ONLY.test(pin) && raw;
    const match = !bothEmpty && pin === repeat;

    let hint: string | undefined;
    if (pinEmpty) hint = "menuConfigPINErrorEmpty";
    else if (!digitsOnly) hint = "menuConfigPINErrorOnlyDigits";
    else if (!match) hint = "menuConfigPINErrorRepeat";
    if (hint) this.hint(this.text(hint));

    return (match && digitsOnly) || !activated;
  }

  #stored(): string | undefined {
    const stored = this.#store.getItem(PIN_STORAGE_KEY);
    return typeof stored === "string" && stored !== "" ? stored : undefined;
  }
}
