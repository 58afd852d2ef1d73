/**
 * The colour part of an RGB or RGBW light: follows the percent data points Red, Green, Blue and
 * the optional White and Brightness, offers the display colours, opens the colour page with the
 * colour wheel (and, with White, the white slider), and writes the colour chosen on the wheel,
 * restored by cancel or applied from a preset, scaled to the light's brightness.
 *
 * Received components settle 1000 ms after the last change into the display colours, the wheel's
 * pointer and, without a Brightness data point, the shared brightness that the dimmer's knob
 * shows. Colour writes go out at most once per 250 ms, the first at once and the last at the end.
 */
import ko from "knockout";
import { round, roundNum } from "../../framework/formatting";
import { throttle, ValueManager, THROTTLE_MS, type ValueAccess } from "../../framework/link/ValueManager";
import { Log } from "../../framework/Log";
import { isDataPointIdValid } from "../../framework/values";
import type { TimerScene } from "../../timer/timerObject/TimerObject";
import type { ColorConvert } from "../colorConvert/ColorConvert";
import type { ChannelView } from "../FunctionModel";
import type { TimerDataPointValue } from "../dimmer/DimmerModel";
import { mapDataPointsFromScene } from "../presets/Presets";
import { ColorPickerPreSet, type ColorElement } from "./ColorPickerPreSet";
import "../colorWheel/colorWheelBindings";

export const RGB_DETAIL_TEMPLATE = "quorvel-rgb-detail-template";
export const COLOR_PICKER_CONTAINER_ID = "color-picker";
/** ms after the last received component before the colour settles. */
export const SETTLE_MS = 1000;
/** ms before the card starts to flip to a colour page. */
export const SUB_PAGE_DELAY_MS = 200;

/** What the colour pages need of the navigation controller. */
export interface SubPageNavigation {
  openSubPage(
    model: unknown,
    markup: string,
    containerId: string,
    afterShowCallback: (() => void) | undefined,
    isOpen: ko.Observable<boolean>,
    animateAfterRender: boolean,
    timeout?: number,
  ): void;
}

export type WheelPlacement = (r: number, g: number, b: number) => void;

/** A received percentage as a component 0..255. */
export const fromPercent = (value: unknown): number => Math.round((Number(value) / 100) * 255);
/** A component as the percentage written to the server, unrounded. */
export const toPercent = (component: number): number => (component / 255) * 100;

/** A white value counts as set when it is a text that is not empty or a number other than 0. */
export function whiteIsSet(w: unknown): boolean {
  if (typeof w === "string") return w !== "";
  if (typeof w === "number") return w !== 0;
  return false;
}

const isSet = (v: unknown) => v !== undefined && v !== null;

type ColorWrite = [r: number, g: number, b: number, w: unknown, brightness: unknown];

/** The picker's helpers: the colour converter, and the navigation of its sub-pages. */
export interface ColorPickerContext {
  colorConverter: ColorConvert;
  navigation?: SubPageNavigation;
}

export class ColorPicker {
  readonly detailId: string;
  /** Display colour with white mixed in; display colour without white. */
  readonly color = ko.observable<string | undefined>(undefined);
  readonly colorWithoutWhite = ko.observable<string | undefined>(undefined);
  /** The brightness exchanged with the dimmer when the light has no Brightness data point. */
  readonly brightness = ko.observable<number>(undefined as unknown as number);
  /** RGBW only: the white value in percent, received (text) or set by the slider. */
  readonly white: ko.Observable<unknown> | undefined;
  readonly hasBrightness: boolean;

  readonly #values: ValueAccess;
  readonly #convert: ColorConvert;
  readonly #navigation: SubPageNavigation | undefined;
  readonly #ids: { red?: string | number; green?: string | number; blue?: string | number; white?: string | number; brightness?: string | number };
  readonly #r = ko.observable(0);
  readonly #g = ko.observable(0);
  readonly #b = ko.observable(0);
  #receivedBrightness: number | undefined;
  #initial = { r: 0, g: 0, b: 0, w: 0 as unknown };
  #wheel: WheelPlacement | undefined;
  #settle: ReturnType<typeof setTimeout> | undefined;
  #fromServer = false;
  #warned = false;
  readonly #write: (args: ColorWrite) => void;

