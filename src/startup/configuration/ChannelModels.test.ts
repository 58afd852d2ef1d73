/*
 * Checks how a channel view from the server becomes a function model: first the conversion into
 * lookups by role and key, then the choice of a kind, then the hand-over to the alarm loader when
 * no kind builds the view. Most cases go through build, which converts a view and gives it to a
 * table made either from recording kinds (factory), which show what a kind was handed, or from the
 * kinds that importing modelRegistrations puts in place (realTable). The value manager, the
 * recorder and the alarm loader are new for each test, while navigation is shared, so its recorded
 * calls pile up.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { spyOnLog } from "../../../test/support/logSpy";
import { fakeValueManager, fakeWorldModule, modelNavigation, RecordedModel, recordingKinds, type RecordingKinds } from "../../../test/support/fakes/modelTable";
import { WorldViewModel } from "../../core/world/WorldViewModel";
import { Quorvel } from "../../framework/namespace";
import { BlindAbsoluteModel } from "../../functions/blind/BlindAbsoluteModel";
import { ColorDimmerModel } from "../../functions/colorDimmer/ColorDimmerModel";
import { DimmerModel } from "../../functions/dimmer/DimmerModel";
import type { FunctionKind } from "../../functions/kind";
import { DimmerRelativeModel } from "../../functions/relativeDimmer/DimmerRelativeModel";
import { ShutterRelativeModel } from "../../functions/relativeShutter/ShutterRelativeModel";
import { SwitchModel } from "../../functions/switch/SwitchModel";
import { kind as switchKind } from "../../functions/switch/kind";
import { SceneModel } from "../../functions/scene/SceneModel";
import { TriggerModel } from "../../functions/trigger/TriggerModel";
import { IPLinkModel } from "../../functions/webLink/IPLinkModel";
import { Timer } from "../../timer/timer/Timer";
import { timerListArriving } from "../../timer/timer/timerListPart";
import { ChannelModelFactory, KIND_ORDER, mapDataPointsAndParametersToRealJson, registeredKinds, type ServerChannelView } from "./ChannelModels";
import "./modelRegistrations";
import { RecordingPopup } from "../../../test/support/fakes/popup";
import { appModeOf } from "../../framework/appMode";

const F = "quorvel.schema.functions.";
const C = "quorvel.schema.channels.";

const navigation = modelNavigation();
const popup = new RecordingPopup();
/**
 * This and the next object have no behaviour; a test only needs to recognise them again in the
 * context a kind receives.
 */
const relayHandler = { relay: true };
const screen = { screen: true };
const texts = { sceneDetailButtonRetrieve: "Retrieve", tileViewFunction5: "Open" };
let valueManager: ReturnType<typeof fakeValueManager>;
let rec: RecordingKinds;
let alarmLoader: { create: Mock<(view: unknown) => unknown> };

beforeEach(() => {
  valueManager = fakeValueManager();
  rec = recordingKinds();
  // Answers undefined unless a test sets something else, so a view that ends up here yields no
  // tile, and the call count tells whether it was handed over.
  alarmLoader = { create: vi.fn<(view: unknown) => unknown>(() => undefined) };
});
// The door and weather cases put their modules on the shared root namespace. Removing them here
// keeps a case that fails halfway from leaving its module to the next one.
afterEach(() => {
  delete Quorvel.Ostrel;
  delete Quorvel.Weather;
});

/**
 * Pass null for a table without an alarm loader: undefined would bring in the default parameter,
 * so null is turned into undefined only in the body. No clock maker is given, so the table falls
 * back to the registered one.
 */
function factory(loader: typeof alarmLoader | null = alarmLoader, mode = appModeOf(), kinds: readonly FunctionKind[] = rec.kinds) {
  return new ChannelModelFactory({ navigation, popup, relayHandler, screen, mode, kinds, texts: () => texts, alarmLoader: loader ?? undefined });
}

/** The table with the kinds and the switching clock the function models' script registered. */
const realTable = (mode = appModeOf()) => new ChannelModelFactory({ navigation, popup, relayHandler, screen, mode, texts: () => texts, alarmLoader });

