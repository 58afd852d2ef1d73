/*
 * Opens the app in a browser against a simulated server and checks how it connects: which sockets
 * it asks for, which requests follow, and when a lifecycle notice makes it register again. The
 * tests share one harness, and its simulator keeps records across them, so each test clears those
 * records before opening its page and can then expect exact counts. What the page asked for is
 * compared with what the simulator received.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loginToken, openApp, shellStarted, socketsAsked, storedConnection, welcomeVisible } from "../support/app-page";
import { type Harness, startHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The ?. covers a harness that failed to start: `h` is then still undefined, and the teardown adds
// no TypeError of its own.
afterAll(async () => {
  await h?.close();
});

/**
 * Commands of the frames that reached the simulator, in recorded order. A frame without a request
 * yields undefined in spite of the cast, so callers filter for the commands they compare.
 */
const commandsIn = (conn?: number) =>
  h.sim.frames.filter((f) => f.dir === "in" && (conn === undefined || f.conn === conn)).map((f) => f.json?.request?.command as string);

/**
 * The records are cleared before the page opens, so its own start requests are kept and those of
 * earlier tests are gone. `options` is spread last: a `storage` given there replaces the stored
 * admin connection. GetDeviceConfig is the last of the four start commands checked below, so
 * callers begin once the start has got that far.
 */
async function openConnected(options: Parameters<typeof openApp>[1] = {}) {
  h.sim.clearRecords();
  const t = await openApp(h, { storage: storedConnection(h.sim.address, "admin", "secret"), ...options });
  await shellStarted(t);
  await h.sim.waitForRequest("GetDeviceConfig");
  return t;
}

describe("a start with stored credentials", () => {
  it("connects to the server, registers, asks for the configuration, the process view and the device configuration", async () => {
    const t = await openConnected();
    // Exactly one socket, seen from both sides: the page knows the full wss address, the simulator
    // only its path and query. A second connection would lengthen either list.
    expect(await socketsAsked(t)).toEqual([`wss://${h.sim.address}/qelso/api?${loginToken("admin", "secret")}`]);
    expect(h.sim.upgrades.map((u) => u.url)).toEqual([`/qelso/api?${loginToken("admin", "secret")}`]);
    // Other commands may come in between; the filter drops them but keeps repeats, so a command
    // sent twice fails as well as a wrong order.
    const order = commandsIn().filter((c) => ["RegisterApplication", "GetUIConfiguration", "GetProcessView", "GetDeviceConfig"].includes(c));
    expect(order).toEqual(["RegisterApplication", "GetUIConfiguration", "GetProcessView", "GetDeviceConfig"]);
    expect(await welcomeVisible(t)).toBe(false);
    await t.close();
  });

  it("publishes what the host, the bindings and the developer console find by name", async () => {
    const t = await openConnected();
    // Functions cannot be returned from the page, so their typeof strings are. A missing member
    // gives "undefined" through the ?. and shows up by name in the comparison.
    const published = await t.page.evaluate(() => {
      const w = window as any;
      const q = w.Quorvel;
      return {
        messageListener: typeof w.messageListener?.getProcessView,
        msearch: typeof q.OS?.MSearchResult,
        overlay: typeof q.overlay?.showCancelingOverlay,
        popUp: typeof q.popUp?.showInfo,
        lifecycle: ["comingBackToLife", "goingToBackground", "networkNotify"].map((m) => typeof q.AppLifecycleManager?.[m]),
        navigation: typeof q.navigation?.goHome,
        bootstrapper: typeof q.Bootstrapper,
        serverTypes: q.ServerDeviceTypes?.isServerType("ZQTM40HB", q.ServerDeviceTypes?.Vantor),
      };
    });
    expect(published).toEqual({
      messageListener: "function",
      msearch: "function",
      overlay: "function",
      popUp: "function",
      lifecycle: ["function", "function", "function"],
      navigation: "function",
      bootstrapper: "function",
      serverTypes: true,
    });
    await t.close();
  });
});

describe("the host's lifecycle notices", () => {
  const registrations = () => h.sim.requests("RegisterApplication").map((r) => r.instanceId as string);

  it("reconnect on a network notice other than 0 with a new registration, and when the app comes back", async () => {
    const t = await openConnected();
    expect(registrations()).toHaveLength(1);

    await t.page.evaluate(() => (window as any).Quorvel.AppLifecycleManager.networkNotify(0));
    // A later notice that does reconnect shows that the first one had its chance to.
    await t.page.evaluate(() => (window as any).Quorvel.AppLifecycleManager.networkNotify(2));
    // One registration from the start and one from notice 2. A further socket opened for notice 0
    // would break the upgrade count that follows.
    await expect.poll(() => registrations().length).toBe(2);
    expect(h.sim.upgrades).toHaveLength(2);
    const [first, second] = registrations();
    expect(second).not.toBe(first);

    await t.page.evaluate(() => (window as any).Quorvel.AppLifecycleManager.comingBackToLife());
    await expect.poll(() => registrations().length).toBe(3);
    // The set compares all three ids: the third must differ from the first too, not just from the
    // one before it.
    expect(new Set(registrations()).size).toBe(3);
    expect(h.sim.upgrades).toHaveLength(3);
    await t.close();
  });
});

