/**
 * Recording doubles of what the toolkit uses of the function models and the settings: the keypad
 * model, a settings sub menu and the detail slide; and the bound host element of the bindings'
 * tests. The navigation and the popup have their own doubles (navigation.ts, popup.ts).
 */
import ko from "knockout";
import type {
  DetailAnimationsService,
  NumericInputConfiguration,
  NumericInputOptions,
  SettingsBackFunction,
  SubSettingsRegistry,
  ViewInformation,
} from "../../../src/toolkit/services";

export interface SettingsStep {
  viewInformation: ViewInformation;
  backFunction: SettingsBackFunction;
}

/** Keypad model double: keeps what it was built with. */
export class FakeNumericInput {
  static instances: FakeNumericInput[] = [];
  readonly updateValueCallback: ((value: any) => void) | undefined;
  readonly saveCallback: ((value: any, ...rest: any[]) => any) | undefined;
  readonly popUp: unknown;
  readonly detailStatusText: unknown;
  readonly i18n: unknown;
  constructor(
    readonly configuration: NumericInputConfiguration,
    options: NumericInputOptions,
  ) {
    this.updateValueCallback = options.updateValueCallback;
    this.saveCallback = options.saveCallback;
    this.popUp = options.popUp;
    this.detailStatusText = options.detailStatusText;
    this.i18n = options.i18n;
    FakeNumericInput.instances.push(this);
  }
}

/** A settings sub menu that records the rows appended to its first group. */
export class FakeSubSettings implements SubSettingsRegistry {
  readonly added: unknown[] = [];
  addDataToSubSetting(rowItem: unknown): void {
    this.added.push(rowItem);
  }
}

/** Records the detail slides it was asked for. */
export class FakeDetailAnimations implements DetailAnimationsService {
  readonly slides: Array<{ parentViewId: string; parentData: unknown; currentViewId: string; view: string; data: unknown; skipBack?: boolean }> = [];
  animateLeft(parentViewId: string, parentData: unknown, currentViewId: string, view: string, data: unknown, skipBack?: boolean): void {
    this.slides.push({ parentViewId, parentData, currentViewId, view, data, skipBack });
  }
}

/** A host element in the document holding `markup`, bound to `model`; the test removes it with `ko.removeNode`. */
export function boundHost(markup: string, model: object): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = markup;
  document.body.appendChild(host);
  ko.applyBindings(model, host);
  return host;
}
