/**
 * Every function kind's code is a file of its own. What each kind takes is known without its code
 * (`kind.ts?takes`, read at build time by scripts/kindTakes.ts), so a configuration's kinds are
 * found before their code has come.
 *
 * A wall panel restarts with the configuration it had: the client keeps the names of the kinds the
 * last configuration needed and fetches those as the page starts, while it connects, so that the
 * configuration's reply finds them there. With nothing (usable) kept, every kind is fetched then,
 * and the first start waits no more than before. A configuration that needs a kind not fetched yet
 * (it changed since) waits for that one kind; the kinds nobody asked for come once the page is idle
 * after its first tiles, so that a later change rarely waits.
 *
 * A kind whose file cannot be fetched is logged and stands in the table as a kind whose model
 * cannot be made: its views get no tile (a later kind of the table does not take them), the rest
 * is drawn, and the next configuration that needs it tries the fetch again.
 */
import { Log } from "../../framework/Log";
import type { FunctionKind, TypeMatch } from "../../functions/kind";
import type { TextStore } from "../../platform/storage";
import { ChannelModelFactory } from "./ChannelModels";
import { isChannelView } from "./PanelMerge";

/** A kind's name and the views it takes, without its code. */
export interface KindTakes {
  readonly name: string;
  readonly takes: readonly TypeMatch[];
}

/** Where the names of the last configuration's kinds are kept. */
export const REMEMBERED_KINDS_KEY = "functionKinds";

export interface KindFilesOptions {
  /** Every kind's name and takes. */
  readonly takes: readonly KindTakes[];
  /** Fetches the code of the kind of that name. */
  readonly load: (name: string) => Promise<FunctionKind<any>>;
  /** Makes a kind known to the channel-view table (also a stand-in for one whose code failed). */
  readonly register: (kind: FunctionKind<any>) => void;
  /** Keeps the names of the last configuration's kinds across starts. */
  readonly store: TextStore;
  /** Runs work that no tile waits for: once the first tiles are drawn and the page is idle. */
  readonly whenIdle: (job: () => void) => void;
}


/** The kind names kept in `store`, or undefined when none are kept or what is kept is not a list of known names. */
export function rememberedKinds(store: TextStore, known: ReadonlySet<string>): string[] | undefined {
  const text = store.getItem(REMEMBERED_KINDS_KEY);
  if (text === null) return undefined;
  let names: unknown;
  try {
    names = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(names) || !names.every((n) => typeof n === "string")) return undefined;
  // A name this build does not know was kept by another version: what it needs is unknown.
  if (!names.every((n) => known.has(n))) return undefined;
  return [...new Set(names as string[])];
}

interface AskedAbout {
  document: readonly unknown[] | undefined;
  kinds?: ReadonlySet<string>;
}

export class KindFiles {
  readonly #options: KindFilesOptions;
  readonly #names: ReadonlySet<string>;
  /** Each kind's fetch, by name, while it runs or once its code is there. */
  readonly #fetches = new Map<string, Promise<void>>();
  readonly #arrived = new Set<string>();
  /** Finds a view's kind among the takes alone, as the table finds it among the kinds. */
  readonly #table: ChannelModelFactory;
  /** The last document asked about (until its kinds are kept), and its kinds once found. */
  #last: AskedAbout | undefined;
  #rememberAsked = false;
  readonly #pointPairs = new Map<string, boolean>();

