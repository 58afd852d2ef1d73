/*
 * Checks the number wheel from a bound element down to the choice of entries behind it. The
 * columns come from a real `ValueTransmitter`; the wheel is drawn into the document body and read
 * back through the texts of its selected entries and through `currentValue`. The order of the
 * groups matters: the first needs the wheel's code not to have arrived and then fetches it, while
 * the second waits for it before its first case.
 */
import * as ko from "knockout";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type ChannelViewSpec, channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { RecordingTimers } from "../../../test/support/fakes/timers";
import { entriesShowing, nearestEntry } from "./spinningWheelBinding";
import { spinningWheelCode } from "./spinningWheelCode";
import { ValueTransmitter } from "./ValueTransmitter";

/** A wheel transmitter's slots: 0 … 100 in steps of 10 from 55, or 10 … 30 in steps of 2 from 21.5 with tenths. */
function wheelsOf(kind: "percent" | "temperature") {
  const spec: ChannelViewSpec =
    kind === "percent"
      ? { functionType: "PercentValue", channelType: "Percent", dataPoints: { Percent: 1 }, visu: { Minimum: "0", Maximum: "100", StepSize: "10", Value: "55" } }
      : { functionType: "TemperatureValue", channelType: "Temperature", dataPoints: { Temperature: 1 }, visu: { Minimum: "10", Maximum: "30", StepSize: "2", Value: "21.5" } };
  // `visu` stands after the spread of `spec`, whose own `visu` would otherwise replace the merged
  // one and drop `CanChange`.
  const view = channelView({ name: "Setting", iconID: 1, ...spec, visu: { CanChange: "true", ...spec.visu } });
  const model = new ValueTransmitter(view, new RecordingValueManager(), { navigation: {}, makeTimer: new RecordingTimers().factory });
  return { wheels: model.wheels(), isFloat: model.isFloat() };
}

/** Draws the wheel bound to a value, as a sub menu draws it for a stored switch time. */
function draw(kind: "percent" | "temperature", value: string) {
  const { wheels, isFloat } = wheelsOf(kind);
  const currentValue = ko.observable<string | number>(value);
  const host = document.createElement("div");
  host.innerHTML = '<div data-bind="quorvelCreateSpinningWheel: { wheelId: \'tw1\', wheels: wheels, isFloat: isFloat, currentValue: currentValue, enabled: true }"></div>';
  document.body.appendChild(host);
  ko.applyBindings({ wheels, isFloat, currentValue }, host);
  // One selected entry per slot, joined by a bar: " 21|5" is the integer slot on 21 and the tenths
  // slot on 5.
  const shown = () => [...host.querySelectorAll(".spinning-wheel-entry.selected")].map((e) => e.textContent).join("|");
  // Reads the first slot only, the one that can gain an entry; trimming turns " 037" into "037".
  const entries = () => [...host.querySelector(".spinning-wheel-slot")!.querySelectorAll(".spinning-wheel-entry")].map((e) => e.textContent!.trim());
  return { currentValue, shown, entries, wheels };
}

afterEach(() => {
  // `ko.removeNode` runs the disposal callbacks, which end the subscription and destroy the
  // picker. The node list is copied first because it shrinks as nodes go.
  for (const node of [...document.body.childNodes]) ko.removeNode(node);
});

/** Settles once the wheel's code is on the page (asking for it now). */
const wheelCodeIn = () => new Promise<void>((done) => spinningWheelCode.whenArrived(() => done()));

describe("a number wheel drawn before the wheel's code has come", () => {
  it("is built once the code is there, on the value held by then; one removed before is never built", async () => {
    expect(spinningWheelCode.loaded()).toBeUndefined();
    const kept = draw("percent", "35");
    const removed = draw("percent", "35");
    const removedHost = document.body.lastElementChild!;
    expect(document.querySelectorAll(".spinning-wheel-entry")).toHaveLength(0);
    // The slots were worked out for 35 at drawing, but the wheel turns to the value read when it
    // is built. 45 is also on the steps through 55, so it has an entry.
    kept.currentValue("45");
    ko.removeNode(removedHost);
    await wheelCodeIn();
    expect(kept.shown()).toBe(" 045");
    // A percent wheel has a single slot, so one slot on the page means one wheel was built.
    expect(document.querySelectorAll(".spinning-wheel-slot")).toHaveLength(1);
    expect(removed.currentValue()).toBe("35");
  });
});

describe("a number wheel drawn for a value off its steps", () => {
  beforeAll(wheelCodeIn);

  // 37 falls between 35 and 45 and gets its own entry. 150 and -5 lie beyond the ends, so the
  // nearest end shows and is written back as "100" or "0". 18.5 needs an 18 because steps of 2
  // through 21 give odd numbers.
  it.each([
    { kind: "percent", value: "35", shown: " 035", kept: "35", added: [] },
    { kind: "percent", value: "37", shown: " 037", kept: "37", added: ["037"] },
    { kind: "percent", value: "150", shown: " 100", kept: "100", added: [] },
    { kind: "percent", value: "-5", shown: " 000", kept: "0", added: [] },
    { kind: "temperature", value: "18.5", shown: " 18|5", kept: "18.5", added: ["18"] },
    { kind: "temperature", value: "21.5", shown: " 21|5", kept: "21.5", added: [] },
  ] as const)("$value on the $kind wheel opens on $shown and keeps $kept", ({ kind, value, shown, kept, added }) => {
    const wheel = draw(kind, value);
    expect(wheel.shown()).toBe(shown);
    expect(wheel.currentValue()).toBe(kept);
    const offered = wheel.wheels[0]!.degrees.map((e) => e.trim());
    expect(wheel.entries().filter((e) => !offered.includes(e))).toEqual(added);
    // The entry stands in its place among the others; the transmitter's own slots are left as they were.
    const numbers = wheel.entries().map(Number);
    // The comparator is needed: a plain sort compares texts and would put 100 before 15.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  });

  it("turns to the nearest entry for a later value it has no entry for", () => {
    const wheel = draw("percent", "37");
    // Entries are fixed when the wheel is drawn, so 42 gets none: 45 is 3 away and 37 is 5 away.
    // The 037 added at the start stays available.
    wheel.currentValue("42");
    expect(wheel.shown()).toBe(" 045");
    wheel.currentValue("37");
    expect(wheel.shown()).toBe(" 037");
  });

  // "-00" is placed at -0.5, between -1 and 0. Without that entry both neighbours are 0.5 away and
  // the first one wins, as 0 does for 5 between 0 and 10. A list of one entry is never extended.
  it.each([
    { entries: ["-01", "-00", " 00", " 01"], whole: -0, float: true, showing: ["-01", "-00", " 00", " 01"], nearest: "-00" },
    { entries: ["-01", " 00", " 01"], whole: -0, float: true, showing: ["-01", "-00", " 00", " 01"], nearest: "-01" },
    { entries: [" 000", " 010"], whole: 4, float: false, showing: [" 000", " 004", " 010"], nearest: " 000" },
    { entries: [" 000", " 010"], whole: 5, float: false, showing: [" 000", " 005", " 010"], nearest: " 000" },
    { entries: [" 000", " 010"], whole: 6, float: false, showing: [" 000", " 006", " 010"], nearest: " 010" },
    { entries: [" 055"], whole: 30, float: false, showing: [" 055"], nearest: " 055" },
  ])("$whole among $entries", ({ entries, whole, float, showing, nearest }) => {
    expect(entriesShowing(entries, whole, float)).toEqual(showing);
    expect(nearestEntry(entries, whole, float)).toBe(nearest);
  });
});
