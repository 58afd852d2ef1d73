/**
 * Vertical scrollers of detail cards, the popup and folder cards, and their re-measuring after a
 * visibility change or a switch of the licence text.
 */
import ko from "knockout";
import { createMenuSwiperV, getMenuScroller, type MenuScroller, scrollerOfContainer, whenVerticalScroller } from "../../platform/scroller";
import { cancelPress } from "../../platform/pressCancel";
import { catchAll } from "./guard";
import { findById } from "./settingsPages";

const NEW_SCROLLER_MEASURE_MS = 300;
const VISIBILITY_MEASURE_MS = 100;
const LICENCE_TOP_MS = 110;

/** A new menu scroller re-measures once its page has been laid out. */
function measureLater(container: HTMLElement): void {
  const scroller = scrollerOfContainer(container);
  if (!scroller) return;
  setTimeout(() => catchAll(() => scroller.resizeAndReInit()), NEW_SCROLLER_MEASURE_MS);
}

/** The folder cards' rule: mouse drags only without touch support and not for the test driver. */
function folderMouseDrag(): boolean {
  return !("ontouchstart" in document.documentElement) && navigator.userAgent !== "Selenium";
}

export const scrollerBindings: Record<string, ko.BindingHandler> = {
  quorvelInitSwiper: {
    init(element: HTMLElement, _valueAccessor, _all, _vm, bindingContext) {
      catchAll(() => {
        const scrollbar = element.parentElement?.querySelector<HTMLElement>(".swiper-scrollbar-detail") ?? null;
        const menu = findById(element, bindingContext.$data?.detailId);
        createMenuSwiperV(element, scrollbar, menu ?? null, ".settings-row");
        measureLater(element);
      });
    },
  },

  quorvelInitPopupSwiper: {
    init(element: HTMLElement) {
      catchAll(() => {
        const scrollbar = element.parentElement?.querySelector<HTMLElement>(".popup-scrollbar") ?? null;
        const menus = Array.from(document.querySelectorAll(".popup-swiper-container"));
        if (element.classList.contains("popup-swiper-container") && !menus.includes(element)) menus.push(element);
        createMenuSwiperV(element, scrollbar, menus, ".message");
        measureLater(element);
      });
    },
  },

  // Catches nothing.
  quorvelFolderSwiper: {
    init(element: HTMLElement) {
      // Bound on the card (the list inside it) or on the content list itself.
      const list = element.matches(".info-swiper-container-vertical")
        ? element
        : (element.querySelector<HTMLElement>(".info-swiper-container-vertical") ?? element);
      const scrollbar =
        element.querySelector<HTMLElement>(".info-swiper-scrollbar-vertical") ??
        element.parentElement?.querySelector<HTMLElement>(".info-swiper-scrollbar-vertical") ??
        null;
      const detail = element.querySelector<HTMLElement>(".detail") ?? element.closest<HTMLElement>(".detail") ?? element;
      let made: MenuScroller | undefined;
      let disposed = false;
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
        disposed = true;
        made?.destroy();
      });
      whenVerticalScroller(list, { scrollbar, mouseDrag: folderMouseDrag() }, (scroller) => {
        // The card may have gone while the carousel library was on its way.
        if (disposed) {
          scroller.destroy();
          return;
        }
        made = scroller;
        scroller.onScrollStart((s) => {
          s.reInit();
          // Reaches the card's press-and-hold binding, so scrolling the list never opens the folder.
          cancelPress(detail, true);
        });
      });
    },
  },

  quorvelResizeWhenVisibilityChanged: {
    update(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        ko.unwrap(valueAccessor());
        setTimeout(
          () =>
            catchAll(() => {
              const page = element.closest(".menuPage");
              getMenuScroller(page)?.resizeAndReInit();
            }),
          VISIBILITY_MEASURE_MS,
        );
      });
    },
  },

  quorvelSwiperReInit: {
    update(element: HTMLElement, valueAccessor, _all, _vm, bindingContext) {
      catchAll(() => {
        const state = ko.unwrap(valueAccessor());
        const page = bindingContext.$data ?? {};
        const lang = ko.unwrap(page.defaultLang);
        const scroller = scrollerOfContainer(element.closest(".settings-swiper-container"));
        if (lang && !scroller && typeof page.setLicenseByLanguageCode === "function") page.setLicenseByLanguageCode(lang);
        if (state === "reInit" && scroller) {
          scroller.reInit();
          // Not guarded: the licence text's return to its top.
          setTimeout(() => scroller.scrollToTop(), LICENCE_TOP_MS);
        }
      });
    },
  },
};
