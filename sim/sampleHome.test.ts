// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSampleHome, LOCAL_TIME_POINT, SWITCH_EVERY_MS, startSampleHomeLife } from "./sampleHome";
import { SimServer } from "./server";

afterEach(() => {
  vi.useRealTimers();
});

describe("the sample house's life", () => {
  it("sends the local time at once and at every full second, and flips a switch about once a minute", () => {
    vi.useFakeTimers();
    // Starts 250 ms into a second, so the next tick is due after 750 ms: 749 ms bring nothing, one
    // more brings 05:06:08. Months count from 0, so 2 is March.
    vi.setSystemTime(new Date(2027, 2, 4, 5, 6, 7, 250));
    const sim = new SimServer({ installation: createSampleHome() });
    const sent: Array<[number | string, string]> = [];
    // The replacement only records, so no value reaches the installation.
    vi.spyOn(sim, "emitValue").mockImplementation((id, value) => {
      sent.push([id, value]);
    });
    const stop = startSampleHomeLife(sim, { pick: () => 0 });
    const times = () => sent.filter(([id]) => id === LOCAL_TIME_POINT).map(([, v]) => v);
    expect(times()).toEqual(["2027-03-04 05:06:07"]);
    vi.advanceTimersByTime(749);
    expect(times()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(2000);
    expect(times()).toEqual(["2027-03-04 05:06:07", "2027-03-04 05:06:08", "2027-03-04 05:06:09", "2027-03-04 05:06:10"]);
    expect(sent.filter(([id]) => id !== LOCAL_TIME_POINT)).toEqual([]);
    // Ticks count from 0 and a flip falls on every 60th except the first. This advance covers
    // ticks 4 to 63, so exactly one flip is due.
    vi.advanceTimersByTime(SWITCH_EVERY_MS);
    expect(sent.filter(([id]) => id !== LOCAL_TIME_POINT)).toHaveLength(1);
    stop();
    const count = sent.length;
    // Five more ticks would fall into this span if the pending timeout had not been cleared.
    vi.advanceTimersByTime(5000);
    expect(sent).toHaveLength(count);
  });
});
