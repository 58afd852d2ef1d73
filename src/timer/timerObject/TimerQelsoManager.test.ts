/*
 * Checks which messages a timer manager sends and how it takes in replies and change notices.
 * Every test builds its own manager with `make`, on a real message listener and value manager over
 * a connector that records the requests. Tests call the manager or feed events and replies into
 * the listener, then compare the recorded `GetConfiguration` and `SetConfiguration` requests. An
 * answer is paired with the latest recorded read, so a test has to call `getTimers` before
 * `answer` or `reply`. The manager keeps and edits the timer objects it is given, so the fixtures
 * are functions that build a fresh object per call.
 */
import * as ko from "knockout";
import { describe, expect, it, vi } from "vitest";
import { RecordingConnector } from "../../../test/support/fakes/link";
import { MessageListener } from "../../framework/link/MessageListener";
import { ValueManager } from "../../framework/link/ValueManager";
import { TimerItem } from "../switchTime/TimerItem";
import type { AnyTimerFunction, MultiDataPointTimerFunction, TimerFunction } from "../timer/TimerConfig";
import { createTimerQelsoManager } from "./TimerQelsoManager";
import type { TimerObject } from "./TimerObject";
import { appModeOf } from "../../framework/appMode";

const DAYS = ["Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"];

/** The manager on the real message layer, over a connector that records what the server would see. */
function make(timerType: string, functions: AnyTimerFunction[], ...id: Array<number | string | undefined>) {
  // The id is a rest parameter so that an explicit `undefined` differs from an omitted id. A
  // default value would turn `undefined` into 5101, and the test without a timer object would run
  // on an ordinary timer.
  const timerId = id.length > 0 ? id[0] : 5101;
  const connector = new RecordingConnector();
  const listener = new MessageListener(appModeOf());
  listener.setConnection(connector);
  const values = new ValueManager(listener);
  const read = vi.fn<(object: TimerObject) => void>();
  // The list returned does not depend on the flag. The flag is recorded so that tests can tell a
  // single-data-point save, which asks with `true`, from a multi-data-point save, which asks with
  // `false`.
  const getter = vi.fn((_rebuild?: boolean) => functions);
  const manager = createTimerQelsoManager(timerId, values, read, getter, timerType);
  // One observable is shared by all items of this `make` call, so a test can switch the activity
  // of its whole list at once.
  const enabled = ko.observable(true);
  // `selected` is the action's number counted from 1, as text: "3" picks `functions[2]`. Members
  // of `record` override the defaults before it.
  const item = (index: number | string, selected: string | undefined, record: Record<string, unknown> = {}) =>
    new TimerItem({ weekdays: "1111111", time: "00:00:00", active: "true", ...record }, index, selected, { timerActions: [], dayTexts: DAYS, i18n: {}, enableState: enabled });
  /** Answers the latest `GetConfiguration` with the given reply members, as the server does. */
  const reply = (members: Record<string, unknown>) => {
    // The reply carries the recorded request itself, its query id included. Without an earlier
    // read, `request` would be undefined and the reply would belong to nothing.
    const request = connector.requests("GetConfiguration").at(-1);
    listener.onMessage({ response: { request, ...members } });
  };
  // The manager edits the object it receives, so it gets a copy; the test's own literal stays as
  // written and can serve as the expected value.
  const answer = (object: unknown) => reply({ error: { code: "0" }, object: structuredClone(object) });
  // The objects come in sending order, which the `[init, set]` destructuring in the save tests
  // relies on.
  const writes = () => connector.requests("SetConfiguration").map((r) => r.object);
  const reads = () => connector.requests("GetConfiguration").length;
  const event = (configuration: unknown) => listener.onMessage({ event: { type: "Configuration", configuration } });
  return { connector, manager, read, getter, enabled, item, reply, answer, writes, reads, event, values };
}

/**
 * Each action holds one value, so action number and scene number coincide: "1" switches on through
 * scene 1, "2" switches off through scene 2.
 */
const onOff = (point: number | string): TimerFunction[] => [
  { name: "call", datapoint: point, values: [1], displayName: "Switch on" },
  { name: "call", datapoint: point, values: [0], displayName: "Switch off" },
];
const row = (text: string) => ({ getText: () => text });
/**
 * The third action covers the filter for scene writes. Of its seven pairs, those for points 11, 12
 * and 14 remain: 0 and "0" are both dropped because the point is compared as text, `undefined`
 * names no point, and point 13 has an empty value.
 */
