/**
 * What users feel, measured side by side with the browser's own floor in the same page: the built
 * client (default bench/.dist, or the folder given as the first argument) against the simulated
 * server on loopback, in headless Chromium at a 4x CPU throttle. Prints one table. See README.md.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createServer as createHttpsServer } from "node:https";
import { gzipSync } from "node:zlib";
import type { CDPSession, Page } from "playwright-core";
import { WebSocketServer } from "ws";
import { makeCertificate } from "../sim/certificate";
import { changeProject } from "../sim/commands/uiConfiguration";
import { buildingItem, floorItem, profilesItem, refs, rootItem, roomItem, serverChannelView, userItem } from "../sim/configurationItems";
import { createInstallation, type Installation } from "../sim/installation";
import { startSimServer } from "../sim/server";
import { lifecycleCounter, socketRecorder, storedConnection } from "../test/support/app-page";
import { launchChromium } from "../test/support/chromium";

const DIST = resolve(process.argv[2] ?? join(import.meta.dirname, ".dist"));
const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(",").map(Number) : [250, 1000, 4000];
const ROOMS = 50;
const FAVOURITES = 60;
const BURST = 10_000;
const RELOADS = 20;
const THROTTLE = 4;
const FIRST_POINT = 10_000;

const favouriteName = (i: number, round: number) => `Favourite ${i + 1}${round ? ` r${round}` : ""}`;

/** An installation of `views` switches in 50 rooms on two floors, the first 60 of them favourites. */
function installation(views: number): Installation {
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
        switchTimeChannelID: 0,
        channelViewUrn: `urn:qelso:chn:${inst.deviceName}:Switch-${i}`,
      }),
    ),
  ];
  return inst;
}

/**
 * Init script of the client's page: the arrival time (event time stamp, before any handler runs)
 * of every configuration reply, and a value-event log for the burst.
 */
const RECORDER = `(() => {
  const rec = (window.__bench = { configAt: [], values: 0, firstValue: 0, lastValue: 0 });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (e) => {
        const d = typeof e.data === "string" ? e.data : "";
        if (d.startsWith('{"response"') && d.includes('"GetUIConfiguration"') && d.length > 1000) rec.configAt.push(e.timeStamp);
        else if (d.includes('"type":"Value"') && d.includes('"bench"')) {
          if (rec.values === 0) rec.firstValue = e.timeStamp;
          rec.values += 1;
          setTimeout(() => { rec.lastValue = performance.now(); }, 0);
        }
      });
    }
  };
  rec.longest = 0;
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) if (rec.watchTasks) rec.longest = Math.max(rec.longest, e.duration); }).observe({ type: "longtask" });
  } catch {}
})();`;

