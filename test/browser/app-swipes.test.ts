/*
 * Presses and drags on the real page to check how tiles and the card carousel respond to swipes.
 * The first case runs with touch and with mouse: a drag that starts on a folder must not open it,
 * while a tap opens a card that can then be swiped. The second holds back the carousel's code and
 * checks that the tapped card is still the one shown when it arrives. Both end with the same swipe
 * helper, which needs the index of the card standing before the swipe.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSampleHome } from "../../sim/core/sampleHome";
import { openApp, openAppHolding, shellStarted, storedConnection } from "../support/app-page";
import { PressDriver, type PressKind } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ installation: createSampleHome() });
});
afterAll(async () => {
  await h?.close();
});

const tileNamed = (name: string) => `#content .tile:has(.tile-name:text-is("${name}"))`;
const activeCard = "#content .detail-carousel .swiper-slide-active";
/**
 * The index is read from the carousel object on the element, which exists only after the library
 * has set it up; wait for `activeCard` first.
 */
const activeCardIndex = (t: TestPage) => t.page.evaluate(() => (document.querySelector("#content .detail-carousel") as any).swiper.activeIndex as number);

/** A swipe across the card standing at `before` leads to the next card. */
async function swipeToNextCard(t: TestPage, press: PressDriver, before: number): Promise<void> {
  const card = await press.down(`${activeCard} .detail`);
  // Eight moves with offsets from -80 to -640, so that the page sees a drag and not a single jump.
  for (let step = 1; step <= 8; step++) await card.moveBy(-80 * step, 0);
  await card.release();
  await expect.poll(() => activeCardIndex(t)).toBe(before + 1);
}

describe("a swipe over tiles and cards", () => {
  it.each<PressKind>(["touch", "mouse"])("by %s moves the view, opens nothing and raises no page error", async (kind) => {
    const t = await openApp(h, { storage: storedConnection(h.sim.address), hasTouch: kind === "touch" });
    const errors: string[] = [];
    t.page.on("pageerror", (e) => errors.push(e.message));
    await shellStarted(t);
    await t.page.waitForSelector(tileNamed("Ceiling light"));
    const press = new PressDriver(t.page, kind);

    // A swipe that starts on a folder tile ends the tile's press: the folder does not open.
    const tiles = await press.down(tileNamed("Ground floor"));
    for (let step = 1; step <= 8; step++) await tiles.moveBy(-30 * step, 0);
    await tiles.release();
    // That a folder stays closed cannot be waited for, so a wrongly opened one gets 400 ms to show
    // itself.
    await t.page.evaluate(() => new Promise((done) => setTimeout(done, 400)));
    expect(await t.page.locator(`${tileNamed("Ground floor")}.tile-invert`).count()).toBe(0);
    expect(await t.page.locator("#content .detail-carousel").count()).toBe(0);

    // A tap opens the card; a swipe across it moves to the next card.
    const tap = await press.down(`${tileNamed("Ceiling light")} .tile-name`);
    await tap.release();
    await t.page.waitForSelector(activeCard);
    const before = await activeCardIndex(t);
    await swipeToNextCard(t, press, before);

    expect(errors).toEqual([]);
    await t.close();
  });
});

describe("a card opened before the carousel library has come", () => {
  it("stands on the tapped card and swipes once the library is there", async () => {
    const { t, held, errors } = await openAppHolding(h, /\/assets\/(carousel|swiperLibraryCode)-[^/]+\.js$/, { storage: storedConnection(h.sim.address) });
    await t.page.waitForSelector(tileNamed("Worktop light"));
    const tileIndex = await t.page.evaluate(() => [...document.querySelectorAll("#content .tile .tile-name")].findIndex((e) => e.textContent === "Worktop light"));
    // A carousel starts at index 0 by default, so only a tile further on can show that the tapped
    // position was kept.
    expect(tileIndex).toBeGreaterThan(0);
    const press = new PressDriver(t.page, "mouse");
    const tap = await press.down(`${tileNamed("Worktop light")} .tile-name`);
    await tap.release();
    await t.page.waitForSelector("#content .detail-carousel");
    await expect.poll(() => held.asked.length).toBeGreaterThan(0);
    // The active-slide class comes from the held library: the carousel's element is there already,
    // but no card is marked yet.
    expect(await t.page.locator(activeCard).count()).toBe(0);

    held.release();
    await t.page.waitForSelector(activeCard);
    const before = await activeCardIndex(t);
    // The card of the tapped tile, the item's place in its folder.
    expect(before).toBe(tileIndex);
    // If the tapped tile had index 5, the card stood at 5 and this swipe must end at 6; a card has
    // to follow the tapped one.
    await swipeToNextCard(t, press, before);
    expect(errors).toEqual([]);
    await t.close();
  });
});
