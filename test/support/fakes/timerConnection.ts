/**
 * A recording stand-in of the value manager as the switching clock uses it: it keeps every read
 * with its reply callback and every configuration write, and delivers configuration events to
 * the handlers registered (each registration answers its own disposer).
 */
import type { TimerConnection } from "../../../src/timer/timerObject/TimerQelsoManager";

export class RecordingTimerConnection implements TimerConnection {
  readonly reads: Array<{ id: unknown; reply: (response: any) => void }> = [];
  readonly writes: any[] = [];
  handlers: Array<(configuration: any) => void> = [];

  getConfigValue(id: number | string, callback: (response: any) => void): void {
    this.reads.push({ id, reply: callback });
  }

  setConfigValue(object: unknown): void {
    this.writes.push(structuredClone(object));
  }

  onUpdateConfiguration(callback: (configuration: any) => void): () => void {
    this.handlers.push(callback);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== callback);
    };
  }

  /** Answers the latest read with a `response` record holding the object (or none). */
  answer(object?: unknown, error: { code: string } = { code: "0" }): void {
    const read = this.reads.at(-1);
    if (!read) throw new Error("nothing was read");
    read.reply(object === undefined ? { error } : { error, object: structuredClone(object) });
  }

  /** A "Configuration" event of the server. */
  configurationEvent(configuration: unknown): void {
    for (const handler of [...this.handlers]) handler(configuration);
  }
}
