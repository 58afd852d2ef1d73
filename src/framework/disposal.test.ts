/*
 * Checks that a scope releases each subscription once, whether the subscription is ended early or
 * with the scope, and that `once` gives the same guarantee by itself.
 */
import { describe, expect, it, vi } from "vitest";
import { spyOnLog } from "../../test/support/logSpy";
import { DisposalScope, once } from "./disposal";

describe("a disposal scope", () => {
  it("runs what it holds once, in the order added, and can be filled again", () => {
    const scope = new DisposalScope();
    const order: string[] = [];
    scope.add(() => order.push("a"));
    scope.add(() => order.push("b"));
    scope.dispose();
    // The scope was emptied by the first call, so this one finds nothing to run.
    scope.dispose();
    scope.add(() => order.push("c"));
    scope.dispose();
    expect(order).toEqual(["a", "b", "c"]);
    expect(scope.size).toBe(0);
  });

  it("lets one subscription end early without running it again with the scope", () => {
    const scope = new DisposalScope();
    const release = vi.fn();
    const end = scope.add(release);
    end();
    end();
    scope.dispose();
    expect(release).toHaveBeenCalledOnce();
    expect(scope.size).toBe(0);
  });

  it("holds a disposer added twice as two subscriptions", () => {
    const scope = new DisposalScope();
    const release = vi.fn();
    const first = scope.add(release);
    // A set would merge the two equal functions, so the second is stored in a `once` wrapper.
    // Ending the first, even twice, leaves that wrapper for `dispose` to run, giving two calls in
    // total.
    scope.add(release);
    first();
    first();
    expect(release).toHaveBeenCalledOnce();
    scope.dispose();
    expect(release).toHaveBeenCalledTimes(2);
  });

  it("logs a disposer that fails and still runs the others", () => {
    const log = spyOnLog();
    const scope = new DisposalScope();
    const after = vi.fn();
    // The failing disposer is added first, so `after` runs only if the loop carries on past the
    // error.
    scope.add(() => {
      throw new Error("broken release");
    });
    scope.add(after);
    scope.dispose();
    expect(after).toHaveBeenCalledOnce();
    expect(log.mock.calls.flat().join()).toContain("broken release");
  });

  it("makes a release that runs at most once", () => {
    const release = vi.fn();
    const end = once(release);
    end();
    end();
    expect(release).toHaveBeenCalledOnce();
  });
});
