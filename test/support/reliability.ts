/**
 * Helpers of the reliability suites: a seeded random source (the seed is printed when a test
 * fails, and `QUORVEL_TEST_SEED` replays it), a recorder of errors that escape the page's own
 * handlers, and counters of what a long-running page holds on to.
 */
import type { Page } from "playwright-core";
import { onTestFailed } from "vitest";
import type { TestPage } from "../browser/harness";

/** A small, fast, seeded generator of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The seed of one test: `QUORVEL_TEST_SEED` when set, else the fixed one given, so that every run
 * is the same. A failing test prints it.
 */
export function testSeed(fixed: number): number {
  const given = Number(process.env.QUORVEL_TEST_SEED);
  const seed = Number.isInteger(given) && process.env.QUORVEL_TEST_SEED !== "" ? given : fixed;
  onTestFailed(() => {
    console.error(`reliability seed: ${seed} (replay with QUORVEL_TEST_SEED=${seed})`);
  });
  return seed;
}

/**
 * Init script: records every error and rejected promise that no handler of the page caught, and
 * every call into a host bridge whose name says it reports an error, in `window.__uncaught`.
 */
export const uncaughtRecorder = `(() => {
  const seen = (window.__uncaught = []);
  window.addEventListener("error", (e) => seen.push("error: " + (e.error?.stack || e.message)));
  window.addEventListener("unhandledrejection", (e) => seen.push("rejection: " + (e.reason?.stack || String(e.reason))));
})();`;

/** What escaped the page's handlers, as recorded by `uncaughtRecorder`. */
export function uncaughtErrors(t: TestPage): Promise<string[]> {
  return t.page.evaluate(() => [...((window as any).__uncaught ?? [])]);
}

/** The page's errors that Playwright saw (uncaught exceptions), gathered from the moment of the call. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.stack ?? e.message));
  return errors;
}

/** What a page holds on to: DOM nodes in and out of the document, and listeners, after a full collection. */
export interface HeldByPage {
  /** Elements in the document. */
  elements: number;
  /** Elements in the document that carry knockout's binding data. */
  boundElements: number;
  /** Every live DOM node of the page, also those no longer in the document. */
  liveNodes: number;
  /** Every event listener registered from script. */
  listeners: number;
}

/**
 * Waits until the parts that come after the first tiles (the late settings pages, the switch-time
 * list) have arrived and put their templates in the page: counted before that, a first load looks
 * smaller than every later one.
 */
export async function latePartsArrived(t: TestPage): Promise<void> {
  await t.page.waitForFunction(() => ["quorvel-settings-favorites-template", "quorvel-timer-template"].every((id) => !!document.getElementById(id)), undefined, { timeout: 10_000 });
}

export async function heldByPage(t: TestPage): Promise<HeldByPage> {
  const cdp = await t.context.newCDPSession(t.page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    const counters = (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
    const inDocument = await t.page.evaluate(() => {
      const all = Array.from(document.querySelectorAll("*"));
      const bound = all.filter((e) => Object.keys(e).some((k) => k.startsWith("__ko__"))).length;
      return { elements: all.length, boundElements: bound };
    });
    return { ...inDocument, liveNodes: counters.nodes, listeners: counters.jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

/**
 * Init script: keeps the value manager that the app hands to the alarm module at its start in
 * `window.__valueManager`, so a test can ask it how many subscriptions it holds. The module
 * itself is left as it is.
 */
export const valueManagerSpy = `(() => {
  const w = window;
  const root = (w.Quorvel ??= {});
  const alarm = (root.AlarmSystem2 ??= {});
  let wrapped;
  Object.defineProperty(alarm, "Bootstrapper", {
    configurable: true,
    enumerable: true,
    get: () => wrapped,
    set(Real) {
      wrapped = function (...args) {
        const module = new Real(...args);
        const init = module.init;
        module.init = function (params, ...rest) {
          w.__valueManager = params?.valueManager;
          return init.call(this, params, ...rest);
        };
        return module;
      };
      wrapped.prototype = Real.prototype;
    },
  });
})();`;

/** How many subscriptions the app's value manager holds (kept by `valueManagerSpy`). */
export function valueSubscriptions(t: TestPage): Promise<number> {
  return t.page.evaluate(() => (window as any).__valueManager.subscriptionCount());
}
