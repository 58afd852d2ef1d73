/*
 * Exercises the tile grid from the outside: small trees of fake functions, folders and worlds go
 * into a real LoadTiles, are pressed and released, and the outcome is read from three places.
 * Those are the node tree (slides, index, parentSlide), the calls and back steps kept by the
 * recording navigation, and the DOM under the content region. The page, the navigation and the
 * tree context are made anew before each test, and the helpers below read them through module
 * variables. A test therefore has to build its grid first, then look nodes up by the names that
 * building the tree put into the context.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { buildTree, FAKE_DETAIL_TEMPLATE, FakeFunction, fakeCarousels, type ItemSpec, TEXTS, type TreeContext } from "../../../test/support/fakes/tiles";
import { installTemplates } from "../../startup/shell/pageAssets";
import { registerCoreBindings } from "../../toolkit/bindings/core";
import { Swiper } from "../views/swipers";
import { LoadTiles, type LoadTilesApi } from "./LoadTiles";
import { type Folder, TileFillUpModel, type TreeNode } from "./nodes";
import { RecordingNavigation } from "../../../test/support/fakes/navigation";

registerCoreBindings();

let nav: RecordingNavigation;
let ctx: TreeContext;

beforeEach(() => {
  document.body.innerHTML =
    '<div id="pageContent"><div id="navbar"></div><div id="content-container"><div id="content"></div></div></div><div id="hidden-content"></div>' +
    '<script type="text/html" id="tiles-test-detail"><div class="test-card" data-bind="text: name"></div></script>';
  installTemplates();
  nav = new RecordingNavigation();
  // The fakes share this context: they write to its log, and its map leads from an item's name to
  // its model. A fresh one per test keeps names and log lines of an earlier tree out of the
  // lookups.
  ctx = { log: [], navigation: { openWorld: () => undefined, closeSettings: () => undefined }, popUp: { close: () => undefined }, byName: new Map() };
});

const names = (count: number, prefix = "L") => Array.from({ length: count }, (_, i) => `${prefix} ${i}`);

interface Options {
  landscape?: boolean;
  preRender?: boolean;
  standalone?: boolean;
  silent?: boolean;
}

/**
 * The word "empty" hands over a bare array instead of a folder model, which LoadTiles takes as a
 * home without content. Landscape is the default here, whereas LoadTiles itself starts in portrait
 * when the option is left out.
 */
function grid(content: ItemSpec[] | "empty", o: Options = {}): LoadTilesApi {
  const root = content === "empty" ? [] : buildTree(content, ctx);
  return new LoadTiles({
    navigation: nav,
    rootFolder: root,
    carousels: new Swiper(fakeCarousels().factory),
    templateName: (m: { detailTemplate: string }) => m.detailTemplate,
    preRender: o.preRender === true,
    shouldBeCachedInHtml: () => true,
    showStandaloneModel: o.standalone === true,
    loadSilent: o.silent === true,
    isLandscape: o.landscape ?? true,
  });
}

/** A slide as rows of "T" (tile node) and "_" (filler). */
const shapeOf = (folder: Folder) =>
  folder.slides.map((s) => s.rows.map((r) => r.tilesForRender.map((x) => (x instanceof TileFillUpModel ? "_" : "T")).join("")));

/**
 * Goes from name to model to node. The cast hides that the search answers undefined for a model
 * outside the tree. The search also reads the slides of the folders it passes, so calling this can
 * make nodes that were not made before.
 */
const node = (g: LoadTilesApi, name: string) => g.findViewModelFromModel(ctx.byName.get(name)) as TreeNode;
const visibleView = () => document.querySelector("#content > .folder-view");

