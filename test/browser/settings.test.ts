/*
 * Exercises the settings overlay, the server connection page and the remote-access page on a
 * fixture page that exposes its parts as window.settingsFixture. openFixture hands out a touch
 * page with a paused clock, so page timers advance only through clock.runFor, while sockets and
 * CSS transitions go on in real time and have to be polled. press uses the touch session stored
 * for the page, and openRow, openServerPage and openRemoteAccess build on press to reach deeper
 * pages. The other helpers read back what is drawn, what the fixture recorded, and whether a
 * secret has turned up in storage or on the console.
 */
import { createServer } from "node:net";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, type PageOptions, startHarness, type TestPage } from "./harness";

/**
 * The umlaut takes two bytes in UTF-8, so the token check further down also fails if the page
 * encodes the password in some other way. The simulator's admin user gets the same value.
 */
const PASSWORD = "pä$$-w0rd secret";
/**
 * Two letters, a dash and eight digits; the id test shows that the same shape with seven digits is
 * refused.
 */
const CONNECTOR_ID = "AB-12345678";
const AUTH_KEY = "kq7-Zx9-Lm4";
const CONNECTING = "The connection to Quorvel Vantor is being established.";
const NO_CONNECTION = "No connection to Quorvel Vantor. Please check the entered data.";
const RELAY_FAILED = "Connection failed. Please check your remote access ID and your activation code.";

/** Records the address of every WebSocket the page makes. */
const SOCKET_RECORDER = `(() => {
  const Native = window.WebSocket;
  window.__socketUrls = [];
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      window.__socketUrls.push(String(url));
    }
  };
})();`;

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ users: { admin: PASSWORD } });
});
afterAll(async () => {
  await h?.close();
});

/** A loopback port on which nothing listens. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      // The address has to be read while the server is listening, as address() returns null after
      // closing. Resolving in the close callback makes sure the port has been given up before a
      // test connects to it.
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

const touchSessions = new WeakMap<Page, CDPSession>();

/** The fixture on a touch page (the app's hosts are touch devices), with the page clock paused. */
async function openFixture(options: PageOptions = {}): Promise<TestPage> {
  const t = await h.open({
    path: "test/pages/settings.html",
    hasTouch: true,
    initScripts: [SOCKET_RECORDER],
    ...options,
  });
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
  t.page.setDefaultTimeout(5000);
  touchSessions.set(t.page, await t.context.newCDPSession(t.page));
  // Installed only after the fixture reports ready, so that its start-up runs on ordinary timers.
  // From the pause on, a time-out fires only if a test advances the clock far enough.
  await t.page.clock.install();
  // pauseAt can only move forward. The clock keeps running after install, so the target lies a
  // second ahead to stay in its future.
  await t.page.clock.pauseAt(Date.now() + 1000);
  return t;
}

/** A tap on the element: touch, the click delay, release, and the press's own timers. */
async function press(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  const cdp = touchSessions.get(page)!;
  // Horizontally the middle, vertically the middle but at most 20 pixels down: a 30 pixel row is
  // touched at 15, a 200 pixel block at 20 and not at 100.
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20), id: 0 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  // The clock stands still, so the click delay passes only because of this step; the one after the
  // release serves the timers that the press itself started.
  await page.clock.runFor(100);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.clock.runFor(100);
}

/** Opens a sub page by its row and lets the slide end. */
async function openRow(page: Page, selector: string): Promise<void> {
  await press(page, selector);
  // Comes on top of the 200 ms that press has already run. Without it the paused clock would leave
  // the slide unfinished and the old page in place.
  await page.clock.runFor(700);
}

async function openSettings(page: Page): Promise<void> {
  // Calls the navigation directly instead of tapping a button. It is a toggle: the gate test calls
  // it a second time to close the overlay.
  await page.evaluate(() => (window as any).settingsFixture.nav.toggleSettings());
  await page.clock.runFor(50);
  // The overlay slides up by a CSS transition, which runs on the page's own time.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const overlay = document.getElementById("settings-overlay");
          // The class alone could be present while the slide still runs, so the list of running
          // animations must be empty as well; a tap during the slide could land beside its target.
          return !!overlay?.classList.contains("slideInFromBottom-settingsAnimation") && overlay.getAnimations().length === 0;
        }),
      { timeout: 5000 },
    )
    .toBe(true);
}

