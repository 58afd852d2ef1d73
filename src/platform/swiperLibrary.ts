/**
 * The carousel library (Swiper, with the free-mode and scrollbar modules the vertical scrollers
 * use) comes in a file of its own: the first tiles are drawn without it, and the carousels and
 * scrollers are built once it is there. A page fetches it once its first tiles are drawn, or when
 * the first carousel or scroller is made, whichever comes first; a page that imports
 * `swiperLibraryCode.ts` may hand it over from the start (`provideSwiperLibrary`).
 */
import type SwiperClass from "swiper";
import type { SwiperModule } from "swiper/types";

export interface SwiperLibrary {
  readonly Swiper: typeof SwiperClass;
  readonly FreeMode: SwiperModule;
  readonly Scrollbar: SwiperModule;
}

let library: SwiperLibrary | undefined;
let fetching: Promise<SwiperLibrary> | undefined;

/** The library, once it is on the page. */
export function swiperLibrary(): SwiperLibrary | undefined {
  return library;
}

/** Puts the library on the page. */
export function provideSwiperLibrary(code: SwiperLibrary): void {
  library ??= code;
}

/** Fetches the library (once; again after a failed fetch) and answers it. */
export function fetchSwiperLibrary(): Promise<SwiperLibrary> {
  if (library) return Promise.resolve(library);
  fetching ??= import("./swiperLibraryCode").then(
    (code) => {
      provideSwiperLibrary(code.library);
      return library!;
    },
    (e: unknown) => {
      fetching = undefined;
      throw e;
    },
  );
  return fetching;
}

/**
 * Runs `build` with the library: at once when it is there, else once it has arrived (fetching it
 * now), unless `stillWanted` says by then that the element it was for is gone. A failed fetch
 * leaves the element without its carousel or scroller, reported on the console.
 */
export function withSwiperLibrary(build: (code: SwiperLibrary) => void, stillWanted: () => boolean = () => true): void {
  if (library) {
    build(library);
    return;
  }
  fetchSwiperLibrary()
    .then(
      (code) => {
        if (stillWanted()) build(code);
      },
      (e: unknown) => console.error("The carousel library could not be fetched", e),
    )
    // A build that fails this late (its page torn down meanwhile) is told, not left unhandled.
    .catch((e: unknown) => console.error("A carousel or scroller could not be built", e));
}
