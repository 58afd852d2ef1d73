/*
 * Runs the PIN page over an in-memory store and compares what a user would see, reading the store
 * directly to tell a saved PIN from one merely typed. Building the page loads the stored state,
 * edits touch only the fields, ok() writes or removes, and deactivate() loads the stored state
 * again, so a change must be confirmed before leaving.
 */
import { describe, expect, it } from "vitest";
import texts from "../../lang/en/quorvel-app.json";
import { PIN_STORAGE_KEY, PinSettingsViewModel } from "./PinSettingsViewModel";

function store(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return { items, getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
}

function page(stored?: string) {
  const s = store(stored === undefined ? {} : { [PIN_STORAGE_KEY]: stored });
  return { s, model: new PinSettingsViewModel(texts, s) };
}

/** What the user sees: the toggle, the fields' state, whether OK is enabled, and the hint shown. */
const view = (m: PinSettingsViewModel) => ({
  on: m.isPinActivated(),
  pin: m.pinValue(),
  repeat: m.pinConfirmationValue(),
  disabled: m.isInputDisabled(),
  ok: m.isValid(),
  hint: m.isValid() ? undefined : m.hint(),
});

describe("the PIN page", () => {
  it("opens without a stored PIN with the toggle off, both fields empty and disabled, and OK enabled", () => {
    // With the toggle off the page is valid whatever the fields hold, so empty fields do not block
    // OK.
    expect(view(page().model)).toEqual({ on: false, pin: "", repeat: "", disabled: true, ok: true, hint: undefined });
  });

  it("opens with a stored PIN in both fields and the toggle on", () => {
    expect(view(page("0815").model)).toEqual({ on: true, pin: "0815", repeat: "0815", disabled: false, ok: true, hint: undefined });
  });

  // The hint names the first broken rule: empty, then digits, then repeat. In the rows with -12
  // and 12a4 both fields agree, so only the digits rule can fail.
  it.each([
    ["both fields empty", "", "", "PIN cannot be empty."],
    ["a letter in the PIN", "12a4", "12a4", "The PIN must consist only of numbers."],
    ["a sign in the PIN", "-12", "-12", "The PIN must consist only of numbers."],
    ["a repeat of only the first three digits", "1234", "123", "New PIN and repeated PIN do not match."],
  ])("with the toggle on keeps OK disabled for %s", (_case, pin, repeat, hint) => {
    const { model } = page();
    // The order matters: toggling empties both fields, and a change of the PIN empties the repeat,
    // so the repeat is written last.
    model.toggle();
    model.pinValue(pin);
    model.pinConfirmationValue(repeat);
    expect(view(model)).toMatchObject({ on: true, disabled: false, ok: false, hint });
  });

  it("takes raw content the field reports as no number for a PIN of something else than digits", () => {
    const { model } = page();
    model.toggle();
    // The PIN text is still empty here, but the raw flag takes precedence, so the digits hint
    // shows instead of the empty one.
    model.setInputValidity(false);
    expect(view(model)).toMatchObject({ ok: false, hint: "The PIN must consist only of numbers." });
    model.setInputValidity(true);
    expect(view(model)).toMatchObject({ ok: false, hint: "PIN cannot be empty." });
  });

  it("stores a PIN entered twice, with its leading zeros, once the repeat is complete", () => {
    const { model, s } = page();
    model.toggle();
    model.pinValue("0042");
    model.pinConfirmationValue("004");
    expect(model.isValid()).toBe(false);
    model.pinConfirmationValue("0042");
    expect(model.isValid()).toBe(true);
    expect(model.ok()).toBe(false);
    expect(s.items.get(PIN_STORAGE_KEY)).toBe("0042");
    model.deactivate();
    expect(view(model)).toMatchObject({ on: true, pin: "0042", repeat: "0042" });
  });

  it("empties the repeat field whenever the PIN field changes", () => {
    const { model } = page("1234");
    // 12345 is all digits and not empty, so the emptied repeat counts as a mismatch.
    model.pinValue("12345");
    expect(model.pinConfirmationValue()).toBe("");
    expect(view(model)).toMatchObject({ ok: false, hint: "New PIN and repeated PIN do not match." });
  });

  it("removes the stored PIN when confirmed with the toggle off", () => {
    const { model, s } = page("97531");
    // Switches protection off and empties the fields, yet the store keeps 97531 until ok() runs.
    model.toggle();
    expect(view(model)).toEqual({ on: false, pin: "", repeat: "", disabled: true, ok: true, hint: undefined });
    model.ok();
    expect(s.items.has(PIN_STORAGE_KEY)).toBe(false);
    model.deactivate();
    expect(view(model)).toMatchObject({ on: false, pin: "" });
  });

  it("keeps the stored PIN on cancel or back and shows the stored state again", () => {
    const { model, s } = page("97531");
    model.toggle();
    // Protection is on again, but the fields stay empty; only deactivate() brings 97531 back,
    // since cancel() does nothing itself.
    model.toggle();
    model.pinValue("1");
    model.cancel();
    model.deactivate();
    expect(s.items.get(PIN_STORAGE_KEY)).toBe("97531");
    expect(view(model)).toMatchObject({ on: true, pin: "97531", repeat: "97531", ok: true });
  });

  it("stores the same PIN again when confirmed unchanged", () => {
    const { model, s } = page("2468");
    // The page still holds 2468 from its opening, so a PIN found in the emptied store afterwards
    // can only come from ok().
    s.items.clear();
    model.ok();
    expect(s.items.get(PIN_STORAGE_KEY)).toBe("2468");
  });
});
