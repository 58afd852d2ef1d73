/**
 * What every function model offers the app shell (the view-model behind one tile and one detail
 * card), and the pieces the models share: reading the converted channel view, detail ids,
 * subscriptions to data points, the status text and the focus hook. Models are handed the
 * data-point values as a `ValueAccess` (framework/link/ValueManager.ts), not the connection.
 */
import ko from "knockout";
import { Globals } from "../framework/Globals";
import { getIconId, isDataPointIdValid, toBool } from "../framework/values";
import type { AppTexts } from "../framework/lang/Languages";
import type { ValueAccess } from "../framework/link/ValueManager";
import type { TimerConfig } from "../timer/timer/TimerConfig";

/** A channel view as start-up hands it to a model: dataPoints and parameters as lookups. */
export interface ChannelView {
  channelViewID: number | string;
  channelType?: string;
  functionType?: string;
  name?: string;
  iconID?: number | string;
  dataPoints?: Record<string, number | string | undefined>;
  parameters?: Record<string, string | undefined>;
  rawParameters?: Array<{ set: string; key: string; value: string }>;
  switchTimeChannelID?: number | string;
  switchTimes?: unknown[];
  channelViewUrn?: string;
  [member: string]: unknown;
}

/** What models are handed of the values: the name models were written against. */
export type FunctionValueManager = ValueAccess;

/** The tile's LED: shown while enabled, in colorOn while active and colorOff otherwise. */
export interface LedRecord {
  enabled: ko.Observable<boolean>;
  isActive: ko.Observable<boolean>;
  colorOn: string | undefined;
  colorOff: string | undefined;
  toggle?: () => void;
}

/** The tile's parts. `areAllButtonsUp` must be callable whenever `led` is set. */
export interface TileRecord {
  led?: LedRecord;
  dom?: unknown;
  button?: unknown;
  areAllButtonsUp?: () => boolean;
  [member: string]: unknown;
}

/** Navigation step codes a leave veto is asked about. */
export const DeactivateActions = { goHome: 1, goBack: 2, reset: 3, closeSettings: 4 } as const;

/** The members the tile grid, folder views, navigation and overlay read, and the hooks they call. */
export interface FunctionModel {
  name: string | ko.Observable<string> | (() => string);
  roomName?: string;
  iconId: string | number | ko.Observable<string | number>;
  channelViewID: number | string;
  detailId?: string;
  detailTemplate: string;
  /** Written by the tile grid; a model must not use this name for anything else. */
  templateName?: ko.Observable<string>;
  tileControlsTemplate: string;
  statusText?: string | ko.Observable<string> | ko.Computed<string>;
  areAllButtonsUp?: () => boolean;
  tile?: TileRecord;
  detail?: unknown;
  timer?: unknown;
  isPressAndHold?: boolean;
  useCustomTileControls?: boolean;
  showTileStatus?: boolean;
  showTileElementBox?: boolean;
  overwriteTimerButtonTemplate?: string;
  getTimerRowDesc?: (scene: unknown, action: unknown) => string;
  setFocusState?(focused: boolean): void;
  /** Without arguments, with forceClosing, or as the leave veto (action, forceClosing): false vetoes. */
  deactivate?(...args: unknown[]): unknown;
  comingBackToLife?(): void;
  goingToBackground?(): void;
}

/** What a model hands its switching clock, and the actions a switch time can perform. */
export type { TimerConfig, TimerFunction } from "../timer/timer/TimerConfig";

/** The switching clock's record as the detail card and the models read it. */
export interface FunctionTimer {
  enabled: ko.Observable<boolean>;
  isVisible: ko.Observable<boolean>;
  hasTimers: ko.Observable<boolean>;
  openTimer(...ignored: unknown[]): void;
  timerId?: number | string;
  timerType?: string;
  detailId?: string;
}

/**
 * Makes a model's switching clock: `Timer` (navigation, enabled, config, i18n, a new
 * `TimerDomModel` of the navigation, connection, parent). Answers nothing when no clock can be
 * made in this build.
 */
export type TimerFactory = (
  navigation: unknown,
  timerEnabled: boolean,
  config: TimerConfig,
  i18n: AppTexts | undefined,
  connection: unknown,
  parent?: unknown,
) => FunctionTimer | undefined;

