/*
 * Checks how ring-tone melodies are sorted and how a choice is played and then assigned, for door
 * calls and internal calls alike. setUp loads one shared menu into either model and collects the
 * values that the model passes to its save function. Choosing and confirming therefore show up as
 * one ordered list of commands.
 */
import { describe, expect, it } from "vitest";
import type { MenuConfiguration } from "../urns/Messages";
import { DoorCalls, InternalCalls, sortedRingTones } from "./DoorCalls";

const texts = { "settingsConfig.doorStations.label": "Call door station", menuConfigInternalDoorCall: "Internal call", "settingsConfig.doorCalls.label": "Ringing tone melody" };
const tone = (key: string, value?: string) => ({ set: "RingTones", key, value });
const call = (keyIndex: string, value: string, ringTone: string) => ({ set: "DoorCalls", key: `Name_${keyIndex}`, value, keyIndex, ringTone });
/**
 * Tones 2 and 5 share a name and tone 4 has none, to exercise ties and missing names; the garden
 * call has no tone assigned.
 */
const menu = {
  ringTones: [tone("1", "Melody 10"), tone("2", "Melody 2"), tone("3", "Bells"), tone("4"), tone("5", "Melody 2")],
  doorCalls: [call("1", "Front door", "2"), call("2", "Garden", "")],
  internalCallRingTones: [call("1", "Kitchen", "3")],
} as unknown as MenuConfiguration;

function setUp(kind: "door" | "internal") {
  const sent: string[] = [];
  const save = (messages: readonly any[]) => sent.push(...messages.map((m) => m.request.value));
  const model = kind === "door" ? new DoorCalls("door", save, texts, "Select") : InternalCalls(save, texts, "Select");
  model.init(menu);
  return { model, sent };
}

describe("the ring-tone melodies", () => {
  it("are in natural order by name, a missing name first and equal names in menu order", () => {
    // Numbers inside names compare by value, so "Melody 2" comes before "Melody 10"; plain text
    // order would put key 1 ahead of keys 2 and 5.
    expect(sortedRingTones(menu.ringTones).map((t) => t.key)).toEqual(["4", "3", "2", "5", "1"]);
  });

  it("play each new choice once, nothing for the same one again, and assign the chosen one on OK", () => {
    const { model, sent } = setUp("door");
    expect(model.pageTitle).toBe("Call door station Ringing tone melody");
    const [front, garden] = model.callsList();
    expect([front!.selectedRingTone(), garden!.selectedRingTone(), garden!.title]).toEqual(["2", "", "Select"]);
    // Tone 2 is already the front door's selection, so this plays nothing; of the two choices of
    // tone 1 below, the first one plays.
    front!.choose(tone("2"));
    front!.choose(tone("1"));
    front!.choose(tone("1"));
    front!.ok();
    // Confirming without a choice still sends the command, with an empty tone at its end.
    garden!.ok();
    expect(sent).toEqual(["RingTones:1", "DoorCalls:Ringtone_1:1", "DoorCalls:Ringtone_2:"]);
  });

  it("assign internal calls with their own command, and a new menu drops an unsaved choice", () => {
    const { model, sent } = setUp("internal");
    expect(model.label).toBe("Internal call");
    const kitchen = model.callsList()[0]!;
    kitchen.choose(tone("5"));
    kitchen.ok();
    // The menu still names tone 3 for the kitchen, so loading it again replaces the selected 5.
    model.init(menu);
    expect(model.callsList()[0]!.selectedRingTone()).toBe("3");
    expect(sent).toEqual(["RingTones:5", "InternalCalls:Ringtone_1:5"]);
  });
});
