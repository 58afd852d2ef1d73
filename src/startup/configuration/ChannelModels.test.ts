import * as ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { spyOnLog } from "../../../test/support/logSpy";
import { fakeValueManager, fakeWorldModule, RecordedModel, recordingConstructors, type RecordingConstructors } from "../../../test/support/fakes/modelTable";
import { WorldViewModel } from "../../core/world/WorldViewModel";
import { Quorvel } from "../../framework/namespace";
import { BlindAbsoluteModel } from "../../functions/blind/BlindAbsoluteModel";
import { DimmerModel } from "../../functions/dimmer/DimmerModel";
import { DimmerRelativeModel } from "../../functions/relativeDimmer/DimmerRelativeModel";
import { ShutterRelativeModel } from "../../functions/relativeShutter/ShutterRelativeModel";
import { SwitchModel } from "../../functions/switch/SwitchModel";
import { SceneModel } from "../../functions/scene/SceneModel";
import { TriggerModel } from "../../functions/trigger/TriggerModel";
import { Timer } from "../../timer/timer/Timer";
import { ChannelModelFactory, mapDataPointsAndParametersToRealJson, PRESET_ROW_TEMPLATE, type ServerChannelView } from "./ChannelModels";
import "./modelRegistrations";
import { RecordingNavigation } from "../../../test/support/fakes/navigation";
import { RecordingPopup } from "../../../test/support/fakes/popup";
import { appModeOf } from "../../framework/appMode";

const F = "quorvel.schema.functions.";
const C = "quorvel.schema.channels.";

const navigation = new RecordingNavigation();
const popup = new RecordingPopup();
const relayHandler = { relay: true };
const screen = { screen: true };
const texts = { sceneDetailButtonRetrieve: "Retrieve", tileViewFunction5: "Open" };
let valueManager: ReturnType<typeof fakeValueManager>;
let rec: RecordingConstructors;
let alarmLoader: { create: Mock<(view: unknown) => unknown> };

beforeEach(() => {
  valueManager = fakeValueManager();
  rec = recordingConstructors();
  alarmLoader = { create: vi.fn<(view: unknown) => unknown>(() => undefined) };
});
afterEach(() => {
  delete Quorvel.Ostrel;
  delete Quorvel.Weather;
});

function factory(loader: typeof alarmLoader | null = alarmLoader, mode = appModeOf()) {
  return new ChannelModelFactory({ navigation, popup, relayHandler, screen, mode, constructors: rec.constructors, texts: () => texts, alarmLoader: loader ?? undefined });
}

function view(functionType: string | undefined, channelType: string, dataPoints: Record<string, number | string> = {}): ServerChannelView {
  return {
    channelViewID: 7,
    channelType,
    functionType,
    name: "Lamp",
    iconID: 3,
    dataPoints: Object.entries(dataPoints).map(([dataPoint, id]) => ({ dataPoint, id })),
    parameters: [{ set: "Visu", key: "ShowTimer", value: "true" }],
    switchTimeChannelID: 70,
  };
}

function build(v: ServerChannelView, f = factory()) {
  const converted = mapDataPointsAndParametersToRealJson(v);
  return { converted, model: f.makeChannelModel(converted, valueManager) };
}

/** Expected arguments, with "V" standing for the converted view. */
type Arg = "V" | "nav" | "vm" | "texts" | "popup" | "relay" | "screen" | unknown;
/** The shared collaborators of a function model, with the factory of its switching clock. */
const CONTEXT = { navigation, texts, popup, makeTimer: expect.any(Function) };
const CLOCK: Arg[] = ["V", "vm", CONTEXT];
const DIMMER = CLOCK;
function expand(args: Arg[], converted: unknown): unknown[] {
  const table: Record<string, unknown> = { V: converted, nav: navigation, vm: valueManager, texts, popup, relay: relayHandler, screen };
  return args.map((a) => (typeof a === "string" && a in table ? table[a] : a));
}

