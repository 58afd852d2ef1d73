import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevicePageSim } from "../../sim/devicePage";
import { browserTexts, openApp, shellStarted, storedConnection } from "../support/app-page";
import { FunctionScenario, PressDriver, type PressKind, serverChannelView } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
let device: DevicePageSim;
let scenario: FunctionScenario;

const views = () => [
  serverChannelView({ channelViewID: 301, name: "Power", functionType: "NumericSignedStatus", channelType: "Integer", iconID: 136, dataPoints: { Integer: 3301 }, visu: { Unit: "W" } }),
  serverChannelView({ channelViewID: 302, name: "Flow", functionType: "NumericFloatStatus", channelType: "Float", iconID: 128, dataPoints: { Float: 3302 }, visu: { Unit: " °C", DecimalDigits: "1", Description: "Supply line" } }),
  serverChannelView({ channelViewID: 303, name: "Window", functionType: "BinaryStatus", channelType: "Binary", iconID: 209, dataPoints: { Binary: 3303 }, visu: { OnText: "Open", OffText: "Closed", OnColor: "Red", OffColor: "Green" } }),
  serverChannelView({ channelViewID: 304, name: "Bell", functionType: "Trigger", channelType: "Trigger", iconID: 177, dataPoints: { Trigger: 3304 }, visu: { Command: "On", Text: "Ring", Color: "Blue" } }),
  serverChannelView({ channelViewID: 305, name: "Garage", functionType: "PressAndHold", channelType: "Trigger", iconID: 215, dataPoints: { Trigger: 3305 }, visu: { Command: "On", Color: "Orange" } }),
  serverChannelView({ channelViewID: 306, name: "Dinner <b>& friends</b>", functionType: "Scene", channelType: "SceneControl", iconID: 282, dataPoints: { Scene: 3306 }, visu: { Scene: "5", CanLearn: "True" } }),
  serverChannelView({ channelViewID: 307, name: "All off", functionType: "Scene", channelType: "SceneSet", iconID: 54, dataPoints: { Execute: 3307, Teach: 0 }, visu: { Scene: "1", CanLearn: "True" } }),
  serverChannelView({ channelViewID: 308, name: "Heat pump", functionType: "Link", channelType: "Link", iconID: 164, dataPoints: { Link: 3308 }, visu: { LinkURI: device.url } }),
];

beforeAll(async () => {
  h = await startHarness();
  device = await new DevicePageSim().start();
  const cvs = views();
  const ids = cvs.map((cv) => cv.channelViewID);
  scenario = new FunctionScenario(h.sim, cvs, { structure: { trades: { Functions: ids }, rooms: { "Living room": ids }, profile: ids } });
});
afterAll(async () => {
  await device?.stop();
  await h?.close();
});

const tileNamed = (name: string) => `#content .tile:has(.tile-name:text-is("${name}"))`;
const activeCard = "#content .detail-carousel .swiper-slide-active";
const opacity = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => Number(getComputedStyle(e).opacity));
const classes = async (page: Page, selector: string) => (await page.locator(selector).first().getAttribute("class")) ?? "";
const set = (id: number, value: unknown) => [id, value];

async function openHome(kind: PressKind = "mouse"): Promise<{ t: TestPage; press: PressDriver }> {
  const t = await openApp(h, { storage: storedConnection(h.sim.address), hasTouch: kind === "touch" });
  await shellStarted(t);
  await t.page.waitForSelector(tileNamed("Heat pump"));
  return { t, press: new PressDriver(t.page, kind) };
}

/** A quick tap: pressed and released at once. */
async function tap(press: PressDriver, selector: string): Promise<void> {
  const held = await press.down(selector);
  await held.release();
}

/** A press held until the button shows it (the press has registered), then released. */
async function pressAndRelease(page: Page, press: PressDriver, selector: string, pressed = selector): Promise<void> {
  const held = await press.down(selector);
  await expect.poll(() => classes(page, pressed)).toContain("down");
  await held.release();
}

