// The tile grid and the folder views in a page with the shell's regions: the real navigation
// controller and bar, the toolkit's transitions and press bindings, Swiper carousels, and folder
// trees shaped like the configuration loader's.
import * as ko from "knockout";
import { bindNavigationBar } from "../../src/core/navigation/NavigationBar";
import { NavigationController } from "../../src/core/navigation/NavigationController";
import { LoadTiles, type LoadTilesApi } from "../../src/core/tiles/LoadTiles";
import { swiperCarousel } from "../../src/platform/swiperCarousel";
import { Swiper } from "../../src/core/views/swipers";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { DomModel } from "../../src/toolkit/DomModel";
import { Animations } from "../../src/toolkit/animations/Animations";
import { getElementData } from "../../src/toolkit/animations/domTools";
import { registerCoreBindings } from "../../src/toolkit/bindings/core";
import { registerTileIconBindings } from "../../src/toolkit/bindings/tileIconBindings";
import { buildTree, type ItemSpec, type TreeContext } from "../support/fakes/tiles";
import { isLandscape, readAppMode } from "../../src/framework/appMode";

installTemplates();
registerCoreBindings();
registerTileIconBindings();

const label = ko.observable("Home");
const branding = { currentHeadlineLabel: label, defaultHeadlineLabel: "Home", switchToDefault: () => label("Home") };
const nav = new NavigationController(new Animations(), branding);
bindNavigationBar(document.getElementById("navbar")!, nav);
ko.applyBindings(branding, document.getElementById("headline")!);

const popUp = { close: () => undefined };
let grid: LoadTilesApi | undefined;
let ctx: TreeContext = { log: [], navigation: nav, popUp, byName: new Map() };
const rerenders: boolean[] = [];

/** What the shell does before every new tile grid: both regions emptied with their bindings. */
function clearContent(): void {
  for (const id of ["content", "hidden-content"]) {
    const element = document.getElementById(id);
    if (!element) continue;
    ko.cleanNode(element);
    for (const child of Array.from(element.childNodes)) ko.removeNode(child);
  }
  grid?.destroy();
}

interface StartOptions {
  landscape?: boolean;
  detailStyle?: boolean;
  standalone?: boolean;
}

function start(content: ItemSpec[] | "empty", options: StartOptions = {}): void {
  clearContent();
  ctx = { log: [], navigation: nav, popUp, byName: new Map() };
  const root = content === "empty" ? [] : buildTree(content, ctx);
  nav.setShowStyle(options.detailStyle === true);
  grid = new LoadTiles({
    navigation: nav,
    rootFolder: root,
    carousels: new Swiper(swiperCarousel),
    templateName: (model: { detailTemplate: string }) => model.detailTemplate,
    showStandaloneModel: options.standalone === true,
    isLandscape: options.landscape ?? isLandscape(),
    mode: readAppMode(),
  });
  const region = document.getElementById("content")!;
  region.setAttribute("data-bind", "template: { name: 'quorvel-content-container' }");
  ko.applyBindings(grid.viewModel, region);
  rerenders.length = 0;
  LoadTiles.toggleForReRender?.subscribe((v) => rerenders.push(v));
  grid.init();
}

// The shell's layout hook.
DomModel.registerForInvalidateLayout((isLandscape) => grid?.invalidateLayout(isLandscape));

/** The live content region (a second "content" waits in the parking place while a world is open). */
const region = () => document.querySelector<HTMLElement>("body > #pageContent:first-child > #content-container > #content");
const visibleView = () => region()?.querySelector<HTMLElement>(":scope > .folder-view") ?? null;

(window as any).tiles = {
  nav,
  label,
  rerenders,
  start,
  grid: () => grid,
  log: () => ctx.log,
  model: (name: string) => ctx.byName.get(name),
  node: (name: string) => grid?.findViewModelFromModel(ctx.byName.get(name)),
  /** Presses and releases a tile node as its press binding would. */
  press: (name: string) => {
    const node = grid?.findViewModelFromModel(ctx.byName.get(name));
    node?.tileDown();
    node?.tileUp();
  },
  visible: () => {
    const view = visibleView();
    if (!view) return null;
    return {
      id: view.id,
      form: view.querySelector("[id='detail-view-top']") ? "detail" : view.querySelector("[id='tile-view-top']") ? "tile" : "none",
      breadcrumb: view.querySelector(".breadcrumb")?.textContent?.replace(/\s+/g, " ").trim() ?? "",
    };
  },
  parkedIds: () => Array.from(document.getElementById("hidden-content")!.children).map((c) => c.id),
  /** Slides of the visible tile view, each a list of rows written as "T" (tile) and "_" (filler). */
  shape: () =>
    Array.from(visibleView()?.querySelectorAll(".tile-slide") ?? []).map((slide) =>
      Array.from(slide.querySelectorAll(".tile-row")).map((row) =>
        Array.from(row.children)
          .map((place) => (place.classList.contains("tile-empty") ? "_" : "T"))
          .join(""),
      ),
    ),
  /** Per slide of the visible tile view, how many tiles have their inside drawn. */
  drawnSlides: () =>
    Array.from(visibleView()?.querySelectorAll(".tile-slide") ?? []).map(
      (slide) => slide.querySelectorAll(".tile-place > .tile > .lazy-content").length,
    ),
  /** Card positions of the visible detail view whose inside is drawn. */
  drawnCards: () =>
    Array.from(visibleView()?.querySelectorAll(".detail-slide") ?? [])
      .map((slide, i) => (slide.querySelector(".coverflip-side.front > .lazy-content") ? i : -1))
      .filter((i) => i >= 0),
  description: () => {
    const row = visibleView()?.querySelector<HTMLElement>(".description-row");
    return {
      name: row?.querySelector(".description-name")?.textContent ?? null,
      room: row?.querySelector(".description-room")?.textContent ?? null,
      opacity: row ? Number(row.style.opacity || "1") : null,
    };
  },
  currentIndex: () => {
    const view = visibleView();
    const active = view?.querySelector(".swiper-slide-active");
    return active ? Array.from(active.parentElement!.children).indexOf(active) : -1;
  },
  parkedNeedsResize: () => getElementData(document.querySelector("#hidden-content > #content"), "needs-resize") === true,
  world: () => document.querySelector("body > #pageContent:first-child > #content-container > #content > #world-content .the-world")?.textContent ?? null,
};
(window as any).fixtureReady = true;
