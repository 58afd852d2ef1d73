/*
 * Checks the built app in a real browser page against the simulated server: log lines, the offline
 * log buffer and its upload, the calls to iOS, Android and desktop hosts, and sealed local
 * storage. One harness serves all tests, while each test opens a page of its own and closes it at
 * the end. Most tests load the fixture page, which exposes the app's modules as window.fixture,
 * run a piece of code inside that page and then compare three outside views: the page's answer,
 * the calls the fake host recorded and the frames the simulator received. The simulator's records
 * are shared between tests, so a test that counts frames has to clear them first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { logEntries } from "../../sim/core/commands/session";
import { type Harness, type PageOptions, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, since h is
  // then still undefined.
  await h?.close();
});

/**
 * Opens the fixture page and returns once it has set fixtureReady; before that, window.fixture
 * cannot be relied on inside evaluate. The options are spread last, so a path given by a caller
 * would replace the fixture page.
 */
async function openFixture(options: PageOptions = {}): Promise<TestPage> {
  const t = await h.open({ path: "test/pages/foundation.html", ...options });
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
  return t;
}

/**
 * Matches a whole console line, such as "[Fri, 01 Jan 2027 06:00:00 GMT - ERROR] hello". The
 * anchors at both ends make any extra text fail, and the day must have two digits.
 */
const LINE = /^\[(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT - ERROR\] hello$/;

describe("the built page", () => {
  it("publishes Globals and writes exactly one error line for Log.error, none for info", async () => {
    const t = await h.open();
    // This is the app's own page, which has no fixtureReady flag, so the test waits for the
    // published Log object instead.
    await t.page.waitForFunction(() => !!(window as any).Quorvel?.Log);
    const globals = await t.page.evaluate(() => {
      const G = (window as any).Quorvel.Globals;
      return {
        app: G.ApplicationName,
        guid: G.createGUID(),
        debug: G.isDebugApp(),
        apple: G.isOnApple(),
        master: G.isMaster(),
        valid: [G.isDataPointIdValid("0012"), G.toBool("TRUE")],
      };
    });
    expect(globals).toEqual({
      app: "Quorvel.UniversalApp",
      guid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/),
      debug: true,
      apple: false,
      master: true,
      valid: [true, true],
    });

    // Lines written while the app started are already in the list, so only what comes after this
    // count is judged.
    const before = t.console.length;
    await t.page.evaluate(() => (window as any).Quorvel.Log.error("hello"));
    await t.page.evaluate(() => (window as any).Quorvel.Log.info("quiet"));
    // Console messages reach the test process asynchronously, hence the poll before the slice is
    // taken.
    await expect.poll(() => t.console.length).toBeGreaterThan(before);
    const lines = t.console.slice(before);
    expect(lines.map((m) => m.type())).toEqual(["error"]);
    expect(lines[0]!.text()).toMatch(LINE);
    await t.close();
  });

  it("keeps the last five lines in offlineLog while no connection is open", async () => {
    const t = await h.open();
    await t.page.waitForFunction(() => !!(window as any).Quorvel?.Log);
    await t.page.evaluate(() => {
      // Seven errors go in and the buffer holds five, so 1 and 2 must have been dropped and 3 to 7
      // remain in the order they were logged.
      for (let i = 1; i <= 7; i++) (window as any).Quorvel.Log.error(`offline ${i}`);
    });
    // JSON.parse would throw on undefined; with the text "null" a missing key shows up as a plain
    // mismatch below.
    const stored = JSON.parse((await t.localStorage()).offlineLog ?? "null");
    expect(stored).toEqual([3, 4, 5, 6, 7].map((i) => ({ message: `offline ${i}`, level: 2 })));
    await t.close();
  });
});

describe("log upload", () => {
  it("replays the buffered errors as WriteLogEntry frames oldest first at the next open and removes the key", async () => {
    // The key is filled before the page loads, as if an earlier session had ended with one unsent
    // error. The two errors logged below join it, which makes three entries to replay.
    const t = await openFixture({ storage: { offlineLog: JSON.stringify([{ message: "from last time", level: 2 }]) } });
    await t.page.evaluate(() => {
      const { Log } = (window as any).fixture;
      // With the level at Info the level alone does not hold back the info line, yet it must not
      // appear in the upload.
      Log.setLevel(Log.Level.Info);
      Log.error("first").info("not sent").error("second");
    });
    // Cleared just before open(), so that the first incoming frame checked below belongs to this
    // connection and not to an earlier test.
    h.sim.clearRecords();
    await t.page.evaluate(() => (window as any).fixture.connection.open());
    await expect.poll(() => logEntries(h.sim).length).toBe(3);
    const conn = h.sim.connections.at(-1)!.id;
    // Registration has to come before the replayed log entries; the server must know the client
    // first.
    expect(h.sim.frames.filter((f) => f.dir === "in")[0]!.json.request.command).toBe("RegisterApplication");
    expect(logEntries(h.sim)).toEqual(
      ["from last time", "first", "second"].map((message) => ({
        conn,
        context: "Quorvel.Vantor::Logging",
        filename: "Quorvel-Vantor.App",
        level: "error",
        message,
      })),
    );
    // Log requests expect no answer, so the query id must be absent altogether, not merely empty.
    expect(h.sim.requests("WriteLogEntry").every((r) => !("_qelsoqueryId" in r))).toBe(true);
    // Undefined means the key itself is gone; an empty array left behind would fail.
    expect((await t.localStorage()).offlineLog).toBeUndefined();

    // while connected an error goes straight out; after the close it waits again
    await t.page.evaluate(() => (window as any).fixture.Log.error("live"));
    // Waiting for the frame proves that the error was sent while the connection was still open,
    // before close() is called.
    await h.sim.waitForRequest("WriteLogEntry", (r) => r.message === "live");
    await t.page.evaluate(() => (window as any).fixture.connection.close());
    await t.page.evaluate(() => (window as any).fixture.Log.error("after close"));
    // The buffer starts afresh after the replay: neither the three uploaded errors nor "live" may
    // turn up in it again.
    expect(JSON.parse((await t.localStorage()).offlineLog ?? "[]")).toEqual([{ message: "after close", level: 2 }]);
    await t.close();
  });
});

