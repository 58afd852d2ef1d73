/**
 * The real app page (the built index.html) against the simulated server.
 *
 * Stored credentials: `connectionData` lives in protected storage, sealed under a key the page
 * keeps in IndexedDB. A test does not forge a sealed text; it stores the record in the clear in
 * local storage before the page's scripts run, exactly as an older client left it. The page's own
 * protected storage takes such a record over at start (`initProtectedStorage`), seals it and
 * serves it to the composition root; so the app reads it through the same path as a sealed one.
 *
 * Sockets: the page's WebSocket is wrapped by an init script that records every URL the client
 * asks for (its real endpoint URL) and sends the panel's own server ("ws://localhost:8182/…") to
 * the simulated server's plain endpoint on the port it was started with.
 */
import type { SimServer } from "../../sim/server";
import type { Harness, PageOptions, TestPage } from "../browser/harness";
import de from "../../src/lang/de/quorvel-app.json";
import en from "../../src/lang/en/quorvel-app.json";

/**
 * The app's texts as a plain browser shows them: German (the client's language when no host
 * names one); a panel reads the host's `defaultLanguage`, English by default.
 */
export const browserTexts: Record<string, string> = de;
export const englishTexts: Record<string, string> = en;

export const DEMO_USER = "admin";
export const DEMO_PASSWORD = "admin";

/** The login token of the endpoint query: "ui" + Base64 of "user:password". */
export function loginToken(user: string, password: string): string {
  return `ui${Buffer.from(`${user}:${password}`, "utf8").toString("base64")}`;
}

/** Local-storage entries of a client that has stored the connection to `address`. */
export function storedConnection(address: string, userName = DEMO_USER, password = DEMO_PASSWORD): Record<string, string> {
  return { connectionData: JSON.stringify({ url: address, userName, password }) };
}

/** Init script: records socket URLs in `window.__sockets` and routes the panel's local server to the simulated one. */
export function socketRecorder(sim: SimServer): string {
  return `(() => {
    const Native = window.WebSocket;
    const asked = [];
    window.__sockets = asked;
    function Recorded(url, protocols) {
      asked.push(String(url));
      const target = String(url).replace(/^ws:\\/\\/localhost:8182\\//, "ws://127.0.0.1:${sim.plainPort}/");
      return protocols === undefined ? new Native(target) : new Native(target, protocols);
    }
    Recorded.prototype = Native.prototype;
    for (const k of ["CONNECTING", "OPEN", "CLOSING", "CLOSED"]) Recorded[k] = Native[k];
    window.WebSocket = Recorded;
  })();`;
}

export interface AppOptions extends PageOptions {
  /** Install Playwright's clock before the page's scripts run. */
  clock?: boolean;
}

/** Opens the app page with the socket recorder (and, when asked, the page clock installed first). */
export async function openApp(h: Harness, options: AppOptions = {}): Promise<TestPage> {
  const { clock, initScripts, path, query, ...rest } = options;
  const scripts = [socketRecorder(h.sim), ...(initScripts ?? [])];
  if (!clock) return h.open({ ...rest, path, query, initScripts: scripts });
  // The clock must be in place before the app's first timer: open a blank file of the same
  // origin first (so local storage is seeded for the origin), then the app.
  const t = await h.open({ ...rest, path: "version.json", initScripts: scripts });
  const start = Date.now();
  await t.page.clock.install({ time: start });
  // Paused: the app's timers run only when the test moves the clock.
  await t.page.clock.pauseAt(start + 1000);
  await t.page.goto(`${h.sim.pageUrl}${path ?? "index.html"}${query ? `?${query}` : ""}`);
  return t;
}

/** The socket URLs the page asked for, in order. */
export function socketsAsked(t: TestPage): Promise<string[]> {
  return t.page.evaluate(() => [...((window as any).__sockets ?? [])]);
}

/** Waits until the shell has built its shared objects (the lifecycle hub is published then). */
export async function shellStarted(t: TestPage): Promise<void> {
  await t.page.waitForFunction(() => !!(window as any).Quorvel?.AppLifecycleManager && !!(window as any).Quorvel?.navigation);
}

/** Files of the app held back by a test until it lets them go; what asked for them meanwhile. */
export interface HeldFiles {
  asked: string[];
  release(): void;
}

