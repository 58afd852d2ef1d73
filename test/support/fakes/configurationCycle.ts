/**
 * Recording doubles for the configuration cycle: the configuration loader (with the synthetic
 * door, weather and profile statics as the loader makes them), the shell's module step and tile
 * rebuild, configuration holders answered by the test, and the objects a reload clears.
 */
import type {
  ConfigurationHolder,
  ConfigurationLoaderClass,
  ConfigurationLoaderResult,
  ConfigurationShell,
  ModuleTableEntry,
  ReadyNotifier,
} from "../../../src/startup/configuration/ConfigurationCycle";
import type { UIConfiguration, UIConfigurationElement } from "../../../src/startup/configuration/ConfigurationData";
import type { PanelChannels } from "../../../src/startup/configuration/PanelMerge";
import type { ModuleParameters } from "../../../src/startup/configuration/PanelModules";
import { CallLog } from "./framework";

export { CallLog };

/** The synthetic channel view of the weather (`isWeather`) or the door communication. */
export function syntheticChannel(isWeather: boolean, channelViewID: number, name: string): UIConfigurationElement {
  const icon = isWeather ? 126 : 10;
  const kind = isWeather ? "Weather" : "DoorCommunication";
  return {
    channelType: `quorvel.schema.channels.${kind}`,
    functionType: `quorvel.schema.functions.${kind}`,
    channelViewID,
    name,
    iconID: icon,
    dataPoints: [{ dataPoint: isWeather ? "Weather" : "Door-Communication", id: 0 }],
    parameters: [
      { set: "Visu", key: "IconId", value: String(icon) },
      { set: "Visu", key: "ShowOnHomeScreen", value: "True" },
      { set: "Visu", key: "ShowOnHomeScreenOnly", value: "True" },
    ],
    switchTimeChannelID: 1,
  };
}

export function customProfile(content: UIConfigurationElement[]): UIConfigurationElement {
  return {
    iconID: -1,
    mainType: "Root",
    name: "Root",
    subType: "Root",
    content: [
      {
        iconID: 107,
        mainType: "Profile",
        name: "Profile collection",
        subType: "Collection",
        content: [{ content, iconID: 1, mainType: "Profile", name: "mirel", subType: "User" }],
      },
    ],
  };
}

export function panelClientChannels(includeWeather: boolean, includeOstrel: boolean, ostrelName: string, weatherName: string): PanelChannels {
  const channels: UIConfigurationElement[] = [];
  if (includeOstrel) channels.push(syntheticChannel(false, -1, ostrelName));
  if (includeWeather) channels.push(syntheticChannel(true, -2, weatherName));
  return { channels, profileContent: channels.map((c) => ({ channelViewID: c.channelViewID })) };
}

export interface LoaderCall {
  navigation: unknown;
  configuration: UIConfiguration;
  valueManager: unknown;
  errorManager: unknown;
  popUp: unknown;
  karvoHandler: unknown;
  panethChannelViewIDs: Record<string, number> | undefined;
  panethValueManager: unknown;
  screen: unknown;
}

export interface RecordingLoader extends ConfigurationLoaderClass {
  calls: LoaderCall[];
  /** The results handed out, one per construction. */
  results: ConfigurationLoaderResult[];
  /** Makes the result of the next constructions; by default a root folder and a raw configuration. */
  makeResult: (call: LoaderCall, index: number) => ConfigurationLoaderResult;
}

/** A fresh loader class per test, so its record of constructions is the test's own. */
export function recordingLoader(log?: CallLog): RecordingLoader {
  const calls: LoaderCall[] = [];
  const results: ConfigurationLoaderResult[] = [];
  class Loader {
    static calls = calls;
    static results = results;
    static makeResult = (_call: LoaderCall, index: number): ConfigurationLoaderResult => ({
      configuration: { name: "Home", load: index },
      rawConfiguration: { load: index },
    });
    static createPanethVantorClientChannels = panelClientChannels;
    static createCustomProfile = customProfile;
    constructor(
      navigation: unknown,
      configuration: UIConfiguration,
      valueManager: unknown,
      errorManager: unknown,
      popUp: unknown,
      karvoHandler: unknown,
      panethChannelViewIDs: Record<string, number> | undefined,
      panethValueManager: unknown,
      screen: unknown,
    ) {
      const call = { navigation, configuration, valueManager, errorManager, popUp, karvoHandler, panethChannelViewIDs, panethValueManager, screen };
      calls.push(call);
      log?.add("loader", call);
      const result = Loader.makeResult(call, calls.length);
      results.push(result);
      // A constructor that answers an object makes that object the result of `new`.
      // biome-ignore lint/correctness/noConstructorReturn: the loader's construction answers its result record
      return result as Loader;
    }
  }
  return Loader as unknown as RecordingLoader;
}