describe("the host bridge", () => {
  it("posts to the named iOS handlers with an iPhone user agent", async () => {
    // Both query parameters are read back through Globals below: isDebug=true as the debug flag
    // and iOSVersion=17.4 as major 17 and minor 4.
    const t = await openFixture({ host: "ios", query: "isDebug=true&iOSVersion=17.4" });
    const answer = await t.page.evaluate(() => {
      const { hostBridge, Globals } = (window as any).fixture;
      return {
        apple: Globals.isOnApple(),
        debug: Globals.isDebugApp(),
        version: Globals.iOSVersion(),
        posted: [hostBridge.postToIos("wsconnect", "wss://127.0.0.1/qelso/api?x"), hostBridge.postToIos("language", "lang/en/quorvel-app.json")],
      };
    });
    expect(answer).toEqual({ apple: true, debug: true, version: { major: 17, minor: 4 }, posted: [true, true] });
    expect(await t.host.posts()).toEqual([
      { name: "wsconnect", message: "wss://127.0.0.1/qelso/api?x" },
      { name: "language", message: "lang/en/quorvel-app.json" },
    ]);

    // the host answers through an entry point on the root namespace
    await t.page.evaluate(() => {
      const { publishHostEntryPoint } = (window as any).fixture;
      publishHostEntryPoint("swiftFileLoader", {
        got: [] as unknown[],
        // The method reaches its list through this, so the host's call has to be made on the
        // published object; a detached function would not find got.
        receive(path: string, text: string) {
          this.got.push([path, text]);
        },
      });
    });
    await t.host.answer("swiftFileLoader.receive", "lang/en/quorvel-app.json", "{}");
    expect(await t.page.evaluate(() => (window as any).Quorvel.swiftFileLoader.got)).toEqual([["lang/en/quorvel-app.json", "{}"]]);
    await t.close();
  });

  it("leaves out an iOS handler the host does not have", async () => {
    // The fake host offers wsconnect alone. Posting to any other name has to return false and
    // leave no record, instead of throwing on the missing handler.
    const t = await openFixture({ host: "ios", hostOptions: { iosHandlers: ["wsconnect"] } });
    expect(await t.page.evaluate(() => (window as any).fixture.hostBridge.postToIos("setKarvoActive", "true"))).toBe(false);
    expect(await t.host.posts()).toEqual([]);
    await t.close();
  });

  it("calls the Android host object's methods and takes their answers", async () => {
    // The API level 19 given here is what makes isOnKitKat true below, and the false from isDebug
    // has to win through to isDebugApp.
    const t = await openFixture({ host: "android", hostOptions: { android: { getApiLevel: 19, isDebug: false, getFormattedDateTime: '{"date":"1.1.2027","time":"06:00"}' } } });
    const answer = await t.page.evaluate(() => {
      const { hostBridge, Globals } = (window as any).fixture;
      return {
        android: Globals.isOnAndroid(),
        kitKat: Globals.isOnKitKat(),
        debug: Globals.isDebugApp(),
        date: hostBridge.callAndroid("getFormattedDateTime", "2027-01-01 06:00:00"),
      };
    });
    expect(answer).toEqual({ android: true, kitKat: true, debug: false, date: '{"date":"1.1.2027","time":"06:00"}' });
    // The exact list also shows that isOnAndroid is answered without calling the host, and that
    // each of the other three questions reaches it once, in the order asked.
    expect((await t.host.calls()).map((c) => [c.method, c.args])).toEqual([
      ["getApiLevel", []],
      ["isDebug", []],
      ["getFormattedDateTime", ["2027-01-01 06:00:00"]],
    ]);
    await t.close();
  });

  it("sends on the desktop shell's channel and hears its replies", async () => {
    const t = await openFixture({ host: "desktop" });
    await t.page.evaluate(() => {
      const { hostBridge } = (window as any).fixture;
      (window as any).replies = [];
      // The shell passes its event object first and the arguments after it. The listener is
      // registered before the request is sent, so no reply could slip past it.
      hostBridge.onShell("msearch-reply", (_e: unknown, address: string) => (window as any).replies.push(address));
      hostBridge.sendToShell("start-msearch");
    });
    expect(await t.host.sends()).toEqual([{ channel: "start-msearch", args: [] }]);
    await t.host.emitShell("msearch-reply", "127.0.0.1:4432");
    expect(await t.page.evaluate(() => (window as any).replies)).toEqual(["127.0.0.1:4432"]);
    expect(await t.page.evaluate(() => (window as any).fixture.Globals.isOnDesktopShell())).toBe(true);
    await t.close();
  });

  it("makes every call a harmless no-op in a plain browser", async () => {
    const t = await openFixture();
    const answer = await t.page.evaluate(() => {
      const { hostBridge, Globals } = (window as any).fixture;
      return [
        hostBridge.postToIos("wsconnect", "x"),
        hostBridge.callAndroid("reloadWebView") ?? null,
        hostBridge.sendToShell("start-msearch"),
        hostBridge.onShell("msearch-reply", () => {}),
        Globals.isOnAndroid(),
        Globals.isOnKitKat(),
        Globals.isOnDesktopShell(),
      ];
    });
    // In the order of the calls above: false for a post, a send or a listener that had no host,
    // null for the Android call that gave no answer, and false for the three platform checks.
    expect(answer).toEqual([false, null, false, false, false, false, false]);
    await t.close();
  });
});

