/*
 * Exercises the tile and detail views of a fixture page with made-up folder contents: slide
 * geometry, lazy drawing, parking, the view toggle, layout changes and home screens. All tests but
 * the stand-alone one share a single page, so each begins with `start`, which gives it its own
 * content. The helpers read state through the page's `tiles` object, while clicks and drags go
 * through real mouse input. Since transitions take time, a test polls with `until` after an action
 * and reads directly only once the view has arrived.
 */
import { describe, expect, it } from "vitest";
import { tilesPageForFile } from "../support/fileFixtures";
import type { Harness, TestPage } from "./harness";
import { untilOnScreen } from "../support/onScreen";

let h: Harness;
let t: TestPage;
// The outer parentheses are required: without them the braces would be parsed as a function body
// and not as an assignment to `h` and `t`.
tilesPageForFile((made) => ({ h, t } = made));

/** Transitions end by their own events or fixed fallbacks of up to a second. */
const until = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 5000 });

/** The content region of the live page; transitions lay copies of the page over it for a while. */
const LIVE = "body > #pageContent:first-child > #content-container > #content";

/**
 * Numbers start at 0, so a name gives its item's position: `names(3, "K")` is "K 0", "K 1", "K 2".
 */
const names = (count: number, prefix = "L") => Array.from({ length: count }, (_, i) => `${prefix} ${i}`);

type Spec = unknown[] | "empty";
/**
 * The callback runs in the browser and can't see variables of the test, so content and options are
 * handed over as a serialised argument.
 */
const start = (content: Spec, options: Record<string, unknown> = {}) =>
  t.page.evaluate(({ content, options }) => (window as any).tiles.start(content, options), { content, options });
const visible = () => t.page.evaluate(() => (window as any).tiles.visible());
const shape = () => t.page.evaluate(() => (window as any).tiles.shape());
const drawnSlides = () => t.page.evaluate(() => (window as any).tiles.drawnSlides());
const drawnCards = () => t.page.evaluate(() => (window as any).tiles.drawnCards());
const description = () => t.page.evaluate(() => (window as any).tiles.description());
const log = () => t.page.evaluate(() => (window as any).tiles.log() as string[]);
const canGoBack = () => t.page.evaluate(() => (window as any).tiles.nav.canGoBack());
const currentIndex = () => t.page.evaluate(() => (window as any).tiles.currentIndex());

/** Per card of the view on screen, how many insides were drawn into its front side. */
const cardInsides = () =>
  t.page.evaluate(
    (live) => Array.from(document.querySelectorAll(`${live} .coverflip-side.front`)).map((f) => f.querySelectorAll(".lazy-content").length),
    LIVE,
  );

/** Clicks the tile of the named item in the view on screen (a real press and release). */
async function clickTile(name: string): Promise<void> {
  // The anchors make the whole name count: "L 1" must not also match "L 10", or the click would
  // find two tiles. The name goes into the pattern unescaped, so use names without special
  // characters.
  const tile = t.page.locator(`${LIVE} .tile`, { has: t.page.locator(".tile-name", { hasText: new RegExp(`^${name}$`) }) });
  await untilOnScreen(t.page, tile);
  await tile.click({ timeout: 5000 });
}

/** True once the carousel on screen stands still on its active slide (no transition under way). */
const settled = () =>
  t.page.evaluate((live) => {
    const carousel = document.querySelector(`${live} .detail-carousel, ${live} .tile-carousel`);
    const active = carousel?.querySelector(":scope > .swiper-wrapper > .swiper-slide-active");
    // Comparing left edges tells whether the active slide has come to rest in the carousel; the
    // one pixel of tolerance absorbs fractional positions. Without a carousel or an active slide
    // the result is false, so a poll keeps waiting.
    return !!carousel && !!active && Math.abs(active.getBoundingClientRect().left - carousel.getBoundingClientRect().left) < 1;
  }, LIVE);

