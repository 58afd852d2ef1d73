/**
 * The video call's signalling server stand-in: a plain WebSocket service (port 4444 unless given)
 * that registers parties by number and passes offers, answers, candidates and leaves on to the
 * party named in `name`, putting the sender's number into a passed-on offer. Loopback only.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";

export interface SignallingOptions {
  host?: string;
  /** 0 for a free port; 4444 unless given. */
  port?: number;
}

export class SignallingSim {
  readonly host: string;
  port = 0;
  /** Every frame received, in order, as text. */
  readonly received: string[] = [];
  readonly #parties = new Map<string, WebSocket>();
  #server?: Server;
  #wss?: WebSocketServer;

  constructor(private readonly options: SignallingOptions = {}) {
    this.host = options.host ?? "127.0.0.1";
    if (!/^127\.|^localhost$/.test(this.host)) throw new Error(`the signalling stand-in binds loopback only, not ${this.host}`);
  }

  /** The numbers logged in now. */
  get parties(): string[] {
    return [...this.#parties.keys()];
  }

  async start(): Promise<this> {
    this.#server = createServer((_req, res) => {
      res.statusCode = 404;
      res.end();
    });
    this.#wss = new WebSocketServer({ server: this.#server });
    this.#wss.on("connection", (socket) => {
      // Kept per connection: unset until a login succeeds, then used as the sender's number in
      // offers and to find the entry to drop on close.
      let own: string | undefined;
      socket.on("message", (data) => {
        const text = String(data);
        // Recorded before parsing, so frames that are not JSON show up in `received` too, though
        // nothing answers them.
        this.received.push(text);
        let message: any;
        try {
          message = JSON.parse(text);
        } catch {
          return;
        }
        // The text form is looked up, so 12 and "12" reach the same party. An unknown number gives
        // undefined, and `?.send` then drops the message without telling the sender.
        const to = (name: unknown) => this.#parties.get(String(name));
        switch (message?.type) {
          case "login": {
            const name = String(message.name ?? "");
            // The first holder of a number keeps it: a second login with it, or one with an empty
            // name, is answered with `success: false` and changes nothing.
            const free = name !== "" && !this.#parties.has(name);
            if (free) {
              own = name;
              this.#parties.set(name, socket);
            }
            socket.send(JSON.stringify({ type: "login", success: free }));
            break;
          }
          case "offer":
            to(message.name)?.send(JSON.stringify({ type: "offer", offer: message.offer, name: own }));
            break;
          case "answer":
            to(message.name)?.send(JSON.stringify({ type: "answer", answer: message.answer }));
            break;
          case "candidate":
            to(message.name)?.send(JSON.stringify({ type: "candidate", candidate: message.candidate }));
            break;
          case "leave":
            to(message.name)?.send(JSON.stringify({ type: "leave" }));
            break;
          default:
            break;
        }
      });
      socket.on("close", () => {
        // The socket is compared as well as the number, so a closing connection removes an entry
        // only while that entry is its own.
        if (own !== undefined && this.#parties.get(own) === socket) this.#parties.delete(own);
      });
    });
    this.port = await new Promise<number>((resolve, reject) => {
      this.#server!.once("error", reject);
      // The port is read back from the bound address, because a request for 0 is filled by the
      // system.
      this.#server!.listen(this.options.port ?? 4444, this.host, () => resolve((this.#server!.address() as AddressInfo).port));
    });
    return this;
  }

  async stop(): Promise<void> {
    // Upgraded sockets are not reached by `closeAllConnections`, and `server.close` calls back
    // only once every connection has ended, so an open client would keep the stop waiting.
    for (const client of this.#wss?.clients ?? []) client.terminate();
    this.#wss?.close();
    const server = this.#server;
    if (!server) return;
    server.closeAllConnections?.();
    await new Promise<void>((done) => server.close(() => done()));
  }
}
