import ko from "knockout";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { spyOnLog } from "../../../test/support/logSpy";
import { LedDomModel } from "../models/LedDomModel";
import { chooseFolderChannelIcon, chooseIconForModel } from "./tileIconBindings";

function bind(markup: string, vm: unknown): HTMLElement {
  document.body.innerHTML = markup;
  const el = document.body.firstElementChild as HTMLElement;
  ko.applyBindings(vm, el);
  return el;
}

function iconClasses(el: Element): string[] {
  return Array.from(el.classList).filter((c) => c.startsWith("tesk_icons_"));
}

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("the icon class of a model", () => {
  it.each([
    ["12", "grid", "tesk_icons_grid_12"],
    [12, "list", "tesk_icons_list_12"],
    ["-1", "grid", "tesk_icons_grid_6"],
    [undefined, "grid", "tesk_icons_grid_6"],
    ["", "grid", "tesk_icons_grid_6"],
    [0, "grid", "tesk_icons_grid_6"],
    ["0", "grid", "tesk_icons_grid_0"],
    ["12 x", "grid", "tesk_icons_grid_12"],
    ["7abc", "grid", "tesk_icons_grid_7"],
    [" 9", "grid", "tesk_icons_grid_9"],
    ["abc", "grid", "tesk_icons_grid_6"],
    [{}, "grid", "tesk_icons_grid_6"],
  ])("iconId %j in the %s form gives %s", (iconId, type, cls) => {
    expect(chooseIconForModel({ iconId }, type)).toBe(cls);
    expect(chooseIconForModel(ko.observable({ iconId: ko.observable(iconId) }), type)).toBe(cls);
  });

  it("gives the fallback without a model", () => {
    expect(chooseIconForModel(undefined, "grid")).toBe("tesk_icons_grid_6");
  });

  it("follows an observable model and its observable icon, keeping the element's other classes", () => {
    const first = { iconId: ko.observable("12") };
    const model = ko.observable<any>(first);
    const el = bind(`<div class="row tesk_icons_grid_3" data-bind="quorvelChooseIconForModel: { model: model, type: 'list' }"></div>`, { model });
    expect(iconClasses(el)).toEqual(["tesk_icons_list_12"]);
    model({ iconId: "7" });
    expect(iconClasses(el)).toEqual(["tesk_icons_list_7"]);
    expect(el.classList.contains("row")).toBe(true);
    first.iconId("99");
    expect(iconClasses(el)).toEqual(["tesk_icons_list_7"]);
    const third = { iconId: ko.observable(5) };
    model(third);
    third.iconId(8);
    expect(iconClasses(el)).toEqual(["tesk_icons_list_8"]);
    ko.removeNode(el);
    third.iconId(9);
    expect(iconClasses(el)).toEqual(["tesk_icons_list_8"]);
  });

  it("never leaves two icon classes for a malformed id", () => {
    const iconId = ko.observable<unknown>("12 x");
    const el = bind(`<div data-bind="quorvelChooseIconForModel: { model: m, type: 'grid' }"></div>`, { m: { iconId } });
    iconId("7abc");
    expect(el.className).toBe("tesk_icons_grid_7");
  });
});

describe("the folder-channel icon", () => {
  it.each([
    [5, "tesk_icons_grid_5"],
    ["293", "tesk_icons_grid_74"],
    [undefined, ""],
    ["x", ""],
  ])("icon %j gives %j", (icon, cls) => {
    expect(chooseFolderChannelIcon(icon)).toBe(cls);
  });

  it("follows an observable number", () => {
    const icon = ko.observable<unknown>(5);
    const el = bind(`<div class="keep" data-bind="quorvelChooseIconForFolderChannel: icon"></div>`, { icon });
    expect(el.className).toBe("keep tesk_icons_grid_5");
    icon(9);
    expect(el.className).toBe("keep tesk_icons_grid_9");
    icon(undefined);
    expect(el.className).toBe("keep");
  });
});

