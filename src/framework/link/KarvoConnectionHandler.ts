/**
 * The remote-access relay: keeps the relay registration and activation, has the host validate new
 * credentials, opens relay sockets for the connection wrapper and rewrites local media addresses
 * into relay addresses.
 *
 * Relay host names encode the target: "<address with dashes>-u<port>-<registration id>.<domain>";
 * "-u" stands for TLS to the target, "-h" for plain HTTP. The registration id and the activation
 * key also go along as the query keys `karvoServiceId` and `karvoAKey`.
 */
import { localStore, protectedStore, type TextStore } from "../../platform/storage";
import type { SocketFactory, SocketLike } from "../../platform/socketFactory";
import { hostBridge } from "../../platform/hostBridge";
import { publishHostEntryPoint } from "../hostEntryPoints";
import { Globals } from "../Globals";
import { Log } from "../Log";
import { publish } from "../namespace";
import type { ErrorManager, RelayStateCallback } from "./collaborators";

export const KARVO_STORAGE_KEY = "karvoData";

/** The record kept under `karvoData` (in protected storage). */
export interface KarvoRecord {
  isActivated: boolean;
  shortConnectorId?: string;
  authenticationKey?: string;
}

/** What the host answers to a validation request. */
export interface KarvoValidationResult {
  ResponseCode?: unknown;
  Key?: unknown;
}

export type ValidationCallback = (result: { success: boolean }) => void;

interface PendingValidation {
  shortConnectorId: string;
  authenticationKey: string;
  callback: ValidationCallback;
}

/** The relay handler as the connection wrapper uses it. */
export interface RelayHandler {
  isActivated(): boolean;
  isItMyTurn(): boolean;
  setToDisconnected(): void;
  connect(
    factory: SocketFactory,
    address: string,
    port: number | string,
    token: string,
    path?: string,
    useTls?: boolean,
  ): SocketLike | undefined;
}

/** Camera credentials: "user:password" as one text, or the two parts. */
export type RelayCredentials = string | { userName: string; password: string };

const DEFAULT_PATH = "/qelso/api";

/**
 * An activation key as the relay hands them out: letters, digits and the few signs of URL-safe
 * and Base64 texts. A key of any other form is refused: it would end up in every relay address.
 */
const PLAIN_TOKEN = /^[A-Za-z0-9._~+/=-]{1,256}$/;

export function isPlainToken(value: unknown): value is string {
  return typeof value === "string" && PLAIN_TOKEN.test(value);
}

function dashed(host: string): string {
  return host.replace(/\./g, "-");
}

/**
 * User information for a relay address. Each part is percent-encoded, so that a password holding
 * "@", "/", "?" or "#" cannot end the user information early and send the request elsewhere.
 */
function userInfo(credentials: RelayCredentials): string {
  let userName: string;
  let password: string | undefined;
  if (typeof credentials === "string") {
    const colon = credentials.indexOf(":");
    userName = colon < 0 ? credentials : credentials.slice(0, colon);
    password = colon < 0 ? undefined : credentials.slice(colon + 1);
  } else {
    userName = credentials.userName ?? "";
    password = credentials.password;
  }
  const user = encodeURIComponent(userName);
  return password === undefined ? user : `${user}:${encodeURIComponent(password)}`;
}

