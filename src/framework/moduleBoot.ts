/**
 * Finding and booting modules by their dotted names on the global scope, and the old inheritance
 * helper. A page may fetch a module's code apart from its start (`moduleCodeLater`): a start or
 * stop of a name below it then waits until that code has arrived, so callers need not know.
 */
import { Log } from "./Log";

export interface ModuleObject {
  isInitialized?: () => boolean;
  init?: (params: unknown, done?: () => void) => void;
  unload?: () => void;
}

/** A module's code that comes apart from the page's start, by root-namespace path ("Quorvel.Ostrel"). */
interface ArrivingCode {
  /** Starts the fetch (once) and answers its end, arrived or failed. */
  readonly fetch: () => Promise<void>;
  /** Whether the fetch has begun. */
  readonly begun: () => boolean;
  /** Settles once the fetch has ended, without starting it. */
  readonly settled: Promise<void>;
}

const arriving = new Map<string, ArrivingCode>();

/**
 * Tells that the code of the module published under `path` comes apart from the page's start:
 * `load` fetches it, as soon as `start` says so (for a module no first tile needs: once the page
 * is idle after its first tiles), or when a start (`loadModule`) or `needModuleCode` of a name below
 * it comes first. Starts, stops and waits for a name below it run once that fetch has settled;
 * after a failed fetch (logged) they find what stands there then (usually nothing, so a start
 * calls back at once). A stop that comes before the fetch has begun has nothing to stop.
 */
export function moduleCodeLater(path: string, load: () => Promise<unknown>, start?: (begin: () => void) => void): void {
  let markSettled!: () => void;
  const settled = new Promise<void>((resolve) => {
    markSettled = resolve;
  });
  let begun = false;
  const entry: ArrivingCode = {
    fetch() {
      if (begun) return settled;
      begun = true;
      let code: Promise<unknown>;
      try {
        code = load();
      } catch (e) {
        code = Promise.reject(e);
      }
      code
        .then(
          () => {},
          (e: unknown) => {
            Log.error(`The code of ${path} could not be fetched`);
            Log.exception(e);
          },
        )
        .then(() => {
          if (arriving.get(path) === entry) arriving.delete(path);
          markSettled();
        });
      return settled;
    },
    begun: () => begun,
    settled,
  };
  arriving.set(path, entry);
  if (start) start(() => void entry.fetch());
  else void entry.fetch();
}

/** As `moduleCodeLater` for code whose fetch is already under way. */
export function moduleCodeArriving(path: string, code: Promise<unknown>): void {
  moduleCodeLater(path, () => code);
}

/** The late code that the module named `name` comes with, while it has not arrived. */
function arrivalOf(name: string): ArrivingCode | undefined {
  for (const [path, code] of arriving) if (name === path || name.startsWith(`${path}.`)) return code;
  return undefined;
}

/**
 * Fetches the code of the module named `name` now, when it comes apart from the start and has not
 * yet been fetched; answers when it is on the page (at once when nothing is on its way).
 */
export function needModuleCode(name: string): Promise<void> {
  return arrivalOf(name)?.fetch() ?? Promise.resolve();
}

/**
 * Runs `run` once the code of the module named `name` is on the page: at once when none is on its
 * way, else after it has arrived, in the order the calls were made. It does not start the fetch.
 */
export function whenModuleCodeArrived(name: string, run: () => void): void {
  const arrival = arrivalOf(name);
  if (arrival) arrival.settled.then(run);
  else run();
}

/** Resolves a dotted name from the global scope; undefined at the first missing component. */
export function stringToFunction(name: string): any {
  if (typeof name !== "string" || name === "") return undefined;
  let node: any = globalThis;
  for (const part of name.split(".")) {
    if (node === undefined || node === null) return undefined;
    node = node[part];
  }
  return node ?? undefined;
}

/**
 * Boots the module of that name: a constructor is constructed anew on every call; a module not
 * yet initialised gets `init(params, done)` and the callback follows its `done`. An unknown name
 * or an initialised module calls back at once. While the module's code is on its way, all of this
 * happens once it has arrived; a start that throws then is logged and calls back, as nobody is
 * left up the stack to catch it.
 */
export function loadModule(name: string, params?: unknown, callback?: () => void): void {
  const arrival = arrivalOf(name);
  if (!arrival) {
    boot(name, params, callback);
    return;
  }
  arrival.fetch().then(() => {
    try {
      boot(name, params, callback);
    } catch (e) {
      Log.error(`The start of ${name} failed`);
      Log.exception(e);
      callback?.();
    }
  });
}

function boot(name: string, params?: unknown, callback?: () => void): void {
  let module: any = stringToFunction(name);
  if (typeof module === "function") module = new module();
  if (module && typeof module === "object" && typeof module.init === "function" && module.isInitialized?.() !== true) {
    module.init(params, () => callback?.());
    return;
  }
  callback?.();
}

/**
 * Stops the module of that name when it is there, initialised and has `unload` (once its code has
 * arrived); a module whose code has not been asked for has not started, so nothing is fetched.
 */
export function unloadModule(name: string): void {
  const arrival = arrivalOf(name);
  if (!arrival) {
    stop(name);
    return;
  }
  if (!arrival.begun()) return;
  arrival.fetch().then(() => {
    try {
      stop(name);
    } catch (e) {
      Log.exception(e);
    }
  });
}

function stop(name: string): void {
  const module: any = stringToFunction(name);
  if (module && module.isInitialized?.() === true && typeof module.unload === "function") module.unload();
}

function isClass(fn: Function): boolean {
  try {
    return /^class[\s{]/.test(Function.prototype.toString.call(fn));
  } catch {
    return false;
  }
}

/**
 * Makes `derived` inherit the members of `base` and gives its instances `_super`, which runs the
 * base constructor on the instance with the arguments it is given.
 */
export function extend<D extends Function>(derived: D, base: Function): D {
  const d = derived as any;
  d.prototype = Object.create(base.prototype, {
    constructor: { value: derived, writable: true, configurable: true, enumerable: false },
  });
  Object.defineProperty(d.prototype, "_super", {
    configurable: true,
    writable: true,
    enumerable: false,
    value(this: object, ...args: unknown[]) {
      if (isClass(base)) Object.assign(this, Reflect.construct(base, args, (this as any).constructor));
      else base.apply(this, args);
    },
  });
  Object.setPrototypeOf(derived, base);
  return derived;
}
