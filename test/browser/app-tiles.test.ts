/*
 * Follows the app page from connecting to a built home view, and on through changed, unchanged and
 * unreadable configurations, the settings menu and the door-only app. The simulated server
 * supplies the configuration and records requests, frames and upgrades, while a lifecycle counter
 * in the page tells how many loads have started and finished. Cases wait on those counts before
 * they read tiles or the headline, because a new configuration reaches the page some time after
 * the server changes it. The harness is shared, so records and configuration are reset before
 * every case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { changeProject, sendConfigurationEvent } from "../../sim/core/commands/uiConfiguration";
import { createSampleHome, sampleHomeConfiguration, sampleSwitchPoint } from "../../sim/core/sampleHome";
import { alarmModuleFake, DOOR_VIEW, doorModuleFake } from "../support/app-modules";
import { browserTexts, connectFromWelcome, lifecycleCount, lifecycleCounter, openApp, shellStarted, storedConnection, welcomeVisible } from "../support/app-page";
import { PressDriver } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
});
afterAll(async () => {
  await h?.close();
});
beforeEach(() => {
  h.sim.clearRecords();
  // Cases rename, add and remove entries in place; a newly made home configuration keeps those
  // edits from reaching the next case.
  h.sim.installation.ui.config = sampleHomeConfiguration(h.sim.installation.deviceName);
  h.sim.installation.changeUi();
});

/**
 * `:text-is` compares the whole text, so a tile whose name merely contains the wanted one does not
 * match.
 */
const tileNamed = (name: string) => `#content .tile:has(.tile-name:text-is("${name}"))`;
const tileNames = (t: TestPage) => t.page.locator("#content .tile-name").allTextContents();
// The live page comes first; a transition lays a copy of it over the page for a while.
const headline = (t: TestPage) => t.page.locator("#branding-row").first().innerText();
/**
 * Starts and ends are counted apart because they can differ: an unreadable configuration below
 * gives one end and no start.
 */
const loads = (t: TestPage) => lifecycleCount(t, "loadingConfigurationStarted");
const finished = (t: TestPage) => lifecycleCount(t, "loadingConfigurationFinished");

async function openHome(scripts: string[] = []) {
  // The counter has to be an init script: added after the page has started, it could miss the
  // first load.
  const t = await openApp(h, { storage: storedConnection(h.sim.address), initScripts: [lifecycleCounter(), ...scripts] });
  await shellStarted(t);
  return t;
}

describe("the home view", () => {
  it("shows the configured tiles under the default headline; a switch tile writes its data point and follows the server", async () => {
    const t = await openHome();
    await expect.poll(() => tileNames(t)).toEqual(["Ground floor", "Upper floor", "Trades", "House alarm", "Ceiling light", "Worktop light", "Coffee machine"]);
    expect((await headline(t)).trim()).toBe(browserTexts.layoutHeadlineText);
    expect(await loads(t)).toBe(1);

    const point = sampleSwitchPoint(203);
    const toggle = `${tileNamed("Worktop light")} .toggle-base`;
    // The tile must begin switched off, since the press inverts it and the write expected below
    // carries the value 1.
    expect(await t.page.locator(toggle).getAttribute("class")).not.toContain("checked");
    const press = new PressDriver(t.page, "mouse");
    const held = await press.down(`${tileNamed("Worktop light")} .toggle-swipeable`);
    await held.release();
    const write = await h.sim.waitForRequest("SetValue");
    expect(write).toEqual({ command: "SetValue", id: point, value: 1 });
    await expect.poll(async () => (await t.page.locator(toggle).getAttribute("class")) ?? "").toContain("checked");

    // Someone else switches it off: the tile follows the server's value event.
    h.sim.emitValue(point, "0");
    // No press happens in between, so the class can only go because the page handled the server's
    // event.
    await expect.poll(async () => (await t.page.locator(toggle).getAttribute("class")) ?? "").not.toContain("checked");
    await t.close();
  });
});

describe("a first start", () => {
  it("connects with the data entered on the welcome screen, shows the home view, and connects at once on the next start", async () => {
    const t = await openApp(h, { initScripts: [lifecycleCounter()] });
    await shellStarted(t);
    await expect.poll(() => welcomeVisible(t)).toBe(true);
    await connectFromWelcome(t, h.sim.address, "admin", "admin");
    await expect.poll(() => tileNames(t)).toContain("Coffee machine");
    expect(await welcomeVisible(t)).toBe(false);
    expect((await t.localStorage()).connectionData).toMatch(/^qpv1:/);

    // Forgets the connection made from the welcome screen, so that the single upgrade counted
    // below belongs to the reload alone.
    h.sim.clearRecords();
    await t.page.reload();
    await shellStarted(t);
    await expect.poll(() => tileNames(t)).toContain("Coffee machine");
    expect(h.sim.upgrades).toHaveLength(1);
    expect(await welcomeVisible(t)).toBe(false);
    await t.close();
  });
});

