/*
 * Drives the navigation controller through its public calls and checks its back stacks, settings
 * overlay, home step, view toggle and worlds. Fakes stand in for animations, card flip and
 * branding, so a test reads recorded calls and their arguments instead of looking at a drawn page.
 * Fake pages record what they were asked and answer as told, which makes consent to leaving
 * visible. Time is faked because some entries reach their stack after a delay; a test must advance
 * the clock before Back can find them. The last tests put the button bar's model in front of a
 * controller.
 */
import * as ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAnimations, FakeCardFlip, fakeBranding, fakePage } from "../../../test/support/fakes/shell";
import { Log } from "../../framework/Log";
import { NavigationBar } from "./NavigationBar";
import { type Navigation, NavigationController } from "./NavigationController";
import { Actions } from "./types";

let anim: FakeAnimations;
let flip: FakeCardFlip;
let branding: ReturnType<typeof fakeBranding>;
let nav: Navigation;

beforeEach(() => {
  // Comes before the controller is built, so that every delay it starts runs on the test's clock.
  vi.useFakeTimers();
  anim = new FakeAnimations();
  flip = new FakeCardFlip();
  branding = fakeBranding("Home");
  nav = new NavigationController(anim, branding, { cardFlip: flip });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits out the 10 ms after which the overlay's own entry is in the settings stack; before that,
 * Back has nothing to close.
 */
function openSettings(): void {
  nav.toggleSettings();
  vi.advanceTimersByTime(10);
}

/**
 * Builds a world whose `focus` list logs each focus change in order: [true, false] reads as opened
 * and then left. `extra` comes last and can replace a default member.
 */
function world(template: string, extra: Record<string, unknown> = {}) {
  const focus: boolean[] = [];
  return {
    focus,
    worldModel: { headLineLabel: `World ${template}` },
    worldTemplate: template,
    setWorldFocusState: (f: boolean) => focus.push(f),
    ...extra,
  };
}

describe("back stacks", () => {
  it("does nothing on Back with both stacks empty", () => {
    nav.goBack();
    nav.goBack(3);
    expect(nav.canGoBack()).toBe(false);
    expect(anim.calls).toEqual([]);
  });

  it("leaves a page through the standard slide-out unless it animates itself", () => {
    const steps: string[] = [];
    nav.addBackFunction({ model: {} }, () => steps.push("plain"));
    nav.addBackFunction({ model: {} }, () => steps.push("custom"), true);
    expect(nav.canGoBack()).toBe(true);
    nav.goBack();
    // The entry pushed last is left first. It was pushed with `true`, as a page that animates
    // itself, so the slide-out is recorded only with the second Back.
    expect(anim.names()).toEqual([]);
    nav.goBack();
    expect(anim.names()).toEqual(["animateSlideOut"]);
    expect(steps).toEqual(["custom", "plain"]);
    expect(nav.canGoBack()).toBe(false);
  });

  it("keeps a page that answers exactly false and leaves one that answers nothing", () => {
    const keeps = fakePage(false);
    const left = fakePage(undefined);
    const back = vi.fn();
    nav.addBackFunction({ model: left }, back);
    nav.addBackFunction({ model: keeps }, back);
    nav.goBack();
    expect(keeps.asked).toEqual([[Actions.goBack, undefined]]);
    expect(back).not.toHaveBeenCalled();
    // A refusal keeps the entry on the stack, so the next Back asks the same page again. That is
    // why a changed answer is enough to let it go below.
    expect(nav.canGoBack()).toBe(true);
    keeps.answer = undefined;
    nav.goBack();
    nav.goBack();
    expect(back).toHaveBeenCalledTimes(2);
    expect(nav.canGoBack()).toBe(false);
  });

  // A page's answer counts by its truth value; only "no answer at all" is consent. So null, 0 and
  // "" refuse exactly as false does: a page that answers a falsy value is not left behind its back.
  it.each([
    [null, false],
    [0, false],
    ["", false],
    [false, false],
    [undefined, true],
    [true, true],
    [1, true],
    ["yes", true],
  ])("a consent answer of %j lets the page go: %s", (answer, leaves) => {
    const back = vi.fn();
    nav.addBackFunction({ model: fakePage(answer) }, back);
    nav.goBack();
    expect(back).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(nav.canGoBack()).toBe(!leaves);
  });

  it("skips missing hooks and entries without a model", () => {
    const back = vi.fn();
    nav.addBackFunction(undefined, back);
    nav.addBackFunction({}, back);
    // A `deactivate` that is not a function must be treated like a missing one; calling it would
    // throw and block Back.
    nav.addBackFunction({ model: { deactivate: "not a function" } as any }, back);
    nav.goBack();
    nav.goBack();
    nav.goBack();
    expect(back).toHaveBeenCalledTimes(3);
  });

  it("lets the card in front tidy up and drops its focus after a step, also a refused one", () => {
    const card = { detailId: "di-1", deactivate: vi.fn(() => false), setFocusState: vi.fn() };
    nav.hasSwiped({ parent: {} }, 1, card);
    nav.addBackFunction({ model: fakePage(false) }, vi.fn());
    nav.goBack();
    expect(card.deactivate).toHaveBeenCalledWith(undefined);
    // The page has refused the step, yet the card loses its focus. Home differs: there a refusal
    // stops before the focus is touched.
    expect(card.setFocusState).toHaveBeenCalledWith(false);
    nav.goBack();
    // forgotten: asked no more
    expect(card.deactivate).toHaveBeenCalledTimes(1);
  });
});

describe("settings overlay", () => {
  it("opens with the registered settings model and the default template", () => {
    const registry = { name: "settings registry" };
    nav.setSettings(registry);
    nav.toggleSettings();
    expect(nav.isSettingsActive()).toBe(true);
    expect(nav.isDetailViewEnabled()).toBe(false);
    const call = anim.last("animateOpenSettings")!;
    expect(call.args[0]).toBe(nav);
    expect(call.args[1]).toBe(registry);
    // The overlay is handed over as markup carrying its element id. The same id is passed when the
    // settings close, and the default home function removes the element by it.
    expect(call.args[2]).toContain('id="settings-overlay"');
    expect(call.args[2]).toContain("quorvel-settings-template");
    expect(call.args[3]).toBe("settings-overlay");
    // The settings count as open at once, but their entry follows 10 ms later, so Back is not
    // offered in between.
    expect(nav.canGoBack()).toBe(false);
    vi.advanceTimersByTime(10);
    expect(nav.canGoBack()).toBe(true);
  });

  it("opens a given template and model and refuses a template name that is not an id", () => {
    const model = {};
    nav.toggleSettings(false, { template: "quorvel-door-settings", model });
    expect(anim.last("animateOpenSettings")!.args[1]).toBe(model);
    expect(anim.last("animateOpenSettings")!.args[2]).toContain("quorvel-door-settings");
    // Closes the first overlay without animation; otherwise the next toggle would close the
    // settings instead of opening them with the odd template name.
    nav.goHome(true);
    // The name becomes part of the overlay's markup, where quotes or tags would change what the
    // markup says. The throw must also leave the settings marked as closed, which the next line
    // checks.
    expect(() => nav.toggleSettings(false, { template: "x' }, html: '<img>", model })).toThrow();
    expect(nav.isSettingsActive()).toBe(false);
  });

  it("ignores Back before the main entry arrives 10 ms after opening, and closes once it has", () => {
    nav.toggleSettings();
    // Comes at 0 ms, while the settings stack is still empty: the step is swallowed, with no
    // closing animation and no step in the page stack.
    nav.goBack();
    expect(nav.isSettingsActive()).toBe(true);
    expect(anim.names()).toEqual(["animateOpenSettings"]);
    vi.advanceTimersByTime(10);
    nav.goBack();
    expect(nav.isSettingsActive()).toBe(false);
  });

  it("closes on Back from the main page and enables the toggle again", () => {
    openSettings();
    nav.goBack();
    expect(nav.isSettingsActive()).toBe(false);
    expect(nav.isDetailViewEnabled()).toBe(true);
    expect(nav.canGoBack()).toBe(false);
    // The second argument is false for an ordinary close; a home that goes without animation
    // passes true here.
    expect(anim.last("animateCloseSettings")!.args).toEqual(["settings-overlay", false]);
  });

  it("keeps the toggle off after closing while a card-flip sub page is open", () => {
    nav.openSubPage({ detailId: "di-a" }, "<div></div>", "timer-container");
    // Lets the sub page's back entry arrive, so the page is truly open beneath the settings that
    // come and go next.
    vi.advanceTimersByTime(400);
    openSettings();
    nav.toggleSettings();
    expect(nav.isSettingsActive()).toBe(false);
    // Closing the settings may not simply switch the toggle on, as it does from the main page: the
    // sub page still needs it off until its own back step.
    expect(nav.isDetailViewEnabled()).toBe(false);
    expect(nav.canGoBack()).toBe(true);
  });

  it("steps back in the settings stack while open, and in the page stack while a wizard shows", () => {
    const pageBack = vi.fn();
    const subBack = vi.fn();
    nav.addBackFunction({ model: {} }, pageBack);
    openSettings();
    nav.addSettingsBackFunction({ model: {} }, subBack);
    nav.goBack();
    expect(subBack).toHaveBeenCalledWith(undefined);
    expect(pageBack).not.toHaveBeenCalled();
    // An observable is handed over, so its changes count without a further call. While it is true,
    // Back takes from the page stack although the settings stay open.
    const wizard = ko.observable(true);
    nav.setWizardVisibility(wizard);
    expect(nav.isWizardOpen()).toBe(true);
    nav.goBack();
    expect(pageBack).toHaveBeenCalledTimes(1);
    expect(nav.isSettingsActive()).toBe(true);
    wizard(false);
    expect(nav.isWizardOpen()).toBe(false);
  });

  it("asks the settings page on close without asking the card in front, and stops on refusal", () => {
    const card = { deactivate: vi.fn() };
    nav.hasSwiped({}, 0, card);
    openSettings();
    const page = fakePage(false);
    nav.addSettingsBackFunction({ model: page }, vi.fn());
    // The second argument reaches the page as its force flag, but it does not overrule the answer:
    // the page still refuses and the settings stay open.
    nav.closeSettings(false, true);
    expect(page.asked).toEqual([[Actions.closeSettings, true]]);
    expect(nav.isSettingsActive()).toBe(true);
    page.answer = undefined;
    nav.toggleSettings(false);
    expect(nav.isSettingsActive()).toBe(false);
    expect(nav.canGoBack()).toBe(false);
    // Closing the overlay uncovers the card again rather than leaving it, so the card is not asked
    // on the refused close nor on the granted one.
    expect(card.deactivate).not.toHaveBeenCalled();
  });

  it.each([
    // four entries, skip 2: three are popped and the first popped is told where it lands
    { size: 4, skip: 2, called: ["s3"], goTo: "s0", active: true },
    // three entries, skip 5: the stack empties and the settings close; no entry's step runs
    { size: 3, skip: 5, called: [], goTo: undefined, active: false },
  ])("skips $skip of $size settings entries", ({ size, skip, called, goTo, active }) => {
    // The clock is not advanced on purpose: the overlay's own entry has not arrived, so the stack
    // holds exactly the `size` entries pushed below.
    nav.toggleSettings();
    const calls: Array<[string, unknown]> = [];
    for (let i = 0; i < size; i++) {
      const name = `s${i}`;
      nav.addSettingsBackFunction({ model: { name } }, (to) => calls.push([name, (to?.viewInfo?.model as any)?.name]));
    }
    // Skipping 2 takes s3, s2 and s1 off; just the step of s3 runs, and it is handed s0 as its
    // landing place. Skipping 5 of 3 leaves nothing to land on, so the settings close instead.
    nav.goBack(skip);
    expect(calls.map((c) => c[0])).toEqual(called);
    if (called.length) expect(calls[0]![1]).toBe(goTo);
    expect(nav.isSettingsActive()).toBe(active);
    expect(nav.canGoBack()).toBe(active);
    if (!active) expect(anim.last("animateCloseSettings")!.args).toEqual(["settings-overlay", false]);
  });

  it("drops the page stack under open settings with resetHistory and ignores it otherwise", () => {
    const page = fakePage(false);
    nav.addBackFunction({ model: page }, vi.fn());
    nav.resetHistory();
    expect(page.asked).toEqual([]);
    // With the settings closed the call has no effect at all: the page is not even asked and its
    // entry stays.
    expect(nav.canGoBack()).toBe(true);
    openSettings();
    nav.resetHistory();
    // The page answers false, but a reset does not wait for consent: once the settings are closed
    // below, no page entry is left.
    expect(page.asked).toEqual([[Actions.reset, undefined]]);
    expect(flip.resets).toBe(1);
    nav.goBack();
    expect(nav.isSettingsActive()).toBe(false);
    expect(nav.canGoBack()).toBe(false);
  });
});

describe("Home", () => {
  it("is enabled away from the first home slide and after any push", () => {
    expect(nav.canGoHome()).toBe(false);
    nav.hasSwiped({ parent: undefined }, 1);
    expect(nav.canGoHome()).toBe(true);
    nav.hasSwiped({ parent: undefined }, 0);
    expect(nav.canGoHome()).toBe(false);
    // The same index 0 counts as away from home when the slide has a parent, since it is then the
    // first slide of an inner level.
    nav.hasSwiped({ parent: {} }, 0);
    expect(nav.canGoHome()).toBe(true);
    // Returns to the first home slide, so that Home can be enabled by nothing but the push that
    // follows.
    nav.hasSwiped({}, 0);
    nav.addBackFunction({}, vi.fn());
    expect(nav.canGoHome()).toBe(true);
  });

  it("fades home and runs the home function when the fade ends", () => {
    const home = vi.fn();
    nav.addHomeFunction(home);
    nav.addBackFunction({}, vi.fn());
    nav.goHome();
    // The stack is emptied as the fade starts, while the home function waits for its end. Back
    // therefore has nothing to take during the fade.
    expect(nav.canGoBack()).toBe(false);
    expect(anim.last("animateHome")!.args[1]).toBe(false);
    expect(home).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(home).toHaveBeenCalledTimes(1);
    expect(flip.resets).toBe(1);
  });

  it("opens home once when a home at once comes while the fade runs (a configuration arriving as the welcome closes)", () => {
    const home = vi.fn();
    nav.addHomeFunction(home);
    nav.goHome();
    // The first call has started a fade, and this one runs the home function at once. The end of
    // the running fade must then not run it a second time, or home would be built twice.
    nav.goHome(true, true);
    expect(home).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(home).toHaveBeenCalledTimes(1);
    // A later fade on its own opens home again at its end.
    nav.goHome();
    vi.advanceTimersByTime(1000);
    expect(home).toHaveBeenCalledTimes(2);
  });

  it("passes forceClosing to the page and stops before any focus change on refusal", () => {
    const card = { setFocusState: vi.fn(), deactivate: vi.fn() };
    nav.hasSwiped({ parent: {} }, 2, card);
    const page = fakePage(false);
    nav.addBackFunction({ model: page }, vi.fn());
    nav.goHome(false, true);
    expect(page.asked).toEqual([[Actions.goHome, true]]);
    // The force flag reaches the card in front as well as the page, and here too it does not
    // overrule the page's refusal.
    expect(card.deactivate).toHaveBeenCalledWith(true);
    expect(card.setFocusState).not.toHaveBeenCalled();
    expect(nav.canGoBack()).toBe(true);
    expect(anim.names()).toEqual([]);
  });

  it("asks the settings page first and then the page under the overlay, whose answer does not count", () => {
    const under = fakePage(false);
    // Pushed before the settings open, so it lies in the page stack beneath the overlay.
    nav.addBackFunction({ model: under }, vi.fn());
    openSettings();
    const settingsPage = fakePage(undefined);
    nav.addSettingsBackFunction({ model: settingsPage }, vi.fn());
    nav.goHome();
    expect(settingsPage.asked).toEqual([[Actions.goHome, undefined]]);
    // This page answers false and is left all the same: with the settings open, the settings
    // page's consent decides, and the page below is merely told.
    expect(under.asked).toEqual([[Actions.goHome, undefined]]);
    expect(nav.isSettingsActive()).toBe(false);
    expect(nav.canGoBack()).toBe(false);
  });

  it("goes home into the detail view without animation after setShowStyle(true), then animates again", () => {
    const home = vi.fn();
    nav.addHomeFunction(home);
    // Marks the style as changed. The next home uses that mark up: it switches to the detail view
    // without a fade, and homes after it fade again.
    nav.setShowStyle(true);
    expect(nav.getShowStyle()).toEqual({ changed: true, detailView: true });
    openSettings();
    nav.goHome(false);
    expect(anim.names()).not.toContain("animateHome");
    // True goes with the home that skips its animation, so the overlay closes without one as well.
    expect(anim.last("animateCloseSettings")!.args).toEqual(["settings-overlay", true]);
    expect(home).toHaveBeenCalledTimes(1);
    expect(nav.showDetailView()).toBe(true);
    expect(nav.getShowStyle().changed).toBe(false);
    nav.goHome();
    expect(anim.names()).toContain("animateHome");
    expect(nav.showDetailView()).toBe(true);
  });

  it("goes home at once with skipAnimation and removes the overlay only when settings were open", () => {
    const home = vi.fn();
    nav.addHomeFunction(home);
    nav.goHome(true);
    expect(home).toHaveBeenCalledTimes(1);
    // Not even a closing of the overlay is recorded, because the settings were not open.
    expect(anim.names()).toEqual([]);
  });

  it("by default removes the settings overlay element as its home function", () => {
    const el = document.createElement("div");
    el.id = "settings-overlay";
    document.body.appendChild(el);
    // No home function has been added in this test, so the default one runs. The element is put
    // into the document by hand, as the settings are not opened here.
    nav.goHome(true);
    expect(document.getElementById("settings-overlay")).toBeNull();
  });
});

describe("view toggle", () => {
  it("inverts the view and tells the tile grid, even when the page on top would refuse", () => {
    // Toggling has to work before a tile grid has registered its callback.
    nav.toggleDetailView();
    expect(nav.showDetailView()).toBe(true);
    const mode = vi.fn();
    nav.setDetailViewCallback(mode);
    const page = fakePage(false);
    nav.addBackFunction({ model: page }, vi.fn());
    nav.toggleDetailView();
    // The page is asked as for a Back, but its refusal counts for nothing: the view still changes
    // from true to false.
    expect(page.asked).toEqual([[Actions.goBack, undefined]]);
    expect(mode).toHaveBeenCalledWith(false);
    expect(nav.showDetailView()).toBe(false);
  });

  it("is disabled by a card-flip sub page until its back step", () => {
    const isOpen = ko.observable(false);
    // The observable passed last mirrors the sub page: opening sets it to true, and the back step
    // sets it to false together with enabling the toggle.
    nav.openSubPage({ detailId: "di-x" }, "<div id='c'></div>", "c", undefined, isOpen);
    expect(nav.isDetailViewEnabled()).toBe(false);
    expect(isOpen()).toBe(true);
    // The back entry of a card-flip page arrives with a delay; a Back without this wait would miss
    // it and leave the toggle off.
    vi.advanceTimersByTime(400);
    nav.goBack();
    expect(nav.isDetailViewEnabled()).toBe(true);
    expect(isOpen()).toBe(false);
  });

  it("keeps the card in focus when Back leaves its card-flip sub page", () => {
    const card = { detailId: "di-y", setFocusState: vi.fn() };
    nav.hasSwiped({}, 1, card);
    nav.openSubPage(card, "<div></div>", "timer");
    vi.advanceTimersByTime(400);
    nav.goBack();
    // The sub page belongs to this same card, so leaving it brings the card to the front again and
    // it must not lose its focus.
    expect(card.setFocusState).not.toHaveBeenCalled();
    nav.goBack();
    nav.addBackFunction({}, vi.fn());
    nav.goBack();
    // By now the focus is gone: the exemption covers the sub page's own step and not the steps
    // after it.
    expect(card.setFocusState).toHaveBeenCalledWith(false);
  });

  it("steps back from the page below when Back comes before the card-flip entry", () => {
    const steps: string[] = [];
    nav.addBackFunction({ model: {} }, () => steps.push("detail view"), true);
    // The last argument delays the back entry by 200 ms. At 199 ms Back still finds the detail
    // view's entry and takes that; at 200 ms the sub page's entry arrives and can be left on its
    // own.
    nav.openSubPage({ detailId: "di-z" }, "<div></div>", "timer", undefined, undefined, false, 200);
    vi.advanceTimersByTime(199);
    nav.goBack();
    expect(steps).toEqual(["detail view"]);
    expect(nav.canGoBack()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(nav.canGoBack()).toBe(true);
    nav.goBack();
    expect(nav.isDetailViewEnabled()).toBe(true);
  });

  it("keeps its state while a slid-in sub page is open", () => {
    const back = vi.fn();
    nav.openSubPageDetail({}, "src", "target", back, true);
    expect(anim.last("animateSlideInOut")!.args.slice(2)).toEqual(["src", "target", back, true]);
    expect(nav.isDetailViewEnabled()).toBe(true);
    // No clock is advanced here: unlike a card-flip page, a slid-in page has its back entry at
    // once.
    nav.goBack();
    expect(back).toHaveBeenCalled();
  });
});

describe("worlds", () => {
  it("opens a world once: the same template again does nothing and does not call back", () => {
    const w = world("ostrel-template");
    const cb = vi.fn();
    nav.openWorld(w, cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(w.focus).toEqual([true]);
    expect(nav.isDetailViewEnabled()).toBe(false);
    expect(nav.showDetailView()).toBe(true);
    expect(branding.currentHeadlineLabel()).toBe("World ostrel-template");
    const again = vi.fn();
    // Sameness goes by the template name: this is a new object with a new model, and still nothing
    // opens. A caller must not wait for the callback in this case.
    nav.openWorld(world("ostrel-template"), again);
    expect(again).not.toHaveBeenCalled();
    expect(anim.calls.filter((c) => c.name === "animateSlideInWithZoom")).toHaveLength(1);
  });

  it("leaves the open world first when another kind of world opens", () => {
    const first = world("ostrel-template");
    const second = world("link-template");
    nav.openWorld(first);
    nav.openWorld(second);
    // One world is open at a time, so the first one must lose its focus when the second opens
    // instead of staying beneath it.
    expect(first.focus).toEqual([true, false]);
    expect(second.focus).toEqual([true]);
    expect(anim.calls.filter((c) => c.name === "animateSlideInWithZoom").map((c) => c.args[2])).toEqual(["ostrel-template", "link-template"]);
  });

  it("resets the page under the world so an editor drops its changes", () => {
    const editor = fakePage(false);
    nav.addBackFunction({ model: editor }, vi.fn());
    nav.openWorld(world("w"));
    // The editor hears of this as the world opens, with the force flag set, not first when the
    // world is left again.
    expect(editor.asked).toEqual([[Actions.reset, true]]);
  });

  it("restores the saved toggle and view flags on Back", () => {
    nav.setDetailView(false);
    const w = world("w");
    nav.openWorld(w);
    // Opening the world has switched the toggle off and the view to detail cards, so both checks
    // below fail unless the flags saved at the opening are put back.
    nav.goBack();
    expect(nav.isDetailViewEnabled()).toBe(true);
    expect(nav.showDetailView()).toBe(false);
    expect(w.focus).toEqual([true, false]);
    expect(branding.currentHeadlineLabel()).toBe("Home");
    expect(anim.names()).toContain("animateSlideOut");
    // The same template may open again, because leaving the world has also cleared the record of
    // which one is open.
    nav.openWorld(world("w"));
    expect(anim.calls.filter((c) => c.name === "animateSlideInWithZoom")).toHaveLength(2);
  });

  it("ends with the toggle enabled and the home-screen style's view when left with Home", () => {
    const home = vi.fn();
    nav.addHomeFunction(home);
    nav.setShowStyle(true);
    nav.goHome(true);
    // Asks for the tiles after the home-screen style has asked for the detail view. Leaving the
    // world with Home must end in the style's view all the same, unlike Back, which restores the
    // saved one.
    nav.setDetailView(false);
    const w = world("w");
    nav.openWorld(w);
    nav.goHome();
    expect(w.focus).toEqual([true, false]);
    // The flag is true because a world is being left; a home from an ordinary page passes false.
    expect(anim.last("animateHome")!.args[1]).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(nav.isDetailViewEnabled()).toBe(true);
    expect(nav.showDetailView()).toBe(true);
    // One call comes from the home without animation near the start, the other from the end of
    // this fade.
    expect(home).toHaveBeenCalledTimes(2);
    expect(branding.currentHeadlineLabel()).toBe("Home");
    nav.openWorld(world("w"));
    expect(anim.calls.filter((c) => c.name === "animateSlideInWithZoom")).toHaveLength(2);
  });

  it("goes home after Back from a world while the page was resized", () => {
    const home = vi.fn();
    nav.addHomeFunction(home);
    nav.openWorld(world("w"));
    // Turns the Back below into a full home: after a resize it does not stop at the page under the
    // world.
    anim.needsResize = true;
    nav.goBack();
    // the world is already closed: home fades the content, it does not close a world again
    expect(anim.last("animateHome")!.args[1]).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(home).toHaveBeenCalledTimes(1);
    expect(nav.canGoBack()).toBe(false);
  });

  it("opens nothing after a stand-alone world", () => {
    const w = world("ostrel-template");
    nav.openWorldAsStandalone(w);
    expect(anim.last("openWorldAsStandalone")!.args.slice(0, 2)).toEqual([w.worldModel, "ostrel-template"]);
    expect(w.focus).toEqual([]);
    const cb = vi.fn();
    // A stand-alone world is final: even another template is ignored, and its callback stays
    // uncalled.
    nav.openWorld(world("other"), cb);
    expect(cb).not.toHaveBeenCalled();
    expect(anim.names()).not.toContain("animateSlideInWithZoom");
  });

  it("works with a world view model without a focus hook", () => {
    // Both opening and leaving would set the focus, so the missing hook has to be skipped twice.
    nav.openWorld({ worldModel: {}, worldTemplate: "w" });
    nav.goBack();
    expect(nav.canGoBack()).toBe(false);
  });
});

describe("resets and lifecycle", () => {
  it("reset asks the top entry, clears everything and changes no view", () => {
    const page = fakePage(false);
    nav.addBackFunction({ model: page }, vi.fn());
    nav.setDetailView(true);
    nav.reset();
    expect(page.asked).toEqual([[Actions.reset, undefined]]);
    // The page was asked and refused, but a reset empties the stack regardless of the answer.
    expect(nav.canGoBack()).toBe(false);
    expect(nav.showDetailView()).toBe(false);
    expect(anim.names()).toEqual([]);
  });

  it("steps back to the page of the current detail card without asking", () => {
    const card = { detailId: "di-card" };
    nav.hasSwiped({}, 1, card);
    const steps: string[] = [];
    nav.addBackFunction({ model: card }, () => steps.push("card"));
    const a = fakePage(false);
    const b = fakePage(false);
    nav.addBackFunction({ model: a }, () => steps.push("a"), true);
    nav.addBackFunction({ model: b }, () => steps.push("b"));
    // From the bottom the stack holds the card, a and b. The steps of b and then a run, and it
    // stops at the entry whose model is the card in front; that entry stays, so Back is still
    // possible.
    nav.resetToCurrentDetail();
    expect(steps).toEqual(["b", "a"]);
    // The force flag is set and the answer false is not heeded, which is how both pages are left
    // although each would refuse.
    expect(b.asked).toEqual([[Actions.reset, true]]);
    expect(nav.canGoBack()).toBe(true);
  });

  it("forwards resume and pause to the card in front when it has the hooks", () => {
    // No card has been brought to the front yet, so this call must pass quietly.
    nav.comingBackToLife();
    const card = { comingBackToLife: vi.fn(), goingToBackground: vi.fn() };
    nav.hasSwiped({}, 0, card);
    nav.comingBackToLife();
    nav.goingToBackground();
    expect(card.comingBackToLife).toHaveBeenCalledTimes(1);
    expect(card.goingToBackground).toHaveBeenCalledTimes(1);
  });

  it("opens a page and zooms it in only when asked", () => {
    const cb = vi.fn();
    nav.openPage("#tile-view-top", 2, cb, false);
    nav.openPage("#detail-view-top", 1, cb, true);
    expect(cb).toHaveBeenCalledTimes(2);
    // The callback runs for both pages, but just the one opened with `true` leaves an animation;
    // the first page appears without any.
    expect(anim.calls.map((c) => [c.name, ...c.args])).toEqual([["animateCoverZoom", "#detail-view-top", 1]]);
  });
});

describe("navigation bar", () => {
  it("logs a failing page hook instead of passing it on", () => {
    // Replaced by mocks, so the expected failure is recorded here and not written to the log; they
    // answer `Log` as their result.
    const logged = vi.spyOn(Log, "exception").mockImplementation(() => Log);
    vi.spyOn(Log, "error").mockImplementation(() => Log);
    nav.addBackFunction({ model: { deactivate: () => { throw new Error("broken page"); } } }, vi.fn());
    const bar = new NavigationBar(nav);
    expect(() => bar.back()).not.toThrow();
    expect(logged).toHaveBeenCalled();
    // The hook throws while the page is being asked, before its entry is taken off. The page
    // therefore stays where it was and Back can be tried again.
    expect(nav.canGoBack()).toBe(true);
  });

  it("shows the toggle switched off on the detail view of a page with detail cards only, while the controller's own steps go on", () => {
    const cardsOnly = new NavigationController(anim, branding, { cardFlip: flip, detailCardsOnly: true });
    const bar = new NavigationBar(cardsOnly);
    expect(bar.isToggleEnabled()).toBe(false);
    // The toggle stands out when neither detail cards nor settings show. With the settings closed,
    // false here means the published view is the detail view from the start.
    expect(bar.isToggleActive()).toBe(false);
    const modes: boolean[] = [];
    cardsOnly.setDetailViewCallback((show) => modes.push(show));
    cardsOnly.toggleDetailView();
    cardsOnly.toggleDetailView();
    // The controller keeps inverting a view of its own and tells the tile grid, although the
    // fields the bar reads stay on the detail view. The last mode is false while the bar still
    // shows true.
    expect(modes).toEqual([true, false]);
    expect(bar.showDetailView()).toBe(true);
  });
});
