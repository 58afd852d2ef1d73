/*
 * Plays Back against the settings sub-page slide, using the real NavigationController with fake
 * animations and branding. A tap on a row opens a sub page and registers a back step; going back
 * runs the latest step, which builds the earlier page anew from its template and slides it in. The
 * closed counter belongs to the main page's own step at the bottom, so it stays 0 until the sub
 * pages' steps are used up.
 */
import ko from "knockout";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAnimations, fakeBranding } from "../../../test/support/fakes/shell";
import { touch } from "../../../test/support/toolkit-events";
import { NavigationController } from "../../core/navigation/NavigationController";
import { publishReplacing } from "../../framework/namespace";
import { registerCoreBindings } from "./core";
import { registerSettingsBindings } from "./settings";

beforeAll(() => {
  registerCoreBindings();
  registerSettingsBindings();
});

// A main page whose row opens "Network", whose row opens "Address".
const markup = `<div id="overlay"><div class="menuPage" id="main" data-bind="template: { name: 'main-view' }"></div></div>
  <script type="text/html" id="main-view"><div class="title">Main</div>
    <div class="settings-row" data-bind="quorvelSettingsOpenSubPage: { view: 'network-view', data: network, parentData: $data, parentViewId: 'main', parentView: 'main-view' }"></div></script>
  <script type="text/html" id="network-view"><div class="title">Network</div>
    <div class="settings-row" data-bind="quorvelSettingsOpenSubPage: { view: 'address-view', data: address, parentData: $data, parentViewId: 'network', parentView: 'network-view' }"></div></script>
  <script type="text/html" id="address-view"><div class="title">Address</div></script>`;

let nav: NavigationController;
let closed: number;

function tap(el: HTMLElement) {
  touch(el, "touchstart", { x: 5, y: 5 });
  vi.advanceTimersByTime(50);
  touch(el, "touchend", { x: 5, y: 5 });
}

/** The menu pages in the overlay: id and title, in document order. */
function pages(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#overlay > .menuPage")).map((p) => `${p.id}:${p.querySelector(".title")?.textContent}`);
}

/** Opens a sub page from the row of the page with that id; the slide starts with the tap. */
function open(pageId: string) {
  tap(document.querySelector<HTMLElement>(`#${pageId} .settings-row`)!);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = markup;
  // These ids must match the parentViewId values in the markup: a sub page's element takes its
  // model's detailId as id, and the next row looks its page up by it.
  const address = { detailId: "address" };
  const network = { detailId: "network", address };
  const main = { detailId: "main", network };
  ko.applyBindings(main, document.getElementById("main")!);
  nav = new NavigationController(new FakeAnimations() as never, fakeBranding("Home"));
  publishReplacing("navigation", nav);
  nav.isSettingsActive(true);
  closed = 0;
  nav.addSettingsBackFunction({ model: main, viewTemplate: "main-view" }, () => closed++);
});
afterEach(() => {
  ko.cleanNode(document.body);
  publishReplacing("navigation", undefined);
  vi.useRealTimers();
});

describe("Back and the settings sub-page slide", () => {
  it.each([
    ["while the sub page slides in", 100],
    ["once the sub page has arrived", 700],
  ])("Back pressed %s leaves only the earlier page, and a later Back goes on from there", (_when, ms) => {
    open("main");
    // At 100 ms the 500 ms slide is still under way with both pages in the overlay; at 700 ms the
    // old page is gone and pointer input is back (500 + 100 ms).
    vi.advanceTimersByTime(ms);
    expect(pages()).toContain("network:Network");
    nav.goBack();
    // Long enough for the slide back and the return of pointer input, 600 ms together. In the
    // first case the forward slide's end also falls in this time and must leave the fresh main
    // page alone.
    vi.advanceTimersByTime(1000);
    expect(pages()).toEqual(["main:Main"]);
    const main = document.getElementById("main")!;
    expect([main.style.left, main.style.position, main.style.transition, main.style.pointerEvents]).toEqual(["", "", "", ""]);
    expect(closed).toBe(0);
    nav.goBack();
    expect(closed).toBe(1);
  });

  it("Back while the second sub page slides in returns to the first, which opens it again", () => {
    open("main");
    vi.advanceTimersByTime(700);
    open("network");
    vi.advanceTimersByTime(100);
    nav.goBack();
    vi.advanceTimersByTime(1000);
    expect(pages()).toEqual(["network:Network"]);
    // This is the page Back made, not the first one; its row works because the template was bound
    // again with the network model.
    open("network");
    vi.advanceTimersByTime(700);
    expect(pages()).toEqual(["address:Address"]);
    nav.goBack();
    vi.advanceTimersByTime(700);
    nav.goBack();
    vi.advanceTimersByTime(700);
    expect(pages()).toEqual(["main:Main"]);
    // Both later Backs used up sub-page steps, so the main page's own step has not run.
    expect(closed).toBe(0);
  });
});
