/*
 * Drives a real connector and wrapper over sockets from a fake factory, so that opens, losses,
 * frames and errors happen exactly when a case calls for them. Messages go in through
 * `sendMessage` or `rawSend` and are read back from the newest socket; frames go the other way and
 * are read back from a recording listener, while log lines come from a captured console. Waits,
 * renewals and pings run on the fake clock, so a case has to advance it before they happen. The
 * log level outlives a single case, which is why it is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole, FakeSocketFactory, RecordingListener } from "../../../test/support/fakes/link";
import { createLogger, Level, Log } from "../Log";
import { MASK } from "./frameMask";
import { DROPPED_LINE, QelsoConnector } from "./QelsoConnector";
import { QelsoConnectionWrapper } from "./QelsoConnectionWrapper";
import { RecordingErrorManager } from "../../../test/support/fakes/errorManager";
import { MemoryStore } from "../../../test/support/fakes/framework";

/**
 * One factory serves the first wrapper and each later one from `makeWrapper`, so `sockets.last` is
 * the newest socket whether a renewal or a swap made it, and the length of `sockets.sockets` tells
 * how many there have been. The listener is registered before a socket opens, so it sees the first
 * open too.
 */
function connect() {
  const sockets = new FakeSocketFactory();
  const errors = new RecordingErrorManager();
  const makeWrapper = () => new QelsoConnectionWrapper({ url: "127.0.0.5", userName: "u", password: "p" }, errors, { webSocketFactory: sockets.create });
  const connector = new QelsoConnector("Quorvel.UniversalApp", false, makeWrapper());
  const listener = new RecordingListener();
  connector.registerListener(listener);
  return { sockets, connector, listener, makeWrapper };
}

beforeEach(() => {
  // The clock has to be faked before a connector exists: its constructor, its sends and its closes
  // start timers, and only timers started on the fake clock obey `advanceTimersByTime`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Some cases raise the level to Info to see the Send and Receive lines. Left there, it would add
  // such lines to the output that later cases capture.
  Log.setLevel(Level.Error);
});

describe("registration on every open", () => {
  it("sends RegisterApplication first, with a fresh instance id, then waiting messages", () => {
    const { sockets, connector, listener } = connect();
    // With no open socket this message polls every 10 ms. The open at 1000 ms sends the
    // registration within the open handler itself, and the message leaves only at its next poll,
    // hence the further 10 ms before the frames are read.
    connector.sendMessage({ request: { command: "GetValue", id: 1 } });
    vi.advanceTimersByTime(1000);
    sockets.last.open();
    vi.advanceTimersByTime(10);
    const [first, second] = sockets.last.frames();
    // Comparing the list of keys pins their order on the wire as well, which `toMatchObject` below
    // does not look at.
    expect(Object.keys(first.request)).toEqual(["command", "applicationId", "applicationType", "pretty", "instanceId"]);
    expect(first.request).toMatchObject({ command: "RegisterApplication", applicationId: "Quorvel.UniversalApp", applicationType: "ui", pretty: "true" });
    expect(second).toEqual({ request: { command: "GetValue", id: 1 } });
    expect(listener.events.map((e) => e.type)).toEqual(["open"]);
    expect(listener.connector).toBe(connector);

    sockets.last.serverClose(1006);
    // The loss schedules a renewal 10000 ms ahead, which makes a second socket. The instance id is
    // created in the open handler, so it belongs to one open and not to the connector.
    vi.advanceTimersByTime(10_000);
    sockets.last.open();
    const again = sockets.last.frames()[0].request;
    expect(again.command).toBe("RegisterApplication");
    expect(again.instanceId).not.toBe(first.request.instanceId);
  });

  it.each([
    ["a message, with an Error line naming it (masked)", (c: QelsoConnector) => c.sendMessage({ request: { command: "ChangePassword", user: "u", oldPassword: "s3cret-old", newPassword: "s3cret-new" } }), 1],
    ["a raw text (the logger's own lines), silently", (c: QelsoConnector) => c.rawSend('{"request":{"command":"WriteLogEntry"}}'), 0],
  ])("drops %s when it finds no open socket within 200 tests", (_name, send, lines) => {
    const { sockets, connector } = connect();
    const printed = captureConsole(vi.spyOn);
    send(connector);
    // The tests run at 10, 20, 30 ms and so on, so 1990 ms covers 199 of them and the text is
    // still waiting. The next 10 ms bring the 200th, which gives up.
    vi.advanceTimersByTime(1990);
    expect(printed()).not.toContain(DROPPED_LINE);
    vi.advanceTimersByTime(10);
    const dropped = printed()
      .split("\n")
      .filter((line) => line.includes(DROPPED_LINE));
    // `sendMessage` passes a callback for the drop that writes the line, `rawSend` passes none; so
    // one line is expected for the first case and none for the second.
    expect(dropped).toHaveLength(lines);
    for (const line of dropped) {
      expect(line).toMatch(/ERROR.*"command":"ChangePassword"/);
      expect(line).not.toContain("s3cret");
      expect(line).toContain(MASK);
    }
    // A dropped text must not come back: the late open sends the registration alone, and the 100
    // ms leave room for ten more polls if one were still running.
    sockets.last.open();
    vi.advanceTimersByTime(100);
    expect(sockets.last.sent.map((t) => JSON.parse(t).request.command)).toEqual(["RegisterApplication"]);
  });

  it("sends a message that finds the socket open on its last test", () => {
    const { sockets, connector } = connect();
    connector.rawSend("just in time");
    // After 199 failed tests a single one is left. The socket opens just before it, so the 200th
    // test at 2000 ms sends the text instead of dropping it.
    vi.advanceTimersByTime(1990);
    sockets.last.open();
    vi.advanceTimersByTime(10);
    expect(sockets.last.sent.at(-1)).toBe("just in time");
  });
});

