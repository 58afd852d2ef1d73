/*
 * Merges small hand-built documents and checks three results: the order of the merged list, the
 * references in the server's user profile and the id map of the panel's views. The builders nest
 * root, profile collection and profile, so a case spells out only the part that matters to it.
 * Door and weather channels come from a fake loader, which gives them the ids -1 and -2; a
 * positive id therefore belongs to a view written in a document here.
 */
import { describe, expect, it } from "vitest";
import { customProfile, panelClientChannels } from "../../../test/support/fakes/configurationCycle";
import type { UIConfiguration } from "./ConfigurationData";
import { MergeError, type MergeOptions, mergeConfigurations } from "./PanelMerge";

/**
 * The merge reaches the loader through these two functions alone, so a plain object holding both
 * can stand for it.
 */
const loader = { createPanethVantorClientChannels: panelClientChannels, createCustomProfile: customProfile };
/**
 * The door flag comes first here, whereas createPanethVantorClientChannels takes the weather flag
 * first. options(true, false) asks for the door channel only.
 */
const options = (includeOstrel: boolean, includeWeather: boolean): MergeOptions => ({
  includeOstrel,
  includeWeather,
  ostrelName: "Door communication",
  weatherName: "Weather",
  loader,
});

/**
 * A reference must carry neither mainType nor subType; with either one the merge no longer counts
 * it as a reference and drops it from the profile.
 */
const ref = (channelViewID: number) => ({ channelViewID });
/**
 * The functionType decides whether the merge takes a view. The channelType only has to be present,
 * since an element without one is not a channel view.
 */
const view = (channelViewID: number, kind: string) => ({
  channelViewID,
  channelType: `quorvel.schema.channels.${kind}`,
  functionType: `quorvel.schema.functions.${kind}`,
  name: kind,
});

function root(...content: unknown[]) {
  return { mainType: "Root", subType: "Root", name: "Root", content };
}
function profiles(...profileList: unknown[]) {
  return { mainType: "Profile", subType: "Collection", name: "Profiles", content: profileList };
}
function profile(...content: unknown[]) {
  return { mainType: "Profile", subType: "User", name: "Home", content };
}

/** A server document: a switch on the home screen, a trades folder and the switch's channel view. */
function serverDocument(): UIConfiguration {
  // Channel 101 is referenced twice, in the trades folder and in the profile. The merge extends
  // the profile alone, so the folder must come out unchanged.
  return [
    { guid: "g-1", ...root({ mainType: "Trade", subType: "Collection", name: "Trades", content: [ref(101)] }, profiles(profile(ref(101)))) },
    view(101, "Switch"),
  ];
}

/**
 * Follows the path the merge itself takes, root, then profile collection, then its first profile,
 * so the checks read the very profile that gets the references.
 */
const serverProfileOf = (document: UIConfiguration) => {
  const r = document.find((el) => el.mainType === "Root");
  return r!.content.find((el: any) => el.mainType === "Profile").content[0];
};

