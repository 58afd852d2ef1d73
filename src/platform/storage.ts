/**
 * The storage seam: plain local storage for ordinary keys, and protected storage for the secrets
 * the client keeps (`connectionData`, `karvoData`, `pin`).
 *
 * Both stores are synchronous, as the callers expect. Protected storage keeps its plain texts in
 * memory only; what reaches local storage is sealed (see protectedStorage.ts). The shells await
 * `initProtectedStorage()` before they start; until then the protected values read as absent.
 */
import { ProtectedStorage, type ProtectedStorageOptions } from "./protectedStorage";

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Plain local storage; a full or missing storage drops writes and reads as empty. */
export const localStore: TextStore = {
  getItem(key) {
    try {
      return safeLocalStorage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  setItem(key, value) {
    try {
      safeLocalStorage()?.setItem(key, value);
    } catch {
      // full or unavailable storage: the write is dropped
    }
  },
  removeItem(key) {
    try {
      safeLocalStorage()?.removeItem(key);
    } catch {
      // unavailable storage
    }
  },
};

/** The keys whose values are secrets and go through protected storage. */
export const PROTECTED_KEYS = ["connectionData", "karvoData", "pin"] as const;
export type ProtectedKey = (typeof PROTECTED_KEYS)[number];

let protectedStorage = new ProtectedStorage(PROTECTED_KEYS, localStore);

/**
 * Protected storage of secrets; ready for synchronous use after `initProtectedStorage`. A key that
 * is not one of `PROTECTED_KEYS` goes to plain local storage.
 */
export const protectedStore: TextStore = {
  getItem: (key) => (protectedStorage.protects(key) ? protectedStorage.getItem(key) : localStore.getItem(key)),
  setItem: (key, value) => (protectedStorage.protects(key) ? protectedStorage.setItem(key, value) : localStore.setItem(key, value)),
  removeItem: (key) => (protectedStorage.protects(key) ? protectedStorage.removeItem(key) : localStore.removeItem(key)),
};

/**
 * Whether a value is stored under a key. For a protected key: whether protected storage holds it
 * (before `initProtectedStorage` has finished: whether a sealed one is stored).
 */
export function hasProtectedItem(key: string): boolean {
  return protectedStorage.protects(key) ? protectedStorage.has(key) : localStore.getItem(key) !== null;
}

/**
 * Finds or makes the sealing key and opens the protected values into memory; shells await it
 * before they start. Calling it again answers the same promise.
 */
export function initProtectedStorage(options: Omit<ProtectedStorageOptions, "store"> = {}): Promise<void> {
  return protectedStorage.init(options);
}

/** Whether `initProtectedStorage` has finished. */
export function isProtectedStorageReady(): boolean {
  return protectedStorage.isReady();
}

/** Resolves when every protected write made so far has been sealed and stored. */
export function protectedStorageSettled(): Promise<void> {
  return protectedStorage.settled();
}

/** Starts protected storage afresh, forgetting the values in memory (tests only). */
export function resetProtectedStorageForTests(): void {
  protectedStorage = new ProtectedStorage(PROTECTED_KEYS, localStore);
}