/**
 * Data points are written as role to id and turned into the server's list of records. The fixed
 * values come back in the expectations: view id 7 in log lines and world tiles, 70 as the timer
 * id.
 */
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

/**
 * Converts first, because the table only takes converted views. The converted object is returned
 * too, so that a test can check by identity that a kind or the loader got that very object.
 */
function build(v: ServerChannelView, f = factory()) {
  const converted = mapDataPointsAndParametersToRealJson(v);
  return { converted, model: f.makeChannelModel(converted, valueManager) };
}

describe("the channel-view table", () => {
  // The constructor makes rows only for names in KIND_ORDER, so a registered kind missing there
  // would never be asked, without any error. Both sides are sorted: this compares the names, not
  // their order.
  it("orders every registered kind, and names no kind that is not there", () => {
    expect([...registeredKinds().map((k) => k.name)].sort()).toEqual([...KIND_ORDER].sort());
  });

  it.each<[string, string, string]>([
    ["a switch", `${F}Switch`, `${C}Switch`],
    ["a dimmer", `${F}Dimmer`, `${C}Dimmer`],
    ["a camera", `${F}Camera`, `${C}Camera`],
    ["a fan coil", `${F}KNX.FanCoil`, `${C}FanCoil`],
    ["an audio player", `${F}Audio`, `${C}Audio`],
  ])("hands the kind of %s the converted view, the values and the one context of the load", (_name, functionType, channelType) => {
    const mode = appModeOf();
    const f = factory(alarmLoader, mode);
    const { converted, model } = build(view(functionType, channelType), f);
    // A second view through the same table, to show that the context is made once per table and
    // not once per view.
    build(view(`${F}Switch`, `${C}Switch`), f);
    const [first, second] = rec.calls;
    expect(model).toBe(first!.instance);
    expect(first!.args[0]).toBe(converted);
    expect(first!.args[1]).toBe(valueManager);
    const context = first!.args[2];
    expect(second!.args[2]).toBe(context);
    expect([context.navigation, context.popup, context.texts, context.relayHandler, context.screen]).toEqual([navigation, popup, texts, relayHandler, screen]);
    expect(context.mode).toBe(mode);
    expect(context.makeTimer).toEqual(expect.any(Function));
    const { model: shared } = context;
    expect([shared.navigation, shared.texts, shared.popup, shared.makeTimer]).toEqual([navigation, texts, popup, context.makeTimer]);
    // Once a kind has built the model, the loader must not be asked as well.
    expect(alarmLoader.create).not.toHaveBeenCalled();
  });

  it("gives a switch that shows a timer the registered switching clock, which reads the switch's timer object", () => {
    const model = build(view(`${F}Switch`, `${C}Switch`, { OnOff: 1001 }), realTable()).model as SwitchModel;
    expect(model.timer).toBeInstanceOf(Timer);
    expect([model.timer!.timerId, model.timer!.timerType, model.timer!.detailId]).toEqual([70, "switch", model.detailId]);
    // The value manager is new for this test, so the single entry shows that object 70 was read
    // exactly once.
    expect(valueManager.configurationReads).toEqual([70]);
    // A table given no clock builds the switch without one.
    const bare = new ChannelModelFactory({ navigation, popup, relayHandler, screen, mode: appModeOf(), texts: () => texts, alarmLoader, kinds: [switchKind], makeTimer: () => undefined });
    expect((build(view(`${F}Switch`, `${C}Switch`, { OnOff: 1001 }), bare).model as SwitchModel).timer).toBeUndefined();
  });

  it("gives the registered switching clock a timer page of the table's navigation", async () => {
    // The check after openTimer is synchronous, so the timer's list part is awaited first.
    await timerListArriving();
    const model = build(view(`${F}Switch`, `${C}Switch`, { OnOff: 1001 }), realTable()).model as SwitchModel;
    // Navigation is shared by the whole file; only calls recorded after this point belong to
    // openTimer.
    const before = navigation.calls.length;
    model.timer!.openTimer(model.timer);
    expect(navigation.calls.slice(before).map((c) => c.name)).toContain("openSubPage");
  });

  it("builds only the kinds it is given, never a constructor found by name on the root namespace", () => {
    // A decoy: were the table to look constructors up by name, the camera view below would find
    // this class. With only the switch kind given, it has to go to the alarm loader instead.
    Quorvel.CameraModel = class {};
    try {
      const f = factory(alarmLoader, appModeOf(), [switchKind]);
      expect(build(view(`${F}Switch`, `${C}Switch`, { OnOff: 1001 }), f).model).toBeInstanceOf(SwitchModel);
      expect(build(view(`${F}Camera`, `${C}Camera`), f).model).toBeUndefined();
      expect(alarmLoader.create).toHaveBeenCalledTimes(1);
    } finally {
      // afterEach does not remove this entry, so it must go even when an expectation throws.
      delete Quorvel.CameraModel;
    }
  });

  // The two blind cases have the same types, so the Position id alone decides: 4 gives the
  // absolute model, while 0 does not count as a valid id and the view ends as a relative shutter.
  it.each([
    ["a dimmer", `${F}Dimmer`, `${C}Dimmer`, { OnOff: 1, Brightness: 2 }, DimmerModel, "dimmer"],
    ["a KNX light with a Shift id", `${F}KNX.Light`, `${C}KNX.Dimmer`, { OnOff: 1, Shift: 3 }, DimmerRelativeModel, "dimmer"],
    ["a blind with a valid Position", `${F}Blind`, `${C}BlindWithPos`, { Position: 4 }, BlindAbsoluteModel, "blindShutter"],
    ["a blind with Position 0", `${F}Blind`, `${C}BlindWithPos`, { Position: 0 }, ShutterRelativeModel, "blindShutterRelative"],
    ["a shutter", `${F}Shutter`, `${C}Shutter`, {}, ShutterRelativeModel, "blindShutterRelative"],
    ["a trigger", `${F}Trigger`, `${C}Trigger`, { Trigger: 5 }, TriggerModel, "trigger"],
    ["a scene", `${F}Scene`, `${C}SceneControl`, { Scene: 6 }, SceneModel, "scene"],
  ])("builds %s with the registered kind and its switching clock", (_case, functionType, channelType, dataPoints, expected, timerType) => {
    const model = build(view(functionType, channelType, dataPoints), realTable()).model as InstanceType<typeof expected>;
    expect(model).toBeInstanceOf(expected);
    expect(model.timer).toBeInstanceOf(Timer);
    expect([model.timer!.timerId, model.timer!.timerType, model.timer!.detailId]).toEqual([70, timerType, model.detailId]);
  });

  it("hands the kinds the host's mode, the camera its iOS flag with it", () => {
    // The table passes the mode on without reading it; what the flag means is left to the kind.
    build(view(`${F}Camera`, `${C}Camera`), factory(alarmLoader, appModeOf({ isOnApple: true })));
    expect(rec.of("camera")[0]!.args[2].mode).toMatchObject({ isOnApple: true });
  });

  it("reads the app texts anew at each call, the scene's retrieve label with them", () => {
    let current: Record<string, string> = { sceneDetailButtonRetrieve: "Abrufen" };
    const f = new ChannelModelFactory({ navigation, popup, relayHandler, screen, mode: appModeOf(), texts: () => current, alarmLoader });
    const first = build(view(`${F}Scene`, `${C}SceneSet`), f).model as SceneModel;
    // Replaces the object instead of changing it, so a table that had kept the first texts would
    // answer Abrufen twice. Both labels are asked for after this swap, which also shows that a
    // scene already built keeps its label.
    current = { sceneDetailButtonRetrieve: "Retrieve" };
    const second = build(view(`${F}Scene`, `${C}SceneSet`), f).model as SceneModel;
    expect([first.detail.label(), second.detail.label()]).toEqual(["Abrufen", "Retrieve"]);
  });

  it("wraps a web link in a world tile", () => {
    const { model } = build(view(`${F}Link`, `${C}Link`), realTable());
    expect(model).toBeInstanceOf(WorldViewModel);
    const world = model as WorldViewModel;
    expect(world.worldModel).toBeInstanceOf(IPLinkModel);
    expect(world.channelViewID).toBe(7);
    expect(world.statusText).toBe("Open");
  });

  it.each([
    ["16: door communication", `${F}DoorCommunication`, "Ostrel"],
    ["17: weather", `${F}Weather`, "Weather"],
  ])("row %s wraps the display model of the module found by name at each call", (_row, functionType, namespaceName) => {
    const module = fakeWorldModule(namespaceName);
    Quorvel[namespaceName] = { Bootstrapper: module };
    // The made-up channel type shows that these rows go by function type alone. The flag is
    // written True with a capital and must still be read as true.
    const v = { ...view(functionType, `${C}X`), parameters: [{ set: "Visu", key: "ShowOnHomeScreenOnly", value: "True" }] };
    const { converted, model } = build(v);
    expect(module.created).toEqual([converted]);
    expect(model).toBeInstanceOf(WorldViewModel);
    expect((model as WorldViewModel).name).toBe(namespaceName);
    expect((model as WorldViewModel).showOnHomeScreenOnly).toBe(true);

    // Gone from the page: the row fails inside the guard, logged, no tile, no alarm hand-over.
    delete Quorvel[namespaceName];
    // Spied on only now, so that the successful build above adds nothing to the count.
    const log = spyOnLog();
    expect(build(v).model).toBeUndefined();
    expect(log.mock.calls.filter((c) => String(c[0]).includes("Error Stack: ")).length).toBe(1);
    // A kind that throws has still taken the view: the guard returns undefined and does not fall
    // through to the loader.
    expect(alarmLoader.create).not.toHaveBeenCalled();
  });
});

