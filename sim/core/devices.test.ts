/*
 * Drives the simulated devices through `deviceWrite` and checks the exact order of the values they
 * report, not just the final state. Each test seeds points in an installation, attaches a device
 * to them, writes as a client would and then drains the event log. Time-dependent devices move
 * only when a test advances the fake clock, while thermostats move only when `stepThermostats` is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachColourLight, attachCovering, attachDimmer, attachThermostat, deviceWrite, RELATIVE_TRAVEL_MS, SHIFT_STEP_MS, stepThermostats, TRAVEL_STEP_MS } from "./devices";
import { createInstallation } from "./sampleInstallation";
import type { SimServer } from "../server";

beforeEach(() => {
  // Must precede the writes: a device calls `setInterval` or `setTimeout` while handling one, and
  // a real timer would ignore `advanceTimersByTime`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The part of the server the devices use: the installation and the value events it sends. */
function server(points: Record<number, string>) {
  const installation = createInstallation();
  for (const [id, value] of Object.entries(points)) installation.addPoint(Number(id), `p${id}`, value);
  const events: Array<[number, string]> = [];
  const sim = {
    installation,
    // Storing the value matters as much as logging it, because devices read their own points back:
    // a blind stops on a step only if its movement point already holds "1".
    emitValue(id: number | string, value: string) {
      installation.setValue(id, value);
      events.push([Number(id), value]);
    },
  } as unknown as SimServer;
  // `take` empties the log, so each expectation covers only the events since the previous one.
  return { sim, events, installation, take: () => events.splice(0) };
}

