/*
 * Drives a timer against a recording connection: a test hands in the answers and change notices
 * itself and then looks at the reads and writes that came out. One path runs from a read of the
 * timer object to `hasTimers`, `enabled` and the rows of the list; the other runs from a change of
 * the toggle back to a single write. Since an answer also sets the toggle, several tests check
 * that `writes` stays empty after a read. The last group resets the modules to get a timer whose
 * list code has not arrived yet.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { RecordingTimerConnection } from "../../../test/support/fakes/timerConnection";
import texts from "../../lang/en/quorvel-app.json";
import type { TimerObject } from "../timerObject/TimerObject";
import { Timer } from "./Timer";
import type { AnyTimerFunction, TimerConfig } from "./TimerConfig";
import { timerListArriving } from "./timerListPart";

// The clocks have their switch-time list from the start, as on the page once it has arrived.
beforeAll(async () => {
  await timerListArriving();
});

const navigation = { Actions: { goHome: 1, goBack: 2, reset: 3, closeSettings: 4 } };
const switchFunctions: AnyTimerFunction[] = [
  { name: "call", datapoint: 7, values: [1], displayName: "Turn on" },
  { name: "call", datapoint: 7, values: [0], displayName: "Turn off" },
];

/**
 * The given members override the defaults. Without `switchTimes` in them the timer sends a read
 * while it is being made, which the test then answers through `connection`.
 */
function make(config: Partial<TimerConfig> = {}, parent?: object) {
  const connection = new RecordingTimerConnection();
  const page = { openTimerSubPage: vi.fn() };
  const cardFlip = { resetCoverflip: vi.fn() };
  const full: TimerConfig = { detailId: "sw1", timerType: "switch", timerId: 5101, timerFunctions: switchFunctions, ...config };
  const timer = new Timer(full, connection, { navigation, enabled: true, i18n: texts, timerDomModel: page, parent, cardFlip });
  return { timer, connection, page, cardFlip };
}

/**
 * `active` is left open in type because it occurs both as a text and as a boolean, and the tests
 * mix the two.
 */
const record = (index: string, active: unknown, triggerValue = "1") => ({ active, index, recurrence: "daily", weekdays: "1111100", timeType: "pointInTime", time: "07:00:00", triggerValue });
/**
 * Without a scene set the member is left out altogether rather than set to undefined, like an
 * object that has never had one.
 */
const object = (switchTimes: unknown, sceneSet?: unknown): TimerObject => ({ id: 5101, timer: { switchTimes: switchTimes as never }, ...(sceneSet ? { sceneSet: sceneSet as never } : {}) });

describe("a new timer", () => {
  it("publishes its configuration and starts visible", () => {
    const { timer } = make();
    expect([timer.timerId, timer.timerType, timer.detailId, timer.isVisible()]).toEqual([5101, "switch", "sw1", true]);
    expect(timer.timerList.timerActions.map((a) => a.text)).toEqual(["Turn on", "Turn off"]);
  });

  // Both empty forms keep the toggle on as the timer was given it, unlike an empty answer to a
  // read, which turns it off. Otherwise one inactive switch time turns it off, and "TRUE" counts
  // as active whatever its case.
  it.each([
    ["an empty list", [], false, true],
    ["an empty text, as older servers send it", "", false, true],
    ["switch times that are all active", [{ active: true }, { active: "TRUE" }], true, true],
    ["a switch time that is not active", [{ active: true }, { active: false }], true, false],
  ])("takes its first state from the channel view's switch times (%s) and sends nothing", (_name, switchTimes, hasTimers, enabled) => {
    const { timer, connection } = make({ switchTimes: switchTimes as never });
    expect([timer.hasTimers(), timer.enabled()]).toEqual([hasTimers, enabled]);
    expect([connection.reads, connection.writes]).toEqual([[], []]);
  });

  it("without switch times of its channel view reads the timer object at once", () => {
    const { connection } = make({ timerId: "5101" });
    // The id goes out in the form it was configured, here as text, without being turned into a
    // number.
    expect(connection.reads.map((r) => r.id)).toEqual(["5101"]);
  });
});