async function openServerPage(page: Page): Promise<void> {
  await openSettings(page);
  await openRow(page, "#settings-overlay .settings-row:has-text('System')");
  await openRow(page, "#settings-overlay .settings-row:has-text('Connection to Quorvel Vantor')");
  await expect.poll(() => page.locator("#settings-overlay .settings-server-page").count()).toBe(1);
}

/** The menu page as drawn: headers, rows and spacers in screen order. */
function menuShape(page: Page, pageId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const slide = document.getElementById(id)!.querySelector(".settings-slide")!;
    // Direct children only, so nested elements add no lines. Anything that is neither header nor
    // spacer is reported as a row, and a row taken out of the page disappears from the list.
    return Array.from(slide.children).map((e) => {
      if (e.classList.contains("settings-group-header")) return `header ${e.textContent?.trim()}`;
      if (e.classList.contains("settings-spacer-row")) return "spacer";
      return `row ${e.textContent?.trim()}`;
    });
  }, pageId);
}

const hint = (page: Page, field: string) =>
  page.evaluate((sel) => {
    // Looks at the inline style alone. A hint that is held back by a style sheet is still
    // returned, so this tells what is wrong with a field, whereas hintsInSight tells what the user
    // sees.
    const hintEl = document.querySelector<HTMLElement>(`#settings-overlay ${sel} .settings-input-hint`);
    return hintEl && hintEl.style.display !== "none" ? (hintEl.textContent ?? "").trim() : "";
  }, field);

/** The hints the user sees on the server page, with the red frame of their field. */
const hintsInSight = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("#settings-overlay .settings-server-page .settings-input-row")].flatMap((row) => {
      const hintEl = row.querySelector(".settings-input-hint")!;
      if (getComputedStyle(hintEl).display === "none") return [];
      const frame = getComputedStyle(row.querySelector(".settings-input")!).borderTopColor;
      // The frame counts as red if its colour equals that of the hint text. A shown hint without
      // it gets "(unframed)" added, which makes the comparison with the expected texts fail.
      return frame === getComputedStyle(hintEl).color ? [(hintEl.textContent ?? "").trim()] : [`${(hintEl.textContent ?? "").trim()} (unframed)`];
    }),
  );

const okDisabled = (page: Page, pageClass: string) =>
  page.evaluate((sel) => document.querySelector(`#settings-overlay ${sel} .settings-ok-button`)!.classList.contains("disabled"), pageClass);

const overlayText = (page: Page) =>
  page.evaluate(() => {
    const o = (window as any).settingsFixture.overlay;
    // An overlay on its way out may still report itself visible, so the closing state is counted
    // as hidden.
    return { visible: o.isVisible() && o.overlayState() !== "closing", message: document.querySelector("#overlay .overlay-message")?.textContent ?? "" };
  });

/**
 * A history, not the present state: it proves that an overlay was shown even if a quick answer has
 * already taken it away.
 */
const overlaysShown = (page: Page) => page.evaluate(() => (window as any).settingsFixture.overlaysShown as string[]);

const popupText = (page: Page) => page.evaluate(() => document.querySelector(".popup-message")?.textContent ?? "");

/** Confirms the popup and waits until it has slid away (its slide is a CSS animation). */
async function closePopup(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const popup = document.querySelector("#popup");
          // The button can move until the popup's own animations have finished. every is true for
          // an empty list, so a popup without animations passes at once.
          return !!popup && popup.getAnimations({ subtree: true }).every((a) => a.playState === "finished");
        }),
      { timeout: 5000 },
    )
    .toBe(true);
  await press(page, ".popup-ok");
  await expect
    .poll(
      async () => {
        // Each try moves the paused clock on by 100 ms, so that page timers involved in removing
        // the popup can run.
        await page.clock.runFor(100);
        return page.locator(".popup-background").count();
      },
      { timeout: 5000 },
    )
    .toBe(0);
}