describe("protected storage", () => {
  it("stores secrets sealed under a non-extractable key and opens them again after a reload", async () => {
    const credentials = JSON.stringify({ url: "127.0.0.1:4432", userName: "admin", password: "geheim-123" });
    // karvoData starts in clear text, as a value stored without protection. Initialising must seal
    // it in place, which the prefix check below covers along with the two values written here.
    const t = await openFixture({ storage: { karvoData: '{"connectorId":"AB-12345678","authKey":"clear-key-1"}' } });
    await t.page.evaluate(async (text) => {
      const { initProtectedStorage, protectedStore, protectedStorageSettled } = (window as any).fixture;
      await initProtectedStorage();
      protectedStore.setItem("connectionData", text);
      protectedStore.setItem("pin", "4711");
      // Two writes to one key follow each other without waiting. The later one must win even
      // though sealing is asynchronous, and protectedStorageSettled() has to be awaited before
      // localStorage is read.
      protectedStore.setItem("pin", "0815");
      await protectedStorageSettled();
    }, credentials);
    const stored = await t.localStorage();
    for (const key of ["connectionData", "pin", "karvoData"]) expect(stored[key]).toMatch(/^qpv1:/);
    // The whole storage is searched, not just the three keys, so a clear-text copy under some
    // other key would fail too.
    const all = JSON.stringify(stored);
    for (const secret of ["geheim-123", "0815", "4711", "clear-key-1"]) expect(all).not.toContain(secret);

    const key = await t.page.evaluate(
      () =>
        new Promise<{ extractable: boolean; algorithm: string }>((resolve, reject) => {
          // Opened without a version, IndexedDB gives the database as the app created it. Only two
          // attributes of the key are returned, because a CryptoKey object cannot be handed to the
          // test process.
          const open = indexedDB.open("quorvel-protected");
          open.onsuccess = () => {
            const get = open.result.transaction("keys").objectStore("keys").get("aes-gcm");
            get.onsuccess = () => resolve({ extractable: get.result.extractable, algorithm: get.result.algorithm.name });
            get.onerror = () => reject(get.error);
          };
        }),
    );
    // A key that is not extractable can be used by the page to seal and open, but WebCrypto
    // refuses to export its raw bytes.
    expect(key).toEqual({ extractable: false, algorithm: "AES-GCM" });

    // The reload drops everything held in memory, so the values read afterwards have to come out
    // of the stored state.
    await t.page.reload();
    await t.page.waitForFunction(() => (window as any).fixtureReady === true);
    const reopened = await t.page.evaluate(async () => {
      const { initProtectedStorage, protectedStore, Globals } = (window as any).fixture;
      // Asked before initProtectedStorage() on purpose: whether credentials are saved must be
      // known while the value is still sealed.
      const savedBefore = Globals.isVantorCredentialsSaved();
      await initProtectedStorage();
      return {
        savedBefore,
        connectionData: protectedStore.getItem("connectionData"),
        pin: protectedStore.getItem("pin"),
        karvoData: protectedStore.getItem("karvoData"),
      };
    });
    expect(reopened).toEqual({
      savedBefore: true,
      connectionData: credentials,
      pin: "0815",
      karvoData: '{"connectorId":"AB-12345678","authKey":"clear-key-1"}',
    });
    await t.close();
  });
});
