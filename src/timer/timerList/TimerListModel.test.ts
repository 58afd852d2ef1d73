/*
 * Drives a clock's switch-time list the way the page does and checks its state, the writes sent
 * and the steps of the navigation. A test builds a clock over a recording connection, answers a
 * read with switch times, opens the editor and then saves, cancels or deletes. Wheel, navigation
 * and page are doubles that act at once, so the results can be checked right after the call. The
 * order matters: adding and editing depend on a read, and the wheel exists after the editor was
 * drawn.
 */
import * as ko from "knockout";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { spyOnLog } from "../../../test/support/logSpy";
import { RecordingTimerConnection } from "../../../test/support/fakes/timerConnection";
import texts from "../../lang/en/quorvel-app.json";
import { Timer } from "../timer/Timer";
import type { AnyTimerFunction, TimerConfig } from "../timer/TimerConfig";
import type { TimeWheelFactory } from "../timer/collaborators";
import type { TimerObject } from "../timerObject/TimerObject";
import type { MultiDataPointsMenuTimerAction } from "./MultiDataPointsMenuTimerAction";
import { SAVE_OUTSIDE_EDITOR_ERROR, type TimerListModel } from "./TimerListModel";
import { timerListArriving } from "../timer/timerListPart";

// The clocks have their switch-time list from the start, as on the page once it has arrived.
beforeAll(async () => {
  await timerListArriving();
});

/**
 * Actions are numbered by position from "1", so "1" is "Turn on" and "2" is "Turn off". A trigger
 * value in the tests below is this number, not the value 1 or 0 that is sent to data point 7.
 */
const switchFunctions: AnyTimerFunction[] = [
  { name: "call", datapoint: 7, values: [1], displayName: "Turn on" },
  { name: "call", datapoint: 7, values: [0], displayName: "Turn off" },
];

/** A time wheel that records where it was made and holds the entry each slot is turned to. */
class FakeWheels {
  made: Array<{ id: string; offset: string; slots: number[] }> = [];
  /**
   * Stays set after `destroy`, so that a test can still read the flag of a wheel that has gone.
   */
  current: { values: string[]; destroyed: boolean } | undefined;
  readonly factory: TimeWheelFactory = (id, slots, _isFloat, offset) => {
    // One object per wheel, held by the closures below. A rebuild makes a new one, and the flag of
    // the earlier wheel stays readable for a test that kept a reference.
    const wheel = { values: slots.map((s) => s.defaultValue ?? "00"), destroyed: false };
    this.current = wheel;
    this.made.push({ id, offset, slots: slots.map((s) => s.values.length) });
    return {
      scrollToValue: (slot, value) => {
        wheel.values[slot] = value;
      },
      // Reads the array at the time of the call, so that values put in later by `turn` are seen.
      getSelectedValues: () => wheel.values.map((value) => ({ value })),
      destroy: () => {
        wheel.destroyed = true;
      },
    };
  };

  /**
   * Stands for the user's finger. It needs a wheel, so the editor must have been opened before.
   */
  turn(hours: string, minutes: string): void {
    this.current!.values = [hours, minutes];
  }
}

function navigationDouble() {
  // Back steps form a stack: a sub menu opened over the editor is left first, and the editor's own
  // step stays for the next `goBack`. With no step left, `goBack` is merely counted.
  const backSteps: Array<() => void> = [];
  return {
    Actions: { goHome: 1, goBack: 2, reset: 3, closeSettings: 4 },
    backSteps,
    goBack: vi.fn(() => backSteps.pop()?.()),
    openSubPageDetail: vi.fn((_model: unknown, _from: string, _to: string, back?: () => void) => {
      if (back) backSteps.push(back);
    }),
  };
}

