/**
 * Starts a list of asynchronous tasks at once and calls one final callback when every task has
 * reported back. A task is a function given its completion callback; it must call it exactly
 * once, also when it fails (it logs and reports).
 */
import { Log } from "./Log";

export type RunnerTask = (done: () => void) => void;

export class Runner {
  private count = 0;

  constructor(
    private readonly tasks: RunnerTask[],
    private readonly finalCallback: () => void,
  ) {}

  run(): void {
    this.count = 0;
    if (this.tasks.length === 0) {
      this.finish();
      return;
    }
    for (const task of this.tasks) task(() => this.taskDone());
  }

  private taskDone(): void {
    this.count += 1;
    if (this.count === this.tasks.length) this.finish();
  }

  private finish(): void {
    try {
      this.finalCallback();
    } catch (e) {
      Log.exception(e);
    }
  }
}
