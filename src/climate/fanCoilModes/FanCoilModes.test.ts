/*
 * Checks how the mode table is built from Visu parameters and how the mode list model turns a tick
 * into a write. Each test builds its own table, recording value manager and model through one
 * helper, so a changed record value stays within that test.
 */
import * as ko from "knockout";
import { describe, expect, it, vi } from "vitest";
import { channelView, RecordingValueManager } from "../../../test/support/functionKit";
import type { TemplateChoice } from "../../functions/presets/Presets";
import { FanCoilModes, type FanCoilModeRecord, makeModeTable } from "./FanCoilModes";

const MODE = 4101;
const ALL_ON = { ShowModeAuto: "true", ShowModeHeat: "true", ShowModeCool: "true", ShowModeFanOnly: "true", ShowModeDehumidification: "true" };
const CONFIGURED = { ModeAutoValue: "10", ModeHeatValue: "11", ModeCoolValue: "13", ModeFanOnlyValue: "19", ModeDehumidificationValue: "24" };

function make(visu: Record<string, string>) {
  const view = channelView({ functionType: "KNX.FanCoil", dataPoints: { Mode: MODE }, visu });
  const table = makeModeTable(view);
  const vm = new RecordingValueManager();
  const navigation = { goBack: vi.fn() };
  const slot = ko.observable<TemplateChoice>({});
  const fanCoilMode = ko.observable<FanCoilModeRecord | undefined>(undefined);
  const modes = new FanCoilModes(slot, navigation, vm, { channelView: view, fanCoilMode, table });
  return { modes, table, vm, navigation, slot, fanCoilMode };
}

describe("the mode table", () => {
  // Expected values stand in table order, not parameter order: the last row names cool before
  // heat, yet heat's 1 comes first.
  it.each([
    ["configured values", { ...ALL_ON, ...CONFIGURED }, ["10", "11", "13", "19", "24"]],
    ["the KNX defaults win with KnxMode20105", { ...ALL_ON, ...CONFIGURED, KnxMode20105: "true" }, ["0", "1", "3", "9", "14"]],
    ["an empty configured value keeps the default", { ...ALL_ON, ModeHeatValue: "" }, ["0", "1", "3", "9", "14"]],
    ["only heat and cool, heat first", { ShowModeCool: "true", ShowModeHeat: "true" }, ["1", "3"]],
  ])("%s", (_case, visu, values) => {
    expect(make(visu).modes.modesList().map((m) => m.value)).toEqual(values);
  });

  it("disabled modes keep their default and two fan coils keep their own values", () => {
    const a = make({ ShowModeHeat: "true", ModeHeatValue: "7", ModeCoolValue: "8" });
    const b = make({ ShowModeHeat: "true", ModeHeatValue: "5" });
    // Only heat is enabled, so it alone takes its configured value, 7. Cool keeps 3 although 8 is
    // configured for it.
    expect(a.table.allModes.map((m) => m.value)).toEqual(["0", "7", "3", "9", "14"]);
    // The number 7 finds the record holding the text "7" because the lookup compares as text.
    expect([a.modes.getSelectedModeItem(7)?.labelKey, a.modes.getSelectedModeItem("5"), b.modes.getSelectedModeItem("5")?.labelKey]).toEqual(["fancoilModeHeating", undefined, "fancoilModeHeating"]);
    // Cool's 3 is in the table, but the lookup covers only enabled records.
    expect(a.modes.getSelectedModeItem("3")).toBeUndefined();
  });
});

describe("the mode list screen", () => {
  it("a tap ticks without writing; OK writes the ticked value and goes back", () => {
    const { modes, vm, navigation } = make(ALL_ON);
    // Nothing is ticked yet, so OK returns before both the write and the step back.
    modes.okBtn();
    expect([vm.writes, navigation.goBack.mock.calls.length]).toEqual([[], 0]);
    modes.selectRow(modes.modesList()[2]?.value);
    expect(vm.writes).toEqual([]);
    modes.okBtn();
    expect([vm.writes, navigation.goBack.mock.calls.length]).toEqual([[[MODE, "3"]], 1]);
  });

  it("cancel restores the current mode and answers nothing", () => {
    const { modes, fanCoilMode, vm } = make(ALL_ON);
    fanCoilMode(modes.getSelectedModeItem("1"));
    // Index 4 is dehumidification, value 14, so the 1 seen after cancel must come from the current
    // mode.
    modes.selectRow(modes.modesList()[4]?.value);
    expect(modes.cancelBtn()).toBeUndefined();
    expect([modes.selectedListMode(), vm.writes]).toEqual(["1", []]);
  });

  it("goActive puts the list into the sub-menu slot", () => {
    const { modes, slot } = make(ALL_ON);
    modes.goActive();
    expect(slot()).toEqual({ name: "quorvel-fan-coil-modes-list", data: modes });
    expect(modes.detailId).toMatch(/^fcm/);
  });
});
