import { describe, expect, it } from "vitest";
import { realClock } from "../../../test/support/fakes/realTimer";
import type { Timer } from "../../timer/timer/Timer";
import { type ChannelViewSpec, channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { RecordingTimers } from "../../../test/support/fakes/timers";
import { spyOnLog } from "../../../test/support/logSpy";
import type { PopupOptions } from "../../core/popup/types";
import { SCENE_LEARN_TEMPLATE } from "../../toolkit/models/SceneDomModel";
import { SceneModel } from "./SceneModel";

const texts = {
  sceneLearnPromptPart1: "Save scene<br />Do you really want to save the scene ",
  sceneLearnPromptPart2: "? This will overwrite all prior settings for this scene.",
  sceneLearnSave: "save",
  sceneLearnCancel: "cancel",
};

/**
 * Stores the callback without running it, so a test plays OK by calling it and Cancel by leaving
 * it alone.
 */
class RecordingPopup {
  readonly shown: Array<{ message: string; callback: (() => void) | null | undefined; options: PopupOptions | null | undefined }> = [];
  show(message: string, callback?: (() => void) | null, options?: PopupOptions | null) {
    this.shown.push({ message, callback, options });
  }
}

class RecordingNavigation {
  readonly opened: unknown[][] = [];
  backs = 0;
  openSubPage(...args: unknown[]) {
    this.opened.push(args);
    // The fifth argument is the setter for the page's open state. Calling it with true plays the
    // page opening, which the model's learn.ok() needs before it goes back.
    (args[4] as (v: boolean) => void)(true);
  }
  goBack() {
    this.backs++;
  }
}

/**
 * A spec entry replaces the default as a whole: a test that passes its own visu loses Scene "5"
 * and CanLearn unless it repeats them.
 */
function make(spec: ChannelViewSpec = {}) {
  const vm = new RecordingValueManager();
  const popup = new RecordingPopup();
  const navigation = new RecordingNavigation();
  const timers = new RecordingTimers();
  const view = channelView({ channelViewID: 41, name: "Evening", channelType: "SceneControl", dataPoints: { Scene: 4101 }, visu: { Scene: "5", CanLearn: "True" }, ...spec });
  const model = new SceneModel(view, vm, { navigation, texts, popup, label: "call up", makeTimer: timers.factory });
  return { model, vm, popup, navigation, timers };
}

/**
 * Both calls are needed, since the scene's buttons are made with onUp and act at the release.
 */
const tap = (button: { down(): void; up(): void }) => {
  button.down();
  button.up();
};

describe("a scene calls up and learns", () => {
  // A Scene point wins over Execute and Teach. With it, learning is the negated number on the same
  // point, so "5" is learned as "-5"; without it, learning writes the plain "5" to Teach.
  it.each([
    // data points, call-up write, learn write
    [{ Scene: 4101 }, [4101, "5"], [4101, "-5"]],
    [{ Scene: 4101, Execute: 4102, Teach: 4103 }, [4101, "5"], [4101, "-5"]],
    [{ Execute: 4102, Teach: 4103 }, [4102, "5"], [4103, "5"]],
  ])("with %j: call up writes %j, learn writes %j", (dataPoints, callUp, learn) => {
    const { model, vm } = make({ dataPoints });
    tap(model.tile.button);
    tap(model.detail.button);
    expect(vm.writes).toEqual([callUp, callUp]);
    // Empties the recorded list in place, so the next check sees the learn write alone.
    vm.writes.length = 0;
    model.learnScene();
    expect(vm.writes).toEqual([learn]);
  });

  // Tile and card share one Led, and each successful call up flips it: false after the first tap,
  // true after the second. Learning leaves it as it is.
  it("glows on every call up, resting in grey and glowing green without colours", () => {
    const { model } = make();
    expect([model.tile.led.colorOn, model.tile.led.colorOff, model.detail.led]).toEqual(["Green", "Grey", model.tile.led]);
    tap(model.tile.button);
    expect(model.tile.led.isActive()).toBe(false);
    tap(model.detail.button);
    expect(model.tile.led.isActive()).toBe(true);
    model.learnScene();
    expect(model.tile.led.isActive()).toBe(true);
    const coloured = make({ visu: { Scene: "1", OnColor: "Blue", OffColor: "Red" } }).model;
    expect([coloured.tile.led.colorOn, coloured.tile.led.colorOff]).toEqual(["Blue", "Red"]);
  });

  // The last column names the actions that must fail. In the third row Execute still carries the
  // call up, so learning alone is reported.
  it.each([
    ["no data point for either action", { dataPoints: {} }, ["call up", "learn"]],
    ["no Scene parameter", { visu: { CanLearn: "true" } }, ["call up", "learn"]],
    ["an Execute point but nothing to learn with", { dataPoints: { Execute: 4102 } }, ["learn"]],
  ])("with %s writes nothing for the action and logs once per action", (_name, spec, failing) => {
    const log = spyOnLog();
    const { model, vm } = make(spec as ChannelViewSpec);
    // Two rounds show that a repeated failure adds no second log line, as the model remembers
    // which actions it has reported.
    for (let i = 0; i < 2; i++) {
      tap(model.tile.button);
      model.learnScene();
    }
    const lines = log.mock.calls.map((c) => c.join(" ")).filter((l) => l.includes("Scene 41 cannot"));
    expect(lines.map((l) => (l.includes("cannot call up") ? "call up" : "learn"))).toEqual(failing);
    if (failing.includes("call up")) expect(vm.writes).toEqual([]);
  });
});

describe("learning is asked and allowed", () => {
  // A Teach point that is present must have an id above 0, so Teach 0 forbids learning; where
  // there is none, CanLearn decides alone. "yes" does not count as a set flag.
  it.each([
    [{ CanLearn: "True" }, { Scene: 4101 }, true],
    [{ CanLearn: "true" }, { Execute: 1, Teach: 4103 }, true],
    [{ CanLearn: "True" }, { Execute: 1, Teach: 0 }, false],
    [{}, { Scene: 4101 }, false],
    [{ CanLearn: "yes" }, { Scene: 4101 }, false],
  ])("CanLearn %j with %j: learning allowed %s", (visu, dataPoints, allowed) => {
    expect(make({ visu: { Scene: "5", ...visu }, dataPoints }).model.detail.canLearn).toBe(allowed);
  });

  it("asks with the name as text, learns once on OK and nothing on Cancel", () => {
    // The name's markup characters must reach the popup as references, while the <br /> in the
    // prompt text stays markup. Each character is replaced once, so the "&" becomes "&amp;" and
    // the references made from the tags are not escaped again.
    const { model, vm, popup } = make({ name: "Dinner<br>& <b>candles</b>" });
    model.learnSceneQuestion();
    const [question] = popup.shown;
    expect(question?.message).toBe(
      "Save scene<br />Do you really want to save the scene Dinner&lt;br&gt;&amp; &lt;b&gt;candles&lt;/b&gt;? This will overwrite all prior settings for this scene.",
    );
    expect(question?.options).toEqual({ icon: "info", ok: { visible: true, label: "save" }, cancel: { visible: true, label: "cancel" } });
    expect(vm.writes).toEqual([]);
    question?.callback?.();
    expect(vm.writes).toEqual([[4101, "-5"]]);
  });

  it("opens the learn page on the card's back on release of the gear, and its OK goes back", () => {
    const { model, navigation } = make();
    // With the page not yet open, OK must not go back, or it would leave whatever page is showing.
    model.learn.ok();
    expect(navigation.backs).toBe(0);
    tap(model.detail.learn);
    expect(navigation.opened).toHaveLength(1);
    expect(String(navigation.opened[0]?.[1])).toContain(SCENE_LEARN_TEMPLATE);
    expect(navigation.opened[0]?.[0]).toBe(model);
    expect(model.isOpenLearnDetail()).toBe(true);
    model.learn.ok();
    expect(navigation.backs).toBe(1);
  });
});

describe("a scene's contract members and clock", () => {
  it("carries its templates, the label and an empty status line", () => {
    const { model } = make();
    expect([model.detailTemplate, model.tileControlsTemplate, model.detail.label(), model.statusText(), model.roomName]).toEqual([
      "quorvel-scene-template",
      "quorvel-scene-control-box-template",
      "call up",
      "",
      "Evening",
    ]);
    // The prefix "sc" is followed by 36 characters, hexadecimal digits and hyphens.
    expect(model.detailId).toMatch(/^sc[0-9a-f-]{36}$/);
  });

  // The clock picks its data point as a call up does: Scene first, Execute where there is no
  // Scene.
  it.each([
    [{ Scene: 4101, Execute: 4102 }, 4101],
    [{ Execute: 4102 }, 4102],
  ])("with ShowTimer and %j offers the call up of the scene on %i", (dataPoints, datapoint) => {
    const { model, timers } = make({ dataPoints, visu: { Scene: "5", ShowTimer: "True" }, switchTimeChannelID: 5410 });
    expect(model.timer).toBe(timers.made[0]?.record);
    expect(timers.made[0]?.config).toEqual({
      detailId: model.detailId,
      timerType: "scene",
      timerId: 5410,
      timerFunctions: [{ name: "call", datapoint, values: ["5"], displayName: "call up" }],
    });
  });
});

describe("the scene's switching clock", () => {
  // Here the factory builds a real timer instead of recording its configuration. The label given
  // to the model has to come out as the text of the one action, whose value in the list is "1" and
  // not the scene number "5".
  it("offers the call up under the label text", () => {
    const clock = realClock;
    const view = channelView({ name: "Evening", channelType: "SceneControl", dataPoints: { Scene: 4101 }, visu: { Scene: "5", ShowTimer: "true" }, switchTimeChannelID: 5410 });
    const model = new SceneModel(view, new RecordingValueManager(), {
      navigation: new RecordingNavigation(),
      texts,
      popup: new RecordingPopup(),
      label: "call up",
      makeTimer: clock,
    });
    expect((model.timer as unknown as Timer).timerList.timerActions.map((a) => [a.value, a.text])).toEqual([["1", "call up"]]);
  });
});
