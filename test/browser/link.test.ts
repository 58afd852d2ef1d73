/*
 * Checks how the page opens, keeps, renews and logs its server connection, with a simulated server
 * at the other end. `openFixture` loads the fixture page and `connect` builds the wrapper,
 * connector, recording listener and, if wanted, relay handler inside it, leaving them on `window`.
 * The tests then compare three views of the same traffic: the simulator's upgrades and frames, the
 * listener's events and the console lines. Tests about delays install the page's fake clock before
 * connecting, because the connection's timers must be created under it. The simulator is shared,
 * so its state is reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Upgrade } from "../../sim/server";
import { type Harness, startHarness, type TestPage } from "./harness";

/**
 * The login token as the server expects it in the query: `ui` followed by the Base64 of the UTF-8
 * bytes, so `a:b` gives `uiYTpi`.
 */
const token = (text: string) => `ui${Buffer.from(text, "utf8").toString("base64")}`;

let h: Harness;
let t: TestPage | undefined;

beforeAll(async () => {
  // One user has characters outside ASCII in name and password, which makes a wrong text encoding
  // show. The relay account is in capitals, while the page stores the id as `Ab-12`.
  h = await startHarness({ users: { Jürgen: "pä+ß/?", admin: "pw" }, relayAccounts: { "AB-12": "k3y" } });
});
afterAll(async () => {
  await h?.close();
});
beforeEach(() => {
  // A relay test sets a predicate here; left in place it would hold back the direct connections of
  // the tests after it.
  h.sim.holdUpgrades = false;
  h.sim.closeAll(1000);
  h.sim.clearRecords();
});
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Handed to the page through `evaluate`, so it may hold plain data only, no functions.
 */
interface LinkSetup {
  url: string;
  userName?: string;
  password?: string;
  useWS?: boolean;
  ios?: boolean;
  /** Relay record to store; the relay handler is made when given. */
  relay?: { isActivated: boolean; mobileData?: boolean; domain?: string };
  level?: "Info" | "Error";
}

async function openFixture(host?: "ios"): Promise<TestPage> {
  const page = await h.open({ path: "test/pages/link.html", ...(host ? { host } : {}) });
  await page.page.waitForFunction(() => (window as any).fixtureReady === true);
  return page;
}

/** Builds wrapper, connector and a recording listener in the page, as the connection owner does. */
async function connect(page: TestPage, setup: LinkSetup): Promise<void> {
  await page.page.evaluate((s) => {
    const L = (window as any).Link;
    L.Log.setLevel(s.level === "Info" ? L.Level.Info : L.Level.Error);
    const errors = new L.fakes.RecordingErrorManager();
    let relay: any;
    // The activation record is stored before the handler is constructed on the same store, and the
    // handler exists before the wrapper that takes it.
    if (s.relay) {
      L.protectedStore.setItem(
        "karvoData",
        JSON.stringify({ isActivated: s.relay.isActivated, shortConnectorId: "Ab-12", authenticationKey: "k3y" }),
      );
      // Collects each state the handler reports, in order, so a test can tell a switch from direct
      // to relay from a start on the relay.
      const states: boolean[] = [];
      relay = new L.KarvoConnectionHandler(L.protectedStore, errors, {
        relayStateCallback: (v: boolean) => states.push(v),
        relayDomain: s.relay.domain,
        validationHost: "validate.localhost",
      });
      // Reported before the wrapper is built, so the very first open already counts as one on
      // mobile data.
      if (s.relay.mobileData) relay.onNetworkNotify(2);
      (window as any).relayStates = states;
    }
    // The defaults apply to a missing name or password only; an empty string would be passed on as
    // it is.
    const record = { url: s.url, userName: s.userName ?? "admin", password: s.password ?? "pw", useWS: s.useWS };
    const wrapper = new L.QelsoConnectionWrapper(record, errors, { isIOS: !!s.ios, relay });
    const connector = new L.QelsoConnector("Quorvel.UniversalApp", false, wrapper);
    const listener = new L.fakes.RecordingListener();
    connector.registerListener(listener);
    Object.assign(window, { errors, wrapper, connector, listener, relay });
  }, setup);
}

/**
 * `match` runs repeatedly while polling and once more to fetch the result, so it must have no side
 * effects. The first matching upgrade is returned, not the latest.
 */
async function waitForUpgrade(match: (u: Upgrade) => boolean): Promise<Upgrade> {
  await expect.poll(() => h.sim.upgrades.some(match), { timeout: 10_000 }).toBe(true);
  return h.sim.upgrades.find(match)!;
}

const listenerEvents = (page: TestPage) => page.page.evaluate(() => (window as any).listener.events as Array<{ type: string; data?: any }>);

