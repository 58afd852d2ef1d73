/**
 * The rotary knob: a ring drawn in SVG around a centre, turned by a finger, a mouse or the arrow
 * keys. It is created on an input element that carries its settings (as `data-` attributes) and
 * its value: writing a value into that element and firing its change event makes the knob run to
 * the value animated; `setValue` places it at once.
 *
 * The drawing is a knockout template rendered with the knob's view model (`SvgKnob`), so each
 * user draws its own ring (the dimmer a hatched value ring, the set-point knob a gradient arc).
 *
 * Reports: `change` is asked at every move of the finger and its answer is taken as the new value
 * (a clamp); `sendValue` gets the chosen value while turning, at most once per report interval,
 * and the final value at the release, so a light follows the finger without a write per pixel.
 */
import ko from "knockout";
import "./knob.css";

/** What the knob element's attributes (or the options) set. */
export interface KnobSettings {
  min: number;
  max: number;
  step: number;
  /** Where the arc starts, in degrees clockwise from the top. */
  angleOffset: number;
  /** The arc's span in degrees, clockwise. */
  angleArc: number;
  /** Ring thickness as a share of the radius. */
  thickness: number;
  /** The value shown as text in the middle. */
  displayInput: boolean;
  /** The value before the current turn shown behind the new one. */
  displayPrevious: boolean;
  width: string;
  height: string;
}

export interface KnobOptions extends Partial<KnobSettings> {
  /** Share of the range, in percent, that an animated change covers per 100 ms. */
  animationSpeed?: number;
  /** Asked with the value under the finger; a number answered replaces it. */
  change?: (value: number) => number | undefined;
  /** Told the value the user chose (while turning and at the release). */
  sendValue?: (value: number) => void;
  /** Whether the value ring is drawn (asked at each redraw); drawn when not given. */
  draw?: () => boolean;
  /** Id of the knockout template of the drawing; a plain ring when not given. */
  template?: string;
  /** Style class of the track (the set-point picture). */
  setPointPicture?: string;
  /** Style class of the value ring. */
  valueRingPicture?: string;
  /** Least time in ms between two reports while turning; 250 when not given. */
  reportIntervalMs?: number;
}

/** The knob as its users drive it. */
export interface KnobControl {
  /** The value shown (not-a-number for none). */
  readonly value: number;
  /**
   * Places the knob at a value. `silent`: not reported through `sendValue`. `immediate`: without
   * animation.
   */
  setValue(value: number, silent?: boolean, immediate?: boolean): void;
  /** Stops timers and removes the drawing; the input element stays. */
  destroy(): void;
}

const DEFAULTS: KnobSettings = {
  min: 0,
  max: 100,
  step: 1,
  angleOffset: 0,
  angleArc: 360,
  thickness: 0.35,
  displayInput: true,
  displayPrevious: false,
  width: "100%",
  height: "100%",
};

const FRAME_MS = 20;
const DEFAULT_REPORT_INTERVAL_MS = 250;
const DEFAULT_ANIMATION_SPEED = 20;
/** Touches farther out than this share of the radius are not on the knob. */
const OUTER_TOUCH_LIMIT = 1.15;

let nextGradientId = 1;

function finite(value: number): boolean {
  return typeof value === "number" && Number.isFinite(value);
}

function readNumber(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === "") return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

function readFlag(text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === "") return fallback;
  return text.toLowerCase() !== "false" && text !== "0";
}

/** The settings of a knob element's `data-` attributes, the options winning over them. */
export function knobSettings(element: HTMLElement, options: KnobOptions = {}): KnobSettings {
  const d = element.dataset;
  const fromElement: KnobSettings = {
    min: readNumber(d.min, DEFAULTS.min),
    max: readNumber(d.max, DEFAULTS.max),
    step: readNumber(d.step, DEFAULTS.step),
    angleOffset: readNumber(d.angleOffset, DEFAULTS.angleOffset),
    angleArc: readNumber(d.angleArc, DEFAULTS.angleArc),
    thickness: readNumber(d.thickness, DEFAULTS.thickness),
    displayInput: readFlag(d.displayInput, DEFAULTS.displayInput),
    displayPrevious: readFlag(d.displayPrevious, DEFAULTS.displayPrevious),
    width: d.width || DEFAULTS.width,
    height: d.height || DEFAULTS.height,
  };
  const merged = { ...fromElement };
  for (const key of Object.keys(DEFAULTS) as Array<keyof KnobSettings>) {
    const given = options[key];
    if (given !== undefined) (merged as Record<string, unknown>)[key] = given;
  }
  if (!(merged.step > 0)) merged.step = 1;
  if (!(merged.max > merged.min)) merged.max = merged.min + merged.step;
  merged.angleArc = Math.min(360, Math.max(1, merged.angleArc));
  merged.thickness = Math.min(1, Math.max(0.01, merged.thickness));
  return merged;
}

