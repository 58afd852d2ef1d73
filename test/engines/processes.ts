/** The programs an engine run starts, stopped again by their own ids when it ends. */
import type { ChildProcess } from "node:child_process";
import { DriverError } from "./driver";

export class Processes {
  readonly #children: Array<{ name: string; child: ChildProcess }> = [];

  add(name: string, child: ChildProcess): void {
    this.#children.push({ name, child });
  }

  /** Ends every program started, the last first: a polite signal, then a hard one. */
  async stopAll(): Promise<void> {
    for (const { child } of this.#children.reverse()) {
      if (child.exitCode !== null || child.signalCode !== null) continue;
      const ended = new Promise<void>((done) => child.once("exit", () => done()));
      child.kill("SIGTERM");
      const hard = setTimeout(() => child.kill("SIGKILL"), 3000);
      await ended;
      clearTimeout(hard);
    }
    this.#children.length = 0;
  }
}

/** Asks `ready` every 100 ms until it answers true; fails when the program ends or 30 s pass. */
export async function untilReady(name: string, child: ChildProcess, ready: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  let output = "";
  child.stdout?.on("data", (d) => (output = (output + String(d)).slice(-2000)));
  child.stderr?.on("data", (d) => (output = (output + String(d)).slice(-2000)));
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new DriverError(`${name} ended with ${child.exitCode} before it was ready:\n${output.trim()}`);
    if (await ready()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new DriverError(`${name} was not ready within ${timeoutMs / 1000} s:\n${output.trim()}`);
}
