/**
 * The switch-time list and its editor are fetched apart from the start: the page names how
 * (with their templates, `timerListSource`) and asks for them once its first tiles are drawn, so
 * that they are there before a user can open a timer page. A clock asks for them when it is made
 * (its state is read through the list) and keeps the last read until they are there. Without a
 * source named, the code alone is fetched on the first ask.
 */
import type { TimerListModel } from "../timerList/TimerListModel";

export type TimerListClass = typeof TimerListModel;

let arrived: TimerListClass | undefined;
let arriving: Promise<TimerListClass> | undefined;
let source: (() => Promise<TimerListClass>) | undefined;

/** Names how the list is fetched (the page's own fetch brings its templates too); nothing is fetched yet. */
export function timerListSource(fetch: () => Promise<TimerListClass>): void {
  source = fetch;
}

/** The list's arrival; the first call starts the fetch (`fetching`, else the named source). */
export function timerListArriving(fetching?: Promise<TimerListClass>): Promise<TimerListClass> {
  arriving ??= (fetching ?? source?.() ?? import("../timerList/TimerListModel").then((module) => module.TimerListModel)).then((made) => {
    arrived = made;
    return made;
  });
  return arriving;
}

/** The list's class once it has arrived. */
export const arrivedTimerList = (): TimerListClass | undefined => arrived;
