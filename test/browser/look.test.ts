/**
 * The look of the app against the sample home, at phone and wall-panel size, read from computed
 * styles and boxes: tile bodies, pictograms, the folder mark, on and off states of every LED
 * colour, touch targets and text contrast; and what the built page loads for it.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildingItem, profilesItem, refs, rootItem, serverChannelView, tradesItem, userItem } from "../../sim/core/configurationItems";
import { createSampleHome, SAMPLE_COLOUR_LIGHTS, sampleHomeConfiguration } from "../../sim/core/sampleHome";
import { openApp, shellStarted, storedConnection } from "../support/app-page";
import { PressDriver } from "../support/functionKit";
import { type Harness, startHarness, type TestPage } from "./harness";

/**
 * Some cards below are tested on the wall panel only and pick it as `SIZES[1]`, so the order
 * matters.
 */
const SIZES = [
  { name: "phone", width: 390, height: 844 },
  { name: "wall panel", width: 1280, height: 800 },
] as const;

/**
 * Pairs the colour name used in a configuration with the style sheet's custom property for it. The
 * palette test waits for six checked toggles, one for each row here, so a new row needs that
 * number changed too.
 */
const LED_COLOURS = [
  ["Red", "--q-led-r"],
  ["Green", "--q-led-g"],
  ["Orange", "--q-led-o"],
  ["Yellow", "--q-led-y"],
  ["Blue", "--q-led-b"],
  ["Grey", "--q-led-grey"],
] as const;

/** One slide switch per LED colour and state: channel view 400 + 2i is on, 401 + 2i is off. */
function paletteConfiguration(): any[] {
  // For the third colour, Orange, i is 2: channel views 404 (on) and 405 (off), with data points
  // 3904 and 3905.
  const views = LED_COLOURS.flatMap(([colour], i) =>
    [true, false].map((on) => {
      const id = 400 + 2 * i + (on ? 0 : 1);
      return serverChannelView({
        channelViewID: id,
        functionType: "Switch",
        channelType: "Switch",
        name: `${colour} ${on ? "on" : "off"}`,
        iconID: 20,
        dataPoints: { OnOff: 3500 + id },
        visu: { Type: "Button", Command: "Toggle", ShowStatus: "true", OnColor: colour, OffColor: "Grey", OnText: "On", OffText: "Off", ShowTimer: "false" },
      });
    }),
  );
  // The trades and building branches stay empty; the switches hang on the "Home" user item alone,
  // which puts all twelve on the home view.
  return [rootItem([tradesItem([]), buildingItem([]), profilesItem([userItem("Home", refs(views.map((v) => Number(v.channelViewID))))])]), ...views];
}

let h: Harness;
// One server serves the whole file; the tests swap its configuration instead of starting another.
beforeAll(async () => {
  const installation = createSampleHome();
  // Creates the points the palette switches refer to: 3900 + 2i holds "1" and 3901 + 2i holds "0",
  // the same numbers as 3500 plus the channel view id.
  LED_COLOURS.forEach((_c, i) => {
    installation.addPoint(3900 + 2 * i, `Palette-${i}-On:OnOff`, "1");
    installation.addPoint(3901 + 2 * i, `Palette-${i}-Off:OnOff`, "0");
  });
  h = await startHarness({ installation });
});
afterAll(async () => {
  await h?.close();
});

/**
 * Replaces the configuration of the shared installation and announces the change. It stays in
 * force for the tests that follow, so each test that looks at the home view sets its own before
 * opening the page.
 */
function useConfiguration(config: any[]): void {
  h.sim.installation.ui.config = config;
  h.sim.installation.changeUi();
}

/**
 * Returns once tiles are drawn and page movement has ended, so boxes and colours can be measured
 * at once. The caller closes the page.
 */
async function openHome(viewport: { width: number; height: number }): Promise<TestPage> {
  const t = await openApp(h, { storage: storedConnection(h.sim.address), viewport });
  await shellStarted(t);
  await t.page.waitForSelector("#content .tile .tile-name");
  await settled(t);
  return t;
}

/** No page transition runs and no copy of the page lies over it. */
async function settled(t: TestPage): Promise<void> {
  // `getAnimations` covers CSS transitions as well as animations. One that runs for ever would
  // keep this from ending; `still` is for those cards.
  await t.page.waitForFunction(() => !document.getElementById("pageContentOld") && document.getAnimations().every((a) => a.playState !== "running"));
}

/** Runs in the page: WCAG contrast of two computed colours, and whether an element draws a pictogram. */
const PAGE_HELPERS = `
  window.__look = {
    rgb(c) { return (c.match(/[\\d.]+/g) || []).slice(0, 3).map(Number); },
    lum(c) {
      const f = (v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
      const [r, g, b] = this.rgb(c);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    },
    contrast(a, b) { const [x, y] = [this.lum(a), this.lum(b)].sort((p, q) => q - p); return (x + 0.05) / (y + 0.05); },
    pictogram(el) {
      if (!el) return "missing";
      const cs = getComputedStyle(el);
      const mask = cs.maskImage && cs.maskImage !== "none" ? cs.maskImage : cs.webkitMaskImage;
      const r = el.getBoundingClientRect();
      if (!(r.width > 0 && r.height > 0)) return "no size";
      return (mask && mask.startsWith("url(")) || cs.backgroundImage.startsWith("url(") ? "ok" : "no picture";
    },
    box(el) { const r = el.getBoundingClientRect(); return { w: Math.round(r.width), h: Math.round(r.height) }; },
    colourOf(value) { const probe = document.createElement("div"); probe.style.color = value; document.body.appendChild(probe); const c = getComputedStyle(probe).color; probe.remove(); return c; },
  };`;