/** Drags the visible carousel from its middle by `dx` px to the left, in steps; releases unless told. */
async function drag(dx: number, release = true): Promise<void> {
  // A drag begun during a transition would start from a moving slide, so the carousel must stand
  // still first.
  await until(settled).toBe(true);
  const box = (await t.page.locator(`${LIVE} .container`).boundingBox())!;
  // The press lies a quarter of the width off the middle, on the side the drag moves away from, to
  // leave room for the path. In a container 1000 px wide starting at 0, `dx` 600 runs from 750 to
  // 150.
  const x = box.x + box.width / 2 + (dx > 0 ? box.width / 4 : -box.width / 4);
  const y = box.y + box.height / 2;
  await t.page.mouse.move(x, y);
  await t.page.mouse.down();
  await t.page.mouse.move(x - dx, y, { steps: 8 });
  if (release) await t.page.mouse.up();
}

describe("slides of tiles", () => {
  // Each inner array is a slide and each string a row, with T for a tile and _ for a filler.
  // Landscape holds three rows of three, portrait three rows of two. Ten landscape items thus give
  // 9 + 1 tiles, and the last slide has a single row with two fillers, not three rows.
  it.each([
    ["10 items in landscape", 10, true, [["TTT", "TTT", "TTT"], ["T__"]]],
    ["9 items in landscape", 9, true, [["TTT", "TTT", "TTT"]]],
    ["7 items in portrait", 7, false, [["TT", "TT", "TT"], ["T_"]]],
    ["4 items in landscape", 4, true, [["TTT", "T__"]]],
  ])("%s give the slides and rows of the grid, fillers only at the row end", async (_label, count, landscape, expected) => {
    await start(names(count), { landscape });
    expect(await visible()).toMatchObject({ form: "tile", breadcrumb: `Home ${count} Functions` });
    expect(await shape()).toEqual(expected);
  });

  it("draws the tiles of the slides from two before to one after the current slide", async () => {
    await start(names(30), { landscape: true });
    // Thirty items fill slides of 9, 9, 9 and 3. On slide 0 the range ends at slide 1, so the
    // other two are still empty.
    expect(await drawnSlides()).toEqual([9, 9, 0, 0]);
    await drag(600);
    await until(currentIndex).toBe(1);
    expect(await drawnSlides()).toEqual([9, 9, 9, 0]);
    await drag(600);
    await until(currentIndex).toBe(2);
    // On slide 2 the range is 0 to 3, which brings in the last slide with its three tiles.
    expect(await drawnSlides()).toEqual([9, 9, 9, 3]);
  });

  it("draws the cards from two before to one after the current card, each once", async () => {
    await start(names(10), { landscape: true });
    await clickTile("L 0");
    await until(visible).toMatchObject({ form: "detail" });
    expect(await drawnCards()).toEqual([0, 1]);

    await start(names(10), { landscape: true });
    await clickTile("L 5");
    await until(visible).toMatchObject({ form: "detail" });
    // Card 5 draws from 5 - 2 = 3 to 5 + 1 = 6.
    expect(await drawnCards()).toEqual([3, 4, 5, 6]);
    expect(await description()).toMatchObject({ name: "L 5" });
    await drag(700);
    await until(currentIndex).toBe(6);
    // For card 6 the range is 4 to 7. Card 7 is added, and card 3 stays although it now lies
    // outside: drawn cards are not removed.
    expect(await drawnCards()).toEqual([3, 4, 5, 6, 7]);
    const insides = await cardInsides();
    // Cards 4 to 6 were in range both times; a second drawing would show up here as a count of 2.
    expect(Math.max(...insides)).toBe(1);
  });
});

