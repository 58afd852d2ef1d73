/*
 * Pins down how a settings registry turns registrations into a flat list of rows and a sorted list
 * of groups, and how sub menus nest further registries. Each test gets a new main registry over a
 * recording navigation. The main registry is used for most rules; a bare `DynSettingsController`
 * stands in where the groups have to start from nothing.
 */
import ko from "knockout";
import { beforeEach, describe, expect, it } from "vitest";

import { DynSettingsController, INVALID_SETTING_MESSAGE, MAINPAGE_TEMPLATE, SUBPAGE_ROW_TEMPLATE } from "./DynSettingsController";
import { MainSettingsController } from "./MainSettingsController";
import { RecordingNavigation } from "../../test/support/fakes/navigation";

const texts = { menuConfigSystem: "System" };
let nav: RecordingNavigation;
let main: MainSettingsController;

beforeEach(() => {
  nav = new RecordingNavigation();
  main = new MainSettingsController(nav, texts);
});

const labels = (registry: { groups: ko.ObservableArray<any> }) => registry.groups().map((g) => g.groupLabel);
/**
 * Groups hold their rows in an observable of their own, hence the call of `data()`. An unknown
 * group label gives undefined rather than an empty list.
 */
const rowsOf = (registry: { groups: ko.ObservableArray<any> }, label: string) =>
  registry
    .groups()
    .find((g) => g.groupLabel === label)
    ?.data()
    .map((r: any) => r.label);

describe("the main registry", () => {
  it("registers itself with the navigation and shows the inner registry's rows and groups", () => {
    expect(nav.registries).toEqual([main]);
    main.registerSetting("page", "A", {}, 1, "G");
    expect(main.settingsModules().map((r) => r.label)).toEqual(["A"]);
    expect(labels(main)).toEqual(["G"]);
    expect(main.detailId).toMatch(/^sett[0-9a-f]{8}-/);
  });

  it("opens on the main page while the gate slot is empty or the gate reports no protection, else on the gate", () => {
    expect(main.firstPage()).toEqual({ id: main.detailId, template: MAINPAGE_TEMPLATE, model: main });
    let protectedNow = false;
    // The gate reads `protectedNow` at each call, so the one gate object can change its answer
    // between two calls of `firstPage()`.
    const gate = { detailId: "settgate", isProtected: () => protectedNow };
    main.settingsSecurity = gate;
    expect(main.firstPage().template).toBe(MAINPAGE_TEMPLATE);
    protectedNow = true;
    // The gate is the same object as before, so the protection is asked for on each opening and
    // not remembered from when the gate was set.
    expect(main.firstPage()).toEqual({ id: "settgate", template: "pin-protection", model: gate });
  });
});