describe("the endpoint", () => {
  it("carries the UTF-8 login token unencoded over TLS", async () => {
    t = await openFixture();
    await connect(t, { url: h.sim.address, userName: "Jürgen", password: "pä+ß/?" });
    const register = await h.sim.waitForRequest("RegisterApplication");
    const upgrade = h.sim.upgrades.at(-1)!;
    expect(upgrade.endpoint).toBe("secure");
    // The text is 16 bytes long in UTF-8, so its Base64 ends in two `=` signs; they have to arrive
    // as they are, not as `%3D`.
    expect(upgrade.url).toBe(`/qelso/api?${token("Jürgen:pä+ß/?")}`);
    expect(h.sim.connections.at(-1)?.user).toEqual({ name: "Jürgen", password: "pä+ß/?" });
    expect(register.applicationId).toBe("Quorvel.UniversalApp");
  });

  it("uses a plain socket when the record asks for one", async () => {
    t = await openFixture();
    await connect(t, { url: `127.0.0.1:${h.sim.plainPort}`, useWS: true });
    await h.sim.waitForRequest("RegisterApplication");
    expect(h.sim.upgrades.at(-1)).toMatchObject({ endpoint: "plain", url: `/qelso/api?${token("admin:pw")}` });
  });
});

describe("every open", () => {
  it("registers first, then sends what waited, and renews 10000 ms after a server-side close", async () => {
    t = await openFixture();
    // Installed before `connect`, so that the timers of the connection are under the test's
    // control and ten seconds need not be waited out.
    await t.page.clock.install();
    await connect(t, { url: h.sim.address });
    await t.page.evaluate(() => (window as any).connector.sendMessage({ request: { command: "GetValue", id: 7, internal: "true" } }));
    await h.sim.waitForRequest("RegisterApplication");
    // Moves the page's timers on a little for the message that waits behind the registration.
    await t.page.clock.runFor(20);
    await h.sim.waitForRequest("GetValue");
    const commands = h.sim.frames.filter((f) => f.dir === "in").map((f) => f.json?.request?.command);
    expect(commands).toEqual(["RegisterApplication", "GetValue"]);
    const first = h.sim.requests("RegisterApplication")[0];
    // An exact comparison: the registration carries no query tag, and its instance id has the form
    // of a lower-case UUID.
    expect(first).toEqual({
      command: "RegisterApplication",
      applicationId: "Quorvel.UniversalApp",
      applicationType: "ui",
      pretty: "true",
      instanceId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/),
    });

    // 4000 is in the range WebSocket leaves to applications, so finding it in the listener's event
    // shows that the server's own code is passed through.
    h.sim.closeAll(4000);
    await t.page.waitForFunction(() => (window as any).listener.events.some((e: any) => e.type === "close"));
    expect((await listenerEvents(t)).find((e) => e.type === "close")?.data.code).toBe(4000);
    // The close event has been seen before the clock is moved, so the delay is already running:
    // after 9990 ms there is still one upgrade, and the last 10 ms bring the second.
    await t.page.clock.runFor(9990);
    expect(h.sim.upgrades).toHaveLength(1);
    await t.page.clock.runFor(10);
    await expect.poll(() => h.sim.requests("RegisterApplication").length).toBe(2);
    expect(h.sim.upgrades).toHaveLength(2);
    expect(h.sim.requests("RegisterApplication")[1].instanceId).not.toBe(first.instanceId);
  });
});

