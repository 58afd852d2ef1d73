/**
 * Node-side sockets for tests of the real server link against the simulated server: the client
 * builds its real endpoint URL (for the panel "ws://localhost:8182/…"); the socket goes to the
 * simulated server's plain or secure endpoint on the port it was started with.
 */
import { afterAll, beforeAll } from "vitest";
import { WebSocket } from "ws";
import { type SimServer, startSimServer } from "../../sim/server";
import { type SocketLike, socketFactory } from "../../src/platform/socketFactory";

export interface RedirectedSockets {
  /** The URLs the client asked for, in order. */
  asked: string[];
  restore(): void;
}

/** Substitutes the platform socket factory; answers the URLs asked for, in order. */
export function redirectSocketsTo(sim: SimServer): RedirectedSockets {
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

/**
 * One simulated server for the whole test file, on free ports, with the platform sockets sent to
 * it: started before the file's first test (handed to `started`) and stopped after its last.
 */
export function useSimServer(started: (sim: SimServer, sockets: RedirectedSockets) => void): void {
  let sim: SimServer | undefined;
  let sockets: RedirectedSockets | undefined;
  beforeAll(async () => {
    sim = await startSimServer({ securePort: 0, plainPort: 0 });
    sockets = redirectSocketsTo(sim);
    started(sim, sockets);
  });
  afterAll(async () => {
    sockets?.restore();
    await sim?.stop();
  });
}
