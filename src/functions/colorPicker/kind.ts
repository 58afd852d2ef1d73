/*
 * Builds the model of a DimmerRGB or DimmerRGBW channel by joining a colour picker, a dimmer and a
 * preset list. The picker comes first because the dimmer takes its brightness observable, and the
 * preset list calls back into both.
 */
import { colouredDimmer, colouredDimmerDetailId, colouredDimmerTileControls, lightDimmer } from "../colorDimmer/colouredDimmer";
import { COLOR_DIMMER_TEMPLATE, type ColorDimmerModel } from "../colorDimmer/ColorDimmerModel";
import { ColorConvert } from "../colorConvert/ColorConvert";
import { channelTypes, defineKind } from "../kind";
import { PresetStorage } from "../presets/PresetStorage";
import { ColorPicker, RGB_DETAIL_TEMPLATE } from "./ColorPicker";
import { ColorPickerPreSet } from "./ColorPickerPreSet";

/** A colour light: a dimmer with the colour picker and its colour presets. */
export const kind = defineKind<ColorDimmerModel>({
  name: "colourLight",
  takes: [{ channelTypes: channelTypes("DimmerRGB", "DimmerRGBW") }],
  build(view, values, context) {
    const detailId = colouredDimmerDetailId();
    const picker = new ColorPicker(detailId, view, values, { colorConverter: new ColorConvert(), navigation: context.navigation });
    // The dimmer receives the picker's own observable, so without a Brightness data point a level
    // set on it makes the picker write the current colour again at that level.
    const dimmer = lightDimmer(view, values, context, picker.brightness);
    // The spread hands on a preset's white and brightness too; without the brightness, rgbSelected
    // would fall back on the last received level.
    const presetList = ColorPickerPreSet.load(
      new PresetStorage(view, values),
      (...colour) => picker.rgbSelected(...colour),
      () => picker.getRgbValues(),
      () => dimmer.turnOn(),
      (r, g, b, w, brightness) => picker.getTimerConfig(r, g, b, w, brightness),
      () => dimmer.getTimerConfig(),
    );
    return colouredDimmer(detailId, view, values, context, { dimmer, colourModel: picker, presetList });
  },
  tileControls: colouredDimmerTileControls,
  detailTemplates: [COLOR_DIMMER_TEMPLATE, RGB_DETAIL_TEMPLATE],
});
