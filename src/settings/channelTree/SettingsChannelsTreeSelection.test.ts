/*
 * Checks the channel picking tree and the flat list of picked channels against one small building,
 * which `raw()` builds. The tree tests mostly go through `tree()`, which loads that building,
 * reads the rows once and hands out lookups by room and row name. `shape` turns nested rows into
 * plain objects, so one comparison covers structure, order and ticks. The flat list is given its
 * picks directly and is compared as heading and channel rows. Reading the tree's list can itself
 * trigger the build, so the order of loading, reading and tapping matters in these tests.
 */
import { describe, expect, it, vi } from "vitest";
import { Actions } from "../../core/navigation/types";
import { SettingsChannelsFlatView } from "./SettingsChannelsFlatView";
import { type SettingsRawConfiguration, SettingsChannelsTreeSelection, type TreeItemModel, TreeEventTypes, type TreeSelectionOptions } from "./SettingsChannelsTreeSelection";

/**
 * Ids may be numbers or strings, so the building can name one channel both ways, as it does with 1
 * and "1".
 */
const ref = (channelViewID: number | string) => ({ channelViewID });
const folder = (name: string, content: unknown[], iconID = 6) => ({ mainType: "Location", subType: "Room", name, iconID, content });
const model = (name: string, iconId = 20) => ({ name, iconId });

/** Two rooms on a floor; 1 stands in both rooms, 9 has no model, the store room only holds 9. */
function raw(): SettingsRawConfiguration {
  // Each call returns new objects, so a test may rename a floor or push a folder without changing
  // the building of another test. Channel 4 has a model and a type but stands in no room, so it
  // must not turn up in the tree.
  return {
    location: {
      mainType: "Location",
      subType: "Collection",
      content: [
        {
          mainType: "Location",
          subType: "Floor",
          name: "Ground floor",
          iconID: 5,
          content: [folder("Living room", [ref(1), ref(2), ref(9)]), folder("Kitchen", [ref(3), ref("1")]), folder("Store room", [ref(9)]), folder("Empty", [])],
        },
      ],
    },
    channelModels: { "1": model("Ceiling light"), "2": model("Reading lamp", 22), "3": model("Worktop light"), "4": model("Only in a trade"), "9": undefined },
    channelTypes: [1, 2, 3, 4].map((id) => ({ channelType: id === 2 ? "Dimmer" : "Switch", functionType: undefined, channelViewID: id, channelViewUrn: undefined })),
    profile: { content: [ref(1)] },
  };
}

function tree(options: Partial<TreeSelectionOptions> = {}) {
  // The answer is a word instead of `true`, so a guard that asked the owner can be told from one
  // that simply let the page go.
  const deactivateCallback = vi.fn(() => "owner");
  // Only channel 1 starts ticked. The id is compared as text because the kitchen refers to it as
  // "1". Options passed by a test come last and replace these defaults.
  const t = new SettingsChannelsTreeSelection(undefined, { deactivateCallback, isSelectedCallback: (id) => String(id) === "1", ...options });
  t.setRawConfiguration(raw());
  // This read builds the rows. The floor and rooms are captured here, so after a reset or a new
  // configuration a test has to read `t.list()` again to see the current rows.
  const floor = t.list()[0]!;
  const rooms = floor.content.list();
  const room = (name: string) => rooms.find((r) => r.name === name)!;
  const row = (roomName: string, name: string) => room(roomName).content.list().find((r) => r.name === name)!;
  return { t, deactivateCallback, floor, rooms, room, row };
}

/**
 * A folder becomes an object with its name as the key, and a channel becomes its name with a tick
 * mark while selected.
 */
const shape = (items: TreeItemModel[]): unknown => items.map((i) => (i.type === "F" ? { [i.name]: shape(i.content.list()) } : `${i.name}${i.isSelected() ? " ✓" : ""}`));

