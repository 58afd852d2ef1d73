/*
 * Checks the hub's delivery order, unsubscribing, separation between instances and handling of a
 * subscriber that throws. Delivery is synchronous, so each expectation can follow its `fire`
 * directly.
 */
import { describe, expect, it, vi } from "vitest";
import { EventManager, Events } from "./events";
import { spyOnLog } from "../../test/support/logSpy";

describe("the event hub", () => {
  it("names the shared events", () => {
    expect(Events).toEqual({
      timeUpdated: "time-event",
      requestReConnect: "request-re-connect",
      goingToBackground: "going-to-background",
      comingBackToLife: "coming-back-to-live",
    });
    expect(new EventManager().Events).toBe(Events);
  });

  it("calls subscribers in order until they unsubscribe", () => {
    const hub = new EventManager();
    const order: string[] = [];
    const a = () => order.push("a");
    const b = () => order.push("b");
    hub.on(Events.timeUpdated, a);
    hub.on(Events.timeUpdated, b);
    hub.fire(Events.timeUpdated);
    hub.off(Events.timeUpdated, a);
    // This callback was never subscribed, so `lastIndexOf` gives -1. Without the check in `off`,
    // `splice(-1, 1)` would remove the last entry, here `b`, and the second "b" would be missing.
    hub.off(Events.timeUpdated, () => undefined);
    hub.fire(Events.timeUpdated);
    expect(order).toEqual(["a", "b", "b"]);
  });

  it("keeps two hubs apart: a press button's time event reaches nobody on the shell's hub", () => {
    const shell = new EventManager();
    const button = new EventManager();
    const heard = vi.fn();
    shell.on(Events.timeUpdated, heard);
    button.fire(Events.timeUpdated);
    expect(heard).not.toHaveBeenCalled();
  });

  it("still reaches later subscribers when one throws", () => {
    const hub = new EventManager();
    const later = vi.fn();
    spyOnLog();
    // Subscribed ahead of `later`, so the error comes up while `later` is still waiting for its
    // call.
    hub.on("x", () => {
      throw new Error("boom");
    });
    hub.on("x", later);
    expect(() => hub.fire("x")).not.toThrow();
    expect(later).toHaveBeenCalledOnce();
  });
});