/** Opens the detail card of the tile of that name. */
async function openCard(page: Page, press: PressDriver, name: string): Promise<void> {
  const tap = await press.down(`${tileNamed(name)} .tile-name`);
  await tap.release();
  await page.waitForSelector(`${activeCard} .detail`);
}

describe("status displays", () => {
  let t: TestPage;
  let press: PressDriver;
  beforeAll(async () => {
    ({ t, press } = await openHome());
  });
  afterAll(async () => {
    await t.close();
  });

  it("show the formatted value with the unit on the tile, the unknown texts before and after bad values", async () => {
    const status = (name: string) => t.page.locator(`${tileNamed(name)} .tile-status`).innerText();
    await expect.poll(() => status("Power")).toBe("0W");
    scenario.value(3301, "12.6");
    scenario.value(3302, "21");
    await expect.poll(() => status("Power")).toBe("13W");
    await expect.poll(() => status("Flow")).toBe("21.0 °C");
    scenario.value(3302, "warm");
    await expect.poll(() => status("Flow")).toBe("- - - °C");
    scenario.value(3301, "");
    await expect.poll(() => status("Power")).toBe("- - -W");
    // Status tiles have no control box.
    expect(await t.page.locator(`${tileNamed("Power")} .tile-element-box`).isVisible()).toBe(false);
  });

  it("show a binary state as its text with the LED in the state's colour, on the tile and on the card", async () => {
    scenario.value(3303, "1");
    const tile = tileNamed("Window");
    await expect.poll(() => t.page.locator(`${tile} .tile-status`).innerText()).toBe("Open");
    await expect.poll(() => opacity(t.page, `${tile} .tile-led .on`)).toBe(1);
    expect(await classes(t.page, `${tile} .tile-led .on`)).toContain("led-icon-r");
    expect(await classes(t.page, `${tile} .tile-led .off`)).toContain("led-icon-g");
    await openCard(t.page, press, "Window");
    const card = `${activeCard} .status-detail`;
    expect(await t.page.locator(`${card} .status-value`).innerText()).toBe("Open");
    expect(await classes(t.page, `${card} .detail-status-led`)).toContain("led-icon-r");
    scenario.value(3303, "0");
    await expect.poll(() => t.page.locator(`${card} .status-value`).innerText()).toBe("Closed");
    await expect.poll(() => classes(t.page, `${card} .detail-status-led`)).toContain("led-icon-g");
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goHome());
    await expect.poll(() => opacity(t.page, `${tile} .tile-led .off`)).toBe(1);
    expect(await opacity(t.page, `${tile} .tile-led .on`)).toBe(0);
  });
});

