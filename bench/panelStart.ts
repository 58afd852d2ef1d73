/**
 * What the wall panel (`?paneth=1`) fetches before its first tiles show: every script requested
 * until the first favourite's name is in `#content`, gzip level 9. Used by run.ts.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { startSimServer } from "../sim/server";
import { favouriteName, installation, openBenchPage, whenNameShows } from "./installation";

export interface StartFetches {
  /** Scripts asked for before the first tiles, with their gzip size in KB. */
  before: Array<{ file: string; kb: number }>;
  /** Scripts asked for after them. */
  after: string[];
}

export async function panelStartFetches(browser: Browser, dist: string, throttle: number): Promise<StartFetches> {
  const sim = await startSimServer({ securePort: 0, plainPort: 0, distDir: dist, installation: installation(1000) });
  try {
    const page = await openBenchPage(browser, sim);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    const asked: Array<{ file: string; beforeTiles: boolean }> = [];
    let shown = false;
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith(".js")) asked.push({ file: path.replace(/^\//, ""), beforeTiles: !shown });
    });
    await page.goto(`${sim.pageUrl}index.html?paneth=1`);
    await whenNameShows(page, favouriteName(0, 0));
    shown = true;
    // What comes once the page is idle after its first tiles.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 3000)));
    await page.close();
    const kb = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;
    return {
      before: asked.filter((a) => a.beforeTiles).map((a) => ({ file: a.file, kb: kb(a.file) })),
      after: asked.filter((a) => !a.beforeTiles).map((a) => a.file),
    };
  } finally {
    await sim.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { launchChromium } = await import("../test/support/chromium");
  const browser = await launchChromium();
  const dist = process.argv[2] ?? join(import.meta.dirname, ".dist");
  const fetched = await panelStartFetches(browser, dist, 4);
  for (const f of fetched.before) console.log(`before ${f.kb.toFixed(1).padStart(6)} KB  ${f.file}`);
  console.log(`total before the first tiles: ${fetched.before.reduce((s, f) => s + f.kb, 0).toFixed(1)} KB in ${fetched.before.length} files`);
  for (const f of fetched.after) console.log(`after            ${f}`);
  await browser.close();
}
