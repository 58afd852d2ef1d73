/**
 * Which model a channel view becomes, for every function and channel type the client knows, and
 * for views that two rows could claim: the first row that takes a view wins, and this table keeps
 * that order from changing by accident.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { fakeValueManager, fakeWorldModule, modelNavigation } from "../../../test/support/fakes/modelTable";
import { RecordingPopup } from "../../../test/support/fakes/popup";
import { WorldViewModel } from "../../core/world/WorldViewModel";
import { appModeOf } from "../../framework/appMode";
import { Quorvel } from "../../framework/namespace";
import { AudioViewModel } from "../../functions/audio/AudioViewModel";
import { BlindAbsoluteModel } from "../../functions/blind/BlindAbsoluteModel";
import { CameraModel } from "../../functions/camera/CameraModel";
import { ColorDimmerModel } from "../../functions/colorDimmer/ColorDimmerModel";
import { ColorPicker } from "../../functions/colorPicker/ColorPicker";
import { DimmerModel } from "../../functions/dimmer/DimmerModel";
import { DimmerRelativeModel } from "../../functions/relativeDimmer/DimmerRelativeModel";
import { ShutterRelativeModel } from "../../functions/relativeShutter/ShutterRelativeModel";
import { SceneModel } from "../../functions/scene/SceneModel";
import { StatusModel } from "../../functions/status/StatusModel";
import { SwitchModel } from "../../functions/switch/SwitchModel";
import { TriggerModel } from "../../functions/trigger/TriggerModel";
import { TunableWhite } from "../../functions/tunableWhite/TunableWhite";
import { ValueTransmitter } from "../../functions/valueTransmitter/ValueTransmitter";
import { IPLinkModel } from "../../functions/webLink/IPLinkModel";
import { FanCoil } from "../../climate/fanCoil/FanCoil";
import { RtcModel } from "../../climate/rtc/RtcModel";
import { ChannelModelFactory, mapDataPointsAndParametersToRealJson } from "./ChannelModels";
import { functionModelCode } from "./ConfigurationLoader";
// Every kind at once, as the table is asked for views of any kind.
import "./modelRegistrations";

/**
 * Table rows give just the tail of a type name; make and serverForm put the prefix back, so
 * "KNX.Light" is looked up as "quorvel.schema.functions.KNX.Light".
 */
const F = "quorvel.schema.functions.";
const C = "quorvel.schema.channels.";

/**
 * A marker compared by identity: the alarm loader in make hands out this very object and kindOf
 * recognises it with ===. A copy with the same content would fall through to "unknown Object".
 */
const ALARM = { alarmArea: true };

// The arrow returns arrival instead of merely reading it, so when it is a promise the runner waits
// for it before the first test builds a model.
beforeAll(() => functionModelCode.arrival);
// make writes its fake modules into the shared Quorvel namespace, where they would otherwise
// outlive the test and be found by a later one.
afterEach(() => {
  delete Quorvel.Ostrel;
  delete Quorvel.Weather;
});

/** What a built model is, in the table's words. */
function kindOf(model: unknown): string {
  // The marker and undefined are settled before the class checks, because the last line reads
  // constructor from the model and would throw on undefined. No row expects "none", so a view that
  // gets no model fails with a readable label.
  if (model === ALARM) return "alarm";
  if (model === undefined) return "none";
  // Door, weather and web link tiles share WorldViewModel, so the world inside it decides: an
  // IPLinkModel is a web link, and otherwise the world's own name makes the label, as in "module
  // door".
  if (model instanceof WorldViewModel) {
    const inner = model.worldModel as { name?: unknown };
    return inner instanceof IPLinkModel ? "webLink" : `module ${String(inner.name)}`;
  }
  // One class serves both colour lights and tunable white, so the picker it holds tells them
  // apart. With neither picker the label is "colourDimmer?", which no row expects, so the test
  // fails and shows where the lookup ended.
  if (model instanceof ColorDimmerModel) {
    const colour = (model as unknown as { colorPicker: unknown }).colorPicker;
    if (colour instanceof ColorPicker) return "colourLight";
    if (colour instanceof TunableWhite) return "tunableWhite";
    return "colourDimmer?";
  }
  // The first class the model is an instance of gives the label, so a class derived from another
  // in this list has to stand before it. The never[] parameters let the type accept classes
  // whatever their constructors take, abstract ones included.
  const kinds: Array<[string, abstract new (...args: never[]) => unknown]> = [
    ["switch", SwitchModel],
    ["trigger", TriggerModel],
    ["scene", SceneModel],
    ["relativeDimmer", DimmerRelativeModel],
    ["dimmer", DimmerModel],
    ["blind", BlindAbsoluteModel],
    ["relativeShutter", ShutterRelativeModel],
    ["rtc", RtcModel],
    ["status", StatusModel],
    ["camera", CameraModel],
    ["valueTransmitter", ValueTransmitter],
    ["fanCoil", FanCoil],
    ["audio", AudioViewModel],
  ];
  const found = kinds.find(([, type]) => model instanceof type);
  // A model of a class that is not in the list is reported by its class name, so the failed
  // comparison says what was built instead.
  return found ? found[0] : `unknown ${(model as object).constructor?.name}`;
}

