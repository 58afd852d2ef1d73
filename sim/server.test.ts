// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type SimServer, startSimServer } from "./server";

let sim: SimServer;
// Port 0 lets the system pick free ports; `start` stores the numbers it got in `securePort` and
// `plainPort`, so addresses are built inside the tests, after this hook. All tests share this one
// server, so a switch a test sets has to be set back.
beforeAll(async () => {
  sim = await startSimServer({ securePort: 0, plainPort: 0, users: { admin: "secret" } });
});
afterAll(async () => {
  await sim.stop();
});

/**
 * `decodeToken` drops the two-character prefix and splits the decoded text at its first colon, so
 * a password may contain colons but a user name may not.
 */
const token = (user: string, password: string) => `ui${Buffer.from(`${user}:${password}`, "utf8").toString("base64")}`;

/**
 * Settles on whichever comes first, `open` or `error`. An upgrade answered with 403 and a port
 * that no longer listens both arrive as `error`, which is why refusals are tested as rejections.
 * Certificate checking is off unless asked for, because the server makes its own certificate at
 * start.
 */
function connect(url: string, options: { rejectUnauthorized?: boolean } = {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { rejectUnauthorized: options.rejectUnauthorized ?? false });
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
  });
}

describe("simulated server", () => {
  it("answers a registration over WSS and records the upgrade and both frames", async () => {
    const ws = await connect(`wss://127.0.0.1:${sim.securePort}/qelso/api?${token("admin", "secret")}`);
    // Listening starts before the request goes out, so the reply cannot slip past.
    const reply = new Promise<any>((r) => ws.once("message", (d) => r(JSON.parse(String(d)))));
    ws.send(JSON.stringify({ request: { command: "RegisterApplication", applicationId: "x" } }));
    const msg = await reply;
    expect(msg.response.request.command).toBe("RegisterApplication");
    expect(msg.response.error.code).toBe("0");
    expect(sim.upgrades.at(-1)?.url).toBe(`/qelso/api?${token("admin", "secret")}`);
    // The frame record covers the whole server, so it is narrowed to the newest connection, which
    // `accept` pushes last.
    expect(sim.frames.filter((f) => f.conn === sim.connections.at(-1)?.id).map((f) => f.dir)).toEqual(["in", "out"]);
    ws.close();
  });

  it("refuses a wrong password and any upgrade while refusing", async () => {
    await expect(connect(`wss://127.0.0.1:${sim.securePort}/qelso/api?${token("admin", "nope")}`)).rejects.toThrow();
    sim.refuse = true;
    // The credentials are valid here, so only `refuse` can cause the rejection.
    await expect(connect(`ws://127.0.0.1:${sim.plainPort}/qelso/api?${token("admin", "secret")}`)).rejects.toThrow();
    sim.refuse = false;
  });

  it("injects frames and closes with a code", async () => {
    const ws = await connect(`ws://127.0.0.1:${sim.plainPort}/qelso/api?${token("admin", "secret")}`);
    const got = new Promise<any>((r) => ws.once("message", (d) => r(JSON.parse(String(d)))));
    sim.inject({ event: { type: "Value", value: { id: "1", new: "1" } } }, "plain");
    expect((await got).event.type).toBe("Value");
    const closed = new Promise<number>((r) => ws.once("close", (code) => r(code)));
    sim.closeAll(4001);
    expect(await closed).toBe(4001);
  });

  it("answers an unknown command with an error code", async () => {
    const ws = await connect(`ws://127.0.0.1:${sim.plainPort}/qelso/api?${token("admin", "secret")}`);
    const reply = new Promise<any>((r) => ws.once("message", (d) => r(JSON.parse(String(d)))));
    ws.send(JSON.stringify({ request: { command: "NoSuchThing" } }));
    expect((await reply).response.error.code).not.toBe("0");
    ws.close();
  });
});

describe("a simulated restart", () => {
  it("cuts every connection, refuses new ones while down, and takes them again on the same ports when up", async () => {
    const url = `ws://127.0.0.1:${sim.plainPort}/qelso/api?${token("admin", "secret")}`;
    const ws = await connect(url);
    const closed = new Promise<number>((r) => ws.once("close", (code) => r(code)));
    // `down` resolves once both listeners have closed, so the next connection attempt meets a
    // closed port.
    await sim.down();
    expect(await closed).toBe(1006);
    expect(sim.isUp).toBe(false);
    await expect(connect(url)).rejects.toThrow();
    // `up` listens on the port numbers stored at start, not on 0 again, so the same `url` still
    // works.
    await sim.up();
    expect(sim.isUp).toBe(true);
    const again = await connect(url);
    expect(again.readyState).toBe(WebSocket.OPEN);
    again.close();
  });

  it("withholds the replies it is told to and sends raw text and binary frames unrecorded", async () => {
    const ws = await connect(`ws://127.0.0.1:${sim.plainPort}/qelso/api?${token("admin", "secret")}`);
    const received: Array<{ text: string; binary: boolean }> = [];
    ws.on("message", (d, binary) => received.push({ text: String(d), binary }));
    sim.withhold = (request) => request.command === "NoSuchThing";
    ws.send(JSON.stringify({ request: { command: "NoSuchThing" } }));
    // Sent second on the same connection: if the first request were answered too, its reply would
    // be among the received messages.
    ws.send(JSON.stringify({ request: { command: "RegisterApplication" } }));
    await expect.poll(() => received.length).toBe(1);
    expect(JSON.parse(received[0]!.text).response.request.command).toBe("RegisterApplication");
    sim.withhold = undefined;

    const conn = sim.openConnections("plain").at(-1)!;
    // `send` records a frame before passing it to the socket, so the registration reply is already
    // counted here.
    const recorded = sim.frames.length;
    conn.sendRaw("not json");
    conn.sendRaw(new Uint8Array([1, 2, 3]));
    await expect.poll(() => received.length).toBe(3);
    // The slice skips the registration reply. Bytes 1, 2, 3 read as text give the three control
    // characters.
    expect(received.slice(1)).toEqual([
      { text: "not json", binary: false },
      { text: "\u0001\u0002\u0003", binary: true },
    ]);
    expect(sim.frames.length).toBe(recorded);
    ws.close();
  });
});