describe("merging the panel's configuration into the server's", () => {
  it("takes the door channel of a panel without profile collection, before the server's elements and at the end of its profile", () => {
    // A root without content has no profile collection, so the merge works with a made-up one
    // holding a single empty profile, and the door reference lands there. View 302 is left out
    // because Switch is not an allowed function type.
    const panel: UIConfiguration = [root(), view(302, "Switch")];
    const { configuration, panethChannelViewIDs } = mergeConfigurations(serverDocument(), panel, options(true, false));
    expect(configuration[0]).toMatchObject({ channelViewID: -1, functionType: "quorvel.schema.functions.DoorCommunication", name: "Door communication", paneth: true });
    // Only the root's content may differ, as the profile inside it gains ref(-1). Everything else,
    // guid included, must follow in the server's own order.
    expect(configuration.slice(1)).toEqual(serverDocument().map((el, i) => (i === 0 ? { ...el, content: expect.any(Array) } : el)));
    expect(serverProfileOf(configuration).content).toEqual([ref(101), ref(-1)]);
    expect(panethChannelViewIDs).toEqual({ "-1": -1 });
  });

  it("gives a panel whose collection holds no profile one with the door and weather references, door first", () => {
    // An empty collection takes a different path from a missing one: the profile is built by
    // createCustomProfile with the synthetic references already inside, instead of having them
    // appended.
    const panel: UIConfiguration = [root(profiles())];
    const { configuration, panethChannelViewIDs } = mergeConfigurations(serverDocument(), panel, options(true, true));
    expect(configuration.slice(0, 2).map((v) => [v.channelViewID, v.paneth])).toEqual([
      [-1, true],
      [-2, true],
    ]);
    expect(serverProfileOf(configuration).content).toEqual([ref(101), ref(-1), ref(-2)]);
    expect(panethChannelViewIDs).toEqual({ "-1": -1, "-2": -2 });
  });

  it("takes the panel's door, weather and room-temperature views in document order and nothing else", () => {
    // The profile lists 302 before 301 while the views stand as 301, 302, 303. Dropping 302 leaves
    // 301 and 303 in both orders. The last element has an allowed functionType but no
    // channelViewID, so it is not a channel view.
    const panel: UIConfiguration = [
      root(profiles(profile(ref(302), ref(301), ref(303)))),
      view(301, "RTC"),
      view(302, "Switch"),
      view(303, "Weather"),
      { mainType: "Trade", subType: "Lighting", name: "Not a view", functionType: "quorvel.schema.functions.RTC" },
    ];
    const { configuration, panethChannelViewIDs } = mergeConfigurations(serverDocument(), panel, options(false, false));
    expect(configuration.slice(0, 2).map((v) => v.channelViewID)).toEqual([301, 303]);
    expect(configuration.some((v) => v.channelViewID === 302)).toBe(false);
    expect(serverProfileOf(configuration).content).toEqual([ref(101), ref(301), ref(303)]);
    expect(panethChannelViewIDs).toEqual({ 301: 301, 303: 303 });
  });

  it("does not append a reference the server's profile already holds, but still places the panel's view first", () => {
    // The server's profile refers to 301 although the server has no such view. The reference is
    // not added again, yet the panel's view must still be taken, or the reference would point to
    // nothing.
    const server: UIConfiguration = [root(profiles(profile(ref(101), ref(301)))), view(101, "Switch")];
    const panel: UIConfiguration = [root(profiles(profile(ref(301)))), view(301, "RTC")];
    const { configuration } = mergeConfigurations(server, panel, options(false, false));
    expect(configuration[0]).toMatchObject({ channelViewID: 301, paneth: true });
    expect(serverProfileOf(configuration).content).toEqual([ref(101), ref(301)]);
  });

  it("gives a server whose profile collection is empty a user profile on the copy and goes on", () => {
    const server: UIConfiguration = [root(profiles()), view(101, "Switch")];
    const { configuration } = mergeConfigurations(server, [root()], options(true, false));
    // The profile is created with empty content and then gets ref(-1) like any other. The
    // remaining fields are those of the fake createCustomProfile.
    expect(serverProfileOf(configuration)).toEqual({ content: [ref(-1)], iconID: 1, mainType: "Profile", name: "mirel", subType: "User" });
    // The new profile went into the copy, so the collection passed in is still empty.
    expect(server[0]!.content[0].content).toEqual([]);
  });

  it("gives equal results when merging twice and leaves both documents as they were", () => {
    const server = serverDocument();
    const panel: UIConfiguration = [root(profiles(profile(ref(301)))), view(301, "RTC")];
    // The snapshot has to be a deep clone made before the first merge; holding the same objects
    // would compare them with themselves.
    const before = structuredClone({ server, panel });
    const first = mergeConfigurations(server, panel, options(true, true));
    const second = mergeConfigurations(server, panel, options(true, true));
    expect(second).toEqual(first);
    expect({ server, panel }).toEqual(before);
    // Each panel function shows once, however often the server reloads.
    expect(serverProfileOf(second.configuration).content).toEqual([ref(101), ref(301), ref(-1), ref(-2)]);
    expect(second.configuration.filter((v) => v.channelViewID === 301)).toHaveLength(1);
    // View 301 leads the list because the synthetic channels are added behind the panel's own
    // views. It must be a copy, since the merge sets paneth on it.
    expect(second.configuration[0]).not.toBe(panel[1]);
  });

  // A missing profile collection is refused on the server side only; the panel may lack one, and
  // an empty one is filled on either side. The casts are needed because the rows mix element
  // shapes.
  it.each([
    ["a server document without root", [view(101, "Switch")], [root()]],
    ["a server root without profile collection", [root({ mainType: "Trade", subType: "Collection", content: [] })], [root()]],
    ["a panel document without root", serverDocument(), [view(301, "RTC")]],
  ])("refuses %s", (_case, server, panel) => {
    expect(() => mergeConfigurations(server as UIConfiguration, panel as UIConfiguration, options(true, true))).toThrow(MergeError);
  });
});
