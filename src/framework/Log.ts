/**
 * The one logger of the page: console lines, upload of errors to the server as `WriteLogEntry`,
 * and the offline buffer `offlineLog` that holds the last lines while no connection is open.
 *
 * Logging never throws to its caller. Every line is scrubbed of secrets (socket addresses with
 * their login token, relay keys, password members) before it reaches the console, the buffer or
 * the server.
 */
import { localStore, type TextStore } from "../platform/storage";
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

/** Console names of the levels. */
export const LEVEL_NAMES: Readonly<Record<Level, string>> = {
  [Level.Off]: "OFF",
  [Level.InternalError]: "INTERNALERROR",
  [Level.Error]: "ERROR",
  [Level.Warning]: "WARNING",
  [Level.Info]: "INFO",
  [Level.Verbose]: "VERBOSE",
};

/** Level texts of the server's log. */
export const SERVER_LEVELS: Readonly<Record<Level, string>> = {
  [Level.Off]: "",
  [Level.InternalError]: "error",
  [Level.Error]: "error",
  [Level.Warning]: "warn",
  [Level.Info]: "info",
  [Level.Verbose]: "verbose",
};

export const OFFLINE_LOG_KEY = "offlineLog";
export const OFFLINE_LOG_SIZE = 5;

/** The listener the logger registers on a connector. */
export interface LogConnectorListener {
  onOpen(): void;
  onClose(): void;
  onMessage(message?: unknown): void;
}

/** What the logger needs of a connector: a listener slot, a raw send and whether its socket is open. */
export interface LogConnector {
  registerListener(listener: LogConnectorListener): void;
  rawSend(text: string): void;
  /**
   * Whether the socket behind it is open now. A connector that swaps its socket for a new one
   * reports no close for the old one, so the open and close calls alone can say "connected"
   * while the new socket is still connecting (or is refused).
   */
  isOpen?(): boolean;
}

export interface Logger {
  readonly Level: typeof Level;
  readonly Destination: typeof Destination;
  write(level: Level, message: string): Logger;
  /** Whether a line of that level would be written anywhere: hot paths build no text otherwise. */
  writes(level: Level): boolean;
  error(message: string): Logger;
  warning(message: string): Logger;
  info(message: string): Logger;
  verbose(message: string): Logger;
  exception(ex: unknown): Logger;
  internalException(ex: unknown): Logger;
  /**
   * Logs, at Error, a fixed text in place of an exception whose text may carry a socket address,
   * a login token or a relay key: "<text> (<error name>)", never the exception's message or stack.
   */
  exceptionWithoutSecrets(ex: unknown, text: string): Logger;
  enable(on: boolean): Logger;
  setLevel(level: Level): Logger;
  setDestination(destination: Destination): Logger;
  setQelsoConnection(connector: LogConnector | undefined): void;
}

export interface OfflineEntry {
  message: string;
  level: number;
}

/** What stands in a logged line in place of a secret. */
export const MASK = "***";

/**
 * Removes secrets from a text that is about to be logged: the query (login token) and user info
 * of every address, the login token after "/qelso/api?", the relay's service id and key, Basic
 * authorisation values, and the values of JSON members whose name contains "password" or is
 * "hint". Ordinary text is left as it is.
 */
