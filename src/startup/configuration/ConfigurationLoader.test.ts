/*
 * Builds homes from small hand-made documents and checks the folder tree, the raw configuration,
 * the reported failures and the synthetic documents. A typical test composes a document with
 * `documentOf`, passes it through `load` and reads the result with `home` or `modelOf`. The
 * recorder and error manager are renewed before each test, while `mode` and `later` are shared
 * variables that `load` reads when called, so they must be set before it. Several suites run
 * twice, with models made at once and on first read. Reading a folder's content can itself make
 * models, so the order of reads matters in the second way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { spyOnLog } from "../../../test/support/logSpy";
import { fakeValueManager, fakeWorldModule, modelNavigation, RecordedModel, recordingKinds, type RecordingKinds } from "../../../test/support/fakes/modelTable";
import { FolderModel } from "../../core/folders/FolderModel";
import { WorldViewModel } from "../../core/world/WorldViewModel";
import { Quorvel } from "../../framework/namespace";
import type { SyntheticChannelFactory } from "./PanelMerge";
import { buildHome, ConfigurationLoader, type Home, type HomeCollaborators, type PanethChannelViewIds } from "./ConfigurationLoader";
import { RecordingErrorManager } from "../../../test/support/fakes/errorManager";
import { RecordingPopup } from "../../../test/support/fakes/popup";
import { type AppMode, appModeOf } from "../../framework/appMode";

const F = "quorvel.schema.functions.";
const C = "quorvel.schema.channels.";

let rec: RecordingKinds;
let errors: RecordingErrorManager;
/**
 * Two separate fakes, so that a test can tell by identity whether a model was given the server's
 * value manager or the panel's.
 */
const server = fakeValueManager("server");
const panel = fakeValueManager("panel");

// Every test starts as a phone with empty records; a test for another platform calls `platform`
// again before it loads.
beforeEach(() => {
  rec = recordingKinds();
  errors = new RecordingErrorManager();
  platform("phone");
});
// The namespace object is shared by all tests here, so a weather module registered by one would
// still be found by the next.
afterEach(() => {
  delete Quorvel.Weather;
});

let mode: AppMode;
/** Whether the loads of a test make their models when first read (as the configuration cycle has them). */
let later = false;

/**
 * The two flags give three platforms: the phone has neither, the panel alone has only
 * `isOnPaneth`, and the panel client has both.
 */
function platform(kind: "phone" | "panel alone" | "panel client") {
  mode = appModeOf({ isOnPaneth: kind !== "phone", isVantorClient: kind === "panel client" });
}

/**
 * The options are spread last, so a test can replace a collaborator or take it away by passing
 * undefined, as is done with `alarmLoader`. `panethIds` is taken out first because it belongs
 * inside `panel`. The cast hides that a document that cannot be read gives undefined.
 */
function load(document: unknown, options: Partial<HomeCollaborators> & { panethIds?: PanethChannelViewIds } = {}): Home {
  const { panethIds, ...rest } = options;
  return buildHome(document, {
    navigation: modelNavigation(),
    valueManager: server,
    errorManager: errors,
    popup: new RecordingPopup(),
    relayHandler: { relay: true },
    screen: { screen: true },
    panel: { channelViewIds: panethIds, valueManager: panel },
    kinds: rec.kinds,
    texts: () => ({}),
    alarmLoader: { create: () => undefined },
    mode,
    modelsLater: later,
    ...rest,
  }) as Home;
}

const ref = (channelViewID: number | string) => ({ channelViewID });
/**
 * With no content given the key is left out altogether. The loader's treatment of an absent
 * content, an empty text and an empty list differs, so the helper must not turn one into another.
 */
const folder = (mainType: string, name: string, content?: unknown, extra: Record<string, unknown> = {}) => ({
  mainType,
  subType: mainType === "Location" ? "Room" : "Folder",
  name,
  iconID: 1,
  ...(content === undefined ? {} : { content }),
  ...extra,
});
/**
 * The extras come last and override the defaults; the alarm views below are made this way, by
 * replacing the channel and function types. The data point id is deliberately a text, which a
 * later test expects to find unchanged in the model's arguments.
 */
const switchView = (id: number | string, name: string, extra: Record<string, unknown> = {}) => ({
  channelViewID: id,
  channelType: `${C}Switch`,
  functionType: `${F}Switch`,
  name,
  iconID: 1,
  dataPoints: [{ dataPoint: "OnOff", id: "1001" }],
  parameters: [],
  ...extra,
});
const weatherView = (id: number) => ({ ...switchView(id, "Weather"), channelType: `${C}Weather`, functionType: `${F}Weather`, parameters: [{ set: "Visu", key: "ShowOnHomeScreenOnly", value: "True" }] });

/**
 * Null leaves a collection node out, while a missing part gives the node with an empty list. The
 * order is fixed as trades, locations, profiles, so with all three present the locations node is
 * `content[1]` and the profiles node `content[2]`. The root comes first and the views follow it.
 */