// scheme, optional user information, host, optional port text, path, query
const LOCAL_URL = /^([a-z][a-z0-9+.-]*:)\/\/(?:[^@/?#]*@)?([^:/?#]*)(?::(\d*))?([^?#]*)(\?[^#]*)?/i;

/** Where the relay is: its domain and the host that validates credentials; whom to tell when it is used. */
export interface KarvoRelayOptions {
  relayStateCallback: RelayStateCallback;
  relayDomain: string;
  validationHost: string;
}

export class KarvoConnectionHandler implements RelayHandler {
  /** The host that validates relay credentials. */
  readonly karvoServerValidateUrl: string;

  private readonly storage: TextStore;
  private record: KarvoRecord;
  private onMobileData = false;
  private relaySocketInUse = false;
  private latestValidation: PendingValidation | undefined;
  private initConnectionCallback: (() => void) | undefined;
  private dataSavedCallback: ((record: KarvoRecord) => void) | undefined;

  private readonly relayStateCallback: RelayStateCallback;
  private readonly relayDomain: string;

  constructor(
    storage: TextStore,
    private readonly errorManager: ErrorManager,
    options: KarvoRelayOptions,
  ) {
    const { relayStateCallback, relayDomain, validationHost } = options;
    this.relayStateCallback = relayStateCallback;
    this.relayDomain = relayDomain;
    // The record holds the relay's credentials: handed the page's plain local storage, it still
    // goes to protected storage, under the same key and in the same form.
    const plain = storage === localStore || storage === (globalThis as { localStorage?: unknown }).localStorage;
    this.storage = plain ? protectedStore : storage;
    this.karvoServerValidateUrl = validationHost;
    this.record = this.load();
    // The host answers the handler made last.
    publishHostEntryPoint("OS.receiveKarvoValidation", (result: KarvoValidationResult) => this.receiveKarvoValidation(result));
  }

  isActivated(): boolean {
    return this.record.isActivated === true;
  }

  /** Switches the relay off; the credentials stay stored for the settings page. */
  deActivate(): void {
    this.record = { ...this.record, isActivated: false };
    this.save();
    this.runInitConnection();
  }

  getShortConnectorId(): string | undefined {
    return this.record.shortConnectorId;
  }

  getAuthenticationKey(): string | undefined {
    return this.record.authenticationKey;
  }

  /** Has the host validate a registration id and activation key; only the latest request is answered. */
  verifyAndUpdate(shortConnectorId: string, authenticationKey: string, callback: ValidationCallback): void {
    const request = JSON.stringify({ ApiVersion: 0, ServiceId: shortConnectorId, Key: authenticationKey });
    this.latestValidation = { shortConnectorId, authenticationKey, callback };
    const android = hostBridge.android();
    if (android?.validateAKey) {
      android.validateAKey(request, this.karvoServerValidateUrl);
      return;
    }
    if (hostBridge.postToIos("validateKey", `${request}|${this.karvoServerValidateUrl}`)) return;
    // No host that can validate: refuse at once, no answer will come.
    this.latestValidation = undefined;
    callback({ success: false });
  }

  setInitConnectionCallback(callback: () => void): void {
    this.initConnectionCallback = callback;
  }

  /** Opens a socket through the relay to the target; nothing when it cannot be made. */
  connect(
    factory: SocketFactory,
    address: string,
    port: number | string,
    token: string,
    path: string = DEFAULT_PATH,
    useTls = true,
  ): SocketLike | undefined {
    const id = this.record.shortConnectorId ?? "";
    const relayAddress = `${dashed(address)}${useTls ? "-u" : "-h"}${port}-${id.toLowerCase()}.${this.relayDomain}${path}?${this.relayQuery()}&${token}`;
    try {
      this.tellHost(true);
      const socket = factory(`wss://${relayAddress}`);
      this.relaySocketInUse = true;
      this.relayStateCallback(true);
      return socket;
    } catch (e) {
      // The platform's error text repeats the address, which carries the token and the relay key.
      Log.exceptionWithoutSecrets(e, "Unable to open a connection through the remote-access relay");
      this.errorManager.registerConnectionError();
      return undefined;
    }
  }

  /** No relay socket in use: tells the host and the status bar. */
  setToDisconnected(): void {
    try {
      this.tellHost(false);
    } catch (e) {
      Log.exception(e);
    }
    this.relaySocketInUse = false;
    this.relayStateCallback(false);
  }

  /** The host's network status: 2 means mobile data. */
  onNetworkNotify(status: unknown): void {
    this.onMobileData = Number(status) === 2;
  }

  /** The relay's turn: activated and on mobile data, so no direct attempt is made. */
  isItMyTurn(): boolean {
    return this.isActivated() && this.onMobileData;
  }

  /** The relay HTTPS address of a target inside the installation. */
  createKarvoHttpsUrl(
    hostName: string,
    port: string | number | undefined,
    path: string | undefined,
    query: string | undefined,
    credentials?: RelayCredentials,
    protocol?: string,
  ): string {
    const id = this.record.shortConnectorId ?? "";
    let url = "https://";
    if (credentials !== undefined && credentials !== null && credentials !== "") url += `${userInfo(credentials)}@`;
    url += `${dashed(hostName)}${protocol === "https:" ? "-u" : "-h"}${port ?? ""}-${id.toLowerCase()}.${this.relayDomain}`;
    const p = path ?? "";
    if (query) url += `${p}${query}&`;
    else url += `${p}?`;
    return `${url}${this.relayQuery()}`;
  }

  /** The relay's query parameters; each value is encoded, so that no stored text can add parameters or end the query. */
  private relayQuery(): string {
    const id = this.record.shortConnectorId ?? "";
    return `karvoServiceId=${encodeURIComponent(id.toUpperCase())}&karvoAKey=${encodeURIComponent(this.record.authenticationKey ?? "")}`;
  }

  /** The relay HTTPS address of a local HTTP(S) address (cover art, web links). */
  createKarvoUrlFromLocalUrl(localUrl: string): string {
    const m = LOCAL_URL.exec(String(localUrl ?? ""));
    if (!m) return localUrl;
    const [, protocol, hostName, port, path, query] = m;
    return this.createKarvoHttpsUrl(hostName ?? "", port ?? "", path ?? "", query ?? "", undefined, protocol?.toLowerCase());
  }

  /** Whether the current socket goes through the relay (not whether it is open). */
  isConnected(): boolean {
    return this.relaySocketInUse;
  }

  /** Host name of the raw relay tunnel. */
  createKarvoTcpIp(): string {
    return `tcp-${this.preparedId()}.${this.relayDomain}`;
  }

  /** The CONNECT request of the raw relay tunnel to a target. */
  createKarvoTcpConnect(address: string, port: number | string): string {
    const id = this.preparedId();
    const lines = [
      `CONNECT ${id}.${address}:${port} HTTP/1.1`,
      `HOST: ${this.createKarvoTcpIp()}:443`,
      `Authorization: basic ${Globals.b64EncodeUnicode(`${id}:${this.record.authenticationKey ?? ""}`)}`,
      "Options: SendUnconfirmed",
      "",
    ];
    return lines.map((l) => `${l}\r\n`).join("");
  }

  onDataSaveToStorage(callback: (record: KarvoRecord) => void): void {
    this.dataSavedCallback = callback;
  }

  /** The host's answer to the latest validation request. */
  receiveKarvoValidation(result: KarvoValidationResult): void {
    const pending = this.latestValidation;
    if (!pending) return;
    this.latestValidation = undefined;
    try {
      if (result?.ResponseCode !== 0) {
        pending.callback({ success: false });
        return;
      }
      const answered = result.Key !== null && result.Key !== undefined;
      const answeredKey = typeof result.Key === "number" ? String(result.Key) : result.Key;
      if (answered && !isPlainToken(answeredKey)) {
        // The key stays out of the line: it is a secret, whatever its form.
        Log.error("The remote-access relay answered an activation key of an unknown form; nothing is stored");
        pending.callback({ success: false });
        return;
      }
      const key = answered ? (answeredKey as string) : pending.authenticationKey;
      this.record = { isActivated: true, shortConnectorId: pending.shortConnectorId, authenticationKey: key };
      this.save();
      this.runInitConnection();
      pending.callback({ success: true });
    } catch (e) {
      Log.exception(e);
    }
  }

  private preparedId(): string {
    return (this.record.shortConnectorId ?? "").toLowerCase().replace(/-/g, "");
  }

  private load(): KarvoRecord {
    const text = this.storage.getItem(KARVO_STORAGE_KEY);
    if (text === null) {
      const fresh: KarvoRecord = { isActivated: false };
      this.storage.setItem(KARVO_STORAGE_KEY, JSON.stringify(fresh));
      return fresh;
    }
    try {
      const parsed = JSON.parse(text);
      if (parsed && typeof parsed === "object") return parsed as KarvoRecord;
    } catch {
      // unreadable record: the relay counts as not set up
    }
    Log.warning("Stored remote-access data is unreadable; remote access is off");
    return { isActivated: false };
  }

  private save(): void {
    this.storage.setItem(KARVO_STORAGE_KEY, JSON.stringify(this.record));
    this.dataSavedCallback?.(this.record);
  }

  private runInitConnection(): void {
    this.initConnectionCallback?.();
  }

  private tellHost(active: boolean): void {
    const text = active ? "true" : "false";
    const android = hostBridge.android();
    if (android) {
      android.setKarvoActive?.(text);
      return;
    }
    hostBridge.postToIos("setKarvoActive", text);
  }
}

publish("Karvo.KarvoConnectionHandler", KarvoConnectionHandler);
