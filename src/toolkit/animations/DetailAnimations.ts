/**
 * The sub-page slide of menu pages: the page moves out to the left while its sub page comes in
 * from the right, and back again on Back. Both moves run together through the animation runner.
 */
import ko from "knockout";
import { publish, resolve } from "../../framework/namespace";
import { type AnimationRunner, animationRunner } from "../../platform/animationRunner";
import { pageChanging } from "../pageInput";
import { byId, clientWidth, getElementData, guarded, removeElement, show, widthOf } from "./domTools";

export const SLIDE_DURATION_MS = 500;

/** What the slides need of the navigation controller published as `navigation`. */
export interface DetailNavigation {
  addBackFunction(viewInfo: unknown, backFunction: () => void, customAnimation?: boolean): void;
}

/** What the slides need of a menu scroller stored as element data "settingsSwiper". */
export interface ReInitScroller {
  reInit?(): void;
}

export interface SubPageModel {
  onEnter?: () => void;
  [key: string]: any;
}

/** Slide distance: the container's width plus a margin that grows with the page. */
function slideWidth(container: Element | null): number {
  return widthOf(container) + (clientWidth() * 18) / 480;
}

function reInitScroller(element: Element): void {
  const scroller = getElementData<ReInitScroller>(element, "settingsSwiper");
  scroller?.reInit?.();
}

/** Stops the moves running on the pages and keeps each where it stands, so the next move starts there. */
function holdWhereTheyStand(pages: HTMLElement[]): void {
  for (const page of pages) {
    const running = typeof page.getAnimations === "function" ? page.getAnimations() : [];
    if (running.length === 0) continue;
    page.style.left = getComputedStyle(page).left;
    for (const animation of running) animation.cancel();
  }
}

export class DetailAnimations {
  /** The model of the page most recently brought in by a slide, in either direction. */
  static readonly currentDetailModel: ko.Observable<unknown> = ko.observable<unknown>();

  /** The same slide as the instance's, on a new instance. */
  static animateLeft(...args: Parameters<DetailAnimations["animateLeft"]>): void {
    new DetailAnimations().animateLeft(...args);
  }

  private readonly runner: AnimationRunner;

  constructor(runner: AnimationRunner = animationRunner) {
    this.runner = runner;
  }

  readonly animateLeft = (
    parentViewId: string,
    parentData: unknown,
    currentViewId: string,
    view: string,
    data: SubPageModel,
    skipBack?: boolean,
    afterShowCallback?: () => void,
  ): void => {
    const parent = byId(parentViewId);
    const container = parent?.parentElement;
    if (!parent || !container) return;
    const width = slideWidth(container);
    pageChanging();

    parent.style.position = "absolute";
    parent.style.left = "0px";
    parent.style.pointerEvents = "none";

    const sub = document.createElement("div");
    sub.className = "menuPage";
    sub.id = currentViewId;
    sub.setAttribute("data-bind", `template: { name: ${JSON.stringify(String(view))} }`);
    sub.style.pointerEvents = "none";
    sub.style.position = "absolute";
    sub.style.left = `${width}px`;
    sub.style.top = "0px";
    sub.style.width = "100%";
    sub.style.height = "100%";
    container.appendChild(sub);
    show(sub);
    ko.cleanNode(sub);
    ko.applyBindings(data, sub);
    DetailAnimations.currentDetailModel(data);
    if (typeof data?.onEnter === "function") data.onEnter();

    // The back step holds from the start: Back pressed during the slide takes this page back,
    // and the forward slide then leaves both pages to the way back.
    let takenBack = false;
    if (!skipBack) {
      const navigation = resolve("navigation") as DetailNavigation | undefined;
      navigation?.addBackFunction(
        { model: data, viewTemplate: view },
        () => {
          takenBack = true;
          holdWhereTheyStand([parent, sub]);
          this.animateRight(parentData, sub, parent);
        },
        true,
      );
    }

    setTimeout(
      guarded(() => {
        if (takenBack) return;
        this.runner
          .runSequence([
            { element: parent, left: -width, duration: SLIDE_DURATION_MS },
            { element: sub, left: 0, duration: SLIDE_DURATION_MS, startTogether: true },
          ])
          .then(
            guarded(() => {
              if (takenBack) return;
              parent.style.display = "none";
              sub.style.left = "";
              sub.style.position = "";
              reInitScroller(sub);
              setTimeout(() => {
                sub.style.pointerEvents = "";
              }, 100);
              if (typeof afterShowCallback === "function") setTimeout(guarded(afterShowCallback), 1000);
            }),
          );
      }),
      10,
    );
  };

  readonly animateRight = (data: unknown, src: HTMLElement, target: HTMLElement): void => {
    if (!src || !target) return;
    const width = slideWidth(target.parentElement ?? src.parentElement);
    pageChanging();
    // A page still placed for its slide in goes back from where it stands.
    if (src.style.position !== "absolute") src.style.left = "0px";
    src.style.position = "absolute";
    src.style.pointerEvents = "none";
    target.style.pointerEvents = "none";
    show(target);
    ko.cleanNode(target);
    ko.applyBindings(data, target);
    DetailAnimations.currentDetailModel(data);

    this.runner
      .runSequence([
        { element: src, left: width, duration: SLIDE_DURATION_MS },
        { element: target, left: 0, duration: SLIDE_DURATION_MS, startTogether: true },
      ])
      .then(
        guarded(() => {
          removeElement(src);
          target.style.left = "";
          target.style.position = "";
          reInitScroller(target);
          setTimeout(() => {
            target.style.pointerEvents = "";
          }, 100);
        }),
      );
  };
}

publish("DetailAnimations", DetailAnimations);
