/*
 * Drives the relative shutter's model through its buttons and data points and compares what it
 * writes. Presses run on fake timers, because the time a button is held decides between a step and
 * a movement. The recording value manager collects writes and plays incoming values, and the
 * recording timers keep the configuration the model hands to its clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelViewSpec, channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { RecordingTimers } from "../../../test/support/fakes/timers";
import { ShutterRelativeModel } from "./ShutterRelativeModel";

const MOVEMENT = 1401;
const STEP = 1402;
const MOVE = 1403;

/**
 * The spec is spread last, so an entry given by a test replaces the default one as a whole.
 */
function make(spec: ChannelViewSpec = {}, vm = new RecordingValueManager()) {
  const timers = new RecordingTimers();
  const view = channelView({ functionType: "Shutter", channelType: "Shutter", name: "Kitchen", dataPoints: { Movement: MOVEMENT, "Step-Up-Down": STEP, "Up-Down": MOVE }, ...spec });
  const model = new ShutterRelativeModel(view, vm, { navigation: { name: "navigation" }, texts: {}, makeTimer: timers.factory });
  return { model, vm, timers };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the relative shutter", () => {
  it("carries its templates, an sr detail id, no status and no tile record", () => {
    const { model } = make();
    expect([model.detailTemplate, model.tileControlsTemplate, model.detailId.slice(0, 2), model.statusText(), "tile" in model]).toEqual([
      "quorvel-shutter-template",
      "quorvel-shutter-relative-control-box-template",
      "sr",
      "",
      false,
    ]);
  });

  // Up is written as 0 and down as 1. The short press goes to the step point at its release; the
  // press held for 500 ms goes to the move point, and neither the release nor another 1000 ms adds
  // a write.
  it("a tap on up steps up at the release; holding down moves down once and its release sends nothing", () => {
    const { model, vm } = make();
    model.buttonUp.down();
    model.buttonUp.up();
    model.buttonDown.down();
    expect(model.areAllButtonsUp()).toBe(false);
    vi.advanceTimersByTime(500);
    model.buttonDown.up();
    vi.advanceTimersByTime(1000);
    expect(vm.writes).toEqual([
      [STEP, 0],
      [MOVE, 1],
    ]);
    expect([model.areAllButtonsUp(), model.buttonUp.isEnabled(), model.buttonDown.isEnabled()]).toEqual([true, true, true]);
  });

  it.each([
    ["0,8", 800],
    [undefined, 500],
  ])("ButtonTimeout %j holds after %d ms", (timeout, ms) => {
    // "0,8" is read as seconds with a decimal comma, giving 800 ms. The first press is cancelled
    // at 799 ms and must leave nothing behind; the second has to last the full 800 ms again, so
    // exactly one movement is written.
    const { model, vm } = make({ visu: timeout === undefined ? {} : { ButtonTimeout: timeout } });
    model.buttonUp.down();
    vi.advanceTimersByTime(ms - 1);
    model.buttonUp.cancel();
    model.buttonUp.down();
    vi.advanceTimersByTime(ms);
    expect(vm.writes).toEqual([[MOVE, 0]]);
  });

  it("shows the movement indicator only while moving and in focus", () => {
    const { model, vm } = make();
    // The movement arrives before the focus, so the model has to remember it and show it once
    // setFocusState runs.
    vm.emit(MOVEMENT, "1");
    expect(model.isMoving()).toBe(false);
    model.setFocusState(true);
    expect([model.isMoving(), model.getFocusState()]).toEqual([true, true]);
    vm.emit(MOVEMENT, "0");
    expect(model.isMoving()).toBe(false);
  });

  it("its switching clock moves up or down", () => {
    const { model, timers } = make({ visu: { ShowTimer: "true" }, switchTimeChannelID: 9, switchTimes: [{ index: 0 }] });
    expect(timers.made[0]!.config).toEqual({
      detailId: model.detailId,
      timerType: "blindShutterRelative",
      timerId: 9,
      timerFunctions: [{ name: "move", datapoint: MOVE, values: [0, 1] }],
      switchTimes: [{ index: 0 }],
    });
  });
});
