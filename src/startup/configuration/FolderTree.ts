/**
 * The folder tree of the home view, and the synthetic channel views and profile that stand in for
 * a server configuration in the door-only mode and add the panel's door communication and weather
 * functions when the panel is a client of a home server.
 */
import { appTexts, type ExpectedContent, FolderModel, fixedTexts, LaterContent } from "../../core/folders/FolderModel";

export type StructureElement = Record<string, any>;

/** Built models by channel-view id (the id's text form is the key). */
export type ModelMap = Record<string, unknown>;

export const ROOT_TYPE = "Root";
export const COLLECTION_TYPE = "Collection";

const isPresent = (v: unknown) => v !== undefined && v !== null;

/** True for a channel reference or a node without content, else when any child is. */
export function containsAnyChannel(item: StructureElement | null | undefined): boolean {
  return holdsChannel(item, undefined);
}

/** Answers of `containsAnyChannel` for the nodes with content that one walk of the tree asked about. */
type Answers = Map<object, boolean>;

function holdsChannel(item: StructureElement | null | undefined, answers: Answers | undefined): boolean {
  const content = item?.content;
  if (content === undefined || content === null || content === "") return true;
  if (!Array.isArray(content)) return false;
  const known = answers?.get(item as object);
  if (known !== undefined) return known;
  const found = content.some((child) => holdsChannel(child, answers));
  answers?.set(item as object, found);
  return found;
}

const isZeroId = (id: unknown) => id === 0 || (typeof id === "string" && id.trim() !== "" && Number(id) === 0);

/**
 * The rooms a walk of a tree made later gives: by model key, the name of the last location that
 * holds the model, in tree order. A model made later takes its room from here as it is made.
 */
export type LaterRooms = Record<string, unknown>;

/** What a reference of a tree made later is expected to give, read without making its model. */
export type ExpectedItem = "nothing" | "function" | "other";

/**
 * The tree rule for one element: a channel reference gives its model (dropped in a location when
 * it shows on the home screen only; given the location's name as its room otherwise); a folder
 * node gives a folder of its content unless it is hidden or holds no channel; anything else gives
 * nothing. With `later` the folders read their function models from `models` only when their
 * content is first read, and the walk records each model's room in `later` instead of setting it.
 * With `expect` as well, the content of `element` itself (outside a location) is expected from
 * what it answers for each reference, so that its slides can stand before its models are made.
 */
export function makeModel(
  element: StructureElement | null | undefined,
  models: ModelMap,
  location: StructureElement | undefined,
  later?: LaterRooms,
  expect?: (key: string | number) => ExpectedItem,
): unknown {
  // A folder's check walks its subtree; the folders inside it ask again, and are answered from what
  // that walk found, so each node is looked at once however deep the tree.
  const walk: Walk = { models, answers: new Map(), rooms: later, texts: fixedTexts(appTexts()), expect: later ? expect : undefined };
  if (!element || typeof element !== "object") return undefined;
  if (isReference(element)) return placedHere(walk, element, location);
  if (isFolderNode(element)) return folderOf(walk, element);
  return undefined;
}

/** What one walk of the tree works with. */
interface Walk {
  models: ModelMap;
  answers: Answers;
  /** The rooms of a tree whose folders make their models later; none when they are made now. */
  rooms: LaterRooms | undefined;
  /** The app's texts, read once for every folder of the walk. */
  texts: Record<string, string | undefined>;
  /** For the first folder of the walk: what each of its references is expected to give. */
  expect: ((key: string | number) => ExpectedItem) | undefined;
}

const isReference = (element: StructureElement): boolean => {
  const id = element.channelViewID;
  return isPresent(id) && !isZeroId(id);
};

const isFolderNode = (element: StructureElement): boolean => isPresent(element.mainType) && isPresent(element.subType);

/** The model a reference places, read from the map when the folder's content is made. */
function placed(models: ModelMap, key: string, location: StructureElement | undefined): unknown {
  const model = models[key] as Record<string, unknown> | undefined | null;
  if (!model) return undefined;
  if (location && model.showOnHomeScreenOnly === true) return undefined;
  return model;
}

/** The model a reference places now, with its room when it stands in a location. */
function placedHere(walk: Walk, reference: StructureElement, location: StructureElement | undefined): unknown {
  const model = placed(walk.models, String(reference.channelViewID), location) as Record<string, unknown> | undefined;
  if (model && location) model.roomName = location.name;
  return model;
}

/**
 * The folder of a folder node, or undefined when it is hidden or holds no channel. Its references
 * are looked at in the loop (a large room holds hundreds); a folder made later keeps them as they
 * stand in the document and places them when its content is first read.
 */
