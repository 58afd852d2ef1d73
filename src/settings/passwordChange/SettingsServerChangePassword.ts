/**
 * The page "Changing the password": changes the password of the account the app logs in to the
 * home server with. The server is asked with `ChangePassword`; on success the new password
 * replaces the stored one in the connection record (protected storage), the running connection
 * is kept and the next one logs in with it. The request carries both passwords, as the server
 * needs them; the connection layer masks them in every logged frame, and this page logs neither.
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import { Log } from "../../framework/Log";
import type { ConnectionCredentials, ConnectionRecord } from "../ConnectionCredentials";
import type { SettingsTexts } from "../DynSettingsController";

export const PASSWORD_CHANGE_TEMPLATE = "quorvel-settings-passwordchange-template";

/** The server connection's message layer: one request with its reply. */
export interface PasswordChangeListener {
  request(message: { request: Record<string, unknown> }, handler?: (response: any) => void): void;
}

/** The error manager's online flag, which gives notice at every open, close and error. */
export interface PasswordChangeErrorManager {
  isOnline: ko.Subscribable<boolean> & (() => boolean);
}

export interface PasswordChangeNavigation {
  goBack(): void;
}

export type PasswordChangeCredentials = Pick<ConnectionCredentials, "get" | "set">;

const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/** Where the page goes back to, whom it asks whether the app is online, and the stored credentials. */
export interface PasswordChangeServices {
  navigation: PasswordChangeNavigation;
  errorManager: PasswordChangeErrorManager;
  connectionCredentials: PasswordChangeCredentials;
}

export class SettingsServerChangePassword {
  readonly passwordOld = ko.observable("");
  readonly passwordNew = ko.observable("");
  readonly passwordRepeat = ko.observable("");
  readonly passwordOldHint: ko.Observable<string>;
  readonly passwordNewHint: ko.Observable<string>;
  readonly passwordRepeatHint: ko.Observable<string>;
  readonly isOldPasswordValid = ko.observable(false);
  readonly isNewPasswordValid = ko.observable(false);
  readonly isRepeatPasswordValid = ko.observable(false);
  readonly isValid = ko.observable(false);
  /** The page's row on the System page shows only while the app is online. */
  readonly visible = ko.observable(false);
  readonly detailId = "settsChangePass" + Globals.createGUID();

  readonly #messageListener: PasswordChangeListener;
  readonly #navigation: PasswordChangeNavigation;
  readonly #errorManager: PasswordChangeErrorManager;
  readonly #credentials: PasswordChangeCredentials;
  #record: ConnectionRecord;
  /** Whether the page is the one shown, so that a late reply does not leave another page. */
  #isOpen = false;

  constructor(
    readonly i18n: SettingsTexts,
    messageListener: PasswordChangeListener,
    services: PasswordChangeServices,
  ) {
    const { navigation, errorManager, connectionCredentials } = services;
    this.#messageListener = messageListener;
    this.#navigation = navigation;
    this.#errorManager = errorManager;
    this.#credentials = connectionCredentials;
    this.#record = connectionCredentials.get();
    this.passwordOldHint = ko.observable(this.text("settingsConfigPasswordOldEmptyHint"));
    this.passwordNewHint = ko.observable(this.text("settingsConfigPasswordNewEmptyHint"));
    this.passwordRepeatHint = ko.observable(this.text("settingsConfigPasswordRepeatEmptyHint"));
    this.visible(errorManager.isOnline() === true);

    this.passwordOld.subscribe(() => this.#checkOld());
    this.passwordNew.subscribe(() => this.#checkNewOrRepeat("new"));
    this.passwordRepeat.subscribe(() => this.#checkNewOrRepeat("repeat"));
    errorManager.isOnline.subscribe((online) => this.#onOnlineNotice(online === true));
  }

  /** Sends the change when every field is filled and the repetition matches; the page stays open. */
  ok = (): true => {
    const oldPassword = this.passwordOld();
    const newPassword = this.passwordNew();
    if (oldPassword === "" || newPassword === "" || this.passwordRepeat() !== newPassword) return true;
    const { url, userName } = this.#record;
    this.#messageListener.request(
      { request: { command: "ChangePassword", user: text(userName), oldPassword, newPassword, pretty: "true" } },
      (response) => {
        try {
          this.#onReply(response, text(url), text(userName), newPassword);
        } catch (e) {
          Log.exception(e);
        }
      },
    );
    return true;
  };

  /** The cancel button goes back. */
  cancel = (): void => {};

  /** The page slid in. */
  onEnter = (): void => {
    this.#isOpen = true;
  };

  /** Consents to every leave. */
  deactivate = (): void => {
    this.#isOpen = false;
  };

  text(key: string): string {
    return text(this.i18n?.[key]);
  }

  #onReply(response: any, url: string, userName: string, newPassword: string): void {
    // Success is exactly the text "0"; anything else (a number, no code) is a refusal.
    if (response?.error?.code === "0") {
      this.#credentials.set(url, userName, newPassword);
      this.#record = this.#credentials.get();
      if (this.#isOpen) {
        this.#isOpen = false;
        this.#navigation.goBack();
      }
      return;
    }
    this.passwordOldHint(this.text("passwordChangeDeviceError"));
    this.isOldPasswordValid(false);
  }

  #isOnline(): boolean {
    return this.#errorManager.isOnline() === true;
  }

  #onOnlineNotice(online: boolean): void {
    this.visible(online);
    if (!online) {
      this.passwordOldHint(this.text("passwordChangeCommBroken"));
      this.isOldPasswordValid(false);
      this.isValid(false);
      return;
    }
    this.#checkOld();
  }

  /** The old password must be the stored one; checked only while online. */
  #checkOld(): void {
    if (!this.#isOnline()) return;
    const old = this.passwordOld();
    if (old === "") {
      this.#invalidOld("settingsConfigPasswordOldEmptyHint");
      return;
    }
    this.#record = this.#credentials.get();
    if (old !== text(this.#record.password)) {
      this.#invalidOld("passwordOldMismatchHint");
      return;
    }
    this.isOldPasswordValid(true);
    this.isValid(this.passwordRepeat() === this.passwordNew() && this.passwordNew() !== "" && old !== "");
  }

  #invalidOld(hintKey: string): void {
    this.isValid(false);
    this.isOldPasswordValid(false);
    this.passwordOldHint(this.text(hintKey));
  }

  #checkNewOrRepeat(edited: "new" | "repeat"): void {
    const value = edited === "new" ? this.passwordNew() : this.passwordRepeat();
    const other = edited === "new" ? this.passwordRepeat() : this.passwordNew();
    const valid = edited === "new" ? this.isNewPasswordValid : this.isRepeatPasswordValid;
    const hint = edited === "new" ? this.passwordNewHint : this.passwordRepeatHint;
    if (value === "") {
      this.isValid(false);
      valid(false);
      hint(this.text(edited === "new" ? "settingsConfigPasswordNewEmptyHint" : "settingsConfigPasswordRepeatEmptyHint"));
      return;
    }
    if (value !== other) {
      valid(false);
      this.isValid(false);
      hint(this.text("passwordMismatchHint"));
      return;
    }
    this.isNewPasswordValid(true);
    this.isRepeatPasswordValid(true);
    this.isValid(this.passwordOld() === text(this.#credentials.get().password) && this.#isOnline());
  }
}
