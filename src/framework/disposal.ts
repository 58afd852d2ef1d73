/**
 * Releasing what was subscribed: every subscription answers its own disposer, and a scope
 * collects the disposers of one piece of work (a configuration load) to release them together.
 */
import { Log } from "./Log";

/** Ends one subscription; calling it again does nothing. */
export type Disposer = () => void;

/** A disposer that runs `release` at most once. */
export function once(release: () => void): Disposer {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    release();
  };
}

export class DisposalScope {
  readonly #disposers = new Set<Disposer>();

  /**
   * Keeps `disposer` until the scope is disposed. Answers a disposer of its own, which runs it now
   * and takes it out of the scope.
   */
  add(disposer: Disposer): Disposer {
    // The disposer itself is the entry, so that a subscription costs no wrapper; one added a second
    // time is wrapped, to stand apart.
    const entry = this.#disposers.has(disposer) ? once(disposer) : disposer;
    this.#disposers.add(entry);
    return () => {
      if (this.#disposers.delete(entry)) entry();
    };
  }

  /**
   * Runs every disposer, in the order they were added, and empties the scope; it can be filled
   * again. One that fails is logged and the others still run.
   */
  dispose(): void {
    const disposers = [...this.#disposers];
    this.#disposers.clear();
    for (const disposer of disposers) {
      try {
        disposer();
      } catch (e) {
        Log.exception(e);
      }
    }
  }

  /** How many disposers wait in the scope. */
  get size(): number {
    return this.#disposers.size;
  }
}
