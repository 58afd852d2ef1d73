/*
 * Drives the relative dimmer model through fake data points and a fake clock, and checks what it
 * writes back and what it shows. Tests build a model with `make`, feed received values through
 * `vm.emit`, operate buttons or the knob, then compare `vm.writes`, a list of [data-point id,
 * value] pairs in sending order. Hold times pass by advancing the fake clock, so a tap and a hold
 * differ just in the milliseconds between `down` and `up`. The switching clock is checked through
 * the configuration handed to the recording timer factory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelViewSpec, channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { RecordingTimers } from "../../../test/support/fakes/timers";
import { DimmerRelativeModel } from "./DimmerRelativeModel";

const ON_OFF = 1201;
const SHIFT = 1202;
const BRIGHTNESS = 1203;
const texts = { timerTemplatesSwitchTimerActionOn: "Switch on", timerTemplatesSwitchTimerActionOff: "Switch off" };

/**
 * The spec is spread last and not merged deeply: a test that passes `visu` or `dataPoints`
 * replaces the whole default record. `visu: {}` therefore also drops `ShowStatus`, and
 * `noBrightness` has to name OnOff and Shift again.
 */
function make(spec: ChannelViewSpec = {}, vm = new RecordingValueManager()) {
  const timers = new RecordingTimers();
  const view = channelView({
    functionType: "KNX.Light",
    channelType: "KNX.Dimmer",
    name: "Hall",
    dataPoints: { OnOff: ON_OFF, Shift: SHIFT, Brightness: BRIGHTNESS },
    visu: { ShowStatus: "true", OnText: "on", OffText: "off" },
    ...spec,
  });
  const model = new DimmerRelativeModel(view, vm, { navigation: { name: "navigation" }, texts, makeTimer: timers.factory });
  return { model, vm, timers };
}

const noBrightness = { dataPoints: { OnOff: ON_OFF, Shift: SHIFT } };

// The fake clock must be in place before a button goes down, since the hold delay is started
// there.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Presses a button for `ms`, then releases it. */
function press(button: { down(): void; up(): void }, ms = 0) {
  button.down();
  vi.advanceTimersByTime(ms);
  button.up();
}

describe("a new relative dimmer", () => {
  it("carries its members: templates, a di id, the status shown, the tile LED in orange and grey", () => {
    const { model } = make();
    expect([model.detailTemplate, model.tileControlsTemplate, model.detailId.slice(0, 2)]).toEqual(["quorvel-dimmer-relative-template", "quorvel-dimmer-relative-control-box-template", "di"]);
    expect([model.hasBrightnessDataPoint, model.showStatus, model.statusText(), model.templateStatusText(), model.glowRingCall(), model.value()]).toEqual([true, true, "-%", "-", "off", 0]);
    // `isActive` is compared with the `dimmerOn` observable itself, so the LED has to share the
    // model's state, not hold a copy.
    expect([model.tile.led.enabled(), model.tile.led.colorOn, model.tile.led.colorOff, model.tile.led.isActive]).toEqual([true, "Orange", "Grey", model.dimmerOn]);
  });

  it.each([
    ["no status shown", { visu: {} }, false, ""],
    ["no brightness data point", noBrightness, true, ""],
  ])("with %s the tile's status line stays empty", (_case, spec, led, status) => {
    const { model } = make(spec);
    expect([model.tile.led.enabled(), model.statusText()]).toEqual([led, status]);
  });
});

