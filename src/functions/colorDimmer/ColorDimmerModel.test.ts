/*
 * Checks the coloured-light model as the channel model factory builds it, for RGB and for tunable
 * white. A test makes a light through rgb or tunable, feeds data point values in with emit, and
 * reads the model's observables, the recorded saves or the popup. Configuration reads stay open
 * until the test answers them, so the test decides when changed presets and switch times reach the
 * clock. The modelRegistrations import is there for its side effect alone, since nothing is taken
 * from it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelViewSpec, channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { RecordingPopup } from "../../../test/support/fakes/popup";
import { Log } from "../../framework/Log";
import { ChannelModelFactory } from "../../startup/configuration/ChannelModels";
import "../../startup/configuration/modelRegistrations";
import type { Timer } from "../../timer/timer/Timer";
import type { ColorDimmerModel, RgbConfigViewModel } from "./ColorDimmerModel";
import { timerListArriving } from "../../timer/timer/timerListPart";

// The clocks have their switch-time list from the start, as on the page once it has arrived.
beforeAll(async () => {
  await timerListArriving();
});

/** The value manager as a coloured light uses it: values, configuration reads and writes, events. */
class LightConnection extends RecordingValueManager {
  /**
   * Reads are queued with their reply callback and nothing answers them by itself; a test replies
   * to the entry it wants, usually the newest.
   */
  readonly configReads: Array<{ id: unknown; reply: (response: any) => void }> = [];
  readonly saved: Array<[unknown, string, string]> = [];
  handlers: Array<(configuration: any) => void> = [];
  getConfigValue(id: number | string, reply: (response: any) => void): void {
    this.configReads.push({ id, reply });
  }
  setConfigValue(): void {}
  onUpdateConfiguration(callback: (configuration: any) => void): () => void {
    this.handlers.push(callback);
    // Unsubscribing does nothing, so a handler stays registered for the life of the connection.
    return () => undefined;
  }
  saveAppParameter(id: number | string, key: string, value: string): void {
    this.saved.push([id, key, value]);
  }
  /** The server's answer to a write of the presets: the event, the re-read and its reply. */
  storePresets(id: number, text: string): void {
    // The loop runs over a copy, so a handler that subscribes during the event is not called in
    // the same round. The event carries the id as text, while the reply below carries it as given.
    for (const h of [...this.handlers]) h({ id: String(id) });
    // The newest read is taken to be the re-read that the event has just caused, so the event has
    // to come first.
    this.configReads.at(-1)!.reply({ object: { id, parameters: [{ set: "App", key: "Presets", value: text }] } });
  }
}

const P = { onOff: 801, brightness: 802, red: 803, green: 804, blue: 805, temperature: 806 };
const RGB_CV = 81;
const WHITE_CV = 82;

function build(spec: ChannelViewSpec, vm = new LightConnection()) {
  const navigation = { openSubPage: vi.fn(), openSubPageDetail: vi.fn(), goBack: vi.fn() } as any;
  const popup = new RecordingPopup();
  // The app texts are an empty record, so the model falls back to its English wording, such as
  // "Switch on".
  const table = new ChannelModelFactory({ navigation, popup: popup as any, relayHandler: undefined, screen: undefined, mode: { isOnApple: false }, texts: () => ({}) });
  const model = table.makeChannelModel(channelView({ functionType: "Dimmer", iconID: 23, name: "Sofa light", ...spec }), vm) as ColorDimmerModel;
  return { model, vm, navigation, popup };
}

/**
 * The spec is spread last and replaces whole members: a test that passes its own dataPoints loses
 * the five given here rather than adding to them.
 */
const rgb = (spec: ChannelViewSpec = {}) =>
  build({ channelViewID: RGB_CV, channelType: "DimmerRGB", dataPoints: { OnOff: P.onOff, Brightness: P.brightness, Red: P.red, Green: P.green, Blue: P.blue }, ...spec });
const tunable = (spec: ChannelViewSpec = {}) =>
  build({ channelViewID: WHITE_CV, channelType: "DimmerWhite", dataPoints: { OnOff: P.onOff, Brightness: P.brightness, "Color-Temperature": P.temperature }, visu: { ColorTempMin: "2700", ColorTempMax: "6500" }, ...spec });

/**
 * Green rises by 60 per preset, so (30, 60, 90) gives greens 0, 60 and 120 and the presets differ
 * in colour as well as in brightness.
 */
const presetsText = (...brightness: number[]) => JSON.stringify(brightness.map((b, i) => ({ r: 255, g: i * 60, b: 0, brightness: b })));
const withPresets = (text: string) => [{ set: "App", key: "Presets", value: text }];

