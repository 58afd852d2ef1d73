// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type SimServer, startSimServer } from "./server";

let sim: SimServer;
beforeAll(async () => {
  sim = await startSimServer({ securePort: 0, plainPort: 0, relayAccounts: { "AB-12": "k3y" } });
});
afterAll(async () => {
  await sim.stop();
});

/**
 * The credentials travel as a bare query item: `ui` followed by the base64 of name:password, which
 * the first test expects back as user admin with password pw.
 */
const token = `ui${Buffer.from("admin:pw", "utf8").toString("base64")}`;

function connect(host: string, query: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    // The socket goes to the loopback address whatever the host; only the Host header carries the
    // relay name, so that name never has to resolve.
    const ws = new WebSocket(`wss://127.0.0.1:${sim.securePort}/qelso/api?${query}`, { rejectUnauthorized: false, headers: { Host: host } });
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
  });
}

describe("relay endpoint", () => {
  it("serves a relay host name as a relay connection and reads the target from it", async () => {
    const ws = await connect(`127-0-0-1-u4432-ab-12.relay.localhost:${sim.securePort}`, `karvoServiceId=AB-12&karvoAKey=k3y&${token}`);
    const upgrade = sim.upgrades.at(-1)!;
    expect(upgrade.endpoint).toBe("relay");
    // The first label of the host name yields the address, `u4432` the TLS flag and port, and the
    // rest the host id in lower case, while the service id keeps the query's spelling.
    expect(upgrade.relay).toEqual({ address: "127-0-0-1", tls: true, port: "4432", hostId: "ab-12", serviceId: "AB-12", key: "k3y" });
    expect(sim.connections.at(-1)?.user).toEqual({ name: "admin", password: "pw" });
    expect(sim.openConnections("relay")).toHaveLength(1);
    ws.close();
  });

  it.each([
    ["a wrong key", "karvoServiceId=AB-12&karvoAKey=nope"],
    ["no key", "karvoServiceId=AB-12"],
  ])("refuses %s", async (_name, query) => {
    await expect(connect(`127-0-0-1-u4432-ab-12.relay.localhost`, `${query}&${token}`)).rejects.toThrow();
  });

  it("holds only the upgrades a hold function picks", async () => {
    sim.holdUpgrades = (u) => u.endpoint !== "relay";
    try {
      const ws = await connect(`h-u1-ab-12.relay.localhost`, `karvoServiceId=AB-12&karvoAKey=k3y&${token}`);
      ws.close();
      const held = new WebSocket(`wss://127.0.0.1:${sim.securePort}/qelso/api?${token}`, { rejectUnauthorized: false });
      // Terminating a socket that is still connecting emits an error, which would be thrown if
      // nobody listened.
      held.on("error", () => {});
      // A held upgrade gives the client no event to wait for, so the server's record is polled
      // every 10 ms until its newest entry is the secure one.
      await new Promise<void>((r) => {
        const check = () => (sim.upgrades.at(-1)?.endpoint === "secure" ? r() : setTimeout(check, 10));
        check();
      });
      expect(held.readyState).toBe(WebSocket.CONNECTING);
      held.terminate();
    } finally {
      // The tests share one server, so the hold must end even when an expectation fails.
      sim.holdUpgrades = false;
    }
  });
});
