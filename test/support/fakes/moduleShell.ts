/**
 * Recording doubles for the module-build shell: a tile grid that draws the root folder's item
 * names into the content region and records what it was given and asked, and a settings
 * registry that records the rows a module adds. Both run in the browser fixture pages.
 */
import * as ko from "knockout";
import type { Navigation } from "../../../src/core/navigation/NavigationController";
import type { LoadTilesConstructor, LoadTilesOptions, TileController, TileNavigation } from "../../../src/core/tiles/LoadTiles";
import type { SettingsRegistry } from "../../../src/settings/MainSettingsController";

/** A root folder as the fake tile grid reads it: a name and the names of its items. */
export interface FakeFolder {
  name: string;
  content: Array<{ name: string }>;
}

export interface TileGridRecord {
  /** The arguments after navigation and rootFolder, as given. */
  rootFolder: unknown;
  navigationIsShells: boolean;
  hasCarousels: boolean;
  templateOfDetail: string | undefined;
  preRender: boolean;
  cachesEveryFolder: boolean;
  showStandaloneModel: boolean;
  loadSilent: boolean;
  isLandscape: boolean;
  /** What happened to this grid, in order: "init", "resetHistory", "goHome", "home", "destroy", "layout:<bool>". */
  steps: string[];
}

export interface FakeTileGridOptions {
  /** Throws from `init` while this answers true. */
  failInit?: () => boolean;
}

/**
 * The tile grid's double. `init` does what the real one's start does to the navigation (silent:
 * resets the history; otherwise goes home without animation, force-closing) and draws one
 * element per item of the root folder into the content region.
 */
export function recordingLoadTiles(records: TileGridRecord[], expectedNavigation: () => Navigation | undefined, options: FakeTileGridOptions = {}): LoadTilesConstructor<TileController> {
  class FakeLoadTiles implements TileController {
    readonly viewModel = { contentTemplate: ko.observable({ name: "modules-fake-empty-template", data: {} }) };
    readonly record: TileGridRecord;

    private readonly navigation: TileNavigation;
    private readonly rootFolder: unknown;

    constructor(options: LoadTilesOptions) {
      const { navigation, rootFolder, carousels, templateName, shouldBeCachedInHtml } = options;
      this.navigation = navigation;
      this.rootFolder = rootFolder;
      this.record = {
        rootFolder,
        navigationIsShells: navigation === expectedNavigation(),
        hasCarousels: !!carousels && typeof (carousels as any).initTileSlider === "function",
        templateOfDetail: templateName({ detailTemplate: "some-detail-template" }),
        preRender: options.preRender ?? false,
        cachesEveryFolder: shouldBeCachedInHtml?.({} as never) === true && shouldBeCachedInHtml(rootFolder as never) === true,
        showStandaloneModel: options.showStandaloneModel ?? false,
        loadSilent: options.loadSilent ?? false,
        isLandscape: options.isLandscape ?? false,
        steps: [],
      };
      records.push(this.record);
      navigation.addHomeFunction(() => this.record.steps.push("home"));
    }

    init(): void {
      this.record.steps.push("init");
      if (options.failInit?.()) throw new Error("tile grid failed to start");
      if (this.record.loadSilent) {
        this.record.steps.push("resetHistory");
        this.navigation.resetHistory();
      } else {
        this.record.steps.push("goHome");
        this.navigation.goHome(true, true);
      }
      const content = document.getElementById("content");
      const view = document.createElement("div");
      view.className = "fake-tile-view";
      for (const item of (this.rootFolder as FakeFolder | undefined)?.content ?? []) {
        const tile = document.createElement("div");
        tile.className = "fake-tile";
        tile.textContent = item.name;
        view.appendChild(tile);
      }
      content?.appendChild(view);
    }

    destroy(): void {
      this.record.steps.push("destroy");
    }

    invalidateLayout(isLandscape: boolean): void {
      this.record.steps.push(`layout:${isLandscape}`);
    }
  }
  return FakeLoadTiles;
}

export interface SettingsCall {
  op: string;
  args: unknown[];
}

/** The settings registry's double: registers itself with the navigation and records every call. */
export function recordingSettings(calls: SettingsCall[]) {
  return class RecordingSettingsRegistry implements SettingsRegistry {
    readonly title = "Module settings";
    readonly detailId = "module-settings";
    readonly madeWith: { hasTexts: boolean };

    constructor(navigation: Navigation, i18n: Record<string, string | undefined>) {
      this.madeWith = { hasTexts: typeof i18n === "object" && i18n !== null && Object.keys(i18n).length > 0 };
      navigation.setSettings(this);
    }
    addGroup(...args: unknown[]): void {
      calls.push({ op: "addGroup", args });
    }
    registerSetting(...args: unknown[]): void {
      calls.push({ op: "registerSetting", args });
    }
    addSubSettings(...args: unknown[]): void {
      calls.push({ op: "addSubSettings", args });
    }
    addDataToSubSetting(...args: unknown[]): void {
      calls.push({ op: "addDataToSubSetting", args });
    }
  };
}
