/**
 * The spine of the shell: the page and settings back stacks with their leave veto, Home, the
 * detail/tile toggle, sub pages, worlds and the settings overlay. One per page, made by the shell.
 *
 * Its public members are fields bound to the controller, so they may be handed around alone; the
 * controller's own steps work on its private state. A page that shows only detail cards (the
 * door-only page) asks for that with `detailCardsOnly`: outside readers then see the toggle
 * switched off on the detail view, whatever the controller's own state says.
 */
import ko from "knockout";
import { publish } from "../../framework/namespace";
import { resetCoverflip } from "../../toolkit/animations/Coverflip";
import {
  type ActionCode,
  Actions,
  type Animations,
  type BackHandler,
  type BrandingRow,
  type CardFlip,
  type DetailModel,
  type FolderNode,
  type PageModel,
  type SettingsController,
  type ViewInfo,
  type WorldHost,
} from "./types";

export const SETTINGS_OVERLAY_ID = "settings-overlay";
export const DEFAULT_SETTINGS_TEMPLATE = "quorvel-settings-template";

export interface ShowStyle {
  changed: boolean;
  detailView: boolean;
}

export interface SettingsConfig {
  template: string;
  model: unknown;
}

export interface Navigation {
  addBackFunction(viewInfo: ViewInfo | null | undefined, callback: () => void, customAnimation?: boolean): void;
  addHomeFunction(fn: () => void): void;
  reset(): void;
  resetHistory(): void;
  goBack(skip?: number): void;
  canGoBack: ko.Observable<boolean>;
  goHome(skipAnimation?: boolean, forceClosing?: boolean): void;
  canGoHome: ko.PureComputed<boolean>;
  openPage(selector: string, index: number, callback: () => void, animate?: boolean): void;
  openWorld(model: WorldHost, callback?: () => void): void;
  openWorldAsStandalone(model: WorldHost): void;
  hasSwiped(folder: FolderNode | null | undefined, index: number, model?: DetailModel | null): void;
  toggleDetailView(): void;
  showDetailView: ko.Observable<boolean> | (() => boolean);
  setDetailViewCallback(callback: (showDetailView: boolean) => void): void;
  setDetailView(flag: boolean): void;
  openSubPage(
    model: PageModel,
    markup: string,
    containerId: string,
    afterShowCallback?: () => void,
    isOpen?: ko.Observable<boolean>,
    animateAfterRender?: boolean,
    timeout?: number,
  ): void;
  openSubPageDetail(model: PageModel, sourceId: string, targetId: string, backFunction?: () => void, reInitSwiper?: boolean): void;
  isDetailViewEnabled: ko.Observable<boolean> | (() => boolean);
  closeSubPage(): void;
  toggleSettings(isInBack?: boolean, settingsConfig?: SettingsConfig): void;
  closeSettings(isInBack?: boolean, forceClosing?: boolean): void;
  addSettingsBackFunction(viewInfo: ViewInfo | null | undefined, callback: (goTo?: BackHandler) => void): void;
  isSettingsActive: ko.Observable<boolean>;
  setShowStyle(detailView: boolean): void;
  getShowStyle(): ShowStyle;
  Actions: typeof Actions;
  comingBackToLife(): void;
  goingToBackground(): void;
  setSettings(controller: SettingsController): void;
  setWizardVisibility(visibility: ko.Observable<boolean> | (() => boolean)): void;
  resetToCurrentDetail(): void;
  isWizardOpen(): boolean;
}

const TEMPLATE_ID = /^[A-Za-z][\w-]*$/;

/** Markup of the overlay element; template ids are packaged names, never data from a peer. */
function settingsMarkup(template: string): string {
  return `<div id="${SETTINGS_OVERLAY_ID}" data-bind="template: { name: '${template}' }"></div>`;
}

const toolkitCardFlip: CardFlip = { resetCoverflip: () => resetCoverflip() };