describe("parking of folder views", () => {
  const tree = [{ folder: "Kitchen", content: names(3, "K") }, { folder: "Cellar", content: names(2, "C") }, "Lamp"];

  it("parks the tile view of the folder left in #hidden-content, keeps it live, and shows the same element on Back", async () => {
    await start(tree, { landscape: true });
    const home = (await visible()).id;
    await t.page.evaluate((id) => {
      // A property set on the element itself is lost if the view is built again, even under the
      // same id. Finding it after Back proves that the very same element returned.
      (document.getElementById(id) as any).marker = "home";
    }, home);
    await clickTile("Kitchen");
    await until(visible).toMatchObject({ form: "tile", breadcrumb: "Kitchen 3 Functions" });
    expect(await t.page.evaluate(() => (window as any).tiles.parkedIds())).toContain(home);

    // the parked tile still follows its model
    await t.page.evaluate(() => (window as any).tiles.model("Lamp").statusText("On"));
    expect(
      await t.page.evaluate(
        (id) => Array.from(document.querySelectorAll(`#hidden-content > [id="${id}"] .tile-status`)).map((e) => e.textContent),
        home,
      ),
    ).toContain("On");

    await t.page.evaluate(() => (window as any).tiles.nav.goBack());
    await until(visible).toMatchObject({ id: home, form: "tile" });
    expect(await t.page.evaluate((id) => (document.getElementById(id) as any).marker, home)).toBe("home");
    // The home folder has three entries on one slide, and they are still drawn after the time in
    // the parking place.
    expect(await drawnSlides()).toEqual([3]);
  });

  it("going from folder A's detail view to folder B and back shows A's element on its card, drawn once", async () => {
    // B is the third entry of A, so its folder card has index 2, one drag on from "A 1".
    await start([{ folder: "A", content: ["A 0", "A 1", { folder: "B", content: ["B 0", "B 1"] }] }], { landscape: true });
    await clickTile("A");
    await clickTile("A 1");
    await until(visible).toMatchObject({ form: "detail" });
    const a = (await visible()).id;
    // the folder card of B, one card further
    await drag(700);
    await until(description).toMatchObject({ name: "B", room: "Function folder" });
    await untilOnScreen(t.page, `${LIVE} .folder-card-number`);
    await t.page.locator(`${LIVE} .folder-card-number`).click();
    // Entering a folder from its card keeps the detail form and starts at the folder's first card.
    await until(description).toMatchObject({ name: "B 0" });
    expect((await visible()).id).not.toBe(a);
    expect(await t.page.evaluate(() => (window as any).tiles.parkedIds())).toContain(a);

    await t.page.evaluate(() => (window as any).tiles.nav.goBack());
    await until(visible).toMatchObject({ id: a, form: "detail" });
    expect(await description()).toMatchObject({ name: "B" });
    // Back returns to the card from which B was opened, not to "A 1", the card first opened in A.
    expect(await currentIndex()).toBe(2);
    expect(await drawnCards()).toEqual([0, 1, 2]);
    const insides = await cardInsides();
    // Card 2 was drawn before B was opened and is in range again on return, so a repeated drawing
    // would give 2 here.
    expect(insides).toEqual([1, 1, 1]);
  });
});

