/**
 * The up or down button of a covering: a tap writes the step command at the release, a press held
 * for the hold time writes the move command at once and nothing at the release (the covering runs
 * to its end or until stopped). A cancelled press writes nothing; a move already sent is not taken
 * back.
 */
import type * as ko from "knockout";
import { HoldButton } from "../../core/button/HoldButton";

/** What the button writes through. */
export interface CoveringConnection {
  setValue(dataPointId: number | string, value: unknown): void;
}

export class CoveringButton extends HoldButton {
  /** A disabled button ignores presses and sends nothing at the release. */
  readonly isEnabled: ko.Observable<boolean> = this.enabled;

  constructor(
    connection: CoveringConnection,
    longPressId: number | string | undefined,
    longPressValue: number,
    shortPressId: number | string | undefined,
    shortPressValue: number,
    buttonTimeout: number,
  ) {
    // A command role the channel does not carry has nowhere to go: nothing is written for it.
    const write = (id: number | string | undefined, value: number) => {
      if (id !== undefined) connection.setValue(id, value);
    };
    super({ tap: () => write(shortPressId, shortPressValue), holdStart: () => write(longPressId, longPressValue) }, buttonTimeout);
  }
}
