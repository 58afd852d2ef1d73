/*
 * Drives the press-type bindings through simulated touches on a fake clock and checks what reaches
 * the page function, the button's classes and the recorded navigation. Each test that needs a
 * button binds a snippet of markup to a small model, then sends touch events and advances the
 * clock between them. The bound host and the navigation recorder are shared variables, set afresh
 * for a test and released after it, while the bindings are registered once for the whole run.
 */
import ko from "knockout";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { boundHost } from "../../../test/support/fakes/toolkit";
import { touch } from "../../../test/support/toolkit-events";
import { Quorvel } from "../../framework/namespace";
import { registerCoreBindings } from "./core";
import { spyOnLog } from "../../../test/support/logSpy";
import { RecordingNavigation } from "../../../test/support/fakes/navigation";

beforeAll(() => registerCoreBindings());

let host: HTMLElement;
let nav: RecordingNavigation;

/**
 * The markup must contain an element with the id "btn". The host is kept in the shared variable
 * because the clean-up after the test releases its bindings.
 */
function bind(markup: string, model: object) {
  host = boundHost(markup, model);
  return host.querySelector<HTMLElement>("#btn")!;
}

/**
 * A full press without movement. The clock advances after the touch start and again after the end,
 * so steps the gesture defers have run before the caller asserts.
 */
function tap(btn: HTMLElement) {
  touch(btn, "touchstart", { x: 5, y: 5 });
  vi.advanceTimersByTime(100);
  touch(btn, "touchend", { x: 5, y: 5 });
  vi.advanceTimersByTime(100);
}

// Fake timers come first, so that timers started by a binding or a gesture land on the fake clock.
// The OK and cancel buttons throw inside their guard when no navigation is published, so a
// recorder is put in place before any press.
beforeEach(() => {
  vi.useFakeTimers();
  nav = new RecordingNavigation();
  Quorvel.navigation = nav;
});
afterEach(() => {
  ko.removeNode(host);
  delete Quorvel.navigation;
  vi.useRealTimers();
});

describe("the OK button's page contract", () => {
  // Only the exact value true keeps the page. For example, 1 is truthy but is neither a function
  // nor identical to true, so it falls through to going back and the count is 1.
  it.each([
    ["exactly true stays", true, 0],
    ["false goes back once", false, 1],
    ["no answer goes back once", undefined, 1],
    ["a truthy non-true answer goes back once", 1, 1],
  ])("%s", (_name, answer, goBacks) => {
    const btn = bind(`<div id="btn" data-bind="quorvelOkButtonBinding: ok"></div>`, { ok: () => answer });
    tap(btn);
    expect(nav.count("goBack")).toBe(goBacks);
  });

  // The page's answer receives a wrapper around goBack. Keeping that wrapper without calling it
  // leaves the count at 0, and calling it later raises it to 1.
  it("calls an answered function with the go-back operation and goes back only when the page calls it", () => {
    let finish: ((...a: any[]) => void) | undefined;
    const btn = bind(`<div id="btn" data-bind="quorvelOkButtonBinding: ok"></div>`, {
      ok: () => (goBack: () => void) => {
        finish = goBack;
      },
    });
    tap(btn);
    expect(nav.count("goBack")).toBe(0);
    finish!();
    expect(nav.count("goBack")).toBe(1);
  });

  it("shows the pressed look between down and up unless disabled, and runs nothing when disabled at the click", () => {
    const ok = vi.fn(() => false);
    const btn = bind(`<div id="btn" data-bind="quorvelOkButtonBinding: ok"></div>`, { ok });
    touch(btn, "touchstart", { x: 5, y: 5 });
    vi.advanceTimersByTime(85);
    expect(btn.classList.contains("down")).toBe(true);
    // Disabling in mid-press shows that the state is read again at the click: the pressed look
    // still goes away, but the action is skipped.
    btn.classList.add("disabled");
    touch(btn, "touchend", { x: 5, y: 5 });
    vi.advanceTimersByTime(85);
    expect(btn.classList.contains("down")).toBe(false);
    expect(ok).not.toHaveBeenCalled();
    tap(btn);
    expect(btn.classList.contains("down")).toBe(false);
    expect(nav.count("goBack")).toBe(0);
  });

  // The exception leaves before the answer is evaluated, so the go-back step is never reached and
  // the guard logs the failure.
  it("writes one error line and navigates nowhere when ok throws", () => {
    const log = spyOnLog();
    const btn = bind(`<div id="btn" data-bind="quorvelOkButtonBinding: ok"></div>`, {
      ok: () => {
        throw new Error("page failed");
      },
    });
    tap(btn);
    expect(log.mock.calls.map((c) => c.join(" ")).filter((l) => l.includes("Error Stack: "))).toHaveLength(1);
    expect(nav.calls).toEqual([]);
  });
});

