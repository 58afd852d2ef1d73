/**
 * Every function kind made known to the channel-view table at once, with the rest of the function
 * models' script (`functionModels.ts`, which the app fetches and which fetches each kind when a
 * configuration needs it): for pages and tests that build any kind without waiting.
 */
import type { FunctionKind } from "../../functions/kind";
import { registerKinds } from "./ChannelModels";
import "./functionModels";

const kinds = import.meta.glob<FunctionKind<any>>(["../../functions/*/kind.ts", "../../climate/*/kind.ts", "../../ostrel/kind.ts", "../../alarmSystem2/kind.ts"], { eager: true, import: "kind" });

registerKinds({ kinds: Object.values(kinds) });