const colour = (): MultiDataPointTimerFunction[] => [
  { name: "color", values: [{ dataPoint: 11, value: "1" }], model: row("Switch on"), rowTemplate: "multi-row" },
  { name: "color", values: [{ dataPoint: 11, value: "0" }], model: row("Switch off"), rowTemplate: "multi-row" },
  {
    name: "color",
    values: [
      { dataPoint: 11, value: "1" },
      { dataPoint: 12, value: "80" },
      { dataPoint: 0, value: "5" },
      { dataPoint: "0", value: "5" },
      { dataPoint: undefined, value: "5" },
      { dataPoint: 13, value: "" },
      { dataPoint: 14, value: 255 },
    ],
    model: row("Sunset"),
    rowTemplate: "multi-row",
  },
];

/** A colour light's object with scenes "1" and 3 (a number, as some servers send it). */
const configuredColourObject = (): TimerObject => ({
  id: 5101,
  timer: {
    switchTimes: [
      { active: "true", index: "1", weekdays: "1111111", time: "07:00:00", triggerValue: "1" },
      { active: "true", index: 2, weekdays: "1111111", time: "08:00:00", triggerValue: 3 },
    ],
  },
  sceneSet: {
    enabled: "true",
    datapoints: [{ id: 11 }],
    scenes: [
      { number: "1", name: "color-1", datapoints: [{ id: 11, value: "1" }] },
      { number: 3, name: "color-1", datapoints: [{ id: 11, value: "0" }] },
    ],
  },
});

describe("reading the timer object", () => {
  it("asks for the object by id and hands an answer that carries one to the read handler", () => {
    const { connector, manager, read, answer } = make("switch", onOff(7));
    manager.getTimers();
    // The manager passes on the bare id and the query id is added below it, so its type is checked
    // and not its value.
    expect(connector.requests()).toEqual([{ command: "GetConfiguration", object: { id: 5101 }, _qelsoqueryId: expect.any(Number) }]);
    const object = { id: 5101, timer: { switchTimes: "" } };
    answer(object);
    expect(read.mock.calls).toEqual([[object]]);
    expect(manager.currentObject).toEqual(object);
  });

  // The manager looks at the reply's `object` and not at the error code. The second case therefore
  // has the code of a good answer, and is turned away because a text is not a record.
  it.each([
    ["an error without object", { error: { code: "110", text: "Object not found" } }],
    ["an object that is a text", { error: { code: "0" }, object: "nothing" }],
  ])("changes nothing on %s", (_name, members) => {
    const { manager, read, answer, reply } = make("switch", onOff(7));
    manager.getTimers();
    answer({ id: 5101 });
    const first = manager.currentObject;
    manager.getTimers();
    reply(members);
    expect(read).toHaveBeenCalledTimes(1);
    // `toBe` compares the reference: the object of the first answer must stay in place, not be
    // replaced by an equal one.
    expect(manager.currentObject).toBe(first);
  });

  it("sends nothing at all for a function whose channel view names no timer object", () => {
    const { connector, manager, event, item } = make("switch", onOff(7), undefined);
    manager.getTimers();
    // For this timer type an unconfigured scene set leads to two messages, the scene set and the
    // switch times. Both pass through the one send step, which stops them when there is no id.
    manager.registerTimer([item("1", "1")], undefined, item("1", "1"), true, 10, false);
    manager.clearScenes();
    // Two missing ids must not count as the same id, or this notice would start a read.
    event({ id: undefined });
    expect(connector.sent).toEqual([]);
  });
});

describe("a change notice of the server", () => {
  it.each([
    ["the same id as text", 5101, { id: "5101" }, 1],
    ["the same id as a JSON number", "5101", { id: 5101 }, 1],
    ["another id", 5101, { id: "5102" }, 0],
    ["a project change", 5101, { what: "Project" }, 0],
    ["no configuration record", 5101, undefined, 0],
  ])("for %s reads the object again %i time(s)", (_name, timerId, configuration, times) => {
    // Making the manager reads nothing by itself, so the count starts at zero and each read found
    // comes from the event.
    const { reads, event } = make("switch", onOff(7), timerId);
    event(configuration);
    expect(reads()).toBe(times);
  });

  it("is no longer heard once the manager is released", () => {
    const { manager, reads, event, values } = make("switch", onOff(7));
    // Releasing sets a flag and also calls the disposer if the registration gave one. The flag
    // alone already stops the notice from causing a read.
    manager.dispose();
    event({ id: "5101" });
    expect(reads()).toBe(0);
    // The value manager drops the handler at the next configuration load as well.
    values.clearHandlers();
  });
});

