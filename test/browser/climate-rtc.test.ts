/*
 * Checks room-temperature controllers in a browser against a simulated server: their tiles, their
 * detail card and the page of operation modes. Five channel views with different sets of points
 * and options are installed once, and tests push values through the scenario and read back the
 * SetValue and SetConfiguration requests. Each describe block opens one page in its beforeAll and
 * its tests share it, so they run in order and build on the state the earlier ones leave.
 * Selectors for a card come from openCard, which finds the slide in front and returns its id.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, shellStarted, storedConnection } from "../support/app-page";
import { FunctionScenario, PressDriver, serverChannelView } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";
import { untilOnScreen } from "../support/onScreen";

let h: Harness;
let scenario: FunctionScenario;

/**
 * Point ids by role for each controller. No id is used twice, so a recorded write tells by its id
 * alone which controller and role it was meant for.
 */
const ROOM = { setPoint: 3601, current: 3602, status: 3603, mode: 3604, presence: 3605, heatCool: 3606, heating: 3607, cooling: 3608, locked: 3609 };
const BED = { onOff: 3611, setPoint: 3612, current: 3613 };
const PANEL = { setPoint: 3621, current: 3622, status: 3623, mode: 3624 };
const SAUNA = { onOff: 3631, setPoint: 3632, current: 3633 };
const PLAIN = { setPoint: 3641, current: 3642 };

/**
 * The views differ in what the tests need: the first has modes, presence and a lock, the second an
 * on/off switch, the third editable set points per mode, the fourth a range given as one string,
 * and the fifth neither modes nor on/off although ShowTimer is set.
 */
const channelViews = [
  serverChannelView({
    channelViewID: 501,
    functionType: "RoomTemperature",
    channelType: "KNX.HeatingCooling",
    name: "Living room heating",
    dataPoints: {
      "Set-Point": ROOM.setPoint,
      Current: ROOM.current,
      Status: ROOM.status,
      Mode: ROOM.mode,
      Presence: ROOM.presence,
      "Heat-Cool": ROOM.heatCool,
      Heating: ROOM.heating,
      Cooling: ROOM.cooling,
      Locked: ROOM.locked,
    },
    visu: { SetPointRangeMin: "5", SetPointRangeMax: "35", StepSize: "0.5", HeatCool: "Heating and cooling", ShowTimer: "true" },
    switchTimeChannelID: 7501,
    switchTimes: [],
  }),
  serverChannelView({
    channelViewID: 502,
    functionType: "RoomTemperature",
    channelType: "KNX.HeatingSwitchable",
    name: "Bedroom heating",
    dataPoints: { OnOff: BED.onOff, "Set-Point": BED.setPoint, Current: BED.current },
    visu: { SetPointRangeMin: "10", SetPointRangeMax: "30", StepSize: "0.5" },
  }),
  serverChannelView({
    channelViewID: 503,
    functionType: "RTC",
    channelType: "KNX.Heating",
    name: "Panel thermostat",
    dataPoints: { "Set-Point": PANEL.setPoint, Current: PANEL.current, Status: PANEL.status, Mode: PANEL.mode },
    visu: { SetPointRangeMin: "10", SetPointRangeMax: "30", StepSize: "0.5", HeatCool: "Heating and cooling", AllowModeSetPoint: "true", StatusType: "Mode" },
  }),
  serverChannelView({
    channelViewID: 504,
    functionType: "SaunaHeating",
    channelType: "KNX.HeatingSwitchable",
    name: "Sauna",
    dataPoints: { OnOff: SAUNA.onOff, "Set-Point": SAUNA.setPoint, Current: SAUNA.current },
    visu: { Range: "40-70", StepSize: "1", ShowTimer: "true" },
    switchTimeChannelID: 7504,
    switchTimes: [],
  }),
  serverChannelView({
    channelViewID: 505,
    functionType: "RoomTemperature",
    channelType: "KNX.Heating",
    name: "Hall heating",
    dataPoints: { "Set-Point": PLAIN.setPoint, Current: PLAIN.current },
    visu: { SetPointRangeMin: "10", SetPointRangeMax: "30", StepSize: "0.5", ShowTimer: "true" },
    switchTimeChannelID: 7505,
  }),
];

