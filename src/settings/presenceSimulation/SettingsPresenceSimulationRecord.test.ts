/*
 * Exercises the recording part of the occupancy simulation: starting and stopping, the end time,
 * and the editing of the functions to record. The record object is taken from a real parent page,
 * because the parent reads the server's state and configuration object and hands both on. Tests
 * feed the server's answers through the listener, tap switches and tree rows, answer the popup's
 * questions, and then check the written requests, the observables and the counted navigation
 * calls. What is being edited and what the server has saved are distinct, and many checks turn on
 * which of the two is used.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RecordingConnector } from "../../../test/support/fakes/link";
import { RecordingNavigation } from "../../../test/support/fakes/navigation";
import { RecordingPopup } from "../../../test/support/fakes/popup";
import { Actions } from "../../core/navigation/types";
import { MessageListener } from "../../framework/link/MessageListener";
import texts from "../../lang/en/quorvel-app.json";
import type { SettingsRawConfiguration, TreeItemModel } from "../channelTree/SettingsChannelsTreeSelection";
import { SettingsPresenceSimulation } from "./SettingsPresenceSimulation";
import type { SettingsPresenceSimulationRecord } from "./SettingsPresenceSimulationRecord";

const F = "quorvel.schema.functions.";
const C = "quorvel.schema.channels.";
const ref = (channelViewID: number) => ({ channelViewID });
const room = (name: string, content: unknown[]) => ({ mainType: "Location", subType: "Room", name, iconID: 6, content });
/**
 * The defaults give a recordable channel view; the type names are passed without their prefixes.
 */
const view = (id: number, functionType = "Switch", channelType = "Switch") => ({ channelType: C + channelType, functionType: F + functionType, channelViewID: id, channelViewUrn: `urn:cv:${id}` });

/** Two lights and a door station; the door station cannot be recorded. */
function raw(): SettingsRawConfiguration {
  return {
    location: { content: [room("Living room", [ref(1), ref(2)]), room("Hall", [ref(4)])] },
    channelModels: { "1": { name: "Ceiling light", iconId: 20 }, "2": { name: "Reading lamp", iconId: 22 }, "4": { name: "Front door", iconId: 50 } },
    profile: { content: [] },
    channelTypes: [view(1), view(2), view(4, "DoorCommunication", "DoorCommunication")],
  };
}

/**
 * The filter is the JSON text of a list of channel view ids, as in "[1]". Count "0" means that no
 * recording is available, which keeps playback out of these tests.
 */
const configuration = (filter: string) => ({ object: { id: 1080, parameters: [{ set: "Playlist1", key: "Count", value: "0" }, { set: "CurrentFilter", key: "ChannelViewIds", value: filter }] } });

let connector: RecordingConnector;
let listener: MessageListener;
let popup: RecordingPopup;
let navigation: RecordingNavigation;
/**
 * Handed to the page as the status bar's clock and kept here, so a test can change serverTime
 * after the page has been built.
 */
let clock: { serverTime: string };
let record: SettingsPresenceSimulationRecord;

function answer(command: string, members: Record<string, unknown>, match: (r: any) => boolean = () => true): void {
  const request = connector.requests(command).filter(match).at(-1);
  if (!request) throw new Error(`no ${command} was sent`);
  listener.onMessage({ response: { request, error: { code: "0", text: "OK" }, ...members } });
}

/** The server's state and configuration object as the parent reads them. */
function read(state: string, filter = "[1]"): void {
  // Opening the connection runs the parent's ready callback, which sends the state read; the
  // configuration object is requested only from that read's reply. The three steps therefore
  // depend on this order, and calling read again repeats the whole sequence.
  listener.onOpen();
  answer("GetValue", { value: state }, (r) => r.id === 1082);
  answer("GetConfiguration", configuration(filter));
}

beforeEach(() => {
  connector = new RecordingConnector();
  listener = new MessageListener({ isPanelServingItself: false });
  listener.setConnection(connector);
  popup = new RecordingPopup();
  navigation = new RecordingNavigation();
  clock = { serverTime: "" };
  // The icons are of no interest here, so registering them does nothing; only the clock matters.
  const bar = { registerIcon: () => undefined, unregisterIcon: () => undefined, dateTimeModel: clock };
  const page = new SettingsPresenceSimulation(navigation as any, listener, { statusBar: bar, popup: popup as any, i18n: texts });
  page.setRawConfiguration(raw());
  record = page.record;
});

const tree = () => record.treeChannelsSelection;
/**
 * Looks the row up anew at every call, so a check made after a save, a cancel or a new read sees
 * the tree's current items and not ones held from before.
 */
