/**
 * The page transitions of the app. The navigation controller is the one caller: it hands over
 * the callbacks that rebuild the page, and these operations put the right content in place, set
 * the style classes whose keyframes live in animations.css, push the matching Back steps and clean
 * up when the platform reports the end of the animation.
 *
 * A page that leaves is replaced by a static copy, so the live page can be rebuilt beneath it at
 * once. The web view delivers no animation-end events while the app is hidden, so every copy is
 * also removed by a one-shot timer a little after its animation's length: a copy left on top
 * would freeze the screen.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { publish } from "../../framework/namespace";
import { type AnimationRunner, animationRunner } from "../../platform/animationRunner";
import { cancelPress } from "../../platform/pressCancel";
import { installPageInputGuard, pageChanging } from "../pageInput";
import { coverflipBackToFront, coverflipFrontToBack, coverflipResets, resetCoverflip } from "./Coverflip";
import {
  allById,
  byId,
  childById,
  clientWidth,
  getElementData,
  guarded,
  idSelector,
  onEnd,
  refreshTheApple,
  removeElement,
  setElementData,
  show,
  toElement,
  widthOf,
} from "./domTools";

/** Length of the Back slide ("slideOutRight", 0.8 s) and the copy's fallback removal. */
export const SLIDE_OUT_MS = 800;
export const SLIDE_OUT_FALLBACK_MS = 1000;
/** Length of the world change (1 s) and the copy's fallback removal. */
export const WORLD_CHANGE_MS = 1000;
export const WORLD_CHANGE_FALLBACK_MS = 1200;
/** The fade to the home screen finishes at its end or at this time, whichever comes first. */
export const HOME_FALLBACK_MS = 1000;
export const SETTINGS_SLIDE_MS = 1000;
export const SETTINGS_START_DELAY_MS = 10;
export const IN_CARD_SLIDE_MS = 500;
export const FLIP_AFTER_RENDER_MS = 100;
export const FLIP_AFTER_CALL_MS = 400;
export const AFTER_SHOW_MS = 1000;
/** The fade of a newly opened page: 0.25 s of wait, then 0.75 s of fade ("fadeIn"). */
export const COVER_ZOOM_MS = 1000;
/** The fade to the home screen ("home-animation"). */
export const HOME_FADE_MS = 500;
/** A card's turn ("flip-animation"). */
export const CARD_TURN_MS = 1000;

export const SETTINGS_MAIN_TEMPLATE = "quorvel-settings-mainpage-template";

/** What the transitions ask of the navigation controller. */
export interface AnimationsNavigation {
  addBackFunction(viewInfo: unknown, backFunction: () => void, customAnimation?: boolean): void;
  addSettingsBackFunction(viewInfo: unknown, backFunction: (goTo?: unknown) => void): void;
  toggleSettings(isInBack?: boolean, settingsConfig?: unknown): void;
  closeSubPage(): void;
}

/** The headline record of a shell. */
export interface Branding {
  currentHeadlineLabel: (value?: string) => any;
  switchToDefault: () => void;
}

/** A full-screen world as the transitions see it. */
export interface WorldModel {
  headLineLabel?: unknown;
  initOnShow?: () => void;
  [key: string]: any;
}

/** A detail model whose card turns to a sub page. */
export interface DetailModel {
  detailId: string;
  afterRender?: (...args: unknown[]) => void;
  [key: string]: any;
}

/** What the in-card slide needs of a menu scroller stored as element data "settingsSwiper". */
export interface SlideScroller {
  reInit?(): void;
  /** Back to the first position at once: no transition, no callbacks. */
  scrollToStart?(): void;
}

