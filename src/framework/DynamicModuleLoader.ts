/**
 * Boots the one user-interface module of a module build. Two small JSON files beside the page say
 * which module that is (the module list) and what it needs (the module's description: style,
 * script and template files and the dotted name of its entry). The loader reads both, can put the
 * module's files into the page, and starts the module through `Globals.loadModule`.
 *
 * Every file path is built below the modules root handed in by the shell, so the loader only ever
 * asks the page's own origin for files of the build.
 */
import type { AppMode } from "./appMode";
import { Globals } from "./Globals";
import { Log } from "./Log";
import { swiftFileLoader } from "./lang/SwiftFileLoader";
import { Runner, type RunnerTask } from "./runner";

/** Id of the page element that receives the module's templates. */
export const MODULE_TEMPLATES_ID = "moduleTemplates";
/** File name of a module's description inside its folder. */
export const MODULE_DESCRIPTION_FILE = "module.json";

/** The module list file: which module of the build is active. */
export interface ModuleList {
  activeModule: string;
}

export interface ModuleFileEntry {
  path: string;
}

/** A module's description (the `module` member of its module.json). */
export interface ModuleDescription {
  folder: string;
  css: ModuleFileEntry[];
  js: ModuleFileEntry[];
  template: ModuleFileEntry[];
  boot: string;
}

/** What the caller of `load` hears: nothing when the module is up, the error when the load ended. */
export type ModuleLoadCallback = (error?: unknown) => void;

/** A read that failed with an answer from the web server. */
export class FileReadError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`File: ${path}, Status code: ${status}`);
    this.name = "FileReadError";
  }
}

/** A list file that was read but does not hold what its format asks for. */
export class ModuleListFormatError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`File: ${path}, ${reason}`);
    this.name = "ModuleListFormatError";
  }
}

type ReadCallback = (error: unknown, text?: string) => void;

/**
 * Reads one file: through the iOS host on Apple devices (whose answers carry no error), with an
 * asynchronous web request elsewhere.
 */
function readFile(path: string, onApple: boolean, callback: ReadCallback): void {
  if (onApple) {
    swiftFileLoader.load(path, (text) => callback(undefined, text));
    return;
  }
  const request = new XMLHttpRequest();
  request.open("GET", path, true);
  request.onload = () => {
    if (request.status >= 200 && request.status < 300) callback(undefined, request.responseText);
    else callback(new FileReadError(path, request.status));
  };
  // No answer at all (the server is gone): there is no status to report but 0.
  request.onerror = () => callback(new FileReadError(path, request.status));
  request.send();
}

function parseObject(path: string, text: string | undefined): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? "");
  } catch (e) {
    throw new ModuleListFormatError(path, `invalid JSON (${e instanceof Error ? e.message : String(e)})`);
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) throw new ModuleListFormatError(path, "not a JSON object");
  return parsed as Record<string, unknown>;
}

function logListFailure(error: unknown): void {
  Log.error("DynamicModuleLoader::loadModuleInfo() - " + (error instanceof Error ? error.message : String(error)));
}

export class DynamicModuleLoader {
  /** `mode`: on Apple devices the files are read through the iOS host. */
  constructor(
    private readonly modulesRoot: string,
    private readonly moduleListPath: string,
    private readonly mode: Pick<AppMode, "isOnApple">,
  ) {}

  /**
   * Reads the module list and the active module's description, then either loads the module's
   * files and boots it (`loadDynamic` on; `callback` follows the module's ready report) or only
   * boots it (`loadDynamic` off; `callback` is not called after the boot). A list file that
   * cannot be read or is not in its format ends the load: it is logged, nothing is booted and
   * `callback` gets the error.
   */
  load(configuration: unknown, callback: ModuleLoadCallback, loadDynamic: boolean): void {
    try {
      this.loadModuleInfo((error, description) => {
        if (error || !description) {
          this.report(callback, error);
          return;
        }
        try {
          if (loadDynamic) this.loadFilesAndBoot(description, configuration, callback);
          else Globals.loadModule(description.boot, configuration);
        } catch (e) {
          Log.exception(e);
          this.report(callback, e);
        }
      });
    } catch (e) {
      Log.exception(e);
      this.report(callback, e);
    }
  }

  private report(callback: ModuleLoadCallback, error?: unknown): void {
    try {
      if (error === undefined) callback();
      else callback(error);
    } catch (e) {
      Log.exception(e);
    }
  }

