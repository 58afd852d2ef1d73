/**
 * The simulated home server: serves the built client over HTTPS and speaks the server's WebSocket
 * API over WSS on the same port, and over plain WS on a second port (the panel's local API).
 * Tests start it in-process on free ports and drive it: record every frame and upgrade URL,
 * inject frames, close with a code, refuse or hold upgrades.
 *
 * Only loopback addresses are ever bound.
 */
import { readFile } from "node:fs/promises";
import { createServer as createHttpServer, type IncomingMessage, type Server as HttpServer } from "node:http";
import { createServer as createHttpsServer, type Server as HttpsServer } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { type WebSocket, WebSocketServer } from "ws";
import { makeCertificate } from "./certificate";
import { registerCommands } from "./core/commands";
import { type Endpoint, HomeServer, type ServerConnection, tryParse } from "./core/homeServer";
import type { Installation } from "./core/installation";
import { createInstallation } from "./core/sampleInstallation";
import { serveMediaPicture } from "./mediaPictures";

export type { CommandContext, CommandHandler, Endpoint, Frame } from "./core/homeServer";

const here = dirname(fileURLToPath(import.meta.url));

/** What a relay host name and its query said about the target. */
export interface RelayTarget {
  /** The target address as encoded in the host name ("127-0-0-1"). */
  address: string;
  port: string;
  /** "-u": TLS to the target; "-h": plain. */
  tls: boolean;
  /** Registration id as it stands in the host name (lower case). */
  hostId: string;
  serviceId: string;
  key: string;
}

export interface Upgrade {
  endpoint: Endpoint;
  /** Path and query as the client asked for them, e.g. "/qelso/api?uiQWxp...". */
  url: string;
  /** The Host header: relay connections are told apart by it. */
  host: string;
  at: number;
  /** Set for upgrades that came through the relay's host names. */
  relay?: RelayTarget;
}

/** A connection over a real socket; `user` is decoded from the login token. */
export interface SimConnection extends ServerConnection {
  readonly ws: WebSocket;
  /**
   * Sends a text frame, or a binary frame for bytes, exactly as given and unrecorded: for floods
   * of malformed frames that would only fill the record.
   */
  sendRaw(data: string | Uint8Array): void;
  /** Ends the TCP connection without a close frame (the client sees 1006). */
  terminate(): void;
}

export interface SimOptions {
  /** Loopback address to bind; 127.0.0.1 unless given. */
  host?: string;
  /** Port of HTTPS + WSS; 0 for a free port. Default 4432. */
  securePort?: number;
  /** Port of plain WS; 0 for a free port. Default 8182. */
  plainPort?: number;
  /** Folder of the built client; default dist/ of the project. */
  distDir?: string;
  /** Accepted users; when absent any user name and password is accepted. */
  users?: Record<string, string>;
  /** The installation the server holds; a fresh sample one by default. */
  installation?: Installation;
  /** Print frames to stdout (demo runs). */
  verbose?: boolean;
  /**
   * Domain of the remote-access relay ("relay.localhost" unless given). An upgrade whose Host
   * header is a name below it is served as a relay connection to this server.
   */
  relayDomain?: string;
  /** Accepted relay registrations (registration id in upper case to activation key); any when absent. */
  relayAccounts?: Record<string, string>;
  /**
   * A script put at the top of every page served, as a host sets its switches before the page's
   * own scripts run (`npm start` points the door module at the simulated door service with it).
   */
  pageScript?: string;
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
};

function decodeToken(url: string): { name: string; password: string } | undefined {
  let query = url.includes("?") ? url.slice(url.indexOf("?") + 1) : "";
  // Through the relay the token follows the relay's own query keys.
  if (!query.startsWith("ui")) query = query.split("&").find((part) => part.startsWith("ui")) ?? "";
  if (!query.startsWith("ui")) return undefined;
  try {
    const text = Buffer.from(decodeURIComponent(query.slice(2)), "base64").toString("utf8");
    const colon = text.indexOf(":");
    if (colon < 0) return undefined;
    return { name: text.slice(0, colon), password: text.slice(colon + 1) };
  } catch {
    return undefined;
  }
}

/**
 * The home server behind real sockets: TLS and plain endpoints, the relay's host names, the
 * page's files, and the means of tests to refuse or hold upgrades.
 */
