/**
 * Static helpers of the whole client: platform and mode tests, value tests, ids, module boot,
 * number and text formatting.
 *
 * FIRST CUT: the names and signatures are final; several bodies are placeholders that the
 * complete version replaces.
 */
import { publish } from "./namespace";

export interface ModuleObject {
  isInitialized?: () => boolean;
  init?: (params: unknown, done?: () => void) => void;
  unload?: () => void;
}

export class Globals {
  static readonly ApplicationName = "Quorvel.UniversalApp";
  static readonly LegacyAppValueAppName = "Quorvel.Paneth";

  // Platform and mode tests
  static isOnPaneth(): boolean {
    return false;
  }
  static isVantorClient(): boolean {
    return false;
  }
  static isOnApple(): boolean {
    return /iphone|ipad/i.test(navigator.userAgent);
  }
  static isOnAndroid(): boolean {
    return typeof (globalThis as any).AndroidApp !== "undefined";
  }
  static isOnDesktopShell(): boolean {
    return false;
  }
  static isOnKitKat(): boolean {
    return false;
  }
  static isStandaloneOstrel(): boolean {
    return false;
  }
  static includeWeather(): boolean {
    return false;
  }
  static includeOstrel(): boolean {
    return false;
  }
  static isLandscape(): boolean {
    return false;
  }
  static isDebugApp(): boolean {
    return false;
  }
  static isDemo(): boolean {
    return false;
  }
  static isVantorCredentialsSaved(): boolean {
    return false;
  }
  static wasConnectedToVantor(): boolean {
    return false;
  }
  static isMaster(): boolean {
    return true;
  }
  static isTouchSupported(): boolean {
    return "ontouchstart" in globalThis;
  }
  static iOSVersion(): { major: number; minor: number } {
    return { major: Number.NaN, minor: Number.NaN };
  }
  static iOSVersionSupportsIndexDb(): boolean {
    return false;
  }
  static langId(): string {
    return "de";
  }
  static getVersionFromAppUrl(): string {
    return "- - -";
  }
  static startDemo(): void {}
  /** Reads a page query parameter ("+" as space, percent-escapes decoded); "" when absent. */
  static getQueryParameter(_name: string): string {
    return "";
  }

  // Value tests
  static isValidValue(v: unknown): boolean {
    return v !== undefined && v !== null && v !== "" && !Number.isNaN(Number(v));
  }
  static isDataPointIdValid(id: unknown): boolean {
    return Globals.isValidValue(id) && Number.parseInt(String(id), 10) !== 0;
  }
  static toBool(v: unknown): boolean {
    return v !== undefined && v !== null && String(v).toLowerCase() === "true";
  }
  static isEmptyString(v: unknown): boolean {
    return v === undefined || v === null || v === "";
  }
  static isValidIp(_v: unknown): boolean {
    return false;
  }

  // Ids and icons
  static createGUID(): string {
    return crypto.randomUUID();
  }
  static getIconId(channelView: any): number {
    return Number.parseInt(String(channelView?.iconID ?? -1), 10);
  }

  // Module boot
  static stringToFunction(_name: string): any {
    return undefined;
  }
  static loadModule(_name: string, _params?: unknown, callback?: () => void): void {
    callback?.();
  }
  static unloadModule(_name: string): void {}

  // Numbers and texts
  static round(value: unknown, decimals: number): string {
    return Number(value).toFixed(decimals);
  }
  static roundNum(num: unknown, dec?: number): number {
    return Number(Number(num).toFixed(typeof dec === "number" ? dec : 2));
  }
  static truncateFloatFromString(text: string, _digits: number): number {
    return Number(text);
  }
  static addLeadingZeros(number: number | string, width: number): string {
    return String(number).padStart(width, "0");
  }
  static injectIntoTranslation(template: string, values: unknown[]): string {
    let out = template;
    values.forEach((v, i) => {
      out = out.replace(`{{${i + 1}}}`, String(v));
    });
    return out;
  }
  static getTokensFromString(v: unknown): string[] {
    return v ? String(v).toUpperCase().trim().split(/\s*,\s*/) : [];
  }
  static b64EncodeUnicode(text: string): string {
    return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
  }

  // Lists and objects
  static naturalSortArrOfObj<T>(list: T[], _property: keyof T & string): T[] {
    return [...list];
  }
  static findObjPropertyByValue(source: Record<string, any>, property: string, value: unknown): any {
    return Object.values(source).find((m) => m?.[property] === value);
  }
}

publish("Globals", Globals);
