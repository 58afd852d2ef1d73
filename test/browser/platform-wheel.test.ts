// The spinning-wheel picker in Chromium: dragged by touch and by mouse, carried on by a flick,
// always at rest on one entry, turned by code, and released when its element leaves the page.
import type { CDPSession, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
let t: TestPage;
let page: Page;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});
beforeEach(async () => {
  t = await h.open({ path: "test/pages/spinning-wheel.html", hasTouch: true });
  page = t.page;
  await page.waitForFunction(() => (window as any).fixtureReady === true);
  // The page clock stands still between steps: a drag's speed comes from the time the test lets pass.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
});
afterEach(async () => {
  await t.close();
});

const make = (options: Record<string, unknown> = {}) => page.evaluate((o) => (window as any).wheel.make(o), options);
const selection = (): Promise<string[]> => page.evaluate(() => (window as any).wheel.selection());
const changes = (): Promise<string[][]> => page.evaluate(() => (window as any).wheel.state.changes);
/** The selected entry as drawn: the entry on the selection line, once the slot is at rest. */
const shown = (slot: number) =>
  page.evaluate((i) => {
    const slotEl = document.querySelectorAll("#wheel .spinning-wheel-slot")[i]!;
    const line = document.querySelector("#wheel .spinning-wheel-frame")!.getBoundingClientRect();
    const hit = [...slotEl.querySelectorAll(".spinning-wheel-entry")].find((e) => Math.abs(e.getBoundingClientRect().top - line.top) < 1);
    return hit?.textContent;
  }, slot);

async function slotCentre(slot: number): Promise<{ x: number; y: number }> {
  const box = await page.locator("#wheel .spinning-wheel-frame").boundingBox();
  const slotBox = await page.locator("#wheel .spinning-wheel-slot").nth(slot).boundingBox();
  return { x: slotBox!.x + slotBox!.width / 2, y: box!.y + box!.height / 2 };
}

/** A drag in steps of 10 px, `stepMs` apart (5: a flick); `settle` ms of stillness before the release. */
async function drag(kind: "touch" | "mouse", slot: number, dy: number, settle: number, stepMs = 5): Promise<void> {
  const start = await slotCentre(slot);
  const steps = Math.max(1, Math.round(Math.abs(dy) / 10));
  let cdp: CDPSession | undefined;
  const touch = async (type: string, y?: number) => {
    cdp ??= await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: type as never, touchPoints: y === undefined ? [] : [{ x: start.x, y, id: 0 }] });
  };
  if (kind === "touch") await touch("touchStart", start.y);
  else {
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
  }
  for (let i = 1; i <= steps; i++) {
    const y = start.y + (dy * i) / steps;
    await page.clock.runFor(stepMs);
    if (kind === "touch") await touch("touchMove", y);
    else await page.mouse.move(start.x, y);
  }
  if (settle > 0) await page.clock.runFor(settle);
  if (kind === "touch") await touch("touchEnd");
  else await page.mouse.up();
}

describe("the spinning wheel", () => {
  it("starts on the default entries and is turned by code to an entry of a slot", async () => {
    expect(await make({ defaults: ["07", "30"] })).toBe(true);
    expect(await selection()).toEqual(["07", "30"]);
    await page.evaluate(() => (window as any).wheel.turn(1, "45"));
    await page.evaluate(() => (window as any).wheel.turn(5, "01"));
    await page.evaluate(() => (window as any).wheel.turn(0, "99"));
    expect(await selection()).toEqual(["07", "45"]);
    await expect.poll(() => shown(1)).toBe("45");
    // Turning by code is no user change.
    expect(await changes()).toEqual([]);
  });

  it.each(["touch", "mouse"] as const)("follows a slow %s drag and comes to rest on the nearest entry", async (kind) => {
    await make();
    // 70 px up is 1.75 entries of 40 px: the slot rests on the second entry after 00.
    await drag(kind, 1, -70, 250);
    expect(await selection()).toEqual(["00", "02"]);
    await expect.poll(() => shown(1)).toBe("02");
    expect(await changes()).toEqual([["00", "02"]]);
    // Back down past the first entry: it stops at the first.
    await drag(kind, 1, 200, 250);
    expect(await selection()).toEqual(["00", "00"]);
    await expect.poll(() => shown(1)).toBe("00");
  });

  it("carries a flick on beyond the dragged distance, still resting on a whole entry", async () => {
    await make();
    await drag("touch", 0, -80, 0);
    const [hour] = await selection();
    expect(Number(hour)).toBeGreaterThan(2);
    await expect.poll(() => shown(0)).toBe(hour);
  });

  it.each([
    ["touch", 3, "03"],
    ["touch", 7, "07"],
    ["mouse", 7, "07"],
  ] as const)("moves as far as the finger went: a %s drag over %i entries, lifted while still moving, rests on %s", async (kind, entries, hour) => {
    await make();
    // 10 px every 40 ms: a steady drag, released without a pause.
    await drag(kind, 0, -40 * entries, 0, 40);
    expect(await selection()).toEqual([hour, "00"]);
    await expect.poll(() => shown(0)).toBe(hour);
  });

  it("runs a flick on the further the faster it was, slowing down to rest", async () => {
    const strip = () => page.evaluate(() => getComputedStyle(document.querySelector("#wheel .spinning-wheel-strip")!).transitionDuration);
    await make();
    await drag("touch", 0, -80, 0, 5);
    const [quick] = await selection();
    // The run-on is drawn as one slowing move, longer than a plain settle.
    expect(Number.parseFloat(await strip())).toBeGreaterThan(0.15);
    await make();
    await drag("touch", 0, -80, 0, 2.5);
    const [quicker] = await selection();
    expect(Number(quick)).toBeGreaterThan(2);
    expect(Number(quicker)).toBeGreaterThan(Number(quick));
  });

  it("turns a slot to an entry tapped below the line; a disabled wheel ignores touches and the mouse", async () => {
    await make();
    const c = await slotCentre(0);
    await page.touchscreen.tap(c.x, c.y + 80);
    expect(await selection()).toEqual(["02", "00"]);

    await make({ enabled: false });
    await drag("mouse", 1, -70, 250);
    await drag("touch", 1, -70, 250);
    expect(await selection()).toEqual(["00", "00"]);
    expect(await changes()).toEqual([]);
  });

  it("shows the decimal point before the last slot of a decimal wheel", async () => {
    await make({ isFloat: true });
    expect(await page.evaluate(() => [...document.querySelector("#wheel .spinning-wheel-body")!.children].map((e) => e.className))).toEqual([
      "spinning-wheel-slot",
      "spinning-wheel-point",
      "spinning-wheel-slot",
      "spinning-wheel-frame",
    ]);
  });

  it("is released when its element leaves the page, and a new wheel on the element replaces the old", async () => {
    await make();
    await make({ defaults: ["12", "00"] });
    expect(await page.locator("#wheel .spinning-wheel-body").count()).toBe(1);
    expect(await page.evaluate(() => (window as any).wheel.alive())).toBe(true);
    await page.evaluate(() => document.getElementById("holder")!.remove());
    await expect.poll(() => page.evaluate(() => (window as any).wheel.destroyed())).toBe(true);
    expect(await page.evaluate(() => (window as any).wheel.alive())).toBe(false);
  });
});
