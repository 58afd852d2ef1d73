import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

interface Served {
  body: string;
  status?: number;
  contentType?: string;
  /** The answer waits for this. */
  hold?: Promise<void>;
  /** Runs once the answer is handed to the page. */
  after?: () => void;
}

const TYPES: Record<string, string> = { json: "application/json", js: "text/javascript", css: "text/css", html: "text/html" };

/**
 * Serves module files below the page's "modules/" folder from the table (path below that folder
 * to content); anything else there answers 404. Answers the paths the page asked for.
 */
async function serveModules(t: TestPage, files: Record<string, Served | string>): Promise<string[]> {
  const asked: string[] = [];
  await t.page.route(/\/test\/pages\/modules\//, async (route: Route) => {
    const path = new URL(route.request().url()).pathname.replace(/^.*\/test\/pages\/modules\//, "");
    asked.push(path);
    const entry = files[path];
    if (entry === undefined) {
      await route.fulfill({ status: 404, body: "" });
      return;
    }
    const file: Served = typeof entry === "string" ? { body: entry } : entry;
    if (file.hold) await file.hold;
    const ext = path.split(".").pop() ?? "";
    await route.fulfill({ status: file.status ?? 200, body: file.body, contentType: file.contentType ?? TYPES[ext] ?? "text/plain" });
    file.after?.();
  });
  return asked;
}

async function openFixture(options: Parameters<Harness["open"]>[0] = {}): Promise<TestPage> {
  const t = await h.open({ path: "test/pages/modules-shell.html", ...options });
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
  return t;
}

/** Error lines of the client itself (the browser's own lines about failed requests left out). */
const appErrors = (t: TestPage) => t.consoleTexts("error").filter((line) => !line.startsWith("Failed to load resource"));

const list = (activeModule: string) => JSON.stringify({ activeModule });
const description = (module: Record<string, unknown>) => JSON.stringify({ module });
const fixtureModule = description({ folder: "fixture", css: [], js: [], template: [], boot: "Quorvel.ModulesFixture.Bootstrapper" });

const SHELL_MEMBERS = [
  "brandingRow",
  "errorManager",
  "eventManager",
  "language",
  "lifeCycleManager",
  "navigation",
  "overlayModel",
  "popUp",
  "settings",
  "statusBar",
  "tiles",
].sort();

async function startShell(t: TestPage): Promise<void> {
  await serveModules(t, { "modules.json": list("fixture"), "fixture/module.json": fixtureModule });
  await t.page.evaluate(() => (window as any).modulesFixture.startShell());
  await t.page.waitForFunction(() => (window as any).modulesFixture.got.inits === 1);
}

const fixture = (t: TestPage) => t.page.evaluate(() => {
  const f = (window as any).modulesFixture;
  return { tileGrids: f.tileGrids, lifecycle: f.got.lifecycle, hub: f.got.hub, loads: f.loads };
});

