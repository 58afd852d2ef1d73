/*
 * Drives the two carousel kinds, detail and tile, in a browser page and checks where they stand,
 * how they answer a drag and how they end. The tests share one page through `t`; `build` empties
 * the view container and the report list for each carousel, so a test starts without the slides or
 * reports of the one before. A test then acts with the mouse or through `window.shell` and reads
 * the outcome with `state`. `drag` leaves the button pressed, so its callers look at the carousel
 * in mid-drag and must release the mouse themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PRESS_CANCEL_EVENT } from "../../src/platform/pressCancel";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
let t: TestPage;
beforeAll(async () => {
  h = await startHarness();
  t = await h.open({ path: "test/pages/shell-carousel.html" });
  // `build` reaches into `window.shell`, so no test may start before the page has raised its flag.
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
});
afterAll(async () => {
  // `h` is still undefined when the start itself failed; the optional call keeps the teardown from
  // adding a second error.
  await h?.close();
});

/**
 * Builds a carousel of the given kind on a fresh view and answers its view id. `later`: a tile
 * carousel whose time to be made never comes by itself.
 */
async function build(kind: "detail" | "tile", index: number, marginLeft = "0px", size?: { width: number; height: number }, later = false): Promise<string> {
  return t.page.evaluate(
    ({ kind, index, marginLeft, size, later }) => {
      const shell = (window as any).shell;
      // A fresh id per call keeps an earlier entry in `shell.instances` from being taken for the
      // new carousel.
      const id = `view-${kind}-${Math.random().toString(36).slice(2)}`;
      document.getElementById("views")!.replaceChildren();
      shell.addView(id, kind, 5, marginLeft);
      // Emptied before the carousel is made, so that whatever the making itself reports stays in
      // the list for the test to see.
      shell.reports.length = 0;
      const report = (name: string) => (c: any) => shell.reports.push(`${name}:${c.activeIndex}`);
      // The replacement takes no notice of the callback it is given, so with `later` only a press
      // can bring the carousel into being.
      const swiper = new shell.Swiper(shell.factory, later ? { buildTileCarouselsAt: () => () => undefined } : {});
      if (kind === "detail") swiper.initDetailSlider(id, index, report("move"), report("end"), report("change"), size);
      else swiper.initTileSlider(id, index, report("move"), report("end"), size);
      return id;
    },
    { kind, index, marginLeft, size, later },
  );
}

const state = (id: string) =>
  t.page.evaluate((id) => {
    const sw = (window as any).shell.instances[id];
    return { active: sw.activeIndex, translate: Math.round(sw.translate), width: sw.width, duration: sw.wrapperEl.style.transitionDuration };
  }, id);

/**
 * Presses in the middle of the element and moves `dx` pixels to the left, so a positive `dx` pulls
 * the next slide in. With 150 the four steps are 37.5 px each. The button stays down: call
 * `mouse.up()` afterwards, or the shared page carries the press into the next test.
 */
