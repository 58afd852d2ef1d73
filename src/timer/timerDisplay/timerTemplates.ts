/**
 * What the timer page's templates ask while they draw: which template describes a row's action,
 * which draws an action row's model, and whether the tile grid's re-render switch is set. The
 * templates reach these through the root namespace (`Quorvel.TimerTemplates`). Templates of other
 * areas (the colour light's and the fan coil's preset rows, the value wheel, the keypad) are drawn
 * only where the page carries them; otherwise the action's text stands in.
 */
import { resolve } from "../../framework/namespace";
import { DomModel } from "../../toolkit/DomModel";
import { FAN_COIL_PRESET_ROW_TEMPLATE, FAN_COIL_TIMER_DESCRIPTION_TEMPLATE, isFanCoilPreSet, isInstanceOfPublished } from "./climateServices";

export const TEXT_DESCRIPTION_TEMPLATE = "quorvel-timer-item-text-description";
export const SIMPLE_ACTION_ROW_TEMPLATE = "quorvel-timer-edit-action-simple-row-template";
export const COLOUR_DESCRIPTION_TEMPLATE = "quorvel-colorpicker-timer-item-description";
export const COLOUR_PRESET_ROW_TEMPLATE = "quorvel-presets-load-submenu-colorpicker-row";

interface DescribedItem {
  formatAction(): unknown;
  getAction(): unknown;
}

function hasTemplate(id: string): boolean {
  return typeof document !== "undefined" && !!document.getElementById(id);
}

function isColourPreset(value: unknown): boolean {
  return isInstanceOfPublished(value, "ColorPickerPreSet") || isInstanceOfPublished(value, "TunableWhitePresets");
}

function kindOf(item: DescribedItem): "fanCoil" | "color" | "text" {
  const action = item.getAction();
  if (isFanCoilPreSet(action)) return "fanCoil";
  if (isColourPreset(action)) return "color";
  const described = item.formatAction() as { type?: unknown } | null | undefined;
  if (described && typeof described === "object" && (described.type === "fanCoil" || described.type === "color")) return described.type;
  return "text";
}

function textOf(described: unknown): string {
  if (described === undefined || described === null) return "";
  if (typeof described === "object") return String((described as { text?: unknown }).text ?? "");
  return String(described);
}

export const timerTemplates = {
  hasTemplate,

  /** The template of a list row's action description. */
  descriptionTemplate(item: DescribedItem): string {
    const kind = kindOf(item);
    if (kind === "fanCoil" && hasTemplate(FAN_COIL_TIMER_DESCRIPTION_TEMPLATE)) return FAN_COIL_TIMER_DESCRIPTION_TEMPLATE;
    if (kind === "color" && hasTemplate(COLOUR_DESCRIPTION_TEMPLATE)) return COLOUR_DESCRIPTION_TEMPLATE;
    return TEXT_DESCRIPTION_TEMPLATE;
  },

  /** The data of that template: the described action, or its text. */
  description(item: DescribedItem): unknown {
    const described = item.formatAction();
    return timerTemplates.descriptionTemplate(item) === TEXT_DESCRIPTION_TEMPLATE ? textOf(described) : described;
  },

  isFanCoilPreset(model: unknown): boolean {
    return isFanCoilPreSet(model) && hasTemplate(FAN_COIL_PRESET_ROW_TEMPLATE);
  },

  /** The template of a multi-data-point action row's description. */
  actionRowTemplate(model: unknown): string {
    if (isFanCoilPreSet(model) && hasTemplate(FAN_COIL_PRESET_ROW_TEMPLATE)) return FAN_COIL_PRESET_ROW_TEMPLATE;
    if (isColourPreset(model) && hasTemplate(COLOUR_PRESET_ROW_TEMPLATE)) return COLOUR_PRESET_ROW_TEMPLATE;
    return SIMPLE_ACTION_ROW_TEMPLATE;
  },

  /** The tile grid's re-render switch, read so that a flip draws the size-dependent parts anew. */
  reRenderFlag(): boolean {
    const flag = resolve("LoadTiles.toggleForReRender");
    return typeof flag === "function" ? !!(flag as () => unknown)() : false;
  },

  /** The keypad of a value sub menu, starting at the model's value; its save confirms the value. */
  numericInput(action: { model: { params?: { valueTransmitter?: unknown }; currentValue?: () => unknown }; ok(value: unknown, index: number): void }): unknown {
    return DomModel.createNumericInputModel(
      action.model.params?.valueTransmitter as never,
      action.model.currentValue?.(),
      () => {},
      (value: unknown) => action.ok(value, 0),
    );
  },
};
