/**
 * The sample home's status displays, triggers, scenes and web link: their channel views, their
 * data points and switching clocks, the scene actuator that calls up and learns the living room's
 * light scene as a device does, and the values that move now and then (the heat pump's power, the
 * outdoor temperature, the bathroom window, the dishwasher's programme).
 */
import { type ServerChannelView, serverChannelView } from "./configurationItems";
import type { DeviceBehindServer, Installation } from "./installation";
import type { HomeServer } from "./homeServer";

/** Where the sample web link finds the heat pump's own page (`DevicePageSim`, started by `npm start`). */
export const SAMPLE_DEVICE_PAGE_URL = "http://127.0.0.1:8190/";

/** A function of the sample home: its channel view and the values its data points start with. */
export interface FunctionSpec {
  id: number;
  name: string;
  /** Channel name (used in its URN). */
  channel: string;
  room: string;
  trade: string;
  icon: number;
  functionType: string;
  channelType: string;
  /** Role → data-point id and start value. */
  points: Record<string, [id: number, value: string]>;
  visu: Record<string, string>;
  /** The switching clock's channel; none without. */
  timerId?: number;
}

/** The server's form of a sample function's channel view, on the device `deviceName`. */
export function specChannelView(f: FunctionSpec, deviceName: string, visu = f.visu): ServerChannelView {
  return serverChannelView({
    channelViewID: f.id,
    channelType: f.channelType,
    functionType: f.functionType,
    name: f.name,
    iconID: f.icon,
    dataPoints: Object.fromEntries(Object.entries(f.points).map(([role, [id]]) => [role, id])),
    visu,
    switchTimeChannelID: f.timerId ?? 0,
    channelViewUrn: `urn:qelso:chn:${deviceName}:${f.channel}`,
  });
}

const SCENE_POINT = 3266;
const ALL_OFF_EXECUTE = 3267;
const ALL_OFF_TEACH = 3268;

export const SAMPLE_FUNCTIONS: readonly FunctionSpec[] = [
  {
    id: 261,
    name: "Heat pump power",
    channel: "Heat-Pump-Power",
    room: "Hall",
    trade: "Status",
    icon: 136,
    functionType: "NumericUnsignedStatus",
    channelType: "DWord",
    points: { DWord: [3261, "1240"] },
    visu: { Unit: " W", Description: "Electrical power the heat pump draws now" },
  },
  {
    id: 262,
    name: "Temperature",
    channel: "Outdoor-Temperature",
    room: "Terrace",
    trade: "Status",
    icon: 128,
    functionType: "NumericFloatStatus",
    channelType: "Float",
    points: { Float: [3262, "7.35"] },
    visu: { Unit: " °C", DecimalDigits: "1", Description: "Weather station on the north wall" },
  },
  {
    id: 263,
    name: "Window",
    channel: "Bathroom-Window",
    room: "Bathroom",
    trade: "Status",
    icon: 209,
    functionType: "BinaryStatus",
    channelType: "Binary",
    points: { Binary: [3263, "0"] },
    visu: { OnText: "Open", OffText: "Closed", OnColor: "Red", OffColor: "Green", Description: "Window contact" },
  },
  {
    id: 264,
    name: "Dishwasher",
    channel: "Kitchen-Dishwasher",
    room: "Kitchen",
    trade: "Status",
    icon: 61,
    functionType: "TextStatus",
    channelType: "String",
    points: { String: [3264, "Ready"] },
    visu: { Description: "Programme step" },
  },
  {
    id: 265,
    name: "Doorbell chime",
    channel: "Hall-Doorbell-Chime",
    room: "Hall",
    trade: "Scenes and buttons",
    icon: 278,
    functionType: "Trigger",
    channelType: "Trigger",
    points: { Trigger: [3265, "0"] },
    visu: { Command: "On", Text: "Ring", Color: "Blue", ShowTimer: "false" },
  },
  {
    id: 266,
    name: "Evening",
    channel: "Living-Scene-Evening",
    room: "Living room",
    trade: "Scenes and buttons",
    icon: 282,
    functionType: "Scene",
    channelType: "SceneControl",
    points: { Scene: [SCENE_POINT, "0"] },
    visu: { Scene: "5", CanLearn: "True", OnColor: "Yellow", OffColor: "Grey", ShowTimer: "true" },
    timerId: 5266,
  },
  {
    id: 267,
    name: "All off",
    channel: "House-Scene-All-Off",
    room: "Hall",
    trade: "Scenes and buttons",
    icon: 54,
    functionType: "Scene",
    channelType: "SceneSet",
    points: { Execute: [ALL_OFF_EXECUTE, "0"], Teach: [ALL_OFF_TEACH, "0"] },
    visu: { Scene: "1", CanLearn: "False", ShowTimer: "false" },
  },
  {
    id: 268,
    name: "Garage door",
    channel: "Garage-Door-Button",
    room: "Hall",
    trade: "Scenes and buttons",
    icon: 215,
    functionType: "PressAndHold",
    channelType: "Trigger",
    points: { Trigger: [3269, "0"] },
    visu: { Command: "On", ReleaseCommand: "Off", Text: "Hold to move", Color: "Orange", ShowTimer: "false" },
  },
  {
    id: 269,
    name: "Garden watering",
    channel: "Garden-Watering",
    room: "Terrace",
    trade: "Scenes and buttons",
    icon: 321,
    functionType: "Trigger",
    channelType: "Trigger",
    points: { Trigger: [3270, "0"] },
    visu: { Command: "On", Text: "Water now", Color: "Green", ShowTimer: "true" },
    timerId: 5269,
  },
  {
    id: 270,
    name: "Heat pump",
    channel: "Heat-Pump-Web",
    room: "Hall",
    trade: "Status",
    icon: 164,
    functionType: "Link",
    channelType: "Link",
    points: { Link: [3271, "0"] },
    visu: { LinkURI: SAMPLE_DEVICE_PAGE_URL },
  },
];

