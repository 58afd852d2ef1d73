/*
 * These tests drive a room temperature controller model from outside: values are emitted on its
 * data points, and its observables, button states and recorded writes are compared afterwards. A
 * shared builder supplies a default channel view, which single tests override, along with a
 * navigation stub and a timer factory that records the configurations it receives. The cases move
 * from the tile to the followed status, then to the switching clock and the modes page. Several
 * depend on the order of the emits, because earlier reports stay in force until they are replaced.
 */
import * as ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelViewSpec, channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { RecordingTimers } from "../../../test/support/fakes/timers";
import { decodeStatus, NO_TILE_TEXT, RtcHeatCoolIconTypes, RtcModel } from "./RtcModel";

/**
 * Each id is distinct, so a recorded write shows which data point it went to.
 */
const P = { onOff: 1, setPoint: 2, current: 3, status: 4, mode: 5, presence: 6, locked: 7, cooling: 8, heating: 9, heatCool: 10 };
const ALL = {
  OnOff: P.onOff,
  "Set-Point": P.setPoint,
  Current: P.current,
  Status: P.status,
  Mode: P.mode,
  Presence: P.presence,
  Locked: P.locked,
  Cooling: P.cooling,
  Heating: P.heating,
  "Heat-Cool": P.heatCool,
};
const texts = { comfortMode: "Comfort", standBy: "Standby", night: "Night", thermalProtection: "Frost/heat protect." };
const navigation = { Actions: { goHome: 1, goBack: 2, reset: 3 }, openSubPage: vi.fn(), openSubPageDetail: vi.fn(), goBack: vi.fn() };

/**
 * The override is a shallow spread: a test that passes visu or dataPoints replaces the whole
 * default object. Cases that still need a set point range therefore state it again.
 */
function spec(over: ChannelViewSpec = {}): ChannelViewSpec {
  return {
    channelViewID: 31,
    functionType: "RoomTemperature",
    channelType: "KNX.Heating",
    name: "Living room",
    dataPoints: { "Set-Point": P.setPoint, Current: P.current, Status: P.status, Mode: P.mode },
    visu: { SetPointRangeMin: "5", SetPointRangeMax: "35", StepSize: "0.5" },
    ...over,
  };
}

function make(over: ChannelViewSpec = {}, vm = new RecordingValueManager(), timers = new RecordingTimers()) {
  const model = new RtcModel(channelView(spec(over)), vm, { navigation, texts, makeTimer: timers.factory });
  return { model, vm, timers };
}

/**
 * The pair is ordered down first, then up.
 */
const steps = (model: RtcModel) => [model.buttonDown.enabled(), model.buttonUp.enabled()];

// No test here advances the fake clock, so every expectation has to hold directly after the emit
// or press before it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the tile of a room-temperature controller", () => {
  it("offers the contract members and templates", () => {
    const { model } = make();
    expect(model.detailId).toMatch(/^rtc[0-9a-f]{8}-/);
    expect([model.detailTemplate, model.tileControlsTemplate, model.type]).toEqual(["quorvel-rtc-absolute-template", "quorvel-rtc-control-box-template", "Absolute"]);
    // Absolute is the default type; only the Type parameter selects the relative template.
    expect(make({ visu: { Type: "Relative" } }).model.detailTemplate).toBe("quorvel-rtc-relative-template");
  });

  // The shown set point is held inside the configured range: 35 with a maximum of 30 shows 30.0,
  // and 10 with a minimum of 16 shows 16.0. Text that is no number gives the placeholder instead
  // of keeping the start value.
  it.each([
    ["before any set point (range 5–35)", {}, undefined, "10.0°C"],
    ["after 21.5", {}, "21.5", "21.5°C"],
    ["after 35 with a maximum of 30", { visu: { SetPointRangeMin: "10", SetPointRangeMax: "30", StepSize: "0.5" } }, "35", "30.0°C"],
    ["after 10 with a minimum of 16", { visu: { SetPointRangeMin: "16", SetPointRangeMax: "28", StepSize: "0.5" } }, "10", "16.0°C"],
    ["after a value that is no number", {}, "warm", NO_TILE_TEXT],
  ])("shows its set point %s", (_, over, value, expected) => {
    const { model, vm } = make(over as ChannelViewSpec);
    if (value !== undefined) vm.emit(P.setPoint, value);
    expect(model.statusText()).toBe(expected);
  });

  it("shows a set point that was cached before it was built, not the start value", () => {
    // The value is in the manager before the model is built and nothing is emitted afterwards, so
    // the model has to pick it up without a new report. The tile text carries the unit; the
    // formatted set point does not.
    const { model } = make({}, new RecordingValueManager().cached(P.setPoint, "22.5"));
    expect([model.statusText(), model.formatted.setPointTemperature()]).toEqual(["22.5°C", "22.5"]);
  });

  it("switches a switchable controller at once and writes OnOff as text", () => {
    const { model, vm } = make({ channelType: "KNX.HeatingSwitchable", dataPoints: ALL });
    vm.emit(P.onOff, "0");
    model.onOffButton.down();
    model.onOffButton.up();
    // No report follows the press, so the new state has to come from the model itself. The second
    // press below relies on that too: it writes "0" only because the model already counts as on.
    expect([model.isSwitchedOn(), vm.writes]).toEqual([true, [[P.onOff, "1"]]]);
    model.onOffButton.down();
    model.onOffButton.up();
    expect(vm.writes.at(-1)).toEqual([P.onOff, "0"]);
  });
});

