/**
 * Folder trees for the tile grid, shaped like what the configuration loader builds: a top folder
 * model ("Home", mainType "Root") holding folder models and function models that meet the
 * function-model contract, worlds wrapped in the real world view model. Every hook a model gets
 * called is written to one shared log, so a test can read the order of focus changes.
 */
import * as ko from "knockout";
import { FolderModel } from "../../../src/core/folders/FolderModel";
import type { CarouselFactory, CarouselSettings } from "../../../src/platform/swiperCarousel";
import { type WorldNavigation, WorldViewModel } from "../../../src/core/world/WorldViewModel";
import { Globals } from "../../../src/framework/Globals";

export const TEXTS: Record<string, string> = {
  tileViewFunction1: "Function",
  tileViewFunction2: "Functions",
  tileViewFunction3: "Function folder",
  tileViewFunction4: "Function folders",
  tileViewFunction5: "Application",
  tileViewFunction7: "Element",
  tileViewFunction8: "Elements",
};

/** Detail template of the fake functions; the fixture page carries it. */
export const FAKE_DETAIL_TEMPLATE = "tiles-test-detail";
export const FAKE_WORLD_TEMPLATE = "tiles-test-world";
export const FAKE_WORLD_DETAIL_TEMPLATE = "tiles-test-world-detail";

export type ItemSpec =
  | string
  | { fn: string; room?: string; noDetailId?: boolean; noHooks?: boolean }
  | { folder: string; mainType?: string; content: ItemSpec[] }
  | { world: string };

let nextChannel = 1;

/** A function model with the members the shell reads; its hooks write to `log`. */
export class FakeFunction {
  readonly roomName: string;
  readonly iconId = "3";
  readonly channelViewID: number;
  readonly detailId: string | undefined;
  readonly detailTemplate = FAKE_DETAIL_TEMPLATE;
  readonly tileControlsTemplate = "";
  readonly statusText = ko.observable("Off");
  templateName?: ko.Observable<string>;
  setFocusState?: (focused: boolean) => void;
  deactivate?: (...args: unknown[]) => unknown;

  constructor(
    readonly name: string,
    log: string[],
    options: { room?: string; noDetailId?: boolean; noHooks?: boolean } = {},
  ) {
    this.roomName = options.room ?? name;
    this.channelViewID = nextChannel++;
    this.detailId = options.noDetailId ? undefined : `sw${Globals.createGUID()}`;
    if (!options.noHooks) {
      this.setFocusState = (focused) => log.push(`${name}:focus:${focused}`);
      this.deactivate = (...args) => {
        log.push(`${name}:deactivate(${args.join(",")})`);
        return undefined;
      };
    }
  }
}

export interface TreeContext {
  log: string[];
  navigation: WorldNavigation;
  popUp: { close(force?: boolean): void };
  /** Every function model by name, for the tests to reach. */
  byName: Map<string, unknown>;
}

function build(spec: ItemSpec, ctx: TreeContext): unknown {
  if (typeof spec === "string") return remember(new FakeFunction(spec, ctx.log), spec, ctx);
  if ("fn" in spec) return remember(new FakeFunction(spec.fn, ctx.log, spec), spec.fn, ctx);
  if ("world" in spec) {
    const worldModel = {
      worldTemplate: FAKE_WORLD_TEMPLATE,
      worldDetailTemplate: FAKE_WORLD_DETAIL_TEMPLATE,
      name: spec.world,
      iconId: "9",
      headLineLabel: spec.world,
    };
    const world = new WorldViewModel(worldModel, { navigation: ctx.navigation, popUp: ctx.popUp, channelConfig: { channelViewID: nextChannel++, parameters: {} }, i18n: TEXTS });
    return remember(world, spec.world, ctx);
  }
  const folder = new FolderModel(
    { mainType: spec.mainType ?? "Location", name: spec.folder },
    spec.content.map((item) => build(item, ctx)),
    TEXTS,
  );
  return remember(folder, spec.folder, ctx);
}

function remember<T>(model: T, name: string, ctx: TreeContext): T {
  ctx.byName.set(name, model);
  return model;
}

/** The top folder the loader would answer for this content. */
export function buildTree(content: ItemSpec[], ctx: TreeContext): FolderModel {
  return new FolderModel(
    { mainType: "Root", subType: "TopView folder", name: "Home" },
    content.map((item) => build(item, ctx)),
    TEXTS,
  );
}

/** `count` functions named "<prefix> 0", "<prefix> 1", … */
export function functions(count: number, prefix = "Light"): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix} ${i}`);
}

/** One entry the tile grid pushed onto the navigation history. */
export interface RecordedBack {
  viewInfo: any;
  callback: () => void;
}

/** A carousel that stands where it is told and lets a test play touch moves and ends. */
export class FakeCarousel {
  activeIndex: number;
  width = 400;
  readonly touches = { startX: 0, currentX: 0 };
  readonly jumps: Array<{ index: number; speed?: number; runCallbacks?: boolean }> = [];
  updates = 0;
  destroyed = false;

  constructor(
    readonly element: HTMLElement,
    readonly settings: CarouselSettings,
  ) {
    this.activeIndex = settings.initialSlide;
  }

  slideTo(index: number, speed?: number, runCallbacks?: boolean): void {
    this.jumps.push({ index, speed, runCallbacks });
    this.activeIndex = index;
  }
  update(): void {
    this.updates++;
  }
  destroy(): void {
    this.destroyed = true;
  }
  /** A finger that began at x = 300 and is now `dx` px to the left of it. */
  move(dx: number): void {
    this.touches.startX = 300;
    this.touches.currentX = 300 - dx;
    this.settings.onTouchMove(this);
  }
  /** The touch ends and the carousel settles on `index`. */
  end(index: number): void {
    this.activeIndex = index;
    this.settings.onTouchEnd(this);
  }
}

/** The platform carousel factory of the unit tests; keeps every carousel it made. */
export function fakeCarousels(): { made: FakeCarousel[]; factory: CarouselFactory } {
  const made: FakeCarousel[] = [];
  return {
    made,
    factory: (element, settings) => {
      const c = new FakeCarousel(element, settings);
      made.push(c);
      return c;
    },
  };
}

/**
 * A function model for the function types whose models are built in other areas, made by the
 * configuration loader's table from a converted channel view like every model.
 */
export class ServerFunction {
  readonly name: string;
  roomName: string;
  readonly iconId: string | number;
  readonly channelViewID: number | string;
  readonly detailId = `di${Globals.createGUID()}`;
  readonly detailTemplate = FAKE_DETAIL_TEMPLATE;
  readonly tileControlsTemplate = "";
  readonly statusText = ko.observable("");

  constructor(channelView: { name?: string; channelViewID: number | string; iconID?: number | string; parameters?: Record<string, string> }) {
    this.name = channelView.name ?? "";
    this.roomName = this.name;
    this.iconId = Globals.getIconId(channelView as never);
    this.channelViewID = channelView.channelViewID;
  }
}
