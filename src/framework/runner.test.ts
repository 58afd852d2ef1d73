/*
 * Drives Runner with tasks whose completion callbacks the tests hold or call themselves, and
 * watches when the final callback runs and what happens when it throws.
 */
import { describe, expect, it, vi } from "vitest";
import { Runner, type RunnerTask } from "./runner";
import { spyOnLog } from "../../test/support/logSpy";

describe("the task runner", () => {
  it("calls the final callback at once for an empty list", () => {
    const final = vi.fn();
    new Runner([], final).run();
    expect(final).toHaveBeenCalledOnce();
  });

  it("starts every task at once and finishes after the third report, not before", () => {
    const reports: Array<() => void> = [];
    const started: number[] = [];
    // Each task keeps its callback instead of calling it, so the test picks the order of the
    // reports.
    const tasks: RunnerTask[] = [0, 1, 2].map((i) => (done) => {
      started.push(i);
      reports.push(done);
    });
    const final = vi.fn();
    new Runner(tasks, final).run();
    expect(started).toEqual([0, 1, 2]);
    // Reports come as 2, 0, 1: after two the count is 2 of 3, so finishing depends on the number
    // of reports, not on which task was last.
    reports[2]!();
    reports[0]!();
    expect(final).not.toHaveBeenCalled();
    reports[1]!();
    expect(final).toHaveBeenCalledOnce();
  });

  it("logs a failing final callback and goes no further", () => {
    const line = spyOnLog();
    expect(() =>
      new Runner([(done) => done()], () => {
        throw new Error("final failed");
      }).run(),
    ).not.toThrow();
    expect(line.mock.calls.flat().join("\n")).toContain("Error Stack: ");
  });
});
