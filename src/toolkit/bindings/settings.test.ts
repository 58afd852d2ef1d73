/*
 * Checks the settings bindings by binding small pieces of markup to plain models and playing
 * touches on them. beforeEach sets up fake timers, a recording detail slide and a recording
 * navigation; a test then usually calls bind, which fills the shared host that $ and tap work on,
 * so it has to come first. Delays pass only when a test advances the clock, so time limits can be
 * checked to the millisecond. afterEach takes the host, the slide provider and the navigation away
 * again.
 */
import ko from "knockout";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { spyOnLog } from "../../../test/support/logSpy";
import { boundHost, FakeDetailAnimations } from "../../../test/support/fakes/toolkit";
import { touch } from "../../../test/support/toolkit-events";
import { Quorvel } from "../../framework/namespace";
import { SETTINGS_SWIPER } from "../../platform/scroller";
import { registerCoreBindings } from "./core";
import { rowModelsInOrder } from "./dragSort";
import { registerSettingsBindings } from "./settings";
import { provideDetailAnimations } from "./settingsPages";
import { RecordingNavigation } from "../../../test/support/fakes/navigation";

beforeAll(() => {
  registerCoreBindings();
  registerSettingsBindings();
});

let host: HTMLElement;
let slides: FakeDetailAnimations;
function bind(markup: string, model: object) {
  host = boundHost(markup, model);
}
const $ = (sel: string) => host.querySelector<HTMLElement>(sel)!;
/**
 * One tap takes 200 ms of fake time: 100 ms held and 100 ms for what runs after the release. Tests
 * that measure time between taps must count this in.
 */
function tap(el: HTMLElement) {
  touch(el, "touchstart", { x: 5, y: 5 });
  vi.advanceTimersByTime(100);
  touch(el, "touchend", { x: 5, y: 5 });
  vi.advanceTimersByTime(100);
}

beforeEach(() => {
  vi.useFakeTimers();
  slides = new FakeDetailAnimations();
  provideDetailAnimations(() => slides);
  Quorvel.navigation = new RecordingNavigation();
});
afterEach(() => {
  ko.removeNode(host);
  provideDetailAnimations(undefined);
  delete Quorvel.navigation;
  vi.useRealTimers();
});

describe("a detail row that opens a sub page", () => {
  const markup = `<div class="menuPage" id="parent"><div class="settings-row" data-bind="quorvelDetailsOpenSubPage: { view: 'sub-view', data: sub, parentData: $data, parentViewId: 'parent', callback: gate }"></div></div>`;

  it("opens when its gate answers a true value, and a later consent does nothing", () => {
    let consent: ((v: unknown) => void) | undefined;
    const sub = { detailId: "di-sub" };
    bind(markup, {
      sub,
      gate: (c: (v: unknown) => void) => {
        consent = c;
        return true;
      },
    });
    tap($(".settings-row"));
    // The gate's true answer has opened the page already; the row's opened flag turns this consent
    // into a no-op, so one slide is recorded.
    consent!(true);
    expect(slides.slides).toEqual([{ parentViewId: "parent", parentData: expect.anything(), currentViewId: "di-sub", view: "sub-view", data: sub, skipBack: false }]);
  });

  it("opens when a gate that answered false later consents with true", () => {
    let consent: ((v: unknown) => void) | undefined;
    bind(markup, {
      sub: { detailId: "di-sub" },
      gate: (c: (v: unknown) => void) => {
        consent = c;
        return false;
      },
    });
    tap($(".settings-row"));
    expect(slides.slides).toHaveLength(0);
    // Consent goes by truthiness: 0 is refused but does not use up the gate, so the first true
    // still opens, and the second finds the page opened.
    consent!(0);
    expect(slides.slides).toHaveLength(0);
    consent!(true);
    consent!(true);
    expect(slides.slides).toHaveLength(1);
  });

  it("opens once for two taps within 500 ms, again after, never when inactive", () => {
    // The model must have a gate property even when it is undefined: the binding expression names
    // it, and Knockout throws on an unknown name.
    bind(markup, { sub: { detailId: "di-sub" }, gate: undefined });
    const row = $(".settings-row");
    tap(row);
    // This release comes 200 ms after the first, inside the row's 500 ms click guard, so it is
    // dropped.
    tap(row);
    expect(slides.slides).toHaveLength(1);
    vi.advanceTimersByTime(500);
    tap(row);
    expect(slides.slides).toHaveLength(2);
    row.classList.add("inactive");
    // Letting the click guard run out first leaves the inactive class as the reason for the
    // refusal.
    vi.advanceTimersByTime(500);
    tap(row);
    expect(slides.slides).toHaveLength(2);
    expect(row.classList.contains("down")).toBe(false);
  });

  it("gives a sub page model without an id one id that the slide and its rows share", () => {
    const sub: Record<string, unknown> = {};
    bind(markup, { sub, gate: undefined });
    // The generated id is written into the model as detailId, so bindings that read it from the
    // same model later get the id the slide was given.
    tap($(".settings-row"));
    expect(sub.detailId).toMatch(/^sett/);
    expect(slides.slides[0]!.currentViewId).toBe(sub.detailId);
  });

  it("decides for the detail slide when the settings overlay is closed", () => {
    bind(
      `<div class="menuPage" id="parent"><div class="settings-row" data-bind="quorvelSettingsOrDetailsOpenSubPage: { view: 'v', data: { detailId: 'd' }, parentViewId: 'parent' }"></div></div>`,
      {},
    );
    // The check for open settings ran when the row was bound, not now: settings opened between
    // binding and tap would not change which slide the row uses.
    tap($(".settings-row"));
    expect(slides.slides.map((s) => s.currentViewId)).toEqual(["d"]);
  });
});