describe("module-build shell", () => {
  it("boots the listed module with the shell interface, and its show builds the tiles", async () => {
    const t = await openFixture();
    await startShell(t);

    expect(await t.page.evaluate(() => Object.keys((window as any).modulesFixture.got.params).sort())).toEqual(SHELL_MEMBERS);
    expect(await t.page.evaluate(() => (window as any).modulesFixture.sameObjects())).toEqual({
      navigation: true,
      popUp: true,
      overlayModel: true,
      lifeCycleManager: true,
      language: true,
      settingsHasTexts: true,
      statusBarNamed: true,
      eventHubIsOwn: true,
      brandingRowEmpty: true,
      showIsFunction: true,
    });
    // the regions are bound: the navigation bar's buttons and the plain status bar are drawn
    expect(await t.page.locator("#navbar .navbar-settings").count()).toBe(1);
    expect(await t.page.locator("#statusbar .quorvel-main-statusbar").count()).toBe(1);
    expect(await t.page.locator("#branding-row .branding-row-label").count()).toBe(1);

    // a resize before the first show reaches no tile grid
    await t.page.setViewportSize({ width: 600, height: 900 });
    await t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));

    const failure = await t.page.evaluate(() =>
      (window as any).modulesFixture.show({ name: "Home", content: [{ name: "Kitchen light" }, { name: "Blinds" }] }),
    );
    expect(failure).toBeUndefined();
    await expect.poll(() => t.page.locator("#content .fake-tile").allTextContents()).toEqual(["Kitchen light", "Blinds"]);
    const { tileGrids, lifecycle } = await fixture(t);
    expect(tileGrids).toHaveLength(1);
    expect(tileGrids[0]).toMatchObject({
      rootFolder: { name: "Home" },
      navigationIsShells: true,
      hasCarousels: true,
      templateOfDetail: "some-detail-template",
      preRender: false,
      cachesEveryFolder: true,
      showStandaloneModel: false,
      loadSilent: false,
      isLandscape: false,
      steps: ["init", "goHome", "home"],
    });
    expect(lifecycle).toEqual(["loadingConfigurationStarted", "loadingConfigurationFinished"]);

    await t.page.setViewportSize({ width: 1000, height: 600 });
    await expect.poll(async () => (await fixture(t)).tileGrids[0].steps).toContain("layout:true");
    await t.close();
  });

  it.each([
    { kind: "normal", loadSilent: false },
    { kind: "silent", loadSilent: true },
  ])("draws the tile view of every $kind show in the content region, not only of the first", async ({ loadSilent }) => {
    const t = await openFixture();
    await startShell(t);
    // The content region draws the grid's view from the grid's view model; this grid adds its tiles to the region itself.
    const drawn = async () => ({
      views: await t.page.locator("#content .fake-empty-view").count(),
      tiles: await t.page.locator("#content .fake-tile").allTextContents(),
    });
    for (const name of ["First", "Second", "Third"]) {
      await t.page.evaluate(([n, silent]) => (window as any).modulesFixture.show({ name: "Home", content: [{ name: n }] }, false, silent), [name, loadSilent] as const);
      expect(await drawn()).toEqual({ views: 1, tiles: [name] });
    }
    await t.close();
  });

  it("keeps the settings and the headline on a silent show, and goes home without them on a normal one", async () => {
    const t = await openFixture();
    await startShell(t);
    await t.page.evaluate(() => (window as any).modulesFixture.show({ name: "Home", content: [{ name: "First" }] }));

    // the user opens the settings and the module has set its own headline
    await t.page.evaluate(() => {
      const p = (window as any).modulesFixture.got.params;
      p.navigation.toggleSettings();
      p.brandingRow.currentHeadlineLabel("Garden");
    });
    await t.page.waitForSelector("#settings-overlay .settings-page");

    await t.page.evaluate(() => (window as any).modulesFixture.show({ name: "Home", content: [{ name: "Second" }] }, false, true));
    expect(await t.page.locator("#settings-overlay .settings-page").count()).toBe(1);
    expect(await t.page.locator("#branding-row .branding-row-label").textContent()).toBe("Garden");
    expect(await t.page.locator("#content .fake-tile").allTextContents()).toEqual(["Second"]);
    let { tileGrids } = await fixture(t);
    expect(tileGrids.map((g: any) => g.steps)).toEqual([
      ["init", "goHome", "home", "destroy"],
      ["init", "resetHistory"],
    ]);
    expect(tileGrids[1].loadSilent).toBe(true);

    await t.page.evaluate(() => (window as any).modulesFixture.show({ name: "Home", content: [{ name: "Third" }] }, false, false));
    expect(await t.page.locator("#settings-overlay").count()).toBe(0);
    expect(await t.page.locator("#branding-row .branding-row-label").textContent()).toBe("");
    expect(await t.page.locator("#content .fake-tile").allTextContents()).toEqual(["Third"]);
    ({ tileGrids } = await fixture(t));
    expect(tileGrids[2].steps).toEqual(["init", "goHome", "home"]);
    expect(await t.page.evaluate(() => (window as any).modulesFixture.got.params.navigation.isSettingsActive())).toBe(false);
    await t.close();
  });

  it("passes a failing tile grid on to the module and still announces the end of loading", async () => {
    const t = await openFixture();
    await startShell(t);
    await t.page.evaluate(() => (window as any).modulesFixture.failTiles(true));
    const failure = await t.page.evaluate(() => (window as any).modulesFixture.show({ name: "Home", content: [] }));
    expect(failure).toBe("tile grid failed to start");
    expect((await fixture(t)).lifecycle).toEqual(["loadingConfigurationStarted", "loadingConfigurationFinished"]);
    await t.close();
  });

  it("hands the host's lifecycle notices to the module through the lifecycle hub, not its event hub", async () => {
    const t = await openFixture();
    await startShell(t);
    await t.page.evaluate(() => {
      const hub = (window as any).Quorvel.AppLifecycleManager;
      hub.goingToBackground();
      hub.comingBackToLife();
    });
    const { lifecycle, hub } = await fixture(t);
    expect(lifecycle).toEqual(["goingToBackground", "comingBackToLife"]);
    expect(hub).toEqual([]);
    await t.close();
  });

  it.each([
    { build: "a debug build", query: undefined, verbose: true },
    { build: "a release build (the panel)", query: "paneth=1", verbose: false },
  ])("logs at Verbose only in $build", async ({ query, verbose }) => {
    const t = await openFixture(query ? { query } : {});
    await startShell(t);
    await t.page.evaluate(() => (window as any).modulesFixture.writeVerbose("verbose line of the module"));
    expect(t.consoleTexts().some((line) => line.includes("verbose line of the module"))).toBe(verbose);
    await t.close();
  });

  it("on its own page, logs a missing module list and boots nothing", async () => {
    // the build ships no module list: the page's own modules/modules.json is not there
    const t = await h.open({ path: "modules.html" });
    await expect
      .poll(() => appErrors(t))
      .toEqual([expect.stringContaining("DynamicModuleLoader::loadModuleInfo() - File: modules/modules.json, Status code: 404")]);
    await expect.poll(() => t.consoleTexts().some((line) => line.includes("VERBOSE] Load process finished!"))).toBe(true);
    expect(await t.page.locator("#navbar .navbar-home").count()).toBe(1);
    // the host may make the shell with or without new
    expect(await t.page.evaluate(() => {
      const Shell = (window as any).Quorvel.MainBootstrapper;
      return [typeof Shell().init, typeof new Shell().init];
    })).toEqual(["function", "function"]);
    await t.close();
  });

  it("on its own page, boots the module once protected storage has opened the stored secrets", async () => {
    // A module on the page that notes what it reads of the stored secrets when it is booted.
    const moduleOnPage = `(() => {
      const root = (window.Quorvel = window.Quorvel || {});
      root.StorageFixture = { Bootstrapper: { isInitialized: () => false, init(params, done) {
        window.__seenAtBoot = { credentialsSaved: window.Quorvel.Globals.isVantorCredentialsSaved(), shell: !!params.tiles };
        if (done) done();
      } } };
    })();`;
    // The connection record as an older client left it, in the clear; the page's protected storage takes it over when it opens.
    const record = JSON.stringify({ url: "127.0.0.1", userName: "admin", password: "admin" });
    // A blank file of the same origin first, so that the storage is seeded before the module page's scripts run.
    const t = await h.open({ path: "version.json", storage: { connectionData: record }, initScripts: [moduleOnPage] });
    const files: Record<string, string> = {
      "modules.json": list("storage"),
      "storage/module.json": description({ folder: "storage", css: [], js: [], template: [], boot: "Quorvel.StorageFixture.Bootstrapper" }),
    };
    await t.page.route(/\/modules\/[^?]*\.json/, (route: Route) => {
      const body = files[new URL(route.request().url()).pathname.replace(/^.*?\/modules\//, "")];
      return body === undefined ? route.fulfill({ status: 404, body: "" }) : route.fulfill({ status: 200, body, contentType: "application/json" });
    });
    await t.page.goto(`${h.sim.pageUrl}modules.html`);
    await t.page.waitForFunction(() => !!(window as any).__seenAtBoot);
    expect(await t.page.evaluate(() => (window as any).__seenAtBoot)).toEqual({ credentialsSaved: true, shell: true });
    expect((await t.localStorage()).connectionData).toMatch(/^qpv1:/);
    await t.close();
  });
});

