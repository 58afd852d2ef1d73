/*
 * Checks the soft keys from three sides: key models fed with data point records, touch and mouse
 * handling on a detached element, and the recall countdown on a fake clock. The key tests push
 * value events through `Messages.toCanonical` into `applyData`, then read the key's observables or
 * the messages its connection collected. They depend on `Urns`, which is module state, so it is
 * set up before each test and reset after it. The pointer tests record "1" for press, "0" for
 * release and "2" for cancel.
 */
import ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../lang/en/ostrel-lang.json";
import { getConfiguration } from "../state/configuration";
import { Messages } from "../urns/Messages";
import { Urns } from "../urns/Urns";
import { ButtonViewModel, EMPTY_KEY_FACE } from "./ButtonViewModel";
import { countDownRecall } from "./countDownRecall";
import { registerOstrelButtonBinding, wireKey } from "./ostrelButtonBinding";
import { makeSoftKeys, setUrnsOnKeys } from "./softKeys";

const D = "Gate.1234";
const dp = (name: string) => `urn:qelso:dp:${D}:${name}`;
const configuration = getConfiguration(en);

/**
 * Builds a fresh F1 key whose connection only collects messages in `sent`. `Urns.F1` is read at
 * the moment of the call, so this must run inside a test, after `Urns.init`. `push("Icon", "50",
 * "0")` delivers a change of `F1:Icon` from 0 to 50 in the same way a value event would.
 */
function fKey() {
  const sent: any[] = [];
  const key = new ButtonViewModel({ states: configuration.states.functionKeys, connection: { sendMessage: (m) => sent.push(m) }, messages: Messages.F1 });
  key.urn(Urns.F1);
  const push = (sub: string, n: string, o = "") => key.applyData(Messages.toCanonical({ event: { type: "Value", value: { urn: dp(`F1:${sub}`), new: n, old: o } } }));
  const face = () => ({ icon: key.iconCss(), label1: key.label1(), label2: key.label2() });
  return { key, sent, push, face };
}

beforeEach(() => Urns.init(D));
afterEach(() => Urns.reset());

