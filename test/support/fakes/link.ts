/**
 * Recording doubles for the server link: sockets and their factory, listeners,
 * a connector and an in-memory store. The native hosts are simulated by hostSimulator.ts.
 */
import type { CloseRecord, MessageRecord, SocketFactory, SocketLike } from "../../../src/platform/socketFactory";

export class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: string[] = [];
  closeCalls = 0;
  onopen: ((event?: unknown) => void) | null = null;
  onclose: ((event: CloseRecord) => void) | null = null;
  onerror: ((event?: unknown) => void) | null = null;
  onmessage: ((event: MessageRecord) => void) | null = null;

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.readyState !== 1) throw new Error("socket not open");
    this.sent.push(text);
  }

  /** The client closes: the close event follows in a later task, as in a browser. */
  close(): void {
    this.closeCalls++;
    if (this.readyState >= 2) return;
    this.readyState = 2;
    setTimeout(() => this.serverClose(1000), 0);
  }

  /** The server accepts the connection. */
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  /** The connection ends (from the server's side, or after a failed attempt). */
  serverClose(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  fail(): void {
    this.onerror?.({ type: "error" });
  }

  /** Sent frames, parsed. */
  frames(): any[] {
    return this.sent.map((t) => JSON.parse(t));
  }
}

export class FakeSocketFactory {
  readonly sockets: FakeSocket[] = [];
  /** When set, a URL it accepts makes the factory throw (as a browser does for a bad address). */
  rejects: ((url: string) => boolean) | undefined;

  readonly create: SocketFactory = (url) => {
    if (this.rejects?.(url)) throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${url}' is invalid.`);
    const socket = new FakeSocket(url);
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error("no socket was made");
    return socket;
  }

  get urls(): string[] {
    return this.sockets.map((s) => s.url);
  }
}

/** A connector listener that writes down what it hears. */
export class RecordingListener {
  readonly events: Array<{ type: "open" | "close" | "error" | "message"; data?: any }> = [];
  connector: unknown;
  throwOnMessage = false;

  setConnection(connector: unknown): void {
    this.connector = connector;
  }
  onOpen(): void {
    this.events.push({ type: "open" });
  }
  onClose(event?: { code?: number; reason?: string }): void {
    // A browser's CloseEvent keeps its members on the prototype; keep a plain copy.
    this.events.push({ type: "close", data: event && { code: event.code, reason: event.reason } });
  }
  onError(event?: unknown): void {
    this.events.push({ type: "error", data: event });
  }
  onMessage(message: any): void {
    this.events.push({ type: "message", data: message });
    if (this.throwOnMessage) throw new Error("listener failed");
  }
  messages(): any[] {
    return this.events.filter((e) => e.type === "message").map((e) => e.data);
  }
}

/** An in-memory text store. */
export function memoryStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

/** Records every console line (all channels) so a test can look for leaked secrets. */
export function captureConsole(spyOn: (obj: any, method: any) => { mock: { calls: unknown[][] } }): () => string {
  const spies = (["log", "info", "warn", "error", "debug"] as const).map((m) => spyOn(console, m));
  return () =>
    spies
      .flatMap((s) => s.mock.calls)
      .flat()
      .map((a) => String(a))
      .join("\n");
}

/** A connector that records the message objects handed to it (as the server would see them). */
export class RecordingConnector {
  readonly sent: any[] = [];
  sendMessage(message: unknown): void {
    this.sent.push(JSON.parse(JSON.stringify(message)));
  }
  requests(command?: string): any[] {
    return this.sent.map((m) => m.request).filter((r) => r && (!command || r.command === command));
  }
  last(): any {
    return this.sent.at(-1);
  }
}