/**
 * Sets up a fresh pair of fake modules and a fresh factory on each call, so one row leaves nothing
 * behind in the factory for the next. The modules are in the namespace before the factory exists,
 * so they are found whether it looks them up when constructed or when it makes the model.
 */
function make(functionType: string, channelType: string, dataPoints: Record<string, number | string> = {}) {
  Quorvel.Ostrel = { Bootstrapper: fakeWorldModule("door") };
  Quorvel.Weather = { Bootstrapper: fakeWorldModule("weather") };
  const factory = new ChannelModelFactory({
    navigation: modelNavigation(),
    popup: new RecordingPopup(),
    relayHandler: undefined,
    screen: undefined,
    mode: appModeOf(),
    texts: () => ({}),
    alarmLoader: { create: () => ALARM },
  });
  // The short record becomes the list form the conversion takes: { Shift: 17 } turns into [{
  // dataPoint: "Shift", id: 17 }]. A record cannot hold one name twice, so cases with a repeated
  // data point are written as lists further down.
  const view = mapDataPointsAndParametersToRealJson({
    channelViewID: 5,
    functionType: F + functionType,
    channelType: C + channelType,
    name: "View",
    dataPoints: Object.entries(dataPoints).map(([dataPoint, id]) => ({ dataPoint, id })),
    parameters: [],
  });
  // The factory and the converted view go back with the model, so that a test can ask the same
  // factory which kind it chose for the same view.
  return { factory, view, model: factory.makeChannelModel(view, fakeValueManager()) };
}

const build = (functionType: string, channelType: string, dataPoints: Record<string, number | string> = {}): string =>
  kindOf(make(functionType, channelType, dataPoints).model);

// [function type, channel type, data points, what it becomes]
type Case = [string, string, Record<string, number | string>, string];

