/**
 * Recording doubles for the status bar and what it reads: a clock record and a status bar that
 * records its calls.
 */
import * as ko from "knockout";
import type { ErrorStatusBar } from "../../../src/core/errors/ErrorManager";
import type { StatusBarClock } from "../../../src/core/status/StatusBar";

/** The clock record a status bar reads. */
export interface FakeClock extends StatusBarClock {
  time: ko.Observable<string>;
  date: ko.Observable<string>;
  showDateTime?: ko.Observable<boolean>;
  formats: string[][];
}

export function fakeClock(time = "12:00", date = "01.01.2027", showDateTime?: boolean): FakeClock {
  const formats: string[][] = [];
  const clock: FakeClock = {
    time: ko.observable(time),
    date: ko.observable(date),
    formats,
    setDateAndTimeFormat(d: string, t: string) {
      formats.push([d, t]);
    },
  };
  if (showDateTime !== undefined) clock.showDateTime = ko.observable(showDateTime);
  return clock;
}

/** Records every call a status bar receives from the error manager (either naming). */
export interface RecordingStatusBar extends ErrorStatusBar {
  calls: string[];
  callback: (() => void) | undefined;
}

export function recordingStatusBar(moduleBuild = false): RecordingStatusBar {
  const bar: RecordingStatusBar = { calls: [], callback: undefined };
  const register = (name: string) => (cb: () => void) => {
    bar.calls.push(name);
    bar.callback = cb;
  };
  const unregister = (name: string) => () => {
    bar.calls.push(name);
    bar.callback = undefined;
  };
  if (moduleBuild) {
    bar.registerError = register("registerError");
    bar.unregisterError = unregister("unregisterError");
  } else {
    bar.registerConnectionError = register("registerConnectionError");
    bar.unregisterConnectionError = unregister("unregisterConnectionError");
  }
  return bar;
}
