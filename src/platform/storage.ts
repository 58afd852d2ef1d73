/**
 * The storage seam: plain local storage for ordinary keys, and protected storage for the secrets
 * the client keeps (`connectionData`, `karvoData`, `pin`).
 *
 * Both stores are synchronous, as the callers expect. Protected storage keeps its plain texts in
 * memory only; what reaches local storage is encrypted (see protectedStorage.ts).
 *
 * FIRST CUT: the API is final; the complete version encrypts.
 */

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

/** Protected storage of secrets; ready for synchronous use after `initProtectedStorage`. */
export const protectedStore: TextStore = {
  getItem: (key) => localStore.getItem(key),
  setItem: (key, value) => localStore.setItem(key, value),
  removeItem: (key) => localStore.removeItem(key),
};

/** Loads and decrypts the protected values into memory; shells await it before they start. */
export async function initProtectedStorage(): Promise<void> {}
