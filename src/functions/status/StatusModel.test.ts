/*
 * Checks the Led record, StatusModel and its two number helpers. A model is built over a recording
 * value manager, a raw value is emitted on its data point, and the tile text is compared with the
 * card text. The model makes its card observables and its LED on first read, so some cases read
 * before a value arrives and others after it; both orders must give the same result.
 */
import { describe, expect, it } from "vitest";
import { type ChannelViewSpec, channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { Led } from "./Led";
import { decimalDigits, formatDecimal, StatusModel } from "./StatusModel";

/**
 * Each type has its own id, so an emitted value arrives only if the model followed the data point
 * named after its type.
 */
const points = { Byte: 11, Word: 12, DWord: 13, Integer: 14, Float: 15, String: 16, Binary: 17 };

/**
 * The spec is spread last, so a case can replace any default, such as the data points. StatusModel
 * chooses its behaviour by the channel type; the function type is there to complete the view.
 */
function make(type: string, visu: Record<string, string> = {}, spec: ChannelViewSpec = {}) {
  const vm = new RecordingValueManager();
  const functionType = type === "Binary" ? "BinaryStatus" : type === "String" ? "TextStatus" : type === "Float" ? "NumericFloatStatus" : "NumericSignedStatus";
  const model = new StatusModel(channelView({ channelViewID: 7, name: "Meter", functionType, channelType: type, dataPoints: points, visu, ...spec }), vm);
  const id = (points as Record<string, number>)[type];
  return { model, vm, emit: (value: unknown) => vm.emit(id ?? 0, value) };
}

const shown = (model: StatusModel) => [model.statusText(), model.detailViewValue(), model.detailViewUnit()];

describe("the LED record", () => {
  it("starts lit, shows unless told exactly false, and flips on toggle", () => {
    const led = new Led("Red", "Grey");
    expect([led.colorOn, led.colorOff, led.enabled(), led.isActive()]).toEqual(["Red", "Grey", true, true]);
    // Taken off the object on purpose: toggle is an arrow function held in a field, so it keeps
    // its LED when called bare.
    const { toggle } = led;
    toggle();
    expect(led.isActive()).toBe(false);
    expect([new Led(undefined, undefined, false).enabled(), new Led("Red", "Grey", undefined).enabled()]).toEqual([false, true]);
  });
});

describe("a status display shows its value by type", () => {
  it("starts with the unknown texts and the unit, a binary display with an empty line and a lit LED", () => {
    const { model } = make("Integer", { Unit: "W", Description: "Heat pump" });
    expect([...shown(model), model.description()]).toEqual(["- - -W", "- - -", "W", "Heat pump"]);
    expect([model.detailTemplate, model.tileControlsTemplate, model.showTileElementBox, model.tile.led.enabled()]).toEqual(["quorvel-status-template", "", false, false]);
    expect(model.detailId).toMatch(/^st[0-9a-f-]{36}$/);
    expect(model.roomName).toBeUndefined();
    const binary = make("Binary", { OnText: "Open", OffText: "Closed", OnColor: "Red", OffColor: "Green" }).model;
    // Before the first value the tile line of a binary display is empty while its card already
    // shows the unknown text. The LED starts lit.
    expect([binary.statusText(), binary.detailViewValue(), binary.tile.led.enabled(), binary.tile.led.isActive()]).toEqual(["", "- - -", true, true]);
  });

  // Halves round away from zero because the sign is set aside first: -2.5 becomes 2.5, rounds to 3
  // and gets its minus back. 1.005 with two decimals is scaled to 100.5, rounds to 101 and reads
  // 1.01. -0.04 with one decimal rounds to zero and loses its minus. In the last row the missing
  // OnText gives an empty text, which stays empty because only undefined is replaced by the
  // unknown text.
  it.each([
    // type, parameters, value, tile text, card value
    ["Integer", { Unit: "W" }, "12.6", "13W", "13"],
    ["Integer", { Unit: "W" }, "12.5", "13W", "13"],
    ["Integer", { Unit: "W" }, "-2.5", "-3W", "-3"],
    ["Byte", {}, 200, "200", "200"],
    ["DWord", { Unit: " kWh" }, "21.5 kWh", "22 kWh", "22"],
    ["Word", { Unit: "W" }, "abc", "- - -W", "- - -"],
    ["Float", { DecimalDigits: "2" }, "3.14159", "3.14", "3.14"],
    ["Float", { DecimalDigits: "1", Unit: "°C" }, "21", "21.0°C", "21.0"],
    ["Float", { DecimalDigits: "2" }, "1.005", "1.01", "1.01"],
    ["Float", { DecimalDigits: "1" }, "-0.04", "0.0", "0.0"],
    ["Float", {}, "7.5", "8", "8"],
    ["Float", { DecimalDigits: "zwei" }, "7.5", "8", "8"],
    ["Float", { DecimalDigits: "-3" }, "7.25", "7", "7"],
    ["Float", { DecimalDigits: "99" }, "0.5", "0.50000000000000000000", "0.50000000000000000000"],
    ["Float", { DecimalDigits: "2", Unit: "°C" }, "letters", "- - -°C", "- - -"],
    ["String", { Unit: "!" }, "Filter <b>due</b>", "Filter <b>due</b>!", "Filter <b>due</b>"],
    ["Binary", { OnText: "Open", OffText: "Closed" }, "1", "Open", "Open"],
    ["Binary", { OnText: "Open", OffText: "Closed" }, "0", "Closed", "Closed"],
    ["Binary", { OnText: "Open", OffText: "Closed" }, "true", "Closed", "Closed"],
    ["Binary", { OffText: "Closed" }, 1, "", ""],
  ])("%s %j: %j shows %j on the tile and %j on the card", (type, visu, value, tileText, cardValue) => {
    const { model, emit } = make(type, visu as Record<string, string>);
    emit(value);
    expect([model.statusText(), model.detailViewValue()]).toEqual([tileText, cardValue]);
  });

  // After a value has arrived, the unknown text carries the unit for a binary display too, unlike
  // its empty starting line.
  it.each(["Integer", "Float", "String", "Binary"])("%s: an empty value shows the unknown texts again", (type) => {
    const { model, emit } = make(type, { Unit: "W", OnText: "Open" });
    emit("1");
    emit("");
    expect([model.statusText(), model.detailViewValue()]).toEqual(["- - -W", "- - -"]);
    emit(null);
    expect(model.detailViewValue()).toBe("- - -");
  });

  it.each([["before"], ["after"]])("lights the binary LED by the value and keeps it through an empty value, tile and card read %s the first value", (when) => {
    const { model, emit } = make("Binary", { OnText: "Open", OffText: "Closed" });
    const read = () => [model.tile.led.isActive(), model.detailViewValue(), model.statusText()];
    // Reading first makes the LED and the card observable, so later values must update them in
    // place. Without it they are made after the first value, from the state the model kept.
    if (when === "before") read();
    emit("0");
    expect(read()).toEqual([false, "Closed", "Closed"]);
    emit("1");
    expect(read()).toEqual([true, "Open", "Open"]);
    emit("");
    // An empty value returns before the step that sets the LED, so the LED stays lit from the "1"
    // while both texts go back to unknown.
    expect(read()).toEqual([true, "- - -", "- - -"]);
  });

  it("follows no data point for a channel type outside the table", () => {
    // A data point named Percent exists here, yet the type is not in the table, so the model skips
    // the subscription altogether.
    const { model, vm } = make("Percent", { Unit: "%" }, { dataPoints: { ...points, Percent: 18 } });
    expect(vm.subscriptions).toEqual([]);
    expect(shown(model)).toEqual(["- - -%", "- - -", "%"]);
  });
});

describe("decimal helpers", () => {
  it.each([
    [undefined, 0],
    ["", 0],
    ["3", 3],
    ["3.7", 3],
    ["21", 20],
    ["-1", 0],
  ])("DecimalDigits %j counts as %i", (text, digits) => {
    expect(decimalDigits(text)).toBe(digits);
  });

  // 2.675 is scaled to 267.5, rounds to 268 and gives 2.68. 1e21 already prints with an exponent,
  // so it goes straight to toFixed, which returns that form unchanged.
  it.each([
    [2.675, 2, "2.68"],
    [-2.675, 2, "-2.68"],
    [1e21, 1, "1e+21"],
    [0.1 + 0.2, 20, "0.30000000000000004441"],
  ])("%d with %i decimals is %j", (value, digits, text) => {
    expect(formatDecimal(value, digits)).toBe(text);
  });
});
