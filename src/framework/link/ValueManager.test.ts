/*
 * Feeds event frames through a real `MessageListener` into a `ValueManager` and checks what its
 * subscribers are called with, in which order and in which turn. Subscriptions go by id or by URN,
 * and a cache of the newest values serves those that come late. Values beyond a turn's share wait
 * and are handed on by timers, so the flood cases run on a fake clock, as do those of the
 * throttled writer. Writes go the opposite way and are read back from a recording connector; one
 * case uses a real connector, because there a throwing subscriber is caught and logged instead of
 * reaching the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole, FakeSocketFactory, RecordingConnector } from "../../../test/support/fakes/link";
import { MessageListener } from "./MessageListener";
import type { ServerFrame } from "./messages";
import { QelsoConnector } from "./QelsoConnector";
import { QelsoConnectionWrapper } from "./QelsoConnectionWrapper";
import { SLICE_MS, throttle, VALUES_PER_TURN, ValueManager } from "./ValueManager";
import { spyOnLog } from "../../../test/support/logSpy";
import { RecordingErrorManager } from "../../../test/support/fakes/errorManager";
import { appModeOf } from "../appMode";

/**
 * The connector only records, and `onOpen` is not called here, so no request of the listener's own
 * comes before those a case provokes. `event` leaves the URN and the state empty unless they are
 * given; an event without a URN serves id subscribers alone.
 */
function make() {
  const connector = new RecordingConnector();
  const listener = new MessageListener(appModeOf());
  listener.setConnection(connector);
  const values = new ValueManager(listener);
  const event = (id: unknown, value: unknown, urn = "", state = "") =>
    listener.onMessage({ event: { type: "Value", value: { id, urn, new: value, old: "", state } } });
  return { connector, listener, values, event };
}