/** The nine operations handed to the navigation controller. */
export interface AnimationsApi {
  animateSlideOut(callback: () => void): void;
  animateCoverZoom(selector: string, index?: number): void;
  animateHome(callback: () => void, isWorldOpen?: boolean): void;
  animateCoverFlip(
    navigation: AnimationsNavigation,
    detailModel: DetailModel,
    tempDiv: string | Node,
    containerId: string,
    afterShowCallback?: () => void,
    isOpen?: (value?: boolean) => any,
    animateAfterRender?: boolean,
    timeout?: number,
  ): void;
  animateOpenSettings(navigation: AnimationsNavigation, mainModel: unknown, tempDiv: string | Node, containerId: string): void;
  animateCloseSettings(containerId: string, skipAnimation?: boolean): void;
  animateSlideInOut(
    navigation: AnimationsNavigation,
    model: unknown,
    sourceElementId: string,
    targetElementId: string,
    backFunction?: () => void,
    swiperReinit?: boolean,
  ): void;
  animateSlideInWithZoom(
    navigation: AnimationsNavigation,
    model: WorldModel,
    contentTemplateId: string,
    branding: Branding,
    backCallback?: (needsResize: boolean) => void,
  ): void;
  openWorldAsStandalone(model: WorldModel, contentTemplateId: string, branding: Branding): void;
  /** Back while a card's turn waits to begin takes the card back; answers whether it did. */
  takeBackWaitingTurn?(): boolean;
}

/** The flip the card-flip hook starts: the latest call's arguments. */
interface PendingFlip {
  start: () => void;
  delay: number;
}

const pendingFlips = new WeakMap<object, PendingFlip>();

function templateElement(tag: string, id: string, templateId: string): HTMLElement {
  const element = document.createElement(tag);
  element.id = id;
  element.setAttribute("data-bind", `template: { name: ${JSON.stringify(String(templateId))} }`);
  return element;
}

/** The page's world keyframes, with the path length L = 1.25 × the page width. */
export function worldKeyframes(pageWidth: number): string {
  const l = 1.25 * pageWidth;
  return [
    "@keyframes moveWorldOut {",
    "  0% { transform: scale(1.0); }",
    "  20% { transform: scale(0.9); }",
    `  70% { transform: translateX(-${l}px) scale(0.9); }`,
    `  100% { transform: translateX(-${l}px) scale(0.9); }`,
    "}",
    "@keyframes moveWorldIn {",
    `  0% { transform: translateX(${l}px) scale(0.9); }`,
    `  20% { transform: translateX(${l}px) scale(0.9); }`,
    "  80% { transform: scale(0.9); }",
    "  100% { transform: scale(1.0); }",
    "}",
  ].join("\n");
}

function animationStyles(): HTMLStyleElement {
  let style = document.getElementById("animation-styles") as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement("style");
    style.id = "animation-styles";
    document.head.appendChild(style);
  }
  return style;
}

/** The world content inside "content-container": its "content" that holds a "world-content". */
function isWorldContent(content: Element | null): boolean {
  return !!content?.querySelector(idSelector("world-content"));
}

function setHeadline(branding: Branding | undefined, model: WorldModel): void {
  branding?.currentHeadlineLabel?.(ko.unwrap(model?.headLineLabel) as string);
}

/** Puts a world into "content-container" in place of whatever it holds. */
function renderWorld(container: HTMLElement, model: WorldModel, contentTemplateId: string): HTMLElement {
  for (const child of Array.from(container.childNodes)) removeElement(child);
  const content = document.createElement("div");
  content.id = "content";
  content.appendChild(templateElement("div", "world-content", contentTemplateId));
  container.appendChild(content);
  ko.applyBindings(model, content);
  return content;
}

export class Animations implements AnimationsApi {
  readonly #runner: AnimationRunner;
  /** Sub pages opened on cards so far: the latest owns the open flag. */
  #coverFlipOpenings = 0;
  /** Takes back the card whose turn waits to begin, if any; answers whether there was one. */
  #waitingTurn: (() => boolean) | undefined;

  /** Back while a card's turn waits to begin: the card stays on its front. Answers whether it did. */
  takeBackWaitingTurn(): boolean {
    const takeBack = this.#waitingTurn;
    this.#waitingTurn = undefined;
    return takeBack?.() === true;
  }

