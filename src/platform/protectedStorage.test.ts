/*
 * Runs the sealing store against an in-memory text store and key holder, then the page-wide store
 * against `localStorage`. A page reload is played by building a second `ProtectedStorage` over the
 * same store and holder, so only sealed texts and the key carry over. Reads follow a write at
 * once, but sealing runs in a background queue, so the tests await `settled()` before they look at
 * the stored text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../../test/support/fakes/framework";
import { memoryKeyHolder, ProtectedStorage, SEALED_PREFIX } from "./protectedStorage";
import { initProtectedStorage, localStore, protectedStorageSettled, protectedStore, resetProtectedStorageForTests } from "./storage";

const NAMES = ["connectionData", "karvoData", "pin"];

/**
 * Default arguments are built anew on each call, so a call without them gets an empty store and a
 * holder with no key. Pass both back in to reopen the same data.
 */
async function started(store = new MemoryStore(), holder = memoryKeyHolder()) {
  const storage = new ProtectedStorage(NAMES, store);
  await storage.init({ keyHolder: holder });
  return { storage, store, holder };
}

describe("protected storage", () => {
  it("seals every write and opens it again with the same key", async () => {
    const { storage, store, holder } = await started();
    storage.setItem("pin", "4711");
    storage.setItem("connectionData", '{"password":"geheim"}');
    expect(storage.getItem("pin")).toBe("4711");
    await storage.settled();
    expect(store.getItem("pin")).toMatch(new RegExp(`^${SEALED_PREFIX}`));
    expect([...store.map.values()].join()).not.toMatch(/4711|geheim/);

    const again = new ProtectedStorage(NAMES, store);
    // Before `init` nothing has been opened into memory, so `getItem` answers null while `has`
    // falls back to looking in the store.
    expect(again.getItem("pin")).toBeNull();
    expect(again.has("pin")).toBe(true);
    await again.init({ keyHolder: holder });
    expect(again.getItem("pin")).toBe("4711");
    expect(again.getItem("connectionData")).toBe('{"password":"geheim"}');
  });

  it("stores writes in the order they were made", async () => {
    const { storage, store, holder } = await started();
    // Sealing is asynchronous and removal is not; without the single queue a removal could
    // overtake an earlier write. Here "1" is stored, removed, then "2" stored, so "2" must
    // survive.
    storage.setItem("pin", "1");
    storage.removeItem("pin");
    storage.setItem("pin", "2");
    storage.setItem("karvoData", "k");
    storage.removeItem("karvoData");
    await storage.settled();
    const again = new ProtectedStorage(NAMES, store);
    await again.init({ keyHolder: holder });
    expect(again.getItem("pin")).toBe("2");
    expect(store.getItem("karvoData")).toBeNull();
    expect(again.has("karvoData")).toBe(false);
  });

  it("takes over a value stored in the clear and seals it at once", async () => {
    const store = new MemoryStore();
    store.setItem("connectionData", '{"url":"a","userName":"u","password":"p"}');
    const { storage } = await started(store);
    expect(storage.getItem("connectionData")).toBe('{"url":"a","userName":"u","password":"p"}');
    // `init` only queues the sealing of a value found in the clear and does not wait for it.
    await storage.settled();
    expect(store.getItem("connectionData")).toMatch(/^qpv1:/);
  });

  it("keeps a value written before the stored one was opened", async () => {
    const store = new MemoryStore();
    const holder = memoryKeyHolder();
    const first = await started(store, holder);
    first.storage.setItem("pin", "old");
    await first.storage.settled();
    const second = new ProtectedStorage(NAMES, store);
    // This write waits in the queue until `init` has settled the key. `init` then skips the stored
    // "old", because memory already holds a value for the name.
    second.setItem("pin", "new");
    await second.init({ keyHolder: holder });
    await second.settled();
    expect(second.getItem("pin")).toBe("new");
    const third = await started(store, holder);
    expect(third.storage.getItem("pin")).toBe("new");
  });

  // The first case is sealed under the same crypto key but for the name `karvoData`; the name is
  // authenticated with the text, so it fails under `pin`. In the second, `*` is not Base64 and
  // decoding throws. The third has no "." and so no data part.
  it.each([
    ["a sealed text of another key", async (store: MemoryStore) => store.setItem("pin", store.getItem("karvoData")!)],
    ["a broken sealed text", async (store: MemoryStore) => store.setItem("pin", "qpv1:not*base64.x")],
    ["a sealed text without its parts", async (store: MemoryStore) => store.setItem("pin", "qpv1:")],
  ])("drops %s, which cannot be opened", async (_what, spoil) => {
    const { storage, store, holder } = await started();
    storage.setItem("karvoData", "k");
    storage.setItem("pin", "p");
    await storage.settled();
    await spoil(store);
    const again = new ProtectedStorage(NAMES, store);
    await again.init({ keyHolder: holder });
    await again.settled();
    expect(again.getItem("pin")).toBeNull();
    expect(store.getItem("pin")).toBeNull();
    expect(again.getItem("karvoData")).toBe("k");
  });

  it("drops values sealed under a key that was lost", async () => {
    const { storage, store } = await started();
    storage.setItem("pin", "p");
    await storage.settled();
    // The new holder is empty, so `init` makes a fresh key. With a key at hand, a text that fails
    // to open is queued for removal.
    const again = await started(store, memoryKeyHolder());
    await again.storage.settled();
    expect(again.storage.getItem("pin")).toBeNull();
    expect(store.getItem("pin")).toBeNull();
  });

  it("without a usable key keeps values for this page only and never stores them in the clear", async () => {
    const store = new MemoryStore();
    const sealed = "qpv1:AAAAAAAAAAAAAAAA.AAAA";
    store.setItem("karvoData", sealed);
    // The rejected `load` leaves the storage without a key, yet `init` still resolves and releases
    // the queue.
    const failing = { load: async () => Promise.reject(new Error("no IndexedDB")), save: async () => {} };
    const storage = new ProtectedStorage(NAMES, store);
    await storage.init({ keyHolder: failing });
    expect(storage.isReady()).toBe(true);
    expect(storage.isPersistent()).toBe(false);
    storage.setItem("pin", "1234");
    await storage.settled();
    expect(storage.getItem("pin")).toBe("1234");
    expect(store.getItem("pin")).toBeNull();
    // a sealed value that may open again with the real key is left alone
    expect(store.getItem("karvoData")).toBe(sealed);
  });

  it("keeps the value in memory when storage is full", async () => {
    const { storage, store } = await started();
    store.full = true;
    storage.setItem("pin", "9");
    // The queue must swallow a failed store write: a rejected chain would skip every later write.
    await expect(storage.settled()).resolves.toBeUndefined();
    expect(storage.getItem("pin")).toBe("9");
  });

  it("makes the key once and keeps it non-extractable", async () => {
    const holder = memoryKeyHolder();
    await started(new MemoryStore(), holder);
    const key = await holder.load();
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm.name).toBe("AES-GCM");
    await started(new MemoryStore(), holder);
    // Identity matters here: a second generated key would make texts sealed under the first
    // unreadable.
    expect(await holder.load()).toBe(key);
  });
});

describe("the page's protected store", () => {
  // Both the shared store and `localStorage` outlive a test, so each is cleared.
  afterEach(() => {
    resetProtectedStorageForTests();
    localStorage.clear();
  });

  it("is ready after initProtectedStorage and sends other keys to plain storage", async () => {
    resetProtectedStorageForTests();
    protectedStore.setItem("homeScreenStyle", "list");
    expect(localStore.getItem("homeScreenStyle")).toBe("list");
    await initProtectedStorage({ keyHolder: memoryKeyHolder() });
    protectedStore.setItem("pin", "2468");
    await protectedStorageSettled();
    expect(localStorage.getItem("pin")).toMatch(/^qpv1:/);
    expect(protectedStore.getItem("pin")).toBe("2468");
    protectedStore.removeItem("pin");
    await protectedStorageSettled();
    expect(localStorage.getItem("pin")).toBeNull();
  });
});