describe("a read of the timer object", () => {
  it("sets both states without writing; switching on afterwards writes every switch time active", () => {
    const { timer, connection } = make();
    connection.answer(object([record("1", "false"), record("2", false, "2")]));
    expect([timer.hasTimers(), timer.enabled(), timer.timerList.timers().length]).toEqual([true, false, 2]);
    expect(connection.writes).toEqual([]);

    timer.enabled(true);
    // The repeated value is no change for the observable, so it notifies nobody and just one write
    // is expected.
    timer.enabled(true);
    expect(connection.writes).toEqual([{ id: 5101, enabled: "true", timer: { switchTimes: [{ active: "true", index: "1" }, { active: "true", index: "2" }] } }]);
  });

  it("with no switch times at all shows none, and the toggle is off", () => {
    const { timer, connection } = make();
    connection.answer(object(""));
    // The timer was made with `enabled: true`, so the false comes from the answer.
    expect([timer.hasTimers(), timer.enabled()]).toEqual([false, false]);
    expect(connection.writes).toEqual([]);
  });

  it("that brings no object changes nothing", () => {
    const { timer, connection } = make();
    connection.answer(object([record("1", "true")]));
    timer.timerList.refresh();
    // This answers the second read, the one `refresh` sent, with an error and no object. The
    // states and the single row of the first answer must stand.
    connection.answer(undefined, { code: "110" });
    expect([timer.hasTimers(), timer.enabled(), timer.timerList.timers().length, connection.reads.length]).toEqual([true, true, 1, 2]);
  });

  it("turning the toggle off writes every switch time inactive, in one message", () => {
    const { timer, connection } = make();
    connection.answer(object([record("1", "true"), record("3", "true")]));
    timer.enabled(false);
    // The object's own `enabled` stays "true" when the toggle goes off; only the switch times
    // become inactive. They are named by their stored indexes, "1" and "3", not by their positions
    // in the list.
    expect(connection.writes).toEqual([{ id: 5101, enabled: "true", timer: { switchTimes: [{ active: "false", index: "1" }, { active: "false", index: "3" }] } }]);
  });

  it("follows a change notice for its own id, and no other", () => {
    const { timer, connection } = make();
    connection.answer(object([]));
    connection.configurationEvent({ id: "5102" });
    connection.configurationEvent({ id: 5101 });
    // The first read dates from making the timer and the second from the notice with its own id,
    // so the notice for "5102" added none.
    expect(connection.reads).toHaveLength(2);
    connection.answer(object([record("1", "true")]));
    expect([timer.hasTimers(), timer.enabled()]).toEqual([true, true]);
    // Disposing has to end the subscription: the notice that follows names the timer's own id and
    // still brings no third read.
    timer.dispose();
    connection.configurationEvent({ id: "5101" });
    expect(connection.reads).toHaveLength(2);
  });

  // A scene set counts only when it is enabled, as text or as a boolean, and lists at least one
  // data point. Its scenes do not matter here, as the second row has none.
  it.each([
    ["configured", { enabled: "true", datapoints: [{ id: 7 }], scenes: [] }, true],
    ["enabled as JSON true", { enabled: true, datapoints: [{ id: 7 }] }, true],
    ["with data points as the empty text", { enabled: "true", datapoints: "" }, false],
    ["with an empty list of data points", { enabled: "true", datapoints: [] }, false],
    ["without data points", { enabled: "true" }, false],
    ["not enabled", { enabled: "false", datapoints: [{ id: 7 }] }, false],
    ["missing", undefined, false],
  ])("counts a scene set %s as configured: %s", (_name, sceneSet, configured) => {
    const { timer, connection } = make();
    connection.answer(object([record("1", "true")], sceneSet));
    expect(timer.timerList.isSceneSetConfigured).toBe(configured);
  });
});

describe("the timer page", () => {
  it("opens with adding and editing held back until the page has read the object afresh", () => {
    const { timer, connection, page } = make();
    connection.answer(object([record("1", "true")]));
    expect([timer.timerList.isNewItemAllowed(), timer.timerList.isEditItemAllowed()]).toEqual([true, true]);
    // Adding and editing were both allowed after the first answer, so the three false values come
    // from opening the page.
    timer.openTimer(timer);
    expect([timer.timerList.isNewItemAllowed(), timer.timerList.isEditItemAllowed(), timer.timerList.isItemEditingAllowed]).toEqual([false, false, false]);
    expect(page.openTimerSubPage).toHaveBeenCalledWith(timer);
  });

  // The numbers are those of `navigation.Actions`, where 3 is `reset`. Whichever action closes the
  // page, the list must leave its edit mode, or the page would come up in it the next time.
  it.each([
    [1, 0],
    [2, 0],
    [3, 1],
    [4, 0],
  ])("is never kept from closing (action %i); a reset also turns the cards back (%i)", (action, flips) => {
    const { timer, cardFlip } = make();
    timer.timerList.timerMode("edit");
    expect(timer.model.deactivate(action)).toBe(true);
    expect([timer.timerList.timerMode(), cardFlip.resetCoverflip.mock.calls.length]).toEqual(["list", flips]);
  });
});

