/*
 * Drives the tile and detail views with real clicks and drags, and checks what opens, what the
 * models log and which look an Apple browser gets. The tests pass a list of folders and functions
 * to start, act with the mouse and read the outcome through window.tiles. The page in t is shared
 * by the file, so each test on it begins with a start of its own; the user agent tests open
 * separate pages.
 */
import { describe, expect, it } from "vitest";
import { fixturePageForFile } from "../support/fileFixtures";
import type { Harness, TestPage } from "./harness";
import { untilOnScreen } from "../support/onScreen";

let h: Harness;
let t: TestPage;
// The parentheses around the assignment are needed, since a brace right after the arrow would open
// a function body.
fixturePageForFile("test/pages/tiles.html", (made) => ({ h, t } = made));

/**
 * Matches only within the #pageContent that is the first child of body, so the same markup
 * elsewhere in the document is not picked up.
 */
const LIVE = "body > #pageContent:first-child > #content-container > #content";
/**
 * Returns an assertion that does nothing until a matcher is chained to it and awaited.
 */
const until = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 5000 });

const start = (page: TestPage, content: unknown, options: Record<string, unknown> = { landscape: true }) =>
  page.page.evaluate(({ content, options }) => (window as any).tiles.start(content, options), { content, options });
const visible = (page = t) => page.page.evaluate(() => (window as any).tiles.visible());
const description = () => t.page.evaluate(() => (window as any).tiles.description());
const canGoBack = () => t.page.evaluate(() => (window as any).tiles.nav.canGoBack());

async function clickTile(name: string, page = t): Promise<void> {
  // The anchors keep "L 1" from also matching a tile named "L 10". The name goes into the
  // expression as it is, so it must not contain special characters.
  const tile = page.page.locator(`${LIVE} .tile`, { has: page.page.locator(".tile-name", { hasText: new RegExp(`^${name}$`) }) });
  await untilOnScreen(page.page, tile);
  await tile.click();
}

/** True once the carousel on screen stands still on its active slide (no transition under way). */
const settled = () =>
  t.page.evaluate((live) => {
    const carousel = document.querySelector(`${live} .detail-carousel, ${live} .tile-carousel`);
    // The child selectors keep to this carousel's own slides and pass over any carousel nested
    // inside one.
    const active = carousel?.querySelector(":scope > .swiper-wrapper > .swiper-slide-active");
    return !!carousel && !!active && Math.abs(active.getBoundingClientRect().left - carousel.getBoundingClientRect().left) < 1;
  }, LIVE);

async function drag(dx: number): Promise<void> {
  await until(settled).toBe(true);
  const box = (await t.page.locator(`${LIVE} .container`).boundingBox())!;
  // The drag starts 40 px inside the right edge and runs left, so a positive dx brings in the next
  // slide. In a container from 0 to 1024, a dx of 700 goes from 984 to 284.
  const x = box.x + box.width - 40;
  const y = box.y + box.height / 2;
  await t.page.mouse.move(x, y);
  await t.page.mouse.down();
  // The eight steps send moves along the way instead of one jump to the end.
  await t.page.mouse.move(x - dx, y, { steps: 8 });
  await t.page.mouse.up();
}