describe("a simulated dimmer", () => {
  it("reports brightness and on/off together, and brings back the last brightness when switched on", () => {
    const { sim, installation, take } = server({ 1: "0", 2: "0" });
    attachDimmer(installation, { onOff: 1, brightness: 2 });
    // 57.6 is rounded to 58 and remembered as the last brightness; on/off follows because it still
    // held "0".
    expect(deviceWrite(sim, 2, 57.6)).toBe(true);
    expect(take()).toEqual([
      [2, "58"],
      [1, "1"],
    ]);
    // The id is text here and a number next; both find the same handler because owners are keyed
    // by `String(id)`. Switching off reports brightness 0 but keeps the remembered 58.
    deviceWrite(sim, "1", 0);
    deviceWrite(sim, 1, 1);
    expect(take()).toEqual([
      [1, "0"],
      [2, "0"],
      [1, "1"],
      [2, "58"],
    ]);
  });

  it("brightens while a Shift start runs and stops at 0, at the end or on its own", () => {
    const { sim, installation, take } = server({ 1: "1", 2: "90", 3: "0" });
    attachDimmer(installation, { onOff: 1, brightness: 2, shift: 3 });
    deviceWrite(sim, 3, 100);
    vi.advanceTimersByTime(SHIFT_STEP_MS * 2);
    deviceWrite(sim, 3, 0);
    vi.advanceTimersByTime(SHIFT_STEP_MS * 10);
    expect(take()).toEqual([
      [3, "100"],
      [2, "92"],
      [2, "94"],
      [3, "0"],
    ]);
    // Resumes from 94 and reaches 100 after three of the ten steps (96, 98, 100), where the
    // dimming clears its own interval.
    deviceWrite(sim, 3, 100);
    vi.advanceTimersByTime(SHIFT_STEP_MS * 10);
    expect(installation.point(2)!.value).toBe("100");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a simulated blind", () => {
  it("travels to a written height in steps, reporting its movement, and a step stops it", () => {
    const { sim, installation, take } = server({ 1: "30", 2: "0", 3: "0", 4: "0" });
    attachCovering(installation, { position: 1, movement: 2, step: 3, move: 4 });
    // The written 40 is not echoed at once: movement comes first, then 35 and 40 in steps of 5.
    // The third tick finds the interval already cleared.
    deviceWrite(sim, 1, "40");
    vi.advanceTimersByTime(TRAVEL_STEP_MS * 3);
    expect(take()).toEqual([
      [2, "1"],
      [1, "35"],
      [1, "40"],
      [2, "0"],
    ]);
    deviceWrite(sim, 4, 1);
    vi.advanceTimersByTime(TRAVEL_STEP_MS);
    // While the blind moves, a step only halts it, so the value 0 does not send it up.
    deviceWrite(sim, 3, 0);
    vi.advanceTimersByTime(TRAVEL_STEP_MS * 5);
    expect(take()).toEqual([
      [4, "1"],
      [2, "1"],
      [1, "45"],
      [3, "0"],
      [2, "0"],
    ]);
  });

  it("a step while it stands turns the slats", () => {
    const { sim, installation, take } = server({ 1: "30", 2: "0", 3: "0", 4: "0", 5: "50" });
    attachCovering(installation, { position: 1, slats: 5, movement: 2, step: 3, move: 4 });
    // Down adds `SLAT_STEP`: 50 + 25 = 75, with no movement reported.
    deviceWrite(sim, 3, 1);
    expect(take()).toEqual([
      [3, "1"],
      [5, "75"],
    ]);
  });

  it("without a position reports that it moves for as long as a travel takes", () => {
    const { sim, installation, take } = server({ 2: "0", 3: "0", 4: "0" });
    attachCovering(installation, { movement: 2, step: 3, move: 4 });
    deviceWrite(sim, 4, 0);
    vi.advanceTimersByTime(RELATIVE_TRAVEL_MS);
    expect(take()).toEqual([
      [4, "0"],
      [2, "1"],
      [2, "0"],
    ]);
  });
});

it("a point no device owns is left to the plain echo", () => {
  const { sim } = server({ 9: "0" });
  expect(deviceWrite(sim, 9, 1)).toBe(false);
});

describe("a simulated thermostat", () => {
  const points = { setPoint: 1, current: 2, heating: 3, cooling: 4, heatCool: 5 };

  it("takes a set point to a tenth, ignores one that is no number, and opens the heating below it", () => {
    const { sim, installation, take } = server({ 1: "20", 2: "20", 3: "0", 4: "0", 5: "1" });
    attachThermostat(installation, points);
    deviceWrite(sim, 1, 21.04);
    deviceWrite(sim, 1, "warm");
    expect(take()).toEqual([
      [1, "21"],
      [3, "1"],
    ]);
    // The eighth step brings the room to 20.80, no longer below 21 − 0.2, so the valve closes
    // there and the ninth changes nothing. The room therefore settles short of the set point.
    for (let i = 0; i < 9; i++) stepThermostats(sim);
    expect(take().at(-1)).toEqual([3, "0"]);
    expect(installation.point(2)!.value).toBe("20.80");
    stepThermostats(sim);
    expect(take()).toEqual([]);
  });

  it("cools above the set point in cooling mode", () => {
    const { sim, installation, take } = server({ 1: "22", 2: "24", 3: "0", 4: "0", 5: "1" });
    attachThermostat(installation, points);
    // The changeover opens cooling at once, since 24 is above 22 + 0.2; heating already holds "0"
    // and is not reported again.
    deviceWrite(sim, 5, "0");
    stepThermostats(sim);
    expect(take()).toEqual([
      [5, "0"],
      [4, "1"],
      [2, "23.90"],
    ]);
  });
});

describe("a simulated colour light", () => {
  it("without brightness reports colour writes within range, lights up with them, goes dark when off and brings its colour back when on", () => {
    const { sim, installation, take } = server({ 1: "0", 2: "0", 3: "0", 4: "0", 5: "0" });
    attachColourLight(installation, { onOff: 1, red: 2, green: 3, blue: 4, white: 5 });
    deviceWrite(sim, 2, 120);
    deviceWrite(sim, 3, 39.21568);
    expect(take()).toEqual([
      [2, "100"],
      [1, "1"],
      [3, "39.22"],
    ]);
    // The colours are saved before they are reported dark, which lets the next switch-on restore
    // them. White is not part of that set, so point 5 stays silent.
    deviceWrite(sim, 1, 0);
    expect(take()).toEqual([
      [1, "0"],
      [2, "0"],
      [3, "0"],
      [4, "0"],
    ]);
    deviceWrite(sim, 1, 1);
    expect(take()).toEqual([
      [1, "1"],
      [2, "100"],
      [3, "39.22"],
      [4, "0"],
    ]);
  });

  it("with brightness dims as a dimmer does; a colour temperature is reported as written", () => {
    const { sim, installation, take } = server({ 1: "0", 2: "0", 3: "3000" });
    attachColourLight(installation, { onOff: 1, brightness: 2, temperature: 3 });
    // A temperature write does not switch the light on; only the brightness write after it does.
    deviceWrite(sim, 3, "5600");
    deviceWrite(sim, 2, 40);
    expect(take()).toEqual([
      [3, "5600"],
      [2, "40"],
      [1, "1"],
    ]);
  });
});
