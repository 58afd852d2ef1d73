/*
 * Checks SwitchModel from construction to its clock. The cases build a model over a recording
 * value manager, emit values on its data point, press its buttons and compare what was written.
 * State flows one way: a press only sends a value, and the model changes when a value event comes
 * in. The tile record and the captions are made on first read, so several cases compare a model
 * read before the value with one read after it. Fake timers record what a switching clock is
 * given.
 */
import { describe, expect, it, vi } from "vitest";
import { type ChannelViewSpec, channelView, RecordingValueManager, switchSpec } from "../../../test/support/functionKit";
import { RecordingTimers } from "../../../test/support/fakes/timers";
import { Globals } from "../../framework/Globals";
import { Quorvel } from "../../framework/namespace";
import { noTimer } from "../FunctionModel";
import { ModelType, SwitchModel } from "./SwitchModel";

/**
 * The fallback names of the clock's functions, used when OnAction or OffAction is empty.
 */
const texts = { timerTemplatesSwitchTimerActionOn: "Switch on", timerTemplatesSwitchTimerActionOff: "Switch off" };
const navigation = { name: "navigation" };

/**
 * A test can pass its own value manager, to cache a value before the model is built, or its own
 * timers, to make one fail.
 */
function make(spec: ChannelViewSpec = {}, vm = new RecordingValueManager(), timers = new RecordingTimers()) {
  const model = new SwitchModel(channelView(switchSpec(spec)), vm, { navigation, texts, makeTimer: timers.factory });
  return { model, vm, timers };
}

/**
 * A switch that shows its state and toggles, which are the two conditions for the slide switch on
 * the tile.
 */
const toggling = { ShowStatus: "True", Command: "Toggle", OnText: "is on", OffText: "is off", OnAction: "Turn on", OffAction: "Turn off", OnColor: "Green", OffColor: "Grey" };

/** Releases a press button after pressing it, as a quick tap does. */
function tap(button: { down(): void; up(): void } | undefined) {
  // The press alone writes nothing; the value goes out on the release below.
  button!.down();
  button!.up();
}

describe("a new switch", () => {
  it("carries the contract members: name as room name, icon, id, detail id with its prefix, templates", () => {
    // Fixes the next GUID so that the whole detail id, prefix and all, can be compared.
    vi.spyOn(Globals, "createGUID").mockReturnValueOnce("1f2e3d4c-0000-4000-8000-000000000000");
    const { model } = make({ channelViewID: "17", name: "Ceiling light", iconID: 20 });
    expect([model.name, model.roomName, model.iconId, model.channelViewID]).toEqual(["Ceiling light", "Ceiling light", "20", "17"]);
    expect(model.detailId).toBe("sw1f2e3d4c-0000-4000-8000-000000000000");
    expect([model.detailTemplate, model.tileControlsTemplate, model.type]).toEqual(["quorvel-switch-template", "quorvel-switch-control-box-template", "Button"]);
    expect(model.ModelType).toEqual({ button: "Button", rocker: "Rocker" });
    // Tile and card share one record, so a button held on one looks pressed on the other.
    expect(model.tile).toBe(model.detail);
  });

  it("starts off with an empty status line and the captions of its parameters", () => {
    const { model } = make({ visu: toggling });
    // Unlike a status display, a switch writes no status text in its constructor, so the line is
    // empty until a value arrives.
    expect([model.tile.isActive!(), model.tile.led.isActive(), model.statusText()]).toEqual([false, false, ""]);
    expect([model.switchActionTextOn(), model.switchActionTextOff(), model.switchActionTextOnOff()]).toEqual(["Turn on", "Turn off", "Turn on"]);
    expect([model.isToggle(), model.showStatus, model.tile.led.enabled()]).toEqual([true, true, true]);
    // The LED keeps the colour names as configured, while the record holds them in lower case for
    // the slide switch.
    expect([model.tile.led.colorOn, model.tile.led.colorOff, model.tile.colorOn, model.tile.colorOff]).toEqual(["Green", "Grey", "green", "grey"]);
    // The very same observable, not a copy, so the slide switch cannot drift from the state.
    expect(model.tile.isChecked).toBe(model.tile.isActive);
  });

  it("takes a cached value during construction", () => {
    // The model subscribes as the last step of its constructor. A cached value is handled right
    // there, so the texts and the ShowStatus flag must already be set.
    const { model } = make({ visu: toggling }, new RecordingValueManager().cached(1001, "1"));
    expect([model.tile.isActive!(), model.statusText()]).toEqual([true, "is on"]);
  });

  // Only the exact word "Rocker" selects the rocker layout; any other text falls back to the
  // button switch.
  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["another word", "Wippe"],
  ])("with Type %s is a button switch", (_name, type) => {
    const { model } = make({ visu: type === undefined ? {} : { Type: type } });
    expect([model.type, model.detailTemplate, !!model.tile.button, model.tile.buttonUp]).toEqual(["Button", "quorvel-switch-template", true, undefined]);
  });

  it("without ShowStatus shows no status, no LED and no slide switch even when it toggles", () => {
    // The cached "1" turns the switch on, but without ShowStatus its OnText is not written to the
    // status line.
    const { model } = make({ visu: { Command: "Toggle", OnText: "is on" } }, new RecordingValueManager().cached(1001, "1"));
    expect([model.showStatus, model.tile.led.enabled(), model.statusText(), model.tile.isChecked]).toEqual([false, false, "", undefined]);
    expect([model.tile.colorOn, model.tile.colorOff]).toEqual([undefined, undefined]);
  });
});