function folderOf(walk: Walk, element: StructureElement): FolderModel | undefined {
  if (element.visible === false || !holdsChannel(element, walk.answers)) return undefined;
  const content: unknown[] = Array.isArray(element.content) ? element.content : [];
  const location = element.mainType === "Location" ? element : undefined;
  const rooms = walk.rooms;
  // Only the first folder's content is expected (in a location a model may leave itself out).
  const expect = location ? undefined : walk.expect;
  walk.expect = undefined;
  let length = 0;
  let functions = 0;
  const children: unknown[] = [];
  for (let i = 0; i < content.length; i++) {
    const child = content[i] as StructureElement | null | undefined;
    if (!child || typeof child !== "object") continue;
    // `isReference`, written out: a room holds hundreds of references.
    const id = child.channelViewID;
    if (id !== undefined && id !== null && id !== 0 && (typeof id !== "string" || !isZeroId(id))) {
      if (!rooms) {
        const model = placedHere(walk, child, location);
        if (model !== undefined && model !== null) children.push(model);
      } else {
        // A number is its own key, as the model map's (no text made for it).
        const key = typeof id === "number" ? id : String(id);
        if (location) rooms[key] = location.name;
        children.push(child);
        if (expect) {
          const item = expect(key);
          if (item !== "nothing") length++;
          if (item === "function") functions++;
        }
      }
    } else if (isFolderNode(child)) {
      const folder = folderOf(walk, child);
      if (folder) {
        children.push(folder);
        length++;
      }
    }
  }
  if (!rooms) return new FolderModel(element, children, walk.texts);
  const models = walk.models;
  const expected: ExpectedContent | undefined = expect ? { length, functions } : undefined;
  const later = new LaterContent(
    children as Array<FolderModel | StructureElement>,
    (reference: StructureElement) => placed(models, String(reference.channelViewID), location),
    expected,
  );
  return new FolderModel(element, later, walk.texts);
}

// Synthetic channel views

export const WEATHER_CHANNEL_TYPE = "quorvel.schema.channels.Weather";
export const DOOR_CHANNEL_TYPE = "quorvel.schema.channels.DoorCommunication";

export const STANDALONE_DOOR_ID = 1;
export const STANDALONE_WEATHER_ID = 2;
export const PANETH_DOOR_ID = -1;
export const PANETH_WEATHER_ID = -2;

function syntheticChannel(kind: "Weather" | "DoorCommunication", role: string, icon: number, id: number, name: string): StructureElement {
  return {
    channelType: `quorvel.schema.channels.${kind}`,
    functionType: `quorvel.schema.functions.${kind}`,
    channelViewID: id,
    name,
    iconID: icon,
    dataPoints: [{ dataPoint: role, id: 0 }],
    parameters: [
      { set: "Visu", key: "IconId", value: String(icon) },
      { set: "Visu", key: "ShowOnHomeScreen", value: "True" },
      { set: "Visu", key: "ShowOnHomeScreenOnly", value: "True" },
    ],
    switchTimeChannelID: 1,
  };
}

export function createWeatherChannel(id: number, name: string): StructureElement {
  return syntheticChannel("Weather", "Weather", 126, id, name);
}

export function createOstrelChannel(id: number, name: string): StructureElement {
  return syntheticChannel("DoorCommunication", "Door-Communication", 10, id, name);
}

/** One root holding one profile collection holding one user profile with the given content. */
export function createCustomProfile(content: unknown[]): StructureElement {
  return {
    iconID: -1,
    mainType: ROOT_TYPE,
    name: "Root",
    subType: ROOT_TYPE,
    content: [
      {
        iconID: 107,
        mainType: "Profile",
        name: "Profile collection",
        subType: COLLECTION_TYPE,
        content: [{ content, iconID: 1, mainType: "Profile", name: "mirel", subType: "User" }],
      },
    ],
  };
}

/** The fixed document of the door-only mode: the door view, the weather view when included, the profile. */
export function createStandaloneOstrel(includeWeather: boolean, doorName: string, weatherName: string): StructureElement[] {
  const document: StructureElement[] = [createOstrelChannel(STANDALONE_DOOR_ID, doorName)];
  const content: StructureElement[] = [{ channelViewID: STANDALONE_DOOR_ID }];
  if (includeWeather) {
    document.push(createWeatherChannel(STANDALONE_WEATHER_ID, weatherName));
    content.push({ channelViewID: STANDALONE_WEATHER_ID });
  }
  document.push(createCustomProfile(content));
  return document;
}

/** The panel's door and weather views that the merge adds to a server client's document. */
export function createPanethVantorClientChannels(
  includeWeather: boolean,
  includeOstrel: boolean,
  doorName: string,
  weatherName: string,
): { channels: StructureElement[]; profileContent: StructureElement[] } {
  const channels: StructureElement[] = [];
  const profileContent: StructureElement[] = [];
  if (includeOstrel) {
    channels.push(createOstrelChannel(PANETH_DOOR_ID, doorName));
    profileContent.push({ channelViewID: PANETH_DOOR_ID });
  }
  if (includeWeather) {
    channels.push(createWeatherChannel(PANETH_WEATHER_ID, weatherName));
    profileContent.push({ channelViewID: PANETH_WEATHER_ID });
  }
  return { channels, profileContent };
}
