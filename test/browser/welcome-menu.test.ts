/*
 * Runs the settings menu of the fixture page in a real browser and compares its groups, rows and
 * the configurations its models receive with fixed expectations. One harness serves the whole run:
 * a test opens its own page from it, but the simulated installation behind it is shared, so a
 * change made there outlasts the test that made it. State inside the page is read and driven
 * through window.welcomeFixture. The usual order is openPage, then connect where a server is
 * needed, then openMenu. Opening and closing use the same toggle, so a menu has to be closed
 * before it can be opened again.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Harness, type PageOptions, startHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // h is still undefined when startHarness rejected; the optional call keeps the teardown from
  // adding a second error to that one.
  await h?.close();
});
beforeEach(() => {
  // Tests overwrite this id on the shared installation, so it goes back to a model number without
  // the code for the occupancy simulation. Nothing else is reset here: a user interface
  // configuration shortened by one test stays short for the next.
  h.sim.installation.deviceConfig.ipc.DeviceId = "TM40";
});

type Group = { group: string; rows: string[] };

/**
 * Waits for either flag, ready or error, and then asserts that there is no error. A fixture that
 * fails to start therefore shows its own error at once instead of a timeout. The options are
 * spread last, so a caller can replace the path too.
 */
async function openPage(options: PageOptions = {}) {
  const t = await h.open({ path: "test/pages/welcome.html", ...options });
  await t.page.waitForFunction(() => (window as any).fixtureReady === true || (window as any).fixtureError);
  expect(await t.page.evaluate(() => (window as any).fixtureError ?? null)).toBeNull();
  return t;
}

/** Opens the settings overlay through the navigation and answers what its menu page shows. */
async function openMenu(page: Page): Promise<Group[]> {
  // This is a toggle: called while the menu is open it would close it, and the wait for a row
  // below would run out.
  await page.evaluate(() => (window as any).welcomeFixture.navigation.toggleSettings());
  await page.waitForFunction(() => !!document.querySelector("#settings-overlay .menuPage .settings-row"));
  return page.evaluate(() => (window as any).welcomeFixture.menu());
}

/**
 * Needs an open menu. On a closed one the toggle would open the overlay and the wait for its
 * disappearance would time out.
 */
async function closeMenu(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).welcomeFixture.navigation.toggleSettings());
  await page.waitForFunction(() => !document.querySelector("#settings-overlay"));
}

/** Connects the app connection to the simulated server (again), as the connection page does. */
async function connect(page: Page): Promise<void> {
  await page.evaluate(() => {
    const f = (window as any).welcomeFixture;
    // location.host is evaluated inside the page, so the app connects back to the server that
    // delivered the page. The credentials have to be in place before initConnection starts.
    f.connectionCredentials.set(location.host, "admin", "pw");
    f.moduleLoader.initConnection();
  });
}

/**
 * The connect helper does not wait for an outcome, so tests poll this count and the next to learn
 * how far the connection has come.
 */
const resolutions = (page: Page) => page.evaluate(() => (window as any).welcomeFixture.resolutions.length as number);
const loads = (page: Page) => page.evaluate(() => (window as any).welcomeFixture.loads.length as number);

/** An Android phone of a release build; its host formats the clock's date and time. */
const ANDROID: PageOptions = { host: "android", hostOptions: { android: { getFormattedDateTime: JSON.stringify({ date: "Fri 01.01.2027", time: "10:42" }) } } };

/**
 * Shared by the modes that offer the view configuration. The door-only app lacks that row and
 * spells out its own group.
 */
const SYSTEM: Group = { group: "System menu", rows: ["System", "PIN protection", "View configuration"] };

