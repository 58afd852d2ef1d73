/**
 * Every function kind made known to the channel-view table at once, with the rest of the function
 * models' script (`functionModels.ts`; the app fetches it, and each kind in a file of its own when
 * a configuration needs it): for pages and tests that build any kind without waiting.
 */
import type { FunctionKind } from "../../functions/kind";
import { appKinds } from "./appKinds";
import "./functionModels";

const kinds = import.meta.glob<FunctionKind<any>>(["../../functions/*/kind.ts", "../../climate/*/kind.ts", "../../ostrel/kind.ts", "../../alarmSystem2/kind.ts"], { eager: true, import: "kind" });

appKinds.provide(Object.values(kinds));
