/*
 * Presses the buttons of a TriggerModel and checks what follows: the values written, the LED's
 * state, the held state and the configuration handed to the timer factory. Most cases go through
 * make, which returns the model with the two recorders it was wired to, so each case starts with
 * empty records. The last case swaps the recording factory for the real clock to see the resulting
 * action.
 */
import { describe, expect, it } from "vitest";
import { realClock } from "../../../test/support/fakes/realTimer";
import type { Timer } from "../../timer/timer/Timer";
import { type ChannelViewSpec, channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { RecordingTimers } from "../../../test/support/fakes/timers";
import { spyOnLog } from "../../../test/support/logSpy";
import { TriggerModel } from "./TriggerModel";

const texts = { timerTemplatesTriggerTimerActionExecute: "Execute" };

/**
 * The spec is spread last and replaces whole properties: dataPoints: {} removes the Trigger point
 * altogether and does not merge with the default 3101.
 */
function make(spec: ChannelViewSpec = {}) {
  const vm = new RecordingValueManager();
  const timers = new RecordingTimers();
  const view = channelView({ channelViewID: 31, name: "Doorbell", functionType: "Trigger", channelType: "Trigger", dataPoints: { Trigger: 3101 }, ...spec });
  const model = new TriggerModel(view, vm, { navigation: { name: "navigation" }, texts, makeTimer: timers.factory });
  return { model, vm, timers };
}

const pressAndHold = { functionType: "PressAndHold" };

describe("a trigger writes its press and release values", () => {
  // The command is compared exactly, so "on" writes 0 just like a missing one. A press-and-hold
  // row without ReleaseCommand therefore releases with 0, giving [1, 0] for "On". Cancelled
  // presses match taps because the buttons are made with upActionOnCancel.
  it.each([
    // spec, what a tap writes, what a cancelled press writes
    [{ visu: { Command: "On" } }, [1], [1]],
    [{ visu: { Command: "Off" } }, [0], [0]],
    [{ visu: { Command: "on" } }, [0], [0]],
    [{}, [0], [0]],
    [{ ...pressAndHold, visu: { Command: "On" } }, [1, 0], [1, 0]],
    [{ ...pressAndHold, visu: { Command: "Off", ReleaseCommand: "On" } }, [0, 1], [0, 1]],
  ] as const)("%j: a tap writes %j, a cancelled press %j", (spec, tapped, cancelled) => {
    for (const which of ["tile", "detail"] as const) {
      const { model, vm } = make(spec as ChannelViewSpec);
      const button = model[which].button;
      button.down();
      button.up();
      expect(vm.writes).toEqual(tapped.map((v) => [3101, v]));
      // Emptied in place, so the next check sees the cancelled press alone and not the tap before
      // it.
      vm.writes.length = 0;
      button.down();
      button.cancel();
      expect(vm.writes).toEqual(cancelled.map((v) => [3101, v]));
    }
  });

  it("toggles the shared LED once per write, so the tile and the card glow", () => {
    const simple = make({ visu: { Command: "On", Color: "Blue" } }).model;
    expect([simple.tile.led.colorOn, simple.tile.led.colorOff, simple.tile.led.enabled(), simple.tile.led.isActive()]).toEqual(["Blue", "Grey", true, true]);
    expect(simple.detail.led).toBe(simple.tile.led);
    simple.tile.button.down();
    // A simple trigger ignores the press, so nothing has been written and the LED keeps its
    // starting state; the write on release flips it.
    expect(simple.tile.led.isActive()).toBe(true);
    simple.tile.button.up();
    expect(simple.tile.led.isActive()).toBe(false);
    const hold = make({ ...pressAndHold }).model;
    hold.detail.button.down();
    hold.detail.button.up();
    // Press and release each write here, so the LED flips twice, true to false to true, and ends
    // where it began.
    expect(hold.tile.led.isActive()).toBe(true);
  });

  // The model's computed joins both buttons, while the tile's covers its own: holding the card's
  // button gives false and true, holding the tile's gives false for both.
  it("looks pressed while either button is held", () => {
    const { model } = make();
    expect([model.areAllButtonsUp(), model.tile.areAllButtonsUp()]).toEqual([true, true]);
    model.detail.button.down();
    expect([model.areAllButtonsUp(), model.tile.areAllButtonsUp()]).toEqual([false, true]);
    model.detail.button.up();
    model.tile.button.down();
    expect([model.areAllButtonsUp(), model.tile.areAllButtonsUp()]).toEqual([false, false]);
  });

  // Each of the three releases reaches the write step, which returns before setValue and the LED
  // toggle, so the LED stays at its initial true. A flag on the model limits the log to the first
  // attempt.
  it("without a Trigger data point writes nothing, does not glow, and says so once", () => {
    const log = spyOnLog();
    const { model, vm } = make({ dataPoints: {}, visu: { Command: "On" } });
    for (let i = 0; i < 3; i++) {
      model.tile.button.down();
      model.tile.button.up();
    }
    expect(vm.writes).toEqual([]);
    expect(model.tile.led.isActive()).toBe(true);
    expect(log.mock.calls.filter((c) => String(c.join(" ")).includes("no Trigger data point"))).toHaveLength(1);
  });
});

describe("a trigger's contract members and clock", () => {
  it("carries its templates, the tr detail id and the label", () => {
    const { model } = make({ visu: { Text: "Ring" } });
    expect([model.detailTemplate, model.tileControlsTemplate, model.detail.label, model.isPressAndHold, model.statusText()]).toEqual([
      "quorvel-trigger-template",
      "quorvel-trigger-control-box-template",
      "Ring",
      false,
      "",
    ]);
    expect(model.detailId).toMatch(/^tr[0-9a-f-]{36}$/);
    expect(make(pressAndHold).model.isPressAndHold).toBe(true);
  });

  // An empty Text counts as no label, so the display name falls back to the translated "Execute";
  // a missing Command gives the action the value 0.
  it.each([
    [{ Text: "Ring", Command: "On" }, "Ring", 1],
    [{ Text: "", Command: "On" }, "Execute", 1],
    [{}, "Execute", 0],
  ])("with ShowTimer %j offers one action %j writing %i", (visu, displayName, value) => {
    const { model, timers } = make({ visu: { ...visu, ShowTimer: "true" }, switchTimeChannelID: 5310 });
    // Compared by identity: the model must hold the very record the factory returned.
    expect(model.timer).toBe(timers.made[0]?.record);
    expect(timers.made[0]?.config).toEqual({
      detailId: model.detailId,
      timerType: "trigger",
      timerId: 5310,
      timerFunctions: [{ name: "call", datapoint: 3101, values: [value], displayName }],
    });
  });

  it("has no clock without ShowTimer", () => {
    const { model, timers } = make({ visu: { ShowTimer: "false" } });
    expect([model.timer, timers.made.length]).toEqual([undefined, 0]);
  });
});

describe("the trigger's switching clock", () => {
  it("offers the trigger's action under its label", () => {
    const clock = realClock;
    const view = channelView({ name: "Bell", functionType: "Trigger", channelType: "Trigger", dataPoints: { Trigger: 3101 }, visu: { Text: "Ring", Command: "On", ShowTimer: "true" }, switchTimeChannelID: 5310 });
    const model = new TriggerModel(view, new RecordingValueManager(), { navigation: { name: "navigation" }, texts, makeTimer: clock });
    // The config's number 1 appears as the text "1" in the clock's own action list.
    expect((model.timer as unknown as Timer).timerList.timerActions.map((a) => [a.value, a.text])).toEqual([["1", "Ring"]]);
  });
});
