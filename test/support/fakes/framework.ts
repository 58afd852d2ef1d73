import { vi } from "vitest";
import type { TextStore } from "../../../src/platform/storage";

/**
 * The call log the doubles share, and small stand-ins of what the framework services are handed:
 * host stand-ins (Android host object, iOS message handlers) for unit tests and, as init scripts,
 * for browser pages, a message listener, a console capture and an in-memory store.
 */

export type Call = [name: string, ...args: unknown[]];

/** A shared, ordered record of calls across several fakes. */
export class CallLog {
  readonly calls: Call[] = [];
  add(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }
  names(): string[] {
    return this.calls.map((c) => c[0]);
  }
  clear(): void {
    this.calls.length = 0;
  }
}

/** Puts an Android host object with `getLanguage` on the global object; answers a remover. */
export function installFakeAndroid(language: string): () => void {
  const g = globalThis as any;
  g.AndroidApp = { getLanguage: () => language };
  return () => {
    delete g.AndroidApp;
  };
}

/** Puts iOS message handlers on the global object that record what is posted to them. */
export function installFakeIosHandlers(names: string[] = ["language"]): { posted: Array<[string, unknown]>; remove(): void } {
  const g = globalThis as any;
  const posted: Array<[string, unknown]> = [];
  const handlers: Record<string, { postMessage(m: unknown): void }> = {};
  for (const name of names) handlers[name] = { postMessage: (m) => posted.push([name, m]) };
  g.webkit = { messageHandlers: handlers };
  return {
    posted,
    remove: () => {
      delete g.webkit;
    },
  };
}

/**
 * A recording message layer: tags requests that expect a reply as the real one does (1, 2, …),
 * lets the test answer them, and delivers configuration events to the registered handlers.
 */
export class FakeMessageListener {
  readonly sent: any[] = [];
  processViewRequests = 0;
  private nextTag = 1;
  private readonly pending = new Map<number, (response: any) => void>();
  private readonly configurationHandlers: Array<(event: any) => void> = [];

  request(message: { request: Record<string, unknown> }, onReply?: (response: any) => void): void {
    if (!message?.request) return;
    if (onReply) {
      const tag = this.nextTag;
      this.nextTag = (this.nextTag + 1) % 1000;
      message.request._qelsoqueryId = tag;
      this.pending.set(tag, onReply);
    }
    this.sent.push(message);
  }

  registerConfigurationHandler(handler: (event: any) => void): () => void {
    this.configurationHandlers.push(handler);
    return () => {
      const at = this.configurationHandlers.indexOf(handler);
      if (at >= 0) this.configurationHandlers.splice(at, 1);
    };
  }

  getProcessView(): void {
    this.processViewRequests += 1;
  }

  /** Answers the last request still waiting (or the one with `tag`) with these reply members. */
  reply(members: Record<string, unknown>, tag?: number): void {
    const key = tag ?? [...this.pending.keys()].pop();
    if (key === undefined) throw new Error("no request is waiting for a reply");
    const handler = this.pending.get(key)!;
    this.pending.delete(key);
    const request = this.sent.find((m) => m.request._qelsoqueryId === key)?.request;
    handler({ request, error: { code: "0", text: "OK" }, ...members });
  }

  /** Delivers a "Configuration" event as the message layer does: the whole event. */
  configurationEvent(configuration: Record<string, unknown>): void {
    const event = { type: "Configuration", configuration };
    for (const handler of this.configurationHandlers) handler(event);
  }
}

/** Silences the console for one test and answers every line written to it so far, joined. */
export function captureConsole(): { text(): string } {
  const spies = (["error", "warn", "info", "log"] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => undefined));
  return { text: () => spies.flatMap((s) => s.mock.calls.flat()).join("\n") };
}

/** A text store in memory, as the platform storage sees one; `full` makes every write fail as a full store's does. */
export class MemoryStore implements TextStore {
  readonly map = new Map<string, string>();
  full = false;
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException("quota", "QuotaExceededError");
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}