describe("plus and minus", () => {
  it.each([
    ["card", (m: DimmerRelativeModel) => [m.increaseKnob, m.decreaseKnob]],
    ["tile", (m: DimmerRelativeModel) => [m.tile.increaseKnob, m.tile.decreaseKnob]],
  ])("on the %s: a tap switches, a hold sends Shift ±100 and the release Shift 0", (where, buttons) => {
    const { model, vm } = make();
    vm.emit(BRIGHTNESS, "50");
    const [plus, minus] = buttons(model);
    press(plus!, 100);
    press(minus!, 100);
    expect(vm.writes).toEqual([
      [ON_OFF, 1],
      [ON_OFF, 0],
    ]);
    plus!.down();
    // The pressed state covers the tile's two buttons; holding the card's plus leaves it true,
    // holding the tile's plus makes it false.
    expect(model.areAllButtonsUp()).toBe(where === "card");
    vi.advanceTimersByTime(500);
    expect(vm.writes.at(-1)).toEqual([SHIFT, 100]);
    plus!.up();
    press(minus!, 600);
    // Skips the two tap writes above. Each hold adds a pair, its start and then Shift 0.
    expect(vm.writes.slice(2)).toEqual([
      [SHIFT, 100],
      [SHIFT, 0],
      [SHIFT, -100],
      [SHIFT, 0],
    ]);
  });

  it("a finger that slides off during a hold also stops the dimming; before the hold it sends nothing", () => {
    const { model, vm } = make();
    model.increaseKnob.down();
    vi.advanceTimersByTime(300);
    model.increaseKnob.cancel();
    // Runs well past the hold time to show that the cancel dropped the pending hold: 300 ms had
    // passed, and no Shift 100 follows later.
    vi.advanceTimersByTime(1000);
    expect(vm.writes).toEqual([]);
    model.increaseKnob.down();
    vi.advanceTimersByTime(500);
    model.increaseKnob.cancel();
    expect(vm.writes).toEqual([
      [SHIFT, 100],
      [SHIFT, 0],
    ]);
  });

  it("a hold whose start was sent is stopped at the release even when a brightness disabled the button meanwhile", () => {
    const { model, vm } = make();
    vm.emit(BRIGHTNESS, "90");
    model.increaseKnob.down();
    vi.advanceTimersByTime(500);
    // 100 is not below the maximum of 100, so plus is disabled in the middle of the hold. The stop
    // must still go out, or the light would keep brightening.
    vm.emit(BRIGHTNESS, "100");
    expect(model.increaseKnob.enabled()).toBe(false);
    model.increaseKnob.up();
    expect(vm.writes).toEqual([
      [SHIFT, 100],
      [SHIFT, 0],
    ]);
  });

  it("a tap on a button disabled while held sends nothing", () => {
    const { model, vm } = make();
    vm.emit(BRIGHTNESS, "90");
    model.increaseKnob.down();
    vm.emit(BRIGHTNESS, "100");
    model.increaseKnob.up();
    expect(vm.writes).toEqual([]);
  });

  it("with status, brightness 100 disables plus and 0 minus, on card and tile", () => {
    const { model, vm } = make();
    // The buttons are created on their first read, which here comes after brightness 100, so they
    // take their state from what the model remembered. The later values 0 and "abc" reach buttons
    // that already exist, which covers the other path.
    const enabled = () => [model.increaseKnob.enabled(), model.tile.increaseKnob.enabled(), model.decreaseKnob.enabled(), model.tile.decreaseKnob.enabled()];
    vm.emit(BRIGHTNESS, "100");
    expect(enabled()).toEqual([false, false, true, true]);
    press(model.tile.increaseKnob);
    expect(vm.writes).toEqual([]);
    vm.emit(BRIGHTNESS, "0");
    expect(enabled()).toEqual([true, true, false, false]);
    // An unreadable brightness is neither below the maximum nor above 0, so both directions are
    // disabled and the dimmer counts as off.
    vm.emit(BRIGHTNESS, "abc");
    expect(enabled()).toEqual([false, false, false, false]);
    expect([model.statusText(), model.templateStatusText(), model.dimmerOn()]).toEqual(["-%", "-", false]);
  });

  // The timeout is in seconds with a decimal comma: "1,5" gives 1500 ms, so nothing is sent at
  // 1499 ms and the dimming starts one millisecond later.
  it("ButtonTimeout 1,5 makes a hold after 1500 ms", () => {
    const { model, vm } = make({ visu: { ShowStatus: "true", ButtonTimeout: "1,5" } });
    model.decreaseKnob.down();
    vi.advanceTimersByTime(1499);
    expect(vm.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(vm.writes).toEqual([[SHIFT, -100]]);
  });
});

describe("status without a brightness data point", () => {
  it("OnOff fades the glow ring in and out and switches the tile LED", () => {
    const { model, vm } = make(noBrightness);
    vm.emit(ON_OFF, "1");
    expect([model.glowRingCall(), model.tile.led.isActive()]).toEqual(["fadeIn", true]);
    vm.emit(ON_OFF, "0");
    expect([model.glowRingCall(), model.tile.led.isActive()]).toEqual(["fadeOut", false]);
  });

  // `dimmerOn` follows OnOff even without status display; just the ring depends on `ShowStatus`.
  it("without ShowStatus the ring stays off", () => {
    const { model, vm } = make({ ...noBrightness, visu: {} });
    vm.emit(ON_OFF, "1");
    expect([model.glowRingCall(), model.dimmerOn()]).toEqual(["off", true]);
  });
});

describe("the knob", () => {
  it("with status: sends the brightness at once and keeps the value", () => {
    const { model, vm } = make();
    model.setValueFromKnob(30);
    expect([vm.writes, model.value(), model.shouldAnimate()]).toEqual([[[BRIGHTNESS, 30]], 30, true]);
    // The received brightness ends the animation that the knob turn had switched on, and it fills
    // the status text, which the turn itself leaves alone.
    vm.emit(BRIGHTNESS, "30");
    expect([model.statusText(), model.shouldAnimate()]).toEqual(["30%", false]);
  });

  it("without status: sends the brightness and flashes the glow ring at every turn; received values change nothing", () => {
    const { model, vm } = make({ visu: {} });
    const calls: string[] = [];
    model.glowRingCall.subscribe((c) => calls.push(c));
    model.setValueFromKnob(30);
    // The second turn sets the ring to the value it already has. Knockout does not notify for an
    // equal primitive, so the model has to force the notification for a second flash.
    model.setValueFromKnob(40);
    expect(calls).toEqual(["fadeInOut", "fadeInOut"]);
    expect(vm.writes).toEqual([
      [BRIGHTNESS, 30],
      [BRIGHTNESS, 40],
    ]);
    vm.emit(BRIGHTNESS, "70");
    expect([model.value(), model.templateStatusText()]).toEqual([0, "-"]);
  });
});

describe("the card's on/off button", () => {
  it("sends the opposite state at the release", () => {
    const { model, vm } = make(noBrightness);
    press(model.onOffButton);
    // The button writes the opposite of the last received state and does not change that state
    // itself. Without this reply the second press would send 1 again.
    vm.emit(ON_OFF, "1");
    press(model.onOffButton);
    expect(vm.writes).toEqual([
      [ON_OFF, 1],
      [ON_OFF, 0],
    ]);
  });
});

describe("the switching clock", () => {
  it("with brightness: dim on Brightness in tens", () => {
    const { model, timers } = make({ visu: { ShowTimer: "true" }, switchTimeChannelID: 77 });
    expect(timers.made[0]!.config).toEqual({
      detailId: model.detailId,
      timerType: "dimmer",
      hasBrightness: true,
      timerId: 77,
      timerFunctions: [{ name: "dim", datapoint: BRIGHTNESS, values: [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100] }],
    });
  });

  // An own `switchTimes` property is passed on even when the list is empty. Without a brightness
  // data point there is no value to dim to, so the clock gets two fixed actions on OnOff, 1 and 0.
  it("without brightness: switch on and switch off on OnOff", () => {
    const { timers } = make({ ...noBrightness, visu: { ShowTimer: "true" }, switchTimeChannelID: 77, switchTimes: [] });
    expect(timers.made[0]!.config).toMatchObject({
      hasBrightness: false,
      switchTimes: [],
      timerFunctions: [
        { name: "call", datapoint: ON_OFF, values: [1], displayName: "Switch on" },
        { name: "call", datapoint: ON_OFF, values: [0], displayName: "Switch off" },
      ],
    });
  });
});