/**
 * Starting values by point id, as strings. Points left out here, such as those of the sauna and
 * the hall, get no value from this table.
 */
const START: Record<number, string> = {
  [ROOM.current]: "20.5",
  [ROOM.status]: "1",
  [ROOM.mode]: "1",
  [ROOM.presence]: "0",
  [ROOM.heatCool]: "1",
  [ROOM.heating]: "0",
  [ROOM.cooling]: "0",
  [ROOM.locked]: "0",
  [BED.onOff]: "0",
  [BED.setPoint]: "19",
  [BED.current]: "18.5",
  [PANEL.setPoint]: "21",
  [PANEL.current]: "21.2",
  [PANEL.status]: "1",
  [PANEL.mode]: "1",
};

beforeAll(async () => {
  h = await startHarness();
  scenario = new FunctionScenario(h.sim, channelViews, { values: START, structure: { trades: { Heating: [501, 502, 503, 504, 505] }, rooms: { "Living room": [501, 502, 503, 504, 505] }, profile: [501, 502, 503, 504, 505] } });
  // The living room's set point is not known to the server yet: it is not in the process view.
  h.sim.installation.points.delete(String(ROOM.setPoint));
});
afterAll(async () => {
  await h?.close();
});

/**
 * Matches the full name and selects the place around the tile, so the buttons and the switch can
 * be found below it.
 */
const tile = (name: string) => `#content .tile-place:has(.tile-name:text-is("${name}"))`;
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();
/**
 * A missing class attribute gives an empty string, so callers can use includes and toContain
 * without a null check.
 */
const classes = async (page: Page, selector: string) => (await page.locator(selector).first().getAttribute("class")) ?? "";
/**
 * Builds an expected write in the shape writesSince returns. The comparison keeps types apart, so
 * a test has to pass 1 or "1" just as the page sends it.
 */
const set = (id: number, value: unknown) => ({ command: "SetValue", id, value });

async function openHome(): Promise<{ t: TestPage; page: Page; press: PressDriver }> {
  const t = await openApp(h, { storage: storedConnection(h.sim.address), viewport: { width: 1280, height: 800 } });
  await shellStarted(t);
  // The bedroom's switch serves as the sign that the tiles have been drawn and can be used.
  await t.page.waitForSelector(`${tile("Bedroom heating")} .toggle-swipeable`);
  return { t, page: t.page, press: new PressDriver(t.page, "mouse") };
}

/** Opens the detail view on the card of the named function by pressing its tile's name. */
async function openCard(page: Page, name: string): Promise<string> {
  await untilOnScreen(page, `${tile(name)} .tile-name`);
  await page.locator(`${tile(name)} .tile-name`).click();
  // The card in front: its slide stands at the left edge of the carousel.
  const id = await page.waitForFunction(
    (n) => {
      const carousel = document.querySelector("#content .detail-carousel");
      const heading = document.querySelector("#content .description-name")?.textContent;
      // Returning false keeps waitForFunction trying. Comparing the heading avoids picking up the
      // card that was in front before the carousel settled on the named one.
      if (!carousel || heading !== n) return false;
      const left = carousel.getBoundingClientRect().left;
      // The tolerance of one pixel allows for fractional positions; a slide still moving in stands
      // further off and is not taken.
      const front = [...carousel.querySelectorAll(".detail-slide")].find((s) => Math.abs(s.getBoundingClientRect().left - left) < 1);
      return front?.querySelector(".detail")?.id || false;
    },
    name,
  );
  // A press during the page's transitions would be taken for a swipe.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // Tied to the card's id and not to its place in the carousel, so the selector keeps meaning this
  // card when another comes to the front.
  return `#content #${await id.jsonValue()}`;
}

