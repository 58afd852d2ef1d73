/**
 * On a panel that is a client of a home server, the panel's own door, weather and
 * room-temperature functions join the server's configuration, so that one tree shows both: the
 * panel's channel views are placed before the server's elements and referenced at the end of the
 * server's user profile. The merge works on copies; the documents the holders keep stay as they
 * were received, so every merge starts from the same two documents.
 */
import type { ServerChannelView } from "./ChannelModels";
import type { UIConfiguration, UIConfigurationElement } from "./ConfigurationData";

/** Only panel channel views of these function types are taken into the merged configuration. */
export const panethAllowedFunctions: readonly string[] = [
  "quorvel.schema.functions.Weather",
  "quorvel.schema.functions.DoorCommunication",
  "quorvel.schema.functions.RTC",
];

export interface MergeResult {
  configuration: UIConfiguration;
  /** The id of every panel channel view taken over, mapped to itself. */
  panethChannelViewIDs: Record<string, number>;
}

/** The synthetic door and weather channels, as the configuration loader makes them. */
export interface PanelChannels {
  channels: UIConfigurationElement[];
  profileContent: UIConfigurationElement[];
}

/** The statics of the configuration loader that the merge uses. */
export interface SyntheticChannelFactory {
  createPanethVantorClientChannels(includeWeather: boolean, includeOstrel: boolean, ostrelName: string, weatherName: string): PanelChannels;
  /** The synthetic root, profile collection and user profile holding `content`. */
  createCustomProfile(content: UIConfigurationElement[]): UIConfigurationElement;
}

export interface MergeOptions {
  includeWeather: boolean;
  includeOstrel: boolean;
  /** Name of the synthetic door channel ("Door communication"). */
  ostrelName: string;
  /** Name of the synthetic weather channel ("Weather"). */
  weatherName: string;
  loader: SyntheticChannelFactory;
}

/** A document the merge cannot work with; nothing of the previous load may be touched then. */
export class MergeError extends Error {
  override name = "MergeError";
}

const present = (v: unknown) => v !== undefined && v !== null;

const isItem = (el: any, mainType: string, subType: string) => !!el && typeof el === "object" && el.mainType === mainType && el.subType === subType;

export const isChannelView = (el: any): el is ServerChannelView => !!el && typeof el === "object" && present(el.channelViewID) && present(el.channelType);

/** A channel reference stands in a folder's content for the channel view with its id. */
const isReference = (el: any): boolean => !!el && typeof el === "object" && present(el.channelViewID) && !present(el.mainType) && !present(el.subType);

const idKey = (id: unknown) => String(id);

function copyOf<T>(value: T): T {
  // The documents are parsed JSON; a JSON copy is complete and works in every web view.
  return JSON.parse(JSON.stringify(value));
}

const findRoot = (document: UIConfiguration) => document.find((el) => isItem(el, "Root", "Root"));

const findProfileCollection = (root: UIConfigurationElement | undefined) =>
  Array.isArray(root?.content) ? root.content.find((el: any) => isItem(el, "Profile", "Collection")) : undefined;

/** The user profile of the synthetic profile tree: root, then collection, then profile. */
function userProfileOf(factory: SyntheticChannelFactory, content: UIConfigurationElement[]): UIConfigurationElement {
  const profile = factory.createCustomProfile(content)?.content?.[0]?.content?.[0];
  if (!profile || typeof profile !== "object") throw new MergeError("The synthetic profile holds no user profile");
  return profile;
}

export function mergeConfigurations(serverDocument: UIConfiguration, panelDocument: UIConfiguration, options: MergeOptions): MergeResult {
  if (!Array.isArray(serverDocument)) throw new MergeError("The server's configuration is not a list");
  if (!Array.isArray(panelDocument)) throw new MergeError("The panel's configuration is not a list");
  const server = copyOf(serverDocument);
  const panel = copyOf(panelDocument);

  // Server side: root, profile collection, first profile.
  const serverRoot = findRoot(server);
  if (!serverRoot) throw new MergeError("The server's configuration has no root");
  const serverCollection = findProfileCollection(serverRoot);
  if (!serverCollection) throw new MergeError("The server's configuration has no profile collection");
  if (!Array.isArray(serverCollection.content)) serverCollection.content = [];
  // A server without any profile gets one, as the panel does, so the panel's functions have a home.
  if (serverCollection.content.length === 0) serverCollection.content.push(userProfileOf(options.loader, []));
  const serverProfile = serverCollection.content[0];
  if (!serverProfile || typeof serverProfile !== "object") throw new MergeError("The server's first profile is not a structure item");
  if (!Array.isArray(serverProfile.content)) serverProfile.content = [];

  // Panel side: a panel never configured with its engineering tool has no profile collection.
  const panelRoot = findRoot(panel);
  if (!panelRoot) throw new MergeError("The panel's configuration has no root");
  const panelCollection = findProfileCollection(panelRoot) ?? { content: [{ content: [] }] };
  if (!Array.isArray(panelCollection.content)) panelCollection.content = [];

  const synthetic = options.loader.createPanethVantorClientChannels(options.includeWeather, options.includeOstrel, options.ostrelName, options.weatherName);
  panel.push(...copyOf(synthetic.channels ?? []));
  const syntheticReferences = copyOf(synthetic.profileContent ?? []);
  if (panelCollection.content.length === 0) {
    panelCollection.content.push(userProfileOf(options.loader, syntheticReferences));
  } else {
    const first = panelCollection.content[0];
    if (!first || typeof first !== "object") throw new MergeError("The panel's first profile is not a structure item");
    if (!Array.isArray(first.content)) first.content = [];
    first.content.push(...syntheticReferences);
  }
  const panelProfile = panelCollection.content[0];

  const taken = panel.filter((el) => isChannelView(el) && el.functionType !== undefined && panethAllowedFunctions.includes(el.functionType));
  const takenIds = new Set(taken.map((view) => idKey(view.channelViewID)));
  const serverReferenced = new Set(serverProfile.content.filter(isReference).map((ref: any) => idKey(ref.channelViewID)));
  const mergeList = (panelProfile.content as unknown[]).filter(
    (ref: any) => isReference(ref) && takenIds.has(idKey(ref.channelViewID)) && !serverReferenced.has(idKey(ref.channelViewID)),
  );

  // On the home screen the panel's functions come after the server's favourites.
  serverProfile.content.push(...mergeList);

  const panethChannelViewIDs: Record<string, number> = {};
  for (const view of taken) {
    // Its model reads and writes through the panel's own connection.
    view.paneth = true;
    panethChannelViewIDs[idKey(view.channelViewID)] = view.channelViewID;
  }
  return { configuration: [...taken, ...server], panethChannelViewIDs };
}
