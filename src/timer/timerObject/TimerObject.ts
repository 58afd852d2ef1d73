/**
 * The server's timer configuration object of one function: its switch times and the scene set
 * through which they act. A switch time names one scene by its number in `triggerValue`; at its
 * time the server performs that scene's writes.
 *
 * Older servers send an empty list as the empty text; the readers here accept both, and ids and
 * numbers as JSON numbers or as texts.
 */
import { Globals } from "../../framework/Globals";
import type { SwitchTimeRecord } from "../switchTime/SwitchTime";

export type ObjectId = number | string;

/** One write of a scene. */
export interface SceneWrite {
  id: ObjectId | undefined;
  value: unknown;
}

export interface TimerScene {
  /** "1" upward; compared as text. */
  number: string | number;
  name?: string;
  datapoints?: SceneWrite[] | string;
  /** Only in the delete message. */
  remove?: true;
}

export interface TimerSceneSet {
  enabled?: boolean | string;
  datapoints?: Array<{ id: ObjectId | undefined }> | string;
  scenes?: TimerScene[] | string;
  /** Only in the clear message. */
  clear?: string;
  clearParameters?: string;
}

export interface TimerObject {
  id: ObjectId;
  enabled?: boolean | string;
  timer?: { enabled?: boolean | string; switchTimes?: SwitchTimeRecord[] | string };
  sceneSet?: TimerSceneSet;
  [member: string]: unknown;
}

/**
 * A list as the server may send it: an array, or its JSON text; the empty text and anything that
 * is not a list read as an empty list.
 */
export function readList<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (typeof value === "string" && value.trim().startsWith("[")) {
    try {
      const parsed = JSON.parse(value);
      if (Array.isArray(parsed)) return parsed as T[];
    } catch {
      // not a list
    }
  }
  return [];
}

/** The switch times of an object, as read. */
export function switchTimesOf(object: TimerObject | undefined): SwitchTimeRecord[] {
  return readList<SwitchTimeRecord>(object?.timer?.switchTimes);
}

/** The scenes of an object, as read. */
export function scenesOf(object: TimerObject | undefined): TimerScene[] {
  return readList<TimerScene>(object?.sceneSet?.scenes);
}

/**
 * Whether the object's scene set is in use: it is there, lists the data points its scenes write,
 * and is enabled. Until it is, a save builds the scene set first.
 */
export function isSceneSetConfigured(object: TimerObject | undefined): boolean {
  const set = object?.sceneSet;
  if (!set || typeof set !== "object") return false;
  const points = set.datapoints;
  if (points === undefined || points === null || points === "") return false;
  if ((Array.isArray(points) || String(points).trim().startsWith("[")) && readList(points).length === 0) return false;
  return Globals.toBool(set.enabled);
}

/** Whether a reply member is a timer object at all (a record, not a text or a list). */
export function isTimerObject(value: unknown): value is TimerObject {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** Same number, whether held as a number or as its text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === "" || b === undefined || b === null || b === "") return false;
  return String(a) === String(b);
}
