// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { CLIMATE_EVERY_MS, createSampleHome, LOCAL_TIME_POINT, SAMPLE_CLIMATE, SAMPLE_FAN_COILS, SWITCH_EVERY_MS, startSampleHomeLife } from "./sampleHome";
import { SimServer } from "../server";

// Runs after a failed assertion too, so fake timers never leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("the sample house's life", () => {
  it("sends the local time at once and at every full second, and flips a switch about once a minute", () => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March. Starting 250 ms into a second makes the first wait
    // 1000 - 250 = 750 ms.
    vi.setSystemTime(new Date(2027, 2, 4, 5, 6, 7, 250));
    const sim = new SimServer({ installation: createSampleHome() });
    const sent: Array<[number | string, string]> = [];
    // Records what is sent instead of carrying it out, on this server only.
    vi.spyOn(sim, "emitValue").mockImplementation((id, value) => {
      sent.push([id, value]);
    });
    // A pick of 0 gives choice 0, the first sample switch.
    const stop = startSampleHomeLife(sim, { pick: () => 0 });
    const times = () => sent.filter(([id]) => id === LOCAL_TIME_POINT).map(([, v]) => v);
    // Thermostat steps send values as well; their ids are collected to tell them from the flip.
    const climatePoints = new Set([...SAMPLE_CLIMATE, ...SAMPLE_FAN_COILS].flatMap((d) => Object.values(d.points).map(([id]) => id)));
    const climate = () => sent.filter(([id]) => climatePoints.has(Number(id)));
    expect(times()).toEqual(["2027-03-04 05:06:07"]);
    vi.advanceTimersByTime(749);
    expect(times()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(2000);
    expect(times()).toEqual(["2027-03-04 05:06:07", "2027-03-04 05:06:08", "2027-03-04 05:06:09", "2027-03-04 05:06:10"]);
    expect(sent.filter(([id]) => id !== LOCAL_TIME_POINT)).toEqual([]);
    // Ticks 0 to 3 have run; this minute runs 4 to 63, and only tick 60 is a multiple of 60, hence
    // one flip.
    vi.advanceTimersByTime(SWITCH_EVERY_MS);
    expect(sent.filter(([id]) => id !== LOCAL_TIME_POINT && !climatePoints.has(Number(id)))).toHaveLength(1);
    stop();
    const count = sent.length;
    expect(climate().length).toBeGreaterThan(0);
    // A timer still pending would send five more times here.
    vi.advanceTimersByTime(5000);
    expect(sent).toHaveLength(count);
  });
});

describe("the sample house's climate", () => {
  it("warms the living room towards its set point every ten seconds while the heating runs", () => {
    vi.useFakeTimers();
    const sim = new SimServer({ installation: createSampleHome() });
    const [room] = SAMPLE_CLIMATE;
    const current = room!.points.Current![0];
    const stop = startSampleHomeLife(sim, { pick: () => 0 });
    expect(sim.installation.point(current)!.value).toBe("20.8");
    // Tick 0 moves no temperature. Tick 10 falls within these ten seconds whatever the starting
    // millisecond, and tick 20 does not, so exactly one step runs.
    vi.advanceTimersByTime(CLIMATE_EVERY_MS);
    expect(sim.installation.point(current)!.value).toBe("20.90");
    expect(sim.installation.point(room!.points.Heating![0])!.value).toBe("1");
    stop();
  });
});
