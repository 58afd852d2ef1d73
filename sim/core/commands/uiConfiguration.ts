/**
 * The UI configuration: `GetUIConfiguration` answers the installation's document with its version
 * on the first element, and no document when the client already holds that version. Tests change
 * the document with `installation.changeUi` and announce it with a configuration event.
 *
 * `SetUIConfiguration` stores a user profile the client writes back (its favourites in their
 * order), or, with `reset` "true", puts back the profile as it was commissioned; either way the
 * document gets a new version and the clients hear that the project changed, after the reply.
 */
import type { Installation } from "../installation";
import type { CommandHandler, Endpoint, HomeServer } from "../homeServer";

/** The document as the server sends it: a copy with `guid` on its first element. */
export function uiDocument(sim: HomeServer): any[] {
  const { guid, config } = sim.installation.ui;
  const copy = structuredClone(config);
  if (copy.length > 0) copy[0] = { guid, ...copy[0] };
  return copy;
}

/** Sends a "Configuration" event (`what` "Project", "Device", or an `id`) to every open connection. */
export function sendConfigurationEvent(sim: HomeServer, configuration: Record<string, unknown>, endpoint?: Endpoint): void {
  sim.inject({ event: { type: "Configuration", configuration } }, endpoint);
}

/** Changes the document, gives it a new version and tells the clients that the project changed. */
export function changeProject(sim: HomeServer, change?: (config: any[]) => void, endpoint?: Endpoint): string {
  const guid = sim.installation.changeUi(change);
  sendConfigurationEvent(sim, { what: "Project" }, endpoint);
  return guid;
}

/** The answer to a write the server cannot take. */
export const UI_WRITE_INVALID = { code: "4", text: "Invalid UI configuration" } as const;

const isNode = (e: any, mainType: string, subType: string) => !!e && typeof e === "object" && e.mainType === mainType && e.subType === subType;

/** The user profiles of a document (the "Profile"/"Collection" item's content), or none. */
function userProfiles(config: any[]): any[] | undefined {
  const root = config.find((e) => isNode(e, "Root", "Root"));
  const collection = Array.isArray(root?.content) ? root.content.find((e: any) => isNode(e, "Profile", "Collection")) : undefined;
  return Array.isArray(collection?.content) ? collection.content : undefined;
}

/** The profiles' contents as commissioned, taken from the document before its first write. */
const commissioned = new WeakMap<Installation, Map<string, unknown[]>>();

function commissionedContents(installation: Installation): Map<string, unknown[]> {
  let contents = commissioned.get(installation);
  if (!contents) {
    contents = new Map();
    for (const profile of userProfiles(installation.ui.config) ?? []) contents.set(String(profile?.name), structuredClone(profile?.content ?? []));
    commissioned.set(installation, contents);
  }
  return contents;
}

/** Only channel references and folders go into the stored profile. */
const isEntry = (e: unknown) => !!e && typeof e === "object" && !Array.isArray(e);

export const setUIConfiguration: CommandHandler = ({ sim: server, conn, request }) => {
  const written = Array.isArray(request.config) ? userProfiles(request.config)?.[0] : undefined;
  if (!written || typeof written !== "object" || !Array.isArray(written.content)) return { error: UI_WRITE_INVALID };
  const originals = commissionedContents(server.installation);
  const stored = userProfiles(server.installation.ui.config);
  const target = stored?.find((p) => p?.name === written.name) ?? stored?.[0];
  if (!target) return { error: UI_WRITE_INVALID };
  const content = written.reset === "true" ? structuredClone(originals.get(String(target.name)) ?? []) : structuredClone(written.content.filter(isEntry));
  server.installation.changeUi(() => {
    target.content = content;
  });
  // After the reply, as a server tells the change: to the clients on the same kind of endpoint.
  const plain = conn.endpoint === "plain";
  setTimeout(() => {
    for (const c of server.openConnections()) {
      if ((c.endpoint === "plain") === plain) c.send({ event: { type: "Configuration", configuration: { what: "Project" } } });
    }
  });
  return {};
};

export function register(sim: HomeServer): void {
  sim.on("SetUIConfiguration", setUIConfiguration);
  sim.on("GetUIConfiguration", ({ sim: server, request }) => {
    if (request.guid && request.guid === server.installation.ui.guid) return {};
    return { config: JSON.stringify(uiDocument(server)) };
  });
}
