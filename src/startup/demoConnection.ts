/**
 * The demo connection as the app page offers it from the start, by the name the connection owner
 * looks it up by. The home server behind it is a file of its own, fetched when the first demo
 * connection is made: until it has arrived the connection is still connecting, and from then on
 * every call goes to the in-page connection. A file that cannot be fetched leaves the connection
 * closed (reported as a socket that did not open), and the next connection tries again.
 */
import { Log } from "../framework/Log";
import type { ConnectionWrapper } from "../framework/link/QelsoConnectionWrapper";
import type { CloseRecord, MessageRecord } from "../platform/socketFactory";

const CONNECTING = 0;
const CLOSED = 3;

const nothing = () => {};

export class DemoQelsoConnectionWrapper implements ConnectionWrapper {
  #inner: ConnectionWrapper | undefined;
  /** Whether the in-page connection is on its way. */
  #loading = false;
  #destroyed = false;
  #openHandler: () => void = nothing;
  #closeHandler: (event: CloseRecord) => void = nothing;
  #errorHandler: (event?: unknown) => void = nothing;
  #messageHandler: (event: MessageRecord) => void = nothing;

  readonly #languages: unknown;

  constructor(languageManager: unknown) {
    this.#languages = languageManager;
    this.#load();
  }

  onopen(handler: () => void): void {
    this.#openHandler = handler ?? nothing;
  }

  onclose(handler: (event: CloseRecord) => void): void {
    this.#closeHandler = handler ?? nothing;
  }

  onerror(handler: (event?: unknown) => void): void {
    this.#errorHandler = handler ?? nothing;
  }

  onmessage(handler: (event: MessageRecord) => void): void {
    this.#messageHandler = handler ?? nothing;
  }

  send(text: string): void {
    this.#inner?.send(text);
  }

  readyState(): number | undefined {
    if (this.#inner) return this.#inner.readyState();
    return this.#loading ? CONNECTING : CLOSED;
  }

  close(): void {
    this.#inner?.close();
  }

  renew(useKarvo: boolean): void {
    this.#destroyed = false;
    if (this.#inner) this.#inner.renew(useKarvo);
    else this.#load();
  }

  destroy(): void {
    this.#destroyed = true;
    this.#inner?.destroy();
  }

  #load(): void {
    if (this.#loading) return;
    this.#loading = true;
    import("../demo/DemoConnection").then(
      ({ DemoQelsoConnectionWrapper: InPage }) => {
        this.#loading = false;
        if (this.#destroyed) return;
        const inner = new InPage(this.#languages);
        inner.onopen(() => this.#openHandler());
        inner.onclose((event) => this.#closeHandler(event));
        inner.onerror((event) => this.#errorHandler(event));
        inner.onmessage((event) => this.#messageHandler(event));
        this.#inner = inner;
      },
      (e: unknown) => {
        this.#loading = false;
        Log.error(`The demo home could not be fetched: ${e instanceof Error ? e.message : String(e)}`);
        if (this.#destroyed) return;
        this.#errorHandler(e);
        this.#closeHandler({ code: 1006, reason: "", wasClean: false });
      },
    );
  }
}