/**
 * The view model of the drawing, in a 100 × 100 box: the ring's centre, radius and stroke, the
 * dash pattern and offsets of the value (front) and previous-value (back) arcs, the rotation that
 * puts the arc's start where the settings say, and whether the value ring shows.
 */
export class SvgKnob {
  readonly gradientRingId = `knob-gradient-${nextGradientId++}`;
  readonly center = 50;
  readonly strokeWidth: number;
  readonly radius: number;
  readonly circumference: number;
  /** The length of the whole arc. */
  readonly arcLength: number;
  /** Dash pattern of the value arcs: one dash the whole circle long. */
  readonly dashArray: string;
  /** Dash pattern of the track: the arc, then a gap to the end of the circle. */
  readonly arcDashArray: string;
  /** Degrees about the centre that put the arc's start at the angle offset. */
  readonly svgRotationAngle: number;
  readonly strokeColorFront = "currentColor";
  readonly setPointPicture: string;
  readonly valueRingPicture: string;
  readonly dashOffsetFront = ko.observable(0);
  readonly dashOffsetBack = ko.observable(0);
  readonly isVisible = ko.observable(false);
  readonly showsPrevious = ko.observable(false);
  /** The value as text ("-" for none). */
  readonly valueText = ko.observable("-");

  constructor(
    private readonly settings: KnobSettings,
    options: Pick<KnobOptions, "setPointPicture" | "valueRingPicture"> = {},
  ) {
    this.strokeWidth = round3(50 * settings.thickness);
    this.radius = round3(50 - this.strokeWidth / 2 - 1);
    this.circumference = 2 * Math.PI * this.radius;
    this.arcLength = (this.circumference * settings.angleArc) / 360;
    this.dashArray = `${round3(this.circumference)} ${round3(this.circumference)}`;
    this.arcDashArray = `${round3(this.arcLength)} ${round3(this.circumference)}`;
    // A circle's stroke starts at three o'clock; the offset counts from twelve.
    this.svgRotationAngle = settings.angleOffset - 90;
    this.setPointPicture = options.setPointPicture ?? "";
    this.valueRingPicture = options.valueRingPicture ?? "";
  }

  /** Length of the arc from the minimum to a value. */
  lengthOf(value: number): number {
    const { min, max } = this.settings;
    if (!finite(value)) return 0;
    const share = Math.min(1, Math.max(0, (value - min) / (max - min)));
    return share * this.arcLength;
  }

