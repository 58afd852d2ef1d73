/**
 * The model behind the door module's settings rows, as far as it serves the whole module: on every
 * open of the module's connection it asks the door service for its device configuration, learns
 * the device name from the first good answer (the module's URNs exist only from then on), reads
 * the gateway access record the service keeps as an app value, pushes it to the gateway and
 * restarts the gateway connection. When the page goes away it disconnects the gateway.
 *
 * The access record holds the gateway password: it is kept in memory only, never stored locally,
 * and never written to the log (frames are masked by the connector; a record that cannot be read
 * is logged as a fixed text).
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import type { DoorConfiguration, DoorTexts } from "../state/configuration";
import type { DoorConnection } from "../state/ConnectionState";
import { ACCESS_RECORD_KEY, type DoorRecord, Messages, OSTREL_APPLICATION_NAME } from "../urns/Messages";
import { Urns } from "../urns/Urns";

/** The second connect command follows the first after this delay. */
export const RECONNECT_DELAY_MS = 2000;

export const ACCESS_RECORD_UNREADABLE = "The stored gateway access record is not a JSON object; it was left unused";

/** The gateway access record, fields in stored order. */
export interface AccessRecord {
  ip: string;
  username: string;
  password: string;
}

export interface ReconnectData {
  ipAddress: string;
  userName: string;
  password: string;
}

/** What the controller needs of the page: where the unload handler goes. */
export interface UnloadTarget {
  addEventListener(type: "pagehide", handler: () => void): void;
  removeEventListener(type: "pagehide", handler: () => void): void;
}

/** The nine rows by level: which are shown is decided here. */
export const ACCESS_DATA_ROW = 5;

const emptyRecord = (): AccessRecord => ({ ip: "", username: "", password: "" });

function readAccessRecord(value: unknown): AccessRecord | undefined {
  if (value === undefined || value === null || value === "") return emptyRecord();
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(value));
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return undefined;
  const o = parsed as Record<string, unknown>;
  const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
  return { ip: text(o.ip), username: text(o.username), password: text(o.password) };
}

let installedUnload: { target: UnloadTarget; handler: () => void } | undefined;

export class Settings {
  readonly deviceConfig = { name: "" };
  readonly #connection: DoorConnection;
  readonly #onDeviceNameResolved: (name: string) => void;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #unloadHandler: () => void;
  readonly #unloadTarget: UnloadTarget | undefined;
  readonly #rows: ko.Observable<boolean>[];
  #needSendSetConfiguration = false;
  #access: AccessRecord = emptyRecord();

  constructor(
    connection: DoorConnection,
    readonly configuration: DoorConfiguration,
    onDeviceNameResolved: (name: string) => void,
    readonly statusBar: unknown,
    readonly i18n: DoorTexts,
    unloadTarget: UnloadTarget | undefined = globalThis.window,
  ) {
    this.#connection = connection;
    this.#onDeviceNameResolved = onDeviceNameResolved;
    // The access-data row is always there; the others wait for the gateway and its menu.
    this.#rows = Array.from({ length: 9 }, (_, level) => ko.observable(level === ACCESS_DATA_ROW));
    this.#unloadHandler = () => this.#connection.sendMessage(Messages.setValue(Urns.connect, "0"));
    this.#unloadTarget = unloadTarget;
    if (unloadTarget) {
      // One handler for the page: a newer controller replaces the one before it.
      if (installedUnload) installedUnload.target.removeEventListener("pagehide", installedUnload.handler);
      unloadTarget.addEventListener("pagehide", this.#unloadHandler);
      installedUnload = { target: unloadTarget, handler: this.#unloadHandler };
    }
  }

  /** Whether the row of that level is shown. */
  isRowVisible(level: number): boolean {
    return this.#rows[level]?.() === true;
  }

  /** The access record as last read (for the access-data form). */
  get accessRecord(): Readonly<AccessRecord> {
    return this.#access;
  }

  onOpen(): void {
    this.#needSendSetConfiguration = true;
    this.#connection.sendMessage(Messages.getDeviceConfig());
  }

  applyData(record: DoorRecord): void {
    const request = record?.request;
    if (request && request.command === "GetAppValue" && request.appName === OSTREL_APPLICATION_NAME && request.key === ACCESS_RECORD_KEY) {
      this.#takeAccessRecord(record.value);
    }
    if (request?.command === "GetDeviceConfig" && record.response?.error?.text === "OK") this.#takeDeviceConfig(record.response);
  }

  /** Pushes the access data to the gateway and restarts its connection ("0", then "1" 2 s later). */
  invokeReconnectToOstrel(data: ReconnectData): void {
    this.#connection.sendMessage(Messages.setConfiguration(data.ipAddress, data.userName, data.password));
    this.#connection.sendMessage(Messages.setValue(Urns.connect, "0"));
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      this.#connection.sendMessage(Messages.setValue(Urns.connect, "1"));
    }, RECONNECT_DELAY_MS);
    this.#timers.add(timer);
  }

  /** The module stops: no delayed command leaves any more, and the page's unload handler goes. */
  dispose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    if (this.#unloadTarget) this.#unloadTarget.removeEventListener("pagehide", this.#unloadHandler);
    if (installedUnload?.handler === this.#unloadHandler) installedUnload = undefined;
    for (const row of this.#rows) row(false);
  }

  #takeAccessRecord(value: unknown): void {
    const access = readAccessRecord(value);
    if (!access) {
      // The parser's message may quote the stored text, password included.
      Log.error(ACCESS_RECORD_UNREADABLE);
      return;
    }
    this.#access = access;
    if (!this.#needSendSetConfiguration) return;
    this.#needSendSetConfiguration = false;
    this.invokeReconnectToOstrel({ ipAddress: access.ip, userName: access.username, password: access.password });
  }

  #takeDeviceConfig(response: any): void {
    if (this.deviceConfig.name === "") {
      const ipc = response?.deviceConfig?.ipc ?? {};
      this.deviceConfig.name = `${ipc.DeviceName ?? ""}.${ipc.ManufacturerId ?? ""}${ipc.DeviceId ?? ""}`;
      this.#onDeviceNameResolved(this.deviceConfig.name);
      this.#connection.sendMessage(Messages.getAppValue(ACCESS_RECORD_KEY));
      return;
    }
    this.#connection.sendMessage(Messages.getAppValue(ACCESS_RECORD_KEY));
    this.#connection.sendMessage(Messages.getMenuConfiguration());
  }
}
