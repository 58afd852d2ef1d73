/*
 * Checks the connection wrapper against fake sockets: the address it dials, how socket events
 * reach the registered handlers, when it moves to the relay, and how it runs over the iOS host's
 * native socket. Constructing a wrapper already dials, so each test sets up storage, timers, relay
 * state and host beforehand and reads the recorded addresses right after. Most tests drive the
 * newest fake socket by hand; the native group uses the real Swift factory with a simulated host
 * and plays the host by calling the listener's entry points.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HostSimulator, installHostSimulator } from "../../../test/support/hostSimulator";
import { captureConsole, FakeSocketFactory, memoryStore } from "../../../test/support/fakes/link";
import { KarvoConnectionHandler } from "./KarvoConnectionHandler";
import { type ConnectionRecord, QelsoConnectionWrapper } from "./QelsoConnectionWrapper";
import { SwiftConnectionWrapper, SwiftListener, swiftSocketFactory } from "./SwiftConnectionWrapper";
import { RecordingErrorManager } from "../../../test/support/fakes/errorManager";

/**
 * Builds the expected login token with Node's Buffer instead of the wrapper's own encoder, so an
 * encoding mistake there cannot cancel itself out.
 */
const token = (text: string) => `ui${Buffer.from(text, "utf8").toString("base64")}`;

/**
 * `states` collects what the handler reports through its relay state callback: false when a direct
 * attempt starts, true once the relay is used.
 */
function relay(activated: boolean) {
  const store = memoryStore({
    karvoData: JSON.stringify({ isActivated: activated, shortConnectorId: "Ab-12", authenticationKey: "k3y" }),
  });
  const states: boolean[] = [];
  const handler = new KarvoConnectionHandler(store, new RecordingErrorManager(), { relayStateCallback: (v) => states.push(v), relayDomain: "relay.localhost", validationHost: "v.localhost" });
  return { handler, states };
}

/**
 * The web and native factories are separate fakes, so a socket made through the wrong one leaves
 * the expected list empty.
 */
function wrap(record: Partial<ConnectionRecord>, options: { ios?: boolean; relay?: KarvoConnectionHandler } = {}) {
  const web = new FakeSocketFactory();
  const native = new FakeSocketFactory();
  const errors = new RecordingErrorManager();
  const full: ConnectionRecord = { url: "127.0.0.5", userName: "admin", password: "pw", ...record };
  const wrapper = new QelsoConnectionWrapper(full, errors, { isIOS: options.ios, relay: options.relay, webSocketFactory: web.create, nativeSocketFactory: native.create });
  return { wrapper, web, native, errors };
}

// The wrapper writes the "once connected" mark only over a missing or "false" value, so a leftover
// from an earlier test would change the result.
beforeEach(() => {
  localStorage.clear();
});

describe("endpoint address", () => {
  it.each([
    ["no port, secure", { url: "127.0.0.5" }, false, `wss://127.0.0.5:4432/qelso/api?${token("admin:pw")}`],
    ["its own port", { url: "127.0.0.5:9443" }, false, `wss://127.0.0.5:9443/qelso/api?${token("admin:pw")}`],
    ["a colon and letters", { url: "host:abc" }, false, `wss://host:abc:4432/qelso/api?${token("admin:pw")}`],
    ["plain socket", { url: "127.0.0.5", useWS: true }, false, `ws://127.0.0.5:8182/qelso/api?${token("admin:pw")}`],
    ["plain socket on iOS", { url: "127.0.0.5", useWS: true }, true, `wss://127.0.0.5:8182/qelso/api?${token("admin:pw")}`],
    ["useWS not exactly true", { url: "127.0.0.5", useWS: "true" as any }, false, `wss://127.0.0.5:4432/qelso/api?${token("admin:pw")}`],
  ])("%s", (_name, record, ios, expected) => {
    const { web, native } = wrap(record, { ios });
    expect((ios ? native : web).urls).toEqual([expected]);
  });

  it("encodes the credentials as UTF-8 Base64 without percent-encoding", () => {
    const t = QelsoConnectionWrapper.createCredentialsUriParameter("Jürgen", "pä+ß/?");
    expect(t).toBe(token("Jürgen:pä+ß/?"));
    // The text is 16 bytes in UTF-8, one more than a multiple of three, so Base64 ends in two
    // padding signs; percent-encoding would have turned them into "%3D%3D".
    expect(t.endsWith("==")).toBe(true);
  });

  it("gives the same token for an absent and an empty password", () => {
    expect(QelsoConnectionWrapper.createCredentialsUriParameter("u")).toBe(QelsoConnectionWrapper.createCredentialsUriParameter("u", ""));
    expect(QelsoConnectionWrapper.createCredentialsUriParameter("u")).toBe(token("u:"));
  });
});

