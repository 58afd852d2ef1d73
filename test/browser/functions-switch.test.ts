import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FunctionScenario, PRESS, PressDriver, type PressKind, serverChannelView, switchSpec } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";

let h: Harness;
let scenario: FunctionScenario;

const toggling = { ShowStatus: "True", Command: "Toggle", OnText: "is on", OffText: "is off", OnAction: "Turn on", OffAction: "Turn off", OnColor: "Green", OffColor: "Grey" };

const channelViews = [
  serverChannelView(switchSpec({ channelViewID: 201, name: "Ceiling light", iconID: 20, dataPoints: { OnOff: 2101 }, visu: { ...toggling, ShowTimer: "true" }, switchTimeChannelID: 5201 })),
  // Ids as texts, an icon of -1 without an IconId parameter.
  serverChannelView(switchSpec({ channelViewID: "202", name: "Fan", iconID: -1, dataPoints: { OnOff: "2102" }, visu: { Type: "Rocker", ShowStatus: "true", OnText: "running", OffText: "stopped", OnColor: "Blue", OffColor: "Grey" } })),
  // No OnOff data point: the switch uses Binary; no iconID: the IconId parameter.
  serverChannelView({ ...switchSpec({ channelViewID: 203, name: "Heater", dataPoints: { Binary: 2103 }, visu: { Command: "On", OnAction: "Heat", IconId: "12" } }), iconID: undefined }),
  // Its switching clock cannot be made: the construction throws.
  serverChannelView(switchSpec({ channelViewID: 204, name: "Broken", dataPoints: { OnOff: 2104 }, visu: { ShowTimer: "true" }, switchTimeChannelID: 5204 })),
];
for (const cv of channelViews) if (cv.iconID === undefined) delete cv.iconID;

beforeAll(async () => {
  h = await startHarness();
  scenario = new FunctionScenario(h.sim, channelViews, {
    structure: {
      trades: { Lighting: [201, 203, 204], Climate: ["202"] },
      rooms: { "Living room": [201, "202", 204], Kitchen: [203] },
      profile: [201, "202"],
    },
  });
});
afterAll(async () => {
  await h?.close();
});

/** Opens the fixture and waits until the switches of the served configuration are drawn. */
async function openSwitches(options: { hasTouch?: boolean; clock?: boolean } = {}): Promise<TestPage> {
  const t = await h.open({ path: "test/pages/functions-switch.html", hasTouch: options.hasTouch });
  await t.page.waitForFunction(() => (window as any).fixtureReady === true);
  await t.page.evaluate((address) => (window as any).Switch.start(address, { failingTimers: ["5204"] }), h.sim.address);
  await t.page.waitForFunction(() => (window as any).built === true);
  // The process view has been applied: every switch shows its first state.
  await t.page.waitForFunction(() => document.querySelector('#tiles [data-cv="201"] .fixture-tile-status')?.textContent === "is off");
  if (options.clock) {
    // From here on the page clock stands still between steps: every delay is passed explicitly.
    await t.page.clock.install();
    await t.page.clock.pauseAt(Date.now() + 60_000);
  }
  return t;
}

const tile = (folder: string, cv: string) => `#tiles [data-folder="${folder}"] .fixture-tile[data-cv="${cv}"]`;
const card = (cv: string) => `#cards .fixture-card[data-cv="${cv}"]`;
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();
const classes = async (page: Page, selector: string) => (await page.locator(selector).first().getAttribute("class")) ?? "";
const opacity = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => getComputedStyle(e).opacity);

