/*
 * Checks in a real browser how the app shell reacts to losing its server, and how the status bar
 * and the waiting overlay look and behave. One harness with its simulated server serves the whole
 * file, while each test opens and closes a page of its own. Timed behaviour runs on a paused page
 * clock that the tests move with runFor, so a wait of 10 s costs no real time. The connection
 * tests connect, wait for the open notice, end the sockets from the server's side, and wait for
 * the next notice before they look at icon, popup and online state.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness, type TestPage } from "./harness";

const APP_TEXT = "No connection to Quorvel Vantor. Please check the entered data.";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

async function openFixture(query?: string): Promise<TestPage> {
  const t = await h.open({ path: "test/pages/shell2.html", query });
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
  return t;
}

/** The fixture with Playwright's clock installed and paused, so only runFor moves time. */
async function openWithPausedClock(query?: string): Promise<TestPage> {
  const t = await openFixture(query);
  // The clock goes in after the first load, and the reload then lets the page's scripts start
  // under it, so timers they set while loading obey it too. The ready flag is lost with the reload
  // and has to be awaited again.
  await t.page.clock.install();
  await t.page.reload();
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
  // A wide margin: a loaded machine may take long before the pause, which cannot go back in time.
  const now = await t.page.evaluate(() => Date.now());
  // The jump of a minute happens before a test connects. A reconnect timer started earlier would
  // run out during it and spoil the expected notices.
  await t.page.clock.pauseAt(now + 60_000);
  return t;
}

/** The kinds of the connector's notices so far (open, close, error), and the close codes. */
const notices = (page: Page): Promise<{ kinds: string[]; codes: number[] }> =>
  page.evaluate(() => {
    // Messages are left out because their number depends on the traffic, while the tests compare
    // the exact sequence of the other kinds.
    const events = (window as any).shell2.notices.events.filter((e: any) => e.type !== "message");
    return { kinds: events.map((e: any) => e.type), codes: events.filter((e: any) => e.type === "close").map((e: any) => e.data.code) };
  });

