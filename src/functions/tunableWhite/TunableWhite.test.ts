/*
 * Drives a TunableWhite together with a DimmerModel and the presets that join them, all on one
 * recording value manager. Emitted values play the installation's part, and the recorded writes
 * show what the slider, the cancel and the presets send back. Timers are faked, so the slider's
 * write limit and the delayed colour can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { DimmerModel } from "../dimmer/DimmerModel";
import { TunableWhitePresets } from "./TunableWhitePresets";
import { TunableWhite } from "./TunableWhite";

const P = { onOff: 701, brightness: 702, temperature: 703 };

function make(visu: Record<string, string> = { ColorTempMin: "0", ColorTempMax: "100" }, vm = new RecordingValueManager()) {
  const view = channelView({
    functionType: "Dimmer",
    channelType: "DimmerWhite",
    dataPoints: { OnOff: P.onOff, Brightness: P.brightness, "Color-Temperature": P.temperature },
    visu,
  });
  const navigation = { openSubPage: vi.fn() };
  const dimmer = new DimmerModel(view, vm, { navigation, texts: {}, makeTimer: () => undefined });
  const white = new TunableWhite("di2", view, navigation, vm);
  // The presets get the functions of this same white and dimmer, so applying one shows up in
  // vm.writes. The storage answers at once with undefined, so tests fill the list themselves.
  const presets = TunableWhitePresets.load(
    { load: (cb) => cb(undefined), save: () => undefined },
    white.colorTemperature,
    white.rgbFromTemperature,
    dimmer.value,
    dimmer.setValueFromKnob,
    dimmer.turnOn,
    white.getTimerConfig,
    dimmer.getTimerConfig,
  );
  return { white, dimmer, vm, navigation, presets };
}

// Installed before any model is made, so that timers it starts obey advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the display colour of a temperature", () => {
  // Each half of the range is a straight line through white at 50. For 25, halfway from
  // (255,200,64) to white, green is 227.5 and blue 159.5, rounded to 228 and 160. A value below
  // the range continues the same line.
  it.each([
    [0, "rgb(255,200,64)"],
    [25, "rgb(255,228,160)"],
    [50, "rgb(255,255,255)"],
    [75, "rgb(203,217,255)"],
    [100, "rgb(150,179,255)"],
    [-20, "rgb(255,178,-12)"],
  ])("%i in 0..100 is %s", (value, color) => {
    expect(make().white.rgbFromTemperature(value)).toBe(color);
  });

  it("follows received temperatures; 'white' until the first, invalid ones ignored", () => {
    const { white, vm } = make({ ColorTempMin: "2700", ColorTempMax: "6500" });
    expect([white.color(), white.colorTemperature()]).toEqual(["white", 0]);
    // 4600 is the middle of 2700 and 6500, hence pure white.
    vm.emit(P.temperature, "4600");
    expect([white.color(), white.colorTemperature()]).toEqual(["rgb(255,255,255)", 4600]);
    vm.emit(P.temperature, "warm");
    expect(white.colorTemperature()).toBe(4600);
  });

  it("without ColorTempMin and ColorTempMax has no range and no valid colour, and writes nothing by itself", () => {
    const { white, vm } = make({});
    // toEqual treats NaN as equal to NaN, so this comparison works where === would fail.
    expect([white.minTemperature, white.maxTemperature]).toEqual([Number.NaN, Number.NaN]);
    vm.emit(P.temperature, "3000");
    expect(white.color()).toContain("NaN");
    expect(vm.writes).toEqual([]);
  });
});

describe("the colour-temperature slider", () => {
  // The first position, "30", is written at once; 40 and 50 are overtaken, and "60" goes out when
  // the 250 ms are over. The server's "30" arrives in between and must not pull the slider back.
  it("writes at most one value per 250 ms, the last position at the end; the colour follows the server a second later", () => {
    const { white, vm } = make();
    vm.emit(P.temperature, "20");
    for (const position of ["30", "40", "50", "60"]) {
      white.colorTemperature(position);
      vi.advanceTimersByTime(50);
    }
    vm.emit(P.temperature, "30");
    vi.advanceTimersByTime(50);
    expect(vm.writes).toEqual([
      [P.temperature, "30"],
      [P.temperature, "60"],
    ]);
    vm.emit(P.temperature, "60");
    // Still the colour of 20, the value before the drag: green 200 + 0.4 × 55 = 222. A second
    // later it becomes that of 60.
    expect(white.color()).toBe("rgb(255,222,140)");
    vi.advanceTimersByTime(1000);
    expect([white.colorTemperature(), white.color()]).toEqual([60, "rgb(234,240,255)"]);
  });

  it("cancel writes the temperature of the opening", () => {
    const { white, vm, navigation } = make();
    vm.emit(P.temperature, "35");
    white.open();
    expect(navigation.openSubPage.mock.calls[0]!.slice(2)).toEqual(["tunable-white", undefined, expect.any(Function), false, 200]);
    white.colorTemperature("80");
    // Lets the 250 ms write interval pass, so the slider's "80" and the reverted value are
    // separate writes. The slider writes text, while the revert writes the number 35 kept from
    // opening.
    vi.advanceTimersByTime(300);
    white.revertSelection();
    expect(vm.writes).toEqual([
      [P.temperature, "80"],
      [P.temperature, 35],
    ]);
  });
});

describe("tunable-white presets", () => {
  it("applied to a light that is off write OnOff 1, the temperature and the brightness, in this order", () => {
    const { presets, vm } = make();
    vm.emit(P.onOff, "0");
    presets.load(JSON.stringify([{ temperature: 40, brightness: 60 }]));
    presets.items[0]!.select();
    expect(vm.writes).toEqual([
      [P.onOff, 1],
      [P.temperature, 40],
      [P.brightness, 60],
    ]);
  });

  // The light is already on and at 40, so neither of those is written again; the brightness of 140
  // is limited to 100.
  it("applying the temperature the light already has writes only the brightness", () => {
    const { presets, vm } = make();
    vm.emit(P.onOff, "1");
    vm.emit(P.temperature, "40");
    presets.load(JSON.stringify([{ temperature: 40, brightness: 140 }]));
    presets.items[0]!.select();
    expect(vm.writes).toEqual([[P.brightness, 100]]);
  });

  // A switch time lists on, brightness, temperature, unlike the order of writes when a preset is
  // applied. A fractional temperature gets four decimals, a whole one none, and brightness 0 drops
  // its entry.
  it.each([
    [{ temperature: 40, brightness: 60 }, [["1"], ["60"], ["40"]]],
    [{ temperature: 40.25, brightness: 60 }, [["1"], ["60"], ["40.2500"]]],
    [{ temperature: 40, brightness: 0 }, [["1"], ["40"]]],
  ])("%o give the switch-time values %j", (element, values) => {
    const { presets } = make();
    presets.load(JSON.stringify([element]));
    expect(presets.items[0]!.getTimerConfig().map((v) => [v.value])).toEqual(values);
    expect(presets.items[0]!.getTimerConfig()[0]!.dataPoint).toBe(P.onOff);
  });

  // The temperature is stored as the slider's text, the brightness as a number. The colour still
  // computes from "72": red is 255 − 0.44 × 105, rounded to 209.
  it("store the slider's temperature and the dimmer's brightness", () => {
    const { presets, white, vm } = make();
    vm.emit(P.brightness, "55");
    white.colorTemperature("72");
    presets.addNew();
    expect(presets.items[0]!.serialize()).toEqual({ temperature: "72", brightness: 55 });
    expect(presets.items[0]!.color()).toBe("rgb(209,222,255)");
  });

  it("describe a switch time's scene; one without brightness has a text that is not a number", () => {
    const { white } = make();
    // One id is text and the other a number, and both must be matched. The brightness becomes the
    // text, and temperature 0 gives the colour of the range's lower end.
    expect(white.getTimerDescription({ number: "3", datapoints: [{ id: String(P.temperature), value: "0" }, { id: P.brightness, value: "70" }] })).toEqual({
      type: "color",
      text: "70",
      color: "rgb(255,200,64)",
    });
    expect(Number.isNaN(Number(white.getTimerDescription({ number: "3", datapoints: [{ id: P.temperature, value: "0" }] }).text))).toBe(true);
  });
});