function documentOf(parts: { trades?: unknown[] | null; locations?: unknown[] | null; profiles?: unknown[] | null; views?: unknown[] }) {
  const rootContent: unknown[] = [];
  if (parts.trades !== null) rootContent.push({ mainType: "Trade", subType: "Collection", name: "Trades", iconID: 1, content: parts.trades ?? [] });
  if (parts.locations !== null) rootContent.push({ mainType: "Location", subType: "Collection", name: "Building", iconID: 4, content: parts.locations ?? [] });
  if (parts.profiles !== null) rootContent.push({ mainType: "Profile", subType: "Collection", name: "Profiles", iconID: 7, content: parts.profiles ?? [] });
  return [{ mainType: "Root", subType: "Root", name: "Root", iconID: 0, content: rootContent }, ...(parts.views ?? [])];
}
const profile = (content: unknown[], name = "Home") => ({ mainType: "Profile", subType: "User", name, iconID: 8, content });

/** The home view as names: folders by name, models by their channel-view id. */
function shape(node: unknown): unknown {
  // Reading `content` is what makes a folder's models when they are made later, so taking the
  // shape of a whole home also makes the models its folders show.
  if (node instanceof FolderModel) return { [String(node.name)]: node.content.map(shape) };
  return (node as { channelViewID: unknown }).channelViewID;
}
/**
 * Works only when the home is a folder. A home with nothing in it is a plain empty list, so the
 * tests for that case compare `loader.home` directly.
 */
const home = (loader: Home) => (shape(loader.home) as { Home: unknown[] }).Home;
/**
 * The lookup makes the model when it was not made yet. The key is the id's text, and the result is
 * undefined for a view whose model could not be built.
 */
const modelOf = (loader: Home, id: number) => loader.rawConfiguration!.channelModels[String(id)] as RecordedModel;

// Made at once and made when first read, a home reads the same.
const WAYS = [
  ["models made at once", false],
  ["models made when first read", true],
] as const;