  constructor(detailId: string, channelView: ChannelView, valueManager: ValueAccess, context: ColorPickerContext) {
    this.detailId = detailId;
    this.#values = valueManager;
    this.#convert = context.colorConverter;
    this.#navigation = context.navigation;
    const id = (role: string) => {
      const v = channelView.dataPoints?.[role];
      return isDataPointIdValid(v) ? v : undefined;
    };
    this.#ids = { red: id("Red"), green: id("Green"), blue: id("Blue"), white: id("White"), brightness: id("Brightness") };
    this.hasBrightness = this.#ids.brightness !== undefined;
    this.#write = throttle<ColorWrite>((args) => this.#sendToQelso(...args), THROTTLE_MS);

    const follow = (pointId: string | number | undefined, apply: (value: unknown) => void) => {
      if (pointId !== undefined) valueManager.onUpdatedValue(pointId, apply);
    };
    // Subscribed first: a cached value replayed by the follows below starts the settle too.
    for (const component of [this.#r, this.#g, this.#b]) component.subscribe(() => this.#restartSettle());
    follow(this.#ids.red, (v) => this.#r(fromPercent(v)));
    follow(this.#ids.green, (v) => this.#g(fromPercent(v)));
    follow(this.#ids.blue, (v) => this.#b(fromPercent(v)));
    follow(this.#ids.brightness, (v) => {
      this.#receivedBrightness = roundNum(v, 4);
    });

    if (this.#ids.white !== undefined) {
      const white = ko.observable<unknown>(undefined);
      this.white = white;
      const writeWhite = ValueManager.createThrottledUpdater(valueManager, this.#ids.white, (value) => {
        this.#fromServer = true;
        try {
          white(value);
        } finally {
          this.#fromServer = false;
        }
      });
      white.subscribe((value) => {
        this.#updateColor();
        if (!this.#fromServer) writeWhite(value);
      });
    }

    // The dimmer sets the shared brightness when the user dims a light without Brightness.
    this.brightness.subscribe((value) => {
      if (this.hasBrightness || this.#fromServer) return;
      this.rgbSelected(this.#r(), this.#g(), this.#b(), undefined, value);
    });
  }

  /** Chooses a colour: the wheel's callback, cancel and the apply function of colour presets. */
  readonly rgbSelected = (r: number, g: number, b: number, w?: unknown, brightness?: unknown): void => {
    const level = isSet(brightness) ? brightness : this.#receivedBrightness;
    this.#write([Math.max(0, r), Math.max(0, g), Math.max(0, b), w, level]);
  };

  /** Sets or clears the wheel's pointer placement and settles at once. */
  readonly acceptRgbCallback = (callback?: WheelPlacement | null): void => {
    this.#wheel = typeof callback === "function" ? callback : undefined;
    this.#settleNow();
  };

  readonly open = (): void => {
    this.#initial = { r: this.#r(), g: this.#g(), b: this.#b(), w: this.white ? this.white() : 0 };
    this.#navigation?.openSubPage(
      this,
      `<div id="${COLOR_PICKER_CONTAINER_ID}" class="coverflip-side back color-sub-page" data-bind="template: { name: '${RGB_DETAIL_TEMPLATE}' }"></div>`,
      COLOR_PICKER_CONTAINER_ID,
      undefined,
      ko.observable(false),
      false,
      SUB_PAGE_DELAY_MS,
    );
  };

  /** Cancel on the colour page: the colour of the opening again, at the current brightness. */
  readonly revertSelection = (): void => {
    const { r, g, b, w } = this.#initial;
    this.rgbSelected(r, g, b, w);
  };

  /** What a new colour preset stores. */
  readonly getRgbValues = (): ColorElement => ({
    r: this.#r(),
    g: this.#g(),
    b: this.#b(),
    w: this.white ? this.white() : undefined,
    brightness: this.#receivedBrightness,
  });

  /** A colour's switch-time values, rounded so that a stored scene matches its preset again. */
  readonly getTimerConfig = (r: unknown, g: unknown, b: unknown, w?: unknown, brightness?: unknown): TimerDataPointValue[] => {
    const values: TimerDataPointValue[] = [];
    if (this.hasBrightness) values.push({ dataPoint: this.#ids.brightness, value: round(brightness, 4) });
    values.push(
      { dataPoint: this.#ids.red, value: round(toPercent(Number(r)), 4) },
      { dataPoint: this.#ids.green, value: round(toPercent(Number(g)), 4) },
      { dataPoint: this.#ids.blue, value: round(toPercent(Number(b)), 4) },
    );
    if (whiteIsSet(w) && this.#ids.white !== undefined) values.push({ dataPoint: this.#ids.white, value: round(w, 4) });
    return values;
  };

  /** The description of a switch time's scene: its brightness and colour icon. */
  readonly getTimerDescription = (scene: TimerScene | undefined): { type: "color"; text: string; color: string | undefined } => {
    const pairs: Array<[unknown, string]> = [
      [this.#ids.red, "r"],
      [this.#ids.green, "g"],
      [this.#ids.blue, "b"],
      [this.#ids.brightness, "brightness"],
    ];
    if (this.white) pairs.push([this.#ids.white, "w"]);
    const mapped = mapDataPointsFromScene(scene, pairs);
    const brightness = isSet(mapped.brightness) ? mapped.brightness : Math.max(Number(mapped.r), Number(mapped.g), Number(mapped.b));
    const item = new ColorPickerPreSet(
      { r: fromPercent(mapped.r), g: fromPercent(mapped.g), b: fromPercent(mapped.b), w: mapped.w, brightness: brightness as number },
      0,
      this.#convert,
      { apply: () => undefined, turnOn: () => undefined, timerConfig: () => [] },
    );
    return { type: "color", text: item.getText(), color: item.color };
  };

  #restartSettle(): void {
    if (this.#settle !== undefined) clearTimeout(this.#settle);
    this.#settle = setTimeout(() => {
      this.#settle = undefined;
      this.#settleNow();
    }, SETTLE_MS);
  }

  #settleNow(): void {
    try {
      const r = this.#r();
      const g = this.#g();
      const b = this.#b();
      if (!this.hasBrightness) {
        this.#receivedBrightness = (Math.max(r, g, b) / 255) * 100;
        this.#fromServer = true;
        try {
          this.brightness(this.#receivedBrightness);
        } finally {
          this.#fromServer = false;
        }
      }
      this.#updateColor();
      this.#wheel?.(r, g, b);
    } catch (e) {
      Log.exception(e);
    }
  }

  #updateColor(): void {
    const r = this.#r();
    const g = this.#g();
    const b = this.#b();
    this.color(this.#convert.toHex(this.#convert.toRgbWithOriginalBrightness(r, g, b, this.white ? this.white() : undefined)));
    this.colorWithoutWhite(this.#convert.toHex(this.#convert.toRgbWithOriginalBrightness(r, g, b)));
  }

  /** One run of the throttled writer: Brightness, Red, Green, Blue, White, in this order. */
  #sendToQelso(r: number, g: number, b: number, w: unknown, brightness: unknown): void {
    if (isSet(brightness) && this.#ids.brightness !== undefined) this.#setValue(this.#ids.brightness, brightness);
    const scaled = this.#convert.toRgbWithExplicitBrightness(r, g, b, Number(brightness) / 100);
    this.#setValue(this.#ids.red, toPercent(scaled.r));
    this.#setValue(this.#ids.green, toPercent(scaled.g));
    this.#setValue(this.#ids.blue, toPercent(scaled.b));
    if (whiteIsSet(w) && this.#ids.white !== undefined) this.#setValue(this.#ids.white, w);
  }

  /** A value that is not a finite number would reach the server as null: it is skipped. */
  #setValue(id: string | number | undefined, value: unknown): void {
    if (id === undefined) return;
    if (value === "" || value === null || !Number.isFinite(Number(value))) {
      if (!this.#warned) Log.warning(`A colour write to data point ${String(id)} was skipped: ${String(value)} is not a number`);
      this.#warned = true;
      return;
    }
    this.#values.setValue(id, value);
  }
}
