import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addSampleMedia, RADIO_POINTS, SAMPLE_CAMERA_ACCOUNT, SAMPLE_CAMERA_POINTS, SimCameras, type SimAudioPlayer, sampleMediaChannelViews } from "../../sim/core/sampleMedia";
import { openApp, shellStarted, storedConnection } from "../support/app-page";
import { FunctionScenario, PressDriver, serverChannelView } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
let scenario: FunctionScenario;
let cameras: SimCameras;
let radio: SimAudioPlayer;

const MISSING_CAMERA = 409;
/** A stream begins 500 ms after its card comes up, after the priming round trip for a password camera. */
const STREAM_WAIT = { timeout: 10_000 };

beforeAll(async () => {
  h = await startHarness();
  radio = addSampleMedia(h.sim.installation);
  cameras = h.sim.installation.devices.find((d): d is SimCameras => d instanceof SimCameras)!;
  radio.setBase(h.sim.pageUrl);
  const views = [
    ...sampleMediaChannelViews(h.sim.installation.deviceName, h.sim.pageUrl),
    serverChannelView({ channelViewID: MISSING_CAMERA, name: "Shed", functionType: "Camera", channelType: "Camera", iconID: 95, visu: { VideoURI: `${h.sim.pageUrl}media/shed.mjpg`, VideoCodec: "MJPEG" } }),
  ];
  const ids = views.map((v) => v.channelViewID);
  scenario = new FunctionScenario(h.sim, views, { structure: { trades: { Media: ids }, rooms: { Hall: ids }, profile: ids } });
});
afterAll(async () => {
  await h?.close();
});

const tileNamed = (name: string) => `#content .tile:has(.tile-name:text-is("${name}"))`;
const activeCard = "#content .detail-carousel .swiper-slide-active";
const writesOf = (id: number) => scenario.writes().filter(([p]) => String(p) === String(id)).map(([, v]) => v);

async function openHome(): Promise<{ t: TestPage; press: PressDriver }> {
  const t = await openApp(h, { storage: storedConnection(h.sim.address) });
  await shellStarted(t);
  await t.page.waitForSelector(tileNamed("Kitchen radio"));
  return { t, press: new PressDriver(t.page, "mouse") };
}

async function openCard(page: Page, press: PressDriver, name: string): Promise<void> {
  const tap = await press.down(`${tileNamed(name)} .tile-name`);
  await tap.release();
  await page.waitForSelector(`${activeCard} .detail`);
}

const ledOf = (page: Page) => page.locator(`${activeCard} .camera-led`).getAttribute("class");

describe("the camera card", () => {
  let t: TestPage;
  let press: PressDriver;
  beforeAll(async () => {
    ({ t, press } = await openHome());
  });
  afterAll(async () => {
    await t.close();
  });

  it("shows the loading ring at once, then the moving picture with a green LED, and writes 1; when the card is left it stops and writes 0", async () => {
    await openCard(t.page, press, "Driveway");
    await t.page.waitForSelector(`${activeCard} .camera-preloader`);
    await expect.poll(() => writesOf(SAMPLE_CAMERA_POINTS.driveway), STREAM_WAIT).toEqual(["1"]);
    const picture = t.page.locator(`${activeCard} img.camera-stream`);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), STREAM_WAIT).toBeGreaterThan(0);
    await expect.poll(() => t.page.locator(`${activeCard} .camera-preloader`).count()).toBe(0);
    expect(await ledOf(t.page)).toContain("camera-icon-led-green");
    expect(await picture.getAttribute("src")).toBe(`${h.sim.pageUrl}media/driveway.mjpg`);
    await expect.poll(() => cameras.openStreams).toBe(1);

    await t.page.evaluate(() => (window as any).Quorvel.navigation.goBack());
    await expect.poll(() => writesOf(SAMPLE_CAMERA_POINTS.driveway)).toEqual(["1", "0"]);
    await expect.poll(() => cameras.openStreams).toBe(0);
  });

  it("primes the password camera's credentials first; the picture's address and the page carry no password", async () => {
    const before = cameras.requests.length;
    await openCard(t.page, press, "Garden");
    const picture = t.page.locator(`${activeCard} img.camera-stream`);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), STREAM_WAIT).toBeGreaterThan(0);
    const asked = cameras.requests.slice(before).filter((r) => r.path === "/media/garden.mjpg");
    // The priming GET is challenged first and repeated with the credentials; the picture then needs no prompt.
    expect(asked[0]).toEqual({ path: "/media/garden.mjpg", authorized: false });
    expect(asked.filter((r) => r.authorized).length).toBeGreaterThanOrEqual(2);
    expect(await picture.getAttribute("src")).toBe(`${h.sim.pageUrl}media/garden.mjpg`);
    const page = await t.page.content();
    expect(page).not.toContain(SAMPLE_CAMERA_ACCOUNT.password);
    expect(t.consoleTexts().join("\n")).not.toContain(SAMPLE_CAMERA_ACCOUNT.password);
    expect(await ledOf(t.page)).toContain("camera-icon-led-green");
  });

  it("turns the LED orange and keeps the ring while a camera's stream cannot be had", async () => {
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goBack());
    await openCard(t.page, press, "Shed");
    await expect.poll(() => ledOf(t.page), STREAM_WAIT).toContain("camera-icon-led-orange");
    expect(await t.page.locator(`${activeCard} .camera-preloader`).count()).toBe(1);
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goBack());
    await expect.poll(() => ledOf(t.page).catch(() => "")).not.toContain("orange");
  });
});

