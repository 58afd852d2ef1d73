/*
 * Drives the press-and-hold binding through Knockout markup and dispatched touch or mouse events,
 * on a clock that moves only when a test advances it. The model's callbacks push entries such as
 * `start@85` into a shared log, so one array comparison checks which callbacks ran, in what order
 * and when. Hooks renew the log, the clock and the start time before each test and remove the
 * bound host after it. The expected times rest on a click delay of 85 ms.
 */
import ko from "knockout";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { boundHost } from "../../../test/support/fakes/toolkit";
import { spyOnLog } from "../../../test/support/logSpy";
import { mouse, touch } from "../../../test/support/toolkit-events";
import { cancelPress } from "../../platform/pressCancel";
import { registerCoreBindings } from "./core";

beforeAll(() => registerCoreBindings());

let host: HTMLElement;
let log: string[];
let t0: number;
/**
 * The log and `t0` are read when the callback runs, so the entry gives the milliseconds the test
 * has advanced since its set-up.
 */
const rec = (name: string) => () => log.push(`${name}@${Date.now() - t0}`);

/**
 * Stores the host in the shared variable because the clean-up removes it from there; only the last
 * host bound in a test is removed.
 */
function bind(markup: string, model: object = {}) {
  host = boundHost(markup, model);
  return host.querySelector<HTMLElement>("#btn")!;
}

beforeEach(() => {
  // Must come before `t0` is read: the fake clock replaces `Date` as well as the timers.
  vi.useFakeTimers();
  log = [];
  t0 = Date.now();
});
afterEach(() => {
  ko.removeNode(host);
  vi.useRealTimers();
});

const model = () => ({ start: rec("start"), end: rec("end"), cancel: rec("cancel") });
const plain = `<div id="btn" data-bind="quorvelSwipeableButton: { start: start, end: end, cancel: cancel, downCss: 'pressed' }"></div>`;

