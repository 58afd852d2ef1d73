// The demo run of `npm start`: the simulated server on loopback serving the built client.
import { type ChildProcess, spawn } from "node:child_process";
import { get } from "node:https";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";

const root = join(import.meta.dirname, "..", "..");
let child: ChildProcess | undefined;

afterAll(async () => {
  // A child that has already ended emits no further exit event, so waiting for one would hang.
  if (!child || child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((done) => child!.once("exit", done));
  child.kill("SIGTERM");
  await exited;
});

function started(): Promise<string> {
  // Port 0 lets the system pick free ports, so the test has to read the address from the output.
  child = spawn(join(root, "node_modules", ".bin", "tsx"), ["sim/main.ts"], {
    cwd: root,
    env: { ...process.env, QUORVEL_SIM_PORT: "0", QUORVEL_SIM_PLAIN_PORT: "0" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    // Output arrives in pieces, so the text is searched as a whole and not piece by piece.
    child!.stdout!.on("data", (d) => {
      out += String(d);
      if (out.includes("Press Ctrl+C")) resolve(out);
    });
    child!.stderr!.on("data", (d) => {
      out += String(d);
    });
    // Once the promise has resolved, this rejection has no effect, so ending the child in afterAll
    // does no harm.
    child!.once("exit", (code) => reject(new Error(`the server ended with ${code}: ${out}`)));
  });
}

describe("the demo server", () => {
  it("prints the address and the demo user, serves the page and answers the API on loopback", async () => {
    const out = await started();
    const page = /Open:\s+(https:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1];
    expect(page).toBeDefined();
    expect(out).toMatch(/user "admin", password "admin"/);

    const html = await new Promise<string>((resolve, reject) => {
      get(page!, { rejectUnauthorized: false }, (res) => {
        let body = "";
        res.on("data", (d) => {
          body += d;
        });
        res.on("end", () => resolve(body));
      }).on("error", reject);
    });
    expect(html).toContain('id="content-container"');

    const token = Buffer.from("admin:admin").toString("base64");
    // The printed address ends in a slash, so the path is appended without one. The token follows
    // "ui" directly.
    const ws = new WebSocket(`${page!.replace("https", "wss")}qelso/api?ui${token}`, { rejectUnauthorized: false });
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    // Listening starts before the request is sent, so the reply cannot slip by.
    const reply = new Promise<any>((resolve) => ws.once("message", (d) => resolve(JSON.parse(String(d)))));
    ws.send(JSON.stringify({ request: { command: "RegisterApplication", applicationId: "Quorvel.UniversalApp" } }));
    expect((await reply).response.error.code).toBe("0");
    ws.close();
  }, 60_000);
});
