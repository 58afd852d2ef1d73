/**
 * What users feel, measured side by side with the browser's own floor in the same page: the built
 * client (default bench/.dist, or the folder given as the first argument) against the simulated
 * server on loopback, in headless Chromium at a 4x CPU throttle. Prints one table. See README.md.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createServer as createHttpsServer } from "node:https";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession, Page } from "playwright-core";
import type { Socket } from "node:net";
import { type WebSocket as PeerSocket, WebSocketServer } from "ws";
import { makeCertificate } from "../sim/certificate";
import { changeProject } from "../sim/core/commands/uiConfiguration";
import { type SimServer, startSimServer } from "../sim/server";
import { launchChromium } from "../test/support/chromium";
import { FAVOURITES, FIRST_POINT, favouriteName, installation, openBenchPage, pressSlideSwitch, whenNameShows } from "./installation";
import { panelStartFetches, totalKB } from "./panelStart";

const DIST = resolve(process.argv[2] ?? join(import.meta.dirname, ".dist"));
const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(",").filter((s) => s !== "none").map(Number) : [250, 1000, 4000];
const BURST = 10_000;
const RELOADS = 20;
const THROTTLE = 4;
/** The burst's pace: frames per millisecond, the same for the client and the bare socket. */
const BURST_RATE = Number(process.env.BENCH_BURST_RATE ?? 4);
/** Value events at 100 per second for the value -> DOM figure. */
const PACED_EVENTS = 400;
const PACED_EVERY_MS = 10;
const PRESSES = 30;
/** Presses of the first favourite between the loads of the memory figures. */
const MEMORY_PRESSES = 5;
const MEMORY_EVENTS = 1000;
/** One frame of a 60 Hz display, the target of the value -> DOM and press figures. */
const FRAME_MS = 1000 / 60;

/**
 * Init script of the client's page: the arrival time (event time stamp, before any handler runs)
 * of every configuration reply, and a value-event log for the burst.
 */
