/** The UI toolkit: gestures, timing constants, DOM model and the custom bindings. */
export { type ElementRef, getData, setData, unwrap } from "./elementData";
export { globals } from "./globals";
export {
  type GestureConfiguration,
  registerEventsBase,
  registerEventsForHorizontalSwipeableElement,
  registerEventsForPressButton,
  registerEventsForSwipeableElement,
  registerEventsForSwipeableElementKnob,
  singleTouchOnly,
  touchFilter,
} from "./gestures";
export { DomModel, getMeasuredHeight, getMeasuredWidth, provideNumericInput, spriteDown, spriteUp } from "./DomModel";
export { DeveloperActions } from "./DeveloperActions";
export { catchAll, registerCoreBindings } from "./bindings/core";
