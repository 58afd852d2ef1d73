/**
 * The animation engine of the page: moves of the absolute `left` position run as sequences, and
 * opacity fades that queue per element and can be stopped where they stand.
 *
 * Built on the Web Animations API. Each animation is committed to the element's inline style when
 * it ends and then cancelled, so the element keeps its end state without a filling animation
 * holding on to it. Where an element offers no `animate` (a bare test document), the end state is
 * set once the duration has passed.
 *
 * The page's timeline keeps a running animation, and with it its element and everything that
 * element still reaches, until the animation is next brought up to date, which a page drawing no
 * new frames may not do for a long time. So an element outside the page gets its end state at
 * once, and a view that takes its elements out stops their fades (`stopFadesWithin`).
 */

/** One move of a sequence. */
export interface Move {
  /** The element to move; an absent element counts as a move that has already ended. */
  element: HTMLElement | null | undefined;
  /** Target left position in px. */
  left: number;
  /** Duration in ms; 500 when not given. */
  duration?: number;
  /** CSS easing; the runner's default when not given. */
  easing?: string;
  /** Starts together with the previous move instead of after it. */
  startTogether?: boolean;
}

export interface AnimationRunner {
  /** Runs the moves in order (or together, per move); resolves once when every move has ended. */
  runSequence(moves: Move[]): Promise<void>;
  /** Fades to `opacity` over `duration` ms, after the fades already running or queued on the element. */
  fadeTo(element: HTMLElement, opacity: number, duration: number): void;
  /** Stops the running fade where it stands and drops the queued ones. */
  stopFades(element: HTMLElement): void;
  /** Drops the queued fades; a running one finishes. */
  clearFadeQueue(element: HTMLElement): void;
  /** Sets the opacity at once, stopping and dropping every fade of the element. */
  setOpacity(element: HTMLElement, opacity: number): void;
}

export const DEFAULT_MOVE_DURATION = 500;
/** Close to the classic "swing" easing of slides. */
export const DEFAULT_EASING = "ease-in-out";

interface FadeState {
  running: { animation?: Animation; timer?: ReturnType<typeof setTimeout>; from?: number; to: number } | null;
  queue: Array<{ to: number; duration: number }>;
  /** The opacity the runner last wrote into the element's inline style, and that style's text. */
  at?: { opacity: number; text: string };
}

const fades = new WeakMap<HTMLElement, FadeState>();

function canAnimate(element: HTMLElement): boolean {
  return typeof (element as any).animate === "function";
}

function currentLeft(element: HTMLElement): number {
  const inline = Number.parseFloat(element.style.left);
  if (!Number.isNaN(inline)) return inline;
  const view = element.ownerDocument?.defaultView;
  const computed = view ? Number.parseFloat(view.getComputedStyle(element).left) : Number.NaN;
  return Number.isNaN(computed) ? 0 : computed;
}

function currentOpacity(element: HTMLElement): number {
  const view = element.ownerDocument?.defaultView;
  const text = view ? view.getComputedStyle(element).opacity : element.style.opacity;
  const value = Number.parseFloat(text);
  return Number.isNaN(value) ? 1 : value;
}

/**
 * Where a fade starts: the opacity the runner left the element at while its inline style still
 * shows it, otherwise the computed one. Reading the computed style would bring the page's style
 * up to date first, at every change of a tile's LED.
 */
function startingOpacity(element: HTMLElement, state: FadeState): number {
  if (state.at !== undefined && element.style.opacity === state.at.text) return state.at.opacity;
  return currentOpacity(element);
}

/**
 * The opacity a running fade has reached, from its eased progress; the computed style only where
 * the animation cannot tell (its effect was taken away).
 */
function reachedOpacity(element: HTMLElement, running: NonNullable<FadeState["running"]>): number {
  const progress = running.animation?.effect?.getComputedTiming().progress;
  if (running.from === undefined || typeof progress !== "number") return currentOpacity(element);
  return running.from + (running.to - running.from) * progress;
}

function commitOpacity(element: HTMLElement, state: FadeState, opacity: number): void {
  element.style.opacity = String(opacity);
  state.at = { opacity, text: element.style.opacity };
}