/**
 * Takes an index into the frame log, noted before the action. Ids and values are passed on
 * unchanged, so their types are part of what is checked.
 */
const writesSince = (from: number) =>
  h.sim.frames
    .slice(from)
    .filter((f) => f.dir === "in" && f.json?.request?.command === "SetValue")
    .map((f) => ({ command: "SetValue", id: f.json.request.id, value: f.json.request.value }));

describe("the tiles of room-temperature controllers", () => {
  let t: TestPage;
  let page: Page;
  let press: PressDriver;
  beforeAll(async () => {
    // The parentheses are required: without them the line would start a block instead of an
    // assignment to the variables above.
    ({ t, page, press } = await openHome());
  });
  afterAll(async () => {
    await t.close();
  });

  // The living room has no OnOff point and gets the step pair; the bedroom has one and gets the
  // switch in its place.
  it("show the step pair with the activity icon, or the switch of a switchable controller", async () => {
    expect(await page.locator(`${tile("Living room heating")} .tile-plusminus-buttons .heating-cooling-status`).count()).toBe(1);
    expect(await page.locator(`${tile("Living room heating")} .toggle-swipeable`).count()).toBe(0);
    expect(await page.locator(`${tile("Bedroom heating")} .tile-minus`).count()).toBe(0);
  });

  it("show 10.0°C before any set point, then the set point, held to the range", async () => {
    const status = `${tile("Living room heating")} .tile-status`;
    // The range of this controller begins at 5, so the 10.0 shown here is a default and not the
    // lower bound.
    await expect.poll(() => text(page, status)).toBe("10.0°C");
    // The setup removed this point from the installation, so it is added again before a value is
    // sent for it.
    h.sim.installation.addPoint(ROOM.setPoint, "Set-Point_3601", "21.5");
    scenario.value(ROOM.setPoint, "21.5");
    await expect.poll(() => text(page, status)).toBe("21.5°C");
    // The bedroom's range ends at 30, so a value of 35 is shown as 30.0.
    scenario.value(BED.setPoint, "35");
    await expect.poll(() => text(page, `${tile("Bedroom heating")} .tile-status`)).toBe("30.0°C");
  });

  // The switch starts at "0", so one press writes "1". The poll on the whole list would fail on a
  // second write that arrived with it.
  it("a tap on the switch writes OnOff at once, and the switch follows", async () => {
    const from = h.sim.frames.length;
    const held = await press.down(`${tile("Bedroom heating")} .toggle-swipeable`);
    await held.release();
    await expect.poll(() => writesSince(from)).toEqual([set(BED.onOff, "1")]);
    await expect.poll(() => classes(page, `${tile("Bedroom heating")} .toggle-base`)).toContain("checked");
  });
});

