/**
 * The client's own promise, put in place of the page's promise where the web view has none.
 * It behaves as the standard promise does for what the client uses (an executor that resolves,
 * `then`, `catch`, `all`): handlers run after the settling call has returned and ahead of the
 * next socket message, timer or host call, so a finished configuration pass is processed before
 * the values that follow it.
 */
import { Log } from "./Log";
import { publish } from "./namespace";

export enum PromiseStates {
  Pending = 0,
  Fulfilled = 2,
  Rejected = 3,
}

type OnFulfilled = ((value: any) => unknown) | undefined | null;
type OnRejected = ((reason: any) => unknown) | undefined | null;

export type Executor<T> = (resolve: (value?: T | PromiseLike<T>) => void, reject: (reason?: unknown) => void) => void;

interface HandlerPair {
  onFulfilled: OnFulfilled;
  onRejected: OnRejected;
  /** Settle the promise made by `then`; absent for `done`, which makes none. */
  resolve?: (value: unknown) => void;
  reject?: (reason: unknown) => void;
}

/** Runs a job after the current task and ahead of the next one (a microtask where there is one). */
const runSoon: (job: () => void) => void = (() => {
  const g = globalThis as any;
  if (typeof g.queueMicrotask === "function") return (job: () => void) => g.queueMicrotask(job);
  if (typeof g.MutationObserver === "function" && typeof document !== "undefined") {
    const queue: Array<() => void> = [];
    const node = document.createTextNode("");
    let flip = 0;
    new g.MutationObserver(() => {
      for (const job of queue.splice(0)) job();
    }).observe(node, { characterData: true });
    return (job: () => void) => {
      queue.push(job);
      flip ^= 1;
      node.data = String(flip);
    };
  }
  return (job: () => void) => setTimeout(job, 0);
})();

function thenOf(value: unknown): ((...args: any[]) => unknown) | undefined {
  if (value === null || (typeof value !== "object" && typeof value !== "function")) return undefined;
  const then = (value as { then?: unknown }).then;
  return typeof then === "function" ? (then as (...args: any[]) => unknown) : undefined;
}

export class QuorvelPromise<T = any> {
  static readonly States = PromiseStates;

  private state: PromiseStates = PromiseStates.Pending;
  private value: unknown;
  private queue: HandlerPair[] = [];
  /** Set by the first call of resolve or reject (or a throw of the executor); later calls are ignored. */
  private decided = false;

  constructor(executor: Executor<T>);
  /** A value in place of the executor makes a promise fulfilled at once with that value. */
  constructor(value: unknown);
  constructor(executor: unknown) {
    if (typeof executor !== "function") {
      this.settle(PromiseStates.Fulfilled, executor);
      return;
    }
    const { resolve, reject } = this.deciders();
    try {
      (executor as Executor<T>)(resolve, reject);
    } catch (e) {
      reject(e);
    }
  }

  /** The state of this promise (for tests and diagnostics). */
  getState(): PromiseStates {
    return this.state;
  }

  // biome-ignore lint/suspicious/noThenProperty: this is the promise itself
  then<R1 = T, R2 = never>(onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null, onRejected?: ((reason: any) => R2 | PromiseLike<R2>) | null): QuorvelPromise<R1 | R2> {
    return new QuorvelPromise<R1 | R2>((resolve, reject) => {
      this.addPair({ onFulfilled, onRejected, resolve: resolve as (v: unknown) => void, reject });
    });
  }

  catch<R = never>(onRejected?: ((reason: any) => R | PromiseLike<R>) | null): QuorvelPromise<T | R> {
    return this.then(undefined, onRejected);
  }

  /** Adds a handler pair after a zero-delay timer; neither handler runs within this call. */
  done(onFulfilled?: ((value: T) => unknown) | null, onRejected?: ((reason: any) => unknown) | null): void {
    setTimeout(() => this.addPair({ onFulfilled, onRejected }), 0);
  }

