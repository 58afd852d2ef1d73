/*
 * Drives the folder views through fake carousels and checks what they draw, park, report and
 * release. A test builds a tree with setUp, opens a tile or detail view, then moves or ends a
 * swipe on the newest carousel in `made` and reads the page. The navigation, the tree's log, the
 * views and the current folder, slide and tile are shared variables, refilled for each test, so
 * setUp has to run before any helper that reads `top` or `views`. The helpers tell apart a slide
 * that merely exists, one that has its rows and one whose tiles have content, because these are
 * drawn at different moments.
 */
import * as ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildTree, type FakeCarousel, fakeCarousels, type TreeContext } from "../../../test/support/fakes/tiles";
import { installTemplates } from "../../startup/shell/pageAssets";
import { getData } from "../../toolkit/elementData";
import { registerCoreBindings } from "../../toolkit/bindings/core";
import { registerTileIconBindings } from "../../toolkit/bindings/tileIconBindings";
import { LedDomModel } from "../../toolkit/models/LedDomModel";
import { FolderModel } from "../folders/FolderModel";
import { LoadTiles } from "../tiles/LoadTiles";
import type { Folder, Slide, TreeNode } from "../tiles/nodes";
import { Swiper } from "./swipers";
import { Views } from "./Views";
import { RecordingNavigation } from "../../../test/support/fakes/navigation";

registerCoreBindings();
registerTileIconBindings();

let nav: RecordingNavigation;
let ctx: TreeContext;
let made: FakeCarousel[];
let views: Views;
let top: Folder;
let currentFolder: ko.Observable<Folder | null | undefined>;
let currentSlide: ko.Observable<Slide | null | undefined>;
let currentTile: ko.Observable<TreeNode | null | undefined>;

const names = (count: number, prefix = "L") => Array.from({ length: count }, (_, i) => `${prefix} ${i}`);

/** Folder views over the tree of a tile grid that is never started itself. */
function setUp(content: unknown[] | FolderModel, landscape = true): void {
  // The navigation and the tree context come from beforeEach and must exist by now. Content is
  // either a ready FolderModel, taken as it is, or a list of names and folders that buildTree
  // turns into models.
  const carousels = fakeCarousels();
  made = carousels.made;
  const root = content instanceof FolderModel ? content : buildTree(content as never, ctx);
  // LoadTiles serves here to turn the models into nodes with their slides; the views under test
  // get its root folder and a Swiper of their own over the same factory.
  const g = new LoadTiles({ navigation: nav, rootFolder: root, carousels: new Swiper(carousels.factory), templateName: (m: any) => m.detailTemplate, isLandscape: landscape });
  top = g.rootFolder;
  currentFolder = ko.observable();
  currentSlide = ko.observable();
  currentTile = ko.observable();
  views = new Views({ navigation: nav, top, carousels: new Swiper(carousels.factory), currentFolder, currentSlide, currentTile, shouldBeCachedInHtml: () => true, isOnIos10: false });
}

const tile = (i: number) => top.tiles[i]!;
const region = () => document.getElementById("content")!;
const shown = () => region().firstElementChild as HTMLElement;
/**
 * Answers the indexes of the cards whose front side has content. An undrawn card maps to -1 and is
 * filtered out, so the list shows which cards are drawn and not just how many.
 */
const drawnCards = () =>
  Array.from(shown().querySelectorAll(".detail-slide"))
    .map((s, i) => (s.querySelector(".coverflip-side.front > .lazy-content") ? i : -1))
    .filter((i) => i >= 0);
/**
 * Answers one number per slide: its tiles that have content. A slide counts 0 both when it has no
 * rows yet and when its rows hold empty tiles; rowsPerSlide further down separates the two.
 */
const drawnSlides = () => Array.from(shown().querySelectorAll(".tile-slide")).map((s) => s.querySelectorAll(".tile > .lazy-content").length);

beforeEach(() => {
  // Assigning innerHTML replaces the whole body, so the templates are installed after it.
  // `content` holds the view on screen and `hidden-content` is the parking place; the two script
  // templates are what the models name as their detail and control templates.
  document.body.innerHTML =
    '<div id="pageContent"><div id="content-container"><div id="content"></div></div></div><div id="hidden-content"></div>' +
    '<script type="text/html" id="tiles-test-detail"><div class="test-card" data-bind="text: name"></div></script>' +
    '<script type="text/html" id="tiles-test-controls"><div class="test-controls"></div></script>';
  installTemplates();
  nav = new RecordingNavigation();
  ctx = { log: [], navigation: { openWorld: () => undefined, closeSettings: () => undefined }, popUp: { close: () => undefined }, byName: new Map() };
});
afterEach(() => {
  vi.useRealTimers();
});

