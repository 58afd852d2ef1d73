/*
 * Exercises the two status bars and the clock adapter through their public members, with fake
 * clocks and a recording popup in place of the real parts. The `StatusBar` cases go from the app
 * name and clock slot to the alert icon, the registered icons, the door indicators and the
 * temperature slots. Registration is the common theme: what a repeated call changes, what a single
 * unregister undoes and what stays open for later. The last group covers `MainStatusBar`, which
 * takes a single flag and receives its date and time from a registered adapter.
 */
import * as ko from "knockout";
import { describe, expect, it, vi } from "vitest";
import { fakeClock } from "../../../test/support/fakes/statusBar";
import { DeviceSpecificDateTime, MainStatusBar, StatusBar, StatusBarIcons } from "./StatusBar";
import { spyOnLog } from "../../../test/support/logSpy";
import { RecordingPopup } from "../../../test/support/fakes/popup";

describe("the app's name", () => {
  // Language matters only in the door-only rows: "de" gives one name, while "en" and a missing
  // configuration give the other. Without door-only, the panel flag decides, and the name is the
  // same for "de" and for null.
  it.each([
    [false, true, { lang: "de" }, "Kyvra"],
    [false, true, { lang: "en" }, "Ostrel"],
    [true, true, undefined, "Ostrel"],
    [true, false, { lang: "de" }, "Quorvel Paneth"],
    [false, false, { lang: "de" }, "Quorvel Smart Home"],
    [false, false, null, "Quorvel Smart Home"],
  ])("on panel %s, door-only %s, language %j reads %s", (onPaneth, doorOnly, lang, name) => {
    expect(new StatusBar(fakeClock(), { onPaneth, doorOnly, languageConfig: lang, popup: new RecordingPopup() }).appName).toBe(name);
  });
});

describe("the clock slot", () => {
  it("shows the clock model's time and date as they are and passes its format function", () => {
    const clock = fakeClock("08:15", "Fri 01.01.", true);
    const bar = new StatusBar(clock, { onPaneth: false, doorOnly: false, languageConfig: { lang: "en" }, popup: new RecordingPopup() });
    expect([bar.time(), bar.date(), bar.showDateTime?.()]).toEqual(["08:15", "Fri 01.01.", true]);
    // Written to the clock after the bar was built, so the bar has to follow the clock's
    // observable; a copy of the first time would still read 08:15.
    clock.time("08:16");
    expect(bar.time()).toBe("08:16");
    expect(bar.dateTimeModel).toBe(clock);
    bar.setDateAndTimeFormat?.("DD.MM.", "HH:mm");
    // The date format comes first and the time format second, and both must reach the clock in
    // that order.
    expect(clock.formats).toEqual([["DD.MM.", "HH:mm"]]);
  });

  it("the door-only page's bare clock record leaves showDateTime and the format function unset", () => {
    // This record has just the two observables, so the bar has to cope with a clock that offers
    // neither of the optional members. The popup is left out as well.
    const bar = new StatusBar({ time: ko.observable("1"), date: ko.observable("2") }, { onPaneth: true, doorOnly: true });
    expect(bar.showDateTime).toBeUndefined();
    expect(bar.setDateAndTimeFormat).toBeUndefined();
  });
});

describe("the alert icon", () => {
  it("shows once for two registrations, a tap calls the latest callback, and unregistering hides it", () => {
    const bar = new StatusBar(fakeClock(), { onPaneth: false, doorOnly: false, popup: new RecordingPopup() });
    const first = vi.fn();
    const second = vi.fn();
    bar.registerConnectionError(first);
    bar.registerConnectionError(second);
    expect(bar.errorIcon.show()).toBe(true);
    bar.errorIcon.click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    // Registrations are not counted: one call hides the icon although two callbacks were
    // registered.
    bar.unregisterConnectionError();
    expect(bar.errorIcon.show()).toBe(false);
    bar.errorIcon.click();
    // The count stays at one from the earlier tap, which shows that unregistering also drops the
    // callback and does not merely hide the icon.
    expect(second).toHaveBeenCalledOnce();
  });

  it("a tap without a callback does nothing", () => {
    const bar = new StatusBar(fakeClock(), { onPaneth: false, doorOnly: false });
    expect(() => bar.errorIcon.click()).not.toThrow();
  });
});

