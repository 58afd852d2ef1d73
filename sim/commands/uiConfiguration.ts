/**
 * The UI configuration: `GetUIConfiguration` answers the installation's document with its version
 * on the first element, and no document when the client already holds that version. Tests change
 * the document with `installation.changeUi` and announce it with a configuration event.
 */
import type { Endpoint, SimServer } from "../server";

/** The document as the server sends it: a copy with `guid` on its first element. */
export function uiDocument(sim: SimServer): any[] {
  const { guid, config } = sim.installation.ui;
  const copy = structuredClone(config);
  if (copy.length > 0) copy[0] = { guid, ...copy[0] };
  return copy;
}

/** Sends a "Configuration" event (`what` "Project", "Device", or an `id`) to every open connection. */
export function sendConfigurationEvent(sim: SimServer, configuration: Record<string, unknown>, endpoint?: Endpoint): void {
  sim.inject({ event: { type: "Configuration", configuration } }, endpoint);
}

/** Changes the document, gives it a new version and tells the clients that the project changed. */
export function changeProject(sim: SimServer, change?: (config: any[]) => void, endpoint?: Endpoint): string {
  const guid = sim.installation.changeUi(change);
  sendConfigurationEvent(sim, { what: "Project" }, endpoint);
  return guid;
}

export function register(sim: SimServer): void {
  sim.on("GetUIConfiguration", ({ sim: server, request }) => {
    if (request.guid && request.guid === server.installation.ui.guid) return {};
    return { config: JSON.stringify(uiDocument(server)) };
  });
}