  constructor(options: KindFilesOptions) {
    this.#options = options;
    this.#names = new Set(options.takes.map((t) => t.name));
    this.#table = new ChannelModelFactory({
      navigation: undefined as never,
      popup: undefined as never,
      relayHandler: undefined,
      screen: undefined,
      mode: { isOnApple: false },
      kinds: options.takes.map((t) => ({ name: t.name, takes: t.takes, detailTemplates: [] })),
    });
  }

  /**
   * At the page's start: fetches the kinds the last configuration needed, or every kind when those
   * are not known; the others once the page is idle after its first tiles.
   */
  start(): void {
    const kept = rememberedKinds(this.#options.store, this.#names);
    for (const name of kept ?? this.#names) void this.#fetch(name);
    this.#options.whenIdle(() => void this.fetchAll());
  }

  /** Kinds whose code came by other means (every kind at once): known to the table, nothing to fetch. */
  provide(kinds: readonly FunctionKind<any>[]): void {
    for (const kind of kinds) {
      this.#options.register(kind);
      this.#arrived.add(kind.name);
      this.#fetches.set(kind.name, Promise.resolve());
    }
  }

  /** Fetches every kind not fetched yet; answers once each fetch has ended. */
  fetchAll(): Promise<void> {
    return Promise.all([...this.#names].map((name) => this.#fetch(name))).then(() => {});
  }

  /** Whether the kind's code has come. */
  arrived(name: string): boolean {
    return this.#arrived.has(name);
  }

  /**
   * Before a configuration is built: fetches the kinds its channel views need that have not come
   * (none, when every kind is there) and answers how to build it: at once when they are there, or
   * once their fetches have ended, unless a later configuration was asked about meanwhile (its
   * build replaces this one's). With `keep`, the names are kept for the next start when the page
   * is idle (the demo leaves nothing in the page's storage).
   */
  kindsFor(document: unknown, keep = true): (build: () => void) => void {
    if (!Array.isArray(document)) return (build) => build();
    const last: AskedAbout = { document: keep ? document : undefined };
    this.#last = last;
    if (keep && !this.#rememberAsked) {
      this.#rememberAsked = true;
      this.#options.whenIdle(() => {
        this.#rememberAsked = false;
        this.#rememberLast();
      });
    }
    if (this.#arrived.size === this.#names.size) return (build) => build();
    const kinds = this.#kindsOf(document);
    last.kinds = kinds;
    const missing = [...kinds].filter((name) => !this.#arrived.has(name));
    if (missing.length === 0) return (build) => build();
    const fetched = Promise.all(missing.map((name) => this.#fetch(name)));
    return (build) => {
      void fetched.then(() => {
        if (this.#last === last) build();
      });
    };
  }

  /** Keeps the names of the kinds of the last document asked about, for the next start. */
  #rememberLast(): void {
    const last = this.#last;
    if (!last?.document) return;
    const kinds = last.kinds ?? this.#kindsOf(last.document);
    last.document = undefined;
    this.#options.store.setItem(REMEMBERED_KINDS_KEY, JSON.stringify([...kinds].sort()));
  }

  #kindsOf(document: readonly unknown[]): Set<string> {
    const kinds = new Set<string>();
    // Views of one kind mostly stand one after the other: a view of the types of the one before
    // has its kind, unless a kind of those types asks for a data point.
    let fn: unknown;
    let ch: unknown;
    let same = false;
    // A counted loop: this runs once for every element, on the way to the first tiles.
    for (let i = 0; i < document.length; i++) {
      const element = document[i];
      if (!isChannelView(element)) continue;
      if (same && element.functionType === fn && element.channelType === ch) continue;
      fn = element.functionType;
      ch = element.channelType;
      same = !this.#readsPoints(fn, ch);
      const kind = this.#table.kindOfServerView(element);
      if (kind) kinds.add(kind.name);
    }
    return kinds;
  }

  /** Whether a kind that takes views of these types asks for a data point of them (found once per pair). */
  #readsPoints(fn: unknown, ch: unknown): boolean {
    const key = `${String(fn)}\u0000${String(ch)}`;
    let reads = this.#pointPairs.get(key);
    if (reads === undefined) {
      reads = this.#options.takes.some((t) =>
        t.takes.some(
          (m) => m.validDataPoint !== undefined && (!m.functionTypes || m.functionTypes.includes(fn as string)) && (!m.channelTypes || m.channelTypes.includes(ch as string)),
        ),
      );
      this.#pointPairs.set(key, reads);
    }
    return reads;
  }

  #fetch(name: string): Promise<void> {
    const running = this.#fetches.get(name);
    if (running) return running;
    const o = this.#options;
    let loading: Promise<FunctionKind<any>>;
    try {
      loading = o.load(name);
    } catch (e) {
      loading = Promise.reject(e);
    }
    const fetch = loading.then(
      (kind) => {
        if (this.#arrived.has(name)) return;
        o.register(kind);
        this.#arrived.add(name);
      },
      (e: unknown) => {
        // Asked for again by the next configuration that needs it.
        this.#fetches.delete(name);
        Log.error(`The code of the function kind ${name} could not be fetched: its tiles are left out`);
        Log.exception(e);
        o.register(missingKind(this.#options.takes.find((t) => t.name === name)!));
      },
    );
    this.#fetches.set(name, fetch);
    return fetch;
  }
}

/** The stand-in of a kind whose code has not come: it takes its views and makes no model of them. */
function missingKind(takes: KindTakes): FunctionKind<any> {
  return { name: takes.name, takes: takes.takes, detailTemplates: [], build: () => undefined as never };
}
