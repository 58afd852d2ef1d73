/**
 * The bindings of the colour light's screens: the colour wheel of the colour page, the gradient
 * track of the white slider and the brightness text of preset rows.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { isMouseFromTouch, pressPage, stillOn } from "../../toolkit/pageInput";
import { ColorConvert } from "../colorConvert/ColorConvert";
import { positionFromRgb, presetText, REFERENCE_SIZE, RIM_MARGIN, rgbFromPosition, whiteGradient } from "./colorWheel";

export interface ColorWheelOptions {
  rgbChangedCallback?: (r: number, g: number, b: number) => void;
  setRgb?: (placement?: (r: number, g: number, b: number) => void) => void;
  brightness?: unknown;
}

type Point = { x: number; y: number };

function eventPoint(event: MouseEvent | TouchEvent): Point | undefined {
  const touch = "touches" in event ? (event.touches[0] ?? event.changedTouches[0]) : undefined;
  if (touch) return { x: touch.clientX, y: touch.clientY };
  if ("clientX" in event) return { x: event.clientX, y: event.clientY };
  return undefined;
}

/** Starts one wheel on its element; answers the function that removes its listeners. */
function startWheel(element: HTMLElement, options: ColorWheelOptions): () => void {
  const wheel = element.querySelector<HTMLElement>(".color-picker-canvas");
  const pointer = element.querySelector<HTMLElement>(".color-pointer");
  if (!wheel || !pointer) throw new Error("the colour wheel needs its wheel and pointer elements");
  const width = wheel.parentElement?.clientWidth || wheel.offsetWidth;
  const centre = width / 2;
  const pointerWidth = pointer.offsetWidth;
  const convert = new ColorConvert();
  let dragging = false;
  // The page the drag began on: once another has replaced it, the drag sends no more colours.
  let page: number | undefined;

  const placePointer = (x: number, y: number) => {
    pointer.style.left = `${wheel.offsetLeft + x - pointerWidth / 2}px`;
    pointer.style.top = `${wheel.offsetTop + y - pointerWidth / 2}px`;
  };

  const placement = (r: number, g: number, b: number) => {
    if (dragging) return;
    const { x, y } = positionFromRgb(convert, r, g, b);
    placePointer((x * width) / REFERENCE_SIZE, (y * width) / REFERENCE_SIZE);
  };

  const move = (event: MouseEvent | TouchEvent) => {
    try {
      const point = eventPoint(event);
      if (dragging && !stillOn(page)) dragging = false;
      if (!point || !dragging) return;
      const rect = wheel.getBoundingClientRect();
      let xw = point.x - rect.left;
      let yw = point.y - rect.top;
      const radius = wheel.offsetWidth / 2;
      const d = Math.hypot(xw - centre, yw - centre);
      if (d >= radius + RIM_MARGIN) return;
      if (event.cancelable) event.preventDefault();
      if (d > radius) {
        const a = Math.atan2(centre - xw, centre - yw);
        xw = Math.round(centre - radius * Math.sin(a));
        yw = Math.round(centre - radius * Math.cos(a));
      }
      placePointer(xw, yw);
      const { r, g, b } = rgbFromPosition(convert, xw, yw, width);
      if (r !== 0 || g !== 0 || b !== 0) options.rgbChangedCallback?.(r, g, b);
    } catch (e) {
      Log.exception(e);
    }
  };

  // A press takes the wheel where its page is on screen; the mouse events a touch makes up are
  // not a press of their own (the touch sent the colour already).
  const begins = (event: Event): boolean => {
    if (event.type.startsWith("mouse") && isMouseFromTouch(event)) return false;
    page = pressPage(event);
    return page !== undefined;
  };
  const startOnWheel = (event: MouseEvent | TouchEvent) => {
    if (!begins(event)) return;
    dragging = true;
    move(event);
  };
  const startOnPointer = (event: Event) => {
    if (!begins(event)) return;
    dragging = true;
    if (event.cancelable) event.preventDefault();
  };
  const end = () => {
    dragging = false;
  };

  pointer.style.visibility = "hidden";
  options.setRgb?.(placement);
  pointer.style.visibility = "";

  const listeners: Array<[EventTarget, string, EventListener]> = [
    [wheel, "mousedown", startOnWheel as EventListener],
    [wheel, "touchstart", startOnWheel as EventListener],
    [pointer, "mousedown", startOnPointer],
    [pointer, "touchstart", startOnPointer],
    [wheel, "mouseup", end],
    [wheel, "touchend", end],
    [pointer, "mouseup", end],
    [pointer, "touchend", end],
    [element, "mousemove", move as EventListener],
    [element, "touchmove", move as EventListener],
    // A release anywhere ends the drag, so a finger lifted beside the wheel does not leave it running.
    [document, "mouseup", end],
    [document, "touchend", end],
    [document, "touchcancel", end],
  ];
  for (const [target, type, listener] of listeners) target.addEventListener(type, listener, { passive: false });
  return () => {
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
  };
}

ko.bindingHandlers.quorvelRgbColorPickerBindings = {
  init(element: HTMLElement, valueAccessor) {
    const options = (valueAccessor() ?? {}) as ColorWheelOptions;
    let stop: (() => void) | undefined;
    // The wheel's size comes from a style another binding sets: measured after one paint cycle.
    const start = setTimeout(() => {
      try {
        stop = startWheel(element, options);
      } catch (e) {
        Log.exception(e);
      }
    }, 0);
    ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
      clearTimeout(start);
      stop?.();
      try {
        options.setRgb?.(undefined);
      } catch (e) {
        Log.exception(e);
      }
    });
  },
};

ko.bindingHandlers.quorvelRgbWhiteGradient = {
  init(element: HTMLElement, valueAccessor) {
    const color = valueAccessor();
    const paint = (value: unknown) => {
      element.style.background = whiteGradient(value);
    };
    paint(ko.unwrap(color));
    if (ko.isSubscribable(color)) {
      const subscription = color.subscribe(paint);
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => subscription.dispose());
    }
  },
};

ko.bindingHandlers.quorvelRgbPresetTextBinding = {
  init(element: HTMLElement, valueAccessor) {
    element.textContent = presetText(ko.unwrap(valueAccessor()));
  },
};