describe("the channel-view table", () => {
  const rows: Array<[string, string | undefined, string, Record<string, number | string>, string, Arg[]]> = [
    ["1: a switch, even on a dimmer channel", `${F}Switch`, `${C}Dimmer`, {}, "SwitchModel", CLOCK],
    ["2: a trigger", `${F}Trigger`, `${C}Trigger`, {}, "TriggerModel", CLOCK],
    ["3: a scene control", `${F}Scene`, `${C}SceneControl`, {}, "SceneModel", ["V", "vm", { ...CONTEXT, label: "Retrieve" }]],
    ["3: a scene set", `${F}Scene`, `${C}SceneSet`, {}, "SceneModel", ["V", "vm", { ...CONTEXT, label: "Retrieve" }]],
    ["4: a dimmer", `${F}Dimmer`, `${C}Dimmer`, {}, "DimmerModel", DIMMER],
    ["5: a KNX light with a Shift id of 17", `${F}KNX.Light`, `${C}KNX.Dimmer`, { Shift: 17 }, "DimmerRelativeModel", CLOCK],
    ["5: a KNX light with a Shift id given as the text 17", `${F}KNX.Light`, `${C}KNX.Dimmer`, { Shift: "17" }, "DimmerRelativeModel", CLOCK],
    ["5: a KNX light with a Shift id of 0", `${F}KNX.Light`, `${C}KNX.Dimmer`, { Shift: 0 }, "DimmerModel", DIMMER],
    ["5: a KNX light with a Shift id of the text 0", `${F}KNX.Light`, `${C}KNX.Dimmer`, { Shift: "0" }, "DimmerModel", DIMMER],
    ["5: a KNX light without Shift", `${F}KNX.Light`, `${C}KNX.Dimmer`, {}, "DimmerModel", DIMMER],
    ["6: a blind", `${F}Blind`, `${C}Blind`, {}, "ShutterRelativeModel", CLOCK],
    ["7: a blind with a valid Position", `${F}Blind`, `${C}BlindWithPos`, { Position: 21 }, "BlindAbsoluteModel", CLOCK],
    ["7: a blind with an empty Position", `${F}Blind`, `${C}BlindWithPos`, { Position: "" }, "ShutterRelativeModel", CLOCK],
    ["7: a blind with Position 0", `${F}Blind`, `${C}BlindWithPos`, { Position: 0 }, "ShutterRelativeModel", CLOCK],
    ["7: a blind without Position", `${F}Blind`, `${C}BlindWithPos`, {}, "ShutterRelativeModel", CLOCK],
    ["8: a shutter", `${F}Shutter`, `${C}Shutter`, {}, "ShutterRelativeModel", CLOCK],
    ["9: a shutter with position", `${F}Shutter`, `${C}ShutterWithPos`, {}, "BlindAbsoluteModel", CLOCK],
    ...["KNX.Heating", "KNX.HeatingSwitchable", "KNX.HeatingCooling", "KNX.HeatingCoolingSwitchable", "KNX.Heating.Actuator"].map(
      (t) => [`10: channel ${t}`, `${F}Heating`, C + t, {}, "RtcModel", CLOCK] as [string, string, string, {}, string, Arg[]],
    ),
    ...["SaunaHeating", "RoomTemperature"].map((t) => [`10: function ${t}`, F + t, `${C}Other`, {}, "RtcModel", CLOCK] as [string, string, string, {}, string, Arg[]]),
    ...["NumericSignedStatus", "NumericUnsignedStatus", "NumericFloatStatus", "TextStatus", "BinaryStatus"].map(
      (t) => [`11: ${t}`, F + t, `${C}Status`, {}, "StatusModel", ["V", "vm"]] as [string, string, string, {}, string, Arg[]],
    ),
    ["12: a camera", `${F}Camera`, `${C}Camera`, {}, "CameraModel", [
        "V",
        "vm",
        { isOnApple: false, relayHandler, screen, host: expect.objectContaining({ isOnApple: false, isOnPaneth: false, isOnKitKat: false }) },
      ],
    ],
    ...["Unsigned8BitValue", "Signed8BitValue", "PercentValue", "TemperatureValue", "UnsignedValue", "SignedValue", "DecimalValue"].map(
      (t) => [`13: ${t}`, F + t, `${C}Value`, {}, "ValueTransmitter", CLOCK] as [string, string, string, {}, string, Arg[]],
    ),
    ...["KNX.FanCoil", "KNX.FanCoilScaling"].map(
      (t) => [`18: ${t}`, F + t, `${C}FanCoil`, {}, "FanCoil", ["V", "vm", "texts", { popup, navigation, makeTimer: expect.any(Function) }]] as [string, string, string, {}, string, Arg[]],
    ),
    ...["Audio", "AudioWithMedia", "AudioWithPlaylist", "Sonos.Audio"].map(
      (t) => [`20: ${t}`, F + t, `${C}Audio`, {}, "AudioViewmodel", ["V", "vm", { navigation, texts, relayHandler }]] as [string, string, string, {}, string, Arg[]],
    ),
  ];

  it.each(rows)("row %s builds its model with its arguments in order", (_row, functionType, channelType, dataPoints, expected, args) => {
    const { converted, model } = build(view(functionType, channelType, dataPoints));
    expect(rec.calls.map((c) => c.name)).toEqual([expected]);
    expect(model).toBe(rec.calls[0]!.instance);
    expect(rec.calls[0]!.args).toEqual(expand(args, converted));
    expect(rec.calls[0]!.args[0]).toBe(converted);
    expect(alarmLoader.create).not.toHaveBeenCalled();
  });

  it("gives a switch that shows a timer the registered switching clock, which reads the switch's timer object", () => {
    const f = new ChannelModelFactory({ navigation, popup, relayHandler, screen, mode: appModeOf(), texts: () => texts, alarmLoader });
    const model = build(view(`${F}Switch`, `${C}Switch`, { OnOff: 1001 }), f).model as SwitchModel;
    expect(model.timer).toBeInstanceOf(Timer);
    expect([model.timer!.timerId, model.timer!.timerType, model.timer!.detailId]).toEqual([70, "switch", model.detailId]);
    expect(valueManager.configurationReads).toEqual([70]);
    // A table given constructors without a clock builds the switch without one.
    const bare = new ChannelModelFactory({ navigation, popup, relayHandler, screen, mode: appModeOf(), texts: () => texts, alarmLoader, constructors: { SwitchModel } });
    expect((build(view(`${F}Switch`, `${C}Switch`, { OnOff: 1001 }), bare).model as SwitchModel).timer).toBeUndefined();
  });

  it("builds the switch registered by the composition layer, and finds a constructor published on the root namespace", () => {
    const f = new ChannelModelFactory({ navigation, popup, relayHandler, screen, mode: appModeOf(), texts: () => texts, alarmLoader });
    expect(build(view(`${F}Switch`, `${C}Switch`, { OnOff: 1001 }), f).model).toBeInstanceOf(SwitchModel);
    Quorvel.CameraModel = rec.constructors.CameraModel;
    try {
      // A table whose constructors do not name the camera finds the one on the root namespace.
      const bare = new ChannelModelFactory({ navigation, popup, relayHandler, screen, mode: appModeOf(), texts: () => texts, alarmLoader, constructors: { SwitchModel } });
      expect(build(view(`${F}Camera`, `${C}Camera`), bare).model).toBe(rec.of("CameraModel")[0]!.instance);
    } finally {
      delete Quorvel.CameraModel;
    }
  });

  it.each([
    ["a dimmer", `${F}Dimmer`, `${C}Dimmer`, { OnOff: 1, Brightness: 2 }, DimmerModel, "dimmer"],
    ["a KNX light with a Shift id", `${F}KNX.Light`, `${C}KNX.Dimmer`, { OnOff: 1, Shift: 3 }, DimmerRelativeModel, "dimmer"],
    ["a blind with a valid Position", `${F}Blind`, `${C}BlindWithPos`, { Position: 4 }, BlindAbsoluteModel, "blindShutter"],
    ["a blind with Position 0", `${F}Blind`, `${C}BlindWithPos`, { Position: 0 }, ShutterRelativeModel, "blindShutterRelative"],
    ["a shutter", `${F}Shutter`, `${C}Shutter`, {}, ShutterRelativeModel, "blindShutterRelative"],
    ["a trigger", `${F}Trigger`, `${C}Trigger`, { Trigger: 5 }, TriggerModel, "trigger"],
    ["a scene", `${F}Scene`, `${C}SceneControl`, { Scene: 6 }, SceneModel, "scene"],
  ])("builds %s with the model the composition layer registered and its switching clock", (_case, functionType, channelType, dataPoints, expected, timerType) => {
    const f = new ChannelModelFactory({ navigation, popup, relayHandler, screen, mode: appModeOf(), texts: () => texts, alarmLoader });
    const model = build(view(functionType, channelType, dataPoints), f).model as InstanceType<typeof expected>;
    expect(model).toBeInstanceOf(expected);
    expect(model.timer).toBeInstanceOf(Timer);
    expect([model.timer!.timerId, model.timer!.timerType, model.timer!.detailId]).toEqual([70, timerType, model.detailId]);
  });

  it("hands the camera the iOS flag of the host it runs on", () => {
    build(view(`${F}Camera`, `${C}Camera`), factory(alarmLoader, appModeOf({ isOnApple: true })));
    expect(rec.of("CameraModel")[0]!.args[2]).toMatchObject({ isOnApple: true });
  });

  it("reads the app texts anew at each call", () => {
    let current: Record<string, string> = { sceneDetailButtonRetrieve: "Abrufen" };
    const f = new ChannelModelFactory({ navigation, popup, relayHandler, screen, mode: appModeOf(), constructors: rec.constructors, texts: () => current, alarmLoader });
    build(view(`${F}Scene`, `${C}SceneSet`), f);
    current = { sceneDetailButtonRetrieve: "Retrieve" };
    build(view(`${F}Scene`, `${C}SceneSet`), f);
    expect(rec.of("SceneModel").map((c) => [(c.args[2] as { texts: unknown }).texts, (c.args[2] as { label: unknown }).label])).toEqual([
      [{ sceneDetailButtonRetrieve: "Abrufen" }, "Abrufen"],
      [{ sceneDetailButtonRetrieve: "Retrieve" }, "Retrieve"],
    ]);
  });

  it("wraps a web link in a world tile", () => {
    const { converted, model } = build(view(`${F}Link`, `${C}Link`));
    const [link] = rec.of("IPLinkModel");
    expect(link!.args).toEqual([converted, valueManager, relayHandler]);
    expect(model).toBeInstanceOf(WorldViewModel);
    const world = model as WorldViewModel;
    expect(world.worldModel).toBe(link!.instance);
    expect(world.channelViewID).toBe(7);
    expect(world.statusText).toBe("Open");
  });

  it.each([
    ["16: door communication", `${F}DoorCommunication`, "Ostrel"],
    ["17: weather", `${F}Weather`, "Weather"],
  ])("row %s wraps the display model of the module found by name at each call", (_row, functionType, namespaceName) => {
    const module = fakeWorldModule(namespaceName);
    Quorvel[namespaceName] = { Bootstrapper: module };
    const v = { ...view(functionType, `${C}X`), parameters: [{ set: "Visu", key: "ShowOnHomeScreenOnly", value: "True" }] };
    const { converted, model } = build(v);
    expect(module.created).toEqual([converted]);
    expect(model).toBeInstanceOf(WorldViewModel);
    expect((model as WorldViewModel).name).toBe(namespaceName);
    expect((model as WorldViewModel).showOnHomeScreenOnly).toBe(true);

    // Gone from the page: the row fails inside the guard, logged, no tile, no alarm hand-over.
    delete Quorvel[namespaceName];
    const log = spyOnLog();
    expect(build(v).model).toBeUndefined();
    expect(log.mock.calls.filter((c) => String(c[0]).includes("Error Stack: ")).length).toBe(1);
    expect(alarmLoader.create).not.toHaveBeenCalled();
  });
});