describe("the card of a room-temperature controller", () => {
  let t: TestPage;
  let page: Page;
  let press: PressDriver;
  // Selector of the living room's card. It is assigned again when a test leaves the card and
  // returns, so tests should read it when they run and not keep a copy.
  let room: string;
  beforeAll(async () => {
    // Relies on the tile tests above having put this point back.
    scenario.value(ROOM.setPoint, "21");
    ({ t, page, press } = await openHome());
    room = await openCard(page, "Living room heating");
  });
  afterAll(async () => {
    await t.close();
  });

  it("shows the standby symbol and the eco icon for status 6", async () => {
    scenario.value(ROOM.status, "6");
    await expect.poll(() => classes(page, `${room} .rtc-mode-icon`)).toContain("tesk_rtr-icon_standby_detail");
    expect(await page.locator(`${room} .rtc-eco`).isVisible()).toBe(true);
    // Takes the status back, since the same card is used by the tests that follow.
    scenario.value(ROOM.status, "1");
    await expect.poll(() => page.locator(`${room} .rtc-eco`).isVisible()).toBe(false);
  });

  it("greys the knob for status 8, and taps on the steps send nothing", async () => {
    scenario.value(ROOM.status, "8");
    await expect.poll(() => classes(page, `${room} .rtc-dial-area`)).toContain("inactive");
    // With pointer events off, a click at this spot passes through the knob, which is why the
    // click below has to be forced.
    expect(await page.locator(`${room} .rtc-dial-area`).evaluate((e) => getComputedStyle(e).pointerEvents)).toBe("none");
    const from = h.sim.frames.length;
    await untilOnScreen(page, `${room} .setpoint-plus .setpoint-step-face`);
    // Without force, Playwright would wait for the button to receive the click, which it cannot do
    // here, and time out.
    await page.locator(`${room} .setpoint-plus .setpoint-step-face`).click({ force: true });
    // Silence cannot be polled for, as an empty list would pass at once. The pause gives a wrong
    // write time to arrive.
    await press.wait(400);
    expect(writesSince(from)).toEqual([]);
    scenario.value(ROOM.status, "1");
    await expect.poll(() => classes(page, `${room} .rtc-dial-area`)).not.toContain("inactive");
  });

  it("writes presence as 1 and 0 from the presence button", async () => {
    // The status stays at 2 after this test, and the lock test further down, which expects the
    // presence button to come back, runs with it.
    scenario.value(ROOM.status, "2");
    await expect.poll(() => page.locator(`${room} .rtc-presence-button`).isVisible()).toBe(true);
    let from = h.sim.frames.length;
    await press.tap(`${room} .rtc-presence-button`);
    await expect.poll(() => writesSince(from)).toEqual([set(ROOM.presence, 1)]);
    // The second tap reverses the state shown, so the ring must be active before it; otherwise it
    // could send 1 again.
    await expect.poll(() => classes(page, `${room} .rtc-presence-ring`)).toContain("active");
    from = h.sim.frames.length;
    await press.tap(`${room} .rtc-presence-button`);
    await expect.poll(() => writesSince(from)).toEqual([set(ROOM.presence, 0)]);
  });

  it("shows the clock button of a sauna with a scale and on/off, and none without a scale, modes or on/off", async () => {
    // openCard starts from a tile, so the page first goes from the card back to the tiles.
    await page.click("#navbar .navbar-toggle");
    const sauna = await openCard(page, "Sauna");
    expect(await page.locator(`${sauna} .timer-icon`).isVisible()).toBe(true);
    await page.click("#navbar .navbar-toggle");
    const hall = await openCard(page, "Hall heating");
    expect(await page.locator(`${hall} .rtc-detail`).count()).toBe(1);
    // A count of zero means the button is not created at all, even though the hall's view sets
    // ShowTimer.
    expect(await page.locator(`${hall} .timer-icon`).count()).toBe(0);
    await page.click("#navbar .navbar-toggle");
    // Brings the living room back to the front for the next test and renews its selector.
    room = await openCard(page, "Living room heating");
  });

  it("hides the clock and presence buttons while locked", async () => {
    await expect.poll(() => page.locator(`${room} .timer-icon`).isVisible()).toBe(true);
    scenario.value(ROOM.locked, "1");
    await expect.poll(() => page.locator(`${room} .timer-icon`).isVisible()).toBe(false);
    expect(await page.locator(`${room} .rtc-presence-button`).isVisible()).toBe(false);
    // The mode button stays on the card while locked and is marked inactive, unlike the two
    // buttons that disappear.
    expect(await classes(page, `${room} .rtc-modus-button`)).toContain("inactive");
    scenario.value(ROOM.locked, "0");
    await expect.poll(() => page.locator(`${room} .timer-icon`).isVisible()).toBe(true);
    expect(await page.locator(`${room} .rtc-presence-button`).isVisible()).toBe(true);
  });
});