  constructor(runner: AnimationRunner = animationRunner) {
    this.#runner = runner;
    installPageInputGuard();
    // The world keyframes carry the page width; a turned device or a resized window needs them
    // written again.
    const forgetKeyframes = () => {
      const style = document.getElementById("animation-styles");
      if (style) style.textContent = "";
    };
    window.addEventListener("orientationchange", forgetKeyframes);
    window.addEventListener("resize", forgetKeyframes);
  }

  readonly animateSlideOut = (callback: () => void): void => {
    pageChanging();
    const page = byId("pageContent");
    const copy = page ? (page.cloneNode(true) as HTMLElement) : null;
    if (copy) document.body.appendChild(copy);
    try {
      callback?.();
    } catch (ex) {
      Log.exception(ex);
    }
    if (!copy) return;
    copy.style.pointerEvents = "none";
    let timer: ReturnType<typeof setTimeout> | undefined;
    const drop = onEnd(copy, "animationend", () => {
      clearTimeout(timer);
      copy.remove();
    });
    timer = setTimeout(() => {
      drop();
      copy.remove();
    }, SLIDE_OUT_FALLBACK_MS);
    copy.classList.add("slideOutRight", "backButtonSlideOut");
  };

  readonly animateCoverZoom = (selector: string, _index?: number): void => {
    let elements: Element[] = [];
    try {
      elements = Array.from(document.querySelectorAll(selector));
    } catch {
      return;
    }
    if (elements.length > 0) pageChanging();
    for (const element of elements) {
      onEnd(element, "animationend", () => element.classList.remove("fadeIn", "coverZoom-animation"));
      element.classList.add("fadeIn", "coverZoom-animation");
    }
  };

