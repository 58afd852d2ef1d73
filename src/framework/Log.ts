/**
 * The one logger of the page: console lines, upload of errors to the server, offline buffer.
 *
 * FIRST CUT: the names and signatures are final; the complete version replaces the bodies.
 */
import { publish } from "./namespace";

export enum Level {
  Off = 0,
  InternalError = 1,
  Error = 2,
  Warning = 3,
  Info = 4,
  Verbose = 5,
}

export enum Destination {
  Console = 0,
  QelsoApi = 1,
}

/** What the logger needs of a connector: a listener slot and a raw send. */
export interface LogConnector {
  registerListener(listener: unknown): void;
  rawSend(text: string): void;
}

export interface Logger {
  readonly Level: typeof Level;
  readonly Destination: typeof Destination;
  write(level: Level, message: string): Logger;
  error(message: string): Logger;
  warning(message: string): Logger;
  info(message: string): Logger;
  verbose(message: string): Logger;
  exception(ex: unknown): Logger;
  internalException(ex: unknown): Logger;
  enable(on: boolean): Logger;
  setLevel(level: Level): Logger;
  setDestination(destination: Destination): Logger;
  setQelsoConnection(connector: LogConnector | undefined): void;
}

let level = Level.Error;

const firstCut: Logger = {
  Level,
  Destination,
  write(l, message) {
    if (l !== Level.Off && l <= level) console.log(`[${new Date().toUTCString()} - ${Level[l]?.toUpperCase()}] ${message}`);
    return this;
  },
  error(m) {
    return this.write(Level.Error, m);
  },
  warning(m) {
    return this.write(Level.Warning, m);
  },
  info(m) {
    return this.write(Level.Info, m);
  },
  verbose(m) {
    return this.write(Level.Verbose, m);
  },
  exception(ex) {
    const e = ex as { stack?: string; message?: string };
    return this.write(Level.Error, "Error Stack: " + (e?.stack ?? e?.message ?? String(ex)));
  },
  internalException(ex) {
    const e = ex as { stack?: string; message?: string };
    return this.write(Level.InternalError, "Error Stack: " + (e?.stack ?? e?.message ?? String(ex)));
  },
  enable() {
    return this;
  },
  setLevel(l) {
    level = l;
    return this;
  },
  setDestination() {
    return this;
  },
  setQelsoConnection() {},
};

/** The page's logger; an existing one (loaded by another bundle) stays in place. */
export const Log: Logger = publish("Log", firstCut);
