import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DoorServiceSim, startDoorService } from "../../sim/doorService";
import { startSampleDoor } from "../../sim/sampleDoor";
import { createSampleHome } from "../../sim/core/sampleHome";
import { shellStarted, storedConnection } from "../support/app-page";
import { back, go, SETTINGS_OVERLAY, settled, tap } from "../support/settingsMenu";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
let door: DoorServiceSim;
let stopDoor: () => void;
beforeAll(async () => {
  door = await startDoorService({ port: 0 });
  // The sample door as the demo serves it; nobody rings during the walk.
  stopDoor = startSampleDoor(door, { firstCallMs: 3_600_000, everyMs: 3_600_000 });
  // No access record is stored, as in a first run of the demo.
  h = await startHarness({ installation: createSampleHome({ door: true }) });
});
afterAll(async () => {
  stopDoor?.();
  await h?.close();
  await door?.stop();
});

const overlay = SETTINGS_OVERLAY;

/** The app with its door module at the service. */
function startClient(service: DoorServiceSim): Promise<TestPage> {
  const settings = `(() => { const q = (window.Quorvel ??= {}); (q.Ostrel ??= {}).moduleSettings = { doorServiceUrl: ${JSON.stringify(service.address)} }; })();`;
  return h.open({ storage: storedConnection(h.sim.address), initScripts: [settings] });
}
const ROWS = ["forward", "doorstations", "homestations", "cameras", "ringtones", "access", "dooropener", "speaker", "ringtonevolume"];
const shownRows = (t: TestPage) =>
  t.page.evaluate((o) => [...document.querySelectorAll(`${o} .ostrel-settings-row`)].map((r) => [...r.classList].find((c) => c.startsWith("ostrel-settings-row-"))!.slice(20)), overlay);

async function openClient(service = door): Promise<TestPage> {
  const t = await startClient(service);
  await shellStarted(t);
  await tap(t, "#navbar .navbar-settings");
  // The rows that need the gateway show once it has registered and its menu was read.
  await t.page.waitForFunction((o) => document.querySelectorAll(`${o} .ostrel-settings-row`).length === 9, overlay, { timeout: 15_000 });
  return t;
}

/** The pages behind the rows; the automatic door opener is a switch in its row. */
const PAGES: Array<{ row: string; page: string; cancel: boolean }> = [
  { row: "forward", page: ".ostrel-forwarding-page", cancel: true },
  { row: "doorstations", page: ".ostrel-list-page", cancel: false },
  { row: "homestations", page: ".ostrel-list-page", cancel: false },
  { row: "cameras", page: ".ostrel-list-page", cancel: false },
  { row: "ringtones", page: ".ostrel-ringtone-melody-page", cancel: false },
  { row: "access", page: ".ostrel-connection-page", cancel: true },
  { row: "speaker", page: ".ostrel-slider-page", cancel: false },
  { row: "ringtonevolume", page: ".ostrel-slider-page", cancel: false },
];

describe("the door settings", () => {
  let first: TestPage;
  let second: TestPage;
  beforeAll(async () => {
    first = await openClient();
    second = await openClient();
  });
  afterAll(async () => {
    await first?.close();
    await second?.close();
  });

  // Each page in turn, on the same two clients: what one visit leaves behind meets the next.
  it.each(PAGES)("keep all nine rows, in both clients, after the $row page was left with cancel or Back", async ({ row, page, cancel }) => {
    const menu = `${overlay} .ostrel-settings-row-access`;
    for (const leave of cancel ? ["cancel", "back"] : ["back"]) {
      await go(first, `${overlay} .ostrel-settings-row-${row}`, `${overlay} ${page}`);
      if (leave === "cancel") {
        await tap(first, `${overlay} ${page} .settings-cancel-button`);
        await settled(first, menu);
      } else await back(first, menu);
      await expect.poll(() => shownRows(first), { message: `${row} left by ${leave}` }).toEqual(ROWS);
    }
    await expect.poll(() => shownRows(second)).toEqual(ROWS);
  });

  it("come back in both clients when the gateway registers again without ending a configuration on its display", async () => {
    // Another client's page left (it disconnects the gateway), and the gateway came back during a call.
    door.emitValue("Connect:ConnectionState", "0");
    for (const t of [first, second]) await expect.poll(() => shownRows(t)).toEqual(["forward", "access"]);
    door.emitValue("Connect:ConnectionState", "3");
    for (const t of [first, second]) await expect.poll(() => shownRows(t)).toEqual(ROWS);
  });
});

describe("the door settings during a door call", () => {
  let ringing: DoorServiceSim;
  let stopRinging: () => void;
  beforeAll(async () => {
    ringing = await startDoorService({ port: 0 });
    // Someone rings as the client starts: the gateway's configuration ends into the call.
    stopRinging = startSampleDoor(ringing, { firstCallMs: 0, everyMs: 3_600_000 });
  });
  afterAll(async () => {
    stopRinging?.();
    await ringing?.stop();
  });

  it("show all nine rows when first opened while the call rings", async () => {
    const t = await startClient(ringing);
    await shellStarted(t);
    // The call opens the door world; the settings open over it.
    await t.page.locator("#content .ostrel-world").waitFor();
    await expect.poll(() => ringing.values.get(ringing.urn("Display:Main"))).toBe("3");
    await tap(t, "#navbar .navbar-settings");
    await expect.poll(() => shownRows(t), { timeout: 10_000 }).toEqual(ROWS);
    expect(ringing.values.get(ringing.urn("Display:Main"))).toBe("3");
    await t.close();
  });
});
