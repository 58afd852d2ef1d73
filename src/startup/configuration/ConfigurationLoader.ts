/**
 * Turns one UI configuration document into what the shell shows: a function model per channel
 * view, placed in a tree of folders whose root is the home view, and a raw view of the document
 * for the settings pages. `buildHome` is a function of the document and the collaborators the
 * models are handed; each call builds everything afresh and keeps nothing.
 */
import { FolderModel } from "../../core/folders/FolderModel";
import type { AppMode } from "../../framework/appMode";
import { lateCode } from "../../framework/lateCode";
import { Log } from "../../framework/Log";
import type { FunctionKind, KindValues } from "../../functions/kind";
import { ChannelModelFactory, type ModelNavigation, type ModelPopup, mapDataPointsAndParametersToRealJson, type ServerChannelView, type Texts } from "./ChannelModels";
import {
  COLLECTION_TYPE,
  containsAnyChannel,
  createCustomProfile,
  createOstrelChannel,
  createPanethVantorClientChannels,
  createStandaloneOstrel,
  createWeatherChannel,
  type ExpectedItem,
  makeModel,
  type LaterRooms,
  type ModelMap,
  ROOT_TYPE,
  type StructureElement,
} from "./FolderTree";
import { isChannelView } from "./PanelMerge";
import { type AlarmLoader, findAlarmLoader } from "./PanelModules";

/**
 * What the function models share (their switching clock, the bindings every page carries): fetched
 * apart from the start as soon as this module runs, as only a loaded configuration needs it (the
 * configuration cycle builds a home once it, and the kinds the configuration needs, are there).
 */
export const functionModelCode = lateCode("the function models", () => import("./functionModels"));

/** What the loader needs of the error manager. */
export interface ConfigurationErrorManager {
  showConfigurationError(): void;
}

/** The keys and values are both the ids of the channel views taken over from the panel's own server. */
export type PanethChannelViewIds = Record<string, number | string>;

export interface ChannelTypeEntry {
  channelType: string;
  functionType: string | undefined;
  channelViewID: number | string;
  channelViewUrn: string | undefined;
}

export interface RawConfiguration {
  channelTypes?: ChannelTypeEntry[];
  location: StructureElement;
  channelModels: ModelMap;
  profile: StructureElement;
}

/** What the models of one load are handed, and the seams for tests. */
export interface HomeCollaborators {
  navigation: ModelNavigation;
  /** The app connection's value manager. */
  valueManager: KindValues;
  /** Told when the document cannot be read. */
  errorManager: ConfigurationErrorManager;
  popup: ModelPopup;
  relayHandler?: unknown;
  screen?: unknown;
  /** On a panel that is a server client: the channel views merged in from the panel's own server, and its value manager. */
  panel?: { channelViewIds?: PanethChannelViewIds; valueManager?: KindValues };
  /** Default: the registered function kinds. */
  kinds?: readonly FunctionKind<any>[];
  /** Default: the page's app texts. */
  texts?: () => Texts;
  /** Default: the alarm module's `loaderInstance` as it stands when the build starts. */
  alarmLoader?: AlarmLoader;
  /** The home view's order on the panel, and the camera on Apple devices; a plain browser unless given. */
  mode?: LoaderMode;
  /**
   * Makes the function models when they are first read (their folder drawn, the map read) instead
   * of all before the answer: the home's `complete` makes the rest. The models of views no kind
   * takes (the alarm module's) are made at once all the same.
   */
  modelsLater?: boolean;
}

/** One built home: the root folder "Home" (an empty list when it holds nothing), every model by channel-view id, and the raw view for the settings pages. */
export interface Home {
  home: FolderModel | [];
  models: ModelMap;
  rawConfiguration: RawConfiguration;
  /**
   * With `modelsLater`: makes the models not made yet, in document order, while `more()` says
   * yes; answers whether every model is made.
   */
  complete?: (more: () => boolean) => boolean;
  /**
   * With `modelsLater`: the load is over (the next one has released its values); a model not made
   * by then is never made, so a view of this load drawn meanwhile subscribes nothing that would
   * outlive it.
   */
  release?: () => void;
}

/** What the loader needs of the app mode. */
export type LoaderMode = Pick<AppMode, "isOnPaneth" | "isPanelServerClient" | "isOnApple">;

const PLAIN_BROWSER: LoaderMode = Object.freeze({ isOnPaneth: false, isPanelServerClient: false, isOnApple: false });

/** An item a folder counts among its functions. */
const isFunctionItem = (item: unknown): boolean => {
  const id = (item as { channelViewID?: unknown } | null)?.channelViewID;
  return typeof item === "object" && id !== undefined && id !== null;
};

const isNode = (e: any, mainType: string, subType: string) => !!e && typeof e === "object" && e.mainType === mainType && e.subType === subType;

/**
 * The synthetic channel views and profiles of the door-only mode and of the panel's own door and
 * weather functions, and the conversion of a channel view, as one record.
 */
