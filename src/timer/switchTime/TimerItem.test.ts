/*
 * Pins down how a timer item reads a switch time record, shows it in the list and writes it back
 * for the server. Most cases build an item through one helper, read its display methods and
 * compare them with the record from preparedForSave, since the form read and the form written
 * differ for weekdays, recurrence and the action number. The later groups cover the link to an
 * owning model and its scenes, and the editor's copy, whose changes must not reach the listed
 * item.
 */
import * as ko from "knockout";
import { describe, expect, it } from "vitest";
import texts from "../../lang/en/quorvel-app.json";
import { formatDayRange, type SwitchTimeRecord } from "./SwitchTime";
import { type TimerAction, TimerItem } from "./TimerItem";

const DAYS = ["Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"];
const actions: TimerAction[] = [
  { value: "1", text: "Switch on" },
  { value: "2", text: "Switch off" },
];

/**
 * Testing for the key "selected" keeps an explicit undefined apart from an option left out; only
 * the latter falls back to the record's triggerValue. The enable observable is returned too, so
 * that a test can switch it after the item is made.
 */
function item(record: SwitchTimeRecord = {}, options: { enabled?: boolean; selected?: number | string; actions?: TimerAction[] } = {}) {
  const enabled = ko.observable(options.enabled ?? true);
  const selected = "selected" in options ? options.selected : record.triggerValue;
  const made = new TimerItem(record, record.index, selected, { timerActions: options.actions ?? actions, dayTexts: DAYS, i18n: texts, enableState: enabled });
  return { made, enabled };
}

const days = (made: TimerItem) => made.weekdays.map((d) => d.isSelected());

describe("weekdays", () => {
  // Reading looks for "1" at each position, writing puts the position's own digit there. "0-2---6"
  // has no "1" anywhere and so selects no day, while "-1-----" comes back unchanged because
  // Tuesday's position digit is itself "1".
  it.each([
    ["five 1s and two 0s", "1111100", "Mo-Fr", "01234--"],
    ["the written form 0-2---6", "0-2---6", "---", "-------"],
    ["-1-----", "-1-----", "Tu", "-1-----"],
    ["every day", "1111111", "Mo-Su", "0123456"],
    ["no weekdays at all", undefined, "---", "-------"],
  ])("a record read with %s shows %s and is written back as %s", (_name, weekdays, shown, written) => {
    const { made } = item({ weekdays, time: "07:00:00", triggerValue: "1", index: "1" });
    expect(made.formatDays()).toBe(shown);
    expect(made.preparedForSave().weekdays).toBe(written);
  });

  // For 1110111 the first run goes from position 0 to 2 and gives "Mo-We", position 3 is skipped,
  // and the run from 4 to 6 gives "Fr-Su". Sunday and Monday together stay two parts, "Mo, Su".
  it.each([
    [[1, 1, 1, 0, 0, 0, 0], "Mo-We"],
    [[1, 1, 0, 0, 0, 0, 0], "Mo-Tu"],
    [[1, 0, 1, 0, 0, 0, 0], "Mo, We"],
    [[1, 1, 1, 0, 1, 1, 1], "Mo-We, Fr-Su"],
    [[1, 0, 0, 0, 0, 1, 1], "Mo, Sa-Su"],
    [[1, 0, 0, 0, 0, 0, 1], "Mo, Su"],
    [[0, 0, 0, 1, 0, 0, 0], "Th"],
  ])("the days %j read %s; the week does not wrap", (selected, text) => {
    expect(formatDayRange(selected.map(Boolean), DAYS)).toBe(text);
  });

  it("takes the day texts of the language", () => {
    const enabled = ko.observable(true);
    // The language table wins over the dayTexts handed in beside it: positions 2, 5 and 6 read
    // "Mi, Sa-So" and not "We, Sa-Su".
    const german = { timerDaysMon: "Mo", timerDaysTue: "Di", timerDaysWed: "Mi", timerDaysThu: "Do", timerDaysFri: "Fr", timerDaysSat: "Sa", timerDaysSun: "So" };
    const made = new TimerItem({ weekdays: "0010011" }, "1", "1", { timerActions: actions, dayTexts: DAYS, i18n: german, enableState: enabled });
    expect(made.formatDays()).toBe("Mi, Sa-So");
  });
});

