import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeNumericInput } from "../../test/support/fakes/toolkit";
import { DeveloperActions } from "./DeveloperActions";
import { DomModel, provideNumericInput, spriteDown, spriteUp } from "./DomModel";
import { spyOnLog } from "../../test/support/logSpy";

function setPageSize(width: number, height: number) {
  Object.defineProperty(document.documentElement, "clientWidth", { value: width, configurable: true });
  Object.defineProperty(document.documentElement, "clientHeight", { value: height, configurable: true });
}

describe("sprite press looks", () => {
  it("appends _down once and restores the first class text", () => {
    const img = document.createElement("div");
    img.className = "sprites sprite_72x37_slider_shade";
    spriteDown(img);
    expect(img.className).toBe("sprites sprite_72x37_slider_shade_down");
    spriteDown(img);
    expect(img.className).toBe("sprites sprite_72x37_slider_shade_down");
    spriteUp(img);
    expect(img.className).toBe("sprites sprite_72x37_slider_shade");
  });

  it("leaves absent elements and elements without the sprites class alone", () => {
    const other = document.createElement("div");
    other.className = "sprite_a";
    expect(() => spriteDown(null)).not.toThrow();
    spriteDown(other);
    expect(other.className).toBe("sprite_a");
    expect((globalThis as any).spriteDown).toBe(spriteDown);
  });
});

describe("row press looks", () => {
  let row: HTMLElement;
  beforeEach(() => {
    row = document.createElement("div");
    row.className = "settings-row";
    row.innerHTML = `<div class="flow-top"></div><div class="sprites sprite_arrow"></div><div class="sprites sprite_x noDownEffect"></div><span class="settings-row-text sub-menu-text t2ws"></span>`;
  });
  const dom = new DomModel();

  it("presses and releases a row with its strip, its sprites and its texts", () => {
    dom.onRowPressDown(row, new Event("touchstart"));
    expect(row.classList.contains("down")).toBe(true);
    expect(row.querySelector<HTMLElement>(".flow-top")!.style.display).toBe("block");
    expect(row.querySelectorAll(".sprites")[0]!.className).toContain("sprite_arrow_down");
    expect(row.querySelectorAll(".sprites")[1]!.className).toBe("sprites sprite_x noDownEffect");
    dom.onRowPressUp(row);
    expect(row.classList.contains("down")).toBe(false);
    expect(row.querySelector<HTMLElement>(".flow-top")!.style.display).toBe("none");
    expect(row.querySelectorAll(".sprites")[0]!.className).toBe("sprites sprite_arrow");
    expect(row.querySelector("span")!.className).toBe("settings-row-text sub-menu-text t2sg");
  });

  it.each([
    ["an inactive row", (r: HTMLElement) => r.classList.add("inactive"), undefined],
    ["a press on a drag handle", () => undefined, "ignorerowevent"],
    ["an ignorerowevent row", (r: HTMLElement) => r.classList.add("ignorerowevent"), undefined],
  ])("leaves %s unpressed", (_n, prepare, targetClass) => {
    prepare(row);
    const handle = document.createElement("span");
    if (targetClass) handle.className = targetClass;
    row.appendChild(handle);
    const ev = new Event("touchstart");
    Object.defineProperty(ev, "target", { value: handle });
    dom.onRowPressDown([row], ev);
    expect(row.classList.contains("down")).toBe(false);
  });

  it("works on the rows inside an element without a class attribute", () => {
    const holder = document.createElement("div");
    holder.appendChild(row);
    dom.onRowPressDown(holder, undefined);
    expect(row.classList.contains("down")).toBe(true);
    dom.onRowPressUp(holder);
    expect(row.classList.contains("down")).toBe(false);
    expect(() => dom.onRowPressUp(holder)).not.toThrow();
  });
});

describe("the keyboard test and the layout hook", () => {
  // The page size is taken when the DOM model loads: load a fresh copy on a 600 × 1000 page.
  let Fresh: typeof DomModel;
  beforeEach(async () => {
    setPageSize(600, 1000);
    vi.resetModules();
    Fresh = (await import("./DomModel")).DomModel;
  });

  it.each([
    [600, 690, true],
    [600, 700, false],
    [1000, 600, false],
    [1000, 419, true],
    [1000, 420, false],
  ])("on a page now %i × %i answers %s", (w, h, open) => {
    setPageSize(w, h);
    expect(Fresh.isKeyboardOpen()).toBe(open);
  });

  it("always answers no on Apple devices", () => {
    Fresh.mode = { isOnApple: true };
    setPageSize(100, 100);
    expect(Fresh.isKeyboardOpen()).toBe(false);
  });

  it("calls the layout callback on every resize except while the keyboard is open", () => {
    const callback = vi.fn();
    vi.spyOn(window, "matchMedia").mockReturnValue({ matches: true } as MediaQueryList);
    Fresh.registerForInvalidateLayout(callback);
    window.dispatchEvent(new Event("resize"));
    window.dispatchEvent(new Event("resize"));
    setPageSize(600, 600);
    window.dispatchEvent(new Event("resize"));
    expect(callback.mock.calls).toEqual([[true], [true]]);
  });
});

