/**
 * `quorvelCreateSpinningWheel`: the number wheel of the value transmitter, of the switching
 * clock's value sub menu and of the climate set-point wheels. The wheel is made once its element
 * is drawn, turned to the bound value, and writes what the user turns it to back into that value;
 * it is released when its element leaves the page.
 */
import * as ko from "knockout";
import { createSpinningWheel, type SpinningWheelSlot } from "../../platform/spinningWheel";
import { catchAll } from "../../toolkit/bindings/guard";
import { formatNum, splitNumber } from "./valueTransmitterFormat";

export interface SpinningWheelBindingValue {
  wheelId: string;
  wheels: SpinningWheelSlot[] | (() => SpinningWheelSlot[]);
  isFloat: boolean | ko.Observable<boolean>;
  currentValue: ko.Observable<unknown>;
  enabled?: boolean;
  slotTop?: string;
}

/** The slot offset from the top for the viewport. */
export function slotTopForViewport(matches: (query: string) => boolean = (q) => window.matchMedia?.(q).matches ?? false): string {
  if (matches("(max-width: 320px)")) return "4px";
  if (matches("(min-width: 320px) and (max-width: 479px)")) return "10px";
  if (matches("(min-width: 768px) and (min-height: 1024px)")) return "80px";
  return "38px";
}

/** The value of a wheel selection: float form keeps exactly one decimal. */
export function readWheelSelection(entries: readonly string[], isFloat: boolean): string {
  const text = isFloat ? `${(entries[0] ?? "").trim()}.${entries[1] ?? "0"}` : (entries[0] ?? "").trim();
  const number = Number(text);
  // "-00" and "5" read as -0.5: a negative whole part of zero keeps its sign.
  return isFloat ? number.toFixed(1) : String(Math.trunc(number));
}

ko.bindingHandlers.quorvelCreateSpinningWheel = {
  init(element: HTMLElement, valueAccessor: () => SpinningWheelBindingValue) {
    catchAll(() => {
      const options = valueAccessor();
      const isFloat = !!ko.unwrap(options.isFloat);
      element.id = options.wheelId;
      const slots = typeof options.wheels === "function" ? options.wheels() : options.wheels;
      const slotTop = options.slotTop ?? slotTopForViewport();
      // The style sheet may add the offset to rows of its own above the selection line.
      element.style.setProperty("--value-wheel-slot-top", slotTop);
      const wheel = createSpinningWheel(options.wheelId, slots, isFloat, slotTop, options.enabled !== false);
      if (!wheel) return;
      const turn = (value: unknown) =>
        catchAll(() => {
          const [whole, digit] = splitNumber(value);
          wheel.scrollToValue(0, formatNum(whole, isFloat));
          if (isFloat) wheel.scrollToValue(1, String(digit));
        });
      const take = () =>
        catchAll(() => {
          const read = readWheelSelection(
            wheel.getSelectedValues().map((s) => s.value),
            isFloat,
          );
          if (String(options.currentValue()) !== read) options.currentValue(read);
        });
      turn(options.currentValue());
      take();
      wheel.onChange(take);
      const subscription = options.currentValue.subscribe((value) => turn(value));
      ko.utils.domNodeDisposal.addDisposeCallback(element, () =>
        catchAll(() => {
          subscription.dispose();
          wheel.destroy();
        }),
      );
    });
  },
};