describe("time of day", () => {
  it("shows hours and minutes, writes the time back unchanged, and a wheel choice with seconds 00", () => {
    const { made } = item({ time: "07:05:30", index: "1", triggerValue: "1" });
    expect(made.formatTime()).toBe("07:05");
    expect(made.preparedForSave().time).toBe("07:05:30");
    // A choice replaces the whole time, so the 30 seconds that were kept until now become 00.
    made.setTime([{ value: "07" }, { value: "05" }]);
    expect(made.preparedForSave().time).toBe("07:05:00");
    // The wheel's entries may be objects with a value, plain texts or numbers; single digits are
    // padded, so "9" and 3 give "09:03:00".
    made.setTime(["9", 3]);
    expect([made.formatTime(), made.time()]).toEqual(["09:03", "09:03:00"]);
  });

  // Text that is no time of day is shown and saved untouched, so saving the item does not lose
  // what the server holds; it counts as night.
  it("writes back a time it cannot read as the server sent it", () => {
    const { made } = item({ time: "soon", index: "1" });
    expect([made.formatTime(), made.preparedForSave().time, made.isInDaytime()]).toEqual(["soon", "soon", false]);
  });

  // The cases stand on both sides of each limit. Only whole minutes count: 17:59:59 is minute
  // 1079, still below 1080, and 05:59 is minute 359, just short of the first day minute 360.
  it.each([
    ["05:59:00", false],
    ["06:00:00", true],
    ["17:59:59", true],
    ["18:00:00", false],
    ["00:00:00", false],
  ])("%s is day time: %s", (time, day) => {
    expect(item({ time }).made.isInDaytime()).toBe(day);
  });

  // At 14:30 the minute hand stands at 30 * 6 = 180 and the hour hand at 14 * 30 + 30 * 0.5 = 435.
  // The hour angle is not brought back below 360; on the dial 435 looks the same as 75.
  it("turns the clock's hands: 6 degrees a minute, 30 an hour and half a degree a minute", () => {
    const { made } = item({ time: "14:30:00" });
    expect([made.minuteRotation(), made.hourRotation()]).toEqual([180, 435]);
  });
});

describe("the record for the server", () => {
  it("carries the fields in order, the list's enable state as active, daily recurrence and the action's number", () => {
    const { made, enabled } = item({ active: "true", index: 4, recurrence: "once", weekdays: "1000000", timeType: "other", time: "22:00:00", triggerValue: "2" });
    // The record says active "true", yet the saved field follows the list's enable state at the
    // time of saving.
    enabled(false);
    const record = made.preparedForSave();
    // The order is checked on its own because toEqual does not look at the order of keys.
    expect(Object.keys(record)).toEqual(["active", "index", "recurrence", "weekdays", "timeType", "time", "triggerValue"]);
    expect(record).toEqual({ active: "false", index: 4, recurrence: "daily", weekdays: "0------", timeType: "pointInTime", time: "22:00:00", triggerValue: 2 });
    // The item itself reads "daily" as well, although its record said "once".
    expect(made.recurrence()).toBe("daily");
  });

  // Only the JSON value true and the text "true", in capitals too, count as active; any other text
  // and a missing field read as inactive.
  it.each([
    ["the text TRUE", "TRUE", true],
    ["the JSON value true", true, true],
    ["the text false", "false", false],
    ["the JSON value false", false, false],
    ["yes", "yes", false],
    ["nothing", undefined, false],
  ])("reads an active of %s as %s", (_name, active, expected) => {
    expect(item({ active }).made.active).toBe(expected);
  });

  // The index keeps its type, as 3 and "3" show, whereas the chosen action becomes text: 2 turns
  // into "2". The slot is one less than the number given, so 2 yields slot 1; with no number the
  // action falls back to "1" but the slot stays NaN.
  it("keeps the index as read, number or text, and starts with action 1 when none is given", () => {
    const enabled = ko.observable(true);
    const byNumber = new TimerItem({ index: 3 }, 3, undefined, { timerActions: actions, dayTexts: DAYS, i18n: texts, enableState: enabled });
    const byText = new TimerItem({ index: "3" }, "3", 2, { timerActions: actions, dayTexts: DAYS, i18n: texts, enableState: enabled });
    expect([byNumber.preparedForSave().index, byText.preparedForSave().index]).toEqual([3, "3"]);
    expect([byNumber.selectedTimerAction(), Number.isNaN(byNumber.slotIndex), byText.selectedTimerAction(), byText.slotIndex]).toEqual(["1", true, "2", 1]);
  });
});

