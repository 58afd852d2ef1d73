/**
 * The switch-time list and its editor are fetched apart from the start: the page asks for them
 * right after it starts (with their templates, `timerListArriving(fetch)`), so that they are there
 * before a user can open a timer page. A clock made before they have arrived keeps the last read
 * until they are there. Without a fetch handed in, the code alone is fetched on the first ask.
 */
import type { TimerListModel } from "../timerList/TimerListModel";

export type TimerListClass = typeof TimerListModel;

let arrived: TimerListClass | undefined;
let arriving: Promise<TimerListClass> | undefined;

/** The list's arrival; the first call names where it comes from. */
export function timerListArriving(fetching?: Promise<TimerListClass>): Promise<TimerListClass> {
  arriving ??= (fetching ?? import("../timerList/TimerListModel").then((module) => module.TimerListModel)).then((made) => {
    arrived = made;
    return made;
  });
  return arriving;
}

/** The list's class once it has arrived. */
export const arrivedTimerList = (): TimerListClass | undefined => arrived;