describe("tiles and cards of the served switches", () => {
  let t: TestPage;
  let page: Page;
  beforeAll(async () => {
    t = await openSwitches();
    page = t.page;
  });
  afterAll(async () => {
    await t.close();
  });

  it("show the icon, the name and, on trade and root tiles, the room name", async () => {
    expect(await text(page, `${tile("Lighting", "201")} .fixture-tile-name`)).toBe("Ceiling light");
    expect(await text(page, `${tile("Lighting", "201")} .fixture-tile-room`)).toBe("Living room");
    expect(await classes(page, `${tile("Lighting", "201")} .fixture-tile-icon`)).toContain("tesk_icons_grid_20");
    expect(await text(page, `${tile("Home", "202")} .fixture-tile-room`)).toBe("Living room");
    expect(await classes(page, `${tile("Home", "202")} .fixture-tile-icon`)).toContain("tesk_icons_grid_6");
    expect(await text(page, `${tile("Climate", "202")} .fixture-tile-room`)).toBe("Living room");
    expect(await text(page, `${tile("Lighting", "203")} .fixture-tile-room`)).toBe("Kitchen");
    expect(await classes(page, `${tile("Lighting", "203")} .fixture-tile-icon`)).toContain("tesk_icons_grid_12");
    // A location folder's tiles show no room name.
    expect(await page.locator(`${tile("Kitchen", "203")} .fixture-tile-room`).count()).toBe(0);
    expect(await text(page, `${tile("Kitchen", "203")} .fixture-tile-name`)).toBe("Heater");
  });

  it("leave out a switch whose construction throws, logged with its stack, while the others show", async () => {
    expect(await page.locator('[data-cv="204"]').count()).toBe(0);
    expect(await page.locator("#tiles .fixture-tile").count()).toBe(8);
    expect(t.consoleTexts().some((line) => line.includes("Error Stack: Error: switching clock 5204 cannot be made"))).toBe(true);
  });

  it("give each card the id sw + GUID, found by an element query", async () => {
    const ids = await page.evaluate(() => [...document.querySelectorAll("#cards .fixture-card")].map((e) => e.id));
    expect(ids).toHaveLength(3);
    for (const id of ids) {
      expect(id).toMatch(/^sw[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(await page.locator(`#${id}`).count()).toBe(1);
    }
    expect(await page.evaluate(() => (window as any).Switch.models.get("201").detailId)).toBe(ids[0]);
  });

  it("hand the switching clock the switch's configuration; only a switch with a clock shows the timer button", async () => {
    const made = await page.evaluate(() => (window as any).Switch.timers.made.map((m: any) => m.config));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ timerType: "switch", timerId: 5201, timerFunctions: [{ values: [1], displayName: "Turn on" }, { values: [0], displayName: "Turn off" }] });
    expect(await page.locator(`${card("201")} .fixture-timer-button`).count()).toBe(1);
    expect(await page.locator(`${card("203")} .fixture-timer-button`).count()).toBe(0);
  });

  it("show the tile controls by layout: slide switch, single button, rocker O and I", async () => {
    expect(await page.locator(`${tile("Lighting", "201")} .toggle-swipeable`).count()).toBe(1);
    expect(await page.locator(`${tile("Lighting", "203")} .tile-single-button`).count()).toBe(1);
    const faces = await page.locator(`${tile("Climate", "202")} .tile-button-face`).allTextContents();
    expect(faces.map((f) => f.trim())).toEqual(["O", "I"]);
    expect((await page.locator(`${card("202")} .switch-rocker-half`).allTextContents()).map((f) => f.trim())).toEqual(["I", "O"]);
    expect(await text(page, `${card("203")} .switch-caption-single`)).toBe("Heat");
  });

  it.each([
    // value, status, LED lit, captions [on, off] and which one shows
    ["1", "is on", true, ["Turn on", "Turn off"]],
    ["0", "is off", false, ["Turn on", "Turn off"]],
    ["2", "is off", false, ["Turn on", "Turn off"]],
    [1, "is on", true, ["Turn on", "Turn off"]],
    ["abc", "---", true, ["---", "---"]],
  ])("value %j: status %j, LED lit %s, captions %j", async (value, status, lit, captions) => {
    scenario.value(2101, value);
    const status201 = `${tile("Lighting", "201")} .fixture-tile-status`;
    await expect.poll(() => text(page, status201)).toBe(status);
    expect(await text(page, `${card("201")} .switch-status`)).toBe(status);
    expect([await text(page, `${card("201")} .switch-caption-on`), await text(page, `${card("201")} .switch-caption-off`)]).toEqual(captions);
    const [on, off] = lit ? ["1", "0"] : ["0", "1"];
    // The LED of the tile, the ring of the card and the captions cross-fade to the new state.
    await expect.poll(() => opacity(page, `${tile("Lighting", "201")} .fixture-tile-led .on`)).toBe(on);
    await expect.poll(() => opacity(page, `${tile("Lighting", "201")} .fixture-tile-led .off`)).toBe(off);
    await expect.poll(() => opacity(page, `${card("201")} .switch-led-ring .on`)).toBe(on);
    await expect.poll(() => opacity(page, `${card("201")} .switch-caption-off`)).toBe(on);
    await expect.poll(() => opacity(page, `${card("201")} .switch-caption-on`)).toBe(off);
    expect((await classes(page, `${tile("Lighting", "201")} .toggle-base`)).includes("checked")).toBe(lit);
  });

  it("colours the LED and the ring by OnColor and OffColor", async () => {
    scenario.value(2101, "0");
    await expect.poll(() => text(page, `${tile("Lighting", "201")} .fixture-tile-status`)).toBe("is off");
    expect(await classes(page, `${tile("Lighting", "201")} .fixture-tile-led .on`)).toContain("led-icon-g");
    expect(await classes(page, `${tile("Lighting", "201")} .fixture-tile-led .off`)).toContain("led-icon-off");
    expect(await classes(page, `${card("201")} .switch-led-ring .on`)).toContain("tesk_ring_active_g");
    expect(await classes(page, `${card("201")} .switch-led-ring .off`)).toContain("tesk_ring");
    // A switch without ShowStatus shows no LED and no ring.
    expect(await page.locator(`${tile("Lighting", "203")} .fixture-tile-led`).count()).toBe(0);
    expect(await page.locator(`${card("203")} .switch-led-ring`).count()).toBe(0);
  });

  it("the rocker follows its value given as a number or as text", async () => {
    scenario.value("2102", 1);
    await expect.poll(() => text(page, `${tile("Climate", "202")} .fixture-tile-status`)).toBe("running");
    await expect.poll(() => opacity(page, `${card("202")} .switch-led-ring .on`)).toBe("1");
    scenario.value("2102", "0");
    await expect.poll(() => text(page, `${card("202")} .switch-status`)).toBe("stopped");
  });
});

