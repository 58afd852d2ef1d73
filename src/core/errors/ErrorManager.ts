/**
 * Decides which errors the user must see. Every connection of the app is registered under a key
 * with its own texts; errors are kept per type with at most one entry per key. While connection
 * errors exist the status bar shows its alert icon, and the messages of one type are joined into
 * one warning popup. The error manager also keeps the app's online flag.
 */
import ko from "knockout";
import type { ErrorManager as LinkErrorSink } from "../../framework/link/collaborators";

export const ErrorTypes = {
  connectionError: "connectionError",
  uiConfigurationError: "uiConfigurationError",
} as const;

export type ErrorType = (typeof ErrorTypes)[keyof typeof ErrorTypes];

/** The key of the app's server connection. */
export const APP_CONNECTION_KEY = "app";

/** Shown when the function models cannot be built; the same in every language. */
export const CONFIGURATION_ERROR_TEXT = "Unable to read configuration. Please make sure that server contains correct package version.";

/** A connection's registration: its key and its message texts by error type. */
export interface ConnectionInfo {
  key: string;
  i18n: Record<string, string | undefined>;
}

export interface ErrorEntry {
  key: string;
  message: string | undefined;
}

/** What the error manager needs of the popup. */
export interface ErrorPopup {
  show(messageText: string, callback: (() => void) | undefined, options?: ErrorPopupOptions, callerData?: unknown): void;
  close(force?: boolean): void;
  getCallerData(): unknown;
}

export interface ErrorPopupOptions {
  icon?: string;
  ok?: { visible?: boolean; label?: string };
  cancel?: { visible?: boolean; label?: string; callback?: () => void };
}

/**
 * What the error manager needs of a status bar: the module build's bar offers
 * `registerError`/`unregisterError`, the app's `registerConnectionError`/`unregisterConnectionError`.
 */
export interface ErrorStatusBar {
  registerError?(showList: () => void): void;
  unregisterError?(): void;
  registerConnectionError?(showList: () => void): void;
  unregisterConnectionError?(): void;
}

/** What a socket notice carries that matters here. */
export interface ConnectionEvent {
  type?: string;
  code?: number | string;
}

const ABNORMAL_CLOSURE = 1006;
const MESSAGE_SEPARATOR = "<br /><br />";

function warningOptions(): ErrorPopupOptions {
  // "ok" is literal: the warning reads the same label in every language.
  return { icon: "warning", cancel: { visible: false }, ok: { visible: true, label: "ok" } };
}

export class ErrorManager implements LinkErrorSink {
  /** Notifies on every write, so a page waiting for a connect attempt learns of every failure. */
  readonly isOnline = ko.observable(false).extend({ notify: "always" });

  readonly #statusBar: ErrorStatusBar;
  readonly #popup: ErrorPopup;
  readonly #openPopUpOnError: boolean;
  /** Registration order matters: the first record stands in for unknown keys. */
  readonly #connections = new Map<string, ConnectionInfo>();
  readonly #errors = new Map<ErrorType, ErrorEntry[]>();
  /** Holds in force (see `holdPopUps`). */
  #popUpHolds = 0;

  constructor(statusBar: ErrorStatusBar, popUp: ErrorPopup, openPopUpOnError: boolean) {
    this.#statusBar = statusBar;
    this.#popup = popUp;
    this.#openPopUpOnError = !!openPopUpOnError;
  }

  onError(event: ConnectionEvent | null | undefined, connectionKey?: string): void {
    this.isOnline(false);
    if (event && event.type === "error") this.#raiseConnectionError(this.#lookup(connectionKey));
  }

  onClose(event: ConnectionEvent | null | undefined, connectionKey?: string): void {
    this.isOnline(false);
    if (event && Number(event.code) === ABNORMAL_CLOSURE) this.#raiseConnectionError(this.#lookup(connectionKey));
  }

  onOpen(_event: unknown, connectionKey?: string): void {
    this.isOnline(true);
    this.clearErrors(connectionKey);
  }

