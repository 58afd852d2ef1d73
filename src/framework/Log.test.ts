/*
 * Checks how a log line travels through the logger: past the level and enable switches to the
 * console, then either straight out through a connector or into the `offlineLog` buffer, which the
 * next open replays. Each test but the last builds its own logger over a fresh memory store and
 * console spies, so no state passes from one to the next. Connectors are driven by hand: the
 * logger learns of a connection only through the listener it registers, so a test must hand over
 * the connector before calling `open()`. The clock is frozen, which lets console lines be compared
 * as whole strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../../test/support/fakes/framework";
import { createLogger, Destination, Level, type LogConnector, type LogConnectorListener, Log, maskSecrets } from "./Log";
import { Quorvel } from "./namespace";

/**
 * Keeps no open or closed state of its own: `open()` and `close()` merely notify the listeners,
 * and `rawSend` records text at any time. A line the logger sends before an open or after a close
 * therefore shows up in `sent` instead of being lost unnoticed.
 */
class FakeConnector implements LogConnector {
  readonly listeners: LogConnectorListener[] = [];
  readonly sent: string[] = [];
  /**
   * While true, `rawSend` throws before recording, so a failed line leaves no trace in `sent`.
   */
  failSend = false;
  registerListener(listener: LogConnectorListener) {
    this.listeners.push(listener);
  }
  rawSend(text: string) {
    if (this.failSend) throw new Error("socket gone");
    this.sent.push(text);
  }
  open() {
    for (const l of this.listeners) l.onOpen();
  }
  close() {
    for (const l of this.listeners) l.onClose();
  }
  /**
   * Unwraps the `request` envelope around each sent line, so tests compare the entry alone; a text
   * that is not JSON makes the calling test fail here.
   */
  entries() {
    return this.sent.map((t) => JSON.parse(t).request);
  }
}

function fakeConsole() {
  return { error: vi.fn(), warn: vi.fn(), info: vi.fn(), log: vi.fn() };
}

/**
 * `buffer()` parses the store anew on each call and gives null when the key is absent, which tells
 * a removed buffer from an empty list. It throws on malformed text, so tests that plant such text
 * call it only after the logger has rewritten the key.
 */
function setup() {
  const store = new MemoryStore();
  const out = fakeConsole();
  const log = createLogger({ store, console: out });
  return { store, out, log, buffer: () => JSON.parse(store.getItem("offlineLog") ?? "null") };
}

// Expected console lines contain the full GMT date, so the clock must stand still;
// 2027-01-01T06:07:08Z prints as "Fri, 01 Jan 2027 06:07:08 GMT".
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2027-01-01T06:07:08Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("console lines", () => {
  // InternalError has no console channel of its own: it shares `error` with Error, so that spy
  // holds two calls in the order written.
  it("read '[' GMT date ' - LEVEL] message' on the level's channel", () => {
    const { out, log } = setup();
    log.setLevel(Level.Verbose);
    log.error("e").warning("w").info("i").verbose("v").write(Level.InternalError, "x");
    expect(out.error.mock.calls).toEqual([["[Fri, 01 Jan 2027 06:07:08 GMT - ERROR] e"], ["[Fri, 01 Jan 2027 06:07:08 GMT - INTERNALERROR] x"]]);
    expect(out.warn.mock.calls).toEqual([["[Fri, 01 Jan 2027 06:07:08 GMT - WARNING] w"]]);
    expect(out.info.mock.calls).toEqual([["[Fri, 01 Jan 2027 06:07:08 GMT - INFO] i"]]);
    expect(out.log.mock.calls).toEqual([["[Fri, 01 Jan 2027 06:07:08 GMT - VERBOSE] v"]]);
  });

  // The warning is silent here too, so the default level lets errors through but stops short of
  // warnings.
  it("at the default level show errors but neither info nor verbose", () => {
    const { out, log } = setup();
    log.info("i").verbose("v").warning("w").error("e");
    expect(out.info).not.toHaveBeenCalled();
    expect(out.log).not.toHaveBeenCalled();
    expect(out.warn).not.toHaveBeenCalled();
    expect(out.error).toHaveBeenCalledTimes(1);
  });

  // Enabling and level are separate switches, and either one alone silences the logger. Off is no
  // level a line can be written at, so `write(Level.Off, "c")` yields nothing.
  it("stop while disabled and when the level is Off", () => {
    const { out, log } = setup();
    log.enable(false).error("a");
    log.enable(true).setLevel(Level.Off).error("b").write(Level.Off, "c");
    expect(out.error).not.toHaveBeenCalled();
    expect(out.log).not.toHaveBeenCalled();
    log.setLevel(Level.Error).error("d");
    expect(out.error).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, Level.Error, Level.Info, false],
    [true, Level.Info, Level.Info, true],
    [true, Level.Verbose, Level.Error, true],
    [true, Level.Off, Level.Off, false],
    [false, Level.Verbose, Level.Error, false],
  ])("while enabled %s at level %s, an Info line is written: %s, as writes() tells beforehand", (on, level, asked, written) => {
    const { out, log } = setup();
    log.enable(on).setLevel(level);
    expect(log.writes(Level.Info)).toBe(written);
    log.info("i");
    expect(out.info).toHaveBeenCalledTimes(written ? 1 : 0);
    // A line passes when its level is not above the set one. Off needs its own exclusion: in the
    // fourth row both sides are Off, so the comparison alone would answer true.
    expect(log.writes(asked)).toBe(on && asked !== Level.Off && asked <= level);
  });

  // A stack that already opens with the name and message is used as it is, while one made of
  // frames only gets "TypeError: x is undefined" put in front, since the frames alone would not
  // say what failed. Values without a stack fall back to their message, then to their plain text,
  // null included.
  it.each([
    [new Error("boom"), /^\[.*\] Error Stack: Error: boom\n\s+at /],
    // A stack of frames only, as WebKit and Firefox write it.
    [Object.assign(new TypeError("x is undefined"), { stack: "f@https://host/a.js:3:10\ng@https://host/a.js:1:2" }), /\] Error Stack: TypeError: x is undefined\nf@https:\/\/host\/a\.js:3:10\ng@/],
    [{ message: "only a message" }, /\] Error Stack: only a message$/],
    ["plain text", /\] Error Stack: plain text$/],
    [42, /\] Error Stack: 42$/],
    [null, /\] Error Stack: null$/],
  ])("exception(%j) writes 'Error Stack: ' and the best text", (ex, pattern) => {
    const { out, log } = setup();
    log.exception(ex);
    expect(out.error.mock.calls[0]![0]).toMatch(pattern);
  });

  it("internalException writes at InternalError", () => {
    const { out, log } = setup();
    log.internalException("x");
    expect(out.error.mock.calls[0]![0]).toMatch(/ - INTERNALERROR\] Error Stack: x$/);
  });
});

