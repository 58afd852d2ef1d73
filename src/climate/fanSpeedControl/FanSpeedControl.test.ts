/*
 * Each test builds a fan speed control from view parameters, then drives it from one of two sides:
 * reported values go in through the recording value manager's emit, and user input goes in through
 * button presses. Results are read from the current item, the preset state and the list of
 * recorded writes. The order of the configured steps matters as much as their values, because
 * stepping follows the list while a report picks by numeric distance.
 */
import { describe, expect, it } from "vitest";
import { channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { type FanCoilType, FanSpeedControl } from "./FanSpeedControl";

const SPEED = 5101;
const TEXTS = { fancoilSpeedAuto: "Auto", fancoilSpeedStop: "Stop", fancoilSpeedMax: "Max" };
/**
 * List order and numeric order differ here: Auto 0, Stop 5, levels 1 to 3, Max 4. Stepping down
 * from Max therefore lands on level 3, although Stop has the higher number.
 */
const FULL = {
  ShowFanSpeedLevelAuto: "true",
  FanSpeedLevelAuto: "0",
  ShowFanSpeedLevelStop: "true",
  FanSpeedLevelStop: "5",
  ShowFanSpeedLevel: "true",
  FanSpeedLevel: "3",
  FanSpeedLevel1: "1",
  FanSpeedLevel2: "2",
  FanSpeedLevel3: "3",
  ShowFanSpeedLevelMax: "true",
  FanSpeedLevelMax: "4",
};
const LEVELS = { ShowFanSpeedLevel: "true", FanSpeedLevel: "3", FanSpeedLevel1: "1", FanSpeedLevel2: "2", FanSpeedLevel3: "3" };

function make(visu: Record<string, string> = FULL, type: FanCoilType = "FanCoil", vm = new RecordingValueManager(), dataPoints: Record<string, number> = { "Fan-Speed": SPEED }) {
  const control = new FanSpeedControl(type, channelView({ dataPoints, visu }), vm, TEXTS);
  // The control creates its buttons disabled, so without this call no press would select or write
  // anything.
  control.setEnabled(true);
  return { control, vm };
}

const labels = (c: FanSpeedControl) => c.items.map((i) => i.label);
/**
 * The buttons are created with onUp, so a press has to include the release.
 */
const press = (button: { down(): void; up(): void }) => {
  button.down();
  button.up();
};

describe("the speed list", () => {
  it.each([
    ["all steps of a FanCoil", FULL, "FanCoil", ["Auto", "Stop", "1", "2", "3", "Max"]],
    ["scaling levels in per cent", { ShowFanSpeedLevel: "true", FanSpeedLevel: "2", FanSpeedLevel1: "50", FanSpeedLevel2: "100" }, "FanCoilScaling", ["50 %", "100 %"]],
    ["a level count that is missing", { ShowFanSpeedLevel: "true" }, "FanCoil", []],
    ["no step shown", { FanSpeedLevel: "3", FanSpeedLevelAuto: "0" }, "FanCoil", []],
  ] as const)("%s", (_case, visu, type, expected) => {
    const { control } = make(visu, type);
    expect(labels(control)).toEqual(expected);
    expect(control.config.isAvailable()).toBe(expected.length > 0);
    // Each index must equal the list position, since stepping looks up the neighbour at index plus
    // or minus one.
    expect(control.items.map((i) => i.index)).toEqual(expected.map((_, i) => i));
  });

  it("shows the empty item until a value comes", () => {
    expect([make().control.currentValue().label, make(LEVELS, "FanCoilScaling").control.currentValue().label]).toEqual(["---", "--- %"]);
  });
});

describe("a reported fan speed", () => {
  // Halves round up before the search: 2.5 becomes 3, while 2.4 becomes 2. Values outside the
  // steps end at the nearest one, so 7 selects 3 and -3 selects 1.
  it.each([
    ["2.6", "3"],
    ["2.5", "3"],
    ["2.4", "2"],
    [7, "3"],
    ["-3", "1"],
  ])("%j selects %s", (value, label) => {
    const { control, vm } = make(LEVELS);
    vm.emit(SPEED, value);
    expect(control.currentValue().label).toBe(label);
  });

  it("equal distance selects the earlier step; values that are not numbers are ignored", () => {
    const { control, vm } = make({ ShowFanSpeedLevel: "true", FanSpeedLevel: "2", FanSpeedLevel1: "20", FanSpeedLevel2: "40" }, "FanCoilScaling");
    // 30 is 10 away from both 20 and 40; the later step would have to be strictly nearer to win.
    vm.emit(SPEED, "30");
    expect(control.currentValue().label).toBe("20 %");
    for (const bad of ["fast", "", null, undefined, "  "]) vm.emit(SPEED, bad);
    expect(control.currentValue().label).toBe("20 %");
  });
});

describe("stepping", () => {
  it("wraps at both ends and writes the step's value", () => {
    const { control, vm } = make();
    // The empty item has index -1, so one step up reaches index 0, which is Auto.
    press(control.fanSpeedUp);
    expect(control.currentValue().label).toBe("Auto");
    press(control.fanSpeedDown);
    expect(control.currentValue().label).toBe("Max");
    press(control.fanSpeedUp);
    expect(control.currentValue().label).toBe("Auto");
    press(control.fanSpeedDown);
    press(control.fanSpeedDown);
    expect(control.currentValue().label).toBe("3");
    expect(vm.writes).toEqual([
      [SPEED, "0"],
      [SPEED, "4"],
      [SPEED, "0"],
      [SPEED, "4"],
      [SPEED, "3"],
    ]);
  });

  it("from the empty item down goes to the last step; disabled buttons do nothing", () => {
    const { control, vm } = make();
    press(control.fanSpeedDown);
    expect(control.currentValue().label).toBe("Max");
    control.setEnabled(false);
    press(control.fanSpeedUp);
    // The single write comes from the first press, so the disabled press neither moved the
    // selection nor wrote.
    expect([control.currentValue().label, vm.writes.length]).toEqual(["Max", 1]);
  });
});

describe("state for presets", () => {
  it("reports the current step and writes only numbers", () => {
    const { control, vm } = make();
    // The empty item's own internal value "-1" must not reach a preset, hence the empty text.
    expect(control.getCurrentState()).toEqual({ isAuto: false, isStop: false, isMax: false, isEnum: true, value: "" });
    vm.emit(SPEED, "4");
    expect(control.getCurrentState()).toEqual({ isAuto: false, isStop: false, isMax: true, isEnum: true, value: "4" });
    for (const value of ["", "x", undefined, "2"]) control.setValue(value);
    expect(vm.writes).toEqual([[SPEED, "2"]]);
  });

  it("without a Fan-Speed data point the value is empty and nothing is written", () => {
    // With no data point the press still moves the selection to Auto, yet the state's value stays
    // empty because it also requires a valid id.
    const { control, vm } = make(FULL, "FanCoilScaling", new RecordingValueManager(), {});
    press(control.fanSpeedUp);
    control.setValue("2");
    expect([control.getCurrentState().value, control.getCurrentState().isEnum, vm.writes]).toEqual(["", false, []]);
  });
});
