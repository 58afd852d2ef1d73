/**
 * A coloured light as the colour-light and tunable-white kinds build it: the dimmer, the colour
 * part and the saved presets put together with the colour settings page behind the card, and the
 * tile's slide switch of the dimmer.
 */
import ko from "knockout";
import { isDataPointIdValid } from "../../framework/values";
import { Globals } from "../../framework/Globals";
import type { ChannelView } from "../FunctionModel";
import type { KindContext, KindValues } from "../kind";
import { dimmerBox } from "../dimmer/kind";
import { DimmerModel } from "../dimmer/DimmerModel";
import type { PresetCollection, TemplateChoice } from "../presets/Presets";
import { Presets } from "../presets/Presets";
import type { TimerConfig } from "../../timer/timer/TimerConfig";
import { COLOR_DIMMER_TILE_CONTROLS_TEMPLATE, ColorDimmerModel, type ColorDimmerParts, RgbConfigViewModel, type TimerPreset } from "./ColorDimmerModel";
import { DIMMER_DETAIL_ID_PREFIX } from "../dimmer/DimmerModel";

export const PRESET_ROW_TEMPLATE = "quorvel-presets-load-submenu-colorpicker-row";

/** The detail id the light's parts share: the dimmer's letters, then a GUID. */
export const colouredDimmerDetailId = (): string => `${DIMMER_DETAIL_ID_PREFIX}${Globals.createGUID()}`;

/** The light's dimmer; without its own brightness point it dims by the colour's brightness. */
export function lightDimmer(view: ChannelView, values: KindValues, context: KindContext, externalBrightness?: ko.Observable<number>): DimmerModel {
  const { navigation, texts } = context;
  if (externalBrightness && !isDataPointIdValid(view.dataPoints?.Brightness)) return new DimmerModel(view, values, { navigation, texts, externalBrightness });
  return new DimmerModel(view, values, { navigation, texts });
}

export function colouredDimmer<T extends TimerPreset>(
  detailId: string,
  view: ChannelView,
  values: KindValues,
  context: KindContext,
  parts: Pick<ColorDimmerParts, "dimmer" | "colourModel"> & { presetList: PresetCollection<T> },
): ColorDimmerModel {
  const { navigation, popup, texts, makeTimer } = context;
  const template = ko.observable<TemplateChoice | string>("");
  const presetMenu = new Presets(navigation, parts.presetList, { setTemplate: template as ko.Observable<TemplateChoice>, rowLoadTemplate: PRESET_ROW_TEMPLATE, popup, i18n: texts });
  const colourSettings = new RgbConfigViewModel(detailId, navigation, { subMenuSlot: template, presetMenuActions: presetMenu, brightness: parts.dimmer.value });
  return new ColorDimmerModel(detailId, view, {
    ...parts,
    colourSettings,
    // The light asks for its clock only when it shows a timer; a build without the timer page
    // gives it one without, as it does every model.
    makeClock: (timerEnabled, timerConfiguration, owner) => makeTimer(navigation, timerEnabled as boolean, timerConfiguration as TimerConfig, texts, values, owner),
    i18n: texts,
  });
}

export const colouredDimmerTileControls = {
  template: COLOR_DIMMER_TILE_CONTROLS_TEMPLATE,
  build: dimmerBox((model: ColorDimmerModel) => model.dimmer.tile),
};