// The three tests of this block run once for each size, each with its own page.
describe.each(SIZES)("at $name size ($width×$height)", (size) => {
  const viewport = { width: size.width, height: size.height };

  it("tiles have bodies, pictograms, legible names and states and full touch targets; folders have their mark", async () => {
    useConfiguration(sampleHomeConfiguration(h.sim.installation.deviceName));
    const t = await openHome(viewport);
    // The helpers live in the loaded document only, so each page that uses `__look` needs them
    // added after opening.
    await t.page.addScriptTag({ content: PAGE_HELPERS });
    // The lit light's LED and toggle have taken their state.
    await t.page.waitForFunction(() => document.querySelector('#content .tile .tile-led .on[style*="opacity: 1"]'));
    // Everything is read in a single call, so all values belong to the same moment. Only plain
    // values are returned, since elements cannot leave the page.
    const tiles = await t.page.evaluate(() => {
      const L = (window as any).__look;
      // The colour tile bodies are compared with: a body has to differ from it and reach a
      // contrast above 1.1.
      const pageBackground = getComputedStyle(document.querySelector("#content .tile-view")!).backgroundColor;
      return [...document.querySelectorAll<HTMLElement>("#content .tile")].map((tile) => {
        const cs = getComputedStyle(tile);
        const name = tile.querySelector(".tile-name")!;
        // A tile without status text is given a contrast of 99 below, more than two colours can
        // have (21 at most), so that the common check passes for it.
        const status = tile.querySelector(".tile-status");
        // Decides which half of the record applies: a folder reports its mark and arrow and no
        // LED, other tiles report their LED layers and no mark.
        const folder = !!tile.querySelector(".tile-folder-badge");
        const toggle = tile.querySelector(".toggle-swipeable");
        return {
          name: name.textContent,
          bodyDiffers: cs.backgroundColor !== pageBackground && L.contrast(cs.backgroundColor, pageBackground) > 1.1,
          iconClass: [...tile.querySelector(".tile-icon")!.classList].find((c) => /^tesk_icons_grid_\d+$/.test(c)) ?? "",
          pictogram: L.pictogram(tile.querySelector(".tile-icon")),
          box: L.box(tile),
          nameContrast: L.contrast(getComputedStyle(name).color, cs.backgroundColor),
          statusContrast: status?.textContent ? L.contrast(getComputedStyle(status).color, cs.backgroundColor) : 99,
          mark: folder ? [L.pictogram(tile.querySelector(".tile-folder-mark")), L.pictogram(tile.querySelector(".tile-arrow"))] : null,
          toggle: toggle ? L.box(toggle) : null,
          led: folder ? null : [...tile.querySelectorAll(".tile-led > div")].map((d) => `${d.className} ${getComputedStyle(d).opacity}`),
        };
      });
    });
    expect(tiles.map((x) => x.name)).toEqual(["Ground floor", "Upper floor", "Trades", "House alarm", "Ceiling light", "Worktop light", "Coffee machine"]);
    for (const tile of tiles) {
      // The lookahead turns away a class whose number is exactly 6, while 16 or 60 would pass.
      expect(tile, tile.name!).toMatchObject({ bodyDiffers: true, pictogram: "ok", iconClass: expect.stringMatching(/^tesk_icons_grid_(?!6$)\d+$/) });
      // The smaller side counts, so a tile that is wide but flat fails too.
      expect(Math.min(tile.box.w, tile.box.h), tile.name!).toBeGreaterThanOrEqual(44);
      // 4.5 to 1 is the contrast WCAG asks for at level AA for text of normal size.
      expect(tile.nameContrast, tile.name!).toBeGreaterThanOrEqual(4.5);
      expect(tile.statusContrast, tile.name!).toBeGreaterThanOrEqual(4.5);
      if (tile.toggle) expect(Math.min(tile.toggle.w, tile.toggle.h), tile.name!).toBeGreaterThanOrEqual(44);
    }
    // Three of the seven tiles are folders, and both pictures of each must be drawn.
    expect(tiles.filter((x) => x.mark).map((x) => x.mark)).toEqual([
      ["ok", "ok"],
      ["ok", "ok"],
      ["ok", "ok"],
    ]);
    // The LED of the light that is on is lit; that of the light that is off is not.
    expect(tiles.find((x) => x.name === "Ceiling light")!.led).toEqual(["off led-icon-off 0", "on led-icon-y 1"]);
    // Both LED layers are always in the tile and only their opacity changes, so the light that is
    // off shows the reverse of the pair above.
    expect(tiles.find((x) => x.name === "Worktop light")!.led).toEqual(["off led-icon-off 1", "on led-icon-y 0"]);

    const navigation = await t.page.evaluate(() => [...document.querySelectorAll("#navbar .navbar-button")].map((b) => (window as any).__look.box(b)));
    expect(navigation).toHaveLength(4);
    for (const b of navigation) expect(Math.min(b.w, b.h)).toBeGreaterThanOrEqual(44);
    // The headline lies inside the navigation bar, between its buttons.
    const headline = await t.page.evaluate(() => {
      const label = document.querySelector("#branding-row .branding-row-label")!.getBoundingClientRect();
      const bar = document.querySelector("#navbar .navbar-buttons")!.getBoundingClientRect();
      const home = document.querySelector("#navbar .navbar-home")!.getBoundingClientRect();
      const settings = document.querySelector("#navbar .navbar-settings")!.getBoundingClientRect();
      // The height check allows 1 px for rounding; sideways the headline may touch the buttons but
      // not overlap them.
      return { inBar: label.top >= bar.top - 1 && label.bottom <= bar.bottom + 1, between: label.left >= home.right && label.right <= settings.left };
    });
    expect(headline).toEqual({ inBar: true, between: true });
    await t.close();
  });

  it("an on and an off switch of every LED colour differ in the toggle's track and knob; the on track has the LED colour", async () => {
    useConfiguration(paletteConfiguration());
    const t = await openHome(viewport);
    await t.page.addScriptTag({ content: PAGE_HELPERS });
    // Waits until the server's values have reached the toggles: one switch of each of the six
    // colours is on.
    await t.page.waitForFunction(() => document.querySelectorAll("#content .tile .toggle-base.checked").length === 6);
    // The toggles may have started moving after `openHome` had settled, and a knob measured on its
    // way would give a wrong distance.
    await settled(t);
    const toggles = await t.page.evaluate((colours) => {
      const L = (window as any).__look;
      return colours.map(([colour, token]) => {
        // Finds the tile by its full name, such as "Red on", as the palette configuration composes
        // it.
        const look = (state: string) => {
          const tile = [...document.querySelectorAll("#content .tile")].find((e) => e.querySelector(".tile-name")!.textContent === `${colour} ${state}`)!;
          const base = tile.querySelector(".toggle-base")!;
          const on = tile.querySelector(".toggle-on")!;
          const off = tile.querySelector(".toggle-off")!;
          // The track has two layers, one over the other. The on layer counts as showing only when
          // fully opaque, so the colour is read from the layer that is seen.
          const showing = Number(getComputedStyle(on).opacity) === 1 ? on : off;
          // The knob is measured from the left edge of its own track, which makes tiles in
          // different columns comparable.
          return { track: getComputedStyle(showing).backgroundColor, knob: Math.round(tile.querySelector(".toggle-knob")!.getBoundingClientRect().left - base.getBoundingClientRect().left) };
        };
        // Resolves the custom property through a real element, so both sides of the comparison
        // have the browser's computed form and can be compared as text.
        return { colour, expected: L.colourOf(`var(${token})`), on: look("on"), off: look("off") };
      });
    }, LED_COLOURS);
    for (const { colour, expected, on, off } of toggles) {
      expect(on.track, colour).toBe(expected);
      expect(on.track, colour).not.toBe(off.track);
      // A transparent track would also differ from the off track, so it is ruled out separately.
      expect(on.track, colour).not.toMatch(/rgba\(.*, 0\)|transparent/);
      // On is to the right of off, by more than 10 px, so a shift from rounding is not enough.
      expect(on.knob, colour).toBeGreaterThan(off.knob + 10);
    }
    await t.close();
  });

  it("the settings sheet covers the content under the bar, its rows are full touch targets, and the detail view's folder rows show pictograms", async () => {
    useConfiguration(sampleHomeConfiguration(h.sim.installation.deviceName));
    const t = await openHome(viewport);
    await t.page.addScriptTag({ content: PAGE_HELPERS });
    const press = new PressDriver(t.page, "mouse");
    // `down` returns the running press and `release` ends it; the two together make a tap.
    await (await press.down("#navbar .navbar-settings")).release();
    await t.page.waitForSelector("#settings-overlay .settings-row");
    await settled(t);
    const sheet = await t.page.evaluate(() => {
      const L = (window as any).__look;
      const overlay = document.getElementById("settings-overlay")!.getBoundingClientRect();
      const bar = document.querySelector("#navbar")!.getBoundingClientRect();
      // `top` is the gap between bar and sheet, where 0 means flush; `bottom` tells whether the
      // sheet reaches the lower edge of the window.
      return { top: Math.round(overlay.top - bar.bottom), bottom: Math.round(overlay.bottom) >= innerHeight, rows: [...document.querySelectorAll("#settings-overlay .settings-row")].map((r) => L.box(r)) };
    });
    expect(sheet.top).toBe(0);
    expect(sheet.bottom).toBe(true);
    expect(sheet.rows.length).toBeGreaterThan(2);
    for (const r of sheet.rows) expect(Math.min(r.w, r.h)).toBeGreaterThanOrEqual(44);
    // The same button closes the sheet again. The test waits until it is gone, as it would lie
    // over the content that is looked at next.
    await (await press.down("#navbar .navbar-settings")).release();
    await t.page.waitForFunction(() => !document.getElementById("settings-overlay"));

    await (await press.down("#navbar .navbar-toggle")).release();
    await t.page.waitForSelector("#content .detail-view .folder-content-row");
    await settled(t);
    const rows = await t.page.evaluate(() => [...document.querySelectorAll("#content .detail-view .folder-content-row")].map((r) => (window as any).__look.pictogram(r.querySelector(".folder-content-icon"))));
    expect(rows.length).toBeGreaterThan(3);
    // The set reduces the rows to their different results, so a single row with "missing", "no
    // size" or "no picture" makes it unequal.
    expect(new Set(rows)).toEqual(new Set(["ok"]));
    await t.close();
  });
});

