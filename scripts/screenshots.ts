/**
 * `npm run screenshots`: the screens of the built client against the simulated server with the
 * sample home, at phone (390×844) and wall-panel (1280×800) size, as PNG files in screenshots/
 * (git-ignored). The house is the one `npm start` serves: with its door service, the door camera's
 * picture and the cameras' own pictures; nobody rings but when a step says so. A fresh browser
 * logs in through the welcome screen as a new user does, then walks through the steps below; each
 * step brings one screen up and is written as `<size>-<name>.png`.
 *
 * Add a screen by adding a step to STEPS (steps run in order, each starting where the one before
 * it left the page). `npm run screenshots -- home folder` writes only the named steps (the others
 * still run, unwritten, so the page gets there); `--out DIR` writes elsewhere.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { startCameraStream } from "../sim/cameraStream";
import { createSampleHome } from "../sim/core/sampleHome";
import { startDoorService } from "../sim/doorService";
import { placeSampleMedia } from "../sim/mediaPictures";
import { doorModuleScript, sampleDoorCameraFrames, startSampleDoor } from "../sim/sampleDoor";
import { startSimServer } from "../sim/server";
import { describeChromium, findChromium, launchChromium } from "../test/support/chromium";
import { untilOnScreen } from "../test/support/onScreen";

export interface ScreenContext {
  page: Page;
  /** Address of the simulated server as the connection form takes it. */
  address: string;
  /** Presses the first element the selector names at its centre, as a finger would (mouse down, up). */
  press(selector: string): Promise<void>;
  /** Waits until the page stands still: no running animation or transition but endless ones. */
  settle(): Promise<void>;
  /** Someone rings at the front door. */
  ring(): void;
}

export interface ScreenStep {
  name: string;
  run(ctx: ScreenContext): Promise<void>;
}

export const SIZES = [
  { name: "phone", width: 390, height: 844 },
  { name: "panel", width: 1280, height: 800 },
] as const;

const tile = (name: string) => `#content .tile:has(.tile-name:text-is("${name}"))`;

/** From the home page into a room of a floor, turned to the page of the room that holds `shown`. */
async function openRoom({ page, press }: ScreenContext, floor: string, room: string, shown: string): Promise<void> {
  await page.evaluate(() => (window as any).Quorvel.navigation.goHome());
  await page.waitForSelector(tile(floor));
  await press(`${tile(floor)} .tile-name`);
  await page.waitForSelector(tile(room));
  await press(`${tile(room)} .tile-name`);
  await page.waitForSelector(tile(shown));
  await turnToTile(page, shown);
}

/** Turns the tile view to the page that holds the named tile (a folder may hold more than a page shows). */
async function turnToTile(page: ScreenContext["page"], name: string): Promise<void> {
  await page.evaluate((wanted) => {
    const tileEl = [...document.querySelectorAll("#content .tile")].find((t) => t.querySelector(".tile-name")?.textContent === wanted);
    const slide = tileEl?.closest(".swiper-slide");
    const carousel = slide?.parentElement?.parentElement as (HTMLElement & { swiper?: { slideTo(i: number, ms: number): void } }) | undefined;
    if (slide && carousel?.swiper) carousel.swiper.slideTo([...slide.parentElement!.children].indexOf(slide), 0);
  }, name);
}

