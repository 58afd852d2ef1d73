/*
 * Drives the timer page's Knockout bindings and its display model against real DOM elements, then
 * reads back class names, inline styles and mock calls. A test puts its markup in the shared
 * `host`, where `$` looks elements up, and the hook after each test takes it down again. Time is
 * faked throughout, so touches and deferred work move on only when a test advances the clock. The
 * display-model tests call `TimerDomModel` directly, without any timer binding.
 */
import ko from "knockout";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { boundHost } from "../../../test/support/fakes/toolkit";
import { spyOnLog } from "../../../test/support/logSpy";
import { touch } from "../../../test/support/toolkit-events";
import { registerTimerBindings, timerBindings } from "./timerBindings";
import { TimerDomModel } from "./TimerDomModel";

// Knockout's handler table is global to the module, so one registration serves every test here. It
// also makes the call inside the first test the second one, which is why that call is expected to
// answer false.
beforeAll(() => {
  registerTimerBindings();
});

let host: HTMLElement;
const $ = (sel: string) => host.querySelector<HTMLElement>(sel)!;
/**
 * Needs the fake timers: 100 ms pass after the touch starts and again after it ends, so work
 * deferred for up to that long has run before the caller reads the result.
 */
function tap(el: HTMLElement) {
  touch(el, "touchstart", { x: 5, y: 5 });
  vi.advanceTimersByTime(100);
  touch(el, "touchend", { x: 5, y: 5 });
  vi.advanceTimersByTime(100);
}