  readonly animateHome = (callback: () => void, isWorldOpen?: boolean): void => {
    pageChanging();
    const overlay = byId("settings-overlay");
    const content = byId("content");
    let faded: HTMLElement | null;
    if (overlay) {
      overlay.classList.add("fadeOut", "home-animation");
      content?.classList.add("hideHomeScreen");
      faded = overlay;
    } else {
      content?.classList.add("fadeOut", "home-animation");
      faded = content;
    }
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let drop: (() => void) | undefined;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      drop?.();
      try {
        content?.classList.remove("fadeOut", "home-animation", "hideHomeScreen");
        if (overlay) {
          overlay.classList.remove("fadeOut", "home-animation");
          removeElement(overlay);
        }
        if (isWorldOpen === true) this.#restoreParkedView();
        callback?.();
      } catch (ex) {
        Log.exception(ex);
      }
    };
    if (faded) drop = onEnd(faded, "animationend", finish);
    timer = setTimeout(finish, HOME_FALLBACK_MS);
  };

  readonly animateCoverFlip: AnimationsApi["animateCoverFlip"] = (navigation, detailModel, tempDiv, containerId, afterShowCallback, isOpen, animateAfterRender, timeout) => {
    removeElement(byId(containerId));
    resetCoverflip();
    if (!detailModel) return;
    const detailId = detailModel.detailId;
    const hasTimeout = typeof timeout === "number" && !Number.isNaN(timeout);
    const resetsAtOpen = coverflipResets();
    const opening = ++this.#coverFlipOpenings;

    let page: HTMLElement | null = null;
    let waiting = true;
    // Back before the turn has begun takes the card back as well: the turn never starts, and
    // the page goes (`takeBackWaitingTurn`).
    const takeBack = () => {
      // A card left meanwhile (every flip undone) has nothing to take back: its start drops it.
      if (!waiting || coverflipResets() !== resetsAtOpen) return false;
      waiting = false;
      if (this.#waitingTurn === takeBack) this.#waitingTurn = undefined;
      removeElement(page);
      if (opening === this.#coverFlipOpenings && typeof isOpen === "function") isOpen(false);
      navigation?.closeSubPage();
      return true;
    };
    this.#waitingTurn = takeBack;
    const startFlip = () => {
      if (!waiting) return;
      waiting = false;
      if (this.#waitingTurn === takeBack) this.#waitingTurn = undefined;
      // The card was left, or given another page, before its turn began (every flip has been
      // undone since): the page goes, the card stays on its front, and no step back leads to it.
      if (coverflipResets() !== resetsAtOpen) {
        removeElement(page);
        if (opening === this.#coverFlipOpenings && typeof isOpen === "function") isOpen(false);
        return;
      }
      const cards = allById(detailId);
      const sides = cards.map((c) => c.querySelector(".coverflip-viewsides")).find((s) => !!s) ?? null;
      const card = (sides?.closest(idSelector(detailId)) as HTMLElement | null) ?? cards[0] ?? null;
      pageChanging();
      coverflipFrontToBack(`#${detailId}`, false, sides);
      for (const icon of Array.from(card?.querySelectorAll(".timer-icon") ?? [])) cancelPress(icon, true);
      navigation?.addBackFunction(
        detailModel,
        () => {
          pageChanging();
          navigation.closeSubPage();
          if (typeof isOpen === "function") isOpen(false);
          coverflipBackToFront(`#${detailId}`, true);
        },
        true,
      );
      if (typeof afterShowCallback === "function") setTimeout(guarded(afterShowCallback), AFTER_SHOW_MS);
    };

    if (animateAfterRender) {
      // The hook stays with the model; each call updates the flip it starts.
      pendingFlips.set(detailModel, { start: startFlip, delay: hasTimeout ? timeout! : FLIP_AFTER_RENDER_MS });
      if (!detailModel.afterRender) {
        detailModel.afterRender = () => {
          const pending = pendingFlips.get(detailModel);
          if (pending) setTimeout(guarded(pending.start), pending.delay);
        };
      }
    }

    const cards = allById(detailId);
    const sides = cards.map((c) => c.querySelector(".coverflip-viewsides")).find((s) => !!s) ?? null;
    const element = toElement(tempDiv);
    if (sides && element) {
      sides.appendChild(element);
      page = element;
      ko.applyBindings(detailModel, element);
    }
    if (typeof isOpen === "function") isOpen(true);

    if (!animateAfterRender) setTimeout(guarded(startFlip), hasTimeout ? timeout! : FLIP_AFTER_CALL_MS);
  };

  readonly animateOpenSettings = (navigation: AnimationsNavigation, mainModel: unknown, tempDiv: string | Node, containerId: string): void => {
    removeElement(byId(containerId));
    const container = byId("content-container");
    const element = toElement(tempDiv);
    if (container && element) {
      container.appendChild(element);
      ko.applyBindings(mainModel, element);
    }
    pageChanging();
    setTimeout(
      guarded(() => {
        byId(containerId)?.classList.add("slideInFromBottom-settingsAnimation");
        navigation?.addSettingsBackFunction({ model: mainModel, viewTemplate: SETTINGS_MAIN_TEMPLATE }, () => navigation.toggleSettings(true));
      }),
      SETTINGS_START_DELAY_MS,
    );
  };

  readonly animateCloseSettings = (containerId: string, skipAnimation?: boolean): void => {
    const element = byId(containerId);
    if (skipAnimation === true) {
      removeElement(element);
      return;
    }
    if (!element) return;
    // The page under the overlay takes the touches while the overlay slides away.
    element.style.pointerEvents = "none";
    element.classList.add("slideOutFromBottom-settingsAnimation");
    element.classList.remove("slideInFromBottom-settingsAnimation");
    // The element found now is removed, not a new look-up: a reopened overlay survives.
    setTimeout(() => removeElement(element), SETTINGS_SLIDE_MS);
  };

  readonly animateSlideInOut: AnimationsApi["animateSlideInOut"] = (navigation, model, sourceElementId, targetElementId, backFunction, swiperReinit) => {
    const source = byId(sourceElementId);
    const target = byId(targetElementId);
    if (!source || !target) return;
    const offset = widthOf(source.parentElement) + (clientWidth() * 18) / 480;
    refreshTheApple(source.parentElement);
    target.style.left = `${offset}px`;
    const scroller =
      getElementData<SlideScroller>(target, "settingsSwiper") ??
      getElementData<SlideScroller>(target.querySelector(".detail-swiper-container"), "settingsSwiper");
    scroller?.scrollToStart?.();
    navigation?.addBackFunction(
      model,
      () => {
        pageChanging();
        this.#runner
          .runSequence([
            { element: source, left: 0, duration: IN_CARD_SLIDE_MS },
            { element: target, left: offset, duration: IN_CARD_SLIDE_MS, startTogether: true },
          ])
          .then(
            guarded(() => {
              target.style.display = "none";
              if (typeof backFunction === "function") backFunction();
            }),
          );
      },
      true,
    );
    show(target);
    pageChanging();
    if (swiperReinit === true && scroller) scroller.reInit?.();
    setTimeout(
      guarded(() => {
        void this.#runner.runSequence([
          { element: source, left: -offset, duration: IN_CARD_SLIDE_MS },
          { element: target, left: 0, duration: IN_CARD_SLIDE_MS, startTogether: true },
        ]);
      }),
      10,
    );
  };

  readonly animateSlideInWithZoom: AnimationsApi["animateSlideInWithZoom"] = (navigation, model, contentTemplateId, branding, backCallback) => {
    const page = byId("pageContent");
    const container = byId("content-container");
    const hidden = byId("hidden-content");
    if (!page || !container) return;
    const candidate = childById(container, "content");
    const current = candidate && !isWorldContent(candidate) ? candidate : null;

    pageChanging();
    const style = animationStyles();
    if (!style.textContent) style.textContent = worldKeyframes(widthOf(page));
    setHeadline(branding, model);

    const copy = page.cloneNode(true) as HTMLElement;
    copy.id = "pageContentOld";
    document.body.appendChild(copy);

    if (current && hidden) hidden.appendChild(current);
    renderWorld(container, model, contentTemplateId);
    if (typeof model?.initOnShow === "function") setTimeout(guarded(() => model.initOnShow!()), 0);

    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearTimeout(timer);
      copy.remove();
      document.body.classList.remove("changeWorldsBackground");
      page.classList.remove("changeWorldsAnimationIn");
    };
    const drop = onEnd(copy, "animationend", finish);
    timer = setTimeout(() => {
      drop();
      finish();
    }, WORLD_CHANGE_FALLBACK_MS);
    copy.classList.add("changeWorldsAnimationOut");
    page.classList.add("changeWorldsAnimationIn");
    document.body.classList.add("changeWorldsBackground");

    navigation?.addBackFunction(
      undefined,
      () => {
        const needsResize = this.#restoreParkedView();
        branding?.switchToDefault?.();
        if (typeof backCallback === "function") backCallback(needsResize);
      },
      false,
    );
  };

  readonly openWorldAsStandalone = (model: WorldModel, contentTemplateId: string, branding: Branding): void => {
    setHeadline(branding, model);
    const container = byId("content-container");
    if (container) renderWorld(container, model, contentTemplateId);
  };

  /**
   * Takes the world's "content" out of "content-container" and puts the view parked in
   * "hidden-content" back; answers whether the parked view was marked "needs-resize".
   */
  #restoreParkedView(): boolean {
    const container = byId("content-container");
    const parked = childById(byId("hidden-content"), "content");
    const needsResize = getElementData(parked, "needs-resize") === true;
    if (parked) setElementData(parked, "needs-resize", "");
    const world = childById(container, "content");
    if (world && world !== parked) removeElement(world);
    if (parked && container) container.appendChild(parked);
    return needsResize;
  }
}

publish("Animations", Animations);