describe("handlers and socket life", () => {
  it("passes events on, marks the server as once connected and keeps handlers across a renew", () => {
    const { wrapper, web } = wrap({});
    const seen: string[] = [];
    // Counts the arguments because the open handler is called with none, whatever the socket
    // itself passes.
    wrapper.onopen((...args: unknown[]) => seen.push(`open:${args.length}`));
    wrapper.onclose((e) => seen.push(`close:${e.code}`));
    wrapper.onmessage((e) => seen.push(`message:${e.data}`));
    wrapper.onerror(() => seen.push("error"));
    web.last.open();
    expect(localStorage.getItem("wasConnectedToVantor")).toBe("true");
    web.last.receive("x");
    web.last.fail();
    web.last.serverClose(4000);
    // Renewing detaches the old socket's handlers before closing it, so no second close entry
    // appears, and the handlers registered once serve the new socket.
    wrapper.renew(false);
    expect(web.sockets).toHaveLength(2);
    web.last.open();
    expect(seen).toEqual(["open:0", "message:x", "error", "close:4000", "open:0"]);
  });

  it("leaves another stored 'connected' text alone", () => {
    localStorage.setItem("wasConnectedToVantor", "yes");
    const { web } = wrap({});
    web.last.open();
    expect(localStorage.getItem("wasConnectedToVantor")).toBe("yes");
  });

  it("never reports the close of a destroyed socket", () => {
    vi.useFakeTimers();
    try {
      const { wrapper, web } = wrap({});
      const closed = vi.fn();
      wrapper.onclose(closed);
      web.last.open();
      wrapper.destroy();
      // Gives a close notice delivered by a timer the chance to arrive before the check.
      vi.runAllTimers();
      expect(closed).not.toHaveBeenCalled();
      expect(wrapper.readyState()).toBeUndefined();
      // With no socket held, both calls must do nothing; a throw here would fail the test.
      wrapper.send("ignored");
      wrapper.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it("registers a connection error and holds no socket when the address is refused, without logging it", () => {
    const web = new FakeSocketFactory();
    web.rejects = () => true;
    const errors = new RecordingErrorManager();
    const printed = captureConsole(vi.spyOn);
    const wrapper = new QelsoConnectionWrapper({ url: "127.0.0.5:70000", userName: "u", password: "s3cret" }, errors, { webSocketFactory: web.create });
    expect(errors.connectionErrors).toBe(1);
    expect(wrapper.readyState()).toBeUndefined();
    // The address contains the login token, so neither the token nor the port, which stands for
    // the rest of the address, may reach the console.
    expect(printed()).not.toContain(token("u:s3cret"));
    expect(printed()).not.toContain("70000");
  });
});

describe("relay route", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("switches to the relay 3000 ms after a direct attempt that did not open", () => {
    // Fake timers must be in place before the wrapper is made, because its constructor arms the
    // fallback.
    vi.useFakeTimers();
    const { handler, states } = relay(true);
    const { web } = wrap({ url: "127.0.0.5" }, { relay: handler });
    expect(web.urls).toEqual([`wss://127.0.0.5:4432/qelso/api?${token("admin:pw")}`]);
    expect(states).toEqual([false]);
    vi.advanceTimersByTime(2999);
    expect(web.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // In the relay's host name the dots become dashes, the port follows "-u" and the connector id
    // is lower case; the query carries the id in upper case.
    expect(web.urls[1]).toBe(`wss://127-0-0-5-u4432-ab-12.relay.localhost/qelso/api?karvoServiceId=AB-12&karvoAKey=k3y&${token("admin:pw")}`);
    expect(web.sockets[0]!.closeCalls).toBe(1);
    expect(states).toEqual([false, true]);
    // A relay attempt arms no fallback of its own, so the count stays at two.
    vi.advanceTimersByTime(10_000);
    expect(web.sockets).toHaveLength(2);
  });

  it("keeps the direct socket that opens in time", () => {
    vi.useFakeTimers();
    const { web } = wrap({}, { relay: relay(true).handler });
    // Opening at 2000 ms cancels the timer; the next step runs to 7000 ms, well past the 3000 ms
    // limit.
    vi.advanceTimersByTime(2000);
    web.last.open();
    vi.advanceTimersByTime(5000);
    expect(web.sockets).toHaveLength(1);
  });

  it("opens the relay socket at once on mobile data", () => {
    vi.useFakeTimers();
    const { handler } = relay(true);
    // Must come before the wrapper is made, since the route is chosen during construction.
    handler.onNetworkNotify(2);
    const { web } = wrap({ url: "127.0.0.5:9443" }, { relay: handler });
    expect(web.urls).toEqual([`wss://127-0-0-5-u9443-ab-12.relay.localhost/qelso/api?karvoServiceId=AB-12&karvoAKey=k3y&${token("admin:pw")}`]);
    vi.advanceTimersByTime(10_000);
    expect(web.sockets).toHaveLength(1);
  });

  it("arms no fallback when the relay is not activated, but still reports the direct socket", () => {
    vi.useFakeTimers();
    const { handler, states } = relay(false);
    const { wrapper, web } = wrap({}, { relay: handler });
    wrapper.renew(false);
    vi.advanceTimersByTime(10_000);
    expect(web.sockets).toHaveLength(2);
    // One false for the first socket and one for the renewal: the direct state is reported before
    // activation is looked at.
    expect(states).toEqual([false, false]);
  });

  it("makes no further socket when destroyed while the fallback is pending", () => {
    vi.useFakeTimers();
    const { wrapper, web } = wrap({}, { relay: relay(true).handler });
    wrapper.destroy();
    vi.advanceTimersByTime(10_000);
    expect(web.sockets).toHaveLength(1);
  });

  it("keeps an armed fallback when the direct socket cannot be made", () => {
    vi.useFakeTimers();
    const web = new FakeSocketFactory();
    // Refuses only the direct address. The fallback is armed before the socket is requested, so
    // the failure leaves the timer running and the relay address still gets through.
    web.rejects = (url) => url.startsWith("wss://127.0.0.5");
    const errors = new RecordingErrorManager();
    new QelsoConnectionWrapper({ url: "127.0.0.5", userName: "u" }, errors, { relay: relay(true).handler, webSocketFactory: web.create });
    expect(errors.connectionErrors).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(web.urls).toHaveLength(1);
    expect(web.last.url).toContain(".relay.localhost/");
  });
});

describe("native socket on iOS", () => {
  let host: HostSimulator;
  const posted = (name: string) => host.posts(name).map((p) => p.message);
  beforeEach(() => {
    host = installHostSimulator("ios");
  });
  afterEach(() => host.uninstall());

  it("asks the host for the socket and carries frames both ways", () => {
    const errors = new RecordingErrorManager();
    const wrapper = new QelsoConnectionWrapper({ url: "127.0.0.5", userName: "u", password: "p" }, errors, { isIOS: true, nativeSocketFactory: swiftSocketFactory });
    expect(posted("wsconnect")).toEqual([`wss://127.0.0.5:4432/qelso/api?${token("u:p")}`]);
    const seen: unknown[] = [];
    // Sending from inside the open handler shows that the socket already counts as open (state 1)
    // when the handler runs.
    wrapper.onopen(() => {
      seen.push(["open", wrapper.readyState()]);
      wrapper.send("hello");
    });
    wrapper.onmessage((e) => seen.push(["message", e.data]));
    wrapper.onclose((e) => seen.push(["close", e.code]));
    wrapper.onerror((...args: unknown[]) => seen.push(["error", args[0]]));
    SwiftListener.onOpen();
    SwiftListener.onMessage({ data: "frame" });
    SwiftListener.onError();
    SwiftListener.onClose();
    expect(posted("wsresponse")).toEqual(["hello"]);
    // The host gives no details for error or close, so the error arrives without an event and the
    // close carries 1006, the standard code for an abnormal closure.
    expect(seen).toEqual([["open", 1], ["message", "frame"], ["error", undefined], ["close", 1006]]);
    expect(wrapper.readyState()).toBe(3);
  });

  it("serves only the latest native socket, and nothing after it was destroyed", () => {
    const first = new SwiftConnectionWrapper("wss://a");
    const second = new SwiftConnectionWrapper("wss://b");
    const opened: string[] = [];
    first.onopen = () => opened.push("first");
    second.onopen = () => opened.push("second");
    // The host has a single set of entry points, so its notices go to the socket made last.
    SwiftListener.onOpen();
    expect(opened).toEqual(["second"]);
    const wrapper = new QelsoConnectionWrapper({ url: "h", userName: "u" }, new RecordingErrorManager(), { isIOS: true, nativeSocketFactory: swiftSocketFactory });
    const closed = vi.fn();
    wrapper.onclose(closed);
    wrapper.destroy();
    SwiftListener.onClose();
    expect(closed).not.toHaveBeenCalled();
  });

  it("counts a missing host socket as a socket that cannot be made", () => {
    // The hook after each test uninstalls the host again, so uninstalling has to tolerate a second
    // call.
    host.uninstall();
    const errors = new RecordingErrorManager();
    const wrapper = new QelsoConnectionWrapper({ url: "h", userName: "u" }, errors, { isIOS: true, nativeSocketFactory: swiftSocketFactory });
    expect(errors.connectionErrors).toBe(1);
    expect(wrapper.readyState()).toBeUndefined();
  });

  it("publishes the host's entry points", () => {
    // The native side reaches the listener by this global path, so it must be the same object the
    // module exports.
    expect((globalThis as any).Quorvel.SwiftListener).toBe(SwiftListener);
  });
});