/** A clock over a recording connection, with its list, the test's wheel, navigation and page doubles. */
function make(config: Partial<TimerConfig> = {}) {
  const connection = new RecordingTimerConnection();
  // The test's settings come last and replace the defaults. The id 5101 is also the one `object`
  // answers with.
  const full: TimerConfig = { detailId: "sw1", timerType: "switch", timerId: 5101, timerFunctions: switchFunctions, ...config };
  const wheels = new FakeWheels();
  const navigation = navigationDouble();
  const dom = { setTimerActiveToggleEnabled: vi.fn(), toogleDeleteCheckboxs: vi.fn(), resetCoverflip: vi.fn() };
  // The clock starts with "all active" off, so a test that finds it on has seen it switched by a
  // read, a save or its own call.
  const timer = new Timer(full, connection, { navigation, enabled: false, i18n: texts, timerDomModel: dom, cardFlip: { resetCoverflip: vi.fn() }, createWheel: wheels.factory });
  const list = timer.timerList;
  list.isOpen(true);
  /** A read answered with these switch times (and scene set). */
  const read = (switchTimes: unknown, sceneSet?: unknown) => {
    list.refresh();
    connection.answer(object(switchTimes, sceneSet));
  };
  /** Opens the editor as the page does: the mode change draws it, the drawn editor slides in. */
  const open = (action: () => void) => {
    // There is no page to draw the editor, so the render callback is called by hand. Tests that
    // look at nothing but the new entry call the action alone and get no wheel.
    action();
    list.afterRender(list);
  };
  return { timer, list, connection, enabled: timer.enabled, wheels, navigation, dom, read, open };
}

/**
 * `weekdays` as read has one digit per day from Monday on: "1111100" is shown as "Mo-Fr". `active`
 * and the trigger value are text here.
 */
const record = (index: string, active: unknown, triggerValue: unknown = "1") => ({ active, index, weekdays: "1111100", time: "07:00:00", triggerValue });
/**
 * The scene set is left out altogether when none is given, instead of being sent as undefined.
 */
const object = (switchTimes: unknown, sceneSet?: unknown): TimerObject => ({ id: 5101, timer: { switchTimes: switchTimes as never }, ...(sceneSet ? { sceneSet: sceneSet as never } : {}) });
const indexes = (list: TimerListModel) => list.timers().map((t) => t.index);

describe("the actions of a timer", () => {
  it.each([
    ["a dimmer", { timerType: "dimmer", timerFunctions: [{ name: "dim", datapoint: 2, values: [0, 50, 100] }] }, ["0%", "50%", "100%"]],
    ["a relative dimmer without brightness", { timerType: "dimmer", hasBrightness: false, timerFunctions: switchFunctions }, ["Turn on", "Turn off"]],
    ["a relative shutter", { timerType: "blindShutterRelative", timerFunctions: [{ name: "move", datapoint: 3, values: [0, 1] }] }, ["up", "down"]],
  ])("of %s read %j", (_name, config, expected) => {
    // The first and third cases have no display name, so their texts follow from the type and the
    // values: 50 reads "50%", and 0 and 1 read "up" and "down". The second case shows the
    // functions' display names.
    expect(make(config as Partial<TimerConfig>).list.timerActions.map((a) => a.text)).toEqual(expected);
  });

  it("of a blind with position are the eleven heights", () => {
    const actions = make({ timerType: "blindShutter", timerFunctions: [] }).list.timerActions;
    // The heights need no functions in the settings. Values count from "1" while the array counts
    // from 0, so the entry at position 10 has the value "11" and stands for 100%.
    expect([actions.length, actions[0], actions[10]]).toEqual([11, { value: "1", text: "0% Hanging height" }, { value: "11", text: "100% Hanging height" }]);
  });
});

