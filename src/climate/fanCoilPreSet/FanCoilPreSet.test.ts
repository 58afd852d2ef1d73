/*
 * Follows fan coil presets through their whole life: stored JSON becomes list items with texts and
 * icons, the unit's present state is captured and saved, a record is applied as data point writes,
 * and the switching clock offers the same records as actions. Most tests drive a real FanCoil over
 * a fake value manager, emitting server values first and then reading the recorded writes or
 * saves. The vanes tests call capture and apply directly on a hand-built target, and the last
 * block repeats them on a full scaling unit.
 */
import * as ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FanCoilValueManager } from "../../../test/support/fakes/climate";
import { channelView } from "../../../test/support/functionKit";
import { Log } from "../../framework/Log";
import type { TimerFactory } from "../../functions/FunctionModel";
import { DummyPreSetItem } from "../../functions/presets/Presets";
import type { MultiDataPointTimerFunction, TimerConfig } from "../../timer/timer/TimerConfig";
import { findSelectedAction } from "../../timer/timerList/timerActions";
import { FanCoil } from "../fanCoil/FanCoil";
import { type FanCoilModeRecord, makeModeTable } from "../fanCoilModes/FanCoilModes";
import { FanCoilPreSet, type FanCoilPresetRecord, presetMainText, presetSubText, type VanesRecord } from "./FanCoilPreSet";
import "./fanCoilPresetBindings";
import { applyPreset, capturePreset, type PresetTarget, type PresetVanes } from "./fanCoilPresetValues";

const CV = 61;
const ON_OFF = 3201;
const MODE = 3202;
const SET_POINT = 3203;
const FAN_SPEED = 3204;
const TIMER = 5061;

const TEXTS = {
  fancoilModeHeating: "Heating mode",
  fancoilModeCooling: "Cooling mode",
  fancoilModeAuto: "Auto. function",
  presetsSaveConfirmation: "Current settings were successfully saved.",
  presetsSaveConfirmationAllInUse: "Important! All memory locations are full.",
  timerTemplatesSwitchTimerActionOn: "Switch on",
  timerTemplatesSwitchTimerActionOff: "Switch off",
};
/**
 * Auto, fan only and dehumidification are left out on purpose of several cases below: their codes
 * 0, 9 and 14 stay in the mode table, but only heat (1) and cool (3) are enabled. The set point
 * range of 16 to 28 is what makes 35 a rejected value further down.
 */
const VISU = {
  ShowModeHeat: "true",
  ShowModeCool: "true",
  SetPointRangeMin: "16",
  SetPointRangeMax: "28",
  StepSize: "0.5",
  ShowFanSpeedLevel: "true",
  FanSpeedLevel: "3",
  FanSpeedLevel1: "1",
  FanSpeedLevel2: "2",
  FanSpeedLevel3: "3",
};
const POINTS = { OnOff: ON_OFF, Mode: MODE, "Set-Point": SET_POINT, "Fan-Speed": FAN_SPEED };

/**
 * The extra fields are spread last, so they can replace the heating mode or the set point as well
 * as add speed and vanes.
 */
const heating = (setPoint = "21.5", extra: Partial<FanCoilPresetRecord> = {}): FanCoilPresetRecord => ({
  onOff: { value: "1" },
  mode: { value: "1" },
  setPointTemp: { value: setPoint },
  ...extra,
});

/**
 * A stored string is passed on as it is, which lets a test supply broken JSON; other values are
 * turned into JSON first. Without a stored value the channel view carries no Presets parameter at
 * all. Extra points are merged over the four standard ones.
 */
function make(options: { stored?: unknown; visu?: Record<string, string>; makeTimer?: TimerFactory; functionType?: string; points?: Record<string, number> } = {}) {
  const parameters = options.stored === undefined ? [] : [{ set: "App", key: "Presets", value: typeof options.stored === "string" ? options.stored : JSON.stringify(options.stored) }];
  const view = channelView({
    channelViewID: CV,
    functionType: options.functionType ?? "KNX.FanCoil",
    name: "Office",
    dataPoints: { ...POINTS, ...options.points },
    visu: options.visu ?? VISU,
    parameters,
    switchTimeChannelID: TIMER,
  });
  const vm = new FanCoilValueManager();
  const popup = { showInfo: vi.fn() };
  const navigation = { openSubPage: vi.fn(), openSubPageDetail: vi.fn(), goBack: vi.fn() };
  const fanCoil = new FanCoil(view, vm, TEXTS, { popup, navigation, makeTimer: options.makeTimer });
  return { fanCoil, vm, popup, navigation, view };
}

