/*
 * Drives a DimmerModel through a recording value manager and checks what it shows and what it
 * writes. Received values are played in with `emit`, button presses with `down`, `up` and
 * `cancel`, and holds by advancing fake time; the results are read from the observables and from
 * `vm.writes`. The manager does not echo a write, so a test that needs the value to come back
 * emits it itself. That keeps apart the two halves of the model: sending a value, and showing one
 * that was received.
 */
import * as ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelViewSpec, channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { RecordingTimers } from "../../../test/support/fakes/timers";
import { Globals } from "../../framework/Globals";
import { DimmerModel } from "./DimmerModel";

const ON_OFF = 1101;
const BRIGHTNESS = 1102;

/**
 * The spec is spread last and replaces whole keys, not single entries: passing `visu: { Color:
 * "Blue" }` also drops the default `DefaultShift`, so a test that sets its own `visu` and still
 * needs a tap step must repeat it.
 */
function make(spec: ChannelViewSpec = {}, vm = new RecordingValueManager(), external?: ko.Observable<number>) {
  const timers = new RecordingTimers();
  const view = channelView({ functionType: "Dimmer", channelType: "Dimmer", name: "Spots", iconID: 21, dataPoints: { OnOff: ON_OFF, Brightness: BRIGHTNESS }, visu: { DefaultShift: "10" }, ...spec });
  const model = new DimmerModel(view, vm, { navigation: { name: "navigation" }, texts: { timerTemplatesSwitchTimerActionOn: "Switch on" }, externalBrightness: external, makeTimer: timers.factory });
  return { model, vm, timers };
}

/** The model's look: knob value, tile and card texts, on state, plus and minus enabled. */
const look = (m: DimmerModel) => [m.value(), m.statusText(), m.templateStatusText(), m.dimmerOn(), m.increaseKnob.enabled(), m.decreaseKnob.enabled()];

// Fake time must be on before a button is pressed, because both the hold delay and the 50 ms ramp
// run on timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a new dimmer", () => {
  it("carries the contract members, its templates and a di detail id", () => {
    // Fixes the generated part of the detail id, so that the whole id, with its "di" prefix, can
    // be compared.
    vi.spyOn(Globals, "createGUID").mockReturnValueOnce("0a1b2c3d-0000-4000-8000-000000000000");
    const { model } = make({ channelViewID: 31, visu: { Color: "Blue", OnText: "on", OffText: "off" } });
    expect([model.name, model.roomName, model.iconId, model.channelViewID, model.detailId]).toEqual(["Spots", "Spots", "21", 31, "di0a1b2c3d-0000-4000-8000-000000000000"]);
    expect([model.detailTemplate, model.tileControlsTemplate, model.color, model.statusTextOn, model.statusTextOff]).toEqual(["quorvel-dimmer-template", "quorvel-dimmer-control-box-template", "Blue", "on", "off"]);
    // The knob starts at 0, yet minus is enabled: the limits are applied only when a brightness
    // arrives, and until then both buttons may be pressed.
    expect(look(model)).toEqual([0, "-%", "-", false, true, true]);
    expect([model.onOffDataPoint, model.tile.dimmerOn]).toEqual([ON_OFF, model.dimmerOn]);
    expect("areAllButtonsUp" in model).toBe(false);
  });

  // The constructor follows both data points, so cached values are already shown when it returns.
  // The card's buttons do not exist at that moment; they pick up the remembered enabled state when
  // `look` first reads them.
  it("takes cached values during construction", () => {
    const { model } = make({}, new RecordingValueManager().cached(ON_OFF, "1").cached(BRIGHTNESS, "40"));
    expect(look(model)).toEqual([40, "40%", "40", true, true, true]);
  });
});

