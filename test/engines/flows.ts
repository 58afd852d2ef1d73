/**
 * The main flows of a new user, each run in an engine against the simulated house. A flow fails
 * on any wait that runs out and on anything the error recorder saw on its pages.
 */
import alarmTexts from "../../src/lang/de/alarmSystem2-lang.json";
import appTexts from "../../src/lang/de/quorvel-app.json";
import doorTexts from "../../src/lang/de/ostrel-lang.json";
import { storedConnection } from "../support/app-page";
import type { EnginePage, Target } from "./page";
import { ENGINE_PASSWORD, ENGINE_PIN, ENGINE_USER, type EngineServers } from "./servers";

/**
 * A flow reports failure by throwing; returning normally means it passed.
 */
export interface Flow {
  name: string;
  run(page: EnginePage, servers: EngineServers): Promise<void>;
}

export interface FlowOptions {
  /** Reloads in a row with a stored connection, each drawing the tiles. */
  reloads: number;
}

const tile = (name: string, inner?: string): Target => ({ css: "#content .tile", name, inner });
/**
 * Restricting the selector to the active slide keeps it from matching the same control on a
 * neighbouring card.
 */
const card = (inner: string): Target => ({ css: `#content .detail-view .swiper-slide-active ${inner}` });
/**
 * The door tile's name comes from the language file, so a changed translation does not break the
 * wait. The order is irrelevant, since homeTilesDrawn only asks whether each name is present.
 */
const HOME_TILES = ["Ground floor", "House alarm", "Worktop light", "Coffee machine", doorTexts["pageOptions.brandingTitle"]];
const SWITCH_POINT = "3003";
const DIMMER_BRIGHTNESS = "3102";

/**
 * Ids are compared as text, so it does not matter whether the app sent a number or a string. The
 * server's record spans flows, which is why callers compare the length with one taken before their
 * action.
 */
const setValues = (s: EngineServers, id: string) => s.sim.requests("SetValue").filter((r) => String(r.id) === id);

/** A fresh start: nothing stored for the page's origin (local and session storage, IndexedDB). */
async function forgetEverything(page: EnginePage): Promise<void> {
  // A page of the origin without scripts (an address the server does not know).
  await page.open("engine-start");
  // Storage belongs to an origin, so this has to run on one of its pages. Where the engine cannot
  // list its databases, none are deleted. A blocked deletion counts as done too, because waiting
  // for another connection to close could hang the flow.
  await page.driver.call(`async () => {
    localStorage.clear();
    sessionStorage.clear();
    const known = indexedDB.databases ? await indexedDB.databases() : [];
    await Promise.all(known.map((d) => new Promise((done) => { const r = indexedDB.deleteDatabase(d.name); r.onsuccess = r.onerror = r.onblocked = done; })));
    return true;
  }`);
}

/** The app with a stored connection, as a returning user opens it: the home's tiles drawn. */
async function openHome(page: EnginePage, s: EngineServers): Promise<void> {
  // The order matters: forgetEverything leaves the browser on a page of the origin without
  // scripts, the connection is stored from there, and the app then finds it when index.html
  // starts.
  await forgetEverything(page);
  await page.driver.call("(entries) => { for (const k of Object.keys(entries)) localStorage.setItem(k, entries[k]); return true; }", storedConnection(s.sim.address, ENGINE_USER, ENGINE_PASSWORD));
  await page.open("index.html");
  await homeTilesDrawn(page);
}

/** Every tile of the home is laid out with its name. */
async function homeTilesDrawn(page: EnginePage): Promise<void> {
  // Tiles without width or height are left out before the names are compared. Further tiles do no
  // harm, because the check asks for the listed names and not for an exact set.
  await page.waitFor(
    `the home's tiles ${HOME_TILES.join(", ")}`,
    `(names) => {
      const drawn = [...document.querySelectorAll("#content .tile")].filter((t) => { const r = t.getBoundingClientRect(); return r.width > 0 && r.height > 0; });
      const shown = drawn.map((t) => (t.querySelector(".tile-name")?.textContent ?? "").trim());
      return names.every((n) => shown.includes(n));
    }`,
    HOME_TILES,
  );
}