async function expectNoSecrets(t: TestPage, secrets: string[]): Promise<void> {
  const storage = await t.localStorage();
  const lines = t.consoleTexts().join("\n");
  for (const secret of secrets) {
    // Compares a boolean and names just the storage key, so a failure does not print the secret
    // into the test report.
    for (const [key, value] of Object.entries(storage)) expect(value.includes(secret), `local storage ${key}`).toBe(false);
    expect(lines.includes(secret)).toBe(false);
  }
}

describe("the settings overlay", () => {
  it("shows groups in level order with their rows by level, headers, spacers and visibility", async () => {
    const t = await openFixture();
    const { page } = t;
    await page.evaluate(() => {
      const w = window as any;
      const s = w.settingsFixture.settings;
      const row = (label: string) => ({ detailId: `sett-${label}`, execute: () => undefined, label });
      // Information is added first but has level 6, Quiet level 3, so Quiet is drawn before it.
      // The third argument false leaves Quiet without a header.
      s.addGroup("Information", 6);
      s.addGroup("Quiet", 3, false);
      // Registered with levels 3, 1, 2, 2, while the expected order is one, two-a, two-b, three:
      // sorted by level, with equal levels staying in the order of registration.
      for (const [label, level] of [
        ["three", 3],
        ["one", 1],
        ["two-a", 2],
        ["two-b", 2],
      ] as const) {
        s.registerSetting(undefined, label, row(label), level, "Information", "quorvel-main-settings-clickable-row-template");
      }
      s.registerSetting(undefined, "quiet row", row("quiet"), 1, "Quiet", "quorvel-main-settings-clickable-row-template");
      w.preparedVisible = w.ko.observable(true);
      new w.SettingsMaker().addMenuEntryToSubSetting(s, { label: "Prepared", execute: () => undefined, isVisible: w.preparedVisible });
    });
    await openSettings(page);
    const mainId = await page.evaluate(() => (window as any).settingsFixture.settings.detailId);
    // No gate: the main page is the overlay's first page at once.
    expect(await page.evaluate(() => document.querySelector("#settings-overlay .menuPage")?.id)).toBe(mainId);
    expect(await menuShape(page, mainId)).toEqual([
      "header System menu",
      "row System",
      "row Prepared",
      "spacer",
      "row quiet row",
      "spacer",
      "header Information",
      "row one",
      "row two-a",
      "row two-b",
      "row three",
      "spacer",
    ]);

    // menuShape reads the elements themselves, so the row has to leave the page and return to its
    // old place, not merely be hidden.
    await page.evaluate(() => (window as any).preparedVisible(false));
    expect((await menuShape(page, mainId)).slice(0, 3)).toEqual(["header System menu", "row System", "spacer"]);
    await page.evaluate(() => (window as any).preparedVisible(true));
    expect((await menuShape(page, mainId)).slice(0, 3)).toEqual(["header System menu", "row System", "row Prepared"]);

    await openRow(page, `[id="${mainId}"] .settings-row:has-text('System')`);
    const systemId = await page.evaluate(() => (window as any).settingsFixture.system.detailId);
    // A single id means that the slide has ended and the main page was taken out; goBack below has
    // to put it in again.
    expect(await page.evaluate(() => Array.from(document.querySelectorAll("#settings-overlay .menuPage")).map((p) => p.id))).toEqual([systemId]);
    expect(await page.locator(`[id="${systemId}"] .settings-title`).textContent()).toBe("System");
    expect((await page.locator(`[id="${systemId}"] .settings-row`).allTextContents()).map((r) => r.trim())).toEqual(["Connection to Quorvel Vantor"]);

    // Back slides the main page in again.
    await page.evaluate(() => (window as any).settingsFixture.nav.goBack());
    await page.clock.runFor(700);
    expect(await page.evaluate(() => Array.from(document.querySelectorAll("#settings-overlay .menuPage")).map((p) => p.id))).toEqual([mainId]);
    await t.close();
  });

  it("shows the gate's page first while the gate reports protection", async () => {
    const t = await openFixture();
    const { page } = t;
    await page.evaluate(() => {
      const w = window as any;
      // isProtected reads this flag at each call, so the test can lift the protection later
      // without exchanging the gate.
      w.protectedNow = true;
      // A gate with what its page reads; it never lets anyone in.
      w.settingsFixture.settings.settingsSecurity = {
        detailId: "settgate",
        isProtected: () => w.protectedNow,
        pin: w.ko.observable(""),
        isValid: () => false,
        ok: () => false,
        templateAfterOk: "quorvel-settings-after-pin-template",
      };
    });
    await openSettings(page);
    expect(await page.evaluate(() => document.querySelector("#settings-overlay .menuPage")?.id)).toBe("settgate");
    expect(await page.locator("#settgate .settings-pin-gate").count()).toBe(1);
    await page.evaluate(() => (window as any).settingsFixture.nav.toggleSettings());
    // Lets the closing run to its end, so the following toggle opens the overlay anew and the gate
    // is asked again.
    await page.clock.runFor(1200);
    await page.evaluate(() => {
      (window as any).protectedNow = false;
    });
    await openSettings(page);
    const mainId = await page.evaluate(() => (window as any).settingsFixture.settings.detailId);
    expect(await page.evaluate(() => document.querySelector("#settings-overlay .menuPage")?.id)).toBe(mainId);
    await t.close();
  });
});