/**
 * A switching-clock factory with the navigation, texts and connection already bound, handed to
 * the colour models: given (timer enabled, timer configuration, owner model), answers the owner's
 * switching clock.
 */
export type BoundTimerFactory = (timerEnabled: unknown, timerConfiguration: unknown, owner: unknown) => unknown;

/**
 * The clock of a model made without a maker of switching clocks (the table always hands one): no
 * clock, so the function is shown and switched without the timer button.
 */
export const noTimer: TimerFactory = () => undefined;

/**
 * What the channel-view table hands a function model besides its channel view and the values:
 * the navigation, the app texts, the popup, and the maker of its switching clock (no clock when
 * none is given).
 */
export interface FunctionModelContext {
  navigation?: unknown;
  texts?: AppTexts;
  popup?: unknown;
  makeTimer?: TimerFactory;
}

/**
 * A detail id: the letter prefix, then a GUID. Element queries fail on ids that begin with a
 * digit, so a prefix that does not begin with a letter is refused.
 */
export function createDetailId(prefix: string): string {
  return checkedDetailIdPrefix(prefix) + Globals.createGUID();
}

/** Detail-id prefixes already found to begin with a letter. */
const checkedPrefixes = new Set<string>();

/** The prefix checked last: models of one kind are mostly made one after the other. */
let lastCheckedPrefix: string | undefined;

function checkedDetailIdPrefix(prefix: string): string {
  if (prefix !== lastCheckedPrefix && !checkedPrefixes.has(prefix)) {
    // A letter of A-Z or a-z, read as a character code: a pattern is compiled on its first use, which
    // is the first model of the first load.
    const first = prefix.charCodeAt(0) | 0x20;
    if (!(first >= 0x61 && first <= 0x7a)) throw new Error(`detail id prefix must begin with a letter: ${JSON.stringify(prefix)}`);
    checkedPrefixes.add(prefix);
  }
  lastCheckedPrefix = prefix;
  return prefix;
}

/**
 * Gives a record a member that is made on its first read and is a plain member from then on: the
 * parts of a model only an opened card or a drawn tile uses, which most of a large installation's
 * models never need.
 */
export function madeOnFirstRead<T extends object, K extends keyof T>(record: T, key: K, make: () => T[K]): void {
  Object.defineProperty(record, key, {
    configurable: true,
    enumerable: true,
    get: () => {
      const value = make();
      Object.defineProperty(record, key, { value, configurable: true, enumerable: true, writable: true });
      return value;
    },
  });
}

/**
 * A value behind an observable that is made on its first read: until then a write only keeps the
 * value. For the observables of a model that only a drawn tile or an opened card reads, while the
 * model writes them from every value it gets.
 */
export class LazyObservable<T> {
  #value: T;
  #observable: ko.Observable<T> | undefined;

  constructor(value: T) {
    this.#value = value;
  }

  get observable(): ko.Observable<T> {
    this.#observable ??= ko.observable(this.#value);
    return this.#observable;
  }

  /** The value, without making the observable or depending on it. */
  peek(): T {
    return this.#observable ? this.#observable.peek() : this.#value;
  }

  write(value: T): void {
    if (this.#observable) this.#observable(value);
    else this.#value = value;
  }
}

export const DEFAULT_BUTTON_TIMEOUT_MS = 500;

/**
 * The Visu parameter `ButtonTimeout` (seconds, "." or "," as decimal separator) in milliseconds;
 * 500 ms when it is missing or not a number.
 */
export function buttonTimeoutMs(parameters: ChannelView["parameters"]): number {
  const text = parameters?.ButtonTimeout;
  if (text === undefined || text === null || String(text).trim() === "") return DEFAULT_BUTTON_TIMEOUT_MS;
  const seconds = Number(String(text).trim().replace(",", "."));
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : DEFAULT_BUTTON_TIMEOUT_MS;
}

/** A yes/no Visu parameter: yes only for "true" in any letter case; missing is no. */
export function visuFlag(channelView: ChannelView, key: string): boolean {
  return toBool(channelView.parameters?.[key]);
}

/** A text Visu parameter as configured; the empty text when missing. */
export function visuText(channelView: ChannelView, key: string): string {
  const value = channelView.parameters?.[key];
  return value === undefined || value === null ? "" : String(value);
}

/** A value read as a whole number by its leading digits (text or JSON number); NaN when none. */
export function readWholeNumber(value: unknown): number {
  if (value === undefined || value === null) return Number.NaN;
  return Number.parseInt(String(value), 10);
}

/** A value read as a decimal number (text or JSON number); NaN when it does not start with one. */
export function readDecimal(value: unknown): number {
  if (value === undefined || value === null) return Number.NaN;
  return Number.parseFloat(String(value));
}

/**
 * The members every model shares: name and room name, icon, ids, the status text, the focus
 * state, and subscriptions to the channel view's data points by role.
 */
export abstract class FunctionModelBase implements FunctionModel {
  name: string;
  roomName: string;
  readonly iconId: string | number;
  readonly channelViewID: number | string;
  declare readonly detailId: string | undefined;
  abstract readonly detailTemplate: string;
  abstract readonly tileControlsTemplate: string;
  /** The tile's status line; made on its first read. A model may give its own in its place. */
  declare readonly statusText: ko.Observable<string>;
  /** Whether the model's card is the one in view; made on its first read. */
  declare readonly isFocused: ko.Observable<boolean>;
  /** The prefix of the detail id, until the id is first read and made. */
  #detailIdPrefix: string | undefined;
  #detailId: string | undefined;
  #statusText: unknown;
  /** The status line's text until its observable is made. */
  #statusTextValue = "";
  #focused: ko.Observable<boolean> | boolean = false;