  /** Redraws for the shown value and the value before the turn. */
  update(value: number, previous: number, drawValue: boolean, text: string): void {
    this.dashOffsetFront(round3(this.circumference - this.lengthOf(value)));
    this.dashOffsetBack(round3(this.circumference - this.lengthOf(previous)));
    this.isVisible(drawValue && finite(value));
    this.showsPrevious(this.settings.displayPrevious && drawValue && finite(previous) && previous !== value);
    this.valueText(text);
  }
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** A plain ring for knobs that bring no drawing of their own. */
const PLAIN_RING = `
<svg class="knob-svg" viewBox="0 0 100 100" aria-hidden="true">
  <g data-bind="attr: { transform: 'rotate(' + svgRotationAngle + ' 50 50)' }">
    <circle class="knob-track" fill="none" data-bind="attr: { cx: center, cy: center, r: radius, 'stroke-width': strokeWidth, 'stroke-dasharray': arcDashArray }, css: setPointPicture"></circle>
    <circle class="knob-value" fill="none" data-bind="attr: { cx: center, cy: center, r: radius, 'stroke-width': strokeWidth, 'stroke-dasharray': dashArray, 'stroke-dashoffset': dashOffsetFront, visibility: isVisible() ? 'visible' : 'hidden' }, style: { stroke: strokeColorFront }, css: valueRingPicture"></circle>
  </g>
</svg>`;

/** Creates the knob on its input element; the drawing is placed around the element. */
export function createKnob(input: HTMLInputElement, options: KnobOptions = {}): KnobControl {
  const settings = knobSettings(input, options);
  const { min, max, step } = settings;
  const model = new SvgKnob(settings, options);
  const doc = input.ownerDocument;
  const speed = options.animationSpeed !== undefined && options.animationSpeed > 0 ? options.animationSpeed : DEFAULT_ANIMATION_SPEED;
  const reportInterval = options.reportIntervalMs ?? DEFAULT_REPORT_INTERVAL_MS;

  const root = doc.createElement("div");
  root.className = "knob noSwipingH";
  root.style.position = "relative";
  root.style.width = settings.width;
  root.style.height = settings.height;
  root.style.touchAction = "none";
  root.tabIndex = 0;
  root.setAttribute("role", "slider");
  root.setAttribute("aria-valuemin", String(min));
  root.setAttribute("aria-valuemax", String(max));
  if (options.valueRingPicture) root.classList.add(options.valueRingPicture);
  const drawing = doc.createElement("div");
  drawing.className = "knob-drawing";
  drawing.style.position = "absolute";
  drawing.style.inset = "0";
  root.appendChild(drawing);
  input.parentNode?.insertBefore(root, input);
  root.appendChild(input);
  input.readOnly = true;
  input.tabIndex = -1;
  input.classList.add("knob-input");
  input.style.display = settings.displayInput ? "" : "none";

  if (options.template) {
    ko.renderTemplate(options.template, model, {}, drawing, "replaceChildren");
  } else {
    // Packaged markup of this adapter, never data from a peer.
    drawing.innerHTML = PLAIN_RING;
    ko.applyBindingsToDescendants(model, drawing);
  }

  let value = Number.NaN;
  let previous = Number.NaN;
  let dragging = false;
  let pointerId: number | undefined;
  let animation: ReturnType<typeof setTimeout> | undefined;
  let lastReported = Number.NaN;
  let lastReportAt = Number.NEGATIVE_INFINITY;
  let trailingReport: ReturnType<typeof setTimeout> | undefined;
  let destroyed = false;

  const decimals = (String(step).split(".")[1] ?? "").length;
  const textOf = (v: number) => (finite(v) ? v.toFixed(decimals) : "-");
  const snap = (v: number) => {
    const snapped = min + Math.round((v - min) / step) * step;
    return Number(Math.min(max, Math.max(min, snapped)).toFixed(decimals));
  };

  const redraw = () => {
    const drawValue = options.draw ? options.draw() !== false : true;
    model.update(value, previous, drawValue, textOf(value));
    root.setAttribute("aria-valuetext", textOf(value));
    if (finite(value)) root.setAttribute("aria-valuenow", String(value));
    else root.removeAttribute("aria-valuenow");
  };

  const show = (v: number) => {
    value = v;
    input.value = finite(v) ? textOf(v) : "";
    redraw();
  };

  const stopAnimation = () => {
    if (animation !== undefined) clearTimeout(animation);
    animation = undefined;
  };

  /** The turn or the animation has ended: the previous value catches up. */
  const settle = () => {
    previous = value;
    redraw();
  };

  const report = (v: number) => {
    if (trailingReport !== undefined) clearTimeout(trailingReport);
    trailingReport = undefined;
    if (!finite(v) || v === lastReported) return;
    lastReported = v;
    lastReportAt = Date.now();
    options.sendValue?.(v);
  };

  /** A report while turning: at once when the interval has passed, else once it has. */
  const reportWhileTurning = (v: number) => {
    const wait = lastReportAt + reportInterval - Date.now();
    if (wait <= 0) {
      report(v);
      return;
    }
    if (trailingReport !== undefined) clearTimeout(trailingReport);
    trailingReport = setTimeout(() => {
      trailingReport = undefined;
      report(value);
    }, wait);
  };

  const animateTo = (target: number) => {
    stopAnimation();
    if (!finite(target) || !finite(value)) {
      show(target);
      settle();
      return;
    }
    const perFrame = Math.max(step, ((max - min) * speed * FRAME_MS) / 100 / 100);
    const frame = () => {
      const distance = target - value;
      if (Math.abs(distance) <= perFrame) {
        animation = undefined;
        show(target);
        settle();
        return;
      }
      show(value + Math.sign(distance) * perFrame);
      animation = setTimeout(frame, FRAME_MS);
    };
    frame();
  };

  /** The value under a point of the page, or not-a-number for a point off the ring. */
  const valueAt = (clientX: number, clientY: number, starting: boolean): number => {
    const box = root.getBoundingClientRect();
    const half = Math.min(box.width, box.height) / 2;
    if (!(half > 0)) return Number.NaN;
    const dx = clientX - (box.left + box.width / 2);
    const dy = clientY - (box.top + box.height / 2);
    if (starting && Math.hypot(dx, dy) > half * OUTER_TOUCH_LIMIT) return Number.NaN;
    // Degrees clockwise from twelve o'clock, then from the arc's start.
    const angle = (((Math.atan2(dx, -dy) * 180) / Math.PI - settings.angleOffset) % 360 + 720) % 360;
    let share: number;
    if (angle <= settings.angleArc) share = angle / settings.angleArc;
    // In the gap of a partial arc: the nearer end.
    else share = angle - settings.angleArc < 360 - angle ? 1 : 0;
    let v = snap(min + share * (max - min));
    // Across the seam of a full ring the knob stops at the end it came from instead of jumping.
    if (!starting && finite(value) && Math.abs(v - value) > (max - min) / 2) v = value > (min + max) / 2 ? max : min;
    return v;
  };

  const take = (v: number): number => {
    if (!finite(v)) return v;
    const answer = options.change?.(v);
    return typeof answer === "number" && finite(answer) ? snap(answer) : v;
  };

  const onPointerDown = (event: PointerEvent) => {
    if (destroyed || dragging || (event.pointerType === "mouse" && event.button !== 0)) return;
    const v = valueAt(event.clientX, event.clientY, true);
    if (!finite(v)) return;
    event.preventDefault();
    dragging = true;
    pointerId = event.pointerId;
    try {
      root.setPointerCapture(event.pointerId);
    } catch {
      // A synthetic pointer cannot be captured; the moves still reach the knob.
    }
    root.focus({ preventScroll: true });
    stopAnimation();
    // Only values that differ from where the turn began are reported.
    lastReported = value;
    lastReportAt = Number.NEGATIVE_INFINITY;
    previous = value;
    show(take(v));
    reportWhileTurning(value);
  };

  const onPointerMove = (event: PointerEvent) => {
    if (!dragging || event.pointerId !== pointerId) return;
    event.preventDefault();
    const v = take(valueAt(event.clientX, event.clientY, false));
    if (!finite(v) || v === value) return;
    show(v);
    reportWhileTurning(v);
  };

  const onPointerEnd = (event: PointerEvent) => {
    if (!dragging || event.pointerId !== pointerId) return;
    dragging = false;
    pointerId = undefined;
    report(value);
    settle();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const big = step * Math.max(1, Math.round((max - min) / step / 10));
    const from = finite(value) ? value : min;
    const steps: Record<string, number> = {
      ArrowUp: from + step,
      ArrowRight: from + step,
      ArrowDown: from - step,
      ArrowLeft: from - step,
      PageUp: from + big,
      PageDown: from - big,
      Home: min,
      End: max,
    };
    if (!(event.key in steps) || dragging) return;
    event.preventDefault();
    stopAnimation();
    previous = value;
    lastReported = value;
    const v = take(snap(steps[event.key]!));
    show(v);
    report(v);
    settle();
  };

  const onChange = () => {
    // The finger has the knob: values from outside wait for the next turn's end.
    if (dragging) return;
    const text = input.value.trim();
    animateTo(text === "" ? Number.NaN : Number(text));
  };

  // A value the element already carries is where the knob starts.
  const start = input.value.trim();
  if (start !== "" && Number.isFinite(Number(start))) show(snap(Number(start)));
  settle();

  root.addEventListener("pointerdown", onPointerDown);
  root.addEventListener("pointermove", onPointerMove);
  root.addEventListener("pointerup", onPointerEnd);
  root.addEventListener("pointercancel", onPointerEnd);
  root.addEventListener("keydown", onKeyDown);
  input.addEventListener("change", onChange);

  return {
    get value() {
      return value;
    },
    setValue(v: number, silent = false, immediate = false) {
      if (destroyed || dragging) return;
      const target = finite(v) ? snap(v) : Number.NaN;
      if (immediate) {
        stopAnimation();
        show(target);
        settle();
      } else {
        animateTo(target);
      }
      if (!silent) {
        lastReported = Number.NaN;
        report(target);
      }
    },
    destroy() {
      destroyed = true;
      stopAnimation();
      if (trailingReport !== undefined) clearTimeout(trailingReport);
      root.removeEventListener("pointerdown", onPointerDown);
      root.removeEventListener("pointermove", onPointerMove);
      root.removeEventListener("pointerup", onPointerEnd);
      root.removeEventListener("pointercancel", onPointerEnd);
      root.removeEventListener("keydown", onKeyDown);
      input.removeEventListener("change", onChange);
      ko.cleanNode(drawing);
      drawing.remove();
    },
  };
}
