import * as ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { channelView } from "../../../test/support/functionKit";
import { RecordingPopup } from "../../../test/support/fakes/popup";
import { RecordingTimerConnection } from "../../../test/support/fakes/timerConnection";
import { Log } from "../../framework/Log";
import { PresetStorage } from "./PresetStorage";
import {
  create,
  DummySubMenuPreSetTimerItem,
  mapDataPointsFromScene,
  pairDataPointsWithScene,
  PRESETS_LOAD_TEMPLATE,
  type PresetItem,
  Presets,
  type TemplateChoice,
} from "./Presets";

/** The value manager as the storage uses it: configuration events, re-reads and parameter writes. */
class PresetConnection extends RecordingTimerConnection {
  /**
   * Writes are only recorded. Nothing is sent back by itself, so a test has to play the server's
   * configuration event and reply to make the list change.
   */
  readonly saved: Array<[unknown, string, unknown]> = [];
  saveAppParameter(id: number | string, key: string, value: unknown): void {
    this.saved.push([id, key, value]);
  }
}

class Item implements PresetItem {
  /**
   * Counts how often the preset was applied, so that a tap that merely checks a row can be told
   * from one that applies it.
   */
  selected = 0;
  constructor(
    readonly element: any,
    readonly index: number,
  ) {}
  serialize() {
    return this.element;
  }
  select() {
    this.selected++;
  }
}

const CV = 77;

/**
 * `current` supplies the settings a save would store. The returned `page` is the view model of the
 * saved-settings page, working on the same `list`.
 */
function setUp(stored?: string, current: () => unknown = () => ({ n: "new" })) {
  // Only undefined leaves the parameter out; any given text is stored exactly as passed, broken
  // JSON included.
  const parameters = stored === undefined ? [] : [{ set: "App", key: "Presets", value: stored }];
  const view = channelView({ channelViewID: CV, functionType: "Dimmer", channelType: "DimmerRGB", parameters });
  const connection = new PresetConnection();
  const storage = new PresetStorage(view, connection);
  const list = create(storage, (element, index) => new Item(element, index), current);
  const slot = ko.observable<TemplateChoice>({});
  const popup = new RecordingPopup();
  // Keeps the arguments of each opening, so that a test can pick out the way-back function and
  // call it.
  const navigation = { opened: [] as any[], openSubPageDetail: vi.fn((...args: any[]) => navigation.opened.push(args)) };
  const presets = new Presets(navigation, list, { setTemplate: slot, rowLoadTemplate: "quorvel-presets-load-submenu-colorpicker-row", popup, i18n: {} });
  return { list, connection, storage, slot, popup, navigation, presets, page: presets.loadViewModel };
}

/**
 * `stored(2)` is the text [{"n":0},{"n":1}]; the number tells which preset survived an operation.
 */
const stored = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ n: i })));
/**
 * The written text is parsed again so that the comparison is about the presets and not about JSON
 * formatting.
 */
const savedLists = (c: PresetConnection) => c.saved.map(([id, key, value]) => [id, key, JSON.parse(String(value))]);

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Replacing the log keeps expected errors out of the test output. The spy is made anew for each
  // test, so a count of one means one error in that test.
  errors = vi.spyOn(Log, "error").mockReturnValue(Log);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the stored presets", () => {
  it.each([
    ["no parameter", undefined, 0],
    ["an empty text", "", 0],
    ["an empty list", "[]", 0],
    ["three presets", stored(3), 3],
    ["seven presets, more than the app ever stores", stored(7), 7],
  ])("with %s are read before the list is answered", (_, text, count) => {
    // No waiting is needed: the storage calls back with the stored text inside `load`, before it
    // subscribes to configuration events.
    const { list, page } = setUp(text);
    expect(list.length).toBe(count);
    expect(list.items.map((i) => i.index)).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(page.selections().length).toBe(count);
  });

  it.each([
    ["not JSON", "{oops"],
    ["JSON but not a list", '{"r":1}'],
  ])("a stored text that is %s is logged and read as no presets", (_, text) => {
    // Unreadable text must not stop the list from being made; it ends up empty, with one logged
    // error.
    const { list } = setUp(text);
    expect(list.length).toBe(0);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it("are read again after the server's configuration event of this channel view only", () => {
    const { list, connection } = setUp(stored(1));
    const changed = list.changed();
    // 78 is another channel view and the next event has no configuration at all; the storage
    // ignores both before asking the server for anything.
    connection.configurationEvent({ id: "78" });
    connection.configurationEvent(undefined);
    expect(connection.reads).toEqual([]);

    // The event carries the id as text and the view as a number. The storage compares both as
    // text, then asks with the view's own 77.
    connection.configurationEvent({ id: String(CV) });
    expect(connection.reads.map((r) => r.id)).toEqual([CV]);
    // The entry of set "Visu" comes first and holds four presets. Getting two proves that the set
    // is compared as well as the key.
    connection.answer({ id: CV, parameters: [{ set: "Visu", key: "Presets", value: stored(4) }, { set: "App", key: "Presets", value: stored(2) }] });
    expect(list.length).toBe(2);
    expect(list.changed()).toBe(!changed);
  });

  it("a re-read reply without an object is logged and leaves the list; one without the parameter empties it", () => {
    const { list, connection } = setUp(stored(2));
    connection.configurationEvent({ id: CV });
    // A failed read says nothing about the presets, so the two known ones stay.
    connection.reads.at(-1)!.reply({ error: { code: "0" } });
    expect(list.length).toBe(2);
    expect(errors).toHaveBeenCalledTimes(1);

    connection.configurationEvent({ id: CV });
    // This reply does hold the object, only without parameters, which means there are no presets
    // any more; hence the list is emptied.
    connection.answer({ id: CV });
    expect(list.length).toBe(0);
  });
});

