/*
 * Checks one vanes axis from its parameters to its writes: which choices it offers, which one a
 * value ticks, and which data point takes the result. `make` builds a `FanCoilVanesSettings` over
 * a recording value manager, whose `emit` plays the server's report and whose `writes` lists what
 * the axis sent. Reports, cached values and preset values are all matched to the nearest choice. A
 * tap on a choice, in contrast, stays local until `ok` is called.
 */
import * as ko from "knockout";
import { describe, expect, it } from "vitest";
import { channelView, RecordingValueManager } from "../../../test/support/functionKit";
import type { TemplateChoice } from "../../functions/presets/Presets";
import { type FanCoilType, FanCoilTypes } from "../fanSpeedControl/FanSpeedControl";
import { closestItem, FanCoilVanesConfig, FanCoilVanesSettings } from "./FanCoilVanes";

const UP_DOWN_POS = 5101;
const UP_DOWN_LEVEL = 5102;
const UP_DOWN_STOP_MOVE = 5103;
const LEFT_RIGHT_STOP_MOVE = 5104;
const POINTS = { "Vanes-UpDown-Pos": UP_DOWN_POS, "Vanes-UpDown-Level": UP_DOWN_LEVEL, "Vanes-UpDown-StopMove": UP_DOWN_STOP_MOVE, "Vanes-LeftRight-StopMove": LEFT_RIGHT_STOP_MOVE };
const TEXTS = { fancoilVanesSettingsItemStopLabel: "Stop", fancoilVanesSettingsItemMoveLabel: "Oscillating", fancoilVanesSettingsItemLabel: "Level" };

const LEVELS = { ShowFanUpDownLevel: "true", FanUpDownLevel: "3", FanUpDownLevel1: "20", FanUpDownLevel2: "50", FanUpDownLevel3: "80" };
/**
 * The two stop/move pairs differ on purpose, 0 and 255 against 7 and 8, so a written value shows
 * which pair was read. Next to levels it is the level pair.
 */
const LEVELS_AND_STOP_MOVE = { ...LEVELS, ShowFanUpDownStopMove: "true", FanUpDownLevelStop: "0", FanUpDownLevelMove: "255", FanUpDownStopValue: "7", FanUpDownMoveValue: "8" };
/**
 * Without levels the other pair counts: 0 and 1 are expected, and 5 and 6 must not turn up.
 */
const STOP_MOVE_ONLY = { ShowFanUpDownStopMove: "true", FanUpDownStopValue: "0", FanUpDownMoveValue: "1", FanUpDownLevelStop: "5", FanUpDownLevelMove: "6" };

/**
 * The default manager is created anew on each call, so writes do not leak between tests. Pass one
 * in when a value must be cached before the axis is built.
 */
function make(visu: Record<string, string>, type: FanCoilType = FanCoilTypes.FanCoilScaling, vm = new RecordingValueManager(), isVertical = true) {
  const view = channelView({ functionType: `KNX.${type}`, dataPoints: POINTS, visu });
  const slot = ko.observable<TemplateChoice>({});
  const vanes = new FanCoilVanesSettings({ slot, config: FanCoilVanesConfig.of(type, view, isVertical), valueManager: vm, i18n: TEXTS, isVertical });
  return { vanes, vm, slot };
}

const labels = (vanes: FanCoilVanesSettings) => vanes.items().map((item) => item.label);
/**
 * Returns a list rather than one label, so a second tick left behind would fail the comparison.
 */
const ticked = (vanes: FanCoilVanesSettings) => vanes.items().filter((item) => item.active()).map((item) => item.label);

