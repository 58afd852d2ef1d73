/**
 * The home server without its transport: the installation it holds, its connections, and the
 * command handling that answers each request. It uses no Node-only API, so the same server runs
 * behind the `ws` endpoints of `npm start` and tests (`../server.ts`) and inside the page behind
 * the demo connection. A transport hands each connection's frames to `receive` and delivers what
 * the connection's `send` is given.
 */
import type { Installation } from "./installation";

/** "relay": a secure connection that came in through the remote-access relay's host names. */
export type Endpoint = "secure" | "plain" | "relay";

export interface Frame {
  /** "in": client to server; "out": server to client. */
  dir: "in" | "out";
  /** Milliseconds since the server started (wall clock). */
  at: number;
  conn: number;
  text: string;
  /** The parsed frame, when it was JSON. */
  json?: any;
}

/** One client's connection as the command handlers see it. */
export interface ServerConnection {
  readonly id: number;
  readonly endpoint: Endpoint;
  readonly url: string;
  readonly host: string;
  /** User name and password of the login; undefined when the transport has none or it is malformed. */
  readonly user?: { name: string; password: string };
  isOpen(): boolean;
  send(message: unknown): void;
  close(code?: number, reason?: string): void;
}

export interface CommandContext<S extends HomeServer = HomeServer, C extends ServerConnection = ServerConnection> {
  sim: S;
  conn: C;
  /** The whole frame as received. */
  message: any;
  /** Its `request` member. */
  request: any;
}

/**
 * A command handler answers one request. It returns the reply members (merged into `response`
 * beside `request` and `error`), `null` for no reply at all, or sends frames itself through
 * `ctx.conn.send` and returns null.
 */
export type CommandHandler = (ctx: CommandContext) => Record<string, unknown> | null | undefined;

export interface HomeServerOptions {
  /** Accepted users; when absent any user name and password is accepted. */
  users?: Record<string, string>;
  /** Keep every frame in `frames` (tests read them); off where nobody reads them. */
  recordFrames?: boolean;
  /** Told of every frame as it is recorded. */
  onFrame?: (frame: Frame) => void;
  /** Told of a request whose command the server does not know (it answers an error reply). */
  onUnknownCommand?: (command: string) => void;
}

/** The reply to a request whose command the server does not know. */
export const unknownCommandError = (command: string) => ({ code: "1", text: `Unknown command ${command}` });

