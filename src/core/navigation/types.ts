/**
 * What the navigation controller speaks with: the page transitions it drives, the headline record,
 * the card flip it undoes, the back entries and the pages behind them.
 */
import type * as ko from "knockout";

/** Action codes handed to a page's consent hook. */
export const Actions = Object.freeze({ goHome: 1, goBack: 2, reset: 3, closeSettings: 4 });
export type ActionCode = (typeof Actions)[keyof typeof Actions];

/**
 * A page as the controller sees it. `deactivate` is the consent hook: no answer consents, any
 * other answer counts by its truth value.
 */
export interface PageModel {
  deactivate?: (action: ActionCode, forceClosing?: boolean) => unknown;
  ok?: () => unknown;
  cancel?: () => unknown;
  isValid?: () => boolean;
  detailId?: string;
  [member: string]: unknown;
}

/** What a back entry carries about its page; only `model` is read. */
export interface ViewInfo {
  model?: PageModel | null;
  viewTemplate?: string;
  [member: string]: unknown;
}

/** One entry of the page stack or the settings stack. */
export interface BackHandler {
  callback: (goTo?: BackHandler) => void;
  customAnimation: boolean;
  viewInfo?: ViewInfo | null;
}

/** The function model of the detail card in front, with the hooks the controller calls. */
export interface DetailModel {
  detailId?: string;
  deactivate?: (forceClosing?: boolean) => unknown;
  setFocusState?: (focused: boolean) => void;
  comingBackToLife?: () => void;
  goingToBackground?: () => void;
  [member: string]: unknown;
}

/** What a world needs to be opened full screen (the world view model). */
export interface WorldHost {
  worldModel: unknown;
  worldTemplate: string;
  setWorldFocusState?: (focused: boolean) => void;
}

/** The headline record each shell builds. */
export interface BrandingRow {
  currentHeadlineLabel: ko.Observable<string>;
  defaultHeadlineLabel: string;
  switchToDefault: () => void;
}

/** A folder node as reported by the folder views; only its parent is read. */
export interface FolderNode {
  parent?: unknown;
  [member: string]: unknown;
}

/** The settings registry's model; rendered by the default settings overlay. */
export type SettingsController = object;

/**
 * The page transitions (one object per shell). The controller is the only caller; it hands
 * itself as `navigation` so the transitions can push their back entries.
 */
export interface Animations {
  animateSlideOut(callback: () => void): void;
  animateCoverZoom(selector: string, index: number): void;
  animateHome(callback: () => void, isWorldOpen: boolean): void;
  animateCoverFlip(
    navigation: unknown,
    model: PageModel,
    markup: string,
    containerId: string,
    afterShowCallback?: () => void,
    isOpen?: ko.Observable<boolean>,
    animateAfterRender?: boolean,
    timeout?: number,
  ): void;
  animateOpenSettings(navigation: unknown, model: unknown, markup: string, containerId: string): void;
  animateCloseSettings(containerId: string, skipAnimation: boolean): void;
  animateSlideInOut(
    navigation: unknown,
    model: PageModel,
    sourceElementId: string,
    targetElementId: string,
    backFunction?: () => void,
    reInitSwiper?: boolean,
  ): void;
  animateSlideInWithZoom(
    navigation: unknown,
    worldModel: unknown,
    templateId: string,
    branding: BrandingRow,
    backCallback: (needsResize: boolean) => void,
  ): void;
  openWorldAsStandalone(worldModel: unknown, templateId: string, branding: BrandingRow): void;
  /** Back while a card's turn to a sub page waits to begin: the card stays on its front. Answers whether it did. */
  takeBackWaitingTurn?(): boolean;
}

/** The card flip of detail cards; the controller only undoes every flip at once. */
export interface CardFlip {
  resetCoverflip(): void;
}
