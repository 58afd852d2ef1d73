/**
 * The colour part of a tunable-white light: follows the colour temperature, shows a display
 * colour for it (warm yellowish at the low end, white in the middle, cool bluish at the high
 * end), opens the colour-temperature page with its slider, and writes the temperature the user
 * sets, at most once per 250 ms; received values are held back until 1000 ms after the last write.
 */
import ko from "knockout";
import { round } from "../../framework/formatting";
import { ValueManager, type ValueAccess } from "../../framework/link/ValueManager";
import { isDataPointIdValid, isValidValue } from "../../framework/values";
import type { TimerScene } from "../../timer/timerObject/TimerObject";
import type { SubPageNavigation } from "../colorPicker/ColorPicker";
import { SUB_PAGE_DELAY_MS } from "../colorPicker/ColorPicker";
import type { TimerDataPointValue } from "../dimmer/DimmerModel";
import { type ChannelView, readWholeNumber, visuText } from "../FunctionModel";
import { mapDataPointsFromScene } from "../presets/Presets";
import { TunableWhitePresets } from "./TunableWhitePresets";

export const TUNABLE_WHITE_TEMPLATE = "quorvel-tuneable-white-template";
export const TUNABLE_WHITE_CONTAINER_ID = "tunable-white";

/** Halves up, so that -11.5 gives -11 as the display colours expect. */
const roundHalfUp = (n: number) => Math.floor(n + 0.5);

export class TunableWhite {
  readonly detailId: string;
  readonly minTemperature: number;
  readonly maxTemperature: number;
  /** A number when last received, the slider's text after the user moved it. */
  readonly colorTemperature = ko.observable<number | string>(0);
  readonly color = ko.observable("white");

  readonly #navigation: SubPageNavigation | undefined;
  readonly #temperatureId: number | string | undefined;
  readonly #brightnessId: number | string | undefined;
  #initial: unknown = 0;
  #fromServer = false;
  readonly #write: ((value: unknown) => void) | undefined;

  constructor(detailId: string, channelView: ChannelView, navigation: SubPageNavigation | undefined, valueManager: ValueAccess) {
    this.detailId = detailId;
    this.#navigation = navigation;
    this.minTemperature = readWholeNumber(visuText(channelView, "ColorTempMin"));
    this.maxTemperature = readWholeNumber(visuText(channelView, "ColorTempMax"));
    const id = (role: string) => {
      const v = channelView.dataPoints?.[role];
      return isDataPointIdValid(v) ? v : undefined;
    };
    this.#temperatureId = id("Color-Temperature");
    this.#brightnessId = id("Brightness");
    if (this.#temperatureId !== undefined) {
      this.#write = ValueManager.createThrottledUpdater(valueManager, this.#temperatureId, (value) => {
        if (!isValidValue(value)) return;
        const temperature = Number(value);
        this.#fromServer = true;
        try {
          this.colorTemperature(temperature);
        } finally {
          this.#fromServer = false;
        }
        this.color(this.rgbFromTemperature(temperature));
      });
    }
    this.colorTemperature.subscribe((value) => {
      if (!this.#fromServer) this.#send(value);
    });
  }

  /** The display colour of a temperature; beyond the range ends the blend goes on unclamped. */
  readonly rgbFromTemperature = (value: unknown): string => {
    const t = Number(value);
    const min = this.minTemperature;
    const max = this.maxTemperature;
    const half = (max - min) / 2;
    const middle = min + half;
    let r: number;
    let g: number;
    let b: number;
    if (t < middle) {
      const step = (t - min) / half;
      r = 255;
      g = 200 + step * 55;
      b = 64 + step * 191;
    } else {
      const step = (max - t) / half;
      r = 150 + step * 105;
      g = 179 + step * 76;
      b = 255;
    }
    return `rgb(${roundHalfUp(r)},${roundHalfUp(g)},${roundHalfUp(b)})`;
  };

  readonly open = (): void => {
    this.#initial = this.colorTemperature();
    this.#navigation?.openSubPage(
      this,
      `<div id="${TUNABLE_WHITE_CONTAINER_ID}" class="coverflip-side back color-sub-page" data-bind="template: { name: '${TUNABLE_WHITE_TEMPLATE}' }"></div>`,
      TUNABLE_WHITE_CONTAINER_ID,
      undefined,
      ko.observable(false),
      false,
      SUB_PAGE_DELAY_MS,
    );
  };

  /** Cancel: writes the temperature of the opening; the slider follows the server's value. */
  readonly revertSelection = (): void => {
    this.#send(this.#initial);
  };

  readonly getTimerConfig = (temperature: unknown): TimerDataPointValue[] => [{ dataPoint: this.#temperatureId, value: round(temperature, 4) }];

  readonly getTimerDescription = (scene: TimerScene | undefined): { type: "color"; text: string; color: unknown } => {
    const mapped = mapDataPointsFromScene(scene, [
      [this.#temperatureId, "temperature"],
      [this.#brightnessId, "brightness"],
    ]);
    const item = new TunableWhitePresets(mapped, 0, {
      colorTemperature: this.colorTemperature,
      rgbFromTemperature: this.rgbFromTemperature,
      setBrightness: () => undefined,
      turnOn: () => undefined,
      temperatureTimerConfig: this.getTimerConfig,
      brightnessTimerConfig: () => [],
    });
    return { type: "color", text: item.getText(), color: item.color() };
  };

  #send(value: unknown): void {
    if (value === "" || value === null || value === undefined || !Number.isFinite(Number(value))) return;
    this.#write?.(value);
  }
}
