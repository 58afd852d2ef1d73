/**
 * `quorvelCreateSpinningWheel`: a number wheel bound to an observable text. The wheel's first
 * slot holds the integer entries, a decimal wheel's second slot the tenths; turning it writes the
 * value ("21.5", or "42" for a whole-number wheel) into `currentValue`, and a new `currentValue`
 * turns the wheel. The picker itself is the platform's spinning wheel.
 */
import * as ko from "knockout";
import { createSpinningWheel } from "../../platform/spinningWheel";
import { catchAll } from "../../toolkit/bindings/guard";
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

export const spinningWheelBindings: Record<string, ko.BindingHandler> = {
  quorvelCreateSpinningWheel: {
    init(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const options = valueAccessor() as SpinningWheelOptions;
        element.id = options.wheelId;
        const columns = typeof options.wheels === "function" ? options.wheels() : options.wheels;
        const slots = columns.map((c) => ({ values: c.degrees, defaultValue: c.defaultValue }));
        const isFloat = !!ko.unwrap(options.isFloat);
        const slotTop = options.slotTop ?? slotTopForViewport();
        // The style sheet may add the offset to rows of its own above the selection line.
        element.style.setProperty("--value-wheel-slot-top", slotTop);
        const picker = createSpinningWheel(options.wheelId, slots, isFloat, slotTop, options.enabled !== false);
        if (!picker) return;
        const turnTo = (value: unknown) =>
          catchAll(() => {
            const [whole, tenth] = splitNumber(value);
            picker.scrollToValue(0, formatNum(whole, isFloat));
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
      });
    },
  },
};

Object.assign(ko.bindingHandlers, spinningWheelBindings);