  private loadModuleInfo(done: (error: unknown, description?: ModuleDescription) => void): void {
    const listPath = this.moduleListPath;
    readFile(listPath, this.mode.isOnApple, (listError, listText) => {
      let descriptionPath: string;
      try {
        if (listError) throw listError;
        const list = parseObject(listPath, listText);
        if (typeof list.activeModule !== "string" || list.activeModule === "") {
          throw new ModuleListFormatError(listPath, "no activeModule");
        }
        descriptionPath = `${this.modulesRoot}/${list.activeModule}/${MODULE_DESCRIPTION_FILE}`;
      } catch (e) {
        logListFailure(e);
        done(e);
        return;
      }
      const onDescription: ReadCallback = (descriptionError, descriptionText) => {
        let module: unknown;
        try {
          if (descriptionError) throw descriptionError;
          module = parseObject(descriptionPath, descriptionText).module;
          if (module === null || typeof module !== "object" || Array.isArray(module)) {
            throw new ModuleListFormatError(descriptionPath, "no module object");
          }
        } catch (e) {
          logListFailure(e);
          done(e);
          return;
        }
        done(undefined, module as ModuleDescription);
      };
      try {
        readFile(descriptionPath, this.mode.isOnApple, onDescription);
      } catch (e) {
        Log.exception(e);
        done(e);
      }
    });
  }

  private fullPath(description: ModuleDescription, entry: ModuleFileEntry): string {
    return `${this.modulesRoot}/${description.folder}/${entry?.path}`;
  }

  private loadFilesAndBoot(description: ModuleDescription, configuration: unknown, callback: ModuleLoadCallback): void {
    const boot = new Runner(
      [
        (done) => {
          try {
            Globals.loadModule(description.boot, configuration, done);
          } catch (e) {
            Log.exception(e);
            this.report(callback, e);
          }
        },
      ],
      () => this.report(callback),
    );
    const groups: RunnerTask[] = [
      (done) => this.loadStyles(description, done),
      (done) => this.loadScripts(description, done),
      (done) => this.loadTemplates(description, done),
    ];
    new Runner(groups, () => boot.run()).run();
  }

  /** Style sheets count as done at once: the module does not wait for its looks. */
  private loadStyles(description: ModuleDescription, done: () => void): void {
    try {
      const entries = listOf(description, "css");
      for (const entry of entries) {
        const link = document.createElement("link");
        link.rel = "stylesheet";
        link.type = "text/css";
        link.href = this.fullPath(description, entry);
        document.head.appendChild(link);
      }
    } catch (e) {
      Log.exception(e);
    }
    done();
  }

  /**
   * The scripts load in parallel but run in list order: an inserted script with asynchronous
   * execution switched off keeps its place in the page's ordered execution queue.
   */
  private loadScripts(description: ModuleDescription, done: () => void): void {
    this.loadEach(description, "js", done, (path, entryDone) => {
      const script = document.createElement("script");
      script.type = "application/javascript";
      script.async = false;
      script.onload = () => entryDone();
      script.onerror = () => {
        Log.error("Error loading file: " + path);
        entryDone();
      };
      script.src = path;
      document.head.appendChild(script);
    });
  }

  private loadTemplates(description: ModuleDescription, done: () => void): void {
    this.loadEach(description, "template", done, (path, entryDone) => {
      readFile(path, this.mode.isOnApple, (error, text) => {
        try {
          if (error) throw error;
          placeTemplates(text ?? "");
        } catch (e) {
          Log.exception(e);
        }
        entryDone();
      });
    });
  }

  /**
   * Loads every entry of one list of the description, all at once, and calls `done` when each
   * has finished. An entry whose loading throws counts as finished, so one bad file never holds
   * up the module; a missing list finishes the group at once.
   */
  private loadEach(
    description: ModuleDescription,
    name: "js" | "template",
    done: () => void,
    load: (path: string, entryDone: () => void) => void,
  ): void {
    let tasks: RunnerTask[];
    try {
      tasks = listOf(description, name).map((entry) => (entryDone) => {
        const path = this.fullPath(description, entry);
        try {
          load(path, entryDone);
        } catch (e) {
          Log.exception(e);
          entryDone();
        }
      });
    } catch (e) {
      Log.exception(e);
      done();
      return;
    }
    new Runner(tasks, done).run();
  }
}

function listOf(description: ModuleDescription, name: "css" | "js" | "template"): ModuleFileEntry[] {
  const list = description[name];
  if (!Array.isArray(list)) throw new Error(`DynamicModuleLoader: the module description has no "${name}" list`);
  return list;
}

/**
 * Moves the top-level nodes of a template file, in order, into the page's template holder. The
 * file belongs to the build, as the module's scripts do; it is parsed into a detached template
 * element, so nothing in it loads before it stands in the holder. The module's templates are
 * `text/html` script blocks that knockout reads by id.
 */
function placeTemplates(markup: string): void {
  const holder = document.getElementById(MODULE_TEMPLATES_ID);
  if (!holder) throw new Error(`DynamicModuleLoader: the page has no element "${MODULE_TEMPLATES_ID}"`);
  const detached = document.createElement("template");
  detached.innerHTML = markup;
  const nodes = detached.content;
  while (nodes.firstChild) holder.appendChild(document.adoptNode(nodes.firstChild));
}
