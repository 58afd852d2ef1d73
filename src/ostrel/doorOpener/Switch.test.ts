/*
 * Checks the switch from both sides, the device's menu coming in and the user's tap going out, by
 * recording each value sent and each state the status bar is given.
 */
import { describe, expect, it } from "vitest";
import type { MenuConfiguration } from "../urns/Messages";
import { createAutomaticDoorOpenerOnOff } from "./Switch";

function setUp() {
  const sent: string[] = [];
  const indicator: boolean[] = [];
  const opener = createAutomaticDoorOpenerOnOff(
    (messages) => sent.push(...messages.map((m) => m.request.value)),
    () => {},
    { automaticDoorOpenerLabel: "Automatic door opener" },
    { showAutomaticDoorOpen: (on) => indicator.push(on) },
  );
  return { opener, sent, indicator };
}
/**
 * Called without a value, it makes a menu that lacks the switch, which is different from one that
 * says off.
 */
const menu = (automaticDoorOpener?: boolean) => ({ automaticDoorOpener }) as MenuConfiguration;

describe("the automatic door opener", () => {
  it("takes the menu's state silently, shows its row while armed and connected, and lights the indicator when on", () => {
    const { opener, sent, indicator } = setUp();
    opener.isConnected(true);
    opener.init(menu(true));
    expect([opener.checked(), opener.model.isVisible(), indicator]).toEqual([true, true, [true]]);
    // Losing the switch hides the row and darkens the indicator, but checked keeps its last state.
    opener.init(menu(undefined));
    expect([opener.checked(), opener.model.isVisible(), indicator.at(-1)]).toEqual([true, false, false]);
    expect(sent).toEqual([]);
  });

  it("sends On or Off with each tap; the indicator waits for the device's menu", () => {
    const { opener, sent, indicator } = setUp();
    opener.init(menu(false));
    opener.model.toggle();
    opener.model.toggle();
    expect(sent).toEqual(["DoorOpenerAutomatic:Status:On", "DoorOpenerAutomatic:Status:Off"]);
    // The single false comes from init; neither tap adds an entry.
    expect(indicator).toEqual([false]);
  });
});
