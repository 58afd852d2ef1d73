/**
 * Recording doubles for the transitions, the DOM models and the on-screen keyboard: the headline
 * record, the animation runner and a page scroller.
 */
import type { AnimationRunner, Move } from "../../../src/platform/animationRunner";

/** The headline record of a shell. */
export function fakeBranding() {
  const labels: Array<string | undefined> = [];
  let current: string | undefined = "Home";
  const branding = {
    labels,
    switchedToDefault: 0,
    currentHeadlineLabel: (...args: [string?]) => {
      if (args.length === 0) return current;
      current = args[0];
      labels.push(args[0]);
      return current;
    },
    switchToDefault: () => {
      branding.switchedToDefault++;
      current = "Home";
    },
  };
  return branding;
}

/**
 * An animation runner that records what it is asked and ends sequences only when told, so a test
 * decides when a slide has finished.
 */
export class RecordingRunner implements AnimationRunner {
  readonly sequences: Array<{ moves: Move[]; finish: () => void; done: boolean }> = [];
  readonly fades: Array<{ element: HTMLElement; opacity: number; duration: number; at: number }> = [];
  readonly stops: HTMLElement[] = [];
  readonly queueClears: HTMLElement[] = [];
  readonly sets: Array<{ element: HTMLElement; opacity: number }> = [];

  runSequence = (moves: Move[]): Promise<void> => {
    return new Promise<void>((resolve) => {
      const entry = {
        moves,
        done: false,
        finish: () => {
          if (entry.done) return;
          entry.done = true;
          for (const m of moves) if (m.element) m.element.style.left = `${m.left}px`;
          resolve();
        },
      };
      this.sequences.push(entry);
    });
  };
  fadeTo = (element: HTMLElement, opacity: number, duration: number): void => {
    this.fades.push({ element, opacity, duration, at: Date.now() });
  };
  stopFades = (element: HTMLElement): void => {
    this.stops.push(element);
  };
  clearFadeQueue = (element: HTMLElement): void => {
    this.queueClears.push(element);
  };
  setOpacity = (element: HTMLElement, opacity: number): void => {
    this.sets.push({ element, opacity });
    element.style.opacity = String(opacity);
  };

  /** Ends every open sequence and lets the promise continuations run. */
  async finishAll(): Promise<void> {
    for (const s of this.sequences) s.finish();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

/** A page scroller as the keyboard and the slides use it: records resets, anchors and re-inits. */
export class RecordingScroller {
  translate = 0;
  resetAllowed = true;
  readonly calls: Array<{ name: string; args: unknown[] }> = [];

  canReset = (allow: boolean): void => {
    this.resetAllowed = allow;
    this.calls.push({ name: "canReset", args: [allow] });
  };
  setAnchorPosition = (y: number): void => {
    this.translate = y;
    this.calls.push({ name: "setAnchorPosition", args: [y] });
  };
  getTranslateY = (): number => this.translate;
  reInit = (): void => {
    this.calls.push({ name: "reInit", args: [] });
  };
  scrollToStart = (): void => {
    this.translate = 0;
    this.calls.push({ name: "scrollToStart", args: [] });
  };
  names(): string[] {
    return this.calls.map((c) => c.name);
  }
}
