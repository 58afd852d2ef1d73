// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { SimServer } from "../../../sim/server";
import { useSimServer } from "../../../test/support/base-sim";
import { Globals } from "../../framework/Globals";
import { MessageListener } from "../../framework/link/MessageListener";
import { QelsoConnector } from "../../framework/link/QelsoConnector";
import { QelsoConnectionWrapper } from "../../framework/link/QelsoConnectionWrapper";
import { ValueManager } from "../../framework/link/ValueManager";
import texts from "../../lang/en/quorvel-app.json";
import { DEFAULT_SWITCH_TIME } from "../switchTime/SwitchTime";
import { TimerItem } from "../switchTime/TimerItem";
import { Timer } from "./Timer";
import { timerListArriving } from "./timerListPart";
import "../timerList/TimerListModel";
import type { TimerFunction } from "./TimerConfig";
import { appModeOf } from "../../framework/appMode";

// The switch-time list comes in a file of its own; it is imported with this file and has arrived
// before the clocks here read, so that on a busy machine its first load does not outlast a poll.
beforeAll(async () => {
  await timerListArriving();
});

/**
 * Filled by the callback below once the server has started, so it can be read inside the tests and
 * helpers but not while the file is still loading.
 */
let sim: SimServer;
useSimServer((started) => {
  sim = started;
});

const POINT = 2011;
/**
 * The order matters: actions are numbered from "1" in list order, so `saveNew` with "1" means
 * "Switch on" and "2" means "Switch off". The scenes expected below join name and value, "call-1"
 * and "call-0".
 */
const functions: TimerFunction[] = [
  { name: "call", datapoint: POINT, values: [1], displayName: "Switch on" },
  { name: "call", datapoint: POINT, values: [0], displayName: "Switch off" },
];

/**
 * Resolves only when the listener reports ready, so a clock made afterwards can send its first
 * read at once. The wrapper is handed back because each test has to destroy its own connection.
 */
async function connect() {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const wrapper = new QelsoConnectionWrapper({ url: "localhost", userName: "System", password: "", useWS: true }, { registerConnectionError: vi.fn() });
  const connector = new QelsoConnector(Globals.ApplicationName, false, wrapper);
  const listener = new MessageListener(appModeOf());
  connector.registerListener(listener);
  const values = new ValueManager(listener);
  await new Promise<void>((resolve) => listener.ready(resolve));
  return { wrapper, values };
}

const switchTimer = (values: ValueManager, timerId: number) =>
  new Timer({ detailId: "sw1", timerType: "switch", timerId, timerFunctions: functions }, values, { navigation: { Actions: { reset: 3 } }, enabled: true, i18n: texts });

/** A new switch time of the list, saved as the editor saves it. */
function saveNew(timer: Timer, time: string, action: string) {
  const list = timer.timerList;
  // The 0 covers the empty list, where the first index becomes "1"; with "1" stored the next one
  // is "2". Indexes are kept as text and need parsing before they can be compared as numbers.
  const highest = Math.max(0, ...list.timers().map((t) => Number.parseInt(String(t.index), 10)));
  const item = new TimerItem(DEFAULT_SWITCH_TIME, String(highest + 1), action, { timerActions: list.timerActions, dayTexts: [], i18n: texts, enableState: timer.enabled });
  // "06:45" splits into "06" and "45", the hour and minute slots of the wheel. An hour or minute
  // out of range would leave the default time standing without an error.
  item.setTime(time.split(":"));
  list.timers.push(item);
  // Read after the push, so a length of one means that the list held nothing before.
  const wasEmpty = list.timers().length === 1;
  timer.timerQelsoManager.registerTimer(list.timers(), list.currentTimersObj, item, true, list.maxSwitchTimes, list.isSceneSetConfigured);
  // Only the first switch time turns the clock on, and it does so after registering; this change
  // of the toggle causes the third write expected below. A later switch time leaves the toggle as
  // it is and so causes a single write.
  if (wasEmpty) timer.enabled(true);
}

/**
 * The installation keeps its objects under text keys, hence `String(id)`. The fallback covers a
 * missing object or missing switch times; an empty text is not replaced and comes back as it is.
 */
const storedTimes = (id: number) => sim.installation.configObjects.get(String(id))?.timer?.switchTimes ?? [];