/** Runs in the page: the texts under `root` drawn smaller than 12 px (HTML by its font size, SVG text by its size on screen). */
const SMALL_TEXTS = `
  window.__smallTexts = (root) => {
    const small = [];
    for (const el of root.querySelectorAll("*")) {
      if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) continue;
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      if (!(r.width > 0 && r.height > 0) || cs.visibility === "hidden" || Number(cs.opacity) === 0) continue;
      const scale = el instanceof SVGElement && el.getScreenCTM ? Math.hypot(el.getScreenCTM().a, el.getScreenCTM().b) : 1;
      const px = parseFloat(cs.fontSize) * scale;
      if (px < 11.95) small.push(el.textContent.trim().slice(0, 24) + " " + px.toFixed(1) + "px");
    }
    return small;
  };`;

/** Like `settled`, for a card with an endless animation (a glowing ring): every other one has ended. */
async function still(t: TestPage): Promise<void> {
  // An animation that repeats without end is let through; one that will end is still waited for,
  // as is one whose effect is not set.
  await t.page.waitForFunction(() => !document.getElementById("pageContentOld") && document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY));
}

/**
 * The first of the light's on/off points, looked up when the file loads; without a light of this
 * name in the sample home none of the file's tests would run.
 */
const DESK_LIGHT_ON_OFF = SAMPLE_COLOUR_LIGHTS.find((l) => l.name === "Desk light")!.points.OnOff![0];

/**
 * `:text-is` compares the whole text and belongs to Playwright, so this selector works with page
 * methods such as `waitForSelector` but not with `querySelector` inside the page.
 */
const tileOf = (name: string) => `#content .tile:has(.tile-name:text-is("${name}"))`;

/** From the home view into a room of a floor. */
async function openRoom(t: TestPage, floor: string, room: string, shown: string): Promise<void> {
  // Must start on the home view, where the floor's tile is. `shown` names a tile of the room, and
  // waiting for it proves the arrival.
  const press = new PressDriver(t.page, "mouse");
  await (await press.down(`${tileOf(floor)} .tile-name`)).release();
  await t.page.waitForSelector(tileOf(room));
  // The next press aims at a position on the screen, so the transition has to be over first.
  await settled(t);
  await (await press.down(`${tileOf(room)} .tile-name`)).release();
  await t.page.waitForSelector(tileOf(shown));
  await settled(t);
}