describe("the server connection page", () => {
  it("starts empty with OK disabled; its three hints show once a field is left or OK is pressed", async () => {
    const t = await openFixture();
    await openServerPage(t.page);
    expect(await hint(t.page, ".server-url-input")).toBe("Invalid IP address format.");
    expect(await hint(t.page, ".server-username-input")).toBe("User name must be filled out");
    expect(await hint(t.page, ".server-password-input")).toBe("Password must be filled out.");
    expect(await okDisabled(t.page, ".settings-server-page")).toBe(true);
    // Nobody has typed yet: no field is marked.
    expect(await hintsInSight(t.page)).toEqual([]);
    await t.page.focus("#settings-overlay .server-username-input input");
    // Moving the focus on is what leaves the user name field. The address field was never entered
    // and the password field has not been left, so just one hint appears.
    await t.page.focus("#settings-overlay .server-password-input input");
    await expect.poll(() => hintsInSight(t.page)).toEqual(["User name must be filled out"]);
    await press(t.page, "#settings-overlay .settings-server-page .settings-ok-button");
    await expect.poll(() => hintsInSight(t.page)).toEqual(["Invalid IP address format.", "User name must be filled out", "Password must be filled out."]);
    expect(await t.page.evaluate(() => (window as any).settingsFixture.nav.isSettingsActive())).toBe(true);
    expect(await t.page.getAttribute("#settings-overlay .server-password-input input", "type")).toBe("password");
    await t.close();
  });

  it("connects with the entered data behind the waiting overlay and goes home when the socket opens", async () => {
    const t = await openFixture();
    const { page } = t;
    await openServerPage(page);
    await page.fill("#settings-overlay .server-url-input input", h.sim.address);
    // The two trailing blanks must be dropped: the token and the stored credentials below both
    // hold "admin" without them.
    await page.fill("#settings-overlay .server-username-input input", "admin  ");
    await page.fill("#settings-overlay .server-password-input input", PASSWORD);
    expect(await okDisabled(page, ".settings-server-page")).toBe(false);
    // The simulator keeps upgrades from earlier tests; slicing from this count leaves those of
    // this connection.
    const upgradesBefore = h.sim.upgrades.length;

    await press(page, "#settings-overlay .settings-server-page .settings-ok-button");
    expect(await overlaysShown(page)).toEqual([CONNECTING]);
    // Built here in Node from user name, colon and password, so the address is compared with a
    // value that does not come from the page's code.
    const token = Buffer.from(`admin:${PASSWORD}`, "utf8").toString("base64");
    expect(await page.evaluate(() => (window as any).__socketUrls)).toEqual([`wss://${h.sim.address}/qelso/api?ui${token}`]);

    await expect.poll(() => page.evaluate(() => (window as any).settingsFixture.errors.isOnline())).toBe(true);
    expect(h.sim.upgrades.slice(upgradesBefore).map((u) => u.url)).toEqual([`/qelso/api?ui${token}`]);
    expect((await overlayText(page)).visible).toBe(false);
    // Whatever the app does by timer after the socket has opened gets its time here; the counts of
    // one below then also rule out a second trip home or a second invalidation.
    await page.clock.runFor(2000);
    expect(await page.evaluate(() => (window as any).settingsFixture.homes.length)).toBe(1);
    expect(await page.evaluate(() => (window as any).settingsFixture.nav.isSettingsActive())).toBe(false);
    expect(await page.evaluate(() => (window as any).settingsFixture.invalidations.length)).toBe(1);
    expect(await page.evaluate(() => (window as any).settingsFixture.credentials.get())).toEqual({
      url: h.sim.address,
      userName: "admin",
      password: PASSWORD,
      useWS: false,
    });
    await expectNoSecrets(t, [PASSWORD]);
    await t.close();
  });

  it("shows the connection error right after the socket error, long before the time-out", async () => {
    const t = await openFixture();
    const { page } = t;
    const port = await closedPort();
    await openServerPage(page);
    await page.fill("#settings-overlay .server-url-input input", `127.0.0.1:${port}`);
    await page.fill("#settings-overlay .server-username-input input", "admin");
    await page.fill("#settings-overlay .server-password-input input", PASSWORD);
    await press(page, "#settings-overlay .settings-server-page .settings-ok-button");
    expect(await overlaysShown(page)).toEqual([CONNECTING]);
    // The page clock stands still: the 30 s timer cannot have fired, only the socket's error.
    await expect.poll(() => hint(page, ".server-url-input")).toBe(NO_CONNECTION);
    expect((await overlayText(page)).visible).toBe(false);
    expect(await page.evaluate(() => (window as any).settingsFixture.homes.length)).toBe(0);
    await expectNoSecrets(t, [PASSWORD]);
    await t.close();
  });

  it("starts the demo mode through the demo connection found by name", async () => {
    const t = await openFixture();
    const { page } = t;
    await openServerPage(page);
    await press(page, "#settings-overlay .start-demo-row");
    expect(await page.evaluate(() => [(window as any).Globals.isDemo(), (window as any).FakeDemoConnection.made.length])).toEqual([true, 1]);
    await page.clock.runFor(50);
    expect(await page.evaluate(() => JSON.parse((window as any).FakeDemoConnection.made[0].sent[0]).request.command)).toBe("RegisterApplication");
    // The recorder wraps the page's WebSocket, so an empty list shows that demo mode made no real
    // connection.
    expect(await page.evaluate(() => (window as any).__socketUrls)).toEqual([]);
    await t.close();
  });
});

