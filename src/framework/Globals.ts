/**
 * Static helpers of the whole client: platform and mode tests, value tests, ids, module boot,
 * number and text formatting.
 *
 * Everything but the release switch, the demo flag and the Android API level is read anew on each
 * call: the host may change the page address or local storage between calls.
 */
import { hostBridge } from "../platform/hostBridge";
import { hasProtectedItem, localStore } from "../platform/storage";
import { namespace, publish, resolve } from "./namespace";

export interface ModuleObject {
  isInitialized?: () => boolean;
  init?: (params: unknown, done?: () => void) => void;
  unload?: () => void;
}

// The nodes every later file hangs its parts on; an existing node is never replaced.
for (const node of ["OS", "Karvo", "AlarmSystem2", "Development"]) namespace(node);

/** The release switch of the built-in data table, read once when this file is set up. */
function readReleaseSwitch(): string {
  try {
    const table = resolve("JSON") as Record<string, any> | undefined;
    const version = table?.["release-switch.json"]?.version;
    return typeof version === "string" ? version : "master";
  } catch {
    return "master";
  }
}

const releaseSwitch = readReleaseSwitch();
let demo = false;
let androidApiLevel: { value: unknown } | undefined;

function currentAddress(): string {
  try {
    return String(globalThis.location?.href ?? "");
  } catch {
    return "";
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Reads one query parameter of a page address: undefined when it is not there, "" when it stands
 * without a value. "+" reads as a space; a malformed percent-escape leaves the raw text.
 */
export function readQueryParameter(name: string, address: string = currentAddress()): string | undefined {
  const match = new RegExp(`[?&]${escapeRegExp(name)}(=|&|#|$)`).exec(address);
  if (!match) return undefined;
  if (match[1] !== "=") return "";
  const start = match.index + match[0].length;
  const rest = address.slice(start);
  const end = rest.search(/[&#]/);
  const raw = (end < 0 ? rest : rest.slice(0, end)).replace(/\+/g, " ");
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Whole-number reading: leading white space skipped, an optional sign, then the decimal digits up
 * to the first other character; NaN without a digit.
 */
export function wholeNumber(v: unknown): number {
  try {
    return Number.parseInt(String(v), 10);
  } catch {
    return Number.NaN;
  }
}

const DECIMAL_LITERAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const HEX_LITERAL = /^0[xX][0-9a-fA-F]+$/;

/**
 * Loose number test: numbers pass unless NaN; null and yes/no values pass; a text passes when,
 * trimmed, it is empty or a complete decimal or hexadecimal number literal.
 */
export function isLooseNumber(v: unknown): boolean {
  if (v === null) return true;
  switch (typeof v) {
    case "number":
      return !Number.isNaN(v);
    case "bigint":
    case "boolean":
      return true;
    case "string": {
      const t = v.trim();
      return t === "" || DECIMAL_LITERAL.test(t) || HEX_LITERAL.test(t);
    }
    default:
      return false;
  }
}

/** Rounds half away from zero in decimal, not in binary (1.005 to 2 digits gives 1.01). */
function roundDecimal(n: number, digits: number): number {
  if (!Number.isFinite(n)) return n;
  const text = String(Math.abs(n));
  if (text.includes("e")) return Number(n.toFixed(digits));
  const shifted = Math.round(Number(`${text}e${digits}`));
  return Math.sign(n) * Number(`${shifted}e-${digits}`);
}

function clampDigits(d: unknown): number {
  const n = Math.trunc(Number(d));
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(n, 100);
}

/** The natural-order comparison: runs of digits and points by value where both are numbers. */
function naturalRuns(key: string): string[] {
  return key.match(/[\d.]+|[^\d.]+/g) ?? [];
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function naturalCompare(a: string, b: string): number {
  const ra = naturalRuns(a);
  const rb = naturalRuns(b);
  const n = Math.min(ra.length, rb.length);
  for (let i = 0; i < n; i++) {
    const x = ra[i]!;
    const y = rb[i]!;
    const nx = /^[\d.]+$/.test(x) ? Number(x) : Number.NaN;
    const ny = /^[\d.]+$/.test(y) ? Number(y) : Number.NaN;
    const c = !Number.isNaN(nx) && !Number.isNaN(ny) ? (nx < ny ? -1 : nx > ny ? 1 : 0) : compareCodes(x, y);
    if (c !== 0) return c;
  }
  return ra.length - rb.length;
}

function isClass(fn: Function): boolean {
  try {
    return /^class[\s{]/.test(Function.prototype.toString.call(fn));
  } catch {
    return false;
  }
}

export class Globals {
  static readonly ApplicationName = "Quorvel.UniversalApp";
  static readonly LegacyAppValueAppName = "Quorvel.Paneth";

  // Platform and mode tests

  static isOnPaneth(): boolean {
    const q = readQueryParameter("paneth");
    return (q !== undefined && q !== "") || localStore.getItem("panethStartupMode") !== null;
  }
  static isVantorClient(): boolean {
    return readQueryParameter("paneth") === "client" || localStore.getItem("panethStartupMode") === "client";
  }
  static isOnApple(): boolean {
    return /iphone|ipad/i.test(globalThis.navigator?.userAgent ?? "");
  }
  static isOnAndroid(): boolean {
    return hostBridge.hasAndroid();
  }
  static isOnDesktopShell(): boolean {
    return hostBridge.isDesktopShell();
  }
  static isOnKitKat(): boolean {
    if (!hostBridge.hasAndroid()) return false;
    if (!androidApiLevel) androidApiLevel = { value: hostBridge.callAndroid("getApiLevel") };
    return wholeNumber(androidApiLevel.value) === 19;
  }
  static isStandaloneOstrel(): boolean {
    return localStore.getItem("standaloneOstrel") === "true";
  }
  static includeWeather(): boolean {
    return localStore.getItem("includeWeather") === "true";
  }
  static includeOstrel(): boolean {
    return localStore.getItem("includeOstrel") === "true";
  }
  static isLandscape(): boolean {
    try {
      return globalThis.matchMedia?.("(orientation: landscape)").matches === true;
    } catch {
      return false;
    }
  }
  static isDebugApp(): boolean {
    if (hostBridge.hasAndroid()) return Globals.toBool(hostBridge.callAndroid("isDebug"));
    if (hostBridge.hasIos()) return readQueryParameter("isDebug") === "true";
    if (Globals.isOnPaneth()) return false;
    return true;
  }
  static isDemo(): boolean {
    return demo;
  }
  static isVantorCredentialsSaved(): boolean {
    return hasProtectedItem("connectionData");
  }
  static wasConnectedToVantor(): boolean {
    return Globals.toBool(localStore.getItem("wasConnectedToVantor"));
  }
  static isMaster(): boolean {
    return releaseSwitch === "master";
  }
  /** The release switch as read at set-up ("master" without the built-in data table). */
  static releaseSwitch(): string {
    return releaseSwitch;
  }
  static isTouchSupported(): boolean {
    return "ontouchstart" in globalThis;
  }
  /** Major and minor of the query `iOSVersion`; NaN for a part that is missing. */
  static iOSVersion(): { major: number; minor: number } {
    const parts = (readQueryParameter("iOSVersion") ?? "").split(".");
    return { major: wholeNumber(parts[0] ?? ""), minor: wholeNumber(parts[1] ?? "") };
  }
  static iOSVersionSupportsIndexDb(): boolean {
    const { major, minor } = Globals.iOSVersion();
    return major > 10 || (major === 10 && minor > 1);
  }
  static langId(): string {
    const lang = globalThis.navigator?.language;
    return lang ? lang.slice(0, 2) : "de";
  }
  static getVersionFromAppUrl(): string {
    const v = readQueryParameter("version");
    return v ? v : "- - -";
  }
  static startDemo(): void {
    demo = true;
  }
  /** Reads a page query parameter ("+" as space, percent-escapes decoded); "" when absent. */
  static getQueryParameter(name: string): string {
    return readQueryParameter(name) ?? "";
  }
  /** Reads a page query parameter; undefined when absent, "" when given without a value. */
  static readQueryParameter(name: string, address?: string): string | undefined {
    return readQueryParameter(name, address);
  }

  // Value tests

  static isValidValue(v: unknown): boolean {
    return v !== undefined && v !== null && v !== "" && isLooseNumber(v);
  }
  /** Id 0 means "not configured". */
  static isDataPointIdValid(id: unknown): boolean {
    return Globals.isValidValue(id) && wholeNumber(id) !== 0;
  }
  static toBool(v: unknown): boolean {
    if (v === undefined || v === null) return false;
    try {
      return String(v).toLowerCase() === "true";
    } catch {
      return false;
    }
  }
  static isEmptyString(v: unknown): boolean {
    return v === undefined || v === null || v === "";
  }
  static isValidIp(v: unknown): boolean {
    if (Globals.isEmptyString(v)) return false;
    const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(String(v));
    return m?.slice(1).every((part) => Number(part) <= 255) === true;
  }
  static isLooseNumber(v: unknown): boolean {
    return isLooseNumber(v);
  }
  static wholeNumber(v: unknown): number {
    return wholeNumber(v);
  }

  // Ids and icons

  /** A random 8-4-4-4-12 id of lower-case hex digits; it may start with a digit. */
  static createGUID(): string {
    const groups = new Uint16Array(8);
    if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(groups);
    else for (let i = 0; i < groups.length; i++) groups[i] = Math.floor(Math.random() * 65536);
    const g = Array.from(groups, (n) => n.toString(16).padStart(4, "0"));
    return `${g[0]}${g[1]}-${g[2]}-${g[3]}-${g[4]}-${g[5]}${g[6]}${g[7]}`;
  }
  /** The icon id of a channel view: its `iconID` text, else its `IconId` parameter, else "-1". */
  static getIconId(channelView: any): string | number {
    const iconID = channelView?.iconID;
    if (iconID !== undefined && iconID !== null && iconID !== "" && iconID !== 0 && isLooseNumber(iconID) && wholeNumber(iconID) !== -1) {
      return String(iconID);
    }
    const parameters = channelView?.parameters;
    if (parameters) {
      const iconId = parameters.IconId;
      if (isLooseNumber(iconId) && wholeNumber(iconId) !== -1) return iconId;
    }
    return "-1";
  }

  // Module boot

  /** Resolves a dotted name from the global scope; undefined at the first missing component. */
  static stringToFunction(name: string): any {
    if (typeof name !== "string" || name === "") return undefined;
    let node: any = globalThis;
    for (const part of name.split(".")) {
      if (node === undefined || node === null) return undefined;
      node = node[part];
    }
    return node ?? undefined;
  }
  /**
   * Boots the module of that name: a constructor is constructed anew on every call; a module not
   * yet initialised gets `init(params, done)` and the callback follows its `done`. An unknown name
   * or an initialised module calls back at once.
   */
  static loadModule(name: string, params?: unknown, callback?: () => void): void {
    let module: any = Globals.stringToFunction(name);
    if (typeof module === "function") module = new module();
    if (module && typeof module === "object" && typeof module.init === "function" && module.isInitialized?.() !== true) {
      module.init(params, () => callback?.());
      return;
    }
    callback?.();
  }
  /** Stops the module of that name when it is there, initialised and has `unload`. */
  static unloadModule(name: string): void {
    const module: any = Globals.stringToFunction(name);
    if (module && module.isInitialized?.() === true && typeof module.unload === "function") module.unload();
  }

  // Numbers and texts

  /** A whole value keeps its own text; any other is written with exactly `decimals` digits. */
  static round(value: unknown, decimals: number): string {
    const n = Number.parseFloat(String(value));
    if (Math.ceil(n) === n) return String(value);
    const d = clampDigits(decimals);
    return roundDecimal(n, d).toFixed(d);
  }
  static roundNum(num: unknown, dec?: number): number {
    const d = typeof dec === "number" && !Number.isNaN(dec) ? clampDigits(dec) : 2;
    return roundDecimal(Number.parseFloat(String(num)), d);
  }
  /** Cuts (never rounds) a number text to `digits` digits after the point, keeping its sign. */
  static truncateFloatFromString(text: string | number, digits?: number): number {
    if (!isLooseNumber(text)) return 0;
    const s = String(text).trim();
    const whole = Math.trunc(Number(s));
    const point = s.indexOf(".");
    if (digits === 0 || point < 0 || point === s.length - 1) return whole;
    const fraction = digits === undefined || digits === null ? s.slice(point + 1) : s.slice(point + 1, point + 1 + clampDigits(digits));
    const magnitude = Number.parseFloat(`${Math.abs(whole)}.${fraction}`);
    if (Number.isNaN(magnitude)) return whole;
    return s.startsWith("-") ? -magnitude : magnitude;
  }
  static addLeadingZeros(number: number | string, width: number): string {
    return String(number).padStart(width, "0");
  }
  /** Replaces the first "{{1}}" by the first value, the first "{{2}}" by the second, and so on. */
  static injectIntoTranslation(template: string, values: unknown[]): string {
    let out = String(template ?? "");
    (Array.isArray(values) ? values : []).forEach((v, i) => {
      // A function replacement keeps "$&" and the like in a value as they are.
      out = out.replace(`{{${i + 1}}}`, () => String(v));
    });
    return out;
  }
  static getTokensFromString(v: unknown): string[] {
    return v ? String(v).toUpperCase().trim().split(/\s*,\s*/) : [];
  }
  /** Standard Base64 of the UTF-8 bytes of the text. */
  static b64EncodeUnicode(text: string): string {
    const bytes = new TextEncoder().encode(String(text));
    let binary = "";
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }

  // Lists and objects

  /** A new list of the same objects in natural order of one property; equal keys keep their order. */
  static naturalSortArrOfObj<T>(list: T[], property: keyof T & string): T[] {
    const items = Array.isArray(list) ? list : [];
    const keyOf = (o: any): string => {
      const v = o?.[property];
      return v === undefined || v === null ? "" : String(v);
    };
    const keys = items.map(keyOf).sort(naturalCompare);
    const left = [...items];
    const out: T[] = [];
    for (const key of keys) {
      const i = left.findIndex((o) => keyOf(o) === key);
      out.push(left[i]!);
      left.splice(i, 1);
    }
    return out;
  }
  static findObjPropertyByValue(source: Record<string, any>, property: string, value: unknown): any {
    if (!source || typeof source !== "object") return undefined;
    for (const key of Object.keys(source)) {
      if (source[key]?.[property] === value) return source[key];
    }
    return undefined;
  }
  /**
   * Makes `derived` inherit the members of `base` and gives its instances `_super`, which runs the
   * base constructor on the instance with the arguments it is given.
   */
  static _extend<D extends Function>(derived: D, base: Function): D {
    const d = derived as any;
    d.prototype = Object.create(base.prototype, {
      constructor: { value: derived, writable: true, configurable: true, enumerable: false },
    });
    Object.defineProperty(d.prototype, "_super", {
      configurable: true,
      writable: true,
      enumerable: false,
      value(this: object, ...args: unknown[]) {
        if (isClass(base)) Object.assign(this, Reflect.construct(base, args, (this as any).constructor));
        else base.apply(this, args);
      },
    });
    Object.setPrototypeOf(derived, base);
    return derived;
  }
}

publish("Globals", Globals);
