/*
 * Drives the PIN keypad through a real security zone and checks two results: the writes recorded
 * by the value manager and the marks the keypad shows. A test opens the keypad with one of the
 * zone's click methods, types digits one key at a time, and plays the alarm device by emitting
 * data point values. Fake timers move the clock by exact amounts, so the 4000 ms judgement and the
 * close delays can be checked to the millisecond. The zone, its value manager and its navigation
 * are rebuilt before each test, so no write or pending command carries over.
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
import texts from "../../lang/en/alarmSystem2-lang.json";
import { AlarmSystemComponentStore } from "../AlarmSystemComponentStore";
import { SecurityZone } from "../securityZone/SecurityZone";

let values: RecordingAlarmValueManager;
let navigation: RecordingAlarmNavigation;
let zone: SecurityZone;

beforeEach(() => {
  vi.useFakeTimers();
  values = new RecordingAlarmValueManager();
  navigation = new RecordingAlarmNavigation();
  const store = new AlarmSystemComponentStore();
  zone = new SecurityZone(areaView(), values, { i18n: texts, navigation, popUp: new RecordingAlarmPopup(), componentStore: store, dateTimeFormatter: new FakeAlarmDateTimeFormatter() });
  emit("Arm-To-Stay-Ready", "1");
  emit("Arm-Away-Ready", "1");
});
// Going back to real timers also drops the fake ones still pending, so a result or close timer
// left by one test can't fire in the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The hook above can use this constant although it is declared later, because hooks run only after
 * the whole module has been evaluated.
 */
const emit = (role: Role, value: unknown) => values.emit(POINTS[role], value);
const type = (digits: string) => {
  for (const key of digits) zone.keypad.kbPressedWithValue(key);
};
/** The writes so far as "role=value/hint". */
const writes = () =>
  values.writes.map((w) => {
    // Looks the role up from the data point id. An id outside the table appears as it is, so a
    // write to an unexpected point shows in the comparison instead of vanishing.
    const role = Object.entries(POINTS).find(([, id]) => id === w.id)?.[0] ?? String(w.id);
    return `${role}=${String(w.value)}/${String(w.hint)}`;
  });
/**
 * The keypad's whole visible state in one object. Empty places stay in the text, so two typed
 * digits read like "47XX".
 */
const keypad = () => ({
  visible: zone.keypad.al2pinKeyboardIsVisible(),
  pending: zone.keypad.methodAfterKeypad(),
  pin: zone.keypad.pinsArray.join(""),
  waiting: zone.keypad.pinSpinner(),
  success: zone.keypad.pinSuccess(),
  failure: zone.keypad.pinFailure(),
});

