/**
 * The named-event hub through which the connection owner, the connection monitor, the lifecycle
 * hub and the clock talk without knowing each other. Each instance is an independent hub: the
 * shell has one, every press button has its own.
 */
import type { Disposer } from "./disposal";
import { Log } from "./Log";

/** Event names shared by every hub; a hub may carry further names of its own. */
export const Events = {
  timeUpdated: "time-event",
  requestReConnect: "request-re-connect",
  goingToBackground: "going-to-background",
  comingBackToLife: "coming-back-to-live",
} as const;

export type EventName = string;
export type EventCallback = (...args: any[]) => void;

export class EventManager {
  readonly Events = Events;
  private readonly subscribers = new Map<EventName, EventCallback[]>();

  /**
   * Subscribes `callback` to `name`; subscribing the same callback twice calls it twice. Answers
   * the disposer that ends this subscription (as `off` does).
   */
  on(name: EventName, callback: EventCallback): Disposer {
    const list = this.subscribers.get(name);
    if (list) list.push(callback);
    else this.subscribers.set(name, [callback]);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.off(name, callback);
    };
  }

  /** Removes one subscription of `callback` to `name`; an unknown callback is ignored. */
  off(name: EventName, callback: EventCallback): void {
    const list = this.subscribers.get(name);
    if (!list) return;
    const at = list.lastIndexOf(callback);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.subscribers.delete(name);
  }

  /**
   * Calls every subscriber of `name` in subscription order, before returning. A subscriber added
   * or removed while the event is delivered takes effect from the next `fire`. Events are fired
   * from timers and host calls, so one failing subscriber is logged and the others still hear it.
   */
  fire(name: EventName, ...args: unknown[]): void {
    const list = this.subscribers.get(name);
    if (!list) return;
    for (const callback of [...list]) {
      try {
        callback(...args);
      } catch (e) {
        Log.exception(e);
      }
    }
  }
}
