/*
 * Exercises the occupancy simulation page from the server's side: a real MessageListener sits on a
 * recording connector, so the tests read the requests the page sends and feed replies and value
 * events back in. The effects are then read from the page's observables, the icons of a real
 * StatusBar and the recorded popups. Opening the page is a fixed sequence, because the
 * configuration object is requested only once the state read has been answered. Page, bar and
 * connector are built anew before each test, so request counts and icons do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingConnector } from "../../../test/support/fakes/link";
import { RecordingNavigation } from "../../../test/support/fakes/navigation";
import { RecordingPopup } from "../../../test/support/fakes/popup";
import { fakeClock } from "../../../test/support/fakes/statusBar";
import { StatusBar } from "../../core/status/StatusBar";
import { MessageListener } from "../../framework/link/MessageListener";
import texts from "../../lang/en/quorvel-app.json";
import type { SettingsRawConfiguration } from "../channelTree/SettingsChannelsTreeSelection";
import { PresenceIcons, SettingsPresenceSimulation } from "./SettingsPresenceSimulation";

const F = "quorvel.schema.functions.";
const C = "quorvel.schema.channels.";
const ref = (channelViewID: number) => ({ channelViewID });
const room = (name: string, content: unknown[]) => ({ mainType: "Location", subType: "Room", name, iconID: 6, content });

function raw(): SettingsRawConfiguration {
  return {
    location: { content: [room("Living room", [ref(1), ref(2)]), room("Kitchen", [ref(3)])] },
    channelModels: { "1": { name: "Ceiling light", iconId: 20 }, "2": { name: "Reading lamp", iconId: 22 }, "3": { name: "Worktop light", iconId: 20 } },
    profile: { content: [] },
    channelTypes: [1, 2, 3].map((id) => ({ channelType: `${C}Switch`, functionType: `${F}Switch`, channelViewID: id, channelViewUrn: `urn:cv:${id}` })),
  };
}

const param = (set: string, key: string, value: string) => ({ set, key, value });
/**
 * Count is the number of URNs as text, so an empty list gives "0", which the page takes as no
 * recording. CurrentFilter is a separate set: its [3] is the choice for the next recording and
 * must not show up among the functions of the available one.
 */
const recordingOf = (urns: string[], begin = "2019-03-20 08:00:00", end = "2019-03-27 08:00:00") => [
  param("Playlist1", "Count", String(urns.length)),
  param("Playlist1", "BeginTime", begin),
  param("Playlist1", "EndTime", end),
  param("Playlist1", "ChannelViewUrns", JSON.stringify(urns)),
  param("CurrentFilter", "ChannelViewIds", "[3]"),
];

let connector: RecordingConnector;
let listener: MessageListener;
let popup: RecordingPopup;
let bar: StatusBar;
let page: SettingsPresenceSimulation;

