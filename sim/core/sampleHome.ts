/**
 * The sample home that `npm start` serves: a small house with two floors, its rooms and trades,
 * and the functions whose tiles the client builds (switches as buttons, rockers and state
 * switches, dimmers, relative dimmers, colour and tunable-white lights, blinds and shutters), each
 * on data points of its own; the dimmers, coloured lights and coverings answer writes as devices
 * do, thermostats of a room and a sauna too; the ceiling light and the worktop light have a
 * switching clock with two switch times each; an alarm system with one security area and the
 * terrace door's contact; a door-communication function (with `door`, as `npm start` serves it
 * beside its simulated door service) leads to the door module. `tickSampleHome` moves the clock
 * and now and then changes something, as a lived-in house does.
 */
import { ALARM_AREA_ROLES, alarmAreaOf, SimAlarmArea } from "./alarmSystem";
import {
  buildingItem,
  floorItem,
  profilesItem,
  refs,
  rootItem,
  roomItem,
  serverChannelView,
  tradeItem,
  tradesItem,
  userItem,
} from "./configurationItems";
import { attachColourLight, attachCovering, attachDimmer, attachFanCoil, attachThermostat, type CoveringPoints, type DimmerPoints, deviceWrite, stepThermostats } from "./devices";
import { ALARM_CONTACT_POINT, type Installation } from "./installation";
import { createInstallation } from "./sampleInstallation";
import { addPresenceSimulation, presenceSimulationOf, serverTimeText } from "./presenceSimulation";
import {
  addSampleFunctions,
  type FunctionSpec,
  SAMPLE_FUNCTION_TRADES,
  sampleFunctionChannelViews,
  sampleFunctionsInRoom,
  sampleFunctionsOfTrade,
  specChannelView,
} from "./sampleFunctions";
import { addSampleMedia, SAMPLE_MEDIA_OF_TRADE, SAMPLE_MEDIA_TRADE, sampleMediaChannelViews, sampleMediaInRoom } from "./sampleMedia";
import { addSampleValues, SAMPLE_VALUE_TRADE, sampleValueChannelViews, sampleValueIds, sampleValuesInRoom } from "./sampleValues";
import type { HomeServer } from "./homeServer";

/** Icon numbers of the client's icon catalogue that the home's functions and folders show. */
export const ICONS = Object.freeze({
  lighting: 2,
  sockets: 9,
  security: 11,
  trades: 19,
  ceilingLight: 20,
  tableLamp: 22,
  floorLamp: 23,
  wallLight: 25,
  mirrorLight: 27,
  recessedLight: 34,
  chandelier: 41,
  ceilingSpots: 42,
  nightLight: 43,
  socket: 50,
  coffeeMachine: 55,
  livingRoom: 80,
  bedroom: 81,
  kitchen: 82,
  bathroom: 84,
  hall: 88,
  groundFloor: 91,
  upperFloor: 92,
  terrace: 99,
  sauna: 166,
  roomThermostat: 173,
  shutter: 200,
  blind: 202,
  shading: 207,
  doorContact: 211,
  alarmArea: 240,
  doorStation: 404,
});

/** The device's local time: the client's clock and the connection watchdog follow it. */
export const LOCAL_TIME_POINT = 1001;

interface SwitchSpec {
  id: number;
  name: string;
  /** Data point name (used in its URN). */
  point: string;
  room: string;
  trade: string;
  icon: number;
  visu: Record<string, string>;
  value: "0" | "1";
  /** The timer object of its switching clock, when it shows one. */
  timerId?: number;
}

const lightButton = {
  Type: "Button",
  Command: "Toggle",
  ShowStatus: "true",
  OnColor: "Yellow",
  OffColor: "Grey",
  OnText: "On",
  OffText: "Off",
  ShowTimer: "false",
};

