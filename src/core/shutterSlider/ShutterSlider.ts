/**
 * One position slider of a blind: a range input whose track is filled up to the position, with
 * the position shown as a number. While the owner's card is in focus a new position runs the fill
 * from the old one in small steps, so the user sees the covering travel. Positions from the server
 * are shown and never sent back; the user's position is sent once, when the finger is lifted.
 */
import ko from "knockout";

export interface ShutterSliderOptions {
  initValue: number;
  minimum: number;
  maximum: number;
  steps: number;
  /** Answers yes while the owner's card is in focus. */
  isFocused: () => boolean;
  /** Told each position the user sets. */
  onValueChangeCallBack: (value: number | string) => void;
}

/** The fill up to the lower of two positions, then stripes to the higher, then plain. */
export const FILL_COLOUR = "#B4BEDC";
export const BEYOND_COLOUR = "#DCDCDC";
/** Step of the fill animation in percent, and the time between its frames. */
export const ANIMATION_STEP = 2;
export const ANIMATION_FRAME_MS = 100;

/** Shown while the position is not known. */
export const UNKNOWN_POSITION = "-";

/** Leading decimal number rounded to a whole one (a half upward), or not-a-number. */
function wholePosition(value: unknown): number {
  const n = Number.parseFloat(String(value));
  return Number.isNaN(n) ? Number.NaN : Math.floor(n + 0.5);
}

export class ShutterSlider {
  /** The position: text from the input and from the server, or a number. */
  readonly value: ko.Observable<number | string>;
  /** The number beside the slider: follows the finger and each new position. */
  readonly intermediateValue = ko.observable<number | string>(UNKNOWN_POSITION);
  readonly min: ko.Observable<number>;
  readonly max: ko.Observable<number>;
  readonly step: ko.Observable<number>;
  /** Style text of the track's fill. */
  readonly sliderColors = ko.observable("");

  readonly #minimum: number;
  readonly #maximum: number;
  readonly #isFocused: () => boolean;
  readonly #onValueChange: (value: number | string) => void;
  #previous: number | string;
  #fromServer = false;
  #animation: ReturnType<typeof setTimeout> | undefined;

  constructor(options: ShutterSliderOptions) {
    this.#minimum = options.minimum;
    this.#maximum = options.maximum;
    this.#isFocused = options.isFocused;
    this.#onValueChange = options.onValueChangeCallBack;
    this.#previous = options.initValue;
    this.value = ko.observable<number | string>(options.initValue);
    this.min = ko.observable(options.minimum);
    this.max = ko.observable(options.maximum);
    this.step = ko.observable(options.steps);
    this.value.subscribe((value) => this.#onValue(value));
  }

  /** The input's continuous input events while the user drags. */
  readonly onValueChange = (_viewModel: unknown, event: Event): void => {
    const dragged = (event.target as HTMLInputElement | null)?.value ?? "";
    this.intermediateValue(dragged);
    this.#stopAnimation();
    this.#drawFill(this.#previous, dragged);
  };

  /** A position from the server: shown, never sent back. */
  readonly setValue = (value: unknown): void => {
    const position = wholePosition(value);
    this.#fromServer = true;
    try {
      this.value(Number.isNaN(position) ? UNKNOWN_POSITION : String(position));
    } finally {
      this.#fromServer = false;
    }
  };

  #onValue(value: number | string): void {
    this.#stopAnimation();
    this.intermediateValue(value);
    const old = this.#previous;
    this.#drawFill(value, old);
    this.#previous = value;
    if (!this.#fromServer) this.#onValueChange(value);
    const target = Number.parseFloat(String(value));
    if (Number.isNaN(target)) return;
    const from = Number.parseFloat(String(old));
    if (this.#isFocused() && !Number.isNaN(from)) this.#animate(from, target, value);
    else this.#drawFill(value, value);
  }

  #animate(from: number, target: number, value: number | string): void {
    const step = target > from ? ANIMATION_STEP : -ANIMATION_STEP;
    let moving = from;
    const frame = () => {
      moving += step;
      if ((step > 0 && moving >= target) || (step < 0 && moving <= target)) {
        this.#animation = undefined;
        this.#drawFill(value, value);
        return;
      }
      this.#drawFill(value, moving);
      this.#animation = setTimeout(frame, ANIMATION_FRAME_MS);
    };
    frame();
  }

  #stopAnimation(): void {
    if (this.#animation !== undefined) clearTimeout(this.#animation);
    this.#animation = undefined;
  }

  /** The track position of a value in percent, to a thousandth (57 gives 57, not 56.99999999999999). */
  #percent(value: number): number {
    return Math.round(((value - this.#minimum) / (this.#maximum - this.#minimum)) * 100_000) / 1000;
  }

  /** Fills the track up to the lower position and leaves it plain beyond the higher one. */
  #drawFill(main: unknown, second: unknown): void {
    const p = this.#percent(Number.parseFloat(String(main)));
    const q = this.#percent(Number.parseFloat(String(second)));
    if (Number.isNaN(p) || Number.isNaN(q)) {
      this.sliderColors("");
      return;
    }
    const low = Math.min(p, q);
    const high = Math.max(p, q);
    this.sliderColors(
      `background-image: linear-gradient(to right, ${FILL_COLOUR} 0%, ${FILL_COLOUR} ${low}%, transparent ${low}%, transparent 100%), ` +
        `linear-gradient(to right, transparent 0%, transparent ${high}%, ${BEYOND_COLOUR} ${high}%, ${BEYOND_COLOUR} 100%)`,
    );
  }
}
