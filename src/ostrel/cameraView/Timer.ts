/** A one-shot timer with its delay in whole seconds; a new start always waits the full delay. */
export class Timer {
  readonly delayMs: number;
  #callback: () => void = () => {};
  #scheduled: ReturnType<typeof setTimeout> | undefined;

  constructor(delaySeconds: number) {
    this.delayMs = Math.max(0, Math.round(delaySeconds)) * 1000;
  }

  setCallback(callback: () => void): void {
    this.#callback = callback;
  }

  start(): void {
    this.pause();
    this.#scheduled = setTimeout(() => {
      this.#scheduled = undefined;
      this.#callback();
    }, this.delayMs);
  }

  /** Cancels the scheduled run; no remaining time is kept. */
  pause(): void {
    if (this.#scheduled !== undefined) clearTimeout(this.#scheduled);
    this.#scheduled = undefined;
  }
}
