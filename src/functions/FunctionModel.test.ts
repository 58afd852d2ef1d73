/*
 * Checks the members that function models share through Probe, a small concrete FunctionModelBase
 * joined to a hand-made value source. Making a Probe subscribes it to its OnOff data point when
 * that is connected; the source records the subscription and passes on values when a test emits
 * them. The parameter and number readers are called directly. Detail id, status line and focus
 * state come into being on their first read, so their tests depend on the order of reads and
 * writes.
 */
import ko from "knockout";
import { describe, expect, it, vi } from "vitest";
import { Globals } from "../framework/Globals";
import {
  buttonTimeoutMs,
  type ChannelView,
  createDetailId,
  FunctionModelBase,
  LazyObservable,
  readDecimal,
  readWholeNumber,
  visuFlag,
  visuText,
} from "./FunctionModel";
import type { ValueAccess } from "../framework/link/ValueManager";

/**
 * Makes the base's protected parts observable from a test: `followed` keeps the answer of
 * `follow`, and `seen` collects the delivered values. `seen` is initialised right after `super`
 * returns, so it exists before the subscription is made.
 */
class Probe extends FunctionModelBase {
  readonly detailTemplate = "probe-template";
  readonly tileControlsTemplate = "";
  readonly seen: unknown[] = [];
  readonly followed: boolean;

  constructor(channelView: ChannelView, valueManager: ValueAccess, prefix?: string) {
    super(channelView, valueManager, prefix);
    this.followed = this.follow(this.dataPoint("OnOff"), (v) => this.seen.push(v));
  }
}

/**
 * Subscribers are kept in a Map under the id exactly as given, so 4711 and "4711" are different
 * keys and `emit` must use the form that was subscribed.
 */
function valueManager(): ValueAccess & { subscribed: unknown[]; emit(id: unknown, v: unknown): void } {
  const subscribers = new Map<unknown, Array<(v: unknown) => void>>();
  return {
    subscribed: [],
    onUpdatedValue(id, cb) {
      this.subscribed.push(id);
      subscribers.set(id, [...(subscribers.get(id) ?? []), cb]);
      return () => subscribers.set(id, (subscribers.get(id) ?? []).filter((s) => s !== cb));
    },
    getValueById() {},
    setValue() {},
    emit(id, v) {
      for (const cb of subscribers.get(id) ?? []) cb(v);
    },
  };
}