  /**
   * Drops the key's raised connection errors, as an open of its connection does, but leaves the
   * online flag alone (a module that stops clears its own errors this way).
   */
  clearErrors(connectionKey: string | undefined): void {
    const list = this.#errors.get(ErrorTypes.connectionError);
    if (!list) return;
    // A new list, so that the caller data of a shown popup still names what it shows.
    const rest = list.filter((entry) => entry.key !== connectionKey);
    this.#errors.set(ErrorTypes.connectionError, rest);
    if (rest.length > 0) return;

    const shown = this.#popup.getCallerData();
    if (Array.isArray(shown) && shown.some((entry: ErrorEntry) => entry?.key === connectionKey)) {
      // Forced: the warning is ours, and a not-close flag left by an earlier question must not
      // keep "no connection" on screen after the connection is back.
      this.#popup.close(true);
    }
    this.#errors.delete(ErrorTypes.connectionError);
    this.#resetConfigurationError();
    if (typeof this.#statusBar.unregisterError === "function") this.#statusBar.unregisterError();
    else this.#statusBar.unregisterConnectionError?.();
  }

  /** A second registration of a key replaces its record and keeps its place. */
  registerConnection(connectionInfo: ConnectionInfo): void {
    this.#connections.set(connectionInfo.key, connectionInfo);
  }

  /** Forgets the key's record; errors already raised for it stay listed. */
  removeConnection(connection: { key: string }): void {
    this.#connections.delete(connection.key);
  }

  showConfigurationError(): void {
    this.#resetConfigurationError();
    this.#raise(ErrorTypes.uiConfigurationError, {
      key: APP_CONNECTION_KEY,
      i18n: { [ErrorTypes.uiConfigurationError]: CONFIGURATION_ERROR_TEXT },
    });
    this.#showList(ErrorTypes.uiConfigurationError);
  }

  showConnectionError(): void {
    this.#raiseConnectionError(this.#first());
    this.#showList(ErrorTypes.connectionError);
  }

  registerConnectionError(): void {
    this.isOnline(false);
    this.#raiseConnectionError(this.#first());
  }

  showError(messageText: string): void {
    this.#popup.show(messageText, undefined, warningOptions());
  }

  /**
   * Until the answered release is called, a raised connection error is listed and shown by the
   * status bar's icon as always, but opens no popup by itself: the first-start screen, where no
   * connection has been asked for yet, comes first. Errors raised after the release open their
   * popup again as they are raised.
   */
  holdPopUps(): () => void {
    this.#popUpHolds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#popUpHolds -= 1;
    };
  }

  /** The raised errors of a type, in the order raised (a copy). */
  errorsOf(type: ErrorType): ErrorEntry[] {
    return [...(this.#errors.get(type) ?? [])];
  }

  #first(): ConnectionInfo | undefined {
    return this.#connections.values().next().value;
  }

  #lookup(key: string | undefined): ConnectionInfo | undefined {
    return (key !== undefined ? this.#connections.get(key) : undefined) ?? this.#first();
  }

  #raiseConnectionError(info: ConnectionInfo | undefined): void {
    if (!info) return;
    if (!this.#raise(ErrorTypes.connectionError, info)) return;
    const showList = () => this.#showList(ErrorTypes.connectionError);
    if (typeof this.#statusBar.registerError === "function") this.#statusBar.registerError(showList);
    else this.#statusBar.registerConnectionError?.(showList);
    if (this.#openPopUpOnError && this.#popUpHolds === 0) showList();
  }

  /** Appends an entry for the record's key; false when the key is listed already. */
  #raise(type: ErrorType, info: ConnectionInfo): boolean {
    let list = this.#errors.get(type);
    if (!list) this.#errors.set(type, (list = []));
    if (list.some((entry) => entry.key === info.key)) return false;
    list.push({ key: info.key, message: info.i18n?.[type] });
    return true;
  }

  #showList(type: ErrorType): void {
    const list = this.#errors.get(type);
    if (!list || list.length === 0) return;
    const text = list.map((entry) => entry.message ?? "").join(MESSAGE_SEPARATOR);
    this.#popup.show(text, undefined, warningOptions(), list);
  }

  #resetConfigurationError(): void {
    if (!this.#errors.has(ErrorTypes.uiConfigurationError)) return;
    this.#popup.close();
    this.#errors.delete(ErrorTypes.uiConfigurationError);
  }
}