export const SAMPLE_SWITCHES: readonly SwitchSpec[] = [
  {
    id: 201,
    name: "Ceiling light",
    point: "Living-Ceiling-Light:OnOff",
    room: "Living room",
    trade: "Lighting",
    icon: ICONS.ceilingLight,
    visu: { ...lightButton, ShowTimer: "true" },
    value: "1",
    timerId: 5201,
  },
  {
    id: 202,
    name: "Reading lamp",
    point: "Living-Reading-Lamp:OnOff",
    room: "Living room",
    trade: "Lighting",
    icon: ICONS.floorLamp,
    visu: { Type: "Rocker", ShowStatus: "true", OnColor: "Yellow", OffColor: "Grey", OnText: "On", OffText: "Off", ShowTimer: "false" },
    value: "0",
  },
  {
    id: 203,
    name: "Worktop light",
    point: "Kitchen-Worktop-Light:OnOff",
    room: "Kitchen",
    trade: "Lighting",
    icon: ICONS.recessedLight,
    visu: { ...lightButton, ShowTimer: "true" },
    value: "0",
    timerId: 5203,
  },
  {
    id: 204,
    name: "Coffee machine",
    point: "Kitchen-Coffee-Socket:OnOff",
    room: "Kitchen",
    trade: "Sockets",
    icon: ICONS.coffeeMachine,
    visu: { Type: "Button", Command: "Toggle", ShowStatus: "true", OnColor: "Green", OffColor: "Grey", OnText: "On", OffText: "Off", ShowTimer: "false" },
    value: "0",
  },
  { id: 205, name: "Hall light", point: "Hall-Light:OnOff", room: "Hall", trade: "Lighting", icon: ICONS.wallLight, visu: lightButton, value: "0" },
  { id: 206, name: "Bedside lamp", point: "Bedroom-Bedside-Lamp:OnOff", room: "Bedroom", trade: "Lighting", icon: ICONS.tableLamp, visu: lightButton, value: "0" },
  { id: 207, name: "Mirror light", point: "Bathroom-Mirror-Light:OnOff", room: "Bathroom", trade: "Lighting", icon: ICONS.mirrorLight, visu: lightButton, value: "0" },
  {
    id: 208,
    name: "Terrace socket",
    point: "Terrace-Socket:OnOff",
    room: "Terrace",
    trade: "Sockets",
    icon: ICONS.socket,
    visu: { Type: "Button", Command: "Toggle", ShowStatus: "true", OnColor: "Green", OffColor: "Grey", OnText: "On", OffText: "Off", ShowTimer: "false" },
    value: "1",
  },
];

/** A dimmer or a covering of the sample home: its channel view and the values it starts with. */
type DeviceSpec = Omit<FunctionSpec, "timerId">;

const dimmerVisu = { DefaultShift: "10", ButtonTimeout: "0,5", OnText: "On", OffText: "Off", ShowTimer: "false" };

export const SAMPLE_DEVICES: readonly DeviceSpec[] = [
  {
    id: 211,
    name: "Dining light",
    channel: "Living-Dining-Light",
    room: "Living room",
    trade: "Lighting",
    icon: ICONS.chandelier,
    functionType: "Dimmer",
    channelType: "Dimmer",
    points: { OnOff: [3101, "1"], Brightness: [3102, "60"] },
    visu: { ...dimmerVisu, Color: "Orange" },
  },
  {
    id: 212,
    name: "Hall dimmer",
    channel: "Hall-Dimmer",
    room: "Hall",
    trade: "Lighting",
    icon: ICONS.ceilingSpots,
    functionType: "KNX.Light",
    channelType: "KNX.Dimmer",
    points: { OnOff: [3111, "0"], Shift: [3112, "0"], Brightness: [3113, "0"] },
    visu: { ...dimmerVisu, ShowStatus: "true", Color: "Blue" },
  },
  {
    id: 213,
    name: "Night light",
    channel: "Bedroom-Night-Light",
    room: "Bedroom",
    trade: "Lighting",
    icon: ICONS.nightLight,
    functionType: "KNX.Light",
    channelType: "KNX.Dimmer",
    points: { OnOff: [3121, "1"], Shift: [3122, "0"] },
    visu: { ...dimmerVisu, ShowStatus: "true" },
  },
  {
    id: 221,
    name: "Terrace blind",
    channel: "Living-Terrace-Blind",
    room: "Living room",
    trade: "Shading",
    icon: ICONS.blind,
    functionType: "Blind",
    channelType: "BlindWithPos",
    points: { Position: [3201, "35"], "Slat-Position": [3202, "50"], Movement: [3203, "0"], "Step-Up-Down": [3204, "0"], "Up-Down": [3205, "0"] },
    visu: { ButtonTimeout: "0,5", ShowTimer: "false" },
  },
  {
    id: 222,
    name: "Bedroom shutter",
    channel: "Bedroom-Shutter",
    room: "Bedroom",
    trade: "Shading",
    icon: ICONS.shutter,
    functionType: "Shutter",
    channelType: "ShutterWithPos",
    points: { Position: [3211, "0"], Movement: [3212, "0"], "Step-Up-Down": [3213, "0"], "Up-Down": [3214, "0"] },
    visu: { ShowTimer: "false" },
  },
  {
    id: 223,
    name: "Kitchen shutter",
    channel: "Kitchen-Shutter",
    room: "Kitchen",
    trade: "Shading",
    icon: ICONS.shutter,
    functionType: "Shutter",
    channelType: "Shutter",
    points: { Movement: [3221, "0"], "Step-Up-Down": [3222, "0"], "Up-Down": [3223, "0"] },
    visu: { ShowTimer: "false" },
  },
];

/** The data-point id of a sample device's role. */
export function sampleDevicePoint(channelViewID: number, role: string): number {
  const point = SAMPLE_DEVICES.find((d) => d.id === channelViewID)?.points[role];
  if (!point) throw new Error(`no sample device ${channelViewID} with ${role}`);
  return point[0];
}

/**
 * The coloured lights: an RGBW light whose brightness lies in its colour, an RGB light with a
 * brightness of its own, and a tunable-white light, each with two saved settings.
 */
