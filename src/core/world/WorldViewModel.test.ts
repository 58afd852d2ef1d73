/*
 * Exercises the wrapper that lets a full-screen world open from its detail card or at its own
 * request. Both ways end in the same deferred step: close the popup, close the settings, then open
 * the world unless it already has the focus. Most tests run it against a real navigation
 * controller with spies, so the focus reported back by the controller takes part; others use bare
 * stubs and set the focus by hand. Because of the deferral, nothing can be observed until the fake
 * clock has been advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAnimations, fakeBranding } from "../../../test/support/fakes/shell";
import { NavigationController } from "../navigation/NavigationController";
import { WorldViewModel } from "./WorldViewModel";

const i18n = { tileViewFunction5: "Application" };

/**
 * Holds only members without which the wrapper has nothing to show; the optional hooks are missing
 * on purpose. `extra` is spread last, so a test can add a hook or replace a default.
 */
function display(extra: Record<string, unknown> = {}) {
  return {
    worldTemplate: "ostrel-template",
    worldDetailTemplate: "ostrel-detail-template",
    name: "Door",
    headLineLabel: "Door",
    iconId: "30",
    ...extra,
  };
}

// The open request waits in a zero-delay timer, and the fake clock lets a test look both before
// and after it fires.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(model = display()) {
  const anim = new FakeAnimations();
  const nav = new NavigationController(anim, fakeBranding());
  const popUp = { close: vi.fn() };
  // `spyOn` still calls the real method, so the controller really opens the world and tells it
  // about the focus.
  const openWorld = vi.spyOn(nav, "openWorld");
  const closeSettings = vi.spyOn(nav, "closeSettings");
  const world = new WorldViewModel(model, { navigation: nav, popUp, channelConfig: { channelViewID: 42, parameters: {} }, i18n });
  return { anim, nav, popUp, openWorld, closeSettings, world };
}

describe("world wrapper", () => {
  it("offers the world model's members and the tile texts", () => {
    const { world } = setup();
    expect(world.isWorld).toBe(true);
    expect(world.detailTemplate).toBe("ostrel-detail-template");
    expect(world.worldTemplate).toBe("ostrel-template");
    expect([world.name, world.iconId, world.channelViewID, world.statusText]).toEqual(["Door", "30", 42, "Application"]);
    // The model gives no label of its own for this, so the wrapper falls back to the name.
    expect(world.detailOpenWorldLabel).toBe("Door");
    expect(world.showOnHomeScreenOnly).toBe(false);
  });

  it.each([
    ["True", true],
    ["true", true],
    ["1", false],
    ["yes", false],
    [undefined, false],
  ])("reads ShowOnHomeScreenOnly %j as %s", (value, expected) => {
    const w = new WorldViewModel(display(), { navigation: { openWorld: vi.fn(), closeSettings: vi.fn() }, popUp: { close: vi.fn() }, channelConfig: { parameters: { ShowOnHomeScreenOnly: value } }, i18n });
    expect(w.showOnHomeScreenOnly).toBe(expected);
    expect(w.channelViewID).toBeUndefined();
  });

  it("opens from its detail-card button, closing the popup and the settings first", () => {
    const { nav, popUp, openWorld, closeSettings, world, anim } = setup();
    // The settings are opened first so that closing them is a visible change and not just a
    // recorded call.
    nav.toggleSettings();
    vi.advanceTimersByTime(10);
    world.button.down();
    world.button.up();
    // The release has only queued the timer; advancing by 0 below runs it.
    expect(openWorld).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(popUp.close).toHaveBeenCalledWith();
    expect(closeSettings).toHaveBeenCalledWith(false, true);
    expect(nav.isSettingsActive()).toBe(false);
    expect(openWorld).toHaveBeenCalledWith(world);
    // The animation gets the module's own model, while `openWorld` got the wrapper.
    expect(anim.last("animateSlideInWithZoom")!.args[1]).toBe(world.worldModel);
  });

  it("only closes the popup and the settings on a second request while it has the focus", () => {
    const { popUp, openWorld, world } = setup();
    world.button.down();
    world.button.up();
    world.button.down();
    world.button.up();
    // Both requests are already queued here. The first opens the world and gives it the focus, and
    // the second then finds the focus set and only closes things: two closes, one open. This works
    // because the focus is read when the timer fires, not when the button is pressed.
    vi.advanceTimersByTime(0);
    expect(openWorld).toHaveBeenCalledTimes(1);
    expect(popUp.close).toHaveBeenCalledTimes(2);
  });

  it("does not open on a cancelled press", () => {
    const { openWorld, world } = setup();
    world.button.down();
    world.button.cancel();
    // The release after a cancel must not count as a press.
    world.button.up();
    vi.advanceTimersByTime(0);
    expect(openWorld).not.toHaveBeenCalled();
  });

  it("hands the world its open request and follows the focus", () => {
    let openRequest: (() => void) | undefined;
    const focus: boolean[] = [];
    const model = display({
      detailOpenWorldLabel: "Switch to door",
      // The wrapper calls this in its constructor, so `openRequest` is set as soon as `setup`
      // returns.
      setOpenWorldCall: (fn: () => void) => (openRequest = fn),
      setFocusState: (f: boolean) => focus.push(f),
    });
    const { nav, openWorld, world } = setup(model);
    expect(world.detailOpenWorldLabel).toBe("Switch to door");
    openRequest!();
    vi.advanceTimersByTime(0);
    expect(openWorld).toHaveBeenCalledTimes(1);
    expect(focus).toEqual([true]);
    // Going back takes the focus away, which is what allows the next request to open the world
    // again.
    nav.goBack();
    expect(focus).toEqual([true, false]);
    openRequest!();
    vi.advanceTimersByTime(0);
    expect(openWorld).toHaveBeenCalledTimes(2);
  });

  it("never opens a second copy on the stand-alone page, where it is in focus at once", () => {
    const nav = { openWorld: vi.fn(), closeSettings: vi.fn() };
    let openRequest: (() => void) | undefined;
    const w = new WorldViewModel(display({ setOpenWorldCall: (fn: () => void) => (openRequest = fn) }), { navigation: nav, popUp: { close: vi.fn() }, channelConfig: { parameters: { ShowOnHomeScreenOnly: "True" } }, i18n });
    // The stub navigation reports no focus, so the test does it. The request still closes the
    // settings but skips the opening.
    w.setWorldFocusState(true);
    openRequest!();
    vi.advanceTimersByTime(0);
    expect(nav.openWorld).not.toHaveBeenCalled();
    expect(nav.closeSettings).toHaveBeenCalledWith(false, true);
  });

  it("works with a world model without its optional members", () => {
    const nav = { openWorld: vi.fn(), closeSettings: vi.fn() };
    // Leaves out the channel configuration as well and gives no texts, so the status text becomes
    // an empty string rather than undefined.
    const w = new WorldViewModel(display(), { navigation: nav, popUp: { close: vi.fn() }, i18n: {} });
    expect(() => w.setWorldFocusState(true)).not.toThrow();
    expect(w.statusText).toBe("");
  });
});