describe("a reconnect that the server refuses", () => {
  it("keeps what is logged meanwhile in the offline log, also when the old socket still stood open", async () => {
    const t = await openConnected();
    // A debug build's level: the socket's close is logged at Info.
    await t.page.evaluate(() => {
      // Removes what the start may have logged, so the text awaited below was written after this
      // point.
      localStorage.removeItem("offlineLog");
      const log = (window as any).Quorvel.Log;
      log.setLevel(log.Level.Info);
    });
    // The old socket is still open when the notice asks for a new one, which the server refuses.
    h.sim.refuse = true;
    try {
      await t.page.evaluate(() => (window as any).Quorvel.AppLifecycleManager.networkNotify(2));
      // The new socket was asked for (a refused one may be tried again meanwhile).
      await expect.poll(() => h.sim.upgrades.length).toBeGreaterThanOrEqual(2);
      await expect.poll(async () => (await t.localStorage()).offlineLog ?? "", { timeout: 10_000 }).toContain("CLOSE CONNECTION");
    } finally {
      // Later tests use the same simulator; left at true, this would have their connections
      // refused as well, even when an expectation above throws.
      h.sim.refuse = false;
    }
    // The next connection that opens takes the buffered lines.
    await t.page.evaluate(() => (window as any).Quorvel.AppLifecycleManager.networkNotify(2));
    // Only the start and this last notice get as far as registering; the refused attempts count as
    // upgrades but add no registration.
    await expect.poll(() => h.sim.requests("RegisterApplication").length).toBe(2);
    await expect.poll(async () => (await t.localStorage()).offlineLog ?? "").toBe("");
    await t.close();
  });
});

describe("the panel", () => {
  // The login that both panel tests expect on the plain socket to localhost:8182.
  const systemToken = loginToken("System", "");

  it("serving itself connects to its own server at once, asks for uncached values and shows no welcome screen", async () => {
    h.sim.clearRecords();
    const t = await openApp(h, { query: "paneth=1", clock: true });
    await shellStarted(t);
    await h.sim.waitForRequest("GetProcessView");
    // Fires the page's timers due within the next 200 ms, so that a second socket or a welcome
    // screen delayed by that much would be caught by the checks below.
    await t.page.clock.runFor(200);
    expect(await socketsAsked(t)).toEqual([`ws://localhost:8182/qelso/api?${systemToken}`]);
    expect(h.sim.upgrades.map((u) => u.endpoint)).toEqual(["plain"]);
    // The flags travel as the strings "true" and "false", not as booleans.
    expect(h.sim.requests("GetProcessView")[0]).toMatchObject({ ui: "true", cached: "false" });
    expect(await welcomeVisible(t)).toBe(false);
    await t.close();
  });

  it("as a server client keeps two configuration holders on two connections and follows the panel's own", async () => {
    h.sim.clearRecords();
    const t = await openApp(h, { query: "paneth=client", storage: storedConnection(h.sim.address) });
    await shellStarted(t);
    await expect.poll(() => h.sim.requests("GetUIConfiguration").length).toBe(2);
    // Both sides are sorted because the order in which the two sockets are asked for does not
    // matter here.
    expect((await socketsAsked(t)).sort()).toEqual([`wss://${h.sim.address}/qelso/api?${loginToken("admin", "admin")}`, `ws://localhost:8182/qelso/api?${systemToken}`].sort());
    const asked = h.sim.frames.filter((f) => f.dir === "in" && f.json?.request?.command === "GetUIConfiguration").map((f) => f.conn);
    // Two requests alone could have come over one socket; two distinct connection numbers show
    // that each went over its own.
    expect(new Set(asked).size).toBe(2);
    expect(h.sim.requests("GetProcessView").map((r) => r.cached)).toEqual(["true", "true"]);

    // The panel's connection reports to the error manager: a lost panel connection is a connection error.
    const alert = () => t.page.evaluate(() => !!document.querySelector("#statusbar .status-alert-icon"));
    expect(await alert()).toBe(false);
    // Ends the panel's connections only. The wss connection to the other server is left alone, so
    // the alert has to come from the panel's side.
    for (const c of h.sim.openConnections("plain")) c.terminate();
    await expect.poll(alert).toBe(true);
    await t.close();
  });
});