describe("losses and renewal", () => {
  it("renews 10000 ms after a close, keeping the listeners", () => {
    const { sockets, listener } = connect();
    sockets.last.open();
    sockets.last.serverClose(1006);
    expect(listener.events.at(-1)).toEqual({ type: "close", data: { code: 1006 } });
    // One millisecond short of the delay there is still only the lost socket; the last millisecond
    // makes the second one.
    vi.advanceTimersByTime(9999);
    expect(sockets.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets.sockets).toHaveLength(2);
    sockets.last.open();
    // The listeners belong to the connector and the renewal happens inside the same wrapper, so
    // nobody has to register again to see the second open.
    expect(listener.events.map((e) => e.type)).toEqual(["open", "close", "open"]);
  });

  it("renews at once when a message is sent on a closed socket", () => {
    const { sockets, connector } = connect();
    sockets.last.open();
    sockets.last.serverClose(1006);
    // The send finds the socket closed and renews without waiting for the timer that the close has
    // started. The text then polls for the new socket like any other.
    connector.rawSend("now");
    expect(sockets.sockets).toHaveLength(2);
    sockets.last.open();
    vi.advanceTimersByTime(10);
    expect(sockets.last.sent.at(-1)).toBe("now");
    // The open cancelled the renewal still pending from the close. Without that, a third socket
    // would be made here, replacing one that works.
    vi.advanceTimersByTime(10_000);
    expect(sockets.sockets).toHaveLength(2);
  });

  it("schedules no renew for the first close after a wrapper swap, and the old socket stays silent", () => {
    const { sockets, connector, listener, makeWrapper } = connect();
    const old = sockets.last;
    old.open();
    // The swap sets a flag that the next open or close clears. The new socket closes without
    // having opened, so that close uses the flag up: listeners hear of it, but no renewal is
    // scheduled.
    connector.reinitConnectionWrapper(makeWrapper());
    expect(old.closeCalls).toBeGreaterThan(0);
    vi.advanceTimersByTime(1);
    // The old socket's handlers are replaced by empty ones during the swap, so its close does not
    // reach the listener even if it is reported a little later.
    expect(listener.events.map((e) => e.type)).toEqual(["open"]);
    sockets.last.serverClose(1006);
    // Twice the renewal delay passes without a third socket. Only the send that follows, finding
    // the socket closed, makes one.
    vi.advanceTimersByTime(20_000);
    expect(sockets.sockets).toHaveLength(2);
    connector.rawSend("x");
    expect(sockets.sockets).toHaveLength(3);
  });

  it("keeps the log's lines in the offline buffer while a swapped-in socket is not open yet, and sends them at its open", () => {
    const { sockets, connector, makeWrapper } = connect();
    const store = new MemoryStore();
    const log = createLogger({ store, console: { error() {}, warn() {}, info() {}, log() {} } });
    log.setQelsoConnection(connector);
    sockets.last.open();
    vi.advanceTimersByTime(10);
    // A reconnect request swaps the socket while the old one still counts as open; the new one is refused.
    connector.reinitConnectionWrapper(makeWrapper());
    sockets.last.fail();
    // The connector now stands on a socket that has not opened, so the line must land in the store
    // under `offlineLog` rather than be handed to a send that might drop it.
    log.error("the server refused the connection");
    expect(JSON.parse(store.getItem("offlineLog") ?? "[]")).toEqual([{ message: "the server refused the connection", level: Level.Error }]);

    connector.reinitConnectionWrapper(makeWrapper());
    sockets.last.open();
    vi.advanceTimersByTime(10);
    // Only the frames of the third socket are looked at. The registration comes first because the
    // open handler sends it before it tells the listeners; the stored line follows and its store
    // entry is removed.
    expect(sockets.last.frames().map((f) => f.request.command)).toEqual(["RegisterApplication", "WriteLogEntry"]);
    expect(store.getItem("offlineLog")).toBeNull();
  });

  it("passes socket errors to listeners that take them", () => {
    const { sockets, connector, listener } = connect();
    // This listener has no `onError`, which the contract allows: the connector calls it only where
    // it exists.
    connector.registerListener({ onOpen() {}, onClose() {}, onMessage() {} });
    sockets.last.fail();
    expect(listener.events).toEqual([{ type: "error", data: { type: "error" } }]);
  });
});