describe("the action of a switch time", () => {
  it("is the action whose number is chosen, its row model where it has one, and nothing when none matches", () => {
    const preset = { getText: () => "Warm white", kind: "preset" };
    // The second action has a row model, which getAction returns in place of the entry; the first
    // has none and is returned itself.
    const { made } = item({ triggerValue: "2" }, { actions: [{ value: "1", text: "Switch on" }, { value: "2", model: preset }] });
    expect(made.getAction()).toBe(preset);
    made.selectedTimerAction("1");
    expect([made.getAction(), made.formatAction()]).toEqual([{ value: "1", text: "Switch on" }, "Switch on"]);
    made.selectedTimerAction("7");
    expect([made.getAction(), made.formatAction()]).toEqual([undefined, undefined]);
    made.selectedTimerAction(undefined);
    expect(made.getAction()).toBeUndefined();
  });

  it("is described by the owning model, with the stored scene the switch time names", () => {
    const scenes: Record<number, unknown> = { 2: { number: "2" }, 5: { number: "5" } };
    // Only scenes 2 and 5 exist, so a lookup under another number would show up as undefined in
    // the recorded calls.
    const manager = { getSceneByNumber: (n: number) => scenes[n] as never };
    const calls: unknown[][] = [];
    const owner = {
      getTimerRowDesc: (scene: unknown, action: unknown) => {
        calls.push([scene, action]);
        return "row";
      },
    };
    const { made } = item({ triggerValue: "2" });
    made.setAdditionalData(owner, manager);
    expect(made.getMainModel()).toBe(owner);
    // The owner's description takes precedence over the action's own text, which would be "Switch
    // off".
    expect(made.formatAction()).toBe("row");
    // Slot 4 belongs to scene 5, as scene numbers start at 1. With no action chosen the slot alone
    // names the scene, and the owner is still asked, with undefined as the action.
    made.slotIndex = 4;
    made.selectedTimerAction(undefined);
    made.formatAction();
    // The value sub menu's action always names the scene of its slot.
    const sub = { value: "1", hasSubMenu: true, text: "Value" };
    const withSubMenu = item({ triggerValue: "1" }, { actions: [sub] }).made;
    withSubMenu.slotIndex = 4;
    withSubMenu.setAdditionalData(owner, manager);
    withSubMenu.formatAction();
    // In the last call action "1" is chosen, yet the scene passed is number 5 from slot 4 and not
    // number 1.
    expect(calls).toEqual([
      [{ number: "2" }, { value: "2", text: "Switch off" }],
      [{ number: "5" }, undefined],
      [{ number: "5" }, sub],
    ]);
  });
});

describe("a copy for the editor", () => {
  it("carries everything over and changes independently of the listed item", () => {
    const { made, enabled } = item({ active: "true", index: "3", weekdays: "1010000", time: "08:15:00", triggerValue: "2" });
    made.isSelected(true);
    const owner = {};
    // The owner comes in after construction, so a copy made from the record alone would lack it.
    made.setAdditionalData(owner, undefined);
    const copy = made.clone(texts, enabled);
    expect([copy.index, copy.active, copy.isSelected(), copy.time(), copy.selectedTimerAction(), copy.slotIndex, copy.getMainModel()]).toEqual(["3", true, true, "08:15:00", "2", 1, owner]);
    expect(days(copy)).toEqual(days(made));
    // Each change goes to the copy only; a weekday observable shared between the two would add
    // Sunday to the listed item's "Mo, We" as well.
    copy.weekdays[6]!.isSelected(true);
    copy.setTime(["23", "59"]);
    copy.selectedTimerAction("1");
    copy.toogleSelect();
    expect([made.formatDays(), made.time(), made.selectedTimerAction(), made.isSelected()]).toEqual(["Mo, We", "08:15:00", "2", true]);
    expect([copy.formatDays(), copy.time(), copy.selectedTimerAction(), copy.isSelected()]).toEqual(["Mo, We, Su", "23:59:00", "1", false]);
  });
});
