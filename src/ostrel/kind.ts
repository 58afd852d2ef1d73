/**
 * The door function's kind: the door module's display, found by name when the tile is made (the
 * module's code arrives on its own), as a world tile.
 */
import { moduleWorld, OSTREL_MODULE_NAME } from "../core/world/moduleWorld";
import type { WorldViewModel } from "../core/world/WorldViewModel";
import { defineKind, functionTypes } from "../functions/kind";

export const kind = defineKind<WorldViewModel>({
  name: "door",
  takes: [{ functionTypes: functionTypes("DoorCommunication") }],
  build: (view, _values, { navigation, popup, texts }) => moduleWorld(OSTREL_MODULE_NAME, view, { navigation, popUp: popup, i18n: texts }),
  // The module names its card's template.
  detailTemplates: [],
});