describe("saving a switch time of a single-data-point timer", () => {
  it("first builds the scene set of a dimmer: eleven scenes named after the action and its value", () => {
    // One action with eleven values gives eleven scenes, numbered by position: value 50 is the
    // sixth, so it becomes scene "6", which the item below chooses.
    const fns: TimerFunction[] = [{ name: "dim", datapoint: 2002, values: [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100] }];
    const { manager, writes, item, enabled, getter } = make("dimmer", fns);
    // The item's own record says active "true"; the saved record is still expected to say "false",
    // because the list's activity decides. The object's `enabled` in the first message stays true
    // regardless.
    enabled(false);
    const saved = item("1", "6", { time: "06:30:00" });
    manager.registerTimer([saved], { id: 5101 }, saved, true, 10, false);
    // The scene set goes first, since the switch time in the second message refers to scene 6,
    // which the first one creates.
    const [init, set] = writes();
    expect(getter).toHaveBeenCalledWith(true);
    expect(init).toEqual({
      id: 5101,
      enabled: true,
      timer: { switchTimes: [] },
      sceneSet: {
        datapoints: [{ id: 2002 }],
        scenes: fns[0]!.values.map((v, i) => ({ number: String(i + 1), name: `dim-${v}`, datapoints: [{ id: 2002, value: v }] })),
      },
    });
    // `toEqual` ignores the order of members, so the order in which they are sent is checked
    // separately.
    expect(Object.keys(init)).toEqual(["id", "enabled", "timer", "sceneSet"]);
    expect(set).toEqual({
      id: 5101,
      timer: { switchTimes: [{ active: "false", index: "1", recurrence: "daily", weekdays: "0123456", timeType: "pointInTime", time: "06:30:00", triggerValue: 6 }] },
    });
    expect(writes()).toHaveLength(2);
  });

  it("once the scene set is configured, sends only the set message listing every switch time", () => {
    const { manager, writes, item } = make("switch", onOff(7));
    // Weekday flags are written by position: a set day becomes its digit from 0 and an unset day a
    // dash, so "0000011" is sent as "-----56".
    const list = [item(1, "1"), item("2", "2", { weekdays: "0000011" })];
    // A single-data-point save writes the whole list. The saved item, the new flag and the limit
    // have no influence on this path, so item 1 is sent as well although item 2 was edited.
    manager.registerTimer(list, { id: 5101 }, list[1]!, false, 10, true);
    expect(writes()).toEqual([
      {
        id: 5101,
        timer: {
          switchTimes: [
            { active: "true", index: 1, recurrence: "daily", weekdays: "0123456", timeType: "pointInTime", time: "00:00:00", triggerValue: 1 },
            { active: "true", index: "2", recurrence: "daily", weekdays: "-----56", timeType: "pointInTime", time: "00:00:00", triggerValue: 2 },
          ],
        },
      },
    ]);
  });

  // Scenes are counted across actions and values together: the shutter's one action yields two
  // scenes, the controller's three actions yield three. Actions without a name fall back to their
  // display text, and point 50, shared by two actions, appears once in the list of points.
  it.each([
    ["a switch offering only On", [{ name: "call", datapoint: "31", values: [1], displayName: "On" }], [{ number: "1", name: "call-1", datapoints: [{ id: "31", value: 1 }] }], [{ id: "31" }]],
    [
      "a relative shutter",
      [{ name: "move", datapoint: 40, values: [0, 1] }],
      [
        { number: "1", name: "move-0", datapoints: [{ id: 40, value: 0 }] },
        { number: "2", name: "move-1", datapoints: [{ id: 40, value: 1 }] },
      ],
      [{ id: 40 }],
    ],
    [
      "a room-temperature controller, whose actions have no name",
      [
        { datapoint: 50, values: [0], displayName: "Switch off" },
        { datapoint: 50, values: [1], displayName: "Switch on" },
        { datapoint: 51, values: [21], displayName: "21°C" },
      ],
      [
        { number: "1", name: "Switch off-0", datapoints: [{ id: 50, value: 0 }] },
        { number: "2", name: "Switch on-1", datapoints: [{ id: 50, value: 1 }] },
        { number: "3", name: "21°C-21", datapoints: [{ id: 51, value: 21 }] },
      ],
      [{ id: 50 }, { id: 51 }],
    ],
  ])("builds the scenes of %s, each data point listed once", (_name, fns, scenes, datapoints) => {
    const { manager, writes, item } = make("switch", fns as TimerFunction[]);
    const saved = item("1", "1");
    manager.registerTimer([saved], undefined, saved, true, 10, false);
    expect(writes()[0].sceneSet).toEqual({ datapoints, scenes });
  });
});

