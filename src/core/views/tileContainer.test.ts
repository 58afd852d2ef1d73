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
import { CONTENT_CONTAINER_TEMPLATE, TILE_CONTAINER_TEMPLATE } from "./Views";

registerCoreBindings();

let ctx: TreeContext;

beforeEach(() => {
  document.body.innerHTML = "";
  installTemplates();
  ctx = { log: [], navigation: { openWorld: () => undefined, closeSettings: () => undefined }, popUp: { close: () => undefined }, byName: new Map() };
});

const names = (count: number, prefix = "L") => Array.from({ length: count }, (_, i) => `${prefix} ${i}`);

function topFolder(content: unknown): Folder {
  const rootFolder = Array.isArray(content) && content.length === 0 ? content : buildTree(content as never, ctx);
  return new LoadTiles({ navigation: new RecordingNavigation(), rootFolder, carousels: new Swiper(fakeCarousels().factory), templateName: () => "t", isLandscape: true }).rootFolder;
}

const recordOf = (folder: Folder, isOnIos10: boolean): TileViewRecord => ({ contentTemplate: { name: TILE_CONTAINER_TEMPLATE, data: folder }, isOnIos10 });

function holder(): HTMLElement {
  const el = document.createElement("div");
  document.body.appendChild(el);
  return el;
}

/** The view as the content-container template draws it, and as the code draws it. */
function bothDrawn(record: TileViewRecord, rowsNow?: (index: number) => boolean): [HTMLElement, HTMLElement] {
  const byTemplate = holder();
  byTemplate.setAttribute("data-bind", `template: { name: '${CONTENT_CONTAINER_TEMPLATE}' }`);
  ko.applyBindings(record, byTemplate);
  const byCode = holder();
  drawTileContainer(byCode, record, rowsNow);
  return [byTemplate, byCode];
}

/** The binding context of the first element matching the selector, as the names of what it holds. */
function contextOf(view: HTMLElement, selector: string, record: TileViewRecord) {
  const c = ko.contextFor(view.querySelector(selector)!) as ko.BindingContext;
  return { data: c.$data, parent: c.$parent, root: c.$root === record, index: c.$index?.() };
}

describe("a tile view's frame built in code", () => {
  it.each([
    ["a home with functions and a folder, on iOS 10", () => topFolder([...names(20), { folder: "Rooms", content: names(2, "R") }]), true],
    ["a folder with one function", () => topFolder([{ folder: "Kitchen", content: ["Lamp"] }]).tiles[0] as Folder, false],
    ["the top node of an empty configuration", () => topFolder([]), false],
  ])("is the template's markup with its contexts for %s, and follows the current slide", (_label, folderOf, ios10) => {
    const folder = folderOf();
    const record = recordOf(folder, ios10);
    const [byTemplate, byCode] = bothDrawn(record);
    expect(domShape(byCode)).toBe(domShape(byTemplate));
    for (const selector of [".tile-view", ".breadcrumb-name", ".swiper-wrapper", ".tile-row", ".bulletbar", ".bullet:last-child"]) {
      if (!byTemplate.querySelector(selector)) continue;
      expect(contextOf(byCode, selector, record)).toEqual(contextOf(byTemplate, selector, record));
    }
    folder.currentIndex(folder.slides.length - 1);
    expect(domShape(byCode)).toBe(domShape(byTemplate));
    // Taking the views away releases what they bound.
    ko.removeNode(byTemplate);
    ko.removeNode(byCode);
    expect(folder.currentIndex.getSubscriptionsCount()).toBe(0);
  });

  it("draws the rows of the slides it is told to at once and the others when asked, each once", () => {
    const folder = topFolder(names(30));
    const record = recordOf(folder, false);
    const [byTemplate, byCode] = bothDrawn(record, (n) => n === 1);
    const rowsPerSlide = () => Array.from(byCode.querySelectorAll(".tile-slide")).map((s) => s.querySelectorAll(".tile-row").length);
    expect(Array.from(byCode.querySelectorAll(".tile-slide-place")).map((p) => p.id)).toEqual(folder.slides.map((_s, n) => `slide-tile-container-${n}`));
    expect(rowsPerSlide()).toEqual([0, 3, 0, 0]);
    const place = (n: number) => byCode.querySelector(`[id="slide-tile-container-${n}"]`)!;
    drawSlideRows(place(0));
    drawSlideRows(place(0));
    drawSlideRows(place(1));
    expect(rowsPerSlide()).toEqual([3, 3, 0, 0]);
    drawSlideRows(place(2));
    drawSlideRows(place(3));
    expect(domShape(byCode)).toBe(domShape(byTemplate));
    expect(contextOf(byCode, `[id="slide-tile-container-3"] .tile-row`, record)).toEqual(contextOf(byTemplate, `[id="slide-tile-container-3"] .tile-row`, record));
  });
});
