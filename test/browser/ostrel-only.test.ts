/*
 * Checks the page that shows the door world alone, with its own status bar, navigation and
 * settings menu, against a simulated door service. openDoorOnly puts the service's address into
 * the page's global settings before its scripts run, then waits for the navigation bar. From there
 * the tests look at the page or at the requests the service recorded, such as pushed access data
 * and log lines. Expected texts are mostly taken from the German language files, so a changed
 * wording there needs no change here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DoorServiceSim } from "../../sim/doorService";
import { SAMPLE_DOOR_MENU } from "../../sim/sampleDoor";
import de from "../../src/lang/de/ostrel-lang.json";
import app from "../../src/lang/de/quorvel-app.json";
import { PressDriver } from "../support/functionKit";
import { doorWorldForFile } from "../support/fileFixtures";
import type { Harness, TestPage } from "./harness";

let h: Harness;
let door: DoorServiceSim;
doorWorldForFile((world) => ({ h, door } = world));
// The menu is cloned, so changes made to it during a test cannot reach the shared sample and
// through it the following tests.
beforeEach(() => {
  door.clearRecords();
  door.appValues.clear();
  door.configurations.clear();
  door.configurations.set(door.channelUrn("Menu"), structuredClone(SAMPLE_DOOR_MENU));
});

const PAGE = "ostrel/stand-alone/index.html";
const PIN = "97531";
const overlay = "#settings-overlay";

/** The door-only page on the simulated door service; `before` runs ahead of the page's scripts. */
async function openDoorOnly(options: { storage?: Record<string, string>; before?: string; clock?: Date } = {}): Promise<TestPage> {
  // Written as script text because it runs in the page. The ??= operators create missing objects
  // and keep existing ones, and JSON.stringify turns the address into a correctly quoted string
  // literal.
  const settings = `(() => { const q = (window.Quorvel ??= {}); (q.Ostrel ??= {}).moduleSettings = { doorServiceUrl: ${JSON.stringify(door.address)} }; })();`;
  // The settings come first and the caller's script second, so the latter can add to the same
  // global object. Both are registered on a neutral page and take effect with the navigation
  // below.
  const t = await h.open({ path: "version.json", storage: options.storage, initScripts: [settings, ...(options.before ? [options.before] : [])] });
  if (options.clock) await t.page.clock.install({ time: options.clock });
  await t.page.goto(`${h.sim.pageUrl}${PAGE}`);
  // Waits for the navigation bar only, not for the door world, because one test opens the page
  // with a door module that fails to start. Tests that need the world wait for it themselves.
  await t.page.locator("#navbar .navbar-settings").waitFor();
  return t;
}

/**
 * A press with a mouse down and a separate up, for controls that react to these and not only to a
 * click.
 */
async function tap(t: TestPage, selector: string): Promise<void> {
  const held = await new PressDriver(t.page, "mouse").down(selector);
  await held.release();
}

const setConfigurations = () => door.requests("SetConfiguration").length;

