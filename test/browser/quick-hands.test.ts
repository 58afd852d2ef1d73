/*
 * Presses on the app in Chromium by touch and by mouse at awkward moments: during a fade, a slide,
 * a card's turn or a resize. The tests share one simulated home, so a test clears its request
 * records before the steps whose writes it checks, while each opens and closes pages of its own.
 * Most let the opening animations end, then hold the page clock and move it by hand, which fixes
 * the gap between two taps as the page's timers see it. CSS animations do not follow that clock,
 * so waits in real time stand beside the clock steps.
 */
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSampleHome, sampleSwitchPoint } from "../../sim/core/sampleHome";
import { openApp, shellStarted, storedConnection } from "../support/app-page";
import type { PressKind } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";
import { untilOnScreen } from "../support/onScreen";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
});
afterAll(async () => {
  // `h` is still unset if the harness failed to start; the optional call keeps that first failure
  // from being followed by a second one here.
  await h?.close();
});

/**
 * Matches the whole text of the name, with its case, so a tile whose name merely contains the
 * given one is not taken. The name is put between double quotes as it is and must hold none
 * itself.
 */
const tileNamed = (name: string) => `#content .tile:has(.tile-name:text-is("${name}"))`;
/**
 * Reads the names at this instant without waiting for tiles, so callers poll it where the page may
 * still be changing. The child combinator leaves out a `#content` that is not directly inside the
 * container.
 */
const tileNames = (t: TestPage) => t.page.locator("#content-container > #content .tile-name").allTextContents();

