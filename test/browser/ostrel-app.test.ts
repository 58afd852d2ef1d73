import { beforeEach, describe, expect, it } from "vitest";
import { changeProject } from "../../sim/core/commands/uiConfiguration";
import type { DoorServiceSim } from "../../sim/doorService";
import { sampleUiConfiguration } from "../../sim/core/sampleInstallation";
import de from "../../src/lang/de/ostrel-lang.json";
import { ACCESS_RECORD_UNREADABLE } from "../../src/ostrel/settings/Settings";
import { lifecycleCount, lifecycleCounter, shellStarted, socketRecorder, storedConnection } from "../support/app-page";
import { PressDriver } from "../support/functionKit";
import { DOOR_VIEW } from "../support/app-modules";
import { doorWorldForFile } from "../support/fileFixtures";
import type { Harness, TestPage } from "./harness";

let h: Harness;
let door: DoorServiceSim;
doorWorldForFile((world) => ({ h, door } = world));
beforeEach(() => {
  h.sim.clearRecords();
  door.clearRecords();
  door.appValues.clear();
  door.configurations.clear();
  h.sim.installation.ui.config = sampleUiConfiguration();
  h.sim.installation.changeUi((config) => {
    config.push(structuredClone(DOOR_VIEW));
    // The door function is one of the home screen's tiles.
    const profiles = config[0].content.find((item: any) => item.mainType === "Profile");
    profiles.content[0].content.push({ channelViewID: DOOR_VIEW.channelViewID });
  });
});

/** The app, with the door module pointed at the simulated door service and the page clock running freely. */
async function openWithDoor(viewport?: { width: number; height: number }): Promise<TestPage> {
  const settings = `(() => { const q = (window.Quorvel ??= {}); (q.Ostrel ??= {}).moduleSettings = { doorServiceUrl: ${JSON.stringify(door.address)} }; })();`;
  // When the page sends each gateway connect command, by the page's clock: the times the service
  // receives them at also carry the way there, which a busy machine stretches for one and not the other.
  const connectSends = `(() => { const send = WebSocket.prototype.send; window.__connectSends = []; WebSocket.prototype.send = function (data) { if (/"SetValue"/.test(data) && String(data).includes("Connect:Connect")) window.__connectSends.push(Date.now()); return send.call(this, data); }; })();`;
  const t = await h.open({ path: "version.json", storage: storedConnection(h.sim.address), initScripts: [socketRecorder(h.sim), lifecycleCounter(), settings, connectSends], ...(viewport ? { viewport } : {}) });
  await t.page.clock.install();
  await t.page.goto(`${h.sim.pageUrl}index.html`);
  await shellStarted(t);
  return t;
}

const doorRequests = () => door.requests().map((r) => r.command);
const connects = () => door.frames.filter((f) => f.dir === "in" && f.json?.request?.urn === door.urn("Connect:Connect"));
const ACCESS = "Quorvel.Ostrel/ostrel.settings";

/** The gateway's menu: two door stations, a home station, two cameras, the automatic door opener. */
function setMenu(): void {
  door.configurations.set(door.channelUrn("Menu"), [
    { set: "DoorStations", key: "1", value: "Front door" },
    { set: "DoorStations", key: "2", value: "Garden gate" },
    { set: "HomeStations", key: "1", value: "Kitchen" },
    { set: "Cameras", key: "1", value: "Front door" },
    { set: "Cameras", key: "2", value: "Garden" },
    { set: "DoorOpenerAutomatic", key: "Status", value: "Off" },
    { set: "Audio", key: "SpeakerVolume", value: "60" },
    { set: "Call", key: "RecallTimeout", value: "30" },
  ]);
}

async function openSettings(t: TestPage): Promise<void> {
  const press = new PressDriver(t.page, "mouse");
  await (await press.down("#navbar .navbar-settings")).release();
  await t.page.waitForSelector("#settings-overlay .ostrel-settings-row");
}

const doorRows = (t: TestPage) => t.page.locator("#settings-overlay .ostrel-settings-row").count();

