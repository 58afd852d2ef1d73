/*
 * Drives the status-bar clock through fake value, message and event parts and checks the shown
 * time and date, the time event and the visibility. Values reach the clock directly through its
 * setters, as values emitted on the data point, or as replies to the requests it sends once the
 * device name is resolved. The host flags decide the patterns and which requests are sent, so they
 * are fixed before the clock is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMessageListener, FakeValueManager } from "../../test/support/services-fakes";
import { EventManager } from "../framework/events";
import { Globals } from "../framework/Globals";
import { DateTimeViewmodel } from "./Clock";
import { DateTimeFormatter } from "./DateTimeFormatter";

/**
 * The middle part, panel.1.2, is the device name the cases resolve; the clock has to build this
 * address from it.
 */
const LOCAL_TIME = "urn:qelso:dp:panel.1.2:Qelso-Device-Channel:Local-Time";

function makeClock(flags: { apple?: boolean; paneth?: boolean; vantorClient?: boolean } = {}) {
  // All three answers are set on every call, because the clean-up below restores only the timers;
  // an omitted flag becomes false instead of keeping an earlier case's value.
  vi.spyOn(Globals, "isOnApple").mockReturnValue(!!flags.apple);
  vi.spyOn(Globals, "isOnPaneth").mockReturnValue(!!flags.paneth);
  vi.spyOn(Globals, "isVantorClient").mockReturnValue(!!flags.vantorClient);
  const valueManager = new FakeValueManager();
  const messageListener = new FakeMessageListener();
  const events = new EventManager();
  let heard = 0;
  events.on("time-event", () => (heard += 1));
  const formatter = new DateTimeFormatter();
  const clock = new DateTimeViewmodel(valueManager, messageListener, events, formatter);
  // A function, because a plain number would be copied into the result while it is still 0.
  const timeEvents = () => heard;
  return { clock, valueManager, messageListener, events, formatter, timeEvents };
}