describe("saving the current settings", () => {
  it("the first save writes a list of one element and confirms", () => {
    const { presets, connection, popup } = setUp();
    presets.savePreset();
    expect(savedLists(connection)).toEqual([[CV, "Presets", [{ n: "new" }]]]);
    expect(popup.shown.map((s) => [s.kind, s.message])).toEqual([["showInfo", "Current settings were successfully saved."]]);
  });

  // Seven is tested beside five because a stored list may already be longer than the limit, and a
  // check for exactly five would let it grow.
  it.each([5, 7])("with %i stored is refused with the full-memory popup, whose ok opens the saved settings", (n) => {
    const { presets, connection, popup, navigation, slot, page, list } = setUp(stored(n));
    presets.savePreset();
    expect(connection.saved).toEqual([]);
    expect(list.length).toBe(n);
    expect(popup.shown[0]?.message).toMatch(/^Important! All memory locations are full\./);
    // Stands for the user's ok in the popup, which fills the template slot with the page and opens
    // the sub page.
    popup.shown[0]!.callback!();
    expect(slot()).toEqual({ name: PRESETS_LOAD_TEMPLATE, data: page });
    const [model, menu, sub, back] = navigation.opened[0];
    expect([model, menu, sub]).toEqual([page, "colorpicker-list-view", "colorpicker-submenu"]);
    // The fourth argument is run on the way back and has to empty the slot again.
    back();
    expect(slot()).toEqual({});
  });
});

describe("the saved-settings page", () => {
  it("applies a preset on a tap, checks it in edit mode instead", () => {
    const { page, list } = setUp(stored(3));
    // Outside edit mode the tap reaches the preset itself, and only the tapped one.
    page.selections()[1]!.select();
    expect(list.items.map((i) => i.selected)).toEqual([0, 1, 0]);

    page.enterEditMode();
    page.selections()[1]!.select();
    expect([page.selections()[1]!.selected(), page.isAnythingSelected()]).toEqual([true, true]);
    // Still one call for the middle preset: the tap in edit mode checked the row without applying
    // it again.
    expect(list.items.map((i) => i.selected)).toEqual([0, 1, 0]);
    page.selections()[1]!.select();
    expect(page.isAnythingSelected()).toBe(false);
  });

  it("ok in edit mode leaves edit mode and stays; ok then goes back; edit needs rows", () => {
    const { page } = setUp(stored(1));
    page.enterEditMode();
    page.selections()[0]!.select();
    // `ok` answers true while it only ends edit mode, dropping the checks, and false when the page
    // may be left. The same button thus needs two presses from edit mode.
    expect(page.ok()).toBe(true);
    expect([page.isInEditMode(), page.selections()[0]!.selected(), page.isAnythingSelected()]).toEqual([false, false, false]);
    expect(page.ok()).toBe(false);

    const empty = setUp().page;
    empty.enterEditMode();
    expect(empty.isInEditMode()).toBe(false);
  });

  it("delete saves the list without the checked presets; the rows stay until the server's copy is read", () => {
    const { page, list, connection } = setUp(stored(4));
    page.enterEditMode();
    page.selections()[0]!.select();
    page.selections()[2]!.select();
    page.deleteItems();
    // Rows 0 and 2 were checked, so presets 1 and 3 are written, in their old order.
    expect(savedLists(connection)).toEqual([[CV, "Presets", [{ n: 1 }, { n: 3 }]]]);
    // The write awaits no reply, so all four rows remain although edit mode and the checks are
    // already gone.
    expect([page.isInEditMode(), page.isAnythingSelected(), page.selections().length]).toEqual([false, false, 4]);

    connection.configurationEvent({ id: CV });
    // Plays back the very text that was written, as a server that stored it would; only now do the
    // rows shrink to two.
    connection.answer({ id: CV, parameters: [{ set: "App", key: "Presets", value: String(connection.saved[0]![2]) }] });
    expect(page.selections().map((s) => s.preset.element)).toEqual([{ n: 1 }, { n: 3 }]);
    expect(list.items).toEqual(page.selections().map((s) => s.preset));
  });

  it("deleting every preset writes an empty list", () => {
    const { page, connection } = setUp(stored(2));
    page.enterEditMode();
    for (const row of page.selections()) row.select();
    page.deleteItems();
    // The parameter is overwritten with an empty list rather than left alone, otherwise the old
    // presets would return with the next read.
    expect(connection.saved.map((s) => s[2])).toEqual(["[]"]);
  });
});

