/*
 * Drives a security area's model with emitted data point values and checks what its card would
 * show, without a page or a device. Each test starts with a new value manager, popup recorder and
 * component store; `make` builds an area on them and `emit` sends a value to one of its roles.
 * Values emitted before `make` reach the area while it is being constructed, later ones through
 * its subscriptions, so the order of the two calls is part of a test. Results are read from the
 * area's observables, mostly gathered by `card`, and from the texts the popup recorded. The
 * picture path function is checked alone at the end.
 */
import * as ko from "knockout";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  AREA_POINTS as POINTS,
  type AreaRole as Role,
  areaView,
  FakeAlarmDateTimeFormatter,
  RecordingAlarmPopup,
  RecordingAlarmValueManager,
} from "../../../test/support/fakes/alarm";
import texts from "../../lang/en/alarmSystem2-lang.json";
import { AlarmSystemComponent } from "../AlarmSystemComponent";
import { AlarmSystemComponentStore } from "../AlarmSystemComponentStore";
import { alarmPicturePath, SecurityZone } from "./SecurityZone";

let values: RecordingAlarmValueManager;
let popup: RecordingAlarmPopup;
let store: AlarmSystemComponentStore;

// The value manager hands earlier values to a new subscriber, so sharing one between tests would
// let the arm state of one test leak into the construction of the next area.
beforeEach(() => {
  values = new RecordingAlarmValueManager();
  popup = new RecordingAlarmPopup();
  store = new AlarmSystemComponentStore();
  // The store, not the area, composes the open-component notice, so it needs the texts for itself;
  // the area gets the same texts through its context.
  store.setI18n(texts);
});

/**
 * No navigation is passed, so the area's calls to open or close the message view do nothing here.
 */
const make = (parameters: Record<string, string> = {}) => new SecurityZone(areaView(parameters), values, { i18n: texts, popUp: popup, componentStore: store, dateTimeFormatter: new FakeAlarmDateTimeFormatter() });
const emit = (role: Role, value: unknown) => values.emit(POINTS[role], value);
/**
 * Hidden buttons are left out, while visible ones that cannot be used keep their place with a
 * suffix. An area that is disarmed but not ready to be armed away therefore still lists
 * "armAway(inactive)".
 */
const buttonKinds = (zone: SecurityZone) => zone.visibleButtons().map((b) => (b.active() ? b.kind : `${b.kind}(inactive)`));
/** What the card shows: status text, big and tile picture classes, LED, middle row and buttons. */
const card = (zone: SecurityZone) => ({
  text: zone.armStateText(),
  big: zone.bigIconCss(),
  tile: zone.tileIconCss(),
  led: zone.ledColor(),
  row: zone.mediumRowCss(),
  buttons: buttonKinds(zone),
});