describe("lazy drawing", () => {
  // The cards drawn run from two before the current one to one after it, cut off at the ends: card
  // 5 gives 3 to 6, card 0 has nothing before it and card 9 nothing after.
  it.each([
    [0, [0, 1]],
    [5, [3, 4, 5, 6]],
    [9, [7, 8, 9]],
  ])("a detail view opened on card %i of 10 draws cards %j", (card, expected) => {
    setUp(names(10));
    views.openInDetailView(tile(card), false);
    expect(drawnCards()).toEqual(expected);
  });

  it("draws the next card once a swipe makes its neighbour current, and never twice", () => {
    setUp(names(10));
    views.openInDetailView(tile(5), false);
    const c = made.at(-1)!;
    // 250 px is past half of the 400 px width, so card 6 takes over before the swipe ends on it.
    // Its window is 4 to 7: card 7 is new, and card 3 stays although it is now outside.
    c.move(250);
    c.end(6);
    expect(drawnCards()).toEqual([3, 4, 5, 6, 7]);
    // Two contents in one front side would mean that a card was drawn again on top of itself.
    expect(Array.from(shown().querySelectorAll(".coverflip-side.front")).map((f) => f.querySelectorAll(".lazy-content").length)).not.toContain(2);
  });

  it("a tile view on slide 0 of 4 draws slides 0 and 1; a swipe brings slide 2 into the window", () => {
    setUp(names(30));
    views.openInTileView(top, 0);
    // Nine tiles fit a slide, so 30 names make slides of 9, 9, 9 and 3. Slide 0 and its one
    // neighbour are filled; ending on slide 1 adds slide 2 and leaves the last one empty.
    expect(drawnSlides()).toEqual([9, 9, 0, 0]);
    made.at(-1)!.end(1);
    expect(drawnSlides()).toEqual([9, 9, 9, 0]);
    // The mark on a tile's surface has to agree with its content: three filled slides of nine make
    // 27.
    expect(Array.from(shown().querySelectorAll(".tile-place > .tile")).filter((s) => getData(s, "already-rendered") === true)).toHaveLength(27);
  });
});

describe("a tile carousel made after its view is drawn", () => {
  it("leaves the slides beside the current one undrawn until right before the carousel is made", () => {
    setUp(names(30));
    const builds: Array<() => void> = [];
    const seenByCarousel: number[][] = [];
    const carousels = fakeCarousels();
    // Records what is drawn at the moment a carousel is requested, before the fake one is made.
    // Looking only afterwards could not tell whether the neighbours were filled before or after
    // the carousel saw the slides.
    const factory: typeof carousels.factory = (element, settings) => {
      seenByCarousel.push(drawnSlides());
      return carousels.factory(element, settings);
    };
    // Keeps the build for the test to run by hand. The function it returns does nothing, so a
    // build handed over stays in the list even if the view calls that function.
    const schedule = (build: () => void) => {
      builds.push(build);
      return () => undefined;
    };
    // Replaces the views from setUp but keeps their tree and observables; only the moment at which
    // carousels are built differs.
    views = new Views({ navigation: nav, top, carousels: new Swiper(factory, { buildTileCarouselsAt: schedule }), currentFolder, currentSlide, currentTile, shouldBeCachedInHtml: () => true, isOnIos10: false });
    views.openInTileView(top, 0);
    expect([drawnSlides(), seenByCarousel]).toEqual([[9, 0, 0, 0], []]);
    builds.shift()!();
    expect(seenByCarousel).toEqual([[9, 9, 0, 0]]);
  });
});