export const ConfigurationLoader = {
  containsAnyChannel,
  createCustomProfile,
  createStandaloneOstrel,
  createPanethVantorClientChannels,
  createWeatherChannel,
  createOstrelChannel,
  mapDataPointsAndParametersToRealJson,
} as const;

/**
 * Builds the models and the folder tree of `document`. When that fails the configuration error
 * is shown, the failure logged, and the answer is undefined: nothing of a half-built home leaks.
 */
export function buildHome(document: unknown, collaborators: HomeCollaborators): Home | undefined {
  const mode = collaborators.mode ?? PLAIN_BROWSER;
  const factory = new ChannelModelFactory({
    navigation: collaborators.navigation,
    popup: collaborators.popup,
    relayHandler: collaborators.relayHandler,
    screen: collaborators.screen,
    alarmLoader: "alarmLoader" in collaborators ? collaborators.alarmLoader : findAlarmLoader(),
    kinds: collaborators.kinds,
    texts: collaborators.texts,
    mode,
  });
  try {
    return build(document, factory, collaborators.valueManager, collaborators.panel, mode, collaborators.modelsLater === true);
  } catch (e) {
    // The popup text is fixed; the log keeps what actually went wrong.
    Log.exception(e);
    collaborators.errorManager.showConfigurationError();
    return undefined;
  }
}

/**
 * The map of a home whose models are made on their first read: every key stands in the map from
 * the start (in the order a plain map keeps), and a read of one (also of its property record, as
 * `Object.entries` and a spread make) makes its model in place. Until then a key holds the place
 * of its view in the document (a number: a model is never one), so that a thousand views cost no
 * record each before the first tiles.
 */
