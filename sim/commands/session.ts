/** Registration and the log upload: what every connection says first and last. */
import type { SimServer } from "../server";

export interface LogEntry {
  conn: number;
  context: string;
  filename: string;
  level: string;
  message: string;
}

export function register(sim: SimServer): void {
  sim.on("RegisterApplication", () => ({}));
  sim.on("RegisterUI", () => ({}));
  // The server keeps the client's log lines; no reply is awaited.
  sim.on("WriteLogEntry", () => null);
}
