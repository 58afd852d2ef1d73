/**
 * The spinning-wheel picker: one or more slots side by side, each a column of entry texts that is
 * turned by dragging it up or down (touch or mouse), carries on with momentum when flicked, and
 * always comes to rest on one entry, which sits on the selection line. A tap on an entry above or
 * below the line turns the slot to it; the mouse wheel turns a slot one entry a notch.
 *
 * The picker draws into an element given by its id, which keeps its place in the page; entry
 * heights come from the style sheet (`--spinning-wheel-entry-height`), so a wheel drawn while
 * hidden shows right once it is laid out. It releases itself when its element leaves the page.
 */
import { pressRules } from "./pressRules";
import "./spinningWheel.css";

/** One slot: its entry texts, top to bottom, and the entry it starts on. */
export interface SpinningWheelSlot {
  values: readonly string[];
  defaultValue?: string;
}

/** The selection of one slot. */
export interface SpinningWheelValue {
  value: string;
  index: number;
}

export type SpinningWheelChange = (selection: SpinningWheelValue[]) => void;

/** Entry height used for gestures while the wheel has not been laid out. */
const FALLBACK_ENTRY_HEIGHT = 44;
/** A press that moves less than this is a tap. */
const TAP_TRAVEL_PX = 6;
/** Moves within this window before the release make up the flick's speed. */
const VELOCITY_WINDOW_MS = 100;
/**
 * A finger lifted at up to this speed (px/ms) was dragging: the slot stays where the finger took
 * it. Faster, it was a flick, which runs on and slows down at FRICTION (px/ms²) until it is back
 * at this speed, so the run-on grows with the square of the speed.
 */
const DRAG_SPEED = 0.4;
const FRICTION = 0.006;
const SETTLE_MIN_MS = 150;
const SETTLE_MAX_MS = 900;
/** How far past either end a slot can be dragged, in entries, before it stops following. */
const OVERDRAG_ENTRIES = 0.6;

interface Sample {
  t: number;
  y: number;
}

class Slot {
  readonly root: HTMLElement;
  readonly strip: HTMLElement;
  /** The entry at rest (the selection). */
  index: number;
  /** The drawn position in entries, fractional while dragged. */
  position: number;

  constructor(
    readonly values: readonly string[],
    start: number,
  ) {
    this.root = document.createElement("div");
    this.root.className = "spinning-wheel-slot";
    this.strip = document.createElement("div");
    this.strip.className = "spinning-wheel-strip";
    for (const value of values) {
      const entry = document.createElement("div");
      entry.className = "spinning-wheel-entry";
      // Entry texts are set as text: they never become markup.
      entry.textContent = value;
      this.strip.appendChild(entry);
    }
    this.root.appendChild(this.strip);
    this.index = start;
    this.position = start;
    this.draw(0);
  }

  get last(): number {
    return Math.max(0, this.values.length - 1);
  }

  draw(durationMs: number): void {
    this.strip.style.transitionDuration = `${Math.round(durationMs)}ms`;
    this.strip.style.transform = `translate3d(0, calc(var(--spinning-wheel-entry-height, 2.75rem) * ${-this.position}), 0)`;
    const entries = this.strip.children;
    for (let i = 0; i < entries.length; i++) entries[i]!.classList.toggle("selected", i === this.index);
  }

