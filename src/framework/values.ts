/**
 * Value tests and readings shared by the whole client: query parameters, whole and loose numbers,
 * data-point ids, yes/no texts, addresses, ids and icon ids. Pure functions over their arguments
 * (the query reading defaults to the page address).
 */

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

export function isValidValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "" && isLooseNumber(v);
}

/** Id 0 means "not configured". */
export function isDataPointIdValid(id: unknown): boolean {
  return isValidValue(id) && wholeNumber(id) !== 0;
}

export function toBool(v: unknown): boolean {
  if (v === undefined || v === null) return false;
  try {
    return String(v).toLowerCase() === "true";
  } catch {
    return false;
  }
}

export function isEmptyString(v: unknown): boolean {
  return v === undefined || v === null || v === "";
}

export function isValidIp(v: unknown): boolean {
  if (isEmptyString(v)) return false;
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(String(v));
  return m?.slice(1).every((part) => Number(part) <= 255) === true;
}

/** Two hex digits of every byte value, so an id is made without number formatting. */
const HEX_BYTES = Array.from({ length: 256 }, (_, n) => n.toString(16).padStart(2, "0"));

/** Random words for the next ids, drawn 64 ids at a time: one draw costs about as much as one id's formatting. */
const ID_WORDS = 8;
const idPool = new Uint16Array(ID_WORDS * 64);
let idNext = idPool.length;

function refillIdPool(): void {
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(idPool);
  else for (let i = 0; i < idPool.length; i++) idPool[i] = Math.floor(Math.random() * 65536);
  idNext = 0;
}

/** A random 8-4-4-4-12 id of lower-case hex digits; it may start with a digit. */
export function createGUID(): string {
  if (idNext + ID_WORDS > idPool.length) refillIdPool();
  const at = idNext;
  idNext += ID_WORDS;
  const g = (i: number) => HEX_BYTES[idPool[at + i]! >> 8]! + HEX_BYTES[idPool[at + i]! & 255]!;
  return `${g(0)}${g(1)}-${g(2)}-${g(3)}-${g(4)}-${g(5)}${g(6)}${g(7)}`;
}

/** The icon id of a channel view: its `iconID` text, else its `IconId` parameter, else "-1". */
export function getIconId(channelView: any): string | number {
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

export function findObjPropertyByValue(source: Record<string, any>, property: string, value: unknown): any {
  if (!source || typeof source !== "object") return undefined;
  for (const key of Object.keys(source)) {
    if (source[key]?.[property] === value) return source[key];
  }
  return undefined;
}