// `later` is set before each test and put back afterwards, so that the suites that do not set it
// keep making their models at once.
describe.each(WAYS)("the home view, %s", (_way, madeLater) => {
  beforeEach(() => {
    later = madeLater;
  });
  afterEach(() => {
    later = false;
  });

  // View 101 stands in a trade and in a location, 102 only in the profile, so the position of each
  // part can be read off the result.
  const doc = documentOf({
    trades: [folder("Trade", "Lighting", [ref(101)])],
    locations: [folder("Location", "Kitchen", [ref(101)])],
    profiles: [profile([ref(102)])],
    views: [switchView(101, "Spots"), switchView(102, "Hall")],
  });

  // The children of the locations node stand directly in the home, without the Building folder,
  // while trades stay together in one folder and appear only on the phone. The panel alone puts
  // the profile's entries ahead of the rooms; the other two put them after.
  it.each([
    ["phone, tablet and desktop", "phone", [{ Kitchen: [101] }, { Trades: [{ Lighting: [101] }] }, 102]],
    ["the panel running alone", "panel alone", [102, { Kitchen: [101] }]],
    ["the panel as a server client", "panel client", [{ Kitchen: [101] }, 102]],
  ] as const)("on %s is composed in its order", (_name, kind, expected) => {
    platform(kind);
    const loader = load(doc);
    expect(loader.home).toBeInstanceOf(FolderModel);
    expect((loader.home as FolderModel).name).toBe("Home");
    expect((loader.home as FolderModel).mainType).toBe("Root");
    expect(home(loader)).toEqual(expected);
    expect(errors.configurationErrors).toBe(0);
  });

  // View 101 is referenced from a trade, two rooms and the profile. Kitchen comes first and Dining
  // later, so Dining is the room that stays. View 102 lies in a group inside Kitchen, and the room
  // is not handed down through the group.
  it("shares one model between folders; its room is the last enclosing location in tree order", () => {
    const loader = load(
      documentOf({
        trades: [folder("Trade", "Lighting", [ref(101)])],
        locations: [
          folder("Location", "Kitchen", [ref(101), folder("Group", "Corner", [ref(102)])]),
          folder("Location", "Dining", [ref(101)]),
        ],
        profiles: [profile([ref(101), ref(103)])],
        views: [switchView(101, "Spots"), switchView(102, "Corner lamp"), switchView(103, "Porch")],
      }),
    );
    const spots = modelOf(loader, 101);
    expect(spots.roomName).toBe("Dining");
    const tree = loader.home as FolderModel;
    // On the phone the home holds Kitchen at 0, Dining at 1 and Trades at 2. The checks use
    // `toBe`, since equal copies would not prove that the folders share one model.
    const kitchen = tree.content[0] as FolderModel;
    const trades = tree.content[2] as FolderModel;
    expect(kitchen.content[0]).toBe(spots);
    expect((trades.content[0] as FolderModel).content[0]).toBe(spots);
    // Inside a folder that is not a location, and never in a location: the room stays unset.
    expect(modelOf(loader, 102).roomName).toBeUndefined();
    expect(modelOf(loader, 103).roomName).toBeUndefined();
  });

  it("shows a world marked for the home screen only in the home view, not in a room", () => {
    // The fake module has to be registered before the load, so that view 5 becomes a world model.
    Quorvel.Weather = { Bootstrapper: fakeWorldModule("Weather") };
    const loader = load(
      documentOf({
        locations: [folder("Location", "Terrace", [ref(5), ref(101)])],
        profiles: [profile([ref(5)])],
        views: [weatherView(5), switchView(101, "Lantern")],
      }),
    );
    // The same reference is dropped from Terrace and kept from the profile. Its place in Terrace
    // leaves no trace either: the world gets no room name.
    expect(home(loader)).toEqual([{ Terrace: [101] }, 5]);
    const world = modelOf(loader, 5) as unknown as WorldViewModel;
    expect(world).toBeInstanceOf(WorldViewModel);
    expect((world as unknown as { roomName?: string }).roomName).toBeUndefined();
  });

  it("leaves out a hidden folder with everything in it, but still builds its models", () => {
    // Only the boolean false hides a folder; the text "false" does not, so Attic stays. Hiding
    // Cellar takes the visible Store inside it along.
    const loader = load(
      documentOf({
        locations: [folder("Location", "Cellar", [ref(101), folder("Location", "Store", [ref(102)])], { visible: false }), folder("Location", "Attic", [ref(103)], { visible: "false" })],
        views: [switchView(101, "A"), switchView(102, "B"), switchView(103, "C")],
      }),
    );
    expect(home(loader)).toEqual([{ Attic: [103] }]);
    // Models follow from the list of views, not from the places that refer to them, so 101 and 102
    // exist without being shown. Since the hidden folder is never placed, 101 also has no room.
    expect(Object.keys(loader.rawConfiguration!.channelModels)).toEqual(["101", "102", "103"]);
    expect(modelOf(loader, 101).roomName).toBeUndefined();
  });

  it("gives no tile for a reference with id 0, though the view of id 0 is built and listed", () => {
    // The number 0 and the text "0" are both treated as no reference. The view itself goes through
    // the ordinary build and keeps its entry in the type list.
    const loader = load(documentOf({ trades: null, profiles: [profile([ref(0), ref("0"), ref(101)])], views: [switchView(0, "Zero"), switchView(101, "One")] }));
    expect(home(loader)).toEqual([101]);
    expect(modelOf(loader, 0)).toBeDefined();
    expect(loader.rawConfiguration!.channelTypes!.map((e) => e.channelViewID)).toEqual([0, 101]);
  });

  it("reads content: absent or an empty text is an empty folder, an empty list is left out", () => {
    // Nested holds nothing but a folder with an empty list, so it is left out along with Inner:
    // emptiness is passed upwards. An absent or empty-text content does not count as empty in this
    // sense.
    const loader = load(
      documentOf({
        trades: null,
        profiles: [profile([folder("Group", "NoContent"), folder("Group", "EmptyText", ""), folder("Group", "EmptyList", []), folder("Group", "Nested", [folder("Group", "Inner", [])])])],
      }),
    );
    expect(home(loader)).toEqual([{ NoContent: [] }, { EmptyText: [] }]);
  });

  // Empty folders vanish without hiding a filled sibling: Outer survives because of 101 three
  // levels down. Shell stays although its channel is hidden, so visibility plays no part in this
  // decision. For a reference that also carries an empty list the list decides, and Odd
  // disappears. A null child or an id of 0 still counts as content, which leaves the folder shown
  // but empty.
  it.each([
    [
      "an empty folder ahead of a channel further down",
      [folder("Location", "Outer", [folder("Location", "Empty", []), folder("Location", "Deep", [folder("Location", "Deeper", [ref(101)])])])],
      [{ Outer: [{ Deep: [{ Deeper: [101] }] }] }],
      "Deeper",
    ],
    ["a channel only in a hidden folder", [folder("Location", "Shell", [folder("Location", "Hidden", [ref(101)], { visible: false })])], [{ Shell: [] }], undefined],
    [
      "a reference that carries an empty list",
      [folder("Location", "Odd", [{ channelViewID: 101, content: [] }]), folder("Location", "Hall", [ref(102)])],
      [{ Hall: [102] }],
      undefined,
    ],
    ["a child that is no record, and a reference with id 0", [folder("Location", "Odd", [null]), folder("Location", "Zero", [ref(0)])], [{ Odd: [] }, { Zero: [] }], undefined],
  ])("decides on a folder with %s by what its whole subtree holds", (_name, locations, expected, room) => {
    const loader = load(documentOf({ trades: null, locations, views: [switchView(101, "A"), switchView(102, "B")] }));
    expect(home(loader)).toEqual(expected);
    // The room shows whether 101 was really placed: it is Deeper, the innermost location, in the
    // first case and unset in the other three.
    expect(modelOf(loader, 101).roomName).toBe(room);
  });

  it("gives nothing for references to missing ids, while their folder still shows", () => {
    // Ghosts stays because its references count as content even though no view answers them.
    // Reference 406 stands directly in the profile and simply gives nothing, as does the record
    // with neither an id nor content.
    const loader = load(documentOf({ trades: null, profiles: [profile([folder("Group", "Ghosts", [ref(404), ref(405)]), ref(406), { name: "neither" }])] }));
    expect(home(loader)).toEqual([{ Ghosts: [] }]);
  });

  it("finds views whose ids come as decimal texts and takes the later of two views with one id", () => {
    // Lookup goes by the id's text, so the number 101 finds the view "101" and the text "102"
    // finds the view 102. The model keeps the id in the form its view had, which is why the
    // expected list mixes a text and a number.
    const loader = load(
      documentOf({ trades: null, profiles: [profile([ref(101), ref("102")])], views: [switchView("101", "Text id"), switchView(102, "First"), switchView(102, "Second")] }),
    );
    expect(home(loader)).toEqual(["101", 102]);
    expect((modelOf(loader, 102).args[0] as { name: string }).name).toBe("Second");
    // The list of data points reaches the model as a record keyed by the data point's name, with
    // the id left as the text it was.
    expect((modelOf(loader, 101).args[0] as { dataPoints: unknown }).dataPoints).toEqual({ OnOff: "1001" });
  });

  it("uses only the first of two user profiles, and the empty profile for an empty profile list", () => {
    const two = load(documentOf({ trades: null, profiles: [profile([ref(101)]), profile([ref(102)], "Guest")], views: [switchView(101, "A"), switchView(102, "B")] }));
    expect(home(two)).toEqual([101]);
    expect(two.rawConfiguration!.profile.name).toBe("Home");

    // An empty profile list is replaced by a profile with empty content, so the rooms and trades
    // are still composed. Reference 101 stands directly in the trades node, without a trade folder
    // between.
    const none = load(documentOf({ trades: [ref(101)], locations: [folder("Location", "Hall", [ref(101)])], profiles: [], views: [switchView(101, "A")] }));
    expect(home(none)).toEqual([{ Hall: [101] }, { Trades: [101] }]);
    expect(none.rawConfiguration!.profile).toEqual({ content: [] });
  });

  it("does without a trades node, a locations node and a profiles node", () => {
    const loader = load(documentOf({ trades: null, locations: null, profiles: null, views: [switchView(101, "A")] }));
    // `release` and `complete` exist only when models are made later; a caller must allow for
    // their absence otherwise.
    expect(Object.keys(loader)).toEqual(later ? ["home", "models", "rawConfiguration", "release", "complete"] : ["home", "models", "rawConfiguration"]);
    // View 101 is built and listed but nothing refers to it, so the home is a bare empty list and
    // not a folder named Home.
    expect(loader.home).toEqual([]);
    expect(loader.rawConfiguration).toEqual({
      channelTypes: [{ channelType: `${C}Switch`, functionType: `${F}Switch`, channelViewID: 101, channelViewUrn: undefined }],
      location: { content: [] },
      channelModels: { 101: modelOf(loader, 101) },
      profile: { content: [] },
    });
    expect(errors.configurationErrors).toBe(0);
  });

  // The second document has all its collection nodes and an empty user profile but no views. Both
  // count as valid: a raw configuration is given, and it lacks `channelTypes` entirely instead of
  // holding an empty list.
  it.each([
    ["an empty document", []],
    ["a project without functions", documentOf({ profiles: [profile([])] })],
  ])("of %s is empty, without an error", (_name, document) => {
    const log = spyOnLog();
    const loader = load(document);
    expect(loader.home).toEqual([]);
    expect(loader.rawConfiguration).toBeDefined();
    expect(loader.rawConfiguration).not.toHaveProperty("channelTypes");
    expect(errors.configurationErrors).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });
});

