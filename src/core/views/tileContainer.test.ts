/*
 * Draws folder tile views into a live document and checks the markup, the Knockout binding context
 * behind key elements, and which slides have their rows. Each test turns a list of names into a
 * folder, wraps that in a view record, hands the record to the drawing code and reads the result
 * back through selectors. The folder is the shared piece: the test writes its current slide index
 * and the drawn page dots follow it. Markup is held by snapshots, so a deliberate change to
 * elements or classes needs them renewed.
 */
import * as ko from "knockout";
import { beforeEach, describe, expect, it } from "vitest";
import { domShape } from "../../../test/support/domShape";
import { RecordingNavigation } from "../../../test/support/fakes/navigation";
import { buildTree, fakeCarousels, type TreeContext } from "../../../test/support/fakes/tiles";
import { installTemplates } from "../../startup/shell/pageAssets";
import { registerCoreBindings } from "../../toolkit/bindings/core";
import { LoadTiles } from "../tiles/LoadTiles";
import type { Folder } from "../tiles/nodes";
import { drawSlideRows } from "../tiles/tilePlaces";
import { Swiper } from "./swipers";
import { drawTileContainer, type TileViewRecord } from "./tileContainer";
import { TILE_CONTAINER_TEMPLATE } from "./Views";

// Knockout keeps its bindings globally, so registering them once at load serves every test here.
registerCoreBindings();

let ctx: TreeContext;

beforeEach(() => {
  // `holder` attaches its elements to the body, so what an earlier test left there has to go
  // first.
  document.body.innerHTML = "";
  installTemplates();
  ctx = { log: [], navigation: { openWorld: () => undefined, closeSettings: () => undefined }, popUp: { close: () => undefined }, byName: new Map() };
});

const names = (count: number, prefix = "L") => Array.from({ length: count }, (_, i) => `${prefix} ${i}`);

function topFolder(content: unknown): Folder {
  // An empty list is passed on as it is; other content is first built into a tree with `ctx`. The
  // fixed landscape layout keeps the split into slides the same for all tests.
  const rootFolder = Array.isArray(content) && content.length === 0 ? content : buildTree(content as never, ctx);
  return new LoadTiles({ navigation: new RecordingNavigation(), rootFolder, carousels: new Swiper(fakeCarousels().factory), templateName: () => "t", isLandscape: true }).rootFolder;
}

const recordOf = (folder: Folder, isOnIos10: boolean): TileViewRecord => ({ contentTemplate: { name: TILE_CONTAINER_TEMPLATE, data: folder }, isOnIos10 });

function holder(): HTMLElement {
  const el = document.createElement("div");
  document.body.appendChild(el);
  return el;
}

function drawn(record: TileViewRecord, rowsNow?: (index: number) => boolean): HTMLElement {
  const view = holder();
  drawTileContainer(view, record, rowsNow);
  return view;
}

/** The binding context of the first element matching the selector, as what it holds. */
function contextOf(view: HTMLElement, selector: string, record: TileViewRecord) {
  // The root is compared by identity, since `toEqual` alone would accept an equal copy. `$index`
  // is an observable on the dots but absent from the folder's context, so the optional call gives
  // undefined there.
  const c = ko.contextFor(view.querySelector(selector)!) as ko.BindingContext;
  return { data: c.$data, parent: c.$parent, root: c.$root === record, index: c.$index?.() };
}

/**
 * What the bindings of the drawn elements see: the view's elements the folder (under the content
 * record, under the view's record), the page dots the slides and each dot its slide and place, a
 * row its slide and place.
 */
function expectedContexts(folder: Folder, record: TileViewRecord): Array<[string, ReturnType<typeof contextOf>]> {
  const { slides } = folder;
  const ofFolder = { data: folder, parent: record.contentTemplate, root: true, index: undefined };
  // Without slides this is -1, and the dot and row entries are left out because there is no
  // element to query. With four slides the dot checked is number 3, while the row is still the
  // first one of slide 0.
  const last = slides.length - 1;
  const contexts: Array<[string, ReturnType<typeof contextOf>]> = [
    [".tile-view", ofFolder],
    [".breadcrumb-name", ofFolder],
    [".swiper-wrapper", ofFolder],
    [".bulletbar", { data: slides, parent: folder, root: true, index: undefined }],
  ];
  if (last >= 0) {
    contexts.push([".bullet:last-child", { data: slides[last], parent: slides, root: true, index: last }]);
    contexts.push([".tile-row", { data: slides[0].rows[0], parent: slides[0], root: true, index: 0 }]);
  }
  return contexts;
}

describe("a tile view's frame built in code", () => {
  // The folders are given as functions because the table is evaluated before `beforeEach` has set
  // `ctx`; building them here directly would use an undefined context.
  it.each([
    ["a home with functions and a folder, on iOS 10", () => topFolder([...names(20), { folder: "Rooms", content: names(2, "R") }]), true],
    ["a folder with one function", () => topFolder([{ folder: "Kitchen", content: ["Lamp"] }]).tiles[0] as Folder, false],
    ["the top node of an empty configuration", () => topFolder([]), false],
  ])("has its markup and contexts for %s, and follows the current slide", (_label, folderOf, ios10) => {
    const folder = folderOf();
    const record = recordOf(folder, ios10);
    const view = drawn(record);
    const shapes = [domShape(view)];
    for (const [selector, context] of expectedContexts(folder, record)) expect(contextOf(view, selector, record), selector).toEqual(context);
    // Writing the index reruns the computed in `drawBullets`, which moves the `active` class, and
    // the second shape records the outcome. For the empty folder the index becomes -1 and there is
    // no dot to mark.
    folder.currentIndex(folder.slides.length - 1);
    shapes.push(domShape(view));
    expect(shapes).toMatchSnapshot();
    // Taking the view away releases what it bound.
    ko.removeNode(view);
    // The computed is tied to the dot bar, which lies inside the view, so removing the view
    // disposes it. Otherwise the folder would keep updating detached dots.
    expect(folder.currentIndex.getSubscriptionsCount()).toBe(0);
  });

  it("draws the rows of the slides it is told to at once and the others when asked, each once", () => {
    const folder = topFolder(names(30));
    const record = recordOf(folder, false);
    const byCode = drawn(record, (n) => n === 1);
    const rowsPerSlide = () => Array.from(byCode.querySelectorAll(".tile-slide")).map((s) => s.querySelectorAll(".tile-row").length);
    // All four places exist from the start, even those without rows, because later drawing finds
    // its slide through them.
    expect(Array.from(byCode.querySelectorAll(".tile-slide-place")).map((p) => p.id)).toEqual(folder.slides.map((_s, n) => `slide-tile-container-${n}`));
    expect(rowsPerSlide()).toEqual([0, 3, 0, 0]);
    const place = (n: number) => byCode.querySelector(`[id="slide-tile-container-${n}"]`)!;
    drawSlideRows(place(0));
    // Neither this repeat nor the call for slide 1, drawn at the start, may add anything; a second
    // drawing would show as 6 rows instead of 3.
    drawSlideRows(place(0));
    drawSlideRows(place(1));
    expect(rowsPerSlide()).toEqual([3, 3, 0, 0]);
    drawSlideRows(place(2));
    drawSlideRows(place(3));
    expect(domShape(byCode)).toMatchSnapshot();
    const slide = folder.slides[3];
    // A row drawn later must see the same contexts as one drawn at once: its slide as parent and
    // the record as root.
    expect(contextOf(byCode, `[id="slide-tile-container-3"] .tile-row`, record)).toEqual({ data: slide.rows[0], parent: slide, root: true, index: 0 });
  });
});
