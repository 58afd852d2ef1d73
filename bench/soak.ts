/**
 * A month on the wall, compressed: `npm run soak` (see README.md). 200 rounds against the simulated
 * server at a 4× CPU throttle; each round sends 5,000 value events, reloads the configuration once
 * and drops the server's side of the connection two or three times (500 drops in all). Every 20
 * rounds: heap after a forced collection, DOM nodes and listeners. At the end: the tiles show the
 * server's values and a press reaches the server. Exits non-zero when a check fails.
 *
 * SOAK_ROUNDS=<n> runs fewer rounds (the totals scale down), SOAK_SNAPSHOT_DIR=<folder> keeps a
 * heap snapshot at round 20 and at the last round (`npx tsx bench/heap.ts a b` compares them).
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { changeProject } from "../sim/core/commands/uiConfiguration";
import { startSimServer } from "../sim/server";
import { launchChromium } from "../test/support/chromium";
import { FAVOURITES, FIRST_POINT, favouriteName, installation, openBenchPage, pressSlideSwitch, whenNameShows } from "./installation";

const DIST = process.env.SOAK_DIST ?? join(import.meta.dirname, ".dist");
const ROUNDS = Number(process.env.SOAK_ROUNDS ?? 200);
const VIEWS = 250;
const VALUES_PER_ROUND = 5000;
const COUNT_EVERY = 20;
const THROTTLE = 4;
/** The client renews a lost connection this long after the loss; the page clock jumps over it. */
const RENEW_MS = 10_000;
const TIME_BOUND_MS = 300_000;

/** Counts the sockets the page saw close, beside the bench page's own recorders. */
const CLOSE_COUNTER = `(() => {
  const Native = window.WebSocket;
  window.__closes = 0;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener("close", () => { window.__closes += 1; });
    }
  };
})();`;

interface Count {
  round: number;
  heapMB: number;
  nodes: number;
  listeners: number;
}

