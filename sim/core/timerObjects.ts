/**
 * Timer objects as the server keeps them: the switch times of one function and the scene set
 * through which they act. A write changes only what it lists: switch times by `index` and scenes
 * by `number` (compared as text) are changed or added, `remove` deletes them, and everything not
 * listed stays. The server fills the scene set's data-point list from its scenes' writes, and
 * keeps weekdays in the flag form it answers with.
 *
 * Pure data: nothing here imports Node modules.
 */

const isTrue = (v: unknown) => v !== undefined && v !== null && String(v).toLowerCase() === "true";

function list(value: unknown): any[] {
  return Array.isArray(value) ? value : [];
}

/** Applies listed entries to stored ones by a key; entries with `remove` go, the others change or join. */
function applyByKey(stored: any[], written: any[], key: string): any[] {
  const result = stored.map((entry) => ({ ...entry }));
  for (const entry of written) {
    if (!entry || typeof entry !== "object") continue;
    const at = result.findIndex((s) => String(s?.[key]) === String(entry[key]));
    if (isTrue(entry.remove)) {
      if (at >= 0) result.splice(at, 1);
      continue;
    }
    if (at >= 0) result[at] = { ...result[at], ...entry };
    // A change of an entry that is not there (an activity entry, say) adds nothing.
    else if (Object.keys(entry).some((name) => name !== key && name !== "active")) result.push({ ...entry });
  }
  return result;
}

/**
 * Weekdays as the server answers them: seven flags, Monday first ("1" selected). The client writes
 * the digit of each selected day's position ("0" Monday … "6" Sunday) and "-" for the others, and
 * sends records it read back in the flag form; seven 0s and 1s can only be the flag form.
 */
export function weekdayFlags(weekdays: unknown): unknown {
  if (typeof weekdays !== "string" || /^[01]{7}$/.test(weekdays)) return weekdays;
  return Array.from({ length: 7 }, (_, i) => (weekdays.charAt(i) === String(i) ? "1" : "0")).join("");
}

/** Whether a write or a stored object is a timer object (it has switch times or a scene set). */
export function isTimerObject(object: any): boolean {
  return !!object && typeof object === "object" && ("timer" in object || "sceneSet" in object);
}

/** The stored timer object after a write. */
export function applyTimerWrite(stored: any, written: any): any {
  const next: any = { ...(stored ?? {}), id: stored?.id ?? written.id };
  if (written.enabled !== undefined) next.enabled = written.enabled;

  if (written.timer && typeof written.timer === "object") {
    const timer = { enabled: true, ...(stored?.timer ?? {}) };
    const switchTimes = list(written.timer.switchTimes).map((st) => (st && "weekdays" in st ? { ...st, weekdays: weekdayFlags(st.weekdays) } : st));
    timer.switchTimes = applyByKey(list(stored?.timer?.switchTimes), switchTimes, "index");
    if (written.timer.enabled !== undefined) timer.enabled = written.timer.enabled;
    next.timer = timer;
  }

  if (written.sceneSet && typeof written.sceneSet === "object") {
    const set = written.sceneSet;
    let scenes = list(stored?.sceneSet?.scenes);
    if (isTrue(set.clear) && set.clearParameters === "scenes") scenes = [];
    scenes = applyByKey(scenes, list(set.scenes), "number");
    const points: Array<{ id: unknown }> = [];
    for (const scene of scenes) {
      for (const write of list(scene.datapoints)) {
        if (!points.some((p) => String(p.id) === String(write?.id))) points.push({ id: write?.id });
      }
    }
    const enabled = set.enabled ?? stored?.sceneSet?.enabled ?? "true";
    next.sceneSet = { enabled: scenes.length > 0 ? enabled : "false", datapoints: points, scenes };
  }
  return next;
}