describe("detail and tile view toggle", () => {
  it("pushes a back entry to the same place: tile slide 1 to its first card and back", async () => {
    await start(names(12), { landscape: true });
    await drag(600);
    await until(currentIndex).toBe(1);
    const tiles = (await visible()).id;
    // Swiping between slides leaves no back entry, so the entry found further down comes from the
    // toggle alone.
    expect(await canGoBack()).toBe(false);

    await t.page.evaluate(() => (window as any).tiles.nav.toggleDetailView());
    await until(visible).toMatchObject({ form: "detail" });
    // Slide 1 begins after nine tiles, so its first card is item 9.
    expect(await description()).toMatchObject({ name: "L 9" });
    expect(await canGoBack()).toBe(true);

    await t.page.evaluate(() => (window as any).tiles.nav.goBack());
    await until(visible).toMatchObject({ id: tiles, form: "tile" });
    expect(await currentIndex()).toBe(1);
    expect(await t.page.evaluate(() => (window as any).tiles.nav.showDetailView())).toBe(false);
  });

  it("from a card to the tile view on that card's slide, and back to the card", async () => {
    await start(names(12), { landscape: true });
    await clickTile("L 4");
    await until(visible).toMatchObject({ form: "detail" });
    const detail = (await visible()).id;
    await t.page.evaluate(() => (window as any).tiles.nav.toggleDetailView());
    await until(visible).toMatchObject({ form: "tile" });
    // Card 4 is among the first nine items, hence slide 0.
    expect(await currentIndex()).toBe(0);
    await t.page.evaluate(() => (window as any).tiles.nav.goBack());
    await until(visible).toMatchObject({ id: detail, form: "detail" });
    expect(await description()).toMatchObject({ name: "L 4" });
  });

  it("lets the description row fade out towards half a width and in again with the next card", async () => {
    await start(names(4), { landscape: true });
    await clickTile("L 1");
    await until(visible).toMatchObject({ form: "detail" });
    const width = (await t.page.locator(`${LIVE} .detail-carousel`).boundingBox())!.width;
    const box = (await t.page.locator(`${LIVE} .container`).boundingBox())!;
    // Starting close to the right edge leaves room to pull three quarters of a width to the left
    // without releasing.
    const x = box.x + box.width - 20;
    const y = box.y + box.height / 2;
    await t.page.mouse.move(x, y);
    await t.page.mouse.down();
    await t.page.mouse.move(x - width / 4, y, { steps: 6 });
    const quarter = await description();
    expect(quarter.name).toBe("L 1");
    // The row is fully visible at rest and gone at half a width, so a quarter leaves about 0.5.
    // The bounds allow for small deviations in the pointer's path.
    expect(quarter.opacity).toBeGreaterThan(0.4);
    expect(quarter.opacity).toBeLessThan(0.6);
    await t.page.mouse.move(x - (3 * width) / 4, y, { steps: 6 });
    const threeQuarters = await description();
    // Past half a width the row already carries the next card's name, and at three quarters it is
    // back at about 0.5, although the button is still down.
    expect(threeQuarters.name).toBe("L 2");
    expect(threeQuarters.opacity).toBeGreaterThan(0.4);
    expect(threeQuarters.opacity).toBeLessThan(0.6);
    // The order matters: the old card is deactivated and loses focus before the new one gains it.
    // All of this happens during the drag, before the release.
    expect(await log()).toEqual(["L 1:focus:true", "L 1:deactivate()", "L 1:focus:false", "L 2:focus:true"]);
    await t.page.mouse.up();
    await until(currentIndex).toBe(2);
    await until(async () => (await description()).opacity).toBe(1);
  });
});