describe("triggers", () => {
  let t: TestPage;
  let press: PressDriver;
  let seen = 0;
  const writes = () => scenario.writes().slice(seen);
  const look = () => {
    seen = scenario.writes().length;
  };
  beforeAll(async () => {
    ({ t, press } = await openHome("touch"));
  });
  afterAll(async () => {
    await t.close();
  });

  it("a simple trigger writes its value once, at the release, and its tile LED glows in and out again", async () => {
    look();
    const button = `${tileNamed("Bell")} .tile-single-button`;
    const held = await press.down(button);
    await expect.poll(() => classes(t.page, button)).toContain("down");
    expect(await classes(t.page, tileNamed("Bell"))).toContain("tile-control-down");
    expect(writes()).toEqual([]);
    await held.release();
    await expect.poll(writes).toEqual([set(3304, 1)]);
    const led = `${tileNamed("Bell")} .tile-led .on`;
    expect(await classes(t.page, led)).toContain("led-icon-b");
    await expect.poll(() => opacity(t.page, led)).toBe(1);
    await expect.poll(() => opacity(t.page, led), { timeout: 6000 }).toBe(0);
    expect(writes()).toEqual([set(3304, 1)]);
  });

  it("a simple trigger moved off its button after the press has registered still writes", async () => {
    look();
    const button = `${tileNamed("Bell")} .tile-single-button`;
    const held = await press.down(button);
    await expect.poll(() => classes(t.page, button)).toContain("down");
    await held.moveBy(0, 40);
    await held.release();
    await expect.poll(writes).toEqual([set(3304, 1)]);
  });

  it("press and hold writes 1 on the press and 0 on the release, lit while held; a cancelled press writes both", async () => {
    look();
    const button = `${tileNamed("Garage")} .tile-single-button`;
    const led = `${tileNamed("Garage")} .tile-led .on`;
    const held = await press.down(button);
    await expect.poll(writes).toEqual([set(3305, 1)]);
    await expect.poll(() => opacity(t.page, led)).toBe(1);
    await held.release();
    await expect.poll(writes).toEqual([set(3305, 1), set(3305, 0)]);
    await expect.poll(() => opacity(t.page, led)).toBe(0);
    look();
    const again = await press.down(button);
    await expect.poll(writes).toEqual([set(3305, 1)]);
    await again.moveBy(40, 0);
    await again.release();
    await expect.poll(writes).toEqual([set(3305, 1), set(3305, 0)]);
  });

  it("the detail card's round button writes as the tile's does, and its lit ring glows", async () => {
    await openCard(t.page, press, "Bell");
    look();
    const round = `${activeCard} .trigger-round-button`;
    expect(await t.page.locator(`${round} .trigger-label`).innerText()).toBe("Ring");
    await pressAndRelease(t.page, press, round);
    await expect.poll(writes).toEqual([set(3304, 1)]);
    await expect.poll(() => opacity(t.page, `${activeCard} .ring2`)).toBe(1);
    expect(await classes(t.page, `${activeCard} .ring2`)).toContain("tesk_ring_active_b");
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goHome());
  });
});

describe("scenes", () => {
  let t: TestPage;
  let press: PressDriver;
  let seen = 0;
  const writes = () => scenario.writes().slice(seen);
  const look = () => {
    seen = scenario.writes().length;
  };
  beforeAll(async () => {
    ({ t, press } = await openHome());
  });
  afterAll(async () => {
    await t.close();
  });

  it("the tile button calls the scene up and the LED glows in green from grey", async () => {
    look();
    const tile = tileNamed("Dinner <b>& friends</b>");
    await pressAndRelease(t.page, press, `${tile} .tile-single-button`);
    await expect.poll(writes).toEqual([set(3306, "5")]);
    expect(await classes(t.page, `${tile} .tile-led .on`)).toContain("led-icon-g");
    expect(await classes(t.page, `${tile} .tile-led .off`)).toContain("led-icon-off");
    await expect.poll(() => opacity(t.page, `${tile} .tile-led .on`)).toBe(1);
  });

  it("the learn page asks with the name as text, writes nothing on cancel and -5 on save", async () => {
    await openCard(t.page, press, "Dinner <b>& friends</b>");
    look();
    await pressAndRelease(t.page, press, `${activeCard} .trigger-round-button`);
    await expect.poll(writes).toEqual([set(3306, "5")]);
    await pressAndRelease(t.page, press, `${activeCard} .scene-learn-button`);
    await expect.poll(() => classes(t.page, `${activeCard} .coverflip-viewsides`)).toContain("flipped");
    const row = "#scene-learn-view-container .scene-learn-row";
    await t.page.waitForSelector(row, { state: "visible" });
    expect(await t.page.locator("#scene-learn-view-container .scene-learn-headline").innerText()).toBe(browserTexts.sceneLearnHeadline);
    expect(await t.page.locator(row).innerText()).toContain(browserTexts.sceneLearnRowTextSave);

    const ask = async () => {
      await tap(press, row);
      await t.page.waitForSelector("#popup .popup-message", { state: "visible" });
    };
    look();
    await ask();
    const message = await t.page.locator("#popup .popup-message").innerText();
    expect(message).toContain("Dinner <b>& friends</b>");
    expect(await t.page.locator("#popup .popup-message b").count()).toBe(0);
    expect(await t.page.locator("#popup .popup-message br").count()).toBe(1);
    await tap(press, "#popup .popup-cancel");
    await t.page.waitForSelector("#popup .popup-message", { state: "detached" });
    expect(writes()).toEqual([]);
    await ask();
    await tap(press, "#popup .popup-ok");
    await expect.poll(writes).toEqual([set(3306, "-5")]);
    await t.page.waitForSelector("#popup .popup-message", { state: "detached" });

    // OK leaves the learn page: the card shows its front again.
    await tap(press, "#scene-learn-view-container .scene-learn-ok");
    await expect.poll(() => classes(t.page, `${activeCard} .coverflip-viewsides`)).not.toContain("flipped");
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goHome());
  });

  it("a scene whose Teach data point is 0 hides the gear and calls up through Execute", async () => {
    await openCard(t.page, press, "All off");
    look();
    expect(await t.page.locator(`${activeCard} .scene-learn-button`).count()).toBe(0);
    await pressAndRelease(t.page, press, `${activeCard} .trigger-round-button`);
    await expect.poll(writes).toEqual([set(3307, "1")]);
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goHome());
  });
});