describe("a security area", () => {
  it("is a tile model with the area's name, icon, templates and a detail id of its own", () => {
    const zone = make();
    expect(zone.name).toBe("House");
    expect(zone.channelViewID).toBe(70);
    expect(zone.iconId).toBe("41");
    expect(zone.detailTemplate).toBe("quorvel-alarmSystem2-securityZone-template");
    expect(zone.tileControlsTemplate).toBe("quorvel-alarmSystem2-securityZone-tile-template");
    expect(zone.detailId).toMatch(/^as2[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // `toBe` compares identity: both names must hold the same computed, not merely two that give
    // equal texts.
    expect(zone.statusText).toBe(zone.armStateText);
    expect(zone.keypad.al2pinKeyboardHTMLId).toBe("al2pinKeyboardHTMLId70");
  });

  it("follows the arm state first, then the alarms, reads the message list, then follows the messages and the readiness; a role it lacks is not followed", () => {
    // Without its data point the fire alarm must leave no trace in the order. It would otherwise
    // be the last alarm followed, between 509 and the read of 513.
    const { "Fire-Alarm": _fire, ...withoutFire } = POINTS;
    const order: string[] = [];
    // The original method is bound because it is called below as a plain function. Both wrappers
    // must be in place before the area is built, since its constructor does the subscribing and
    // the reading.
    const read = values.getValueByIdFromRemote.bind(values);
    values.getValueByIdFromRemote = (id, callback) => {
      order.push(`read ${String(id)}`);
      read(id, callback);
    };
    const follow = values.onUpdatedValue.bind(values);
    values.onUpdatedValue = (id, callback) => {
      order.push(String(id));
      // The result is passed on because the area keeps it, when it is a function, to end the
      // subscription on disposal.
      return follow(id, callback);
    };
    new SecurityZone(areaView({}, withoutFire), values, { i18n: texts, popUp: popup, componentStore: store, dateTimeFormatter: new FakeAlarmDateTimeFormatter() });
    expect(order).toEqual(["500", "501", "502", "503", "504", "506", "507", "508", "509", "read 513", "512", "510", "511"]);
  });

  it("asks for every value of the message point, which are entries, and for the newest of the states", () => {
    make();
    expect(values.subscriptions.filter((s) => s.everyValue).map((s) => s.id)).toEqual([String(POINTS["Log-Entry-Event"])]);
  });

  it("applies cached values at construction, the arm state before the alarms", () => {
    // Armed away with a sabotage alarm: the sabotage only counts because the arm state came first.
    emit("Arm-State", "2");
    // If this value were handled before the arm state, the area would still be at -1 with no alarm
    // set, and the sabotage would be dropped with the count left at 0.
    emit("Sabotage-Alarm", "1");
    emit("Arm-Away-Ready", "1");
    const zone = make();
    expect(zone.alarmSabotage()).toBe(true);
    expect(zone.alarmCount()).toBe(1);
    expect(zone.armAwayReady()).toBe(true);
  });

  const SCENARIOS: Array<[string, Array<[Role, string]>, ReturnType<typeof card>]> = [
    ["without an arm state yet", [], { text: "", big: "", tile: "up ", led: "green", row: "medium-row", buttons: [] }],
    [
      "disarmed and ready",
      [["Arm-State", "0"]],
      { text: "disarmed", big: "al2_big_icon_8_unlocked", tile: "up al2_icon_8_unlocked", led: "green", row: "medium-row", buttons: ["armToStay", "armAway"] },
    ],
    [
      "armed to stay",
      [["Arm-State", "1"]],
      { text: "armed to stay", big: "al2_big_icon_78_armedTostay", tile: "up al2_icon_78_armedTostay", led: "green", row: "medium-row_armed", buttons: ["disarm"] },
    ],
    [
      "armed away",
      [["Arm-State", "2"]],
      { text: "armed away", big: "al2_big_icon_79_armedAway", tile: "up al2_icon_79_armedAway", led: "green", row: "medium-row_armed", buttons: ["disarm"] },
    ],
    [
      "in the exit delay",
      [["Arm-State", "3"]],
      { text: "Arm in progress active", big: "al2_big_icon_79_o_armedAway", tile: "up al2_icon_79_o_armedAway", led: "green", row: "medium-row", buttons: ["cancel"] },
    ],
    ["arming to stay", [["Arm-State", "4"]], { text: "Arm in progress active", big: "", tile: "up ", led: "green", row: "medium-row", buttons: [] }],
    [
      "in the entry delay",
      [["Arm-State", "5"]],
      { text: "Entry delay active", big: "al2_big_icon_262_o_alarmIntern", tile: "up al2_icon_262_o_alarmIntern", led: "green", row: "medium-row", buttons: ["cancel"] },
    ],
    [
      "with a burglar alarm while armed to stay",
      [
        ["Arm-State", "1"],
        ["Burglar-Alarm", "1"],
      ],
      { text: "Burgular alarm", big: "al2_big_icon_262_r_alarmIntern", tile: "up al2_icon_262_r_alarmIntern", led: "red", row: "medium-row_armed", buttons: ["cancel"] },
    ],
    [
      "with a medical alarm alone",
      [
        ["Arm-State", "0"],
        ["Medical-Alarm", "1"],
      ],
      { text: "Medical alarm", big: "al2_big_icon_261_r_alarmMedical", tile: "up al2_icon_261_r_alarmMedical", led: "green", row: "medium-row", buttons: ["resolve"] },
    ],
    [
      "with a fire alarm",
      [["Fire-Alarm", "1"]],
      { text: "Fire alarm", big: "al2_big_icon_260_r_alarmFire", tile: "up al2_icon_260_r_alarmFire", led: "red", row: "medium-row", buttons: ["resolve"] },
    ],
    [
      "with two different alarms",
      [
        ["Arm-State", "2"],
        ["Burglar-Alarm", "1"],
        ["Technical-Alarm", "1"],
      ],
      { text: "Multiple Alarms", big: "al2_big_icon_407_r_alarmMultiple", tile: "up al2_icon_407_r_alarmMultiple", led: "red", row: "medium-row_armed", buttons: ["cancel"] },
    ],
    [
      "disarmed with a burglar alarm",
      [
        ["Arm-State", "0"],
        ["Burglar-Alarm", "1"],
      ],
      { text: "Burgular alarm", big: "al2_big_icon_8_unlocked", tile: "up al2_icon_8_unlocked", led: "red", row: "medium-row", buttons: ["armToStay", "armAway", "cancel"] },
    ],
    [
      "with a vital alarm while armed away",
      [
        ["Arm-State", "2"],
        ["Vital-Alarm", "1"],
      ],
      { text: "Vital alarm", big: "al2_big_icon_79_armedAway", tile: "up al2_icon_79_armedAway", led: "green", row: "medium-row_armed", buttons: ["disarm"] },
    ],
  ];

  // The rows pin down which signals each part of the card heeds. A burglar alarm while armed to
  // stay hides "disarm" and offers "cancel", yet the middle row stays armed because it looks at
  // the arm state alone. A medical alarm offers "resolve" but leaves the LED green, as it is not
  // among the alarms that turn it red. A vital alarm changes only the text: the picture, LED and
  // "disarm" button stay those of an area armed away.
  it.each(SCENARIOS)("shows its state %s", (_name, steps, expected) => {
    const zone = make();
    // Both readiness values come first so that the arm buttons are listed without the inactive
    // suffix.
    emit("Arm-To-Stay-Ready", "1");
    emit("Arm-Away-Ready", "1");
    // Steps run in the order written: an alarm that counts only while armed, such as the technical
    // one, must follow the arm state that lets it in.
    for (const [role, value] of steps) emit(role, value);
    expect(card(zone)).toEqual(expected);
  });

  it("counts a sabotage alarm only while armed or in alarm", () => {
    const zone = make();
    emit("Arm-State", "0");
    emit("Sabotage-Alarm", "1");
    expect([zone.alarmSabotage(), zone.alarmCount(), zone.armStateText()]).toEqual([false, 0, "disarmed"]);
    emit("Sabotage-Alarm", "0");
    // Arming does not bring back the sabotage value dropped while disarmed; the alarm has to be
    // reported again afterwards to count.
    emit("Arm-State", "2");
    emit("Sabotage-Alarm", "1");
    expect(card(zone)).toMatchObject({ text: "Sabotage alarm", big: "al2_big_icon_266_r_alarmSabotage", led: "red", buttons: ["cancel"] });
    expect(zone.alarmCount()).toBe(1);
  });

  it("moves the alarm count only when a flag changes, never below 0", () => {
    const zone = make();
    emit("Arm-State", "2");
    emit("Burglar-Alarm", "1");
    // The same value again (the process view after a reconnect) counts once.
    emit("Burglar-Alarm", "1");
    expect([zone.alarmCount(), zone.armStateText()]).toEqual([1, "Burgular alarm"]);
    // A 0 for an alarm that is not set takes nothing away.
    emit("Panic-Alarm", "0");
    expect(zone.alarmCount()).toBe(1);
    // The second flag takes the count from 1 to 2, and above 1 the common text replaces the single
    // alarm's. When the fire ends, the burglar text returns because that flag was never cleared.
    emit("Fire-Alarm", "1");
    expect([zone.alarmCount(), zone.armStateText()]).toEqual([2, "Multiple Alarms"]);
    emit("Fire-Alarm", "0");
    expect([zone.alarmCount(), zone.armStateText()]).toEqual([1, "Burgular alarm"]);
    // The explicit reset leaves the burglar flag to its data point; its end cannot go below 0.
    zone.resetAlarms();
    expect([zone.alarmBurglar(), zone.alarmCount()]).toEqual([true, 0]);
    emit("Burglar-Alarm", "0");
    expect([zone.alarmBurglar(), zone.alarmCount()]).toEqual([false, 0]);
  });

  it.each([
    ["2", 2],
    ["x", -1],
    ["", -1],
  ])("reads the arm state %j as %s, and ignores alarm values other than 0 and 1", (value, state) => {
    const zone = make();
    // Starting from 1 shows that the -1 comes from the unreadable value itself and is not just the
    // state the area began with.
    emit("Arm-State", "1");
    emit("Arm-State", value);
    expect(zone.armState()).toBe(state);
    // The burglar alarm counts in every arm state, so it is the value alone that keeps the flag
    // off here.
    emit("Burglar-Alarm", "2");
    emit("Burglar-Alarm", "true");
    expect([zone.alarmBurglar(), zone.alarmCount()]).toEqual([false, 0]);
  });

  it.each([
    ["True", ["armToStay"]],
    ["true", ["armToStay", "armAway"]],
    [undefined, ["armToStay", "armAway"]],
  ])("with InevitabilityMode %j offers %j while disarmed", (mode, buttons) => {
    // The last row builds the area without the parameter at all. Only the exact spelling "True"
    // removes "armAway"; "true" acts like a missing parameter.
    const zone = make(mode === undefined ? {} : { InevitabilityMode: mode });
    emit("Arm-To-Stay-Ready", "1");
    emit("Arm-Away-Ready", "1");
    emit("Arm-State", "0");
    expect(buttonKinds(zone)).toEqual(buttons);
  });

  it("draws an arm button inactive while not ready, whose badge tells why", () => {
    const zone = make();
    emit("Arm-State", "0");
    emit("Arm-To-Stay-Ready", "1");
    emit("Arm-Away-Ready", "0");
    expect(buttonKinds(zone)).toEqual(["armToStay", "armAway(inactive)"]);
    // Readiness is judged differently from alarms: whatever is not "0" means ready, so "2" enables
    // arming although the same value would be ignored for an alarm.
    emit("Arm-Away-Ready", "2");
    expect(zone.armAwayReady()).toBe(true);
    zone.clickArmButtonNotPossibleBadge();
    expect(popup.shown).toEqual([texts.al2_armNotPossiblePopupMessage]);
  });

  it("shows the open-component notice while a stored component is open, listing the names one a line", () => {
    const zone = make();
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The outer computed keeps the area's pure computed awake, as a binding on the card would. The
    // component is added and opened only after the first read, so `true` must arrive through
    // change notifications.
    const seen = ko.computed(() => zone.componentsAreOpen());
    expect(seen()).toBe(false);
    const component = new AlarmSystemComponent({ channelViewID: 80, name: "Door <b>hall</b>", dataPoints: { Opened: 580 } }, values, texts);
    store.addComponent(component);
    // The component follows its own point 580, which is not a role of the area, so `emit` cannot
    // address it.
    values.emit(580, "1");
    expect(seen()).toBe(true);
    zone.clickArmReadyShowInfo();
    expect(popup.shown).toEqual([`${texts.al2_openComponents_Intro}<br />\u2022 Door <b>hall</b>`]);
  });

  it("stops following its data points once disposed", () => {
    const zone = make();
    zone.dispose();
    emit("Arm-State", "2");
    // -1 is the state before the first value, so the "2" sent after disposal never reached the
    // observable.
    expect(zone.armState()).toBe(-1);
  });
});

describe("the pictures of the status classes", () => {
  // A colour letter counts only when an underscore follows it: "_o_" in the 79 class becomes part
  // of the file name, while the "r" of "redInfo" does not, which leaves icon_177. Big and small
  // classes lead to the same file, and an empty class has no picture.
  it.each([
    ["al2_big_icon_8_unlocked", "./img/icons/icon_8.svg"],
    ["al2_big_icon_79_o_armedAway", "./img/icons/icon_79_o.svg"],
    ["al2_icon_407_r_alarmMultiple", "./img/icons/icon_407_r.svg"],
    ["al2_icon_177_redInfo", "./img/icons/icon_177.svg"],
    ["", undefined],
  ])("%j is the picture %j", (css, path) => {
    expect(alarmPicturePath(css)).toBe(path);
  });
});