describe("saving a switch time of a multi-data-point timer", () => {
  it("first save: one scene 1 named after the action with the preset's valid writes, and the record alone with trigger value 1", () => {
    const { manager, writes, item, getter } = make("multipleDataPoints", colour());
    const saved = item("1", "3");
    // The empty texts read as empty lists. As the scene set is not configured, the save starts
    // over with scene 1 and this one switch time.
    manager.registerTimer([saved], { id: 5101, sceneSet: { datapoints: "", scenes: "" } }, saved, true, 10, false);
    expect(getter).toHaveBeenCalledWith(false);
    const [init, set] = writes();
    expect(init).toEqual({
      id: 5101,
      enabled: true,
      timer: { switchTimes: [] },
      sceneSet: {
        datapoints: [],
        scenes: [
          {
            number: "1",
            name: "color-1",
            datapoints: [
              { id: 11, value: "1" },
              { id: 12, value: "80" },
              { id: 14, value: 255 },
            ],
          },
        ],
        enabled: "true",
      },
    });
    expect(set.timer.switchTimes).toEqual([expect.objectContaining({ index: "1", triggerValue: "1" })]);
    // The slot is the scene number minus one, so scene 1 puts the item in slot 0.
    expect(saved.slotIndex).toBe(0);
  });

  it("a new switch time takes the free scene number between 1 and 3, appended to the object the list holds", () => {
    const { manager, writes, item } = make("multipleDataPoints", colour());
    const object = configuredColourObject();
    const saved = item("3", "3");
    // Scenes "1" and 3 are both taken, whether held as text or number, so the search from 1 up to
    // the limit of 10 stops at 2.
    manager.registerTimer([saved], object, saved, true, 10, true);
    const [init, set] = writes();
    expect(init.sceneSet.scenes.map((s: { number: unknown; name: string }) => [s.number, s.name])).toEqual([
      ["1", "color-1"],
      [3, "color-1"],
      ["2", "color-1"],
    ]);
    // Stored records pass through as read, mixed types included; the new one is appended with its
    // scene number as text.
    expect(set.timer.switchTimes.map((s: { index: unknown; triggerValue: unknown }) => [s.index, s.triggerValue])).toEqual([
      ["1", "1"],
      [2, 3],
      ["3", "2"],
    ]);
    // The list sees the new scene before the server answers.
    expect(manager.getSceneByNumber(2)?.datapoints).toEqual(init.sceneSet.scenes[2].datapoints);
    // The save edits the object passed in, so its two switch times have become three.
    expect(object.timer!.switchTimes).toHaveLength(3);
  });

  it("an edited switch time rewrites its own scene and keeps its trigger value as read", () => {
    const { manager, writes, item } = make("multipleDataPoints", colour());
    const object = configuredColourObject();
    // Index "2" matches the stored index 2 as text. That record's trigger value is 3, so scene 3
    // is rewritten; the index does not tell the scene number.
    const saved = item("2", "3", { time: "09:00:00" });
    manager.registerTimer([item("1", "1"), saved], object, saved, false, 10, true);
    const [init, set] = writes();
    expect(init.sceneSet.scenes[1]).toEqual({
      number: 3,
      name: "color-1",
      datapoints: [
        { id: 11, value: "1" },
        { id: 12, value: "80" },
        { id: 14, value: 255 },
      ],
    });
    // The expected record comes from a fresh fixture, because `object` itself was edited by the
    // save.
    expect(set.timer.switchTimes[0]).toEqual(configuredColourObject().timer!.switchTimes![0]);
    expect(set.timer.switchTimes[1]).toMatchObject({ index: "2", time: "09:00:00", triggerValue: 3 });
  });

  it.each([
    ["no scene number is free", "new", { maxSwitchTimes: 1 }],
    ["the edited switch time is not in the object", "edited", { index: "9" }],
    ["the scene of the edited switch time is missing", "edited", { index: "1", dropScene: "1" }],
    ["no action is chosen", "new", { selected: undefined }],
  ])("sends nothing when %s", (_name, kind, options: { maxSwitchTimes?: number; index?: string; dropScene?: string; selected?: string }) => {
    const { manager, writes, item } = make("multipleDataPoints", colour());
    const object = configuredColourObject();
    // Removes scene "1" while switch time 1 still refers to it, so the edit finds its record but
    // no scene to rewrite.
    if (options.dropScene) (object.sceneSet!.scenes as Array<{ number: unknown }>).splice(0, 1);
    const saved = item(options.index ?? "3", "2");
    // The `in` test lets a case set the choice to `undefined` on purpose. That text parses to no
    // number, so no action is found and the save ends before it touches the object.
    if ("selected" in options) saved.selectedTimerAction(options.selected);
    // With a limit of 1 the only candidate is scene number 1, which is taken, so a new switch time
    // gets no scene and nothing is sent.
    manager.registerTimer([saved], object, saved, kind === "new", options.maxSwitchTimes ?? 10, true);
    expect(writes()).toEqual([]);
  });
});