describe("values drive the state, the status text and the captions", () => {
  // Only the whole number 1 counts as on, so "2" is off. A value that is not a number counts as on
  // with unknown texts, which makes the next toggle switch off.
  it.each([
    // value, on, status, toggle captions [on, off]
    ["1", true, "is on", ["Turn on", "Turn off"]],
    [1, true, "is on", ["Turn on", "Turn off"]],
    ["0", false, "is off", ["Turn on", "Turn off"]],
    [0, false, "is off", ["Turn on", "Turn off"]],
    ["2", false, "is off", ["Turn on", "Turn off"]],
    ["1.0", true, "is on", ["Turn on", "Turn off"]],
    ["abc", true, "---", ["---", "---"]],
    [null, true, "---", ["---", "---"]],
  ])("%j: on %s, status %j, captions %j, whether the tile and card were read before or after", (value, on, status, captions) => {
    const state = (model: SwitchModel) => [
      model.tile.isActive!(),
      model.tile.led.isActive(),
      model.statusText(),
      model.switchActionTextOn(),
      model.switchActionTextOff(),
    ];
    // This model is read before the value, so its observables must be updated; the second is first
    // read afterwards and builds them from the stored state.
    const drawnFirst = make({ visu: toggling });
    state(drawnFirst.model);
    const drawnLater = make({ visu: toggling });
    for (const { model, vm } of [drawnFirst, drawnLater]) {
      vm.emit(1001, value);
      expect(state(model)).toEqual([on, on, status, ...captions]);
    }
  });

  it("a number after a non-number brings the captions back", () => {
    const { model, vm } = make({ visu: toggling });
    vm.emit(1001, "abc");
    vm.emit(1001, "0");
    expect([model.switchActionTextOn(), model.switchActionTextOff(), model.statusText()]).toEqual(["Turn on", "Turn off", "is off"]);
  });

  // With Command On or Off a later number does not clear the unknown mark, so both captions stay
  // "---" after the "0". The single caption does not depend on that mark and keeps its action
  // text.
  it.each([
    ["On", "Turn on"],
    ["Off", "Turn off"],
  ])("with Command %s the single caption is %j, and a non-number leaves the other captions unknown for good", (command, caption) => {
    const cards = [make({ visu: { ...toggling, Command: command } }), make({ visu: { ...toggling, Command: command } })];
    // Makes the caption observable of the first card before any value, so that both ways of
    // reaching "---" are covered.
    cards[0]!.model.switchActionTextOn();
    for (const { model, vm } of cards) {
      vm.emit(1001, "1");
      vm.emit(1001, "abc");
      vm.emit(1001, "0");
      expect([model.switchActionTextOnOff(), model.switchActionTextOn(), model.switchActionTextOff()]).toEqual([caption, "---", "---"]);
      expect(model.isToggle()).toBe(false);
    }
  });
});