// Must come before a test binds anything, because a timeout set with the real clock would not move
// with `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
});
// `removeNode` disposes the bindings and detaches the element. The display model searches the
// whole document, so a leftover row or toggle would be found by the next test. The guard covers
// tests that run before any host was made.
afterEach(() => {
  if (host) ko.removeNode(host);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A clock as the row bindings read it, with one entry. */
function clock() {
  // The same list object is reachable through `timer` and returned by itself, so a test can flip
  // the observables that the bound row is reading.
  const list = {
    enabled: ko.observable(true),
    isInEdit: ko.observable(false),
    timerMode: ko.observable("list"),
    editTimer: vi.fn(),
  };
  const item = { toogleSelect: vi.fn() };
  return { timer: { timerList: list }, list, item };
}

const ROW = `<div class="timer-row" data-bind="quorvelTimerListRowBindings: timer">
  <div class="flow-top"></div>
  <div class="timer-checkbox-area ignoreRowEvent"><div class="timer-checkbox"></div></div>
  <div class="timer-box"><div class="timer-clock"></div></div>
  <div class="timer-arrow"></div>
</div>`;

describe("registering the timer bindings", () => {
  it("happens once: a second load changes nothing", () => {
    // The handler object is kept so that `toBe` compares identity; an equal but newly made handler
    // would fail.
    const before = ko.bindingHandlers.quorvelTimerListRowBindings;
    expect(registerTimerBindings()).toBe(false);
    expect(ko.bindingHandlers.quorvelTimerListRowBindings).toBe(before);
    expect(Object.keys(timerBindings).every((name) => ko.bindingHandlers[name] === timerBindings[name])).toBe(true);
  });

  it("catches and logs a fault of a binding, and a resize request without a scroller does nothing", () => {
    const log = spyOnLog();
    const timer = {
      recreateWheel: () => {
        throw new Error("no wheel here");
      },
    };
    host = boundHost(`<div data-bind="quorvelTimerRecreateWheel: timer"></div><div data-bind="quorvelTimerSwiperResizeFix: { view: 'nowhere' }"></div>`, { timer });
    // Running 200 ms of timers here brings out a fault thrown from a deferred callback, which
    // would otherwise go unnoticed.
    expect(() => vi.advanceTimersByTime(200)).not.toThrow();
    expect(log.mock.calls.some((c) => String(c[0]).includes("no wheel here"))).toBe(true);
  });
});

describe("a list row", () => {
  /** Binds the row with the entry as data and the clock as the binding's value. */
  function row(inDeleteMode = false) {
    const c = clock();
    // Set before `applyBindings`, so the binding's first run already sees the delete mode.
    c.list.isInEdit(inDeleteMode);
    host = document.createElement("div");
    // The entry is the binding context's data, so the clock is hung on it and reached through
    // `$data`. In a replacement string `$d` is no special pattern, so the text arrives as written.
    host.innerHTML = ROW.replace("quorvelTimerListRowBindings: timer", "quorvelTimerListRowBindings: $data.__timer");
    document.body.appendChild(host);
    (c.item as any).__timer = c.timer;
    ko.applyBindings(c.item, host);
    return c;
  }

  it("is pressed and opens the editor on a tap in list mode with all active on", () => {
    const { list, item } = row();
    // The touch is sent in two halves instead of through `tap`, because the pressed look exists
    // only between them.
    touch($(".timer-row"), "touchstart", { x: 5, y: 5 });
    vi.advanceTimersByTime(100);
    expect($(".timer-row").classList.contains("down")).toBe(true);
    touch($(".timer-row"), "touchend", { x: 5, y: 5 });
    vi.advanceTimersByTime(100);
    expect($(".timer-row").classList.contains("down")).toBe(false);
    expect(list.editTimer).toHaveBeenCalledWith(item);
  });

  it("with all active off is grey without its arrow and a tap does nothing; on again, the arrow is back", () => {
    const { list } = row();
    list.enabled(false);
    expect([$(".timer-row").classList.contains("disabled"), $(".timer-arrow").style.visibility]).toEqual([true, "hidden"]);
    tap($(".timer-row"));
    expect([$(".timer-row").classList.contains("down"), list.editTimer.mock.calls.length]).toEqual([false, 0]);
    list.enabled(true);
    expect([$(".timer-row").classList.contains("disabled"), $(".timer-arrow").style.visibility]).toEqual([false, ""]);
  });

  it("in delete-selection mode flips its selection on a tap of its checkbox and neither presses nor opens", () => {
    const { list, item } = row();
    list.isInEdit(true);
    tap($(".timer-checkbox-area"));
    tap($(".timer-row"));
    // Two taps, one flip: the checkbox tap accounts for the single `toogleSelect` call, and the
    // tap on the row adds neither a flip, an editor call nor the pressed look.
    expect([item.toogleSelect.mock.calls.length, list.editTimer.mock.calls.length, $(".timer-row").classList.contains("down")]).toEqual([1, 0, false]);
  });

  it("drawn anew in delete-selection mode shows its checkbox at once", () => {
    row(true);
    // The `-base` names are the ones `setDeleteCheckboxes` uses without animation. The arrow fades
    // out where the checkbox fades in.
    expect([$(".timer-checkbox-area").className, $(".timer-box").className, $(".timer-arrow").className]).toEqual([
      "timer-checkbox-area ignoreRowEvent timerFadeIn-base",
      "timer-box timerSlideIn-base",
      "timer-arrow timerFadeOut-base",
    ]);
  });
});

describe("weekday buttons, action rows and the all-active toggle", () => {
  it("flip a day unless it is read-only, select the row's action, and flip all active unless the row is inert", () => {
    const day = ko.observable(true);
    const locked = ko.observable(false);
    const selected = ko.observable<string | undefined>("1");
    const enabled = ko.observable(true);
    host = boundHost(
      `<div id="d" data-bind="quorvelTimerDaysButtonBindings: { isSelected: day }"></div>
       <div id="l" data-bind="quorvelTimerDaysButtonBindings: { isSelected: locked, isReadOnly: true }"></div>
       <div data-bind="with: action"><div id="a" data-bind="quorvelTimerActionRowBindings: $parent.selected"><div class="flow-top"></div></div></div>
       <div id="t" class="timer-toggle" data-bind="quorvelTimerToogleButtonBindings: enabled"><div class="timer-toggle-button"></div></div>`,
      { day, locked, selected, enabled, action: { value: "2" } },
    );
    tap($("#d"));
    tap($("#l"));
    tap($("#a"));
    tap($(".timer-toggle-button"));
    // Each value is chosen to show its own tap: `day` goes from true to false, the read-only
    // `locked` stays false, `selected` moves from "1" to the row's "2", and `enabled` drops to
    // false.
    expect([day(), locked(), selected(), enabled()]).toEqual([false, false, "2", false]);
    $("#t").classList.add("disabled");
    tap($(".timer-toggle-button"));
    // Had the inert look been ignored, this second tap would have turned `enabled` back to true.
    expect(enabled()).toBe(false);
  });
});

describe("the timer page's looks", () => {
  const dom = new TimerDomModel();

  it("show and hide the checkboxes, each element giving up the opposing classes first", () => {
    // The binding attribute is stripped because the view model is empty and has no `timer` to bind
    // to.
    host = boundHost(`<div id="timer-list-view">${ROW.replace(/ data-bind="[^"]*"/, "")}</div>`, {});
    const looks = () => [".timer-checkbox-area", ".timer-box", ".timer-arrow"].map((sel) => [...$(sel).classList].filter((c) => /^timer(Fade|Slide)/.test(c)).join(" "));
    dom.toogleDeleteCheckboxs(true, false);
    expect(looks()).toEqual(["timerFadeIn-base", "timerSlideIn-base", "timerFadeOut-base"]);
    // Animation is the default here. `swapClass` matches by prefix, so dropping `timerFadeIn` also
    // removes the `timerFadeIn-base` left by the step before.
    dom.toogleDeleteCheckboxs(false);
    expect(looks()).toEqual(["timerFadeOut", "timerSlideOut", "timerFadeIn"]);
    // The boxes lose the slide-out once it has ended.
    $(".timer-box").dispatchEvent(new Event("animationend"));
    expect(looks()[1]).toBe("");
    dom.toogleDeleteCheckboxs(true);
    expect(looks()).toEqual(["timerFadeIn", "timerSlideIn", "timerFadeOut"]);
    dom.toogleDeleteCheckboxs(false, false);
    // Without animation the boxes lose both slide classes and gain none, hence the empty text in
    // the middle.
    expect(looks()).toEqual(["timerFadeOut-base", "", "timerFadeIn-base"]);
  });

  it("make the all-active toggle inert and live again", () => {
    host = boundHost(`<div class="timer-toggle"><input type="checkbox" /><div class="timer-toggle-button"></div></div>`, {});
    dom.setTimerActiveToggleEnabled(false);
    expect([$(".timer-toggle").classList.contains("disabled"), $("input").hasAttribute("disabled"), $(".timer-toggle-button").className]).toEqual([
      true,
      true,
      "timer-toggle-button timerFadeOut",
    ]);
    dom.setTimerActiveToggleEnabled(true);
    expect([$(".timer-toggle").classList.contains("disabled"), $(".timer-toggle-button").className]).toEqual([false, "timer-toggle-button timerFadeIn"]);
  });

  it("press a row unless the touch starts on its checkbox, and hide the grid line after it", () => {
    host = boundHost(`<div class="timer-action-row"><div class="flow-top"></div><div class="ignoreRowEvent"></div></div><div class="timer-action-gridline"></div>`, {});
    // A plain object is enough as the event, since `onTouchStart` reads nothing but its `target`.
    dom.onTouchStart($(".timer-action-row"), { target: $(".ignoreRowEvent") } as unknown as Event);
    expect($(".timer-action-row").classList.contains("down")).toBe(false);
    dom.onTouchStart($(".timer-action-row"), { target: $(".flow-top") } as unknown as Event);
    expect([$(".timer-action-row").classList.contains("down"), $(".timer-action-gridline").style.visibility, $(".flow-top").style.visibility]).toEqual([true, "hidden", "visible"]);
    dom.onTouchEnd($(".timer-action-row"));
    expect([$(".timer-action-row").classList.contains("down"), $(".timer-action-gridline").style.visibility]).toEqual([false, ""]);
  });

  it("opens the page through the navigation on the card, reading the list once it has turned", () => {
    const openSubPage = vi.fn();
    const refresh = vi.fn();
    const isOpen = ko.observable(false);
    new TimerDomModel({ openSubPage }).openTimerSubPage({ detailId: "sw1", timerList: { refresh, isOpen } });
    const [model, container, id, afterShow, open, afterRender, delay] = openSubPage.mock.calls[0]!;
    expect([(model as any).detailId, (container as HTMLElement).id, id, open, afterRender, delay]).toEqual(["sw1", "timer-view-container", "timer-view-container", isOpen, true, 200]);
    expect((container as HTMLElement).getAttribute("data-bind")).toContain("quorvel-timer-template");
    // The mocked navigation never runs the callback, so it is called by hand; a count of exactly
    // one also shows that opening the page did not refresh the list by itself.
    (afterShow as () => void)();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