  entryHeight(): number {
    const first = this.strip.firstElementChild as HTMLElement | null;
    const h = first?.getBoundingClientRect().height ?? 0;
    return h > 0 ? h : FALLBACK_ENTRY_HEIGHT;
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

const wheels = new WeakMap<Element, SpinningWheel>();

/** How a picker shows: a decimal point between the columns, its top offset, taking touches. */
export interface SpinningWheelLook {
  isFloat: boolean;
  topOffset: string;
  enabled: boolean;
}

export class SpinningWheel {
  readonly element: HTMLElement;
  readonly #slots: Slot[];
  readonly #listeners: SpinningWheelChange[] = [];
  readonly #cleanups: Array<() => void> = [];
  readonly #addedClasses: string[];
  #enabled: boolean;
  #destroyed = false;

  constructor(element: HTMLElement, slots: readonly SpinningWheelSlot[], look: SpinningWheelLook) {
    const { isFloat, topOffset, enabled } = look;
    this.element = element;
    this.#enabled = enabled;
    this.#addedClasses = ["spinning-wheel", ...(isFloat ? ["spinning-wheel-decimal"] : [])];
    element.classList.add(...this.#addedClasses);
    element.classList.toggle("spinning-wheel-disabled", !enabled);
    if (topOffset) element.style.setProperty("--spinning-wheel-top", topOffset);

    const body = document.createElement("div");
    body.className = "spinning-wheel-body";
    this.#slots = slots.map((spec) => {
      const values = Array.isArray(spec?.values) ? spec.values.map((v) => String(v)) : [];
      const start = Math.max(0, values.indexOf(String(spec?.defaultValue ?? values[0] ?? "")));
      return new Slot(values, start);
    });
    this.#slots.forEach((slot, i) => {
      // A decimal wheel shows the point before its last slot.
      if (isFloat && i === this.#slots.length - 1 && i > 0) {
        const point = document.createElement("div");
        point.className = "spinning-wheel-point";
        point.textContent = ".";
        body.appendChild(point);
      }
      body.appendChild(slot.root);
      this.#listen(slot);
    });
    const frame = document.createElement("div");
    frame.className = "spinning-wheel-frame";
    body.appendChild(frame);
    element.appendChild(body);
    this.#cleanups.push(() => body.remove());
    this.#watchRemoval();
  }

  get destroyed(): boolean {
    return this.#destroyed;
  }

  get enabled(): boolean {
    return this.#enabled;
  }

  setEnabled(enabled: boolean): void {
    this.#enabled = enabled;
    this.element.classList.toggle("spinning-wheel-disabled", !enabled);
  }

  /** Turns the slot at `slotIndex` to the entry with that text; an unknown slot or entry changes nothing. */
  scrollToValue(slotIndex: number, value: string | number): void {
    const slot = this.#slots[slotIndex];
    if (!slot || this.#destroyed) return;
    const at = slot.values.indexOf(String(value));
    if (at < 0) return;
    this.#settle(slot, at, 0, false);
  }

  /** The entry at rest in every slot. */
  getSelectedValues(): SpinningWheelValue[] {
    return this.#slots.map((slot) => ({ value: slot.values[slot.index] ?? "", index: slot.index }));
  }

  /** Calls back whenever the user turns a slot to another entry. */
  onChange(listener: SpinningWheelChange): void {
    this.#listeners.push(listener);
  }

  /** Removes what the picker drew and stops listening; the element stays. */
  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    for (const cleanup of this.#cleanups.splice(0)) cleanup();
    this.#listeners.length = 0;
    this.element.classList.remove(...this.#addedClasses, "spinning-wheel-disabled");
    this.element.style.removeProperty("--spinning-wheel-top");
    if (wheels.get(this.element) === this) wheels.delete(this.element);
  }

  #settle(slot: Slot, index: number, durationMs: number, byUser: boolean): void {
    const target = clamp(index, 0, slot.last);
    const changed = target !== slot.index;
    slot.index = target;
    slot.position = target;
    slot.draw(durationMs);
    if (changed && byUser) {
      const selection = this.getSelectedValues();
      for (const listener of [...this.#listeners]) listener(selection);
    }
  }

  #listen(slot: Slot): void {
    let startY = 0;
    let startPosition = 0;
    let travel = 0;
    let height = FALLBACK_ENTRY_HEIGHT;
    let samples: Sample[] = [];
    let dragging = false;
    let lastY = 0;
    // The page the press began on: once another has replaced it, the press turns nothing.
    let page: number | undefined;

    /** A press whose page went: the slot goes back to its entry, and nobody is told. */
    const pageLeft = (): boolean => {
      if (!dragging || pressRules().stillOn(page!)) return false;
      dragging = false;
      slot.position = slot.index;
      slot.draw(SETTLE_MIN_MS);
      return true;
    };
    /** At a press: false where the press lands on a page not on screen yet (it does nothing). */
    const onPage = (e: Event): boolean => {
      page = pressRules().pressPage(e);
      return page !== undefined;
    };

    const begin = (y: number) => {
      dragging = true;
      startY = y;
      lastY = y;
      startPosition = slot.position;
      travel = 0;
      height = slot.entryHeight();
      samples = [{ t: performance.now(), y }];
      slot.draw(0);
    };
    const move = (y: number) => {
      if (!dragging || pageLeft()) return;
      lastY = y;
      travel = Math.max(travel, Math.abs(y - startY));
      const now = performance.now();
      samples.push({ t: now, y });
      while (samples.length > 2 && now - samples[0]!.t > VELOCITY_WINDOW_MS) samples.shift();
      slot.position = clamp(startPosition - (y - startY) / height, -OVERDRAG_ENTRIES, slot.last + OVERDRAG_ENTRIES);
      slot.draw(0);
    };
    const end = (y: number) => {
      if (!dragging || pageLeft()) return;
      dragging = false;
      if (travel < TAP_TRAVEL_PX) {
        this.#tap(slot, y, height);
        return;
      }
      const first = samples[0]!;
      const dt = performance.now() - first.t;
      // Pixels per millisecond, upwards positive; a finger that stopped before lifting carries nothing on.
      const speed = dt > 0 && dt <= VELOCITY_WINDOW_MS * 2 ? -(y - first.y) / dt : 0;
      const flick = Math.max(0, Math.abs(speed) - DRAG_SPEED);
      const runOn = (Math.sign(speed) * (Math.abs(speed) ** 2 - DRAG_SPEED ** 2) * (flick > 0 ? 1 : 0)) / (2 * FRICTION);
      const duration = clamp(SETTLE_MIN_MS + flick / FRICTION, SETTLE_MIN_MS, SETTLE_MAX_MS);
      this.#settle(slot, Math.round(slot.position + runOn / height), duration, true);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (!this.#enabled || e.touches.length !== 1 || !onPage(e)) return;
      begin(e.touches[0]!.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!dragging) return;
      if (e.cancelable) e.preventDefault();
      move(e.touches[0]?.clientY ?? lastY);
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (!dragging || pageLeft()) return;
      // The touch was the wheel's: no emulated mouse press may follow it.
      if (e.cancelable) e.preventDefault();
      end(e.changedTouches[0]?.clientY ?? lastY);
    };
    const onTouchCancel = () => {
      if (!dragging) return;
      dragging = false;
      this.#settle(slot, Math.round(slot.position), SETTLE_MIN_MS, true);
    };

    // A mouse press follows the pointer over the whole page until it is released.
    const onMouseMove = (e: MouseEvent) => move(e.clientY);
    const onMouseUp = (e: MouseEvent) => {
      document.removeEventListener("mousemove", onMouseMove);
      document.removeEventListener("mouseup", onMouseUp);
      end(e.clientY);
    };
    const onMouseDown = (e: MouseEvent) => {
      // The mouse events a touch makes up are not a second press (the touch turned the slot).
      if (!this.#enabled || e.button !== 0 || dragging || pressRules().isMouseFromTouch(e)) return;
      e.preventDefault();
      if (!onPage(e)) return;
      begin(e.clientY);
      document.addEventListener("mousemove", onMouseMove);
      document.addEventListener("mouseup", onMouseUp);
    };
    const onWheel = (e: WheelEvent) => {
      if (!this.#enabled || e.deltaY === 0) return;
      e.preventDefault();
      this.#settle(slot, slot.index + Math.sign(e.deltaY), SETTLE_MIN_MS, true);
    };

    const root = slot.root;
    root.addEventListener("touchstart", onTouchStart, { passive: true });
    root.addEventListener("touchmove", onTouchMove, { passive: false });
    root.addEventListener("touchend", onTouchEnd);
    root.addEventListener("touchcancel", onTouchCancel);
    root.addEventListener("mousedown", onMouseDown);
    root.addEventListener("wheel", onWheel, { passive: false });
    this.#cleanups.push(() => {
      root.removeEventListener("touchstart", onTouchStart);
      root.removeEventListener("touchmove", onTouchMove);
      root.removeEventListener("touchend", onTouchEnd);
      root.removeEventListener("touchcancel", onTouchCancel);
      root.removeEventListener("mousedown", onMouseDown);
      root.removeEventListener("wheel", onWheel);
      document.removeEventListener("mousemove", onMouseMove);
      document.removeEventListener("mouseup", onMouseUp);
    });
  }

  /** A tap turns the slot to the entry under it. */
  #tap(slot: Slot, y: number, height: number): void {
    const frame = this.element.querySelector(".spinning-wheel-frame")?.getBoundingClientRect();
    if (!frame || frame.height <= 0) {
      slot.draw(0);
      return;
    }
    const offset = Math.floor((y - frame.top) / height);
    this.#settle(slot, slot.index + offset, SETTLE_MIN_MS, true);
  }

  #watchRemoval(): void {
    let seen = this.element.isConnected;
    const observer = new MutationObserver(() => {
      if (this.element.isConnected) seen = true;
      else if (seen) this.destroy();
    });
    observer.observe(document.documentElement, { childList: true, subtree: true });
    this.#cleanups.push(() => observer.disconnect());
  }
}

/**
 * Makes a picker on the element with that id (replacing one made there before); nothing when
 * the page has no such element.
 */
export function createSpinningWheel(
  elementId: string,
  slots: readonly SpinningWheelSlot[],
  isFloat = false,
  topOffset = "",
  enabled = true,
): SpinningWheel | undefined {
  const element = document.getElementById(elementId);
  if (!element) return undefined;
  wheels.get(element)?.destroy();
  const wheel = new SpinningWheel(element, slots, { isFloat, topOffset, enabled });
  wheels.set(element, wheel);
  return wheel;
}

/** The picker living on an element, when there is one. */
export function spinningWheelOf(element: Element | null | undefined): SpinningWheel | undefined {
  const wheel = element ? wheels.get(element) : undefined;
  return wheel && !wheel.destroyed ? wheel : undefined;
}