describe("the door-only page", () => {
  it("shows the product name, the device's time and date, the headline and the door world, with its own settings menu", async () => {
    // Months count from 0 here, so this is 1 January, 9:41.
    const t = await openDoorOnly({ clock: new Date(2027, 0, 1, 9, 41, 0) });
    expect(await t.page.locator("#statusbar .statusbar-app-name").innerText()).toBe("Quorvel Paneth");
    await expect.poll(() => t.page.locator("#statusbar .statusbar-time").innerText()).toContain("09:41");
    expect(await t.page.locator("#statusbar .statusbar-date").innerText()).not.toBe("");
    await t.page.locator("#content .ostrel-world").waitFor();
    expect(await t.page.locator("#branding-row").innerText()).toBe(de["pageOptions.brandingTitle"]);
    // The tile/detail switch is inactive and does nothing.
    expect(await t.page.locator("#navbar .navbar-toggle").evaluate((e) => e.classList.contains("is-inactive"))).toBe(true);
    await tap(t, "#navbar .navbar-toggle");
    expect(await t.page.locator("#content .ostrel-world").count()).toBe(1);

    // The clock is refreshed every minute from the page start.
    await t.page.clock.runFor(60_000);
    await expect.poll(() => t.page.locator("#statusbar .statusbar-time").innerText()).toContain("09:42");

    // The page must have pushed its configuration before the connection state and menu are
    // announced, so that they meet a page that is already talking to the service.
    await door.waitForRequest("SetConfiguration");
    door.emitValue("Connect:ConnectionState", "3");
    door.emitConfiguration("Menu");
    await tap(t, "#navbar .navbar-settings");
    await t.page.locator(`${overlay} .ostrel-settings-row-speaker`).waitFor();
    const groups = await t.page.locator(`${overlay} .settings-group-header-text`).allInnerTexts();
    // An exact comparison, so both the order of the groups and the absence of others are checked.
    expect(groups).toEqual([app.menuConfigMainMenuTitle, de["pageOptions.brandingTitle"], app.menuConfigInformation]);
    const rows = await t.page.locator(`${overlay} .settings-row`).allInnerTexts();
    expect(rows[0]).toBe(app.menuConfigPINSecurity);
    expect(rows).toContain(de["settingsConfig.connection.label"]);
    expect(rows).toContain(app.menuConfigLicenseAgreement);
    expect(await t.page.locator(`${overlay} .settings-version1-row .settings-row-value`).innerText()).not.toBe("");
    await t.close();
  });

  it("asks for the stored PIN before the settings menu", async () => {
    const t = await openDoorOnly({ storage: { pin: PIN } });
    await t.page.locator("#content .ostrel-world").waitFor();
    await tap(t, "#navbar .navbar-settings");
    await t.page.locator(`${overlay} .settings-pin-gate`).waitFor();
    // The gate stands in place of the menu: the door rows must not be in the page at all, not
    // merely covered.
    expect(await t.page.locator(`${overlay} .ostrel-settings-row`).count()).toBe(0);
    await t.close();
  });

  it("pushes the access data once per socket open and renews the socket on a network notice, the display still following", async () => {
    // Stored before the page is opened, because the page reads its access data while starting.
    door.appValues.set("Quorvel.Ostrel/ostrel.settings", JSON.stringify({ ip: "10.0.0.7", username: "door", password: "pw-Yt5" }));
    const t = await openDoorOnly();
    await t.page.locator("#content .ostrel-world").waitFor();
    // The counts below are read once, without polling, so the start has to have got as far as the
    // connect command first.
    await door.waitForRequest("SetValue", (r) => r.urn === door.urn("Connect:Connect") && r.value === "1");
    // The page's own listener asks for the device configuration too: two replies, one push.
    expect(door.requests("GetDeviceConfig")).toHaveLength(2);
    // Two device configuration replies arrive, so a push tied to each reply would give 2 here.
    expect(setConfigurations()).toBe(1);
    expect(door.requests("GetProcessView")).toHaveLength(1);

    // Taken before the notice, so the check measures new sockets regardless of how many the start
    // needed.
    const upgrades = door.upgrades.length;
    await t.page.evaluate(() => (window as any).Quorvel.AppLifecycleManager.networkNotify(1));
    await expect.poll(() => door.upgrades.length).toBe(upgrades + 1);
    // The total over both sockets: one push from the first opening and one from the second.
    await expect.poll(setConfigurations).toBe(2);
    // The old socket must be gone as well. If it stayed open, two connections would deliver the
    // same values.
    await expect.poll(() => door.openConnections().length).toBe(1);
    // Sent after the renewal, so the headline can only change if the display is subscribed on the
    // new socket.
    door.emitValue("Display:Main", "3");
    await expect.poll(() => t.page.locator(".ostrel-textview-headline").innerText()).toBe(de["displayMain.message.incomingCall.header"]);
    await t.close();
  });

  it("writes its error lines to the door service", async () => {
    const t = await openDoorOnly();
    await t.page.locator("#content .ostrel-world").waitFor();
    await t.page.evaluate(() => (window as any).Quorvel.Log.error("the door page failed here"));
    // The text is searched for within the message, since the logged line may carry more than the
    // text passed in.
    const entry = await door.waitForRequest("WriteLogEntry", (r) => String(r.message).includes("the door page failed here"));
    expect(entry.command).toBe("WriteLogEntry");
    await t.close();
  });

  it("leaves the content empty, without a crash, when the door module cannot start", async () => {
    // Replaces the module's starter by one that reports itself as not started and throws on init.
    // It is set with ??= on the shared object, so the service address from the settings script
    // remains.
    const failing = `(() => { const q = (window.Quorvel ??= {}); (q.Ostrel ??= {}).Bootstrapper = { isInitialized: () => false, init() { throw new Error("no door module"); } }; })();`;
    const t = await openDoorOnly({ before: failing });
    // The settings menu has to open even now, which shows that the failed start did not stop the
    // rest of the page.
    await tap(t, "#navbar .navbar-settings");
    await t.page.locator(`${overlay} .settings-row`).first().waitFor();
    expect(await t.page.locator("#content").innerText()).toBe("");
    expect(await t.page.locator("#branding-row").innerText()).toBe("");
    // The failure is caught but not swallowed: its message still has to appear in the console.
    expect(t.consoleTexts().some((line) => line.includes("no door module"))).toBe(true);
    await t.close();
  });
});
