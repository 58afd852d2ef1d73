/**
 * The panel's own on-screen keyboard. It slides up when a text or password field takes the focus,
 * types into that field at its cursor, moves the field's menu page so the field stays above the
 * keyboard, and slides away when the field loses the focus. Fields marked `nummeric="true"` get
 * the big numeric keypad.
 *
 * The keys are elements of class "button" whose `func` attribute names the operation and its
 * argument ("write(113)"); only the operations of the key table below can be named.
 */
import { Log } from "../../framework/Log";
import { publish } from "../../framework/namespace";
import { getData } from "../elementData";
import { addLateTemplates } from "../markupText";
import keyboardMarkup from "../../templates/keyboard.html?raw";
import { type GestureConfiguration, registerEventsBase } from "../gestures";

/** What the keyboard needs of a page scroller (stored as element data "settingsSwiper"). */
export interface KeyboardScroller {
  /** false keeps a translation set while the keyboard is open, also beyond the normal range. */
  canReset(allow: boolean): void;
  /** Moves the content to this vertical translation (0 or negative px). */
  setAnchorPosition(translate: number): void;
  /** The current vertical translation in px. */
  getTranslateY(): number;
}

export const KEYBOARD_TEMPLATE_ID = "virtualKeyboard-template";
export const BLUR_HIDE_DELAY_MS = 200;
/** Gap between a field outside any settings input row and the keyboard's top edge. */
export const FIELD_MARGIN_PX = 30;

export const LAYOUT_IDS = [
  "keyboardSmallLetter",
  "keyboardCapitalLetter",
  "keyboardSmallNumber",
  "keyboardCapitalNumber",
  "keyboardSymbols",
  "quorvelKeyboardNumericKeypad",
] as const;

const SLIDE_IN = "slideInFromBottom-keyboardAnimation";
const SLIDE_OUT = "slideOutFromBottom-keyboardAnimation";

/** The keys' press settings: the pressed look at once, the operation at release. */
const KEY_GESTURE: GestureConfiguration = {
  stopPropagation: false,
  ignoreY: true,
  callUpFunction4TouchMove: false,
  callClickAction4TouchEnd: true,
  clickDelay: 0,
};

/** Operations a key may name in its `func` attribute. */
const KEY_OPERATIONS = new Set([
  "write",
  "writeSpecial",
  "writeOverSelected",
  "del",
  "delOrClear",
  "enter",
  "hide",
  "clear",
  "changeToSmallLetter",
  "changeToCapitalLetter",
  "changeToSmallNumber",
  "changeToCapitalNumber",
  "changeToSymbols",
  "changeToQuorvelNumericKeypad",
]);

type TextField = HTMLInputElement;

function classAttributeContains(element: Element, text: string): boolean {
  const cls = element.getAttribute("class");
  return typeof cls === "string" && cls.includes(text);
}

/** The nearest element from `start` upward whose class attribute contains `text`. */
function closestByClassText(start: Element | null, text: string): Element | null {
  for (let node: Element | null = start; node; node = node.parentElement) {
    if (classAttributeContains(node, text)) return node;
  }
  return null;
}

function isFormControl(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || tag === "BUTTON";
}

function pageTop(element: Element): number {
  return element.getBoundingClientRect().top + (element.ownerDocument.defaultView?.scrollY ?? 0);
}

/** Reads a key's `func` ("write(113)", "hide()", "hide") into its operation and argument. */
export function parseKeyFunction(text: string | null): { name: string; arg?: number } | undefined {
  const match = /^\s*([A-Za-z]+)\s*(?:\(\s*(\d*)\s*\))?\s*$/.exec(text ?? "");
  if (!match || !KEY_OPERATIONS.has(match[1]!)) return undefined;
  return match[2] ? { name: match[1]!, arg: Number(match[2]) } : { name: match[1]! };
}

class Keyboard {
  /** Id of the keyboard element. */
  keyboard = "virtualKeyboard";
  /** Shown or sliding in. */
  visible = false;
  /** Hiding is suspended. */
  locked = false;
  /** The field that last took the focus; it stays set after hiding. */
  currentElement: TextField | null = null;
  /** The cursor position to put back after an edit. */
  currentElementCursorPosition = 0;

  #made = false;
  #listeningOn: { element: Element; focus: (e: Event) => void; blur: (e: Event) => void } | undefined;

  init = (keyboardId: string): void => {
    this.initForElement(keyboardId, document.body);
  };

