/**
 * A tile's face (icon, name, room or count, LED, status line and control box), drawn into the
 * tile's surface once its slide comes near. It is built in code, not rendered from a template: a
 * page of a large building draws dozens of faces at once, and nested `if`s and templates cost far
 * more than the few elements a face has. The frame of each kind of face (folder, world, function;
 * room or not; own controls or status and control box) is prepared once per page and cloned, the
 * bindings go straight onto the known elements with knockout's own handlers, and a function kind
 * may build its control box in code too (`registerTileControls`, from the kind's `kind.ts`); a
 * kind that does not is rendered from its controls template. The face is built apart from the
 * page and placed in one step; its reactions run in one knockout computed tied to the face (plus
 * the bindings' own subscriptions, tied to their elements), so removing the view releases it.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import type { TileModel, TreeNode } from "./nodes";

type Accessors = Record<string, () => unknown>;

/** Applies knockout bindings (handler name → value accessor) to an element built in code. */
export function bindNode(node: Node, accessors: Accessors, context: ko.BindingContext): void {
  ko.applyBindingAccessorsToNode(node, accessors, context);
}

/**
 * The updates of the face being drawn. A face's elements live as long as the face, so its
 * updates run in one computed tied to the face's holder (`drawTileFace`) instead of one per
 * element: each runs when an observable it read changes, and writes only what changed.
 */
let faceUpdates: Array<() => void> | undefined;

/**
 * Runs `update` now and again whenever an observable it read changes, until `node` is removed,
 * as a binding's update runs. While a face is drawn the update joins the face's updates, which
 * run once the face's elements are in place.
 */
export function follow(node: Node, update: () => void): void {
  if (faceUpdates) faceUpdates.push(update);
  else ko.computed(update, null, { disposeWhenNodeIsRemoved: node });
}

/** A plain value that was shown last; another kind of value is always written again. */
const NOTHING_SHOWN = {};

function same(shown: unknown, value: unknown): boolean {
  return shown === value && (value === null || typeof value !== "object");
}

/** The text binding's update: the text of `read()`, unwrapped, and again on every change. */
export function followText(node: Node, read: () => unknown): void {
  let shown: unknown = NOTHING_SHOWN;
  follow(node, () => {
    const value = ko.unwrap(read());
    if (same(shown, value)) return;
    shown = value;
    ko.utils.setTextContent(node, value as string);
  });
}

/** The css binding's update for one class name (one name, without spaces). */
export function followClass(element: Element, className: string, read: () => unknown): void {
  let shown = element.classList.contains(className);
  follow(element, () => {
    const on = !!ko.unwrap(read());
    if (on === shown) return;
    shown = on;
    element.classList.toggle(className, on);
  });
}

/**
 * The css binding's update for a class string: the classes it wrote before leave the element and
 * the new ones join it.
 */
export function followClassNames(element: Element, read: () => unknown): void {
  let written = "";
  follow(element, () => {
    const value = String(ko.unwrap(read()) ?? "").trim();
    if (value === written) return;
    ko.utils.toggleDomNodeCssClass(element, written, false);
    written = value;
    ko.utils.toggleDomNodeCssClass(element, value, true);
  });
}

const noOtherBindings = { get: () => undefined, has: () => false } as unknown as ko.AllBindings;

/**
 * Sets up a custom binding whose handler has only an `init` (the quorvel handlers of tiles): the
 * handler is called as knockout calls it, with no other bindings on the element.
 */
export function initBinding(element: Element, name: string, value: unknown, context: ko.BindingContext): void {
  const handler = ko.bindingHandlers[name];
  if (!handler?.init || handler.update) {
    bindNode(element, { [name]: () => value }, context);
    return;
  }
  ko.ignoreDependencies(() => handler.init!(element, () => value, noOtherBindings, context.$data, context));
}

/**
 * Builds a function kind's tile controls into the element box (or, for a model with its own tile
 * controls, into the tile's controls row), as its controls template would draw them. `context` has
 * the model as `$data` and the tile node as `$parent`.
 */
export type TileControlsBuilder = (box: HTMLElement, model: any, context: ko.BindingContext) => void;

const builders = new Map<string, TileControlsBuilder>();

/** Lets the tile face build the controls of `template` in code instead of rendering the template. */
export function registerTileControls(template: string, build: TileControlsBuilder): void {
  builders.set(template, build);
}

/** A model's tile controls: built by the kind's builder, else rendered from its template. */
export function drawTileControls(box: HTMLElement, template: string, context: ko.BindingContext): void {
  const build = builders.get(template);
  if (build) build(box, context.$data, context);
  else ko.renderTemplate(template, context, {}, box, "replaceChildren");
}