describe("state icons", () => {
  it("register in order, a second registration of a class changes nothing, one unregister removes it", () => {
    const popup = new RecordingPopup();
    const bar = new StatusBar(fakeClock(), { onPaneth: false, doorOnly: false, popup });
    bar.registerIcon(StatusBarIcons.forward);
    bar.registerIcon(StatusBarIcons.presenceRecord, "first message");
    bar.registerIcon(StatusBarIcons.forward);
    // Repeats the class with another message, to show that the first registration keeps its
    // message as well as its place in the list.
    bar.registerIcon(StatusBarIcons.presenceRecord, "second message");
    expect(bar.iconList().map((i) => i.icon)).toEqual([StatusBarIcons.forward, StatusBarIcons.presenceRecord]);
    bar.iconList()[1]!.click!();
    expect(popup.shown.map((s) => [s.kind, s.message])).toEqual([["showInfo", "first message"]]);
    // `forward` was registered twice, yet one call removes it. The unknown class on the next line
    // must leave the list as it is.
    bar.unregisterIcon(StatusBarIcons.forward);
    bar.unregisterIcon("not-there");
    expect(bar.iconList().map((i) => i.icon)).toEqual([StatusBarIcons.presenceRecord]);
  });

  it("an icon without a message has no tap; with one, OK of the information runs the ok callback", () => {
    const popup = new RecordingPopup();
    const bar = new StatusBar(fakeClock(), { onPaneth: false, doorOnly: false, popup });
    const ok = vi.fn();
    bar.registerIcon(StatusBarIcons.forward);
    bar.registerIcon(StatusBarIcons.presencePlayback, "Your occupancy simulation is now playing.", ok);
    // The missing handler is part of the contract: code that draws the icons can tell from it
    // whether an icon reacts to a tap.
    expect(bar.iconList()[0]!.click).toBeUndefined();
    bar.iconList()[1]!.click!();
    // The ok callback hangs on the popup's confirmation, so the tap on the icon alone is not
    // enough to run it.
    popup.pressOk();
    expect(ok).toHaveBeenCalledOnce();
  });

  it("a bar without a popup logs a tap on an icon with a message instead of throwing", () => {
    // Installed before the tap, so that the entry written during the tap is captured.
    const log = spyOnLog();
    const bar = new StatusBar(fakeClock(), { onPaneth: true, doorOnly: true });
    bar.registerIcon(StatusBarIcons.presenceRecord, "text");
    expect(() => bar.iconList()[0]!.click!()).not.toThrow();
    // Searches all logged calls for the stack text, so the test does not depend on how many
    // entries are written or in which order.
    expect(log.mock.calls.some((c) => String(c[0]).includes("Error Stack:"))).toBe(true);
  });

  it("reset clears the door indicators and leaves the alert icon and the registered icons", () => {
    const bar = new StatusBar(fakeClock(), { onPaneth: false, doorOnly: false });
    bar.showAutomaticDoorOpen(true);
    bar.showOstrelMuteRingTone(true);
    bar.showKarvoConnectionState(true);
    bar.registerConnectionError(() => undefined);
    bar.registerIcon(StatusBarIcons.forward);
    bar.reset();
    expect([bar.showAutomaticDoorOpen(), bar.showOstrelMuteRingTone()]).toEqual([false, false]);
    // The connection state was switched on together with the two door indicators but has to
    // survive the reset, as do the alert icon and the one registered icon.
    expect([bar.showKarvoConnectionState(), bar.errorIcon.show(), bar.iconList().length]).toEqual([true, true, 1]);
  });
});

