/** Range sliders: value on touch end, and a track coloured up to the thumb. */
import ko from "knockout";
import { catchAll } from "./guard";

export interface SliderWithProgressOptions {
  value: ko.MaybeSubscribable<number | string>;
  beforeThumb: string;
  afterThumb: string;
}

export const sliderBindings: Record<string, ko.BindingHandler> = {
  // Catches nothing: a failing observable goes to the page's event dispatch.
  quorvelUpdateValueOnTouchEndBinding: {
    init(element: HTMLInputElement, valueAccessor) {
      element.addEventListener("touchend", () => {
        (valueAccessor() as (v: string) => void)(element.value);
      });
    },
  },

  quorvelSliderWithProgress: {
    update(element: HTMLElement, valueAccessor) {
      catchAll(() => {
        const { value, beforeThumb, afterThumb } = valueAccessor() as SliderWithProgressOptions;
        // Both stops at the thumb give a hard colour edge there (`value` is a percentage).
        const at = Number(ko.unwrap(value));
        element.style.backgroundImage = `linear-gradient(to right, ${beforeThumb} ${at}%, ${afterThumb} ${at}%)`;
      });
    },
  },
};
