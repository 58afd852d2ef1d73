/*
 * Runs the page transitions against a small page that is built afresh for each test, with live
 * Knockout bindings, and checks the classes, elements and Back steps they leave. Time moves by
 * fake timers and animation ends are dispatched by hand, so a test decides whether a transition
 * finishes by its event or by its fallback timer. The navigation fake records the steps pushed to
 * it and replays them through back(), while the runner fake holds the in-card moves until
 * finishAll. Module-level flip state, the document head and the body classes outlive a test, so
 * the setup resets them.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBranding, RecordingRunner } from "../../../test/support/fakes/transitions";
import type { Animations as NavigationAnimations, CardFlip } from "../../core/navigation/types";
import { PRESS_CANCEL_EVENT } from "../../platform/pressCancel";
import { Animations, worldKeyframes } from "./Animations";
import { Coverflip, resetCoverflip } from "./Coverflip";
import { setElementData } from "./domTools";
import { RecordingNavigation } from "../../../test/support/fakes/navigation";

/**
 * The ids are the ones the transitions look up: pageContent is what gets copied, content-container
 * holds the current view and hidden-content takes a parked one. The templates come after the page,
 * so the last element of the body is a script until a transition appends a copy; several checks
 * below find the copy that way.
 */
const HOST = `
  <div id="pageContent">
    <div id="statusbar"></div><div id="branding-row"></div><div id="navbar"></div>
    <div id="content-container"><div id="content"><span class="label" data-bind="text: label"></span></div></div>
  </div>
  <div id="hidden-content" style="display: none"></div>
  <div id="overlay"></div>
  <script type="text/html" id="world-tpl"><div class="world" data-bind="text: title"></div></script>
  <script type="text/html" id="settings-tpl"><div class="settings" data-bind="text: title"></div></script>
  <script type="text/html" id="back-tpl"><div class="coverflip-side back">back</div></script>
`;

/**
 * The event is created without the bubbles option, so a listener on an ancestor doesn't hear an
 * end dispatched on its child. A null element is skipped, which lets a caller pass the result of a
 * look-up directly.
 */
function end(element: Element | null, kind = "animationend"): void {
  element?.dispatchEvent(new Event(kind));
}

let animations: Animations;
let nav: RecordingNavigation;
let runner: RecordingRunner;
let home: { label: ko.Observable<string> };

beforeEach(() => {
  vi.useFakeTimers();
  // Emptying the head also drops the animation-styles element of an earlier test; otherwise its
  // keyframes would be kept and the width of the next test would not be used.
  document.head.innerHTML = "";
  document.body.innerHTML = HOST;
  document.body.className = "";
  home = { label: ko.observable("tiles") };
  // Bindings go on the inner view, not on the whole page, because Knockout refuses to bind an
  // element twice and the transitions bind their own models to what they insert beside or in place
  // of it.
  ko.applyBindings(home, document.getElementById("content")!);
  runner = new RecordingRunner();
  animations = new Animations(runner);
  nav = new RecordingNavigation();
  // The flip record is one object shared by the whole module, so a card left flipped by one test
  // would still count as flipped in the next.
  Coverflip.coverflipStatus = {};
});

afterEach(() => {
  // Timers still pending go with the fake clock, so a fallback started in one test can't fire into
  // the page of the next.
  vi.useRealTimers();
});

describe("what the navigation controller is handed", () => {
  it("offers the nine operations, and the flip record offers resetCoverflip", () => {
    // The two annotations make the type checker compare this class and the flip record with the
    // interfaces the navigation side declares for itself.
    const handed: NavigationAnimations = new Animations(runner);
    const flip: CardFlip = Coverflip;
    // Object.keys lists the operations because they are arrow functions held in instance fields.
    // takeBackWaitingTurn sits on the prototype and the private fields are not properties, so
    // neither shows up. Turning an operation into an ordinary method would take it off this list,
    // and it would lose its bound this when handed over alone.
    expect(Object.keys(handed).sort()).toEqual(
      [
        "animateSlideOut",
        "animateCoverZoom",
        "animateHome",
        "animateCoverFlip",
        "animateOpenSettings",
        "animateCloseSettings",
        "animateSlideInOut",
        "animateSlideInWithZoom",
        "openWorldAsStandalone",
      ].sort(),
    );
    expect(typeof flip.resetCoverflip).toBe("function");
  });
});

