/**
 * Drag-sorted lists over SortableJS, in its fallback mode so mouse and touch drags behave alike
 * (the native drag-and-drop of web views is unreliable for rows). The library is fetched the first
 * time a list is made sortable, from the build beside the page: most sessions never open a sort
 * list, so it stays out of the start. A list becomes draggable as soon as it has arrived.
 */
import type Sortable from "sortablejs";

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

/** The sortable behaviour of one list. */
export interface SortableList {
  destroy(): void;
}

type SortableClass = typeof Sortable;

let library: Promise<SortableClass> | undefined;
let loaded: SortableClass | undefined;

/** The library, fetched once; later calls answer the same load. */
export function loadSortable(): Promise<SortableClass> {
  library ??= import("sortablejs").then((m) => {
    loaded = m.default;
    return loaded;
  });
  return library;
}

/** Settles once the library is there (and every list made sortable before has its behaviour). */
export function whenSortableReady(): Promise<void> {
  return loadSortable().then(() => undefined);
}

const lists = new WeakMap<HTMLElement, SortableList>();

function create(Library: SortableClass, list: HTMLElement, options: SortableListOptions): Sortable {
  return Library.create(list, {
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

/** Makes a list sortable, replacing any earlier sortable behaviour of the list. */
export function makeSortable(list: HTMLElement, options: SortableListOptions): SortableList {
  removeSortable(list);
  let made: Sortable | undefined;
  let destroyed = false;
  const handle: SortableList = {
    destroy() {
      destroyed = true;
      made?.destroy();
      made = undefined;
      if (lists.get(list) === handle) lists.delete(list);
    },
  };
  lists.set(list, handle);
  if (loaded) made = create(loaded, list, options);
  else
    void loadSortable().then(
      (Library) => {
        if (!destroyed) made = create(Library, list, options);
      },
      // A build that cannot deliver the library leaves the list as it is, in its order.
      () => undefined,
    );
  return handle;
}

/** The sortable behaviour of a list, when it has one. */
export function sortableOf(list: HTMLElement | null | undefined): SortableList | undefined {
  return list ? lists.get(list) : undefined;
}

/** Removes the list's sortable behaviour, when it has one. */
export function removeSortable(list: HTMLElement | null | undefined): void {
  sortableOf(list)?.destroy();
}
