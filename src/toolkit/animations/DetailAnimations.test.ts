import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingRunner, RecordingScroller } from "../../../test/support/fakes/transitions";
import { publishReplacing } from "../../framework/namespace";
import { DetailAnimations } from "./DetailAnimations";
import { setElementData } from "./domTools";
import { RecordingNavigation } from "../../../test/support/fakes/navigation";

let nav: RecordingNavigation;
let runner: RecordingRunner;
let slides: DetailAnimations;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="menus"><div id="sett-main" class="menuPage" data-bind="text: title"></div></div>
    <script type="text/html" id="sub-tpl"><span class="sub" data-bind="text: title"></span></script>`;
  // Binds the parent before any slide. Knockout refuses to bind an element twice, so a Back that
  // shows new parent data has to clear this binding first.
  ko.applyBindings({ title: "main" }, document.getElementById("sett-main")!);
  nav = new RecordingNavigation();
  // A fresh navigation for each test, so the Back steps counted are that test's own.
  publishReplacing("navigation", nav);
  runner = new RecordingRunner();
  slides = new DetailAnimations(runner);
});
afterEach(() => {
  vi.useRealTimers();
  publishReplacing("navigation", undefined);
});

describe("the sub-page slide", () => {
  it("brings the sub page in from the right with its Back step pushed as the slide starts", async () => {
    const parent = document.getElementById("sett-main")!;
    const onEnter = vi.fn();
    const data = { title: "network", onEnter };
    const afterShow = vi.fn();
    slides.animateLeft("sett-main", { title: "main" }, "0f-sub", "sub-tpl", data, false, afterShow);

    const sub = document.getElementById("0f-sub")!;
    expect(sub.className).toBe("menuPage");
    expect(sub.parentElement).toBe(parent.parentElement);
    expect(sub.querySelector(".sub")!.textContent).toBe("network");
    expect(sub.style.pointerEvents).toBe("none");
    // Both pages refuse touches from the call itself, before any slide has been handed to the
    // runner.
    expect(parent.style.pointerEvents).toBe("none");
    expect(DetailAnimations.currentDetailModel()).toBe(data);
    expect(onEnter).toHaveBeenCalledOnce();

    // The parent moves left by 18/480 of the page width: 18 px on a page 480 px wide, 36 px on one
    // of 960 px.
    const width = (document.documentElement.clientWidth * 18) / 480;
    // At this point the Back step exists but no slide does, so a Back pressed in the gap already
    // has something to undo. The slide is handed over within the next 10 ms.
    expect(runner.sequences).toHaveLength(0);
    expect(nav.backSteps).toHaveLength(1);
    expect(nav.backSteps[0]).toMatchObject({ viewInfo: { model: data, viewTemplate: "sub-tpl" }, customAnimation: true });
    vi.advanceTimersByTime(10);
    expect(runner.sequences[0]!.moves).toEqual([
      { element: parent, left: -width, duration: 500 },
      { element: sub, left: 0, duration: 500, startTogether: true },
    ]);
    await runner.finishAll();
    expect(parent.style.display).toBe("none");
    // The inline position values used for the slide are cleared, leaving the page's place to its
    // style rules.
    expect(sub.style.left).toBe("");
    expect(sub.style.position).toBe("");
    expect(nav.backSteps).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(sub.style.pointerEvents).toBe("");
    // After the finished slide the clock has moved 100 + 899 = 999 ms, and the callback must still
    // wait; the next millisecond brings it to 1000.
    vi.advanceTimersByTime(899);
    expect(afterShow).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(afterShow).toHaveBeenCalledOnce();
  });

  it("slides back on Back: the parent is bound again and the sub page removed", async () => {
    const parentData = { title: "main again" };
    slides.animateLeft("sett-main", parentData, "sub1", "sub-tpl", { title: "child" });
    vi.advanceTimersByTime(10);
    await runner.finishAll();
    // The page's scroller binding makes its scroller again when the page is bound again.
    const scroller = new RecordingScroller();
    // Knockout looks handlers up by name when it binds, so this must be registered before Back
    // binds the parent again.
    ko.bindingHandlers.testMenuScroller = {
      init: (element) => setElementData(element, "settingsSwiper", scroller),
    };
    // Added after the first binding, so the handler's init runs only if Back really binds the page
    // anew. The scroller it stores is then the one expected to get reInit.
    document.getElementById("sett-main")!.setAttribute("data-bind", "text: title, testMenuScroller: true");

    nav.back();
    const parent = document.getElementById("sett-main")!;
    // Model, text and visibility are checked before the runner finishes, because the parent has to
    // be ready while it slides into view.
    expect(DetailAnimations.currentDetailModel()).toBe(parentData);
    expect(parent.textContent).toBe("main again");
    expect(parent.style.display).not.toBe("none");
    await runner.finishAll();
    expect(document.getElementById("sub1")).toBeNull();
    expect(parent.style.left).toBe("");
    expect(scroller.names()).toEqual(["reInit"]);
    expect(nav.backSteps).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(parent.style.pointerEvents).toBe("");
  });

  // The slide starts at 10 ms, so 5 ms falls before it, while at 100 ms its moves are with the
  // runner but not finished.
  it.each([
    ["before the slide begins", 5],
    ["halfway through the slide", 100],
  ])("takes the sub page back on a Back pressed %s, leaving the parent alone in place", async (_when, ms) => {
    const parentData = { title: "main again" };
    const afterShow = vi.fn();
    slides.animateLeft("sett-main", parentData, "sub4", "sub-tpl", { title: "child" }, false, afterShow);
    vi.advanceTimersByTime(ms);
    nav.back();
    await runner.finishAll();
    // Runs past the 1000 ms after which afterShow would be called, so a callback left over from
    // the cancelled slide would show up here.
    vi.advanceTimersByTime(1100);
    // A second pass finishes whatever slide the timers may have started in the meantime.
    await runner.finishAll();
    const pages = Array.from(document.querySelectorAll<HTMLElement>(".menuPage"));
    // Compares the full list of menu pages, so a leftover sub page fails the test just as a hidden
    // or unbound parent does.
    expect(pages.map((p) => [p.id, p.textContent, p.style.display])).toEqual([["sett-main", "main again", ""]]);
    expect(pages[0]!.style.left).toBe("");
    expect(afterShow).not.toHaveBeenCalled();
    expect(nav.backSteps).toHaveLength(0);
  });

  it("leaves out the Back step with skipBack, and does nothing without the parent page", async () => {
    // The last argument is skipBack: the slide runs as usual, but no Back step is left afterwards.
    slides.animateLeft("sett-main", {}, "sub2", "sub-tpl", { title: "x" }, true);
    vi.advanceTimersByTime(10);
    await runner.finishAll();
    expect(nav.backSteps).toHaveLength(0);
    expect(() => slides.animateLeft("nowhere", {}, "sub3", "sub-tpl", { title: "x" })).not.toThrow();
    expect(document.getElementById("sub3")).toBeNull();
  });
});
