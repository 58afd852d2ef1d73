/**
 * Code that the first tiles do not need comes in files of its own, fetched as soon as the module
 * that names it runs, or, given a `start`, when that says so (after the first tiles) or at the
 * first use, whichever comes first: `whenArrived` runs a use of it at once when the code is there
 * (the usual case, as the fetch from the packaged build ends within milliseconds), else as soon as
 * it arrives. A failed fetch is logged, and uses waiting for it never run; what only has to come
 * after the fetch (`afterFetch`) runs then all the same.
 */
import { Log } from "./Log";

export interface LateCode<T> {
  /** The code, once it has arrived. */
  readonly loaded: () => T | undefined;
  /** Runs `use` with the code: at once when it is there, else on its arrival (fetching it now). */
  readonly whenArrived: (use: (code: T) => void) => void;
  /** As `whenArrived`, but leaves the fetch to its start: for uses that may wait. */
  readonly onArrival: (use: (code: T) => void) => void;
  /** Runs `run` once the fetch has ended, the code arrived or not: at once when it has. */
  readonly afterFetch: (run: () => void) => void;
  /** Settles once the code has arrived (or its fetch has failed). */
  readonly arrival: Promise<void>;
}

export function lateCode<T>(name: string, load: () => Promise<T>, start?: (begin: () => void) => void): LateCode<T> {
  let code: T | undefined;
  let begun = false;
  let settle: { resolve: (c: T) => void; reject: (e: unknown) => void } | undefined;
  const fetched = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  }).then((c) => {
    code = c;
    return c;
  });
  const begin = () => {
    if (begun) return;
    begun = true;
    let loading: Promise<T>;
    try {
      loading = load();
    } catch (e) {
      loading = Promise.reject(e);
    }
    loading.then(settle!.resolve, settle!.reject);
  };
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
  if (start) start(begin);
  else begin();
  const onArrival = (use: (code: T) => void) => {
    if (code !== undefined) use(code);
    else fetched.then(use, () => {});
  };
  return {
    loaded: () => code,
    afterFetch(run) {
      begin();
      if (ended) run();
      else arrival.then(run);
    },
    whenArrived(use) {
      begin();
      onArrival(use);
    },
    onArrival,
    arrival,
  };
}