describe("the actions of the timer", () => {
  it("are asked of a getter with rebuild true unless told otherwise, and given to the owner's rows", () => {
    const getter = vi.fn((_rebuild?: boolean, _scene?: unknown) => [{ name: "color", values: [{ dataPoint: 11, value: "1" }], model: { getText: () => "Switch on" }, rowTemplate: "row-t" }]);
    const owner = { getTimerRowDesc: vi.fn(() => "described") };
    const { timer, connection } = make({ timerType: "multipleDataPoints", timerFunctions: getter }, owner);
    // The second argument is the scene, which is undefined here because no particular one is asked
    // about.
    expect(getter).toHaveBeenCalledWith(true, undefined);
    expect(timer.timerList.rowTemplate).toBe("row-t");
    connection.answer(
      object([record("1", "true", "1"), record("2", "true", "2")], {
        enabled: "true",
        datapoints: [{ id: 11 }],
        scenes: [
          { number: "1", name: "color-1", datapoints: [{ id: "11", value: 1 }] },
          { number: "2", name: "color-1", datapoints: [{ id: 11, value: "0" }] },
        ],
      }),
    );
    // A stored scene is matched to today's actions by its writes; one that matches none has no action.
    const [first, second] = timer.timerList.timers();
    // Scene 1 writes 1 to data point 11 and matches the action, although ids and values differ
    // between text and number. Scene 2 writes "0", which no action does, so its row has no action
    // but keeps slot 1, that is scene number 2.
    expect([first!.selectedTimerAction(), first!.slotIndex, second!.selectedTimerAction(), second!.slotIndex]).toEqual(["1", 0, undefined, 1]);
    expect(first!.formatAction()).toBe("described");
    // The row description gets the stored scene and the action's `model`, not the action entry
    // around it. The chosen action "1" is also the scene number looked up, since this model has no
    // sub menu.
    expect(owner.getTimerRowDesc).toHaveBeenCalledWith(expect.objectContaining({ number: "1" }), expect.objectContaining({ getText: expect.any(Function) }));
  });
});

describe("a clock made before the switch-time list's code has arrived", () => {
  it("shows whether switch times exist at once, builds the list from the last read when the code arrives and opens its page then", async () => {
    // The imports at the top have already loaded the list code, so the module registry is emptied
    // first; the dynamic imports below then give fresh copies that share one state of their own.
    vi.resetModules();
    const part = await import("./timerListPart");
    const { Timer: FreshTimer } = await import("./Timer");
    const { TimerListModel } = await import("../timerList/TimerListModel");
    let arrive: (made: typeof TimerListModel) => void = () => undefined;
    // The promise runs its function at once, so `arrive` is the real resolver from here on and the
    // test decides when the code arrives.
    const arriving = part.timerListArriving(new Promise((done) => (arrive = done)));
    const connection = new RecordingTimerConnection();
    const page = { openTimerSubPage: vi.fn() };
    const full: TimerConfig = { detailId: "sw1", timerType: "switch", timerId: 5101, timerFunctions: switchFunctions };
    // Made with `enabled: false`, so that the true expected at the end must come from the two
    // active switch times of the remembered answer.
    const timer = new FreshTimer(full, connection, { navigation, enabled: false, i18n: texts, timerDomModel: page, cardFlip: { resetCoverflip: vi.fn() } });
    connection.answer(object([record("1", "true"), record("2", "true")]));
    expect([timer.hasTimers(), timer.enabled(), timer.timerList]).toEqual([true, false, undefined]);
    timer.openTimer();
    expect(page.openTimerSubPage).not.toHaveBeenCalled();

    arrive(TimerListModel);
    await arriving;
    // One more turn lets callbacks waiting for the same arrival run before the states are checked.
    await Promise.resolve();
    expect([timer.hasTimers(), timer.enabled(), timer.timerList.timers().length]).toEqual([true, true, 2]);
    expect(page.openTimerSubPage).toHaveBeenCalledWith(timer);
    // Catching up on the earlier answer moves the toggle from off to on, and even that must not be
    // taken for a user's change and written back.
    expect(connection.writes).toEqual([]);
  });
});