describe("cutting folders into slides", () => {
  // Landscape slides hold three rows of three, portrait ones three rows of two. Ten items in
  // landscape give a full slide of nine plus one row "T__": fillers complete a started row, but no
  // rows are added to fill up the slide.
  it.each([
    [10, true, [["TTT", "TTT", "TTT"], ["T__"]]],
    [9, true, [["TTT", "TTT", "TTT"]]],
    [7, false, [["TT", "TT", "TT"], ["T_"]]],
    [4, true, [["TTT", "T__"]]],
    [0, true, []],
  ])("%i items (landscape %s)", (count, landscape, expected) => {
    const g = grid(names(count), { landscape });
    expect(shapeOf(g.rootFolder)).toEqual(expected);
    g.rootFolder.slides.forEach((slide, n) => {
      for (const t of slide.tiles) {
        expect(t.index).toBe(n);
        expect(t.parentSlide).toBe(slide);
      }
    });
  });

  it("re-cuts the same nodes after turning to portrait, and Back from a card then shows its new slide", () => {
    const g = grid([{ folder: "F", content: names(8) }]);
    g.init();
    const folder = node(g, "F") as Folder;
    const seventh = node(g, "L 6");
    // Eight items fit one landscape slide of nine. Portrait holds six, so the cut becomes 6 + 2
    // and "L 6", the seventh item, moves to the second slide.
    expect(folder.slides).toHaveLength(1);
    g.invalidateLayout(false);
    expect(shapeOf(folder)).toEqual([["TT", "TT", "TT"], ["TT"]]);
    // Identity matters, not equality: a rotation must keep the node objects, because back
    // callbacks and the current tile hold on to them.
    expect(node(g, "L 6")).toBe(seventh);
    expect(seventh.index).toBe(1);
    expect(seventh.parentSlide).toBe(folder.slides[1]);

    folder.openDetail();
    seventh.tileDown();
    seventh.tileUp();
    expect(nav.showDetailView()).toBe(true);
    // The back callback reads the node's index when it runs, not when the card was opened, so it
    // lands on slide 1 of the new cut.
    nav.back();
    expect(nav.showDetailView()).toBe(false);
    expect(folder.currentIndex()).toBe(1);
  });
});

describe("making the nodes of a folder when it is first reached", () => {
  it("leaves a folder's content unmade until asked for, cuts it in the geometry of that moment, and opens a folder card deep inside", () => {
    const g = grid([{ folder: "Outer", content: [{ folder: "Inner", content: names(8) }] }, "A"]);
    g.init();
    // Taken from the map and not through the node helper, whose search would walk into Outer and
    // Inner and make the very nodes expected to be missing here.
    const first = ctx.byName.get("L 0") as FakeFunction;
    // The home view made the top folder's nodes only: nothing below them has a template name yet.
    expect((ctx.byName.get("A") as FakeFunction).templateName?.()).toBe(FAKE_DETAIL_TEMPLATE);
    expect(first.templateName).toBeUndefined();
    // Turned before Inner's nodes exist. The geometry is asked for at the time of cutting, so its
    // eight items are later expected as 6 + 2 and not as one landscape slide.
    g.invalidateLayout(false);

    const inner = ctx.byName.get("Inner") as { down(): void; up(): void };
    inner.down();
    inner.up();

    // For a folder model, openDetail looks up its node and shows the first tile of its first
    // slide; that tile, not the folder, becomes the back entry's view info.
    expect(nav.backSteps.at(-1)?.viewInfo).toBe(node(g, "L 0"));
    expect(first.templateName?.()).toBe(FAKE_DETAIL_TEMPLATE);
    const innerNode = node(g, "Inner") as Folder;
    expect(shapeOf(innerNode)).toEqual([["TT", "TT", "TT"], ["TT"]]);
    expect([node(g, "L 6").index, node(g, "L 6").parentSlide]).toEqual([1, innerNode.slides[1]]);
  });
});

