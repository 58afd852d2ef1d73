/**
 * What the timer page needs of the climate control: the fan coil's preset item, which the fan
 * coil offers as a switch-time action, and the templates that draw it. The fan coil publishes its
 * preset class on the root namespace as `FanCoilPreSet`; until it does, no action is one.
 */
import { resolve } from "../../framework/namespace";

/** One saved setting of a fan coil, offered as a switch-time action. */
export interface FanCoilPreSet {
  /** The row's text. */
  getText(): string;
  /** The icon class of the preset's operation mode. */
  modeIcon(): string;
}

/** The fan coil's template of one preset row (mode icon, main text, detail text), drawn with the preset as data. */
export const FAN_COIL_PRESET_ROW_TEMPLATE = "quorvel-presets-load-submenu-fan-coil-row";
/** The fan coil's template of a list row's action description ({text, icon}). */
export const FAN_COIL_TIMER_DESCRIPTION_TEMPLATE = "fan-coil-timer-item-description";

type Constructor = abstract new (...args: never[]) => unknown;

/** Whether a value is an instance of the class published under that name (false while none is). */
export function isInstanceOfPublished(value: unknown, name: string): boolean {
  const ctor = resolve(name);
  return typeof ctor === "function" && value instanceof (ctor as Constructor);
}

export function isFanCoilPreSet(value: unknown): value is FanCoilPreSet {
  return isInstanceOfPublished(value, "FanCoilPreSet");
}