describe("the colour-light and tunable-white composites", () => {
  it.each([
    ["an RGB light", `${C}DimmerRGB`, "ColorPicker"],
    ["an RGBW light", `${C}DimmerRGBW`, "ColorPicker"],
    ["a tunable-white light", `${C}DimmerWhite`, "TunableWhite"],
  ])("%s is one coloured dimmer whose parts share its detail id", (_name, channelType, colour) => {
    const model = build(view(`${F}ColorLight`, channelType, { OnOff: 1 }), realTable()).model as ColorDimmerModel;
    expect(model).toBeInstanceOf(ColorDimmerModel);
    expect(model.detailId).toMatch(/^di[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect([model.colorPicker.constructor.name, model.colorPickerPreSets.detailId]).toEqual([colour, model.detailId]);
  });

  it("hands the composite a clock maker with the table's navigation, texts and values", () => {
    const makeTimer = vi.fn(() => undefined);
    const f = new ChannelModelFactory({ navigation, popup, relayHandler, screen, mode: appModeOf(), texts: () => texts, alarmLoader, makeTimer });
    const model = build(view(`${F}ColorLight`, `${C}DimmerRGB`), f).model as ColorDimmerModel;
    // Finds the call by its sixth argument, the composite itself, so that calls made for other
    // models do not matter.
    const colourClock = makeTimer.mock.calls.find((c) => (c as unknown[])[5] === model) as unknown[] | undefined;
    expect(colourClock).toBeDefined();
    expect([colourClock![0], colourClock![1], colourClock![3], colourClock![4]]).toEqual([navigation, true, texts, valueManager]);
    expect((colourClock![2] as { timerId: unknown }).timerId).toBe(70);
  });
});

describe("the hand-over to the alarm module", () => {
  it("gives a view the table does not name to the alarm loader, whose answer is the model", () => {
    const area = { area: true };
    alarmLoader.create.mockReturnValueOnce(area);
    const { converted, model } = build(view(`${F}AlarmSystemSecurityArea`, `${C}AlarmSystem`));
    expect(alarmLoader.create).toHaveBeenCalledWith(converted);
    // States that the loader gets the view alone, without the value manager or the kinds' context.
    expect(alarmLoader.create.mock.calls[0]).toHaveLength(1);
    expect(model).toBe(area);
  });

  it("hands over a KNX dimmer channel of a function type no row names", () => {
    // The channel type and a Shift id are not enough for a relative dimmer; the function type must
    // match too.
    const { model } = build(view(`${F}Other`, `${C}KNX.Dimmer`, { Shift: 17 }));
    expect(rec.calls).toEqual([]);
    expect(alarmLoader.create).toHaveBeenCalledTimes(1);
    expect(model).toBeUndefined();
  });

  it("takes security areas by the real table's security-area kind, which leaves their models to the alarm loader", () => {
    const area = { area: true };
    alarmLoader.create.mockReturnValueOnce(area);
    const table = realTable();
    const { converted, model } = build(view(`${F}AlarmSystemSecurityArea`, `${C}AlarmSystem`), table);
    // This kind takes the view but has no build, so makeChannelModel goes past its guarded branch
    // and asks the loader.
    expect(table.kindOf(converted)?.name).toBe("securityArea");
    expect(model).toBe(area);
    expect(table.kindOf(mapDataPointsAndParametersToRealJson(view(`${F}AlarmSystemComponent`, `${C}AlarmSystem`)))).toBeUndefined();
    alarmLoader.create.mockImplementation(() => {
      throw new Error("broken area");
    });
    expect(() => build(view(`${F}AlarmSystemSecurityArea`, `${C}AlarmSystem`), table)).toThrow("broken area");
  });

  it("lets a failure of the alarm loader reach the caller", () => {
    // The loader is called outside the try block that guards the kinds, so its exception is
    // neither logged nor turned into a missing tile.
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
    rec.failing("dimmer", new Error("no knob"));
    const log = spyOnLog();
    // One table for both views, to show that it goes on building after a kind has thrown.
    const f = factory();
    expect(build(view(`${F}Dimmer`, `${C}Dimmer`), f).model).toBeUndefined();
    expect(build(view(`${F}Switch`, `${C}Switch`), f).model).toBeInstanceOf(RecordedModel);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.includes("Error Stack: "))).toHaveLength(1);
    expect(lines.join("\n")).toContain("no knob");
    expect(alarmLoader.create).not.toHaveBeenCalled();
  });

  it("inside a composite costs only that tile", () => {
    const log = spyOnLog();
    // Replaces only the configuration read, so the error arises while the real composite is being
    // built and must get out to the table's guard.
    const broken = { ...valueManager, getConfigValue: () => { throw new Error("no presets"); } };
    const converted = mapDataPointsAndParametersToRealJson(view(`${F}ColorLight`, `${C}DimmerRGB`));
    expect(realTable().makeChannelModel(converted, broken)).toBeUndefined();
    expect(log.mock.calls.filter((c) => String(c[0]).includes("Error Stack: "))).toHaveLength(1);
  });

  it("of a kind not built into this client gives no tile and a log line naming the view", () => {
    const log = spyOnLog();
    // The empty list counts as given, since only a missing one falls back to the registered kinds.
    // Without a loader as well, the view reaches the branch that logs.
    expect(build(view(`${F}Camera`, `${C}Camera`), factory(null, appModeOf(), [])).model).toBeUndefined();
    expect(String(log.mock.calls[0]![0])).toContain("No model for channel view 7 (quorvel.schema.functions.Camera");
  });
});

describe("the converted channel view", () => {
  it("maps roles and Visu keys (later records win), keeps the document's own parameter list and leaves the view alone", () => {
    // Traced through the conversion: IconId is set to 5 and then overwritten with 6, and both App
    // records stay out of the lookup.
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
    // A deep copy, because the conversion copies only the top level and shares the nested lists; a
    // change inside them would show only against this.
    const before = structuredClone(original);
    const converted = mapDataPointsAndParametersToRealJson(original);
    // The second OnOff record replaces the first. Status keeps its 0, as the conversion does not
    // judge whether an id is valid.
    expect(converted.dataPoints).toEqual({ OnOff: 1002, Status: 0 });
    expect(converted.parameters).toEqual({ IconId: "6" });
    expect(converted.parameters).not.toHaveProperty("ShowTimer");
    expect(converted.rawParameters).toBe(parameters);
    // Parameters of other sets can be reached only through this list.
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
    // The member must be absent, not merely undefined; the conversion deletes it when the view has
    // no parameter list.
    expect(converted).not.toHaveProperty("rawParameters");
  });
});