describe("received frames", () => {
  function opened() {
    const c = connect();
    c.sockets.last.open();
    return c;
  }

  // Four ways to fail: an object with neither part, a parsed null that has nothing to print, both
  // keys present but falsy, and a text on which `JSON.parse` throws. The first three end in the
  // validity check, the last in the catch around the whole handling.
  it.each([
    ["a frame without response or event", '{"ping":"true"}', 'Invalid object: {"ping":"true"}'],
    ["null", "null", "Invalid object"],
    ["a falsy response", '{"response":0,"event":""}', "Invalid object: "],
    ["a frame that is not JSON", "not json", "message threw while being handled: not json "],
  ])("logs %s at Error and drops it", (_name, text, line) => {
    const { sockets, listener } = opened();
    const printed = captureConsole(vi.spyOn);
    sockets.last.receive(text);
    expect(printed()).toContain(line);
    expect(printed()).toMatch(/ERROR/);
    expect(listener.messages()).toEqual([]);
  });

  it("ignores empty frames and hands an empty response object on", () => {
    const { sockets, listener } = opened();
    // An empty frame is left out before parsing, where it would throw and be logged. An empty
    // object as response is truthy, so it counts as valid and is delivered.
    sockets.last.receive("");
    sockets.last.receive('{"response":{}}');
    expect(listener.messages()).toEqual([{ response: {} }]);
  });

  it.each([["RegisterApplication"], ["RegisterUI"]])("swallows the reply to %s", (command) => {
    const { sockets, listener } = opened();
    // Only the command in the echoed request decides; the error code beside it is not looked at.
    sockets.last.receive(JSON.stringify({ response: { request: { command }, error: { code: "0" } } }));
    expect(listener.messages()).toEqual([]);
  });

  it("stops at a listener that throws and handles later frames", () => {
    const { sockets, connector, listener } = opened();
    const after = new RecordingListener();
    connector.registerListener(after);
    listener.throwOnMessage = true;
    const printed = captureConsole(vi.spyOn);
    // Messages are handed out in one loop inside one `try`, so a throw ends the round and the
    // second listener gets nothing of this frame. Open, close and error differ: there each
    // listener is guarded on its own.
    sockets.last.receive('{"event":{"type":"Value"}}');
    expect(printed()).toContain('message threw while being handled: {"event":{"type":"Value"}} listener failed');
    expect(after.messages()).toEqual([]);
    listener.throwOnMessage = false;
    sockets.last.receive('{"event":{"type":"Value","n":2}}');
    expect(after.messages()).toEqual([{ event: { type: "Value", n: 2 } }]);
  });

  it("does not log frames about peripherals but delivers them", () => {
    // Receive lines are written at Info only. At the default level the check that no peripheral
    // line appears would hold whatever the code did.
    Log.setLevel(Level.Info);
    const { sockets, listener } = opened();
    const printed = captureConsole(vi.spyOn);
    sockets.last.receive('{"event":{"type":"Value","value":{"urn":"urn:x.Peripherals:1"}}}');
    sockets.last.receive('{"event":{"type":"Value","value":{"urn":"urn:other"}}}');
    expect(printed()).not.toContain("Peripherals");
    expect(printed()).toContain('Receive message: {"event":{"type":"Value","value":{"urn":"urn:other"}}}');
    expect(listener.messages()).toHaveLength(2);
  });
});

