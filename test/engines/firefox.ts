/**
 * Firefox ESR, headless, with a fresh profile, driven through its built-in WebDriver BiDi on its
 * remote port: one browsing context, sized once, in which the flows run.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { type ActionSource, DriverError, type EngineDriver, pageFunction } from "./driver";
import { type Processes, untilReady } from "./processes";

/**
 * The port is used twice, as Firefox's debugging port and as the address the driver connects to,
 * so it must be free on this machine.
 */
export interface FirefoxOptions {
  binary: string;
  port: number;
  width: number;
  height: number;
  processes: Processes;
}

/** A fresh profile: no first-run pages, no update or report traffic. */
const PREFS = {
  "browser.shell.checkDefaultBrowser": false,
  "browser.startup.homepage_override.mstone": "ignore",
  "browser.aboutwelcome.enabled": false,
  "datareporting.policy.dataSubmissionEnabled": false,
  "toolkit.telemetry.reportingpolicy.firstRun": false,
  "app.update.auto": false,
  "app.update.enabled": false,
};

/**
 * Pairs commands with answers by a running id, so several may be under way and be answered in a
 * different order. A command settles by its answer or by the end of the connection.
 */
class BiDi {
  #next = 1;
  readonly #pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void; method: string }>();

  constructor(private readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const message = JSON.parse(String(data));
      const waiting = typeof message.id === "number" ? this.#pending.get(message.id) : undefined;
      // Events carry no id of a waiting command and are dropped here.
      if (!waiting) return;
      this.#pending.delete(message.id);
      if (message.type === "error") waiting.reject(new DriverError(`${waiting.method}: ${message.error} ${message.message ?? ""}`.trim()));
      else waiting.resolve(message.result);
    });
    // No answer can arrive any more, so outstanding commands are rejected; otherwise their callers
    // would wait forever.
    ws.on("close", () => {
      for (const waiting of this.#pending.values()) waiting.reject(new DriverError(`${waiting.method}: the browser's connection closed`));
      this.#pending.clear();
    });
  }

  send<T = any>(method: string, params: Record<string, unknown>): Promise<T> {
    const id = this.#next++;
    return new Promise<T>((resolve, reject) => {
      // Registered before sending, so the answer finds its entry.
      this.#pending.set(id, { resolve, reject, method });
      this.ws.send(JSON.stringify({ id, method, params }));
    });
  }
}

/**
 * A refused connection answers undefined instead of rejecting, which lets the start-up poll simply
 * try again.
 */
function connect(url: string): Promise<WebSocket | undefined> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    ws.once("open", () => resolve(ws));
    ws.once("error", () => resolve(undefined));
  });
}

export async function startFirefox(options: FirefoxOptions): Promise<EngineDriver> {
  const profile = mkdtempSync(join(tmpdir(), "quorvel-firefox-"));
  // Firefox reads user.js when it starts, so the file is written before the spawn. A line looks
  // like user_pref("app.update.auto", false);
  writeFileSync(join(profile, "user.js"), Object.entries(PREFS).map(([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});\n`).join(""));
  const child = spawn(options.binary, ["--headless", "--no-remote", "--profile", profile, `--remote-debugging-port=${options.port}`, "about:blank"], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, MOZ_CRASHREPORTER_DISABLE: "1" },
  });
  options.processes.add("firefox-esr", child);
  // The profile is in use while Firefox runs, so it is removed on exit and not in close.
  child.once("exit", () => rmSync(profile, { recursive: true, force: true }));

  let ws: WebSocket | undefined;
  await untilReady("firefox-esr", child, async () => {
    // The socket of the successful attempt is kept and becomes the session's connection.
    ws = await connect(`ws://127.0.0.1:${options.port}/session`);
    return ws !== undefined;
  });
  const bidi = new BiDi(ws!);
  // The other commands need a session, so this comes first. Accepting insecure certificates lets
  // pages use TLS servers whose certificates no authority has signed.
  await bidi.send("session.new", { capabilities: { alwaysMatch: { acceptInsecureCerts: true } } });
  const tree = await bidi.send<{ contexts: Array<{ context: string }> }>("browsingContext.getTree", {});
  const context = tree.contexts[0]?.context;
  if (!context) throw new DriverError("Firefox has no browsing context");
  await bidi.send("browsingContext.setViewport", { context, viewport: { width: options.width, height: options.height } });

  return {
    engine: "firefox",
    navigate: async (url) => void (await bidi.send("browsingContext.navigate", { context, url, wait: "complete" })),
    reload: async () => void (await bidi.send("browsingContext.reload", { context, wait: "complete" })),
    async call<T>(fn: string, arg?: unknown): Promise<T> {
      const answer = await bidi.send("script.callFunction", {
        functionDeclaration: pageFunction(fn),
        arguments: [{ type: "string", value: JSON.stringify(arg ?? null) }],
        target: { context },
        awaitPromise: true,
      });
      // A script that throws still counts as an answered command, so send does not reject and the
      // exception has to be recognised here.
      if (answer.type === "exception") throw new DriverError(`script failed: ${answer.exceptionDetails?.text ?? "unknown"}`);
      return JSON.parse(answer.result.value) as T;
    },
    actions: async (sources: ActionSource[]) => {
      await bidi.send("input.performActions", { context, actions: sources });
      // Lifts whatever is still pressed, so the next sequence starts from a neutral state.
      await bidi.send("input.releaseActions", { context });
    },
    screenshot: async () => Buffer.from((await bidi.send<{ data: string }>("browsingContext.captureScreenshot", { context })).data, "base64"),
    close: async () => {
      // The connection may already be gone; a failure to end the session must not stop the
      // closing.
      await bidi.send("session.end", {}).catch(() => undefined);
      ws?.close();
    },
  };
}