describe("the cancel button's page contract", () => {
  it.each([
    ["exactly true stays", () => true, 0],
    ["false goes back", () => false, 1],
    ["no answer goes back", () => undefined, 1],
  ])("%s", (_name, cancel, goBacks) => {
    const btn = bind(`<div id="btn" data-bind="quorvelCancelButtonBinding: cancel"></div>`, { cancel });
    tap(btn);
    expect(nav.count("goBack")).toBe(goBacks);
  });

  it("goes back without a bound function, also when the button is disabled", () => {
    // The key has to exist in the model even though its value is undefined, because Knockout
    // evaluates the name in the binding. The handler then puts in a function that answers
    // undefined, which goes back. Unlike OK, cancel never looks at the "disabled" class.
    const btn = bind(`<div id="btn" class="disabled" data-bind="quorvelCancelButtonBinding: cancel"></div>`, { cancel: undefined });
    touch(btn, "touchstart", { x: 5, y: 5 });
    vi.advanceTimersByTime(85);
    expect(btn.classList.contains("down")).toBe(true);
    touch(btn, "touchend", { x: 5, y: 5 });
    vi.advanceTimersByTime(85);
    expect(nav.count("goBack")).toBe(1);
  });
});

describe("a press button", () => {
  it("calls its function on a click unless disabled at the click, and ignores ignoreMultipleClicks", () => {
    const action = vi.fn();
    const btn = bind(`<div id="btn" data-bind="quorvelButtonBinding: action, ignoreMultipleClicks: true"></div>`, { action });
    tap(btn);
    expect(action).toHaveBeenCalledTimes(1);
    // The button's handler reads only its own value, so the extra option in the markup does not
    // make it block further clicks.
    expect(btn.classList.contains("ignore-clicks")).toBe(false);
    btn.classList.add("disabled");
    tap(btn);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("catches a throwing function so nothing reaches the page's dispatch", () => {
    spyOnLog();
    const btn = bind(`<div id="btn" data-bind="quorvelButtonBinding: action"></div>`, {
      action: () => {
        throw new Error("x");
      },
    });
    expect(() => tap(btn)).not.toThrow();
  });
});

describe("a navigation-bar button", () => {
  const markup = `<div id="btn" data-bind="quorvelHeaderButtons: { callback: callback, isEnabled: isEnabled }"></div>`;

  // No clock step is needed here, since this binding reacts inside the touch events themselves.
  it("shows down at once and calls back on release", () => {
    const callback = vi.fn();
    const btn = bind(markup, { callback, isEnabled: () => true });
    touch(btn, "touchstart", { x: 5, y: 5 });
    expect(btn.classList.contains("down")).toBe(true);
    touch(btn, "touchend", { x: 5, y: 5 });
    expect(btn.classList.contains("down")).toBe(false);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("never calls back for a press dragged 11 px away, even when it comes back", () => {
    const callback = vi.fn();
    const btn = bind(markup, { callback, isEnabled: () => true });
    touch(btn, "touchstart", { x: 5, y: 5 });
    // From y 5 to 16 is 11 px, beyond the abort distance, so "down" is removed. Moving back does
    // not add it again, and a release without "down" does nothing.
    touch(btn, "touchmove", { x: 5, y: 16 });
    touch(btn, "touchmove", { x: 5, y: 5 });
    touch(btn, "touchend", { x: 5, y: 5 });
    expect(callback).not.toHaveBeenCalled();
  });

  it("ignores a press while disabled, even when enabled before the release", () => {
    const callback = vi.fn();
    const enabled = ko.observable(false);
    // An observable is itself a function, so it serves directly as isEnabled and is read anew at
    // each event.
    const btn = bind(markup, { callback, isEnabled: enabled });
    touch(btn, "touchstart", { x: 5, y: 5 });
    expect(btn.classList.contains("down")).toBe(false);
    enabled(true);
    touch(btn, "touchend", { x: 5, y: 5 });
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("the timer button", () => {
  it("shows its pressed class, blocks taps for 500 ms and opens the timer with its data", () => {
    const timer = { openTimer: vi.fn() };
    const btn = bind(`<div id="btn" data-bind="quorvelOpenTimer: { data: timer, callback: timer.openTimer }"></div>`, { timer });
    touch(btn, "touchstart", { x: 5, y: 5 });
    // A vertical move of 295 px must leave the press alive.
    touch(btn, "touchmove", { x: 5, y: 300 });
    vi.advanceTimersByTime(85);
    expect(btn.classList.contains("tesk_button_timer_down")).toBe(true);
    touch(btn, "touchend", { x: 5, y: 40 });
    vi.advanceTimersByTime(85);
    expect(btn.classList.contains("tesk_button_timer_down")).toBe(false);
    expect(timer.openTimer).toHaveBeenCalledWith(timer);
    expect(btn.classList.contains("ignore-clicks")).toBe(true);
    vi.advanceTimersByTime(500);
    expect(btn.classList.contains("ignore-clicks")).toBe(false);
  });
});

describe("the registration guard", () => {
  // Relies on the registration done before all tests.
  it("registers nothing when the text-field binding is already there", () => {
    const before = ko.bindingHandlers.quorvelSwipeableButton;
    expect(registerCoreBindings()).toBe(false);
    expect(ko.bindingHandlers.quorvelSwipeableButton).toBe(before);
  });
});