describe("the PIN keypad", () => {
  // The table holds functions, not results, because it is evaluated while the tests are collected,
  // when `zone` is not yet assigned.
  it.each([
    ["disarm", () => zone.clickDisarm(), "Disarm", "disarm"],
    ["arm to stay", () => zone.clickArmTostay(), "Arm-To-Stay", "arm to stay"],
    ["arm away", () => zone.clickArmAway(), "Arm-Away", "arm away"],
    ["resolve", () => zone.clickResolveAlarms(), "Resolve-Alarms", "resolve Alarm"],
    ["confirm messages", () => zone.clickAcknowledgeLogEntryEvent(), "Acknowledge-Log-Entry-Event", "Confirm messages"],
  ])("opens from the %s button with its pending operation and title", (_name, open, pending, title) => {
    open();
    expect(keypad()).toEqual({ visible: true, pending, pin: "XXXX", waiting: false, success: false, failure: false });
    expect(zone.keypad.keyboardTitleText()).toBe(title);
  });

  it("fills the dots as digits are typed and deletes the last one; nothing is sent before the fourth", () => {
    zone.clickDisarm();
    // With no digit typed the last filled index is -1, and a delete must return early instead of
    // moving it to -2.
    zone.keypad.kbBackPressed();
    expect(zone.keypad.pinCol()).toBe(-1);
    type("12");
    // Dot n is filled once the last filled index reaches n - 1. After "12" the index is 1, so dots
    // 1 and 2 are filled.
    expect([1, 2, 3, 4].map((n) => (zone.keypad as any)[`kbPinCircleClasses${n}`]())).toEqual([
      "kbPinCircle kbPinCircleFilled",
      "kbPinCircle kbPinCircleFilled",
      "kbPinCircle",
      "kbPinCircle",
    ]);
    zone.keypad.kbBackPressed();
    type("9");
    expect(zone.keypad.pinsArray.join("")).toBe("19XX");
    zone.keypad.kbEscPressed();
    expect(keypad()).toMatchObject({ visible: false, pending: "", pin: "XXXX" });
    expect(values.writes).toEqual([]);
  });

  it("disarms an area armed away: one write with the PIN as hint, a tick, the alarms but burglar cleared, closed 750 ms later", () => {
    emit("Arm-State", "2");
    emit("Burglar-Alarm", "1");
    // The burglar alarm has to be over before the PIN is sent. Were it still on, the disarm would
    // go out as three writes instead of one.
    emit("Burglar-Alarm", "0");
    // Set on the model directly, with no device value behind it, so only the keypad's reset after
    // a successful disarm can clear it below.
    zone.alarmVital(true);
    zone.clickDisarm();
    type("4711");
    expect(writes()).toEqual(["Disarm=1/4711"]);
    expect(keypad()).toMatchObject({ waiting: true, pin: "4711" });
    emit("Arm-State", "0");
    expect(keypad()).toMatchObject({ visible: true, waiting: false, success: true, failure: false });
    expect(zone.alarmVital()).toBe(false);
    vi.advanceTimersByTime(749);
    expect(zone.keypad.al2pinKeyboardIsVisible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(keypad()).toMatchObject({ visible: false, pending: "", pin: "XXXX", success: false });
    // The result timer of the send was cancelled: nothing happens at 4000 ms.
    vi.advanceTimersByTime(5000);
    expect(keypad()).toMatchObject({ visible: false, failure: false });
  });

  // The chosen command goes out first, as it would without an alarm, and the pair for ending an
  // alarm follows. That makes three writes, with the chosen command both first and last.
  it.each([
    ["disarm during a burglar alarm", "Burglar-Alarm", () => zone.clickDisarm(), ["Disarm=1/2580", "Resolve-Alarms=1/2580", "Disarm=1/2580"]],
    ["resolve during a panic alarm", "Panic-Alarm", () => zone.clickResolveAlarms(), ["Resolve-Alarms=1/2580", "Disarm=1/2580", "Resolve-Alarms=1/2580"]],
  ])("ends an alarm with both commands: %s", (_name, alarm, open, expected) => {
    emit("Arm-State", "1");
    emit(alarm as Role, "1");
    emit("Technical-Alarm", "1");
    expect(zone.alarmCount()).toBe(2);
    open();
    type("2580");
    expect(writes()).toEqual(expected);
    // The count falls to 0 with the send itself; no answer from the device has been emitted yet.
    expect(zone.alarmCount()).toBe(0);
  });

  it("resolves a medical alarm with one write, judged by the result timer once the device cleared it", () => {
    emit("Arm-State", "0");
    emit("Medical-Alarm", "1");
    zone.clickResolveAlarms();
    type("1234");
    expect(writes()).toEqual(["Resolve-Alarms=1/1234"]);
    // This is not an arm-state value, so it triggers no judgement. The spinner stays until the
    // timer ends, and only then is the cleared alarm seen as success.
    emit("Medical-Alarm", "0");
    expect(keypad()).toMatchObject({ waiting: true, success: false });
    vi.advanceTimersByTime(4000);
    expect(keypad()).toMatchObject({ waiting: false, success: true });
    vi.advanceTimersByTime(500);
    expect(zone.keypad.al2pinKeyboardIsVisible()).toBe(false);
  });

  it.each([
    ["arm away", () => zone.clickArmAway(), "3", 500],
    ["arm to stay", () => zone.clickArmTostay(), "1", 750],
  ])("judges %s a success at its arm state and closes after the delay", (_name, open, state, delay) => {
    emit("Arm-State", "0");
    open();
    type("1111");
    emit("Arm-State", state);
    expect(zone.keypad.pinSuccess()).toBe(true);
    vi.advanceTimersByTime(delay - 1);
    expect(zone.keypad.al2pinKeyboardIsVisible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(zone.keypad.al2pinKeyboardIsVisible()).toBe(false);
  });

  it("shows a wrong PIN after 4000 ms with empty dots and stays for another try, which sends again", () => {
    emit("Arm-State", "0");
    zone.clickArmAway();
    type("0000");
    vi.advanceTimersByTime(3999);
    expect(keypad()).toMatchObject({ waiting: true, failure: false, pin: "0000" });
    vi.advanceTimersByTime(1);
    expect(keypad()).toEqual({ visible: true, pending: "Arm-Away", pin: "XXXX", waiting: false, success: false, failure: true });
    // The operation is still pending after the cross, so typing goes on without reopening. The
    // first key removes the cross, and the fourth sends again.
    type("1");
    expect(zone.keypad.pinFailure()).toBe(false);
    type("234");
    expect(writes()).toEqual(["Arm-Away=1/0000", "Arm-Away=1/1234"]);
    emit("Arm-State", "3");
    expect(zone.keypad.pinSuccess()).toBe(true);
  });

  it("leaves the typed digits alone at an arm-state value before anything was sent", () => {
    emit("Arm-State", "2");
    zone.clickDisarm();
    type("47");
    // State 2 is no success for a disarm. Without the check that something was sent, this value
    // would wipe the "47" and show a cross.
    emit("Arm-State", "2");
    expect(keypad()).toMatchObject({ pin: "47XX", failure: false, visible: true });
  });

  it("judges every arm-state value after a send: one that is no success shows the cross at once", () => {
    emit("Arm-State", "2");
    zone.clickDisarm();
    type("4711");
    emit("Arm-State", "5");
    expect(keypad()).toMatchObject({ pin: "XXXX", failure: true, pending: "Disarm" });
    // The cross doesn't end the operation: a later matching state still turns it into a success,
    // with no second send.
    emit("Arm-State", "0");
    expect(keypad()).toMatchObject({ success: true, failure: false });
  });

  it("ignores a digit after the fourth, and a correction after sending sends again", () => {
    emit("Arm-State", "0");
    zone.clickArmTostay();
    type("12345");
    expect(zone.keypad.pinsArray.join("")).toBe("1234");
    // Deleting is still allowed after a send. The last filled index goes from 3 to 2, so the 9
    // fills the fourth place again and triggers a second write.
    zone.keypad.kbBackPressed();
    type("9");
    expect(writes()).toEqual(["Arm-To-Stay=1/1234", "Arm-To-Stay=1/1239"]);
  });

  it("opens clean after an earlier use, and the result timers of that use judge nothing of the new one", () => {
    emit("Arm-State", "0");
    zone.clickArmAway();
    type("1111");
    vi.advanceTimersByTime(4000);
    expect(zone.keypad.pinFailure()).toBe(true);
    type("22");
    zone.keypad.kbEscPressed();
    zone.clickArmAway();
    expect(keypad()).toMatchObject({ pin: "XXXX", failure: false, waiting: false });
    // Sent at 4000 ms on the fake clock, so its timer would end at 8000. The next PIN goes out at
    // 7000, and the last check at 8500 lies after the old deadline but before the new one at
    // 11000.
    type("3333");
    vi.advanceTimersByTime(3000);
    expect(keypad()).toMatchObject({ waiting: true, failure: false });
    zone.keypad.kbEscPressed();
    zone.clickArmAway();
    type("4444");
    // The send of the closed opening no longer judges this one.
    vi.advanceTimersByTime(1500);
    expect(keypad()).toMatchObject({ waiting: true, failure: false });
  });

  it("confirms every confirmable message with its id and the PIN, after closing the message view; success once the list is empty", () => {
    zone.logEntryEvents.push(
      { logEntryId: "7", ackable: "true" },
      { logEntryId: "8", ackable: "false" },
      { logEntryId: "9", ackable: "true" },
      { logEntryId: "10", ackable: "true" },
    );
    zone.clickAcknowledgeLogEntryEvent();
    // The message view closes when the keypad opens, before any digit is typed.
    expect(navigation.backs).toBe(1);
    type("5555");
    expect(writes()).toEqual(["Acknowledge-Log-Entry-Event=7/5555", "Acknowledge-Log-Entry-Event=9/5555", "Acknowledge-Log-Entry-Event=10/5555"]);
    vi.advanceTimersByTime(4000);
    expect(zone.keypad.pinFailure()).toBe(true);
    type("5555");
    // Success needs the whole list empty, including message 8, which can't be confirmed and was
    // never written.
    zone.logEntryEvents.removeAll();
    vi.advanceTimersByTime(4000);
    expect(zone.keypad.pinSuccess()).toBe(true);
  });

  it("writes nothing for a command the area has no data point for", () => {
    const { "Resolve-Alarms": _resolve, ...withoutResolve } = POINTS;
    const area = new SecurityZone(areaView({}, withoutResolve), values, { i18n: texts, navigation, componentStore: new AlarmSystemComponentStore(), dateTimeFormatter: new FakeAlarmDateTimeFormatter() });
    values.emit(POINTS["Arm-State"], "1");
    values.emit(POINTS["Burglar-Alarm"], "1");
    area.clickDisarm();
    // Typed by hand because the `type` helper presses the keys of the shared zone. The resolve
    // between the two disarms has no data point, so two of the three writes remain.
    for (const key of "8642") area.keypad.kbPressedWithValue(key);
    expect(writes()).toEqual(["Disarm=1/8642", "Disarm=1/8642"]);
  });

  it("stops its timers when the area is dropped", () => {
    emit("Arm-State", "0");
    zone.clickArmAway();
    type("1111");
    zone.dispose();
    vi.advanceTimersByTime(4000);
    // The arm state is still 0, not 3, so a timer that survived the disposal would have set the
    // cross here.
    expect(zone.keypad.pinFailure()).toBe(false);
  });
});
