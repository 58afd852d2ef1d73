// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { createSampleHome, sampleHomeConfiguration } from "./sampleHome";
import { SAMPLE_VALUES, tickSampleValues } from "./sampleValues";
import type { SimServer } from "../server";
import { simSessionForFile } from "../../test/support/simSession";

let sim: SimServer;
let ws: WebSocket;

simSessionForFile((made) => ({ sim, ws } = made), { installation: createSampleHome() });

const value = (id: number) => sim.installation.point(id)?.value;
const write = (id: number, v: string) => ws.send(JSON.stringify({ request: { command: "SetValue", id, value: v } }));
/**
 * Polls up to 200 times, 5 ms apart, so it gives up after about a second and the final expect
 * fails the test. The wait is needed because the device reports from a timer, after the write was
 * handled.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((done) => setTimeout(done, 5));
  expect(check()).toBe(true);
};

describe("the sample home's value transmitters", () => {
  it("are in the configuration, two of them with a switching clock the server keeps", () => {
    const views = sampleHomeConfiguration().filter((item: any) => SAMPLE_VALUES.some((v) => v.id === item.channelViewID));
    expect(views.map((v: any) => v.functionType.split(".").pop())).toEqual(["PercentValue", "TemperatureValue", "Unsigned8BitValue", "DecimalValue", "SignedValue"]);
    expect([sim.installation.configObjects.has("5281"), sim.installation.configObjects.has("5284")]).toEqual([true, true]);
  });

  // Each expected text differs from the point's start value (52.5, 40 and 16.0), so the wait
  // cannot end before the device has reported. 150 is cut to the limit 100 and gets no decimals;
  // 12 lies within 6 to 32 and becomes 12.0.
  it.each([
    ["a value within the range is taken as the device writes it", 3282, "48.5", "48.5"],
    ["a value beyond the range is kept within it", 3281, "150", "100"],
    ["the current keeps one decimal", 3284, "12", "12.0"],
  ])("%s", async (_name, id, written, reported) => {
    write(id, written);
    await until(() => value(id) === reported);
  });

  it("move now and then within their ranges", () => {
    // With 0.99 for both picks, floor(0.99 * 5) = 4 selects the last value, and -10 + 0.99 * 20 =
    // 9.8 rounds to 10, exactly the upper limit.
    tickSampleValues(sim, () => 0.99);
    const last = SAMPLE_VALUES.at(-1)!;
    expect(Number(value(last.point[1]))).toBeLessThanOrEqual(last.range[1]);
  });
});