export class SimServer extends HomeServer {
  readonly upgrades: Upgrade[] = [];
  declare readonly connections: SimConnection[];
  /** When true, upgrades are answered with 403 and the socket closed. */
  refuse = false;
  /**
   * When true, upgrades are left unanswered (the client's socket stays in CONNECTING); a function
   * holds only the upgrades it picks (e.g. the direct ones, to drive the relay fallback).
   */
  holdUpgrades: boolean | ((upgrade: Upgrade) => boolean) = false;

  securePort = 0;
  plainPort = 0;
  readonly host: string;

  private readonly heldSockets = new Set<Socket>();
  private nextConnId = 1;
  private httpsServer?: HttpsServer;
  private plainServer?: HttpServer;
  private readonly wss = new WebSocketServer({ noServer: true });

  constructor(private readonly options: SimOptions = {}) {
    const host = options.host ?? "127.0.0.1";
    if (!/^127\.|^::1$|^localhost$/.test(host)) throw new Error(`the simulated server binds loopback only, not ${host}`);
    super(options.installation ?? createInstallation(), {
      users: options.users,
      onFrame: (frame) => {
        if (options.verbose) console.log(`${frame.dir === "in" ? "<-" : "->"} #${frame.conn} ${maskPasswords(maskHint(frame.text)).slice(0, 300)}`);
      },
    });
    this.host = host;
    registerCommands(this);
  }

  /** Base HTTPS address of the page, e.g. https://127.0.0.1:4432/ */
  get pageUrl(): string {
    return `https://${this.host}:${this.securePort}/`;
  }

  /** The address as a client enters it: host and secure port. */
  get address(): string {
    return `${this.host}:${this.securePort}`;
  }

  async start(): Promise<this> {
    const { key, cert } = await makeCertificate();
    this.httpsServer = createHttpsServer({ key, cert }, (req, res) => void this.serveFile(req, res));
    this.plainServer = createHttpServer((_req, res) => {
      res.statusCode = 404;
      res.end();
    });
    this.httpsServer.on("upgrade", (req, socket, head) => this.upgrade("secure", req, socket as Socket, head));
    this.plainServer.on("upgrade", (req, socket, head) => this.upgrade("plain", req, socket as Socket, head));
    this.securePort = await listen(this.httpsServer, this.host, this.options.securePort ?? 4432);
    try {
      this.plainPort = await listen(this.plainServer, this.host, this.options.plainPort ?? 8182);
    } catch (e) {
      // A server that cannot start leaves nothing listening.
      await new Promise<void>((done) => this.httpsServer?.close(() => done()));
      throw e;
    }
    return this;
  }

  async stop(): Promise<void> {
    for (const device of this.installation.devices) device.stop?.();
    for (const c of this.connections) c.terminate();
    for (const s of this.heldSockets) s.destroy();
    this.wss.close();
    await Promise.all(
      [this.httpsServer, this.plainServer].map(
        (s) =>
          new Promise<void>((done) => {
            if (!s) return done();
            s.closeAllConnections?.();
            s.close(() => done());
          }),
      ),
    );
  }

  /** Whether the ports are listening (between `start` or `up` and `down` or `stop`). */
  get isUp(): boolean {
    return this.httpsServer?.listening === true;
  }

  /**
   * The server goes down as a restarting server does: every connection ends without a close frame
   * (the client sees 1006) and the ports stop listening, so new connections are refused. The
   * installation, the records and the command handlers stay for `up`.
   */
  async down(): Promise<void> {
    for (const c of this.connections) c.terminate();
    for (const s of this.heldSockets) s.destroy();
    await Promise.all(
      [this.httpsServer, this.plainServer].map(
        (s) =>
          new Promise<void>((done) => {
            if (!s?.listening) return done();
            s.close(() => done());
            s.closeAllConnections?.();
          }),
      ),
    );
  }

  /** Listens again on the ports it had, after `down`. */
  async up(): Promise<void> {
    if (!this.httpsServer || !this.plainServer) throw new Error("the server was never started");
    if (!this.httpsServer.listening) await listen(this.httpsServer, this.host, this.securePort);
    if (!this.plainServer.listening) await listen(this.plainServer, this.host, this.plainPort);
  }

  /** Forgets recorded frames and upgrades (connections stay). */
  override clearRecords(): void {
    super.clearRecords();
    this.upgrades.length = 0;
  }

  override openConnections(endpoint?: Endpoint): SimConnection[] {
    return super.openConnections(endpoint) as SimConnection[];
  }