const SCRIPT_A = `(window.__ran = window.__ran || []).push("a");`;
const SCRIPT_B = `(window.__ran = window.__ran || []).push("b");
window.Quorvel.DynFixture = { Module: { isInitialized: function () { return false; }, init: function (params, done) {
  window.__boot = {
    params: params,
    ranBefore: window.__ran.slice(),
    templates: Array.prototype.map.call(document.getElementById("moduleTemplates").children, function (e) { return e.id; }),
    css: Array.prototype.map.call(document.querySelectorAll("head link[href^=modules]"), function (e) { return e.getAttribute("href"); })
  };
  done();
} } };`;
const TEMPLATES_ONE = `<script type="text/html" id="dyn-template-one"><b data-bind="text: name"></b></script>
<script type="text/html" id="dyn-template-two"><i></i></script>`;
const TEMPLATES_TWO = `<script type="text/html" id="dyn-template-three"><u></u></script>`;

const dynamicModule = (extra: Record<string, unknown> = {}) =>
  description({
    folder: "dyn",
    css: [{ path: "look.css" }],
    js: [{ path: "a.js" }, { path: "b.js" }],
    template: [{ path: "one.html" }, { path: "two.html" }],
    boot: "Quorvel.DynFixture.Module",
    ...extra,
  });

