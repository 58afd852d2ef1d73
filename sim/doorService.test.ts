// @vitest-environment node
import { describe, expect, it } from "vitest";
import { applyMenuCommand, type MenuParameter } from "./doorService";

const forwarding = (active: string, fid: string) => JSON.stringify({ id: "11", name: "Front", active, fid, forwardings: [{ id: "21" }, { id: "22" }] });
const menu = (): MenuParameter[] => [
  { set: "Audio", key: "SpeakerVolume", value: "60" },
  { set: "DoorOpenerAutomatic", key: "Status", value: "Off" },
  { set: "DoorCalls", key: "Ringtone_1", value: "1" },
  { set: "Forwardings", key: "Forwarding_1", value: forwarding("0", "21") },
];

describe("the simulated gateway's menu commands", () => {
  it.each([
    ["Audio:SpeakerVolume:75", "Audio", "SpeakerVolume", "75"],
    ["Audio:RingtoneVolume:30", "Audio", "RingtoneVolume", "30"],
    ["DoorOpenerAutomatic:Status:On", "DoorOpenerAutomatic", "Status", "On"],
    ["DoorCalls:Ringtone_1:4", "DoorCalls", "Ringtone_1", "4"],
    ["InternalCalls:Ringtone_2:3", "InternalCalls", "Ringtone_2", "3"],
    ['Forwardings:[{"active":"1","fid":"22","bid":"11"}]', "Forwardings", "Forwarding_1", forwarding("1", "22")],
  ])("%s changes the menu", (command, set, key, value) => {
    const m = menu();
    expect(applyMenuCommand(m, command)).toBe(true);
    expect(m.find((p) => p.set === set && p.key === key)?.value).toBe(value);
  });

  it.each(["RingTones:2", "DoorStations:1:Front door", "Cameras:2:Garden", "Audio:SpeakerVolume:60", "Forwardings:[]", "Forwardings:[not json"])(
    "%s leaves it as it is",
    (command) => {
      const m = menu();
      expect(applyMenuCommand(m, command)).toBe(false);
      expect(m).toEqual(menu());
    },
  );
});