describe("temperatures", () => {
  it.each(["registerInTemperature", "registerOutTemperature"] as const)("%s follows the first observable and ignores a second", (member) => {
    const bar = new StatusBar(fakeClock(), { onPaneth: false, doorOnly: false });
    // Picks the slot that belongs to the method under test, so both temperatures run through the
    // same checks.
    const slot = member === "registerInTemperature" ? bar.inTemperature : bar.outTemperature;
    const first = ko.observable("21.5 °C");
    bar[member](first);
    bar[member](ko.observable("30 °C"));
    expect([slot.isEnabled(), slot.value()]).toEqual([true, "21.5 °C"]);
    // A change to the first observable must still arrive after the second registration was turned
    // away, so the slot stays bound and does not hold a copy of "21.5 °C".
    first("22 °C");
    expect(slot.value()).toBe("22 °C");
  });

  it("a call without an observable disables the slot and leaves it open for a later call", () => {
    const bar = new StatusBar(fakeClock(), { onPaneth: false, doorOnly: false });
    // Unlike a real observable, undefined does not occupy the slot. If it did, the registration
    // below would be ignored as a second one.
    bar.registerOutTemperature(undefined);
    expect(bar.outTemperature.isEnabled()).toBe(false);
    bar.registerOutTemperature(ko.observable("-3 °C"));
    expect([bar.outTemperature.isEnabled(), bar.outTemperature.value()]).toEqual([true, "-3 °C"]);
    // The indoor slot was not registered here, so it shows that the two slots are independent.
    expect(bar.inTemperature.isEnabled()).toBe(false);
  });
});

describe("the module build's status bar", () => {
  it("starts empty, hides the clock on Apple devices, and shows its alert icon through registerError", () => {
    const bar = new MainStatusBar(true);
    // `showDateTime` is a plain boolean on this bar, while `StatusBar` exposes it as something to
    // call. The date starts as dashes and the time as an empty text.
    expect([bar.appName(), bar.date(), bar.time(), bar.showDateTime]).toEqual([undefined, "---", "", false]);
    expect(new MainStatusBar(false).showDateTime).toBe(true);
    const cb = vi.fn();
    bar.registerError(cb);
    bar.errorIcon.click();
    expect([bar.errorIcon.show(), cb.mock.calls.length]).toEqual([true, 1]);
    bar.unregisterError();
    expect(bar.errorIcon.show()).toBe(false);
  });

  it("completes icon records with their defaults", () => {
    const bar = new MainStatusBar(false);
    const onOpen = vi.fn();
    const plain = bar.addIcon({ iconCss: "a" });
    bar.addIcon({ iconCss: "b", isVisible: ko.observable(false), onOpen });
    // The record passed in had only a class, so both the visibility and the open handler checked
    // here were filled in by `addIcon`, which returns the completed record.
    expect(plain.isVisible()).toBe(true);
    expect(() => plain.onOpen()).not.toThrow();
    bar.icons()[1]!.onOpen();
    // Values the caller supplies win over the defaults: the second icon stays hidden and its own
    // handler ran once.
    expect([bar.icons().map((i) => i.iconCss), bar.icons()[1]!.isVisible(), onOpen.mock.calls.length]).toEqual([["a", "b"], false, 1]);
  });

  it("a clock adapter writes date and time into the bar", () => {
    const bar = new MainStatusBar(false);
    const clock = new DeviceSpecificDateTime();
    // Has to come before `setDateTime`, because the adapter has no bar to write to until it is
    // registered. The bar also keeps the adapter as `dateTimeController`.
    bar.registerDateTimeController(clock);
    clock.setDateTime({ date: "Fr 1.1.", time: "09:30" });
    expect([bar.date(), bar.time(), bar.dateTimeController]).toEqual(["Fr 1.1.", "09:30", clock]);
  });

  it("a clock adapter used before init writes nothing and says so", () => {
    const log = spyOnLog();
    // No bar has registered this adapter, so the call must return normally and leave a log entry
    // as the only trace.
    expect(() => new DeviceSpecificDateTime().setDateTime({ date: "x", time: "y" })).not.toThrow();
    expect(log).toHaveBeenCalled();
  });
});
