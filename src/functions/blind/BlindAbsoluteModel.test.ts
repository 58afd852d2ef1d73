import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelViewSpec, channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { RecordingTimers } from "../../../test/support/fakes/timers";
import { BlindAbsoluteModel } from "./BlindAbsoluteModel";

const POSITION = 1301;
const SLATS = 1302;
const MOVEMENT = 1303;
const STEP = 1304;
const MOVE = 1305;
const points = { Position: POSITION, Movement: MOVEMENT, "Step-Up-Down": STEP, "Up-Down": MOVE };

function make(spec: ChannelViewSpec = {}, vm = new RecordingValueManager()) {
  const timers = new RecordingTimers();
  const view = channelView({ functionType: "Blind", channelType: "BlindWithPos", name: "Terrace", dataPoints: points, ...spec });
  const model = new BlindAbsoluteModel(view, vm, { navigation: { name: "navigation" }, texts: {}, makeTimer: timers.factory });
  return { model, vm, timers };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function press(button: { down(): void; up(): void }, ms = 0) {
  button.down();
  vi.advanceTimersByTime(ms);
  button.up();
}

const enabled = (m: BlindAbsoluteModel) => [m.tile.buttonUp.isEnabled(), m.tile.buttonDown.isEnabled()];

describe("a new blind with position", () => {
  it("with slats: two sliders, its templates and a ba detail id; it follows slats, height and movement in that order", () => {
    const vm = new RecordingValueManager();
    const { model } = make({ dataPoints: { ...points, "Slat-Position": SLATS } }, vm);
    expect([model.type, model.isSingleSlider, !!model.slatSlider, model.showHeightStatus, model.showSlatStatus]).toEqual(["twoSlider", false, true, true, true]);
    expect([model.detailTemplate, model.tileControlsTemplate, model.detailId.slice(0, 2)]).toEqual(["quorvel-blind-absolute-template", "quorvel-blind-absolute-control-box-template", "ba"]);
    expect(vm.subscriptions).toEqual([SLATS, POSITION, MOVEMENT]);
    expect([model.statusText(), model.sliderModel.intermediateValue()]).toEqual(["-%", "-"]);
    expect(model.statusText).toBe(model.tile.currentText);
  });

  it("with a Slat-Position id of 0: one slider, no slat number and no slat subscription", () => {
    const vm = new RecordingValueManager();
    const { model } = make({ dataPoints: { ...points, "Slat-Position": 0 } }, vm);
    expect([model.type, model.isSingleSlider, model.slatSlider, model.showSlatStatus]).toEqual(["singleSlider", true, undefined, true]);
    expect(vm.subscriptions).toEqual([POSITION, MOVEMENT]);
  });
});

describe("the height", () => {
  it.each([
    ["57", "57%", "57", [true, true]],
    ["57.6", "58%", "58", [true, true]],
    ["0.4", "0%", "0", [false, true]],
    ["0.5", "1%", "1", [false, true]],
    [0, "0%", "0", [false, true]],
    ["99.6", "100%", "100", [true, false]],
    [100, "100%", "100", [true, false]],
    ["50", "50%", "50", [true, true]],
    ["abc", "-%", "-", [true, true]],
    ["", "-%", "-", [true, true]],
    [null, "-%", "-", [true, true]],
  ])("%j reads %j on the tile and %j on the card; up, down enabled %j", (value, tileText, cardText, buttons) => {
    const { model, vm } = make();
    vm.emit(POSITION, "50");
    vm.emit(POSITION, value);
    expect([model.statusText(), model.sliderModel.intermediateValue(), enabled(model)]).toEqual([tileText, cardText, buttons]);
    expect(vm.writes).toEqual([]);
  });

  it.each([
    ["57.6", "58%", [true, true], false],
    ["0", "0%", [false, true], true],
    ["abc", "-%", [true, true], false],
  ])("%j reads %j, locks %j and shows movement %s, whether the tile and card were read before or after", (height, text, buttons, moving) => {
    const state = (m: BlindAbsoluteModel) => [m.statusText(), m.tile.currentText(), enabled(m), m.areAllButtonsUp(), m.showMovementProgress()];
    const drawnFirst = make();
    state(drawnFirst.model);
    const drawnLater = make();
    for (const { model, vm } of [drawnFirst, drawnLater]) {
      model.setFocusState(true);
      vm.emit(POSITION, height);
      vm.emit(MOVEMENT, moving ? "1" : "0");
      expect(state(model)).toEqual([text, text, buttons, true, moving]);
      expect(model.statusText).toBe(model.tile.currentText);
    }
  });

  it("the slider writes Position once with the value the user set", () => {
    const { model, vm } = make();
    vm.emit(POSITION, "20");
    model.sliderModel.value("80");
    expect(vm.writes).toEqual([[POSITION, "80"]]);
  });

  it("with a Position id of 0 is neither read nor written, and nothing locks", () => {
    const vm = new RecordingValueManager();
    const { model } = make({ channelType: "ShutterWithPos", dataPoints: { ...points, Position: 0 } }, vm);
    model.sliderModel.value("80");
    expect([vm.subscriptions, vm.writes, model.statusText(), model.sliderModel.intermediateValue(), enabled(model)]).toEqual([[MOVEMENT], [], "-%", "80", [true, true]]);
  });

  it("without a Position entry shows no height on the tile", () => {
    const { model } = make({ dataPoints: { Movement: MOVEMENT, "Step-Up-Down": STEP, "Up-Down": MOVE } });
    expect([model.showHeightStatus, model.statusText()]).toEqual([false, ""]);
  });

  it("the slats slider follows and writes Slat-Position", () => {
    const { model, vm } = make({ dataPoints: { ...points, "Slat-Position": SLATS } });
    vm.emit(SLATS, "33.3");
    expect(model.slatSlider!.intermediateValue()).toBe("33");
    model.slatSlider!.value("70");
    expect(vm.writes).toEqual([[SLATS, "70"]]);
  });
});

describe("the tile's up and down buttons", () => {
  it("a tap steps at the release, a hold moves after the hold time and sends nothing at the release", () => {
    const { model, vm } = make();
    vm.emit(POSITION, "50");
    model.tile.buttonDown.down();
    expect(vm.writes).toEqual([]);
    model.tile.buttonDown.up();
    expect(vm.writes).toEqual([[STEP, 1]]);
    model.tile.buttonDown.down();
    expect(model.areAllButtonsUp()).toBe(false);
    vi.advanceTimersByTime(500);
    expect(vm.writes.at(-1)).toEqual([MOVE, 1]);
    model.tile.buttonDown.up();
    press(model.tile.buttonUp);
    expect(vm.writes).toEqual([
      [STEP, 1],
      [MOVE, 1],
      [STEP, 0],
    ]);
    expect(model.areAllButtonsUp()).toBe(true);
  });

  it("a tap on a locked button and a press slid off before the hold time send nothing", () => {
    const { model, vm } = make();
    vm.emit(POSITION, "0");
    press(model.tile.buttonUp);
    model.tile.buttonDown.down();
    vi.advanceTimersByTime(400);
    model.tile.buttonDown.cancel();
    vi.advanceTimersByTime(1000);
    expect(vm.writes).toEqual([]);
  });

  it("a button locked while held sends nothing at the release", () => {
    const { model, vm } = make();
    vm.emit(POSITION, "90");
    model.tile.buttonDown.down();
    vm.emit(POSITION, "100");
    model.tile.buttonDown.up();
    expect(vm.writes).toEqual([]);
  });

  it.each([
    ["1,5", 1500],
    ["0.3", 300],
    [undefined, 500],
  ])("ButtonTimeout %j holds after %d ms", (timeout, ms) => {
    const { model, vm } = make({ visu: timeout === undefined ? {} : { ButtonTimeout: timeout } });
    model.tile.buttonUp.down();
    vi.advanceTimersByTime(ms - 1);
    expect(vm.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(vm.writes).toEqual([[MOVE, 0]]);
  });
});

describe("the card", () => {
  it("the stop button sends Step-Up-Down 0 at the release, not at the press", () => {
    const { model, vm } = make();
    model.buttonStop.down();
    expect(vm.writes).toEqual([]);
    model.buttonStop.up();
    expect(vm.writes).toEqual([[STEP, 0]]);
  });

  it("shows the movement indicator only while moving and in focus", () => {
    const { model, vm } = make();
    vm.emit(MOVEMENT, "1");
    expect(model.showMovementProgress()).toBe(false);
    model.setFocusState(true);
    expect([model.showMovementProgress(), model.getfocusState()]).toEqual([true, true]);
    vm.emit(MOVEMENT, "0");
    expect(model.showMovementProgress()).toBe(false);
    vm.emit(MOVEMENT, 1);
    model.setFocusState(false);
    expect(model.showMovementProgress()).toBe(false);
  });

  it("animates the slider's fill only while in focus", () => {
    const { model, vm } = make();
    vm.emit(POSITION, "20");
    vm.emit(POSITION, "80");
    expect(vi.getTimerCount()).toBe(0);
    model.setFocusState(true);
    vm.emit(POSITION, "60");
    expect(vi.getTimerCount()).toBe(1);
  });

  it("after dispose writes nothing", () => {
    const { model, vm } = make();
    model.dispose();
    press(model.buttonStop);
    press(model.tile.buttonUp);
    model.sliderModel.value("40");
    expect(vm.writes).toEqual([]);
  });
});

describe("the switching clock", () => {
  it("drives the height to 0 … 100 in tens", () => {
    const { model, timers } = make({ visu: { ShowTimer: "true" }, switchTimeChannelID: 5103 });
    expect(timers.made[0]!.config).toEqual({
      detailId: model.detailId,
      timerType: "blindShutter",
      timerId: 5103,
      timerFunctions: [{ name: "heightPos", datapoint: POSITION, values: [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100] }],
    });
    expect(make().timers.made).toEqual([]);
  });
});
