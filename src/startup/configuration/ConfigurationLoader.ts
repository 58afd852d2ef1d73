/**
 * Turns one UI configuration document into what the shell shows: a function model per channel
 * view, placed in a tree of folders whose root is the home view, and a raw view of the document
 * for the settings pages. Each load builds everything afresh and keeps nothing.
 *
 * The loader itself is the result record: after construction it carries `configuration` and
 * `rawConfiguration`, or neither when the document could not be read.
 */
import type { FolderModel } from "../../core/folders/FolderModel";
import { Globals } from "../../framework/Globals";
import { Log } from "../../framework/Log";
import type { ChannelView, FunctionValueManager } from "../../functions/FunctionModel";
import { ChannelModelFactory, type ModelConstructors, type ModelNavigation, type ModelPopup, mapDataPointsAndParametersToRealJson, type ServerChannelView, type Texts } from "./ChannelModels";
import {
  COLLECTION_TYPE,
  containsAnyChannel,
  createCustomProfile,
  createOstrelChannel,
  createPanethVantorClientChannels,
  createStandaloneOstrel,
  createWeatherChannel,
  makeModel,
  type ModelMap,
  ROOT_TYPE,
  type StructureElement,
} from "./FolderTree";
import "./modelRegistrations";
import { type AlarmLoader, findAlarmLoader } from "./PanelModules";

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

/** Seams for tests: the constructors of the table, the app texts, the alarm loader. */
export interface ConfigurationLoaderOptions {
  constructors?: Partial<ModelConstructors>;
  texts?: () => Texts;
  /** Defaults to the alarm module's `loaderInstance` as it stands at construction. */
  alarmLoader?: AlarmLoader;
}

const isChannelView = (e: any) => !!e && typeof e === "object" && e.channelViewID !== undefined && e.channelViewID !== null && e.channelType !== undefined && e.channelType !== null;
const isNode = (e: any, mainType: string, subType: string) => !!e && typeof e === "object" && e.mainType === mainType && e.subType === subType;

export class ConfigurationLoader {
  /** The root folder of the home view, or an empty list when the home view holds nothing. */
  declare configuration?: FolderModel | [];
  declare rawConfiguration?: RawConfiguration;

  static containsAnyChannel = containsAnyChannel;
  static createCustomProfile = createCustomProfile;
  static createStandaloneOstrel = createStandaloneOstrel;
  static createPanethVantorClientChannels = createPanethVantorClientChannels;
  static createWeatherChannel = createWeatherChannel;
  static createOstrelChannel = createOstrelChannel;
  static mapDataPointsAndParametersToRealJson = mapDataPointsAndParametersToRealJson;

  // Private by the language, so the loader reads as the plain result record it stands for.
  readonly #factory: ChannelModelFactory;
  readonly #valueManager: FunctionValueManager;
  readonly #panethChannelViewIds: PanethChannelViewIds | null | undefined;
  readonly #panethValueManager: FunctionValueManager | null | undefined;

  /**
   * The collaborators come in as the configuration cycle holds them; what is used of each is
   * `ModelNavigation`, `FunctionValueManager`, `ConfigurationErrorManager` and `ModelPopup`.
   */
  constructor(
    navigation: unknown,
    document: unknown,
    valueManager: unknown,
    errorManager: unknown,
    popup: unknown,
    relayHandler: unknown,
    panethChannelViewIds: PanethChannelViewIds | null | undefined,
    panethValueManager: unknown,
    screen: unknown,
    options: ConfigurationLoaderOptions = {},
  ) {
    this.#valueManager = valueManager as FunctionValueManager;
    this.#panethChannelViewIds = panethChannelViewIds;
    this.#panethValueManager = panethValueManager as FunctionValueManager | null | undefined;
    this.#factory = new ChannelModelFactory({
      navigation: navigation as ModelNavigation,
      popup: popup as ModelPopup,
      relayHandler,
      screen,
      alarmLoader: "alarmLoader" in options ? options.alarmLoader : findAlarmLoader(),
      constructors: options.constructors,
      texts: options.texts,
    });
    try {
      this.#build(document);
    } catch (e) {
      // The popup text is fixed; the log keeps what actually went wrong.
      Log.exception(e);
      delete this.configuration;
      delete this.rawConfiguration;
      (errorManager as ConfigurationErrorManager).showConfigurationError();
    }
  }

  /** The model of one converted view by the table, or undefined when it yields no tile. */
  makeChannelModel(channelView: ChannelView, valueManager: FunctionValueManager): unknown {
    return this.#factory.makeChannelModel(channelView, valueManager);
  }

  #build(document: unknown): void {
    if (!Array.isArray(document)) throw new Error("The UI configuration is not a list");
    const models: ModelMap = {};
    const channelTypes: ChannelTypeEntry[] = [];
    for (const element of document) {
      if (!isChannelView(element)) continue;
      const view = element as ServerChannelView;
      const valueManager = view.paneth ? (this.#panethValueManager as FunctionValueManager) : this.#valueManager;
      models[String(view.channelViewID)] = this.makeChannelModel(mapDataPointsAndParametersToRealJson(view), valueManager);
      channelTypes.push({
        channelType: view.channelType,
        functionType: view.functionType,
        channelViewID: view.channelViewID,
        channelViewUrn: view.channelViewUrn,
      });
    }

    // A project without any element has nothing to show; that is not a broken document.
    const root = document.find((e) => isNode(e, ROOT_TYPE, ROOT_TYPE));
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

    const panelClient = Globals.isOnPaneth() && Globals.isVantorClient();
    let home: unknown[];
    if (panelClient) home = [...locationList, ...profileContent];
    else if (Globals.isOnPaneth()) home = [...profileContent, ...locationList];
    else home = [...locationList, ...(trades ? [trades] : []), ...profileContent];

    const raw: RawConfiguration = {
      location: locations ?? { content: [] },
      channelModels: models,
      profile,
    };
    if (channelTypes.length > 0) raw.channelTypes = channelTypes;
    if (panelClient) this.#leaveOutPanelChannels(raw);

    const top = makeModel({ content: home, mainType: ROOT_TYPE, subType: "TopView folder", name: "Home" }, models, undefined);
    this.configuration = (top as FolderModel | undefined) ?? [];
    this.rawConfiguration = raw;
  }

  /** The settings pages offer only the server's own functions. */
  #leaveOutPanelChannels(raw: RawConfiguration): void {
    const ids = this.#panethChannelViewIds;
    if (!ids) return;
    const isPanel = (id: unknown) => id !== undefined && id !== null && Object.hasOwn(ids, String(id));
    const channelModels: ModelMap = {};
    for (const [id, model] of Object.entries(raw.channelModels)) if (!isPanel(id)) channelModels[id] = model;
    raw.channelModels = channelModels;
    const content = Array.isArray(raw.profile.content) ? raw.profile.content : [];
    raw.profile = { ...raw.profile, content: content.filter((e: any) => !(e && !isPresent(e.mainType) && isPanel(e.channelViewID))) };
  }
}

const isPresent = (v: unknown) => v !== undefined && v !== null;