describe("layout changes", () => {
  it("shows slide 0 of the folder in the new geometry after turning the tile view", async () => {
    await start(names(8), { landscape: true });
    expect(await shape()).toEqual([["TTT", "TTT", "TT_"]]);
    const before = (await visible()).id;
    await t.page.setViewportSize({ width: 768, height: 1024 });
    // The same eight items are spread anew: six fill the first portrait slide, two the second.
    await until(shape).toEqual([["TT", "TT", "TT"], ["TT"]]);
    // Unlike the detail view in the next test, a turned tile view is replaced by a new one with
    // its own id.
    expect((await visible()).id).not.toBe(before);
    expect(await currentIndex()).toBe(0);
    // The node's index follows the new geometry too: item 6 was on slide 0 of nine places and is
    // now the first on slide 1 of six.
    expect(await t.page.evaluate(() => (window as any).tiles.node("L 6").index)).toBe(1);
  });

  it("keeps the card of the detail view and flips the re-render toggle twice", async () => {
    await start(names(8), { landscape: true });
    await clickTile("L 3");
    await until(visible).toMatchObject({ form: "detail" });
    const detail = (await visible()).id;
    await t.page.setViewportSize({ width: 768, height: 1024 });
    // The toggle has to end at its starting value, so both flips are awaited before the view is
    // checked.
    await until(() => t.page.evaluate(() => (window as any).tiles.rerenders)).toEqual([true, false]);
    expect(await visible()).toMatchObject({ id: detail, form: "detail" });
    expect(await description()).toMatchObject({ name: "L 3" });
    expect(await currentIndex()).toBe(3);
  });

  it("marks the content parked by an open world 'needs-resize', and Back then goes home", async () => {
    await start([{ folder: "Rooms", content: ["R 0", { world: "Door" }] }], { landscape: true });
    await clickTile("Rooms");
    await until(visible).toMatchObject({ breadcrumb: "Rooms 2 Functions" });
    await clickTile("Door");
    await until(() => t.page.evaluate(() => (window as any).tiles.world())).toBe("Door");
    // The layout changes while the world covers the folder, so the parked view is only marked and
    // not rebuilt at once.
    await t.page.setViewportSize({ width: 768, height: 1024 });
    await until(() => t.page.evaluate(() => (window as any).tiles.parkedNeedsResize())).toBe(true);
    await t.page.evaluate(() => (window as any).tiles.nav.goBack());
    // Without the resize, Back would lead from the world to "Rooms"; the outdated view is skipped
    // in favour of home, drawn for portrait with one folder and one filler.
    await until(visible).toMatchObject({ form: "tile", breadcrumb: "Home 0 Functions 1 Function folder" });
    expect(await t.page.evaluate(() => (window as any).tiles.world())).toBe(null);
    expect(await shape()).toEqual([["T_"]]);
  });
});

describe("home screens", () => {
  it.each([false, true])("an empty configuration gives an empty tile view (detail home style %s)", async (detailStyle) => {
    await start("empty", { landscape: true, detailStyle });
    expect(await visible()).toMatchObject({ form: "tile", breadcrumb: "" });
    expect(await shape()).toEqual([]);
    // the grid button finds no slide and no card and changes nothing
    await t.page.evaluate(() => (window as any).tiles.nav.toggleDetailView());
    expect(await visible()).toMatchObject({ form: "tile" });
    // A toggle without a target must not push a back entry either, or Back would lead nowhere.
    expect(await canGoBack()).toBe(false);
  });

  it("opens the detail view of the home folder with the detail home style", async () => {
    await start(names(3), { landscape: true, detailStyle: true });
    expect(await visible()).toMatchObject({ form: "detail" });
    expect(await description()).toMatchObject({ name: "L 0", room: "L 0" });
  });

  it("opens a world from its tile, with the world's own back entry only", async () => {
    await start(["L 0", { world: "Door" }], { landscape: true });
    await clickTile("Door");
    await until(() => t.page.evaluate(() => (window as any).tiles.world())).toBe("Door");
    expect(await t.page.evaluate(() => (window as any).tiles.label())).toBe("Door");
    await t.page.evaluate(() => (window as any).tiles.nav.goBack());
    await until(visible).toMatchObject({ form: "tile", breadcrumb: "Home 2 Functions" });
    // One Back used up the only entry, so opening the world had not added a second one for the
    // folder view.
    expect(await canGoBack()).toBe(false);
  });

  it("shows the first tile's world as the whole app in the stand-alone mode", async () => {
    // a stand-alone world stays for the life of the page: a page of its own
    const own = await h.open({ path: "test/pages/tiles.html" });
    await own.page.waitForFunction(() => (window as any).fixtureReady === true);
    await own.page.evaluate(() => (window as any).tiles.start([{ world: "Door" }, "L 0"], { landscape: true, standalone: true }));
    await until(() => own.page.evaluate(() => (window as any).tiles.world())).toBe("Door");
    // With the world as the whole app there is no folder view on screen, hence null and not an
    // empty tile view.
    expect(await own.page.evaluate(() => (window as any).tiles.visible())).toBe(null);
    await own.close();
  });
});