describe("a switching clock on the server", () => {
  it("builds its scene set with the first switch time, switches all off and on, and always shows the server's state", async () => {
    // A timer object without switch times, as older servers send it.
    sim.installation.configObjects.set("5199", { id: 5199, enabled: true, timer: { enabled: true, switchTimes: "" } });
    const { wrapper, values } = await connect();
    const timer = switchTimer(values, 5199);
    // The clock is made with `enabled: true`, so waiting for false lets the read of the object
    // without switch times come in before anything is saved.
    await expect.poll(() => timer.enabled()).toBe(false);
    expect(timer.hasTimers()).toBe(false);

    sim.clearRecords();
    saveNew(timer, "06:45", "1");
    // Scene set, switch time (written while the toggle is still off), activity; then the server's change notice brings the object back.
    await expect.poll(() => timer.hasTimers()).toBe(true);
    // `Object.keys` keeps the order in which members were set, so this pins the shape of each
    // message as well as the order of the three.
    const writes = sim.requests("SetConfiguration").map((r) => r.object);
    expect(writes.map((w) => Object.keys(w))).toEqual([
      ["id", "enabled", "timer", "sceneSet"],
      ["id", "timer"],
      ["id", "enabled", "timer"],
    ]);
    const stored = sim.installation.configObjects.get("5199");
    expect(stored.sceneSet).toMatchObject({ enabled: "true", datapoints: [{ id: POINT }], scenes: [{ number: "1", name: "call-1" }, { number: "2", name: "call-0" }] });
    // The action "1" is stored as the number 1, and the wheel's 06:45 gains the seconds "00".
    // `active` ends up "true" because switching on afterwards writes the switch time again.
    expect(storedTimes(5199)).toEqual([{ active: "true", index: "1", recurrence: "daily", weekdays: "1111111", timeType: "pointInTime", time: "06:45:00", triggerValue: 1 }]);
    // The second save passes this flag on to the manager, so the test has to wait until the
    // re-read object has set it.
    await expect.poll(() => timer.timerList.isSceneSetConfigured).toBe(true);
    expect([timer.enabled(), timer.timerList.timers()[0]!.formatAction(), timer.timerList.timers()[0]!.formatDays()]).toEqual([true, "Switch on", "Mo-Su"]);

    // A second switch time: the scene set stands, only the switch times are written.
    sim.clearRecords();
    saveNew(timer, "22:15", "2");
    await expect.poll(() => timer.timerList.timers().length).toBe(2);
    // The local push already makes the count two, so this is the wait that matters: the read is
    // asked for only after the write has reached the server and its change notice has come back.
    await expect.poll(() => sim.requests("GetConfiguration").length).toBe(1);
    expect(sim.requests("SetConfiguration").map((r) => Object.keys(r.object))).toEqual([["id", "timer"]]);
    expect(storedTimes(5199).map((s: { time: string; triggerValue: number }) => [s.time, s.triggerValue])).toEqual([
      ["06:45:00", 1],
      ["22:15:00", 2],
    ]);

    // All off: the server keeps the switch times inactive, and the read that follows keeps the toggle off.
    timer.enabled(false);
    await expect.poll(() => storedTimes(5199).map((s: { active: string }) => s.active)).toEqual(["false", "false"]);
    // The records were last cleared before the second save, so the count is two: one read after
    // that save and one after switching off.
    await expect.poll(() => sim.requests("GetConfiguration").length).toBe(2);
    // An item takes `active` from its record when it is made, so this waits for the rows of the
    // clock itself and not just for the stored records.
    await expect.poll(() => timer.timerList.timers().every((t) => !t.active)).toBe(true);
    expect([timer.enabled(), timer.hasTimers()]).toEqual([false, true]);
    wrapper.destroy();
  });

  it("reads the object the server keeps, and reads it again on a change notice that names it as a number", async () => {
    sim.installation.configObjects.set("5101", {
      id: 5101,
      enabled: true,
      timer: {
        enabled: true,
        switchTimes: [
          { active: "true", index: "1", recurrence: "daily", weekdays: "1111100", timeType: "pointInTime", time: "07:00:00", triggerValue: "1" },
          { active: "false", index: "2", recurrence: "daily", weekdays: "0000011", timeType: "pointInTime", time: "21:30:00", triggerValue: "2" },
        ],
      },
      sceneSet: { enabled: "true", datapoints: [{ id: POINT }], scenes: [] },
    });
    const { wrapper, values } = await connect();
    const timer = switchTimer(values, 5101);
    // "1111100" selects the first five days and reads "Mo-Fr". 07:00 lies within the daytime of
    // 06:00 to 17:59, while 21:30 does not.
    await expect.poll(() => timer.timerList.timers().map((t) => [t.formatDays(), t.formatTime(), t.formatAction(), t.isInDaytime()])).toEqual([
      ["Mo-Fr", "07:00", "Switch on", true],
      ["Sa-Su", "21:30", "Switch off", false],
    ]);
    // A single inactive switch time is enough to show the toggle off, even though the object's own
    // `enabled` is true.
    expect([timer.hasTimers(), timer.enabled()]).toEqual([true, false]);

    // Drops the read made at the start, so that the 5101 in the final list can only be the one
    // caused by the notice.
    sim.clearRecords();
    sim.inject({ event: { type: "Configuration", configuration: { id: 5101 } } });
    await sim.waitForRequest("GetConfiguration", (r) => r.object?.id === 5101);
    sim.inject({ event: { type: "Configuration", configuration: { id: "5102" } } });
    sim.inject({ event: { type: "Configuration", configuration: { what: "Project" } } });
    // The next request shows the two notices above were not followed.
    values.getConfigValue(1, () => {});
    await sim.waitForRequest("GetConfiguration", (r) => r.object?.id === 1);
    // A read caused by the notice for "5102", or by the one that names no id, would show up here
    // as a further entry.
    expect(sim.requests("GetConfiguration").map((r) => r.object.id)).toEqual([5101, 1]);
    wrapper.destroy();
  });
});
