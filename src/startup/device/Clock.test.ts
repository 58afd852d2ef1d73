/*
 * Tests the clock against a real message listener, value manager and formatter, with the
 * connection replaced by an array that records what is sent. A test opens the link, answers the
 * recorded requests by command name and pushes value events, then reads the clock's observables
 * and the number of time events. The device-configuration reply has to come first, because the
 * clock can't build its URNs without the device name. The later groups put the connection monitor
 * on the same event hub and check when the clock is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { spyOnLog } from "../../../test/support/logSpy";
import { EventManager } from "../../framework/events";
import { ConnectionMonitor, WATCHDOG_TIMEOUT_MS } from "../../framework/link/ConnectionMonitor";
import { MessageListener } from "../../framework/link/MessageListener";
import { ValueManager } from "../../framework/link/ValueManager";
import { DateTimeViewModel } from "./Clock";
import { DateTimeFormatter } from "./DateTimeFormatter";
import { type AppMode, appModeOf } from "../../framework/appMode";

/**
 * The three members join into the name used in the URNs below: "panel", a dot, then "ZQTM" and
 * "40HB", giving panel.ZQTM40HB.
 */
const DEVICE = { DeviceName: "panel", ManufacturerId: "ZQTM", DeviceId: "40HB" };
const LOCAL_TIME = "urn:qelso:dp:panel.ZQTM40HB:Qelso-Device-Channel:Local-Time";
const DISPLAY = "urn:qelso:chn:panel.ZQTM40HB:DisplayPaneth";

/** One connection's message listener and value manager, with the frames they send recorded. */
function makeLink(mode: AppMode = appModeOf()) {
  const sent: any[] = [];
  const messageListener = new MessageListener(mode);
  messageListener.setConnection({ sendMessage: (m) => sent.push(m) });
  const valueManager = new ValueManager(messageListener);
  const requests = (command: string) => sent.filter((m) => m.request?.command === command).map((m) => m.request);
  /** Answers the last request of that command with the reply's members. */
  const reply = (command: string, members: Record<string, unknown>) => {
    // The newest matching request is echoed whole, its _qelsoqueryId included, so the reply
    // belongs to that request and not to an earlier one of the same command.
    const request = requests(command).at(-1);
    if (!request) throw new Error(`no ${command} was sent`);
    messageListener.onMessage({ response: { request, ...members } });
  };
  // Opening alone resolves no device name. The configuration reply does, and it is what sets off
  // the clock's subscription and its first GetValue.
  const open = () => {
    messageListener.onOpen();
    reply("GetDeviceConfig", { deviceConfig: { ipc: DEVICE } });
  };
  // Takes any value on purpose: undefined gives an event whose "new" member is absent in effect,
  // which the heartbeat test relies on.
  const emit = (value: unknown) => messageListener.onMessage({ event: { type: "Value", value: { id: "3001", urn: LOCAL_TIME, new: value, state: "Normal" } } });
  return { sent, messageListener, valueManager, requests, reply, open, emit };
}

/**
 * With paneth alone the panel serves itself and the clock also asks for the display channel;
 * adding vantorClient turns that request off.
 */
