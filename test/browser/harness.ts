/**
 * Browser test harness: one simulated server and one headless Chromium per test file.
 * The Chromium is the one the run's global setup chose (see test/support/chromium.ts).
 */
import type { Browser, BrowserContext, ConsoleMessage, Page } from "playwright-core";
import { inject } from "vitest";
import { type SimOptions, type SimServer, startSimServer } from "../../sim/server";
import { findChromium, launchChromium } from "../support/chromium";
import { HOST_USER_AGENTS, type HostKind, type HostSimulatorOptions, hostSimulatorScript, type PageHost, pageHost } from "../support/hostSimulator";

export interface PageOptions {
  /** Query text appended to the page address, without "?" (e.g. "paneth=1"). */
  query?: string;
  /** Local-storage entries set before any script of the page runs. */
  storage?: Record<string, string>;
  userAgent?: string;
  viewport?: { width: number; height: number };
  hasTouch?: boolean;
  /** The browser's time zone (an IANA name such as "Asia/Tokyo"); the machine's by default. */
  timezoneId?: string;
  /** Scripts run before the page's own (host simulator, fakes). */
  initScripts?: Array<string | { path: string } | { content: string }>;
  /** Path of the page below the server root; "index.html" by default. */
  path?: string;
  /**
   * A simulated native host injected before the page's scripts, with its user agent (unless
   * `userAgent` is given); drive it through `TestPage.host`.
   */
  host?: HostKind;
  /** Answers and handlers of the simulated host. */
  hostOptions?: HostSimulatorOptions;
}

export interface TestPage {
  page: Page;
  context: BrowserContext;
  /** Console lines in arrival order, as "type: text". */
  console: ConsoleMessage[];
  consoleTexts(type?: string): string[];
  localStorage(): Promise<Record<string, string>>;
  /** The simulated host of the page (posts, calls, answers); present with `open({ host })`. */
  host: PageHost;
  close(): Promise<void>;
}

export interface Harness {
  sim: SimServer;
  browser: Browser;
  open(options?: PageOptions): Promise<TestPage>;
  close(): Promise<void>;
}

/** `browserArgs` adds switches to Chromium's own (e.g. its fake capture devices). */
export async function startHarness(simOptions: SimOptions = {}, browserArgs: string[] = []): Promise<Harness> {
  const sim = await startSimServer({ securePort: 0, plainPort: 0, ...simOptions });
  const browser = await launchChromium(inject("chromium") ?? (await findChromium()), browserArgs);
  const pages = new Set<TestPage>();

  async function open(options: PageOptions = {}): Promise<TestPage> {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      userAgent: options.userAgent ?? (options.host ? HOST_USER_AGENTS[options.host] : undefined),
      viewport: options.viewport ?? { width: 1024, height: 768 },
      hasTouch: options.hasTouch,
      timezoneId: options.timezoneId,
    });
    if (options.storage) {
      await context.addInitScript((entries: Record<string, string>) => {
        if (sessionStorage.getItem("__quorvelSeeded")) return;
        sessionStorage.setItem("__quorvelSeeded", "1");
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, options.storage);
    }
    if (options.host) await context.addInitScript({ content: hostSimulatorScript(options.host, options.hostOptions) });
    for (const script of options.initScripts ?? []) {
      await context.addInitScript(typeof script === "string" ? { content: script } : script);
    }
    const page = await context.newPage();
    const lines: ConsoleMessage[] = [];
    page.on("console", (m) => lines.push(m));
    const query = options.query ? `?${options.query}` : "";
    await page.goto(`${sim.pageUrl}${options.path ?? "index.html"}${query}`);
    const testPage: TestPage = {
      page,
      context,
      console: lines,
      consoleTexts: (type) => lines.filter((m) => !type || m.type() === type).map((m) => m.text()),
      localStorage: () => page.evaluate(() => ({ ...localStorage })),
      host: pageHost(page),
      close: async () => {
        pages.delete(testPage);
        await context.close();
      },
    };
    pages.add(testPage);
    return testPage;
  }

  return {
    sim,
    browser,
    open,
    async close() {
      for (const p of [...pages]) await p.close().catch(() => undefined);
      await browser.close();
      await sim.stop();
    },
  };
}
