/**
 * What the toolkit uses of the app shell, the switching clock, the function models and the
 * settings. Each is a small interface so the shells can hand in the real service and tests a
 * recording fake.
 */
import type ko from "knockout";
import type { AppTexts } from "../framework/lang/Languages";
import { resolve } from "../framework/namespace";

/** Page contract answers: see the OK and cancel bindings. */
export type GoBack = (skipCount?: number) => void;

/** View information of a back step: the page's model (asked `deactivate`) and its template. */
export interface ViewInformation {
  model: any;
  viewTemplate: string;
}

/** A back step as the navigation keeps it; handed to a back function when steps were skipped. */
export interface BackStep {
  viewInfo?: Partial<ViewInformation> | null;
  [member: string]: any;
}

/** A settings back function; `goTo` is the step now on top when the navigation skipped steps. */
export type SettingsBackFunction = (goTo?: BackStep) => void;

/**
 * What the toolkit uses of the navigation controller (`Navigation` of the core layer) that the
 * shells publish as `navigation` on the root namespace.
 */
export interface ToolkitNavigation {
  goBack: GoBack;
  goHome?: () => void;
  toggleSettings?: (...args: any[]) => void;
  toggleDetailView?: () => void;
  canGoBack?: ko.Observable<boolean> | (() => boolean);
  canGoHome?: ko.Observable<boolean> | (() => boolean);
  isDetailViewEnabled?: ko.Observable<boolean> | (() => boolean);
  isSettingsActive?: ko.Observable<boolean> | (() => boolean);
  addSettingsBackFunction?: (viewInformation: ViewInformation, backFunction: SettingsBackFunction) => void;
  addBackFunction?: (viewInformation: ViewInformation, backFunction: (...args: any[]) => void, customAnimation?: boolean) => void;
}

/** The published navigation, looked up when it is needed (the shells publish it after start). */
export function navigation(): ToolkitNavigation | undefined {
  return resolve("navigation") as ToolkitNavigation | undefined;
}

/** What the toolkit asks of the app's popup (`Popup`, published as `popUp`). */
export interface PopupService {
  showQuestion(message: string, continueAction: () => void, cancelAction?: () => void, keepOpen?: boolean): void;
  showInfo?(message: string, continueCallback?: () => void, cancelCallback?: () => void): void;
}

/** Configuration of the keypad model. */
export interface NumericInputConfiguration {
  defaultValue: unknown;
  maximum?: number;
  minimum?: number;
  canChange?: boolean;
  decimalDigits?: number;
}

/**
 * What the keypad reports to and shows besides its configuration: each typed value, the value
 * "ok" hands over, the popup of its limit message, the current-value line and the app texts.
 */
export interface NumericInputOptions {
  updateValueCallback?: (value: any) => void;
  saveCallback?: (value: any, ...rest: any[]) => any;
  popUp?: PopupService;
  detailStatusText?: unknown;
  i18n?: AppTexts;
}

/** The keypad model's constructor (`NumericInput` of the function models). */
export type NumericInputConstructor = new (configuration: NumericInputConfiguration, options: NumericInputOptions) => unknown;

/** A value transmitter as the keypad factory reads it. */
export interface ValueTransmitter {
  defaultValue?: unknown;
  maximum?: number;
  minimum?: number;
  canChange?: boolean;
  decimalDigits?: number;
  currentValue: (value: any) => void;
  saveCallback: (value: any, ...rest: any[]) => any;
  detailStatusText?: unknown;
}

/** A sub menu of the settings registry (`addDataToSubSetting` appends to its first group). */
export interface SubSettingsRegistry {
  addDataToSubSetting(rowItem: unknown): void;
}

/** The sub-page slide of detail cards and the welcome screen (`DetailAnimations`). */
export interface DetailAnimationsService {
  animateLeft(parentViewId: string, parentData: unknown, currentViewId: string, view: string, data: unknown, skipBack?: boolean, afterShowCallback?: () => void): void;
}
