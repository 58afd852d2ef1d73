/**
 * Moving through the settings overlay in a browser test: taps on rows that stand still, and waits
 * until the page arrived at has stopped moving.
 *
 * Two things move a menu page. The overlay slides in from the bottom over a second after it was
 * opened (a CSS transition of its transform), and a sub page slides in beside the page it came
 * from (its `left`, with input off until shortly after the slide). A tap measured on a page that
 * is still moving lands where the row was, not where it is: on a loaded machine that is another
 * row, or none. So a page counts as standing only when its own slide is over, no animation runs
 * on it or on anything around it, and it is in view.
 */
import { expect } from "vitest";
import type { TestPage } from "../browser/harness";
import { PressDriver, type PressKind } from "./functionKit";

export const SETTINGS_OVERLAY = "#settings-overlay";

/** A row of a page, by its exact text. */
export const settingsRow = (page: string, text: string) => `${page} .settings-row:has(.settings-row-text:text-is("${text}"))`;

/** How long a page may take to come to rest on a busy machine. */
const SETTLE_MS = 10_000;

/** Whether the menu page holding the first element the selector names stands still and takes touches. */
export function standsStill(t: TestPage, selector: string): Promise<boolean> {
  return t.page
    .locator(selector)
    .first()
    .evaluate(
      (e) => {
        const page = e.closest(".menuPage") as HTMLElement | null;
        if (!page) return false;
        if (page.style.left !== "" || page.style.pointerEvents !== "") return false;
        for (let at: Element | null = page; at; at = at.parentElement) {
          if (at.getAnimations().some((a) => a.playState !== "finished")) return false;
        }
        const box = page.getBoundingClientRect();
        return box.top >= -1 && box.top < innerHeight && box.left >= -1 && box.left < innerWidth;
      },
      undefined,
      { timeout: 1000 },
    )
    .catch(() => false);
}

/** Where the menu pages are, for the message of a wait that ran out. */
function pagesNow(t: TestPage): Promise<string> {
  return t.page
    .evaluate(() =>
      [...document.querySelectorAll(".menuPage")]
        .map((p) => `#${p.id} style="${p.getAttribute("style") ?? ""}" ${(p.textContent ?? "").replace(/\s+/g, " ").slice(0, 60)}`)
        .join("\n"),
    )
    .catch((e: Error) => e.message);
}

/** Waits until the menu page holding the element stands still (no slide running). */
export async function settled(t: TestPage, selector: string): Promise<void> {
  try {
    await expect.poll(() => standsStill(t, selector), { timeout: SETTLE_MS }).toBe(true);
  } catch (e) {
    throw new Error(`the page of ${selector} did not come to rest; menu pages:\n${await pagesNow(t)}`, { cause: e });
  }
}

/** Pages opened with touch are tapped with a finger; the others are clicked with the mouse. */
const touchPages = new WeakSet<object>();

/** From now on, taps on this page are made with a finger. */
export function tapByTouch(t: TestPage): void {
  touchPages.add(t.page);
}

/** A quick press and release at the element's centre. */
export async function tap(t: TestPage, selector: string): Promise<void> {
  const kind: PressKind = touchPages.has(t.page) ? "touch" : "mouse";
  const held = await new PressDriver(t.page, kind).down(selector);
  await held.release();
}

/** Taps the element once its page stands still, and waits until the page of `arrival` does. */
export async function go(t: TestPage, selector: string, arrival: string): Promise<void> {
  await settled(t, selector);
  await tap(t, selector);
  await settled(t, arrival);
}

/** Steps back in the navigation and waits until the page of `arrival` stands still. */
export async function back(t: TestPage, arrival: string, steps?: number): Promise<void> {
  await t.page.evaluate((n) => (window as any).Quorvel.navigation.goBack(n), steps);
  await settled(t, arrival);
}

/** Opens the settings overlay from the navigation bar and waits until its first page stands still. */
export async function openSettings(t: TestPage): Promise<void> {
  await tap(t, "#navbar .navbar-settings");
  await settled(t, `${SETTINGS_OVERLAY} .menuPage`);
}

/** Closes the settings overlay and waits until it has gone. */
export async function closeSettings(t: TestPage): Promise<void> {
  await t.page.evaluate(() => (window as any).Quorvel.navigation.closeSettings());
  await t.page.waitForSelector(SETTINGS_OVERLAY, { state: "detached" });
}

const popupText = (t: TestPage) => t.page.locator("#popup .popup-message").innerText();

/** Waits until the popup on screen has slid in (its slide is a CSS animation). */
export async function popupSettled(t: TestPage): Promise<void> {
  await t.page.waitForFunction(() => {
    const popup = document.querySelector("#popup");
    return !!popup && popup.getAnimations({ subtree: true }).every((a) => a.playState === "finished");
  });
}

/** Waits until the popup with the text has slid in. */
export async function popupShown(t: TestPage, text: string): Promise<void> {
  await expect.poll(() => popupText(t).catch(() => "")).toBe(text);
  await popupSettled(t);
}

/** Confirms the popup with the text and waits until it is gone (or the next popup took its place). */
export async function confirmPopup(t: TestPage, text: string): Promise<void> {
  await popupShown(t, text);
  await tap(t, "#popup .popup-ok");
  await t.page.waitForFunction((shown) => document.querySelector("#popup .popup-message")?.textContent !== shown, text);
}