function makeClock(flags: { apple?: boolean; paneth?: boolean; vantorClient?: boolean } = {}) {
  const mode = appModeOf({ isOnApple: !!flags.apple, isOnPaneth: !!flags.paneth, isVantorClient: !!flags.vantorClient });
  const link = makeLink(mode);
  const events = new EventManager();
  let heard = 0;
  // Registered before the clock is made, so no time event of its life is missed in the count.
  events.on("time-event", () => (heard += 1));
  const formatter = new DateTimeFormatter(mode);
  const clock = new DateTimeViewModel({ valueManager: link.valueManager, messageListener: link.messageListener, eventManager: events, dateTimeFormatter: formatter, mode });
  return { clock, events, formatter, timeEvents: () => heard, ...link };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the status-bar clock", () => {
  it("shows \"- - - \" before any value", () => {
    const { clock } = makeClock({ paneth: true });
    expect(clock.time()).toBe("- - - ");
    expect(clock.date()).toBeUndefined();
    expect(clock.serverTime).toBe("");
  });

  it("reads and follows the local-time data point once the device name is known", () => {
    const { clock, requests, reply, open, emit } = makeClock({ paneth: true, vantorClient: true });
    // No device name is known yet, so there is no URN to ask for.
    expect(requests("GetValue")).toEqual([]);
    open();
    expect(requests("GetValue")).toEqual([{ command: "GetValue", urn: LOCAL_TIME, internal: "true", _qelsoqueryId: expect.any(Number) }]);
    reply("GetValue", { value: "2019-03-05 07:08:09", valueState: "Normal" });
    expect([clock.time(), clock.date(), clock.serverTime]).toEqual(["07:08", "05.03.2019", "2019-03-05 07:08:09"]);
    emit("2019-03-05 07:09:09");
    expect([clock.time(), clock.date()]).toEqual(["07:09", "05.03.2019"]);
  });

  it("subscribes with the keep option, once however often the connection opens", () => {
    const link = makeLink();
    const subscribe = vi.spyOn(link.valueManager, "onUpdatedValueByUrn");
    const clock = new DateTimeViewModel({
      valueManager: link.valueManager,
      messageListener: link.messageListener,
      eventManager: new EventManager(),
      dateTimeFormatter: new DateTimeFormatter(appModeOf()),
      mode: appModeOf(),
    });
    link.open();
    link.open();
    // Both opens hand over the same function, because setServerTime is a property made once per
    // clock. That identity lets the value manager treat the second subscription as a repeat; a
    // fresh closure per open would be called in addition to the first.
    expect(subscribe.mock.calls).toEqual([
      [LOCAL_TIME, clock.setServerTime, { doNotClear: true }],
      [LOCAL_TIME, clock.setServerTime, { doNotClear: true }],
    ]);
    // The event manager was created inline and has no variable here, so the spy goes on the
    // prototype. It is set after both opens, so the single call counted is the one from the
    // emitted value.
    const fired = vi.spyOn(EventManager.prototype, "fire");
    link.emit("2019-03-05 07:08:09");
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it("keeps running and firing the time event through clearHandlers(true)", () => {
    const { clock, valueManager, open, emit, timeEvents } = makeClock({ paneth: true, vantorClient: true });
    open();
    valueManager.clearHandlers(true);
    emit("2019-03-05 07:08:09");
    expect(timeEvents()).toBe(1);
    expect(clock.time()).toBe("07:08");
    // Cleared a second time to show that the keep option holds for later reloads too, not just for
    // the first.
    valueManager.clearHandlers(true);
    emit("2019-03-05 07:10:09");
    expect(timeEvents()).toBe(2);
    expect(clock.time()).toBe("07:10");
  });

  it.each([undefined, null])("fires the time event for an absent value (%s) and changes nothing shown", (value) => {
    const { clock, timeEvents } = makeClock({ paneth: true });
    clock.setServerTime("2019-03-05 07:08:09");
    clock.setServerTime(value);
    // The event is fired before the check for an absent value, so two calls give two events
    // although only the first one changes the display.
    expect(timeEvents()).toBe(2);
    expect([clock.time(), clock.date(), clock.serverTime]).toEqual(["07:08", "05.03.2019", "2019-03-05 07:08:09"]);
  });

  it("counts a failed GetValue reply and a value event without a value as heartbeats", () => {
    const { clock, reply, open, emit, timeEvents } = makeClock({ paneth: true, vantorClient: true });
    open();
    reply("GetValue", { error: { code: "5" } });
    emit(undefined);
    // One event comes from the failed reply and one from the empty value event. Neither carries a
    // time, so the placeholder stays.
    expect(timeEvents()).toBe(2);
    expect(clock.time()).toBe("- - - ");
  });

  it("shows \"---\" for a local time that is not a date on the panel, and still fires", () => {
    const { clock, timeEvents } = makeClock({ paneth: true });
    clock.setServerTime("yesterday noon");
    // The text isn't empty, so it goes to the formatter, whose mark for an unreadable date is
    // "---" without spaces. That keeps it apart from the two spaced placeholders.
    expect([clock.time(), clock.date()]).toEqual(["---", "---"]);
    expect(timeEvents()).toBe(1);
  });

  it("shows \"- - -\" for an empty time text", () => {
    const { clock } = makeClock();
    clock.setTime("");
    // No trailing space here, unlike the text shown before the first value, so the two states can
    // be told apart.
    expect(clock.time()).toBe("- - -");
  });

  it("shows the stored time again with new panel patterns, and every format listener ran once", () => {
    const { clock, formatter } = makeClock({ paneth: true });
    const listeners = [vi.fn(), vi.fn()];
    for (const l of listeners) formatter.registerFormatChangedCallback(l);
    clock.setServerTime("2019-03-05 07:08:09");
    expect([clock.date(), clock.time()]).toEqual(["05.03.2019", "07:08"]);
    // No new value arrives: the clock formats its stored serverTime again, which is why the raw
    // text is kept beside the formatted one.
    clock.setDateAndTimeFormat("YYYY/MM/DD", "HH:mm:ss");
    expect([clock.date(), clock.time()]).toEqual(["2019/03/05", "07:08:09"]);
    for (const l of listeners) expect(l).toHaveBeenCalledExactlyOnceWith();
  });

  it("uses the plain patterns off the panel without a host", () => {
    const { clock } = makeClock();
    clock.setServerTime("2019-03-05 07:08:09");
    expect([clock.date(), clock.time()]).toEqual(["2019-03-05", "07:08:09"]);
  });
});

describe("the connection monitor listening to the clock", () => {
  it("stays quiet while the local time arrives, also across a reload, and asks for a reconnect 180 s after it stops", () => {
    spyOnLog();
    const { events, valueManager, open, emit } = makeClock();
    // The monitor shares the clock's event hub and has no other link to it, so the time events are
    // all it hears from the clock.
    const monitor = new ConnectionMonitor(events, { error: () => undefined });
    monitor.start();
    const reconnects = vi.fn();
    events.on("request-re-connect", reconnects);
    open();
    // Values come at minutes 0 to 9, each followed by 60 s of silence. If clearing at minute 5
    // dropped the subscription, 300 s would pass without a heartbeat by the end of the loop, well
    // over the limit of 180 s, and a reconnect would show up.
    for (let minute = 0; minute < 10; minute++) {
      emit(`2019-03-05 07:${String(minute).padStart(2, "0")}:00`);
      if (minute === 5) valueManager.clearHandlers(true);
      vi.advanceTimersByTime(60_000);
    }
    expect(reconnects).not.toHaveBeenCalled();
    // The last value is already 60 s old when the loop ends, so 120 s remain. Stopping 1 ms short
    // and then adding it pins the limit to the exact millisecond.
    vi.advanceTimersByTime(WATCHDOG_TIMEOUT_MS - 60_000 - 1);
    expect(reconnects).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reconnects).toHaveBeenCalledTimes(1);
  });
});