  static resolve<V>(value: V | PromiseLike<V>): QuorvelPromise<V> {
    if (value instanceof QuorvelPromise) return value as QuorvelPromise<V>;
    return new QuorvelPromise<V>((resolve) => resolve(value));
  }

  static reject<V = never>(reason?: unknown): QuorvelPromise<V> {
    return new QuorvelPromise<V>((_resolve, reject) => reject(reason));
  }

  /** Fulfilled with the values in list order once all are fulfilled; rejected with the first rejection. */
  static all<V>(list: Iterable<V | PromiseLike<V>>): QuorvelPromise<V[]> {
    return new QuorvelPromise<V[]>((resolve, reject) => {
      const items = Array.from(list);
      const values: V[] = new Array(items.length);
      let left = items.length;
      if (left === 0) {
        resolve(values);
        return;
      }
      items.forEach((item, index) => {
        QuorvelPromise.resolve(item).then((value) => {
          values[index] = value as V;
          left -= 1;
          if (left === 0) resolve(values);
        }, reject);
      });
    });
  }

  private deciders(): { resolve: (value?: unknown) => void; reject: (reason?: unknown) => void } {
    return {
      resolve: (value) => {
        if (this.decided) return;
        this.decided = true;
        this.follow(value);
      },
      reject: (reason) => {
        if (this.decided) return;
        this.decided = true;
        this.settle(PromiseStates.Rejected, reason);
      },
    };
  }

  /** Settles with a result, following it when it is a promise or another object with `then`. */
  private follow(result: unknown): void {
    if (result === this) {
      this.settle(PromiseStates.Rejected, new TypeError("A promise cannot be resolved with itself"));
      return;
    }
    let then: ((...args: any[]) => unknown) | undefined;
    try {
      then = thenOf(result);
    } catch (e) {
      this.settle(PromiseStates.Rejected, e);
      return;
    }
    if (!then) {
      this.settle(PromiseStates.Fulfilled, result);
      return;
    }
    const thenFn = then;
    runSoon(() => {
      let called = false;
      try {
        thenFn.call(
          result,
          (value: unknown) => {
            if (called) return;
            called = true;
            this.follow(value);
          },
          (reason: unknown) => {
            if (called) return;
            called = true;
            this.settle(PromiseStates.Rejected, reason);
          },
        );
      } catch (e) {
        if (!called) {
          called = true;
          this.settle(PromiseStates.Rejected, e);
        }
      }
    });
  }

  private settle(state: PromiseStates, value: unknown): void {
    if (this.state !== PromiseStates.Pending) return;
    this.decided = true;
    this.state = state;
    this.value = value;
    const pairs = this.queue;
    this.queue = [];
    for (const pair of pairs) this.schedule(pair);
  }

  private addPair(pair: HandlerPair): void {
    if (this.state === PromiseStates.Pending) this.queue.push(pair);
    else this.schedule(pair);
  }

  private schedule(pair: HandlerPair): void {
    const fulfilled = this.state === PromiseStates.Fulfilled;
    const value = this.value;
    runSoon(() => {
      const handler = fulfilled ? pair.onFulfilled : pair.onRejected;
      if (typeof handler !== "function") {
        if (fulfilled) pair.resolve?.(value);
        else pair.reject?.(value);
        return;
      }
      try {
        const result = handler(value);
        pair.resolve?.(result);
      } catch (e) {
        // `done` makes no promise to carry the failure on, so it is written to the log instead.
        if (pair.reject) pair.reject(e);
        else Log.exception(e);
      }
    });
  }
}

// The constructor on the root namespace; an earlier copy (another bundle) stays in place.
publish("Promise", QuorvelPromise);

/**
 * Installs the client's promise as the page's promise when the web view has none; answers
 * whether it did. A page promise that exists is never replaced.
 */
export function installPromise(target: { Promise?: unknown } = globalThis as { Promise?: unknown }): boolean {
  if (typeof target.Promise === "function") return false;
  target.Promise = QuorvelPromise;
  return true;
}
