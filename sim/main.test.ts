// @vitest-environment node
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";

/** Holds a loopback port, as another program would. */
function holdPort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    // Port 0 lets the system pick a free port, so the number is known only once the server
    // listens; that is why the promise resolves inside this callback.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      // address() may also give a string (a pipe) or null, so the type is narrowed before the port
      // is read; a TCP listener gives the object.
      resolve({ server, port: typeof address === "object" && address ? address.port : 0 });
    });
  });
}

/** Runs the start script with the given environment until it ends; answers its exit code and output. */
function runMain(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // The given variables are spread last and so win over inherited ones, while the rest of the
    // environment still reaches the child.
    const child = spawn(process.execPath, ["--import", "tsx", "sim/main.ts"], { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (d) => (stdout += d));
    child.stderr.on("data", (d) => (stderr += d));
    // A start that does not end by itself is told to end after 20 s, inside the test's own 30 s
    // limit, so the output gathered so far can still reach the assertions.
    const timer = setTimeout(() => child.kill("SIGTERM"), 20_000);
    child.once("error", reject);
    child.once("exit", (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/** Every port of `npm start` on a free one. */
const FREE_PORTS = { QUORVEL_SIM_PORT: "0", QUORVEL_SIM_PLAIN_PORT: "0", QUORVEL_SIM_DOOR_PORT: "0", QUORVEL_SIM_CAMERA_PORT: "0" };

let held: Server | undefined;
afterEach(async () => {
  // Waits until the held port is really closed before the next case runs; with nothing held it
  // finishes at once.
  await new Promise<void>((done) => (held ? held.close(() => done()) : done()));
  held = undefined;
});

describe("npm start on a port that another program holds", () => {
  it.each(["QUORVEL_SIM_PORT", "QUORVEL_SIM_PLAIN_PORT", "QUORVEL_SIM_DOOR_PORT", "QUORVEL_SIM_CAMERA_PORT"])("names the port and %s, the variable that moves it, without a stack trace", async (busyVariable) => {
    const { server, port } = await holdPort();
    held = server;
    // The computed key comes after the spread and replaces one of the zeros, so the held port is
    // the only fixed one and the only one expected to collide.
    const run = await runMain({ ...FREE_PORTS, [busyVariable]: String(port), QUORVEL_SIM_PANEL_CLIENT: "" });
    expect(run.code).toBe(1);
    // The start script prints its "running" text only after all its servers have started, so a
    // failed start must not show it.
    expect(run.stdout).not.toContain("running");
    expect(run.stderr).toContain(`Port ${port} on 127.0.0.1`);
    // The hint offers the next number: with port 50000 held, it must read "=50001 npm start" after
    // the variable's name.
    expect(run.stderr).toContain(`${busyVariable}=${port + 1} npm start`);
    // Node indents each stack frame and begins it with "at"; the m flag applies the check to every
    // line of the output.
    expect(run.stderr).not.toMatch(/^\s+at /m);
  }, 30_000);
});

describe("npm start's simulated server", () => {
  it("sends the device's local time at every second, as its clock runs", async () => {
    const child = spawn(process.execPath, ["--import", "tsx", "sim/main.ts"], {
      env: { ...process.env, ...FREE_PORTS, QUORVEL_SIM_PANEL_CLIENT: "" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Registered right after the spawn, so the wait in the finally block also ends when the child
    // has exited early.
    const exited = new Promise((done) => child.once("exit", done));
    try {
      const port = await new Promise<number>((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (d) => {
          // Output arrives in arbitrary chunks, so the text is collected and searched as a whole;
          // with port 0 requested, the printed address is the only source of the real port.
          out += d;
          const found = /Open:\s+https:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
          if (found) resolve(Number(found[1]));
        });
        child.once("exit", () => reject(new Error(`the server ended: ${out}`)));
      });
      const token = Buffer.from("admin:admin", "utf8").toString("base64");
      const ws = new WebSocket(`wss://127.0.0.1:${port}/qelso/api?ui${token}`, { rejectUnauthorized: false });
      const times = await new Promise<string[]>((resolve, reject) => {
        const seen: string[] = [];
        const timer = setTimeout(() => reject(new Error(`local times in 5 s: ${JSON.stringify(seen)}`)), 5000);
        ws.on("message", (data) => {
          const event = JSON.parse(String(data)).event;
          // Other events arrive on the same socket, as the simulated house is active; only values
          // of point "1001", the local time, count.
          if (event?.type !== "Value" || event.value?.id !== "1001") return;
          seen.push(String(event.value.new));
          if (seen.length < 2) return;
          clearTimeout(timer);
          resolve(seen);
        });
        ws.once("error", reject);
      });
      ws.close();
      // With "T" in place of the space, the text is an ISO date-time without a zone, which Date
      // reads as local time.
      const [first, second] = times.map((t) => new Date(t.replace(" ", "T")).getTime());
      // Compares the times sent, not their arrival, so a delay in delivery does not disturb the
      // exact 1000 ms step.
      expect(second! - first!).toBe(1000);
      expect(Math.abs(second! - Date.now())).toBeLessThan(2000);
    } finally {
      // Runs after a failed assertion too, and the wait that follows keeps the child from
      // outliving the test.
      child.kill("SIGTERM");
      await exited;
    }
  }, 30_000);
});