/** Switches the unit on in heating at 21.5 °C with fan speed 2, as the server reports it. */
function running(vm: FanCoilValueManager) {
  vm.emit(ON_OFF, "1");
  vm.emit(MODE, "1");
  vm.emit(SET_POINT, "21.5");
  vm.emit(FAN_SPEED, "2");
}

/**
 * The saved value is JSON text, so it is parsed here and the expectations compare records instead
 * of exact text.
 */
const savedLists = (vm: FanCoilValueManager) => vm.saved.map(([id, key, value]) => [id, key, JSON.parse(String(value))]);
/**
 * Builds a list item without a FanCoil. It still needs a mode table, because label and icon are
 * looked up by the record's mode value.
 */
const preset = (record: unknown, texts: Record<string, string> = TEXTS) => new FanCoilPreSet(record, () => {}, makeModeTable(channelView({ visu: VISU })), texts);

let errors: ReturnType<typeof vi.spyOn>;
// Silences the error log and keeps the spy, so the test with malformed JSON can assert that
// something was logged. The restore after each test gives the real logger back.
beforeEach(() => {
  errors = vi.spyOn(Log, "error").mockReturnValue(Log);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("a preset's texts", () => {
  const vanes = (v: Partial<VanesRecord>): VanesRecord => ({ isEnum: true, isStop: false, isMove: false, hasLevels: true, value: "", ...v });
  const speed = (s: Partial<FanCoilPresetRecord["speed"]>) => ({ isAuto: false, isStop: false, isMax: false, isEnum: true, value: "", ...s });

  // The flags win over the value: stop and auto both carry "0" here and differ only by flag, and
  // max carries "4" but reads "Max". Without a flag, isEnum decides between the bare number and a
  // percent sign, and an empty value gives an empty text.
  it.each([
    ["no speed", undefined, ""],
    ["stop", speed({ isStop: true, value: "0" }), "Stop"],
    ["max", speed({ isMax: true, value: "4" }), "Max"],
    ["auto", speed({ isAuto: true, value: "0" }), "Auto"],
    ["no speed known yet", speed({ value: "" }), ""],
    ["an enumerated level", speed({ value: "2" }), "2"],
    ["a percentage", speed({ isEnum: false, value: "50" }), "50%"],
  ])("the fan speed with %s reads %j", (_case, record, text) => {
    expect(preset(heating("21", record ? { speed: record } : {})).speedFormattedText()).toBe(text);
  });

  // An enumerated axis shows its level index, not the value sent to the data point: value 40 at
  // level 3 reads "3". A non-enumerated axis does the reverse, so value 70 at level 2 reads "70%".
  it.each([
    ["no vanes", undefined, ""],
    ["stop", vanes({ isStop: true, value: "0" }), "Stop"],
    ["oscillate", vanes({ isMove: true, value: "255" }), "Oscillating"],
    ["an enumerated level, by its number", vanes({ value: "40", levelIndex: 3 }), "3"],
    ["levels but no level selected", vanes({}), ""],
    ["a position in per cent", vanes({ isEnum: false, value: "70", levelIndex: 2 }), "70%"],
    ["stop/move only, nothing selected", vanes({ hasLevels: false, value: "" }), ""],
  ])("the vanes with %s read %j", (_case, record, text) => {
    // Both axes get the same record, so one row covers the vertical and the horizontal text.
    const item = preset(heating("21", record ? { verticalVanes: record, horizontalVanes: record } : {}));
    expect([item.verticalVanesFormattedText(), item.horizontalVanesFormattedText()]).toEqual([text, text]);
  });

  // The set point is shown with one decimal, so "21" becomes "21.0°C". Text that is not a number
  // gives dashes but keeps the unit.
  it.each([
    ["21.5", "21.5°C"],
    ["21", "21.0°C"],
    ["not a number", "- - -°C"],
  ])("the set point %s reads %s, as does the item's text", (value, text) => {
    const item = preset(heating(value));
    expect([item.setPointTemperatureText(), item.getText()]).toEqual([text, text]);
  });

  // The sub text names the horizontal axis before the vertical one, whatever order the record has.
  // Label and icon are found in the whole mode table, so mode 0 still reads "Auto. function"
  // though it is not enabled. For mode 77, which no record holds, the label is dropped together
  // with its comma and the icon is empty.
  it.each([
    ["a heating preset with speed and both vanes", heating("21.5", { speed: speed({ value: "2" }), horizontalVanes: vanes({ isMove: true }), verticalVanes: vanes({ value: "40", levelIndex: 3 }) }), "Heating mode, 21.5°C", "Ventilator 2, Level horizontal Oscillating, vertical 3", "fan-coil-icon-heating-list"],
    ["a scaling unit at 50 % with vertical vanes at 70 %", heating("23", { mode: { value: "3" }, verticalVanes: vanes({ isEnum: false, value: "70", levelIndex: 2 }), speed: speed({ isEnum: false, value: "50" }) }), "Cooling mode, 23.0°C", "Ventilator 50%, Level vertical 70%", "fan-coil-icon-cooling-list"],
    ["only horizontal vanes", heating("21", { horizontalVanes: vanes({ isStop: true }) }), "Heating mode, 21.0°C", "Level horizontal Stop", "fan-coil-icon-heating-list"],
    ["a mode that is in the table but not enabled", heating("22", { mode: { value: "0" } }), "Auto. function, 22.0°C", "", "fan-coil-icon-refresh-list"],
    ["a mode value the table does not hold", heating("22", { mode: { value: "77" } }), "22.0°C", "", ""],
  ])("%s: main text, sub text and icon", (_case, record, main, sub, icon) => {
    const item = preset(record);
    expect([presetMainText(item), presetSubText(item), item.modeIcon()]).toEqual([main, sub, icon]);
  });

  it("the row's bindings put the texts in as text, once, and the stored record is given back unchanged", () => {
    // Markup is placed in both a stored value and a translated text, as each reaches the row by
    // its own path.
    const record = heating("21.5", { speed: speed({ value: "<b>2</b>" }) });
    const item = preset(record, { ...TEXTS, fancoilModeHeating: "<i>Heat</i>" });
    const row = document.createElement("div");
    row.innerHTML = `<span class="main" data-bind="quorvelFanCoilPresetMainTextBinding: $data"></span><span class="sub" data-bind="quorvelFanCoilPresetSubTextBinding: $data"></span>`;
    ko.applyBindings(item, row);
    expect([row.querySelector(".main")!.textContent, row.querySelector(".sub")!.textContent]).toEqual(["<i>Heat</i>, 21.5°C", "Ventilator <b>2</b>"]);
    // The tags must appear as characters in the text; an i or b element here would mean that a
    // binding had written HTML.
    expect(row.querySelector("i, b")).toBeNull();
    // Compared by identity: the item hands back the very record it was given, so fields it does
    // not use survive the next save of the list.
    expect(item.serialize()).toBe(record);
    ko.cleanNode(row);
  });
});

describe("the stored presets of a fan coil", () => {
  it("are read from the channel view, in stored order, and again after each change notice of it", () => {
    const { fanCoil, vm } = make({ stored: [heating("21.5"), heating("19")] });
    expect(fanCoil.presets.items.map((p) => p.getText())).toEqual(["21.5°C", "19.0°C"]);
    // The notice for channel 62 must cause no read. The following one carries the id as text and
    // still has to match the numeric channel id 61.
    vm.configurationEvent({ id: "62" });
    expect(vm.configReads).toEqual([]);
    vm.configurationEvent({ id: String(CV) });
    expect(vm.configReads.map((r) => r.id)).toEqual([CV]);
    // The answer replaces the list: the two earlier presets are gone and only the one at 24
    // degrees is left.
    vm.answer({ id: CV, parameters: [{ set: "App", key: "Presets", value: JSON.stringify([heating("24")]) }] });
    expect(fanCoil.presets.items.map((p) => p.getText())).toEqual(["24.0°C"]);
  });

  it("a text that is not JSON gives no presets and is logged", () => {
    const { fanCoil } = make({ stored: "[{onOff: 1" });
    expect(fanCoil.presets.length).toBe(0);
    expect(errors).toHaveBeenCalled();
  });
});

describe("saving the current settings", () => {
  // Mode 9 is fan only, which this setup does not enable, so the unit has no current mode after
  // that value arrives.
  it.each([
    ["off", (vm: FanCoilValueManager) => vm.emit(ON_OFF, "0")],
    ["without a current mode", (vm: FanCoilValueManager) => vm.emit(MODE, "9")],
  ])("is not possible while the unit is %s", (_case, change) => {
    const { fanCoil, vm, popup } = make();
    running(vm);
    // Asserting validity before the change shows that the change alone makes saving impossible,
    // not an incomplete starting state.
    expect(fanCoil.presetValuesAreValid()).toBe(true);
    change(vm);
    expect(fanCoil.presetValuesAreValid()).toBe(false);
    fanCoil.fanCoilSettings.savePreset();
    // An impossible save is silent: no write and no popup either.
    expect([vm.saved, popup.showInfo.mock.calls]).toEqual([[], []]);
  });

  it("appends the captured record, writes the whole list and confirms", () => {
    const { fanCoil, vm, popup } = make({ stored: [heating("19")] });
    running(vm);
    fanCoil.fanCoilSettings.savePreset();
    const captured = { onOff: { value: "1" }, mode: { value: "1" }, setPointTemp: { value: "21.5" }, speed: { isAuto: false, isStop: false, isMax: false, isEnum: true, value: "2" } };
    expect(savedLists(vm)).toEqual([[CV, "Presets", [heating("19"), captured]]]);
    // toEqual ignores the order of keys, so the order in the stored JSON is checked separately.
    expect(Object.keys(JSON.parse(String(vm.saved[0]![2]))[1])).toEqual(["onOff", "mode", "setPointTemp", "speed"]);
    expect(popup.showInfo).toHaveBeenCalledWith(TEXTS.presetsSaveConfirmation);
  });

  it("with five presets saves nothing; the popup's OK opens the saved settings over the settings rows", () => {
    // Five presets fill the memory, so the attempt to save a sixth leads to the popup instead of a
    // write.
    const { fanCoil, vm, popup, navigation } = make({ stored: [19, 20, 21, 22, 23].map((t) => heating(String(t))) });
    running(vm);
    fanCoil.fanCoilSettings.savePreset();
    expect(vm.saved).toEqual([]);
    // The popup's second argument is the callback for its OK button; the test calls it by hand to
    // follow the way to the saved settings.
    const [text, ok] = popup.showInfo.mock.calls[0]!;
    expect(text).toBe(TEXTS.presetsSaveConfirmationAllInUse);
    ok();
    expect(navigation.openSubPageDetail.mock.calls[0]!.slice(1, 3)).toEqual(["fan-coil-settings-list-view", "quorvel-fan-coil-submenus"]);
    expect(fanCoil.fanCoilSettings.preSetsMenuTemplates().name).toBe("quorvel-presets-load-submenu");
    // The fourth argument is the callback navigation would run later. Calling it must empty the
    // sub-menu slot, or the saved settings would still be in place over the settings rows.
    navigation.openSubPageDetail.mock.calls[0]![3]();
    expect(fanCoil.fanCoilSettings.preSetsMenuTemplates()).toEqual({});
  });

  // Only on/off, mode and set point are emitted, so the speed control is configured but has no
  // value. The record then keeps a speed entry with all flags false and an empty value, which
  // gives no sub text and no write when applied.
  it("a preset saved before any fan speed arrived has a speed with an empty value, and applying it writes no speed", () => {
    const { fanCoil, vm } = make();
    vm.emit(ON_OFF, "1");
    vm.emit(MODE, "3");
    vm.emit(SET_POINT, "21");
    const record = fanCoil.capturePreset();
    expect(record).toEqual({ onOff: { value: "1" }, mode: { value: "3" }, setPointTemp: { value: "21" }, speed: { isAuto: false, isStop: false, isMax: false, isEnum: true, value: "" } });
    expect(presetSubText(preset(record))).toBe("");
    // Drops whatever has been recorded so far, so the next check sees only the writes of
    // applyPreset.
    vm.writes.length = 0;
    fanCoil.applyPreset(record);
    expect(vm.writes.map(([id]) => id)).toEqual([ON_OFF, MODE, SET_POINT]);
  });
});

describe("applying a preset", () => {
  it("switches on at once and writes on/off, the mode and the set point; the list stays open", () => {
    const { fanCoil, vm } = make({ stored: [heating("21.5", { speed: { isAuto: false, isStop: false, isMax: false, isEnum: true, value: "3" } })] });
    // Starts off and in cooling, the opposite of the stored preset, so that the switch to on and
    // to heating can be seen.
    vm.emit(ON_OFF, "0");
    vm.emit(MODE, "3");
    vm.writes.length = 0;
    fanCoil.fanCoilSettings.presetMenu.loadViewModel.selections()[0]!.select();
    // The test emits no server value after the selection, so the shown state has to follow from
    // applying the preset itself.
    expect(fanCoil.isSwitchedOn()).toBe(true);
    expect(fanCoil.fanCoilMode()?.value).toBe("1");
    // Order matters in this comparison: on/off, mode, speed, then the set point last. The set
    // point is written as a number, 21.5, while the others stay text as stored.
    expect(vm.writes).toEqual([
      [ON_OFF, "1"],
      [MODE, "1"],
      [FAN_SPEED, "3"],
      [SET_POINT, 21.5],
    ]);
  });

  // Each field is checked by itself, so one unusable value does not stop the rest. Mode 0 is known
  // but not enabled, 35 lies above the maximum of 28, and "fast" is no number. Only an element
  // that is no record at all, the 7, ends without any write.
  it.each([
    ["a mode that is not enabled writes no mode", heating("21", { mode: { value: "0" } }), [[ON_OFF, "1"], [SET_POINT, 21]]],
    ["a set point outside the range writes no set point", heating("35"), [[ON_OFF, "1"], [MODE, "1"]]],
    ["a speed that is not a number writes no speed", heating("20", { speed: { isAuto: false, isStop: false, isMax: false, isEnum: true, value: "fast" } }), [[ON_OFF, "1"], [MODE, "1"], [SET_POINT, 20]]],
    ["an off preset writes off and leaves the unit shown off", { ...heating("20"), onOff: { value: "0" } }, [[ON_OFF, "0"], [MODE, "1"], [SET_POINT, 20]]],
    ["a stored element that is not a record writes nothing", 7, []],
  ])("%s; the rest is still written", (_case, record, expected) => {
    const { fanCoil, vm } = make();
    vm.writes.length = 0;
    fanCoil.applyPreset(record as FanCoilPresetRecord);
    expect(vm.writes).toEqual(expected);
  });
});

/** A vanes axis stand-in: the selected choice, and the records it is given. */
function fakeVanes(selected: { value: string; level?: number; stop?: boolean; move?: boolean }, config: { isEnum?: boolean; showLevel?: boolean; valid?: boolean } = {}): PresetVanes & { applied: VanesRecord[] } {
  return {
    applied: [],
    config: { isValid: () => config.valid ?? true, isEnum: config.isEnum ?? true, dataPoint: 3301, dataPointStopMove: 3302, config: { ShowFanLevel: config.showLevel ?? true } },
    // The choice may leave out stop and move; the double negation turns that into false, as the
    // captured record needs real booleans.
    stopIsOn: () => !!selected.stop,
    moveIsOn: () => !!selected.move,
    getCurrentValue: () => selected.value,
    getCurrentLevelIndex: () => selected.level,
    // Records what it is given through this, so it has to be called on the vanes object and not as
    // a detached function.
    setValue(record) {
      this.applied.push(record);
    },
  };
}

/**
 * The smallest object that capture and apply can work on. Its speed control is not valid, so
 * captured records have no speed, and its mode lookup finds nothing, so applying writes no mode.
 * The current mode is the first enabled record, which is heat because auto is not enabled.
 */
function target(vertical?: PresetVanes, horizontal?: PresetVanes): PresetTarget & { written: unknown[][] } {
  const written: unknown[][] = [];
  return {
    written,
    isSwitchedOn: ko.observable(true),
    fanCoilMode: ko.observable<FanCoilModeRecord | undefined>(makeModeTable(channelView({ visu: VISU })).enabled[0]),
    modes: { getSelectedModeItem: () => undefined },
    temperatureController: { setPointTemperature: () => 22, setTemperatureValue: (v) => written.push(["set point", v]) },
    speedControl: { config: { fanSpeedId: undefined, isValid: () => false }, getCurrentState: () => ({ isAuto: false, isStop: false, isMax: false, isEnum: true, value: "" }), setValue: () => {} },
    verticalVanes: vertical,
    horizontalVanes: horizontal,
    dataPointOf: () => undefined,
    write: (id, value) => written.push([id, value]),
  };
}

describe("the vanes in a preset", () => {
  it("are captured per valid axis, vertical before horizontal, the level index only for a level", () => {
    // The horizontal axis is given level 1 as well, but it is on stop and shows no levels, so the
    // index must not reach its record. The vertical axis is on a level and keeps levelIndex 2.
    const record = capturePreset(target(fakeVanes({ value: "70", level: 2 }, { isEnum: false }), fakeVanes({ value: "0", stop: true, level: 1 }, { showLevel: false })));
    expect(record.verticalVanes).toEqual({ isEnum: false, isStop: false, isMove: false, hasLevels: true, value: "70", levelIndex: 2 });
    expect(record.horizontalVanes).toEqual({ isEnum: true, isStop: true, isMove: false, hasLevels: false, value: "0" });
    // Key order is checked here too: set point, then vertical, then horizontal. Speed is absent
    // because the target's speed control is not valid.
    expect(Object.keys(record)).toEqual(["onOff", "mode", "setPointTemp", "verticalVanes", "horizontalVanes"]);
    // An axis that is not valid leaves no entry, which differs from a valid axis with nothing
    // selected: that one is stored with an empty value.
    expect(capturePreset(target(fakeVanes({ value: "" }, { valid: false }))).verticalVanes).toBeUndefined();
  });

  // An empty value means that nothing was selected at capture, so there is nothing to restore.
  // Each axis is judged alone: the vertical one receives no call, the horizontal one gets its
  // record with the move flag.
  it("are applied per axis; an axis whose record has an empty value is left as it is", () => {
    const vertical = fakeVanes({ value: "" });
    const horizontal = fakeVanes({ value: "" });
    const chosen: VanesRecord = { isEnum: true, isStop: false, isMove: true, hasLevels: true, value: "255" };
    const empty: VanesRecord = { isEnum: true, isStop: false, isMove: false, hasLevels: true, value: "" };
    applyPreset(heating("21", { verticalVanes: empty, horizontalVanes: chosen }), target(vertical, horizontal));
    expect([vertical.applied, horizontal.applied]).toEqual([[], [chosen]]);
  });
});

describe("the switching clock of a fan coil", () => {
  // Stands in for the timer factory and keeps the configuration, parent and enabled flag of each
  // call, so tests can inspect what the fan coil passes on.
  const clock = () => {
    const made: Array<{ config: TimerConfig; parent: unknown; enabled: boolean }> = [];
    const makeTimer: TimerFactory = (_navigation, enabled, config, _texts, _connection, parent) => {
      made.push({ config, parent, enabled });
      return { enabled: ko.observable(true), isVisible: ko.observable(true), hasTimers: ko.observable(false), openTimer: () => {} };
    };
    return { made, makeTimer };
  };
  // The configuration holds a function, not a finished list. Calling it anew each time is how a
  // test sees the presets as they are at that moment.
  const actions = (config: TimerConfig) => (config.timerFunctions as () => MultiDataPointTimerFunction[])();

  it("exists only with ShowTimer, on the channel view's timer object, with ten switch times", () => {
    const without = clock();
    expect(make({ makeTimer: without.makeTimer }).fanCoil.timer).toBeUndefined();
    const withTimer = clock();
    const { fanCoil } = make({ visu: { ...VISU, ShowTimer: "true" }, makeTimer: withTimer.makeTimer });
    expect(fanCoil.timer).toBeDefined();
    const [{ config, parent, enabled }] = withTimer.made as [(typeof withTimer.made)[number]];
    expect([config.detailId, config.timerType, config.timerId, config.maxSwitchTimeNumber, parent, enabled]).toEqual([fanCoil.detailId, "multipleDataPoints", TIMER, 10, fanCoil, true]);
  });

  it("offers on, off, then each preset as it stands, with the preset's values in data-point order", () => {
    const { made, makeTimer } = clock();
    const speed = { isAuto: false, isStop: false, isMax: false, isEnum: true, value: "2" };
    const { fanCoil, vm } = make({ stored: [heating("21.5", { speed })], visu: { ...VISU, ShowTimer: "true" }, makeTimer });
    const list = actions(made[0]!.config);
    expect(list.map((a) => [a.name, a.model.getText(), a.rowTemplate])).toEqual([
      ["fanCoil", "Switch on", "quorvel-timer-edit-multidatapoints-row-template"],
      ["fanCoil", "Switch off", "quorvel-timer-edit-multidatapoints-row-template"],
      ["fanCoil", "21.5°C", "quorvel-timer-edit-multidatapoints-row-template"],
    ]);
    // The values follow the order used for applying: on/off, mode, speed, set point. Here the set
    // point stays text, "21.5", whereas applying the preset directly writes a number.
    expect(list.map((a) => a.values)).toEqual([
      [{ dataPoint: ON_OFF, value: "1" }],
      [{ dataPoint: ON_OFF, value: "0" }],
      [
        { dataPoint: ON_OFF, value: "1" },
        { dataPoint: MODE, value: "1" },
        { dataPoint: FAN_SPEED, value: "2" },
        { dataPoint: SET_POINT, value: "21.5" },
      ],
    ]);
    // The action's model is the list item itself, not a copy.
    expect(list[2]!.model).toBe(fanCoil.presets.items[0]);
    // The same configuration object is asked again after the channel view came back without
    // parameters. Only on and off remain, so the action list follows the stored presets without a
    // new timer.
    vm.configurationEvent({ id: CV });
    vm.answer({ id: CV, parameters: [] });
    expect(actions(made[0]!.config).map((a) => a.model.getText())).toEqual(["Switch on", "Switch off"]);
  });

  it("recognises a stored switch time as the first of two equal presets", () => {
    const { made, makeTimer } = clock();
    const { fanCoil } = make({ stored: [heating("21"), heating("21")], visu: { ...VISU, ShowTimer: "true" }, makeTimer });
    // The scene holds numbers, 1, 1 and 21, while the presets hold text, so recognition has to
    // match across the two types. It lists three data points because these presets have no speed.
    const scene = { number: "1", name: "fanCoil-1", datapoints: [{ id: ON_OFF, value: 1 }, { id: MODE, value: 1 }, { id: SET_POINT, value: 21 }] };
    const object = { id: TIMER, sceneSet: { datapoints: [], scenes: [scene] } };
    const getter = () => actions(made[0]!.config);
    // Positions count from 1: on is 1, off is 2, and the two equal presets are 3 and 4. The first
    // match wins, hence "3", which is index 2 in the array.
    expect(findSelectedAction(object as never, "1", getter, undefined)).toBe("3");
    expect(getter()[2]!.model).toBe(fanCoil.presets.items[0]);
  });

  // The description comes from the model where there is one, otherwise from the scene's data
  // points: 22.5 becomes "22.5°C" and mode 3 gives the cooling icon. Mode 42 is in no record, so
  // its icon is empty, and with neither model nor scene the row shows dashes.
  it.each([
    ["a preset: its set point and mode icon", () => preset(heating("21.5")), undefined, { text: "21.5°C", icon: "fan-coil-icon-heating-list" }],
    ["the on action: its text", () => new DummyPreSetItem("Switch on"), undefined, "Switch on"],
    ["a deleted preset's scene: the stored set point and mode icon", () => undefined, [{ id: SET_POINT, value: 22.5 }, { id: MODE, value: "3" }], { type: "fanCoil", text: "22.5°C", icon: "fan-coil-icon-cooling-list" }],
    ["a scene without set point or a known mode", () => undefined, [{ id: MODE, value: "42" }], { type: "fanCoil", text: "", icon: "" }],
    ["nothing at all", () => undefined, undefined, "---"],
  ])("describes a switch-time row with %s", (_case, model, datapoints, described) => {
    const { fanCoil } = make();
    const scene = datapoints ? { number: "3", datapoints } : undefined;
    expect(fanCoil.getTimerRowDesc(scene, model())).toEqual(described);
  });
});

describe("the vanes of a scaling fan coil in its presets", () => {
  const UP_DOWN_POS = 3301;
  const LEFT_RIGHT_STOP_MOVE = 3302;
  // The vertical axis has three levels at 30, 70 and 100, while the horizontal one has only stop
  // (0) and move (1), so one unit covers both kinds of axis.
  const scaling = () => {
    const visu = {
      ...VISU,
      ShowTimer: "true",
      FanSpeedLevel1: "25",
      FanSpeedLevel2: "50",
      FanSpeedLevel3: "100",
      ShowFanUpDownLevel: "true",
      FanUpDownLevel: "3",
      FanUpDownLevel1: "30",
      FanUpDownLevel2: "70",
      FanUpDownLevel3: "100",
      ShowFanLeftRightStopMove: "true",
      FanLeftRightStopValue: "0",
      FanLeftRightMoveValue: "1",
    };
    const made: TimerConfig[] = [];
    const makeTimer: TimerFactory = (_n, _e, config) => {
      made.push(config);
      return { enabled: ko.observable(true), isVisible: ko.observable(true), hasTimers: ko.observable(false), openTimer: () => {} };
    };
    const parts = make({ functionType: "KNX.FanCoilScaling", visu, makeTimer, points: { "Vanes-UpDown-Pos": UP_DOWN_POS, "Vanes-LeftRight-StopMove": LEFT_RIGHT_STOP_MOVE } });
    running(parts.vm);
    // Replaces the 2 emitted by running, since this unit's levels are 25, 50 and 100. The next two
    // values select vertical level 2 and horizontal move.
    parts.vm.emit(FAN_SPEED, "50");
    parts.vm.emit(UP_DOWN_POS, "70");
    parts.vm.emit(LEFT_RIGHT_STOP_MOVE, "1");
    return { ...parts, actions: () => (made[0]!.timerFunctions as () => MultiDataPointTimerFunction[])() };
  };

  it("are captured from the settings page's axes, read in the sub text and written by the clock's action", () => {
    const { fanCoil, vm, actions } = scaling();
    const record = fanCoil.capturePreset();
    expect([record.verticalVanes, record.horizontalVanes]).toEqual([
      { isEnum: false, isStop: false, isMove: false, hasLevels: true, value: "70", levelIndex: 2 },
      { isEnum: false, isStop: false, isMove: true, hasLevels: false, value: "1" },
    ]);
    fanCoil.fanCoilSettings.savePreset();
    expect(presetSubText(fanCoil.presets.items[0]!)).toBe("Ventilator 50%, Level horizontal Oscillating, vertical 70%");
    expect(vm.saved).toHaveLength(1);
    // Index 2 is the first preset, after on and off. The vanes come between speed and set point,
    // vertical first, and the oscillating axis writes its configured move value to the stop/move
    // data point.
    expect(actions()[2]!.values).toEqual([
      { dataPoint: ON_OFF, value: "1" },
      { dataPoint: MODE, value: "1" },
      { dataPoint: FAN_SPEED, value: "50" },
      { dataPoint: UP_DOWN_POS, value: "70" },
      { dataPoint: LEFT_RIGHT_STOP_MOVE, value: "1" },
      { dataPoint: SET_POINT, value: "21.5" },
    ]);
  });

  // The saved 40 is no level of this unit. It lies 10 from level 30 and 30 from level 70, so "30"
  // is written. The horizontal record is empty and the preset has no speed, so neither data point
  // is written.
  it("are applied to the nearest choice of each axis; an axis saved with nothing ticked is left alone", () => {
    const { fanCoil, vm } = scaling();
    vm.writes.length = 0;
    fanCoil.applyPreset(
      heating("22", {
        verticalVanes: { isEnum: false, isStop: false, isMove: false, hasLevels: true, value: "40", levelIndex: 1 },
        horizontalVanes: { isEnum: false, isStop: false, isMove: false, hasLevels: false, value: "" },
      }),
    );
    // On/off and mode are written although the unit already runs in heating, so equal values are
    // not skipped.
    expect(vm.writes).toEqual([
      [ON_OFF, "1"],
      [MODE, "1"],
      [UP_DOWN_POS, "30"],
      [SET_POINT, 22],
    ]);
  });
});
