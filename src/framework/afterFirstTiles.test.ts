/*
 * Checks when deferred jobs are released: by the first drawn tiles, or by a time limit when none
 * are drawn. The module under test keeps its state and starts its timer on loading, so each test
 * imports it afresh, after the fake timers are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("work for after the first tiles", () => {
  it("waits for the first tiles, then runs when the page is idle; later work runs soon", async () => {
    const { afterFirstTiles, firstTilesDrawn } = await import("./afterFirstTiles");
    const ran: string[] = [];
    afterFirstTiles(() => ran.push("a"));
    afterFirstTiles(() => ran.push("b"));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    firstTilesDrawn();
    // The second call finds the jobs already released and must not queue them twice.
    firstTilesDrawn();
    vi.runOnlyPendingTimers();
    expect(ran).toEqual(["a", "b"]);
    afterFirstTiles(() => ran.push("c"));
    vi.runOnlyPendingTimers();
    expect(ran).toEqual(["a", "b", "c"]);
  });

  it("runs all the same a while after the start when no tiles are drawn", async () => {
    const { afterFirstTiles, AT_THE_LATEST_MS } = await import("./afterFirstTiles");
    const job = vi.fn();
    afterFirstTiles(job);
    vi.advanceTimersByTime(AT_THE_LATEST_MS - 1);
    expect(job).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.runOnlyPendingTimers();
    expect(job).toHaveBeenCalledOnce();
  });
});
