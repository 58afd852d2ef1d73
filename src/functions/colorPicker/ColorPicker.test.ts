/*
 * Checks the colour picker together with the dimmer and the colour presets, wired directly to each
 * other without the model factory. Received values are emitted on a recording connection and
 * settle after a delay, while chosen colours leave as throttled writes in percent. The tests
 * therefore move a fake clock by exact amounts and compare the recorded writes in order. Light
 * components are 0..255 inside the picker and 0..100 on the data points.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelViewSpec, channelView, RecordingValueManager } from "../../../test/support/functionKit";
import { Log } from "../../framework/Log";
import { ColorConvert } from "../colorConvert/ColorConvert";
import { DimmerModel } from "../dimmer/DimmerModel";
import { ColorPicker } from "./ColorPicker";
import { ColorPickerPreSet } from "./ColorPickerPreSet";

const P = { onOff: 601, brightness: 602, red: 603, green: 604, blue: 605, white: 606 };

function make(options: { brightness?: boolean; white?: boolean; spec?: ChannelViewSpec } = {}, vm = new RecordingValueManager()) {
  const dataPoints: Record<string, number> = { OnOff: P.onOff, Red: P.red, Green: P.green, Blue: P.blue };
  if (options.brightness) dataPoints.Brightness = P.brightness;
  if (options.white) dataPoints.White = P.white;
  const view = channelView({ functionType: "Dimmer", channelType: options.white ? "DimmerRGBW" : "DimmerRGB", dataPoints, ...options.spec });
  const navigation = { openSubPage: vi.fn() };
  const picker = new ColorPicker("di1", view, vm, { colorConverter: new ColorConvert(), navigation });
  // Without a Brightness point the dimmer works on the picker's own brightness observable, so the
  // picker has to be made first and the two then share one value.
  const dimmer = new DimmerModel(view, vm, { navigation, texts: {}, externalBrightness: options.brightness ? undefined : picker.brightness, makeTimer: () => undefined });
  // The stub storage answers the load with undefined and discards saves, so the list starts empty.
  const presets = ColorPickerPreSet.load({ load: (cb) => cb(undefined), save: () => undefined }, picker.rgbSelected, picker.getRgbValues, dimmer.turnOn, picker.getTimerConfig, dimmer.getTimerConfig);
  // Builds a single preset outside the list; applying it goes through the real picker and dimmer,
  // while its clock values are stubbed as empty.
  const preset = (element: object) => new ColorPickerPreSet(element, 0, new ColorConvert(), { apply: picker.rgbSelected, turnOn: dimmer.turnOn, timerConfig: () => [] });
  return { picker, dimmer, vm, navigation, presets, preset };
}

/** The writes with the values rounded to 2 decimals (the components are written unrounded). */
const writes = (vm: RecordingValueManager) => vm.writes.map(([id, value]) => [id, typeof value === "number" ? Math.round(value * 100) / 100 : value]);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("received colours", () => {
  it("settle 1000 ms after the last component into the display colours and, without Brightness, the dimmer; nothing is written", () => {
    const { picker, dimmer, vm } = make();
    vm.emit(P.red, "100");
    vm.emit(P.green, "50");
    vm.emit(P.blue, "0");
    // The received components can be read at once, even though the display colours still wait; 50
    // percent is 127.5 and rounds to 128.
    expect(picker.getRgbValues()).toMatchObject({ r: 255, g: 128, b: 0 });
    vi.advanceTimersByTime(999);
    // One millisecond before the delay ends the display colour is still unset and the dimmer still
    // stands at 0.
    expect([picker.color(), dimmer.value()]).toEqual([undefined, 0]);
    vi.advanceTimersByTime(1);
    expect([picker.color(), picker.colorWithoutWhite(), dimmer.value(), dimmer.statusText()]).toEqual(["#ff8000", "#ff8000", 100, "100%"]);
    // The brightness is derived from the largest component: 255 gives 100.
    expect(picker.getRgbValues().brightness).toBe(100);
    expect(vm.writes).toEqual([]);
  });

  it("place the wheel's pointer when they settle, and at once when a wheel arrives", () => {
    const { picker, vm } = make();
    vm.emit(P.blue, "80");
    const placements: number[][] = [];
    picker.acceptRgbCallback((r, g, b) => placements.push([r, g, b]));
    // Blue has not settled yet, but a wheel that registers is placed immediately from the received
    // components: 80 percent of 255 is 204.
    expect(placements).toEqual([[0, 0, 204]]);
    vm.emit(P.red, "20");
    vi.advanceTimersByTime(1000);
    // Blue and red fall within one waiting period, so settling adds a single placement; red 20
    // percent is 51.
    expect(placements).toEqual([
      [0, 0, 204],
      [51, 0, 204],
    ]);
    // Passing undefined takes the wheel away, so the next settled colour places nothing.
    picker.acceptRgbCallback(undefined);
    vm.emit(P.red, "0");
    vi.advanceTimersByTime(1000);
    expect(placements.length).toBe(2);
  });
});

