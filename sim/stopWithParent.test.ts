// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";

const root = join(import.meta.dirname, "..");

/** `npm start` after its build step: the part that runs the server. */
function serveCommand(): string {
  const script: string = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).scripts.start;
  const [build, ...serve] = script.split(" && ");
  expect(build).toBe("vite build --logLevel warn");
  return serve.join(" && ");
}

/** Every port of `npm start` on a free one. */
const FREE_PORTS = { QUORVEL_SIM_PORT: "0", QUORVEL_SIM_PLAIN_PORT: "0", QUORVEL_SIM_DOOR_PORT: "0", QUORVEL_SIM_CAMERA_PORT: "0" };

/** The processes below `pid` (Linux keeps them in /proc); empty where that cannot be read. */
function descendants(pid: number): number[] {
  let children: number[] = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
  return children.flatMap((child) => [child, ...descendants(child)]);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function portIsFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => server.close(() => resolve()));
  });
}

interface Started {
  npm: ChildProcess;
  exited: Promise<unknown>;
  ports: number[];
  below: number[];
}

const left: number[] = [];

/**
 * Runs the server part of the start script the way npm runs a script (`npm exec -c` shares npm's
 * script runner, with its shell and its passing on of signals) and answers once the server has
 * printed where it listens.
 */
async function npmStart(): Promise<Started> {
  const npm = spawn("npm", ["exec", "--offline", "-c", serveCommand()], {
    cwd: root,
    env: { ...process.env, ...FREE_PORTS, QUORVEL_SIM_PANEL_CLIENT: "" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise((done) => npm.once("exit", done));
  const ports = await new Promise<number[]>((resolve, reject) => {
    let out = "";
    npm.stdout!.on("data", (d) => {
      out += d;
      const found = [
        /Open:\s+https:\/\/127\.0\.0\.1:(\d+)\//,
        /Panel API:\s+ws:\/\/127\.0\.0\.1:(\d+)\//,
        /Door:\s+wss?:\/\/127\.0\.0\.1:(\d+)\//,
        /camera picture https?:\/\/127\.0\.0\.1:(\d+)\//,
      ].map((pattern) => pattern.exec(out)?.[1]);
      if (found.every(Boolean)) resolve(found.map(Number));
    });
    npm.once("exit", () => reject(new Error(`npm ended before the server listened: ${out}`)));
  });
  const below = descendants(npm.pid!);
  left.push(...below);
  return { npm, exited, ports, below };
}

afterEach(() => {
  // A server that stayed behind is ended here, so that it holds no port after the test.
  for (const pid of left.splice(0)) if (isRunning(pid)) process.kill(pid, "SIGKILL");
});

describe("npm start ends with its process", () => {
  it.each([
    ["SIGTERM", "a stop by its pid"],
    ["SIGINT", "Ctrl+C"],
    ["SIGHUP", "a closed terminal"],
    ["SIGKILL", "its process going away"],
  ] as const)("on %s (%s): the server ends and frees its ports", async (signal, _how) => {
    const started = await npmStart();
    process.kill(started.npm.pid!, signal);
    await started.exited;
    await vi.waitFor(() => expect(started.below.filter(isRunning)).toEqual([]), { timeout: 15_000, interval: 100 });
    await Promise.all(started.ports.map(portIsFree));
  }, 30_000);
});