async function waitForNotices(page: Page, count: number): Promise<{ kinds: string[]; codes: number[] }> {
  // The count runs from the page's load, not from the previous call: after an open and a close,
  // the reconnect is number 3. Sockets work in real time even while the page clock stands, so this
  // polls. More notices than asked for also end the wait, and callers that care compare the full
  // list.
  await expect.poll(async () => (await notices(page)).kinds.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
  return notices(page);
}

/** Drops the server's side of every socket without a closing handshake: the browser sees 1006. */
function dropSockets(): void {
  // This reaches the connections of all pages on the shared simulator, which is one reason why the
  // tests close their page at the end.
  for (const c of h.sim.openConnections()) c.terminate();
}

const shown = (page: Page): Promise<Array<{ message: string; options: unknown }>> =>
  page.evaluate(() => (window as any).shell2.popup.shown.map((s: any) => ({ message: s.message, options: s.options })));
/**
 * isVisible answers at once and gives false for a missing element, so it is used after the notice
 * that could change the icon has arrived.
 */
const alertVisible = (page: Page) => page.locator(".status-alert-icon").isVisible();

describe("a lost server connection", () => {
  it("on a phone shows only the alert icon; a tap opens the warning with ok and no Cancel; the reconnect hides the icon", async () => {
    const t = await openWithPausedClock();
    await t.page.evaluate(() => (window as any).shell2.connect());
    await waitForNotices(t.page, 1);
    expect(await alertVisible(t.page)).toBe(false);
    dropSockets();
    expect(await waitForNotices(t.page, 2)).toEqual({ kinds: ["open", "close"], codes: [1006] });
    await t.page.locator(".status-alert-icon").waitFor();
    // The icon is already on screen here, so an empty list shows that the loss alone opened no
    // popup on the phone.
    expect(await shown(t.page)).toEqual([]);
    await t.page.locator(".status-alert-icon").click();
    expect(await shown(t.page)).toEqual([
      { message: APP_TEXT, options: { icon: "warning", cancel: { visible: false }, ok: { visible: true, label: "ok" } } },
    ]);
    // The connector renews a lost socket after 10 s.
    await t.page.clock.runFor(10_000);
    expect((await waitForNotices(t.page, 3)).kinds).toEqual(["open", "close", "open"]);
    await t.page.locator(".status-alert-icon").waitFor({ state: "detached" });
    // The popup opened by the tap is closed by the reconnect itself; the test never presses ok.
    expect(await t.page.evaluate(() => [(window as any).shell2.popup.isOpen(), (window as any).shell2.errors.isOnline()])).toEqual([false, true]);
    await t.close();
  });

  it("on the panel opens the warning at once, a second 1006 gives no second popup, and the reconnect closes it", async () => {
    const t = await openWithPausedClock("panel=1");
    await t.page.evaluate(() => (window as any).shell2.connect());
    await waitForNotices(t.page, 1);
    dropSockets();
    await waitForNotices(t.page, 2);
    await t.page.locator(".status-alert-icon").waitFor();
    // No tap comes before this, so the popup was opened by the loss itself.
    expect((await shown(t.page)).map((s) => s.message)).toEqual([APP_TEXT]);

    // The renewed socket is refused: it closes abnormally as well, without an open in between.
    h.sim.refuse = true;
    // The refusal is a setting of the shared simulator. Resetting it in finally keeps a failed
    // expectation here from leaving the later tests without a server.
    try {
      await t.page.clock.runFor(10_000);
      // The refused attempt adds an error and a close but no open, which makes four notices and
      // the second 1006.
      expect(await waitForNotices(t.page, 4)).toEqual({ kinds: ["open", "close", "error", "close"], codes: [1006, 1006] });
    } finally {
      h.sim.refuse = false;
    }
    // The queue is checked as well, since a second warning could be waiting behind the open one
    // without being shown yet.
    expect(await t.page.evaluate(() => [(window as any).shell2.popup.shown.length, (window as any).shell2.popup.queue.length])).toEqual([1, 0]);

    // The refused attempt has started a new wait of 10 s, and this time the server accepts.
    await t.page.clock.runFor(10_000);
    expect((await waitForNotices(t.page, 5)).kinds.at(-1)).toBe("open");
    await t.page.locator(".status-alert-icon").waitFor({ state: "detached" });
    expect(await t.page.evaluate(() => (window as any).shell2.popup.isOpen())).toBe(false);
    await t.close();
  });

  it("a normal close (1000) marks the app offline and raises nothing", async () => {
    // The panel is chosen because there an abnormal close opens the warning at once, so an empty
    // list of popups says something about code 1000.
    const t = await openWithPausedClock("panel=1");
    await t.page.evaluate(() => (window as any).shell2.connect());
    await waitForNotices(t.page, 1);
    expect(await t.page.evaluate(() => (window as any).shell2.errors.isOnline())).toBe(true);
    h.sim.closeAll(1000);
    expect(await waitForNotices(t.page, 2)).toEqual({ kinds: ["open", "close"], codes: [1000] });
    expect(await t.page.evaluate(() => (window as any).shell2.errors.isOnline())).toBe(false);
    expect(await alertVisible(t.page)).toBe(false);
    expect(await shown(t.page)).toEqual([]);
    await t.close();
  });
});

describe("the app's popup shows the connection warning", () => {
  it("with its text, ok and no Cancel, and it closes when the server is back", async () => {
    const t = await openWithPausedClock("popup=real");
    await t.page.evaluate(() => (window as any).shell2.connect());
    await waitForNotices(t.page, 1);
    dropSockets();
    await waitForNotices(t.page, 2);
    await t.page.locator(".status-alert-icon").click();
    // This test looks at the popup's elements in the document, where the tests above read the list
    // of shown popups.
    await t.page.locator("#popup .popup-message").waitFor();
    expect((await t.page.locator("#popup .popup-message").innerText()).trim()).toBe(APP_TEXT);
    expect(await t.page.locator("#popup .popup-ok").innerText()).toBe("ok");
    expect(await t.page.locator("#popup .popup-cancel").isVisible()).toBe(false);
    expect(await t.page.evaluate(() => document.querySelector("#popup .popup-icon-warning") !== null)).toBe(true);

    await t.page.clock.runFor(10_000);
    await waitForNotices(t.page, 3);
    await t.page.locator(".status-alert-icon").waitFor({ state: "detached" });
    // The popup slides out and is removed 1000 ms after its close.
    await t.page.clock.runFor(1000);
    // The clock is paused, so the popup leaves the document only because the time for its slide
    // was run; otherwise this wait would time out.
    await t.page.locator("#popup").waitFor({ state: "detached" });
    expect(await t.page.evaluate(() => (window as any).shell2.popup.isOpen())).toBe(false);
    await t.close();
  });
});

describe("the status bar's layout", () => {
  it("has the name on the left and the icons, time and date in that order on the right, in one row", async () => {
    const t = await openFixture();
    await t.page.evaluate(() => {
      // All the icons are switched on together, because their order and spacing can be judged only
      // when none is missing.
      const bar = (window as any).shell2.statusBar;
      bar.showOstrelMuteRingTone(true);
      bar.showAutomaticDoorOpen(true);
      bar.registerConnectionError(() => undefined);
      bar.registerIcon("status-forward-icon");
      bar.registerIcon("status-presence-record-icon", "The occupancy simulation is now being recorded.");
    });
    const selectors = [
      ".statusbar-app-name",
      ".status-mute-ring-tone-icon",
      ".status-automatic-door-open-icon",
      ".status-alert-icon",
      ".status-forward-icon",
      ".status-presence-record-icon",
      ".statusbar-time",
      ".statusbar-date",
    ];
    const boxes = [];
    for (const s of selectors) boxes.push((await t.page.locator(s).boundingBox())!);
    // Starting with the second box, each left edge must lie at or beyond the right edge of the one
    // before, which proves both the order and the absence of overlap.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.x).toBeGreaterThanOrEqual(boxes[i - 1]!.x + boxes[i - 1]!.width);
    const bar = (await t.page.locator(".quorvel-statusbar").boundingBox())!;
    expect(bar.y).toBe(0);
    // Boxes of different heights are in one row when their middles agree with the bar's to within
    // half a pixel.
    for (const b of boxes) expect(b.y + b.height / 2).toBeCloseTo(bar.y + bar.height / 2, 0);
    // In a bar 1024 px wide, the name must start before 256 px and the date must end beyond 921.6
    // px.
    expect(boxes[0]!.x).toBeLessThan(bar.width / 4);
    expect(boxes.at(-1)!.x + boxes.at(-1)!.width).toBeGreaterThan(bar.width * 0.9);
    expect(await t.page.locator(".statusbar-app-name").textContent()).toBe("Quorvel Smart Home");
    // The page runs on the real clock in this test, so a fixed text can match only because the
    // fixture supplies the time.
    expect(await t.page.locator(".statusbar-time").textContent()).toBe("10:42");

    await t.page.locator(".status-presence-record-icon").click();
    await t.page.locator(".status-forward-icon").click();
    // Both icons were clicked, but only the one registered with a text opens an info popup, so the
    // list has one entry.
    expect(await t.page.evaluate(() => (window as any).shell2.popup.shown.map((s: any) => [s.kind, s.message]))).toEqual([
      ["showInfo", "The occupancy simulation is now being recorded."],
    ]);
    await t.page.evaluate(() => (window as any).shell2.statusBar.unregisterIcon("status-forward-icon"));
    expect(await t.page.locator(".status-forward-icon").count()).toBe(0);
    await t.close();
  });

  it("the panel's bar reads Quorvel Paneth", async () => {
    const t = await openFixture("panel=1");
    expect(await t.page.locator(".statusbar-app-name").textContent()).toBe("Quorvel Paneth");
    await t.close();
  });
});

describe("the overlay", () => {
  it("covers the page with the waiting screen and Cancel; Cancel calls back once and the region hides 1000 ms later", async () => {
    const t = await openWithPausedClock();
    await t.page.evaluate(() => {
      const w = window as any;
      // The callback's arguments are stored per call: [] means it was never called, and [[]] that
      // it was called once without arguments.
      w.cancels = [];
      w.shell2.overlay.showCustomTemplateOverlay(true, undefined, {
        title: "Connecting",
        message: "Please wait",
        overlayTimeout: 30000,
        onCancelCallback: (...a: unknown[]) => w.cancels.push(a),
      });
    });
    const region = t.page.locator(".quorvel-overlay");
    await region.waitFor();
    const box = (await region.boundingBox())!;
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 1024, 768]);
    expect(await region.getAttribute("class")).toContain("opening");
    expect(await t.page.locator(".overlay-title").textContent()).toBe("Connecting");
    expect(await t.page.locator(".overlay-message").textContent()).toBe("Please wait");
    expect((await t.page.locator(".overlay-cancel-button").textContent())?.trim()).toBe("cancel");
    expect(await t.page.locator(".overlay-spinner").isVisible()).toBe(true);

    // A quick tap: the press binding releases 85 ms after the tap.
    await t.page.locator(".overlay-cancel-button").click();
    await t.page.clock.runFor(85);
    expect(await t.page.evaluate(() => (window as any).cancels)).toEqual([[]]);
    expect(await region.getAttribute("class")).toContain("closing");
    // Stopping 1 ms short and then taking the last step pins the delay to exactly 1000 ms after
    // the close began.
    await t.page.clock.runFor(999);
    expect(await region.isVisible()).toBe(true);
    await t.page.clock.runFor(1);
    await region.waitFor({ state: "hidden" });
    // This runs well past the overlay's limit of 30000 ms, to show that after a Cancel the limit
    // does not call back a second time.
    await t.page.clock.runFor(60000);
    expect(await t.page.evaluate(() => (window as any).cancels)).toEqual([[]]);
    await t.close();
  });

  it("the simple waiting screen has no Cancel, and a 30000 ms limit of a canceling one closes it", async () => {
    const t = await openWithPausedClock();
    await t.page.evaluate(() => (window as any).shell2.overlay.showSimpleOverlay(true, "Loading"));
    await t.page.locator(".overlay-title").waitFor();
    expect(await t.page.locator(".overlay-cancel-button").count()).toBe(0);
    // The canceling screen is requested while the simple one is still up, with no hiding in
    // between.
    await t.page.evaluate(() => (window as any).shell2.overlay.showCancelingOverlay(true, "Checking", "", 30000));
    await t.page.locator(".overlay-cancel-button").waitFor();
    await t.page.clock.runFor(30000);
    // At the limit the overlay only begins to close; it takes another 1000 ms to hide.
    expect(await t.page.locator(".quorvel-overlay").getAttribute("class")).toContain("closing");
    await t.page.clock.runFor(1000);
    await t.page.locator(".quorvel-overlay").waitFor({ state: "hidden" });
    await t.close();
  });
});