describe.each<PressKind>(["touch", "mouse"])("pressing by %s", (kind) => {
  let t: TestPage;
  let page: Page;
  let press: PressDriver;
  let before = 0;
  beforeAll(async () => {
    t = await openSwitches({ hasTouch: kind === "touch", clock: true });
    page = t.page;
    press = new PressDriver(page, kind);
  });
  afterAll(async () => {
    await t.close();
  });

  /** The value writes that arrived since the last look. */
  const newWrites = () => scenario.writeTexts().slice(before);
  const look = () => {
    before = scenario.writeTexts().length;
  };
  const events = (): Promise<string[]> => page.evaluate(() => (window as any).Switch.buttonEvents.splice(0));
  const set = (id: number | string, value: number) => `{"request":{"command":"SetValue","id":${JSON.stringify(id)},"value":${value}}}`;
  /** Waits until the switch shows the state the server sent back. */
  const shows = (selector: string, status: string) => expect.poll(() => text(page, selector)).toBe(status);

  it("a quick tap runs the press at the release and the release 85 ms later, which writes the opposite state", async () => {
    look();
    await events();
    const button = `${card("201")} .switch-detail-button`;
    const held = await press.down(button);
    await held.release();
    expect(await classes(page, button)).toContain("down");
    expect(await events()).toEqual(["201:button:2"]);
    await press.wait(PRESS.clickDelayMs - 1);
    expect(await events()).toEqual([]);
    expect(await classes(page, button)).toContain("down");
    await press.wait(1);
    expect(await events()).toEqual(["201:button:1"]);
    expect(await classes(page, button)).not.toContain("down");
    await expect.poll(newWrites).toEqual([set(2101, 1)]);
    // The switch waits for the server's value event before it counts as on.
    await shows(`${card("201")} .switch-status`, "is on");
    look();
    await press.hold(button);
    await expect.poll(newWrites).toEqual([set(2101, 0)]);
    await shows(`${card("201")} .switch-status`, "is off");
  });

  it("the tile's slide switch toggles through the same button and looks pressed while held", async () => {
    look();
    const slide = `${tile("Lighting", "201")} .toggle-swipeable`;
    const held = await press.down(slide);
    await press.wait(PRESS.clickDelayMs);
    expect(await classes(page, tile("Lighting", "201"))).toContain("tile-pressed");
    await held.release();
    expect(await classes(page, tile("Lighting", "201"))).not.toContain("tile-pressed");
    await expect.poll(newWrites).toEqual([set(2101, 1)]);
    await shows(`${tile("Lighting", "201")} .fixture-tile-status`, "is on");
    expect(await classes(page, `${tile("Lighting", "201")} .toggle-base`)).toContain("checked");
    look();
    await press.tap(slide);
    await expect.poll(newWrites).toEqual([set(2101, 0)]);
    await shows(`${tile("Lighting", "201")} .fixture-tile-status`, "is off");
  });

  it("the rocker's I writes 1 and O writes 0, on the tile and on the card, with the id as given", async () => {
    look();
    await press.tap(`${tile("Climate", "202")} .tile-rocker-on .tile-button-face`);
    await expect.poll(newWrites).toEqual([set("2102", 1)]);
    await press.tap(`${tile("Climate", "202")} .tile-rocker-off .tile-button-face`);
    await press.hold(`${card("202")} .switch-rocker-on`);
    await press.hold(`${card("202")} .switch-rocker-off`);
    await expect.poll(newWrites).toEqual([set("2102", 1), set("2102", 0), set("2102", 1), set("2102", 0)]);
    expect((await events()).filter((e) => e.startsWith("202:"))).toEqual([
      "202:buttonUp:2",
      "202:buttonUp:1",
      "202:buttonDown:2",
      "202:buttonDown:1",
      "202:buttonUp:2",
      "202:buttonUp:1",
      "202:buttonDown:2",
      "202:buttonDown:1",
    ]);
  });

  it("Command On writes 1 at every press, to the Binary data point", async () => {
    look();
    const button = `${card("203")} .switch-detail-button`;
    await press.tap(button);
    await expect.poll(newWrites).toEqual([set(2103, 1)]);
    await press.hold(button);
    await expect.poll(newWrites).toEqual([set(2103, 1), set(2103, 1)]);
  });

  it("a cancelled press and a press moved more than 10 px write nothing", async () => {
    look();
    await events();
    const button = `${card("201")} .switch-detail-button`;
    // Cancelled while held, and cancelled before the press was delivered.
    let held = await press.down(button);
    await press.wait(PRESS.clickDelayMs + 15);
    await held.cancel();
    await expect.poll(() => classes(page, button)).not.toContain("down");
    await held.release();
    await press.wait(PRESS.clickDelayMs);
    held = await press.down(button);
    await press.wait(20);
    await held.cancel();
    await held.release();
    await press.wait(PRESS.clickDelayMs + 15);
    // Dragged away after and before the press was delivered.
    await press.drag(button, 30, 0);
    await press.drag(button, 0, 30, 20);
    await press.drag(`${tile("Climate", "202")} .tile-rocker-on .tile-button-face`, 30, 0);
    // A write made now is the first one since the cancelled presses.
    await press.tap(`${card("202")} .switch-rocker-off`);
    await expect.poll(newWrites).toEqual([set("2102", 0)]);
  });
});
