/**
 * WebKitGTK under a virtual X display: Xvfb picks a free display, WebKitWebDriver starts the
 * MiniBrowser in automation mode, and the flows speak W3C WebDriver to it over HTTP.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { type ActionSource, DriverError, type EngineDriver, pageFunction } from "./driver";
import { type Processes, untilReady } from "./processes";

export interface WebKitOptions {
  driverBinary: string;
  xvfbBinary: string;
  miniBrowser: string;
  port: number;
  /**
   * Width and height are applied to the browser window once the session exists; the virtual screen
   * behind it stays 1600x1200.
   */
  width: number;
  height: number;
  processes: Processes;
}

/** Starts Xvfb and answers its display (":N"), read from the descriptor it writes it to. */
function startXvfb(binary: string, processes: Processes): Promise<string> {
  // Descriptor 3 is the fourth entry of `stdio`, so the pipe opened there is the one `-displayfd
  // 3` writes to.
  const child = spawn(binary, ["-displayfd", "3", "-screen", "0", "1600x1200x24", "-nolisten", "tcp"], { stdio: ["ignore", "ignore", "pipe", "pipe"] });
  processes.add("Xvfb", child);
  return new Promise((resolve, reject) => {
    let text = "";
    let errors = "";
    child.stderr?.on("data", (d) => (errors += String(d)));
    (child.stdio[3] as NodeJS.ReadableStream).on("data", (d) => {
      text += String(d);
      // A chunk may end in the middle of the number, so the newline marks it complete: "9"
      // followed by "9\n" gives ":99".
      if (text.includes("\n")) resolve(`:${text.trim()}`);
    });
    // Both handlers stay attached after the display is known, but a settled promise ignores the
    // later reject, so an ordinary shutdown raises nothing here.
    child.once("exit", (code) => reject(new DriverError(`Xvfb ended (${code}) before it named its display: ${errors.trim()}`)));
    child.once("error", reject);
  });
}

class W3CSession {
  constructor(
    private readonly base: string,
    private readonly id: string,
  ) {}

  async command<T>(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<T> {
    return w3c<T>(method, `${this.base}/session/${this.id}${path}`, body);
  }
}

async function w3c<T>(method: string, url: string, body?: unknown): Promise<T> {
  // WebDriver expects a JSON object with every POST, so a missing body goes out as `{}`, while
  // fetch refuses a body on GET.
  const res = await fetch(url, {
    method,
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: method === "GET" ? undefined : JSON.stringify(body ?? {}),
  });
  const json = (await res.json()) as { value: any };
  // The message keeps only the path after the session id, as in "POST /url: ...". URLs without an
  // id, such as `/status`, appear whole.
  if (!res.ok || json.value?.error) throw new DriverError(`${method} ${url.replace(/^.*\/session\/[^/]+/, "")}: ${json.value?.error ?? res.status} ${json.value?.message ?? ""}`.trim());
  return json.value as T;
}

export async function startWebKit(options: WebKitOptions): Promise<EngineDriver> {
  const display = await startXvfb(options.xvfbBinary, options.processes);
  // The display must be known before this spawn, because the driver receives it through its
  // environment.
  const driver: ChildProcess = spawn(options.driverBinary, [`--port=${options.port}`, "--host=127.0.0.1"], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, DISPLAY: display },
  });
  options.processes.add("WebKitWebDriver", driver);
  const base = `http://127.0.0.1:${options.port}`;
  await untilReady("WebKitWebDriver", driver, async () => {
    // Until the driver listens, fetch rejects; that counts as "not ready yet" and not as a
    // failure.
    const status = await w3c<{ ready?: boolean }>("GET", `${base}/status`).catch(() => undefined);
    return status?.ready === true;
  });
  const created = await w3c<{ sessionId: string }>("POST", `${base}/session`, {
    capabilities: {
      alwaysMatch: {
        acceptInsecureCerts: true,
        "webkitgtk:browserOptions": { binary: options.miniBrowser, args: ["--automation"] },
      },
    },
  });
  const session = new W3CSession(base, created.sessionId);
  await session.command("POST", "/window/rect", { width: options.width, height: options.height });

  return {
    engine: "webkit",
    navigate: async (url) => void (await session.command("POST", "/url", { url })),
    reload: async () => void (await session.command("POST", "/refresh", {})),
    // The argument travels as a JSON string, with undefined sent as "null", and the script's
    // result is parsed as JSON in turn.
    async call<T>(fn: string, arg?: unknown): Promise<T> {
      // The script's returned promise is awaited by the driver.
      const text = await session.command<string>("POST", "/execute/sync", { script: `return (${pageFunction(fn)})(arguments[0]);`, args: [JSON.stringify(arg ?? null)] });
      return JSON.parse(text) as T;
    },
    actions: async (sources: ActionSource[]) => {
      await session.command("POST", "/actions", { actions: sources });
      // DELETE releases the keys and pointer buttons still held, so the next sequence starts from
      // a neutral input state.
      await session.command("DELETE", "/actions");
    },
    screenshot: async () => Buffer.from(await session.command<string>("GET", "/screenshot"), "base64"),
    close: async () => {
      // The empty path addresses the session itself. Errors are swallowed, as the session may
      // already be gone, and both processes remain with `options.processes`.
      await session.command("DELETE", "").catch(() => undefined);
    },
  };
}
