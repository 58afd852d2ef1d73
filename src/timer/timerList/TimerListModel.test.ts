import * as ko from "knockout";
import { describe, expect, it } from "vitest";
import { RecordingTimerConnection } from "../../../test/support/fakes/timerConnection";
import texts from "../../lang/en/quorvel-app.json";
import { type AnyTimerFunction, type TimerConfig, timerFunctionsGetter } from "../timer/TimerConfig";
import { createTimerQelsoManager } from "../timerObject/TimerQelsoManager";
import { isSceneSetConfigured, type TimerObject } from "../timerObject/TimerObject";
import { TimerListModel } from "./TimerListModel";

const switchFunctions: AnyTimerFunction[] = [
  { name: "call", datapoint: 7, values: [1], displayName: "Turn on" },
  { name: "call", datapoint: 7, values: [0], displayName: "Turn off" },
];

/** The list with its manager over a recording connection; every read is handed to the list. */
function make(config: Partial<TimerConfig> = {}) {
  const connection = new RecordingTimerConnection();
  const full: TimerConfig = { detailId: "sw1", timerType: "switch", timerId: 5101, timerFunctions: switchFunctions, ...config };
  const getter = timerFunctionsGetter(full);
  const enabled = ko.observable(true);
  let list: TimerListModel | undefined;
  const manager = createTimerQelsoManager(full.timerId, connection, (o) => list!.intiTimesList(o, isSceneSetConfigured(o)), getter, full.timerType);
  list = new TimerListModel({ timerEnabled: enabled, domModel: undefined, manager, texts, config: full, timerFunctions: getter });
  return { list, connection, enabled };
}

const record = (index: string, active: unknown) => ({ active, index, weekdays: "1111100", time: "07:00:00", triggerValue: "1" });
const object = (switchTimes: unknown): TimerObject => ({ id: 5101, timer: { switchTimes: switchTimes as never } });

describe("the actions of a timer", () => {
  it.each([
    ["a dimmer", { timerType: "dimmer", timerFunctions: [{ name: "dim", datapoint: 2, values: [0, 50, 100] }] }, ["0%", "50%", "100%"]],
    ["a relative dimmer without brightness", { timerType: "dimmer", hasBrightness: false, timerFunctions: switchFunctions }, ["Turn on", "Turn off"]],
    ["a relative shutter", { timerType: "blindShutterRelative", timerFunctions: [{ name: "move", datapoint: 3, values: [0, 1] }] }, ["up", "down"]],
  ])("of %s read %j", (_name, config, expected) => {
    expect(make(config as Partial<TimerConfig>).list.timerActions.map((a) => a.text)).toEqual(expected);
  });

  it("of a blind with position are the eleven heights", () => {
    const actions = make({ timerType: "blindShutter", timerFunctions: [] }).list.timerActions;
    expect([actions.length, actions[0], actions[10]]).toEqual([11, { value: "1", text: "0% Hanging height" }, { value: "11", text: "100% Hanging height" }]);
  });
});

describe("the list's limits", () => {
  it("allow adding below the most switch times, and no more", () => {
    const { list, connection } = make({ maxSwitchTimeNumber: 2 });
    list.refresh();
    connection.answer(object([record("1", "true")]));
    expect(list.isNewItemAllowed()).toBe(true);
    list.refresh();
    connection.answer(object([record("1", "true"), record("4", "true")]));
    expect([list.isNewItemAllowed(), list.isEditItemAllowed(), list.isDeleteEnabled()]).toEqual([false, true, false]);
    list.timers()[1]!.toogleSelect();
    expect(list.isDeleteEnabled()).toBe(true);
  });

  it("count a switch time active only when it reads as the boolean true", () => {
    const { list } = make();
    expect([list.isSwitchTimeListActive([]), list.isSwitchTimeListActive([{ active: "true" }]), list.isSwitchTimeListActive([{ active: true }])]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