  /** The relay's reading of a Host header and query; undefined when the host is not a relay name. */
  private relayTarget(host: string, url: string): RelayTarget | undefined {
    const domain = (this.options.relayDomain ?? "relay.localhost").toLowerCase();
    const name = host.toLowerCase();
    if (!name.includes(`.${domain}`)) return undefined;
    const label = name.slice(0, name.indexOf(`.${domain}`));
    const m = /^(.*)-([uh])(\d*)-([^.]+)$/.exec(label);
    if (!m) return undefined;
    const params = new URLSearchParams(url.includes("?") ? url.slice(url.indexOf("?") + 1) : "");
    return {
      address: m[1]!,
      tls: m[2] === "u",
      port: m[3]!,
      hostId: m[4]!,
      serviceId: params.get("karvoServiceId") ?? "",
      key: params.get("karvoAKey") ?? "",
    };
  }

  private relayRefuses(relay: RelayTarget): boolean {
    if (!relay.serviceId || !relay.key || relay.serviceId.toLowerCase() !== relay.hostId) return true;
    const accounts = this.options.relayAccounts;
    return accounts !== undefined && accounts[relay.serviceId] !== relay.key;
  }

  private upgrade(endpoint: Endpoint, req: IncomingMessage, socket: Socket, head: Buffer): void {
    const url = req.url ?? "/";
    const host = req.headers.host ?? "";
    const relay = endpoint === "secure" ? this.relayTarget(host, url) : undefined;
    if (relay) endpoint = "relay";
    const record: Upgrade = { endpoint, url, host, at: Date.now() - this.started, ...(relay ? { relay } : {}) };
    this.upgrades.push(record);
    const hold = typeof this.holdUpgrades === "function" ? this.holdUpgrades(record) : this.holdUpgrades;
    if (hold) {
      this.heldSockets.add(socket);
      socket.on("close", () => this.heldSockets.delete(socket));
      return;
    }
    const user = decodeToken(url);
    const users = this.options.users;
    const refused =
      this.refuse ||
      !url.startsWith("/qelso/api") ||
      (relay !== undefined && this.relayRefuses(relay)) ||
      (users !== undefined && (!user || !this.acceptsUser(user.name, user.password)));
    if (refused) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(endpoint, url, host, user, ws));
  }

  private accept(endpoint: Endpoint, url: string, host: string, user: SimConnection["user"], ws: WebSocket): void {
    const id = this.nextConnId++;
    const conn: SimConnection = {
      id,
      endpoint,
      url,
      host,
      user,
      ws,
      isOpen: () => ws.readyState === ws.OPEN,
      send: (message) => {
        if (ws.readyState !== ws.OPEN) return;
        const text = typeof message === "string" ? message : JSON.stringify(message);
        this.record({ dir: "out", conn: id, text, json: typeof message === "string" ? tryParse(text) : message });
        ws.send(text);
      },
      sendRaw: (data) => {
        if (ws.readyState === ws.OPEN) ws.send(data, { binary: typeof data !== "string" });
      },
      close: (code = 1000, reason = "") => ws.close(code, reason),
      terminate: () => ws.terminate(),
    };
    this.connections.push(conn);
    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      this.receive(conn, data.toString());
    });
  }

  private async serveFile(req: IncomingMessage, res: import("node:http").ServerResponse): Promise<void> {
    if (serveMediaPicture(this.installation, req, res)) return;
    const root = this.options.distDir ?? join(here, "..", "dist");
    let path = decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/");
    if (path.endsWith("/")) path += "index.html";
    const full = normalize(join(root, path));
    if (!full.startsWith(normalize(root) + sep)) {
      res.statusCode = 403;
      res.end();
      return;
    }
    try {
      let body: Buffer | string = await readFile(full);
      const script = this.options.pageScript;
      if (script && extname(full) === ".html") body = body.toString("utf8").replace(/<head>/i, (head) => `${head}<script>${script}</script>`);
      res.setHeader("Content-Type", MIME[extname(full)] ?? "application/octet-stream");
      res.setHeader("Cache-Control", "no-store");
      res.end(body);
    } catch {
      res.statusCode = 404;
      res.end();
    }
  }
}

/** The alarm PIN travels as a request's `hint`; the printed frame log never shows it. */
export function maskHint(text: string): string {
  return text.replace(/("hint"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g, '$1"***"');
}

/** The printed frame keeps no password (password changes carry two). */
function maskPasswords(text: string): string {
  return text.replace(/("[^"\\]*password[^"\\]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"***"');
}

function listen(server: HttpServer | HttpsServer, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Starts a simulated server; tests pass port 0 for free ports. */
export function startSimServer(options: SimOptions = {}): Promise<SimServer> {
  return new SimServer(options).start();
}
