/*
 * Describes how a DimmerWhite channel becomes a light model: build makes a dimmer and a
 * TunableWhite on the same channel view and value manager, links both to a preset list through
 * callbacks, and passes the three to colouredDimmer, which returns the finished model.
 */
import { colouredDimmer, colouredDimmerDetailId, colouredDimmerTileControls, lightDimmer } from "../colorDimmer/colouredDimmer";
import { COLOR_DIMMER_TEMPLATE, type ColorDimmerModel } from "../colorDimmer/ColorDimmerModel";
import { channelTypes, defineKind } from "../kind";
import { PresetStorage } from "../presets/PresetStorage";
import { TunableWhitePresets } from "./TunableWhitePresets";
import { TUNABLE_WHITE_TEMPLATE, TunableWhite } from "./TunableWhite";

/** A tunable-white light: a dimmer with the colour temperature and its presets. */
export const kind = defineKind<ColorDimmerModel>({
  name: "tunableWhite",
  takes: [{ channelTypes: channelTypes("DimmerWhite") }],
  build(view, values, context) {
    // TunableWhite and the combined model must carry the same detail id, so it is made once.
    const detailId = colouredDimmerDetailId();
    const dimmer = lightDimmer(view, values, context);
    const white = new TunableWhite(detailId, view, context.navigation, values);
    // dimmer.value is passed as the reader of the current brightness, while setValueFromKnob takes
    // a preset's brightness.
    const presetList = TunableWhitePresets.load(
      new PresetStorage(view, values),
      white.colorTemperature,
      (temperature) => white.rgbFromTemperature(temperature),
      dimmer.value,
      (value) => dimmer.setValueFromKnob(value),
      () => dimmer.turnOn(),
      (temperature) => white.getTimerConfig(temperature),
      (brightness) => dimmer.getTimerConfig(brightness),
    );
    return colouredDimmer(detailId, view, values, context, { dimmer, colourModel: white, presetList });
  },
  tileControls: colouredDimmerTileControls,
  detailTemplates: [COLOR_DIMMER_TEMPLATE, TUNABLE_WHITE_TEMPLATE],
});
