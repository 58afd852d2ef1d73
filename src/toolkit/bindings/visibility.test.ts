import ko from "knockout";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { boundHost } from "../../../test/support/fakes/toolkit";
import { registerCoreBindings } from "./core";

beforeAll(() => registerCoreBindings());

let host: HTMLElement;
function bind(markup: string, model: object) {
  host = boundHost(markup, model);
  return host.firstElementChild as HTMLElement;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  ko.removeNode(host);
  vi.useRealTimers();
});

describe("a class with a minimum absence", () => {
  const markup = `<div data-bind="quorvelDelayAddingCss: { css: 'is-up', addCss: isUp, delayMs: 300 }"></div>`;

  /** Plays value changes at the given times and samples the class at the given times. */
  function play(start: boolean, changes: Array<[number, boolean]>, samples: number[]): boolean[] {
    const isUp = ko.observable(start);
    const el = bind(markup, { isUp });
    const events = [...changes.map(([t, v]) => ({ t, run: () => isUp(v) })), ...samples.map((t) => ({ t, run: () => seen.push(el.classList.contains("is-up")) }))];
    const seen: boolean[] = [];
    events.sort((a, b) => a.t - b.t);
    let now = 0;
    for (const e of events) {
      vi.advanceTimersByTime(e.t - now);
      now = e.t;
      e.run();
    }
    return seen;
  }

  it.each([
    ["back at 100 ms returns at 300 ms", [[0, false], [100, true]], [50, 150, 299, 300], [false, false, false, true]],
    ["back at 450 ms returns at once", [[0, false], [450, true]], [449, 450], [false, true]],
    [
      "a planned return is dropped when it goes again",
      [[0, false], [50, true], [100, false], [500, true]],
      [60, 299, 300, 499, 500],
      [false, false, false, false, true],
    ],
  ] as Array<[string, Array<[number, boolean]>, number[], boolean[]]>)("%s", (_name, changes, samples, expected) => {
    expect(play(true, changes, samples)).toEqual(expected);
  });

  it("has the class at once when true at set-up, and gets it at once on a first truthy change", () => {
    expect(play(true, [], [0])).toEqual([true]);
    ko.removeNode(host);
    expect(play(false, [[10, true]], [0, 10])).toEqual([false, true]);
  });
});

describe("a transition on true", () => {
  it("calls back each time the value turns truthy, not at set-up nor for falsy values", () => {
    const start = ko.observable(true);
    const callbackStart = vi.fn();
    const el = bind(`<div data-bind="quorvelTransitions: { start: start, callbackStart: callbackStart }"></div>`, { start, callbackStart });
    start(false);
    start(true);
    start(false);
    expect(callbackStart.mock.calls).toEqual([[el]]);
    ko.removeNode(el);
    expect(start.getSubscriptionsCount()).toBe(0);
  });
});

describe("a fade", () => {
  it("hides at once at set-up, then fades in over 500 ms and out again", () => {
    const visible = ko.observable(false);
    const el = bind(`<div data-bind="quorvelFadeVisible: visible"></div>`, { visible });
    expect(el.style.display).toBe("none");
    visible(true);
    expect(el.style.display).toBe("");
    expect(el.style.opacity).toBe("1");
    expect(el.style.transition).toContain("500ms");
    vi.advanceTimersByTime(500);
    expect(el.style.transition).toBe("");
    visible(false);
    vi.advanceTimersByTime(499);
    expect(el.style.display).toBe("");
    vi.advanceTimersByTime(1);
    expect(el.style.display).toBe("none");
  });
});