describe("groups and rows of a registry", () => {
  it("draws rows of levels 3, 1, 2 in the order 1, 2, 3, and rows of equal level in registration order", () => {
    // Registered out of order on purpose, with two rows sharing level 2, so that both the sorting
    // and its stability show.
    for (const [label, level] of [
      ["three", 3],
      ["one", 1],
      ["two-a", 2],
      ["two-b", 2],
    ] as const) {
      main.registerSetting("page", label, {}, level, "G");
    }
    expect(rowsOf(main, "G")).toEqual(["one", "two-a", "two-b", "three"]);
    // Sorting concerns the rows within the group; the flat list stays in registration order.
    expect(main.settingsModules().map((r) => r.label)).toEqual(["three", "one", "two-a", "two-b"]);
  });

  it("keeps groups in level order; a label added again changes nothing", () => {
    main.addGroup("Information", 6);
    main.addGroup("System menu", 1);
    // Differs from the first call in level and header flag. Neither is taken over: the level stays
    // 1 and the flag stays undefined.
    main.addGroup("System menu", 9, false);
    expect(labels(main)).toEqual(["System menu", "Information"]);
    expect(main.groups()[0]).toMatchObject({ level: 1 });
    expect(main.groups()[0]?.showGroupHeader).toBeUndefined();
  });

  it("keeps groups of equal level in their order of creation", () => {
    // B comes before A here, so an order by label would be noticed; C, created last, moves to the
    // front by its lower level.
    main.addGroup("B", 2);
    main.addGroup("A", 2);
    main.addGroup("C", 1);
    expect(labels(main)).toEqual(["C", "B", "A"]);
  });

  it("makes an unknown group at the end with level = groups + 1, sorted at the next addGroup", () => {
    const empty = new DynSettingsController(nav, texts);
    // The row's level 3 doesn't pass to the group it creates: with no groups yet, the group gets
    // level 0 + 1 = 1.
    empty.registerSetting("page", "pin", {}, 3, "System menu");
    expect(empty.groups()[0]).toMatchObject({ groupLabel: "System menu", level: 1 });
    empty.addGroup("Door", 0);
    // Two groups exist by now, so "Late" gets level 2 + 1 = 3.
    empty.registerSetting("page", "x", {}, 1, "Late");
    expect(labels(empty)).toEqual(["Door", "System menu", "Late"]);
    expect(empty.groups()[2]?.level).toBe(3);
    empty.addGroup("Information", 6);
    expect(labels(empty)).toEqual(["Door", "System menu", "Late", "Information"]);
    // A level of 2.5 falls between "System menu" at 1 and "Late" at 3, which shows that the
    // computed levels count in later sorting like given ones.
    empty.addGroup("Top", 2.5);
    expect(labels(empty)).toEqual(["Door", "System menu", "Top", "Late", "Information"]);
  });

  it("gives a row the sub-page row template unless it names one", () => {
    main.registerSetting("page", "default", {}, 1, "G");
    // Neither a page nor a label is given; the row is accepted because it names its own row
    // template.
    main.registerSetting(undefined, undefined, {}, 2, "G", "version-row");
    expect(main.settingsModules().map((r) => r.template)).toEqual([SUBPAGE_ROW_TEMPLATE, "version-row"]);
    expect(main.settingsModules()[1]).toMatchObject({ label: undefined, openViewTemplate: undefined, level: 2, groupLabel: "G" });
  });
});

describe("invalid registrations", () => {
  const model = {};
  // The arguments stand in the order page, label, model, level, group label, row template. Each
  // case spoils one requirement and keeps the others valid, so a refusal can be put down to that
  // one.
  it.each([
    ["no model", ["page", "A", undefined, 1, "G", undefined]],
    ["a null model", ["page", "A", null, 1, "G", undefined]],
    ["no level", ["page", "A", model, undefined, "G", undefined]],
    ["no group label", ["page", "A", model, 1, undefined, undefined]],
    ["an empty group label", ["page", "A", model, 1, "", undefined]],
    ["neither page nor row template", [undefined, "A", model, 1, "G", undefined]],
  ])("with %s are refused and leave the registry unchanged", (_name, args) => {
    main.addGroup("G", 1);
    // A valid row goes in first, so that a refused registration which had already touched the flat
    // list, the groups or the group's rows would be seen.
    main.registerSetting("page", "kept", {}, 1, "G");
    // The cast lets the incomplete argument lists past the type checker, leaving the refusal to
    // the run-time check.
    const register = () => (main.registerSetting as (...a: unknown[]) => void)(...args);
    expect(register).toThrow(INVALID_SETTING_MESSAGE);
    expect(main.settingsModules().map((r) => r.label)).toEqual(["kept"]);
    expect(labels(main)).toEqual(["G"]);
    expect(rowsOf(main, "G")).toEqual(["kept"]);
  });

  it("accept level 0 and a row without label", () => {
    // Level 0 is falsy yet valid, so the check for a level has to test for its absence and not for
    // its truthiness.
    main.registerSetting("page", undefined, {}, 0, "G");
    main.registerSetting(undefined, "row only", {}, 1, "G", "own-row");
    expect(rowsOf(main, "G")).toEqual([undefined, "row only"]);
  });

  it("refuse a sub menu whose row is invalid, and keep no sub menu for its key", () => {
    expect(() => main.addSubSettings("k", "Label", undefined as unknown as number, "G")).toThrow(INVALID_SETTING_MESSAGE);
    // A sub menu kept after the failed row would be handed back by the next call with this key,
    // and its row would then not be made.
    expect(main.subSettings("k")).toBeUndefined();
    expect(main.settingsModules()).toEqual([]);
  });
});

