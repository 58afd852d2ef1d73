/**
 * Outside input that reaches the page, as a hostile home server or a careless installer sends it:
 * web links on the client's own origin and with credentials in their address, cover addresses
 * that are not web addresses, a camera address with its password, and a host whose date answers
 * cannot be read. None of it may reach the app's storage, put a secret in the page or flood the log.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addSampleMedia, RADIO_POINTS, SAMPLE_CAMERA_ACCOUNT, SimCameras, sampleMediaChannelViews } from "../../sim/core/sampleMedia";
import { openApp, shellStarted, storedConnection } from "../support/app-page";
import { FunctionScenario, PressDriver, serverChannelView } from "../support/functionKit";
import { pageErrors, uncaughtErrors, uncaughtRecorder } from "../support/reliability";
import { type Harness, type PageOptions, startHarness, type TestPage } from "./harness";

/** The page a web link frames (test/pages/web-link-probe.ts): what it reached of its framer and its origin. */
const PROBE_PATH = "/test/pages/web-link-probe.html";
/** A user name and password in web-link addresses, odd enough to stand nowhere else. */
const LINK_USER = "linkuser7q";
const LINK_PASSWORD = "Lk-9v$w2";

let h: Harness;
let scenario: FunctionScenario;
let cameras: SimCameras;
/** The same server under another name: another origin. */
let otherOrigin: string;

const OWN_LINK = 701;
const OTHER_LINK = 702;

beforeAll(async () => {
  h = await startHarness();
  const radio = addSampleMedia(h.sim.installation);
  radio.setBase(h.sim.pageUrl);
  cameras = h.sim.installation.devices.find((d): d is SimCameras => d instanceof SimCameras)!;
  otherOrigin = `https://localhost:${h.sim.securePort}`;
  const views = [
    ...sampleMediaChannelViews(h.sim.installation.deviceName, h.sim.pageUrl),
    serverChannelView({ channelViewID: OWN_LINK, name: "Own page", functionType: "Link", channelType: "Link", iconID: 18, visu: { LinkURI: `${h.sim.pageUrl.replace(/\/$/, "")}${PROBE_PATH}` } }),
    serverChannelView({
      channelViewID: OTHER_LINK,
      name: "Router page",
      functionType: "Link",
      channelType: "Link",
      iconID: 18,
      visu: { LinkURI: `${otherOrigin.replace("://", `://${LINK_USER}:${encodeURIComponent(LINK_PASSWORD)}@`)}${PROBE_PATH}?tab=1` },
    }),
  ];
  const ids = views.map((v) => v.channelViewID);
  scenario = new FunctionScenario(h.sim, views, { structure: { trades: { Media: ids }, rooms: { Hall: ids }, profile: ids } });
});
afterAll(async () => {
  await h?.close();
});

const tileNamed = (name: string) => `#content .tile:has(.tile-name:text-is("${name}"))`;
const activeCard = "#content .detail-carousel .swiper-slide-active";
const FRAME = "#content .ip-link-frame";
const WAIT = { timeout: 10_000 };

async function openHome(options: PageOptions = {}): Promise<{ t: TestPage; press: PressDriver; errors: string[] }> {
  const t = await openApp(h, { storage: storedConnection(h.sim.address), initScripts: [uncaughtRecorder], ...options });
  const errors = pageErrors(t.page);
  await shellStarted(t);
  await t.page.waitForSelector(tileNamed("Kitchen radio"), WAIT);
  return { t, press: new PressDriver(t.page, "mouse"), errors };
}

async function tapTile(press: PressDriver, name: string): Promise<void> {
  const tap = await press.down(`${tileNamed(name)} .tile-name`);
  await tap.release();
}

/** Everything of the page a secret must not stand in: its markup with every attribute, and its console. */
async function pageTraces(t: TestPage): Promise<string> {
  const markup = await t.page.evaluate(() => {
    const parts = [document.documentElement.outerHTML];
    for (const frame of Array.from(document.querySelectorAll("iframe"))) parts.push(frame.src, frame.getAttribute("src") ?? "");
    for (const img of Array.from(document.querySelectorAll("img"))) parts.push(img.src, img.currentSrc);
    return parts.join("\n");
  });
  return `${markup}\n${t.consoleTexts().join("\n")}`;
}

describe("a web link", () => {
  let t: TestPage;
  let press: PressDriver;
  let errors: string[];
  beforeAll(async () => {
    ({ t, press, errors } = await openHome());
    // The app has sealed its stored connection by now; its key sits in IndexedDB.
    await t.page.waitForFunction(() => localStorage.length > 0, undefined, WAIT);
  });
  afterAll(async () => {
    await t.close();
  });

  const probe = async () => {
    const text = t.page.frameLocator(FRAME).locator("#probe");
    await expect.poll(async () => (await text.textContent().catch(() => "")) ?? "", WAIT).not.toBe("");
    return JSON.parse((await text.textContent()) ?? "{}");
  };

  it("to a page on the client's own origin shows it, but the page reaches neither the app nor its storage nor its key", async () => {
    await tapTile(press, "Own page");
    await t.page.waitForSelector(FRAME);
    expect(await t.page.locator(FRAME).getAttribute("src")).toBe(`${h.sim.pageUrl.replace(/\/$/, "")}${PROBE_PATH}`);
    expect(await probe()).toEqual({ parent: "refused", app: "refused", storage: "refused", cookie: "refused", indexedDB: "refused" });
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goBack());
    await t.page.waitForSelector(FRAME, { state: "detached" });
  });

  it("with a user name and password shows the page of another origin without them, and that page keeps its own origin", async () => {
    await tapTile(press, "Router page");
    await t.page.waitForSelector(FRAME);
    expect(await t.page.locator(FRAME).getAttribute("src")).toBe(`${otherOrigin}${PROBE_PATH}?tab=1`);
    // Its own origin's storage, not the app's (which holds "karvoData"; the test's seed of the
    // stored connection goes to every origin of the browser); the app's window stays out of reach.
    const reached = await probe();
    expect(reached).toMatchObject({ parent: "refused", app: "refused", cookie: "", indexedDB: "opened" });
    expect(reached.storage).toEqual(expect.any(Array));
    expect(reached.storage).not.toContain("karvoData");
    const traces = await pageTraces(t);
    expect(traces).not.toContain(LINK_USER);
    expect(traces).not.toContain(LINK_PASSWORD);
    expect(traces).not.toContain(encodeURIComponent(LINK_PASSWORD));
    expect(JSON.stringify(h.sim.requests("WriteLogEntry"))).not.toMatch(new RegExp(`${LINK_USER}|${LINK_PASSWORD.replace(/\$/g, "\\$")}`));
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goBack());
    expect(await uncaughtErrors(t)).toEqual([]);
    // The test's own seeding script runs in every frame and may not touch a sandboxed one's storage.
    expect(errors.filter((e) => !e.includes("'sessionStorage'"))).toEqual([]);
  });
});

