import { moduleWorld, WEATHER_MODULE_NAME } from "../../core/world/moduleWorld";
import type { WorldViewModel } from "../../core/world/WorldViewModel";
import { defineKind, functionTypes } from "../kind";

/** The weather function: the weather module's view, found by name, as a world tile. */
export const kind = defineKind<WorldViewModel>({
  name: "weather",
  takes: [{ functionTypes: functionTypes("Weather") }],
  build: (view, _values, { navigation, popup, texts }) => moduleWorld(WEATHER_MODULE_NAME, view, { navigation, popUp: popup, i18n: texts }),
  // The module names its card's template.
  detailTemplates: [],
});