describe("received brightness", () => {
  // Fractions become whole numbers and the range is clamped. The row "0.4" matters most: it gives
  // 1, not 0, so a very dim light still counts as on. At 100 plus is disabled, at 0 minus is.
  it.each([
    ["57", 57, "57%", true, [true, true]],
    ["57.5", 58, "58%", true, [true, true]],
    ["0.4", 1, "1%", true, [true, true]],
    [100, 100, "100%", true, [false, true]],
    ["150", 100, "100%", true, [false, true]],
    ["0", 0, "0%", false, [true, false]],
  ])("%j shows %d and %j", (received, knob, status, on, [plus, minus]) => {
    const { model, vm } = make();
    vm.emit(BRIGHTNESS, received);
    expect(look(model)).toEqual([knob, status, String(knob), on, plus, minus]);
  });

  // An invalid brightness becomes not-a-number, and each comparison with that is false: `value >
  // 0` turns the light off, and the two limit checks disable both buttons. The valid 40 before it
  // proves that the old state is really replaced.
  it.each([[""], ["abc"], [null], ["12abc"]])("%j shows - and -%, turns the light off and disables plus and minus", (received) => {
    const { model, vm } = make();
    vm.emit(ON_OFF, "1");
    vm.emit(BRIGHTNESS, "40");
    vm.emit(BRIGHTNESS, received);
    expect(look(model)).toEqual([Number.NaN, "-%", "-", false, false, false]);
  });

  // Both data points write the same `dimmerOn` observable, so whichever arrives last decides. The
  // last step emits the number 1 instead of text, which works because the model compares the value
  // as a string.
  it("a later OnOff wins over the brightness and the other way round", () => {
    const { model, vm } = make();
    vm.emit(ON_OFF, "0");
    vm.emit(BRIGHTNESS, "30");
    expect(model.dimmerOn()).toBe(true);
    vm.emit(ON_OFF, "0");
    expect(model.dimmerOn()).toBe(false);
    vm.emit(ON_OFF, 1);
    expect(model.dimmerOn()).toBe(true);
  });
});

