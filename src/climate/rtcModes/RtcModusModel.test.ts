/*
 * Checks the operating modes page without a panel: opening, choosing, confirming and leaving it,
 * then the set points per mode that are read and written as configuration, and last the number
 * helpers behind the wheels. A recording value manager and a mocked navigation stand in for the
 * surroundings, and each test plays their part by calling the stored handlers itself. Choices on
 * the page are drafts until OK, so many tests compare the marked rows with the recorded writes.
 */
import { describe, expect, it, vi } from "vitest";
import { RecordingValueManager } from "../../../test/support/functionKit";
import type { ReplyHandler, ReplyRecord } from "../../framework/link/MessageListener";
import { formatNum, splitNumber } from "../../functions/valueTransmitter/ValueTransmitterFormatHelper";
import { RtcHeatCoolModeItem, type RtcModusConfig, RtcModusModel, setPointWheelColumns } from "./RtcModusModel";

const MODE = 50;
const HEAT_COOL = 51;

/** The value access with the device name and the configuration requests of the panel's connection. */
class PanelValues extends RecordingValueManager {
  /**
   * Handlers and callbacks are stored and not called, so a test decides when the device name or a
   * reply arrives, even after the page has been disposed.
   */
  readonly nameHandlers: Array<(name: string) => void> = [];
  readonly configReads: Array<[string, ReplyHandler]> = [];
  readonly configWrites: unknown[] = [];
  onDeviceNameResolved(handler: (name: string) => void) {
    this.nameHandlers.push(handler);
  }
  getConfigByUrn(urn: string, callback: ReplyHandler) {
    this.configReads.push([urn, callback]);
  }
  setConfigValue(object: unknown) {
    this.configWrites.push(object);
  }
}

function navigation() {
  // The numbers passed to deactivate in the tests are these actions: 1 home, 2 back, 3 reset.
  return { Actions: { goHome: 1, goBack: 2, reset: 3 }, openSubPage: vi.fn(), openSubPageDetail: vi.fn(), goBack: vi.fn() };
}

/**
 * Overrides are spread last and so win over the defaults; isRTC decides whether the page asks for
 * the device name and its set points.
 */
function make(over: Partial<RtcModusConfig> = {}, isRTC = false) {
  const values = new PanelValues();
  const nav = navigation();
  const cardFlip = { resetCoverflip: vi.fn() };
  const config: RtcModusConfig = {
    detailId: "rtc1",
    operationModeId: MODE,
    heatCoolId: HEAT_COOL,
    heatCoolList: [RtcHeatCoolModeItem.createItem("Heating mode", "1"), RtcHeatCoolModeItem.createItem("Cooling mode", "0")],
    isHeatCoolRtc: false,
    heatCool: "Heating and cooling",
    allowEdit: true,
    minTemp: 10,
    maxTemp: 30,
    stepSize: 0.5,
    ...over,
  };
  const page = new RtcModusModel(config, nav, values, { i18n: { night: "Night" }, isRTCChannel: isRTC, cardFlip });
  return { page, values, nav, cardFlip };
}

const marked = (page: RtcModusModel) => page.modusList.filter((m) => m.active()).map((m) => m.value);
/** Opens the page as the card flip does: the open flag goes up. */
const open = (page: RtcModusModel) => {
  // openSubPage is a mock and does not raise the open flag, so it is raised by hand; OK does
  // nothing while the flag is down.
  page.open();
  page.isOpen(true);
};

