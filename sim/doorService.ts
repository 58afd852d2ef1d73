/**
 * The simulated local door-communication service: a second simulated server, on WebSocket (plain
 * and TLS on one port, so a page served over https reaches it with wss://), that presents the door gateway as one device with data points and channels. It records every
 * frame and upgrade, answers `RegisterApplication`, `GetDeviceConfig`, `GetProcessView`, `GetValue`, `SetValue`,
 * `GetAppValue`, `SetAppValue`, `GetConfiguration`, `SetConfiguration` and the page's
 * `WriteLogEntry`, and pushes value and
 * configuration events, one by one or as a timed script. Menu commands written to "Menu:Execute"
 * that change a setting (volumes, ring tones, the automatic door opener, forwardings) change the
 * Menu channel's configuration, which the service then announces with a "Configuration" event, as
 * the gateway does. Loopback only.
 */
import { type WebSocket, WebSocketServer } from "ws";
import { listenPlainOrTls, type PlainOrTlsServer } from "./plainOrTls";

export interface DoorDevice {
  DeviceName: string;
  ManufacturerId: string;
  DeviceId: string;
  MacAddress: string;
  /** The service's firmware, shown in the version row of the door-only page. */
  CurrentFirmwareVersion?: string;
}

export interface DoorFrame {
  dir: "in" | "out";
  at: number;
  conn: number;
  text: string;
  json?: any;
}

export interface DoorServiceOptions {
  host?: string;
  /** 0 for a free port; 8182 unless given. */
  port?: number;
  device?: DoorDevice;
  /** Print the commands that arrive (demo runs); frame contents are not printed. */
  verbose?: boolean;
  /** False for a service that speaks plain WebSocket only; by default the port also accepts TLS. */
  tls?: boolean;
}

export interface MenuParameter {
  set: string;
  key: string;
  value: string;
}

/**
 * Applies one menu command to a menu's parameter list; answers whether the menu changed.
 * Commands that only act (play a ring tone, call a station, show a camera) change nothing.
 */
export function applyMenuCommand(menu: MenuParameter[], command: string): boolean {
  const put = (set: string, key: string, value: string): boolean => {
    const entry = menu.find((p) => p.set === set && p.key === key);
    if (entry) {
      if (entry.value === value) return false;
      entry.value = value;
    } else {
      menu.push({ set, key, value });
    }
    return true;
  };
  const volume = /^Audio:(SpeakerVolume|RingtoneVolume):(\d+)$/.exec(command);
  if (volume) return put("Audio", volume[1]!, volume[2]!);
  const opener = /^DoorOpenerAutomatic:Status:(On|Off)$/.exec(command);
  if (opener) return put("DoorOpenerAutomatic", "Status", opener[1]!);
  const tone = /^(DoorCalls|InternalCalls):(Ringtone_\d+):(.*)$/.exec(command);
  if (tone) return put(tone[1]!, tone[2]!, tone[3]!);
  if (command.startsWith("Forwardings:")) {
    let changes: Array<{ active?: unknown; fid?: unknown; bid?: unknown }>;
    try {
      changes = JSON.parse(command.slice("Forwardings:".length));
    } catch {
      return false;
    }
    let changed = false;
    for (const change of Array.isArray(changes) ? changes : []) {
      for (const entry of menu.filter((p) => p.set === "Forwardings")) {
        let value: any;
        try {
          value = JSON.parse(entry.value);
        } catch {
          continue;
        }
        if (String(value?.id) !== String(change?.bid)) continue;
        value.active = String(change.active);
        value.fid = change.fid;
        entry.value = JSON.stringify(value);
        changed = true;
      }
    }
    return changed;
  }
  return false;
}

/** One step of a script: after `afterMs` (from the step before), the data point `name` takes `value`. */
export interface ScriptStep {
  afterMs: number;
  name: string;
  value: string;
}

interface DoorConnection {
  id: number;
  ws: WebSocket;
}

export const DEFAULT_DOOR_DEVICE: DoorDevice = { DeviceName: "DoorGate", ManufacturerId: "0042", DeviceId: "0001", MacAddress: "02:00:00:00:00:01", CurrentFirmwareVersion: "2.4.1" };

