/**
 * The navigation controller's recording double, for every caller: the toolkit's bindings and
 * transitions, the tile grid and the folder views, the settings pages and the lifecycle hub.
 * Every call is recorded in order with its arguments (callbacks left out, which the double keeps
 * apart); page and settings back steps are kept as the real controller keeps them, `goBack` takes
 * settings steps and asks the page's veto the way the real one does, `openPage` callbacks run at
 * once, and `goHome` empties the history, restores the home-screen view style and runs the
 * registered home function.
 */
import ko from "knockout";
import type { ToolkitNavigation } from "../../../src/toolkit/services";
import type { CallLog } from "./framework";

export interface NavigationCall {
  name: string;
  args: unknown[];
}

/** A back step: the view information it was pushed with and its back function. */
export interface RecordedBackStep {
  viewInfo: any;
  backFunction: (goTo?: any) => void;
  customAnimation?: boolean;
}

export class RecordingNavigation implements ToolkitNavigation {
  readonly calls: NavigationCall[] = [];
  readonly backSteps: RecordedBackStep[] = [];
  readonly settingsSteps: RecordedBackStep[] = [];
  /** The settings registries handed to `setSettings`, in order. */
  readonly registries: object[] = [];
  readonly isSettingsActive = ko.observable(false);
  readonly canGoBack = ko.observable(true);
  readonly canGoHome = ko.observable(true);
  readonly isDetailViewEnabled = ko.observable(true);
  readonly showDetailView = ko.observable(false);
  /** What `getShowStyle` answers; `goHome` restores `showDetailView` from it. */
  readonly style = { changed: false, detailView: false };
  home: (() => void) | undefined;
  viewMode: ((show: boolean) => void) | undefined;

  /** With a call log, the lifecycle calls are also written there (`navigation.comingBackToLife`, …). */
  constructor(readonly log?: CallLog) {}

  #record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  count(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }

  /** How often the navigation went home. */
  get homes(): number {
    return this.count("goHome");
  }

  goBack = (skipCount?: number): void => {
    this.#record("goBack", ...(skipCount === undefined ? [] : [skipCount]));
    const top = this.settingsSteps[this.settingsSteps.length - 1];
    if (!top) return;
    const model = top.viewInfo?.model;
    if (typeof model?.deactivate === "function" && model.deactivate(2, false) === false) return;
    this.settingsSteps.pop();
    const skipped = Math.max(0, skipCount ?? 0);
    for (let i = 0; i < skipped; i++) this.settingsSteps.pop();
    const now = this.settingsSteps[this.settingsSteps.length - 1];
    top.backFunction(skipped > 0 && now ? { viewInfo: now.viewInfo, callback: now.backFunction, customAnimation: true } : undefined);
  };

  goHome = (skipAnimation?: boolean, forceClosing?: boolean): void => {
    this.#record("goHome", skipAnimation, forceClosing);
    this.backSteps.length = 0;
    // as the real controller's reset: the home-screen style decides the view
    this.showDetailView(this.style.detailView);
    this.home?.();
  };

  resetHistory = (): void => {
    this.#record("resetHistory");
    this.backSteps.length = 0;
  };

  addBackFunction = (viewInfo: any, backFunction: (goTo?: any) => void, customAnimation?: boolean): void => {
    this.#record("addBackFunction", viewInfo, customAnimation);
    this.backSteps.push({ viewInfo, backFunction, customAnimation });
  };

  addSettingsBackFunction = (viewInfo: any, backFunction: (goTo?: any) => void): void => {
    this.#record("addSettingsBackFunction", viewInfo);
    this.settingsSteps.push({ viewInfo, backFunction });
  };

  addHomeFunction = (fn: () => void): void => {
    this.#record("addHomeFunction");
    this.home = fn;
  };

  setDetailViewCallback = (callback: (show: boolean) => void): void => {
    this.#record("setDetailViewCallback");
    this.viewMode = callback;
  };

  toggleSettings = (isInBack?: boolean, settingsConfig?: unknown): void => {
    this.#record("toggleSettings", isInBack, settingsConfig);
  };

  closeSettings = (isInBack?: boolean, forceClosing?: boolean): void => {
    this.#record("closeSettings", isInBack, forceClosing);
  };

  setSettings = (controller: object): void => {
    this.#record("setSettings", controller);
    this.registries.push(controller);
  };

  /** The grid button: flips the view and tells the tile grid. */
  toggleDetailView = (): void => {
    this.#record("toggleDetailView");
    const next = !this.showDetailView();
    this.showDetailView(next);
    this.viewMode?.(next);
  };

  setDetailView = (flag: boolean): void => {
    this.#record("setDetailView", flag);
    this.showDetailView(flag);
  };

  getShowStyle = (): { changed: boolean; detailView: boolean } => this.style;

  openPage = (selector: string, index: number, callback: () => void, animate?: boolean): void => {
    this.#record("openPage", selector, index, animate);
    callback();
  };

  hasSwiped = (folder: unknown, index: number, model?: unknown): void => {
    this.#record("hasSwiped", folder, index, model);
  };

  openWorld = (model: unknown): void => {
    this.#record("openWorld", model);
  };

  openWorldAsStandalone = (model: unknown): void => {
    this.#record("openWorldAsStandalone", model);
  };

  /** Recorded with every argument as passed. */
  openSubPage = (...args: unknown[]): void => {
    this.#record("openSubPage", ...args);
  };

  closeSubPage = (): void => {
    this.#record("closeSubPage");
  };

  comingBackToLife = (): void => {
    this.#record("comingBackToLife");
    this.log?.add("navigation.comingBackToLife");
  };

  goingToBackground = (): void => {
    this.#record("goingToBackground");
    this.log?.add("navigation.goingToBackground");
  };

  /** Runs the newest page back step, as Back does (without the slide). */
  back(): void {
    this.backSteps.pop()?.backFunction();
  }
}
