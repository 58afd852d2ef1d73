/*
 * Drives the message list through a whole security area: a test emits values on the area's data
 * points or answers its history read, then checks the zone's observables, the recorded writes and
 * the recorded navigation. Fakes and zone are built anew under fake timers before each test and
 * shared through module variables, which the helpers read when called. Live messages arrive one
 * event at a time, the history as one JSON list, and the restore tests rest on that difference: a
 * live restore clears an alarm flag, one in the history does not. The type table and the
 * wall-clock conversion are also checked directly, without going through the zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AREA_POINTS as POINTS,
  type AreaRole as Role,
  areaView,
  FakeAlarmDateTimeFormatter,
  RecordingAlarmNavigation,
  RecordingAlarmPopup,
  RecordingAlarmValueManager,
} from "../../../test/support/fakes/alarm";
import de from "../../lang/de/alarmSystem2-lang.json";
import en from "../../lang/en/alarmSystem2-lang.json";
import { AlarmSystemComponentStore } from "../AlarmSystemComponentStore";
import { MESSAGE_VIEW_CONTAINER_ID, MESSAGE_VIEW_MARKUP, SecurityZone } from "../securityZone/SecurityZone";
import { deviceWallClockText } from "./AlarmEventLog";
import { DEFAULT_LOG_ENTRY_PICTURE, logEntryPicture, logEntryValuesDefinitions } from "./logEntryTypes";

/**
 * Typed into the keypad digit by digit, then expected back whole as the hint of each confirmation
 * write.
 */
const PIN = "2580";
/** 2024-03-01 12:00:00 on the device's wall clock. */
const NOON = Date.UTC(2024, 2, 1, 12, 0, 0) / 1000;

let values: RecordingAlarmValueManager;
let navigation: RecordingAlarmNavigation;
let formatter: FakeAlarmDateTimeFormatter;
let zone: SecurityZone;

function make(): SecurityZone {
  return new SecurityZone(areaView(), values, { i18n: en, navigation, popUp: new RecordingAlarmPopup(), componentStore: new AlarmSystemComponentStore(), dateTimeFormatter: formatter });
}

// The order matters: fake timers come first, so that timers started by the zone obey the test, and
// the fakes must be assigned before `make` reads them.
beforeEach(() => {
  vi.useFakeTimers();
  values = new RecordingAlarmValueManager();
  navigation = new RecordingAlarmNavigation();
  formatter = new FakeAlarmDateTimeFormatter();
  zone = make();
});
// Puts back the real clock and the spied console, so that neither carries over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const emit = (role: Role, value: unknown) => values.emit(POINTS[role], value);
/**
 * `more` is spread last and so overrides the defaults. A member set to undefined disappears in
 * `JSON.stringify`, which is how a test sends a message that has no `ackable` at all.
 */
const entry = (id: string, type: number | string, more: Record<string, unknown> = {}) => ({ logEntryId: id, logEntryType: String(type), timeStamp: String(NOON), ackable: "true", ...more });
/**
 * The argument order is the order of arrival, so the last argument ends up at the top of the view.
 */
const live = (...entries: object[]) => {
  for (const e of entries) emit("Log-Entry-Event", JSON.stringify(e));
};
/**
 * The value is passed on as it is, without `JSON.stringify`, so that a test can also answer with
 * broken or absent text.
 */
const answerHistory = (value: unknown) => values.answerRemote(POINTS["Log-Entry-History"], value);
/** The view's list, newest first: id and text. */
const shown = () => zone.logEntryEventsNewestFirst().map((e) => `${String(e.logEntryId)}:${e.eventDescription}`);

describe("the message history", () => {
  it("is read once, from the alarm device, and handled in list order with one call to the formatter", () => {
    expect(values.remoteReads.map((r) => r.id)).toEqual([String(POINTS["Log-Entry-History"])]);
    answerHistory(JSON.stringify([entry("1", 1), entry("2", 18, { timeStamp: String(NOON + 60) })]));
    expect(formatter.asked).toEqual(["2024-03-01 12:00:00", "2024-03-01 12:01:00"]);
    // The last of the history comes first.
    expect(shown()).toEqual(["2:Battery low", "1:Burgular alarm"]);
    // Index 0 is the oldest entry, as this list runs in order of arrival. The message was sent
    // without `notify`, and handling it fills in "true".
    expect(zone.logEntryEvents()[0]).toMatchObject({ jsDate: "2024-03-01, 12:00:00", iconSrc: "./img/icons/icon_262_r.svg", notify: "true" });
    expect(zone.hasLogEntryEvents()).toBe(true);
  });

  // The first two values return before parsing, "[{" throws in `JSON.parse` and is caught, and the
  // single object fails the array check. The live entry sent beforehand gives the list something
  // to lose.
  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["not JSON", "[{"],
    ["not a list", JSON.stringify(entry("9", 1))],
  ])("that is %s leaves the list unchanged", (_case, value) => {
    live(entry("5", 21));
    answerHistory(value);
    expect(shown()).toEqual(["5:System trouble"]);
  });
});