export function maskSecrets(text: string): string {
  return (
    text
      // user info and query of any address (ws, wss, http, https)
      .replace(/\b((?:wss?|https?):\/\/)[^\s/"'<>@]*@/gi, `$1${MASK}@`)
      .replace(/\b((?:wss?|https?):\/\/[^\s?"'<>]*)\?[^\s"'<>#]*/gi, `$1?${MASK}`)
      // a socket path without its address
      .replace(/(\/qelso\/api\?)(?!\*\*\*)[^\s"'<>#]*/gi, `$1${MASK}`)
      .replace(/\b(karvoAKey|karvoServiceId)(["']?\s*[=:]\s*["']?)[^\s&"'<>,;}]+/gi, `$1$2${MASK}`)
      .replace(/\b(Basic\s+)[A-Za-z0-9+/=]{4,}/g, `$1${MASK}`)
      .replace(/("[^"\\]*password[^"\\]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${MASK}"`)
      .replace(/("hint"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g, `$1"${MASK}"`)
  );
}

/** The fixed text of an exception that must not be logged with its own text. */
export function describeWithoutSecrets(ex: unknown, text: string): string {
  let name = "";
  try {
    const n = (ex as { name?: unknown } | null)?.name;
    if (typeof n === "string" && /^[A-Za-z][\w.]{0,63}$/.test(n)) name = n;
  } catch {
    // no name to add
  }
  return name ? `${text} (${name})` : text;
}

function exceptionText(ex: unknown): string {
  const e = ex as { stack?: unknown; message?: unknown; name?: unknown } | null | undefined;
  if (e !== null && e !== undefined && (typeof e === "object" || typeof e === "function")) {
    if (e.stack) {
      // WebKit's and Firefox's stacks list only the frames: the name and message go first.
      const stack = String(e.stack);
      const head = e.message ? `${e.name ? `${String(e.name)}: ` : ""}${String(e.message)}` : "";
      return head && !stack.includes(String(e.message)) ? `${head}\n${stack}` : stack;
    }
    if (e.message) return String(e.message);
  }
  return String(ex);
}

export interface LoggerOptions {
  /** Where `offlineLog` lives; local storage by default. */
  store?: TextStore;
  /** The console lines go to; the page's console by default. */
  console?: Pick<Console, "error" | "warn" | "info" | "log">;
}

/** Makes a logger with its own state; the page uses the one published as `Log`. */
export function createLogger(options: LoggerOptions = {}): Logger {
  const store = options.store ?? localStore;
  const out = () => options.console ?? globalThis.console;

  let enabled = true;
  let current: Level = Level.Error;
  let destination: Destination = Destination.QelsoApi;
  let connector: LogConnector | undefined;
  let connected = false;

  function readBuffer(): OfflineEntry[] {
    let text: string | null = null;
    try {
      text = store.getItem(OFFLINE_LOG_KEY);
    } catch {
      return [];
    }
    if (text === null) return [];
    try {
      const parsed = JSON.parse(text);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }

  function buffer(level: Level, message: string): void {
    try {
      const entries = readBuffer();
      entries.push({ message, level });
      store.setItem(OFFLINE_LOG_KEY, JSON.stringify(entries.slice(-OFFLINE_LOG_SIZE)));
    } catch {
      // full storage: the line is lost
    }
  }

  function serverPath(level: Level, message: string): void {
    if (!connected || connector?.isOpen?.() === false) {
      buffer(level, message);
      return;
    }
    if (!connector || (level !== Level.Error && level !== Level.InternalError)) return;
    const request = {
      request: {
        command: "WriteLogEntry",
        context: "Quorvel.Vantor::Logging",
        filename: "Quorvel-Vantor.App",
        level: SERVER_LEVELS[level],
        message,
      },
    };
    try {
      connector.rawSend(JSON.stringify(request));
    } catch {
      // a failed upload is not logged again
    }
  }

  function consoleLine(level: Level, message: string): void {
    const line = `[${new Date().toUTCString()} - ${LEVEL_NAMES[level] ?? String(level)}] ${message}`;
    const c = out();
    if (level === Level.Error || level === Level.InternalError) c.error(line);
    else if (level === Level.Warning) c.warn(line);
    else if (level === Level.Info) c.info(line);
    else c.log(line);
  }

  function replay(): void {
    connected = true;
    for (const entry of readBuffer()) {
      const message = entry?.message;
      const level = Number(entry?.level);
      if (typeof message === "string" && message !== "" && level) serverPath(level, maskSecrets(message));
    }
    try {
      store.removeItem(OFFLINE_LOG_KEY);
    } catch {
      // unavailable storage
    }
  }

  const logger: Logger = {
    Level,
    Destination,
    write(level, message) {
      try {
        // Off names the switch, not a line: it writes nothing anywhere.
        if (logger.writes(level)) {
          const text = maskSecrets(String(message));
          if (destination === Destination.QelsoApi) serverPath(level, text);
          consoleLine(level, text);
        }
      } catch (e) {
        try {
          out().log("Logging error: " + maskSecrets(String(e)));
        } catch {
          // nothing left to report to
        }
      }
      return logger;
    },
    writes: (level) => enabled && level !== Level.Off && level <= current,
    error: (m) => logger.write(Level.Error, m),
    warning: (m) => logger.write(Level.Warning, m),
    info: (m) => logger.write(Level.Info, m),
    verbose: (m) => logger.write(Level.Verbose, m),
    exception(ex) {
      let text: string;
      try {
        text = exceptionText(ex);
      } catch {
        text = "unprintable exception";
      }
      return logger.write(Level.Error, "Error Stack: " + text);
    },
    internalException(ex) {
      let text: string;
      try {
        text = exceptionText(ex);
      } catch {
        text = "unprintable exception";
      }
      return logger.write(Level.InternalError, "Error Stack: " + text);
    },
    exceptionWithoutSecrets(ex, text) {
      return logger.write(Level.Error, describeWithoutSecrets(ex, String(text)));
    },
    enable(on) {
      enabled = Boolean(on);
      return logger;
    },
    setLevel(level) {
      current = level;
      return logger;
    },
    setDestination(d) {
      destination = d;
      if (d === Destination.QelsoApi && current > Level.Error) current = Level.Error;
      return logger;
    },
    setQelsoConnection(c) {
      connector = c ?? undefined;
      if (!c) return;
      const listener: LogConnectorListener = {
        onOpen: () => {
          try {
            replay();
          } catch {
            // the replay never disturbs the connector's other listeners
          }
        },
        onClose: () => {
          connected = false;
        },
        onMessage: () => {},
      };
      try {
        c.registerListener(listener);
      } catch {
        // a connector that cannot take listeners never counts as connected
      }
    },
  };
  return logger;
}

/** The page's logger; an existing one (loaded by another bundle) stays in place. */
export const Log: Logger = publish("Log", createLogger());