describe("the colour-light and tunable-white composites", () => {
  it.each([
    ["an RGB light", `${C}DimmerRGB`],
    ["an RGBW light", `${C}DimmerRGBW`],
  ])("%s without its own Brightness gets the colour picker's brightness", (_name, channelType) => {
    const { converted, model } = build(view(`${F}ColorLight`, channelType, { OnOff: 1 }));
    expect(rec.calls.map((c) => c.name)).toEqual([
      "ColorConvert",
      "ColorPicker",
      "DimmerModel",
      "PresetStorage",
      "ColorPickerPreSet.load",
      "Presets",
      "RgbConfigViewmodel",
      "ColorDimmerModel",
    ]);
    const [convert, picker, dimmer, storage, load, presets, config, composite] = rec.calls;
    const detailId = picker!.args[0] as string;
    expect(detailId).toMatch(/^di[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(convert!.args).toEqual([]);
    expect(picker!.args).toEqual([detailId, converted, valueManager, { colorConverter: convert!.instance, navigation }]);
    expect(dimmer!.args).toEqual([converted, valueManager, { navigation, texts, externalBrightness: picker!.instance.brightness }]);
    expect(storage!.args).toEqual([converted, valueManager]);
    expect(load!.args[0]).toBe(storage!.instance);
    const template = (presets!.args[2] as { setTemplate: ko.Observable<string> }).setTemplate;
    expect(ko.isObservable(template)).toBe(true);
    expect(template()).toBe("");
    expect(presets!.args).toEqual([navigation, load!.instance, { setTemplate: template, rowLoadTemplate: PRESET_ROW_TEMPLATE, popup, i18n: texts }]);
    expect(config!.args).toEqual([detailId, navigation, { subMenuSlot: template, presetMenuActions: presets!.instance, brightness: dimmer!.instance.value }]);
    expect(composite!.args).toEqual([
      detailId,
      converted,
      {
        dimmer: dimmer!.instance,
        colourModel: picker!.instance,
        colourSettings: config!.instance,
        presetList: load!.instance,
        makeClock: expect.any(Function),
        i18n: texts,
      },
    ]);
    expect(model).toBe(composite!.instance);

    // The preset loader gets the owners' members in order, each callable without its owner.
    for (const m of load!.args.slice(1) as Array<() => unknown>) m();
    expect(RecordedModel.memberLog).toEqual([
      "ColorPicker.rgbSelected",
      "ColorPicker.getRgbValues",
      "DimmerModel.turnOn",
      "ColorPicker.getTimerConfig",
      "DimmerModel.getTimerConfig",
    ]);
    expect(picker!.instance.memberCalls.every(([, self]) => self === picker!.instance)).toBe(true);
    expect(dimmer!.instance.memberCalls.every(([, self]) => self === dimmer!.instance)).toBe(true);
  });

  it("gives an RGB light with its own valid Brightness a dimmer without outside brightness", () => {
    const { converted } = build(view(`${F}ColorLight`, `${C}DimmerRGB`, { Brightness: "44" }));
    expect(rec.of("DimmerModel")[0]!.args).toEqual([converted, valueManager, { navigation, texts }]);
  });

  it("builds a tunable-white light from a dimmer, the temperature model and its presets", () => {
    const { converted, model } = build(view(`${F}TunableWhite`, `${C}DimmerWhite`, { Brightness: 5 }));
    expect(rec.calls.map((c) => c.name)).toEqual([
      "DimmerModel",
      "TuneableWhite",
      "PresetStorage",
      "TunableWhitePresets.load",
      "Presets",
      "RgbConfigViewmodel",
      "ColorDimmerModel",
    ]);
    const [dimmer, white, storage, load, presets, config, composite] = rec.calls;
    const detailId = white!.args[0] as string;
    expect(detailId).toMatch(/^di/);
    expect(dimmer!.args).toEqual([converted, valueManager, { navigation, texts }]);
    expect(white!.args).toEqual([detailId, converted, navigation, valueManager]);
    expect(load!.args[0]).toBe(storage!.instance);
    expect(load!.args[1]).toBe(white!.instance.colorTemperature);
    expect(load!.args[3]).toBe(dimmer!.instance.value);
    for (const i of [2, 4, 5, 6, 7]) (load!.args[i] as () => void)();
    expect(RecordedModel.memberLog).toEqual([
      "TuneableWhite.rgbFromTemperature",
      "DimmerModel.setValueFromKnob",
      "DimmerModel.turnOn",
      "TuneableWhite.getTimerConfig",
      "DimmerModel.getTimerConfig",
    ]);
    expect(white!.instance.memberCalls.every(([, self]) => self === white!.instance)).toBe(true);
    expect(dimmer!.instance.memberCalls.every(([, self]) => self === dimmer!.instance)).toBe(true);
    const template = (presets!.args[2] as { setTemplate: unknown }).setTemplate;
    expect(config!.args).toEqual([detailId, navigation, { subMenuSlot: template, presetMenuActions: presets!.instance, brightness: dimmer!.instance.value }]);
    expect(composite!.args[2]).toMatchObject({ dimmer: dimmer!.instance, colourModel: white!.instance, colourSettings: config!.instance, presetList: load!.instance });
    expect(model).toBe(composite!.instance);
  });

  it("hands the composite a timer factory that makes a clock with its own display model", () => {
    build(view(`${F}ColorLight`, `${C}DimmerRGB`));
    const composite = rec.of("ColorDimmerModel")[0]!;
    const timerFactory = (composite.args[2] as { makeClock: (enabled: unknown, config: unknown, owner: unknown) => unknown }).makeClock;
    expect(rec.of("Timer")).toEqual([]);
    const timer = timerFactory(true, { timerId: 70 }, composite.instance);
    const [dom] = rec.of("TimerDomModel");
    const [made] = rec.of("Timer");
    expect(dom!.args).toEqual([navigation]);
    expect(made!.args).toEqual([navigation, true, { timerId: 70 }, texts, dom!.instance, valueManager, composite.instance]);
    expect(timer).toBe(made!.instance);
  });
});

describe("the hand-over to the alarm module", () => {
  it("gives a view the table does not name to the alarm loader, whose answer is the model", () => {
    const area = { area: true };
    alarmLoader.create.mockReturnValueOnce(area);
    const { converted, model } = build(view(`${F}AlarmSystemSecurityArea`, `${C}AlarmSystem`));
    expect(alarmLoader.create).toHaveBeenCalledWith(converted);
    expect(alarmLoader.create.mock.calls[0]).toHaveLength(1);
    expect(model).toBe(area);
  });

  it("hands over a KNX dimmer channel of a function type no row names", () => {
    const { model } = build(view(`${F}Other`, `${C}KNX.Dimmer`, { Shift: 17 }));
    expect(rec.calls).toEqual([]);
    expect(alarmLoader.create).toHaveBeenCalledTimes(1);
    expect(model).toBeUndefined();
  });

  it("lets a failure of the alarm loader reach the caller", () => {
    alarmLoader.create.mockImplementation(() => {
      throw new Error("broken area");
    });
    expect(() => build(view(`${F}AlarmSystemSecurityArea`, `${C}AlarmSystem`))).toThrow("broken area");
  });

  it("without the alarm loader gives no tile and one log line", () => {
    const log = spyOnLog();
    const { model } = build(view(`${F}AlarmSystemSecurityArea`, `${C}AlarmSystem`), factory(null));
    expect(model).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]![0])).toContain("No model for channel view 7");
  });
});