describe("the operation modes page", () => {
  it("opens on the back of its card, rendering first and flipping 200 ms later", () => {
    const { page, nav } = make();
    page.open();
    // The empty place skips the fourth argument, which is not checked.
    const [model, markup, containerId, , isOpen, afterRender, delay] = nav.openSubPage.mock.calls[0]!;
    expect([model, containerId, isOpen, afterRender, delay]).toEqual([page, "rtc-modes-coverflip-container", page.isOpen, true, 200]);
    expect(markup).toContain("quorvel-rtc-modus-template");
  });

  it("writes the marked mode and changeover with OK, and goes back", () => {
    const { page, values, nav } = make({ isHeatCoolRtc: true });
    page.processOperationModeStatus(1);
    page.setSelectedHeatCoolMode("1");
    open(page);
    page.setSelectedItem(3);
    page.onSelectedHeatCoolModeChanged("0");
    // Marking alone must write nothing; both writes come with OK, the mode before the changeover.
    expect(values.writes).toEqual([]);
    page.ok();
    expect(values.writes).toEqual([
      [MODE, 3],
      [HEAT_COOL, "0"],
    ]);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    // Leaving after OK must not bring back mode 1, as the confirmed choice has replaced it.
    page.model.deactivate(2);
    expect(marked(page)).toEqual([3]);
  });

  it("discards a choice left without OK", () => {
    const { page, values } = make({ isHeatCoolRtc: true });
    page.processOperationModeStatus(1);
    page.setSelectedHeatCoolMode("1");
    open(page);
    page.setSelectedItem(3);
    page.onSelectedHeatCoolModeChanged("0");
    expect(page.model.deactivate(2)).toBe(true);
    // The row and the changeover return to the values received before opening, 1 and "1", and
    // nothing is written.
    expect([marked(page), page.selectedValue(), page.heatCoolModeList.map((c) => c.active()), values.writes]).toEqual([[1], "1", [true, false], []]);
  });

  it("sends no mode when none is marked, and nothing while closed", () => {
    const { page, values, nav } = make();
    page.ok();
    open(page);
    page.ok();
    // OK was pressed twice but went back once: the first press fell on a closed page.
    expect([values.writes, nav.goBack.mock.calls.length]).toEqual([[], 1]);
  });

  it("answers the marked mode, and keeps it for a mode that names no row", () => {
    const { page } = make();
    expect(page.processOperationModeStatus(3)?.label).toBe("Night");
    // Mode 0 unmarks the rows, yet the answer is still the row of mode 3, so a caller keeps its
    // last known mode.
    expect(page.processOperationModeStatus(0)?.value).toBe(3);
    expect(marked(page)).toEqual([]);
  });

  it("turns the cards back on a reset", () => {
    const { page, cardFlip } = make();
    // Only the reset turns the cards; the back action after it must not add a second call.
    page.model.deactivate(3);
    page.model.deactivate(2);
    expect(cardFlip.resetCoverflip).toHaveBeenCalledTimes(1);
  });
});

