/*
 * Runs the app in a real browser against a simulated server and checks the favourites pages, the
 * home view's style and Back during a page slide. One harness serves all the tests, while each
 * test opens and closes its own app page. The server's handler and profile are therefore put back
 * before each test, because a write in one would otherwise show in the next. The helpers build on
 * each other: starting the app waits for the known Home tiles, opening the favourites goes through
 * the view configuration, and a drag reads the order page until the list has changed.
 */
import type { CDPSession, Locator } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setUIConfiguration, UI_WRITE_INVALID } from "../../sim/core/commands/uiConfiguration";
import { createSampleHome, sampleHomeConfiguration } from "../../sim/core/sampleHome";
import { browserTexts, openApp, shellStarted, storedConnection } from "../support/app-page";
import { back, confirmPopup, go, openSettings, popupShown, SETTINGS_OVERLAY, settled, settingsRow, tap, tapByTouch } from "../support/settingsMenu";
import { type Harness, type PageOptions, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
});
afterAll(async () => {
  // The optional call covers a failed start, where `h` was never assigned; without it the teardown
  // would add an error of its own.
  await h?.close();
});
beforeEach(() => {
  h.sim.clearRecords();
  // Registered afresh for each test because the refused-write test puts a handler in its place
  // that answers with an error.
  h.sim.on("SetUIConfiguration", setUIConfiguration);
  // Writes in a test change the simulated profile, so it starts over from the sample home. The
  // config is assigned before `changeUi()` runs, so that call already finds the new one.
  h.sim.installation.ui.config = sampleHomeConfiguration(h.sim.installation.deviceName);
  h.sim.installation.changeUi();
});

const overlay = SETTINGS_OVERLAY;
const favoritesPage = `${overlay} .settings-favorites-page`;
const treePage = `${overlay} .settings-channel-tree-page`;
const sortPage = `${overlay} .settings-favorites-sort-page`;
const homePage = `${overlay} .settings-homescreen-page`;
const row = settingsRow;
/**
 * Home's favourites in their starting order. The same list is expected after a restore, a dropped
 * change and a refused write, so order matters in each comparison.
 */
const COMMISSIONED = ["House alarm", "Ceiling light", "Worktop light", "Coffee machine"];

const tileNames = (t: TestPage) => t.page.locator("#content .tile-name").allTextContents();
/** The home view's own tiles after its folders (floors and trades). */
const homeFavorites = async (t: TestPage) => (await tileNames(t)).filter((n) => !["Ground floor", "Upper floor", "Trades"].includes(n));

async function startApp(options: PageOptions = {}): Promise<TestPage> {
  const t = await openApp(h, { storage: storedConnection(h.sim.address), ...options });
  // Touch tapping is set up before anything is tapped, so it holds for the whole test.
  if (options.hasTouch) tapByTouch(t);
  await shellStarted(t);
  // Waits for the commissioned tiles. Later comparisons of Home then start from a known state and
  // not from a half-built view.
  await expect.poll(() => homeFavorites(t)).toEqual(COMMISSIONED);
  return t;
}

async function openViewConfiguration(t: TestPage): Promise<void> {
  await openSettings(t);
  await go(t, row(overlay, browserTexts.menuConfigViewConfiguration), `${overlay} .settings-view-configuration-page`);
}

async function openFavorites(t: TestPage): Promise<void> {
  await openViewConfiguration(t);
  await go(t, row(overlay, browserTexts.menuConfigSetFavorites), favoritesPage);
}

/**
 * Gives the attribute's text, "true" or "false", not a boolean. The name must match in full, and
 * `first()` settles on one row if several match, as Playwright refuses to read an attribute from
 * more than one.
 */
const checked = (t: TestPage, name: string) => t.page.locator(`${treePage} .channel-tree-channel:has(.settings-row-text:text-is("${name}"))`).first().getAttribute("aria-checked");
/**
 * Names in document order, which is the order shown. The row under the pointer hangs on the body
 * during a drag, outside this selector, so it is not counted twice.
 */