describe("live messages", () => {
  // Id 1 arrives twice: the second arrival drops the old entry and appends the new one, so the
  // list goes from 1, 2 to 2, 1 and the view shows 1 on top with the text of type 146.
  it("hold one entry per id, the last arrived at the top", () => {
    live(entry("1", 18), entry("2", 20), entry("1", 146));
    expect(shown()).toEqual(["1:Battery low restore", "2:Main power failure"]);
  });

  // Id 77 is not in the list, so there is nothing to remove. Its type 129 still clears the burglar
  // flag and takes the count from 1 to 0, because the restore is applied before `notify` is looked
  // at.
  it("leave the list with notify false; an unknown id changes nothing but the restore of a set flag", () => {
    emit("Arm-State", "0");
    emit("Burglar-Alarm", "1");
    live(entry("1", 1), entry("2", 18));
    live(entry("1", 1, { notify: "false" }));
    expect(shown()).toEqual(["2:Battery low"]);
    live(entry("77", 129, { notify: "false" }));
    expect(shown()).toEqual(["2:Battery low"]);
    expect([zone.alarmBurglar(), zone.alarmCount()]).toEqual([false, 0]);
  });

  // "not json" fails in the parser, while "0", "null" and "[1]" parse but are no records; all four
  // end in the same console line.
  it("that are no JSON are dropped with a console line naming the area, the value and the error", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    live(entry("1", 18));
    for (const bad of ["not json", "0", "null", "[1]"]) emit("Log-Entry-Event", bad);
    // No value yet: nothing to handle, nothing to report.
    emit("Log-Entry-Event", "");
    expect(shown()).toEqual(["1:Battery low"]);
    expect(warn).toHaveBeenCalledTimes(4);
    expect(String(warn.mock.calls[0]![0])).toMatch(/^House \| Error during updating Log-Entry-Event\. param was: 'not json' and error message: .+/);
  });

  // The second message has nothing but an id: without a type its text is empty, and without a time
  // stamp the formatter is not asked for a date.
  it("of a type the table does not know enter with no text and the default picture", () => {
    live(entry("1", 99), { logEntryId: "2" });
    expect(zone.logEntryEvents().map((e) => [e.eventDescription, e.iconSrc])).toEqual([
      ["", DEFAULT_LOG_ENTRY_PICTURE],
      ["", DEFAULT_LOG_ENTRY_PICTURE],
    ]);
  });

  // Entry 2 is still waiting for its date when the zone is dropped. The late answer finds the list
  // disposed and adds nothing.
  it("enter only once their date is answered, and not at all into a dropped model", () => {
    formatter.hold = true;
    live(entry("1", 18));
    expect(zone.hasLogEntryEvents()).toBe(false);
    formatter.flush();
    expect(shown()).toEqual(["1:Battery low"]);
    live(entry("2", 20));
    zone.dispose();
    formatter.flush();
    expect(shown()).toEqual(["1:Battery low"]);
  });

  // Blank answers join to ", ", which is the mark for falling back to the platform's text. The
  // expected value is computed here because that text depends on the locale of the machine.
  it("show the platform's own date text when the formatter answers an empty date and time", () => {
    const blank = { format: (_d: unknown, cb: (f: { date: string; time: string }) => void) => cb({ date: "", time: "" }), formatArray: () => {}, registerFormatChangedCallback: () => {} };
    const area = new SecurityZone(areaView(), values, { i18n: en, navigation, componentStore: new AlarmSystemComponentStore(), dateTimeFormatter: blank });
    live(entry("1", 18));
    expect(area.logEntryEvents()[0]!.jsDate).toBe(new Date(2024, 2, 1, 12, 0, 0).toLocaleString());
  });

  // The entries are replaced where they stand and not added again, so 1 stays before 2; 3600
  // seconds after noon reads 13:00.
  it("get their date texts again, in place, when the panel's date format changes", () => {
    live(entry("1", 18), entry("2", 20, { timeStamp: String(NOON + 3600) }));
    formatter.changePatterns();
    expect(zone.logEntryEvents().map((e) => `${String(e.logEntryId)} ${e.jsDate}`)).toEqual(["1 01.03.2024, 12:00", "2 01.03.2024, 13:00"]);
  });
});