describe("the rows and tile places of a view whose carousel is made later", () => {
  /** Views whose tile carousels are made when the test says so; answers the builds waiting. */
  function scheduled(): Array<() => void> {
    const builds: Array<() => void> = [];
    const schedule = (build: () => void) => {
      builds.push(build);
      return () => undefined;
    };
    const carousels = fakeCarousels();
    // `made` must point at the new fakes, or made.at(-1) would look among the carousels of the
    // views being replaced.
    made = carousels.made;
    views = new Views({ navigation: nav, top, carousels: new Swiper(carousels.factory, { buildTileCarouselsAt: schedule }), currentFolder, currentSlide, currentTile, shouldBeCachedInHtml: () => true, isOnIos10: false });
    return builds;
  }
  // Pairs each slide's id with its row count, such as "slide-tile-container-1:3", so a missing or
  // misplaced slide fails the comparison as well; `rows` builds the expected list from bare
  // counts.
  const rowsPerSlide = () => Array.from(shown().querySelectorAll(".tile-slide-place")).map((s) => `${s.id}:${s.querySelectorAll(".tile-row").length}`);
  const rows = (...counts: number[]) => counts.map((n, i) => `slide-tile-container-${i}:${n}`);

  it("are drawn for the current slide at once, its neighbours right before the carousel is made, the others when it reaches them", () => {
    setUp(names(50));
    const builds = scheduled();
    views.openInTileView(top, 1);
    // 50 tiles make six slides, the last with 5 tiles in two rows. The places of all six exist
    // from the start, while only the current slide has rows.
    expect(rowsPerSlide()).toEqual(rows(0, 3, 0, 0, 0, 0));
    builds.shift()!();
    expect([rowsPerSlide(), drawnSlides()]).toEqual([rows(3, 3, 3, 0, 0, 0), [9, 9, 9, 0, 0, 0]]);
    const carousel = made.at(-1)!;
    // Ending on slide 4 needs slides 3 to 5. Together with 0 to 2 from the build, this completes
    // the view.
    carousel.end(4);
    expect([rowsPerSlide(), drawnSlides()]).toEqual([rows(3, 3, 3, 3, 3, 2), [9, 9, 9, 9, 9, 5]]);
  });

  it("are drawn for the neighbours when the view comes back on the slide it was left on before its carousel was made", () => {
    setUp(names(20));
    const builds = scheduled();
    views.openInTileView(top, 0);
    views.openInDetailView(tile(4), false);
    // The waiting builds run while the detail view is on screen. splice(0) empties the list first,
    // so a build added during the loop would wait instead of running in it.
    for (const build of builds.splice(0)) build();
    // Tile 4 lies on slide 0, so the current slide is unchanged and coming back is no move to
    // another slide. Slide 1 still has to be filled, while slide 2 is no neighbour and keeps its
    // place without rows.
    expect(currentSlide()).toBe(top.slides[0]);
    views.openInTileView(top, 0);
    expect(rowsPerSlide()).toEqual(rows(3, 3, 0));
    expect(drawnSlides()).toEqual([9, 9, 0]);
  });

  it("are drawn for every slide of a view drawn ahead into the parking place", () => {
    setUp(names(30));
    // The returned builds are deliberately not run: a view drawn ahead has to have its rows
    // without waiting for its carousel.
    scheduled();
    views.enterPreRenderMode();
    views.openInTileView(top, 0);
    views.leavePreRenderMode();
    const parked = document.getElementById("hidden-content")!.firstElementChild!;
    // The last slide holds 3 of the 30 tiles and therefore a single row.
    expect(Array.from(parked.querySelectorAll(".tile-slide")).map((s) => s.querySelectorAll(".tile-row").length)).toEqual([3, 3, 3, 1]);
  });
});