/** Taps at a point of the screen, by touch or by mouse; the page clock runs only when told. */
class Hand {
  /**
   * Opened by the first touch and kept for the later ones; a mouse hand leaves it unset.
   */
  private cdp: CDPSession | undefined;
  constructor(
    readonly page: Page,
    readonly kind: PressKind,
  ) {}
  /**
   * Gives the middle of the first match in window coordinates: a box at x 20 with width 100 yields
   * 70. The point is a snapshot and does not follow the element, which lets a test tap the same
   * spot again after the page under it has changed.
   */
  async centre(selector: string): Promise<{ x: number; y: number }> {
    await untilOnScreen(this.page, selector);
    const box = await this.page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`nothing at ${selector}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  /**
   * A touch carries its own position, but a mouse button goes down wherever the pointer is, so the
   * mouse has to be moved there first.
   */
  async down(at: { x: number; y: number }): Promise<void> {
    if (this.kind === "touch") {
      this.cdp ??= await this.page.context().newCDPSession(this.page);
      await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: at.x, y: at.y, id: 0 }] });
    } else {
      await this.page.mouse.move(at.x, at.y);
      await this.page.mouse.down();
    }
  }
  /**
   * Needs a `down` before it: for touch that call opened the session used here, and for the mouse
   * it set the place of the release. A touch end lists the points still on the screen, hence the
   * empty list.
   */
  async up(): Promise<void> {
    if (this.kind === "touch") await this.cdp!.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    else await this.page.mouse.up();
  }
  /**
   * On a held clock no page time passes between press and release, so the page's timers see a tap
   * of zero length.
   */
  async tap(at: { x: number; y: number }): Promise<void> {
    await this.down(at);
    await this.up();
  }
}

/**
 * The returned `errors` array keeps filling as long as the page is open, so a test reads it last.
 * Listening starts before the wait for the shell, so errors during that wait count too. Once the
 * ceiling light's tile is there, the home can be tapped.
 */
async function openHome(kind: PressKind, viewport = { width: 390, height: 844 }): Promise<{ t: TestPage; errors: string[]; hand: Hand }> {
  const t = await openApp(h, { storage: storedConnection(h.sim.address), hasTouch: kind === "touch", viewport });
  const errors: string[] = [];
  t.page.on("pageerror", (e) => errors.push(e.message));
  await shellStarted(t);
  await t.page.waitForSelector(tileNamed("Ceiling light"));
  return { t, errors, hand: new Hand(t.page, kind) };
}

/** Waits until nothing on the page moves any more (fades, slides, turns). */
const standing = (t: TestPage) =>
  t.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY));

/** From here on the page's timers run only when the test moves the clock. */
async function holdClock(t: TestPage): Promise<void> {
  // The order matters: whatever still moves comes to its end while timers run normally, and only
  // then are they taken over. The pause must lie ahead of the page's present time; a minute leaves
  // ample room for the calls in between.
  await standing(t);
  await t.page.clock.install();
  await t.page.clock.pauseAt(Date.now() + 60_000);
}

/** Back, `steps` times, each let run out: the home stands and nothing is left to go back to. */
async function backHome(t: TestPage, hand: Hand, steps: number): Promise<void> {
  for (let n = 0; n < steps; n++) {
    // The button is looked up anew for each step, because the page before it may have been
    // replaced by the step just taken.
    await hand.tap(await hand.centre("#navbar .navbar-back"));
    await t.page.clock.runFor(3000);
  }
  await expect.poll(() => tileNames(t)).toContain("Coffee machine");
  // This makes `steps` an exact count: with one history entry more than expected, the home might
  // already show but going back would still be possible.
  expect(await t.page.evaluate(() => (window as any).Quorvel.navigation.canGoBack())).toBe(false);
}

describe("taps during a page change", () => {
  it.each<PressKind>(["touch", "mouse"])("by %s: five quick taps on a folder open that folder only", async (kind) => {
    const { t, errors, hand } = await openHome(kind);
    await holdClock(t);
    // Measured once, before the first tap. The later taps must hit the same spot whatever lies
    // there by then, as a hurried finger would.
    const at = await hand.centre(tileNamed("Ground floor"));
    for (let n = 0; n < 5; n++) {
      await hand.tap(at);
      // The repeats come 30, 60, 90 and 120 ms after the first tap, by the page's clock.
      await t.page.clock.runFor(30);
    }
    await t.page.clock.runFor(3000);
    await expect.poll(() => tileNames(t)).toEqual(["Living room", "Kitchen", "Hall", "Terrace"]);
    // A repeat that reached the new page could have opened a card on it.
    expect(await t.page.locator("#content .detail-carousel").count()).toBe(0);
    // The folder was opened once: one step back leads home.
    await backHome(t, hand, 1);
    expect(errors).toEqual([]);
    await t.close();
  });
});

describe("a page that fades in", () => {
  it.each<PressKind>(["touch", "mouse"])("by %s: takes no tap before it shows, however slow, and takes it once it does", async (kind) => {
    const { t, errors, hand } = await openHome(kind);
    await holdClock(t);
    await hand.tap(await hand.centre(tileNamed("Ground floor")));
    // The page's drawing stands still from here: the folder stays in the first, unseen part of
    // its fade as long as the test looks.
    const cdp = await t.page.context().newCDPSession(t.page);
    // A playback rate of 0 stops the page's animations but not its timers, which still move with
    // `runFor`. So the 400 ms below let the app build the folder while its fade does not advance.
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
    await t.page.clock.runFor(400);
    const room = t.page.locator(tileNamed("Living room")).first();
    await room.waitFor({ state: "attached" });
    // Makes sure the test is in the state it is about: had the page begun to show, a refused tap
    // would prove nothing. The opacity is read from the fading ancestor, since the tile's own
    // value does not include it.
    expect(await room.evaluate((e) => getComputedStyle(e.closest(".coverZoom-animation")!).opacity)).toBe("0");
    const box = (await room.boundingBox())!;
    // A single tap, long after the one that opened the folder, where Living room will show.
    await hand.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    // By now 1400 ms of timer time have passed since the folder was tapped, with the page still
    // unseen. A lock that merely ran out after a fixed time would be likely to show up here.
    await t.page.clock.runFor(1000);
    // The fade needs both kinds of time to finish: real time for the drawing, then clock steps for
    // the app's timers.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await t.page.clock.runFor(2000);
    await standing(t);
    // The unchanged list shows that the tap on the unseen tile was dropped, and not kept to be
    // carried out once the page had faded in.
    expect(await tileNames(t)).toEqual(["Living room", "Kitchen", "Hall", "Terrace"]);
    // The folder stands: the same tap opens Living room, and two steps back lead home.
    await hand.tap(await hand.centre(tileNamed("Living room")));
    await t.page.clock.runFor(3000);
    await expect.poll(() => tileNames(t)).toContain("Sofa light");
    await backHome(t, hand, 2);
    expect(errors).toEqual([]);
    await t.close();
  });
});

describe("a popup that closes", () => {
  it.each<PressKind>(["touch", "mouse"])("by %s: lets the page under it take the next tap at once, while it slides away", async (kind) => {
    const { t, errors, hand } = await openHome(kind);
    await holdClock(t);
    await t.page.evaluate(() => (window as any).Quorvel.popUp.showInfo("Saved"));
    // Lets the app's timers bring the popup up before the waits below, which on a held clock could
    // not move those timers on themselves.
    await t.page.clock.runFor(1100);
    await t.page.waitForSelector("#popup .popup-ok");
    // The slide is drawn in the page's own time: wait until the sheet stands.
    await t.page.waitForFunction(() => document.querySelector("#popup")!.getAnimations({ subtree: true }).every((a) => a.playState === "finished"));
    await hand.tap(await hand.centre("#popup .popup-ok"));
    await t.page.clock.runFor(200);
    // Still sliding away: the popup's slide keeps its length.
    expect(await t.page.locator("#popup").count()).toBe(1);
    // Cleared after OK was tapped, so that a write seen below comes from the tap on the switch.
    h.sim.clearRecords();
    await hand.tap(await hand.centre(`${tileNamed("Worktop light")} .toggle-swipeable`));
    await t.page.clock.runFor(200);
    // A list with exactly one id checks two things at once: the tap went through to the light
    // under the popup, and it switched it once.
    await expect.poll(() => h.sim.requests("SetValue").map((r) => r.id)).toEqual([sampleSwitchPoint(203)]);
    await t.page.clock.runFor(1000);
    // The popup is gone 1400 ms after OK by the page's clock (200, 200 and 1000), so the tap on
    // the page did not keep it from closing.
    expect(await t.page.locator("#popup").count()).toBe(0);
    expect(errors).toEqual([]);
    await t.close();
  });
});

/** The tiles of the slide in view: per row, how many, and whether each lies within the window. */
const tileRows = (t: TestPage) =>
  t.page.evaluate(() => {
    // A page without slides has no active one; then the whole content is measured.
    const slide = document.querySelector("#content-container > #content .swiper-slide-active") ?? document.querySelector("#content-container > #content");
    // A row without named tiles stays in the result as an empty list, so the rows keep their count
    // and order.
    return [...(slide?.querySelectorAll(".tile-row") ?? [])].map((row) =>
      [...row.querySelectorAll(".tile:has(.tile-name)")].map((tile) => {
        // One pixel of slack on either side absorbs rounding: in a window 390 wide, a right edge
        // at 391 is inside and one at 392 is not. A tile without width counts as outside, so a
        // hidden one cannot pass.
        const box = tile.getBoundingClientRect();
        return box.left >= -1 && box.right <= innerWidth + 1 && box.width > 0;
      }),
    );
  });

describe("a window that changes its size", () => {
  it("cuts the room's tiles and its cards anew for the new size, without a turn of the device", async () => {
    // The clock is not held in this test; timers and drawing run in real time, and the polls wait
    // for the layout to follow a resize.
    const t = await openApp(h, { storage: storedConnection(h.sim.address), viewport: { width: 1280, height: 800 } });
    const errors: string[] = [];
    t.page.on("pageerror", (e) => errors.push(e.message));
    await shellStarted(t);
    const hand = new Hand(t.page, "mouse");
    for (const name of ["Ground floor", "Living room"]) {
      await t.page.waitForSelector(tileNamed(name));
      // The folder must have stopped moving before it is tapped: a tile's centre measured during a
      // fade or slide may be out of date, and a page still unseen takes no tap.
      await standing(t);
      await hand.tap(await hand.centre(tileNamed(name)));
    }
    await t.page.waitForSelector(tileNamed("Sofa light"));
    await standing(t);
    // The starting point at 1280 px: nine tiles on the slide, three to a row.
    expect((await tileRows(t)).map((row) => row.length)).toEqual([3, 3, 3]);

    await t.page.setViewportSize({ width: 390, height: 844 });
    // At 390 px the slide in view holds six tiles in rows of two, each fully inside the window.
    // Checking the edges as well as the counts catches tiles regrouped but left at their old
    // width.
    await expect.poll(() => tileRows(t)).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);

    // A card follows as well: open one, make the window wide again and narrow again.
    await standing(t);
    await hand.tap(await hand.centre(`${tileNamed("Ceiling light")} .tile-name`));
    const card = "#content .detail-carousel .swiper-slide-active";
    await t.page.waitForSelector(card);
    const cardWidth = () => t.page.locator(card).evaluate((e) => Math.round(e.getBoundingClientRect().width));
    await expect.poll(cardWidth).toBeLessThanOrEqual(390);
    await t.page.setViewportSize({ width: 1280, height: 800 });
    // The wide step in between gives the last check its meaning: a card that never changed its
    // width would pass both narrow checks, but not this one.
    await expect.poll(cardWidth).toBeGreaterThan(390);
    await t.page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(cardWidth).toBeLessThanOrEqual(390);
    expect(errors).toEqual([]);
    await t.close();
  });
});

describe("Back while a card turns to its switching clock", () => {
  const card = "#content .detail-carousel .swiper-slide-active .detail";
  // The two delays put Back at different points of the turn, as the app's timers count it.
  it.each<[PressKind, number]>([
    ["touch", 150],
    ["mouse", 150],
    ["mouse", 600],
  ])("by %s, %i ms after the tap, takes the card back to its front and keeps the card in view", async (kind, after) => {
    const { t, errors, hand } = await openHome(kind);
    await hand.tap(await hand.centre(`${tileNamed("Ceiling light")} .tile-name`));
    await t.page.waitForSelector(`${card} .timer-icon`);
    await standing(t);
    // Held only after the card has opened in real time, so that the steps below time nothing but
    // the turn and the way back.
    await holdClock(t);
    h.sim.clearRecords();
    await hand.tap(await hand.centre(`${card} .timer-icon`));
    await t.page.clock.runFor(after);
    await hand.tap(await hand.centre("#navbar .navbar-back"));
    await t.page.clock.runFor(3000);
    // Both traces of the back side have to go: its view is removed, and no flipped side is left on
    // the active card.
    await expect.poll(() => t.page.locator("#timer-view").count()).toBe(0);
    expect(await t.page.locator(`${card} .coverflip-viewsides.flipped`).count()).toBe(0);
    // Still on the card: the next Back leaves it.
    expect(await t.page.locator(card).count()).toBe(1);
    expect(await t.page.evaluate(() => (window as any).Quorvel.navigation.canGoBack())).toBe(true);
    // Leaving the switching clock this way must not save anything to the server.
    expect(h.sim.requests("SetConfiguration")).toEqual([]);
    expect(errors).toEqual([]);
    await t.close();
  });
});

describe("Back between a tap and what it opens", () => {
  // The folders to the page, the tile tapped on it, and whether the tap opens a card or a folder.
  it.each<[PressKind, string[], string]>([
    ["touch", ["Ground floor"], "Living room"],
    ["mouse", ["Ground floor"], "Living room"],
    ["touch", ["Ground floor", "Living room"], "Sofa light"],
    ["mouse", ["Ground floor", "Living room"], "Sofa light"],
  ])("by %s, Back 40 ms after a tap in %j on %s takes the tap back: the page stays, in use", async (kind, path, name) => {
    const { t, errors, hand } = await openHome(kind);
    for (const [n, folder] of path.entries()) {
      await standing(t);
      await hand.tap(await hand.centre(tileNamed(folder)));
      // Waits for the next tile needed. With the path Ground floor, Living room and the tile Sofa
      // light, the first round waits for Living room; in the second `path[2]` does not exist, so
      // `name` takes over and it waits for Sofa light.
      await t.page.waitForSelector(tileNamed(path[n + 1] ?? name));
    }
    await holdClock(t);
    // The names before the tap stand for the page: they are compared after Back, after opening the
    // tile for real, and after returning.
    const page = await tileNames(t);
    h.sim.clearRecords();
    await hand.tap(await hand.centre(`${tileNamed(name)} .tile-name`));
    // Short enough that Back arrives before the tap has opened anything.
    await t.page.clock.runFor(40);
    await hand.tap(await hand.centre("#navbar .navbar-back"));
    await t.page.clock.runFor(3000);
    await standing(t);
    expect(await t.page.locator("#content .detail-carousel").count()).toBe(0);
    expect(await tileNames(t)).toEqual(page);
    // The right tiles alone are not enough: a page change broken off halfway could leave them in
    // place but faded.
    expect(await t.page.locator("#content-container > #content").evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
    // The page is in use: the tap opens what it names now, and Back then leads back to the page.
    await hand.tap(await hand.centre(`${tileNamed(name)} .tile-name`));
    await t.page.clock.runFor(3000);
    await standing(t);
    // Works for cards and folders alike: whichever opens, the list of names no longer equals the
    // page's.
    await expect.poll(() => tileNames(t)).not.toEqual(page);
    await hand.tap(await hand.centre("#navbar .navbar-back"));
    await t.page.clock.runFor(3000);
    await standing(t);
    await expect.poll(() => tileNames(t)).toEqual(page);
    // The tile was tapped on its name twice, and neither tap may switch the light.
    expect(h.sim.requests("SetValue")).toEqual([]);
    expect(errors).toEqual([]);
    await t.close();
  });

  it.each<PressKind>(["touch", "mouse"])("by %s, Back 40 ms after a tap on a card's switching clock keeps the card on its front, and the next Back leaves it", async (kind) => {
    const card = "#content .detail-carousel .swiper-slide-active .detail";
    const { t, errors, hand } = await openHome(kind);
    await hand.tap(await hand.centre(`${tileNamed("Ceiling light")} .tile-name`));
    await t.page.waitForSelector(`${card} .timer-icon`);
    await standing(t);
    await holdClock(t);
    h.sim.clearRecords();
    await hand.tap(await hand.centre(`${card} .timer-icon`));
    // Earlier than the delays of 150 and 600 ms tested above: here Back follows the tap almost at
    // once.
    await t.page.clock.runFor(40);
    await hand.tap(await hand.centre("#navbar .navbar-back"));
    await t.page.clock.runFor(3000);
    await standing(t);
    expect(await t.page.locator("#timer-view").count()).toBe(0);
    expect(await t.page.locator(`${card} .coverflip-viewsides.flipped`).count()).toBe(0);
    expect(await t.page.locator(card).count()).toBe(1);
    // Back may undo the tap on the clock but not also close the card, so the card's own history
    // entry must still be there for the second Back.
    expect(await t.page.evaluate(() => (window as any).Quorvel.navigation.canGoBack())).toBe(true);
    await hand.tap(await hand.centre("#navbar .navbar-back"));
    await t.page.clock.runFor(3000);
    await standing(t);
    await expect.poll(() => t.page.locator("#content .detail-carousel").count()).toBe(0);
    await expect.poll(() => tileNames(t)).toContain("Coffee machine");
    expect(h.sim.requests("SetConfiguration")).toEqual([]);
    expect(errors).toEqual([]);
    await t.close();
  });
});

describe("a touch screen with a mouse", () => {
  it("takes touch and mouse on a tile's switch and on a switch-time check box, each press once", async () => {
    const { t, errors } = await openHome("touch");
    // Two hands on one page, as on a device with both inputs. Each keeps its own state, so a press
    // by one does not disturb the other.
    const finger = new Hand(t.page, "touch");
    const mouse = new Hand(t.page, "mouse");
    const card = "#content .detail-carousel .swiper-slide-active .detail";
    await holdClock(t);

    // A tile's switch: one write per press, by either.
    const toggle = `${tileNamed("Worktop light")} .toggle-swipeable`;
    for (const hand of [finger, mouse]) {
      h.sim.clearRecords();
      await hand.tap(await hand.centre(toggle));
      await t.page.clock.runFor(500);
      await expect.poll(() => h.sim.requests("SetValue").length).toBe(1);
      // The poll above ends at the first write. A touch can be followed by mouse events made by
      // the browser, and if those counted as a press of their own, a second write would turn up in
      // this time.
      await t.page.clock.runFor(1500);
      expect(h.sim.requests("SetValue")).toHaveLength(1);
      // The switch only: the tile around it does not open its card.
      expect(await t.page.locator("#content .detail-carousel").count()).toBe(0);
      expect(await t.page.evaluate(() => (window as any).Quorvel.navigation.canGoBack())).toBe(false);
    }
    await t.close();

    // The switching clock's on/off box on the card's back, on a page whose clock runs.
    const other = await openHome("touch");
    // The second page collects its page errors in its own list; the two are joined at the end.
    const page = other.t.page;
    const fingerToo = new Hand(page, "touch");
    const mouseToo = new Hand(page, "mouse");
    await fingerToo.tap(await fingerToo.centre(`${tileNamed("Ceiling light")} .tile-name`));
    await page.waitForSelector(`${card} .timer-icon`);
    await standing(other.t);
    await fingerToo.tap(await fingerToo.centre(`${card} .timer-icon`));
    await page.waitForSelector(`${card} .coverflip-viewsides.flipped #timer-list-view .timer-toggle-button`);
    await standing(other.t);
    await holdClock(other.t);
    const box = "#timer-list-view .timer-toggle-button";
    const checked = () => page.locator(`${box} .toggle-base`).evaluate((e) => e.classList.contains("checked"));
    // The starting state is read, not assumed. If the box starts checked, the three presses must
    // give unchecked, checked, unchecked; a press counted twice would leave the state as it was
    // and fail at once.
    let state = await checked();
    // The order mouse, finger, mouse covers the change from one input to the other in both
    // directions.
    for (const hand of [mouseToo, fingerToo, mouseToo]) {
      await hand.tap(await hand.centre(box));
      await page.clock.runFor(500);
      state = !state;
      expect(await checked()).toBe(state);
    }
    expect([...errors, ...other.errors]).toEqual([]);
    await other.t.close();
  });
});