export const STEPS: ScreenStep[] = [
  {
    name: "welcome",
    async run({ page }) {
      await page.waitForSelector("#wizard-overlay .welcome-connection-row");
    },
  },
  {
    name: "connection-form",
    async run({ page, press }) {
      await press("#wizard-overlay .welcome-connection-row");
      await page.waitForFunction(() => {
        const p = document.querySelector("#wizard-overlay .welcome-connection-page")?.closest(".menuPage") as HTMLElement | null;
        return !!p && p.style.left === "" && p.style.pointerEvents === "";
      });
    },
  },
  {
    name: "connection-form-invalid",
    async run({ page, press }) {
      // OK is disabled while the form is empty; pressing it marks what is missing.
      await press("#wizard-overlay .welcome-connection-page .settings-ok-button");
      await page.waitForSelector("#wizard-overlay .welcome-connection-page.show-invalid");
    },
  },
  {
    name: "connection-form-filled",
    async run({ page, address }) {
      const form = "#wizard-overlay .welcome-connection-page";
      await page.fill(`${form} .server-url-input input`, address);
      await page.fill(`${form} .server-username-input input`, "admin");
      await page.fill(`${form} .server-password-input input`, "admin");
      await page.waitForFunction((sel) => !document.querySelector(`${sel} .settings-ok-button`)?.classList.contains("disabled"), form);
    },
  },
  {
    name: "home",
    async run({ page, press }) {
      await press("#wizard-overlay .welcome-connection-page .settings-ok-button");
      await page.waitForSelector(tile("Coffee machine"));
    },
  },
  {
    name: "folder",
    async run({ page, press }) {
      await press(tile("Ground floor"));
      await page.waitForSelector(tile("Living room"));
    },
  },
  {
    name: "room",
    async run({ page, press }) {
      await press(tile("Living room"));
      await page.waitForSelector(tile("Reading lamp"));
    },
  },
  {
    name: "room-rocker-on",
    async run({ page, press }) {
      await press(`${tile("Reading lamp")} .tile-rocker-on .tile-button-face`);
      await page.waitForSelector(`${tile("Reading lamp")} .tile-top.tile-lit`);
    },
  },
  {
    name: "switch-detail",
    async run({ page, press }) {
      await press(`${tile("Ceiling light")} .tile-name`);
      await page.waitForSelector("#content .detail-view .switch-detail");
    },
  },
  {
    name: "switch-detail-off",
    async run({ page, press }) {
      const control = "#content .detail-view .swiper-slide-active .switch-detail-control";
      const wasOn = await page.locator(control).evaluate((e) => e.classList.contains("is-on"));
      await press(`${control} .switch-detail-button`);
      await page.waitForFunction(([sel, before]) => document.querySelector(sel as string)?.classList.contains("is-on") !== before, [control, wasOn] as const);
    },
  },
  {
    name: "rocker-detail",
    async run({ page }) {
      const card = (await page.locator("#content .detail-view .swiper-slide-active .detail").boundingBox())!;
      const y = card.y + card.height * 0.85;
      await page.mouse.move(card.x + card.width - 10, y);
      await page.mouse.down();
      await page.mouse.move(card.x + 10, y, { steps: 12 });
      await page.mouse.up();
      await page.waitForSelector("#content .detail-view .swiper-slide-active .switch-rocker");
    },
  },
  {
    name: "settings-menu",
    async run({ page, press }) {
      await press("#navbar .navbar-settings");
      await page.waitForSelector("#settings-overlay .settings-row");
    },
  },
  {
    name: "licence",
    async run({ page, press }) {
      // Below the door pages' group: brought into view first, as a finger scrolls to it.
      await page.locator('#settings-overlay .settings-row:has-text("Lizenzvereinbarung")').scrollIntoViewIfNeeded();
      await press('#settings-overlay .settings-row:has-text("Lizenzvereinbarung")');
      await page.waitForSelector("#settings-overlay .license-tpip-table");
    },
  },
  {
    name: "popup",
    async run({ page, press }) {
      await press("#navbar .navbar-settings");
      await page.waitForFunction(() => !document.querySelector("#settings-overlay .settings-row"));
      await page.evaluate(() => (window as any).Quorvel.popUp.showInfo("Die Verbindung zum Server wurde unterbrochen.<br />Es wird erneut verbunden."));
      await page.waitForFunction(() => {
        const panel = document.querySelector("#popup .popup-foreground");
        return !!panel && getComputedStyle(panel).transform === "matrix(1, 0, 0, 1, 0, 0)";
      });
    },
  },
  {
    name: "waiting-overlay",
    async run({ page, press }) {
      await press("#popup .popup-ok");
      await page.waitForFunction(() => !document.getElementById("popup"));
      await page.evaluate(() => (window as any).Quorvel.overlay.showCancelingOverlay(true, "Verbindung wird hergestellt", "Bitte warten Sie einen Moment."));
      await page.waitForSelector("#overlay .overlay-spinner");
    },
  },
  {
    name: "home-cards",
    async run({ page, press }) {
      await page.evaluate(() => (window as any).Quorvel.overlay.showCancelingOverlay(false));
      await page.waitForSelector("#overlay .overlay-spinner", { state: "hidden" });
      await page.evaluate(() => (window as any).Quorvel.navigation.goHome());
      await page.waitForSelector(tile("Ground floor"));
      await press("#navbar .navbar-toggle");
      await page.waitForSelector("#content .detail-view .folder-card");
    },
  },
  {
    name: "alarm-detail",
    async run({ page, press }) {
      await press("#navbar .navbar-toggle");
      await page.waitForSelector(tile("House alarm"));
      await press(`${tile("House alarm")} .tile-name`);
      await page.waitForSelector("#content .detail-view .swiper-slide-active .al2-zone .al2-button");
    },
  },
  {
    name: "hall-buttons",
    async run(ctx) {
      await openRoom(ctx, "Ground floor", "Hall", "Doorbell chime");
    },
  },
  {
    name: "camera-detail",
    async run(ctx) {
      const { page, press } = ctx;
      await openRoom(ctx, "Ground floor", "Hall", "Driveway");
      await press(`${tile("Driveway")} .tile-name`);
      // The driveway's own picture has arrived.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>("#content .detail-view .swiper-slide-active .camera-stream");
        return !!img && img.naturalWidth > 0 && getComputedStyle(img).display !== "none";
      });
    },
  },
  {
    name: "radio-detail",
    async run(ctx) {
      await openRoom(ctx, "Ground floor", "Kitchen", "Kitchen radio");
      await ctx.press(`${tile("Kitchen radio")} .tile-name`);
      await ctx.page.waitForSelector("#content .detail-view .swiper-slide-active .audio-detail .audio-cover");
    },
  },
  {
    name: "colour-light-detail",
    async run(ctx) {
      await openRoom(ctx, "Ground floor", "Living room", "Sofa light");
      await ctx.press(`${tile("Sofa light")} .tile-name`);
      await ctx.page.waitForSelector("#content .detail-view .swiper-slide-active .color-dimmer-detail .dimmer-onoff");
    },
  },
  {
    name: "colour-wheel",
    async run({ page, press, settle }) {
      const active = "#content .detail-view .swiper-slide-active";
      await press(`${active} .color-dimmer-color-button`);
      await page.waitForSelector(`${active} .rgb-wheel-holder .color-picker-canvas`);
      // The card turns to the page 200 ms after the release.
      await page.waitForFunction((sel) => getComputedStyle(document.querySelector(sel)!).transform.startsWith("matrix3d(-1,"), `${active} .coverflip-viewsides`);
      await settle();
      // A touch on the wheel's left, two thirds out: a blue.
      const wheel = (await page.locator(`${active} .color-picker-canvas`).boundingBox())!;
      await page.mouse.move(wheel.x + wheel.width * 0.5 - wheel.width * 0.3 * Math.sin(Math.PI / 3), wheel.y + wheel.height * 0.5 - wheel.height * 0.3 * Math.cos(Math.PI / 3));
      await page.mouse.down();
      await page.mouse.up();
      // The swatch shows the light's colour: it follows once the light has taken the new one.
      await page.waitForFunction((sel) => {
        const [r, , b] = (getComputedStyle(document.querySelector(sel)!).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
        return b! > r!;
      }, `${active} .rgb-current-color`);
    },
  },
  {
    name: "blind-detail",
    async run(ctx) {
      await openRoom(ctx, "Ground floor", "Living room", "Terrace blind");
      await ctx.press(`${tile("Terrace blind")} .tile-name`);
      await ctx.page.waitForSelector("#content .detail-view .swiper-slide-active .blind-detail");
    },
  },
  {
    name: "thermostat-detail",
    async run(ctx) {
      await openRoom(ctx, "Ground floor", "Living room", "Living room heating");
      await ctx.press(`${tile("Living room heating")} .tile-name`);
      await ctx.page.waitForSelector("#content .detail-view .swiper-slide-active .setpoint-readout");
    },
  },
  {
    name: "thermostat-modes",
    async run({ page, press }) {
      const active = "#content .detail-view .swiper-slide-active";
      await press(`${active} .rtc-modus-button`);
      await page.waitForSelector(`${active} .rtc-modus-row`);
      // The card turns 200 ms after the press.
      await page.waitForFunction((sel) => getComputedStyle(document.querySelector(sel)!).transform.startsWith("matrix3d(-1,"), `${active} .coverflip-viewsides`);
    },
  },
  {
    name: "desk-light-detail",
    async run(ctx) {
      await openRoom(ctx, "Upper floor", "Bedroom", "Desk light");
      await ctx.press(`${tile("Desk light")} .tile-name`);
      await ctx.page.waitForSelector("#content .detail-view .swiper-slide-active .dimmer-onoff");
    },
  },
  {
    name: "colour-temperature",
    async run({ page, press, settle }) {
      const active = "#content .detail-view .swiper-slide-active";
      await press(`${active} .color-dimmer-color-button`);
      await page.waitForSelector(`${active} .tunable-white-slider`);
      // The card turns to the page 200 ms after the release.
      await page.waitForFunction((sel) => getComputedStyle(document.querySelector(sel)!).transform.startsWith("matrix3d(-1,"), `${active} .coverflip-viewsides`);
      await settle();
    },
  },
  {
    name: "fan-coil-room",
    async run({ page, press }) {
      await page.evaluate(() => (window as any).Quorvel.navigation.goHome());
      await page.waitForSelector(tile("Ground floor"));
      await press(`${tile("Ground floor")} .tile-name`);
      await page.waitForSelector(tile("Living room"));
      await press(`${tile("Living room")} .tile-name`);
      await page.waitForSelector(tile("Living room fan coil"));
      // The room holds more tiles than a phone page shows: turn to the page that holds the fan coil.
      await turnToTile(page, "Living room fan coil");
    },
  },
  {
    name: "fan-coil-detail",
    async run({ page, press }) {
      await press(`${tile("Living room fan coil")} .tile-name`);
      await page.waitForSelector("#content .detail-view .swiper-slide-active .fan-coil-detail .fan-coil-speed-row");
    },
  },
  {
    name: "fan-coil-modes",
    async run({ page, press }) {
      await press("#content .detail-view .swiper-slide-active .fan-coil-mode-button");
      await page.waitForSelector("#content .detail-view .swiper-slide-active .fan-coil-mode-list-row");
      // The card turns 200 ms after the press.
      await page.waitForFunction(() => {
        const sides = document.querySelector("#content .detail-view .swiper-slide-active .coverflip-viewsides");
        return !!sides && getComputedStyle(sides).transform.startsWith("matrix3d(-1,");
      });
    },
  },
  {
    name: "fan-coil-settings",
    async run({ page, press }) {
      const sides = "#content .detail-view .swiper-slide-active .coverflip-viewsides";
      await press("#content .detail-view .swiper-slide-active .fan-coil-modes-header .cancel");
      await page.waitForFunction((sel) => !document.querySelector(sel)?.classList.contains("flipped"), sides);
      await page.waitForFunction((sel) => getComputedStyle(document.querySelector(sel)!).transform === "none", sides);
      await press("#content .detail-view .swiper-slide-active .fan-coil-settings-button");
      await page.waitForFunction((sel) => getComputedStyle(document.querySelector(sel)!).transform.startsWith("matrix3d(-1,"), sides);
    },
  },
  {
    name: "fan-coil-vanes",
    async run({ page, press }) {
      await press("#content .detail-view .swiper-slide-active .fan-coil-vanes-horizontal-row");
      await page.waitForSelector("#content .detail-view .swiper-slide-active .fan-coil-vanes-row");
      // The sub menu has slid in once it stands where the rows stood.
      await page.waitForFunction(() => getComputedStyle(document.querySelector("#content .detail-view .swiper-slide-active .fan-coil-submenus")!).left === "0px");
    },
  },
  {
    name: "fan-coil-saved-settings",
    async run({ page, press, settle }) {
      const active = "#content .detail-view .swiper-slide-active";
      // Cancel takes the air-flow sub menu out again; then the saved settings slide in.
      await press(`${active} .fan-coil-vanes-submenu .cancel`);
      await page.waitForFunction((sel) => getComputedStyle(document.querySelector(sel)!).display === "none", `${active} .fan-coil-submenus`);
      await press(`${active} .presets-show-row`);
      await page.waitForSelector("#content .detail-view .swiper-slide-active .presets-row .fan-coil-preset-main");
      await settle();
    },
  },
  {
    name: "fan-coil-clock",
    async run({ page, press, settle }) {
      const active = "#content .detail-view .swiper-slide-active";
      const sides = `${active} .coverflip-viewsides`;
      // Back from the saved settings to the rows, then OK turns the card to its front.
      await press(`${active} .presets-load .settings-ok-button`);
      await page.waitForFunction((sel) => getComputedStyle(document.querySelector(sel)!).display === "none", `${active} .fan-coil-submenus`);
      await press(`${active} .fan-coil-settings > .fan-coil-modes-header .ok`);
      await page.waitForFunction((sel) => getComputedStyle(document.querySelector(sel)!).transform === "none", sides);
      await press(`${active} .timer-icon`);
      await page.waitForSelector("#timer-list-view .timer-button-plus:not(.inactive)");
      await settle();
      await press("#timer-list-view .timer-button-plus");
      await page.waitForSelector("#timer-edit-view .timer-action-row .fan-coil-preset-main");
      await settle();
    },
  },
  {
    name: "door-world",
    async run({ page, press }) {
      await page.evaluate(() => (window as any).Quorvel.navigation.goHome());
      await page.waitForSelector(tile("Türkommunikation"));
      await turnToTile(page, "Türkommunikation");
      await press(`${tile("Türkommunikation")} .tile-name`);
      await page.waitForSelector("#content .ostrel-world .ostrel-display");
    },
  },
  {
    name: "door-call",
    async run({ page, ring }) {
      ring();
      // The front door's picture under the pop-up that names the call, once the pop-up is down.
      await page.waitForSelector("#content .ostrel-world .swiper-slide-active .kyvra-display-video-stream:not(.ostrel-picture-hidden) img");
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>("#content .ostrel-world .swiper-slide-active .kyvra-display-video-stream img");
        const popUp = document.querySelector(".ostrel-display-notification");
        return !!img && img.naturalWidth > 0 && !!popUp && popUp.classList.contains("ostrel-slideOutFromTop-videoPopUp") && popUp.getAnimations({ subtree: true }).length === 0;
      });
    },
  },
  {
    // The window takes the other size while the Living room is open (a desktop shell's window, a
    // split screen): the room is cut anew for it. "phone-resized-room" is at the panel's size,
    // "panel-resized-room" at the phone's.
    name: "resized-room",
    async run(ctx) {
      const { page, settle } = ctx;
      // Home first, dropping the switch time being edited.
      await page.evaluate(() => (window as any).Quorvel.navigation.goHome(true, true));
      await settle();
      for (const [name, next] of [
        ["Ground floor", "Living room"],
        ["Living room", "Ceiling light"],
      ] as const) {
        await ctx.press(`${tile(name)} .tile-name`);
        await page.waitForSelector(tile(next));
        await settle();
      }
      const now = page.viewportSize();
      const other = SIZES.find((s) => s.width !== now?.width) ?? SIZES[0];
      await page.setViewportSize({ width: other.width, height: other.height });
      await page.waitForFunction((w) => window.innerWidth === w, other.width);
      await settle();
    },
  },
];

