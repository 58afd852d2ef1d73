/**
 * Builders of the UI configuration's elements in the server's form: the structure items (root,
 * trades, building, profiles) and the channel views. The sample installations and the tests'
 * scenarios build their documents from these, so every document has the same shape.
 *
 * Pure data: nothing here imports Node or browser-only modules, so unit tests, browser tests and
 * fixture pages may load it as well.
 */

export const FUNCTION_PREFIX = "quorvel.schema.functions.";
export const CHANNEL_PREFIX = "quorvel.schema.channels.";

export interface Parameter {
  set: string;
  key: string;
  value: string;
}

/** A channel view as the server sends it in the UI configuration. */
export interface ServerChannelView {
  channelViewID: number | string;
  channelType?: string;
  functionType?: string;
  name?: string;
  iconID?: number | string;
  dataPoints?: Array<{ dataPoint: string; id: number | string }>;
  parameters?: Parameter[];
  switchTimeChannelID?: number | string;
  switchTimes?: unknown[];
  channelViewUrn?: string;
  [member: string]: unknown;
}

/** What is said about a channel view; everything not said is left out. */
export interface ChannelViewSpec {
  channelViewID?: number | string;
  /** Type name without its prefix ("Switch"), or the full identifier. */
  functionType?: string;
  channelType?: string;
  name?: string;
  iconID?: number | string;
  /** Role → data-point id. */
  dataPoints?: Record<string, number | string>;
  /** Visu parameters, key → value text. */
  visu?: Record<string, string>;
  /** Further parameters of any set, after the Visu ones. */
  parameters?: Parameter[];
  switchTimeChannelID?: number | string;
  switchTimes?: unknown[];
  channelViewUrn?: string;
}

let nextChannelViewId = 9000;

const prefixed = (prefix: string, name: string | undefined) => (name === undefined || name.startsWith(prefix) ? name : prefix + name);

/** The server's form of a channel view. */
export function serverChannelView(spec: ChannelViewSpec = {}): ServerChannelView {
  const cv: ServerChannelView = { channelViewID: spec.channelViewID ?? nextChannelViewId++ };
  const functionType = prefixed(FUNCTION_PREFIX, spec.functionType);
  const channelType = prefixed(CHANNEL_PREFIX, spec.channelType);
  if (channelType !== undefined) cv.channelType = channelType;
  if (functionType !== undefined) cv.functionType = functionType;
  if (spec.name !== undefined) cv.name = spec.name;
  if (spec.iconID !== undefined) cv.iconID = spec.iconID;
  cv.dataPoints = Object.entries(spec.dataPoints ?? {}).map(([dataPoint, id]) => ({ dataPoint, id }));
  cv.parameters = [...Object.entries(spec.visu ?? {}).map(([key, value]) => ({ set: "Visu", key, value })), ...(spec.parameters ?? [])];
  if (spec.switchTimeChannelID !== undefined) cv.switchTimeChannelID = spec.switchTimeChannelID;
  if (spec.switchTimes !== undefined) cv.switchTimes = spec.switchTimes;
  if (spec.channelViewUrn !== undefined) cv.channelViewUrn = spec.channelViewUrn;
  return cv;
}

/** A structure item: a folder of the root, the trades, the building or the profiles. */
export interface StructureItem {
  mainType: string;
  subType: string;
  name: string;
  iconID: number;
  content: unknown[];
}

/** A structure item's reference to a channel view. */
export const ref = (channelViewID: number | string) => ({ channelViewID });

/** References to the channel views of a list of ids. */
export const refs = (ids: ReadonlyArray<number | string>) => ids.map(ref);

const item = (mainType: string, subType: string, name: string, iconID: number, content: unknown[]): StructureItem => ({
  mainType,
  subType,
  name,
  iconID,
  content,
});

/** The root: the trades, the building and the profiles. */
export const rootItem = (content: StructureItem[]) => item("Root", "Root", "Root", 0, content);

/** The trades collection and one trade in it. */
export const tradesItem = (trades: StructureItem[], iconID = 1) => item("Trade", "Collection", "Trades", iconID, trades);
export const tradeItem = (subType: string, name: string, iconID: number, content: unknown[]) => item("Trade", subType, name, iconID, content);

/** The building, a floor of it and a room on a floor. */
export const buildingItem = (floors: StructureItem[]) => item("Location", "Collection", "Building", 4, floors);
export const floorItem = (name: string, rooms: StructureItem[], iconID = 5) => item("Location", "Floor", name, iconID, rooms);
export const roomItem = (name: string, content: unknown[], iconID = 6) => item("Location", "Room", name, iconID, content);

/** The profiles collection and one user profile in it (the root folder's own tiles). */
export const profilesItem = (users: StructureItem[]) => item("Profile", "Collection", "Profile collection", 7, users);
export const userItem = (name: string, content: unknown[]) => item("Profile", "User", name, 8, content);
