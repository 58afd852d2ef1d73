/**
 * The configuration objects through which the client reads and changes a timer object. Pure
 * functions: each answers the `object` of one `GetConfiguration` or `SetConfiguration` request,
 * members in the order the server expects them. The server applies switch times by `index` and
 * scenes by `number`: a listed entry changes or adds that entry, `remove` deletes it, and entries
 * not listed stay.
 */
import type { PreparedSwitchTime, SwitchTimeRecord } from "../switchTime/SwitchTime";
import type { ObjectId, TimerScene, TimerSceneSet } from "./TimerObject";

/** Reads the object. */
export function readObject(id: ObjectId) {
  return { id };
}

/** (Re)builds the scene set; always with an empty switch-time list (the set message follows). */
export function initObject(id: ObjectId, sceneSet: TimerSceneSet) {
  return { id, enabled: true, timer: { switchTimes: [] as SwitchTimeRecord[] }, sceneSet };
}

/** Writes switch times. */
export function setObject(id: ObjectId, switchTimes: ReadonlyArray<PreparedSwitchTime | SwitchTimeRecord>) {
  return { id, timer: { switchTimes: [...switchTimes] } };
}

/** Sets the activity of every listed switch time at once. */
export function activityObject(id: ObjectId, active: boolean, indexes: ReadonlyArray<number | string | undefined>) {
  const state = active ? "true" : "false";
  return { id, enabled: "true", timer: { switchTimes: indexes.map((index) => ({ active: state, index })) } };
}

/** Deletes switch times and, for a multi-data-point timer with scenes, their scenes. */
export function deleteObject(id: ObjectId, indexes: ReadonlyArray<number | string | undefined>, scenes?: ReadonlyArray<TimerScene>) {
  const object: {
    id: ObjectId;
    timer: { switchTimes: Array<{ index: number | string | undefined; remove: "true" }> };
    sceneSet?: { scenes: Array<{ number: TimerScene["number"]; name: TimerScene["name"]; remove: true }> };
    enabled?: true;
  } = { id, timer: { switchTimes: indexes.map((index) => ({ index, remove: "true" })) } };
  if (scenes) {
    object.sceneSet = { scenes: scenes.map((scene) => ({ number: scene.number, name: scene.name, remove: true })) };
    object.enabled = true;
  }
  return object;
}

/** Removes every scene of the scene set. */
export function clearObject(id: ObjectId) {
  return { id, sceneSet: { clear: "true", clearParameters: "scenes" } };
}
