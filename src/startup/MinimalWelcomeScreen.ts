/**
 * The first-start screen of this build: the welcome headline and info text, and the three fields
 * of the server connection with a Connect button. Connecting stores the record, forgets the
 * configuration version (so the new server's configuration is loaded whole) and connects. The
 * screen closes after the first configuration load.
 */
import * as ko from "knockout";
import { Log } from "../framework/Log";

export const WELCOME_TEMPLATE = "quorvel-welcome-start-template";
export const WELCOME_HEADER = "Quorvel Smart Home";

/** What the screen uses of the composition root. */
export interface WelcomeRoot {
  i18n: Record<string, string>;
  connectionCredentials: { get(): { url: string; userName: string; password?: string }; set(url: string, userName: string, password: string): void };
  configurationData: { invalidateGuid(): void };
  moduleLoader?: { initConnection(): void };
  settingsVersion: { getVersion(): string };
}

export class MinimalWelcomeScreen {
  readonly isVisible = ko.observable(false);
  readonly headerText = WELCOME_HEADER;
  readonly brandRowText: string;
  readonly userInfo: string;
  readonly labels: { address: string; userName: string; password: string; connect: string; version: string };
  readonly getVersion: ko.Observable<string>;
  readonly url: ko.Observable<string>;
  readonly userName: ko.Observable<string>;
  readonly password: ko.Observable<string>;
  readonly isValid: ko.PureComputed<boolean>;
  readonly isConnecting = ko.observable(false);

  readonly #root: WelcomeRoot;

  constructor(root: WelcomeRoot) {
    this.#root = root;
    const t = root.i18n ?? {};
    this.brandRowText = t.welcomeWizardBrandRowTextVantor ?? "";
    this.userInfo = t.welcomeTextVantor ?? "";
    this.labels = {
      address: t.URLLabel ?? "IP address",
      userName: t.usernameLabel ?? "User name",
      password: t.passwordLabel ?? "Password",
      connect: t.menuConfigRowTextServerVantor ?? "",
      version: t.menuConfigVersion ?? "",
    };
    this.getVersion = ko.observable(root.settingsVersion.getVersion());
    const stored = root.connectionCredentials.get();
    this.url = ko.observable(stored.url);
    this.userName = ko.observable(stored.userName);
    this.password = ko.observable(stored.password ?? "");
    this.isValid = ko.pureComputed(() => this.url().trim() !== "" && this.userName().trim() !== "" && this.password() !== "");
  }

  bind(element: HTMLElement): void {
    ko.applyBindingsToNode(element, { template: { name: WELCOME_TEMPLATE, data: this } }, this);
  }

  show(): void {
    this.isVisible(true);
  }

  close(): void {
    this.isVisible(false);
  }

  /** Stores the entered record and connects to it. */
  connect = (): void => {
    try {
      if (!this.isValid()) return;
      const root = this.#root;
      root.connectionCredentials.set(this.url().trim(), this.userName().replace(/\s+$/, ""), this.password());
      root.configurationData.invalidateGuid();
      this.isConnecting(true);
      root.moduleLoader?.initConnection();
    } catch (e) {
      Log.exception(e);
    }
  };
}
