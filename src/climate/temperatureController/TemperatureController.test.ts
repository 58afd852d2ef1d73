/*
 * Drives a set-point controller from outside, with data point values, the owner's enable flag and
 * presses of its two step buttons, and checks the texts it shows and the numbers it writes. The
 * make helper builds it on a recording value manager and turns its controls on; emit then plays an
 * arriving value, and the recorded writes are what the controller sent. Repeats depend on timers,
 * so the clock is faked around each test and moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { TemperatureController } from "./TemperatureController";

const SET_POINT = 2101;
const CURRENT = 2102;

/**
 * A visu passed in replaces the default limits and step as a whole, so a StepSize alone means a
 * controller without a range. Passing undefined keeps the defaults.
 */
function make(visu: Record<string, string> = { SetPointRangeMin: "10", SetPointRangeMax: "30", StepSize: "0.5" }, vm = new RecordingValueManager()) {
  const view = channelView({ channelType: "KNX.Heating", name: "Living room", dataPoints: { "Set-Point": SET_POINT, Current: CURRENT }, visu });
  const controller = new TemperatureController(view, vm);
  // A controller starts with its controls off; without this call both buttons would stay disabled.
  controller.setControlState(true);
  return { controller, vm };
}

const enabled = (c: TemperatureController) => [c.buttonMinus.enabled(), c.buttonPlus.enabled()];
const written = (vm: RecordingValueManager) => vm.writes.map(([, value]) => value);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("range and scale of a set-point controller", () => {
  // After the parameters come the expected useRange, minimum, maximum and scale class. A non-empty
  // Range wins over both limits; without one the drawn scale stays 10-30 even for limits of 5 to
  // 35. Missing or unparsable limits become NaN, which toEqual accepts as equal to NaN.
  it.each([
    ["limits without Range", { SetPointRangeMin: "5", SetPointRangeMax: "35" }, false, 5, 35, "rtc-scale-10-30"],
    ["a sauna Range over the limits", { Range: "60-90", SetPointRangeMin: "5", SetPointRangeMax: "35" }, true, 60, 90, "rtc-scale-60-90"],
    ["the room Range", { Range: "10-30" }, true, 10, 30, "rtc-scale-10-30"],
    ["an empty Range counts as absent", { Range: "", SetPointRangeMin: "16", SetPointRangeMax: "28" }, false, 16, 28, "rtc-scale-10-30"],
    ["no range at all", {}, false, Number.NaN, Number.NaN, "rtc-scale-10-30"],
    ["limits that are no numbers", { SetPointRangeMin: "low", SetPointRangeMax: "" }, false, Number.NaN, Number.NaN, "rtc-scale-10-30"],
  ])("%s", (_case, visu, useRange, min, max, css) => {
    const { controller } = make(visu);
    expect([controller.useRange, controller.minTemperature, controller.maxTemperature, controller.selectedRange.css]).toEqual([useRange, min, max, css]);
  });

  // The lookup needs the exact key, so a trailing space already misses. A lone space is not the
  // empty string and therefore counts as a given Range.
  it.each(["20-40", "10-30 ", " ", "hot"])("a Range %j that names no scale fails the construction", (range) => {
    expect(() => make({ Range: range })).toThrow(/names no scale/);
  });
});

describe("what the controller shows", () => {
  it("takes the cached set point and measured value during construction, set point first", () => {
    const vm = new RecordingValueManager().cached(SET_POINT, "22.5").cached(CURRENT, "20.04");
    const { controller } = make(undefined, vm);
    expect(vm.subscriptions).toEqual([SET_POINT, CURRENT]);
    expect([controller.setPointTemperature(), controller.formatted.setPointTemperature(), controller.actualTemperature()]).toEqual([22.5, "22.5", "20.0°C"]);
  });

  it("starts at 0 with no measured value", () => {
    const { controller } = make();
    expect([controller.setPointTemperature(), controller.formatted.setPointTemperature(), controller.actualTemperature()]).toEqual([0, "0.0", "- - -°C"]);
  });

  // Rounding goes through tenths: 21.46 gives 214.6, then 215, then 21.5. Math.round takes halves
  // upwards, so -3.25 gives -32.5, then -32, and shows as -3.2.
  it.each([
    ["21", "21.0", "21.0°C"],
    ["21.46", "21.5", "21.5°C"],
    [19.94, "19.9", "19.9°C"],
    ["-3.25", "-3.2", "-3.2°C"],
    ["abc", "- - -", "- - -°C"],
    ["", "- - -", "- - -°C"],
  ])("value %j shows as set point %j and measured %j", (value, setPoint, measured) => {
    const { controller, vm } = make();
    vm.emit(SET_POINT, value);
    vm.emit(CURRENT, value);
    expect([controller.formatted.setPointTemperature(), controller.actualTemperature()]).toEqual([setPoint, measured]);
  });
});

