/*
 * Checks the shared keyboard controller from outside: edits at a selection, the reading of key
 * functions, sliding in and out, and the shift of the menu page. Focus events on a freshly built
 * page reach the controller through the capture listeners that `init` puts on the body, and
 * results are read from the field, the class list and a recording scroller. The controller is one
 * object for all tests, so its state is reset before each. Fake timers drive the slide-in and the
 * delayed hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingScroller } from "../../../test/support/fakes/transitions";
import markup from "../../templates/keyboard.html?raw";
import { setData } from "../elementData";
import { jsKeyboard, LAYOUT_IDS, parseKeyFunction } from "./jsKeyboard";

let field: HTMLInputElement;
let inputs: number;

/**
 * Replacing the body's content also discards a keyboard that an earlier test moved there, so the
 * next `show` prepares a fresh one from the markup.
 */
function page(withKeyboard = true): void {
  document.body.innerHTML = `${withKeyboard ? markup : ""}
    <div class="menuPage" id="menu"><div class="settings-row inputField" id="row"><input id="f" type="text" /></div>
    <div id="plain"><input id="bare" type="text" /></div><input id="check" type="checkbox" /><input id="other" type="text" /></div>`;
  field = document.getElementById("f") as HTMLInputElement;
  inputs = 0;
  field.addEventListener("input", () => inputs++);
}

/**
 * Gives an element a fixed place; `getTopOffset` reads only `top` and `height` from it.
 */
function rect(element: Element, top: number, height: number): void {
  element.getBoundingClientRect = () => ({ top, height, bottom: top + height, left: 0, right: 0, width: 0, x: 0, y: top }) as DOMRect;
}

beforeEach(() => {
  vi.useFakeTimers();
  page();
  jsKeyboard.visible = false;
  jsKeyboard.locked = false;
  jsKeyboard.currentElement = null;
  // Runs after the body is rebuilt, though the body element itself stays: `init` first removes its
  // previous focus and blur listeners, so one focus is not handled twice.
  jsKeyboard.init("virtualKeyboard");
});
afterEach(() => vi.useRealTimers());

describe("editing the current field", () => {
  // Columns: operation, character code, text, selection start and end, expected text, expected
  // cursor. Plain `write` inserts at the selection start and keeps the selected text, so "abc"
  // selected 0–3 becomes "xabc". `writeOverSelected` replaces only a full selection: 1–3 of "123"
  // inserts at 1 and gives "1723". An empty text counts as fully selected. `del` looks only at the
  // start, so 0–2 removes nothing.
  it.each([
    ["write", 120, "abc", 1, 1, "axbc", 2],
    ["write", 120, "abc", 0, 3, "xabc", 1],
    ["writeSpecial", 8364, "ab", 2, 2, "ab€", 3],
    ["writeOverSelected", 55, "123", 0, 3, "7", 1],
    ["writeOverSelected", 55, "123", 1, 3, "1723", 2],
    ["writeOverSelected", 55, "", 0, 0, "7", 1],
    ["del", undefined, "abc", 2, 2, "ac", 1],
    ["del", undefined, "abc", 0, 2, "abc", 0],
    ["delOrClear", undefined, "123", 0, 3, "", 0],
    ["delOrClear", undefined, "123", 3, 3, "12", 2],
    ["delOrClear", undefined, "123", 0, 0, "123", 0],
  ] as const)("%s(%s) on %j selected %i–%i gives %j with the cursor at %i", (op, code, text, start, end, result, cursor) => {
    field.value = text;
    field.focus();
    jsKeyboard.currentElement = field;
    field.setSelectionRange(start, end);
    // Focusing fires an input event of its own, so the count restarts here. The focus must come
    // before the edit, because placing the cursor in an unfocused field would focus it and add a
    // second event.
    inputs = 0;
    (jsKeyboard as any)[op](code);
    expect(field.value).toBe(result);
    if (result !== text) {
      expect(field.selectionStart).toBe(cursor);
      expect(field.selectionEnd).toBe(cursor);
      expect(inputs).toBe(1);
    } else {
      expect(inputs).toBe(0);
    }
  });

  it("does nothing on an empty text for delOrClear, and nothing without a field", () => {
    field.value = "";
    jsKeyboard.currentElement = field;
    jsKeyboard.delOrClear();
    expect(inputs).toBe(0);
    jsKeyboard.currentElement = null;
    expect(() => jsKeyboard.write(65)).not.toThrow();
    expect(jsKeyboard.getCursorPosition()).toBe(-1);
  });

  it("clear empties the field and fires input", () => {
    field.value = "abc";
    jsKeyboard.currentElement = field;
    jsKeyboard.clear();
    expect(field.value).toBe("");
    expect(inputs).toBe(1);
  });
});