  initForElement = (keyboardId: string, element: Element): void => {
    this.keyboard = keyboardId;
    this.locked = false;
    if (!element) return;
    const previous = this.#listeningOn;
    if (previous) {
      previous.element.removeEventListener("focus", previous.focus, true);
      previous.element.removeEventListener("blur", previous.blur, true);
    }
    const focus = (e: Event) => this.#guard(() => this.#onFocus(e.target as Element));
    const blur = (e: Event) => this.#guard(() => this.#onBlur(e.target as Element));
    element.addEventListener("focus", focus, true);
    element.addEventListener("blur", blur, true);
    this.#listeningOn = { element, focus, blur };
  };

  shouldHaveKeyboard = (element: Element | null | undefined): boolean => {
    if (element?.tagName !== "INPUT") return false;
    const type = (element as HTMLInputElement).type?.toLowerCase();
    return type === "text" || type === "password";
  };

  shouldHaveQuorvelNummericKeyboard = (element: Element | null | undefined): boolean => {
    return !!element && element.getAttribute("nummeric") === "true";
  };

  /** The field's own input handling stays with its binding; nothing is installed here. */
  attachOnInputCallback = (): void => {};

  show = (): void => {
    const wasVisible = this.visible;
    let board = document.getElementById(this.keyboard);
    if (!this.#made || !board) {
      const template = document.getElementById(KEYBOARD_TEMPLATE_ID);
      if (!board && !template) return;
      if (!board && template) {
        template.id = this.keyboard;
        document.body.appendChild(template);
        board = template;
      }
      this.#prepare(board!);
      this.#made = true;
    }
    this.changeToSmallLetter();
    this.attachOnInputCallback();
    const keyboardElement = board!;
    if (wasVisible) {
      this.#bringIntoView();
    } else {
      this.visible = true;
      const onSlidIn = (e: Event) => {
        if (e.target !== keyboardElement) return;
        keyboardElement.removeEventListener("transitionend", onSlidIn);
        this.#guard(() => {
          if (this.visible) this.#bringIntoView();
        });
      };
      keyboardElement.addEventListener("transitionend", onSlidIn);
    }
    setTimeout(() => {
      keyboardElement.classList.remove(SLIDE_OUT);
      keyboardElement.classList.add(SLIDE_IN);
    }, 0);
  };

  hide = (): void => {
    if (this.locked) return;
    this.currentElement?.blur();
    this.visible = false;
    const scroller = this.getSwiper();
    if (scroller) this.resetSwiper(true, 0);
    const board = document.getElementById(this.keyboard);
    if (!board) return;
    board.classList.add(SLIDE_OUT);
    board.classList.remove(SLIDE_IN);
  };

  enter = (): void => {
    this.hide();
  };

  lockKeyboard = (flag: unknown): void => {
    this.locked = flag === true;
    if (flag === false) this.currentElement?.focus();
  };

  clear = (): void => {
    const field = this.currentElement;
    if (!field) return;
    field.value = "";
    field.dispatchEvent(new Event("input", { bubbles: true }));
  };

  write = (code: number): void => {
    const field = this.currentElement;
    if (!field) return;
    const p = this.getSelectionStart();
    const s = field.value;
    this.#apply(s.slice(0, p) + String.fromCharCode(code) + s.slice(p), p + 1);
  };

  writeSpecial = (code: number): void => {
    this.write(code);
  };

  writeOverSelected = (code: number): void => {
    const field = this.currentElement;
    if (!field) return;
    if (this.#wholeTextSelected(field)) {
      this.#apply(String.fromCharCode(code), 1);
      return;
    }
    this.write(code);
  };

  del = (): void => {
    const field = this.currentElement;
    if (!field) return;
    const p = this.getSelectionStart();
    if (p <= 0) return;
    const s = field.value;
    this.#apply(s.slice(0, p - 1) + s.slice(p), p - 1);
  };

  delOrClear = (): void => {
    const field = this.currentElement;
    if (!field || field.value === "") return;
    if (this.#wholeTextSelected(field)) {
      this.#apply("", 0);
      return;
    }
    this.del();
  };

  changeToSmallLetter = (): void => this.#showLayout("keyboardSmallLetter");
  changeToCapitalLetter = (): void => this.#showLayout("keyboardCapitalLetter");
  changeToSmallNumber = (): void => this.#showLayout("keyboardSmallNumber");
  changeToCapitalNumber = (): void => this.#showLayout("keyboardCapitalNumber");
  changeToSymbols = (): void => this.#showLayout("keyboardSymbols");
  changeToQuorvelNumericKeypad = (): void => this.#showLayout("quorvelKeyboardNumericKeypad");

  updateCursor = (): void => {
    this.setCursorPosition(this.currentElementCursorPosition);
  };

  triggerEvent = (name: string): void => {
    this.currentElement?.dispatchEvent(new Event(name));
  };

  /** The selection start of the current field; −1 without one. */
  getCursorPosition = (): number => {
    const field = this.currentElement;
    if (!field) return -1;
    return field.selectionStart ?? field.value.length;
  };

  getSelectionStart = (): number => this.getCursorPosition();

  /** Focuses the field, collapses its selection to the position and scrolls its text fully right. */
  setCursorPosition = (position: number): void => {
    const field = this.currentElement;
    if (!field) return;
    if (document.activeElement !== field) field.focus();
    try {
      field.setSelectionRange(position, position);
    } catch {
      // A field type without a selection keeps its caret where it is.
    }
    field.scrollLeft = field.scrollWidth;
  };

  /** The page scroller of the current field: element data of its nearest "menuPage". */
  getSwiper = (): KeyboardScroller | undefined => {
    const page = closestByClassText(this.currentElement, "menuPage");
    return page ? getData<KeyboardScroller>(page, "settingsSwiper") : undefined;
  };

  getParentRow = (): Element | null => closestByClassText(this.currentElement, "settings-row inputField");

  /** How far the page must move up so the field ends above the keyboard (0 or negative px). */
  getTopOffset = (): number => {
    const field = this.currentElement;
    const board = document.getElementById(this.keyboard);
    if (!field || !board) return 0;
    const keyboardTop = pageTop(board);
    const row = this.getParentRow();
    const reference = row ?? field;
    const margin = row ? 0 : FIELD_MARGIN_PX;
    let bottom = pageTop(reference) + reference.getBoundingClientRect().height;
    const translate = this.getSwiper()?.getTranslateY?.() ?? 0;
    if (translate < 0) bottom -= translate;
    return bottom >= keyboardTop ? -(bottom - keyboardTop + margin) : 0;
  };

  setSwiperOffset = (offset: number): void => {
    const scroller = this.getSwiper();
    if (!this.currentElement || !scroller) return;
    scroller.canReset(false);
    scroller.setAnchorPosition(offset);
  };

  resetSwiper = (allowReset: boolean, anchor: number): void => {
    const scroller = this.getSwiper();
    if (!scroller) return;
    scroller.canReset(allowReset);
    scroller.setAnchorPosition(anchor);
  };

  #bringIntoView(): void {
    this.setSwiperOffset(this.getTopOffset());
  }

  #onFocus(target: Element | null): void {
    if (!this.shouldHaveKeyboard(target)) return;
    const field = target as TextField;
    this.currentElement = field;
    this.currentElementCursorPosition = this.getCursorPosition();
    this.show();
    if (this.shouldHaveQuorvelNummericKeyboard(field)) this.changeToQuorvelNumericKeypad();
    field.dispatchEvent(new Event("input", { bubbles: true }));
  }

  #onBlur(target: Element | null): void {
    if (!this.shouldHaveKeyboard(target)) return;
    setTimeout(
      () =>
        this.#guard(() => {
          if (this.locked || isFormControl(document.activeElement)) return;
          this.hide();
        }),
      BLUR_HIDE_DELAY_MS,
    );
  }

  #prepare(board: HTMLElement): void {
    // The field keeps the focus while keys are pressed.
    board.addEventListener("mousedown", (e) => {
      e.stopPropagation();
      e.preventDefault();
    });
    for (const key of Array.from(board.querySelectorAll<HTMLElement>(".button"))) {
      const action = parseKeyFunction(key.getAttribute("func"));
      registerEventsBase(
        key,
        () => key.classList.add("buttonDown"),
        () => key.classList.remove("buttonDown"),
        () =>
          this.#guard(() => {
            if (!action) return;
            const operation = (this as unknown as Record<string, (arg?: number) => void>)[action.name];
            operation?.(action.arg);
          }),
        KEY_GESTURE,
      );
    }
  }

  #showLayout(id: (typeof LAYOUT_IDS)[number]): void {
    const board = document.getElementById(this.keyboard);
    if (!board) return;
    for (const layoutId of LAYOUT_IDS) {
      const layout = board.querySelector<HTMLElement>(`[id="${layoutId}"]`);
      if (layout) layout.style.display = layoutId === id ? "" : "none";
    }
  }

  #wholeTextSelected(field: TextField): boolean {
    return field.selectionStart === 0 && field.selectionEnd === field.value.length;
  }

  #apply(text: string, cursor: number): void {
    const field = this.currentElement;
    if (!field) return;
    field.value = text;
    this.setCursorPosition(cursor);
    field.dispatchEvent(new Event("input", { bubbles: true }));
  }

  #guard(step: () => void): void {
    try {
      step();
    } catch (ex) {
      Log.exception(ex);
    }
  }
}

/** The page's one keyboard controller. */
addLateTemplates(keyboardMarkup);

export const jsKeyboard = publish("jsKeyboard", new Keyboard());
export type JsKeyboard = Keyboard;
