/**
 * Drag-sorted lists over SortableJS, in its fallback mode so mouse and touch drags behave alike
 * (the native drag-and-drop of web views is unreliable for rows).
 */
import Sortable from "sortablejs";

export interface SortableListOptions {
  /** Name of the list's group; lists never exchange rows. */
  groupName: string;
  /** Selector of the drag handles inside the rows. */
  handle: string;
  /** Selector of the rows that can be dragged. */
  draggable: string;
  /** Class of the row's place while it is being dragged. */
  placeholderClass: string;
  /** The element that scrolls while a row is dragged near its edge. */
  scrollContainer?: HTMLElement | null;
  /** Called when a drag ends, after the row has been dropped in its new place. */
  onDragEnd: () => void;
}

/** Makes a list sortable, replacing any earlier sortable behaviour of the list. */
export function makeSortable(list: HTMLElement, options: SortableListOptions): Sortable {
  removeSortable(list);
  return Sortable.create(list, {
    group: { name: options.groupName, pull: false, put: false },
    handle: options.handle,
    draggable: options.draggable,
    ghostClass: options.placeholderClass,
    forceFallback: true,
    fallbackOnBody: true,
    scroll: options.scrollContainer ?? true,
    animation: 0,
    onEnd: () => options.onDragEnd(),
  });
}

/** The sortable behaviour of a list, when it has one. */
export function sortableOf(list: HTMLElement | null | undefined): Sortable | undefined {
  return list ? (Sortable.get(list) ?? undefined) : undefined;
}

/** Removes the list's sortable behaviour, when it has one. */
export function removeSortable(list: HTMLElement | null | undefined): void {
  sortableOf(list)?.destroy();
}