describe("a configuration with a door function", () => {
  it("loads the door module: its own socket and login, registration first, then the device configuration and the gateway state", async () => {
    const t = await openWithDoor();
    await door.waitForRequest("GetAppValue");
    // The page is served over https: the door socket is a secure one.
    expect(door.upgrades.map((u) => [u.url, u.secure])).toEqual([[`/qelso/api?ui${Buffer.from("system:").toString("base64")}`, true]]);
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

describe("the door function in the app", () => {
  it("has a tile named after the module; an incoming door call opens its world by itself", async () => {
    const t = await openWithDoor();
    await door.waitForRequest("GetAppValue");
    const names = () => t.page.evaluate(() => Array.from(document.querySelectorAll("#content .tile-name")).map((e) => e.textContent));
    await expect.poll(names).toContain(de["pageOptions.brandingTitle"]);
    expect(await t.page.locator(".tile-name", { hasText: "Front door" }).count()).toBe(0);
    expect(await t.page.locator(".ostrel-world").count()).toBe(0);
    door.emitValue("Display:Main", "3");
    await t.page.locator("#content .ostrel-world").waitFor();
    await expect.poll(() => t.page.locator(".ostrel-textview-headline").innerText()).toBe(de["displayMain.message.incomingCall.header"]);
    expect(await t.page.locator(".ostrel-animation-picture.ostrel-incomingcall-icon-loop").count()).toBe(1);
    await t.close();
  });

  it("on the wall panel stands its display and keys in the middle of the page's height", async () => {
    const t = await openWithDoor({ width: 1280, height: 800 });
    await door.waitForRequest("GetAppValue");
    door.emitValue("Display:Main", "3");
    await t.page.locator("#content .ostrel-world .ostrel-buttons").waitFor();
    await t.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY));
    const gaps = await t.page.evaluate(() => {
      const page = document.querySelector("#content")!.getBoundingClientRect();
      return [".ostrel-display", ".ostrel-buttons"].map((selector) => {
        const r = document.querySelector(`#content ${selector}`)!.getBoundingClientRect();
        return { above: r.top - page.top, below: page.bottom - r.bottom };
      });
    });
    for (const { above, below } of gaps) expect(Math.abs(above - below), JSON.stringify(gaps)).toBeLessThan(24);
    await t.close();
  });
});

describe("the door settings controller", () => {
  it("pushes the access record at every open, restarting the gateway 2 s apart, and reads the menu again on a later open", async () => {
    const t = await openWithDoor();
    await door.waitForRequest("SetValue", (r) => r.urn === door.urn("Connect:Connect") && r.value === "1");
    const first = connects();
    expect(first.map((f) => f.json.request.value)).toEqual(["0", "1"]);
    // The page clock runs with real time: the second command leaves 2 s after the first (less
    // the few milliseconds the first may have waited for the open socket).
    const sentAt: number[] = await t.page.evaluate(() => (window as any).__connectSends);
    expect(sentAt).toHaveLength(2);
    expect(sentAt[1]! - sentAt[0]!).toBeGreaterThanOrEqual(1950);
    expect(doorRequests().indexOf("SetConfiguration")).toBeGreaterThan(doorRequests().indexOf("GetAppValue"));
    expect(door.requests("SetConfiguration")[0].object.metadata).toEqual([
      { key: "IpAddress", value: "" },
      { key: "Username", value: "" },
      { key: "Password", value: "" },
    ]);
    expect(door.requests("GetConfiguration")).toHaveLength(0);

    door.appValues.set(ACCESS, JSON.stringify({ ip: "192.168.1.40", username: "door", password: "pw-Zr7q" }));
    // Every frame is logged from here on, so the check below sees the frames with the password.
    await t.page.evaluate(() => (window as any).Quorvel.Log.setLevel(5));
    door.clearRecords();
    door.terminateAll();
    await t.page.clock.fastForward(10_000);
    await door.waitForRequest("SetConfiguration");
    expect(doorRequests().slice(0, 4)).toEqual(["RegisterApplication", "GetDeviceConfig", "GetAppValue", "GetConfiguration"]);
    expect(door.requests("GetConfiguration")[0].object.urn).toBe(door.channelUrn("Menu"));
    expect(door.requests("SetConfiguration")[0].object.metadata.map((m: any) => m.value)).toEqual(["192.168.1.40", "door", "pw-Zr7q"]);
    await door.waitForRequest("SetValue", (r) => r.urn === door.urn("Connect:Connect") && r.value === "1");

    // The gateway finishing its configuration and a changed menu each ask for the menu.
    door.emitValue("Display:Main", "13");
    door.emitValue("Display:Main", "0");
    await expect.poll(() => door.requests("GetConfiguration").length).toBe(2);
    door.emitConfiguration("Menu");
    await expect.poll(() => door.requests("GetConfiguration").length).toBe(3);

    // The password is in no log line, no uploaded log entry and no offline log.
    const secret = "pw-Zr7q";
    expect(t.consoleTexts().some((line) => line.includes("SetConfiguration"))).toBe(true);
    expect(t.consoleTexts().filter((line) => line.includes(secret))).toEqual([]);
    expect(h.sim.frames.filter((f) => f.text.includes(secret))).toEqual([]);
    expect((await t.localStorage()).offlineLog ?? "").not.toContain(secret);
    await t.close();
  });

  it("shows the rows of a menu that arrives while the gateway is registered and hides them when it is lost", async () => {
    setMenu();
    const t = await openWithDoor();
    await door.waitForRequest("SetConfiguration");
    await openSettings(t);
    expect(await doorRows(t)).toBe(1);
    // Registered alone shows nothing yet: the rows wait for the menu.
    door.emitValue("Connect:ConnectionState", "3");
    // A muted ring tone after it shows in the status bar once the state before it has been handled.
    door.emitValue("RingTone:Icon", "32");
    await t.page.locator(".status-mute-ring-tone-icon").first().waitFor();
    expect(await doorRows(t)).toBe(1);
    door.emitConfiguration("Menu");
    // Door stations, internal call, cameras, ringing tone melody, access data, automatic door
    // opener and both volumes; no forwarding in this menu.
    await expect.poll(() => doorRows(t)).toBe(8);
    door.emitValue("Connect:ConnectionState", "5");
    await expect.poll(() => doorRows(t)).toBe(1);
    expect(await t.page.locator("#settings-overlay .ostrel-settings-row").innerText()).toBe(de["settingsConfig.connection.label"]);
    await t.close();
  });

  it("disconnects the gateway when the page goes away", async () => {
    const t = await openWithDoor();
    await door.waitForRequest("SetValue", (r) => r.urn === door.urn("Connect:Connect") && r.value === "1");
    const before = connects().length;
    await t.page.goto("about:blank");
    await expect.poll(() => connects().slice(before).map((f) => f.json.request.value)).toEqual(["0"]);
    await t.close();
  });

  it("leaves a stored access value that is not JSON unused: no reconnect, and its password in no log", async () => {
    door.appValues.set(ACCESS, '{"ip":"10.0.0.9","username":"door","password":"pw-Qx81"');
    const t = await openWithDoor();
    await door.waitForRequest("GetAppValue");
    // The reply has been handled once its fixed failure line is in the log.
    await expect.poll(() => t.consoleTexts().some((line) => line.includes(ACCESS_RECORD_UNREADABLE))).toBe(true);
    expect(door.requests("SetConfiguration")).toHaveLength(0);
    expect(connects()).toHaveLength(0);
    expect(t.consoleTexts().filter((line) => line.includes("pw-Qx81"))).toEqual([]);
    expect(h.sim.frames.filter((f) => f.text.includes("pw-Qx81"))).toEqual([]);
    expect((await t.localStorage()).offlineLog ?? "").not.toContain("pw-Qx81");
    await t.close();
  });
});

describe("a configuration without the door function", () => {
  it("unloads the module: its socket closes and no new one opens within 12 s", async () => {
    const t = await openWithDoor();
    await door.waitForRequest("GetAppValue");
    // The page of the test before may still hold a connection the service has not seen close yet.
    await expect.poll(() => door.openConnections().length, { timeout: 10_000 }).toBe(1);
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