export interface ModuleStepCall {
  configuration: UIConfiguration;
  moduleTable: readonly ModuleTableEntry[];
  moduleParameters: ModuleParameters;
  callback: () => void;
}

/**
 * The shell: records the module step and the tile rebuilds. The module step continues at once
 * unless `holdModules` is set (then the test calls `completeModules`), or runs `moduleStep`.
 */
export class RecordingShell implements ConfigurationShell {
  readonly moduleSteps: ModuleStepCall[] = [];
  readonly tiles: unknown[] = [];
  holdModules = false;
  moduleStep: ((call: ModuleStepCall) => void) | undefined;

  constructor(readonly log = new CallLog()) {}

  loadAdditionalBootstrapper = (configuration: UIConfiguration, moduleTable: readonly ModuleTableEntry[], moduleParameters: ModuleParameters, callback: () => void): void => {
    const call = { configuration, moduleTable, moduleParameters, callback };
    this.moduleSteps.push(call);
    this.log.add("moduleStep", call);
    if (this.moduleStep) this.moduleStep(call);
    else if (!this.holdModules) callback();
  };

  initTiles = (rootFolder?: unknown): void => {
    this.tiles.push(rootFolder);
    this.log.add("initTiles", rootFolder);
  };

  /** Lets the held module steps continue, oldest first. */
  completeModules(): void {
    for (const step of this.moduleSteps.splice(0)) step.callback();
  }
}

/** A configuration holder the test answers: every request waits for `answer`. */
export class FakeHolder implements ConfigurationHolder {
  configurationObj: UIConfiguration | undefined;
  readonly waiting: Array<(changed: boolean) => void> = [];
  requests = 0;

  constructor(
    readonly name: string,
    readonly log?: CallLog,
  ) {}

  requestUIConfiguration(callback: (changed: boolean) => void): void {
    this.requests += 1;
    this.log?.add(`request ${this.name}`);
    this.waiting.push(callback);
  }

  /** Answers the oldest waiting request; a changed answer stores `document` first. */
  answer(changed: boolean, document?: UIConfiguration): void {
    this.reply(this.waiting.shift(), changed, document);
  }

  /** Answers the latest waiting request (a reply that overtakes an earlier one). */
  answerNewest(changed: boolean, document?: UIConfiguration): void {
    this.reply(this.waiting.pop(), changed, document);
  }

  private reply(callback: ((changed: boolean) => void) | undefined, changed: boolean, document?: UIConfiguration): void {
    if (!callback) throw new Error(`no request of ${this.name} is waiting`);
    if (changed && document) this.configurationObj = document;
    callback(changed);
  }
}

/** Ready notices of one connection, delivered when the test opens it. */
export class FakeReadyListener implements ReadyNotifier {
  readonly callbacks: Array<() => void> = [];
  ready(callback: () => void): void {
    this.callbacks.push(callback);
  }
  open(): void {
    for (const c of [...this.callbacks]) c();
  }
}

/** Anything a reload clears: the value manager, the screen, the date formatter. */
export class RecordingClearable {
  constructor(
    readonly label: string,
    readonly log = new CallLog(),
  ) {}
  clearHandlers(...args: unknown[]): void {
    this.log.add(`${this.label}.clearHandlers`, ...args);
  }
  clearCallbacks(): void {
    this.log.add(`${this.label}.clearCallbacks`);
  }
}

export class RecordingSettings {
  readonly raw: unknown[] = [];
  constructor(readonly log = new CallLog()) {}
  setRawConfiguration(raw: unknown): void {
    this.raw.push(raw);
    this.log.add("setRawConfiguration", raw);
  }
}