describe("presses write on the release", () => {
  // Without a command the button toggles. A toggle writes the opposite of the current state: "2"
  // counts as off and writes 1, "abc" counts as on and writes 0. On and Off write their fixed
  // value whatever the state is.
  it.each([
    // command, state, written
    ["Toggle", "1", 0],
    ["Toggle", "0", 1],
    ["Toggle", "abc", 0],
    [undefined, "1", 0],
    [undefined, "2", 1],
    ["On", "1", 1],
    ["On", "0", 1],
    ["Off", "0", 0],
    ["Off", "1", 0],
  ])("Command %s in state %j writes %j", (command, state, written) => {
    const { model, vm } = make({ visu: command === undefined ? {} : { Command: command } });
    vm.emit(1001, state);
    model.tile.button!.down();
    expect(vm.writes).toEqual([]);
    model.tile.button!.up();
    expect(vm.writes).toEqual([[1001, written]]);
    // The state waits for the server's value event.
    expect(model.tile.isActive!()).toBe(state !== "0" && state !== "2");
  });

  it("a cancelled press writes nothing", () => {
    const { model, vm } = make();
    model.tile.button!.down();
    model.tile.button!.cancel();
    // The release after a cancel must not bring the write back.
    model.tile.button!.up();
    expect(vm.writes).toEqual([]);
  });

  it("the tile looks pressed while the button is held", () => {
    const { model } = make();
    model.tile.button!.down();
    // The model passes on the record's computed value, which follows whether the button is up.
    expect([model.areAllButtonsUp(), model.tile.areAllButtonsUp()]).toEqual([false, false]);
    model.tile.button!.up();
    expect(model.areAllButtonsUp()).toBe(true);
  });
});

describe("the rocker", () => {
  it("writes 1 from I and 0 from O on the release, nothing when cancelled, and is pressed while a half is held", () => {
    const { model, vm } = make({ visu: { Type: "Rocker", ShowStatus: "true", OnText: "is on" } });
    // The rocker's record has no single button, no isActive and no lower-case colours, so these
    // read as undefined.
    expect([model.type, model.detailTemplate, model.tile.button, model.tile.isActive, model.tile.colorOn]).toEqual([ModelType.rocker, "quorvel-switch-rocker-template", undefined, undefined, undefined]);
    model.tile.buttonUp!.down();
    expect(model.areAllButtonsUp()).toBe(false);
    model.tile.buttonUp!.up();
    tap(model.tile.buttonDown);
    model.tile.buttonDown!.down();
    model.tile.buttonDown!.cancel();
    // One write from each completed press, in order; the cancelled third press adds none.
    expect(vm.writes).toEqual([
      [1001, 1],
      [1001, 0],
    ]);
    expect(model.areAllButtonsUp()).toBe(true);
    vm.emit(1001, "1");
    expect([model.tile.led.isActive(), model.statusText()]).toEqual([true, "is on"]);
  });
});

describe("the data point", () => {
  // OnOff wins over Binary, but an id of 0 counts as not connected and lets Binary take over. An
  // id given as text is used as it stands, for following and for writing alike.
  it.each([
    ["OnOff when present", { OnOff: 11, Binary: 12 }, 11],
    ["Binary when OnOff is missing", { Binary: 12 }, 12],
    ["Binary when OnOff is not connected", { OnOff: 0, Binary: "12" }, "12"],
    ["an id given as text", { OnOff: "11" }, "11"],
  ])("%s", (_name, dataPoints, id) => {
    const { model, vm } = make({ dataPoints, visu: toggling });
    expect(vm.subscriptions).toEqual([id]);
    vm.emit(id, "1");
    tap(model.tile.button);
    // The emitted "1" has switched the model on, so the toggle writes 0 to the same id it follows.
    expect(vm.writes).toEqual([[id, 0]]);
  });

  // The buttons still exist and can be pressed, but the model drops a write that has no data point
  // id.
  it("without a connected one the switch follows nothing and presses write nothing", () => {
    const { model, vm } = make({ dataPoints: { OnOff: 0 }, visu: { Type: "Rocker" } });
    tap(model.tile.buttonUp);
    const button = make({ dataPoints: {} });
    tap(button.model.tile.button);
    expect([vm.subscriptions, vm.writes, button.vm.writes]).toEqual([[], [], []]);
  });
});