  protected constructor(
    readonly channelView: ChannelView,
    protected readonly valueManager: ValueAccess,
    detailIdPrefix?: string,
  ) {
    this.name = channelView.name ?? "";
    this.roomName = this.name;
    this.iconId = getIconId(channelView);
    this.channelViewID = channelView.channelViewID;
    this.#detailIdPrefix = detailIdPrefix === undefined ? undefined : checkedDetailIdPrefix(detailIdPrefix);
  }

  // The detail card's element id is made on its first read (most tiles never open their card), then
  // kept. A getter on the prototype, so that the models may declare it as a plain member.
  static {
    Object.defineProperty(FunctionModelBase.prototype, "detailId", {
      configurable: true,
      get(this: FunctionModelBase): string | undefined {
        if (this.#detailId === undefined && this.#detailIdPrefix !== undefined) {
          this.#detailId = createDetailId(this.#detailIdPrefix);
          this.#detailIdPrefix = undefined;
        }
        return this.#detailId;
      },
      // Outside code may still give a model without a prefix an id of its own.
      set(this: FunctionModelBase, id: string | undefined) {
        this.#detailId = id;
        this.#detailIdPrefix = undefined;
      },
    });
    // The status line and the focus state are observables only once something reads them: most
    // tiles of a large installation are never drawn and their cards never opened.
    Object.defineProperty(FunctionModelBase.prototype, "statusText", {
      configurable: true,
      get(this: FunctionModelBase): unknown {
        this.#statusText ??= ko.observable(this.#statusTextValue);
        return this.#statusText;
      },
      // A model that shows another observable (or a fixed text) as its status line sets it.
      set(this: FunctionModelBase, status: unknown) {
        this.#statusText = status;
      },
    });
    Object.defineProperty(FunctionModelBase.prototype, "isFocused", {
      configurable: true,
      get(this: FunctionModelBase): ko.Observable<boolean> {
        if (typeof this.#focused === "boolean") this.#focused = ko.observable(this.#focused);
        return this.#focused;
      },
    });
  }

  /**
   * Writes the status line of a model that keeps the base's one, without making its observable
   * when nothing has read it yet.
   */
  protected writeStatusText(text: string): void {
    if (this.#statusText === undefined) this.#statusTextValue = text;
    else this.statusText(text);
  }

  /** The data-point id of a role, when the channel view carries a connected one. */
  protected dataPoint(role: string): number | string | undefined {
    const id = this.channelView.dataPoints?.[role];
    return isDataPointIdValid(id) ? id : undefined;
  }

  /** Subscribes to a data point; a role that is missing or not connected is not followed. */
  protected follow(dataPointId: number | string | undefined, callback: (value: any, state?: any) => void): boolean {
    if (dataPointId === undefined || !isDataPointIdValid(dataPointId)) return false;
    this.valueManager.onUpdatedValue(dataPointId, callback);
    return true;
  }

  setFocusState(focused: boolean): void {
    if (typeof this.#focused === "boolean") this.#focused = !!focused;
    else this.#focused(!!focused);
  }
}
