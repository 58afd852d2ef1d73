/**
 * The demo connection as the app page offers it from the start, by the name the connection owner
 * looks it up by. The home server behind it is a file of its own, fetched when the first demo
 * connection is made: until it has arrived the connection is still connecting, and from then on
 * every call goes to the in-page connection. A file that cannot be fetched leaves the connection
 * closed (reported as a socket that did not open), and a renewal tries again. Kept small: it is
 * part of what every start loads.
 */
import { Log } from "../framework/Log";
import type { ConnectionWrapper } from "../framework/link/QelsoConnectionWrapper";
import type { CloseRecord, MessageRecord } from "../platform/socketFactory";

const nothing = () => {};

export class DemoQelsoConnectionWrapper implements ConnectionWrapper {
  #inner: ConnectionWrapper | undefined;
  /** Whether the in-page connection is on its way. */
  #loading = false;
  #dropped = false;
  readonly #languages: unknown;
  /** The connector's handlers: open, close, error, message. */
  readonly #on: [() => void, (event: CloseRecord) => void, (event?: unknown) => void, (event: MessageRecord) => void] = [nothing, nothing, nothing, nothing];

  constructor(languageManager: unknown) {
    this.#languages = languageManager;
    this.#load();
  }

  onopen(handler: () => void): void {
    this.#on[0] = handler ?? nothing;
  }

  onclose(handler: (event: CloseRecord) => void): void {
    this.#on[1] = handler ?? nothing;
  }

  onerror(handler: (event?: unknown) => void): void {
    this.#on[2] = handler ?? nothing;
  }

  onmessage(handler: (event: MessageRecord) => void): void {
    this.#on[3] = handler ?? nothing;
  }

  send(text: string): void {
    this.#inner?.send(text);
  }

  /** Connecting (0) while the home is on its way, closed (3) when it could not be fetched. */
  readyState(): number | undefined {
    return this.#inner ? this.#inner.readyState() : this.#loading ? 0 : 3;
  }

  close(): void {
    this.#inner?.close();
  }

  renew(useKarvo: boolean): void {
    this.#dropped = false;
    if (this.#inner) this.#inner.renew(useKarvo);
    else this.#load();
  }

  destroy(): void {
    this.#dropped = true;
    this.#inner?.destroy();
  }

  #load(): void {
    if (this.#loading) return;
    this.#loading = true;
    const on = this.#on;
    import("../demo/DemoConnection").then(
      ({ DemoQelsoConnectionWrapper: InPage }) => {
        this.#loading = false;
        if (this.#dropped) return;
        const inner = new InPage(this.#languages);
        inner.onopen(() => on[0]());
        inner.onclose((event) => on[1](event));
        inner.onmessage((event) => on[3](event));
        this.#inner = inner;
      },
      (e: unknown) => {
        this.#loading = false;
        Log.error(`The demo home could not be fetched: ${String(e)}`);
        if (this.#dropped) return;
        on[2](e);
        on[1]({ code: 1006, wasClean: false });
      },
    );
  }
}
