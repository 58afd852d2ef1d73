/**
 * The function models' script, as the app fetches it while it connects: the switching clock the
 * table hands the models that show a timer button, and the bindings and names every page carries
 * whatever kinds a configuration has. The kinds themselves come in files of their own
 * (appKinds.ts); `modelRegistrations.ts` makes every kind known at once.
 */
import type { KindNavigation, KindValues } from "../../functions/kind";
import type { FunctionTimer, TimerFactory } from "../../functions/FunctionModel";
import { PositionalTimer } from "../../timer/timer/Timer";
import { TimerDomModel } from "../../timer/timerDisplay/TimerDomModel";
import { registerKinds } from "./ChannelModels";

/** A model's switching clock, with a new timer page model of the navigation. */
const makeTimer: TimerFactory = (navigation, timerEnabled, config, texts, connection, owner) => {
  const clock = PositionalTimer(navigation as KindNavigation, timerEnabled, config, texts, new TimerDomModel(navigation as KindNavigation), connection as KindValues, owner as object);
  return clock as FunctionTimer;
};

registerKinds({ kinds: [], makeTimer });

// The climate cards' templates ship with every page; their bindings are registered with them.
import "../../climate/climateBindings/climateBindings";
import "../../climate/setPointKnob/rtcKnobBinding";
import "../../functions/valueTransmitter/spinningWheelBinding";
// The video call's card ships with every page; no function type makes it, a page that wants it does.
import "../../functions/videoCall/mediaStreamBinding";
// Names the page publishes for outside code, whatever kinds a configuration has.
import "../../functions/colorPicker/ColorPickerPreSet";
import "../../functions/tunableWhite/TunableWhitePresets";
import "../../functions/valueTransmitter/ValueTransmitterFormatHelper";
import "../../climate/fanCoilPreSet/FanCoilPreSet";

import { NumericInput } from "../../functions/numericKeypad/NumericInput";
import { publish } from "../../framework/namespace";

// The keypad factory of the DOM models finds the keypad model on the root namespace; the format
// helper publishes itself.
publish("NumericInput", NumericInput);