describe("following a swipe", () => {
  it("moves focus to the neighbour at half a width and back again, fading the description row", () => {
    setUp(names(3));
    views.openInDetailView(tile(0), false);
    // Opening the view has already logged focus calls; clearing them leaves just those of the
    // swipe to compare.
    ctx.log.length = 0;
    const c = made.at(-1)!; // 400 px wide: half a width is 200 px
    c.move(100);
    // The row fades with the distance from the nearest card: 100 of 200 px gives 0.5. At 300 px
    // the next card is 100 px away, which gives 0.5 again, now with that card's name.
    expect(views.opacity()).toBeCloseTo(0.5);
    expect(ctx.log).toEqual([]);
    c.move(300);
    expect(views.opacity()).toBeCloseTo(0.5);
    expect(views.name()).toBe("L 1");
    c.move(100);
    expect(views.name()).toBe("L 0");
    // The card losing focus is deactivated and unfocused before the other one gains it, in both
    // directions, so two cards are never focused at once.
    expect(ctx.log).toEqual(["L 0:deactivate()", "L 0:focus:false", "L 1:focus:true", "L 1:deactivate()", "L 1:focus:false", "L 0:focus:true"]);
    c.end(0);
    expect(views.opacity()).toBe(1);
    expect(nav.calls.at(-1)).toEqual({ name: "hasSwiped", args: [top, 0, ctx.byName.get("L 0")] });
  });

  it.each([
    ["the first card to the right", 0, -300],
    ["the last card to the left", 2, 300],
  ])("swiping %s past half a width changes nothing", (_label, card, dx) => {
    // 300 px would be enough to change cards, but there is none on that side, so the focus calls
    // and the current tile must stay as they were.
    setUp(names(3));
    views.openInDetailView(tile(card), false);
    ctx.log.length = 0;
    made.at(-1)!.move(dx);
    expect(ctx.log).toEqual([]);
    expect(currentTile()).toBe(tile(card));
  });

  it("reports the slide a tile view settles on without a model", () => {
    setUp(names(12));
    views.openInTileView(top, 0);
    made.at(-1)!.end(1);
    expect(top.currentIndex()).toBe(1);
    expect(currentSlide()).toBe(top.slides[1]);
    // 12 tiles make two slides. The report names the folder and the slide index, and its third
    // argument is undefined because a slide, unlike a card, stands for no single model.
    expect(nav.calls.at(-1)).toEqual({ name: "hasSwiped", args: [top, 1, undefined] });
  });
});

describe("the view cache", () => {
  it("parks a cached view and brings the same element back, jumping its carousel without a report", () => {
    setUp([{ folder: "A", content: names(4, "A") }, "B"]);
    const a = top.tiles[0] as Folder;
    views.openInDetailView(a.tiles[0]!, false);
    const element = shown();
    const carousel = made.at(-1)!;
    views.openInTileView(top, 0);
    // Opening another view moves the element into the parking place with its carousel alive, which
    // is what allows the same element to return.
    expect(element.parentElement?.id).toBe("hidden-content");
    expect(carousel.destroyed).toBe(false);
    views.openInDetailView(a.tiles[2]!, false);
    expect(shown()).toBe(element);
    // The jump takes no time and runs no callbacks, so bringing a view back is not reported as a
    // swipe.
    expect(carousel.jumps).toEqual([{ index: 2, speed: 0, runCallbacks: false }]);
    // Cards 0 and 1 remain from the first opening, and the window around card 2 adds 2 and 3.
    expect(drawnCards()).toEqual([0, 1, 2, 3]);
  });

  it("opening the view on screen again only re-positions its carousel", () => {
    setUp(names(4));
    views.openInDetailView(tile(0), false);
    const element = shown();
    views.openInDetailView(tile(3), false);
    expect(shown()).toBe(element);
    expect(made).toHaveLength(1);
    expect(document.getElementById("hidden-content")!.children).toHaveLength(0);
  });
});

describe("layout changes", () => {
  it("in the detail view re-measures and flips the re-render toggle on each of the next two turns", () => {
    // Fake timers are switched on before the layout call so that its turns can be run one by one;
    // afterEach restores the real ones.
    vi.useFakeTimers();
    setUp(names(4));
    views.openInDetailView(tile(1), false);
    const flips: boolean[] = [];
    views.toggleForReRender.subscribe((v) => flips.push(v));
    views.invalidateLayout();
    expect(flips).toEqual([]);
    // Runs the timers waiting at this moment and not those they add, which keeps the first flip
    // apart from the second.
    vi.runOnlyPendingTimers();
    expect(flips).toEqual([true]);
    vi.runOnlyPendingTimers();
    expect(flips).toEqual([true, false]);
    expect(made.at(-1)!.updates).toBe(2);
  });

  it("empties the parking place but keeps a content region parked by a world, marked needs-resize", () => {
    setUp([{ folder: "A", content: ["A 0"] }, "B"]);
    views.openInTileView(top, 0);
    views.openInTileView(top.tiles[0] as Folder, 0);
    const hidden = document.getElementById("hidden-content")!;
    expect(hidden.children).toHaveLength(1);
    // a world opens: the whole content region waits in the parking place
    const content = region();
    // appendChild moves the region, so the parking place now holds the parked view of the top
    // folder and the region itself. The first must go, but removing the region would lose the
    // page's content element; it is marked to be measured later instead.
    hidden.appendChild(content);
    nav.showDetailView(true);
    views.invalidateLayout();
    expect(Array.from(hidden.children)).toEqual([content]);
    expect(getData(content, "needs-resize")).toBe(true);
  });
});