/** The sample door's own calls come never: a step rings. */
const NEVER_MS = 24 * 3600_000;

/** Runs every step at one size against a fresh simulated house; answers the files written. */
async function shoot(browser: Browser, size: (typeof SIZES)[number], outDir: string, wanted: string[]): Promise<string[]> {
  // A fresh house for every size, so that each run starts from the same states; its door and
  // cameras as `npm start` runs them, on free ports.
  const door = await startDoorService({ port: 0 });
  const camera = await startCameraStream({ port: 0, frames: () => sampleDoorCameraFrames(door) }).catch(async (e) => {
    await door.stop();
    throw e;
  });
  const sim = await startSimServer({
    securePort: 0,
    plainPort: 0,
    users: { admin: "admin" },
    installation: createSampleHome({ door: true }),
    pageScript: doorModuleScript(door.address, camera.url),
  });
  placeSampleMedia(sim);
  const doorLife = startSampleDoor(door, { firstCallMs: NEVER_MS, everyMs: NEVER_MS });
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: size.width, height: size.height }, deviceScaleFactor: 1 });
  const written: string[] = [];
  try {
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error(`[${size.name}] page error: ${e.message}`));
    page.on("console", (m) => m.type() === "error" && console.error(`[${size.name}] console: ${m.text()}`));
    const ctx: ScreenContext = {
      page,
      address: sim.address,
      async press(selector) {
        // As a user does: a page still fading in takes no tap before it shows.
        await untilOnScreen(page, selector);
        const box = await page.locator(selector).first().boundingBox();
        if (!box) throw new Error(`${selector} is not laid out`);
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.up();
      },
      async settle() {
        // Endless animations (spinners) never stand still; every other one must have ended.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY));
      },
      ring: () => doorLife.ring(),
    };
    await page.goto(`${sim.pageUrl}index.html`);
    for (const step of STEPS) {
      try {
        await step.run(ctx);
        await ctx.settle();
      } catch (e) {
        throw new Error(`[${size.name}] step "${step.name}": ${(e as Error).message}`);
      }
      if (wanted.length && !wanted.includes(step.name)) continue;
      const file = join(outDir, `${size.name}-${step.name}.png`);
      await page.screenshot({ path: file });
      written.push(file);
    }
  } finally {
    doorLife();
    await context.close();
    await sim.stop();
    await door.stop();
    await camera.stop();
  }
  return written;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const outAt = args.indexOf("--out");
  const outDir = outAt >= 0 ? args[outAt + 1]! : join(import.meta.dirname, "..", "screenshots");
  const wanted = args.filter((a, i) => !(a === "--out" || (outAt >= 0 && i === outAt + 1)));
  const unknown = wanted.filter((name) => !STEPS.some((s) => s.name === name));
  if (unknown.length) throw new Error(`no such step: ${unknown.join(", ")} (steps: ${STEPS.map((s) => s.name).join(", ")})`);
  mkdirSync(outDir, { recursive: true });

  // The Chromium the browser tests use, found the same way.
  const choice = await findChromium();
  console.log(`Chromium ${describeChromium(choice)}`);
  const browser = await launchChromium(choice);
  const written: string[] = [];
  try {
    for (const size of SIZES) written.push(...(await shoot(browser, size, outDir, wanted)));
  } finally {
    await browser.close();
  }
  console.log(written.join("\n"));
}

await main();
