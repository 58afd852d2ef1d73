/*
 * Checks the display state together with its listener list, by calling `turnedOn` and `turnedOff`
 * directly and recording who is notified.
 */
import { describe, expect, it, vi } from "vitest";
import { Screen } from "./Screen";

describe("the display state", () => {
  it("is on at construction and calls every listener in order, also without a change", () => {
    const screen = new Screen();
    const heard: string[] = [];
    const a = (on: boolean) => heard.push(`a ${on}`);
    screen.registerForTurnOnOff(a);
    screen.registerForTurnOnOff((on) => heard.push(`b ${on}`));
    // The second `a` is a separate entry, so two `turnedOff` calls over a, b, a give six
    // notifications, though the second call changes nothing.
    screen.registerForTurnOnOff(a);
    expect(screen.isOn()).toBe(true);
    screen.turnedOff();
    screen.turnedOff();
    expect(screen.isOn()).toBe(false);
    expect(heard).toEqual(["a false", "b false", "a false", "a false", "b false", "a false"]);
  });

  it("calls nobody after clearCallbacks, and turnedOn makes it on", () => {
    const screen = new Screen();
    const listener = vi.fn();
    screen.registerForTurnOnOff(listener);
    screen.turnedOff();
    screen.clearCallbacks();
    screen.turnedOn();
    // The one call dates from `turnedOff`; `turnedOn` found an empty list but still changed the
    // state.
    expect(listener).toHaveBeenCalledOnce();
    expect(screen.isOn()).toBe(true);
  });

  it("does not call a listener registered while off until the next turnedOn", () => {
    const screen = new Screen();
    screen.turnedOff();
    const listener = vi.fn();
    screen.registerForTurnOnOff(listener);
    expect(listener).not.toHaveBeenCalled();
    expect(screen.isOn()).toBe(false);
    screen.turnedOn();
    expect(listener).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("keeps a reload from resetting the state", () => {
    const screen = new Screen();
    screen.turnedOff();
    // Clearing replaces just the list, so a display that was off stays off.
    screen.clearCallbacks();
    expect(screen.isOn()).toBe(false);
  });
});