export const SAMPLE_COLOUR_LIGHTS: readonly (DeviceSpec & { presets: unknown[] })[] = [
  {
    id: 241,
    name: "Sofa light",
    channel: "Living-Sofa-Light",
    room: "Living room",
    trade: "Lighting",
    icon: 23,
    functionType: "Dimmer",
    channelType: "DimmerRGBW",
    points: { OnOff: [3601, "1"], Red: [3602, "100"], Green: [3603, "40"], Blue: [3604, "10"], White: [3605, "20"] },
    visu: { ...dimmerVisu, Color: "Orange", ShowTimer: "true" },
    presets: [
      { r: 255, g: 102, b: 26, w: "20", brightness: 100 },
      { r: 40, g: 80, b: 204, w: "0", brightness: 80 },
    ],
  },
  {
    id: 242,
    name: "Bath mirror",
    channel: "Bathroom-Mirror-Light",
    room: "Bathroom",
    trade: "Lighting",
    icon: 23,
    functionType: "Dimmer",
    channelType: "DimmerRGB",
    points: { OnOff: [3611, "1"], Brightness: [3612, "70"], Red: [3613, "20"], Green: [3614, "70"], Blue: [3615, "70"] },
    visu: { ...dimmerVisu, Color: "Blue" },
    presets: [{ r: 51, g: 179, b: 179, brightness: 70 }],
  },
  {
    id: 243,
    name: "Desk light",
    channel: "Bedroom-Desk-Light",
    room: "Bedroom",
    trade: "Lighting",
    icon: 21,
    functionType: "Dimmer",
    channelType: "DimmerWhite",
    points: { OnOff: [3621, "0"], Brightness: [3622, "0"], "Color-Temperature": [3623, "4000"] },
    visu: { ...dimmerVisu, ColorTempMin: "2700", ColorTempMax: "6500" },
    presets: [
      { temperature: 2900, brightness: 40 },
      { temperature: 5600, brightness: 90 },
    ],
  },
];

/**
 * The climate functions: a room-temperature controller with heating and cooling and operating
 * modes, a switchable one in the bedroom, and a sauna on its own scale. Their thermostats answer
 * set-point, mode and on/off writes and bring the rooms' temperatures towards the set points.
 */
export const SAMPLE_CLIMATE: readonly DeviceSpec[] = [
  {
    id: 231,
    name: "Living room heating",
    channel: "Living-Room-Heating",
    room: "Living room",
    trade: "Heating",
    icon: ICONS.roomThermostat,
    functionType: "RoomTemperature",
    channelType: "KNX.HeatingCooling",
    points: {
      "Set-Point": [3401, "21.5"],
      Current: [3402, "20.8"],
      Heating: [3403, "1"],
      Cooling: [3404, "0"],
      "Heat-Cool": [3405, "1"],
      Mode: [3406, "1"],
      Status: [3407, "1"],
      Presence: [3408, "0"],
    },
    visu: { SetPointRangeMin: "16", SetPointRangeMax: "28", StepSize: "0.5", HeatCool: "Heating and cooling", StatusType: "Mode", ShowTimer: "false" },
  },
  {
    id: 232,
    name: "Sauna",
    channel: "Sauna-Heating",
    room: "Bathroom",
    trade: "Heating",
    icon: ICONS.sauna,
    functionType: "SaunaHeating",
    channelType: "KNX.Heating",
    points: { "Set-Point": [3411, "85"], Current: [3412, "78.4"], Heating: [3413, "1"] },
    visu: { Range: "80-110", StepSize: "1", ShowTimer: "false" },
  },
  {
    id: 233,
    name: "Bedroom heating",
    channel: "Bedroom-Heating",
    room: "Bedroom",
    trade: "Heating",
    icon: ICONS.roomThermostat,
    functionType: "RoomTemperature",
    channelType: "KNX.HeatingSwitchable",
    points: {
      OnOff: [3421, "1"],
      "Set-Point": [3422, "19"],
      Current: [3423, "18.6"],
      Heating: [3424, "1"],
      Mode: [3425, "3"],
      Status: [3426, "4"],
      Presence: [3427, "0"],
      Locked: [3428, "0"],
    },
    visu: { SetPointRangeMin: "16", SetPointRangeMax: "26", StepSize: "0.5", HeatCool: "Heating", ShowTimer: "false" },
  },
];

