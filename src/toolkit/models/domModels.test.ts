/*
 * Drives the LED, scene and popup models against a small page rebuilt before each test. The glow
 * and fade models get a recording runner in place of the real one, so their tests compare lists of
 * requested stops, queue clears and fades. The popup model touches the document directly and is
 * judged by its elements and classes. Time moves by hand on a fake clock, which is why delays can
 * be checked to the millisecond.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingRunner } from "../../../test/support/fakes/transitions";
import { LedDomModel } from "./LedDomModel";
import { LedSceneDomModel } from "./LedSceneDomModel";
import { PopupDomModel } from "./PopupDomModel";
import { SCENE_LEARN_MARKUP, SceneDomModel } from "./SceneDomModel";
import { RecordingNavigation } from "../../../test/support/fakes/navigation";

let runner: RecordingRunner;

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock at 0, the `at` of a recorded fade reads as milliseconds since the test began.
  vi.setSystemTime(0);
  runner = new RecordingRunner();
  // Replacing the whole body also drops a popup left by the previous test. The script's id has to
  // match the model's default template name, because knockout finds a named template by its
  // element id.
  document.body.innerHTML = `<div id="led"><span class="off"></span><span class="on"></span></div>
    <div id="ring"><span class="ring1"></span><span class="ring2"></span></div>
    <script type="text/html" id="quorvel-popup-template">
      <div class="popup-background"></div><div class="popup-foreground" data-bind="text: message"></div>
    </script>`;
});
afterEach(() => vi.useRealTimers());

/**
 * Lookups are functions because `beforeEach` replaces the elements; a stored element would belong
 * to an earlier page.
 */
const led = () => document.getElementById("led")!;
const on = () => led().querySelector<HTMLElement>(".on")!;
const off = () => led().querySelector<HTMLElement>(".off")!;

describe("the tile LED cross-fade", () => {
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])("fades to %s after stopping the running fades where they stand", (value, onTo, offTo) => {
    new LedDomModel(runner).animateOpacity(led(), value);
    // The "off" image comes first in the markup, so this order comes from the model, which handles
    // "on" images before "off" ones.
    expect(runner.stops).toEqual([on(), off()]);
    expect(runner.fades.map((f) => [f.element, f.opacity, f.duration])).toEqual([
      [on(), onTo, 500],
      [off(), offTo, 500],
    ]);
  });

  it("sets the first state at once", () => {
    new LedDomModel(runner).animateOpacityInit(led(), false);
    expect(on().style.opacity).toBe("0");
    expect(off().style.opacity).toBe("1");
    expect(runner.fades).toHaveLength(0);
  });

  it("works as a detached function and on an element without images", () => {
    // Taking the method off its object works because it is an arrow function held in a field; a
    // prototype method would lose `this.runner`.
    const { animateOpacity } = new LedDomModel(runner);
    expect(() => animateOpacity(document.createElement("div"), true)).not.toThrow();
    expect(() => animateOpacity(null as any, true)).not.toThrow();
  });
});

describe("the scene glow", () => {
  it("fades in over 500 ms and out 3000 ms after each run, without withdrawing earlier fade-outs", () => {
    const { animateOpacity } = new LedSceneDomModel(runner);
    animateOpacity(led());
    // The glow at 0 plans its fade-out for 3000 and the one at 1000 for 4000. The first fade-out
    // therefore comes 2000 ms into the second glow, and the clock ends at 5000, past both.
    vi.advanceTimersByTime(1000);
    animateOpacity(led(), "ignored");
    vi.advanceTimersByTime(4000);
    // The queue is cleared at the fade-in but not at the fade-out: two clears against four fades.
    expect(runner.queueClears).toEqual([on(), on()]);
    expect(runner.fades.map((f) => [f.at, f.opacity, f.duration])).toEqual([
      [0, 1, 500],
      [1000, 1, 500],
      [3000, 0, 500],
      [4000, 0, 500],
    ]);
    expect(runner.fades.every((f) => f.element === on())).toBe(true);
  });

  it("lets the detail ring glow the same way", () => {
    new SceneDomModel(undefined, runner).animateDetailRingOnUp(document.getElementById("ring")!);
    vi.advanceTimersByTime(3000);
    const ring2 = document.querySelector(".ring2");
    expect(runner.fades.map((f) => [f.element === ring2, f.at, f.opacity])).toEqual([
      [true, 0, 1],
      [true, 3000, 0],
    ]);
  });
});

