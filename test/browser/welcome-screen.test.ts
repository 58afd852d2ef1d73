/*
 * Drives the welcome screen by touch in a real browser, from its rows and info texts to a full
 * connection with the simulated server. A test calls openWelcome for a page of its own, taps a
 * row, waits with slidIn until the target page stands, and then reads texts or models. That wait
 * matters because pages move while they change and a tap aimed at a moving row could miss. The
 * harness and its record of connections are shared by all tests, so counts on the server side are
 * compared with a value taken beforehand.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, type PageOptions, startHarness } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Touch is switched on because the tap helper uses the touchscreen. The second argument goes to
 * showWelcome as it is; it crosses into the page as a serialised value, since the page cannot see
 * variables of the test.
 */
async function openWelcome(options: PageOptions = {}, show: { wifiActive?: boolean; panelModule?: boolean } = {}) {
  const t = await h.open({ path: "test/pages/welcome.html", hasTouch: true, ...options });
  await t.page.waitForFunction(() => (window as any).fixtureReady === true || (window as any).fixtureError);
  expect(await t.page.evaluate(() => (window as any).fixtureError ?? null)).toBeNull();
  await t.page.evaluate((s) => (window as any).welcomeFixture.showWelcome(s), show);
  await t.page.waitForSelector("#wizard-overlay .welcome-root-page .settings-row");
  return t;
}

/** A finger's tap on the element: the rows of menu pages answer touches. */
async function tap(page: Page, selector: string): Promise<void> {
  // The tap lands in the middle of the first match: a box at x 20 with width 100 is hit at x 70.
  // An element without layout has no box, and naming the selector in the error tells which row was
  // missing.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Answers null when the text element is absent, which keeps a missing element distinct from one
 * without text.
 */
const infoText = (page: Page) => page.evaluate(() => document.querySelector("#wizard-overlay .welcome-message-text")?.textContent ?? null);

/** The rows of the welcome screen's root page, as texts in order. */
const rootRows = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll("#wizard-overlay .welcome-root-page .settings-group-header, #wizard-overlay .welcome-root-page .settings-row")).map((e) =>
      (e.textContent ?? "").replace(/\s+/g, " ").trim(),
    ),
  );

/** Waits until the page of that selector has slid in and stands in place. */
async function slidIn(page: Page, selector: string) {
  // The selector may name the page or something inside it, because closest climbs to the
  // surrounding menu page. That is how a row of the root page serves to wait for the root page.
  // Both inline styles must be empty: a page counts as arrived once its offset is gone and it
  // accepts pointers again.
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel)?.closest(".menuPage") as HTMLElement | null;
    return !!el && el.style.left === "" && el.style.pointerEvents === "";
  }, selector);
}

const WELCOME = "Please enter the connection data for your Quorvel Vantor or start the demo mode.";
const CONNECTION = "Please enter the connection data for your Quorvel Vantor and configure remote access, if applicable.";