describe("the choices of an axis", () => {
  // Enumerated levels keep their configured number: with level 2 empty the rows are Level 1 and
  // Level 3, not renumbered.
  it.each([
    ["levels and stop/oscillate in per cent", LEVELS_AND_STOP_MOVE, FanCoilTypes.FanCoilScaling, ["Stop", "Oscillating", "Level 20%", "Level 50%", "Level 80%"]],
    ["enumerated levels by their number", LEVELS_AND_STOP_MOVE, FanCoilTypes.FanCoil, ["Stop", "Oscillating", "Level 1", "Level 2", "Level 3"]],
    ["stop and oscillate only", STOP_MOVE_ONLY, FanCoilTypes.FanCoilScaling, ["Stop", "Oscillating"]],
    ["a level without its value has no row", { ...LEVELS, FanUpDownLevel2: "" }, FanCoilTypes.FanCoil, ["Level 1", "Level 3"]],
    ["an unreadable level count gives no levels", { ...LEVELS, FanUpDownLevel: "many" }, FanCoilTypes.FanCoilScaling, []],
  ])("%s", (_case, visu, type, expected) => {
    expect(labels(make(visu, type).vanes)).toEqual(expected);
  });

  it("an axis with neither levels nor stop/oscillate has no row; the other axis reads its own parameters", () => {
    expect(make({}).vanes.isVisible()).toBe(false);
    // The view also carries the full up/down parameters. The horizontal axis must still show just
    // its own pair, 3 and 4, and no levels.
    const horizontal = make({ ...LEVELS_AND_STOP_MOVE, ShowFanLeftRightStopMove: "true", FanLeftRightStopValue: "3", FanLeftRightMoveValue: "4" }, FanCoilTypes.FanCoilScaling, undefined, false).vanes;
    expect([horizontal.isVisible(), horizontal.items().map((i) => i.internalVal), horizontal.config.dataPointStopMove, horizontal.titleKey]).toEqual([true, ["3", "4"], LEFT_RIGHT_STOP_MOVE, "fancoilVanesHorizontal"]);
  });
});

describe("the nearest choice", () => {
  const items = (...values: string[]) => values.map((internalVal) => ({ internalVal }));
  // Distance decides, and the first of equals wins: 65 is 15 away from both 50 and 80, so 50 is
  // taken. "79.9" is cut to 79, which is 1 away from 80. In the last case an empty choice read as
  // 0 would beat 50, so it has to be skipped, although an empty reported value does read as 0.
  it.each([
    ["60 selects 50", ["20", "50", "80"], "60", "50"],
    ["65 is as near to 50 as to 80: the earlier wins", ["20", "50", "80"], "65", "50"],
    ["an empty value reads as 0", ["20", "50", "80"], "", "20"],
    ["a leading minus reads as 0", ["20", "50", "80"], "-5", "20"],
    ["only the leading digits count", ["20", "50", "80"], "79.9", "80"],
    ["text that does not begin with a digit reads as 0", ["0", "255", "20"], "x80", "0"],
    ["a number value is read too", ["20", "50", "80"], 81, "80"],
    ["stop before the levels wins a tie", ["0", "255", "0", "50"], "0", "0"],
    ["a choice that is not a number takes no part", ["", "abc", "50"], "0", "50"],
  ])("%s", (_case, values, reported, expected) => {
    const list = items(...values);
    const found = closestItem(list, reported);
    expect(found?.internalVal).toBe(expected);
    // Compares positions too, because two choices may share a value: with 0, 255, 0, 50 the stop
    // entry at index 0 must be found, not the level at index 2.
    expect(list.indexOf(found!)).toBe(values.indexOf(expected));
  });

  it("without choices there is none", () => {
    expect(closestItem([], "5")).toBeUndefined();
  });
});

describe("following the server", () => {
  it("a reported value ticks the nearest choice, also one received before the model was built", () => {
    // The cached 65 has to be in place before `make`, as the axis picks it up while it is being
    // built.
    const vm = new RecordingValueManager().cached(UP_DOWN_POS, "65");
    const { vanes } = make(LEVELS_AND_STOP_MOVE, FanCoilTypes.FanCoilScaling, vm);
    expect(ticked(vanes)).toEqual(["Level 50%"]);
    // The level index counts from 1 among the levels alone: 50 is the fourth row but level 2.
    expect([vanes.isValid(), vanes.getCurrentValue(), vanes.getCurrentLevelIndex(), vanes.stopIsOn(), vanes.moveIsOn()]).toEqual([true, "50", 2, false, false]);
    // 250 is 5 away from 255, so the axis shows oscillating and has no level index.
    vm.emit(UP_DOWN_POS, "250");
    expect([ticked(vanes), vanes.getCurrentValue(), vanes.getCurrentLevelIndex(), vanes.moveIsOn()]).toEqual([["Oscillating"], "255", undefined, true]);
  });

  it.each([
    ["levels shown: the position point, with the level-stop and level-move values", LEVELS_AND_STOP_MOVE, FanCoilTypes.FanCoilScaling, UP_DOWN_POS, ["0", "255"]],
    ["enumerated levels: the level point", LEVELS_AND_STOP_MOVE, FanCoilTypes.FanCoil, UP_DOWN_LEVEL, ["0", "255"]],
    ["stop/oscillate only: the stop/move point, with the stop and move values", STOP_MOVE_ONLY, FanCoilTypes.FanCoil, UP_DOWN_STOP_MOVE, ["0", "1"]],
  ])("%s", (_case, visu, type, point, [stop, move]) => {
    const { vanes, vm } = make(visu, type);
    expect(vm.subscriptions).toEqual([point]);
    // The first two rows are stop and oscillate, and each is confirmed on its own, which gives two
    // writes in that order.
    for (const item of vanes.items().slice(0, 2)) {
      vanes.onSelected(item);
      vanes.ok();
    }
    expect(vm.writes).toEqual([
      [point, stop],
      [point, move],
    ]);
  });

  it("nothing is followed or written without a configured data point", () => {
    const vm = new RecordingValueManager();
    const view = channelView({ functionType: "KNX.FanCoilScaling", dataPoints: {}, visu: LEVELS });
    const vanes = new FanCoilVanesSettings({ slot: ko.observable<TemplateChoice>({}), config: FanCoilVanesConfig.of("FanCoilScaling", view, true), valueManager: vm, isVertical: true });
    vanes.onSelected(vanes.items()[0]);
    vanes.ok();
    // OK still keeps the choice locally, so the current value is 20 although there is no point to
    // write to.
    expect([vm.subscriptions, vm.writes, vanes.getCurrentValue()]).toEqual([[], [], "20"]);
  });
});