describe("the list's limits", () => {
  it("allow adding below the most switch times, and no more", () => {
    // With a limit of 2, one entry leaves room for another. Two entries close adding but not
    // editing, and deleting waits for a selection.
    const { list, read } = make({ maxSwitchTimeNumber: 2 });
    read([record("1", "true")]);
    expect(list.isNewItemAllowed()).toBe(true);
    read([record("1", "true"), record("4", "true")]);
    expect([list.isNewItemAllowed(), list.isEditItemAllowed(), list.isDeleteEnabled()]).toEqual([false, true, false]);
    list.timers()[1]!.toogleSelect();
    expect(list.isDeleteEnabled()).toBe(true);
    // At the limit "+" does nothing at all.
    list.addTimer();
    expect([list.timerMode(), list.currentTimerItem()]).toEqual(["list", undefined]);
  });

  it("count a switch time active only when it reads as the boolean true", () => {
    const { list } = make();
    // An empty list counts as active. The text "true", as it appears in the records of a read,
    // does not count; the boolean does.
    expect([list.isSwitchTimeListActive([]), list.isSwitchTimeListActive([{ active: "true" }]), list.isSwitchTimeListActive([{ active: true }])]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it("stop at 28 for a room-temperature controller", () => {
    const { list, read } = make({ timerType: "rtc", maxSwitchTimeNumber: 28 });
    // 27 entries leave room for the 28th; once 28 are there, adding is closed. The two reads check
    // both sides of the limit.
    read(Array.from({ length: 27 }, (_, i) => record(String(i + 1), "true")));
    expect(list.isNewItemAllowed()).toBe(true);
    read(Array.from({ length: 28 }, (_, i) => record(String(i + 1), "true")));
    expect(list.isNewItemAllowed()).toBe(false);
  });
});

describe("adding a switch time", () => {
  it("waits for the read after the page opened, then opens the editor on every day, 00:00, the first action", () => {
    const { list, wheels, navigation, read, open } = make();
    // Puts the list in the state before the first read has come; "+" must then leave the current
    // entry undefined.
    list.isNewItemAllowed(false);
    list.addTimer();
    expect(list.currentTimerItem()).toBeUndefined();

    read([]);
    open(() => list.addTimer());
    const item = list.currentTimerItem()!;
    // An empty list gives the first entry the index "1". The time 00:00 matches the wheel, whose
    // hour and minute slots both start at "00".
    expect([list.timerMode(), item.index, item.formatDays(), item.time(), item.selectedTimerAction()]).toEqual(["addNew", "1", "Mo-Su", "00:00:00", "1"]);
    expect(wheels.made).toEqual([{ id: "timer-time-wheel", offset: "13.54166667vw", slots: [24, 60] }]);
    expect(wheels.current!.values).toEqual(["00", "00"]);
    // The function passed last is the editor's back step, which the navigation double keeps until
    // `goBack`.
    expect(navigation.openSubPageDetail).toHaveBeenCalledWith(list, "timer-list-view", "timer-edit-view", expect.any(Function));
  });

  it("numbers the new switch time the highest index plus one", () => {
    const { list, read } = make();
    // The gap at 2 and 3 is left open: the highest index is 4, so the new entry gets 5. Filling
    // gaps or counting entries would give 2 or 3 and fail here.
    read([record("1", "true"), record("4", "true")]);
    list.addTimer();
    expect(list.currentTimerItem()!.index).toBe("5");
  });

  it("saves through the manager and closes the editor; the first save turns all active on after the switch times", () => {
    const { list, enabled, connection, wheels, navigation, read, open } = make();
    read([]);
    expect(enabled()).toBe(false);
    open(() => list.addTimer());
    list.currentTimerItem()!.selectedTimerAction("2");
    // Day 6 is Sunday. Switched off, it becomes a dash in the written form "012345-", where the
    // other days appear as their position; this differs from the ones and zeros of a read.
    list.currentTimerItem()!.weekdays[6]!.isSelected(false);
    wheels.turn("07", "30");
    list.saveEdit();

    // Sorts the writes by content. The scene set is tested first, as such a write is told by that
    // part alone; a write with `enabled` "true" is the activity message, and what remains carries
    // the switch times.
    const sent = connection.writes.map((w) => (w.sceneSet ? "scenes" : w.enabled === "true" ? `activity ${w.timer.switchTimes[0].active}` : "switch times"));
    expect(sent).toEqual(["scenes", "switch times", "activity true"]);
    // Written while the list was still off; the activity message that follows switches it on.
    expect(connection.writes[1].timer.switchTimes).toEqual([
      { active: "false", index: "1", recurrence: "daily", weekdays: "012345-", timeType: "pointInTime", time: "07:30:00", triggerValue: 2 },
    ]);
    // The editor's back step (run at once by the double): the wheel goes, list mode returns.
    expect([indexes(list), enabled(), navigation.goBack.mock.calls.length, list.timerMode(), wheels.current!.destroyed]).toEqual([["1"], true, 1, "list", true]);
  });
});

describe("editing a switch time", () => {
  it("opens only once a read allowed it and while all active is on; cancelling leaves the entry as it was", () => {
    const { list, timer, read, open } = make();
    read([record("1", "true"), record("2", "true", "2")]);
    const first = list.timers()[0]!;
    // Two conditions are tried one at a time: first the permission is withdrawn, then, with the
    // permission back, "all active" is off. Either one is enough to keep the editor shut.
    list.setItemEditPermission(false);
    list.editTimer(first);
    expect(list.currentTimerItem()).toBeUndefined();

    list.setItemEditPermission(true);
    timer.enabled(false);
    list.editTimer(first);
    expect(list.currentTimerItem()).toBeUndefined();

    timer.enabled(true);
    open(() => list.editTimer(first));
    const copy = list.currentTimerItem()!;
    // The editor works on a copy with the same index. Turning off Monday in the copy must not
    // reach the list's entry, which still reads "Mo-Fr" after the cancel.
    expect([list.timerMode(), copy === first, copy.index]).toEqual(["edit", false, "1"]);
    copy.weekdays[0]!.isSelected(false);
    list.cancelEdit();
    expect([first.formatDays(), list.timerMode()]).toEqual(["Mo-Fr", "list"]);
  });

  it("saves the copy in the place of its entry, with the wheel's time", () => {
    const { list, connection, wheels, read, open } = make();
    // The clock was made with "all active" off, and editing needs it on: the read of active
    // entries has switched it on, so no call to `enabled` is needed.
    read([record("1", "true"), record("2", "true", "2")]);
    open(() => list.editTimer(list.timers()[1]!));
    // The wheel has slots for hours and minutes, so "07:00:00" shows as "07" and "00"; the seconds
    // come back as "00" in the write.
    expect(wheels.current!.values).toEqual(["07", "00"]);
    wheels.turn("21", "05");
    list.saveEdit();
    expect(list.timers().map((t) => [t.index, t.formatTime()])).toEqual([
      ["1", "07:00"],
      ["2", "21:05"],
    ]);
    // The last write holds both entries, the unchanged one too, in the list's order and with their
    // indexes kept.
    expect(connection.writes.at(-1).timer.switchTimes.map((st: any) => [st.index, st.time])).toEqual([
      ["1", "07:00:00"],
      ["2", "21:05:00"],
    ]);
  });

  it("rebuilds the wheel at the time it shows after a change of layout; without a wheel nothing happens", () => {
    const { list, wheels, read, open } = make();
    read([record("1", "true")]);
    // The editor has not been opened, so there is no wheel to rebuild and none may be made.
    list.recreateWheel();
    expect(wheels.made).toHaveLength(0);
    open(() => list.editTimer(list.timers()[0]!));
    wheels.turn("18", "45");
    // Kept before the rebuild, because `current` then points to the new wheel. The new one must
    // stand at 18:45, the time turned to, and not at the entry's 07:00.
    const before = wheels.current!;
    list.recreateWheel();
    expect([before.destroyed, wheels.made.length, wheels.current!.values]).toEqual([true, 2, ["18", "45"]]);
  });

  it("is not saved outside the editor's modes: the error line is logged and nothing changes", () => {
    const log = spyOnLog();
    const { list, connection, read } = make();
    read([record("1", "true")]);
    // The list is still in list mode here, so there is no edited copy to store. The call must end
    // in a log line, without a write.
    list.saveEdit();
    expect(log.mock.calls.some((c) => String(c[0]).includes(SAVE_OUTSIDE_EDITOR_ERROR))).toBe(true);
    expect([connection.writes, indexes(list)]).toEqual([[], ["1"]]);
    vi.restoreAllMocks();
  });
});

describe("delete-selection mode", () => {
  it("deletes the selected entries, renumbers nothing, and a new entry follows the highest kept index", () => {
    const { list, connection, dom, read } = make();
    read([record("1", "true"), record("2", "true"), record("4", "true")]);
    list.goInEditMode();
    // Entering the mode locks the "all active" toggle and shows the checkboxes, with one call to
    // the page for each.
    expect([list.isInEdit(), dom.setTimerActiveToggleEnabled.mock.calls, dom.toogleDeleteCheckboxs.mock.calls]).toEqual([true, [[false]], [[true]]]);
    list.timers()[0]!.toogleSelect();
    list.deleteItems();
    // A delete sends the removed index with its mark, not the remaining list. Entries 2 and 4 keep
    // their numbers, so the next new one is 5.
    expect(connection.writes.at(-1)).toEqual({ id: 5101, timer: { switchTimes: [{ index: "1", remove: "true" }] } });
    expect([indexes(list), list.isInEdit()]).toEqual([["2", "4"], true]);
    list.addTimer();
    expect(list.currentTimerItem()!.index).toBe("5");
  });

  it("keeps '+' live and the mode on after a save; the new row shows its checkbox and nothing is selected", () => {
    const { list, dom, read, open } = make();
    read([record("1", "true"), record("2", "true")]);
    list.goInEditMode();
    // Selected before the save, so that the check below shows that a save drops the selection
    // although delete-selection mode stays on.
    list.timers()[0]!.toogleSelect();
    open(() => list.addTimer());
    list.saveEdit();
    expect([list.isInEdit(), indexes(list), list.timers().some((t) => t.isSelected()), list.isDeleteEnabled()]).toEqual([true, ["1", "2", "3"], false, false]);
    expect(dom.toogleDeleteCheckboxs).toHaveBeenLastCalledWith(true, false);
  });

  it("is left when a delete empties the list; with a scene set the clear follows the delete", () => {
    const { list, connection, dom, read } = make();
    read([record("1", "true"), record("2", "true")], { enabled: "true", datapoints: [{ id: 7 }], scenes: [{ number: "1", name: "call-1", datapoints: [{ id: 7, value: 1 }] }] });
    list.goInEditMode();
    // Selecting every entry empties the list. The mode then has nothing to work on and ends by
    // itself, the toggle is unlocked, and adding is open again while editing is closed.
    for (const t of list.timers()) t.toogleSelect();
    list.deleteItems();
    // The delete has to go out before the scene set is cleared, so the order of the writes is
    // compared and not just their presence.
    expect(connection.writes.map((w) => (w.sceneSet?.clear ? "clear" : "delete"))).toEqual(["delete", "clear"]);
    expect([list.isInEdit(), list.isEditItemAllowed(), list.isNewItemAllowed()]).toEqual([false, false, true]);
    expect(dom.setTimerActiveToggleEnabled).toHaveBeenLastCalledWith(true);
    expect(dom.toogleDeleteCheckboxs).toHaveBeenLastCalledWith(false);
  });

  it("keeps the mode through a read, which clears every selection; the list's ok leaves it", () => {
    const { list, dom, navigation, read } = make();
    read([record("1", "true"), record("2", "true")]);
    list.goInEditMode();
    list.timers()[1]!.toogleSelect();
    // The same switch times arrive again. Even an unchanged read drops the selection, and with it
    // the right to delete, but the mode goes on.
    read([record("1", "true"), record("2", "true")]);
    expect([list.isInEdit(), list.isDeleteEnabled(), list.timers().some((t) => t.isSelected())]).toEqual([true, false, false]);
    expect(dom.toogleDeleteCheckboxs).toHaveBeenLastCalledWith(true, false);
    list.ok();
    // In this mode `ok` ends the selection and does not leave the page, hence no step back.
    expect([list.isInEdit(), navigation.goBack.mock.calls.length]).toEqual([false, 0]);
  });
});

describe("closing", () => {
  // The last column counts steps back: the open editor costs one and the page itself another,
  // while delete-selection mode has no step of its own.
  it.each([
    ["with the editor open", (list: TimerListModel) => list.afterRender(list.addTimer()), 2],
    ["in delete-selection mode", (list: TimerListModel) => list.goInEditMode(), 1],
  ])("closeAll %s closes the page in list mode with delete-selection mode off", (_name, setUp, backs) => {
    const { list, navigation, read } = make();
    read([record("1", "true")]);
    setUp(list);
    list.closeAll();
    expect([navigation.goBack.mock.calls.length, list.timerMode(), list.isInEdit()]).toEqual([backs, "list", false]);
  });

  it("the editor's leave hook consents always; going home resets the list, a reset also turns the cards back", () => {
    const { list, dom, read } = make();
    read([record("1", "true")]);
    list.goInEditMode();
    list.timers()[0]!.toogleSelect();
    // The numbers are those of the navigation double's `Actions`: 2 is going back, which leaves
    // mode and selection alone; 1 is going home, which clears both; 3 is the reset, which also
    // turns the cards back. The hook answers true in each case, so leaving is not held up.
    expect(list.model.deactivate(2)).toBe(true);
    expect(list.isInEdit()).toBe(true);
    expect(list.model.deactivate(1)).toBe(true);
    expect([list.isInEdit(), list.timers()[0]!.isSelected(), dom.resetCoverflip.mock.calls.length]).toEqual([false, false, 0]);
    expect(list.model.deactivate(3)).toBe(true);
    expect(dom.resetCoverflip).toHaveBeenCalledTimes(1);
  });
});

/** A colour light's actions: on, off and one preset, each writing two data points. */
function colourActions(): AnyTimerFunction[] {
  const row = (text: string) => ({ getText: () => text });
  // The actions are chosen to make matching hard: "on" has a write to data point 0 that must not
  // count, and "preset" contains the valid write of "on" and gives its id and value as text.
  return [
    { name: "on", values: [{ dataPoint: 11, value: 1 }, { dataPoint: 0, value: 5 }], model: row("Switch on"), rowTemplate: "quorvel-timer-edit-multidatapoints-row-template" },
    { name: "off", values: [{ dataPoint: 11, value: 0 }], model: row("Switch off") },
    { name: "preset", values: [{ dataPoint: 11, value: 1 }, { dataPoint: "12", value: "40" }], model: row("Warm") },
  ];
}

describe("a multi-data-point timer", () => {
  it.each([
    ["ids as text and values as numbers", [{ id: "11", value: "1.0" }, { id: 12, value: 40 }], "3"],
    ["only the valid writes of an action", [{ id: 11, value: 1 }], "1"],
    ["no action", [{ id: 11, value: 1 }, { id: 12, value: 41 }], undefined],
    ["a scene without datapoints", undefined, undefined],
  ])("matches a stored scene to its action: %s", (_name, datapoints, expected) => {
    // Ids and values match by number: "1.0" equals 1, and 12 equals "12". Data point 11 at 1
    // together with 12 at 40 is "preset", number "3", although "on" also writes 11 at 1; a match
    // on a part of the scene is not enough. A value of 41 fits no action and leaves the choice
    // undefined.
    const { list, read, open } = make({ timerType: "multipleDataPoints", timerFunctions: colourActions });
    read([record("1", "true", "1")], { scenes: [{ number: "1", name: "x-1", ...(datapoints ? { datapoints } : {}) }] });
    expect(list.timers()[0]!.selectedTimerAction()).toBe(expected);
    open(() => list.editTimer(list.timers()[0]!));
    expect(list.currentTimerItem()!.selectedTimerAction()).toBe(expected);
  });

  it("with no matching action stores nothing on ok", () => {
    const { list, connection, navigation, read, open } = make({ timerType: "multipleDataPoints", timerFunctions: colourActions });
    read([record("1", "true", "1")], { scenes: [{ number: "1", name: "x-1", datapoints: [{ id: 99, value: 1 }] }] });
    open(() => list.editTimer(list.timers()[0]!));
    // Without a chosen action there is no trigger value to store. The editor stays open in edit
    // mode: nothing is sent and no step back is taken.
    list.saveEdit();
    expect([connection.writes, navigation.goBack.mock.calls.length, list.timerMode()]).toEqual([[], 0, "edit"]);
  });

  it("whose getter answers an empty list offers no action and no row template", () => {
    const { list, read } = make({ timerType: "multipleDataPoints", timerFunctions: () => [] });
    read([record("1", "true", "1")]);
    expect([list.timerActions, list.rowTemplate, list.timers()[0]!.selectedTimerAction()]).toEqual([[], "", undefined]);
  });
});

describe("the value sub menu", () => {
  function transmitter() {
    const currentValue = ko.observable<unknown>(20);
    const valid = ko.observable(true);
    const model = {
      hasSubMenu: true,
      subMenuTemplate: "quorvel-timer-subedit-template",
      currentValue,
      getText: () => `Set point (${currentValue()})`,
      isValid: () => valid(),
      reset: vi.fn(),
    };
    // The write object is shared with the action, which changes it in place when a value is
    // confirmed. That is why the tests can read the result from `fn.values[0]`.
    const fn = { name: "valueTransmitter", values: [{ dataPoint: 31, value: 20 }], model, rowTemplate: "quorvel-timer-edit-row-template" };
    return { fn, model, valid };
  }

  it("opens over the editor and, once it has slid out, resets the model and goes", () => {
    const { fn, model } = transmitter();
    const { list, navigation } = make({ timerType: "multipleDataPoints", subTimerType: "customTemplate", timerFunctions: () => [fn] });
    const action = list.timerActions[0] as unknown as MultiDataPointsMenuTimerAction;
    expect([action.value, action.text(), action.hasSubMenu, list.rowTemplate]).toEqual(["1", "Set point (20)", true, "quorvel-timer-edit-row-template"]);
    action.openSubMenu();
    expect(list.currentSubPageTemplate()).toEqual({ name: "quorvel-timer-subedit-template", data: action });
    // The model names no elements of its own, so the action falls back to the editor's view and
    // its sub-menu container.
    expect(navigation.openSubPageDetail).toHaveBeenCalledWith(model, "timer-edit-view", "timer-edit-view-submenus", expect.any(Function), true);
    // Runs the step given when the sub menu opened: it resets the model and takes the template
    // away. The value was not turned, so nothing has to be put back.
    navigation.goBack();
    expect([model.reset.mock.calls.length, list.currentSubPageTemplate()]).toEqual([1, undefined]);
  });

  it("confirms a value into the function's write and the restore value; the action keeps its number", () => {
    const { fn, model, valid } = transmitter();
    const { list } = make({ timerType: "multipleDataPoints", subTimerType: "customTemplate", timerFunctions: () => [fn] });
    const action = list.timerActions[0] as unknown as MultiDataPointsMenuTimerAction;
    // An invalid value makes `ok` return at its first line: model and write both stay at 20.
    valid(false);
    action.ok("30", 0);
    expect([model.currentValue(), fn.values[0]!.value]).toEqual([20, 20]);
    valid(true);
    action.ok("30", 0);
    // The text "30" is numeric and is kept as given, so model, restore value and write all hold
    // text. The action's number "1" does not depend on the value.
    expect([model.currentValue(), action.originalValue, fn.values[0]!.value, action.value, action.text()]).toEqual(["30", "30", "30", "1", "Set point (30)"]);
    model.currentValue(45);
    action.cancel();
    // The restore value is the last confirmed one: the cancel goes from 45 back to "30", not to
    // the first 20.
    expect(model.currentValue()).toBe("30");
  });

  it("saves the confirmed value also when a read arrives while the editor is open", () => {
    // Like the value transmitter: the list built last is answered unless a rebuild is asked for.
    let built: AnyTimerFunction[] | undefined;
    const getter = (rebuild?: boolean, scene?: { datapoints?: Array<{ value: unknown }> }) => {
      if (!built || rebuild) {
        const value = scene?.datapoints?.[0]?.value ?? 20;
        const model = { hasSubMenu: true, subMenuTemplate: "quorvel-timer-subedit-template", currentValue: ko.observable<unknown>(value), getText: () => "Value" };
        built = [{ name: "valueTransmitter", values: [{ dataPoint: 31, value }], model, rowTemplate: "quorvel-timer-edit-row-template" } as never];
      }
      return built;
    };
    const { list, connection, read, open } = make({ timerType: "multipleDataPoints", subTimerType: "customTemplate", timerFunctions: getter as never });
    const stored = { enabled: "true", datapoints: [{ id: 31 }], scenes: [{ number: "1", name: "valueTransmitter-1", datapoints: [{ id: 31, value: "35" }] }] };
    read([record("1", "true", "1")], stored);
    open(() => list.editTimer(list.timers()[0]!));
    // Taken from the entry in the editor, whose actions the save will use.
    const action = list.currentTimerItem()!.timerActions[0] as unknown as MultiDataPointsMenuTimerAction;
    action.openSubMenu();
    // Confirming leaves the sub menu alone: its back step lies on top of the editor's, so the
    // clock is still in edit mode when the read arrives.
    action.ok("45", 0);
    // Someone else's change of the clock: the server's notice brings a read.
    connection.configurationEvent({ id: "5101" });
    // The answer still carries the stored 35. Were the editor's actions rebuilt from it, the
    // confirmed 45 would be lost.
    connection.answer(object([record("1", "true", "1")], stored));
    expect(list.timerMode()).toBe("edit");
    // Empties the record of earlier writes, so that the first one found below comes from the save.
    connection.writes.length = 0;
    list.saveEdit();
    expect(connection.writes[0].sceneSet.scenes).toEqual([{ number: "1", name: "valueTransmitter-1", datapoints: [{ id: 31, value: "45" }] }]);
  });

  it("leaves the value as it was when left by the back button after the wheel was turned", () => {
    const { fn, model } = transmitter();
    const { list, navigation } = make({ timerType: "multipleDataPoints", subTimerType: "customTemplate", timerFunctions: () => [fn] });
    const action = list.timerActions[0] as unknown as MultiDataPointsMenuTimerAction;
    action.openSubMenu();
    model.currentValue(45);
    // The wheel stands at 45 but was not confirmed. The back step compares it with the restore
    // value 20, finds a difference and puts 20 back; the write was not touched.
    navigation.goBack();
    expect([model.currentValue(), fn.values[0]!.value, action.text()]).toEqual([20, 20, "Set point (20)"]);
    // After a confirmation the back step keeps the confirmed value.
    action.openSubMenu();
    model.currentValue(45);
    // `ok` sets the restore value to "45" before it goes back. The back step compares both as
    // text, finds them equal and leaves the model at the number 45, while the write holds the text
    // "45". With the order reversed, the step would put 20 back.
    action.ok(45, 0);
    expect([model.currentValue(), fn.values[0]!.value, action.text()]).toEqual([45, "45", "Set point (45)"]);
  });
});
