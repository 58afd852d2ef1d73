/*
 * Runs a real fan coil against a fake value manager, with spies for the popup and navigation.
 * Reported values enter through `vm.emit`, the model's observables and button states are read
 * back, and what the model sends is found in `vm.writes`. The tests keep two paths apart: a press
 * changes the shown state and writes, while a report sets which controls react.
 */
import { describe, expect, it, vi } from "vitest";
import { FanCoilValueManager } from "../../../test/support/fakes/climate";
import { channelView } from "../../../test/support/functionKit";
import { FanCoil, type FanCoilNavigation } from "./FanCoil";

/**
 * The ids are distinct so that a write or a report can be traced to one role; `make` ties each to
 * its role name.
 */
const ON_OFF = 3101;
const ERROR = 3102;
const ERROR_TEXT = 3103;
const MODE = 3104;
const SET_POINT = 3105;
const CURRENT = 3106;
const FAN_SPEED = 3107;

const TEXTS = { fancoilErrorHint1: "Error code", fancoilErrorHint2: "Please consult your electrician", fancoilModeHeating: "Heating mode", fancoilModeCooling: "Cooling mode" };
/**
 * Parameters arrive as strings, numbers and flags included. The set-point range of 16 to 28
 * differs on purpose from the knob's 10 to 30, so a knob that took over the range would be
 * noticed.
 */
const VISU = { ShowModeHeat: "true", ShowModeCool: "true", SetPointRangeMin: "16", SetPointRangeMax: "28", StepSize: "0.5", ShowFanSpeedLevel: "true", FanSpeedLevel: "3", FanSpeedLevel1: "1", FanSpeedLevel2: "2", FanSpeedLevel3: "3" };

/**
 * The default value manager is created anew on each call, so no writes or values leak between
 * tests. A test passes its own when values must exist before construction.
 */
function make(visu: Record<string, string> = VISU, vm = new FanCoilValueManager(), functionType = "KNX.FanCoil") {
  const view = channelView({
    functionType,
    name: "Office",
    dataPoints: { OnOff: ON_OFF, Error: ERROR, "Error-Text": ERROR_TEXT, Mode: MODE, "Set-Point": SET_POINT, Current: CURRENT, "Fan-Speed": FAN_SPEED },
    visu,
  });
  const popup = { showInfo: vi.fn() };
  const navigation: FanCoilNavigation = { openSubPage: vi.fn(), goBack: vi.fn() };
  const fanCoil = new FanCoil(view, vm, TEXTS, { popup, navigation });
  return { fanCoil, vm, popup, navigation };
}

/**
 * The order matters to the tests: minus, plus, fan up, fan down, mode list. Index 4 is therefore
 * the mode list button.
 */
const controls = (f: FanCoil) => [
  f.temperatureController.buttonMinus.enabled(),
  f.temperatureController.buttonPlus.enabled(),
  f.speedControl.fanSpeedUp.enable(),
  f.speedControl.fanSpeedDown.enable(),
  f.quickModeListButton.enable(),
];

/**
 * The fan coil's own buttons are made with `onUp`, so the action needs the up after the down.
 */
const release = (button: { down(): void; up(): void }) => {
  button.down();
  button.up();
};

describe("a fan coil before any value", () => {
  // The toggle must react without any report, or the unit could not be switched on from here. The
  // settings button does not depend on the on state either.
  it("shows off, no error, no mode; only the toggle and the settings button react", () => {
    const { fanCoil } = make();
    expect([fanCoil.isSwitchedOn(), fanCoil.showErrorAlert(), fanCoil.modeIcon(), fanCoil.modeText()]).toEqual([false, false, "", ""]);
    expect(controls(fanCoil)).toEqual([false, false, false, false, false]);
    expect([fanCoil.onOffButton.enable(), fanCoil.fanCoilSettingsButton.enable()]).toEqual([true, true]);
    expect([fanCoil.detailId.startsWith("fc"), fanCoil.type, fanCoil.knobScale.min, fanCoil.knobScale.max]).toEqual([true, "FanCoil", 10, 30]);
  });

  it.each([
    ["KNX.FanCoil", "FanCoil"],
    ["KNX.FanCoilScaling", "FanCoilScaling"],
  ])("function type %s gives the type %s", (functionType, type) => {
    expect(make(VISU, new FanCoilValueManager(), functionType).fanCoil.type).toBe(type);
  });
});