describe("the sub menu", () => {
  it("opens with the last value ticked; OK is invalid while nothing is ticked", () => {
    const { vanes, slot, vm } = make(LEVELS);
    vanes.goActive();
    // No value has arrived yet, and that is not treated as 0; otherwise the nearest level, 20,
    // would be ticked.
    expect([slot(), vanes.isValid(), ticked(vanes)]).toEqual([{ name: "quorvel-fan-coil-vanes-submenu", data: vanes }, false, []]);
    vanes.ok();
    expect(vm.writes).toEqual([]);
  });

  it("a tap only ticks; cancel or leaving returns to the last value and writes nothing; OK writes and keeps it", () => {
    const { vanes, vm } = make(LEVELS_AND_STOP_MOVE);
    vm.emit(UP_DOWN_POS, "50");
    vanes.goActive();
    vanes.onSelected(vanes.items()[0]);
    expect([ticked(vanes), vm.writes]).toEqual([["Stop"], []]);
    vanes.cancel();
    expect(ticked(vanes)).toEqual(["Level 50%"]);
    vanes.onSelected(vanes.items()[4]);
    vanes.reset();
    expect([ticked(vanes), vm.writes]).toEqual([["Level 50%"], []]);
    vanes.onSelected(vanes.items()[0]);
    vanes.ok();
    // No report follows the write here, so Stop survives the reset because OK itself made it the
    // last value.
    vanes.reset();
    expect([ticked(vanes), vm.writes, vanes.stopIsOn()]).toEqual([["Stop"], [[UP_DOWN_POS, "0"]], true]);
  });

  it("a tap on a choice that is not in the list ticks nothing", () => {
    const { vanes } = make(LEVELS);
    vanes.onSelected(vanes.items()[1]);
    // Has the same value as the ticked row but is another object. Choices are matched by identity,
    // so it ticks nothing and the earlier tick goes too.
    vanes.onSelected({ type: 1, internalVal: "50" });
    expect([ticked(vanes), vanes.isValid()]).toEqual([[], false]);
  });
});

describe("a preset's vanes", () => {
  // A preset writes at once, without OK. 70 is 10 away from 80 and 20 away from 50, so 80 is sent.
  // The empty value must be caught before the nearest choice is sought, since it would read as 0
  // there and stop the vanes.
  it.each([
    ["the nearest choice is written, not the record's value", "70", [[UP_DOWN_POS, "80"]], ["Level 80%"]],
    ["a stop record ticks and writes stop", "0", [[UP_DOWN_POS, "0"]], ["Stop"]],
    ["an empty value leaves the axis as it is", "", [], ["Level 50%"]],
  ])("%s", (_case, value, writes, after) => {
    const { vanes, vm } = make(LEVELS_AND_STOP_MOVE);
    vm.emit(UP_DOWN_POS, "50");
    vanes.setValue({ value });
    expect([vm.writes, ticked(vanes)]).toEqual([writes, after]);
  });

  it("an axis without choices writes nothing", () => {
    const { vanes, vm } = make({});
    vanes.setValue({ value: "50" });
    expect(vm.writes).toEqual([]);
  });
});
