/*
 * Checks which template the timer page picks for a row's action, and with what data, for a
 * fan-coil preset and a plain action. The choice depends on two things, the model's kind and
 * whether the page carries the template, so the cases install the fan-coil templates or leave them
 * out. What is installed in the document and the root namespace is shared state and has to be
 * undone after a test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installFanCoilPresets } from "../../../test/support/fakes/climate";
import { FanCoilPreSet } from "../../climate/fanCoilPreSet/FanCoilPreSet";
import { publishReplacing } from "../../framework/namespace";
import { FAN_COIL_PRESET_ROW_TEMPLATE, FAN_COIL_TIMER_DESCRIPTION_TEMPLATE } from "./climateServices";
import { SIMPLE_ACTION_ROW_TEMPLATE, TEXT_DESCRIPTION_TEMPLATE, timerTemplates } from "./timerTemplates";

let uninstall: (() => void) | undefined;
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
});

const record = { onOff: { value: "1" }, mode: { value: "1" }, setPointTemp: { value: "21" } };
const preset = new FanCoilPreSet(record, () => {}, { allModes: [] });
/**
 * Answers the two calls the templates make on a list row; the text comes from here, not from the
 * preset.
 */
const item = (action: unknown, described: unknown) => ({ getAction: () => action, formatAction: () => described });

describe("the timer page's templates", () => {
  it.each([
    ["a fan-coil preset, with its templates", true, preset, FAN_COIL_PRESET_ROW_TEMPLATE, FAN_COIL_TIMER_DESCRIPTION_TEMPLATE, { text: "21.0°C", icon: "i" }],
    ["a fan-coil preset, with no template on the page", false, preset, SIMPLE_ACTION_ROW_TEMPLATE, TEXT_DESCRIPTION_TEMPLATE, "21.0°C"],
    ["a plain action", true, { text: "On" }, SIMPLE_ACTION_ROW_TEMPLATE, TEXT_DESCRIPTION_TEMPLATE, "On"],
  ])("draw %s", (_case, withTemplates, model, rowTemplate, descriptionTemplate, description) => {
    uninstall = installFanCoilPresets(document, withTemplates);
    expect(timerTemplates.actionRowTemplate(model)).toBe(rowTemplate);
    expect(timerTemplates.isFanCoilPreset(model)).toBe(rowTemplate === FAN_COIL_PRESET_ROW_TEMPLATE);
    // An expected plain text goes in wrapped as `{ text }`, so the case also shows that the text
    // is unpacked again.
    const described = typeof description === "string" ? { text: description } : description;
    const row = item(model, described);
    expect(timerTemplates.descriptionTemplate(row)).toBe(descriptionTemplate);
    expect(timerTemplates.description(row)).toEqual(description);
  });

  it("take a described fan-coil action by its type, and no action is a fan-coil preset while none is published", () => {
    uninstall = installFanCoilPresets();
    expect(timerTemplates.descriptionTemplate(item(undefined, { type: "fanCoil", text: "Eco", icon: "i" }))).toBe(FAN_COIL_TIMER_DESCRIPTION_TEMPLATE);
    uninstall();
    // Cleared so that the hook after the test does not uninstall twice.
    uninstall = undefined;
    const published = (globalThis as { Quorvel?: Record<string, unknown> }).Quorvel?.FanCoilPreSet;
    publishReplacing("FanCoilPreSet", undefined);
    try {
      expect(timerTemplates.isFanCoilPreset(preset)).toBe(false);
    } finally {
      publishReplacing("FanCoilPreSet", published);
    }
  });
});
