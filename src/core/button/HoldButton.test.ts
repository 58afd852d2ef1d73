/*
 * Drives HoldButton through presses, releases and cancels under fake timers and compares the
 * ordered list of actions it ran. The helper builds a button with a hold time of 300 ms whose
 * actions each append their name to one shared array, so a single comparison proves both which
 * actions ran and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HoldButton } from "./HoldButton";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function make(options = {}) {
  const calls: string[] = [];
  const button = new HoldButton(
    {
      press: () => calls.push("press"),
      release: () => calls.push("release"),
      tap: () => calls.push("tap"),
      holdStart: () => calls.push("holdStart"),
      holdEnd: () => calls.push("holdEnd"),
      cancel: (wasHold) => calls.push(`cancel ${wasHold}`),
    },
    () => 300,
    options,
  );
  return { button, calls };
}

describe("a hold button", () => {
  it("is a tap before the hold time and a hold after it; it is pressed in between", () => {
    const { button, calls } = make();
    button.down();
    expect(button.isUp()).toBe(false);
    // One millisecond short of the hold time, so the release counts as a tap; the second press
    // then starts a full 300 ms of its own.
    vi.advanceTimersByTime(299);
    button.up();
    button.down();
    vi.advanceTimersByTime(300);
    expect(button.isHold).toBe(true);
    button.up();
    expect(calls).toEqual(["press", "release", "tap", "press", "holdStart", "release", "holdEnd"]);
    expect([button.isUp(), button.isHold]).toEqual([true, false]);
  });

  it("a cancel stops the hold timer and tells whether the hold had started", () => {
    const { button, calls } = make();
    button.down();
    button.cancel();
    // Long enough for a timer that survived the cancel to add a holdStart before the second press.
    vi.advanceTimersByTime(1000);
    button.down();
    vi.advanceTimersByTime(300);
    button.cancel();
    // The cancel has already set isUp to true, so this release finds no press and adds nothing.
    button.up();
    expect(calls).toEqual(["press", "cancel false", "press", "holdStart", "cancel true"]);
  });

  it("a disabled button takes no press, and the release of a press it did not take does nothing", () => {
    const { button, calls } = make();
    button.enabled(false);
    button.down();
    vi.advanceTimersByTime(1000);
    // Enabled again before the release, so up has to ignore it because isUp never left true.
    button.enabled(true);
    button.up();
    expect([calls, button.isUp()]).toEqual([[], true]);
  });

  it.each([
    [{}, ["press", "holdStart"]],
    [{ endHoldWhenDisabled: true }, ["press", "holdStart", "holdEnd"]],
  ])("disabled during a hold with %j, the release runs %j", (options, expected) => {
    const { button, calls } = make(options);
    button.down();
    vi.advanceTimersByTime(300);
    button.enabled(false);
    button.up();
    expect(calls).toEqual(expected);
  });
});