async function count(cdp: CDPSession, round: number, snapshot?: string): Promise<Count> {
  await cdp.send("HeapProfiler.collectGarbage");
  if (snapshot) {
    const chunks: string[] = [];
    const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
    cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
    writeFileSync(snapshot, chunks.join(""));
    await cdp.send("HeapProfiler.collectGarbage");
  }
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return { round, heapMB: heap.usedSize / 1048576, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** Waits in the page (with the page's own timers, no driver helper) until `check` answers true. */
function until(page: Page, check: string, what: string, timeoutMs = 30_000): Promise<void> {
  return page
    .evaluate(
      ([source, limit]) =>
        new Promise<boolean>((done) => {
          const test = new Function(`return (${source});`) as () => boolean;
          const started = performance.now();
          const look = () => {
            if (test()) return done(true);
            if (performance.now() - started > limit) return done(false);
            setTimeout(look, 20);
          };
          look();
        }),
      [check, timeoutMs] as const,
    )
    .then((ok) => {
      if (!ok) throw new Error(`soak: timed out waiting for ${what}`);
    });
}

/** The favourites' tiles drawn in the page: name → the state their status text shows. */
function tileStates(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(() => {
    const states: Record<string, boolean> = {};
    for (const tile of Array.from(document.querySelectorAll("#content .tile"))) {
      const name = tile.querySelector(".tile-name")?.textContent ?? "";
      const status = tile.querySelector(".tile-status")?.textContent?.trim();
      if (name.startsWith("Favourite ") && (status === "On" || status === "Off")) states[name] = status === "On";
    }
    return states;
  });
}

async function main(): Promise<void> {
  const bound = setTimeout(() => {
    console.error("soak: over its time bound (5 min), stopping");
    process.exit(2);
  }, TIME_BOUND_MS);
  const started = Date.now();
  const browser = await launchChromium();
  const inst = installation(VIEWS);
  // Every favourite shows its state as text, so that the end can read what each tile shows.
  for (const view of inst.ui.config as any[]) {
    if (typeof view.name !== "string" || !view.name.startsWith("Favourite ") || view.parameters?.length) continue;
    view.parameters = Object.entries({ Command: "Toggle", ShowStatus: "true", OnText: "On", OffText: "Off" }).map(([key, value]) => ({ set: "Visu", key, value }));
  }
  const sim = await startSimServer({ securePort: 0, plainPort: 0, distDir: DIST, installation: inst });
  const page = await openBenchPage(browser, sim, [CLOSE_COUNTER]);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.stack ?? e.message));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.clock.install();
  await page.goto(`${sim.pageUrl}index.html`);
  await whenNameShows(page, favouriteName(0, 0));
  const snapshots = process.env.SOAK_SNAPSHOT_DIR;
  if (snapshots) mkdirSync(snapshots, { recursive: true });

  const counts: Count[] = [];
  let drops = 0;
  let values = 0;
  // The value each point was sent last, as the server holds it.
  const last = new Map<number, string>();
  for (let round = 1; round <= ROUNDS; round++) {
    // Value events on the favourites and the other switches, the favourites most often.
    const conn = sim.openConnections("secure").at(-1);
    if (!conn) throw new Error(`soak: no connection open in round ${round}`);
    for (let i = 0; i < VALUES_PER_ROUND; i++) {
      const point = FIRST_POINT + (i % 3 === 0 ? (i * 7) % VIEWS : i % FAVOURITES);
      const value = String((i + round) % 2);
      last.set(point, value);
      conn.sendRaw(JSON.stringify({ event: { type: "Value", value: { id: String(point), urn: "", new: value, old: "", state: "" } } }));
    }
    values += VALUES_PER_ROUND;
    for (const [point, value] of last) inst.setValue(point, value);

    // One reload: the first favourite takes the round's name.
    changeProject(sim, (config) => {
      config.find((e: any) => e.name?.startsWith(favouriteName(0, 0))).name = favouriteName(0, round);
    });
    await whenNameShows(page, favouriteName(0, round));

    // Two or three drops, 500 over 200 rounds: the server ends the socket without a close frame.
    const dropsNow = round % 2 === 0 ? 3 : 2;
    for (let d = 0; d < dropsNow; d++) {
      const closes = await page.evaluate(() => (window as any).__closes as number);
      const processViews = sim.requests("GetProcessView").length;
      for (const c of sim.openConnections()) c.terminate();
      await until(page, `window.__closes > ${closes}`, `the close of drop ${drops + 1}`);
      await page.clock.fastForward(RENEW_MS);
      await until(page, "true", "a turn");
      const deadline = Date.now() + 30_000;
      while (sim.requests("GetProcessView").length <= processViews) {
        if (Date.now() > deadline) throw new Error(`soak: no reconnection after drop ${drops + 1}`);
        await new Promise((r) => setTimeout(r, 10));
      }
      drops += 1;
    }
    sim.clearRecords();

    if (round === 1 || round % COUNT_EVERY === 0 || round === ROUNDS) {
      // Let the fades end before counting: the page's own timers jump, and the LED fades that the
      // values read again after the last drop started run on the page's timeline until they end
      // (a running one holds its element and its end listener).
      await page.clock.fastForward(2000);
      await until(
        page,
        `document.getAnimations().every((a) => a.playState !== "running" || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))`,
        "the fades to end",
      );
      const snapshot = snapshots && (round === COUNT_EVERY || round === ROUNDS) ? join(snapshots, `round-${round}.heapsnapshot`) : undefined;
      counts.push(await count(cdp, round, snapshot));
      const c = counts.at(-1)!;
      console.log(`round ${String(round).padStart(3)}: heap ${c.heapMB.toFixed(2)} MB, nodes ${c.nodes}, listeners ${c.listeners}, ${values} values, ${drops} drops, ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  }

  // The end: the tiles show the server's values, and a press reaches the server.
  const wanted = (name: string) => {
    const i = Number(/^Favourite (\d+)/.exec(name)?.[1]) - 1;
    return inst.point(FIRST_POINT + i)?.value === "1";
  };
  await until(page, "true", "a turn");
  const shown = await tileStates(page);
  const wrong = Object.entries(shown).filter(([name, on]) => on !== wanted(name));
  const writesBefore = sim.requests("SetValue").length;
  await pressSlideSwitch(page, favouriteName(0, ROUNDS), 300);
  const deadline = Date.now() + 10_000;
  while (sim.requests("SetValue").length <= writesBefore && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  const answered = sim.requests("SetValue").length > writesBefore;

  const from = counts.find((c) => c.round === COUNT_EVERY) ?? counts[0]!;
  const to = counts.at(-1)!;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(3)}x`;
  console.log("");
  console.log(`rounds ${ROUNDS}, values ${values}, reloads ${ROUNDS}, drops ${drops}, ${((Date.now() - started) / 1000).toFixed(0)} s`);
  console.log(`heap      round ${from.round} -> ${to.round}: ${from.heapMB.toFixed(2)} -> ${to.heapMB.toFixed(2)} MB (${ratio(to.heapMB, from.heapMB)}, target 1.05x)`);
  console.log(`nodes     round ${from.round} -> ${to.round}: ${from.nodes} -> ${to.nodes}`);
  console.log(`listeners round ${from.round} -> ${to.round}: ${from.listeners} -> ${to.listeners}`);
  console.log(`tiles: ${Object.keys(shown).length} favourites drawn, ${wrong.length} not the server's value${wrong.length ? `: ${JSON.stringify(wrong.slice(0, 5))}` : ""}`);
  console.log(`link: a press ${answered ? "reached" : "did not reach"} the server`);
  console.log(`page errors: ${errors.length}${errors.length ? `\n${errors.slice(0, 3).join("\n")}` : ""}`);

  const failed = [
    to.heapMB > from.heapMB * 1.05 && "heap",
    to.nodes !== from.nodes && "nodes",
    to.listeners !== from.listeners && "listeners",
    (wrong.length > 0 || Object.keys(shown).length === 0) && "tiles",
    !answered && "link",
    errors.length > 0 && "page errors",
  ].filter(Boolean);
  console.log(failed.length ? `missed: ${failed.join(", ")}` : "all checks met");
  await browser.close();
  await sim.stop();
  clearTimeout(bound);
  process.exitCode = failed.length ? 1 : 0;
}

await main();