describe("the scene-learn page", () => {
  it("opens on the back of the card through the navigation", () => {
    const nav = new RecordingNavigation();
    const model = { isOpenLearnDetail: ko.observable(false) };
    new SceneDomModel(nav as any, runner).openLearnSubPage(model);
    expect(nav.calls).toEqual([
      {
        name: "openSubPage",
        args: [model, SCENE_LEARN_MARKUP, "scene-learn-view-container", undefined, model.isOpenLearnDetail, true, undefined],
      },
    ]);
    expect(SCENE_LEARN_MARKUP).toContain("quorvel-scene-learn-template");
  });

  it("does nothing for a trigger's card, which has no navigation", () => {
    // The empty model is truthy, so it is the absent navigation that ends the call early.
    expect(() => new SceneDomModel().openLearnSubPage({})).not.toThrow();
  });
});

describe("the popup element", () => {
  const popup = () => document.getElementById("popup");
  const fg = () => popup()!.querySelector(".popup-foreground")!;
  const bg = () => popup()!.querySelector(".popup-background")!;

  it("is added, fades in and slides in 10 ms later", () => {
    new PopupDomModel().show("popup", { message: "Hello" });
    expect(popup()!.parentElement).toBe(document.body);
    expect(fg().textContent).toBe("Hello");
    expect(bg().classList.contains("animation")).toBe(true);
    vi.advanceTimersByTime(9);
    expect(fg().classList.contains("slideInFromBottom-popupAnimation")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(fg().classList.contains("slideInFromBottom-popupAnimation")).toBe(true);
  });

  it("is removed 1000 ms after close, then runs the end callback and the close callback", () => {
    const order: string[] = [];
    const dom = new PopupDomModel();
    dom.show("popup", { message: "m" }, undefined, () => order.push("onClose"));
    // Lets the slide-in class arrive first, so that its removal by `close` is really tested.
    vi.advanceTimersByTime(10);
    // The entry records whether the popup is still in the document when the callback runs;
    // "end:false" proves that removal comes first.
    dom.close("popup", () => order.push(`end:${!!popup()}`));
    expect(bg().className).toContain("animation-reverse");
    expect(fg().classList.contains("slideOutFromBottom-popupAnimation")).toBe(true);
    expect(fg().classList.contains("slideInFromBottom-popupAnimation")).toBe(false);
    vi.advanceTimersByTime(999);
    expect(popup()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(popup()).toBeNull();
    expect(order).toEqual(["end:false", "onClose"]);
  });

  it("drops the old popup and its callbacks when shown again during a close", () => {
    const dom = new PopupDomModel();
    const first = vi.fn();
    const firstEnd = vi.fn();
    dom.show("popup", { message: "one" }, undefined, first);
    dom.close("popup", firstEnd);
    vi.advanceTimersByTime(300);
    const second = vi.fn();
    // Cancels the removal due at 1000, takes the old element out at once and puts `second` in
    // place of `first` as the close callback.
    dom.show("popup", { message: "two" }, undefined, second);
    expect(document.querySelectorAll("#popup")).toHaveLength(1);
    expect(fg().textContent).toBe("two");
    vi.advanceTimersByTime(5000);
    expect(first).not.toHaveBeenCalled();
    expect(firstEnd).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    dom.close("popup");
    vi.advanceTimersByTime(1000);
    expect(second).toHaveBeenCalledOnce();
  });

  it("replaces an element that already has the id", () => {
    const stale = document.createElement("div");
    stale.id = "popup";
    document.body.appendChild(stale);
    new PopupDomModel().show("popup", { message: "new" });
    expect(document.querySelectorAll("#popup")).toHaveLength(1);
    expect(stale.isConnected).toBe(false);
  });

  it("runs only the callbacks, 1000 ms later, on a close of a popup never shown", () => {
    const end = vi.fn();
    // With no element the class changes are skipped, but the timer is still set, so the end
    // callback keeps its usual delay.
    expect(() => new PopupDomModel().close("popup", end)).not.toThrow();
    vi.advanceTimersByTime(999);
    expect(end).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(end).toHaveBeenCalledOnce();
  });
});