beforeEach(() => {
  connector = new RecordingConnector();
  listener = new MessageListener({ isPanelServingItself: false });
  listener.setConnection(connector);
  popup = new RecordingPopup();
  bar = new StatusBar(fakeClock(), { onPaneth: false, doorOnly: false, popup });
  page = new SettingsPresenceSimulation(new RecordingNavigation() as any, listener, { statusBar: bar, popup: popup as any, i18n: texts });
  // Has to come before a recording is read: without the raw configuration the page cannot turn
  // URNs into channel views and leaves the function list untouched.
  page.setRawConfiguration(raw());
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Answers the newest request of a command as the server would. */
function answer(command: string, members: Record<string, unknown>, match: (r: any) => boolean = () => true): void {
  // Requests of one command can differ in their target, as GetValue does for the state 1082 and
  // the end time 1089, so the filter runs first and at(-1) then takes the latest match.
  const request = connector.requests(command).filter(match).at(-1);
  if (!request) throw new Error(`no ${command} was sent`);
  // The reply carries the recorded request itself, with the query id it was sent with. The members
  // are spread last, so a caller can replace the default error.
  listener.onMessage({ response: { request, error: { code: "0", text: "OK" }, ...members } });
}

/** Opens the page: the state read, then the configuration object's read. */
function open(state: string, config: Record<string, unknown>): void {
  // onOpen only sends the state read. The callback of its reply applies the state and then
  // requests the configuration object, so on a fresh page the two answers cannot be swapped:
  // answer would find no GetConfiguration and throw.
  expect(page.onOpen()).toBe(true);
  answer("GetValue", { value: state }, (r) => r.id === 1082);
  answer("GetConfiguration", config);
}

const valueEvent = (id: number | string, value: string) => listener.onMessage({ event: { type: "Value", value: { id, new: value } } });
const icons = () => bar.iconList().map((i) => i.icon);
const listed = () => page.selectedChannels.content.list().map((e) => e.name);

describe("opening the occupancy simulation", () => {
  it("while it plays: the switch is on and enabled, the playback icon shows, Record is disabled, and the recording's functions are listed", () => {
    open("2", { object: { id: 1080, parameters: recordingOf(["urn:cv:2", "urn:cv:9", "urn:cv:1"]) } });
    // State 2 alone already checks and enables the switch. The configuration reply, with a Count
    // of 3, enables it again and supplies the info row and the list.
    expect([page.startPlay.checked(), page.startPlay.enabled(), page.record.startRecord.enabled()]).toEqual([true, true, false]);
    expect(icons()).toEqual([PresenceIcons.playback]);
    expect(page.playInfoText()).toBe("A recording from 20.03.2019 to 27.03.2019 is available.");
    // Configuration order; the URN no channel view carries is left out.
    expect(listed()).toEqual(["Living room", "Ceiling light", "Reading lamp"]);
    expect(page.selectedChannels.headerInfoText()).toBe(page.playInfoText());
    // A tap on the icon tells what it means.
    bar.iconList()[0]!.click!();
    expect(popup.texts()).toEqual([texts.presenceSimulationPlaybackIconPopupText]);
  });

  it("while it records: playback and its details are disabled and no recording is offered, even an older one; the end time is read", () => {
    // The page remembers that the state was 1 when it requested the object, so the Count of 1 in
    // the reply does not enable playback.
    open("1", { object: { id: 1080, parameters: recordingOf(["urn:cv:1"]) } });
    expect([page.startPlay.checked(), page.startPlay.enabled()]).toEqual([false, false]);
    expect(page.playInfoText()).toBe(texts.settingsPresenceSimulationInfoRow);
    expect(icons()).toEqual([PresenceIcons.record]);
    // Also proves that the page asked for the end time, since answer throws when no GetValue for
    // 1089 was sent.
    answer("GetValue", { value: "2019-04-04 22:15:00" }, (r) => r.id === 1089);
    expect(page.record.recordMessage()).toBe("The recording runs and ends automatically on 04.04.2019 at 22:15");
  });

  // Availability and playability are decided separately. A missing object or code 110 makes the
  // page unavailable and ends the handling there, so the switch keeps its initial disabled state.
  // Any other error code is ignored when an object is present. With an object, playback depends on
  // Count alone: "0" or no Count disables it, even if both times are given.
  it.each([
    { what: "a reply without object", reply: { error: { code: "1" } }, available: false, playable: false },
    { what: "code 110", reply: { error: { code: "110" }, object: { id: 1080, parameters: recordingOf(["urn:cv:1"]) } }, available: false, playable: false },
    { what: "another error code with an object", reply: { error: { code: "5" }, object: { id: 1080, parameters: recordingOf(["urn:cv:1"]) } }, available: true, playable: true },
    { what: "Count 0 with both times", reply: { object: { id: 1080, parameters: [param("Playlist1", "Count", "0"), ...recordingOf([]).slice(1)] } }, available: true, playable: false },
    { what: "no Count", reply: { object: { id: 1080, parameters: [] } }, available: true, playable: false },
  ])("reads $what as available $available, playable $playable", ({ reply, available, playable }) => {
    expect(page.onOpen()).toBe(true);
    answer("GetValue", { value: "0" }, (r) => r.id === 1082);
    const request = connector.requests("GetConfiguration").at(-1);
    // The row's error, if it has one, replaces the code "0" because the reply is spread last.
    listener.onMessage({ response: { request, error: { code: "0" }, ...reply } });
    expect([page.isAvailable(), page.startPlay.enabled()]).toEqual([available, playable]);
  });

  // Only Count decides whether playback is offered, so "2" suffices here. BeginTime "soon" does
  // not parse and EndTime is absent; both end up as dashes in the row.
  it("a recording whose times or list cannot be read still plays; the list counts as empty and the fault is logged", () => {
    // Silences the expected log output and captures it for the last check; afterEach restores the
    // console.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const parameters = [param("Playlist1", "Count", "2"), param("Playlist1", "BeginTime", "soon"), param("Playlist1", "ChannelViewUrns", "{not a list")];
    open("0", { object: { id: 1080, parameters } });
    expect(page.startPlay.enabled()).toBe(true);
    expect(page.playInfoText()).toBe("A recording from - - - to - - - is available.");
    expect(listed()).toEqual([]);
    expect(errors.mock.calls.flat().join(" ")).toContain("ChannelViewUrns");
  });
});

describe("the server's state events", () => {
  it("take data-point ids as numbers or text; an Idle event reads the object again and offers the new recording", () => {
    open("0", { object: { id: 1080, parameters: recordingOf(["urn:cv:1"]) } });
    // The id arrives as text here and as a number further down; both must reach the same state
    // handling.
    valueEvent("1082", "1");
    expect(icons()).toEqual([PresenceIcons.record]);
    // While it records, the earlier recording is not offered.
    expect([page.startPlay.enabled(), page.playInfoText()]).toEqual([false, texts.settingsPresenceSimulationInfoRow]);
    expect(page.record.startRecord.checked()).toBe(true);
    // Opening has already requested the object, so the count is taken just before the event to
    // show that Idle causes exactly one more read.
    const reads = connector.requests("GetConfiguration").length;
    valueEvent(1082, "0");
    // The icon goes at the event itself, before the new configuration reply has arrived.
    expect(icons()).toEqual([]);
    expect(connector.requests("GetConfiguration")).toHaveLength(reads + 1);
    answer("GetConfiguration", { object: { id: 1080, parameters: recordingOf(["urn:cv:3"], "2019-03-28 22:15:00", "2019-04-04 22:15:00") } });
    expect([page.startPlay.enabled(), page.playInfoText()]).toEqual([true, "A recording from 28.03.2019 to 04.04.2019 is available."]);
    expect(listed()).toEqual(["Kitchen", "Worktop light"]);
  });

  it("a cleared playback disables playback until a read finds a recording", () => {
    open("2", { object: { id: 1080, parameters: recordingOf(["urn:cv:1"]) } });
    // The event for 1090 is acted on whatever its value. It clears the switch and the info row but
    // sends no read.
    valueEvent(1090, "1");
    expect([page.startPlay.checked(), page.startPlay.enabled(), page.playInfoText()]).toEqual([false, false, texts.settingsPresenceSimulationInfoRow]);
    // State 0 does not enable the switch by itself; the configuration reply with a Count of 1
    // does.
    open("0", { object: { id: 1080, parameters: recordingOf(["urn:cv:1"]) } });
    expect(page.startPlay.enabled()).toBe(true);
  });

  // These states take the default branch, which touches neither position nor availability of the
  // playback switch. Both therefore stay true from the preceding state 2, while Record, disabled
  // during playback, becomes available again.
  it.each(["11", "12", "13"])("error state %s only removes the icons and lets the user record again", (state) => {
    open("2", { object: { id: 1080, parameters: recordingOf(["urn:cv:1"]) } });
    valueEvent(1082, state);
    expect(icons()).toEqual([]);
    expect([page.startPlay.checked(), page.startPlay.enabled(), page.record.startRecord.enabled()]).toEqual([true, true, true]);
  });

  it("reads the state at every open of the connection", () => {
    // The page's own onOpen is not called, so this covers the callback the constructor registered
    // with ready. The query id varies, hence the match on any number.
    listener.onOpen();
    expect(connector.requests("GetValue")).toContainEqual({ command: "GetValue", id: 1082, internal: "true", _qelsoqueryId: expect.any(Number) });
  });
});

describe("the playback switch", () => {
  // No reply or event is fed in between the two taps, so the position can come only from the page
  // itself. Start and stop are separate data points, each triggered by writing 1: the first tap
  // writes 1086, the second 1087, rather than 1 and 0 to a single point.
  it("flips at once and writes start or stop, without waiting for the server", () => {
    open("0", { object: { id: 1080, parameters: recordingOf(["urn:cv:1"]) } });
    page.startPlay.toggle();
    page.startPlay.toggle();
    expect(page.startPlay.checked()).toBe(false);
    expect(connector.requests("SetValue")).toEqual([
      { command: "SetValue", id: 1086, value: 1 },
      { command: "SetValue", id: 1087, value: 1 },
    ]);
  });
});

describe("the functions the server can record", () => {
  // Function type and channel type must both qualify: the security area is refused although its
  // channel is a Switch, and the door channel although its function is a Switch. Bare names
  // without the schema prefixes are refused too. The id and the absent URN are the same in every
  // row and play no part in the outcome.
  it.each([
    { functionType: `${F}Switch`, channelType: `${C}Switch`, allowed: true },
    { functionType: `${F}Covering`, channelType: `${C}ShutterWithPos`, allowed: true },
    { functionType: `${F}Light`, channelType: `${C}Dimmer`, allowed: true },
    { functionType: `${F}Sonos.Audio`, channelType: `${C}Sonos.Audio`, allowed: true },
    { functionType: `${F}AlarmSystemSecurityArea`, channelType: `${C}Switch`, allowed: false },
    { functionType: `${F}Switch`, channelType: `${C}DoorCommunication`, allowed: false },
    { functionType: "Switch", channelType: "Switch", allowed: false },
  ])("$functionType on $channelType: $allowed", ({ functionType, channelType, allowed }) => {
    expect(page.isChannelTypeAllowed({ functionType, channelType, channelViewID: 1, channelViewUrn: undefined })).toBe(allowed);
  });
});
