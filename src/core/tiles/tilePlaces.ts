/**
 * The tile places of one row (`quorvelTilePlaces: tilesForRender`): for each node the markup of
 * the tile template, for each filler that of the empty place, bound as those templates are bound
 * (the tile's model as `$data`, its node as `$parent`). A row's nodes never change (a new cut makes
 * new rows), so the places are stamped once from a parsed copy of each template: a page of a large
 * building draws hundreds of them, and a foreach with a template per place costs more than the
 * places themselves.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { isTileFiller, type TileFillUpModel, type TreeNode } from "./nodes";

export const TILE_TEMPLATE = "quorvel-common-tile-template";
export const EMPTY_TILE_TEMPLATE = "quorvel-empty-tile-template";

const parsed = new WeakMap<Document, Map<string, { text: string; nodes: DocumentFragment }>>();

/** A fresh copy of a named template's nodes, parsed once per page and template text. */
function stamp(doc: Document, name: string): Node[] {
  const source = doc.getElementById(name);
  if (!source) throw new Error(`no template "${name}"`);
  const text = source instanceof HTMLTemplateElement ? source.innerHTML : (source.textContent ?? "");
  let cache = parsed.get(doc);
  if (!cache) parsed.set(doc, (cache = new Map()));
  let entry = cache.get(name);
  if (entry?.text !== text) {
    const holder = doc.createElement("template");
    holder.innerHTML = text;
    entry = { text, nodes: holder.content };
    cache.set(name, entry);
  }
  return Array.from((entry.nodes.cloneNode(true) as DocumentFragment).childNodes);
}

function place(element: Node, nodes: Node[], context: ko.BindingContext): void {
  for (const node of nodes) {
    element.appendChild(node);
    if (node.nodeType === 1 || node.nodeType === 8) ko.applyBindings(context, node);
  }
}

ko.bindingHandlers.quorvelTilePlaces = {
  init(element, valueAccessor, _allBindings, _viewModel, context) {
    const doc = element.ownerDocument as Document;
    const items = (ko.unwrap(valueAccessor()) ?? []) as ReadonlyArray<TreeNode | TileFillUpModel>;
    for (const item of items) {
      try {
        const itemContext = context.createChildContext(item);
        if (isTileFiller(item)) place(element, stamp(doc, EMPTY_TILE_TEMPLATE), itemContext);
        else place(element, stamp(doc, TILE_TEMPLATE), itemContext.createChildContext((item as TreeNode).model));
      } catch (e) {
        Log.exception(e);
      }
    }
    return { controlsDescendantBindings: true };
  },
};
