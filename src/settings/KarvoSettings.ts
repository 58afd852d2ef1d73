/**
 * The page "Configure remote access": switches the connection through the remote-access relay on
 * or off and edits the relay's registration id and activation code. The relay handler validates,
 * stores and uses them; this page only checks the form, asks the handler to verify and reports.
 * The activation code is a secret: it is never logged and the page shows it only masked.
 */
import ko from "knockout";
import { Globals } from "../framework/Globals";
import type { SettingsTexts } from "./DynSettingsController";

export const KARVO_OVERLAY_TEMPLATE = "quorvel-overlay-waiting-spinner-template";
export const KARVO_OVERLAY_TIMEOUT_MS = 30000;
export const KARVO_PAGE_TEMPLATE = "karvo-connection-settings-template";

/** Two letters or digits, a hyphen, eight letters or digits. */
const CONNECTOR_ID = /^[A-Za-z0-9]{2}-[A-Za-z0-9]{8}$/;
const AUTH_KEY_MIN_LENGTH = 9;

/** The relay handler as this page uses it. */
export interface KarvoConnectionHandler {
  isActivated(): boolean;
  getShortConnectorId(): string | undefined;
  getAuthenticationKey(): string | undefined;
  verifyAndUpdate(shortConnectorId: string, authenticationKey: string, callback: (result: { success: boolean }) => void): void;
  deActivate(): void;
}

/** `showCustomTemplateOverlay` of the overlay; answers the function that closes it. */
export type ShowCustomTemplateOverlay = (
  visible: boolean,
  template?: string,
  params?: { overlayTimeout?: number; title?: string; message?: string },
) => () => void;

/** What the page needs of the popup. */
export interface KarvoPopup {
  showInfo(text: string, continueCallback?: () => void): void;
  showWarning(text: string, continueCallback?: () => void): void;
}

export type GoBack = (...args: unknown[]) => void;

const text = (v: unknown) => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

export class KarvoSettings {
  readonly connectorId = ko.observable("");
  readonly authKey = ko.observable("");
  readonly isKarvoChecked = ko.observable(false);
  /** Set after a failed verification; any change of a field clears it. */
  readonly showError = ko.observable(false);
  readonly detailId = "sett" + Globals.createGUID();

  readonly isConnectorIdValid = ko.pureComputed(() => !this.isKarvoChecked() || (CONNECTOR_ID.test(this.connectorId()) && !this.showError()));
  readonly isAuthKeyValid = ko.pureComputed(() => !this.isKarvoChecked() || (this.authKey().length >= AUTH_KEY_MIN_LENGTH && !this.showError()));
  readonly isValid = ko.pureComputed(() => !this.isKarvoChecked() || (this.isConnectorIdValid() && this.isAuthKeyValid() && !this.showError()));
  readonly connectorIdHint = ko.pureComputed(() => this.#hint(this.isConnectorIdValid(), "karvoConfigConnectorIdEmpty"));
  readonly authKeyHint = ko.pureComputed(() => this.#hint(this.isAuthKeyValid(), "karvoConfigAuthKeyEmpty"));
  /** The entry fields take no input while remote access is switched off. */
  readonly areFieldsDisabled = ko.pureComputed(() => !this.isKarvoChecked());

  readonly #handler: KarvoConnectionHandler;
  readonly #showCustomTemplateOverlay: ShowCustomTemplateOverlay;
  readonly #popup: KarvoPopup;

  constructor(
    karvoConnectionHandler: KarvoConnectionHandler,
    showCustomTemplateOverlay: ShowCustomTemplateOverlay,
    readonly i18n: SettingsTexts,
    popup: KarvoPopup,
  ) {
    this.#handler = karvoConnectionHandler;
    this.#showCustomTemplateOverlay = showCustomTemplateOverlay;
    this.#popup = popup;
    this.connectorId.subscribe(() => this.showError(false));
    this.authKey.subscribe(() => this.showError(false));
  }

  /** Shows the handler's stored state; the rows that open the page call it and open on true. */
  init = (): true => {
    this.connectorId(text(this.#handler.getShortConnectorId()));
    this.authKey(text(this.#handler.getAuthenticationKey()));
    this.isKarvoChecked(this.#handler.isActivated() === true);
    this.showError(false);
    return true;
  };

  toggle = (): void => {
    this.isKarvoChecked(!this.isKarvoChecked());
  };

  /** The confirm action; it goes back itself once the handler has answered. */
  ok = (): ((goBack: GoBack) => void) => (goBack) => {
    if (!this.isKarvoChecked()) {
      this.#handler.deActivate();
      goBack();
      return;
    }
    const closeOverlay = this.#showCustomTemplateOverlay(true, KARVO_OVERLAY_TEMPLATE, {
      title: this.#text("karvoConfigOverlayTitle"),
      message: this.#text("karvoConfigOverlayText"),
      overlayTimeout: KARVO_OVERLAY_TIMEOUT_MS,
    });
    // Cancelling the overlay or its time-out does not drop the request: a late answer still counts.
    this.#handler.verifyAndUpdate(this.connectorId(), this.authKey(), (result) => {
      closeOverlay?.();
      if (result?.success === true) {
        this.showError(false);
        this.#popup.showInfo(this.#text("karvoConfigAuthenticationSuccessPopUp"));
        goBack();
      } else {
        this.showError(true);
        this.#popup.showWarning(this.#text("karvoConfigAuthenticationErrorPopUp"));
      }
    });
  };

  /** Nothing is stored; the cancel button goes back. */
  cancel = (): false => false;

  #hint(valid: boolean, invalidKey: string): string {
    if (this.showError()) return this.#text("karvoConfigAuthenticationError");
    return valid ? "" : this.#text(invalidKey);
  }

  #text(key: string): string {
    return text(this.i18n?.[key]);
  }
}
