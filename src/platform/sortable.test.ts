/*
 * Runs the list helpers against real DOM elements and checks two records of each list: the handle
 * `sortableOf` returns, and the instance SortableJS itself keeps on the element.
 */
import Sortable from "sortablejs";
import { describe, expect, it } from "vitest";
import { makeSortable, removeSortable, sortableOf, whenSortableReady } from "./sortable";

const options = { groupName: "g", handle: ".h", draggable: ".r", placeholderClass: "p", onDragEnd: () => undefined };

function list(): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = '<div class="r"><span class="h"></span></div><div class="r"><span class="h"></span></div>';
  document.body.append(el);
  return el;
}

describe("sortable lists with the library fetched on first use", () => {
  it("a list made sortable before the library arrived becomes draggable once it is there", async () => {
    const el = list();
    const handle = makeSortable(el, options);
    expect(sortableOf(el)).toBe(handle);
    // `makeSortable` chained its creation onto the shared load promise before this call chains
    // onto it, so the instance already exists when the wait ends.
    await whenSortableReady();
    expect(Sortable.get(el)).toBeDefined();
    removeSortable(el);
    expect(Sortable.get(el)).toBeNull();
    expect(sortableOf(el)).toBeUndefined();
  });

  it("a list whose behaviour was removed or replaced before the arrival gets one behaviour, the last", async () => {
    const gone = list();
    makeSortable(gone, options);
    removeSortable(gone);
    const replaced = list();
    const first = makeSortable(replaced, options);
    const last = makeSortable(replaced, { ...options, groupName: "last" });
    await whenSortableReady();
    expect(Sortable.get(gone)).toBeNull();
    expect(sortableOf(replaced)).toBe(last);
    expect(Sortable.get(replaced)?.option("group")).toMatchObject({ name: "last" });
    // Destroying a replaced handle again must leave its successor alone: `destroy` drops the
    // list's entry only while that entry is still its own handle, and its own instance is already
    // cleared.
    first.destroy();
    expect(sortableOf(replaced)).toBe(last);
    expect(Sortable.get(replaced)).toBeDefined();
  });
});
