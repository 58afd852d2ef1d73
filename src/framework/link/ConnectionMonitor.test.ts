import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventManager, Events } from "../events";
import { ConnectionMonitor, WATCHDOG_MESSAGE, WATCHDOG_TIMEOUT_MS } from "./ConnectionMonitor";
import { captureConsole } from "../../../test/support/fakes/framework";

let hub: EventManager;
let logger: { error: ReturnType<typeof vi.fn<(message: string) => void>> };
let requests: number;

beforeEach(() => {
  vi.useFakeTimers();
  hub = new EventManager();
  logger = { error: vi.fn<(message: string) => void>() };
  requests = 0;
  hub.on(Events.requestReConnect, () => requests++);
  new ConnectionMonitor(hub, logger).start();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the connection watchdog", () => {
  it("asks exactly once for a reconnect after 180000 ms without a time event, and again every 180000 ms", () => {
    hub.fire(Events.timeUpdated);
    vi.advanceTimersByTime(WATCHDOG_TIMEOUT_MS - 1);
    expect(requests).toBe(0);
    vi.advanceTimersByTime(1);
    expect(requests).toBe(1);
    expect(logger.error.mock.calls).toEqual([[WATCHDOG_MESSAGE]]);
    expect(WATCHDOG_MESSAGE).toBe("Requesting reconnect because we did not receive a time event within 3 minutes");
    vi.advanceTimersByTime(WATCHDOG_TIMEOUT_MS);
    expect(requests).toBe(2);
    expect(logger.error).toHaveBeenCalledTimes(2);
  });

  it("starts the three minutes again on every time event", () => {
    hub.fire(Events.timeUpdated);
    vi.advanceTimersByTime(100_000);
    hub.fire(Events.timeUpdated);
    vi.advanceTimersByTime(WATCHDOG_TIMEOUT_MS - 1);
    expect(requests).toBe(0);
    vi.advanceTimersByTime(1);
    expect(requests).toBe(1);
  });

  it("watches nothing before a first time event, also after coming back to the foreground", () => {
    hub.fire(Events.comingBackToLife);
    vi.advanceTimersByTime(10 * WATCHDOG_TIMEOUT_MS);
    expect(requests).toBe(0);
    expect(logger.error).not.toHaveBeenCalled();
  });

  it("asks for nothing while in the background and re-arms at the return", () => {
    hub.fire(Events.timeUpdated);
    vi.advanceTimersByTime(60_000);
    hub.fire(Events.goingToBackground);
    vi.advanceTimersByTime(600_000);
    expect(requests).toBe(0);
    hub.fire(Events.comingBackToLife);
    vi.advanceTimersByTime(WATCHDOG_TIMEOUT_MS - 1);
    expect(requests).toBe(0);
    vi.advanceTimersByTime(1);
    expect(requests).toBe(1);
  });

  it("keeps repeating when a reconnect subscriber fails", () => {
    captureConsole();
    hub.on(Events.requestReConnect, () => {
      throw new Error("reconnect failed");
    });
    hub.fire(Events.timeUpdated);
    vi.advanceTimersByTime(2 * WATCHDOG_TIMEOUT_MS);
    expect(requests).toBe(2);
  });
});
