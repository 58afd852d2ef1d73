/**
 * The gateway access data page: the gateway's IP address, user name and password. The fields are
 * filled whenever the controller has read the stored access record; OK pushes them to the gateway,
 * restarts its connection and stores them, and every way of leaving the page re-reads the stored
 * record, so what the form shows is what the service keeps. The password lives only here and in
 * the frames that carry it; it is never logged or stored on the device.
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import type { DoorConfiguration, DoorTexts } from "../state/configuration";
import type { CancelCallback, SaveCallback } from "../settingsPages/pageContract";
import { textOf } from "../settingsPages/pageContract";

export const ACCESS_DATA_TEMPLATE = "ostrel-connection-settings-template";

/** The stored access record, fields in stored order. */
export interface AccessRecord {
  ip: string;
  username: string;
  password: string;
}

/** What the gateway is given: the three fields of the form. */
export interface ReconnectData {
  ipAddress: string;
  userName: string;
  password: string;
}

const OCTET = "(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]\\d|\\d)";
const IPV4 = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);

/**
 * Whether the text holds exactly one IPv4 address (blanks around it aside): four decimal numbers
 * from 0 to 255 joined by points, without leading zeros. Text before or after the address, a fifth
 * number or an empty text make it invalid.
 */
export function isIpAddress(text: unknown): boolean {
  if (typeof text !== "string") return false;
  return IPV4.test(text.trim());
}

const filled = (v: unknown) => typeof v === "string" && v !== "";

/** The form's texts: its label and messages from the module configuration, and the module's text table. */
export interface ConnectionInfoTexts {
  connection: DoorConfiguration["connection"];
  table?: DoorTexts;
}

export class OstrelConnectionInfo {
  readonly detailId = "setts" + Globals.createGUID();
  readonly label: string;
  readonly ipAddress = ko.observable("");
  readonly userName = ko.observable("");
  readonly password = ko.observable("");
  readonly isIpValid = ko.pureComputed(() => isIpAddress(this.ipAddress()));
  readonly isUsernameValid = ko.pureComputed(() => filled(this.userName()));
  readonly isPasswordValid = ko.pureComputed(() => filled(this.password()));
  readonly isValid = ko.pureComputed(() => this.isIpValid() && this.isUsernameValid() && this.isPasswordValid());
  readonly ipInvalidFormatMsg: string;
  readonly usernameEmptyMsg: string;
  readonly passwordEmptyMsg: string;

  readonly #save: SaveCallback;
  readonly #cancel: CancelCallback;
  readonly #reconnect: (data: ReconnectData) => void;
  readonly #table: DoorTexts;

  constructor(saveCallback: SaveCallback, cancelCallback: CancelCallback, invokeReconnectToOstrel: (data: ReconnectData) => void, allTexts: ConnectionInfoTexts) {
    const { connection: texts, table = {} } = allTexts;
    this.#table = table;
    this.#save = saveCallback;
    this.#cancel = cancelCallback;
    this.#reconnect = invokeReconnectToOstrel;
    this.label = textOf(texts?.label);
    this.ipInvalidFormatMsg = textOf(texts?.ipInvalidFormatMsg);
    this.usernameEmptyMsg = textOf(texts?.usernameEmptyMsg);
    this.passwordEmptyMsg = textOf(texts?.passwordEmptyMsg);
  }

  /** A door text of the page (labels and placeholders). */
  text(key: string): string {
    return textOf(this.#table[key]);
  }

  /** The stored record has been read: the fields show it. */
  init(record: AccessRecord): void {
    this.ipAddress(textOf(record?.ip));
    this.userName(textOf(record?.username));
    this.password(textOf(record?.password));
  }

  /** The access record as the form holds it, fields in stored order. */
  getPersistedData(): AccessRecord {
    return { ip: this.ipAddress(), username: this.userName(), password: this.password() };
  }

  /** Pushes the fields to the gateway, restarts it and stores them; the page then goes back. */
  readonly ok = (): void => {
    if (!this.isValid()) return;
    // The address goes to the gateway and into the record without the blanks around it.
    this.ipAddress(this.ipAddress().trim());
    this.#reconnect({ ipAddress: this.ipAddress(), userName: this.userName(), password: this.password() });
    this.#save([], true);
  };

  readonly cancel = (): void => {
    this.#cancel();
  };

  /** Every way of leaving the page re-reads what the service keeps; it always consents. */
  readonly deactivate = (): void => {
    this.#cancel();
  };
}