/** Fan coils: one with enumerated fan speeds, one that scales fan speed and vanes in per cent. Both have a switching clock; the living room's keeps two saved settings. */
export const SAMPLE_FAN_COILS: ReadonlyArray<DeviceSpec & { presets?: unknown[] }> = [
  {
    id: 251,
    name: "Living room fan coil",
    channel: "Living-Room-Fan-Coil",
    room: "Living room",
    trade: "Climate",
    icon: 162,
    functionType: "KNX.FanCoil",
    channelType: "KNX.FanCoil",
    points: {
      OnOff: [3501, "1"],
      Mode: [3502, "1"],
      "Set-Point": [3503, "21.5"],
      Current: [3504, "20.6"],
      "Fan-Speed": [3505, "2"],
      Error: [3506, "0"],
      "Error-Text": [3507, ""],
      "Vanes-LeftRight-Level": [3508, "2"],
    },
    visu: {
      ShowModeAuto: "true",
      ShowModeHeat: "true",
      ShowModeCool: "true",
      ShowModeFanOnly: "true",
      ShowModeDehumidification: "true",
      KnxMode20105: "true",
      SetPointRangeMin: "16",
      SetPointRangeMax: "28",
      StepSize: "0.5",
      ShowFanSpeedLevelAuto: "true",
      FanSpeedLevelAuto: "0",
      ShowFanSpeedLevel: "true",
      FanSpeedLevel: "3",
      FanSpeedLevel1: "1",
      FanSpeedLevel2: "2",
      FanSpeedLevel3: "3",
      ShowFanSpeedLevelMax: "true",
      FanSpeedLevelMax: "4",
      ShowFanLeftRightLevel: "true",
      ShowFanLeftRightStopMove: "true",
      FanLeftRightLevel: "3",
      FanLeftRightLevel1: "1",
      FanLeftRightLevel2: "2",
      FanLeftRightLevel3: "3",
      FanLeftRightLevelStop: "0",
      FanLeftRightLevelMove: "4",
      ShowTimer: "true",
    },
    presets: [
      {
        onOff: { value: "1" },
        mode: { value: "1" },
        setPointTemp: { value: "21.5" },
        horizontalVanes: { isEnum: true, isStop: false, isMove: false, hasLevels: true, value: "2", levelIndex: 2 },
        speed: { isAuto: false, isStop: false, isMax: false, isEnum: true, value: "2" },
      },
      { onOff: { value: "1" }, mode: { value: "3" }, setPointTemp: { value: "24" }, speed: { isAuto: true, isStop: false, isMax: false, isEnum: true, value: "0" } },
    ],
  },
  {
    id: 252,
    name: "Bedroom air conditioning",
    channel: "Bedroom-Fan-Coil",
    room: "Bedroom",
    trade: "Climate",
    icon: 178,
    functionType: "KNX.FanCoilScaling",
    channelType: "KNX.FanCoilScaling",
    points: {
      OnOff: [3511, "0"],
      Mode: [3512, "3"],
      "Set-Point": [3513, "23"],
      Current: [3514, "24.2"],
      "Fan-Speed": [3515, "50"],
      Error: [3516, "1"],
      "Error-Text": [3517, "E17 <filter>"],
      "Vanes-UpDown-Pos": [3518, "50"],
      "Vanes-UpDown-StopMove": [3519, "0"],
      "Vanes-LeftRight-StopMove": [3520, "1"],
    },
    visu: {
      ShowModeHeat: "true",
      ShowModeCool: "true",
      ShowModeFanOnly: "true",
      KnxMode20105: "true",
      SetPointRangeMin: "18",
      SetPointRangeMax: "30",
      StepSize: "0.5",
      ShowFanSpeedLevelStop: "true",
      FanSpeedLevelStop: "0",
      ShowFanSpeedLevel: "true",
      FanSpeedLevel: "4",
      FanSpeedLevel1: "25",
      FanSpeedLevel2: "50",
      FanSpeedLevel3: "75",
      FanSpeedLevel4: "100",
      ShowFanUpDownLevel: "true",
      ShowFanUpDownStopMove: "true",
      FanUpDownLevel: "3",
      FanUpDownLevel1: "20",
      FanUpDownLevel2: "50",
      FanUpDownLevel3: "80",
      FanUpDownLevelStop: "0",
      FanUpDownLevelMove: "255",
      ShowFanLeftRightStopMove: "true",
      FanLeftRightStopValue: "0",
      FanLeftRightMoveValue: "1",
      ShowTimer: "true",
    },
  },
];

/** The server's form of a sample device's channel view. */
function deviceChannelView(d: DeviceSpec, deviceName: string): any {
  return specChannelView(d, deviceName);
}

/** A coloured light's channel view: its saved settings stand in its parameter of set "App". */
function colourLightChannelView(d: (typeof SAMPLE_COLOUR_LIGHTS)[number], deviceName: string): any {
  const view = deviceChannelView(d, deviceName);
  view.parameters.push({ set: "App", key: "Presets", value: JSON.stringify(d.presets) });
  if (d.visu.ShowTimer === "true") view.switchTimeChannelID = 5000 + d.id;
  return view;
}

/** A fan coil's channel view: its saved settings stand in its parameter of set "App", its clock on a timer object. */
function fanCoilChannelView(d: (typeof SAMPLE_FAN_COILS)[number], deviceName: string): any {
  const view = deviceChannelView(d, deviceName);
  if (d.presets) view.parameters.push({ set: "App", key: "Presets", value: JSON.stringify(d.presets) });
  if (d.visu.ShowTimer === "true") view.switchTimeChannelID = 5000 + d.id;
  return view;
}

