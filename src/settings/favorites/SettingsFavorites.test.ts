/*
 * Drives the favourites page from taps and drags to the request it sends, with recording fakes for
 * navigation, popup and message layer. A tap on a tree row changes the shared check box and,
 * through it, the order page's list; OK, cancel and the leave guard then either go back or put a
 * question to the popup fake. Nothing proceeds by itself: a test answers the question with
 * `confirm` or `reject`, and plays the server by calling the recorded reply handler. The page, the
 * fakes and the configuration are new for each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RecordingNavigation } from "../../../test/support/fakes/navigation";
import { RecordingPopup } from "../../../test/support/fakes/popup";
import { Actions } from "../../core/navigation/types";
import type { SettingsRawConfiguration, TreeItemModel } from "../channelTree/SettingsChannelsTreeSelection";
import { SettingsFavorites } from "./SettingsFavorites";

const texts = { generateNew: "Accept changes.", losingConfig: "Changes will be lost.", resetEtsConfig: "Reset?", favoritesSaveFailed: "Not saved." };
/**
 * An id without a `content` list is what the page takes for a channel; an entry with a list, as
 * `room` makes, becomes a folder.
 */
const ref = (channelViewID: number | string) => ({ channelViewID });
const room = (name: string, content: unknown[]) => ({ mainType: "Location", subType: "Room", name, iconID: 6, content });

/**
 * Plays the message layer: it keeps each request with its handler and never replies, so a test
 * picks the reply and its moment. `opens` counts how often the configuration was asked for again.
 */
class Listener {
  readonly sent: Array<{ message: any; handler?: (r: any) => void }> = [];
  opens = 0;
  request(message: any, handler?: (r: any) => void): void {
    // Copied at the time of sending, because the page puts its profile record into the request and
    // may set that record's `content` again after a refusal. A kept reference would then show the
    // later state.
    this.sent.push({ message: structuredClone(message), handler });
  }
  onOpen(): void {
    this.opens += 1;
  }
  last() {
    return this.sent.at(-1)!;
  }
}

/** Favourites 3, a folder, 1, a channel whose model failed (9) and one the configuration lost (7). */
function raw(): SettingsRawConfiguration {
  return {
    location: { content: [room("Living room", [ref(1), ref(2), ref(9)]), room("Kitchen", [ref(3), ref(1)])] },
    channelModels: { "1": { name: "Ceiling light", iconId: 20 }, "2": { name: "Reading lamp", iconId: 22 }, "3": { name: "Worktop light", iconId: 20 }, "5": { name: "Outside the building", iconId: 1 }, "9": undefined },
    profile: {
      mainType: "Profile",
      subType: "User",
      name: "Home",
      iconID: 8,
      content: [ref(3), { mainType: "Profile", subType: "Folder", name: "Evening", content: [ref(2)] }, ref(1), ref(9), ref(7), ref(5)],
    },
  };
}

let navigation: RecordingNavigation;
let popup: RecordingPopup;
let listener: Listener;
let page: SettingsFavorites;
let config: SettingsRawConfiguration;

beforeEach(() => {
  navigation = new RecordingNavigation();
  popup = new RecordingPopup();
  listener = new Listener();
  page = new SettingsFavorites(navigation as any, texts, popup, listener);
  // Built anew and kept at hand, since the page works on this profile object and some tests check
  // what became of it.
  config = raw();
  page.setRawConfiguration(config);
});

const names = () => page.favoritesSort.favorites().map((f) => f.name);
/**
 * Looks the row up on each call, because a rebuild of the tree makes new rows and check boxes and
 * an older row would be out of use. Reading `list` also builds a tree that is still waiting.
 */
function row(roomName: string, name: string): TreeItemModel {
  return page.favoritesSelection.list().find((r) => r.name === roomName)!.content.list().find((r) => r.name === name)!;
}
const tap = (item: TreeItemModel) => item.rowClick(item);
/**
 * Steps from the Root entry through the profile collection to the profile record itself.
 */
const written = () => listener.last().message.request.config[0].content[0].content[0];

