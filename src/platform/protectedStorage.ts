/**
 * Protected storage of the client's secrets (`connectionData`, `karvoData`, `pin`).
 *
 * The values are never stored in the clear: each is sealed with AES-GCM under one non-extractable
 * Web Crypto key that lives in IndexedDB, and local storage holds only the sealed text under the
 * same key name. `init` opens every sealed value into memory once, before any shell starts, so that
 * reads stay synchronous; a write updates memory at once and seals and stores in the background,
 * one write after the other in the order they were made.
 *
 * Nothing here logs: a value, sealed or open, must never reach a log line.
 */

/** Where the one sealing key is kept. */
export interface ProtectedKeyHolder {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/** The plain text store the sealed texts go to (local storage in the page). */
export interface SealedTextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface ProtectedStorageOptions {
  keyHolder?: ProtectedKeyHolder;
  subtle?: SubtleCrypto;
  store?: SealedTextStore;
}

/** Prefix of a sealed text: "qpv1:" + Base64 of the 12-byte IV + "." + Base64 of the cipher text. */
export const SEALED_PREFIX = "qpv1:";

const DB_NAME = "quorvel-protected";
const DB_STORE = "keys";
const DB_KEY = "aes-gcm";

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Keeps the sealing key in the page's IndexedDB (a CryptoKey is stored as it is, never exported). */
export function indexedDbKeyHolder(dbName = DB_NAME, factory: IDBFactory | undefined = globalThis.indexedDB): ProtectedKeyHolder {
  const open = async (): Promise<IDBDatabase> => {
    if (!factory) throw new Error("IndexedDB is not available");
    const request = factory.open(dbName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(DB_STORE)) request.result.createObjectStore(DB_STORE);
    };
    return requestResult(request);
  };
  return {
    async load() {
      const db = await open();
      try {
        const key = await requestResult(db.transaction(DB_STORE, "readonly").objectStore(DB_STORE).get(DB_KEY));
        return key instanceof CryptoKey ? key : undefined;
      } finally {
        db.close();
      }
    },
    async save(key) {
      const db = await open();
      try {
        const tx = db.transaction(DB_STORE, "readwrite");
        tx.objectStore(DB_STORE).put(key, DB_KEY);
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
      } finally {
        db.close();
      }
    },
  };
}

/** Keeps the sealing key in memory only: for environments without IndexedDB (unit tests). */
export function memoryKeyHolder(initial?: CryptoKey): ProtectedKeyHolder {
  let key = initial;
  return {
    load: async () => key,
    save: async (k) => {
      key = k;
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export class ProtectedStorage {
  private readonly values = new Map<string, string>();
  private readonly names: ReadonlySet<string>;
  private key: CryptoKey | undefined;
  private subtle: SubtleCrypto | undefined;
  private store: SealedTextStore | undefined;
  private ready = false;
  private starting: Promise<void> | undefined;
  // Writes wait until the key is known, so that none runs without it and none is lost.
  private writes: Promise<void>;
  private releaseWrites!: () => void;

  constructor(names: readonly string[], store?: SealedTextStore) {
    this.names = new Set(names);
    this.store = store;
    this.writes = new Promise<void>((release) => {
      this.releaseWrites = release;
    });
  }

  /** Whether a key name is one of the protected ones. */
  protects(name: string): boolean {
    return this.names.has(name);
  }

  /** Whether `init` has finished (with or without a usable key). */
  isReady(): boolean {
    return this.ready;
  }

  /** Whether values are sealed and kept across page loads (a usable key was found or made). */
  isPersistent(): boolean {
    return this.key !== undefined;
  }

  /**
   * Finds or makes the sealing key and opens every sealed value into memory. A value stored in
   * the clear (by an older client) is taken over and sealed at once. A sealed value that no longer
   * opens (its key was lost with the browser's site data) cannot be recovered and is removed.
   * Without Web Crypto or IndexedDB the values live in memory for this page only and nothing is
   * stored.
   */
  init(options: ProtectedStorageOptions = {}): Promise<void> {
    this.starting ??= this.start(options);
    return this.starting;
  }

  private async start(options: ProtectedStorageOptions): Promise<void> {
    this.store = options.store ?? this.store;
    this.subtle = options.subtle ?? globalThis.crypto?.subtle;
    try {
      const holder = options.keyHolder ?? indexedDbKeyHolder();
      if (!this.subtle) throw new Error("Web Crypto is not available");
      let key = await holder.load();
      if (!key) {
        key = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
        await holder.save(key);
      }
      this.key = key;
    } catch {
      this.key = undefined;
    }
    this.releaseWrites();
    for (const name of this.names) {
      const stored = this.readStored(name);
      if (stored === null || this.values.has(name)) continue;
      if (!stored.startsWith(SEALED_PREFIX)) {
        this.values.set(name, stored);
        this.queueWrite(name, stored);
        continue;
      }
      const open = await this.open(name, stored);
      if (open === undefined) {
        if (this.key) this.queueRemove(name);
      } else if (!this.values.has(name)) {
        this.values.set(name, open);
      }
    }
    this.ready = true;
  }

  getItem(name: string): string | null {
    return this.values.get(name) ?? null;
  }

  /** Whether a value is held; before `init` has finished, whether a stored one exists. */
  has(name: string): boolean {
    if (this.values.has(name)) return true;
    return !this.ready && this.readStored(name) !== null;
  }

  setItem(name: string, value: string): void {
    const text = String(value);
    this.values.set(name, text);
    this.queueWrite(name, text);
  }

  removeItem(name: string): void {
    this.values.delete(name);
    this.queueRemove(name);
  }

  /** Resolves when every write made so far has reached the store (or was dropped). */
  settled(): Promise<void> {
    return this.writes;
  }

  private readStored(name: string): string | null {
    try {
      return this.store?.getItem(name) ?? null;
    } catch {
      return null;
    }
  }

  private queueWrite(name: string, value: string): void {
    this.writes = this.writes.then(async () => {
      const sealed = await this.seal(name, value);
      // Without a key nothing is stored: a secret never goes to storage in the clear.
      if (sealed === undefined) {
        if (this.key === undefined) this.safeRemove(name);
        return;
      }
      try {
        this.store?.setItem(name, sealed);
      } catch {
        // full storage: the value stays in memory for this page
      }
    });
  }

  private queueRemove(name: string): void {
    this.writes = this.writes.then(() => this.safeRemove(name));
  }

  private safeRemove(name: string): void {
    try {
      this.store?.removeItem(name);
    } catch {
      // unavailable storage
    }
  }

  private async seal(name: string, value: string): Promise<string | undefined> {
    if (!this.key || !this.subtle) return undefined;
    try {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = new TextEncoder().encode(value);
      // The key name is bound in as associated data: a sealed text cannot be moved to another key.
      const sealed = await this.subtle.encrypt({ name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) }, this.key, data);
      return `${SEALED_PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
    } catch {
      return undefined;
    }
  }

  private async open(name: string, sealed: string): Promise<string | undefined> {
    if (!this.key || !this.subtle) return undefined;
    try {
      const [iv, data] = sealed.slice(SEALED_PREFIX.length).split(".");
      if (!iv || !data) return undefined;
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: fromBase64(iv), additionalData: new TextEncoder().encode(name) },
        this.key,
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }
}