export function tryParse(text: string): any {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class HomeServer {
  readonly frames: Frame[] = [];
  readonly connections: ServerConnection[] = [];
  readonly installation: Installation;
  /**
   * Requests for which this answers true are recorded but left unanswered, as by a server that
   * goes down before it replies.
   */
  withhold: ((request: any, conn: ServerConnection) => boolean) | undefined;

  protected readonly started = Date.now();
  private readonly handlers = new Map<string, CommandHandler>();
  private readonly frameWaiters = new Set<() => void>();
  private readonly users: Record<string, string> | undefined;
  private readonly recordFrames: boolean;
  private readonly onFrame: ((frame: Frame) => void) | undefined;
  private readonly onUnknownCommand: ((command: string) => void) | undefined;

  constructor(installation: Installation, options: HomeServerOptions = {}) {
    this.installation = installation;
    this.users = options.users;
    this.recordFrames = options.recordFrames ?? true;
    this.onFrame = options.onFrame;
    this.onUnknownCommand = options.onUnknownCommand;
  }

  /** Registers (or replaces) the handler of one command. */
  on(command: string, handler: CommandHandler): void {
    this.handlers.set(command, handler);
  }

  /** Open connections, newest last. */
  openConnections(endpoint?: Endpoint): ServerConnection[] {
    return this.connections.filter((c) => c.isOpen() && (!endpoint || c.endpoint === endpoint));
  }

  /** Takes a connection that has just opened. */
  connect(conn: ServerConnection): void {
    this.connections.push(conn);
  }

  /** Forgets a connection that has ended. */
  forget(conn: ServerConnection): void {
    const at = this.connections.indexOf(conn);
    if (at >= 0) this.connections.splice(at, 1);
  }

  /** The password an account logs in with; undefined for an unknown user or when any user is accepted. */
  userPassword(name: string): string | undefined {
    return this.users?.[name];
  }

  /**
   * Gives an account a new password: the next login needs it (connections already open stay).
   * A server that accepts any user keeps doing so.
   */
  setUserPassword(name: string, password: string): void {
    if (this.users) this.users[name] = password;
  }

  /** Whether the server takes these credentials (any, when it has no list of users). */
  acceptsUser(name: string, password: string): boolean {
    const users = this.users;
    return users === undefined || (Object.hasOwn(users, name) && users[name] === password);
  }

  /** Sends a frame to every open connection (or those of one endpoint). */
  inject(message: unknown, endpoint?: Endpoint): void {
    for (const c of this.openConnections(endpoint)) c.send(message);
  }

  /** Sends a "Value" event for a data point to every open connection and stores the value. */
  emitValue(id: number | string, value: string, endpoint?: Endpoint): void {
    const point = this.installation.setValue(id, value);
    this.inject({ event: { type: "Value", value: { id: String(id), urn: point?.urn ?? "", new: value, old: point?.old ?? "", state: "" } } }, endpoint);
  }

  /** Closes every open connection with a close code. */
  closeAll(code = 1000, reason = ""): void {
    for (const c of this.openConnections()) c.close(code, reason);
  }

  /** Requests received (parsed `request` members), optionally of one command. */
  requests(command?: string): any[] {
    return this.frames
      .filter((f) => f.dir === "in" && f.json?.request && (!command || f.json.request.command === command))
      .map((f) => f.json.request);
  }

  /** Resolves with the first received frame (in order) that matches, waiting for it when needed. */
  waitForFrame(match: (frame: Frame) => boolean, timeoutMs = 10_000, from = 0): Promise<Frame> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const hit = this.frames.slice(from).find((f) => f.dir === "in" && match(f));
        if (!hit) return false;
        this.frameWaiters.delete(check as () => void);
        clearTimeout(timer);
        resolve(hit);
        return true;
      };
      const timer = setTimeout(() => {
        this.frameWaiters.delete(check as () => void);
        reject(new Error("no matching frame arrived in time"));
      }, timeoutMs);
      if (!check()) this.frameWaiters.add(check as () => void);
    });
  }

  /** Resolves with the first received request of a command (and matching filter). */
  async waitForRequest(command: string, match: (request: any) => boolean = () => true, timeoutMs = 10_000): Promise<any> {
    const frame = await this.waitForFrame((f) => f.json?.request?.command === command && match(f.json.request), timeoutMs);
    return frame.json.request;
  }

  /** Forgets recorded frames (connections stay). */
  clearRecords(): void {
    this.frames.length = 0;
  }

  /** Records a frame sent or received on a connection. */
  record(frame: Omit<Frame, "at">): void {
    const full: Frame = { ...frame, at: Date.now() - this.started };
    if (this.recordFrames) this.frames.push(full);
    this.onFrame?.(full);
    for (const w of [...this.frameWaiters]) w();
  }

  /** A text frame a client sent on a connection: recorded, then answered. */
  receive(conn: ServerConnection, text: string): void {
    const json = tryParse(text);
    this.record({ dir: "in", conn: conn.id, text, json });
    this.dispatch(conn, json);
  }

  /** Answers one parsed frame: its request goes to the handler of its command. */
  dispatch(conn: ServerConnection, message: any): void {
    const request = message?.request;
    if (!request || typeof request.command !== "string") return;
    if (this.withhold?.(request, conn)) return;
    const handler = this.handlers.get(request.command);
    if (!handler) {
      this.onUnknownCommand?.(request.command);
      conn.send({ response: { request, error: unknownCommandError(request.command) } });
      return;
    }
    let reply: Record<string, unknown> | null | undefined;
    try {
      reply = handler({ sim: this, conn, message, request });
    } catch (e) {
      conn.send({ response: { request, error: { code: "500", text: String(e) } } });
      return;
    }
    if (reply === null) return;
    const { error, ...members } = (reply ?? {}) as Record<string, unknown>;
    conn.send({ response: { request, error: error ?? { code: "0", text: "OK" }, ...members } });
  }
}
