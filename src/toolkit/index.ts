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
export { registerSettingsBindings } from "./bindings/settings";
export { findById, provideDetailAnimations, type SubPageParameters } from "./bindings/settingsPages";
export { rowModelsInOrder } from "./bindings/dragSort";
export type { SettingsTitle } from "./bindings/settingsLayout";
export {
  type MenuGroup,
  provideSettingsPopup,
  type RowItem,
  SettingsMaker,
  type SettingsMakerConfiguration,
  type SettingsMakerEntry,
  type SettingsMakerGroup,
} from "./SettingsMaker";
export type * from "./services";
