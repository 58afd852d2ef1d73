/**
 * A saved colour of an RGB or RGBW light, and the loader of a light's colour presets. The
 * stored element keeps the components as received (the brightness is in them), the white value
 * as the model held it and the brightness in percent.
 */
import { publish } from "../../framework/namespace";
import type { ColorConvert } from "../colorConvert/ColorConvert";
import { ColorConvert as Converter } from "../colorConvert/ColorConvert";
import type { TimerDataPointValue } from "../dimmer/DimmerModel";
import { create, type PresetCollection, type PresetStore } from "../presets/Presets";

export interface ColorElement {
  r?: number;
  g?: number;
  b?: number;
  w?: unknown;
  brightness?: number;
}

type Apply = (r: number, g: number, b: number, w?: unknown, brightness?: unknown) => void;

/** What a colour preset does when chosen, and the switch-time values it stands for. */
export interface ColorPresetActions {
  apply: Apply;
  turnOn: () => void;
  timerConfig: (r: unknown, g: unknown, b: unknown, w: unknown, brightness: unknown) => TimerDataPointValue[];
}

const isSet = (v: unknown) => v !== undefined && v !== null;

export class ColorPickerPreSet {
  readonly color: string | undefined;
  readonly brightness: number | undefined;
  readonly index: number;
  readonly #element: ColorElement;
  readonly #apply: Apply;
  readonly #turnOn: () => void;
  readonly #timerConfig: (r: unknown, g: unknown, b: unknown, w: unknown, brightness: unknown) => TimerDataPointValue[];

  constructor(element: ColorElement, index: number, converter: ColorConvert, actions: ColorPresetActions) {
    this.#element = element ?? {};
    this.index = index;
    this.#apply = actions.apply;
    this.#turnOn = actions.turnOn;
    this.#timerConfig = actions.timerConfig;
    const { r, g, b, w } = this.#element;
    this.brightness = this.#element.brightness;
    this.color = isSet(r) && isSet(g) && isSet(b) ? converter.toHex(converter.toRgbWithOriginalBrightness(Number(r), Number(g), Number(b), w)) : undefined;
  }

  /** Switches the light on, then writes the preset's brightness and colour. */
  select(): void {
    this.#turnOn();
    const { r, g, b, w, brightness } = this.#element;
    this.#apply(Number(r), Number(g), Number(b), w, brightness);
  }

  serialize(): ColorElement {
    const { r, g, b, w, brightness } = this.#element;
    const element: ColorElement = { r, g, b };
    if (isSet(w)) element.w = w;
    if (isSet(brightness)) element.brightness = brightness;
    return element;
  }

  getTimerConfig(): TimerDataPointValue[] {
    const { r, g, b, w, brightness } = this.#element;
    return this.#timerConfig(r, g, b, w, brightness);
  }

  getText(): string {
    return String(this.brightness);
  }

  /**
   * The colour presets of a light. A preset's switch-time values are the dimmer's on entry
   * followed by the colour's values.
   */
  static load(
    storage: PresetStore,
    apply: Apply,
    getCurrentColour: () => ColorElement,
    turnOn: () => void,
    colourTimerConfig: (r: unknown, g: unknown, b: unknown, w: unknown, brightness: unknown) => TimerDataPointValue[],
    dimmerTimerConfig: () => TimerDataPointValue[],
  ): PresetCollection<ColorPickerPreSet> {
    const converter = new Converter();
    const timerConfig = (r: unknown, g: unknown, b: unknown, w: unknown, brightness: unknown) => [
      ...dimmerTimerConfig(),
      ...colourTimerConfig(r, g, b, w, brightness),
    ];
    return create(storage, (element, index) => new ColorPickerPreSet(element, index, converter, { apply, turnOn, timerConfig }), getCurrentColour);
  }
}

// The switching clock's pages tell colour presets apart from other action rows by this name.
publish("ColorPickerPreSet", ColorPickerPreSet);
