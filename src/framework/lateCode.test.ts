/*
 * Pins down the order and the number of runs for code that is fetched separately. Uses registered
 * with `whenArrived` need the code itself, while steps given to `afterFetch` wait only for the
 * fetch to end, well or badly. The tests control the moment of delivery through a promise they
 * resolve or reject, and await `arrival` before checking the results.
 */
import { describe, expect, it, vi } from "vitest";
import { Log } from "./Log";
import { lateCode } from "./lateCode";

describe("code fetched apart from the start", () => {
  it("runs uses waiting for it on arrival in their order, and later ones at once", async () => {
    // Assigned when the loader runs, so the test decides when the code arrives.
    let deliver!: (code: { name: string }) => void;
    const code = lateCode("a part", () => new Promise<{ name: string }>((resolve) => (deliver = resolve)));
    const seen: string[] = [];
    code.whenArrived((c) => seen.push(`first ${c.name}`));
    code.afterFetch(() => seen.push("after"));
    code.whenArrived((c) => seen.push(`second ${c.name}`));
    expect(seen).toEqual([]);
    expect(code.loaded()).toBeUndefined();
    deliver({ name: "part" });
    await code.arrival;
    // "after" was registered between the two uses but runs after both: steps waiting for the fetch
    // follow the uses of the code.
    expect(seen).toEqual(["first part", "second part", "after"]);
    code.whenArrived((c) => seen.push(`third ${c.name}`));
    code.afterFetch(() => seen.push("later"));
    expect(seen).toEqual(["first part", "second part", "after", "third part", "later"]);
  });

  it("logs a failed fetch, runs no use of it and goes on with what only waits for the fetch", async () => {
    const error = vi.spyOn(Log, "error").mockReturnValue(Log);
    vi.spyOn(Log, "exception").mockReturnValue(Log);
    const code = lateCode("a part", () => Promise.reject(new Error("gone")));
    const use = vi.fn();
    const after = vi.fn();
    code.whenArrived(use);
    code.afterFetch(after);
    await code.arrival;
    // Registered after the failure is known: this use must stay unrun as well, while the second
    // `afterFetch` still runs, making two calls.
    code.whenArrived(use);
    code.afterFetch(after);
    await Promise.resolve();
    expect(use).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith("The code of a part could not be fetched");
    vi.restoreAllMocks();
  });

  it.each([
    ["its start says so", (_code: ReturnType<typeof lateCode<string>>, start: () => void) => start()],
    ["a use asks for it", (code: ReturnType<typeof lateCode<string>>) => code.whenArrived(() => {})],
    ["a step waits for its fetch", (code: ReturnType<typeof lateCode<string>>) => code.afterFetch(() => {})],
  ])("with a start of its own is fetched once %s, not before and not twice", async (_name, trigger) => {
    const load = vi.fn(() => Promise.resolve("part"));
    let start!: () => void;
    const code = lateCode("a part", load, (begin) => (start = begin));
    const waiting = vi.fn();
    // Registering with `onArrival` does not itself begin the fetch, unlike `whenArrived` and
    // `afterFetch`, but the callback still receives the code.
    code.onArrival(waiting);
    expect(load).not.toHaveBeenCalled();
    trigger(code, start);
    // Start and use are both repeated after the trigger, so whichever came first, the loader must
    // still have run once.
    start();
    code.whenArrived(() => {});
    await code.arrival;
    expect(load).toHaveBeenCalledOnce();
    expect(waiting).toHaveBeenCalledWith("part");
  });
});
