/**
 * Small pieces of page handling shared by many views: the pressed look of menu rows and sprite
 * images, the forced repaint WebKit on Apple devices needs, the on-screen keyboard test, the
 * layout hook after a rotation and the keypad model factory.
 */
import { type AppMode, isLandscape } from "../framework/appMode";
import { publish, resolve } from "../framework/namespace";
import { type ElementRef, unwrap } from "./elementData";
import type { AppTexts } from "../framework/lang/Languages";
import type { NumericInputConstructor, PopupService, ValueTransmitter } from "./services";

// The keyboard test compares against the page size of the last layout: the size when the toolkit
// loaded, then the size of every resize the keyboard did not cause.
const layoutSize = {
  width: document.documentElement.clientWidth,
  height: document.documentElement.clientHeight,
};

let numericInputConstructor: NumericInputConstructor | undefined;

/** The composition root hands in the keypad model's constructor (it lives above the toolkit). */
export function provideNumericInput(ctor: NumericInputConstructor | undefined): void {
  numericInputConstructor = ctor;
}

function spriteClass(element: Element): string | undefined {
  const text = element.getAttribute("class") ?? "";
  const at = text.indexOf("sprite_");
  if (at < 0) return undefined;
  return /^\S+/.exec(text.slice(at))?.[0];
}

function replaceFirstClassText(element: Element, from: string, to: string): void {
  const text = element.getAttribute("class") ?? "";
  element.setAttribute("class", text.replace(from, to));
}

/** Pressed image of a sprite: its "sprite_…" class with "_down" appended. */
export function spriteDown(element: Element | null | undefined): void {
  if (!element?.classList.contains("sprites")) return;
  const cls = spriteClass(element);
  if (!cls || cls.includes("_down")) return;
  replaceFirstClassText(element, cls, cls + "_down");
}

/** Normal image of a sprite: its sprite class without the first "_down". */
export function spriteUp(element: Element | null | undefined): void {
  if (!element?.classList.contains("sprites")) return;
  const cls = spriteClass(element);
  if (!cls) return;
  replaceFirstClassText(element, cls, cls.replace("_down", ""));
}

/** Rows to work on: a row without any class attribute stands for its ".settings-row" rows. */
function rowsOf(row: Element): Element[] {
  if (!row.hasAttribute("class")) return Array.from(row.querySelectorAll(".settings-row"));
  return [row];
}

function pressSprites(row: Element): Element[] {
  return Array.from(row.querySelectorAll(".sprites")).filter((s) => !s.classList.contains("noDownEffect"));
}

function setFlowTop(row: Element, visible: boolean): void {
  for (const strip of Array.from(row.querySelectorAll<HTMLElement>(".flow-top"))) strip.style.display = visible ? "block" : "none";
}

function currentSize(): { width: number; height: number; larger: number; smaller: number } {
  const w = document.documentElement.clientWidth;
  const h = document.documentElement.clientHeight;
  return { width: w, height: h, larger: Math.max(w, h), smaller: Math.min(w, h) };
}

export class DomModel {
  /** The app's popup; filled by the shells once they have made it. */
  static popUp: PopupService | undefined;
  /** The app text table; filled by the shells. */
  static i18n: AppTexts | undefined;
  /** The app mode as far as the DOM models need it; filled by the shells (a plain browser until then). */
  static mode: Pick<AppMode, "isOnApple"> = { isOnApple: false };

  static spriteDown = spriteDown;
  static spriteUp = spriteUp;

  /** Forces a layout on Apple devices so that a following style change shows. */
  static refreshTheApple(container: ElementRef): void {
    const element = unwrap(container) as HTMLElement | undefined;
    if (!element || !DomModel.mode.isOnApple) return;
    element.style.display = "none";
    void element.offsetHeight;
    element.style.display = "";
  }

  /**
   * Whether the device's on-screen keyboard has shrunk the page (never on Apple devices). A keyboard
   * only takes height: the width is the one of the last layout, or its height after a turn. A
   * window that was made narrower or wider (a desktop shell, a split screen) is a new layout.
   */
  static isKeyboardOpen(): boolean {
    if (DomModel.mode.isOnApple) return false;
    const now = currentSize();
    const sameWidth = (a: number, b: number) => Math.abs(a - b) <= 1;
    if (!sameWidth(now.width, layoutSize.width) && !sameWidth(now.width, layoutSize.height)) return false;
    const initialLarger = Math.max(layoutSize.width, layoutSize.height);
    const initialSmaller = Math.min(layoutSize.width, layoutSize.height);
    return now.larger < initialLarger * 0.7 || now.smaller < initialSmaller * 0.7;
  }

