/**
 * The spine of the shell: the page and settings back stacks with their leave veto, Home, the
 * detail/tile toggle, sub pages, worlds and the settings overlay. One per page, made by the shell.
 *
 * The returned object's members are fields: a shell may replace one (the door-only page makes the
 * toggle answer false), which changes what outside readers see but never the controller's own
 * steps, which work on the private state below.
 */
import * as ko from "knockout";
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

/**
 * Builds the controller over the shell's page transitions and headline record. Every reset undoes
 * the card flips through `cardFlip`, the toolkit's card flip unless a test hands in its own.
 */
export function NavigationController(animations: Animations, brandingRow: BrandingRow, cardFlip: CardFlip = toolkitCardFlip): Navigation {
  let pageStack: BackHandler[] = [];
  let settingsStack: BackHandler[] = [];

  const canGoBack = ko.observable(false);
  const showDetailView = ko.observable(false);
  const isDetailViewEnabled = ko.observable(true);
  const isSettingsActive = ko.observable(false);
  const onHome = ko.observable(true);

  let homeFunction: () => void = () => {
    document.getElementById(SETTINGS_OVERLAY_ID)?.remove();
  };
  let viewModeCallback: ((showDetailView: boolean) => void) | undefined;
  let defaultViewState = false;
  let subPageOpen = false;
  let wizardVisibility: (() => boolean) | undefined;
  let worldOpen = false;
  let standaloneWorld = false;
  const showStyle: ShowStyle = { changed: false, detailView: false };
  let currentDetailModel: DetailModel | undefined;
  let currentWorldModel: WorldHost | undefined;
  let settingsController: SettingsController | undefined;

  // Reads the style's plain `changed` member, so it only shows once one of the observables moves.
  const canGoHome = ko.pureComputed(() => !onHome() || canGoBack() || showStyle.changed);

  const top = (stack: BackHandler[]): BackHandler | undefined => stack[stack.length - 1];
  const recomputeCanGoBack = () => canGoBack(pageStack.length + settingsStack.length > 0);
  const wizardOpen = () => !!wizardVisibility && wizardVisibility() === true;

  /**
   * Asks the page behind an entry whether it may be left. The entry stays on its stack meanwhile.
   * "No answer" (undefined) consents; any other answer counts by its truth value, so `null`, 0 and
   * "" refuse just like `false`.
   */
  function consent(entry: BackHandler | undefined, action: ActionCode, forceClosing?: boolean): boolean {
    if (action !== Actions.closeSettings && !isSettingsActive()) {
      // The detail card in front tidies up (a camera stops its stream); its answer does not count.
      currentDetailModel?.deactivate?.(forceClosing);
    }
    const model = entry?.viewInfo?.model;
    if (model && typeof model.deactivate === "function") {
      const answer = model.deactivate(action, forceClosing);
      return answer === undefined ? true : Boolean(answer);
    }
    return true;
  }

  function runBackStep(entry: BackHandler): void {
    if (entry.customAnimation) entry.callback();
    else animations.animateSlideOut(() => entry.callback());
  }

  function releaseDetailFocus(): void {
    currentDetailModel?.setFocusState?.(false);
    currentDetailModel = undefined;
  }

  function releaseWorldFocus(): void {
    currentWorldModel?.setWorldFocusState?.(false);
    currentWorldModel = undefined;
  }

  function goBackInSettings(skip?: number): void {
    const entry = top(settingsStack);
    // Before the main entry is pushed (10 ms after opening) there is nothing to step back to.
    if (!entry) return;
    if (!consent(entry, Actions.goBack)) return;
    settingsStack.pop();
    const skipping = typeof skip === "number" && skip > 0;
    if (skipping) settingsStack.splice(Math.max(0, settingsStack.length - skip), skip);
    if (skipping && settingsStack.length === 0) {
      nav.closeSettings(false, false);
    } else {
      entry.callback(skipping ? top(settingsStack) : undefined);
    }
    if (settingsStack.length === 0) isSettingsActive(false);
    recomputeCanGoBack();
  }

  /** The common core of `goHome` and `reset`: stacks emptied, flags back to their home values. */
  function resetState(ask: boolean): void {
    const entry = isSettingsActive() ? settingsStack.pop() : pageStack.pop();
    if (ask) consent(entry, Actions.reset);
    pageStack = [];
    settingsStack = [];
    currentDetailModel = undefined;
    currentWorldModel = undefined;
    showDetailView(defaultViewState);
    isDetailViewEnabled(true);
    isSettingsActive(false);
    subPageOpen = false;
    cardFlip.resetCoverflip();
    canGoBack(false);
    onHome(true);
  }

  function homeWithoutAnimation(settingsWereOpen: boolean): void {
    if (settingsWereOpen) animations.animateCloseSettings(SETTINGS_OVERLAY_ID, true);
    homeFunction();
  }

  function closeWorld(): void {
    animations.animateHome(() => {
      brandingRow.switchToDefault();
      homeFunction();
      worldOpen = false;
      isDetailViewEnabled(true);
      defaultViewState = showStyle.detailView;
      showDetailView(showStyle.detailView);
    }, true);
  }

  const nav: Navigation = {
    addBackFunction(viewInfo, callback, customAnimation = false) {
      pageStack.push({ viewInfo, callback, customAnimation: customAnimation === true });
      canGoBack(true);
    },

    addHomeFunction(fn) {
      homeFunction = fn;
    },

    reset() {
      resetState(true);
    },

    resetHistory() {
      if (!isSettingsActive()) return;
      consent(pageStack.pop(), Actions.reset);
      pageStack = [];
      currentDetailModel = undefined;
      isDetailViewEnabled(true);
      subPageOpen = false;
      cardFlip.resetCoverflip();
    },

    goBack(skip) {
      if (isSettingsActive() && !wizardOpen()) {
        goBackInSettings(skip);
        return;
      }
      const entry = top(pageStack);
      if (!entry) return;
      const wasSubPage = subPageOpen;
      if (consent(entry, Actions.goBack)) {
        pageStack.pop();
        runBackStep(entry);
        recomputeCanGoBack();
      }
      // Also after a refusal: the card in front no longer has the focus of a step in progress.
      if (!wasSubPage) releaseDetailFocus();
      if (worldOpen) releaseWorldFocus();
      worldOpen = false;
    },

    canGoBack,

    goHome(skipAnimation = false, forceClosing) {
      const settingsWereOpen = isSettingsActive();
      const entry = settingsWereOpen ? top(settingsStack) : top(pageStack);
      if (!consent(entry, Actions.goHome, forceClosing)) return;
      // The page under the overlay tidies up as well; it cannot refuse once the settings agreed.
      if (settingsWereOpen) consent(top(pageStack), Actions.goHome, forceClosing);
      const styleChanged = showStyle.changed;
      showStyle.changed = false;
      currentDetailModel?.setFocusState?.(false);
      currentWorldModel?.setWorldFocusState?.(false);
      resetState(false);
      if (worldOpen) {
        closeWorld();
      } else if (styleChanged) {
        defaultViewState = showStyle.detailView;
        showDetailView(showStyle.detailView);
        homeWithoutAnimation(settingsWereOpen);
      } else if (skipAnimation === true) {
        homeWithoutAnimation(settingsWereOpen);
      } else {
        animations.animateHome(() => homeFunction(), false);
      }
    },

    canGoHome,

    openPage(selector, index, callback, animate) {
      callback();
      if (animate === true) animations.animateCoverZoom(selector, index);
    },

    openWorld(model, callback) {
      if (worldOpen && currentWorldModel?.worldTemplate !== model.worldTemplate) nav.goBack();
      if (worldOpen || standaloneWorld) return;
      // An open timer or mode editor under the world drops its changes.
      consent(top(pageStack), Actions.reset, true);
      worldOpen = true;
      currentWorldModel = model;
      model.setWorldFocusState?.(true);
      const savedEnabled = isDetailViewEnabled();
      const savedDetail = showDetailView();
      isDetailViewEnabled(false);
      showDetailView(true);
      animations.animateSlideInWithZoom(nav, model.worldModel, model.worldTemplate, brandingRow, (needsResize) => {
        // The world is gone once its back step has put the parked view back; clear that here so a
        // following goHome does not close it a second time (and take the restored view with it).
        if (worldOpen) releaseWorldFocus();
        worldOpen = false;
        isDetailViewEnabled(savedEnabled);
        showDetailView(savedDetail);
        if (needsResize === true) nav.goHome();
      });
      callback?.();
    },

    openWorldAsStandalone(model) {
      standaloneWorld = true;
      animations.openWorldAsStandalone(model.worldModel, model.worldTemplate, brandingRow);
    },

    hasSwiped(folder, index, model) {
      if (model) currentDetailModel = model;
      onHome(!folder?.parent && index === 0);
    },

    toggleDetailView() {
      consent(top(pageStack), Actions.goBack);
      currentDetailModel?.setFocusState?.(false);
      const next = !showDetailView();
      showDetailView(next);
      viewModeCallback?.(next);
    },

    showDetailView,

    setDetailViewCallback(callback) {
      viewModeCallback = callback;
    },

    setDetailView(flag) {
      showDetailView(flag);
    },

    openSubPage(model, markup, containerId, afterShowCallback, isOpen, animateAfterRender, timeout) {
      animations.animateCoverFlip(nav, model, markup, containerId, afterShowCallback, isOpen, animateAfterRender, timeout);
      isDetailViewEnabled(false);
      subPageOpen = true;
    },

    openSubPageDetail(model, sourceId, targetId, backFunction, reInitSwiper) {
      animations.animateSlideInOut(nav, model, sourceId, targetId, backFunction, reInitSwiper);
    },

    isDetailViewEnabled,

    closeSubPage() {
      isDetailViewEnabled(true);
      subPageOpen = false;
    },

    toggleSettings(isInBack, settingsConfig) {
      if (isSettingsActive()) {
        nav.closeSettings(isInBack, false);
        return;
      }
      const template = settingsConfig ? settingsConfig.template : DEFAULT_SETTINGS_TEMPLATE;
      if (typeof template !== "string" || !TEMPLATE_ID.test(template)) {
        throw new Error(`not a template id: ${String(template)}`);
      }
      const model = settingsConfig ? settingsConfig.model : settingsController;
      isSettingsActive(true);
      isDetailViewEnabled(false);
      animations.animateOpenSettings(nav, model, settingsMarkup(template), SETTINGS_OVERLAY_ID);
    },

    closeSettings(isInBack, forceClosing) {
      if (!isSettingsActive()) return;
      if (!consent(top(settingsStack), Actions.closeSettings, forceClosing)) return;
      isSettingsActive(false);
      if (!subPageOpen) isDetailViewEnabled(true);
      animations.animateCloseSettings(SETTINGS_OVERLAY_ID, false);
      if (isInBack !== true) {
        settingsStack = [];
        recomputeCanGoBack();
      }
    },

    addSettingsBackFunction(viewInfo, callback) {
      settingsStack.push({ viewInfo, callback, customAnimation: true });
      canGoBack(true);
    },

    isSettingsActive,

    setShowStyle(detailView) {
      showStyle.changed = true;
      showStyle.detailView = detailView;
      defaultViewState = detailView;
    },

    getShowStyle() {
      return showStyle;
    },

    Actions,

    comingBackToLife() {
      currentDetailModel?.comingBackToLife?.();
    },

    goingToBackground() {
      currentDetailModel?.goingToBackground?.();
    },

    setSettings(controller) {
      settingsController = controller;
    },

    setWizardVisibility(visibility) {
      wizardVisibility = visibility;
    },

    resetToCurrentDetail() {
      const detail = currentDetailModel;
      if (!detail || pageStack.length === 0) return;
      while (pageStack.length > 1) {
        const entry = top(pageStack)!;
        if (!entry.viewInfo) break;
        const model = entry.viewInfo.model;
        if (model && model.detailId === detail.detailId) break;
        consent(entry, Actions.reset, true);
        // Popped before its step runs, so a step that pushes an entry of its own keeps it.
        pageStack.pop();
        runBackStep(entry);
        recomputeCanGoBack();
      }
    },

    isWizardOpen() {
      return wizardOpen();
    },
  };
  return nav;
}

/** Publishes the shell's controller as `navigation`, where bindings, modules and the host find it. */
export function publishNavigation(nav: Navigation): Navigation {
  return publish("navigation", nav);
}