describe("the Back slide", () => {
  it("covers the page with a copy that slides right and is removed at its animation end", () => {
    let coveredWhenCalled = false;
    animations.animateSlideOut(() => {
      // Sampled inside the callback: the copy must already lie over the page while the caller
      // rebuilds it, or the user would see the rebuild.
      coveredWhenCalled = document.body.lastElementChild?.id === "pageContent";
    });
    const copy = document.body.lastElementChild as HTMLElement;
    expect(coveredWhenCalled).toBe(true);
    expect(copy).not.toBe(document.getElementById("pageContent"));
    expect(copy.classList.contains("slideOutRight")).toBe(true);
    expect(copy.classList.contains("backButtonSlideOut")).toBe(true);
    // The copy lies on top for the length of the slide, so touches have to pass through it to the
    // live page.
    expect(copy.style.pointerEvents).toBe("none");

    end(copy.querySelector("#content"));
    expect(copy.isConnected).toBe(true);
    end(copy);
    expect(copy.isConnected).toBe(false);
    expect(document.getElementById("pageContent")).not.toBeNull();
  });

  it("removes the copy by its fallback timer when no animation end comes", () => {
    animations.animateSlideOut(() => {});
    const copy = document.body.lastElementChild as HTMLElement;
    // The fallback is due at 1000 ms, 200 ms after the 0.8 s slide ends, so 999 ms leaves the copy
    // in place and one more removes it.
    vi.advanceTimersByTime(999);
    expect(copy.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(copy.isConnected).toBe(false);
  });

  it("still slides when the callback throws, and works without a page", () => {
    // The exception is caught and logged between appending the copy and setting its classes. If it
    // escaped, the copy would stay on top with no listener or timer to remove it.
    animations.animateSlideOut(() => {
      throw new Error("render failed");
    });
    expect(document.body.lastElementChild?.classList.contains("slideOutRight")).toBe(true);
    // With no page there is nothing to copy, but the callback still has to run, since it is what
    // rebuilds the content.
    document.getElementById("pageContent")!.remove();
    const cb = vi.fn();
    expect(() => animations.animateSlideOut(cb)).not.toThrow();
    expect(cb).toHaveBeenCalledOnce();
  });
});

describe("the fade to the home screen", () => {
  it("calls back once, at the animation end", () => {
    const cb = vi.fn();
    animations.animateHome(cb);
    const content = document.getElementById("content")!;
    expect(content.className).toContain("fadeOut");
    expect(content.className).toContain("home-animation");
    expect(cb).not.toHaveBeenCalled();
    end(content);
    expect(cb).toHaveBeenCalledOnce();
    expect(content.className).not.toMatch(/fadeOut|home-animation|hideHomeScreen/);
    // Passes the 1000 ms fallback and then sends a second end. The finished flag, the cleared
    // timer and the dropped listener together keep the callback at one call.
    vi.advanceTimersByTime(2000);
    end(content);
    expect(cb).toHaveBeenCalledOnce();
  });

  it("calls back once at 1000 ms when the animation end never comes", () => {
    const cb = vi.fn();
    animations.animateHome(cb);
    vi.advanceTimersByTime(999);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledOnce();
    // The reverse order: the timer has finished the fade, so a late animation end must not call
    // back again.
    end(document.getElementById("content"));
    expect(cb).toHaveBeenCalledOnce();
  });

  it("fades an open settings overlay and removes it before the callback", () => {
    const overlay = document.createElement("div");
    overlay.id = "settings-overlay";
    document.getElementById("content-container")!.appendChild(overlay);
    const content = document.getElementById("content")!;
    let seen: { overlay: boolean; hidden: boolean } | undefined;
    animations.animateHome(() => {
      // Records the state at the moment of the callback, because the order matters: the overlay
      // must be gone and the home classes taken off before the caller rebuilds the page.
      seen = { overlay: !!document.getElementById("settings-overlay"), hidden: content.classList.contains("hideHomeScreen") };
    });
    expect(overlay.className).toContain("fadeOut");
    expect(content.classList.contains("hideHomeScreen")).toBe(true);
    expect(content.classList.contains("fadeOut")).toBe(false);
    // With an overlay open, the fade and its listener belong to the overlay while the content is
    // merely hidden, so an end on the content finishes nothing.
    end(content);
    expect(seen).toBeUndefined();
    end(overlay);
    expect(seen).toEqual({ overlay: false, hidden: false });
  });

  it("puts a parked world view back into content-container before the callback", () => {
    // Opening a world first is what moves the home view into hidden-content; the true passed to
    // animateHome below is what asks for it back.
    animations.animateSlideInWithZoom(nav, { title: "Door", headLineLabel: "Door" }, "world-tpl", fakeBranding());
    const parked = document.querySelector("#hidden-content > #content");
    expect(parked).not.toBeNull();
    let restored = false;
    animations.animateHome(() => {
      const container = document.getElementById("content-container")!;
      // Compares identity, not markup: the very element that was parked has to return, since its
      // bindings and element data hang on it, and the world must be gone from beside it.
      restored = container.children.length === 1 && container.firstElementChild === parked;
    }, true);
    vi.advanceTimersByTime(1000);
    expect(restored).toBe(true);
    expect(document.querySelector("#hidden-content > #content")).toBeNull();
  });
});

describe("the settings overlay", () => {
  // The template is named inside the markup, so the text the tests read proves that the model was
  // bound to the inserted overlay.
  const markup = `<div id="settings-overlay" data-bind="template: { name: 'settings-tpl' }"></div>`;

  it("slides in 10 ms after insertion and pushes its settings step then", () => {
    const model = { title: "Settings" };
    animations.animateOpenSettings(nav, model, markup, "settings-overlay");
    const overlay = document.getElementById("settings-overlay")!;
    expect(overlay.parentElement?.id).toBe("content-container");
    expect(overlay.textContent).toBe("Settings");
    // The overlay is inserted and bound at once, but its slide class and its Back step both wait
    // for the 10 ms timer.
    vi.advanceTimersByTime(9);
    expect(overlay.classList.contains("slideInFromBottom-settingsAnimation")).toBe(false);
    expect(nav.settingsSteps).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(overlay.classList.contains("slideInFromBottom-settingsAnimation")).toBe(true);
    expect(nav.settingsSteps[0]!.viewInfo).toEqual({ model, viewTemplate: "quorvel-settings-mainpage-template" });
    nav.settingsSteps[0]!.backFunction();
    expect(nav.calls.at(-1)).toEqual({ name: "toggleSettings", args: [true, undefined] });
  });

  it("is removed 1000 ms after close", () => {
    animations.animateOpenSettings(nav, { title: "S" }, markup, "settings-overlay");
    // Lets the opening timer run, so the close has a slide-in class to take off.
    vi.advanceTimersByTime(10);
    animations.animateCloseSettings("settings-overlay");
    const overlay = document.getElementById("settings-overlay")!;
    expect(overlay.classList.contains("slideOutFromBottom-settingsAnimation")).toBe(true);
    expect(overlay.classList.contains("slideInFromBottom-settingsAnimation")).toBe(false);
    vi.advanceTimersByTime(999);
    expect(overlay.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.isConnected).toBe(false);
  });

  it("keeps an overlay reopened during the close", () => {
    animations.animateOpenSettings(nav, { title: "first" }, markup, "settings-overlay");
    vi.advanceTimersByTime(10);
    animations.animateCloseSettings("settings-overlay");
    vi.advanceTimersByTime(300);
    // Reopening removes the closing overlay by its id and inserts a new one with the same id. The
    // close timer is still due 700 ms later, but it holds the old element instead of looking the
    // id up again, so the new overlay stays.
    animations.animateOpenSettings(nav, { title: "second" }, markup, "settings-overlay");
    vi.advanceTimersByTime(2000);
    const overlay = document.getElementById("settings-overlay");
    expect(overlay?.textContent).toBe("second");
    expect(document.querySelectorAll("#settings-overlay")).toHaveLength(1);
  });

  it("goes at once with skipAnimation, and a close without overlay does nothing", () => {
    animations.animateOpenSettings(nav, { title: "S" }, markup, "settings-overlay");
    // With skipAnimation the removal happens inside the call, so no time needs to pass before the
    // check.
    animations.animateCloseSettings("settings-overlay", true);
    expect(document.getElementById("settings-overlay")).toBeNull();
    expect(() => animations.animateCloseSettings("settings-overlay")).not.toThrow();
    expect(() => animations.animateCloseSettings("settings-overlay", true)).not.toThrow();
  });
});

describe("the change into a world", () => {
  function stubWidth(width: number): void {
    // Shadows the method on this one element, so the page width is a fixed number whatever the
    // layout. It must be set before a transition that writes keyframes, because they are computed
    // during the call.
    document.getElementById("pageContent")!.getBoundingClientRect = () => ({ width }) as DOMRect;
  }

  it("writes the keyframes once with L = 1.25 × the page width, and again after a turn", () => {
    stubWidth(481);
    animations.animateSlideInWithZoom(nav, { title: "a" }, "world-tpl", fakeBranding());
    const style = document.getElementById("animation-styles")!;
    expect(style.parentElement).toBe(document.head);
    expect(style.textContent).toBe(worldKeyframes(481));
    // 1.25 × 481 = 601.25, the distance the old world leaves to the left and the new one enters
    // from the right.
    expect(style.textContent).toContain("translateX(-601.25px) scale(0.9)");
    expect(style.textContent).toContain("translateX(601.25px) scale(0.9)");

    // Puts the home view back, so the next world again opens over an ordinary view; a world opened
    // over another world parks nothing.
    nav.back();
    stubWidth(800);
    animations.animateSlideInWithZoom(nav, { title: "b" }, "world-tpl", fakeBranding());
    // The page is now 800 wide, but keyframes are written only while the style element is empty,
    // so those for 481 stay.
    expect(style.textContent).toBe(worldKeyframes(481));

    nav.back();
    // Turning the device empties the style text without removing the element. The next change then
    // writes it anew: 1.25 × 800 = 1000.
    window.dispatchEvent(new Event("orientationchange"));
    expect(style.textContent).toBe("");
    animations.animateSlideInWithZoom(nav, { title: "c" }, "world-tpl", fakeBranding());
    expect(style.textContent).toContain("-1000px");
  });

  it("parks the view with its bindings alive and shows the world", () => {
    const branding = fakeBranding();
    // Both labels are observables: the template binding follows the title, while the headline is
    // unwrapped first, so the branding gets the plain string.
    const world = { title: ko.observable("Door"), headLineLabel: ko.observable("Front door"), initOnShow: vi.fn() };
    animations.animateSlideInWithZoom(nav, world, "world-tpl", branding);
    const parked = document.querySelector("#hidden-content > #content")!;
    // The parked view is moved, not cleaned, so Knockout keeps updating it out of sight and it is
    // current when Back shows it again.
    home.label("changed while parked");
    expect(parked.querySelector(".label")!.textContent).toBe("changed while parked");

    const container = document.getElementById("content-container")!;
    expect(container.querySelector("#content > #world-content > .world")!.textContent).toBe("Door");
    expect(branding.labels).toEqual(["Front door"]);
    expect(world.initOnShow).not.toHaveBeenCalled();
    // initOnShow is put on a zero timer, so it runs after the call has finished inserting the
    // world and pushing the Back step.
    vi.advanceTimersByTime(0);
    expect(world.initOnShow).toHaveBeenCalledOnce();
  });

  it("removes pageContentOld at its animation end, or by the fallback timer", () => {
    animations.animateSlideInWithZoom(nav, { title: "a" }, "world-tpl", fakeBranding());
    const copy = document.getElementById("pageContentOld")!;
    const page = document.getElementById("pageContent")!;
    expect(copy.classList.contains("changeWorldsAnimationOut")).toBe(true);
    expect(page.classList.contains("changeWorldsAnimationIn")).toBe(true);
    expect(document.body.classList.contains("changeWorldsBackground")).toBe(true);
    // One end on the copy cleans up three places: the copy itself, the page's class and the body's
    // background class.
    end(copy);
    expect(document.getElementById("pageContentOld")).toBeNull();
    expect(page.classList.contains("changeWorldsAnimationIn")).toBe(false);
    expect(document.body.classList.contains("changeWorldsBackground")).toBe(false);

    nav.back();
    animations.animateSlideInWithZoom(nav, { title: "b" }, "world-tpl", fakeBranding());
    // The second change has its own timer, due 1200 ms after it began, 200 ms beyond the 1 s
    // animation.
    vi.advanceTimersByTime(1199);
    expect(document.getElementById("pageContentOld")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.getElementById("pageContentOld")).toBeNull();
  });

  it("Back restores the view and reports needs-resize once", () => {
    const branding = fakeBranding();
    const backCallback = vi.fn();
    animations.animateSlideInWithZoom(nav, { title: "a" }, "world-tpl", branding, backCallback);
    expect(nav.backSteps[0]).toMatchObject({ viewInfo: undefined, customAnimation: false });
    const parked = document.querySelector("#hidden-content > #content")!;
    // Marks the parked element itself, as something that notices a size change while the view is
    // hidden would do.
    setElementData(parked, "needs-resize", true);
    nav.back();
    const container = document.getElementById("content-container")!;
    expect(container.children).toHaveLength(1);
    expect(container.firstElementChild).toBe(parked);
    expect(container.querySelector("#world-content")).toBeNull();
    expect(branding.switchedToDefault).toBe(1);
    expect(backCallback).toHaveBeenLastCalledWith(true);

    animations.animateSlideInWithZoom(nav, { title: "a" }, "world-tpl", branding, backCallback);
    // The first Back cleared the mark while putting the view back, so the second reports false;
    // otherwise the view would be resized on each return.
    nav.back();
    expect(backCallback).toHaveBeenLastCalledWith(false);
  });

  it("shows a stand-alone world without a transition or Back step", () => {
    const branding = fakeBranding();
    animations.openWorldAsStandalone({ title: "Alone", headLineLabel: "Alone" }, "world-tpl", branding);
    const container = document.getElementById("content-container")!;
    // The former view is removed, not parked, and no navigation is passed in, so there is no way
    // back to it from here.
    expect(container.children).toHaveLength(1);
    expect(container.querySelector("#content > #world-content")!.textContent).toBe("Alone");
    expect(branding.labels).toEqual(["Alone"]);
    expect(document.getElementById("pageContentOld")).toBeNull();
  });
});

describe("the cover flip of a detail card", () => {
  let isOpen: ko.Observable<boolean>;
  // The rows of the table further down are built while the tests are collected, before this hook
  // has run. Their functions read the variable when called, so they get the observable of the
  // running test.
  beforeEach(() => {
    isOpen = ko.observable(false);
  });
  // Builds the structure the flip searches: an element with the detail id that contains a
  // coverflip-viewsides, to which the sub page is appended as the back side.
  function card(id: string): HTMLElement {
    const wrapper = document.createElement("div");
    wrapper.className = "swiper-wrapper";
    wrapper.innerHTML = `<div id="${id}"><div class="coverflip-container"><div class="coverflip-viewsides">
      <div class="coverflip-side front"><span class="timer-icon"></span></div></div></div></div>`;
    document.getElementById("content")!.appendChild(wrapper);
    return document.getElementById(id)!;
  }
  // The template's afterRender is read from the model when the element is bound, so the hook must
  // be on the model before that. A model without one yields undefined and no hook runs.
  const tempDiv = `<div id="sub-container" data-bind="template: { name: 'back-tpl', afterRender: $data.afterRender }"></div>`;

  it.each([
    [false, undefined, 400],
    [false, 250, 250],
  ])("without animateAfterRender (timeout %s → %s ms) flips after the delay", (_after, timeout, delay) => {
    const c = card("di1");
    const isOpen = ko.observable(false);
    const model = { detailId: "di1" };
    animations.animateCoverFlip(nav, model, tempDiv, "sub-container", undefined, isOpen, false, timeout);
    // The open flag is set during the call, well before the card turns.
    expect(isOpen()).toBe(true);
    expect(c.querySelector(".coverflip-viewsides > #sub-container > .coverflip-side.back")).not.toBeNull();
    // Without a timeout the turn is due at 400 ms; a given one replaces that, so the second row
    // turns at 250.
    vi.advanceTimersByTime(delay - 1);
    expect(c.querySelector(".coverflip-viewsides")!.classList.contains("flipped")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.querySelector(".coverflip-viewsides")!.classList.contains("flipped")).toBe(true);
  });

  it("with animateAfterRender flips 100 ms after the sub page rendered, and reuses its hook", () => {
    // An id that begins with a digit can't be written unescaped in a CSS selector, so this card is
    // found only if the look-ups treat the id as plain text or escape it.
    const c = card("0a1b-digit-first");
    const model: any = { detailId: "0a1b-digit-first" };
    animations.animateCoverFlip(nav, model, tempDiv, "sub-container", undefined, ko.observable(false), true);
    const hook = model.afterRender;
    expect(typeof hook).toBe("function");
    // Rendering happens inside the call, so the 100 ms counted from the hook are also 100 ms from
    // here.
    vi.advanceTimersByTime(99);
    expect(Coverflip.isFlipped("#0a1b-digit-first")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(Coverflip.isFlipped("#0a1b-digit-first")).toBe(true);
    expect(c.querySelector(".coverflip-viewsides")!.classList.contains("flipped")).toBe(true);

    animations.animateCoverFlip(nav, model, tempDiv, "sub-container", undefined, ko.observable(false), true, 30);
    // The hook is put on the model once and reads the pending flip when it runs, so the second
    // call changes what it starts and its delay, here 30 ms, without wrapping the hook again.
    expect(model.afterRender).toBe(hook);
    // Opening a page first undoes all flips, so the card is on its front again until the new turn
    // begins.
    expect(Coverflip.isFlipped("#0a1b-digit-first")).toBe(false);
    vi.advanceTimersByTime(30);
    expect(Coverflip.isFlipped("#0a1b-digit-first")).toBe(true);
    expect(document.querySelectorAll("#sub-container")).toHaveLength(1);
  });

  it("cancels the timer button's press, pushes its Back step and calls afterShowCallback 1000 ms after the flip", () => {
    const c = card("di2");
    const cancels = vi.fn();
    c.querySelector(".timer-icon")!.addEventListener(PRESS_CANCEL_EVENT, cancels);
    const afterShow = vi.fn();
    const isOpen = ko.observable(false);
    const model = { detailId: "di2" };
    animations.animateCoverFlip(nav, model, tempDiv, "sub-container", afterShow, isOpen, false);
    vi.advanceTimersByTime(400);
    // The press is cancelled as the turn begins, together with the Back step, not when the page is
    // opened.
    expect(cancels).toHaveBeenCalledOnce();
    expect(nav.backSteps).toHaveLength(1);
    expect(nav.backSteps[0]).toMatchObject({ viewInfo: model, customAnimation: true });
    // The 1000 ms count from the start of the turn, so afterShowCallback comes 1400 ms after the
    // call.
    vi.advanceTimersByTime(999);
    expect(afterShow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(afterShow).toHaveBeenCalledOnce();

    nav.back();
    expect(nav.names()).toContain("closeSubPage");
    expect(isOpen()).toBe(false);
    const sides = c.querySelector(".coverflip-viewsides")!;
    expect(sides.classList.contains("flipped")).toBe(false);
    // Back only starts the turn to the front; the back side stays in the page until the transition
    // ends, so that it remains visible while turning.
    end(sides, "transitionend");
    expect(c.querySelector(".coverflip-side.back")).toBeNull();
    expect(Coverflip.isFlipped("#di2")).toBe(false);
  });

  it.each([
    ["the card is left (every flip undone)", false, () => resetCoverflip()],
    [
      "the card gets another page",
      true,
      () => animations.animateCoverFlip(nav, { detailId: "di3" }, tempDiv.replace("sub-container", "other-container"), "other-container", undefined, isOpen, false, 1000),
    ],
  ])("starts no turn and pushes no Back step when %s before the turn begins, and takes the page away", (_case, stillOpen, before) => {
    const c = card("di3");
    animations.animateCoverFlip(nav, { detailId: "di3" }, tempDiv, "sub-container", undefined, isOpen, false);
    // Both cases undo the flips and so raise the reset count. The first page remembered that count
    // when it opened, and its start at 400 ms finds a different one. The second page waits 1000
    // ms, so its own turn can't be mistaken for the first one here.
    before();
    vi.advanceTimersByTime(400);
    expect(Coverflip.isFlipped("#di3")).toBe(false);
    expect(c.querySelector(".coverflip-viewsides")!.classList.contains("flipped")).toBe(false);
    expect(nav.backSteps).toHaveLength(0);
    expect(c.querySelector("#sub-container")).toBeNull();
    // A page opened since keeps the open flag.
    expect(isOpen()).toBe(stillOpen);
  });

  it("does nothing harmful for a model whose card is not on the page", () => {
    const isOpen = ko.observable(false);
    expect(() => animations.animateCoverFlip(nav, { detailId: "gone" }, tempDiv, "sub-container", undefined, isOpen, false)).not.toThrow();
    vi.advanceTimersByTime(2000);
    // With no card to hold it the sub page isn't inserted, yet the turn's timer still runs and
    // pushes its step, so the user can go back from the open state.
    expect(nav.backSteps).toHaveLength(1);
  });
});

describe("the slide between two lists inside a card", () => {
  it("moves the target in from the right, and back on Back", async () => {
    document.getElementById("content")!.innerHTML = `<div class="card"><div id="list"></div><div id="edit" style="display:none"></div></div>`;
    const source = document.getElementById("list")!;
    const target = document.getElementById("edit")!;
    source.parentElement!.getBoundingClientRect = () => ({ width: 300 }) as DOMRect;
    // The card's width plus a gap that scales with the screen, 18 for a width of 480: on such a
    // screen it would be 300 + 18 = 318.
    const offset = 300 + (document.documentElement.clientWidth * 18) / 480;
    const backFunction = vi.fn();
    const model = { detailId: "x" };
    animations.animateSlideInOut(nav, model, "list", "edit", backFunction, true);
    // The target is placed outside the card on the right before it is shown, or it would flash
    // over the list.
    expect(target.style.left).toBe(`${offset}px`);
    expect(target.style.display).not.toBe("none");
    expect(nav.backSteps[0]).toMatchObject({ viewInfo: model, customAnimation: true });
    // Nothing moves during the call: the sequence starts 10 ms later, after the target has been
    // placed and shown.
    expect(runner.sequences).toHaveLength(0);
    vi.advanceTimersByTime(10);
    // Both moves have the same length and start together, so the lists travel side by side with
    // the gap between them.
    expect(runner.sequences[0]!.moves).toEqual([
      { element: source, left: -offset, duration: 500 },
      { element: target, left: 0, duration: 500, startTogether: true },
    ]);
    await runner.finishAll();

    nav.back();
    expect(runner.sequences[1]!.moves).toEqual([
      { element: source, left: 0, duration: 500 },
      { element: target, left: offset, duration: 500, startTogether: true },
    ]);
    // Hiding the target and calling backFunction wait for the sequence to finish; done earlier,
    // the target would vanish in mid-slide.
    expect(backFunction).not.toHaveBeenCalled();
    await runner.finishAll();
    expect(target.style.display).toBe("none");
    expect(backFunction).toHaveBeenCalledOnce();
  });
});

describe("the zoom-in of a newly opened view", () => {
  it("fades the selected views in and takes the classes off at their own animation end", () => {
    document.getElementById("content")!.innerHTML = `<div id="tile-view-top"><div class="child"></div></div>`;
    const view = document.getElementById("tile-view-top")!;
    animations.animateCoverZoom("#tile-view-top", 2);
    expect(view.className).toBe("fadeIn coverZoom-animation");
    // An end on a child must leave the view's classes alone, or its fade would be cut short by an
    // animation inside it.
    end(view.querySelector(".child"));
    expect(view.className).toBe("fadeIn coverZoom-animation");
    end(view);
    expect(view.className).toBe("");
  });

  it("ignores a selector that matches nothing or cannot be read", () => {
    expect(() => animations.animateCoverZoom("#nothing", 0)).not.toThrow();
    // The second selector isn't valid CSS, so querySelectorAll throws; the operation catches that
    // and returns without touching the page.
    expect(() => animations.animateCoverZoom("#0bad", 0)).not.toThrow();
  });
});
