/**
 * The slides of a tile view (`quorvelTileSlides: slides`) and the tile places of one row
 * (`quorvelTilePlaces: tilesForRender`), built in code: for each slide its place with its rows,
 * for each node its pressable tile place, for each filler an empty place, bound as a foreach would
 * bind them (a slide and a row as `$data` with their `$index`, the tile's model as `$data` and its
 * node as `$parent`). A view's slides and
 * a row's nodes never change (a new cut makes a new view), and a page of a large building draws
 * hundreds of places: nested foreach templates would cost far more than the few elements they make.
 * A tile view (`drawTileSlides`) may draw only the places of its slides at first and the rows of a
 * slide once it comes near (`drawSlideRows`).
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { isTileFiller, type Row, type Slide, type TileFillUpModel, type TreeNode } from "./nodes";

interface PlaceModel {
  areAllButtonsUp?: () => boolean;
}

function div(doc: Document, className: string, parent: Node): HTMLElement {
  const el = doc.createElement("div");
  el.className = className;
  parent.appendChild(el);
  return el;
}

const noOtherBindings = { get: () => undefined, has: () => false } as unknown as ko.AllBindings;

/**
 * One tile place: the node's pressable surface, the pressed look and a held control's look. The
 * place and the surface hold the model's context; their css bindings are one update, run with the
 * other places' of the same slide (or row) in one computed tied to it (`updates`), the press
 * binding is its handler called as knockout calls it.
 */
function drawPlace(row: HTMLElement, item: TreeNode | TileFillUpModel, rowContext: ko.BindingContext, updates: Array<() => void>): void {
  const doc = row.ownerDocument;
  const itemContext = rowContext.createChildContext(item);
  if (isTileFiller(item)) {
    ko.applyBindingAccessorsToNode(div(doc, "tile-place tile-empty", row), {}, itemContext);
    return;
  }
  const node = item as TreeNode;
  const model = node.model as PlaceModel;
  const context = itemContext.createChildContext(model);
  const place = div(doc, "tile-place", row);
  const surface = div(doc, "tile", place);
  ko.applyBindingAccessorsToNode(place, {}, context);
  ko.applyBindingAccessorsToNode(surface, {}, context);
  // The new elements have neither class: a class is written when its state changes.
  let held = false;
  let pressed = false;
  updates.push(() => {
    const nowHeld = !!model.areAllButtonsUp && !model.areAllButtonsUp();
    const nowPressed = !node.isUp();
    if (nowHeld !== held) {
      held = nowHeld;
      place.classList.toggle("tile-control-down", held);
      surface.classList.toggle("tile-control-down", held);
    }
    if (nowPressed !== pressed) {
      pressed = nowPressed;
      surface.classList.toggle("tile-invert", pressed);
    }
  });
  const press = { start: node.tileDown, end: node.tileUp, cancel: node.tileCancel };
  ko.bindingHandlers.quorvelSwipeableButton?.init?.(surface, () => press, noOtherBindings, model, context);
}

function drawPlaces(row: HTMLElement, items: ReadonlyArray<TreeNode | TileFillUpModel>, context: ko.BindingContext, updates: Array<() => void>): void {
  ko.ignoreDependencies(() => {
    for (const item of items) {
      try {
        drawPlace(row, item, context, updates);
      } catch (e) {
        Log.exception(e);
      }
    }
  });
}

/**
 * Runs the places' updates now and again whenever an observable one of them read changes, until
 * `holder` is removed: one computed for a slide's places instead of one each. A failing update is
 * logged and leaves the others running.
 */
function followPlaces(holder: Node, updates: ReadonlyArray<() => void>): void {
  if (updates.length === 0) return;
  ko.computed(
    () => {
      for (const update of updates) {
        try {
          update();
        } catch (e) {
          Log.exception(e);
        }
      }
    },
    null,
    { disposeWhenNodeIsRemoved: holder },
  );
}

/** The `$index` a foreach gives its items. */
const indexed = (index: number) => (self: ko.BindingContext) => {
  self.$index = ko.observable(index);
};

/** The rows of slide places drawn without them, each drawn on its first `drawSlideRows`. */
const pendingRows = new WeakMap<Element, () => void>();

/**
 * A slide place with its rows, bound as a foreach binds its items; with `rowsNow`
 * false only the place, its rows waiting for `drawSlideRows`.
 */
function drawSlide(wrapper: HTMLElement, slide: Slide, index: number, context: ko.BindingContext, rowsNow: boolean): HTMLElement {
  const doc = wrapper.ownerDocument;
  const slideContext = context.createChildContext(slide, { extend: indexed(index) });
  const place = div(doc, "swiper-slide tile-slide-place", wrapper);
  place.id = `slide-tile-container-${index}`;
  const body = div(doc, "tile-slide", place);
  ko.applyBindingAccessorsToNode(place, {}, slideContext);
  const rows = () => {
    const updates: Array<() => void> = [];
    slide.rows.forEach((row: Row, at) => {
      const rowContext = slideContext.createChildContext(row, { extend: indexed(at) });
      const element = div(doc, "tile-row", body);
      ko.applyBindingAccessorsToNode(element, {}, rowContext);
      drawPlaces(element, row.tilesForRender, rowContext, updates);
    });
    followPlaces(body, updates);
  };
  if (rowsNow) rows();
  else pendingRows.set(place, rows);
  return place;
}

/**
 * Draws the rows and tile places of a slide place (`slide-tile-container-N`) drawn without them;
 * a place that has them stays as it is.
 */
export function drawSlideRows(place: Element): void {
  const rows = pendingRows.get(place);
  if (!rows) return;
  pendingRows.delete(place);
  ko.ignoreDependencies(() => {
    try {
      rows();
    } catch (e) {
      Log.exception(e);
    }
  });
}

/**
 * Draws every slide's place into the carousel's wrapper, and the rows and tile places of the
 * slides `rowsNow` names (all without it). Answers the places by slide number (none where one
 * could not be drawn).
 */
export function drawTileSlides(wrapper: HTMLElement, slides: readonly Slide[], context: ko.BindingContext, rowsNow?: (index: number) => boolean): Array<HTMLElement | undefined> {
  const places: Array<HTMLElement | undefined> = [];
  ko.ignoreDependencies(() => {
    slides.forEach((slide, index) => {
      try {
        places[index] = drawSlide(wrapper, slide, index, context, !rowsNow || rowsNow(index));
      } catch (e) {
        Log.exception(e);
      }
    });
  });
  return places;
}

ko.bindingHandlers.quorvelTilePlaces = {
  init(element, valueAccessor, _allBindings, _viewModel, context) {
    const updates: Array<() => void> = [];
    drawPlaces(element, (ko.unwrap(valueAccessor()) ?? []) as ReadonlyArray<TreeNode | TileFillUpModel>, context, updates);
    ko.ignoreDependencies(() => followPlaces(element, updates));
    return { controlsDescendantBindings: true };
  },
};

ko.bindingHandlers.quorvelTileSlides = {
  init(element, valueAccessor, _allBindings, _viewModel, context) {
    drawTileSlides(element, (ko.unwrap(valueAccessor()) ?? []) as readonly Slide[], context);
    return { controlsDescendantBindings: true };
  },
};
