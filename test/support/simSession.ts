/**
 * For a test file of the simulated server: the server (plain port, on the installation given) and
 * one plain socket to it as an app, whose frames `inbox` keeps in arrival order; made before the
 * file's tests and closed after them, e.g. `simSessionForFile((made) => ({ sim, ws, inbox } = made))`.
 */
import { afterAll, beforeAll } from "vitest";
import { WebSocket } from "ws";
import { type SimOptions, type SimServer, startSimServer } from "../../sim/server";

export interface SimSession {
  sim: SimServer;
  ws: WebSocket;
  /** Every frame the socket received, parsed. */
  inbox: any[];
}

export function simSessionForFile(use: (session: SimSession) => void, options: SimOptions = {}): void {
  let sim: SimServer | undefined;
  let ws: WebSocket | undefined;
  beforeAll(async () => {
    const server = await startSimServer({ securePort: 0, plainPort: 0, ...options });
    sim = server;
    const inbox: any[] = [];
    ws = await new Promise<WebSocket>((resolve, reject) => {
      const s = new WebSocket(`ws://127.0.0.1:${server.plainPort}/qelso/api?ui${Buffer.from("a:b").toString("base64")}`);
      s.once("open", () => resolve(s));
      s.once("error", reject);
    });
    ws.on("message", (d) => inbox.push(JSON.parse(String(d))));
    use({ sim: server, ws, inbox });
  });
  afterAll(async () => {
    ws?.close();
    await sim?.stop();
  });
}
