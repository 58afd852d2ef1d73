/**
 * The function models' script: every function kind (the `kind.ts` of each folder under
 * functions/ and climate/, and the door and alarm modules'), made known to the channel-view table, with the
 * switching clock the table hands the models that show a timer button. A folder with a `kind.ts`
 * is picked up by itself; the table's order (ChannelModels.ts) names it.
 */
import type { FunctionKind, KindNavigation, KindValues } from "../../functions/kind";
import type { FunctionTimer, TimerFactory } from "../../functions/FunctionModel";
import { PositionalTimer } from "../../timer/timer/Timer";
import { TimerDomModel } from "../../timer/timerDisplay/TimerDomModel";
import { registerKinds } from "./ChannelModels";

const kinds = import.meta.glob<FunctionKind<any>>(["../../functions/*/kind.ts", "../../climate/*/kind.ts", "../../ostrel/kind.ts", "../../alarmSystem2/kind.ts"], { eager: true, import: "kind" });

/** A model's switching clock, with a new timer page model of the navigation. */
const makeTimer: TimerFactory = (navigation, timerEnabled, config, texts, connection, owner) => {
  const clock = PositionalTimer(navigation as KindNavigation, timerEnabled, config, texts, new TimerDomModel(navigation as KindNavigation), connection as KindValues, owner as object);
  return clock as FunctionTimer;
};

registerKinds({ kinds: Object.values(kinds), makeTimer });

// The climate cards' templates ship with every page; their bindings are registered with them.
import "../../climate/climateBindings/climateBindings";
import "../../climate/setPointKnob/rtcKnobBinding";
import "../../functions/valueTransmitter/spinningWheelBinding";
// The video call's card ships with every page; no function type makes it, a page that wants it does.
import "../../functions/videoCall/mediaStreamBinding";

import { NumericInput } from "../../functions/numericKeypad/NumericInput";
import { publish } from "../../framework/namespace";

// The keypad factory of the DOM models finds the keypad model on the root namespace; the format
// helper publishes itself.
publish("NumericInput", NumericInput);
