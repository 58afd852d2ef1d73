/**
 * A saved colour temperature with its brightness, and the loader of a tunable-white light's
 * presets.
 */
import ko from "knockout";
import { publish } from "../../framework/namespace";
import type { TimerDataPointValue } from "../dimmer/DimmerModel";
import { create, type PresetCollection, type PresetStore } from "../presets/Presets";

/**
 * Both members are kept as received, without conversion or range check, and serialize hands them
 * back unchanged.
 */
export interface TemperatureElement {
  temperature?: unknown;
  brightness?: unknown;
}

/** What a preset uses of the light's tunable white and dimmer. */
export interface TunableWhiteParts {
  colorTemperature: ko.Observable<any>;
  rgbFromTemperature(value: unknown): string;
  setBrightness(value: unknown): void;
  turnOn(): void;
  temperatureTimerConfig(temperature: unknown): TimerDataPointValue[];
  brightnessTimerConfig(brightness?: unknown): TimerDataPointValue[];
}

export class TunableWhitePresets {
  readonly brightness: unknown;
  readonly color: ko.Observable<string>;
  readonly index: number;
  readonly #element: TemperatureElement;
  readonly #parts: TunableWhiteParts;

  /**
   * A null or undefined element counts as an empty one, so temperature and brightness are then
   * undefined. The colour is worked out here once; nothing in this class updates it later.
   */
  constructor(element: TemperatureElement, index: number, parts: TunableWhiteParts) {
    this.#element = element ?? {};
    this.index = index;
    this.#parts = parts;
    this.brightness = this.#element.brightness;
    this.color = ko.observable(parts.rgbFromTemperature(this.#element.temperature));
  }

  /** Switches the light on, then writes the temperature and the brightness. */
  select(): void {
    // Switching on comes first so that the two values reach a light that has already been told to
    // turn on.
    this.#parts.turnOn();
    // Setting this observable is the write itself: TunableWhite subscribes to it and sends every
    // change that did not come from the server. Knockout does not notify for an equal primitive,
    // so choosing the temperature already held sends nothing.
    this.#parts.colorTemperature(this.#element.temperature);
    this.#parts.setBrightness(this.#element.brightness);
  }

  serialize(): TemperatureElement {
    return { temperature: this.#element.temperature, brightness: this.#element.brightness };
  }

  getTimerConfig(): TimerDataPointValue[] {
    return [...this.#parts.brightnessTimerConfig(this.#element.brightness), ...this.#parts.temperatureTimerConfig(this.#element.temperature)];
  }

  getText(): string {
    // Only the brightness makes up the text; the temperature is shown through the colour.
    return String(this.brightness);
  }

  static load(
    storage: PresetStore,
    currentTemperature: ko.Observable<any>,
    rgbFromTemperature: (value: unknown) => string,
    getBrightness: () => unknown,
    setBrightness: (value: unknown) => void,
    turnOn: () => void,
    temperatureTimerConfig: (temperature: unknown) => TimerDataPointValue[],
    brightnessTimerConfig: (brightness?: unknown) => TimerDataPointValue[],
  ): PresetCollection<TunableWhitePresets> {
    // One parts object serves all presets of the light, so each of them acts on the same
    // observable and dimmer.
    const parts: TunableWhiteParts = { colorTemperature: currentTemperature, rgbFromTemperature, setBrightness, turnOn, temperatureTimerConfig, brightnessTimerConfig };
    // The last callback reads temperature and brightness when it is called, so a new preset takes
    // the values of that moment.
    return create(
      storage,
      (element, index) => new TunableWhitePresets(element, index, parts),
      () => ({ temperature: currentTemperature(), brightness: getBrightness() }),
    );
  }
}

// The switching clock's pages tell colour presets apart from other action rows by this name.
publish("TunableWhitePresets", TunableWhitePresets);
