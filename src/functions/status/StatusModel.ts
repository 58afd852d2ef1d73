/**
 * The status display: follows one data point and shows its value as text with a unit (a number
 * rounded by its type, a float with its configured decimals, a text as it stands), or, for a
 * binary value, as the on or off text with an LED in the state's colour. It has no controls.
 */
import ko from "knockout";
import { LedDomModel } from "../../toolkit/models/LedDomModel";
import { type ChannelView, FunctionModelBase, type FunctionValueManager, readDecimal, readWholeNumber, visuText } from "../FunctionModel";
import { Led } from "./Led";

/** The letters this kind's detail ids begin with. */
export const STATUS_DETAIL_ID_PREFIX = "st";

/** The types a status display can show, named as the channel types end. */
export const StatusModelTypes = Object.freeze({
  Byte: "Byte",
  Word: "Word",
  DWord: "DWord",
  Integer: "Integer",
  Float: "Float",
  String: "String",
  Binary: "Binary",
} as const);
export type StatusType = (typeof StatusModelTypes)[keyof typeof StatusModelTypes];

export const STATUS_DETAIL_TEMPLATE = "quorvel-status-template";
/** Shown until a value arrives and for a value that cannot be shown. */
export const STATUS_UNKNOWN_TEXT = "- - -";
/** The decimals a float can be shown with; `DecimalDigits` outside is taken as the nearest end. */
export const MAX_DECIMAL_DIGITS = 20;

const CHANNEL_PREFIX = "quorvel.schema.channels.";
const WHOLE_NUMBER_TYPES: ReadonlySet<string> = new Set([StatusModelTypes.Byte, StatusModelTypes.Word, StatusModelTypes.DWord, StatusModelTypes.Integer]);

/** The status type a channel type names; undefined outside the table. */
export function statusTypeOf(channelType: unknown): StatusType | undefined {
  const text = String(channelType ?? "");
  if (!text.startsWith(CHANNEL_PREFIX)) return undefined;
  const name = text.slice(CHANNEL_PREFIX.length);
  return Object.hasOwn(StatusModelTypes, name) ? StatusModelTypes[name as StatusType] : undefined;
}

/** `DecimalDigits` as a whole number within 0…20; text that is not a number counts as 0. */
export function decimalDigits(text: unknown): number {
  const digits = readWholeNumber(text);
  if (Number.isNaN(digits)) return 0;
  return Math.min(MAX_DECIMAL_DIGITS, Math.max(0, digits));
}

/**
 * A number rounded to `digits` decimals, halves away from zero, with exactly that many decimals.
 * The rounding works on the number's shortest decimal form, so 1.005 rounds up to 1.01 as it
 * reads, not down as its binary value would.
 */
export function formatDecimal(value: number, digits: number): string {
  const magnitude = Math.abs(value);
  const shortest = String(magnitude);
  let text: string;
  if (shortest.includes("e")) {
    text = magnitude.toFixed(digits);
  } else {
    const rounded = Math.round(Number(`${shortest}e${digits}`));
    const back = Number(`${rounded}e-${digits}`);
    text = Number.isFinite(back) ? back.toFixed(digits) : magnitude.toFixed(digits);
  }
  // No minus sign before a value that rounds to zero.
  return value < 0 && Number(text) !== 0 ? `-${text}` : text;
}

export interface StatusTile {
  led: Led;
  dom: LedDomModel;
  areAllButtonsUp: ko.Observable<boolean>;
}

export class StatusModel extends FunctionModelBase {
  readonly detailTemplate = STATUS_DETAIL_TEMPLATE;
  readonly tileControlsTemplate = "";
  readonly showTileElementBox = false;
  /** The type of the channel; undefined when it is none a status display shows. */
  readonly type: StatusType | undefined;
  declare readonly detailId: string;

  readonly #unit: string;
  readonly #digits: number;
  readonly #onText: string;
  readonly #offText: string;
  // The card's observables and the tile's LED are made on their first read, from the state kept
  // here: most displays of a large installation are never drawn.
  /** The card's value text. */
  #value = STATUS_UNKNOWN_TEXT;
  /** Whether the LED is lit. */
  #lit = true;
  #detailViewValue: ko.Observable<string> | undefined;
  #detailViewUnit: ko.Observable<string> | undefined;
  #description: ko.Observable<string> | undefined;
  #tile: StatusTile | undefined;

  constructor(channelView: ChannelView, valueManager: FunctionValueManager) {
    super(channelView, valueManager, STATUS_DETAIL_ID_PREFIX);
    // The folder that holds the display names its room; it has none of its own.
    delete (this as { roomName?: string }).roomName;
    this.type = statusTypeOf(channelView.channelType);
    this.#unit = visuText(channelView, "Unit");
    this.#digits = decimalDigits(channelView.parameters?.DecimalDigits);
    this.#onText = visuText(channelView, "OnText");
    this.#offText = visuText(channelView, "OffText");
    this.writeStatusText(this.type === StatusModelTypes.Binary ? "" : STATUS_UNKNOWN_TEXT + this.#unit);
    if (this.type !== undefined) this.follow(this.dataPoint(this.type), (value) => this.#onValue(value));
  }

  get detailViewValue(): ko.Observable<string> {
    this.#detailViewValue ??= ko.observable(this.#value);
    return this.#detailViewValue;
  }

  get detailViewUnit(): ko.Observable<string> {
    this.#detailViewUnit ??= ko.observable(this.#unit);
    return this.#detailViewUnit;
  }

  get description(): ko.Observable<string> {
    this.#description ??= ko.observable(visuText(this.channelView, "Description"));
    return this.#description;
  }

  get tile(): StatusTile {
    if (this.#tile === undefined) {
      const parameters = this.channelView.parameters;
      const led = new Led(parameters?.OnColor, parameters?.OffColor, this.type === StatusModelTypes.Binary);
      led.isActive(this.#lit);
      this.#tile = { led, dom: new LedDomModel(), areAllButtonsUp: ko.observable(true) };
    }
    return this.#tile;
  }

  #onValue(value: unknown): void {
    if (value === undefined || value === null || value === "") {
      this.#show(undefined);
      return;
    }
    this.#show(this.#format(value));
  }

  /** The formatted value, or undefined for the unknown texts. */
  #format(value: unknown): string | undefined {
    const type = this.type;
    if (type === StatusModelTypes.String) return String(value);
    if (type === StatusModelTypes.Binary) {
      const on = readWholeNumber(value) === 1;
      this.#lit = on;
      this.#tile?.led.isActive(on);
      return on ? this.#onText : this.#offText;
    }
    const number = readDecimal(value);
    if (!Number.isFinite(number)) return undefined;
    if (type !== undefined && WHOLE_NUMBER_TYPES.has(type)) return formatDecimal(number, 0);
    return formatDecimal(number, this.#digits);
  }

  #show(formatted: string | undefined): void {
    const text = formatted ?? STATUS_UNKNOWN_TEXT;
    this.#value = text;
    this.#detailViewValue?.(text);
    this.writeStatusText(text + this.#unit);
  }
}