const sortNames = (t: TestPage) => t.page.locator(`${sortPage} .favorites-sort-row .settings-row-text`).allTextContents();
/** Drags a row of the order page by its handle onto the place of another row, by mouse or by touch. */
/** The element's box once it has stopped moving (the page may still be sliding in). */
async function steadyBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // No box serialises to an empty string, so the first poll cannot succeed: it takes at least two
  // equal readings in a row to end the wait.
  let last = "";
  let box = (await locator.boundingBox())!;
  await expect
    .poll(async () => {
      box = (await locator.boundingBox())!;
      const now = JSON.stringify(box);
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return box;
}

/**
 * Presses on the handle, moves in small steps, waits for the list to take the new order and only
 * then lets go. Both rows must be on the order page already. The target's position is measured
 * once, before the press, so the rows must not be moving by then.
 */
async function dragRow(t: TestPage, kind: "mouse" | "touch", from: string, onto: string): Promise<void> {
  const handle = t.page.locator(`${sortPage} .favorites-sort-row:has(.settings-row-text:text-is("${from}")) .settings-row-sortindicator`);
  const target = t.page.locator(`${sortPage} .favorites-sort-row:has(.settings-row-text:text-is("${onto}"))`);
  const a = await steadyBox(handle);
  const b = await steadyBox(target);
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  // Aims at the upper quarter of the target row and keeps x, so the path is a straight vertical
  // line. For a target at y 100 with a height of 40, the pointer ends at y 110.
  const end = { x: start.x, y: b.y + b.height / 4 };
  const steps = 12;
  let cdp: CDPSession | undefined;
  const touch = async (type: string, p?: { x: number; y: number }) => {
    // The DevTools session is opened at the first touch and reused for the rest of the gesture; a
    // mouse drag never opens one.
    cdp ??= await t.context.newCDPSession(t.page);
    // All events of the gesture carry touch id 0, so they belong to one finger. Without a point
    // the list is empty, which is how the protocol expects a touchEnd.
    await cdp.send("Input.dispatchTouchEvent", { type: type as "touchStart", touchPoints: p ? [{ x: p.x, y: p.y, id: 0 }] : [] });
  };
  if (kind === "touch") await touch("touchStart", start);
  else {
    await t.page.mouse.move(start.x, start.y);
    await t.page.mouse.down();
  }
  // Twelve equal steps give the list a series of moves to follow, not one jump. From y 300 to y
  // 180 the first step lands on 290, the sixth on 240 and the last exactly on 180.
  for (let i = 1; i <= steps; i++) {
    const p = { x: start.x, y: start.y + ((end.y - start.y) * i) / steps };
    if (kind === "touch") await touch("touchMove", p);
    else await t.page.mouse.move(p.x, p.y);
    // While dragging, the row follows the pointer on the page's body and leaves its place in the list.
    if (i === steps / 2) expect(await t.page.locator("body > .favorites-sort-row.sortable-fallback").count()).toBe(1);
  }
  // The list re-orders on its own beat while the pointer rests over the target: hold on until the
  // dragged row has taken its new place, nudging the pointer so the list keeps hearing it.
  const up = end.y < start.y;
  // Switches between 1 and 0 at each poll, so the pointer moves by one pixel sideways and back
  // without drifting off the target.
  let nudge = 0;
  await expect
    .poll(async () => {
      nudge = nudge === 0 ? 1 : 0;
      const p = { x: end.x + nudge, y: end.y };
      if (kind === "touch") await touch("touchMove", p);
      else await t.page.mouse.move(p.x, p.y);
      const names = await sortNames(t);
      // Dragging "Coffee machine" up onto "Ceiling light" starts with indexes 3 and 1, which
      // fails; once the list has changed they are 1 and 2, and the wait ends.
      return up ? names.indexOf(from) < names.indexOf(onto) : names.indexOf(from) > names.indexOf(onto);
    })
    .toBe(true);
  if (kind === "touch") await touch("touchEnd");
  else await t.page.mouse.up();
  // The floating row must be gone before the caller goes on, as the next step taps or reads the
  // page underneath.
  await expect.poll(() => t.page.locator(".sortable-fallback").count()).toBe(0);
}

/**
 * Walks down to the entries of the first view in the written configuration. That view is the user
 * profile named "Home", and its entries hold one `channelViewID` each.
 */
const writtenContent = (request: any) => request.config[0].content[0].content[0].content;

describe("the favourites", () => {
  it("picks functions in the building's tree, sorts them by dragging with the mouse, and Home shows them in that order after the write", async () => {
    const t = await startApp();
    await openFavorites(t);
    await go(t, row(favoritesPage, browserTexts.menuConfigSetFavoritesSelection), treePage);
    expect(await t.page.locator(`${treePage} .channel-tree-info`).innerText()).toBe(browserTexts.menuConfigSetChooseFavorites);
    expect(await t.page.locator(`${treePage} .settings-row-text`).allTextContents()).toEqual(["Ground floor", "Upper floor"]);

    await go(t, row(treePage, "Ground floor"), `${treePage} .channel-tree-subtitle:text-is("Ground floor")`);
    await go(t, row(treePage, "Living room"), `${treePage} .channel-tree-subtitle:text-is("Living room")`);
    // One commissioned favourite and one function that is not: the test swaps the two.
    expect([await checked(t, "Ceiling light"), await checked(t, "Reading lamp")]).toEqual(["true", "false"]);
    // Ticking and unticking counts as no change; then the reading lamp joins, the ceiling light leaves.
    await tap(t, row(treePage, "Reading lamp"));
    await expect.poll(() => checked(t, "Reading lamp")).toBe("true");
    await tap(t, row(treePage, "Reading lamp"));
    await expect.poll(() => checked(t, "Reading lamp")).toBe("false");
    await tap(t, row(treePage, "Reading lamp"));
    await tap(t, row(treePage, "Ceiling light"));
    await expect.poll(() => checked(t, "Ceiling light")).toBe("false");

    // OK of a folder page goes up one level; the tree's first page's OK back to the favourites.
    await go(t, `${treePage} .settings-ok-button`, `${treePage} .channel-tree-subtitle:text-is("Ground floor")`);
    await go(t, `${treePage} .settings-ok-button`, `${treePage} .channel-tree-info`);
    await go(t, `${treePage} .settings-ok-button`, favoritesPage);

    await go(t, row(favoritesPage, browserTexts.menuConfigSortFunctions), sortPage);
    expect(await t.page.locator(`${sortPage} .favorites-sort-info`).innerText()).toBe(browserTexts.menuConfigToTheLeft);
    // The unticked light has left its place and the others close up, while the newly ticked lamp
    // joins at the end.
    expect(await sortNames(t)).toEqual(["House alarm", "Worktop light", "Coffee machine", "Reading lamp"]);
    // Only the handle starts a drag: a press on the row's name moves nothing.
    await dragRowByName(t);
    await dragRow(t, "mouse", "Reading lamp", "House alarm");
    await expect.poll(() => sortNames(t)).toEqual(["Reading lamp", "House alarm", "Worktop light", "Coffee machine"]);
    await go(t, `${sortPage} .settings-ok-button`, favoritesPage);

    // OK alone does not write: the request goes out after the popup has been confirmed.
    await tap(t, `${favoritesPage} .settings-ok-button`);
    await confirmPopup(t, browserTexts.generateNew);
    const request = await h.sim.waitForRequest("SetUIConfiguration");
    expect(request.command).toBe("SetUIConfiguration");
    expect(Number.isInteger(request._qelsoqueryId)).toBe(true);
    // The ids stand in the dragged order: 202 is the reading lamp moved to the top, followed by
    // the alarm, the worktop light and the coffee machine.
    expect(writtenContent(request)).toEqual([{ channelViewID: 202 }, { channelViewID: 301 }, { channelViewID: 203 }, { channelViewID: 204 }]);
    expect(request.config[0].content[0].content[0]).toMatchObject({ mainType: "Profile", subType: "User", name: "Home" });
    // The stored profile comes back as a new configuration: it closes the settings, and Home follows it.
    await expect.poll(() => t.page.locator(overlay).count()).toBe(0);
    await expect.poll(() => homeFavorites(t)).toEqual(["Reading lamp", "House alarm", "Worktop light", "Coffee machine"]);

    // Restore standard: the server puts the commissioned profile back, and Home follows.
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goHome());
    await openFavorites(t);
    await tap(t, row(favoritesPage, browserTexts.menuConfigRestoreDefaults));
    await confirmPopup(t, browserTexts.resetEtsConfig);
    // The first write is still among the records, since nothing cleared them, so the predicate
    // picks out the request that carries the reset. The flag travels as the string "true", not as
    // a boolean.
    const restore = await h.sim.waitForRequest("SetUIConfiguration", (r) => r.config?.[0]?.content?.[0]?.content?.[0]?.reset === "true");
    // Unlike the write above, which had an integer here, the restore carries no query id.
    expect(restore._qelsoqueryId).toBeUndefined();
    await expect.poll(() => homeFavorites(t)).toEqual(COMMISSIONED);
    await t.close();
  });

  it("reorders by touch on a phone; leaving with the change by Home asks, and OK there drops it", async () => {
    const t = await startApp({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await openFavorites(t);
    await go(t, row(favoritesPage, browserTexts.menuConfigSortFunctions), sortPage);
    await dragRow(t, "touch", "Coffee machine", "Ceiling light");
    await expect.poll(() => sortNames(t)).toEqual(["House alarm", "Coffee machine", "Ceiling light", "Worktop light"]);

    await t.page.evaluate(() => (window as any).Quorvel.navigation.goHome());
    await popupShown(t, browserTexts.losingConfig);
    // Cancel stays: the order page must still be there afterwards. The wait below lets the popup's
    // message go first, so that the second `goHome()` meets a fresh question.
    await tap(t, "#popup .popup-cancel");
    await t.page.waitForFunction(() => !document.querySelector("#popup .popup-message"));
    expect(await t.page.locator(sortPage).count()).toBe(1);
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goHome());
    await confirmPopup(t, browserTexts.losingConfig);
    await expect.poll(() => t.page.locator(overlay).count()).toBe(0);
    // Dropping the change must not reach the server at all, so the records since the test's start
    // hold no write.
    expect(h.sim.requests("SetUIConfiguration")).toEqual([]);

    await openFavorites(t);
    await go(t, row(favoritesPage, browserTexts.menuConfigSortFunctions), sortPage);
    expect(await sortNames(t)).toEqual(COMMISSIONED);
    await t.close();
  });

  it("a refused write shows the warning and leaves Home and the page as stored", async () => {
    // Must be in place before the write is confirmed. It replaces the working handler for this
    // test only.
    h.sim.on("SetUIConfiguration", () => ({ error: UI_WRITE_INVALID }));
    const t = await startApp();
    await openFavorites(t);
    await go(t, row(favoritesPage, browserTexts.menuConfigSetFavoritesSelection), treePage);
    await go(t, row(treePage, "Upper floor"), `${treePage} .channel-tree-subtitle:text-is("Upper floor")`);
    await go(t, row(treePage, "Bedroom"), `${treePage} .channel-tree-subtitle:text-is("Bedroom")`);
    await tap(t, row(treePage, "Bedside lamp"));
    await expect.poll(() => checked(t, "Bedside lamp")).toBe("true");
    // The tree is left by Back and not by its OK, yet the tick counts as a change: the OK that
    // follows still asks before writing.
    await back(t, favoritesPage, 2);
    await tap(t, `${favoritesPage} .settings-ok-button`);
    await confirmPopup(t, browserTexts.generateNew);
    await h.sim.waitForRequest("SetUIConfiguration");
    await confirmPopup(t, browserTexts.favoritesSaveFailed);
    // The configuration was asked for again; the server's profile did not change.
    await h.sim.waitForRequest("GetUIConfiguration", (r) => r.guid === h.sim.installation.ui.guid);
    expect(await homeFavorites(t)).toEqual(COMMISSIONED);
    // The OK had gone back to the view configuration; the favourites there show the stored ones.
    await go(t, row(overlay, browserTexts.menuConfigSetFavorites), favoritesPage);
    await go(t, row(favoritesPage, browserTexts.menuConfigSortFunctions), sortPage);
    expect(await sortNames(t)).toEqual(COMMISSIONED);
    await t.close();
  });
});

/** A press on a row's name that moves down does not drag the row. */
async function dragRowByName(t: TestPage): Promise<void> {
  // Starts from the last row, so the rows above are what a drag would pass. The pointer is pressed
  // 10 pixels into the name and moved up to 120 pixels above the row in six steps.
  const name = t.page.locator(`${sortPage} .favorites-sort-row .settings-row-text:text-is("Reading lamp")`);
  const box = (await name.boundingBox())!;
  await t.page.mouse.move(box.x + 10, box.y + box.height / 2);
  await t.page.mouse.down();
  await t.page.mouse.move(box.x + 10, box.y - 120, { steps: 6 });
  await t.page.mouse.up();
  expect(await t.page.locator(".sortable-fallback").count()).toBe(0);
  // The expected order is written out, so this helper fits only the point in the first test where
  // the reading lamp has just joined.
  expect(await sortNames(t)).toEqual(["House alarm", "Worktop light", "Coffee machine", "Reading lamp"]);
}

describe("the home view's style", () => {
  it("detail cards chosen in the settings show at the next return home and again after a restart", async () => {
    const t = await startApp();
    // Asks the app itself which style is in force, which can differ from the choice on the
    // settings page until Home is shown again.
    const detail = () => t.page.evaluate(() => (window as any).Quorvel.navigation.showDetailView());
    expect(await detail()).toBe(false);
    await openViewConfiguration(t);
    await go(t, row(overlay, browserTexts.menuConfigSelectHomeScreen), homePage);
    // Returns all selected rows, so comparing with a list of one also proves that the previous
    // choice was deselected.
    const selected = () => t.page.locator(`${homePage} .settings-inputbox-row.selected .settings-row-text`).allTextContents();
    expect(await selected()).toEqual([browserTexts.menuConfigTileView]);
    // A choice without OK is dropped.
    await tap(t, row(homePage, browserTexts.menuConfigViewDetails));
    await expect.poll(selected).toEqual([browserTexts.menuConfigViewDetails]);
    await go(t, `${homePage} .settings-cancel-button`, `${overlay} .settings-view-configuration-page`);
    await go(t, row(overlay, browserTexts.menuConfigSelectHomeScreen), homePage);
    expect(await selected()).toEqual([browserTexts.menuConfigTileView]);

    await tap(t, row(homePage, browserTexts.menuConfigViewDetails));
    await go(t, `${homePage} .settings-ok-button`, `${overlay} .settings-view-configuration-page`);
    // OK stores the choice at once, as the string "1". The running app takes it up on the way
    // home, and the reload further down has to find it in local storage.
    expect((await t.localStorage()).homeScreenStyle).toBe("1");
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goHome());
    await expect.poll(detail).toBe(true);

    await t.page.reload();
    await shellStarted(t);
    await expect.poll(detail).toBe(true);
    await openViewConfiguration(t);
    await go(t, row(overlay, browserTexts.menuConfigSelectHomeScreen), homePage);
    expect(await selected()).toEqual([browserTexts.menuConfigViewDetails]);
    await t.close();
  });
});