describe("restores", () => {
  it.each([
    [129, "Burglar-Alarm", "alarmBurglar"],
    [130, "Panic-Alarm", "alarmPanic"],
    [132, "Fire-Alarm", "alarmFire"],
    [133, "Medical-Alarm", "alarmMedical"],
    [134, "Vital-Alarm", "alarmVital"],
    [135, "Technical-Alarm", "alarmTechnical"],
    [136, "Technical-Urgent-Alarm", "alarmTechnicalUrgent"],
    [137, "Sabotage-Alarm", "alarmSabotage"],
    [138, "Sabotage-Alarm", "alarmSabotage"],
  ] as const)("type %i clears the flag of %s and lowers the count, only while it is set", (type, role, flag) => {
    emit("Arm-State", "2");
    emit(role, "1");
    // A second alarm shows that a restore takes off exactly one: the count goes from 2 to 1. The
    // repeated restore has a new id but finds the flag already clear, so the count stays at 1.
    emit("Supervision-Alarm", "1");
    expect([zone[flag](), zone.alarmCount()]).toEqual([true, 2]);
    live(entry("1", type));
    expect([zone[flag](), zone.alarmCount()]).toEqual([false, 1]);
    live(entry("2", type));
    expect(zone.alarmCount()).toBe(1);
  });

  it("end 'Multiple Alarms': restore 129 with the burglar alarm and a medical alarm set shows the medical alarm", () => {
    emit("Arm-State", "0");
    emit("Burglar-Alarm", "1");
    emit("Medical-Alarm", "1");
    expect(zone.armStateText()).toBe("Multiple Alarms");
    live(entry("1", 129));
    expect(zone.armStateText()).toBe("Medical alarm");
    expect(zone.alarmCount()).toBe(1);
  });

  // Both restores in the history, 129 and 132, name flags that are set, yet the count stays at 2.
  // The live 129 then clears the burglar flag alone and leaves the fire alarm.
  it("in the history tell of alarms that ended before: an alarm set when the card is built stays until a live restore ends it", () => {
    emit("Arm-State", "2");
    emit("Burglar-Alarm", "1");
    emit("Fire-Alarm", "1");
    // Yesterday's burglar alarm and its end, then today's, and an old fire alarm's end.
    answerHistory(JSON.stringify([entry("1", 1), entry("2", 129), entry("3", 132), entry("4", 1)]));
    expect(shown()).toEqual(["4:Burgular alarm", "3:Fire alarm restore", "2:Burgular alarm restore", "1:Burgular alarm"]);
    expect([zone.alarmBurglar(), zone.alarmFire(), zone.alarmCount(), zone.armStateText()]).toEqual([true, true, 2, "Multiple Alarms"]);
    live(entry("5", 129));
    expect([zone.alarmBurglar(), zone.alarmCount(), zone.armStateText()]).toEqual([false, 1, "Fire alarm"]);
  });

  // These messages read as restores in the list, but clearing goes by the type number and not by
  // the text, so both flags and the count of 2 remain.
  it("of a panic keyfob alarm or under the types 32 and 33 clear no flag", () => {
    emit("Panic-Alarm", "1");
    emit("Fire-Alarm", "1");
    live(entry("1", 131), entry("2", 32), entry("3", 33));
    expect([zone.alarmPanic(), zone.alarmFire(), zone.alarmCount()]).toEqual([true, true, 2]);
    expect(shown()).toEqual(["3:Medical alarm restore", "2:Fire alarm restore", "1:Panic alarm keyfob restore"]);
  });
});

describe("the type table", () => {
  it("has 60 types, the restores at +128, each with an English and a German text", () => {
    const types = Object.keys(logEntryValuesDefinitions);
    expect(types).toHaveLength(60);
    expect(types.filter((t) => Number(t) > 128)).toHaveLength(29);
    expect(logEntryValuesDefinitions["23"]).toBe("al2_EventDescription_12V_FUSE_FAILURE");
    expect(logEntryValuesDefinitions["185"]).toBe("al2_EventDescription_NO_OTHER_AREA_MUST_BE_ARMED");
    // An empty text counts as missing too, since the check is for a falsy value.
    const missing = (texts: Record<string, string>) => Object.values(logEntryValuesDefinitions).filter((key) => !texts[key]);
    expect([missing(en), missing(de)]).toEqual([[], []]);
  });

  // Types are matched as text and not as numbers: "01" is not "1" and gets the default picture.
  it.each([
    ["1", "./img/icons/icon_262_r.svg"],
    ["131", "./img/icons/icon_264_r.svg"],
    ["132", "./img/icons/icon_260_r.svg"],
    ["6", "./img/icons/icon_269_r.svg"],
    ["136", "./img/icons/icon_319_r.svg"],
    ["10", "./img/icons/icon_266_r.svg"],
    ["18", DEFAULT_LOG_ENTRY_PICTURE],
    ["01", DEFAULT_LOG_ENTRY_PICTURE],
  ])("gives type %s the picture %s", (type, picture) => {
    expect(logEntryPicture(type)).toBe(picture);
  });
});

