/**
 * Where the memory goes over configuration reloads: the bench's installation and page, heap
 * snapshots after the first load and after some reloads, compared by constructor. Prints, per
 * snapshot, the DOM and listener counters and the constructors whose count grew most since the
 * first; with BENCH_RETAINERS=<name> also the retainer paths of a few of the newest objects of that
 * constructor. See README.md.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { changeProject } from "../sim/core/commands/uiConfiguration";
import { createSampleHome } from "../sim/core/sampleHome";
import { startSimServer } from "../sim/server";
import { launchChromium } from "../test/support/chromium";
import { FAVOURITES, FIRST_POINT, favouriteName, installation, openBenchPage, pressSlideSwitch, whenNameShows } from "./installation";

const DIST = resolve(process.argv.slice(2).find((a) => !a.endsWith(".heapsnapshot")) ?? join(import.meta.dirname, ".dist"));
/** After how many reloads a snapshot is taken (0: the first load). */
const AT = (process.env.BENCH_AT ?? "0,20,40").split(",").map(Number);
const RETAINERS = process.env.BENCH_RETAINERS;
const TOP = Number(process.env.BENCH_TOP ?? 30);
/** Presses of the first favourite's switch before every reload, value events on the favourites before the first. */
const PRESSES = Number(process.env.BENCH_PRESSES ?? 0);
const EVENTS = Number(process.env.BENCH_EVENTS ?? 0);
/** BENCH_HOME=sample: the sample home of `npm start` (every function type) instead of the bench's switches. */
const SAMPLE = process.env.BENCH_HOME === "sample";
/** BENCH_WALK=1: before every reload (and the first snapshot) open cards, a room and its cards, and go home. */
const WALK = !!process.env.BENCH_WALK;

interface Snapshot {
  nodes: number[];
  edges: number[];
  strings: string[];
  nodeFields: string[];
  edgeFields: string[];
  nodeTypes: string[];
  edgeTypes: string[];
}

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const raw = chunks.join("");
  if (process.env.BENCH_SNAPSHOT_DIR) writeFileSync(join(process.env.BENCH_SNAPSHOT_DIR, `heap-${Date.now()}.heapsnapshot`), raw);
  return parseSnapshot(raw);
}

function parseSnapshot(raw: string): Snapshot {
  const json = JSON.parse(raw);
  const meta = json.snapshot.meta;
  return {
    nodes: json.nodes,
    edges: json.edges,
    strings: json.strings,
    nodeFields: meta.node_fields,
    edgeFields: meta.edge_fields,
    nodeTypes: meta.node_types[0],
    edgeTypes: meta.edge_types[0],
  };
}

interface Summary {
  count: Map<string, number>;
  size: Map<string, number>;
  total: number;
}

/** Count and self size by "type:name" of every node (names of strings and code folded). */
function summarize(s: Snapshot): Summary {
  const nf = s.nodeFields.length;
  const iType = s.nodeFields.indexOf("type");
  const iName = s.nodeFields.indexOf("name");
  const iSize = s.nodeFields.indexOf("self_size");
  const count = new Map<string, number>();
  const size = new Map<string, number>();
  let total = 0;
  for (let i = 0; i < s.nodes.length; i += nf) {
    const type = s.nodeTypes[s.nodes[i + iType]!]!;
    const name = type === "object" || type === "native" || type === "closure" ? s.strings[s.nodes[i + iName]!]! : "";
    const key = `${type}:${name.length > 60 ? `${name.slice(0, 60)}…` : name}`;
    count.set(key, (count.get(key) ?? 0) + 1);
    const self = s.nodes[i + iSize]!;
    size.set(key, (size.get(key) ?? 0) + self);
    total += self;
  }
  return { count, size, total };
}