const booted = (t: TestPage) => t.page.evaluate(() => (window as any).__boot ?? null);
const loads = (t: TestPage) => t.page.evaluate(() => (window as any).modulesFixture.loads);

describe("dynamic module loader", () => {
  it("loads styles, scripts in list order although they arrive out of order, and templates, then boots and calls back", async () => {
    const t = await openFixture();
    let releaseA!: () => void;
    const aHeld = new Promise<void>((r) => (releaseA = r));
    let releaseStyle!: () => void;
    const styleHeld = new Promise<void>((r) => (releaseStyle = r));
    await serveModules(t, {
      "modules.json": list("dyn"),
      "dyn/module.json": dynamicModule(),
      // the style sheet never arrives before the boot: it is not waited for
      "dyn/look.css": { body: "body { margin: 0 }", hold: styleHeld },
      "dyn/a.js": { body: SCRIPT_A, hold: aHeld },
      "dyn/b.js": { body: SCRIPT_B, after: () => releaseA() },
      "dyn/one.html": TEMPLATES_ONE,
      "dyn/two.html": TEMPLATES_TWO,
    });
    await t.page.evaluate(() => (window as any).modulesFixture.load(true));
    await expect.poll(() => loads(t)).toEqual(["ok"]);
    const boot = await booted(t);
    expect(boot.ranBefore).toEqual(["a", "b"]);
    expect(boot.params).toEqual({ from: "fixture" });
    expect(boot.css).toEqual(["modules/dyn/look.css"]);
    // Files are read side by side, so the files may land in either order; a file's own
    // templates keep their order.
    expect([...boot.templates].sort()).toEqual(["dyn-template-one", "dyn-template-three", "dyn-template-two"]);
    expect(boot.templates.indexOf("dyn-template-one")).toBe(boot.templates.indexOf("dyn-template-two") - 1);
    expect(await t.page.evaluate(() => document.querySelector('head script[src="modules/dyn/a.js"]')?.getAttribute("type"))).toBe(
      "application/javascript",
    );
    releaseStyle();
    await t.close();
  });

  it("boots a module with empty lists at once and then calls back", async () => {
    const t = await openFixture();
    await serveModules(t, {
      "modules.json": list("empty"),
      "empty/module.json": description({ folder: "empty", css: [], js: [], template: [], boot: "Quorvel.ModulesFixture.Bootstrapper" }),
    });
    await t.page.evaluate(() => (window as any).modulesFixture.load(true));
    await expect.poll(() => loads(t)).toEqual(["ok"]);
    expect(await t.page.evaluate(() => (window as any).modulesFixture.got.params)).toEqual({ from: "fixture" });
    await t.close();
  });

  it("with dynamic loading off only boots the module and never calls back", async () => {
    const t = await openFixture();
    const asked = await serveModules(t, { "modules.json": list("fixture"), "fixture/module.json": dynamicModule({ boot: "Quorvel.ModulesFixture.Bootstrapper" }) });
    await t.page.evaluate(() => (window as any).modulesFixture.load(false));
    await t.page.waitForFunction(() => (window as any).modulesFixture.got.inits === 1);
    // one more turn of the page after the boot: the callback still has not come
    await t.page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await loads(t)).toEqual([]);
    expect(asked).toEqual(["modules.json", "fixture/module.json"]);
    expect(await t.page.locator("head script[src^='modules/']").count()).toBe(0);
    await t.close();
  });

  it.each([true, false])("with a missing module list logs its path and status, boots nothing and calls back with the error (dynamic %s)", async (dynamic) => {
    const t = await openFixture();
    await serveModules(t, {});
    await t.page.evaluate((d) => (window as any).modulesFixture.load(d), dynamic);
    await expect.poll(() => loads(t)).toEqual(["File: modules/modules.json, Status code: 404"]);
    expect(appErrors(t)).toEqual([
      expect.stringMatching(/ERROR\] DynamicModuleLoader::loadModuleInfo\(\) - File: modules\/modules.json, Status code: 404$/),
    ]);
    expect(await t.page.evaluate(() => (window as any).modulesFixture.got.inits)).toBe(0);
    await t.close();
  });

  it.each<{ file: string; served: Record<string, string>; path: string }>([
    { file: "modules.json", served: { "modules.json": "{ activeModule: fixture" }, path: "modules/modules.json" },
    { file: "module.json", served: { "modules.json": list("fixture"), "fixture/module.json": '{"module": {' }, path: "modules/fixture/module.json" },
  ])("with invalid JSON in $file logs a clear error and calls back with it", async ({ served, path }) => {
    const t = await openFixture();
    await serveModules(t, served);
    await t.page.evaluate(() => (window as any).modulesFixture.load(true));
    await expect.poll(() => loads(t)).toHaveLength(1);
    expect((await loads(t))[0]).toMatch(new RegExp(`^File: ${path}, invalid JSON`));
    expect(appErrors(t)).toEqual([expect.stringContaining(`DynamicModuleLoader::loadModuleInfo() - File: ${path}, invalid JSON`)]);
    expect(await t.page.evaluate(() => (window as any).modulesFixture.got.inits)).toBe(0);
    await t.close();
  });

  it("logs a script that fails to load and a template read that fails, and boots all the same", async () => {
    const t = await openFixture();
    await serveModules(t, {
      "modules.json": list("dyn"),
      "dyn/module.json": dynamicModule({ js: [{ path: "a.js" }, { path: "gone.js" }, { path: "b.js" }], template: [{ path: "one.html" }, { path: "missing.html" }] }),
      "dyn/look.css": "",
      "dyn/a.js": SCRIPT_A,
      "dyn/b.js": SCRIPT_B,
      "dyn/one.html": TEMPLATES_ONE,
    });
    await t.page.evaluate(() => (window as any).modulesFixture.load(true));
    await expect.poll(() => loads(t)).toEqual(["ok"]);
    const boot = await booted(t);
    expect(boot.ranBefore).toEqual(["a", "b"]);
    expect(boot.templates).toEqual(["dyn-template-one", "dyn-template-two"]);
    // the script and the template arrive in any order (and the lines' dates may differ)
    const messages = appErrors(t).map((line) => line.replace(/^\[[^\]]* - ERROR\] /, ""));
    expect(messages.sort()).toEqual([
      expect.stringMatching(/^Error Stack: FileReadError: File: modules\/dyn\/missing\.html, Status code: 404/),
      "Error loading file: modules/dyn/gone.js",
    ]);
    await t.close();
  });

  it.each([true, false])("logs a module that throws while it starts and calls back with the failure (dynamic %s)", async (dynamic) => {
    const t = await openFixture();
    await serveModules(t, {
      "modules.json": list("failing"),
      "failing/module.json": description({ folder: "failing", css: [], js: [], template: [], boot: "Quorvel.ModulesFixture.Failing" }),
    });
    await t.page.evaluate((d) => (window as any).modulesFixture.load(d), dynamic);
    await expect.poll(() => loads(t)).toEqual(["module failed to start"]);
    expect(appErrors(t)).toEqual([expect.stringContaining("Error Stack: Error: module failed to start")]);
    await t.close();
  });

  it("logs a description without its file lists and boots the module all the same", async () => {
    const t = await openFixture();
    await serveModules(t, {
      "modules.json": list("bare"),
      "bare/module.json": description({ folder: "bare", boot: "Quorvel.ModulesFixture.Bootstrapper" }),
    });
    await t.page.evaluate(() => (window as any).modulesFixture.load(true));
    await expect.poll(() => loads(t)).toEqual(["ok"]);
    expect(await t.page.evaluate(() => (window as any).modulesFixture.got.inits)).toBe(1);
    expect(appErrors(t).map((line) => /has no "(\w+)" list/.exec(line)?.[1]).sort()).toEqual(["css", "js", "template"]);
    await t.close();
  });

  it("reads the list files through the iOS host on Apple devices", async () => {
    const t = await openFixture({ host: "ios" });
    await t.page.evaluate(() => (window as any).modulesFixture.load(false));
    const posted = () => t.page.evaluate(() => (window as any).__quorvelHost.posts("language").map((p: any) => p.message));
    await expect.poll(posted).toEqual(["modules/modules.json"]);
    await t.page.evaluate((text) => (window as any).__quorvelHost.answer("swiftFileLoader.receive", "modules/modules.json", text), list("fixture"));
    await expect.poll(posted).toEqual(["modules/modules.json", "modules/fixture/module.json"]);
    await t.page.evaluate((text) => (window as any).__quorvelHost.answer("swiftFileLoader.receive", "modules/fixture/module.json", text), fixtureModule);
    await t.page.waitForFunction(() => (window as any).modulesFixture.got.inits === 1);
    expect(await loads(t)).toEqual([]);
    await t.close();
  });
});