describe("the state a controller follows", () => {
  // Without the Mode type the results fit a reading by bits: 1 gives mode 1, 8 gives mode 4, and
  // 6, which has the bits for 2 and 4 set, gives mode 2. With the Mode type the number is the mode
  // itself, so 3 stays 3. Modes 2 to 4 count as eco, and only 4 as thermal protection; 0 stands
  // for no recognised mode.
  it.each([
    // status, StatusType, mode, eco, protection
    ["6", undefined, 2, true, false],
    ["8", undefined, 4, true, true],
    ["1", undefined, 1, false, false],
    ["0", undefined, 0, false, false],
    ["warm", undefined, 0, false, false],
    ["3", "Mode", 3, true, false],
  ])("status %s (%s) decodes to mode %i", (status, statusType, mode, eco, protection) => {
    expect(decodeStatus(status, statusType === "Mode")).toBe(mode);
    const { model, vm } = make(statusType ? { visu: { SetPointRangeMin: "5", SetPointRangeMax: "35", StatusType: statusType } } : {});
    vm.emit(P.status, status);
    expect([model.ecoMode(), model.thermalProtection()]).toEqual([eco, protection]);
  });

  // The second row is not locked by its data point, yet the controls look locked while it is off
  // with status 8. The third is locked but not off, so the two answers must stay separate.
  it.each([
    // on/off, status, locked: off, locked look, mode symbol
    ["1", "2", "0", false, false, "tesk_rtr-icon_standby_detail"],
    ["0", "8", "0", true, true, "tesk_rtr-icon_frost_detail"],
    ["1", "1", "1", false, true, "tesk_rtr-icon_comfort_detail"],
  ])("on %s, status %s, locked %s: off %s, locked %s, symbol %s, whether the card was read before or after", (onOff, status, locked, off, lockedLook, icon) => {
    const card = (m: RtcModel) => [m.isOff(), m.controlsLocked(), m.modeIcon(), m.onOffButton.isUp()];
    const readFirst = make({ channelType: "KNX.HeatingSwitchable", dataPoints: ALL });
    // This early read evaluates the card before any value has come. Knockout computeds track what
    // they read during evaluation, so one that skipped an observable on its first pass could stay
    // stale; the second model, read only after the emits, is the comparison.
    card(readFirst.model);
    const readLater = make({ channelType: "KNX.HeatingSwitchable", dataPoints: ALL });
    for (const { model, vm } of [readFirst, readLater]) {
      vm.emit(P.onOff, onOff);
      vm.emit(P.status, status);
      vm.emit(P.locked, locked);
      // The trailing true requires the on/off button's isUp to hold in every row, the locked one
      // included.
      expect(card(model)).toEqual([off, lockedLook, icon, true]);
    }
  });

  it("keeps the previous mode symbol and label when a status names no mode", () => {
    const { model, vm } = make();
    vm.emit(P.status, "4");
    expect([model.operationModeInfo()?.label, model.modeIcon()]).toEqual(["Night", "tesk_rtr-icon_night_detail"]);
    vm.emit(P.status, "0");
    // Label and eco state part ways here: the label keeps the last named mode, while eco follows
    // the decoded 0. Neither can be derived from the other.
    expect([model.operationModeInfo()?.label, model.ecoMode()]).toEqual(["Night", false]);
  });

  it("enables the step buttons only while on, unlocked and unprotected", () => {
    const { model, vm } = make({ channelType: "KNX.HeatingSwitchable", dataPoints: ALL });
    // 21 lies well inside the range 5 to 35, so neither button is held back by an end of the
    // range.
    vm.emit(P.setPoint, "21");
    // A switchable controller counts as not on until its on/off value has been reported.
    expect(steps(model)).toEqual([false, false]);
    vm.emit(P.onOff, "1");
    expect(steps(model)).toEqual([true, true]);
    vm.emit(P.status, "8");
    expect(steps(model)).toEqual([false, false]);
    // Lifts the protection first, so that the lock alone accounts for the disabled buttons checked
    // next.
    vm.emit(P.status, "1");
    vm.emit(P.locked, "1");
    expect([steps(model), model.lockMode()]).toEqual([[false, false], true]);
    vm.emit(P.locked, "0");
    expect(steps(model)).toEqual([true, true]);
  });

  // Cooling is reported as 1 once and never taken back. Heating therefore wins over active cooling
  // in the second check, and the grey symbols appear although cooling is still 1. With heating at
  // 0, a changeover value of 1 gives the heating grey and 0 the cooling grey.
  it("shows cooling, heating and the grey changeover in that priority", () => {
    const { model, vm } = make({ dataPoints: ALL });
    const icon = () => model.heatCoolStatusIcon();
    expect(icon()).toBe(RtcHeatCoolIconTypes.None);
    vm.emit(P.cooling, "1");
    expect(icon()).toBe(RtcHeatCoolIconTypes.Cooling);
    vm.emit(P.heating, "1");
    expect(icon()).toBe(RtcHeatCoolIconTypes.Heating);
    vm.emit(P.heatCool, "1");
    vm.emit(P.heating, "0");
    expect(icon()).toBe(RtcHeatCoolIconTypes.HeatGray);
    vm.emit(P.heatCool, "0");
    expect(icon()).toBe(RtcHeatCoolIconTypes.CoolGray);
  });

  // Without the parameter the button shows when presence is 1 or the status is other than comfort:
  // 0 with status 1 hides it, 0 with status 2 shows it. An explicit parameter overrides both, so
  // "false" hides it even with presence 1 and status 2.
  it.each([
    // ShowPresenceButton, presence, status, visible
    [undefined, "0", "1", false],
    [undefined, "0", "2", true],
    [undefined, "1", "1", true],
    ["false", "1", "2", false],
    ["true", "0", "1", true],
  ])("shows the presence button by ShowPresenceButton %s, presence %s and status %s", (show, presence, status, visible) => {
    const visu: Record<string, string> = { SetPointRangeMin: "5", SetPointRangeMax: "35" };
    // The key is left out entirely for the undefined rows, because an absent parameter is a case
    // of its own beside "true" and "false".
    if (show !== undefined) visu.ShowPresenceButton = show;
    const { model, vm } = make({ dataPoints: ALL, visu });
    vm.emit(P.status, status);
    vm.emit(P.presence, presence);
    expect(model.presenceButton.isVisible()).toBe(visible);
  });

  it("writes presence as the number 1 or 0", () => {
    const { model, vm } = make({ dataPoints: ALL });
    model.setPresence(1);
    model.setPresence(0);
    // Presence is written as a number, whereas the on/off button writes text; the comparison tells
    // 1 from "1".
    expect(vm.writes).toEqual([
      [P.presence, 1],
      [P.presence, 0],
    ]);
  });
});