// No test here advances the fake clock, so work delayed by a timer stays pending and the
// expectations see only what happens at once.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a coloured light", () => {
  it("is one tile: the dimmer's name, icon, status and switch, with the composite's templates and no clock without ShowTimer", () => {
    const { model, vm } = rgb();
    vm.emit(P.brightness, "40");
    expect([model.name, model.iconId, model.channelViewID, model.statusText(), model.detailTemplate, model.tileControlsTemplate]).toEqual([
      "Sofa light",
      "23",
      RGB_CV,
      "40%",
      "quorvel-color-dimmer-template",
      "quorvel-color-dimmer-control-box-template",
    ]);
    // The detail id ends in a fresh GUID, so only its prefix can be compared; the settings page
    // has to share the same id.
    expect(model.detailId).toMatch(/^di/);
    expect([model.colorPicker.constructor.name, model.colorPickerPreSets.detailId]).toEqual(["ColorPicker", model.detailId]);
    // The field may exist with the value undefined or not exist at all, depending on how class
    // fields are compiled; both count as having no clock.
    expect("timer" in model && model.timer !== undefined).toBe(false);
  });

  it("of tunable white shows 'white' on its colour button until the first temperature", () => {
    const { model, vm } = tunable();
    expect(model.colorPicker.color()).toBe("white");
    // 4600 is the midpoint of the range 2700 to 6500, and it is displayed as pure white.
    vm.emit(P.temperature, "4600");
    expect(model.colorPicker.color()).toBe("rgb(255,255,255)");
  });

  // One text fails to parse; the other parses, but to a string instead of a list.
  it.each([
    ["not JSON", "[{oops"],
    ["not a list", '"presets"'],
  ])("whose stored presets are %s keeps its tile with no presets (logged)", (_, text) => {
    const error = vi.spyOn(Log, "error").mockReturnValue(Log);
    const { model } = rgb({ parameters: withPresets(text) });
    // No brightness has arrived yet, hence the dash. The two actions are on and off, with no
    // preset after them.
    expect(model.statusText()).toBe("-%");
    expect(model.timerActions().length).toBe(2);
    expect(error).toHaveBeenCalled();
  });
});