describe("received frames", () => {
  it("drops invalid frames and registration replies, logs listener failures, and keeps peripherals out of the log", async () => {
    t = await openFixture();
    await connect(t, { url: h.sim.address, level: "Info" });
    await h.sim.waitForRequest("RegisterApplication");
    await t.page.waitForFunction(() => (window as any).listener.events.some((e: any) => e.type === "open"));
    const conn = h.sim.openConnections().at(-1)!;
    // These four frames must not reach the listener: text that is no JSON, a bare null, an object
    // that is neither event nor response, and a registration reply. Frames keep their order, so
    // once the two value events below have arrived, the four have been dealt with.
    conn.send("not json");
    conn.send("null");
    conn.send({ ping: "true" });
    conn.send({ response: { request: { command: "RegisterUI" }, error: { code: "0" } } });
    conn.send({ event: { type: "Value", value: { id: "1", urn: "urn:qelso:dp:x.Peripherals:door", new: "1" } } });
    conn.send({ event: { type: "Value", value: { id: "2", new: "0" } } });
    await t.page.waitForFunction(() => (window as any).listener.messages().length === 2);
    const messages = await t.page.evaluate(() => (window as any).listener.messages());
    expect(messages.map((m: any) => m.event.value.id)).toEqual(["1", "2"]);
    const lines = t.consoleTexts();
    expect(lines.some((l) => l.includes("ERROR] message threw while being handled: not json"))).toBe(true);
    // The second condition excludes the line for the ping object, which has a colon and the
    // payload; this one must come from the null frame.
    expect(lines.some((l) => l.includes("ERROR] Invalid object") && !l.includes("Invalid object:"))).toBe(true);
    expect(lines.some((l) => l.includes('ERROR] Invalid object: {"ping":"true"}'))).toBe(true);
    // Event 1 was delivered to the listener above, so its URN is missing from the log because of
    // the log's filter and not because the frame was lost.
    expect(lines.some((l) => l.includes("Peripherals"))).toBe(false);
    expect(lines.some((l) => l.includes('Receive message: {"event":{"type":"Value","value":{"id":"2"'))).toBe(true);

    await t.page.evaluate(() => {
      (window as any).listener.throwOnMessage = true;
      // Registered after the listener that throws. A failure ends the hand-out of that frame, so
      // this one must receive nothing.
      const after = new (window as any).Link.fakes.RecordingListener();
      (window as any).connector.registerListener(after);
      (window as any).after = after;
    });
    conn.send({ event: { type: "Value", value: { id: "3", new: "1" } } });
    await expect.poll(() => t!.consoleTexts().some((l) => l.includes("message threw while being handled") && l.includes("listener failed"))).toBe(true);
    expect(await t.page.evaluate(() => (window as any).after.messages().length)).toBe(0);
  });

  it("masks passwords, PINs and app values in the log while the wire carries them", async () => {
    t = await openFixture();
    await connect(t, { url: h.sim.address, level: "Info" });
    await h.sim.waitForRequest("RegisterApplication");
    // Puts a secret into a reply too, so that received lines are tested for masking as well as
    // sent ones.
    h.sim.on("GetAppValue", () => ({ value: "gateway-s3cret" }));
    await t.page.evaluate(() => {
      const c = (window as any).connector;
      c.sendMessage({ request: { command: "ChangePassword", user: "admin", oldPassword: "old-s3cret", newPassword: "new-s3cret", pretty: "true" } });
      c.sendMessage({ request: { command: "SetValue", id: 12, value: "1", hint: "4711" } });
      c.sendMessage({ request: { command: "SetAppValue", appName: "ostrel", key: "settings", value: "app-s3cret" } });
      c.sendMessage({ request: { command: "GetAppValue", appName: "ostrel", key: "settings" } });
    });
    // GetAppValue is sent last, so when it is here the three writes before it have been recorded.
    await h.sim.waitForRequest("GetAppValue");
    await expect.poll(() => t!.consoleTexts().some((l) => l.includes("Receive message:") && l.includes("GetAppValue"))).toBe(true);
    expect(h.sim.requests("ChangePassword")[0]).toMatchObject({ oldPassword: "old-s3cret", newPassword: "new-s3cret" });
    expect(h.sim.requests("SetValue")[0]).toMatchObject({ hint: "4711" });
    expect(h.sim.requests("SetAppValue")[0]).toMatchObject({ value: "app-s3cret" });
    // The registration's random instance id may hold the PIN's digits by chance: it is no secret.
    const lines = t
      .consoleTexts()
      .join("\n")
      .replace(/"instanceId":"[^"]*"/g, '"instanceId":""');
    // The two positive checks show that the messages were logged at all; without them an empty log
    // would pass the check for secrets.
    expect(lines).toContain('Send message: {"request":{"command":"ChangePassword"');
    expect(lines).toContain('"command":"SetValue","id":12');
    expect(lines).not.toMatch(/s3cret|4711/);
  });
});