  /** Calls back with the orientation (true for landscape) on every resize the keyboard did not cause. */
  static registerForInvalidateLayout(callback: (isLandscape: boolean) => void): void {
    window.addEventListener("resize", () => {
      if (DomModel.isKeyboardOpen()) return;
      const now = currentSize();
      layoutSize.width = now.width;
      layoutSize.height = now.height;
      callback(isLandscape());
    });
  }

  /** Builds the keypad model for a value transmitter, with optional overrides. */
  static createNumericInputModel(
    valueTransmitter: ValueTransmitter,
    overwriteDefaultValue?: unknown,
    overwriteUpdateCallback?: (value: any) => void,
    overwriteSaveCallback?: (value: any, ...rest: any[]) => any,
  ): unknown {
    const defaultValue =
      overwriteDefaultValue === undefined || overwriteDefaultValue === null || overwriteDefaultValue === ""
        ? valueTransmitter.defaultValue
        : overwriteDefaultValue;
    const update = overwriteUpdateCallback ?? valueTransmitter.currentValue;
    const save = overwriteSaveCallback ?? valueTransmitter.saveCallback;
    // Handed in by the composition root, or published on the root namespace.
    const keypad = numericInputConstructor ?? (resolve("NumericInput") as NumericInputConstructor | undefined);
    if (typeof keypad !== "function") throw new Error("DomModel.createNumericInputModel: no keypad model was provided");
    const configuration: Record<string, unknown> = { defaultValue };
    for (const key of ["maximum", "minimum", "canChange", "decimalDigits"] as const) {
      if (valueTransmitter[key] !== undefined) configuration[key] = valueTransmitter[key];
    }
    return new keypad(configuration as any, {
      updateValueCallback: update,
      saveCallback: save,
      popUp: DomModel.popUp,
      detailStatusText: valueTransmitter.detailStatusText,
      i18n: DomModel.i18n,
    });
  }

  /** Down callback of a row press: pressed look on the row, its top strip and its sprites. */
  onRowPressDown(entry: ElementRef, event?: Event): void {
    const row = unwrap(entry);
    if (!row) return;
    const touched = event?.target as Element | null | undefined;
    if (touched?.classList?.contains("ignorerowevent")) return;
    if (row.classList.contains("ignorerowevent") || row.classList.contains("inactive")) return;
    for (const r of rowsOf(row)) {
      if (r.classList.contains("down") || r.classList.contains("inactive")) continue;
      r.classList.add("down");
      setFlowTop(r, true);
      for (const s of pressSprites(r)) spriteDown(s);
    }
  }

  /** Up callback of a row press; a row that is not pressed stays as it is. */
  onRowPressUp(entry: ElementRef): void {
    const row = unwrap(entry);
    if (!row) return;
    for (const r of rowsOf(row)) {
      if (!r.classList.contains("down")) continue;
      for (const s of pressSprites(r)) spriteUp(s);
      r.classList.remove("down");
      setFlowTop(r, false);
      for (const t of Array.from(r.querySelectorAll(".settings-row-text.sub-menu-text"))) {
        t.classList.remove("t2ws");
        t.classList.add("t2sg");
      }
    }
  }
}

function measured(element: Element | null | undefined, sides: ["left", "right"] | ["top", "bottom"], size: "width" | "height"): number {
  if (!element) return 0;
  const style = getComputedStyle(element);
  if (!style) return 0;
  const px = (v: string) => Number.parseInt(v, 10) || 0;
  return (
    px(style.getPropertyValue(size)) +
    px(style.getPropertyValue(`padding-${sides[0]}`)) +
    px(style.getPropertyValue(`padding-${sides[1]}`)) +
    px(style.getPropertyValue(`border-${sides[0]}-width`)) +
    px(style.getPropertyValue(`border-${sides[1]}-width`))
  );
}

/** Computed width with padding and borders, in whole pixels. */
export function getMeasuredWidth(element: Element | null | undefined): number {
  return measured(element, ["left", "right"], "width");
}

/** Computed height with padding and borders, in whole pixels. */
export function getMeasuredHeight(element: Element | null | undefined): number {
  return measured(element, ["top", "bottom"], "height");
}

publish("DomModel", DomModel);
const page = globalThis as unknown as Record<string, unknown>;
if (typeof page.spriteDown !== "function") page.spriteDown = spriteDown;
if (typeof page.spriteUp !== "function") page.spriteUp = spriteUp;