/** The channel views of the climate functions. */
export function sampleClimateChannelViews(deviceName = "Vantor.ZQTM40"): any[] {
  return SAMPLE_CLIMATE.map((d) => deviceChannelView(d, deviceName));
}

const FLOORS: ReadonlyArray<{ name: string; icon: number; rooms: string[] }> = [
  { name: "Ground floor", icon: ICONS.groundFloor, rooms: ["Living room", "Kitchen", "Hall", "Terrace"] },
  { name: "Upper floor", icon: ICONS.upperFloor, rooms: ["Bedroom", "Bathroom"] },
];

const ROOM_ICONS: Record<string, number> = {
  "Living room": ICONS.livingRoom,
  Kitchen: ICONS.kitchen,
  Hall: ICONS.hall,
  Terrace: ICONS.terrace,
  Bedroom: ICONS.bedroom,
  Bathroom: ICONS.bathroom,
};

const pointId = (spec: SwitchSpec) => 3000 + (spec.id - 200);

/** The door-communication function: the door module's tile, on the home screen and in the hall. */
export const SAMPLE_DOOR_VIEW_ID = 310;

/** The security area and the contact that belongs to it. */
export const SAMPLE_ALARM = {
  areaId: 301,
  areaName: "House alarm",
  areaRoom: "Hall",
  contactId: 302,
  contactName: "Terrace door",
  contactRoom: "Terrace",
  /** The area's first data point; its roles follow (see `ALARM_AREA_ROLES`). */
  firstPoint: 4000,
  contactPoint: ALARM_CONTACT_POINT,
  /** The type of the message the alarm system holds when the house starts: a battery low. */
  lowBatteryType: 18,
} as const;

/** The demo alarm PIN unless the server is started with another. */
export const SAMPLE_ALARM_PIN = "1234";

export interface SampleHomeOptions {
  /** The PIN the alarm system accepts. */
  alarmPin?: string;
  /** Exit and entry delay of the alarm system; 0 leaves them running until a test ends them. */
  exitDelayMs?: number;
  entryDelayMs?: number;
  /**
   * With a door-communication function, whose module connects to the door service the page names;
   * only where one runs (`npm start`), so other runs open no door connection.
   */
  door?: boolean;
  /** How long a recording of the occupancy simulation runs; seven days unless given. */
  recordingMs?: number;
}

