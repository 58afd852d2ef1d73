/** Synthetic touch and mouse events for the happy-dom tests of the toolkit. */

export interface TouchAt {
  x: number;
  y: number;
  id?: number;
}

/** Dispatches a touch event whose touches and changed touches carry screen positions. */
export function touch(target: Element, type: "touchstart" | "touchmove" | "touchend" | "touchcancel", at: TouchAt = { x: 0, y: 0 }): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = { identifier: at.id ?? 0, screenX: at.x, screenY: at.y, clientX: at.x, clientY: at.y, target };
  const active = type === "touchend" || type === "touchcancel" ? [] : [point];
  Object.defineProperty(event, "touches", { value: active });
  Object.defineProperty(event, "changedTouches", { value: [point] });
  target.dispatchEvent(event);
  return event;
}

export function mouse(target: Element, type: "mousedown" | "mousemove" | "mouseup" | "mouseleave" | "click", at: TouchAt = { x: 0, y: 0 }): Event {
  const event = new MouseEvent(type, { bubbles: type !== "mouseleave", cancelable: true, screenX: at.x, screenY: at.y, clientX: at.x, clientY: at.y });
  target.dispatchEvent(event);
  return event;
}

/** Makes the presets choose their mouse path (the test driver's user agent) until restored. */
export function useSeleniumUserAgent(): () => void {
  const original = Object.getOwnPropertyDescriptor(navigator, "userAgent");
  Object.defineProperty(navigator, "userAgent", { value: "Selenium", configurable: true });
  return () => {
    if (original) Object.defineProperty(navigator, "userAgent", original);
    else delete (navigator as any).userAgent;
  };
}
