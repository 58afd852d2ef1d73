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

/** One command of the button: the data point (none when the channel lacks the role) and its value. */
export interface CoveringCommand {
  id: number | string | undefined;
  value: number;
}

export class CoveringButton extends HoldButton {
  /** A disabled button ignores presses and sends nothing at the release. */
  readonly isEnabled: ko.Observable<boolean> = this.enabled;

  /** `longPress` is written when the hold time is reached, `shortPress` at the release of a tap. */
  constructor(connection: CoveringConnection, longPress: CoveringCommand, shortPress: CoveringCommand, buttonTimeout: number) {
    // A command role the channel does not carry has nowhere to go: nothing is written for it.
    const write = ({ id, value }: CoveringCommand) => {
      if (id !== undefined) connection.setValue(id, value);
    };
    super({ tap: () => write(shortPress), holdStart: () => write(longPress) }, buttonTimeout);
  }
}
