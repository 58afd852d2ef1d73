/**
 * What the wall panel (`?paneth=1`) fetches before its first tiles show: every script requested
 * until the first favourite's name is in `#content`, gzip level 9, on its first start (a fresh
 * profile) and on its restart (the page opened again in the same profile, the way a wall panel
 * restarts with the configuration it had). Used by run.ts.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { startSimServer } from "../sim/server";
import { favouriteName, installation, openBenchPage, whenNameShows } from "./installation";

export interface StartFetches {
  /** Scripts asked for before the first tiles, with their gzip size in KB. */
  before: Array<{ file: string; kb: number }>;
  /** Scripts asked for after them. */
  after: string[];
}

export interface PanelStarts {
  first: StartFetches;
  restart: StartFetches;
}

/** Opens the panel page and lists the scripts it asks for before and after its first tiles. */
async function oneStart(page: Page, url: string, dist: string): Promise<StartFetches> {
  const asked: Array<{ file: string; beforeTiles: boolean }> = [];
  let shown = false;
  const onRequest = (r: { url(): string }) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith(".js")) asked.push({ file: path.replace(/^\//, ""), beforeTiles: !shown });
  };
  page.on("request", onRequest);
  await page.goto(url);
  await whenNameShows(page, favouriteName(0, 0));
  shown = true;
  // What comes once the page is idle after its first tiles; by then it keeps the kinds it needed.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 3000)));
  page.off("request", onRequest);
  const kb = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;
  return {
    before: asked.filter((a) => a.beforeTiles).map((a) => ({ file: a.file, kb: kb(a.file) })),
    after: asked.filter((a) => !a.beforeTiles).map((a) => a.file),
  };
}

export async function panelStartFetches(browser: Browser, dist: string, throttle: number): Promise<PanelStarts> {
  const sim = await startSimServer({ securePort: 0, plainPort: 0, distDir: dist, installation: installation(1000) });
  try {
    const page = await openBenchPage(browser, sim);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    const url = `${sim.pageUrl}index.html?paneth=1`;
    const first = await oneStart(page, url, dist);
    // The page's own cache is left out, so that the restart fetches (and counts) what it asks for.
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    const restart = await oneStart(page, url, dist);
    await page.context().close();
    return { first, restart };
  } finally {
    await sim.stop();
  }
}

export const totalKB = (fetches: StartFetches) => fetches.before.reduce((s, f) => s + f.kb, 0);

if (import.meta.url === `file://${process.argv[1]}`) {
  const { launchChromium } = await import("../test/support/chromium");
  const browser = await launchChromium();
  const dist = process.argv[2] ?? join(import.meta.dirname, ".dist");
  const starts = await panelStartFetches(browser, dist, 4);
  for (const [label, fetched] of [
    ["first start (fresh profile)", starts.first],
    ["restart (same profile)", starts.restart],
  ] as const) {
    console.log(`\n${label}`);
    for (const f of fetched.before) console.log(`before ${f.kb.toFixed(1).padStart(6)} KB  ${f.file}`);
    console.log(`total before the first tiles: ${totalKB(fetched).toFixed(1)} KB in ${fetched.before.length} files`);
    for (const f of fetched.after) console.log(`after            ${f}`);
  }
  await browser.close();
}