/**
 * Opens the app with the files matching `file` held back until `release` (or failed, with
 * `fail`), and waits for its shell; a page of the same origin comes first, so that the route
 * stands before the app starts. `errors` collects the page's uncaught errors.
 */
export async function openAppHolding(h: Harness, file: RegExp, options: PageOptions & { fail?: boolean } = {}): Promise<{ t: TestPage; held: HeldFiles; errors: string[] }> {
  const { fail, ...pageOptions } = options;
  const t = await openApp(h, { ...pageOptions, path: "version.json" });
  let release!: () => void;
  const gate = new Promise<void>((done) => {
    release = done;
  });
  const asked: string[] = [];
  await t.page.route(file, async (route) => {
    asked.push(route.request().url());
    if (fail) {
      await route.abort("connectionfailed");
      return;
    }
    await gate;
    await route.continue();
  });
  const errors: string[] = [];
  t.page.on("pageerror", (e) => errors.push(e.message));
  await t.page.goto(`${h.sim.pageUrl}index.html`);
  await shellStarted(t);
  return { t, held: { asked, release }, errors };
}

/** Whether the welcome screen shows. */
export function welcomeVisible(t: TestPage): Promise<boolean> {
  return t.page.evaluate(() => !!document.querySelector("#wizard-overlay #wizard-branding-row"));
}

/**
 * Init script: counts the lifecycle hub's notices of the given types from the moment the shell
 * publishes its hub, in `window.__lifecycle[type]` (so no notice is missed at start).
 */
export function lifecycleCounter(types: string[] = ["loadingConfigurationStarted", "loadingConfigurationFinished"]): string {
  return `(() => {
    const w = window;
    const counts = (w.__lifecycle = {});
    for (const t of ${JSON.stringify(types)}) counts[t] = 0;
    const root = (w.Quorvel ??= {});
    let hub;
    Object.defineProperty(root, "AppLifecycleManager", {
      configurable: true,
      enumerable: true,
      get: () => hub,
      set(value) {
        hub = value;
        for (const t of Object.keys(counts)) value.event(t, () => { counts[t] += 1; });
      },
    });
  })();`;
}

export function lifecycleCount(t: TestPage, type: string): Promise<number> {
  return t.page.evaluate((name) => (window as any).__lifecycle?.[name] ?? 0, type);
}

/**
 * Enters a server connection on the welcome screen as a user does: opens its connection page,
 * fills the three fields and presses OK.
 */
export async function connectFromWelcome(t: TestPage, address: string, userName: string, password: string): Promise<void> {
  const press = async (selector: string) => {
    const box = await t.page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${selector} is not laid out`);
    await t.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await t.page.mouse.down();
    await t.page.mouse.up();
  };
  await t.page.waitForSelector("#wizard-overlay .welcome-connection-row");
  await press("#wizard-overlay .welcome-connection-row");
  // The page has slid in when it stands in place and takes touches again.
  await t.page.waitForFunction(() => {
    const page = document.querySelector("#wizard-overlay .welcome-connection-page")?.closest(".menuPage") as HTMLElement | null;
    return !!page && page.style.left === "" && page.style.pointerEvents === "";
  });
  const page = "#wizard-overlay .welcome-connection-page";
  await t.page.fill(`${page} .server-url-input input`, address);
  await t.page.fill(`${page} .server-username-input input`, userName);
  await t.page.fill(`${page} .server-password-input input`, password);
  await t.page.waitForFunction((sel) => !document.querySelector(`${sel} .settings-ok-button`)?.classList.contains("disabled"), page);
  await press(`${page} .settings-ok-button`);
}

/** Whether each named switch tile of the content region shows "on" (its slide switch checked); a missing tile shows off. */
export function switchTileStates(t: TestPage, names: readonly string[]): Promise<Record<string, boolean>> {
  return t.page.evaluate((names) => {
    const states: Record<string, boolean> = {};
    for (const name of names) {
      const tile = Array.from(document.querySelectorAll("#content .tile")).find((e) => e.querySelector(".tile-name")?.textContent === name);
      states[name] = !!tile?.querySelector(".toggle-base")?.classList.contains("checked");
    }
    return states;
  }, names);
}