describe("deleting, clearing and the activity", () => {
  it("deletes switch times of a single-data-point timer in one message without scenes", () => {
    const { manager, writes } = make("switch", onOff(7));
    // The slots play no part for this timer type, and no read is needed first, since no scenes are
    // looked up. Each index keeps its type, text or number.
    manager.deleteTimers([
      { index: "1", slotIndex: 0 },
      { index: 4, slotIndex: 1 },
    ]);
    expect(writes()).toEqual([{ id: 5101, timer: { switchTimes: [{ index: "1", remove: "true" }, { index: 4, remove: "true" }] } }]);
  });

  it("deletes a multi-data-point switch time with its scene, named as read, and the enabled flag", () => {
    const { manager, writes, answer } = make("multipleDataPoints", colour());
    // The scenes to delete are looked up in the current object, so it has to be read before.
    manager.getTimers();
    answer(configuredColourObject());
    // Slot 2 leads to scene 3, which is stored as a number and still found. Slot 6 would be scene
    // 7, which does not exist, so that switch time is deleted without a scene.
    manager.deleteTimers([
      { index: 2, slotIndex: 2 },
      { index: "7", slotIndex: 6 },
    ]);
    expect(writes()).toEqual([
      {
        id: 5101,
        timer: { switchTimes: [{ index: 2, remove: "true" }, { index: "7", remove: "true" }] },
        sceneSet: { scenes: [{ number: 3, name: "color-1", remove: true }] },
        enabled: true,
      },
    ]);
  });

  it("clears every scene", () => {
    const { manager, writes } = make("switch", onOff(7), "5101");
    manager.clearScenes();
    expect(writes()).toEqual([{ id: "5101", sceneSet: { clear: "true", clearParameters: "scenes" } }]);
  });

  it.each([
    [false, "false"],
    [true, "true"],
  ])("the toggle set to %s writes every switch time's activity as %s", (state, text) => {
    const { manager, writes, item } = make("switch", onOff(7));
    manager.setSwitchTimesActivityState(state, [item("1", "1"), item(2, "2")]);
    // The object's own `enabled` stays "true" even when the toggle is off; the state goes into
    // each switch time's `active`. The records carry just the index besides, not times or
    // weekdays.
    expect(writes()).toEqual([{ id: 5101, enabled: "true", timer: { switchTimes: [{ active: text, index: "1" }, { active: text, index: 2 }] } }]);
  });
});

describe("the stored scenes", () => {
  it("are found by number compared as text; nothing without an object, scene list or number", () => {
    const { manager, answer } = make("multipleDataPoints", colour());
    // Before the first answer there is no current object, and the lookup must yield nothing
    // instead of throwing.
    expect(manager.getSceneByNumber(1)).toBeUndefined();
    manager.getTimers();
    answer(configuredColourObject());
    // `NaN` is refused before any comparison, so a number that failed to parse finds no scene.
    expect([manager.getSceneByNumber(1)?.number, manager.getSceneByNumber(3)?.number, manager.getSceneByNumber(2), manager.getSceneByNumber(Number.NaN)]).toEqual([
      "1",
      3,
      undefined,
      undefined,
    ]);
    manager.getTimers();
    // The new answer replaces the current object as a whole, so scene 1 of the earlier answer can
    // no longer be found.
    answer({ id: 5101, sceneSet: { scenes: "" } });
    expect(manager.getSceneByNumber(1)).toBeUndefined();
  });
});