describe("menu rows", () => {
  // The first usable field wins, in the order key, value, guid, with the whole row model as the
  // fallback. A key of 0 counts as missing, so the second case selects "v".
  it.each([
    [{ key: "k", value: "v" }, "k"],
    [{ key: 0, value: "v", guid: "g" }, "v"],
    [{ guid: "g" }, "g"],
    [{ name: "n" }, { name: "n" }],
  ])("a selectable row with %j selects %j", (row, expected) => {
    const selected = ko.observable<unknown>();
    bind(`<div data-bind="with: row"><div class="settings-row" data-bind="quorvelSettingsRowInputBoxBindings: $root.selected"></div></div>`, { row, selected });
    tap($(".settings-row"));
    expect(selected()).toEqual(expected);
  });

  it("shows the press visuals on clickable rows but not on toggles", () => {
    const run = vi.fn();
    bind(`<div class="settings-row" id="r" data-bind="quorvelSettingsRowClickBindings: run"><div class="settings-toggle" data-bind="quorvelSettingsToggleButtonClickBindings: run"></div></div>`, { run });
    touch($("#r"), "touchstart", { x: 1, y: 1 });
    vi.advanceTimersByTime(90);
    expect($("#r").classList.contains("down")).toBe(true);
    touch($("#r"), "touchend", { x: 1, y: 1 });
    vi.advanceTimersByTime(90);
    expect(run).toHaveBeenCalledTimes(1);
    // The toggle sits inside the row and both bind run, so this one tap adds two calls: 1 + 2 = 3.
    tap($(".settings-toggle"));
    expect($(".settings-toggle").classList.contains("down")).toBe(false);
    expect(run).toHaveBeenCalledTimes(3);
  });

  it("cancels a row press moved more than 10 px: no action", () => {
    const run = vi.fn();
    bind(`<div class="settings-row" data-bind="quorvelSettingsRowClickBindings: run"></div>`, { run });
    touch($(".settings-row"), "touchstart", { x: 1, y: 1 });
    // From y 1 to y 12 is 11 px, just past the limit. The release is back at the start, so the
    // move itself must cancel the press, not the place where the finger ends.
    touch($(".settings-row"), "touchmove", { x: 1, y: 12 });
    touch($(".settings-row"), "touchend", { x: 1, y: 1 });
    vi.advanceTimersByTime(200);
    expect(run).not.toHaveBeenCalled();
  });

  it("shows the screen size on two touch ends within 500 ms, and nothing further apart", () => {
    const alert = vi.fn();
    window.alert = alert;
    bind(`<div id="v" data-bind="revealDebugInfo"></div>`, {});
    touch($("#v"), "touchend");
    // Exactly 500 ms is already too late. The late touch end then counts as the first of a new
    // pair, so one more after 499 ms shows the alert.
    vi.advanceTimersByTime(500);
    touch($("#v"), "touchend");
    expect(alert).not.toHaveBeenCalled();
    vi.advanceTimersByTime(499);
    touch($("#v"), "touchend");
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]![0]).toMatch(/^screen width is \d+ screen height is \d+$/);
  });
});

