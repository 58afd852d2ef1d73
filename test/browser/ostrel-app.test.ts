import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { changeProject } from "../../sim/commands/uiConfiguration";
import { type DoorServiceSim, startDoorService } from "../../sim/doorService";
import { sampleUiConfiguration } from "../../sim/installation";
import de from "../../src/lang/de/ostrel-lang.json";
import { lifecycleCount, lifecycleCounter, shellStarted, socketRecorder, storedConnection } from "../support/app-page";
import { PressDriver } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
let door: DoorServiceSim;
beforeAll(async () => {
  h = await startHarness();
  door = await startDoorService({ port: 0 });
});
afterAll(async () => {
  await h?.close();
  await door?.stop();
});
beforeEach(() => {
  h.sim.clearRecords();
  door.clearRecords();
  h.sim.installation.ui.config = sampleUiConfiguration();
  h.sim.installation.changeUi((config) => config.push(structuredClone(DOOR_VIEW)));
});

const DOOR_VIEW = {
  channelViewID: 901,
  channelType: "quorvel.schema.channels.DoorCommunication",
  functionType: "quorvel.schema.functions.DoorCommunication",
  name: "Front door",
  iconID: 50,
  dataPoints: [],
  parameters: [{ set: "Visu", key: "IconId", value: "50" }],
};

/** The app, with the door module pointed at the simulated door service and the page clock running freely. */
async function openWithDoor(): Promise<TestPage> {
  const settings = `(() => { const q = (window.Quorvel ??= {}); (q.Ostrel ??= {}).moduleSettings = { doorServiceUrl: ${JSON.stringify(door.address)} }; })();`;
  const t = await h.open({ path: "version.json", storage: storedConnection(h.sim.address), initScripts: [socketRecorder(h.sim), lifecycleCounter(), settings] });
  await t.page.clock.install();
  await t.page.goto(`${h.sim.pageUrl}index.html`);
  await shellStarted(t);
  return t;
}

const doorRequests = () => door.requests().map((r) => r.command);

describe("a configuration with a door function", () => {
  it("loads the door module: its own socket and login, registration first, then the device configuration and the gateway state", async () => {
    const t = await openWithDoor();
    await door.waitForRequest("GetAppValue");
    expect(door.upgrades.map((u) => u.url)).toEqual([`/qelso/api?ui${Buffer.from("system:").toString("base64")}`]);
    expect(door.requests("RegisterApplication")[0]).toMatchObject({ applicationId: "Quorvel.Ostrel", applicationType: "ui" });
    expect(doorRequests().slice(0, 5)).toEqual(["RegisterApplication", "GetDeviceConfig", "GetValue", "GetValue", "GetAppValue"]);
    expect(door.requests("GetDeviceConfig")[0]).toEqual({ command: "GetDeviceConfig", ipc: true });
    expect(door.requests("GetValue").map((r) => r.urn)).toEqual([door.urn("Connect:DisconnectReason"), door.urn("Connect:ConnectionState")]);
    // With nothing stored the gateway gets three empty texts and is restarted.
    await door.waitForRequest("SetValue", (r) => r.urn === door.urn("Connect:Connect") && r.value === "1");
    expect(door.metadata.get(door.channelUrn("Connect"))?.map((m) => m.value)).toEqual(["", "", ""]);

    const press = new PressDriver(t.page, "mouse");
    await (await press.down("#navbar .navbar-settings")).release();
    await t.page.waitForSelector("#settings-overlay .ostrel-settings-row");
    const texts = await t.page.evaluate(() => Array.from(document.querySelectorAll("#settings-overlay .settings-group-header, #settings-overlay .ostrel-settings-row")).map((e) => e.textContent?.trim()));
    const group = texts.indexOf(de["pageOptions.brandingTitle"]);
    expect(group).toBeGreaterThan(-1);
    // Before the gateway is registered and its menu read, only the access-data row shows.
    expect(texts[group + 1]).toBe(de["settingsConfig.connection.label"]);
    expect(await t.page.locator("#settings-overlay .ostrel-settings-row").count()).toBe(1);
    await t.close();
  });

  it("raises the door connection error when its socket is lost, and clears it on the next open", async () => {
    const t = await openWithDoor();
    await door.waitForRequest("GetAppValue");
    const before = door.upgrades.length;
    door.terminateAll();
    const alert = t.page.locator("#statusbar .status-alert-icon");
    await alert.waitFor();
    await alert.click();
    await t.page.waitForFunction((text) => document.querySelector("#popup")?.textContent?.includes(text) === true, de["connectionStateConfig.connectionLostErrorMsg"]);
    // The connector renews the socket 10 s after the loss.
    await t.page.clock.fastForward(10_000);
    await expect.poll(() => door.upgrades.length).toBeGreaterThan(before);
    await alert.waitFor({ state: "detached" });
    await t.close();
  });

  it("shows the gateway's own errors and clears them when the gateway registers", async () => {
    const t = await openWithDoor();
    await door.waitForRequest("GetAppValue");
    door.emitValue("Connect:DisconnectReason", "3");
    const alert = t.page.locator("#statusbar .status-alert-icon");
    await alert.click();
    await t.page.waitForFunction((text) => document.querySelector("#popup")?.textContent?.includes(text) === true, de["connectionStateConfig.wrongCredentialsMsg"]);
    door.emitValue("Connect:ConnectionState", "3");
    await alert.waitFor({ state: "detached" });
    await t.close();
  });
});

describe("a configuration without the door function", () => {
  it("unloads the module: its socket closes and no new one opens within 12 s", async () => {
    const t = await openWithDoor();
    await door.waitForRequest("GetAppValue");
    await expect.poll(() => door.openConnections().length).toBe(1);
    changeProject(h.sim, (config) => config.splice(config.findIndex((e) => e.channelViewID === 901), 1));
    await expect.poll(() => lifecycleCount(t, "loadingConfigurationFinished")).toBe(2);
    await expect.poll(() => door.openConnections().length).toBe(0);
    // On a busy machine the page's own real-time timers may have renewed the socket once before
    // the module was unloaded; what counts is that none opens after it.
    const upgrades = door.upgrades.length;
    await t.page.clock.fastForward(12_000);
    // A round trip on the app's own connection: the page has run its due timers.
    await t.page.evaluate(() => new Promise((r) => setTimeout(r, 20)));
    expect(door.upgrades).toHaveLength(upgrades);
    expect(await t.page.locator("#statusbar .status-alert-icon").count()).toBe(0);
    await t.close();
  });
});
