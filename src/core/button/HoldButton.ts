/**
 * The press-and-hold record behind plus, minus, up and down buttons: a press that lasts longer
 * than the hold time becomes a hold, anything shorter is a tap. The owner says what a tap, the
 * start of a hold, its end and a cancel do; the record keeps the pressed state and the hold timer.
 *
 * The gesture layer (`quorvelSwipeableButton`) calls `down` once the finger has rested for the
 * click delay, `up` at the release and `cancel` when the finger slid away or the touch was
 * cancelled.
 */
import ko from "knockout";

export interface HoldButtonActions {
  /** At every accepted press, before the hold timer starts. */
  press?(): void;
  /** At a release while enabled, before the tap or the end of the hold runs. */
  release?(): void;
  /** A release before the hold time, while enabled. */
  tap?(): void;
  /** The hold time has passed with the finger still down. */
  holdStart?(): void;
  /** A release after the hold started (while enabled, unless `endHoldWhenDisabled`). */
  holdEnd?(): void;
  /** The press was aborted; `wasHold` tells whether the hold had started. */
  cancel?(wasHold: boolean): void;
}

export interface HoldButtonOptions {
  /**
   * A hold that has started is always ended at the release, also when the button was disabled
   * meanwhile: for a start command that runs on in the installation until it is stopped.
   */
  endHoldWhenDisabled?: boolean;
}

export class HoldButton {
  /** True while the button is not pressed. */
  readonly isUp = ko.observable(true);
  /** A disabled button ignores presses. */
  readonly enabled = ko.observable(true);

  #holdTimer: ReturnType<typeof setTimeout> | undefined;
  #isHold = false;

  constructor(
    private readonly actions: HoldButtonActions,
    /** The hold time in ms (read at each press). */
    private readonly holdMs: number | (() => number),
    private readonly options: HoldButtonOptions = {},
  ) {}

  /** Whether the current press has become a hold. */
  get isHold(): boolean {
    return this.#isHold;
  }

  // down, up and cancel are bound: templates hand them to the press bindings as plain functions.

  readonly down = (): void => {
    if (!this.enabled()) return;
    this.#stopTimer();
    this.#isHold = false;
    this.actions.press?.();
    this.isUp(false);
    const ms = typeof this.holdMs === "function" ? this.holdMs() : this.holdMs;
    this.#holdTimer = setTimeout(() => {
      this.#holdTimer = undefined;
      this.#isHold = true;
      this.actions.holdStart?.();
    }, ms);
  };

  /** A release acts only on a press the button took: a press made while disabled stays ignored. */
  readonly up = (): void => {
    const pressed = !this.isUp();
    const wasHold = this.#isHold;
    this.#stopTimer();
    this.#isHold = false;
    try {
      if (!pressed) return;
      if (this.enabled()) {
        this.actions.release?.();
        if (wasHold) this.actions.holdEnd?.();
        else this.actions.tap?.();
      } else if (wasHold && this.options.endHoldWhenDisabled) {
        this.actions.holdEnd?.();
      }
    } finally {
      this.isUp(true);
    }
  };

  readonly cancel = (): void => {
    const wasHold = this.#isHold;
    this.#stopTimer();
    this.#isHold = false;
    try {
      this.actions.cancel?.(wasHold);
    } finally {
      this.isUp(true);
    }
  };

  #stopTimer(): void {
    if (this.#holdTimer !== undefined) clearTimeout(this.#holdTimer);
    this.#holdTimer = undefined;
  }
}
