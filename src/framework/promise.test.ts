import { afterEach, describe, expect, it, vi } from "vitest";
import { resolve as resolvePath } from "./namespace";
import { installPromise, PromiseStates, QuorvelPromise } from "./promise";

/** Settles after every pending continuation and one timer task have run. */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

function deferred<T = unknown>() {
  let resolve!: (v?: T | PromiseLike<T>) => void;
  let reject!: (r?: unknown) => void;
  const promise = new QuorvelPromise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function outcome(p: QuorvelPromise): Promise<{ value?: unknown; reason?: unknown }> {
  let result: { value?: unknown; reason?: unknown } | undefined;
  p.then(
    (value) => {
      result = { value };
    },
    (reason) => {
      result = { reason };
    },
  );
  for (let i = 0; i < 5 && !result; i++) await nextTask();
  return result ?? {};
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the client's promise", () => {
  it.each([
    ["an executor that resolves", () => new QuorvelPromise((res) => res(7)), { value: 7 }],
    ["an executor that rejects", () => new QuorvelPromise((_res, rej) => rej("no")), { reason: "no" }],
    [
      "an executor that throws",
      () =>
        new QuorvelPromise(() => {
          throw "thrown";
        }),
      { reason: "thrown" },
    ],
    ["a value in place of the executor", () => new QuorvelPromise(42), { value: 42 }],
    [
      "only the first of resolve and reject",
      () =>
        new QuorvelPromise((res, rej) => {
          res(1);
          rej(2);
          res(3);
        }),
      { value: 1 },
    ],
    [
      "a resolve after a throw of the executor",
      () =>
        new QuorvelPromise((res) => {
          setTimeout(() => res("late"), 0);
          throw "first";
        }),
      { reason: "first" },
    ],
    // biome-ignore lint/suspicious/noThenProperty: a thenable is what this case is about
    ["a thenable result that is followed", () => new QuorvelPromise((res) => res({ then: (ok: (v: unknown) => void) => ok("from thenable") })), { value: "from thenable" }],
    [
      "a thenable whose then throws",
      () =>
        new QuorvelPromise((res) =>
          res({
            // biome-ignore lint/suspicious/noThenProperty: a thenable is what this case is about
            then: () => {
              throw "bad then";
            },
          }),
        ),
      { reason: "bad then" },
    ],
    ["a handler result of then", () => new QuorvelPromise((res) => res(2)).then((v) => (v as number) * 10), { value: 20 }],
    [
      "a throw inside a then handler",
      () =>
        new QuorvelPromise((res) => res(2)).then(() => {
          throw "handler failed";
        }),
      { reason: "handler failed" },
    ],
    ["a missing handler passing the value on", () => new QuorvelPromise((res) => res("kept")).then(null, () => "x"), { value: "kept" }],
    ["a missing handler passing the reason on", () => new QuorvelPromise((_r, rej) => rej("why")).then((v) => v), { reason: "why" }],
    ["catch turning a reason into a value", () => new QuorvelPromise((_r, rej) => rej("e")).catch((r) => `caught ${r}`), { value: "caught e" }],
    ["all of an empty list", () => QuorvelPromise.all([]), { value: [] }],
    ["all of plain values", () => QuorvelPromise.all([1, "two"]), { value: [1, "two"] }],
  ])("settles %s", async (_name, make, expected) => {
    expect(await outcome(make())).toEqual(expected);
  });

  it("ends rejected when resolved with a promise that is later rejected", async () => {
    const inner = deferred();
    const outer = new QuorvelPromise((res) => res(inner.promise));
    setTimeout(() => inner.reject("inner failed"), 0);
    expect(await outcome(outer)).toEqual({ reason: "inner failed" });
  });

  it("delivers the value to then on a fulfilled promise, and runs pending handlers in the order of adding", async () => {
    const d = deferred<string>();
    const order: string[] = [];
    d.promise.then(() => order.push("first"));
    d.promise.then(() => order.push("second"));
    d.resolve("v");
    await nextTask();
    d.promise.then((v) => order.push(`late ${v}`));
    await nextTask();
    expect(order).toEqual(["first", "second", "late v"]);
    expect(d.promise.getState()).toBe(PromiseStates.Fulfilled);
  });

  it("gives all's values in list order when the promises are fulfilled in reverse", async () => {
    const a = deferred();
    const b = deferred();
    const all = QuorvelPromise.all([a.promise, b.promise]);
    b.resolve("b");
    a.resolve("a");
    expect(await outcome(all)).toEqual({ value: ["a", "b"] });
  });

  it("rejects all with the reason of the first one rejected", async () => {
    const a = deferred();
    const b = deferred();
    const all = QuorvelPromise.all([a.promise, b.promise]);
    b.reject("b failed");
    a.reject("a failed");
    expect(await outcome(all)).toEqual({ reason: "b failed" });
  });

  it("runs continuations after the settling call and before the next timer task", async () => {
    const order: string[] = [];
    setTimeout(() => order.push("timer"), 0);
    new QuorvelPromise((res) => res(1))
      .then(() => order.push("then 1"))
      .then(() => order.push("then 2"))
      .then(() => new QuorvelPromise((res) => res("nested")))
      .then(() => order.push("then 3"));
    order.push("after the call");
    await nextTask();
    expect(order).toEqual(["after the call", "then 1", "then 2", "then 3", "timer"]);
  });

  it("adds done's handlers only after a zero-delay timer and makes no promise", () => {
    vi.useFakeTimers();
    const fulfilled = vi.fn();
    const p = new QuorvelPromise((res) => res("x"));
    expect(p.done(fulfilled)).toBeUndefined();
    expect(fulfilled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    return vi.waitFor(() => expect(fulfilled).toHaveBeenCalledWith("x"));
  });

  it("hands done's rejection handler the reason", async () => {
    const rejected = vi.fn();
    new QuorvelPromise((_r, rej) => rej("r")).done(undefined, rejected);
    await nextTask();
    await nextTask();
    expect(rejected).toHaveBeenCalledWith("r");
  });

  it("is published on the root namespace and installed only where the page has no promise", () => {
    expect(resolvePath("Promise")).toBe(QuorvelPromise);
    const withPromise = { Promise: globalThis.Promise };
    expect(installPromise(withPromise)).toBe(false);
    expect(withPromise.Promise).toBe(globalThis.Promise);
    const without: { Promise?: unknown } = {};
    expect(installPromise(without)).toBe(true);
    expect(without.Promise).toBe(QuorvelPromise);
  });
});
