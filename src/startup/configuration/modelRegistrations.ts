/**
 * The function models the channel-view table can build. Each model file of the function, climate
 * and camera layers is made known here with one line, by the name the table calls it by; a name
 * not registered yet costs only the tiles of its row (logged, no tile). The switching clock's
 * `Timer` is registered here too, with the display model of its page: the table hands them to the
 * models that show a timer button.
 */
import { SwitchModel } from "../../functions/switch/SwitchModel";
import { PositionalTimer } from "../../timer/timer/Timer";
import { TimerDomModel } from "../../timer/timerDisplay/TimerDomModel";
import { type ModelConstructors, registerModelConstructors } from "./ChannelModels";
// The tile faces build the function kinds' control boxes in code; they come with the models.
import "../../functions/tileControls";

// The table calls the clock by its positional face, with what each model hands it.
registerModelConstructors({ SwitchModel, Timer: PositionalTimer as unknown as ModelConstructors["Timer"], TimerDomModel: TimerDomModel as unknown as ModelConstructors["TimerDomModel"] });

import { BlindAbsoluteModel } from "../../functions/blind/BlindAbsoluteModel";
import { DimmerModel } from "../../functions/dimmer/DimmerModel";
import { DimmerRelativeModel } from "../../functions/relativeDimmer/DimmerRelativeModel";
import { ShutterRelativeModel } from "../../functions/relativeShutter/ShutterRelativeModel";

registerModelConstructors({ DimmerModel, DimmerRelativeModel, BlindAbsoluteModel, ShutterRelativeModel });

// The climate cards' templates ship with every page; their bindings are registered with them.
import "../../climate/climateBindings/climateBindings";
import "../../climate/setPointKnob/rtcKnobBinding";

import { SceneModel } from "../../functions/scene/SceneModel";
import { StatusModel } from "../../functions/status/StatusModel";
import { TriggerModel } from "../../functions/trigger/TriggerModel";
import { IPLinkModel } from "../../functions/webLink/IPLinkModel";

registerModelConstructors({ TriggerModel, SceneModel, StatusModel, IPLinkModel });

import { ColorConvert } from "../../functions/colorConvert/ColorConvert";
import { ColorDimmerModel, RgbConfigViewmodel } from "../../functions/colorDimmer/ColorDimmerModel";
import { ColorPicker } from "../../functions/colorPicker/ColorPicker";
import { ColorPickerPreSet } from "../../functions/colorPicker/ColorPickerPreSet";
import { PresetStorage } from "../../functions/presets/PresetStorage";
import { Presets } from "../../functions/presets/Presets";
import { TunableWhitePresets } from "../../functions/tunableWhite/TunableWhitePresets";
import { TuneableWhite } from "../../functions/tunableWhite/TuneableWhite";

// The colour lights' parts take narrower collaborators than the table's loose signatures name.
registerModelConstructors({
  ColorConvert,
  ColorPicker: ColorPicker as unknown as ModelConstructors["ColorPicker"],
  TuneableWhite: TuneableWhite as unknown as ModelConstructors["TuneableWhite"],
  PresetStorage: PresetStorage as unknown as ModelConstructors["PresetStorage"],
  ColorPickerPreSet: ColorPickerPreSet as unknown as ModelConstructors["ColorPickerPreSet"],
  TunableWhitePresets: TunableWhitePresets as unknown as ModelConstructors["TunableWhitePresets"],
  Presets: Presets as unknown as ModelConstructors["Presets"],
  RgbConfigViewmodel: RgbConfigViewmodel as unknown as ModelConstructors["RgbConfigViewmodel"],
  ColorDimmerModel: ColorDimmerModel as unknown as ModelConstructors["ColorDimmerModel"],
});

import "../../functions/valueTransmitter/spinningWheelBinding";
import { RtcModel } from "../../climate/rtc/RtcModel";
import { NumericInput } from "../../functions/numericKeypad/NumericInput";
import { ValueTransmitter } from "../../functions/valueTransmitter/ValueTransmitter";
import { publish } from "../../framework/namespace";

registerModelConstructors({ RtcModel, ValueTransmitter });
// The keypad factory of the DOM models finds the keypad model on the root namespace; the format
// helper publishes itself.
publish("NumericInput", NumericInput);

import { CameraModel } from "../../functions/camera/CameraModel";

registerModelConstructors({ CameraModel });

import { AudioViewmodel } from "../../functions/audio/AudioViewmodel";

registerModelConstructors({ AudioViewmodel });
// The video call's card ships with every page; no function type makes it, a page that wants it does.
import "../../functions/videoCall/mediaStreamBinding";

import { FanCoil } from "../../climate/fanCoil/FanCoil";

registerModelConstructors({ FanCoil: FanCoil as unknown as ModelConstructors["FanCoil"] });