describe("the switching clock of a controller", () => {
  const clock = (over: ChannelViewSpec) => {
    const timers = new RecordingTimers();
    // Unlike the shared builder, this helper merges visu, so ShowTimer and StepSize survive a
    // test's own Range. The default set point range is still replaced.
    const { model } = make({ switchTimeChannelID: 900, ...over, visu: { ShowTimer: "true", StepSize: "0.5", ...(over.visu ?? {}) } }, new RecordingValueManager(), timers);
    return { model, made: timers.made };
  };

  // The scale advances by 5 degrees and includes both ends, independent of the StepSize of 0.5: 40
  // to 70 gives seven entries, after the two switching actions. The first case also has a Mode
  // data point, yet no modes are offered, so a scale takes their place.
  it.each([
    ["a scale with on/off", { dataPoints: { ...ALL }, visu: { Range: "40-70" } }, ["Switch off", "Switch on", "40°C", "45°C", "50°C", "55°C", "60°C", "65°C", "70°C"]],
    ["a scale without on/off", { dataPoints: { "Set-Point": P.setPoint }, visu: { Range: "10-30" } }, ["10°C", "15°C", "20°C", "25°C", "30°C"]],
    ["modes without a scale", { dataPoints: { Mode: P.mode, "Set-Point": P.setPoint } }, ["Comfort", "Standby", "Night", "Frost/heat protect."]],
  ])("offers the actions of %s", (_, over, names) => {
    const { made } = clock(over as ChannelViewSpec);
    expect(made).toHaveLength(1);
    expect(made[0]!.config).toMatchObject({ timerType: "rtc", timerId: 900, maxSwitchTimeNumber: 28 });
    expect((made[0]!.config.timerFunctions as Array<{ displayName: string }>).map((f) => f.displayName)).toEqual(names);
  });

  it("writes on/off, set points and modes to their data points", () => {
    const { made } = clock({ dataPoints: { ...ALL }, visu: { Range: "40-70" } });
    const functions = made[0]!.config.timerFunctions as Array<{ datapoint: unknown; values: unknown[] }>;
    // Three entries cover both kinds of action: off, on and the first set point. The clock's
    // values are numbers in a list, even for on/off, which the button writes as text.
    expect(functions.slice(0, 3).map((f) => [f.datapoint, f.values])).toEqual([
      [P.onOff, [0]],
      [P.onOff, [1]],
      [P.setPoint, [40]],
    ]);
    const modes = clock({ dataPoints: { Mode: P.mode } }).made[0]!.config.timerFunctions as Array<{ datapoint: unknown; values: unknown[] }>;
    // Only the first value of each action is compared; the modes run from 1 to 4 in the order of
    // their labels.
    expect(modes.map((f) => [f.datapoint, f.values[0]])).toEqual([1, 2, 3, 4].map((m) => [P.mode, m]));
  });

  it("is not made without a scale, modes or on/off", () => {
    // A set point alone is not enough: with no Range there is no scale, and with no Mode or OnOff
    // point no action is left to offer.
    const { model, made } = clock({ dataPoints: { "Set-Point": P.setPoint, Current: P.current } });
    expect([made.length, model.timer]).toEqual([0, undefined]);
  });

  it("hides its button while locked and closes an open switch-time list", () => {
    const timers = new RecordingTimers();
    const vm = new RecordingValueManager();
    const { model } = make({ switchTimeChannelID: 900, dataPoints: ALL, visu: { ShowTimer: "true", Range: "10-30" } }, vm, timers);
    const list = { isOpen: ko.observable(true), closeAll: vi.fn(), reset: vi.fn() };
    // The open list has to be in place before the lock is emitted, since closing happens in
    // reaction to that report.
    (model.timer as any).timerList = list;
    vm.emit(P.locked, "1");
    // The call counts are read before unlocking, so they belong to the lock alone: one close and
    // one reset.
    expect([model.timer!.isVisible(), list.closeAll.mock.calls.length, list.reset.mock.calls.length]).toEqual([false, 1, 1]);
    vm.emit(P.locked, "0");
    expect(model.timer!.isVisible()).toBe(true);
  });
});