describe("the keys' functions", () => {
  // "alert(1)" and "constructor()" have the right form but are not in the set of operations;
  // "write(1);hide()" fails because the pattern must match the whole text.
  it.each([
    ["write(113)", { name: "write", arg: 113 }],
    ["hide()", { name: "hide" }],
    ["changeToSymbols", { name: "changeToSymbols" }],
    ["alert(1)", undefined],
    ["constructor()", undefined],
    ["write(1);hide()", undefined],
    [null, undefined],
  ])("%j reads as %j", (text, expected) => {
    expect(parseKeyFunction(text)).toEqual(expected);
  });

  it("every key of the six layouts names an operation", () => {
    // The template still has its own id here, since nothing has taken the focus; the first `show`
    // renames it.
    const funcs = Array.from(document.querySelectorAll("#virtualKeyboard-template .button")).map((b) => b.getAttribute("func"));
    expect(funcs.length).toBe(37 + 37 + 36 + 36 + 36 + 12);
    expect(funcs.filter((f) => !parseKeyFunction(f))).toEqual([]);
  });
});

describe("showing and hiding", () => {
  const board = () => document.getElementById("virtualKeyboard");
  const shown = () => LAYOUT_IDS.filter((id) => document.getElementById(id)!.style.display !== "none");

  it("slides up on the focus of a text field, on the next turn", () => {
    field.focus();
    expect(jsKeyboard.visible).toBe(true);
    expect(jsKeyboard.currentElement).toBe(field);
    expect(board()?.parentElement).toBe(document.body);
    expect(board()!.classList.contains("slideInFromBottom-keyboardAnimation")).toBe(false);
    vi.advanceTimersByTime(0);
    expect(board()!.classList.contains("slideInFromBottom-keyboardAnimation")).toBe(true);
    expect(shown()).toEqual(["keyboardSmallLetter"]);
    // This one event is sent by the focus handler itself, after the keyboard is shown.
    expect(inputs).toBe(1);
  });

  it("shows the keypad for a nummeric field", () => {
    field.setAttribute("nummeric", "true");
    field.focus();
    // `show` first selects the small letters; the focus handler switches to the keypad afterwards.
    expect(shown()).toEqual(["quorvelKeyboardNumericKeypad"]);
  });

  it("hides 200 ms after a blur, unless a form control has the focus or it is locked", () => {
    field.focus();
    vi.advanceTimersByTime(0);
    (document.getElementById("other") as HTMLInputElement).focus();
    vi.advanceTimersByTime(200);
    expect(jsKeyboard.visible).toBe(true);

    jsKeyboard.lockKeyboard(true);
    // The hide timer finds the lock and gives up without trying again, so unlocking alone does not
    // hide the keyboard.
    (document.activeElement as HTMLElement).blur();
    vi.advanceTimersByTime(200);
    expect(jsKeyboard.visible).toBe(true);
    jsKeyboard.hide();
    expect(jsKeyboard.visible).toBe(true);

    jsKeyboard.lockKeyboard(false);
    // Unlocking focuses the current field, which is now "other" because it took the focus last.
    expect(document.activeElement?.id).toBe("other");
    (document.activeElement as HTMLElement).blur();
    vi.advanceTimersByTime(199);
    expect(jsKeyboard.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(jsKeyboard.visible).toBe(false);
    expect(board()!.classList.contains("slideOutFromBottom-keyboardAnimation")).toBe(true);
  });

  it("ignores non-text inputs", () => {
    (document.getElementById("check") as HTMLInputElement).focus();
    expect(jsKeyboard.visible).toBe(false);
    expect(board()).toBeNull();
  });

  it("shows nothing and fails nowhere without the keyboard markup", () => {
    page(false);
    expect(() => field.focus()).not.toThrow();
    vi.advanceTimersByTime(1000);
    expect(board()).toBeNull();
    expect(jsKeyboard.getTopOffset()).toBe(0);
    expect(() => jsKeyboard.hide()).not.toThrow();
  });
});

describe("keeping the field in view", () => {
  let scroller: RecordingScroller;

  beforeEach(() => {
    scroller = new RecordingScroller();
    setData(document.getElementById("menu")!, "settingsSwiper", scroller);
    // The focus gives the template the keyboard's id, so the next line can find it and put its top
    // edge at 500.
    field.focus();
    rect(document.getElementById("virtualKeyboard")!, 500, 270);
  });

  // With the edge at 500, a row ending at 480 + 60 = 540 moves by −40. The bare field ends at 520
  // and adds the 30 px margin: −50. In the last case 380 + 60 = 440 is already shifted by −100, so
  // the unscrolled bottom is 540 and the result is again −40.
  it.each([
    ["a row low on the page ends on the keyboard's edge", "f", "row", 480, 60, 0, -40],
    ["a field outside a settings input row ends 30 px higher", "bare", "bare", 480, 40, 0, -50],
    ["a field clear of the keyboard is not moved", "f", "row", 100, 60, 0, 0],
    ["a scrolled page counts its unscrolled bottom", "f", "row", 380, 60, -100, -40],
  ])("%s", (_name, fieldId, refId, top, height, translate, offset) => {
    const current = document.getElementById(fieldId) as HTMLInputElement;
    jsKeyboard.currentElement = current;
    rect(document.getElementById(refId)!, top, height);
    scroller.translate = translate;
    expect(jsKeyboard.getTopOffset()).toBe(offset);
    jsKeyboard.setSwiperOffset(jsKeyboard.getTopOffset());
    // The reset is blocked before the move, so the scroller can keep the translation; an offset of
    // 0 is passed on too.
    expect(scroller.calls.slice(-2)).toEqual([
      { name: "canReset", args: [false] },
      { name: "setAnchorPosition", args: [offset] },
    ]);
  });

  it("brings the field into view when the slide-in ends, and back to the top on hide", () => {
    rect(document.getElementById("row")!, 700, 60);
    vi.advanceTimersByTime(0);
    // The slide-in class alone moves nothing; the page waits for a `transitionend` whose target is
    // the keyboard itself. Then 700 + 60 − 500 gives −260.
    expect(scroller.calls).toEqual([]);
    document.getElementById("virtualKeyboard")!.dispatchEvent(new Event("transitionend"));
    expect(scroller.calls).toEqual([
      { name: "canReset", args: [false] },
      { name: "setAnchorPosition", args: [-260] },
    ]);
    jsKeyboard.hide();
    expect(scroller.calls.slice(-2)).toEqual([
      { name: "canReset", args: [true] },
      { name: "setAnchorPosition", args: [0] },
    ]);
  });

  it("moves nothing for a field outside any menu page", () => {
    const outside = document.createElement("input");
    outside.type = "text";
    document.body.appendChild(outside);
    // The keyboard is already visible, so this focus tries to move a page at once, but no ancestor
    // of the field is a menu page.
    outside.focus();
    expect(jsKeyboard.getSwiper()).toBeUndefined();
    expect(() => jsKeyboard.setSwiperOffset(-100)).not.toThrow();
    expect(scroller.calls).toEqual([]);
  });
});