describe("LED and ring classes", () => {
  const tile = (colorOn: unknown, colorOff: unknown, up = true) => ({
    led: { colorOn, colorOff, enabled: ko.observable(true), isActive: ko.observable(true) },
    areAllButtonsUp: () => up,
  });

  it.each([
    ["Blue", true, true, "led-icon-b"],
    ["Blue", true, false, "led-icon-b-down"],
    ["Grey", false, true, "led-icon-off"],
    ["Red", true, true, "led-icon-r"],
    ["Green", true, true, "led-icon-g"],
    ["Orange", true, true, "led-icon-o"],
    ["Yellow", true, true, "led-icon-y"],
    ["Purple", true, true, ""],
    [undefined, true, true, ""],
    ["constructor", true, false, ""],
  ])("LED colour %j (active %s, buttons up %s) gives %j", (colour, active, up, cls) => {
    const model = active ? tile(colour, "Grey", up) : tile("Red", colour, up);
    const el = bind(`<span class="on" data-bind="quorvelChooseLedIconForModel: { model: m, active: a }"></span>`, { m: model, a: active });
    expect(el.className).toBe(cls ? `on ${cls}` : "on");
  });

  it.each([
    ["Grey", "tesk_ring"],
    ["Red", "tesk_ring_active_r"],
    ["Green", "tesk_ring_active_g"],
    ["Orange", "tesk_ring_active_o"],
    ["Yellow", "tesk_ring_active_y"],
    ["Blue", "tesk_ring_active_b"],
    [undefined, ""],
    ["Pink", ""],
  ])("ring colour %j gives %j, without a pressed form", (colour, cls) => {
    const el = bind(`<span data-bind="quorvelChooseLedRingIconForModel: { model: m, active: true }"></span>`, { m: tile(colour, "Grey", false) });
    expect(el.className).toBe(cls);
  });

  it("chooses once: later changes of colour or buttons leave the class", () => {
    const up = ko.observable(true);
    const model = { led: { colorOn: "Blue", colorOff: "Grey" }, areAllButtonsUp: up };
    const el = bind(`<span data-bind="quorvelChooseLedIconForModel: { model: m, active: true }"></span>`, { m: model });
    up(false);
    model.led.colorOn = "Red";
    expect(el.className).toBe("led-icon-b");
  });

  it("fails at set-up for a model without led, as the binding layer reports", () => {
    expect(() => bind(`<span data-bind="quorvelChooseLedIconForModel: { model: m, active: true }"></span>`, { m: {} })).toThrow();
  });
});

describe("the status LED of a detail card", () => {
  it("follows isActive of an enabled LED", () => {
    const isActive = ko.observable(false);
    const t = { led: { colorOn: "Green", colorOff: "Grey", enabled: ko.observable(true), isActive }, areAllButtonsUp: ko.observable(true) };
    const el = bind(`<div class="template-class" data-bind="quorvelChooseLedIconForStatusModel: t"></div>`, { t });
    expect(el.getAttribute("class")).toBe("detail-status-led led-icon-off");
    isActive(true);
    expect(el.getAttribute("class")).toBe("detail-status-led led-icon-g");
  });

  it("keeps the template's classes when the LED is disabled", () => {
    const isActive = ko.observable(false);
    const t = { led: { colorOn: "Green", colorOff: "Grey", enabled: ko.observable(false), isActive }, areAllButtonsUp: () => true };
    const el = bind(`<div class="template-class" data-bind="quorvelChooseLedIconForStatusModel: t"></div>`, { t });
    isActive(true);
    expect(el.getAttribute("class")).toBe("template-class");
  });
});

describe("transitions on change", () => {
  it("calls init once before any callbackStart, and callbackStart with each new value", () => {
    const calls: unknown[][] = [];
    const start = ko.observable(true);
    const el = bind(`<div data-bind="quorvelOnChangeStartTransitions: { start: start, callbackStart: cb, init: init }"></div>`, {
      start,
      cb: (e: Element, v: unknown) => calls.push(["cb", e, v]),
      init: (e: Element, v: unknown) => calls.push(["init", e, v]),
    });
    start(false);
    start(false);
    start(true);
    expect(calls).toEqual([
      ["init", el, true],
      ["cb", el, false],
      ["cb", el, true],
    ]);
    ko.removeNode(el);
    start(false);
    expect(calls).toHaveLength(3);
  });

  it("stops the fades running inside its element when the element is taken out, so that they keep nothing of it", () => {
    const on = ko.observable(false);
    const { animateOpacity, animateOpacityInit } = new LedDomModel();
    const el = bind(`<div data-bind="quorvelOnChangeStartTransitions: { start: on, callbackStart: fade, init: init }"><span class="off"></span><span class="on"></span></div>`, {
      on,
      fade: animateOpacity,
      init: animateOpacityInit,
    });
    on(true);
    const fades = Array.from(el.querySelectorAll("span"), (img) => img.getAnimations()).flat();
    expect(fades.map((a) => a.playState)).toEqual(["running", "running"]);
    ko.removeNode(el);
    expect(fades.map((a) => a.playState)).toEqual(["idle", "idle"]);
  });

  it("catches a failing init and logs it", () => {
    const log = spyOnLog();
    expect(() =>
      bind(`<div data-bind="quorvelOnChangeStartTransitions: { init: init }"></div>`, {
        init: () => {
          throw new Error("init broke");
        },
      }),
    ).not.toThrow();
    expect(log.mock.calls.some((c) => String(c[0]).includes("Error Stack: Error: init broke"))).toBe(true);
  });

  it("calls init without a value when start is absent", () => {
    const init = vi.fn();
    bind(`<div data-bind="quorvelOnChangeStartTransitions: { init: init }"></div>`, { init });
    expect(init).toHaveBeenCalledWith(expect.any(HTMLElement), undefined);
  });
});