describe("the device's wall-clock time", () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  it.each(["UTC", "America/Los_Angeles", "Asia/Kolkata", "Europe/Berlin"])("reads 12:00 as 12:00 in %s, also on a day summer time starts", (zoneName) => {
    process.env.TZ = zoneName;
    expect(deviceWallClockText(NOON)).toBe("2024-03-01 12:00:00");
    // 02:30 does not exist on the Berlin wall clock of that day, but the device's clock says it.
    expect(deviceWallClockText(String(Date.UTC(2024, 2, 31, 2, 30) / 1000))).toBe("2024-03-31 02:30:00");
  });

  // "" and "soon" parse to no number, and an object is refused before parsing. 1e20 is a finite
  // number, but its milliseconds lie beyond the range of `Date`.
  it.each([undefined, null, "", "soon", {}, 1e20])("is none for the stamp %s", (stamp) => {
    expect(deviceWallClockText(stamp)).toBeUndefined();
  });
});

describe("the message view", () => {
  it("opens on the back of the card, not while the keypad is open, and closes with a step back", () => {
    zone.openInfoTile();
    expect(navigation.subPages).toEqual([{ markup: MESSAGE_VIEW_MARKUP, containerId: MESSAGE_VIEW_CONTAINER_ID, delay: 200 }]);
    zone.infoTileBack();
    expect(navigation.backs).toBe(1);
    zone.clickDisarm();
    zone.openInfoTile();
    expect(navigation.subPages).toHaveLength(1);
  });

  // Each row holds the case, the points to emit, the messages and whether confirming is offered. A
  // message without `ackable` does not block the offer, whereas a single "false" does, even beside
  // a confirmable message.
  const SCENARIOS: Array<[string, Array<[Role, string]>, object[], boolean]> = [
    ["no messages", [["Arm-State", "0"]], [], false],
    ["confirmable messages while disarmed", [["Arm-State", "0"]], [entry("1", 18), entry("2", 20)], true],
    ["a message without the ackable member", [["Arm-State", "0"]], [entry("1", 18, { ackable: undefined })], true],
    ["one message that cannot be confirmed", [["Arm-State", "0"]], [entry("1", 18), entry("2", 20, { ackable: "false" })], false],
    ["armed to stay", [["Arm-State", "1"]], [entry("1", 18)], false],
    ["armed away", [["Arm-State", "2"]], [entry("1", 18)], false],
    ["an alarm counted", [["Arm-State", "0"], ["Medical-Alarm", "1"]], [entry("1", 5)], false],
  ];
  it.each(SCENARIOS)("offers to confirm with %s: %s", (_case, points, messages, confirm) => {
    for (const [role, value] of points) emit(role, value);
    live(...messages);
    expect(zone.hasOnlyAckableLogEntryEvents()).toBe(confirm);
  });

  // Message 2 does not say it can be confirmed, so writes go out for 1 and 3 alone, each with the
  // PIN as its hint. They are expected right after the fourth digit, with no further key.
  it("confirms every confirmable message with the PIN, and succeeds once the device has taken them all out", () => {
    emit("Arm-State", "0");
    live(entry("1", 18), entry("2", 20, { ackable: undefined }), entry("3", 21));
    zone.openInfoTile();
    zone.clickAcknowledgeLogEntryEvent();
    // The view flips back before the keypad opens.
    expect(navigation.backs).toBe(1);
    expect(zone.keypad.keyboardTitleText()).toBe("Confirm messages");
    for (const digit of PIN) zone.keypad.kbPressedWithValue(digit);
    expect(values.writes).toEqual(["1", "3"].map((id) => ({ id: POINTS["Acknowledge-Log-Entry-Event"], value: id, hint: PIN })));
    live(entry("1", 18, { notify: "false" }), entry("3", 21, { notify: "false" }), entry("2", 20, { notify: "false" }));
    expect(zone.hasLogEntryEvents()).toBe(false);
    // The outcome is read after 4000 ms of fake time, with the list already empty; 500 ms later
    // the keypad has closed.
    vi.advanceTimersByTime(4000);
    expect(zone.keypad.pinSuccess()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(zone.keypad.al2pinKeyboardIsVisible()).toBe(false);
  });
});
