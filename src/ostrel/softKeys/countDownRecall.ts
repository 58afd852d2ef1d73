/**
 * The recall countdown: after a door call was left and can still be taken up again, the display
 * shows the seconds that remain, in two digits, one value a second.
 */
import ko from "knockout";

export interface RecallCountdown {
  /** What the template shows; "" once ended. */
  readonly seconds: ko.Observable<string>;
  /** Ends the countdown at once (the finish action runs once). */
  stop(): void;
}

const TICK_MS = 1000;

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Starts a countdown from `start` at once; `finish` runs when it ends, by itself or by `stop`. */
export function countDownRecall(start: number, finish: () => void): RecallCountdown {
  const seconds = ko.observable(twoDigits(start));
  let pending: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let ended = false;

  const end = () => {
    if (ended) return;
    ended = true;
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
    seconds("");
    finish();
  };
  const tick = (n: number) => {
    pending = undefined;
    if (n <= 0 || stopped) {
      end();
      return;
    }
    seconds(twoDigits(n));
    pending = setTimeout(() => tick(n - 1), TICK_MS);
  };
  pending = setTimeout(() => tick(start - 1), TICK_MS);

  return {
    seconds,
    stop() {
      stopped = true;
      end();
    },
  };
}
