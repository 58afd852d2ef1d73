/**
 * The server side of the occupancy simulation as the client sees it: the configuration object and
 * data points, the states of the state data point, the recordable channel views and the readers
 * of the object's parameters. Pure functions and constants.
 */
import { Log } from "../../framework/Log";
import type { ChannelTypeInfo } from "../channelTree/SettingsChannelsTreeSelection";

export const PresenceSimulationPoints = Object.freeze({
  configuration: 1080,
  state: 1082,
  startRecording: 1084,
  stopRecording: 1085,
  startPlayback: 1086,
  stopPlayback: 1087,
  recordingEnd: 1089,
  playbackCleared: 1090,
} as const);

/** Values of the state data point, compared as text. */
export const PresenceSimulationStates = Object.freeze({
  Idle: "0",
  Recording: "1",
  Playback: "2",
  ErrorDuringPlayback: "11",
  ErrorDuringRecording: "12",
  ErrorDuringPromotionOfRecordedData: "13",
} as const);

/** The server answers this code for an object it does not know (firmware without the simulation). */
export const NOT_AVAILABLE_CODE = "110";

export const PATTERN_DATE = "DD.MM.YYYY";
export const PATTERN_TIME = "HH:mm";
export const PATTERN_SERVER = "YYYY-MM-DD HH:mm:ss";

const F = "quorvel.schema.functions.";
const C = "quorvel.schema.channels.";

const RECORDABLE_FUNCTIONS: ReadonlySet<string> = new Set(
  [
    "Switch",
    "Trigger",
    "PressAndHold",
    "ColoredLight",
    "TunableLight",
    "Covering",
    "Scene",
    "SaunaHeating",
    "Camera",
    "Audio",
    "Sonos.Audio",
    "Unsigned8BitValue",
    "Signed8BitValue",
    "PercentValue",
    "TemperatureValue",
    "UnsignedValue",
    "SignedValue",
    "DecimalValue",
    "KNX.Light",
    "KNX.HeatingCooling",
    "KNX.FanCoil",
    "Light",
    "KNX.Heating",
  ].map((name) => F + name),
);

const RECORDABLE_CHANNELS: ReadonlySet<string> = new Set(
  [
    "Switch",
    "Trigger",
    "DimmerRGBW",
    "DimmerWhite",
    "BlindWithPos",
    "SceneSet",
    "SceneControl",
    "RoomTemperatureSwitchable",
    "Camera",
    "AudioWithPlaylist",
    "Byte",
    "Integer",
    "Percent",
    "Temperature",
    "DWord",
    "Float",
    "KNX.Dimmer",
    "KNX.HeatingCoolingSwitchable",
    "KNX.FanCoil",
    "Dimmer",
    "ShutterWithPos",
    "Shutter",
    "KNX.Heating",
    "Sonos.Audio",
  ].map((name) => C + name),
);

/** Whether the server can record a channel view: a recordable function type on a recordable channel type. */
export function isRecordable(entry: ChannelTypeInfo | null | undefined): boolean {
  if (!entry || typeof entry !== "object") return false;
  return RECORDABLE_FUNCTIONS.has(String(entry.functionType)) && RECORDABLE_CHANNELS.has(String(entry.channelType));
}

export interface ConfigParameter {
  set?: unknown;
  key?: unknown;
  value?: unknown;
}

/** The value of one parameter of the configuration object, as text; undefined when it is absent. */
export function parameterValue(parameters: unknown, set: string, key: string): string | undefined {
  if (!Array.isArray(parameters)) return undefined;
  const found = parameters.find((p: ConfigParameter) => !!p && typeof p === "object" && p.set === set && p.key === key) as ConfigParameter | undefined;
  if (!found || found.value === undefined || found.value === null) return undefined;
  return String(found.value);
}

/**
 * A parameter holding the JSON text of a list. An absent one is an empty list; one that cannot be
 * read as a list counts as empty too, and is logged.
 */
export function parameterList(parameters: unknown, set: string, key: string): unknown[] {
  const text = parameterValue(parameters, set, key);
  if (text === undefined) return [];
  try {
    const list = JSON.parse(text);
    if (Array.isArray(list)) return list;
  } catch {
    // logged below
  }
  Log.error(`Occupancy simulation: the parameter ${set}/${key} is no list: ${text.slice(0, 200)}`);
  return [];
}

/** Whether the data-point id of a value event, read as text, is `id`. */
export function isPoint(event: { value?: { id?: unknown } } | null | undefined, id: number): boolean {
  const eventId = event?.value?.id;
  return eventId !== undefined && eventId !== null && String(eventId) === String(id);
}