function tryParse(text: string): any {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class DoorServiceSim {
  readonly host: string;
  port = 0;
  readonly frames: DoorFrame[] = [];
  /** Every upgrade asked for, and whether it came over TLS. */
  readonly upgrades: Array<{ url: string; at: number; secure: boolean }> = [];
  /** Data-point values by URN. */
  readonly values = new Map<string, string>();
  /** App values by "appName/key". */
  readonly appValues = new Map<string, string>();
  /** Channel parameter lists by URN (the Menu channel's configuration). */
  readonly configurations = new Map<string, Array<{ set: string; key: string; value: string }>>();
  /** Metadata last written to a channel with `SetConfiguration`, by URN. */
  readonly metadata = new Map<string, Array<{ key: string; value: string }>>();
  /** Called with every request after it has been answered (a sample door's gateway reacts to them). */
  readonly requestListeners = new Set<(request: any) => void>();
  device: DoorDevice;

  readonly #connections: DoorConnection[] = [];
  readonly #waiters = new Set<() => void>();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #started = Date.now();
  readonly #wss = new WebSocketServer({ noServer: true });
  #server?: PlainOrTlsServer;
  #nextId = 1;

  constructor(private readonly options: DoorServiceOptions = {}) {
    this.host = options.host ?? "127.0.0.1";
    if (!/^127\.|^localhost$/.test(this.host)) throw new Error(`the door service binds loopback only, not ${this.host}`);
    this.device = { ...(options.device ?? DEFAULT_DOOR_DEVICE) };
  }

  /** The device name as the door module builds it. */
  get deviceName(): string {
    return `${this.device.DeviceName}.${this.device.ManufacturerId}${this.device.DeviceId}`;
  }

  /** The URN of a data point ("Display:Main") of the door device. */
  urn(name: string): string {
    return `urn:qelso:dp:${this.deviceName}:${name}`;
  }

  channelUrn(name: string): string {
    return `urn:qelso:chn:${this.deviceName}:${name}`;
  }

  /** The address as the door module's settings name it ("127.0.0.1:port"). */
  get address(): string {
    return `${this.host}:${this.port}`;
  }

  async start(): Promise<this> {
    const server = await listenPlainOrTls(
      {
        request: (_req, res) => {
          res.statusCode = 404;
          res.end();
        },
        upgrade: (req, socket, head) => {
          const url = req.url ?? "/";
          this.upgrades.push({ url, at: Date.now() - this.#started, secure: server.isSecure(req) });
          if (!url.startsWith("/qelso/api")) {
            socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
            return;
          }
          this.#wss.handleUpgrade(req, socket, head, (ws) => this.#accept(ws));
        },
      },
      { host: this.host, port: this.options.port ?? 8182, tls: this.options.tls !== false },
    );
    this.#server = server;
    this.port = server.port;
    return this;
  }

  async stop(): Promise<void> {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    for (const c of this.#connections) c.ws.terminate();
    this.#wss.close();
    await this.#server?.close();
  }

  openConnections(): DoorConnection[] {
    return this.#connections.filter((c) => c.ws.readyState === c.ws.OPEN);
  }

  /** Sets a data point and tells every open connection ("Value" event with new and old). */
  emitValue(name: string, value: string): void {
    const urn = this.urn(name);
    const old = this.values.get(urn) ?? "";
    this.values.set(urn, value);
    this.#broadcast({ event: { type: "Value", value: { urn, new: value, old } } });
  }

  /** Tells every open connection that a channel's configuration changed. */
  emitConfiguration(channel: string): void {
    this.#broadcast({ event: { type: "Configuration", configuration: { urn: this.channelUrn(channel) } } });
  }

  /** Runs a script of value changes; answers a function that stops what is left of it. */
  play(steps: ScriptStep[]): () => void {
    let at = 0;
    const mine = new Set<ReturnType<typeof setTimeout>>();
    for (const step of steps) {
      at += step.afterMs;
      const timer = setTimeout(() => {
        mine.delete(timer);
        this.#timers.delete(timer);
        this.emitValue(step.name, step.value);
      }, at);
      mine.add(timer);
      this.#timers.add(timer);
    }
    return () => {
      for (const timer of mine) {
        clearTimeout(timer);
        this.#timers.delete(timer);
      }
    };
  }

  /** Ends every connection without a close frame (the client sees 1006). */
  terminateAll(): void {
    for (const c of this.openConnections()) c.ws.terminate();
  }

  requests(command?: string): any[] {
    return this.frames.filter((f) => f.dir === "in" && f.json?.request && (!command || f.json.request.command === command)).map((f) => f.json.request);
  }

  clearRecords(): void {
    this.frames.length = 0;
    this.upgrades.length = 0;
  }

  /** Resolves with the first received request of a command (and filter), waiting for it when needed. */
  waitForRequest(command: string, match: (request: any) => boolean = () => true, timeoutMs = 10_000): Promise<any> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const hit = this.requests(command).find(match);
        if (hit === undefined) return false;
        this.#waiters.delete(check);
        clearTimeout(timer);
        resolve(hit);
        return true;
      };
      const timer = setTimeout(() => {
        this.#waiters.delete(check);
        reject(new Error(`no ${command} request arrived in time`));
      }, timeoutMs);
      if (!check()) this.#waiters.add(check);
    });
  }

  #broadcast(message: unknown): void {
    for (const c of this.openConnections()) this.#send(c, message);
  }

  #send(c: DoorConnection, message: unknown): void {
    if (c.ws.readyState !== c.ws.OPEN) return;
    const text = JSON.stringify(message);
    this.#record({ dir: "out", conn: c.id, text, json: message });
    c.ws.send(text);
  }

  #record(frame: Omit<DoorFrame, "at">): void {
    this.frames.push({ ...frame, at: Date.now() - this.#started });
    for (const w of [...this.#waiters]) w();
  }

  #accept(ws: WebSocket): void {
    const c: DoorConnection = { id: this.#nextId++, ws };
    this.#connections.push(c);
    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      const json = tryParse(text);
      this.#record({ dir: "in", conn: c.id, text, json });
      const request = json?.request;
      if (!request || typeof request.command !== "string") return;
      if (this.options.verbose) console.log(`door <- #${c.id} ${request.command}`);
      const reply = this.#answer(request);
      if (reply) this.#send(c, { response: { request, error: { code: "0", text: "OK" }, ...reply } });
      else this.#send(c, { response: { request, error: { code: "1", text: `Unknown command ${request.command}` } } });
      for (const listener of this.requestListeners) listener(request);
    });
  }

  /** A menu command that changes the menu is announced once its reply has left. */
  #menuCommand(command: string): void {
    const menu = this.configurations.get(this.channelUrn("Menu"));
    if (!menu || !applyMenuCommand(menu, command)) return;
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      this.emitConfiguration("Menu");
    }, 0);
    this.#timers.add(timer);
  }

  #answer(request: any): Record<string, unknown> | undefined {
    switch (request.command) {
      case "RegisterApplication":
        return {};
      case "GetDeviceConfig":
        return { deviceConfig: { ipc: { ...this.device } } };
      case "GetValue":
        return { value: this.values.get(String(request.urn)) ?? "" };
      case "GetProcessView":
        return { processView: { datapoints: [...this.values].map(([urn, state]) => ({ urn, state })) } };
      case "WriteLogEntry":
        return {};
      case "SetValue":
        if (typeof request.urn === "string") this.values.set(request.urn, String(request.value ?? ""));
        if (request.urn === this.urn("Menu:Execute")) this.#menuCommand(String(request.value ?? ""));
        return {};
      case "GetAppValue":
        return { value: this.appValues.get(`${request.appName}/${request.key}`) ?? "" };
      case "SetAppValue":
        this.appValues.set(`${request.appName}/${request.key}`, String(request.value ?? ""));
        return {};
      case "GetConfiguration": {
        const urn = String(request.object?.urn ?? "");
        return { object: { urn, parameters: this.configurations.get(urn) ?? [] } };
      }
      case "SetConfiguration": {
        const urn = String(request.object?.urn ?? "");
        this.metadata.set(urn, Array.isArray(request.object?.metadata) ? request.object.metadata : []);
        return {};
      }
      default:
        return undefined;
    }
  }
}

export function startDoorService(options: DoorServiceOptions = {}): Promise<DoorServiceSim> {
  return new DoorServiceSim(options).start();
}
