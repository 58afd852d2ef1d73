/**
 * The app's function kinds: the `kind.ts` of each folder under functions/ and climate/, and the
 * door and alarm modules', each fetched as a file of its own (kindFiles.ts), starting as this
 * module runs at the page's start. A folder with a `kind.ts` is picked up by itself; the table's
 * order (ChannelModels.ts) names it.
 */
import { afterFirstTiles } from "../../framework/afterFirstTiles";
import type { FunctionKind } from "../../functions/kind";
import { localStore } from "../../platform/storage";
import { registerKinds } from "./ChannelModels";
import { KindFiles, type KindTakes } from "./kindFiles";

const takesByPath = import.meta.glob<KindTakes>(["../../functions/*/kind.ts", "../../climate/*/kind.ts", "../../ostrel/kind.ts", "../../alarmSystem2/kind.ts"], {
  eager: true,
  query: "?takes",
  import: "kind",
});
const codeByPath = import.meta.glob<FunctionKind<any>>(["../../functions/*/kind.ts", "../../climate/*/kind.ts", "../../ostrel/kind.ts", "../../alarmSystem2/kind.ts"], {
  import: "kind",
});
const pathByName = new Map(Object.entries(takesByPath).map(([path, takes]) => [takes.name, path]));

export const appKinds = new KindFiles({
  takes: Object.values(takesByPath),
  load: (name) => codeByPath[pathByName.get(name)!]!(),
  register: (kind) => registerKinds({ kinds: [kind] }),
  store: localStore,
  whenIdle: afterFirstTiles,
});

appKinds.start();