// No test of the table connects to a server, so version and clock rows are expected with their "-
// - -" placeholder.
describe("the settings menu in each mode", () => {
  it.each([
    {
      mode: "phone, release build",
      options: ANDROID,
      groups: [SYSTEM, { group: "Information", rows: ["License agreement", "Quorvel App version 4.2.0", "Quorvel Vantor version - - -", "Quorvel Vantor - - -"] }],
    },
    {
      mode: "phone, debug build",
      options: { query: "version=9.9.1" } as PageOptions,
      groups: [
        SYSTEM,
        { group: "Developer options", rows: ["Use developer Karvo server"] },
        { group: "Information", rows: ["License agreement", "Quorvel App version 4.2.0", "Quorvel Vantor version - - -", "Version: 9.9.1", "Quorvel Vantor - - -"] },
      ],
    },
    {
      mode: "panel serving itself",
      options: { query: "paneth=1" } as PageOptions,
      groups: [SYSTEM, { group: "Information", rows: ["License agreement", "Quorvel Paneth Version - - -", "- - -"] }],
    },
    {
      mode: "panel as server client",
      options: { query: "paneth=client" } as PageOptions,
      groups: [SYSTEM, { group: "Information", rows: ["License agreement", "Quorvel Paneth Version - - -", "Quorvel Vantor version - - -", "Quorvel Vantor - - -"] }],
    },
    {
      mode: "door-only app",
      options: { ...ANDROID, storage: { standaloneOstrel: "true" } },
      groups: [
        { group: "System menu", rows: ["System", "PIN protection"] },
        { group: "Information", rows: ["License agreement", "Quorvel App version 4.2.0", "Quorvel Vantor version - - -", "Quorvel Vantor - - -"] },
      ],
    },
  ])("$mode: groups and rows in their order", async ({ options, groups }) => {
    const t = await openPage(options);
    expect(await openMenu(t.page)).toEqual(groups);
    // Opening it again shows the same, nothing added.
    await closeMenu(t.page);
    expect(await openMenu(t.page)).toEqual(groups);
    await t.close();
  });

  it("the rows show what their models hold: the server's version and the clock as they arrive", async () => {
    const t = await openPage(ANDROID);
    await t.page.evaluate(() => {
      const f = (window as any).welcomeFixture;
      f.settingsVersion.serverVersion("3.1.4");
      f.clock.time("10:42");
      f.clock.date("Fri 01.01.2027");
    });
    const info = (await openMenu(t.page)).find((g) => g.group === "Information")!;
    // The first two rows, licence and app version, do not depend on the models set above; slice(2)
    // leaves the server version and the clock, which puts the time before the date.
    expect(info.rows.slice(2)).toEqual(["Quorvel Vantor version 3.1.4", "Quorvel Vantor 10:42 Fri 01.01.2027"]);
    expect(await t.page.evaluate(() => (window as any).welcomeFixture.settingsVersion.initCalls.length)).toBe(1);
    await t.close();
  });
});

describe("the occupancy simulation", () => {
  it("appears once, at the first open of a connection to a home server, between System menu and Information", async () => {
    h.sim.installation.deviceConfig.ipc.DeviceId = "TM40HB";
    const t = await openPage(ANDROID);
    // The device id already carries the code, yet the group is missing: it takes a resolved
    // connection, not just the right installation.
    expect((await openMenu(t.page)).map((g) => g.group)).toEqual(["System menu", "Information"]);
    await closeMenu(t.page);

    await connect(t.page);
    // The menu is read a single time below, so the device must have been resolved before it opens.
    await expect.poll(() => resolutions(t.page)).toBe(1);
    const menu = await openMenu(t.page);
    expect(menu.map((g) => g.group)).toEqual(["System menu", "Additional functions", "Information"]);
    expect(menu[1]!.rows).toEqual(["Occupancy simulation"]);
    await closeMenu(t.page);

    // A second open of the connection resolves the device again and adds nothing.
    await connect(t.page);
    await expect.poll(() => resolutions(t.page)).toBe(2);
    expect((await openMenu(t.page)).map((g) => g.group)).toEqual(["System menu", "Additional functions", "Information"]);
    expect(await t.page.evaluate(() => (window as any).welcomeFixture.presenceSimulations.length)).toBe(1);
    await t.close();
  });

  // The second case has the same device id that makes the group appear on a phone, which shows
  // that the mode decides as well as the code.
  it.each([
    { what: "a server whose model number lacks the code", deviceId: "TM40", query: undefined },
    { what: "the panel serving itself, even with the code", deviceId: "TM40HB", query: "paneth=1" },
  ])("is not added for $what", async ({ deviceId, query }) => {
    h.sim.installation.deviceConfig.ipc.DeviceId = deviceId;
    const t = await openPage({ query });
    await connect(t.page);
    // Without this wait the absence checked below would prove nothing, because an unresolved
    // device adds no group either.
    await expect.poll(() => resolutions(t.page)).toBe(1);
    expect((await openMenu(t.page)).map((g) => g.group)).not.toContain("Additional functions");
    expect(await t.page.evaluate(() => (window as any).welcomeFixture.presenceSimulations.length)).toBe(0);
    await t.close();
  });
});

