/**
 * The published face of the shared helpers, for code that finds `Globals` by name on the root
 * namespace (modules, the host, test pages). The helpers live in their own files: the app mode
 * (appMode.ts), value tests (values.ts), number and text formatting (formatting.ts) and module
 * boot (moduleBoot.ts); client code imports them from there.
 *
 * The mode tests here read anew on each call (the host may change the page address or local
 * storage between calls); the client itself reads the mode once at start into an `AppMode`.
 */
import * as mode from "./appMode";
import * as formatting from "./formatting";
import * as boot from "./moduleBoot";
import { namespace, publish } from "./namespace";
import * as values from "./values";

export type { ModuleObject } from "./moduleBoot";
export { isLooseNumber, readQueryParameter, wholeNumber } from "./values";
export { naturalCompare } from "./formatting";

// The nodes every later file hangs its parts on; an existing node is never replaced.
for (const node of ["OS", "Karvo", "AlarmSystem2", "Development"]) namespace(node);

const reads = mode.modeReads;

export class Globals {
  static readonly ApplicationName = "Quorvel.UniversalApp";
  static readonly LegacyAppValueAppName = "Quorvel.Paneth";

  // Platform and mode tests

  static isOnPaneth = (): boolean => reads.isOnPaneth();
  static isVantorClient = (): boolean => reads.isVantorClient();
  static isOnApple = (): boolean => reads.isOnApple();
  static isOnAndroid = (): boolean => reads.isOnAndroid();
  static isOnDesktopShell = (): boolean => reads.isOnDesktopShell();
  static isOnKitKat = (): boolean => reads.isOnKitKat();
  static isStandaloneOstrel = (): boolean => reads.isStandaloneOstrel();
  static includeWeather = (): boolean => reads.includeWeather();
  static includeOstrel = (): boolean => reads.includeOstrel();
  static isLandscape = (): boolean => mode.isLandscape();
  static isDebugApp = (): boolean => reads.isDebugApp();
  static isDemo = (): boolean => mode.pageDemo.isDemo();
  static isVantorCredentialsSaved = (): boolean => mode.hasSavedCredentials();
  static wasConnectedToVantor = (): boolean => mode.wasConnectedToVantor();
  static isMaster = (): boolean => reads.isMaster();
  /** The release switch as read at set-up ("master" without the built-in data table). */
  static releaseSwitch = (): string => mode.releaseSwitch();
  static isTouchSupported = (): boolean => mode.isTouchSupported();
  /** Major and minor of the query `iOSVersion`; NaN for a part that is missing. */
  static iOSVersion = (): { major: number; minor: number } => mode.iOSVersion();
  static iOSVersionSupportsIndexDb(): boolean {
    const { major, minor } = mode.iOSVersion();
    return major > 10 || (major === 10 && minor > 1);
  }
  static langId = (): string => mode.langId();
  static getVersionFromAppUrl = (): string => mode.versionFromAppUrl();
  static startDemo = (): void => mode.pageDemo.startDemo();
  /** Reads a page query parameter ("+" as space, percent-escapes decoded); "" when absent. */
  static getQueryParameter(name: string): string {
    return values.readQueryParameter(name) ?? "";
  }
  /** Reads a page query parameter; undefined when absent, "" when given without a value. */
  static readQueryParameter(name: string, address?: string): string | undefined {
    return values.readQueryParameter(name, address);
  }

  // Value tests

  static isValidValue = values.isValidValue;
  /** Id 0 means "not configured". */
  static isDataPointIdValid = values.isDataPointIdValid;
  static toBool = values.toBool;
  static isEmptyString = values.isEmptyString;
  static isValidIp = values.isValidIp;
  static isLooseNumber = values.isLooseNumber;
  static wholeNumber = values.wholeNumber;

  // Ids and icons

  /** A random 8-4-4-4-12 id of lower-case hex digits; it may start with a digit. */
  static createGUID = (): string => values.createGUID();
  /** The icon id of a channel view: its `iconID` text, else its `IconId` parameter, else "-1". */
  static getIconId = values.getIconId;

  // Module boot

  static stringToFunction = boot.stringToFunction;
  static loadModule = boot.loadModule;
  static unloadModule = boot.unloadModule;

  // Numbers and texts

  static round = formatting.round;
  static roundNum = formatting.roundNum;
  static truncateFloatFromString = formatting.truncateFloatFromString;
  static addLeadingZeros = formatting.addLeadingZeros;
  static injectIntoTranslation = formatting.injectIntoTranslation;
  static getTokensFromString = formatting.getTokensFromString;
  static b64EncodeUnicode = formatting.b64EncodeUnicode;

  // Lists and objects

  static naturalSortArrOfObj = formatting.naturalSortArrOfObj;
  static findObjPropertyByValue = values.findObjPropertyByValue;
  static _extend = boot.extend;
}

publish("Globals", Globals);