describe("one look across the functions", () => {
  it("a function that is on lights its pictogram, in its LED colour or its switch's on colour; one that is off stays muted", async () => {
    useConfiguration(sampleHomeConfiguration(h.sim.installation.deviceName));
    const t = await openHome({ width: 1280, height: 800 });
    await t.page.addScriptTag({ content: PAGE_HELPERS });
    await openRoom(t, "Ground floor", "Living room", "Sofa light");
    // The dimmers and the colour light have taken their states from the server.
    await t.page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 3, "#content .tile .toggle-base.checked");
    // The icons and toggles may still be fading to their new colours when the third toggle becomes
    // checked.
    await settled(t);
    const looks = await t.page.evaluate(() => {
      const L = (window as any).__look;
      // `toggle` stays null for a tile that is not switched on, so an on colour is reported for
      // lit tiles only.
      const look = (name: string) => {
        const tile = [...document.querySelectorAll("#content .tile")].find((e) => e.querySelector(".tile-name")!.textContent === name)!;
        const on = tile.querySelector(".toggle-base.checked .toggle-on");
        return { icon: getComputedStyle(tile.querySelector(".tile-icon")!).color, toggle: on ? getComputedStyle(on).backgroundColor : null };
      };
      return {
        muted: L.colourOf("var(--q-text-muted)"),
        yellow: L.colourOf("var(--q-led-y)"),
        lights: ["Ceiling light", "Dining light", "Sofa light", "Living room fan coil", "Reading lamp"].map((name) => ({ name, ...look(name) })),
      };
    });
    const [ceiling, dining, sofa, fanCoil, reading] = looks.lights;
    // A switch with an LED: its LED colour. A dimmer, a colour light and a fan coil: the on colour of their switch.
    expect(ceiling!.icon).toBe(looks.yellow);
    // These have no LED colour to compare with, so the icon must equal the track of the tile's own
    // toggle; the null check before it proves that the toggle is on.
    for (const lit of [dining!, sofa!, fanCoil!]) {
      expect(lit.toggle, lit.name).not.toBeNull();
      expect(lit.icon, lit.name).toBe(lit.toggle);
      expect(lit.icon, lit.name).not.toBe(looks.muted);
    }
    // The counterpart: a light that is off keeps the colour of muted text.
    expect(reading!.icon).toBe(looks.muted);
    await t.close();
  });

  it("a phone page holds six of a room's nine tiles in rows of two: every tile whole, its name in up to two lines beside a large pictogram, its state and controls full size", async () => {
    useConfiguration(sampleHomeConfiguration(h.sim.installation.deviceName));
    const t = await openHome({ width: 390, height: 844 });
    await t.page.addScriptTag({ content: PAGE_HELPERS });
    await openRoom(t, "Ground floor", "Living room", "Ventilation");
    await t.page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 3, "#content .tile .toggle-base.checked");
    await settled(t);
    const room = await t.page.evaluate(() => {
      // `within` and `apart` both forgive 1 px, since layout boxes often end on fractions of a
      // pixel.
      const within = (inner: DOMRect, outer: DOMRect) => inner.left >= outer.left - 1 && inner.right <= outer.right + 1 && inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
      const apart = (a: DOMRect, b: DOMRect) => a.right <= b.left + 1 || b.right <= a.left + 1 || a.bottom <= b.top + 1 || b.bottom <= a.top + 1;
      const slideElements = [...document.querySelectorAll("#content .tile-view .swiper-slide")];
      // Counts only tiles that have a name, so an empty place on the last page is not taken for a
      // tile.
      const slides = slideElements.map((slide) => slide.querySelectorAll(".tile:has(.tile-name)").length);
      const tiles = [...document.querySelectorAll<HTMLElement>("#content .tile:has(.tile-name)")].map((tile) => {
        const box = tile.getBoundingClientRect();
        // A tile is held against its own page of the carousel, not against the window, so tiles on
        // the second page can be checked without turning to it.
        const view = tile.closest(".swiper-slide")!.getBoundingClientRect();
        const name = tile.querySelector<HTMLElement>(".tile-name")!;
        const nameBox = name.getBoundingClientRect();
        const icon = tile.querySelector(".tile-icon")!.getBoundingClientRect();
        const status = tile.querySelector<HTMLElement>(".tile-status");
        // Takes in the three kinds of control a tile can have; each is measured for size, for
        // staying in the tile and for keeping off name and icon.
        const controls = [...tile.querySelectorAll(".tile-element-box .tile-button-face, .tile-element-box .tile-single-button, .tile-element-box .toggle-button")].map((c) => c.getBoundingClientRect());
        // Dividing the name's height by this gives the number of lines: 40 px at a line height of
        // 20 px are two. It relies on a line height that computes to a length; `normal` would give
        // NaN and fail the test.
        const lineHeight = Number.parseFloat(getComputedStyle(name).lineHeight);
        return {
          name: name.textContent,
          inView: within(box, view),
          lines: Math.round(nameBox.height / lineHeight),
          nameWhole: name.scrollHeight <= name.clientHeight + 1,
          icon: Math.round(Math.min(icon.width, icon.height)),
          iconBesideName: icon.right <= nameBox.left && icon.top < nameBox.bottom && nameBox.top < icon.bottom,
          status: status?.textContent ? status.scrollWidth <= status.clientWidth && within(status.getBoundingClientRect(), box) : true,
          controls: controls.map((c) => Math.round(Math.min(c.width, c.height))),
          controlsInside: controls.every((c) => within(c, box) && apart(c, nameBox) && apart(c, icon)),
        };
      });
      return { slides, tiles };
    });
    // The room's nine tiles fill one page of six and leave three for the second.
    expect(room.slides).toEqual([6, 3]);
    for (const tile of room.tiles) {
      expect(tile, tile.name!).toMatchObject({ inView: true, nameWhole: true, iconBesideName: true, status: true, controlsInside: true });
      expect(tile.lines, tile.name!).toBeLessThanOrEqual(2);
      expect(tile.icon, tile.name!).toBeGreaterThanOrEqual(44);
      // Without this, a tile whose controls were not found would pass, as the loop below would
      // have nothing to check.
      expect(tile.controls.length, tile.name!).toBeGreaterThan(0);
      for (const size of tile.controls) expect(size, tile.name!).toBeGreaterThanOrEqual(44);
    }
    // The longest names take their second line.
    expect(room.tiles.filter((x) => x.lines === 2).map((x) => x.name)).toEqual(expect.arrayContaining(["Living room heating", "Living room fan coil"]));
    await t.close();
  });

  it("on a phone home every tile's name, room and state stand whole inside it, a world's state under its two-line name too", async () => {
    useConfiguration(sampleHomeConfiguration(h.sim.installation.deviceName, { door: true }));
    const t = await openHome({ width: 390, height: 844 });
    // This tile's status arrives later than its name, and an empty status is skipped by the check
    // below, so the test waits until it has text.
    await t.page.waitForSelector(`${tileOf("Türkommunikation")} .tile-status:not(:empty)`);
    await settled(t);
    // Returns a list of offenders, tile name and class, rather than a yes or no, so a failure
    // names the text that is cut.
    const cut = await t.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#content .tile:has(.tile-name)")].flatMap((tile) => {
        const box = tile.getBoundingClientRect();
        return [...tile.querySelectorAll<HTMLElement>(".tile-name, .tile-room, .tile-status")]
          .filter((e) => e.textContent?.trim())
          .filter((e) => {
            const r = e.getBoundingClientRect();
            // A text must end at least 4 px above the tile's lower edge. The scroll height shows
            // text that its own box cuts off, with 1 px allowed for rounding.
            return r.top < box.top || r.bottom > box.bottom - 4 || r.left < box.left || r.right > box.right || e.scrollHeight > e.clientHeight + 1;
          })
          .map((e) => `${tile.querySelector(".tile-name")!.textContent}: ${e.className}`);
      }),
    );
    expect(cut).toEqual([]);
    await t.close();
  });

  it("each kind of button says what it does: tap, hold, call up a scene, send a value", async () => {
    useConfiguration(sampleHomeConfiguration(h.sim.installation.deviceName));
    const t = await openHome({ width: 1280, height: 800 });
    // Filled from two rooms, as no single one has all the kinds of button.
    const symbols: Record<string, { mask: string; border: string; w: number }> = {};
    const read = (names: string[]) =>
      t.page.evaluate((wanted) => {
        const out: Record<string, { mask: string; border: string; w: number }> = {};
        for (const tile of document.querySelectorAll("#content .tile")) {
          const name = tile.querySelector(".tile-name")!.textContent!;
          const symbol = tile.querySelector(".tile-button-symbol");
          // Tiles without a symbol are passed over silently; the comparison of the key list
          // further down is what reveals a missing one.
          if (!wanted.includes(name) || !symbol) continue;
          const cs = getComputedStyle(symbol);
          out[name] = { mask: cs.maskImage || cs.webkitMaskImage, border: cs.borderTopWidth, w: Math.round(symbol.getBoundingClientRect().width) };
        }
        return out;
      }, names);
    await openRoom(t, "Ground floor", "Hall", "Garage door");
    Object.assign(symbols, await read(["Doorbell chime", "Garage door", "All off"]));
    // `openRoom` needs the home view to start from, so the app is sent back there before the
    // second room.
    await t.page.evaluate(() => (window as any).Quorvel.navigation.goHome());
    await t.page.waitForSelector(tileOf("Ground floor"));
    await settled(t);
    await openRoom(t, "Ground floor", "Living room", "Ventilation");
    Object.assign(symbols, await read(["Evening", "Ventilation"]));
    expect(Object.keys(symbols).sort()).toEqual(["All off", "Doorbell chime", "Evening", "Garage door", "Ventilation"]);
    for (const [name, s] of Object.entries(symbols)) {
      // The symbol has to be a picture used as a mask and, by the next line, must not be drawn
      // with a border.
      expect(s.mask, name).toMatch(/^url\(/);
      expect(s.border, name).toBe("0px");
      expect(s.w, name).toBeGreaterThanOrEqual(20);
    }
    // Both scenes call up alike; the tap, the hold, the scene and the send each have their own symbol.
    expect(symbols.Evening!.mask).toBe(symbols["All off"]!.mask);
    // Four names give four different pictures; "All off" is left out because it shares its picture
    // with "Evening".
    expect(new Set([symbols["Doorbell chime"]!.mask, symbols["Garage door"]!.mask, symbols.Evening!.mask, symbols.Ventilation!.mask]).size).toBe(4);
    await t.close();
  });

  it("a dimmer's knob glows only while the light is on, and the colour-temperature scale names its unit", async () => {
    useConfiguration(sampleHomeConfiguration(h.sim.installation.deviceName));
    const t = await openHome({ width: 1280, height: 800 });
    const press = new PressDriver(t.page, "mouse");
    await openRoom(t, "Upper floor", "Bedroom", "Desk light");
    await (await press.down(`${tileOf("Desk light")} .tile-name`)).release();
    const card = "#content .detail-view .swiper-slide-active";
    // The light has to be off at the start, otherwise the missing glow checked below would say
    // nothing about the change.
    await t.page.waitForSelector(`${card} .dimmer-detail:not(.is-on) .knob`);
    await still(t);
    // Reads the style anew at each call, so it serves both the single check and the polling.
    const glow = () => t.page.locator(`${card} .knob`).evaluate((k) => getComputedStyle(k).boxShadow);
    expect(await glow()).toBe("none");
    // Someone switches the light on.
    h.sim.emitValue(DESK_LIGHT_ON_OFF, "1");
    await t.page.waitForSelector(`${card} .dimmer-detail.is-on`);
    // Polled, because the class can be there before the shadow has begun to show.
    await expect.poll(glow).not.toBe("none");

    await (await press.down(`${card} .color-dimmer-color-button`)).release();
    await t.page.waitForSelector(`${card} .tunable-white-ends span`);
    expect(await t.page.locator(`${card} .tunable-white-ends span`).allTextContents()).toEqual(["2700 K", "6500 K"]);
    await t.close();
  });

  it("a colour light's ring takes the light's colour, and the swatch and white slider follow a colour picked on the wheel", async () => {
    useConfiguration(sampleHomeConfiguration(h.sim.installation.deviceName));
    const t = await openHome({ width: 1280, height: 800 });
    await t.page.addScriptTag({ content: PAGE_HELPERS });
    const press = new PressDriver(t.page, "mouse");
    await openRoom(t, "Ground floor", "Living room", "Sofa light");
    await (await press.down(`${tileOf("Sofa light")} .tile-name`)).release();
    const card = "#content .detail-view .swiper-slide-active";
    await t.page.waitForSelector(`${card} .color-dimmer-detail.has-light-colour .knob`);
    const ring = await t.page.evaluate((sel) => {
      const L = (window as any).__look;
      const detail = document.querySelector<HTMLElement>(`${sel} .color-dimmer-detail`)!;
      // The card keeps the light's colour as an inline custom property. It is resolved like the
      // others, so its notation does not matter when it is compared with the knob.
      return { knob: getComputedStyle(detail.querySelector(".knob")!).color, light: L.colourOf(detail.style.getPropertyValue("--light-colour")), orange: L.colourOf("var(--q-led-o)") };
    }, card);
    expect(ring.knob).toBe(ring.light);
    // Orange would mean that the ring has kept a standard colour and not taken the light's.
    expect(ring.knob).not.toBe(ring.orange);

    await (await press.down(`${card} .color-dimmer-color-button`)).release();
    // A turn of 180 degrees about the vertical axis has a matrix that begins with -1, so this
    // waits for the card to show its back.
    await t.page.waitForFunction((sel) => getComputedStyle(document.querySelector(sel)!).transform.startsWith("matrix3d(-1,"), `${card} .coverflip-viewsides`);
    await still(t);
    // Measured only once the card has stopped, because the mouse works with fixed window
    // positions. The point pressed lies 60 degrees left of straight up at 0.3 of the wheel's size
    // from the centre, about 0.24 of its width and 0.35 of its height.
    const wheel = (await t.page.locator(`${card} .color-picker-canvas`).boundingBox())!;
    // Left of the centre and a little up: a blue.
    await t.page.mouse.move(wheel.x + wheel.width * (0.5 - 0.3 * Math.sin(Math.PI / 3)), wheel.y + wheel.height * (0.5 - 0.3 * Math.cos(Math.PI / 3)));
    await t.page.mouse.down();
    await t.page.mouse.up();
    // Judges by the red and blue parts alone: more blue than red counts as blue, so the exact
    // shade the wheel yields does not matter.
    const blueish = (c: string) => {
      const [r, , b] = (c.match(/[\d.]+/g) ?? []).map(Number);
      return b! > r!;
    };
    const swatch = () => t.page.locator(`${card} .rgb-current-color`).evaluate((e) => getComputedStyle(e).backgroundColor);
    const slider = () => t.page.locator(`${card} .rgb-white-slider`).evaluate((e) => getComputedStyle(e).backgroundImage);
    // Right after the click the old colour must still be there: the swatch waits for the light and
    // does not run ahead of it.
    expect(blueish(await swatch())).toBe(false);
    // The swatch shows the light's colour: it follows once the light has taken the new one.
    await t.page.waitForFunction((sel) => {
      const [r, , b] = (getComputedStyle(document.querySelector(sel)!).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      return b! > r!;
    }, `${card} .rgb-current-color`);
    expect(blueish(await swatch())).toBe(true);
    expect(blueish(await slider())).toBe(true);
    await t.close();
  });

  type Box = { left: number; top: number; right: number; bottom: number; w: number; h: number };
  // Allows no rounding, unlike the check for the tiles of a room.
  const inside = (inner: Box, outer: Box) => inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;
  /** Checks of a card's parts against the card's box. */
  const ROOMY_CARDS: Array<{ size: (typeof SIZES)[number]; room: string; card: string; parts: string[]; check(card: Box, parts: Box[]): void }> = [
    ...SIZES.map((size) => ({
      size,
      room: "Hall",
      card: "Driveway",
      parts: [".camera-stage"],
      // Used for both sizes. The picture is limited by the card's width or by its height,
      // depending on the card's shape, so no side is named in the checks.
      check(card: Box, [stage]: Box[]) {
        expect(inside(stage!, card), JSON.stringify({ card, stage })).toBe(true);
        // One decimal place means a difference below 0.05 from 1.78.
        expect(stage!.w / stage!.h).toBeCloseTo(16 / 9, 1);
        // It reaches the card's edges (but for the padding) one way, and stands in the card's middle.
        expect(Math.min(card.w - stage!.w, card.h - stage!.h)).toBeLessThanOrEqual(32);
        // Compares the two middles, top to bottom here and left to right below, with 2 px allowed.
        expect(Math.abs((stage!.top + stage!.bottom) / 2 - (card.top + card.bottom) / 2)).toBeLessThanOrEqual(2);
        expect(Math.abs((stage!.left + stage!.right) / 2 - (card.left + card.right) / 2)).toBeLessThanOrEqual(2);
      },
    })),
    {
      size: SIZES[1],
      room: "Living room",
      card: "Dining light",
      parts: [".dimmer-dial"],
      check(card: Box, [dial]: Box[]) {
        expect(inside(dial!, card)).toBe(true);
        // The dial has to take more than three quarters of the card's height; being inside the
        // card alone would also hold for a tiny one.
        expect(dial!.h / card.h).toBeGreaterThan(0.75);
      },
    },
    {
      size: SIZES[1],
      room: "Kitchen",
      card: "Kitchen radio",
      parts: [".audio-cover"],
      check(card: Box, [cover]: Box[]) {
        expect(inside(cover!, card)).toBe(true);
        expect(cover!.h).toBeGreaterThanOrEqual(160);
      },
    },
  ];
  // The `check` functions stay on the test's side; only the selectors are handed to the page, and
  // the boxes come back as plain numbers.
  it.each(ROOMY_CARDS)("a card uses the room it has at $size.name size ($card): the camera picture as large as the card holds at 16:9 and centred, the panel's knob and cover large", async ({ size, room, card: name, parts, check }) => {
    useConfiguration(sampleHomeConfiguration(h.sim.installation.deviceName));
    const t = await openHome({ width: size.width, height: size.height });
    const press = new PressDriver(t.page, "mouse");
    const active = "#content .detail-view .swiper-slide-active";
    await openRoom(t, "Ground floor", room, name);
    await (await press.down(`${tileOf(name)} .tile-name`)).release();
    await t.page.waitForSelector(`${active} ${parts[0]}`);
    // `settled` would not do here, because a lit dimmer's ring may glow without end.
    await still(t);
    const boxes = await t.page.evaluate(
      ([sel, wanted]) => {
        const box = (e: Element | null) => {
          const r = e!.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, w: r.width, h: r.height };
        };
        // A part that is not there makes `box` throw inside the page, so it fails the test instead
        // of being skipped.
        return { card: box(document.querySelector(`${sel} .detail`)), parts: (wanted as string[]).map((p) => box(document.querySelector(`${sel} ${p}`))) };
      },
      [active, parts] as const,
    );
    check(boxes.card, boxes.parts);
    await t.close();
  });

  // Each row holds the tile's name, the button that opens the sub page, the sub page's title and
  // its OK button. With two sizes this makes eight tests.
  const SUB_PAGES = [
    ["Living room fan coil", ".fan-coil-mode-button", ".fan-coil-modes-list .settings-title", ".settings-ok-button"],
    ["Living room heating", ".rtc-modus-button", "#rtc-modes .settings-title", ".settings-ok-button"],
    ["Sofa light", ".color-dimmer-color-button", ".coverflip-side.back .settings-title", ".settings-ok-button"],
    ["Ceiling light", ".timer-icon", "#timer-list-view .timer-headline", ".timer-button-ok"],
  ] as const;
  it.each(SIZES.flatMap((size) => SUB_PAGES.map(([name, button, title, ok]) => ({ ...size, card: name, button, title, ok }))))(
    "sub pages head alike at $name size ($card): the title at the start of its own row, the page buttons in a row below it, OK at the end",
    async ({ width, height, card: name, button, title, ok: okButton }) => {
      useConfiguration(sampleHomeConfiguration(h.sim.installation.deviceName));
      const t = await openHome({ width, height });
      const press = new PressDriver(t.page, "mouse");
      const active = "#content .detail-view .swiper-slide-active";
      await openRoom(t, "Ground floor", "Living room", name);
      await (await press.down(`${tileOf(name)} .tile-name`)).release();
      await t.page.waitForSelector(`${active} ${button}`);
      await still(t);
      await (await press.down(`${active} ${button}`)).release();
      await t.page.waitForSelector(`${active} ${title}`);
      // The title may already be found while the card is still turning, and positions taken then
      // would be distorted.
      await t.page.waitForFunction((sel) => getComputedStyle(document.querySelector(sel)!).transform.startsWith("matrix3d(-1,"), `${active} .coverflip-viewsides`);
      await still(t);
      const head = await t.page.evaluate(
        ([sel, titleSel, okSel]) => {
          const titleEl = document.querySelector(`${sel} ${titleSel}`)!;
          const card = document.querySelector(`${sel} .detail`)!.getBoundingClientRect();
          // The box of the title's text, wherever its row's padding puts it.
          const text = document.createRange();
          // A range around the contents measures the text itself, while the element's own box
          // would include its padding.
          text.selectNodeContents(titleEl);
          const title = text.getBoundingClientRect();
          // The selector may match OK buttons of other sub pages in the same card. The first one
          // that has a width and does not lie above the title is taken.
          const ok = [...document.querySelectorAll(`${sel} ${okSel}`)].map((e) => e.getBoundingClientRect()).find((r) => r.width > 0 && r.top >= title.top)!;
          const probe = document.createElement("div");
          // A probe element turns the custom property into pixels, the form in which the title's
          // computed size is given.
          probe.style.fontSize = "var(--q-font-size-l)";
          document.body.appendChild(probe);
          const large = getComputedStyle(probe).fontSize;
          probe.remove();
          return {
            titleFromStart: Math.round(title.left - card.left),
            okFromEnd: Math.round(card.right - ok.right),
            okBelowTitle: ok.top >= title.bottom,
            titleSize: getComputedStyle(titleEl).fontSize === large,
          };
        },
        [active, title, okButton] as const,
      );
      // Title and OK button keep the same distance of 17 px from their sides of the card, on all
      // four cards and at both sizes.
      expect(head).toEqual({ titleFromStart: 17, okFromEnd: 17, okBelowTitle: true, titleSize: true });
      await t.close();
    },
  );

  it.each(SIZES)("draws no text under 12 px at $name size: a room's tiles, a thermostat card, a dimmer card", async (size) => {
    useConfiguration(sampleHomeConfiguration(h.sim.installation.deviceName));
    const t = await openHome({ width: size.width, height: size.height });
    await t.page.addScriptTag({ content: SMALL_TEXTS });
    const press = new PressDriver(t.page, "mouse");
    // Returns the texts that are too small with their size, so the empty list expected below names
    // the culprits when it fails.
    const small = () => t.page.evaluate(() => (window as any).__smallTexts(document.getElementById("content")));
    await openRoom(t, "Ground floor", "Living room", "Dining light");
    expect(await small()).toEqual([]);
    // The second entry of each pair is the part of the card that shows it has been built.
    for (const [name, ready] of [
      ["Dining light", ".dimmer-onoff"],
      ["Living room heating", ".setpoint-readout"],
    ] as const) {
      // The first round already stands in the room and goes home all the same, so that each round
      // starts from the same place.
      await t.page.evaluate(() => (window as any).Quorvel.navigation.goHome());
      await t.page.waitForSelector(tileOf("Ground floor"));
      await settled(t);
      await openRoom(t, "Ground floor", "Living room", "Dining light");
      // A room with more tiles than a page holds: the tile is pressed on the page that holds it.
      await t.page.evaluate((wanted) => {
        const tile = [...document.querySelectorAll("#content .tile")].find((e) => e.querySelector(".tile-name")?.textContent === wanted);
        const slide = tile?.closest(".swiper-slide");
        const carousel = slide?.parentElement?.parentElement as (HTMLElement & { swiper?: { slideTo(i: number, ms: number): void } }) | undefined;
        // Turns the page with a duration of 0, so no slide movement has to be waited for. Where
        // there is no carousel the tile is pressed as it stands.
        if (slide && carousel?.swiper) carousel.swiper.slideTo([...slide.parentElement!.children].indexOf(slide), 0);
      }, name);
      await settled(t);
      await (await press.down(`${tileOf(name)} .tile-name`)).release();
      await t.page.waitForSelector(`#content .detail-view .swiper-slide-active ${ready}`);
      await still(t);
      // Looks at the active card only; cards beside it in the carousel may not have their final
      // size.
      expect(await t.page.evaluate(() => (window as any).__smallTexts(document.querySelector("#content .detail-view .swiper-slide-active")!)), name).toEqual([]);
    }
    await t.close();
  });
});