describe("Back during a sub page's slide", () => {
  it("takes the sliding page back to the one it came from, and the next Back goes on from there", async () => {
    const t = await startApp();
    await openSettings(t);
    const mainRow = row(overlay, browserTexts.menuConfigViewConfiguration);
    await settled(t, mainRow);
    // 150 ms after the sub page is added, while both pages still move, Back is pressed.
    await t.page.evaluate(() => {
      const host = document.querySelector("#settings-overlay")!;
      (window as any).__backDuringSlide = new Promise<boolean>((resolve) => {
        const watch = new MutationObserver(() => {
          const pages = host.querySelectorAll<HTMLElement>(".menuPage");
          // With one page only the main page is there. The second one marks the start of the
          // slide, and disconnecting at once keeps later changes from starting another timer.
          if (pages.length < 2) return;
          watch.disconnect();
          const sub = pages[pages.length - 1]!;
          setTimeout(() => {
            // Read before Back is called, as that call may change the style. An inline transition
            // that is still set means the page has not finished sliding.
            const moving = sub.style.transition !== "";
            (window as any).Quorvel.navigation.goBack();
            resolve(moving);
          }, 150);
        });
        watch.observe(host, { childList: true, subtree: true });
      });
    });
    // A plain tap and not `go`, which is given the next page to arrive at; here Back cuts that
    // arrival short.
    await tap(t, mainRow);
    // Waits for the parked promise. A result of true proves that Back really fell into the slide;
    // false would mean the checks below tested an ordinary Back.
    expect(await t.page.evaluate(() => (window as any).__backDuringSlide)).toBe(true);
    const pages = () => t.page.locator(`${overlay} .menuPage`).count();
    await expect.poll(pages).toBe(1);
    await settled(t, mainRow);
    // Counted again once the main page is at rest, so a sub page that came back late would be
    // noticed.
    expect(await pages()).toBe(1);

    // The same way in and out without interruption shows that the cut slide left no extra step
    // behind: one Back reaches the main page and the next closes the settings.
    await go(t, mainRow, `${overlay} .settings-view-configuration-page`);
    await back(t, mainRow);
    expect(await pages()).toBe(1);
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goBack());
    await t.page.waitForSelector(overlay, { state: "detached" });
    await t.close();
  });
});
