/**
 * Menu pages: the page scroller, and rows that open a sub page in the settings overlay or on a
 * detail card. Set-up runs inside the module's guard; the actions that run later (a press, the
 * end of a slide) are not guarded here.
 *
 * Settings sub pages are not cached: the page that slides out is removed with its bindings,
 * scroller and subscriptions, and going back makes the earlier page anew from its template.
 */
import ko from "knockout";
import { Globals } from "../../framework/Globals";
import { createMenuSwiperV, getMenuScroller } from "../../platform/scroller";
import { DetailAnimations } from "../animations/DetailAnimations";
import { DomModel } from "../DomModel";
import { registerEventsForPressButton } from "../gestures";
import { type DetailAnimationsService, navigation, type SettingsBackFunction, type ViewInformation } from "../services";
import { catchAll } from "./guard";

export interface SubPageParameters {
  view: string;
  data: any;
  currentViewId?: string;
  parentViewId: string;
  parentData?: unknown;
  parentView?: string;
  callback?: (...args: any[]) => unknown;
  skipBack?: boolean;
}

const CLICK_GUARD_MS = 500;
const SLIDE_MS = 500;
const POINTER_RETURN_MS = 100;
const RESIZE_FIX_MS = 100;

const rowLooks = new DomModel();

let detailAnimationsProvider: (() => DetailAnimationsService | undefined) | undefined;

/** Tests (or a shell) can hand in the detail slide; by default the toolkit's own is used. */
export function provideDetailAnimations(provider: (() => DetailAnimationsService | undefined) | undefined): void {
  detailAnimationsProvider = provider;
}

function detailAnimations(): DetailAnimationsService {
  return detailAnimationsProvider?.() ?? new DetailAnimations();
}

/** The element with that id: the element itself or an ancestor first (pages may not be attached yet), then the document. */
export function findById(from: Element | null | undefined, id: string | null | undefined): HTMLElement | undefined {
  if (!id) return undefined;
  for (let e: Element | null | undefined = from; e; e = e.parentElement) if (e.id === id) return e as HTMLElement;
  return document.getElementById(id) ?? undefined;
}

/** The id of a sub page: `currentViewId`, else the model's `detailId`, which a model without one is given. */
function subPageId(params: SubPageParameters): string {
  if (params.currentViewId) return params.currentViewId;
  const data = params.data;
  if (data && typeof data === "object") {
    if (!data.detailId) data.detailId = "sett" + Globals.createGUID();
    return String(data.detailId);
  }
  return "sett" + Globals.createGUID();
}

function makeMenuPage(id: string): HTMLElement {
  const page = document.createElement("div");
  page.className = "menuPage";
  page.id = id;
  return page;
}

function bindPage(page: HTMLElement, template: string, model: unknown): void {
  ko.cleanNode(page);
  ko.applyBindingsToNode(page, { template: { name: template } }, model);
}

function placeAbsolutely(page: HTMLElement, left: number, fullSize: boolean): void {
  page.style.position = "absolute";
  page.style.left = `${left}px`;
  page.style.top = "0px";
  if (fullSize) {
    page.style.width = "100%";
    page.style.height = "100%";
  }
}

function clearPlacement(page: HTMLElement): void {
  page.style.left = "";
  page.style.position = "";
  page.style.top = "";
}

function pointerInput(pages: HTMLElement[], on: boolean): void {
  for (const p of pages) p.style.pointerEvents = on ? "" : "none";
}

/** The slide each page takes part in last: an earlier slide's end leaves a later one's transition alone. */
const latestSlide = new WeakMap<HTMLElement, object>();

/** Both pages move together over the slide time; the end is timed, the look comes from a CSS transition. */
function slide(moves: Array<{ page: HTMLElement; to: number }>, done: () => void): void {
  const token = {};
  for (const m of moves) {
    latestSlide.set(m.page, token);
    m.page.style.transition = `left ${SLIDE_MS}ms ease`;
    void m.page.offsetWidth;
    m.page.style.left = `${m.to}px`;
  }
  setTimeout(() => {
    for (const m of moves) if (latestSlide.get(m.page) === token) m.page.style.transition = "";
    done();
  }, SLIDE_MS);
}

/** Where a sliding page stands now (the transition's current value), or the fallback. */
function leftNow(page: HTMLElement, fallback: number): number {
  const left = Number.parseFloat(getComputedStyle(page).left);
  return Number.isNaN(left) ? fallback : left;
}

/** A forward slide still under way: the page it moves out, until the slide ends or is taken back. */
interface ForwardSlide {
  oldPage: HTMLElement | undefined;
}

function settle(page: HTMLElement): void {
  clearPlacement(page);
  page.style.width = "";
  page.style.height = "";
  getMenuScroller(page)?.reInit();
  setTimeout(() => pointerInput([page], true), POINTER_RETURN_MS);
}

function openSettingsSubPage(params: SubPageParameters): void {
  const currentViewId = subPageId(params);
  const subPage = makeMenuPage(currentViewId);
  const oldPage = document.getElementById(params.parentViewId);
  const container = oldPage?.parentElement;
  if (!oldPage || !container) throw new Error(`The page "${params.parentViewId}" that holds the row is not in the document`);
  const width = container.clientWidth;
  placeAbsolutely(oldPage, 0, false);
  pointerInput([oldPage, subPage], false);
  container.appendChild(subPage);
  placeAbsolutely(subPage, width, true);
  subPage.style.display = "";
  bindPage(subPage, params.view, params.data);
  if (typeof params.data?.onEnter === "function") params.data.onEnter();
  // The back step holds from the start of the slide: Back pressed meanwhile takes this page back.
  const forward: ForwardSlide = { oldPage };
  if (params.parentView) {
    const viewInformation: ViewInformation = { model: params.data, viewTemplate: params.view };
    navigation()?.addSettingsBackFunction?.(viewInformation, backFunction(params, currentViewId, forward));
  }
  slide(
    [
      { page: oldPage, to: -width },
      { page: subPage, to: 0 },
    ],
    () => {
      ko.removeNode(oldPage);
      if (!forward.oldPage) return;
      forward.oldPage = undefined;
      settle(subPage);
    },
  );
}