describe("a window that changes its size", () => {
  let Fresh: typeof DomModel;
  beforeEach(async () => {
    setPageSize(1280, 800);
    vi.resetModules();
    Fresh = (await import("./DomModel")).DomModel;
  });

  it("lays out again when made narrow, and from then on tells a keyboard by the new size", () => {
    const callback = vi.fn();
    vi.spyOn(window, "matchMedia").mockImplementation(() => ({ matches: window.innerWidth > window.innerHeight }) as MediaQueryList);
    Fresh.registerForInvalidateLayout(callback);
    // Narrower than any keyboard could make it: a new window size.
    setPageSize(390, 844);
    expect(Fresh.isKeyboardOpen()).toBe(false);
    window.dispatchEvent(new Event("resize"));
    // A keyboard on the narrow window takes height only.
    setPageSize(390, 500);
    expect(Fresh.isKeyboardOpen()).toBe(true);
    window.dispatchEvent(new Event("resize"));
    setPageSize(1280, 800);
    window.dispatchEvent(new Event("resize"));
    expect(callback.mock.calls.length).toBe(2);
  });
});

describe("the keypad factory", () => {
  const transmitter = { defaultValue: 7, maximum: 100, currentValue: vi.fn(), saveCallback: vi.fn(), detailStatusText: "x" };
  beforeEach(() => provideNumericInput(FakeNumericInput as any));

  it.each([
    [0, 0],
    [undefined, 7],
    ["", 7],
    [12, 12],
  ])("starts at %j given as start value: %j", (start, expected) => {
    const model = DomModel.createNumericInputModel(transmitter, start) as FakeNumericInput;
    expect(model.configuration.defaultValue).toBe(expected);
    expect(model.configuration.maximum).toBe(100);
    expect("minimum" in model.configuration).toBe(false);
    expect(model.updateValueCallback).toBe(transmitter.currentValue);
    expect(model.saveCallback).toBe(transmitter.saveCallback);
  });

  it("takes the overriding callbacks and the slots the shell filled", () => {
    DomModel.popUp = { showQuestion: vi.fn() };
    DomModel.i18n = { a: "b" };
    const update = () => undefined;
    const save = () => undefined;
    const model = DomModel.createNumericInputModel(transmitter, 1, update, save) as FakeNumericInput;
    expect([model.updateValueCallback, model.saveCallback, model.popUp, model.i18n]).toEqual([update, save, DomModel.popUp, DomModel.i18n]);
    DomModel.popUp = undefined;
    DomModel.i18n = undefined;
  });
});

describe("reloading the page for developer options", () => {
  const win = globalThis as any;
  afterEach(() => {
    delete win.AndroidApp;
    delete win.webkit;
  });

  it("asks the Android host first", () => {
    win.AndroidApp = { reloadWebView: vi.fn() };
    win.webkit = { messageHandlers: { reloadWebView: { postMessage: vi.fn() } } };
    new DeveloperActions().reloadPage();
    expect(win.AndroidApp.reloadWebView).toHaveBeenCalledTimes(1);
    expect(win.webkit.messageHandlers.reloadWebView.postMessage).not.toHaveBeenCalled();
  });

  it("posts an empty text to the iOS handler", () => {
    win.webkit = { messageHandlers: { reloadWebView: { postMessage: vi.fn() } } };
    new DeveloperActions().reloadPage();
    expect(win.webkit.messageHandlers.reloadWebView.postMessage).toHaveBeenCalledWith("");
  });

  it("logs and does nothing on a web view with message handlers but no reload entry", () => {
    const spy = spyOnLog();
    const reload = vi.spyOn(location, "reload").mockImplementation(() => undefined);
    win.webkit = { messageHandlers: {} };
    new DeveloperActions().reloadPage();
    expect(reload).not.toHaveBeenCalled();
    expect(spy).toHaveBeenCalled();
  });

  it("reloads a plain browser page", () => {
    const reload = vi.spyOn(location, "reload").mockImplementation(() => undefined);
    new DeveloperActions().reloadPage();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
