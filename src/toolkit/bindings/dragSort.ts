/**
 * Drag sorting of a page's rows (`favoritesDragDrop` for the favourites list, `quorvelDragDrop`
 * for any list). The binding sits on every row; each row sets the list's sortable behaviour up
 * again, and the last set-up stands. Catches nothing.
 */
import ko from "knockout";
import { makeSortable, removeSortable, sortableOf } from "../../platform/sortable";

type SaveCallback = (rows: unknown[]) => unknown;

const PLACEHOLDER_CLASS = "dsl-placeholder";

/** The row models of the list in their order after the drop; the placeholder and rows without a model are skipped. */
export function rowModelsInOrder(list: Element): unknown[] {
  const models: unknown[] = [];
  for (const row of Array.from(list.querySelectorAll(".settings-row"))) {
    if (row.classList.contains(PLACEHOLDER_CLASS)) continue;
    const model = ko.dataFor(row);
    if (model !== undefined && model !== null) models.push(model);
  }
  return models;
}

function setUpDragSort(row: HTMLElement, listSelector: string, save: SaveCallback): void {
  const page = row.closest<HTMLElement>(".menuPage");
  if (!page) return;
  const list = page.querySelector<HTMLElement>(listSelector);
  if (!list) return;
  const sortable = makeSortable(list, {
    groupName: page.id,
    handle: ".settings-row-sortindicator",
    draggable: ".settings-row",
    placeholderClass: PLACEHOLDER_CLASS,
    scrollContainer: page.querySelector<HTMLElement>(".settings-swiper-container"),
    onDragEnd: () => {
      save(rowModelsInOrder(list));
      return true;
    },
  });
  // A row that leaves removes the list's behaviour only while its own set-up is the one that
  // stands; rows of a list that is being drawn anew have already replaced it.
  ko.utils.domNodeDisposal.addDisposeCallback(row, () => {
    if (sortableOf(list) === sortable) removeSortable(list);
  });
}

export const dragSortBindings: Record<string, ko.BindingHandler> = {
  favoritesDragDrop: {
    init(element: HTMLElement, valueAccessor) {
      setUpDragSort(element, ".settings-menu-sort", valueAccessor() as SaveCallback);
    },
  },

  quorvelDragDrop: {
    init(element: HTMLElement, valueAccessor) {
      const { sortListElement, saveCallback } = valueAccessor() as { sortListElement: string; saveCallback: SaveCallback };
      setUpDragSort(element, sortListElement, saveCallback);
    },
  },
};