/** What the navigation hands a back function when it skipped steps: the step now on top. */
function skipTarget(goTo: Parameters<SettingsBackFunction>[0]): ViewInformation | undefined {
  if (!goTo) return undefined;
  const info = (goTo.viewInfo ?? goTo) as Partial<ViewInformation>;
  return info && typeof info.viewTemplate === "string" && info.viewTemplate ? (info as ViewInformation) : undefined;
}

function backFunction(params: SubPageParameters, currentViewId: string, forward: ForwardSlide): SettingsBackFunction {
  return (goTo) => {
    const target = skipTarget(goTo);
    const template = target ? target.viewTemplate : params.parentView!;
    const model = target ? target.model : params.parentData;
    const id = target ? String(target.model?.detailId ?? "") : params.parentViewId;
    const subPage = document.getElementById(currentViewId);
    const container = subPage?.parentElement;
    if (!subPage || !container) return;
    const page = makeMenuPage(id);
    const width = container.clientWidth;
    // Taken back while still sliding in: the fresh page takes the place of the one moving out.
    const sliding = forward.oldPage;
    forward.oldPage = undefined;
    const from = sliding ? leftNow(sliding, -width) : -width;
    if (sliding) ko.removeNode(sliding);
    placeAbsolutely(subPage, sliding ? leftNow(subPage, 0) : 0, false);
    pointerInput([subPage, page], false);
    container.appendChild(page);
    placeAbsolutely(page, from, true);
    page.style.display = "";
    bindPage(page, template, model);
    slide(
      [
        { page: subPage, to: width },
        { page, to: 0 },
      ],
      () => {
        ko.removeNode(subPage);
        settle(page);
      },
    );
  };
}

/** A value that counts as true opens a gated page (anything but false, 0, "", nothing). */
const opens = (answer: unknown) => !!answer;

function registerRowPress(element: HTMLElement, click: () => void): void {
  registerEventsForPressButton(
    element,
    (event) => rowLooks.onRowPressDown(element, event),
    () => rowLooks.onRowPressUp(element),
    click,
  );
}

/** One accepted click per row per half second: a double tap opens one page. */
function clickGuard(): () => boolean {
  let marked = false;
  return () => {
    if (marked) return false;
    marked = true;
    setTimeout(() => {
      marked = false;
    }, CLICK_GUARD_MS);
    return true;
  };
}

function settingsSubPageInit(element: HTMLElement, valueAccessor: () => any): void {
  const accept = clickGuard();
  registerRowPress(element, () => {
    if (element.classList.contains("inactive")) return;
    if (!accept()) return;
    const params = valueAccessor() as SubPageParameters;
    if (params.callback && !opens(params.callback())) return;
    openSettingsSubPage(params);
  });
}

function detailsSubPageInit(element: HTMLElement, valueAccessor: () => any): void {
  const accept = clickGuard();
  registerRowPress(element, () => {
    if (element.classList.contains("inactive")) return;
    if (!accept()) return;
    const params = valueAccessor() as SubPageParameters;
    let opened = false;
    const open = () => {
      if (opened) return;
      opened = true;
      const currentViewId = subPageId(params);
      detailAnimations().animateLeft(params.parentViewId, params.parentData, currentViewId, params.view, params.data, params.skipBack === true);
    };
    if (!params.callback) return open();
    const answer = params.callback((canOpen: unknown) => {
      if (opens(canOpen)) open();
    });
    if (opens(answer)) open();
  });
}

function isSettingsOpen(): boolean {
  const active = navigation()?.isSettingsActive;
  return typeof active === "function" ? !!active() : false;
}

export const settingsPageBindings: Record<string, ko.BindingHandler> = {
  quorvelInitSettingsSwiper: {
    init(element: HTMLElement, valueAccessor, _all, _vm, bindingContext) {
      catchAll(() => {
        const options = (valueAccessor() ?? {}) as { detailId?: string; swiperClassPostfix?: string };
        const pageId = options.detailId ?? bindingContext.$data?.detailId;
        const page = findById(element, pageId);
        if (!page) return;
        createMenuSwiperV(
          page.querySelector<HTMLElement>(".settings-swiper-container"),
          page.querySelector<HTMLElement>(".settings-swiper-scrollbar"),
          page,
          ".settings-row",
          options.swiperClassPostfix,
        );
      });
    },
  },

  quorvelSettingsSwiperResizeFix: {
    update(_element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const { view } = ko.unwrap(valueAccessor()) as { view: string };
        const page = document.getElementById(ko.unwrap(view));
        setTimeout(() => catchAll(() => getMenuScroller(page)?.resizeFix()), RESIZE_FIX_MS);
      });
    },
  },

  quorvelSettingsOpenSubPage: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => settingsSubPageInit(element, valueAccessor));
    },
  },

  quorvelDetailsOpenSubPage: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => detailsSubPageInit(element, valueAccessor));
    },
  },

  quorvelSettingsOrDetailsOpenSubPage: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        if (isSettingsOpen()) settingsSubPageInit(element, valueAccessor);
        else detailsSubPageInit(element, valueAccessor);
      });
    },
  },
};