describe("what tiles and cards show of a model", () => {
  // The extras are spread last and override the defaults, which is how Plain gets a function as
  // its name.
  const model = (name: string, extra: Record<string, unknown> = {}) => ({
    name,
    iconId: "12",
    channelViewID: 1,
    detailTemplate: "tiles-test-detail",
    tileControlsTemplate: "",
    ...extra,
  });

  it("draws the LED, the status line and the control box as the model asks, and a folder's count and arrow", () => {
    const led = { enabled: ko.observable(true), isActive: ko.observable(true), colorOn: "Green", colorOff: "Grey" };
    const lit = model("Lit", { statusText: ko.observable("On"), tile: { led, dom: new LedDomModel(), areAllButtonsUp: () => true }, tileControlsTemplate: "tiles-test-controls" });
    const plain = model("Plain", { name: () => "Called", showTileElementBox: false });
    const sub = new FolderModel({ mainType: "Location", name: "Sub" }, [model("S")], {});
    setUp(new FolderModel({ mainType: "Trade", name: "Lights" }, [lit, plain, sub], {}));
    views.openInTileView(top, 0);
    // The tiles come in the order of the folder's models: Lit, Plain, then the subfolder.
    const [a, b, c] = Array.from(shown().querySelectorAll<HTMLElement>(".tile-place > .tile"));
    expect(a!.querySelector(".tile-icon")!.className).toContain("tesk_icons_grid_12");
    expect(a!.querySelector(".tile-led .on")!.className).toContain("led-icon-g");
    expect(a!.querySelector(".tile-led .off")!.className).toContain("led-icon-off");
    expect(a!.querySelector(".tile-status")!.textContent).toBe("On");
    expect(a!.querySelector(".tile-element-box .test-controls")).not.toBeNull();
    // Switching the LED off through its observable takes its element out of the drawn tile without
    // opening the view again.
    led.enabled(false);
    expect(a!.querySelector(".tile-led")).toBeNull();
    expect(b!.querySelector(".tile-name")!.textContent).toBe("Called");
    expect(b!.querySelector(".tile-status")!.textContent).toBe("");
    // A model that declines the control box has it hidden but still in the tile, whereas a
    // folder's tile has no such element at all.
    expect(b!.querySelector<HTMLElement>(".tile-element-box")!.style.display).toBe("none");
    expect(c!.querySelector(".tile-count")!.textContent).toBe("1");
    expect(c!.querySelector(".tesk_icon_arrow_right")).not.toBeNull();
    expect(c!.querySelector(".tile-element-box")).toBeNull();
  });

  it("shows the timer button of a card active while the timer has switch times and is enabled", () => {
    // The timer is enabled from the start but has no switch times, so the button begins inactive;
    // hasTimers alone then swaps one class for the other.
    const timer = { isVisible: ko.observable(true), hasTimers: ko.observable(false), enabled: ko.observable(true), openTimer: () => undefined };
    setUp(new FolderModel({ mainType: "Root", name: "Home" }, [model("Timed", { timer, detailId: "swabc" })], {}));
    views.openInDetailView(top.tiles[0]!, false);
    const button = shown().querySelector(".timer-icon")!;
    expect(button.classList.contains("tesk_button_timer")).toBe(true);
    timer.hasTimers(true);
    expect(button.classList.contains("tesk_button_timer_active")).toBe(true);
    expect(button.classList.contains("tesk_button_timer")).toBe(false);
    expect(shown().querySelector(".detail")!.id).toBe("swabc");
  });
});

describe("ending", () => {
  it("drops the current model and draws nothing on later slide changes", () => {
    setUp(names(30));
    views.openInTileView(top, 0);
    views.destroy();
    expect(views.currentModel()).toBeNull();
    // These two writes are what a swipe to slide 2 leaves behind. Views still listening would fill
    // slides 2 and 3; after destroy the counts stay as the first opening left them.
    top.currentIndex(2);
    currentSlide(top.slides[2]);
    expect(drawnSlides()).toEqual([9, 9, 0, 0]);
  });
});