describe("a switch card in the app", () => {
  it("shows the caption of the next action only, and its ring lit while the switch is on", async () => {
    useConfiguration(sampleHomeConfiguration(h.sim.installation.deviceName));
    const t = await openHome({ width: 390, height: 844 });
    const press = new PressDriver(t.page, "mouse");
    await (await press.down('#content .tile:has(.tile-name:text-is("Ceiling light")) .tile-name')).release();
    await t.page.waitForSelector("#content .detail-view .switch-detail");
    const card = "#content .detail-view .swiper-slide-active";
    // Both captions and both rings stay in the card and trade places by opacity, so being present
    // says nothing about being seen.
    const opacity = (sel: string) => t.page.locator(`${card} ${sel}`).evaluate((e) => getComputedStyle(e).opacity);
    // The light is on, so the action a press would cause is switching off, and that caption is the
    // one to show.
    await expect.poll(() => opacity(".switch-caption-off")).toBe("1");
    expect(await opacity(".switch-caption-on")).toBe("0");
    expect(await t.page.locator(`${card} .switch-ring.on`).getAttribute("class")).toContain("tesk_ring_active_y");
    await expect.poll(() => opacity(".switch-ring.on")).toBe("1");
    expect(await t.page.locator(`${card} .switch-ring.off`).getAttribute("class")).toContain("tesk_ring");
    await t.close();
  });
});