describe("level and destination", () => {
  // Order matters: choosing QelsoApi resets the level at that moment but does not cap it
  // afterwards. Choosing Console leaves the level alone, so "still" is shown at Info.
  it("QelsoApi brings a raised level back to Error; a later setLevel keeps its value", () => {
    const { out, log } = setup();
    log.setLevel(Level.Verbose).setDestination(Destination.QelsoApi).info("dropped");
    expect(out.info).not.toHaveBeenCalled();
    log.setLevel(Level.Verbose).info("shown");
    expect(out.info).toHaveBeenCalledTimes(1);
    log.setDestination(Destination.Console).setLevel(Level.Info).setDestination(Destination.Console).info("still");
    expect(out.info).toHaveBeenCalledTimes(2);
  });

  it("Console keeps every line out of the buffer and off the server", () => {
    const { log, store } = setup();
    log.setDestination(Destination.Console).error("local only");
    expect(store.getItem("offlineLog")).toBeNull();
  });
});

describe("offline buffer and upload", () => {
  // The oldest lines give way: of seven, e1 and e2 are gone. The replay also removes the key, so a
  // second open would not send the same lines again.
  it("keeps the last five lines while offline and sends them in order at the next open", () => {
    const { log, buffer, store } = setup();
    const c = new FakeConnector();
    log.setQelsoConnection(c);
    for (let i = 1; i <= 7; i++) log.error(`e${i}`);
    expect(buffer()).toEqual(["e3", "e4", "e5", "e6", "e7"].map((message) => ({ message, level: Level.Error })));
    expect(c.sent).toEqual([]);
    c.open();
    expect(c.entries()).toEqual(
      ["e3", "e4", "e5", "e6", "e7"].map((message) => ({
        command: "WriteLogEntry",
        context: "Quorvel.Vantor::Logging",
        filename: "Quorvel-Vantor.App",
        level: "error",
        message,
      })),
    );
    expect(store.getItem("offlineLog")).toBeNull();
  });

  // A connected logger neither sends nor buffers the warning and info lines; they reach the
  // console only. An InternalError line goes out under the level name "error".
  it("sends only error lines while connected, and buffers again after a close", () => {
    const { log, buffer } = setup();
    const c = new FakeConnector();
    log.setQelsoConnection(c);
    c.open();
    log.setLevel(Level.Verbose).warning("w").info("i").error("e").internalException("ie");
    expect(c.entries().map((e) => [e.level, e.message])).toEqual([
      ["error", "e"],
      ["error", "Error Stack: ie"],
    ]);
    expect(buffer()).toBeNull();
    c.close();
    log.error("later");
    expect(buffer()).toEqual([{ message: "later", level: Level.Error }]);
    expect(c.sent).toHaveLength(2);
  });

  it("lets info lines take slots while offline but never sends them", () => {
    const { log, buffer } = setup();
    const c = new FakeConnector();
    log.setQelsoConnection(c);
    // The destination has to come first, because choosing QelsoApi after `setLevel` would bring
    // the level back to Error and the info and warning lines would never reach the buffer.
    log.setDestination(Destination.QelsoApi).setLevel(Level.Info);
    log.error("e1").info("i1").warning("w1").error("e2");
    // All four lines hold a slot although two will be discarded on open, so chatty levels can push
    // errors out of the five places.
    expect(buffer()).toHaveLength(4);
    c.open();
    expect(c.entries().map((e) => e.message)).toEqual(["e1", "e2"]);
  });

  it("sends a line written before any connection existed at the first open", () => {
    const { log, out } = setup();
    log.error("early");
    expect(out.error).toHaveBeenCalledTimes(1);
    const c = new FakeConnector();
    log.setQelsoConnection(c);
    c.open();
    expect(c.entries().map((e) => e.message)).toEqual(["early"]);
  });

  it("does not count a connector given while already open as connected until it opens", () => {
    const { log, buffer } = setup();
    const c = new FakeConnector();
    log.setQelsoConnection(c);
    log.error("x");
    expect(c.sent).toEqual([]);
    expect(buffer()).toHaveLength(1);
  });

  // The connected flag belongs to the logger, not to a connector. Opening `first` makes "a" go out
  // through `second`, and closing `second` stops sending even though `first` never closed.
  it("sends through the connector given last; any connector's open and close move the one flag", () => {
    const { log } = setup();
    const first = new FakeConnector();
    const second = new FakeConnector();
    log.setQelsoConnection(first);
    log.setQelsoConnection(second);
    first.open();
    log.error("a");
    expect(first.sent).toEqual([]);
    expect(second.entries().map((e) => e.message)).toEqual(["a"]);
    second.close();
    log.error("b");
    expect(second.sent).toHaveLength(1);
  });

  // The open came before the connector was taken away, so the connected flag alone must not lead
  // to a send.
  it("stops sending when given no connector", () => {
    const { log } = setup();
    const c = new FakeConnector();
    log.setQelsoConnection(c);
    c.open();
    log.setQelsoConnection(undefined);
    log.error("x");
    expect(c.sent).toEqual([]);
  });

  // Unlike the level and destination setters, `setQelsoConnection` returns nothing and cannot be
  // chained.
  it("registers one listener with open, close and message handling and nothing more", () => {
    const { log } = setup();
    const c = new FakeConnector();
    expect(log.setQelsoConnection(c)).toBeUndefined();
    expect(c.listeners).toHaveLength(1);
    expect(Object.keys(c.listeners[0]!).sort()).toEqual(["onClose", "onMessage", "onOpen"]);
    expect(() => c.listeners[0]!.onMessage({})).not.toThrow();
  });

  it.each([
    ["not json", "{nope"],
    ["an object", '{"message":"x","level":2}'],
    ["a number", "5"],
    ["null", "null"],
  ])("reads %s in offlineLog as empty and rewrites it", (_what, text) => {
    const { log, store, buffer } = setup();
    store.setItem("offlineLog", text);
    log.error("fresh");
    expect(buffer()).toEqual([{ message: "fresh", level: Level.Error }]);
    // The text is planted again because the write above replaced it with a proper list; this half
    // covers the replay, which must send nothing and still remove the key.
    store.setItem("offlineLog", text);
    const c = new FakeConnector();
    log.setQelsoConnection(c);
    expect(() => c.open()).not.toThrow();
    expect(c.sent).toEqual([]);
    expect(store.getItem("offlineLog")).toBeNull();
  });

  // Null, an empty message, level 0 and a missing message are each passed over without stopping
  // the replay. The level may be numeric text: "c" with level "1" is still sent.
  it("replays only entries with a message and a level, skipping broken ones", () => {
    const { log, store } = setup();
    store.setItem(
      "offlineLog",
      JSON.stringify([null, { message: "", level: 2 }, { message: "a", level: 0 }, { message: "b", level: 2 }, { level: 1 }, { message: "c", level: "1" }]),
    );
    const c = new FakeConnector();
    log.setQelsoConnection(c);
    c.open();
    expect(c.entries().map((e) => e.message)).toEqual(["b", "c"]);
  });

  // The console line comes through even though the line cannot be buffered.
  it("drops the line silently when storage is full and never throws", () => {
    const { log, store, out } = setup();
    store.full = true;
    expect(() => log.error("lost")).not.toThrow();
    expect(out.error).toHaveBeenCalledTimes(1);
    expect(store.getItem("offlineLog")).toBeNull();
  });

  it("ignores a failed upload", () => {
    const { log, out } = setup();
    const c = new FakeConnector();
    log.setQelsoConnection(c);
    c.open();
    c.failSend = true;
    expect(() => log.error("x")).not.toThrow();
    // One console error means the upload failure is not itself logged as an error, which would try
    // the broken connector again.
    expect(out.error).toHaveBeenCalledTimes(1);
  });

  // The fallback goes to `log` because `error` is the channel that threw, and the logger is still
  // returned so that call chains go on.
  it("reports its own failure as 'Logging error: ' and returns normally", () => {
    const store = new MemoryStore();
    const out = fakeConsole();
    out.error.mockImplementation(() => {
      throw new Error("console broke");
    });
    const log = createLogger({ store, console: out });
    expect(log.error("x")).toBe(log);
    expect(out.log).toHaveBeenCalledWith("Logging error: Error: console broke");
    // An object without a prototype has no `toString`, so turning it into text throws a TypeError;
    // the logger has to survive that as well.
    const unprintable = Object.create(null);
    expect(() => log.exception(unprintable)).not.toThrow();
  });
});