describe("showing the clock", () => {
  // The entry under test sits between two decoys set to "false": one with the same key in another
  // set, and a second StatusBar entry. "TRUE" can only show the clock if both set and key are
  // compared and the first match wins.
  const displayReply = (value: string) => ({
    object: {
      parameters: [
        { set: "Visu", key: "ShowDateTime", value: "false" },
        { set: "StatusBar", key: "ShowDateTime", value },
        { set: "StatusBar", key: "ShowDateTime", value: "false" },
      ],
    },
  });

  it("is hidden on iOS from the start", () => {
    expect(makeClock({ apple: true }).clock.showDateTime()).toBe(false);
    expect(makeClock().clock.showDateTime()).toBe(true);
  });

  it.each([
    ["TRUE", true],
    ["false", false],
  ])("follows the panel display channel's first StatusBar entry %s when the panel runs alone", (value, shown) => {
    const { clock, requests, reply, open } = makeClock({ paneth: true });
    open();
    expect(requests("GetConfiguration")).toEqual([{ command: "GetConfiguration", object: { urn: DISPLAY }, _qelsoqueryId: expect.any(Number) }]);
    // The flag arrives as text and in any case: "TRUE" has to count as true, and "false", though a
    // non-empty string, has to hide the clock.
    reply("GetConfiguration", displayReply(value));
    expect(clock.showDateTime()).toBe(shown);
  });

  it("keeps its state when the display channel has no such entry", () => {
    const { clock, reply, open } = makeClock({ paneth: true });
    open();
    // The "Visu" entry says "false" but belongs to another set. With no match the observable isn't
    // written, so it keeps the true it started with.
    reply("GetConfiguration", { object: { parameters: [{ set: "Visu", key: "ShowDateTime", value: "false" }] } });
    expect(clock.showDateTime()).toBe(true);
  });

  it("asks nothing of the display channel on a panel that is a server client", () => {
    const { requests, open } = makeClock({ paneth: true, vantorClient: true });
    open();
    expect(requests("GetConfiguration")).toEqual([]);
  });
});