const RECORDER = `(() => {
  const rec = (window.__bench = { configAt: [], values: 0, firstValue: 0, lastValue: 0, paced: [], writes: [] });
  const Native = window.WebSocket;
  const send = Native.prototype.send;
  // The moment a value write is handed to the socket: the frame is on the wire from there.
  Native.prototype.send = function (data) {
    if (typeof data === "string" && data.includes('"SetValue"')) rec.writes.push(performance.now());
    return send.call(this, data);
  };
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (e) => {
        const d = typeof e.data === "string" ? e.data : "";
        if (d.startsWith('{"response"') && d.includes('"GetUIConfiguration"') && d.length > 1000) rec.configAt.push(e.timeStamp);
        else if (d.includes('"urn":"paced"')) rec.paced.push(e.timeStamp);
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
  /** Of the heap: compiled code and what the engine keeps beside it (bytecode, feedback, optimised code). */
  codeMB: number;
  nodes: number;
  listeners: number;
}

/** Heap (after a full collection), DOM nodes and listeners; the code share from a heap snapshot. */
async function counters(cdp: CDPSession): Promise<Counters> {
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const codeMB = codeBytes(JSON.parse(chunks.join(""))) / 1048576;
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return { heapMB: heap.usedSize / 1048576, codeMB, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** The self sizes of a heap snapshot's nodes of the type "code". */
function codeBytes(snapshot: { snapshot: { meta: { node_fields: string[]; node_types: string[][] } }; nodes: number[] }): number {
  const fields = snapshot.snapshot.meta.node_fields;
  const code = snapshot.snapshot.meta.node_types[0]!.indexOf("code");
  const type = fields.indexOf("type");
  const size = fields.indexOf("self_size");
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + type] === code) total += snapshot.nodes[i + size]!;
  return total;
}

/**
 * Memory after the first load and after 20 more loads, on a page of its own: the other figures'
 * harness (recorders, bare sockets and their listeners, the browser driver's helper script that
 * its waits and mouse targets install in the page) would count as the client's growth there.
 * Between the loads the favourites get a stream of value events and the first favourite's switch
 * is pressed a few times, with the mouse at a place read in the page.
 */
async function memoryFigures(browser: Browser): Promise<void> {
  const sim = await startSimServer({ securePort: 0, plainPort: 0, distDir: DIST, installation: installation(1000) });
  const page = await openBenchPage(browser, sim);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.goto(`${sim.pageUrl}index.html`);
  await whenNameShows(page, favouriteName(0, 0));
  // Let the first load's fades end before counting.
  await page.waitForTimeout(1500);
  const first = await counters(cdp);
  await valueStream(page, sim);
  for (let r = 1; r <= RELOADS; r++) {
    if (r <= MEMORY_PRESSES) await pressFavourite(page, r - 1);
    changeProject(sim, (config) => {
      config.find((e: any) => e.name?.startsWith(favouriteName(0, 0))).name = favouriteName(0, r);
    });
    await whenNameShows(page, favouriteName(0, r));
  }
  // Let the old tiles' fades end before counting.
  await page.waitForTimeout(1500);
  const after = await counters(cdp);
  rows.push(["heap: 20 reloads / first load", `${after.heapMB.toFixed(1)} MB`, `${first.heapMB.toFixed(1)} MB`, ratio(after.heapMB, first.heapMB)]);
  const objects = (c: Counters) => c.heapMB - c.codeMB;
  rows.push(["  of it other than compiled code", `${objects(after).toFixed(1)} MB`, `${objects(first).toFixed(1)} MB`, ratio(objects(after), objects(first))]);
  rows.push(["DOM nodes: 20 reloads / first load", String(after.nodes), String(first.nodes), ratio(after.nodes, first.nodes)]);
  rows.push(["listeners: 20 reloads / first load", String(after.listeners), String(first.listeners), ratio(after.listeners, first.listeners)]);
  await page.context().close();
  await sim.stop();
}

/**
 * `MEMORY_EVENTS` value events on the other favourites, then one that turns the first favourite
 * over; answers once its status text shows that, when every event before it has been handled.
 */
async function valueStream(page: Page, sim: SimServer): Promise<void> {
  // Read and waited for with the page's own means: the driver's waits would put its helper script in the page.
  const status = (name: string) => {
    const nameEl = Array.from(document.querySelectorAll("#content .tile-name")).find((e) => e.textContent === name);
    let tile = nameEl?.parentElement ?? null;
    while (tile && !tile.querySelector(".tile-status")) tile = tile.parentElement;
    return tile?.querySelector(".tile-status")?.textContent?.trim();
  };
  const read = `(${status.toString()})`;
  const shown = await page.evaluate(`${read}(${JSON.stringify(favouriteName(0, 0))})`);
  const frame = (id: number, value: string) => JSON.stringify({ event: { type: "Value", value: { id: String(id), urn: "bench", new: value, old: "", state: "" } } });
  for (let i = 0; i < MEMORY_EVENTS; i++) for (const c of sim.openConnections()) c.sendRaw(frame(FIRST_POINT + 1 + (i % (FAVOURITES - 1)), String((i >> 6) % 2)));
  const next = shown === "On" ? "Off" : "On";
  for (const c of sim.openConnections()) c.sendRaw(frame(FIRST_POINT, next === "On" ? "1" : "0"));
  await page.evaluate(
    `new Promise((done) => { const look = () => (${read}(${JSON.stringify(favouriteName(0, 0))}) === ${JSON.stringify(next)} ? done() : setTimeout(look, 50)); look(); })`,
  );
}

/** Presses the first favourite's switch (its name of round `round`); the server's answer comes back in the 300 ms after. */
const pressFavourite = (page: Page, round: number) => pressSlideSwitch(page, favouriteName(0, round), 300);

const gzipKB = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

/** Every `.js` / `.css` file of the build, gzip level 9, in KB. */
function shipped(kind: ".js" | ".css"): number {
  const assets = join(DIST, "assets");
  let total = 0;
  for (const name of readdirSync(assets)) {
    if (!name.endsWith(kind)) continue;
    const file = join(assets, name);
    if (statSync(file).isFile()) total += gzipKB(file);
  }
  return total;
}

/**
 * What the app page loads before it starts, gzip level 9, in KB: the files its markup names
 * (script, module preloads, style sheets) and, for scripts, every file they import statically.
 * Parts fetched by `import()` when a page first opens are not in it.
 */
function shippedAtStart(kind: ".js" | ".css"): number {
  const html = readFileSync(join(DIST, "index.html"), "utf8");
  const named = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]!);
  const seen = new Set<string>();
  const visit = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    if (!path.endsWith(".js")) return;
    const code = readFileSync(join(DIST, path), "utf8");
    for (const m of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) visit(`assets/${m[1]}`);
  };
  for (const path of named) visit(path);
  let total = 0;
  for (const path of seen) if (path.endsWith(kind)) total += gzipKB(join(DIST, path));
  return total;
}

/**
 * Sends the frames at a fixed pace (`rate` frames per millisecond, as many per timer tick as are
 * due by then), so that the client and the bare socket receive the same stream whatever the
 * sender's timers do.
 */
function pacedSend(sockets: PeerSocket[], frames: string[], rate: number): Promise<void> {
  return new Promise((done) => {
    const start = performance.now();
    let sent = 0;
    const tick = () => {
      const due = Math.min(frames.length, Math.floor((performance.now() - start) * rate) + 1);
      // The frames of one tick leave in one write (one TLS record), as a busy server's would.
      const raw = sockets.map((ws) => (ws as unknown as { _socket: Socket })._socket);
      for (const r of raw) r.cork();
      for (; sent < due; sent++) for (const ws of sockets) ws.send(frames[sent]!);
      for (const r of raw) r.uncork();
      if (sent < frames.length) setTimeout(tick, 1);
      else done();
    };
    tick();
  });
}

/** Sends one frame every `everyMs`, the next one after the previous one's turn. */
async function steadySend(send: (text: string) => void, frames: string[], everyMs: number): Promise<void> {
  const start = performance.now();
  for (let i = 0; i < frames.length; i++) {
    const wait = start + i * everyMs - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    send(frames[i]!);
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

/** The value events of the steady stream: the first favourite's point, on and off in turn. */
const pacedFrames = () =>
  Array.from({ length: PACED_EVENTS }, (_, i) =>
    JSON.stringify({ event: { type: "Value", value: { id: String(FIRST_POINT), urn: "paced", new: i % 2 === 0 ? "1" : "0", old: "", state: "" } } }),
  );

/**
 * Watches the text of an element in the page: each change is matched to the latest value event
 * that had arrived by then; answers the delays (event arrival -> text in the DOM) once `count`
 * changes were seen.
 */
function watchText(page: Page, selectorOfName: string, count: number): Promise<void> {
  return page.evaluate(
    ({ name, count }) => {
      const rec = (window as any).__bench;
      const nameEl = Array.from(document.querySelectorAll("#content .tile-name")).find((e) => e.textContent === name);
      let tile = nameEl?.parentElement ?? null;
      while (tile && !tile.querySelector(".tile-status")) tile = tile.parentElement;
      const status = tile?.querySelector(".tile-status");
      if (!status) throw new Error("the favourite shows no status");
      rec.paced = [];
      rec.delays = [];
      rec.textDone = new Promise<void>((done) => {
        const o = new MutationObserver(() => {
          const at = performance.now();
          const arrived = rec.paced.at(-1);
          if (arrived !== undefined) rec.delays.push(at - arrived);
          if (rec.delays.length >= count) {
            o.disconnect();
            done();
          }
        });
        o.observe(status, { subtree: true, childList: true, characterData: true });
      });
    },
    { name: selectorOfName, count },
  );
}

/** The floor of value -> DOM: a bare socket receives the same stream and puts the value into a text. */
function floorValueText(page: Page, port: number): Promise<void> {
  return page.evaluate(
    ({ port }) =>
      new Promise<void>((open, fail) => {
        const rec = (window as any).__bench;
        rec.floorDelays = [];
        const box = document.createElement("div");
        box.className = "bench-status";
        document.body.append(box);
        const ws = new WebSocket(`wss://127.0.0.1:${port}/paced`);
        ws.onerror = () => fail(new Error("the bare socket failed"));
        ws.onopen = () => open();
        let arrived = 0;
        new MutationObserver(() => rec.floorDelays.push(performance.now() - arrived)).observe(box, { childList: true, characterData: true, subtree: true });
        ws.onmessage = (e) => {
          arrived = e.timeStamp;
          const frame = JSON.parse(e.data);
          box.textContent = frame.event.value.new === "1" ? "On" : "Off";
        };
        rec.floorSocket = ws;
      }),
    { port },
  );
}