describe("the per-mode set points of the panel's own controller", () => {
  const metadata = [
    { key: "ComfortHeatTemperatureLimit", value: "21" },
    { key: "ComfortCoolTemperatureLimit", value: "24.5" },
    { key: "EconomyHeatTemperatureLimit", value: "17" },
  ];

  // The order matters: the device name triggers the configuration request, so configReads is empty
  // until the name handler has run.
  function readPage(over: Partial<RtcModusConfig> = {}, reply: ReplyRecord = { object: { metadata } }) {
    const made = make(over, true);
    made.values.nameHandlers[0]!("Paneth.ZQ12");
    made.values.configReads[0]![1](reply);
    return made;
  }

  it("are read by the channel URN when the device name is known, one line per value, dashes for a missing key", () => {
    const { page, values } = readPage();
    expect(values.configReads.map(([urn]) => urn)).toEqual(["urn:qelso:chn:Paneth.ZQ12:RTC-1"]);
    const [comfort, standby, night] = page.modusList;
    // Values come back with one decimal, "21" as "21.0".
    expect([comfort!.setPoints.heat(), comfort!.setPoints.cool(), comfort!.setPoints.isExists()]).toEqual(["21.0", "24.5", true]);
    expect([night!.setPoints.heat(), night!.setPoints.cool(), standby!.setPoints.heat()]).toEqual(["17.0", "- - -", "- - -"]);
  });

  // A reply without an object, one without metadata and an error all have to leave the rows
  // without set points.
  it.each([[{}], [{ object: {} }], [{ error: { code: "4" } }]])("keep their one-line rows after a reply %j", (reply) => {
    const { page } = readPage({}, reply);
    expect(page.modusList.every((m) => !m.setPoints.isExists())).toBe(true);
  });

  it("are not asked for by a page of another controller", () => {
    const { values } = make({}, false);
    expect(values.nameHandlers).toHaveLength(0);
  });

  it("are asked for no more once the page is dropped", () => {
    const { page, values } = make({}, true);
    page.dispose();
    values.nameHandlers[0]!("Paneth.ZQ12");
    expect(values.configReads).toHaveLength(0);
  });

  it("are edited in edit mode, where the protection row stays closed, and written as metadata with pretty", () => {
    const { page, values, nav } = readPage({ heatCool: "Heating" });
    open(page);
    page.edit();
    expect([page.isInEditMode(), page.modusList[3]!.icon()]).toEqual([true, "icon-rtc-frost-list-disabled"]);
    // Row 4 is the protection mode: selecting it opens no edit page.
    page.setSelectedItem(4);
    expect(page.currentEditModel()).toBeUndefined();
    page.setSelectedItem(1);
    const edit = page.currentEditModel()!;
    expect(nav.openSubPageDetail.mock.calls[0]!.slice(0, 3)).toEqual([edit, "rtc-modes", "rtc-modes-edit"]);
    // With heatCool set to "Heating" the cooling side is closed, so the write below holds the
    // heating key alone.
    expect([edit.canHeat, edit.canCool, edit.heatWheel.currentValue()]).toEqual([true, false, "21.0"]);
    edit.heatWheel.currentValue("22.5");
    edit.ok();
    expect(values.configWrites).toEqual([{ urn: "urn:qelso:chn:Paneth.ZQ12:RTC-1", metadata: [{ key: "ComfortHeatTemperatureLimit", value: "22.5" }], pretty: "true" }]);
    expect(page.modusList[0]!.setPoints.heat()).toBe("22.5");
  });

  it("are not offered for editing on a scale of 100 °C or more", () => {
    const { page } = readPage({ minTemp: 80, maxTemp: 110 });
    expect(page.canEditSetPoints).toBe(false);
    open(page);
    page.edit();
    page.setSelectedItem(1);
    expect(page.currentEditModel()).toBeUndefined();
  });

  it("discards the edit and the page's choices when home is pressed on the edit page", () => {
    const { page, values } = readPage();
    page.processOperationModeStatus(1);
    open(page);
    page.edit();
    page.setSelectedItem(2);
    // Home on the edit page has to undo two levels: edit mode ends, and the page behind it drops
    // its own choices and marks mode 1 again.
    page.currentEditModel()!.model.deactivate(1);
    expect([page.isInEditMode(), marked(page), values.configWrites]).toEqual([false, [1], []]);
  });
});

describe("the set-point wheels", () => {
  // The integer wheel moves in whole degrees even for a step of 0.5, giving 21 entries from 10 to
  // 30. A step of 4 misses 31, so the upper limit is added at the end. Swapped limits are put in
  // order, and a step that is no number leaves just the two ends.
  it.each([
    [10, 30, 0.5, Array.from({ length: 21 }, (_, i) => ` ${10 + i}`)],
    [10, 31, 4, [" 10", " 14", " 18", " 22", " 26", " 30", " 31"]],
    [30, 10, Number.NaN, [" 10", " 30"]],
  ])("from %d to %d in steps of %d", (min, max, step, entries) => {
    const [integers, tenths] = setPointWheelColumns(min, max, step);
    expect(integers!.degrees).toEqual(entries);
    expect(tenths!.degrees).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
    expect([integers!.defaultValue, tenths!.defaultValue]).toEqual([" 00", "0"]);
  });

  // The width is four characters, or three for the whole part of a decimal number; the first place
  // holds the minus sign or a space.
  it.each([
    [5, false, " 005"],
    [-12, false, "-012"],
    [21, true, " 21"],
    [-5, true, "-05"],
    // A negative zero keeps its sign, so that a value between -1 and 0 shows as "-00".
    [-0, true, "-00"],
  ])("write %d (float %s) as %j", (n, isFloat, text) => {
    expect(formatNum(n, isFloat)).toBe(text);
  });

  // The tenth is cut off, not rounded: 21.56 gives 5. The sign stays with the whole part, so -3.2
  // gives -3 and 2, and text that is no number gives two zeros.
  it.each([
    [21.56, [21, 5]],
    [-3.2, [-3, 2]],
    [7, [7, 0]],
    ["21.5", [21, 5]],
    ["warm", [0, 0]],
  ])("split %j into %j", (value, parts) => {
    expect(splitNumber(value)).toEqual(parts);
  });
});