/** The trades these functions stand in, in order. */
export const SAMPLE_FUNCTION_TRADES: ReadonlyArray<{ name: string; icon: number }> = [
  { name: "Scenes and buttons", icon: 280 },
  { name: "Status", icon: 135 },
];

export const sampleFunctionsInRoom = (room: string) => SAMPLE_FUNCTIONS.filter((f) => f.room === room).map((f) => f.id);
export const sampleFunctionsOfTrade = (trade: string) => SAMPLE_FUNCTIONS.filter((f) => f.trade === trade).map((f) => f.id);

/** The channel views of these functions. */
export function sampleFunctionChannelViews(deviceName: string, linkUri = SAMPLE_DEVICE_PAGE_URL): ServerChannelView[] {
  return SAMPLE_FUNCTIONS.map((f) => specChannelView(f, deviceName, f.functionType === "Link" ? { ...f.visu, LinkURI: linkUri } : f.visu));
}

/**
 * A scene actuator: a call up ("5" on the scene point, or the number on the execute point) sets
 * the scene's members to the values it holds; a learn ("-5", or the number on the teach point)
 * keeps their present values as the scene.
 */
export class SimSceneActuator implements DeviceBehindServer {
  readonly #scenes = new Map<string, Map<number, string>>();

  constructor(
    readonly points: { scene?: number; execute?: number; teach?: number },
    readonly members: readonly number[],
    scenes: Record<string, Record<number, string>>,
  ) {
    for (const [number, values] of Object.entries(scenes)) this.#scenes.set(number, new Map(Object.entries(values).map(([id, v]) => [Number(id), v])));
  }

  owns(id: number | string): boolean {
    return [this.points.scene, this.points.execute, this.points.teach].some((p) => p !== undefined && String(p) === String(id));
  }