describe("value cache and subscriptions", () => {
  it("names the same data point by number and by decimal text, and passes the state", () => {
    const { values, event } = make();
    const byNumber = vi.fn();
    const byText = vi.fn();
    values.onUpdatedValue(12, byNumber);
    values.onUpdatedValue("12", byText);
    // The event carries the id as text, yet the subscriber that used the number 12 is reached too:
    // both forms lead to one entry. The state arrives as the second argument.
    event("12", "1", "", "Ok");
    expect(byNumber).toHaveBeenCalledWith("1", "Ok");
    expect(byText).toHaveBeenCalledWith("1", "Ok");
  });

  it("calls id subscribers before URN subscribers, each in subscription order", () => {
    const { values, event } = make();
    const order: string[] = [];
    // The URN subscriber is registered first and still called last, so the two kinds are served
    // one after the other and not in one common order.
    values.onUpdatedValueByUrn("u:1", () => order.push("urn"));
    values.onUpdatedValue(1, () => order.push("id-a"));
    values.onUpdatedValue(1, () => order.push("id-b"));
    event(1, "5", "u:1");
    expect(order).toEqual(["id-a", "id-b", "urn"]);
  });

  // Whether a cached value is replayed depends on its truthiness: the text '0' is replayed, the
  // number 0 is not. A data point that is off and reported as text therefore still reaches a late
  // subscriber.
  it.each([
    ["the text '0'", "0", true],
    ["a number", 3, true],
    ["the empty text", "", false],
    ["the number 0", 0, false],
  ])("replays %s to a late subscriber: %s", (_name, value, replayed) => {
    const { values, event } = make();
    event(4, value, "u:4");
    const byId = vi.fn();
    const byUrn = vi.fn();
    values.onUpdatedValue(4, byId);
    values.onUpdatedValueByUrn("u:4", byUrn);
    // A replay passes the value alone, whereas a live delivery to an id subscriber also passes the
    // state. Other cases tell the two apart by this.
    expect(byId.mock.calls).toEqual(replayed ? [[value]] : []);
    expect(byUrn.mock.calls).toEqual(replayed ? [[value]] : []);
  });

  it("keeps one URN subscription per callback, without a second replay", () => {
    const { values, event } = make();
    event(4, "1", "u:4");
    const cb = vi.fn();
    values.onUpdatedValueByUrn("u:4", cb);
    // The callback is already subscribed to this URN, so the second call adds nothing and replays
    // nothing, even with other options. The one subscription gives "1" as replay and "2" as
    // delivery.
    values.onUpdatedValueByUrn("u:4", cb, { doNotClear: true });
    event(4, "2", "u:4");
    expect(cb.mock.calls).toEqual([["1"], ["2"]]);
  });

  it("calls an id callback subscribed twice once per subscription", () => {
    const { values, event } = make();
    const cb = vi.fn();
    values.onUpdatedValue(4, cb);
    // Unlike the URN side, the id side does not look for duplicates: each subscription stands for
    // itself and has its own call.
    values.onUpdatedValue(4, cb);
    event(4, "1");
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it("updates only the id side for an event without a URN", () => {
    const { values, event } = make();
    const urn = vi.fn();
    // A subscriber under the empty URN must not collect the values of all events that carry none.
    values.onUpdatedValueByUrn("", urn);
    event(4, "1", "");
    expect(urn).not.toHaveBeenCalled();
  });

  it("does not call subscribers added while a value is being delivered", () => {
    const { values, event } = make();
    const late = vi.fn();
    // The inner subscription is made while "1" is being handed out. The cache already holds "1",
    // so `late` gets it as a replay; were it also part of the running delivery, it would be called
    // twice.
    values.onUpdatedValue(4, () => values.onUpdatedValue(4, late));
    event(4, "1");
    expect(late).toHaveBeenCalledOnce();
    expect(late).toHaveBeenCalledWith("1");
  });

  it("delivers a value to the id subscribers standing when it came, to the URN ones standing after them", () => {
    const { values, event } = make();
    const seen: string[] = [];
    const stops: Array<() => void> = [];
    values.onUpdatedValue(4, (v) => {
      seen.push(`first ${v}`);
      // Taking the disposers out of the array with `splice` runs them during the first value only.
      for (const stop of stops.splice(0)) stop();
    });
    stops.push(values.onUpdatedValue(4, (v) => seen.push(`second ${v}`)));
    stops.push(values.onUpdatedValueByUrn("u:4", (v) => seen.push(`urn ${v}`)));
    event(4, "1", "u:4");
    event(4, "2", "u:4");
    // The id subscribers are fixed when the value comes, so the second still gets "1" although it
    // was just stopped. The URN subscribers are looked up after the id round, so the stopped one
    // misses even "1".
    expect(seen).toEqual(["first 1", "second 1", "first 2"]);
    expect(values.subscriptionCount()).toBe(1);
  });

  it("keeps the others in their order when subscriptions end during a delivery or between values", () => {
    const { values, event } = make();
    const seen: string[] = [];
    const stops: Record<string, () => void> = {};
    for (const name of ["a", "b", "c", "d"]) {
      stops[name] = values.onUpdatedValue(4, (v) => {
        seen.push(`${name} ${v}`);
        // During the first value b ends a, which was already called, and itself. Neither removal
        // may shift the list under the running delivery, or c would be skipped.
        if (name === "b" && v === "1") {
          stops.a!();
          stops.b!();
        }
      });
    }
    event(4, "1");
    stops.c!();
    values.onUpdatedValue(4, (v) => seen.push(`e ${v}`));
    event(4, "2");
    // c and d still get "1"; then c is ended, and e joins with a replay of "1". Only d and e are
    // left for "2", in their order of subscription, which also makes the count 2.
    expect(seen).toEqual(["a 1", "b 1", "c 1", "d 1", "e 1", "d 2", "e 2"]);
    expect(values.subscriptionCount()).toBe(2);
  });

  it("feeds the process view into the cache", () => {
    const { connector, listener, values } = make();
    listener.onOpen();
    // The open makes the listener ask for the process view. The reply carries that very request
    // back, as the server's replies do, so that it can be matched.
    const pv = connector.requests("GetProcessView")[0];
    listener.onMessage({ response: { request: pv, processView: { datapoints: [{ id: 9, urn: "u:9", state: "7" }] } } });
    const cb = vi.fn();
    values.onUpdatedValue("9", cb);
    values.onUpdatedValueByUrn("u:9", cb);
    // A data point's `state` in the process view is its value. It is cached under the id and under
    // the URN, so one callback subscribed both ways is replayed twice.
    expect(cb.mock.calls).toEqual([["7"], ["7"]]);
  });

  it("lets later values flow after a subscriber threw; later subscribers miss that value", () => {
    const { values, event } = make();
    const after = vi.fn();
    let fail = true;
    values.onUpdatedValue(4, () => {
      if (fail) throw new Error("model failed");
    });
    values.onUpdatedValue(4, after);
    // Nothing between the subscriber and this call catches the error, so it leaves through
    // `onMessage`. The subscribers after the failing one miss "1", but the manager stays usable
    // and "2" reaches them.
    expect(() => event(4, "1")).toThrow("model failed");
    fail = false;
    event(4, "2");
    expect(after.mock.calls).toEqual([["2", ""]]);
  });
});

describe("on a live connection", () => {
  it("logs a subscriber that throws; later subscribers miss that value, later values flow", () => {
    const sockets = new FakeSocketFactory();
    const wrapper = new QelsoConnectionWrapper({ url: "127.0.0.5", userName: "u" }, new RecordingErrorManager(), { webSocketFactory: sockets.create });
    const connector = new QelsoConnector("Quorvel.UniversalApp", false, wrapper);
    const listener = new MessageListener(appModeOf());
    connector.registerListener(listener);
    const values = new ValueManager(listener);
    sockets.last.open();
    let fail = true;
    const after = vi.fn();
    values.onUpdatedValue("4", () => {
      if (fail) throw new Error("model failed");
    });
    values.onUpdatedValue(4, after);
    // The default log level is enough here, since the connector writes the failure at Error.
    const printed = captureConsole(vi.spyOn);
    const frame = (v: string) => JSON.stringify({ event: { type: "Value", value: { id: "4", urn: "", new: v, state: "" } } });
    // The real connector catches what the subscriber throws, so `receive` returns normally and the
    // failure shows only in the log. The failing subscription came first, under the text "4", so
    // the one under the number 4 misses this value.
    sockets.last.receive(frame("1"));
    fail = false;
    sockets.last.receive(frame("2"));
    expect(printed()).toContain("message threw while being handled: ");
    expect(printed()).toContain("model failed");
    expect(after.mock.calls).toEqual([["2", ""]]);
  });
});

describe("a flood of values", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Puts back the spies on `performance.now` and on the log, which would otherwise reach into
    // later cases.
    vi.restoreAllMocks();
  });

  /** One turn's share of values on point 1, then `rest` more, then values on 2 and 3. */
  function flood(event: (id: unknown, value: unknown, urn?: string) => void, rest: number) {
    // Uses up the turn's share exactly, so that everything from the next line on has to wait.
    for (let i = 0; i < VALUES_PER_TURN; i++) event(1, `a${i}`, "u:1");
    for (let i = 0; i < rest; i++) event(1, `b${i}`, "u:1");
    // Point 3 comes before point 2 on purpose, to tell order of arrival from order of number.
    // Point 2 gets two values, the first of which is outdated before it can be handed on.
    event(3, "x");
    event(2, "old");
    event(2, "new");
  }

  it("hands on a turn's share as it comes, then only the newest value of each point, in the next turn", () => {
    const { values, event } = make();
    const seen: string[] = [];
    values.onUpdatedValue(1, (v, state) => seen.push(`1 ${v} ${state}`));
    values.onUpdatedValueByUrn("u:1", (v) => seen.push(`u:1 ${v}`));
    values.onUpdatedValue(2, (v) => seen.push(`2 ${v}`));
    values.onUpdatedValue(3, (v) => seen.push(`3 ${v}`));
    flood(event, 5000);
    // Each value of the share went to two subscribers, by id and by URN, and nothing of the
    // waiting values has been handed on yet.
    expect(seen).toHaveLength(2 * VALUES_PER_TURN);
    expect(seen.slice(-2)).toEqual([`1 a${VALUES_PER_TURN - 1} `, `u:1 a${VALUES_PER_TURN - 1}`]);
    expect(values.hasWaitingValues()).toBe(true);
    seen.length = 0;
    // Runs the timers pending now but not those they start, which amounts to one further turn.
    vi.runOnlyPendingTimers();
    // Of 5000 waiting values on point 1 only the last is handed on. The points follow in the order
    // in which they began to wait, and within a point the id subscribers come before the URN ones.
    expect(seen).toEqual(["1 b4999 ", "u:1 b4999", "3 x", "2 new"]);
    expect(values.hasWaitingValues()).toBe(false);
    // Caught up: the next value is handed on as it comes again.
    vi.runOnlyPendingTimers();
    event(2, "later");
    expect(seen.at(-1)).toBe("2 later");
  });

  it("keeps the cache at the newest value, so that a replay is never stale", () => {
    const { values, event } = make();
    values.onUpdatedValue(1, () => {});
    flood(event, 10);
    const late = vi.fn();
    // The cache takes each value on arrival, also one that still waits. With ten further values
    // the replay is therefore "b9" and not the last one handed on directly.
    values.onUpdatedValue(1, late);
    expect(late.mock.calls).toEqual([["b9"]]);
    vi.runOnlyPendingTimers();
    // It came after the value it was replayed: it is not handed the same value a second time.
    expect(late.mock.calls).toEqual([["b9"]]);
  });

  it("hands every value, in order, to a subscriber that must see each, the newest alone to the others", () => {
    const { values, event } = make();
    const every: unknown[] = [];
    const newest: unknown[] = [];
    // `everyValue` belongs to the subscription and not to the point: two subscribers of the same
    // point can differ in it.
    values.onUpdatedValue(1, (v) => every.push(v), { everyValue: true });
    values.onUpdatedValue(1, (v) => newest.push(v));
    flood(event, 3);
    vi.runOnlyPendingTimers();
    // Cutting off the first share leaves what came through waiting: b0, b1 and b2 for the one,
    // only b2 for the other.
    expect(every.slice(VALUES_PER_TURN)).toEqual(["b0", "b1", "b2"]);
    expect(newest.slice(VALUES_PER_TURN)).toEqual(["b2"]);
  });

  it("hands waiting values on in slices, yielding between them", () => {
    const { values, event } = make();
    const seen: unknown[] = [];
    for (const id of [1, 2, 3]) values.onUpdatedValue(id, (v) => seen.push(`${id} ${v}`));
    flood(event, 1);
    seen.length = 0;
    let now = 0;
    // Each reading moves the clock on by half a slice, so the time allowed is used up after a few
    // readings. The mock is set after the flood, so it affects only the handing on.
    vi.spyOn(performance, "now").mockImplementation(() => (now += SLICE_MS / 2));
    vi.runOnlyPendingTimers();
    // Points 1 and 3 fit into the first slice and point 2 is left for the next turn. Nothing is
    // lost or handed on twice across the break.
    expect(seen).toEqual(["1 b0", "3 x"]);
    vi.runOnlyPendingTimers();
    expect(seen).toEqual(["1 b0", "3 x", "2 new"]);
  });

  it("does not hand a waiting value to models of a newer load, while kept subscriptions get it", () => {
    const { values, event } = make();
    const old = vi.fn();
    const kept = vi.fn();
    values.onUpdatedValue(1, old);
    values.onUpdatedValue(1, kept, { doNotClear: true });
    flood(event, 1);
    // Clears while "b0" still waits for its turn. The argument also empties the cache, so the new
    // subscriber gets no replay, and it must not get the waiting value either: that one came
    // before it subscribed.
    values.clearHandlers(true);
    const fresh = vi.fn();
    values.onUpdatedValue(1, fresh);
    vi.runOnlyPendingTimers();
    // The dropped subscriber saw the directly delivered share and nothing more.
    expect(old).toHaveBeenCalledTimes(VALUES_PER_TURN);
    expect(kept.mock.calls.at(-1)).toEqual(["b0", ""]);
    expect(fresh).not.toHaveBeenCalled();
  });

  it("logs a subscriber that throws on a waiting value and hands the other points theirs", () => {
    const { values, event } = make();
    const line = spyOnLog();
    values.onUpdatedValue(1, (v) => {
      // Throws only on values that had to wait, so the directly delivered share passes without an
      // error.
      if (String(v).startsWith("b")) throw new Error("model failed");
    });
    const two = vi.fn();
    values.onUpdatedValue(2, two);
    flood(event, 1);
    vi.runOnlyPendingTimers();
    // A waiting value is handed on from a timer, where no caller could catch the error. It is
    // logged instead, and the round goes on to the next point.
    expect(line.mock.calls.flat().join()).toContain("model failed");
    expect(two.mock.calls).toEqual([["new", ""]]);
  });

  it("takes malformed frames, unknown ids and points nobody follows in its stride, and shows the newest value", () => {
    const { values, listener, event } = make();
    const seen = vi.fn();
    values.onUpdatedValue(7, seen);
    // Seven kinds of frame, taken in turn by the remainder of `i`. The last has a usable id but an
    // event type that is not `Value`, so its "stale" must not count as a value of point 7.
    const bad: unknown[] = [
      "not an object",
      null,
      { event: { type: "Value" } },
      { event: { type: "Value", value: null } },
      { event: { type: "Value", value: { id: "", urn: "", new: "1" } } },
      { event: { type: "Value", value: { new: "1" } } },
      { event: { type: "Unknown", value: { id: 7, new: "stale" } } },
    ];
    for (let i = 0; i < 3 * VALUES_PER_TURN; i++) {
      expect(() => listener.onMessage(bad[i % bad.length] as ServerFrame)).not.toThrow();
      // A new id in each round, so the values that nobody follows cannot merge into one waiting
      // entry.
      event(100000 + i, "nobody");
      event(7, String(i));
    }
    expect(values.hasWaitingValues()).toBe(true);
    // One turn is enough to clear the backlog, whatever the number of ids without a subscriber.
    vi.runOnlyPendingTimers();
    expect(seen.mock.calls.at(-1)).toEqual([String(3 * VALUES_PER_TURN - 1), ""]);
    expect(values.hasWaitingValues()).toBe(false);
  });
});