/** The home's UI configuration: root, trades, building, one user profile, a channel view per switch and the alarm system. */
export function sampleHomeConfiguration(deviceName = "Vantor.ZQTM40", options: { door?: boolean } = {}): any[] {
  const alarmIn = (room: string) => [
    ...(room === SAMPLE_ALARM.areaRoom ? [SAMPLE_ALARM.areaId] : []),
    ...(room === SAMPLE_ALARM.contactRoom ? [SAMPLE_ALARM.contactId] : []),
  ];
  const all = [...SAMPLE_SWITCHES, ...SAMPLE_DEVICES, ...SAMPLE_COLOUR_LIGHTS, ...SAMPLE_CLIMATE, ...SAMPLE_FAN_COILS];
  const doorIn = (room: string) => (options.door && room === "Hall" ? [SAMPLE_DOOR_VIEW_ID] : []);
  const inRoom = (room: string) => refs([...all.filter((s) => s.room === room).map((s) => s.id), ...alarmIn(room), ...doorIn(room), ...sampleFunctionsInRoom(room), ...sampleMediaInRoom(room), ...sampleValuesInRoom(room)]);
  const inTrade = (trade: string) => refs(all.filter((s) => s.trade === trade).map((s) => s.id));
  return [
    rootItem([
      tradesItem(
        [
          tradeItem("Lighting", "Lighting", ICONS.lighting, inTrade("Lighting")),
          tradeItem("Sockets", "Sockets", ICONS.sockets, inTrade("Sockets")),
          tradeItem("Shading", "Shading", ICONS.shading, inTrade("Shading")),
          tradeItem("Heating", "Heating", ICONS.roomThermostat, inTrade("Heating")),
          tradeItem("Security", "Security", ICONS.security, refs([SAMPLE_ALARM.areaId])),
          tradeItem("Climate", "Climate", 167, inTrade("Climate")),
          ...SAMPLE_FUNCTION_TRADES.map((t) => tradeItem(t.name, t.name, t.icon, refs(sampleFunctionsOfTrade(t.name)))),
          tradeItem(SAMPLE_MEDIA_TRADE.name, SAMPLE_MEDIA_TRADE.name, SAMPLE_MEDIA_TRADE.icon, refs([...SAMPLE_MEDIA_OF_TRADE])),
          tradeItem(SAMPLE_VALUE_TRADE.name, SAMPLE_VALUE_TRADE.name, SAMPLE_VALUE_TRADE.icon, refs(sampleValueIds())),
        ],
        ICONS.trades,
      ),
      buildingItem(FLOORS.map((floor) => floorItem(floor.name, floor.rooms.map((room) => roomItem(room, inRoom(room), ROOM_ICONS[room])), floor.icon))),
      profilesItem([userItem("Home", refs([SAMPLE_ALARM.areaId, 201, 203, 204, ...(options.door ? [SAMPLE_DOOR_VIEW_ID] : [])]))]),
    ]),
    ...SAMPLE_SWITCHES.map((s) =>
      serverChannelView({
        channelViewID: s.id,
        channelType: "Switch",
        functionType: "Switch",
        name: s.name,
        iconID: s.icon,
        dataPoints: { OnOff: pointId(s) },
        visu: s.visu,
        switchTimeChannelID: s.timerId ?? 0,
        channelViewUrn: `urn:qelso:chn:${deviceName}:${s.point.split(":")[0]}`,
      }),
    ),
    ...SAMPLE_DEVICES.map((d) => deviceChannelView(d, deviceName)),
    ...SAMPLE_COLOUR_LIGHTS.map((d) => colourLightChannelView(d, deviceName)),
    ...sampleClimateChannelViews(deviceName),
    ...sampleMediaChannelViews(deviceName),
    ...SAMPLE_FAN_COILS.map((d) => fanCoilChannelView(d, deviceName)),
    serverChannelView({
      channelViewID: SAMPLE_ALARM.areaId,
      channelType: "AlarmSystemSecurityArea",
      functionType: "AlarmSystemSecurityArea",
      name: SAMPLE_ALARM.areaName,
      iconID: ICONS.alarmArea,
      dataPoints: alarmAreaPoints(),
      visu: { InevitabilityMode: "False" },
      switchTimeChannelID: 0,
      channelViewUrn: `urn:qelso:chn:${deviceName}:House-Alarm`,
    }),
    serverChannelView({
      channelViewID: SAMPLE_ALARM.contactId,
      channelType: "AlarmSystemComponent",
      functionType: "AlarmSystemComponent",
      name: SAMPLE_ALARM.contactName,
      iconID: ICONS.doorContact,
      dataPoints: { Opened: SAMPLE_ALARM.contactPoint },
      switchTimeChannelID: 0,
      channelViewUrn: `urn:qelso:chn:${deviceName}:Terrace-Door-Contact`,
    }),
    ...(options.door
      ? [
          serverChannelView({
            channelViewID: SAMPLE_DOOR_VIEW_ID,
            channelType: "DoorCommunication",
            functionType: "DoorCommunication",
            name: "Front door",
            iconID: ICONS.doorStation,
            visu: { IconId: String(ICONS.doorStation) },
          }),
        ]
      : []),
    ...sampleFunctionChannelViews(deviceName),
    ...sampleValueChannelViews(deviceName),
  ];
}

/** The security area's data points by role, as its channel view lists them. */
function alarmAreaPoints(): Record<string, number> {
  const points: Record<string, number> = {};
  ALARM_AREA_ROLES.forEach((role, index) => {
    points[role] = SAMPLE_ALARM.firstPoint + index;
  });
  return points;
}

/**
 * The timer object of a switch's clock: on at 06:30 on working days, off at 23:00 every day. Its
 * scenes are those the client builds for a switch: scene 1 switches on, scene 2 off.
 */
export function sampleSwitchTimer(spec: SwitchSpec): any {
  const point = pointId(spec);
  const switchTime = (index: string, weekdays: string, time: string, triggerValue: string) => ({
    active: "true",
    index,
    recurrence: "daily",
    weekdays,
    timeType: "pointInTime",
    time,
    triggerValue,
  });
  return {
    id: spec.timerId,
    enabled: true,
    timer: { enabled: true, switchTimes: [switchTime("1", "1111100", "06:30:00", "1"), switchTime("2", "1111111", "23:00:00", "2")] },
    sceneSet: {
      enabled: "true",
      datapoints: [{ id: point }],
      scenes: [
        { number: "1", name: "call-1", datapoints: [{ id: point, value: 1 }] },
        { number: "2", name: "call-0", datapoints: [{ id: point, value: 0 }] },
      ],
    },
  };
}

function devicePoints(d: DeviceSpec): DimmerPoints & CoveringPoints {
  const id = (role: string) => d.points[role]?.[0];
  return {
    onOff: id("OnOff")!,
    brightness: id("Brightness"),
    shift: id("Shift"),
    position: id("Position"),
    slats: id("Slat-Position"),
    movement: id("Movement")!,
    step: id("Step-Up-Down")!,
    move: id("Up-Down")!,
  };
}

const isCovering = (d: DeviceSpec) => d.points.Movement !== undefined;

/**
 * The installation of the sample home: the server's own points, the home's switches and their
 * clocks, its dimmers and coverings, and its alarm system.
 */