describe.each(WAYS)("the raw configuration, %s", (_way, madeLater) => {
  beforeEach(() => {
    later = madeLater;
  });
  afterEach(() => {
    later = false;
  });

  it("lists every view's types in document order, the locations node itself and the profile used", () => {
    const locations = [folder("Location", "Hall", [ref(101)])];
    // The views are listed as 102, then 101, against the order of their ids and of the tree, so
    // the result proves that the type list follows the views.
    const doc = documentOf({ locations, profiles: [profile([ref(102)])], views: [switchView(102, "B", { channelViewUrn: "urn:b" }), switchView(101, "A")] });
    rec.failing("switch");
    spyOnLog();
    const loader = load(doc);
    const raw = loader.rawConfiguration!;
    expect(raw.channelTypes).toEqual([
      { channelType: `${C}Switch`, functionType: `${F}Switch`, channelViewID: 102, channelViewUrn: "urn:b" },
      { channelType: `${C}Switch`, functionType: `${F}Switch`, channelViewID: 101, channelViewUrn: undefined },
    ]);
    // These are identity checks: the raw configuration hands out the document's own nodes here,
    // not copies, so a change to one would show in the other.
    expect(raw.location).toBe((doc[0] as any).content[1]);
    expect(raw.profile).toBe((doc[0] as any).content[2].content[0]);
    // Entries stay for views whose model could not be built.
    expect(Object.hasOwn(raw.channelModels, "101")).toBe(true);
    expect(raw.channelModels[101]).toBeUndefined();
  });

  it("on the panel as a server client leaves out the panel's channels, and the panel's views use its value manager", () => {
    platform("panel client");
    // The panel's view -1 is referenced twice, at the top of the profile and inside a group, to
    // show how deep the filtering goes.
    const profileNode = profile([ref(-1), ref(101), folder("Group", "Mixed", [ref(-1)]), ref(-2)]);
    const doc = documentOf({
      profiles: [profileNode],
      views: [switchView(101, "Server"), switchView(-1, "Panel door", { paneth: true }), switchView(-2, "Panel light", { paneth: true })],
    });
    const loader = load(doc, { panethIds: { "-1": -1, "-2": -2 } });
    const raw = loader.rawConfiguration!;
    expect(Object.keys(raw.channelModels)).toEqual(["101"]);
    expect(raw.profile).not.toBe(profileNode);
    // Only the top-level references -1 and -2 are taken out; the group keeps its own reference to
    // -1. The filtering works on a copy, so the document's profile still has its four entries.
    expect(raw.profile).toEqual({ ...profileNode, content: [ref(101), profileNode.content[2]] });
    expect(profileNode.content).toHaveLength(4);
    // The home is composed from the unfiltered profile, so the panel's tiles appear in their
    // places although the raw configuration does not list their models.
    expect(home(loader)).toEqual([-1, 101, { Mixed: [-1] }, -2]);
    // This relies on the recorded order, with the server's view 101 ahead of the panel's -1. The
    // recorder keeps the constructor arguments, and the second of them is the value manager.
    const [serverModel, panelDoor] = rec.of("switch");
    expect(serverModel!.args[1]).toBe(server);
    expect(panelDoor!.args[1]).toBe(panel);
  });

  it("off the panel keeps the document's own profile", () => {
    const profileNode = profile([ref(101)]);
    // The ids name 101 as a panel channel, but on the phone they have no effect: the profile is
    // passed on as it is and the model stays listed.
    const loader = load(documentOf({ profiles: [profileNode], views: [switchView(101, "A")] }), { panethIds: { 101: 101 } });
    expect(loader.rawConfiguration!.profile).toBe(profileNode);
    expect(Object.keys(loader.rawConfiguration!.channelModels)).toEqual(["101"]);
  });
});