describe("the loaded configuration", () => {
  // Reduces what the models received to list lengths, in order of arrival. Favourites are null
  // when there is no view configuration, as in the door-only app; presence holds one list for each
  // simulation made.
  const received = (page: Page) =>
    page.evaluate(() => {
      const f = (window as any).welcomeFixture;
      // The view configuration is looked for as a direct property first and through the
      // subSettings lookup second.
      const view = f.settings.viewConfiguration ?? f.settings.subSettings?.("viewConfiguration");
      return {
        favorites: view ? view.viewConfiguration.favoritesReceived.map((raw: any[]) => raw.length) : null,
        presence: f.presenceSimulations.map((p: any) => p.received.map((raw: any[]) => raw.length)),
      };
    });

  /** First a server without the code (one load), then the home server (the simulation is made), then a changed configuration. */
  async function loadThenResolveThenLoad(page: Page, size: number) {
    await connect(page);
    await expect.poll(() => loads(page)).toBe(1);
    await expect.poll(() => resolutions(page)).toBe(1);
    h.sim.installation.deviceConfig.ipc.DeviceId = "TM40HB";
    await connect(page);
    // This reconnect meets an unchanged configuration and brings no further load, which is why the
    // favourites still hold a single entry in afterCreation.
    await expect.poll(() => resolutions(page)).toBe(2);
    const afterCreation = await received(page);
    // Dropping one entry makes the next configuration differ in length, so the two deliveries can
    // be told apart. The entry is not put back, and callers therefore read the size at the start
    // of their test.
    h.sim.installation.changeUi((config) => config.pop());
    await connect(page);
    await expect.poll(() => loads(page)).toBe(2);
    expect(h.sim.installation.ui.config.length).toBe(size - 1);
    return afterCreation;
  }

  it("reaches the favourites after every load; the occupancy simulation gets the current one when made, and every later one", async () => {
    const t = await openPage(ANDROID);
    const size = h.sim.installation.ui.config.length;
    expect(await loadThenResolveThenLoad(t.page, size)).toEqual({ favorites: [size], presence: [[size]] });
    // With 5 entries at the start, the favourites go from [5] to [5, 4] and the one simulation
    // from [[5]] to [[5, 4]].
    await expect.poll(() => received(t.page)).toEqual({ favorites: [size, size - 1], presence: [[size, size - 1]] });
    await t.close();
  });

  it("in the door-only app reaches the occupancy simulation only when it is made", async () => {
    const t = await openPage({ ...ANDROID, storage: { standaloneOstrel: "true" } });
    const size = h.sim.installation.ui.config.length;
    expect(await loadThenResolveThenLoad(t.page, size)).toEqual({ favorites: null, presence: [[size]] });
    // The helper has already seen the second load counted, so this reads the state after it: the
    // simulation still holds just the configuration from its creation.
    expect(await received(t.page)).toEqual({ favorites: null, presence: [[size]] });
    await t.close();
  });
});
