/**
 * `quorvelCreateSpinningWheel`: a number wheel bound to an observable text. The wheel's first
 * slot holds the integer entries, a decimal wheel's second slot the tenths; turning it writes the
 * value ("21.5", or "42" for a whole-number wheel) into `currentValue`, and a new `currentValue`
 * turns the wheel. A value off the wheel's steps gets an entry of its own when the wheel is drawn,
 * and the nearest entry when it lies beyond the wheel's ends. The picker itself is the platform's
 * spinning wheel, whose code comes apart from the start: a wheel drawn before it has come is built
 * once it is there, unless its element has left the page by then.
 */
import ko from "knockout";
import { catchAll } from "../../toolkit/bindings/guard";
import { spinningWheelCode } from "./spinningWheelCode";
import { formatNum, splitNumber } from "./ValueTransmitterFormatHelper";

export interface WheelSlot {
  values: readonly string[];
  defaultValue?: string;
}

/** One column of a wheel: its entry texts and the entry it starts on. */
export interface WheelColumn {
  degrees: string[];
  defaultValue: string;
}

export interface SpinningWheelOptions {
  wheelId: string;
  /** Columns: `degrees` (entry texts) and `defaultValue`; or a function answering them. */
  wheels: WheelColumn[] | (() => WheelColumn[]);
  isFloat: boolean | ko.Observable<boolean>;
  currentValue: ko.Observable<string | number>;
  enabled?: boolean;
  slotTop?: string;
}

/** The slot offset from the top for this viewport. */
export function slotTopForViewport(
  matches: (query: string) => boolean = (query) => typeof window.matchMedia === "function" && window.matchMedia(query).matches,
): string {
  if (matches("(max-width: 320px)")) return "4px";
  if (matches("(min-width: 320px) and (max-width: 479px)")) return "10px";
  if (matches("(min-width: 768px) and (min-height: 1024px)")) return "80px";
  return "38px";
}

/** The value a selection stands for: "21.5" on a decimal wheel, "42" on a whole-number wheel. */
export function wheelValueText(selection: Array<{ value: string }>, isFloat: boolean): string {
  const whole = String(selection[0]?.value ?? "").trim();
  const n = Number.parseFloat(isFloat ? `${whole}.${String(selection[1]?.value ?? "0").trim()}` : whole);
  if (!Number.isFinite(n)) return "";
  return isFloat ? n.toFixed(1) : String(Math.trunc(n));
}

/** Where an integer entry stands on the wheel: its number, a negative zero ("-00") just below 0. */
function place(n: number): number {
  return Object.is(n, -0) ? -0.5 : n;
}

const entryPlace = (entry: string) => place(Number(entry.trim()));

/**
 * The integer entries of a wheel that is to show `whole`: the entries as they are when they hold
 * it or when it lies beyond their first or last; otherwise with its entry put in its place, so that
 * a value off the wheel's steps (a stored one, written elsewhere) is shown as it is.
 */
export function entriesShowing(entries: readonly string[], whole: number, isFloat: boolean): string[] {
  const text = formatNum(whole, isFloat);
  const list = [...entries];
  const places = list.map(entryPlace);
  if (list.includes(text) || list.length < 2 || places.some((p) => !Number.isFinite(p))) return list;
  const at = place(whole);
  // Beyond the ends, or more digits than an entry holds: the nearest entry shows instead.
  if (at < Math.min(...places) || at > Math.max(...places) || entryPlace(text) !== at) return list;
  const next = places.findIndex((p) => p > at);
  list.splice(next < 0 ? list.length : next, 0, text);
  return list;
}

/** The entry nearest to `whole` (the lower of two as near); the entry itself when it is there. */
export function nearestEntry(entries: readonly string[], whole: number, isFloat: boolean): string | undefined {
  const text = formatNum(whole, isFloat);
  if (entries.includes(text)) return text;
  let best: string | undefined;
  let distance = Number.POSITIVE_INFINITY;
  for (const entry of entries) {
    const d = Math.abs(entryPlace(entry) - place(whole));
    if (d < distance) {
      best = entry;
      distance = d;
    }
  }
  return best;
}

export const spinningWheelBindings: Record<string, ko.BindingHandler> = {
  quorvelCreateSpinningWheel: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const options = valueAccessor() as SpinningWheelOptions;
        element.id = options.wheelId;
        const columns = typeof options.wheels === "function" ? options.wheels() : options.wheels;
        const isFloat = !!ko.unwrap(options.isFloat);
        // The wheel opens on the value held, also one off its steps; never on its default instead.
        const [startWhole] = splitNumber(options.currentValue());
        const slots = columns.map((c, i) => ({ values: i === 0 ? entriesShowing(c.degrees, startWhole, isFloat) : c.degrees, defaultValue: c.defaultValue }));
        const slotTop = options.slotTop ?? slotTopForViewport();
        // The style sheet may add the offset to rows of its own above the selection line.
        element.style.setProperty("--value-wheel-slot-top", slotTop);
        const code = spinningWheelCode.loaded();
        if (code) {
          buildWheel(code.createSpinningWheel, element, options, slots, isFloat, slotTop);
          return;
        }
        let gone = false;
        ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
          gone = true;
        });
        spinningWheelCode.whenArrived((arrived) => {
          if (!gone) catchAll(() => buildWheel(arrived.createSpinningWheel, element, options, slots, isFloat, slotTop));
        });
      });
    },
  },
};

type WheelMaker = typeof import("../../platform/spinningWheel").createSpinningWheel;

/** Builds the picker into the bound element and ties it to `currentValue` both ways. */
function buildWheel(
  createSpinningWheel: WheelMaker,
  element: HTMLElement,
  options: SpinningWheelOptions,
  slots: WheelSlot[],
  isFloat: boolean,
  slotTop: string,
): void {
  const picker = createSpinningWheel(options.wheelId, slots, isFloat, slotTop, options.enabled !== false);
  if (!picker) return;
  const turnTo = (value: unknown) =>
    catchAll(() => {
      const [whole, tenth] = splitNumber(value);
      const entry = nearestEntry(slots[0]?.values ?? [], whole, isFloat);
      if (entry !== undefined) picker.scrollToValue(0, entry);
      if (isFloat) picker.scrollToValue(1, String(tenth));
    });
  const take = () =>
    catchAll(() => {
      const text = wheelValueText(picker.getSelectedValues(), isFloat);
      if (text !== "" && text !== String(options.currentValue())) options.currentValue(text);
    });
  turnTo(options.currentValue());
  take();
  picker.onChange(() => take());
  const subscription = options.currentValue.subscribe(turnTo);
  ko.utils.domNodeDisposal.addDisposeCallback(element, () =>
    catchAll(() => {
      subscription.dispose();
      picker.destroy();
    }),
  );
}

Object.assign(ko.bindingHandlers, spinningWheelBindings);
