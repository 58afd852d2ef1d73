/**
 * The function models the channel-view table can build. Each model file of the function, climate
 * and camera layers is made known here with one line, by the name the table calls it by; a name
 * not registered yet costs only the tiles of its row (logged, no tile). Constructors that their
 * own layer publishes on the root namespace (the switching clock's `Timer` and `TimerDomModel`)
 * are found there without a line here.
 */
import { SwitchModel } from "../../functions/switch/SwitchModel";
import { registerModelConstructors } from "./ChannelModels";

registerModelConstructors({ SwitchModel });