describe("remote-access relay", () => {
  // A function, because the harness and its port exist only once `beforeAll` has run, which is
  // after this block's body.
  const relayDomain = () => `relay.localhost:${h.sim.securePort}`;
  const direct = (u: Upgrade) => u.endpoint === "secure";

  it("switches to the relay about 3000 ms after a direct attempt that never opens", async () => {
    t = await openFixture("ios");
    await t.page.clock.install();
    // Holds direct upgrades only, so the direct attempt stays open-ended while the relay's goes
    // through.
    h.sim.holdUpgrades = direct;
    await connect(t, { url: h.sim.address, relay: { isActivated: true, domain: relayDomain() } });
    await waitForUpgrade(direct);
    await t.page.clock.runFor(2990);
    expect(h.sim.upgrades.some((u) => u.endpoint === "relay")).toBe(false);
    await t.page.clock.runFor(10);
    const relayed = await waitForUpgrade((u) => u.endpoint === "relay");
    // The host name is built from address, port and connector id: dots become hyphens, the port
    // follows a `u`, and the id is in lower case. The query below carries the same id in capitals.
    expect(relayed.host).toBe(`127-0-0-1-u${h.sim.securePort}-ab-12.${relayDomain()}`);
    expect(relayed.url).toBe(`/qelso/api?karvoServiceId=AB-12&karvoAKey=k3y&${token("admin:pw")}`);
    await h.sim.waitForRequest("RegisterApplication");
    // The host is first told that the relay is not in use and then that it is, matching the direct
    // attempt and the switch.
    expect((await t.host.posts("setKarvoActive")).map((p) => p.message)).toEqual(["false", "true"]);
    expect(await t.page.evaluate(() => (window as any).relayStates)).toEqual([false, true]);
  });

  it("keeps a direct socket that opens in time", async () => {
    t = await openFixture();
    await t.page.clock.install();
    await connect(t, { url: h.sim.address, relay: { isActivated: true, domain: relayDomain() } });
    await h.sim.waitForRequest("RegisterApplication");
    // Goes well past the 3000 ms at which an unopened direct socket would be given up.
    await t.page.clock.runFor(5000);
    expect(h.sim.upgrades.map((u) => u.endpoint)).toEqual(["secure"]);
  });

  it("opens the relay socket at once on mobile data", async () => {
    t = await openFixture("ios");
    await connect(t, { url: h.sim.address, relay: { isActivated: true, mobileData: true, domain: relayDomain() } });
    await h.sim.waitForRequest("RegisterApplication");
    expect(h.sim.upgrades.map((u) => u.endpoint)).toEqual(["relay"]);
    // A single "true" without a "false" before it: no direct attempt came first.
    expect((await t.host.posts("setKarvoActive")).map((p) => p.message)).toEqual(["true"]);
  });
});

describe("iOS native socket", () => {
  it("goes through the host: connect, registration and a close as a loss", async () => {
    t = await openFixture("ios");
    await connect(t, { url: "127.0.0.9", useWS: true, ios: true });
    // The record asks for a plain socket and names no port, yet the host must be given a `wss`
    // address with port 8182.
    expect((await t.host.posts("wsconnect")).map((p) => p.message)).toEqual([`wss://127.0.0.9:8182/qelso/api?${token("admin:pw")}`]);
    // The test plays the native side here: no real socket is opened, and the page learns of the
    // open through this call.
    await t.host.answer("SwiftListener.onOpen");
    const posted = await t.host.posts("wsresponse");
    expect(JSON.parse(String(posted[0]?.message)).request.command).toBe("RegisterApplication");
    await t.host.answer("SwiftListener.onClose");
    // The host's close call brings no code, and the listener sees 1006, the WebSocket code for a
    // connection lost without a close frame.
    expect((await listenerEvents(t)).map((e) => [e.type, e.data?.code])).toEqual([
      ["open", undefined],
      ["close", 1006],
    ]);
  });
});

describe("addresses that no socket can be opened to", () => {
  it("register connection errors, hold no socket and leak no secret", async () => {
    t = await openFixture();
    await t.page.clock.install();
    // Both ports lie above 65535, the highest there is, so neither the direct nor the relay
    // address can be turned into a socket.
    await connect(t, {
      url: "127.0.0.1:70000",
      password: "pw-s3cret",
      relay: { isActivated: true, domain: "relay.localhost:99999" },
      level: "Info",
    });
    // Takes the page to the moment of the relay switch, so that the second address is tried as
    // well: one error for each makes the two expected below.
    await t.page.clock.runFor(3000);
    const state = await t.page.evaluate(() => ({
      errors: (window as any).errors.connectionErrors,
      readyState: (window as any).wrapper.readyState(),
      offlineLog: localStorage.getItem("offlineLog") ?? "",
    }));
    expect(state.errors).toBe(2);
    expect(state.readyState).toBeUndefined();
    expect(state.offlineLog).toContain("Unable to open a connection to the server");

    // The buffered lines reach the server at the logger's next open connection.
    await t.page.evaluate((address) => {
      const L = (window as any).Link;
      const wrapper = new L.QelsoConnectionWrapper({ url: address, userName: "admin", password: "pw" }, (window as any).errors);
      L.Log.setQelsoConnection(new L.QelsoConnector("Quorvel.UniversalApp", false, wrapper));
    }, h.sim.address);
    // Waits for the relay's line in particular, since that failure comes after the direct one.
    await h.sim.waitForRequest("WriteLogEntry", (r) => String(r.message).includes("remote-access relay"));
    // Three forms in which a secret could slip out: the encoded login token, the bare password and
    // the relay key.
    const secrets = [token("admin:pw-s3cret"), "pw-s3cret", "k3y"];
    const lines = t.consoleTexts().join("\n");
    expect(lines).toContain("Unable to open a connection");
    for (const secret of secrets) {
      expect(lines).not.toContain(secret);
      expect(state.offlineLog).not.toContain(secret);
      expect(JSON.stringify(h.sim.requests("WriteLogEntry"))).not.toContain(secret);
    }
  });
});
