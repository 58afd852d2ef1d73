/**
 * The frame of a folder's tile view, built in code: what `quorvel-content-container` draws for a
 * record whose `contentTemplate` names `quorvel-tile-container-template` (the name marks a tile
 * view; there is no such template to render), with its elements, classes, ids and binding contexts
 * (the record as `$root`, the content record as the folder's `$parent`, the folder as `$data` of
 * the view, the slides as `$data` of the page dots). Opening a view is on the way to the first
 * tiles on screen, and nested templates would cost far more than the dozen elements they make.
 */
import ko from "knockout";
import type { FolderCounts as ExpectedCounts } from "../folders/FolderModel";
import type { Folder, Slide } from "../tiles/nodes";
import { drawTileSlides } from "../tiles/tilePlaces";

/** A tile view's record, as the content-container template reads it. */
export interface TileViewRecord {
  contentTemplate: { name: string; data: unknown };
  isOnIos10: boolean;
}

interface FolderCounts {
  name?: unknown;
  functionNumber?: number;
  functionNumberText?: string;
  folderNumber?: number;
  folderNumberText?: string;
  /** Of a folder model: the counts as expected while its models are not all made. */
  expectedCounts?: ExpectedCounts;
}

/** A new element in `parent`, holding `context` as every element a template draws does. */
function element(doc: Document, tag: string, className: string, parent: Node, context: ko.BindingContext): HTMLElement {
  const el = doc.createElement(tag);
  el.className = className;
  parent.appendChild(el);
  ko.applyBindingAccessorsToNode(el, {}, context);
  return el;
}

/** The folder's name and what it holds, as the breadcrumb of the tile-container template. */
function drawBreadcrumb(doc: Document, parent: HTMLElement, folder: Folder | undefined, context: ko.BindingContext): void {
  const model = (folder?.model ?? undefined) as FolderCounts | undefined;
  const breadcrumb = element(doc, "div", "breadcrumb", parent, context);
  const name = element(doc, "span", "breadcrumb-name", breadcrumb, context);
  if (ko.isObservable(model?.name)) ko.applyBindingAccessorsToNode(name, { text: () => model?.name }, context);
  else ko.utils.setTextContent(name, model?.name as string);
  // A folder's counts as expected: its models need not all be made for them.
  const expected = model?.expectedCounts;
  if (!model || (!expected && model.functionNumber === undefined)) return;
  const counts = expected ?? {
    functions: model.functionNumber,
    functionsText: model.functionNumberText,
    folders: model.folderNumber ?? 0,
    foldersText: model.folderNumberText,
  };
  const folders = counts.folders > 0 ? ` ${counts.folders} ${counts.foldersText}` : "";
  ko.utils.setTextContent(element(doc, "span", "breadcrumb-counts", breadcrumb, context), `\u00a0${counts.functions} ${counts.functionsText}${folders}`);
}

/** The page dots: one per slide, the current one marked (the slides of one view share their folder). */
function drawBullets(doc: Document, parent: HTMLElement, slides: readonly Slide[], context: ko.BindingContext): void {
  const barContext = context.createChildContext(slides);
  const bar = element(doc, "div", "bulletbar", parent, barContext);
  const bullets = slides.map((slide, index) => {
    const bullet = doc.createElement("span");
    bullet.className = "bullet";
    bar.appendChild(bullet);
    const bulletContext = barContext.createChildContext(slide, {
      extend: (self: ko.BindingContext) => {
        self.$index = ko.observable(index);
      },
    });
    ko.applyBindingAccessorsToNode(bullet, {}, bulletContext);
    return bullet;
  });
  const folder = slides[0]?.parent;
  if (!folder) return;
  let marked: Element | undefined;
  ko.computed(
    () => {
      const now = bullets[folder.currentIndex()];
      if (now === marked) return;
      marked?.classList.remove("active");
      now?.classList.add("active");
      marked = now;
    },
    null,
    { disposeWhenNodeIsRemoved: bar },
  );
}

/**
 * Draws the tile view of the record into `view` (an empty element, bound here to the record).
 * `rowsNow` tells which slides get their rows and tile places at once; the others are drawn by
 * `drawSlideRows`. Answers the slide places (`slide-tile-container-N`) by slide number.
 */
export function drawTileContainer(view: HTMLElement, record: TileViewRecord, rowsNow?: (index: number) => boolean): Array<HTMLElement | undefined> {
  ko.applyBindings(record, view);
  const content = record.contentTemplate;
  let places: Array<HTMLElement | undefined> = [];
  if (!content?.name) return places;
  const doc = view.ownerDocument;
  const root = ko.contextFor(view) as ko.BindingContext;
  const folder = content.data as Folder | undefined;
  const folderContext = root.createChildContext(content).createChildContext(folder);
  ko.ignoreDependencies(() => {
    const top = element(doc, "div", "tile-view", view, folderContext);
    top.id = "tile-view-top";
    drawBreadcrumb(doc, top, folder, folderContext);
    const container = element(doc, "div", record.isOnIos10 ? "container is-on-ios10" : "container", top, folderContext);
    const carousel = element(doc, "div", "tile-carousel swiper", container, folderContext);
    const wrapper = element(doc, "div", "swiper-wrapper", carousel, folderContext);
    const slides = (folder?.slides ?? []) as readonly Slide[];
    places = drawTileSlides(wrapper, slides, folderContext, rowsNow);
    drawBullets(doc, top, slides, folderContext);
  });
  return places;
}
