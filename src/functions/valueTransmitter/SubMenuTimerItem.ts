/**
 * The row model of a switching-clock action whose value is chosen on a sub menu: it holds the
 * value (the same observable sits in its parameter record, to which the sub menu is bound), the
 * row text, and the sub menu's template.
 */
import * as ko from "knockout";

export interface SubMenuParams {
  text?: string;
  template?: string;
  getText?: (value: unknown) => string;
  currentValue?: ko.Observable<unknown>;
  [member: string]: unknown;
}

export class DummySubMenuPreSetTimerItem {
  readonly hasSubMenu = true;
  readonly subMenuTemplate: string | undefined;
  readonly sourceElementId = "timer-edit-view";
  readonly targetElementId = "timer-edit-view-submenus";
  readonly currentValue: ko.Observable<unknown>;
  readonly params: SubMenuParams;
  readonly text: ko.PureComputed<string>;
  [member: string]: unknown;

  readonly #isValid: (() => boolean) | undefined;
  readonly #reset: (() => void) | undefined;

  constructor(currentValue: unknown, params: SubMenuParams, isValid?: () => boolean, reset?: () => void) {
    this.currentValue = ko.observable(currentValue);
    this.params = params;
    params.currentValue = this.currentValue;
    this.subMenuTemplate = params.template;
    this.#isValid = isValid;
    this.#reset = reset;
    this.text = ko.pureComputed(() => this.getText());
  }

  getText = (): string => {
    const value = this.currentValue();
    if (typeof this.params.getText === "function") return this.params.getText(value);
    return `${this.params.text ?? ""} (${String(value ?? "")})`;
  };

  isValid = (): boolean => (this.#isValid ? !!this.#isValid() : true);

  reset = (): void => {
    this.#reset?.();
  };
}