async function drag(selector: string, dx: number): Promise<void> {
  const box = (await t.page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await t.page.mouse.move(x, y);
  await t.page.mouse.down();
  await t.page.mouse.move(x - dx, y, { steps: 4 });
}

describe("detail carousel", () => {
  it("stands on card 3 at once, without transition and without a change report", async () => {
    const id = await build("detail", 3);
    const s = await state(id);
    expect(s.active).toBe(3);
    // Slides lie side by side, each one width further left: at a width of 400, card 3 stands at
    // -1200.
    expect(s.translate).toBe(-3 * s.width);
    expect(s.duration === "" || s.duration === "0ms").toBe(true);
    expect(await t.page.evaluate(() => (window as any).shell.reports)).toEqual([]);
  });

  it("moves nothing on a 9 px drag and leaves the press on the card pending", async () => {
    const id = await build("detail", 1);
    // Listening has to begin before the press, as the list is later compared as a whole.
    await t.page.evaluate((id) => (window as any).shell.listen(`${id}-detail-1`), id);
    const before = await state(id);
    // start outside the no-swiping bar
    const box = (await t.page.locator(`#${id}-detail-1`).boundingBox())!;
    await t.page.mouse.move(box.x + box.width - 40, box.y + box.height - 20);
    await t.page.mouse.down();
    // From 40 to 49 px off the right edge makes 9 px of travel, still too short to count as a
    // swipe.
    await t.page.mouse.move(box.x + box.width - 49, box.y + box.height - 20, { steps: 3 });
    expect((await state(id)).translate).toBe(before.translate);
    expect(await t.page.evaluate((id) => (window as any).shell.events[`${id}-detail-1`], id)).toEqual([]);
    // a drag past half the width swipes to the next card, however long it takes, and ends the press
    await t.page.mouse.move(box.x + box.width - 440, box.y + box.height - 20, { steps: 5 });
    expect((await state(id)).translate).not.toBe(before.translate);
    // The move came in five steps, yet the card hears of the cancel just once.
    expect(await t.page.evaluate((id) => (window as any).shell.events[`${id}-detail-1`], id)).toEqual([PRESS_CANCEL_EVENT]);
    await t.page.mouse.up();
    // The list also takes move and change reports, so it is narrowed to the end ones, and it is
    // polled because the swipe ends some time after the release.
    await expect.poll(() => t.page.evaluate(() => (window as any).shell.reports.filter((r: string) => r.startsWith("end")))).toEqual(["end:2"]);
  });

  it("does not swipe from an element with the class noSwipingH", async () => {
    const id = await build("detail", 0);
    const before = await state(id);
    // The same 150 px moves a tile carousel in a test further down, so it is not the distance that
    // keeps this one still.
    await drag(`#${id}-detail-0 .noSwipingH`, 150);
    expect((await state(id)).translate).toBe(before.translate);
    await t.page.mouse.up();
  });

  it.each([
    ["12.7px", "12px"],
    ["0.8em", "12px"],
    ["0px", ""],
    // 0 in a block's flow: nothing to floor
    ["auto", "auto"],
  ])("floors a left margin of %s to %j", async (margin, written) => {
    // At a font size of 16 px, for example, 0.8em is 12.8 px and is written as 12px, like the
    // 12.7px above it.
    const id = await build("detail", 0, margin);
    expect(await t.page.evaluate((id) => (document.querySelector(`#${id} .detail-carousel`) as HTMLElement).style.marginLeft, id)).toBe(
      written || "0px",
    );
  });

  it("floors a left margin in per cent to the whole pixels of its laid-out width", async () => {
    const id = await build("detail", 0, "2.57%");
    const margin = await t.page.evaluate((id) => {
      const carousel = document.querySelector(`#${id} .detail-carousel`) as HTMLElement;
      // A percentage margin is taken from the width of the containing block, so the expected value
      // is worked out from the parent: at 480 px, 2.57% is 12.336 and gives 12px.
      return { written: carousel.style.marginLeft, expected: `${Math.floor((carousel.parentElement!.clientWidth * 2.57) / 100)}px` };
    }, id);
    expect(margin.written).toBe(margin.expected);
  });

  it("destroys itself when its element leaves the page", async () => {
    const id = await build("detail", 0);
    // Takes the view out of the page without a word to the carousel, which has to notice by
    // itself; hence the wait that follows.
    await t.page.evaluate(() => document.getElementById("views")!.replaceChildren());
    await t.page.waitForFunction((id) => (window as any).shell.instances[id].destroyed === true, id);
  });
});

describe("tile carousel", () => {
  it("moves from slide 0 to slide 2 in 300 ms", async () => {
    const id = await build("tile", 2);
    const s = await state(id);
    expect(s.active).toBe(2);
    expect(s.duration).toBe("300ms");
    // The active index is 2 at once, while the position is polled until it has arrived two widths
    // to the left.
    await expect.poll(async () => (await state(id)).translate).toBe(-2 * s.width);
  });

  it("swipes from an element with the class noSwipingH", async () => {
    const id = await build("tile", 0);
    await t.page.evaluate((id) => (window as any).shell.listen(`${id}-tile-0`), id);
    const before = await state(id);
    await drag(`#${id}-tile-0 .noSwipingH`, 150);
    // Read with the button still down, so this is the slide following the mouse and not a later
    // settling.
    expect((await state(id)).translate).toBeLessThan(before.translate);
    expect(await t.page.evaluate((id) => (window as any).shell.events[`${id}-tile-0`], id)).toEqual([PRESS_CANCEL_EVENT]);
    await t.page.mouse.up();
  });

  it("made on the press that starts a swipe, follows that very swipe", async () => {
    const id = await build("tile", 0, "0px", undefined, true);
    // Shows that nothing was made beforehand; otherwise the drag below would prove nothing about
    // the press.
    expect(await t.page.evaluate((id) => (window as any).shell.instances[id], id)).toBeUndefined();
    await drag(`#${id}-tile-0`, 150);
    expect((await state(id)).translate).toBeLessThan(0);
    await t.page.mouse.up();
  });

  it("moves nothing on a 9 px drag", async () => {
    const id = await build("tile", 0);
    // Waits for the resting position first, so that the 0 after the drag can't come from a
    // carousel still on its way.
    await expect.poll(async () => (await state(id)).translate).toBe(0);
    await drag(`#${id}-tile-0`, 9);
    expect((await state(id)).translate).toBe(0);
    await t.page.mouse.up();
  });

  it.each(["detail", "tile"] as const)("%s: is built on a size handed in, and measures its element again on an update", async (kind) => {
    // Built without a size, the first carousel gives the width of the element itself; the second
    // `build` then replaces it.
    const measured = await state(await build(kind, 0));
    // Made 100 px narrower so the two sources can be told apart: if the element measures 480,
    // slide 1 stands at -380, and after the update the width is 480 again.
    const id = await build(kind, 1, "0px", { width: measured.width - 100, height: 200 });
    await expect.poll(async () => (await state(id)).translate).toBe(-(measured.width - 100));
    await t.page.evaluate((id) => (window as any).shell.instances[id].update(), id);
    expect((await state(id)).width).toBe(measured.width);
  });
});