describe("drag sorting", () => {
  it("takes the row models in document order, skipping the placeholder and rows without a model", () => {
    host = document.createElement("div");
    host.className = "settings-menu-sort";
    const row = (model?: object, extra = "") => {
      const el = document.createElement("div");
      el.className = `settings-row ${extra}`.trim();
      host.appendChild(el);
      if (model) ko.applyBindings(model, el);
      return el;
    };
    row({ n: "b" });
    row();
    row({ n: "placeholder" }, "dsl-placeholder");
    row({ n: "a" });
    // Getting b before a shows document order, not a sorted one; the placeholder is left out
    // although it has a model.
    expect(rowModelsInOrder(host)).toEqual([{ n: "b" }, { n: "a" }]);
  });
});

describe("re-measuring after a visibility change", () => {
  it("lets the enclosing menu re-measure 100 ms after each change", () => {
    const visible = ko.observable(true);
    bind(`<div class="menuPage"><div class="settings-row" data-bind="quorvelResizeWhenVisibilityChanged: visible"></div></div>`, { visible });
    const scroller = { destroyed: false, resizeAndReInit: vi.fn() };
    // The scroller can be attached after binding because the handler looks it up when its timer
    // fires. The first timer comes from the update Knockout runs on binding, hence one call before
    // visible changes.
    ko.utils.domData.set($(".menuPage"), SETTINGS_SWIPER, scroller);
    vi.advanceTimersByTime(100);
    expect(scroller.resizeAndReInit).toHaveBeenCalledTimes(1);
    visible(false);
    vi.advanceTimersByTime(99);
    expect(scroller.resizeAndReInit).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(scroller.resizeAndReInit).toHaveBeenCalledTimes(2);
  });

  it("catches and logs a re-measure that fails after its container left the page", () => {
    const log = spyOnLog();
    bind(`<div class="menuPage"><div class="settings-row" data-bind="quorvelResizeWhenVisibilityChanged: true"></div></div>`, {});
    ko.utils.domData.set($(".menuPage"), SETTINGS_SWIPER, {
      destroyed: false,
      resizeAndReInit: () => {
        throw new Error("gone");
      },
    });
    // The throw happens in the timer, after the update's outer catchAll has returned; the inner
    // catchAll in the timer callback keeps it from surfacing here.
    expect(() => vi.advanceTimersByTime(100)).not.toThrow();
    expect(log.mock.calls.some((c) => String(c[0]).includes("Error Stack: "))).toBe(true);
  });
});

describe("the settings title", () => {
  // The binding climbs to the nearest settings-container and looks for the title in its
  // description row, so both must share that container.
  const markup = `<div class="settings-container"><div class="settings-description-row"><span class="settings-title"></span></div><div data-bind="quorvelSettingsTitle: title"></div></div>`;

  it("writes a label as text", () => {
    bind(markup, { title: "<img src=x onerror=alert(1)>Door 1" });
    expect($(".settings-title").textContent).toBe("<img src=x onerror=alert(1)>Door 1");
    expect($(".settings-title").children).toHaveLength(0);
  });

  it("writes markup only when it comes as a packaged text", () => {
    bind(markup, { title: { packagedMarkup: "Date <b>format</b>" } });
    expect($(".settings-title b")?.textContent).toBe("format");
  });
});

describe("the registration guards", () => {
  it("keep the first registration of each module", () => {
    const first = ko.bindingHandlers.quorvelSettingsOpenSubPage;
    expect(registerSettingsBindings()).toBe(false);
    expect(ko.bindingHandlers.quorvelSettingsOpenSubPage).toBe(first);
  });

  it("register all 26 core bindings", async () => {
    const { coreBindingGroups } = await import("./core");
    // Names are counted group by group, so a name in two groups would count twice. Adding or
    // removing a core binding means changing this number.
    expect(coreBindingGroups.flatMap((g) => Object.keys(g))).toHaveLength(26);
  });
});
