/*
 * Checks the value transmitter from its text helpers up to its switching clock. Most cases build a
 * model through make, with a recording value manager and recording timers, then compare what was
 * shown, written or handed to the timer factory. Received values are simulated with vm.emit, and
 * vm.writes holds what the model sent. The clock cases go through the recorded timer configuration
 * and call its timerFunctions as the clock's editor would.
 */
import { describe, expect, it } from "vitest";
import { type ChannelViewSpec, channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { RecordingTimers } from "../../../test/support/fakes/timers";
import type { MultiDataPointTimerFunction, TimerFunctionsGetter } from "../../timer/timer/TimerConfig";
import type { DummySubMenuPreSetTimerItem } from "../presets/Presets";
import { ValueTransmitter } from "./ValueTransmitter";
import { slotTopForViewport, wheelValueText } from "./spinningWheelBinding";
import { formatNum, splitNumber } from "./ValueTransmitterFormatHelper";

const POINT = 4401;

/**
 * In each of these specs the data point's role has the same name as the channel type, which is the
 * pairing the model's role table expects.
 */
const PERCENT: ChannelViewSpec = { functionType: "PercentValue", channelType: "Percent", dataPoints: { Percent: POINT } };
const TEMPERATURE: ChannelViewSpec = { functionType: "TemperatureValue", channelType: "Temperature", dataPoints: { Temperature: POINT } };
const SIGNED: ChannelViewSpec = { functionType: "SignedValue", channelType: "Integer", dataPoints: { Integer: POINT } };
const FLOAT: ChannelViewSpec = { functionType: "DecimalValue", channelType: "Float", dataPoints: { Float: POINT } };

/**
 * Each call gets new timers and, unless one is passed, a new value manager, so no writes leak
 * between cases. Later spreads win: a case's visu overrides the spec's, and both override the
 * CanChange default of "true".
 */
function make(spec: ChannelViewSpec, visu: Record<string, string> = {}, vm = new RecordingValueManager()) {
  const timers = new RecordingTimers();
  const view = channelView({ name: "Setpoint", iconID: 170, ...spec, visu: { CanChange: "true", ...spec.visu, ...visu } });
  const model = new ValueTransmitter(view, vm, {
    navigation: { name: "navigation" },
    texts: { valueTransmitterTimerEditRowLabel: "Value" } as never,
    makeTimer: timers.factory,
  });
  return { model, vm, timers };
}

/**
 * The wheel texts of non-negative numbers start with a blank in place of the sign; trimming it
 * keeps the expected lists readable.
 */
const integers = (m: ValueTransmitter) => m.wheels()[0]!.degrees.map((v) => v.trim());

// The integer form has three digits and the float form two, each after one place for the sign.
// Longer numbers keep their last digits, so 1234 becomes " 234".
describe("the number texts", () => {
  it.each([
    [5, false, " 005"],
    [-12, false, "-012"],
    [21, true, " 21"],
    [-5, true, "-05"],
    [0, false, " 000"],
    [-0, true, "-00"],
    [1234, false, " 234"],
  ])("formatNum(%s, float %s) is %j", (n, float, text) => expect(formatNum(n, float)).toBe(text));

  // The second part is the first decimal, cut and not rounded (21.56 gives 5), and it carries no
  // sign (-3.2 gives 2). A text that is no number splits into zeros.
  it.each([
    [21.56, [21, 5]],
    [-3.2, [-3, 2]],
    [7, [7, 0]],
    ["- - -", [0, 0]],
    [-0.5, [-0, 5]],
  ] as const)("splitNumber(%j)", (value, parts) => {
    const [whole, digit] = splitNumber(value);
    expect([whole, digit]).toEqual(parts);
    // -0 === 0 holds in JavaScript, so Object.is is needed to pin the sign, the only trace of the
    // minus once -0.5 is split.
    expect(Object.is(whole, -0)).toBe(Object.is(parts[0], -0));
  });

  // Reading a selection undoes the padding: "-05" and "5" become "-5.5". The integer form has a
  // single entry, and a chosen decimal of 0 is kept, as in "21.0".
  it.each([
    [["-05", "5"], true, "-5.5"],
    [[" ", "042"].slice(1), false, "42"],
    [["-00", "5"], true, "-0.5"],
    [[" 21", "0"], true, "21.0"],
  ] as const)("the wheel selection %j reads %j", (entries, float, value) => expect(wheelValueText(entries.map((value) => ({ value })), float)).toBe(value));

  it.each([
    [320, 600, "4px"],
    [400, 800, "10px"],
    [768, 1024, "80px"],
    [1280, 800, "38px"],
  ])("the slot offset at %ix%i is %s", (width, height, top) => {
    // Stands in for the browser's media query matching. The query is split at " and ", and every
    // part must hold for the given size, limits included: at width 320, "(max-width: 320px)"
    // matches and "(min-width: 321px)" does not. A part the pattern cannot read compares with NaN
    // and so counts as no match.
    const matches = (q: string) =>
      q
        .split(" and ")
        .every((part) => {
          const [, kind, px] = /\((max|min)-(?:width|height): (\d+)px\)/.exec(part) ?? [];
          const size = part.includes("height") ? height : width;
          return kind === "max" ? size <= Number(px) : size >= Number(px);
        });
    expect(slotTopForViewport(matches)).toBe(top);
  });
});

describe("a value transmitter", () => {
  it("reads its limits, default and form", () => {
    // Limits given the wrong way round are swapped, so 30 and 10 give the range 10 to 30.
    expect(make(PERCENT, { Minimum: "30", Maximum: "10", Value: "20" }).model).toMatchObject({ minimum: 10, maximum: 30, defaultValue: 20 });
    expect(make(PERCENT, { Minimum: "0", Maximum: "100", Value: "150" }).model.currentValue()).toBe("100");
    expect(make(PERCENT, { Minimum: "0", Maximum: "100", Value: "-5" }).model.currentValue()).toBe("0");
    // A missing default starts at 0 moved into the limits.
    expect(make(PERCENT, { Minimum: "20", Maximum: "100" }).model.currentValue()).toBe("20");
    // Without DecimalDigits the limits are cut to whole numbers (10.5 to 10, 30.5 to 30), while
    // the default keeps its decimal.
    const heating = make(TEMPERATURE, { Minimum: "10.5", Maximum: "30.5", Value: "21.5", Unit: "°C" }).model;
    expect([heating.minimum, heating.maximum, heating.isFloat(), heating.currentValue(), heating.statusText()]).toEqual([10, 30, true, "21.5", "21.5°C"]);
    expect([heating.detailTemplate, make(SIGNED).model.detailTemplate, make(FLOAT).model.useNumericInput]).toEqual([
      "quorvel-valuetransmitter-template",
      "quorvel-value-transmitter-numeric-input",
      true,
    ]);
    // A Float channel with no decimals takes the integer form, and with two decimals its limit
    // 1.239 is cut to 1.23.
    expect(make(FLOAT, { DecimalDigits: "0" }).model.isFloat()).toBe(false);
    expect(make(FLOAT, { DecimalDigits: "2", Minimum: "1.239", Maximum: "9" }).model).toMatchObject({ minimum: 1.23, decimalDigits: 2 });
    expect(make(FLOAT, { DecimalDigits: "2" }).model.isFloat()).toBe(true);
  });

  it("keeps the sign of a default between -1 and 0", () => {
    const { model } = make({ ...TEMPERATURE, visu: { Minimum: "-5", Maximum: "5", Value: "-0.5" } });
    expect(model.currentValue()).toBe("-0.5");
    const [whole, decimals] = model.wheels();
    expect([whole!.defaultValue, decimals!.defaultValue]).toEqual(["-00", "5"]);
    // The range -5 to 5 puts -1 at index 4; the extra negative zero follows at 5 and the plain
    // zero at 6.
    expect(whole!.degrees.slice(4, 7)).toEqual(["-01", "-00", " 00"]);
  });

  // Steps are counted from the default, not from the minimum: step 10 from 55 gives 5, 15 up to
  // 95, and the limits 0 and 100 are added because no step meets them. From 50 the steps meet both
  // limits, so nothing is added.
  it.each([
    ["step 10 from 55", PERCENT, { Minimum: "0", Maximum: "100", StepSize: "10", Value: "55" }, ["000", "005", "015", "025", "035", "045", "055", "065", "075", "085", "095", "100"], "055"],
    ["step 10 from 50", PERCENT, { Minimum: "0", Maximum: "100", StepSize: "10", Value: "50" }, ["000", "010", "020", "030", "040", "050", "060", "070", "080", "090", "100"], "050"],
    ["no step counts as 1", PERCENT, { Minimum: "0", Maximum: "3", StepSize: "x", Value: "1" }, ["000", "001", "002", "003"], "001"],
    ["read-only offers the default alone", PERCENT, { Minimum: "0", Maximum: "100", Value: "40", CanChange: "false" }, ["040"], "040"],
  ] as const)("offers %s", (_name, spec, visu, values, start) => {
    const { model } = make(spec, visu);
    const [slot, decimals] = model.wheels();
    expect([slot!.degrees.map((v) => v.trim()), slot!.defaultValue?.trim(), decimals]).toEqual([values, start, undefined]);
  });

  // From 10 to 30 makes 21 entries. The default 21.5 is spread over the two slots as " 21" and
  // "5".
  it("offers whole degrees and tenths on a temperature wheel", () => {
    const { model } = make(TEMPERATURE, { Minimum: "10.5", Maximum: "30.5", Value: "21.5" });
    const [whole, decimals] = model.wheels();
    expect([integers(model)[0], integers(model).at(-1), whole!.degrees.length, whole!.defaultValue, decimals]).toEqual([
      "10",
      "30",
      21,
      " 21",
      { degrees: ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"], defaultValue: "5" },
    ]);
  });

  it.each([
    ["temperature with one decimal", TEMPERATURE, { ShowCurrentValue: "true", Unit: "°C" }, 21.46, "21.5°C"],
    ["integer rounded", SIGNED, { ShowCurrentValue: "true" }, "7.6", "8"],
    ["float without decimals", FLOAT, { ShowCurrentValue: "true", DecimalDigits: "0" }, "3.7", "4"],
    ["float with two decimals", FLOAT, { ShowCurrentValue: "true", DecimalDigits: "2", Unit: " l" }, "3.14159", "3.14 l"],
    ["a text that is no number", SIGNED, { ShowCurrentValue: "true", Unit: "W" }, "- - -", "- - -W"],
    ["not shown", TEMPERATURE, { Unit: "°C" }, 21.46, ""],
  ] as const)("shows the installation's value: %s", (_name, spec, visu, value, text) => {
    const { model, vm } = make(spec, visu);
    // The chosen value is noted first to show that a received one changes only the status text,
    // never what ok would send.
    const before = model.currentValue();
    vm.emit(POINT, value);
    expect([model.detailStatusText(), model.currentValue()]).toEqual([text, before]);
  });

  it("shows - - - and the unit until a value arrives", () => {
    expect(make(TEMPERATURE, { ShowCurrentValue: "true", Unit: "°C" }).model.detailStatusText()).toBe("- - -°C");
  });

  // The received 80 must not replace the chosen 55. The tile button adds one write for a full
  // press, and the keypad's 42 goes out as a number without becoming the chosen value, so the
  // status text stays "55".
  it("sends the value chosen last from ok, the tile button and the keypad", () => {
    const { model, vm } = make(PERCENT, { Minimum: "0", Maximum: "100", Value: "20" });
    vm.emit(POINT, "80");
    model.currentValue("55");
    model.ok();
    model.tile.button.down();
    model.tile.button.up();
    model.saveCallback(42);
    expect(vm.writes).toEqual([
      [POINT, "55"],
      [POINT, "55"],
      [POINT, 42],
    ]);
    expect(model.statusText()).toBe("55");
  });

  // Without a known channel type there is no data point id: nothing is written or followed, and
  // the placeholder stays.
  it("sends nothing for a channel type outside the table", () => {
    const { model, vm } = make({ functionType: "PercentValue", channelType: "Colour", dataPoints: { Percent: POINT } }, { ShowCurrentValue: "true" });
    model.ok();
    model.saveCallback(3);
    expect([vm.writes, vm.subscriptions, model.detailStatusText()]).toEqual([[], [], "- - -"]);
  });
});

describe("the switching clock of a value transmitter", () => {
  // The timer is made in the model's constructor, so its configuration is already recorded when
  // make returns.
  function clock(spec: ChannelViewSpec, visu: Record<string, string>) {
    const made = make({ ...spec, switchTimeChannelID: 77 }, { ShowTimer: "true", ...visu });
    const config = made.timers.made[0]!.config;
    return { ...made, config, getter: config.timerFunctions as TimerFunctionsGetter };
  }

  it("hands the clock one value action with a wheel sub menu", () => {
    const { model, config, getter, timers } = clock(TEMPERATURE, { Minimum: "10", Maximum: "30", Value: "21.5", Unit: "°C" });
    expect([config.timerType, config.subTimerType, config.timerId, config.maxSwitchTimeNumber, timers.made[0]!.parent]).toEqual(["multipleDataPoints", "customTemplate", 77, 10, model]);
    const [fn] = getter(true) as MultiDataPointTimerFunction[];
    const item = fn!.model as unknown as DummySubMenuPreSetTimerItem;
    expect([fn!.name, fn!.values, fn!.rowTemplate, item.subMenuTemplate, item.getText(), item.isValid()]).toEqual([
      "valueTransmitter",
      [{ dataPoint: POINT, value: "21.5" }],
      "quorvel-timer-edit-row-template",
      "quorvel-timer-subedit-template",
      "Value (21.5°C)",
      true,
    ]);
    // The sub menu is bound to the parameter record, so the record must hold the item's own
    // observable.
    expect(item.params).toMatchObject({ isFloat: true, canChange: true, unit: "°C", currentValue: item.currentValue });
    expect(String(item.params.wheelId)).toMatch(/^[A-Za-z]/);
  });

  it("presets the action from a stored scene and keeps the confirmed value for the save", () => {
    const { getter, model } = clock(TEMPERATURE, { Minimum: "10", Maximum: "30", Value: "21.5", Unit: "°C" });
    const scene = { number: 1, datapoints: [{ id: POINT, value: "18.5" }] };
    const [fn] = getter(true, scene) as MultiDataPointTimerFunction[];
    expect([fn!.values[0]!.value, (fn!.model as unknown as DummySubMenuPreSetTimerItem).currentValue()]).toEqual(["18.5", "18.5"]);
    // Acts as the editor confirming a value. Asking again without rebuild must return the same
    // object, or the confirmed "19.0" would be lost before saving; asking with rebuild starts
    // afresh.
    fn!.values[0]!.value = "19.0";
    expect(getter(false)[0]).toBe(fn);
    expect((getter(false)[0] as MultiDataPointTimerFunction).values[0]!.value).toBe("19.0");
    expect(getter(true)[0]).not.toBe(fn);
    expect([model.getTimerRowDesc(scene), model.getTimerRowDesc(undefined)]).toEqual(["18.5 °C", "21.5 °C"]);
  });

  // The keypad sub menu works on the model itself, so it is passed along in place of wheel
  // columns.
  it("offers the keypad sub menu for a signed value", () => {
    const { getter, model } = clock(SIGNED, { Minimum: "-100", Maximum: "100", Value: "5" });
    const item = (getter(true)[0] as MultiDataPointTimerFunction).model as unknown as DummySubMenuPreSetTimerItem;
    expect([item.subMenuTemplate, item.params.valueTransmitter]).toEqual(["quorvel-timer-subedit-input-template", model]);
  });

  it("has no clock without ShowTimer", () => {
    expect(make(SIGNED).timers.made).toEqual([]);
  });
});
