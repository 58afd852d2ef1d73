/** Registration and the log upload: what every connection says first and last. */
import type { HomeServer } from "../homeServer";

export interface LogEntry {
  conn: number;
  context: string;
  filename: string;
  level: string;
  message: string;
}

/** The client's log lines the server received, oldest first. */
export function logEntries(sim: HomeServer): LogEntry[] {
  return sim.frames
    .filter((f) => f.dir === "in" && f.json?.request?.command === "WriteLogEntry")
    .map((f) => {
      const r = f.json.request;
      return { conn: f.conn, context: String(r.context ?? ""), filename: String(r.filename ?? ""), level: String(r.level ?? ""), message: String(r.message ?? "") };
    });
}

export function register(sim: HomeServer): void {
  sim.on("RegisterApplication", () => ({}));
  sim.on("RegisterUI", () => ({}));
  // The server keeps the client's log lines; no reply is awaited.
  sim.on("WriteLogEntry", () => null);
}
