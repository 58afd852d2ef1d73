/*
 * Checks the keypad from the outside: keys are pressed in order, and the tests look at the shown
 * text, the number behind it and the calls to the update, save and popup callbacks. A small
 * fixture builds a new keypad for each case, so no typed state carries over from one to the next.
 * The first group covers how a key sequence builds or refuses a number and which values are
 * reported on the way. The second covers "ok", which either saves or shows a limit message.
 */
import { describe, expect, it, vi } from "vitest";
import { NumericInput } from "./NumericInput";

/**
 * The limit number is put between the two halves of each text, so the full stop in the second half
 * ends the sentence: "…less than or equal to " + 100 + ".".
 */
const TEXTS = {
  numericValueTooBigPopUp1: "The value must be less than or equal to ",
  numericValueTooBigPopUp2: ".",
  numericValueTooSmallPopUp1: "The value must be greater than or equal to ",
  numericValueTooSmallPopUp2: ".",
};

type Key = "0" | "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9" | "." | "del" | "+-";
/**
 * Typing the values as `keyof NumericInput` makes a renamed key method fail at type checking
 * instead of in the middle of a key sequence.
 */
const KEYS: Record<Key, keyof NumericInput> = {
  "0": "zero", "1": "one", "2": "two", "3": "three", "4": "four", "5": "five", "6": "six", "7": "seven", "8": "eight", "9": "nine",
  ".": "comma", del: "deleteDigit", "+-": "switchSignNumber",
};

/**
 * With no `config` the keypad runs on its own defaults: start value 0, no decimals, and the limits
 * -2147483648 to 2147483647.
 */
function keypad(config: Record<string, unknown> = {}) {
  const update = vi.fn();
  // A recognisable answer, so that a test can tell the save's own result from the `true` that `ok`
  // gives after a limit message.
  const save = vi.fn(() => "saved");
  const popUp = { showQuestion: vi.fn(), showInfo: vi.fn() };
  const input = new NumericInput(config as never, { updateValueCallback: update, saveCallback: save, popUp, detailStatusText: "status", i18n: TEXTS as never });
  const press = (...keys: Key[]) => {
    for (const key of keys) (input[KEYS[key]] as () => void)();
    return input;
  };
  return { input, update, save, popUp, press };
}