// ---- the frames -------------------------------------------------------------------------------

interface Shape {
  isFolder: boolean;
  isWorld: boolean;
  showRoomName: boolean;
  isOnPaneth: boolean;
  customControls: boolean;
}

const looks = new WeakMap<Document, Map<string, Node>>();

/** A copy of the elements `build` makes (without bindings), built once per page under `key`. */
export function cloneLook<T extends Node>(doc: Document, key: string, build: (doc: Document) => T): T {
  let cache = looks.get(doc);
  if (!cache) looks.set(doc, (cache = new Map()));
  let look = cache.get(key);
  if (!look) cache.set(key, (look = build(doc)));
  return look.cloneNode(true) as T;
}

function element(doc: Document, tag: string, className: string, parent: Node): HTMLElement {
  const el = doc.createElement(tag);
  el.className = className;
  parent.appendChild(el);
  return el;
}

/** The face's elements for one shape, without bindings; the positions `draw` reads are fixed. */
function buildFrame(doc: Document, shape: Shape): DocumentFragment {
  const frame = doc.createDocumentFragment();
  const top = element(doc, "div", "tile-top", frame);
  element(doc, "span", "tile-icon", top);
  if (shape.isFolder) {
    const badge = element(doc, "span", "tile-folder-badge", top);
    element(doc, "span", "tile-folder-mark", badge);
    element(doc, "span", "tile-count", badge);
  }
  if (shape.showRoomName) element(doc, "span", "tile-room", top);
  const description = element(doc, "div", "tile-description", frame);
  element(doc, "span", "tile-name", description);
  if (shape.isFolder || shape.isWorld) element(doc, "span", "tile-arrow tesk_icon_arrow_right", description);
  const controls = element(doc, "div", "tile-controls", frame);
  if (!shape.customControls) {
    const status = element(doc, "div", "tile-status", controls);
    if (shape.isFolder || shape.isWorld) status.classList.add("full-width");
    if (shape.isOnPaneth) status.classList.add("is-on-paneth");
    if (!shape.isFolder && !shape.isWorld) element(doc, "div", "tile-element-box", controls);
  }
  return frame;
}

function frameFor(doc: Document, shape: Shape): DocumentFragment {
  const key = `face${+shape.isFolder}${+shape.isWorld}${+shape.showRoomName}${+shape.isOnPaneth}${+shape.customControls}`;
  return cloneLook(doc, key, (d) => buildFrame(d, shape));
}

// ---- the bindings -----------------------------------------------------------------------------

interface LedTile {
  led?: { enabled: () => unknown; isActive: unknown; colorOn?: unknown };
  button?: { isUp?: unknown };
  dom?: { animateOpacity?: unknown; animateOpacityInit?: unknown };
}

/** The LED's elements without bindings: the off image shown, the on image hidden. */
function buildLedFrame(doc: Document): HTMLElement {
  const frame = doc.createElement("div");
  frame.className = "tile-led";
  element(doc, "div", "off", frame).setAttribute("style", "opacity: 1");
  element(doc, "div", "on", frame).setAttribute("style", "opacity: 0");
  return frame;
}

function ledFrame(doc: Document): HTMLElement {
  return cloneLook(doc, "led", buildLedFrame);
}

/** The LED by the name: the press-and-hold form delays its raised look, the other fades on change. */
function buildLed(doc: Document, model: TileModel, pressAndHold: boolean, context: ko.BindingContext): HTMLElement {
  const tile = model.tile as LedTile;
  const led = ledFrame(doc);
  const off = led.firstChild as HTMLElement;
  const on = off.nextSibling as HTMLElement;
  if (pressAndHold) {
    initBinding(led, "quorvelDelayAddingCss", { css: "is-up", addCss: tile.button?.isUp, delayMs: 300 }, context);
  } else {
    initBinding(led, "quorvelOnChangeStartTransitions", { start: tile.led!.isActive, callbackStart: tile.dom?.animateOpacity, init: tile.dom?.animateOpacityInit }, context);
  }
  initBinding(off, "quorvelChooseLedIconForModel", { model: tile, active: false }, context);
  initBinding(on, "quorvelChooseLedIconForModel", { model: tile, active: true }, context);
  return led;
}