describe("the modes page a controller creates", () => {
  it("exists only with a Mode data point and takes each decoded mode", () => {
    expect(make({ dataPoints: { "Set-Point": P.setPoint } }).model.modus).toBeUndefined();
    const { model, vm } = make();
    vm.emit(P.status, "2");
    // The same mode is held in two forms: text on the modes page, a number in the mode info.
    expect([model.modus!.selectedValue(), model.operationModeInfo()?.value]).toEqual(["2", 2]);
  });

  // Both the parameter and the channel type count. "Heating and cooling" is refused on plain
  // KNX.Heating, and "Heating" is refused even on a heating and cooling type. With an empty
  // parameter, the Heat-Cool data point decides.
  it.each([
    ["Heating and cooling", "KNX.HeatingCooling", {}, true],
    ["Heating and cooling", "KNX.Heating.Actuator", {}, true],
    ["Heating and cooling", "KNX.Heating", {}, false],
    ["Heating", "KNX.HeatingCooling", {}, false],
    ["", "KNX.HeatingCoolingSwitchable", { "Heat-Cool": P.heatCool }, true],
    ["", "KNX.HeatingCoolingSwitchable", {}, false],
  ])("offers the changeover for HeatCool %j on %s", (heatCool, channelType, extra, offered) => {
    // Heat-Cool gets id 10 in the offered rows and 0 in the others, so the report emitted below on
    // id 10 concerns only models that offer the changeover.
    const { model, vm } = make({ channelType, dataPoints: { Mode: P.mode, Status: P.status, ...extra, "Heat-Cool": (extra as any)["Heat-Cool"] ?? (offered ? P.heatCool : 0) }, visu: { HeatCool: heatCool } });
    expect(model.isHeatCoolRtc).toBe(offered);
    vm.emit(P.heatCool, "0");
    // A reported 0 activates the second entry. Where the changeover is not offered, the list still
    // has both entries and neither is active.
    expect(model.modus!.heatCoolModeList.map((c) => c.active())).toEqual(offered ? [false, true] : [false, false]);
  });
});
