/**
 * The LED record that function models hand their tiles and cards: an on colour, an off colour,
 * whether it shows, and whether it is lit. Triggers and scenes flip it on every run to make it
 * glow once; a status display lights it by its value.
 */
import ko from "knockout";
import type { LedRecord } from "../FunctionModel";

/** The LED colour names, as the Visu parameters hold them. */
export const LedColors = Object.freeze({
  grey: "Grey",
  red: "Red",
  green: "Green",
  orange: "Orange",
  yellow: "Yellow",
  blue: "Blue",
} as const);

export class Led implements LedRecord {
  readonly colorOn: string | undefined;
  readonly colorOff: string | undefined;
  readonly enabled: ko.Observable<boolean>;
  readonly isActive = ko.observable(true);

  /** Shown unless `enabled` is exactly false. */
  constructor(colorOn: string | undefined, colorOff: string | undefined, enabled?: boolean) {
    this.colorOn = colorOn;
    this.colorOff = colorOff;
    this.enabled = ko.observable(enabled !== false);
  }

  /** Flips the LED; bound, so a template or a button may call it bare. */
  readonly toggle = (): void => {
    this.isActive(!this.isActive());
  };
}
