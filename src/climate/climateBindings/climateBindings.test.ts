/*
 * Binds the packaged templates, or a hand-made element for the status icon, to small fake models
 * and checks classes, display and calls. Importing the icon types also runs the bindings module,
 * which registers its handlers with Knockout before anything is bound. Control runs from `render`
 * through `press`, whose timers are moved on by hand, to the callbacks that change the look. Each
 * test starts from a fresh body, so elements of an earlier test cannot be found.
 */
import * as ko from "knockout";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { touch } from "../../../test/support/toolkit-events";
import { I18n } from "../../framework/lang/I18n";
import templates from "./climateBindings.html?raw";
import { RtcHeatCoolIconTypes } from "./climateBindings";

// The fake clock must be in place before a touch starts a timer, otherwise `press` could not move
// it on. The text given for `rtcDetailModus` is the one the modes button test reads back from the
// label.
beforeEach(() => {
  vi.useFakeTimers();
  I18n.init({ rtcDetailModus: "Mode" }, "app");
  // Packaged templates of this folder.
  document.body.innerHTML = templates;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The holder joins the document before binding, because Knockout looks up a named template by its
 * id there. `$data` hands the model on unchanged, so the template's bindings see its members
 * directly. The name is put between single quotes, so it must hold none itself.
 */
function render(template: string, data: unknown): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = `<div data-bind="template: { name: '${template}', data: $data }"></div>`;
  document.body.appendChild(holder);
  ko.applyBindings(data, holder);
  return holder;
}

/** A tap: the down look after the click delay, up and click one delay after the release. */
function press(element: Element) {
  // The touch is split in two so that a test can look at the element while it is held; nothing is
  // released until `release()` is called.
  touch(element, "touchstart", { x: 10, y: 10 });
  vi.advanceTimersByTime(85);
  return {
    release() {
      touch(element, "touchend", { x: 10, y: 10 });
      vi.advanceTimersByTime(85);
    },
  };
}

describe("the heating/cooling icon", () => {
  // Type 7 stands for a code without an icon, which must fall back to the base class just as
  // `None` does.
  it.each([
    [RtcHeatCoolIconTypes.None, "heating-cooling-status"],
    [RtcHeatCoolIconTypes.Heating, "heating-cooling-status tesk_rtr-icon_heating_detail"],
    [RtcHeatCoolIconTypes.Cooling, "heating-cooling-status tesk_rtr-icon_cooling_detail"],
    [RtcHeatCoolIconTypes.HeatGray, "heating-cooling-status tesk_rtr-icon_heating_detail_inactive"],
    [RtcHeatCoolIconTypes.CoolGray, "heating-cooling-status tesk_rtr-icon_cooling_detail_inactive"],
    [7, "heating-cooling-status"],
  ])("type %s carries exactly the classes %j, also after a change", (type, classes) => {
    // The observable starts at Heating, so the other rows go through a real change, while the
    // Heating row keeps the class drawn at binding time, as Knockout does not notify for an equal
    // number.
    const icon = ko.observable<number>(RtcHeatCoolIconTypes.Heating);
    const holder = document.createElement("div");
    // The `left-over` class must be gone afterwards: the binding replaces the whole attribute
    // instead of adding to it.
    holder.innerHTML = '<div class="left-over" data-bind="quorvelRtcHeatCoolStatusIcon: icon"></div>';
    ko.applyBindings({ icon }, holder);
    const element = holder.firstElementChild!;
    icon(type);
    expect(element.getAttribute("class")).toBe(classes);
    // Removing the node disposes the subscription, so the write of Cooling that follows must leave
    // the class as it was.
    ko.removeNode(element);
    icon(RtcHeatCoolIconTypes.Cooling);
    expect(element.getAttribute("class")).toBe(classes);
  });
});

describe("the modes button", () => {
  it("looks pressed with the down arrow while held and opens the modes page at the release", () => {
    const model = { modus: { open: vi.fn() }, lockMode: ko.observable(false) };
    const holder = render("quorvel-rtc-modus-button-template", model);
    const button = holder.querySelector(".rtc-modus-button")!;
    const arrow = holder.querySelector(".rtc-modus-arrow")!;
    expect(holder.querySelector(".rtc-modus-label")!.textContent).toBe("Mode");
    const held = press(button);
    // Both arrow classes are checked because the press swaps one for the other; an arrow carrying
    // both would draw two states at once.
    expect([button.classList.contains("down"), arrow.classList.contains("tesk_icon_arrow_right_down"), arrow.classList.contains("tesk_icon_arrow_right")]).toEqual([true, true, false]);
    // Holding changes the look alone; the page opens with the click after the release.
    expect(model.modus.open).not.toHaveBeenCalled();
    held.release();
    expect([button.classList.contains("down"), arrow.classList.contains("tesk_icon_arrow_right")]).toEqual([false, true]);
    expect(model.modus.open).toHaveBeenCalledTimes(1);
  });

  it("shows greyed with the inactive arrow while locked", () => {
    const model = { modus: { open: vi.fn() }, lockMode: ko.observable(true) };
    const holder = render("quorvel-rtc-modus-button-template", model);
    expect(holder.querySelector(".rtc-modus-button")!.classList.contains("inactive")).toBe(true);
    expect(holder.querySelector(".rtc-modus-arrow")!.classList.contains("tesk_icon_arrow_right_inactive")).toBe(true);
  });
});

describe("the presence button", () => {
  function presence(visible: boolean, active: boolean) {
    const model = {
      presenceButton: { isVisible: ko.observable(visible), isActive: ko.observable(active) },
      lockMode: ko.observable(false),
      setPresence: vi.fn(),
    };
    const holder = render("quorvel-rtc-presence-button-template", model);
    const button = holder.querySelector<HTMLElement>(".rtc-presence-button")!;
    const ring = holder.querySelector(".rtc-presence-ring")!;
    const image = holder.querySelector(".rtc-presence-image")!;
    // The four values are, in order: button shown, ring active, active image, inactive image.
    // Later checks rely on these positions, such as `look()[2]` for the active image.
    const look = () => [button.style.display !== "none", ring.classList.contains("active"), image.classList.contains("tesk_rtr-button_presencemode_active"), image.classList.contains("tesk_rtr-button_presencemode")];
    return { model, holder, button, ring, image, look };
  }

  // The button shows when the model says visible and the lock is off, so each condition is
  // switched by itself to prove that either one hides it.
  it("hides while locked or not visible by the model, and shows again", () => {
    const { model, look } = presence(true, false);
    expect(look()[0]).toBe(true);
    model.lockMode(true);
    expect(look()[0]).toBe(false);
    model.lockMode(false);
    expect(look()[0]).toBe(true);
    model.presenceButton.isVisible(false);
    expect(look()[0]).toBe(false);
  });

  // The written number is the opposite of the present state: an active presence is withdrawn with
  // 0, an inactive one asked for with 1.
  it.each([
    [true, 0],
    [false, 1],
  ])("active %s: a click writes %i and the look waits for the new value", (active, written) => {
    const { model, button, ring, look } = presence(true, active);
    expect(look()).toEqual([true, active, active, !active]);
    const held = press(button);
    // While held, the active image shows in both rows, even where presence is inactive.
    expect([ring.classList.contains("down"), look()[2]]).toEqual([true, true]);
    held.release();
    expect(model.setPresence.mock.calls).toEqual([[written]]);
    // `setPresence` is a bare spy that does not touch `isActive`, so after the release the look
    // falls back to the old value. The ring and image turn when `isActive` is written below, as a
    // reported value would do.
    expect([ring.classList.contains("down"), ...look()]).toEqual([false, true, active, active, !active]);
    model.presenceButton.isActive(!active);
    expect(look()).toEqual([true, !active, !active, active]);
  });

  // Cleaning the holder also cleans the button inside it, so the later change of `isActive` no
  // longer reaches the ring.
  it("lets go of the model when the element leaves the page", () => {
    const { model, holder, look } = presence(true, false);
    ko.removeNode(holder);
    model.presenceButton.isActive(true);
    expect(look()[1]).toBe(false);
  });
});
