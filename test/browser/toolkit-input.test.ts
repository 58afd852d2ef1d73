/*
 * Checks when press bindings show their pressed look and run their callbacks, using real browser
 * input against a page whose clock moves only on request. A test mounts markup, sends touch or
 * mouse input, advances the clock by exact amounts, then reads CSS classes and the log of callback
 * names. The touch and the mouse group each open one page in beforeAll and share it between their
 * tests, so input must be released and pending delays run out before a test ends.
 */
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call matters when startHarness rejects: h is then still undefined, and a plain
  // call would add a second error that hides the first.
  await h?.close();
});

type Point = { x: number; y: number; id?: number };

/** Real touch events through the DevTools protocol (a touchscreen tap alone cannot hold or drag). */
class Fingers {
  constructor(private readonly cdp: CDPSession) {}
  private send(type: "touchStart" | "touchEnd" | "touchMove" | "touchCancel", points: Point[]) {
    // A point without an id becomes finger 0, which is enough for one finger. Two fingers need
    // different ids, or both would claim 0 and could not be told apart.
    return this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id ?? 0 })) });
  }
  start(...points: Point[]) {
    return this.send("touchStart", points);
  }
  move(...points: Point[]) {
    return this.send("touchMove", points);
  }
  /** Lifts fingers; `remaining` are the ones still on the screen. */
  end(...remaining: Point[]) {
    return this.send("touchEnd", remaining);
  }
  cancel() {
    return this.send("touchCancel", []);
  }
}

async function openFixture(hasTouch: boolean): Promise<{ t: TestPage; page: Page }> {
  const t = await h.open({ path: "test/pages/toolkit-input.html", hasTouch });
  // The fixture finishes loading on real time. Once the clock is paused below, page timers fire
  // only through runFor, so a load step that waits on a timer would never complete if this wait
  // came later.
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
  // The page clock stands still between steps, so every delay is passed explicitly.
  await t.page.clock.install({ time: new Date("2027-01-01T00:00:00Z") });
  // The pause time lies one second after the install time because pauseAt can only move the clock
  // forward, and the clock is already running from the install time.
  await t.page.clock.pauseAt(new Date("2027-01-01T00:00:01Z"));
  return { t, page: t.page };
}

/**
 * The markup travels as an argument because the callback runs inside the page and cannot see
 * variables of the test. Tests compare the whole call log after mounting, so they rely on mount
 * leaving that log empty.
 */
const mount = (page: Page, markup: string) => page.evaluate((m) => (window as any).toolkit.mount(m), markup);
const calls = (page: Page) => page.evaluate(() => [...(window as any).toolkit.calls] as string[]);
const has = (page: Page, id: string, cls: string) => page.evaluate(([i, c]) => (window as any).toolkit.has(i, c), [id, cls] as const);

/**
 * The binding text is placed inside a double-quoted attribute, so strings in it need single
 * quotes, as in downCss: 'down'. With the default offsets the box starts at the page's top left
 * corner.
 */
const box = (id: string, binding: string, left = 0, top = 0) =>
  `<div id="${id}" class="box" style="left:${left}px;top:${top}px" data-bind="${binding}"></div>`;

