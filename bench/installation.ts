/** The installation and page the benchmarks share: see README.md. */
import type { Browser, Page } from "playwright-core";
import { buildingItem, floorItem, profilesItem, refs, rootItem, roomItem, serverChannelView, userItem } from "../sim/core/configurationItems";
import type { Installation } from "../sim/core/installation";
import { createInstallation } from "../sim/core/sampleInstallation";
import type { SimServer } from "../sim/server";
import { lifecycleCounter, socketRecorder, storedConnection } from "../test/support/app-page";

export const ROOMS = 50;
export const FAVOURITES = 60;
export const FIRST_POINT = 10_000;

export const favouriteName = (i: number, round: number) => `Favourite ${i + 1}${round ? ` r${round}` : ""}`;

/** An installation of `views` switches in 50 rooms on two floors, the first 60 of them favourites. */
export function installation(views: number): Installation {
  const inst = createInstallation();
  const ids = Array.from({ length: views }, (_, i) => 5000 + i);
  for (let i = 0; i < views; i++) inst.addPoint(FIRST_POINT + i, `Switch-${i}:OnOff`, String(i % 2));
  const room = (r: number) => roomItem(`Room ${r + 1}`, refs(ids.filter((_, i) => i % ROOMS === r)));
  const rooms = Array.from({ length: ROOMS }, (_, r) => room(r));
  inst.ui.config = [
    rootItem([
      buildingItem([floorItem("Ground floor", rooms.slice(0, ROOMS / 2)), floorItem("Upper floor", rooms.slice(ROOMS / 2))]),
      profilesItem([userItem("Home", refs(ids.slice(0, FAVOURITES)))]),
    ]),
    ...ids.map((id, i) =>
      serverChannelView({
        channelViewID: id,
        channelType: "Switch",
        functionType: "Switch",
        name: i < FAVOURITES ? favouriteName(i, 0) : `Light ${i + 1}`,
        iconID: 1,
        dataPoints: { OnOff: FIRST_POINT + i },
        // The first favourite shows its state as text, for the value -> DOM figure.
        ...(i === 0 ? { visu: { Command: "Toggle", ShowStatus: "true", OnText: "On", OffText: "Off" } } : {}),
        switchTimeChannelID: 0,
        channelViewUrn: `urn:qelso:chn:${inst.deviceName}:Switch-${i}`,
      }),
    ),
  ];
  return inst;
}

/** Waits in the page until a tile in the content shows the name; answers that moment. */
export function whenNameShows(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((done) => {
        const found = () => Array.from(document.querySelectorAll("#content .tile-name")).some((e) => e.textContent === text);
        if (found()) return done(performance.now());
        const o = new MutationObserver(() => {
          if (found()) {
            o.disconnect();
            done(performance.now());
          }
        });
        o.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    name,
  );
}

/**
 * A page of its own for the app against the simulated server: the stored connection, the socket
 * recorder and lifecycle counter of the browser tests and `scripts` before the page's own.
 */
export async function openBenchPage(browser: Browser, sim: SimServer, scripts: string[] = []): Promise<Page> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1280, height: 800 } });
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storedConnection(sim.address));
  await context.addInitScript({ content: socketRecorder(sim) });
  await context.addInitScript({ content: lifecycleCounter() });
  for (const content of scripts) await context.addInitScript({ content });
  // The script runner names functions with a helper the page lacks.
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  return context.newPage();
}

/**
 * Presses the slide switch of the tile whose name `matches` (the name itself, or with `prefix` its
 * start), held 120 ms as a finger would, and waits `settleMs` for the server's answer to come back.
 */
export async function pressSlideSwitch(page: Page, name: string, settleMs: number, prefix = false): Promise<void> {
  const at = await page.evaluate(
    ([wanted, byPrefix]) => {
      const nameEl = Array.from(document.querySelectorAll("#content .tile-name")).find((e) =>
        byPrefix ? e.textContent?.startsWith(wanted) : e.textContent === wanted,
      );
      let tile = nameEl?.parentElement ?? null;
      while (tile && !tile.querySelector(".toggle-swipeable")) tile = tile.parentElement;
      const r = tile?.querySelector(".toggle-swipeable")?.getBoundingClientRect();
      return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : undefined;
    },
    [name, prefix] as const,
  );
  if (!at) throw new Error(`${name} has no slide switch`);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(120);
  await page.mouse.up();
  await page.waitForTimeout(settleMs);
}
