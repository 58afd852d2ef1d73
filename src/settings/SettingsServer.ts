/**
 * The page "Connection to Quorvel Vantor": address, user name and password of the server, a
 * search for the server through the host, the demo mode, the way to the remote-access page, and
 * the connect action with its waiting overlay and 30 s time-out. The password is a secret: it is
 * stored only through the credentials (protected storage), shown only masked and never logged.
 */
import ko from "knockout";
import type { AppMode } from "../framework/appMode";
import { Globals } from "../framework/Globals";
import { Log } from "../framework/Log";
import { hostBridge } from "../platform/hostBridge";
import type { ConnectionCredentials } from "./ConnectionCredentials";
import type { SettingsTexts } from "./DynSettingsController";
import type { KarvoSettings } from "./KarvoSettings";

export const CONNECT_TIMEOUT_MS = 30000;
export const SERVER_PAGE_TEMPLATE = "quorvel-settings-serverinfo-template";

/** The error manager's online flag, which gives notice at every open, close and error. */
export interface SettingsErrorManager {
  isOnline: ko.Subscribable<boolean>;
}

/** Server discovery as the page uses it (`VantorDetectionService`). */
export interface VantorDetectionService {
  isSearching: ko.Observable<boolean>;
  search(): void;
  stopSearching(): void;
  registerListener(listener: (location: string | undefined) => void): void;
}

/** The connection owner (`ModuleLoader`): builds a new connection from the stored record. */
export interface ModuleLoader {
  initConnection(): void;
  /** Whether the demo connection is on the page; without the answer no demo is offered. */
  hasDemoConnection?(): boolean;
}

/** What the page needs of the navigation. */
export interface SettingsServerNavigation {
  goHome(skipAnimation?: boolean, forceClosing?: boolean): void;
}

/** `showCancelingOverlay` of the overlay. */
export type ShowCancelingOverlay = (visible: boolean, title?: string, message?: string) => unknown;

/** The credentials as the page uses them. */
export type SettingsCredentials = Pick<ConnectionCredentials, "get" | "set" | "registerCredentialsHaveChangedEvents">;

/** What the page needs of the app mode: the panel as server client, the Android host of level 19, the demo. */
export type SettingsServerMode = Pick<AppMode, "isVantorClient" | "isOnKitKat" | "isDemo" | "startDemo">;

/** What the page is made with. */
export interface SettingsServerOptions {
  errorManager: SettingsErrorManager;
  i18n: SettingsTexts;
  connectionCredentials: SettingsCredentials;
  vantorDetectionService: VantorDetectionService;
  moduleLoader: ModuleLoader;
  navigation: SettingsServerNavigation;
  /** Makes the stored configuration count as outdated, so the next connection loads it anew. */
  invalidateGuid: () => void;
  showCancelingOverlay: ShowCancelingOverlay;
  karvoSettings: KarvoSettings;
  mode: SettingsServerMode;
}