/** Waits in the page until a tile in the content shows the name; answers that moment. */
function whenNameShows(page: Page, name: string): Promise<number> {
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
 * The floor: a bare socket in the same page receives the same text from a bare server on loopback,
 * parses it, builds 60 plain tiles and forces layout; answers the time from arrival to done.
 */
async function floorConfiguration(page: Page, port: number): Promise<number> {
  return page.evaluate(
    ({ port, favourites }) =>
      new Promise<number>((done, fail) => {
        const ws = new WebSocket(`wss://127.0.0.1:${port}/config`);
        ws.onerror = () => fail(new Error("the bare socket failed"));
        ws.onmessage = (e) => {
          const reply = JSON.parse(e.data);
          // The document travels as a text inside the reply, as the client receives it.
          const views = JSON.parse(reply.response.config) as any[];
          const box = document.createElement("div");
          for (const v of views.filter((x) => x.name?.startsWith("Favourite")).slice(0, favourites)) {
            const tile = document.createElement("div");
            tile.className = "bench-tile";
            tile.textContent = v.name;
            box.append(tile);
          }
          document.body.append(box);
          void box.offsetHeight;
          const at = performance.now() - e.timeStamp;
          box.remove();
          ws.close();
          done(at);
        };
      }),
    { port, favourites: FAVOURITES },
  );
}

async function floorBurst(page: Page, port: number): Promise<{ ms: number; longest: number }> {
  return page.evaluate(
    ({ port, count }) =>
      new Promise<{ ms: number; longest: number }>((done, fail) => {
        const ws = new WebSocket(`wss://127.0.0.1:${port}/burst`);
        ws.onerror = () => fail(new Error("the bare socket failed"));
        let seen = 0;
        let first = 0;
        let sum = 0;
        ws.onmessage = (e) => {
          if (seen === 0) first = e.timeStamp;
          const frame = JSON.parse(e.data);
          sum += frame.event.value.new === "1" ? 1 : 0;
          seen += 1;
          if (seen === count) {
            setTimeout(() => {
              ws.close();
              done({ ms: performance.now() - first, longest: sum >= 0 ? 0 : -1 });
            }, 0);
          }
        };
      }),
    { port, count: BURST },
  );
}

interface Counters {
  heapMB: number;
  nodes: number;
  listeners: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return { heapMB: heap.usedSize / 1048576, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

function shipped(kind: ".js" | ".css"): number {
  const assets = join(DIST, "assets");
  let total = 0;
  for (const name of readdirSync(assets)) {
    if (!name.endsWith(kind)) continue;
    const file = join(assets, name);
    if (statSync(file).isFile()) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total / 1024;
}

/** The floor is a short piece of work: the median of a few runs. */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

type Row = [string, string, string, string];
const rows: Row[] = [];
const ms = (n: number) => `${n.toFixed(1)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : "-");

async function main(): Promise<void> {
  const browser = await launchChromium();
  const floorFrames: { config?: string; burst?: string[] } = {};
  // Behind TLS, as the page is served over HTTPS.
  const tls = createHttpsServer(await makeCertificate());
  await new Promise<void>((r) => tls.listen(0, "127.0.0.1", () => r()));
  const bare = new WebSocketServer({ server: tls });
  bare.on("connection", (ws, req) => {
    if (req.url === "/config" && floorFrames.config) ws.send(floorFrames.config);
    if (req.url === "/burst" && floorFrames.burst) for (const f of floorFrames.burst) ws.send(f);
  });
  const barePort = (tls.address() as { port: number }).port;
  const deadline = setTimeout(() => {
    console.error("bench: over its time bound (5 min), stopping");
    process.exit(2);
  }, 300_000);

  try {
    for (const size of SIZES) {
      const inst = installation(size);
      const sim = await startSimServer({ securePort: 0, plainPort: 0, distDir: DIST, installation: inst });
      const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1280, height: 800 } });
      const storage = storedConnection(sim.address);
      await context.addInitScript((entries: Record<string, string>) => {
        if (sessionStorage.getItem("__seeded")) return;
        sessionStorage.setItem("__seeded", "1");
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, storage);
      await context.addInitScript({ content: socketRecorder(sim) });
      await context.addInitScript({ content: lifecycleCounter() });
      await context.addInitScript({ content: RECORDER });
      // The script runner names functions with a helper the page lacks.
      await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
      const page = await context.newPage();
      if (process.env.BENCH_DEBUG) page.on("console", (m) => console.log("page:", m.text().slice(0, 200)));
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      // BENCH_PROFILE=<file> writes a CPU profile of the first load at 1,000 views (for DevTools).
      const profile = process.env.BENCH_PROFILE && size === 1000;
      if (profile) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
        await cdp.send("Profiler.start");
      }
      await page.goto(`${sim.pageUrl}index.html`);
      const shown = await whenNameShows(page, favouriteName(0, 0));
      if (profile) writeFileSync(process.env.BENCH_PROFILE!, JSON.stringify((await cdp.send("Profiler.stop")).profile));
      const arrived = await page.evaluate(() => (window as any).__bench.configAt[0] as number);
      const reply = sim.frames.find((f) => f.dir === "out" && f.json?.response?.request?.command === "GetUIConfiguration" && f.text.length > 1000);
      if (!reply) throw new Error("no configuration reply went out");
      floorFrames.config = reply.text;
      if (process.env.BENCH_DEBUG) console.log("loaded", shown - arrived, floorFrames.config.length);
      // Warm up the floor's code path once, then measure.
      await floorConfiguration(page, barePort);
      const floors: number[] = [];
      for (let i = 0; i < 5; i++) floors.push(await floorConfiguration(page, barePort));
      const floor = median(floors);
      const load = shown - arrived;
      rows.push([`configuration -> tiles, ${size} views`, ms(load), ms(floor), ratio(load, floor)]);

      if (size === 1000) {
        await page.waitForTimeout(1500);
        const first = await counters(cdp);
        // A warm reload: the same installation under a new version.
        const round = 1;
        changeProject(sim, (config) => {
          config.find((e: any) => e.name === favouriteName(0, 0)).name = favouriteName(0, round);
        });
        const reShown = await whenNameShows(page, favouriteName(0, round));
        const reArrived = await page.evaluate(() => (window as any).__bench.configAt.at(-1) as number);
        rows.push(["warm reload, 1000 views", ms(reShown - reArrived), ms(floor), ratio(reShown - reArrived, floor)]);

        // A burst of value events on the favourites' points.
        const frames = Array.from({ length: BURST }, (_, i) =>
          JSON.stringify({
            event: { type: "Value", value: { id: String(FIRST_POINT + (i % FAVOURITES)), urn: "bench", new: String((i >> 6) % 2), old: "", state: "" } },
          }),
        );
        floorFrames.burst = frames;
        await floorBurst(page, barePort);
        const floorB = { ms: median([(await floorBurst(page, barePort)).ms, (await floorBurst(page, barePort)).ms, (await floorBurst(page, barePort)).ms]) };
        await page.evaluate(() => {
          const rec = (window as any).__bench;
          rec.values = 0;
          rec.lastValue = 0;
          rec.longest = 0;
          rec.watchTasks = true;
        });
        for (const f of frames) sim.inject(JSON.parse(f));
        await page.waitForFunction((n) => (window as any).__bench.values === n && (window as any).__bench.lastValue > 0, BURST, { timeout: 60_000 });
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
        const burst = await page.evaluate(() => {
          const rec = (window as any).__bench;
          rec.watchTasks = false;
          return { ms: rec.lastValue - rec.firstValue, longest: rec.longest as number };
        });
        rows.push([`${BURST} value events in a burst`, ms(burst.ms), ms(floorB.ms), ratio(burst.ms, floorB.ms)]);
        rows.push(["  longest main-thread task in it", burst.longest ? ms(burst.longest) : "< 50 ms", "", ""]);

        // Memory after the first load (counted before the warm reload) and after 20 reloads.
        for (let r = 2; r <= RELOADS + 1; r++) {
          changeProject(sim, (config) => {
            config.find((e: any) => e.name?.startsWith(favouriteName(0, 0))).name = favouriteName(0, r);
          });
          await whenNameShows(page, favouriteName(0, r));
        }
        // Let the old tiles' fades end before counting.
        await page.waitForTimeout(1500);
        const after = await counters(cdp);
        rows.push(["heap: 20 reloads / first load", `${after.heapMB.toFixed(1)} MB`, `${first.heapMB.toFixed(1)} MB`, ratio(after.heapMB, first.heapMB)]);
        rows.push(["DOM nodes: 20 reloads / first load", String(after.nodes), String(first.nodes), ratio(after.nodes, first.nodes)]);
        rows.push(["listeners: 20 reloads / first load", String(after.listeners), String(first.listeners), ratio(after.listeners, first.listeners)]);
      }
      await context.close();
      await sim.stop();
    }
    rows.push(["JavaScript shipped (gzip)", `${shipped(".js").toFixed(1)} KB`, "150 KB", ratio(shipped(".js"), 150)]);
    rows.push(["style sheets shipped (gzip)", `${shipped(".css").toFixed(1)} KB`, "150 KB", ratio(shipped(".css"), 150)]);
  } finally {
    clearTimeout(deadline);
    bare.close();
    tls.close();
    await browser.close();
  }

  const head: Row = ["figure", "client", "floor / target", "ratio"];
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map((r) => r[i]!.length)));
  const line = (r: Row) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join("  ");
  console.log(`\nheadless Chromium, CPU throttle ${THROTTLE}x, client from ${DIST}\n`);
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