describe("the built page", () => {
  // The build output two folders above this file; the app has to be built before the tests of this
  // block can run.
  const dist = join(import.meta.dirname, "..", "..", "dist");

  it("serves the picture files of the icon catalogue", async () => {
    // Opened without a stored connection: the picture files have to be there before a server is
    // known.
    const t = await openApp(h, {});
    const answers = await t.page.evaluate(async () =>
      Promise.all(["icon_177.svg", "icon_262_r.svg", "icon_354_g.svg", "icon_999.svg"].map(async (f) => {
        const r = await fetch(`img/icons/${f}`);
        // The beginning of the body is added for a 200 answer only, so a page sent in place of a
        // picture would show up. A 404 leaves the trailing blank seen in the expected text.
        return `${f} ${r.status} ${r.status === 200 ? (await r.text()).slice(0, 4) : ""}`;
      })),
    );
    expect(answers).toEqual(["icon_177.svg 200 <svg", "icon_262_r.svg 200 <svg", "icon_354_g.svg 200 <svg", "icon_999.svg 404 "]);
    await t.close();
  });

  it("keeps the icons in its style sheets, which stay under 150 KB compressed, and out of its scripts", () => {
    const html = readFileSync(join(dist, "index.html"), "utf8");
    // Takes the sheets the page itself links to, so a style file that is merely left in the folder
    // does not count.
    const sheets = [...html.matchAll(/href="\.\/(assets\/[^"]+\.css)"/g)].map((m) => m[1]!);
    expect(sheets.length).toBeGreaterThan(0);
    const css = sheets.map((s) => readFileSync(join(dist, s), "utf8")).join("\n");
    // Proves that the icon classes are in these sheets; otherwise the size limit could be met by
    // moving them elsewhere.
    expect(css).toContain(".tesk_icons_grid_418");
    // The sheets are joined and compressed as one text, and the limit is 153600 bytes for all
    // together.
    expect(gzipSync(css).length).toBeLessThan(150 * 1024);
    for (const file of readdirSync(join(dist, "assets")).filter((f) => f.endsWith(".js"))) {
      // Icons are embedded as data addresses, so this prefix in a script would mean that pictures
      // had been bundled twice or in the wrong place.
      expect(readFileSync(join(dist, "assets", file), "utf8"), file).not.toContain("data:image/svg+xml");
    }
  });

  it("asks the engine to compile the scripts of the start as they load, and leaves the parts fetched later lazy", () => {
    const html = readFileSync(join(dist, "index.html"), "utf8");
    // Matches both `src` and `href`, which covers the scripts and the links that load modules
    // ahead.
    const atStart = [...html.matchAll(/(?:src|href)="\.\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!);
    const files = readdirSync(join(dist, "assets")).filter((f) => f.endsWith(".js"));
    // The build adds a changing part after the hyphen, so the file is found by the beginning of
    // its name.
    const models = files.find((f) => f.startsWith("functionModels-"));
    const late = files.filter((f) => /^(lateSettingsPages|lateTimerList|dataTableTexts)-/.test(f));
    expect(atStart.length).toBeGreaterThan(3);
    expect(models).toBeDefined();
    // Fixes the number, so a late part that was merged into another file is noticed rather than
    // left out of the loop below.
    expect(late).toHaveLength(3);
    // Only the first line is looked at, because the engine heeds this hint only at the top of a
    // script.
    const firstLine = (f: string) => readFileSync(join(dist, "assets", f), "utf8").split("\n", 1)[0];
    for (const f of [...atStart, models!]) expect(firstLine(f), f).toBe("//# allFunctionsCalledOnLoad");
    for (const f of late) expect(firstLine(f), f).not.toContain("allFunctionsCalledOnLoad");
  });
});
