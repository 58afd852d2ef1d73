/**
 * Chooses the client's language once, from the host, and reads a module's text file in that
 * language, falling back to the English file when the chosen one is missing or empty.
 */
import { type AppMode, langId, modeReads } from "../appMode";
import { Log } from "../Log";
import { publish } from "../namespace";
import { hostBridge } from "../../platform/hostBridge";
import { localStore } from "../../platform/storage";
import { swiftFileLoader } from "./SwiftFileLoader";
import { type TextFileReader, xhrTextFileReader } from "./textFileReader";

export interface LanguageConfig {
  lang: string;
  langRootPath: string;
}

export type TextTable = Record<string, string>;

export const DEFAULT_LANGUAGE = "en";
export const DEFAULT_ROOT = "lang/";

export const SupportedLanguages = [
  "en",
  "de",
  "cz",
  "da",
  "el",
  "es",
  "fi",
  "fr",
  "hu",
  "is",
  "it",
  "lv",
  "nl",
  "no",
  "pl",
  "pt",
  "ro",
  "ru",
  "sk",
  "sl",
  "sv",
  "zh",
] as const;

/** Host codes that name a supported language differently. */
const CodeFixes: Record<string, string> = { cs: "cz", dk: "da", nb: "no" };

/** Where the texts come from; replaced in tests. */
export interface LanguageSources {
  reader: TextFileReader;
  /** Reads a file through the iOS host; the callback gets the text when the host answers. */
  iosLoad: (path: string, callback: (text: string | undefined) => void) => void;
  /** The host the language is chosen from and the texts are read through; read from the page unless given. */
  host?: LanguageHost;
}

/** What the language choice and the text reading need of the app mode. */
export type LanguageHost = Pick<AppMode, "isOnApple" | "isOnPaneth" | "isOnDesktopShell">;

/**
 * The host as the page says now. The page-wide registry is made when the framework is loaded,
 * before the composition layer has read the mode, so it asks the page itself.
 */
function pageHost(): LanguageHost {
  return { isOnApple: modeReads.isOnApple(), isOnPaneth: modeReads.isOnPaneth(), isOnDesktopShell: modeReads.isOnDesktopShell() };
}

const defaultSources: LanguageSources = {
  reader: xhrTextFileReader,
  iosLoad: (path, callback) => swiftFileLoader.load(path, callback),
};

/** The host's language code as the host gives it, before fixes. */
function hostLanguageCode(host: LanguageHost): string {
  if (host.isOnApple) return langId().slice(0, 2);
  const android = hostBridge.android();
  if (android) return String(android.getLanguage?.() ?? "");
  if (host.isOnPaneth || host.isOnDesktopShell) {
    const stored = localStore.getItem("defaultLanguage");
    return stored ? stored : DEFAULT_LANGUAGE;
  }
  return "de";
}

/** The language configuration for a root: the host's code when it is supported, else English. */
export function chooseLanguage(root: string, host: LanguageHost = pageHost()): LanguageConfig {
  const config: LanguageConfig = { lang: DEFAULT_LANGUAGE, langRootPath: root };
  try {
    const raw = hostLanguageCode(host);
    const code = CodeFixes[raw] ?? raw;
    if ((SupportedLanguages as readonly string[]).includes(code)) config.lang = code;
  } catch (e) {
    Log.exception(e);
  }
  return config;
}

export class LanguageManager {
  private readonly root: string;
  private readonly config: LanguageConfig;
  private readonly tables = new Map<string, TextTable>();
  private readonly host: LanguageHost;

  constructor(
    root?: string,
    private readonly sources: LanguageSources = defaultSources,
  ) {
    this.root = root || DEFAULT_ROOT;
    this.host = sources.host ?? pageHost();
    this.config = chooseLanguage(this.root, this.host);
  }

  getCurrentConfig(): LanguageConfig {
    return this.config;
  }

  get(module: string): TextTable | undefined {
    return this.tables.get(module);
  }

  /**
   * Reads the module's file in the chosen language, else in English, stores the table and calls
   * back with it. When neither file can be read or parsed the failure is logged and the caller
   * still gets an empty table, so the client starts and its bound texts show "no translation".
   */
  register(module: string, file: string, callback?: (table: TextTable) => void): void {
    const primary = `${this.root}${this.config.lang}/${file}`;
    const fallback = `${this.root}${DEFAULT_LANGUAGE}/${file}`;
    if (this.host.isOnApple) {
      this.sources.iosLoad(primary, (text) => {
        const table = this.parseLogged(text);
        if (table) return this.store(module, table, callback);
        this.sources.iosLoad(fallback, (englishText) => this.store(module, this.parseLogged(englishText, true) ?? {}, callback));
      });
      return;
    }
    const table = this.parseLogged(this.readLogged(primary)) ?? this.parseLogged(this.readLogged(fallback), true) ?? {};
    this.storeAndCall(module, table, callback);
  }

  /** Reads the file of one given language, without fallback (no caller in the app). */
  registerByLanguage(module: string, file: string, language: string, callback?: (table: TextTable) => void): void {
    this.readOne(module, `${this.root}${language}/${file}`, callback);
  }

  /** Reads the path that `pathFor` builds from the language configuration, without fallback. */
  registerWithCallback(module: string, pathFor: (config: LanguageConfig) => string, done?: (table: TextTable) => void): void {
    let path: string;
    try {
      path = pathFor(this.config);
    } catch (e) {
      Log.exception(e);
      return;
    }
    this.readOne(module, path, done);
  }

  private readOne(module: string, path: string, callback?: (table: TextTable) => void): void {
    if (this.host.isOnApple) {
      this.sources.iosLoad(path, (text) => this.store(module, this.parseLogged(text, true) ?? {}, callback));
      return;
    }
    this.storeAndCall(module, this.parseLogged(this.readLogged(path), true) ?? {}, callback);
  }

  private readLogged(path: string): string {
    try {
      return this.sources.reader.readSync(path);
    } catch (e) {
      Log.exception(e);
      return "";
    }
  }

  /**
   * The parsed table, or undefined when the text is missing or empty (silently: the English file
   * takes its place) or not a JSON object (logged). `last` logs an empty text too: no file is left.
   */
  private parseLogged(text: string | undefined, last = false): TextTable | undefined {
    if (text === undefined || text === null || text === "") {
      if (last) Log.exception(new Error("Language file missing or empty in the chosen language and in English"));
      return undefined;
    }
    try {
      const parsed = JSON.parse(text);
      if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error("Language file does not hold a JSON object");
      return parsed as TextTable;
    } catch (e) {
      Log.exception(e);
      return undefined;
    }
  }

  /** Stores and calls back; a throw of the callback is left to the caller's guard (the file loader). */
  private store(module: string, table: TextTable, callback?: (table: TextTable) => void): void {
    this.tables.set(module, table);
    callback?.(table);
  }

  /** Stores and calls back exactly once; a throw of the callback is logged here. */
  private storeAndCall(module: string, table: TextTable, callback?: (table: TextTable) => void): void {
    this.tables.set(module, table);
    try {
      callback?.(table);
    } catch (e) {
      Log.exception(e);
    }
  }
}

// A second load of this file (the door module and the app share it) keeps the first constructor.
publish("LanguageManager", LanguageManager);