describe("the match table", () => {
  // Data points decide some rows. KNX.Light on KNX.Dimmer is a relativeDimmer with a Shift of 17,
  // as number or text, but a dimmer when Shift is 0 or absent. BlindWithPos likewise needs a
  // non-zero Position to become a blind, while ShutterWithPos is one without any. The last row
  // shows that a matching channel type and Shift are not enough: with function type Other the view
  // ends at the alarm loader.
  const rows: Case[] = [
    ["Switch", "Switch", {}, "switch"],
    ["Trigger", "Trigger", {}, "trigger"],
    ["Scene", "SceneControl", {}, "scene"],
    ["Scene", "SceneSet", {}, "scene"],
    ["Dimmer", "Dimmer", {}, "dimmer"],
    ["KNX.Light", "KNX.Dimmer", { Shift: 17 }, "relativeDimmer"],
    ["KNX.Light", "KNX.Dimmer", { Shift: "17" }, "relativeDimmer"],
    ["KNX.Light", "KNX.Dimmer", { Shift: 0 }, "dimmer"],
    ["KNX.Light", "KNX.Dimmer", {}, "dimmer"],
    ["Blind", "Blind", {}, "relativeShutter"],
    ["Blind", "BlindWithPos", { Position: 21 }, "blind"],
    ["Blind", "BlindWithPos", { Position: 0 }, "relativeShutter"],
    ["Blind", "BlindWithPos", { Position: "" }, "relativeShutter"],
    ["Blind", "BlindWithPos", {}, "relativeShutter"],
    ["Shutter", "Shutter", {}, "relativeShutter"],
    ["Shutter", "ShutterWithPos", {}, "blind"],
    ["Heating", "KNX.Heating", {}, "rtc"],
    ["Heating", "KNX.HeatingSwitchable", {}, "rtc"],
    ["Heating", "KNX.HeatingCooling", {}, "rtc"],
    ["Heating", "KNX.HeatingCoolingSwitchable", {}, "rtc"],
    ["Heating", "KNX.Heating.Actuator", {}, "rtc"],
    ["SaunaHeating", "Other", {}, "rtc"],
    ["RoomTemperature", "Other", {}, "rtc"],
    ["NumericSignedStatus", "Status", {}, "status"],
    ["NumericUnsignedStatus", "Status", {}, "status"],
    ["NumericFloatStatus", "Status", {}, "status"],
    ["TextStatus", "Status", {}, "status"],
    ["BinaryStatus", "Status", {}, "status"],
    ["Camera", "Camera", {}, "camera"],
    ["Unsigned8BitValue", "Value", {}, "valueTransmitter"],
    ["Signed8BitValue", "Value", {}, "valueTransmitter"],
    ["PercentValue", "Value", {}, "valueTransmitter"],
    ["TemperatureValue", "Value", {}, "valueTransmitter"],
    ["UnsignedValue", "Value", {}, "valueTransmitter"],
    ["SignedValue", "Value", {}, "valueTransmitter"],
    ["DecimalValue", "Value", {}, "valueTransmitter"],
    ["ColorLight", "DimmerRGB", {}, "colourLight"],
    ["ColorLight", "DimmerRGBW", {}, "colourLight"],
    ["TunableWhite", "DimmerWhite", {}, "tunableWhite"],
    ["DoorCommunication", "Door", {}, "module door"],
    ["Weather", "Weather", {}, "module weather"],
    ["KNX.FanCoil", "FanCoil", {}, "fanCoil"],
    ["KNX.FanCoilScaling", "FanCoil", {}, "fanCoil"],
    ["Link", "Link", {}, "webLink"],
    ["Audio", "Audio", {}, "audio"],
    ["AudioWithMedia", "Audio", {}, "audio"],
    ["AudioWithPlaylist", "Audio", {}, "audio"],
    ["Sonos.Audio", "Audio", {}, "audio"],
    ["AlarmSystemSecurityArea", "AlarmSystem", {}, "alarm"],
    ["Other", "KNX.Dimmer", { Shift: 17 }, "alarm"],
  ];
  it.each(rows)("makes %s on %s (%o) a %s", (functionType, channelType, dataPoints, expected) => {
    expect(build(functionType, channelType, dataPoints)).toBe(expected);
  });

  // Alarm rows are left out because the marker has neither a detail template nor a detail id to
  // compare.
  it.each(rows.filter(([, , , expected]) => expected !== "alarm"))(
    "makes %s on %s (%o) a model with a detail template and detail id of its kind",
    (functionType, channelType, dataPoints) => {
      const { factory, view, model } = make(functionType, channelType, dataPoints);
      // The non-null mark is for the type checker alone; were no kind found, reading
      // detailTemplates below would throw and fail the test.
      const kind = factory.kindOf(view)!;
      // A world tile's card is its world's.
      const world = (model as { worldModel?: { detailId?: string } }).worldModel;
      // The template is read from the outer model even for a world tile; it is the id that comes
      // from the world inside.
      const { detailTemplate } = model as { detailTemplate: string };
      const detailId = world ? world.detailId : (model as { detailId?: string }).detailId;
      // A kind may list no templates or name no id prefix, and then that half has nothing to
      // compare.
      if (kind.detailTemplates.length > 0) expect(kind.detailTemplates).toContain(detailTemplate);
      // A model without a detail id fails here too: the optional call gives undefined, which is
      // not true.
      if (kind.detailIdPrefix !== undefined) expect(detailId?.startsWith(kind.detailIdPrefix)).toBe(true);
    },
  );

  // Views that two rows could take: the earlier row wins.
  const contested: Case[] = [
    ["Switch", "Dimmer", {}, "switch"],
    ["Switch", "Trigger", {}, "switch"],
    ["Switch", "DimmerRGB", {}, "switch"],
    ["Camera", "Trigger", {}, "trigger"],
    ["Link", "SceneSet", {}, "scene"],
    ["Weather", "Dimmer", {}, "dimmer"],
    ["Audio", "Blind", {}, "relativeShutter"],
    ["SaunaHeating", "ShutterWithPos", {}, "blind"],
    ["TextStatus", "KNX.Heating", {}, "rtc"],
    ["RoomTemperature", "DimmerRGB", {}, "rtc"],
    ["Camera", "Status", {}, "camera"],
    ["TextStatus", "DimmerWhite", {}, "status"],
    ["DecimalValue", "DimmerRGB", {}, "valueTransmitter"],
    ["Camera", "Value", {}, "camera"],
    ["DoorCommunication", "DimmerWhite", {}, "tunableWhite"],
    ["Audio", "DimmerRGBW", {}, "colourLight"],
    ["KNX.FanCoil", "DimmerRGB", {}, "colourLight"],
    ["Link", "KNX.HeatingCooling", {}, "rtc"],
    ["AlarmSystemSecurityArea", "Trigger", {}, "trigger"],
    ["AlarmSystemSecurityArea", "DimmerRGB", {}, "colourLight"],
    ["Dimmer", "Other", {}, "alarm"],
    ["Blind", "Other", {}, "alarm"],
  ];
  // Most of these pair the function type of one kind with the channel type of another, so the
  // result shows which row is asked first: Camera on Trigger is a trigger, yet Camera on Value
  // stays a camera. Moving a row in the table can therefore change a tile without any type list
  // changing. Dimmer and Blind on channel type Other end at the alarm, unlike SaunaHeating on
  // Other above, which is still an rtc.
  it.each(contested)("makes %s on %s (%o), which two rows could take, a %s", (functionType, channelType, dataPoints, expected) => {
    expect(build(functionType, channelType, dataPoints)).toBe(expected);
  });

  // A load that makes its models later picks the kind before it converts the view.
  const serverForm = (functionType: string, channelType: string, dataPoints: unknown[]) => ({
    channelViewID: 5,
    functionType: F + functionType,
    channelType: C + channelType,
    dataPoints: dataPoints as Array<{ dataPoint: string; id: number | string }>,
  });
  // No expected kind is written down here: the lookup on the converted view is the reference, and
  // both ways must agree. The earlier rows drop their fourth column and are joined by untidy
  // input: a Position given twice in either order (0 then 21, 21 then 0), entries that are null,
  // plain text or nameless, a name in lower case, and an object where a list belongs.
  it.each([
    ...[...rows, ...contested].map(([f, c, points]): [string, string, unknown[]] => [f, c, Object.entries(points).map(([dataPoint, id]) => ({ dataPoint, id }))]),
    ["Blind", "BlindWithPos", [{ dataPoint: "Position", id: 0 }, { dataPoint: "Position", id: 21 }]],
    ["Blind", "BlindWithPos", [{ dataPoint: "Position", id: 21 }, { dataPoint: "Position", id: 0 }]],
    ["Blind", "BlindWithPos", [{ dataPoint: "Position", id: 21 }, null, "Position", { id: 3 }]],
    ["Blind", "BlindWithPos", [{ dataPoint: "position", id: 21 }]],
    ["Blind", "BlindWithPos", { Position: 21 }],
  ] as Array<[string, string, unknown[]]>)("finds for %s on %s (%o) the kind of the converted view from the server's form", (functionType, channelType, points) => {
    // Just the factory is used; the model that make builds along the way has no data points and
    // plays no part.
    const { factory } = make(functionType, channelType);
    const view = serverForm(functionType, channelType, points);
    // The server's form is looked up first, and the conversion runs afterwards as the argument of
    // toBe, so nothing it might do to the view can reach the first lookup. toBe asks for the same
    // kind object, not one that looks alike.
    expect(factory.kindOfServerView(view)).toBe(factory.kindOf(mapDataPointsAndParametersToRealJson(view)));
  });
});
