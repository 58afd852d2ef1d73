/**
 * The shared press-button looks of tile control boxes, built in code for the tile face (the single
 * round button, the slide switch, the button pairs); the slide switch has the elements and classes
 * of the card templates' switch in `templates/core-buttons.html`. The press binding reads nothing of its
 * binding context, so the buttons are set up in the context of their record. A function kind's
 * control box (its `kind.ts`) puts one of them into its box.
 */
import type ko from "knockout";
import { cloneLook, followClass, followClassNames, initBinding } from "../tiles/tileFace";

/** A press model as the looks read it. */
interface PressModel {
  down?: () => void;
  up?: () => void;
  cancel?: () => void;
  isUp: () => boolean;
  isEnabled?: () => boolean;
}

function element(doc: Document, className: string, parent: Node, text?: string): HTMLElement {
  const el = doc.createElement("div");
  el.className = className;
  if (text !== undefined) el.textContent = text;
  parent.appendChild(el);
  return el;
}

function buildSingleButton(doc: Document): HTMLElement {
  const el = doc.createElement("div");
  el.className = "tile-button tile-single-button";
  element(doc, "tile-button-symbol", el);
  return el;
}

function buildToggle(doc: Document): HTMLElement {
  const toggle = doc.createElement("div");
  toggle.className = "toggle-button toggle-swipeable";
  const base = element(doc, "toggle-base", toggle);
  element(doc, "toggle-side toggle-on", base);
  element(doc, "toggle-side toggle-off", base);
  element(doc, "toggle-knob", base);
  return toggle;
}

/** The control box of a function kind: `<div class="…">` in the element box, with the model's context. */
export function controlBox(box: HTMLElement, className: string): HTMLElement {
  return element(box.ownerDocument, className, box);
}

/**
 * The press binding (`quorvelSwipeableButton`) and the pressed look on `el` for the press model
 * `b`. The binding reads nothing of its context, so the button needs no context of its own.
 */
function pressable(el: HTMLElement, b: PressModel, context: ko.BindingContext, inactive?: () => boolean): void {
  initBinding(el, "quorvelSwipeableButton", { start: b.down, end: b.up, cancel: b.cancel }, context);
  followClass(el, "down", () => !b.isUp());
  if (inactive) followClass(el, "inactive", inactive);
}

/** The single round button of `record.button` or `record.tile.button`. */
export function singleButton(parent: HTMLElement, record: any, context: ko.BindingContext): void {
  const button = record.button || record.tile.button;
  const el = parent.appendChild(cloneLook(parent.ownerDocument, "single-button", buildSingleButton));
  pressable(el, button, context);
}

function colourClass(side: "on" | "off", colour: unknown, fallback: string): string {
  return `toggle-${side}-${String((typeof colour === "function" ? colour() : colour) || fallback).toLowerCase()}`;
}

/**
 * The slide switch (`quorvel-toggle-swipeable-button-template`) of a record holding `button`,
 * `isChecked` and the colours.
 */
export function toggleSwipeableButton(parent: HTMLElement, record: any, context: ko.BindingContext): void {
  const toggle = parent.appendChild(cloneLook(parent.ownerDocument, "slide-switch", buildToggle));
  const base = toggle.firstChild as HTMLElement;
  const on = base.firstChild as HTMLElement;
  const off = on.nextSibling as HTMLElement;
  const button = record.button as PressModel;
  pressable(toggle, button, context);
  followClass(base, "checked", () => record.isChecked);
  followClassNames(on, () => colourClass("on", record.colorOn, "orange"));
  followClassNames(off, () => colourClass("off", record.colorOff, "default"));
}

/** Which pair of buttons: the rocker's O and I, or a covering's down and up arrows. */
export type PairForm = "rocker" | "upDown";

/**
 * A pair of buttons, the rocker's O and I or the down and up arrows, of the record holding
 * `buttonUp` and `buttonDown`, or of its `tile`; a missing half is an empty place.
 */
export function buttonPair(parent: HTMLElement, form: PairForm, record: any, context: ko.BindingContext): void {
  const doc = parent.ownerDocument;
  const holder = record.buttonUp ? record : record.tile;
  const pair = element(doc, form === "rocker" ? "tile-button-pair tile-rocker-buttons" : "tile-button-pair tile-updown-buttons", parent);
  const halves: Array<[string, PressModel, string]> =
    form === "rocker"
      ? [
          ["tile-button tile-rocker-off", holder.buttonDown, "O"],
          ["tile-button tile-rocker-on", holder.buttonUp, "I"],
        ]
      : [
          ["tile-button tile-arrow-down", holder.buttonDown, ""],
          ["tile-button tile-arrow-up", holder.buttonUp, ""],
        ];
  for (const [className, button, label] of halves) {
    const half = element(doc, className, pair);
    if (!button) continue;
    const face = element(doc, "tile-button-face", half, form === "rocker" ? label : undefined);
    if (form === "upDown") element(doc, "tile-arrow", face);
    pressable(face, button, context, form === "upDown" ? () => (button.isEnabled ? !button.isEnabled() : false) : undefined);
  }
}