const row = (roomName: string, name: string): TreeItemModel =>
  tree()
    .list()
    .find((r) => r.name === roomName)!
    .content.list()
    .find((r) => r.name === name)!;
const tap = (item: TreeItemModel) => item.rowClick(item);
const writes = () => connector.requests("SetValue");
const selection = () => record.selectedChannels.content.list().map((e) => e.name);

describe("starting and stopping a recording", () => {
  it("with no function chosen asks for one and writes nothing", () => {
    read("0", "[]");
    // With an empty filter the tap leads to a notice instead of the start question, so even its OK
    // must leave the switch off and write nothing.
    record.startRecord.toggle();
    expect(popup.texts()).toEqual([texts.settingsPresenceSimulationRecordNoSelectedFunctionsPopupText]);
    popup.pressOk();
    expect([record.startRecord.checked(), writes()]).toEqual([false, []]);
  });

  // The end is a calendar computation: seven days after 28.03.2019 lies in the next month and
  // seven days after 28.12.2019 in the next year, while the time of day stays the same. Without a
  // server time, date and time are shown as dashes and the question is still asked.
  it.each([
    { serverTime: "", date: "---", time: "---" },
    { serverTime: "2019-03-28 22:15:00", date: "04.04.2019", time: "22:15" },
    { serverTime: "2019-12-28 09:05:00", date: "04.01.2020", time: "09:05" },
  ])("asks with the end seven days after the server time $serverTime, with Start and cancel", ({ serverTime, date, time }) => {
    read("0");
    // Set only after the page was built and read, so the end must be computed from the clock as it
    // stands at the tap.
    clock.serverTime = serverTime;
    record.startRecord.toggle();
    const shown = popup.current!;
    expect(shown.message).toContain(`The recording ends automatically on ${date} at ${time}.`);
    expect(shown.options).toMatchObject({ ok: { label: "Start" }, cancel: { visible: true, label: texts.menuConfigCancel } });
  });

  it("Start checks the switch and writes the start; Delete of the stop question writes the stop and blanks the end time; cancel changes nothing", () => {
    read("0");
    record.startRecord.toggle();
    popup.pressOk();
    // No server answer has been fed in, so the switch is set by the confirmation itself.
    expect(record.startRecord.checked()).toBe(true);
    expect(writes()).toEqual([{ command: "SetValue", id: 1084, value: 1 }]);

    // A marker text, so that the checks below can tell an untouched message from a blanked one.
    record.recordMessage("running");
    record.startRecord.toggle();
    expect(popup.current).toMatchObject({ message: texts.settingsPresenceSimulationRecordStopInfoPopupText, options: { ok: { label: "Delete" } } });
    popup.current!.options!.cancel!.callback!();
    popup.close(true);
    // The single write is still the start from before: cancelling the stop question keeps the
    // recording, its switch and its end time.
    expect([record.startRecord.checked(), writes().length, record.recordMessage()]).toEqual([true, 1, "running"]);

    record.startRecord.toggle();
    popup.pressOk();
    expect(writes().at(-1)).toEqual({ command: "SetValue", id: 1085, value: 1 });
    expect(record.startRecord.checked()).toBe(false);
    // The placeholders carry their own trailing space, hence the two spaces before "at" and the
    // one at the end.
    expect(record.recordMessage()).toBe("The recording runs and ends automatically on - - -  at - - - ");
  });
});

describe("the end time of a running recording", () => {
  const event = (id: number | string, value: string) => listener.onMessage({ event: { type: "Value", value: { id, new: value } } });

  it("is blanked by a recording event until its own event brings it; a time before 1971 or no time leaves it as it was", () => {
    read("0");
    record.recordMessage("before");
    // The state event reaches the record object through the parent. An end time known from earlier
    // would be wrong for the new recording, so it is blanked until 1089 reports one.
    event(1082, "1");
    expect(record.recordMessage()).toBe("The recording runs and ends automatically on - - -  at - - - ");
    event("1089", "2019-04-04 22:15:00");
    expect(record.recordMessage()).toBe("The recording runs and ends automatically on 04.04.2019 at 22:15");
    // This value parses but lies before 1971, the next does not parse at all; neither may
    // overwrite the end time already shown.
    event(1089, "1970-12-31 23:59:00");
    event(1089, "not a time");
    expect(record.recordMessage()).toBe("The recording runs and ends automatically on 04.04.2019 at 22:15");
  });

  it("playback disables Record; Idle and the error states enable it again", () => {
    read("2");
    expect([record.startRecord.checked(), record.startRecord.enabled()]).toEqual([false, false]);
    // An error state ends the lock that playback put on Record, without an Idle state in between.
    event(1082, "12");
    expect(record.startRecord.enabled()).toBe(true);
  });
});

