/*
 * Checks the text field, clear icon, focus and slider bindings by binding small pieces of markup
 * and dispatching the events a user would cause. The results are read from the observables, the
 * fields, the inline styles and the focused element. The helpers share `host`, so `bind` must run
 * before `$` looks anything up. The clock is fake because the clear icon hides through a timer.
 */
import ko from "knockout";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { boundHost } from "../../../test/support/fakes/toolkit";
import { touch } from "../../../test/support/toolkit-events";
import { registerCoreBindings } from "./core";
import { spyOnLog } from "../../../test/support/logSpy";

beforeAll(() => registerCoreBindings());

let host: HTMLElement;
function bind(markup: string, model: object) {
  host = boundHost(markup, model);
}
const $ = <T extends HTMLElement>(sel: string) => host.querySelector<T>(sel)!;
/**
 * Setting `value` from a script fires no event, so the input event is sent by hand. The handler
 * runs during the dispatch, and its results can be read straight after.
 */
function type(field: HTMLInputElement, text: string) {
  field.value = text;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  ko.removeNode(host);
  vi.useRealTimers();
});

describe("a text field", () => {
  // The clearing happens once, in `init`, so "old" is gone before anything is typed.
  it("starts empty with doClear and writes every input into obsInput", () => {
    const text = ko.observable("old");
    bind(`<input id="f" data-bind="quorvelInputTextBinding: { obsInput: text, doClear: true }">`, { text });
    expect(text()).toBe("");
    type($("#f"), "abc");
    expect(text()).toBe("abc");
  });

  // `maxlength` does not shorten a value set by a script, so all 25 digits reach the handler. It
  // cuts the field first and then writes the field's value, which keeps both at the same 20
  // digits.
  it("cuts a 25-digit PIN to its maximum length of 20 and writes those 20", () => {
    const pin = ko.observable("");
    bind(`<input id="f" maxlength="20" data-bind="quorvelInputTextBinding: { obsInput: pin, applyMaxLength: true }">`, { pin });
    type($("#f"), "1234567890123456789012345");
    expect(pin()).toBe("12345678901234567890");
    expect($<HTMLInputElement>("#f").value).toBe("12345678901234567890");
  });

  it("reports the field's validity to the PIN page on every input", () => {
    const setInputValidity = vi.fn();
    const pin = ko.observable("");
    bind(`<input id="f" data-bind="quorvelInputTextBinding: { obsInput: pin, setInputValidity: setInputValidity }">`, { pin, setInputValidity });
    const field = $<HTMLInputElement>("#f");
    type(field, "1234");
    // An own property hides the inherited `validity`, so the field reports an unreadable entry
    // whatever its text. The handler reads it afresh at each input, hence true and then false.
    Object.defineProperty(field, "validity", { value: { valid: false, badInput: true }, configurable: true });
    type(field, "12-");
    expect(setInputValidity.mock.calls).toEqual([[true], [false]]);
  });

  it("catches a failing observable", () => {
    const spy = spyOnLog();
    // Without `doClear`, `init` does not call `bad`; it first throws at the input, inside the
    // handler's own guard.
    bind(`<input id="f" data-bind="quorvelInputTextBinding: { obsInput: bad }">`, {
      bad: () => {
        throw new Error("broken");
      },
    });
    expect(() => type($("#f"), "x")).not.toThrow();
    expect(spy.mock.calls.some((c) => String(c[0]).includes("Error Stack: "))).toBe(true);
  });
});

describe("the clear icon of a text field", () => {
  // The icon must directly follow the input, because its binding takes the previous sibling
  // element as its field.
  const markup = `<input id="f" data-bind="quorvelInputTextBinding: { obsInput: text }"><span id="icon" class="clear-input-icon" data-bind="quorvelClearInputIconBinding: text"></span>`;
  const shown = () => $("#icon").style.display === "block";

  // Typing shows the icon through the observable's subscription. The blur starts a 100 ms timer,
  // so the icon is still there at 99. Focus decides anew, and as the text is still "a", the icon
  // returns.
  it("shows while the observable has text and on focus with text in the field; hides 100 ms after blur", () => {
    const text = ko.observable("");
    bind(markup, { text });
    expect(shown()).toBe(false);
    type($("#f"), "a");
    expect(shown()).toBe(true);
    $("#f").dispatchEvent(new Event("blur"));
    vi.advanceTimersByTime(99);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
    $("#f").dispatchEvent(new Event("focus"));
    expect(shown()).toBe(true);
  });

  // The observable stays empty, so only `badInput` can show the icon. The validity is replaced
  // before the focus event, which triggers the decision.
  it("shows for an entry the field cannot read, so it can still be deleted", () => {
    const text = ko.observable("");
    bind(markup, { text });
    Object.defineProperty($("#f"), "validity", { value: { valid: false, badInput: true }, configurable: true });
    $("#f").dispatchEvent(new Event("focus"));
    expect(shown()).toBe(true);
  });

  // The field needs emptying separately from the observable, since the text binding writes from
  // field to observable and not back.
  it("empties the field and the observable on a tap and hides", () => {
    const text = ko.observable("");
    bind(markup, { text });
    type($("#f"), "secret");
    const end = touch($("#icon"), "touchend");
    expect(end.defaultPrevented).toBe(true);
    expect(text()).toBe("");
    expect($<HTMLInputElement>("#f").value).toBe("");
    expect(shown()).toBe(false);
  });

  // The icon holds the only subscription, as the text binding merely writes, so the count must
  // drop to 0.
  it("releases its subscription when the icon leaves the page", () => {
    const text = ko.observable("");
    bind(markup, { text });
    ko.removeNode($("#icon"));
    expect(text.getSubscriptionsCount()).toBe(0);
  });
});

describe("focus after a transition", () => {
  it("focuses the field inside once the named ancestor's transition ends", () => {
    bind(`<div id="settings-overlay"><div data-bind="quorvelSetFocusOnTransitionEndBinding: 'settings-overlay'"><input id="f"></div></div>`, {});
    expect(document.activeElement).not.toBe($("#f"));
    // This event does not bubble, so it is sent to the ancestor itself, where the binding's walk
    // up the parents placed its listener.
    $("#settings-overlay").dispatchEvent(new Event("transitionend"));
    expect(document.activeElement).toBe($("#f"));
  });
});

describe("the slider bindings", () => {
  it("colours the track up to the thumb and follows the value", () => {
    const value = ko.observable(30);
    bind(`<input id="f" type="range" data-bind="quorvelSliderWithProgress: { value: value, beforeThumb: '#78b4f0', afterThumb: '#a0a0a0' }">`, { value });
    // Spaces are stripped so that the check does not depend on how the style is written out.
    // Setting 75 reruns `update`, which unwraps the observable.
    const bg = () => $("#f").style.backgroundImage.replace(/\s+/g, "");
    expect(bg()).toContain("30%");
    value(75);
    expect(bg()).toContain("75%");
    expect(bg()).not.toContain("30%");
  });

  it("writes the slider's value on touch end", () => {
    const position = ko.observable("");
    bind(`<input id="f" type="range" value="40" data-bind="quorvelUpdateValueOnTouchEndBinding: position">`, { position });
    touch($("#f"), "touchend");
    // An input's value is a string, so the observable receives "40" and not a number.
    expect(position()).toBe("40");
  });
});