describe("a failing row", () => {
  it("costs only its tile and writes one Error Stack line", () => {
    rec.failing("DimmerModel", new Error("no knob"));
    const log = spyOnLog();
    const f = factory();
    expect(build(view(`${F}Dimmer`, `${C}Dimmer`), f).model).toBeUndefined();
    expect(build(view(`${F}Switch`, `${C}Switch`), f).model).toBeInstanceOf(RecordedModel);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.includes("Error Stack: "))).toHaveLength(1);
    expect(lines.join("\n")).toContain("no knob");
    expect(alarmLoader.create).not.toHaveBeenCalled();
  });

  it("inside a composite costs only that tile", () => {
    rec.failing("PresetStorage");
    const log = spyOnLog();
    expect(build(view(`${F}ColorLight`, `${C}DimmerRGB`)).model).toBeUndefined();
    expect(log.mock.calls.filter((c) => String(c[0]).includes("Error Stack: "))).toHaveLength(1);
  });

  it("of a model not built into this client is logged by its name", () => {
    const log = spyOnLog();
    const f = new ChannelModelFactory({ navigation, popup, relayHandler, screen, mode: appModeOf(), constructors: {}, texts: () => texts, alarmLoader });
    expect(build(view(`${F}Camera`, `${C}Camera`), f).model).toBeUndefined();
    expect(String(log.mock.calls[0]![0])).toContain("CameraModel is not available");
  });
});