describe("press buttons on a touch page", () => {
  let t: TestPage;
  let page: Page;
  let fingers: Fingers;
  beforeAll(async () => {
    ({ t, page } = await openFixture(true));
    fingers = new Fingers(await t.context.newCDPSession(page));
  });
  afterAll(async () => {
    await t.close();
  });

  it("shows down 85 ms after the touch, not before, and acts 85 ms after a release 50 px away", async () => {
    await mount(page, box("btn", "quorvelButtonBinding: action"));
    await fingers.start({ x: 50, y: 50 });
    // Stopping at 84 ms and then adding 1 ms pins the delay from both sides: a down shown too
    // early fails the first check, one shown too late fails the second.
    await page.clock.runFor(84);
    expect(await has(page, "btn", "down")).toBe(false);
    await page.clock.runFor(1);
    expect(await has(page, "btn", "down")).toBe(true);
    await fingers.move({ x: 58, y: 50 });
    await fingers.end();
    await page.clock.runFor(84);
    expect(await calls(page)).toEqual([]);
    await page.clock.runFor(1);
    expect(await calls(page)).toEqual(["action"]);
    expect(await has(page, "btn", "down")).toBe(false);
  });

  // The limit is inclusive. Starting at x 20, a release at 70 is 50 px away and still clicks,
  // while one at 71 is 51 px away and does not.
  it.each([
    [50, ["action"]],
    [51, []],
  ])("clicks for a release %i px from the press point after a held press: %j", async (dx, expected) => {
    // The swipeable preset keeps a dragged press active, so the release distance decides.
    await mount(page, box("btn", "quorvelOpenTimer: { data: 1, callback: action }"));
    await fingers.start({ x: 20, y: 50 });
    // Waiting 100 ms takes the press past the 85 ms down delay before the finger moves, so this
    // covers a held press and not an early drag.
    await page.clock.runFor(100);
    await fingers.move({ x: 20 + dx, y: 50 });
    await fingers.end();
    await page.clock.runFor(100);
    expect(await calls(page)).toEqual(expected);
  });

  // Chromium holds back moves within its own touch slop, so the drag here is wider than 11 px;
  // the exact 10/11 px limits are covered by the recogniser's own tests.
  it("gives no down and no call for a drag before 85 ms", async () => {
    await mount(page, box("btn", "quorvelButtonBinding: action"));
    await fingers.start({ x: 50, y: 50 });
    await page.clock.runFor(20);
    // The 25 px move comes 20 ms into the touch, while the down is still pending. The next 100 ms
    // reach 120 ms in total, well past the moment at which down would have shown.
    await fingers.move({ x: 75, y: 50 });
    await page.clock.runFor(100);
    expect(await has(page, "btn", "down")).toBe(false);
    await fingers.end();
    // An action follows its release by 85 ms, so an empty log proves something only after this
    // wait.
    await page.clock.runFor(100);
    expect(await calls(page)).toEqual([]);
  });

  it("lets a touch cancel not stop the pending down: down shows, then goes, and nothing runs", async () => {
    await mount(page, box("btn", "quorvelButtonBinding: action"));
    await fingers.start({ x: 50, y: 50 });
    await page.clock.runFor(20);
    await fingers.cancel();
    // 20 ms before the cancel plus these 65 ms make 85 ms, the normal moment for down. The further
    // 20 ms below reach 105 ms, which is 85 ms after the cancel, and by then the class must be
    // gone.
    await page.clock.runFor(65);
    expect(await has(page, "btn", "down")).toBe(true);
    await page.clock.runFor(20);
    expect(await has(page, "btn", "down")).toBe(false);
    expect(await calls(page)).toEqual([]);
  });

  it("runs the page contract on OK: a false answer goes back once", async () => {
    await mount(page, box("btn", "quorvelOkButtonBinding: okFalse"));
    await fingers.start({ x: 50, y: 50 });
    await page.clock.runFor(100);
    await fingers.end();
    await page.clock.runFor(100);
    expect(await calls(page)).toEqual(["ok"]);
    expect(await page.evaluate(() => (window as any).goBacks.length)).toBe(1);
  });

  it("gives a press-and-hold tap start at the release and end 85 ms later, blocking clicks for 500 ms", async () => {
    await mount(page, box("btn", "quorvelSwipeableButton: { start: start, end: end, downCss: 'down' }, ignoreMultipleClicks: true"));
    await fingers.start({ x: 50, y: 50 });
    // No clock step comes before this check: this binding shows down at the touch itself, unlike
    // the button binding with its 85 ms delay.
    expect(await has(page, "btn", "down")).toBe(true);
    await page.clock.runFor(40);
    await fingers.end();
    expect(await calls(page)).toEqual(["start"]);
    expect(await has(page, "btn", "ignore-clicks")).toBe(true);
    await page.clock.runFor(85);
    expect(await calls(page)).toEqual(["start", "end"]);
    // Together with the 85 ms above this makes 500 ms since the release, the end of the click
    // block.
    await page.clock.runFor(415);
    expect(await has(page, "btn", "ignore-clicks")).toBe(false);
  });

  it("gives start and cancel and no end for a press-and-hold drag after 85 ms", async () => {
    await mount(page, box("btn", "quorvelSwipeableButton: { start: start, end: end, cancel: cancel }"));
    await fingers.start({ x: 50, y: 50 });
    await page.clock.runFor(100);
    // Two moves, 12 px and then 30 px from the start, followed by a release must still give a
    // single cancel. The start has already run because the finger rested for 100 ms.
    await fingers.move({ x: 50, y: 62 });
    await fingers.move({ x: 50, y: 80 });
    await fingers.end();
    await page.clock.runFor(100);
    expect(await calls(page)).toEqual(["start", "cancel"]);
  });

  it("does not press the enclosing button from inside an event fence", async () => {
    await mount(
      page,
      `<div id="outer" class="box" style="left:0;top:0;width:300px;height:200px" data-bind="quorvelSwipeableButton: { start: start, end: end }">
         <div data-bind="quorvelPreventEvents: true">${box("btn", "quorvelSwipeableButton: { start: innerStart, end: innerEnd }", 10, 10)}</div>
       </div>`,
    );
    // This point lies inside both boxes. The outer button logs other names than the inner one, so
    // a press leaking through the fence would add start or end to the list.
    await fingers.start({ x: 50, y: 50 });
    await page.clock.runFor(100);
    await fingers.end();
    await page.clock.runFor(100);
    expect(await calls(page)).toEqual(["inner-start", "inner-end"]);
  });

  it("with the single-touch filter, never lets a second finger reach a button; the first still clicks", async () => {
    // The filter is switched on for the page that the whole group shares. No later test uses that
    // page, so a filter that stays on cannot disturb another one.
    await page.evaluate(() => (window as any).toolkit.singleTouchOnly());
    await mount(page, box("a", "quorvelButtonBinding: action") + box("b", "quorvelSwipeableButton: { start: start, end: end }", 300, 0));
    const first = { x: 50, y: 50, id: 0 };
    const second = { x: 350, y: 50, id: 1 };
    await fingers.start(first);
    await page.clock.runFor(100);
    // A touch event names the fingers on the screen, not just the new one, so the first finger is
    // listed again with its own id.
    await fingers.start(first, second);
    await page.clock.runFor(100);
    await fingers.move(first, { ...second, x: 380 });
    await fingers.end(first);
    await page.clock.runFor(100);
    expect(await has(page, "b", "down")).toBe(false);
    await fingers.end();
    await page.clock.runFor(100);
    expect(await calls(page)).toEqual(["action"]);
  });
});