/** A menu page (welcome, settings) that has slid in and takes touches again. */
async function pageStands(page: EnginePage, css: string): Promise<void> {
  // Three things must hold: the slide's inline styles are gone, no animation is unfinished on the
  // page or its ancestors, and the page's top left corner lies within the window. The last one
  // rejects a page parked beside the view, whose left equals innerWidth. One pixel of tolerance
  // accepts a rounded position such as -0.5.
  await page.waitFor(
    `the page of ${css} standing still`,
    `(css) => {
      const e = document.querySelector(css);
      const p = e && e.closest(".menuPage");
      if (!p || p.style.left !== "" || p.style.pointerEvents !== "") return false;
      for (let at = p; at; at = at.parentElement) if (at.getAnimations().some((a) => a.playState !== "finished")) return false;
      const box = p.getBoundingClientRect();
      return box.top >= -1 && box.top < innerHeight && box.left >= -1 && box.left < innerWidth;
    }`,
    css,
  );
}

async function typePin(page: EnginePage, pin: string): Promise<void> {
  const keypad = "#content .al2-zone .al2-keypad";
  for (const digit of pin) {
    // Taken before the key is touched, so the wait can tell whether this digit was registered.
    // Going from 2 filled circles to 3 lets the loop continue. The test is for a different number,
    // not a larger one, and a closed keypad also counts, since the last digit may clear the
    // circles or close the pad.
    const before = await page.count(`${keypad} .kbPinCircleFilled`);
    await page.tap({ css: `${keypad} .al2-key`, text: digit });
    await page.waitFor(
      `PIN digit ${digit} taken`,
      `(a) => document.querySelectorAll(a.keypad + " .kbPinCircleFilled").length !== a.before || !document.querySelector(a.keypad + ".al2-keypad-open")`,
      { keypad, before },
    );
  }
}

async function alarmState(page: EnginePage, text: string): Promise<void> {
  await page.waitFor(`the alarm card to read "${text}"`, `(t) => document.querySelector("#content .al2-zone .al2-state-text")?.textContent.trim() === t`, text);
}

/**
 * The flows run against the same servers but each starts with cleared browser storage, through
 * forgetEverything or openHome. What the servers recorded or changed remains, so a flow must not
 * assume an empty request list.
 */
