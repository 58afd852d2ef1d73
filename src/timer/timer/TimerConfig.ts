/**
 * What a function model hands its switching clock: the timer object's id, the timer type, and
 * the actions a switch time of this function can perform. Also the clock's two small tables of
 * flags, which the templates compare against.
 */
import type { AppTexts } from "../../framework/lang/Languages";
import type { TimerScene } from "../timerObject/TimerObject";

/** The app text table (text key to text of the chosen language). */
export type TimerTexts = AppTexts;

/** The timer types, as the function models name them. */
export const TimerTypes = Object.freeze({
  switch: "switch",
  trigger: "trigger",
  scene: "scene",
  dimmer: "dimmer",
  blindShutter: "blindShutter",
  blindShutterRelative: "blindShutterRelative",
  rtc: "rtc",
  multipleDataPoints: "multipleDataPoints",
} as const);

/** The value transmitter's one action opens a value sub menu. */
export const CUSTOM_TEMPLATE_SUB_TYPE = "customTemplate";

/** The most switch times a function may have when its model names no limit. */
export const DEFAULT_MAX_SWITCH_TIMES = 10;

/** How often a switch time recurs; this client writes only "daily". */
export const timerRecurrenceFlag = Object.freeze({ daily: "daily", once: "once" } as const);

/** The modes of the timer page. */
export const timerModeFlag = Object.freeze({ list: "list", edit: "edit", addNew: "addNew" } as const);
export type TimerMode = (typeof timerModeFlag)[keyof typeof timerModeFlag];

/** One action a switch time can perform on a single data point (every type but "multipleDataPoints"). */
export interface TimerFunction {
  /** The server's scenes are named after it (the room-temperature controller gives none). */
  name?: string;
  /** The data point the switch time writes. */
  datapoint: number | string | undefined;
  /** The values to choose from, in action order, as the model holds them. */
  values: Array<number | string>;
  /** Text of the action row. */
  displayName?: string;
}

/** The row model of a multi-data-point action: a fixed row, a saved preset or the value sub menu. */
export interface TimerActionRowModel {
  getText(): string;
  hasSubMenu?: boolean;
  subMenuTemplate?: string;
  [member: string]: unknown;
}

/** One write of a multi-data-point action. */
export interface DataPointWrite {
  dataPoint: number | string | undefined;
  value: unknown;
}

/** One action of a "multipleDataPoints" timer: several data points written together. */
export interface MultiDataPointTimerFunction {
  name: string;
  values: DataPointWrite[];
  model: TimerActionRowModel;
  rowTemplate?: string;
}

export type AnyTimerFunction = TimerFunction | MultiDataPointTimerFunction;

/**
 * Answers the actions of a multi-data-point timer. Asked to rebuild it builds a fresh list; asked
 * with false it may answer the list it built last; given a stored scene it may preset its entries
 * from that scene.
 */
export type TimerFunctionsGetter = (rebuild?: boolean, scene?: TimerScene) => AnyTimerFunction[];

/** What a model hands its `Timer`. */
export interface TimerConfig {
  /** The owning model's detail id: the card flip finds the card that shows the timer button by it. */
  detailId: string;
  timerType: string;
  subTimerType?: string;
  /** The channel view's `switchTimeChannelID`: the timer object on the server. */
  timerId: number | string | undefined;
  timerFunctions: AnyTimerFunction[] | TimerFunctionsGetter;
  /**
   * The channel view's own `switchTimes` exactly as the UI configuration delivered them (older
   * servers send an empty list as the empty text); not set when the channel view has no such member.
   */
  switchTimes?: unknown[] | string;
  /** 10 when not set; for "multipleDataPoints" also the highest scene number. */
  maxSwitchTimeNumber?: number;
  /** Relative dimmer only: whether its brightness data point is configured. */
  hasBrightness?: boolean;
}

/** The limit of switch times of a configuration: `maxSwitchTimeNumber`, 10 when it is not given (or 0). */
export function maxSwitchTimes(config: Pick<TimerConfig, "maxSwitchTimeNumber">): number {
  const limit = Number(config.maxSwitchTimeNumber);
  return Number.isFinite(limit) && limit > 0 ? Math.floor(limit) : DEFAULT_MAX_SWITCH_TIMES;
}

/**
 * The getter that the clock hands its manager and list: a configured getter is asked with the
 * rebuild flag (true when none is given) and the scene; a plain list is answered as it stands.
 */
export function timerFunctionsGetter(config: Pick<TimerConfig, "timerFunctions">): TimerFunctionsGetter {
  return (rebuild?: boolean, scene?: TimerScene) => {
    const functions = config.timerFunctions;
    if (typeof functions === "function") return functions(rebuild === undefined ? true : rebuild, scene) ?? [];
    return functions ?? [];
  };
}