/** Holds a press on the element for a moment with the mouse, then lets go. */
async function holdAndRelease(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to press at ${selector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(120);
  await page.mouse.up();
}

/** Release -> the value write handed to the socket, for each of `PRESSES` presses of the first favourite's switch. */
async function measurePresses(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const rec = (window as any).__bench;
    rec.releases = [];
    rec.writes = [];
    window.addEventListener("pointerup", (e) => rec.releases.push(e.timeStamp), { capture: true });
  });
  const target = await page.evaluate((name) => {
    const nameEl = Array.from(document.querySelectorAll("#content .tile-name")).find((e) => e.textContent === name);
    let tile = nameEl?.parentElement ?? null;
    while (tile && !tile.querySelector(".toggle-swipeable")) tile = tile.parentElement;
    tile?.querySelector(".toggle-swipeable")?.setAttribute("data-bench-press", "");
    return !!tile;
  }, favouriteName(0, 1));
  if (!target) throw new Error("the favourite has no slide switch");
  const times: number[] = [];
  for (let i = 0; i < PRESSES; i++) {
    await holdAndRelease(page, "[data-bench-press]");
    await page.waitForFunction((n) => (window as any).__bench.writes.length > n, i, { timeout: 10_000 });
    // Let the server's value event come back before the next press.
    await page.waitForTimeout(150);
    const [release, write] = await page.evaluate((n) => [(window as any).__bench.releases.at(-1), (window as any).__bench.writes[n]], i);
    times.push(write - release);
  }
  return times;
}

