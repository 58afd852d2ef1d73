/**
 * `ostrelSlider`: a range input that shows its model's value, reports every move of the finger
 * and sends on release: at the end of a touch, or at the click of a mouse.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { installPageInputGuard, isMouseFromTouch } from "../../toolkit/pageInput";

interface SliderOptions {
  value: ko.Observable<number>;
  input: (model: unknown, event: Event) => unknown;
  release: () => void;
}

const guarded = (action: () => void) => {
  try {
    action();
  } catch (e) {
    Log.exception(e);
  }
};

export function registerOstrelSliderBinding(): void {
  ko.bindingHandlers.ostrelSlider = {
    init(element: HTMLInputElement, valueAccessor, _all, viewModel) {
      const options = () => valueAccessor() as SliderOptions;
      installPageInputGuard(element.ownerDocument.defaultView ?? window);
      const onInput = (event: Event) => guarded(() => options().input(viewModel, event));
      const onTouchEnd = () => guarded(() => options().release());
      // A touch already sent its value; the click the browser makes of it sends nothing. A
      // mouse of its own (a touch screen may have one) sends at its click.
      const onClick = (event: Event) =>
        guarded(() => {
          if (!isMouseFromTouch(event)) options().release();
        });
      element.addEventListener("input", onInput);
      element.addEventListener("touchend", onTouchEnd);
      element.addEventListener("click", onClick);
      ko.utils.domNodeDisposal.addDisposeCallback(element, () => {
        element.removeEventListener("input", onInput);
        element.removeEventListener("touchend", onTouchEnd);
        element.removeEventListener("click", onClick);
      });
    },
    update(element: HTMLInputElement, valueAccessor) {
      const value = ko.unwrap((valueAccessor() as SliderOptions).value);
      if (element.value !== String(value)) element.value = String(value);
    },
  };
}