describe("the audio player's cover", () => {
  it("shows only absolute http(s) addresses; a data: text or a path of the client's own origin is logged once, without the address", async () => {
    const { t, press, errors } = await openHome();
    await tapTile(press, "Kitchen radio");
    await t.page.waitForSelector(`${activeCard} .detail`);
    const cover = t.page.locator(`${activeCard} .audio-cover-picture`);
    await expect.poll(() => cover.getAttribute("src"), WAIT).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/media\/cover\//);
    const shown = await cover.getAttribute("src");
    const asked = new Set<string>();
    t.page.on("request", (r) => asked.add(r.url()));

    const bad = ["data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'/>", "/media/cover/9-9.svg?from=relative", "media/cover/8-8.svg"];
    for (const address of bad) scenario.value(RADIO_POINTS.Cover, address);
    // A title after the covers: once it shows, every cover value before it has been taken.
    scenario.value(RADIO_POINTS.Title, "After the covers");
    await expect.poll(() => t.page.locator(`${activeCard} .audio-title`).innerText(), WAIT).toBe("After the covers");
    expect(await cover.getAttribute("src")).toBe(shown);
    expect([...asked].filter((url) => url.includes("/media/cover/9-9") || url.includes("/media/cover/8-8") || url.startsWith("data:"))).toEqual([]);
    const lines = t.consoleTexts().filter((l) => l.includes("Audio 403"));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/svg|media\/cover|alert/);

    // A web address again is shown.
    scenario.value(RADIO_POINTS.Cover, `${h.sim.pageUrl}media/cover/2-1.svg`);
    await expect.poll(() => cover.getAttribute("src"), WAIT).toBe(`${h.sim.pageUrl}media/cover/2-1.svg`);
    expect(await uncaughtErrors(t)).toEqual([]);
    expect(errors).toEqual([]);
    await t.close();
  });
});

describe("the password camera on an Apple device", () => {
  it("hands the credentials over in the priming request only; the picture's address, the page and the log carry no password", async () => {
    const { t, press } = await openHome({ host: "ios", hostOptions: { iosAnswers: true } });
    const before = cameras.requests.length;
    await tapTile(press, "Garden");
    await t.page.waitForSelector(`${activeCard} .detail`);
    const picture = t.page.locator(`${activeCard} img.camera-stream`);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), WAIT).toBeGreaterThan(0);
    expect(await picture.getAttribute("src")).toBe(`${h.sim.pageUrl}media/garden.mjpg`);
    const asked = cameras.requests.slice(before).filter((r) => r.path === "/media/garden.mjpg");
    expect(asked.some((r) => r.authorized)).toBe(true);
    const traces = await pageTraces(t);
    expect(traces).not.toContain(SAMPLE_CAMERA_ACCOUNT.password);
    expect(traces).not.toContain(`${SAMPLE_CAMERA_ACCOUNT.user}:`);
    await t.close();
  });
});

describe("an Android host whose date answers cannot be read", () => {
  it("logs and uploads the failure once, not at every tick of the clock", async () => {
    // The host object offers the date-format method but answers nothing.
    const { t } = await openHome({ host: "android" });
    const asked = () => t.host.calls("getFormattedDateTime").then((c) => c.length);
    await expect.poll(asked, WAIT).toBeGreaterThan(0);
    const ticks = (await asked()) + 4;
    for (let s = 1; s <= 4; s++) h.sim.emitValue(1001, `2027-01-01 12:00:0${s}`);
    await expect.poll(asked, WAIT).toBeGreaterThanOrEqual(ticks);
    // A line after the ticks: once the server has it, every upload before it has arrived.
    await t.page.evaluate(() => (window as any).Quorvel.Log.error("after the clock ticks"));
    await h.sim.waitForRequest("WriteLogEntry", (r) => String(r.message).includes("after the clock ticks"));
    const uploads = h.sim.requests("WriteLogEntry").filter((r: { message?: unknown }) => String(r.message).includes("is not valid JSON"));
    expect(uploads).toHaveLength(1);
    expect(t.consoleTexts("error").filter((l) => l.includes("is not valid JSON"))).toHaveLength(1);
    await t.close();
  });
});
