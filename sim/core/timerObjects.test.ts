/*
 * Hands partial writes to the timer merge and checks the object that comes back, without starting
 * a server. Several tests chain their writes: the result of one becomes the stored object of the
 * next, so the order of the calls matters there. The last test builds the sample home to check
 * that its channel view and its stored timer object refer to each other.
 */
import { describe, expect, it } from "vitest";
import { createSampleHome, SAMPLE_SWITCHES, sampleSwitchTimer } from "./sampleHome";
import { applyTimerWrite, isTimerObject, weekdayFlags } from "./timerObjects";

const stored = () => sampleSwitchTimer(SAMPLE_SWITCHES[0]!);

describe("a timer object on the simulated server", () => {
  it("changes listed switch times by index, adds new ones, removes those marked, and keeps the rest", () => {
    // Index 2 is a number here but finds the stored "2", since keys are compared as text. The
    // written fields overlay the stored entry, which is why the result then holds the number 2.
    // Index "3" matches nothing and joins at the end.
    const next = applyTimerWrite(stored(), {
      id: 5201,
      timer: {
        switchTimes: [
          { active: "true", index: 2, recurrence: "daily", weekdays: "-----56", timeType: "pointInTime", time: "23:30:00", triggerValue: 2 },
          { active: "true", index: "3", recurrence: "daily", weekdays: "0123456", timeType: "pointInTime", time: "12:00:00", triggerValue: 1 },
        ],
      },
    });
    expect(next.timer.switchTimes.map((s: any) => [s.index, s.time])).toEqual([
      ["1", "06:30:00"],
      [2, "23:30:00"],
      ["3", "12:00:00"],
    ]);
    const deleted = applyTimerWrite(next, { id: 5201, timer: { switchTimes: [{ index: "1", remove: "true" }] } });
    expect(deleted.timer.switchTimes.map((s: any) => s.index)).toEqual([2, "3"]);
  });

  // A digit counts only at its own position: in "0-2---6" positions 0, 2 and 6 match, giving
  // 1010001. "1111100" must pass through unchanged; read by position, only the 1 at position 1
  // would match and the result would be 0100000.
  it.each([
    ["0-2---6", "1010001"],
    ["0123456", "1111111"],
    ["-------", "0000000"],
    ["1111100", "1111100"],
  ])("keeps the weekdays written as %s in the flag form %s", (written, flags) => {
    expect(weekdayFlags(written)).toBe(flags);
  });

  it("sets the activity of the listed switch times only, adding none", () => {
    // Index "9" is not stored and its entry carries nothing but the key and `active`, so it is
    // dropped instead of creating a switch time without a time.
    const next = applyTimerWrite(stored(), { id: 5201, enabled: "true", timer: { switchTimes: [{ active: "false", index: "1" }, { active: "false", index: "9" }] } });
    expect(next.timer.switchTimes.map((s: any) => [s.index, s.active, s.time])).toEqual([
      ["1", "false", "06:30:00"],
      ["2", "true", "23:00:00"],
    ]);
  });

  it("keeps scenes by number, fills the scene set's data points from them, and clears them on request", () => {
    const object = { id: 7 };
    const built = applyTimerWrite(object, {
      id: 7,
      enabled: true,
      timer: { switchTimes: [] },
      sceneSet: { datapoints: [], scenes: [{ number: "1", name: "color-1", datapoints: [{ id: 11, value: "1" }, { id: 12, value: "80" }] }], enabled: "true" },
    });
    // The written data-point list was empty; 11 and 12 come from the scene's own writes.
    expect(built.sceneSet).toEqual({ enabled: "true", datapoints: [{ id: 11 }, { id: 12 }], scenes: [expect.objectContaining({ number: "1" })] });
    const added = applyTimerWrite(built, { id: 7, sceneSet: { scenes: [{ number: "2", name: "color-1", datapoints: [{ id: 13, value: "0" }] }] } });
    expect(added.sceneSet.scenes.map((s: any) => s.number)).toEqual(["1", "2"]);
    // The point list is rebuilt from the remaining scenes on every scene-set write, so 11 and 12
    // vanish with scene 1 and only scene 2's 13 stays.
    const removed = applyTimerWrite(added, { id: 7, timer: { switchTimes: [] }, sceneSet: { scenes: [{ number: "1", name: "color-1", remove: true }] }, enabled: true });
    expect(removed.sceneSet.datapoints).toEqual([{ id: 13 }]);
    // Without scenes the set is switched off, even though the stored flag was "true".
    const cleared = applyTimerWrite(removed, { id: 7, sceneSet: { clear: "true", clearParameters: "scenes" } });
    expect(cleared.sceneSet).toEqual({ enabled: "false", datapoints: [], scenes: [] });
    // A scene set written without its own flag (a switch's first save) is in use once it has scenes.
    const single = applyTimerWrite({ id: 8 }, { id: 8, enabled: true, timer: { switchTimes: [] }, sceneSet: { datapoints: [{ id: 3 }], scenes: [{ number: "1", name: "call-1", datapoints: [{ id: 3, value: 1 }] }] } });
    expect(single.sceneSet.enabled).toBe("true");
  });

  it("is told apart from other configuration objects, and the sample home keeps one for the ceiling light", () => {
    expect([isTimerObject({ id: 1, parameters: [] }), isTimerObject({ id: 1, timer: {} }), isTimerObject({ id: 1, sceneSet: {} })]).toEqual([false, true, true]);
    const home = createSampleHome();
    const ceiling = home.ui.config.find((c: any) => c.channelViewID === 201);
    // The view holds the timer's id as a number, while `configObjects` is keyed by its text form.
    expect(ceiling.switchTimeChannelID).toBe(5201);
    expect(ceiling.parameters).toContainEqual({ set: "Visu", key: "ShowTimer", value: "true" });
    expect(home.configObjects.get("5201").timer.switchTimes).toHaveLength(2);
  });
});