describe("the switching clock", () => {
  // The flag is read without regard to case, so "TRUE" turns the clock on. The clock's id comes
  // from the view's switchTimeChannelID, and the value manager is handed over as its connection.
  it("is made only with ShowTimer, with the navigation, enabled, the texts and the connection", () => {
    expect(make().model.timer).toBeUndefined();
    const { model, vm, timers } = make({ visu: { ShowTimer: "TRUE" }, switchTimeChannelID: 5101 });
    expect(timers.made).toHaveLength(1);
    const made = timers.made[0]!;
    expect(model.timer).toBe(made.record);
    expect([made.navigation, made.timerEnabled, made.i18n, made.connection, made.parent]).toEqual([navigation, true, texts, vm, undefined]);
    expect(made.config).toEqual({
      detailId: model.detailId,
      timerType: "switch",
      timerId: 5101,
      timerFunctions: [
        { name: "call", datapoint: 1001, values: [1], displayName: "Switch on" },
        { name: "call", datapoint: 1001, values: [0], displayName: "Switch off" },
      ],
    });
  });

  // A rocker offers both functions even with Command On, because the layout is checked before the
  // command.
  it.each([
    ["a rocker", { Type: "Rocker", Command: "On" }, [1, 0]],
    ["Command On", { Command: "On" }, [1]],
    ["Command Off", { Command: "Off" }, [0]],
    ["Command Toggle", { Command: "Toggle" }, [1, 0]],
    ["no Command", {}, [1, 0]],
  ])("%s offers the functions %j", (_name, visu, values) => {
    const { timers } = make({ visu: { ShowTimer: "true", ...visu } });
    const functions = timers.made[0]!.config.timerFunctions as Array<{ values: number[] }>;
    expect(functions.map((f) => f.values[0])).toEqual(values);
  });

  it("names the functions after OnAction and OffAction, and takes the Binary data point", () => {
    const { timers } = make({ dataPoints: { Binary: 77 }, visu: { ShowTimer: "true", OnAction: "Light", OffAction: "Dark" } });
    expect(timers.made[0]!.config.timerFunctions).toEqual([
      { name: "call", datapoint: 77, values: [1], displayName: "Light" },
      { name: "call", datapoint: 77, values: [0], displayName: "Dark" },
    ]);
  });

  // An empty list is handed on as it is. When the view lacks the member, the config has no such
  // key at all, not one set to undefined.
  it("hands on the channel view's switch times only when it has that member", () => {
    const withList = make({ visu: { ShowTimer: "true" }, switchTimes: [] }).timers.made[0]!.config;
    const without = make({ visu: { ShowTimer: "true" } }).timers.made[0]!.config;
    expect([withList.switchTimes, Object.hasOwn(without, "switchTimes")]).toEqual([[], false]);
  });

  it("a clock that cannot be made makes the construction fail", () => {
    const timers = new RecordingTimers();
    timers.failing.add("5101");
    // The constructor does not catch the maker's error, so the caller gets the exception and no
    // model.
    expect(() => make({ visu: { ShowTimer: "true" }, switchTimeChannelID: 5101 }, undefined, timers)).toThrow(/cannot be made/);
  });

  it("without a maker of switching clocks is not made, even with a clock of that name on the root namespace", () => {
    const made: unknown[][] = [];
    Quorvel.Timer = function Timer(this: unknown, ...args: unknown[]) {
      made.push(args);
      return { enabled: () => true };
    };
    try {
      const model = new SwitchModel(channelView(switchSpec({ visu: { ShowTimer: "true" } })), new RecordingValueManager(), { navigation, texts });
      expect(model.timer).toBeUndefined();
      expect(noTimer(navigation, true, { detailId: "sw1", timerType: "switch", timerId: 1, timerFunctions: [] }, texts, undefined)).toBeUndefined();
      expect(made).toEqual([]);
    } finally {
      // Removed even when an expectation fails, because the namespace is shared and later cases
      // would otherwise find this clock.
      delete Quorvel.Timer;
    }
  });
});