describe("the card's buttons, focus and save offer", () => {
  // The focus observable, the dimmerOn computed and both buttons are made on their first read. The
  // two cases read them before and after the first values, because a late first read must still
  // show the current state.
  it.each([
    ["read before", true],
    ["read after", false],
  ])("%s the values and the focus: the card shows the last ones and its buttons open their pages", (_, readFirst) => {
    const { model, vm } = rgb();
    const page = model.colorPickerPreSets as RgbConfigViewModel;
    const state = () => [model.isFocused(), page.dimmerOn(), model.colorButton.isUp(), model.settingsButton.isUp()];
    if (readFirst) state();
    model.setFocusState(true);
    vm.emit(P.brightness, "30");
    expect(state()).toEqual([true, true, true, true]);
    model.setFocusState(false);
    vm.emit(P.brightness, "0");
    expect(state()).toEqual([false, false, true, true]);
    // The buttons look up open at the moment of release, so spies placed after the buttons were
    // made still catch the call.
    const colourPage = vi.spyOn(model.colorPicker, "open").mockImplementation(() => {});
    const settingsPage = vi.spyOn(page, "open").mockImplementation(() => {});
    for (const button of [model.colorButton, model.settingsButton]) {
      // Both buttons act on release, so a press followed by a release must open the page exactly
      // once.
      button.down();
      button.up();
    }
    expect([colourPage.mock.calls.length, settingsPage.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("the colour settings page", () => {
  it("offers saving only while the dimmer shows more than 0; a save writes the list with the current colour", () => {
    const { model, vm, popup } = rgb();
    const page = model.colorPickerPreSets as RgbConfigViewModel;
    vm.emit(P.brightness, "0");
    expect(page.dimmerOn()).toBe(false);
    // With brightness 0 the save is dropped silently: nothing is written and no popup appears.
    page.savePreset();
    expect(vm.saved).toEqual([]);
    vm.emit(P.brightness, "1");
    vm.emit(P.red, "100");
    expect(page.dimmerOn()).toBe(true);
    page.savePreset();
    // Red at 100 percent is stored as 255, and green and blue, which never arrived, as 0. The list
    // is saved under the channel view's id.
    expect(vm.saved).toEqual([[RGB_CV, "Presets", JSON.stringify([{ r: 255, g: 0, b: 0, brightness: 1 }])]]);
    expect(popup.shown.map((s) => s.message)).toEqual(["Current settings were successfully saved."]);
  });

  it("opens on the back of the card with an empty sub menu; ok goes back", () => {
    const { model, navigation } = rgb();
    const page = model.colorPickerPreSets as RgbConfigViewModel;
    // The slot is filled beforehand to show that open clears what an earlier visit left in it.
    page.preSetsMenuTemplates({ name: "x" });
    page.open();
    expect(page.subMenu()).toEqual({});
    expect(navigation.openSubPage.mock.calls[0].slice(0, 1)).toEqual([page]);
    // The comparison skips the markup argument. The function is the knockout observable that tells
    // whether the page is open.
    expect(navigation.openSubPage.mock.calls[0].slice(2)).toEqual(["color-picker-presets", undefined, expect.any(Function), false, 200]);
    page.ok();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe("the switching clock of a coloured light", () => {
  const timerId = 5081;
  const scene = (writes: Array<[number, string]>) => ({ number: "1", name: "color", datapoints: writes.map(([id, value]) => ({ id, value })) });
  // The switch time's triggerValue and the scene's number are both "1"; keep them equal when
  // changing either, so that the row still refers to the scene holding the writes.
  const timerObject = (writes: Array<[number, string]>) => ({
    id: timerId,
    timer: { enabled: true, switchTimes: [{ active: "true", index: "1", weekdays: "1111100", time: "07:00:00", timeType: "pointInTime", recurrence: "daily", triggerValue: "1" }] },
    sceneSet: { enabled: "true", datapoints: [], scenes: [scene(writes)] },
  });

  function withClock(stored: string) {
    const made = rgb({ visu: { ShowTimer: "true" }, switchTimeChannelID: timerId, parameters: withPresets(stored) });
    const timer = made.model.timer as Timer;
    // getTimers issues a new configuration read, and the answer goes to that newest entry;
    // answering an older one would leave this request open.
    const read = (object: unknown) => {
      timer.timerQelsoManager.getTimers();
      made.vm.configReads.at(-1)!.reply({ object });
    };
    return { ...made, timer, read };
  }

  it("offers on, off and one action per preset, and follows the list as it changes", () => {
    const { model, vm, read, timer } = withClock(presetsText(30, 60, 90));
    expect(timer.timerType).toBe("multipleDataPoints");
    read(timerObject([[P.onOff, "1"]]));
    expect(timer.timerList.timerActions.map((a) => a.text)).toEqual(["Switch on", "Switch off", "30", "60", "90"]);
    expect(model.timerActions()[0]).toMatchObject({ name: "color", values: [{ dataPoint: P.onOff, value: "1" }], rowTemplate: "quorvel-timer-edit-multidatapoints-row-template" });
    // Index 3 is the second preset, after on, off and the preset of 30. Its components 255, 60 and
    // 0 become percentages: 60 / 255 × 100 = 23.5294.
    expect(model.timerActions()[3]!.values).toEqual([
      { dataPoint: P.onOff, value: "1" },
      { dataPoint: P.brightness, value: "60" },
      { dataPoint: P.red, value: "100" },
      { dataPoint: P.green, value: "23.5294" },
      { dataPoint: P.blue, value: "0" },
    ]);

    vm.storePresets(RGB_CV, presetsText(30, 60, 90, 100));
    read(timerObject([[P.onOff, "1"]]));
    // On and off plus four presets make six. The clock receives a function instead of a fixed
    // list, so the new preset shows up after the next read.
    expect(timer.timerList.timerActions.length).toBe(6);
  });

  it("describes a switch time by its preset while the preset stands, then by its own stored values", () => {
    const { vm, read, timer } = withClock(presetsText(30, 60, 90));
    const preset2 = timerObject([
      [P.onOff, "1"],
      [P.brightness, "60"],
      [P.red, "100"],
      [P.green, "23.5294"],
      [P.blue, "0"],
    ]);
    read(preset2);
    // The stored writes equal those of the preset of 60, so the row takes that preset's text and
    // colour; green 60 is 3c in hexadecimal.
    expect(timer.timerList.timers()[0]!.formatAction()).toEqual({ text: "60", color: "#ff3c00" });

    vm.storePresets(RGB_CV, presetsText(30));
    read(preset2);
    // Only the preset of 30 is left and no action matches, so the colour picker describes the
    // scene itself. Its result carries a type, which tells the two paths apart; 23.5294 percent
    // rounds back to 60, giving the same colour.
    expect(timer.timerList.timers()[0]!.formatAction()).toEqual({ type: "color", text: "60", color: "#ff3c00" });
  });

  it("without a scene or an action describes the row as ---", () => {
    const { model } = withClock(presetsText(30));
    expect(model.getTimerRowDesc(undefined, undefined)).toBe("---");
    // An action is described before any scene is looked at. The one for off is a plain item
    // without a colour, so its bare text is returned.
    expect(model.getTimerRowDesc(undefined, model.timerActions()[1]!.model)).toBe("Switch off");
  });
});
