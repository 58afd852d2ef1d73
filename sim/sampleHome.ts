/**
 * The sample home that `npm start` serves: a small house with two floors, its rooms and trades,
 * and the functions whose tiles the client builds (switches as buttons, rockers and state
 * switches), each on a data point of its own; the ceiling light has a switching clock with two
 * switch times. `tickSampleHome` moves the clock and now and then changes a value, as a lived-in
 * house does.
 */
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
import { createInstallation, type Installation } from "./installation";
import type { SimServer } from "./server";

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

const lightButton = { Type: "Button", Command: "Toggle", ShowStatus: "true", OnColor: "Yellow", OffColor: "Grey", ShowTimer: "false" };

export const SAMPLE_SWITCHES: readonly SwitchSpec[] = [
  {
    id: 201,
    name: "Ceiling light",
    point: "Living-Ceiling-Light:OnOff",
    room: "Living room",
    trade: "Lighting",
    icon: 20,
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
    icon: 22,
    visu: { Type: "Rocker", ShowStatus: "true", OnColor: "Yellow", OffColor: "Grey", ShowTimer: "false" },
    value: "0",
  },
  { id: 203, name: "Worktop light", point: "Kitchen-Worktop-Light:OnOff", room: "Kitchen", trade: "Lighting", icon: 20, visu: lightButton, value: "0" },
  {
    id: 204,
    name: "Coffee machine",
    point: "Kitchen-Coffee-Socket:OnOff",
    room: "Kitchen",
    trade: "Sockets",
    icon: 60,
    visu: { Type: "Button", Command: "Toggle", ShowStatus: "true", OnColor: "Green", OffColor: "Grey", OnText: "On", OffText: "Off", ShowTimer: "false" },
    value: "0",
  },
  { id: 205, name: "Hall light", point: "Hall-Light:OnOff", room: "Hall", trade: "Lighting", icon: 20, visu: lightButton, value: "0" },
  { id: 206, name: "Bedside lamp", point: "Bedroom-Bedside-Lamp:OnOff", room: "Bedroom", trade: "Lighting", icon: 22, visu: lightButton, value: "0" },
  { id: 207, name: "Mirror light", point: "Bathroom-Mirror-Light:OnOff", room: "Bathroom", trade: "Lighting", icon: 20, visu: lightButton, value: "0" },
  {
    id: 208,
    name: "Terrace socket",
    point: "Terrace-Socket:OnOff",
    room: "Terrace",
    trade: "Sockets",
    icon: 60,
    visu: { Type: "Button", Command: "Toggle", ShowStatus: "true", OnColor: "Green", OffColor: "Grey", ShowTimer: "false" },
    value: "1",
  },
];

const FLOORS: ReadonlyArray<{ name: string; rooms: string[] }> = [
  { name: "Ground floor", rooms: ["Living room", "Kitchen", "Hall", "Terrace"] },
  { name: "Upper floor", rooms: ["Bedroom", "Bathroom"] },
];

const pointId = (spec: SwitchSpec) => 3000 + (spec.id - 200);

/** The home's UI configuration: root, trades, building, one user profile, and a channel view per switch. */
export function sampleHomeConfiguration(deviceName = "Vantor.ZQTM40"): any[] {
  const inRoom = (room: string) => refs(SAMPLE_SWITCHES.filter((s) => s.room === room).map((s) => s.id));
  const inTrade = (trade: string) => refs(SAMPLE_SWITCHES.filter((s) => s.trade === trade).map((s) => s.id));
  return [
    rootItem([
      tradesItem([tradeItem("Lighting", "Lighting", 2, inTrade("Lighting")), tradeItem("Sockets", "Sockets", 9, inTrade("Sockets"))]),
      buildingItem(FLOORS.map((floor) => floorItem(floor.name, floor.rooms.map((room) => roomItem(room, inRoom(room)))))),
      profilesItem([userItem("Home", refs([201, 203, 204]))]),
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
  ];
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

/** The installation of the sample home: the server's own points, the home's switches and their clocks. */
export function createSampleHome(): Installation {
  const inst = createInstallation();
  for (const s of SAMPLE_SWITCHES) {
    inst.addPoint(pointId(s), s.point, s.value);
    if (s.timerId !== undefined) inst.configObjects.set(String(s.timerId), sampleSwitchTimer(s));
  }
  inst.ui.config = sampleHomeConfiguration(inst.deviceName);
  return inst;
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

export interface SampleHomeLife {
  /** The wall clock; the server's local time is read from it. */
  now?: () => Date;
  /** Picks the switch that someone flips (0 to 1). */
  pick?: () => number;
}

/**
 * The house lives: the server's local time is sent at once and then at every full second, as the
 * device's clock runs (the value carries seconds, and the client shows them), and about once a
 * minute someone switches something. Answers the function that stops it.
 */
export function startSampleHomeLife(sim: SimServer, life: SampleHomeLife = {}): () => void {
  const now = life.now ?? (() => new Date());
  const switchEvery = Math.round(SWITCH_EVERY_MS / 1000);
  let seconds = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    const at = now();
    tickSampleHome(sim, at, seconds > 0 && seconds % switchEvery === 0, life.pick);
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
 * `changeSomething` one switch is flipped, as if someone in the house had pressed it.
 */
export function tickSampleHome(sim: SimServer, now: Date, changeSomething: boolean, pick = Math.random): void {
  sim.emitValue(LOCAL_TIME_POINT, localTimeText(now));
  if (!changeSomething) return;
  const spec = SAMPLE_SWITCHES[Math.floor(pick() * SAMPLE_SWITCHES.length)] ?? SAMPLE_SWITCHES[0]!;
  const point = sim.installation.point(pointId(spec));
  if (!point) return;
  sim.emitValue(point.id, point.value === "1" ? "0" : "1");
}