describe("a home whose content is expected before its models are made", () => {
  /** A top folder of `count` functions made when read; those of `failing` fail (answer nothing). */
  async function laterHome(count: number, failing: number[] = []) {
    const { FolderModel, LaterContent } = await import("../folders/FolderModel");
    // Records each index in the order its model is asked for, failing ones included, so that a
    // test can tell how much was made and when.
    const made: number[] = [];
    const items = Array.from({ length: count }, (_, i) => i);
    const make = (i: number) => {
      made.push(i);
      return failing.includes(i) ? undefined : new FakeFunction(`L ${i}`, ctx.log);
    };
    const top = new FolderModel({ mainType: "Root", name: "Home" }, new LaterContent(items, make, { length: count, functions: count }), TEXTS);
    // As in the app: the carousel (and the slides beside the first) come after the first frame.
    const carousels = new Swiper(fakeCarousels().factory, { buildTileCarouselsAt: () => () => undefined });
    const g = new LoadTiles({ navigation: nav, rootFolder: top, carousels, templateName: () => FAKE_DETAIL_TEMPLATE, isLandscape: true });
    g.init();
    return { g, made };
  }
  const view = () => ({
    dots: document.querySelectorAll("#content .bulletbar .bullet").length,
    counts: document.querySelector("#content .breadcrumb-counts")?.textContent?.trim(),
    names: Array.from(document.querySelectorAll("#content .tile-name"), (e) => e.textContent),
  });

  it("makes the models of the slides drawn only, in order, and cuts the rest as expected", async () => {
    const { g, made } = await laterHome(30);
    // Thirty items make four slides (9 + 9 + 9 + 3). The dots and the count come from the expected
    // length, while the models of the first slide alone have been made.
    expect(made).toEqual(Array.from({ length: 9 }, (_, i) => i));
    expect(view()).toMatchObject({ dots: 4, counts: "30 Functions" });
    expect(view().names.slice(0, 9)).toEqual(names(9));
    const last = g.rootFolder.slides[3]!;
    expect(last.tiles.map((t) => (t.model as FakeFunction).name)).toEqual(["L 27", "L 28", "L 29"]);
    expect(last.tiles.map((t) => [t.index, t.parentSlide])).toEqual([[3, last], [3, last], [3, last]]);
  });

  // With 19 items, losing number 4 leaves 18, so three slides become two. With 20 items the
  // failing index works out as 9, the first of the second slide, and the remaining 19 still need
  // three.
  it.each([
    ["one slide fewer", 19, [4], 2, "18 Functions"],
    ["as many slides", 20, [25 - 20 + 4], 3, "19 Functions"],
  ])("draws the home anew once a failed model shows in the whole content: %s", async (_what, count, failing, dots, counts) => {
    const { g, made } = await laterHome(count, failing);
    // Still the expected cut: both 19 and 20 items give three dots until the whole content is read
    // below.
    expect(view().dots).toBe(Math.ceil(count / 9));
    // The slides after a failure take the next items: nothing is left empty in between.
    const tiles = g.rootFolder.tiles.map((t) => (t.model as FakeFunction).name);
    expect(tiles).toEqual(Array.from({ length: count }, (_, i) => i).filter((i) => !failing.includes(i)).map((i) => `L ${i}`));
    expect(made).toHaveLength(count);
    // The grid queues the new cut as a microtask, so that it does not run in the middle of drawing
    // or making models. Awaiting a resolved promise lets that queued task finish first.
    await Promise.resolve();
    expect(view()).toMatchObject({ dots, counts });
    expect(view().names.slice(0, 9)).toEqual(tiles.slice(0, 9));
    // After the new cut the slides together hold exactly the folder's tiles, in order, with none
    // lost or doubled.
    expect(g.rootFolder.slides.flatMap((s) => s.tiles)).toEqual(g.rootFolder.tiles);
    expect(document.querySelectorAll("#content > .folder-view")).toHaveLength(1);
  });
});

describe("finding the node of a model", () => {
  it("answers the node in the folder visited later for a function in two folders, nothing for one not in the tree", async () => {
    const { FolderModel } = await import("../folders/FolderModel");
    const lamp = { name: "Lamp", channelViewID: 1, detailTemplate: "t", tileControlsTemplate: "" };
    const room = new FolderModel({ mainType: "Location", name: "Kitchen" }, [lamp], {});
    const trade = new FolderModel({ mainType: "Trade", name: "Lights" }, [lamp], {});
    const top = new FolderModel({ mainType: "Root", name: "Home" }, [room, trade], {});
    const g = new LoadTiles({ navigation: nav, rootFolder: top, carousels: new Swiper(fakeCarousels().factory), templateName: () => "t", isLandscape: true });
    // The search does not stop at a hit but overwrites it, so the last place visited wins: Lights
    // comes after Kitchen in the top folder.
    expect(g.findViewModelFromModel(lamp)?.parent?.model).toBe(trade);
    expect(g.findViewModelFromModel(room)?.parent).toBe(g.rootFolder);
    expect(g.findViewModelFromModel({ name: "Elsewhere" })).toBeUndefined();
  });
});