describe("rough hands", () => {
  it("a resize in the middle of a page change and Back pressed again and again end on a page in view, with no page error and no write", async () => {
    const { t, errors, hand } = await openHome("mouse", { width: 1280, height: 800 });
    await standing(t);
    h.sim.clearRecords();
    await hand.tap(await hand.centre(tileNamed("Ground floor")));
    await t.page.waitForSelector(tileNamed("Living room"));
    // Comes as soon as the tile exists, without waiting for `standing`, so that the page change
    // may still be under way.
    await t.page.setViewportSize({ width: 390, height: 844 });
    // Measured once, after the resize has moved things. The button may be gone when the home is
    // reached, and the remaining presses still need a point to hit.
    const back = await hand.centre("#navbar .navbar-back");
    // Only one step leads back from here, so the other three presses find nothing more to undo and
    // must do no harm.
    for (let n = 0; n < 4; n++) await hand.tap(back);
    await standing(t);
    // Home, in view and usable: its tiles stand inside the window, no page copy is left over.
    await expect.poll(() => tileNames(t)).toContain("Coffee machine");
    await expect.poll(() => t.page.locator("body > .slideOutRight, body > #pageContentOld").count()).toBe(0);
    expect(await t.page.locator("#content-container > #content").evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
    // `every` is also true for an empty list; the wait for the coffee machine above ensures that
    // there are tiles before this is asked.
    await expect.poll(() => tileRows(t).then((rows) => rows.flat().every((inside) => inside))).toBe(true);
    // And it can be left again.
    await hand.tap(await hand.centre(tileNamed("Ground floor")));
    await expect.poll(() => tileNames(t)).toContain("Living room");
    expect(h.sim.requests("SetValue")).toEqual([]);
    expect(errors).toEqual([]);
    await t.close();
  });
});