describe("a web link", () => {
  it("opens a world whose sandboxed frame shows the device's page, writing 1 on open and 0 on back and on home", async () => {
    const { t, press } = await openHome();
    let seen = scenario.writes().length;
    const writes = () => scenario.writes().slice(seen);
    const frame = "#content .ip-link-frame";
    const open = async () => {
      const tap = await press.down(`${tileNamed("Heat pump")} .tile-name`);
      await tap.release();
      await t.page.waitForSelector(frame);
    };
    await open();
    expect(await t.page.locator(frame).getAttribute("src")).toBe(device.url);
    expect(await t.page.locator(frame).getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-same-origin");
    await expect.poll(async () => (await t.page.frameLocator(frame).locator("#device-title").textContent()) ?? "").toBe("Heat pump");
    await expect.poll(writes).toEqual([set(3308, "1")]);
    expect(await t.page.locator("#branding-row").first().innerText()).toContain("Heat pump");

    await t.page.evaluate(() => (window as any).Quorvel.navigation.goBack());
    await expect.poll(writes).toEqual([set(3308, "1"), set(3308, "0")]);
    seen = scenario.writes().length;
    await open();
    await expect.poll(writes).toEqual([set(3308, "1")]);
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goHome());
    await expect.poll(writes).toEqual([set(3308, "1"), set(3308, "0")]);
    await t.close();
  });
});

describe("a web link while the relay route is active", () => {
  it("frames the relay address of the device's page; a link without a web address frames nothing and logs one line", async () => {
    const cvs = [
      serverChannelView({ channelViewID: 311, name: "Heat pump", functionType: "Link", channelType: "Link", dataPoints: { Link: 3311 }, visu: { LinkURI: `${device.url}status?page=2` } }),
      serverChannelView({ channelViewID: 312, name: "Router", functionType: "Link", channelType: "Link", visu: { LinkURI: "ftp://admin:s3cret@router.local/" } }),
    ];
    const relayScenario = new FunctionScenario(h.sim, cvs);
    const t = await h.open({ path: "test/pages/functions-web-link.html" });
    await t.page.waitForFunction(() => (window as any).fixtureReady === true);
    await t.page.evaluate(([address, domain]) => (window as any).WebLink.start(address, domain), [h.sim.address, `relay.localhost:${h.sim.securePort}`]);
    await t.page.waitForFunction(() => (window as any).built === true);
    expect(h.sim.upgrades.at(-1)?.endpoint).toBe("relay");
    const frame = (cv: number) => t.page.locator(`[data-cv="${cv}"] .ip-link-frame`);
    expect(await frame(311).getAttribute("src")).toBe(
      `https://127-0-0-1-h${device.port}-ab-12.relay.localhost:${h.sim.securePort}/status?page=2&karvoServiceId=AB-12&karvoAKey=k3y`,
    );
    expect(await frame(311).getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-same-origin");
    expect(await frame(312).getAttribute("src")).toBeNull();
    const lines = t.consoleTexts().filter((l) => l.includes("Web link"));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("ftp://router.local/");
    expect(lines[0]).not.toContain("s3cret");
    expect(relayScenario.writes()).toEqual([]);
    await t.close();
  });
});
