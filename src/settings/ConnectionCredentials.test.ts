/*
 * Checks the connection record at two depths: against an in-memory store made anew for each test,
 * and against the page's real protected storage. The first group covers the defaults, the round
 * trip, the listeners and unreadable entries. The second follows a password through sealing, and
 * so has to reset the shared storage module and local storage around itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Globals } from "../framework/Globals";
import { initProtectedStorage, protectedStorageSettled, resetProtectedStorageForTests } from "../platform/storage";
import { CONNECTION_DATA_KEY, ConnectionCredentials } from "./ConnectionCredentials";
import { captureConsole, MemoryStore } from "../../test/support/fakes/framework";

let store: MemoryStore;
let credentials: ConnectionCredentials;
beforeEach(() => {
  store = new MemoryStore();
  credentials = new ConnectionCredentials(store);
});

describe("the stored connection credentials", () => {
  it("are empty texts, a secure socket, when nothing is stored", () => {
    expect(credentials.get()).toEqual({ url: "", userName: "", password: "", useWS: false });
  });

  it("store the record in protected storage and read it back", () => {
    credentials.set("127.0.0.1:4432", "admin", "pässword");
    // The stored JSON has no `useWS`; reading adds it back as false, which is why the next
    // expectation has one field more.
    expect(JSON.parse(store.getItem(CONNECTION_DATA_KEY)!)).toEqual({ url: "127.0.0.1:4432", userName: "admin", password: "pässword" });
    expect(new ConnectionCredentials(store).get()).toEqual({ url: "127.0.0.1:4432", userName: "admin", password: "pässword", useWS: false });
  });

  it("tell every change listener when a record is stored", () => {
    const order: string[] = [];
    // Reading the record inside the listener proves that it is stored before anyone is told.
    credentials.registerCredentialsHaveChangedEvents(() => order.push(`first ${credentials.get().userName}`));
    credentials.registerCredentialsHaveChangedEvents(() => order.push("second"));
    credentials.set("h", "u", "p");
    expect(order).toEqual(["first u", "second"]);
  });

  // The three entries take different paths: the first fails to parse and is reported, the second
  // parses to a string and is ignored, the third is an object whose absent fields become empty
  // texts. The third yields the url "h", so the url is left out of the shared expectations.
  it.each([
    ["not JSON", "{url: nope"],
    ["a JSON text", '"text"'],
    ["missing fields", '{"url":"h"}'],
  ])("read a stored entry that is %s as empty fields without logging its text", (_name, stored) => {
    // Capturing has to start before `get()`, which is where a parse failure is logged.
    const line = captureConsole();
    store.setItem(CONNECTION_DATA_KEY, stored);
    const record = credentials.get();
    expect(record.useWS).toBe(false);
    expect(record.userName).toBe("");
    expect(record.password).toBe("");
    expect(line.text()).not.toContain(stored);
  });

  it("give the panel's own server as localhost, user System, no password, plain socket", () => {
    const local = credentials.getForLocalConnection();
    expect(local).toEqual({ url: "localhost", userName: "System", useWS: true });
    expect(local.password).toBeUndefined();
    expect(new ConnectionCredentials(store, "panel.localhost").getForLocalConnection().url).toBe("panel.localhost");
  });
});

describe("the credentials in the page's protected storage", () => {
  it("count as saved once stored, and the password never reaches local storage in the clear", async () => {
    resetProtectedStorageForTests();
    // Emptied before the init, so that no key or sealed value from an earlier test is opened into
    // memory.
    localStorage.clear();
    await initProtectedStorage();
    const stored = new ConnectionCredentials();
    expect(Globals.isVantorCredentialsSaved()).toBe(false);
    stored.set("127.0.0.1", "admin", "very-secret-pw");
    expect(Globals.isVantorCredentialsSaved()).toBe(true);
    expect(stored.get()).toEqual({ url: "127.0.0.1", userName: "admin", password: "very-secret-pw", useWS: false });
    // Writes are readable from memory at once but sealed later. Looking at local storage before
    // they settle could pass simply because nothing had been written yet.
    await protectedStorageSettled();
    expect(JSON.stringify({ ...localStorage })).not.toContain("very-secret-pw");
    // The storage module outlives this test, so its values in memory are dropped along with the
    // stored ones.
    resetProtectedStorageForTests();
    localStorage.clear();
  });
});
