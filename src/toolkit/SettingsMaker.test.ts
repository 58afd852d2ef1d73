import ko from "knockout";
import { describe, expect, it, vi } from "vitest";
import { spyOnLog } from "../../test/support/logSpy";
import { FakeSubSettings } from "../../test/support/fakes/toolkit";
import { Quorvel } from "../framework/namespace";
import { type RowItem, SettingsMaker } from "./SettingsMaker";
import { RecordingPopup } from "../../test/support/fakes/popup";

const maker = new SettingsMaker();
const firstRow = (groups: ko.ObservableArray<any>) => groups()[0].data[0] as RowItem;

describe("the menu builder", () => {
  it.each([
    ["a command", { label: "Run", execute: (): void => undefined }, "quorvel-main-settings-clickable-row-template", ""],
    ["a command with its own row", { label: "Run", execute: (): void => undefined, template: "own-row" }, "own-row", ""],
    ["a row with a template", { label: "Version", template: "version-row", model: 1 }, "version-row", ""],
    ["a settings sub menu", { label: "More", onOpen: {} }, "quorvel-settings-subpage-row-template", "quorvel-settings-mainpage-template"],
    ["a detail sub menu", { label: "More", onOpen: { isInDetail: true, openViewTemplate: "page" } }, "quorvel-details-subpage-row-template", "page"],
    ["a command that also opens a sub menu", { label: "Both", execute: (): void => undefined, onOpen: { model: { detailId: "x" } } }, "quorvel-settings-subpage-row-template", "quorvel-settings-mainpage-template"],
  ])("maps %s to its row template", (_name, entry, template, openViewTemplate) => {
    const row = firstRow(maker.create({ groups: [{ groupLabel: "G", data: [entry as any] }] }).groups);
    expect([row.label, row.template, row.openViewTemplate]).toEqual([entry.label, template, openViewTemplate]);
    expect(ko.isObservable(row.isVisible) && row.isVisible()).toBe(true);
  });

  it("hands a command row the entry itself, and a row with a template the entry's model", () => {
    const command = { label: "Run", execute: (): void => undefined, model: "m" };
    const groups = maker.create({ groups: [{ groupLabel: "G", data: [command, { label: "V", template: "t", model: "m" }] }] }).groups;
    expect(groups()[0].data.map((r) => r.model)).toEqual([command, "m"]);
  });

  it("makes a sub-menu model with a prefixed id and its groups mapped the same way", () => {
    const row = firstRow(maker.create({ groups: [{ groupLabel: "G", data: [{ label: "More", onOpen: { groups: [{ groupLabel: "Inner", data: [{ label: "Leaf", template: "t" }] }] } }] }] }).groups);
    const sub = row.model as any;
    expect(sub.detailId).toMatch(/^sett[0-9a-f-]{36}$/);
    expect(sub.groups()[0]).toMatchObject({ showGroupHeader: true, groupLabel: "Inner", data: [{ label: "Leaf", template: "t" }] });
  });

  it("keeps the group's and the entry's own visibility", () => {
    const shown = ko.observable(false);
    const group = maker.create({ groups: [{ groupLabel: "G", isVisible: shown, data: [{ label: "R", template: "t", isVisible: shown }] }] }).groups()[0]!;
    expect(group.isVisible).toBe(shown);
    expect(group.data[0]!.isVisible).toBe(shown);
  });

  it("asks the question at press time and runs the command only on confirmation", () => {
    const popup = new RecordingPopup();
    Quorvel.popUp = popup;
    const run = vi.fn();
    let version = "1.0";
    const row = firstRow(maker.create({ groups: [{ groupLabel: "G", data: [{ label: "Downgrade", execute: run, withQuestion: () => `Go back to ${version}?` }] }] }).groups);
    version = "0.9";
    (row.model as any).execute();
    expect(popup.questions.map((q) => q.message)).toEqual(["Go back to 0.9?"]);
    popup.reject();
    expect(run).not.toHaveBeenCalled();
    (row.model as any).execute();
    popup.confirm();
    expect(run).toHaveBeenCalledTimes(1);
    delete Quorvel.popUp;
  });

  it("leaves out an entry without command, template or sub menu and names it in the log", () => {
    const log = spyOnLog();
    const groups = maker.create({ groups: [{ groupLabel: "G", data: [{ label: "Orphan" }, { label: "Kept", template: "t" }] }] }).groups;
    expect(groups()[0].data.map((r) => r.label)).toEqual(["Kept"]);
    expect(log.mock.calls.some((c) => String(c[0]).includes('"Orphan"'))).toBe(true);
  });

  it("adds an entry to the first group of a settings sub menu", () => {
    const sub = new FakeSubSettings();
    maker.addMenuEntryToSubSetting(sub, { label: "Extra", execute: (): void => undefined });
    expect(sub.added).toMatchObject([{ label: "Extra", template: "quorvel-main-settings-clickable-row-template", openViewTemplate: "" }]);
  });
});
