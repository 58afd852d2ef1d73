/**
 * The sample home's value transmitters: the ventilation level and the hot-water temperature on a
 * number wheel, the wallbox's charging current and the heating curve's offset on the keypad, and
 * the fountain pump's speed as an 8-bit value. The devices behind them keep a written value within
 * their own range and report it back; the ventilation and the wallbox have a switching clock;
 * now and then someone changes one of them on a wall switch.
 */
import { type ServerChannelView, serverChannelView } from "./configurationItems";
import type { DeviceBehindServer, Installation } from "./installation";
import type { HomeServer } from "./homeServer";

interface ValueSpec {
  id: number;
  name: string;
  channel: string;
  room: string;
  icon: number;
  functionType: string;
  channelType: string;
  /** The data point's role, id and start value. */
  point: [role: string, id: number, value: string];
  visu: Record<string, string>;
  /** The device's own range and decimals: a written value is kept within it. */
  range: [low: number, high: number, decimals: number];
  timer?: { id: number; value: string; times: Array<[weekdays: string, time: string]> };
}

export const SAMPLE_VALUE_TRADE = { name: "Values", icon: 135 } as const;

export const SAMPLE_VALUES: readonly ValueSpec[] = [
  {
    id: 281,
    name: "Ventilation",
    channel: "Ventilation-Level",
    room: "Living room",
    icon: 72,
    functionType: "PercentValue",
    channelType: "Percent",
    point: ["Percent", 3281, "40"],
    visu: { Minimum: "0", Maximum: "100", StepSize: "10", Value: "50", Unit: "%", CanChange: "true", ShowCurrentValue: "true", ShowTimer: "true" },
    range: [0, 100, 0],
    timer: { id: 5281, value: "30", times: [["1111111", "22:00:00"]] },
  },
  {
    id: 282,
    name: "Hot water",
    channel: "Hot-Water-Temperature",
    room: "Bathroom",
    icon: 76,
    functionType: "TemperatureValue",
    channelType: "Temperature",
    point: ["Temperature", 3282, "52.5"],
    visu: { Minimum: "40", Maximum: "65", Value: "50", Unit: "°C", CanChange: "true", ShowCurrentValue: "true", ShowTimer: "false" },
    range: [40, 65, 1],
  },
  {
    id: 283,
    name: "Fountain pump",
    channel: "Fountain-Pump-Speed",
    room: "Terrace",
    icon: 146,
    functionType: "Unsigned8BitValue",
    channelType: "Byte",
    point: ["Byte", 3283, "128"],
    visu: { Minimum: "0", Maximum: "255", StepSize: "5", Value: "120", CanChange: "true", ShowCurrentValue: "true", ShowTimer: "false" },
    range: [0, 255, 0],
  },
  {
    id: 284,
    name: "Wallbox current",
    channel: "Wallbox-Current",
    room: "Hall",
    icon: 54,
    functionType: "DecimalValue",
    channelType: "Float",
    point: ["Float", 3284, "16.0"],
    visu: { Minimum: "6", Maximum: "32", DecimalDigits: "1", Value: "16", Unit: " A", CanChange: "true", ShowCurrentValue: "true", ShowTimer: "true" },
    range: [6, 32, 1],
    timer: { id: 5284, value: "10", times: [["1111100", "07:00:00"]] },
  },
  {
    id: 285,
    name: "Heating curve offset",
    channel: "Heating-Curve-Offset",
    room: "Hall",
    icon: 164,
    functionType: "SignedValue",
    channelType: "Integer",
    point: ["Integer", 3285, "-2"],
    visu: { Minimum: "-10", Maximum: "10", Value: "0", Unit: " K", CanChange: "true", ShowCurrentValue: "true", ShowTimer: "false" },
    range: [-10, 10, 0],
  },
];

export const sampleValuesInRoom = (room: string) => SAMPLE_VALUES.filter((v) => v.room === room).map((v) => v.id);
export const sampleValueIds = () => SAMPLE_VALUES.map((v) => v.id);

/** The channel views of the value transmitters. */
export function sampleValueChannelViews(deviceName: string): ServerChannelView[] {
  return SAMPLE_VALUES.map((v) =>
    serverChannelView({
      channelViewID: v.id,
      channelType: v.channelType,
      functionType: v.functionType,
      name: v.name,
      iconID: v.icon,
      dataPoints: { [v.point[0]]: v.point[1] },
      visu: v.visu,
      switchTimeChannelID: v.timer?.id ?? 0,
      channelViewUrn: `urn:qelso:chn:${deviceName}:${v.channel}`,
    }),
  );
}

/** A device that takes a number: a written value is kept within its range and reported back. */
export class SimValueDevice implements DeviceBehindServer {
  constructor(
    readonly id: number,
    readonly range: readonly [number, number, number],
  ) {}

  owns(id: number | string): boolean {
    return String(id) === String(this.id);
  }

  write(sim: HomeServer, request: any): boolean {
    const number = Number.parseFloat(String(request.value ?? ""));
    if (!Number.isFinite(number)) return false;
    const [low, high, decimals] = this.range;
    const kept = Math.min(high, Math.max(low, number)).toFixed(decimals);
    // The device reports what it took after the server has answered the write.
    setTimeout(() => sim.emitValue(this.id, kept), 0).unref?.();
    return false;
  }
}

function valueTimer(spec: ValueSpec): any {
  const timer = spec.timer!;
  const point = spec.point[1];
  return {
    id: timer.id,
    enabled: true,
    timer: {
      enabled: true,
      switchTimes: timer.times.map(([weekdays, time], i) => ({
        active: "true",
        index: String(i + 1),
        recurrence: "daily",
        weekdays,
        timeType: "pointInTime",
        time,
        triggerValue: "1",
      })),
    },
    sceneSet: {
      enabled: "true",
      datapoints: [{ id: point }],
      scenes: timer.times.map((_, i) => ({ number: String(i + 1), name: `valueTransmitter-${i + 1}`, datapoints: [{ id: point, value: timer.value }] })),
    },
  };
}

/** Adds the data points, the devices and the switching clocks. */
export function addSampleValues(inst: Installation): void {
  for (const v of SAMPLE_VALUES) {
    inst.addPoint(v.point[1], `${v.channel}:${v.point[0]}`, v.point[2]);
    inst.devices.push(new SimValueDevice(v.point[1], v.range));
    if (v.timer) inst.configObjects.set(String(v.timer.id), valueTimer(v));
  }
}

/** ms between two changes someone makes on a wall switch, on average. */
export const VALUES_EVERY_MS = 45_000;

/** Someone sets one of the values to another level within its range. */
export function tickSampleValues(sim: HomeServer, pick = Math.random): void {
  const spec = SAMPLE_VALUES[Math.floor(pick() * SAMPLE_VALUES.length)] ?? SAMPLE_VALUES[0]!;
  const [low, high, decimals] = spec.range;
  sim.emitValue(spec.point[1], (low + pick() * (high - low)).toFixed(decimals));
}

export function startSampleValuesLife(sim: HomeServer, pick = Math.random): () => void {
  const timer = setInterval(() => tickSampleValues(sim, pick), VALUES_EVERY_MS);
  timer.unref?.();
  return () => clearInterval(timer);
}
