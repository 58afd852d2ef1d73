/**
 * Recording doubles of what the toolkit uses of the app shell, the settings and the function
 * models: the navigation (with a small settings back stack that asks the page's veto), the
 * popup's question, the keypad model, a settings sub menu and the detail slide; and the bound
 * host element of the bindings' tests.
 */
import ko from "knockout";
import type {
  DetailAnimationsService,
  ToolkitNavigation,
  NumericInputConfiguration,
  PopupService,
  SettingsBackFunction,
  SubSettingsRegistry,
  ViewInformation,
} from "../../../src/toolkit/services";

export interface SettingsStep {
  viewInformation: ViewInformation;
  backFunction: SettingsBackFunction;
}

/** Records every call; `goBack` takes settings steps the way the real navigation does. */
export class FakeNavigation implements ToolkitNavigation {
  readonly calls: Array<{ name: string; args: unknown[] }> = [];
  readonly settingsSteps: SettingsStep[] = [];
  readonly backSteps: Array<{ viewInformation: ViewInformation; backFunction: (...a: any[]) => void; customAnimation?: boolean }> = [];
  readonly isSettingsActive = ko.observable(false);
  readonly canGoBack = ko.observable(true);
  readonly canGoHome = ko.observable(true);
  readonly isDetailViewEnabled = ko.observable(true);

  goBack = (skipCount?: number): void => {
    this.calls.push({ name: "goBack", args: skipCount === undefined ? [] : [skipCount] });
    const top = this.settingsSteps[this.settingsSteps.length - 1];
    if (!top) return;
    const model = top.viewInformation.model;
    if (typeof model?.deactivate === "function" && model.deactivate(2, false) === false) return;
    this.settingsSteps.pop();
    const skipped = Math.max(0, skipCount ?? 0);
    for (let i = 0; i < skipped; i++) this.settingsSteps.pop();
    const now = this.settingsSteps[this.settingsSteps.length - 1];
    top.backFunction(skipped > 0 && now ? { viewInfo: now.viewInformation, callback: now.backFunction, customAnimation: true } : undefined);
  };

  goHome = () => this.calls.push({ name: "goHome", args: [] });
  toggleSettings = (...args: unknown[]) => this.calls.push({ name: "toggleSettings", args });
  toggleDetailView = () => this.calls.push({ name: "toggleDetailView", args: [] });

  addSettingsBackFunction = (viewInformation: ViewInformation, backFunction: SettingsBackFunction): void => {
    this.calls.push({ name: "addSettingsBackFunction", args: [viewInformation] });
    this.settingsSteps.push({ viewInformation, backFunction });
  };

  addBackFunction = (viewInformation: ViewInformation, backFunction: (...a: any[]) => void, customAnimation?: boolean): void => {
    this.calls.push({ name: "addBackFunction", args: [viewInformation, customAnimation] });
    this.backSteps.push({ viewInformation, backFunction, customAnimation });
  };

  count(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }
}

/** Records questions; `confirm`/`reject` answer the last one. */
export class FakePopup implements PopupService {
  readonly questions: Array<{ message: string; onContinue: () => void; onCancel?: () => void }> = [];
  showQuestion(message: string, continueAction: () => void, cancelAction?: () => void): void {
    this.questions.push({ message, onContinue: continueAction, onCancel: cancelAction });
  }
  confirm(): void {
    this.questions[this.questions.length - 1]?.onContinue();
  }
  reject(): void {
    this.questions[this.questions.length - 1]?.onCancel?.();
  }
}

/** Keypad model double: keeps what it was built with. */
export class FakeNumericInput {
  static instances: FakeNumericInput[] = [];
  constructor(
    readonly configuration: NumericInputConfiguration,
    readonly updateValueCallback: (value: any) => void,
    readonly saveCallback: (value: any, ...rest: any[]) => any,
    readonly popUp: unknown,
    readonly detailStatusText: unknown,
    readonly i18n: unknown,
  ) {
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
