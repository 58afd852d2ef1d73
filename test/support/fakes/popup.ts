/**
 * The popup's recording double, for every caller: the error manager, the status bar, the
 * settings pages and the toolkit's questions. It keeps the real popup's queue rules (one message
 * open, the others queued unless they ask not to be, closing shows the next at once) and records
 * every message it presents in `shown`, every question in `questions` and every close in `closes`.
 */
import type { ErrorPopup, ErrorPopupOptions } from "../../../src/core/errors/ErrorManager";
import type { StatusBarPopup } from "../../../src/core/status/StatusBar";
import type { PopupService } from "../../../src/toolkit/services";

export interface ShownPopup {
  message: string;
  callback: (() => void) | undefined;
  options: (ErrorPopupOptions & { doNotEnqueue?: boolean }) | undefined;
  callerData: unknown;
  kind: "show" | "showInfo" | "showWarning" | "showQuestion";
}

export interface AskedQuestion {
  message: string;
  onContinue: () => void;
  onCancel?: () => void;
}

export class RecordingPopup implements ErrorPopup, StatusBarPopup, PopupService {
  readonly shown: ShownPopup[] = [];
  readonly closes: Array<{ force: boolean | undefined; wasOpen: boolean }> = [];
  readonly queue: ShownPopup[] = [];
  readonly questions: AskedQuestion[] = [];
  current: ShownPopup | undefined;
  #callerData: unknown;

  show(messageText: string, callback: (() => void) | undefined, options?: ShownPopup["options"], callerData?: unknown): void {
    this.#present({ message: messageText, callback, options, callerData, kind: "show" });
  }

  showInfo(text: string, continueCallback?: () => void, cancelCallback?: () => void): void {
    const options = { icon: "info", ok: { visible: true, label: "ok" }, cancel: { visible: !!cancelCallback, callback: cancelCallback } };
    this.#present({ message: text, callback: continueCallback, options, callerData: undefined, kind: "showInfo" });
  }

  showWarning(text: string, continueCallback?: () => void): void {
    this.#present({ message: text, callback: continueCallback, options: undefined, callerData: undefined, kind: "showWarning" });
  }

  showQuestion(message: string, continueAction: () => void, cancelAction?: () => void): void {
    this.questions.push({ message, onContinue: continueAction, onCancel: cancelAction });
    this.#present({ message, callback: continueAction, options: undefined, callerData: undefined, kind: "showQuestion" });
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

  /** Answers the newest question with continue. */
  confirm(): void {
    this.questions[this.questions.length - 1]?.onContinue();
  }

  /** Answers the newest question with cancel. */
  reject(): void {
    this.questions[this.questions.length - 1]?.onCancel?.();
  }

  /** The texts of what was presented, in order. */
  texts(): string[] {
    return this.shown.map((s) => s.message);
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