function runMove(move: Move): Promise<void> {
  const element = move.element;
  if (!element) return Promise.resolve();
  const duration = move.duration ?? DEFAULT_MOVE_DURATION;
  const target = `${move.left}px`;
  return new Promise<void>((resolve) => {
    const settle = () => {
      element.style.left = target;
      resolve();
    };
    if (!canAnimate(element) || duration <= 0) {
      if (duration <= 0) settle();
      else setTimeout(settle, duration);
      return;
    }
    const from = `${currentLeft(element)}px`;
    const animation = element.animate([{ left: from }, { left: target }], {
      duration,
      easing: move.easing ?? DEFAULT_EASING,
      fill: "forwards",
    });
    const end = () => {
      settle();
      animation.cancel();
    };
    animation.addEventListener("finish", end, { once: true });
    // A cancelled move (the element was taken out of the page) still ends the sequence.
    animation.addEventListener("cancel", () => resolve(), { once: true });
  });
}

function runSequence(moves: Move[]): Promise<void> {
  const ends: Promise<void>[] = [];
  let previousStart: Promise<void> = Promise.resolve();
  let previousEnd: Promise<void> = Promise.resolve();
  for (const move of moves) {
    const start = move.startTogether ? previousStart : previousEnd;
    const end = start.then(() => runMove(move));
    ends.push(end);
    previousStart = start;
    previousEnd = end;
  }
  return Promise.all(ends).then(() => undefined);
}

function stateOf(element: HTMLElement): FadeState {
  let state = fades.get(element);
  if (!state) {
    state = { running: null, queue: [] };
    fades.set(element, state);
  }
  return state;
}

function startFade(element: HTMLElement, state: FadeState, to: number, duration: number): void {
  const finish = () => {
    commitOpacity(element, state, to);
    const running = state.running;
    state.running = null;
    running?.animation?.cancel();
    const next = state.queue.shift();
    if (next) startFade(element, state, next.to, next.duration);
  };
  if (!canAnimate(element) || duration <= 0) {
    state.running = { to };
    if (duration <= 0) finish();
    else state.running.timer = setTimeout(finish, duration);
    return;
  }
  if (!element.isConnected) {
    // Nobody sees it; an animation would only keep the element.
    state.running = { to };
    finish();
    return;
  }
  const from = startingOpacity(element, state);
  const animation = element.animate([{ opacity: from }, { opacity: to }], {
    duration,
    easing: DEFAULT_EASING,
    fill: "forwards",
  });
  state.running = { animation, from, to };
  animation.addEventListener("finish", () => {
    if (state.running?.animation === animation) finish();
  });
}

function fadeTo(element: HTMLElement, opacity: number, duration: number): void {
  if (!element) return;
  const state = stateOf(element);
  if (state.running) state.queue.push({ to: opacity, duration });
  else startFade(element, state, opacity, duration);
}

function stopFades(element: HTMLElement): void {
  if (!element) return;
  const state = fades.get(element);
  if (!state) return;
  state.queue = [];
  const running = state.running;
  if (!running) return;
  state.running = null;
  if (running.timer !== undefined) clearTimeout(running.timer);
  if (running.animation) {
    // Commit the opacity reached so the next fade continues from where this one stood.
    commitOpacity(element, state, reachedOpacity(element, running));
    // Nobody waits for the end of a stopped fade: its rejected `finished` is not an error.
    running.animation.finished?.catch(() => undefined);
    running.animation.cancel();
  }
}

function clearFadeQueue(element: HTMLElement): void {
  const state = element ? fades.get(element) : undefined;
  if (state) state.queue = [];
}

function setOpacity(element: HTMLElement, opacity: number): void {
  if (!element) return;
  stopFades(element);
  commitOpacity(element, stateOf(element), opacity);
}

/** Stops the fades of `root` and of every element inside it, as `stopFades` does. */
export function stopFadesWithin(root: Element): void {
  if (!root) return;
  if (root instanceof HTMLElement) stopFades(root);
  for (const element of Array.from(root.getElementsByTagName("*"))) if (element instanceof HTMLElement) stopFades(element);
}

/** The page's animation runner. */
export const animationRunner: AnimationRunner = { runSequence, fadeTo, stopFades, clearFadeQueue, setOpacity };
