/**
 * Ends a long-running program together with what started it. A process manager, an editor's stop
 * button or a closed terminal ends the `npm start` process by its pid (SIGTERM, SIGINT, SIGHUP),
 * or that process goes away without passing anything on; either way the program it runs must not
 * stay behind holding its ports, or the next start fails.
 */

export const STOP_SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"] as const;
/** How often the parent process is looked for. */
export const PARENT_WATCH_MS = 500;
/** A stop that takes longer ends the process anyway: its listeners go with it. */
export const STOP_GRACE_MS = 5000;

// Taken when the program's modules load, before anything slow: a parent that goes away during the
// start counts too.
const startParent = process.ppid;

/**
 * Runs `stop` once, on the first of the stop signals or when the parent process has gone away
 * (the process then has another parent), and ends the process after it.
 */
export function stopWithParent(stop: () => Promise<unknown>): void {
  let stopping = false;
  const end = (why: string) => {
    if (stopping) return;
    stopping = true;
    clearInterval(watch);
    console.log(`Stopping (${why}).`);
    setTimeout(() => process.exit(0), STOP_GRACE_MS).unref();
    stop().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(`The stop failed: ${String(e)}`);
        process.exit(1);
      },
    );
  };
  for (const signal of STOP_SIGNALS) process.on(signal, () => end(signal));
  const watch = setInterval(() => {
    if (process.ppid !== startParent) end("the process that started it has ended");
  }, PARENT_WATCH_MS);
  watch.unref();
}
