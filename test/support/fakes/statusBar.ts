/**
 * Recording doubles for the status bar, error manager and overlay: a popup with the real one's
 * queue rules (closing ends at once), a clock record and a status bar that records its calls.
 */
import * as ko from "knockout";
import type { ErrorPopup, ErrorPopupOptions, ErrorStatusBar } from "../../../src/core/errors/ErrorManager";
import type { StatusBarClock, StatusBarPopup } from "../../../src/core/status/StatusBar";

export interface ShownPopup {
  message: string;
  callback: (() => void) | undefined;
  options: (ErrorPopupOptions & { doNotEnqueue?: boolean }) | undefined;
  callerData: unknown;
  kind: "show" | "showInfo";
}

/** A popup that keeps one message open, queues the rest, and records what it did. */
export class FakePopup implements ErrorPopup, StatusBarPopup {
  readonly shown: ShownPopup[] = [];
  readonly closes: Array<{ force: boolean | undefined; wasOpen: boolean }> = [];
  readonly queue: ShownPopup[] = [];
  current: ShownPopup | undefined;
  #callerData: unknown;

  show(messageText: string, callback: (() => void) | undefined, options?: ShownPopup["options"], callerData?: unknown): void {
    this.#present({ message: messageText, callback, options, callerData, kind: "show" });
  }

  showInfo(text: string, continueCallback?: () => void, cancelCallback?: () => void): void {
    const options = { icon: "info", ok: { visible: true, label: "ok" }, cancel: { visible: !!cancelCallback, callback: cancelCallback } };
    this.#present({ message: text, callback: continueCallback, options, callerData: undefined, kind: "showInfo" });
  }

  close(force?: boolean): void {
    this.closes.push({ force, wasOpen: !!this.current });
    this.#callerData = undefined;
    if (!this.current) return;
    this.current = undefined;
    const next = this.queue.shift();
    if (next) this.#present(next);
  }

  getCallerData(): unknown {
    return this.#callerData;
  }

  isOpen(): boolean {
    return !!this.current;
  }

  /** Presses OK of the popup that is shown. */
  pressOk(): void {
    const shown = this.current;
    shown?.callback?.();
    this.close(true);
  }

  #present(entry: ShownPopup): void {
    if (this.current) {
      if (!entry.options?.doNotEnqueue) this.queue.push(entry);
      return;
    }
    this.current = entry;
    this.#callerData = entry.callerData;
    this.shown.push(entry);
  }
}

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