  /** The server answers and sends the point's value as usual; the scene's members follow. */
  write(sim: HomeServer, request: any): boolean {
    const value = String(request.value ?? "").trim();
    const id = String(request.id);
    const learn = id === String(this.points.teach) || (id === String(this.points.scene) && value.startsWith("-"));
    const number = value.replace(/^-/, "");
    if (learn) {
      this.#scenes.set(number, new Map(this.members.map((m) => [m, sim.installation.point(m)?.value ?? "0"])));
      return false;
    }
    const scene = this.#scenes.get(number);
    // Members change after the server has answered the write, as a bus device reports back.
    if (scene) {
      setTimeout(() => {
        for (const [member, value] of scene) sim.emitValue(member, value);
      }, 0);
    }
    return false;
  }

  /** The values the scene of that number holds (tests). */
  scene(number: string): Record<number, string> | undefined {
    const scene = this.#scenes.get(number);
    return scene ? Object.fromEntries(scene) : undefined;
  }
}

/** A timer object of one action: its switch times and the scene that writes the action's value. */
function actionTimer(id: number, point: number, value: string, name: string, times: Array<[weekdays: string, time: string]>): any {
  return {
    id,
    enabled: true,
    timer: {
      enabled: true,
      switchTimes: times.map(([weekdays, time], i) => ({
        active: "true",
        index: String(i + 1),
        recurrence: "daily",
        weekdays,
        timeType: "pointInTime",
        time,
        triggerValue: "1",
      })),
    },
    sceneSet: { enabled: "true", datapoints: [{ id: point }], scenes: [{ number: "1", name, datapoints: [{ id: point, value }] }] },
  };
}

/**
 * Adds the functions' data points, their switching clocks and the two scene actuators; the
 * evening scene dims the living room to the reading lamp, "All off" switches the given lights off.
 */
export function addSampleFunctions(inst: Installation, lights: { ceiling: number; reading: number; all: readonly number[] }): void {
  for (const f of SAMPLE_FUNCTIONS) for (const [role, [id, value]] of Object.entries(f.points)) inst.addPoint(id, `${f.channel}:${role}`, value);
  inst.configObjects.set("5266", actionTimer(5266, SCENE_POINT, "5", "call-5", [["1111111", "19:30:00"]]));
  inst.configObjects.set("5269", actionTimer(5269, 3270, "1", "call-1", [["1010100", "06:00:00"]]));
  inst.devices.push(new SimSceneActuator({ scene: SCENE_POINT }, [lights.ceiling, lights.reading], { "5": { [lights.ceiling]: "0", [lights.reading]: "1" } }));
  inst.devices.push(
    new SimSceneActuator({ execute: ALL_OFF_EXECUTE, teach: ALL_OFF_TEACH }, lights.all, { "1": Object.fromEntries(lights.all.map((l) => [l, "0"])) }),
  );
}

/** ms between two changes of a status value, on average. */
export const STATUS_EVERY_MS = 20_000;

const DISHWASHER_STEPS = ["Ready", "Pre-wash", "Washing", "Rinsing", "Drying", "Finished"];

/** One status value changes: the power, the temperature, the window or the dishwasher's step. */
export function tickSampleFunctions(sim: HomeServer, pick = Math.random): void {
  const value = (id: number) => sim.installation.point(id)?.value ?? "";
  const choice = Math.floor(pick() * 4);
  if (choice === 0) sim.emitValue(3261, String(Math.round(600 + pick() * 1800)));
  else if (choice === 1) sim.emitValue(3262, (Number.parseFloat(value(3262)) + (pick() - 0.5)).toFixed(2));
  else if (choice === 2) sim.emitValue(3263, value(3263) === "1" ? "0" : "1");
  else sim.emitValue(3264, DISHWASHER_STEPS[(DISHWASHER_STEPS.indexOf(value(3264)) + 1) % DISHWASHER_STEPS.length] ?? "Ready");
}

/** The status values move every 20 s; answers the function that stops it. */
export function startSampleFunctionsLife(sim: HomeServer, pick = Math.random): () => void {
  const timer = setInterval(() => tickSampleFunctions(sim, pick), STATUS_EVERY_MS);
  return () => clearInterval(timer);
}
