// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import { DevicePageSim } from "../devicePage";
import { SimSceneActuator, tickSampleFunctions } from "./sampleFunctions";
import { createSampleHome, sampleHomeConfiguration, sampleSwitchPoint } from "./sampleHome";
import type { SimServer } from "../server";
import { simSessionForFile } from "../../test/support/simSession";

let sim: SimServer;
let ws: WebSocket;

simSessionForFile((made) => ({ sim, ws } = made), { installation: createSampleHome() });

const ceiling = () => sampleSwitchPoint(201);
const reading = () => sampleSwitchPoint(202);
const value = (id: number) => sim.installation.point(id)?.value;
const write = (id: number, v: string) => ws.send(JSON.stringify({ request: { command: "SetValue", id, value: v } }));
/**
 * Checks up to 200 times with 5 ms pauses, roughly a second, then asserts once more so that a
 * condition never met fails the test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((done) => setTimeout(done, 5));
  expect(check()).toBe(true);
};

describe("the sample home's scenes answer as a scene actuator does", () => {
  it("the evening scene calls up its stored state and learns the present one with -5", async () => {
    // The lights start opposite to stored scene 5 (ceiling "0", reading "1"), so both have to
    // change for the call up to pass.
    sim.installation.setValue(ceiling(), "1");
    sim.installation.setValue(reading(), "0");
    write(3266, "5");
    await until(() => value(ceiling()) === "0" && value(reading()) === "1");
    // Both lights on, then learned as scene 5: the next call up brings them back.
    sim.installation.setValue(ceiling(), "1");
    write(3266, "-5");
    // Learning copies the lights' present values, so the test waits for "-5" to arrive before
    // switching them off; otherwise zeros could be learned.
    await until(() => value(3266) === "-5");
    sim.installation.setValue(ceiling(), "0");
    sim.installation.setValue(reading(), "0");
    write(3266, "5");
    // The scene's initial values would leave the ceiling at "0", so two "1" values show that the
    // learned ones replaced them.
    await until(() => value(ceiling()) === "1" && value(reading()) === "1");
  });

  it("All off switches every light off through its execute point; its teach point learns", async () => {
    // Two scene actuators are installed, and owning the execute point 3267 tells this one from the
    // evening scene's.
    const actuator = sim.installation.devices.find((d) => d instanceof SimSceneActuator && d.owns(3267)) as SimSceneActuator;
    sim.installation.setValue(ceiling(), "1");
    write(3268, "1");
    // Scene "1" starts with "0" for each light, so a "1" here can only come from the teach write.
    await until(() => actuator.scene("1")?.[ceiling()] === "1");
    sim.installation.setValue(ceiling(), "0");
    write(3267, "1");
    // Executing now turns the ceiling light on, because the taught values took the place of the
    // all-off ones.
    await until(() => value(ceiling()) === "1");
  });
});

describe("the sample home's status values and web link", () => {
  it("every function has its channel view in a room and its data points", () => {
    const views = sampleHomeConfiguration().filter((e: any) => e.channelViewID >= 261 && e.channelViewID <= 270);
    expect(views).toHaveLength(10);
    for (const view of views) for (const p of view.dataPoints) expect(sim.installation.point(p.id)).toBeDefined();
  });

  // The pick times four, rounded down, chooses the value: 0.3 gives 1 (temperature), 0.6 gives 2
  // (window), 0.9 gives 3 (dishwasher).
  it.each([
    [0, 3261],
    [0.3, 3262],
    [0.6, 3263],
    [0.9, 3264],
  ])("a tick picked at %d changes data point %i", (pick, id) => {
    const before = value(id);
    // The same pick also sets the new amount: 0 makes the power 600, and 0.3 lowers the
    // temperature by 0.2.
    tickSampleFunctions(sim, () => pick);
    expect(value(id)).not.toBe(before);
  });

  it("the heat pump's page answers at its address", async () => {
    const page = await new DevicePageSim().start();
    const body = await (await fetch(page.url)).text();
    expect(body).toContain("Heat pump");
    expect((await fetch(`${page.url}elsewhere`)).status).toBe(404);
    // The page logs paths in order of arrival, including the one it answered with 404.
    expect(page.requests).toEqual(["/", "/elsewhere"]);
    await page.stop();
  });
});
