/** Finding and booting modules by their dotted names on the global scope, and the old inheritance helper. */

export interface ModuleObject {
  isInitialized?: () => boolean;
  init?: (params: unknown, done?: () => void) => void;
  unload?: () => void;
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
 * or an initialised module calls back at once.
 */
export function loadModule(name: string, params?: unknown, callback?: () => void): void {
  let module: any = stringToFunction(name);
  if (typeof module === "function") module = new module();
  if (module && typeof module === "object" && typeof module.init === "function" && module.isInitialized?.() !== true) {
    module.init(params, () => callback?.());
    return;
  }
  callback?.();
}

/** Stops the module of that name when it is there, initialised and has `unload`. */
export function unloadModule(name: string): void {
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