describe("the audio player", () => {
  let t: TestPage;
  let press: PressDriver;
  beforeAll(async () => {
    ({ t, press } = await openHome());
  });
  afterAll(async () => {
    await t.close();
  });

  const tap = async (selector: string) => {
    const held = await press.down(selector);
    await held.release();
  };

  it("drives play and next from the tile; the tile's press does not open the card", async () => {
    const tile = tileNamed("Kitchen radio");
    await t.page.waitForSelector(`${tile} .audio-tile-play[aria-label="Pause"]`);
    await tap(`${tile} .audio-tile-play`);
    await expect.poll(() => writesOf(RADIO_POINTS.Play)).toEqual(["0"]);
    await t.page.waitForSelector(`${tile} .audio-tile-play[aria-label="Play"]`);
    await tap(`${tile} .audio-tile-next`);
    await expect.poll(() => writesOf(RADIO_POINTS.Next)).toEqual(["1"]);
    expect(await t.page.locator("#content .detail-carousel").count()).toBe(0);
  });

  it("shows the piece with its cover on the card, steps pieces and play lists, and chooses a play list from the back of the card", async () => {
    await openCard(t.page, press, "Kitchen radio");
    const card = activeCard;
    const title = t.page.locator(`${card} .audio-title`);
    await expect.poll(() => title.innerText()).toBe("Coffee & Rain");
    await expect.poll(() => t.page.locator(`${card} .audio-cover-picture`).evaluate((img: HTMLImageElement) => img.naturalWidth), STREAM_WAIT).toBeGreaterThan(0);
    await tap(`${card} .audio-previous`);
    await expect.poll(() => title.innerText()).toBe("First Light");
    await tap(`${card} .audio-next-playlist`);
    await expect.poll(() => t.page.locator(`${card} .audio-playlist-name`).innerText()).toBe("Kitchen classics");
    expect(writesOf(RADIO_POINTS.Previous)).toEqual(["0"]);

    await tap(`${card} .audio-playlist-field`);
    const rows = t.page.locator(".audio-playlist-entry-name");
    await expect.poll(() => rows.allInnerTexts()).toEqual(["Morning mix", "Kitchen classics", "Evening jazz"]);
    expect(scenario.requests("GetValue").some((r) => String(r.id) === String(RADIO_POINTS.Playlists) && r.internal === undefined)).toBe(true);
    const entry = t.page.locator(".audio-playlist-entry:has-text('Evening jazz')");
    // The card has turned over once the row holds still.
    await entry.click({ trial: true });
    await tap(".audio-playlist-entry:has-text('Evening jazz')");
    await expect.poll(() => writesOf(RADIO_POINTS.Playlist)).toEqual([3]);
    await expect.poll(() => t.page.locator(`${card} .audio-playlist-name`).innerText()).toBe("Evening jazz");
  });

  it("sends the volume while the slider moves, at most every 250 ms", async () => {
    const slider = t.page.locator(`${activeCard} .audio-slider`);
    await slider.evaluate((input: HTMLInputElement) => {
      for (const v of ["40", "50", "60", "70"]) {
        input.value = v;
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }
    });
    await expect.poll(() => writesOf(RADIO_POINTS.Volume)).toEqual(["40", "70"]);
    await expect.poll(() => slider.inputValue()).toBe("70");
  });
});