export function engineFlows(options: FlowOptions): Flow[] {
  return [
    {
      name: "first start through the welcome screen",
      async run(page, s) {
        await forgetEverything(page);
        await page.open("index.html");
        await page.tap({ css: "#wizard-overlay .welcome-connection-row" });
        const form = "#wizard-overlay .welcome-connection-page";
        // The form slides in, and typing starts after it has stopped, so the taps meet the fields.
        await pageStands(page, form);
        await page.type({ css: `${form} .server-url-input input` }, s.sim.address);
        await page.type({ css: `${form} .server-username-input input` }, ENGINE_USER);
        await page.type({ css: `${form} .server-password-input input` }, ENGINE_PASSWORD);
        // The button stays disabled until the entered data is accepted; a tap before that would do
        // nothing.
        await page.waitFor("OK to be enabled", `(f) => !document.querySelector(f + " .settings-ok-button")?.classList.contains("disabled")`, form);
        await page.tap({ css: `${form} .settings-ok-button` });
        await homeTilesDrawn(page);
      },
    },
    {
      name: "a stored connection draws the home's tiles",
      async run(page, s) {
        await openHome(page, s);
      },
    },
    {
      name: "a switch tap reaches the server as SetValue",
      async run(page, s) {
        await openHome(page, s);
        // Worktop light requests of earlier flows are still in the record, so a new one shows as a
        // length above this.
        const before = setValues(s, SWITCH_POINT).length;
        await page.tap(tile("Worktop light", ".toggle-swipeable"));
        await page.until("SetValue of the worktop light", () => setValues(s, SWITCH_POINT).length > before);
        const sent = setValues(s, SWITCH_POINT).at(-1);
        if (String(sent.value) !== "1") throw new Error(`the switch sent ${JSON.stringify(sent)}, not 1`);
        // The command reaching the server is one half; the tile must also show the switched state.
        await page.waitFor("the worktop light's tile lit", `() => [...document.querySelectorAll("#content .tile")].some((t) => t.querySelector(".tile-name")?.textContent.trim() === "Worktop light" && t.querySelector(".toggle-base.checked"))`);
      },
    },
    {
      name: `${options.reloads} reloads in a row with a stored connection, tiles every time`,
      async run(page, s) {
        await openHome(page, s);
        for (let i = 1; i <= options.reloads; i++) {
          // Counted before the reload, so that a request from the previous round cannot satisfy
          // this one.
          const asked = s.sim.requests("GetUIConfiguration").length;
          await page.reload();
          try {
            await homeTilesDrawn(page);
            // Tiles alone would not show that the app asked the server again after the reload; the
            // new request does.
            await page.until("a GetUIConfiguration request", () => s.sim.requests("GetUIConfiguration").length > asked);
          } catch (e) {
            // Adds the round to the message, since a failure in the first reload and one in a
            // later reload point to different causes.
            throw new Error(`reload ${i}: ${(e as Error).message}`);
          }
        }
      },
    },
    {
      name: "a dimmer card's knob and plus",
      async run(page, s) {
        await openHome(page, s);
        // The light sits two levels down, so the flow goes through floor and room before its card
        // opens.
        await page.tap(tile("Ground floor", ".tile-name"));
        await page.tap(tile("Living room", ".tile-name"));
        await page.tap(tile("Dining light", ".tile-name"));
        const knob = card(".knob");
        // The knob is measured next, and an element that is not yet shown would give useless
        // coordinates.
        await page.shown(knob);
        // The radius is nine tenths of half the width, which keeps the finger inside the edge: a
        // knob 200 pixels wide gives 90.
        const box = await page.driver.call<{ x: number; y: number; r: number }>(
          `(css) => { const r = document.querySelector(css).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2, r: r.width / 2 * 0.9 }; }`,
          knob.css,
        );
        // Degrees run clockwise from the top, with y growing downwards. 90 gives the point at the
        // right, (x + r, y), and 180 the one at the bottom, (x, y + r).
        const ring = (degrees: number) => ({ x: box.x + box.r * Math.sin((degrees * Math.PI) / 180), y: box.y - box.r * Math.cos((degrees * Math.PI) / 180) });
        const before = setValues(s, DIMMER_BRIGHTNESS).length;
        // Moves a quarter turn from the right to the bottom in steps of 30 degrees. The bottom is
        // half of the circle, which the knob reads as 50.
        await page.drag([ring(90), ring(120), ring(150), ring(180)]);
        await page.until("the knob's brightness at the server", () => setValues(s, DIMMER_BRIGHTNESS).length > before);
        await page.waitFor("the knob at 50", `(css) => document.querySelector(css)?.getAttribute("aria-valuenow") === "50"`, knob.css);
        // Values from the way there may be sent as well, so the wait is for the latest one to be
        // 50.
        await page.until("the knob's last brightness 50", () => String(setValues(s, DIMMER_BRIGHTNESS).at(-1)?.value) === "50");
        // Taken after the knob's last value has arrived, so that the next request belongs to the
        // plus button.
        const turned = setValues(s, DIMMER_BRIGHTNESS).length;
        await page.tap(card(".dimmer-plus"));
        await page.until("the plus's brightness at the server", () => setValues(s, DIMMER_BRIGHTNESS).length > turned);
        const stepped = Number(setValues(s, DIMMER_BRIGHTNESS).at(-1)?.value);
        // The size of the step is left open. The negated comparison also fails for a value that is
        // not a number, where stepped <= 50 would let it pass.
        if (!(stepped > 50)) throw new Error(`plus sent ${stepped}, not more than 50`);
      },
    },
    {
      name: "the alarm keypad arms and disarms with the PIN",
      async run(page, s) {
        await openHome(page, s);
        await page.tap(tile("House alarm", ".tile-name"));
        await page.shown({ css: "#content .al2-zone .al2-state-text" });
        await page.tap({ css: '#content .al2-zone .al2-button[data-kind="armAway"]' });
        await page.shown({ css: "#content .al2-zone .al2-keypad.al2-keypad-open" });
        await typePin(page, ENGINE_PIN);
        const armAway = String(s.area.points["Arm-Away"]);
        // The PIN travels as the hint of the arm command, so the id alone is not enough for a
        // match.
        await page.until("the arm command with the PIN", () => s.sim.requests("SetValue").some((r) => String(r.id) === armAway && r.hint === ENGINE_PIN));
        await alarmState(page, alarmTexts.al2_armState_armAwayInProgress);
        // The simulated exit delay is ended by hand, which moves the area on to armed without
        // waiting for it to run out. The in-progress text has to be seen first, as it is gone
        // afterwards.
        s.area.endExitDelay(s.sim);
        await alarmState(page, alarmTexts.al2_armState_armedAway);
        await page.tap({ css: '#content .al2-zone .al2-button[data-kind="disarm"]' });
        await page.shown({ css: "#content .al2-zone .al2-keypad.al2-keypad-open" });
        await typePin(page, ENGINE_PIN);
        await alarmState(page, alarmTexts.al2_armState_disarm);
        await page.waitFor("the keypad closed", `() => !document.querySelector("#content .al2-zone .al2-keypad.al2-keypad-open")`);
      },
    },
    {
      name: "a settings page opened and left",
      async run(page, s) {
        await openHome(page, s);
        await page.tap({ css: "#navbar .navbar-settings" });
        // A group header stands for the menu's main page, both on opening and on the way back from
        // the licence page.
        const menu = "#settings-overlay .settings-group-header";
        await pageStands(page, menu);
        await page.tap({ css: "#settings-overlay .settings-row", name: appTexts.menuConfigLicenseAgreement });
        await pageStands(page, "#settings-overlay .license-tpip-table");
        await page.tap({ css: "#navbar .navbar-back" });
        await pageStands(page, menu);
        // The button that opened the settings also closes them, this time from the main page.
        await page.tap({ css: "#navbar .navbar-settings" });
        await page.waitFor("the settings closed", `() => !document.querySelector("#settings-overlay")`);
        await homeTilesDrawn(page);
      },
    },
    {
      // Last: the call rings on for a while and would bring the door world to the front of the flows after it.
      name: "the door world connects and shows the camera picture",
      async run(page, s) {
        await openHome(page, s);
        // The door module must be connected and have made its first request before the bell rings,
        // so that the call finds a listener.
        await page.until("the door module's socket", () => s.door.openConnections().length > 0 && s.door.requests("GetAppValue").length > 0);
        if (!s.door.upgrades.every((u) => u.secure)) throw new Error("the door socket was not made over TLS");
        // Someone rings at the front door; the door station's camera comes up a moment later.
        s.doorLife.ring();
        await page.shown({ css: "#content .ostrel-world" });
        const headline = doorTexts["displayMain.message.incomingCall.header"];
        await page.waitFor(`the headline "${headline}"`, `(t) => document.querySelector(".ostrel-textview-headline")?.textContent.trim() === t`, headline);
        // A picture that failed to load is also complete, but has a natural width of 0; the width
        // check tells it from a drawn one.
        await page.waitFor(
          "the camera picture drawn",
          `() => [...document.querySelectorAll(".swiper-slide-active .kyvra-display-video-stream:not(.ostrel-picture-hidden) img")].some((img) => img.complete && img.naturalWidth > 0)`,
        );
        if (!s.camera.secure.includes(true)) throw new Error("the camera picture was not asked for over TLS");
        // Checked at the end, when the call and the camera have had their chance to raise an
        // alert.
        if ((await page.count("#statusbar .status-alert-icon")) > 0) throw new Error("the status bar shows an alert");
      },
    },
  ];
}
