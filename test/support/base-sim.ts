/**
 * Node-side sockets for tests of the real server link against the simulated server: the client
 * builds its real endpoint URL (for the panel "ws://localhost:8182/…"); the socket goes to the
 * simulated server's plain or secure endpoint on the port it was started with.
 */
import { WebSocket } from "ws";
import type { SimServer } from "../../sim/server";
import { type SocketLike, socketFactory } from "../../src/platform/socketFactory";

/** Substitutes the platform socket factory; answers the URLs asked for, in order. */
export function redirectSocketsTo(sim: SimServer): { asked: string[]; restore(): void } {
  const asked: string[] = [];
  socketFactory.substitute((url) => {
    asked.push(url);
    const target = url
      .replace(/^ws:\/\/[^/]+\//, `ws://127.0.0.1:${sim.plainPort}/`)
      .replace(/^wss:\/\/[^/]+\//, `wss://127.0.0.1:${sim.securePort}/`);
    const ws = new WebSocket(target, { rejectUnauthorized: false });
    // A browser socket closed while connecting reports through onerror only; so does this one.
    ws.on("error", () => {});
    return ws as unknown as SocketLike;
  });
  return { asked, restore: () => socketFactory.substitute() };
}