/** Retainer paths (up to `depth` steps, weak edges left out) of the last `few` nodes named `name`. */
function retainers(s: Snapshot, name: string, few = 3, depth = 12): string[] {
  const nf = s.nodeFields.length;
  const ef = s.edgeFields.length;
  const iType = s.nodeFields.indexOf("type");
  const iName = s.nodeFields.indexOf("name");
  const iId = s.nodeFields.indexOf("id");
  const iEdges = s.nodeFields.indexOf("edge_count");
  const eType = s.edgeFields.indexOf("type");
  const eName = s.edgeFields.indexOf("name_or_index");
  const eTo = s.edgeFields.indexOf("to_node");
  const count = s.nodes.length / nf;
  // Reverse edges: for each node, the (from node, edge) pairs pointing at it.
  const from: number[][] = Array.from({ length: count }, () => []);
  let e = 0;
  for (let n = 0; n < count; n++) {
    const edges = s.nodes[n * nf + iEdges]!;
    for (let k = 0; k < edges; k++, e += ef) {
      const type = s.edgeTypes[s.edges[e + eType]!];
      if (type === "weak") continue;
      from[s.edges[e + eTo]! / nf]!.push(n, e);
    }
  }
  const label = (n: number) => `${s.nodeTypes[s.nodes[n * nf + iType]!]}:${s.strings[s.nodes[n * nf + iName]!]!.slice(0, 50)}@${s.nodes[n * nf + iId]}`;
  const edgeLabel = (edge: number) => {
    const type = s.edgeTypes[s.edges[edge + eType]!]!;
    const v = s.edges[edge + eName]!;
    return type === "element" || type === "hidden" ? `[${v}]` : `.${s.strings[v]}`;
  };
  const matches: number[] = [];
  for (let n = 0; n < count; n++) if (s.strings[s.nodes[n * nf + iName]!] === name && s.nodeTypes[s.nodes[n * nf + iType]!] !== "string") matches.push(n);
  const out: string[] = [];
  for (const start of matches.slice(-few)) {
    // Breadth first towards a root: the shortest path.
    const seen = new Map<number, [number, number]>([[start, [-1, -1]]]);
    let frontier = [start];
    let root = -1;
    for (let d = 0; d < depth && frontier.length && root < 0; d++) {
      const next: number[] = [];
      for (const n of frontier) {
        const r = from[n]!;
        for (let k = 0; k < r.length; k += 2) {
          const f = r[k]!;
          if (seen.has(f)) continue;
          seen.set(f, [n, r[k + 1]!]);
          const t = s.nodeTypes[s.nodes[f * nf + iType]!];
          if (t === "synthetic" || label(f).includes("Window")) {
            root = f;
            break;
          }
          next.push(f);
        }
        if (root >= 0) break;
      }
      frontier = next;
    }
    const path: string[] = [];
    for (let n = root >= 0 ? root : frontier[0] ?? start; n >= 0 && n !== start; ) {
      const [child, edge] = seen.get(n)!;
      path.push(`${label(n)} ${edge >= 0 ? edgeLabel(edge) : ""}`);
      n = child;
    }
    path.push(label(start));
    out.push(path.join("\n    -> "));
  }
  return out;
}

function report(label: string, sum: Summary, first: Summary | undefined, snap: Snapshot): void {
  console.log(`${label}, snapshot ${(sum.total / 1048576).toFixed(2)} MB`);
  if (first) {
    const grown = [...new Set([...sum.count.keys(), ...first.count.keys()])]
      .map((k) => [k, (sum.count.get(k) ?? 0) - (first.count.get(k) ?? 0), (sum.size.get(k) ?? 0) - (first.size.get(k) ?? 0)] as const)
      .filter(([, c, b]) => c !== 0 || b !== 0)
      .sort((a, b) => Math.abs(b[2]) - Math.abs(a[2]))
      .slice(0, TOP);
    for (const [k, c, b] of grown) console.log(`  ${k.padEnd(70)} ${String(c).padStart(8)} ${(b / 1024).toFixed(1).padStart(9)} KB`);
  }
  if (RETAINERS) for (const p of retainers(snap, RETAINERS)) console.log(`  retained: ${p}`);
}

/** `heap.ts a.heapsnapshot b.heapsnapshot …`: the same comparison of snapshots written before. */
function compareFiles(files: string[]): void {
  let first: Summary | undefined;
  for (const file of files) {
    const snap = parseSnapshot(readFileSync(file, "utf8"));
    const sum = summarize(snap);
    report(`\n${file}`, sum, first, snap);
    first ??= sum;
  }
}

/** Every event listener in the page (window, document and every node), as "type where handler" lines. */
async function listeners(cdp: CDPSession): Promise<string[]> {
  const lines: string[] = [];
  for (const expression of ["window", "document"]) {
    const { result } = await cdp.send("Runtime.evaluate", { expression });
    const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId!, depth: expression === "document" ? -1 : 0, pierce: true });
    for (const l of listeners) lines.push(`${expression} ${l.type} ${l.scriptId}:${l.lineNumber}:${l.columnNumber}`);
    await cdp.send("Runtime.releaseObject", { objectId: result.objectId! });
  }
  return lines;
}

/** The lines of `now` not in `before` (as many times as they are more often there). */
function added(before: string[], now: string[]): string[] {
  const left = new Map<string, number>();
  for (const l of before) left.set(l, (left.get(l) ?? 0) + 1);
  return now.filter((l) => {
    const n = left.get(l) ?? 0;
    left.set(l, n - 1);
    return n <= 0;
  });
}

const press = (page: Page) => pressSlideSwitch(page, "Favourite 1", 150, true);

const loads = (page: Page) => page.evaluate(() => (window as any).__lifecycle.loadingConfigurationFinished as number);