describe("the channel tree", () => {
  it("offers the Location collection's channels with models; a folder holding only model-less channels keeps an empty page", () => {
    const { floor } = tree();
    expect(floor).toMatchObject({ type: "F", name: "Ground floor", icon: 5, isRoot: true, channelViewID: "" });
    expect(floor.content.parentName).toBe("Ground floor");
    expect(shape([floor])).toEqual([
      { "Ground floor": [{ "Living room": ["Ceiling light ✓", "Reading lamp"] }, { Kitchen: ["Worktop light", "Ceiling light ✓"] }, { "Store room": [] }] },
    ]);
    const lamp = floor.content.list()[0]!.content.list()[1]!;
    expect(lamp).toMatchObject({ type: "C", channelViewID: 2, icon: 22, isRoot: false });
  });

  it("with a filter offers only channels the filter allows by their channel type, and never one without a type entry", () => {
    const { floor } = tree({ filterCallback: (t) => t.channelType === "Dimmer" });
    // The kitchen holds only switches and channel 9 has no type entry, so both rooms disappear,
    // although the store room stays as an empty page when there is no filter.
    expect(shape([floor])).toEqual([{ "Ground floor": [{ "Living room": ["Reading lamp"] }] }]);
  });

  it("keeps one check box per channel for all its rows; a second tap returns to the stored state", () => {
    const { t, row } = tree();
    const changed: TreeItemModel[] = [];
    t.on(TreeEventTypes.changed, (item) => changed.push(item));
    const living = row("Living room", "Ceiling light");
    const kitchen = row("Kitchen", "Ceiling light");
    // Compares identity, not value: both rows must hold the very same observable, which is why a
    // tap in one room shows in the other.
    expect(living.isSelected).toBe(kitchen.isSelected);

    expect(living.rowClick(living)).toBe(false);
    expect([living.isSelected(), kitchen.isSelected(), t.isChanged()]).toEqual([false, false, true]);
    kitchen.rowClick(kitchen);
    expect([living.isSelected(), kitchen.isSelected(), t.isChanged()]).toEqual([true, true, false]);
    // The event carries the row that was tapped, even though both rows change together.
    expect(changed).toEqual([living, kitchen]);

    const lamp = row("Living room", "Reading lamp");
    lamp.rowClick(lamp);
    expect(t.isChanged()).toBe(true);
    // Finishing the edit makes the current ticks the new baseline: the lamp stays ticked, yet
    // nothing counts as changed.
    t.editDone();
    expect(t.isChanged()).toBe(false);
    expect(lamp.isSelected()).toBe(true);
    // A folder row opens its page.
    expect(t.rowClick(t.list()[0]!)).toBe(true);
  });

  it("tells `new` before it builds and `editDone` after an edit; reset rebuilds from the stored state only after changes", () => {
    const events: string[] = [];
    const t = new SettingsChannelsTreeSelection(undefined, {
      deactivateCallback: () => true,
      isSelectedCallback: () => {
        events.push("asked");
        return false;
      },
    });
    t.on(TreeEventTypes.new, (r) => events.push(r ? "new" : "new without configuration"));
    t.on(TreeEventTypes.editDone, () => events.push("editDone"));
    t.setRawConfiguration(raw());
    t.list();
    // Only the first two events are compared, because the build goes on asking for the remaining
    // channels.
    expect(events.slice(0, 2)).toEqual(["new", "asked"]);
    events.length = 0;
    t.reset();
    expect(events).toEqual(["new"]);
    const first = t.list()[0]!.content.list()[0]!.content.list()[0]!;
    first.rowClick(first);
    events.length = 0;
    t.reset();
    // Four channel rows lead to three questions, for channels 1, 2 and 3: the two rows of channel
    // 1 share one check box, and channel 9 has no model. Here the questions come before `new`.
    expect(events).toEqual(["asked", "asked", "asked", "new"]);
    expect(t.isChanged()).toBe(false);
    expect(t.list()[0]!.content.list()[0]!.content.list()[0]!.isSelected()).toBe(false);
    t.editDone();
    expect(events.at(-1)).toBe("editDone");
  });

  it("is built when it is first read, or at once while a page shows it; a new configuration drops unsaved ticks either way", () => {
    const asked: unknown[] = [];
    const t = new SettingsChannelsTreeSelection(undefined, { deactivateCallback: () => true, isSelectedCallback: (id) => {
        asked.push(id);
        return false;
      } });
    t.setRawConfiguration(raw());
    expect(asked).toEqual([]);
    expect(shape(t.content.list())).toEqual([{ "Ground floor": [{ "Living room": ["Ceiling light", "Reading lamp"] }, { Kitchen: ["Worktop light", "Ceiling light"] }, { "Store room": [] }] }]);
    expect(asked.length).toBeGreaterThan(0);

    // A page shows the tree: the next configuration reaches it without anyone reading again.
    const shown: TreeItemModel[][] = [];
    // Subscribing does not deliver the current rows, so `shown` collects only later builds. The
    // tick below must not add an entry either.
    const sub = t.list.subscribe((rows) => shown.push(rows));
    const lamp = t.list()[0]!.content.list()[0]!.content.list()[1]!;
    lamp.rowClick(lamp);
    expect(t.isChanged()).toBe(true);
    const next = raw();
    next.location.content[0].name = "First floor";
    t.setRawConfiguration(next);
    expect(shown.map((rows) => rows.map((r) => r.name))).toEqual([["First floor"]]);
    expect(t.isChanged()).toBe(false);

    // Nobody shows it: the tick is dropped at once, the rows follow on the next read.
    sub.dispose();
    // The row is read afresh, since the earlier lamp belongs to the tree that was replaced.
    const row = t.list()[0]!.content.list()[0]!.content.list()[1]!;
    row.rowClick(row);
    t.setRawConfiguration(raw());
    expect(t.isChanged()).toBe(false);
    expect(shape(t.list())).toEqual([{ "Ground floor": [{ "Living room": ["Ceiling light", "Reading lamp"] }, { Kitchen: ["Worktop light", "Ceiling light"] }, { "Store room": [] }] }]);
  });

  // Without a cancel option, leaving the settings asks the owner only after changes, and going
  // back does not ask. With one, going back from the top page asks even when nothing changed,
  // while going back from a folder page does not, even with changes.
  it.each([
    // action, changed, with cancel, folder page → owner asked?
    [Actions.goHome, true, false, false, true],
    [Actions.closeSettings, true, false, true, true],
    [Actions.goHome, false, false, false, false],
    [Actions.goBack, true, false, false, false],
    [Actions.goBack, false, true, false, true],
    [Actions.goBack, true, true, true, false],
    [Actions.reset, true, true, false, false],
  ])("leave guard: action %i, changed %s, cancel option %s, folder page %s → owner asked %s", (action, changed, withCancel, folderPage, asked) => {
    const { t, deactivateCallback, row, floor } = tree(withCancel ? { cancel: () => true } : {});
    if (changed) {
      const lamp = row("Living room", "Reading lamp");
      lamp.rowClick(lamp);
    }
    const answer = folderPage ? floor.content.deactivate(action, true) : t.deactivate(action, true);
    expect(answer).toBe(asked ? "owner" : true);
    if (asked) expect(deactivateCallback).toHaveBeenCalledWith(action, true);
  });

  it("answers OK and cancel through its options, or false without them", () => {
    const plain = tree().t;
    expect([plain.ok(true), plain.cancel(true), plain.isCancelVisible()]).toEqual([false, false, false]);
    // The flag tells whether the top page or a folder page was confirmed; both reach the same
    // option.
    const ok = vi.fn((isRoot: boolean) => (isRoot ? "root" : "folder"));
    const withOptions = tree({ ok, cancel: () => true });
    expect([withOptions.t.ok(true), withOptions.floor.content.ok(false), withOptions.t.cancel(true), withOptions.t.isCancelVisible()]).toEqual(["root", "folder", true, true]);
  });
});

