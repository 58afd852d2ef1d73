/*
 * Checks the settings page as the owner of three sub menus: the mode list and the two vanes axes.
 * The `make` helper builds a real `FanCoilSettings` on a channel view, with a recording value
 * manager and navigation mocks in place of the server and the page slider. Tests drive it through
 * its row handlers, then read the sub-menu area and the recorded calls. The back function given to
 * navigation has to be called by hand, because the mock slides nothing.
 */
import * as ko from "knockout";
import { describe, expect, it, vi } from "vitest";
import { channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { create } from "../../functions/presets/Presets";
import type { FanCoilPreSet } from "../fanCoilPreSet/FanCoilPreSet";
import { type FanCoilModeRecord, makeModeTable } from "../fanCoilModes/FanCoilModes";
import { FanCoilTypes } from "../fanSpeedControl/FanSpeedControl";
import { FanCoilSettings, type FanCoilSettingsNavigation } from "./FanCoilSettings";

const MODE = 6101;
const UP_DOWN_POS = 6102;
const LEFT_RIGHT_STOP_MOVE = 6103;
const VISU = {
  ShowModeHeat: "true",
  ShowFanUpDownLevel: "true",
  FanUpDownLevel: "2",
  FanUpDownLevel1: "20",
  FanUpDownLevel2: "80",
  ShowFanLeftRightStopMove: "true",
  FanLeftRightStopValue: "0",
  FanLeftRightMoveValue: "1",
};

/**
 * The unit starts switched off, so a test that wants a sub menu to open must first set
 * `isSwitchedOn(true)`.
 */
function make(visu: Record<string, string> = VISU) {
  const view = channelView({ functionType: "KNX.FanCoilScaling", dataPoints: { Mode: MODE, "Vanes-UpDown-Pos": UP_DOWN_POS, "Vanes-LeftRight-StopMove": LEFT_RIGHT_STOP_MOVE }, visu });
  const vm = new RecordingValueManager();
  const navigation = { openSubPageDetail: vi.fn(), goBack: vi.fn() } satisfies FanCoilSettingsNavigation;
  const isSwitchedOn = ko.observable(false);
  const settings = new FanCoilSettings({
    type: FanCoilTypes.FanCoilScaling,
    navigation,
    valueManager: vm,
    channelView: view,
    fanCoilMode: ko.observable<FanCoilModeRecord | undefined>(undefined),
    modeTable: makeModeTable(view),
    isSwitchedOn,
    presets: create<FanCoilPreSet>({ load: () => {}, save: () => {} }, () => ({}) as FanCoilPreSet, () => ({})),
    popup: { showInfo: vi.fn() },
    canSavePreset: () => false,
  });
  return { settings, vm, navigation, isSwitchedOn };
}

describe("the fan coil's settings page", () => {
  it("builds both axes from the channel view; an axis without choices has no row", () => {
    const { settings, vm } = make();
    expect([settings.verticalVanes.isVertical, settings.verticalVanes.isVisible(), settings.horizontalVanes.isVertical, settings.horizontalVanes.isVisible()]).toEqual([true, true, false, true]);
    // The order is that of the constructor, vertical axis first. The mode point 6101 is absent, so
    // building the page subscribes to the vanes points alone.
    expect(vm.subscriptions).toEqual([UP_DOWN_POS, LEFT_RIGHT_STOP_MOVE]);
    expect(make({ ShowModeHeat: "true" }).settings.horizontalVanes.isVisible()).toBe(false);
  });

  it.each([
    ["openModes", "fanCoilModes", "quorvel-fan-coil-modes-list"],
    ["openVerticalVanes", "verticalVanes", "quorvel-fan-coil-vanes-submenu"],
    ["openHorizontalVanes", "horizontalVanes", "quorvel-fan-coil-vanes-submenu"],
  ] as const)("%s slides its sub menu in only while on; leaving empties the area", (open, part, template) => {
    const { settings, navigation, isSwitchedOn } = make();
    settings[open]();
    // The off check comes before `goActive`, so a refused touch neither fills the area nor reaches
    // navigation.
    expect([navigation.openSubPageDetail.mock.calls.length, settings.preSetsMenuTemplates()]).toEqual([0, {}]);
    isSwitchedOn(true);
    settings[open]();
    const menu = settings[part];
    expect(settings.preSetsMenuTemplates()).toEqual({ name: template, data: menu });
    expect(navigation.openSubPageDetail).toHaveBeenCalledWith(menu, "fan-coil-settings-list-view", "quorvel-fan-coil-submenus", expect.any(Function), true);
    // Argument 3 is the back function. Call 0 is the opening made while on, since the refused one
    // was never recorded.
    navigation.openSubPageDetail.mock.calls[0]?.[3]();
    expect(settings.preSetsMenuTemplates()).toEqual({});
  });

  it("leaving a vanes sub menu without OK returns to the last value; the page's OK turns the card back", () => {
    const { settings, vm, navigation, isSwitchedOn } = make();
    isSwitchedOn(true);
    vm.emit(UP_DOWN_POS, "20");
    settings.openVerticalVanes();
    const vanes = settings.verticalVanes;
    // The second choice is the level 80, while 20 is the last reported value.
    vanes.onSelected(vanes.items()[1]);
    navigation.openSubPageDetail.mock.calls[0]?.[3]();
    // Leaving runs `reset` on the axis, which brings back 20. Nothing was written, because the tap
    // was not confirmed with OK.
    expect([vanes.getCurrentValue(), vm.writes]).toEqual(["20", []]);
    settings.settingsOk();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