describe("the settings menu", () => {
  it("opens from the navigation bar with the rows of every page, in their groups", async () => {
    const t = await openHome();
    await expect.poll(() => loads(t)).toBe(1);
    const press = new PressDriver(t.page, "mouse");
    const held = await press.down("#navbar .navbar-settings");
    await held.release();
    await t.page.waitForSelector("#settings-overlay .settings-group-header");
    // One query for headers and rows returns them in document order, so the list checks the
    // grouping as well as the texts. Runs of white space are collapsed because the markup may
    // break a text over several elements.
    const rows = await t.page.evaluate(() =>
      Array.from(document.querySelectorAll("#settings-overlay .settings-group-header, #settings-overlay .settings-row")).map((e) => (e.textContent ?? "").replace(/\s+/g, " ").trim()),
    );
    // A debug build off the panel, connected to a home server: the occupancy simulation and the
    // developer toggle have their groups; the app's, the server's and the host app's versions and
    // the clock follow the licence.
    expect(rows).toEqual([
      browserTexts.menuConfigMainMenuTitle,
      browserTexts.menuConfigSystem,
      browserTexts.menuConfigPINSecurity,
      browserTexts.menuConfigViewConfiguration,
      browserTexts.menuConfigAdditionalFunctions,
      browserTexts.menuConfigPresenceSimulation,
      browserTexts.developerOptionsHeader,
      browserTexts.developerOptionsUseDevKarvoRowLabel,
      browserTexts.menuConfigInformation,
      browserTexts.menuConfigLicenseAgreement,
      expect.stringMatching(new RegExp(`^${browserTexts.menuConfigVersion} \\d+\\.\\d+`)),
      `${browserTexts.menuVantorConfigVersion} 2.4.1`,
      `${browserTexts.menuConfigNativeVersion.trim()} - - -`,
      expect.stringMatching(new RegExp(`^${browserTexts.menuVantorConfigDateTime} `)),
    ]);
    await t.close();
  });
});

describe("a configuration", () => {
  it("with a new version rebuilds the tiles and resets the headline; the same version leaves the page untouched", async () => {
    const t = await openHome();
    await expect.poll(() => loads(t)).toBe(1);
    await t.page.evaluate(() => {
      // The mark is a property on the element object itself. It lasts as long as this very tile
      // stays on the page; a rebuilt tile is a new element without it.
      (document.querySelector("#content .tile") as any).__mark = true;
      (window as any).Quorvel.navigation.goHome();
    });

    // A reconnect to the same server with an unchanged project: nothing is rebuilt.
    const asked = h.sim.requests("GetUIConfiguration").length;
    await t.page.evaluate(() => (window as any).Quorvel.AppLifecycleManager.networkNotify(2));
    await expect.poll(() => h.sim.requests("GetUIConfiguration").length).toBe(asked + 1);
    await h.sim.waitForRequest("GetDeviceConfig", () => true);
    // The request's arrival is not enough: the page can decide on the version only after the
    // reply, so the sent replies are counted too. If one request was made before, this waits for
    // the second reply.
    await expect.poll(() => h.sim.frames.filter((f) => f.dir === "out" && f.json?.response?.request?.command === "GetUIConfiguration").length).toBe(asked + 1);
    // A rebuild that should not happen gives no signal to wait for; 50 ms leave the page time to
    // handle the reply before the count is read.
    await t.page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await loads(t)).toBe(1);
    expect(await t.page.evaluate(() => (document.querySelector("#content .tile") as any).__mark)).toBe(true);

    // A changed project: a new version, new tiles, the default headline.
    changeProject(h.sim, (config) => {
      config.find((e) => e.channelViewID === 201).name = "Chandelier";
    });
    await expect.poll(() => loads(t)).toBe(2);
    await expect.poll(() => tileNames(t)).toContain("Chandelier");
    // The counterpart of the check above: this time the marked element must have been replaced.
    expect(await t.page.evaluate(() => (document.querySelector("#content .tile") as any).__mark)).toBeUndefined();
    expect((await headline(t)).trim()).toBe(browserTexts.layoutHeadlineText);
    await t.close();
  });

  it("with a new version puts the default headline back after a world had set its own", async () => {
    h.sim.installation.changeUi((config) => {
      config.push({ ...DOOR_VIEW, parameters: [] });
      // Entry 0 is the root. The view pushed above gets its place in the home view only through
      // this reference, which carries the same id, 901.
      config[0].content.find((e: any) => e.mainType === "Profile").content[0].content.push({ channelViewID: 901 });
    });
    const t = await openHome([doorModuleFake()]);
    await expect.poll(() => tileNames(t)).toContain("Door");
    const press = new PressDriver(t.page, "mouse");
    const held = await press.down(tileNamed("Door"));
    await held.release();
    // The headline must really have changed first; otherwise the last check would pass without
    // anything having been put back.
    await expect.poll(async () => (await headline(t)).trim()).toBe("Door");

    changeProject(h.sim);
    await expect.poll(() => loads(t)).toBe(2);
    // A plain read, not a poll: the default headline is expected back by the time the second load
    // has been counted as started.
    expect((await headline(t)).trim()).toBe(browserTexts.layoutHeadlineText);
    await t.close();
  });

  it("arriving while the settings overlay is open removes the overlay; a resize before it does nothing", async () => {
    // The held alarm start keeps the first load from beginning, which leaves time to open the
    // overlay and resize the page before the configuration is applied.
    const t = await openHome([alarmModuleFake({ holdStart: true })]);
    await h.sim.waitForRequest("GetDeviceConfig");
    await t.page.evaluate(() => (window as any).Quorvel.navigation.toggleSettings(false, { template: "quorvel-not-see-template", model: {} }));
    // It is enough that the overlay is in the document; the default state would also wait for it
    // to be visible.
    await t.page.waitForSelector("#settings-overlay", { state: "attached" });
    await t.page.setViewportSize({ width: 768, height: 1024 });
    // Waits for a frame and 20 ms more, so that the page has dealt with the resize before its
    // errors are read.
    await t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20))));
    // The browser's own messages about resources it could not load say nothing about the resize
    // and are left out.
    expect(t.consoleTexts("error").filter((l) => !l.startsWith("Failed to load resource"))).toEqual([]);

    // Ending the module's start lets the waiting load go on, now with the overlay open.
    await t.page.evaluate(() => (window as any).__modules.alarmDone());
    await expect.poll(() => loads(t)).toBe(1);
    expect(await t.page.locator("#settings-overlay").count()).toBe(0);
    await expect.poll(() => tileNames(t)).toContain("Ceiling light");
    await t.close();
  });

  it("that cannot be read leaves the content empty, shows the configuration error and closes the welcome screen", async () => {
    h.sim.installation.changeUi((config) => {
      // Channel views but no root: the loader cannot place them.
      config.splice(0, 1);
    });
    // Starts without stored data on purpose: the welcome screen has to be open for the failed load
    // to close it.
    const t = await openApp(h, { initScripts: [lifecycleCounter()] });
    await shellStarted(t);
    await expect.poll(() => welcomeVisible(t)).toBe(true);
    await connectFromWelcome(t, h.sim.address, "admin", "admin");
    // The end of the load is the event to wait for. The start is not reported for a configuration
    // that cannot be read, so the count of starts stays 0 while this one reaches 1.
    await expect.poll(() => finished(t)).toBe(1);
    expect(await welcomeVisible(t)).toBe(false);
    expect(await loads(t)).toBe(0);
    expect(await t.page.locator("#content").innerHTML()).toBe("");
    await t.page.waitForFunction(
      (text) => document.querySelector("#popup")?.textContent?.includes(text) === true,
      "Unable to read configuration. Please make sure that server contains correct package version.",
    );
    // The record entered there is stored, sealed, for the next start.
    const stored = await t.localStorage();
    expect(stored.connectionData).toMatch(/^qpv1:/);
    await t.close();
  });
});

