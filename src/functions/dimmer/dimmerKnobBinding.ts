/**
 * `quorvelDimmerKnob`: the rotary knob on the cards of both dimmers. The knob reports what the
 * user turns it to through `set`; every change of the bound value is shown on the knob, animated
 * when the model asks for it. Also the table of ring colours the glow ring shares.
 */
import ko from "knockout";
import { setKnobValue } from "../../core/dimmerValues/dimmerValues";
import type { KnobControl } from "../../platform/knob";
import { knobCode } from "../../toolkit/knobCode";
import { catchAll } from "../../toolkit/bindings/guard";

export interface RingColourSet {
  /** The track's picture. */
  setPoint: string;
  /** The value ring's picture. */
  valueRing: string;
  /** The glow ring's style class. */
  glowRing: string;
}

export const RING_COLOURS: Readonly<Record<"Orange" | "Red" | "Green" | "Blue", RingColourSet>> = Object.freeze({
  Orange: { setPoint: "tesk_dim_hatch_o", valueRing: "tesk_ring_active_o", glowRing: "tesk_ring_active_o" },
  Red: { setPoint: "tesk_dim_hatch_r", valueRing: "tesk_ring_active_r", glowRing: "tesk_ring_active_r" },
  Green: { setPoint: "tesk_dim_hatch_g", valueRing: "tesk_ring_active_g", glowRing: "tesk_ring_active_g" },
  Blue: { setPoint: "tesk_dim_hatch_b", valueRing: "tesk_ring_active_b", glowRing: "tesk_ring_active_b" },
});

/** The colour set of a ring colour name; Orange for a missing or any other name. */
export function ringColours(name: unknown): RingColourSet {
  return Object.hasOwn(RING_COLOURS, String(name)) ? RING_COLOURS[name as keyof typeof RING_COLOURS] : RING_COLOURS.Orange;
}

export const DIMMER_KNOB_TEMPLATE = "dimmer-svg-knob-template";
/** The knob is made once the template around it has rendered. */
export const KNOB_CREATE_DELAY_MS = 10;
/** Share of the range in percent an animated change covers per 100 ms. */
export const DIMMER_KNOB_ANIMATION_SPEED = 40;

export interface DimmerKnobBindingValue {
  /** Told the value the user chose. */
  set: (value: number) => void;
  /** The knob value to show. */
  value: ko.Subscribable<number> & (() => number);
  /** Whether a change of `value` is shown animated. */
  shouldAnimate: () => boolean;
  /** Whether the knob draws its value ring. */
  showStatus: ko.MaybeSubscribable<boolean>;
  color?: string;
  /** There is only the vector knob; the flag is accepted and changes nothing. */
  useCanvas?: boolean;
}

export const dimmerKnobBindings: Record<string, ko.BindingHandler> = {
  quorvelDimmerKnob: {
    init(element: HTMLInputElement, valueAccessor) {
      catchAll(() => {
        const options = valueAccessor() as DimmerKnobBindingValue;
        const colours = ringColours(options.color);
        let knob: KnobControl | undefined;
        // A change before the knob exists is not passed on: the knob takes the current value when made.
        const subscription = options.value.subscribe((value) => {
          if (knob) catchAll(() => setKnobValue(element, knob!, value, options.shouldAnimate()));
        });
        let gone = false;
        const timer = setTimeout(() => {
          knobCode.whenArrived(({ createKnob }) => catchAll(() => {
            if (gone) return;
            knob = createKnob(element, {
              setPointPicture: colours.setPoint,
              valueRingPicture: colours.valueRing,
              animationSpeed: DIMMER_KNOB_ANIMATION_SPEED,
              sendValue: (value) => options.set(value),
              draw: () => !!ko.unwrap(options.showStatus),
              template: DIMMER_KNOB_TEMPLATE,
            });
            knob.setValue(options.value(), true, true);
          }));
        }, KNOB_CREATE_DELAY_MS);
        ko.utils.domNodeDisposal.addDisposeCallback(element, () =>
          catchAll(() => {
            gone = true;
            clearTimeout(timer);
            subscription.dispose();
            knob?.destroy();
          }),
        );
      });
    },
  },
};

Object.assign(ko.bindingHandlers, dimmerKnobBindings);