describe("the converted channel view", () => {
  it("maps roles and Visu keys (later records win), keeps the document's own parameter list and leaves the view alone", () => {
    const parameters = [
      { set: "Visu", key: "IconId", value: "5" },
      { set: "App", key: "ShowTimer", value: "true" },
      { set: "Visu", key: "IconId", value: "6" },
      { set: "App", key: "Presets", value: "[]" },
    ];
    const original: ServerChannelView = {
      channelViewID: "12",
      channelType: `${C}Switch`,
      functionType: `${F}Switch`,
      name: "Hall",
      iconID: -1,
      dataPoints: [
        { dataPoint: "OnOff", id: "1001" },
        { dataPoint: "OnOff", id: 1002 },
        { dataPoint: "Status", id: 0 },
      ],
      parameters,
      switchTimeChannelID: 9,
      switchTimes: [{ at: "07:00" }],
      channelViewUrn: "urn:x",
      paneth: true,
    };
    const before = structuredClone(original);
    const converted = mapDataPointsAndParametersToRealJson(original);
    expect(converted.dataPoints).toEqual({ OnOff: 1002, Status: 0 });
    expect(converted.parameters).toEqual({ IconId: "6" });
    expect(converted.parameters).not.toHaveProperty("ShowTimer");
    expect(converted.rawParameters).toBe(parameters);
    expect(converted.rawParameters?.find((p) => p.key === "ShowTimer")?.value).toBe("true");
    expect(converted).toMatchObject({
      channelViewID: "12",
      name: "Hall",
      iconID: -1,
      switchTimeChannelID: 9,
      switchTimes: original.switchTimes,
      channelViewUrn: "urn:x",
      paneth: true,
    });
    expect(original).toEqual(before);
  });

  it("gives empty lookups and no rawParameters for a view without lists", () => {
    const converted = mapDataPointsAndParametersToRealJson({ channelViewID: 1, channelType: `${C}Switch` });
    expect(converted.dataPoints).toEqual({});
    expect(converted.parameters).toEqual({});
    expect(converted).not.toHaveProperty("rawParameters");
  });
});
