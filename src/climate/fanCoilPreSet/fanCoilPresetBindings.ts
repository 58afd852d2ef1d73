/**
 * The two texts of a fan-coil preset row, each computed once when the row is drawn: the main text
 * (mode and set point) and the sub text (fan speed and vanes). Set as text, never as markup.
 */
import ko from "knockout";
import { Log } from "../../framework/Log";
import { FanCoilPreSet, presetMainText, presetSubText } from "./FanCoilPreSet";

function textBinding(make: (preset: FanCoilPreSet) => string): ko.BindingHandler {
  return {
    init(element: HTMLElement, valueAccessor) {
      try {
        const preset = ko.unwrap(valueAccessor());
        element.textContent = preset instanceof FanCoilPreSet ? make(preset) : "";
      } catch (error) {
        Log.exception(error);
      }
    },
  };
}

ko.bindingHandlers.quorvelFanCoilPresetMainTextBinding = textBinding(presetMainText);
ko.bindingHandlers.quorvelFanCoilPresetSubTextBinding = textBinding(presetSubText);