describe("opening", () => {
  it("opens a folder card's folder on its first item, and Back shows the outer folder's card of it", () => {
    const g = grid(["A", { folder: "Sub", content: ["S 0", "S 1"] }]);
    g.init();
    const sub = ctx.byName.get("Sub") as { down(): void; up(): void };
    sub.down();
    sub.up();
    expect(nav.backSteps.at(-1)?.viewInfo).toBe(node(g, "S 0"));
    expect(nav.showDetailView()).toBe(true);
    nav.back();
    // Sub is the second item of the outer folder, hence page 1 of the detail view. Back leads to
    // the folder's card there, not to the tile view.
    expect(nav.calls.at(-2)).toMatchObject({ name: "openPage", args: [expect.stringContaining("detail-view-top"), 1, false] });
    expect(node(g, "Sub").parent?.currentIndex()).toBe(1);
  });

  it.each([
    ["an empty folder tile", [{ folder: "Empty", content: [] }, "A"], "Empty"],
    ["the folder card of an empty folder", ["A", { folder: "Empty", content: [] }], "card"],
  ])("%s opens nothing and adds no back entry", (_label, content, what) => {
    const g = grid(content as ItemSpec[]);
    g.init();
    // Starting the grid already makes navigation calls, so only those after this point are
    // compared.
    const before = nav.calls.length;
    if (what === "card") {
      const empty = ctx.byName.get("Empty") as { down(): void; up(): void };
      empty.down();
      empty.up();
    } else {
      const n = node(g, "Empty");
      n.tileDown();
      n.tileUp();
      // The press must be undone although nothing opens; otherwise the tile would stay in its
      // pressed look.
      expect(n.isUp()).toBe(true);
    }
    expect(nav.calls.slice(before)).toEqual([]);
  });

  it("opens a world from its tile without a back entry of the grid, and a release without a press opens nothing", () => {
    const g = grid(["A", { world: "Door" }]);
    g.init();
    const door = node(g, "Door");
    // A release counts only after a press on the same tile, so this one must leave no openWorld
    // call behind.
    door.tileUp();
    expect(nav.names()).not.toContain("openWorld");
    door.tileDown();
    door.tileUp();
    expect(nav.calls.at(-1)).toEqual({ name: "openWorld", args: [ctx.byName.get("Door")] });
    expect(nav.backSteps).toEqual([]);
    expect(door.isUp()).toBe(true);
  });

  it("opens a pressed folder tile in the tile view even when the detail view is shown", () => {
    nav.style.detailView = true;
    const g = grid([{ folder: "F", content: ["A"] }]);
    g.init();
    expect(nav.showDetailView()).toBe(true);
    const f = node(g, "F");
    f.tileDown();
    f.tileUp();
    // A folder tile calls openDetail without asking for the detail view, and a missing flag means
    // the tile view, whatever form was shown before.
    expect(nav.showDetailView()).toBe(false);
    expect(visibleView()?.querySelector("[id='tile-view-top'] .breadcrumb")?.textContent?.replace(/\s+/g, " ").trim()).toBe("F 1 Function");
  });
});

describe("home and start", () => {
  it("shows an empty tile view for an empty configuration, also with the detail home style", () => {
    nav.style.detailView = true;
    const g = grid("empty");
    g.init();
    expect(g.rootFolder.slides).toEqual([]);
    expect(visibleView()?.querySelector("[id='tile-view-top']")).not.toBeNull();
    expect(nav.showDetailView()).toBe(true);
    // Switching to tiles needs a current tile and a current folder. Without a tile the handler
    // returns before it adds a back entry.
    nav.toggleDetailView();
    expect(nav.backSteps).toEqual([]);
  });

  it("shows the first tile's world as the whole app in the stand-alone mode", () => {
    const g = grid([{ world: "Door" }, "A"], { standalone: true });
    g.init();
    // The world is opened twice: once by the home function that goHome runs, once by init itself.
    expect(nav.calls.filter((c) => c.name === "openWorldAsStandalone").map((c) => c.args[0])).toEqual([ctx.byName.get("Door"), ctx.byName.get("Door")]);
    expect(visibleView()).toBeNull();
  });

  // A silent start gives the detail view only if the home style and the view shown last both ask
  // for it; either one alone leads to the tile view.
  it.each([
    [true, true, "detail"],
    [true, false, "tile"],
    [false, true, "tile"],
  ])("a silent start keeps the history's place: style %s, shown detail %s gives the %s view", (style, shown, form) => {
    nav.style.detailView = style;
    nav.showDetailView(shown);
    const g = grid(names(2), { silent: true });
    g.init();
    expect(nav.names()).toContain("resetHistory");
    expect(nav.names()).not.toContain("goHome");
    expect(visibleView()?.querySelector(`[id='${form}-view-top']`)).not.toBeNull();
  });

  it("pre-renders every folder's views into the parking place without drawing cards or focusing models", () => {
    const g = grid(["A", { folder: "F", content: names(12, "F") }], { preRender: true });
    g.init();
    const hidden = document.getElementById("hidden-content")!;
    const views = Array.from(hidden.children);
    expect(views.length).toBeGreaterThanOrEqual(3);
    expect(hidden.querySelectorAll(".coverflip-side.front > .lazy-content")).toHaveLength(0);
    // every slide of the sub-folder's tile view drawn, not only the window
    const fView = views.find((v) => v.querySelector("[id='tile-view-top'] .breadcrumb-name")?.textContent === "F");
    // Twelve items in landscape are cut 9 + 3, and both slides must be filled in although just the
    // first would be in sight.
    expect(Array.from(fView!.querySelectorAll(".tile-slide")).map((s) => s.querySelectorAll(".lazy-content").length)).toEqual([9, 3]);
    expect(ctx.log.filter((l) => l.includes("focus:true"))).toEqual([]);
    // Opening a folder's first function during the pre-render does ask for a back entry, so this
    // checks that none is left once init has gone home again.
    expect(nav.backSteps).toEqual([]);
  });
});
