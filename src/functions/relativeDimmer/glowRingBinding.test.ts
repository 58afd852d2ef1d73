/*
 * Checks the glow ring at two levels. The first group calls showGlowRing with a runner that writes
 * its calls down, so the order of the steps can be compared. The second group binds a real element
 * through Knockout with the default runner and moves a fake clock, so it sees the opacity the ring
 * ends with. Importing the binding module is enough to register the handler on ko.bindingHandlers.
 */
import * as ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnimationRunner } from "../../platform/animationRunner";
import { GLOW_RING_FADE_MS, showGlowRing } from "./glowRingBinding";

/**
 * Each runner call becomes one string in a shared list, so a single toEqual checks order, opacity
 * and duration together; the element is dropped.
 */
function recordingRunner() {
  const steps: string[] = [];
  const runner: AnimationRunner = {
    runSequence: async () => {},
    fadeTo: (_e, opacity, duration) => steps.push(`fade ${opacity} ${duration}`),
    stopFades: () => steps.push("stop"),
    clearFadeQueue: () => steps.push("clear"),
    setOpacity: (_e, opacity) => steps.push(`set ${opacity}`),
  };
  return { runner, steps };
}

describe("the glow ring's states", () => {
  // The two lighting states clear the fade queue first, "fadeOut" does not. "anything" is outside
  // the known states and lands in the default branch.
  it.each([
    ["fadeIn", ["clear", `fade 1 ${GLOW_RING_FADE_MS}`]],
    ["fadeOut", [`fade 0 ${GLOW_RING_FADE_MS}`]],
    ["fadeInOut", ["clear", "fade 1 700", "fade 0 700"]],
    ["off", ["set 0"]],
    ["anything", ["set 0"]],
  ])("%s: %j", (call, expected) => {
    const { runner, steps } = recordingRunner();
    showGlowRing(document.createElement("div"), call, runner);
    expect(steps).toEqual(expected);
  });

  it("no flash on a card parked in the hidden region", () => {
    const { runner, steps } = recordingRunner();
    const parked = document.createElement("div");
    parked.id = "hidden-content";
    const ring = document.createElement("div");
    parked.appendChild(ring);
    document.body.appendChild(parked);
    showGlowRing(ring, "fadeInOut", runner);
    expect(steps).toEqual([]);
    parked.remove();
  });
});

describe("the glowRingBehaviour binding", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  function bind(call: string, color?: string) {
    const glowCall = ko.observable(call);
    const ring = document.createElement("div");
    // The binding string names color, so the view model must carry that property even when its
    // value is undefined; an absent name would throw.
    ring.setAttribute("data-bind", "glowRingBehaviour: { glowCall: glowCall, color: color }");
    // Fades then end on the timer, which the fake clock runs.
    (ring as any).animate = undefined;
    document.body.appendChild(ring);
    ko.applyBindings({ glowCall, color }, ring);
    return { glowCall, ring };
  }

  it.each([
    ["Blue", "tesk_ring_active_b"],
    ["Red", "tesk_ring_active_r"],
    [undefined, "tesk_ring_active_o"],
    ["Purple", "tesk_ring_active_o"],
  ])("colour %s gives the ring the class %s", (color, cls) => {
    expect(bind("off", color).ring.classList.contains(cls)).toBe(true);
  });

  it("a card drawn again while the ring flashes starts dark, without a flash", () => {
    // init turns the pending "fadeInOut" into "off" before it draws, so the observable itself
    // changes.
    const { glowCall, ring } = bind("fadeInOut");
    expect(glowCall()).toBe("off");
    expect(ring.style.opacity).toBe("0");
  });

  it("follows every notification, lighting and darkening the ring over 700 ms", () => {
    const { glowCall, ring } = bind("off");
    glowCall("fadeIn");
    vi.advanceTimersByTime(GLOW_RING_FADE_MS);
    expect(ring.style.opacity).toBe("1");
    glowCall("fadeOut");
    vi.advanceTimersByTime(GLOW_RING_FADE_MS);
    expect(ring.style.opacity).toBe("0");
    // Removing the node disposes the subscription, so the next "fadeIn" no longer reaches the ring
    // and its opacity stays 0.
    ko.removeNode(ring);
    glowCall("fadeIn");
    vi.advanceTimersByTime(GLOW_RING_FADE_MS);
    expect(ring.style.opacity).toBe("0");
  });
});
