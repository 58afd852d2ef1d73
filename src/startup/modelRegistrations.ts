/**
 * The function models the channel-view table can build. Each model file of the function, climate
 * and camera layers is made known here with one line, by the name the table calls it by; a name
 * not registered yet costs only the tiles of its row (logged, no tile).
 *
 *   import { SwitchModel } from "../functions/SwitchModel";
 *   registerModelConstructors({ SwitchModel });
 */
import { registerModelConstructors } from "./ChannelModels";

registerModelConstructors({});