describe("a colour chosen on the wheel", () => {
  it("goes out at once, then at most once per 250 ms with the latest of a burst", () => {
    const { picker, vm } = make({ brightness: true });
    vm.emit(P.brightness, "100");
    // Ten selections at 0, 20, up to 180 ms; the loop ends at 200 ms, still inside the first 250
    // ms.
    for (let i = 1; i <= 10; i++) {
      picker.rgbSelected(255, i * 10, 0);
      vi.advanceTimersByTime(20);
    }
    // Only the first selection is out: green 10 / 255 is 3.92 percent.
    expect(writes(vm).filter(([id]) => id === P.green)).toEqual([[P.green, 3.92]]);
    // The clock now stands at 260 ms, past the limit, so the last selection follows with green
    // 100, or 39.22 percent; the eight between them are dropped.
    vi.advanceTimersByTime(60);
    expect(writes(vm).filter(([id]) => id === P.green)).toEqual([
      [P.green, 3.92],
      [P.green, 39.22],
    ]);
  });

  it("with Brightness 40 writes Brightness 40, then the colour scaled so that its largest part is 40 %, never White", () => {
    const { picker, vm } = make({ brightness: true, white: true });
    vm.emit(P.brightness, "40");
    vm.emit(P.white, "30");
    // The target for the largest part is 0.4 × 255 = 102, so 204 is halved, and green 102 becomes
    // 51, which is 20 percent. The slightly negative blue must go out as 0, not as a negative
    // percentage. White was received but not passed in, so it is not written.
    picker.rgbSelected(204, 102, -0.4);
    expect(writes(vm)).toEqual([
      [P.brightness, 40],
      [P.red, 40],
      [P.green, 20],
      [P.blue, 0],
    ]);
  });

  it("without Brightness: turning the knob to 70 re-sends the colour at 70 % and no brightness", () => {
    const { dimmer, vm } = make();
    vm.emit(P.red, "100");
    vm.emit(P.green, "50");
    // The received colour has to settle first, so that the dimmer stands at 100 before the knob is
    // turned.
    vi.advanceTimersByTime(1000);
    dimmer.setValueFromKnob(70);
    // Green was received as 50 percent but held as the rounded 128, so the result is 128 × 0.7 /
    // 255 = 35.14 percent, not 35.
    expect(writes(vm)).toEqual([
      [P.red, 70],
      [P.green, 35.14],
      [P.blue, 0],
    ]);
    expect(dimmer.value()).toBe(70);
  });

  it("cancel writes the colour and white of the opening at the current brightness", () => {
    const { picker, vm, navigation } = make({ brightness: true, white: true });
    vm.emit(P.brightness, "50");
    vm.emit(P.red, "100");
    vm.emit(P.white, "20");
    picker.open();
    expect(navigation.openSubPage.mock.calls[0]!.slice(2)).toEqual(["color-picker", undefined, expect.any(Function), false, 200]);
    // These changes arrive while the page is open; cancelling must undo the colour but keep the
    // new brightness.
    vm.emit(P.red, "0");
    vm.emit(P.blue, "100");
    vm.emit(P.brightness, "80");
    picker.revertSelection();
    // Red of the opening, 255, is scaled to the present 80 percent instead of the 50 it had then.
    // White returns as the text that was received.
    expect(writes(vm)).toEqual([
      [P.brightness, 80],
      [P.red, 80],
      [P.green, 0],
      [P.blue, 0],
      [P.white, "20"],
    ]);
  });

  it("skips a value that is not a number, logs it once at Warning and writes the rest", () => {
    const warning = vi.spyOn(Log, "warning").mockReturnValue(Log);
    const { picker, vm } = make({ brightness: true });
    // The fifth argument is the brightness. One that is not a number cannot scale the colour
    // either, so the components go out at full size.
    picker.rgbSelected(255, 0, 0, undefined, "abc");
    // Waiting 300 ms passes the 250 ms limit, so the second colour is written at once instead of
    // being held back.
    vi.advanceTimersByTime(300);
    picker.rgbSelected(0, 255, 0, undefined, "abc");
    expect(writes(vm)).toEqual([
      [P.red, 100],
      [P.green, 0],
      [P.blue, 0],
      [P.red, 0],
      [P.green, 100],
      [P.blue, 0],
    ]);
    expect(warning).toHaveBeenCalledTimes(1);
  });
});

