/**
 * Code that the first tiles do not need comes in files of its own, fetched as soon as the module
 * that names it runs: `whenArrived` runs a use of it at once when the code is there (the usual
 * case, as the fetch from the packaged build ends within milliseconds of the start), else as soon
 * as it arrives. A failed fetch is logged, and uses waiting for it never run; what only has to
 * come after the fetch (`afterFetch`) runs then all the same.
 */
import { Log } from "./Log";

export interface LateCode<T> {
  /** The code, once it has arrived. */
  readonly loaded: () => T | undefined;
  /** Runs `use` with the code: at once when it is there, else on its arrival. */
  readonly whenArrived: (use: (code: T) => void) => void;
  /** Runs `run` once the fetch has ended, the code arrived or not: at once when it has. */
  readonly afterFetch: (run: () => void) => void;
  /** Settles once the code has arrived (or its fetch has failed). */
  readonly arrival: Promise<void>;
}

export function lateCode<T>(name: string, load: () => Promise<T>): LateCode<T> {
  let code: T | undefined;
  const fetched = load().then((c) => {
    code = c;
    return c;
  });
  const arrival = fetched.then(
    () => {},
    (e: unknown) => {
      Log.error(`The code of ${name} could not be fetched`);
      Log.exception(e);
    },
  );
  let ended = false;
  arrival.then(() => {
    ended = true;
  });
  return {
    loaded: () => code,
    afterFetch(run) {
      if (ended) run();
      else arrival.then(run);
    },
    whenArrived(use) {
      if (code !== undefined) use(code);
      else fetched.then(use, () => {});
    },
    arrival,
  };
}
