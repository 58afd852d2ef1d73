/**
 * The text registry: the app's texts as `appI18nTexts`, each module's texts under the module's
 * name, and the text bindings of each. Its page-wide instance is `appLang`.
 */
import ko from "knockout";
import { publish } from "../namespace";
import { I18n } from "./I18n";
import { type LanguageConfig, LanguageManager, type LanguageSources, type TextTable } from "./LanguageManager";

/** The app text table (`appI18nTexts`) as models and DOM models receive it: a missing key reads undefined. */
export type AppTexts = Record<string, string | undefined>;

export const APP_MODULE = "app";
export const APP_TEXT_FILE = "quorvel-app.json";

export class Languages {
  /** The app's texts, present once `init` has called back. */
  appI18nTexts?: TextTable;
  /** Module tables by module name ("ostrel", "as2", "paneth"), set by `register`. */
  [module: string]: unknown;

  private readonly manager: LanguageManager;

  constructor(
    root?: string,
    private readonly sources?: LanguageSources,
  ) {
    this.manager = new LanguageManager(root, sources);
  }

  /** Loads the app texts and their bindings; shells build nothing before the callback. */
  init(callback?: () => void): void {
    this.manager.register(APP_MODULE, APP_TEXT_FILE, (table) => {
      this.appI18nTexts = table;
      I18n.init(table, APP_MODULE);
      callback?.();
    });
  }

  /** Loads a module's texts as member `name` with the bindings `<name>I18n`, `<name>I18nPlaceholder`. */
  register(name: string, file: string, callback?: () => void): this {
    this.manager.register(name, file, (table) => this.take(name, table, callback));
    return this;
  }

  /** The same through a fresh manager on another root, which chooses the language anew. */
  registerFromFolder(root: string, name: string, file: string, callback?: () => void): this {
    new LanguageManager(root, this.sources).register(name, file, (table) => this.take(name, table, callback));
    return this;
  }

  registerWithCallback(name: string, pathFor: (config: LanguageConfig) => string, done?: () => void): this {
    this.manager.registerWithCallback(name, pathFor, (table) => this.take(name, table, done));
    return this;
  }

  getLanguageConfig(): LanguageConfig {
    return this.manager.getCurrentConfig();
  }

  /** The text of `key` in a module's table, "" while that module has none; evaluated once. */
  i18n(moduleName: string, key: string): ko.Computed<string> {
    return ko.computed(() => {
      const table = this.manager.get(moduleName);
      return table ? (table[key] ?? "") : "";
    });
  }

  private take(name: string, table: TextTable, callback?: () => void): void {
    this[name] = table;
    I18n.init(table, name);
    callback?.();
  }
}

/** The page-wide registry; the door-only page replaces it with one on its own root. */
export const appLang: Languages = publish("appLang", new Languages());
