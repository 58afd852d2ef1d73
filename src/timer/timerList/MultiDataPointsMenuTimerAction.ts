/**
 * The action of a value-transmitter timer: one row whose value is chosen on a sub menu (a value
 * wheel or the numeric keypad) that slides in over the editor. Confirming keeps the chosen value
 * as the restore value and puts it into the function's write, which the next save sends; the
 * action keeps its number, which is what the switch time stores.
 */
import ko from "knockout";
import type { DataPointWrite, TimerActionRowModel } from "../timer/TimerConfig";
import type { TimerNavigation } from "../timer/collaborators";

/** The sub menu the editor shows: a template id and the action it is bound to. */
export interface SubPageTemplate {
  name: string;
  data: unknown;
}

/** The row model of a value sub menu (the value transmitter's sub-menu item). */
export interface SubMenuRowModel extends TimerActionRowModel {
  currentValue?: ko.Observable<unknown>;
  isValid?: () => boolean;
  reset?: () => void;
  sourceElementId?: string;
  targetElementId?: string;
}

export interface MenuActionHost {
  navigation: TimerNavigation | undefined;
  changeSubMenuTemplate(template: SubPageTemplate | undefined): void;
}

const EDIT_VIEW = "timer-edit-view";
const SUB_MENUS = "timer-edit-view-submenus";

function isNumeric(value: unknown): value is number | string {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value));
}

export class MultiDataPointsMenuTimerAction {
  readonly value: string;
  readonly model: SubMenuRowModel;
  readonly text: ko.PureComputed<string>;
  readonly hasSubMenu: boolean | undefined;
  readonly subMenuTemplate: string | undefined;
  /** The value a cancel returns to: the model's value when the action was made, later the last confirmed one. */
  originalValue: unknown;
  [member: string]: unknown;

  readonly #writes: DataPointWrite[];
  readonly #host: MenuActionHost;

  constructor(value: string, model: SubMenuRowModel, writes: DataPointWrite[] | undefined, host: MenuActionHost) {
    this.value = value;
    this.model = model;
    this.#writes = writes ?? [];
    this.#host = host;
    this.text = ko.pureComputed(() => String(model.getText?.() ?? ""));
    this.hasSubMenu = model.hasSubMenu;
    this.subMenuTemplate = model.subMenuTemplate;
    this.originalValue = model.currentValue?.();
  }

  /** Draws the sub menu in the editor's sub-menu container and slides it in; leaving it without "ok" keeps the value. */
  openSubMenu = (): void => {
    const template = this.model.subMenuTemplate;
    if (!template) return;
    this.#host.changeSubMenuTemplate({ name: template, data: this });
    this.#host.navigation?.openSubPageDetail?.(
      this.model,
      this.model.sourceElementId ?? EDIT_VIEW,
      this.model.targetElementId ?? SUB_MENUS,
      () => {
        // Left without "ok" (the back button): the value turned to is not kept, as after "cancel",
        // so that the editor's row shows what the save will write.
        if (this.model.currentValue && String(this.model.currentValue()) !== String(this.originalValue)) this.model.currentValue(this.originalValue);
        this.model.reset?.();
        this.#host.changeSubMenuTemplate(undefined);
      },
      true,
    );
  };

  /** Confirms a value: it becomes the model's value, the restore value and the value of the function's write. */
  ok = (currentValue?: unknown, index?: number): void => {
    if (typeof this.model.isValid === "function" && !this.model.isValid()) return;
    if (isNumeric(currentValue)) this.model.currentValue?.(currentValue);
    const confirmed = String(this.model.currentValue?.() ?? "");
    this.originalValue = confirmed;
    const write = this.#writes[typeof index === "number" && index >= 0 ? index : 0];
    if (write) write.value = confirmed;
    this.#host.navigation?.goBack?.();
  };

  /** Leaves the sub menu; the model's value returns to the restore value. */
  cancel = (): void => {
    this.#host.navigation?.goBack?.();
    this.model.currentValue?.(this.originalValue);
  };
}