describe("scenes read back onto data points", () => {
  // Each pair is a data point id and the name its value gets. The ids come as a number, as text
  // and unset, to cover the forms a configuration may hold.
  const pairs = [
    [501, "r"],
    ["502", "g"],
    [undefined, "w"],
  ] as const;
  it.each([
    ["ids as numbers", [{ id: 501, value: "100" }, { id: 502, value: "50" }]],
    ["ids as texts", [{ id: "501", value: "100" }, { id: "502", value: "50" }]],
  ])("map the same with %s; unknown ids and unset pairs never match", (_, datapoints) => {
    // 999 belongs to no pair, and the blank id must not be taken for the unset one of "w"; neither
    // may show up in the result.
    const scene = { number: "3", datapoints: [...datapoints, { id: 999, value: "1" }, { id: "", value: "7" }] };
    expect(mapDataPointsFromScene(scene, pairs)).toEqual({ r: "100", g: "50" });
  });

  it("an empty text of data points maps to nothing; a later data point overwrites", () => {
    expect(mapDataPointsFromScene({ number: "1", datapoints: "" }, pairs)).toEqual({});
    // 501 and "501" are the same data point, so the second value, "2", replaces the first.
    expect(mapDataPointsFromScene({ number: "1", datapoints: [{ id: 501, value: "1" }, { id: "501", value: "2" }] }, pairs)).toEqual({ r: "2" });
  });

  it("pair by role in the order of the roles", () => {
    // The id types are crossed on purpose: 7 is a number here and text in the roles, 8 the other
    // way round. `vanes` has no id and adds nothing.
    const scene = { number: "1", datapoints: [{ id: 7, value: "1" }, { id: "8", value: "22" }] };
    const found = (data: string[], role: string, value: unknown) => [...data, `${role}=${String(value)}`];
    expect(pairDataPointsWithScene([], scene, { onOff: "7", mode: 8, vanes: undefined }, ["mode", "onOff", "vanes"], found)).toEqual(["onOff=1", "mode=22"]);
  });
});

describe("an action with a value sub menu", () => {
  it("shows its label and value, follows the value and shares it with the sub menu", () => {
    const params: any = { text: "Value", template: "sub-template" };
    const item = new DummySubMenuPreSetTimerItem(12, params);
    // The last entry checks that the item puts its own observable into `params`, which is how the
    // sub menu comes to edit the same value.
    expect([item.text(), item.subMenuTemplate, item.isValid(), params.currentValue]).toEqual(["Value (12)", "sub-template", true, item.currentValue]);
    item.currentValue(13);
    expect(item.text()).toBe("Value (13)");
    // A given `getText` replaces the "label (value)" form altogether, and the third argument
    // decides validity, which is true without it.
    const own = new DummySubMenuPreSetTimerItem(5, { text: "x", template: "t", getText: (v) => `${String(v)} °C` }, () => false);
    expect([own.text(), own.isValid()]).toEqual(["5 °C", false]);
  });
});