describe("writing a set point", () => {
  it.each([
    [10, [10]],
    [30, [30]],
    ["25.5", [25.5]],
    [9.9, []],
    [30.1, []],
    ["warm", []],
  ])("%j within the range 10 to 30 is written as a number, else dropped", (value, writes) => {
    const { controller, vm } = make();
    controller.setTemperatureValue(value);
    expect(vm.writes).toEqual(writes.map((w) => [SET_POINT, w]));
  });

  it("writes nothing without a range", () => {
    const { controller, vm } = make({ StepSize: "0.5" });
    controller.setTemperatureValue(20);
    expect(vm.writes).toEqual([]);
  });
});

describe("minus and plus", () => {
  // Each button looks only at the limit it moves towards. At 35 minus is enabled because 35 is
  // above 10, while plus is not because 35 is not below 30. A set point of NaN fails both
  // comparisons.
  it.each([
    ["in the middle", "20", true, [true, true]],
    ["at the maximum", "30", true, [true, false]],
    ["at the minimum", "10", true, [false, true]],
    ["above the maximum", "35", true, [true, false]],
    ["no number", "abc", true, [false, false]],
    ["controls off", "20", false, [false, false]],
  ])("%s: minus and plus enabled %j", (_case, setPoint, controls, states) => {
    const { controller, vm } = make();
    vm.emit(SET_POINT, setPoint);
    controller.setControlState(controls);
    expect(enabled(controller)).toEqual(states);
  });

  it("stay disabled until the owner enables the controls", () => {
    const vm = new RecordingValueManager().cached(SET_POINT, "20");
    const view = channelView({ dataPoints: { "Set-Point": SET_POINT }, visu: { SetPointRangeMin: "10", SetPointRangeMax: "30", StepSize: "0.5" } });
    expect(enabled(new TemperatureController(view, vm))).toEqual([false, false]);
  });

  it.each([
    ["no range", { StepSize: "0.5" }],
    ["no step size", { SetPointRangeMin: "10", SetPointRangeMax: "30" }],
    ["a step size that is no number", { SetPointRangeMin: "10", SetPointRangeMax: "30", StepSize: "fine" }],
  ])("stay disabled with %s", (_case, visu) => {
    const { controller } = make(visu, new RecordingValueManager().cached(SET_POINT, "20"));
    expect(enabled(controller)).toEqual([false, false]);
  });

  // Plus at 29.8 computes 30.3 and is cut to 30; minus at 10.2 computes 9.7 and is raised to 10.
  // Only plus is cut at the maximum, so minus at 35 computes 34.5, which the range check then
  // drops.
  it.each([
    ["plus at 29.8 sends the maximum", "29.8", "buttonPlus", [30]],
    ["minus at 10.2 sends the minimum", "10.2", "buttonMinus", [10]],
    ["plus at 21.3 steps without snapping", "21.3", "buttonPlus", [21.8]],
    ["plus at 21.1 with a fine step", "21.1", "buttonPlus", [21.6]],
    ["minus at 35 above a maximum of 30 sends nothing", "35", "buttonMinus", []],
  ] as const)("%s", (_case, setPoint, button, writes) => {
    const { controller, vm } = make();
    vm.emit(SET_POINT, setPoint);
    controller[button].down();
    expect(controller[button].isUp()).toBe(false);
    controller[button].up();
    expect(controller[button].isUp()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(written(vm)).toEqual(writes);
  });

  it("steps of a tenth carry no binary noise", () => {
    const { controller, vm } = make({ SetPointRangeMin: "10", SetPointRangeMax: "30", StepSize: "0.1" });
    vm.emit(SET_POINT, "21.2");
    controller.buttonPlus.down();
    vi.advanceTimersByTime(600);
    controller.buttonPlus.up();
    vi.advanceTimersByTime(100);
    expect(written(vm)).toEqual([21.3, 21.4]);
  });

  // The press steps at 0 ms, the timer at 300 ms only starts the interval, and its ticks fall at
  // 600 and 900. The release at 1000 clears the interval at 1050, ahead of the tick due at 1200.
  it("a hold of one second writes at 0, 600 and 900 ms and stops within 50 ms of the release", () => {
    const { controller, vm } = make();
    vm.emit(SET_POINT, "20");
    const start = Date.now();
    const times: number[] = [];
    // The original is kept and bound before it is replaced, so the wrapper can note the time and
    // still record the write without calling itself.
    const setValue = vm.setValue.bind(vm);
    vm.setValue = (id, value) => {
      times.push(Date.now() - start);
      setValue(id, value);
    };
    controller.buttonPlus.down();
    vi.advanceTimersByTime(1000);
    controller.buttonPlus.up();
    vi.advanceTimersByTime(2000);
    expect(times).toEqual([0, 600, 900]);
    expect(written(vm)).toEqual([20.5, 21, 21.5]);
  });

  // The running value moves on even when its write is dropped as out of range; otherwise each
  // repeat would compute 31.5 again and never reach 30.
  it("holding minus from above the maximum sends only once the running value is in the range", () => {
    const { controller, vm } = make();
    vm.emit(SET_POINT, "32");
    controller.buttonMinus.down();
    // 31.5 at once, 31 at 600 ms, then every 300 ms: 30.5, 30, 29.5.
    vi.advanceTimersByTime(1500);
    controller.buttonMinus.cancel();
    vi.advanceTimersByTime(1000);
    expect(written(vm)).toEqual([30, 29.5]);
  });

  // Disabling does not stop the interval: the ticks at 600 and 900 ms still come, but find the
  // button disabled. The timers are cleared only after the release.
  it("a repeat that finds the button disabled makes no step", () => {
    const { controller, vm } = make();
    vm.emit(SET_POINT, "20");
    controller.buttonPlus.down();
    controller.setControlState(false);
    vi.advanceTimersByTime(1000);
    controller.buttonPlus.up();
    expect(written(vm)).toEqual([20.5]);
  });

  it.each([
    ["controls off", { SetPointRangeMin: "10", SetPointRangeMax: "30", StepSize: "0.5" }, false],
    ["no step size", { SetPointRangeMin: "10", SetPointRangeMax: "30" }, true],
    ["no range", { StepSize: "0.5" }, true],
  ])("%s: a press sends nothing", (_case, visu, controls) => {
    const { controller, vm } = make(visu);
    vm.emit(SET_POINT, "20");
    controller.setControlState(controls);
    for (const button of [controller.buttonPlus, controller.buttonMinus]) {
      button.down();
      vi.advanceTimersByTime(1000);
      button.up();
    }
    vi.advanceTimersByTime(100);
    expect(vm.writes).toEqual([]);
  });
});

describe("the step buttons and the set point's text", () => {
  it.each([
    // set point, controls enabled: minus, plus enabled, text
    ["20", true, [true, true], "20.0"],
    ["10", true, [false, true], "10.0"],
    ["30", true, [true, false], "30.0"],
    ["21.26", false, [false, false], "21.3"],
    ["none", true, [false, false], "- - -"],
  ])("set point %j, controls enabled %s: minus, plus %j and %j, whether they were read before or after", (setPoint, on, buttons, text) => {
    const state = (c: TemperatureController) => [enabled(c), c.formatted.setPointTemperature()];
    // This controller creates its buttons and text now, at set point 0, and must update them when
    // the value and the flag change. The other creates them afterwards from the state held by
    // then. Both ways have to give the same result.
    const readFirst = make();
    state(readFirst.controller);
    const readLater = make();
    for (const { controller, vm } of [readFirst, readLater]) {
      vm.emit(SET_POINT, setPoint);
      controller.setControlState(on);
      expect(state(controller)).toEqual([buttons, text]);
    }
  });
});