const KEPT = /[A-Za-z0-9\-_.!~*'();/?:&=+$,#@[\]]/;
const ESCAPE = /^%[0-9A-Fa-f]{2}/;
const encoder = new TextEncoder();

/**
 * Percent-encodes an address as UTF-8 bytes, keeping letters, digits, the URI punctuation and the
 * square brackets of an IPv6 address. An escape already in the text ("%20") is kept as it is, so
 * that confirming the page again, which shows the stored address, does not encode it twice.
 */
export function escapeAddress(address: string): string {
  let out = "";
  for (let i = 0; i < address.length; ) {
    const rest = address.slice(i);
    if (ESCAPE.test(rest)) {
      out += rest.slice(0, 3);
      i += 3;
      continue;
    }
    const char = String.fromCodePoint(address.codePointAt(i) as number);
    if (KEPT.test(char)) out += char;
    else for (const byte of encoder.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
    i += char.length;
  }
  return out;
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === "";
const text = (v: unknown) => (typeof v === "string" ? v : isEmpty(v) ? "" : String(v));

/** One connect attempt: its time-out and its wait for the online state. */
interface ConnectAttempt {
  timer: ReturnType<typeof setTimeout> | undefined;
  subscription: ko.Subscription | undefined;
}

export class SettingsServer {
  readonly serverURL = ko.observable("");
  readonly userName = ko.observable("");
  readonly password = ko.observable("");
  readonly serverURLHint: ko.Observable<string>;
  /** The address field counts as valid. */
  readonly dontShowServerURLHint = ko.observable(false);
  readonly isValid = ko.pureComputed(() => !isEmpty(this.serverURL()) && !isEmpty(this.userName()) && !isEmpty(this.password()));
  readonly isUsernameValid = ko.pureComputed(() => !isEmpty(this.userName()));
  readonly isPasswordValid = ko.pureComputed(() => !isEmpty(this.password()));
  readonly usernameHint: string;
  readonly passwordHint: string;
  readonly detailId = "setts" + Globals.createGUID();
  readonly vantorDetectionService: VantorDetectionService;
  readonly karvoConnectionConfig: KarvoSettings;

  readonly #errorManager: SettingsErrorManager;
  readonly #credentials: SettingsCredentials;
  readonly #moduleLoader: ModuleLoader;
  readonly #navigation: SettingsServerNavigation;
  readonly #invalidateGuid: () => void;
  readonly #showCancelingOverlay: ShowCancelingOverlay;
  readonly #mode: SettingsServerMode;
  readonly i18n: SettingsTexts;
  #attempt: ConnectAttempt | undefined;

  constructor(options: SettingsServerOptions) {
    const { errorManager, connectionCredentials, vantorDetectionService, moduleLoader, navigation, invalidateGuid, showCancelingOverlay, karvoSettings } = options;
    this.i18n = options.i18n;
    this.#mode = options.mode;
    this.#errorManager = errorManager;
    this.#credentials = connectionCredentials;
    this.vantorDetectionService = vantorDetectionService;
    this.#moduleLoader = moduleLoader;
    this.#navigation = navigation;
    this.#invalidateGuid = invalidateGuid;
    this.#showCancelingOverlay = showCancelingOverlay;
    this.karvoConnectionConfig = karvoSettings;
    this.serverURLHint = ko.observable(this.#text("settingsConfigIpInvalidFormatMsg"));
    this.usernameHint = this.#text("settingsConfigUsernameEmptyMsg");
    this.passwordHint = this.#text("settingsConfigPasswordEmptyMsg");

    this.#loadStored();
    this.dontShowServerURLHint(!isEmpty(this.serverURL()));

    this.serverURL.subscribe((url) => {
      const filled = !isEmpty(url);
      this.dontShowServerURLHint(filled);
      if (!filled) this.serverURLHint(this.#text("settingsConfigIpInvalidFormatMsg"));
    });
    connectionCredentials.registerCredentialsHaveChangedEvents(() => this.#loadStored());
    vantorDetectionService.registerListener((location) => this.serverURL(text(location)));
    errorManager.isOnline.subscribe((online) => {
      if (online === true && this.serverURLHint() === this.#connectionErrorText()) {
        this.dontShowServerURLHint(true);
        this.serverURLHint("");
      }
    });
  }

  /**
   * The demo row is offered only while the demo connection is on the page: without it a demo
   * cannot start, and switching the demo mode on would keep OK from ever connecting.
   */
  get isDemoVisible(): boolean {
    try {
      return this.#moduleLoader.hasDemoConnection?.() === true;
    } catch (e) {
      Log.exception(e);
      return false;
    }
  }

  /** Whether the panel runs as client of the home server; its page has no search, demo or relay row. */
  isVantorClient(): boolean {
    return this.#mode.isVantorClient;
  }

  /** The remote-access row: not on the panel as server client, not on the Android host of interface level 19. */
  isKarvoRowVisible(): boolean {
    return !this.#mode.isVantorClient && !this.#mode.isOnKitKat;
  }

  /** The connect action; the page stays open. */
  ok = (): ((goBack?: unknown) => void) => () => this.#connect();

  /** Shows the stored record again and stops a running search; the cancel button then goes back. */
  cancel = (): false => {
    this.#loadStored();
    this.vantorDetectionService.stopSearching();
    return false;
  };

  /** Switches demo mode on for the rest of the page's life and lets the connection owner build the demo connection. */
  startDemoMode = (): void => {
    if (!this.#mode.isDemo()) {
      if (!this.isDemoVisible) {
        Log.error("The demo mode cannot start: the demo connection is not on the page");
        return;
      }
      this.#mode.startDemo();
      this.#moduleLoader.initConnection();
      return;
    }
    this.#showCancelingOverlay(false);
    this.#navigation.goHome();
  };

  #connect(): void {
    this.#endAttempt();
    this.#showCancelingOverlay(true, this.#text("connectionOverlayHeadline"), this.#text("connectionOverlaySubHeadline"));
    const attempt: ConnectAttempt = { timer: undefined, subscription: undefined };
    this.#attempt = attempt;
    attempt.timer = setTimeout(() => {
      attempt.timer = undefined;
      this.#showCancelingOverlay(false);
      this.#showConnectionError();
    }, CONNECT_TIMEOUT_MS);
    // The first notice after the timer has fired still decides (an open then goes home).
    attempt.subscription = this.#errorManager.isOnline.subscribe((online) => {
      this.#endAttempt(attempt);
      this.#showCancelingOverlay(false);
      if (online === true) {
        this.dontShowServerURLHint(true);
        this.#navigation.goHome();
      } else {
        this.#showConnectionError();
      }
    });

    this.#hideAndroidKeyboard();
    this.#credentials.set(escapeAddress(text(this.serverURL())), text(this.userName()).replace(/\s+$/, ""), text(this.password()));
    this.#invalidateGuid();
    if (!this.#mode.isDemo()) {
      this.#moduleLoader.initConnection();
    } else {
      // No connection is made in demo mode, so nothing would answer the attempt.
      this.#endAttempt(attempt);
      this.#showCancelingOverlay(false);
      this.#navigation.goHome();
    }
    this.vantorDetectionService.stopSearching();
  }

  /** Ends the given attempt (or the current one): no time-out, no further notice. */
  #endAttempt(attempt: ConnectAttempt | undefined = this.#attempt): void {
    if (!attempt) return;
    if (attempt.timer !== undefined) clearTimeout(attempt.timer);
    attempt.timer = undefined;
    attempt.subscription?.dispose();
    attempt.subscription = undefined;
    if (this.#attempt === attempt) this.#attempt = undefined;
  }

  #showConnectionError(): void {
    this.dontShowServerURLHint(false);
    this.serverURLHint(this.#connectionErrorText());
  }

  #loadStored(): void {
    const record = this.#credentials.get();
    this.serverURL(text(record.url));
    this.userName(text(record.userName));
    this.password(text(record.password));
  }

  #hideAndroidKeyboard(): void {
    try {
      (hostBridge.android() as { hideKeyboard?: () => void } | undefined)?.hideKeyboard?.();
    } catch (e) {
      Log.exception(e);
    }
  }

  /** The entry's trailing line break and blanks are layout of the text file, not part of the hint. */
  #connectionErrorText(): string {
    return this.#text("connectionError").trimEnd();
  }

  #text(key: string): string {
    return text(this.i18n?.[key]);
  }
}