describe("masking in the log", () => {
  it.each([
    ["ChangePassword", { request: { command: "ChangePassword", user: "u", oldPassword: "old-s3cret", newPassword: "new-s3cret", pretty: "true" } }],
    ["SetValue with a PIN", { request: { command: "SetValue", id: 5, value: "1", hint: "4711" } }],
    ["SetAppValue", { request: { command: "SetAppValue", appName: "a", key: "k", value: "gateway-s3cret" } }],
    ["a password parameter", { request: { command: "SetConfiguration", object: { metadata: [{ key: "GatewayPassword", value: "gw-s3cret" }] } } }],
  ])("masks %s when sending, leaving the wire unchanged", (_name, message) => {
    Log.setLevel(Level.Info);
    const { sockets, connector } = connect();
    sockets.last.open();
    // Capturing starts after the open, so the registration's own Send line cannot satisfy the
    // checks meant for the message.
    const printed = captureConsole(vi.spyOn);
    connector.sendMessage(message);
    // The mask is applied to a copy made for the log. The socket gets the original text, since the
    // server needs the real values.
    expect(sockets.last.sent.at(-1)).toBe(JSON.stringify(message));
    expect(printed()).toContain("Send message: ");
    expect(printed()).toContain(MASK);
    expect(printed()).not.toMatch(/s3cret|4711/);
  });

  it("masks GetAppValue replies, also in the invalid-object and failure lines", () => {
    Log.setLevel(Level.Info);
    const { sockets, connector, listener } = connect();
    sockets.last.open();
    const printed = captureConsole(vi.spyOn);
    const reply = { response: { request: { command: "GetAppValue", appName: "a", key: "k" }, value: "gateway-s3cret" } };
    // The secret sits under the plain key `value`, so it can be recognised only by the command of
    // the request echoed beside it. The listener still gets it unmasked.
    sockets.last.receive(JSON.stringify(reply));
    expect(listener.messages()).toEqual([reply]);
    sockets.last.receive(JSON.stringify({ password: "s3cret" }));
    // This text cannot be parsed, so the failure line has to be masked as text, without an object
    // to walk. The frame after it reaches the same line through a throwing listener.
    sockets.last.receive('{"newPassword":"s3cret", broken');
    listener.throwOnMessage = true;
    sockets.last.receive(JSON.stringify({ response: { request: { command: "SetValue", hint: "4711" } } }));
    expect(printed()).toContain("Receive message: ");
    expect(printed()).toContain("Invalid object: ");
    expect(printed()).not.toMatch(/s3cret|4711/);
    void connector;
  });
});

describe("listeners", () => {
  it("removes only the last registered listener of a class", () => {
    const { sockets, connector, listener } = connect();
    const second = new RecordingListener();
    connector.registerListener(second);
    // Both listeners are of this class. The search runs from the end and stops at its first match,
    // so the later one goes and the earlier one stays.
    connector.unregisterListener(RecordingListener);
    sockets.last.open();
    expect(listener.events).toHaveLength(1);
    expect(second.events).toHaveLength(0);
  });

  it("sends a ping every 15000 ms when switched on", () => {
    const sockets = new FakeSocketFactory();
    const w = new QelsoConnectionWrapper({ url: "h", userName: "u" }, new RecordingErrorManager(), { webSocketFactory: sockets.create });
    const connector = new QelsoConnector("x", true, w);
    sockets.last.open();
    // The interval starts in the constructor, not at the open, so the first ping is due 15000 ms
    // after construction.
    vi.advanceTimersByTime(15_000);
    expect(sockets.last.frames().at(-1)).toEqual({ ping: "true" });
    expect(connector.getApplicationId()).toBe("x");
  });

  it("carries the logger's uploads after the registration, unlogged", () => {
    const { sockets, connector } = connect();
    const store = new Map<string, string>();
    const logger = createLogger({
      store: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v), removeItem: (k) => void store.delete(k) },
      console: { error() {}, warn() {}, info() {}, log() {} },
    });
    // Written before the logger has a connection at all, so the line must wait in the store until
    // one opens.
    logger.error("before the open");
    logger.setQelsoConnection(connector);
    sockets.last.open();
    // Read without advancing the clock: both frames leave during the open itself, the registration
    // first.
    const commands = sockets.last.frames().map((f) => f.request.command);
    expect(commands).toEqual(["RegisterApplication", "WriteLogEntry"]);
    expect(sockets.last.frames()[1].request.message).toBe("before the open");
  });

  it("logs a message that cannot be turned into text", () => {
    const { connector } = connect();
    const printed = captureConsole(vi.spyOn);
    const cyclic: any = {};
    cyclic.self = cyclic;
    // `JSON.stringify` throws on a cycle. The throw is caught inside `sendMessage`, so the caller
    // sees nothing and the message does not start to wait for a socket.
    connector.sendMessage(cyclic);
    expect(printed()).toContain("exception thrown while sending message: ");
  });
});
