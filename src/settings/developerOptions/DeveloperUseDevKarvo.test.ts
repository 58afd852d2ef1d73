/*
 * Checks that the stored text decides where the toggle starts, and that a tap stores its value at
 * once while the reload waits. Each test hands in its own memory store and moves fake timers by
 * hand, so the delay costs no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEV_KARVO_KEY, DeveloperUseDevKarvo } from "./DeveloperUseDevKarvo";

/**
 * Without `initial` the key is absent and `getItem` gives null, as browser storage does; `items`
 * shows a test the text written.
 */
function memoryStore(initial?: string) {
  const items = new Map<string, string>();
  if (initial !== undefined) items.set(DEV_KARVO_KEY, initial);
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), items };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the stored developer relay flag", () => {
  it.each([
    { stored: undefined, on: false },
    { stored: "true", on: true },
    { stored: "TRUE", on: true },
    { stored: "True", on: true },
    { stored: "false", on: false },
    { stored: "1", on: false },
    { stored: "yes", on: false },
  ])("reads $stored as $on, and the toggle starts there", ({ stored, on }) => {
    const store = memoryStore(stored);
    expect(DeveloperUseDevKarvo.useDevKarvo(store)).toBe(on);
    expect(new DeveloperUseDevKarvo({ reloadPage: () => undefined }, store).checked()).toBe(on);
  });
});

describe("the developer relay toggle", () => {
  it("stores each new value and reloads once, 500 ms after the last of quick taps", () => {
    const store = memoryStore();
    const reloads: number[] = [];
    const toggle = new DeveloperUseDevKarvo({ reloadPage: () => reloads.push(Date.now()) }, store);
    toggle.toggle();
    expect([toggle.checked(), store.items.get(DEV_KARVO_KEY)]).toEqual([true, "true"]);
    vi.advanceTimersByTime(300);
    toggle.toggle();
    expect([toggle.checked(), store.items.get(DEV_KARVO_KEY)]).toEqual([false, "false"]);
    // The tap at 300 ms cancelled the reload due at 500 and set one for 800: at 799 nothing has
    // run, one step later it has.
    vi.advanceTimersByTime(499);
    expect(reloads).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(reloads).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(reloads).toHaveLength(1);
  });

  it("keeps a failing reload inside the timer", () => {
    const toggle = new DeveloperUseDevKarvo(
      {
        reloadPage: () => {
          throw new Error("no host");
        },
      },
      memoryStore(),
    );
    // The timer callback catches the error and logs it; uncaught, it would come out of
    // `advanceTimersByTime`.
    toggle.toggle();
    expect(() => vi.advanceTimersByTime(500)).not.toThrow();
  });
});
