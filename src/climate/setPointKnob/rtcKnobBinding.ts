/**
 * `quorvelRtcKnob`: the set-point knob of the climate cards. The knob works in whole tenths of a
 * degree over the scale drawn behind it; a drag never leaves the part of the scale that the
 * controller's range allows, the value the user chose is written through `set`, and every set
 * point that arrives moves the knob, animated unless the card is parked off screen.
 */
import ko from "knockout";
import { setKnobValue } from "../../core/dimmerValues/dimmerValues";
import type { KnobControl } from "../../platform/knob";
import { knobCode } from "../../toolkit/knobCode";
import { catchAll } from "../../toolkit/bindings/guard";
import "./scaleMarks";

export const RTC_KNOB_TEMPLATE = "rtc-svg-knob-template";
/** Share of the scale in percent an animated change covers per 100 ms. */
export const RTC_KNOB_ANIMATION_SPEED = 8;
/** The knob is made once the template around it has rendered. */
export const RTC_KNOB_CREATE_DELAY_MS = 10;

export interface RtcKnobBindingValue {
  /** The set point in °C. */
  value: ko.Subscribable<unknown> & (() => unknown);
  /** Writes a set point in °C (and drops one outside the range). */
  set: (value: number) => void;
  /** The controller's range. */
  minTemp: number;
  maxTemp: number;
  /** The scale drawn behind the knob. */
  scaleMin: number;
  scaleMax: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The set point as the knob shows it: 0 for a value that is not a number, held to the scale. */
function onScale(value: unknown, scaleMin: number, scaleMax: number): number {
  const n = typeof value === "number" ? value : Number.parseFloat(String(value));
  return clamp(Number.isFinite(n) ? n : 0, scaleMin, scaleMax);
}

/**
 * Where a drag may go, in °C: the scale narrowed to the range. A limit that is not a number
 * leaves the scale's end (such a controller writes nothing anyway).
 */
export function dragLimits(options: Pick<RtcKnobBindingValue, "minTemp" | "maxTemp" | "scaleMin" | "scaleMax">): [number, number] {
  const low = Number.isFinite(options.minTemp) ? Math.max(options.scaleMin, options.minTemp) : options.scaleMin;
  const high = Number.isFinite(options.maxTemp) ? Math.min(options.scaleMax, options.maxTemp) : options.scaleMax;
  return [low, high];
}

/** A knob value in tenths as °C, rounded to a whole tenth (215 gives 21.5). */
export function tenthsToDegrees(tenths: number): number {
  return Math.round(tenths) / 10;
}

export const rtcKnobBindings: Record<string, ko.BindingHandler> = {
  quorvelRtcKnob: {
    init(element: HTMLInputElement, valueAccessor) {
      catchAll(() => {
        const options = valueAccessor() as RtcKnobBindingValue;
        const { scaleMin, scaleMax } = options;
        const [low, high] = dragLimits(options);
        let knob: KnobControl | undefined;
        // A set point before the knob exists is not passed on: the knob takes the current one when made.
        const subscription = options.value.subscribe((value) => {
          if (knob) catchAll(() => setKnobValue(element, knob!, onScale(value, scaleMin, scaleMax) * 10, true));
        });
        let gone = false;
        const timer = setTimeout(() => {
          knobCode.whenArrived(({ createKnob }) => catchAll(() => {
            if (gone) return;
            knob = createKnob(element, {
              min: scaleMin * 10,
              max: scaleMax * 10,
              step: 1,
              animationSpeed: RTC_KNOB_ANIMATION_SPEED,
              change: (tenths) => Math.round(clamp(tenths / 10, low, high) * 10),
              sendValue: (tenths) => options.set(tenthsToDegrees(tenths)),
              template: RTC_KNOB_TEMPLATE,
            });
            knob.setValue(onScale(options.value(), scaleMin, scaleMax) * 10, true, true);
          }));
        }, RTC_KNOB_CREATE_DELAY_MS);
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

Object.assign(ko.bindingHandlers, rtcKnobBindings);