describe.each(WAYS)("a document the loader cannot read, %s", (_way, madeLater) => {
  beforeEach(() => {
    later = madeLater;
  });
  afterEach(() => {
    later = false;
  });

  // The first document has views and a profiles node but no root, the second has a root whose
  // profiles node lacks its list, and the third is a record instead of a list. An empty list is
  // not among them, since it is read as an empty home.
  it.each([
    ["without a root", [switchView(101, "A"), { mainType: "Profile", subType: "Collection", content: [] }]],
    ["whose profiles node has no content list", [{ mainType: "Root", subType: "Root", name: "Root", content: [{ mainType: "Profile", subType: "Collection", name: "P" }] }]],
    ["that is not a list", { config: [] }],
  ])("%s shows the configuration error once, answers no home and logs the failure", (_name, document) => {
    const log = spyOnLog();
    const loader = load(document);
    expect(errors.configurationErrors).toBe(1);
    expect(loader).toBeUndefined();
    // Other log lines may occur; only the ones that carry a stack are counted, and there must be
    // exactly one.
    expect(log.mock.calls.filter((c) => String(c[0]).includes("Error Stack: "))).toHaveLength(1);
  });

  it("fails as a whole when the alarm module's loader fails, after the models made at once before it", () => {
    spyOnLog();
    const area = { ...switchView(9, "Area"), channelType: `${C}AlarmSystem`, functionType: `${F}AlarmSystemSecurityArea` };
    // The area stands after 101 in the document, so the switch is already built when the alarm
    // loader throws. With models made later the area is still created during the load, so the
    // failure comes before any switch exists.
    const loader = load(documentOf({ profiles: [profile([ref(101), ref(9)])], views: [switchView(101, "A"), area] }), {
      alarmLoader: {
        create: () => {
          throw new Error("area broke");
        },
      },
    });
    expect(errors.configurationErrors).toBe(1);
    expect(loader).toBeUndefined();
    // A model made later was not made by then.
    expect(rec.of("switch")).toHaveLength(later ? 0 : 1);
  });

  it("places the alarm module's models like any other and its components nowhere", () => {
    const areaModel = { channelViewID: 9 } as Record<string, unknown>;
    const area = { ...switchView(9, "Area"), channelType: `${C}AlarmSystem`, functionType: `${F}AlarmSystemSecurityArea` };
    const contact = { ...switchView(10, "Contact"), channelType: `${C}AlarmSystem`, functionType: `${F}AlarmSystemComponent` };
    // `create` answers a model for the area and undefined for the contact, so reference 10 gives
    // no entry in Hall. The room name is written onto the very object the alarm loader returned.
    const loader = load(documentOf({ trades: null, locations: [folder("Location", "Hall", [ref(9), ref(10)])], views: [area, contact] }), {
      alarmLoader: { create: (v) => (v.functionType === `${F}AlarmSystemSecurityArea` ? areaModel : undefined) },
    });
    expect(home(loader)).toEqual([{ Hall: [9] }]);
    expect(areaModel.roomName).toBe("Hall");
  });

  it("without the alarm module gives the unknown view no tile and one log line, and builds the rest", () => {
    const log = spyOnLog();
    const area = { ...switchView(9, "Area"), channelType: `${C}AlarmSystem`, functionType: `${F}AlarmSystemSecurityArea` };
    // Passing undefined replaces the default alarm loader through the spread in `load`. One
    // unknown view is then a matter of one log line, not a configuration error, and the other view
    // is still built.
    const loader = load(documentOf({ trades: null, profiles: [profile([ref(9), ref(101)])], views: [area, switchView(101, "A")] }), { alarmLoader: undefined });
    expect(home(loader)).toEqual([101]);
    expect(errors.configurationErrors).toBe(0);
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe("models made when first read", () => {
  beforeEach(() => {
    later = true;
  });
  afterEach(() => {
    later = false;
  });

  // The ids of the recorded models in the order they were made. Alarm areas do not appear, because
  // they come from the alarm loader and not from the recorded kinds.
  const made = () => rec.calls.map((c) => (c.args[0] as { channelViewID: unknown }).channelViewID);
  const doc = () =>
    documentOf({
      trades: null,
      locations: [folder("Location", "Kitchen", [ref(101), ref(102)]), folder("Location", "Hall", [ref(103)])],
      profiles: [profile([ref(103), ref(104)])],
      views: [switchView(101, "A"), switchView(102, "B"), switchView(103, "C"), switchView(104, "D"), { ...switchView(9, "Area"), channelType: `${C}AlarmSystem`, functionType: `${F}AlarmSystemSecurityArea` }],
    });

  // The order of the reads is the test itself. Asking for the folders makes nothing, reading the
  // home's content makes its own functions 103 and 104, and reading Kitchen's content then makes
  // 101 and 102.
  it("makes a folder's models when its content is first read, with their rooms, and the alarm module's at once", () => {
    const areas: unknown[] = [];
    const create = (v: { channelViewID: unknown }) => {
      areas.push(v.channelViewID);
      return { channelViewID: v.channelViewID };
    };
    const loader = load(doc(), { alarmLoader: { create } });
    expect(made()).toEqual([]);
    expect(areas).toEqual([9]);
    const top = loader.home as FolderModel;
    expect(top.folders.map((f) => f.name)).toEqual(["Kitchen", "Hall"]);
    expect(made()).toEqual([]);
    // The home's own functions: the one in a room not read yet knows its room all the same.
    const kitchen = top.content[0] as FolderModel;
    expect(made()).toEqual([103, 104]);
    // Hall's content has not been read at this point, so the room cannot come from reading the
    // folder; it has to be known when the model is made.
    expect(modelOf(loader, 103).roomName).toBe("Hall");
    expect(modelOf(loader, 104).roomName).toBeUndefined();
    expect(kitchen.content.map((m) => (m as RecordedModel).roomName)).toEqual(["Kitchen", "Kitchen"]);
    expect(made()).toEqual([103, 104, 101, 102]);
    expect(home(loader)).toEqual([{ Kitchen: [101, 102] }, { Hall: [103] }, 103, 104]);
  });

  it.each([
    ["every model made", false, 5, 3],
    ["the switches failing", true, 3, 1],
  ])("expects the home's content before its models are made, and makes it whole with the rest: %s", (_what, fail, length, functions) => {
    const views = [switchView(103, "C"), switchView(104, "D"), { ...switchView(9, "Area"), channelType: `${C}AlarmSystem`, functionType: `${F}AlarmSystemSecurityArea` }, { ...switchView(8, "Nothing"), channelType: `${C}AlarmSystem`, functionType: `${F}AlarmSystemSecurityArea` }];
    // The profile mixes everything that can affect a count: ordinary views, the missing id 999,
    // area 9 with a model, area 8 without one, and a nested folder.
    const document = documentOf({
      trades: null,
      locations: [folder("Location", "Hall", [ref(103)])],
      profiles: [profile([ref(103), ref(999), ref(104), ref(9), ref(8), folder("Profile", "Inner", [ref(104)])])],
      views,
    });
    if (fail) rec.failing("switch");
    const create = (v: { channelViewID: unknown }) => (v.channelViewID === 9 ? { channelViewID: 9 } : undefined);
    const loader = load(document, { alarmLoader: { create } });
    const top = loader.home as FolderModel;
    const differs = vi.fn();
    // The listener is registered before any model is made, so that it can hear the difference when
    // the switches fail.
    top.whenContentDiffers(differs);
    // Hall, 103, 104, the area and the folder: the missing view and the area its loader answered nothing for are left out.
    expect([top.expectedLength, top.expectedCounts.functions, top.expectedCounts.folders]).toEqual([5, 3, 2]);
    expect(made()).toEqual([]);
    // With the switches failing, 103 and 104 drop out of the five expected entries. That leaves
    // Hall, area 9 and Inner, so the length is 3 with one function. The folders stay even though
    // their own functions failed, and the listener is called once for the whole change, not once
    // per lost model.
    expect(loader.complete!(() => true)).toBe(true);
    expect([top.contentLength, top.functionNumber]).toEqual([length, functions]);
    expect(differs).toHaveBeenCalledTimes(fail ? 1 : 0);
  });

  it("gives a model its room whether the view's id and the reference's come as numbers or as texts", () => {
    // A number and its plain decimal text mean the same view, so "7" finds 7 and 8 finds "8". The
    // text "05" is a different key from 5, so it has its own view, model and room.
    const document = documentOf({
      trades: null,
      locations: [folder("Location", "Kitchen", [ref("7"), ref(8), ref(5)]), folder("Location", "Hall", [ref("05")])],
      profiles: [profile([ref(7), ref("8"), ref(5)])],
      views: [switchView(7, "A"), switchView("8", "B"), switchView(5, "C"), switchView("05", "D")],
    });
    const loader = load(document);
    expect(home(loader)).toEqual([{ Kitchen: [7, "8", 5] }, { Hall: ["05"] }, 7, "8", 5]);
    expect([7, 8, 5].map((id) => modelOf(loader, id).roomName)).toEqual(["Kitchen", "Kitchen", "Kitchen"]);
    expect((loader.models["05"] as RecordedModel).roomName).toBe("Hall");
    // JavaScript lists whole-number keys first, in rising order, and other texts after them; "05"
    // is not the plain form of a number and therefore comes last.
    expect(Object.keys(loader.models)).toEqual(["5", "7", "8", "05"]);
  });

  it("makes the rest in document order while asked to go on, and answers when all are made", () => {
    const loader = load(doc());
    // This lookup makes 103 ahead of its turn, so the later runs have to pass over it.
    void modelOf(loader, 103);
    // The callback says yes at 2 and at 1 and no at 0, so two models are made, 101 and 102. With
    // 104 still to come, the answer is false.
    let budget = 2;
    expect(loader.complete!(() => budget-- > 0)).toBe(false);
    expect(made()).toEqual([103, 101, 102]);
    expect(loader.complete!(() => true)).toBe(true);
    expect(made()).toEqual([103, 101, 102, 104]);
    expect(modelOf(loader, 101).roomName).toBe("Kitchen");
    // Read through the map as any other: every key, each model made once.
    expect(Object.keys(loader.models)).toEqual(["9", "101", "102", "103", "104"]);
    expect(Object.values(loader.models).slice(1)).toEqual(rec.calls.map((c) => c.instance).sort((a, b) => Number(a.channelViewID) - Number(b.channelViewID)));
    expect(loader.complete!(() => true)).toBe(true);
    expect(made()).toHaveLength(4);
  });

  it("makes nothing more once released: a folder read then leaves out what was not made", () => {
    const loader = load(doc());
    // Reading the home's content makes 103 and 104 before the release; those two stay usable
    // afterwards.
    void (loader.home as FolderModel).content;
    loader.release!();
    expect(made()).toEqual([103, 104]);
    // Kitchen's models were never made, so it is shown empty, while Hall can still show 103, which
    // the home had already made.
    expect(home(loader)).toEqual([{ Kitchen: [] }, { Hall: [103] }, 103, 104]);
    expect(modelOf(loader, 101)).toBeUndefined();
    // After a release, true means that there is nothing left to make; it does not mean that every
    // model exists.
    expect(loader.complete!(() => true)).toBe(true);
    expect(made()).toEqual([103, 104]);
  });

  it("makes a map entry's model for a look at its property record too", () => {
    const loader = load(doc());
    // Asking for the property record of 102 makes that model first. The spread then reads every
    // key in rising order and makes 101, 103 and 104, without making 102 again.
    expect(Object.getOwnPropertyDescriptor(loader.models, "102")?.value).toBe(rec.calls[0]!.instance);
    expect({ ...loader.models }["101"]).toBeInstanceOf(RecordedModel);
    expect(made()).toEqual([102, 101, 103, 104]);
  });
});

describe("the synthetic configurations", () => {
  // The expected door channel, written out in full. The id is the only part that varies: 1 in the
  // document of its own, -1 among the panel's channels.
  const door = (id: number) => ({
    channelType: "quorvel.schema.channels.DoorCommunication",
    functionType: "quorvel.schema.functions.DoorCommunication",
    channelViewID: id,
    name: "Door communication",
    iconID: 10,
    dataPoints: [{ dataPoint: "Door-Communication", id: 0 }],
    parameters: [
      { set: "Visu", key: "IconId", value: "10" },
      { set: "Visu", key: "ShowOnHomeScreen", value: "True" },
      { set: "Visu", key: "ShowOnHomeScreenOnly", value: "True" },
    ],
    switchTimeChannelID: 1,
  });
  const weather = (id: number) => ({
    channelType: "quorvel.schema.channels.Weather",
    functionType: "quorvel.schema.functions.Weather",
    channelViewID: id,
    name: "Weather",
    iconID: 126,
    dataPoints: [{ dataPoint: "Weather", id: 0 }],
    parameters: [
      { set: "Visu", key: "IconId", value: "126" },
      { set: "Visu", key: "ShowOnHomeScreen", value: "True" },
      { set: "Visu", key: "ShowOnHomeScreenOnly", value: "True" },
    ],
    switchTimeChannelID: 1,
  });
  // A root with a single user profile around the given references. There are no trades or
  // locations, so a home built from it shows nothing but these entries.
  const customProfile = (content: unknown[]) => ({
    iconID: -1,
    mainType: "Root",
    name: "Root",
    subType: "Root",
    content: [
      {
        iconID: 107,
        mainType: "Profile",
        name: "Profile collection",
        subType: "Collection",
        content: [{ content, iconID: 1, mainType: "Profile", name: "mirel", subType: "User" }],
      },
    ],
  });

  it("builds the door-only document with and without weather", () => {
    // The channels come before the root here, the reverse of `documentOf`, so the loader cannot
    // rely on the root being the first element.
    expect(ConfigurationLoader.createStandaloneOstrel(false, "Door communication", "Weather")).toEqual([door(1), customProfile([{ channelViewID: 1 }])]);
    expect(ConfigurationLoader.createStandaloneOstrel(true, "Door communication", "Weather")).toEqual([
      door(1),
      weather(2),
      customProfile([{ channelViewID: 1 }, { channelViewID: 2 }]),
    ]);
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(ConfigurationLoader.createStandaloneOstrel(false, "D", "W")[0]!)).toEqual(Object.keys(door(1)));
  });

  // The ids are fixed per channel and not counted up: weather alone is still -2, not -1. The door
  // comes first when both are present.
  it.each([
    [true, true, [door(-1), weather(-2)]],
    [false, true, [door(-1)]],
    [true, false, [weather(-2)]],
    [false, false, []],
  ])("gives the panel's channels with weather %s and door communication %s", (withWeather, withDoor, channels) => {
    const result = ConfigurationLoader.createPanethVantorClientChannels(withWeather, withDoor, "Door communication", "Weather");
    expect(result).toEqual({ channels, profileContent: channels.map((c) => ({ channelViewID: c.channelViewID })) });
  });

  it("shows the door tile of the door-only document", () => {
    platform("panel alone");
    Quorvel.Ostrel = { Bootstrapper: fakeWorldModule("Door") };
    // The clean-up after each test removes only the weather module, so the door module has to be
    // removed here, even when a check fails.
    try {
      const loader = load(ConfigurationLoader.createStandaloneOstrel(false, "Door communication", "Weather"));
      const tree = loader.home as FolderModel;
      expect(tree.content).toHaveLength(1);
      expect(tree.content[0]).toBeInstanceOf(WorldViewModel);
      expect((tree.content[0] as WorldViewModel).channelViewID).toBe(1);
    } finally {
      delete Quorvel.Ostrel;
    }
  });

  it("are offered to the configuration cycle's merge through its own contract", () => {
    // The type annotation is part of the test: the assignment passes the type check only if the
    // class's static methods match what the merge expects.
    const forCycle: SyntheticChannelFactory = ConfigurationLoader;
    expect(forCycle.createPanethVantorClientChannels(true, false, "D", "W").profileContent).toEqual([{ channelViewID: -2 }]);
  });

  it("knows a structure with channels from one without", () => {
    expect(ConfigurationLoader.containsAnyChannel({ channelViewID: 3 })).toBe(true);
    // An empty text as content counts as holding a channel, but an empty list does not. The home
    // view draws the same line when it decides whether a folder is left out.
    expect(ConfigurationLoader.containsAnyChannel({ mainType: "A", content: "" })).toBe(true);
    expect(ConfigurationLoader.containsAnyChannel({ mainType: "A", content: [] })).toBe(false);
    // The search goes on past an empty first branch and finds the channel two levels down in the
    // second. The next line has the same kind of nesting without an id, so depth alone does not
    // count.
    expect(ConfigurationLoader.containsAnyChannel({ mainType: "A", content: [{ content: [] }, { content: [{ content: [{ channelViewID: 1 }] }] }] })).toBe(true);
    expect(ConfigurationLoader.containsAnyChannel({ mainType: "A", content: [{ content: [] }, { content: [{ content: [] }] }] })).toBe(false);
  });
});
