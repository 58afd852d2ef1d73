/**
 * The marks of the scale behind the set-point knob: a tick and a number every 5 °C, placed on the
 * knob's arc (242° clockwise from 121° left of the top), in the knob drawing's 100 × 100 box.
 */
import ko from "knockout";
import { catchAll } from "../../toolkit/bindings/guard";

export const SCALE_ARC_START = -121;
export const SCALE_ARC_SPAN = 242;
export const SCALE_MARK_STEP = 5;

export interface ScaleMark {
  label: string;
  /** The number's centre. */
  x: number;
  y: number;
  /** The tick, from its outer to its inner end. */
  tick: { x1: number; y1: number; x2: number; y2: number };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function at(degreesFromTop: number, radius: number): { x: number; y: number } {
  const rad = (degreesFromTop * Math.PI) / 180;
  return { x: round2(50 + radius * Math.sin(rad)), y: round2(50 - radius * Math.cos(rad)) };
}

/** One mark per 5 °C from `min` to `max`, both ends included; none for a scale that is no range. */
export function scaleMarks(min: number, max: number): ScaleMark[] {
  if (!(Number.isFinite(min) && Number.isFinite(max) && max > min)) return [];
  const marks: ScaleMark[] = [];
  for (let t = min; t <= max; t += SCALE_MARK_STEP) {
    const angle = SCALE_ARC_START + (SCALE_ARC_SPAN * (t - min)) / (max - min);
    const outer = at(angle, 40);
    const inner = at(angle, 37);
    const label = at(angle, 31.5);
    marks.push({ label: String(t), x: label.x, y: label.y, tick: { x1: outer.x, y1: outer.y, x2: inner.x, y2: inner.y } });
  }
  return marks;
}

const SVG = "http://www.w3.org/2000/svg";

/** `quorvelRtcScale`: draws the marks of { min, max } into the SVG element it is bound to. */
export const rtcScaleBindings: Record<string, ko.BindingHandler> = {
  quorvelRtcScale: {
    init(element: SVGElement, valueAccessor) {
      catchAll(() => {
        const { min, max } = valueAccessor() as { min: number; max: number };
        const doc = element.ownerDocument;
        for (const mark of scaleMarks(Number(min), Number(max))) {
          const tick = doc.createElementNS(SVG, "line");
          tick.setAttribute("class", "rtc-scale-tick");
          for (const [name, value] of Object.entries(mark.tick)) tick.setAttribute(name, String(value));
          const label = doc.createElementNS(SVG, "text");
          label.setAttribute("class", "rtc-scale-label");
          label.setAttribute("x", String(mark.x));
          label.setAttribute("y", String(mark.y));
          label.setAttribute("text-anchor", "middle");
          label.setAttribute("dominant-baseline", "central");
          label.textContent = mark.label;
          element.append(tick, label);
        }
      });
      return { controlsDescendantBindings: true };
    },
  },
};

Object.assign(ko.bindingHandlers, rtcScaleBindings);
