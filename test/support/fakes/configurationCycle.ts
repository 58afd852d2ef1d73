/**
 * Recording doubles for the configuration cycle: the home build, the synthetic door, weather and
 * profile channels as the loader makes them, the module step and the shell's end of the cycle,
 * configuration holders answered by the test, and the objects a reload clears.
 */
import type { ConfigurationHolder, ModuleStep, ModuleTableEntry, ReadyNotifier } from "../../../src/startup/configuration/ConfigurationCycle";
import type { ConfigurationAnswer, UIConfiguration, UIConfigurationElement } from "../../../src/startup/configuration/ConfigurationData";
import type { Home, HomeCollaborators } from "../../../src/startup/configuration/ConfigurationLoader";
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
  panethChannelViewIDs: Record<string, number | string> | undefined;
  panethValueManager: unknown;
  screen: unknown;
  modelsLater: boolean | undefined;
}

/** A recording stand-in for `buildHome`: every call, every result, and the maker of the next results. */
export interface RecordingBuild {
  (document: UIConfiguration, collaborators: HomeCollaborators): Home | undefined;
  calls: LoaderCall[];
  /** The results handed out, one per call (undefined for a failed build). */
  results: Array<Home | undefined>;
  /** Makes the result of the next calls; by default a root folder and a raw configuration. */
  makeResult: (call: LoaderCall, index: number) => Home | undefined;
}

/** A fresh build function per test, so its record of calls is the test's own. */
export function recordingBuild(log?: CallLog): RecordingBuild {
  const build = ((document: UIConfiguration, c: HomeCollaborators): Home | undefined => {
    const call: LoaderCall = {
      navigation: c.navigation,
      configuration: document,
      valueManager: c.valueManager,
      errorManager: c.errorManager,
      popUp: c.popup,
      karvoHandler: c.relayHandler,
      panethChannelViewIDs: c.panel?.channelViewIds,
      panethValueManager: c.panel?.valueManager,
      screen: c.screen,
      modelsLater: c.modelsLater,
    };
    build.calls.push(call);
    log?.add("loader", call);
    const result = build.makeResult(call, build.calls.length);
    build.results.push(result);
    return result;
  }) as RecordingBuild;
  build.calls = [];
  build.results = [];
  build.makeResult = (_call, index) => ({ home: { name: "Home", load: index } as never, models: {}, rawConfiguration: { load: index } as never });
  return build;
}

export interface ModuleStepCall {
  configuration: UIConfiguration;
  moduleTable: readonly ModuleTableEntry[];
  moduleParameters: ModuleParameters;
  callback: () => void;
}

/**
 * The shell's end of the cycle and the module step: records the module steps and every built
 * home. The module step continues at once unless `holdModules` is set (then the test calls
 * `completeModules`), or runs `moduleStep`.
 */
export class RecordingShell {
  readonly moduleSteps: ModuleStepCall[] = [];
  readonly tiles: unknown[] = [];
  holdModules = false;
  moduleStep: ((call: ModuleStepCall) => void) | undefined;

  constructor(readonly log = new CallLog()) {}

  readonly step: ModuleStep = (configuration, moduleTable, moduleParameters, callback) => {
    const call = { configuration, moduleTable, moduleParameters, callback };
    this.moduleSteps.push(call);
    this.log.add("moduleStep", call);
    if (this.moduleStep) this.moduleStep(call);
    else if (!this.holdModules) callback();
  };

  readonly onHomeBuilt = (home?: unknown): void => {
    this.tiles.push(home);
    this.log.add("initTiles", home);
  };

  /** Lets the held module steps continue, oldest first. */
  completeModules(): void {
    for (const step of this.moduleSteps.splice(0)) step.callback();
  }
}

/** A configuration holder the test answers: every request waits for `answer`. */
export class FakeHolder implements ConfigurationHolder {
  /** The last document handed over. */
  configurationObj: UIConfiguration | undefined;
  readonly waiting: ConfigurationAnswer[] = [];
  requests = 0;

  constructor(
    readonly name: string,
    readonly log?: CallLog,
  ) {}

  requestUIConfiguration(callback: ConfigurationAnswer): void {
    this.requests += 1;
    this.log?.add(`request ${this.name}`);
    this.waiting.push(callback);
  }

  /** Answers the oldest waiting request; a changed answer hands over `document` (else the last one). */
  answer(changed: boolean, document?: UIConfiguration): void {
    this.reply(this.waiting.shift(), changed, document);
  }

  /** Answers the latest waiting request (a reply that overtakes an earlier one). */
  answerNewest(changed: boolean, document?: UIConfiguration): void {
    this.reply(this.waiting.pop(), changed, document);
  }

  private reply(callback: ConfigurationAnswer | undefined, changed: boolean, document?: UIConfiguration): void {
    if (!callback) throw new Error(`no request of ${this.name} is waiting`);
    if (changed && document) this.configurationObj = document;
    callback(changed ? this.configurationObj : undefined);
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
  onUpdatedValue(): () => void {
    return () => undefined;
  }
  getValueById(): void {}
  setValue(): void {}
  // The configuration objects the models read and write (switching clocks, presets).
  onUpdateConfiguration(): () => void {
    return () => undefined;
  }
  getConfigValue(): void {}
  setConfigValue(): void {}
  saveAppParameter(): void {}
}

export class RecordingSettings {
  readonly raw: unknown[] = [];
  constructor(readonly log = new CallLog()) {}
  setRawConfiguration(raw: unknown): void {
    this.raw.push(raw);
    this.log.add("setRawConfiguration", raw);
  }
}