describe("a soft key", () => {
  it("starts inactive in its default state", () => {
    const { key, face } = fKey();
    expect(face()).toEqual({ icon: "ostrel-button-empty ostrel-button-normal", label1: "Function", label2: "not assigned" });
    expect(key.inactive()).toBe("inactive");
  });

  // The "2" is pushed while the key is active, so a key that treated every value but "1" as
  // inactive would fail here.
  it("follows its state: 0 inactive, 1 active, anything else leaves it", () => {
    const { key, push } = fKey();
    push("State", "1");
    expect(key.inactive()).toBe("");
    push("State", "2");
    expect(key.inactive()).toBe("");
    push("State", "0");
    expect(key.inactive()).toBe("inactive");
  });

  // A label value takes the first line and blanks the second, so "switch" does not stay under
  // "Garden light". Emptying it brings back both texts of icon state 50, which the key must
  // therefore still know.
  it("shows a label value in the first line, and the icon's labels again when the label is emptied", () => {
    const { push, face } = fKey();
    push("Icon", "50", "0");
    expect(face()).toEqual({ icon: "ostrel-icon-light ostrel-button-normal", label1: "Light", label2: "switch" });
    push("Label", "Garden light");
    expect(face()).toMatchObject({ label1: "Garden light", label2: "" });
    push("Label", "");
    expect(face()).toMatchObject({ label1: "Light", label2: "switch" });
  });

  // Labels have two sources. Key `a` has only those written by state 50, and state 60 brings none,
  // so both lines go blank. Key `b` got "Gate" as a label value, which outlives the change of
  // icon.
  it("drops labels the previous state wrote when the new state has none, but keeps a label value", () => {
    const a = fKey();
    a.push("Icon", "50", "0");
    a.push("Icon", "60", "50");
    expect(a.face()).toEqual({ icon: "ostrel-icon-doorstation-call ostrel-button-normal", label1: "", label2: "" });
    const b = fKey();
    b.push("Icon", "50", "0");
    b.push("Label", "Gate");
    b.push("Icon", "60", "50");
    expect(b.face()).toMatchObject({ label1: "Gate", label2: "" });
  });

  // Code 99 has no entry in the state table: the face empties, but the labels of state 50 stay.
  // This differs from a known state without labels, such as 60, which clears them.
  it("shows the empty face for an unknown code and keeps its labels; a badge comes and goes with its state", () => {
    const { key, push, face } = fKey();
    push("Icon", "50", "0");
    push("Icon", "99", "50");
    expect(face()).toEqual({ icon: EMPTY_KEY_FACE, label1: "Light", label2: "switch" });
    const door = new ButtonViewModel({ states: configuration.states.doorOpener, connection: { sendMessage() {} }, messages: Messages.doorOpener });
    door.urn(Urns.doorOpener);
    const icon = (n: string) => door.applyData(Messages.toCanonical({ event: { type: "Value", value: { urn: dp("DoorOpener:Icon"), new: n, old: "" } } }));
    icon("43");
    expect(door.smallIconCss()).toBe("ostrel-icon-automatic-doorrelease-icon");
    icon("40");
    expect(door.smallIconCss()).toBeUndefined();
    expect(key.urn()).toBe(dp("F1"));
  });

  it("ignores records of other keys and every record before it has its URN", () => {
    const { key, push } = fKey();
    key.applyData(Messages.toCanonical({ event: { type: "Value", value: { urn: dp("F2:State"), new: "1", old: "" } } }));
    expect(key.inactive()).toBe("inactive");
    // With its URN emptied the key must ignore even F1's own record, although `push` still
    // addresses F1.
    key.urn("");
    push("State", "1");
    expect(key.inactive()).toBe("inactive");
  });

  // The first touch comes before State "1" and must send nothing. The later ones give press "1",
  // release "0", press "1", cancel "2", and no timer is advanced, so a delayed send would fail.
  it("sends press, release and cancel only while active, at once", () => {
    const { key, sent, push } = fKey();
    key.touchStart();
    expect(sent).toEqual([]);
    push("State", "1");
    key.touchStart();
    key.touchEnd();
    key.touchStart();
    key.touchCancel();
    expect(sent.map((m) => [m.request.urn, m.request.value])).toEqual([
      [dp("F1:Pressed"), "1"],
      [dp("F1:Pressed"), "0"],
      [dp("F1:Pressed"), "1"],
      [dp("F1:Pressed"), "2"],
    ]);
  });

  // F1 and F2 share the `functionKeys` table and so start with the same face; their URNs tell them
  // apart.
  it("the six keys come in grid order with their default faces, and take their URNs together", () => {
    const keys = makeSoftKeys(configuration, { sendMessage() {} });
    expect(keys.map((k) => [k.member, k.button.iconCss()])).toEqual([
      ["camera", "ostrel-icon-camera-inactive ostrel-button-normal"],
      ["F1", "ostrel-button-empty ostrel-button-normal"],
      ["ringTone", "ostrel-icon-bell-inactive ostrel-button-normal"],
      ["doorOpener", "ostrel-icon-key-inactive ostrel-button-normal"],
      ["F2", "ostrel-button-empty ostrel-button-normal"],
      ["doorCall", "ostrel-icon-door-call-inactive ostrel-button-normal"],
    ]);
    // The keys are made without URNs and receive them only here. The member name is not always the
    // data point's name: `doorCall` maps to `Call`.
    setUrnsOnKeys(keys);
    expect(keys.map((k) => k.button.urn())).toEqual([dp("Camera"), dp("F1"), dp("RingTone"), dp("DoorOpener"), dp("F2"), dp("Call")]);
  });
});