export function createSampleHome(options: SampleHomeOptions = {}): Installation {
  // A home server: its model number carries the home server's code.
  const inst = createInstallation({ deviceId: "TM40HB" });
  for (const s of SAMPLE_SWITCHES) {
    inst.addPoint(pointId(s), s.point, s.value);
    if (s.timerId !== undefined) inst.configObjects.set(String(s.timerId), sampleSwitchTimer(s));
  }
  for (const d of SAMPLE_DEVICES) {
    for (const [role, [id, value]] of Object.entries(d.points)) inst.addPoint(id, `${d.channel}:${role}`, value);
    if (isCovering(d)) attachCovering(inst, devicePoints(d));
    else attachDimmer(inst, devicePoints(d));
  }
  for (const d of SAMPLE_COLOUR_LIGHTS) {
    for (const [role, [id, value]] of Object.entries(d.points)) inst.addPoint(id, `${d.channel}:${role}`, value);
    const id = (role: string) => d.points[role]?.[0];
    attachColourLight(inst, { onOff: id("OnOff")!, brightness: id("Brightness"), red: id("Red"), green: id("Green"), blue: id("Blue"), white: id("White"), temperature: id("Color-Temperature") });
    if (d.visu.ShowTimer === "true") inst.configObjects.set(String(5000 + d.id), { id: 5000 + d.id, enabled: true, timer: { enabled: true, switchTimes: [] }, sceneSet: { enabled: "true", datapoints: [], scenes: [] } });
  }
  for (const d of SAMPLE_CLIMATE) {
    for (const [role, [id, value]] of Object.entries(d.points)) inst.addPoint(id, `${d.channel}:${role}`, value);
    const id = (role: string) => d.points[role]?.[0];
    attachThermostat(inst, {
      setPoint: id("Set-Point")!,
      current: id("Current")!,
      heating: id("Heating"),
      cooling: id("Cooling"),
      heatCool: id("Heat-Cool"),
      mode: id("Mode"),
      status: id("Status"),
      statusBits: d.visu.StatusType !== "Mode",
      onOff: id("OnOff"),
    });
  }
  addSampleMedia(inst);
  for (const d of SAMPLE_FAN_COILS) {
    for (const [role, [id, value]] of Object.entries(d.points)) inst.addPoint(id, `${d.channel}:${role}`, value);
    const id = (role: string) => d.points[role]?.[0];
    const vanes = Object.keys(d.points).filter((role) => role.startsWith("Vanes-")).map((role) => id(role)!);
    attachFanCoil(inst, { onOff: id("OnOff")!, mode: id("Mode"), setPoint: id("Set-Point"), current: id("Current"), fanSpeed: id("Fan-Speed"), vanes });
    if (d.visu.ShowTimer === "true") inst.configObjects.set(String(5000 + d.id), { id: 5000 + d.id, enabled: true, timer: { enabled: true, switchTimes: [] }, sceneSet: { enabled: "true", datapoints: [], scenes: [] } });
  }
  addSampleValues(inst);
  addSampleFunctions(inst, { ceiling: sampleSwitchPoint(201), reading: sampleSwitchPoint(202), all: SAMPLE_SWITCHES.map(pointId) });
  // The terrace door is shut: the house can be armed.
  inst.setValue(SAMPLE_ALARM.contactPoint, "0");
  const alarm = new SimAlarmArea(inst, {
    firstPoint: SAMPLE_ALARM.firstPoint,
    name: "House-Alarm",
    pin: options.alarmPin ?? SAMPLE_ALARM_PIN,
    contacts: [SAMPLE_ALARM.contactPoint],
    exitDelayMs: options.exitDelayMs ?? 15_000,
    entryDelayMs: options.entryDelayMs ?? 20_000,
  });
  // A contact's battery ran low this morning: the message waits to be confirmed.
  alarm.addMessage(undefined, SAMPLE_ALARM.lowBatteryType, { at: new Date(Date.now() - 3 * 3600_000) });
  inst.devices.push(alarm);
  inst.ui.config = sampleHomeConfiguration(inst.deviceName, { door: options.door });
  addPresenceSimulation(inst, { ...sampleRecording(inst, new Date()), recordingMs: options.recordingMs });
  return inst;
}

/** The living room's and the hall's lights: recorded last week, and chosen for the next recording. */
export const SAMPLE_RECORDED = [201, 202, 205] as const;

/** The occupancy simulation's recording of the week before `now`, and its filter. */
function sampleRecording(inst: Installation, now: Date) {
  const day = 24 * 60 * 60 * 1000;
  const urns = inst.ui.config.filter((v: any) => SAMPLE_RECORDED.some((id) => id === v?.channelViewID)).map((v: any) => String(v.channelViewUrn));
  return { recording: { begin: serverTimeText(new Date(now.getTime() - 8 * day)), end: serverTimeText(new Date(now.getTime() - day)), urns }, filter: [...SAMPLE_RECORDED] };
}

/** The data point of a sample switch by its channel view id. */
export function sampleSwitchPoint(channelViewID: number): number {
  const spec = SAMPLE_SWITCHES.find((s) => s.id === channelViewID);
  if (!spec) throw new Error(`no sample switch ${channelViewID}`);
  return pointId(spec);
}

function localTimeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** ms between two value changes of someone in the sample house, on average. */
export const SWITCH_EVERY_MS = 60_000;
/** ms between two steps of the rooms' temperatures. */
export const CLIMATE_EVERY_MS = 10_000;

export interface SampleHomeLife {
  /** The wall clock; the server's local time is read from it. */
  now?: () => Date;
  /** Picks the switch that someone flips, or the terrace door (0 to 1). */
  pick?: () => number;
}

/**
 * The house lives: the server's local time is sent at once and then at every full second, as the
 * device's clock runs (the value carries seconds, and the client shows them), and about once a
 * minute someone switches something; every ten seconds the rooms' temperatures move towards their
 * set points. Answers the function that stops it.
 */
export function startSampleHomeLife(sim: HomeServer, life: SampleHomeLife = {}): () => void {
  const now = life.now ?? (() => new Date());
  const switchEvery = Math.round(SWITCH_EVERY_MS / 1000);
  const climateEvery = Math.round(CLIMATE_EVERY_MS / 1000);
  let seconds = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    const at = now();
    tickSampleHome(sim, at, seconds > 0 && seconds % switchEvery === 0, life.pick);
    if (seconds > 0 && seconds % climateEvery === 0) stepThermostats(sim);
    seconds += 1;
    // The next full second of the wall clock, so the time sent is the time it is.
    timer = setTimeout(tick, 1000 - at.getMilliseconds());
  };
  tick();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}

/**
 * One step of a lived-in house: the server's local time is brought up to date, and with
 * `changeSomething` one switch is flipped, a light dimmed to another level, a blind or shutter
 * sent somewhere, or the terrace door opened or shut, as if someone in the house had done it (an
 * open door keeps the alarm system from arming; opening it while the house is armed starts the
 * entry delay).
 */
export function tickSampleHome(sim: HomeServer, now: Date, changeSomething: boolean, pick = Math.random): void {
  sim.emitValue(LOCAL_TIME_POINT, localTimeText(now));
  if (!changeSomething) return;
  // A playing occupancy simulation switches the recorded lights as well.
  presenceSimulationOf(sim.installation)?.stepPlayback(sim, pick);
  const choice = Math.floor(pick() * (SAMPLE_SWITCHES.length + 1 + SAMPLE_DEVICES.length + SAMPLE_COLOUR_LIGHTS.length));
  const light = SAMPLE_COLOUR_LIGHTS[choice - SAMPLE_SWITCHES.length - 1 - SAMPLE_DEVICES.length];
  if (light) {
    changeColourLight(sim, light, pick);
    return;
  }
  const device = SAMPLE_DEVICES[choice - SAMPLE_SWITCHES.length - 1];
  if (device) {
    const id = (role: string) => device.points[role]![0];
    const level = () => String(10 * Math.round(pick() * 10));
    if (device.points.Brightness) deviceWrite(sim, id("Brightness"), level());
    else if (device.points.Position) deviceWrite(sim, id("Position"), level());
    else if (device.points.OnOff) deviceWrite(sim, id("OnOff"), sim.installation.point(id("OnOff"))?.value === "1" ? "0" : "1");
    else deviceWrite(sim, id("Up-Down"), pick() < 0.5 ? "0" : "1");
    return;
  }
  const alarm = alarmAreaOf(sim.installation);
  if (choice === SAMPLE_SWITCHES.length && alarm) {
    const open = sim.installation.point(SAMPLE_ALARM.contactPoint)?.value === "1";
    alarm.setContact(sim, SAMPLE_ALARM.contactPoint, !open);
    return;
  }
  const spec = SAMPLE_SWITCHES[choice] ?? SAMPLE_SWITCHES[0]!;
  const point = sim.installation.point(pointId(spec));
  if (!point) return;
  sim.emitValue(point.id, point.value === "1" ? "0" : "1");
}

/** Someone picks another colour, or another colour temperature. */
function changeColourLight(sim: HomeServer, light: (typeof SAMPLE_COLOUR_LIGHTS)[number], pick: () => number): void {
  const id = (role: string) => light.points[role]?.[0];
  const temperature = id("Color-Temperature");
  if (temperature !== undefined) {
    const min = Number(light.visu.ColorTempMin);
    const max = Number(light.visu.ColorTempMax);
    deviceWrite(sim, temperature, String(Math.round((min + pick() * (max - min)) / 100) * 100));
    return;
  }
  // A colour of full saturation: one component full, one off, the third anywhere between.
  const hue = Math.floor(pick() * 6);
  const between = String(Math.round(pick() * 100));
  const parts = [["100", between, "0"], [between, "100", "0"], ["0", "100", between], ["0", between, "100"], [between, "0", "100"], ["100", "0", between]][hue]!;
  for (const [i, role] of ["Red", "Green", "Blue"].entries()) deviceWrite(sim, id(role), parts[i]);
}