describe("sub menus", () => {
  it("of the main registry open the given page with its model, kept on the sub menu under the key", () => {
    const system = { detailId: "settsystem" };
    const sub = main.addSubSettings("system", "System", 2, "System menu", undefined, "quorvel-settings-system-template", system);
    // All arguments but the key and the label differ, yet the first sub menu is returned and the
    // expectations below still find the first row's values. The key alone decides.
    const again = main.addSubSettings("system", "System", 7, "Other", "row", "other-page", {});
    expect(again).toBe(sub);
    expect(main.settingsModules()).toHaveLength(1);
    expect(main.settingsModules()[0]).toMatchObject({
      template: SUBPAGE_ROW_TEMPLATE,
      label: "System",
      openViewTemplate: "quorvel-settings-system-template",
      model: system,
      level: 2,
      groupLabel: "System menu",
    });
    expect(sub.subSettingsModel("system")).toBe(system);
    // The model can also be read as a property named after its key, beside the lookup by method.
    expect((sub as unknown as Record<string, unknown>).system).toBe(system);
    expect(main.subSettings("system")).toBe(sub);
  });

  it("of the main registry open the menu page with the sub menu when no page is given", () => {
    const sub = main.addSubSettings("view", "View", 5, "System menu");
    expect(main.settingsModules()[0]).toMatchObject({ openViewTemplate: MAINPAGE_TEMPLATE, model: sub });
    expect(sub).toBeInstanceOf(DynSettingsController);
    // A sub menu is a page in its own right and needs its own id, while the texts are the very
    // object the main registry was given.
    expect(sub.detailId).not.toBe(main.detailId);
    expect(sub.i18n).toBe(texts);
  });

  it("of a sub menu always open the menu page with the nested sub menu, once per key", () => {
    const sub = main.addSubSettings("outer", "Outer", 1, "G");
    const inner = sub.addSubSettings("inner", "Inner", 1, "Nested", "own-row");
    // As in the main registry, a known key answers the existing sub menu and adds no second row,
    // even with another label and level.
    expect(sub.addSubSettings("inner", "Inner again", 2, "Nested")).toBe(inner);
    expect(sub.settingsModules()).toHaveLength(1);
    expect(sub.settingsModules()[0]).toMatchObject({ template: "own-row", openViewTemplate: MAINPAGE_TEMPLATE, model: inner });
  });
});

describe("prepared rows", () => {
  it("go to the end of the first group, unsorted", () => {
    main.addGroup("Second", 2);
    // Created second but sorted to the front by its level, so "the first group" means the first in
    // display order and not the oldest.
    main.addGroup("First", 1);
    main.registerSetting("page", "registered", {}, 5, "First");
    const isVisible = ko.observable(true);
    // The prepared row carries no level and bypasses registration; it is placed after the row of
    // level 5.
    main.addDataToSubSetting({ template: "row", label: "prepared", model: {}, isVisible });
    expect(rowsOf(main, "First")).toEqual(["registered", "prepared"]);
    // A later registration sorts the group again: level 1 goes ahead of level 5, and the row
    // without a level keeps its place at the end.
    main.registerSetting("page", "early", {}, 1, "First");
    expect(rowsOf(main, "First")).toEqual(["early", "registered", "prepared"]);
  });

  it("cannot be added to a registry without groups", () => {
    // There is no first group to take the row, and unlike `registerSetting` this call creates
    // none, as the empty list afterwards confirms.
    expect(() => main.addDataToSubSetting({ template: "row", model: {} })).toThrow();
    expect(main.groups()).toEqual([]);
  });
});

describe("dispose", () => {
  it("empties rows, groups and sub menus", () => {
    // One sub menu call fills all three collections at once: a row, the group made for it and the
    // entry under its key.
    main.addSubSettings("system", "System", 2, "System menu");
    main.dispose();
    expect([main.settingsModules().length, main.groups().length, main.subSettings("system")]).toEqual([0, 0, undefined]);
  });
});