/** Shows the LED at the end of the name row while the function's LED is enabled, as an `if` would. */
function followLed(description: HTMLElement, model: TileModel, context: ko.BindingContext): void {
  const doc = description.ownerDocument;
  const tile = model.tile as LedTile | undefined;
  // 0: no LED, 1: the fading LED, 2: the press-and-hold LED.
  let shown = 0;
  let current: HTMLElement | undefined;
  follow(description, () => {
    const form = tile?.led?.enabled() ? (ko.unwrap(model.isPressAndHold) ? 2 : 1) : 0;
    if (form === shown) return;
    shown = form;
    ko.ignoreDependencies(() => {
      if (current) ko.removeNode(current);
      current = form ? buildLed(doc, model, form === 2, context) : undefined;
      if (current) description.appendChild(current);
    });
  });
}

/**
 * Builds the face into `holder`. `place` puts the holder into the page: the face is built apart
 * from the page and placed once, but a controls template is rendered in place.
 */
function draw(holder: HTMLElement, node: TreeNode, contexts: [ko.BindingContext, ko.BindingContext], place: () => void): void {
  const [nodeContext, modelContext] = contexts;
  const model = node.model as TileModel;
  const { isFolder, isWorld, showRoomName, isOnPaneth } = node;
  const isFunction = !isFolder && !isWorld;
  const customControls = model.useCustomTileControls === true;
  const frame = frameFor(holder.ownerDocument, { isFolder, isWorld, showRoomName, isOnPaneth, customControls });
  const top = frame.firstChild as HTMLElement;
  const description = top.nextSibling as HTMLElement;
  const controls = description.nextSibling as HTMLElement;
  holder.appendChild(frame);

  const tile = model.tile as LedTile | undefined;
  if (isFunction && tile?.led) {
    const led = tile.led;
    followClass(top, "tile-lit", () => !!led.enabled() && ko.unwrap(led.isActive));
    let shown: string | null | undefined;
    follow(top, () => {
      const colour = ko.unwrap(led.colorOn);
      const value = colour === false || colour === null || colour === undefined ? null : String(colour);
      if (value === shown) return;
      shown = value;
      if (value === null) top.removeAttribute("data-led-on");
      else top.setAttribute("data-led-on", value);
    });
  }
  let next = top.firstChild as HTMLElement;
  initBinding(next, "quorvelChooseIconForModel", { model, type: "grid" }, nodeContext);
  if (isFolder) {
    next = next.nextSibling as HTMLElement;
    followText(next.lastChild as HTMLElement, () => model.contentLength);
  }
  if (showRoomName) ko.utils.setTextContent(next.nextSibling as HTMLElement, node.roomName as string);

  followText(description.firstChild as HTMLElement, () => (typeof model.name === "function" ? model.name() : model.name));
  if (isFunction) followLed(description, model, nodeContext);

  const template = model.tileControlsTemplate as string | undefined;
  if (template && !builders.has(template)) place();
  if (customControls) {
    drawTileControls(controls, template as string, modelContext);
    return;
  }
  const status = controls.firstChild as HTMLElement;
  followText(status, () => (model.showTileStatus === false ? "" : model.statusText || ""));
  if (!isFunction) return;
  const box = status.nextSibling as HTMLElement;
  if (model.showTileElementBox === false) box.style.display = "none";
  initBinding(box, "quorvelPreventEvents", true, nodeContext);
  if (template) drawTileControls(box, template, modelContext);
}

/**
 * Draws the face of `node` into its tile surface, inside the `lazy-content` holder the style
 * sheets place. A failure is logged and leaves the rest of the page drawn.
 */
export function drawTileFace(surface: HTMLElement, node: TreeNode): void {
  const holder = surface.ownerDocument.createElement("div");
  holder.className = "lazy-content";
  let placed = false;
  const place = () => {
    if (placed) return;
    placed = true;
    surface.appendChild(holder);
  };
  const outer = faceUpdates;
  const updates: Array<() => void> = [];
  faceUpdates = updates;
  try {
    // The surface is bound to the model, as the child of its node: the face's own two contexts.
    const bound = ko.contextFor(surface) as ko.BindingContext | undefined;
    let context: ko.BindingContext;
    if (bound && bound.$data === node.model && bound.$parent === node) context = bound;
    else {
      ko.applyBindings(node, holder);
      context = (ko.contextFor(holder) as ko.BindingContext).createChildContext(node.model);
    }
    ko.ignoreDependencies(() => draw(holder, node, [context.$parentContext as ko.BindingContext, context], place));
  } catch (e) {
    Log.exception(e);
  } finally {
    faceUpdates = outer;
  }
  try {
    if (updates.length > 0) {
      ko.computed(
        () => {
          for (const update of updates) update();
        },
        null,
        { disposeWhenNodeIsRemoved: holder },
      );
    }
  } catch (e) {
    Log.exception(e);
  }
  place();
}
