/**
 * The world tile of a module that is not part of the client's own code (the door module, the
 * weather module): the module is found under its dotted name on the root namespace when its tile
 * is made, so a module that is not on the page costs only its tile.
 */
import { Globals } from "../../framework/Globals";
import { type WorldContext, type WorldModel, WorldViewModel } from "./WorldViewModel";

export const WEATHER_MODULE_NAME = "Quorvel.Weather.Bootstrapper";
export const OSTREL_MODULE_NAME = "Quorvel.Ostrel.Bootstrapper";

/** What the tile asks of such a module: the display model of a channel view. */
export interface WorldModelSource {
  createModel(channelView: unknown): WorldModel;
}

export function moduleWorld(dottedName: string, channelView: NonNullable<WorldContext["channelConfig"]>, context: Omit<WorldContext, "channelConfig">): WorldViewModel {
  const module = Globals.stringToFunction(dottedName) as Partial<WorldModelSource> | undefined;
  if (!module || typeof module.createModel !== "function") throw new Error(`${dottedName} is not on the page`);
  return new WorldViewModel(module.createModel(channelView), { ...context, channelConfig: channelView });
}