export interface NavigationOptions {
  /** Undoes the card flips on every reset; the toolkit's card flip unless a test hands in its own. */
  cardFlip?: CardFlip;
  /**
   * The page shows detail cards only: `showDetailView` answers true and `isDetailViewEnabled`
   * false to outside readers (the navigation bar); the controller's own steps are unchanged.
   */
  detailCardsOnly?: boolean;
}

/** The controller over the shell's page transitions and headline record. */
export class NavigationController implements Navigation {
  readonly #animations: Animations;
  readonly #brandingRow: BrandingRow;
  readonly #cardFlip: CardFlip;

  #pageStack: BackHandler[] = [];
  #settingsStack: BackHandler[] = [];
  readonly #showDetailView = ko.observable(false);
  readonly #isDetailViewEnabled = ko.observable(true);
  readonly #onHome = ko.observable(true);
  #homeFunction: () => void = () => {
    document.getElementById(SETTINGS_OVERLAY_ID)?.remove();
  };
  #viewModeCallback: ((showDetailView: boolean) => void) | undefined;
  #defaultViewState = false;
  #subPageOpen = false;
  #wizardVisibility: (() => boolean) | undefined;
  #worldOpen = false;
  #standaloneWorld = false;
  /** Counts the ways home taken, so that a fade that ends after a later one opens nothing. */
  #homeVisits = 0;
  readonly #showStyle: ShowStyle = { changed: false, detailView: false };
  #currentDetailModel: DetailModel | undefined;
  #currentWorldModel: WorldHost | undefined;
  #settingsController: SettingsController | undefined;

  readonly canGoBack = ko.observable(false);
  readonly isSettingsActive = ko.observable(false);
  // Reads the style's plain `changed` member, so it only shows once one of the observables moves.
  readonly canGoHome = ko.pureComputed(() => !this.#onHome() || this.canGoBack() || this.#showStyle.changed);
  readonly showDetailView: ko.Observable<boolean> | (() => boolean);
  readonly isDetailViewEnabled: ko.Observable<boolean> | (() => boolean);
  readonly Actions = Actions;

  constructor(animations: Animations, brandingRow: BrandingRow, options: NavigationOptions = {}) {
    this.#animations = animations;
    this.#brandingRow = brandingRow;
    this.#cardFlip = options.cardFlip ?? toolkitCardFlip;
    this.showDetailView = options.detailCardsOnly === true ? () => true : this.#showDetailView;
    this.isDetailViewEnabled = options.detailCardsOnly === true ? () => false : this.#isDetailViewEnabled;
  }

  readonly addBackFunction = (viewInfo: ViewInfo | null | undefined, callback: () => void, customAnimation = false): void => {
    this.#pageStack.push({ viewInfo, callback, customAnimation: customAnimation === true });
    this.canGoBack(true);
  };

  readonly addHomeFunction = (fn: () => void): void => {
    this.#homeFunction = fn;
  };

  readonly reset = (): void => {
    this.#resetState(true);
  };

  readonly resetHistory = (): void => {
    if (!this.isSettingsActive()) return;
    this.#consent(this.#pageStack.pop(), Actions.reset);
    this.#pageStack = [];
    this.#currentDetailModel = undefined;
    this.#isDetailViewEnabled(true);
    this.#subPageOpen = false;
    this.#cardFlip.resetCoverflip();
  };

  readonly goBack = (skip?: number): void => {
    if (this.isSettingsActive() && !this.#wizardOpen()) {
      this.#goBackInSettings(skip);
      return;
    }
    // A card whose turn to a sub page has not begun yet has no step of its own: Back takes it back.
    if (this.#animations.takeBackWaitingTurn?.() === true) {
      this.#recomputeCanGoBack();
      return;
    }
    const entry = top(this.#pageStack);
    if (!entry) return;
    const wasSubPage = this.#subPageOpen;
    if (this.#consent(entry, Actions.goBack)) {
      this.#pageStack.pop();
      this.#runBackStep(entry);
      this.#recomputeCanGoBack();
    }
    // Also after a refusal: the card in front no longer has the focus of a step in progress.
    if (!wasSubPage) this.#releaseDetailFocus();
    if (this.#worldOpen) this.#releaseWorldFocus();
    this.#worldOpen = false;
  };

  readonly goHome = (skipAnimation = false, forceClosing?: boolean): void => {
    const settingsWereOpen = this.isSettingsActive();
    const entry = settingsWereOpen ? top(this.#settingsStack) : top(this.#pageStack);
    if (!this.#consent(entry, Actions.goHome, forceClosing)) return;
    // The page under the overlay tidies up as well; it cannot refuse once the settings agreed.
    if (settingsWereOpen) this.#consent(top(this.#pageStack), Actions.goHome, forceClosing);
    const styleChanged = this.#showStyle.changed;
    this.#showStyle.changed = false;
    this.#currentDetailModel?.setFocusState?.(false);
    this.#currentWorldModel?.setWorldFocusState?.(false);
    this.#resetState(false);
    if (this.#worldOpen) {
      this.#closeWorld();
    } else if (styleChanged) {
      this.#defaultViewState = this.#showStyle.detailView;
      this.#showDetailView(this.#showStyle.detailView);
      this.#homeWithoutAnimation(settingsWereOpen);
    } else if (skipAnimation === true) {
      this.#homeWithoutAnimation(settingsWereOpen);
    } else {
      // A home reached at once while the fade runs (a new configuration's first tiles) stands:
      // the fade's end does not open it a second time, which would start its page anew.
      const visit = ++this.#homeVisits;
      this.#animations.animateHome(() => {
        if (visit === this.#homeVisits) this.#homeFunction();
      }, false);
    }
  };

  readonly openPage = (selector: string, index: number, callback: () => void, animate?: boolean): void => {
    callback();
    if (animate === true) this.#animations.animateCoverZoom(selector, index);
  };

  readonly openWorld = (model: WorldHost, callback?: () => void): void => {
    if (this.#worldOpen && this.#currentWorldModel?.worldTemplate !== model.worldTemplate) this.goBack();
    if (this.#worldOpen || this.#standaloneWorld) return;
    // An open timer or mode editor under the world drops its changes.
    this.#consent(top(this.#pageStack), Actions.reset, true);
    this.#worldOpen = true;
    this.#currentWorldModel = model;
    model.setWorldFocusState?.(true);
    const savedEnabled = this.#isDetailViewEnabled();
    const savedDetail = this.#showDetailView();
    this.#isDetailViewEnabled(false);
    this.#showDetailView(true);
    this.#animations.animateSlideInWithZoom(this, model.worldModel, model.worldTemplate, this.#brandingRow, (needsResize) => {
      // The world is gone once its back step has put the parked view back; clear that here so a
      // following goHome does not close it a second time (and take the restored view with it).
      if (this.#worldOpen) this.#releaseWorldFocus();
      this.#worldOpen = false;
      this.#isDetailViewEnabled(savedEnabled);
      this.#showDetailView(savedDetail);
      if (needsResize === true) this.goHome();
    });
    callback?.();
  };

  readonly openWorldAsStandalone = (model: WorldHost): void => {
    this.#standaloneWorld = true;
    this.#animations.openWorldAsStandalone(model.worldModel, model.worldTemplate, this.#brandingRow);
  };

  readonly hasSwiped = (folder: FolderNode | null | undefined, index: number, model?: DetailModel | null): void => {
    if (model) this.#currentDetailModel = model;
    this.#onHome(!folder?.parent && index === 0);
  };

  readonly toggleDetailView = (): void => {
    this.#consent(top(this.#pageStack), Actions.goBack);
    this.#currentDetailModel?.setFocusState?.(false);
    const next = !this.#showDetailView();
    this.#showDetailView(next);
    this.#viewModeCallback?.(next);
  };

  readonly setDetailViewCallback = (callback: (showDetailView: boolean) => void): void => {
    this.#viewModeCallback = callback;
  };

  readonly setDetailView = (flag: boolean): void => {
    this.#showDetailView(flag);
  };

  readonly openSubPage = (
    model: PageModel,
    markup: string,
    containerId: string,
    afterShowCallback?: () => void,
    isOpen?: ko.Observable<boolean>,
    animateAfterRender?: boolean,
    timeout?: number,
  ): void => {
    this.#animations.animateCoverFlip(this, model, markup, containerId, afterShowCallback, isOpen, animateAfterRender, timeout);
    this.#isDetailViewEnabled(false);
    this.#subPageOpen = true;
  };

  readonly openSubPageDetail = (model: PageModel, sourceId: string, targetId: string, backFunction?: () => void, reInitSwiper?: boolean): void => {
    this.#animations.animateSlideInOut(this, model, sourceId, targetId, backFunction, reInitSwiper);
  };

  readonly closeSubPage = (): void => {
    this.#isDetailViewEnabled(true);
    this.#subPageOpen = false;
  };

  readonly toggleSettings = (isInBack?: boolean, settingsConfig?: SettingsConfig): void => {
    if (this.isSettingsActive()) {
      this.closeSettings(isInBack, false);
      return;
    }
    const template = settingsConfig ? settingsConfig.template : DEFAULT_SETTINGS_TEMPLATE;
    if (typeof template !== "string" || !TEMPLATE_ID.test(template)) {
      throw new Error(`not a template id: ${String(template)}`);
    }
    const model = settingsConfig ? settingsConfig.model : this.#settingsController;
    this.isSettingsActive(true);
    this.#isDetailViewEnabled(false);
    this.#animations.animateOpenSettings(this, model, settingsMarkup(template), SETTINGS_OVERLAY_ID);
  };

  readonly closeSettings = (isInBack?: boolean, forceClosing?: boolean): void => {
    if (!this.isSettingsActive()) return;
    if (!this.#consent(top(this.#settingsStack), Actions.closeSettings, forceClosing)) return;
    this.isSettingsActive(false);
    if (!this.#subPageOpen) this.#isDetailViewEnabled(true);
    this.#animations.animateCloseSettings(SETTINGS_OVERLAY_ID, false);
    if (isInBack !== true) {
      this.#settingsStack = [];
      this.#recomputeCanGoBack();
    }
  };

  readonly addSettingsBackFunction = (viewInfo: ViewInfo | null | undefined, callback: (goTo?: BackHandler) => void): void => {
    this.#settingsStack.push({ viewInfo, callback, customAnimation: true });
    this.canGoBack(true);
  };

  readonly setShowStyle = (detailView: boolean): void => {
    this.#showStyle.changed = true;
    this.#showStyle.detailView = detailView;
    this.#defaultViewState = detailView;
  };

  readonly getShowStyle = (): ShowStyle => this.#showStyle;

  readonly comingBackToLife = (): void => {
    this.#currentDetailModel?.comingBackToLife?.();
  };

  readonly goingToBackground = (): void => {
    this.#currentDetailModel?.goingToBackground?.();
  };

  readonly setSettings = (controller: SettingsController): void => {
    this.#settingsController = controller;
  };

  readonly setWizardVisibility = (visibility: ko.Observable<boolean> | (() => boolean)): void => {
    this.#wizardVisibility = visibility;
  };

  readonly resetToCurrentDetail = (): void => {
    const detail = this.#currentDetailModel;
    if (!detail || this.#pageStack.length === 0) return;
    while (this.#pageStack.length > 1) {
      const entry = top(this.#pageStack)!;
      if (!entry.viewInfo) break;
      const model = entry.viewInfo.model;
      if (model && model.detailId === detail.detailId) break;
      this.#consent(entry, Actions.reset, true);
      // Popped before its step runs, so a step that pushes an entry of its own keeps it.
      this.#pageStack.pop();
      this.#runBackStep(entry);
      this.#recomputeCanGoBack();
    }
  };

  readonly isWizardOpen = (): boolean => this.#wizardOpen();

  #recomputeCanGoBack(): void {
    this.canGoBack(this.#pageStack.length + this.#settingsStack.length > 0);
  }

  #wizardOpen(): boolean {
    return !!this.#wizardVisibility && this.#wizardVisibility() === true;
  }

  /**
   * Asks the page behind an entry whether it may be left. The entry stays on its stack meanwhile.
   * "No answer" (undefined) consents; any other answer counts by its truth value, so `null`, 0 and
   * "" refuse just like `false`.
   */
  #consent(entry: BackHandler | undefined, action: ActionCode, forceClosing?: boolean): boolean {
    if (action !== Actions.closeSettings && !this.isSettingsActive()) {
      // The detail card in front tidies up (a camera stops its stream); its answer does not count.
      this.#currentDetailModel?.deactivate?.(forceClosing);
    }
    const model = entry?.viewInfo?.model;
    if (model && typeof model.deactivate === "function") {
      const answer = model.deactivate(action, forceClosing);
      return answer === undefined ? true : Boolean(answer);
    }
    return true;
  }

  #runBackStep(entry: BackHandler): void {
    if (entry.customAnimation) entry.callback();
    else this.#animations.animateSlideOut(() => entry.callback());
  }

  #releaseDetailFocus(): void {
    this.#currentDetailModel?.setFocusState?.(false);
    this.#currentDetailModel = undefined;
  }

  #releaseWorldFocus(): void {
    this.#currentWorldModel?.setWorldFocusState?.(false);
    this.#currentWorldModel = undefined;
  }

  #goBackInSettings(skip?: number): void {
    const entry = top(this.#settingsStack);
    // Before the main entry is pushed (10 ms after opening) there is nothing to step back to.
    if (!entry) return;
    if (!this.#consent(entry, Actions.goBack)) return;
    this.#settingsStack.pop();
    const skipping = typeof skip === "number" && skip > 0;
    if (skipping) this.#settingsStack.splice(Math.max(0, this.#settingsStack.length - skip), skip);
    if (skipping && this.#settingsStack.length === 0) {
      this.closeSettings(false, false);
    } else {
      entry.callback(skipping ? top(this.#settingsStack) : undefined);
    }
    if (this.#settingsStack.length === 0) this.isSettingsActive(false);
    this.#recomputeCanGoBack();
  }

  /** The common core of `goHome` and `reset`: stacks emptied, flags back to their home values. */
  #resetState(ask: boolean): void {
    const entry = this.isSettingsActive() ? this.#settingsStack.pop() : this.#pageStack.pop();
    if (ask) this.#consent(entry, Actions.reset);
    this.#pageStack = [];
    this.#settingsStack = [];
    this.#currentDetailModel = undefined;
    this.#currentWorldModel = undefined;
    this.#showDetailView(this.#defaultViewState);
    this.#isDetailViewEnabled(true);
    this.isSettingsActive(false);
    this.#subPageOpen = false;
    this.#cardFlip.resetCoverflip();
    this.canGoBack(false);
    this.#onHome(true);
  }

  #homeWithoutAnimation(settingsWereOpen: boolean): void {
    if (settingsWereOpen) this.#animations.animateCloseSettings(SETTINGS_OVERLAY_ID, true);
    this.#homeVisits += 1;
    this.#homeFunction();
  }

  #closeWorld(): void {
    this.#animations.animateHome(() => {
      this.#brandingRow.switchToDefault();
      this.#homeFunction();
      this.#worldOpen = false;
      this.#isDetailViewEnabled(true);
      this.#defaultViewState = this.#showStyle.detailView;
      this.#showDetailView(this.#showStyle.detailView);
    }, true);
  }
}

const top = (stack: BackHandler[]): BackHandler | undefined => stack[stack.length - 1];

/** Publishes the shell's controller as `navigation`, where bindings, modules and the host find it. */
export function publishNavigation(nav: Navigation): Navigation {
  return publish("navigation", nav);
}
