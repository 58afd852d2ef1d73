/** Every command the home server answers, registered on a server. */
import type { HomeServer } from "../homeServer";
import { register as registerAccount } from "./account";
import { register as registerDevice } from "./device";
import { register as registerPresenceSimulation } from "./presenceSimulation";
import { register as registerSession } from "./session";
import { register as registerUiConfiguration } from "./uiConfiguration";
import { register as registerValues } from "./values";

/**
 * Runs each module's `register` once against the same server. The device and value modules read
 * `server.installation` at that moment and their handlers keep using that object, so the
 * installation must be in place before this call.
 */
export function registerCommands(server: HomeServer): void {
  for (const register of [registerAccount, registerDevice, registerPresenceSimulation, registerSession, registerUiConfiguration, registerValues]) register(server);
}
