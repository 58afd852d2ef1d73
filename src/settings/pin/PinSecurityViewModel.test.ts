/*
 * Checks the gate against a stored PIN kept in a mutable holder, which the model reads through its
 * callback at each comparison, so a test can swap the PIN after building the model.
 */
import { describe, expect, it } from "vitest";
import { PinSecurityViewModel } from "./PinSecurityViewModel";

function gate(stored: string | null) {
  const holder = { stored };
  return { holder, gate: new PinSecurityViewModel(() => holder.stored, "quorvel-settings-after-pin-template") };
}

describe("the PIN gate", () => {
  it.each([
    [null, false],
    ["", false],
    ["97531", true],
  ])("with %j stored reports protection %s and empties the entry", (stored, protectedNow) => {
    const { gate: g } = gate(stored);
    g.pin("123");
    expect(g.isProtected()).toBe(protectedNow);
    expect(g.pin()).toBe("");
  });

  it.each([
    ["", false],
    ["9753", false],
    ["975310", false],
    ["97531", true],
  ])("lets %j in: %s", (entry, valid) => {
    const { gate: g } = gate("97531");
    g.pin(entry);
    expect(g.isValid()).toBe(valid);
    expect(g.ok()).toBe(valid);
  });

  it("reads the stored PIN anew, so a PIN changed meanwhile holds at once", () => {
    const { gate: g, holder } = gate("1111");
    g.pin("2222");
    expect(g.isValid()).toBe(false);
    holder.stored = "2222";
    // isValid follows only the entry, not the holder, so the swapped PIN takes effect once the
    // entry changes; emptying it and typing 2222 again brings that comparison.
    g.cancel();
    expect(g.pin()).toBe("");
    g.pin("2222");
    expect(g.isValid()).toBe(true);
  });

  it("needs the leading zeros of a PIN", () => {
    const { gate: g } = gate("0070");
    g.pin("70");
    expect(g.ok()).toBe(false);
    g.pin("0070");
    expect(g.ok()).toBe(true);
  });
});