describe("a press-and-hold button on a touch page", () => {
  // The release comes before the 85 ms timer fires, so `onButtonUp` stops that timer, calls start
  // itself and schedules end one delay later: 40 + 85 = 125.
  it("gives start at the release of a 40 ms tap and end 85 ms later, dropping the pressed look at the release", () => {
    const btn = bind(plain, model());
    touch(btn, "touchstart", { x: 10, y: 10 });
    expect(btn.classList.contains("pressed")).toBe(true);
    vi.advanceTimersByTime(40);
    touch(btn, "touchend", { x: 10, y: 10 });
    expect(btn.classList.contains("pressed")).toBe(false);
    vi.advanceTimersByTime(200);
    expect(log).toEqual(["start@40", "end@125"]);
  });

  // By the release the timer has delivered start, so end follows at once, without a second delay.
  // The last 200 ms would reveal a late extra call.
  it("gives start at 85 ms and end at the release of a 300 ms hold", () => {
    const btn = bind(plain, model());
    touch(btn, "touchstart", { x: 10, y: 10 });
    vi.advanceTimersByTime(300);
    touch(btn, "touchend", { x: 10, y: 10 });
    vi.advanceTimersByTime(200);
    expect(log).toEqual(["start@85", "end@300"]);
  });

  // Only a release with start still pending adds `ignore-clicks`; after 85 ms of holding that
  // branch is no longer taken. The steps of 499 and 1 ms pin the removal to 500 ms after the
  // release.
  it("blocks the element for 500 ms after a quick tap with ignoreMultipleClicks, and not after a hold", () => {
    const btn = bind(
      `<div id="btn" data-bind="quorvelSwipeableButton: { start: start, end: end }, ignoreMultipleClicks: true"></div>`,
      model(),
    );
    touch(btn, "touchstart");
    vi.advanceTimersByTime(40);
    touch(btn, "touchend");
    expect(btn.classList.contains("ignore-clicks")).toBe(true);
    vi.advanceTimersByTime(499);
    expect(btn.classList.contains("ignore-clicks")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(btn.classList.contains("ignore-clicks")).toBe(false);
    touch(btn, "touchstart");
    vi.advanceTimersByTime(300);
    touch(btn, "touchend");
    expect(btn.classList.contains("ignore-clicks")).toBe(false);
  });

  // Each axis is compared on its own and must exceed the abort distance, so 10 px on both axes
  // still counts as a hold, while 11 px on one cancels. The move is sent twice to show that cancel
  // is called once. In the third row the release falls at 20 + 80 = 100 ms.
  it.each([
    [0, 11, ["cancel@20"]],
    [11, 0, ["cancel@20"]],
    [10, 10, ["start@85", "end@100"]],
  ])("a move of %i px across and %i px down within 85 ms gives %j", (dx, dy, expected) => {
    const btn = bind(plain, model());
    touch(btn, "touchstart", { x: 50, y: 50 });
    vi.advanceTimersByTime(20);
    touch(btn, "touchmove", { x: 50 + dx, y: 50 + dy });
    touch(btn, "touchmove", { x: 50 + dx, y: 50 + dy });
    vi.advanceTimersByTime(80);
    touch(btn, "touchend", { x: 50 + dx, y: 50 + dy });
    vi.advanceTimersByTime(200);
    expect(log).toEqual(expected);
  });

  // The release of the dragged press calls no end because `cancelled` is set, and it clears that
  // flag. The second press begins at 300 ms, so its start comes at 330 and its end at 330 + 85 =
  // 415.
  it("gives start and cancel and no end for a drag after 85 ms; a following quick tap ends once", () => {
    const btn = bind(plain, model());
    touch(btn, "touchstart", { x: 50, y: 50 });
    vi.advanceTimersByTime(200);
    touch(btn, "touchmove", { x: 80, y: 50 });
    touch(btn, "touchend", { x: 80, y: 50 });
    vi.advanceTimersByTime(100);
    expect(log).toEqual(["start@85", "cancel@200"]);
    touch(btn, "touchstart", { x: 50, y: 50 });
    vi.advanceTimersByTime(30);
    touch(btn, "touchend", { x: 50, y: 50 });
    vi.advanceTimersByTime(200);
    expect(log).toEqual(["start@85", "cancel@200", "start@330", "end@415"]);
  });

  // Both ways reach `onCancelAction`, which stops the start timer, so no start appears at 85 ms.
  // The second call finds `cancelled` set and returns.
  it.each([
    ["the platform's touch cancel", (el: Element) => touch(el, "touchcancel")],
    ["a press ended by a carousel or list that starts to move", (el: Element) => cancelPress(el, false)],
  ])("takes %s as a cancel, once", (_name, sendCancel) => {
    const btn = bind(plain, model());
    touch(btn, "touchstart", { x: 50, y: 50 });
    vi.advanceTimersByTime(30);
    sendCancel(btn);
    sendCancel(btn);
    vi.advanceTimersByTime(200);
    expect(log).toEqual(["cancel@30"]);
  });

  // The class is added at the touch start and removed at the release, both synchronously, so the
  // clock need not move. A function must give the same name at both calls for the class to come
  // off.
  it("asks a downCss function again at each addition and removal", () => {
    const css = vi.fn(() => "lit");
    const btn = bind(`<div id="btn" data-bind="quorvelSwipeableButton: { end: end, downCss: css }"></div>`, { end: rec("end"), css });
    touch(btn, "touchstart");
    touch(btn, "touchend");
    expect(css).toHaveBeenCalledTimes(2);
  });

  // The two buttons log under different prefixes, so a press of the outer one would add entries.
  // Holding for 100 ms gives its 85 ms timer time to fire too.
  it("does not press an enclosing button from inside an event fence", () => {
    const inner = { start: rec("inner-start"), end: rec("inner-end") };
    const outer = { start: rec("outer-start"), end: rec("outer-end") };
    bind(
      `<div id="outer" data-bind="quorvelSwipeableButton: outer">
         <div data-bind="quorvelPreventEvents: true"><div id="btn" data-bind="quorvelSwipeableButton: inner"></div></div>
       </div>`,
      { inner, outer },
    );
    const btn = host.querySelector<HTMLElement>("#btn")!;
    touch(btn, "touchstart");
    vi.advanceTimersByTime(100);
    touch(btn, "touchend");
    vi.advanceTimersByTime(100);
    expect(log).toEqual(["inner-start@85", "inner-end@100"]);
  });

  // The 30 px drag would call cancel and the immediate second release would call start. With
  // neither in the model, only the second press's end is logged, at 0 + 85 ms.
  it("skips absent start and cancel", () => {
    const btn = bind(`<div id="btn" data-bind="quorvelSwipeableButton: { end: end }"></div>`, { end: rec("end") });
    touch(btn, "touchstart", { x: 0, y: 0 });
    touch(btn, "touchmove", { x: 30, y: 0 });
    touch(btn, "touchend");
    touch(btn, "touchstart");
    touch(btn, "touchend");
    vi.advanceTimersByTime(200);
    expect(log).toEqual(["end@85"]);
  });
});

describe("a press-and-hold button whose model fails", () => {
  // Logs before throwing, so the failed call still shows in the log.
  const failing = (name: string) => () => {
    log.push(`${name}@${Date.now() - t0}`);
    throw new Error(`${name} failed`);
  };
  // The optional move comes after the hold, just before the release; a `dx` of 0 sends none. The
  // last 200 ms let the delayed end of a quick tap run.
  const press = (btn: HTMLElement, holdMs: number, dx = 0) => {
    touch(btn, "touchstart", { x: 50, y: 50 });
    vi.advanceTimersByTime(holdMs);
    if (dx) touch(btn, "touchmove", { x: 50 + dx, y: 50 });
    touch(btn, "touchend", { x: 50 + dx, y: 50 });
    vi.advanceTimersByTime(200);
  };

  it.each([
    ["start of a quick tap", "start", 40, 0, ["start@40", "end@125"]],
    ["start of a hold", "start", 300, 0, ["start@85", "end@300"]],
    ["end of a hold", "end", 300, 0, ["start@85", "end@300"]],
    ["cancel of a drag", "cancel", 20, 30, ["cancel@20"]],
  ])("logs a failing %s and finishes the press", (_name, fails, holdMs, dx, expected) => {
    const sink = spyOnLog();
    const m: Record<string, () => void> = { ...model(), [fails]: failing(fails) };
    const btn = bind(plain, m);
    press(btn, holdMs, dx);
    expect(log).toEqual(expected);
    expect(btn.classList.contains("pressed")).toBe(false);
    const stacks = sink.mock.calls.map((c) => String(c[0])).filter((line) => line.includes("Error Stack: "));
    // One stack means the failure was logged once and the rest of the press raised nothing.
    expect(stacks).toHaveLength(1);
    expect(stacks[0]).toContain(`${fails} failed`);
  });
});

describe("a press-and-hold button on a page without touch", () => {
  // The page offers touch when its root element knows touch starts: hide that for these cases.
  let owner: object | null;
  let property: PropertyDescriptor | undefined;
  beforeEach(() => {
    owner = document.documentElement;
    // Deleting an inherited property through the root element would change nothing, so the loop
    // climbs the prototype chain to the object that owns it. This has to precede `bind`, because
    // the binding chooses its listeners once, in `init`.
    while (owner && !Object.hasOwn(owner, "ontouchstart")) owner = Object.getPrototypeOf(owner);
    property = owner ? Object.getOwnPropertyDescriptor(owner, "ontouchstart") : undefined;
    if (owner) delete (owner as Record<string, unknown>).ontouchstart;
  });
  afterEach(() => {
    // Restores the same descriptor, so that tests run afterwards find touch on offer again.
    if (owner && property) Object.defineProperty(owner, "ontouchstart", property);
  });

  // An event and the milliseconds to wait after it: down 40, then up, is a click released at 40
  // ms.
  type Step = ["down" | "move" | "up", number];
  it.each<[string, Step[], string[]]>([
    ["a quick click", [["down", 40], ["up", 200]], ["start@40", "end@125"]],
    ["a hold", [["down", 300], ["up", 200]], ["start@85", "end@300"]],
    ["a press that moves", [["down", 20], ["move", 0], ["move", 0], ["up", 200]], ["cancel@20"]],
    ["a prevented press", [["down", 200]], []],
  ])("follows %s with the mouse", (name, steps, expected) => {
    const btn = bind(plain, model());
    for (const [step, waitMs] of steps) {
      if (step === "down") {
        const event = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
        // Prevented before the dispatch, so the button's listener already sees `defaultPrevented`;
        // this works only because the event is cancelable.
        if (name === "a prevented press") event.preventDefault();
        btn.dispatchEvent(event);
      } else mouse(btn, step === "move" ? "mousemove" : "mouseup");
      vi.advanceTimersByTime(waitMs);
    }
    expect(log).toEqual(expected);
    expect(btn.classList.contains("pressed")).toBe(false);
  });
});