describe("plus and minus", () => {
  // From 95 a step of 10 gives 105, sent as 100. The knob stays at 95 because a tap only sends; it
  // moves when the emitted 100 arrives. The next minus then counts from 100 and sends 90.
  it("a tap steps by DefaultShift from the knob, clamped, and the knob waits for the value to come back", () => {
    const { model, vm } = make();
    vm.emit(BRIGHTNESS, "95");
    model.increaseKnob.down();
    model.increaseKnob.up();
    expect(vm.writes).toEqual([[BRIGHTNESS, 100]]);
    expect(model.value()).toBe(95);
    vm.emit(BRIGHTNESS, "100");
    expect([model.increaseKnob.enabled(), model.decreaseKnob.enabled()]).toEqual([false, true]);
    model.decreaseKnob.down();
    model.decreaseKnob.up();
    expect(vm.writes.at(-1)).toEqual([BRIGHTNESS, 90]);
  });

  // The 2000 ms are well past the default hold time of 500 ms, so this rules out a ramp as well as
  // a tap.
  it("a disabled button takes no press and sends nothing", () => {
    const { model, vm } = make();
    vm.emit(BRIGHTNESS, "100");
    model.increaseKnob.down();
    vi.advanceTimersByTime(2000);
    model.increaseKnob.up();
    expect([vm.writes, model.value(), model.increaseKnob.isUp()]).toEqual([[], 100, true]);
  });

  // Without a whole number the step stays unset and the tap returns before it calculates anything.
  // The empty `visu` is needed in the first case to remove the default step of "10".
  it.each([
    ["missing", undefined],
    ["not a number", "abc"],
  ])("with DefaultShift %s a tap sends nothing", (_case, shift) => {
    const { model, vm } = make({ visu: shift === undefined ? {} : { DefaultShift: shift } });
    vm.emit(BRIGHTNESS, "50");
    model.increaseKnob.down();
    model.increaseKnob.up();
    model.decreaseKnob.down();
    model.decreaseKnob.up();
    expect(vm.writes).toEqual([]);
  });

  // The sign is kept and decimals are cut off, not rounded: "7.9" steps by 7, from 50 to 57. With
  // "-5" plus therefore lowers the value to 45.
  it.each([
    ["+5", 55],
    ["-5", 45],
    ["7.9", 57],
  ])("DefaultShift %j is read as a whole number: plus from 50 sends %d", (shift, sent) => {
    const { model, vm } = make({ visu: { DefaultShift: shift } });
    vm.emit(BRIGHTNESS, "50");
    model.increaseKnob.down();
    model.increaseKnob.up();
    expect(vm.writes).toEqual([[BRIGHTNESS, sent]]);
  });

  // The hold begins at 500 ms and the first step follows 50 ms later, so the knob still shows 3 at
  // first. Of the five intervals three are used, for 2, 1 and 0; at 0 the ramp clears its own
  // interval. Nothing is written until the release sends the reached 0.
  it("a hold ramps the knob 1 % per 50 ms after ButtonTimeout, stops at the end and sends once at the release", () => {
    const { model, vm } = make({ visu: { DefaultShift: "10", ButtonTimeout: "0,5" } });
    vm.emit(BRIGHTNESS, "3");
    model.decreaseKnob.down();
    vi.advanceTimersByTime(500);
    expect(model.value()).toBe(3);
    const seen: number[] = [];
    model.value.subscribe((v) => seen.push(v));
    vi.advanceTimersByTime(50 * 5);
    expect(seen).toEqual([2, 1, 0]);
    expect(vm.writes).toEqual([]);
    model.decreaseKnob.up();
    expect(vm.writes).toEqual([[BRIGHTNESS, 0]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first step comes 50 ms after the hold starts, so the value is checked one millisecond
  // before it and exactly on it: for "1,5" at 1549 and 1550 ms. Comma and point both work as
  // decimal sign, and a missing or unreadable timeout gives 500 ms.
  it.each([
    ["1,5", 1500],
    ["1.5", 1500],
    ["0.3", 300],
    [undefined, 500],
    ["abc", 500],
  ])("ButtonTimeout %j makes a press a hold after %d ms", (timeout, ms) => {
    const { model, vm } = make({ visu: timeout === undefined ? { DefaultShift: "10" } : { DefaultShift: "10", ButtonTimeout: timeout } });
    vm.emit(BRIGHTNESS, "50");
    model.increaseKnob.down();
    vi.advanceTimersByTime(ms + 49);
    expect(model.value()).toBe(50);
    vi.advanceTimersByTime(1);
    expect(model.value()).toBe(51);
    model.increaseKnob.up();
    expect(vm.writes).toEqual([[BRIGHTNESS, 51]]);
  });

  // Four steps lead from 30 to 34. The received 40 is only remembered, so the next step goes on to
  // 35 while the texts stay at 30. The cancel must stop the ramp before it shows 40, or a later
  // step would move the knob away again.
  it("a brightness during a ramp is kept but not shown; a cancel then shows it again and sends nothing", () => {
    const { model, vm } = make();
    vm.emit(BRIGHTNESS, "30");
    model.increaseKnob.down();
    vi.advanceTimersByTime(500 + 50 * 4);
    expect(model.value()).toBe(34);
    vm.emit(BRIGHTNESS, "40");
    vi.advanceTimersByTime(50);
    expect(look(model)).toEqual([35, "30%", "30", true, true, true]);
    model.increaseKnob.cancel();
    expect(look(model)).toEqual([40, "40%", "40", true, true, true]);
    vi.advanceTimersByTime(1000);
    expect([vm.writes, model.value()]).toEqual([[], 40]);
  });

  // Reaching 100 ends the ramp although the button is still down, so 97 is shown at once. The
  // release still counts as the end of a hold and sends the value the knob has then, 97 and not
  // 100.
  it("a ramp that reached the end lets received values move the knob again", () => {
    const { model, vm } = make();
    vm.emit(BRIGHTNESS, "98");
    model.increaseKnob.down();
    vi.advanceTimersByTime(500 + 50 * 2);
    expect(model.value()).toBe(100);
    vm.emit(BRIGHTNESS, "97");
    expect(model.value()).toBe(97);
    model.increaseKnob.up();
    expect(vm.writes).toEqual([[BRIGHTNESS, 97]]);
  });
});

describe("the knob", () => {
  it("sends the turned value at once, clamped, and animates the next value that comes back", () => {
    const { model, vm } = make();
    vm.emit(BRIGHTNESS, "20");
    model.setValueFromKnob(70);
    expect([vm.writes, model.value(), model.shouldAnimate()]).toEqual([[[BRIGHTNESS, 70]], 70, true]);
    // Texts and enabling follow only when the value comes back; the flag is cleared then.
    expect(model.statusText()).toBe("20%");
    vm.emit(BRIGHTNESS, "70");
    expect([model.statusText(), model.shouldAnimate()]).toEqual(["70%", false]);
    model.setValueFromKnob(130);
    expect(vm.writes.at(-1)).toEqual([BRIGHTNESS, 100]);
  });

  // Such a value would reach the server as null, so the send step drops whatever is not a finite
  // number.
  it("never sends a value that is not a number", () => {
    const { model, vm } = make();
    model.setValueFromKnob("abc");
    model.setValueFromKnob(Number.NaN);
    expect(vm.writes).toEqual([]);
  });

  // An id of 0 counts as no data point: it is neither subscribed nor written. The knob value is
  // local and still moves, by the turn to 60 and one ramp step at 550 ms to 61, but the texts wait
  // for a received brightness and stay at "-%".
  it("without a valid Brightness id sends nothing but keeps the turned value, and on/off still works", () => {
    const { model, vm } = make({ dataPoints: { OnOff: ON_OFF, Brightness: 0 } });
    model.setValueFromKnob(60);
    model.increaseKnob.down();
    vi.advanceTimersByTime(550);
    model.increaseKnob.up();
    expect([vm.writes, model.value(), model.statusText()]).toEqual([[], 61, "-%"]);
    expect(vm.subscriptions).toEqual([ON_OFF]);
    model.tile.onOffButton.down();
    model.tile.onOffButton.up();
    expect(vm.writes).toEqual([[ON_OFF, 1]]);
  });

  // Writing the observable notifies the model's own subscription immediately, so the texts show
  // 70% without an emit, unlike with a data point.
  it("with an outside brightness drives that observable, and the knob and texts follow it", () => {
    const external = ko.observable(0);
    const { model, vm } = make({ dataPoints: { OnOff: ON_OFF } }, new RecordingValueManager(), external);
    model.setValueFromKnob(70);
    expect([vm.writes, external(), model.value(), model.statusText()]).toEqual([[], 70, 70, "70%"]);
    external(35);
    expect(look(model)).toEqual([35, "35%", "35", true, true, true]);
  });
});

describe("on and off", () => {
  it.each([
    ["tile", false, (m: DimmerModel) => m.tile.onOffButton],
    ["card", true, (m: DimmerModel) => m.onOffButton],
  ])("the %s button sends the opposite state at the release; its press sets the animate flag to %s", (_where, animate, button) => {
    const { model, vm } = make();
    vm.emit(ON_OFF, "1");
    // Turning the knob raises the animate flag, so the tile's press has to lower it again. It also
    // makes the one write counted below, which shows that the press itself has not written yet.
    model.setValueFromKnob(50);
    model.value(50);
    button(model).down();
    expect([vm.writes.length, model.shouldAnimate()]).toEqual([1, animate]);
    button(model).up();
    expect(vm.writes.at(-1)).toEqual([ON_OFF, 0]);
    vm.emit(ON_OFF, "0");
    button(model).down();
    button(model).up();
    expect(vm.writes.at(-1)).toEqual([ON_OFF, 1]);
  });

  // The second call is skipped only because the on state was reported in between; `turnOn` does
  // not change `dimmerOn` itself.
  it("turnOn switches on only a light that is off", () => {
    const { model, vm } = make();
    model.turnOn();
    vm.emit(ON_OFF, "1");
    model.turnOn();
    expect(vm.writes).toEqual([[ON_OFF, 1]]);
  });
});

describe("the switching clock", () => {
  // The flag is accepted in capitals. The empty `switchTimes` list still appears in the
  // configuration, since the model copies the key whenever the channel has it, whatever it holds.
  it("is made only with ShowTimer, on Brightness with the values 0 to 100 in tens", () => {
    expect(make().timers.made).toEqual([]);
    const { model, timers } = make({ visu: { ShowTimer: "TRUE" }, switchTimeChannelID: 5102, switchTimes: [] });
    expect(timers.made).toHaveLength(1);
    expect(timers.made[0]!.timerEnabled).toBe(true);
    expect(timers.made[0]!.config).toEqual({
      detailId: model.detailId,
      timerType: "dimmer",
      timerId: 5102,
      timerFunctions: [{ name: "dim", datapoint: BRIGHTNESS, values: [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100] }],
      switchTimes: [],
    });
    expect(model.timer).toBe(timers.made[0]!.record);
  });

  // A brightness of 0 is left out like a missing one, so the action just switches the light on.
  // Values are text: 37.5 gets four decimals, while 40 stays a plain "40".
  it.each([
    [undefined, [{ dataPoint: ON_OFF, value: "1" }]],
    [0, [{ dataPoint: ON_OFF, value: "1" }]],
    [37.5, [{ dataPoint: ON_OFF, value: "1" }, { dataPoint: BRIGHTNESS, value: "37.5000" }]],
    [40, [{ dataPoint: ON_OFF, value: "1" }, { dataPoint: BRIGHTNESS, value: "40" }]],
  ])("getTimerConfig(%j) answers %j", (brightness, expected) => {
    expect(make().model.getTimerConfig(brightness)).toEqual(expected);
  });
});
