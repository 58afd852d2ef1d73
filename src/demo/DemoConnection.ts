/**
 * The demo connection: a home server inside the page behind the interface of the socket wrapper.
 * Every frame travels asynchronously, as over a socket: the connection opens after the call that
 * made it, each request is answered later, and the house's own changes arrive as value events.
 * One demo home lives for the page's life; a renewed or second connection reaches the same home,
 * as a new socket reaches the same server.
 */
import { type DemoHome, startDemoHome } from "../../sim/core/demoHome";
import type { ServerConnection } from "../../sim/core/homeServer";
import { Log } from "../framework/Log";
import type { ConnectionWrapper } from "../framework/link/QelsoConnectionWrapper";
import type { CloseRecord, MessageRecord } from "../platform/socketFactory";

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** What the demo reads of the language manager: the page's language. */
export interface DemoLanguages {
  getLanguageConfig?(): { lang?: string } | undefined;
}

const nothing = () => {};

let home: DemoHome | undefined;
const unknownCommands = new Set<string>();

function languageOf(languages: unknown): string {
  const lang = (languages as DemoLanguages | undefined)?.getLanguageConfig?.()?.lang;
  return typeof lang === "string" && lang !== "" ? lang : "en";
}

/** The page's demo home, made and set living by the first connection. */
function demoHome(languages: unknown): DemoHome {
  home ??= startDemoHome({
    lang: languageOf(languages),
    onUnknownCommand: (command) => {
      if (unknownCommands.has(command)) return;
      unknownCommands.add(command);
      Log.warning(`The demo home does not know the command ${command} and answered it with an error`);
    },
  });
  return home;
}

/** Ends the page's demo home (tests); the next connection makes a new one. */
export function endDemoHome(): void {
  home?.stop();
  home = undefined;
  unknownCommands.clear();
}

let nextConnectionId = 1;

export class DemoQelsoConnectionWrapper implements ConnectionWrapper {
  #state = CLOSED;
  #connection: ServerConnection | undefined;
  #openHandler: () => void = nothing;
  #closeHandler: (event: CloseRecord) => void = nothing;
  #messageHandler: (event: MessageRecord) => void = nothing;
  readonly #home: DemoHome;

  constructor(languageManager: unknown) {
    this.#home = demoHome(languageManager);
    this.#build();
  }

  onopen(handler: () => void): void {
    this.#openHandler = handler ?? nothing;
  }

  onclose(handler: (event: CloseRecord) => void): void {
    this.#closeHandler = handler ?? nothing;
  }

  /** The home inside the page fails in no way a socket reports as an error. */
  onerror(_handler: (event?: unknown) => void): void {}

  onmessage(handler: (event: MessageRecord) => void): void {
    this.#messageHandler = handler ?? nothing;
  }

  /** Hands a frame to the home server; frames before the open or after the close go nowhere. */
  send(text: string): void {
    const connection = this.#connection;
    if (!connection || this.#state !== OPEN) return;
    setTimeout(() => {
      if (connection.isOpen()) this.#home.server.receive(connection, String(text));
    }, 0);
  }

  readyState(): number | undefined {
    return this.#state;
  }

  close(): void {
    const connection = this.#connection;
    if (connection && this.#state === OPEN) this.#closeWith(connection, 1000, "");
  }

  renew(_useKarvo: boolean): void {
    this.destroy();
    this.#build();
  }

  /** Drops the connection without reporting its close. */
  destroy(): void {
    const connection = this.#connection;
    this.#connection = undefined;
    this.#state = CLOSED;
    if (connection) this.#home.server.forget(connection);
  }

  #build(): void {
    const id = nextConnectionId++;
    const connection: ServerConnection = {
      id,
      endpoint: "secure",
      url: "/qelso/api",
      host: "demo",
      isOpen: () => this.#connection === connection && this.#state === OPEN,
      send: (message) => {
        if (!connection.isOpen()) return;
        const data = typeof message === "string" ? message : JSON.stringify(message);
        setTimeout(() => {
          if (connection.isOpen()) this.#messageHandler({ data });
        }, 0);
      },
      close: (code = 1000, reason = "") => {
        if (connection.isOpen()) this.#closeWith(connection, code, reason);
      },
    };
    this.#connection = connection;
    this.#state = CONNECTING;
    setTimeout(() => {
      if (this.#connection !== connection) return;
      this.#state = OPEN;
      this.#home.server.connect(connection);
      this.#openHandler();
    }, 0);
  }

  #closeWith(connection: ServerConnection, code: number, reason: string): void {
    this.#state = CLOSING;
    setTimeout(() => {
      if (this.#connection !== connection) return;
      this.#connection = undefined;
      this.#state = CLOSED;
      this.#home.server.forget(connection);
      this.#closeHandler({ code, reason, wasClean: true });
    }, 0);
  }
}
