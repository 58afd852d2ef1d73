/** Number and text formatting, and the natural order of texts with numbers in them. */
import { isLooseNumber } from "./values";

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

/** A whole value keeps its own text; any other is written with exactly `decimals` digits. */
export function round(value: unknown, decimals: number): string {
  const n = Number.parseFloat(String(value));
  if (Math.ceil(n) === n) return String(value);
  const d = clampDigits(decimals);
  return roundDecimal(n, d).toFixed(d);
}

export function roundNum(num: unknown, dec?: number): number {
  const d = typeof dec === "number" && !Number.isNaN(dec) ? clampDigits(dec) : 2;
  return roundDecimal(Number.parseFloat(String(num)), d);
}

/** Cuts (never rounds) a number text to `digits` digits after the point, keeping its sign. */
export function truncateFloatFromString(text: string | number, digits?: number): number {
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

export function addLeadingZeros(number: number | string, width: number): string {
  return String(number).padStart(width, "0");
}

/** Replaces the first "{{1}}" by the first value, the first "{{2}}" by the second, and so on. */
export function injectIntoTranslation(template: string, values: unknown[]): string {
  let out = String(template ?? "");
  (Array.isArray(values) ? values : []).forEach((v, i) => {
    // A function replacement keeps "$&" and the like in a value as they are.
    out = out.replace(`{{${i + 1}}}`, () => String(v));
  });
  return out;
}

export function getTokensFromString(v: unknown): string[] {
  return v ? String(v).toUpperCase().trim().split(/\s*,\s*/) : [];
}

/** Standard Base64 of the UTF-8 bytes of the text. */
export function b64EncodeUnicode(text: string): string {
  const bytes = new TextEncoder().encode(String(text));
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A new list of the same objects in natural order of one property; equal keys keep their order. */
export function naturalSortArrOfObj<T>(list: T[], property: keyof T & string): T[] {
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