describe("detail ids", () => {
  it("begin with their letter prefix whatever digit the GUID starts with", () => {
    // A fixed GUID with a leading digit: as a bare id it would make the selector "#0a1b..."
    // invalid, and querySelector would throw.
    vi.spyOn(Globals, "createGUID").mockReturnValue("0a1b2c3d-0000-4000-8000-000000000000");
    const id = createDetailId("sw");
    expect(id).toBe("sw0a1b2c3d-0000-4000-8000-000000000000");
    expect(() => document.querySelector(`#${id}`)).not.toThrow();
  });

  // "@", "[", "`" and "{" are the direct neighbours of A-Z and a-z. The check sets bit 0x20 first,
  // so "@" (0x40) becomes 0x60, just below "a", and "[" (0x5b) becomes 0x7b, just above "z". The
  // empty prefix has no character code and ends as 0x20, also refused.
  it.each(["", "1x", "-a", "@a", "[a", "`a", "{a", "ä", "\u00c0"])("a prefix %j that does not begin with a letter of A to Z is refused", (prefix) => {
    expect(() => createDetailId(prefix)).toThrow(/letter/);
  });

  it.each(["A", "Z", "a", "z", "Mx"])("a prefix %j is taken", (prefix) => {
    expect(createDetailId(prefix).startsWith(prefix)).toBe(true);
  });

  it("every model with a prefix gets a fresh one", () => {
    const vm = valueManager();
    const a = new Probe({ channelViewID: 1 }, vm, "sw");
    const b = new Probe({ channelViewID: 1 }, vm, "sw");
    expect(a.detailId).toMatch(/^sw[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(a.detailId).not.toBe(b.detailId);
    expect(new Probe({ channelViewID: 1 }, vm).detailId).toBeUndefined();
  });

  it("is made on the first read and kept; a bad prefix is refused when the model is made", () => {
    // The spy only counts; no GUID may be drawn while the model is being made, and two reads of
    // the id must draw just one.
    const guid = vi.spyOn(Globals, "createGUID");
    const model = new Probe({ channelViewID: 1 }, valueManager(), "sw");
    expect(guid).not.toHaveBeenCalled();
    const id = model.detailId;
    expect([model.detailId, guid.mock.calls.length]).toEqual([id, 1]);
    expect(() => new Probe({ channelViewID: 1 }, valueManager(), "1x")).toThrow(/letter/);
  });
});

describe("ButtonTimeout", () => {
  // "0,8" becomes 0.8 and then 800 ms. The empty text has to be caught before the conversion,
  // since Number("") is 0 and would give a timeout of 0 ms.
  it.each([
    ["0,8", 800],
    ["1.5", 1500],
    [" 2 ", 2000],
    ["abc", 500],
    ["", 500],
    [undefined, 500],
  ])("%j gives a long press after %i ms", (text, ms) => {
    expect(buttonTimeoutMs(text === undefined ? {} : { ButtonTimeout: text })).toBe(ms);
  });

  it("a channel view without parameters gives 500 ms", () => {
    expect(buttonTimeoutMs(undefined)).toBe(500);
  });
});

describe("Visu parameters and values", () => {
  // "yes" stands here as a text that is not "true" in any letter case, so its flag reads false.
  const cv: ChannelView = { channelViewID: 1, parameters: { ShowStatus: "TRUE", ShowTimer: "yes", OnText: "On" } };

  it.each([
    ["ShowStatus", true],
    ["ShowTimer", false],
    ["Missing", false],
  ])("the flag %s reads %s", (key, flag) => {
    expect(visuFlag(cv, key)).toBe(flag);
  });

  it("texts are read as configured, missing as empty", () => {
    expect([visuText(cv, "OnText"), visuText(cv, "OffText"), visuText({ channelViewID: 2 }, "OnText")]).toEqual(["On", "", ""]);
  });

  // `toBe` compares with Object.is, so an expected NaN matches a NaN result.
  it.each([
    ["1", 1],
    [1, 1],
    ["2abc", 2],
    ["0", 0],
    ["abc", Number.NaN],
    [undefined, Number.NaN],
  ])("%j reads as the whole number %d", (value, n) => {
    expect(readWholeNumber(value)).toBe(n);
  });

  it.each([
    ["21.5", 21.5],
    [21.5, 21.5],
    ["-3", -3],
    ["x", Number.NaN],
  ])("%j reads as the decimal %d", (value, n) => {
    expect(readDecimal(value)).toBe(n);
  });
});

describe("the shared members", () => {
  it("name, room name, channel view id and status text start from the channel view", () => {
    const m = new Probe({ channelViewID: "17", name: "Kitchen light" }, valueManager());
    expect([m.name, m.roomName, m.channelViewID, m.statusText()]).toEqual(["Kitchen light", "Kitchen light", "17", ""]);
  });

  // An iconID of -1 or 0 counts as not set, so the IconId parameter is tried next and "-1" is the
  // last resort. A usable iconID wins over the parameter and comes back as text: 5 gives "5".
  it.each([
    [{ iconID: -1 }, "-1"],
    [{ parameters: { IconId: "12" } }, "12"],
    [{ iconID: 5, parameters: { IconId: "12" } }, "5"],
    [{ iconID: 0, parameters: { IconId: "12" } }, "12"],
  ])("the icon of %j is %j", (cv, icon) => {
    expect(new Probe({ channelViewID: 1, ...cv }, valueManager()).iconId).toBe(icon);
  });

  it.each([
    ["a connected data point is followed", { OnOff: 4711 }, true],
    ["an id given as text is followed", { OnOff: "4711" }, true],
    ["an id of 0 means not connected", { OnOff: 0 }, false],
    ["an empty id means not connected", { OnOff: "" }, false],
    ["a missing role is not followed", {}, false],
  ])("%s", (_name, dataPoints: Record<string, number | string>, followed) => {
    const vm = valueManager();
    const m = new Probe({ channelViewID: 1, dataPoints }, vm);
    // The subscription count shows that an unconnected role never reaches the value source, not
    // merely that `follow` answered false.
    expect([m.followed, vm.subscribed.length]).toEqual([followed, followed ? 1 : 0]);
    if (followed) {
      vm.emit(dataPoints.OnOff, "1");
      expect(m.seen).toEqual(["1"]);
    }
  });

  it("setFocusState keeps the focus state, set before the first read or after it", () => {
    const m = new Probe({ channelViewID: 1 }, valueManager());
    // Written before any read, the state is a plain boolean; the first read of `isFocused` wraps
    // it in the observable that later writes go to.
    m.setFocusState(true);
    const focused = m.isFocused;
    expect([focused(), m.isFocused]).toEqual([true, focused]);
    m.setFocusState(false);
    expect(focused()).toBe(false);
  });

  it("the status line keeps what a model wrote before its first read, and a model may give its own", () => {
    // `writeStatusText` is protected, so a subclass has to open it to the test.
    class Writer extends Probe {
      write(text: string) {
        this.writeStatusText(text);
      }
    }
    const m = new Writer({ channelViewID: 1 }, valueManager());
    m.write("early");
    const line = m.statusText;
    // Read out before the second write, because `line` is the live observable and would show
    // "later" afterwards.
    const early = line();
    m.write("later");
    expect([early, line(), m.statusText]).toEqual(["early", "later", line]);
    const own = new Probe({ channelViewID: 1 }, valueManager());
    const shown = ko.observable("own");
    // The cast gets past the readonly declaration; the assignment runs the setter on the base's
    // prototype, which puts the model's own observable in place.
    (own as { statusText: unknown }).statusText = shown;
    expect(own.statusText).toBe(shown);
  });
});

describe("a value whose observable is made on its first read", () => {
  it("keeps what was written before, then is that one observable, telling its subscribers", () => {
    const value = new LazyObservable("a");
    value.write("b");
    expect(value.peek()).toBe("b");
    const observable = value.observable;
    expect(observable()).toBe("b");
    expect(value.observable).toBe(observable);
    const seen: string[] = [];
    observable.subscribe((v) => seen.push(v));
    // Subscribing does not deliver the current value, so `seen` holds only "c" and not the earlier
    // "b".
    value.write("c");
    expect([seen, value.peek()]).toEqual([["c"], "c"]);
  });
});