describe("the welcome screen", () => {
  it("opens on show over the page with its headline and the default info text", async () => {
    const t = await openWelcome();
    // Visibility is judged by the height of the container, since an element can be in the document
    // and still take up no space.
    expect(
      await t.page.evaluate(() => ({
        status: document.querySelector("#wizard-statusbar")?.textContent?.trim(),
        title: document.querySelector("#wizard-title")?.textContent,
        visible: (document.querySelector("#wizard-overlay .wizard-overlay-container")?.getBoundingClientRect().height ?? 0) > 0,
      })),
    ).toEqual({ status: "Quorvel Smart Home", title: "Welcome", visible: true });
    expect(await infoText(t.page)).toBe(WELCOME);
    // Headers and rows come from one query in document order, so this checks the grouping along
    // with the sequence.
    expect(await rootRows(t.page)).toEqual(["System", "Connection to Quorvel Vantor", "Demo", "Start demo mode", "Information", "License agreement", "Quorvel App version 4.2.0"]);
    await t.close();
  });

  it("follows the page slid in with its info text and returns to the default when sliding back", async () => {
    const t = await openWelcome();
    await tap(t.page, ".welcome-connection-row");
    await slidIn(t.page, ".welcome-connection-page");
    expect(await infoText(t.page)).toBe(CONNECTION);

    // The relay page opens after its init, which fills it from the relay handler's stored state.
    await t.page.evaluate(() => {
      const karvo = (window as any).welcomeFixture.welcome().server.karvoConnectionConfig;
      const init = karvo.init;
      karvo.inits = 0;
      // The wrapper counts the call, then hands the original its own object and arguments and
      // returns its result, so whatever depends on that result behaves as before. It must be
      // installed before the relay row is tapped.
      karvo.init = (...args: unknown[]) => {
        karvo.inits += 1;
        return init.apply(karvo, args);
      };
    });
    await tap(t.page, ".welcome-karvo-row");
    await slidIn(t.page, ".karvo-settings-page");
    expect(await infoText(t.page)).toBe("Configure secure remote access");
    expect(await t.page.evaluate(() => (window as any).welcomeFixture.welcome().server.karvoConnectionConfig.inits)).toBe(1);

    await t.page.evaluate(() => (window as any).welcomeFixture.navigation.goBack());
    await slidIn(t.page, ".welcome-connection-page");
    expect(await infoText(t.page)).toBe(CONNECTION);
    // goBack leaves one level at a time: the first call led from the relay page to the connection
    // page, this one leads to the root.
    await t.page.evaluate(() => (window as any).welcomeFixture.navigation.goBack());
    await slidIn(t.page, ".welcome-connection-row");
    expect(await infoText(t.page)).toBe(WELCOME);

    await tap(t.page, ".welcome-license-row");
    await slidIn(t.page, ".license-page");
    expect(await infoText(t.page)).toBe("License conditions");

    // A page whose model is none of the mapped classes leaves the text as it is.
    await t.page.evaluate(() => (window as any).welcomeFixture.currentDetailModel({ detailId: "other" }));
    expect(await infoText(t.page)).toBe("License conditions");
    await t.close();
  });

  it("hides when loading a configuration finished, and a later load changes nothing", async () => {
    const t = await openWelcome();
    await t.page.evaluate(() => (window as any).welcomeFixture.lifecycle.loadingConfigurationFinished());
    await t.page.waitForFunction(() => !document.querySelector("#wizard-overlay .wizard-overlay-container"));
    // The screen is already hidden here; the repeated call must not bring it back.
    await t.page.evaluate(() => (window as any).welcomeFixture.lifecycle.loadingConfigurationFinished());
    expect(await t.page.evaluate(() => (window as any).welcomeFixture.welcome().isVisible())).toBe(false);
    await t.close();
  });

  // The phone case also has Wi-Fi on but expects no network rows, so the flag matters on a panel
  // alone. On the panel, switching it off removes just the WLAN row and keeps the network
  // connection type.
  it.each([
    {
      mode: "on a panel that is a server client, with Wi-Fi on",
      options: { query: "paneth=client" },
      wifiActive: true,
      rows: ["System", "Connection to Quorvel Vantor", "Configure network", "Network connection type", "Configure WLAN", "Demo", "Start demo mode", "Information", "License agreement", "Quorvel App version 4.2.0"],
    },
    {
      mode: "on a panel that is a server client, with Wi-Fi off",
      options: { query: "paneth=client" },
      wifiActive: false,
      rows: ["System", "Connection to Quorvel Vantor", "Configure network", "Network connection type", "Demo", "Start demo mode", "Information", "License agreement", "Quorvel App version 4.2.0"],
    },
    {
      mode: "on a phone",
      options: {},
      wifiActive: true,
      rows: ["System", "Connection to Quorvel Vantor", "Demo", "Start demo mode", "Information", "License agreement", "Quorvel App version 4.2.0"],
    },
  ])("shows its rows by mode: $mode", async ({ options, wifiActive, rows }) => {
    const t = await openWelcome(options, { wifiActive });
    expect(await rootRows(t.page)).toEqual(rows);
    await t.close();
  });

  it("opens the panel's network pages with their info texts, and the Wi-Fi page after its init", async () => {
    // wifiActive is left out, and the WLAN row is still expected below, so a missing flag has to
    // act like Wi-Fi being on.
    const t = await openWelcome({ query: "paneth=client" });
    await tap(t.page, ".welcome-network-configuration-row");
    await slidIn(t.page, ".network-configuration-settings-submenu");
    expect(await infoText(t.page)).toBe("Configure network");
    await t.page.evaluate(() => (window as any).welcomeFixture.navigation.goBack());
    // Waits for the root page by one of its rows, which also makes sure that the row to be tapped
    // next has stopped moving.
    await slidIn(t.page, ".welcome-wlan-row");
    await tap(t.page, ".welcome-wlan-row");
    await slidIn(t.page, ".wifi-configuration-settings-submenu-inner");
    expect(await infoText(t.page)).toBe("Configure WLAN");
    // The fixture's Wi-Fi model keeps this count itself, so no wrapper is needed as with the relay
    // page.
    expect(await t.page.evaluate(() => (window as any).welcomeFixture.welcome().panethSystemSettings.wifiConfiguration.inits)).toBe(1);
    await t.close();
  });

  it.each([
    { mode: "a panel that is a server client", options: { query: "paneth=client" } as PageOptions },
    { mode: "an Android host at API level 19", options: { host: "android", hostOptions: { android: { getApiLevel: 19 } } } as PageOptions },
  ])("has no relay row on its connection page on $mode", async ({ options }) => {
    const t = await openWelcome(options);
    await tap(t.page, ".welcome-connection-row");
    await slidIn(t.page, ".welcome-connection-page");
    expect(await t.page.locator(".welcome-karvo-row").count()).toBe(0);
    // Guards the check above: a connection page that had drawn nothing would have no relay row
    // either.
    expect(await t.page.locator(".welcome-connection-page .connect-vantor, .welcome-connection-page input").count()).toBeGreaterThan(0);
    await t.close();
  });

  it("starts the demo mode from its demo row: the connection owner builds the demo connection", async () => {
    const t = await openWelcome();
    // Establishes the starting state, so that the same question after the tap shows a change made
    // by the demo row.
    expect(await t.page.evaluate(() => (window as any).welcomeFixture.Globals.isDemo())).toBe(false);
    await tap(t.page, ".welcome-demo-row");
    await expect.poll(() => t.page.evaluate(() => (window as any).welcomeFixture.demoConnections.length)).toBe(1);
    expect(await t.page.evaluate(() => (window as any).welcomeFixture.Globals.isDemo())).toBe(true);
    await t.close();
  });
});