describe("touch and mouse on a key", () => {
  // Leaving the key ends the hold with "2", so the mouseup and second mouseleave that follow find
  // nothing held and add no call. The last mousedown comes after `remove()` and must stay silent.
  it("presses on down, releases on up, and cancels when it leaves the key while held", () => {
    const calls: string[] = [];
    const face = document.createElement("div");
    const remove = wireKey(face, { buttonPress: () => calls.push("1"), buttonRelease: () => calls.push("0"), buttonCancel: () => calls.push("2") });
    const fire = (type: string) => face.dispatchEvent(new MouseEvent(type, { button: 0 }));
    fire("mousedown");
    fire("mouseup");
    fire("mousedown");
    fire("mouseleave");
    fire("mouseup");
    fire("mouseleave");
    remove();
    fire("mousedown");
    expect(calls).toEqual(["1", "0", "1", "2"]);
  });

  it("where the page has touch support, takes the finger and the mouse, and a mouse event made up from a touch presses nothing", () => {
    registerOstrelButtonBinding();
    // The property's mere presence, even as null, is what an `in` test for touch support sees. The
    // document is shared with later tests, so the `finally` block takes it off again even when an
    // expectation fails.
    (document.documentElement as any).ontouchstart = null;
    try {
      const calls: string[] = [];
      const face = document.createElement("div");
      face.setAttribute("data-bind", "ostrelButton: { buttonPress: press, buttonRelease: release, buttonCancel: cancel }");
      ko.applyBindings({ press: () => calls.push("1"), release: () => calls.push("0"), cancel: () => calls.push("2") }, face);
      const mouse = (type: string, fromTouch?: boolean) => {
        const event = new MouseEvent(type, { button: 0 });
        // Sets the flag on the event object itself: true marks a mouse event made up from a touch,
        // false one from a real mouse.
        if (fromTouch !== undefined) Object.defineProperty(event, "sourceCapabilities", { value: { firesTouchEvents: fromTouch } });
        face.dispatchEvent(event);
      };
      face.dispatchEvent(new Event("touchstart", { cancelable: true }));
      face.dispatchEvent(new Event("touchend", { cancelable: true }));
      mouse("mousedown", true);
      mouse("mouseup", true);
      mouse("mousedown", false);
      mouse("mouseup", false);
      face.dispatchEvent(new Event("touchstart", { cancelable: true }));
      face.dispatchEvent(new Event("touchcancel"));
      // The finger gives "1", "0", the made-up mouse pair nothing, the real mouse "1", "0", and
      // the cancelled touch "1", "2".
      expect(calls).toEqual(["1", "0", "1", "0", "1", "2"]);
    } finally {
      delete (document.documentElement as any).ontouchstart;
    }
  });
});

describe("the recall countdown", () => {
  // The fake clock must be in place before `countDownRecall` is called, because that sets its
  // first timeout at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows 05 … 01, one a second, and ends 5 s after its start", () => {
    const finish = vi.fn();
    const c = countDownRecall(5, finish);
    const seen = [c.seconds()];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(c.seconds());
    }
    expect(seen).toEqual(["05", "04", "03", "02", "01"]);
    expect(finish).not.toHaveBeenCalled();
    // The fifth tick arrives with 0, which is not shown as "00" but ends the countdown.
    vi.advanceTimersByTime(1000);
    expect([c.seconds(), finish.mock.calls.length]).toEqual(["", 1]);
  });

  // The second `stop` and the ten further seconds must not run `finish` again: the first `stop`
  // cleared the pending timeout and marked the countdown as ended.
  it("stop clears at once and finishes once; from 0 it shows 00 for a second; 12 keeps its two digits", () => {
    const finish = vi.fn();
    const c = countDownRecall(5, finish);
    vi.advanceTimersByTime(2000);
    c.stop();
    c.stop();
    vi.advanceTimersByTime(10_000);
    expect([c.seconds(), finish.mock.calls.length]).toEqual(["", 1]);
    // The start value is shown before any tick, so 0 appears as "00" until the first tick, with
    // -1, ends it.
    const zero = countDownRecall(0, () => {});
    expect(zero.seconds()).toBe("00");
    vi.advanceTimersByTime(1000);
    expect(zero.seconds()).toBe("");
    expect(countDownRecall(12, () => {}).seconds()).toBe("12");
  });
});