describe("secrets", () => {
  const token = "ui" + Buffer.from("admin:geheim").toString("base64");
  // Masking replaces the value and leaves the rest readable. The old password holds an escaped
  // quote, so the mask must run past it to the real end of the string; stopping early would leave
  // `b` visible. A numeric hint becomes the quoted "***", which keeps the text valid JSON. The
  // last row shows that ordinary text with numbers and paths stays untouched.
  it.each([
    [`socket wss://127.0.0.1:4432/qelso/api?${token} failed`, "socket wss://127.0.0.1:4432/qelso/api?*** failed"],
    [`ws://localhost:8182/qelso/api?${token}`, "ws://localhost:8182/qelso/api?***"],
    [`path /qelso/api?${token} refused`, "path /qelso/api?*** refused"],
    ["https://relay.localhost/x?karvoServiceId=AB-1234&karvoAKey=secret", "https://relay.localhost/x?***"],
    ["karvoAKey=abcd-efgh; other", "karvoAKey=***; other"],
    ['{"karvoAKey":"abcd-efgh"}', '{"karvoAKey":"***"}'],
    ["Authorization: Basic YWRtaW46Z2VoZWlt", "Authorization: Basic ***"],
    ['{"request":{"command":"ChangePassword","oldPassword":"a\\"b","newPassword":"c"}}', '{"request":{"command":"ChangePassword","oldPassword":"***","newPassword":"***"}}'],
    ['{"id":"5","value":"1","hint":"1234"}', '{"id":"5","value":"1","hint":"***"}'],
    ['{"hint":1234}', '{"hint":"***"}'],
    ["https://user:pw@127.0.0.1/", "https://***@127.0.0.1/"],
    ["nothing secret here: 12.5 at /index.html", "nothing secret here: 12.5 at /index.html"],
  ])("masks %s", (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it("never lets a secret reach the console, the buffer or the server", () => {
    const { log, out, store } = setup();
    const c = new FakeConnector();
    log.setQelsoConnection(c);
    log.exception(new Error(`Failed to construct 'WebSocket': wss://127.0.0.1/qelso/api?${token}`));
    // The store is checked before `open()`, since the replay removes the key.
    expect(store.getItem("offlineLog")).not.toContain(token);
    c.open();
    log.error(`again wss://127.0.0.1/qelso/api?${token}`);
    expect(out.error.mock.calls.flat().join("\n")).not.toContain(token);
    expect(c.sent.join("\n")).not.toContain(token);
    // One line is replayed from the buffer and one sent directly. Without this count the check
    // above would also pass if nothing had been sent.
    expect(c.sent).toHaveLength(2);
  });

  // The exception's own message is left out altogether instead of being masked. Its name is added
  // in brackets only when it looks like a plain name; `<…>` around the token does not, so the
  // fixed text stands alone.
  it("writes a fixed text with the error's name for an exception that may carry one", () => {
    const { log, out } = setup();
    const ex = new DOMException(`The URL 'wss://x/qelso/api?${token}' is invalid.`, "SyntaxError");
    log.exceptionWithoutSecrets(ex, "Unable to open the server socket");
    expect(out.error.mock.calls[0]![0]).toMatch(/ - ERROR\] Unable to open the server socket \(SyntaxError\)$/);
    log.exceptionWithoutSecrets({ name: `<${token}>` }, "fixed");
    expect(out.error.mock.calls[1]![0]).toMatch(/\] fixed$/);
  });
});

describe("the page's logger", () => {
  it("is published once on the root namespace", async () => {
    expect(Quorvel.Log).toBe(Log);
    // Clearing the module cache makes the import run the file again. The second run must take up
    // the logger already published instead of creating another, or parts of the page would log
    // with separate levels and connectors.
    vi.resetModules();
    const again = await import("./Log");
    expect(again.Log).toBe(Log);
  });
});