beforeEach(() => {
  // No case here advances the timers, so whatever is seen comes from the calls a case makes and
  // not from passing time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the status-bar clock", () => {
  it("shows \"- - - \" before any value", () => {
    const { clock } = makeClock({ paneth: true });
    // The trailing space counts. An empty time text gives "- - -" without it, and an unreadable
    // local time gives "---".
    expect(clock.time()).toBe("- - - ");
    expect(clock.date()).toBeUndefined();
    expect(clock.serverTime).toBe("");
  });

  it("follows the local-time data point once the device name is known, kept through reloads", () => {
    const { clock, valueManager, messageListener } = makeClock({ paneth: true });
    // The address contains the device name, so nothing can be subscribed before that name is
    // known.
    expect(valueManager.subscriptions).toEqual([]);
    messageListener.resolveDevice("panel.1.2");
    // Functions are compared by reference, so the clock must hand over this very setter and not a
    // wrapper around it.
    expect(valueManager.subscriptions).toEqual([{ urn: LOCAL_TIME, callback: clock.setServerTime, options: { doNotClear: true } }]);
    expect(messageListener.requests[0]).toEqual({ command: "GetValue", urn: LOCAL_TIME, internal: "true" });
    messageListener.reply({ value: "2019-03-05 07:08:09" });
    // On the panel the seconds are dropped and the day comes first: 2019-03-05 07:08:09 becomes
    // 07:08 and 05.03.2019.
    expect([clock.time(), clock.date()]).toEqual(["07:08", "05.03.2019"]);
  });

  it("subscribes once however often the connection opens", () => {
    const { valueManager, messageListener, timeEvents } = makeClock();
    messageListener.resolveDevice("panel.1.2");
    messageListener.resolveDevice("panel.1.2");
    expect(valueManager.subscriberCount(LOCAL_TIME)).toBe(1);
    valueManager.emit(LOCAL_TIME, "2019-03-05 07:08:09");
    // A second subscription would deliver the one emitted value twice and count 2 here.
    expect(timeEvents()).toBe(1);
  });

  it("keeps running and firing the time event through clearHandlers(true)", () => {
    const { clock, valueManager, messageListener, timeEvents } = makeClock({ paneth: true });
    messageListener.resolveDevice("panel.1.2");
    // Cleared once before any value and again between two values, so the subscription has to
    // survive repeated clearing.
    valueManager.clearHandlers(true);
    valueManager.emit(LOCAL_TIME, "2019-03-05 07:08:09");
    expect(timeEvents()).toBe(1);
    expect(clock.time()).toBe("07:08");
    valueManager.clearHandlers(true);
    valueManager.emit(LOCAL_TIME, "2019-03-05 07:09:09");
    expect(timeEvents()).toBe(2);
    expect(clock.time()).toBe("07:09");
  });

  it.each([undefined, null])("fires the time event for an absent value (%s) and changes nothing shown", (value) => {
    const { clock, timeEvents } = makeClock({ paneth: true });
    clock.setServerTime("2019-03-05 07:08:09");
    clock.setServerTime(value);
    // One event for the real value and one for the absent one; the last valid time stays in place.
    expect(timeEvents()).toBe(2);
    expect([clock.time(), clock.date(), clock.serverTime]).toEqual(["07:08", "05.03.2019", "2019-03-05 07:08:09"]);
  });

  it("counts a GetValue reply without a value as a heartbeat", () => {
    const { clock, messageListener, timeEvents } = makeClock({ paneth: true });
    messageListener.resolveDevice("panel.1.2");
    messageListener.reply({ error: { code: "1" } });
    expect(timeEvents()).toBe(1);
    expect(clock.time()).toBe("- - - ");
  });

  it("shows \"---\" for a local time that is not a date on the panel, and still fires", () => {
    const { clock, timeEvents } = makeClock({ paneth: true });
    clock.setServerTime("yesterday noon");
    expect([clock.time(), clock.date()]).toEqual(["---", "---"]);
    expect(timeEvents()).toBe(1);
  });

  it("shows \"- - -\" for an empty time text", () => {
    const { clock } = makeClock();
    clock.setTime("");
    expect(clock.time()).toBe("- - -");
  });

  it("shows the stored time again with new panel patterns, and every format listener ran once", () => {
    const { clock, formatter } = makeClock({ paneth: true });
    const listener = vi.fn();
    formatter.registerFormatChangedCallback(listener);
    clock.setServerTime("2019-03-05 07:08:09");
    clock.setDateAndTimeFormat("YYYY/MM/DD", "HH:mm:ss");
    // No new value arrives after the change. The seconds can reappear because the full text is
    // kept, not just the shown 07:08.
    expect([clock.date(), clock.time()]).toEqual(["2019/03/05", "07:08:09"]);
    // Both patterns change in one call, yet the listener runs once, not once per pattern, and the
    // earlier new time did not trigger it.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("uses the plain patterns off the panel without a host", () => {
    const { clock } = makeClock();
    clock.setServerTime("2019-03-05 07:08:09");
    expect([clock.date(), clock.time()]).toEqual(["2019-03-05", "07:08:09"]);
  });
});

describe("showing the clock", () => {
  // The wanted entry sits between two decoys: the same key in another set before it, and a second
  // StatusBar entry after it. Both say "false", so picking either one fails the "TRUE" row, which
  // also requires the text to be read regardless of case.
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
    const { clock, messageListener } = makeClock({ paneth: true });
    messageListener.resolveDevice("panel.1.2");
    expect(messageListener.requests[1]).toEqual({ command: "GetConfiguration", object: { urn: "urn:qelso:chn:panel.1.2:DisplayPaneth" } });
    // The time request went out first and is answered first, so that the next reply reaches the
    // configuration request.
    messageListener.reply({ value: "2019-03-05 07:08:09" });
    messageListener.reply(displayReply(value));
    expect(clock.showDateTime()).toBe(shown);
  });

  it("keeps its state when the display channel has no such entry", () => {
    const { clock, messageListener } = makeClock({ paneth: true });
    messageListener.resolveDevice("panel.1.2");
    // An empty answer to the time request, needed only to get to the configuration reply.
    messageListener.reply({});
    messageListener.reply({ object: { parameters: [{ set: "Visu", key: "ShowDateTime", value: "false" }] } });
    expect(clock.showDateTime()).toBe(true);
  });

  it("asks nothing of the display channel on a panel that is a server client", () => {
    const { messageListener } = makeClock({ paneth: true, vantorClient: true });
    messageListener.resolveDevice("panel.1.2");
    // The whole list is compared, so a configuration request at any position would fail.
    expect(messageListener.requests.map((r) => r.command)).toEqual(["GetValue"]);
  });
});