describe("the door-only app", () => {
  it("shows the door headline, asks the server for no configuration and rebuilds on every open", async () => {
    // The stored flag `standaloneOstrel` makes the page start as the door-only app. Both fakes
    // hold their starts, to show which of the two the load waits for.
    const t = await openApp(h, {
      storage: { ...storedConnection(h.sim.address), standaloneOstrel: "true" },
      initScripts: [lifecycleCounter(), doorModuleFake({ holdStart: true }), alarmModuleFake({ holdStart: true })],
    });
    await shellStarted(t);
    await h.sim.waitForRequest("GetDeviceConfig");
    // The door start holds the load; the alarm module's, held too, does not: the document has no alarm functions.
    await expect.poll(async () => (await t.page.evaluate(() => (window as any).__modules.door.map((r: any) => r.op)))).toEqual(["init"]);
    // Read while the door module's start is still held, so the headline does not depend on a
    // finished load.
    expect((await headline(t)).trim()).toBe(browserTexts.langBrandingOstrel);
    await t.page.evaluate(() => (window as any).__modules.doorDone());
    await expect.poll(() => loads(t)).toBe(1);
    // The fixed door document: its door function is the module's world, opened alone.
    expect(await t.page.evaluate(() => (window as any).__modules.door.map((r: any) => r.op))).toEqual(["init", "createModel"]);

    // The same notification leaves the tiles of the full app alone when the version is unchanged;
    // here it leads to another load.
    await t.page.evaluate(() => (window as any).Quorvel.AppLifecycleManager.networkNotify(2));
    await expect.poll(() => loads(t)).toBe(2);
    sendConfigurationEvent(h.sim, { what: "Project" });
    await expect.poll(() => loads(t)).toBe(3);
    // The records were cleared before the page opened, so the empty list covers all three loads:
    // the first, the one after the reconnect and the one after the project event.
    expect(h.sim.requests("GetUIConfiguration")).toEqual([]);
    await t.close();
  });
});