describe("the list of picked channels", () => {
  it("lists picked channels with models in document order, each folder heading above its own picked channels", () => {
    const flat = new SettingsChannelsFlatView();
    const r = raw();
    r.location.content.push(folder("Terrace", [ref(3), ref(9)]));
    // The picks mix text and numbers and are out of order: "3" still matches channel 3, and the
    // rows follow the building. Channel 9 is picked but has no model, so it gives no row. The
    // ground floor gets no heading because it holds no channel directly.
    flat.setRawConfiguration(r, ["3", 1, 9], "Header");
    expect(flat.headerInfoText()).toBe("Header");
    expect(flat.content.list().map((i) => `${i.type} ${i.name}`)).toEqual(["F Living room", "C Ceiling light", "F Kitchen", "C Worktop light", "C Ceiling light", "F Terrace", "C Worktop light"]);
    expect(flat.content.list()[1]).toEqual({ name: "Ceiling light", type: "C", channelViewID: 1, icon: 20 });

    // The same view is filled again, so old rows and the old header must both disappear.
    flat.setRawConfiguration(r, [], undefined);
    expect(flat.content.list()).toEqual([]);
    expect(flat.headerInfoText()).toBeUndefined();
    // A heading only above a picked channel with a model: the store room's channel has none.
    flat.setRawConfiguration(r, [9], "");
    expect(flat.content.list()).toEqual([]);
  });
});
