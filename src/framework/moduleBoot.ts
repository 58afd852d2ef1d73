/**
 * Finding and booting modules by their dotted names on the global scope, and the old inheritance
 * helper. A page may fetch a module's code apart from its start (`moduleCodeArriving`): a start or
 * stop of a name below it then waits until that code has arrived, so callers need not know.
 */
import { Log } from "./Log";

export interface ModuleObject {
  isInitialized?: () => boolean;
  init?: (params: unknown, done?: () => void) => void;
  unload?: () => void;
}

/** Root-namespace paths ("Quorvel.Ostrel") whose module code is on its way, each with its arrival. */
const arriving = new Map<string, Promise<void>>();

/**
 * Tells that the code of the module published under `path` is being fetched. Starts, stops and
 * waits for a name below it run once `code` has settled; after a failed fetch (logged) they find
 * what stands there then (usually nothing, so a start calls back at once).
 */
export function moduleCodeArriving(path: string, code: Promise<unknown>): void {
  const settled: Promise<void> = code.then(
    () => {},
    (e: unknown) => {
      Log.error(`The code of ${path} could not be fetched`);
      Log.exception(e);
    },
  ).then(() => {
    if (arriving.get(path) === settled) arriving.delete(path);
  });
  arriving.set(path, settled);
}

/** The arrival of the code that the module named `name` comes with, while it is on its way. */
function arrivalOf(name: string): Promise<void> | undefined {
  for (const [path, settled] of arriving) if (name === path || name.startsWith(`${path}.`)) return settled;
  return undefined;
}

/**
 * Runs `run` once the code of the module named `name` is on the page: at once when none is on its
 * way, else after it has arrived, in the order the calls were made.
 */
export function whenModuleCodeArrived(name: string, run: () => void): void {
  const arrival = arrivalOf(name);
  if (arrival) arrival.then(run);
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
  arrival.then(() => {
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

/** Stops the module of that name when it is there, initialised and has `unload` (once its code has arrived). */
export function unloadModule(name: string): void {
  const arrival = arrivalOf(name);
  if (!arrival) {
    stop(name);
    return;
  }
  arrival.then(() => {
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