describe("clearing", () => {
  it("drops subscriptions and configuration callbacks except those kept, and keeps the caches without an argument", () => {
    const { values, listener, event } = make();
    const dropped = vi.fn();
    const keptId = vi.fn();
    const keptUrn = vi.fn();
    const config = vi.fn();
    values.onUpdatedValue(1, dropped);
    values.onUpdatedValue(1, keptId, { doNotClear: true });
    values.onUpdatedValueByUrn("u:1", dropped);
    values.onUpdatedValueByUrn("u:1", keptUrn, { doNotClear: true });
    values.onUpdateConfiguration(config);
    // Configuration callbacks count as well: two by id, two by URN and one for the configuration.
    expect(values.subscriptionCount()).toBe(5);
    values.clearHandlers();
    // A second clearing must not remove what the first one kept.
    values.clearHandlers();
    expect(values.subscriptionCount()).toBe(2);
    event(1, "1", "u:1");
    listener.onMessage({ event: { type: "Configuration", configuration: { id: "1" } } });
    expect(dropped).not.toHaveBeenCalled();
    expect(keptId).toHaveBeenCalledWith("1", "");
    expect(keptUrn).toHaveBeenCalledWith("1");
    expect(config).not.toHaveBeenCalled();
    const replay = vi.fn();
    values.onUpdatedValue(1, replay);
    expect(replay).toHaveBeenCalledWith("1");
  });

  // What matters is that an argument is given, not its value: false empties the caches just as
  // true does. A caller that wants to keep them has to leave it out.
  it.each([[true], [false]])("empties the caches when given %s", (arg) => {
    const { values, event } = make();
    event(1, "1", "u:1");
    values.clearHandlers(arg);
    const cb = vi.fn();
    values.onUpdatedValue(1, cb);
    values.onUpdatedValueByUrn("u:1", cb);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe("a subscription's own disposer", () => {
  it("ends that subscription alone, kept ones too, and does nothing a second time", () => {
    const { values, listener, event } = make();
    const ended = vi.fn();
    const other = vi.fn();
    const keptUrn = vi.fn();
    const config = vi.fn();
    const end = values.onUpdatedValue(1, ended);
    values.onUpdatedValue(1, other);
    const endKept = values.onUpdatedValueByUrn("u:1", keptUrn, { doNotClear: true });
    // Ends the subscription in the same statement, so the configuration event below must find no
    // callback.
    values.onUpdateConfiguration(config)();
    end();
    // The second call must not take away the other subscriber on the same point, which has moved
    // up in the list by then.
    end();
    // `doNotClear` guards only against `clearHandlers`; the subscription's own disposer ends it
    // all the same.
    endKept();
    event(1, "1", "u:1");
    listener.onMessage({ event: { type: "Configuration", configuration: {} } });
    expect([ended.mock.calls.length, other.mock.calls.length, keptUrn.mock.calls.length, config.mock.calls.length]).toEqual([0, 1, 0, 0]);
  });

  it("of a URN callback subscribed again leaves the first subscription standing", () => {
    const { values, event } = make();
    const cb = vi.fn();
    values.onUpdatedValueByUrn("u:1", cb);
    // The repeated subscription added nothing, so its disposer has nothing to end. If it removed
    // the callback, one caller could silence another that had subscribed before it.
    values.onUpdatedValueByUrn("u:1", cb)();
    event(1, "1", "u:1");
    expect(cb).toHaveBeenCalledOnce();
  });

  it("does nothing after the load it belonged to was released", () => {
    const { values, event } = make();
    const end = values.onUpdatedValue(1, vi.fn());
    values.clearHandlers();
    const later = vi.fn();
    values.onUpdatedValue(1, later);
    // The subscription is already gone and another stands on the same point. A disposer that went
    // by id or by position would remove that one instead.
    end();
    event(1, "1");
    expect(later).toHaveBeenCalledWith("1", "");
  });
});

describe("pass-throughs", () => {
  it("hands configuration events' records to their callbacks", () => {
    const { values, listener } = make();
    const cb = vi.fn();
    values.onUpdateConfiguration(cb);
    listener.onMessage({ event: { type: "Configuration", configuration: { what: "Project" } } });
    expect(cb).toHaveBeenCalledWith({ what: "Project" });
  });

  it("forwards writes and reads to the message listener", () => {
    const { values, connector } = make();
    values.setValue(123, 1);
    values.setValueWithHint(7, "1", "0000");
    // A hint as third argument of `setValue` gives the same request as `setValueWithHint`; the
    // last check compares both.
    values.setValue(7, "1", "0000");
    values.saveVisuParameter(3, "K", "v");
    values.getValueByIdFromRemote(8, () => {});
    expect(connector.sent[0]).toEqual({ request: { command: "SetValue", id: 123, value: 1 } });
    // `toEqual` looks neither at the order of the keys nor at keys that are undefined. The text
    // comparison pins the order on the wire and shows that the value stays a number.
    expect(JSON.stringify(connector.sent[0])).toBe('{"request":{"command":"SetValue","id":123,"value":1}}');
    expect(connector.requests().map((r) => r.command)).toEqual(["SetValue", "SetValue", "SetValue", "SetConfiguration", "GetValue"]);
    expect([connector.requests()[1].hint, connector.requests()[2].hint]).toEqual(["0000", "0000"]);
  });
});

describe("throttled writer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("writes at 0, 250 and 500 ms for writes at 0, 100, 200 and 300 ms", () => {
    const { values, connector } = make();
    const write = ValueManager.createThrottledUpdater(values, 50, () => {});
    const sentAt: Array<[number, unknown]> = [];
    const start = Date.now();
    const record = () => {
      // The requests already noted are cut off by their count, so each one is recorded once, with
      // the time of the step at which it first shows.
      for (const r of connector.requests("SetValue").slice(sentAt.length)) sentAt.push([Date.now() - start, r.value]);
    };
    for (let t = 0; t <= 600; t += 10) {
      // Writes at 0, 100, 200 and 300 ms. The first goes out at once; v200 replaces v100 while
      // both wait and leaves at 250; v300 then waits for the next 250 ms to end. v100 is not sent
      // at all.
      if (t % 100 === 0 && t <= 300) write(`v${t}`);
      record();
      vi.advanceTimersByTime(10);
    }
    expect(sentAt).toEqual([
      [0, "v0"],
      [250, "v200"],
      [500, "v300"],
    ]);
  });

  it("holds server values until 1000 ms after the last write, then shows the last one once", () => {
    const { values, event } = make();
    event(50, "10");
    const shown = vi.fn();
    const write = ValueManager.createThrottledUpdater(values, 50, shown);
    // Creating the writer subscribes to the point, so the cached "10" is shown at once, before a
    // write has started a hold.
    expect(shown.mock.calls).toEqual([["10"]]);
    write(1);
    vi.advanceTimersByTime(300);
    // This write at 300 ms starts the hold anew: it now ends at 1300 ms instead of 1000. The
    // server's "1" at 300 and "2" at 600 both fall into it.
    write(2);
    event(50, "1");
    vi.advanceTimersByTime(300);
    event(50, "2");
    vi.advanceTimersByTime(600);
    // At 1200 ms, already more than 1000 after the first write, nothing new is shown. By 1600 the
    // hold is over, and of the two held values only "2" appears.
    expect(shown).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(400);
    expect(shown.mock.calls).toEqual([["10"], ["2"]]);
    vi.advanceTimersByTime(5000);
    expect(shown).toHaveBeenCalledTimes(2);
    // With the hold over, a server value is shown directly again.
    event(50, "3");
    expect(shown.mock.calls.at(-1)).toEqual(["3"]);
  });

  it("shows a value received before the writes when the hold runs out", () => {
    const { values, event } = make();
    const shown = vi.fn();
    const write = ValueManager.createThrottledUpdater(values, 50, shown);
    event(50, "7");
    write(1);
    vi.advanceTimersByTime(1000);
    // No value came during the hold, yet "7" is shown a second time when it ends. The display thus
    // returns to what the server last reported and does not stay at what was written.
    expect(shown.mock.calls).toEqual([["7"], ["7"]]);
  });

  it("shows nothing when no server value was ever received", () => {
    const { values } = make();
    const shown = vi.fn();
    // The writer is called straight away with 1, which starts a hold. At its end there is no
    // server value to show, and the written 1 must not stand in for one.
    ValueManager.createThrottledUpdater(values, 50, shown)(1);
    vi.advanceTimersByTime(2000);
    expect(shown).not.toHaveBeenCalled();
  });

  it("lets a write through at once when the last one is 250 ms or more ago", () => {
    const calls: number[] = [];
    const f = throttle((v: number) => calls.push(v), 250);
    f(1);
    // Exactly 250 ms later counts as far enough apart, so the limit itself is included. The third
    // write follows after a longer pause and passes in the same way.
    vi.advanceTimersByTime(250);
    f(2);
    vi.advanceTimersByTime(1000);
    f(3);
    expect(calls).toEqual([1, 2, 3]);
  });
});