describe("the operation modes page", () => {
  let t: TestPage;
  let page: Page;
  let press: PressDriver;
  beforeAll(async () => {
    // Stored before the page opens, so that its first read finds it. Only the comfort limits are
    // given, which leaves the other modes without set points.
    h.sim.installation.configObjects.set("rtc-1", {
      urn: `urn:qelso:chn:${h.sim.installation.deviceName}:RTC-1`,
      metadata: [
        { key: "ComfortHeatTemperatureLimit", value: "21" },
        { key: "ComfortCoolTemperatureLimit", value: "24" },
      ],
    });
    // Clears the log before the page connects. The order of requests checked in the last test
    // would otherwise include those of earlier pages.
    h.sim.clearRecords();
    ({ t, page, press } = await openHome());
  });
  afterAll(async () => {
    await t.close();
  });

  const modes = "#content #rtc-modes-coverflip-container";
  // Tells whether the turn has been asked for, not whether it has finished; turnedBack below also
  // looks at the animation class.
  const flipped = (card: string) => classes(page, `${card} .coverflip-viewsides`).then((c) => c.includes("flipped"));
  /** The card has turned back to its front and its turn has ended. */
  const turnedBack = async (card: string) => !(await flipped(card)) && !(await classes(page, `${card} .coverflip-container`)).includes("flip-animation");

  /** Turns a wheel's slot by mouse-wheel notches, each coming to rest before the next. */
  async function turnWheel(slot: string, notches: number): Promise<void> {
    // The page clock holds the edit page's slide, so the notches go to the slot wherever it stands.
    for (let i = 0; i < notches; i++) {
      // Sent to the element directly, so it needs neither the mouse over the slot nor the slot
      // inside the window.
      await page.locator(slot).dispatchEvent("wheel", { deltaY: 100 });
      // Lets the wheel come to rest, so that each notch counts as one step.
      await press.wait(400);
    }
  }

  async function openModes(name: string): Promise<string> {
    // Works from the tiles as well as from a card: the first test starts at the tiles, while the
    // later ones begin where the previous one stopped.
    if ((await page.locator(tile(name)).count()) === 0) {
      // From the cards back to the tiles of the home folder.
      await page.click("#navbar .navbar-toggle");
      await page.waitForSelector(tile(name));
    }
    const card = await openCard(page, name);
    await press.tap(`${card} .rtc-modus-button`);
    await page.waitForSelector(`${modes} .rtc-modus-row`);
    await expect.poll(() => flipped(card)).toBe(true);
    return card;
  }

  it("back without OK sends nothing and shows the confirmed mode again", async () => {
    scenario.value(ROOM.status, "1");
    const card = await openModes("Living room heating");
    const from = h.sim.frames.length;
    await press.tap(`${modes} .rtc-modus-row[data-mode="2"]`);
    await page.click("#navbar .navbar-back", { timeout: 3000 });
    await expect.poll(() => turnedBack(card), { timeout: 3000 }).toBe(true);
    // Gives a write sent after the turn time to show up before its absence is checked.
    await press.wait(300);
    expect(writesSince(from)).toEqual([]);
    await press.tap(`${card} .rtc-modus-button`);
    await expect.poll(() => flipped(card), { timeout: 3000 }).toBe(true);
    // Opening the page again is the proof that the mark on 2 was dropped: the tick stands on 1,
    // the mode given by the status.
    expect(await classes(page, `${modes} .rtc-modus-row[data-mode="1"] .rtc-radio`)).toContain("checked");
    await page.click("#navbar .navbar-back");
    await expect.poll(() => turnedBack(card), { timeout: 3000 }).toBe(true);
  });

  it("marking Night and OK writes Mode 3 and the changeover, and turns the card back", async () => {
    scenario.value(ROOM.status, "1");
    const card = await openModes("Living room heating");
    // The living room's view lacks AllowModeSetPoint, which the panel thermostat sets, and so
    // offers no edit button.
    expect(await page.locator(`${modes} .rtc-modus-button-edit`).count()).toBe(0);
    const from = h.sim.frames.length;
    await press.tap(`${modes} .rtc-modus-row[data-mode="3"]`);
    await press.tap(`${modes} .rtc-changeover-row[data-changeover="0"]`);
    await expect.poll(() => classes(page, `${modes} .rtc-modus-row[data-mode="3"] .rtc-radio`)).toContain("checked");
    // Both marks are made but nothing may have been sent yet; the two writes belong to the OK
    // below.
    expect(writesSince(from)).toEqual([]);
    await press.tap(`${modes} .rtc-modus-button-ok`);
    // Mode goes first as a number and the changeover second as a string. The changeover began at
    // "1", so 0 is a real change.
    await expect.poll(() => writesSince(from)).toEqual([set(ROOM.mode, 3), set(ROOM.heatCool, "0")]);
    await expect.poll(() => turnedBack(card), { timeout: 3000 }).toBe(true);
  });

  it("reads the panel controller's set points by channel URN after the device configuration and writes them as metadata", async () => {
    const requests = h.sim.requests();
    const deviceConfig = requests.findIndex((r) => r.command === "GetDeviceConfig");
    const read = requests.findIndex((r) => r.command === "GetConfiguration" && r.object?.urn?.endsWith(":RTC-1"));
    // findIndex gives -1 for a request that is not there. With the device configuration known to
    // be at 0 or later, being greater than it proves both that the read took place and that it
    // came afterwards.
    expect(deviceConfig).toBeGreaterThanOrEqual(0);
    expect(read).toBeGreaterThan(deviceConfig);
    expect(requests[read].object).toEqual({ urn: `urn:qelso:chn:${h.sim.installation.deviceName}:RTC-1` });

    await openModes("Panel thermostat");
    const comfort = `${modes} .rtc-modus-row[data-mode="1"]`;
    // The first value is for heating and the second for cooling, each shown with one decimal. Mode
    // 2 has no stored limits, so the next line expects dashes for both.
    expect(await page.locator(`${comfort} .rtc-modus-setpoint-value`).allTextContents()).toEqual(["21.0°C", "24.0°C"]);
    expect(await page.locator(`${modes} .rtc-modus-row[data-mode="2"] .rtc-modus-setpoint-value`).allTextContents()).toEqual(["- - -°C", "- - -°C"]);
    await press.tap(`${modes} .rtc-modus-button-edit`);
    // Waits until editing has taken effect. From then on a tap on the comfort row opens its set
    // points, where before it would mark the mode.
    await expect.poll(() => classes(page, `${modes} .rtc-modus-row[data-mode="4"]`)).toContain("inactive");
    await press.tap(comfort);
    const edit = `${modes} .rtc-modus-edit`;
    await page.waitForSelector(`${edit} .rtc-modus-wheel-heat .rtc-wheel-picker`);
    // One notch turns the degrees from 21 to 22, five the tenths from 0 to 5.
    await turnWheel(`${edit} .rtc-modus-wheel-heat .spinning-wheel-slot >> nth=0`, 1);
    await turnWheel(`${edit} .rtc-modus-wheel-heat .spinning-wheel-slot >> nth=1`, 5);
    await press.tap(`${edit} .rtc-modus-edit-ok`);
    const write = await h.sim.waitForRequest("SetConfiguration");
    // Both limits go out although just heating was turned: 21 became 22 and then 22.5, while the
    // untouched 24 is sent as "24.0".
    expect(write.object).toEqual({
      urn: `urn:qelso:chn:${h.sim.installation.deviceName}:RTC-1`,
      metadata: [
        { key: "ComfortHeatTemperatureLimit", value: "22.5" },
        { key: "ComfortCoolTemperatureLimit", value: "24.0" },
      ],
      pretty: "true",
    });
    // The row takes over the new heating value without the page being opened again.
    await expect.poll(() => page.locator(`${comfort} .rtc-modus-setpoint-value`).first().textContent()).toBe("22.5°C");
  });
});