/** Taps the centre of the first element that `find` (run in the page with `arg`) answers. */
async function tapAt(page: Page, find: (arg: string) => Element | null | undefined, arg: string): Promise<void> {
  const at = await page.evaluate(
    ({ find, arg }) => {
      const r = (new Function(`return (${find})`)() as (arg: string) => Element | null | undefined)(arg)?.getBoundingClientRect();
      return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : undefined;
    },
    { find: find.toString(), arg },
  );
  if (!at) throw new Error(`nothing to tap for ${arg}`);
  await page.mouse.click(at.x, at.y);
  await page.waitForTimeout(800);
}

const tap = (page: Page, selector: string) => tapAt(page, (s) => document.querySelector(s), selector);
const tapTile = (page: Page, name: string) =>
  tapAt(page, (n) => Array.from(document.querySelectorAll("#content .tile-name")).find((e) => e.textContent === n && (e as HTMLElement).offsetParent), name);
const tapFunction = (page: Page) =>
  tapAt(page, () => Array.from(document.querySelectorAll("#content .tile")).find((t) => !t.querySelector(".tile-folder-badge") && (t as HTMLElement).offsetParent)?.querySelector(".tile-name"), "");

/** Into the cards from the home view, into a room and one of its cards, then home. */
async function walk(page: Page): Promise<void> {
  await tap(page, "#navbar .navbar-home");
  await tapFunction(page);
  await tap(page, "#navbar .navbar-home");
  if (!SAMPLE) return;
  await tapTile(page, "Ground floor");
  await tapTile(page, "Living room");
  await tapFunction(page);
  // BENCH_STAY=1: the reload comes while the room's cards are open.
  if (!process.env.BENCH_STAY) await tap(page, "#navbar .navbar-home");
}

async function main(): Promise<void> {
  const files = process.argv.slice(2).filter((a) => a.endsWith(".heapsnapshot"));
  if (files.length) return compareFiles(files);
  const browser = await launchChromium();
  const sim = await startSimServer({ securePort: 0, plainPort: 0, distDir: DIST, installation: SAMPLE ? createSampleHome() : installation(1000) });
  const deadline = setTimeout(() => {
    console.error("heap: over its time bound (5 min), stopping");
    process.exit(2);
  }, 300_000);
  try {
    const page = await openBenchPage(browser, sim);
    const context = page.context();
    if (process.env.BENCH_DEBUG) page.on("console", (m) => console.log("page:", m.text().slice(0, 200)));
    const cdp = await context.newCDPSession(page);
    await page.goto(`${sim.pageUrl}index.html`);
    if (SAMPLE) await page.waitForFunction(() => (window as any).__lifecycle?.loadingConfigurationFinished >= 1);
    else await whenNameShows(page, favouriteName(0, 0));
    let first: Summary | undefined;
    let firstListeners: string[] | undefined;
    for (let r = 0; r <= Math.max(...AT); r++) {
      if (r > 0) for (let i = 0; i < PRESSES; i++) await press(page);
      if (r === 1) {
        for (let i = 0; i < EVENTS; i++) {
          const frame = { event: { type: "Value", value: { id: String(FIRST_POINT + (i % FAVOURITES)), urn: "bench", new: String((i >> 6) % 2), old: "", state: "" } } };
          for (const c of sim.openConnections()) c.sendRaw(JSON.stringify(frame));
        }
        if (EVENTS) await page.waitForTimeout(3000);
      }
      if (WALK && (r > 0 || AT.includes(0))) await walk(page);
      if (r > 0 && SAMPLE) {
        const before = await loads(page);
        changeProject(sim, (config) => {
          config.find((e: any) => e.channelViewID === 201).name = `Ceiling light ${r}`;
        });
        await page.waitForFunction((n) => (window as any).__lifecycle.loadingConfigurationFinished > n, before);
      } else if (r > 0) {
        changeProject(sim, (config) => {
          config.find((e: any) => e.name?.startsWith(favouriteName(0, 0))).name = favouriteName(0, r);
        });
        await whenNameShows(page, favouriteName(0, r));
      }
      if (!AT.includes(r)) continue;
      // Let the old tiles' fades end before counting.
      await page.waitForTimeout(1500);
      const snap = await takeSnapshot(cdp);
      const sum = summarize(snap);
      const dom = await cdp.send("Memory.getDOMCounters");
      const heap = await cdp.send("Runtime.getHeapUsage");
      report(`\nafter ${r} reloads: heap used ${(heap.usedSize / 1048576).toFixed(2)} MB, nodes ${dom.nodes}, listeners ${dom.jsEventListeners}`, sum, first, snap);
      first ??= sum;
      const now = await listeners(cdp);
      if (firstListeners) for (const l of added(firstListeners, now)) console.log(`  listener added: ${l}`);
      firstListeners ??= now;
    }
    await context.close();
  } finally {
    clearTimeout(deadline);
    await sim.stop();
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