describe("the remote-access page", () => {
  async function openRemoteAccess(page: Page): Promise<void> {
    await openServerPage(page);
    await openRow(page, "#settings-overlay .karvo-settings-row");
    await expect.poll(() => page.locator("#settings-overlay .karvo-settings-page").count()).toBe(1);
  }
  const idField = "#settings-overlay .karvo-connector-id-input input";
  const keyField = "#settings-overlay .karvo-auth-key-input input";

  it("checks the registration id and activation code, and reports a failed validation on the fields", async () => {
    const t = await openFixture({ host: "android" });
    const { page } = t;
    await openRemoteAccess(page);
    // With remote access switched off, the empty fields do not block OK, and they are locked until
    // the toggle is pressed.
    expect(await okDisabled(page, ".karvo-settings-page")).toBe(false);
    expect(await page.isDisabled(idField)).toBe(true);
    await press(page, "#settings-overlay .karvo-activate-row .settings-toggle");
    expect(await page.isDisabled(idField)).toBe(false);
    expect(await page.getAttribute(keyField, "type")).toBe("password");

    for (const [id, valid] of [
      ["AB-1234567", false],
      [CONNECTOR_ID, true],
    ] as const) {
      await page.fill(idField, id);
      expect(await hint(page, ".karvo-connector-id-input")).toBe(valid ? "" : "Please enter the remote access ID");
    }
    for (const [key, valid] of [
      ["12345678", false],
      ["123456789", true],
    ] as const) {
      await page.fill(keyField, key);
      expect(await hint(page, ".karvo-auth-key-input")).toBe(valid ? "" : "Please enter the activation code");
    }
    await page.fill(keyField, AUTH_KEY);
    expect(await okDisabled(page, ".karvo-settings-page")).toBe(false);

    await press(page, "#settings-overlay .karvo-settings-page .settings-ok-button");
    expect(await overlayText(page)).toEqual({ visible: true, message: "The connection to the remote access module is being established." });
    const calls = await t.host.calls("validateAKey");
    expect(calls).toHaveLength(1);
    expect(JSON.parse(calls[0]!.args[0] as string)).toEqual({ ApiVersion: 0, ServiceId: CONNECTOR_ID, Key: AUTH_KEY });

    // The answer comes through the host's callback, apart from the call itself. ResponseCode 1 is
    // the failure here, 0 the success in the next test.
    await t.host.answer("OS.receiveKarvoValidation", { ResponseCode: 1 });
    await page.clock.runFor(50);
    expect((await overlayText(page)).visible).toBe(false);
    expect(await popupText(page)).toBe(RELAY_FAILED);
    expect(await hint(page, ".karvo-connector-id-input")).toBe("Check entry and internet connection.");
    expect(await hint(page, ".karvo-auth-key-input")).toBe("Check entry and internet connection.");
    expect(await okDisabled(page, ".karvo-settings-page")).toBe(true);
    await closePopup(page);
    // One typed character in the key field clears the hint on both fields, since the refusal
    // concerned the pair and not one of them.
    await page.type(keyField, "x");
    expect([await hint(page, ".karvo-connector-id-input"), await hint(page, ".karvo-auth-key-input")]).toEqual(["", ""]);
    expect(await page.evaluate(() => (window as any).settingsFixture.relay.isActivated())).toBe(false);
    await expectNoSecrets(t, [AUTH_KEY, CONNECTOR_ID]);
    await t.close();
  });

  it("handles an answer that comes after the overlay was cancelled: stored, confirmed, page closed", async () => {
    const t = await openFixture({ host: "android" });
    const { page } = t;
    await openRemoteAccess(page);
    await press(page, "#settings-overlay .karvo-activate-row .settings-toggle");
    await page.fill(idField, CONNECTOR_ID);
    await page.fill(keyField, AUTH_KEY);
    await press(page, "#settings-overlay .karvo-settings-page .settings-ok-button");
    await press(page, "#overlay .overlay-cancel-button");
    // Cancel takes away the overlay but not the request: the page stays open, and the late answer
    // below is still carried out.
    await page.clock.runFor(1200);
    expect((await overlayText(page)).visible).toBe(false);
    expect(await page.locator("#settings-overlay .karvo-settings-page").count()).toBe(1);

    await t.host.answer("OS.receiveKarvoValidation", { ResponseCode: 0 });
    await page.clock.runFor(700);
    expect(await popupText(page)).toBe("Connection established.");
    expect(await page.locator("#settings-overlay .karvo-settings-page").count()).toBe(0);
    expect(await page.locator("#settings-overlay .settings-server-page").count()).toBe(1);
    expect(await page.evaluate(() => (window as any).settingsFixture.relay.isActivated())).toBe(true);
    await closePopup(page);

    // Reopened, the page shows what the relay handler stored.
    await openRow(page, "#settings-overlay .karvo-settings-row");
    expect([await page.inputValue(idField), await page.inputValue(keyField)]).toEqual([CONNECTOR_ID, AUTH_KEY]);
    await expectNoSecrets(t, [AUTH_KEY, CONNECTOR_ID]);
    await t.close();
  });
});
