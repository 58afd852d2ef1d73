import { describe, expect, it } from "vitest";
import { changeProject } from "../../sim/core/commands/uiConfiguration";
import { createSampleHome, sampleSwitchPoint } from "../../sim/core/sampleHome";
import { openApp, shellStarted, storedConnection, switchTileStates } from "../support/app-page";
import { pageErrors, uncaughtErrors, uncaughtRecorder } from "../support/reliability";
import { harnessForFile } from "../support/fileFixtures";
import type { Harness, TestPage } from "./harness";

let h: Harness;
harnessForFile((made) => (h = made), { installation: createSampleHome() });

const VALUES = 200_000;
/**
 * A fixed amount of work: the browser's own handling of two hundred thousand socket messages takes
 * some ten to thirty seconds, whatever the client does with them.
 */
const FLOOD_TIMEOUT_MS = 120_000;
/** A generous ceiling for the new tiles once the announcement has reached the page; no measure of speed. */
const NEW_TILES_WITHIN_MS = 10_000;
/** A data point no tile shows: its value event, sent after the flood, marks the flood's end in the page. */
const MARKER_POINT = "777777";
const SWITCHES = [
  { name: "Ceiling light", view: 201, point: sampleSwitchPoint(201) },
  { name: "Worktop light", view: 203, point: sampleSwitchPoint(203) },
  { name: "Coffee machine", view: 204, point: sampleSwitchPoint(204) },
];

const tileStates = (t: TestPage) => switchTileStates(t, SWITCHES.map((s) => s.name));

const valueFrame = (id: number | string, value: string) => JSON.stringify({ event: { type: "Value", value: { id: String(id), urn: "", new: value, old: "", state: "" } } });

describe("a flood of value events", () => {
  it("keeps up: a changed project sent after it shows its tiles soon, with the server's last values on them", async () => {
    const t = await openApp(h, { storage: storedConnection(h.sim.address), initScripts: [uncaughtRecorder] });
    const errors = pageErrors(t.page);
    await shellStarted(t);
    await expect.poll(() => tileStates(t)).toEqual({ "Ceiling light": true, "Worktop light": false, "Coffee machine": false });
    await h.sim.waitForRequest("GetDeviceConfig");
    const conn = h.sim.openConnections("secure").at(-1)!;
    await t.page.evaluate((marker) => {
      const w = window as any;
      w.messageListener.registerValueEventHandler((event: any) => {
        if (event?.value?.id === marker) w.__marker = event.value.new;
      });
    }, MARKER_POINT);

    // The switches flip through values, between them points no tile shows, ids the server does
    // not know and, now and then, a frame that is no event at all.
    for (let i = 0; i < VALUES; i++) {
      const s = SWITCHES[i % SWITCHES.length]!;
      if (i % 5 === 3) conn.sendRaw(valueFrame(900_000 + (i % 997), String(i)));
      else if (i % 5 === 4) conn.sendRaw(valueFrame(`no-such-${i % 13}`, "1"));
      else conn.sendRaw(valueFrame(s.point, i % 2 === 0 ? "1" : "0"));
      if (i % 10_000 === 0) conn.sendRaw(i % 20_000 === 0 ? "{not json" : JSON.stringify({ event: { type: "Value", value: null } }));
    }
    const last = { "Ceiling light": false, "Worktop light": true, "Coffee machine": true };
    for (const s of SWITCHES) h.sim.emitValue(s.point, last[s.name as keyof typeof last] ? "1" : "0");
    conn.sendRaw(valueFrame(MARKER_POINT, "done"));
    changeProject(h.sim, (config) => {
      config.find((e) => e.channelViewID === 201).name = "Ceiling light, moved";
    });

    await expect.poll(() => t.page.evaluate(() => (window as any).__marker), { timeout: FLOOD_TIMEOUT_MS, message: "the end of the flood" }).toBe("done");
    await expect
      .poll(() => t.page.locator("#content .tile-name").allTextContents(), { timeout: NEW_TILES_WITHIN_MS, message: "the new configuration's tiles" })
      .toContain("Ceiling light, moved");
    SWITCHES[0]!.name = "Ceiling light, moved";
    await expect.poll(() => tileStates(t)).toEqual({ "Ceiling light, moved": false, "Worktop light": true, "Coffee machine": true });
    expect(await uncaughtErrors(t)).toEqual([]);
    expect(errors).toEqual([]);
    await t.close();
  }, FLOOD_TIMEOUT_MS);
});