describe("press buttons on a mouse page", () => {
  let t: TestPage;
  let page: Page;
  beforeAll(async () => {
    ({ t, page } = await openFixture(false));
  });
  afterAll(async () => {
    await t.close();
  });

  it("shows down 85 ms after the mouse press and acts 85 ms after the release", async () => {
    await mount(page, box("btn", "quorvelButtonBinding: action"));
    // The mouse presses wherever the pointer is, so it has to be moved onto the button first.
    await page.mouse.move(50, 50);
    await page.mouse.down();
    await page.clock.runFor(84);
    expect(await has(page, "btn", "down")).toBe(false);
    await page.clock.runFor(1);
    expect(await has(page, "btn", "down")).toBe(true);
    await page.mouse.up();
    await page.clock.runFor(85);
    expect(await calls(page)).toEqual(["action"]);
  });

  it("gives a held press-and-hold button start, cancel at a move, and end at the release", async () => {
    await mount(page, box("btn", "quorvelSwipeableButton: { start: start, end: end, cancel: cancel }"));
    await page.mouse.move(50, 50);
    await page.mouse.down();
    await page.clock.runFor(200);
    await page.mouse.move(55, 50);
    await page.mouse.up();
    // With a mouse a 5 px move cancels, yet the release still gives an end, where the touch drag
    // above gives none. The end is logged without any clock step after the release.
    expect(await calls(page)).toEqual(["start", "cancel", "end"]);
  });

  it("does not press the enclosing button from inside an event fence", async () => {
    await mount(
      page,
      `<div id="outer" class="box" style="left:0;top:0;width:300px;height:200px" data-bind="quorvelSwipeableButton: { start: start, end: end }">
         <div data-bind="quorvelPreventEvents: true">${box("btn", "quorvelSwipeableButton: { start: innerStart, end: innerEnd }", 10, 10)}</div>
       </div>`,
    );
    await page.mouse.move(50, 50);
    await page.mouse.down();
    await page.clock.runFor(100);
    await page.mouse.up();
    await page.clock.runFor(100);
    expect(await calls(page)).toEqual(["inner-start", "inner-end"]);
  });
});