describe("the white slider", () => {
  it("writes through the throttled updater, recolours at once and holds received values back 1000 ms", () => {
    const { picker, vm } = make({ white: true });
    vm.emit(P.red, "100");
    vi.advanceTimersByTime(1000);
    picker.white!("60");
    // The share of white is 60 / 120, so green and blue move halfway from 0 to 255, to 128 or 80
    // in hexadecimal.
    expect(picker.color()).toBe("#ff8080");
    expect(picker.colorWithoutWhite()).toBe("#ff0000");
    picker.white!("61");
    picker.white!("62");
    vm.emit(P.white, "60");
    // The received 60 does not pull the slider back while the user's value is being held.
    expect(picker.white!()).toBe("62");
    vi.advanceTimersByTime(250);
    // The first value leaves at once and the latest follows after 250 ms; 61 is never sent.
    expect(vm.writes).toEqual([
      [P.white, "60"],
      [P.white, "62"],
    ]);
    vi.advanceTimersByTime(1000);
    // When the hold ends the received value takes over, and showing it must not cause another
    // write.
    expect(picker.white!()).toBe("60");
    expect(vm.writes.length).toBe(2);
  });
});

describe("colour presets", () => {
  it("applied to a light that is off write OnOff 1 first, then the brightness and the scaled colour", () => {
    const { vm, preset } = make({ brightness: true });
    vm.emit(P.onOff, "0");
    preset({ r: 255, g: 0, b: 128, brightness: 60 }).select();
    // Switching on comes before the colour. Green 0 stays 0, and blue is 128 × 0.6 / 255 = 30.12
    // percent.
    expect(writes(vm)).toEqual([
      [P.onOff, 1],
      [P.brightness, 60],
      [P.red, 60],
      [P.green, 0],
      [P.blue, 30.12],
    ]);
  });

  // The type decides: the text 0 is a real white value, whereas the number 0 is treated like a
  // missing one.
  it.each([
    ["the text 0 writes White 0", "0", [[P.white, "0"]]],
    ["none writes no White", undefined, []],
    ["the number 0 writes no White", 0, []],
  ])("a white value of %s", (_, w, whiteWrites) => {
    const { vm, preset } = make({ brightness: true, white: true });
    vm.emit(P.onOff, "1");
    preset({ r: 10, g: 20, b: 30, w, brightness: 50 }).select();
    expect(writes(vm).filter(([id]) => id === P.white)).toEqual(whiteWrites);
  });

  it("store the received components, the white text and the brightness, and serialise without unset members", () => {
    const { picker, vm, presets } = make({ brightness: true, white: true });
    vm.emit(P.red, "100");
    vm.emit(P.green, "50");
    vm.emit(P.brightness, "33.333333");
    vm.emit(P.white, "15");
    // Brightness is kept to four decimals and white stays the text that arrived.
    expect(picker.getRgbValues()).toEqual({ r: 255, g: 128, b: 0, w: "15", brightness: 33.3333 });
    presets.addNew();
    expect(presets.items[0]!.serialize()).toEqual({ r: 255, g: 128, b: 0, w: "15", brightness: 33.3333 });
    expect(new ColorPickerPreSet({ r: 1, g: 2, b: 3 }, 0, new ColorConvert(), { apply: () => undefined, turnOn: () => undefined, timerConfig: () => [] }).serialize()).toEqual({ r: 1, g: 2, b: 3 });
  });

  it("give the switching clock OnOff, Brightness and the colour in percent texts", () => {
    const { presets } = make({ brightness: true, white: true });
    presets.load(JSON.stringify([{ r: 255, g: 100, b: 0, w: "12.5", brightness: 80 }]));
    // The colour is not scaled by the brightness, which has its own entry: red stays 100 and green
    // is 100 / 255 = 39.2157 percent.
    expect(presets.items[0]!.getTimerConfig()).toEqual([
      { dataPoint: P.onOff, value: "1" },
      { dataPoint: P.brightness, value: "80" },
      { dataPoint: P.red, value: "100" },
      { dataPoint: P.green, value: "39.2157" },
      { dataPoint: P.blue, value: "0" },
      { dataPoint: P.white, value: "12.5000" },
    ]);
    // White 12.5 / 120 is a share of about 0.104: green goes from 100 to 116 (74) and blue from 0
    // to 27 (1b).
    expect([presets.items[0]!.color, presets.items[0]!.getText()]).toEqual(["#ff741b", "80"]);
  });
});

describe("a switch time's scene", () => {
  it("without brightness is described by its largest component and its colour", () => {
    const { picker } = make();
    // The scene mixes numeric and text ids, and both must be matched to the light's data points.
    expect(picker.getTimerDescription({ number: "3", datapoints: [{ id: P.red, value: "100" }, { id: String(P.green), value: "0" }, { id: P.blue, value: "0" }] })).toEqual({
      type: "color",
      text: "100",
      color: "#ff0000",
    });
  });

  it("without usable values gives a text that is not a number", () => {
    const { picker } = make({ brightness: true });
    // Only the outcome is fixed here: the text must not read as a number, whatever its exact form.
    expect(Number.isNaN(Number(picker.getTimerDescription({ number: "1", datapoints: "" }).text))).toBe(true);
  });
});
