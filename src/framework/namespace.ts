/**
 * The root namespace. Everything the host, the custom bindings or a module must find by name hangs
 * below `window.Quorvel`; the rest of the client reaches its collaborators through ES imports.
 *
 * The door module and the app load the same code, so publishing keeps an object that is already
 * there instead of replacing it.
 */

export type Namespace = Record<string, any>;

type RootHolder = { Quorvel?: Namespace };

function root(): Namespace {
  const holder = globalThis as unknown as RootHolder;
  if (!holder.Quorvel || typeof holder.Quorvel !== "object") holder.Quorvel = {};
  return holder.Quorvel;
}

/** The root namespace object, created on first use. */
export const Quorvel: Namespace = root();

/** Walks (and creates) the namespaces of a dotted path below the root; "" is the root itself. */
export function namespace(path: string): Namespace {
  let node = root();
  if (!path) return node;
  for (const part of path.split(".")) {
    const next = node[part];
    if (next === undefined || next === null || (typeof next !== "object" && typeof next !== "function")) {
      node[part] = {};
    }
    node = node[part];
  }
  return node;
}

/**
 * Publishes `value` under a dotted path ("OS.MSearchResult") and returns what stands there
 * afterwards. An object already published under that path is kept and returned instead.
 */
export function publish<T>(path: string, value: T): T {
  const parts = path.split(".");
  const name = parts.pop()!;
  const parent = namespace(parts.join("."));
  const existing = parent[name];
  if (existing !== undefined && existing !== null) return existing as T;
  parent[name] = value;
  return value;
}

/** Publishes `value` under a dotted path, replacing whatever stood there (host entry points). */
export function publishReplacing<T>(path: string, value: T): T {
  const parts = path.split(".");
  const name = parts.pop()!;
  namespace(parts.join("."))[name] = value;
  return value;
}

/** Resolves a dotted path from the root; undefined when any step is missing. */
export function resolve(path: string): unknown {
  let node: any = root();
  for (const part of path.split(".")) {
    if (node === undefined || node === null) return undefined;
    node = node[part];
  }
  return node;
}