describe("on and off", () => {
  it("the toggle flips at once and writes; the other controls follow only the reported value", () => {
    const { fanCoil, vm } = make();
    // 21 lies inside the range of 16 to 28, so neither end of it affects the minus and plus
    // buttons.
    vm.emit(SET_POINT, "21");
    release(fanCoil.onOffButton);
    expect(fanCoil.isSwitchedOn()).toBe(true);
    expect(vm.writes).toEqual([[ON_OFF, "1"]]);
    // The toggle sets `isSwitchedOn` and writes "1", but the five controls are enabled in the
    // handler of the reported value, which has not run yet.
    expect(controls(fanCoil)).toEqual([false, false, false, false, false]);
    vm.emit(ON_OFF, "1");
    expect(controls(fanCoil)).toEqual([true, true, true, true, true]);
    release(fanCoil.onOffButton);
    expect(vm.writes.at(-1)).toEqual([ON_OFF, "0"]);
    expect(fanCoil.isSwitchedOn()).toBe(false);
    // The same holds for switching off: "0" is written and off is shown, yet the mode list button
    // stays enabled until a report arrives.
    expect(controls(fanCoil)[4]).toBe(true);
  });

  // The reported value is compared as text with exactly "1", so " 1" with its blank and "true"
  // both fail. Reporting "1" first makes sure the off state comes from the second value and not
  // from the start.
  it.each(["0", "true", "on", "", " 1", 2])("a reported %j counts as off", (value) => {
    const { fanCoil, vm } = make();
    vm.emit(ON_OFF, "1");
    vm.emit(ON_OFF, value);
    expect(fanCoil.isSwitchedOn()).toBe(false);
    expect(controls(fanCoil)).toEqual([false, false, false, false, false]);
  });

  // The values are put into the manager before the model exists, so they have to arrive while the
  // constructor subscribes; nothing is emitted afterwards.
  it("a value cached before construction is shown at once", () => {
    const vm = new FanCoilValueManager().cached(ON_OFF, "1").cached(MODE, "3").cached(FAN_SPEED, "2");
    const { fanCoil } = make(VISU, vm);
    expect([fanCoil.isSwitchedOn(), fanCoil.modeText(), fanCoil.speedControl.currentValue().label]).toEqual([true, "Cooling mode", "2"]);
  });
});

describe("errors", () => {
  it("Error 1 shows the icon; the popup holds the code as text and the hint", () => {
    const { fanCoil, vm, popup } = make();
    vm.emit(ERROR, "1");
    expect(fanCoil.showErrorAlert()).toBe(true);
    vm.emit(ERROR_TEXT, `<img src=x onerror="alert('x')">&`);
    fanCoil.showErrorText();
    // The five markup characters of the reported text are replaced, so the tag appears as text.
    // The `<br>` survives because it belongs to the message and is added outside the escaped part.
    expect(popup.showInfo).toHaveBeenCalledWith("Error code &lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;.<br>Please consult your electrician");
    vm.emit(ERROR, "0");
    expect(fanCoil.showErrorAlert()).toBe(false);
  });

  // The stored text starts empty, and the popup can be asked for without an error having been
  // reported.
  it("without an error text nothing stands between the blank and the full stop", () => {
    const { fanCoil, popup } = make();
    fanCoil.showErrorText();
    expect(popup.showInfo).toHaveBeenCalledWith("Error code .<br>Please consult your electrician");
  });
});

describe("the current mode", () => {
  it("follows Mode among the enabled modes only; its icon goes inactive while off", () => {
    const { fanCoil, vm } = make();
    vm.emit(MODE, "1");
    // Mode is followed even while the unit is off; the off state shows in the `_inactive` ending
    // of the icon alone, and the text stays.
    expect([fanCoil.modeText(), fanCoil.modeIcon(), fanCoil.fanCoilSettings.fanCoilModes.selectedListMode()]).toEqual(["Heating mode", "fan-coil-icon-heating-list_inactive", "1"]);
    vm.emit(ON_OFF, "1");
    expect(fanCoil.modeIcon()).toBe("fan-coil-icon-heating-list");
    // No mode record answers to "0", so text and icon become empty and the list loses its
    // selection instead of keeping Heating.
    vm.emit(MODE, "0");
    expect([fanCoil.modeText(), fanCoil.modeIcon(), fanCoil.fanCoilSettings.fanCoilModes.selectedListMode()]).toEqual(["", "", undefined]);
  });

  it("the mode button and the settings button flip the card after 200 ms", () => {
    const { fanCoil, vm, navigation } = make();
    // The mode list button starts disabled, so the unit has to be reported on before its press can
    // count.
    vm.emit(ON_OFF, "1");
    release(fanCoil.quickModeListButton);
    release(fanCoil.fanCoilSettingsButton);
    // The 200 is handed to navigation as the last argument and not waited for here, so the calls
    // can be checked at once without a fake clock.
    expect(vi.mocked(navigation.openSubPage).mock.calls).toEqual([
      [fanCoil, expect.stringContaining("'quorvel-fan-coil-quick-modes-list-template'"), "fan-coil-quick-modes-settings-id", undefined, undefined, undefined, 200],
      [fanCoil, expect.stringContaining("'quorvel-fan-coil-detail-settings-template'"), "fan-coil-settings-id", undefined, undefined, undefined, 200],
    ]);
  });
});