describe("folders without content", () => {
  it("a pressed empty folder tile opens nothing and adds no back entry", async () => {
    await start(t, [{ folder: "Empty", content: [] }, "L 0"]);
    const home = await visible();
    await clickTile("Empty");
    // the press has ended (the tile is up again) and nothing moved
    await until(() => t.page.evaluate(() => (window as any).tiles.node("Empty").isUp())).toBe(true);
    expect(await visible()).toEqual(home);
    expect(await canGoBack()).toBe(false);
    expect(await t.page.evaluate(() => (window as any).tiles.node("Empty").slides.length)).toBe(0);
  });

  it("a pressed folder card of an empty folder in a detail view opens nothing", async () => {
    await start(t, ["L 0", { folder: "Empty", content: [] }]);
    await clickTile("L 0");
    await until(visible).toMatchObject({ form: "detail" });
    const detail = await visible();
    await drag(700);
    await until(description).toMatchObject({ name: "Empty" });
    // The detail view was itself opened from the tiles, so the back state is compared with its
    // value before the press and not with a fixed one.
    const backs = await t.page.evaluate(() => (window as any).tiles.nav.canGoBack());
    await untilOnScreen(t.page, `${LIVE} .folder-card-number`);
    await t.page.locator(`${LIVE} .folder-card-number`).click();
    // Waiting for the pressed look to go makes sure the press has ended before the test claims
    // that nothing opened.
    await until(() => t.page.evaluate((live) => document.querySelector(`${live} .folder-card`)!.classList.contains("folder-down"), LIVE)).toBe(false);
    expect(await visible()).toEqual(detail);
    expect(await description()).toMatchObject({ name: "Empty" });
    expect(await t.page.evaluate(() => (window as any).tiles.nav.canGoBack())).toBe(backs);
  });
});

describe("models that offer less", () => {
  it("draws the card of an item without detailId without an id and swipes across a model without hooks", async () => {
    await start(t, [{ fn: "Plain", noDetailId: true, noHooks: true }, "L 1", "L 2"]);
    await clickTile("Plain");
    await until(visible).toMatchObject({ form: "detail" });
    const ids = await t.page.evaluate((live) => Array.from(document.querySelectorAll(`${live} .detail`)).map((c) => c.getAttribute("id")), LIVE);
    expect(ids[0]).toBe(null);
    expect(ids[1]).toMatch(/^sw[0-9a-f]{8}-/);
    expect(await t.page.evaluate((live) => document.querySelector(`${live} .detail-slide .test-card-name`)?.textContent, LIVE)).toBe("Plain");

    await drag(700);
    await until(description).toMatchObject({ name: "L 1" });
    await drag(700);
    await until(description).toMatchObject({ name: "L 2" });
    // Plain has no hooks and leaves no trace, so the log begins with L 1. Leaving L 1 deactivates
    // it and takes its focus before L 2 gains its own.
    expect(await t.page.evaluate(() => (window as any).tiles.log())).toEqual(["L 1:focus:true", "L 1:deactivate()", "L 1:focus:false", "L 2:focus:true"]);
    expect(t.consoleTexts("error")).not.toContainEqual(expect.stringContaining("Error Stack"));
  });
});

describe("the iOS 10 look of the tile view", () => {
  const iPhone = "Mozilla/5.0 (iPhone; CPU iPhone OS 10_3 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Mobile/14E277";

  // The last column is both shown in the title and expected as the result.
  it.each([
    ["without iOSVersion", undefined, false],
    ["with iOSVersion 10.3", "iOSVersion=10.3", true],
    ["with iOSVersion 11.0", "iOSVersion=11.0", false],
  ])("an Apple user agent %s draws the tile view (iOS 10 look: %s)", async (_label, query, ios10) => {
    const page = await h.open({ path: "test/pages/tiles.html", userAgent: iPhone, query });
    await page.page.waitForFunction(() => (window as any).fixtureReady === true);
    await start(page, ["L 0", "L 1"]);
    expect(await visible(page)).toMatchObject({ form: "tile", breadcrumb: "Home 2 Functions" });
    expect(await page.page.evaluate((live) => document.querySelectorAll(`${live} .tile-place > .tile > .lazy-content`).length, LIVE)).toBe(2);
    // All three cases send the same user agent, which names 10_3, so the differing results must
    // come from the iOSVersion in the query.
    expect(await page.page.evaluate((live) => document.querySelector(`${live} .tile-view > .container`)!.classList.contains("is-on-ios10"), LIVE)).toBe(
      ios10,
    );
    await page.close();
  });
});