describe("typing on the keypad", () => {
  // Each row holds the configuration, the keys, the text shown afterwards and the number behind
  // it. Text and number are checked separately because they may differ: "0.50" is shown for 0.5,
  // and "-0" for 0.
  it.each([
    ["7 then 5 from 0", {}, ["7", "5"], "75", 75],
    ["the first digit replaces the default", { defaultValue: 20 }, ["3"], "3", 3],
    ["the sign before any digit extends the default", { defaultValue: 20 }, ["+-", "7"], "-207", -207],
    ["a first point types 0 and the point", { decimalDigits: 2 }, ["."], "0.", 0],
    ["trailing zeros show but the value drops them", { decimalDigits: 2 }, [".", "5", "0"], "0.50", 0.5],
    ["a digit beyond the decimals is refused", { decimalDigits: 2 }, [".", "5", "0", "1"], "0.50", 0.5],
    ["one decimal: 1.0 takes no 5", { decimalDigits: 1 }, ["1", ".", "0", "5"], "1.0", 1],
    ["deleting from 1.05 keeps the point first", { decimalDigits: 2 }, ["1", ".", "0", "5", "del"], "1.0", 1],
    ["then the zero", { decimalDigits: 2 }, ["1", ".", "0", "5", "del", "del"], "1.", 1],
    ["then only the point", { decimalDigits: 2 }, ["1", ".", "0", "5", "del", "del", "del"], "1", 1],
    ["deleting the last digit of -5 keeps the sign", { defaultValue: -5 }, ["del"], "-0", 0],
    ["and a following 3 is -3", { defaultValue: -5 }, ["del", "3"], "-3", -3],
    ["ten digits are taken, an eleventh refused", {}, ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0", "1"], "1234567890", 1234567890],
    ["also with the sign", {}, ["1", "+-", "2", "3", "4", "5", "6", "7", "8", "9", "0", "1"], "-1234567890", -1234567890],
    ["the point does nothing without decimals", {}, ["4", ".", "2"], "42", 42],
    ["only positive values: no sign ever", { minimum: 0, defaultValue: 4 }, ["+-", "5", "+-"], "5", 5],
    ["only negative values: the sign from the start", { maximum: 0, minimum: -100 }, ["+-", "5"], "-5", -5],
    ["read-only ignores digits, delete and point", { canChange: false, defaultValue: 12, decimalDigits: 1 }, ["3", "del", "."], "12", 12],
    ["a value between -1 and 0 keeps its sign", { decimalDigits: 1 }, ["+-", ".", "5"], "-0.5", -0.5],
  ] as const)("%s", (_name, config, keys, shown, value) => {
    const { input, press } = keypad(config);
    press(...(keys as unknown as Key[]));
    expect([input.displayValue(), Number(input.value())]).toEqual([shown, value]);
  });

  it("starts inside the limits, the decimal text kept until the first change", () => {
    // A start value outside the limits is replaced by the nearer limit: 150 becomes 100, and -5
    // becomes 0.
    expect(keypad({ defaultValue: 150, maximum: 100 }).input.value()).toBe(100);
    expect(keypad({ defaultValue: -5, minimum: 0 }).input.value()).toBe(0);
    // A start value within the limits is stored as given, here still the text "2.5"; it becomes a
    // number only when a key changes it.
    expect(keypad({ defaultValue: "2.5", decimalDigits: 1 }).input.value()).toBe("2.5");
    expect(keypad({ defaultValue: "2.5", decimalDigits: 1 }).input.displayValue()).toBe("2.5");
  });

  it("reports values within the limits only; delete reports nothing", () => {
    const { update, press } = keypad({ maximum: 50 });
    // 4 and 42 are reported, while 427 exceeds 50 and is not. Deleting the 7 brings the value back
    // to 42 without a second report.
    press("4", "2", "7", "del");
    expect(update.mock.calls).toEqual([[4], [42]]);
  });

  it("the sign key reports the value only within the limits", () => {
    const inside = keypad({ minimum: -10, maximum: 10, defaultValue: 5 });
    inside.press("+-");
    expect(inside.update.mock.calls).toEqual([[-5]]);
    const outside = keypad({ minimum: -10, maximum: 10, defaultValue: 5 });
    // The first 7 is within 10 and reported. 77 and then -77 lie outside the limits, so both stay
    // silent.
    outside.press("7", "7", "+-");
    expect(outside.update.mock.calls).toEqual([[7]]);
    const readOnly = keypad({ canChange: false, defaultValue: 12 });
    // The sign cannot change here, yet the key still reports the unchanged 12, because the report
    // follows the limit check and not a change.
    readOnly.press("+-");
    expect([readOnly.update.mock.calls, readOnly.input.displayValue()]).toEqual([[[12]], "12"]);
  });
});

describe("ok", () => {
  it("saves a value within the limits and answers the save's answer", () => {
    const { input, save, press } = keypad({ minimum: 0, maximum: 100 });
    press("4", "2");
    expect(input.ok()).toBe("saved");
    expect(save).toHaveBeenCalledWith(42);
  });

  // Digits may take the value past a limit; only `ok` objects. Ten nines still fit the digit rule
  // but exceed the default maximum.
  it.each([
    ["above the maximum", { maximum: 100 }, ["2", "0", "0"], "The value must be less than or equal to 100."],
    ["the default maximum", {}, ["9", "9", "9", "9", "9", "9", "9", "9", "9", "9"], "The value must be less than or equal to 2147483647."],
    ["below the minimum", { minimum: 10, maximum: 100 }, ["5"], "The value must be greater than or equal to 10."],
  ] as const)("%s: the limit message, nothing saved, the value kept", (_name, config, keys, message) => {
    const { input, save, popUp, press } = keypad(config);
    press(...(keys as unknown as Key[]));
    const shown = input.displayValue();
    input.ok();
    expect(popUp.showInfo).toHaveBeenCalledWith(message);
    expect(save).not.toHaveBeenCalled();
    expect(input.displayValue()).toBe(shown);
  });

  it("read-only saves the default", () => {
    const { input, save, press } = keypad({ canChange: false, defaultValue: 12 });
    // The 3 is ignored, so `ok` hands over the 12 the keypad started with.
    press("3");
    input.ok();
    expect(save).toHaveBeenCalledWith(12);
  });
});