function laterModelMap(entries: Record<string, unknown>, make: (at: number) => unknown, made: (key: string, model: unknown) => void, released: () => boolean): ModelMap {
  const take = (key: string): void => {
    const at = entries[key];
    if (typeof at !== "number") return;
    // In the map before it is made: a read while it is made finds the map as it will stand.
    entries[key] = undefined;
    if (released()) return;
    const model = make(at);
    entries[key] = model;
    made(key, model);
  };
  return new Proxy(entries, {
    get(target, key, receiver) {
      if (typeof key === "string") take(key);
      return Reflect.get(target, key, receiver);
    },
    getOwnPropertyDescriptor(target, key) {
      if (typeof key === "string") take(key);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
  });
}

/**
 * The key of a view's id in the model map: a number is its own key (the map reads it as its
 * text, without the text being made), anything else its text.
 */
const keyOf = (id: unknown): string | number => (typeof id === "number" ? id : String(id));

function build(document: unknown, factory: ChannelModelFactory, appValues: KindValues, panel: HomeCollaborators["panel"], mode: LoaderMode, later: boolean): Home {
  if (!Array.isArray(document)) throw new Error("The UI configuration is not a list");
  const entries: Record<string, unknown> = {};
  let views = 0;
  // Made later: the rooms the walk finds, by model key.
  const rooms: LaterRooms | undefined = later ? (Object.create(null) as LaterRooms) : undefined;
  const madeNow: Array<string | number> = [];
  const withRoom = (key: string | number, model: unknown): void => {
    const m = model as Record<string, unknown> | undefined | null;
    if (m && rooms && key in rooms && m.showOnHomeScreenOnly !== true) m.roomName = rooms[key];
  };
  // A view's model, made from its place in the document (the kind found again, as the rows of
  // this load's table stand).
  const makeAt = (at: number): unknown => {
    const view = document[at] as ServerChannelView;
    const values = view.paneth ? (panel?.valueManager as KindValues) : appValues;
    return factory.makeChannelModel(mapDataPointsAndParametersToRealJson(view), values, factory.kindOfServerView(view));
  };
  let released = false;
  const models: ModelMap = later ? laterModelMap(entries, makeAt, withRoom, () => released) : entries;
  // The root is the first element of its kind; the one walk over the document finds it too.
  let root: any;
  // A counted loop: this runs once for every element, mostly before the engine has compiled it.
  for (let i = 0; i < document.length; i++) {
    const element = document[i];
    if (!element || typeof element !== "object") continue;
    if (root === undefined && element.mainType === ROOT_TYPE && element.subType === ROOT_TYPE) root = element;
    const id = element.channelViewID;
    const channelType = element.channelType;
    if (id === undefined || id === null || channelType === undefined || channelType === null) continue;
    views += 1;
    const view = element as ServerChannelView;
    const valueManager = view.paneth ? (panel?.valueManager as KindValues) : appValues;
    const key = keyOf(id);
    // A kind without a maker of its own leaves its views to the alarm module's loader, at once.
    const kind = later ? factory.kindOfServerView(view) : undefined;
    if (kind?.build) {
      entries[key] = i;
    } else {
      entries[key] = factory.makeChannelModel(mapDataPointsAndParametersToRealJson(view), valueManager);
      if (later) madeNow.push(key);
    }
  }

  // A project without any element has nothing to show; that is not a broken document.
  if (!root && document.length > 0) throw new Error("The UI configuration has no root");
  const rootContent: unknown[] = Array.isArray(root?.content) ? root.content : [];
  const trades = rootContent.find((e) => isNode(e, "Trade", COLLECTION_TYPE)) as StructureElement | undefined;
  const locations = rootContent.find((e) => isNode(e, "Location", COLLECTION_TYPE)) as StructureElement | undefined;
  const profiles = rootContent.find((e) => isNode(e, "Profile", COLLECTION_TYPE)) as StructureElement | undefined;

  const locationList: unknown[] = Array.isArray(locations?.content) ? locations.content : [];
  let profile: StructureElement = { content: [] };
  if (profiles) {
    if (!Array.isArray(profiles.content)) throw new Error("The profiles of the UI configuration have no content list");
    if (profiles.content.length > 0) profile = profiles.content[0];
  }
  const profileContent: unknown[] = Array.isArray(profile?.content) ? profile.content : [];

  const panelClient = mode.isPanelServerClient;
  let home: unknown[];
  if (panelClient) home = [...locationList, ...profileContent];
  else if (mode.isOnPaneth) home = [...profileContent, ...locationList];
  else home = [...locationList, ...(trades ? [trades] : []), ...profileContent];

  const raw: RawConfiguration = {
    location: locations ?? { content: [] },
    channelModels: models,
    profile,
  };
  if (views > 0) listChannelTypesWhenRead(raw, document);
  if (panelClient) leaveOutPanelChannels(raw, panel?.channelViewIds);

  // The home's slides stand on what its references are expected to give, so that only the models
  // of the slides drawn first are made before the first tiles.
  const expect = (key: string | number): ExpectedItem => {
    const entry = entries[key];
    if (typeof entry === "number") return "function";
    if (entry === undefined || entry === null) return "nothing";
    return isFunctionItem(entry) ? "function" : "other";
  };
  const top = makeModel({ content: home, mainType: ROOT_TYPE, subType: "TopView folder", name: "Home" }, models, undefined, rooms, expect);
  const built: Home = { home: (top as FolderModel | undefined) ?? [], models, rawConfiguration: raw };
  if (!rooms) return built;
  // The models made at once get their rooms now the walk has found them.
  for (const key of madeNow) {
    const entry = entries[key];
    if (typeof entry !== "number") withRoom(key, entry);
  }
  built.release = () => {
    released = true;
  };
  // The rest in document order: the views whose models still wait, each after a look at `more`.
  let next = 0;
  built.complete = (more) => {
    while (next < document.length) {
      const element = document[next] as { channelViewID?: unknown } | null | undefined;
      const key = isChannelView(element) ? keyOf(element!.channelViewID) : undefined;
      if (key === undefined || typeof entries[key] !== "number") {
        next++;
        continue;
      }
      if (!more()) return false;
      next++;
      void models[key];
    }
    // The home's content made whole: a model that failed meanwhile shows in its counts and slides.
    if (top instanceof FolderModel) void top.content;
    return true;
  };
  return built;
}

/** Every view's types in document order, listed when the settings first read them. */
function listChannelTypesWhenRead(raw: RawConfiguration, document: readonly unknown[]): void {
  const list = (): ChannelTypeEntry[] => {
    const channelTypes: ChannelTypeEntry[] = [];
    for (const element of document) {
      if (!isChannelView(element)) continue;
      const view = element as ServerChannelView;
      channelTypes.push({ channelType: view.channelType, functionType: view.functionType, channelViewID: view.channelViewID, channelViewUrn: view.channelViewUrn });
    }
    return channelTypes;
  };
  Object.defineProperty(raw, "channelTypes", {
    configurable: true,
    enumerable: true,
    get: () => {
      const channelTypes = list();
      Object.defineProperty(raw, "channelTypes", { value: channelTypes, configurable: true, enumerable: true, writable: true });
      return channelTypes;
    },
    set: (channelTypes: ChannelTypeEntry[] | undefined) => {
      Object.defineProperty(raw, "channelTypes", { value: channelTypes, configurable: true, enumerable: true, writable: true });
    },
  });
}

/** The settings pages offer only the server's own functions. */
function leaveOutPanelChannels(raw: RawConfiguration, ids: PanethChannelViewIds | undefined): void {
  if (!ids) return;
  const isPanel = (id: unknown) => id !== undefined && id !== null && Object.hasOwn(ids, String(id));
  const channelModels: ModelMap = {};
  for (const [id, model] of Object.entries(raw.channelModels)) if (!isPanel(id)) channelModels[id] = model;
  raw.channelModels = channelModels;
  const content = Array.isArray(raw.profile.content) ? raw.profile.content : [];
  raw.profile = { ...raw.profile, content: content.filter((e: any) => !(e && !isPresent(e.mainType) && isPanel(e.channelViewID))) };
}

const isPresent = (v: unknown) => v !== undefined && v !== null;