/** The floor of a press: a bare button whose release sends a frame on a bare socket. */
async function floorPressTimes(page: Page, port: number): Promise<number[]> {
  await page.evaluate(
    (port) =>
      new Promise<void>((open) => {
        const rec = (window as any).__bench;
        rec.floorPresses = [];
        const ws = new WebSocket(`wss://127.0.0.1:${port}/press`);
        ws.onopen = () => open();
        const button = document.createElement("button");
        button.className = "bench-button";
        button.style.cssText = "position:fixed;left:0;top:0;width:120px;height:120px;z-index:100000";
        button.addEventListener("pointerup", (e) => {
          ws.send('{"request":{"command":"SetValue","id":"1","value":1}}');
          rec.floorPresses.push(performance.now() - e.timeStamp);
        });
        document.body.append(button);
        rec.floorPressSocket = ws;
      }),
    port,
  );
  for (let i = 0; i < PRESSES; i++) await holdAndRelease(page, ".bench-button");
  return page.evaluate(() => {
    const rec = (window as any).__bench;
    rec.floorPressSocket.close();
    document.querySelector(".bench-button")?.remove();
    return rec.floorPresses as number[];
  });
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
  let pacedPeer: PeerSocket | undefined;
  bare.on("connection", (ws, req) => {
    if (req.url === "/config" && floorFrames.config) ws.send(floorFrames.config);
    if (req.url === "/burst" && floorFrames.burst) void pacedSend([ws], floorFrames.burst, BURST_RATE);
    if (req.url === "/paced") pacedPeer = ws;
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
      const page = await openBenchPage(browser, sim, [RECORDER]);
      const context = page.context();
      if (process.env.BENCH_DEBUG) page.on("console", (m) => console.log("page:", m.text().slice(0, 200)));
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      // BENCH_PROFILE=<file> writes a CPU profile of the first load at 1,000 views, or at the one
      // size BENCH_SIZES names (for DevTools).
      const profile = process.env.BENCH_PROFILE && (SIZES.length === 1 || size === 1000);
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
        // Let the first load's fades end before the warm reload.
        await page.waitForTimeout(1500);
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
        // BENCH_PROFILE_BURST=<file> writes a CPU profile of the client's burst (for DevTools).
        const profileBurst = process.env.BENCH_PROFILE_BURST;
        if (profileBurst) {
          await cdp.send("Profiler.enable");
          await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
          await cdp.send("Profiler.start");
        }
        // Unrecorded and at the same pace as the bare socket's stream.
        void pacedSend(sim.openConnections().map((c) => c.ws), frames, BURST_RATE);
        await page.waitForFunction((n) => (window as any).__bench.values === n && (window as any).__bench.lastValue > 0, BURST, { timeout: 60_000 });
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
        if (profileBurst) writeFileSync(profileBurst, JSON.stringify((await cdp.send("Profiler.stop")).profile));
        const burst = await page.evaluate(() => {
          const rec = (window as any).__bench;
          rec.watchTasks = false;
          return { ms: rec.lastValue - rec.firstValue, longest: rec.longest as number };
        });
        rows.push([`${BURST} value events in a burst`, ms(burst.ms), ms(floorB.ms), ratio(burst.ms, floorB.ms)]);
        rows.push(["  longest main-thread task in it", burst.longest ? ms(burst.longest) : "< 50 ms", "", ""]);

        // Value event -> DOM text: a steady stream of 100 events a second on the first favourite.
        const steady = pacedFrames();
        // The first event may find the value it brings: all but that one change the text.
        await watchText(page, favouriteName(0, 1), PACED_EVENTS - 1);
        await steadySend((f) => { for (const c of sim.openConnections()) c.sendRaw(f); }, steady, PACED_EVERY_MS);
        // Every event changes the text; the stream's end (and a second) bounds the wait.
        await page.evaluate(() => Promise.race([(window as any).__bench.textDone, new Promise((r) => setTimeout(r, 1000))]));
        const delays = await page.evaluate(() => (window as any).__bench.delays as number[]);
        if (process.env.BENCH_DEBUG) console.log("text changes", delays.length, "of", PACED_EVENTS);
        if (delays.length === 0) throw new Error("the favourite's status text did not follow the values");
        await floorValueText(page, barePort);
        await steadySend((f) => pacedPeer?.send(f), steady, PACED_EVERY_MS);
        await page.waitForFunction((n) => (window as any).__bench.floorDelays.length >= n, PACED_EVENTS, { timeout: 30_000 });
        const floorDelays = await page.evaluate(() => {
          const rec = (window as any).__bench;
          rec.floorSocket.close();
          document.querySelector(".bench-status")?.remove();
          return rec.floorDelays as number[];
        });
        for (const [label, p] of [["median", 50], ["99th percentile", 99]] as const) {
          const client = percentile(delays, p);
          rows.push([`value event -> DOM text at 100/s, ${label}`, ms(client), `${ms(percentile(floorDelays, p))} / ${ms(FRAME_MS)}`, ratio(client, FRAME_MS)]);
        }

        // Press -> frame on the wire: the first favourite's slide switch held and let go.
        const presses = await measurePresses(page);
        const floorPresses = await floorPressTimes(page, barePort);
        for (const [label, p] of [["median", 50], ["99th percentile", 99]] as const) {
          const client = percentile(presses, p);
          rows.push([`press -> frame on the wire, ${label}`, ms(client), `${ms(percentile(floorPresses, p))} / ${ms(FRAME_MS)}`, ratio(client, FRAME_MS)]);
        }
      }
      await context.close();
      await sim.stop();
      if (size === 1000) await memoryFigures(browser);
    }
    rows.push(["JavaScript loaded at start (gzip)", `${shippedAtStart(".js").toFixed(1)} KB`, "150 KB", ratio(shippedAtStart(".js"), 150)]);
    if (SIZES.length > 0) {
      const panel = await panelStartFetches(browser, DIST, THROTTLE);
      // The target is the restart's: a wall panel restarts with the configuration it had, and
      // fetches that configuration's function kinds before its first tiles; a first start (a
      // fresh profile) fetches every kind while it connects, so that it does not wait for them.
      const restart = totalKB(panel.restart);
      const first = totalKB(panel.first);
      rows.push([`  as the panel, restart, before its first tiles (${panel.restart.before.length} files)`, `${restart.toFixed(1)} KB`, "150 KB", ratio(restart, 150)]);
      rows.push([`  as the panel, first start, before its first tiles (${panel.first.before.length} files)`, `${first.toFixed(1)} KB`, "", ""]);
    }
    rows.push(["  JavaScript shipped, all parts (gzip)", `${shipped(".js").toFixed(1)} KB`, "", ""]);
    rows.push(["style sheets loaded at start (gzip)", `${shippedAtStart(".css").toFixed(1)} KB`, "150 KB", ratio(shippedAtStart(".css"), 150)]);
    rows.push(["  style sheets shipped, all parts (gzip)", `${shipped(".css").toFixed(1)} KB`, "", ""]);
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