describe("the functions to record", () => {
  it("offers only recordable channels, edits the filter in tap order, and saves it after the question as the server's filter", () => {
    read("0", "[1]");
    // Hall holds nothing but the door station, which cannot be recorded, so the whole room is left
    // out of the tree.
    expect(tree().list().map((r) => r.name)).toEqual(["Living room"]);
    expect(selection()).toEqual(["Living room", "Ceiling light"]);
    // Starting from [1], the taps give [1, 2], then [2], then [2, 1]: a function that is removed
    // and chosen again moves to the end.
    tap(row("Living room", "Reading lamp"));
    tap(row("Living room", "Ceiling light"));
    tap(row("Living room", "Ceiling light"));
    expect([row("Living room", "Ceiling light").isSelected(), row("Living room", "Reading lamp").isSelected()]).toEqual([true, true]);
    // A folder page's OK only goes up.
    expect(tree().ok(false)).toBe(false);
    // True means that OK was taken over by the question; nothing is sent until that question is
    // confirmed.
    expect(tree().ok(true)).toBe(true);
    expect(popup.texts()).toEqual([texts.presenceSimulationSaveSelectedItemsQuestionText]);
    popup.pressOk();
    // The filter is sent as an application event and not as a value write, with the ids in tap
    // order.
    expect(connector.sent.at(-1)).toEqual({ request: { command: "EmitEvent", eventType: "application", to: "PresenceSimulation", message: { channelviews: [2, 1] } } });
    expect([tree().isChanged(), navigation.count("goBack")]).toEqual([false, 1]);
    // The list follows the configuration's order, so it shows the ceiling light first although the
    // filter was saved as [2, 1].
    expect(selection()).toEqual(["Living room", "Ceiling light", "Reading lamp"]);
    // Without changes the OK just goes back.
    expect(tree().ok(true)).toBe(false);
  });

  it("cancel with changes asks; its OK drops them, and Record then checks the saved filter", () => {
    read("0", "[]");
    tap(row("Living room", "Reading lamp"));
    expect(tree().cancel(true)).toBe(true);
    expect(popup.texts()).toEqual([texts.presenceSimulationCancelSelectedItemsQuestionText]);
    popup.pressOk();
    expect([tree().isChanged(), row("Living room", "Reading lamp").isSelected(), navigation.count("goBack")]).toEqual([false, false, 1]);
    // The lamp was chosen but never saved, so the filter is still empty and Record asks for a
    // function instead of offering to start.
    record.startRecord.toggle();
    expect(popup.current?.message).toBe(texts.settingsPresenceSimulationRecordNoSelectedFunctionsPopupText);
  });

  // Leaving is always vetoed while there are changes, and the requested navigation is then carried
  // out by the tree's own handling: after OK, or at once and without a question when forced.
  // Closing the settings arrives as toggleSettings.
  it.each([
    { action: Actions.goHome, force: false, done: "goHome" },
    { action: Actions.closeSettings, force: false, done: "toggleSettings" },
    { action: Actions.goBack, force: false, done: "goBack" },
    { action: Actions.goHome, force: true, done: "goHome" },
  ])("leaving by $done with changes (forced $force) vetoes, drops them and leaves", ({ action, force, done }) => {
    read("0", "[1]");
    tap(row("Living room", "Reading lamp"));
    expect(tree().deactivate(action, force)).toBe(false);
    if (!force) {
      expect(popup.texts()).toEqual([texts.losingConfig]);
      popup.pressOk();
    } else expect(popup.texts()).toEqual([]);
    expect([tree().isChanged(), row("Living room", "Reading lamp").isSelected(), navigation.count(done)]).toEqual([false, false, 1]);
    // With the changes dropped there is nothing left to protect, so the same action now passes
    // without a veto.
    expect(tree().deactivate(action, false)).toBe(true);
  });

  it("a read of the configuration object while editing takes the server's filter and drops the changes", () => {
    read("0", "[1]");
    tap(row("Living room", "Reading lamp"));
    // At this point the edited choice is [1, 2]. The server's [2] replaces it as a whole and is
    // not merged, so the ceiling light is deselected and the lamp now counts as saved.
    read("0", "[2]");
    expect(tree().isChanged()).toBe(false);
    expect([row("Living room", "Ceiling light").isSelected(), row("Living room", "Reading lamp").isSelected()]).toEqual([false, true]);
    expect(selection()).toEqual(["Living room", "Reading lamp"]);
  });
});
