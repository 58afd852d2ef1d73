/*
 * Checks the lifecycle hub by calling its host entry points and comparing what reached the
 * receivers, and in which order. The fake navigation and the listeners on a real `EventManager`
 * write into one shared call log, and the fake error manager counts the connection errors. Each
 * test gets a new log, event hub and lifecycle, because subscriptions cannot be taken back and
 * would otherwise add up from test to test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CallLog } from "../../test/support/fakes/framework";
import { AppLifecycle, EventTypes, publishAppLifecycleManager } from "./AppLifecycle";
import { EventManager, Events } from "./events";
import { resolve } from "./namespace";
import { spyOnLog } from "../../test/support/logSpy";
import { RecordingErrorManager } from "../../test/support/fakes/errorManager";
import { RecordingNavigation } from "../../test/support/fakes/navigation";

let log: CallLog;
let errorManager: RecordingErrorManager;
let hub: EventManager;
let lifecycle: AppLifecycle;

beforeEach(() => {
  log = new CallLog();
  errorManager = new RecordingErrorManager(log);
  hub = new EventManager();
  lifecycle = new AppLifecycle(errorManager, new RecordingNavigation(log), hub);
  // Listening to every event name, not just the two lifecycle ones, lets an exact comparison of
  // the log also catch an event that should not have been fired.
  for (const name of Object.values(Events)) hub.on(name, () => log.add(`hub ${name}`));
});

describe("the app lifecycle hub", () => {
  it("names its event types by their own names, also on the constructor", () => {
    expect(AppLifecycle.eventTypes).toBe(EventTypes);
    for (const [key, value] of Object.entries(EventTypes)) expect(value).toBe(key);
  });

  it.each([
    ["comingBackToLife", "navigation.comingBackToLife", "hub coming-back-to-live"],
    ["goingToBackground", "navigation.goingToBackground", "hub going-to-background"],
  ] as const)("%s calls the navigation, then the subscribers, then the event hub", (call, navigation, fired) => {
    lifecycle.event(call, () => log.add("subscriber 1"));
    lifecycle.event(call, () => log.add("subscriber 2"));
    // `call` serves as subscription type and as method name; this works because these two types
    // are spelled like their entry points.
    lifecycle[call]();
    expect(log.names()).toEqual([navigation, "subscriber 1", "subscriber 2", fired]);
  });

  it.each([
    ["the number 0 in the foreground", false, 0, 1],
    ["the number 0 in the background", true, 0, 0],
    ["the text 0", false, "0", 0],
    ["mobile data (2)", false, 2, 0],
  ])("networkNotify with %s (in the background: %s, status %j) registers %i connection errors", (_name, background, status, errors) => {
    const heard: unknown[] = [];
    lifecycle.event(EventTypes.networkNotify, (s) => heard.push(s));
    // Only the two lifecycle calls change the background state, so it must be set before the
    // notice arrives.
    if (background) lifecycle.goingToBackground();
    lifecycle.networkNotify(status);
    expect(errorManager.connectionErrors).toBe(errors);
    // Subscribers hear the status in every row, also where no error is registered, and
    // unconverted: the text "0" stays a text.
    expect(heard).toEqual([status]);
  });

  it("reports no lost network once registration is switched off, and again once it is on", () => {
    lifecycle.networkNotifyErrorRegistration(false);
    lifecycle.networkNotify(0);
    expect(errorManager.connectionErrors).toBe(0);
    lifecycle.networkNotifyErrorRegistration(true);
    lifecycle.networkNotify(0);
    // The count is 1 and not 2: the loss notified while registration was off is dropped, not kept
    // for later.
    expect(errorManager.connectionErrors).toBe(1);
  });

  it("reports a lost network again after coming back from the background", () => {
    lifecycle.goingToBackground();
    lifecycle.comingBackToLife();
    lifecycle.networkNotify(0);
    expect(errorManager.connectionErrors).toBe(1);
  });

  it("passes bluetooth notices and the shells' loading notices to their subscribers only", () => {
    const heard: unknown[] = [];
    lifecycle.event(EventTypes.bluetoothNotify, (s) => heard.push(["bt", s]));
    lifecycle.event(EventTypes.bluetoothNotifyPermission, (s) => heard.push(["perm", s]));
    lifecycle.event(EventTypes.loadingConfigurationStarted, () => heard.push("started"));
    lifecycle.event(EventTypes.loadingConfigurationFinished, () => heard.push("finished"));
    lifecycle.bluetoothNotify("on");
    // Here the method and the type differ in name: `permissionNotify` delivers under
    // `bluetoothNotifyPermission`.
    lifecycle.permissionNotify(true);
    lifecycle.loadingConfigurationStarted();
    lifecycle.loadingConfigurationFinished();
    expect(heard).toEqual([["bt", "on"], ["perm", true], "started", "finished"]);
    // An empty log shows that neither the navigation nor the event hub was involved.
    expect(log.calls).toEqual([]);
  });

  it("calls a callback subscribed twice twice", () => {
    const cb = vi.fn();
    lifecycle.event(EventTypes.comingBackToLife, cb);
    lifecycle.event(EventTypes.comingBackToLife, cb);
    lifecycle.comingBackToLife();
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it("catches a subscriber that throws during a host call and writes it to the log", () => {
    const line = spyOnLog();
    lifecycle.event(EventTypes.networkNotify, () => {
      throw new Error("subscriber failed");
    });
    const later = vi.fn();
    lifecycle.event(EventTypes.networkNotify, later);
    // The throw leaves the delivery loop and is caught only around the whole notice, so `later`,
    // subscribed second, is skipped for this notice.
    expect(() => lifecycle.networkNotify(1)).not.toThrow();
    expect(line.mock.calls.flat().join("\n")).toMatch(/Error Stack: .*subscriber failed/);
    expect(later).not.toHaveBeenCalled();
  });

  it("keeps the event hub last: a failing subscriber of comingBackToLife stops the rest of that notice", () => {
    spyOnLog();
    lifecycle.event(EventTypes.comingBackToLife, () => {
      throw new Error("x");
    });
    expect(() => lifecycle.comingBackToLife()).not.toThrow();
    // The navigation is called before the subscribers, so its entry is there; firing the event hub
    // comes after them and is never reached.
    expect(log.names()).toEqual(["navigation.comingBackToLife"]);
  });

  it("is published under the name the host calls", () => {
    publishAppLifecycleManager(lifecycle);
    expect(resolve("AppLifecycleManager")).toBe(lifecycle);
    const next = new AppLifecycle(errorManager, new RecordingNavigation(), hub);
    publishAppLifecycleManager(next);
    expect(resolve("AppLifecycleManager")).toBe(next);
  });
});