describe("the favourites", () => {
  it("lists the profile's channels with models in Home order; a tick appends, an untick removes, tick and untick is no change", () => {
    // The folder adds no name, 9 and 7 have no model, and 5 counts although it stands in no room.
    expect(names()).toEqual(["Worktop light", "Ceiling light", "Outside the building"]);
    expect([row("Living room", "Ceiling light").isSelected(), row("Living room", "Reading lamp").isSelected()]).toEqual([true, false]);

    tap(row("Living room", "Reading lamp"));
    expect(names()).toEqual(["Worktop light", "Ceiling light", "Outside the building", "Reading lamp"]);
    // Channel 1 stands in both rooms, so this tap in the Kitchen must also clear its box in the
    // Living room.
    tap(row("Kitchen", "Ceiling light"));
    expect(names()).toEqual(["Worktop light", "Outside the building", "Reading lamp"]);
    expect(row("Living room", "Ceiling light").isSelected()).toBe(false);
    tap(row("Living room", "Reading lamp"));
    tap(row("Living room", "Ceiling light"));
    // Channels 2 and 1 were each tapped twice, channel 1 through two different rows. The second
    // tap deletes the entry kept under the id, so no change is left and OK just goes back.
    expect(page.favoritesSelection.isChanged()).toBe(false);

    page.ok();
    expect(popup.shown).toEqual([]);
    expect(listener.sent).toEqual([]);
    expect(navigation.count("goBack")).toBe(1);
  });

  it("a drag, even one that keeps the order, is a change that OK asks to accept", () => {
    const sort = page.favoritesSort;
    // The same rows in the same order, as a new array: the drag itself counts, not its result.
    sort.applyNewSorting([...sort.favorites()]);
    expect(sort.isChanged()).toBe(true);
    expect(page.ok()).toBe(true);
    expect(popup.questions.map((q) => q.message)).toEqual(["Accept changes."]);
    expect(navigation.count("goBack")).toBe(0);
    popup.reject();
    expect(listener.sent).toEqual([]);
  });

  it("accept writes the profile with the favourites in list order, then the folder and the unlisted channels, and asks for the configuration again", () => {
    const sort = page.favoritesSort;
    tap(row("Living room", "Reading lamp"));
    // The tick put channel 2 last, so the list holds 3, 1, 5, 2; the drag below makes it 2, 5, 3,
    // 1.
    const [worktop, ceiling, outside, lamp] = sort.favorites();
    sort.applyNewSorting([lamp, outside, worktop, ceiling]);
    page.ok();
    popup.confirm();

    const { message, handler } = listener.last();
    expect(Object.keys(message.request)).toEqual(["command", "config"]);
    expect(message.request.config).toEqual([
      {
        mainType: "Root",
        subType: "Root",
        name: "Root",
        content: [{ mainType: "Profile", subType: "Collection", name: "ProfileCollection", content: [expect.anything()] }],
      },
    ]);
    expect(Object.keys(written())).toEqual(["mainType", "subType", "name", "iconID", "content"]);
    // The four sorted channels lead. The folder, 9 and 7, which the order page doesn't list,
    // follow in their old sequence, so writing back loses none of them.
    expect(written().content).toEqual([ref(2), ref(5), ref(3), ref(1), { mainType: "Profile", subType: "Folder", name: "Evening", content: [ref(2)] }, ref(9), ref(7)]);
    expect(typeof handler).toBe("function");
    // The page went back at once; nothing is pending any more.
    expect(navigation.count("goBack")).toBe(1);
    expect([page.favoritesSelection.isChanged(), sort.isChanged()]).toEqual([false, false]);
    expect(page.deactivate(Actions.goHome, false)).toBe(true);

    handler!({ error: { code: "0", text: "OK" } });
    expect(listener.opens).toBe(1);
    expect(popup.shown).toHaveLength(1);
    // Until the new configuration arrives the tree shows the written favourites as stored.
    page.favoritesSelection.reset();
    // Accepting emptied the change map, so `reset` doesn't rebuild and the box keeps its tapped
    // value.
    expect(row("Living room", "Reading lamp").isSelected()).toBe(true);
  });

  // Success is the text "0" alone, compared strictly: the number 0 and a missing code are handled
  // like a refusal.
  it.each([
    ["a refusal", { error: { code: "4", text: "Invalid" } }],
    ["a numeric code", { error: { code: 0 } }],
    ["a reply without a code", {}],
  ])("%s shows the warning, still asks for the configuration, and shows the stored favourites again", (_name, reply) => {
    tap(row("Living room", "Reading lamp"));
    page.ok();
    popup.confirm();
    popup.close();
    listener.last().handler!(reply);
    expect(popup.shown.map((s) => [s.kind, s.message])).toEqual([
      ["showQuestion", "Accept changes."],
      ["showWarning", "Not saved."],
    ]);
    expect(listener.opens).toBe(1);
    expect(names()).toEqual(["Worktop light", "Ceiling light", "Outside the building"]);
    expect(row("Living room", "Reading lamp").isSelected()).toBe(false);
    // The profile has its six entries back; with the lamp written in there were seven.
    expect(config.profile.content).toHaveLength(6);
  });

  it("restore sends the list with reset once, without a reply handler; a later accept sends no reset", () => {
    tap(row("Living room", "Reading lamp"));
    page.resetConfiguration();
    expect(popup.questions.at(-1)!.message).toBe("Reset?");
    popup.confirm();
    const restore = listener.last();
    expect(restore.handler).toBeUndefined();
    expect(Object.keys(written()).at(-1)).toBe("reset");
    expect(written().reset).toBe("true");
    // The pending tick goes out with the restore: channel 2 follows the stored 3, 1, 5.
    expect(written().content.slice(0, 4)).toEqual([ref(3), ref(1), ref(5), ref(2)]);
    // The flag is set on a copy of the profile, so it can't slip into the next accept.
    expect("reset" in config.profile).toBe(false);
    expect(page.favoritesSelection.isChanged()).toBe(false);

    page.favoritesSort.applyNewSorting([...page.favoritesSort.favorites()].reverse());
    page.ok();
    popup.confirm();
    expect("reset" in written()).toBe(false);
    // Reversing 3, 1, 5, 2 gives this order, so the lamp is still listed after the restore reset
    // the tree.
    expect(written().content.slice(0, 4)).toEqual([ref(2), ref(5), ref(1), ref(3)]);
  });

  it("leaving with changes by Home asks; OK discards and goes home, cancel stays; a forced leave discards without asking", () => {
    tap(row("Living room", "Reading lamp"));
    expect(page.favoritesSelection.deactivate(Actions.goHome, false)).toBe(false);
    expect(popup.questions.at(-1)!.message).toBe("Changes will be lost.");
    // Rejecting runs no discard: the tick stays pending and the page stays open. The confirm below
    // then rebuilds the tree first and goes home after that.
    popup.reject();
    expect(page.favoritesSelection.isChanged()).toBe(true);
    expect(navigation.homes).toBe(0);
    popup.confirm();
    expect(page.favoritesSelection.isChanged()).toBe(false);
    expect(names()).toEqual(["Worktop light", "Ceiling light", "Outside the building"]);
    expect(navigation.homes).toBe(1);

    popup.close();
    page.favoritesSort.applyNewSorting([...page.favoritesSort.favorites()]);
    // Going back is let through with the new order still pending, which gives the forced close
    // below something to discard.
    expect(page.favoritesSort.deactivate(Actions.goBack, false)).toBe(true);
    // False although the settings do close: the page vetoes the caller's step and leaves by itself
    // through `toggleSettings`.
    expect(page.favoritesSort.deactivate(Actions.closeSettings, true)).toBe(false);
    expect(popup.questions).toHaveLength(1);
    expect(page.favoritesSort.isChanged()).toBe(false);
    expect(navigation.count("toggleSettings")).toBe(1);
  });

  it("cancel with changes asks and on OK goes back without the changes; without changes it goes back", () => {
    expect(page.cancel()).toBe(true);
    expect(navigation.count("goBack")).toBe(1);
    tap(row("Kitchen", "Worktop light"));
    page.cancel();
    // While the question is open only the first cancel has gone back; the confirm adds the second.
    expect(navigation.count("goBack")).toBe(1);
    popup.confirm();
    expect(navigation.count("goBack")).toBe(2);
    expect(names()).toEqual(["Worktop light", "Ceiling light", "Outside the building"]);
  });
});