describe("connecting from the welcome screen", () => {
  it("stores the entered data, connects to the server and closes once the configuration is loaded", async () => {
    const t = await openWelcome();
    await tap(t.page, ".welcome-connection-row");
    await slidIn(t.page, ".welcome-connection-page");
    const ok = t.page.locator(".welcome-connection-page .settings-ok-button");
    // With the fields not yet filled in, the button has to refuse.
    expect(await ok.getAttribute("class")).toContain("disabled");

    const fields = t.page.locator(".welcome-connection-page input");
    // The page's own host is the simulated server, so the typed address leads back to the harness.
    const address = await t.page.evaluate(() => location.host);
    await fields.nth(0).fill(address);
    // The trailing blanks are deliberate: the token checked below holds the name without them.
    await fields.nth(1).fill("admin  ");
    await t.page.locator(".welcome-connection-page input[type=password]").fill("secret");
    await expect.poll(() => ok.getAttribute("class")).not.toContain("disabled");
    // Earlier tests may have left connections in this shared list, so the number before the tap is
    // the mark to exceed.
    const upgrades = h.sim.upgrades.length;
    await tap(t.page, ".welcome-connection-page .settings-ok-button");

    await expect.poll(() => h.sim.upgrades.length).toBeGreaterThan(upgrades);
    // The recorded URL is relative, and URL needs some base to parse it; the host given here plays
    // no part. slice(3) cuts the question mark and the two characters after it, leaving the base64
    // token. The 12 characters of name, colon and password make 16 base64 characters without
    // padding.
    const token = new URL(h.sim.upgrades[h.sim.upgrades.length - 1]!.url, "wss://x").search.slice(3);
    expect(Buffer.from(token, "base64").toString("utf8")).toBe("admin:secret");
    await t.page.waitForFunction(() => !document.querySelector("#wizard-overlay .wizard-overlay-container"));
    // One connection must lead to one load, not to a second one while the screen closes.
    expect(await t.page.evaluate(() => (window as any).welcomeFixture.loads.length)).toBe(1);
    await t.close();
  });

  it("cancels back to its root page and forgets what was typed", async () => {
    const t = await openWelcome();
    await tap(t.page, ".welcome-connection-row");
    await slidIn(t.page, ".welcome-connection-page");
    await t.page.locator(".welcome-connection-page input").nth(1).fill("someone");
    await tap(t.page, ".welcome-connection-page .settings-cancel-button");
    // The connection row belongs to the root page, so this waits for the return after cancelling.
    await slidIn(t.page, ".welcome-connection-row");
    expect(await infoText(t.page)).toBe(WELCOME);
    expect(await t.page.locator(".welcome-connection-page").count()).toBe(0);
    // The page with its fields is gone by now, so the model is asked directly: cancelling has to
    // drop the typed name there as well.
    expect(await t.page.evaluate(() => (window as any).welcomeFixture.welcome().server.userName())).toBe("");
    await t.close();
  });
});
