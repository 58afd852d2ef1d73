/**
 * The stored connection record of the server: address, user name and password, kept as the JSON
 * text of `connectionData` in protected storage because it holds the password. The panel's own
 * local server has a fixed record instead.
 */
import { Log } from "../framework/Log";
import { protectedStore, type TextStore } from "../platform/storage";

export const CONNECTION_DATA_KEY = "connectionData";
/** Host name of the panel's own local server, unless the start-up names another. */
export const LOCAL_SERVER_HOST = "localhost";

/** A connection record as the connection wrapper takes it. */
export interface ConnectionRecord {
  url: string;
  userName: string;
  password?: string;
  /** A plain (unencrypted) WebSocket when exactly true. */
  useWS: boolean;
}

export type CredentialsListener = () => void;

const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

export class ConnectionCredentials {
  private readonly listeners: CredentialsListener[] = [];

  constructor(
    private readonly store: TextStore = protectedStore,
    private readonly localServerHost: string = LOCAL_SERVER_HOST,
  ) {}

  /** The stored record; each field the empty text when nothing (or nothing readable) is stored. */
  get(): ConnectionRecord {
    const record: ConnectionRecord = { url: "", userName: "", password: "", useWS: false };
    const stored = this.store.getItem(CONNECTION_DATA_KEY);
    if (!stored) return record;
    try {
      const data = JSON.parse(stored);
      if (data && typeof data === "object") {
        record.url = text(data.url);
        record.userName = text(data.userName);
        record.password = text(data.password);
      }
    } catch (e) {
      // The text itself is never logged: it holds the password.
      Log.exception(new Error(`Stored ${CONNECTION_DATA_KEY} cannot be read: ${(e as Error)?.name ?? "error"}`));
    }
    return record;
  }

  /** The fixed record of the panel's own local server: plain socket, user "System", no password. */
  getForLocalConnection(): ConnectionRecord {
    return { url: this.localServerHost, userName: "System", useWS: true };
  }

  /** Stores the record and tells every change listener, in the order they were added. */
  set(url: string, userName: string, password: string): void {
    this.store.setItem(CONNECTION_DATA_KEY, JSON.stringify({ url: text(url), userName: text(userName), password: text(password) }));
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        Log.exception(e);
      }
    }
  }

  registerCredentialsHaveChangedEvents(listener: CredentialsListener): void {
    this.listeners.push(listener);
  }
}
