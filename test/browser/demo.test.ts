/**
 * The built client on a plain static file server, with no home server anywhere: the demo mode
 * runs the house inside the page.
 */
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { browserTexts } from "../support/app-page";
import { findChromium, launchChromium } from "../support/chromium";
import { type StaticServer, startStaticServer } from "../support/staticServer";

/**
 * Points to the build output two folders up; the client has to be built before these tests can
 * load it.
 */
const DIST = join(import.meta.dirname, "..", "..", "dist");

/** Init script: every WebSocket the page makes is counted and fails at once. */
const NO_SOCKETS = `(() => {
  window.__socketsMade = 0;
  window.WebSocket = function () { window.__socketsMade += 1; throw new Error("no sockets on this page"); };
})();`;

/**
 * Matches the whole tile name, not a part of it, so a tile whose longer name contains this one
 * isn't picked.
 */
const tile = (name: string) => `#content .tile:has(.tile-name:text-is("${name}"))`;

/**
 * One page serves all tests here, and each carries on from where the one before left it; running a
 * test alone or moving it changes its starting point.
 */
let files: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];
/**
 * Taken in the first test before the demo starts and compared in the last one.
 */
let storedBefore: Record<string, string> = {};

/** Presses at the element's centre as a finger does, once nothing slides any more (what slides takes no touches). */
async function press(selector: string): Promise<void> {
  // Endless animations are let through, because waiting for them to finish would never end.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY));
  // Measured after the wait, since the mouse presses at a point and not on an element: a box read
  // during a slide would be out of date. There is no scrolling here either, so the element has to
  // be inside the viewport already.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

beforeAll(async () => {
  files = await startStaticServer(DIST);
  browser = await launchChromium(inject("chromium") ?? (await findChromium()));
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Has to be registered before the page loads, so that the replacement WebSocket stands before
  // any of the app's scripts run. It applies to a reload too. The two listeners below are likewise
  // set before goto, to catch errors during start-up.
  await context.addInitScript({ content: NO_SOCKETS });
  page = await context.newPage();
  page.on("pageerror", (e) => errors.push(`page error: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(`console: ${m.text()}`);
  });
  await page.goto(`${files.url}index.html`);
});

// Closes in the reverse order of opening; the optional calls let this run even when the setup
// stopped halfway.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await files?.stop();
});

/**
 * Limits a selector to the slide in front; without it, controls on a neighbouring slide could
 * match first.
 */
const ACTIVE = "#content .detail-view .detail-slide.swiper-slide-active";
const ALARM = "#content .al2-zone";
/**
 * Joins the kinds in document order, so a comparison checks which buttons there are and also their
 * sequence, as in "armToStay,armAway".
 */
const alarmButtons = () =>
  page.evaluate((sel) => [...document.querySelectorAll(`${sel} .al2-button`)].map((b) => b.getAttribute("data-kind")).join(","), ALARM);
/** Waits until the area's card offers these buttons. */
const alarmOffers = (kinds: string) =>
  page.waitForFunction(
    ([sel, want]) => [...document.querySelectorAll(`${sel} .al2-button`)].map((b) => b.getAttribute("data-kind")).join(",") === want,
    [ALARM, kinds] as const,
  );
const text = async (selector: string) => ((await page.locator(selector).first().textContent()) ?? "").trim();

/** Goes home with the home button, and waits for the home's tiles. */
async function goHome(): Promise<void> {
  // Calls the app's navigation directly instead of pressing on the screen, so it works from
  // whatever view the previous test left open.
  await page.evaluate(() => (window as any).Quorvel.navigation.goHome());
  await page.waitForSelector(tile("Erdgeschoss"));
}

/** Opens a function's card from its tile. */
async function openCard(name: string): Promise<void> {
  await press(`${tile(name)} .tile-name`);
  // Waits for the name as well as the view, because a detail view for another function could still
  // be standing there. The active slide comes last, as ACTIVE depends on it.
  await page.waitForFunction((n) => document.querySelector("#content .detail-view")?.textContent?.includes(n), name);
  await page.waitForSelector("#content .detail-view .detail-slide.swiper-slide-active");
}

/** Waits until the settings page holding the element has slid in: it stands in place and takes touches again. */
async function settingsPageInPlace(selector: string): Promise<void> {
  const element = await page.locator(selector).first().elementHandle();
  // Sliding is read from the inline styles: the page counts as in place once both left and
  // pointerEvents are empty again. If the element is in no menu page, the wait goes on until it
  // times out.
  await page.waitForFunction((el) => {
    const menuPage = el?.closest(".menuPage") as HTMLElement | null;
    return !!menuPage && menuPage.style.left === "" && menuPage.style.pointerEvents === "";
  }, element);
}

/** Waits until the keypad stands open: it takes the keys once it has slid in. */
async function keypadOpen(): Promise<void> {
  await page.waitForSelector(`${ALARM} .al2-keypad.al2-keypad-open`);
  // The open class alone is not enough, since it is there while the keypad still slides.
  // Animations of the keys inside are included; with none at all the check passes at once.
  await page.waitForFunction((sel) => document.querySelector(sel)?.getAnimations({ subtree: true }).every((a) => a.playState === "finished"), `${ALARM} .al2-keypad`);
}

async function typePin(pin: string): Promise<void> {
  const keypad = `${ALARM} .al2-keypad`;
  for (const digit of pin) {
    // Counted before the press, so each digit waits for its own effect: the first takes the
    // circles from 0 to 1. The last digit may close the keypad instead of leaving a new count, so
    // a closed keypad ends the wait too.
    const before = await page.locator(`${keypad} .kbPinCircleFilled`).count();
    await press(`${keypad} .al2-key:text-is("${digit}")`);
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(`${sel} .kbPinCircleFilled`).length !== n || !document.querySelector(`${sel}.al2-keypad-open`),
      [keypad, before] as const,
    );
  }
}

describe("the demo mode on a page without a home server", () => {
  it("starts from the welcome screen, offered with its text, and shows the demo home in the page's language", async () => {
    await page.waitForSelector("#wizard-overlay .welcome-demo-row");
    // Must be read before the demo is started, or anything the demo stored would be part of the
    // comparison value.
    storedBefore = await page.evaluate(() => ({ ...localStorage }));
    await expect.poll(() => page.locator("#wizard-overlay").textContent()).toContain(browserTexts.welcomeTextVantor);
    await press("#wizard-overlay .welcome-demo-row");
    await page.waitForSelector(tile("Deckenlicht"));
    await page.waitForFunction(() => !document.querySelector("#wizard-overlay #wizard-branding-row"));
  });

  it("switches a light, and the switching clock takes a new switch time", async () => {
    await openCard("Deckenlicht");
    const control = `${ACTIVE} .switch-detail-control`;
    // The test makes no assumption about how the light starts; it just needs the state to flip.
    const wasOn = await page.locator(control).evaluate((e) => e.classList.contains("is-on"));
    await press(`${control} .switch-detail-button`);
    await page.waitForFunction(([sel, before]) => document.querySelector(sel as string)?.classList.contains("is-on") !== before, [control, wasOn] as const);

    await press(`${ACTIVE} .timer-icon`);
    await page.waitForSelector(`${ACTIVE} .coverflip-viewsides.flipped #timer-view`);
    // The plus button is there before it can be used, so the wait is for one without the inactive
    // class.
    await page.waitForSelector("#timer-list-view .timer-button-plus:not(.inactive)");
    const rows = await page.locator("#timer-list-view .timer-row").count();
    await press("#timer-list-view .timer-button-plus");
    // The editor takes the press once it has slid in.
    await page.waitForFunction(() => {
      const editor = document.querySelector("#timer-edit-view");
      // Compares the editor's left edge with its parent's; rounding accepts fractions of a pixel
      // at the end of the slide.
      return !!editor?.parentElement && Math.round(editor.getBoundingClientRect().left - editor.parentElement.getBoundingClientRect().left) === 0;
    });
    await press("#timer-edit-view .timer-button-ok");
    await expect.poll(() => page.locator("#timer-list-view .timer-row").count()).toBe(rows + 1);
  });

  it("dims a light a step brighter", async () => {
    await goHome();
    // The light is two levels down, so the way leads through the floor and then the room, waiting
    // for the next tile each time before pressing it.
    await press(`${tile("Erdgeschoss")} .tile-name`);
    await page.waitForSelector(tile("Wohnzimmer"));
    await press(`${tile("Wohnzimmer")} .tile-name`);
    await page.waitForSelector(tile("Esstischlicht"));
    await openCard("Esstischlicht");
    const value = `${ACTIVE} .dimmer-value-number`;
    const before = Number(await text(value));
    await press(`${ACTIVE} .dimmer-plus`);
    // The step is checked against the value read before the press: from 40, for example, it would
    // have to reach 50.
    await expect.poll(async () => Number(await text(value))).toBe(before + 10);
  });

  it("arms the alarm area to stay and disarms it, each with its PIN", async () => {
    await goHome();
    await openCard("Hausalarm");
    await page.waitForSelector(`${ALARM} .al2-state-text`);
    expect(await alarmButtons()).toBe("armToStay,armAway");
    await press(`${ALARM} .al2-button[data-kind="armToStay"]`);
    await keypadOpen();
    await typePin("1234");
    await alarmOffers("disarm");
    // The keypad closes once the area has taken the PIN.
    await page.waitForSelector(`${ALARM} .al2-keypad.al2-keypad-open`, { state: "detached" });
    await press(`${ALARM} .al2-button[data-kind="disarm"]`);
    await keypadOpen();
    await typePin("1234");
    await alarmOffers("armToStay,armAway");
  });

  it("opens the server page with its demo row; starting the demo again goes home", async () => {
    await press("#navbar .navbar-settings");
    await page.waitForSelector("#settings-overlay .settings-row");
    await press(`#settings-overlay .settings-row:has-text("${browserTexts.menuConfigSystem}")`);
    const serverRow = `#settings-overlay .settings-row:has-text("${browserTexts.menuConfigRowTextServerVantor}")`;
    await settingsPageInPlace(serverRow);
    await press(serverRow);
    // The inner settings page slides in over the first, so each one is awaited before its row is
    // pressed.
    await settingsPageInPlace("#settings-overlay .start-demo-row");
    await press("#settings-overlay .start-demo-row");
    await page.waitForSelector(tile("Deckenlicht"));
  });

  it("made no socket, and nothing went wrong on the page", async () => {
    // Has to come before the reload in the next test, because the init script sets the counter to
    // 0 on each load.
    expect(await page.evaluate(() => (window as any).__socketsMade)).toBe(0);
    expect(errors).toEqual([]);
    expect(files.missing).toEqual([]);
  });

  it("stored no connection; after a reload the page is the plain app again, waiting for a server", async () => {
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(Object.keys(stored).filter((k) => /connection|credential|password/i.test(k))).toEqual([]);
    // The demo wrote nothing to the page's storage, sealed or plain.
    expect(stored).toEqual(storedBefore);
    await page.reload();
    await page.waitForSelector("#wizard-overlay .welcome-demo-row");
    expect(await page.locator(tile("Deckenlicht")).count()).toBe(0);
    // The listeners stay on the page through the reload, so errors from the second start are
    // counted here as well.
    expect(errors).toEqual([]);
  });
});
