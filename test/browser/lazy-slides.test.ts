// Slides of a tile view are built as they come near (two before to one after the slide in view).
// However the view is moved, no slide that comes into view is empty or half built.
import { describe, expect, it } from "vitest";
import { tilesPageForFile } from "../support/fileFixtures";
import type { TestPage } from "./harness";
import { untilOnScreen } from "../support/onScreen";

let t: TestPage;
tilesPageForFile((made) => ({ t } = made));

const until = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 5000 });
const LIVE = "body > #pageContent:first-child > #content-container > #content";
const names = (count: number, prefix = "L") => Array.from({ length: count }, (_, i) => `${prefix} ${i}`);
const start = (content: unknown[], options: Record<string, unknown> = {}) =>
  t.page.evaluate(({ content, options }) => (window as any).tiles.start(content, options), { content, options });
const currentIndex = () => t.page.evaluate(() => (window as any).tiles.currentIndex());

/**
 * The slides that stand, even partly, in the window, each with what is missing: "no rows" for a
 * slide whose rows were never built, "n bare" for tile surfaces without their face.
 */
const gapsInView = () =>
  t.page.evaluate((live) => {
    const gaps: string[] = [];
    for (const slide of Array.from(document.querySelectorAll<HTMLElement>(`${live} [id^="slide-tile-container-"]`))) {
      const box = slide.getBoundingClientRect();
      if (box.width === 0 || box.right <= 1 || box.left >= innerWidth - 1) continue;
      if (!slide.querySelector(".tile-row")) gaps.push(`${slide.id}: no rows`);
      const bare = Array.from(slide.querySelectorAll(".tile-place:not(.tile-empty) > .tile")).filter((s) => !s.querySelector(".tile-name")).length;
      if (bare > 0) gaps.push(`${slide.id}: ${bare} bare`);
    }
    return gaps;
  }, LIVE);

/** Watches every drawn frame until told, and keeps the gaps any frame showed. */
const watchFrames = () =>
  t.page.evaluate((live) => {
    const seen: string[] = [];
    const w = window as any;
    w.__watching = true;
    w.__gapsSeen = seen;
    const look = () => {
      if (!w.__watching) return;
      for (const slide of Array.from(document.querySelectorAll<HTMLElement>(`${live} [id^="slide-tile-container-"]`))) {
        const box = slide.getBoundingClientRect();
        if (box.width === 0 || box.right <= 1 || box.left >= innerWidth - 1) continue;
        if (!slide.querySelector(".tile-row")) seen.push(`${slide.id}: no rows`);
        const bare = Array.from(slide.querySelectorAll(".tile-place:not(.tile-empty) > .tile")).filter((s) => !s.querySelector(".tile-name")).length;
        if (bare > 0) seen.push(`${slide.id}: ${bare} bare`);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, LIVE);
const gapsSeen = () =>
  t.page.evaluate(() => {
    const w = window as any;
    w.__watching = false;
    return [...new Set<string>(w.__gapsSeen ?? [])];
  });

/** The slides not fully built yet (no rows, or surfaces without their face), wherever they stand. */
const unbuilt = () =>
  t.page.evaluate(
    (live) =>
      Array.from(document.querySelectorAll(`${live} [id^="slide-tile-container-"]`))
        .filter((s) => !s.querySelector(".tile-row") || Array.from(s.querySelectorAll(".tile-place:not(.tile-empty) > .tile")).some((f) => !f.querySelector(".tile-name")))
        .map((s) => s.id),
    LIVE,
  );

async function swipe(dx: number): Promise<void> {
  const box = (await t.page.locator(`${LIVE} .container`).boundingBox())!;
  const x = box.x + box.width / 2 + box.width / 4;
  const y = box.y + box.height / 2;
  await t.page.mouse.move(x, y);
  await t.page.mouse.down();
  await t.page.mouse.move(x - dx, y, { steps: 8 });
  await t.page.mouse.up();
}

const settled = () =>
  t.page.evaluate((live) => {
    const carousel = document.querySelector(`${live} .tile-carousel`);
    const active = carousel?.querySelector(":scope > .swiper-wrapper > .swiper-slide-active");
    return !!carousel && !!active && Math.abs(active.getBoundingClientRect().left - carousel.getBoundingClientRect().left) < 1;
  }, LIVE);

describe("slides built as they come near", () => {
  it("show no empty or half-built slide during a quick double swipe", async () => {
    await start(names(45), { landscape: true });
    await until(settled).toBe(true);
    // Built so far: the slide in view and the one after it.
    expect(await unbuilt()).toEqual(["slide-tile-container-2", "slide-tile-container-3", "slide-tile-container-4"]);
    await watchFrames();
    // The second swipe comes while the first still moves: wherever the view settles, it is built.
    await swipe(600);
    await swipe(600);
    await until(settled).toBe(true);
    expect(await currentIndex()).toBeGreaterThan(0);
    expect(await gapsSeen()).toEqual([]);
    expect(await gapsInView()).toEqual([]);
  });

  it("show no empty or half-built slide after the window changed its size on a later slide", async () => {
    await start(names(45), { landscape: true });
    for (let n = 1; n <= 3; n++) {
      await until(settled).toBe(true);
      await swipe(600);
      await until(currentIndex).toBe(n);
    }
    await watchFrames();
    await t.page.setViewportSize({ width: 390, height: 844 });
    await until(settled).toBe(true);
    await until(gapsInView).toEqual([]);
    await t.page.setViewportSize({ width: 1024, height: 768 });
    await until(settled).toBe(true);
    await until(gapsInView).toEqual([]);
    expect(await gapsSeen()).toEqual([]);
  });

  it("show no empty or half-built slide on the way back from a folder opened on a later slide", async () => {
    await start([...names(20), { folder: "Cellar", content: names(2, "C") }, ...names(10, "M")], { landscape: true });
    for (let n = 1; n <= 2; n++) {
      await until(settled).toBe(true);
      await swipe(600);
      await until(currentIndex).toBe(n);
    }
    await until(settled).toBe(true);
    const cellar = t.page.locator(`${LIVE} .tile`, { has: t.page.locator(".tile-name", { hasText: /^Cellar$/ }) });
    await untilOnScreen(t.page, cellar);
    await cellar.click({ timeout: 5000 });
    await until(() => t.page.locator(`${LIVE} .tile-name`, { hasText: /^C 0$/ }).count()).toBe(1);
    await watchFrames();
    await t.page.evaluate(() => (window as any).tiles.nav.goBack());
    await until(() => t.page.locator(`${LIVE} .tile-name`, { hasText: /^Cellar$/ }).count()).toBe(1);
    await until(settled).toBe(true);
    expect(await gapsSeen()).toEqual([]);
    expect(await gapsInView()).toEqual([]);
  });
});
